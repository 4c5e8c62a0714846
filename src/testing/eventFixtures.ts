// Small catalogue fixtures for the engine's tests: straight roads with road rectangles along each
// approach, in the catalogue's JSON format.
import { CommonFunction } from '../common/Common';
import {
  bearing as bearingOf,
  distance as distanceOf,
  EQUATOR_SCALE,
  offset as offsetBy,
  type LatLng,
} from '../common/geodesy';

export { bearingOf, distanceOf, type LatLng };
type Json = Record<string, unknown>;

/** The point `metres` from `p` in direction `bearing` (degrees), on a local flat approximation. */
export const offset = (p: LatLng, bearing: number, metres: number): LatLng =>
  offsetBy(p, bearing, metres, EQUATOR_SCALE);

const pos = (p: LatLng, bearing?: number): Json =>
  bearing == null ? { lat: p.lat, lng: p.lng } : { lat: p.lat, lng: p.lng, bearing };
const corner = (p: LatLng): Json => ({ point: pos(p) });

/** The four corners of the band of half-width `half` around the segment a -> b, in loop order. */
export function band(a: LatLng, b: LatLng, half: number): Json[] {
  const dir = bearingOf(a, b);
  return [
    offset(a, dir - 90, half),
    offset(b, dir - 90, half),
    offset(b, dir + 90, half),
    offset(a, dir + 90, half),
  ].map(corner);
}

export interface ApproachOptions {
  /** Metres of road rectangles before the point. */
  length?: number;
  /** Length of one road segment. */
  segment?: number;
  /** Half-width of the rectangles. */
  half?: number;
  /** The pass rectangle runs from this far before the point to `passAfter` beyond it. */
  passBefore?: number;
  passAfter?: number;
  throughBearing?: number;
}

/** A waring for travel towards `point` in direction `bearing`. */
export function approach(point: LatLng, bearing: number, o: ApproachOptions = {}): Json {
  const length = o.length ?? 1500;
  const seg = o.segment ?? 97;
  const half = o.half ?? 20;
  const roads: Json[] = [];
  const n = Math.ceil(length / seg);
  for (let i = n - 1; i >= 0; i--) {
    const p1 = offset(point, bearing + 180, Math.min(length, (i + 1) * seg));
    const p2 = offset(point, bearing + 180, i * seg);
    roads.push({
      point1: pos(p1),
      point2: pos(p2),
      bearing: bearingOf(p1, p2),
      dis2source: i * seg,
      line_rect: band(p1, p2, half),
    });
  }
  const w: Json = {
    roads,
    throughRect: band(offset(point, bearing, -(o.passBefore ?? 0)), offset(point, bearing, o.passAfter ?? 60), half),
  };
  if (o.throughBearing != null) w.throughBearing = o.throughBearing;
  return w;
}

const keysAround = (points: LatLng[]) => {
  const keys = new Set<string>();
  for (const p of points) for (const k of CommonFunction.convertKey2Nine(p.lat, p.lng)) keys.add(k);
  return [...keys];
};

const item = (id: string, type: string, key: string, record: Json, around: LatLng[]): Json => ({
  id,
  keys: keysAround(around),
  type,
  roadType: '[平面]',
  [key]: record,
});

/** A fixed camera at `at` for travel in `bearing`. */
export function scItem(id: string, at: LatLng, bearing: number, extra: Json = {}, o: ApproachOptions = {}): Json {
  return item(
    id,
    'sc',
    'sc_data',
    { limit: 60, address: '測試路', position: pos(at), warings: approach(at, bearing, o), ...extra },
    [at],
  );
}

/** One of the single-waring point kinds. */
export function pointItem(
  id: string,
  type: 'often_sc' | 'sky_eye' | 'noise' | 'other_tech',
  at: LatLng,
  bearing: number,
  extra: Json = {},
  o: ApproachOptions = {},
): Json {
  return item(id, type, `${type}_data`, { position: pos(at), warings: approach(at, bearing, o), ...extra }, [at]);
}

export function dangerItem(id: string, at: LatLng, bearings: number[], extra: Json = {}): Json {
  return item(
    id,
    'danger_road',
    'danger_road_data',
    { address: '危險彎道', position: pos(at), warings: bearings.map((b) => approach(at, b)), ...extra },
    [at],
  );
}

export function customItem(id: string, at: LatLng, bearing: number, extra: Json = {}): Json {
  return item(id, 'custom_sc', 'custom_sc_data', { limit: 50, position: pos(at, bearing), ...extra }, [at]);
}

export interface ZoneOptions {
  /** Metres of approach before the start. */
  approach?: number;
  /** Zone length from start to end. */
  length?: number;
  /** Whether the zone has an end (tunnels may not). */
  withEnd?: boolean;
  throughBearing?: number;
}

/** Start and end of a zone along `bearing` from `start`; the end's rectangles cover the interior. */
export function zone(
  start: LatLng,
  bearing: number,
  o: ZoneOptions = {},
): { start: Json; end: Json | null; endAt: LatLng } {
  const length = o.length ?? 1000;
  const endAt = offset(start, bearing, length);
  const startBean = {
    position: pos(start),
    warings: approach(start, bearing, { length: o.approach ?? 1200, passAfter: 60, throughBearing: o.throughBearing }),
  };
  const endBean = { position: pos(endAt), warings: approach(endAt, bearing, { length, passAfter: 60 }) };
  return { start: startBean, end: o.withEnd === false ? null : endBean, endAt };
}

export function tunnelItem(id: string, start: LatLng, bearing: number, o: ZoneOptions = {}, extra: Json = {}): Json {
  const z = zone(start, bearing, o);
  return item(
    id,
    'sc_tunnel_data',
    'sc_tunnel_data',
    { limit: 70, location_desc: '隧道內', start: z.start, end: z.end, ...extra },
    [start, z.endAt],
  );
}

export function intervalItem(id: string, start: LatLng, bearing: number, o: ZoneOptions = {}, extra: Json = {}): Json {
  const z = zone(start, bearing, { throughBearing: bearing, ...o });
  return item(
    id,
    'interval_sc',
    'interval_sc_data',
    {
      limit: 90,
      lowLimit: 60,
      total_length: o.length ?? 1000,
      needThroughTime: 40,
      needResonableThroughTime: 50,
      start: z.start,
      end: z.end,
      ...extra,
    },
    [start, z.endAt],
  );
}

export function animalItem(id: string, start: LatLng, bearing: number, o: ZoneOptions = {}, extra: Json = {}): Json {
  const z = zone(start, bearing, o);
  return item(
    id,
    'protect_animal',
    'protect_animal_data',
    {
      animal_type: 'frog',
      appear_month: '1,2,3,4,5,6,7,8,9,10,11,12',
      appear_time: '0000_2359',
      showDis: true,
      total_length: o.length ?? 1000,
      start: z.start,
      end: z.end,
      ...extra,
    },
    [start, z.endAt],
  );
}

export { ItemsBean as ItemsBeanReader } from '../model/EventModel';
