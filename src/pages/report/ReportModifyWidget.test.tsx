// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebService } from '../../api/WebService';
import { Facilities } from '../../common/facilities';
import { ItemsBean, UserPassBean } from '../../model/EventModel';
import { dangerItem, intervalItem, pointItem, scItem, tunnelItem, type LatLng } from '../../testing/eventFixtures';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { RecordingTransport } from '../../api/testing/recordingTransport';
import { ReportModifyWidget, type ReportModifyWidgetState } from './ReportModifyWidget';

/**
 * Read anew at every connectivity check, so a test may set it any time before the check runs.
 */
let online = true;
let transport: RecordingTransport;
beforeEach(() => {
  installFakeHost();
  online = true;
  transport = new RecordingTransport();
  // The web service is shared by the whole process. Resetting it with a recording transport keeps
  // requests off the network and lets the tests read what would have been sent.
  WebService.resetForTest({ transport, servers: { report: 'https://report.test' } });
  Facilities.connectivity = { check: async () => (online ? 'wifi' : 'none') };
  Facilities.geocoder = { placemarkFromCoordinates: async () => [], locationFromAddress: async () => [] };
});
// Unmounts the form first and only then removes the shared facilities, so no mounted form is left
// while they are missing.
afterEach(() => {
  cleanup();
  Facilities.connectivity = null;
  Facilities.geocoder = null;
  WebService.resetForTest();
});

/**
 * Attaches a pass bean to the parsed item, because the mute toggle reads and flips that bean and
 * does nothing without one.
 */
const camera = (json: object, pass = false) => {
  const item = ItemsBean.fromJson(json);
  item.passBean = new UserPassBean(pass, null);
  return item;
};
const sc = () => camera(scItem('001110000001', { lat: 25.03, lng: 121.56 }, 0, { limit: 60, address: '市府路口' }));
/**
 * The async act also lets promises started by the click settle before the test goes on.
 */
const tap = async (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
const tick = async (label: string) => act(async () => fireEvent.click(screen.getByLabelText(label)));
const type = async (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const toast = () => screen.queryByTestId('toast')?.textContent ?? null;
/**
 * Returns the mode as text, so the tests compare with '0', '1' and '2'.
 */
const mode = () => screen.getByTestId('report-modify').querySelector('[data-mode]')!.getAttribute('data-mode');
/**
 * Counts the fix reports alone, whatever else the transport may have recorded.
 */
const sent = () => transport.requests.filter((r) => r.path === '/zel/verify/exist/AA');

/**
 * The given props come last and can therefore replace any of the defaults, such as showPass.
 */
function open(props: Partial<Parameters<typeof ReportModifyWidget>[0]> = {}) {
  const onClose = vi.fn();
  const key = createRef<ReportModifyWidgetState>();
  renderPage(<ReportModifyWidget onClose={onClose} showPass={false} stateKey={key} {...props} />);
  return { onClose, key };
}

describe('the fix form', () => {
  // Each row holds a name, the steps that fill the form, the lines expected in the dialog and the
  // info expected in the request. Dialog and request differ on purpose: a typed 60 is sent as
  // 60.0, an empty limit reads "unknow" but is sent as 0.0, and the note "a b" is sent as "ab".
  it.each([
    [
      'wrong limit 60, direction and point',
      async () => {
        // The limit is ticked last here, yet the expected info begins with limitError: its order
        // does not follow the order of the ticks.
        await tick('方向錯誤');
        await tick('沒有這個點');
        await tick('速限錯誤');
        // The limit field exists only while its box is ticked, so the tick has to come before the
        // typing.
        await type('速限', '60');
      },
      ['地址：市府路口', '方向：錯誤', '點位：沒有這個點', '速限：60 km/h'],
      'limitError(60.0)_dirError_posError_',
    ],
    ['nothing ticked, no note', async () => {}, ['地址：市府路口'], ''],
    [
      'wrong limit left empty and a note',
      async () => {
        // Ticks the box without typing a limit, which is allowed and still produces a limitError
        // entry.
        await tick('速限錯誤');
        await type('額外說明', 'a b');
      },
      ['地址：市府路口', '速限：unknow km/h', '資訊：a b'],
      'limitError(0.0)_other(ab)',
    ],
  ])('%s: the dialog lists it, "送出" sends the info and thanks', async (_name, fill, lines, info) => {
    const { onClose } = open({ item: sc() });
    await tap('修正');
    await fill();
    await tap('確定');
    const dialog = screen.getByTestId('event-report-lines');
    expect([...dialog.children].map((c) => c.textContent)).toEqual(lines);
    await tap('送出');
    // The report goes out without being awaited by the form, so the test polls for it.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Compares an array, so the order of the form fields counts as well as their values.
    expect(sent()[0].form).toEqual([
      ['account', ''],
      ['user', 'app_user'],
      ['id', '001110000001'],
      ['info', info],
    ]);
    expect(toast()).toBe('感謝回報');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The offline rows get the network message whichever button was pressed, and even with the limit
  // "-", because the network is checked before the answer and the limit. Going back to edit while
  // online shows no message at all.
  it.each([
    ['offline after "送出"', false, '送出', '-', '檢查網路是否連接'],
    ['offline after "修改"', false, '修改', '60', '檢查網路是否連接'],
    ['a limit that is no number', true, '送出', '-', '速限請輸入數字'],
    ['"修改" online', true, '修改', '60', null],
  ])('%s: nothing is sent and the form keeps its entries', async (_name, connected, button, limit, message) => {
    online = connected;
    const { onClose } = open({ item: sc() });
    await tap('修正');
    await tick('速限錯誤');
    await type('速限', limit);
    await tap('確定');
    await tap(button);
    await vi.waitFor(() => expect(toast()).toBe(message));
    expect(sent()).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    // The fix form is still on show with its tick and its text, so the user can correct the entry
    // and try again.
    expect(mode()).toBe('2');
    expect((screen.getByLabelText('速限錯誤') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('速限') as HTMLInputElement).value).toBe(limit);
  });

  it('"上一步" goes back to the camera, and "修正" again starts with empty entries', async () => {
    open({ item: sc() });
    await tap('修正');
    await tick('方向錯誤');
    await type('額外說明', 'x');
    await tap('上一步');
    expect(mode()).toBe('1');
    await tap('修正');
    // The second press of "修正" mounts a new form: the tick and the note from the first round are
    // gone.
    expect((screen.getByLabelText('方向錯誤') as HTMLInputElement).checked).toBe(false);
    expect((screen.getByLabelText('額外說明') as HTMLInputElement).value).toBe('');
    expect(screen.queryByLabelText('速限')).toBeNull();
  });
});

describe('the camera view', () => {
  const at: LatLng = { lat: 25.03, lng: 121.56 };
  // The columns are the item's type, its JSON, the test id of its picture, its address line,
  // whether it can be fixed, and the address in the fix form. That last one is null for the kinds
  // without a fix button.
  it.each([
    ['sc', scItem('001110000001', at, 0, { address: 'A路' }), 'kind-disc', 'A路', true, 'A路'],
    [
      'interval_sc',
      intervalItem('003110000001', at, 0, {}, { address: 'B路' }),
      'kind-card',
      '區間測速:B路',
      true,
      'B路',
    ],
    [
      'sc_tunnel_data',
      tunnelItem('002110000001', at, 0, {}, { address: 'C隧道' }),
      'kind-card',
      'C隧道',
      true,
      'C隧道',
    ],
    [
      'often_sc',
      pointItem('007110000001', 'often_sc', at, 0, { address: 'D路', limit: 50 }),
      'kind-card',
      '常出沒:D路',
      false,
      null,
    ],
    ['danger_road', dangerItem('005110000001', at, [0], { address: 'E彎' }), 'kind-picture', 'E彎', false, null],
    ['sky_eye', pointItem('006110000001', 'sky_eye', at, 0, { address: 'F口' }), 'kind-picture', 'F口', false, null],
  ])(
    '%s: its picture, its address line and whether it can be fixed',
    async (_kind, json, picture, line, fixable, header) => {
      open({ item: camera(json), showPass: false });
      expect(screen.getByTestId(picture)).toBeTruthy();
      expect(screen.getByTestId('camera-address').textContent).toBe(line);
      expect(screen.queryByText('修正') != null).toBe(fixable);
      expect(screen.queryByTestId('mute-toggle')).toBeNull();
      // The fix form shows the bare address: a prefix such as "區間測速:" belongs to the camera view,
      // hence the check that no colon is left.
      if (header) {
        await tap('修正');
        expect(screen.getByTestId('fix-form').textContent).toContain(header);
        expect(screen.getByTestId('fix-form').textContent).not.toContain(':');
      }
    },
  );

  it('the mute toggle flips the shared entry and hands it on; its label follows', async () => {
    const item = sc();
    // With pass set to true the button reads "提醒": the label names what a press would bring about,
    // not the present setting.
    item.passBean!.pass = true;
    const onPassItemChange = vi.fn();
    open({ item, showPass: true, onPassItemChange });
    expect(screen.getByTestId('mute-toggle').textContent).toBe('提醒');
    await act(async () => fireEvent.click(screen.getByTestId('mute-toggle')));
    expect(screen.getByTestId('mute-toggle').textContent).toBe('不提醒');
    expect(onPassItemChange).toHaveBeenCalledWith('001110000001', item.passBean);
    // The toggle changes the item's own bean in place, so everyone holding this item sees the new
    // value.
    expect(item.passBean!.pass).toBe(false);
  });

  it('opened on a camera, "取消" closes; opened without one, it goes back to the search', async () => {
    const first = open({ item: sc() });
    await tap('取消');
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Queries through screen search the whole document, so the first form has to go before the
    // second is rendered.
    cleanup();

    const { onClose, key } = open();
    expect(screen.getByText('修正照相點')).toBeTruthy();
    expect(mode()).toBe('0');
    // Without an item at the start the form is in mode 0; selecting a camera through the key moves
    // it to mode 1, and "取消" then leads back to 0 and leaves onClose uncalled.
    await act(async () => key.current!.showSelectItem(sc()));
    expect(screen.getByTestId('camera-address').textContent).toBe('市府路口');
    await tap('取消');
    expect(mode()).toBe('0');
    expect(onClose).not.toHaveBeenCalled();
  });

  // Starts from mode 2, so the call has to leave the fix form as well as replace the camera.
  it('showSelectItem changes the camera of a form on show, from any mode', async () => {
    const { key } = open({ item: sc() });
    await tap('修正');
    await act(async () => key.current!.showSelectItem(camera(scItem('001110000002', at, 0, { address: '另一路' }))));
    expect(mode()).toBe('1');
    expect(screen.getByTestId('camera-address').textContent).toBe('另一路');
  });
});
