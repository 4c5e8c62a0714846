// The pending-report pages' logic, apart from their views: trips, the confirmed report's info
// text, the trail of a report, the marker picture and the trip page's steps.
import { CommonFunction } from '../../common/Common';
import type { DrawOp, PictureRenderer } from '../../common/facilities';
import { RecordReportInfoModel, type RecordReportModel } from '../../model/RecordReportModel';
import type { LatLng } from '../../widgets/map/MapTypes';

export const ACCENT = 0xfffb6f22;

/**
 * The waiting reports by trip token, in the order the rows come (newest first): the trip with the
 * most recent report first, and each trip's list from its newest report to its oldest.
 */
export function groupTrips(rows: readonly RecordReportModel[]): Map<string | null, RecordReportModel[]> {
  const trips = new Map<string | null, RecordReportModel[]>();
  for (const row of rows) {
    const list = trips.get(row.groupToken);
    if (list) list.push(row);
    else trips.set(row.groupToken, [row]);
  }
  return trips;
}

/** A trip card's hint, by the number of its waiting reports. */
export const tripHint = (n: number): string =>
  n === 1 ? '查看並確認回報點位資料，以利我們進行...' : '在單趟旅程中您回報了多個照相點位，請...';

/** What the driver entered on the confirmation form. */
export interface ConfirmEntries {
  address: string;
  limit: string;
  remark: string;
  isFixed: boolean;
  isMove: boolean;
}

/**
 * The whole part of a limit above 0, or null for none: an empty text counts as 0, and a text that
 * does not read as a finite number (pasted text, "1e400") counts as none.
 */
export function limitOf(text: string): number | null {
  const x = text.trim() === '' ? 0 : CommonFunction.stringToDouble(text);
  if (x == null || !Number.isFinite(x) || x <= 0) return null;
  return Math.trunc(x);
}

/** The info text of a confirmed pending report, and the details it sets. */
export class ConfirmedReportInfo {
  readonly text: string;
  private readonly limit: number | null;

  constructor(private readonly entries: ConfirmEntries) {
    this.limit = limitOf(entries.limit);
    const { address, isFixed, isMove } = entries;
    const remark = entries.remark.replaceAll(' ', '');
    let text = '';
    if (this.limit != null) text += `limit(${this.limit})_`;
    if (address !== '') text += `address(${address})_`;
    if (isFixed || isMove) text += `type(${[isFixed && '固定式', isMove && '移動式'].filter(Boolean).join(',')})_`;
    if (entries.remark !== '') text += `other(${remark})`;
    this.text = text;
  }

  /** The details with what the form adds; a detail whose entry is empty stays as it was. */
  applyTo(details: RecordReportInfoModel): RecordReportInfoModel {
    const out = RecordReportInfoModel.fromJson(details.toJson());
    const { address, isFixed, isMove, remark } = this.entries;
    if (this.limit != null) out.limit = this.limit;
    if (address !== '') out.address = address;
    if (isFixed || isMove) {
      out.isFixed = isFixed;
      out.isMove = isMove;
    }
    if (remark !== '') out.otherInfo = remark.replaceAll(' ', '');
    return out;
  }
}

/** The summary dialog's lines: label and value, in order. */
export function summaryLines(e: ConfirmEntries): [string, string][] {
  const lines: [string, string][] = [['地址：', e.address]];
  if (e.isFixed || e.isMove) lines.push(['類型：', (e.isFixed ? '固定式 ' : '') + (e.isMove ? '移動式' : '')]);
  if (e.limit !== '') lines.push(['速限：', `${e.limit} km/h`]);
  if (e.remark !== '') lines.push(['資訊：', e.remark]);
  return lines;
}

/** A report's time as local "y/M/d H:m", no leading zeros. */
export function getInfoRecordTime(timeStamp: number): string {
  const d = new Date(timeStamp);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

/** The trail's points from a GPS tail, oldest first; an entry without two numbers is left out. */
export function tailPoints(tail: string | null): LatLng[] | null {
  if (tail == null) return null;
  const points: LatLng[] = [];
  for (const entry of tail.split('|')) {
    const [lng, lat] = entry.split(',').map(Number);
    if (Number.isFinite(lat) && Number.isFinite(lng)) points.push({ latitude: lat, longitude: lng });
  }
  return points;
}

export const MARKER_LABEL = '點我確認';

/** The report marker: an orange label "點我確認" over a pointer whose tip marks the place. */
export function reportMarkerOps(pictures: Pick<PictureRenderer, 'measureText'>, scaleWidth: number): DrawOp[] {
  const size = pictures.measureText(MARKER_LABEL, 40, 700);
  const w = Math.ceil(size.width);
  const h = Math.ceil(size.height);
  const s = scaleWidth;
  return [
    { op: 'rrect', x: 0, y: 0, w: 300, h: 110, r: 55, color: ACCENT },
    { op: 'text', text: MARKER_LABEL, x: 150 - w / 2, y: 55 - h / 2, size: 40, weight: 700, color: 0xffffffff },
    {
      op: 'path',
      points: [
        [150 - 20 * s, 110],
        [150 + 20 * s, 110],
        [150, 150],
      ],
      color: ACCENT,
    },
  ];
}

export interface TripStore {
  updateRecordReportModelById(id: number, model: RecordReportModel): Promise<void>;
  deleteById(id: number): Promise<void>;
  /** The waiting reports of one trip; a null token is the trip whose rows have none. */
  queryTripReportModel(groupToken: string | null): Promise<RecordReportModel[]>;
}

export type TripMode = 'browse' | 'edit';

/**
 * The trip page's state: which report shows, and the steps that confirm or delete one. While a
 * change and its reload run the page is busy and ignores confirm, delete, back and forward.
 */
export class TripState {
  datas: RecordReportModel[];
  pos = 0;
  mode: TripMode = 'browse';
  readonly token: string | null;
  /** Counts the times edit mode was entered: each one is a fresh form. */
  edits = 0;
  private busy = false;

  constructor(
    datas: readonly RecordReportModel[],
    private readonly store: TripStore,
    /** A redraw; `showReport` when the map must show the report at `pos` anew. */
    private readonly onChange: (showReport: boolean) => void,
    private readonly onEmpty: () => void,
  ) {
    this.datas = [...datas];
    this.token = datas[0]?.groupToken ?? null;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get current(): RecordReportModel | undefined {
    return this.datas[this.pos];
  }

  /** Shows the report at index i (back and forward). */
  showPos(i: number): boolean {
    if (this.busy || i < 0 || i >= this.datas.length) return false;
    this.pos = i;
    this.onChange(true);
    return true;
  }

  /** A tap on the marker while the form is open changes nothing: the typed entries stay. */
  enterEdit(): void {
    if (this.busy || this.mode === 'edit') return;
    this.mode = 'edit';
    this.edits++;
    this.onChange(false);
  }

  closeEdit(): void {
    this.mode = 'browse';
    this.onChange(false);
  }

  /** Marks the report at index i confirmed with the form's details, then reloads the trip. */
  checkPos(i: number, report: RecordReportModel): Promise<void> {
    const row = this.datas[i];
    if (this.busy || !row || row.id == null) return Promise.resolve();
    report.status = 1;
    return this.refreshDatas(this.store.updateRecordReportModelById(row.id, report));
  }

  removePos(report: RecordReportModel): Promise<void> {
    if (this.busy || report.id == null) return Promise.resolve();
    return this.refreshDatas(this.store.deleteById(report.id));
  }

  /** Queries the trip at once after the change (the store runs both in that order). */
  private async refreshDatas(change: Promise<void>): Promise<void> {
    this.busy = true;
    const reload = this.store.queryTripReportModel(this.token);
    change.catch(() => {}); // the reload shows whether it took
    try {
      this.datas = await reload;
    } catch {
      this.busy = false;
      return; // the page keeps what it showed
    }
    this.busy = false;
    if (this.datas.length === 0) {
      this.onEmpty();
      return;
    }
    this.pos = 0;
    this.mode = 'browse';
    this.onChange(true);
  }
}
