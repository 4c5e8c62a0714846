// The event catalogue's records. One reader and writer per record; the JSON is the archive's entry
// format, the event database's `data` column and the custom-camera setting all at once, so reading
// is strict (a wrong type fails) and writing keeps every key, absent ones as null, in a fixed order.

import * as json_ from './json';

/**
 * There is no undefined in this type, so a writer has to turn an absent value into null before it
 * can put it under a key.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * A record reader. The path is where the record sits in the whole JSON, such as "event.sc_data",
 * and ends up in the error messages.
 */
type From<T> = (o: JsonObject, path: string) => T;

/** Typed reads of one key with the path of its record; `opt*` give null for an absent or null key, `req*` fail. */
const read = {
  // The casts in this table change types and check nothing; the fields inside are checked when a
  // record's own reader asks for them.
  object: (json: unknown, path: string) => json_.asObject(json, path) as JsonObject,
  optText: json_.optString,
  optInt: json_.optInt,
  optNumber: json_.optNumber,
  reqNumber: json_.reqNumber,
  optBool: json_.optBool,
  // Readers are handed over as bare functions, such as PositionBean.fromJson, and so lose their
  // "this". The static fromJson methods therefore name their class outright; one written with
  // "this" would break here.
  reqRecord: <T>(j: JsonObject, key: string, from: From<T>, path: string) =>
    json_.reqObject(j, key, from as unknown as (o: json_.JsonObject, path: string) => T, path),
  optRecord: <T>(j: JsonObject, key: string, from: From<T>, path: string) =>
    json_.optObject(j, key, from as unknown as (o: json_.JsonObject, path: string) => T, path),
  // The path of an element carries its index, as in "event.sc_data.warings.roads[0]".
  reqList: <T>(j: JsonObject, key: string, from: From<T>, path: string) =>
    json_.reqList(j, key, json_.objects(from as unknown as (o: json_.JsonObject, path: string) => T), path),
  reqTexts: (j: JsonObject, key: string, path: string) => json_.reqList(j, key, json_.texts, path),
};

/**
 * Keeps null as null, so that the key of an absent record is still written.
 */
const nested = (r: { toJson(): JsonObject } | null): JsonObject | null => (r ? r.toJson() : null);

/**
 * A point on the map. Latitude and longitude must be there; a point without a bearing holds null
 * and writes "bearing": null.
 */
export class PositionBean {
  constructor(
    public lat: number,
    public lng: number,
    public bearing: number | null = null,
  ) {}
  /**
   * The default path serves direct calls. A reader called for a nested record gets the full path
   * from its parent instead, and the same holds for the other records.
   */
  static fromJson(j: JsonObject, p = 'position'): PositionBean {
    return new PositionBean(read.reqNumber(j, 'lat', p), read.reqNumber(j, 'lng', p), read.optNumber(j, 'bearing', p));
  }
  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng, bearing: this.bearing };
  }
}

/** One corner of a road rectangle. */
export class LineRectBean {
  constructor(public point: PositionBean) {}
  /**
   * The JSON wraps the position in an object with a "point" key, so a corner reads one level
   * deeper than a bare position and its error path gains ".point".
   */
  static fromJson(j: JsonObject, p = 'line_rect'): LineRectBean {
    return new LineRectBean(read.reqRecord(j, 'point', PositionBean.fromJson, p));
  }
  toJson(): JsonObject {
    return { point: this.point.toJson() };
  }
}

/** One corner of a pass rectangle. */
export class ThroughRectBean {
  constructor(public point: PositionBean) {}
  static fromJson(j: JsonObject, p = 'through_rect'): ThroughRectBean {
    return new ThroughRectBean(read.reqRecord(j, 'point', PositionBean.fromJson, p));
  }
  toJson(): JsonObject {
    return { point: this.point.toJson() };
  }
}

/**
 * A stretch of road leading to a point. Unlike most other records here, it has no field that may
 * be null: a missing bearing or distance fails the read of the whole event.
 */
export class RoadsBean {
  constructor(
    public point1: PositionBean,
    public point2: PositionBean,
    public bearing: number,
    public dis2source: number,
    public line_rect: LineRectBean[],
  ) {}
  static fromJson(j: JsonObject, p = 'roads'): RoadsBean {
    return new RoadsBean(
      read.reqRecord(j, 'point1', PositionBean.fromJson, p),
      read.reqRecord(j, 'point2', PositionBean.fromJson, p),
      read.reqNumber(j, 'bearing', p),
      read.reqNumber(j, 'dis2source', p),
      read.reqList(j, 'line_rect', LineRectBean.fromJson, p),
    );
  }
  toJson(): JsonObject {
    return {
      point1: this.point1.toJson(),
      point2: this.point2.toJson(),
      bearing: this.bearing,
      dis2source: this.dis2source,
      line_rect: this.line_rect.map((c) => c.toJson()),
    };
  }
}

/** The geometry of one approach: road rectangles and the pass rectangle at the point. */
export class WaringBean {
  constructor(
    public roads: RoadsBean[],
    public throughRect: ThroughRectBean[],
    public throughBearing: number | null = null,
  ) {}
  /**
   * Both lists must be present; the bearing alone may be left out.
   */
  static fromJson(j: JsonObject, p = 'warings'): WaringBean {
    return new WaringBean(
      read.reqList(j, 'roads', RoadsBean.fromJson, p),
      read.reqList(j, 'throughRect', ThroughRectBean.fromJson, p),
      read.optNumber(j, 'throughBearing', p),
    );
  }
  toJson(): JsonObject {
    return {
      roads: this.roads.map((r) => r.toJson()),
      throughRect: this.throughRect.map((c) => c.toJson()),
      throughBearing: this.throughBearing,
    };
  }
}

/**
 * One end of a zone, with its own position and its own approach geometry, so a zone with two ends
 * carries two full sets.
 */
export class StartEndBean {
  constructor(
    public position: PositionBean,
    public warings: WaringBean,
  ) {}
  static fromJson(j: JsonObject, p = 'start'): StartEndBean {
    return new StartEndBean(
      read.reqRecord(j, 'position', PositionBean.fromJson, p),
      read.reqRecord(j, 'warings', WaringBean.fromJson, p),
    );
  }
  toJson(): JsonObject {
    return { position: this.position.toJson(), warings: this.warings.toJson() };
  }
}

/** The plain fields of a record: key and JSON type, in the order they are read and written. */
type Scalars = Readonly<Record<string, 'text' | 'int' | 'bool'>>;
/**
 * Turns a table into the type of its fields: { limit: 'int', address: 'text' } gives { limit:
 * number | null; address: string | null }. The "-readonly" lifts the Readonly of Scalars, so that
 * the beans' fields can be assigned.
 */
type ValuesOf<S extends Scalars> = {
  -readonly [K in keyof S]: S[K] extends 'text' ? string | null : S[K] extends 'int' ? number | null : boolean | null;
};

const READ_SCALAR = { text: read.optText, int: read.optInt, bool: read.optBool };

/**
 * A record's plain fields, declared once: a base class that holds them (null at first), and their
 * reading and writing in the table's order.
 */
function scalarFields<S extends Scalars>(table: S) {
  // Keys that are not whole numbers keep the order they are declared in, and this list drives both
  // reading and writing. Moving a line in a table therefore moves the key in the written JSON.
  const keys = Object.keys(table);
  // Runs parallel to keys: readers[i] belongs to keys[i].
  const readers = keys.map((k) => READ_SCALAR[table[k]]);
  class Base {
    constructor() {
      // Gives a bean built by its constructor alone all of its plain fields, so json() writes null
      // for them rather than undefined.
      for (const k of keys) (this as Record<string, unknown>)[k] = null;
    }
  }
  return {
    Base: Base as new () => ValuesOf<S>,
    // Fills the given bean in place and returns that same bean with its own type, which lets a
    // fromJson build and fill in one expression.
    read<T extends ValuesOf<S>>(bean: T, j: JsonObject, p: string): T {
      const into = bean as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) into[keys[i]] = readers[i](j, keys[i], p);
      return bean;
    },
    // Copies the table's keys and nothing else; the nested records have to be added by the calling
    // toJson.
    json(bean: ValuesOf<S>): JsonObject {
      const from = bean as Record<string, Json>;
      const out: JsonObject = {};
      for (const k of keys) out[k] = from[k];
      return out;
    },
  };
}

/** The start and end of a zone; `end` says whether a zone must have one. */
const zoneParts = (j: JsonObject, p: string, end: 'required' | 'optional'): [StartEndBean, StartEndBean | null] => [
  read.reqRecord(j, 'start', StartEndBean.fromJson, p),
  end === 'required'
    ? read.reqRecord(j, 'end', StartEndBean.fromJson, p)
    : read.optRecord(j, 'end', StartEndBean.fromJson, p),
];

/**
 * The pair is spread into constructors that take position and warings, so its order must match
 * theirs.
 */
const pointParts = (j: JsonObject, p: string): [PositionBean, WaringBean] => [
  read.reqRecord(j, 'position', PositionBean.fromJson, p),
  read.reqRecord(j, 'warings', WaringBean.fromJson, p),
];

/**
 * Plain fields of a fixed camera. As they are written before the nested records, the JSON runs
 * from limit to other_voice_desc and then to position and warings.
 */
const SC = scalarFields({
  limit: 'int',
  address: 'text',
  helpVoice: 'text',
  replaceVoice: 'text',
  other_voice_desc: 'text',
});

export class ScDataBean extends SC.Base {
  constructor(
    public position: PositionBean,
    public warings: WaringBean,
  ) {
    super();
  }
  static fromJson(j: JsonObject, p = 'sc_data'): ScDataBean {
    // The argument is evaluated first, so position and warings are read before the plain fields.
    // If both the position and the limit are bad, the error names the position.
    return SC.read(new ScDataBean(...pointParts(j, p)), j, p);
  }
  toJson(): JsonObject {
    // The spread stands first to keep the plain fields ahead of the nested records in the JSON.
    return { ...SC.json(this), position: this.position.toJson(), warings: this.warings.toJson() };
  }
}

const TUNNEL = scalarFields({ limit: 'int', address: 'text', location_desc: 'text' });

/**
 * A tunnel differs from the other zones in that its end may be absent, so code using it must
 * expect null there.
 */
export class ScTunnelDataBean extends TUNNEL.Base {
  constructor(
    public start: StartEndBean,
    public end: StartEndBean | null = null,
  ) {
    super();
  }
  static fromJson(j: JsonObject, p = 'sc_tunnel_data'): ScTunnelDataBean {
    return TUNNEL.read(new ScTunnelDataBean(...zoneParts(j, p, 'optional')), j, p);
  }
  toJson(): JsonObject {
    // An absent end is written as "end": null, which the reader accepts again.
    return { ...TUNNEL.json(this), start: this.start.toJson(), end: nested(this.end) };
  }
}

const INTERVAL = scalarFields({
  limit: 'int',
  lowLimit: 'int',
  address: 'text',
  total_length: 'int',
  needThroughTime: 'int',
  needResonableThroughTime: 'int',
});

export class IntervalScDataBean extends INTERVAL.Base {
  constructor(
    public start: StartEndBean,
    public end: StartEndBean,
  ) {
    super();
  }
  static fromJson(j: JsonObject, p = 'interval_sc_data'): IntervalScDataBean {
    // With 'required', a missing end has already thrown by now, so the "!" below holds. It is
    // needed because zoneParts has one return type for both cases.
    const [start, end] = zoneParts(j, p, 'required');
    return INTERVAL.read(new IntervalScDataBean(start, end!), j, p);
  }
  toJson(): JsonObject {
    return { ...INTERVAL.json(this), start: this.start.toJson(), end: this.end.toJson() };
  }
}

const ANIMAL = scalarFields({
  address: 'text',
  animal_name: 'text',
  animal_type: 'text',
  total_length: 'int',
  appear_month: 'text',
  appear_time: 'text',
  voice: 'text',
  showDis: 'bool',
});

export class ProtectAnimalBean extends ANIMAL.Base {
  constructor(
    public start: StartEndBean,
    public end: StartEndBean,
  ) {
    super();
  }
  static fromJson(j: JsonObject, p = 'protect_animal_data'): ProtectAnimalBean {
    // As for the interval zone, 'required' is what makes the "!" on end valid.
    const [start, end] = zoneParts(j, p, 'required');
    return ANIMAL.read(new ProtectAnimalBean(start, end!), j, p);
  }
  toJson(): JsonObject {
    return { ...ANIMAL.json(this), start: this.start.toJson(), end: this.end.toJson() };
  }
}

/**
 * Here warings is a list of geometries, where a fixed camera has a single one. A single object
 * under that key fails to read.
 */
export class DangerRoadBean {
  address: string | null = null;
  constructor(
    public position: PositionBean,
    public warings: WaringBean[],
  ) {}
  static fromJson(j: JsonObject, p = 'danger_road_data'): DangerRoadBean {
    const b = new DangerRoadBean(
      read.reqRecord(j, 'position', PositionBean.fromJson, p),
      read.reqList(j, 'warings', WaringBean.fromJson, p),
    );
    b.address = read.optText(j, 'address', p);
    return b;
  }
  toJson(): JsonObject {
    return { address: this.address, position: this.position.toJson(), warings: this.warings.map((w) => w.toJson()) };
  }
}

/** The one shape of the enforcement points: sky eye, noise camera, other technology enforcement. */
abstract class EnforcementPointBean {
  address: string | null = null;
  desc: string | null = null;
  constructor(
    public position: PositionBean,
    public warings: WaringBean,
  ) {}
  /**
   * The second half of reading: the constructor has already taken position and warings, and this
   * adds the two texts. Returning "this" keeps the subclass type, so SkyEyeBean.fromJson gets a
   * SkyEyeBean without a cast.
   */
  protected readCommon(j: JsonObject, p: string): this {
    this.address = read.optText(j, 'address', p);
    this.desc = read.optText(j, 'desc', p);
    return this;
  }
  toJson(): JsonObject {
    return { address: this.address, desc: this.desc, position: this.position.toJson(), warings: this.warings.toJson() };
  }
}

export class SkyEyeBean extends EnforcementPointBean {
  static fromJson(j: JsonObject, p = 'sky_eye_data'): SkyEyeBean {
    return new SkyEyeBean(...pointParts(j, p)).readCommon(j, p);
  }
}

export class NoiseBean extends EnforcementPointBean {
  static fromJson(j: JsonObject, p = 'noise_data'): NoiseBean {
    return new NoiseBean(...pointParts(j, p)).readCommon(j, p);
  }
}

export class OtherTechBean extends EnforcementPointBean {
  static fromJson(j: JsonObject, p = 'other_tech_data'): OtherTechBean {
    return new OtherTechBean(...pointParts(j, p)).readCommon(j, p);
  }
}

/**
 * An enforcement point with a speed limit added. The limit is read after the common fields but
 * written before them.
 */
export class OftenScBean extends EnforcementPointBean {
  limit: number | null = null;
  static fromJson(j: JsonObject, p = 'often_sc_data'): OftenScBean {
    const b = new OftenScBean(...pointParts(j, p)).readCommon(j, p);
    b.limit = read.optInt(j, 'limit', p);
    return b;
  }
  override toJson(): JsonObject {
    // Gives the order limit, address, desc, position, warings; putting the spread first would move
    // limit to the end.
    return { limit: this.limit, ...super.toJson() };
  }
}

const CUSTOM = scalarFields({ limit: 'int', address: 'text', desc: 'text', type: 'text', createTime: 'int' });

/**
 * A camera whose position is its sole required field. Unlike the fixed camera it may lack its
 * geometry, so users of warings must allow for null.
 */
export class CustomScBean extends CUSTOM.Base {
  warings: WaringBean | null = null;
  imageBase64: string | null = null;
  constructor(public position: PositionBean) {
    super();
  }
  static fromJson(j: JsonObject, p = 'custom_sc_data'): CustomScBean {
    const b = CUSTOM.read(new CustomScBean(read.reqRecord(j, 'position', PositionBean.fromJson, p)), j, p);
    b.warings = read.optRecord(j, 'warings', WaringBean.fromJson, p);
    // Kept outside the scalar table because it is written last, after the nested records.
    b.imageBase64 = read.optText(j, 'imageBase64', p);
    return b;
  }
  toJson(): JsonObject {
    return {
      ...CUSTOM.json(this),
      position: this.position.toJson(),
      warings: nested(this.warings),
      imageBase64: this.imageBase64,
    };
  }
}

/** One camera's mute entry (the values of `PASS_BEAN_MAP`). */
export class UserPassBean {
  constructor(
    public pass: boolean | null = null,
    public reason: string | null = null,
  ) {}
  /**
   * Both fields are optional, so an empty object reads as an entry with two nulls.
   */
  static fromJson(j: JsonObject, p = 'pass'): UserPassBean {
    return new UserPassBean(read.optBool(j, 'pass', p), read.optText(j, 'reason', p));
  }
  toJson(): JsonObject {
    return { pass: this.pass, reason: this.reason };
  }
}

/** The kinds of event, by the type text stored with each one. */
export const EventKind = {
  sc: 'sc',
  tunnel: 'sc_tunnel_data',
  interval: 'interval_sc',
  animal: 'protect_animal',
  danger: 'danger_road',
  skyEye: 'sky_eye',
  often: 'often_sc',
  custom: 'custom_sc',
  noise: 'noise',
  otherTech: 'other_tech',
} as const;

/**
 * The union of the stored type texts, such as 'sc' or 'interval_sc', and not of the names on the
 * left of EventKind.
 */
export type EventType = (typeof EventKind)[keyof typeof EventKind];

interface KindRecord {
  /** The key of the kind's record in an event's JSON. */
  key: string;
  /** The kind's pass-record code ("001" to "009"); null for kinds outside the catalogue. */
  code: string | null;
  /**
   * Typed by no more than its toJson, so that the readers of ten different classes fit one table.
   */
  read(json: JsonObject, path: string): { toJson(): JsonObject };
}

/** What the catalogue stores of each kind, in the order the record keys are written. */
const EVENT_KINDS = {
  [EventKind.sc]: { key: 'sc_data', code: '001', read: ScDataBean.fromJson },
  [EventKind.tunnel]: { key: 'sc_tunnel_data', code: '002', read: ScTunnelDataBean.fromJson },
  [EventKind.interval]: { key: 'interval_sc_data', code: '003', read: IntervalScDataBean.fromJson },
  [EventKind.animal]: { key: 'protect_animal_data', code: '004', read: ProtectAnimalBean.fromJson },
  [EventKind.danger]: { key: 'danger_road_data', code: '005', read: DangerRoadBean.fromJson },
  [EventKind.skyEye]: { key: 'sky_eye_data', code: '006', read: SkyEyeBean.fromJson },
  [EventKind.often]: { key: 'often_sc_data', code: '007', read: OftenScBean.fromJson },
  [EventKind.custom]: { key: 'custom_sc_data', code: null, read: CustomScBean.fromJson },
  [EventKind.noise]: { key: 'noise_data', code: '008', read: NoiseBean.fromJson },
  [EventKind.otherTech]: { key: 'other_tech_data', code: '009', read: OtherTechBean.fromJson },
} as const satisfies Record<EventType, KindRecord>;

/**
 * A union of literal keys, which the "as const" above preserves. It lets this[kind.key] in
 * ItemsBean be checked against the class's fields.
 */
type RecordKey = (typeof EVENT_KINDS)[EventType]['key'];

/**
 * Follows the order of EVENT_KINDS, so moving an entry there changes the key order of each written
 * event.
 */
const RECORD_KEYS = Object.values(EVENT_KINDS).map((k) => k.key);

/**
 * Object.hasOwn looks at the table's own keys, so a type text such as "constructor" or "toString"
 * does not pass for a kind, as it would with "in".
 */
export const isEventType = (type: string | null | undefined): type is EventType =>
  type != null && Object.hasOwn(EVENT_KINDS, type);

export const kindOfType = (type: string | null | undefined) => (isEventType(type) ? EVENT_KINDS[type] : undefined);

/** The kind of a catalogue event (one the event database holds), or undefined. */
export const catalogueKind = (type: string | null | undefined) => {
  const kind = kindOfType(type);
  // One test covers both ways out: an unknown type has no kind, and custom_sc has a kind whose
  // code is null. 'noise' passes with "008".
  return kind?.code != null ? kind : undefined;
};

/** The pass-record code of a kind ("001" to "009"); custom cameras and unknown kinds have none. */
export const passRecordCode = (type: string | null | undefined): string | null => kindOfType(type)?.code ?? null;

/** One event of the catalogue, or one custom camera. */
export class ItemsBean {
  id: string | null = null;
  keys: string[] = [];
  type: string | null = null;
  roadType: string | null = null;
  /**
   * From here on the field names equal the record keys in EVENT_KINDS, and setRecord, record and
   * toJson reach the fields by those keys. A field and its table key must be renamed together.
   */
  sc_data: ScDataBean | null = null;
  sc_tunnel_data: ScTunnelDataBean | null = null;
  interval_sc_data: IntervalScDataBean | null = null;
  protect_animal_data: ProtectAnimalBean | null = null;
  danger_road_data: DangerRoadBean | null = null;
  sky_eye_data: SkyEyeBean | null = null;
  often_sc_data: OftenScBean | null = null;
  custom_sc_data: CustomScBean | null = null;
  noise_data: NoiseBean | null = null;
  other_tech_data: OtherTechBean | null = null;
  /** The camera-report page's mute entry; never part of the JSON. */
  passBean: UserPassBean | null = null;

  /**
   * Takes unknown because it is an entry point for decoded JSON; anything but an object fails at
   * once. As an item of an archive entry it gets a path such as "entry.items[1]".
   */
  static fromJson(json: unknown, p = 'event'): ItemsBean {
    const j = read.object(json, p);
    const b = new ItemsBean();
    b.id = read.optText(j, 'id', p);
    b.type = read.optText(j, 'type', p);
    b.roadType = read.optText(j, 'roadType', p);
    // The one required field outside the record: id, type and roadType may be absent, keys may
    // not.
    b.keys = read.reqTexts(j, 'keys', p);
    const kind = kindOfType(b.type);
    // The type decides which record is read. For 'interval_sc' that is interval_sc_data, which
    // must be present; other record keys are not looked at, and if they were filled they are
    // written back as null. An unknown type reads without a record.
    if (kind) b.setRecord(kind.key, read.reqRecord<unknown>(j, kind.key, kind.read, p));
    return b;
  }

  /** Sets the record of one kind from a decoded object (the event database's `data` column). */
  readRecord(json: unknown): void {
    // The type must be set before the call, since it picks the reader. With an unknown type
    // nothing is set and nothing fails.
    const kind = kindOfType(this.type);
    // The object is the bare record without its event around it, so error paths start at the
    // record key, as in "sc_data.limit".
    if (kind) this.setRecord(kind.key, kind.read(read.object(json, kind.key), kind.key));
  }

  /**
   * The compiler cannot tie a key to its record class, hence the cast. Callers must take the key
   * and the reader from the same kind entry.
   */
  private setRecord(key: RecordKey, record: unknown): void {
    (this as unknown as Record<RecordKey, unknown>)[key] = record;
  }

  /** The record of the event's own kind, or null. */
  get record(): { toJson(): JsonObject } | null {
    const kind = kindOfType(this.type);
    // Can be null for a known type as well, as long as its record has not been set.
    return kind ? this[kind.key] : null;
  }

  toJson(): JsonObject {
    // The keys are copied, so changing the returned object does not change this event.
    const out: JsonObject = { id: this.id, keys: [...this.keys], type: this.type, roadType: this.roadType };
    // Writes the ten record keys whatever the type is, taking the values from the fields.
    for (const key of RECORD_KEYS) out[key] = nested(this[key]);
    return out;
  }

  /** The JSON text of the event's own catalogue record; "" for custom cameras and unknown kinds. */
  getCheckData(): string {
    // Has to come before the record lookup, because a custom camera does have a record and would
    // otherwise give its JSON text.
    if (this.type === 'custom_sc') return '';
    const r = this.record;
    return r ? JSON.stringify(r.toJson()) : '';
  }
}

/** One entry of the event archive: one data set. */
export class EventInfo {
  data_name: string | null = null;
  version: number | null = null;
  items: ItemsBean[] = [];

  static fromJson(json: unknown, p = 'entry'): EventInfo {
    const j = read.object(json, p);
    const e = new EventInfo();
    e.data_name = read.optText(j, 'data_name', p);
    e.version = read.optInt(j, 'version', p);
    // One bad item fails the whole entry; there is no partial list.
    e.items = read.reqList(j, 'items', ItemsBean.fromJson, p);
    return e;
  }

  toJson(): JsonObject {
    return { data_name: this.data_name, version: this.version, items: this.items.map((i) => i.toJson()) };
  }
}
