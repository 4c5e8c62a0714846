import { Platform } from '../plugin/channel/Host';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import type { Position } from '../model/Position';
import { facility, type DrawOp } from './facilities';
import { cityDistrictTable } from './cityDistrictTable';
import { distanceAndBearing, type LatLng } from './geodesy';
import { Key } from '../global/settingsSchema';
import { isWebAddress } from './webAddress';

export type LatLngMap = LatLng;
/** Anything with the logical size of a screen. */
export type ScreenSize = { width: number; height: number };

/**
 * Stricter than Number(), which reads "0x10" as 16 and accepts "Infinity"; here both fail, while
 * "25.", ".5" and "1e3" pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const EVENT_TYPE_IMAGES = new Map<string, string>([
  ['事故', 'assets/images/traffic/ic_crash@3x.png'],
  ['交通管制', 'assets/images/traffic/ic_traffic@3x.png'],
  ['交通障礙', 'assets/images/traffic/ic_drop@3x.png'],
  ['災變', 'assets/images/traffic/ic_accident@3x.png'],
  ['號誌故障', 'assets/images/traffic/ic_accident@3x.png'],
  ['道路施工', 'assets/images/traffic/ic_construction@3x.png'],
  ['阻塞', 'assets/images/traffic/ic_trafficJam@3x.png'],
  ...['羊蹄甲', '珊瑚刺桐', '油桐', '台灣百合', '海檬果', '阿勃勒', '鳳凰木'].map(
    (flower) => [flower, 'assets/images/ic_flower@3x.png'] as [string, string],
  ),
]);

export const ACCENT = 0xfffb6f22;

/** Metres a degree of latitude spans, near enough for guessing the next cell. */
const M_PER_DEG = 111_320;

/** Shared static helpers: geodesy, grid keys, texts, links, addresses and marker pictures. */
export class CommonFunction {
  /** Vincenty inverse on WGS-84: [metres, bearing in degrees where the geodesic reaches the second point]. */
  static computeDistanceAndBearing(lat1: number, lng1: number, lat2: number, lng2: number): [number, number] {
    return distanceAndBearing(lat1, lng1, lat2, lng2);
  }

  static getDistanceG(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return CommonFunction.computeDistanceAndBearing(lat1, lng1, lat2, lng2)[0];
  }

  /** Foot of the perpendicular from (px, py) on the line through (x1, y1) and (x2, y2). */
  static getProjectivePoint(x1: number, y1: number, x2: number, y2: number, px: number, py: number): LatLngMap {
    // Must precede the next test, which equal points would also pass, giving py instead of the
    // point itself.
    if (x1 === x2 && y1 === y2) return { lat: x1, lng: y1 };
    if (x1 === x2) return { lat: x1, lng: py };
    return CommonFunction.getProjectivePointBySlope(x1, y1, (y2 - y1) / (x2 - x1), px, py);
  }

  /**
   * Here x is latitude, y longitude and k the change of longitude per degree of latitude.
   */
  static getProjectivePointBySlope(x1: number, y1: number, k: number, px: number, py: number): LatLngMap {
    // Axis-parallel lines would divide by zero; their feet are plain.
    if (k === 0) return { lat: px, lng: y1 };
    if (!Number.isFinite(k)) return { lat: x1, lng: py };
    // Equates the line with its perpendicular through the point, of slope -1/k. For k = 1 through
    // (0, 0) and the point (2, 0), x = 2 / 2 = 1 and y = 1.
    const x = (k * x1 + px / k + py - y1) / (1 / k + k);
    const y = -(x - px) / k + py;
    return { lat: x, lng: y };
  }

  private static cell(v: number): number {
    // Cuts toward zero: 25.039 gives 2503, and both 0.005 and -0.005 give 0.
    const n = Math.trunc(v / 0.01);
    return n === 0 ? 0 : n; // no "-0"
  }

  static convertKey(lat: number, lng: number): string {
    return `${CommonFunction.cell(lat)}_${CommonFunction.cell(lng)}`;
  }

  /**
   * The cell the car enters next if it keeps its heading, found by stepping ahead along it, or null
   * when it stays in its cell for the next kilometre and a half.
   */
  static cellAhead(lat: number, lng: number, heading: number): string | null {
    const here = CommonFunction.convertKey(lat, lng);
    const north = Math.cos((heading * Math.PI) / 180) / M_PER_DEG;
    const east = Math.sin((heading * Math.PI) / 180) / (M_PER_DEG * Math.cos((lat * Math.PI) / 180));
    for (let m = 100; m <= 1500; m += 100) {
      const key = CommonFunction.convertKey(lat + m * north, lng + m * east);
      if (key !== here) return key;
    }
    return null;
  }

  /** The 3 x 3 cells around the point's cell, rows outer, from the centre's integer row and column. */
  static convertKey2Nine(lat: number, lng: number): string[] {
    const row = CommonFunction.cell(lat);
    const col = CommonFunction.cell(lng);
    const keys: string[] = [];
    // Stepping whole cells avoids rounding errors from adding 0.01 degrees. Around 2503_12152 the
    // keys run from 2502_12151 to 2504_12153, the centre at index 4.
    for (let i = -1; i <= 1; i++) for (let j = -1; j <= 1; j++) keys.push(`${row + i}_${col + j}`);
    return keys;
  }

  static stringToDouble(text: string | null | undefined): number | null {
    if (text == null) return null;
    const t = text.trim();
    return DECIMAL.test(t) ? Number(t) : null;
  }

  /** The last 15 fixes, oldest first, as "lng,lat,speed|...". */
  static getTailByPositions(positions: readonly Position[]): string {
    return positions
      .slice(-15)
      .map((p) => `${(p.longitude ?? 0).toFixed(5)},${(p.latitude ?? 0).toFixed(5)},${Math.trunc(p.speed ?? 0)}`)
      .join('|');
  }

  /** Spoken and shown distance; with div 50 the metres round to the next 50 above a hundred. */
  static convertDisToString(m: number, div = 0): string {
    if (m > 1000) {
      // Tenths are cut, not rounded: 1990 gives 1.9公里 and 2050 gives 2公里.
      const k = Math.trunc(m / 1000);
      const t = Math.trunc((m % 1000) / 100);
      return `${k}${t > 0 ? '.' + t : ''}公里`;
    }
    if (m <= 100) return `${Math.trunc(m)}公尺`;
    const r = Math.trunc(m % 100);
    // For 230 metres, div 50 gives 200 + 50 = 250公尺; otherwise the metres stay, 230公尺.
    if (r <= 50) return `${div === 50 ? Math.trunc(m / 100) * 100 + 50 : Math.trunc(m)}公尺`;
    // A remainder above 50 goes up to the next hundred whatever div is: 260 gives 300公尺, and 951
    // gives n = 10, written as one kilometre.
    const n = Math.trunc(m / 100 + 1);
    return n === 10 ? '1公里' : `${n * 100}公尺`;
  }

  static async getAccount(): Promise<string> {
    const prefs = await SharedPreferences.getInstance();
    try {
      return prefs.getString(Key.aa) ?? '';
    } catch {
      return '';
    }
  }

  /** Opens a web address; only http and https addresses are handed over. */
  static async launchURL(url: string | null | undefined): Promise<boolean> {
    // Rejected addresses return before the launcher is looked up, so they give false even where
    // none is installed.
    if (url == null || !CommonFunction.isWebUrl(url)) return false;
    const launcher = facility('urlLauncher');
    if (!(await launcher.canLaunch(url))) return false;
    await launcher.launch(url);
    return true;
  }

  static isWebUrl(url: string): boolean {
    return isWebAddress(url);
  }

  static async tranLatLng2Address(latitude: number, longitude: number): Promise<string> {
    const places = await facility('geocoder').placemarkFromCoordinates(latitude, longitude);
    const p = places[0];
    if (!p) return '';
    if (Platform.isIOS) return (p.subAdministrativeArea ?? '') + (p.locality ?? '') + (p.name ?? '');
    const prefix = (p.postalCode ?? '') + (p.country ?? '');
    const street = p.street ?? '';
    // Cuts only an exact leading postal code and country: with "100" and "台灣", "100台灣台北市" becomes
    // "台北市".
    return street.startsWith(prefix) ? street.slice(prefix.length) : street;
  }

  static async isNetWorkConnecting(): Promise<boolean> {
    const kind = await facility('connectivity').check();
    // Judges by the kind of link without sending a request; ethernet and vpn count as false.
    return kind === 'mobile' || kind === 'wifi';
  }

  /** The start and end marker of the pass-record map: an orange label with a pointer. */
  static async createInternalScFromCanvas(text: string): Promise<Uint8Array> {
    const pictures = facility('pictures');
    const size = pictures.measureText(text, 60, 700);
    const w = Math.ceil(size.width);
    const h = Math.ceil(size.height);
    // Drawn in order, so the text must follow the label that would cover it. Subtracting half the
    // measured size centres it on (80, 40), the middle of the 160 x 80 label; the pointer fills
    // the 20 units below.
    const ops: DrawOp[] = [
      { op: 'rrect', x: 0, y: 0, w: 160, h: 80, r: 40, color: ACCENT },
      { op: 'text', text, x: 80 - w / 2, y: 40 - h / 2, size: 60, weight: 700, color: 0xffffffff },
      {
        op: 'path',
        points: [
          [60, 80],
          [100, 80],
          [80, 100],
        ],
        color: ACCENT,
      },
    ];
    return pictures.toPng(160, 100, ops);
  }

  static async createScBitmapDescriptor(assets = 'assets/images/ic_camera3x.png'): Promise<Uint8Array> {
    const bytes = await facility('assets').load(assets);
    return facility('pictures').toPng(65, 75, [{ op: 'image', bytes, x: 0, y: 0, w: 65, h: 75 }]);
  }

  static isPortrait(screen: ScreenSize): boolean {
    // The negated test makes a square screen portrait.
    return !(screen.width > screen.height);
  }

  static tranTimeStampToTimeText(t: number, now: number = Date.now()): string {
    // A time ahead of now has no "ago" text. Later steps cut down, so 3599 seconds read 59分鐘前;
    // from a full day on, the local month and day are shown.
    if (now < t) return '';
    const s = Math.trunc((now - t) / 1000);
    if (s < 60) return `${s}秒前`;
    if (s < 3600) return `${Math.trunc(s / 60)}分鐘前`;
    if (s < 86400) return `${Math.trunc(s / 3600)}小時前`;
    const d = new Date(t);
    return `${d.getMonth() + 1}/${d.getDate()}`;
  }

  /**
   * The address past its city and district. A "市" or "區" ends a place only where the text up to it
   * ends with a city or district of the district table, so other text ("區間測速") stays whole.
   */
  static address2sAddress(address: string): string {
    const { cities, countyTowns, districts } = placeNames();
    // Everyday text writes 台 for 臺; one character for one, so positions hold in both.
    const text = address.replace(/臺/g, '台');
    let start = 0;
    let following: readonly string[] = districts;
    for (let i = text.indexOf('市'); i >= 0; i = text.indexOf('市', i + 1)) {
      const upTo = text.slice(0, i + 1);
      const city = [...cities.keys()].find((c) => upTo.endsWith(c));
      if (city || countyTowns.some((t) => upTo.endsWith(t))) {
        start = i + 1;
        following = city ? cities.get(city)! : [];
        break;
      }
    }
    const lead = /^\s*/.exec(text.slice(start))![0].length;
    const district = following.find((d) => text.startsWith(d, start + lead));
    if (district) start += lead + district.length;
    return address.slice(start);
  }

  static getEventTypeImagePath(type: string): string[] {
    const path = EVENT_TYPE_IMAGES.get(type);
    return path ? [path] : [];
  }
}

interface PlaceNames {
  /** Each city ending in "市" with its districts ending in "區". */
  cities: Map<string, string[]>;
  /** Towns of a county that end in "市" (竹北市). */
  countyTowns: string[];
  /** Every district ending in "區". */
  districts: string[];
}

let names: PlaceNames | null = null;

function placeNames(): PlaceNames {
  if (names) return names;
  const cities = new Map<string, string[]>();
  const countyTowns: string[] = [];
  for (const [city, list] of cityDistrictTable) {
    if (city.endsWith('市'))
      cities.set(
        city,
        list.filter((d) => d.endsWith('區')),
      );
    else countyTowns.push(...list.filter((d) => d.endsWith('市')));
  }
  return (names = { cities, countyTowns, districts: [...cities.values()].flat() });
}
