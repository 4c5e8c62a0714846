import type { APIRequestContext, Page } from '@playwright/test';
import { routesOf } from '../server/freewayStations';
import { routeCameraStreams } from './support/cameraStreams';
import { expect, test, useStandIn } from './support/fixtures';
import { driveOntoFreeway } from './support/freewayDrive';
import { layoutFaults, settle } from './support/layoutCheck';

const FREEWAY_PATH = '/zel/info/highway/all/AA';
/** The item the detail harness puts the car at (`&at=`), and the row of the one slow section. */
const AT = 20;
const SLOW_ROW = 9;

/**
 * The stand-in's answer for 國一 southbound with every station at 100 km/h but those of the section
 * of the slow row (its start item's), at 30: the rows as the detail page builds them, one per section
 * id from the car's item on.
 */
async function oneSlowSection(request: APIRequestContext, appUrl: string): Promise<string> {
  const list = (await (await request.get(`${appUrl}/assets/freeway/re_000010S.txt`)).json()) as {
    ids: string[];
    data: Record<string, { sectionId?: string; sectionIds?: string }>;
  };
  const seen = new Set<string>();
  const rows = list.ids
    .slice(AT)
    .map((id) => list.data[id])
    .filter((item) => item.sectionId != null && !seen.has(item.sectionId) && seen.add(item.sectionId));
  const slow = new Set(rows[SLOW_ROW].sectionIds!.split('_'));
  const routes = routesOf('000010', 'S').map((r) => ({
    ...r,
    speed_value: slow.has(r.station_id) ? '30' : '100',
    events: [],
  }));
  return JSON.stringify({ status: 'OK', routes });
}

/** Swipes the colour band one page on, to the next speed filter. */
async function nextFilterPage(page: Page): Promise<void> {
  const box = (await page.getByTestId('destination-band').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + 40);
  await page.mouse.down();
  for (let x = box.width - 40; x > 20; x -= 40) await page.mouse.move(box.x + x, box.y + 40);
  await page.mouse.up();
}

const shot = (name: string) => `${process.env.KZ_SHOTS ?? 'test-results/freeway-pages'}/${name}`;

// A step that cannot act fails on its own, with its name, instead of using up the whole test's time.
test.use({ actionTimeout: 15_000 });
// The catalogue comes seeded (made once per worker) instead of imported in every page.
test.use({ withCatalogue: true });

test('the detail page with stand-in speeds: filter pages, a destination by long press, the item and camera pages', async ({
  page,
  appUrl,
  standIn,
}) => {
  test.setTimeout(120_000);
  await useStandIn(page, standIn);
  await routeCameraStreams(page, standIn);
  standIn.setFault(FREEWAY_PATH, { body: await oneSlowSection(page.request, appUrl) });
  // What each view transition animates once it is ready, or that the browser skipped it.
  await page.addInitScript(() => {
    const start = document.startViewTransition?.bind(document);
    const seen: string[][] = [];
    (window as unknown as { kzViewTransitions: string[][] }).kzViewTransitions = seen;
    if (!start) return;
    document.startViewTransition = (update?: ViewTransitionUpdateCallback | StartViewTransitionOptions) => {
      const t = start(update);
      t.ready.then(
        () => seen.push(document.getAnimations().map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? '')),
        () => seen.push(['skipped']),
      );
      return t;
    };
  });
  const transitions = () =>
    page.evaluate(() => (window as unknown as { kzViewTransitions: string[][] }).kzViewTransitions);
  const TAGGED = '::view-transition-group(long_press_select_destination)';
  const before = standIn.requests('freeway').length;
  await page.goto(`${appUrl}/?freewayPages&kzTestHooks=1&at=${AT}`);
  const rows = page.getByTestId('road-detail-row');
  await expect(rows.first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('row-speed').first()).toBeVisible();
  const fields = Object.fromEntries(standIn.requests('freeway')[before].fields);
  expect([fields.highway, fields.direct]).toEqual(['000010', 'S']);
  await page.screenshot({ path: shot('detail-portrait.png') });

  // A row whose start has cameras opens its item page on the cameras (every row is listed here).
  const withCamera = page.locator('[data-testid=road-detail-row]:has([data-testid=more-icon-cctv])').first();
  await withCamera.click();
  await expect(page.getByTestId('freeway-more-page')).toHaveAttribute('data-mode', '1');
  await expect(page.locator('[data-testid=mjpeg][data-state=frame]').first()).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shot('more-portrait.png') });
  for (const mode of ['2', '3']) {
    const button = page.getByTestId(`mode-${mode}`);
    if (await button.count()) {
      await button.click();
      await expect(page.getByTestId('freeway-more-page')).toHaveAttribute('data-mode', mode);
      await page.screenshot({ path: shot(`more-mode${mode}.png`) });
    }
  }
  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows.first()).toBeVisible();

  // Swipe the band to its second page: rows over 80 km/h go, and the slow row, far up the list, shows.
  await nextFilterPage(page);
  await expect(page.getByTestId('speed-filter')).toHaveAttribute('data-page', '1');
  await expect
    .poll(async () => (await page.getByTestId('row-speed').allTextContents()).every((s) => Number(s) <= 80))
    .toBe(true);
  await expect(page.locator('[data-testid=road-detail-row][data-speed="30"]')).toBeVisible();
  await expect(page.getByTestId('row-speed')).toHaveText(['30']);
  await page.screenshot({ path: shot('detail-filter-80.png') });

  // A long press chooses the destination.
  const box = (await page.getByTestId('destination-band').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  await expect(page.getByTestId('select-exit-page')).toBeVisible();
  await page.mouse.up();
  // The band's box grows into the picker's: one transition with the shared tag, not skipped.
  await expect.poll(transitions).toEqual([expect.arrayContaining([TAGGED])]);
  const first = (await page.getByTestId('select-exit-item').first().textContent()) ?? '';
  await page.screenshot({ path: shot('picker-portrait.png') });
  await page.getByTestId('select-exit-confirm').click();
  await expect(page.getByTestId('destination-name')).toHaveText(first.replace(/(系統交流道|服務區|交流道)?\d+K$/, ''));
  await expect.poll(transitions).toEqual([expect.arrayContaining([TAGGED]), expect.arrayContaining([TAGGED])]);
  await page.screenshot({ path: shot('detail-destination.png') });

  // The camera page over every listed item, with live frames.
  // The browser host's own button sits over the bar's right end; the page's button is under it.
  await page.getByTestId('detail-cctv').dispatchEvent('click');
  await expect(page.getByTestId('cctv-page')).toBeVisible();
  await expect(page.locator('[data-testid=mjpeg][data-state=frame]').first()).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shot('cctv-portrait.png') });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: shot('cctv-landscape.png') });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByRole('button', { name: '返回' }).click();

  await page.setViewportSize({ width: 640, height: 360 });
  await expect(page.getByTestId('destination-name')).toBeVisible();
  await page.screenshot({ path: shot('detail-landscape.png') });
});

test('in landscape the detail rows stand two abreast, a whole pair in view, the list still scrolling and filtering', async ({
  page,
  appUrl,
  standIn,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 640, height: 360 });
  await useStandIn(page, standIn);
  standIn.setFault(FREEWAY_PATH, { body: await oneSlowSection(page.request, appUrl) });
  await page.goto(`${appUrl}/?freewayPages&kzTestHooks=1&at=${AT}`);
  const rows = page.getByTestId('road-detail-row');
  const list = page.getByTestId('road-detail-list');
  await expect(page.getByTestId('row-speed').first()).toBeVisible({ timeout: 30_000 });
  // Rows wholly in the part of the list the band leaves free.
  const whole = async () => {
    const band = (await page.getByTestId('destination-band').boundingBox())!;
    const room = (await list.boundingBox())!;
    let n = 0;
    for (const b of await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect)))
      if (
        b.x >= 0 &&
        b.x + b.width <= 640 &&
        b.y >= band.y + band.height - 1 &&
        b.y + b.height <= room.y + room.height + 1
      )
        n++;
    return n;
  };
  expect(await whole()).toBeGreaterThanOrEqual(2);
  await settle(page);
  expect(await layoutFaults(page, { root: '[data-testid=road-detail-page]' })).toEqual([]);
  await page.screenshot({ path: shot('detail-landscape-rows.png') });

  // The first rows fill more than the screen: the list scrolls, and at its far end more rows are built.
  const built = await rows.count();
  expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
  await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
  await expect.poll(() => rows.count()).toBeGreaterThan(built);

  // Filter page 1 keeps only the slow row, far up the list, and shows it.
  await nextFilterPage(page);
  await expect(page.getByTestId('speed-filter')).toHaveAttribute('data-page', '1');
  await expect(page.getByTestId('row-speed')).toHaveText(['30']);
  await expect(page.locator('[data-testid=road-detail-row][data-speed="30"]')).toBeInViewport({ ratio: 1 });
});

test('on a freeway drive the top bar opens the detail page, with the stand-in speeds', async ({
  page,
  appUrl,
  standIn,
}) => {
  test.setTimeout(300_000);
  await useStandIn(page, standIn);
  const before = standIn.requests('freeway').length;
  await driveOntoFreeway(
    page,
    appUrl,
    `() => document.querySelector('[data-testid=freeway-mini][data-on=true]') != null`,
  );
  await expect.poll(() => standIn.requests('freeway').length).toBeGreaterThan(before);
  await page.getByTestId('freeway-mini').click();
  await expect(page.getByTestId('road-detail-row').first()).toBeVisible();
  await expect(page.getByTestId('row-speed').first()).toBeVisible();
  await page.screenshot({ path: shot('detail-from-drive.png') });
});
