// Freeway matching: which freeway directions the car is on, from the road blocks of its grid cell,
// and the exits and service areas ahead of it on the matched block.
import { CommonFunction } from '../common/Common';
import { EventSpSettings } from '../global/EventSpSettings';
import type { Position } from '../model/Position';
import {
  NextItemBean,
  PreItemBean,
  type ExitOrRestItem,
  type FreewayDataItemBean,
  type FreewayPositionBean,
  type FreewayRoadData,
  type FreewayRoadsBean,
} from '../model/FreewayModel';
import type { FreewayInfoModel } from '../model/FreewayInfoModel';
import { parsedRoadData } from '../db/RoadDb';

/** Short names of the freeways by id. */
export const FREEWAY_NAMES: Readonly<Record<string, string>> = {
  '000010': '國一',
  '00001A': '國一高架',
  '000020': '國二',
  '000030': '國三',
  '000031': '國三甲',
  '000040': '國四',
  '000050': '國五',
  '000060': '國六',
  '000080': '國八',
  '000100': '國十',
  '100620': '台62',
  '100660': '台66',
  '100680': '台68',
  '100720': '台72',
  '100740': '台74',
  '300741': '台74甲',
  '100760': '台76',
  '100780': '台78',
  '100820': '台82',
  '100840': '台84',
  '100860': '台86',
  '100880': '台88',
};

/** Hits a direction needs before it is reported, and where its counter stops. */
export const HITS_TO_REPORT = 5;
const MAX_HITS = 10;
const EARTH_RADIUS_M = 6371 * 1000;
const RAD = Math.PI / 180;

/** The segment of the last successful match of a direction. */
export interface MatchMap {
  /** Metres to the end of the block. */
  dis: number;
  /** Whole metres from the car to the segment's point2. */
  indexDis: number;
  index: number;
  point1: FreewayPositionBean;
  point2: FreewayPositionBean;
  km: number;
}

/** The result of one pass for one direction. */
export class FreeWayConsumer {
  nextId: string | null = null;
  nextItems: NextItemBean[] | null = null;
  preItem: PreItemBean | null = null;
  /** Section speeds by `sectionId`; set by the tracking service. */
  speedMap: Map<string, FreewayInfoModel> | null = null;

  constructor(public onFreeway = false) {}
}

/** The tracked state of one freeway direction, kept for the life of the app. */
export class FreeWayCheckConsumer {
  hitCount = 0;
  /** Km post of the last matched segment; −1 when it has none. */
  km: number | null = null;
  freeWayConsumer: FreeWayConsumer | null = null;
  matchMap: MatchMap | null = null;
  /** The last passed item: the section the car is in. */
  currentItem: ExitOrRestItem | null = null;
  /** The items ahead, in driving order. */
  upcomingItems: ExitOrRestItem[] | null = null;
  readonly freewayName: string | null;

  constructor(
    readonly freewayid: string,
    readonly directionid: string,
  ) {
    this.freewayName = FREEWAY_NAMES[freewayid] ?? null;
  }

  get key(): string {
    return `${this.freewayid}_${this.directionid}`;
  }
}

/** Whether a travel bearing x agrees with a segment bearing B (both −180..180). */
export function headingAgrees(B: number, x: number): boolean {
  if ((B >= 0 && x >= 0) || (B <= 0 && x <= 0)) return Math.abs(x - B) < 20;
  const window =
    (B > 135 && x < -135) || (B > 0 && B < 45 && x > -45) || (x > 135 && B < -135) || (x > 0 && x < 45 && B > -45);
  return window && x + B < 20;
}

/** Which side of the line through a and b a point lies: 1 or −1, 0 on the line. */
function side(aLat: number, aLng: number, bLat: number, bLng: number, lat: number, lng: number): number {
  const cross = (bLat - aLat) * (lng - aLng) - (bLng - aLng) * (lat - aLat);
  return cross === 0 ? 0 : cross > 0 ? 1 : -1;
}

/** Strictly inside the rectangle of the first four corners; a point on an edge is outside. */
function insideRect(road: FreewayRoadsBean, lat: number, lng: number): boolean {
  const c = road.line_rect;
  if (c.length < 4) throw new RangeError('a segment rectangle needs four corners');
  let sign = 0;
  for (let k = 0; k < 4; k++) {
    const a = c[k].point;
    const b = c[(k + 1) % 4].point;
    const s = side(a.lat, a.lng, b.lat, b.lng, lat, lng);
    if (s === 0 || (sign !== 0 && s !== sign)) return false;
    sign = s;
  }
  return true;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Whether a parsed corner has a point of two numbers. */
function isCorner(corner: unknown): corner is { point: { lat: number; lng: number } } {
  const p = isObject(corner) ? corner.point : undefined;
  return isObject(p) && typeof p.lat === 'number' && typeof p.lng === 'number';
}

/**
 * The test of `insideRect` on a parsed segment, kept apart from it so that each reads objects of one
 * shape; null when the segment lacks four corners of numbers.
 */
function insideParsedRect(corners: unknown, lat: number, lng: number): boolean | null {
  if (!Array.isArray(corners) || corners.length < 4) return null;
  for (let k = 0; k < 4; k++) if (!isCorner(corners[k])) return null;
  const c = corners as { point: { lat: number; lng: number } }[];
  let sign = 0;
  for (let k = 0; k < 4; k++) {
    const a = c[k].point;
    const b = c[(k + 1) % 4].point;
    const s = side(a.lat, a.lng, b.lat, b.lng, lat, lng);
    if (s === 0 || (sign !== 0 && s !== sign)) return false;
    sign = s;
  }
  return true;
}

/**
 * Whether a block's parsed road data shows that none of its segments holds the car with an agreeing
 * bearing, the test `check` makes. Data of any other shape is left to the block's decoding, which
 * reports what is wrong with it.
 */
function outOfReach(data: unknown, lat: number, lng: number, bearing: number): boolean {
  const roads = isObject(data) ? data.roads : undefined;
  if (!Array.isArray(roads)) return false;
  for (const road of roads as unknown[]) {
    if (!isObject(road) || typeof road.bearing !== 'number') return false;
    const inside = insideParsedRect(road.line_rect, lat, lng);
    if (inside === null || (inside && headingAgrees(road.bearing, bearing))) return false;
  }
  return true;
}

/** Smallest angle between two bearings, degrees. */
const bearingGap = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);

export class FreeWayState {
  readonly checkConsumers = new Map<string, FreeWayCheckConsumer>();

  /** The first segment whose rectangle holds the car and whose bearing agrees with the travel bearing. */
  check(bearing: number, position: Position, roads: readonly FreewayRoadsBean[]): MatchMap | null {
    const lat = position.latitude as number;
    const lng = position.longitude as number;
    for (let i = 0; i < roads.length; i++) {
      const road = roads[i];
      if (!insideRect(road, lat, lng) || !headingAgrees(road.bearing, bearing)) continue;
      const d = CommonFunction.getDistanceG(lat, lng, road.point2.lat, road.point2.lng);
      return {
        dis: road.dis2source + d,
        indexDis: Math.trunc(d),
        index: i,
        point1: road.point1,
        point2: road.point2,
        km: road.km,
      };
    }
    return null;
  }

  /**
   * One pass over the rows of the car's cell; calls back once, synchronously, with the directions
   * that are candidates, best first. A direction's counter moves once per pass: up when any of its
   * rows matched, down when none did, so a second block of the direction in the same cell cannot
   * undo the first block's hit.
   */
  checkIsInFreeway(
    rows: readonly FreewayDataItemBean[],
    position: Position,
    bearing: number,
    callback: (candidates: FreeWayCheckConsumer[]) => void,
  ): void {
    if (rows.length === 0) {
      callback([]);
      return;
    }
    const seen = new Map<FreeWayCheckConsumer, { row: FreewayDataItemBean; match: MatchMap } | null>();
    for (const row of rows) {
      if (row.freewayid === '000010' && !EventSpSettings.REMIND_HIGHWAY_SURFACE) continue;
      if (row.freewayid === '00001A' && !EventSpSettings.REMIND_HIGHWAY_ELEVATED) continue;
      if (row.freewayid == null || row.directionid == null)
        throw new TypeError(`road ${row.id} has no freeway or direction`);
      const consumer = this.consumerOf(row.freewayid, row.directionid);
      // A direction keeps its first match, so its later rows need no test (nor their road data decoded).
      if (seen.get(consumer)) continue;
      // A block not decoded yet is ruled out on its parsed data where it can be: decoded are only
      // the blocks that may match.
      const parsed = parsedRoadData(row);
      const match =
        parsed !== undefined && outOfReach(parsed, position.latitude as number, position.longitude as number, bearing)
          ? null
          : this.check(bearing, position, row.roadData.roads ?? []);
      if (match || !seen.has(consumer)) seen.set(consumer, match ? { row, match } : null);
    }
    const candidates: FreeWayCheckConsumer[] = [];
    for (const [consumer, hit] of seen) {
      consumer.hitCount = hit ? Math.min(MAX_HITS, consumer.hitCount + 1) : Math.max(0, consumer.hitCount - 1);
      if (consumer.hitCount < HITS_TO_REPORT) {
        consumer.freeWayConsumer = hit ? null : new FreeWayConsumer(false);
      } else if (!hit) {
        consumer.freeWayConsumer = null;
      } else {
        consumer.freeWayConsumer = this.itemsAhead(hit.row.roadData, hit.match, position);
        consumer.matchMap = hit.match;
        consumer.km = hit.match.km;
        candidates.push(consumer);
      }
    }
    if (candidates.length > 1) this.sortCandidates(candidates, position);
    callback(candidates);
  }

  private consumerOf(freewayid: string, directionid: string): FreeWayCheckConsumer {
    const key = `${freewayid}_${directionid}`;
    let c = this.checkConsumers.get(key);
    if (!c) {
      c = new FreeWayCheckConsumer(freewayid, directionid);
      this.checkConsumers.set(key, c);
    }
    return c;
  }

  /** The matched consumer: the last item passed and the items ahead, nearest first. */
  itemsAhead(block: FreewayRoadData, match: MatchMap, position: Position): FreeWayConsumer {
    const lat = position.latitude as number;
    const lng = position.longitude as number;
    const roads = block.roads;
    const c = match.index;
    const segment = roads[c];
    let preItem = block.preItem;
    const next: NextItemBean[] = [];
    for (const item of block.items ?? []) {
      const m = item.minPoint;
      if (m.index == null) throw new TypeError(`item ${item.id} has no segment index`);
      let e: number;
      if (m.index > c) {
        e = match.indexDis + m.indexDis;
        for (let k = c + 1; k < m.index; k++) e += roads[k].dis;
      } else {
        // Ahead only when it lies forward along the car's own segment.
        const [d, b] = CommonFunction.computeDistanceAndBearing(lat, lng, m.lat, m.lng);
        e = bearingGap(b, segment.bearing) < 90 ? Math.trunc(d) : 0;
      }
      if (e >= 1) next.push(new NextItemBean(item.id, e));
      else preItem = new PreItemBean(item.id);
    }
    for (const n of block.nextItems ?? []) next.push(new NextItemBean(n.id, Math.trunc(n.dis + match.dis)));
    // Driving order, whatever the order of the data.
    next.sort((a, b) => a.dis - b.dis);
    const consumer = new FreeWayConsumer(true);
    consumer.preItem = preItem;
    consumer.nextItems = next;
    consumer.nextId = preItem ? preItem.id : (next[0]?.id ?? null);
    return consumer;
  }

  /** Higher counter first; equal counters: the nearer projection onto the matched segment first. */
  private sortCandidates(candidates: FreeWayCheckConsumer[], position: Position): void {
    const lat = position.latitude as number;
    const lng = position.longitude as number;
    const distance = new Map<FreeWayCheckConsumer, number>();
    const distanceOf = (c: FreeWayCheckConsumer) => {
      let d = distance.get(c);
      if (d === undefined) {
        const m = c.matchMap!;
        const f = CommonFunction.getProjectivePoint(m.point1.lat, m.point1.lng, m.point2.lat, m.point2.lng, lat, lng);
        const cos =
          Math.sin(f.lat * RAD) * Math.sin(lat * RAD) +
          Math.cos(f.lat * RAD) * Math.cos(lat * RAD) * Math.cos((lng - f.lng) * RAD);
        // Rounding can take the cosine a hair past 1 for a foot on the car: acos would give NaN.
        d = EARTH_RADIUS_M * Math.acos(Math.min(1, Math.max(-1, cos)));
        distance.set(c, d);
      }
      return d;
    };
    candidates.sort((a, b) => b.hitCount - a.hitCount || distanceOf(a) - distanceOf(b));
  }
}
