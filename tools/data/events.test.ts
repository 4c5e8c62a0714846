// The generated catalogue must be data the detection rules can fire on: these tests replay every
// route track the way the test panel does (one fix a second at 100 km/h, a fix counts once it is more
// than 15 m from the last one) and follow each event with the approach, heading and pass rules.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CommonFunction } from '../../src/common/Common';
import type { LatLng } from '../../src/common/geodesy';
import {
  EventInfo,
  ItemsBean,
  type PositionBean,
  type StartEndBean,
  type WaringBean,
} from '../../src/model/EventModel';
import { animalAssetPath } from '../../src/pages/remind/remindLogic';
import { entryText } from './eventArchive';
import { catalogueRoads, generateCatalogue, kindCounts } from './events';
import { nearestTown } from './places';
import { LAT_STEP, LNG_STEP } from './roads';

/**
 * These tests build a catalogue from a fixed seed and check it both as data and in use. For the
 * replay, drive turns a track into fixes with headings, and follow runs one event through a small
 * state machine over them, asking approachDis, inside and isDirRight where each fix lies. The
 * resulting tally shows whether the event was taken up, passed or lost. Other tests check the grid
 * keys on which that replay depends, the data of animal zones, and the town streets against their
 * grid.
 */
function inside(c: { point: PositionBean }[], p: LatLng): boolean {
  let pos = 0;
  let neg = 0;
  for (let i = 0; i < 4; i++) {
    const a = c[i].point;
    const b = c[(i + 1) % 4].point;
    // The sign of this cross product tells on which side of the edge the point lies. Inside, all
    // four signs agree, whichever way round the corners run; a point exactly on an edge gives 0
    // and counts as outside.
    const x = (b.lat - a.lat) * (p.lng - a.lng) - (b.lng - a.lng) * (p.lat - a.lat);
    if (x > 0) pos++;
    else if (x < 0) neg++;
  }
  return pos === 4 || neg === 4;
}

function isDirRight(b: number, h: number): boolean {
  // Bearings on the same side of zero must differ by less than 20 degrees: 90 and 75 match, 90 and
  // 70 do not.
  if ((b >= 0 && h >= 0) || (b <= 0 && h <= 0)) return Math.abs(h - b) < 20;
  // With opposite signs a plain difference fails at the wrap, where 170 and -170 are only 20
  // degrees apart. Only pairs that fall in one of these windows, around 180 or around 0, can
  // match; 80 and -80 fall in none.
  const win =
    (b > 135 && h < -135) || (b > 0 && b < 45 && h > -45) || (h > 135 && b < -135) || (h > 0 && h < 45 && b > -45);
  return win && b + h < 20;
}

/**
 * Distance left to the event along the first road whose rectangle holds the fix and whose bearing
 * fits, or -1 when there is none. Zero is a valid distance, so callers test for >= 0. A null
 * heading skips the bearing check.
 */
function approachDis(w: WaringBean, p: LatLng, h: number | null): number {
  for (const r of w.roads)
    if (inside(r.line_rect, p) && (h === null || isDirRight(r.bearing, h)))
      return r.dis2source + CommonFunction.getDistanceG(p.lat, p.lng, r.point2.lat, r.point2.lng);
  return -1;
}

/** Replays a track like the test panel and returns the fixes the engine acts on, with headings. */
function drive(track: string, speed = 100): { p: LatLng; h: number }[] {
  const pts = track.split('\n').map((l) => {
    const [lat, lng] = l.split(',').map(Number);
    return { lat, lng };
  });
  // Metres covered in one second: 27.8 at 100 km/h.
  const step = (speed * 1000) / 3600;
  const out: { p: LatLng; h: number }[] = [];
  let cur = pts[0];
  let anchor = cur;
  for (let next = 1; next < pts.length;) {
    const t = pts[next];
    const d = CommonFunction.getDistanceG(cur.lat, cur.lng, t.lat, t.lng);
    if (d <= step) {
      cur = t;
      next++;
    } else {
      // Covers one n-th of what is left, so a step is at least 27.8 m and less than twice that.
      // From 100 m away, n is 3, then 2, then 1, each moving 33.3 m; the last lands on the point,
      // and the next round finds distance 0 and goes on to the following point.
      const n = Math.trunc(d / step);
      cur = { lat: cur.lat + (t.lat - cur.lat) / n, lng: cur.lng + (t.lng - cur.lng) / n };
    }
    const [moved, h] = CommonFunction.computeDistanceAndBearing(anchor.lat, anchor.lng, cur.lat, cur.lng);
    // The anchor moves only when a fix is kept, so short steps add up: two of 10 m in a line give
    // one fix at 20 m. The heading likewise runs from the last kept fix.
    if (moved > 15) {
      out.push({ p: cur, h });
      anchor = cur;
    }
  }
  return out;
}

/**
 * Taken, passed and lost count changes of state. The last field counts fixes that would have taken
 * the event up but lie in a grid cell missing from its keys.
 */
type Tally = { taken: number; passed: number; lost: number; missingKey: number };

/** Follows one event over the fixes by the detection rules of its kind. */
function follow(item: ItemsBean, fixes: { p: LatLng; h: number }[]): Tally {
  const t: Tally = { taken: 0, passed: 0, lost: 0, missingKey: 0 };
  // 0 is idle and 1 is on the approach to the point or the zone's start. Zones also use 2, inside
  // the start's through rectangle, and 3, on the approach to the end. Passing and losing both
  // return to 0, so an event can be taken up again later on the same track.
  let state = 0;
  let waring: WaringBean | null = null;
  const zone = item.sc_tunnel_data ?? item.interval_sc_data ?? item.protect_animal_data;
  const start: StartEndBean | null = zone?.start ?? null;
  const end: StartEndBean | null = zone?.end ?? null;
  const isInterval = item.type === 'interval_sc';
  const isAnimal = item.type === 'protect_animal';
  const point = item.sc_data ?? item.often_sc_data ?? item.sky_eye_data ?? item.noise_data ?? item.other_tech_data;
  const drop = () => {
    state = 0;
    t.lost++;
  };
  const pass = () => {
    state = 0;
    t.passed++;
  };
  for (const { p, h } of fixes) {
    const key = CommonFunction.convertKey(p.lat, p.lng);
    if (state === 0) {
      let d = -1;
      if (point) d = approachDis(point.warings, p, h);
      else if (item.danger_road_data) {
        // Keeps the first matching side of the road, so that the pass check on later fixes uses
        // the through rectangle of that same side.
        waring = item.danger_road_data.warings.find((w) => approachDis(w, p, h) >= 0) ?? null;
        d = waring ? 0 : -1;
      } else if (start) {
        d = approachDis(start.warings, p, h);
        if (d >= 0) state = 1;
        else if (
          isInterval &&
          start.warings.throughBearing !== null &&
          inside(start.warings.throughRect, p) &&
          isDirRight(start.warings.throughBearing, h)
        ) {
          // An interval can also be entered straight through its start rectangle, without a fix on
          // the approach.
          d = 0;
          state = 1;
        } else if (!isInterval && end && approachDis(end.warings, p, h) >= 0) {
          // Other zones can be joined at the end's approach, which skips the start states.
          d = 0;
          state = 3;
        }
      }
      if (d >= 0) {
        if (!item.keys.includes(key)) t.missingKey++;
        else {
          t.taken++;
          if (point || item.danger_road_data) state = 1;
        }
      }
      // Zone states were set above before the key was checked, so a fix in an unlisted cell takes
      // the state back to 0. When d is negative the state is still 0.
      if (!item.keys.includes(key) || d < 0) state = d >= 0 ? 0 : state;
      continue;
    }
    if (point || item.danger_road_data) {
      const w = point ? point.warings : waring!;
      // Nothing happens while the fix stays on the approach. The first fix off it must lie in the
      // through rectangle; a single fix in a gap between the two counts as lost.
      if (approachDis(w, p, h) >= 0) continue;
      if (inside(w.throughRect, p)) pass();
      else drop();
      continue;
    }
    // zones
    if (state === 1) {
      if (approachDis(start!.warings, p, h) >= 0) continue;
      if (inside(start!.warings.throughRect, p)) {
        state = 2;
        // A zone without an end is complete at its start, so the states below can rely on an end
        // being there.
        if (!end) pass();
        continue;
      }
      // Where the start's approach runs directly into the end's, these zones may miss the start
      // rectangle; intervals and animal zones may not.
      if (!isInterval && !isAnimal && end && approachDis(end.warings, p, h) >= 0) state = 3;
      else drop();
      continue;
    }
    // Intervals and animal zones are followed to their end whatever the heading, since the road
    // may bend in between.
    const endDis = approachDis(end!.warings, p, isInterval || isAnimal ? null : h);
    if (endDis >= 0) state = 3;
    else if (state === 3 && inside(end!.warings.throughRect, p)) pass();
    else if (isInterval || isAnimal) {
      // These kinds pass at the end rectangle even without a fix on its approach. Any fix outside
      // both is a loss, even one still in the start rectangle, which the other zones allow in
      // state 2.
      if (inside(end!.warings.throughRect, p)) pass();
      else drop();
    } else if (state === 2 && inside(start!.warings.throughRect, p)) continue;
    else drop();
  }
  // An event still open when the fixes run out adds to neither passed nor lost, so it shows up as
  // taken without a result.
  return t;
}

describe('development catalogue', () => {
  const catalogue = generateCatalogue({ seed: 11, size: 400, tracks: true });
  // Keyed by id, so the replay can look up the events listed for each track.
  const items = new Map(catalogue.entries.flatMap((e) => e.info.items).map((i) => [i.id!, i]));

  it('has every kind, valid ids and tags, and reads back through the catalogue reader', () => {
    const types = new Set([...items.values()].map((i) => i.type));
    expect([...types].sort()).toEqual([
      'danger_road',
      'interval_sc',
      'noise',
      'often_sc',
      'other_tech',
      'protect_animal',
      'sc',
      'sc_tunnel_data',
      'sky_eye',
    ]);
    for (const item of items.values()) {
      expect(item.id).toMatch(/^00[1-9][0-9A-Z]{3}\d{6}$/);
      expect(item.roadType).toMatch(/^(\[[^\]]+\])+$/);
      expect(item.keys.length).toBeGreaterThan(0);
    }
    for (const e of catalogue.entries) {
      // The text leaves out null values, so this also checks that the reader rebuilds the same
      // events without them.
      const back = EventInfo.fromJson(JSON.parse(entryText(e.info)));
      expect(back.items.map((i) => i.getCheckData())).toEqual(e.info.items.map((i) => i.getCheckData()));
    }
  });

  it('gives every animal zone a class the alert card draws, real months and whole-day time ranges', () => {
    const zones = [...items.values()].flatMap((i) => (i.protect_animal_data ? [i.protect_animal_data] : []));
    // Keeps the loop below from succeeding on an empty or nearly empty list.
    expect(zones.length).toBeGreaterThan(3);
    for (const z of zones) {
      const asset = animalAssetPath(z.animal_type);
      expect(asset, `${z.animal_name} ${z.animal_type}`).not.toBeNull();
      expect(existsSync(`public/${asset}`)).toBe(true);
      const months = z.appear_month!.split(',');
      expect(months.every((m) => /^(?:[1-9]|1[0-2])$/.test(m))).toBe(true);
      expect(new Set(months).size).toBe(months.length);
      for (const range of z.appear_time!.split(',')) {
        const m = /^([01]\d|2[0-3])([0-5]\d)_([01]\d|2[0-3])([0-5]\d)$/.exec(range);
        expect(m, range).not.toBeNull();
        // Compared as numbers, 0600_1830 gives 600 < 1830. A range over midnight, such as
        // 2200_0400, fails and has to be split in two.
        const [from, to] = range.split('_').map(Number);
        expect(from, range).toBeLessThan(to);
      }
    }
  });

  it('is the same for the same seed and size', () => {
    const again = generateCatalogue({ seed: 11, size: 400, tracks: true });
    expect(again.entries.map((e) => entryText(e.info))).toEqual(catalogue.entries.map((e) => entryText(e.info)));
    expect(again.tracks).toEqual(catalogue.tracks);
  });

  // With nine kinds, a size of 9 leaves room for exactly one event of each.
  it.each([
    [9, 9],
    [20000, 20000],
  ])('a size of %i makes %i events of all nine kinds', (size, total) => {
    const c = kindCounts(size);
    expect(Object.values(c).reduce((a, b) => a + b, 0)).toBe(total);
    expect(Object.values(c).every((n) => n >= 1)).toBe(true);
  });

  it('lists the grid cell of every point inside its rectangles among its keys', () => {
    let checked = 0;
    for (const item of items.values()) {
      const rects: { point: PositionBean }[][] = [];
      const add = (w: WaringBean | null | undefined) => {
        if (!w) return;
        rects.push(w.throughRect, ...w.roads.map((r) => r.line_rect));
      };
      add(
        (item.sc_data ?? item.often_sc_data ?? item.sky_eye_data ?? item.noise_data ?? item.other_tech_data)?.warings,
      );
      item.danger_road_data?.warings.forEach(add);
      const zone = item.sc_tunnel_data ?? item.interval_sc_data ?? item.protect_animal_data;
      add(zone?.start.warings);
      add(zone?.end?.warings);
      for (const r of rects) {
        // Samples 11 by 5 points, edges included, which makes 55 for each rectangle. The third
        // corner is not read: the points are spanned from the first corner along its two sides,
        // which treats the rectangle as a parallelogram.
        for (let i = 0; i <= 10; i++)
          for (let j = 0; j <= 4; j++) {
            const [a, b, , d] = r.map((c) => c.point);
            const p = {
              lat: a.lat + ((b.lat - a.lat) * i) / 10 + ((d.lat - a.lat) * j) / 4,
              lng: a.lng + ((b.lng - a.lng) * i) / 10 + ((d.lng - a.lng) * j) / 4,
            };
            expect(item.keys).toContain(CommonFunction.convertKey(p.lat, p.lng));
            checked++;
          }
      }
    }
    // At 55 points each, this needs at least 182 rectangles, so the check cannot succeed by
    // finding few to test.
    expect(checked).toBeGreaterThan(10000);
  });

  // Exceptions to the rule of one take-up and one pass: the first route expects both twice, and
  // the second expects its events to be taken up once and then lost.
  const passedBothWays = new Set(['test_danger']);
  const turnsOff = new Set(['test3']);
  it.each(Object.keys(catalogue.tracks))('route %s takes up and passes its events the right way only', (name) => {
    const fixes = drive(catalogue.tracks[name]);
    const ids = catalogue.trackEvents[name];
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const t = follow(items.get(id)!, fixes);
      // The id is part of the compared object so that a failure names the event.
      expect({ id, missingKey: t.missingKey }).toEqual({ id, missingKey: 0 });
      if (turnsOff.has(name))
        expect({ taken: t.taken, passed: t.passed, lost: t.lost }).toEqual({ taken: 1, passed: 0, lost: 1 });
      else {
        const times = passedBothWays.has(name) ? 2 : 1;
        expect({ id, taken: t.taken, passed: t.passed, lost: t.lost }).toEqual({
          id,
          taken: times,
          passed: times,
          lost: 0,
        });
      }
    }
  });

  it('drives past every kind on the routes', () => {
    const kinds = new Set(
      Object.values(catalogue.trackEvents)
        .flat()
        .map((id) => items.get(id)!.type),
    );
    expect(kinds.size).toBe(9);
  });
});

describe('development town streets', () => {
  const roads = catalogueRoads({ tracks: true });
  const streets = roads.filter((r) => (r.setting === 'city' || r.setting === 'elevated') && r.name);
  // within the rounding of a track's six decimals
  const onLattice = (v: number, step: number) => Math.abs(v - Math.round(v / step) * step) < 1e-6;

  it('lays every town street and city route along a line of the town grid', () => {
    expect(streets.length).toBeGreaterThan(200);
    // A street is off the grid unless all its points share the lattice in latitude or all do in
    // longitude; a mix of the two is not enough.
    const off = streets.filter(
      (r) => !r.points.every((p) => onLattice(p.lat, LAT_STEP)) && !r.points.every((p) => onLattice(p.lng, LNG_STEP)),
    );
    expect(off.map((r) => r.name)).toEqual([]);
  });

  it('turns the city routes only at grid corners', () => {
    const catalogue = generateCatalogue({ seed: 11, size: 400, tracks: true });
    for (const name of ['test3', 'test2', 'browser_drive']) {
      const pts = catalogue.tracks[name].split('\n').map((l) => l.split(',').map(Number));
      for (let i = 1; i < pts.length - 1; i++) {
        const [a, b, c] = [pts[i - 1], pts[i], pts[i + 1]];
        // The sine of the angle between the segments before and after the point; the 0.01 limit is
        // about 0.6 degrees. A repeated point gives NaN and a full reversal gives 0, so neither is
        // checked for a corner.
        const turn =
          ((b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0])) /
          (Math.hypot(b[0] - a[0], b[1] - a[1]) * Math.hypot(c[0] - b[0], c[1] - b[1]));
        // where the track changes direction (more than the rounding of its points), it is at a corner
        if (Math.abs(turn) > 0.01)
          expect([onLattice(b[0], LAT_STEP), onLattice(b[1], LNG_STEP)], `${name} ${i}`).toEqual([true, true]);
      }
    }
  });

  it('names a street once in each town', () => {
    const seen = new Map<string, number>();
    for (const r of streets) {
      // The middle point decides the town, as the ends of a street may lie nearer to a
      // neighbouring one.
      const m = r.points[Math.floor(r.points.length / 2)];
      // Dropping the 高架 suffix makes an elevated street and a surface street of the same name in
      // one town count as a duplicate.
      const key = `${nearestTown(m.lat, m.lng).name}/${r.name.replace(/高架$/, '')}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect([...seen].filter(([, n]) => n > 1)).toEqual([]);
  });
});
