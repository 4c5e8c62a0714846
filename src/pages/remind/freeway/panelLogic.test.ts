/*
 * Checks the freeway panel's logic with hand-built items and consumers, without drawing any view.
 * The fixtures build a consumer from a last passed item, the items ahead in driving order and a
 * map from item to section speed and seconds. From these the tests derive the upcoming-exit rows,
 * the destination figures and the camera list, and compare them with literal results. The
 * remaining cases cover the swipe lock, texts and colours, and the script strings meant for the
 * web map. Clock results rest on a fixed time zone and a fixed "now" passed in by the test.
 */
import { describe, expect, it } from 'vitest';
import { CCTVItem, ExitOrRestItem } from '../../../model/FreewayModel';
import { FreewayInfoModel } from '../../../model/FreewayInfoModel';
import { FreeWayCheckConsumer, type RemindExit } from '../../../service/RoadService';
import {
  CctvInfo,
  NO_FIGURES,
  NO_JAM_TEXT,
  camerasAhead,
  cameraCaption,
  cameraColour,
  defaultDestination,
  fillRoadRows,
  panelSwipeLocked,
  reckonDestination,
  roadRowColour,
  travelTimeText,
  webMapCleanupScript,
  webMapMarkerScript,
  type DestinationInput,
} from './panelLogic';
import { panelConsumer, panelItem } from './testing/panelFixtures';

// Expected arrival texts such as "20:15" are local times in this zone. Without it they would
// depend on the machine running the tests.
process.env.TZ = 'Asia/Taipei';

const item = panelItem;
const consumer = panelConsumer;

describe('panel swipe lock', () => {
  // The lock needs all three conditions at once: page 3, an idle scroll and follow switched off.
  // Each other row changes one condition from the locked case, except the last, which tries
  // another page. `as const` keeps the scroll words as literal types.
  it.each([
    [3, 'idle', false, true],
    [3, 'idle', true, false],
    [3, 'forward', false, false],
    [3, 'reverse', false, false],
    [2, 'idle', false, false],
    [0, 'idle', false, false],
  ] as const)('page %i, scroll %s, follow %s: locked %s', (index, dir, follow, locked) =>
    expect(panelSwipeLocked(index, dir, follow)).toBe(locked),
  );
});

describe('upcoming-exit rows', () => {
  // Both helpers list the farthest row first and the last passed item at the end, so the expected
  // arrays read like the panel from top to bottom.
  const kms = (r: ReturnType<typeof fillRoadRows>) => [r.next3Km, r.next2Km, r.next1Km, r.currentKm];
  const spans = (r: ReturnType<typeof fillRoadRows>) => [r.next2Span, r.next1Span, r.currentSpan];

  it('no consumer, or one without a match, gives the empty rows', () => {
    // The second consumer has a `currentItem` but no matched freeway data, so a last passed item
    // alone must not fill the bottom row.
    for (const c of [null, Object.assign(new FreeWayCheckConsumer('000010', 'S'), { currentItem: item(1) })]) {
      const r = fillRoadRows(c, []);
      expect([r.currentName, r.next1Name, r.next2Name, r.next3Name]).toEqual([null, null, null, null]);
      expect(kms(r)).toEqual([null, null, null, null]);
      expect(r.hasSpeed).toBe(false);
      expect(spans(r)).toEqual([1, 1, 1]);
    }
  });

  // The map is keyed by the item object itself. I10 has an entry, giving 85 and 300; I20 has none,
  // so its name and km stay while its speed and time are null. One known section is enough for
  // `hasSpeed`.
  it('one item ahead: its row and the bottom row with their sections; a section missing from the map stays empty', () => {
    const cur = item(10);
    const a = item(20);
    const r = fillRoadRows(consumer(cur, [a], new Map([[cur, [85, 300]]])), []);
    expect([r.currentName, r.next1Name, r.next2Name]).toEqual(['I10', 'I20', null]);
    expect(kms(r)).toEqual([null, null, 20, 10]);
    expect([r.currentSpeed, r.currentTime, r.next1Speed, r.next1Time]).toEqual([85, 300, null, null]);
    expect(r.hasSpeed).toBe(true);
  });

  // In the badges, -1 hides a repeated km; in the cells, null means the cell is swallowed by a
  // lower one. The farthest row of an equal group keeps its badge. The spans that remain add up to
  // 3 in each case, for example 1 + 2 when next2's cell is absorbed, so a changed rule must keep
  // that sum.
  it.each([
    // km 86 twice as next1 and next2: the bottom cell covers both gaps, only next2 keeps the badge
    ['next1 = next2', [86, 86, 90], null, [90, 86, -1, 10], [1, null, 2]],
    ['all three at one km', [50, 50, 50], 40, [50, -1, -1, 40], [null, null, 3]],
    ['all three and the last passed at one km', [50, 50, 50], 50, [50, -1, -1, -1], [null, null, 3]],
    // next3 and next2 at 50, next1 and the last passed at 40: the rules stop after the first pair
    ['50/50 over 40/40', [40, 50, 50], 40, [50, -1, 40, 40], [null, 2, 1]],
    ['next1 = last passed', [40, 45, 50], 40, [50, 45, 40, -1], [1, 1, 1]],
    ['next2 = next1 = last passed', [40, 40, 50], 40, [50, 40, -1, -1], [1, null, 2]],
  ])('%s', (_name, ahead, currentKm, badges, cells) => {
    // A null in the table stands for a last passed item at km 10, well away from the items ahead.
    const cur = currentKm == null ? item(10) : item(currentKm);
    const r = fillRoadRows(
      consumer(
        cur,
        ahead.map((k) => item(k)),
      ),
      [],
    );
    expect(kms(r)).toEqual(badges);
    expect(spans(r)).toEqual(cells);
  });

  // The km 20 entry belongs to another freeway, so I20 stays plain. I30 is lit by its service area
  // type, and I40 by the last entry, whose freeway and km both match.
  it('highlights service areas and remind-list exits of this freeway only; a bad entry matches nothing', () => {
    const list: RemindExit[] = [
      { freewayid: '000030', name: 'x', km: 20 },
      { freewayid: '000010', name: 'y', km: '30' },
      { freewayid: 10, name: 'z', km: 40 },
      { freewayid: '000010', name: 'w', km: 40 },
    ];
    const r = fillRoadRows(consumer(item(5), [item(20), item(30, { type: '服務區' }), item(40)]), list);
    expect([r.next1Highlight, r.next2Highlight, r.next3Highlight]).toEqual([false, true, true]);
    // The same km 30 without the service area type stays plain, which shows that the entry with km
    // as the text '30' is not converted to a number.
    const bad = fillRoadRows(consumer(item(5), [item(30)]), list);
    expect(bad.next1Highlight).toBe(false);
  });

  // Seconds are cut to whole minutes, but anything under a minute still reads 1分. 3599 s gives 59
  // minutes, not an hour, and at exactly 3600 s the minute part is dropped.
  it.each([
    [0, '1分'],
    [59, '1分'],
    [60, '1分'],
    [3599, '59分'],
    [3600, '1小時'],
    [3660, '1小時1分'],
    [7200, '2小時'],
  ])('travel time %i s reads %s', (t, text) => expect(travelTimeText(t)).toBe(text));

  // Each lower bound belongs to the faster band: 80 takes the first colour and 79 the next. An
  // unknown speed gives null, not the colour of the slowest band.
  it.each([
    [80, 0xff4caf50],
    [79, 0xffffeb3b],
    [60, 0xffffeb3b],
    [59, 0xffff9800],
    [40, 0xffff9800],
    [39, 0xfff44336],
    [20, 0xfff44336],
    [19, 0xdd000000],
    [null, null],
  ])('speed %s colours %s', (v, c) => expect(roadRowColour(v)).toBe(c));
});

describe('destination reckoning', () => {
  // The explicit offset fixes the instant; the time zone set above fixes how it reads on the
  // clock.
  const NOW = new Date('2026-12-26T20:00:00+08:00').getTime();
  // Flattens a consumer into the plain input of the reckoning. A missing match becomes a null
  // speed map, and without a destination the reckoning runs to the last item ahead.
  const input = (c: FreeWayCheckConsumer, destination: ExitOrRestItem | null = null): DestinationInput => ({
    freewayid: c.freewayid,
    upcomingItems: c.upcomingItems,
    currentItem: c.currentItem,
    speedMap: c.freeWayConsumer?.speedMap ?? null,
    destination,
  });

  // The car's section takes 600 s, or 10 minutes, at 95. I20's section at 70 starts the jam and
  // adds 300 s, or 5 minutes. I30 is the target, so its 900 s lie beyond the trip: the total is 15
  // and 20:00 becomes 20:15.
  it('to the second item ahead at 95, 70, 60: the car section is clear, the first item starts the jam, the target section is left out', () => {
    const cur = item(10);
    const [a, b, c] = [item(20), item(30), item(40)];
    const s = consumer(
      cur,
      [a, b, c],
      new Map([
        [cur, [95, 600]],
        [a, [70, 300]],
        [b, [60, 900]],
      ]),
    );
    const f = reckonDestination(input(s, b), NOW);
    expect([f.clearSpeed, f.clearMinutes, f.clearColor]).toEqual([95, 10, 0xff4caf50]);
    expect([f.jamName, f.jamKm, f.jamSpeed, f.jamMinutes, f.jamColor, f.jamFontSize]).toEqual([
      'I20',
      20,
      70,
      5,
      0xffeda038,
      30,
    ]);
    expect([f.currentName, f.currentKm, f.totalMinutes, f.arrivalTime]).toEqual(['I10', 10, 15, '20:15']);
  });

  // The target is the last item, so three sections count in the first case: 85, 0 for the one
  // without data, and 90. Their mean of 58.3 is cut to 58. The 0 lowers the mean but starts no
  // jam.
  it('a section without data is clear at 0 km/h; a slow car section is never the jam', () => {
    const cur = item(10);
    const [a, b, c] = [item(20), item(30), item(40)];
    const none = reckonDestination(
      input(
        consumer(
          cur,
          [a, b, c],
          new Map([
            [cur, [85, 60]],
            [b, [90, 60]],
          ]),
        ),
      ),
      NOW,
    );
    expect([none.clearSpeed, none.clearColor, none.jamName, none.jamFontSize]).toEqual([
      58,
      0xffeda038,
      NO_JAM_TEXT,
      24,
    ]);
    expect(none.jamSpeed).toBeNull();
    // The car's own section at 15 is averaged in with 100, and 57.5 is cut to 57. Only sections
    // from the first item ahead onwards can start a jam.
    const slow = reckonDestination(
      input(
        consumer(
          cur,
          [a, b],
          new Map([
            [cur, [15, 60]],
            [a, [100, 60]],
          ]),
        ),
      ),
      NOW,
    );
    expect([slow.clearSpeed, slow.jamName]).toEqual([57, NO_JAM_TEXT]);
  });

  // Each stretch is cut to minutes before adding. Adding first would give 238 s, or 3 minutes, and
  // the total would no longer match the two parts shown.
  it('sums whole minutes per stretch: 119 s + 119 s gives 1 + 1; 23:50 plus 15 minutes arrives 00:05', () => {
    const cur = item(10);
    const [a, b] = [item(20), item(30)];
    const s = consumer(
      cur,
      [a, b],
      new Map([
        [cur, [90, 119]],
        [a, [30, 119]],
      ]),
    );
    const f = reckonDestination(input(s), NOW);
    expect([f.clearMinutes, f.jamMinutes, f.totalMinutes]).toEqual([1, 1, 2]);
    const late = new Date('2026-12-26T23:50:00+08:00').getTime();
    // I20 has no entry here and adds no time, so the 900 s of the car's section make up the whole
    // 15 minutes, carrying the clock past midnight.
    const g = reckonDestination(input(consumer(cur, [a, b], new Map([[cur, [90, 900]]]))), late);
    expect([g.totalMinutes, g.arrivalTime]).toEqual([15, '00:05']);
  });

  it('no figures without speeds, a last passed item, items ahead or a reachable target', () => {
    const cur = item(10);
    const [a, b] = [item(20), item(30)];
    // The type arguments make `[90, 60]` a pair; these speeds are valid, so the later checks fail
    // only for their own missing part.
    const speeds = new Map<ExitOrRestItem, [number, number]>([[cur, [90, 60]]]);
    expect(reckonDestination(input(consumer(cur, [a, b])), NOW)).toEqual(NO_FIGURES);
    expect(reckonDestination(input(consumer(null, [a, b], speeds)), NOW)).toEqual(NO_FIGURES);
    expect(reckonDestination(input(consumer(cur, [], speeds)), NOW)).toEqual(NO_FIGURES);
    // a destination already passed (same freeway, not ahead)
    expect(reckonDestination(input(consumer(cur, [a, b], speeds), item(5)), NOW)).toEqual(NO_FIGURES);
  });

  // The car's section and I20's give 120 s + 120 s, or 4 minutes. I30 ends the reckoning, so its
  // section at 10 with 6000 s adds no time and starts no jam.
  it('a destination on another freeway reckons up to the last item ahead', () => {
    const cur = item(10);
    const [a, b] = [item(20), item(30)];
    const other = item(50, { freewayid: '000030' });
    const s = consumer(
      cur,
      [a, b],
      new Map([
        [cur, [90, 120]],
        [a, [90, 120]],
        [b, [10, 6000]],
      ]),
    );
    const f = reckonDestination(input(s, other), NOW);
    expect([f.clearSpeed, f.clearMinutes, f.jamName]).toEqual([90, 4, NO_JAM_TEXT]);
  });

  // Farthest depends on the direction: the highest km heading south, the lowest heading north.
  // Entries with a km that is not a number or without a freeway are passed over, so km 70 is not
  // picked although an item lies there.
  it('the default destination is the farthest remind-list exit of this freeway, only when it lies ahead', () => {
    const list: RemindExit[] = [
      { freewayid: '000010', name: 'a', km: 50 },
      { freewayid: '000010', name: 'b', km: 10 },
      { freewayid: '000010', name: 'bad', km: 'x' },
      { freewayid: null, name: 'bad', km: 70 },
    ];
    const south = consumer(item(5), [item(10), item(30), item(50), item(70)]);
    expect(defaultDestination(south, list)?.km).toBe(50);
    // I5 is also ahead but is not in the list, so the pick is km 10.
    const north = consumer(item(60), [item(50), item(30), item(10), item(5)], undefined, { directionid: 'N' });
    expect(defaultDestination(north, list)?.km).toBe(10);
    // km 50 is the pick heading south; it is not ahead, so there is none although km 10 is
    expect(defaultDestination(consumer(item(5), [item(10), item(30)]), list)).toBeNull();
    expect(defaultDestination(south, [])).toBeNull();
  });
});

describe('cameras ahead', () => {
  const cam = (id: string, km: number) => new CCTVItem(id, km, `http://cams/${id}`);

  // Cameras are stored by rising km, while a northbound car meets km 15.5 before km 12. An item
  // without cameras adds nothing.
  it('takes the items in driving order, each item’s cameras reversed for N and W; the item’s own list is kept', () => {
    const a = item(20, { directionid: 'N' });
    a.cctvs = [cam('c12', 12), cam('c15', 15.5)];
    const b = item(10, { directionid: 'N' });
    b.cctvs = [cam('c9', 9)];
    const noCams = item(15);
    const c = consumer(item(25), [a, noCams, b]);
    expect(camerasAhead(c).map((i) => i.cctvItem.id)).toEqual(['c15', 'c12', 'c9']);
    // The second call must give the same order: reversing the item's own array in place would flip
    // it back on each use.
    expect(camerasAhead(c).map((i) => i.cctvItem.id)).toEqual(['c15', 'c12', 'c9']);
    expect(a.cctvs.map((x) => x.id)).toEqual(['c12', 'c15']);
    const s = item(20, { directionid: 'S' });
    s.cctvs = [cam('x', 1), cam('y', 2)];
    expect(camerasAhead(consumer(null, [s])).map((i) => i.cctvItem.id)).toEqual(['x', 'y']);
    expect(camerasAhead(consumer(null, [noCams]))).toEqual([]);
    // The round trip through JSON leaves plain data, so this fixes the field names and the nested
    // camera as they are written out.
    expect(JSON.parse(JSON.stringify(camerasAhead(consumer(null, [s]))[0].toJson()))).toEqual({
      sectionID: s.sectionId,
      roadID: '000010',
      roadDirection: 'S',
      cctvItem: { id: 'x', km: 1, url: 'http://cams/x' },
    });
  });

  // The km has one decimal, so 3.25 reads 3.3. An unknown road id leaves the name empty but keeps
  // the space before the km.
  it('captions and colours', () => {
    const info = (road: string, km: number) => new CctvInfo('s', road, 'S', cam('c', km));
    expect(cameraCaption(info('000010', 12))).toBe('國道一號 12.0K');
    expect(cameraCaption(info('300741', 3.25))).toBe('台74甲 3.3K');
    expect(
      ['000020', '00001A', '000031', '000100', '100620', '100880'].map((id) => cameraCaption(info(id, 1))),
    ).toEqual(['國道二號 1.0K', '國一高架 1.0K', '國三甲 1.0K', '國道十號 1.0K', '台62 1.0K', '台88 1.0K']);
    expect(cameraCaption(info('999999', 12))).toBe(' 12.0K');
    // `toString` exists on every plain object, so a bare lookup in a name table would find the
    // inherited function instead of no name.
    expect(cameraCaption(info('toString', 1))).toBe(' 1.0K');
    // The map is keyed by section id, and 's' matches the one given to `info`.
    const map = (v: number | null) => new Map([['s', new FreewayInfoModel('s', null, v)]]);
    expect(cameraColour(info('000010', 1), map(45))).toBe(0xffeda038);
    expect(cameraColour(info('000010', 1), map(15))).toBe(0xff673ab7);
    // A null speed, a section not in the map and a missing map all fall back to the same colour.
    expect(cameraColour(info('000010', 1), map(null))).toBe(0xff4caf50);
    expect(cameraColour(info('000010', 1), new Map())).toBe(0xff4caf50);
    expect(cameraColour(info('000010', 1), null)).toBe(0xff4caf50);
  });
});

describe('web map scripts', () => {
  const IMG = 'http://127.0.0.1:8486/bureau/marker.png';

  // The flag governs only zoom and centre; the marker moves either way. The script reuses
  // `marker_obj['center']` when it exists and creates the marker only the first time, so repeated
  // runs don't pile up markers. X comes before Y, and the whole text is compared, so spacing
  // counts.
  it('centres and marks the car from finite numbers, the flag and the quoted marker address', () => {
    expect(webMapMarkerScript(120.5, 24.25, true, IMG)).toBe(
      [
        'if (true) { pMap.setZoom(2); pMap.setCenter(new FBM.FWPoint(120.5,24.25)); }',
        "if (marker_obj['center']) {",
        "  marker_obj['center'].setPosition(new FBM.FWPoint(120.5,24.25));",
        "  marker_obj['center'].setMap(pMap);",
        '}',
        'else {',
        '  var image = new FBM.FWImage("http://127.0.0.1:8486/bureau/marker.png", new FBM.FWSize(30, 30));',
        "  marker_obj['center'] = new FBM.FWMarker(pMap, new FBM.FWPoint(120.5,24.25), '', image, {zIndex:20, cursor:\"pointer\"});",
        "  marker_obj['center'].setVisible(true);",
        '}',
      ].join('\n'),
    );
    expect(webMapMarkerScript(120.5, 24.25, false, IMG)).toMatch(/^if \(false\) /);
  });

  // One non-finite number is enough to give null instead of a script, since it would otherwise be
  // written into the code as the word NaN or Infinity.
  it.each([
    [NaN, 24],
    [121, Infinity],
    [-Infinity, 24],
  ])('sends nothing for X %s, Y %s', (x, y) => expect(webMapMarkerScript(x, y, true, IMG)).toBeNull());

  // With such an address a script still comes back, without the branch that creates a marker. In
  // the second case the double quote is escaped with a backslash, while single quotes need no
  // change inside a double-quoted literal.
  it('a marker address that is not http(s) draws no new marker; quotes in an address stay inside the literal', () => {
    const s = webMapMarkerScript(121, 24, true, 'javascript:alert(1)')!;
    expect(s).not.toContain('javascript');
    expect(s).not.toContain('FWMarker');
    const q = webMapMarkerScript(121, 24, true, "https://x.example/a\".png?b='c'")!;
    expect(q).toContain('new FBM.FWImage("https://x.example/a\\".png?b=\'c\'"');
  });

  // The given base script runs first, on its own line. Each element is looked up by class and
  // hidden only if found, so one missing element does not stop the others from being hidden.
  it('the clean-up hides the map switch, layer list and reload bar, each when present', () => {
    const s = webMapCleanupScript('BASE;');
    expect(s.startsWith('BASE;\n')).toBe(true);
    for (const c of ['tgos_ctrl_mapswitch', 'tgos_ctrl_list', 'rm_time_and_reload'])
      expect(s).toContain(
        `var kz_${c} = document.getElementsByClassName('${c}')[0];\nif (kz_${c}) kz_${c}.style.display = 'none';`,
      );
  });
});
