/*
 * Tests the event data import through hooks the page exposes on its window. Each test loads the
 * app with the hooks enabled, waits until they exist, then runs an import and inspects the
 * databases or the catalogue file. Together they cover data surviving a reload, the file size over
 * repeated imports, and an engine warm-up ahead of the first import.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

type Hooks = {
  importEvents(): Promise<{ ok: boolean; entries: number; progress: [number, number, string][] }>;
  writeSamples(): Promise<void>;
  catalogueFile(): Promise<{ bytes: number; freePages: number }>;
  warmEngine(): Promise<{ before: string[]; after: string[] }>;
  summary(): Promise<{
    sc: number;
    keys: number;
    record: number;
    recordReport: number;
    freewayMarked: boolean;
    files: string[];
  }>;
};
/**
 * Ties the result type to the hook's name. The name travels as an argument because the function
 * runs inside the page and cannot see variables of the test.
 */
const call = <K extends keyof Hooks>(page: Page, name: K): Promise<Awaited<ReturnType<Hooks[K]>>> =>
  page.evaluate(
    (n: string) => (window as unknown as { __kzData: Record<string, () => Promise<unknown>> }).__kzData[n](),
    name,
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;

test('imports the development archive and keeps the four databases across a reload', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(120_000);
  // The console's error lines are the automatic fixture's; error answers are this test's own.
  const errors: string[] = [];
  // Registered before the first navigation, so that failed answers during start-up are collected
  // too.
  page.on(
    'response',
    (r) => r.status() >= 400 && !r.url().endsWith('/favicon.ico') && errors.push(`${r.status()} ${r.url()}`),
  );
  // Until the device bridge answers the OS release in the browser, the import runs as on iOS.
  await page.goto(`${appUrl}/?kzTestHooks=1`);
  await page.waitForFunction(() => '__kzData' in window);

  const result = await call(page, 'importEvents');
  expect({ ok: result.ok, errors: [...pageProblems.left(), ...errors] }).toEqual({ ok: true, errors: [] });
  expect(result.entries).toBeGreaterThanOrEqual(26);
  // Progress is reported once for each entry but one: 26 entries give 25 reports, each carrying
  // the total 26 as its first number.
  expect(result.progress.length).toBe(result.entries - 1);
  expect(result.progress.every(([n]) => n === result.entries)).toBe(true);
  await call(page, 'writeSamples');
  const before = await call(page, 'summary');
  expect(before.sc).toBeGreaterThan(19_000);

  await page.reload();
  await page.waitForFunction(() => '__kzData' in window);
  const after = await call(page, 'summary');
  // The samples were written before the first summary, so equality shows that both imported and
  // user records outlive the reload.
  expect(after).toEqual(before);
  expect(after).toMatchObject({ record: 1, recordReport: 1, freewayMarked: true });
  for (const f of ['/sc.db', '/freeway.db', '/record.db', '/record_report.db']) expect(after.files).toContain(f);
});

test('updates in a row keep the catalogue file at the size of one catalogue', async ({ page, appUrl }) => {
  test.setTimeout(120_000);
  await page.goto(`${appUrl}/?kit&kzTestHooks=1`);
  await page.waitForFunction(() => '__kzData' in window);
  const sizes: number[] = [];
  for (let i = 0; i < 3; i++) {
    expect((await call(page, 'importEvents')).ok).toBe(true);
    const file = await call(page, 'catalogueFile');
    // A free page is space the file still holds without using, so none may remain after an import.
    expect(file.freePages).toBe(0);
    sizes.push(file.bytes);
  }
  // the swapped-out catalogue's pages are given back, not kept beside the new one
  expect(Math.max(...sizes)).toBeLessThan(sizes[0] * 1.05);
});

test('the engine warm-up before a first import touches no file, and the import after it is whole', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(120_000);
  await page.goto(`${appUrl}/?kit&kzTestHooks=1`);
  await page.waitForFunction(() => '__kzData' in window);
  const { before, after } = await call(page, 'warmEngine');
  // The file lists around the warm-up must be equal, so it may neither create nor remove a file.
  expect(after).toEqual(before);
  const result = await call(page, 'importEvents');
  expect(result.ok).toBe(true);
  expect((await call(page, 'summary')).sc).toBeGreaterThan(19_000);
});
