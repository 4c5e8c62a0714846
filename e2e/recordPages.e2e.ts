// The pass-record page and the pending-report pages in Chromium: the real engine records passes and
// the report button stores pending reports on the driving screen; the drawer of the main page then
// opens the pages, as a driver reaches them.
import type { Page } from '@playwright/test';
import { test, expect, useStandIn, useStandIn as pointAtStandIn } from './support/fixtures';
import type { StandIn } from './support/standInFixtures';
import { useStandInTiles as serveMapTiles } from './support/mapTiles';
import { hook, openRemind } from './support/remindHarness';

const SHOTS = process.env.KZ_SHOTS ?? 'test-results/record';
const harness = '/?kzTestHooks=1&location=replay&track=none&remind=normal&platform=android';
const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };
// A freshly opened app shares its database worker with its start-up work: the first reads may wait.
const START_UP = { timeout: 45_000 };

test.use({ withCatalogue: true });
// Each flow drives the engine, restarts the app and reads the stored rows back: a few minutes under load.
test.describe.configure({ mode: 'serial' });
test.describe.configure({ timeout: 360_000 });

/** Drives a track until its first event has been shown and left behind (the card back to idle). */
async function passFirstEvent(page: Page, track: string): Promise<void> {
  await hook(page, 'loadTrack', track);
  await page.evaluate(() => delete (window as { __kzSeen?: boolean }).__kzSeen);
  const until = `() => {
    const card = document.querySelector('[data-testid=remind-area]')?.getAttribute('data-card');
    if (card && card !== 'idle') window.__kzSeen = true;
    return window.__kzSeen === true && card === 'idle';
  }`;
  await hook(page, 'drive', 600, 80, until);
}

async function setPref(page: Page, kind: 'Bool' | 'String', key: string, value: boolean | string) {
  await page.evaluate(
    ([k, v, t]) => {
      const prefs = (
        window as unknown as {
          __kzRemind: {
            prefs(): { setBool(k: string, v: boolean): Promise<void>; setString(k: string, v: string): Promise<void> };
          };
        }
      ).__kzRemind.prefs();
      return t === 'Bool' ? prefs.setBool(k as string, v as boolean) : prefs.setString(k as string, v as string);
    },
    [key, value, kind] as const,
  );
}

/**
 * Closes the page and opens a new one on the app's origin, as a restart of the app: the databases
 * stay. (A page left by navigation may linger in the back-forward cache and keep its database files.)
 */
async function restart(page: Page, standIn: StandIn): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await pointAtStandIn(next, standIn);
  await serveMapTiles(next, standIn);
  return next;
}

/** Opens the main page and a row of its drawer. */
async function openFromDrawer(page: Page, appUrl: string, row: string): Promise<void> {
  await page.goto(`${appUrl}/?mainPage&kzTestHooks=1&platform=android&user=none`);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('drawer-button').click();
  await page.getByTestId(`drawer-row-${row}`).click();
}

/** The pass records stored so far, of every kind. */
const passes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kzData: { passRecords(): Promise<{ id: string }[]> } }).__kzData.passRecords(),
  );

test('pass records: newest first, 查看 opens the fix form, 刪除所有紀錄 empties list and map, 紀錄點位 off records nothing', async ({
  page: first,
  appUrl,
  standIn,
}) => {
  let page = first;
  await useStandIn(page, standIn);
  await serveMapTiles(page, standIn);
  await openRemind(page, `${appUrl}${harness}`);
  await setPref(page, 'Bool', 'ANDROID_MAIN_MODE_AUTO_ENABLE', false);
  await passFirstEvent(page, 'test_simple_short');
  await expect.poll(() => passes(page)).toHaveLength(1);
  await passFirstEvent(page, 'test_danger');
  await expect.poll(() => passes(page)).toHaveLength(2);

  page = await restart(page, standIn);
  await openFromDrawer(page, appUrl, 'record');
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-loads', '1', START_UP);
  let rows = page.getByTestId('record-row');
  await expect(rows).toHaveCount(2);
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
  expect(ids.map((id) => id.slice(0, 3))).toEqual(['005', '001']); // the danger zone was passed last
  let markers = page.locator('[data-testid=record-map] [data-marker-id]');
  await expect(markers).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/record-closed.png` });
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${SHOTS}/record-closed-landscape.png` });
  await page.setViewportSize(PORTRAIT);

  // closed, the rows do not react; the handle opens the panel
  await rows.first().getByTestId('record-view').click();
  await expect(page.getByRole('button', { name: '修正', exact: true })).toHaveCount(0);
  await page.getByTestId('record-panel-handle').click();
  await expect(page.getByTestId('record-panel')).toHaveAttribute('data-position', '1');
  await page.screenshot({ path: `${SHOTS}/record-open.png` });
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${SHOTS}/record-open-landscape.png` });
  await page.setViewportSize(PORTRAIT);

  await rows.nth(1).getByTestId('record-view').click();
  await expect(page.getByRole('button', { name: '修正', exact: true })).toBeVisible();
  await expect(page.getByTestId('record-panel')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/record-form.png` });
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByTestId('record-panel')).toHaveAttribute('data-position', '0');

  // recording off: the next pass adds nothing
  await page.getByTestId('record-settings').click();
  await expect(page.getByTestId('record-set-dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/record-settings.png` });
  await page.getByRole('switch', { name: '紀錄點位' }).click();
  await expect(page.getByRole('switch', { name: '紀錄點位' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: '關閉', exact: true }).click();

  page = await restart(page, standIn);
  await openRemind(page, `${appUrl}${harness}`);
  const vias = standIn.requests('via').length;
  await passFirstEvent(page, 'test_simple_short');
  // the pass was detected and reported, and not recorded
  await expect.poll(() => standIn.requests('via').length).toBeGreaterThan(vias);
  expect(await passes(page)).toHaveLength(2);

  page = await restart(page, standIn);
  await openFromDrawer(page, appUrl, 'record');
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-loads', '1', START_UP);
  rows = page.getByTestId('record-row');
  markers = page.locator('[data-testid=record-map] [data-marker-id]');
  await expect(rows).toHaveCount(2);
  await page.getByTestId('record-settings').click();
  await expect(page.getByRole('switch', { name: '紀錄點位' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: '刪除所有紀錄', exact: true }).click();
  await expect(page.getByTestId('record-set-dialog')).toHaveCount(0);
  await expect(page.getByText('目前無資料')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await expect(markers).toHaveCount(0);
});

test('pending reports: two trips in order; confirm, delete, offline, and the last one closes the trip', async ({
  page: first,
  appUrl,
  standIn,
  context,
}) => {
  let page = first;
  await useStandIn(page, standIn);
  await serveMapTiles(page, standIn);
  await page.clock.install(); // time runs as usual; the test moves it on through each countdown
  await openRemind(page, `${appUrl}${harness}`);
  await setPref(page, 'Bool', 'ANDROID_MAIN_MODE_AUTO_ENABLE', false);
  await hook(page, 'loadTrack', 'test2');
  const button = page.getByTestId('report-button');
  const tapAndWait = async (n: number) => {
    await hook(page, 'drive', 10, 60);
    await button.click();
    await page.clock.runFor(5500);
    await expect(button).toHaveAttribute('data-counting', 'false');
    await expect.poll(() => hook<unknown[]>(page, 'pendingReports').then((r) => r.length)).toBe(n);
  };
  await tapAndWait(1);
  // a new run of the app: a new trip token
  await setPref(page, 'String', 'oat', String(Date.now() + 1));
  for (const n of [2, 3, 4]) await tapAndWait(n);

  page = await restart(page, standIn);
  await openFromDrawer(page, appUrl, 'wait-check');
  await expect(page.getByTestId('wait-check-page')).toHaveAttribute('data-reads', '1', START_UP);
  const cards = page.getByTestId('trip-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.getByTestId('trip-count')).toHaveText(['您回報了3個測速照相點位', '您回報了1個測速照相點位']);
  await page.screenshot({ path: `${SHOTS}/wait-check-list.png` });

  await cards.first().click();
  const trip = page.getByTestId('trip-page');
  await expect(trip).toBeVisible();
  await expect(page.getByTestId('trip-left')).toHaveText('剩餘點位：3');
  const openForm = async () => {
    // the report shown, whose marker carries its row id (drawn once the trip's reload has ended)
    const shown = await trip.getAttribute('data-report');
    await page.locator(`[data-testid=trip-map] [data-marker-id="${shown}"]`).click();
    await expect(page.getByTestId('check-report-form')).toBeVisible();
  };
  await expect(page.locator('[data-testid=trip-map] [data-marker-id]').first()).toBeVisible(START_UP);
  await page.screenshot({ path: `${SHOTS}/trip-map.png` });

  // confirm one: the stand-in receives the new-camera report with the info text
  const before = standIn.requests('new-camera').length;
  await openForm();
  await expect(page.getByTestId('check-report-address')).not.toHaveText('');
  await page.getByLabel('速限').fill('60');
  await page.getByLabel('固定式').check();
  await page.getByLabel('額外說明').fill('路口 左側');
  await page.screenshot({ path: `${SHOTS}/trip-form.png` });
  await page.getByRole('button', { name: '確定', exact: true }).click();
  await expect(page.getByTestId('event-add-dialog')).toBeVisible();
  // the page's text is white by default: the form and the summary must be written dark on their white
  const lines = page.getByTestId('event-add-line');
  await expect(lines).toHaveText([/^地址：.+/, '類型：固定式 ', '速限：60 km/h', '資訊：路口 左側']);
  for (const text of [lines.first(), page.getByTestId('check-report-form')])
    await expect(text).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
  await page.screenshot({ path: `${SHOTS}/trip-summary.png` });
  await page.getByRole('button', { name: '送出', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('感謝回報');
  await expect(page.getByTestId('trip-left')).toHaveText('剩餘點位：2');
  const sent = standIn.requests('new-camera').slice(before);
  expect(sent).toHaveLength(1);
  const fields = Object.fromEntries(sent[0].fields);
  expect(sent[0].path).toBe('/zel/verify/new/AA');
  expect(fields.info).toMatch(/^limit\(60\)_address\(.+\)_type\(固定式\)_other\(路口左側\)$/);
  expect(fields.x).toMatch(/^\d+\.\d{9}$/);

  // delete one
  await openForm();
  await page.getByRole('button', { name: '刪除點位', exact: true }).click();
  await expect(page.getByTestId('trip-left')).toHaveText('剩餘點位：1');

  // offline: nothing is sent, the row stays
  await openForm();
  await context.setOffline(true);
  await page.getByRole('button', { name: '確定', exact: true }).click();
  await page.getByRole('button', { name: '送出', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('檢查網路是否連接');
  await expect(page.getByTestId('check-report-form')).toBeVisible();
  await context.setOffline(false);
  expect(standIn.requests('new-camera').length).toBe(before + 1);

  // the last one: the page closes and the trip's card is gone
  await page.getByRole('button', { name: '確定', exact: true }).click();
  await page.getByRole('button', { name: '送出', exact: true }).click();
  await expect(trip).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  await expect(cards.getByTestId('trip-count')).toHaveText('您回報了1個測速照相點位');
  expect(standIn.requests('new-camera').length).toBe(before + 2);
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${SHOTS}/wait-check-list-landscape.png` });
  await cards.first().click();
  await expect(
    page.locator(`[data-testid=trip-map] [data-marker-id="${await trip.getAttribute('data-report')}"]`),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/trip-map-landscape.png` });
  await openForm();
  await page.screenshot({ path: `${SHOTS}/trip-form-landscape.png` });
});
