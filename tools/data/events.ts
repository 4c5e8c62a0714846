// The development event catalogue: about 20,000 events across Taiwan, denser in the cities, of all
// nine catalogue kinds, laid along generated roads so that the detection rules fire on them, plus
// the route tracks of the test panel that drive past them. Deterministic for a seed and a size.
import {
  DangerRoadBean,
  EventInfo,
  IntervalScDataBean,
  ItemsBean,
  NoiseBean,
  OftenScBean,
  OtherTechBean,
  ProtectAnimalBean,
  ScDataBean,
  ScTunnelDataBean,
  SkyEyeBean,
  StartEndBean,
  passRecordCode,
} from '../../src/model/EventModel';
import { assertNever } from '../../src/common/assertNever';
import { offset, onIsland, type LatLng } from './geo';
import { DISTRICTS, RURAL_ROADS, nearestDistrict, nearestTown } from './places';
import { Random } from './random';
import { carriageway } from './freewayGeometry';
import {
  BLOCK_M,
  CITY,
  FAST,
  KeySet,
  LAT_STEP,
  LNG_STEP,
  Road,
  StreetLines,
  corner,
  gridStreet,
  positionAt,
  randomRoad,
  smoothRoad,
  waringAt,
  type Geometry,
  type LineDir,
} from './roads';

/**
 * Lays roads first and then places events on them, in an order that one shared random stream
 * fixes. catalogueStart creates the stream and its Builder, builds the optional panel routes, then
 * the lanes; generateCatalogue draws a setting, a lane and a distance for each event and lets
 * Builder.build fill the bean and its warning approach. The results are grouped by region and kind
 * into one EventInfo per pair, with the panel's events in an entry of their own. Adding, removing
 * or reordering a draw changes whatever is generated after it. catalogueRoads repeats the same
 * start, so equal options give it the same roads as the catalogue.
 */
export type CatalogueKind =
  | 'sc'
  | 'sc_tunnel_data'
  | 'interval_sc'
  | 'protect_animal'
  | 'danger_road'
  | 'sky_eye'
  | 'often_sc'
  | 'noise'
  | 'other_tech';

/** Share of each kind in a catalogue. */
const SHARE: Record<CatalogueKind, number> = {
  sc: 0.465,
  often_sc: 0.25,
  danger_road: 0.075,
  sky_eye: 0.075,
  other_tech: 0.06,
  noise: 0.03,
  protect_animal: 0.02,
  sc_tunnel_data: 0.015,
  interval_sc: 0.01,
};

/**
 * The setting steers most of an event's details: the speed limits to pick from, the length of the
 * approach, the geometry handed to waringAt and the form of the address.
 */
type Setting = 'city' | 'elevated' | 'rural' | 'freeway' | 'expressway';

/** Where each kind is found, by weight. */
const SETTINGS: Record<CatalogueKind, [Setting, number][]> = {
  sc: [
    ['city', 60],
    ['elevated', 5],
    ['rural', 15],
    ['freeway', 12],
    ['expressway', 8],
  ],
  often_sc: [
    ['city', 65],
    ['rural', 20],
    ['freeway', 8],
    ['expressway', 7],
  ],
  danger_road: [
    ['city', 30],
    ['rural', 70],
  ],
  sky_eye: [['city', 100]],
  other_tech: [
    ['city', 95],
    ['elevated', 5],
  ],
  noise: [['city', 100]],
  protect_animal: [['rural', 100]],
  sc_tunnel_data: [
    ['rural', 40],
    ['freeway', 35],
    ['expressway', 25],
  ],
  interval_sc: [
    ['rural', 30],
    ['freeway', 45],
    ['expressway', 25],
  ],
};

/** The town a street belongs to: the one nearest its middle point (as the base map names it). */
function townAt(road: Road): string {
  const m = road.pts[Math.floor(road.pts.length / 2)];
  return nearestTown(m.lat, m.lng).name;
}

/**
 * A road in one driving direction plus the labels its events inherit. Events are placed by their
 * distance in metres from the road's start, so the opposite direction needs a lane of its own with
 * a reversed or separate road.
 */
interface Lane {
  road: Road;
  setting: Setting;
  /**
   * Copied unchanged into the roadType of each event built on the lane; generateCatalogue may
   * overwrite it afterwards for freeway events.
   */
  tag: string;
  /** Area code for events on this lane; null: the nearest district's. */
  area: string | null;
  /**
   * Goes into the address text only; it does not have to match a real road at that position.
   */
  name: string;
}

// Two provincial expressways, as waypoints north to south (the freeways follow their carriageways).
const EXPRESSWAY61: LatLng[] = [
  { lat: 25.1, lng: 121.25 },
  { lat: 24.95, lng: 121.05 },
  { lat: 24.8, lng: 120.93 },
  { lat: 24.6, lng: 120.78 },
  { lat: 24.35, lng: 120.6 },
  { lat: 24.15, lng: 120.48 },
  { lat: 23.95, lng: 120.33 },
  { lat: 23.7, lng: 120.2 },
  { lat: 23.45, lng: 120.15 },
  { lat: 23.2, lng: 120.12 },
  { lat: 23.0, lng: 120.1 },
];
const EXPRESSWAY88: LatLng[] = [
  { lat: 22.6, lng: 120.33 },
  { lat: 22.63, lng: 120.4 },
  { lat: 22.65, lng: 120.47 },
  { lat: 22.66, lng: 120.55 },
];

// The elevated stretch of freeway 1 (五股 to 楊梅).
const isElevatedFreeway = (p: LatLng) => p.lat < 25.08 && p.lat > 24.9 && p.lng > 121.14 && p.lng < 121.45;

/**
 * Makes no random draws, so both callers get equal lanes whatever the seed. The order of the
 * result is a contract: buildShowcase takes indexes 0, 2 and 4 by position, and catalogueRoads
 * keeps the even indexes as one direction per road. New lanes must come as pairs at the end.
 */
function fastLanes(): Lane[] {
  // The freeway lanes run on the freeway data's carriageways, so the panel's freeway rows match it.
  const lane = (id: string, dir: string) => new Road(carriageway(id, dir).points.map(({ lat, lng }) => ({ lat, lng })));
  const e61 = smoothRoad(EXPRESSWAY61);
  const e88 = smoothRoad(EXPRESSWAY88);
  // The freeways have a separate carriageway per direction and fixed area codes. The expressways
  // reuse one smoothed line, reversed for the way back, and leave the area null so that
  // Builder.item looks up the district at each event.
  return [
    { road: lane('000010', 'S'), setting: 'freeway', tag: '[國道]', area: 'H12', name: '國道1號南下' },
    { road: lane('000010', 'N'), setting: 'freeway', tag: '[國道]', area: 'H11', name: '國道1號北上' },
    { road: lane('000030', 'S'), setting: 'freeway', tag: '[國道]', area: 'H32', name: '國道3號南下' },
    { road: lane('000030', 'N'), setting: 'freeway', tag: '[國道]', area: 'H31', name: '國道3號北上' },
    { road: e61, setting: 'expressway', tag: '[省道快速公路]', area: null, name: '台61線南下' },
    { road: e61.reversed(), setting: 'expressway', tag: '[省道快速公路]', area: null, name: '台61線北上' },
    { road: e88, setting: 'expressway', tag: '[省道快速公路]', area: null, name: '台88線東向' },
    { road: e88.reversed(), setting: 'expressway', tag: '[省道快速公路]', area: null, name: '台88線西向' },
  ];
}

function cityLanes(rng: Random, scale: number, taken: StreetLines): Lane[] {
  const lanes: Lane[] = [];
  for (const d of DISTRICTS) {
    const count = Math.max(1, Math.round(d.weight * 3 * scale));
    for (let i = 0; i < count; i++) {
      // A straight street on the town's grid, crossing near its centre, of 3 to 6 km.
      const dir: LineDir = rng.chance(0.5) ? 'h' : 'v';
      const [acrossStep, alongStep] = dir === 'h' ? [LAT_STEP, LNG_STEP] : [LNG_STEP, LAT_STEP];
      const [across, along] = dir === 'h' ? [d.lat, d.lng] : [d.lng, d.lat];
      const blocks = Math.round(rng.range(3000, 6000) / BLOCK_M);
      const mid = Math.round((along + rng.gauss() * 0.006) / alongStep);
      let j0 = mid - Math.floor(blocks / 2);
      let j1 = j0 + blocks;
      const k = taken.nearestFree(dir, Math.round((across + rng.gauss() * 0.012) / acrossStep), j0, j1);
      // On a coast the street ends where the land does.
      while (j0 < mid && !onIsland(corner(dir, k, j0))) j0++;
      while (j1 > mid + 1 && !onIsland(corner(dir, k, j1))) j1--;
      taken.take(dir, k, j0, j1);
      const road = rng.chance(0.5) ? gridStreet(dir, k, j0, j1) : gridStreet(dir, k, j1, j0);
      const elevated = rng.chance(0.08);
      const single = !elevated && rng.chance(0.15);
      const name = taken.nameIn(townAt(road.slice(...eventStretch(elevated ? 'elevated' : 'city', road.length))), rng);
      lanes.push({
        road,
        setting: elevated ? 'elevated' : 'city',
        tag: elevated ? '[高架][單一]' : single ? '[平面][單一]' : '[平面]',
        area: null,
        name: elevated ? `${name}高架` : name,
      });
    }
  }
  return lanes;
}

function ruralLanes(rng: Random, scale: number): Lane[] {
  const lanes: Lane[] = [];
  const count = Math.max(4, Math.round(90 * scale));
  // Counts the lanes kept, not the attempts. A road that comes out under 6 km is dropped and
  // another is drawn, because zones of several kilometres plus the margins in generateCatalogue
  // have to fit on it. Rejected attempts still advance the random stream.
  while (lanes.length < count) {
    const start = { lat: rng.range(22.0, 25.25), lng: rng.range(120.2, 121.8) };
    const road = randomRoad(rng, start, rng.range(-180, 180), rng.range(10000, 20000), 250, 5);
    if (road.length < 6000) continue;
    lanes.push({ road, setting: 'rural', tag: '[平面]', area: null, name: rng.pick(RURAL_ROADS) });
  }
  return lanes;
}

/**
 * Repeated values act as weights for the pick: 50 fills three of the six city slots, so about half
 * of the city events get it.
 */
const LIMITS: Record<Setting, number[]> = {
  city: [40, 50, 50, 50, 60, 60],
  elevated: [60, 70, 70, 80],
  rural: [50, 60, 60, 70],
  expressway: [70, 80, 90, 100],
  freeway: [90, 100, 100, 110],
};

// Each zone's `animal_type` is one of the eight classes the alert card and the overlay draw; the
// times are whole HHMM ranges that never wrap past midnight (a night is split in two).
interface Animal {
  name: string;
  type: 'bird' | 'mammal' | 'frog' | 'turtle' | 'crab' | 'butterfly' | 'macaque' | 'otter';
  /**
   * Month numbers as a list, not a range, so a season across the new year such as 10,11,12,1,2,3
   * needs no splitting.
   */
  months: string;
  times: string;
}

const ANIMALS: Animal[] = [
  { name: '獼猴', type: 'macaque', months: '1,2,3,4,5,6,7,8,9,10,11,12', times: '0600_1800' },
  { name: '石虎', type: 'mammal', months: '1,2,3,4,5,6,7,8,9,10,11,12', times: '1800_2359,0000_0600' },
  { name: '穿山甲', type: 'mammal', months: '3,4,5,6,7,8,9,10', times: '1800_2359,0000_0500' },
  { name: '山羌', type: 'mammal', months: '1,2,3,4,5,6,7,8,9,10,11,12', times: '0500_0800,1600_1900' },
  { name: '陸蟹', type: 'crab', months: '6,7,8,9', times: '1800_2359,0000_0400' },
  { name: '蛙類', type: 'frog', months: '3,4,5,6', times: '1900_2359' },
  { name: '食蛇龜', type: 'turtle', months: '4,5,6,7,8,9', times: '0600_1900' },
  { name: '黑面琵鷺', type: 'bird', months: '10,11,12,1,2,3', times: '0600_1800' },
  { name: '領角鴞', type: 'bird', months: '1,2,3,4,5,6,7,8,9,10,11,12', times: '1800_2359,0000_0500' },
  { name: '紫斑蝶', type: 'butterfly', months: '3,4,11,12', times: '0800_1600' },
  { name: '歐亞水獺', type: 'otter', months: '1,2,3,4,5,6,7,8,9,10,11,12', times: '1700_2359,0000_0700' },
];

const OTHER_TECH = ['未禮讓行人科技執法', '違規轉彎科技執法', '違規停車科技執法', '不依標誌標線行駛科技執法'];
const SKY_EYE = ['闖紅燈科技執法', '闖紅燈及超速科技執法', '違規左轉科技執法'];

class Builder {
  /**
   * One counter for all kinds and lanes, which keeps ids unique within a Builder. Panel events are
   * built first and so take the lowest numbers.
   */
  private serial = 0;
  constructor(readonly rng: Random) {}

  private address(lane: Lane, p: LatLng): string {
    const d = nearestDistrict(p.lat, p.lng);
    // The kilometre mark is a random number and is not measured along the road, so two
    // neighbouring events can carry distant marks. Expressway addresses make no draw at all.
    if (lane.setting === 'freeway') return `${lane.name} ${this.rng.range(0, 370).toFixed(1)}K`;
    if (lane.setting === 'expressway') return `${d.city}${d.name}${lane.name}`;
    if (lane.setting === 'rural') return `${d.city}${d.name}${lane.name}${this.rng.int(1, 400)}K`;
    return `${d.city}${d.name}${lane.name}${this.rng.int(1, 600)}號`;
  }

  /**
   * Wraps the parts common to all kinds; the caller then attaches the bean for its kind. Call it
   * only after the last waringAt for the event, because keys.list() is read here and keys added
   * later would be missing from the item.
   */
  private item(kind: CatalogueKind, lane: Lane, at: LatLng, keys: KeySet): ItemsBean {
    const item = new ItemsBean();
    const area = lane.area ?? nearestDistrict(at.lat, at.lng).code;
    // The id is the kind's record code, the area code and the serial padded to six digits: the
    // first event on a lane with area H12 ends in H12000001.
    item.id = `${passRecordCode(kind)}${area}${String(++this.serial).padStart(6, '0')}`;
    item.type = kind;
    item.roadType = lane.tag;
    item.keys = keys.list();
    return item;
  }

  /**
   * Elevated and rural lanes share the city geometry; only freeways and expressways use the fast
   * one.
   */
  private geometry(lane: Lane): Geometry {
    return lane.setting === 'freeway' || lane.setting === 'expressway' ? FAST : CITY;
  }

  /**
   * Metres before the event at which its warning approach begins, longer on faster roads. The
   * largest value, 2100, matches the start margin that generateCatalogue leaves on a lane.
   */
  private approach(lane: Lane): number {
    const r = this.rng;
    return lane.setting === 'freeway'
      ? r.range(1500, 2100)
      : lane.setting === 'expressway'
        ? r.range(1000, 1600)
        : r.range(400, 800);
  }

  /** The length a kind needs along its lane past its start point. */
  zoneLength(kind: CatalogueKind, lane: Lane): number {
    const r = this.rng;
    // Kinds that are a single point fall through to 0 and make no draw; only the three kinds with
    // a start and an end get a length.
    if (kind === 'sc_tunnel_data') return lane.setting === 'rural' ? r.range(300, 1500) : r.range(500, 3000);
    if (kind === 'interval_sc') return lane.setting === 'rural' ? r.range(2000, 6000) : r.range(3000, 12000);
    if (kind === 'protect_animal') return r.range(1000, 4000);
    return 0;
  }

  /** One event of a kind with its start point at s on the lane. */
  build(
    kind: CatalogueKind,
    lane: Lane,
    s: number,
    zone = this.zoneLength(kind, lane),
    opts: Partial<Options> = {},
  ): ItemsBean {
    const r = this.rng;
    const road = lane.road;
    const g = this.geometry(lane);
    const keys = new KeySet();
    const approach = opts.approach ?? this.approach(lane);
    const at = road.pointAt(s);
    const limit = opts.limit ?? r.pick(LIMITS[lane.setting]);
    const address = this.address(lane, at);
    const waring = () => waringAt(road, s, approach, g, keys);
    const ends = (throughBearing: boolean) => {
      const start = new StartEndBean(positionAt(road, s), waringAt(road, s, approach, g, keys, throughBearing));
      const endWaring = waringAt(road, s + zone, zone, g, keys);
      return [start, new StartEndBean(positionAt(road, s + zone), endWaring)] as const;
    };
    let item: ItemsBean;
    switch (kind) {
      case 'sc': {
        const b = new ScDataBean(positionAt(road, s), waring());
        b.limit = limit;
        b.address = address;
        if (r.chance(0.05)) b.helpVoice = '請注意車速';
        if (r.chance(0.03)) b.replaceVoice = '有闖紅燈照相';
        if (r.chance(0.04)) b.other_voice_desc = '前方路口請減速';
        item = this.item(kind, lane, at, keys);
        item.sc_data = b;
        break;
      }
      case 'often_sc': {
        const b = new OftenScBean(positionAt(road, s), waring());
        b.limit = limit;
        b.address = address;
        b.desc = '流動測速熱點';
        item = this.item(kind, lane, at, keys);
        item.often_sc_data = b;
        break;
      }
      case 'sky_eye':
      case 'noise':
      case 'other_tech': {
        const Bean = kind === 'sky_eye' ? SkyEyeBean : kind === 'noise' ? NoiseBean : OtherTechBean;
        const b = new Bean(positionAt(road, s), waring());
        b.address = address;
        b.desc = kind === 'sky_eye' ? r.pick(SKY_EYE) : kind === 'noise' ? '噪音車輛科技執法' : r.pick(OTHER_TECH);
        item = this.item(kind, lane, at, keys);
        if (kind === 'sky_eye') item.sky_eye_data = b;
        else if (kind === 'noise') item.noise_data = b;
        else item.other_tech_data = b;
        break;
      }
      case 'danger_road': {
        // Warned from both sides: one approach per direction.
        const back = road.reversed();
        const warings = [waring(), waringAt(back, back.length - s, approach, g, keys)];
        const b = new DangerRoadBean(positionAt(road, s), opts.oneWay ? [warings[0]] : warings);
        b.address = `${address}（${r.pick(['連續彎道', '事故多發路段', '路面易積水', '落石路段', '視線不良'])}）`;
        item = this.item(kind, lane, at, keys);
        item.danger_road_data = b;
        break;
      }
      case 'sc_tunnel_data': {
        const [start, end] = ends(false);
        const b = new ScTunnelDataBean(start, (opts.noEnd ?? r.chance(0.3)) ? null : end);
        b.limit = limit;
        b.address = `${address}${r.pick(['隧道', '一號隧道', '二號隧道'])}`;
        b.location_desc = r.pick(['隧道內', '隧道出口', '隧道入口後']);
        item = this.item(kind, lane, at, keys);
        item.sc_tunnel_data = b;
        break;
      }
      case 'interval_sc': {
        const [start, end] = ends(true);
        const b = new IntervalScDataBean(start, end);
        b.limit = limit;
        b.lowLimit = lane.setting === 'freeway' ? 60 : null;
        b.address = `${address}區間測速`;
        b.total_length = Math.round(zone);
        b.needThroughTime = Math.ceil((zone * 3.6) / limit);
        b.needResonableThroughTime = Math.round((zone * 3.6) / Math.max(20, limit - 10));
        item = this.item(kind, lane, at, keys);
        item.interval_sc_data = b;
        break;
      }
      case 'protect_animal': {
        const [start, end] = ends(false);
        const a = opts.animal ?? r.pick(ANIMALS);
        const b = new ProtectAnimalBean(start, end);
        b.address = address;
        b.animal_name = a.name;
        b.animal_type = a.type;
        b.total_length = Math.round(zone);
        b.appear_month = a.months;
        b.appear_time = a.times;
        b.voice = `${a.name}出沒路段，請減速慢行`;
        b.showDis = r.chance(0.5);
        item = this.item(kind, lane, at, keys);
        item.protect_animal_data = b;
        break;
      }
      default:
        return assertNever(kind);
    }
    return item;
  }
}

/**
 * Overrides for build, passed as a Partial. A missing approach, limit, noEnd or animal is drawn at
 * random, while a missing oneWay means that a danger road is warned from both directions.
 */
interface Options {
  approach: number;
  limit: number;
  noEnd: boolean;
  oneWay: boolean;
  animal: Animal;
}

/** Event counts per kind for a catalogue size; every kind at least once. */
export function kindCounts(size: number): Record<CatalogueKind, number> {
  const kinds = Object.keys(SHARE) as CatalogueKind[];
  const out = Object.fromEntries(kinds.map((k) => [k, Math.max(1, Math.round(SHARE[k] * size))])) as Record<
    CatalogueKind,
    number
  >;
  // Gives the rounding difference to sc so that the counts add up to size. For a size of 9 the
  // rounded counts total 13, which takes sc from 4 down to 0 and leaves the loop below to repair
  // it.
  out.sc += size - kinds.reduce((s, k) => s + out[k], 0);
  // Tiny sizes: take the excess from the largest kinds, never below one each.
  while (out.sc < 1) {
    // Takes one event at a time from the largest other kind. For a size of 9, often_sc drops from
    // 2 to 1 and sc rises to 1, leaving one of each. Sizes under 9 cannot give each kind an event,
    // so the caller must not pass them.
    const k = kinds.filter((x) => x !== 'sc').sort((a, b) => out[b] - out[a])[0];
    if (out[k] <= 1) break;
    out[k]--;
    out.sc++;
  }
  return out;
}

/**
 * The keys name the groups and the files, and the order here is the order of the entries in the
 * catalogue.
 */
export const REGIONS = [
  { key: 'north', name: '北部' },
  { key: 'central', name: '中部' },
  { key: 'south', name: '南部' },
  { key: 'east', name: '東部' },
] as const;

/**
 * The order of the tests matters. The first one claims the east coast before the latitude bands,
 * so a point at 24.55, 121.84 is east although its latitude would make it north. The remaining
 * bands run from north to south, each with its own longitude for the eastern side.
 */
function regionOf(p: LatLng): (typeof REGIONS)[number]['key'] {
  if (p.lng > 121.55 && p.lat < 24.95) return 'east';
  if (p.lat >= 24.45) return 'north';
  if (p.lat >= 23.45) return p.lng > 121.2 ? 'east' : 'central';
  return p.lng > 120.9 ? 'east' : 'south';
}

/**
 * Joined to the region's name to form data_name, for example 北部固定測速照相.
 */
export const KIND_NAMES: Record<CatalogueKind, string> = {
  sc: '固定測速照相',
  sc_tunnel_data: '隧道測速照相',
  interval_sc: '區間測速',
  protect_animal: '動物保護路段',
  danger_road: '危險路段',
  sky_eye: '天眼科技執法',
  often_sc: '流動測速熱點',
  noise: '噪音科技執法',
  other_tech: '其他科技執法',
};

export interface CatalogueOptions {
  /**
   * Does not move the panel's routes, whose roads come from a fixed seed, but it does change drawn
   * details of their events such as house numbers.
   */
  seed?: number;
  /** Number of events, the route-track events included. */
  size?: number;
  /** Adds the test panel's routes and their events. */
  tracks?: boolean;
  /**
   * Written into each EventInfo of the catalogue, the panel's own entry included.
   */
  version?: number;
}

export interface Catalogue {
  /** Archive entries, each written as `<file>` in the archive. */
  entries: { file: string; info: EventInfo }[];
  /** Route tracks by name: "lat,lng" lines. */
  tracks: Record<string, string>;
  /** The ids of the events each track drives past. */
  trackEvents: Record<string, string[]>;
}

const lanePosition = (lane: Lane, s: number) => lane.road.pointAt(s);

const townWeight = (lane: Lane) => {
  const m = lane.road.pointAt(lane.road.length / 2);
  return nearestTown(m.lat, m.lng).weight;
};

function catalogueStart(options: CatalogueOptions) {
  const size = options.size ?? 20000;
  const rng = new Random(options.seed ?? 20240518);
  const builder = new Builder(rng);
  const taken = new StreetLines();
  const showcase = options.tracks
    ? buildShowcase(builder, taken)
    : { items: [] as ItemsBean[], tracks: {}, trackEvents: {}, lanes: [] as Lane[], sides: [] as Lane[] };
  const scale = Math.min(4, Math.max(0.05, size / 20000));
  const lanes = { fast: fastLanes(), city: cityLanes(rng, scale, taken), rural: ruralLanes(rng, scale) };
  return { size, rng, builder, showcase, lanes };
}

export type RoadSetting = Setting;

/** How far along a lane its events may start: the lane less the room an approach and a zone need. */
const roomOf = (length: number) => length - 2200 - 150;
const firstStart = (room: number) => Math.min(2100, room);

/** The longest approach of a setting, and the longest zone (section, tunnel, animal) its events have. */
const REACH: Record<Setting, { approach: number; zone: number }> = {
  city: { approach: 800, zone: 0 },
  elevated: { approach: 800, zone: 0 },
  rural: { approach: 800, zone: 6000 },
  expressway: { approach: 1600, zone: 12000 },
  freeway: { approach: 2100, zone: 12000 },
};

/**
 * The stretch of a lane that its events use: from the first approach to the last zone's end and a
 * two-way approach after it. The rest of a lane carries nothing and is not a street.
 */
function eventStretch(setting: Setting, length: number): [number, number] {
  const room = roomOf(length);
  const { approach, zone } = REACH[setting];
  // A lane cut short by the coast holds its events at its start: all of it is their street.
  if (room <= 0) return [0, length];
  const first = firstStart(room);
  const last = Math.max(room, first + Math.min(zone, Math.max(200, room * 0.8)));
  return [Math.max(0, first - approach - 50), Math.min(length, last + approach + 50)];
}

export interface CatalogueRoad {
  setting: RoadSetting;
  /** The lane's name, as the events' addresses write it. */
  name: string;
  points: LatLng[];
}

/**
 * The roads a catalogue's events lie on: each lane as far as its events use it (a freeway's two
 * directions once), and the test panel's routes with their side streets, whole.
 */
export function catalogueRoads(options: CatalogueOptions = {}): CatalogueRoad[] {
  const { lanes, showcase } = catalogueStart(options);
  const fast = lanes.fast.filter((_, i) => i % 2 === 0);
  const used = [...lanes.city, ...lanes.rural].map((l) => {
    const [from, to] = eventStretch(l.setting, l.road.length);
    return { ...l, road: l.road.slice(from, to) };
  });
  return [...fast, ...used, ...showcase.lanes, ...showcase.sides].map((l) => ({
    setting: l.setting,
    name: l.name,
    points: l.road.pts,
  }));
}

export function generateCatalogue(options: CatalogueOptions = {}): Catalogue {
  const version = options.version ?? 136;
  const { size, rng, builder, showcase, lanes } = catalogueStart(options);
  const lanesFor = (setting: Setting): Lane[] =>
    setting === 'freeway' || setting === 'expressway'
      ? lanes.fast.filter((l) => l.setting === setting)
      : setting === 'rural'
        ? lanes.rural
        : lanes.city.filter((l) => l.setting === setting);

  const groups = new Map<string, ItemsBean[]>();
  const add = (kind: CatalogueKind, region: string, item: ItemsBean) => {
    const k = `${region}_${kind}`;
    if (!groups.has(k)) groups.set(k, []);
    groups.get(k)!.push(item);
  };

  const counts = kindCounts(Math.max(9, size - showcase.items.length));
  for (const kind of Object.keys(counts) as CatalogueKind[]) {
    for (let n = 0; n < counts[kind]; n++) {
      const setting = rng.weighted(SETTINGS[kind], ([, w]) => w)[0];
      const pool = lanesFor(setting);
      const lane =
        setting === 'city' || setting === 'elevated' ? rng.weighted(pool, (l) => townWeight(l)) : rng.pick(pool);
      let zone = builder.zoneLength(kind, lane);
      const room = roomOf(lane.road.length);
      if (zone > room * 0.8) zone = Math.max(200, room * 0.5);
      const s = rng.range(firstStart(room), Math.max(firstStart(room), room - zone));
      const item = builder.build(kind, lane, s, zone);
      if (lane.setting === 'freeway' && isElevatedFreeway(lanePosition(lane, s)) && rng.chance(0.5)) {
        item.roadType = '[國道高架]';
      }
      add(kind, regionOf(lanePosition(lane, s)), item);
    }
  }

  const entries: Catalogue['entries'] = [];
  for (const region of REGIONS) {
    for (const kind of Object.keys(SHARE) as CatalogueKind[]) {
      const items = groups.get(`${region.key}_${kind}`) ?? [];
      const info = new EventInfo();
      info.data_name = `${region.name}${KIND_NAMES[kind]}`;
      info.version = version;
      info.items = items;
      entries.push({ file: `event/${region.key}_${kind}.json`, info });
    }
  }
  if (showcase.items.length) {
    const info = new EventInfo();
    info.data_name = '示範路線';
    info.version = version;
    info.items = showcase.items;
    entries.push({ file: 'event/showcase.json', info });
  }
  return { entries, tracks: showcase.tracks, trackEvents: showcase.trackEvents };
}

// ---- route tracks of the test panel ----

interface ShowcaseEvent {
  kind: CatalogueKind;
  /**
   * Metres from the start of the route's lane to the event's start point.
   */
  at: number;
  /**
   * Metres from the start to the end of a zone. Left out, it becomes 0, which suits the kinds that
   * are a single point.
   */
  zone?: number;
  opts?: Partial<Options>;
}

/**
 * One test drive: the lane it follows, the events placed on it and how the drive ends. If turnAt
 * is set, back has no effect.
 */
interface ShowcaseRoute {
  track: string;
  lane: Lane;
  events: ShowcaseEvent[];
  /** Drives forward, then turns and drives back (the wrong direction for one-way events). */
  back?: boolean;
  /** Leaves the road at this distance onto a side street instead (a turn before the camera). */
  turnAt?: number;
}

/**
 * Covers the whole day in each month, unlike the macaque entry in ANIMALS with its 0600_1800
 * range, so the animal routes do not depend on the hour at which they are played.
 */
const ALL_YEAR: Animal = {
  name: '獼猴',
  type: 'macaque',
  months: '1,2,3,4,5,6,7,8,9,10,11,12',
  times: '0000_2359',
};

const HEADINGS: [number, LineDir, 1 | -1][] = [
  [0, 'v', 1],
  [90, 'h', 1],
  [180, 'v', -1],
  [270, 'h', -1],
];

/**
 * A route's street: the grid line nearest `at` in the grid direction nearest `heading`, `length`
 * metres long to the next corner. With `cornerAt` the start moves back along the street so that that distance falls
 * on a corner, where a route can turn.
 */
function cityLane(
  rng: Random,
  taken: StreetLines,
  at: LatLng,
  heading: number,
  length: number,
  tag = '[平面]',
  name = '中正路',
  cornerAt?: number,
): Lane {
  // The draws a bent street took, so the country routes laid after it stay where they were.
  for (let s = 0; s < length; s += 200) rng.next();
  const h = ((heading % 360) + 360) % 360;
  const [, dir, sign] = HEADINGS.reduce((best, c) =>
    Math.min(Math.abs(c[0] - h), 360 - Math.abs(c[0] - h)) <
    Math.min(Math.abs(best[0] - h), 360 - Math.abs(best[0] - h))
      ? c
      : best,
  );
  const j = Math.round(dir === 'h' ? at.lng / LNG_STEP : at.lat / LAT_STEP);
  const blocks = Math.ceil(length / 200) + 4;
  // A street of its own: another route's street nearby moves it to the next line over.
  const k = taken.nearestFree(
    dir,
    Math.round(dir === 'h' ? at.lat / LAT_STEP : at.lng / LNG_STEP),
    j,
    j + blocks * sign,
  );
  const full = gridStreet(dir, k, j - 2 * sign, j + blocks * sign);
  const start = full.cum[2];
  let from = start;
  if (cornerAt !== undefined) {
    const c = full.cum.find((v) => v >= start + cornerAt)!;
    from = c - cornerAt;
  }
  // ends at a corner, where a route turns back
  const road = full.slice(from, full.cum.find((v) => v >= from + length - 1) ?? full.length);
  taken.takeRoad(road);
  taken.useName(townAt(road), name);
  return { road, setting: tag.includes('高架') ? 'elevated' : 'city', tag, area: null, name };
}

/** The street crossing a route's street at the corner at s, to the right of its heading. */
function sideStreet(road: Road, s: number, blocks: number): Road {
  const p = road.pointAt(s);
  const h = ((Math.round(road.headingAt(s) / 90) % 4) + 4) % 4; // 0 north, 1 east, 2 south, 3 west
  const dir: LineDir = h % 2 === 0 ? 'h' : 'v';
  const k = Math.round(dir === 'h' ? p.lat / LAT_STEP : p.lng / LNG_STEP);
  const j = Math.round(dir === 'h' ? p.lng / LNG_STEP : p.lat / LAT_STEP);
  // right of north is east (+lng), of east south (-lat), of south west, of west north
  const sign = h === 0 || h === 3 ? 1 : -1;
  return gridStreet(dir, k, j, j + blocks * sign);
}

function ruralLane(rng: Random, at: LatLng, heading: number, length: number, name: string): Lane {
  return {
    road: randomRoad(rng, at, heading, length, 250, 2, false),
    setting: 'rural',
    tag: '[平面]',
    area: null,
    name,
  };
}

/** A stretch of a fast road around a point, as its own lane. */
function fastSlice(lane: Lane, near: LatLng, before: number, after: number, tag = lane.tag): Lane {
  const r = lane.road;
  let best = 0;
  let bestD = Infinity;
  // Finds the road's nearest vertex by squared differences in degrees. That is not a true
  // distance, but it is only compared, never used as a length; on a tie the earlier vertex wins.
  for (let i = 0; i < r.pts.length; i++) {
    const d = (r.pts[i].lat - near.lat) ** 2 + (r.pts[i].lng - near.lng) ** 2;
    if (d < bestD) [best, bestD] = [i, d];
  }
  // Converts the vertex to metres along the road, and the slice is clamped to the road's ends.
  // Event distances then count from the slice's start: with 500 m before the point, an event at
  // 3000 lies about 2500 m past it, and with 6000 m before, about 3000 m ahead of it.
  const s = r.cum[best];
  return { ...lane, tag, road: r.slice(Math.max(0, s - before), Math.min(r.length, s + after)) };
}

/**
 * Six decimals keep a point to about 0.1 m.
 */
function trackText(points: LatLng[]): string {
  return points.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join('\n');
}

function buildShowcase(
  builder: Builder,
  taken: StreetLines,
): Pick<Catalogue, 'tracks' | 'trackEvents'> & { items: ItemsBean[]; lanes: Lane[]; sides: Lane[] } {
  const rng = new Random(7);
  const fast = fastLanes();
  const [f1South, , f3South] = fast;
  const e61South = fast[4];
  const routes: ShowcaseRoute[] = [
    {
      track: 'test2',
      lane: cityLane(rng, taken, { lat: 25.041, lng: 121.505 }, 95, 6500),
      events: [
        { kind: 'sc', at: 1800 },
        { kind: 'sc', at: 3600 },
        { kind: 'often_sc', at: 5200 },
      ],
      back: true,
    },
    {
      track: 'test_simple_short',
      lane: cityLane(rng, taken, { lat: 25.052, lng: 121.55 }, 180, 2400, '[平面]', '復興路'),
      events: [{ kind: 'sc', at: 1400, opts: { limit: 50 } }],
      back: true,
    },
    {
      track: 'test_motor',
      lane: cityLane(rng, taken, { lat: 22.625, lng: 120.29 }, 80, 4000, '[平面]', '中華路'),
      events: [
        { kind: 'sc', at: 1500, opts: { limit: 50 } },
        { kind: 'sky_eye', at: 2800 },
      ],
      back: true,
    },
    {
      track: 'test_highway1_surface',
      lane: fastSlice(f1South, { lat: 24.55, lng: 120.82 }, 500, 9000),
      events: [
        { kind: 'sc', at: 3000, opts: { limit: 110 } },
        { kind: 'often_sc', at: 6500 },
      ],
      back: true,
    },
    {
      track: 'test_highway1_elevated',
      lane: fastSlice(f1South, { lat: 25.02, lng: 121.32 }, 500, 8000, '[國道高架]'),
      events: [{ kind: 'sc', at: 3000, opts: { limit: 100 } }],
      back: true,
    },
    {
      track: 'test_expressway',
      lane: fastSlice(e61South, { lat: 24.6, lng: 120.78 }, 500, 8000),
      events: [
        { kind: 'sc', at: 3000, opts: { limit: 90 } },
        { kind: 'sc_tunnel_data', at: 5500, zone: 800, opts: { noEnd: false } },
      ],
      back: true,
    },
    {
      track: 'test_freeway_exitorservice',
      lane: fastSlice(f1South, { lat: 24.3, lng: 120.715 }, 6000, 6000),
      events: [{ kind: 'sc', at: 3000, opts: { limit: 100 } }],
      back: true,
    },
    {
      track: 'test_freeway_exitorservice2',
      lane: fastSlice(f3South, { lat: 24.27, lng: 120.585 }, 6000, 6000),
      events: [{ kind: 'often_sc', at: 3000, opts: { limit: 100 } }],
      back: true,
    },
    {
      track: 'test_animal_macaque',
      lane: ruralLane(rng, { lat: 22.635, lng: 120.262 }, 10, 6000, '萬壽路'),
      events: [{ kind: 'protect_animal', at: 1500, zone: 2500, opts: { animal: ALL_YEAR } }],
      back: true,
    },
    {
      track: 'test_noise',
      lane: cityLane(rng, taken, { lat: 24.147, lng: 120.66 }, 60, 4500, '[平面]', '五權路'),
      events: [
        { kind: 'noise', at: 1500 },
        { kind: 'noise', at: 3200 },
      ],
      back: true,
    },
    {
      track: 'test_other_tech',
      lane: cityLane(rng, taken, { lat: 22.99, lng: 120.19 }, 100, 3500, '[平面]', '民生路'),
      events: [{ kind: 'other_tech', at: 1500 }],
      back: true,
    },
    {
      track: 'test3',
      lane: cityLane(rng, taken, { lat: 25.0, lng: 121.3 }, 90, 3500, '[平面]', '復興路', 1900),
      events: [{ kind: 'sc', at: 2200, opts: { limit: 50 } }],
      turnAt: 1900,
    },
    {
      track: 'test_tunnal',
      lane: ruralLane(rng, { lat: 24.86, lng: 121.83 }, 200, 5000, '台2線'),
      events: [{ kind: 'sc_tunnel_data', at: 1500, zone: 900, opts: { noEnd: true } }],
      back: true,
    },
    {
      track: 'test_tunnal_2',
      lane: ruralLane(rng, { lat: 25.01, lng: 121.62 }, 150, 5000, '台9線'),
      events: [{ kind: 'sc_tunnel_data', at: 1500, zone: 1200, opts: { noEnd: false } }],
      back: true,
    },
    {
      track: 'test_internal',
      lane: ruralLane(rng, { lat: 25.185, lng: 121.64 }, 110, 8000, '台2線萬里'),
      events: [{ kind: 'interval_sc', at: 1500, zone: 4000, opts: { limit: 60 } }],
      back: true,
    },
    {
      track: 'test_internal_2',
      lane: cityLane(rng, taken, { lat: 25.092, lng: 121.548 }, 20, 5000, '[平面]', '自強隧道'),
      events: [{ kind: 'interval_sc', at: 1500, zone: 1800, opts: { limit: 50 } }],
      back: true,
    },
    {
      track: 'test_internal_4',
      lane: ruralLane(rng, { lat: 24.55, lng: 121.84 }, 195, 12000, '台9線蘇花改'),
      events: [{ kind: 'interval_sc', at: 1500, zone: 8000, opts: { limit: 70 } }],
      back: true,
    },
    {
      track: 'remind_road',
      lane: ruralLane(rng, { lat: 23.98, lng: 120.72 }, 88, 27000, '台14線'),
      events: [
        { kind: 'sc', at: 2000 },
        { kind: 'often_sc', at: 4000 },
        { kind: 'sky_eye', at: 6000 },
        { kind: 'noise', at: 8000 },
        { kind: 'other_tech', at: 10000 },
        { kind: 'danger_road', at: 12000, opts: { oneWay: true } },
        { kind: 'sc_tunnel_data', at: 14000, zone: 1200, opts: { noEnd: false } },
        { kind: 'interval_sc', at: 17000, zone: 4000 },
        { kind: 'protect_animal', at: 22500, zone: 2500, opts: { animal: ALL_YEAR } },
      ],
      back: true,
    },
    {
      track: 'test_danger',
      lane: ruralLane(rng, { lat: 24.2, lng: 120.95 }, 45, 5000, '台8線'),
      events: [{ kind: 'danger_road', at: 2000 }],
      back: true,
    },
    {
      track: 'test_sky_eye',
      lane: cityLane(rng, taken, { lat: 25.01, lng: 121.46 }, 120, 3500, '[平面]', '文化路'),
      events: [{ kind: 'sky_eye', at: 1500 }],
      back: true,
    },
    {
      track: 'test_often_sc',
      lane: cityLane(rng, taken, { lat: 24.99, lng: 121.31 }, 300, 4500, '[平面]', '經國路'),
      events: [
        { kind: 'often_sc', at: 1500 },
        { kind: 'often_sc', at: 3200 },
      ],
      back: true,
    },
    // The browser host's default drive: at its 60 km/h the first camera is passed within a minute.
    {
      track: 'browser_drive',
      lane: cityLane(rng, taken, { lat: 25.041, lng: 121.53 }, 95, 4000, '[平面]', '信義路'),
      events: [
        { kind: 'sc', at: 700, opts: { limit: 50 } },
        { kind: 'often_sc', at: 2200 },
        { kind: 'sc', at: 3300 },
      ],
      back: true,
    },
  ];

  const items: ItemsBean[] = [];
  const tracks: Record<string, string> = {};
  const trackEvents: Record<string, string[]> = {};
  // The streets a route turns into off its lane, and the turns where it drives back.
  const sides: Lane[] = [];
  for (const route of routes) {
    for (const e of route.events) {
      const zone = e.zone ?? 0;
      const item = builder.build(e.kind, route.lane, e.at, zone, {
        approach: 900,
        limit: e.opts?.limit ?? 60,
        ...e.opts,
      });
      items.push(item);
      (trackEvents[route.track] ??= []).push(item.id!);
    }
    const road = route.lane.road;
    let points: LatLng[];
    if (route.turnAt !== undefined) {
      const before = road.slice(0, route.turnAt).pts;
      const sideRoad = sideStreet(road, route.turnAt, 5);
      taken.takeRoad(sideRoad);
      sides.push({ ...route.lane, road: sideRoad, name: '' });
      points = [...before, ...sideRoad.pts.slice(1)];
    } else {
      points = road.pts.slice();
      if (route.back) {
        const end = road.pts[road.pts.length - 1];
        const turn = offset(end, road.headingAt(road.length) + 90, 8);
        sides.push({ ...route.lane, road: new Road([end, turn]), name: '' });
        points.push(turn, ...[...road.pts].reverse());
      }
    }
    tracks[route.track] = trackText(points);
  }
  return { items, tracks, trackEvents, lanes: routes.map((r) => r.lane), sides };
}
