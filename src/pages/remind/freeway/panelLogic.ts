// What the freeway panel's pages compute, free of the views: the swipe lock, the rows of the
// upcoming-exits page, the destination reckoning, the camera list and the web map's scripts.
import { isWebAddress } from '../../../common/webAddress';
import { kmOneDecimal } from '../../../common/NumberText';
import { SERVICE_AREA, type CCTVItem, type ExitOrRestItem } from '../../../model/FreewayModel';
import { remindExitMatches, type RemindExit } from '../../../service/RoadService';
import { FREEWAY_NAMES, type FreeWayCheckConsumer } from '../../../service/FreeWayState';
import { CCTV_LIST_SCALE, ROAD_CONDITION_SCALE, sectionInfo, speedColour, type SpeedMap } from './freewayPageLogic';

// ---- the panel ----

export const PANEL_PAGE_COUNT = 4;
export const MAP_PAGE = 3;

/** The direction of the last user scroll seen in the panel. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** The pager stops swiping only on the map page, between scrolls, while the map does not follow the car. */
export function panelSwipeLocked(index: number, scrollDirection: ScrollDirection, isFollowCar: boolean): boolean {
  return index === MAP_PAGE && scrollDirection === 'idle' && !isFollowCar;
}

// ---- upcoming exits ----

/** The rows of the upcoming-exits page: the last passed item at the bottom, three items ahead above it. */
export interface RoadRows {
  freewayid: string | null;
  currentName: string | null;
  /** −1: the badge is hidden (another row of the same km above keeps it). */
  currentKm: number | null;
  currentType: string | null;
  currentSpeed: number | null;
  currentTime: number | null;
  /** Gaps the bottom row's section cell covers; none hides the cell. */
  currentSpan: number | null;
  next1Name: string | null;
  next1Km: number | null;
  next1Type: string | null;
  next1Speed: number | null;
  next1Time: number | null;
  next1Span: number | null;
  next1Highlight: boolean;
  next2Name: string | null;
  next2Km: number | null;
  next2Type: string | null;
  next2Speed: number | null;
  next2Time: number | null;
  next2Span: number | null;
  next2Highlight: boolean;
  next3Name: string | null;
  next3Km: number | null;
  next3Type: string | null;
  next3Highlight: boolean;
  hasSpeed: boolean;
}

export function emptyRoadRows(): RoadRows {
  return {
    freewayid: null,
    currentName: null,
    currentKm: null,
    currentType: null,
    currentSpeed: null,
    currentTime: null,
    currentSpan: 1,
    next1Name: null,
    next1Km: null,
    next1Type: null,
    next1Speed: null,
    next1Time: null,
    next1Span: 1,
    next1Highlight: false,
    next2Name: null,
    next2Km: null,
    next2Type: null,
    next2Speed: null,
    next2Time: null,
    next2Span: 1,
    next2Highlight: false,
    next3Name: null,
    next3Km: null,
    next3Type: null,
    next3Highlight: false,
    hasSpeed: false,
  };
}

/** Rows from a tracking state; `remindExitList` gives the exits the driver wants announced. */
export function fillRoadRows(
  consumer: FreeWayCheckConsumer | null | undefined,
  remindExitList: readonly RemindExit[],
): RoadRows {
  const r = emptyRoadRows();
  const fc = consumer?.freeWayConsumer;
  if (!consumer || !fc) return r;
  r.freewayid = consumer.freewayid;
  r.hasSpeed = fc.speedMap != null;
  const speedMap = fc.speedMap;
  const current = consumer.currentItem;
  if (current) {
    r.currentName = current.showName;
    r.currentKm = current.km;
    r.currentType = current.type;
    const info = sectionInfo(current, speedMap);
    if (info) {
      r.currentSpeed = info.value;
      r.currentTime = info.travelTime;
    }
  }
  const highlight = (item: ExitOrRestItem) =>
    item.type === SERVICE_AREA ||
    (r.freewayid != null && remindExitList.some((e) => remindExitMatches(e, r.freewayid as string, item.km)));
  const upcoming = consumer.upcomingItems ?? [];
  for (let i = 0; i < 3 && i < upcoming.length; i++) {
    const item = upcoming[i];
    const info = sectionInfo(item, speedMap);
    if (i === 0) {
      r.next1Name = item.showName;
      r.next1Km = item.km;
      r.next1Type = item.type;
      r.next1Highlight = highlight(item);
      r.next1Speed = info?.value ?? null;
      r.next1Time = info?.travelTime ?? null;
    } else if (i === 1) {
      r.next2Name = item.showName;
      r.next2Km = item.km;
      r.next2Type = item.type;
      r.next2Highlight = highlight(item);
      r.next2Speed = info?.value ?? null;
      r.next2Time = info?.travelTime ?? null;
      // Two items at one km: no section between them, the one below covers the gap.
      if (r.next1Km === r.next2Km) {
        r.currentSpan = (r.currentSpan ?? 0) + 1;
        r.next1Span = null;
      }
    } else {
      r.next3Name = item.showName;
      r.next3Km = item.km;
      r.next3Type = item.type;
      r.next3Highlight = highlight(item);
      if (r.next2Km === r.next3Km) {
        if (r.next3Km === r.next1Km) {
          r.currentSpan = (r.currentSpan ?? 0) + 1;
          r.next1Span = null;
        } else {
          r.next1Span = (r.next1Span ?? 0) + 1;
        }
        r.next2Span = null;
      }
    }
  }
  thinBadges(r);
  return r;
}

/**
 * Of rows with the same km counted from the top, only the topmost keeps its badge. The steps are
 * these and no more: a run that does not start at the top row is thinned only at its first pair.
 */
function thinBadges(r: RoadRows): void {
  const a = r.next3Km ?? -4;
  const b = r.next2Km ?? -3;
  const c = r.next1Km ?? -2;
  const e = r.currentKm ?? -1;
  if (a === b) {
    r.next2Km = -1;
    if (a === c) {
      r.next1Km = -1;
      if (a === e) r.currentKm = -1;
    }
  } else if (b === c) {
    r.next1Km = -1;
    if (b === e) r.currentKm = -1;
  } else if (c === e) {
    r.currentKm = -1;
  }
}

/** A section's travel time: whole minutes, at least one; from an hour on, hours and the minutes left. */
export function travelTimeText(seconds: number): string {
  if (seconds < 60) return '1分';
  if (seconds < 3600) return `${Math.trunc(seconds / 60)}分`;
  const minutes = Math.trunc((seconds % 3600) / 60);
  return `${Math.trunc(seconds / 3600)}小時${minutes > 0 ? `${minutes}分` : ''}`;
}

/** Speed colour of the upcoming-exits page; none when the speed is unknown (the cell stays unfilled). */
export function roadRowColour(speed: number | null | undefined): number | null {
  return speed == null ? null : speedColour(CCTV_LIST_SCALE, speed);
}

// ---- destination and arrival time ----

export const NO_JAM_TEXT = '路況良好\n無堵塞';

/** The default destination: the farthest remind-list exit of this freeway, if it lies ahead. */
export function defaultDestination(
  consumer: FreeWayCheckConsumer,
  remindExitList: readonly RemindExit[],
): ExitOrRestItem | null {
  // An entry of the wrong types names no exit (the same test as the announcements).
  const kms = remindExitList
    .filter((e) => typeof e.freewayid === 'string' && e.freewayid === consumer.freewayid && Number.isInteger(e.km))
    .map((e) => e.km as number);
  if (kms.length === 0) return null;
  const descending = consumer.directionid === 'N' || consumer.directionid === 'W';
  kms.sort((x, y) => (descending ? y - x : x - y));
  const km = kms[kms.length - 1];
  return (consumer.upcomingItems ?? []).find((i) => i.km === km) ?? null;
}

export interface DestinationInput {
  freewayid: string | null;
  upcomingItems: readonly ExitOrRestItem[] | null;
  currentItem: ExitOrRestItem | null;
  speedMap: SpeedMap | null;
  destination: ExitOrRestItem | null;
}

export interface DestinationFigures {
  currentName: string | null;
  currentKm: number | null;
  clearSpeed: number | null;
  clearMinutes: number | null;
  clearColor: number | null;
  jamName: string | null;
  jamFontSize: number;
  jamKm: number | null;
  jamSpeed: number | null;
  jamMinutes: number | null;
  jamColor: number | null;
  totalMinutes: number | null;
  arrivalTime: string | null;
}

export const NO_FIGURES: DestinationFigures = {
  currentName: null,
  currentKm: null,
  clearSpeed: null,
  clearMinutes: null,
  clearColor: null,
  jamName: null,
  jamFontSize: 30,
  jamKm: null,
  jamSpeed: null,
  jamMinutes: null,
  jamColor: null,
  totalMinutes: null,
  arrivalTime: null,
};

/** Colour of the destination and camera pages' speeds. */
export const stretchColour = (speed: number | null | undefined): number => speedColour(ROAD_CONDITION_SCALE, speed);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time `minutes` after `now`, as "HH:mm". */
export function arrivalText(now: number, minutes: number): string {
  const t = new Date(now + minutes * 60_000);
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/**
 * The drive to the destination (or to the last item ahead): the clear stretch from the car's section
 * to the first congested one, the congested stretch from there on, their minutes and the arrival.
 */
export function reckonDestination(input: DestinationInput, now: number): DestinationFigures {
  const { upcomingItems, currentItem, speedMap, destination } = input;
  if (!upcomingItems || !currentItem || !speedMap || upcomingItems.length === 0) return NO_FIGURES;
  const target =
    destination && destination.freewayid === input.freewayid ? destination : upcomingItems[upcomingItems.length - 1];
  const before: ExitOrRestItem[] = [];
  let reached = false;
  for (const item of upcomingItems) {
    if (item.km === target.km && item.sectionId === target.sectionId) {
      reached = true;
      break;
    }
    before.push(item);
  }
  // The destination was passed or lies on another stretch.
  if (!reached) return NO_FIGURES;
  const s = (x: ExitOrRestItem) => sectionInfo(x, speedMap)?.value ?? 0;
  const t = (x: ExitOrRestItem) => sectionInfo(x, speedMap)?.travelTime ?? 0;
  let k = 1;
  let S = s(currentItem);
  let T = t(currentItem);
  let m = 0;
  let S2 = 0;
  let T2 = 0;
  let jam: ExitOrRestItem | null = null;
  for (const x of before) {
    const v = s(x);
    // The car's own section always counts as clear; a section without data as clear at 0 km/h.
    if (jam == null && (v === 0 || v >= 80)) {
      k++;
      S += v;
      T += t(x);
    } else {
      jam ??= x;
      m++;
      S2 += v;
      T2 += t(x);
    }
  }
  const clearMinutes = Math.trunc(T / 60);
  const clearSpeed = Math.trunc(S / k);
  const f: DestinationFigures = {
    ...NO_FIGURES,
    currentName: currentItem.showName,
    currentKm: currentItem.km,
    clearMinutes,
    clearSpeed,
    clearColor: stretchColour(clearSpeed),
  };
  if (jam) {
    f.jamName = jam.showName;
    f.jamKm = jam.km;
    f.jamMinutes = Math.trunc(T2 / 60);
    f.jamSpeed = Math.trunc(S2 / m);
    f.jamColor = stretchColour(f.jamSpeed);
  } else {
    f.jamName = NO_JAM_TEXT;
    f.jamFontSize = 24;
  }
  f.totalMinutes = clearMinutes + (f.jamMinutes ?? 0);
  f.arrivalTime = arrivalText(now, f.totalMinutes);
  return f;
}

// ---- cameras ahead ----

/** One camera of the page, with the item it belongs to. */
export class CctvInfo {
  constructor(
    readonly sectionID: string | null,
    readonly roadID: string | null,
    readonly roadDirection: string | null,
    readonly cctvItem: CCTVItem,
  ) {}

  toJson() {
    return {
      sectionID: this.sectionID,
      roadID: this.roadID,
      roadDirection: this.roadDirection,
      cctvItem: this.cctvItem.toJson(),
    };
  }
}

/** The cameras of the items ahead in driving order; an item's own list runs against "W" and "N". */
export function camerasAhead(consumer: FreeWayCheckConsumer | null | undefined): CctvInfo[] {
  const out: CctvInfo[] = [];
  for (const item of consumer?.upcomingItems ?? []) {
    if (!item.cctvs) continue;
    const list = item.directionid === 'W' || item.directionid === 'N' ? [...item.cctvs].reverse() : item.cctvs;
    for (const c of list) out.push(new CctvInfo(item.sectionId, item.freewayid, item.directionid, c));
  }
  return out;
}

/** Names of the camera caption: the national freeways by their full names, the others as they are short. */
export const FREEWAY_FULL_NAMES: Readonly<Record<string, string>> = {
  ...FREEWAY_NAMES,
  '000010': '國道一號',
  '000020': '國道二號',
  '000030': '國道三號',
  '000040': '國道四號',
  '000050': '國道五號',
  '000060': '國道六號',
  '000080': '國道八號',
  '000100': '國道十號',
};

export const freewayFullName = (id: string | null | undefined): string =>
  id != null && Object.hasOwn(FREEWAY_FULL_NAMES, id) ? FREEWAY_FULL_NAMES[id] : '';

/** The caption under a camera: freeway name, a space, the km with one decimal and "K". */
export const cameraCaption = (c: CctvInfo): string => `${freewayFullName(c.roadID)} ${kmOneDecimal(c.cctvItem.km)}K`;

/** A camera's colour: its section's speed on the destination page's scale; green without data. */
export const cameraColour = (c: CctvInfo, speedMap: SpeedMap | null): number =>
  stretchColour(c.sectionID == null ? null : speedMap?.get(c.sectionID)?.value);

// ---- the map page ----

export const MAP_MIN_ZOOM = 8;
export const MAP_MAX_ZOOM = 16;
export const FOLLOW_ZOOM = 13;

/** The web map's clean-up: the bureau page stripped to its map, the island chosen, its controls hidden. */
export function webMapCleanupScript(base: string): string {
  return [
    base,
    ...['tgos_ctrl_mapswitch', 'tgos_ctrl_list', 'rm_time_and_reload'].map(
      (c) => `var kz_${c} = document.getElementsByClassName('${c}')[0];\nif (kz_${c}) kz_${c}.style.display = 'none';`,
    ),
  ].join('\n');
}

/** Whether the marker picture may be named in a script: an http(s) address only. */
export function isMarkerAddress(url: string): boolean {
  return isWebAddress(url);
}

/**
 * The web map's centre-and-marker script, from finite numbers, a flag and the marker address as a
 * quoted literal; none when the position is not a finite pair. Without a usable marker address the
 * page still centres but draws no new marker.
 */
export function webMapMarkerScript(x: number, y: number, follow: boolean, markerImage: string): string | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const point = `new FBM.FWPoint(${x},${y})`;
  const lines = [
    `if (${follow ? 'true' : 'false'}) { pMap.setZoom(2); pMap.setCenter(${point}); }`,
    "if (marker_obj['center']) {",
    `  marker_obj['center'].setPosition(${point});`,
    "  marker_obj['center'].setMap(pMap);",
    '}',
  ];
  if (isMarkerAddress(markerImage))
    lines.push(
      'else {',
      `  var image = new FBM.FWImage(${JSON.stringify(markerImage)}, new FBM.FWSize(30, 30));`,
      `  marker_obj['center'] = new FBM.FWMarker(pMap, ${point}, '', image, {zIndex:20, cursor:"pointer"});`,
      "  marker_obj['center'].setVisible(true);",
      '}',
    );
  return lines.join('\n');
}

export const ZOOM_IN_SCRIPT = "Map_enlarge('+');";
export const ZOOM_OUT_SCRIPT = "Map_enlarge('-');";
