import { test as base, expect } from './support/fixtures';
import { startStandInProcess, type StandInClient } from './support/standInProcess';
import { ALL_CLEAR, B, S, prepareApp } from './support/startupHost';

const test = base.extend<{ localStandIn: StandInClient }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  localStandIn: async ({}, provide) => {
    const s = await startStandInProcess();
    await provide(s);
    await s.close();
  },
});

const INSTALLED = {
  aa: S('ACC-E2E'),
  FIRST_INIT: B(false),
  DATA_VERSION: S('1.3.6'),
  DATA_ROAD_VERSION: S('6'),
  ANDROID_MAIN_MODE_AUTO_ENABLE: B(false),
};

test('back on the bare main page closes the app; a new start reaches a working main page', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('host-exited')).toBeVisible();
  await expect(page.getByTestId('host-exited')).toContainText('程式已關閉');
  // nothing of the ended app is left under the host's screen
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/app-closed.png' });

  await page.getByTestId('host-restart').click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('host-exited')).toBeHidden();
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('remind-page')).toBeVisible();
  expect(errors).toEqual([]);
});
