/*
 * Checks the pass-record logic without any view: where an event stands, its badge, its map marks,
 * the row's opacity and time text, and the loading with its join. Events are built from fixture
 * JSON through ItemsBean and wrapped in records by hand, so the mark tests need no sources; the
 * loading test passes in two plain async functions instead. The event beans of the first block are
 * shared by its tests, so a test that changes a bean must build its own.
 */
import { describe, expect, it } from 'vitest';
import { ItemsBean } from '../../model/EventModel';
import { EventRecordModel } from '../../model/EventRecordModel';
import {
  dangerItem,
  intervalItem,
  pointItem,
  scItem,
  tunnelItem,
  animalItem,
  customItem,
} from '../../testing/eventFixtures';
import { eventPoint, loadRecords, passTimeText, recordMarks, rowLook, rowOpacity, rowTakesTaps } from './recordLogic';

const bean = (json: unknown) => ItemsBean.fromJson(json);
/**
 * Joins the event by hand, as loadRecords would. The id comes from the event, because recordMarks
 * keys its markers by the record's id; the 50 plays no part in these expectations.
 */
const record = (item: ItemsBean, time: number) => {
  const r = new EventRecordModel(item.id, time, 50);
  r.itemsBean = item;
  return r;
};
/**
 * Three separate arrays, so that toBe can tell by identity which picture a marker received; the
 * bytes themselves are never decoded.
 */
const pictures = { camera: new Uint8Array([1]), danger: new Uint8Array([2]), skyEye: new Uint8Array([3]) };

describe('the events of the pass records', () => {
  const sc = bean(scItem('001100000001', { lat: 25.01, lng: 121.51 }, 0));
  const zone = bean(intervalItem('003100000001', { lat: 25.02, lng: 121.52 }, 0, { length: 900 }));
  // The two tunnels differ in having an end: without one the point falls back to the start, with
  // one the end wins.
  const tunnel = bean(tunnelItem('002100000001', { lat: 25.03, lng: 121.53 }, 90, { withEnd: false }));
  const tunnelWithEnd = bean(tunnelItem('002100000002', { lat: 25.03, lng: 121.53 }, 90, { length: 500 }));
  const danger = bean(dangerItem('005100000001', { lat: 25.04, lng: 121.54 }, [0]));
  const sky = bean(pointItem('006100000001', 'sky_eye', { lat: 25.05, lng: 121.55 }, 0));
  const often = bean(pointItem('007100000001', 'often_sc', { lat: 25.06, lng: 121.56 }, 0, { limit: 70 }));
  const noise = bean(pointItem('008100000001', 'noise', { lat: 25.07, lng: 121.57 }, 0));
  const other = bean(pointItem('009100000001', 'other_tech', { lat: 25.08, lng: 121.58 }, 0));
  const animal = bean(animalItem('004100000001', { lat: 25.09, lng: 121.59 }, 0));
  const custom = bean(customItem('c1', { lat: 25.1, lng: 121.6 }, 0));

  // Columns: name, event, expected latitude and longitude, key into pictures, and badge. The
  // picture key and the badge are separate because they can differ: a noise camera has its own
  // badge but shares the sky-eye marker.
  it.each([
    ['a fixed camera at its position', sc, [25.01, 121.51], 'camera', { limit: 60 }],
    ['a section-speed zone at its start', zone, [25.02, 121.52], 'camera', { limit: 90 }],
    ['a tunnel without an end at its start', tunnel, [25.03, 121.53], 'camera', { limit: 70 }],
    [
      'a tunnel at its end',
      tunnelWithEnd,
      [tunnelWithEnd.sc_tunnel_data!.end!.position.lat, tunnelWithEnd.sc_tunnel_data!.end!.position.lng],
      'camera',
      { limit: 70 },
    ],
    ['a danger zone', danger, [25.04, 121.54], 'danger', { picture: 'assets/images/traffic/ic_danger.svg' }],
    ['a sky-eye point', sky, [25.05, 121.55], 'skyEye', { picture: 'assets/images/traffic/ic_sky_eye.svg' }],
    ['a mobile-camera spot', often, [25.06, 121.56], 'camera', { limit: 70 }],
    [
      'a noise camera, with the sky-eye picture',
      noise,
      [25.07, 121.57],
      'skyEye',
      { picture: 'assets/images/traffic/ic_noise.svg' },
    ],
    [
      'an other-technology point',
      other,
      [25.08, 121.58],
      'skyEye',
      { picture: 'assets/images/traffic/ic_sky_eye.svg' },
    ],
  ])('%s: point, marker picture and badge', (_name, item, [lat, lng], picture, badge) => {
    // eventPoint renames lat and lng to the map's latitude and longitude, so the whole object is
    // compared.
    expect(eventPoint(item)).toEqual({ latitude: lat, longitude: lng });
    expect(rowLook(item).badge).toEqual(badge);
    const { markers } = recordMarks([record(item, 1)], pictures, () => {});
    const single = markers.find((m) => m.id === item.id);
    // A section-speed zone yields two markers whose ids end in A and B, so a lookup by the plain
    // id finds none. Its marks have their own test below; here only its point and badge count.
    if (item !== zone) {
      expect(markers).toHaveLength(1);
      expect(single!.position).toEqual({ latitude: lat, longitude: lng });
      expect(single!.icon).toBe(pictures[picture as keyof typeof pictures]);
      // Half the width and the full height: the middle of the picture's bottom edge sits on the
      // position.
      expect(single!.anchor).toEqual([0.5, 1]);
    }
  });

  // Both kinds are absent from the table of listed kinds, so every function must fall back to its
  // empty result instead of throwing.
  it.each([
    ['animal-protection zone', animal],
    ['custom camera', custom],
  ])('a %s has no point, no badge, no address and no mark', (_name, item) => {
    expect(eventPoint(item)).toBeNull();
    expect(rowLook(item)).toEqual({ badge: null, address: '' });
    expect(recordMarks([record(item, 1)], pictures, () => {})).toEqual({ markers: [], polylines: [] });
  });

  it('three passes of one camera make one marker, and a tap on it reports the newest', () => {
    const taps: EventRecordModel[] = [];
    // Newest first, as recordMarks requires. It keeps the first marker per id and skips the rest,
    // so reversing this list would make the tap report time 1 instead of 3.
    const passes = [record(sc, 3), record(sc, 2), record(sc, 1)];
    const { markers } = recordMarks(passes, pictures, (r) => taps.push(r));
    expect(markers.map((m) => m.id)).toEqual(['001100000001']);
    markers[0].onTap!();
    expect(taps.map((r) => r.timeStamp)).toEqual([3]);
  });

  it('a zone whose end has three roads: a red line of four points, markers A at the start and B at the end', () => {
    // A fresh bean, because the splice below shortens the array inside it, and the shared zone
    // must stay as it was.
    const z = bean(intervalItem('003100000009', { lat: 25.02, lng: 121.52 }, 0, { length: 900 }));
    const roads = z.interval_sc_data!.end.warings.roads;
    roads.splice(3);
    // Splice can only shorten, so this also fails if the fixture ever supplies fewer than three
    // roads, before the point count below misleads.
    expect(roads).toHaveLength(3);
    // Two passes of one zone, to show that the line and both end markers are made once and not per
    // record.
    const { markers, polylines } = recordMarks([record(z, 2), record(z, 1)], pictures, () => {});
    expect(polylines).toHaveLength(1);
    expect(polylines[0]).toMatchObject({ id: '003100000009', color: 0xfff44336, width: 4, cap: 'butt' });
    const start = z.interval_sc_data!.start.position;
    // The line runs from the zone's start through point2 of each road in order: 1 + 3 = 4 points.
    expect(polylines[0].points).toEqual([
      { latitude: start.lat, longitude: start.lng },
      ...roads.map((r) => ({ latitude: r.point2.lat, longitude: r.point2.lng })),
    ]);
    const end = z.interval_sc_data!.end.position;
    // Map keeps insertion order, so A comes before B. Both use the camera picture.
    expect(markers.map((m) => [m.id, m.position, m.icon])).toEqual([
      ['003100000009A', { latitude: start.lat, longitude: start.lng }, pictures.camera],
      ['003100000009B', { latitude: end.lat, longitude: end.lng }, pictures.camera],
    ]);
  });
});

describe('the rows', () => {
  // The border case is 0.3: it gives an opacity of 0.5, and the test for taps is strictly greater,
  // so the row stays inert; 0.31 gives 0.51 and reacts. Position 1 would give 1.2 and is capped at
  // 1.
  it.each([
    [0, 0.2, false],
    [0.3, 0.5, false],
    [0.31, 0.51, true],
    [0.8, 1, true],
    [1, 1, true],
  ])('at a panel position of %s a row is drawn at %s and reacts: %s', (position, opacity, taps) => {
    // Compared to ten decimals, since adding 0.2 can leave a binary rounding error.
    expect(rowOpacity(position)).toBeCloseTo(opacity, 10);
    expect(rowTakesTaps(rowOpacity(position))).toBe(taps);
  });

  // Dates are built from local parts and read back in local time, so the texts do not depend on
  // the machine's time zone. Months count from 0, so 2 is March. Hour 13 gives 13 % 12 = 1, while
  // 0 and 12 both give 0 and are shown as 12.
  it.each([
    ['13:05', new Date(2026, 2, 4, 13, 5).getTime(), '2026-03-04 01:05'],
    ['00:30', new Date(2026, 11, 24, 0, 30).getTime(), '2026-12-24 12:30'],
    ['12:00', new Date(2026, 0, 1, 12, 0).getTime(), '2026-01-01 12:00'],
  ])('a pass at %s shows the 12-hour clock', (_name, time, text) => {
    expect(passTimeText(time)).toBe(text);
  });
});

describe('loading the records', () => {
  it('joins each record with its event, newest first, and skips a record whose event left the catalogue', async () => {
    const sc = bean(scItem('001100000001', { lat: 25.01, lng: 121.51 }, 0));
    // Collects the codes of each call, so the expectation below pins both their order and that the
    // records are queried once.
    const codes: string[][] = [];
    const list = await loadRecords({
      queryRecordsByTimeAndCodes: async (c) => {
        codes.push([...c]);
        return [
          new EventRecordModel('001100000001', 3, 50),
          new EventRecordModel('001999999999', 2, 40),
          new EventRecordModel('001100000001', 1, 30),
        ];
      },
      queryItemBeanById: async (id) => {
        // A rejected lookup stands for an event gone from the catalogue. loadRecords catches it
        // per record, so the one with time 2 drops out and the one with time 1 after it is still
        // loaded.
        if (id !== sc.id) throw new Error('no event with that id');
        return sc;
      },
    });
    expect(codes).toEqual([['001', '003', '002', '005', '006', '007', '008', '009']]);
    // The order of the query is kept; loadRecords does not sort by itself.
    expect(list.map((r) => [r.timeStamp, r.itemsBean])).toEqual([
      [3, sc],
      [1, sc],
    ]);
  });
});
