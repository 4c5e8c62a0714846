// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FreewayInfoEventModel, FreewayInfoModel } from '../../model/FreewayInfoModel';
import { FakeStreamClient } from '../../widgets/mjpeg/testing/fakeStream';
import { LANDSCAPE, renderPage } from '../../testing/kit';
import { StreamControllerUtil } from '../../util/StreamControllerUtil';
import { MjpegFacilities } from '../../widgets/MJPEGWidget';
import { cssColor } from '../../widgets/color';
import { GREEN, RED } from '../remind/freeway/freewayPageLogic';
import {
  RoadConditionPage,
  currentSpeedColour,
  frameColour,
  getKmmString,
  getSpeedColor,
  labelColour,
} from './RoadConditionPage';
import type { RoadConditionDeps, TextStore } from './RoadConditionPageState';
import {
  FreewaySectionModel,
  LAST_ROAD_CONDITION_SELECT_DATA,
  ROADS,
  RoadConditionPresenter,
  _Info,
  cameraList,
  readSavedInfo,
  sectionsOf,
  type SpeedCache,
  type SpeedSource,
} from './roadConditionData';

/**
 * The id is also the last path segment of the url, which lets openStreams turn a stream request
 * back into a camera id.
 */
const camera = (id: string, km: number) => ({ id, km, url: `http://127.0.0.1:8487/cctv/${id}` });

/**
 * The base entry decodes without error, so a test that changes one part knows which part caused a
 * failure. `extra` is spread last and therefore replaces any field of the same name.
 */
function sectionJson(id: string, road: string, dir: string, cameras: ReturnType<typeof camera>[], extra = {}) {
  return {
    SectionID: id,
    SectionName: `${id}-name`,
    RoadID: road,
    RoadName: road === '000031' ? '國道三甲' : '國道一號',
    RoadDirection: dir,
    RoadSection: { Start: `${id}起`, End: `${id}迄` },
    SectionMile: { StartKM: '1.0', EndKM: '4.0' },
    cctvs: cameras,
    attractions: [],
    ...extra,
  };
}

/**
 * Each entry serves a case. N1 lists its cameras by falling km, so reversing gives y (1.5) before
 * x (3). S3 has no cameras. BAD carries a camera km as text, which makes fromJson throw. T1 and T2
 * are stored under "S" and "N" although their road is offered to the user as east and west.
 */
const ASSET: unknown[] = [
  sectionJson('S1', '000010', 'S', [camera('a', 1.5), camera('b', 3)]),
  sectionJson('S2', '000010', 'S', [camera('c', 12)]),
  sectionJson('S3', '000010', 'S', []),
  sectionJson('N1', '000010', 'N', [camera('x', 3), camera('y', 1.5)]),
  sectionJson('N2', '000010', 'N', [camera('z', 0.5)]),
  { ...sectionJson('BAD', '000010', 'N', []), cctvs: [{ id: 'k', km: '1' }] },
  sectionJson('T1', '000031', 'S', [camera('t', 1)]),
  sectionJson('T2', '000031', 'N', [camera('u', 1)]),
];

/**
 * Takes the letter shown to the user; for "000010" it equals the stored one, for "000031"
 * sectionsOf turns it first.
 */
const sections = (road: string, dir: string) => sectionsOf(ASSET, road, dir);

describe('section records', () => {
  it.each([
    ['a whole section', {}, true],
    ['no replaceRoadUrls', { replaceRoadUrls: undefined }, true],
    ['a camera km as text', { cctvs: [{ id: 'a', km: '1.5' }] }, false],
    ['cameras not a list', { cctvs: {} }, false],
    ['an attraction that is no object', { attractions: ['x'] }, false],
    ['no RoadSection object', { RoadSection: 'a-b' }, false],
    ['no SectionMile', { SectionMile: undefined }, false],
    ['replaceRoadUrls with a number', { replaceRoadUrls: [1] }, false],
  ])('%s', (_name, change, ok) => {
    // Decoding is wrapped in a function because toThrow has to make the call itself. `change` is
    // spread last, so a key set to undefined also overrides the valid value.
    const read = () =>
      FreewaySectionModel.fromJson({ ...sectionJson('S', '000010', 'S', [camera('a', 1)]), ...change });
    if (ok) expect(read().cctvs.length).toBeLessThanOrEqual(1);
    else expect(read).toThrow();
  });

  it.each([
    ['000010', 'S', ['S1', 'S2', 'S3']],
    ['000010', 'N', ['N1', 'N2']], // the damaged entry is skipped
    ['000031', 'E', ['T1']],
    ['000031', 'W', ['T2']],
    ['000031', 'S', ['T1']],
    ['000020', 'E', []],
  ])('sections of %s %s', (road, dir, ids) => {
    // For "000031" the letters "E" and "W" become "S" and "N", while "S" passes through unchanged,
    // so "E" and "S" both give T1. A road with no entries gives an empty list, not an error.
    expect(sections(road, dir).map((s) => s.SectionID)).toEqual(ids);
  });
});

describe('the kept camera', () => {
  it('writes the seven keys in order, a missing camera as null, and reads back', () => {
    const info = _Info.of(sections('000010', 'S')[0], sections('000010', 'S')[0].cctvs[1]);
    const text = JSON.stringify(info.toJson());
    // JSON.stringify keeps the order in which toJson writes its keys, so this pins the layout of
    // the stored text as well as the names.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'sectionID',
      'roadID',
      'roadName',
      'roadDirection',
      'roadStartSection',
      'roadEndSection',
      'cctvItem',
    ]);
    expect(readSavedInfo(text)).toEqual(info);
    // The five arguments left out default to null, the camera among them. toJson must write that
    // as an explicit null, since an undefined value would drop the key from the text.
    const bare = new _Info('S1', '000010');
    expect(bare.toJson().cctvItem).toBeNull();
    expect(readSavedInfo(JSON.stringify(bare.toJson()))?.cctvItem).toBeNull();
  });

  // The cases leave readSavedInfo at different points. Null and empty text stop at the first
  // check, "not json" throws in the parser, the list, string, number and null parse but are no
  // JSON object, and the last two are objects with a field of the wrong type, on which fromJson
  // throws.
  it.each([
    [null],
    [''],
    ['not json'],
    ['[1,2]'],
    ['"text"'],
    ['42'],
    ['null'],
    ['{"sectionID":5}'],
    ['{"cctvItem":"x"}'],
  ])('%s counts as none', (text) => expect(readSavedInfo(text)).toBeNull());
});

describe('camera list', () => {
  it('runs "N" and "W" sections against asset order and starts on the first camera of the chosen section', () => {
    const north = sections('000010', 'N');
    const { infos, index } = cameraList(north, { item: north[0] });
    // N1 holds x, y and N2 holds z. Cameras are reversed inside each section while the sections
    // keep their order, which gives y, x, z and not z, y, x.
    expect(infos.map((i) => i.cctvItem?.id)).toEqual(['y', 'x', 'z']);
    // The start is the first camera as displayed, y, although x comes first in the asset.
    expect(index).toBe(0);
    const south = sections('000010', 'S');
    // S1 fills positions 0 and 1 with a and b, so S2 starts at 2.
    expect(cameraList(south, { item: south[1] }).index).toBe(2);
  });

  it('restores the kept camera of a reversed section, and finds nothing for one no longer there', () => {
    const north = sections('000010', 'N');
    const kept = _Info.of(north[0], north[0].cctvs[0]); // "x", shown second
    expect(cameraList(north, { lastInfo: kept }).index).toBe(1);
    // Section N1 still matches here, but with the camera set to null the compared id is undefined
    // and equals neither "x" nor "y". A matching section alone must not select a camera.
    const gone = new _Info('N1', '000010', null, 'N', null, null, north[0].cctvs[0]);
    gone.cctvItem = null;
    expect(cameraList(north, { lastInfo: gone }).index).toBeNull();
  });
});

describe('colours and texts', () => {
  // The speeds sit on both sides of each band edge: 80 and 79, 40 and 39, 20 and 19. A change from
  // "at least" to "more than" in the thresholds would show here.
  it.each([
    [80, 0xff4caf50],
    [79, 0xffeda038],
    [60, 0xffeda038],
    [40, 0xffeda038],
    [39, 0xfff44336],
    [20, 0xfff44336],
    [19, 0xff673ab7],
  ])('%s km/h', (speed, colour) => expect(getSpeedColor(speed)).toBe(colour));

  it('without a speed: black frame, green number; labels green without speeds at all, unfilled without their own', () => {
    expect([frameColour(null), currentSpeedColour(null)]).toEqual([0xff000000, 0xff4caf50]);
    // The first argument is the whole speed cache, the second the camera's own speed. No cache
    // gives green, a cache without this speed gives null, and 30 falls in the 20 to 39 band and
    // gives red.
    expect([labelColour(null, null), labelColour(new Map(), null), labelColour(new Map(), 30)]).toEqual([
      0xff4caf50,
      null,
      0xfff44336,
    ]);
    // As a binary number 12.35 lies slightly below its decimal value, so a plain toFixed(1) would
    // return "12.3". The expected "12.4" holds the helper to rounding the decimal half up.
    expect([getKmmString(12), getKmmString(12.35)]).toEqual(['12.0', '12.4']);
  });
});

/** A speed source whose answers the test gives, one per request in order. */
class FakeSpeeds implements SpeedSource {
  readonly asked: [string, string][] = [];
  /**
   * Resolvers in request order: entry n belongs to asked[n]. Both lists grow in the same call, so
   * a test can pick a request by its place in `asked`.
   */
  private readonly pending: ((m: Map<string, FreewayInfoModel> | null) => void)[] = [];
  liveTrafficAsked = 0;
  queryFreewayAllFrom528(direction: string, freeway: string) {
    // Recorded as road then direction, the reverse of the parameter order.
    this.asked.push([freeway, direction]);
    // The promise executor runs at once, so the request can be answered as soon as the call has
    // returned, without waiting a turn.
    return new Promise<Map<string, FreewayInfoModel> | null>((resolve) => this.pending.push(resolve));
  }
  /**
   * The null answer makes querySpeed return before it stores or broadcasts anything; the counter
   * shows that the call was made.
   */
  async queryLiveTrafficList() {
    this.liveTrafficAsked++;
    return null;
  }
  /** Answers request `n` with these section speeds (and incidents). */
  answer(n: number, speeds: Record<string, number>, events: Record<string, string[]> = {}) {
    // The speed goes in as the third argument, the `value` that infoSpeed reads. Incident texts
    // are looked up by section id, and a section without any gets an empty list.
    this.pending[n](
      new Map(
        Object.entries(speeds).map(([id, v]) => [
          id,
          new FreewayInfoModel(
            id,
            null,
            v,
            60,
            (events[id] ?? []).map((t) => new FreewayInfoEventModel(null, '事故', null, t)),
          ),
        ]),
      ),
    );
  }
  fail(n: number) {
    this.pending[n](null);
  }
}

describe('presenter', () => {
  const make = () => {
    const controller = new StreamControllerUtil<SpeedCache | null>();
    const seen: (SpeedCache | null)[] = [];
    // Listening starts before the presenter exists, so `seen` covers its broadcasts from the first
    // one on.
    controller.listen((v) => seen.push(v));
    const speeds = new FakeSpeeds();
    return { presenter: new RoadConditionPresenter(controller, speeds), speeds, seen };
  };

  it('asks "000031" east as "S", keeps answers of two road keys side by side, each broadcast a fresh map', async () => {
    const { presenter, speeds, seen } = make();
    // Not awaited yet: the promise settles after the answer in the next step, so awaiting it here
    // would hang. The request itself has already been sent, because the code up to the source call
    // runs synchronously.
    const first = presenter.querySpeed('E', '000031');
    speeds.answer(0, { T1: 50 });
    await first;
    const second = presenter.querySpeed('S', '000010');
    speeds.answer(1, { S1: 90 });
    await second;
    // Leaves one more microtask turn, so that a broadcast delivered after `add` returns is counted
    // too.
    await Promise.resolve();
    expect(speeds.asked).toEqual([
      ['000031', 'S'],
      ['000010', 'S'],
    ]);
    // The cache key uses the turned letter, "000031S" and not "000031E", which matches the roadKey
    // built from the stored direction. The first map still has one key after the second answer,
    // since each broadcast is a copy; sending the cache itself would show both keys in both
    // entries.
    expect(seen.map((m) => [...(m?.keys() ?? [])])).toEqual([['000031S'], ['000031S', '000010S']]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('sends nothing for "100620", broadcasts none on a clear without a cache, and nothing after dispose', async () => {
    const { presenter, speeds, seen } = make();
    await presenter.querySpeed('E', '100620');
    expect([speeds.asked, speeds.liveTrafficAsked]).toEqual([[], 1]);
    // Clearing broadcasts null even when there is nothing to clear. That is the single value
    // expected at the end.
    presenter.clear528Data();
    await Promise.resolve();
    const late = presenter.querySpeed('S', '000010');
    // Disposed while the request is still open. The late answer then finds the controller closed,
    // and the isClosed check in querySpeed keeps it from being added.
    presenter.dispose();
    speeds.answer(0, { S1: 90 });
    await late;
    await Promise.resolve();
    expect(seen).toEqual([null]);
  });
});

class MemoryPrefs implements TextStore {
  readonly map = new Map<string, string>();
  getString(key: string) {
    return this.map.get(key) ?? null;
  }
  /**
   * Null removes the key, so a forgotten camera reads back the same as one that was never stored.
   */
  setString(key: string, value: string | null) {
    if (value === null) this.map.delete(key);
    else this.map.set(key, value);
  }
}

let streams: FakeStreamClient;
let prefs: MemoryPrefs;
let speeds: FakeSpeeds;
let deps: RoadConditionDeps;
/**
 * A copy taken before any test swaps the client; afterEach writes it back into the shared object.
 */
const saved = { ...MjpegFacilities };

beforeEach(() => {
  // Must come before the page is rendered, so that the timers it starts are the fake ones that
  // `advance` moves.
  vi.useFakeTimers();
  streams = new FakeStreamClient();
  MjpegFacilities.client = () => streams;
  prefs = new MemoryPrefs();
  speeds = new FakeSpeeds();
  deps = {
    // A function, as the page expects; it hands out the store the test fills through `prefs`.
    prefs: () => prefs,
    loadSections: async () => ASSET,
    speeds,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the page clears its timers on the same
  // clock that made them.
  cleanup();
  vi.useRealTimers();
  Object.assign(MjpegFacilities, saved);
});

/**
 * The async form also lets promises settle between timers, and act applies the resulting state
 * changes. advance(0) therefore serves to flush finished loads without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sheetOpen = () => screen.getByTestId('road-sheet').dataset.open;
const shownCamera = () => screen.getByTestId('road-condition-page').dataset.index;
/**
 * A page that stops streaming aborts its request, so the requests not aborted are the live
 * streams, named by camera id.
 */
const openStreams = () => streams.requests.filter((r) => !r.signal.aborted).map((r) => r.url.split('/').pop());

/**
 * Needs the sheet open on the freeway list. dirTab 0 is the direction already chosen on opening,
 * so just the other tab is clicked: 1 means 南下 or 西向, depending on the road.
 */
async function chooseSection(road: string, dirTab: number, sectionId: string) {
  fireEvent.click(screen.getByText(ROADS.find((r) => r.freewayId === road)!.name));
  await advance(0);
  if (dirTab) fireEvent.click(screen.getAllByTestId('selector-tab')[dirTab]);
  await advance(300);
  const box = screen.getAllByTestId('section-item').find((b) => b.dataset.section === sectionId)!;
  fireEvent.click(box);
  // Time for the sheet to close and for the chosen camera to be loaded and shown.
  await advance(1000);
}

describe('road-condition page', () => {
  it('with nothing kept it is empty and opens the sheet after 500 ms, on the freeway list', async () => {
    renderPage(<RoadConditionPage deps={deps} />);
    // 499 ms and then one more pins the delay: the sheet must not start to open early.
    await advance(499);
    expect(sheetOpen()).toBe('false');
    await advance(1 + 1000);
    expect(sheetOpen()).toBe('true');
    expect(screen.getByText('國道清單')).toBeTruthy();
    expect(screen.getAllByTestId('road-row').map((r) => r.dataset.road)).toEqual(ROADS.map((r) => r.freewayId));
    // The road without a station feed has its own branch in queryRoadSpeeds but is not offered in
    // the list.
    expect(ROADS.map((r) => r.freewayId)).not.toContain('100620');
    expect(ROADS).toHaveLength(20);
    expect(screen.queryByTestId('road-camera')).toBeNull();
  });

  it('a chosen section shows its first camera, keeps it, asks its speeds, and only that camera streams', async () => {
    renderPage(<RoadConditionPage deps={deps} />);
    // With nothing kept the sheet opens by itself; the road list has to be on screen before a
    // section can be chosen.
    await advance(2000);
    await chooseSection('000010', 1, 'S2'); // 南下
    expect(sheetOpen()).toBe('false');
    expect(screen.getByTestId('road-camera').dataset.camera).toBe('c');
    expect(readSavedInfo(prefs.getString(LAST_ROAD_CONDITION_SELECT_DATA))?.cctvItem?.id).toBe('c');
    expect(openStreams()).toEqual(['c']);
    // Checks the latest request because the selector has already asked for speeds while the
    // directions were being viewed.
    expect(speeds.asked.at(-1)).toEqual(['000010', 'S']);
    // Neighbour labels: the previous camera above; "c" is the last, so none below.
    expect(screen.getByTestId('km-label-up').textContent).toBe('3.0K');
    expect(screen.queryByTestId('km-label-down')).toBeNull();
    expect(screen.getByTestId('camera-road').textContent).toBe('國道一號 12.0K');
    expect(screen.queryByTestId('speed-block')).toBeNull();
    // Answers the newest request, the one for "000010S". The speed 30 lies in the red band, which
    // the frame colour below relies on.
    await act(async () => speeds.answer(speeds.asked.length - 1, { S2: 30 }, { S2: ['事故 內側車道'] }));
    expect(screen.getByTestId('camera-speed').textContent).toContain('30');
    expect(screen.getByTestId('road-camera').dataset.frame).toBe(cssColor(RED));
    expect(screen.getAllByTestId('camera-event').map((e) => e.textContent)).toEqual(['事故 內側車道']);
    expect(screen.getByTestId('km-label-up').dataset.colour).toBe(''); // S1 has no speed in the answer
  });

  it('restores the kept camera of a reversed section, and a swipe keeps the new one', async () => {
    const north = sections('000010', 'N');
    // Camera x is first in the asset but second on display, so restoring it must give index 1. An
    // index taken from asset order would be 0.
    prefs.setString(LAST_ROAD_CONDITION_SELECT_DATA, JSON.stringify(_Info.of(north[0], north[0].cctvs[0]).toJson()));
    // The pager measures its box, which jsdom does not lay out.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
    renderPage(<RoadConditionPage deps={deps} />);
    await advance(1000);
    expect(shownCamera()).toBe('1');
    expect(screen.getByTestId('road-camera').dataset.camera).toBe('x');
    await advance(2000);
    expect(sheetOpen()).toBe('false');
    // Swipe up: on to the next camera.
    const pager = screen.getByTestId('camera-pager');
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: 200 });
    // The pointer travels 140 px up in a box 220 px high, in several moves as a real drag would.
    // Index 1 goes to 2, which crosses from section N1 into N2 and so shows that paging is not
    // bound to one section.
    for (const y of [180, 120, 60]) fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: y });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 60 });
    await advance(300);
    expect(shownCamera()).toBe('2');
    expect(readSavedInfo(prefs.getString(LAST_ROAD_CONDITION_SELECT_DATA))?.cctvItem?.id).toBe('z');
    // The getter was replaced on the prototype shared by all elements, and afterEach does not undo
    // that, so it is put back here.
    height.mockRestore();
  });

  // The first text decodes well but names section N9, which the asset lacks, so cameraList returns
  // a null index. The second is valid JSON but a list, so readSavedInfo returns null. Both must
  // end like a first visit.
  it.each([
    ['a camera no longer in the data', JSON.stringify(new _Info('N9', '000010', null, 'N').toJson())],
    ['a kept text that is no JSON object', '["N1"]'],
  ])('%s: nothing is restored and the sheet opens', async (_name, text) => {
    prefs.setString(LAST_ROAD_CONDITION_SELECT_DATA, text);
    renderPage(<RoadConditionPage deps={deps} />);
    await advance(2000);
    expect(screen.queryByTestId('road-camera')).toBeNull();
    expect(sheetOpen()).toBe('true');
  });

  it('the camera tab forgets the kept camera but leaves the page as it is', async () => {
    const south = sections('000010', 'S');
    prefs.setString(LAST_ROAD_CONDITION_SELECT_DATA, JSON.stringify(_Info.of(south[0], south[0].cctvs[0]).toJson()));
    renderPage(<RoadConditionPage deps={deps} />);
    await advance(1000);
    fireEvent.click(screen.getByTestId('road-condition-select'));
    expect(prefs.getString(LAST_ROAD_CONDITION_SELECT_DATA)).toBeNull();
    // The stored text is gone, yet the camera on screen stays, because the page holds its list
    // apart from the store.
    expect(screen.getByTestId('road-camera').dataset.camera).toBe('a');
    // Camera a is at index 0, so there is no previous camera to label.
    expect(screen.queryByTestId('km-label-up')).toBeNull();
  });

  it('lays the camera block beside the info in landscape', async () => {
    renderPage(<RoadConditionPage deps={deps} />, { media: LANDSCAPE });
    await advance(2000);
    await chooseSection('000010', 1, 'S1');
    const block = screen.getByTestId('camera-block');
    expect([block.style.width, block.style.height]).toEqual(['240px', '180px']);
  });
});

describe('section selector', () => {
  // Stops with the selector open on the road's first direction, which is north for "000010" and
  // east for "000031"; no section is chosen yet.
  async function openSelector(road: string) {
    renderPage(<RoadConditionPage deps={deps} />);
    await advance(2000);
    fireEvent.click(screen.getByText(ROADS.find((r) => r.freewayId === road)!.name));
    await advance(300);
  }
  const shown = () =>
    screen.getAllByTestId('section-item').map((b) => [b.dataset.section, b.dataset.colour] as [string, string]);

  it('國道三甲 東向 lists the "S" sections and asks direct=S; 西向 uses "N"', async () => {
    await openSelector('000031');
    expect(screen.getAllByTestId('selector-tab').map((t) => [t.dataset.title, t.dataset.chosen])).toEqual([
      ['東向', 'true'],
      ['西向', 'false'],
    ]);
    // No answer has come yet, so the item has the translucent white instead of a speed colour.
    expect(shown()).toEqual([['T1', 'rgba(255,255,255,0.3)']]);
    // The user sees 東向, but the server is asked for "S". Exactly one request also shows that the
    // page itself asks nothing while no camera is kept.
    expect(speeds.asked).toEqual([['000031', 'S']]);
    fireEvent.click(screen.getAllByTestId('selector-tab')[1]);
    await advance(300);
    expect(shown().map((s) => s[0])).toEqual(['T2']);
    expect(speeds.asked.at(-1)).toEqual(['000031', 'N']);
  });

  it('colours by speed, hides by level without asking again, and never hides a section without a speed', async () => {
    await openSelector('000010');
    expect(screen.queryByTestId('congestion')).toBeNull();
    // Request 0 is the northbound one sent on opening. N2 is left out on purpose: it has no speed
    // of its own and is still drawn green.
    await act(async () => speeds.answer(0, { N1: 80 }));
    expect(shown()).toEqual([
      ['N1', cssColor(GREEN)],
      ['N2', cssColor(GREEN)],
    ]);
    // Level 1 hides speeds of 80 or more, so N1 at exactly 80 goes. N2 stays because a missing
    // speed does not count as fast.
    fireEvent.click(screen.getByTestId('level-1'));
    await advance(0);
    expect(shown().map((s) => s[0])).toEqual(['N2']);
    expect(speeds.asked).toHaveLength(1);
  });

  it('drops an answer for a direction no longer shown and keeps the newer one, whatever the order', async () => {
    await openSelector('000010');
    fireEvent.click(screen.getAllByTestId('selector-tab')[1]);
    await advance(300);
    // Request 1 (south) is answered before request 0 (north). The late answer uses the same id S1
    // with 90, so if it were accepted the item would turn from red to green.
    await act(async () => speeds.answer(1, { S1: 30 }));
    await act(async () => speeds.answer(0, { S1: 90 }));
    expect(shown()[0]).toEqual(['S1', cssColor(RED)]);
    expect(screen.getAllByTestId('selector-tab')[1].dataset.chosen).toBe('true');
  });

  it('a section without cameras tells so and keeps the sheet open; the close button goes back to the list', async () => {
    await openSelector('000010');
    fireEvent.click(screen.getAllByTestId('selector-tab')[1]);
    await advance(300);
    // S3 is listed although it has no cameras. Choosing it must end in the message, since there
    // would be nothing to page to.
    fireEvent.click(screen.getAllByTestId('section-item').find((b) => b.dataset.section === 'S3')!);
    await advance(0);
    expect(screen.getByText('此路段無CCTV')).toBeTruthy();
    expect(sheetOpen()).toBe('true');
    fireEvent.click(screen.getByTestId('selector-close'));
    await advance(0);
    expect(screen.getByText('國道清單')).toBeTruthy();
  });
});
