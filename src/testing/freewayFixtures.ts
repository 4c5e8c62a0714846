// Small freeway records for tests: blocks of one straight segment each, and ZIP archives of them.
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { CommonFunction } from '../common/Common';
import { moveBy, type LatLng } from '../common/geodesy';
import type { JsonObject } from '../model/FreewayModel';

/** The JSON of one road block with one segment heading north at the given latitude. */
export function blockJson(id: string, options: { keys?: string[]; lat?: number; freewayid?: string } = {}): JsonObject {
  const lat = options.lat ?? 24.1;
  const lng = 120.65;
  const corner = (dLat: number, dLng: number) => ({ point: { lat: lat + dLat, lng: lng + dLng } });
  return {
    id,
    keys: options.keys ?? ['2410_12065'],
    freewayid: options.freewayid ?? '000010',
    directionid: 'N',
    roadData: {
      roads: [
        {
          point1: { lat, lng },
          point2: { lat: lat + 0.001, lng },
          bearing: 0.5,
          dis2source: 0,
          dis: 110,
          km: 180.2,
          line_rect: [
            corner(-0.0001, -0.0002),
            corner(0.0011, -0.0002),
            corner(0.0011, 0.0002),
            corner(-0.0001, 0.0002),
          ],
        },
      ],
      items: [{ id: '000010N001', minPoint: { lat, lng, index: 0, dis: 0, indexDis: 0 } }],
      nextItems: [{ id: '000010N002', dis: 1500 }],
      preItem: { id: '000010N000' },
      totalDis: 110,
    },
  };
}

export function freewayJson(name: string, ids: string[]): JsonObject {
  return { name, datas: ids.map((id) => blockJson(id)) };
}

export const blockIds = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);

export type ZipFixtureEntry = { name: string; directory?: boolean; text?: string; bytes?: Uint8Array };

/** A ZIP of the given entries, stored (not deflated) unless `deflate`. */
export async function zipOf(entries: ZipFixtureEntry[], options: { deflate?: boolean } = {}): Promise<Uint8Array> {
  const zip = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false, level: options.deflate ? 6 : 0 });
  for (const e of entries) {
    if (e.directory) await zip.add(e.name, undefined, { directory: true });
    else await zip.add(e.name, new Uint8ArrayReader(e.bytes ?? new TextEncoder().encode(e.text ?? '')));
  }
  return zip.close();
}

// ---- Straight roads for the matcher and the tracking service ----

/** The point `metres` along a heading (degrees, 0 = north) and `right` metres to its right. */
export function pointFrom(from: LatLng, heading: number, metres: number, right = 0): LatLng {
  const h = (heading * Math.PI) / 180;
  const east = metres * Math.sin(h) + right * Math.cos(h);
  const north = metres * Math.cos(h) - right * Math.sin(h);
  return moveBy(from, east, north);
}

/** Where the line blocks start unless told otherwise. */
const LINE_START: LatLng = { lat: 24.1005, lng: 120.6505 };

export interface LineItem {
  id: string;
  /** Segment the item lies on, and metres from that segment's start. */
  segment: number;
  indexDis: number;
  /** Metres to the right of the line (data noise). */
  right?: number;
}

export interface LineOptions {
  id: string;
  freewayid?: string;
  directionid?: string;
  /** Start of the first segment. */
  from?: LatLng;
  heading?: number;
  segments?: number;
  segmentM?: number;
  /** Km post of the first segment, and its change per segment; null leaves the km posts out. */
  km?: number | null;
  kmStep?: number;
  items?: LineItem[];
  nextItems?: { id: string; dis: number }[];
  preItem?: string | null;
  keys?: string[];
}

/** A straight block: equal segments along one heading, with 18 m wide rectangles reaching 15 m past each end. */
export function lineBlock(o: LineOptions): JsonObject {
  const from = o.from ?? LINE_START;
  const heading = o.heading ?? 0;
  const n = o.segments ?? 5;
  const len = o.segmentM ?? 100;
  const at = (m: number, right = 0) => pointFrom(from, heading, m, right);
  const pos = ({ lat, lng }: LatLng) => ({ lat, lng });
  const roads = Array.from({ length: n }, (_, s) => {
    const p1 = at(s * len);
    const p2 = at((s + 1) * len);
    const [dis, bearing] = CommonFunction.computeDistanceAndBearing(p1.lat, p1.lng, p2.lat, p2.lng);
    const road: JsonObject = {
      point1: pos(p1),
      point2: pos(p2),
      bearing,
      dis2source: (n - 1 - s) * len,
      dis: Math.trunc(dis),
      line_rect: [
        at(s * len - 15, 18),
        at((s + 1) * len + 15, 18),
        at((s + 1) * len + 15, -18),
        at(s * len - 15, -18),
      ].map((p) => ({ point: pos(p) })),
    };
    if (o.km !== null) road.km = (o.km ?? 100) + (o.kmStep ?? 0.1) * s;
    return road;
  });
  const keys = new Set<string>();
  for (const r of roads)
    for (const c of r.line_rect as { point: { lat: number; lng: number } }[])
      keys.add(CommonFunction.convertKey(c.point.lat, c.point.lng));
  return {
    id: o.id,
    keys: o.keys ?? [...keys],
    freewayid: o.freewayid ?? '000010',
    directionid: o.directionid ?? 'N',
    roadData: {
      roads,
      items: (o.items ?? []).map((i) => {
        const { lat, lng } = at(i.segment * len + i.indexDis, i.right ?? 0);
        return {
          id: i.id,
          minPoint: { lat, lng, index: i.segment, dis: i.segment * len + i.indexDis, indexDis: i.indexDis },
        };
      }),
      nextItems: o.nextItems ?? [],
      preItem: o.preItem ? { id: o.preItem } : null,
      totalDis: n * len,
    },
  };
}

/** The car `metres` along a line block from its start, `right` metres off the middle. */
export function onLine(o: Pick<LineOptions, 'from' | 'heading'>, metres: number, right = 0): LatLng {
  return pointFrom(o.from ?? LINE_START, o.heading ?? 0, metres, right);
}

export interface ListItem {
  id: string;
  km: number;
  showName?: string;
  type?: string;
  sectionId?: string;
  sectionIds?: string;
}

/** The text of a per-direction item list. */
export function exitListText(items: ListItem[]): string {
  return JSON.stringify({
    ids: items.map((i) => i.id),
    data: Object.fromEntries(items.map(({ id, ...rest }) => [id, { showName: id, ...rest }])),
  });
}
