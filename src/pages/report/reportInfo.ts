// The info texts of the camera reports, as the report server reads them. Remarks and addresses go in
// as typed (spaces aside): the server's format has no escapes, so the texts are kept as it expects.
import { doubleText } from '../../common/NumberText';
import { EventKind, type EventType, type ItemsBean } from '../../model/EventModel';

/** A camera's type in the add wizard: 0 fixed, 1 mobile, 2 section speed. */
export type CameraType = 0 | 1 | 2;

/** The type's word in the info text and the summary: any type other than 0 or 1 is a section. */
export const typeWord = (type: number | null): string => (type === 0 ? '固定式' : type === 1 ? '流動式' : '區間測速');

/** Only the ASCII space is dropped; other white space (the full-width space among it) stays. */
const withoutSpaces = (text: string): string => text.replace(/ /g, '');

/** The add wizard's record: what the five steps collect. */
export class Report {
  type: CameraType | null = null;
  address = '';
  lat: number | null = null;
  lng: number | null = null;
  startAddress = '';
  startLat: number | null = null;
  startLng: number | null = null;
  endAddress = '';
  endLat: number | null = null;
  endLng: number | null = null;
  /** km/h; 0: none given. */
  limit = 0;
  other: string | null = null;

  /**
   * Sets the type; a change between a single point and a section drops the other shape's location,
   * so that a report never carries both.
   */
  setType(type: CameraType): void {
    const section = (t: CameraType | null) => t === 2;
    if (this.type !== null && section(this.type) !== section(type)) {
      if (section(type)) {
        this.address = '';
        this.lat = this.lng = null;
      } else {
        this.startAddress = this.endAddress = '';
        this.startLat = this.startLng = this.endLat = this.endLng = null;
      }
    }
    this.type = type;
  }
}

const coordText = (v: number | null): string => (v == null ? 'null' : doubleText(v));

/** The info text of a new camera. */
export function newCameraInfo(r: Report): string {
  let info = `type(${typeWord(r.type)})_`;
  if (r.limit > 0) info += `limit(${r.limit})_`;
  if (r.address) info += `address(${r.address})_`;
  if (r.startAddress) info += `start(${r.startAddress}|${coordText(r.startLat)},${coordText(r.startLng)})_`;
  if (r.endAddress) info += `end(${r.endAddress}|${coordText(r.endLat)},${coordText(r.endLng)})_`;
  if (r.other) info += `other(${withoutSpaces(r.other)})`;
  return info;
}

/** Where a new camera is reported: its point, or a section's start. */
export function newCameraPoint(r: Report): { lat: number | null; lng: number | null } {
  return { lat: r.lat ?? r.startLat, lng: r.lng ?? r.startLng };
}

/**
 * The limit field of the fix form as a number: empty text is 0; anything that is not a decimal
 * number (a lone minus sign, say) is null, and the report is refused.
 */
export function readLimit(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

export interface FixEntries {
  isDirError: boolean;
  isPosError: boolean;
  isLimitError: boolean;
  limitText: string;
  note: string;
}

/** The info text of a fix report, or null when the limit is ticked and its text is no number. */
export function fixCameraInfo(e: FixEntries): string | null {
  let info = '';
  if (e.isLimitError) {
    const limit = readLimit(e.limitText);
    if (limit === null) return null;
    info += `limitError(${doubleText(limit)})_`;
  }
  if (e.isDirError) info += 'dirError_';
  if (e.isPosError) info += 'posError_';
  if (e.note !== '') info += `other(${withoutSpaces(e.note)})`;
  return info;
}

/** How the fix form shows a camera of each kind. */
export type KindIcon = 'disc' | 'card' | 'danger' | 'noise' | 'skyEye' | 'none';

interface FixKind {
  icon: KindIcon;
  /** Put before the address in the camera view. */
  prefix: string;
  /** The camera view offers "修正". */
  fixable: boolean;
  /** The camera view shows the address (kinds without one show nothing). */
  viewAddress: boolean;
  /** The fix form's header shows the address. */
  formAddress: boolean;
  /** The confirmation dialog shows the address. */
  dialogAddress: boolean;
}

const FIX_KINDS = {
  [EventKind.sc]: {
    icon: 'disc',
    prefix: '',
    fixable: true,
    viewAddress: true,
    formAddress: true,
    dialogAddress: true,
  },
  [EventKind.interval]: {
    icon: 'card',
    prefix: '區間測速:',
    fixable: true,
    viewAddress: true,
    formAddress: true,
    dialogAddress: true,
  },
  [EventKind.tunnel]: {
    icon: 'card',
    prefix: '',
    fixable: true,
    viewAddress: true,
    formAddress: true,
    dialogAddress: true,
  },
  [EventKind.often]: {
    icon: 'card',
    prefix: '常出沒:',
    fixable: false,
    viewAddress: true,
    formAddress: true,
    dialogAddress: false,
  },
  [EventKind.danger]: {
    icon: 'danger',
    prefix: '',
    fixable: false,
    viewAddress: true,
    formAddress: false,
    dialogAddress: false,
  },
  [EventKind.noise]: {
    icon: 'noise',
    prefix: '',
    fixable: false,
    viewAddress: true,
    formAddress: false,
    dialogAddress: false,
  },
  [EventKind.skyEye]: {
    icon: 'skyEye',
    prefix: '',
    fixable: false,
    viewAddress: true,
    formAddress: false,
    dialogAddress: false,
  },
  [EventKind.otherTech]: {
    icon: 'skyEye',
    prefix: '',
    fixable: false,
    viewAddress: true,
    formAddress: false,
    dialogAddress: false,
  },
  [EventKind.animal]: OTHER_KIND(),
  [EventKind.custom]: OTHER_KIND(),
} as const satisfies Record<EventType, FixKind>;

function OTHER_KIND(): FixKind {
  return { icon: 'none', prefix: '', fixable: true, viewAddress: false, formAddress: false, dialogAddress: false };
}

export const fixKindOf = (type: string | null): FixKind =>
  type != null && Object.hasOwn(FIX_KINDS, type) ? FIX_KINDS[type as EventType] : OTHER_KIND();

/** The address of the camera's own record, if its kind has one. */
export function recordAddress(item: ItemsBean): string | null {
  const r = item.record as { address?: string | null } | null;
  return r?.address ?? null;
}

/** The limit of the camera's own record, if its kind has one. */
export function recordLimit(item: ItemsBean): number | null {
  const r = item.record as { limit?: number | null } | null;
  return r?.limit ?? null;
}

/** The camera view's address line. */
export function viewAddressLine(item: ItemsBean): string {
  const kind = fixKindOf(item.type);
  return kind.viewAddress ? kind.prefix + (recordAddress(item) ?? '') : '';
}

export const formAddressLine = (item: ItemsBean): string =>
  fixKindOf(item.type).formAddress ? (recordAddress(item) ?? '') : '';

export const dialogAddress = (item: ItemsBean): string | null =>
  fixKindOf(item.type).dialogAddress ? recordAddress(item) : null;
