// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Facilities, type ConnectivityKind } from '../../common/facilities';
import { RecordReportDb } from '../../db/RecordReportDb';
import { freshDatabases } from '../../db/testing/testDb';
import { RecordReportInfoModel, RecordReportModel } from '../../model/RecordReportModel';
import { FakeMapEngine } from '../../widgets/map/testing/FakeMapController';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { installMapEngine } from '../../widgets/map/MapTypes';
import { WaitCheckReportPage } from './WaitCheckReportPage';
import { WaitCheckReportGroupMapPage } from './WaitCheckReportGroupMapPage';
import type { ConfirmSender } from './CheckReportAddWidget';

/**
 * Built from local date parts with a zero-based month, so this is noon on 10 March 2026 in
 * whatever time zone the tests run. Report ages count back from it, which is why a report two days
 * old falls on 8 March and its card reads "3/8".
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
let engine: FakeMapEngine;
/**
 * The fakes below read this and the geocoder variable when they are called, not when they are
 * installed, so a test can change either one halfway and the page meets the new answer.
 */
let network: ConnectivityKind;
let geocoder: () => Promise<{ street: string }[]>;

beforeEach(() => {
  // Just Date is replaced. Timers stay real, so work that waits on a timeout still moves forward
  // while the clock the page reads stands still at NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  freshDatabases();
  installFakeHost();
  installMapEngine((engine = new FakeMapEngine()));
  network = 'wifi';
  geocoder = async () => [{ street: '臺北市信義區松高路1號' }];
  Facilities.connectivity = { check: async () => network };
  Facilities.geocoder = {
    placemarkFromCoordinates: () => geocoder(),
    locationFromAddress: async () => [],
  };
  Facilities.assets = { load: async () => new Uint8Array([1]) };
  Facilities.pictures = { measureText: () => ({ width: 10, height: 10 }), toPng: async () => new Uint8Array([2]) };
});
afterEach(() => {
  // Unmounting comes first, so that a page is gone before the map engine and the facilities it
  // uses are set to null.
  cleanup();
  vi.useRealTimers();
  installMapEngine(null);
  Object.assign(Facilities, { connectivity: null, geocoder: null, assets: null, pictures: null });
});

/**
 * Saves a report made ageMs before NOW, so a smaller age means a newer report. The id is passed as
 * null, and tests read the row back to learn it. Each tail entry gives longitude before latitude.
 */
async function store(token: string | null, ageMs: number) {
  const info = new RecordReportInfoModel();
  Object.assign(info, { lat: 25.03, lng: 121.56, tail: '121.55000,25.02000,50|121.56000,25.03000,52' });
  await RecordReportDb.getInstance().insertRecord(new RecordReportModel(null, NOW - ageMs, 0, 0, token, info));
}
const waiting = () => RecordReportDb.getInstance().queryReportModel();
const cards = () => screen.queryAllByTestId('trip-card');
/**
 * The async act lets promise callbacks started by the click run and their renders finish before
 * the next assertion looks at the screen.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
const reads = () => Number(screen.getByTestId('wait-check-page').dataset.reads);

/**
 * The read counter on the page element turns 1 once the first load is in. Without that wait, a
 * check for no cards could pass merely because the list had not been loaded.
 */
async function openList() {
  renderPage(<WaitCheckReportPage />);
  await vi.waitFor(() => expect(reads()).toBe(1));
}

describe('WaitCheckReportPage', () => {
  it('without waiting reports shows "無待確認點位"', async () => {
    await store('a', 1000);
    const db = RecordReportDb.getInstance();
    const [row] = await waiting();
    // The row stays in the table but is no longer waiting, so the empty message has to come from
    // the status and not from an empty table.
    row.status = 1;
    await db.updateRecordReportModelById(row.id!, row);
    await openList();
    expect(screen.getByText('無待確認點位')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('shows one card per trip, the trip of the most recent report first, with count, hint and age', async () => {
    // The trips are saved out of order, so the order of the cards cannot come from the order of
    // insertion. A card's age follows its newest report and is cut down, not rounded: 90 seconds
    // gives 1 minute, and 3 hours 59 minutes gives 3 hours.
    await store('run-1', 2 * 86_400_000); // two days ago
    await store('run-3', 90_000);
    await store('run-2', (3 * 60 + 59) * 60_000);
    await store('run-2', 5 * 3_600_000);
    await openList();
    expect(cards().map((c) => within(c).getByTestId('trip-count').textContent)).toEqual([
      '您回報了1個測速照相點位',
      '您回報了2個測速照相點位',
      '您回報了1個測速照相點位',
    ]);
    expect(cards().map((c) => within(c).getByTestId('trip-age').textContent)).toEqual(['1分鐘前', '3小時前', '3/8']);
    expect(within(cards()[0]).getByTestId('trip-hint').textContent).toBe('查看並確認回報點位資料，以利我們進行...');
    expect(within(cards()[1]).getByTestId('trip-hint').textContent).toBe('在單趟旅程中您回報了多個照相點位，請...');
  });

  it('handling the last report of a trip closes its page, and its card is gone', async () => {
    await store('run-1', 60_000);
    await store('run-2', 30_000);
    await openList();
    await tap(cards()[1]);
    expect(screen.getByTestId('trip-page')).toBeTruthy();
    // Markers are keyed by the row id as text. The rows come newest first, so index 1 is the
    // 60-second-old report of run-1, the trip whose card was just opened.
    await act(async () => engine.last.tapMarker(String((await waiting())[1].id)));
    await tap(screen.getByText('刪除點位'));
    await vi.waitFor(() => expect(screen.queryByTestId('trip-page')).toBeNull());
    // The second read shows that the list loaded itself again after the trip page closed; the card
    // count is checked after that.
    await vi.waitFor(() => expect(reads()).toBe(2));
    expect(cards()).toHaveLength(1);
    expect(await waiting()).toHaveLength(1);
  });
});

describe('the trip page and its form', () => {
  // Puts three reports in one trip and opens its page with the given sender. It returns once a
  // marker is on the map, because the tests go on to tap that marker to open the form.
  async function openTrip(send: ConfirmSender, token: string | null = 't') {
    for (const age of [30_000, 20_000, 10_000]) await store(token, age);
    const rows = await RecordReportDb.getInstance().queryTripReportModel(token);
    renderPage(<WaitCheckReportGroupMapPage datas={rows} send={send} />);
    const map = engine.last;
    await vi.waitFor(() => expect(map.markers.size).toBeGreaterThan(0));
    return { rows, map };
  }
  const page = () => screen.getByTestId('trip-page');
  const left = () => screen.getByTestId('trip-left').textContent;
  async function fill(limit: string, remark: string, boxes: string[] = []) {
    fireEvent.change(screen.getByLabelText('速限'), { target: { value: limit } });
    fireEvent.change(screen.getByLabelText('額外說明'), { target: { value: remark } });
    // A click toggles a box, so naming one that is already ticked would clear it, whereas the two
    // text fields are simply overwritten.
    for (const b of boxes) fireEvent.click(screen.getByLabelText(b));
  }

  it('steps with the arrows; the pin stays centred when an arrow is missing', async () => {
    const { rows, map } = await openTrip(async () => true);
    expect(screen.queryByLabelText('上一個')).toBeNull();
    // The first report has no back arrow, so one gap fills its place. Two steps forward reach
    // index 2, the last of three, where the forward arrow is the one missing.
    expect(screen.getAllByTestId('floating-gap')).toHaveLength(1);
    expect(left()).toBe('剩餘點位：3');
    await tap(screen.getByLabelText('下一個'));
    await tap(screen.getByLabelText('下一個'));
    expect(page().dataset.pos).toBe('2');
    expect(screen.queryByLabelText('下一個')).toBeNull();
    await vi.waitFor(() => expect(map.markers.has(String(rows[2].id))).toBe(true));
  });

  it('without a connection, or when the send fails, nothing is confirmed and the entries stay', async () => {
    // The sender reads this at the moment of sending, so the same page can first be refused and
    // later accepted.
    let outcome = false;
    const sent: string[] = [];
    const { rows, map } = await openTrip(async (_x, _y, info) => {
      sent.push(info);
      return outcome;
    });
    await act(async () => map.tapMarker(String(rows[0].id)));
    await vi.waitFor(() =>
      expect(screen.getByTestId('check-report-address').textContent).toBe('臺北市信義區松高路1號'),
    );
    await fill('65.7', '橋下 右側', ['流動式']);
    await tap(screen.getByText('確定'));
    // The summary repeats the limit and remark as typed, 65.7 and the space included. The text
    // sent further down has them reduced to 65 and 橋下右側.
    expect(screen.getAllByTestId('event-add-line').map((l) => l.textContent)).toEqual([
      '地址：臺北市信義區松高路1號',
      '類型：移動式',
      '速限：65.7 km/h',
      '資訊：橋下 右側',
    ]);
    await tap(screen.getByText('修改'));
    expect(sent).toEqual([]);
    expect((screen.getByLabelText('速限') as HTMLInputElement).value).toBe('65.7');

    // With no network the sender must not be called at all. With mobile data it is called and
    // answers false, yet the driver sees the same toast.
    network = 'none';
    await tap(screen.getByText('確定'));
    await tap(screen.getByText('送出'));
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('檢查網路是否連接'));
    expect(sent).toEqual([]);

    network = 'mobile';
    await tap(screen.getByText('確定'));
    await tap(screen.getByText('送出'));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('檢查網路是否連接'));
    expect(await waiting()).toHaveLength(3);
    // The entered details reach the stored row after a successful send, so a refused one leaves
    // the limit null while the form keeps what was typed.
    expect((await waiting())[0].recordReportInfoModel.limit).toBeNull();
    expect((screen.getByLabelText('額外說明') as HTMLInputElement).value).toBe('橋下 右側');
    expect(page().dataset.mode).toBe('edit');

    outcome = true;
    await tap(screen.getByText('確定'));
    await tap(screen.getByText('送出'));
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('感謝回報'));
    expect(sent[1]).toBe('limit(65)_address(臺北市信義區松高路1號)_type(移動式)_other(橋下右側)');
    await vi.waitFor(() => expect(page().dataset.mode).toBe('browse'));
    expect(left()).toBe('剩餘點位：2');
    // The trip query returns waiting reports, so the confirmed first row drops out and the other
    // two keep their order.
    const all = await RecordReportDb.getInstance().queryTripReportModel('t');
    expect(all.map((r) => r.id)).toEqual([rows[1].id, rows[2].id]);
  });

  it('confirm stores the entered details on the row; a geocoder error leaves the address empty', async () => {
    geocoder = async () => {
      throw new Error('no geocoder answer');
    };
    const { rows, map } = await openTrip(async () => true, null);
    await act(async () => map.tapMarker(String(rows[0].id)));
    // A limit of 0 counts as no limit, so null is expected in the stored details, and ticking both
    // boxes must set both flags.
    await fill('0', '', ['固定式', '流動式']);
    await tap(screen.getByText('確定'));
    await tap(screen.getByText('送出'));
    await vi.waitFor(() => expect(left()).toBe('剩餘點位：2'));
    // The row is read with plain SQL because, once confirmed, it no longer appears among the
    // waiting reports.
    const db = await RecordReportDb.getInstance().database;
    const [stored] = await db.query<{ status: number; report_info: string }>(
      'SELECT status, report_info FROM record_report WHERE id = ?',
      [rows[0].id],
    );
    expect(stored.status).toBe(1);
    expect(JSON.parse(stored.report_info)).toMatchObject({ limit: null, address: null, isFixed: true, isMove: true });
  });

  it('one send at a time; a marker tap while editing keeps the entries, a new entry gives a new form', async () => {
    // Assigned when the sender runs. Its promise stays pending until the test calls this, which
    // holds the page in its loading state long enough to be checked.
    let release!: (ok: boolean) => void;
    const sends: string[] = [];
    const { rows, map } = await openTrip(
      (_x, _y, info) =>
        new Promise((resolve) => {
          sends.push(info);
          release = resolve;
        }),
    );
    await act(async () => map.tapMarker(String(rows[0].id)));
    await fill('50', 'a');
    // The two clicks follow each other with no await between them, so the second arrives before
    // any awaited work of the first can continue. The empty act afterwards lets both settle, and
    // one dialog must result.
    fireEvent.click(screen.getByText('確定'));
    fireEvent.click(screen.getByText('確定'));
    await act(async () => {});
    expect(screen.getAllByTestId('event-add-dialog')).toHaveLength(1);
    await tap(screen.getByText('送出'));
    await vi.waitFor(() => expect(sends).toHaveLength(1));
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => release(false));
    await vi.waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());

    // A second tap on the marker while the form is open keeps what was typed.
    await act(async () => map.tapMarker(String(rows[0].id)));
    expect((screen.getByLabelText('速限') as HTMLInputElement).value).toBe('50');
    expect((screen.getByLabelText('額外說明') as HTMLInputElement).value).toBe('a');

    // Closing ends edit mode, so the next marker tap counts as a new entry and brings an empty
    // form, unlike the tap made while the form was open.
    await tap(screen.getByTestId('check-report-close'));
    expect(page().dataset.mode).toBe('browse');
    await act(async () => map.tapMarker(String(rows[0].id)));
    expect((screen.getByLabelText('速限') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('固定式') as HTMLInputElement).checked).toBe(false);
  });
});
