/*
 * Checks that the splash loads its two pictures once each, without an aborted request, even when
 * the still logo arrives late. Listeners collect matching requests and all failures, a route holds
 * the logo back until the animation is visible, and the paused-in clock carries the splash on to
 * the still logo.
 */
import { test, expect } from './support/fixtures';
import { ALL_CLEAR, B, S, prepareApp } from './support/startupHost';

const INSTALLED = { aa: S('ACC-E2E'), FIRST_INIT: B(false), DATA_VERSION: S('1.3.6'), DATA_ROAD_VERSION: S('6') };

test('the splash fetches its still logo and its animation once each, and neither is cut short', async ({
  page,
  appUrl,
  standIn,
}) => {
  // The pictures arrive late, as on a slow network: the logo only once the animation is showing.
  let animating!: () => void;
  const shown = new Promise<void>((resolve) => (animating = resolve));
  const requests: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => {
    if (/ic_kelvozel_logo|splash3/.test(r.url())) requests.push(r.url().split('/').pop()!);
  });
  page.on('requestfailed', (r) => failed.push(`${r.url().split('/').pop()} ${r.failure()?.errorText}`));
  await page.route('**/assets/images/ic_kelvozel_logo.png', async (route) => {
    await shown;
    await route.continue();
  });
  await page.clock.install({ time: new Date('2026-05-01T08:00:00') });
  await prepareApp(page, { servers: standIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  // The default wait for the load event could hang here, because the logo is held back until
  // animating() is called further down.
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('splash-animation')).toBeVisible();
  animating();
  // the animation's 2.5 s, then the still logo again under the check chain
  await page.clock.runFor(3000);
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect(page.getByTestId('loading-widget')).toBeVisible();
  // A broken image also counts as complete, but its naturalWidth is 0, so the width is what proves
  // that the logo was decoded.
  await expect
    .poll(() => page.getByTestId('splash-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(failed).toEqual([]);
  // Sorting removes the arrival order; a picture fetched twice would make the list longer and
  // fail.
  expect(requests.sort()).toEqual(['ic_kelvozel_logo.png', 'splash3.gif']);
});
