/*
 * Drives the detection tasks with made-up fixes along a road heading north and checks the state
 * each record reaches. A detect call (`isInRoad` or `isScItemInRoad`) creates a record, and the
 * matching `OrThrough` call then updates that same record fix by fix until it returns null. The
 * order of the calls within a test therefore matters, because the state left by one fix decides
 * what the next can do. Section-speed records also own a running timer, which tests that start it
 * must stop with `onDestroy`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Position } from '../model/Position';
import {
  animalItem,
  band,
  customItem,
  dangerItem,
  distanceOf,
  ItemsBeanReader,
  intervalItem,
  offset,
  pointItem,
  scItem,
  tunnelItem,
  type LatLng,
} from '../testing/eventFixtures';
import { EventMathUtils } from './EventMathUtils';
import { EventCustomScTask, EventDangerRoadTask, EventOftenScTask, EventScTask } from './EventPointTasks';
import { EventIntervalScTask, EventProtectAnimalTask, EventScTunnelTask } from './EventZoneTasks';
import type { ItemsBean, WaringBean } from '../model/EventModel';
import { installFakeHost } from '../testing/fakeHost';

const N = 0; // heading north
const ORIGIN: LatLng = { lat: 24.15, lng: 120.65 };
const fixAt = (p: LatLng, speed = 60) => new Position(p.lat, p.lng, null, null, null, speed);
const read = (json: Record<string, unknown>) => ItemsBeanReader.fromJson(json) as ItemsBean;
/** The fix `m` metres before (negative: beyond) the point, travelling north. */
const before = (at: LatLng, m: number) => fixAt(offset(at, 180, m));

describe('heading match', () => {
  it.each([
    [10, 29.9, true],
    [10, 30, false],
    [0, -15, true],
    [170, -170, true],
    [136, -136, true],
    [179, -136, false],
    [40, -40, true],
    [30, -5, false],
    [5, -30, true],
    [100, -100, false],
    [-170, 170, true],
    [NaN, 0, false],
  ])('bearing %s, heading %s -> %s', (bearing, heading, expected) => {
    // With equal signs the limit of 20 degrees is exclusive: 10 against 29.9 matches, 10 against
    // 30 does not. Across the sign change the answer is not simply the angle between the two: 136
    // and -136 match although 88 degrees apart, while 179 and -136, 45 apart, do not. The
    // arguments cannot be swapped either, since 5 with -30 matches and 30 with -5 does not. NaN
    // never matches.
    expect(EventMathUtils.isDirRight(bearing, heading)).toBe(expected);
  });
});

describe('inside test', () => {
  const square = [
    { point: { lat: 0, lng: 0 } },
    { point: { lat: 0, lng: 1 } },
    { point: { lat: 1, lng: 1 } },
    { point: { lat: 1, lng: 0 } },
  ];
  it.each([
    ['clockwise', square],
    ['counter-clockwise', [...square].reverse()],
  ])('%s corners give the same answers; an edge is outside', (_name, corners) => {
    // The same four probes run for both corner orders, so the test may not depend on the winding.
    // The second and third probes lie exactly on an edge and count as outside.
    expect(EventMathUtils.isInRect(0.5, 0.5, corners)).toBe(true);
    expect(EventMathUtils.isInRect(0, 0.5, corners)).toBe(false);
    expect(EventMathUtils.isInRect(0.5, 1, corners)).toBe(false);
    expect(EventMathUtils.isInRect(1.5, 0.5, corners)).toBe(false);
  });
  it('a rectangle of fewer than four corners holds nothing', () => {
    expect(EventMathUtils.isInRect(0.5, 0.5, square.slice(0, 3))).toBe(false);
  });
  it('of two matching segments the earlier one gives the distance', () => {
    const a: LatLng = ORIGIN;
    const b = offset(a, N, 100);
    // Both segments share their points and rectangle and differ only in `dis2source`, so the
    // result shows which one was used.
    const seg = (d: number) => ({
      point1: { lat: a.lat, lng: a.lng },
      point2: { lat: b.lat, lng: b.lng },
      bearing: 0,
      dis2source: d,
      line_rect: band(a, b, 20),
    });
    const waring = { roads: [seg(500), seg(900)], throughRect: [] } as unknown as WaringBean;
    const d = EventMathUtils.approachDistance(fixAt(offset(a, N, 40)), waring, 0);
    // The fix is 40 m along a 100 m segment, which leaves 60 m: 500 + 60 = 560. Had the later
    // segment won, the result would be 960.
    expect(d).toBeCloseTo(560, 0);
  });
});

describe('fixed camera', () => {
  const at = offset(ORIGIN, N, 2000);
  const cam = read(scItem('001TPE0001', at, N));

  it('is found on its approach, followed, passed once and then dropped', () => {
    const c = EventScTask.isScItemInRoad(before(at, 1000), cam, N);
    expect(c?.sc).toMatchObject({ inRoad: true, through: false });
    expect(c!.sc!.dis).toBeCloseTo(1000, 0);
    // The record `c` is passed in again at each step and carries its own state, so no new
    // detection is needed between fixes.
    expect(EventScTask.isScItemInRoadOrThrough(c!, before(at, 400), N)!.sc!.dis).toBeCloseTo(400, 0);
    // A negative distance puts the fix 30 m beyond the camera. Passing sets `dis` to 0, unlike the
    // hot spot below, which keeps its last distance.
    const passed = EventScTask.isScItemInRoadOrThrough(c!, before(at, -30), N);
    expect(passed?.sc).toMatchObject({ through: true, inRoad: false, dis: 0 });
    // once passed, the next update drops it even back on the approach
    expect(EventScTask.isScItemInRoadOrThrough(c!, before(at, 300), N)).toBeNull();
  });

  it('is not found when driving the wrong way or beside the road', () => {
    // Each line breaks one condition only: first the heading is reversed at a good position, then
    // the heading is right but the fix lies 50 m east of the road.
    expect(EventScTask.isScItemInRoad(before(at, 600), cam, 180)).toBeNull();
    expect(EventScTask.isScItemInRoad(fixAt(offset(offset(at, 180, 600), 90, 50)), cam, N)).toBeNull();
  });

  it('is dropped when the car leaves its rectangles', () => {
    const c = EventScTask.isScItemInRoad(before(at, 600), cam, N)!;
    // The heading still matches here; 80 m sideways is enough to lose the record, and it goes
    // straight to null without being marked as passed.
    expect(EventScTask.isScItemInRoadOrThrough(c, fixAt(offset(offset(at, 180, 500), 90, 80)), N)).toBeNull();
  });
});

describe('point kinds', () => {
  const at = offset(ORIGIN, N, 2000);
  it('a hot spot goes approaching, passed (distance kept), dropped', () => {
    const item = read(pointItem('007TPE0001', 'often_sc', at, N, { limit: 50 }));
    const c = EventOftenScTask.isInRoad(before(at, 800), item, N)!;
    expect(c.oftenSc).toMatchObject({ state: 1 });
    // This fix sets `dis` to about 100. The next one passes the point and leaves that value alone,
    // which the later check on `dis` relies on.
    EventOftenScTask.isInRoadOrThrough(c, before(at, 100), N);
    expect(EventOftenScTask.isInRoadOrThrough(c, before(at, -20), N)?.oftenSc?.state).toBe(2);
    expect(c.oftenSc!.dis).toBeCloseTo(100, 0);
    // Still close to the point, but a record in state 2 is dropped on its next update.
    expect(EventOftenScTask.isInRoadOrThrough(c, before(at, -40), N)).toBeNull();
  });

  it('a danger road follows only the approach that matched first', () => {
    const item = read(dangerItem('005TPE0001', at, [180, N]));
    const c = EventDangerRoadTask.isInRoad(before(at, 500), item, N)!;
    // `toBe` checks identity: the record holds the item's own second entry, the northbound one,
    // not a copy.
    expect(c.dangerRoad!.waring).toBe(item.danger_road_data!.warings[1]);
    // the southbound approach lies beyond the point; a northbound-matched record does not switch to it
    const south = fixAt(offset(at, N, 300));
    // Position and heading would suit the southbound entry, so null shows that tracking looks only
    // at the stored approach.
    expect(EventDangerRoadTask.isInRoadOrThrough(c, south, 180)).toBeNull();
  });

  it.each([
    [500, true],
    [500.01, false],
  ])('a custom camera without rectangles %s m ahead is detected: %s', (metres, found) => {
    const at2: LatLng = offset(ORIGIN, N, 3000);
    const item = read(customItem('c1', at2, N));
    // place the fix exactly `metres` from the camera by bisection along the road
    let lo = 0;
    let hi = 2000;
    // `lo` stays nearer than `metres` and `hi` at or beyond it. 200 halvings of a 2000 m span go
    // past the precision of a double, so the two end up next to each other.
    for (let i = 0; i < 200; i++) {
      const mid = (lo + hi) / 2;
      if (distanceOf(offset(at2, 180, mid), at2) < metres) lo = mid;
      else hi = mid;
    }
    let fix = offset(at2, 180, hi);
    // Rounding can leave `hi` a hair too far. Falling back to `lo` guarantees a distance of at
    // most `metres`, without which the inclusive 500 m row could fail by chance.
    if (distanceOf(fix, at2) > metres) fix = offset(at2, 180, lo);
    const d = distanceOf(fix, at2);
    expect(Math.abs(d - metres)).toBeLessThan(1e-6);
    // The anchor sits 30 m further back, because the fix must be nearer to the camera than the
    // anchor to count as approaching.
    const anchor = fixAt(offset(at2, 180, metres + 30));
    const got = EventCustomScTask.isInRoad(anchor, fixAt(fix), item, N);
    if (metres === 500) expect(d <= 500).toBe(true);
    // For 500.01 the distance is within a millionth of a metre of that figure, so it stays above
    // 500 and nothing may be found.
    expect(got != null).toBe(d <= 500 && found);
  });

  it('a custom camera is not approached when the fix is as far as the anchor, or heading away', () => {
    const at2 = offset(ORIGIN, N, 3000);
    const item = read(customItem('c1', at2, N));
    const fix = fixAt(offset(at2, 180, 300));
    // Anchor and fix are the same position, so the distance does not shrink. The next line has a
    // shrinking distance but the opposite heading.
    expect(EventCustomScTask.isInRoad(fix, fix, item, N)).toBeNull();
    expect(EventCustomScTask.isInRoad(fixAt(offset(at2, 180, 330)), fix, item, 180)).toBeNull();
  });

  it('a custom camera with rectangles is followed at any distance', () => {
    const at2 = offset(ORIGIN, N, 3000);
    // Borrows the rectangles of a fixed camera, made 2500 m long so that they cover the fix at
    // 1900 m, far past the 500 m limit for cameras without rectangles.
    const rects = (scItem('x', at2, N, {}, { length: 2500 }) as { sc_data: { warings: unknown } }).sc_data.warings;
    const item = read(customItem('c2', at2, N, { warings: rects }));
    const c = EventCustomScTask.isInRoad(before(at2, 2000), before(at2, 1900), item, N);
    expect(c!.customSc!.dis).toBeCloseTo(1900, 0);
  });
});

describe('tunnels', () => {
  const start = offset(ORIGIN, N, 1500);
  const tunnel = read(tunnelItem('002TPE0001', start, N));
  const noEnd = read(tunnelItem('002TPE0002', start, N, { withEnd: false }));

  // The states are 1 before the start, 2 just past it, 3 on the way to the end and 4 just past the
  // end.
  it('goes 1, 2, 3, 4 and is then dropped', () => {
    const c = EventScTunnelTask.isInRoad(before(start, 800), tunnel, N)!;
    expect(c.scTunnel!.state).toBe(1);
    expect(EventScTunnelTask.isInRoadOrThrough(c, before(start, -30), N)!.scTunnel!.state).toBe(2);
    expect(EventScTunnelTask.isInRoadOrThrough(c, before(start, -400), N)!.scTunnel!.state).toBe(3);
    // The end lies 1000 m after the start, so 400 m in leaves 600 m.
    expect(c.scTunnel!.dis).toBeCloseTo(600, 0);
    expect(EventScTunnelTask.isInRoadOrThrough(c, before(start, -1030), N)!.scTunnel!.state).toBe(4);
    expect(EventScTunnelTask.isInRoadOrThrough(c, before(start, -1050), N)).toBeNull();
  });

  it('skips from 1 to 3 when a fix misses the start pass rectangle', () => {
    const c = EventScTunnelTask.isInRoad(before(start, 100), tunnel, N)!;
    // The fixes jump from 100 m before the start to 200 m after it. State 2 is not required on the
    // way: matching the end's rectangles is enough to reach 3.
    expect(EventScTunnelTask.isInRoadOrThrough(c, before(start, -200), N)!.scTunnel!.state).toBe(3);
  });

  it('in state 2 a fix outside both the end rectangles and the start pass rectangle drops it', () => {
    const c = EventScTunnelTask.isInRoad(before(start, 100), tunnel, N)!;
    EventScTunnelTask.isInRoadOrThrough(c, before(start, -30), N);
    // The fix is level with the start but 200 m to the east, so neither set of rectangles holds
    // it.
    expect(EventScTunnelTask.isInRoadOrThrough(c, fixAt(offset(start, 90, 200)), N)).toBeNull();
  });

  it('without an end is dropped after state 2', () => {
    const c = EventScTunnelTask.isInRoad(before(start, 100), noEnd, N)!;
    // `KINDS` reports such a tunnel as passed in this state, since state 4 cannot be reached
    // without an end.
    expect(EventScTunnelTask.isInRoadOrThrough(c, before(start, -30), N)!.scTunnel!.state).toBe(2);
    expect(EventScTunnelTask.isInRoadOrThrough(c, before(start, -40), N)).toBeNull();
  });

  it('a zone detected inside starts in state 3', () => {
    expect(EventScTunnelTask.isInRoad(before(start, -500), tunnel, N)!.scTunnel!.state).toBe(3);
  });
});

describe('section-speed zones', () => {
  const start = offset(ORIGIN, N, 1500);

  it('detected inside the start pass rectangle with the through bearing: state 1 at the total length', () => {
    const item = read(intervalItem('003TPE0001', start, N));
    const c = EventIntervalScTask.isInRoad(before(start, -30), item, N, 80)!;
    // Inside the start pass rectangle there is no approach left to measure, so `dis` takes the
    // zone's total length of 1000 m.
    expect(c.intervalSc).toMatchObject({ state: 1, dis: 1000, speed: 80 });
    expect(EventIntervalScTask.isInRoad(before(start, -30), item, 180, 80)).toBeNull();
    // still inside the rectangle: past the start, timer running
    expect(EventIntervalScTask.isInRoadOrThrough(c, before(start, -40), N, 80)!.intervalSc!.state).toBe(2);
    expect(c.intervalSc!.timer).not.toBeNull();
    // This test runs on real timers; without the call the interval would go on ticking after the
    // test.
    c.intervalSc!.onDestroy();
  });

  it('detected inside the start pass rectangle but beyond at the next fix is dropped, timer never started', () => {
    const item = read(intervalItem('003TPE0001', start, N));
    const c = EventIntervalScTask.isInRoad(before(start, -30), item, N, 80)!;
    expect(EventIntervalScTask.isInRoadOrThrough(c, fixAt(offset(start, 90, 300)), N, 80)).toBeNull();
    // The timer starts on the change to state 2, which this record never reaches, so there is
    // nothing to stop.
    expect(c.intervalSc!.timer).toBeNull();
  });

  it('measures the end without a heading test and goes to 4 past the end', () => {
    const item = read(intervalItem('003TPE0001', start, N));
    const c = EventIntervalScTask.isInRoad(before(start, 300), item, N, 80)!;
    EventIntervalScTask.isInRoadOrThrough(c, before(start, -30), N, 80);
    // Heading 170 would fail a match against a northbound zone, yet the end is still followed. The
    // fix is 500 m past the start of a 1000 m zone, hence 500 m remaining.
    const three = EventIntervalScTask.isInRoadOrThrough(c, before(start, -500), 170, 85)!;
    expect(three.intervalSc).toMatchObject({ state: 3, speed: 85 });
    expect(three.intervalSc!.remainDis).toBeCloseTo(500, 0);
    expect(EventIntervalScTask.isInRoadOrThrough(c, before(start, -1030), N, 88)!.intervalSc!.state).toBe(4);
    c.intervalSc!.onDestroy();
  });
});

describe('section-speed timer', () => {
  const start = offset(ORIGIN, N, 1500);
  // Brings a zone to state 2 with its timer running. Fake timers must be switched on before this
  // is called, or the interval is created on the real clock and `advanceTimersByTime` does not
  // move it.
  const started = (extra: Record<string, unknown> = {}, speed = 80) => {
    const item = read(intervalItem('003TPE0001', start, N, {}, extra));
    const c = EventIntervalScTask.isInRoad(before(start, 300), item, N, speed)!;
    EventIntervalScTask.isInRoadOrThrough(c, before(start, -30), N, speed);
    return c.intervalSc!;
  };

  it('counts seconds down to zero and sends the overlay data each second', () => {
    vi.useFakeTimers();
    const host = installFakeHost();
    const z = started({ needThroughTime: 60 });
    const seen: number[] = [];
    z.addSecUpdateListener((ic) => seen.push(ic.calSec));
    vi.advanceTimersByTime(1000);
    expect(z.intervalControl!.calSec).toBe(59);
    vi.advanceTimersByTime(60000);
    // 61 seconds have gone by against a target of 60, so this also shows that the count stops at 0
    // and does not go negative.
    expect(z.intervalControl!.calSec).toBe(0);
    // The tick after zero still calls the listener, so there are 61 calls for 61 seconds.
    expect(seen).toHaveLength(61);
    const sent = host.callsTo('vastrel.zel/kelvo_core', 'setIntervalData');
    expect(sent).toHaveLength(61);
    z.onDestroy();
    // Five more seconds add nothing, because `onDestroy` has ended the interval.
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(61);
    vi.useRealTimers();
  });

  it('without a target time counts and calls listeners but sends nothing and stays green', () => {
    vi.useFakeTimers();
    const host = installFakeHost();
    const z = started({ needThroughTime: null }, 130);
    let calls = 0;
    z.addSecUpdateListener(() => calls++);
    vi.advanceTimersByTime(3000);
    expect(calls).toBe(3);
    // At 130 the spot rule for more than 10 over the limit would apply, but without a target time
    // the colour is not changed.
    expect(z.intervalControl).toMatchObject({ sec: 3, color: 0xff5aff8a });
    expect(host.callsTo('vastrel.zel/kelvo_core', 'setIntervalData')).toHaveLength(0);
    z.onDestroy();
    vi.useRealTimers();
  });

  // limit 90, total 1000 m; the average over `sec` seconds follows from the remaining distance
  it.each([
    ['spot speed over by more than 10', 101, 900, 100, 0xffff5d37],
    ['average 95 at 100', 100, 1000 - (95 * 100) / 3.6, 100, 0xffffee73],
    ['speed above the limit with average 85', 95, 1000 - (85 * 100) / 3.6, 100, 0xffffee73],
    ['average 100.5', 80, 1000 - (100.5 * 100) / 3.6, 100, 0xffff5d37],
    ['average exactly 100', 80, 1000 - (100 * 100) / 3.6, 100, 0xffffee73],
    ['average exactly 90', 90, 1000 - (90 * 100) / 3.6, 100, 0xff5aff8a],
    ['average rule waits for the remaining distance', 85, null, 1, 0xff5aff8a],
    ['spot rules apply before the remaining distance', 95, null, 1, 0xffffee73],
  ])('colour: %s', (_name, speed, remain, secs, colour) => {
    vi.useFakeTimers();
    installFakeHost();
    const z = started({}, speed as number);
    z.speed = speed as number;
    // The average is (1000 - remaining) / seconds * 3.6. For the 95 row the remaining distance is
    // 1000 - 2638.9 = -1638.9, which is no real position but gives 2638.9 m in 100 s, or 95 km/h.
    // Set directly, these values are what the next ticks read.
    z.remainDis = remain as number | null;
    vi.advanceTimersByTime((secs as number) * 1000);
    // Both limits are exclusive: an average of exactly 100 keeps the middle colour and exactly 90
    // stays green. Comparing hex text makes a failure readable.
    expect(z.intervalControl!.color.toString(16)).toBe((colour as number).toString(16));
    z.onDestroy();
    vi.useRealTimers();
  });
});

describe('animal zones', () => {
  const start = offset(ORIGIN, N, 1500);
  // Takes months from 1 to 12, while `Date` counts them from 0.
  const at = (month: number, h: number, m: number) => new Date(2024, month - 1, 10, h, m);
  const zoneOf = (extra: Record<string, unknown>) => read(animalItem('004TPE0001', start, N, {}, extra));

  it.each([
    ['3,4,5', '0500_0800,1600_1900', at(4, 7, 30), true],
    ['3,4,5', '0500_0800,1600_1900', at(4, 8, 10), true],
    ['3,4,5', '0500_0800,1600_1900', at(4, 18, 45), true],
    ['3,4,5', '0500_0800,1600_1900', at(4, 9, 0), false],
    ['3,4,5', '0500_0800,1600_1900', at(4, 12, 0), false],
    ['3,4,5', '0500_0800', at(6, 7, 0), false],
    ['3, 4,5', '0000_2359', at(4, 7, 0), false],
    ['3,04,5', '0000_2359', at(4, 7, 0), false],
    ['4', '0530_0700', at(4, 5, 45), false],
    ['4', '0530_0700', at(4, 6, 0), true],
    ['4', '1800_0600', at(4, 23, 0), true],
    ['4', '1800_0600', at(4, 3, 0), true],
    ['4', '1800_0600', at(4, 12, 0), false],
    ['4', null, at(4, 12, 0), false],
    ['4', 'x_y', at(4, 12, 0), false],
    [null, '0000_2359', at(4, 12, 0), false],
  ])('months %s, hours %s at %s: %s', (months, time, when, expected) => {
    // The rows fit a clock cut to the full hour: 08:10 counts as 0800 and is still inside a window
    // ending at 0800, while 05:45 counts as 0500 and is before 0530. A window such as 1800_0600
    // runs over midnight. Months must match as exact text, so " 4" and "04" fail, and missing or
    // malformed values mean not in time.
    expect(EventProtectAnimalTask._isInTime(zoneOf({ appear_month: months, appear_time: time }), when)).toBe(expected);
  });

  it('goes 1, 2, 3, 4; the end is followed without a heading test', () => {
    const item = zoneOf({});
    const c = EventProtectAnimalTask.isInRoad(before(start, 500), item, N)!;
    expect(c.protectAnimal!.state).toBe(1);
    expect(EventProtectAnimalTask.isInRoadOrThrough(c, before(start, -30), N)!.protectAnimal!.state).toBe(2);
    expect(EventProtectAnimalTask.isInRoadOrThrough(c, before(start, -300), 120)!.protectAnimal!.state).toBe(3);
    expect(EventProtectAnimalTask.isInRoadOrThrough(c, before(start, -1030), N)!.protectAnimal!.state).toBe(4);
    expect(EventProtectAnimalTask.isInRoadOrThrough(c, before(start, -1040), N)).toBeNull();
  });

  it('outside its time window is not taken up', () => {
    // No date has month 13, so the result does not depend on the day the test runs; the position
    // and heading alone would be accepted.
    expect(EventProtectAnimalTask.isInRoad(before(start, 500), zoneOf({ appear_month: '13' }), N)).toBeNull();
  });
});
