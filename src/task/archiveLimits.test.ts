/*
 * Runs real zip archives through `InflateBudget`, asking it for a writer before each file entry is
 * inflated. An entry past a cap therefore throws before its own data is read, and the `finally`
 * closes the reader either way.
 */
import { describe, expect, it } from 'vitest';
import { Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import { zipOf } from '../testing/freewayFixtures';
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
  it('lets entries within both caps through whole', async () => {
    const zip = await zipOf([text('a', 900), text('b', 1000)], { deflate: true });
    // Both caps are inclusive: 1000 equals the entry cap and 900 + 1000 equals the archive cap of
    // 1900.
    expect(await inflateAll(zip, new InflateBudget(1000, 1900))).toEqual([900, 1000]);
  });

  it.each([
    ['one entry declares more than its cap', async () => zipOf([text('a', 1001)], { deflate: true })],
    ['the entries together pass the archive cap', async () => zipOf([text('a', 1000), text('b', 1000), text('c', 1)])],
  ])('refuses an archive where %s', async (_what, make) => {
    // In the second row the total reaches 2000, still allowed, and the one-byte entry makes it
    // 2001.
    await expect(inflateAll(await make(), new InflateBudget(1000, 2000))).rejects.toThrow(ArchiveTooLarge);
  });
});
