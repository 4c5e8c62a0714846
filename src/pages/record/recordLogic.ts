// The pass-record page's logic, apart from its views: which kinds it lists, where each event stands,
// what its row and its map marks show, and the loading of the records with their events.
import { EventKind, type EventType, type ItemsBean, type PositionBean } from '../../model/EventModel';
import type { EventRecordModel } from '../../model/EventRecordModel';
import type { LatLng, MapMarker, MapPolyline } from '../../widgets/map/MapTypes';
import { recordAddress, recordLimit } from '../report/reportInfo';

/** The kind codes the page loads, in this order; animal-protection zones ("004") are left out. */
export const RECORD_CODES = ['001', '003', '002', '005', '006', '007', '008', '009'] as const;

export type MarkerPicture = 'camera' | 'danger' | 'skyEye';

/** The marker pictures' assets, drawn at 65 x 75 by `CommonFunction.createScBitmapDescriptor`. */
export const MARKER_ASSETS: Record<MarkerPicture, string> = {
  camera: 'assets/images/ic_camera3x.png',
  danger: 'assets/images/ic_danger.png',
  skyEye: 'assets/images/ic_sky_eye.png',
};

export type MarkerPictures = Record<MarkerPicture, Uint8Array>;

/** The round badge of a row: a speed-limit number, or a picture. */
export type Badge = { limit: number | null } | { picture: string };

interface ListedKind {
  /** Where the camera moves for the event (and where its marker stands). */
  point(item: ItemsBean): PositionBean | null;
  picture: MarkerPicture;
  /** The row's badge: the kind's speed limit, or a picture. */
  badge: 'limit' | { picture: string };
}

type ListedType = Exclude<EventType, typeof EventKind.animal | typeof EventKind.custom>;

const DANGER_SVG = { picture: 'assets/images/traffic/ic_danger.svg' };
const SKY_EYE_SVG = { picture: 'assets/images/traffic/ic_sky_eye.svg' };
const NOISE_SVG = { picture: 'assets/images/traffic/ic_noise.svg' };

const LISTED = {
  [EventKind.sc]: {
    point: (i) => i.sc_data?.position ?? null,
    picture: 'camera',
    badge: 'limit',
  },
  [EventKind.interval]: {
    point: (i) => i.interval_sc_data?.start.position ?? null,
    picture: 'camera',
    badge: 'limit',
  },
  [EventKind.tunnel]: {
    // A tunnel is passed at its end; one without an end at its start.
    point: (i) => (i.sc_tunnel_data?.end ?? i.sc_tunnel_data?.start)?.position ?? null,
    picture: 'camera',
    badge: 'limit',
  },
  [EventKind.danger]: {
    point: (i) => i.danger_road_data?.position ?? null,
    picture: 'danger',
    badge: DANGER_SVG,
  },
  [EventKind.skyEye]: {
    point: (i) => i.sky_eye_data?.position ?? null,
    picture: 'skyEye',
    badge: SKY_EYE_SVG,
  },
  [EventKind.often]: {
    point: (i) => i.often_sc_data?.position ?? null,
    picture: 'camera',
    badge: 'limit',
  },
  [EventKind.noise]: {
    point: (i) => i.noise_data?.position ?? null,
    picture: 'skyEye',
    badge: NOISE_SVG,
  },
  [EventKind.otherTech]: {
    point: (i) => i.other_tech_data?.position ?? null,
    picture: 'skyEye',
    badge: SKY_EYE_SVG,
  },
} as const satisfies Record<ListedType, ListedKind>;

const listedKind = (item: ItemsBean | null | undefined): ListedKind | undefined =>
  item?.type != null && Object.hasOwn(LISTED, item.type) ? LISTED[item.type as ListedType] : undefined;

/** Whether the page lists and opens the event (the eight kinds of its codes). */
export const isListedEvent = (item: ItemsBean | null | undefined): boolean => listedKind(item) !== undefined;

/** The event's point as the map takes it, or null for a kind the page does not show. */
export function eventPoint(item: ItemsBean | null | undefined): LatLng | null {
  const p = item ? listedKind(item)?.point(item) : null;
  return p ? { latitude: p.lat, longitude: p.lng } : null;
}

/** A row's badge and address line; any other kind shows neither. */
export function rowLook(item: ItemsBean | null | undefined): { badge: Badge | null; address: string } {
  const kind = listedKind(item);
  if (!kind || !item) return { badge: null, address: '' };
  const badge = kind.badge === 'limit' ? { limit: recordLimit(item) } : kind.badge;
  return { badge, address: recordAddress(item) ?? '' };
}

/** A row's opacity: the panel position plus 0.2, at most 1. */
export const rowOpacity = (panelPosition: number): number => Math.min(1, panelPosition + 0.2);

/** Rows react only once the panel is open more than 30 %. */
export const rowTakesTaps = (opacity: number): boolean => opacity > 0.5;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd hh:mm" in local time, the hour on the 12-hour clock (01 to 12) without AM or PM. */
export function passTimeText(timeStamp: number | null): string {
  if (timeStamp == null) return '';
  const d = new Date(timeStamp);
  const h12 = d.getHours() % 12 || 12;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(h12)}:${two(d.getMinutes())}`;
}

/** A line of a section-speed zone: red, 4 px, butt caps. */
const ZONE_LINE = { color: 0xfff44336, width: 4, cap: 'butt', zIndex: 0 } as const;

const at = (p: PositionBean): LatLng => ({ latitude: p.lat, longitude: p.lng });

/**
 * The markers and lines of records given newest first. One marker per id (and one line per zone):
 * an event passed several times shows once, and its newest record owns the tap.
 */
export function recordMarks(
  records: readonly EventRecordModel[],
  pictures: MarkerPictures,
  onTap: (record: EventRecordModel) => void,
): { markers: MapMarker[]; polylines: MapPolyline[] } {
  const markers = new Map<string, MapMarker>();
  const polylines = new Map<string, MapPolyline>();
  const mark = (id: string, p: PositionBean, picture: MarkerPicture, record: EventRecordModel) => {
    if (markers.has(id)) return;
    markers.set(id, {
      id,
      position: at(p),
      icon: pictures[picture],
      anchor: [0.5, 1],
      zIndex: 0,
      onTap: () => onTap(record),
    });
  };
  for (const record of records) {
    const item = record.itemsBean;
    const kind = listedKind(item);
    if (!item || !kind) continue;
    const id = String(record.id);
    const zone = item.type === EventKind.interval ? item.interval_sc_data : null;
    if (zone) {
      if (!polylines.has(id))
        polylines.set(id, {
          id,
          points: [zone.start.position, ...zone.end.warings.roads.map((r) => r.point2)].map(at),
          ...ZONE_LINE,
        });
      mark(id + 'A', zone.start.position, 'camera', record);
      mark(id + 'B', zone.end.position, 'camera', record);
      continue;
    }
    const p = kind.point(item);
    if (p) mark(id, p, kind.picture, record);
  }
  return { markers: [...markers.values()], polylines: [...polylines.values()] };
}

export interface RecordSources {
  queryRecordsByTimeAndCodes(codes: readonly string[]): Promise<EventRecordModel[]>;
  queryItemBeanById(id: string): Promise<ItemsBean>;
}

/**
 * The records of the listed kinds, newest first, each with its event joined in, one lookup after the
 * other. A record whose event left the catalogue (the lookup fails) is skipped; the rest load.
 */
export async function loadRecords(sources: RecordSources): Promise<EventRecordModel[]> {
  const records = await sources.queryRecordsByTimeAndCodes(RECORD_CODES);
  const out: EventRecordModel[] = [];
  for (const record of records) {
    try {
      record.itemsBean = await sources.queryItemBeanById(record.id ?? '');
      out.push(record);
    } catch {
      // the catalogue was updated since the pass
    }
  }
  return out;
}
