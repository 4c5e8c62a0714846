/*
 * Drives the settings pages in a browser and checks both what the app shows and what reaches the
 * device host around it. Apart from the start-up volume test, which prepares a full app start, the
 * tests seed stored settings, open the settings root from the drawer and walk on by row title. The
 * host panel serves as the other side of the check: it changes volume, permissions or Bluetooth
 * and shows launches and the reminder. Small helpers open and close it around those steps and take
 * pictures in both orientations.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ALL_CLEAR, B, S, hostCalls, prepareApp } from './support/startupHost';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/device-settings-shots';
const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };

type Prefs = Record<string, { type: 'Bool' | 'Int' | 'String' | 'Double'; value: unknown }>;

/** Opens the settings root from the main page's drawer, with the given stored settings. */
async function openSettings(page: Page, appUrl: string, platform: 'android' | 'ios', prefs: Prefs = {}) {
  await page.addInitScript(
    (entries) => {
      // An init script runs again on each load of the tab, so this session flag keeps a reload
      // from overwriting settings the app has stored since.
      if (sessionStorage.getItem('kz.e2e.seeded')) return;
      sessionStorage.setItem('kz.e2e.seeded', '1');
      // The entries are stored as an array of name and value pairs, not as an object, so a stored
      // setting reads `"NAME",{...}` with a comma after the name.
      localStorage.setItem('kz.prefs', JSON.stringify(entries));
    },
    Object.entries({ ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false }, ...prefs }),
  );
  // The seed has to be registered before this navigation, because the app may read its settings as
  // soon as it loads.
  await page.goto(`${appUrl}/?mainPage&platform=${platform}&user=none`);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-settings').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

const row = (page: Page, title: string) => page.locator(`[data-title="${title}"]`).first();
/**
 * Takes the last match in document order, since a page opened over another can leave more than one
 * back button in the document.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
const panel = (page: Page) => page.getByTestId('host-panel');
async function openPanel(page: Page) {
  // One button both opens and closes the panel, so the current state is checked first; a blind
  // click would close a panel that is already open.
  if (await panel(page).isHidden()) await page.getByTestId('host-panel-toggle').click();
}
async function closePanel(page: Page) {
  if (await panel(page).isVisible()) await page.getByTestId('host-panel-toggle').click();
}

async function shots(page: Page, name: string) {
  for (const [orient, size] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${orient}.png`, animations: 'disabled' });
  }
  // Leaves the page in portrait whatever size it had before, so the steps after a picture run in a
  // known layout.
  await page.setViewportSize(PORTRAIT);
}

for (const platform of ['android', 'ios'] as const) {
  test(`the settings root and the voice page on ${platform}`, async ({ page, appUrl }) => {
    await openSettings(page, appUrl, platform);
    if (platform === 'android')
      await expect(page.getByTestId('gps-use-type')).toHaveAttribute('data-value', 'Google(省電)');
    // The platform is part of the name, otherwise the second run of the loop would write over the
    // pictures of the first.
    await shots(page, `${platform}-root`);
    await row(page, '提醒與音效').click();
    await page.locator('[data-title=文字語音與音效]').first().click();
    await expect(page.getByTestId('tts-sound-page')).toBeVisible();
    await expect(page.getByTestId('volume-slider')).toBeVisible();
    await shots(page, `${platform}-voice`);
  });
}

test('the stream pick reaches the host and the slider follows the host’s volume keys', async ({ page, appUrl }) => {
  await openSettings(page, appUrl, 'android');
  await row(page, '提醒與音效').click();
  await page.locator('[data-title=文字語音與音效]').first().click();
  const slider = page.getByTestId('volume-slider');
  await expect(slider).toHaveAttribute('data-max', '15');
  await page.getByTestId('tts-stream-row').click();
  // Options count from zero, so this picks the second one. The slider's range must change with it,
  // from a maximum of 15 to 7.
  await page.getByTestId('radio-option').nth(1).click();
  await expect(page.getByTestId('tts-stream-row')).toHaveAttribute('data-value', '鈴聲通道');
  await expect(slider).toHaveAttribute('data-max', '7');
  await expect(slider).toHaveAttribute('data-value', '5');
  await expect(page.getByText('調整鈴聲目前音量')).toBeVisible();
  await openPanel(page);
  // The key press acts on the stream chosen in the panel, so it is set to the one the slider now
  // shows. One step up takes 5 to 6, and the host lists it as 4:6/7.
  await panel(page).getByTestId('host-volume-stream').selectOption('4');
  await panel(page).getByTestId('host-volume-up').click();
  await expect(slider).toHaveAttribute('data-value', '6');
  await expect(panel(page).getByTestId('host-volumes')).toContainText('4:6/7');
  // a permanently denied do-not-disturb access: the dialog leads to the system's page
  await panel(page).getByTestId('host-permission-notificationPolicy').selectOption('permanentlyDenied');
  await closePanel(page);
  await page.getByTestId('tts-stream-row').click();
  await expect(page.getByText('請勿打擾權限尚未開啟')).toBeVisible();
  await page.getByText('前往開啟').click();
  await page.getByTestId('tts-settings-row').click();
  await openPanel(page);
  // The text must match as a whole, which proves both launches and their order: the do-not-disturb
  // page first, then the speech settings.
  await expect(panel(page).getByTestId('host-launches')).toHaveText('請勿打擾權限設定、文字轉語音設定');
});

test('auto-start: the paired devices of the host, Bluetooth off opens its settings; the co-open apps with their icons', async ({
  page,
  appUrl,
}) => {
  await openSettings(page, appUrl, 'android');
  await row(page, '自動開啟').click();
  await expect(page.getByRole('switch', { name: '開啟後自動進入預設模式' })).toHaveAttribute('aria-checked', 'false');
  await shots(page, 'android-auto-start');
  await page.getByTestId('bt-auto-row').click();
  await expect(page.getByTestId('bt-device')).toHaveCount(4);
  // Ticking the first device must store its address, while the last one stays disabled and
  // unticked.
  await page.getByTestId('bt-device').nth(0).click();
  await expect(page.getByTestId('bt-device').nth(3).getByRole('checkbox')).toBeDisabled(); // no address
  await expect(page.getByTestId('bt-device').nth(0)).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('bt-device').nth(3)).toHaveAttribute('data-ticked', 'false');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kz.prefs') ?? ''))
    .toContain('"APP_AUTO_ENABLE_BT_VALUE",{"type":"String","value":"00:1A:7D:DA:71:13"}');
  await shots(page, 'android-bt-devices');
  await back(page);
  await openPanel(page);
  // Bluetooth is switched off only after the list has been seen with it on, so the same row is
  // tested in both states.
  await panel(page).getByTestId('host-bluetooth-on').uncheck();
  await closePanel(page);
  await page.getByTestId('bt-auto-row').click();
  await openPanel(page);
  await expect(panel(page).getByTestId('host-launches')).toHaveText('藍芽設定');
  await closePanel(page);
  // Checked after the launch has shown up in the panel; asked right after the click, a count of
  // zero could pass before the app had reacted.
  await expect(page.getByTestId('bt-device-page')).toHaveCount(0);
  await back(page);

  await row(page, '浮動模式連動開啟').click();
  await expect(page.getByTestId('co-open-app')).toHaveCount(5);
  await expect(page.getByTestId('co-open-app').nth(1)).toContainText('地圖行車模式');
  await expect(page.locator('[data-testid=co-open-app] img').first()).toHaveJSProperty('complete', true);
  await page.getByRole('checkbox', { name: 'Waze' }).check();
  await expect(page.getByTestId('co-open-app').nth(2)).toHaveAttribute('data-ticked', 'true');
  await shots(page, 'android-co-open');
});

test('the daily reminder: a confirmed time reaches the host, 取消 stops it', async ({ page, appUrl }) => {
  await openSettings(page, appUrl, 'android');
  await row(page, '訂閱電子報').click();
  const remindRow = page.getByTestId('remind-time-row');
  await expect(remindRow).toHaveAttribute('data-value', '停用');
  await remindRow.click();
  const dialog = page.getByTestId('choose-time-dialog');
  await expect(dialog).toBeVisible();
  // 12 AM: the hour wheel from 08 up to 12, five minutes
  const wheel = (name: string) => page.getByTestId(`remind-wheel-${name}`).getByRole('slider');
  // Moves a wheel one step at a time from `from` to `to`, both being positions on the wheel. Each
  // step waits for its value before the next begins.
  const turn = async (name: string, from: number, to: number) => {
    // a step taken while the wheel still settles is taken again
    for (let i = from + 1; i <= to; i++)
      await expect(async () => {
        // The value is read before each press, so a retry after a late move does not press again
        // and overshoot.
        if ((await wheel(name).getAttribute('aria-valuenow')) !== String(i)) await wheel(name).press('ArrowUp');
        await expect(wheel(name)).toHaveAttribute('aria-valuenow', String(i), { timeout: 500 });
      }).toPass();
  };
  // Hour positions start at zero: 7 is 08 and 11 is 12, so this takes four steps up. The minute
  // wheel then takes five, from 0 to 5.
  await turn('hour', 7, 11);
  await turn('min', 0, 5);
  await dialog.getByText('一', { exact: true }).click();
  await shots(page, 'android-remind-dialog');
  await page.getByTestId('remind-confirm').click();
  // The row shows the minute without a leading zero, while the host gets the same time on the
  // 24-hour clock, where 12:5 AM is 00:05.
  await expect(remindRow).toHaveAttribute('data-value', '12:5 AM');
  await openPanel(page);
  await expect(panel(page).getByTestId('host-remind')).toContainText('每日 00:05');
  await closePanel(page);
  await shots(page, 'android-remind');
  await remindRow.click();
  // Cancelling has to clear both sides, so the row and the host panel are each checked for the
  // disabled text.
  await page.getByTestId('remind-cancel').click();
  await expect(remindRow).toHaveAttribute('data-value', '停用');
  await openPanel(page);
  await expect(panel(page).getByTestId('host-remind')).toContainText('停用');
});

test.describe('the data page', () => {
  test.use({ withCatalogue: true });
  test.describe.configure({ timeout: 180_000 });

  test('an old data version: 點我更新 brings 1.3.6; a dialog closed mid-import and a new update still succeed', async ({
    page,
    appUrl,
  }) => {
    await openSettings(page, appUrl, 'android', { DATA_VERSION: { type: 'String', value: '1.2.0' } });
    await row(page, '資料更新').click();
    const version = page.getByTestId('data-version-row');
    await expect(version).toHaveAttribute('data-version', '1.2.0');
    await shots(page, 'android-data-old');
    await page.getByTestId('data-update-button').click();
    // The pattern wants a count that does not start with zero, so the dialog is closed only once
    // the import has made progress.
    await expect(page.getByTestId('update-progress')).toContainText(/更新中\.\.\. [1-9]\d*\//, { timeout: 30_000 });
    await shots(page, 'android-data-dialog');
    await page.goBack(); // closed mid-import
    await expect(page.getByTestId('update-data-dialog')).toHaveCount(0);
    // The old version must still stand after the interrupted import; showing the new one here
    // would mean a partial import had been recorded as complete.
    await expect(version).toHaveAttribute('data-version', '1.2.0');
    await page.getByTestId('data-update-button').click();
    // The dialog closes by itself when the second import ends, hence the long wait before the
    // version is read.
    await expect(page.getByTestId('update-data-dialog')).toHaveCount(0, { timeout: 120_000 });
    await expect(version).toHaveAttribute('data-version', '1.3.6');
    await expect(version).toContainText('已是最新版本');
    await shots(page, 'android-data-current');
  });
});

test('1.3.6 over an empty catalogue is not called up to date: 點我更新 imports it', async ({ page, appUrl }) => {
  test.setTimeout(180_000);
  // the stored version says installed, but this origin's catalogue was never written
  await openSettings(page, appUrl, 'android', { DATA_VERSION: { type: 'String', value: '1.3.6' } });
  await row(page, '資料更新').click();
  const version = page.getByTestId('data-version-row');
  // The stored version alone must not hide the update button; the row also has to take the empty
  // catalogue into account.
  await expect(version.getByTestId('data-update-button')).toBeVisible();
  await expect(version).toHaveAttribute('data-version', '');
  await expect(version).not.toContainText('已是最新版本');
  await page.getByTestId('data-update-button').click();
  await expect(page.getByTestId('update-data-dialog')).toHaveCount(0, { timeout: 120_000 });
  await expect(version).toHaveAttribute('data-version', '1.3.6');
  await expect(version).toContainText('已是最新版本');
});

test('a fixed start-up volume is applied at the next start, over the older switch off', async ({
  page,
  appUrl,
  standIn,
}) => {
  await prepareApp(page, {
    servers: standIn.servers,
    prefs: {
      aa: S('ACC-E2E'),
      FIRST_INIT: B(false),
      DATA_VERSION: S('1.3.6'),
      DATA_ROAD_VERSION: S('6'),
      ANDROID_MAIN_MODE_AUTO_ENABLE: B(false),
      APP_ENABLE_MODIFY_VOLUME: B(false),
    },
    script: { pm: ALL_CLEAR },
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  // With the switch stored as off, the first start must not set a volume. This baseline ties the
  // call seen after the reload to the setting changed below.
  expect((await hostCalls(page)).filter((c) => c.startsWith('setVolume '))).toEqual([]);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-settings').click();
  await row(page, '音量').click();
  await expect(page.getByTestId('volume-state-row')).toHaveAttribute('data-value', '關閉');
  await page.getByTestId('volume-state-row').click();
  await page.getByTestId('radio-option').nth(1).click();
  const slider = page.getByTestId('volume-percent-slider').locator('input');
  await slider.focus();
  // Each key press moves the slider by one, so ten presses bring it from 50 to 40.
  for (let i = 0; i < 10; i++) await slider.press('ArrowLeft'); // 50 down to 40
  await expect(page.getByTestId('volume-percent-slider')).toHaveAttribute('data-value', '40');
  await shots(page, 'android-volume');
  // The reload stands for the next start, and the choice has to survive it in storage. The exact
  // list below also rules out a second volume call.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  // 40 % of the stream's 15 steps
  await expect
    .poll(async () => (await hostCalls(page)).filter((c) => c.startsWith('setVolume ')))
    .toEqual(['setVolume 6']);
});
