/*
 * Ends the app with Escape on the bare main page and follows it through the host's exit screen and
 * back. The steps build on each other: the page must be gone before the exit screen is pictured in
 * both orientations, and the restart button exists to bring the main page back.
 */
import { INSTALLED, expect, test } from './support/localStandIn';
import { ALL_CLEAR, prepareApp } from './support/startupHost';

test('back on the bare main page closes the app; a new start reaches a working main page', async ({
  page,
  appUrl,
  localStandIn,
  pageProblems,
}) => {
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('host-exited')).toBeVisible();
  await expect(page.getByTestId('host-exited')).toContainText('程式已關閉');
  // nothing of the ended app is left under the host's screen
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/app-closed.png' });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: 'test-results/shots/app-closed-landscape.png' });
  await page.setViewportSize({ width: 360, height: 640 });

  await page.getByTestId('host-restart').click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('host-exited')).toBeHidden();
  // A visible main page could still be dead after a restart, so one button has to lead on.
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('remind-page')).toBeVisible();
  expect(pageProblems.left()).toEqual([]);
});
