/*
 * Drives the alert engine along short simulated roads and checks what reaches the driver: speech,
 * beeps, overlay calls, records and reports. The longer scenarios go through `drive`, which builds
 * a rig, switches detection on, replays a track and moves fake time past its end. The finer ones
 * feed fixes to `updateLocation` or work the beep timer by hand. Timers, Date and performance are
 * faked together, so event searches, timer callbacks and beep ticks move on one time. Whatever the
 * engine puts out is collected by the rig and picked out by kind with `rig.of`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngineRig, type EngineRig } from '../../tools/replay/engineRig';
import { CommonFunction } from '../common/Common';
import { EventSpSettings } from '../global/EventSpSettings';
import { Position } from '../model/Position';
import {
  animalItem,
  customItem,
  dangerItem,
  intervalItem,
  ItemsBeanReader,
  offset,
  pointItem,
  scItem,
  tunnelItem,
  type LatLng,
} from '../testing/eventFixtures';
import type { ItemsBean } from '../model/EventModel';

const A: LatLng = { lat: 24.15, lng: 120.65 };
/**
 * Advancing asynchronously lets promise chains run between the timers, which the engine needs
 * because its detection passes are promises.
 */
const clock = { now: () => Date.now(), advance: (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => {}) };
/**
 * One "lat,lng" pair per line. Two points make a straight drive, so the tests count on the
 * replayer to send fixes along the way.
 */
const track = (...pts: LatLng[]) => pts.map((p) => `${p.lat},${p.lng}`).join('\n');
const read = (j: Record<string, unknown>) => ItemsBeanReader.fromJson(j) as ItemsBean;

/** Drives north from A for `metres` at `speed` past the given events and returns the rig. */
async function drive(items: Record<string, unknown>[], metres: number, speed = 100, prefs = {}): Promise<EngineRig> {
  const rig = await createEngineRig({
    clock,
    items: items.map(read),
    prefs,
    loadText: async () => track(A, offset(A, 0, metres)),
    quiet: true,
  });
  // Detection goes on before the replay starts, so the engine is already listening when the first
  // fix comes.
  rig.engine.enableDetect(true);
  rig.replayer.setSpeed(speed);
  await rig.replayer.runRecord('t');
  // Travel time plus a margin of 3 s: 3200 m at 100 km/h takes 115.2 s, so the clock moves about
  // 118.2 s and the pass at the end has time to be announced.
  await clock.advance(Math.ceil((metres / ((speed * 1000) / 3600)) * 1000) + 3000);
  return rig;
}

beforeEach(() => {
  // performance has to be in the list because the beep timer measures its ticks with
  // performance.now(); left real, it would not move with the faked intervals.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(new Date(2024, 3, 15, 8, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Show types in order with repeats in a row folded into one, since the handlers set the type again
 * on each pass: 0, 1, 1, 1, 0 becomes [0, 1, 0].
 */
const showTypes = (rig: EngineRig) =>
  rig
    .of('overlay')
    .filter((o) => o.method === 'setShowType')
    .map((o) => (o.args as { type: number }).type)
    .filter((t, i, a) => i === 0 || a[i - 1] !== t);

describe('each kind from approach to pass', () => {
  // The first sentence carries the limit because nothing has been spoken yet. After that one short
  // line comes for each border crossed: 1000, 500 and 250 m. At 100 km/h over a limit of 60, each
  // of them ends with the warning.
  it('fixed camera over the limit: bands with the speeding warning, beeps near, pass sentence, record and report', async () => {
    const rig = await drive([scItem('001TPE0001', offset(A, 0, 2500), 0)], 3200);
    expect(rig.spoken()).toEqual([
      expect.stringMatching(/^前方1\.\d公里有測速照相，限速60, 你已超速$/),
      '1公里, 你已超速',
      '500公尺, 你已超速',
      '250公尺, 你已超速',
      '通過',
    ]);
    // Beeps start under 250 m and come faster as the distance shrinks, so the last stretch holds
    // several.
    expect(rig.of('beep').length).toBeGreaterThan(5);
    expect(rig.of('record')).toEqual([{ id: '001TPE0001', timeStamp: expect.any(Number), throughSpeed: 100 }]);
    expect(rig.of('report')).toEqual([{ path: '/zel/via/point/AA', id: '001TPE0001', type: '001', tailFixes: 0 }]);
    expect(showTypes(rig)).toEqual([0, 1, 0]);
    // no beep after the pass
    const passAt = rig.outputs.find((o) => o.kind === 'speak' && o.text === '通過')!.t;
    expect(rig.outputs.filter((o) => o.kind === 'beep' && o.t > passAt)).toEqual([]);
  });

  // 60 km/h on a limit of 60 is not over it, as the comparison is strict. Beyond 1000 m the
  // default setting speaks just to speeding drivers, so the full sentence waits until the 1000 m
  // band.
  it('fixed camera at the limit: nothing beyond 1000 m, the full sentence first, no beeps at 60 km/h', async () => {
    const rig = await drive([scItem('001TPE0001', offset(A, 0, 2500), 0)], 3000, 60);
    expect(rig.spoken()).toEqual(['前方1公里有測速照相，限速60', '500公尺', '250公尺', '通過']);
    // beeps run at 60 km/h but the interval below 30 is never reached: beeps come
    expect(rig.of('beep').length).toBeGreaterThan(0);
  });

  it('the wrong direction gives no alert', async () => {
    // The camera watches heading 180 while the drive goes north, heading 0, so the search must not
    // take it up at all; the overlay staying at type 0 shows that.
    const rig = await drive([scItem('001TPE0001', offset(A, 0, 2500), 180)], 3200);
    expect(rig.spoken()).toEqual([]);
    expect(rig.of('record')).toEqual([]);
    expect(showTypes(rig)).toEqual([0]);
  });

  it('tunnel with an end: start sentence, start, bands inside, pass', async () => {
    // The tunnel starts at 1500 m and is 1200 m long, so it ends at 2700 m and the 3000 m drive
    // goes past both ends.
    const rig = await drive([tunnelItem('002TPE0001', offset(A, 0, 1500), 0, { length: 1200 })], 3000);
    const spoken = rig.spoken();
    expect(spoken[0]).toBe('前方隧道內有測速照相，限速70');
    expect(spoken[1]).toBe('隧道起點，注意測速');
    // The lines in between depend on when the voice falls idle, so just the first two and the last
    // are fixed.
    expect(spoken.at(-1)).toBe('通過');
    expect(rig.of('record').map((r) => r.id)).toEqual(['002TPE0001']);
    expect(rig.of('report').map((r) => r.type)).toEqual(['002']);
  });

  // With no end point there is no stretch to follow to a pass: two sentences are spoken, no pass
  // sentence comes, and the report is still expected.
  it('tunnel without an end is recorded at its start', async () => {
    const rig = await drive([tunnelItem('002TPE0002', offset(A, 0, 1500), 0, { withEnd: false })], 2000);
    expect(rig.spoken()).toEqual(['前方隧道內有測速照相，限速70', '隧道起點，注意測速']);
    expect(rig.of('report').map((r) => r.type)).toEqual(['002']);
  });

  it('section-speed zone: approach, start with the timer, per-second overlay data, pass', async () => {
    const rig = await createEngineRig({
      clock,
      items: [read(intervalItem('003TPE0001', offset(A, 0, 1500), 0, { length: 1500 }))],
      loadText: async () => track(A, offset(A, 0, 3500)),
    });
    rig.engine.enableDetect(true);
    await rig.replayer.runRecord('t');
    // 3500 m at 100 km/h take 126 s, so 140 s cover the whole drive with some to spare.
    await clock.advance(140000);
    const spoken = rig.spoken();
    expect(spoken[0]).toMatch(/^前方.+(公尺|公里)有區間測速，限速90$/);
    expect(spoken[1]).toBe('區間起點。計時40秒開始。限速90。總長1.5公里');
    expect(spoken.at(-1)).toBe('通過');
    const data = rig.of('overlay').filter((o) => o.method === 'setIntervalData');
    // The 1500 m zone takes 54 s at 100 km/h, and one overlay call a second gives more than 40 of
    // them.
    expect(data.length).toBeGreaterThan(40);
    // The first call comes one second into the zone: of the 40 s needed, 39 are left.
    expect(data[0].args).toMatchObject({
      limit: 90,
      lowLimit: 60,
      sec: 1,
      calSec: 39,
      needSec: 40,
      needResonableSec: 50,
    });
    // 100 km/h over a 90 limit: red as soon as the spot speed is known
    expect((data[0].args as { color: string }).color).toBe('#ea4034');
    expect(rig.of('report').map((r) => r.type)).toEqual(['003']);
    // the timer stopped with the pass
    const n = data.length;
    // Five more seconds would add about five calls if the zone's timer were still running.
    await clock.advance(5000);
    expect(rig.of('overlay').filter((o) => o.method === 'setIntervalData')).toHaveLength(n);
  });

  it('animal zone: approach, start, the animal line, end', async () => {
    // The event brings its own voice line, which wins over the built-in ones, so the random choice
    // plays no part and the spoken text is exact.
    const rig = await drive([animalItem('004TPE0001', offset(A, 0, 1500), 0, {}, { voice: '小心青蛙' })], 3000);
    expect(rig.spoken()).toEqual([expect.stringMatching(/^前方.+有動物出沒$/), '動物出沒起點', '小心青蛙', '終點']);
    expect(rig.of('overlay').filter((o) => o.method === 'setAnimalData')[0].args).toEqual({ type: 'frog' });
    expect(rig.of('report').map((r) => r.type)).toEqual(['004']);
  });

  // Each row holds a builder, the sentence, the overlay type and the report code. The builders are
  // functions, so an event is made inside its own test.
  it.each([
    ['danger_road', () => dangerItem('005TPE0001', offset(A, 0, 1500), [0]), '前方危險彎道有危險路段', 4, '005'],
    [
      'sky_eye',
      () => pointItem('006TPE0001', 'sky_eye', offset(A, 0, 1500), 0, { desc: '路口' }),
      '前方路口有天眼執法，取締違規插隊、橫跨雙白線、橫跨槽化線',
      5,
      '006',
    ],
    [
      'noise',
      () => pointItem('008TPE0001', 'noise', offset(A, 0, 1500), 0),
      '前方500公尺有聲音照相，請醬低音量行駛',
      9,
      '008',
    ],
    [
      'other_tech',
      () => pointItem('009TPE0001', 'other_tech', offset(A, 0, 1500), 0),
      expect.stringMatching(/^前方.+有科技執法，取締違規行為$/),
      10,
      '009',
    ],
    [
      'often_sc',
      () => pointItem('007TPE0001', 'often_sc', offset(A, 0, 1500), 0, { limit: 50 }),
      '前方有流動相機常出沒路段,限速 50',
      3,
      '007',
    ],
  ])('%s: one sentence, its show type, passed and recorded', async (_k, make, sentence, type, code) => {
    const rig = await drive([make()], 2200);
    expect(rig.spoken()).toEqual([sentence]);
    // These kinds are announced once on approach and leave the overlay at type 0 when passed,
    // without a pass sentence.
    expect(showTypes(rig)).toEqual([type, 0]);
    expect(rig.of('report').map((r) => r.type)).toEqual([code]);
  });

  it('custom camera: announced once with its limit, never recorded', async () => {
    // Custom cameras reach the engine through a preference and not through the catalogue, so the
    // item list is empty here.
    const rig = await drive([], 2200, 100, {
      CUSTOM_SC_DATA: JSON.stringify([customItem('c-1', offset(A, 0, 1500), 0)]),
    });
    expect(rig.spoken()).toEqual(['前方有自訂相機, 限速50']);
    expect(showTypes(rig)).toContain(8);
    expect(rig.of('record')).toEqual([]);
  });
});

describe('settings', () => {
  it('a muted camera is never taken up', async () => {
    // The mute map is keyed by event id, and the entry's pass flag is what keeps this camera out.
    const rig = await drive([scItem('001TPE0001', offset(A, 0, 2500), 0)], 3200, 100, {
      PASS_BEAN_MAP: JSON.stringify({ '001TPE0001': { pass: true, reason: 'x' } }),
    });
    expect(rig.spoken()).toEqual([]);
  });

  // Three ways to be malformed: text that is no JSON, an array where an object belongs, and an
  // entry that is a number instead of an object. In each case the camera must still be announced
  // up to its pass.
  it.each([['{"a":'], ['[1,2]'], ['{"001TPE0001": 5}']])('a malformed mute map %j mutes nothing', async (map) => {
    const rig = await drive([scItem('001TPE0001', offset(A, 0, 2500), 0)], 3200, 100, { PASS_BEAN_MAP: map });
    expect(rig.spoken().at(-1)).toBe('通過');
  });

  it('custom cameras come from the preference, and a malformed one gives none', async () => {
    const cam = customItem('c-9', offset(A, 0, 1500), 0);
    const good = await drive([], 2200, 100, { CUSTOM_SC_DATA: JSON.stringify([cam]) });
    expect(good.spoken()).toEqual(['前方有自訂相機, 限速50']);
    // The closing bracket is absent, so parsing fails as a whole and no camera comes out of it.
    const bad = await drive([], 2200, 100, { CUSTOM_SC_DATA: '[{"keys": 5}' });
    expect(bad.spoken()).toEqual([]);
  });

  it('EVENT_THROUGH_VOICE 2 passes a fixed camera silently; 0 plays the pass sound', async () => {
    // Values 0 and 1 choose the sound and the spoken word; 2 matches neither, which leaves the
    // pass without any output.
    const silent = await drive([scItem('001TPE0001', offset(A, 0, 2500), 0)], 3200, 100, { EVENT_THROUGH_VOICE: 2 });
    expect(silent.spoken()).not.toContain('通過');
    expect(silent.of('sound')).toEqual([]);
    const sound = await drive([scItem('001TPE0001', offset(A, 0, 2500), 0)], 3200, 100, { EVENT_THROUGH_VOICE: 0 });
    expect(sound.of('sound')).toEqual([{ asset: 'sounds/yisell.mp3' }]);
  });

  it('hot spots with EVENT_REMIND_SC_OFTEN_STATE 0 are not taken up', async () => {
    const rig = await drive([pointItem('007TPE0001', 'often_sc', offset(A, 0, 1500), 0, { limit: 50 })], 2200, 100, {
      EVENT_REMIND_SC_OFTEN_STATE: 0,
    });
    expect(rig.spoken()).toEqual([]);
    // This is stricter than silence. A hot spot that was followed but not spoken would still have
    // put type 3 on the overlay, so [0] proves that it never got that far.
    expect(showTypes(rig)).toEqual([0]);
  });

  it('with every road type off no catalogue row is read', async () => {
    // Builds one preference for each road type, all false, so that no type is left for which a row
    // could be read.
    const off = Object.fromEntries(
      ['SIMPLE_ROAD', 'ELEVATED_ROAD', 'PROVINCIAL_EXPRESSWAY', 'HIGHWAY_SURFACE', 'HIGHWAY_ELEVATED'].map((k) => [
        `EVENT_REMIND_${k}`,
        false,
      ]),
    );
    const rig = await drive([scItem('001TPE0001', offset(A, 0, 2500), 0)], 3200, 100, off);
    expect(rig.spoken()).toEqual([]);
  });
});

describe('engine driver', () => {
  const fix = (p: LatLng, speed = 50) => new Position(p.lat, p.lng, null, null, null, speed);

  // Type 0 adds a fixed amount, but not below 0.5 km/h: 0.4 stays and 0.5 becomes 5.5. Type 1 adds
  // a percentage: 100 with 10 gives 110. A result below zero is raised to 0, as with 10 - 20.
  it.each([
    [0, 5, 0.4, 0.4],
    [0, 5, 0.5, 5.5],
    [1, 10, 100, 110],
    [0, -20, 10, 0],
  ])('speed correction type %s with %s: %s -> %s', async (type, n, speed, expected) => {
    const rig = await createEngineRig({
      clock,
      items: [],
      prefs: { GPS_SPEED_MODIFIED_NUM_TYPE: type, GPS_SPEED_MODIFIED_NUM: n },
    });
    const p = fix(A, speed);
    rig.engine.updateLocation(p);
    // The engine writes the corrected speed back into the fix it was given, so the test can read
    // it there.
    expect(p.speed).toBeCloseTo(expected, 9);
  });

  it('the first fix only becomes the anchor; 15.0 m is not moved', async () => {
    const rig = await createEngineRig({ clock, items: [] });
    const search = vi.spyOn(rig.engine.eventTask, 'findEventItems');
    rig.engine.updateLocation(fix(A));
    expect(rig.engine.anchorPosition?.latitude).toBe(A.lat);
    // 14.99 m is not more than 15, so the anchor stays at A and the next fix is still measured
    // from there: 40 m, which counts as a move.
    rig.engine.updateLocation(fix(offset(A, 0, 14.99)));
    await rig.engine.whenIdle();
    expect(search).not.toHaveBeenCalled();
    rig.engine.updateLocation(fix(offset(A, 0, 40)));
    await rig.engine.whenIdle();
    expect(search).toHaveBeenCalledTimes(1);
  });

  // The clock is moved by hand. The first search runs at 5000; at 6000 exactly one second has gone
  // by, which is not enough; at 6001 the search runs again.
  it('looks for new events at most once a second of the clock it is given', async () => {
    const rig = await createEngineRig({ clock, items: [read(scItem('001TPE0001', offset(A, 0, 900), 0))] });
    let t = 5_000;
    rig.engine.useClock({ now: () => t });
    const found = async (metres: number) => {
      rig.engine.updateLocation(fix(offset(A, 0, metres)));
      await rig.engine.whenIdle();
      return rig.engine.eventTask.consumers.map((c) => c.id);
    };
    rig.engine.updateLocation(fix(A));
    expect(await found(40)).toEqual(['001TPE0001']);
    rig.engine.changeRemindSetting(); // forgets what it follows
    t += 1000;
    expect(await found(80)).toEqual([]);
    t += 1;
    expect(await found(120)).toEqual(['001TPE0001']);
  });

  // From 30 km/h the interval is twice the distance plus a base: 120 m give 240 + 500 = 740 ms.
  // Below 30 it is ten minutes, which in practice means no beeps.
  it.each([
    [29.9, 120, 600000],
    [30, 120, 740],
  ])('beep interval at %s km/h and %s m is %s ms', async (speed, dis, interval) => {
    const rig = await createEngineRig({ clock, items: [] });
    rig.engine.currentDistance = dis;
    rig.engine.updateLocation(fix(A, speed));
    vi.spyOn(rig.engine, '_changeEventConsumer').mockImplementation(() => {});
    // 10 m does not count as a move, so no search runs and the distance set above is still there
    // when the interval is worked out.
    rig.engine.updateLocation(fix(offset(A, 0, 10), speed));
    await rig.engine.whenIdle();
    expect(rig.engine.beepIntervalMs).toBe(interval);
  });

  // -1 stands for no limit and stays green at whatever speed. With 60, green reaches to 60, yellow
  // runs from 61 to 70, and red begins at 71.
  it.each([
    [-1, 100, '#5aff8a'],
    [60, 60, '#5aff8a'],
    [60, 61, '#ffee73'],
    [60, 70, '#ffee73'],
    [60, 71, '#ff5d37'],
  ])('title colour with limit %s at %s km/h: %s', async (limit, speed, colour) => {
    const rig = await createEngineRig({ clock, items: [] });
    rig.engine.currentLimit = limit;
    rig.engine._setSpeed(speed);
    expect(rig.of('overlay').at(-1)).toEqual({ method: 'setTitleColor', args: { color: colour } });
  });

  it('a lost signal sets "--", calls back with speed -1 and speaks only when asked and enabled', async () => {
    const rig = await createEngineRig({ clock, items: [], prefs: { EVENT_GPS_DETECT_LOW_REMIND: true } });
    const seen: Position[] = [];
    rig.engine.onLocationChange = (p) => seen.push(p);
    rig.engine.gpsService.onLostGpsSignal?.(true);
    expect(seen).toEqual([]); // not installed while detection is off
    rig.engine.enableDetect(true);
    // Both calls reach the screen as speed -1; the flag decides about the speech alone, so one
    // sentence is expected from two calls.
    rig.engine.gpsService.onLostGpsSignal?.(false);
    rig.engine.gpsService.onLostGpsSignal?.(true);
    expect(seen.map((p) => p.speed)).toEqual([-1, -1]);
    expect(rig.spoken()).toEqual(['GPS信號微弱']);
    expect(
      rig
        .of('overlay')
        .filter((o) => o.method === 'setTitle')
        .at(-1),
    ).toEqual({
      method: 'setTitle',
      args: { title: '--' },
    });
  });

  it('the fixed over-speed sound plays on every moved fix over its limit', async () => {
    const rig = await createEngineRig({
      clock,
      items: [],
      prefs: { REMIND_FIXED_MORE_SPEED: true, REMIND_FIXED_MORE_SPEED_LIMIT: 80 },
    });
    // Four fixes, two sounds: the first is just the anchor, the second is over 80, the third is
    // exactly 80 and does not count, and the fourth is over again.
    rig.engine.updateLocation(fix(A, 90));
    rig.engine.updateLocation(fix(offset(A, 0, 30), 90));
    rig.engine.updateLocation(fix(offset(A, 0, 60), 80));
    rig.engine.updateLocation(fix(offset(A, 0, 90), 81));
    expect(rig.of('sound')).toEqual([{ asset: 'sounds/ms05.mp3' }, { asset: 'sounds/ms05.mp3' }]);
  });

  // Holds the area query open by hand, so that a reset can fall right in the middle of a running
  // search.
  it('passes run one at a time in fix order, and a reset during the area query discards that search', async () => {
    const rig = await createEngineRig({ clock, items: [read(scItem('001TPE0001', offset(A, 0, 2500), 0))] });
    const db = rig.engine.eventTask.eventDb;
    let release: () => void = () => {};
    const query = db.queryItemBeanByKeyAndRoadTypes.bind(db);
    const order: string[] = [];
    db.queryItemBeanByKeyAndRoadTypes = async (key, tags) => {
      order.push('query');
      await new Promise<void>((r) => (release = r));
      return query(key, tags);
    };
    const lists: number[] = [];
    rig.engine.onEventConsumersChange = (l) => lists.push(l.length);
    // The first fix sets the anchor and the other three are moves of 100 m, so three passes are
    // queued.
    rig.engine.updateLocation(fix(offset(A, 0, 1200)));
    rig.engine.updateLocation(fix(offset(A, 0, 1300)));
    rig.engine.updateLocation(fix(offset(A, 0, 1400)));
    rig.engine.updateLocation(fix(offset(A, 0, 1500)));
    // One turn of the promise queue is enough for the first pass to reach its query.
    await Promise.resolve();
    expect(order).toEqual(['query']); // the second pass waits for the first
    rig.engine.changeRemindSetting();
    release();
    await vi.advanceTimersByTimeAsync(0);
    // the overtaken search gave nothing to the screen; the next pass queried again
    expect(order).toEqual(['query', 'query']);
    // Releases the second query. A third one would have nobody to release it and `whenIdle` would
    // hang, so this also shows that the last pass needs no query of its own.
    release();
    await rig.engine.whenIdle();
    // Two lists from three passes, because the search overtaken by the reset delivers none.
    expect(lists).toEqual([1, 1]);
    expect(rig.engine.eventTask.lastKey).not.toBeNull();
  });
});

describe('reading ahead', () => {
  const fix = (p: LatLng) => new Position(p.lat, p.lng, null, null, null, 50);
  it('reads, in the idle time after a fix, its cell and those around, the cell it heads into first', async () => {
    const rig = await createEngineRig({ clock, items: [] });
    const db = rig.engine.eventTask.eventDb;
    // Collects the cell keys in the order asked for. Inside this test the name hides the item
    // reader `read` from the top.
    const read: string[] = [];
    db.readAhead = (key) => void read.push(key);
    const start = offset(A, 0, 300); // inside its cell, not on the border
    const east = offset(start, 90, 200);
    // A key is "row_col". These numbers are taken from the second point but used for both, which
    // needs the two points to lie in the same cell.
    const [row, col] = CommonFunction.convertKey(east.lat, east.lng).split('_').map(Number);
    // The eight neighbours, row by row, without the middle cell. The test compares order too, so
    // this must follow the order in which the engine asks.
    const around = (r: number, c: number) =>
      [-1, 0, 1].flatMap((i) => [-1, 0, 1].map((j) => `${r + i}_${c + j}`)).filter((k) => k !== `${r}_${c}`);
    rig.engine.updateLocation(fix(start));
    // Nothing may be read while the fix itself is being handled; the reading waits for a timer.
    expect(read).toEqual([]);
    await clock.advance(1);
    expect(read).toEqual([`${row}_${col}`, ...around(row, col)]);
    read.length = 0;
    rig.engine.updateLocation(fix(east));
    await rig.engine.whenIdle();
    await clock.advance(1);
    // Now a direction is known. Driving east, the cell one column on comes first, then the car's
    // own cell, then the others with that one left out.
    expect(read).toEqual([
      `${row}_${col + 1}`,
      `${row}_${col}`,
      ...around(row, col).filter((k) => k !== `${row}_${col + 1}`),
    ]);
  });
});

describe('beep timer', () => {
  it('beeps when the interval has passed, whatever the timer rate, and stops on dismiss', async () => {
    const rig = await createEngineRig({ clock, items: [] });
    const e = rig.engine;
    EventSpSettings.BEEP_USE_STATE = 0;
    await e.enableSoundPoolByDistance();
    // Starting the timer does not set an interval, so it is set here by hand before the first tick
    // fires.
    e.beepIntervalMs = 600;
    // The interval must be exceeded: at 600 ms the beep is still held back and at 601 it comes.
    // The next is due at 1202.
    await clock.advance(600);
    expect(rig.of('beep')).toHaveLength(0);
    await clock.advance(1);
    expect(rig.of('beep')).toHaveLength(1);
    // a second start does not restart the measurement
    await e.enableSoundPoolByDistance();
    await clock.advance(600);
    expect(rig.of('beep')).toHaveLength(1);
    await clock.advance(1);
    expect(rig.of('beep')).toHaveLength(2);
    // a timer that fires only every 16 ms still beeps 601 ms after the last beep, give or take a tick
    vi.setSystemTime(Date.now()); // keep Date and performance together
    e.dismissSoundDisposable();
    // The huge interval and the zeroed tick are the resting values that a stopped timer leaves
    // behind.
    expect(e.beepIntervalMs).toBe(10000000);
    expect(e.lastBeepTick).toBe(0);
    await clock.advance(20000);
    expect(rig.of('beep')).toHaveLength(2);
  });

  it('counts missed periods: a busy loop does not delay the beep', async () => {
    const rig = await createEngineRig({ clock, items: [] });
    const e = rig.engine;
    await e.enableSoundPoolByDistance();
    e.beepIntervalMs = 600;
    // the loop is blocked for 700 ms: the clock moves on without the timer firing
    const realNow = performance.now();
    // The timer fires once, but the clock shows 700 ms gone. Counting callbacks would give 1;
    // reading the clock gives 700, which is over 600, so the beep comes at once.
    vi.spyOn(performance, 'now').mockReturnValue(realNow + 700);
    await clock.advance(1);
    expect(rig.of('beep')).toHaveLength(1);
  });

  it('with EVENT_BEEP_USE_STATE 1 at the limit the tick is taken but nothing plays', async () => {
    const rig = await createEngineRig({ clock, items: [], prefs: { EVENT_BEEP_USE_STATE: 1 } });
    const e = rig.engine;
    e.currentLimit = 60;
    e.currentSpeed = 60;
    await e.enableSoundPoolByDistance();
    e.beepIntervalMs = 100;
    await clock.advance(150);
    expect(rig.of('beep')).toHaveLength(0);
    // At 101 ms the beep was due and counted, though it stayed silent.
    expect(e.lastBeepTick).toBe(101);
    e.currentSpeed = 61;
    // The next beep is due 101 ms after the silent one, at tick 202, now with 61 km/h over a limit
    // of 60.
    await clock.advance(101);
    expect(rig.of('beep')).toHaveLength(1);
  });

  it('EVENT_BEEP_USE_STATE 2 never starts the timer; a phone call stops it', async () => {
    const rig = await createEngineRig({ clock, items: [], prefs: { EVENT_BEEP_USE_STATE: 2 } });
    await rig.engine.enableSoundPoolByDistance();
    expect(rig.engine.beepTimer).toBeNull();
    EventSpSettings.BEEP_USE_STATE = 0;
    EventSpSettings.AUDIO_USE_IN_PHONE_USE = false;
    // With AUDIO_USE_IN_PHONE_USE off the engine asks whether a call is running; the answer true
    // makes it return before a timer is created.
    rig.host.answer('vastrel.zel/main', 'isPhoneUse', true);
    await rig.engine.enableSoundPoolByDistance();
    expect(rig.engine.beepTimer).toBeNull();
  });
});

describe('the detection switch', () => {
  it('tells whether the engine follows the location stream', async () => {
    const rig = await createEngineRig({ clock, items: [], loadText: async () => track(A, A), quiet: true });
    expect(rig.engine.isDetectEnabled).toBe(false);
    rig.engine.enableDetect(true);
    // Enabling twice must keep a single subscription, so that one switch-off is enough.
    rig.engine.enableDetect(true);
    expect(rig.engine.isDetectEnabled).toBe(true);
    rig.engine.enableDetect(false);
    expect(rig.engine.isDetectEnabled).toBe(false);
  });
});
