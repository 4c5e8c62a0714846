// The national freeways of the development data laid on the real roads: their toll gantries (a copy
// of the shared reference file, with km post and position per direction) give the course and the km
// posts; the interchanges and service areas of the waypoint courses are placed where they project
// onto it, and waypoints beyond the first or last gantry extend it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CommonFunction } from '../../src/common/Common';
import type { LatLng } from '../../src/common/geodesy';

export interface Gantry {
  id: string;
  freeway: string;
  dir: string;
  km: number;
  lat: number;
  lng: number;
  from: string;
  to: string;
}

export const GANTRIES: readonly Gantry[] = JSON.parse(
  // A path, not a URL: under a DOM test environment the global URL is the DOM's.
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'tw-freeway-gantries.json'), 'utf8'),
) as Gantry[];

/** Freeway ids of the data and the gantry list's road codes. */
export const GANTRY_ROADS: Readonly<Record<string, string>> = {
  '000010': '01F',
  '00001A': '01H',
  '000030': '03F',
  '000031': '03A',
  '000050': '05F',
};

export interface CourseVertex {
  lat: number;
  lng: number;
  km: number;
}

export interface Backbone {
  /** Gantry positions in km order, both directions of one km post merged. */
  points: CourseVertex[];
  /** Gantries left out of the km posts: their position contradicts their km post. */
  excluded: string[];
  /** Where those stand: the road still passes them, with the km posts of its own length there. */
  strays: LatLng[];
}

/**
 * The gantries of a road as one line in km order: those of one direction (by default the one
 * whose km posts grow), since the two carriageways' gantries are tens of metres apart.
 */
export function gantryBackbone(freewayId: string, dirs: readonly string[] = ['S']): Backbone {
  const code = GANTRY_ROADS[freewayId];
  const groups = new Map<string, Gantry[]>();
  for (const g of GANTRIES) {
    if (g.freeway !== code || !dirs.includes(g.dir)) continue;
    const key = g.km.toFixed(1);
    groups.set(key, [...(groups.get(key) ?? []), g]);
  }
  const merged = [...groups.values()]
    .map((gs) => ({
      lat: gs.reduce((s, g) => s + g.lat, 0) / gs.length,
      lng: gs.reduce((s, g) => s + g.lng, 0) / gs.length,
      km: gs[0].km,
      ids: gs.map((g) => g.id),
    }))
    .sort((a, b) => a.km - b.km);
  const points: CourseVertex[] = [];
  const excluded: string[] = [];
  const strays: LatLng[] = [];
  for (const p of merged) {
    const prev = points[points.length - 1];
    if (prev) {
      // A road is never much shorter than the straight line, nor far longer than it here.
      const chord = CommonFunction.getDistanceG(prev.lat, prev.lng, p.lat, p.lng);
      const along = (p.km - prev.km) * 1000;
      if (chord > along * 1.15 + 700 || chord < along * 0.65 - 500) {
        excluded.push(...p.ids);
        strays.push({ lat: p.lat, lng: p.lng });
        continue;
      }
    }
    points.push({ lat: p.lat, lng: p.lng, km: p.km });
  }
  return { points, excluded, strays };
}

const M_PER_DEG_LAT = 111_132;
/** Waypoints farther than this before the first gantry or after the last extend the road. */
const EXTEND_BEYOND_M = 1000;

/** Where a point projects onto a polyline: the segment, the unclamped fraction along it, the distance. */
function project(line: readonly CourseVertex[], lat: number, lng: number) {
  const kx = 111_320 * Math.cos((lat * Math.PI) / 180);
  let best = { segment: 0, t: 0, d: Infinity };
  for (let s = 0; s + 1 < line.length; s++) {
    const a = line[s];
    const b = line[s + 1];
    const ex = (b.lng - a.lng) * kx;
    const ey = (b.lat - a.lat) * M_PER_DEG_LAT;
    const px = (lng - a.lng) * kx;
    const py = (lat - a.lat) * M_PER_DEG_LAT;
    const len2 = ex * ex + ey * ey || 1;
    const t = (px * ex + py * ey) / len2;
    const c = Math.min(1, Math.max(0, t));
    const d = Math.hypot(px - c * ex, py - c * ey);
    if (d < best.d) best = { segment: s, t, d };
  }
  return best;
}

export interface PlacedMark<T> {
  mark: T;
  km: number;
}

/**
 * The control points of a gantry course and the km post of each waypoint: waypoints before the
 * first gantry or after the last extend the line (their km counted on from its end), the others
 * take the km where they project onto it.
 */
export function gantryControlPoints<T extends LatLng>(
  backbone: readonly CourseVertex[],
  waypoints: readonly T[],
): { control: CourseVertex[]; placed: PlacedMark<T>[] } {
  const before: T[] = [];
  const after: T[] = [];
  const inside: PlacedMark<T>[] = [];
  const last = backbone.length - 2;
  for (const w of waypoints) {
    const p = project(backbone, w.lat, w.lng);
    const a = backbone[p.segment];
    const b = backbone[p.segment + 1];
    const len = CommonFunction.getDistanceG(a.lat, a.lng, b.lat, b.lng);
    if (p.segment === 0 && p.t * len < -EXTEND_BEYOND_M) before.push(w);
    else if (p.segment === last && (p.t - 1) * len > EXTEND_BEYOND_M) after.push(w);
    else inside.push({ mark: w, km: a.km + (b.km - a.km) * Math.min(1, Math.max(0, p.t)) });
  }
  // The road goes on outward from either end, the nearer point first, whatever order they came in.
  const from = (end: CourseVertex) => (w: T) => CommonFunction.getDistanceG(end.lat, end.lng, w.lat, w.lng);
  const fromStart = from(backbone[0]);
  const fromEnd = from(backbone[backbone.length - 1]);
  before.sort((x, y) => fromStart(y) - fromStart(x));
  after.sort((x, y) => fromEnd(x) - fromEnd(y));
  const control = backbone.map((p) => ({ ...p }));
  const placed: PlacedMark<T>[] = [];
  for (let i = before.length - 1; i >= 0; i--) {
    const first = control[0];
    const km = first.km - CommonFunction.getDistanceG(first.lat, first.lng, before[i].lat, before[i].lng) / 1000;
    control.unshift({ lat: before[i].lat, lng: before[i].lng, km });
    placed.unshift({ mark: before[i], km });
  }
  // Km posts start at 0: the stretch before the first gantry is squeezed to fit.
  const start = backbone[0].km;
  const low = control[0].km;
  if (low < 0) {
    const squeeze = (km: number) => (km >= start ? km : ((km - low) / (start - low)) * start);
    for (const c of control) c.km = squeeze(c.km);
    for (const p of placed) p.km = squeeze(p.km);
  }
  placed.push(...inside);
  for (const w of after) {
    const end = control[control.length - 1];
    const km = end.km + CommonFunction.getDistanceG(end.lat, end.lng, w.lat, w.lng) / 1000;
    control.push({ lat: w.lat, lng: w.lng, km });
    placed.push({ mark: w, km });
  }
  return { control, placed: placed.sort((x, y) => x.km - y.km) };
}

/**
 * A smooth line through the control points (a Hermite spline with chord-scaled tangents, so it
 * passes through every gantry), in pieces of at most `stepM`, km posts spread along each piece.
 */
export function splineThrough(control: readonly CourseVertex[], stepM: number, smoothing = SMOOTHING): CourseVertex[] {
  // Spread tight bends (two gantries close together at a turn) over more road.
  return smoothLine(hermite(control, stepM), smoothing);
}

/**
 * Passes of a [1/4, 1/2, 1/4] filter over a line's positions; the ends stay where they are, and
 * every other field of a point (a km post) stays as it was.
 */
export function smoothLine<P extends LatLng>(points: readonly P[], passes: number): P[] {
  let line = [...points];
  for (let pass = 0; pass < passes; pass++) {
    const prev = line;
    line = prev.map((p, j) =>
      j === 0 || j === prev.length - 1
        ? p
        : {
            ...p,
            lat: (prev[j - 1].lat + 2 * p.lat + prev[j + 1].lat) / 4,
            lng: (prev[j - 1].lng + 2 * p.lng + prev[j + 1].lng) / 4,
          },
    );
  }
  return line;
}

/** Passes of a [1/4, 1/2, 1/4] filter over the spline. */
const SMOOTHING = Number(process.env.KZ_SMOOTH ?? 0);
const TANGENT_REACH_M = Number(process.env.KZ_REACH ?? 1000);

function hermite(control: readonly CourseVertex[], stepM: number): CourseVertex[] {
  const lat0 = control.reduce((s, p) => s + p.lat, 0) / control.length;
  const kx = 111_320 * Math.cos((lat0 * Math.PI) / 180);
  const xy = control.map((p) => [p.lng * kx, p.lat * M_PER_DEG_LAT] as const);
  const d = xy.slice(1).map((p, i) => Math.hypot(p[0] - xy[i][0], p[1] - xy[i][1]) || 1);
  const n = xy.length;
  // The heading at a control point looks past close neighbours (two gantries a few hundred metres
  // apart at a bend would otherwise turn the whole bend between them).
  const along = [0];
  for (const len of d) along.push(along[along.length - 1] + len);
  const tangent = (i: number): [number, number] => {
    let a = i;
    while (a > 0 && along[i] - along[a] < TANGENT_REACH_M) a--;
    let b = i;
    while (b < n - 1 && along[b] - along[i] < TANGENT_REACH_M) b++;
    const [dx, dy] = [xy[b][0] - xy[a][0], xy[b][1] - xy[a][1]];
    const len = Math.hypot(dx, dy) || 1;
    return [dx / len, dy / len];
  };
  const out: CourseVertex[] = [{ ...control[0] }];
  for (let i = 0; i + 1 < n; i++) {
    const [p0, p1] = [xy[i], xy[i + 1]];
    const [m0, m1] = [tangent(i), tangent(i + 1)];
    const pieces = Math.max(1, Math.ceil(d[i] / stepM));
    const pts: [number, number][] = [];
    for (let k = 1; k <= pieces; k++) {
      const t = k / pieces;
      const h00 = 2 * t ** 3 - 3 * t ** 2 + 1;
      const h10 = t ** 3 - 2 * t ** 2 + t;
      const h01 = -2 * t ** 3 + 3 * t ** 2;
      const h11 = t ** 3 - t ** 2;
      pts.push([
        h00 * p0[0] + h10 * d[i] * m0[0] + h01 * p1[0] + h11 * d[i] * m1[0],
        h00 * p0[1] + h10 * d[i] * m0[1] + h01 * p1[1] + h11 * d[i] * m1[1],
      ]);
    }
    const lengths = pts.map((p, k) => {
      const q = k === 0 ? p0 : pts[k - 1];
      return Math.hypot(p[0] - q[0], p[1] - q[1]);
    });
    const total = lengths.reduce((s, l) => s + l, 0) || 1;
    let run = 0;
    pts.forEach((p, k) => {
      run += lengths[k];
      const at = k === pts.length - 1 ? control[i + 1] : null;
      out.push(
        at
          ? { ...at }
          : {
              lat: p[1] / M_PER_DEG_LAT,
              lng: p[0] / kx,
              km: control[i].km + ((control[i + 1].km - control[i].km) * run) / total,
            },
      );
    });
  }
  return out;
}
