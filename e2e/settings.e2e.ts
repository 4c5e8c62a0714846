/*
 * Walks through the settings pages and takes a screenshot at each stop, once for every pairing of
 * two platforms and two orientations. Each run enters from the main page's drawer and then keeps
 * its place by hand: a sub-page has to be left with `back` before a row on the page beneath it can
 * be tapped.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/settings-shots';

async function openSettings(
  page: Page,
  appUrl: string,
  platform: 'android' | 'ios',
  size = { width: 360, height: 640 },
) {
  await page.setViewportSize(size);
  // Init scripts run before the page's own scripts, so this must be registered before `goto` for
  // the app to find the preference at startup. It replaces the whole stored list on each page
  // load.
  await page.addInitScript(() =>
    localStorage.setItem(
      'kz.prefs',
      JSON.stringify([['ANDROID_MAIN_MODE_AUTO_ENABLE', { type: 'Bool', value: false }]]),
    ),
  );
  await page.goto(`${appUrl}/?mainPage&platform=${platform}&user=none`);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-settings').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

/**
 * Playwright refuses to click a locator with several matches, hence `first` here and `last` in
 * `back`, which takes the latest button in document order.
 */
const row = (page: Page, title: string) => page.locator(`[data-title="${title}"]`).first();
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

for (const platform of ['android', 'ios'] as const) {
  for (const [orient, size] of [
    ['portrait', { width: 360, height: 640 }],
    ['landscape', { width: 640, height: 360 }],
  ] as const) {
    test(`settings pages on ${platform}, ${orient}`, async ({ page, appUrl }) => {
      await openSettings(page, appUrl, platform, size);
      // Animations are disabled so a picture does not catch a transition halfway. Names come out
      // like `android-portrait-root.png`.
      const shot = (name: string) =>
        page.screenshot({ path: `${SHOTS}/${platform}-${orient}-${name}.png`, animations: 'disabled' });
      await shot('root');
      await row(page, '提醒與音效').click();
      await expect(page.getByTestId('sc-distance-page')).toBeVisible();
      await shot('alert');
      await page.getByTestId('row-through').click();
      await expect(page.getByTestId('radio-dialog')).toBeVisible();
      await shot('alert-through-dialog');
      await page.getByRole('radio', { name: '語音' }).click();
      // Keys on the chosen option do what a tap on it does: nothing, and the dialog stays.
      await page.getByRole('radio', { name: '語音' }).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      await expect(page.getByTestId('radio-dialog')).toBeVisible();
      await expect(page.getByRole('radio', { name: '語音' })).toBeFocused();
      // Tapping another option clears the dialog away, which the next click on the page beneath
      // needs.
      await page.getByTestId('radio-option').first().click();
      await page.locator('[data-testid=distance-row][data-title=漸進音]').click();
      await expect(page.getByTestId('beep-page')).toBeVisible();
      await shot('beep');
      await back(page);
      await page.getByTestId('quiz-card').click();
      await shot('quiz-1');
      // Two answers, the second choice and then the first, lead to the view that holds
      // `quiz-done`.
      await page.getByTestId('quiz-answer').nth(1).click();
      await page.getByTestId('quiz-answer').nth(0).click();
      await shot('quiz-3');
      await page.getByTestId('quiz-done').click();
      await page.getByTestId('row-speed-more').click();
      await shot('speed-more');
      // Two steps back: from the speeding page to the alert page, then to the root, where the next
      // row is.
      await back(page);
      await back(page);
      await row(page, '自訂速限').click();
      // Switched on before the picture, so the shot shows the page with the absolute limit
      // enabled.
      await page.getByRole('switch', { name: '絕對速限啟用' }).click();
      await shot('limit');
      await back(page);
      await row(page, '速度調整').click();
      await page.getByTestId('gps-plus').click();
      await shot('gps');
      await back(page);
      await row(page, '介面').click();
      await shot('ui');
    });
  }
}
