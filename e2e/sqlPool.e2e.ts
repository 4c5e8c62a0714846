import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The database pool of one origin holds each name once, however many workers set it up at once: two
// that both found an empty origin used to make a "/race.db" each, and a later start kept either.

const PAGE = '/?kit&kzTestHooks=1';

type Hooks = {
  raceWorkers(count: number, first?: number): Promise<number[][]>;
  poolNames(): Promise<string[]>;
  duplicatePoolName(name: string): Promise<void>;
};
async function call<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) {
  await page.waitForFunction(() => '__kzData' in window);
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { __kzData: Record<string, (...x: unknown[]) => Promise<unknown>> }).__kzData[n](...a),
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;
}

// The race is a matter of timing (it showed in about half the runs of two workers), so it runs on
// a few empty origins.
for (const round of [1, 2, 3, 4])
  test(`two workers that start together on an empty origin share one file per name (origin ${round})`, async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    await page.goto(appUrl + PAGE);
    expect(await call(page, 'poolNames')).toEqual([]);
    const seen = await call(page, 'raceWorkers', 2);
    // each worker found the rows of those before it
    expect(seen.map((rows) => rows.length).sort()).toEqual([1, 2]);
    await expect.poll(() => call(page, 'poolNames')).toEqual(['/race.db']);
    // a later worker reads every row
    expect((await call(page, 'raceWorkers', 1, 3))[0]).toEqual([1, 2, 3]);
  });

test('a name held twice keeps its fuller file when a worker next starts', async ({ page, appUrl, pageProblems }) => {
  test.setTimeout(60_000);
  await page.goto(appUrl + PAGE);
  expect(await call(page, 'raceWorkers', 1)).toEqual([[1]]);
  await call(page, 'raceWorkers', 1, 2);
  await expect.poll(() => call(page, 'poolNames')).toEqual(['/race.db']);
  await call(page, 'duplicatePoolName', '/race.db');
  expect(await call(page, 'poolNames')).toEqual(['/race.db', '/race.db']);
  expect((await call(page, 'raceWorkers', 1, 3))[0]).toEqual([1, 2, 3]);
  await expect.poll(() => call(page, 'poolNames')).toEqual(['/race.db']);
  expect(pageProblems.seen.join('\n')).not.toMatch(/SQLITE_CORRUPT|malformed/);
});
