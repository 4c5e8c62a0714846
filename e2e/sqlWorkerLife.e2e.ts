/*
 * Opens the app in several pages of one browser context, which share the same stored files, and
 * counts rows through a test hook to see which page can use the database. One page writes samples,
 * the files pass on by a reload, a navigation, a closed tab or a pagehide event, and the next page
 * must find the rows.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The database files belong to one SQLite worker at a time: a page opened again gets them from the
// page before it, with nothing logged, and a second tab is told when the first keeps them.

const APP = '/?mainPage&platform=android&user=none&kzTestHooks=1';
/**
 * Compared with the text on the page and also turned into a pattern for logged errors, so
 * characters with a meaning in regular expressions would need escaping there.
 */
const BUSY = '資料庫正由另一個分頁使用，請關閉其他分頁後重新整理';

type Hooks = { writeSamples(): Promise<void>; summary(): Promise<{ record: number; recordReport: number }> };
const call = async <K extends keyof Hooks>(page: Page, name: K): Promise<Awaited<ReturnType<Hooks[K]>>> => {
  // The hook is not there as soon as the page is, so wait for it. The evaluate below then waits
  // for the promise the hook returns.
  await page.waitForFunction(() => '__kzData' in window);
  return page.evaluate(
    (n: string) => (window as unknown as { __kzData: Record<string, () => Promise<unknown>> }).__kzData[n](),
    name,
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;
};

async function openApp(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl + APP);
  await expect(page.getByTestId('main-page')).toBeVisible();
  return page;
}

/**
 * Each way returns the page to go on with: the same one for the first two, a new one for the last,
 * which closes the old page before it opens the next.
 */
const REOPEN: [string, (page: Page, appUrl: string) => Promise<Page>][] = [
  ['a reload', async (page) => (await page.reload(), page)],
  ['the next page in the same tab', async (page, appUrl) => (await page.goto(`${appUrl}${APP}&next`), page)],
  [
    'a new tab once the first is closed',
    async (page, appUrl) => {
      const context = page.context();
      await page.close();
      return openApp(context, appUrl);
    },
  ],
];

for (const [how, reopen] of REOPEN)
  test(`${how} reads what the page before wrote, with no error logged`, async ({ context, appUrl }) => {
    const first = await openApp(context, appUrl);
    await call(first, 'writeSamples');
    const again = await reopen(first, appUrl);
    await expect(again.getByTestId('main-page')).toBeVisible();
    expect(await call(again, 'summary')).toMatchObject({ record: 1, recordReport: 1 });
    await expect(again.getByTestId('database-busy')).toHaveCount(0);
  });

test('a second tab is told while the first keeps the files, and gets them once it is closed', async ({
  context,
  appUrl,
  pageProblems,
}) => {
  // The busy message alone may take up to 45 seconds.
  test.setTimeout(90_000);
  // the second tab's database calls fail with this while it waits
  pageProblems.allow(new RegExp(BUSY));
  const first = await openApp(context, appUrl);
  await call(first, 'writeSamples');
  const second = await context.newPage();
  await second.goto(appUrl + APP);
  await expect(second.getByTestId('database-busy')).toHaveText(BUSY, { timeout: 45_000 });
  // The waiting tab must not disturb the one that holds the files.
  expect(await call(first, 'summary')).toMatchObject({ record: 1 });

  await first.close();
  // The second tab is not reloaded: its own call has to succeed once the first tab has gone.
  expect(await call(second, 'summary')).toMatchObject({ record: 1 });
});

test('a page put away lets go of the files and takes them back when it returns', async ({ context, appUrl }) => {
  const first = await openApp(context, appUrl);
  await call(first, 'writeSamples');
  // as the browser does when it keeps a page in its history cache
  await first.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));

  const second = await openApp(context, appUrl);
  await call(second, 'writeSamples');
  // Two records, one from each page: the second page added to the first page's data and did not
  // start anew.
  expect(await call(second, 'summary')).toMatchObject({ record: 2 });
  await expect(second.getByTestId('database-busy')).toHaveCount(0);
  await second.close();

  // No event announces the return, so this call itself must get the files back. The count of 2
  // shows that the first page also sees what the second wrote.
  expect(await call(first, 'summary')).toMatchObject({ record: 2, recordReport: 2 });
});
