// Records of the freeway data: the road blocks of the freeway archive and of table `road`, and the
// exits, system interchanges and service areas of the per-direction item lists.
//
// Decoding is strict: a required key that is missing or null, or a value of the wrong JSON type,
// throws, so a damaged archive fails its installation instead of storing half-read rows.
import * as json from './json';
import type { JsonObject } from './json';

export type { JsonObject };

// Reads go through the app's one strict reader, with the record's name as the start of each path.
type Each<T> = (v: unknown, path: string) => T;
type Build<T> = (o: JsonObject, path: string) => T;

const asJsonObject = json.asObject;
const optText = (o: JsonObject, key: string, where: string) => json.optString(o, key, where);
const reqText = (o: JsonObject, key: string, where: string) => json.reqString(o, key, where);
const optDouble = (o: JsonObject, key: string, where: string) => json.optNumber(o, key, where);
const reqDouble = (o: JsonObject, key: string, where: string) => json.reqNumber(o, key, where);

/** Any JSON number, truncated toward zero. */
const reqInt = (o: JsonObject, key: string, where: string) => Math.trunc(reqDouble(o, key, where)) || 0;

/** A present integer must be a whole JSON number. */
const optWholeInt = (o: JsonObject, key: string, where: string) => json.optInt(o, key, where);

const optList = <T>(o: JsonObject, key: string, where: string, each: Each<T>) => json.optList(o, key, each, where);
const reqList = <T>(o: JsonObject, key: string, where: string, each: Each<T>) => json.reqList(o, key, each, where);
const optObject = <T>(o: JsonObject, key: string, where: string, build: Build<T>) =>
  json.optObject(o, key, build, where);
const reqObject = <T>(o: JsonObject, key: string, where: string, build: Build<T>) =>
  json.reqObject(o, key, build, where);

const textList = (_where: string) => json.texts;
const objectList = <T>(_where: string, build: (o: JsonObject) => T) => json.objects(build);

// ---- Road geometry -------------------------------------------------------------------------------

export class FreewayPositionBean {
  constructor(
    public lat: number,
    public lng: number,
  ) {}

  static fromJson(json: unknown): FreewayPositionBean {
    const o = asJsonObject(json, 'position');
    return new FreewayPositionBean(reqDouble(o, 'lat', 'position'), reqDouble(o, 'lng', 'position'));
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng };
  }
}

export class FreewayLineRectBean {
  constructor(public point: FreewayPositionBean) {}

  static fromJson(json: unknown): FreewayLineRectBean {
    const o = asJsonObject(json, 'line_rect corner');
    return new FreewayLineRectBean(reqObject(o, 'point', 'line_rect corner', FreewayPositionBean.fromJson));
  }

  toJson(): JsonObject {
    return { point: this.point.toJson() };
  }
}

/** One straight segment of a block, in driving direction. */
export class FreewayRoadsBean {
  constructor(
    public point1: FreewayPositionBean,
    public point2: FreewayPositionBean,
    /** Heading in degrees, −180 to 180, 0 = north, clockwise. */
    public bearing: number,
    /** Metres from point2 to the end of the block. */
    public dis2source: number,
    /** Length in whole metres. */
    public dis: number,
    /** Km post; −1 when the data has none. */
    public km: number,
    public line_rect: FreewayLineRectBean[],
  ) {}

  static fromJson(json: unknown): FreewayRoadsBean {
    const w = 'road segment';
    const o = asJsonObject(json, w);
    return new FreewayRoadsBean(
      reqObject(o, 'point1', w, FreewayPositionBean.fromJson),
      reqObject(o, 'point2', w, FreewayPositionBean.fromJson),
      reqDouble(o, 'bearing', w),
      reqDouble(o, 'dis2source', w),
      reqInt(o, 'dis', w),
      optDouble(o, 'km', w) ?? -1,
      reqList(o, 'line_rect', w, objectList(`${w}.line_rect`, FreewayLineRectBean.fromJson)),
    );
  }

  toJson(): JsonObject {
    return {
      point1: this.point1.toJson(),
      point2: this.point2.toJson(),
      bearing: this.bearing,
      dis2source: this.dis2source,
      dis: this.dis,
      km: this.km,
      line_rect: this.line_rect.map((r) => r.toJson()),
    };
  }
}

/** Where an item lies on its block. */
export class MinPointBean {
  constructor(
    public lat: number,
    public lng: number,
    /** Index of the segment in `roads`; the matcher needs it. */
    public index: number | null,
    public dis: number,
    /** Metres from point1 of segment `index` to the item. */
    public indexDis: number,
  ) {}

  static fromJson(json: unknown): MinPointBean {
    const w = 'minPoint';
    const o = asJsonObject(json, w);
    return new MinPointBean(
      reqDouble(o, 'lat', w),
      reqDouble(o, 'lng', w),
      optWholeInt(o, 'index', w),
      reqInt(o, 'dis', w),
      reqInt(o, 'indexDis', w),
    );
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng, index: this.index, dis: this.dis, indexDis: this.indexDis };
  }
}

export class FreewayItemBean {
  constructor(
    public id: string | null,
    public minPoint: MinPointBean,
  ) {}

  static fromJson(json: unknown): FreewayItemBean {
    const o = asJsonObject(json, 'item');
    return new FreewayItemBean(optText(o, 'id', 'item'), reqObject(o, 'minPoint', 'item', MinPointBean.fromJson));
  }

  toJson(): JsonObject {
    return { id: this.id, minPoint: this.minPoint.toJson() };
  }
}

/** An item ahead and its distance in metres (from the block end in the data, from the car when matched). */
export class NextItemBean {
  constructor(
    public id: string | null,
    public dis: number,
  ) {}

  static fromJson(json: unknown): NextItemBean {
    const o = asJsonObject(json, 'next item');
    return new NextItemBean(optText(o, 'id', 'next item'), reqInt(o, 'dis', 'next item'));
  }

  toJson(): JsonObject {
    return { id: this.id, dis: this.dis };
  }
}

export class PreItemBean {
  constructor(public id: string | null) {}

  static fromJson(json: unknown): PreItemBean {
    return new PreItemBean(optText(asJsonObject(json, 'pre item'), 'id', 'pre item'));
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}

export class FreewayRoadData {
  constructor(
    public roads: FreewayRoadsBean[],
    public items: FreewayItemBean[] | null = null,
    public nextItems: NextItemBean[] | null = null,
    public preItem: PreItemBean | null = null,
    public totalDis: number | null = null,
  ) {}

  static fromJson(json: unknown): FreewayRoadData {
    const w = 'roadData';
    const o = asJsonObject(json, w);
    return new FreewayRoadData(
      reqList(o, 'roads', w, objectList(`${w}.roads`, FreewayRoadsBean.fromJson)),
      optList(o, 'items', w, objectList(`${w}.items`, FreewayItemBean.fromJson)),
      optList(o, 'nextItems', w, objectList(`${w}.nextItems`, NextItemBean.fromJson)),
      optObject(o, 'preItem', w, PreItemBean.fromJson),
      optWholeInt(o, 'totalDis', w),
    );
  }

  toJson(): JsonObject {
    return {
      roads: this.roads.map((r) => r.toJson()),
      items: this.items?.map((i) => i.toJson()) ?? null,
      nextItems: this.nextItems?.map((i) => i.toJson()) ?? null,
      preItem: this.preItem?.toJson() ?? null,
      totalDis: this.totalDis,
    };
  }
}

/** One road block: a stretch of one freeway in one direction; one row of table `road`. */
export class FreewayDataItemBean {
  constructor(
    public id: string,
    /** Grid keys of every 0.01-degree cell the block touches. */
    public keys: string[],
    public freewayid: string | null,
    public directionid: string | null,
    public roadData: FreewayRoadData,
  ) {}

  static fromJson(json: unknown): FreewayDataItemBean {
    const w = 'road block';
    const o = asJsonObject(json, w);
    return new FreewayDataItemBean(
      reqText(o, 'id', w),
      reqList(o, 'keys', w, textList(`${w}.keys`)),
      optText(o, 'freewayid', w),
      optText(o, 'directionid', w),
      reqObject(o, 'roadData', w, FreewayRoadData.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      keys: [...this.keys],
      freewayid: this.freewayid,
      directionid: this.directionid,
      roadData: this.roadData.toJson(),
    };
  }
}

/** One entry of the freeway archive: one freeway with the blocks of both directions. */
export class FreewayModel {
  constructor(
    public name: string | null,
    public datas: FreewayDataItemBean[],
  ) {}

  static fromJson(json: unknown): FreewayModel {
    const o = asJsonObject(json, 'freeway');
    return new FreewayModel(
      optText(o, 'name', 'freeway'),
      reqList(o, 'datas', 'freeway', objectList('freeway.datas', FreewayDataItemBean.fromJson)),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, datas: this.datas.map((d) => d.toJson()) };
  }
}

// ---- Per-direction item lists --------------------------------------------------------------------

/** Asset of the items of one freeway direction. */
export function exitOrRestAssetPath(freewayid: string, directionid: string): string {
  return `assets/freeway/re_${freewayid}${directionid}.txt`;
}

export const SERVICE_AREA = '服務區';
export const SYSTEM_INTERCHANGE = '系統交流道';

export class CCTVItem {
  constructor(
    public id: string | null,
    /** Km post, with its decimals. */
    public km: number,
    /** Address of the camera's MJPEG stream. */
    public url: string | null,
  ) {}

  static fromJson(json: unknown): CCTVItem {
    const o = asJsonObject(json, 'camera');
    return new CCTVItem(optText(o, 'id', 'camera'), reqDouble(o, 'km', 'camera'), optText(o, 'url', 'camera'));
  }

  toJson(): JsonObject {
    return { id: this.id, km: this.km, url: this.url };
  }
}

export class AttractionItem {
  constructor(
    public name: string | null,
    /** Glyph name in the "Taiwan icon" font. */
    public icon: string | null,
  ) {}

  static fromJson(json: unknown): AttractionItem {
    const o = asJsonObject(json, 'attraction');
    return new AttractionItem(optText(o, 'name', 'attraction'), optText(o, 'icon', 'attraction'));
  }

  toJson(): JsonObject {
    return { name: this.name, icon: this.icon };
  }
}

/** One exit, system interchange or service area of one direction. */
export class ExitOrRestItem {
  freewayid: string | null = null;
  directionid: string | null = null;
  /** Name shown and spoken, without the kind word. */
  showName: string | null = null;
  /** Road section that begins at this item; key of its live data. */
  sectionId: string | null = null;
  /** Detector station ids of that section joined by "_". */
  sectionIds: string | null = null;
  type: string | null = null;
  km = 0;
  /** Metres from the car, only when built for an announcement. */
  dis: number | null = null;
  cctvs: CCTVItem[] | null = null;
  attractions: AttractionItem[] | null = null;
  replaceRoadUrls: string[] | null = null;

  static fromJson(json: unknown, options: { dis?: number | null } = {}): ExitOrRestItem {
    const w = 'exit or service area';
    const o = asJsonObject(json, w);
    const item = new ExitOrRestItem();
    item.freewayid = optText(o, 'freewayid', w);
    item.directionid = optText(o, 'directionid', w);
    item.showName = optText(o, 'showName', w);
    item.sectionId = optText(o, 'sectionId', w);
    item.sectionIds = optText(o, 'sectionIds', w);
    item.type = optText(o, 'type', w);
    item.km = reqInt(o, 'km', w);
    item.dis = options.dis ?? null;
    item.cctvs = optList(o, 'cctvs', w, objectList(`${w}.cctvs`, CCTVItem.fromJson));
    item.attractions = optList(o, 'attractions', w, objectList(`${w}.attractions`, AttractionItem.fromJson));
    item.replaceRoadUrls = optList(o, 'replaceRoadUrls', w, textList(`${w}.replaceRoadUrls`));
    return item;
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

  toJson(): JsonObject {
    return {
      freewayid: this.freewayid,
      directionid: this.directionid,
      name: this.showName,
      sectionId: this.sectionId,
      sectionIds: this.sectionIds,
      type: this.type,
      km: this.km,
      dis: this.dis,
      cctvs: this.cctvs?.map((c) => c.toJson()) ?? null,
      attractions: this.attractions?.map((a) => a.toJson()) ?? null,
      replaceRoadUrls: this.replaceRoadUrls ? [...this.replaceRoadUrls] : null,
    };
  }
}

/** The decoded per-direction asset: item ids in driving order and the items by id. */
export interface ExitOrRestData {
  ids: string[];
  data: Record<string, JsonObject>;
}
