import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

async function buildCatalogue(out: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'tools/catalogueDb.ts', '--archive', 'dist-test/assets/event/event.zip', '--out', out],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`catalogue database: ${err.trim()}`))));
  });
}

/**
 * The development catalogue as the app's import writes it (sc.db), made in Node from the built
 * archive on first use and then kept for the worker. Tests that need a catalogue but do not test
 * the import seed their page with it.
 */
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
export async function catalogueFixture({}: object, provide: (db: () => Promise<Buffer>) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), 'kz-e2e-catalogue-'));
  let made: Promise<Buffer> | null = null;
  try {
    await provide(() => {
      const out = join(dir, 'sc.db');
      made ??= buildCatalogue(out).then(() => readFileSync(out));
      return made;
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves the catalogue to this page, which puts it in place before the app opens its database. */
export async function seedCatalogue(page: Page, db: Buffer): Promise<void> {
  await page.route('**/__kz-seed/sc.db', (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: db }),
  );
  await page.addInitScript(() => {
    (window as unknown as { __KZ_SEED__: string[] }).__KZ_SEED__ = ['sc.db'];
  });
}
