// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebService } from '../../api/WebService';
import { Facilities } from '../../common/facilities';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { RecordingTransport } from '../../api/testing/recordingTransport';
import { ReportAddWidget, type ReportAddWidgetState } from './ReportAddWidget';

/**
 * Read by the connectivity fake at the moment of each check, so a test can go offline halfway
 * through.
 */
let online = true;
let transport: RecordingTransport;
/**
 * What getMapCenter returns, also read at call time; null stands for having no map.
 */
let centre: { latitude: number; longitude: number } | null;
beforeEach(() => {
  installFakeHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Tests change these module variables, so each one begins from the same values again.
  online = true;
  // Above latitude 25, so the geocoder fake below finds an address. The last digit also shows up
  // in the sent text, where the number has nine decimals.
  centre = { latitude: 25.0330001, longitude: 121.5654 };
  transport = new RecordingTransport();
  WebService.resetForTest({ transport, servers: { report: 'https://report.test' } });
  Facilities.connectivity = { check: async () => (online ? 'wifi' : 'none') };
  Facilities.geocoder = {
    // Only latitudes above 25 have a placemark. Its street begins with the postal code and the
    // country, which lets a test see that the wizard strips both.
    placemarkFromCoordinates: async (lat) =>
      lat > 25 ? [{ street: '110台灣台北市信義區市府路', postalCode: '110', country: '台灣' }] : [],
    // Two different positions, picked by the road name, so that a section's start and end can be
    // told apart.
    locationFromAddress: async (q) =>
      q.includes('松仁路') ? [{ latitude: 25.0, longitude: 121.567 }] : [{ latitude: 25.04, longitude: 121.5 }],
  };
});
// Unmounts the page before the fakes are taken away, so that no mounted component is left running
// without them.
afterEach(() => {
  cleanup();
  Facilities.connectivity = null;
  Facilities.geocoder = null;
  WebService.resetForTest();
});

/**
 * Renders the wizard and logs its callbacks in one list in call order, so calls.at(-1) is the
 * latest of them whatever its kind.
 */
function open() {
  const calls: string[] = [];
  const key = createRef<ReportAddWidgetState>();
  renderPage(
    <ReportAddWidget
      stateKey={key}
      onClose={() => calls.push('close')}
      onChooseLocationVisible={(v) => calls.push(`pin ${v}`)}
      onMoveTo={(lat, lng) => calls.push(`move ${lat},${lng}`)}
      getMapCenter={() => centre}
    />,
  );
  return { calls, key };
}
/**
 * The async act also lets promises already under way settle, so state set just after a tap is in
 * place for the next line.
 */
const tap = async (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const step = () => screen.getByTestId('report-add').querySelector('[data-step]')!.getAttribute('data-step');
/**
 * Relies on the title being the first child of the step's frame.
 */
const title = () => screen.getByTestId(`step-${step()}`).firstElementChild!.textContent;
/**
 * Only requests to the report path count, each form turned into a plain object for comparison.
 */
const sent = () =>
  transport.requests.filter((r) => r.path === '/zel/verify/new/AA').map((r) => Object.fromEntries(r.form!));
/**
 * Calls the wizard's handle directly, since the pin that triggers it lies outside the rendered
 * widget.
 */
const pin = async (key: ReturnType<typeof open>['key']) => act(() => key.current!.enterChooseLocation());

describe('the add wizard', () => {
  it('a fixed camera at the map centre, limit 60 and a spaced remark: the steps, then the report and thanks', async () => {
    const { calls, key } = open();
    expect([step(), title()]).toEqual(['1', '選擇類型']);
    await tap('下一步');
    expect([step(), title(), calls]).toEqual(['2', '選擇地點', ['pin true']]);
    await tap('下一步'); // grey while no place is chosen
    expect(step()).toBe('2');
    await pin(key);
    // The street came in as "110台灣台北市信義區市府路"; code and country are gone.
    expect(screen.getByTestId('step-2-address').textContent).toBe('台北市信義區市府路');
    await pin(key); // a place is chosen: the pin changes nothing
    await tap('下一步');
    expect([step(), title(), calls.at(-1)]).toEqual(['3', '輸入速限', 'pin false']);
    expect(screen.getByRole('button', { name: '略過' })).toBeTruthy();
    await act(async () => fireEvent.change(screen.getByLabelText('速限'), { target: { value: '60' } }));
    await tap('下一步');
    await act(async () => fireEvent.change(screen.getByLabelText('額外說明'), { target: { value: '往 北 方向' } }));
    await tap('下一步');
    expect([...screen.getByTestId('step-5-lines').children].map((c) => c.textContent)).toEqual([
      '類型：固定式',
      '地址：台北市信義區市府路',
      '速限：60',
      '說明：往 北 方向',
    ]);
    await tap('送出');
    // Sending continues after the tap has returned, so the test polls for the request.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // x is the longitude and y the latitude, both padded to nine decimals. The remark "往 北 方向"
    // loses its spaces in info, though the confirmation step still showed them.
    expect(sent()[0]).toEqual({
      account: '',
      user: 'app_user',
      x: '121.565400000',
      y: '25.033000100',
      info: 'type(固定式)_limit(60)_address(台北市信義區市府路)_other(往北方向)',
    });
    expect(calls.at(-1)).toBe('close');
    await vi.waitFor(() => expect(screen.getByTestId('report-thank-dialog')).toBeTruthy());
  });

  it('a section: start and end by search, the end search begins empty, sent at the start', async () => {
    const { calls } = open();
    await act(async () => fireEvent.click(screen.getByLabelText('區間測速')));
    await tap('下一步');
    expect(title()).toBe('選擇起點');
    await act(async () => fireEvent.change(screen.getByLabelText('輸入路段'), { target: { value: '市府路' } }));
    await tap('搜尋');
    expect(calls.at(-1)).toBe('move 25.04,121.5');
    // The typed road gets the city in front, here with the pickers left untouched.
    expect(screen.getByTestId('step-2-address').textContent).toBe('台北市市府路');
    await tap('下一步');
    expect(title()).toBe('選擇終點');
    // The start's road must not carry over into the end's search.
    expect((screen.getByLabelText('輸入路段') as HTMLInputElement).value).toBe('');
    await act(async () => fireEvent.change(screen.getByLabelText('輸入路段'), { target: { value: '松仁路' } }));
    await tap('搜尋');
    await tap('下一步');
    await tap('略過');
    await tap('下一步');
    await tap('送出');
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // x and y are those of the start, not of the end. Within info a whole number keeps one
    // decimal, "25.0", and the skipped limit and empty remark leave no entry.
    expect(sent()[0]).toMatchObject({
      x: '121.500000000',
      y: '25.040000000',
      info: 'type(區間測速)_start(台北市市府路|25.04,121.5)_end(台北市松仁路|25.0,121.567)_',
    });
  });

  it('"上一步" from the end search leads to step 1; step 1 starts at 固定式 again', async () => {
    const { calls, key } = open();
    await act(async () => fireEvent.click(screen.getByLabelText('區間測速')));
    await tap('下一步');
    await pin(key);
    await tap('下一步');
    expect(title()).toBe('選擇終點');
    // Back leaves the whole place step, even from the end search; it does not return to the start.
    await tap('上一步');
    expect([step(), calls.at(-1)]).toEqual(['1', 'pin false']);
    expect((screen.getByLabelText('固定式') as HTMLInputElement).checked).toBe(true);
  });

  it('the edit icon puts the point back into the search road field', async () => {
    const { key } = open();
    await tap('下一步');
    await pin(key);
    await tap('修改地點');
    expect(title()).toBe('選擇地點');
    // The field is filled with the address found by the pin, not with anything typed.
    expect((screen.getByLabelText('輸入路段') as HTMLInputElement).value).toBe('台北市信義區市府路');
  });

  it('steps 3 and 4 show what was kept; text left with "上一步" is gone; back to 2 shows the pin', async () => {
    const { calls, key } = open();
    await tap('下一步');
    await pin(key);
    await tap('下一步');
    await act(async () => fireEvent.change(screen.getByLabelText('速限'), { target: { value: '60' } }));
    await tap('下一步');
    await act(async () => fireEvent.change(screen.getByLabelText('額外說明'), { target: { value: 'kept' } }));
    await tap('下一步');
    await tap('上一步');
    expect((screen.getByLabelText('額外說明') as HTMLTextAreaElement).value).toBe('kept');
    // Left with "上一步", so this text never reaches the report and "kept" comes back below.
    await act(async () => fireEvent.change(screen.getByLabelText('額外說明'), { target: { value: 'dropped' } }));
    await tap('上一步');
    expect((screen.getByLabelText('速限') as HTMLSelectElement).value).toBe('60');
    await tap('下一步');
    expect((screen.getByLabelText('額外說明') as HTMLTextAreaElement).value).toBe('kept');
    await tap('上一步');
    await tap('上一步');
    // Returning to the place step must bring the map pin back, just as leaving it hid the pin.
    expect([step(), calls.at(-1)]).toEqual(['2', 'pin true']);
  });

  // The flag picks where the connection is lost: while taking a place with the pin, or only at the
  // final send.
  it.each([
    ['"送出" offline', false],
    ['"確定" offline', true],
  ])('%s: the toast; nothing sent, nothing lost', async (_name, atPin) => {
    const { calls, key } = open();
    await tap('下一步');
    if (atPin) {
      online = false;
      await pin(key);
      await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('檢查網路是否連接'));
      expect(screen.queryByTestId('step-2-address')).toBeNull();
      return;
    }
    await pin(key);
    await tap('下一步');
    await tap('略過');
    await tap('下一步');
    online = false;
    await tap('送出');
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('檢查網路是否連接'));
    // Still on step 5 with nothing sent and no close call, so the user can try again.
    expect([step(), sent(), calls.includes('close')]).toEqual(['5', [], false]);
  });

  it('a centre without an address, or no map, changes nothing; the close icon sends nothing', async () => {
    const { calls, key } = open();
    await tap('下一步');
    // Latitude 24 is below the fake's bound, so the lookup returns an empty list; the null after
    // it covers a missing map.
    centre = { latitude: 24, longitude: 121 };
    await pin(key);
    centre = null;
    await pin(key);
    expect(screen.queryByTestId('step-2-address')).toBeNull();
    await tap('關閉');
    expect([calls.at(-1), sent()]).toEqual(['close', []]);
  });
});
