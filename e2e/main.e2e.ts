/*
 * Drives the app's main page in a browser whose clock stands still, and checks the auto-start
 * countdown, the mode sectors, the floating mode, the drawer and the back key. Clock, stored prefs
 * and host answers are set up before the page loads, because the page may use them from its first
 * moment. Tests then step time with runFor and read results from the DOM, from localStorage and
 * from hooks on window that record host calls or inject a push message or user. A check that
 * something is absent passes at once, so the clock has to be moved past the critical moment first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { HUB_ABOVE_BOTTOM } from '../src/pages/main/chooserGeometry';
import { answerHostCalls } from './support/hostAnswers';
import { useStandInTiles as serveMapTiles } from './support/mapTiles';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/main-shots';

type Answers = Record<string, unknown>;
/**
 * Start state of one run. The prefs have the same typed shape that the app writes back, for
 * example { type: 'Int', value: 2 }. Left out, the platform is android, the user is none and no
 * pref is stored.
 */
interface Options {
  platform?: 'android' | 'ios';
  prefs?: Record<string, { type: 'Int' | 'Bool' | 'String'; value: unknown }>;
  user?: 'test' | 'none';
  /** Host answers that stand in for the phone's permission state, by "channel#method". */
  answers?: Answers;
}

/**
 * Keys for the answers option, joining channel and method with '#'. The calls helper compares the
 * bare method name instead, so the overlay question is looked up there as 'isOverlayCanUse'.
 */
const LOCATION = 'vastrel.zel/location_service/methods#checkLocationHasPmAndIsEnableInBack';
const OVERLAY = 'vastrel.zel/kelvo_core#isOverlayCanUse';

/** Opens the main page directly, with the clock under the test's control and every host call recorded. */
async function openMain(page: Page, appUrl: string, o: Options = {}) {
  // the page's clock stands still; only the test moves it
  const t0 = new Date('2026-03-02T08:00:00+08:00');
  // Installed before goto so that the page creates its timers on the fake clock. Time still flows
  // after install, and pauseAt can only go forward, which is why the pause lies a second after the
  // start time.
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
  // An init script runs before the page's own scripts, so the first read of the prefs already sees
  // these values. It runs again on a full reload and would then overwrite whatever the app had
  // stored.
  await page.addInitScript(
    (prefs) => localStorage.setItem('kz.prefs', JSON.stringify(Object.entries(prefs))),
    o.prefs ?? {},
  );
  await answerHostCalls(page, o.answers);
  await page.goto(`${appUrl}/?mainPage&platform=${o.platform ?? 'android'}&user=${o.user ?? 'none'}`);
  // Waiting here means that a test's first runFor starts from a page that is already shown;
  // otherwise the seconds it counts could pass before the countdown exists.
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/**
 * Reads the recorded host calls from the page and keeps those of one method, in recorded order.
 * The channel is not compared, and the list covers everything since the page loaded, so expected
 * lengths are totals, not differences.
 */
const calls = (page: Page, method: string) =>
  page.evaluate(
    (m) => (window as unknown as { __kzCalls: { m: string; a: unknown }[] }).__kzCalls.filter((c) => c.m === m),
    method,
  );
/** A point well inside a sector's wedge, from the fan's centre at the bottom middle of the chooser box. */
async function sectorPoint(page: Page, platform: 'android' | 'ios', mode: number) {
  // Screen y grows downwards, so 270 degrees points straight up from the hub, 200 left and
  // slightly up, 340 right and slightly up. The index is the mode number: iOS has two sectors and
  // Android three, and a higher index would give NaN coordinates.
  const deg = platform === 'ios' ? [220, 320][mode] : [270, 200, 340][mode];
  const body = (await page.getByTestId('main-body').boundingBox())!;
  // Has to equal the rendered width of the main body, because hub and sector size scale with it.
  // At 360 the distance d is 0.85 * 0.316 * 360, about 96.7 pixels; Android mode 0 is then clicked
  // about 96.7 pixels above the hub.
  const sw = 360;
  const a = (deg * Math.PI) / 180;
  const d = 0.85 * 0.316 * sw;
  return { x: body.x + sw / 2 + d * Math.cos(a), y: body.y + body.height - HUB_ABOVE_BOTTOM * sw + d * Math.sin(a) };
}

/**
 * Locators are resolved again at each use, so these stay valid when the page redraws or a driving
 * screen is closed and another opened.
 */
const label = (page: Page) => page.getByTestId('start-label');
const remind = (page: Page) => page.getByTestId('remind-page');
/**
 * The store is a JSON list of [key, pref] pairs, turned into an object here. A missing item counts
 * as an empty list and gives an empty object.
 */
const storedPrefs = async (page: Page) =>
  Object.fromEntries(JSON.parse((await page.evaluate(() => localStorage.getItem('kz.prefs'))) ?? '[]'));

// The stored mode is the last sector of each platform, index 1 on iOS and 2 on Android. Both open
// with data-hud 'true', which shows that the stored choice was used, since mode 0 would give
// 'false'.
for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: START for a second, 9 down to 0, then the last mode opens at 11 s`, async ({ page, appUrl }) => {
    await openMain(page, appUrl, {
      platform,
      prefs: { LAST_SELECT_MAIN_MODE: { type: 'Int', value: platform === 'ios' ? 1 : 2 } },
    });
    await expect(label(page)).toHaveText('START');
    await page.clock.runFor(1000);
    await expect(label(page)).toHaveText('9');
    await page.screenshot({ path: `${SHOTS}/${platform}-countdown.png`, animations: 'disabled' });
    // One second has already brought the 9, so these nine steps reach 0 at 10 s. The driving
    // screen must still be absent there and opens with the step to 11 s.
    for (let n = 8; n >= 0; n--) {
      await page.clock.runFor(1000);
      await expect(label(page)).toHaveText(String(n));
    }
    await expect(remind(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(remind(page)).toHaveAttribute('data-hud', 'true');
    await remind(page).getByTestId('remind-close').click();
    await expect(label(page)).toHaveText('START');
    // Longer than the full 11 s, so a countdown restarted by closing the driving screen would have
    // finished within this time.
    await page.clock.runFor(15_000);
    await expect(remind(page)).toHaveCount(0); // no second countdown in the run
  });
}

// Run on iOS although the pref's name says ANDROID: the same key switches the countdown off there
// too.
test('no countdown when the auto start is switched off', async ({ page, appUrl }) => {
  await openMain(page, appUrl, {
    platform: 'ios',
    prefs: { ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false } },
  });
  await page.clock.runFor(15_000);
  await expect(label(page)).toHaveText('START');
  await expect(remind(page)).toHaveCount(0);
});

test('a dialog that covers the page when the count ends cancels the auto start for the run', async ({
  page,
  appUrl,
}) => {
  await page.route('**/user/share/zel**', (r) => r.fulfill({ json: { status: 'OK', id: 'S', shares: [] } }));
  await openMain(page, appUrl);
  // Stops with two seconds of the count left. The 3 s that pass under the dialog carry the time to
  // 12 s, beyond the 11 s mark, so the count ends while the page is covered.
  await page.clock.runFor(9000);
  await page.getByTestId('home-share').click();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  await page.clock.runFor(3000);
  await page.getByTestId('share-dialog').getByRole('button', { name: '有空再說' }).click();
  // Nearly twice a whole countdown, so an auto start that was merely postponed until the dialog
  // closed would show up here.
  await page.clock.runFor(20_000);
  await expect(remind(page)).toHaveCount(0);
  await expect(label(page)).toHaveText('START');
});

test('a page that covers the main page when the count ends cancels the auto start', async ({ page, appUrl }) => {
  await openMain(page, appUrl);
  await page.clock.runFor(5000);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-settings').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  // Together with the 5 s before, this makes 12 s, so the moment of the auto start falls while the
  // settings page is on top. The page and the drawer are closed only afterwards.
  await page.clock.runFor(7000);
  await page.getByRole('button', { name: '返回' }).click();
  await page.goBack(); // the back key closes the drawer
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(remind(page)).toHaveCount(0);
});

test('the launch push message offers its link after 5 s and stops the auto start', async ({ page, appUrl }) => {
  await openMain(page, appUrl);
  await page.evaluate(() =>
    (window as unknown as { __kzPush: { launchedBy: (m: unknown) => void } }).__kzPush.launchedBy({
      data: { action: 'openUrl', url: 'https://example.com/news', text: '新功能上線' },
    }),
  );
  // Stops 100 ms short of the 5 s delay to prove that the dialog is not early; the next step lands
  // exactly on it.
  await page.clock.runFor(4900);
  await expect(page.getByTestId('choose-dialog')).toHaveCount(0);
  await page.clock.runFor(100);
  const dialog = page.getByTestId('choose-dialog');
  await expect(dialog).toContainText('新功能上線');
  await expect(dialog.getByRole('button')).toHaveText(['前往', '下次再說']);
  await page.goBack(); // the back key does not close it
  await expect(dialog).toBeVisible();
  // Brings the run to 12 s with the dialog still open, so the count's end at 11 s is covered
  // before the dialog is dismissed.
  await page.clock.runFor(7000);
  await dialog.getByRole('button', { name: '下次再說' }).click();
  await page.clock.runFor(10_000);
  await expect(remind(page)).toHaveCount(0);
});

test('a launch message with a link of another scheme shows nothing', async ({ page, appUrl }) => {
  await openMain(page, appUrl, { prefs: { ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false } } });
  await page.evaluate(() =>
    (window as unknown as { __kzPush: { launchedBy: (m: unknown) => void } }).__kzPush.launchedBy({
      data: { action: 'openUrl', url: 'javascript:alert(1)', text: 'x' },
    }),
  );
  // The dialog for an accepted link appears at 5 s, so at 6 s its absence means the message was
  // refused and not that it is still waiting. The auto start is off to keep other screens out of
  // the way.
  await page.clock.runFor(6000);
  await expect(page.getByTestId('choose-dialog')).toHaveCount(0);
});

test.describe('entering a mode by its sector', () => {
  // Android mode 1 is left out because it opens no driving screen; the floating mode tests cover
  // it.
  for (const [platform, mode, hud] of [
    ['android', 0, 'false'],
    ['android', 2, 'true'],
    ['ios', 0, 'false'],
    ['ios', 1, 'true'],
  ] as const) {
    test(`${platform} sector ${mode}`, async ({ page, appUrl }) => {
      await openMain(page, appUrl, { platform });
      // The tap comes in mid-count, with 7 on the label. After the driving screen closes the label
      // must read START again, so entering a mode by hand also ends the countdown.
      await page.clock.runFor(3000);
      const p = await sectorPoint(page, platform, mode);
      await page.mouse.click(p.x, p.y);
      await expect(remind(page)).toHaveAttribute('data-hud', hud);
      // The choice is kept twice: as a stored pref, and as the selected mode the page shows after
      // the return.
      expect((await storedPrefs(page)).LAST_SELECT_MAIN_MODE).toEqual({ type: 'Int', value: mode });
      await remind(page).getByTestId('remind-close').click();
      await expect(page.getByTestId('home')).toHaveAttribute('data-selected-mode', String(mode));
      await expect(label(page)).toHaveText('START');
    });
  }

  test('a double tap opens one driving screen, and START with a page above does nothing', async ({ page, appUrl }) => {
    await openMain(page, appUrl, { platform: 'ios' });
    const start = page.getByTestId('start-button');
    // Two quick taps could push two driving screens. Besides the count of one, a single back must
    // remove it, and after another second the main page has to be the one route left.
    await start.dblclick({ position: { x: 73, y: 20 } });
    await expect(remind(page)).toHaveCount(1);
    await page.goBack();
    await expect(remind(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe('floating mode', () => {
  // Taps Android's left sector, mode 1, with the auto start off so that no countdown can open a
  // driving screen during the permission checks.
  const open = async (page: Page, appUrl: string, answers: Answers) => {
    await openMain(page, appUrl, { answers, prefs: { ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false } } });
    const p = await sectorPoint(page, 'android', 1);
    await page.mouse.click(p.x, p.y);
  };

  for (const [denied, text] of [
    [
      true,
      '要啟用浮動模式，需要你同意使用永久取得位置的權限，因先前您拒絕再次提醒視窗，需要請您自行到設定應用程式中開起權限',
    ],
    [false, '要啟用浮動模式，需要你同意使用永久取得位置的權限'],
  ] as const) {
    test(`without the "always" location permission (not askable again: ${denied}): a toast only`, async ({
      page,
      appUrl,
    }) => {
      await open(page, appUrl, { [LOCATION]: { granted: false, isDeniedInBackgroundAndNotShow: denied } });
      // The short text is the beginning of the long one, so an exact match is needed to tell the
      // two cases apart; toContainText would accept the long text for both.
      await expect(page.getByTestId('toast')).toHaveText(text);
      // The location answer is asked for first and ends the attempt when it is negative, so the
      // overlay question must never reach the host.
      expect(await calls(page, 'isOverlayCanUse')).toHaveLength(0);
      expect(await calls(page, 'enableOverlay')).toHaveLength(0);
      if (denied) await page.screenshot({ path: `${SHOTS}/floating-toast.png`, animations: 'disabled' });
    });
  }

  test('without the overlay permission: the permission dialog, whose 確定 opens the system page', async ({
    page,
    appUrl,
  }) => {
    await open(page, appUrl, {
      [LOCATION]: { granted: true, isDeniedInBackgroundAndNotShow: false },
      [OVERLAY]: false,
    });
    const dialog = page.getByTestId('choose-dialog');
    // The replace puts a line break before 如 and the split keeps what precedes it, so the text
    // looked for is just the heading '---權限詢問---'.
    await expect(dialog).toContainText(
      '---權限詢問---如要開啟背景程式需先於下一個頁面開啟浮動視窗權限！}'.replace('---如', '---\n如').split('\n')[0],
    );
    await page.screenshot({ path: `${SHOTS}/floating-permission.png`, animations: 'disabled' });
    await page.mouse.click(10, 10); // the barrier does not close it
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(dialog).toHaveCount(0);
    // The method name must be spelled exactly as the page sends it, or the filter finds nothing.
    // Confirming leads to the system page and does not show the overlay by itself.
    expect(await calls(page, 'requstOverlayEnableSetting')).toHaveLength(1);
    expect(await calls(page, 'enableOverlay')).toHaveLength(0);
  });

  test('with both permissions: the host shows its overlay, with the signed-in photo', async ({ page, appUrl }) => {
    await open(page, appUrl, { [LOCATION]: { granted: true, isDeniedInBackgroundAndNotShow: false } });
    // Polled because the page first waits for the host's permission answers, so the call may
    // arrive some time after the click has returned.
    await expect.poll(() => calls(page, 'enableOverlay')).toHaveLength(1);
    expect((await calls(page, 'enableOverlay'))[0].a).toEqual({ visible: true, notGoHomePage: false, photoUrl: '' });
    await expect(remind(page)).toHaveCount(0);
    await page.getByTestId('host-panel-toggle').click();
    await expect(page.getByTestId('host-panel')).toContainText('浮動視窗（顯示中）');
  });
});

test('the drawer of a signed-out user, and a user who signs in while it is open', async ({ page, appUrl }) => {
  await openMain(page, appUrl, { prefs: { ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false } } });
  await page.getByTestId('drawer-button').click();
  const drawer = page.getByTestId('drawer');
  await expect(page.getByTestId('login-show')).toHaveText('註冊/登入');
  await expect(drawer.getByTestId('drawer-row-custom')).toHaveCount(0);
  await expect(drawer.getByTestId('drawer-row-logout')).toHaveCount(0);
  await expect(drawer.getByTestId('drawer-row-exit')).toHaveCount(0); // Android has no exit row
  await page.screenshot({ path: `${SHOTS}/drawer-signed-out.png`, animations: 'disabled' });
  await page.getByTestId('login-show').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('sign-in-google')).toHaveText('Google');
  await page.goBack();
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  // Changes the user through the page's login hook instead of a real sign-in. The drawer has
  // stayed open beneath the closed sign-in page, so it must add its rows without being reopened.
  await page.evaluate(() =>
    (window as unknown as { __kzLogin: { changeUser: (u: unknown) => void } }).__kzLogin.changeUser({
      uid: 'u2',
      displayName: '新駕駛',
      email: null,
      photoURL: null,
      providerData: [],
    }),
  );
  await expect(page.getByTestId('login-show')).toHaveText('新駕駛');
  await expect(drawer.getByTestId('drawer-row-custom')).toBeVisible();
  await expect(drawer.getByTestId('drawer-row-logout')).toBeVisible();
});

test('the drawer of a signed-in user, its rows, and signing out', async ({ page, appUrl, standIn }) => {
  await serveMapTiles(page, standIn); // the record page's map
  // the donation page asks its server and the store when it opens
  await page.route('**/user/sponsor/donate/zel**', (r) => r.fulfill({ json: { status: 'OK', items: [] } }));
  await page.route('**/__store/products**', (r) => r.fulfill({ json: [] }));
  await openMain(page, appUrl, {
    platform: 'ios',
    user: 'test',
    prefs: { ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false } },
  });
  await page.getByTestId('drawer-button').click();
  const drawer = page.getByTestId('drawer');
  await expect(page.getByTestId('login-show')).toHaveText('測試駕駛');
  // allInnerTexts reads once and does not retry, so it relies on the assertion above having waited
  // for the drawer. The comparison fixes both the set and the order of rows, including the exit
  // row that Android lacks.
  const titles = await drawer.locator('.kz-drawer-row').allInnerTexts();
  expect(titles.map((t) => t.trim())).toEqual([
    '設定',
    'CCTV',
    '路段',
    '小額贊助',
    '照相點回報',
    '待確認照相點',
    '自訂照相點',
    '經過紀錄',
    '車主好康駕駛專屬優惠',
    '常見問題',
    '聯絡我們',
    '給Kelvo好評鼓勵',
    '分享APP',
    '關於',
    '登出',
    '關閉程式',
  ]);
  await page.screenshot({ path: `${SHOTS}/drawer-signed-in.png`, animations: 'disabled' });
  // Every page must be gone before the next row is clicked, since a page still on top would take
  // the click and its back button would make the role lookup ambiguous.
  for (const [row, pageId] of [
    ['cctv', 'road-condition-page'],
    ['custom', 'custom-add-page'],
    ['about', 'about-page'],
    ['question', 'question-page'],
    ['sponsor', 'sponsor-page'],
    ['wait-check', 'wait-check-page'],
    ['record', 'record-page'],
  ]) {
    await drawer.getByTestId(`drawer-row-${row}`).click();
    await expect(page.getByTestId(pageId)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId(pageId)).toHaveCount(0);
    await expect(drawer).toBeVisible();
  }
  await page.getByTestId('login-show').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('專屬頁面建置中');
  await page.getByRole('button', { name: '我知道了' }).click();

  await drawer.getByTestId('drawer-row-logout').click();
  // Serves both dialogs, the cancelled one and the confirmed one, because the locator is looked up
  // afresh each time.
  const ask = page.getByTestId('login-choose-dialog');
  await expect(ask).toContainText('確定登出?');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('login-show')).toHaveText('測試駕駛');
  await drawer.getByTestId('drawer-row-logout').click();
  await ask.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('login-show')).toHaveText('註冊/登入');
  await expect(drawer.getByTestId('drawer-row-custom')).toHaveCount(0);
  await expect(drawer.getByTestId('drawer-row-logout')).toHaveCount(0);
  // Signing out must also remove the stored user; checking the drawer alone would miss a session
  // that comes back at the next start.
  expect(await page.evaluate(() => localStorage.getItem('kz.auth.user'))).toBeNull();

  await drawer.getByTestId('drawer-row-exit').click();
  await expect.poll(() => calls(page, 'exitApp')).toHaveLength(1);
});

test('the back key closes the drawer, then ends the page and lets the app close', async ({ page, appUrl }) => {
  // No pref is passed, so the countdown is running when the page ends. The 20 s at the end would
  // reveal a timer that outlived it.
  await openMain(page, appUrl);
  await page.getByTestId('drawer-button').click();
  await page.goBack();
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  expect(await calls(page, 'disableWatch')).toHaveLength(1);
  await page.clock.runFor(20_000);
  expect(await calls(page, 'reCheck')).toHaveLength(0); // its timers went with it
});

test('the painted chooser: each sector takes its whole square; the later one wins where they overlap', async ({
  page,
  appUrl,
}) => {
  await openMain(page, appUrl, { prefs: { ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false } } });
  const body = await page.getByTestId('main-body').boundingBox();
  const sw = 360;
  // The square's side is 0.316 * 360 = 113.76 pixels, and distances in the table below are
  // multiples of it.
  const side = 0.316 * sw;
  const hubX = body!.x + sw / 2;
  const hubY = body!.y + body!.height - HUB_ABOVE_BOTTOM * sw;
  const at = (deg: number, dist: number) => {
    const a = (deg * Math.PI) / 180;
    return { x: hubX + dist * side * Math.cos(a), y: hubY + dist * side * Math.sin(a) };
  };
  // The angles 236 and 304 mirror each other 34 degrees either side of straight up. The corner
  // case, 1.1 sides at 243 degrees, lies about 56.8 pixels left of the hub and 111.5 above it. A
  // square of side 113.76 centred over the hub reaches 56.88 left, so the point is barely inside;
  // a small change of angle or distance would miss it.
  for (const [deg, dist, hud] of [
    [270, 0.85, 'false'], // centre wedge
    [236, 0.8, null], // left over centre: the floating mode, no driving screen
    [304, 0.8, 'true'], // right over centre
    [243, 1.1, 'false'], // the centre square's corner, outside its painted wedge
  ] as const) {
    const p = at(deg, dist);
    await page.mouse.click(p.x, p.y);
    if (hud) {
      await expect(remind(page)).toHaveAttribute('data-hud', hud);
      await remind(page).getByTestId('remind-close').click();
    } else {
      // The selected mode is checked first because it waits for the click to take effect; the
      // absence check after it would otherwise pass before anything had happened.
      await expect(page.getByTestId('home')).toHaveAttribute('data-selected-mode', '1');
      await expect(remind(page)).toHaveCount(0);
    }
  }
  // START lies over the sectors
  await page.mouse.click(hubX, body!.y + body!.height - 10);
  await expect(remind(page)).toHaveAttribute('data-hud', 'false');
});

for (const platform of ['android', 'ios'] as const) {
  test(`screenshots of the ${platform} main page at 360 x 640`, async ({ page, appUrl }) => {
    await openMain(page, appUrl, { platform, user: platform === 'ios' ? 'test' : 'none' });
    // Waits for the web fonts, since a picture taken earlier could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/main-${platform}.png`, animations: 'disabled' });
    await page.clock.runFor(4000);
    // The first second brings 9, so four seconds bring 6.
    await expect(label(page)).toHaveText('6');
    await page.screenshot({ path: `${SHOTS}/main-${platform}-count.png`, animations: 'disabled' });
  });
}
