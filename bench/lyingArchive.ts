// An archive entry that declares 1,000 bytes and inflates to 500 MiB: what reading it costs in memory
// before it is refused, with the archive read in the app's small pieces beside zip.js's default
// 256 KiB pieces. Each run is a child process of its own, so its peak resident memory is its own.
//   npx tsx bench/lyingArchive.ts [--runs 5]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter, configure } from '@zip.js/zip.js';
import { understated } from '../src/task/testing/understatedZip';

const args = process.argv.slice(2);
const runs = Number(args.includes('--runs') ? args[args.indexOf('--runs') + 1] : 5);
const file = join(tmpdir(), 'kz-lying-500mib.zip');
const MiB = 2 ** 20;

async function make(): Promise<void> {
  const piece = new TextEncoder().encode('x'.repeat(MiB));
  let n = 0;
  const big = new ReadableStream<Uint8Array>({ pull: (c) => (n++ < 500 ? c.enqueue(piece) : c.close()) });
  const zip = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false, level: 6 });
  await zip.add('big.json', big);
  writeFileSync(file, understated(await zip.close(), 1000));
}

async function child(pieces: string): Promise<void> {
  // The event import's settings: the library's own inflater, entries checked as they are read.
  const { InflateBudget } = await import('../src/task/archiveLimits');
  configure({ useCompressionStream: false, ...(pieces === 'default' ? { chunkSize: 256 * 1024 } : {}) });
  const zip = new Uint8Array(readFileSync(file));
  const base = process.memoryUsage().rss;
  const t0 = performance.now();
  const reader = new ZipReader(new Uint8ArrayReader(zip), { useWebWorkers: false, checkSignature: true });
  let error = '';
  for (const e of await reader.getEntries()) {
    if (e.directory) continue;
    await e.getData(new InflateBudget().writer(e)).catch((err: unknown) => (error = String(err)));
  }
  const peak = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ ms: performance.now() - t0, peakMiB: (peak - base) / MiB, error }));
}

if (args[0] === '--child') await child(args[1]);
else {
  if (!existsSync(file)) await make();
  const me = fileURLToPath(import.meta.url);
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return `min ${s[0].toFixed(0)} median ${s[Math.floor(s.length / 2)].toFixed(0)} max ${s.at(-1)!.toFixed(0)}`;
  };
  console.log(`Node ${process.version}, one entry declaring 1,000 bytes that inflates to 500 MiB, ${runs} runs`);
  for (const pieces of ['default', 'app']) {
    const out = Array.from({ length: runs }, () =>
      JSON.parse(execFileSync('npx', ['tsx', me, '--child', pieces], { encoding: 'utf8' }).trim().split('\n').at(-1)!),
    ) as { ms: number; peakMiB: number; error: string }[];
    const label = pieces === 'default' ? '256 KiB pieces (before)' : '16 KiB pieces (the app)';
    console.log(
      `  ${label}: peak RSS +MiB ${stats(out.map((o) => o.peakMiB))}; ms ${stats(out.map((o) => o.ms))}; ${out[0].error}`,
    );
  }
}
