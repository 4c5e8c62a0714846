// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Channels } from '../../../plugin/channels';
import { AppEnableSettingPage, BTAutoEnableSettingPage } from './AppEnableSettingPage';
import { readChosenAddresses, toggleAddress } from './btChoice';
import { setUpPage, settle } from './pageTestKit';

// Unmounts what a test rendered, so the next test's screen queries find no leftovers.
afterEach(cleanup);

/**
 * JSON text, as the host's channel delivers it: one complete device, one without a name and one
 * without an address.
 */
const DEVICES = JSON.stringify([
  { name: '車用音響', address: 'A' },
  { name: null, address: 'B' },
  { name: '無位址', address: null },
]);

describe('the chosen device list', () => {
  // Null and empty text both mean nothing chosen, and stray commas leave no empty items: ',A,,B,'
  // splits into five parts, of which only A and B remain.
  it.each([
    [null, []],
    ['', []],
    ['A', ['A']],
    [',A,,B,', ['A', 'B']],
  ])('%j reads as %j', (text, list) => {
    expect(readChosenAddresses(text)).toEqual(list);
  });

  it('ticks append in order, unticks remove, a device without an address is never chosen', () => {
    // The third step ticks A again and must not add it twice. The fifth has an empty address and
    // must leave 'B' as it was.
    const steps: [string, boolean][] = [
      ['A', true],
      ['B', true],
      ['A', true],
      ['A', false],
      ['', true],
      ['B', false],
    ];
    let list: string[] = [];
    const texts = steps.map(([address, ticked]) => {
      // Null means that nothing may change, so the previous list is carried on to the next step.
      list = toggleAddress(list, address, ticked) ?? list;
      return list.join(',');
    });
    expect(texts).toEqual(['A', 'A,B', 'A,B', 'B', 'B', '']);
    // The page relies on this null to return before it touches its state or the preference.
    expect(toggleAddress(['A'], '', true)).toBeNull();
  });
});

describe('the Bluetooth device page', () => {
  // Queried anew at each use, so the checks see the boxes as they are after the latest tap.
  const boxes = () => screen.getAllByTestId('bt-device');
  const tick = (i: number) => act(async () => fireEvent.click(boxes()[i].querySelector('input')!));

  it('lists the devices ticked from the stored list, and each tap stores the whole list without empty items', async () => {
    const { stored } = await setUpPage(
      <BTAutoEnableSettingPage />,
      { prefs: { APP_AUTO_ENABLE_BT_VALUE: ',B,,' } },
      (host) => host.answer(Channels.bluetooth, 'getBoundDevice', DEVICES),
    );
    await settle();
    expect(screen.getByText('當連接藍芽時自動啟動KelvoZEL')).toBeTruthy();
    expect(boxes().map((b) => [b.textContent, b.dataset.ticked])).toEqual([
      ['車用音響', 'false'],
      ['', 'true'],
      ['無位址', 'false'],
    ]);
    await tick(0);
    // A goes behind the stored B, and rewriting the whole list turns ',B,,' into the tidy 'B,A'.
    expect(stored('APP_AUTO_ENABLE_BT_VALUE')).toBe('B,A');
    await tick(2); // no address: neither the list nor the box changes
    expect(boxes()[2].dataset.ticked).toBe('false');
    expect(boxes()[2].querySelector('input')!.checked).toBe(false);
    expect(stored('APP_AUTO_ENABLE_BT_VALUE')).toBe('B,A');
    // Box 1 is B and box 0 is A; with both unticked the joined list is the empty string.
    await tick(1);
    await tick(0);
    expect(stored('APP_AUTO_ENABLE_BT_VALUE')).toBe('');
  });

  // A null answer is read as an empty device list, so the heading shows without boxes. Malformed
  // JSON makes the load reject, the state stays null and even the heading is absent.
  it.each([
    ['no answer', null, 1],
    ['a malformed answer', '{"oops"', 0],
  ])('with %s the body is %s', async (_name, answer, headings) => {
    await setUpPage(<BTAutoEnableSettingPage />, {}, (host) =>
      host.answer(Channels.bluetooth, 'getBoundDevice', answer),
    );
    await settle();
    expect(screen.queryAllByText('當連接藍芽時自動啟動KelvoZEL')).toHaveLength(headings);
    expect(screen.queryAllByTestId('bt-device')).toHaveLength(0);
  });
});

describe('the auto-start page', () => {
  it('on iOS holds only the automatic entry switch; off stores false', async () => {
    const { stored } = await setUpPage(<AppEnableSettingPage />, { platform: 'ios' });
    await settle();
    expect(screen.queryByTestId('bt-auto-row')).toBeNull();
    const toggle = screen.getByRole('switch', { name: '開啟後自動進入預設模式' });
    // Nothing is stored at this point, so the switch shows its default, which is on.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(toggle));
    expect(stored('ANDROID_MAIN_MODE_AUTO_ENABLE')).toBe(false);
  });

  // Each case names one outcome, and the checks below also demand that the other outcomes did not
  // happen. A plain denial leaves all of them out.
  it.each([
    ['granted, Bluetooth on', 'granted', true, 'page'],
    ['granted, Bluetooth off', 'granted', false, 'settings'],
    ['denied', 'denied', true, 'nothing'],
    ['permanently denied', 'permanentlyDenied', true, 'dialog'],
  ] as const)('the Bluetooth row, %s', async (_name, answer, on, outcome) => {
    const page = await setUpPage(<AppEnableSettingPage />, {}, (host) => {
      host.answer(Channels.bluetooth, 'isBTEnable', on);
      host.answer(Channels.bluetooth, 'getBoundDevice', DEVICES);
    });
    // Setting the answer after the render is early enough, because the permission is requested
    // only at the tap.
    page.permissions.bluetoothConnect = answer;
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('bt-auto-row')));
    await settle();
    expect(screen.queryByTestId('bt-device-page') !== null).toBe(outcome === 'page');
    expect(page.host.callsTo(Channels.bluetooth, 'openBTSetting')).toHaveLength(outcome === 'settings' ? 1 : 0);
    expect(screen.queryByText('藍芽權限尚未開啟') !== null).toBe(outcome === 'dialog');
    if (outcome === 'dialog') {
      await act(async () => fireEvent.click(screen.getByText('前往開啟')));
      expect(page.appSettingsOpened).toHaveLength(1);
      // The button does two things: it opens the app's system settings and closes the dialog.
      expect(screen.queryByText('藍芽權限尚未開啟')).toBeNull();
    }
  });
});
