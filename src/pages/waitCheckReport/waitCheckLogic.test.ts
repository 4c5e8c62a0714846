/*
 * Checks the trip logic without rendering a page or opening a database. Plain rows and form
 * entries go into the pure functions, and their text, details, points and drawing steps are
 * compared with exact values. For the stateful part, a list-backed store stands in for the
 * database, and a helper connects it to a TripState and records the callbacks as strings. The
 * tests can then follow a change from the call, through the queued store work, to the reload and
 * the redraw.
 */
import { describe, expect, it } from 'vitest';
import { RecordReportInfoModel, RecordReportModel } from '../../model/RecordReportModel';
import {
  ConfirmedReportInfo,
  TripState,
  getInfoRecordTime,
  groupTrips,
  reportMarkerOps,
  summaryLines,
  tailPoints,
  type ConfirmEntries,
  type TripStore,
} from './waitCheckLogic';

/**
 * Makes a waiting report, since its status is 0. Tests vary the id, trip token and time; the
 * position is fixed because grouping and stepping do not depend on it.
 */
const row = (id: number, token: string | null, time: number) => {
  const info = new RecordReportInfoModel();
  info.lat = 25;
  info.lng = 121.5;
  return new RecordReportModel(id, time, 0, 0, token, info);
};
const entries = (e: Partial<ConfirmEntries>): ConfirmEntries => ({
  address: '',
  limit: '',
  remark: '',
  isFixed: false,
  isMove: false,
  ...e,
});

describe('ConfirmedReportInfo', () => {
  // Each case gives a name, the entries that differ from a blank form, the expected info text and
  // the details that should change. A limit of 65.7 is cut to 65, while 0, -5, abc and 1e400 all
  // count as none and add nothing to the text.
  it.each<[string, Partial<ConfirmEntries>, string, Partial<Record<string, unknown>>]>([
    ['nothing entered', {}, '', {}],
    ['a limit of 65.7', { limit: '65.7' }, 'limit(65)_', { limit: 65 }],
    ['a limit of 0', { limit: '0' }, '', {}],
    ['a limit that is not a number', { limit: 'abc' }, '', {}],
    ['a limit too large to be finite', { limit: '1e400' }, '', {}],
    ['a negative limit', { limit: '-5' }, '', {}],
    ['an address', { address: '臺北市信義區' }, 'address(臺北市信義區)_', { address: '臺北市信義區' }],
    ['only 流動式', { isMove: true }, 'type(移動式)_', { isFixed: false, isMove: true }],
    ['only 固定式', { isFixed: true }, 'type(固定式)_', { isFixed: true, isMove: false }],
    ['both boxes', { isFixed: true, isMove: true }, 'type(固定式,移動式)_', { isFixed: true, isMove: true }],
    ['a remark of two words', { remark: '橋下 右側' }, 'other(橋下右側)', { otherInfo: '橋下右側' }],
    [
      'everything, in order',
      { limit: '60', address: 'A', isFixed: true, remark: 'x y' },
      'limit(60)_address(A)_type(固定式)_other(xy)',
      { limit: 60, address: 'A', isFixed: true, isMove: false, otherInfo: 'xy' },
    ],
  ])('%s', (_name, e, text, details) => {
    const report = row(1, 't', 1);
    const info = new ConfirmedReportInfo(entries(e));
    expect(info.text).toBe(text);
    const after = info.applyTo(report.recordReportInfoModel);
    // These five details start as null. The expected ones are spread last, so a case that changes
    // a detail it does not list fails.
    const unchanged = { limit: null, address: null, otherInfo: null, isMove: null, isFixed: null };
    expect(after.toJson()).toEqual({ ...report.recordReportInfoModel.toJson(), ...unchanged, ...details });
    expect(report.recordReportInfoModel.limit).toBeNull(); // the row's own details wait for the send
  });

  it('the summary shows the entries as typed', () => {
    expect(summaryLines(entries({ address: 'A', limit: '65.7', isMove: true, remark: 'x y' }))).toEqual([
      ['地址：', 'A'],
      ['類型：', '移動式'],
      ['速限：', '65.7 km/h'],
      ['資訊：', 'x y'],
    ]);
    // The address line appears even when blank, while an empty limit or remark gets no line. With
    // both boxes ticked, the space between the two words belongs to the first one.
    expect(summaryLines(entries({ isFixed: true, isMove: true }))).toEqual([
      ['地址：', ''],
      ['類型：', '固定式 移動式'],
    ]);
  });
});

describe('trips, times and trails', () => {
  it('groups the waiting rows by trip, the trip of the most recent report first', () => {
    // Reports of trip b lie on both sides of one of trip a. The map keeps the order in which
    // tokens first appear, giving b, a, null, c, and null is a key like the others.
    const rows = [row(5, 'b', 50), row(4, 'a', 40), row(3, 'b', 30), row(2, null, 20), row(1, 'c', 10)];
    const trips = groupTrips(rows);
    expect([...trips.keys()]).toEqual(['b', 'a', null, 'c']);
    expect(trips.get('b')!.map((r) => r.id)).toEqual([5, 3]);
  });

  it('writes the report time without leading zeros', () => {
    expect(getInfoRecordTime(new Date(2026, 0, 3, 9, 5).getTime())).toBe('2026/1/3 9:5');
  });

  it('reads a tail of 15 fixes as 15 points, oldest first, longitude before latitude', () => {
    // Entry i has longitude 121 plus i hundred-thousandths, so the last of the fifteen, i = 14,
    // reads 121.00014. The third number of an entry is not used.
    const tail = Array.from({ length: 15 }, (_, i) => `121.${String(i).padStart(5, '0')},25.00000,50`).join('|');
    const points = tailPoints(tail)!;
    expect(points).toHaveLength(15);
    expect(points[0]).toEqual({ latitude: 25, longitude: 121 });
    expect(points[14]).toEqual({ latitude: 25, longitude: 121.00014 });
    expect(tailPoints(null)).toBeNull();
    // Neither "broken" nor the empty piece after the final bar yields a latitude, so both are
    // skipped and the valid entry remains.
    expect(tailPoints('121.5,25.1,3|broken|')).toEqual([{ latitude: 25.1, longitude: 121.5 }]);
  });

  it('draws "點我確認" centred on the label, with the pointer tip at the bottom centre', () => {
    // The measured size rounds up to 160 by 58, so the text starts at 150 - 80 = 70 and 55 - 29 =
    // 26. The scale widens just the pointer: 20 * 1.5 = 30 on each side of 150 gives 120 and 180.
    const ops = reportMarkerOps({ measureText: () => ({ width: 159.2, height: 57.6 }) }, 1.5);
    expect(ops).toEqual([
      { op: 'rrect', x: 0, y: 0, w: 300, h: 110, r: 55, color: 0xfffb6f22 },
      { op: 'text', text: '點我確認', x: 70, y: 26, size: 40, weight: 700, color: 0xffffffff },
      {
        op: 'path',
        points: [
          [120, 110],
          [180, 110],
          [150, 150],
        ],
        color: 0xfffb6f22,
      },
    ]);
  });
});

/** A store over a list of rows, which runs its calls in the order issued as the database does. */
class ListStore implements TripStore {
  queries: (string | null)[] = [];
  failNextQuery = false;
  private queue: Promise<unknown> = Promise.resolve();
  constructor(public rows: RecordReportModel[]) {}
  /**
   * Chains each call behind the one before it, so a query issued right after a change sees its
   * result. The caller gets the promise with its error, while the queue keeps a caught copy, so
   * one failure does not block later calls.
   */
  private run<T>(f: () => T): Promise<T> {
    const p = this.queue.then(f);
    this.queue = p.catch(() => {});
    return p;
  }
  updateRecordReportModelById(id: number, m: RecordReportModel) {
    return this.run(() => {
      this.rows = this.rows.map((r) => (r.id === id ? m : r));
    });
  }
  deleteById(id: number) {
    return this.run(() => {
      this.rows = this.rows.filter((r) => r.id !== id);
    });
  }
  queryTripReportModel(token: string | null) {
    return this.run(() => {
      this.queries.push(token);
      if (this.failNextQuery) {
        // Cleared before throwing, so a single query fails and later ones work again.
        this.failNextQuery = false;
        throw new Error('database gone');
      }
      return this.rows.filter((r) => r.groupToken === token && r.status === 0);
    });
  }
}

function trip(rows: RecordReportModel[]) {
  const store = new ListStore(rows);
  const events: string[] = [];
  // TripState copies the array but shares the row objects with the store, so a status set on a
  // report is visible through both.
  const state = new TripState(
    rows,
    store,
    (show) => events.push(show ? 'show' : 'draw'),
    () => events.push('empty'),
  );
  return { store, state, events };
}

describe('TripState', () => {
  // A function rather than a shared list, because confirming a report changes its row and would
  // carry over into the next case.
  const five = () => [5, 4, 3, 2, 1].map((i) => row(i, 't', i * 10));

  it.each([
    ['confirming', (s: TripState) => s.checkPos(2, s.datas[2])],
    ['deleting', (s: TripState) => s.removePos(s.datas[2])],
  ])('%s the third of five shows the newest remaining report next, with four left', async (_name, act) => {
    const { state, store, events } = trip(five());
    state.showPos(2);
    state.enterEdit();
    await act(state);
    expect(state.datas.map((r) => r.id)).toEqual([5, 4, 2, 1]);
    expect([state.pos, state.mode]).toEqual([0, 'browse']);
    expect(events.at(-1)).toBe('show');
    // Confirming leaves row 3 in the store with status 1, and deleting removes it, so the fallback
    // word applies. Neither may leave it waiting with status 0.
    expect(store.rows.find((r) => r.id === 3)?.status ?? 'deleted').not.toBe(0);
  });

  it('entering edit mode while editing changes nothing; after closing, the next entry is a fresh form', () => {
    const { state, events } = trip(five());
    state.enterEdit();
    state.enterEdit();
    expect([state.mode, state.edits, events]).toEqual(['edit', 1, ['draw']]);
    state.closeEdit();
    state.enterEdit();
    expect([state.mode, state.edits]).toEqual(['edit', 2]);
  });

  it('handling the only report left closes the page', async () => {
    const { state, events } = trip([row(1, 't', 1)]);
    await state.checkPos(0, state.datas[0]);
    expect(events).toEqual(['empty']);
  });

  it('a trip without a token is reloaded as that trip, not as every trip', async () => {
    const { state, store } = trip([row(2, null, 2), row(1, null, 1)]);
    // Added after the state took its copy, so this row could get into the page only through a
    // reload that ignored the null token.
    store.rows.push(row(9, 'other', 9));
    await state.removePos(state.datas[0]);
    expect(store.queries).toEqual([null]);
    expect(state.datas.map((r) => r.id)).toEqual([1]);
  });

  it('while a change reloads, confirm, delete, back and forward are ignored', async () => {
    const { state, store } = trip(five());
    state.showPos(1);
    // Deliberately not awaited: the busy flag is set before the first await inside, so the calls
    // below run while the reload is pending. The ignored confirm returns before touching the
    // report, which is why row 5 still has status 0 at the end.
    const first = state.removePos(state.datas[1]);
    expect(state.isBusy).toBe(true);
    expect(state.showPos(2)).toBe(false);
    expect(state.showPos(0)).toBe(false);
    await state.removePos(state.datas[2]);
    await state.checkPos(0, state.datas[0]);
    await first;
    expect(store.rows.map((r) => [r.id, r.status])).toEqual([
      [5, 0],
      [3, 0],
      [2, 0],
      [1, 0],
    ]);
    expect(state.isBusy).toBe(false);
    expect(state.showPos(1)).toBe(true);
  });

  it('a failed reload keeps the rows shown and ends the busy state', async () => {
    const { state, store } = trip(five());
    // The delete itself succeeds and the query after it throws, so the state never gets a new list
    // and still holds all five rows.
    store.failNextQuery = true;
    await state.removePos(state.datas[0]);
    expect(state.datas).toHaveLength(5);
    expect(state.isBusy).toBe(false);
  });

  it('back and forward stay within the trip', () => {
    const { state } = trip(five());
    expect(state.showPos(-1)).toBe(false);
    expect(state.showPos(5)).toBe(false);
    expect(state.showPos(4)).toBe(true);
    expect(state.pos).toBe(4);
  });
});
