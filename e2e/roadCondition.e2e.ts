import type { Page } from '@playwright/test';
import { routeCameraStreams } from './support/cameraStreams';
import { expect, test, useStandIn } from './support/fixtures';
import type { StandIn } from './support/standInFixtures';

const shot = (name: string) => `${process.env.KZ_SHOTS ?? 'test-results/road-condition'}/${name}`;

// A step that cannot act fails on its own instead of using up the whole test's time.
test.use({ actionTimeout: 10_000 });

const sheet = (page: Page) => page.getByTestId('road-sheet');
const frame = (page: Page) => page.locator('[data-testid=road-camera] [data-testid=mjpeg][data-state=frame]');

/**
 * Moves the page's clock on in small steps until the condition holds: the page's timers start only
 * once the assets and answers they wait for have come, in real time.
 */
const runUntil = <T>(page: Page, read: () => Promise<T>, timeout = 15_000) =>
  expect.poll(async () => (await page.clock.runFor(100), await read()), { timeout, intervals: [50] });

/** The shown camera's id, or none, without waiting for one. */
const shownCamera = (page: Page) =>
  page.getByTestId('road-camera').evaluateAll((els) => (els as HTMLElement[]).map((e) => e.dataset.camera).join());

/** Opens the road-condition page from the drawer of the main page (still open when the page comes back). */
async function openFromDrawer(page: Page, drawerOpen = false) {
  if (!drawerOpen) {
    await page.getByTestId('drawer-button').click();
    await page.clock.runFor(500);
  }
  await page.getByTestId('drawer-row-cctv').click();
  await expect(page.getByTestId('road-condition-page')).toBeVisible();
}

/** Freeway requests made since `from` requests were logged, as [highway, direct]. */
const asked = (standIn: StandIn, from: number) =>
  standIn
    .requests('freeway')
    .slice(from)
    .map((r) => {
      const f = Object.fromEntries(r.fields);
      return [f.highway, f.direct];
    });

test('road condition from the drawer: the sheet after 500 ms, 國道三甲 東向 asks direct=S, a swipe, and reopening restores the camera', async ({
  page,
  appUrl,
  standIn,
}) => {
  test.setTimeout(90_000);
  await useStandIn(page, standIn);
  await routeCameraStreams(page, standIn);
  const before = standIn.requests('freeway').length;
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await openFromDrawer(page);

  // Nothing kept yet: the page stays empty, and offers the sheet after 500 ms.
  await expect(sheet(page)).toHaveAttribute('data-open', 'false');
  await page.clock.runFor(450);
  await expect(sheet(page)).toHaveAttribute('data-open', 'false');
  await page.clock.runFor(1000);
  await expect(sheet(page)).toHaveAttribute('data-open', 'true');
  await expect(page.getByText('國道清單')).toBeVisible();
  await page.screenshot({ path: shot('sheet-portrait.png') });

  // 國道三甲 east: the asset's "S" sections, speeds asked with direct=S.
  await page.locator('[data-testid=road-row][data-road="000031"]').click();
  const items = page.getByTestId('section-item');
  await runUntil(page, () => items.count()).toBe(2);
  await expect.poll(() => asked(standIn, before)).toEqual([['000031', 'S']]);
  await runUntil(page, () => page.getByTestId('congestion').count()).toBe(1);
  await page.screenshot({ path: shot('selector-portrait.png') });

  await items.first().click();
  const camera = page.getByTestId('road-camera');
  await runUntil(page, () => shownCamera(page)).toBe('CCTV000031S00015');
  await expect(sheet(page)).toHaveAttribute('data-open', 'false');
  await expect(page.getByTestId('km-label-down')).toHaveText('4.5K');
  await expect(page.getByTestId('km-label-up')).toHaveCount(0);
  await expect(page.getByTestId('camera-road')).toHaveText('國三甲 1.5K');
  await runUntil(page, () => page.getByTestId('speed-block').count()).toBe(1);
  await runUntil(page, () => frame(page).count()).toBe(1);
  await page.screenshot({ path: shot('camera-portrait.png') });

  // Swipe up: the next camera, kept at once.
  const box = (await page.getByTestId('camera-pager').boundingBox())!;
  const x = box.x + 40; // beside the neighbour's label
  await page.mouse.move(x, box.y + box.height - 10);
  await page.mouse.down();
  for (let y = box.height - 30; y > 10; y -= 30) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
  await page.clock.runFor(400);
  await expect(camera).toHaveAttribute('data-camera', 'CCTV000031S00045');
  await expect(page.getByTestId('km-label-up')).toHaveText('1.5K');
  await expect(page.getByTestId('km-label-down')).toHaveCount(0);

  await page.setViewportSize({ width: 640, height: 360 });
  await expect(page.getByTestId('camera-block')).toHaveCSS('width', '240px');
  await runUntil(page, () => frame(page).count()).toBe(1);
  await page.screenshot({ path: shot('camera-landscape.png') });
  await page.setViewportSize({ width: 360, height: 640 });

  // Back to the main page and in again: the swiped-to camera shows, no sheet.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await openFromDrawer(page, true);
  await runUntil(page, () => shownCamera(page)).toBe('CCTV000031S00045');
  await page.clock.runFor(1000);
  await expect(sheet(page)).toHaveAttribute('data-open', 'false');
  await expect.poll(() => asked(standIn, before).at(-1)).toEqual(['000031', 'S']);
});

test('the sheet and the selector in landscape', async ({ page, appUrl, standIn }) => {
  await useStandIn(page, standIn);
  await page.setViewportSize({ width: 640, height: 360 });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await openFromDrawer(page);
  await page.clock.runFor(1500);
  await expect(sheet(page)).toHaveAttribute('data-open', 'true');
  await page.screenshot({ path: shot('sheet-landscape.png') });
  await page.locator('[data-testid=road-row][data-road="000010"]').click();
  await runUntil(page, () => page.getByTestId('congestion').count()).toBe(1);
  await page.screenshot({ path: shot('selector-landscape.png') });
});
