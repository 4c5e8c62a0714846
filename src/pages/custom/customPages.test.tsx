// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebService } from '../../api/WebService';
import { Facilities, type ConnectivityKind } from '../../common/facilities';
import { AppConfig } from '../../global/Config';
import { Global } from '../../global/Global';
import { ItemsBean } from '../../model/EventModel';
import { Position } from '../../model/Position';
import { Channels } from '../../plugin/channels';
import type { FakeHost } from '../../plugin/host/fake/FakeHost';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { GPSService } from '../../service/GPSService';
import { customItem } from '../../testing/eventFixtures';
import { installFakeHost } from '../../testing/fakeHost';
import { FakeMapEngine } from '../../widgets/map/testing/FakeMapController';
import { pressBack, renderPage } from '../../testing/kit';
import { RecordingTransport } from '../../api/testing/recordingTransport';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { installMapEngine } from '../../widgets/map/MapTypes';
import { CustomAddPage } from './CustomAddPage';
import { REMARK_MAX_LENGTH } from './customCameras';

/**
 * State shared by the tests and the helpers below. beforeEach makes a new map engine, transport
 * and list of opened links for each test, while host is filled in only when a page is opened, so
 * it must not be read before that.
 */
let host: FakeHost;
let maps: FakeMapEngine;
let transport: RecordingTransport;
let network: ConnectivityKind;
let opened: string[];

/**
 * Goes through ItemsBean.fromJson and toJson so that the fixture has the same form as what the
 * page itself writes. Fields in extra win over the defaults given here.
 */
const camera = (id: string, extra = {}) =>
  ItemsBean.fromJson(
    customItem(id, { lat: 24.2, lng: 120.6 }, -90, {
      createTime: 1_700_000_000_000,
      address: '臺中市',
      warings: null,
      ...extra,
    }),
  ).toJson();

/**
 * Renders the list page over a stored list. A null list leaves CUSTOM_SC_DATA unset, while an
 * empty array stores "[]", and both show no cards. The ACC-9 preference comes back later as the
 * first part of a new camera's id.
 */
async function open(list: unknown[] | null, platform: 'android' | 'ios' = 'android') {
  host = installFakeHost({
    platform,
    prefs: { aa: 'ACC-9', ...(list ? { CUSTOM_SC_DATA: JSON.stringify(list) } : {}) },
  });
  // Must follow installFakeHost, since the preferences are to come from the host just installed
  // with this test's values.
  Global.preferences = await SharedPreferences.getInstance();
  const page = renderPage(<CustomAddPage />);
  // An empty act lets pending promises and effects settle, so that callers can query the page
  // straight away.
  await act(async () => undefined);
  return page;
}

/**
 * Reads the preference at the moment of the call, so it shows what an edit has saved so far. An
 * absent key gives null, which differs from a saved empty list.
 */
const stored = () => JSON.parse(Global.preferences!.getString('CUSTOM_SC_DATA') ?? 'null');
/**
 * Decodes the jsonp query field of each request sent so far, in order. A request without that
 * field throws here and so fails the test.
 */
const reports = () => transport.requests.map((r) => JSON.parse(r.query.find(([k]) => k === 'jsonp')![1]!));
const cards = () => screen.queryAllByTestId('custom-item');
const line = (card: HTMLElement, id: string) => within(card).getByTestId(id).textContent;

beforeEach(() => {
  installMapEngine((maps = new FakeMapEngine()));
  transport = new RecordingTransport();
  WebService.resetForTest({ transport });
  network = 'wifi';
  opened = [];
  // The closure reads network when the check runs, so a test can go offline in the middle by
  // assigning the variable.
  Facilities.connectivity = { check: async () => network };
  // push returns the new length, at least 1, so launch answers true as well as recording the link.
  // A link containing "blocked" is refused by canLaunch.
  Facilities.urlLauncher = { canLaunch: async (u) => !u.includes('blocked'), launch: async (u) => !!opened.push(u) };
});
afterEach(() => {
  // Unmounts first, while the fakes are still in place, because a page that leaves with changes
  // sends its report then.
  cleanup();
  installMapEngine(null);
  Facilities.connectivity = null;
  Facilities.geocoder = null;
  Facilities.urlLauncher = null;
  GPSService.resetForTest();
  AppConfig.links.customCameraTutorial = TUTORIAL;
});
/**
 * Taken once when the module loads, before a test replaces the link, so afterEach can put it back.
 * The hook above may name it because it runs only after the whole module has been evaluated.
 */
const TUTORIAL = AppConfig.links.customCameraTutorial;

describe('the list page', () => {
  it.each([
    ['opens', TUTORIAL, [TUTORIAL], [{ visible: true }]],
    ['cannot open', 'https://blocked.test/v', [], []],
  ])('the tutorial row: the go-back view only when the video %s', async (_, url, launched, views) => {
    AppConfig.links.customCameraTutorial = url;
    await open(null);
    expect(cards()).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('點我觀看教學')));
    await vi.waitFor(() => expect(opened).toEqual(launched));
    expect(host.callsTo(Channels.kelvoCore, 'setGoBackViewVisible').map((c) => c.args)).toEqual(views);
  });

  it('shows each camera; a malformed element is skipped and kept', async () => {
    // The 7 is no camera: readSlot holds it as a kept slot and camerasOf leaves it out, so three
    // stored elements give two cards.
    await open([camera('a', { limit: 60, type: '三腳架' }), 7, camera('b', { limit: null })]);
    const [a, b] = cards();
    expect(cards()).toHaveLength(2);
    expect(line(a, 'custom-address')).toBe('地址 : 臺中市');
    // The fixture's bearing of -90 is not below -112.5 but is below -67.5, which getOrientation
    // answers with 東往西.
    expect(line(a, 'custom-direction')).toBe('方向 : 東往西');
    expect(line(a, 'custom-position')).toBe('位置 : 24.2000, 120.6000');
    expect(within(a).getByLabelText<HTMLSelectElement>('科技執法').value).toBe('三腳架');
    expect(within(b).getByLabelText<HTMLSelectElement>('科技執法').value).toBe('不確定');
    expect(within(b).getByLabelText<HTMLSelectElement>('速限').selectedOptions[0].text).toBe('請選擇');
  });

  it('the editor writes each control into the stored camera; one change entry at the end', async () => {
    await open([camera('a', { limit: 60 })]);
    const card = cards()[0];
    const limit = within(card).getByLabelText<HTMLSelectElement>('速限');
    // -1 is the value getSpeedItemList gives to 請選擇. It belongs to the select alone: the stored
    // limit becomes null, and null is shown as 請選擇 again.
    fireEvent.change(limit, { target: { value: '-1' } });
    expect(stored()[0].custom_sc_data.limit).toBeNull();
    expect(limit.selectedOptions[0].text).toBe('請選擇');
    fireEvent.change(within(card).getByLabelText('科技執法'), { target: { value: '不確定' } });
    expect(stored()[0].custom_sc_data.type).toBe('不確定');
    const remark = within(card).getByRole('textbox');
    fireEvent.change(remark, { target: { value: '路' } });
    fireEvent.change(remark, { target: { value: '路口' } });
    expect(stored()[0].custom_sc_data.desc).toBe('路口');
    // the remark is held to what a report carries, and its count is shown
    expect(remark.getAttribute('maxlength')).toBe(String(REMARK_MAX_LENGTH));
    // The limit works out at 1500: the budget is 16384 - 2500 = 13884, the widest entry without a
    // remark takes 332 encoded characters, and 13552 / 9 is about 1505, rounded down to a hundred.
    expect(within(card).getByTestId('custom-remark-count').textContent).toBe(`2/${REMARK_MAX_LENGTH}`);
    // The edits so far are saved at once but not sent. They are gathered into a single entry for
    // the camera, which goes out when the page unmounts.
    expect(transport.requests).toEqual([]);
    cleanup(); // the page leaves
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // x is the longitude and y the latitude, both as texts of five decimals, while direct stays a
    // number. The cleared limit is sent as null, not as -1.
    expect(reports()[0].items).toEqual([
      { id: 'a', type: '不確定', direct: -90, limit: null, x: '120.60000', y: '24.20000', remark: '路口' },
    ]);
  });

  it('the delete asks first: cancel, a tap outside and back leave the camera; 確定 reports it at once', async () => {
    await open([camera('a'), camera('b')]);
    const ask = async () => {
      await act(async () => fireEvent.click(within(cards()[0]).getByTestId('custom-delete')));
      expect(screen.getByTestId('choose-dialog').textContent).toContain('是否刪除');
    };
    await ask();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await ask();
    await act(async () => fireEvent.click(document.querySelector('[data-testid=dialog-barrier]')!));
    await ask();
    await pressBack();
    // Checked after the back press, which must close the dialog alone; the two cards below show
    // that the list page is still there.
    expect(screen.queryByTestId('choose-dialog')).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(transport.requests).toEqual([]);
    await ask();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '確定' })));
    expect(cards().map((c) => c.dataset.id)).toEqual(['b']);
    expect(stored().map((c: { id: string }) => c.id)).toEqual(['b']);
    // Unlike an edit, a deletion is reported while the page is still mounted, and its entry
    // carries only the id and the action.
    await vi.waitFor(() => expect(reports()).toEqual([{ items: [{ id: 'a', action: 'delete' }] }]));
  });
});

describe('the position page', () => {
  const pos = () => screen.getByTestId('custom-pos-page');
  const arrow = () => Number(screen.getByTestId('pos-arrow').dataset.rotation);

  it('adds a camera where the map was dragged, turned by the slider', async () => {
    await open(null);
    await act(async () => fireEvent.click(screen.getByTestId('custom-add')));
    expect(pos()).toBeTruthy();
    const map = maps.last;
    // No fix is in the history, so startCamera falls back to DEFAULT_TARGET at zoom 14.
    expect(map.camera).toEqual({
      target: { latitude: 25.033701, longitude: 121.564419 },
      zoom: 14,
      bearing: 0,
      tilt: 0,
    });
    expect(map.settings).toMatchObject({ myLocationEnabled: true, myLocationButtonEnabled: false });
    expect(screen.getByTestId('pos-bearing').textContent).toBe('0度');
    expect(arrow()).toBe(0);
    act(() => map.gesture({ target: { latitude: 23.1, longitude: 120.57 }, zoom: 15 }));
    fireEvent.change(screen.getByTestId('pos-slider'), { target: { value: '135' } });
    expect(screen.getByTestId('pos-bearing').textContent).toBe('135度');
    expect(arrow()).toBe(135);
    // Offline, confirmResult returns three values without asking the geocoder, and placeAt turns
    // the absent fourth one into an empty address.
    network = 'none';
    await act(async () => fireEvent.click(screen.getByTestId('pos-confirm')));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const [c] = stored();
    expect(c.id).toMatch(/^ACC-9_\d+$/);
    // The second half is 12056, not 12057, for longitude 120.57, so the key is not the coordinate
    // rounded to two decimals. Take expected keys from CommonFunction.convertKey.
    expect(c.keys).toEqual(['2310_12056']);
    expect(c.custom_sc_data).toMatchObject({ address: '', position: { lat: 23.1, lng: 120.57, bearing: 135 } });
    expect(line(cards()[0], 'custom-direction')).toBe('方向 : 西北往東南');
  });

  it('going back adds nothing; with 20 cameras the page does not open', async () => {
    // Twenty equals MAX_CUSTOM_CAMERAS, so the limit already applies when the list is full, not
    // only once it is passed.
    await open(Array.from({ length: 20 }, (_, i) => camera(`c${i}`)));
    await act(async () => fireEvent.click(screen.getByTestId('custom-add')));
    expect(screen.queryByTestId('custom-pos-page')).toBeNull();
    expect(screen.getByTestId('toast').textContent).toBe('自訂數量已達上限');
    cleanup();
    await open([]);
    await act(async () => fireEvent.click(screen.getByTestId('custom-add')));
    await act(async () => fireEvent.click(within(pos()).getByRole('button', { name: '返回' })));
    expect(screen.queryByTestId('custom-pos-page')).toBeNull();
    expect(cards()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('moves a camera: opens on it at zoom 18, keeps its id and time, a failed lookup gives no address', async () => {
    // Starts with a road object so that the null expected at the end shows that placeAt removed
    // it. The fixture's default is already null and would prove nothing.
    await open([camera('a', { warings: { roads: [], throughRect: [], throughBearing: null } })]);
    await act(async () => fireEvent.click(screen.getByTestId('custom-move')));
    const map = maps.last;
    expect(map.camera).toMatchObject({ target: { latitude: 24.2, longitude: 120.6 }, zoom: 18 });
    expect(arrow()).toBe(-90);
    // my location without a fix: the map stays
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '目前位置' })));
    // With neither a searched point nor a fix, moveTarget returns null and the map gets no move.
    expect(map.moves).toEqual([]);
    GPSService.getInstance().positionHistory.push(new Position(24.25, 120.61, 5));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '目前位置' })));
    expect(map.moves.at(-1)!.position).toMatchObject({ target: { latitude: 24.25, longitude: 120.61 }, zoom: 16 });
    // The network is up, so the lookup is tried and throws. The move must still be saved, with the
    // old address 臺中市 replaced by an empty one rather than left beside the new position.
    Facilities.geocoder = {
      placemarkFromCoordinates: async () => {
        throw new Error('geocoder down');
      },
      locationFromAddress: async () => [],
    };
    await act(async () => fireEvent.click(screen.getByTestId('pos-confirm')));
    await vi.waitFor(() => expect(screen.queryByTestId('custom-pos-page')).toBeNull());
    const [c] = stored();
    // placeAt rewrites the position, address, roads and grid key in the existing camera, which is
    // why the id and createTime survive a move.
    expect(c).toMatchObject({ id: 'a', keys: ['2425_12061'] });
    expect(c.custom_sc_data).toMatchObject({
      createTime: 1_700_000_000_000,
      address: '',
      warings: null,
      position: { lat: 24.25, lng: 120.61, bearing: -90 },
    });
  });

  it.each([
    ['a new camera', null, 14],
    ['a camera', 0, 18],
  ])('%s: an address found after zooming is shown at the start zoom', async (_, row, zoom) => {
    await open([camera('a')]);
    const found: string[] = [];
    Facilities.geocoder = {
      placemarkFromCoordinates: async () => [],
      // The comma expression records the address asked for, then answers with one place.
      locationFromAddress: async (address) => (found.push(address), [{ latitude: 24.16, longitude: 120.64 }]),
    };
    // A null row stands for the add button; a number picks the move button of that card.
    const button = row == null ? screen.getByTestId('custom-add') : screen.getAllByTestId('custom-move')[row];
    await act(async () => fireEvent.click(button));
    const map = maps.last;
    // Zooms out to 11 first, so that the expected 14 or 18 can only come from the start camera,
    // whose zoom moveTarget uses for a searched point, and not from the current view.
    act(() => map.gesture({ target: { latitude: 24.2, longitude: 120.6 }, zoom: 11 }));
    fireEvent.change(screen.getByLabelText('縣市'), { target: { value: '台中市' } });
    await act(async () => fireEvent.click(screen.getByLabelText('搜尋')));
    await vi.waitFor(() => expect(map.moves).toHaveLength(1));
    expect(found).toEqual(['台中市']);
    expect(map.moves[0]).toEqual({
      kind: 'animate',
      position: { target: { latitude: 24.16, longitude: 120.64 }, zoom, bearing: 0, tilt: 0 },
    });
  });

  it('going back while the address is looked up drops the answer and leaves the list open', async () => {
    // the list stands over another page, as over the main page
    host = installFakeHost({ platform: 'android', prefs: { CUSTOM_SC_DATA: '[]' } });
    Global.preferences = await SharedPreferences.getInstance();
    const { context } = renderPage(<div />);
    // The list is pushed over a base page instead of rendered by open, so that a second pop by the
    // late answer would take the list away and be noticed.
    await act(async () => void NavigatorUtil.push(context, <CustomAddPage />));
    let answer!: (places: []) => void;
    Facilities.geocoder = {
      placemarkFromCoordinates: () => new Promise((resolve) => (answer = resolve)),
      locationFromAddress: async () => [],
    };
    await act(async () => fireEvent.click(screen.getByTestId('custom-add')));
    await act(async () => fireEvent.click(screen.getByTestId('pos-confirm')));
    // The connectivity check is awaited before the lookup, so the resolver is not there right
    // after the click. Going back earlier would not test a lookup in progress.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await pressBack();
    expect(screen.queryByTestId('custom-pos-page')).toBeNull();
    // The lookup finishes after its page has gone. Its result must neither pop the list page nor
    // add a camera.
    await act(async () => answer([]));
    expect(screen.getByTestId('custom-add-page')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(stored()).toEqual([]);
  });
});
