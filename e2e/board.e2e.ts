/*
 * Tests the driver's board on the main page: when it asks the server, what it shows before and
 * after a reply, and how it treats odd replies. The page clock is paused, so timers move just as
 * far as `runFor` takes them, while fixes and replies arrive in real time and are polled for. The
 * usual order is to wait for a fix, run the clock 200 ms, then look at the recorded requests or
 * the board.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, useStandIn as pointAtStandIn } from './support/fixtures';
import type { StandIn } from './support/standInFixtures';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/board-shots';
const BOARD_PATH = '/user/board/zel/get/AA';

/** The main page over the stand-in, the clock paused, the phone at the given place (or with no fix). */
async function openHome(
  page: Page,
  context: BrowserContext,
  appUrl: string,
  standIn: StandIn,
  o: { at?: { latitude: number; longitude: number }; user?: 'test' | 'none' } = {},
) {
  // Without a place neither the permission nor a position is given, which is how a test gets a run
  // with no fix.
  if (o.at) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...o.at, accuracy: 8 });
  }
  const t0 = new Date('2026-03-02T08:00:00+08:00');
  // The clock is installed before the navigation, so the app's timers are created on it, and then
  // stands one second after `t0`.
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
  await pointAtStandIn(page, standIn);
  await page.addInitScript(() =>
    localStorage.setItem(
      'kz.prefs',
      JSON.stringify([
        ['aa', { type: 'String', value: 'DEV-BOARD' }],
        ['ANDROID_MAIN_MODE_AUTO_ENABLE', { type: 'Bool', value: false }],
      ]),
    ),
  );
  await page.goto(`${appUrl}/?mainPage&platform=android&location=geolocation&user=${o.user ?? 'none'}`);
  await expect(page.getByTestId('board')).toBeVisible();
}

/**
 * Turns the recorded fields into a plain object for comparison; if a field name occurred twice,
 * the last value would win.
 */
const boardRequests = (standIn: StandIn) =>
  standIn.requests('board').map((r) => Object.fromEntries(r.fields) as Record<string, string>);
const fixesSent = async (page: Page) => Number(await page.getByTestId('host-fixes-sent').textContent());

// Requests are counted exactly and replies can be replaced, so anything left over from an earlier
// test would distort the next one.
test.beforeEach(({ standIn }) => {
  standIn.clearRequests();
  standIn.clearFaults();
});

test('one request 200 ms after the first fix, with 9-decimal coordinates; later fixes ask nothing', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await openHome(page, context, appUrl, standIn, { at: { latitude: 25.033, longitude: 121.5654 } });
  await expect.poll(() => fixesSent(page)).toBeGreaterThan(0);
  // Stops one millisecond short of the delay, then takes the last one: no request at 199 ms and
  // one at 200 ms pins the wait from both sides.
  await page.clock.runFor(199);
  expect(boardRequests(standIn)).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => boardRequests(standIn)).toHaveLength(1);
  // `x` is the longitude and `y` the latitude, both as text padded to nine decimals: 121.5654
  // becomes 121.565400000.
  expect(boardRequests(standIn)[0]).toEqual({
    account: 'DEV-BOARD',
    x: '121.565400000',
    y: '25.033000000',
    type: 'main',
  });
  await expect(page.getByTestId('board-gps')).toHaveText('GPS已定位');
  await expect(page.getByTestId('board-location')).toHaveText(/^[^,]+,[^,]+$/);

  await context.setGeolocation({ latitude: 25.04, longitude: 121.57, accuracy: 8 });
  // Waits until the second fix has really been sent; without that, the unchanged request count
  // would prove nothing.
  await expect.poll(() => fixesSent(page)).toBeGreaterThan(1);
  await page.clock.runFor(5000);
  expect(boardRequests(standIn)).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/board-360x640.png`, animations: 'disabled' });
});

test('no fix in the run: the board never asks and keeps its first look', async ({ page, context, appUrl, standIn }) => {
  await openHome(page, context, appUrl, standIn);
  await page.clock.runFor(5000);
  expect(boardRequests(standIn)).toHaveLength(0);
  await expect(page.getByTestId('board-location')).toHaveText('- -');
  await expect(page.getByTestId('board-gps')).toHaveText('GPS未定位');
  await expect(page.getByTestId('board-level')).toHaveText('熱血駕駛 LV0');
  await expect(page.getByTestId('board-level-fill')).toHaveAttribute('data-percent', '0');
  await expect(page.getByTestId('photo-frame')).toHaveCount(0);
  await expect(page.locator('[data-testid^="board-new-"]')).toHaveCount(0);
});

test('signing in and out redraws the photo and the name, keeping the statistics, without a request', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await openHome(page, context, appUrl, standIn, { at: { latitude: 22.6273, longitude: 120.3014 }, user: 'test' });
  await expect.poll(() => fixesSent(page)).toBeGreaterThan(0);
  await page.clock.runFor(200);
  await expect.poll(() => boardRequests(standIn)).toHaveLength(1);
  const board = page.getByTestId('board');
  await expect(page.getByTestId('board-name')).toHaveText('測試駕駛');
  const level = await page.getByTestId('board-level').textContent();
  // The level must differ from the starting look, or finding it unchanged after the new sign-in
  // would not show that the statistics were kept.
  expect(level).not.toBe('熱血駕駛 LV0');

  // After signing out the name is empty and the placeholder replaces the photo. The second user
  // has no photo address either, so the name is what tells the two states apart.
  await page.evaluate(() => (window as unknown as { __kzLogin: { signOut: () => void } }).__kzLogin.signOut());
  await expect(page.getByTestId('board-name')).toHaveText('');
  await expect(board.getByTestId('photo-placeholder')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __kzLogin: { changeUser: (u: unknown) => void } }).__kzLogin.changeUser({
      uid: 'u2',
      displayName: '新駕駛',
      email: null,
      photoURL: null,
      providerData: [],
    }),
  );
  await expect(page.getByTestId('board-name')).toHaveText('新駕駛');
  await expect(page.getByTestId('board-level')).toHaveText(level!);
  await page.clock.runFor(5000);
  // Still the one request from the first fix, although the user changed twice and five more
  // seconds passed.
  expect(boardRequests(standIn)).toHaveLength(1);
});

test("a donor's frame and crown; bar and gauge held to 0-100; a place without town is not located", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  // Set before the page opens, so the board's one request already gets this reply. It mixes values
  // outside 0 to 100, a missing town and a flag spelled differently from the others.
  standIn.setFault(BOARD_PATH, {
    body: JSON.stringify({
      status: 'OK',
      board: {
        city: '臺中市',
        town: null,
        rich: 3456,
        pr: 88,
        level: 12,
        percentage: 140,
        award: 5,
        winwin: -20,
        mission: 3,
        alert: 1024,
        use: 2,
        live: 365,
        donate: '1',
        newAward: '1',
        newWinwin: '1',
        newMission: 'true',
        newLive: '1',
      },
    }),
  });
  await openHome(page, context, appUrl, standIn, { at: { latitude: 24.1477, longitude: 120.6736 } });
  await expect.poll(() => fixesSent(page)).toBeGreaterThan(0);
  await page.clock.runFor(200);
  await expect(page.getByTestId('board-level')).toHaveText('熱血駕駛 LV12');
  await expect(page.getByTestId('photo-frame')).toBeVisible();
  await expect(page.getByTestId('board-crown')).toBeVisible();
  // The percentage of 140 is held to 100 and, below, the `winwin` value of -20 to 0.
  await expect(page.getByTestId('board-level-fill')).toHaveAttribute('data-percent', '100');
  await expect(page.getByTestId('board-winwin')).toHaveText('0%');
  // A fix has arrived and the city is known, yet the missing town is enough to keep both the place
  // and the GPS text in their unlocated form.
  await expect(page.getByTestId('board-location')).toHaveText('- -');
  await expect(page.getByTestId('board-gps')).toHaveText('GPS未定位');
  await expect(page.getByTestId('board-rich')).toHaveText('3456');
  await expect(page.getByTestId('board-alert')).toHaveText('1024');
  // The test ids are sorted before comparing, so the order of the dots on the page does not
  // matter.
  const dots = await page.locator('[data-testid^="board-new-"]').evaluateAll((e) => e.map((x) => x.dataset.testid));
  expect(dots.sort()).toEqual(['board-new-award', 'board-new-live', 'board-new-winwin']); // "true" is not "1"
  await page.screenshot({ path: `${SHOTS}/board-donor-360x640.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 640, height: 360 });
  await expect(page.getByTestId('board-crown')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/board-donor-640x360.png`, animations: 'disabled' });
});

test('a reply with a field of the wrong type is not taken', async ({ page, context, appUrl, standIn }) => {
  // The level is text where the board above sends a number. The `donate` value alone would earn
  // the frame, so its absence below shows that the reply is dropped as a whole.
  standIn.setFault(BOARD_PATH, { body: JSON.stringify({ status: 'OK', board: { level: '12', donate: '1' } }) });
  await openHome(page, context, appUrl, standIn, { at: { latitude: 25.033, longitude: 121.5654 } });
  await expect.poll(() => fixesSent(page)).toBeGreaterThan(0);
  await page.clock.runFor(200);
  await expect.poll(() => boardRequests(standIn)).toHaveLength(1);
  // The checks below expect no change and would pass at once, so the clock first moves on to let a
  // late update show itself.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('board-level')).toHaveText('熱血駕駛 LV0');
  await expect(page.getByTestId('photo-frame')).toHaveCount(0);
});
