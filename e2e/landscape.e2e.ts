// A landscape phone (640 x 360) keeps each page's content in view: the pages use the width they are
// given rather than squeezing a portrait column into it.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openMainOverStandIn } from './support/mainPage';
import { ALL_CLEAR, prepareApp } from './support/startupHost';

test.use({ viewport: { width: 640, height: 360 } });

/**
 * boundingBox gives null for an element that is not visible, and the assertion does not check this
 * at run time, so wait for visibility before measuring.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/** The part of a scroll box's content it does not show. */
const hidden = (l: Locator) => l.evaluate((el) => el.scrollHeight - el.clientHeight);
/**
 * All four edges must lie inside the viewport as it is at the time of the call: at 640 wide, a box
 * at x 600 with width 48 ends at 648 and fails.
 */
const onScreen = async (page: Page, l: Locator) => {
  const b = await box(l);
  const v = page.viewportSize()!;
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= v.width && b.y + b.height <= v.height;
};

test('the main page: the board in two columns over the whole width, its gauges above the mode chooser', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openMainOverStandIn(page, appUrl, standIn, 'WIDE-MAIN');
  const board = page.getByTestId('board');
  expect((await box(board)).width).toBe(640);
  // everything shows without scrolling
  expect(await hidden(board)).toBeLessThanOrEqual(1);
  const gauge = await box(page.getByTestId('board-live'));
  // 320 is half the viewport width, so the gauge must start in the right-hand column.
  expect(gauge.x).toBeGreaterThan(320);
  for (const sector of await page.locator('[data-testid^=sector-]').all())
    expect(gauge.y + gauge.height).toBeLessThan((await box(sector)).y);
  for (const icon of ['home-share', 'home-sponsor'])
    expect(await onScreen(page, page.getByTestId(icon)), icon).toBe(true);
});

test('the share dialog: the counters beside the texts, the share button whole on screen without scrolling', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openMainOverStandIn(page, appUrl, standIn, 'WIDE-SHARE');
  await page.getByTestId('home-share').click();
  const button = page.getByTestId('share-button');
  await expect(button).toBeVisible();
  // scrollHeight and clientHeight are rounded to whole pixels, so a difference of one does not
  // count as scrolling.
  expect(await hidden(page.getByTestId('share-panel'))).toBeLessThanOrEqual(1);
  expect(await onScreen(page, button)).toBe(true);
  expect((await box(page.getByTestId('share-touched'))).x).toBeLessThan((await box(page.getByTestId('share-pages'))).x);
});

test('the first-run permission text takes the height beside its title and shows that more follows', async ({
  page,
  appUrl,
  standIn,
}) => {
  // A handler that neither fulfils nor continues leaves the request pending, so start-up cannot
  // get past this call. It has to be registered before the page loads.
  await page.route('**/user/api/new/**', () => undefined);
  await prepareApp(page, { servers: standIn.servers, script: { pm: ALL_CLEAR, platform: 'android' } });
  await page.goto(appUrl);
  await expect(page.getByText('歡迎使用')).toBeVisible({ timeout: 10_000 });
  // Two widths along is the third page: 2 × 640 = 1280 px.
  await page.getByTestId('first-page-view').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  const text = page.getByTestId('permissions-text');
  await expect(text).toBeInViewport();
  expect((await box(text)).height).toBeGreaterThan(200);
  expect(await onScreen(page, page.getByText('開始使用'))).toBe(true);
  // more below: the hint is on, and goes once the end is reached
  expect(await hidden(text)).toBeGreaterThan(0);
  await expect(text).toHaveAttribute('data-more', 'true');
  expect(await text.evaluate((el) => getComputedStyle(el).maskImage)).toContain('linear-gradient');
  // scrollHeight is beyond the furthest scroll position; the browser clamps it, which lands
  // exactly at the end.
  await text.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(text).toHaveAttribute('data-more', 'false');
  // upright, where it all fits, there is no hint
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(text).toHaveAttribute('data-more', 'false');
});
