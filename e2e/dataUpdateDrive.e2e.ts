/*
 * Starts the app with an old stored data version, runs the update from the settings and then
 * drives a replayed track on what the update left behind. The engine's detection flag is read
 * three times: off before the settings open, still off once they have closed, on when the driving
 * screen is up. The steps build on each other, since the drive needs the page state and the
 * catalogue that the update leaves.
 */
import type { Page } from '@playwright/test';
import { expect, test, useStandIn } from './support/fixtures';
import { hook } from './support/remindHarness';

// A data update from the settings leaves detection as it found it, and the catalogue it put in place
// serves the driving screen.

test.use({ withCatalogue: true });
test.describe.configure({ timeout: 240_000 });

const HOME = '/?kzTestHooks=1&location=replay&track=none&remind=normal&platform=android&stay';

/**
 * Reads the flag from the live engine, so it throws until the page has put __kzRemind on the
 * window; the wait after goto has to come first.
 */
const detecting = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __kzRemind: { engine(): { isDetectEnabled: boolean } } }).__kzRemind.engine()
        .isDetectEnabled,
  );
const spoken = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kzHost: { state: { spoken: { text: string }[] } } }).__kzHost.state.spoken.map(
      (s) => s.text,
    ),
  );

test('after 點我更新 from an old data version, detection is as before and the driving screen still announces a camera', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  // An init script runs again on each document load in the tab. The session mark keeps a later
  // load from putting 1.2.0 back over the updated version.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('kz.e2e.seeded')) return;
    sessionStorage.setItem('kz.e2e.seeded', '1');
    localStorage.setItem('kz.prefs', JSON.stringify([['DATA_VERSION', { type: 'String', value: '1.2.0' }]]));
  });
  await page.goto(appUrl + HOME);
  await page.waitForFunction(() => '__kzRemind' in window, null, { timeout: 60_000 });
  await expect(page.getByTestId('harness-home')).toBeVisible();
  // The page the settings open over has detection off; the update must not switch it on.
  expect(await detecting(page)).toBe(false);

  await page.getByTestId('harness-settings').click();
  await page.locator('[data-title="資料更新"]').first().click();
  const version = page.getByTestId('data-version-row');
  await expect(version).toHaveAttribute('data-version', '1.2.0');
  await page.getByTestId('data-update-button').click();
  await expect(page.getByTestId('update-data-dialog')).toBeVisible();
  await expect(page.getByTestId('update-data-dialog')).toHaveCount(0, { timeout: 120_000 });
  await expect(version).toHaveAttribute('data-version', '1.3.6');
  await expect(version).toContainText('已是最新版本');

  // isVisible answers at once without waiting, so the loop goes back page by page until home
  // shows, however deep the settings were. The last back button in the document is taken because
  // stacked pages can each have one.
  while (!(await page.getByTestId('harness-home').isVisible()))
    await page.getByRole('button', { name: '返回' }).last().click();
  expect(await detecting(page)).toBe(false);

  await page.getByRole('button', { name: '一般' }).click();
  await expect(page.getByTestId('remind-page')).toBeVisible();
  expect(await detecting(page)).toBe(true);
  await hook(page, 'loadTrack', 'test_simple_short');
  // Stops at the first limit card or after 400 seconds, which at 50 km/h is about 5.6 km.
  await hook(page, 'drive', 400, 50, `() => document.querySelector('[data-testid=limit-card]') != null`);
  await expect(page.getByTestId('limit-card')).toHaveAttribute('data-title', '固定式');
  // The distance depends on where the announcement fell, so any digits are accepted; the limit has
  // to be 50.
  expect(await spoken(page)).toContainEqual(expect.stringMatching(/^前方\d+公尺有測速照相，限速50$/));
});
