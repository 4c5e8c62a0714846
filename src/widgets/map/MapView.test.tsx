// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapController, FakeMapEngine } from './testing/FakeMapController';
import { MapView } from './MapView';
import {
  installMapEngine,
  installMapEngineLoader,
  type MapController,
  type MapEngine,
  type MapMarker,
} from './MapTypes';

const camera = { target: { latitude: 25.03, longitude: 121.56 }, zoom: 14 };
/**
 * Each call builds a new object, so a rerender that passes the same id gives the map a different
 * marker object under a known key. The identity has to come from the id, not from the reference.
 */
const marker = (id: string, latitude = 25, onTap?: () => void): MapMarker => ({
  id,
  position: { latitude, longitude: 121.5 },
  onTap,
});

describe('MapView over the installed engine', () => {
  let engine: FakeMapEngine;
  // The engine has to be installed before the view renders: `mapEngine()` then returns it directly
  // rather than as a promise, and the map exists as soon as `render` returns.
  beforeEach(() => installMapEngine((engine = new FakeMapEngine())));
  afterEach(() => installMapEngine(null));

  it('hands out the controller once, passes camera events on and keeps markers by id', async () => {
    const created = vi.fn<(c: MapController) => void>();
    const events: string[] = [];
    const tapped = vi.fn();
    const props = {
      initialCameraPosition: camera,
      onMapCreated: created,
      onCameraMoveStarted: () => events.push('started'),
      onCameraMove: (p: { zoom: number }) => events.push(`move ${p.zoom}`),
      onCameraIdle: () => events.push('idle'),
    };
    const view = render(<MapView {...props} markers={[marker('a', 25, tapped), marker('b')]} />);
    // `last` throws when no map was created, so this line also checks that the view built its map
    // without anything being awaited.
    const map = engine.last;
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0][0]).toBe(map);
    expect(map.camera.zoom).toBe(14);
    expect([...map.markers.keys()]).toEqual(['a', 'b']);

    view.rerender(<MapView {...props} markers={[marker('a', 24, tapped)]} />);
    expect([...map.markers.keys()]).toEqual(['a']);
    expect(map.markers.get('a')!.position.latitude).toBe(24);
    map.tapMarker('a');
    expect(tapped).toHaveBeenCalledTimes(1);

    // The fake emits all three events before `animateCamera` returns. Zoom 10.5 lies within the
    // default limits of 3 to 20, so it comes back unclamped as `move 10.5`.
    await act(() => map.animateCamera({ target: { latitude: 24, longitude: 121 }, zoom: 10.5 }));
    expect(events).toEqual(['started', 'move 10.5', 'idle']);
    expect(created).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(map.disposed).toBe(true);
  });
});

describe('MapView over an engine fetched with the first map', () => {
  afterEach(() => installMapEngine(null));

  it('builds the map once the engine is there, with the markers it has by then; fetches the engine once', async () => {
    // Assigned only when `load` runs, which the first render brings about; calling `arrive` before
    // that would fail.
    let arrive!: (engine: MapEngine) => void;
    const load = vi.fn(() => new Promise<MapEngine>((resolve) => (arrive = resolve)));
    installMapEngineLoader(load);
    const created = vi.fn();
    // strict mode runs the view's effect twice: the first run's map must not be built
    const first = render(<MapView initialCameraPosition={camera} markers={[marker('a')]} onMapCreated={created} />, {
      reactStrictMode: true,
    });
    const gone = render(<MapView initialCameraPosition={camera} />);
    gone.unmount();
    // The markers change from `a` to `b` while the engine is still pending, so finding `b` on the
    // map later shows that the latest props are used, not those of the first render.
    first.rerender(<MapView initialCameraPosition={camera} markers={[marker('b')]} onMapCreated={created} />);
    expect(created).not.toHaveBeenCalled();

    const engine = new FakeMapEngine();
    // The async `act` lets the promise callbacks behind the engine run, and the view build its
    // map, before the checks below.
    await act(async () => arrive(engine));
    expect(load).toHaveBeenCalledTimes(1);
    // the view that left before the engine came builds nothing
    expect(engine.maps).toHaveLength(1);
    expect(created).toHaveBeenCalledWith(engine.last);
    expect([...engine.last.markers.keys()]).toEqual(['b']);
    // `MapEngines.current` is set by now, so this view takes the direct path and has its map
    // without another wait.
    render(<MapView initialCameraPosition={camera} />);
    expect(engine.maps).toHaveLength(2);
    first.unmount();
    expect(engine.maps[0].disposed).toBe(true);
  });

  it('a failed fetch is tried again by the next map', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = new FakeMapEngine();
    // Only the first call rejects. If the loader held on to that rejection, the second view would
    // get it too, `load` would be counted once and no map would be built.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(engine);
    installMapEngineLoader(load);
    await act(async () => void render(<MapView initialCameraPosition={camera} />));
    expect(engine.maps).toHaveLength(0);
    await act(async () => void render(<MapView initialCameraPosition={camera} />));
    expect(load).toHaveBeenCalledTimes(2);
    // One map, not two: the first view is still mounted, but it does not build a map when the
    // second view's fetch succeeds.
    expect(engine.maps).toHaveLength(1);
  });
});

describe('FakeMapController', () => {
  // Longitude can be checked by hand: the viewport is 360 pixels wide and the world is 256 * 2^14
  // pixels at zoom 14, so the region spans 360 * 360 / 4194304 = 0.0309 degrees, half of it on
  // each side of 121.5644. At zoom 10 the half span is 0.2472, so the east edge 180.2372 wraps to
  // -179.7628 and is smaller than the west edge.
  it.each([
    ['Taipei at 14', 25.033701, 121.564419, 14, { s: 25.0088, w: 121.549, n: 25.0586, e: 121.5799 }],
    ['across the 180th meridian', 0, 179.99, 10, { s: -0.4394, w: 179.7428, n: 0.4394, e: -179.7628 }],
  ])('visible region: %s', async (_name, latitude, longitude, zoom, b) => {
    const map = new FakeMapController({ target: { latitude, longitude }, zoom });
    const r = await map.getVisibleRegion();
    expect(r.southwest.latitude).toBeCloseTo(b.s, 3);
    expect(r.southwest.longitude).toBeCloseTo(b.w, 3);
    expect(r.northeast.latitude).toBeCloseTo(b.n, 3);
    expect(r.northeast.longitude).toBeCloseTo(b.e, 3);
  });

  it('keeps the zoom within its limits and records every move', async () => {
    const map = new FakeMapController(camera, { minZoom: 8, maxZoom: 16 });
    await map.animateCamera({ ...camera, zoom: 7 });
    expect(map.camera.zoom).toBe(8);
    await map.moveCamera({ ...camera, zoom: 17 });
    expect(map.camera.zoom).toBe(16);
    // `moves` holds the positions as requested, recorded before clamping: 7 and 17 here, while the
    // camera itself stopped at 8 and 16.
    expect(map.moves.map((m) => [m.kind, m.position.zoom])).toEqual([
      ['animate', 7],
      ['move', 17],
    ]);
  });
});
