import { expect, test } from './support/fixtures';
import { useStandInTiles } from './support/mapTiles';

test('the map view shows the stand-in tiles and the traffic layer, and reports camera moves', async ({
  page,
  appUrl,
  standIn,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await useStandInTiles(page, standIn);
  await page.goto(`${appUrl}/?mapHarness&kzTestHooks&traffic&lat=25.04&lng=121.55&zoom=12`);
  const loaded = page.locator('.kz-map-tiles img.leaflet-tile-loaded');
  await expect.poll(() => loaded.count(), { timeout: 30_000 }).toBeGreaterThan(4);
  await expect
    .poll(() => page.locator('img.leaflet-tile-loaded').count(), { timeout: 30_000 })
    .toBeGreaterThan(await loaded.count());
  await page.evaluate(() =>
    (window as unknown as { __kzMap: { animateCamera(p: unknown): Promise<void> } }).__kzMap.animateCamera({
      target: { latitude: 25.05, longitude: 121.56 },
      zoom: 13.25,
    }),
  );
  await expect(page.getByTestId('map-zoom')).toHaveText('13.25');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kzMapEvents: string[] }).__kzMapEvents.slice(-2)))
    .toEqual(['started', 'idle']);
  await page.screenshot({ path: 'test-results/map-plain-12.png' });
});
