import type { Page } from '@playwright/test';
import { INSTALLED, expect, test } from './support/localStandIn';

/**
 * The browser host as it ships, over a browser whose site permission for location is blocked; the
 * test changes that permission as a user would in the browser's site settings.
 */
async function openBlocked(page: Page, servers: Record<string, string>, platform: 'android' | 'ios') {
  await page.addInitScript(
    ({ prefs, servers, platform }) => {
      (window as unknown as { __KZ_SERVERS__: unknown }).__KZ_SERVERS__ = servers;
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('kz.prefs', JSON.stringify(Object.entries(prefs)));
        localStorage.setItem('kz.host.settings', JSON.stringify({ platform }));
      }
      const status = Object.assign(new EventTarget(), { state: 'denied', name: 'geolocation', onchange: null });
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === 'geolocation' ? Promise.resolve(status as unknown as PermissionStatus) : query(d);
      (window as unknown as { __setGeoPermission: (s: string) => void }).__setGeoPermission = (s) => {
        status.state = s;
        status.dispatchEvent(new Event('change'));
      };
    },
    { prefs: INSTALLED, servers, platform },
  );
}

const dialog = (page: Page) => page.getByTestId('choose-dialog');
const settings = (page: Page) => page.getByTestId('host-location-settings');

test('a blocked location: "前往設定" opens the host\'s location settings; back without a change asks again, allowing it goes on', async ({
  page,
  context,
  appUrl,
  localStandIn,
}) => {
  await context.grantPermissions(['geolocation']);
  await openBlocked(page, localStandIn.servers, 'android');
  await page.goto(appUrl);
  await expect(dialog(page)).toContainText('授予權限', { timeout: 15_000 });
  await expect(dialog(page).getByRole('button')).toHaveText(['前往設定']);

  await dialog(page).getByRole('button', { name: '前往設定' }).click();
  await expect(settings(page)).toBeVisible();
  await expect(settings(page)).toContainText('此網站的位置權限：已封鎖');
  await expect(settings(page)).toContainText('在「位置」一項選「允許」');
  await page.screenshot({ path: 'test-results/shots/host-location-settings.png' });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: 'test-results/shots/host-location-settings-landscape.png' });
  await page.setViewportSize({ width: 360, height: 640 });

  // back to the app without a change: the check reads the state again and asks again
  await page.getByTestId('host-location-settings-back').click();
  await expect(settings(page)).toBeHidden();
  await expect(dialog(page)).toContainText('授予權限');

  // allowed in the browser while the settings are open: the app comes back and goes on by itself
  await dialog(page).getByRole('button', { name: '前往設定' }).click();
  await expect(settings(page)).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __setGeoPermission: (s: string) => void }).__setGeoPermission('granted'),
  );
  await expect(settings(page)).toBeHidden();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
});
