import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startStandIn, type StandIn } from '../../server/standin';

export type { StandIn };

/** A stand-in of the maker's servers for one worker, on free ports, with its own SQLite file. */
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
export async function standInFixture({}: object, provide: (s: StandIn) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kz-e2e-standin-'));
  const standIn = await startStandIn({
    accountPort: 0,
    reportPort: 0,
    tilePort: 0,
    streamPort: 0,
    dbFile: join(dir, 'standin.db'),
  });
  await provide(standIn);
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The test harness page (e2e/support/harness), built for this worker and served on a free port. */
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
export async function harnessFixture({}: object, provide: (url: string) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kz-e2e-harness-'));
  await build({
    configFile: false,
    root: 'e2e/support/harness',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((req, res) => {
    const path = normalize((req.url ?? '/').split('?')[0]).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await provide(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(outDir, { recursive: true, force: true });
}
