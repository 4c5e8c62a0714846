/*
 * Opens a map page through openMapHarness, with a query string choosing the start position, zoom
 * and extras such as traffic, a pin or zoom limits. The tests then act through hooks on window:
 * __kzMap moves and reads the map, __kzMapEvents collects event names, and __kzFix feeds in
 * positions. Results are checked in the rendered DOM or read back through those hooks, so the
 * hooks must exist before they are called.
 */
import { expect, test } from './support/mapHarness';

// Tiles are drawn on demand in this worker's stand-in; a loaded machine takes its time.
const TILES = { timeout: 60_000 };
// A single tile poll may take 60 s, so the limit for a whole test has to be larger or it would end
// the test first.
test.describe.configure({ timeout: 120_000 });

test('the map view shows the stand-in tiles and the traffic layer, and reports camera moves', async ({
  page,
  openMapHarness,
}) => {
  await openMapHarness('kzTestHooks&traffic&lat=25.04&lng=121.55&zoom=12', { width: 360, height: 640 });
  const loaded = page.locator('.kz-map-tiles img.leaflet-tile-loaded');
  await expect.poll(() => loaded.count(), TILES).toBeGreaterThan(0);
  // Excludes the images inside .kz-map-tiles; otherwise the base tiles alone would satisfy the
  // traffic check.
  const traffic = page.locator('img.leaflet-tile-loaded:not(.kz-map-tiles img)');
  await expect.poll(() => traffic.count(), TILES).toBeGreaterThan(0);
  await page.evaluate(() =>
    (window as unknown as { __kzMap: { animateCamera(p: unknown): Promise<void> } }).__kzMap.animateCamera({
      target: { latitude: 25.05, longitude: 121.56 },
      zoom: 13.25,
    }),
  );
  await expect(page.getByTestId('map-zoom')).toHaveText('13.25');
  // Only the last two entries count, since opening the map may already have logged events.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kzMapEvents: string[] }).__kzMapEvents.slice(-2)))
    .toEqual(['started', 'idle']);
  await page.screenshot({ path: 'test-results/map-plain-12.png' });
});

type MapWin = {
  __kzMap: {
    animateCamera(p: unknown): Promise<void>;
    getZoomLevel(): Promise<number>;
    getVisibleRegion(): Promise<{ southwest: { longitude: number }; northeast: { longitude: number } }>;
  };
  __kzMapEvents: string[];
};

test('zoom limits hold for animations, the default pin taps, and a view across the 180th meridian wraps', async ({
  page,
  openMapHarness,
}) => {
  await openMapHarness('kzTestHooks&pin&min=8&max=16&lat=25.04&lng=121.55&zoom=13', { width: 360, height: 640 });
  await expect(page.locator('[data-marker-id="-1"]')).toBeVisible();
  await expect(page.locator('svg path[stroke="#f44336"]')).toHaveCount(1);
  // The zoom is passed as an argument because the callback runs in the page and cannot see this
  // closure. Awaiting the animation first makes the value read the settled one.
  const zoomAfter = (zoom: number) =>
    page.evaluate(async (zoom) => {
      const map = (window as unknown as MapWin).__kzMap;
      await map.animateCamera({ target: { latitude: 25.04, longitude: 121.55 }, zoom });
      return map.getZoomLevel();
    }, zoom);
  // With min=8 and max=16, a request for 17 stops at 16 and one for 7 at 8.
  expect(await zoomAfter(17)).toBe(16);
  expect(await zoomAfter(7)).toBe(8);
  await page.locator('[data-marker-id="-1"]').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as MapWin).__kzMapEvents.includes('tap -1')))
    .toBe(true);

  await openMapHarness('kzTestHooks&lat=0&lng=179.9&zoom=8');
  await page.waitForFunction(() => '__kzMap' in window);
  const region = await page.evaluate(() => (window as unknown as MapWin).__kzMap.getVisibleRegion());
  // 360 pixels at zoom 8 span 1.98 degrees: 178.91 to -179.11.
  expect(region.southwest.longitude).toBeCloseTo(178.91, 1);
  // The eastern edge is 179.9 + 0.99 = 180.89, which wraps to 180.89 - 360 = -179.11, so northeast
  // is numerically smaller than southwest here.
  expect(region.northeast.longitude).toBeCloseTo(-179.11, 1);
});

test('the my-location dot follows the fixes and its button centres the map on it', async ({ page, openMapHarness }) => {
  await openMapHarness('kzTestHooks&dot&lat=25.04&lng=121.55&zoom=13', { width: 640, height: 360 });
  await page.waitForFunction(() => '__kzFix' in window);
  const dot = page.locator('path.kz-map-dot');
  await expect(dot).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __kzFix(a: number, b: number): void }).__kzFix(25.05, 121.56));
  await expect(dot).toHaveCount(1);
  await page.getByTestId('map-my-location').click();
  await expect
    .poll(async () => {
      // A null box just makes the poll try again; rounding absorbs subpixel offsets from the 640 x
      // 360 viewport's centre, (320, 180).
      const box = await dot.boundingBox();
      return box ? [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)] : null;
    })
    .toEqual([320, 180]);
  await page.screenshot({ path: 'test-results/map-dot-landscape.png' });
});
