// Event archive import benchmark: the archive imported into SQLite (the app's import: ZIP, JSON,
// records, staged inserts, key table) beside the floor, the fastest plain way to put the same rows
// into SQLite on that platform, timed alone: one transaction of one prepared single-row INSERT into a
// fresh file, in the journal mode and page size the app opens its files with, the rows already
// where the engine takes them (Node: strings on the connection's own thread; Chromium: UTF-8 in the
// worker's engine memory, bound in place). Imports and floors alternate, each --runs times (5), and
// the medians are compared.
//   npx tsx bench/eventImport.ts                 Node, the development archive (generated when absent)
//   npx tsx bench/eventImport.ts --size 100000   Node, a generated catalogue of that size
//   npx tsx bench/eventImport.ts --inline        also the import with its entries read on its own thread
//   npx tsx bench/eventImport.ts --journal delete   the floor in another journal mode (the app's is WAL)
//   npx tsx bench/eventImport.ts --same-thread   Node, better-sqlite3 on the caller's thread (by default it
//                                                runs on the SQLite thread, for the import and the floor alike)
//   npx tsx bench/eventImport.ts --browser       Chromium (build first), the development archive, in a
//                                                profile on disk as a user's browser or web view has it
//   npx tsx bench/eventImport.ts --browser --incognito   the same in an off-the-record context, whose
//                                                OPFS lives in the browser process's memory and costs
//                                                about a millisecond per file call
// Each Node run is a child process of its own, so its peak resident memory is its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv } from '../config/buildEnv';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const value = (name: string) => (args.includes(`--${name}`) ? args[args.indexOf(`--${name}`) + 1] : undefined);
const password = buildEnv().archivePassword;
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
const runs = Number(value('runs') ?? 5);
const sameThread = flag('same-thread');
const median = <T extends { ms: number }>(xs: T[]): T => [...xs].sort((a, b) => a.ms - b.ms)[Math.floor(xs.length / 2)];
const list = (xs: { ms: number }[]) => xs.map((x) => x.ms.toFixed(0)).join(' ');

type Result = { ms: number; peakRssMB: number; baseRssMB: number; rows: number; journalMode: string };

const FLOOR_TABLE =
  'CREATE TABLE sc (id TEXT NOT NULL PRIMARY KEY, keys TEXT, type TEXT, data_location TEXT, data_road_type TEXT, data TEXT)';
const FLOOR_INSERT = 'INSERT INTO sc (id, keys, type, data_location, data_road_type, data) VALUES (?, ?, ?, ?, ?, ?)';

async function child(mode: 'import' | 'inline' | 'floor', archive: string): Promise<Result> {
  const { Facilities } = await import('../src/common/facilities');
  const { SqlDatabase } = await import('../src/db/sql/SqlDatabase');
  const { nodeDriver } = await import('../src/plugin/host/node/sql/nodeDriver');
  const { SqlThread, threadDriver } = await import('../src/plugin/host/node/sql/threadDriver');
  const { installFakeHost } = await import('../src/testing/fakeHost');
  const { UnZipDataTask, parseEventEntry } = await import('../src/task/UnZipDataTask');
  const { EventDb } = await import('../src/db/EventDb');
  const { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } = await import('@zip.js/zip.js');
  const { default: Database } = await import('better-sqlite3');
  const dir = mkdtempSync(join(tmpdir(), 'kz-bench-'));
  if (sameThread || mode === 'floor') SqlDatabase.setDriver(nodeDriver(dir));
  else {
    // The thread is up before the clock starts, as the app's database worker is by its first import.
    const thread = new SqlThread();
    await (await threadDriver(undefined, thread)('warm-up.db')).close();
    SqlDatabase.setDriver(threadDriver(dir, thread));
  }
  installFakeHost({ platform: 'ios' });
  if (mode === 'import') {
    // The readers are up before the clock starts, as the app starts them while its splash shows.
    const { nodeArchiveReaders } = await import('../src/task/nodeArchiveReaders');
    Facilities.archiveReaders = nodeArchiveReaders();
    await Facilities.archiveReaders.warm();
  }
  const bytes = new Uint8Array(readFileSync(archive));
  let rows: (string | null)[][] = [];
  if (mode === 'floor') {
    // The same rows the import writes, decoded before the clock starts.
    const reader = new ZipReader(new Uint8ArrayReader(bytes), { password, checkSignature: true });
    for (const e of await reader.getEntries()) {
      if (e.directory) continue;
      const info = parseEventEntry(await e.getData!(new Uint8ArrayWriter(), { password, checkSignature: true }));
      for (const i of info.items)
        rows.push([i.id, JSON.stringify(i.keys), i.type, info.data_name, i.roadType ?? '', i.getCheckData()]);
    }
    await reader.close();
  }
  // The floor's file is made, in the app's journal mode, before the clock starts.
  const floorDb = mode === 'floor' ? new Database(join(dir, 'floor.db')) : null;
  floorDb?.pragma(`journal_mode = ${value('journal') ?? 'wal'}`);
  floorDb?.exec(FLOOR_TABLE);
  const baseRss = process.resourceUsage().maxRSS * 1024;
  const t0 = performance.now();
  let count: number;
  let journalMode: string;
  let ms: number;
  if (mode !== 'floor') {
    Facilities.assets = { load: async () => bytes };
    if (!(await new UnZipDataTask().unZip())) throw new Error('import failed');
    ms = performance.now() - t0;
    const db = await EventDb.getInstance().database;
    count = Number((await db.query('SELECT COUNT(*) AS n FROM sc'))[0].n);
    journalMode = String((await db.query('PRAGMA journal_mode'))[0].journal_mode);
  } else {
    const db = floorDb!;
    const insert = db.prepare(FLOOR_INSERT);
    db.transaction(() => {
      for (const row of rows) insert.run(row);
    })();
    ms = performance.now() - t0;
    count = rows.length;
    journalMode = String(db.pragma('journal_mode', { simple: true }));
    rows = [];
  }
  floorDb?.close();
  rmSync(dir, { recursive: true, force: true });
  return {
    ms,
    peakRssMB: +mb(process.resourceUsage().maxRSS * 1024),
    baseRssMB: +mb(baseRss),
    rows: count,
    journalMode,
  };
}

async function archivePath(): Promise<string> {
  const size = value('size');
  const dev = 'public/assets/event/event.zip';
  if (!size && existsSync(dev)) return dev;
  const { generateCatalogue } = await import('../tools/data/events');
  const { eventArchive } = await import('../tools/data/eventArchive');
  const out = join(mkdtempSync(join(tmpdir(), 'kz-bench-zip-')), 'event.zip');
  writeFileSync(out, await eventArchive(generateCatalogue({ size: Number(size ?? 20000), tracks: !size }), password));
  return out;
}

function runChild(mode: string, archive: string): Result {
  const out = execFileSync(
    process.execPath,
    [
      ...process.execArgv,
      fileURLToPath(import.meta.url),
      ...(sameThread ? ['--same-thread'] : []),
      ...(value('journal') ? ['--journal', value('journal')!] : []),
      '--child',
      mode,
      archive,
    ],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return JSON.parse(out.trim().split('\n').pop()!) as Result;
}

async function browser(): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { preview } = await import('vite');
  const { chromiumPath } = await import('../e2e/support/chromium');
  // The hooks it calls exist only in the test build.
  if (!existsSync('dist-test/assets/event/event.zip')) throw new Error('Build the app first (npm run build)');
  const server = await preview({ mode: 'test', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const launch = {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  };
  const incognito = flag('incognito');
  const profile = mkdtempSync(join(tmpdir(), 'kz-bench-profile-'));
  const b = incognito ? await chromium.launch(launch) : await chromium.launchPersistentContext(profile, launch);
  try {
    const page = await ('newContext' in b ? await b.newContext() : b).newPage();
    await page.goto(`http://127.0.0.1:${port}/?kzTestHooks=1&platform=ios`);
    await page.waitForFunction(() => '__kzData' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    let peakHeap = 0;
    const sample = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peakHeap = Math.max(peakHeap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
    };
    const timer = setInterval(() => void sample().catch(() => undefined), 50);
    type R = {
      ok?: boolean;
      ms: number;
      rows?: number;
      journalMode?: string;
      pageSize?: number;
      stats: { wasmHeapBytes: number };
    };
    const call = (name: string, inline = false) =>
      page.evaluate(
        ([n, i]) => (window as unknown as { __kzData: Record<string, (i: boolean) => Promise<R>> }).__kzData[n](i),
        [name, inline] as const,
      );
    // Imports and floors alternate, so a change in the machine's load touches both alike.
    const imports: R[] = [];
    const inlines: R[] = [];
    const floors: R[] = [];
    let importHeap = 0;
    let floorHeap = 0;
    for (let i = 0; i < runs; i++) {
      peakHeap = 0;
      const imp = await call('importEvents');
      if (!imp.ok) throw new Error('import failed in the browser');
      imports.push(imp);
      importHeap = Math.max(importHeap, peakHeap);
      if (flag('inline')) inlines.push(await call('importEvents', true));
      peakHeap = 0;
      floors.push(await call('bulkInsertFloor'));
      floorHeap = Math.max(floorHeap, peakHeap);
    }
    clearInterval(timer);
    const mode = (await page.evaluate(() =>
      (window as unknown as { __kzData: { catalogueMode(): Promise<unknown> } }).__kzData.catalogueMode(),
    )) as { journalMode: string; pageSize: number };
    const imp = median(imports);
    const floor = median(floors);
    if (floor.journalMode !== mode.journalMode || floor.pageSize !== mode.pageSize)
      throw new Error(`the floor's file (${floor.journalMode}, ${floor.pageSize}) is not as the app's`);
    console.log(
      `Chromium, OPFS worker, ${incognito ? 'off-the-record context' : 'profile on disk'}, ${floor.rows} rows, median of ${runs}`,
    );
    console.log(
      `  import  ${imp.ms.toFixed(0)} ms (${list(imports)}), journal ${mode.journalMode}, ${mode.pageSize / 1024} KiB pages, peak page JS heap ${mb(importHeap)} MB, worker wasm heap ${mb(imp.stats.wasmHeapBytes)} MB`,
    );
    if (inlines.length) {
      const inl = median(inlines);
      console.log(
        `  inline  ${inl.ms.toFixed(0)} ms (${list(inlines)}), entries read on the page's thread, ${(inl.ms / floor.ms).toFixed(1)}x the floor`,
      );
    }
    console.log(
      `  floor   ${floor.ms.toFixed(0)} ms (${list(floors)}), journal ${floor.journalMode}, ${floor.pageSize! / 1024} KiB pages, in the worker, peak page JS heap ${mb(floorHeap)} MB, worker wasm heap ${mb(floor.stats.wasmHeapBytes)} MB`,
    );
    console.log(`  ratio   ${(imp.ms / floor.ms).toFixed(1)}x the floor`);
  } finally {
    await b.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  if (flag('child')) {
    const [mode, archive] = args.slice(args.indexOf('--child') + 1);
    console.log(JSON.stringify(await child(mode as 'import' | 'inline' | 'floor', archive)));
    return;
  }
  if (flag('browser')) return browser();
  const archive = await archivePath();
  const imports: Result[] = [];
  const inlines: Result[] = [];
  const floors: Result[] = [];
  for (let i = 0; i < runs; i++) {
    imports.push(runChild('import', archive));
    if (flag('inline')) inlines.push(runChild('inline', archive));
    floors.push(runChild('floor', archive));
  }
  const imp = median(imports);
  const floor = median(floors);
  if (!value('journal') && imp.journalMode !== floor.journalMode)
    throw new Error(`the floor's journal mode (${floor.journalMode}) is not the app's (${imp.journalMode})`);
  console.log(
    `Node ${process.version}, better-sqlite3 ${sameThread ? "on the caller's thread" : 'on the SQLite thread'}, files on disk, ${imp.rows} rows (${mb(readFileSync(archive).length)} MB archive), median of ${runs}`,
  );
  console.log(
    `  import  ${imp.ms.toFixed(0)} ms (${list(imports)}), journal ${imp.journalMode}, peak RSS ${imp.peakRssMB} MB (${imp.baseRssMB} MB before)`,
  );
  if (inlines.length) {
    const inl = median(inlines);
    console.log(
      `  inline  ${inl.ms.toFixed(0)} ms (${list(inlines)}), entries read on the import's thread, ${(inl.ms / floor.ms).toFixed(1)}x the floor`,
    );
  }
  console.log(
    `  floor   ${floor.ms.toFixed(0)} ms (${list(floors)}), journal ${floor.journalMode}, one prepared INSERT on the caller's thread, peak RSS ${floor.peakRssMB} MB (${floor.baseRssMB} MB before, rows in memory)`,
  );
  console.log(`  ratio   ${(imp.ms / floor.ms).toFixed(1)}x the floor`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
