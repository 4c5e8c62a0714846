/*
 * Runs `RecordDb` against real SQLite files to pin down its table layout, the upgrade from version
 * 1, the filtering and order of reads, and deletion by age. Each test starts with fresh databases
 * in `dir`, so rows written by one test never reach the next.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventRecordModel } from '../model/EventRecordModel';
import { RecordDb } from './RecordDb';
import { freshDatabases } from './testing/testDb';

let dir = '';
beforeEach(() => {
  dir = freshDatabases();
});
// Only the deletion test fakes the clock, but restoring it here also covers a test that fails
// halfway.
afterEach(() => vi.useRealTimers());

/**
 * 004 is absent, which is what makes the row `004900000002` drop out of the result below.
 */
const PAGE_CODES = ['001', '003', '002', '005', '006', '007', '008', '009'];

describe('RecordDb', () => {
  it('creates the table with its three columns', async () => {
    const db = await RecordDb.getInstance().database;
    expect((await db.query('PRAGMA table_info(record)')).map((c) => [c.name, c.type])).toEqual([
      ['id', 'TEXT'],
      ['timestamp', 'INT'],
      ['through_speed', 'INT'],
    ]);
  });

  it('adds the speed column to a version-1 file, whose old rows have no speed', async () => {
    // The old file has to be written and closed before `RecordDb` first opens it, because its
    // version number of 1 is what leads to the added column.
    const old = new Database(join(dir, 'record.db'));
    old.exec("CREATE TABLE record (id TEXT NOT NULL, timestamp INT); INSERT INTO record VALUES ('001100000001', 5)");
    old.pragma('user_version = 1');
    old.close();
    const [r] = await RecordDb.getInstance().queryRecordsByTimeAndCodes(['001']);
    expect(r.toJson()).toEqual({ id: '001100000001', timeStamp: 5, throughSpeed: null });
  });

  it('keeps one row per pass, newest first, and leaves out codes not asked for', async () => {
    const db = RecordDb.getInstance();
    for (const [id, t] of [
      ['001100000001', 1],
      ['004900000002', 2],
      ['001100000001', 3],
      ['003100000003', 4],
      ['001100000001', 5],
    ] as const)
      await db.insertRecord(new EventRecordModel(id, t, 60 + t));
    const list = await db.queryRecordsByTimeAndCodes(PAGE_CODES);
    expect(list.map((r) => [r.id, r.timeStamp, r.throughSpeed])).toEqual([
      ['001100000001', 5, 65],
      ['003100000003', 4, 64],
      ['001100000001', 3, 63],
      ['001100000001', 1, 61],
    ]);
    // A record read back has no event attached.
    expect(list[0].itemsBean).toBeNull();
  });

  it('deletes records older than the age, keeping the boundary plus one millisecond', async () => {
    vi.useFakeTimers();
    const now = new Date(2024, 4, 10, 12, 0, 0).getTime();
    vi.setSystemTime(now);
    const db = RecordDb.getInstance();
    const twoDays = 172_800_000;
    // With the clock fixed at `now`, this row is one millisecond younger than the limit and stays,
    // while the next is a minute too old and goes.
    await db.insertRecord(new EventRecordModel('001a', now - twoDays + 1, 1));
    await db.insertRecord(new EventRecordModel('001b', now - twoDays - 60_000, 1));
    // A record without a time has no age to compare, so it survives the deletion.
    await db.insertRecord(new EventRecordModel('001c', null, 1));
    await db.deleteByTime(twoDays);
    // Sorting the ids keeps the check independent of where a null time falls in the order.
    expect((await db.queryRecordsByTimeAndCodes(['001'])).map((r) => r.id).sort()).toEqual(['001a', '001c']);
    await db.deleteAll();
    expect(await db.queryRecordsByTimeAndCodes(['001'])).toEqual([]);
  });
});
