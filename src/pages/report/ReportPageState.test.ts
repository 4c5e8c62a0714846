/*
 * Exercises ReportPageState without any view. setup builds the state over in-memory collaborators
 * and a fake map, which write what they are asked into plain arrays, so a test checks the order of
 * effects by comparing lists. The tests go through the batch load and its cancelling, the stored
 * mute map, the mode changes and the list of area codes. Loading goes on after loadData has
 * resolved, so those tests wait for its visible result before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemsBean, UserPassBean } from '../../model/EventModel';
import { scItem } from '../../testing/eventFixtures';
import { readPassBeanMap, writePassBeanMap } from './passBeanMap';
import { reportAreaCodes } from './reportAreaCodes';
import { PASS_BEAN_MAP, ReportPageState, type ReportMap, type ReportPageDeps } from './ReportPageState';

/**
 * All cameras share one position; the tests tell them apart by id alone.
 */
const cam = (id: string) => ItemsBean.fromJson(scItem(id, { lat: 25.03, lng: 121.56 }, 0));

/**
 * Each call becomes one string in `calls`, in order of arrival; an empty batch leaves 'add ' with
 * nothing after it.
 */
function fakeMap() {
  const calls: string[] = [];
  const map: ReportMap = {
    centerLatLng: { latitude: 25, longitude: 121 },
    clear: async () => void calls.push('clear'),
    addData: async (list) => void calls.push(`add ${list.map((i) => i.id).join(',')}`),
    forceUpdate: async () => void calls.push('force'),
    setNotShowMarker: (v) => void calls.push(`hide ${v}`),
    // Without a target the entry is 'move fix', which tells locate from moveTo.
    moveCameraToCurrentLocation: async (to) => void calls.push(`move ${to ? `${to.lat},${to.lng}` : 'fix'}`),
    getSelectType: () => ['sc'],
    changeSelectType: async () => {},
  };
  return { map, calls };
}

/**
 * Areas come as pairs because an object would move keys such as '100' ahead of 'H11' whatever
 * order was written. The order of the load is taken from the pairs; the object serves for lookup
 * only.
 */
function setup(areaList: [string, string[]][], stored: string | null = null) {
  const areas = Object.fromEntries(areaList);
  const store = new Map<string, string>();
  if (stored != null) store.set(PASS_BEAN_MAP, stored);
  const log: string[] = [];
  const queried: string[] = [];
  // Set when an area called 'wait' is queried, and replaced by each later such query.
  let release: (() => void) | null = null;
  const deps: ReportPageDeps = {
    areaCodes: areaList.map(([code]) => code),
    queryArea: async (code, types) => {
      queried.push(code);
      // The load treats a throwing query as an empty batch, so a wrong list of kinds shows up as
      // missing cameras.
      expect(types).toEqual(['sc', 'sc_tunnel_data', 'interval_sc', 'often_sc']);
      // Holds the load in the middle of an area until the test calls release.
      if (code === 'wait') await new Promise<void>((r) => (release = r));
      return areas[code].map(cam);
    },
    preferences: async () => ({
      getString: (k) => store.get(k) ?? null,
      setString: async (k, v) => void store.set(k, v),
    }),
    reportVirtualPass: (action, id) => void log.push(`report ${action} ${id}`),
    // Logs the stored text as it is at the moment of the call, which makes the order of writing
    // and telling the engine visible. The fake setString writes before it first yields, so the
    // text is there although the page does not await it.
    changePassMap: () => void log.push(`engine ${store.get(PASS_BEAN_MAP)}`),
    // Skips the pause at the start of a load.
    delay: async () => {},
  };
  const state = new ReportPageState(deps);
  const { map, calls } = fakeMap();
  state._mapKey.current = map;
  // release is wrapped because the variable is still null when setup returns.
  return { state, calls, store, log, queried, release: () => release?.() };
}

/**
 * A timer runs after the promise callbacks already queued, so a load that wrongly went on would
 * have left its trace by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the area-by-area load', () => {
  it('clears the map, adds each non-empty area in order, then forces a redraw and ends loading', async () => {
    const { state, calls, queried } = setup([
      ['100', ['001100000001', '001100000002']],
      ['103', []],
      ['H11', ['001H11000003']],
    ]);
    const redraws = vi.fn();
    state.subscribe(redraws);
    await state.loadData();
    // loadData resolves once the stream is started, not when the last area is in.
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(queried).toEqual(['100', '103', 'H11']);
    // The map ignores an empty batch itself; the page hands every batch on.
    expect(calls).toEqual(['clear', 'add 001100000001,001100000002', 'add ', 'add 001H11000003', 'force']);
    // Only the end marker redraws the page; batches go to the map alone.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('a new load cancels the running one, which stops at once', async () => {
    const { state, calls, queried, release } = setup([
      ['100', ['001100000001']],
      ['wait', ['001wai000002']],
      ['103', ['001103000003']],
    ]);
    await state.loadData();
    // Makes sure the first load is held inside 'wait' before the second one starts.
    await vi.waitFor(() => expect(queried).toEqual(['100', 'wait']));
    await state.loadData();
    release();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    await settle();
    expect(calls.filter((c) => c.includes('001wai000002'))).toHaveLength(1); // only the second load's
    expect(calls.filter((c) => c === 'force')).toHaveLength(1);
  });

  it('dispose cancels the load: nothing more reaches the map', async () => {
    const { state, calls, release } = setup([
      ['wait', ['001wai000002']],
      ['103', ['001103000003']],
    ]);
    await state.loadData();
    state.dispose();
    release();
    await settle();
    expect(calls).toEqual(['clear']);
    // The end marker never came, so nothing switched loading off.
    expect(state._isLoading).toBe(true);
  });

  it('gives every loaded camera its stored mute entry, the very object of the map, or an unmuted one', async () => {
    const stored = '{"001100000002":{"pass":true,"reason":"old"}}';
    const { state } = setup([['100', ['001100000001', '001100000002']]], stored);
    const seen: ItemsBean[] = [];
    // Replaces the recorder to catch the items themselves. Their passBean must be set before the
    // batch is handed over.
    state._mapKey.current!.addData = async (list) => void seen.push(...list);
    await state.loadData();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0].passBean).toEqual(new UserPassBean(false, null));
    // Identity matters: a bean changed later has to be the one that gets stored.
    expect(seen[1].passBean).toBe(state._passBeanMap.get('001100000002'));
    expect(seen[1].passBean).toEqual(new UserPassBean(true, 'old'));
  });
});

describe('the stored mute map', () => {
  it.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['not an object', '[1,2]', []],
    ['an entry that is no object is skipped', '{"a":{"pass":true},"b":7,"c":{"pass":true,"reason":null}}', ['a', 'c']],
    ['an entry with a wrong field type is skipped', '{"a":{"pass":"yes"},"b":{"pass":true}}', ['b']],
    [
      'keys that look like numbers keep their place',
      '{"9":{"pass":true},"001":{"pass":true},"1":{"pass":true}}',
      ['9', '001', '1'],
    ],
  ])('%s', (_name, text, ids) => {
    // Comparing the key list checks the order too. A plain JSON.parse object would give '1', '9',
    // '001' for the last case.
    expect([...readPassBeanMap(text).keys()]).toEqual(ids);
  });

  it('reads back what it writes, in order', () => {
    // The reason holds an escaped quote and a closing brace, neither of which may end the entry
    // early.
    const map = readPassBeanMap('{"2":{"pass":true,"reason":"r \\" }"},"1":{"pass":true,"reason":null}}');
    expect(writePassBeanMap(map)).toBe('{"2":{"pass":true,"reason":"r \\" }"},"1":{"pass":true,"reason":null}}');
  });

  it('a mute goes to the end of the stored map, is reported "new" and re-read by the engine; an unmute removes it', async () => {
    const { state, store, log } = setup([['100', ['001100000005']]], '{"001100000009":{"pass":true,"reason":"old"}}');
    await state.loadData();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    const bean = new UserPassBean(true, null);
    await state.onPassItemChange('001100000005', bean);
    const both = '{"001100000009":{"pass":true,"reason":"old"},"001100000005":{"pass":true,"reason":null}}';
    expect(store.get(PASS_BEAN_MAP)).toBe(both);
    // The same bean is reused: it is its `pass` value that decides between storing and removing
    // the entry.
    bean.pass = false;
    await state.onPassItemChange('001100000005', bean);
    expect(store.get(PASS_BEAN_MAP)).toBe('{"001100000009":{"pass":true,"reason":"old"}}');
    // The engine is told after the setting is written, so it reads the new map.
    expect(log).toEqual([
      'report new 001100000005',
      `engine ${both}`,
      'report delete 001100000005',
      'engine {"001100000009":{"pass":true,"reason":"old"}}',
    ]);
  });
});

describe('modes', () => {
  it('"新增" hides the markers first; back to normal shows them in the same redraw', () => {
    const { state, calls } = setup([]);
    // Gets one entry per redraw, so two entries prove that neither step redraws twice.
    const modes: number[] = [];
    state.subscribe(() => modes.push(state._mode));
    state.onAdd();
    expect(calls).toEqual(['hide true']);
    state.backToNormal();
    expect(calls).toEqual(['hide true', 'hide false']);
    expect(modes).toEqual([1, 0]);
  });

  it.each([
    [0, false, 2, 'the tapped camera'],
    [3, false, 2, 'the tapped camera'],
    [2, true, 2, 'the form on show'],
    [2, false, 2, 'the tapped camera'],
  ] as const)('a marker tapped in mode %i (form shown: %s) gives mode %i with %s', (from, formShown, to, who) => {
    const { state } = setup([]);
    state._mode = from;
    const shown: ItemsBean[] = [];
    const item = cam('001100000001');
    // push returns the new length, 1, so the callback answers true, as a mounted form would; false
    // stands for no form on show.
    state.onItemTap(item, (i) => (formShown ? !!shown.push(i) : false));
    expect(state._mode).toBe(to);
    // When the form takes the camera itself, the page's own selection stays untouched.
    expect(state._selectItem).toBe(who === 'the tapped camera' ? item : null);
    expect(shown).toEqual(who === 'the form on show' ? [item] : []);
  });

  it('"修正" starts fix mode without a camera; locate and move go to the map', () => {
    const { state, calls } = setup([]);
    // Set beforehand so that the null below proves a reset.
    state._selectItem = cam('001100000001');
    state.onFix();
    expect([state._mode, state._selectItem]).toEqual([2, null]);
    state.locate();
    state.moveTo(24.5, 121.2);
    expect(calls).toEqual(['move fix', 'move 24.5,121.2']);
  });
});

describe('the area codes', () => {
  it('walk the list in its order, with 361 and 420 after the last one', () => {
    expect(reportAreaCodes).toHaveLength(386);
    // No code may occur twice, or its area would be queried and added twice in one load.
    expect(new Set(reportAreaCodes).size).toBe(386);
    expect(reportAreaCodes.slice(0, 3)).toEqual(['100', '103', '104']);
    expect(reportAreaCodes.slice(78, 81)).toEqual(['30A', '30B', '30C']);
    expect(reportAreaCodes.slice(-4)).toEqual(['HA3', 'HA4', '361', '420']);
  });
});
