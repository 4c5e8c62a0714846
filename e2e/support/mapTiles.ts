import type { Page } from '@playwright/test';
import defaults from '../../config/defaults.json' with { type: 'json' };
import type { StandIn } from './standInFixtures';

/** Sends the page's map tile requests (the build's tile addresses) to the worker's stand-in. */
export async function useStandInTiles(page: Page, standIn: StandIn): Promise<void> {
  const origin = new URL(defaults.map.tiles).origin;
  await page.route(`${origin}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: standIn.tileUrl + url.pathname });
  });
}
