/*
 * Exercises the strict JSON reading and writing of road blocks, freeway entries, exits and service
 * areas. Most cases start from a valid record, spoil or replace one field, and pass it to a
 * `fromJson`, checking the decoded value, the text written back or the error. Block cases go
 * through `blockWith`, which edits a copy of the fixture, while exit cases spread a small literal
 * and override a field. The later group repeats several rejections to check the field path in the
 * message, so a changed rule or wording may need both groups updated.
 */
import { describe, expect, it } from 'vitest';
import { blockJson } from '../testing/freewayFixtures';
import {
  AttractionItem,
  CCTVItem,
  ExitOrRestItem,
  FreewayDataItemBean,
  FreewayModel,
  FreewayRoadData,
  FreewayRoadsBean,
  MinPointBean,
  type JsonObject,
} from './FreewayModel';

/**
 * The JSON round trip gives a deep copy, so the edit made by `blockWith` can't reach the object
 * `blockJson` returned.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A block's JSON with one change made at a path ("roadData.roads.0.dis"); undefined deletes the key. */
function blockWith(path: string, value: unknown): JsonObject {
  const json = clone(blockJson('b1'));
  const keys = path.split('.');
  let o = json as Record<string, unknown>;
  // Stops at the parent of the last key. For "roadData.roads.0.dis" it steps through roadData,
  // roads and "0", leaving `o` at the first segment and "dis" to be changed. Array positions work
  // because a string index reads an array element. Each parent must exist in the fixture, or this
  // walk itself throws.
  for (const k of keys.slice(0, -1)) o = o[k] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Deleting makes the key truly absent, which is a different case from null: a null value is
  // assigned like any other and stays in the JSON.
  if (value === undefined) delete o[last];
  else o[last] = value;
  return json;
}

describe('road blocks', () => {
  it('decode what they wrote into an equal record, through the stored JSON text too', () => {
    // Two grid keys are given so that the list is compared with more than one element.
    const block = FreewayDataItemBean.fromJson(blockJson('b1', { keys: ['2410_12065', '2410_12066'] }));
    const again = FreewayDataItemBean.fromJson(JSON.parse(JSON.stringify(block.toJson())));
    expect(again).toEqual(block);
    // The road data must also read back on its own, without the block around it.
    const stored = FreewayRoadData.fromJson(JSON.parse(JSON.stringify(block.roadData.toJson())));
    expect(stored.roads).toEqual(block.roadData.roads);
    expect([stored.items, stored.nextItems, stored.preItem]).toEqual([
      block.roadData.items,
      block.roadData.nextItems,
      block.roadData.preItem,
    ]);
    // A corner's point is written with lat and lng alone; `toEqual` would fail on an extra bearing
    // key, even one holding null.
    expect(block.roadData.roads[0].line_rect.map((c) => c.toJson())[0]).toEqual({
      point: { lat: 24.0999, lng: 120.6498 },
    });
  });

  it('read a segment without km as -1 and write it back as -1', () => {
    const segmentOf = (json: JsonObject) => ((json.roadData as JsonObject).roads as unknown[])[0];
    // Covers both forms of absence: undefined removes the key, null leaves it there with no value.
    for (const km of [undefined, null]) {
      const seg = FreewayRoadsBean.fromJson(segmentOf(blockWith('roadData.roads.0.km', km)));
      expect(seg.km).toBe(-1);
      // The -1 goes back out as a number, so a record that came without km doesn't return to its
      // original JSON.
      expect(seg.toJson().km).toBe(-1);
    }
  });

  it('keep a missing item index as null, and the optional parts of a block as null', () => {
    // The item index may be missing although the two distances are present; it must become null,
    // not a number that could pass for a position.
    const m = MinPointBean.fromJson({ lat: 24, lng: 120, dis: 3, indexDis: 2 });
    expect(m.index).toBeNull();
    expect(m.toJson()).toEqual({ lat: 24, lng: 120, index: null, dis: 3, indexDis: 2 });
    // Only the segment list is given here, and it may be empty. The other parts are written as
    // explicit nulls, so the reader has to accept null as absent for the last check to hold.
    const data = FreewayRoadData.fromJson({ roads: [] });
    expect(data.toJson()).toEqual({ roads: [], items: null, nextItems: null, preItem: null, totalDis: null });
    expect(FreewayRoadData.fromJson(data.toJson())).toEqual(data);
  });

  // Fractions are cut toward zero, not rounded or floored: 110.9 gives 110, 1500.99 gives 1500,
  // and -3.7 gives -3 where a floor would give -4. Each row carries its own getter, because the
  // changed field sits at a different depth each time.
  it.each([
    ['a whole-number length', 'roadData.roads.0.dis', 110.9, (b: FreewayDataItemBean) => b.roadData.roads[0].dis, 110],
    ['a negative length', 'roadData.roads.0.dis', -3.7, (b: FreewayDataItemBean) => b.roadData.roads[0].dis, -3],
    ['an integer bearing', 'roadData.roads.0.bearing', 12, (b: FreewayDataItemBean) => b.roadData.roads[0].bearing, 12],
    [
      'a next-item distance',
      'roadData.nextItems.0.dis',
      1500.99,
      (b: FreewayDataItemBean) => b.roadData.nextItems![0].dis,
      1500,
    ],
    [
      'an item distance',
      'roadData.items.0.minPoint.indexDis',
      7.5,
      (b: FreewayDataItemBean) => b.roadData.items![0].minPoint.indexDis,
      7,
    ],
  ])('take %s as a number', (_what, path, value, read, expected) => {
    expect(read(FreewayDataItemBean.fromJson(blockWith(path, value)))).toBe(expected);
  });

  // Numeric text is never converted, so "110" fails where 110 passes. Fractions are refused for
  // the block length and the item index, unlike the segment and item distances above, which are
  // truncated. Rows with undefined test a missing key.
  it.each([
    ['a length sent as text', 'roadData.roads.0.dis', '110'],
    ['a bearing sent as text', 'roadData.roads.0.bearing', '0.5'],
    ['a km post sent as text', 'roadData.roads.0.km', '180.2'],
    ['a latitude sent as text', 'roadData.roads.0.point1.lat', '24.1'],
    ['a missing latitude', 'roadData.roads.0.point2.lat', undefined],
    ['a null distance to the end', 'roadData.roads.0.dis2source', null],
    ['a missing rectangle', 'roadData.roads.0.line_rect', undefined],
    ['a corner that is not an object', 'roadData.roads.0.line_rect.0', 5],
    ['a segment list that is an object', 'roadData.roads', {}],
    ['a missing segment list', 'roadData.roads', undefined],
    ['a fractional block length', 'roadData.totalDis', 110.5],
    ['a fractional item index', 'roadData.items.0.minPoint.index', 0.5],
    ['an item without its point', 'roadData.items.0.minPoint', undefined],
    ['a next item without distance', 'roadData.nextItems.0.dis', undefined],
    ['a grid key that is a number', 'keys.0', 2410],
    ['missing keys', 'keys', undefined],
    ['missing road data', 'roadData', undefined],
    ['a missing id', 'id', undefined],
    ['a freeway id that is a number', 'freewayid', 10],
  ])('reject %s', (_what, path, value) => {
    // Any error satisfies this check; the wording and path are tested in the group on spoilt
    // fields.
    expect(() => FreewayDataItemBean.fromJson(blockWith(path, value))).toThrow();
  });

  it('reject a freeway entry without blocks or with a block that is not an object', () => {
    // An empty block list is valid and the name is optional, but the list itself must be present.
    expect(FreewayModel.fromJson({ datas: [] }).name).toBeNull();
    expect(() => FreewayModel.fromJson({ name: 'x' })).toThrow(/datas/);
    expect(() => FreewayModel.fromJson({ name: 'x', datas: [blockJson('a'), 'b'] })).toThrow(
      'freeway.datas[1]: must be an object, found string',
    );
    // A list needs its own check, since `typeof []` is also "object".
    expect(() => FreewayModel.fromJson([])).toThrow('freeway: must be an object, found a list');
  });
});

describe('exits and service areas', () => {
  // The smallest item the reader accepts. Its km has a fraction on purpose, so that truncation
  // shows up as 123.
  const base = { freewayid: '000010', directionid: 'N', showName: '后里', km: 123.9 };

  it('leave absent lists as none, not as empty lists', () => {
    const item = ExitOrRestItem.fromJson(base);
    expect([item.cctvs, item.attractions, item.replaceRoadUrls, item.sectionId, item.dis]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // An empty list that was sent stays an empty list, so callers can tell it from one that was
    // not sent.
    expect(ExitOrRestItem.fromJson({ ...base, replaceRoadUrls: [] }).replaceRoadUrls).toEqual([]);
  });

  it('truncate the km post of an item but keep the decimals of a camera', () => {
    const item = ExitOrRestItem.fromJson({ ...base, cctvs: [{ id: 'c1', km: 123.9, url: 'http://x/mjpeg/c1' }] });
    expect(item.km).toBe(123);
    expect(item.cctvs![0].km).toBe(123.9);
    // `toBe` compares with `Object.is`, which separates 0 from -0. `Math.trunc(-0.5)` alone yields
    // -0 and would fail here, so the reader has to deliver a plain 0.
    expect(ExitOrRestItem.fromJson({ ...base, km: -0.5 }).km).toBe(0);
  });

  // In the first row the km key remains with the value undefined, where `blockWith` would delete
  // it; the reader must treat both as missing.
  it.each([
    ['an item without km', { ...base, km: undefined }],
    ['an item km sent as text', { ...base, km: '123' }],
    ['a camera without km', { ...base, cctvs: [{ id: 'c1', url: 'u' }] }],
    ['a camera that is not an object', { ...base, cctvs: ['c1'] }],
    ['an attraction list that is an object', { ...base, attractions: { name: 'a' } }],
    ['a picture address that is a number', { ...base, replaceRoadUrls: [1] }],
    ['a name that is a number', { ...base, showName: 5 }],
  ])('reject %s', (_what, json) => {
    expect(() => ExitOrRestItem.fromJson(json)).toThrow();
  });

  // The type is matched exactly: a trailing space is enough to lose the service area match. Text
  // that matches neither special type, or no type, falls back to an interchange.
  it.each([
    ['服務區', 'service area'],
    ['系統交流道', 'system interchange'],
    ['交流道', 'interchange'],
    ['服務區 ', 'interchange'],
    [undefined, 'interchange'],
  ])('count type %j as a %s', (type, kind) => {
    const item = ExitOrRestItem.fromJson({ ...base, type });
    const got = item.isServiceArea ? 'service area' : item.isSystemInterchange ? 'system interchange' : 'interchange';
    expect(got).toBe(kind);
    // Checked separately because the chain above reaches "interchange" only by elimination; the
    // getter itself must agree in each row.
    expect(item.isInterchange).toBe(kind === 'interchange');
  });

  it('write the name under "name" and add the distance given for an announcement', () => {
    // The distance is passed as an option beside the JSON, and the name is read from `showName`
    // but written as `name`, so the output differs from the input form.
    const item = ExitOrRestItem.fromJson(
      { ...base, attractions: [{ name: '台北101', icon: 'taipei101' }], cctvs: [{ id: 'c', km: 1.5, url: 'u' }] },
      { dis: 1800 },
    );
    // `toMatchObject` ignores keys not listed here, such as the cameras.
    expect(item.toJson()).toMatchObject({
      name: '后里',
      km: 123,
      dis: 1800,
      attractions: [{ name: '台北101', icon: 'taipei101' }],
    });
    expect(new CCTVItem('c', 1.5, 'u').toJson()).toEqual({ id: 'c', km: 1.5, url: 'u' });
    expect(AttractionItem.fromJson({ name: 'n' }).toJson()).toEqual({ name: 'n', icon: null });
  });
});

describe('a spoilt field', () => {
  // The error names the whole path of the bad field, from the record read.
  it.each([
    [
      'a latitude sent as text',
      'roadData.roads.0.point1.lat',
      '24.1',
      'block.roadData.roads[0].point1.lat: must be a number',
    ],
    [
      'a missing longitude',
      'roadData.roads.0.point2.lng',
      undefined,
      'block.roadData.roads[0].point2.lng: is required',
    ],
    ['a length sent as text', 'roadData.roads.0.dis', '110', 'block.roadData.roads[0].dis: must be a number'],
    ['a km post sent as text', 'roadData.roads.0.km', '180.2', 'block.roadData.roads[0].km: must be a number'],
    [
      'a corner that is not an object',
      'roadData.roads.0.line_rect.1',
      5,
      'block.roadData.roads[0].line_rect[1]: must be an object',
    ],
    [
      'a corner latitude sent as text',
      'roadData.roads.0.line_rect.2.point.lat',
      'x',
      'block.roadData.roads[0].line_rect[2].point.lat: must be a number',
    ],
    ['a missing rectangle', 'roadData.roads.0.line_rect', undefined, 'block.roadData.roads[0].line_rect: is required'],
    [
      'a fractional item index',
      'roadData.items.0.minPoint.index',
      0.5,
      'block.roadData.items[0].minPoint.index: must be an integer',
    ],
    ['an item id that is a number', 'roadData.items.0.id', 7, 'block.roadData.items[0].id: must be a text'],
    [
      'a next item without distance',
      'roadData.nextItems.0.dis',
      undefined,
      'block.roadData.nextItems[0].dis: is required',
    ],
    ['a previous item id that is a number', 'roadData.preItem.id', 3, 'block.roadData.preItem.id: must be a text'],
    ['a fractional block length', 'roadData.totalDis', 110.5, 'block.roadData.totalDis: must be an integer'],
    ['a grid key that is a number', 'keys.1', 2410, 'block.keys[1]: must be a text'],
    ['missing road data', 'roadData', undefined, 'block.roadData: is required'],
    ['a missing id', 'id', undefined, 'block.id: is required'],
  ])('names the path of %s in a block', (_what, path, value, message) => {
    // A string given to `toThrow` only has to be contained in the message, so the rows leave out
    // the ending that tells what was found.
    expect(() => FreewayDataItemBean.fromJson(blockWith(path, value))).toThrow(message);
  });

  it('names the block of a freeway entry, and the stored road data of a row', () => {
    // The same spoilt block is read twice, to show that the path starts at the record being read:
    // below `freeway.datas[1]` inside an entry, at `roadData` when the stored part is read alone.
    const bad = blockWith('roadData.roads.0.point1.lat', '24.1');
    expect(() => FreewayModel.fromJson({ name: 'x', datas: [blockJson('a'), bad] })).toThrow(
      'freeway.datas[1].roadData.roads[0].point1.lat: must be a number, found string',
    );
    expect(() => FreewayRoadData.fromJson(bad.roadData)).toThrow('roadData.roads[0].point1.lat: must be a number');
  });

  const exit = { freewayid: '000010', directionid: 'N', showName: '后里', km: 123.9 };
  // In the camera row the first entry has no url and still passes, so the error must point to
  // index 1, where km is missing.
  it.each([
    ['an item km sent as text', { ...exit, km: '123' }, 'item.km: must be a number'],
    ['a camera without km', { ...exit, cctvs: [{ id: 'c0', km: 1 }, { id: 'c1' }] }, 'item.cctvs[1].km: is required'],
    [
      'an attraction icon that is a number',
      { ...exit, attractions: [{ icon: 1 }] },
      'item.attractions[0].icon: must be a text',
    ],
    [
      'a picture address that is a number',
      { ...exit, replaceRoadUrls: ['u', 1] },
      'item.replaceRoadUrls[1]: must be a text',
    ],
  ])('names the path of %s in an exit or service area', (_what, value, message) => {
    expect(() => ExitOrRestItem.fromJson(value)).toThrow(message);
  });
});
