// A pending report (tap-to-report) and the details it keeps as JSON text.

type Details = {
  tail: string | null;
  lat: number | null;
  lng: number | null;
  limit: number | null;
  address: string | null;
  otherInfo: string | null;
  isMove: boolean | null;
  isFixed: boolean | null;
  isDirError: boolean | null;
  isPosError: boolean | null;
  itemId: string | null;
};

/**
 * A missing or wrongly typed value becomes null instead of throwing, so one bad field does not
 * cost the other fields of a stored report.
 */
const pick = <T>(v: unknown, ok: (v: unknown) => v is T): T | null => (ok(v) ? v : null);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * The finite test matters even for parsed JSON: `JSON.parse` turns an oversized number such as
 * 1e999 into Infinity, which becomes null here.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export class RecordReportInfoModel implements Details {
  tail: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  limit: number | null = null;
  address: string | null = null;
  otherInfo: string | null = null;
  isMove: boolean | null = null;
  isFixed: boolean | null = null;
  isDirError: boolean | null = null;
  isPosError: boolean | null = null;
  itemId: string | null = null;

  /**
   * Takes the parsed value, not the JSON text. Null or a bare text or number is read as an empty
   * object and gives a model with every field null.
   */
  static fromJson(json: unknown): RecordReportInfoModel {
    const j = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    const m = new RecordReportInfoModel();
    m.tail = pick(j.tail, isText);
    m.lat = pick(j.lat, isNumber);
    m.lng = pick(j.lng, isNumber);
    const limit = pick(j.limit, isNumber);
    // Fractions are cut toward zero, so 59.9 gives 59. The null test comes first because
    // `Math.trunc` would turn null into 0, making an unset limit look like a real one.
    m.limit = limit === null ? null : Math.trunc(limit);
    m.address = pick(j.address, isText);
    m.otherInfo = pick(j.otherInfo, isText);
    m.isMove = pick(j.isMove, isBool);
    m.isFixed = pick(j.isFixed, isBool);
    m.isDirError = pick(j.isDirError, isBool);
    m.isPosError = pick(j.isPosError, isBool);
    m.itemId = pick(j.itemId, isText);
    return m;
  }

  /** The keys in their fixed order, unset ones as null. */
  toJson(): Details {
    // `JSON.stringify` follows the order of this literal, so moving a line changes the stored
    // text.
    return {
      tail: this.tail,
      lat: this.lat,
      lng: this.lng,
      limit: this.limit,
      address: this.address,
      otherInfo: this.otherInfo,
      isMove: this.isMove,
      isFixed: this.isFixed,
      isDirError: this.isDirError,
      isPosError: this.isPosError,
      itemId: this.itemId,
    };
  }

  /** The compact JSON text stored in `report_info`. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

export class RecordReportModel {
  /**
   * The default details object is created anew for each record, so two records built without one
   * never share their details; an object passed in is kept by reference.
   */
  constructor(
    public id: number | null = null,
    public timeStamp: number = 0,
    public reportCode: number = 0,
    public status: number = 0,
    public groupToken: string | null = null,
    public recordReportInfoModel: RecordReportInfoModel = new RecordReportInfoModel(),
  ) {}
}
