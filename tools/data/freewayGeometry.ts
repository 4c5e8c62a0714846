// Geometry of the development freeways: each course densified into short straight pieces with km
// posts, and per direction a carriageway offset to the right of the centre line, in driving order.
import { CommonFunction } from '../../src/common/Common';
import { LOCAL_SCALE, moveBy, type LatLng } from '../../src/common/geodesy';
import { FREEWAY_COURSES, type FreewayCourse, type ItemKind, type Waypoint } from './freewayCourses';
import { GANTRY_ROADS, gantryBackbone, gantryControlPoints, smoothLine, splineThrough } from './freewayGantries';

/** Longest straight piece of a densified course, metres. */
export const STEP_M = 200;
/** Distance of each carriageway's middle from the centre line, metres. */
export const CARRIAGEWAY_OFFSET_M = 12;

export interface CoursePoint {
  lat: number;
  lng: number;
  /** Km post at this point. */
  km: number;
}

export interface CourseItem {
  /** Position among the course's items in the direction of growing km posts. */
  ordinal: number;
  name: string;
  kind: ItemKind;
  /** Index of the item's point in the point list it belongs to. */
  vertex: number;
  km: number;
}

export interface BuiltCourse {
  def: FreewayCourse;
  points: CoursePoint[];
  items: CourseItem[];
}

export interface Carriageway {
  freewayId: string;
  direction: string;
  forward: boolean;
  /** Points in driving order, on the carriageway. */
  points: CoursePoint[];
  /** Items in driving order; `vertex` indexes `points`. */
  items: CourseItem[];
}

export const round = (v: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(v * f) / f || 0;
};

/** Moves a point by east and north metres. */
export const offsetPoint = (lat: number, lng: number, east: number, north: number): LatLng =>
  moveBy({ lat, lng }, east, north);

/** Unit vector (east, north) from a to b in local metres. */
export function direction(a: LatLng, b: LatLng): [number, number] {
  const e = (b.lng - a.lng) * LOCAL_SCALE.lng((a.lat + b.lat) / 2);
  const n = (b.lat - a.lat) * LOCAL_SCALE.lat;
  const len = Math.hypot(e, n) || 1;
  return [e / len, n / len];
}

/** Passes of a [1/4, 1/2, 1/4] filter: corners between waypoints become curves of about 1.5 km radius. */
const SMOOTHING_PASSES = 6;

function densify(def: FreewayCourse): BuiltCourse {
  const pts: LatLng[] = [];
  const marks: { name: string; kind: ItemKind; vertex: number }[] = [];
  def.waypoints.forEach((wp, w) => {
    const { lat, lng } = wp;
    if (w > 0) {
      const start = pts[pts.length - 1];
      const pieces = Math.max(1, Math.ceil(CommonFunction.getDistanceG(start.lat, start.lng, lat, lng) / STEP_M));
      for (let p = 1; p <= pieces; p++) {
        const t = p / pieces;
        pts.push({ lat: start.lat + (lat - start.lat) * t, lng: start.lng + (lng - start.lng) * t });
      }
    } else {
      pts.push({ lat, lng });
    }
    if (wp.name && wp.kind) marks.push({ name: wp.name, kind: wp.kind, vertex: pts.length - 1 });
  });
  // Round the corners at the waypoints; the ends stay where they are.
  const cur = smoothLine(pts, SMOOTHING_PASSES);
  let km = 0;
  const points: CoursePoint[] = cur.map((p, j) => {
    if (j > 0) km += CommonFunction.getDistanceG(cur[j - 1].lat, cur[j - 1].lng, p.lat, p.lng) / 1000;
    return { lat: p.lat, lng: p.lng, km };
  });
  const items = marks.map((m, ordinal) => ({ ordinal, ...m, km: points[m.vertex].km }));
  return { def, points, items };
}

function overCourse(def: FreewayCourse): BuiltCourse {
  const over = def.over!;
  const base = buildCourse(over.course);
  const from = base.items.find((i) => i.name === over.from);
  const to = base.items.find((i) => i.name === over.to);
  if (!from || !to) throw new Error(`${def.id}: unknown end of the course it runs over`);
  const points = base.points.slice(from.vertex, to.vertex + 1).map((p) => ({ ...p }));
  const items = base.items
    .filter((i) => i.vertex >= from.vertex && i.vertex <= to.vertex && over.items.includes(i.name))
    .map((i, ordinal) => ({ ...i, ordinal, vertex: i.vertex - from.vertex }));
  return { def, points, items };
}

/** Farthest apart the two directions' gantries of one place stand, metres. */
const CARRIAGEWAY_PAIR_M = 500;

/** Least distance between two items of a course, km. */
const MIN_ITEM_GAP_KM = 0.4;

/** A course laid through the real gantries of its road, with the waypoints' items placed on it. */
function gantryCourse(def: FreewayCourse): BuiltCourse {
  return { def, ...gantryLine(def, def.forward) };
}

/**
 * The line of one direction of a gantry road, in growing-km order: through that direction's own
 * gantries, since the two carriageways part by hundreds of metres at interchanges.
 */
function gantryLine(def: FreewayCourse, dir: string): { points: CoursePoint[]; items: CourseItem[] } {
  let marks: Waypoint[];
  if (def.over) {
    const over = def.over;
    const base = buildCourse(over.course);
    marks = base.items
      .filter((i) => over.items.includes(i.name))
      .map((i) => ({ lat: base.points[i.vertex].lat, lng: base.points[i.vertex].lng, name: i.name, kind: i.kind }));
  } else {
    marks = def.waypoints.map((w) => ({ ...w }));
  }
  // Gantries whose km posts contradict their place still stand on the road: beyond the others they
  // extend it before the waypoints do, so the road keeps to the real ground there too. Where only
  // the other direction has one, this direction passes it as well (one road, two carriageways).
  const own = gantryBackbone(def.id, [dir]);
  const other = gantryBackbone(def.id, [dir === def.forward ? def.reverse : def.forward]);
  const alone = (p: LatLng) =>
    own.strays.every((q) => CommonFunction.getDistanceG(p.lat, p.lng, q.lat, q.lng) > CARRIAGEWAY_PAIR_M);
  const strays = [...own.strays, ...other.strays.filter(alone)];
  const backbone = gantryControlPoints(own.points, strays).control;
  const { control, placed } = gantryControlPoints(backbone, marks);
  const points = splineThrough(control, STEP_M);
  const items: CourseItem[] = [];
  let vertex = -1;
  let lastKm = -Infinity;
  for (const { mark, km } of placed) {
    if (!mark.name || !mark.kind) continue;
    const want = Math.max(km, lastKm + MIN_ITEM_GAP_KM);
    let v = vertex + 1;
    while (v + 1 < points.length && Math.abs(points[v + 1].km - want) <= Math.abs(points[v].km - want)) v++;
    if (v >= points.length) throw new Error(`${def.id}: no room for ${mark.name}`);
    vertex = v;
    lastKm = points[v].km;
    items.push({ ordinal: items.length, name: mark.name, kind: mark.kind, vertex: v, km: points[v].km });
  }
  return { points, items };
}

const built = new Map<string, BuiltCourse>();

export function courseDef(freewayId: string): FreewayCourse {
  const def = FREEWAY_COURSES.find((c) => c.id === freewayId);
  if (!def) throw new Error(`no course ${freewayId}`);
  return def;
}

/** The densified centre line and items of a course (cached: the data never changes). */
export function buildCourse(freewayId: string): BuiltCourse {
  let course = built.get(freewayId);
  if (!course) {
    const def = courseDef(freewayId);
    course = GANTRY_ROADS[def.id] ? gantryCourse(def) : def.over ? overCourse(def) : densify(def);
    built.set(freewayId, course);
  }
  return course;
}

/** The directions of a course, the one of growing km posts first. */
export function directionsOf(freewayId: string): [string, string] {
  const def = courseDef(freewayId);
  return [def.forward, def.reverse];
}

/** One direction's carriageway: the centre line in driving order, moved to the right of travel. */
export function carriageway(freewayId: string, dir: string): Carriageway {
  const course = buildCourse(freewayId);
  const forward = dir === course.def.forward;
  if (!forward && dir !== course.def.reverse) throw new Error(`${freewayId} has no direction ${dir}`);
  if (GANTRY_ROADS[freewayId]) return gantryCarriageway(course, dir, forward);
  const n = course.points.length;
  const centre = forward ? course.points : [...course.points].reverse();
  const points = centre.map((p, j) => {
    const [e, nn] = direction(centre[Math.max(0, j - 1)], centre[Math.min(n - 1, j + 1)]);
    // Right of travel: the heading turned clockwise by a quarter.
    const q = offsetPoint(p.lat, p.lng, nn * CARRIAGEWAY_OFFSET_M, -e * CARRIAGEWAY_OFFSET_M);
    return { lat: q.lat, lng: q.lng, km: p.km };
  });
  const items = (forward ? course.items : [...course.items].reverse()).map((i) => ({
    ...i,
    vertex: forward ? i.vertex : n - 1 - i.vertex,
  }));
  return { freewayId, direction: dir, forward, points, items };
}

const gantryLines = new Map<string, Carriageway>();

/** A gantry road's carriageway: its direction's own line, on the gantries (no offset), in driving order. */
function gantryCarriageway(course: BuiltCourse, dir: string, forward: boolean): Carriageway {
  const key = `${course.def.id}${dir}`;
  let cw = gantryLines.get(key);
  if (!cw) {
    const line = forward ? course : gantryLine(course.def, dir);
    if (line.items.map((i) => i.name).join() !== course.items.map((i) => i.name).join())
      throw new Error(`${key}: the items differ between the directions`);
    const n = line.points.length;
    cw = {
      freewayId: course.def.id,
      direction: dir,
      forward,
      points: forward ? line.points : [...line.points].reverse(),
      items: forward ? line.items : [...line.items].reverse().map((i) => ({ ...i, vertex: n - 1 - i.vertex })),
    };
    gantryLines.set(key, cw);
  }
  return cw;
}
