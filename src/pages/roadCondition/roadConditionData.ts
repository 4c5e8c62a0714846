// The road-condition data, free of the views: the road sections of the section asset, the camera
// record the page pages through and keeps, the page's holder of live speeds, and the freeway list
// of the selector.
import { facility } from '../../common/facilities';
import { AttractionItem, CCTVItem } from '../../model/FreewayModel';
import type { FreewayInfoModel } from '../../model/FreewayInfoModel';
import * as json from '../../model/json';
import type { JsonObject } from '../../model/json';
import type { WebService } from '../../api/WebService';
import { StreamControllerUtil } from '../../util/StreamControllerUtil';
import { Key } from '../../global/settingsSchema';

export const GOV_SECTION_ASSET = 'assets/freeway/gov_section.json';
export const LAST_ROAD_CONDITION_SELECT_DATA = Key.LAST_ROAD_CONDITION_SELECT_DATA;

/** The one road offered as "E"/"W" that the data and the server call "S"/"N". */
const TURNED_ROAD = '000031';
/** The road without a station feed: its speeds are never asked. */
const NO_FEED_ROAD = '100620';

/** The direction letter the data and the server use for a road and the letter shown to the user. */
export function dataDirection(roadId: string | null, letter: string): string {
  if (roadId !== TURNED_ROAD) return letter;
  return letter === 'E' ? 'S' : letter === 'W' ? 'N' : letter;
}

/** One stretch of one road in one direction, as the section asset holds it. */
export class FreewaySectionModel {
  constructor(
    public SectionID: string | null,
    public RoadID: string | null,
    public RoadName: string | null,
    public RoadDirection: string | null,
    public Start: string | null,
    public End: string | null,
    public StartKM: string | null,
    public EndKM: string | null,
    /** In asset order. */
    public cctvs: CCTVItem[],
  ) {}

  /** Strict: a camera without a numeric km, or a part of the wrong shape, fails the whole section. */
  static fromJson(v: unknown): FreewaySectionModel {
    const w = 'section';
    const o = json.asObject(v, w);
    const text = (from: JsonObject, key: string, at = w) => json.optString(from, key, at);
    const ends = json.reqObject(o, 'RoadSection', (r, at) => [text(r, 'Start', at), text(r, 'End', at)], w);
    const miles = json.reqObject(o, 'SectionMile', (m, at) => [text(m, 'StartKM', at), text(m, 'EndKM', at)], w);
    const cctvs = json.reqList(
      o,
      'cctvs',
      json.objects((c, at) => CCTVItem.fromObject(c, at)),
      w,
    );
    json.reqList(
      o,
      'attractions',
      json.objects((a, at) => AttractionItem.fromObject(a, at)),
      w,
    );
    json.optList(o, 'replaceRoadUrls', json.texts, w);
    return new FreewaySectionModel(
      text(o, 'SectionID'),
      text(o, 'RoadID'),
      text(o, 'RoadName'),
      text(o, 'RoadDirection'),
      ends[0],
      ends[1],
      miles[0],
      miles[1],
      cctvs,
    );
  }
}

/**
 * The sections of one road and direction in asset order; the letter is the one offered to the user
 * (see `dataDirection`). An entry that does not decode is left out.
 */
export function sectionsOf(all: readonly unknown[], roadId: string, letter: string): FreewaySectionModel[] {
  const dir = dataDirection(roadId, letter);
  const out: FreewaySectionModel[] = [];
  for (const entry of all) {
    if (!json.isJsonObject(entry) || entry.RoadID !== roadId || entry.RoadDirection !== dir) continue;
    try {
      out.push(FreewaySectionModel.fromJson(entry));
    } catch {
      // a damaged section is skipped; the others show
    }
  }
  return out;
}

/** The whole section asset as a list, or none when it cannot be read or is not a JSON list. */
export async function loadSectionAsset(
  load: (path: string) => Promise<Uint8Array> = (p) => facility('assets').load(p),
): Promise<unknown[] | null> {
  try {
    const value = json.parseJson(new TextDecoder().decode(await load(GOV_SECTION_ASSET)), GOV_SECTION_ASSET);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** One camera of one section: what the road-condition page pages through and keeps. */
export class _Info {
  constructor(
    public sectionID: string | null = null,
    public roadID: string | null = null,
    public roadName: string | null = null,
    public roadDirection: string | null = null,
    public roadStartSection: string | null = null,
    public roadEndSection: string | null = null,
    public cctvItem: CCTVItem | null = null,
  ) {}

  static of(section: FreewaySectionModel, camera: CCTVItem): _Info {
    return new _Info(
      section.SectionID,
      section.RoadID,
      section.RoadName,
      section.RoadDirection,
      section.Start,
      section.End,
      camera,
    );
  }

  /** The key of its road direction in the speed cache. */
  get roadKey(): string {
    return `${this.roadID ?? ''}${this.roadDirection ?? ''}`;
  }

  static fromJson(v: unknown): _Info {
    const w = 'road condition camera';
    const o = json.asObject(v, w);
    const text = (key: string) => json.optString(o, key, w);
    return new _Info(
      text('sectionID'),
      text('roadID'),
      text('roadName'),
      text('roadDirection'),
      text('roadStartSection'),
      text('roadEndSection'),
      json.optObject(o, 'cctvItem', (c, at) => CCTVItem.fromObject(c, at), w),
    );
  }

  toJson(): JsonObject {
    return {
      sectionID: this.sectionID,
      roadID: this.roadID,
      roadName: this.roadName,
      roadDirection: this.roadDirection,
      roadStartSection: this.roadStartSection,
      roadEndSection: this.roadEndSection,
      cctvItem: this.cctvItem?.toJson() ?? null,
    };
  }
}

/** The kept camera, or none: absent, not JSON, not a JSON object, or a field of the wrong type. */
export function readSavedInfo(text: string | null | undefined): _Info | null {
  if (!text) return null;
  try {
    const value = json.parseJson(text, LAST_ROAD_CONDITION_SELECT_DATA);
    return json.isJsonObject(value) ? _Info.fromJson(value) : null;
  } catch {
    return null;
  }
}

/** Which camera a load starts on: the kept one, or the first of the chosen section. */
export type CameraChoice = { lastInfo: _Info } | { item: FreewaySectionModel };

/**
 * Every camera of the sections in display order ("W" and "N" sections run against asset order), and
 * the index of the chosen one, or none when it is not among them.
 */
export function cameraList(
  sections: readonly FreewaySectionModel[],
  choice: CameraChoice,
): { infos: _Info[]; index: number | null } {
  const infos: _Info[] = [];
  let index: number | null = null;
  for (const section of sections) {
    const reversed = section.RoadDirection === 'W' || section.RoadDirection === 'N';
    const cameras = reversed ? [...section.cctvs].reverse() : section.cctvs;
    for (const camera of cameras) {
      if ('lastInfo' in choice) {
        // the last match wins
        if (section.SectionID === choice.lastInfo.sectionID && camera.id === choice.lastInfo.cctvItem?.id)
          index = infos.length;
      } else if (index === null && section.SectionID === choice.item.SectionID) {
        index = infos.length;
      }
      infos.push(_Info.of(section, camera));
    }
  }
  return { infos, index };
}

/** Road key ("000010S") to the freeway-info answer of that road direction (station id to live data). */
export type SpeedCache = ReadonlyMap<string, ReadonlyMap<string, FreewayInfoModel>>;

/** The live record of a camera's section, when the cache has one. */
export function infoStation(cache: SpeedCache | null, info: _Info | null | undefined): FreewayInfoModel | null {
  if (!cache || !info?.sectionID) return null;
  return cache.get(info.roadKey)?.get(info.sectionID) ?? null;
}

/** A camera's speed in km/h, or none. */
export const infoSpeed = (cache: SpeedCache | null, info: _Info | null | undefined): number | null =>
  infoStation(cache, info)?.value ?? null;

export type SpeedSource = Pick<WebService, 'queryFreewayAllFrom528' | 'queryLiveTrafficList'>;

/** The answers the speed source gives for a road's direction, by the road's rules. */
export async function queryRoadSpeeds(
  speeds: SpeedSource,
  letter: string,
  roadId: string,
): Promise<{ direction: string; answer: Map<string, FreewayInfoModel> | null }> {
  if (roadId === NO_FEED_ROAD) return { direction: letter, answer: await speeds.queryLiveTrafficList() };
  const direction = dataDirection(roadId, letter);
  return { direction, answer: await speeds.queryFreewayAllFrom528(direction, roadId) };
}

/** The road-condition page's live speeds: one answer per road direction, broadcast whole. */
export class RoadConditionPresenter {
  private cache: Map<string, Map<string, FreewayInfoModel>> | null = null;

  constructor(
    private readonly controller: StreamControllerUtil<SpeedCache | null>,
    private readonly speeds: SpeedSource,
  ) {}

  get onDataListener() {
    return this.controller;
  }

  async querySpeed(letter: string, roadId: string): Promise<void> {
    const { direction, answer } = await queryRoadSpeeds(this.speeds, letter, roadId);
    if (!answer) return;
    this.cache ??= new Map();
    this.cache.set(roadId + direction, answer);
    // A fresh map each time: a view that keeps the last value sees a change.
    if (!this.controller.isClosed) this.controller.add(new Map(this.cache));
  }

  clear528Data(): void {
    this.cache?.clear();
    this.cache = null;
    if (!this.controller.isClosed) this.controller.add(null);
  }

  dispose(): void {
    this.cache?.clear();
    this.cache = null;
    this.controller.close();
  }
}

/** One row of the selector's freeway list; each direction option is a label, "_" and a letter. */
export interface FreewayRow {
  name: string;
  freewayId: string;
  content: string;
  dir: readonly [string, string];
}

const NS = ['北上_N', '南下_S'] as const;
const EW = ['東向_E', '西向_W'] as const;

export const ROADS: readonly FreewayRow[] = [
  { name: '國道一號', freewayId: '000010', content: '中山高速公路', dir: NS },
  { name: '國一高架', freewayId: '00001A', content: '汐五高架、五楊高架', dir: NS },
  { name: '國道二號', freewayId: '000020', content: '機場支線', dir: EW },
  { name: '國道三號', freewayId: '000030', content: '福爾摩沙高速公路', dir: NS },
  { name: '國道三甲', freewayId: '000031', content: '台北連絡道', dir: EW },
  { name: '國道四號', freewayId: '000040', content: '台中環線', dir: EW },
  { name: '國道五號', freewayId: '000050', content: '北宜高速公路', dir: NS },
  { name: '國道六號', freewayId: '000060', content: '中橫高速公路', dir: EW },
  { name: '國道八號', freewayId: '000080', content: '台南支線', dir: EW },
  { name: '國道十號', freewayId: '000100', content: '高雄支線', dir: EW },
  { name: '台66線', freewayId: '100660', content: '觀音、大溪', dir: EW },
  { name: '台68線', freewayId: '100680', content: '新竹、竹東', dir: EW },
  { name: '台72線', freewayId: '100720', content: '後龍、汶水', dir: EW },
  { name: '台74線', freewayId: '100740', content: '快官、霧峰', dir: EW },
  { name: '台76線', freewayId: '100760', content: '芳苑、草屯', dir: EW },
  { name: '台78線', freewayId: '100780', content: '台西、古坑', dir: EW },
  { name: '台82線', freewayId: '100820', content: '東石、水上', dir: EW },
  { name: '台84線', freewayId: '100840', content: '北門、玉井', dir: EW },
  { name: '台86線', freewayId: '100860', content: '台南、關廟', dir: EW },
  { name: '台88線', freewayId: '100880', content: '高雄、潮州', dir: EW },
];

/** The label and the letter of a direction option ("北上_N"). */
export function directionOption(option: string): { label: string; letter: string } {
  const at = option.indexOf('_');
  return at < 0 ? { label: option, letter: '' } : { label: option.slice(0, at), letter: option.slice(at + 1) };
}

export const freewayIcon = (roadId: string | null | undefined) =>
  `assets/images/traffic/ic_highway_${roadId ?? ''}.png`;

/** Congestion level 1 hides sections at 80 km/h or more, level 2 at 40 or more; no speed is never hidden. */
export function hiddenByLevel(level: number, speed: number | null): boolean {
  if (speed == null) return false;
  return (level === 1 && speed >= 80) || (level === 2 && speed >= 40);
}
