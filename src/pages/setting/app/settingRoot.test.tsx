// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { plain } from '../../../plugin/channel/codec';
import { Channels } from '../../../plugin/channels';
import { SettingPage } from '../SettingPage';
import { setUpPage, settle } from './pageTestKit';

// Unmounts the page after each test, as the queries search the whole document and would also find
// rows left by an earlier one.
afterEach(cleanup);

/**
 * Uses queryBy, which gives null for a missing row, because several tests expect the row to be
 * absent.
 */
const gpsRow = () => screen.queryByTestId('gps-use-type');
/**
 * Each option as a pair of its full text and whether it is marked, in dialog order.
 */
const options = () => screen.getAllByTestId('radio-option').map((o) => [o.textContent, o.dataset.selected === 'true']);

/**
 * Opens the page with the host's answer about Google already scripted, since the row asks as soon
 * as it mounts. A `google` of null scripts no answer.
 */
async function openRoot(platform: 'android' | 'ios', google: boolean | null, prefs: Record<string, never> = {}) {
  const page = await setUpPage(<SettingPage />, { platform, prefs }, (host) => {
    if (google !== null) host.answer(Channels.main, 'isGoogleApiAvailable', google);
  });
  // The row appears only after the host's promise resolves, so pending answers must run before a
  // test looks for it.
  await settle();
  return page;
}

describe('the GPS use type row', () => {
  // Columns: test name, the host's answer, stored entries, the row's value, and the dialog's
  // options with their marks.
  it.each([
    [
      'Google available, nothing stored',
      true,
      {},
      'Google(省電)',
      [
        ['Google(省電) 預設', true],
        ['原生系統(小米與Sony Xperia 建議選項)', false],
      ],
    ],
    ['no Google, nothing stored', false, {}, '原生系統', [['原生系統', true]]],
    [
      'Google available, 2 stored',
      true,
      { GPS_USE_TYPE: 2 },
      '原生系統',
      [
        ['Google(省電) 預設', false],
        ['原生系統(小米與Sony Xperia 建議選項)', true],
      ],
    ],
    // a type that is not offered: an empty value, no mark, and the dialog still opens
    ['no Google, 1 stored', false, { GPS_USE_TYPE: 1 }, '', [['原生系統', false]]],
    // a type stored as text reads as absent (and is left stored)
    [
      'Google available, a text stored',
      true,
      { GPS_USE_TYPE: { type: 'String', value: '2' } },
      'Google(省電)',
      [
        ['Google(省電) 預設', true],
        ['原生系統(小米與Sony Xperia 建議選項)', false],
      ],
    ],
  ] as const)('%s', async (_name, google, prefs, value, dialog) => {
    const page = await openRoot('android', google, prefs as never);
    expect(gpsRow()?.dataset.value).toBe(value);
    await act(async () => fireEvent.click(gpsRow()!));
    expect(screen.getByTestId('radio-dialog')).toHaveProperty('dataset.title', 'GPS使用型態');
    expect(screen.getByText('若時速無法正常顯示，請嘗試切換選項')).toBeTruthy();
    expect(options()).toEqual(dialog);
    // Applies only to the case stored as text: opening the page and its dialog must leave the
    // entry as the text '2'.
    if ('GPS_USE_TYPE' in prefs && typeof prefs.GPS_USE_TYPE === 'object')
      expect(page.stored('GPS_USE_TYPE')).toBe('2');
  });

  it('stores and sends the picked type, also when it was already chosen', async () => {
    const { host, stored } = await openRoot('android', true);
    // Each pair is an option index and its expected type. The second round repeats the first, so
    // it passes only if an unchanged pick is stored and sent again.
    for (const [index, type] of [
      [1, 2],
      [1, 2],
      [0, 1],
    ]) {
      // Drops the calls of the round before, so that the check below sees exactly one call per
      // pick.
      host.clearCalls();
      await act(async () => fireEvent.click(gpsRow()!));
      await act(async () => fireEvent.click(screen.getAllByTestId('radio-option')[index]));
      expect(stored('GPS_USE_TYPE')).toBe(type);
      expect(host.callsTo(Channels.kelvoCore, 'changeGpsUseType').map((c) => plain(c.args))).toEqual([{ type }]);
    }
    expect(gpsRow()?.dataset.value).toBe('Google(省電)');
  });

  // The scripted promise never settles, which holds the row in its waiting state for the whole
  // test.
  it('stays hidden while the host has not answered, and the rest of the page works', async () => {
    await setUpPage(<SettingPage />, { platform: 'android' }, (host) =>
      host.answer(Channels.main, 'isGoogleApiAvailable', () => new Promise(() => {})),
    );
    await settle();
    expect(gpsRow()).toBeNull();
    expect(screen.getAllByTestId('setting-row').length).toBeGreaterThan(0);
  });
});

describe('the settings root', () => {
  // Row titles grouped by card. A card without such rows stays in the result as an empty list, so
  // the number and order of cards are checked too.
  const cards = () =>
    screen.getAllByTestId('setting-card').map((c) =>
      within(c)
        .queryAllByTestId('setting-row')
        .map((r) => r.dataset.title),
    );

  it('on Android: every row, the GPS row and the reminder card', async () => {
    await openRoot('android', true);
    expect(cards()).toEqual([
      ['提醒與音效', '自訂速限', '速度調整', '浮動模式連動開啟', '資料更新'],
      ['音量', '介面', '自動開啟'],
      [],
      ['訂閱電子報'],
    ]);
    // The GPS row has a test id of its own and is therefore not in the lists above.
    expect(gpsRow()).not.toBeNull();
    expect(screen.getByText('浮動模式大小與顏色、HUD模式亮度')).toBeTruthy();
  });

  it('on iOS: no co-open row, no GPS row, no reminder card, and no host call for the GPS row', async () => {
    const { host } = await openRoot('ios', null);
    expect(cards()).toEqual([['提醒與音效', '自訂速限', '速度調整', '資料更新'], ['音量', '介面', '自動開啟'], []]);
    expect(gpsRow()).toBeNull();
    expect(screen.getByText('HUD模式亮度')).toBeTruthy();
    // The effect returns on iOS before it asks, so hiding the row alone would not satisfy this
    // check.
    expect(host.callsTo(Channels.main, 'isGoogleApiAvailable')).toEqual([]);
  });

  // The stored value must be the boolean false; an entry that was merely removed would read as on
  // again.
  it('the switch 播放主頁面語音 is on when absent; switching it off stores false', async () => {
    const { stored } = await openRoot('android', false);
    const toggle = screen.getByRole('switch', { name: '播放主頁面語音' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(stored('ALARM_ENABLE_RSS')).toBe(false);
  });
});
