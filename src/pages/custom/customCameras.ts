// The custom cameras as stored under CUSTOM_SC_DATA and as reported to the virtual-report server.
// The stored list is the engine's own catalogue format (one ItemsBean per camera), so every camera is
// written through ItemsBean.toJson; elements this page cannot read are carried along as they were
// stored, so that opening and saving the list never destroys what it could not understand.
import { CommonFunction } from '../../common/Common';
import { parseJson } from '../../model/json';
import { CustomScBean, EventKind, ItemsBean, PositionBean, type Json, type JsonObject } from '../../model/EventModel';
import { Key } from '../../global/settingsSchema';

export const CUSTOM_SC_DATA = Key.CUSTOM_SC_DATA;
export const MAX_CUSTOM_CAMERAS = 20;
export const LIMIT_REACHED = '自訂數量已達上限';

/** What the position page hands back: latitude, longitude, bearing, and the address when it looked one up. */
export type PositionResult = [number, number, number] | [number, number, number, string | null];

/** One element of the stored list: a camera, or an element that is none, kept exactly as stored. */
export type StoredSlot = { camera: ItemsBean } | { kept: unknown };

const isCamera = (slot: StoredSlot): slot is { camera: ItemsBean } => 'camera' in slot;

function readSlot(element: unknown): StoredSlot {
  try {
    const camera = ItemsBean.fromJson(element);
    if (camera.type === EventKind.custom && camera.custom_sc_data) return { camera };
  } catch {
    // an element of another shape: kept below
  }
  return { kept: element };
}

/** The stored list; a text that is absent, not JSON or not a list reads as no cameras. */
export function readStoredList(text: string | null): StoredSlot[] {
  if (text == null) return [];
  let list: unknown;
  try {
    list = parseJson(text, CUSTOM_SC_DATA);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.map(readSlot) : [];
}

/** The stored text: compact JSON, the cameras through ItemsBean.toJson, kept elements unchanged. */
export function writeStoredList(slots: readonly StoredSlot[]): string {
  return JSON.stringify(slots.map((s) => (isCamera(s) ? s.camera.toJson() : s.kept)));
}

export const camerasOf = (slots: readonly StoredSlot[]): ItemsBean[] => slots.filter(isCamera).map((s) => s.camera);

/** A new camera at the position page's answer, made at time `t` (ms) by the account `account`. */
export function newCustomCamera(account: string, t: number, result: PositionResult): ItemsBean {
  const [lat, lng, bearing] = result;
  const item = new ItemsBean();
  item.id = `${account}_${Math.trunc(t)}`;
  item.type = EventKind.custom;
  const data = new CustomScBean(new PositionBean(lat, lng, bearing));
  data.createTime = Math.trunc(t);
  item.custom_sc_data = data;
  placeAt(item, result);
  return item;
}

/** Puts a camera at the position page's answer: position, grid key, address; road rectangles go. */
export function placeAt(item: ItemsBean, result: PositionResult): void {
  const [lat, lng, bearing] = result;
  const data = item.custom_sc_data!;
  data.position = new PositionBean(lat, lng, bearing);
  data.address = result[3] ?? '';
  data.warings = null;
  item.keys = [CommonFunction.convertKey(lat, lng)];
}

// ---- the report of one visit ----

export const UNKNOWN_TYPE = '不確定';

export const deleteEntry = (id: string | null): JsonObject => ({ id, action: 'delete' });

/** The report entry of a camera added or changed: coordinates as texts of 5 decimals. */
export function changeEntry(item: ItemsBean): JsonObject {
  const data = item.custom_sc_data;
  const position = data?.position ?? null;
  return {
    id: item.id,
    type: data?.type ?? UNKNOWN_TYPE,
    direct: position?.bearing ?? null,
    limit: data?.limit ?? null,
    x: position ? position.lng.toFixed(5) : null,
    y: position ? position.lat.toFixed(5) : null,
    remark: data?.desc ?? null,
  };
}

/** The report text of some entries; null when there is nothing to send. */
export function virtualNewItems(entries: readonly JsonObject[]): string | null {
  return entries.length === 0 ? null : JSON.stringify({ items: entries as Json[] });
}

// ---- what one report carries ----

// The report goes as a query field of a GET, and servers refuse a request head past 16 KiB. The
// path, the account and the other headers (host, agent, origin, referer, fetch metadata) are given
// 2,500 bytes of it; the rest is the report's, percent-encoded.
const REQUEST_HEAD_LIMIT = 16 * 1024;
const HEAD_RESERVE = 2500;
/** How long one report's text may be once percent-encoded. */
export const REPORT_BUDGET = REQUEST_HEAD_LIMIT - HEAD_RESERVE;

/** The length of the text as it travels in an address. */
export const encodedLength = (text: string): number => encodeURIComponent(text).length;

/**
 * Percent-encoded UTF-8 takes at most 9 bytes per UTF-16 unit of a remark: 3 bytes of "%XX" for a
 * Chinese character; a quote or a control escaped by JSON takes 6, a surrogate pair 12 for two.
 */
const MOST_PER_UNIT = 9;

/** The largest change entry without its remark: a long account in the id, every field at its widest. */
const WIDEST_ENTRY: JsonObject = {
  id: `${'W'.repeat(64)}_${'9'.repeat(13)}`,
  type: '固定式照相',
  direct: -179.99999999999997,
  limit: 110,
  x: '-179.99999',
  y: '-89.99999',
  remark: '',
};

/** The longest remark one report carries, whatever it is written in (a round figure to show). */
export const REMARK_MAX_LENGTH =
  Math.floor((REPORT_BUDGET - encodedLength(virtualNewItems([WIDEST_ENTRY])!)) / MOST_PER_UNIT / 100) * 100;

/**
 * The report texts of some entries, in order, each within the budget: entries are put together
 * until the next would pass it. An entry too long alone (a remark stored before the limit) goes
 * alone. None when there is nothing to send.
 */
export function virtualNewReports(entries: readonly JsonObject[], budget = REPORT_BUDGET): string[] {
  const reports: string[] = [];
  let group: JsonObject[] = [];
  for (const entry of entries) {
    const joined = virtualNewItems([...group, entry])!;
    if (group.length > 0 && encodedLength(joined) > budget) {
      reports.push(virtualNewItems(group)!);
      group = [entry];
    } else group.push(entry);
  }
  if (group.length > 0) reports.push(virtualNewItems(group)!);
  return reports;
}

/** Told when a report of the user's cameras did not reach the server. */
export const REPORT_FAILED = '自訂照相點回報失敗，請檢查網路連線';

// ---- what the item editor shows ----

export const CUSTOM_TYPES = [UNKNOWN_TYPE, '固定式照相', '三腳架', '警察', '其他'] as const;

export interface ListItem<T> {
  label: string;
  value: T;
}

export const getTypeItemList = (): ListItem<string>[] => CUSTOM_TYPES.map((t) => ({ label: t, value: t }));

const SPEED_LABELS = ['請選擇', '30', '40', '50', '60', '70', '80', '90', '100', '110'];
/** The limit list; "請選擇" stands for no limit and has the value -1. */
export const getSpeedItemList = (): ListItem<number>[] =>
  SPEED_LABELS.map((label) => ({ label, value: /^\d+$/.test(label) ? Number(label) : -1 }));

/** Where traffic comes from and goes to, for a bearing from -180 to 180 (0 north, clockwise). */
export function getOrientation(b: number): string {
  if (b >= -22.5 && b <= 22.5) return '南往北';
  if (b > 22.5 && b <= 67.5) return '西南往東北';
  if (b > 67.5 && b <= 112.5) return '西往東';
  if (b > 112.5 && b < 157.5) return '西北往東南';
  if (b >= 157.5 || b < -157.5) return '北往南';
  if (b < -112.5) return '東北往西南';
  if (b < -67.5) return '東往西';
  return '東南往西北';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd hh:mm" in local time, hours on the 12-hour clock without a mark; "" without a time. */
export function getTime(ms: number | null | undefined): string {
  if (ms == null) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const hour = d.getHours() % 12 || 12;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(hour)}:${two(d.getMinutes())}`;
}
