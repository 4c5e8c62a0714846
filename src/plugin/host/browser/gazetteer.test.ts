/*
 * Ties the forward and reverse lookups to the district table of the address pickers. Expected
 * centres are mostly read back through places(), so the cases check that the gazetteer agrees with
 * itself, while the coordinate box and the district count pin the data. Distances use a separate
 * flat formula rather than the code under test.
 */
import { describe as group, expect, it } from 'vitest';
import { cityDistrictTable } from '../../../common/cityDistrictTable';
import { places, describe, locate, nearestPlace } from './gazetteer';

/**
 * A degree counts as 111,320 m, with longitude shrunk by the cosine of b's latitude. That is close
 * enough over a few kilometres: 0.003 degrees of latitude gives about 334 m.
 */
const metres = (a: { latitude: number; longitude: number }, b: { lat: number; lng: number }) =>
  Math.hypot((a.latitude - b.lat) * 111_320, (a.longitude - b.lng) * 111_320 * Math.cos((b.lat * Math.PI) / 180));

const place = (city: string, district: string) =>
  places().find((p) => p.pickerCity === city && p.pickerDistrict === district)!;

group('the geocoder stand-in', () => {
  it('has a real centre for every district of the pickers, in their order', () => {
    expect(places().map((p) => `${p.pickerCity}${p.pickerDistrict}`)).toEqual(
      [...cityDistrictTable].flatMap(([c, ds]) => ds.map((d) => `${c}${d}`)),
    );
    // Centres lie on Taiwan and its islands, and no two districts share one.
    for (const p of places()) {
      expect(p.lat).toBeGreaterThan(21.8);
      expect(p.lat).toBeLessThan(26.4);
      expect(p.lng).toBeGreaterThan(118.1);
      expect(p.lng).toBeLessThan(122.1);
    }
    expect(new Set(places().map((p) => `${p.lat},${p.lng}`)).size).toBe(368);
    // Names the centre list cuts short are whole.
    expect(place('嘉義縣', '阿里山鄉').district).toBe('阿里山鄉');
  });

  it.each([
    ['台北市信義區', '台北市', '信義區'],
    ['臺北市信義區', '台北市', '信義區'],
    ['台中市東區', '台中市', '東區'],
    ['台南市東區', '台南市', '東區'],
    ['新竹市東區', '新竹市', '東區'],
    ['雲林縣臺西鄉', '雲林縣', '台西鄉'],
    ['高雄市那瑪夏區', '高雄市', '那瑪夏區'],
    ['110台灣臺北市信義區', '台北市', '信義區'],
  ])('%s finds the centre of %s%s', (text, city, district) => {
    const p = place(city, district);
    expect(locate(text)).toEqual([{ latitude: p.lat, longitude: p.lng }]);
  });

  it('places a road near its district centre, the same for 臺 and 台, apart from another road', () => {
    const centre = place('台北市', '信義區');
    const [road] = locate('台北市信義區市府路');
    // Road offsets run from 300 to 1,499 m; the bounds leave about a metre for the difference
    // between the two distance formulas.
    expect(metres(road, centre)).toBeGreaterThanOrEqual(299);
    expect(metres(road, centre)).toBeLessThanOrEqual(1501);
    expect(locate('臺北市信義區市府路45號')).toEqual([road]);
    expect(locate('台北市 信義區 市府路')).toEqual([road]);
    expect(locate('台北市信義區松仁路')).not.toEqual([road]);
  });

  it('gives a city alone a point within the city', () => {
    const [p] = locate('台北市');
    expect(nearestPlace(p.latitude, p.longitude).pickerCity).toBe('台北市');
  });

  // The first three do not start with a known city; the last two leave a remainder that holds no
  // road ending.
  it.each(['', '東京都新宿區', '信義區市府路', '台北市xyz', '台北市信義區???'])('gives nothing for %j', (text) => {
    expect(locate(text)).toEqual([]);
  });

  it('describes a point by its nearest district and a road that leads back to it', () => {
    const centre = place('台中市', '西屯區');
    const mark = describe(centre.lat + 0.003, centre.lng);
    expect(mark).toMatchObject({ administrativeArea: '臺中市', locality: '西屯區', postalCode: '407' });
    expect(mark.street).toBe(`407台灣臺中市西屯區${mark.name}`);
    const [back] = locate(`臺中市西屯區${mark.name}`);
    // The road may lie 1,499 m from the centre and the point 334 m, so staying under 1,600 depends
    // on describe picking a near road.
    expect(metres(back, { lat: centre.lat + 0.003, lng: centre.lng })).toBeLessThan(1600);
  });
});
