/*
 * Pins the results of CommonFunction's static helpers, mostly as tables of inputs and expected
 * values taken at the edges where a branch or a rounding changes. The pure helpers are called
 * directly. Those that reach the platform first get a fake host or a fake in Facilities, which the
 * static object shares between tests, so the hook after each test sets the used ones back to null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Position } from '../model/Position';
import { CommonFunction as C } from './Common';
import { Facilities, type ConnectivityKind } from './facilities';

afterEach(() => {
  Facilities.geocoder = Facilities.connectivity = Facilities.urlLauncher = null;
});

describe('computeDistanceAndBearing', () => {
  // The bearing is the one on arrival, not at the start, which is why a point due east gives
  // slightly more than 90 degrees. Westward bearings are negative, not 270.
  it.each([
    [25.0, 121.5, 25.0, 121.5, 0, 0],
    [25.0, 121.5, 25.01, 121.5, 1107.73, 0],
    [25.0, 121.5, 24.99, 121.5, 1107.73, 180],
    [25.0, 121.5, 25.0, 121.51, 1009.5, 90.0021],
    [25.0, 121.5, 25.0, 121.49, 1009.5, -90.0021],
  ])('(%f, %f) to (%f, %f): %f m, bearing %f', (lat1, lng1, lat2, lng2, dist, bearing) => {
    const [d, b] = C.computeDistanceAndBearing(lat1, lng1, lat2, lng2);
    expect(d).toBeCloseTo(dist, 2);
    expect(b).toBeCloseTo(bearing, 4);
  });

  it('is right on one meridian, where the iteration never converges', () => {
    expect(C.getDistanceG(22.0, 120.3, 25.2, 120.3)).toBeCloseTo(354408.567, 2); // the meridian arc, integrated numerically;
  });
});

describe('grid keys', () => {
  // Cells truncate toward zero after dividing by 0.01, so -0.005 gives -0.5 and lands in cell 0.
  it.each([
    [25.04, 121.51, '2504_12151'],
    [25.0399999, 121.51, '2503_12151'],
    [25.0, 121.57, '2500_12156'], // 121.57 / 0.01 is 12156.999999999998
    [-0.005, -121.5, '0_-12150'],
  ])('convertKey(%f, %f) = %s', (lat, lng, key) => expect(C.convertKey(lat, lng)).toBe(key));

  // Neighbours come from adding -1, 0 and 1 to whole cell numbers, here 2504 and 12151. Adding
  // 0.01 to the coordinates and truncating again could repeat or skip a cell through
  // floating-point error.
  it('gives the nine neighbouring cells from the centre row and column, never skipping one', () => {
    expect(C.convertKey2Nine(25.04, 121.51)).toEqual([
      '2503_12150',
      '2503_12151',
      '2503_12152',
      '2504_12150',
      '2504_12151',
      '2504_12152',
      '2505_12150',
      '2505_12151',
      '2505_12152',
    ]);
  });
});

// The text is trimmed and matched against a decimal pattern before conversion, since Number('')
// would give 0 instead of null.
describe('stringToDouble', () => {
  it.each([
    ['12.5', 12.5],
    [' 3 ', 3],
    ['-0.5e2', -50],
    ['', null],
    ['abc', null],
    ['12k', null],
    [null, null],
  ])('%s -> %s', (text, value) => expect(C.stringToDouble(text)).toBe(value));
});

describe('getTailByPositions', () => {
  // Every part depends on i, so a result shows which fix it came from: of 1 to 20 the last 15
  // start at i = 6, whose speed 46.9 is cut to 46.
  const pos = (i: number) => new Position(25 + i / 1000, 121 + i / 1000, -1, -1, -1, 40 + i + 0.9);
  it('takes the 15 newest, oldest first, with five decimals and truncated speed', () => {
    const list = Array.from({ length: 20 }, (_, i) => pos(i + 1));
    const tail = C.getTailByPositions(list).split('|');
    expect(tail).toHaveLength(15);
    expect(tail[0]).toBe('121.00600,25.00600,46');
    expect(tail[14]).toBe('121.02000,25.02000,60');
  });
  it('formats one position and an empty list', () => {
    expect(C.getTailByPositions([new Position(25.0, 121.5, -1, -1, -1, 41.9)])).toBe('121.50000,25.00000,41');
    expect(C.getTailByPositions([])).toBe('');
  });
});

describe('getProjectivePoint', () => {
  // With slope 1 the first coordinate is (0 + 1 + 0 - 0) / (1 + 1) = 0.5, and it is returned as
  // lat.
  it('drops the perpendicular on a sloped line', () => {
    const p = C.getProjectivePoint(0, 0, 1, 1, 1, 0);
    expect(p.lat).toBeCloseTo(0.5);
    expect(p.lng).toBeCloseTo(0.5);
  });
  // These take the early returns; slope 0 in the general formula would divide infinity by infinity
  // and give NaN.
  it.each([
    [[1, 0, 1, 5, 3, 2], { lat: 1, lng: 2 }],
    [[0, 2, 5, 2, 3, 7], { lat: 3, lng: 2 }],
    [[1, 1, 1, 1, 4, 4], { lat: 1, lng: 1 }],
  ])('gives a finite foot for axis-parallel and degenerate lines %j', (args, foot) => {
    const [x1, y1, x2, y2, px, py] = args;
    expect(C.getProjectivePoint(x1, y1, x2, y2, px, py)).toEqual(foot);
  });
});

describe('convertDisToString', () => {
  // Above 100 m the remainder of the hundred decides: 320 leaves 20, so it stays 320 or becomes
  // 350 with div 50, while 351 leaves 51 and goes up to 400 in both. 951 would reach 1000 and is
  // written as a kilometre. Beyond 1000 m tenths are truncated, so 1999 gives 1.9.
  it.each([
    [0, '0公尺', '0公尺'],
    [100, '100公尺', '100公尺'],
    [100.4, '100公尺', '150公尺'],
    [150.9, '150公尺', '150公尺'],
    [151, '200公尺', '200公尺'],
    [300, '300公尺', '350公尺'],
    [320, '320公尺', '350公尺'],
    [351, '400公尺', '400公尺'],
    [949.7, '949公尺', '950公尺'],
    [951, '1公里', '1公里'],
    [1000, '1000公尺', '1050公尺'],
    [1000.5, '1公里', '1公里'],
    [1100, '1.1公里', '1.1公里'],
    [1999, '1.9公里', '1.9公里'],
    [2500.4, '2.5公里', '2.5公里'],
    [-1, '-1公尺', '-1公尺'],
  ])('%f m: %s / %s', (m, plain, div50) => {
    expect(C.convertDisToString(m)).toBe(plain);
    expect(C.convertDisToString(m, 50)).toBe(div50);
  });
});

describe('tranTimeStampToTimeText', () => {
  const now = new Date(2026, 11, 21, 12, 0, 0).getTime();
  it.each([
    [59_900, '59秒前'],
    [60_000, '1分鐘前'],
    [3_599_000, '59分鐘前'],
    [86_399_000, '23小時前'],
    [-1, ''],
  ])('%i ms ago: %s', (ago, text) => expect(C.tranTimeStampToTimeText(now - ago, now)).toBe(text));
  // Both times are built and read in local time, so the date holds in any time zone; the month
  // index 2 is shown as 3.
  it('shows the date from a day on', () => {
    expect(C.tranTimeStampToTimeText(new Date(2026, 2, 5, 8).getTime(), now)).toBe('3/5');
  });
});

describe('texts and icons', () => {
  // At most one city and one district are removed, and the district must belong to the city found:
  // 東區 goes after 新竹市 but stays after 臺北市. Text before the city, such as a postal code, is dropped
  // with it, and spaces between city and district are skipped.
  it.each([
    ['臺北市信義區市府路45號', '市府路45號'],
    ['台中市北區三民路100號', '三民路100號'],
    ['新竹市東區光復路', '光復路'],
    ['新竹縣竹北市光明六路', '光明六路'],
    ['南投縣埔里鎮中山路', '南投縣埔里鎮中山路'],
    ['信義區市府路', '市府路'],
    ['100臺北市 中正區重慶南路', '重慶南路'],
    ['丙路1號', '丙路1號'],
    // Only the district table's names end a place.
    ['甲市乙區丙路', '甲市乙區丙路'],
    ['國道1號南下 123.4K區間測速', '國道1號南下 123.4K區間測速'],
    ['新北市萬里區台2線萬里12K區間測速', '台2線萬里12K區間測速'],
    ['南投縣信義鄉台21線12K區間測速', '南投縣信義鄉台21線12K區間測速'],
    ['臺北市北投區市區道路', '市區道路'],
    ['台中區間測速', '台中區間測速'],
    ['臺北市東區', '東區'],
  ])('address2sAddress(%s) = %s', (a, s) => expect(C.address2sAddress(a)).toBe(s));

  // The lookup uses a Map, so 'constructor' finds nothing; a plain object would return an
  // inherited member.
  it.each([
    ['事故', ['assets/images/traffic/ic_crash@3x.png']],
    ['號誌故障', ['assets/images/traffic/ic_accident@3x.png']],
    ['阿勃勒', ['assets/images/ic_flower@3x.png']],
    ['', []],
    ['constructor', []],
  ])('getEventTypeImagePath(%s)', (type, paths) => expect(C.getEventTypeImagePath(type)).toEqual(paths));

  it('isPortrait is false only when wider than high', () => {
    expect([
      C.isPortrait({ width: 360, height: 640 }),
      C.isPortrait({ width: 500, height: 500 }),
      C.isPortrait({ width: 640, height: 360 }),
    ]).toEqual([true, true, false]);
  });
});

describe('platform helpers', () => {
  it('reads the account id, "" when absent', async () => {
    installFakeHost({ prefs: { aa: 'A123' } });
    expect(await C.getAccount()).toBe('A123');
    installFakeHost();
    expect(await C.getAccount()).toBe('');
  });

  it('hands over only web addresses that the platform can open', async () => {
    const opened: string[] = [];
    // push returns the new length, so launch answers true while noting the address. The blocked
    // address passes the scheme check and is stopped by canLaunch.
    Facilities.urlLauncher = { canLaunch: async (u) => !u.includes('blocked'), launch: async (u) => !!opened.push(u) };
    expect(await C.launchURL(null)).toBe(false);
    expect(await C.launchURL('javascript:alert(1)')).toBe(false);
    expect(await C.launchURL('intent://x')).toBe(false);
    expect(await C.launchURL('https://blocked.example')).toBe(false);
    expect(await C.launchURL('https://example.com/a')).toBe(true);
    expect(opened).toEqual(['https://example.com/a']);
  });

  it.each<[ConnectivityKind, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', false],
    ['none', false],
    ['vpn', false],
  ])('network %s counts as connected: %s', async (kind, ok) => {
    Facilities.connectivity = { check: async () => kind };
    expect(await C.isNetWorkConnecting()).toBe(ok);
  });

  const place = {
    postalCode: '100',
    country: '台灣',
    subAdministrativeArea: '臺北市',
    locality: '中正區',
    name: '重慶南路一段122號',
  };
  // On Android the postal code and country are cut from the street only when it starts with them;
  // iOS joins area, locality and name and doesn't read the street.
  it.each([
    ['android', { ...place, street: '100台灣臺北市中正區重慶南路' }, '臺北市中正區重慶南路'],
    ['android', { ...place, street: '臺北市中正區重慶南路' }, '臺北市中正區重慶南路'],
    ['ios', place, '臺北市中正區重慶南路一段122號'],
  ] as const)('tranLatLng2Address on %s', async (platform, p, text) => {
    installFakeHost({ platform });
    Facilities.geocoder = { placemarkFromCoordinates: async () => [p], locationFromAddress: async () => [] };
    expect(await C.tranLatLng2Address(25.04, 121.51)).toBe(text);
    Facilities.geocoder = { placemarkFromCoordinates: async () => [], locationFromAddress: async () => [] };
    expect(await C.tranLatLng2Address(25.04, 121.51)).toBe('');
  });
});
