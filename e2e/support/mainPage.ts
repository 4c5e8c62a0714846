import { expect, type Page } from '@playwright/test';
import { useStandIn as pointAtStandIn } from './fixtures';
import type { StandIn } from './standInFixtures';

/**
 * Opens the main page over the worker's stand-in as one account, with the auto start off. The
 * preferences are seeded on the page's first load only, so a reload keeps what the app stored.
 */
export async function openMainOverStandIn(page: Page, appUrl: string, standIn: StandIn, account: string) {
  await pointAtStandIn(page, standIn);
  await page.addInitScript((account) => {
    if (sessionStorage.getItem('kz.e2e.seeded')) return;
    sessionStorage.setItem('kz.e2e.seeded', '1');
    localStorage.setItem(
      'kz.prefs',
      JSON.stringify([
        ['aa', { type: 'String', value: account }],
        ['ANDROID_MAIN_MODE_AUTO_ENABLE', { type: 'Bool', value: false }],
      ]),
    );
  }, account);
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** A picture of the page at 360 x 640 and one at 640 x 360 (`<dir>/<name>-portrait.png`, `-landscape.png`). */
export async function shootBothWays(page: Page, dir: string, name: string) {
  await page.screenshot({ path: `${dir}/${name}-portrait.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${dir}/${name}-landscape.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 360, height: 640 });
}
