// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Facilities } from '../../common/facilities';
import { EventDb } from '../../db/EventDb';
import { RecordDb } from '../../db/RecordDb';
import { freshDatabases } from '../../db/testing/testDb';
import { EventSpSettings } from '../../global/EventSpSettings';
import { EventInfo } from '../../model/EventModel';
import { EventRecordModel } from '../../model/EventRecordModel';
import { animalItem, intervalItem, scItem, type LatLng } from '../../testing/eventFixtures';
import { FakeMapEngine } from '../../widgets/map/testing/FakeMapController';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { installMapEngine } from '../../widgets/map/MapTypes';
import { RecordPage } from './RecordPage';

/**
 * Kept by name because the camera tests expect the map to move to exactly this point.
 */
const ZONE_START: LatLng = { lat: 25.02, lng: 121.52 };
/**
 * The first three digits of each id are its kind code. 001 and 003 are among RECORD_CODES and 004
 * is not, so the animal zone can be stored as passed but must not be listed.
 */
const items = [
  scItem('001100000001', { lat: 25.01, lng: 121.51 }, 0, { address: '忠孝東路' }),
  intervalItem('003100000001', ZONE_START, 0, { length: 900 }, { address: '國道區間' }),
  animalItem('004100000001', { lat: 25.09, lng: 121.59 }, 0),
];

let engine: FakeMapEngine;
// Fresh databases come first, so that the settings and the catalogue below are written to this
// test's own storage. The engine is kept in a variable because open reads the created map from it.
beforeEach(async () => {
  freshDatabases();
  installFakeHost();
  await EventSpSettings.getInstance().init();
  installMapEngine((engine = new FakeMapEngine()));
  // Each asset loads as the bytes of its own path, and toPng hands back the bytes of the first
  // drawing step, so marker pictures can be made without a real canvas.
  Facilities.assets = { load: async (path) => new TextEncoder().encode(path) };
  Facilities.pictures = {
    measureText: () => ({ width: 10, height: 10 }),
    toPng: async (_w, _h, ops) => (ops[0] as { bytes: Uint8Array }).bytes,
  };
  // The page joins each record with its event from this catalogue and skips a record whose lookup
  // fails, so the events must be stored before the page opens.
  await EventDb.getInstance().insertEventInfo(EventInfo.fromJson({ data_name: 't', version: 1, items }));
});
// Unmounting comes first, while the engine and the facilities that the page uses are still
// installed.
afterEach(() => {
  cleanup();
  installMapEngine(null);
  Facilities.assets = null;
  Facilities.pictures = null;
});

/**
 * The time stamp, not the order of insertion, decides the place in the list; tests insert out of
 * order on purpose.
 */
async function pass(id: string, timeStamp: number) {
  await RecordDb.getInstance().insertRecord(new EventRecordModel(id, timeStamp, 60));
}

/**
 * The page's load counter, read from its data attribute. Tests wait for a given number: 1 after
 * opening, 2 after the records are deleted.
 */
const loads = () => Number(screen.getByTestId('record-page').dataset.loads);
/**
 * Returns the fake map once the first load is counted and pending effects have run; reading its
 * markers earlier could find them not yet handed over.
 */
async function open() {
  renderPage(<RecordPage />);
  await vi.waitFor(() => expect(loads()).toBe(1));
  await act(async () => {}); // the map view takes its markers in an effect
  return engine.last;
}

const rows = () => screen.queryAllByTestId('record-row');
const panelPosition = () => Number(screen.getByTestId('record-panel').dataset.position);
/**
 * Down and up at the same height make a tap on the handle, not a drag. The panel takes time to
 * reach position 1, so the wait is allowed 3 seconds.
 */
async function openPanel() {
  fireEvent.pointerDown(screen.getByTestId('record-panel-handle'), { pointerId: 1, clientY: 500 });
  fireEvent.pointerUp(screen.getByTestId('record-panel-handle'), { pointerId: 1, clientY: 500 });
  await vi.waitFor(() => expect(panelPosition()).toBe(1), { timeout: 3000 });
}

describe('RecordPage', () => {
  it('without records or a fix: "目前無資料", no markers, and the camera stays on Taiwan', async () => {
    const map = await open();
    expect(screen.getByText('目前無資料')).toBeTruthy();
    expect(map.markers.size).toBe(0);
    // With no first record eventPoint gives null, so the load never asks for a camera move and the
    // opening position stands.
    expect(map.moves).toEqual([]);
    expect(map.camera).toMatchObject({ target: { latitude: 23.938396, longitude: 120.963207 }, zoom: 8 });
  });

  it('lists the passes newest first, leaves out animal zones and lost events, and centres on the newest', async () => {
    await pass('001100000001', 1000);
    await pass('003100000001', 3000);
    await pass('004100000001', 4000); // stored, never listed
    await pass('001999999999', 5000); // its event left the catalogue
    await pass('001100000001', 2000);
    const map = await open();
    // Of the stamps 5000, 4000, 3000, 2000 and 1000, the first has no event and the second is an
    // animal zone. The remaining three give the zone and then the same camera twice, since rows
    // are not merged by id.
    expect(rows().map((r) => r.dataset.id)).toEqual(['003100000001', '001100000001', '001100000001']);
    expect(rows().map((r) => within(r).getByTestId('record-address').textContent)).toEqual([
      '國道區間',
      '忠孝東路',
      '忠孝東路',
    ]);
    // Unlike the rows, markers are merged by id: the two passes of the camera share one. The zone
    // adds A for its start and B for its end, while its line keeps the plain id. Sorting makes the
    // check independent of drawing order.
    expect([...map.markers.keys()].sort()).toEqual(['001100000001', '003100000001A', '003100000001B']);
    expect([...map.polylines.keys()]).toEqual(['003100000001']);
    expect(map.moves.at(-1)!.position).toEqual({
      target: { latitude: ZONE_START.lat, longitude: ZONE_START.lng },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
  });

  it('closed, the rows are faint and "查看" does nothing; open, "查看" on a zone moves to its start and opens the form', async () => {
    await pass('003100000001', 3000);
    await pass('001100000001', 1000);
    const map = await open();
    // Opening has already moved the camera, so later checks count from here.
    const moves = map.moves.length;
    // A closed panel is at position 0, giving an opacity of 0 + 0.2 = 0.2. Rows take taps only
    // above 0.5, so the click below must have no effect.
    expect(rows()[0].parentElement!.dataset.opacity).toBe('0.2');
    fireEvent.click(within(rows()[0]).getByTestId('record-view'));
    expect(screen.queryByTestId('camera-view')).toBeNull();

    // Moves the map off the zone so that the return to it is a real change. The fake records this
    // move too, which is why the later slice starts at moves + 1.
    await map.animateCamera({ target: { latitude: 24, longitude: 120 }, zoom: 10 });
    await openPanel();
    expect(rows()[0].parentElement!.dataset.opacity).toBe('1');
    await act(async () => fireEvent.click(within(rows()[0]).getByTestId('record-view')));
    expect(screen.getByTestId('camera-address').textContent).toContain('國道區間');
    expect(screen.queryByTestId('record-panel')).toBeNull();
    // Exactly one move may follow the tap, straight to the zone's start at zoom 16.
    expect(map.moves.slice(moves + 1).map((m) => m.position)).toEqual([
      { target: { latitude: ZONE_START.lat, longitude: ZONE_START.lng }, zoom: 16, bearing: 0, tilt: 0 },
    ]);

    // a marker tapped while the form shows hands the new camera to the form
    await act(async () => map.tapMarker('001100000001'));
    expect(screen.getByTestId('camera-address').textContent).toContain('忠孝東路');
    await act(async () => fireEvent.click(screen.getByText('取消')));
    // The panel was fully open before the form replaced it, but cancelling brings it back closed.
    expect(panelPosition()).toBe(0);
  });

  it('a marker tap opens the form for the newest pass of that camera and later taps switch its camera', async () => {
    await pass('001100000001', 1000);
    await pass('003100000001', 3000);
    await pass('001100000001', 2000);
    const map = await open();
    await act(async () => map.tapMarker('001100000001'));
    expect(screen.getByTestId('camera-address').textContent).toContain('忠孝東路');
    // Both end markers of a zone carry the same record, so a tap on the far end opens the same
    // zone as one on its start.
    await act(async () => map.tapMarker('003100000001B'));
    expect(screen.getByTestId('camera-address').textContent).toContain('國道區間');
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(panelPosition()).toBe(0);
  });

  it('the settings dialog switches recording and deletes every record; the list and the map empty', async () => {
    await pass('001100000001', 1000);
    const map = await open();
    expect(rows()).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByTestId('record-settings')));
    const sw = screen.getByRole('switch', { name: '紀錄點位' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(sw));
    // The switch takes effect at once, without waiting for the dialog to close.
    expect(EventSpSettings.USE_RECORD_EVENT).toBe(false);
    expect(screen.getByTestId('record-set-dialog')).toBeTruthy(); // the switch does not close it
    await act(async () => fireEvent.click(screen.getByText('關閉')));
    expect(screen.queryByTestId('record-set-dialog')).toBeNull();
    // Turning recording off leaves the passes already stored in place; only the delete button
    // removes them.
    expect(rows()).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByTestId('record-settings')));
    // The dialog was closed and opened again, so the switch has to show the stored setting and not
    // its initial state.
    expect(screen.getByRole('switch', { name: '紀錄點位' }).getAttribute('aria-checked')).toBe('false');
    await act(async () => fireEvent.click(screen.getByText('刪除所有紀錄')));
    // Deleting makes the page load again, and the empty act after it lets the map view receive the
    // now empty markers.
    await vi.waitFor(() => expect(loads()).toBe(2));
    await act(async () => {});
    expect(screen.getByText('目前無資料')).toBeTruthy();
    expect(screen.queryByTestId('record-set-dialog')).toBeNull();
    expect(map.markers.size).toBe(0);
    // Asks the database itself, since an empty list on screen would not prove that the records are
    // gone.
    expect(await RecordDb.getInstance().queryRecordsByTimeAndCodes(['001'])).toEqual([]);
  });
});
