/*
 * Drives the report map in a browser through a state object and an event log kept on window, then
 * checks markers, lines and status text in the DOM. The test is one fixed sequence: the catalogue
 * has to be loaded before items can be looked up, and each step starts from the view the last one
 * left. Camera moves are followed by polls, because markers may be redrawn after the move itself
 * has resolved.
 */
import type { Page } from '@playwright/test';
import type { LatLng } from '../src/common/geodesy';
import { expect, test } from './support/mapHarness';

type Item = { type: string; id: string; lat: number; lng: number };
type State = {
  _items: { itemsBean: { type: string; id: string }; lat: number; lng: number }[];
  _lastCameraPosition: { zoom: number };
  moveCameraToCurrentLocation(p: { lat: number; lng: number }): Promise<void>;
};
type Win = { __kzReportMap: State; __kzReportEvents: string[] };

/**
 * The callback runs inside the browser and cannot see this function's variables, so the three
 * numbers travel as one array.
 */
async function flyTo(page: Page, lat: number, lng: number, zoom: number) {
  await page.evaluate(
    async ([lat, lng, zoom]) => {
      const map = (window as unknown as Win).__kzReportMap;
      // The page's moves keep the zoom on show; a gesture zooms: a first move sets it.
      map._lastCameraPosition = { ...map._lastCameraPosition, zoom };
      await map.moveCameraToCurrentLocation({ lat, lng });
    },
    [lat, lng, zoom],
  );
}

/**
 * Fails on `best` if no loaded item has the type. Without `near` every distance is 0 and the
 * stable sort keeps the map's own order.
 */
const firstOf = (page: Page, type: string, near?: LatLng) =>
  page.evaluate(
    ([type, near]) => {
      const items = (window as unknown as Win).__kzReportMap._items.filter((i) => i.itemsBean.type === type);
      // Squared degrees are enough for ranking: 0.01 of latitude and 0.02 of longitude away gives
      // 0.0001 + 0.0004 = 0.0005.
      const d = (i: { lat: number; lng: number }) => (near ? (i.lat - near.lat) ** 2 + (i.lng - near.lng) ** 2 : 0);
      // Sorting in place is harmless here, since `filter` has already made a new array and the
      // map's list keeps its order.
      const best = items.sort((a, b) => d(a) - d(b))[0];
      return { type, id: best.itemsBean.id, lat: best.lat, lng: best.lng } as Item;
    },
    [type, near ?? null] as const,
  );

/**
 * Reads the markers present right now without waiting, so callers poll it after a move.
 */
const markerIds = (page: Page) =>
  page.locator('[data-marker-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id')!));

// Loading alone may take 90 s, and the polls after it up to 30 or 60 s each.
test.describe.configure({ timeout: 180_000 });
// Redraws wait on tiles and pictures; a loaded machine takes longer than the default.
const SLOW = { timeout: 30_000 };

test('the report map over the development catalogue: bubbles below 13.5, cameras and section lines from 13.5, taps and moves', async ({
  page,
  openMapHarness,
}) => {
  await openMapHarness('report&kzTestHooks', { width: 360, height: 640 });
  await expect(page.getByTestId('report-map-status')).toContainText('已載入', { timeout: 90_000 });

  // Zoom 8 over the island: count bubbles only.
  await flyTo(page, 23.7, 120.95, 8);
  // An id ending in an underscore and digits, such as `x_12`, is counted as a bubble.
  await expect
    .poll(async () => (await markerIds(page)).filter((id) => /_\d+$/.test(id)).length, SLOW)
    .toBeGreaterThan(3);
  await expect
    .poll(() => page.locator('.kz-map-tiles img.leaflet-tile-loaded').count(), { timeout: 60_000 })
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/report-map-8.png' });

  // Zoom 12 over Taipei: smaller groups, lone cameras as themselves.
  await flyTo(page, 25.04, 121.54, 12);
  await expect
    .poll(async () => (await markerIds(page)).filter((id) => /_\d+$/.test(id)).length, SLOW)
    .toBeGreaterThan(3);
  await page.screenshot({ path: 'test-results/report-map-12.png' });

  // Zoom 15 at a section-speed zone: its start and end markers and the red line, no bubbles.
  const zone = await firstOf(page, 'interval_sc');
  await flyTo(page, zone.lat, zone.lng, 15);
  // The start marker's id is the zone's id plus `A`. Waiting for it first lets the single,
  // unrepeated reads below see the redrawn map.
  await expect.poll(() => markerIds(page), SLOW).toContain(`${zone.id}A`);
  expect((await markerIds(page)).some((id) => /_\d+$/.test(id))).toBe(false);
  await expect(page.locator('path.leaflet-interactive, svg path').first()).toBeAttached();
  const red = await page
    .locator('svg path')
    .evaluateAll((ps) => ps.filter((p) => p.getAttribute('stroke') === '#f44336').length);
  expect(red).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/report-map-15-section.png' });

  // A camera at zoom 15 in Taipei, tapped.
  const camera = await firstOf(page, 'sc', { lat: 25.04, lng: 121.54 });
  await flyTo(page, camera.lat, camera.lng, 15);
  // The bare id shows the camera stands alone, outside any bubble, so it can be clicked.
  await expect.poll(() => markerIds(page), SLOW).toContain(camera.id);
  await page.screenshot({ path: 'test-results/report-map-15.png' });
  const events = () => page.evaluate(() => (window as unknown as Win).__kzReportEvents);
  await page.locator(`[data-marker-id="${camera.id}"]`).click();
  await expect(page.getByTestId('report-map-status')).toContainText(camera.id);
  expect(await events()).toContain(`tap ${camera.id}`);

  // A drag moves the map: move started, then at rest the end.
  const before = (await events()).length;
  // The drag goes 60 px left and 100 px up in five steps. Only events logged after `before` are
  // compared, and exactly, so a second start or end would fail.
  await page.mouse.move(180, 400);
  await page.mouse.down();
  await page.mouse.move(120, 300, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await events()).slice(before)).toEqual(['start', 'end']);

  await page.setViewportSize({ width: 640, height: 360 });
  await flyTo(page, 25.04, 121.54, 12);
  await expect
    .poll(async () => (await markerIds(page)).filter((id) => /_\d+$/.test(id)).length, SLOW)
    .toBeGreaterThan(3);
  await page.screenshot({ path: 'test-results/report-map-12-landscape.png' });
});
