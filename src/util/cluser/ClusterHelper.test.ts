/*
 * Checks the cluster redraw end to end in memory: camera items go in, and the markers, lines and
 * taps that come out are compared with expected values. A rig builds a helper around a fake map,
 * fake pictures and a settable clock, and collects each delivered result, so a test sets a zoom
 * and centre, awaits a redraw and reads the latest result. Further tests call the zoom, colour and
 * grouping steps directly. The last group drives the redraw guard, using a map whose answers are
 * released by hand to put two overlapping redraws in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DrawOp, PictureRenderer } from '../../common/facilities';
import { ItemsBean, UserPassBean } from '../../model/EventModel';
import { retrieveAggregatedPointsLoop } from './testing/clusterReference';
import { intervalItem, pointItem, scItem, tunnelItem, type LatLng } from '../../testing/eventFixtures';
import { FakeMapController } from '../../widgets/map/testing/FakeMapController';
import { Random } from '../../../tools/data/random';
import type { LatLngBounds, MapController } from '../../widgets/map/MapTypes';
import {
  AggregatedPoints,
  AggregationSetup,
  CAMERA_PICTURE,
  ClusterHelper,
  ClusterItem,
  MUTED_CAMERA_PICTURE,
  type ClusterResult,
} from './ClusterHelper';

/**
 * The bytes are plain text, so an icon can be decoded and compared with an asset path.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = (b: Uint8Array | null | undefined) => new TextDecoder().decode(b ?? new Uint8Array());

/** Pictures that read back as what was drawn: a bubble's bytes are its text and inner colour. */
function fakePictures(): PictureRenderer & { drawn: DrawOp[][] } {
  const drawn: DrawOp[][] = [];
  return {
    drawn,
    // Text size follows from the length and font size alone, so the expected label position can be
    // computed without a real font.
    measureText: (text, size) => ({ width: text.length * size * 0.6, height: size * 1.2 }),
    async toPng(_w, _h, ops) {
      drawn.push(ops);
      const text = ops.find((o) => o.op === 'text');
      // Circles are drawn from the largest to the smallest, so the last one is the inner disc. The
      // filter makes a new array, so pop leaves the recorded ops intact.
      const inner = ops.filter((o) => o.op === 'circle').pop();
      return bytes(
        `bubble ${text?.op === 'text' ? text.text : ''} ${inner?.op === 'circle' ? inner.color.toString(16) : ''}`,
      );
    },
  };
}

const TAIPEI: LatLng = { lat: 25.0337, lng: 121.5644 };
const bean = (json: Record<string, unknown>) => ItemsBean.fromJson(json);
// Two cameras 140 m apart in one geohash cell of six characters.
const A: LatLng = { lat: 25.034, lng: 121.564 };
/**
 * The mean of the two points is 25.0345, 121.5645, which with the count gives the bubble id
 * 25.0345_121.5645_2 expected below.
 */
const B: LatLng = { lat: 25.035, lng: 121.565 };

/**
 * Builds a helper whose camera and map share one position. The default clock stands at 0, which
 * the time gate would refuse (0 - 0 is within 2000), so tests of gated redraws must pass their own
 * clock.
 */
function rig(
  items: ItemsBean[],
  zoom: number,
  { now = () => 0, target = TAIPEI }: { now?: () => number; target?: LatLng } = {},
) {
  const results: ClusterResult[] = [];
  const taps: ItemsBean[] = [];
  const pictures = fakePictures();
  const camera = { target: { latitude: target.lat, longitude: target.lng }, zoom };
  // Taps are recorded as the bean itself, so tests can tell which camera reported. The camera
  // picture is its own asset path as bytes, which shows whether the normal or the muted one was
  // chosen.
  const helper = ClusterHelper.forMemory(
    new AggregationSetup(),
    camera,
    items.map((b) => ClusterItem.fromItemsBean(b)),
    (i) => taps.push(i.itemsBean),
    (r) => results.push(r),
    { now, cameraPicture: async (asset) => bytes(asset), pictures: () => pictures },
  );
  const map = new FakeMapController(camera);
  // The helper starts without a map, and until one is set its redraws deliver no markers.
  helper.mapController = map;
  const last = () => results[results.length - 1];
  const ids = () => last().markers.map((m) => m.id);
  return { helper, results, taps, pictures, map, last, ids };
}

describe('ClusterHelper: what is drawn', () => {
  const pair = [bean(scItem('001100000001', A, 0)), bean(scItem('001100000002', B, 0))];

  // The limit of 13.5 belongs to the single markers: 13.49 still groups, by six characters, and
  // the two cameras share that prefix.
  it.each([
    [13.5, ['001100000001', '001100000002']],
    [14.5, ['001100000001', '001100000002']],
    [13.49, ['25.0345_121.5645_2']],
  ])('at zoom %d the markers are %j', async (zoom, ids) => {
    const r = rig(pair, zoom);
    await r.helper.updateMap();
    expect(r.ids()).toEqual(ids);
  });

  // The first limit is inclusive and the later ones are exclusive: 3.0 still gives 1, while 5.0 is
  // no longer below the second limit and gives 3.
  it.each([
    [3.0, 1],
    [3.01, 2],
    [4.99, 2],
    [5.0, 3],
    [7.49, 3],
    [7.5, 4],
    [10.49, 4],
    [10.5, 5],
    [12.99, 5],
    [13.0, 6],
    [13.49, 6],
  ])('zoom %d groups by a prefix of %d', (zoom, length) => {
    expect(rig([], zoom).helper.prefixLength(zoom)).toBe(length);
  });

  // A count equal to a step takes the next colour: 10 is not below 10, so it is blue. From 1000 on
  // no step matches and the extra last colour is used.
  it.each([
    [2, 'grey'],
    [9, 'grey'],
    [10, 'blue'],
    [24, 'blue'],
    [25, 'green'],
    [99, 'yellow'],
    [100, 'orange'],
    [499, 'orange'],
    [500, 'red'],
    [999, 'red'],
    [1000, 'pink'],
  ])('a bubble of %d is %s', (count, colour) => {
    expect(rig([], 10).helper.colorOf(count).name).toBe(colour);
  });

  it('draws a bubble of three circles and the bold count, 150 pixels square, kept by text and colour', async () => {
    const r = rig(pair, 12);
    await r.helper.updateMap();
    await r.helper.updateMap();
    // Two redraws but one drawing: the second finds the kept promise for the same text and colour.
    expect(r.pictures.drawn).toHaveLength(1);
    const ops = r.pictures.drawn[0];
    expect(ops.slice(0, 3)).toEqual([
      { op: 'circle', cx: 75, cy: 75, r: 75, color: 0xfff5f5f5 },
      { op: 'circle', cx: 75, cy: 75, r: 62.5, color: 0xffe0e0e0 },
      { op: 'circle', cx: 75, cy: 75, r: 150 / 3.3, color: 0xffbdbdbd },
    ]);
    // "2" at 37.5: 22.5 x 45 laid out, rounded up to 23 x 45.
    expect(ops[3]).toEqual({
      op: 'text',
      text: '2',
      x: 75 - 23 / 2,
      y: 75 - 45 / 2,
      size: 37.5,
      weight: 700,
      color: 0xff000000,
    });
    // Identity matters here, not equal bytes: the map can keep a marker's picture only if it gets
    // the same object again.
    expect(r.results[0].markers[0].icon).toBe(r.results[1].markers[0].icon);
    expect(r.results[0].markers[0].anchor).toEqual([0.5, 1]);
  });

  it('a group of one is the camera itself, with its tap; a muted one has the muted picture alone and counts in a bubble', async () => {
    const muted = bean(scItem('001100000003', { lat: 25.2, lng: 121.3 }, 0));
    muted.passBean = new UserPassBean(true, '');
    // Zoom 10.6 groups by five characters, so the near pair stays together and the distant muted
    // camera forms its own group. The centre lies between them to keep all three in view.
    const r = rig([...pair, muted], 10.6, { target: { lat: 25.1, lng: 121.45 } });
    await r.helper.updateMap();
    expect(r.ids()).toEqual(['25.0345_121.5645_2', '001100000003']);
    expect(textOf(r.last().markers[1].icon)).toBe(MUTED_CAMERA_PICTURE);
    r.last().markers[1].onTap!();
    expect(r.taps).toEqual([muted]);

    // Muting one member leaves the bubble as it was, since the pass flag is read only when a
    // camera is drawn on its own.
    pair[1].passBean = new UserPassBean(true, '');
    await r.helper.updateMap();
    expect(r.ids()[0]).toBe('25.0345_121.5645_2');
    // The pair is shared by the tests of this block, so the mute is undone here.
    pair[1].passBean = null;
  });

  it('a section-speed zone seen only at its end is drawn whole: both markers and the red line; both taps report the zone', async () => {
    const zoneBean = bean(intervalItem('003100000001', { lat: 25.05, lng: 121.5644 }, 180, { length: 2500 }));
    // The zone runs 2500 m south from 25.05, about 0.0225 degrees, so its end is near 25.0275,
    // beside this centre, while its start is outside the view. The item is kept through its end
    // point alone.
    const r = rig([zoneBean], 15, { target: { lat: 25.028, lng: 121.5644 } });
    await r.helper.updateMap();
    expect(r.ids()).toEqual(['003100000001A', '003100000001B']);
    const [line] = r.last().polylines;
    expect(line).toMatchObject({ id: '003100000001', color: 0xfff44336, width: 4, cap: 'butt', joint: 'miter' });
    expect(line.points[0]).toEqual({ latitude: 25.05, longitude: 121.5644 });
    expect(line.points.length).toBeGreaterThan(1);
    r.last().markers.forEach((m) => m.onTap!());
    expect(r.taps).toEqual([zoneBean, zoneBean]);
    expect(textOf(r.last().markers[0].icon)).toBe(CAMERA_PICTURE);
  });

  it.each([
    ['no kind selected', [] as string[], 15],
    ['no kind selected, grouped', [] as string[], 10],
    ['kinds that are never drawn', ['danger_road', 'sky_eye'], 15],
  ])('%s: no markers, no lines', async (_name, types, zoom) => {
    // The added sky_eye item has no point, so it fails the view check even when its kind is
    // selected.
    const r = rig([...pair, bean(pointItem('006100000001', 'sky_eye', TAIPEI, 0))], zoom);
    await r.helper.changeSelectType(types);
    expect(r.last()).toEqual({ markers: [], polylines: [] });
  });

  it('a view across the 180th meridian keeps the cameras on both sides of it', async () => {
    const east = bean(scItem('001100000010', { lat: 0, lng: 179.9 }, 0));
    const west = bean(scItem('001100000011', { lat: 0, lng: -179.9 }, 0));
    const away = bean(scItem('001100000012', { lat: 0, lng: 0 }, 0));
    const r = rig([east, west, away], 14, { target: { lat: 0, lng: 180 } });
    // At zoom 14, 0.1 degree of longitude is over a thousand pixels, so the view must be this wide
    // to reach both cameras. Its west edge then has a larger longitude than its east edge, which
    // takes the wrapping branch of the region check.
    r.map.viewport = { width: 10_000, height: 640 };
    await r.helper.updateMap();
    expect(r.ids()).toEqual(['001100000010', '001100000011']);
  });

  // The missing region is caught inside the point and group steps, so an empty result is still
  // delivered; the redraw does not end in the failure branch, which would deliver nothing.
  it.each([
    ['no map yet', (r: ReturnType<typeof rig>) => (r.helper.mapController = null), 15],
    ['no map yet, grouped', (r: ReturnType<typeof rig>) => (r.helper.mapController = null), 10],
    ['no visible region', (r: ReturnType<typeof rig>) => (r.map.visibleRegionError = new Error('gone')), 15],
  ])('%s: no markers and no failure', async (_name, spoil, zoom) => {
    const r = rig(pair, zoom);
    spoil(r);
    await r.helper.updateMap();
    expect(r.last().markers).toEqual([]);
    expect(r.helper.isUpdating).toBe(false);
  });
});

describe('ClusterHelper: items', () => {
  it('a tunnel stands at its end, or at its start without one; other kinds have no point', () => {
    const withEnd = ClusterItem.fromItemsBean(bean(tunnelItem('002100000001', TAIPEI, 90, { length: 500 })));
    const noEnd = ClusterItem.fromItemsBean(bean(tunnelItem('002100000002', TAIPEI, 90, { withEnd: false })));
    const sky = ClusterItem.fromItemsBean(bean(pointItem('006100000001', 'sky_eye', TAIPEI, 0)));
    expect(withEnd.lng).toBeGreaterThan(TAIPEI.lng);
    expect({ lat: noEnd.lat, lng: noEnd.lng }).toEqual(TAIPEI);
    expect([sky.lat, sky.position, sky.geohash]).toEqual([null, null, null]);
    expect(withEnd.geohash).toHaveLength(12);
  });

  // JavaScript prints 25.0 as "25", so the id has to add the ".0" itself.
  it('a bubble id writes its numbers as the phone does', () => {
    expect(new AggregatedPoints({ latitude: 25.0, longitude: 121.5 }, 12, []).getId()).toBe('25.0_121.5_12');
  });

  it('one pass by prefix gives the same groups, in the same order, as the loop that removes each group in turn', () => {
    // A fixed seed gives the same 600 points on each run, so a mismatch can be reproduced.
    const rng = new Random(5);
    const items = Array.from({ length: 600 }, (_, i) =>
      ClusterItem.fromItemsBean(
        bean(
          scItem(`0011000${String(i).padStart(5, '0')}`, { lat: rng.range(21.9, 25.3), lng: rng.range(120, 122) }, 0),
        ),
      ),
    );
    const helper = rig([], 10).helper;
    for (const length of [1, 2, 3, 4, 5, 6]) {
      const mine = helper._retrieveAggregatedPoints(items, [], length);
      const loop = retrieveAggregatedPointsLoop(items, length);
      // The ids hold the mean position and the count, so this compares centres as well as members
      // and order. Adding the coordinates in another order could change the last digits.
      expect(mine.map((g) => [g.getId(), g.clusterItemList.map((c) => c.itemsBean.id)])).toEqual(
        loop.map((g) => [g.getId(), g.clusterItemList.map((c) => c.itemsBean.id)]),
      );
    }
  });
});

/** A map whose visible regions answer when the test says so, in any order. */
function slowMap(): MapController & { answer(n: number): void; asked: number } {
  const waiting: (() => void)[] = [];
  const fast = new FakeMapController({ target: { latitude: TAIPEI.lat, longitude: TAIPEI.lng }, zoom: 15 });
  return {
    // A getter, so that a waiting test reads the current number of requests and not the number at
    // creation.
    get asked() {
      return waiting.length;
    },
    answer: (n) => waiting[n](),
    animateCamera: (p) => fast.animateCamera(p),
    moveCamera: (p) => fast.moveCamera(p),
    getZoomLevel: () => fast.getZoomLevel(),
    // Each call parks its resolver in call order; answer(0) releases the first request and
    // answer(1) the second. The region is read from the inner map on release.
    getVisibleRegion: () =>
      new Promise<LatLngBounds>((resolve) => waiting.push(() => void fast.getVisibleRegion().then(resolve))),
  };
}

describe('ClusterHelper: the guarded redraw', () => {
  const one = [bean(scItem('001100000001', TAIPEI, 0))];

  it.each([
    [2000, 1],
    [2001, 2],
  ])('two time-gated redraws %d ms apart: %d run', async (gap, runs) => {
    // The gate starts at 0, so the clock must already be more than 2000 ms past it for the first
    // gated redraw to run.
    let t = 50_000;
    const r = rig(one, 15, { now: () => t });
    await r.helper.updateMap({ byTime: true });
    t += gap;
    await r.helper.updateMap({ byTime: true });
    expect(r.results).toHaveLength(runs);
  });

  it('only time-gated redraws move the gate, so the first always runs', async () => {
    let t = 1_000_000;
    const r = rig(one, 15, { now: () => t });
    await r.helper.updateMap({ force: true });
    await r.helper.updateMap();
    expect(r.helper.lastUpdateTime).toBe(0);
    await r.helper.updateMap({ byTime: true });
    expect(r.helper.lastUpdateTime).toBe(1_000_000);
    t += 2001;
    await r.helper.updateMap({ byTime: true });
    // The forced, the plain and both gated redraws each delivered once.
    expect(r.results).toHaveLength(4);
  });

  it('a plain redraw while one runs is dropped, a forced one runs; a slow plain result never undoes a forced one', async () => {
    const r = rig(one, 15);
    const map = slowMap();
    r.helper.mapController = map;
    const plain = r.helper.updateMap();
    await vi.waitFor(() => expect(map.asked).toBe(1));
    expect(r.helper.isUpdating).toBe(true);
    await r.helper.updateMap();
    expect(map.asked).toBe(1);

    // The forced redraw takes ticket 2 while the plain one, ticket 1, still waits for its region.
    r.helper.selectTypes = [];
    const forced = r.helper.updateMap({ force: true });
    await vi.waitFor(() => expect(map.asked).toBe(2));
    map.answer(1);
    await forced;
    expect(r.results).toEqual([{ markers: [], polylines: [] }]);
    // Ticket 1 is now below the last delivered ticket, 2, so its result is dropped. Kinds are read
    // after the region arrives, so the late result would be empty too; the count of results, not
    // their content, shows the drop.
    map.answer(0);
    await plain;
    expect(r.results).toHaveLength(1);
    expect(r.helper.isUpdating).toBe(false);
  });

  it('a redraw that fails clears the guard, so the next one runs', async () => {
    // Zoom 12 turns the pair into a bubble, the path that calls toPng; single cameras would not
    // reach it.
    const r = rig([bean(scItem('001100000001', A, 0)), bean(scItem('001100000002', B, 0))], 12);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pictures = r.pictures.toPng;
    r.pictures.toPng = () => Promise.reject(new Error('no canvas'));
    await r.helper.updateMap();
    expect(r.helper.isUpdating).toBe(false);
    expect(warn).toHaveBeenCalledWith('ClusterHelper: a redraw failed');
    r.pictures.toPng = pictures;
    // This also needs the failed bubble to have left the cache; a kept rejected promise would fail
    // this redraw as well.
    await r.helper.updateMap();
    expect(r.ids()).toEqual(['25.0345_121.5645_2']);
  });
});
