// The custom cameras from the drawer to the drive: a camera placed on the position page is stored,
// reported to the virtual-report server when the page closes, and announced by the engine on the
// driving screen; deleted, it is reported at once and no longer announced.
import type { Page } from '@playwright/test';
import { expect, test, useStandIn } from './support/fixtures';
import { useStandInTiles } from './support/mapTiles';
import { hook, openRemind } from './support/remindHarness';
import type { StandIn } from './support/standInFixtures';
import { cameraSpot, storedCustomCamera, trackPoints } from './support/trackSpot';

const SHOTS = process.env.KZ_SHOTS ?? 'test-results/custom';
const TRACK = 'test_other_tech';
const CARD = '[data-testid=image-card][data-type="9"]';

type Pref = { type: string; value: unknown };

/** Stored preferences for the whole test: put in place once, before the first page of the tab. */
async function seed(page: Page, prefs: Record<string, Pref>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('kz.custom.e2e')) return;
    sessionStorage.setItem('kz.custom.e2e', '1');
    localStorage.setItem('kz.prefs', JSON.stringify(entries));
  }, Object.entries(prefs));
}

const BASE_PREFS: Record<string, Pref> = {
  aa: { type: 'String', value: 'ACC-CUSTOM' },
  ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false },
};

/** The signed-in main page, then the custom-camera page from the drawer. */
async function openCustomPage(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/?mainPage&platform=android&user=test`);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-custom').click();
  await expect(page.getByTestId('custom-add-page')).toBeVisible();
}

const reports = (standIn: StandIn) =>
  standIn
    .requests('custom-cameras')
    .map((r) => JSON.parse(r.fields.find(([k]) => k === 'jsonp')?.[1] ?? 'null') as { items: unknown[] });

async function leave(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('custom-add-page')).toHaveCount(0);
}

/** Drives on until `until` answers true after a step, or `steps` seconds have been driven. */
const driveTrack = (page: Page, steps: number, speed: number, until: string) =>
  hook<number>(page, 'drive', steps, speed, until);

// The driving screen over an empty catalogue: only custom cameras can be announced.
const DRIVE = '/?kzTestHooks=1&location=replay&track=none&empty&remind=normal&platform=android';

test.describe.configure({ timeout: 360_000 });

test('a camera placed on the map is reported, announced on its way only, and gone once deleted', async ({
  page,
  appUrl,
  standIn,
}) => {
  const points = await trackPoints(page, appUrl, TRACK);
  const { at, bearing } = cameraSpot(points.slice(0, Math.ceil(points.length / 2)), 2300, 400);
  await seed(page, BASE_PREFS);
  await useStandIn(page, standIn);
  await useStandInTiles(page, standIn);
  await openCustomPage(page, appUrl);
  await page.screenshot({ path: `${SHOTS}/list-empty.png` });

  // The position page: the map is moved with its controller, the slider set to the road's heading.
  await page.getByTestId('custom-add').click();
  await expect(page.getByTestId('custom-pos-page')).toBeVisible();
  await page.waitForFunction(() => '__kzCustomPosMap' in window);
  await page.evaluate(
    ({ lat, lng }) =>
      (
        window as unknown as { __kzCustomPosMap: { moveCamera(p: unknown): Promise<void> } }
      ).__kzCustomPosMap.moveCamera({ target: { latitude: lat, longitude: lng }, zoom: 17 }),
    at,
  );
  await page.getByTestId('pos-slider').fill(String(bearing));
  await expect(page.getByTestId('pos-bearing')).toHaveText(`${Math.round(bearing)}度`);
  await page.screenshot({ path: `${SHOTS}/position.png` });
  await page.getByTestId('pos-confirm').click();

  const card = page.getByTestId('custom-item');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('custom-position')).toHaveText(`位置 : ${at.lat.toFixed(4)}, ${at.lng.toFixed(4)}`);
  await card.getByLabel('科技執法').selectOption('三腳架');
  await card.getByLabel('速限').selectOption('40');
  await card.getByRole('textbox').fill('學校前');
  await page.screenshot({ path: `${SHOTS}/list-one.png` });
  expect(reports(standIn)).toEqual([]);
  await leave(page);

  await expect.poll(() => reports(standIn).length).toBe(1);
  const [entry] = reports(standIn)[0].items as Record<string, unknown>[];
  expect(reports(standIn)[0].items).toHaveLength(1);
  expect(entry).toEqual({
    id: expect.stringMatching(/^ACC-CUSTOM_\d+$/),
    type: '三腳架',
    direct: expect.closeTo(bearing, 6),
    limit: 40,
    x: at.lng.toFixed(5),
    y: at.lat.toFixed(5),
    remark: '學校前',
  });

  // The drive: announced on the way out, never on the way back.
  await openRemind(page, appUrl + DRIVE);
  await hook(page, 'loadTrack', TRACK);
  await driveTrack(page, 600, 60, `() => document.querySelector('${CARD}') != null`);
  await expect(page.locator(CARD)).toHaveCount(1);
  await expect(page.getByTestId('host-caption')).toHaveText('前方有自訂相機, 限速40');
  await driveTrack(page, 200, 60, `() => document.querySelector('${CARD}') == null`);
  await expect(page.locator(CARD)).toHaveCount(0);
  await driveTrack(page, 800, 120, `() => document.querySelector('${CARD}') != null`);
  expect(await hook<boolean>(page, 'trackDone')).toBe(true);
  await expect(page.locator(CARD)).toHaveCount(0);

  // Deleted: the delete goes out at once, closing the page sends nothing more.
  await openCustomPage(page, appUrl);
  await page.getByTestId('custom-delete').click();
  await expect(page.getByTestId('choose-dialog')).toContainText('是否刪除');
  await page.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('custom-item')).toHaveCount(0);
  await expect.poll(() => reports(standIn).length).toBe(2);
  expect(reports(standIn)[1]).toEqual({ items: [{ id: entry.id, action: 'delete' }] });
  await leave(page);

  await openRemind(page, appUrl + DRIVE);
  await hook(page, 'loadTrack', TRACK);
  // the same way out as the first drive, 3 km at 60 km/h: well past where the camera stood
  expect(await driveTrack(page, 180, 60, `() => document.querySelector('${CARD}') != null`)).toBe(180);
  await expect(page.locator(CARD)).toHaveCount(0);
  expect(reports(standIn)).toHaveLength(2);
});

const camera = (i: number) =>
  storedCustomCamera({
    id: `ACC-CUSTOM_${1_700_000_000_000 + i}`,
    at: { lat: 25.033 + i / 10000, lng: 121.564 },
    bearing: -90 + i * 9,
    createTime: 1_700_000_000_000 + i,
    limit: i % 2 ? 50 : null,
    address: '臺北市信義區',
  });

/** Twenty stored cameras, the most a user may keep. */
const seedTwentyCameras = (page: Page) =>
  seed(page, {
    ...BASE_PREFS,
    CUSTOM_SC_DATA: { type: 'String', value: JSON.stringify(Array.from({ length: 20 }, (_, i) => camera(i))) },
  });

test('with 20 cameras the add button only shows the toast', async ({ page, appUrl, standIn }) => {
  await seedTwentyCameras(page);
  await useStandIn(page, standIn);
  await useStandInTiles(page, standIn);
  await openCustomPage(page, appUrl);
  await expect(page.getByTestId('custom-item')).toHaveCount(20);
  await page.getByTestId('custom-add').click();
  await expect(page.getByTestId('toast')).toHaveText('自訂數量已達上限');
  await expect(page.getByTestId('custom-pos-page')).toHaveCount(0);

  // The tutorial opens outside the app, and the host shows its way back.
  await page.context().route(/^https:\/\//, (r) => r.fulfill({ body: 'outside' }));
  await expect(page.getByTestId('host-go-back')).toHaveText('隱藏');
  const video = page.waitForEvent('popup');
  await page.getByTestId('custom-tutorial').click();
  expect((await video).url()).toContain('kelvozel-custom-camera');
  await expect(page.getByTestId('host-go-back')).toHaveText('顯示');

  // Both orientations of the list and of the position page, for a person to look at.
  for (const [name, size] of [
    ['portrait', { width: 360, height: 640 }],
    ['landscape', { width: 640, height: 360 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.getByTestId('custom-item').nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/list-${name}.png` });
    await page.getByTestId('custom-move').nth(1).click();
    await expect(page.getByTestId('pos-bearing')).toHaveText('-81度');
    await expect(page.getByTestId('pos-arrow')).toHaveAttribute('data-rotation', '-81');
    await page.screenshot({ path: `${SHOTS}/position-${name}.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('custom-pos-page')).toHaveCount(0);
  }
  await leave(page);
  expect(reports(standIn)).toEqual([]);
});

test('the longest remarks of 20 cameras reach the server; a report that fails is told', async ({
  page,
  appUrl,
  standIn,
  pageProblems,
}) => {
  await seedTwentyCameras(page);
  await useStandIn(page, standIn);
  await useStandInTiles(page, standIn);
  await openCustomPage(page, appUrl);
  const fields = page.getByTestId('custom-item').getByRole('textbox');
  await expect(fields).toHaveCount(20);
  const max = Number(await fields.first().getAttribute('maxlength'));
  expect(max).toBeGreaterThanOrEqual(1000);

  // Typing past the limit stops at it; the count says so.
  await fields.first().focus();
  await page.keyboard.insertText('照'.repeat(max + 100));
  await expect(fields.first()).toHaveValue('照'.repeat(max));
  await expect(page.getByTestId('custom-remark-count').first()).toHaveText(`${max}/${max}`);
  for (let i = 1; i < 20; i++) await fields.nth(i).fill('測'.repeat(max));
  await leave(page);

  await expect.poll(() => reports(standIn).flatMap((r) => r.items).length, { timeout: 15_000 }).toBe(20);
  expect(reports(standIn).length).toBeGreaterThan(1);
  const remarks = reports(standIn)
    .flatMap((r) => r.items as { remark: string }[])
    .map((e) => e.remark);
  expect(remarks).toEqual(['照'.repeat(max), ...Array.from({ length: 19 }, () => '測'.repeat(max))]);

  // The server cannot be reached: leaving the page says the report failed.
  await page.route('**/zel/virtual/new/**', (r) => r.abort());
  pageProblems.allow(/failed request: GET .*\/zel\/virtual\/new\//);
  await openCustomPage(page, appUrl);
  await page.getByTestId('custom-item').first().getByLabel('速限').selectOption('40');
  await leave(page);
  await expect(page.getByTestId('toast')).toHaveText('自訂照相點回報失敗，請檢查網路連線');
});
