/*
 * Checks the two limits on what an archive may inflate to. The budget works from declared sizes
 * and refuses an entry before it is inflated. An entry that declares too little gets past the
 * budget, so zip.js has to stop it, and small read pieces bound how much input it takes before
 * that. The piece size is set by importing `./archiveLimits`.
 */
import { describe, expect, it } from 'vitest';
import { Uint8ArrayReader, ZipReader, configure, type FileEntry } from '@zip.js/zip.js';
import { zipOf } from '../testing/freewayFixtures';
import { understated } from './testing/understatedZip';
import { ArchiveTooLarge, InflateBudget } from './archiveLimits';

async function inflateAll(zip: Uint8Array, budget: InflateBudget): Promise<number[]> {
  const reader = new ZipReader(new Uint8ArrayReader(zip), { useWebWorkers: false });
  try {
    const sizes: number[] = [];
    for (const entry of await reader.getEntries()) {
      if (entry.directory) continue;
      sizes.push((await entry.getData(budget.writer(entry))).length);
    }
    return sizes;
  } finally {
    await reader.close();
  }
}

const text = (name: string, n: number) => ({ name, text: 'x'.repeat(n) });

describe('InflateBudget', () => {
  // Both caps are met exactly: 1000 is the entry cap and 900 + 1000 = 1900 the archive cap, and a
  // size equal to a cap passes.
  it('lets entries within both caps through whole', async () => {
    const zip = await zipOf([text('a', 900), text('b', 1000)], { deflate: true });
    expect(await inflateAll(zip, new InflateBudget(1000, 1900))).toEqual([900, 1000]);
  });

  // 1001 passes the entry cap of 1000. In the second case no single entry does, but 1000 + 1000 +
  // 1 = 2001 passes the archive cap of 2000 at `c`.
  it.each([
    ['one entry declares more than its cap', async () => zipOf([text('a', 1001)], { deflate: true })],
    ['the entries together pass the archive cap', async () => zipOf([text('a', 1000), text('b', 1000), text('c', 1)])],
  ])('refuses an archive where %s', async (_what, make) => {
    await expect(inflateAll(await make(), new InflateBudget(1000, 2000))).rejects.toThrow(ArchiveTooLarge);
  });
});

describe('reading an entry that inflates past what it declares', () => {
  /** The archive's bytes, counting what the reader took of them. */
  class CountingReader extends Uint8ArrayReader {
    taken = 0;
    override readUint8Array(index: number, length: number) {
      this.taken += length;
      return super.readUint8Array(index, length);
    }
  }

  it.each([
    ['wasm', false],
    ['the runtime stream', true],
  ])('is stopped after a few small pieces of its input (%s inflater)', async (_, useCompressionStream) => {
    configure({ useCompressionStream });
    // 4 MiB of text that deflates about 2:1, declaring 1,000 bytes
    const noise = Array.from({ length: 1 << 19 }, (_, i) => ((i * 2654435761) >>> 0).toString(16)).join('');
    const zip = understated(await zipOf([text('big', 0), { name: 'big2', text: noise }], { deflate: true }), 1000);
    const bytes = new CountingReader(zip);
    const reader = new ZipReader(bytes, { useWebWorkers: false });
    const big = (await reader.getEntries())[1] as FileEntry;
    // Listing the entries has already read from the archive, so that part is subtracted and what
    // `getData` asks for remains.
    const before = bytes.taken;
    await expect(big.getData(new InflateBudget().writer(big))).rejects.toThrow('Invalid uncompressed size');
    // With over 1 MiB of compressed data, reading the whole entry would break the bound below,
    // which equals 16 pieces of 16 KiB.
    expect(big.compressedSize).toBeGreaterThan(1024 * 1024);
    // a few pieces read ahead, not the 256 KiB of one default piece
    expect(bytes.taken - before).toBeLessThan(256 * 1024);
    await reader.close();
  });
});
