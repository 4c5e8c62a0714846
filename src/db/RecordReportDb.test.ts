/*
 * Exercises the report store through its public methods, with each test starting from a call to
 * freshDatabases. Rows go in through insertRecord and come back through queryReportModel, which
 * returns waiting rows alone. Where a test needs confirmed rows or the exact stored text, it runs
 * SQL on the database property instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordReportInfoModel, RecordReportModel } from '../model/RecordReportModel';
import { RecordReportDb } from './RecordReportDb';
import { freshDatabases } from './testing/testDb';

beforeEach(() => {
  freshDatabases();
});
// Restores the real clock even when the test that froze it fails, so later tests don't run at a
// fixed time.
afterEach(() => vi.useRealTimers());

/**
 * The null id leaves numbering to the database, and the two zeros, report code and status, are the
 * values queryReportModel selects on.
 */
function pending(token: string, time: number): RecordReportModel {
  const info = new RecordReportInfoModel();
  info.tail = '121.50000,25.00000,50|121.50010,25.00010,52';
  info.lat = 25.0001;
  info.lng = 121.5001;
  return new RecordReportModel(null, time, 0, 0, token, info);
}

describe('RecordReportDb', () => {
  it('lists the waiting reports of one trip or of all, newest first, never the confirmed ones', async () => {
    const db = RecordReportDb.getInstance();
    await db.insertRecord(pending('trip-1', 1));
    await db.insertRecord(pending('trip-2', 3));
    await db.insertRecord(pending('trip-1', 2));
    const confirmed = pending('trip-1', 4);
    // Timestamp 4 would put this row first in the list, so its absence below shows that the status
    // filter works.
    confirmed.status = 1;
    await db.insertRecord(confirmed);
    expect((await db.queryReportModel()).map((m) => [m.groupToken, m.timeStamp])).toEqual([
      ['trip-2', 3],
      ['trip-1', 2],
      ['trip-1', 1],
    ]);
    expect((await db.queryReportModel({ groupToken: 'trip-1' })).map((m) => m.timeStamp)).toEqual([2, 1]);
    expect(await db.queryReportModel({ groupToken: 'none' })).toEqual([]);
  });

  it('stores the details as compact JSON with every key, and writes them back unchanged', async () => {
    const db = RecordReportDb.getInstance();
    await db.insertRecord(pending('t', 1));
    // Reads the column's text directly, since going through the model would hide differences in
    // spacing or key order.
    const raw = async () =>
      (await (await db.database).query<{ report_info: string }>('SELECT report_info FROM record_report'))[0]
        .report_info;
    const text = await raw();
    expect(text).toBe(
      '{"tail":"121.50000,25.00000,50|121.50010,25.00010,52","lat":25.0001,"lng":121.5001,"limit":null,' +
        '"address":null,"otherInfo":null,"isMove":null,"isFixed":null,"isDirError":null,"isPosError":null,"itemId":null}',
    );
    const [m] = await db.queryReportModel();
    // The model was parsed from the stored text, so an identical text afterwards shows that
    // reading and writing lose nothing.
    await db.updateRecordReportModelById(m.id!, m);
    expect(await raw()).toBe(text);
  });

  it('updates a row in place and sees the change in a query issued right after', async () => {
    const db = RecordReportDb.getInstance();
    await db.insertRecord(pending('t', 1));
    const [m] = await db.queryReportModel();
    m.status = 1;
    m.recordReportInfoModel.limit = 60;
    // Not awaited on purpose: the query that follows must see the update because statements take
    // effect in the order they were issued.
    void db.updateRecordReportModelById(m.id!, m);
    expect(await db.queryReportModel()).toEqual([]);
    void db.deleteById(m.id!);
    expect((await (await db.database).query('SELECT COUNT(*) AS n FROM record_report'))[0].n).toBe(0);
  });

  it('never gives a deleted id to a new row', async () => {
    const db = RecordReportDb.getInstance();
    await db.insertRecord(pending('t', 1));
    await db.insertRecord(pending('t', 2));
    const [newest] = await db.queryReportModel();
    await db.deleteById(newest.id!);
    await db.insertRecord(pending('t', 3));
    const [again] = await db.queryReportModel();
    // The deleted row had id 2; a plain INTEGER PRIMARY KEY would hand out 2 again, as it takes
    // the highest remaining id plus one.
    expect(again.id).toBeGreaterThan(newest.id!);
  });

  it('deletes waiting and confirmed rows strictly older than the age', async () => {
    vi.useFakeTimers();
    const now = 1_700_000_000_000;
    vi.setSystemTime(now);
    const age = 864_000_000;
    const db = RecordReportDb.getInstance();
    // This row sits exactly on the cutoff, 1,700,000,000,000 - 864,000,000 = 1,699,136,000,000,
    // and stays because the comparison is strict. The other two are 1 ms and 5 ms older and go.
    await db.insertRecord(pending('t', now - age));
    const old = pending('t', now - age - 1);
    old.status = 1;
    await db.insertRecord(old);
    await db.insertRecord(pending('t', now - age - 5));
    await db.deleteByTime(age);
    const rows = await (await db.database).query('SELECT timestamp FROM record_report');
    expect(rows).toEqual([{ timestamp: now - age }]);
  });
});
