/*
 * Compares when the main page's pictures were requested with when the page itself appeared, and
 * checks that no loading cover came between. An init script keeps both observations in
 * window.__kzSeen, so it must be added before the page is opened. The test reads them back once
 * the main page is visible and sets them against the browser's resource timings, which count from
 * the same origin as performance.now().
 */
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

const INSTALLED = { aa: S('ACC-E2E'), FIRST_INIT: B(false), DATA_VERSION: S('1.3.6'), DATA_ROAD_VERSION: S('6') };

test('the main page opens with its code and pictures fetched during the splash: no cover, no late picture', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __kzSeen: { mainAt?: number; cover?: boolean } };
    const seen: { mainAt?: number; cover?: boolean } = (w.__kzSeen = {});
    new MutationObserver(() => {
      // Stays set once seen, so a cover gone again before the test looks still counts.
      if (document.querySelector('[data-testid="page-loading"]')) seen.cover = true;
      if (seen.mainAt === undefined && document.querySelector('[data-testid="main-page"]'))
        seen.mainAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  const found = await page.evaluate(() => {
    const seen = (window as unknown as { __kzSeen: { mainAt: number; cover?: boolean } }).__kzSeen;
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="main-page"] img')].map((img) => {
      const entry = performance.getEntriesByName(img.currentSrc || img.src)[0];
      // A picture without a timing entry counts as late. With mainAt at 2500, a start at 1800
      // passes and one at 2600 is listed.
      return { src: img.src.replace(location.origin, ''), requested: entry ? entry.startTime < seen.mainAt : false };
    });
    return { cover: seen.cover ?? false, pictures };
  });
  expect(found.cover).toBe(false);
  // An empty page would pass the next check.
  expect(found.pictures.length).toBeGreaterThan(10);
  expect(found.pictures.filter((p) => !p.requested).map((p) => p.src)).toEqual([]);
});
