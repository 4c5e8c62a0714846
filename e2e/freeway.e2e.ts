import type { Page } from '@playwright/test';
import { expect, test, useStandIn } from './support/fixtures';
import { hook, openRemind } from './support/remindHarness';

const shot = (name: string) => `${process.env.KZ_SHOTS ?? 'test-results/freeway'}/${name}`;

/**
 * Gives NaN while the label is missing its number: "目前位置 : 123k" yields 123, an empty label NaN.
 * NaN fails every greater-than check, so a poll on it keeps retrying.
 */
const kmOf = async (page: Page) => {
  const m = /^目前位置 : (\d+)k$/.exec((await page.getByTestId('freeway-km').textContent()) ?? '');
  return m ? Number(m[1]) : NaN;
};

test.describe.configure({ timeout: 360_000 });
// The catalogue comes seeded; only the freeway archive goes in through the app.
test.use({ withCatalogue: true });

test('on 國一 southbound the idle card becomes the freeway panel, the top bar follows the km, speeds are asked and a service area is announced', async ({
  page,
  appUrl,
  standIn,
  pageProblems,
}) => {
  await useStandIn(page, standIn);
  // The freeway archive goes in after the catalogue: a longer start.
  await openRemind(
    page,
    `${appUrl}/?kzTestHooks=1&location=replay&track=none&remind=normal&platform=android&freeway`,
    undefined,
    180_000,
  );
  await expect(page.getByTestId('idle-card')).toHaveAttribute('data-freeway', 'false');

  await hook(page, 'loadTrack', 'freeway_000010S');
  // Camera cards take the alert area now and then; the idle card shows between them.
  await hook(
    page,
    'drive',
    600,
    100,
    `() => document.querySelector('[data-testid=idle-card][data-freeway=true]') != null`,
  );
  await expect(page.getByTestId('idle-card')).toHaveAttribute('data-freeway', 'true');
  const mini = page.getByTestId('freeway-mini');
  await expect(mini).toHaveAttribute('data-on', 'true');
  const emblem = mini.locator('img');
  await expect(emblem).toHaveAttribute('src', 'assets/images/traffic/ic_highway_000010.png');
  // An image that failed to load also counts as complete; only a natural width above zero shows
  // that the picture was decoded.
  await expect.poll(() => emblem.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect.poll(() => kmOf(page)).toBeGreaterThan(100);
  const firstKm = await kmOf(page);

  await expect.poll(() => standIn.requests('freeway').length).toBeGreaterThan(0);
  const fields = Object.fromEntries(standIn.requests('freeway')[0].fields);
  expect([fields.highway, fields.direct]).toEqual(['000010', 'S']);

  // 泰安服務區 lies some 25 km on; the announcement reaches the host's caption.
  const caption = page.getByTestId('host-caption');
  await hook(
    page,
    'drive',
    800,
    180,
    `() => /即將抵達/.test(document.querySelector('[data-testid=host-caption]')?.textContent ?? '')`,
  );
  await expect(caption).toHaveText(/^前方[\d.]+(公里|公尺)即將抵達泰安服務區$/);
  // With a first reading of 101 the car must now be past 121, which ties the announcement to real
  // progress along the road.
  expect(await kmOf(page)).toBeGreaterThan(firstKm + 20);
  await page.screenshot({ path: shot('freeway-portrait.png') });
  await page.setViewportSize({ width: 640, height: 360 });
  await expect(page.getByTestId('freeway-mini')).toHaveAttribute('data-on', 'true');
  await page.screenshot({ path: shot('freeway-landscape.png') });
  expect(pageProblems.left()).toEqual([]);
});
