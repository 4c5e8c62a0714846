/*
 * Runs the road service against fakes and checks what it reads, asks for, says and sends on. The
 * tracking tests drive it through whole position checks: a made-up road row goes in, the matcher
 * counts hits, and from the fifth hit the service loads an item list, asks for speeds and emits
 * events. The announcement tests skip the matching and set the service's public state by hand,
 * then call the voice step. Both groups build on one rig, whose arrays record each call in order
 * and whose clock, speech state and speed answers move only when a test moves them. Tracking needs
 * prepare first, and five hits before a direction counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExitOrRestItem, FreewayDataItemBean, NextItemBean, type JsonObject } from '../model/FreewayModel';
import { FreewayInfoEventModel, FreewayInfoModel } from '../model/FreewayInfoModel';
import { Position } from '../model/Position';
import { exitListText, lineBlock, onLine, type LineOptions, type ListItem } from '../testing/freewayFixtures';
import { FreeWayCheckConsumer, FreeWayConsumer } from './FreeWayState';
import { RoadService, type RoadData, type RoadServiceDeps } from './RoadService';

/**
 * What the speed server hands back: readings keyed by station id, or null for a failed request.
 */
type Answer = Map<string, FreewayInfoModel> | null;

/**
 * A straight road of 20 × 100 m, so 2000 m long. Item A sits at the start of segment 3, about 300
 * m along, B at about 1000 m, and C lies 500 m past the end of the block. P is the item already
 * passed when the block begins, so it is current until the car goes by A.
 */
const ROAD: LineOptions = {
  id: 'n',
  segments: 20,
  segmentM: 100,
  preItem: 'P',
  items: [
    { id: 'A', segment: 3, indexDis: 0 },
    { id: 'B', segment: 10, indexDis: 0 },
  ],
  nextItems: [{ id: 'C', dis: 500 }],
};
/**
 * The item list in driving order, with the ids the road block uses. Section SP is measured by two
 * stations, p1 and p2, joined by an underscore; C has no section, so no speed belongs to it. The
 * entries carry no showName, and the tests find the id in its place.
 */
const LIST: ListItem[] = [
  { id: 'P', km: 99, sectionId: 'SP', sectionIds: 'p1_p2' },
  { id: 'A', km: 100, sectionId: 'SA', sectionIds: 'a1' },
  { id: 'B', km: 101, sectionId: 'SB', sectionIds: 'b1' },
  { id: 'C', km: 102 },
];
/**
 * Gives assets/freeway/re_000010N.txt for freeway 000010 and direction N; the load log and the
 * fake assets are both compared by this exact text.
 */
const listPath = (f: string, d: string) => `assets/freeway/re_${f}${d}.txt`;

/** The service on fakes: an in-memory road table, item lists, a speed server that answers when told, a clock. */
function rig(o: { rows?: JsonObject[]; lists?: Record<string, string>; prefs?: Record<string, unknown> } = {}) {
  const rows = (o.rows ?? [lineBlock(ROAD)]).map((r) => FreewayDataItemBean.fromJson(r));
  // Writes into the caller's own object instead of a copy. A test that keeps its reference can
  // therefore delete or restore an asset later, and loadText sees the change. The list for 000010
  // N is put in last, so it replaces an entry the caller gave for that path.
  const lists = Object.assign(o.lists ?? {}, { [listPath('000010', 'N')]: exitListText(LIST) });
  const reads: string[] = [];
  const aheads: string[] = [];
  const loads: string[] = [];
  // Each request keeps the resolver of its promise, so a test decides when and in which order
  // answers arrive. An unanswered request simply stays pending.
  const requests: { direction: string; freeway: string; answer: (a: Answer) => void }[] = [];
  const spoken: string[] = [];
  const t = {
    now: 1_000_000,
    idle: true,
    // Finds rows by cell key, as a row may belong to several cells. It sits on the mutable t, so a
    // test can swap in a slower read.
    read: (key: string) => Promise.resolve(rows.filter((r) => r.keys.includes(key))),
  };
  const deps: RoadServiceDeps = {
    roadDb: {
      queryItemBeanByKey: (key) => {
        reads.push(key);
        // Looked up at call time, after the key is logged: a replaced t.read takes effect even
        // though the service already holds its dependencies.
        return t.read(key);
      },
      readAhead: (key) => void aheads.push(key),
    },
    loadText: async (path) => {
      // Logged before the lookup, so a load that fails is counted as well. Being async, the
      // function turns the missing asset into a rejected promise rather than a synchronous throw.
      loads.push(path);
      const text = lists[path];
      if (text == null) throw new Error('no such asset');
      return text;
    },
    speeds: {
      queryFreewayAllFrom528: (direction, freeway) =>
        new Promise<Answer>((answer) => requests.push({ direction, freeway, answer })),
    },
    voice: {
      // A getter, so each access sees the present value of t.idle; a plain property would freeze
      // the value it had when the rig was built.
      get isTtsIdle() {
        return t.idle;
      },
      playVoiceModel: (m) => void spoken.push(m.text),
    },
    preferences: () => ({
      getString: (k) => {
        const v = o.prefs?.[k];
        // A stored value of another type throws instead of reading as null, so prepare has to cope
        // with both an absent setting and one that cannot be read.
        if (v != null && typeof v !== 'string') throw new TypeError('not a text');
        return (v as string | undefined) ?? null;
      },
      getBool: (k) => {
        const v = o.prefs?.[k];
        if (v != null && typeof v !== 'boolean') throw new TypeError('not a bool');
        return (v as boolean | undefined) ?? null;
      },
    }),
    now: () => t.now,
  };
  const service = new RoadService(deps);
  const events: RoadData[] = [];
  service.onDataChange.listen((e) => events.push(e));
  // A zero timer runs after the promise callbacks already queued, so continuations of a
  // just-answered request, and the events they send, are done before the test looks.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    service,
    t,
    reads,
    aheads,
    loads,
    requests,
    spoken,
    events,
    settle,
    /** One check with the car `metres` along a line (the main road by default), heading its way. */
    async at(metres: number, right = 0, line: LineOptions = ROAD, bearing = line.heading ?? 0) {
      const { lat, lng } = onLine(line, metres, right);
      await service.executeCheck(new Position(lat, lng), bearing);
      await settle();
    },
    /** Five checks, the last at `metres`: the direction is a candidate from the fifth. */
    async onto(metres: number, line: LineOptions = ROAD) {
      // With metres = 100 the checks are at 80, 85, 90, 95 and 100 m. The matcher needs
      // HITS_TO_REPORT = 5 hits, so the first four leave the direction unreported. The clock
      // stands still meanwhile, which keeps time-based requests out of the picture.
      for (let i = 4; i >= 0; i--) await this.at(metres - i * 5, 0, line);
    },
  };
}

/**
 * Builds an answer from tuples of station id, speed, travel time and, optionally, incidents;
 * without the fourth part the station has an empty incident list.
 */
const answerOf = (stations: [string, number, number, FreewayInfoEventModel[]?][]) =>
  new Map(stations.map(([id, speed, time, events]) => [id, new FreewayInfoModel(id, null, speed, time, events ?? [])]));

describe('RoadService tracking', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('does nothing before prepare', async () => {
    const r = rig();
    await r.at(100);
    expect([r.reads, r.events]).toEqual([[], []]);
  });

  it('reads a cell once, and again after resetLastKey', async () => {
    const r = rig();
    await r.service.prepare();
    // Ten fixes within one cell. The key holds hundredths of a degree, latitude first, so 90 m of
    // driving need not change it.
    for (let m = 10; m <= 100; m += 10) await r.at(m);
    expect(r.reads).toEqual(['2410_12065']);
    r.service.resetLastKey();
    await r.at(110);
    expect(r.reads).toHaveLength(2);
  });

  it('has the cell the car heads into read ahead after a fix, once for each cell ahead', async () => {
    const r = rig();
    await r.service.prepare();
    for (let m = 10; m <= 50; m += 10) await r.at(m);
    expect(r.aheads).toEqual(['2411_12065']);
    // Turning east raises the second half of the key instead of the first. The last fix turns
    // north again and asks once more for 2411_12065: what suppresses a repeat is the cell asked
    // for last, not a record of past ones. The car never leaves its own cell, hence the single
    // read.
    await r.at(60, 0, ROAD, 90);
    await r.at(70, 0, ROAD, 90);
    await r.at(80, 0, ROAD, 0);
    expect(r.aheads).toEqual(['2411_12065', '2410_12066', '2411_12065']);
    expect(r.reads).toEqual(['2410_12065']);
  });

  it('gets on at the fifth check: changed, one list load, speeds at once; then again only after 60 s', async () => {
    const r = rig();
    await r.service.prepare();
    await r.onto(100);
    expect(r.events.map((e) => [e.consumer?.freewayid ?? null, e.changed])).toEqual([
      [null, false],
      [null, false],
      [null, false],
      [null, false],
      ['000010', true],
    ]);
    expect(r.loads).toEqual([listPath('000010', 'N')]);
    expect(r.requests.map((q) => [q.freeway, q.direction])).toEqual([['000010', 'N']]);
    const c = r.service.currentConsumer!;
    expect(c.currentItem?.showName).toBe('P');
    expect(c.upcomingItems!.map((i) => i.showName)).toEqual(['A', 'B', 'C']);

    const start = r.t.now;
    // The limit is exclusive: exactly 60 000 ms after the request nothing is sent, one millisecond
    // later a new request goes out. Neither check passes an item, so time alone decides, and the
    // item list is not loaded again.
    r.t.now = start + 60_000;
    await r.at(120);
    expect(r.events.at(-1)!.changed).toBe(false);
    expect(r.requests).toHaveLength(1);
    r.t.now = start + 60_001;
    await r.at(140);
    expect(r.events.at(-1)!.changed).toBe(false);
    expect(r.requests).toHaveLength(2);
    expect(r.loads).toHaveLength(1);
  });

  it('passing an exit makes it the current item and asks for speeds at once', async () => {
    const r = rig();
    await r.service.prepare();
    await r.onto(280);
    // At 280 m the car is in segment 2 with A some 20 m ahead. At 320 m it shares A's segment and
    // A lies behind its bearing, so its distance becomes 0 and A turns into the passed item. The
    // clock has not moved, so the second request comes from the change of item.
    await r.at(320);
    expect(r.events.at(-1)!.changed).toBe(true);
    const c = r.service.currentConsumer!;
    expect(c.currentItem?.showName).toBe('A');
    expect(c.upcomingItems!.map((i) => i.showName)).toEqual(['B', 'C']);
    expect(r.requests).toHaveLength(2);
  });

  it('without a pre item keeps the current item and lists what follows the first item ahead', async () => {
    const line = {
      ...ROAD,
      preItem: null,
      items: [],
      nextItems: ['A', 'B', 'C'].map((id, k) => ({ id, dis: 100 * k })),
    };
    // With no passed item the matcher takes the nearest item ahead, A, as its nextId. The upcoming
    // list starts after that id, which is why it holds B and C but not A.
    const r = rig({ rows: [lineBlock(line)] });
    await r.service.prepare();
    await r.onto(100);
    const c = r.service.currentConsumer!;
    expect(c.currentItem).toBeNull();
    expect(c.upcomingItems!.map((i) => i.showName)).toEqual(['B', 'C']);
  });

  it('folds the stations of each section into one record and sends it on', async () => {
    const r = rig();
    await r.service.prepare();
    await r.onto(100);
    const before = r.events.length;
    r.requests[0].answer(
      answerOf([
        ['p1', 80, 60],
        ['p2', 95, 75],
        ['b1', 50, 10],
      ]),
    );
    await r.settle();
    const speeds = r.service.speedMap!;
    // Section SP folds p1 and p2: the mean speed (80 + 95) / 2 = 87.5 is cut to 87, and the travel
    // times add up to 60 + 75 = 135. Station a1 did not answer, so SA still gets a record, with
    // nulls.
    expect([speeds.get('SP')!.value, speeds.get('SP')!.travelTime]).toEqual([87, 135]);
    expect([speeds.get('SA')!.value, speeds.get('SA')!.travelTime, speeds.get('SA')!.events]).toEqual([
      null,
      null,
      null,
    ]);
    expect(r.service.currentConsumer!.freeWayConsumer!.speedMap).toBe(speeds);
    expect(r.events.slice(before).map((e) => e.changed)).toEqual([true]);
  });

  it('a failed answer keeps the earlier speeds and sends nothing', async () => {
    const r = rig();
    await r.service.prepare();
    await r.onto(100);
    r.requests[0].answer(answerOf([['p1', 80, 60]]));
    await r.settle();
    const speeds = r.service.speedMap;
    await r.at(320);
    const before = r.events.length;
    // The second request was caused by passing A. Its null must leave the very same map object in
    // place, which toBe checks by identity.
    r.requests[1].answer(null);
    await r.settle();
    expect(r.service.speedMap).toBe(speeds);
    expect(r.events.length).toBe(before);
  });

  it('never asks for the speeds of 台62', async () => {
    const line = { ...ROAD, freewayid: '100620' };
    const r = rig({ rows: [lineBlock(line)], lists: { [listPath('100620', 'N')]: exitListText(LIST) } });
    await r.service.prepare();
    await r.onto(100);
    // Confirms that the car really is on the road; without this an empty request log could just
    // mean that nothing matched.
    expect(r.service.currentConsumer?.freewayid).toBe('100620');
    expect(r.requests).toEqual([]);
  });

  it('leaving sends one changed event without a consumer, then unchanged ones', async () => {
    const r = rig();
    await r.service.prepare();
    await r.onto(100);
    // 40 m to the right is outside the segment's rectangle. The one miss lowers the counter from 5
    // to 4, and a direction without a hit in the pass is no candidate, so a single check is enough
    // to leave.
    await r.at(120, 40);
    await r.at(140, 40);
    expect(r.events.slice(-2).map((e) => [e.consumer, e.changed])).toEqual([
      [null, true],
      [null, false],
    ]);
    expect(r.service.freewayid).toBeNull();
  });

  // Mend: a failed list load clears the old list first, and the ids, so the next check loads again.
  it('a failed item-list load leaves no list of the last direction and is tried again', async () => {
    // The direction letter differs but the line still runs at bearing 0, as no heading is given.
    // What separates the two roads is the longitude; both lie in the same cell, so each pass sees
    // both rows.
    const south: LineOptions = { ...ROAD, id: 's', directionid: 'S', from: { lat: 24.1005, lng: 120.6555 } };
    const lists = { [listPath('000010', 'S')]: exitListText(LIST) };
    const r = rig({ rows: [lineBlock(ROAD), lineBlock(south)], lists });
    await r.service.prepare();
    await r.onto(100);
    expect(r.service.exitOrRestData).not.toBeNull();
    delete lists[listPath('000010', 'S')];
    const before = r.events.length;
    await r.onto(100, south);
    expect(r.service.exitOrRestData).toBeNull();
    // Four events for five checks. The first check on the other line drops N from 5 hits to 4
    // while S has 1, so there is no candidate until S reaches 5. That fifth check needs the
    // missing list, fails and sends nothing.
    expect(r.events.length).toBe(before + 4);
    lists[listPath('000010', 'S')] = exitListText(LIST);
    await r.at(110, 0, south);
    expect(r.loads.filter((p) => p.endsWith('S.txt'))).toHaveLength(2);
    expect(r.service.currentConsumer?.directionid).toBe('S');
    expect(r.events.at(-1)!.changed).toBe(true);
  });

  // Mend: checks run one at a time, in fix order.
  it('starts a check only when the one before has ended', async () => {
    const r = rig();
    await r.service.prepare();
    let release!: () => void;
    const read = r.t.read;
    // Each read stores a fresh release, so the variable belongs to the read begun last. The points
    // at 100 m and 1900 m lie in different cells, so both checks need a read, and a second key in
    // the log before the first release would show them overlapping.
    r.t.read = (key) => new Promise((ok) => (release = () => ok(read(key))));
    const first = onLine(ROAD, 100);
    const second = onLine(ROAD, 1900);
    const a = r.service.executeCheck(new Position(first.lat, first.lng), 0);
    const b = r.service.executeCheck(new Position(second.lat, second.lng), 0);
    await r.settle();
    expect(r.reads).toEqual(['2410_12065']);
    release();
    await a;
    await r.settle();
    release();
    await b;
    expect(r.reads).toEqual(['2410_12065', '2411_12065']);
    expect(r.service.lastPosition!.latitude).toBe(second.lat);
  });

  // Mend: an answer older than the latest request is dropped.
  it('drops an answer overtaken by a later request', async () => {
    const r = rig();
    await r.service.prepare();
    await r.onto(280);
    await r.at(320);
    r.requests[1].answer(answerOf([['a1', 70, 30]]));
    await r.settle();
    // The older answer arrives last, with speed 20 for the same station; the 70 from the newer
    // request has to survive it.
    r.requests[0].answer(answerOf([['a1', 20, 300]]));
    await r.settle();
    expect(r.service.speedMap!.get('SA')!.value).toBe(70);
  });

  // Mend: speeds go only to the freeway and direction they were asked for.
  it('does not attach an answer to another freeway', async () => {
    const other: LineOptions = { ...ROAD, id: 'o', freewayid: '100620', from: { lat: 24.1005, lng: 120.6555 } };
    const r = rig({
      rows: [lineBlock(ROAD), lineBlock(other)],
      lists: { [listPath('100620', 'N')]: exitListText(LIST) },
    });
    await r.service.prepare();
    await r.onto(100);
    await r.onto(100, other);
    expect(r.service.currentConsumer?.freewayid).toBe('100620');
    const before = r.events.length;
    // 台62 sends no request of its own, so this is still the latest request and the rule against
    // overtaken answers would let it pass. What must stop it is the comparison of freeway and
    // direction.
    r.requests[0].answer(answerOf([['p1', 80, 60]]));
    await r.settle();
    expect(r.service.speedMap).toBeNull();
    expect(r.service.currentConsumer!.freeWayConsumer!.speedMap).toBeNull();
    expect(r.events.length).toBe(before);
  });

  // Mend: a direction without its own answer has no speeds, not the last road's.
  it('gives a new direction no speed map until its own answer, and none while its request fails', async () => {
    const other: LineOptions = {
      ...ROAD,
      id: 'o',
      freewayid: '000030',
      directionid: 'S',
      from: { lat: 24.1005, lng: 120.6555 },
    };
    const r = rig({
      rows: [lineBlock(ROAD), lineBlock(other)],
      lists: { [listPath('000030', 'S')]: exitListText(LIST) },
    });
    await r.service.prepare();
    await r.onto(100);
    // Ahead on the other road (southbound, km rising), behind on this one.
    r.requests[0].answer(answerOf([['p1', 30, 600, [new FreewayInfoEventModel('e1', '事故', '100.5', 'x')]]]));
    await r.settle();
    expect(r.service.currentConsumer!.freeWayConsumer!.speedMap!.get('SP')!.value).toBe(30);
    await r.onto(100, other);
    const mapOf = () => r.service.currentConsumer!.freeWayConsumer!.speedMap;
    expect([r.service.currentConsumer!.freewayid, mapOf()]).toEqual(['000030', null]);
    expect(r.requests.map((q) => [q.freeway, q.direction])).toEqual([
      ['000010', 'N'],
      ['000030', 'S'],
    ]);
    r.requests[1].answer(null);
    await r.settle();
    // Past the 60 s limit, so the next check asks again after the failed answer; that is
    // requests[2] below.
    r.t.now += 61_000;
    await r.at(120, 0, other);
    expect(mapOf()).toBeNull();
    expect(r.spoken).toEqual([]);
    r.requests[2].answer(answerOf([['p1', 90, 60]]));
    await r.settle();
    expect(mapOf()!.get('SP')!.value).toBe(90);
  });

  // Columns: case name, stored exit list, stored service switch, expected exits, expected switch.
  // Whatever is absent or cannot be read falls back to no exits and the service reminder on, and
  // the service still becomes ready. The unknown field x is dropped from a good entry.
  it.each([
    ['absent', undefined, undefined, [], true],
    [
      'a list',
      '[{"freewayid":"000010","name":"台中","km":178,"x":1}]',
      false,
      [{ freewayid: '000010', name: '台中', km: 178 }],
      false,
    ],
    ['an empty list', '[]', true, [], true],
    ['no JSON', '[{', true, [], true],
    ['no list', '{"freewayid":"000010"}', true, [], true],
    ['not objects', '[1]', true, [], true],
    ['texts of the wrong kind', 17, 'yes', [], true],
  ])('prepare reads the remind settings: %s', async (_, list, service, exits, remindService) => {
    const r = rig({
      prefs: { PRE_SELECT_FREEWAY_EXIT_REMIND_LIST: list, PRE_SELECT_FREEWAY_SERVICE_REMIND: service },
    });
    await r.service.prepare();
    expect(r.service.remindExitList).toEqual(exits);
    expect(r.service.remindService).toBe(remindService);
    expect(r.service.isReady).toBe(true);
  });
});

describe('RoadService announcements', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // SYS and X2 share km 126 so that a key made of the whole km alone would confuse them. X2 has no
  // type and is announced as a 交流道.
  const ITEMS: ListItem[] = [
    { id: 'SA1', km: 123, type: '服務區', showName: '泰安', sectionId: 'S1' },
    { id: 'X1', km: 125, type: '交流道', showName: '后里', sectionId: 'S2' },
    { id: 'SYS', km: 126, type: '系統交流道', showName: '台中' },
    { id: 'X2', km: 126, showName: '豐原' },
  ];

  /** The service on a direction with the given items ahead (id, metres). */
  function onRoad(
    ahead: [string, number][],
    o: { direction?: string; km?: number | null; prefs?: Record<string, unknown> } = {},
  ) {
    const r = rig({ prefs: o.prefs });
    const s = r.service;
    s.freewayid = '000010';
    s.directionid = o.direction ?? 'N';
    s.exitOrRestData = JSON.parse(exitListText(ITEMS));
    const c = new FreeWayCheckConsumer('000010', s.directionid);
    // Tests for undefined rather than using ??, since null is a meaningful input here: a direction
    // without a km post. Leaving km out gives 120.
    c.km = o.km === undefined ? 120 : o.km;
    c.freeWayConsumer = new FreeWayConsumer(true);
    const setAhead = (list: [string, number][]) =>
      (c.freeWayConsumer!.nextItems = list.map(([id, dis]) => new NextItemBean(id, dis)));
    setAhead(ahead);
    s.currentConsumer = c;
    return { ...r, c, setAhead };
  }

  it('announces a service area once in each band', async () => {
    const r = onRoad([['SA1', 1800]]);
    await r.service.prepare();
    r.service.executeVoice();
    r.service.executeVoice();
    r.setAhead([['SA1', 900]]);
    r.service.executeVoice();
    r.service.executeVoice();
    expect(r.spoken).toEqual(['前方1.8公里即將抵達泰安服務區', '前方900公尺即將抵達泰安服務區']);
    // The first 14 characters are freeway 000010, direction N, km 123 and the band: 1800 m falls
    // in the 2000 band, 900 m in the 1000 band. A repeat in the same band finds its key and stays
    // silent.
    expect(r.service.spokenKeys.map((k) => k.slice(0, 14))).toEqual(['000010N1232000', '000010N1231000']);
  });

  it.each([
    [
      'beyond 2 km, and nothing after it',
      [
        ['SA1', 2100],
        ['X1', 1500],
      ],
      {},
      [],
    ],
    ['an interchange not on the list', [['X1', 1500]], {}, []],
    [
      'an interchange on the list',
      [['X1', 1500]],
      { list: [{ freewayid: '000010', km: 125 }] },
      ['前方1.5公里即將抵達后里交流道'],
    ],
    [
      'a system interchange on the list',
      [['SYS', 800]],
      { list: [{ freewayid: '000010', km: 126 }] },
      ['前方800公尺即將抵達台中系統交流道'],
    ],
    ['a service area with its reminder off', [['SA1', 1500]], { service: false }, []],
    [
      'a service area off but on the list',
      [['SA1', 1500]],
      { service: false, list: [{ freewayid: '000010', km: 123 }] },
      ['前方1.5公里即將抵達泰安服務區'],
    ],
    // Mend: entries of the wrong types name no exit.
    ['an entry whose km is a text', [['X1', 1500]], { list: [{ freewayid: '000010', km: '125' }] }, []],
    ['an entry whose km is not whole', [['X1', 1500]], { list: [{ freewayid: '000010', km: 125.4 }] }, []],
    ['an entry whose freeway is a number', [['X1', 1500]], { list: [{ freewayid: 10, km: 125 }] }, []],
  ])('%s', async (_, ahead, o: { list?: unknown[]; service?: boolean }, said) => {
    // By default the list is empty and service areas are on. In the last cases 125.4 would equal
    // X1's 125 if it were cut to a whole number, and '125' would if it were converted, so silence
    // shows that neither happens.
    const prefs = {
      PRE_SELECT_FREEWAY_EXIT_REMIND_LIST: JSON.stringify(o.list ?? []),
      PRE_SELECT_FREEWAY_SERVICE_REMIND: o.service ?? true,
    };
    const r = onRoad(ahead as [string, number][], { prefs });
    await r.service.prepare();
    r.service.executeVoice();
    expect(r.spoken).toEqual(said);
  });

  it('announces a reminded exit in either direction', async () => {
    const prefs = { PRE_SELECT_FREEWAY_EXIT_REMIND_LIST: '[{"freewayid":"000010","km":125}]' };
    // The stored entry names a freeway and a km but no direction, so it holds southbound too.
    const r = onRoad([['X1', 1500]], { direction: 'S', prefs });
    await r.service.prepare();
    r.service.executeVoice();
    expect(r.spoken).toEqual(['前方1.5公里即將抵達后里交流道']);
  });

  it('goes on to the next item when the first was announced in its band, and waits while speech is busy', async () => {
    const prefs = { PRE_SELECT_FREEWAY_EXIT_REMIND_LIST: '[{"freewayid":"000010","km":125}]' };
    const r = onRoad(
      [
        ['SA1', 1200],
        ['X1', 1900],
      ],
      { prefs },
    );
    await r.service.prepare();
    r.service.executeVoice();
    // A call while speech is busy must not mark X1 as announced; otherwise the third call would
    // skip it. Each call speaks at most one item, so SA1 and X1 need separate calls.
    r.t.idle = false;
    r.service.executeVoice();
    expect(r.spoken).toEqual(['前方1.2公里即將抵達泰安服務區']);
    r.t.idle = true;
    r.service.executeVoice();
    expect(r.spoken).toEqual(['前方1.2公里即將抵達泰安服務區', '前方1.9公里即將抵達后里交流道']);
  });

  // Mend: two items in one whole km have keys of their own.
  it('announces both items of one whole km', async () => {
    const prefs = { PRE_SELECT_FREEWAY_EXIT_REMIND_LIST: '[{"freewayid":"000010","km":126}]' };
    const r = onRoad(
      [
        ['SYS', 1200],
        ['X2', 1400],
      ],
      { prefs },
    );
    // Both items are in the 2000 band at km 126, so their keys agree in the first 14 characters
    // and must differ after that for the second one to be spoken.
    await r.service.prepare();
    r.service.executeVoice();
    r.service.executeVoice();
    expect(r.spoken).toEqual(['前方1.2公里即將抵達台中系統交流道', '前方1.4公里即將抵達豐原交流道']);
  });

  // The km is text, as the model holds it, so it can be missing or not a number.
  const incident = (id: string, km: string | null, type = '事故') =>
    new FreewayInfoEventModel(id, type, km, `${km}K ${type}`);

  /** On the road with no item due, the incidents in the current section S1 and the next one S2. */
  function withIncidents(
    events1: FreewayInfoEventModel[],
    events2: FreewayInfoEventModel[],
    o: { direction?: string; km?: number | null } = {},
  ) {
    // X1 at 3000 m is beyond the 2 km reach of item announcements, which leaves the turn to speak
    // to the incidents.
    const r = onRoad([['X1', 3000]], o);
    r.c.freeWayConsumer!.speedMap = new Map([
      ['S1', new FreewayInfoModel('S1', 's', 80, 60, events1)],
      ['S2', new FreewayInfoModel('S2', 's', 80, 60, events2)],
    ]);
    r.c.currentItem = ExitOrRestItem.fromJson(r.service.exitOrRestData!.data.SA1);
    r.c.upcomingItems = [ExitOrRestItem.fromJson(r.service.exitOrRestData!.data.X1)];
    return r;
  }

  // Km posts fall northbound and rise southbound: from km 120, 118.5 is ahead for N and 121 for S.
  // With −1 or null (0 in arithmetic) as the car's km, 118.5 would look ahead for S, so a missing
  // post has to be caught before comparing.
  it.each([
    ['N', 120, [incident('e1', '121'), incident('e2', '118.5')], ['前方事故']],
    ['N', 120, [incident('e1', '121')], []],
    ['S', 120, [incident('e1', '118.5'), incident('e2', '121', '道路施工')], ['前方道路施工']],
    ['N', 120, [incident('e1', 'x'), incident('e2', null)], []],
    // Mend: without a km post nothing lies ahead.
    ['S', -1, [incident('e1', '118.5')], []],
    ['S', null, [incident('e1', '118.5')], []],
  ])('direction %s at km %s (case %#)', async (direction, km, events, said) => {
    const r = withIncidents(events, [], { direction, km });
    await r.service.prepare();
    r.service.executeVoice();
    expect(r.spoken).toEqual(said);
  });

  it('announces an incident once, and it blocks one further on', async () => {
    const r = withIncidents([incident('e1', '119')], [incident('e2', '118')]);
    await r.service.prepare();
    const heard: string[] = [];
    r.service.onEvent.listen((e) => heard.push(e.eventId!));
    r.service.executeVoice();
    // The second call finds e1 still ahead but already spoken. It stays silent instead of moving
    // on to e2 at km 118, so the nearer incident holds back the one behind it.
    r.service.executeVoice();
    await r.settle();
    expect(r.spoken).toEqual(['前方事故']);
    expect(heard).toEqual(['e1']);
    expect(r.service.spokenEventIds).toEqual(['e1']);
  });
});
