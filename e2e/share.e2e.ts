import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openMainOverStandIn } from './support/mainPage';
import type { StandIn } from './support/standInFixtures';
import { expectAppFont } from './support/appFont';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/share-shots';

/** The main page over the stand-in, without the browser's own share sheet (the host draws one). */
async function openMain(page: Page, appUrl: string, standIn: StandIn, account: string) {
  // Init scripts run before the page's own scripts, so this has to be registered before the main
  // page is opened. The property lives on the prototype, which is why it is deleted there; Partial
  // makes it optional, as TypeScript demands of a delete operand.
  await page.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share);
  await openMainOverStandIn(page, appUrl, standIn, account);
}

const reportsOf = (standIn: StandIn, account: string) =>
  standIn
    .requests('share-report')
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f.account === account);

test.use({ viewport: { width: 360, height: 640 } });

test('sharing from the home icon: the second text goes to the sheet and is reported', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openMain(page, appUrl, standIn, 'SHARE-HOME');
  await page.getByTestId('home-share').click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog.getByTestId('share-title')).toHaveText('一起守護荷包');
  // An array makes toHaveText check the number of elements too: exactly two counters, both at 0.
  await expect(dialog.getByTestId('share-count')).toHaveText(['0', '0']);
  await expect(dialog.getByTestId('share-arrow-left')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/share-portrait.png`, animations: 'disabled' });

  // a swipe to the left brings the second text
  const pages = (await dialog.getByTestId('share-page-view').boundingBox())!;
  // The drag runs at mid-height from 80% to 10% of the width: in a view 300 wide, from 240 to 30
  // past its left edge. The steps split each move into four mouse events, so the dialog sees a
  // gradual drag and not one jump.
  const y = pages.y + pages.height / 2;
  await page.mouse.move(pages.x + pages.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(pages.x + pages.width * 0.5, y, { steps: 4 });
  await page.mouse.move(pages.x + pages.width * 0.1, y, { steps: 4 });
  await page.mouse.up();
  await expect(dialog.getByTestId('share-page-view')).toHaveAttribute('data-page', '1');
  await expect(dialog.getByTestId('share-button')).toHaveText('立即分享');
  await expect(dialog.getByTestId('share-arrow-left')).toBeVisible();
  await expect(dialog.getByTestId('share-arrow-right')).toBeVisible();

  await dialog.getByTestId('share-button').click();
  await expect(page.getByTestId('host-share-text')).toHaveText(
    '國道開車必備：KelvoZEL https://example.com/kelvozel/download',
  );
  await expectAppFont(page.getByTestId('host-share-sheet'));
  // Comparing the whole list also proves that the share was reported once. Page index 1 goes with
  // post S2.
  await expect
    .poll(() => reportsOf(standIn, 'SHARE-HOME'))
    .toEqual([{ account: 'SHARE-HOME', id: 'SHARE-2024-01', post: 'S2' }]);
  await page.getByTestId('host-share-close').click();
  await expect(dialog).toBeVisible(); // the dialog stays open

  await dialog.getByTestId('share-to-qr').click();
  await expect(dialog.getByTestId('share-qr-view')).toContainText('掃描QR Code 即可下載');
  await page.screenshot({ path: `${SHOTS}/share-qr-portrait.png`, animations: 'disabled' });
  await dialog.getByTestId('share-to-text').click();
  await expect(dialog.getByTestId('share-button')).toHaveText('立即分享');
  // Swiping, sharing and switching to the QR view and back must not ask for the texts again. The
  // filter matches the account by value, whatever the field is called.
  expect(standIn.requests('share').filter((r) => r.fields.some(([, v]) => v === 'SHARE-HOME'))).toHaveLength(1);

  await dialog.getByTestId('share-close').click();
  await expect(dialog).toHaveCount(0);
});

test('sharing from the drawer row with the arrows; the counters come from the server', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openMain(page, appUrl, standIn, 'SHARE-DRAWER');
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-share').click();
  const dialog = page.getByTestId('share-dialog');
  await dialog.getByTestId('share-arrow-right').click();
  // Waiting for each page number makes the second click start from a settled page. Index 2 is the
  // last page, so the right arrow goes away there.
  await expect(dialog.getByTestId('share-page-view')).toHaveAttribute('data-page', '1');
  await dialog.getByTestId('share-arrow-right').click();
  await expect(dialog.getByTestId('share-page-view')).toHaveAttribute('data-page', '2');
  await expect(dialog.getByTestId('share-arrow-right')).toHaveCount(0);
  await dialog.getByTestId('share-button').click();
  await expect(page.getByTestId('host-share-text')).toHaveText(
    '區間測速也能提醒：KelvoZEL https://example.com/kelvozel/download',
  );
  // This wait also guards the reopening below: the new counters can only include the share once
  // the server has its report.
  await expect.poll(() => reportsOf(standIn, 'SHARE-DRAWER').map((r) => r.post)).toEqual(['S3']);
  await page.getByTestId('host-share-close').click();
  await dialog.getByTestId('share-close').click();

  // opened again, the dialog asks again and shows the share counted
  await page.getByTestId('drawer-row-share').click();
  await expect(dialog.getByTestId('share-count')).toHaveText(['1', '3']);
  await expect(dialog.getByTestId('share-page-view')).toHaveAttribute('data-page', '0');
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${SHOTS}/share-landscape.png`, animations: 'disabled' });
  await dialog.getByTestId('share-to-qr').click();
  await page.screenshot({ path: `${SHOTS}/share-qr-landscape.png`, animations: 'disabled' });
});

test('a failed request shows the retry; a tap loads the texts', async ({ page, appUrl, standIn, pageProblems }) => {
  pageProblems.allow(/share\/zel/);
  await openMain(page, appUrl, standIn, 'SHARE-RETRY');
  // Set after the main page is up and before the dialog opens, so the dialog's own request is the
  // one that fails.
  standIn.setFault('/user/share/zel', { status: 500 });
  try {
    await page.getByTestId('home-share').click();
    const dialog = page.getByTestId('share-dialog');
    await expect(dialog.getByTestId('api-error')).toBeVisible();
    await expect(dialog.getByTestId('share-count')).toHaveText(['0', '0']);
    // The fault has to be lifted before the tap, or the retry would fail as well.
    standIn.setFault('/user/share/zel', null);
    await dialog.getByTestId('api-error').click();
    await expect(dialog.getByTestId('share-title')).toHaveText('一起守護荷包');
  } finally {
    // Runs even when an expectation above throws, so the fault cannot reach a later test.
    standIn.setFault('/user/share/zel', null);
  }
});
