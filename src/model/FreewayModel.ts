// Records of the freeway data: the road blocks of the freeway archive and of table `road`, and the
// exits, system interchanges and service areas of the per-direction item lists.
//
// Decoding is strict: a required key that is missing or null, or a value of the wrong JSON type,
// throws with the field's whole path, so a damaged archive fails its installation instead of storing
// half-read rows.
import * as json from './json';
import type { JsonObject } from './json';
import { cornerFields, roadSegmentFields } from './roadSegment';
import {
  declareRecord,
  int,
  optRecords,
  optTexts,
  record,
  records,
  reqNumber,
  reqRecord,
  reqText,
  text,
  texts,
  writtenAs,
  type Field,
} from './record';

export type { JsonObject };

/** Any JSON number, truncated toward zero. */
const truncated: Field<number> = {
  read: (o, key, path) => Math.trunc(json.reqNumber(o, key, path)) || 0,
  write: (v) => v,
  initial: () => 0,
};

/** A km post; −1 when the data has none. */
const kmPost: Field<number> = {
  read: (o, key, path) => json.optNumber(o, key, path) ?? -1,
  write: (v) => v,
  initial: () => -1,
};

// ---- Road geometry -------------------------------------------------------------------------------

export class FreewayPositionBean extends declareRecord('position', { lat: reqNumber, lng: reqNumber }, [
  'lat',
  'lng',
]) {}

export class FreewayLineRectBean extends declareRecord('line_rect', cornerFields(FreewayPositionBean), ['point']) {}

/**
 * One straight segment of a block, in driving direction: `bearing` in degrees, −180 to 180, 0 =
 * north, clockwise; `dis2source` the metres from point2 to the end of the block; `dis` its length in
 * whole metres; `km` its km post, −1 when the data has none.
 */
export class FreewayRoadsBean extends declareRecord(
  'segment',
  roadSegmentFields(FreewayPositionBean, FreewayLineRectBean, { dis: truncated, km: kmPost }),
  ['point1', 'point2', 'bearing', 'dis2source', 'dis', 'km', 'line_rect'],
) {}

/**
 * Where an item lies on its block: `index` is its segment in `roads` (the matcher needs it),
 * `indexDis` the metres from that segment's point1.
 */
export class MinPointBean extends declareRecord(
  'minPoint',
  { lat: reqNumber, lng: reqNumber, index: int, dis: truncated, indexDis: truncated },
  ['lat', 'lng', 'index', 'dis', 'indexDis'],
) {}

export class FreewayItemBean extends declareRecord('item', { id: text, minPoint: reqRecord(MinPointBean) }, [
  'id',
  'minPoint',
]) {}

/** An item ahead and its distance in metres (from the block end in the data, from the car when matched). */
export class NextItemBean extends declareRecord('nextItem', { id: text, dis: truncated }, ['id', 'dis']) {}

export class PreItemBean extends declareRecord('preItem', { id: text }, ['id']) {}

export class FreewayRoadData extends declareRecord(
  'roadData',
  {
    roads: records(FreewayRoadsBean),
    items: optRecords(FreewayItemBean),
    nextItems: optRecords(NextItemBean),
    preItem: record(PreItemBean),
    totalDis: int,
  },
  ['roads', 'items', 'nextItems', 'preItem', 'totalDis'],
) {}

/**
 * One road block: a stretch of one freeway in one direction; one row of table `road`. `keys` are
 * the grid keys of every 0.01-degree cell it touches.
 */
export class FreewayDataItemBean extends declareRecord(
  'block',
  { id: reqText, keys: texts, freewayid: text, directionid: text, roadData: reqRecord(FreewayRoadData) },
  ['id', 'keys', 'freewayid', 'directionid', 'roadData'],
) {}

/** One entry of the freeway archive: one freeway with the blocks of both directions. */
export class FreewayModel extends declareRecord('freeway', { name: text, datas: records(FreewayDataItemBean) }, [
  'name',
  'datas',
]) {}

// ---- Per-direction item lists --------------------------------------------------------------------

/** Asset of the items of one freeway direction. */
export function exitOrRestAssetPath(freewayid: string, directionid: string): string {
  return `assets/freeway/re_${freewayid}${directionid}.txt`;
}

export const SERVICE_AREA = '服務區';
export const SYSTEM_INTERCHANGE = '系統交流道';

/** A camera; `km` is its km post with its decimals, `url` the address of its MJPEG stream. */
export class CCTVItem extends declareRecord('camera', { id: text, km: reqNumber, url: text }, ['id', 'km', 'url']) {}

/** `icon` is the glyph name in the "Taiwan icon" font. */
export class AttractionItem extends declareRecord('attraction', { name: text, icon: text }, ['name', 'icon']) {}

/** Metres from the car: never in the data, set when an item is built for an announcement. */
const announcedDis: Field<number | null> = { read: () => null, write: (v) => v, initial: () => null };

/**
 * One exit, system interchange or service area of one direction. `showName` is the name shown and
 * spoken, without the kind word (written back as "name"); `sectionId` the road section that begins
 * here, key of its live data, and `sectionIds` that section's detector station ids joined by "_".
 */
export class ExitOrRestItem extends declareRecord('item', {
  freewayid: text,
  directionid: text,
  showName: writtenAs(text, 'name'),
  sectionId: text,
  sectionIds: text,
  type: text,
  km: truncated,
  dis: announcedDis,
  cctvs: optRecords(CCTVItem),
  attractions: optRecords(AttractionItem),
  replaceRoadUrls: optTexts,
}) {
  /** The item of one direction's list; `options.dis` for an announcement (or the path its errors name). */
  static override fromJson<T>(
    this: abstract new (...args: never[]) => T,
    value: unknown,
    options: { dis?: number | null } | string = {},
  ): T {
    const path = typeof options === 'string' ? options : ExitOrRestItem.path;
    const item = ExitOrRestItem.fromObject(json.asObject(value, path), path);
    if (typeof options !== 'string') item.dis = options.dis ?? null;
    return item as T;
  }

  get isServiceArea(): boolean {
    return this.type === SERVICE_AREA;
  }

  get isSystemInterchange(): boolean {
    return this.type === SYSTEM_INTERCHANGE;
  }

  /** Neither a service area nor a system interchange. */
  get isInterchange(): boolean {
    return !this.isServiceArea && !this.isSystemInterchange;
  }
}

/** The decoded per-direction asset: item ids in driving order and the items by id. */
export interface ExitOrRestData {
  ids: string[];
  data: Record<string, JsonObject>;
}
