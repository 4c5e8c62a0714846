// The catalogue file's size over a first import and three updates in a row, each update staging a
// whole new catalogue beside the current one before the swap; the swap gives the old pages back.
//   npx tsx bench/dataFileSize.ts            Node (better-sqlite3), the development archive
//   npx tsx bench/dataFileSize.ts --browser  Chromium (build first), OPFS worker, profile on disk
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const ARCHIVE = 'public/assets/event/event.zip';
/**
 * These are only labels: each round runs the same import, and what makes a later one an update is
 * the catalogue left by the round before.
 */
const ROUNDS = ['first import', 'update 1', 'update 2', 'update 3'];
/**
 * Decimal megabytes: 12,345,678 bytes print as 12.3.
 */
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

async function node(): Promise<void> {
  // Imported here and not at the top, so that a browser run does not load the Node database
  // driver, nor a Node run Playwright and Vite.
  const { Facilities } = await import('../src/common/facilities');
  const { SqlDatabase } = await import('../src/db/sql/SqlDatabase');
  const { nodeDriver } = await import('../src/plugin/host/node/sql/nodeDriver');
  const { installFakeHost } = await import('../src/testing/fakeHost');
  const { UnZipDataTask } = await import('../src/task/UnZipDataTask');
  const { EventDb } = await import('../src/db/EventDb');
  const dir = mkdtempSync(join(tmpdir(), 'kz-size-'));
  // Set before the first import opens a database, so that sc.db lands in the temporary directory
  // measured below.
  SqlDatabase.setDriver(nodeDriver(dir));
  installFakeHost({ platform: 'ios' });
  const bytes = new Uint8Array(readFileSync(ARCHIVE));
  Facilities.assets = { load: async () => bytes };
  console.log(`Node ${process.version}, better-sqlite3, ${mb(bytes.length)} MB archive`);
  try {
    for (const round of ROUNDS) {
      const t0 = performance.now();
      if (!(await new UnZipDataTask().unZip())) throw new Error('import failed');
      const ms = performance.now() - t0;
      const db = await EventDb.getInstance().database;
      // In WAL mode recent pages may still sit in the side file. The checkpoint moves them into
      // sc.db, so the size read next includes them; it runs after the time is taken.
      await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      // Free pages hold no data but still count towards the file's size.
      const [{ freelist_count: free }] = await db.query('PRAGMA freelist_count');
      console.log(
        `  ${round.padEnd(12)} sc.db ${mb(statSync(join(dir, 'sc.db')).size)} MB, ${free} free pages, ${ms.toFixed(0)} ms`,
      );
    }
  } finally {
    // Closed before the directory goes, as some systems refuse to delete open files.
    await EventDb.getInstance().close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browser(): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { preview } = await import('vite');
  const { chromiumPath } = await import('../e2e/support/chromium');
  // Port 0 lets the system pick a free port, which is read back from the server below.
  const server = await preview({ mode: 'test', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profile = mkdtempSync(join(tmpdir(), 'kz-size-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/?kit&kzTestHooks=1&platform=ios`);
    // The hooks appear once the page's script has run; calling them earlier would fail.
    await page.waitForFunction(() => '__kzData' in window);
    type Hooks = Record<string, () => Promise<{ ok?: boolean; ms?: number; bytes?: number; freePages?: number }>>;
    // The callback is serialised and runs in the page, so the name is passed as an argument; a
    // captured variable would not exist there.
    const call = (name: string) => page.evaluate((n) => (window as unknown as { __kzData: Hooks }).__kzData[n](), name);
    console.log('Chromium, OPFS worker, profile on disk');
    for (const round of ROUNDS) {
      const imp = await call('importEvents');
      if (!imp.ok) throw new Error('import failed in the browser');
      const file = await call('catalogueFile');
      // The time is the one the hook reports, not one taken on this side.
      console.log(
        `  ${round.padEnd(12)} sc.db ${mb(file.bytes!)} MB, ${file.freePages} free pages, ${imp.ms!.toFixed(0)} ms`,
      );
    }
  } finally {
    // The browser goes first, since it holds files in the profile removed last.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await (process.argv.includes('--browser') ? browser() : node());
