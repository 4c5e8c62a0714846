import type { Page } from '@playwright/test';
import defaults from '../../config/defaults.json' with { type: 'json' };
import type { StandIn } from './standInFixtures';

/** Sends the camera streams of the development data (the configured stream base) to the worker's stand-in. */
export async function routeCameraStreams(page: Page, standIn: StandIn): Promise<void> {
  const origin = new URL(defaults.cameraStreams).origin;
  await page.route(`${origin}/cctv/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: standIn.streamUrl + url.pathname });
  });
}
