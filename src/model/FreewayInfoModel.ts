import { asObject, optString, type JsonObject } from './json';

const DECIMAL_INT = /^[+-]?\d+$/;

/** A decimal text parsed to an integer; a JSON number or any other text fails. */
function decimalText(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !DECIMAL_INT.test(v)) throw new TypeError(`${key} is not a decimal text`);
  return Number.parseInt(v, 10);
}

/** One incident on a freeway. */
export class FreewayInfoEventModel {
  constructor(
    public eventId: string | null = null,
    public eventType: string | null = null,
    public eventKm: string | null = null,
    public eventTitle: string | null = null,
  ) {}

  static fromJson(json: unknown): FreewayInfoEventModel {
    const o = asObject(json, 'event');
    return new FreewayInfoEventModel(
      optString(o, 'event_id'),
      optString(o, 'event_type'),
      optString(o, 'event_km'),
      optString(o, 'event_title'),
    );
  }

  toJson(): JsonObject {
    return {
      event_id: this.eventId,
      event_type: this.eventType,
      event_km: this.eventKm,
      event_title: this.eventTitle,
    };
  }
}

/** Live data of one detector station, or of one item's section (then with `stationIds`). */
export class FreewayInfoModel {
  constructor(
    public stationId: string | null = null,
    public stationIds: string | null = null,
    public value: number | null = null,
    public travelTime: number | null = null,
    public events: FreewayInfoEventModel[] | null = null,
  ) {}

  /** One element of the freeway-info reply's "routes"; throws on a missing "events" or a non-decimal number. */
  static fromJson(json: unknown): FreewayInfoModel {
    const o = asObject(json, 'route');
    const events = o.events;
    if (!Array.isArray(events)) throw new TypeError('events is not a list');
    return new FreewayInfoModel(
      optString(o, 'station_id'),
      optString(o, 'stationIds'),
      decimalText(o, 'speed_value'),
      decimalText(o, 'travel_time'),
      events.map((e) => FreewayInfoEventModel.fromJson(e)),
    );
  }

  /** Numbers go back as decimal texts, the server's form, so the record reads back. */
  toJson(): JsonObject {
    return {
      station_id: this.stationId,
      stationIds: this.stationIds,
      speed_value: this.value === null ? null : String(this.value),
      travel_time: this.travelTime === null ? null : String(this.travelTime),
      events: this.events === null ? null : this.events.map((e) => e.toJson()),
    };
  }
}
