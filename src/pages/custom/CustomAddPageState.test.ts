import { describe, expect, it } from 'vitest';
import { ItemsBean } from '../../model/EventModel';
import { customItem } from '../../testing/eventFixtures';
import { CustomAddPageState } from './CustomAddPageState';
import {
  REMARK_MAX_LENGTH,
  REPORT_BUDGET,
  REPORT_FAILED,
  changeEntry,
  encodedLength,
  virtualNewItems,
  type PositionResult,
} from './customCameras';

/**
 * Passes the fixture through ItemsBean and back, so the stored text has the form the class itself
 * writes.
 */
const stored = (id: string, lat = 24.2) => ItemsBean.fromJson(customItem(id, { lat, lng: 120.6 }, 90)).toJson();

/** The page's state over an in-memory store, with every save, notice, report and toast recorded. */
function visit(text: string | null, answers: (PositionResult | undefined)[] = [], sent: () => boolean = () => true) {
  // A null text leaves the key absent, so getString answers null as on a first visit.
  const store = new Map<string, string>(text == null ? [] : [['CUSTOM_SC_DATA', text]]);
  const log = {
    saves: [] as string[],
    notices: 0,
    reports: [] as unknown[],
    lengths: [] as number[],
    toasts: [] as string[],
    opened: 0,
  };
  // A clock that moves one second per reading. The first reading is 1700000001000, which is why
  // the first added camera is expected under the id ACC_1700000001000.
  let t = 1_700_000_000_000;
  const state = new CustomAddPageState({
    prefs: () => ({
      getString: (k) => store.get(k) ?? null,
      setString: async (k, v) => {
        store.set(k, v);
        log.saves.push(v);
      },
    }),
    // Counts the calls that tell the engine about a change; void drops the number so the function
    // returns nothing.
    engine: () => ({ changeRemindSetting: () => void log.notices++ }),
    // Both pushes happen before this async function returns its promise, so a report can be
    // checked right after dispose or deleteItem. Only the answer comes later.
    reportVirtualNew: async (jsonp) => {
      log.reports.push(JSON.parse(jsonp));
      log.lengths.push(encodedLength(jsonp));
      return sent();
    },
    account: async () => 'ACC',
    now: () => (t += 1000),
    // Takes the prepared answers in order. An exhausted list gives undefined, the same as a user
    // who went back.
    openPositionPage: async () => (log.opened++, answers.shift()),
    toast: (text) => void log.toasts.push(text),
    rebuild: () => undefined,
  });
  // Loads before returning, as the page does on mounting, so each test begins with the list
  // already read.
  state.loadData();
  return { state, log, store };
}

/**
 * Copies what a card does: change the camera object in place, then hand it back under its row
 * index.
 */
const edit = (state: CustomAddPageState, index: number, fn: (i: ItemsBean) => void) => {
  const item = state.items[index];
  fn(item);
  state.changeItem(index, item);
};

describe('one visit of the list page', () => {
  it.each([
    {
      name: 'three edits of one camera: one change entry when the page closes',
      text: JSON.stringify([stored('a'), stored('b')]),
      // All three edits add the same id to a Set, and the entry is built only at close, so one
      // entry carries the final values.
      run: (s: CustomAddPageState) => {
        edit(s, 1, (i) => (i.custom_sc_data!.limit = 60));
        edit(s, 1, (i) => (i.custom_sc_data!.desc = '路口'));
        edit(s, 1, (i) => (i.custom_sc_data!.type = '警察'));
      },
      reports: [
        {
          items: [{ id: 'b', type: '警察', direct: 90, limit: 60, x: '120.60000', y: '24.20000', remark: '路口' }],
        },
      ],
    },
    {
      name: 'a camera added and deleted: only its delete, sent at once',
      text: null,
      answers: [[23.1, 120.2, 45, '高雄市'] as PositionResult],
      // The added id stays in changedIds after the delete, but dispose filters the remaining
      // cameras, so no change entry follows the delete.
      run: async (s: CustomAddPageState) => {
        await s.addItem();
        s.deleteItem(0);
      },
      reports: [{ items: [{ id: 'ACC_1700000001000', action: 'delete' }] }],
      last: '[]',
    },
    {
      name: 'no change: nothing sent',
      text: JSON.stringify([stored('a')]),
      run: () => undefined,
      reports: [],
    },
    {
      name: 'going back from the position page: nothing added, nothing sent',
      text: null,
      answers: [undefined],
      run: (s: CustomAddPageState) => s.addItem(),
      reports: [],
    },
  ])('$name', async ({ text, answers, run, reports, last }) => {
    const { state, log, store } = visit(text, answers ?? []);
    await run(state);
    state.dispose();
    // The second call must send nothing; the state's disposed flag stops it, and the exact
    // comparison of reports below would show a duplicate.
    state.dispose();
    expect(log.reports).toEqual(reports);
    // Every save must come with one notice to the engine. Adding and then deleting a camera gives
    // two of each.
    expect(log.notices).toBe(log.saves.length);
    if (last) expect(store.get('CUSTOM_SC_DATA')).toBe(last);
  });

  it('the delete is reported before the page closes; the added camera at close', async () => {
    const { state, log } = visit(JSON.stringify([stored('a')]), [[25.0, 121.5, -90] as PositionResult]);
    await state.addItem();
    state.deleteItem(0);
    expect(log.reports).toEqual([{ items: [{ id: 'a', action: 'delete' }] }]);
    state.dispose();
    expect(log.reports[1]).toEqual({
      items: [
        {
          id: 'ACC_1700000001000',
          type: '不確定',
          direct: -90,
          limit: null,
          x: '121.50000',
          y: '25.00000',
          remark: null,
        },
      ],
    });
  });

  // The limit is 20 stored elements: with 19 the page opens and the list grows to 20, while with
  // 20 or 21 only the toast appears.
  it.each([
    [19, 1, []],
    [20, 0, ['自訂數量已達上限']],
    [21, 0, ['自訂數量已達上限']],
  ])('with %d stored the add opens the position page %d times', async (count, opened, toasts) => {
    const list = Array.from({ length: count }, (_, i) => stored(`c${i}`));
    const { state, log } = visit(JSON.stringify(list), [[24, 121, 0]]);
    await state.addItem();
    expect(log.opened).toBe(opened);
    expect(log.toasts).toEqual(toasts);
    expect(state.items).toHaveLength(count + opened);
  });

  it('unreadable elements stay in place, count toward the limit, and survive every save', async () => {
    // A bare number and an object with a malformed keys field, neither of which can be shown as a
    // camera.
    const odd = [5, { id: 'x', keys: 'nope' }];
    // Nineteen elements, of which 17 are cameras: one plus sixteen. Row 0 is therefore list
    // position 1, and row 1 is position 3.
    const list = [odd[0], stored('a'), odd[1], ...Array.from({ length: 16 }, (_, i) => stored(`c${i}`))];
    const { state, log, store } = visit(JSON.stringify(list), [
      [24, 121, 0],
      [24, 121, 0],
    ]);
    expect(state.items).toHaveLength(17);
    expect(log.saves).toEqual([]); // opening writes nothing
    edit(state, 0, (i) => (i.custom_sc_data!.limit = 30));
    await state.addItem(); // the 20th element
    await state.addItem();
    expect(log.toasts).toEqual(['自訂數量已達上限']);
    // Removes c0 at list position 3 and not the unreadable element at position 2. Twenty elements
    // become 19.
    state.deleteItem(1);
    const saved = JSON.parse(store.get('CUSTOM_SC_DATA')!);
    expect(saved[0]).toBe(5);
    expect(saved[1].custom_sc_data.limit).toBe(30);
    expect(saved[2]).toEqual(odd[1]);
    expect(saved).toHaveLength(19);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
  ])('a stored text %s shows no cameras and is left until a change', (_, text) => {
    const { state, log, store } = visit(text);
    expect(state.items).toEqual([]);
    // Closing without a change must not write, otherwise the text that could not be read would be
    // replaced by an empty list.
    state.dispose();
    expect(log.saves).toEqual([]);
    expect(store.get('CUSTOM_SC_DATA')).toBe(text);
  });
});

/** Lets the reports' answers arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('what one report carries', () => {
  // The widest a remark gets per unit: a Chinese character is 9 bytes percent-encoded, a quote
  // escaped by JSON 6, a pair of surrogates 12 for two units.
  it.each([
    ['Chinese characters', '照'],
    ['quotes', '"'],
    ['backslashes and newlines', '\\\n'],
    ['pictographs', '😀'],
  ])('a remark of the longest length in %s fits one request', (_what, unit) => {
    // Cut to length after repeating, because some units are two UTF-16 units long and the limit
    // counts those.
    const remark = unit.repeat(REMARK_MAX_LENGTH).slice(0, REMARK_MAX_LENGTH);
    // The other fields are made long as well: an id of 78 characters and negative coordinates and
    // bearing, so the remark is not measured in an otherwise small entry.
    const item = ItemsBean.fromJson(customItem(`${'A'.repeat(64)}_1700000000000`, { lat: -89.5, lng: -179.5 }, -179.9));
    item.custom_sc_data!.desc = remark;
    item.custom_sc_data!.type = '固定式照相';
    item.custom_sc_data!.limit = 110;
    expect(encodedLength(virtualNewItems([changeEntry(item)])!)).toBeLessThanOrEqual(REPORT_BUDGET);
  });

  // Guards the constants themselves, so raising the remark length or the budget past these bounds
  // fails here.
  it('the limit is below the remark that used to pass 16 KB of address', () => {
    expect(REMARK_MAX_LENGTH).toBeGreaterThanOrEqual(1000);
    expect(REMARK_MAX_LENGTH).toBeLessThan(1800);
    expect(REPORT_BUDGET).toBeLessThan(16 * 1024);
  });

  it('twenty cameras with the longest remarks leave in several requests, each within the budget, all in order', async () => {
    const list = Array.from({ length: 20 }, (_, i) => stored(`c${i}`));
    const { state, log } = visit(JSON.stringify(list));
    for (let i = 0; i < 20; i++) edit(state, i, (c) => (c.custom_sc_data!.desc = '照'.repeat(REMARK_MAX_LENGTH)));
    state.dispose();
    // Lets the answers come in, so that the empty toast list checked below really means no report
    // failed.
    await settle();
    expect(log.reports.length).toBeGreaterThan(1);
    for (const n of log.lengths) expect(n).toBeLessThanOrEqual(REPORT_BUDGET);
    const ids = (log.reports as { items: { id: string; remark: string }[] }[]).flatMap((r) => r.items);
    // Flattening the reports must give c0 to c19 in list order, which proves that splitting loses,
    // repeats and reorders nothing.
    expect(ids.map((e) => e.id)).toEqual(list.map((_, i) => `c${i}`));
    expect(ids.every((e) => e.remark.length === REMARK_MAX_LENGTH)).toBe(true);
    expect(log.toasts).toEqual([]);
  });

  it('short remarks of several cameras still go in one request', async () => {
    const { state, log } = visit(JSON.stringify([stored('a'), stored('b')]));
    edit(state, 0, (c) => (c.custom_sc_data!.desc = '路口'));
    edit(state, 1, (c) => (c.custom_sc_data!.desc = '橋下'));
    state.dispose();
    expect(log.reports).toHaveLength(1);
  });

  it.each([
    ['the close report', (s: CustomAddPageState) => (edit(s, 0, (c) => (c.custom_sc_data!.limit = 40)), s.dispose())],
    ['a delete', (s: CustomAddPageState) => s.deleteItem(0)],
  ])('%s that fails is told once; one that is taken is not', async (_what, run) => {
    // Runs the same steps with a refused and an accepted report. The toast depends on the answer,
    // so it can be checked only after settle.
    for (const ok of [false, true]) {
      const { state, log } = visit(JSON.stringify([stored('a')]), [], () => ok);
      run(state);
      await settle();
      expect(log.reports).toHaveLength(1);
      expect(log.toasts).toEqual(ok ? [] : [REPORT_FAILED]);
    }
  });
});
