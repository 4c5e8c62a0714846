// The geocoder's stand-in: the real district centres of Taiwan, a road placed at a fixed offset from
// its district's centre by its name, and nothing for text it does not know. Free of the browser, so
// the stand-in servers and the data generator use the same places.
import { cityDistrictTable } from '../../../common/cityDistrictTable';
import type { Placemark } from '../../../common/facilities';
import { EQUATOR_SCALE, moveBy, nearestOf, type LatLng } from '../../../common/geodesy';
import centres from './tw-districts.json' with { type: 'json' };

export interface Place {
  /** The city and district as official names write them ("臺北市"). */
  city: string;
  district: string;
  /** The same as the address pickers write them ("台北市"): what text is matched against. */
  pickerCity: string;
  pickerDistrict: string;
  /** The postal code (three digits). */
  postal: string;
  lat: number;
  lng: number;
}

/** Official names write 臺 where everyday text writes 台; both mean the same place. */
export const normalisePlaceText = (text: string): string => text.replace(/臺/g, '台');

interface CentreRow {
  zip: number;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

function buildPlaces(): Place[] {
  // Each row's names are written the pickers' way once, not once per district.
  const rows = (centres as CentreRow[]).map((r) => ({
    ...r,
    pickerCity: normalisePlaceText(r.city),
    pickerDistrict: normalisePlaceText(r.district),
  }));
  const places: Place[] = [];
  for (const [city, districts] of cityDistrictTable) {
    const inCity = rows.filter((r) => r.pickerCity === city);
    for (const district of districts) {
      const exact = inCity.find((r) => r.pickerDistrict === district);
      // The centre list cuts four-character names to three ("阿里山" for 阿里山鄉).
      const row = exact ?? inCity.find((r) => r.district.length === 3 && district.startsWith(r.district));
      if (!row) throw new Error(`no centre for ${city}${district}`);
      places.push({
        city: row.city,
        district: exact ? row.district : district,
        pickerCity: city,
        pickerDistrict: district,
        postal: String(row.zip),
        lat: row.lat,
        lng: row.lng,
      });
    }
  }
  return places;
}

let built: { places: readonly Place[]; byCity: Map<string, Place[]> } | null = null;

/** Built on first use rather than as the app starts, which has no use for it yet. */
function gazetteer(): NonNullable<typeof built> {
  if (built) return built;
  const list = buildPlaces();
  const byCity = new Map<string, Place[]>();
  for (const p of list) {
    const inCity = byCity.get(p.pickerCity) ?? [];
    inCity.push(p);
    byCity.set(p.pickerCity, inCity);
  }
  return (built = { places: list, byCity });
}

/** Every district of the address pickers, in their order, with its centre. */
export const places = (): readonly Place[] => gazetteer().places;

/** A city's own point: the district centre nearest the middle of its districts' centres. */
function cityCentre(city: string): Place {
  const list = gazetteer().byCity.get(city)!;
  const lat = list.reduce((s, p) => s + p.lat, 0) / list.length;
  const lng = list.reduce((s, p) => s + p.lng, 0) / list.length;
  return nearestOf(list, { lat, lng });
}

/** The district whose centre is nearest to the point. */
export const nearestPlace = (lat: number, lng: number): Place => nearestOf(places(), { lat, lng });

// A name's own number (FNV-1a), so that a road always lies at the same place.
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A road of a district: its centre moved by 300 m to 1.5 km in a direction fixed by the road's name. */
export function roadPoint(place: Place, road: string): LatLng {
  const h = hashOf(road);
  const angle = ((h % 3600) / 3600) * 2 * Math.PI;
  const metres = 300 + ((h >>> 12) % 1200);
  return moveBy(place, metres * Math.sin(angle), metres * Math.cos(angle), EQUATOR_SCALE);
}

const ROAD = /^(.+?(?:路|街|大道|道|線)(?:[一二三四五六七八九十]+段)?)(?:.*?)$/;

/**
 * The places of an address text: city, then district, then road, as the pickers build it ("台北市",
 * "台北市信義區", "臺北市信義區市府路45號"); a leading postal code or "台灣" is allowed. Text that names
 * no known city, or a district or road the city does not have, gives nothing.
 */
export function locate(address: string): { latitude: number; longitude: number }[] {
  let text = normalisePlaceText(address).replace(/\s+/g, '');
  text = text.replace(/^\d{3,6}/, '').replace(/^台灣/, '');
  const { byCity } = gazetteer();
  const city = [...byCity.keys()].find((c) => text.startsWith(c));
  if (!city) return [];
  let rest = text.slice(city.length);
  let place = cityCentre(city);
  const district = byCity
    .get(city)!
    .filter((p) => rest.startsWith(p.pickerDistrict))
    .sort((a, b) => b.pickerDistrict.length - a.pickerDistrict.length)[0];
  if (district) {
    place = district;
    rest = rest.slice(district.pickerDistrict.length);
  }
  if (rest === '') return [{ latitude: place.lat, longitude: place.lng }];
  const road = ROAD.exec(rest)?.[1];
  if (!road) return [];
  const p = roadPoint(place, road);
  return [{ latitude: p.lat, longitude: p.lng }];
}

/** Roads the stand-in names when it describes a point: the one nearest the point is taken. */
export const ROAD_NAMES = [
  '中正路',
  '中山路',
  '民生路',
  '民族路',
  '民權路',
  '建國路',
  '復興路',
  '和平路',
  '忠孝路',
  '仁愛路',
  '信義路',
  '光復路',
  '自由路',
  '成功路',
  '文化路',
  '中華路',
  '大同路',
  '環河路',
  '公園路',
  '經國路',
  '三民路',
  '博愛路',
  '林森路',
  '長春路',
] as const;

/** The address of a point: its nearest district and the road of that district nearest to it. */
export function describe(lat: number, lng: number): Placemark {
  const place = nearestPlace(lat, lng);
  const road = nearestOf(
    ROAD_NAMES.map((name) => ({ name, ...roadPoint(place, name) })),
    { lat, lng },
  ).name;
  return {
    name: road,
    street: `${place.postal}台灣${place.city}${place.district}${road}`,
    postalCode: place.postal,
    country: '台灣',
    administrativeArea: place.city,
    subAdministrativeArea: place.city,
    locality: place.district,
  };
}
