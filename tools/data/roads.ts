// Generated roads as polylines, and the catalogue geometry laid along them: road rectangles of an
// approach with its bearing, pass rectangles, and the grid keys every rectangle touches.
import { LineRectBean, PositionBean, RoadsBean, ThroughRectBean, WaringBean } from '../../src/model/EventModel';
import { bearing, distance, offset, onIsland, round, type LatLng } from './geo';
import { STREETS } from './places';
import type { Random } from './random';

export class Road {
  readonly cum: number[] = [0];
  constructor(readonly pts: LatLng[]) {
    for (let i = 1; i < pts.length; i++) this.cum.push(this.cum[i - 1] + distance(pts[i - 1], pts[i]));
  }
  get length(): number {
    return this.cum[this.cum.length - 1];
  }
  private segmentAt(s: number): number {
    let lo = 0;
    let hi = this.pts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.cum[mid] <= s) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
  pointAt(s: number): LatLng {
    const i = this.segmentAt(Math.max(0, Math.min(s, this.length)));
    const len = this.cum[i + 1] - this.cum[i];
    const t = len > 0 ? Math.max(0, Math.min(1, (s - this.cum[i]) / len)) : 0;
    const a = this.pts[i];
    const b = this.pts[i + 1];
    return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
  }
  headingAt(s: number): number {
    const i = this.segmentAt(Math.max(0, Math.min(s, this.length)));
    return bearing(this.pts[i], this.pts[i + 1]);
  }
  /** Break points from s0 to s1: both ends and the vertices between. */
  breaks(s0: number, s1: number): number[] {
    const out = [s0];
    for (const c of this.cum) if (c > s0 + 1 && c < s1 - 1) out.push(c);
    out.push(s1);
    return out;
  }
  reversed(): Road {
    return new Road([...this.pts].reverse());
  }
  slice(s0: number, s1: number): Road {
    return new Road(this.breaks(s0, s1).map((s) => this.pointAt(s)));
  }
}

/** A random walk of gentle bends, kept on the island. */
export function randomRoad(
  rng: Random,
  start: LatLng,
  heading: number,
  length: number,
  step = 200,
  maxTurn = 6,
  stayOnIsland = true,
): Road {
  const pts = [start];
  let h = heading;
  let p = start;
  for (let s = 0; s < length; s += step) {
    h += rng.range(-maxTurn, maxTurn);
    const next = offset(p, h, step);
    if (stayOnIsland && !onIsland(next)) break;
    pts.push(next);
    p = next;
  }
  if (pts.length < 2) pts.push(offset(start, heading, step));
  return new Road(pts);
}

/** Rounds corners (Chaikin) and resamples every `step` metres: a smooth line through waypoints. */
export function smoothRoad(waypoints: LatLng[], step = 300): Road {
  let pts = waypoints;
  for (let k = 0; k < 4; k++) {
    const next = [pts[0]];
    for (let i = 0; i < pts.length - 1; i++) {
      const a = pts[i];
      const b = pts[i + 1];
      next.push({ lat: a.lat * 0.75 + b.lat * 0.25, lng: a.lng * 0.75 + b.lng * 0.25 });
      next.push({ lat: a.lat * 0.25 + b.lat * 0.75, lng: a.lng * 0.25 + b.lng * 0.75 });
    }
    next.push(pts[pts.length - 1]);
    pts = next;
  }
  const rough = new Road(pts);
  const out: LatLng[] = [];
  for (let s = 0; s < rough.length; s += step) out.push(rough.pointAt(s));
  out.push(rough.pointAt(rough.length));
  return new Road(out);
}

const pos = (p: LatLng) => new PositionBean(round(p.lat), round(p.lng));

/** Corners of the rectangle of half-width w around a→b, lengthened by e1 before a and e2 after b. */
function corners(a: LatLng, b: LatLng, w: number, e1: number, e2: number): LatLng[] {
  const h = bearing(a, b);
  const a2 = offset(a, h + 180, e1);
  const b2 = offset(b, h, e2);
  return [offset(a2, h - 90, w), offset(b2, h - 90, w), offset(b2, h + 90, w), offset(a2, h + 90, w)];
}

/** Collects the grid keys of every 0.01-degree cell that a rectangle touches. */
export class KeySet {
  readonly keys = new Set<string>();
  addRect(c: LatLng[]): void {
    const lats = c.map((p) => p.lat);
    const lngs = c.map((p) => p.lng);
    const cell = (v: number) => Math.trunc(v / 0.01);
    for (let i = cell(Math.min(...lats)); i <= cell(Math.max(...lats)); i++) {
      for (let j = cell(Math.min(...lngs)); j <= cell(Math.max(...lngs)); j++) {
        if (touches(c, i * 0.01, j * 0.01, (i + 1) * 0.01, (j + 1) * 0.01)) this.keys.add(`${i}_${j}`);
      }
    }
  }
  list(): string[] {
    return [...this.keys];
  }
}

/** Whether a convex quadrilateral and a cell overlap (separating axes; touching counts). */
function touches(q: LatLng[], lat0: number, lng0: number, lat1: number, lng1: number): boolean {
  const cell = [
    { lat: lat0, lng: lng0 },
    { lat: lat1, lng: lng0 },
    { lat: lat1, lng: lng1 },
    { lat: lat0, lng: lng1 },
  ];
  const axes: [number, number][] = [
    [1, 0],
    [0, 1],
  ];
  for (let k = 0; k < 4; k++) {
    const a = q[k];
    const b = q[(k + 1) % 4];
    axes.push([-(b.lng - a.lng), b.lat - a.lat]);
  }
  const eps = 1e-9;
  for (const [x, y] of axes) {
    const pq = q.map((p) => p.lat * x + p.lng * y);
    const pc = cell.map((p) => p.lat * x + p.lng * y);
    if (Math.max(...pq) < Math.min(...pc) - eps || Math.max(...pc) < Math.min(...pq) - eps) return false;
  }
  return true;
}

export interface Geometry {
  /** Half-width of the road rectangles, metres. */
  width: number;
  /** Longest road rectangle, metres. */
  maxPiece: number;
  /** Pass rectangle: metres before and after the point. */
  passBefore: number;
  passAfter: number;
}

export const CITY: Geometry = { width: 16, maxPiece: 400, passBefore: 12, passAfter: 80 };
export const FAST: Geometry = { width: 24, maxPiece: 800, passBefore: 15, passAfter: 110 };

/** Road rectangles from s0 to s1 along the road, with distances measured on to `target`. */
export function roadRects(road: Road, s0: number, s1: number, target: number, g: Geometry, keys: KeySet): RoadsBean[] {
  // Equal pieces of at most maxPiece; the roads bend gently enough for a straight rectangle per piece.
  const pieces = Math.max(1, Math.ceil((s1 - s0) / g.maxPiece));
  const marks = Array.from({ length: pieces + 1 }, (_, k) => s0 + ((s1 - s0) * k) / pieces);
  const out: RoadsBean[] = [];
  for (let i = 0; i < marks.length - 1; i++) {
    const p1 = road.pointAt(marks[i]);
    const p2 = road.pointAt(marks[i + 1]);
    // Neighbouring rectangles overlap so a bend leaves no gap; the last one ends just past the point.
    const c = corners(p1, p2, g.width, i === 0 ? 0 : 12, i === marks.length - 2 ? 5 : 12);
    keys.addRect(c);
    out.push(
      new RoadsBean(
        pos(p1),
        pos(p2),
        round(bearing(p1, p2), 3),
        round(Math.max(0, target - marks[i + 1]), 2),
        c.map((p) => new LineRectBean(pos(p))),
      ),
    );
  }
  return out;
}

export function passRect(road: Road, s: number, g: Geometry, keys: KeySet): ThroughRectBean[] {
  const a = road.pointAt(s - g.passBefore);
  const b = road.pointAt(Math.min(road.length, s + g.passAfter));
  const c = corners(a, b, g.width + 4, 0, 0);
  keys.addRect(c);
  return c.map((p) => new ThroughRectBean(pos(p)));
}

/** The approach to the point at s: `approach` metres of road rectangles, then the pass rectangle. */
export function waringAt(
  road: Road,
  s: number,
  approach: number,
  g: Geometry,
  keys: KeySet,
  withThroughBearing = false,
): WaringBean {
  return new WaringBean(
    roadRects(road, Math.max(0, s - approach), s, s, g, keys),
    passRect(road, s, g, keys),
    withThroughBearing ? round(road.headingAt(s), 3) : null,
  );
}

export const positionAt = (road: Road, s: number): PositionBean => pos(road.pointAt(s));

// The town streets' lattice: blocks of about 240 m on one grid for the whole island, so the streets
// of neighbouring towns meet line on line (the base map draws its minor streets on it too).
export const BLOCK_M = 240;
export const LAT_STEP = BLOCK_M / 110_950;
export const LNG_STEP = BLOCK_M / (111_320 * Math.cos((23.7 * Math.PI) / 180));

/** A lattice line: "h" runs along a latitude (row k), "v" along a longitude (column k). */
export type LineDir = 'h' | 'v';

export const corner = (dir: LineDir, k: number, j: number): LatLng =>
  dir === 'h' ? { lat: k * LAT_STEP, lng: j * LNG_STEP } : { lat: j * LAT_STEP, lng: k * LNG_STEP };

/** A street along lattice line k from corner j0 to corner j1 (either way round), a point at each corner. */
export function gridStreet(dir: LineDir, k: number, j0: number, j1: number): Road {
  const step = j1 >= j0 ? 1 : -1;
  const pts: LatLng[] = [];
  for (let j = j0; j !== j1 + step; j += step) pts.push(corner(dir, k, j));
  if (pts.length < 2) pts.push(corner(dir, k, j0 + 1));
  return new Road(pts);
}

/**
 * The lattice stretches already carrying a street, so two named streets never share one, and the
 * names each town has given, so a town names a street once.
 */
export class StreetLines {
  private readonly taken = new Map<string, [number, number][]>();
  private readonly names = new Map<string, Set<string>>();
  useName(town: string, name: string): void {
    const set = this.names.get(town) ?? new Set<string>();
    this.names.set(town, set.add(name));
  }
  /** A name the town has not given yet (any name once it has given them all), and takes it. */
  nameIn(town: string, rng: Random): string {
    const used = this.names.get(town);
    const left = STREETS.filter((n) => !used?.has(n));
    const name = rng.pick(left.length ? left : STREETS);
    this.useName(town, name);
    return name;
  }
  isFree(dir: LineDir, k: number, j0: number, j1: number): boolean {
    const [a, b] = [Math.min(j0, j1), Math.max(j0, j1)];
    return !(this.taken.get(`${dir}${k}`) ?? []).some(([c, d]) => a < d && c < b);
  }
  take(dir: LineDir, k: number, j0: number, j1: number): void {
    const key = `${dir}${k}`;
    this.taken.set(key, [...(this.taken.get(key) ?? []), [Math.min(j0, j1), Math.max(j0, j1)]]);
  }
  /** The free line nearest k for the stretch j0..j1 (k itself if nothing else is free nearby). */
  nearestFree(dir: LineDir, k: number, j0: number, j1: number): number {
    for (let d = 0; d < 40; d++) {
      if (this.isFree(dir, k + d, j0, j1)) return k + d;
      if (this.isFree(dir, k - d, j0, j1)) return k - d;
    }
    return k;
  }
  /** Takes the stretch of a street laid on the lattice. */
  takeRoad(road: Road): void {
    const [a, b] = [road.pts[0], road.pts[road.pts.length - 1]];
    const dir: LineDir = Math.abs(b.lat - a.lat) / LAT_STEP < Math.abs(b.lng - a.lng) / LNG_STEP ? 'h' : 'v';
    const k = Math.round(dir === 'h' ? a.lat / LAT_STEP : a.lng / LNG_STEP);
    const js = road.pts.map((p) => (dir === 'h' ? p.lng / LNG_STEP : p.lat / LAT_STEP));
    this.take(dir, k, Math.floor(Math.min(...js)), Math.ceil(Math.max(...js)));
  }
}
