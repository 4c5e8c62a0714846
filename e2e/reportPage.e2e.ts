import type { Page } from '@playwright/test';
import { expect, test, useStandIn } from './support/fixtures';
import { useStandInTiles } from './support/mapTiles';
import type { StandIn } from './support/standInFixtures';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/report-shots';
/**
 * Seeded into the preferences before the page loads and expected back as the account field of the
 * fix, mute and new-camera reports.
 */
const ACCOUNT = 'ZEL0000000000AB';

type Bean = { id: string; type: string; passBean: { pass: boolean } | null };
/**
 * A hand-written view of the page's inner state, reached by casting window. The compiler cannot
 * check it against the real page, so a renamed member shows up only as a failing run.
 */
type Hooks = {
  __kzReportPage: {
    state: {
      _mode: number;
      _mapKey: {
        current: {
          _items: { itemsBean: Bean; lat: number; lng: number }[];
          _markers: { id: string; icon: Uint8Array | null }[];
          centerLatLng: { latitude: number; longitude: number };
          moveCameraToCurrentLocation(p: { lat: number; lng: number }): Promise<void>;
        };
      };
    };
    engineMutes(id: string): boolean;
  };
};

test.use({ withCatalogue: true });
test.beforeEach(async ({ page, standIn }) => {
  // The tests compare the whole list of requests of a kind, so one left from an earlier test would
  // break them.
  standIn.clearRequests();
  await useStandIn(page, standIn);
  await useStandInTiles(page, standIn);
});
test.describe.configure({ timeout: 240_000 });
// The whole catalogue loads area by area and the map redraws behind tiles: slow on a loaded machine.
const LOAD = { timeout: 120_000 };
const SLOW = { timeout: 30_000 };

/** Opens the report page from the main page's drawer (the stand-in and its tiles set up first). */
async function openReportPage(page: Page, appUrl: string, user: 'test' | 'none' = 'none') {
  await page.setViewportSize({ width: 360, height: 640 });
  // An init script runs before the page's own scripts, so the preferences are there at the first
  // read. It must therefore be registered before the goto, and it runs again on each navigation,
  // replacing the whole entry. The entry is a JSON list of pairs, a key with its type and value.
  await page.addInitScript(
    (account) =>
      localStorage.setItem(
        'kz.prefs',
        JSON.stringify([
          ['ANDROID_MAIN_MODE_AUTO_ENABLE', { type: 'Bool', value: false }],
          ['aa', { type: 'String', value: account }],
        ]),
      ),
    ACCOUNT,
  );
  await page.goto(`${appUrl}/?mainPage&platform=android&user=${user}&kzTestHooks`);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-report').click();
  await expect(page.getByTestId('report-page')).toBeVisible();
}

/** Moves the map onto the first loaded camera of a kind and taps its marker. */
async function tapCamera(page: Page, type: string): Promise<Bean & { lat: number; lng: number }> {
  // Copies the camera out as plain data, since the evaluated function runs in the browser and only
  // serialisable values come back. The first match in load order is used; if the type is not
  // loaded, the next line throws.
  const cam = await page.evaluate((type) => {
    const map = (window as unknown as Hooks).__kzReportPage.state._mapKey.current;
    const it = map._items.find((i) => i.itemsBean.type === type)!;
    return { ...it.itemsBean, passBean: it.itemsBean.passBean, lat: it.lat, lng: it.lng };
  }, type);
  // The camera may lie outside the view, where its marker could not be clicked. The marker is then
  // awaited, because the redraw can end well after the move.
  await page.evaluate(
    (at) => (window as unknown as Hooks).__kzReportPage.state._mapKey.current.moveCameraToCurrentLocation(at),
    { lat: cam.lat, lng: cam.lng },
  );
  const marker = page.locator(`[data-marker-id="${cam.id}"]`);
  await expect(marker).toBeVisible(SLOW);
  await marker.click();
  return cam;
}

/**
 * Turns the logged requests of one kind into objects, oldest first as the log holds them. Should a
 * field name repeat within a request, the last value wins.
 */
const fields = (standIn: StandIn, kind: string) =>
  standIn.requests(kind).map((r) => Object.fromEntries(r.fields) as Record<string, string>);

test('loading bar, then the filter; a camera fixed through the form reaches the stand-in with its exact info', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openReportPage(page, appUrl);
  await expect(page.getByTestId('report-loading')).toHaveText('Loading...');
  await expect(page.getByTestId('report-buttons')).toBeVisible();
  // The filter is absent while loading runs, so this check has to come before the long wait for
  // the bar to go.
  await expect(page.getByTestId('report-filter')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/loading-360x640.png` });
  await expect(page.getByTestId('report-loading')).toHaveCount(0, LOAD);
  await expect(page.getByTestId('report-filter')).toBeVisible();
  await expect(page.locator('[data-marker-id]').first()).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/normal-360x640.png`, animations: 'disabled' });

  const cam = await tapCamera(page, 'sc');
  await expect(page.getByTestId('camera-view')).toBeVisible();
  await expect(page.getByTestId('fix-hint')).toHaveText('選擇要修正的照相點');
  await expect(page.getByTestId('mute-toggle')).toHaveCount(0); // signed out: no mute toggle
  await page.screenshot({ path: `${SHOTS}/fix-camera-360x640.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '修正', exact: true }).click();
  await page.getByLabel('方向錯誤').check();
  await page.getByLabel('速限錯誤').check();
  await page.getByLabel('速限', { exact: true }).fill('60');
  await page.getByLabel('額外說明').fill('往 北)_');
  await page.screenshot({ path: `${SHOTS}/fix-form-360x640.png`, animations: 'disabled' });
  // Turning the screen to landscape and back must not lose the form: the report sent below carries
  // the values entered before the turn.
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${SHOTS}/fix-form-640x360.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('event-report-dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/fix-dialog-360x640.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '送出' }).click();
  await expect(page.getByTestId('toast')).toHaveText('感謝回報');
  // The exact list also proves that a single report was sent. The typed 60 arrives as 60.0, and
  // the note loses its space but keeps the closing bracket and underscore. The limit error comes
  // first in the info although the direction box was ticked first.
  await expect
    .poll(() => fields(standIn, 'fix-camera'))
    .toEqual([{ account: ACCOUNT, user: 'app_user', id: cam.id, info: 'limitError(60.0)_dirError_other(往北)_)' }]);
  await expect(page.getByTestId('report-modify')).toHaveCount(0);
  await expect(page.getByTestId('report-buttons')).toBeVisible();

  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${SHOTS}/normal-640x360.png`, animations: 'disabled' });
});

test('signed in, a mute is stored, reported and taken by the engine; an unmute undoes it', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openReportPage(page, appUrl, 'test');
  await expect(page.getByTestId('report-loading')).toHaveCount(0, LOAD);
  const cam = await tapCamera(page, 'sc');
  const toggle = page.getByTestId('mute-toggle');
  // The label names what a tap will do, not the present state: "不提醒" while the camera still
  // alerts, "提醒" once it is muted.
  await expect(toggle).toHaveText('不提醒');
  // Reduces the icon's bytes to a short text, its length and a rolling hash, so two icons can be
  // compared without passing the bytes out. Bytes 1 and 2 give 1, then 1 * 31 + 2 = 33, so "2:33".
  // The "| 0" keeps the hash a 32-bit integer. Null means there is no such marker or it has no
  // icon.
  const iconOf = () =>
    page.evaluate((id) => {
      const icon = (window as unknown as Hooks).__kzReportPage.state._mapKey.current._markers.find(
        (m) => m.id === id,
      )?.icon;
      return icon ? `${icon.length}:${icon.reduce((a, b) => (a * 31 + b) | 0, 0)}` : null;
    }, cam.id);
  // Taken before the first tap, as it serves twice: the muted icon must differ from it, and the
  // icon after the unmute must equal it.
  const before = await iconOf();
  await toggle.click();
  await expect(toggle).toHaveText('提醒');
  await expect.poll(iconOf).not.toBe(before);
  // The missing reason and remark travel as the text "null", not as empty or absent fields.
  await expect
    .poll(() => fields(standIn, 'mute'))
    .toEqual([{ account: ACCOUNT, id: cam.id, reason: 'null', action: 'new', remark: 'null' }]);
  // Returns the mute map as stored, or null when the key was never written. The value is itself
  // JSON text inside the JSON list, so it is compared as a string, and the order of pass and
  // reason matters.
  const stored = () =>
    page.evaluate(() => {
      const prefs = JSON.parse(localStorage.getItem('kz.prefs') ?? '[]') as [string, { value: string }][];
      return prefs.find(([k]) => k === 'PASS_BEAN_MAP')?.[1].value ?? null;
    });
  await expect.poll(stored).toBe(JSON.stringify({ [cam.id]: { pass: true, reason: null } }));
  await expect
    .poll(() => page.evaluate((id) => (window as unknown as Hooks).__kzReportPage.engineMutes(id), cam.id))
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/muted-360x640.png`, animations: 'disabled' });

  await toggle.click();
  await expect(toggle).toHaveText('不提醒');
  // The log keeps growing within a test, so the unmute appears as a second request after the
  // first.
  await expect.poll(() => fields(standIn, 'mute').map((f) => f.action)).toEqual(['new', 'delete']);
  // Unmuting removes the camera's entry altogether; an entry with pass set to false would fail
  // here.
  await expect.poll(stored).toBe('{}');
  await expect.poll(iconOf).toBe(before);
  await expect
    .poll(() => page.evaluate((id) => (window as unknown as Hooks).__kzReportPage.engineMutes(id), cam.id))
    .toBe(false);
});

test('the wizard to "送出" reports the new camera with its point and info, then thanks', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openReportPage(page, appUrl);
  await page.getByRole('button', { name: '新增', exact: true }).click();
  await expect(page.getByTestId('step-1')).toBeVisible();
  // The wizard takes the camera markers off the map from its first step.
  await expect(page.locator('[data-marker-id]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/step1-360x640.png`, animations: 'disabled' });
  await page.getByText('固定式').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('find-hint')).toHaveText('拖拉尋找照相點位置');
  await expect(page.getByTestId('report-pin')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/step2-360x640.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${SHOTS}/step2-640x360.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 360, height: 640 });
  // The map centre's address through the pin's "確定".
  await page.getByRole('button', { name: '確定' }).click();
  // innerText reads at once, so the address must have arrived first; an empty one would also spoil
  // the info expected below.
  await expect(page.getByTestId('step-2-address')).not.toHaveText('', SLOW);
  const address = await page.getByTestId('step-2-address').innerText();
  // Read while the pin step is still open, so it is the point the report should carry. The sent x
  // and y are compared with it at the end.
  const centre = await page.evaluate(
    () => (window as unknown as Hooks).__kzReportPage.state._mapKey.current.centerLatLng,
  );
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('report-pin')).toHaveCount(0);
  await page.getByLabel('速限').selectOption('50');
  await page.screenshot({ path: `${SHOTS}/step3-360x640.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('額外說明').fill('往 南');
  await page.screenshot({ path: `${SHOTS}/step4-360x640.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('step-5-lines')).toContainText('類型：固定式');
  await page.screenshot({ path: `${SHOTS}/step5-360x640.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '送出' }).click();
  await expect(page.getByTestId('report-thank-dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/thanks-360x640.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${SHOTS}/thanks-640x360.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 360, height: 640 });
  await expect.poll(() => fields(standIn, 'new-camera')).toHaveLength(1);
  // Safe to index, as the poll above has just seen exactly one request. Its info joins type,
  // limit, address and note in that order, and the note "往 南" arrives without its space.
  const sent = fields(standIn, 'new-camera')[0];
  expect(sent).toMatchObject({
    account: ACCOUNT,
    user: 'app_user',
    info: `type(固定式)_limit(50)_address(${address})_other(往南)`,
  });
  // x is the longitude and y the latitude. Rounding to nine decimals shifts a value by at most
  // 5e-10, well inside the 5e-9 that a precision of 8 allows.
  expect(Number(sent.x)).toBeCloseTo(centre.longitude, 8);
  expect(Number(sent.y)).toBeCloseTo(centre.latitude, 8);
  // Exactly nine decimals are sent, trailing zeros included: 121.5 would have to arrive as
  // 121.500000000.
  expect(sent.x).toMatch(/^\d+\.\d{9}$/);
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByTestId('report-thank-dialog')).toHaveCount(0);
  await expect(page.getByTestId('report-buttons')).toBeVisible();
});

test('a search moves the map; offline a search only shows the toast', async ({
  page,
  appUrl,
  context,
  pageProblems,
}) => {
  // Requests made during the offline part below fail with this network error, so it is allowed for
  // this test up front.
  pageProblems.allow(/ERR_INTERNET_DISCONNECTED/);
  await openReportPage(page, appUrl);
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await expect(page.getByTestId('report-search')).toBeVisible();
  const centre = () =>
    page.evaluate(() => (window as unknown as Hooks).__kzReportPage.state._mapKey.current.centerLatLng);
  await page.getByLabel('縣市').selectOption('高雄市');
  await page.getByLabel('鄉鎮市區').selectOption({ label: '苓雅區' });
  await page.screenshot({ path: `${SHOTS}/search-360x640.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${SHOTS}/search-640x360.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByLabel('搜尋', { exact: true }).click();
  // The district's centre, where the stand-in geocoder puts it.
  const there = { latitude: 22.62359448, longitude: 120.3209103 };
  // Compared exactly, and polled because the geocoder's answer and the move both take time.
  await expect.poll(centre, SLOW).toEqual(there);

  await context.setOffline(true);
  await page.getByLabel('縣市').selectOption('花蓮縣');
  await page.getByLabel('搜尋', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('檢查網路是否連接');
  // A single read is enough once the toast shows: the centre must still be the one found by the
  // first search.
  expect(await centre()).toEqual(there);
  await context.setOffline(false);

  // Closing and reopening the search keeps its choices.
  await page.getByRole('button', { name: '關閉' }).click();
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  // The county chosen for the failed offline search is the one kept, not the one from the search
  // that succeeded.
  await expect(page.getByLabel('縣市')).toHaveValue('花蓮縣');
});
