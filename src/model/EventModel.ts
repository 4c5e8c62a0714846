// The event catalogue's records. The JSON is the archive's entry format, the event database's `data`
// column and the custom-camera setting all at once, so reading is strict (a wrong type fails) and
// writing keeps every key, absent ones as null, in a fixed order: each record's table below.

import {
  bool,
  declareRecord,
  int,
  number,
  record,
  readRecord,
  records,
  reqNumber,
  reqRecord,
  text,
  texts,
  type Field,
  type RecordType,
  type Written,
} from './record';
import { cornerFields, roadSegmentFields } from './roadSegment';

/**
 * There is no undefined in this type, so a writer has to turn an absent value into null before it
 * can put it under a key.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class PositionBean extends declareRecord('position', { lat: reqNumber, lng: reqNumber, bearing: number }, [
  'lat',
  'lng',
  'bearing',
]) {}

/** One corner of a road rectangle. */
export class LineRectBean extends declareRecord('line_rect', cornerFields(PositionBean), ['point']) {}

/** One corner of a pass rectangle. */
export class ThroughRectBean extends declareRecord('through_rect', cornerFields(PositionBean), ['point']) {}

export class RoadsBean extends declareRecord('roads', roadSegmentFields(PositionBean, LineRectBean), [
  'point1',
  'point2',
  'bearing',
  'dis2source',
  'line_rect',
]) {}

/** The geometry of one approach: road rectangles and the pass rectangle at the point. */
export class WaringBean extends declareRecord(
  'warings',
  { roads: records(RoadsBean), throughRect: records(ThroughRectBean), throughBearing: number },
  ['roads', 'throughRect', 'throughBearing'],
) {}

/** A point and its approach: where a point event stands, or a zone starts or ends. */
const POINT = { position: reqRecord(PositionBean), warings: reqRecord(WaringBean) };
const ON_POINT = ['position', 'warings'] as const;

export class StartEndBean extends declareRecord('start', POINT, ON_POINT) {}

const ZONE = ['start', 'end'] as const;

export class ScDataBean extends declareRecord(
  'sc_data',
  { limit: int, address: text, helpVoice: text, replaceVoice: text, other_voice_desc: text, ...POINT },
  ON_POINT,
) {}

export class ScTunnelDataBean extends declareRecord(
  'sc_tunnel_data',
  { limit: int, address: text, location_desc: text, start: reqRecord(StartEndBean), end: record(StartEndBean) },
  ZONE,
) {}

export class IntervalScDataBean extends declareRecord(
  'interval_sc_data',
  {
    limit: int,
    lowLimit: int,
    address: text,
    total_length: int,
    needThroughTime: int,
    needResonableThroughTime: int,
    start: reqRecord(StartEndBean),
    end: reqRecord(StartEndBean),
  },
  ZONE,
) {}

export class ProtectAnimalBean extends declareRecord(
  'protect_animal_data',
  {
    address: text,
    animal_name: text,
    animal_type: text,
    total_length: int,
    appear_month: text,
    appear_time: text,
    voice: text,
    showDis: bool,
    start: reqRecord(StartEndBean),
    end: reqRecord(StartEndBean),
  },
  ZONE,
) {}

export class DangerRoadBean extends declareRecord(
  'danger_road_data',
  { address: text, position: reqRecord(PositionBean), warings: records(WaringBean) },
  ON_POINT,
) {}

/** The one shape of the enforcement points: sky eye, noise camera, other technology enforcement. */
const ENFORCEMENT_POINT = { address: text, desc: text, ...POINT };

export class SkyEyeBean extends declareRecord('sky_eye_data', ENFORCEMENT_POINT, ON_POINT) {}

export class NoiseBean extends declareRecord('noise_data', ENFORCEMENT_POINT, ON_POINT) {}

export class OtherTechBean extends declareRecord('other_tech_data', ENFORCEMENT_POINT, ON_POINT) {}

export class OftenScBean extends declareRecord('often_sc_data', { limit: int, ...ENFORCEMENT_POINT }, ON_POINT) {}

export class CustomScBean extends declareRecord(
  'custom_sc_data',
  {
    limit: int,
    address: text,
    desc: text,
    type: text,
    createTime: int,
    position: reqRecord(PositionBean),
    warings: record(WaringBean),
    imageBase64: text,
  },
  ['position'],
) {}

/** One camera's mute entry (the values of `PASS_BEAN_MAP`). */
export class UserPassBean extends declareRecord('pass', { pass: bool, reason: text }, ['pass', 'reason']) {}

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
  record: RecordType<Written>;
}

/** What the catalogue stores of each kind, in the order the record keys are written. */
const EVENT_KINDS = {
  [EventKind.sc]: { key: 'sc_data', code: '001', record: ScDataBean },
  [EventKind.tunnel]: { key: 'sc_tunnel_data', code: '002', record: ScTunnelDataBean },
  [EventKind.interval]: { key: 'interval_sc_data', code: '003', record: IntervalScDataBean },
  [EventKind.animal]: { key: 'protect_animal_data', code: '004', record: ProtectAnimalBean },
  [EventKind.danger]: { key: 'danger_road_data', code: '005', record: DangerRoadBean },
  [EventKind.skyEye]: { key: 'sky_eye_data', code: '006', record: SkyEyeBean },
  [EventKind.often]: { key: 'often_sc_data', code: '007', record: OftenScBean },
  [EventKind.custom]: { key: 'custom_sc_data', code: null, record: CustomScBean },
  [EventKind.noise]: { key: 'noise_data', code: '008', record: NoiseBean },
  [EventKind.otherTech]: { key: 'other_tech_data', code: '009', record: OtherTechBean },
} as const satisfies Record<EventType, KindRecord>;

type Kinds = typeof EVENT_KINDS;
type RecordKey = Kinds[EventType]['key'];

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

/**
 * An event's record of one kind: required where the event is of that kind (its `type` is read
 * first), and otherwise not read at all, so a stray record of another kind is ignored.
 */
function ownRecord<R extends Written>(type: EventType, cls: RecordType<R>): Field<R | null> {
  const own = reqRecord(cls);
  return {
    read: (o, key, path) => (o.type === type ? own.read(o, key, path) : null),
    write: (v) => v?.toJson() ?? null,
    initial: () => null,
  };
}

/** Every kind's record key, in the kinds' order. */
const RECORDS = Object.fromEntries(
  (Object.keys(EVENT_KINDS) as EventType[]).map((type) => [
    EVENT_KINDS[type].key,
    ownRecord(type, EVENT_KINDS[type].record as KindRecord['record']),
  ]),
) as { [T in EventType as Kinds[T]['key']]: Field<InstanceType<Kinds[T]['record']> | null> };

/** One event of the catalogue, or one custom camera. */
export class ItemsBean extends declareRecord('event', {
  id: text,
  keys: texts,
  type: text,
  roadType: text,
  ...RECORDS,
}) {
  /** The camera-report page's mute entry; never part of the JSON. */
  passBean: UserPassBean | null = null;

  /** Sets the record of one kind from a decoded object (the event database's `data` column). */
  readRecord(json: unknown): void {
    const kind = kindOfType(this.type);
    if (kind)
      (this as unknown as Record<RecordKey, unknown>)[kind.key] = readRecord(
        kind.record as KindRecord['record'],
        json,
        kind.key,
      );
  }

  /** The record of the event's own kind, or null. */
  get record(): Written | null {
    const kind = kindOfType(this.type);
    return kind ? this[kind.key] : null;
  }

  /** The JSON text of the event's own catalogue record; "" for custom cameras and unknown kinds. */
  getCheckData(): string {
    if (this.type === 'custom_sc') return '';
    const r = this.record;
    return r ? JSON.stringify(r.toJson()) : '';
  }
}

/** One entry of the event archive: one data set. */
export class EventInfo extends declareRecord('entry', { data_name: text, version: int, items: records(ItemsBean) }) {}
