import type { Page } from '@playwright/test';
import defaults from '../config/defaults.json' with { type: 'json' };
import { routeCameraStreams } from './support/cameraStreams';
import { expect, test, useStandIn } from './support/fixtures';
import { useStandInTiles } from './support/mapTiles';
import { driveOntoFreeway, shootRemindBothWays } from './support/freewayDrive';
import type { StandIn } from './support/standInFixtures';

const shot = (name: string) => `${process.env.KZ_SHOTS ?? 'test-results/freeway-panel'}/${name}`;

test.describe.configure({ timeout: 360_000 });
// The catalogue comes seeded (made once per worker) instead of imported in every page.
test.use({ withCatalogue: true });
// Arrival times are local times of Taiwan.
test.use({ timezoneId: 'Asia/Taipei' });

/** The build's camera streams and bureau pages point at the configured servers: send them to this stand-in. */
async function routeToStandIn(page: Page, standIn: StandIn) {
  await routeCameraStreams(page, standIn);
  const origin = new URL(defaults.links.freewayTrafficMap).origin;
  await page.route(`${origin}/bureau/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: standIn.reportUrl + url.pathname + url.search });
  });
}

/** Turned, the panel's pages start below the control handle at the top of the screen, none under it. */
async function clearOfHandle(page: Page) {
  const handle = (await page.getByTestId('control-mini').boundingBox())!;
  const pager = (await page.getByTestId('panel-pager').boundingBox())!;
  expect(pager.y).toBeGreaterThanOrEqual(handle.y + handle.height - 0.5);
}

/** Both orientations of what is on screen. */
const shots = (page: Page, name: string) => shootRemindBothWays(page, shot(name), () => clearOfHandle(page));

/** Tells the driving screen the car left the freeway, or is back on it, as tracking broadcasts it. */
function broadcast(page: Page, onFreeway: boolean) {
  return page.evaluate((on) => {
    const road = (
      window as unknown as {
        __kzRemind: {
          road(): { currentConsumer: unknown; lastPosition: unknown; dataSink: { add(d: unknown): void } };
        };
      }
    ).__kzRemind.road();
    road.dataSink.add({ consumer: on ? road.currentConsumer : null, changed: true, position: road.lastPosition });
  }, onFreeway);
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "HH:mm" in Taiwan, `minutes` after `at`. */
const taipeiTime = (at: number, minutes: number) => {
  const d = new Date(at + minutes * 60_000 + 8 * 3600_000);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};

test('the freeway panel on 國一 southbound: exits with live speeds, destination and arrival, cameras, the maps', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  await useStandInTiles(page, standIn);
  await routeToStandIn(page, standIn);
  await driveOntoFreeway(
    page,
    appUrl,
    `() => document.querySelector('[data-testid=idle-card][data-freeway=true]') != null`,
  );
  const panel = page.getByTestId('road-widget');
  await expect(panel).toBeVisible();

  // Page 2 first, both arrows, the third dot.
  await expect(panel).toHaveAttribute('data-page', '2');
  await expect(page.getByTestId('panel-back')).toBeVisible();
  await expect(page.getByTestId('panel-forward')).toBeVisible();
  await expect(page.getByTestId('indicator-item').nth(2)).toHaveAttribute('data-selected', 'true');
  // Rows with the stand-in's speeds.
  await expect(page.getByTestId('road-simple')).toHaveAttribute('data-has-speed', 'true', { timeout: 30_000 });
  await expect(page.getByTestId('road-section-speed').first()).toHaveText(/^\d+$/);
  expect(await page.getByTestId('road-row').last().textContent()).not.toBe('--');
  await shots(page, 'exits');

  // The back arrow: the destination page; a long press on its bar picks the destination.
  await page.getByTestId('panel-back').click();
  await expect(panel).toHaveAttribute('data-page', '1');
  await expect(page.getByTestId('destination-hint')).toHaveText('長按此處，設定目的地');
  await expect(page.getByTestId('stretch-dashed').first()).toBeVisible();
  await shots(page, 'no-destination');
  // Hovering waits until the bar stands still and takes the pointer at its centre; the press stays there.
  await page.getByTestId('destination-bar').hover();
  await page.mouse.down();
  await expect(page.getByTestId('select-exit-page')).toBeVisible();
  await page.mouse.up();
  await page.getByTestId('select-exit-confirm').click();
  const before = Date.now();
  await expect(page.getByTestId('arrival-time')).toBeVisible();
  const minutes = Number((await page.getByTestId('total-minutes').textContent())!.replace('分', ''));
  expect(Number.isInteger(minutes)).toBe(true);
  const arrival = (await page.getByTestId('arrival-time').textContent())!;
  expect([`${taipeiTime(before, minutes)}抵達`, `${taipeiTime(Date.now(), minutes)}抵達`]).toContain(arrival);
  await expect(page.getByTestId('stretch-solid').first()).toBeVisible();
  await shots(page, 'destination');

  // A dot: the cameras ahead, with frames from the stand-in.
  await page.getByTestId('panel-dot').nth(0).click();
  await expect(panel).toHaveAttribute('data-page', '0');
  await expect(page.getByTestId('panel-back')).toHaveCount(0);
  await expect(page.locator('[data-testid=road-cctv] [data-testid=mjpeg][data-state=frame]')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('cctv-caption')).toHaveText(/^國道一號 \d+\.\dK$/);
  await shots(page, 'cameras');

  // Off the freeway and back on: the new panel opens on the page last shown.
  await broadcast(page, false);
  await expect(page.getByTestId('idle-card')).toHaveAttribute('data-freeway', 'false');
  await broadcast(page, true);
  await expect(panel).toHaveAttribute('data-page', '0');

  // The map page: the bureau's map under its cover, then the car's marker drawn by script.
  await page.getByTestId('panel-dot').nth(3).click();
  await expect(panel).toHaveAttribute('data-page', '3');
  await expect(page.getByTestId('road-web-map')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  const site = page.frameLocator('[data-testid=road-web-map] [data-testid=web-view-frame]');
  await expect(site.getByTestId('script-log')).toContainText('tgos_ctrl_mapswitch');
  await expect(site.getByTestId('script-log')).toContainText('new FBM.FWImage(');
  await expect(site.locator('.kz-marker')).toHaveCount(1);
  await expect(site.locator('.tgos_ctrl_mapswitch')).toBeHidden();
  // The stand-in lists the scripts out of sight: nothing of it lies over the map in the pictures.
  await expect(site.getByTestId('script-log')).toBeHidden();
  await shots(page, 'web-map');

  // Follow mode off: a drag does not leave the map page; the buttons still do.
  await page.getByTestId('map-follow').click();
  await expect(page.getByTestId('map-follow-text')).toHaveAttribute('data-on', 'false');
  await expect(panel).toHaveAttribute('data-swipe-locked', 'true');
  const box = (await page.getByTestId('panel-pager').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 40);
  await page.mouse.down();
  for (let x = 100; x < box.width - 20; x += 40) await page.mouse.move(box.x + x, box.y + 40);
  await page.mouse.up();
  await expect(panel).toHaveAttribute('data-page', '3');

  // The switch: the map view with its traffic layer and the car's pin.
  await page.getByTestId('map-switch').click();
  await expect(page.getByTestId('map-switch')).toHaveText('切換為1968');
  await expect(page.locator('[data-testid=road-map-view] img').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid=road-map-view] .leaflet-marker-icon')).toHaveCount(1);
  await page.getByTestId('map-follow').click();
  await expect(panel).toHaveAttribute('data-swipe-locked', 'false');
  // Following, the touch layer lies over the map and under the buttons.
  const topAt = (el: string) =>
    page.evaluate((id) => {
      const r = document.querySelector(`[data-testid=${id}]`)!.getBoundingClientRect();
      return (document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) as HTMLElement | null)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid');
    }, el);
  expect(await topAt('road-map-view')).toBe('map-follow-layer');
  expect(await topAt('map-zoom-in')).toBe('map-zoom-in');
  await shots(page, 'map-view');
  await page.getByTestId('panel-back').click();
  await expect(panel).toHaveAttribute('data-page', '2');
});
