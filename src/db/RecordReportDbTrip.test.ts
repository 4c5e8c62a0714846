/*
 * Checks that queryTripReportModel keeps trips apart, including the trip without a token, by
 * inserting rows under mixed tokens and comparing the timestamps that come back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordReportInfoModel, RecordReportModel } from '../model/RecordReportModel';
import { RecordReportDb } from './RecordReportDb';
import { freshDatabases } from './testing/testDb';

beforeEach(() => {
  freshDatabases();
});

/**
 * A status other than 0 makes the row a confirmed one, which the query must leave out.
 */
const pending = (token: string | null, time: number, status = 0) =>
  new RecordReportModel(null, time, 0, status, token, new RecordReportInfoModel());

describe('RecordReportDb.queryTripReportModel', () => {
  it('answers the waiting reports of one trip; a null token is the trip whose rows have none', async () => {
    const db = RecordReportDb.getInstance();
    await db.insertRecord(pending(null, 1));
    await db.insertRecord(pending('a', 2));
    await db.insertRecord(pending(null, 3));
    // Shares the null token but has status 1, so the expected list is [3, 1] and not [4, 3, 1].
    await db.insertRecord(pending(null, 4, 1));
    await db.insertRecord(pending('b', 5));
    expect((await db.queryTripReportModel(null)).map((r) => r.timeStamp)).toEqual([3, 1]);
    expect((await db.queryTripReportModel('a')).map((r) => r.timeStamp)).toEqual([2]);
    expect(await db.queryTripReportModel('none')).toEqual([]);
  });
});
