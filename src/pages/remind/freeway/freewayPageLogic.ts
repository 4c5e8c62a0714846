// What the freeway detail, picker and item pages compute, free of the views: row items, filters,
// colour scales, names and icons.
import { isWebOrOwnAddress } from '../../../common/webAddress';
import type { FreeWayCheckConsumer } from '../../../service/FreeWayState';
import { SERVICE_AREA, SYSTEM_INTERCHANGE, type ExitOrRestItem, type CCTVItem } from '../../../model/FreewayModel';
import type { FreewayInfoModel } from '../../../model/FreewayInfoModel';

export type SpeedMap = ReadonlyMap<string, FreewayInfoModel>;

export const GREEN = 0xff4caf50;
export const RED = 0xfff44336;
export const DEEP_PURPLE = 0xff673ab7;
export const YELLOW = 0xffffeb3b;
export const ORANGE = 0xffff9800;
export const AMBER = 0xffeda038;
export const BLACK = 0xff000000;

/** A colour scale: the first band whose lower bound the speed reaches wins; below all, `slowest`. */
export interface SpeedScale {
  none: number;
  bands: readonly (readonly [min: number, colour: number])[];
  slowest: number;
}

export function speedColour(scale: SpeedScale, speed: number | null | undefined): number {
  if (speed == null) return scale.none;
  for (const [min, colour] of scale.bands) if (speed >= min) return colour;
  return scale.slowest;
}

/** The detail page's rows. */
export const DETAIL_SCALE: SpeedScale = {
  none: GREEN,
  bands: [
    [80, GREEN],
    [60, 0xffe8ef39],
    [40, 0xfffea740],
    [20, RED],
  ],
  slowest: DEEP_PURPLE,
};

/** The camera list of the item pages. */
export const CCTV_LIST_SCALE: SpeedScale = {
  none: BLACK,
  bands: [
    [80, GREEN],
    [60, YELLOW],
    [40, ORANGE],
    [20, RED],
  ],
  slowest: 0xdd000000,
};

/** The road-condition page and its section selector (no step at 60); callers decide what none is. */
export const ROAD_CONDITION_SCALE: SpeedScale = {
  none: GREEN,
  bands: [
    [80, GREEN],
    [40, AMBER],
    [20, RED],
  ],
  slowest: DEEP_PURPLE,
};

/** The live record of an item's section, if the map has one. */
export function sectionInfo(item: ExitOrRestItem | null | undefined, speedMap: SpeedMap | null | undefined) {
  if (!item?.sectionId || !speedMap) return null;
  return speedMap.get(item.sectionId) ?? null;
}

/** The speed map of a tracking state, or none. */
export const speedMapOf = (consumer: FreeWayCheckConsumer | null | undefined): SpeedMap | null =>
  consumer?.freeWayConsumer?.speedMap ?? null;

/** One row item per section id, the first in driving order: the current item, then the items ahead. */
export function rowItems(consumer: FreeWayCheckConsumer | null | undefined): ExitOrRestItem[] {
  if (!consumer) return [];
  const candidates = [
    ...(consumer.currentItem ? [consumer.currentItem] : []),
    ...(consumer.upcomingItems?.length ? consumer.upcomingItems : []),
  ];
  const seen = new Set<string>();
  const out: ExitOrRestItem[] = [];
  for (const item of candidates) {
    if (item.sectionId == null || seen.has(item.sectionId)) continue;
    seen.add(item.sectionId);
    out.push(item);
  }
  return out;
}

/** Whether the band's filter page hides a row of this speed: page 1 over 80 km/h, page 2 over 40. */
export function filteredOut(speedFilter: number, info: FreewayInfoModel | null): boolean {
  const v = info?.value;
  if (info == null || v == null) return false;
  return (speedFilter === 1 && v > 80) || (speedFilter === 2 && v > 40);
}

/** Badge of a type: system interchanges and service areas have one. */
export function typeIconPath(type: string | null | undefined): string | null {
  if (type === SYSTEM_INTERCHANGE) return 'assets/images/traffic/ic_text_system.png';
  if (type === SERVICE_AREA) return 'assets/images/traffic/ic_service_area.png';
  return null;
}

/** The band's km column: the whole km and "K", "--" without a km, nothing for an unknown one (-1). */
export function bandKmText(consumer: FreeWayCheckConsumer | null | undefined): string {
  const km = consumer?.km;
  if (km == null) return '--';
  return km === -1 ? '' : `${Math.trunc(km)}K`;
}

/** The band's destination km and "K"; an item without a km (-1) shows nothing. */
export const destinationKmText = (item: ExitOrRestItem): string => (item.km === -1 ? '' : `${item.km}K`);

/** A picker line: name, type and km with no separator ("A服務區81K"); a missing part reads "". */
export function pickerText(item: ExitOrRestItem): string {
  return `${item.showName ?? ''}${item.type ?? ''}${item.km}K`;
}

/** The icons that tell what a row's item page offers. */
export interface MoreIcons {
  cctv: boolean;
  replaceRoad: boolean;
  attractionIcon: string | null;
}

export function moreIcons(start: ExitOrRestItem, end: ExitOrRestItem): MoreIcons {
  return {
    cctv: (start.cctvs?.length ?? 0) > 0,
    replaceRoad: end.replaceRoadUrls != null,
    attractionIcon: end.attractions?.length ? (end.attractions[0].icon ?? null) : null,
  };
}

/** The item page's modes: 1 cameras, 2 alternative roads, 3 sights. */
export type MoreMode = 1 | 2 | 3;

export function availableModes(start: ExitOrRestItem, end: ExitOrRestItem): MoreMode[] {
  const modes: MoreMode[] = [];
  if ((start.cctvs?.length ?? 0) > 0) modes.push(1);
  if (end.replaceRoadUrls != null) modes.push(2);
  if ((end.attractions?.length ?? 0) > 0) modes.push(3);
  return modes;
}

export type CctvRow =
  | { isTitle: true; name: string | null; type: string | null; km: number; color: number }
  | { isTitle: false; cctvitem: CCTVItem; color: number };

/** The camera list's rows, built once: per item its title row (when shown) and its cameras in order. */
export function cctvRows(items: readonly ExitOrRestItem[], speedMap: SpeedMap | null, showTitle: boolean): CctvRow[] {
  const rows: CctvRow[] = [];
  for (const item of items) {
    const color = speedColour(CCTV_LIST_SCALE, sectionInfo(item, speedMap)?.value);
    if (showTitle) rows.push({ isTitle: true, name: item.showName, type: item.type, km: item.km, color });
    for (const c of item.cctvs ?? []) rows.push({ isTitle: false, cctvitem: c, color });
  }
  return rows;
}

/** A camera's km cut (not rounded) to one decimal: 12.39 gives "12.3", 12 gives "12.0". */
export function cutKmText(km: number): string {
  const cut = Math.trunc(Math.round(km * 1000) / 100) / 10;
  return cut.toFixed(1);
}

/** An item's full name with its kind word; any type but the two special ones is an interchange. */
export function fullName(item: ExitOrRestItem): string {
  const kind =
    item.type === SYSTEM_INTERCHANGE ? SYSTEM_INTERCHANGE : item.type === SERVICE_AREA ? SERVICE_AREA : '交流道';
  return `${item.showName ?? ''}${kind}`;
}

/** Addresses a picture may load from: http(s), or the app's own (relative) assets. */
export function isPictureAddress(url: string): boolean {
  return isWebOrOwnAddress(url);
}
