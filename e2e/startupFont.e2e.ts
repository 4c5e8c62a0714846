import { test, expect } from './support/fixtures';
import { ALL_CLEAR, B, S, prepareApp } from './support/startupHost';

const INSTALLED = { aa: S('ACC-E2E'), FIRST_INIT: B(false), DATA_VERSION: S('1.3.6'), DATA_ROAD_VERSION: S('6') };

type Seen = Record<string, { faces: number; loaded: number }>;

test('the splash does not wait for the font; the host panel and the texts after the splash come only once it has loaded', async ({
  page,
  appUrl,
  standIn,
}) => {
  // The font's state at the moment each of these first appears.
  await page.addInitScript(() => {
    const seen: Seen = ((window as unknown as { __kzSeen: Seen }).__kzSeen = {});
    const watch = {
      splash: '[data-testid="splash"]',
      hostPanel: '[data-testid="host-panel-toggle"]',
      chain: '[data-testid="loading-widget"]',
    };
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(watch)) {
        if (name in seen || !document.querySelector(selector)) continue;
        const faces = [...document.fonts].filter(
          (f) => f.family.replace(/["']/g, '') === 'Noto Sans TC' && f.display === 'block', // the app's own faces
        );
        seen[name] = { faces: faces.length, loaded: faces.filter((f) => f.status === 'loaded').length };
      }
    }).observe(document, { subtree: true, childList: true });
  });
  // The font files are held back until the test lets them go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const fontRequests: string[] = [];
  await page.route('**/assets/fonts/*.woff2', async (route) => {
    fontRequests.push(route.request().url());
    await released;
    await route.continue();
  });
  // No timer runs until the test moves the clock: the splash must come without one (the font's own
  // limit is one).
  await page.clock.install({ time: new Date('2026-05-01T08:00:00') });
  await page.clock.pauseAt(new Date('2026-05-01T08:00:01'));
  await prepareApp(page, { servers: standIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  // the load event waits for the held fonts
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });

  await expect(page.getByTestId('splash')).toBeVisible();
  // fetched from the start, by the app rather than by preload links in the page
  await expect.poll(() => fontRequests.length).toBeGreaterThanOrEqual(4);
  expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
  await page.clock.resume();
  await expect(page.getByTestId('splash')).toHaveAttribute('data-animation', 'true');
  // past the splash's wait: the check chain is due, but its text waits for the font
  await page.clock.runFor(3000);
  release();
  await expect(page.getByTestId('loading-widget')).toBeVisible();
  await expect(page.getByTestId('host-panel-toggle')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __kzSeen: Seen }).__kzSeen);
  expect(seen.splash.faces).toBeGreaterThanOrEqual(4);
  expect(seen.splash.loaded).toBe(0);
  expect(seen.hostPanel).toEqual({ faces: seen.splash.faces, loaded: seen.splash.faces });
  expect(seen.chain).toEqual({ faces: seen.splash.faces, loaded: seen.splash.faces });
});
