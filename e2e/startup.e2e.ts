import { existsSync } from 'node:fs';
import { test as base, expect } from './support/fixtures';
import { startStandInProcess, type StandInClient } from './support/standInProcess';
import {
  ALL_CLEAR,
  B,
  I,
  S,
  hostCalls,
  leaveAndReturn,
  prepareApp,
  setHostScript,
  storedPrefs,
  type HostScript,
} from './support/startupHost';

/**
 * The fixture lives for a single test, so a fault set in one test cannot reach the next, and the
 * request counts below start from zero.
 */
const test = base.extend<{ localStandIn: StandInClient }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  localStandIn: async ({}, provide) => {
    const s = await startStandInProcess();
    // The test body runs inside this call; what follows is teardown, which Playwright also runs
    // after a failed test.
    await provide(s);
    await s.close();
  },
});

/**
 * Placed unescaped in regular expressions below, so it must stay free of characters that have a
 * meaning there.
 */
const LINE = '正在啟動安全防護網';
/**
 * With these values a start skips the first-run pages, the registration and the import. Tests copy
 * the object and leave out "aa" to get a registration, or leave out or lower DATA_VERSION to get
 * an import; the object itself is never changed.
 */
const INSTALLED = { aa: S('ACC-E2E'), FIRST_INIT: B(false), DATA_VERSION: S('1.3.6'), DATA_ROAD_VERSION: S('6') };
/**
 * Compared character for character with the rendered text, so the line breaks count too.
 */
const PM =
  '授予權限\n如要程式正常運作，請允許\n取得以下權限。我們不會將\n您的資料作為他用，請放心\n．偵測測速照相位置需要取得存取位置權限';

/**
 * A locator is looked up anew at each use, so the same helper also finds a dialog that was closed
 * and opened again.
 */
const dialog = (page: import('@playwright/test').Page) => page.getByTestId('choose-dialog');

test('first start: splash, first-run pages, every check, then the main page', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  test.skip(!existsSync('dist/assets/event/event.zip'), 'the development event archive is not built on this branch');
  // No preferences are passed, which is what makes this a first start.
  await prepareApp(page, { servers: localStandIn.servers, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  await expect(page.getByTestId('splash-animation')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/splash-animation.png' });

  // the first-run pages: three on Android, the back key refused
  await expect(page.getByText('歡迎使用')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('indicator-dot')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/shots/first-welcome.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByText('歡迎使用')).toBeVisible();
  const view = page.getByTestId('first-page-view');
  // Each page is as wide as the view, so the offset is the page's index times the width: in a view
  // 400 px wide, 400 shows the second page and 800 the third.
  await view.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByText('點我看新手攻略')).toBeVisible();
  await expect(page.getByTestId('indicator-dot').nth(1)).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/shots/first-tutorial.png' });
  await view.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(page.getByText('開始使用')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/first-permissions.png' });
  await page.getByText('開始使用').click();

  // the chain: registration, then through to the volume
  await expect(page.getByTestId('loading-widget')).toBeVisible();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  const prefs = await storedPrefs(page);
  expect(prefs.FIRST_INIT).toBe(false);
  expect(typeof prefs.aa).toBe('string');
  expect(prefs.APP_LAST_VERSION).toBe('3.2.0');
  expect(prefs.lt).toBe('');
  // Exactly one request each: a repeated call fails here just as a missing one does.
  expect(await localStandIn.requests('registration')).toHaveLength(1);
  expect(await localStandIn.requests('version')).toHaveLength(1);
  const calls = await hostCalls(page);
  // Checks only that these calls are among those made; their order and further calls are left
  // open.
  expect(calls).toEqual(
    expect.arrayContaining(['getRegisterInfo', 'checkPmStatus', 'initTts', 'setVolumeStream', 'setVolume 7.5']),
  );
});

test('the camera data import shows its progress line', async ({ page, appUrl, localStandIn }) => {
  // Takes DATA_VERSION out of a copy; without it the import runs even though the account and the
  // road data version are there.
  const { DATA_VERSION: _skip, ...prefs } = INSTALLED;
  await prepareApp(page, { servers: localStandIn.servers, prefs, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  // the line goes from the bare prefix to a count of entries, or on to the error dialog
  await expect(page.getByTestId('check-line')).toHaveText(new RegExp(`^${LINE} (\\(\\d+/\\d+\\))?$`), {
    timeout: 10_000,
  });
  // Either end passes, because this test is about the progress line and, unlike the first one, is
  // not skipped when the archive has not been built.
  await expect(page.getByTestId('main-page').or(dialog(page))).toBeVisible({ timeout: 30_000 });
});

test('a later start: no first-run pages, no import, straight to the main page', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  // Asked only once the main page is up; earlier, a count of zero could just mean that nothing had
  // been drawn yet.
  await expect(page.getByText('歡迎使用')).toHaveCount(0);
  expect(await localStandIn.requests('registration')).toHaveLength(0);
  // The import's count reads like "(3/10)", so an opening bracket would betray it. This holds only
  // while the main page shows no such bracket of its own.
  expect(await page.evaluate(() => document.body.innerText)).not.toContain('(');
});

test('offline first start: the registration error names the network; retry succeeds once back online', async ({
  page,
  context,
  appUrl,
  localStandIn,
  pageProblems,
}) => {
  // The cut connection makes the browser report failed loads. The pattern is tied to the end of
  // the message and to this one error code, so other network errors are not let through.
  pageProblems.allow(/\(net::ERR_INTERNET_DISCONNECTED\)$/);
  const { aa: _a, ...prefs } = INSTALLED;
  await prepareApp(page, { servers: localStandIn.servers, prefs, script: { pm: ALL_CLEAR } });
  // The network goes once the app's code has loaded, its database engine (fetched by its worker) too.
  const engine = page.waitForResponse((r) => /\/assets\/sqlite3-[\w-]+\.wasm$/.test(r.url()));
  // The wait for the engine is already set up at this point, so a quick response cannot slip past
  // it.
  await page.goto(appUrl);
  await engine;
  await context.setOffline(true);
  await expect(dialog(page)).toContainText('出現錯誤', { timeout: 10_000 });
  await expect(dialog(page)).toContainText('第一次開啟需要經過網路');
  await page.screenshot({ path: 'test-results/shots/dialog-offline.png' });
  // Neither the back key nor a click beside the dialog may close it; the click goes to the
  // barrier's corner to stay clear of the dialog.
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toBeVisible();
  await page.getByRole('button', { name: '點我重試' }).click();
  await expect(dialog(page)).toContainText('第一次開啟需要經過網路', { timeout: 5000 });
  await context.setOffline(false);
  await page.getByRole('button', { name: '點我重試' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  // The attempts made offline never reached the server, so only the last one counts.
  expect(await localStandIn.requests('registration')).toHaveLength(1);
});

test('a registration OK without an account is an error, not a stored account', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  // The status alone looks like a success; the account is what the answer lacks.
  await localStandIn.setFault('/user/api/new/tarsenzel', { body: '{"status":"OK","area":"TW"}' });
  const { aa: _a, ...prefs } = INSTALLED;
  await prepareApp(page, { servers: localStandIn.servers, prefs, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  // The pattern covers the whole text, title and button, so the hint about the network must not
  // appear when the server did answer.
  await expect(dialog(page)).toHaveText(/^出現錯誤點我重試$/, { timeout: 10_000 });
  // The key must be absent altogether, not stored with an empty value.
  expect((await storedPrefs(page)).aa).toBeUndefined();
});

test('a server that never answers: the registration fails at its time limit with the error dialog', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  test.setTimeout(60_000);
  // Here the whole server hangs rather than one path, and the connection stays open, so only the
  // app's own time limit can end the wait.
  await localStandIn.setFault('*', { hang: true });
  const { aa: _a, ...prefs } = INSTALLED;
  await prepareApp(page, { servers: localStandIn.servers, prefs, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  await expect(dialog(page)).toContainText('出現錯誤', { timeout: 20_000 });
});

test('a version check that never answers lets the chain go on after its time limit', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  test.setTimeout(60_000);
  // Unlike the registration, this check may fail by time without stopping the start: the main page
  // must come, not a dialog.
  await localStandIn.setFault('/app/api/ver/tarsenzel', { hang: true });
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  // The 25 seconds have to cover the splash, the check's time limit and the remaining steps.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 25_000 });
});

test('forced update: the dialog opens the store and never lets start-up go on', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  await localStandIn.setFault('/app/api/ver/tarsenzel', { body: '{"status":"OK","upgrade":"TRUE"}' });
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await page.clock.install(); // time runs as usual; the test moves it on where it waits for nothing
  await page.goto(appUrl);
  await expect(dialog(page)).toContainText('已有新版本', { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/shots/dialog-update.png' });
  // Set on the context because the store opens in a page of its own, which a route on this page
  // would not cover. The answer is made up locally, so the test needs no outside network.
  await page.context().route('https://play.google.com/**', (r) => r.fulfill({ body: 'store' }));
  // Waiting starts before the click; the popup could otherwise open before anyone listens.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '點我前往更新' }).click();
  expect((await popup).url()).toContain('play.google.com');
  await expect(dialog(page)).toContainText('已有新版本');
  // Gives any timer that might carry the start-up on a second to fire. The permission check comes
  // after the version check, so its absence from the calls shows that the chain stood still.
  await page.clock.runFor(1000);
  expect(await hostCalls(page)).not.toContain('checkPmStatus');
});

test('version answer not OK: "出現錯誤，請稍後再試" and a retry', async ({ page, appUrl, localStandIn }) => {
  // An answer that arrives but is not OK stops the start-up, whereas no answer at all lets it go
  // on.
  await localStandIn.setFault('/app/api/ver/tarsenzel', { body: '{"status":"FAIL"}' });
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await page.goto(appUrl);
  await expect(dialog(page)).toContainText('出現錯誤，請稍後再試', { timeout: 10_000 });
  // Must come before the retry, which would otherwise get the same failing answer.
  await localStandIn.clearFaults();
  await page.getByRole('button', { name: '點我重試' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
});

/**
 * Each row holds the test name, the host script, the exact dialog text and the button labels in
 * order. "enable" chooses between the permission and the service dialogs, and the matching
 * "isCanRequest" flag means the system can still be asked, which gives "繼續". With { enable: true }
 * alone Android offers only the settings, while iOS adds a way to go on without them.
 */
const locationCases: [string, HostScript, string, string[]][] = [
  ['permission askable', { pm: { enable: true, isCanRequestLocationPm: true } }, PM, ['繼續']],
  ['permission refused for good (Android)', { pm: { enable: true } }, PM, ['前往設定']],
  ['permission refused for good (iOS)', { pm: { enable: true }, platform: 'ios' }, PM, ['前往設定', '稍後開啟']],
  ['service off, askable', { pm: { isCanRequestLocationEnable: true } }, '定位尚未開啟', ['繼續']],
  [
    'service off (Android)',
    { pm: {} },
    '定位(GPS)尚未開啟，自行前往設定->安全性與位置->隱私權（定位）->開啟',
    ['前往'],
  ],
  [
    'service off (iOS)',
    { pm: {}, platform: 'ios' },
    '定位尚未開啟，自行前往\n設定\n->隱私權\n->定位服務\n->開啟',
    ['稍後開啟定位'],
  ],
];
for (const [name, script, text, buttons] of locationCases) {
  // The name becomes part of the title, and Playwright rejects two tests with the same title in a
  // file, so names in the table must differ.
  test(`location dialog: ${name}`, async ({ page, appUrl, localStandIn }) => {
    await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script });
    await page.goto(appUrl);
    await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
    // Read as raw text because toHaveText would fold the line breaks into spaces. This comparison
    // does not retry, hence the wait for the dialog before it.
    expect(await dialog(page).locator('div').first().innerText()).toBe(text);
    // Given a list, this also checks the number of buttons and their order.
    await expect(dialog(page).getByRole('button')).toHaveText(buttons);
    // Runs of other characters become one hyphen: "service off (iOS)" is saved as
    // "location-service-off-iOS-.png", apart from the Android shot.
    await page.screenshot({ path: `test-results/shots/location-${name.replace(/\W+/g, '-')}.png` });
  });
}

test('location: the prompt is denied, then allowed in the settings and found on return', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  // Refusing the prompt leaves { enable: true } without the askable flag, the state that the table
  // above calls refused for good, so the second dialog must offer the settings.
  await prepareApp(page, {
    servers: localStandIn.servers,
    prefs: INSTALLED,
    script: {
      pm: { enable: true, isCanRequestLocationPm: true },
      prompt: { answer: 'denied', after: { enable: true } },
    },
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: '繼續' }).click({ timeout: 10_000 });
  // denied for good now: the settings dialog
  await page.getByRole('button', { name: '前往設定' }).click();
  expect(await hostCalls(page)).toContain('openApplicationSetting');
  // The permission has to change before the return, because coming back is what makes the app
  // check again.
  await setHostScript(page, { pm: ALL_CLEAR });
  await leaveAndReturn(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
});

test('location: back from the settings without a change shows the dialog again', async ({
  page,
  appUrl,
  localStandIn,
}) => {
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: {} } });
  await page.goto(appUrl);
  await page.getByRole('button', { name: '前往' }).click({ timeout: 10_000 });
  // The press closes the dialog, so the button seen after the return belongs to a new one.
  await expect(dialog(page)).toHaveCount(0);
  await leaveAndReturn(page);
  await expect(page.getByRole('button', { name: '前往' })).toBeVisible();
  // One check at the start and one on return; a third would mean that the app also asks in
  // between.
  expect((await hostCalls(page)).filter((c) => c === 'checkPmStatus')).toHaveLength(2);
});

test('iOS: "稍後開啟" goes on without location', async ({ page, appUrl, localStandIn }) => {
  await prepareApp(page, {
    servers: localStandIn.servers,
    prefs: INSTALLED,
    script: { pm: { enable: true }, platform: 'ios' },
  });
  await page.goto(appUrl);
  // The same permission state on Android has no such button, so this way past the dialog exists on
  // iOS only.
  await page.getByRole('button', { name: '稍後開啟' }).click({ timeout: 10_000 });
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
});

test('no speech engine: the store dialog stays and the start-up stops', async ({ page, appUrl, localStandIn }) => {
  await prepareApp(page, { servers: localStandIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR, tts: false } });
  await page.goto(appUrl);
  await expect(dialog(page)).toContainText('你的手機尚未提供文字轉語音(中文)', { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/shots/dialog-tts.png' });
  await page.context().route('https://play.google.com/**', (r) => r.fulfill({ body: 'store' }));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '點選我開啟' }).click();
  // The address must name the speech engine's package, not just the store.
  expect((await popup).url()).toContain('com.google.android.tts');
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId('main-page')).toHaveCount(0);
});

test('a failed import: "更新錯誤", a retry, then "稍後安裝" goes on without the new data', async ({
  page,
  appUrl,
  localStandIn,
  pageProblems,
}) => {
  // The failed load is expected here and is logged by the app; the pattern spans the whole
  // message, so any other error still counts.
  pageProblems.allow(/^console error: Event data import failed: asset assets\/event\/event\.zip: 404$/);
  // the archive cannot be loaded
  await page.route('**/assets/event/event.zip', (r) => r.fulfill({ status: 404, body: '' }));
  // The older version, 1.3.0 against 1.3.6, is what starts an import in an app that is otherwise
  // installed.
  await prepareApp(page, {
    servers: localStandIn.servers,
    prefs: { ...INSTALLED, DATA_VERSION: S('1.3.0') },
    script: { pm: ALL_CLEAR },
  });
  await page.goto(appUrl);
  await expect(dialog(page)).toContainText('更新錯誤', { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/shots/dialog-import.png' });
  await page.getByRole('button', { name: '點我重試' }).click();
  // The progress line has to come back first, which proves that the retry ran the import again;
  // the next check could otherwise be met by the first dialog.
  await expect(page.getByTestId('check-line')).toHaveText(new RegExp(`^${LINE} `));
  await expect(dialog(page)).toContainText('更新錯誤', { timeout: 10_000 });
  await page.getByRole('button', { name: '稍後安裝' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  // The old version stays stored, so the data is not taken for imported and a later start can try
  // again.
  expect((await storedPrefs(page)).DATA_VERSION).toBe('1.3.0');
});

test('the start-up volume converts an older value once and sets the device', async ({ page, appUrl, localStandIn }) => {
  await prepareApp(page, {
    servers: localStandIn.servers,
    prefs: { ...INSTALLED, APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT: I(80) },
    script: { pm: ALL_CLEAR, volume: { volume: 3, max: 10, stream: 3 } },
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  // 80 percent of the device's maximum of 10 gives 8; the device stood at 3 before.
  expect(await hostCalls(page)).toContain('setVolume 8');
});

test('with the browser host as it ships and a Chinese voice, an installed app reaches the main page', async ({
  page,
  context,
  appUrl,
  localStandIn,
}) => {
  // Granted beforehand, so that no permission prompt holds up the start.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.0478, longitude: 121.517, accuracy: 10 });
  // The function is sent to the page as text and cannot see this file's variables, so the
  // preferences and servers go in as an argument. It runs before the app's own code on every load.
  await page.addInitScript(
    ({ prefs, servers }) => {
      (window as unknown as { __KZ_SERVERS__: unknown }).__KZ_SERVERS__ = servers;
      // headless Chromium has no voices; a desktop browser with a Chinese voice answers like this
      const voice = { lang: 'zh-TW', name: 'zh-TW', default: true, localService: true, voiceURI: 'zh-TW' };
      speechSynthesis.getVoices = () => [voice as SpeechSynthesisVoice];
      // The mark outlives a reload of the tab, so the seed cannot overwrite what the app has
      // stored since.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        // The store is a list of pairs, as in [["aa", ...], ["FIRST_INIT", ...]], not an object.
        localStorage.setItem('kz.prefs', JSON.stringify(Object.entries(prefs)));
      }
    },
    { prefs: INSTALLED, servers: localStandIn.servers },
  );
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  // the board asks the stand-in 200 ms after the first fix; its answer places the phone
  await expect(page.getByTestId('board-gps')).toHaveText('GPS已定位');
});
