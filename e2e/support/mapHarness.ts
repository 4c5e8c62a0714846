import { test as base } from './fixtures';
import { useStandInTiles as routeTilesToStandIn } from './mapTiles';

type MapHarnessFixtures = {
  /**
   * Opens the map test page (`?mapHarness&` and the query) at the size given, else at the page's
   * present size; the worker's stand-in draws its tiles.
   */
  openMapHarness: (query: string, size?: { width: number; height: number }) => Promise<void>;
};

/** The map tests' set-up: their page's tiles come from the stand-in before it first opens. */
export const test = base.extend<MapHarnessFixtures>({
  openMapHarness: async ({ page, appUrl, standIn }, provide) => {
    await routeTilesToStandIn(page, standIn);
    await provide(async (query, size) => {
      if (size) await page.setViewportSize(size);
      await page.goto(`${appUrl}/?mapHarness&${query}`);
    });
  },
});

export { expect } from './fixtures';
