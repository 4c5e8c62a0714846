/*
 * Exercises `FreeWayState`, which matches car positions against freeway blocks and answers the
 * directions it takes the car to be on. Its hit counters live in the state object from pass to
 * pass, so a test makes a fresh state and repeats the same pass until a direction is reported.
 * Most blocks are built from fixture lines, with cars placed by metres along a line and metres to
 * its side. The last group sends the blocks through the road database instead and compares the
 * result with blocks decoded directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../common/geodesy';
import { EventSpSettings } from '../global/EventSpSettings';
import { RoadDb } from '../db/RoadDb';
import { SqlDatabase } from '../db/sql/SqlDatabase';
import { nodeDriver } from '../plugin/host/node/sql/nodeDriver';
import { FreewayDataItemBean, FreewayModel, FreewayRoadData } from '../model/FreewayModel';
import { Position } from '../model/Position';
import { freewayJson, lineBlock, onLine, type LineOptions } from '../testing/freewayFixtures';
import { FreeWayState, headingAgrees, type FreeWayCheckConsumer } from './FreeWayState';

const row = (o: LineOptions) => FreewayDataItemBean.fromJson(lineBlock(o));
const at = ({ lat, lng }: LatLng) => new Position(lat, lng);

/** Runs one pass and answers the candidates. */
function pass(state: FreeWayState, rows: FreewayDataItemBean[], p: Position, bearing = 0): FreeWayCheckConsumer[] {
  // Stays null until the callback runs, so the check below proves that the callback came before
  // `checkIsInFreeway` returned. A pass without candidates must still call back, with an empty
  // list.
  let out: FreeWayCheckConsumer[] | null = null;
  state.checkIsInFreeway(rows, p, bearing, (c) => (out = c));
  expect(out).not.toBeNull();
  return out!;
}

/**
 * Five segments of 100 m, so positions from 0 to 500 m lie along it. Tests spread it and override
 * single fields.
 */
const north: LineOptions = { id: 'n1', segments: 5, segmentM: 100 };

// These settings are static and outlive a test; without this, the viaduct test would switch
// elevated roads off for the tests after it.
afterEach(() => {
  EventSpSettings.REMIND_HIGHWAY_SURFACE = true;
  EventSpSettings.REMIND_HIGHWAY_ELEVATED = true;
});

describe('the heading test', () => {
  it.each([
    [10, 25, true],
    [10, 35, false],
    [0, -15, true],
    [170, -175, true],
    [179, -150, false],
    [40, -40, true],
    [50, -10, false],
    [-170, 175, true],
  ])('segment %d, travel %d: %s', (B, x, agrees) => {
    // Headings are signed and meet at ±180: segment 170 and travel -175 are 15 degrees apart, not
    // 345, and must agree.
    expect(headingAgrees(B, x)).toBe(agrees);
  });
});

describe('FreeWayState', () => {
  it('matches a car inside a rectangle heading its way, not on its edge', () => {
    const state = new FreeWayState();
    const [seg] = row(north).roadData.roads;
    expect(state.check(0, at(onLine(north, 50)), [seg])).toMatchObject({ index: 0, km: 100 });
    // Same point as the match above, so only the heading can have rejected it.
    expect(state.check(90, at(onLine(north, 50)), [seg])).toBeNull();
    // The midpoint of two neighbouring corners lies on the rectangle's border, which counts as
    // outside.
    const [a, b] = seg.line_rect.map((c) => c.point);
    const onEdge = new Position((a.lat + b.lat) / 2, (a.lng + b.lng) / 2);
    expect(state.check(0, onEdge, [seg])).toBeNull();
  });

  it('reports a direction from its fifth consistent pass; a miss at ten drops it for that pass only', () => {
    const state = new FreeWayState();
    const rows = [row(north)];
    const on = at(onLine(north, 50));
    const off = at(onLine(north, 50, 30));
    // Hits one to four answer nothing, the fifth to tenth answer one candidate each, and the
    // counter ends at 10.
    const counts = Array.from({ length: 10 }, () => pass(state, rows, on).length);
    expect(counts).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 1]);
    expect(pass(state, rows, off)).toEqual([]);
    const c = state.checkConsumers.get('000010_N')!;
    // The miss costs one hit, 10 to 9. That is still above five, yet the direction is withheld
    // because this pass has no match; the next hit reports it again at once.
    expect(c.hitCount).toBe(9);
    expect(c.freeWayConsumer).toBeNull();
    expect(pass(state, rows, on)).toEqual([c]);
    expect(c).toMatchObject({ freewayName: '國一', km: 100, matchMap: { index: 0 } });
  });

  it('leaves the viaduct alone while its setting is off', () => {
    EventSpSettings.REMIND_HIGHWAY_ELEVATED = false;
    const state = new FreeWayState();
    pass(state, [row({ ...north, freewayid: '00001A' })], at(onLine(north, 50)));
    // The row is skipped before an entry is made for its direction, rather than being kept with a
    // count of zero.
    expect(state.checkConsumers.size).toBe(0);
  });

  it('tests no later row of a direction that has matched, so their road data is never read', () => {
    const state = new FreeWayState();
    const later = row({ ...north, id: 'n2' });
    // Any read of this row's road data throws, so the five passes below only complete if the row
    // is left untouched.
    Object.defineProperty(later, 'roadData', {
      get: () => {
        throw new Error('road data of a row the pass did not need');
      },
    });
    // The opposite direction on the same freeway has its own entry. It is still tested after the
    // northbound match and stays at zero, as its heading is against the travel.
    const south = row({ ...north, id: 's1', directionid: 'S', heading: 180 });
    for (let i = 0; i < 5; i++) pass(state, [row(north), later, south], at(onLine(north, 50)));
    expect(state.checkConsumers.get('000010_N')).toMatchObject({ hitCount: 5, km: 100 });
    expect(state.checkConsumers.get('000010_S')).toMatchObject({ hitCount: 0 });
  });

  it('measures the items ahead along the road', () => {
    const state = new FreeWayState();
    const block = row({
      ...north,
      items: [
        { id: 'two-on', segment: 3, indexDis: 40 },
        { id: 'just-ahead', segment: 1, indexDis: 60 },
        { id: 'under-a-metre', segment: 1, indexDis: 30 },
      ],
      nextItems: [{ id: 'beyond', dis: 500 }],
      preItem: 'before',
    });
    // Four passes bring the counter to 4, so the next one, half a metre further on, is the first
    // to report.
    for (let i = 0; i < 4; i++) pass(state, [block], at(onLine(north, 130)));
    const [c] = pass(state, [block], at(onLine(north, 130.5)));
    const fc = c.freeWayConsumer!;
    // 69 m to the end of segment 1, all of segment 2, 40 m into segment 3
    const toEnd = c.matchMap!.indexDis;
    // At 130.5 m the car is 30.5 m into segment 1, leaving about 69.5 m, cut to whole metres.
    // `just-ahead` at 60 m is likewise 29.5 m away and gives 29.
    expect(toEnd).toBe(69);
    expect(fc.nextItems!.map((n) => [n.id, n.dis])).toEqual([
      ['just-ahead', 29],
      ['two-on', toEnd + block.roadData.roads[2].dis + 40],
      ['beyond', Math.trunc(500 + c.matchMap!.dis)],
    ]);
    // The item at 30 m is half a metre behind the car. It takes the place of the block's own
    // `before` as the previous item, and `nextId` names it although the list ahead leaves it out.
    expect(fc.preItem!.id).toBe('under-a-metre');
    expect(fc.nextId).toBe('under-a-metre');
  });

  // Mend: the same-side test follows the segment, also with the car past its end in the rectangle's overhang.
  it('never takes an item behind the car as ahead, nor one ahead as behind', () => {
    const state = new FreeWayState();
    const slanted: LineOptions = { ...north, heading: 20 };
    const block = row({
      ...slanted,
      items: [
        { id: 'behind', segment: 0, indexDis: 80, right: -3 },
        { id: 'ahead', segment: 1, indexDis: 50, right: 4 },
      ],
    });
    const ids = (metres: number) => {
      const [c] = pass(state, [block], at(onLine(slanted, metres)), 20);
      return c && [c.matchMap!.index, c.freeWayConsumer!.preItem?.id, c.freeWayConsumer!.nextItems!.map((n) => n.id)];
    };
    // These passes stay below five hits, so `c` is undefined in them and `ids` returns early; the
    // call at 110 m is the fifth hit.
    for (let i = 0; i < 4; i++) ids(90);
    // Car 10 m past the end of segment 0, still matched on it: the item at 80 m is behind.
    expect(ids(110)).toEqual([0, 'behind', ['ahead']]);
    expect(ids(95)).toEqual([0, 'behind', ['ahead']]);
  });

  // Mend: items ahead come in driving order, whatever the order of the data.
  it('lists the items ahead nearest first', () => {
    const state = new FreeWayState();
    const block = row({
      ...north,
      nextItems: [
        { id: 'far', dis: 3000 },
        { id: 'near', dis: 800 },
      ],
    });
    let c: FreeWayCheckConsumer[] = [];
    for (let i = 0; i < 5; i++) c = pass(state, [block], at(onLine(north, 50)));
    // The data gives 3000 m before 800 m, so keeping its order would fail here.
    expect(c[0].freeWayConsumer!.nextItems!.map((n) => n.id)).toEqual(['near', 'far']);
    expect(c[0].freeWayConsumer!.nextId).toBe('near');
  });

  // Mend: a second block of the direction that misses does not undo the first block's hit, either way round.
  it.each([
    ['matching block first', ['hit', 'miss']],
    ['matching block second', ['miss', 'hit']],
  ])('reaches its fifth hit in a cell with two blocks of the direction (%s)', (_, order) => {
    const state = new FreeWayState();
    // Both blocks share the key `000010_N`. If the missing one took a hit back, each pass could
    // cancel its own gain and the counter would never reach five.
    const blocks = {
      hit: row({ ...north, id: 'hit' }),
      miss: row({ ...north, id: 'miss', from: { lat: 24.105, lng: 120.6505 } }),
    };
    const rows = order.map((k) => blocks[k as 'hit' | 'miss']);
    const counts = Array.from({ length: 6 }, () => pass(state, rows, at(onLine(north, 50))).length);
    expect(counts).toEqual([0, 0, 0, 0, 1, 1]);
    const c = state.checkConsumers.get('000010_N')!;
    expect(c.hitCount).toBe(6);
    expect(c.freeWayConsumer!.onFreeway).toBe(true);
  });

  it('orders candidates by counter, then by the nearer projection', () => {
    const state = new FreeWayState();
    const near: LineOptions = { ...north, id: 'near', freewayid: '000030' };
    const far: LineOptions = { ...north, id: 'far', freewayid: '000050', from: { lat: 24.1005, lng: 120.6506 } };
    const car = at(onLine(north, 50, 2));
    // Gives `far` a lead of three hits, so that the counter outranks the car being closer to
    // `near`.
    for (let i = 0; i < 3; i++) pass(state, [row(far)], car);
    // far: 8 hits, near: 5
    const byCount = Array.from({ length: 5 }, () => pass(state, [row(near), row(far)], car)).at(-1)!;
    expect(byCount.map((c) => c.freewayid)).toEqual(['000050', '000030']);
    // Five more hits would make `far` 13, but the counter stops at 10, where `near` catches up and
    // distance decides. The rows are then passed with `far` first, so input order cannot explain
    // the result.
    for (let i = 0; i < 5; i++) pass(state, [row(near), row(far)], car);
    // both at 10
    expect(pass(state, [row(far), row(near)], car).map((c) => c.freewayid)).toEqual(['000030', '000050']);
  });

  // Mend: a foot on the car can take the cosine past 1; acos of it would make the two compare equal.
  it('puts a candidate whose line runs through the car first', () => {
    // A latitude where sin² + cos² rounds above 1.
    const lat = Array.from({ length: 100 }, (_, i) => 24.102 + i * 0.00005).find((la) => {
      const r = (la * Math.PI) / 180;
      return Math.sin(r) * Math.sin(r) + Math.cos(r) * Math.cos(r) > 1;
    })!;
    // Guards the search above: with no such latitude, the lines below would be built from
    // undefined and test nothing.
    expect(lat).toBeDefined();
    const state = new FreeWayState();
    const through: LineOptions = {
      ...north,
      id: 'through',
      freewayid: '000030',
      from: { lat: lat - 0.0003, lng: 120.6505 },
    };
    const beside: LineOptions = {
      ...north,
      id: 'beside',
      freewayid: '000050',
      from: { lat: lat - 0.0003, lng: 120.65052 },
    };
    const car = new Position(lat, 120.6505);
    let out: FreeWayCheckConsumer[] = [];
    // `beside` runs about 2 m from the car and is passed first, so a tie in distance would leave
    // it in front.
    for (let i = 0; i < 5; i++) out = pass(state, [row(beside), row(through)], car);
    expect(out.map((c) => c.freewayid)).toEqual(['000030', '000050']);
  });
});

describe('FreeWayState on blocks read from the table', () => {
  // Starts where the northbound line ends and runs back along it, so both cover the same strip and
  // only the heading tells them apart.
  const south: LineOptions = { ...north, id: 's1', directionid: 'S', heading: 180, from: onLine(north, 500) };
  const third: LineOptions = { ...north, id: 't1', freewayid: '000030', from: onLine(north, 300, 60) };

  /** The blocks as the table gives them: their road data not decoded yet. */
  async function tableRows(blocks: LineOptions[], edit?: (json: ReturnType<typeof lineBlock>[]) => void) {
    RoadDb.resetForTest();
    SqlDatabase.setDriver(nodeDriver());
    const json = freewayJson('國一', []);
    json.datas = blocks.map((b) => ({ ...lineBlock(b), keys: ['1_1'] }));
    // Runs after the keys are added and before the model is built, so a test can damage a block on
    // its way into the table.
    edit?.(json.datas as ReturnType<typeof lineBlock>[]);
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(FreewayModel.fromJson(json));
    // Blocks read anew each time, as a fix in a new cell gets them.
    return async () => db.convertMap2List(await (await db.database).query('SELECT * FROM road ORDER BY rowid'));
  }
  const outcome = (state: FreeWayState) =>
    [...state.checkConsumers.values()].map((c) => [c.key, c.hitCount, c.matchMap?.index ?? null, c.km]);

  it.each([
    ['on the northbound line', 50, 0, 0],
    ['on the southbound line', 450, 0, 180],
    ['beside both, on the third', 300, 60, 0],
    ['across the lines', 250, 0, 90],
    ['off every line', 250, 200, 0],
  ])('decodes only the blocks that may match, %s, with the outcome of decoded blocks', async (_, m, right, bearing) => {
    const read = await tableRows([north, south, third]);
    const decoded = [north, south, third].map(row);
    // Set up after the comparison blocks are built, since the expected count covers only the
    // blocks read from the table.
    const fromJson = vi.spyOn(FreewayRoadData, 'fromJson');
    const [table, plain] = [new FreeWayState(), new FreeWayState()];
    for (let i = 0; i < 5; i++) {
      const p = at(onLine(north, m, right));
      expect(pass(table, await read(), p, bearing)).toHaveLength(pass(plain, decoded, p, bearing).length);
    }
    expect(outcome(table)).toEqual(outcome(plain));
    const matched = outcome(plain).filter(([, hits]) => (hits as number) > 0).length;
    // Each of the five passes reads its blocks anew, so a matching direction costs one decode per
    // pass: one match makes 5 calls, none makes 0.
    expect(fromJson).toHaveBeenCalledTimes(5 * matched);
    fromJson.mockRestore();
  });

  it('decodes a block whose segments it cannot test, and fails as the decoded block does', async () => {
    const read = await tableRows([north], ([b]) =>
      (b.roadData as { roads: { line_rect: unknown[] }[] }).roads[2].line_rect.pop(),
    );
    const rows = await read();
    // The car is in segment 0 and travels against the line, while the damaged rectangle belongs to
    // segment 2. The block must still be decoded and raise its error, not be passed over as a
    // miss.
    expect(() => pass(new FreeWayState(), rows, at(onLine(north, 50)), 180)).toThrow(/four corners/);
  });
});
