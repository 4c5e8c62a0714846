// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemsBean } from '../../model/EventModel';
import { Position } from '../../model/Position';
import { intervalItem, scItem } from '../../testing/eventFixtures';
import { FakeMapEngine } from '../../widgets/map/testing/FakeMapController';
import type { ClusterDeps } from '../../util/cluser/ClusterHelper';
import { installMapEngine } from '../../widgets/map/MapTypes';
import { ReportMapWidget } from './ReportMapWidget';
import type { ReportMapWidgetState } from './ReportMapWidgetState';

const deps: ClusterDeps = {
  now: () => 1_000_000,
  cameraPicture: async (asset) => new TextEncoder().encode(asset),
  pictures: () => ({
    measureText: () => ({ width: 20, height: 40 }),
    toPng: async () => new Uint8Array([1]),
  }),
};

/**
 * Accepts nulls, so that a test can build a fix that has no coordinates.
 */
const fix = (lat: number | null, lng: number | null) => new Position(lat, lng, 5);
/**
 * The two cameras lie 0.001 degrees apart on both axes. Their midpoint, 25.0345 and 121.5645,
 * followed by the count 2, is the key expected for their group at zoom 12 further down.
 */
const cameras = [
  ItemsBean.fromJson(scItem('001100000001', { lat: 25.034, lng: 121.564 }, 0)),
  ItemsBean.fromJson(scItem('001100000002', { lat: 25.035, lng: 121.565 }, 0)),
];

describe('ReportMapWidget', () => {
  let engine: FakeMapEngine;
  // Each test gets its own engine, so the maps, moves and marker counts of one test cannot reach
  // the next.
  beforeEach(() => installMapEngine((engine = new FakeMapEngine())));
  afterEach(() => installMapEngine(null));

  // The closure hands out the same history array at every call, so a test can change the array
  // after rendering and the widget sees the change at its next read.
  function open(history: Position[] = [], props: Parameters<typeof ReportMapWidget>[0] = {}) {
    const key = createRef<ReportMapWidgetState>();
    const view = render(<ReportMapWidget stateKey={key} positions={() => history} deps={deps} {...props} />);
    // state is a function because the ref has to be read at the moment of use; after an unmount it
    // holds null again.
    return { key, view, map: engine.last, state: () => key.current! };
  }

  // In the third row the newest entry has no coordinates. The map then opens at the default centre
  // and does not fall back to the older, usable fix at 24.5, 121.2.
  it.each([
    ['a fix', [fix(24.5, 121.2)], 24.5, 121.2],
    ['no fix', [], 25.033701, 121.564419],
    ['a last fix without coordinates', [fix(24.5, 121.2), fix(null, null)], 25.033701, 121.564419],
  ])('with %s the map opens there at zoom 14, the dot without its button', (_name, history, lat, lng) => {
    const { map } = open(history);
    expect(map.camera).toEqual({ target: { latitude: lat, longitude: lng }, zoom: 14, bearing: 0, tilt: 0 });
    expect(map.settings).toMatchObject({
      myLocationEnabled: true,
      myLocationButtonEnabled: false,
      zoomControlsEnabled: true,
    });
  });

  it('"定位" goes to the last fix at zoom 16, an address at the zoom on show, both upright; without a fix nothing moves', async () => {
    const history = [fix(24.5, 121.2)];
    const { map, state } = open(history);
    // Moving away to zoom 10 first makes the two results distinguishable: 16 can then only come
    // from the method itself, and 10, in the address case, only from the view on show.
    await act(async () => map.gesture({ target: { latitude: 24, longitude: 121 }, zoom: 10 }));
    await act(() => state().moveCameraToCurrentLocation());
    expect(map.moves.at(-1)!.position).toEqual({
      target: { latitude: 24.5, longitude: 121.2 },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    await act(async () => map.gesture({ target: { latitude: 24, longitude: 121 }, zoom: 10 }));
    await act(() => state().moveCameraToCurrentLocation({ lat: 22.6, lng: 120.3 }));
    expect(map.moves.at(-1)!.position).toEqual({
      target: { latitude: 22.6, longitude: 120.3 },
      zoom: 10,
      bearing: 0,
      tilt: 0,
    });
    // Empties the very array the widget reads. The count stays at the two moves asked for above,
    // which also shows that gestures are not recorded in moves.
    history.length = 0;
    await act(() => state().moveCameraToCurrentLocation());
    expect(map.moves).toHaveLength(2);
  });

  it('a move asked before the map exists waits for it', async () => {
    // Takes away the engine installed by beforeEach, so the widget mounts without getting a map.
    installMapEngine(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const key = createRef<ReportMapWidgetState>();
    render(<ReportMapWidget stateKey={key} positions={() => []} deps={deps} />);
    expect(warn).toHaveBeenCalledWith('MapView: no map engine installed');
    let moved = false;
    // The promise is deliberately left pending; moved turns true only once it resolves.
    void key.current!.moveCameraToCurrentLocation({ lat: 23, lng: 120 }).then(() => (moved = true));
    await Promise.resolve();
    expect(moved).toBe(false);
    const late = new FakeMapEngine();
    const map = late.create(
      document.createElement('div'),
      key.current!.initialCameraPosition,
      {},
      {
        onCameraMoveStarted() {},
        onCameraMove() {},
        onCameraIdle() {},
      },
    );
    // Calls the map-created handler by hand with a map made later, which releases the waiting
    // move.
    key.current!._onMapCreated(map);
    await vi.waitFor(() => expect(moved).toBe(true));
    expect(map.moves[0].position.target).toEqual({ latitude: 23, longitude: 120 });
  });

  it('loads batches, redraws at rest, hides and shows the markers, and reports taps and moves', async () => {
    const events: string[] = [];
    const tapped: ItemsBean[] = [];
    // One interval item becomes two markers, its id with A and with B, and one polyline under the
    // plain id.
    const zone = ItemsBean.fromJson(intervalItem('003100000001', { lat: 25.07, lng: 121.52 }, 90, { length: 800 }));
    const { map, state } = open([], {
      onMapReady: () => events.push('ready'),
      onMoveStart: () => events.push('start'),
      onMoveEnd: () => events.push('end'),
      onItemTap: (i) => tapped.push(i),
    });
    expect(events).toEqual(['ready']);

    await act(async () => map.gesture({ target: { latitude: 25.05, longitude: 121.545 }, zoom: 13.5 }));
    // Keeps 'ready' and drops what the gesture above added, so that the later check sees the
    // events of the next gesture alone.
    events.length = 1;
    // An empty batch must not touch the map: the number of marker updates stays the same and no
    // item is stored.
    const before = map.markerSets;
    await act(() => state().addData([]));
    expect(map.markerSets).toBe(before);
    expect(state()._items).toHaveLength(0);
    await act(() => state().addData([...cameras, zone]));
    expect([...map.markers.keys()]).toEqual(['001100000001', '001100000002', '003100000001A', '003100000001B']);
    expect([...map.polylines.keys()]).toEqual(['003100000001']);
    // Either end of the interval reports the same item, hence the zone twice.
    map.tapMarker('003100000001A');
    map.tapMarker('003100000001B');
    expect(tapped).toEqual([zone, zone]);

    // Out to zoom 12 by a gesture: the redraw at rest groups the two cameras.
    await act(async () => map.gesture({ target: { latitude: 25.05, longitude: 121.54 }, zoom: 12 }));
    // The regrouping finishes some time after the gesture, so the test polls for it. The group's
    // key is made of the midpoint and the count; the interval's ends stay single.
    await vi.waitFor(() =>
      expect([...map.markers.keys()]).toEqual(['25.0345_121.5645_2', '003100000001A', '003100000001B']),
    );
    expect(events).toEqual(['ready', 'start', 'end']);
    const shown = [...map.markers.keys()];

    // Hiding twice in a row costs one marker update, because the second call changes nothing.
    const sets = map.markerSets;
    await act(async () => {
      state().setNotShowMarker(true);
      state().setNotShowMarker(true);
    });
    expect(map.markerSets).toBe(sets + 1);
    expect(map.markers.size).toBe(0);
    expect(map.polylines.size).toBe(0);
    await act(async () => state().setNotShowMarker(false));
    await vi.waitFor(() => expect([...map.markers.keys()]).toEqual(shown));

    // A move while hidden: the clustering keeps the view it had, and learns the new one when shown.
    await act(async () => state().setNotShowMarker(true));
    await act(async () => map.gesture({ target: { latitude: 25.03, longitude: 121.56 }, zoom: 15 }));
    expect(state()._clusteringHelper.cameraPosition.zoom).toBe(12);
    // The page's centre follows the gesture even while the markers are hidden; only the clustering
    // still holds zoom 12.
    expect(state().centerLatLng).toEqual({ latitude: 25.03, longitude: 121.56 });
    await act(async () => state().setNotShowMarker(false));
    // Once shown, the clustering works with zoom 15, where the first camera stands alone again
    // under its own id.
    await vi.waitFor(() => expect(map.markers.has('001100000001')).toBe(true));
  });

  it('results that arrive after the map is gone are dropped', async () => {
    const { state, view, map } = open();
    // The state has to be taken before the unmount, which empties the ref.
    const s = state();
    view.unmount();
    await s.addData(cameras);
    expect(s._markers).toEqual([]);
    expect(map.disposed).toBe(true);
  });
});
