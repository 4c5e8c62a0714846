/*
 * Checks the stored camera list from the single camera up to a replayed drive. The first groups
 * compare written text, report entries and editor labels with literals, so key order and boundary
 * values count. The last group writes a list with the same functions, hands it to an engine rig as
 * a preference and reads back what was spoken. That group runs on fake timers, which its clock
 * moves forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngineRig } from '../../../tools/replay/engineRig';
import { ItemsBean } from '../../model/EventModel';
import { customItem } from '../../testing/eventFixtures';
import {
  changeEntry,
  getOrientation,
  getSpeedItemList,
  getTime,
  newCustomCamera,
  readStoredList,
  writeStoredList,
  type StoredSlot,
} from './customCameras';

/**
 * Goes into the id after the underscore and into `createTime`, so the literals below repeat its
 * digits.
 */
const T = 1_700_000_123_456;

describe('a new camera', () => {
  it('is stored as the engine reads it: id, one grid key, every key in order, no type yet', () => {
    const camera = newCustomCamera('ACC-1', T, [24.155, 120.57, -45.5]);
    const text = writeStoredList([{ camera }]);
    expect(text).toBe(
      '[{"id":"ACC-1_1700000123456","keys":["2415_12056"],"type":"custom_sc","roadType":null,' +
        '"sc_data":null,"sc_tunnel_data":null,"interval_sc_data":null,"protect_animal_data":null,' +
        '"danger_road_data":null,"sky_eye_data":null,"often_sc_data":null,' +
        '"custom_sc_data":{"limit":null,"address":"","desc":null,"type":null,"createTime":1700000123456,' +
        '"position":{"lat":24.155,"lng":120.57,"bearing":-45.5},"warings":null,"imageBase64":null},' +
        '"noise_data":null,"other_tech_data":null}]',
    );
    // the stored form passes the catalogue reader and writer unchanged
    const element = JSON.parse(text)[0];
    // Compared as strings, because `toEqual` would accept the same keys in another order.
    expect(JSON.stringify(ItemsBean.fromJson(element).toJson())).toBe(JSON.stringify(element));
    // reported with the unknown type, 5-decimal coordinates as texts
    expect(changeEntry(camera)).toEqual({
      id: 'ACC-1_1700000123456',
      type: '不確定',
      direct: -45.5,
      limit: null,
      x: '120.57000',
      y: '24.15500',
      remark: null,
    });
  });

  it.each([
    ['no account', '', [25.03, 121.56, 0, '臺北市信義區'], '_1700000123456', '臺北市信義區'],
    ['no address looked up', 'A', [25.03, 121.56, 0], 'A_1700000123456', ''],
    ['no address found', 'A', [25.03, 121.56, 0, null], 'A_1700000123456', ''],
  ] as const)('%s', (_, account, result, id, address) => {
    // The spread copies the readonly row into a new array. A missing fourth element and a null one
    // both end as the empty address through `?? ''`.
    const camera = newCustomCamera(account, T, [...result] as never);
    expect(camera.id).toBe(id);
    expect(camera.custom_sc_data!.address).toBe(address);
  });
});

describe('the stored list', () => {
  // a camera as this page writes it (every key present)
  const good = ItemsBean.fromJson(customItem('c-1', { lat: 24.2, lng: 120.6 }, 90)).toJson();
  // Columns: the stored text, how many slots hold a camera, and the indexes of the kept ones. In
  // the mixed row only index 1 reads as a camera; the fractional limit 40.5 puts index 3 among the
  // kept.
  it.each([
    ['absent', null, 0, []],
    ['not JSON', '[{"id":', 0, []],
    ['an object', '{"id":"c-1"}', 0, []],
    ['a number', '5', 0, []],
    [
      'mixed elements',
      JSON.stringify([5, good, { id: 'x' }, customItem('c-2', { lat: 24, lng: 120 }, 0, { limit: 40.5 })]),
      1,
      [0, 2, 3],
    ],
    ['a catalogue camera', JSON.stringify([{ ...good, type: 'sc', sc_data: null }]), 0, [0]],
  ])('%s: reads without failing, keeps what it cannot read', (_, text, cameras, kept) => {
    const slots = readStoredList(text);
    expect(slots.filter((s) => 'camera' in s)).toHaveLength(cameras);
    // Comparing indexes rather than a count also proves that each slot stays at its place in the
    // list.
    expect(slots.flatMap((s, i) => ('kept' in s ? [i] : []))).toEqual(kept);
  });

  it('writes unreadable elements back unchanged and in place', () => {
    const odd = [5, { id: 'x', keys: 'nope' }, 'text', null];
    const text = JSON.stringify([odd[0], good, odd[1], odd[2], odd[3]]);
    const slots: StoredSlot[] = readStoredList(text);
    // Whole-text equality works because `good` already came out of `toJson`, so reading and
    // writing it again changes nothing.
    expect(writeStoredList(slots)).toBe(text);
  });
});

describe('the item editor texts', () => {
  // Both sides of each sector edge. An edge value goes to the sector nearer north, as 67.5 does,
  // except 157.5, which already reads as 北往南 while -157.5 still reads as 東北往西南.
  it.each([
    [0, '南往北'],
    [22.5, '南往北'],
    [22.6, '西南往東北'],
    [67.5, '西南往東北'],
    [67.6, '西往東'],
    [112.5, '西往東'],
    [112.6, '西北往東南'],
    [157.4, '西北往東南'],
    [157.5, '北往南'],
    [180, '北往南'],
    [-180, '北往南'],
    [-157.6, '北往南'],
    [-157.5, '東北往西南'],
    [-112.6, '東北往西南'],
    [-112.5, '東往西'],
    [-67.6, '東往西'],
    [-67.5, '東南往西北'],
    [-22.6, '東南往西北'],
    [-22.5, '南往北'],
  ])('bearing %d reads %s', (b, text) => {
    expect(getOrientation(b)).toBe(text);
  });

  // The dates are built from local parts, so the rows hold in any time zone. Months count from 0,
  // and hour 0 gives `0 % 12 || 12`, which is 12.
  it.each([
    [new Date(2026, 2, 2, 13, 5).getTime(), '2026-03-02 01:05'],
    [new Date(2026, 11, 31, 0, 9).getTime(), '2026-12-31 12:09'],
    [new Date(2026, 0, 1, 12, 0).getTime(), '2026-01-01 12:00'],
    [null, ''],
  ])('time %s shows %s', (ms, text) => {
    expect(getTime(ms)).toBe(text);
  });

  it('limit list: 請選擇 stands for none, then the numbers', () => {
    expect(getSpeedItemList().map((i) => i.value)).toEqual([-1, 30, 40, 50, 60, 70, 80, 90, 100, 110]);
  });
});

describe('a camera made here and the engine', () => {
  beforeEach(() => {
    // `Date` and `performance` are faked along with the timers, so that the time read by
    // `clock.now()` moves with `advance`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  // 120.57 / 0.01 is 12056.999...: the key must be cut as the engine cuts the car's position.
  it('is found on a whole hundredth of a degree, driving its way, with its limit', async () => {
    const camera = newCustomCamera('A', T, [24.155, 120.57, 0, '']);
    // A new camera has no limit, so it is set here for the spoken text to name one.
    camera.custom_sc_data!.limit = 40;
    // The async advance lets promises settle between timers; the empty `then` drops its result so
    // that `advance` resolves to nothing.
    const clock = { now: () => Date.now(), advance: (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => {}) };
    const rig = await createEngineRig({
      clock,
      prefs: { CUSTOM_SC_DATA: writeStoredList([{ camera }]) },
      // The longitude stays the same while the latitude rises past the camera's 24.155, so the car
      // drives north, matching the camera's bearing 0.
      loadText: async () => '24.1505,120.57\n24.159,120.57',
      quiet: true,
    });
    rig.engine.enableDetect(true);
    rig.replayer.setSpeed(80);
    await rig.replayer.runRecord('t');
    await clock.advance(60_000);
    // The exact list also proves that the camera is announced once and nothing else is spoken.
    expect(rig.spoken()).toEqual(['前方有自訂相機, 限速40']);
  });
});
