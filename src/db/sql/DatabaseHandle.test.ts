import { afterEach, describe, expect, it } from 'vitest';
import { EventDb } from '../EventDb';
import { RecordDb } from '../RecordDb';
import { RecordReportDb } from '../RecordReportDb';
import { freshDatabases } from '../testing/testDb';
import { nodeDriver } from '../../plugin/host/node/sql/nodeDriver';
import { SqlDatabase, type SqlDriver } from './SqlDatabase';

afterEach(() => {
  freshDatabases();
});

const stores = [
  ['sc.db', () => EventDb.getInstance(), 'SELECT count(*) AS n FROM sc'],
  ['record.db', () => RecordDb.getInstance(), 'SELECT count(*) AS n FROM record'],
  ['record_report.db', () => RecordReportDb.getInstance(), 'SELECT count(*) AS n FROM record_report'],
] as const;

/** A driver whose first `failures` opens fail, as a busy or missing storage would. */
function flakyDriver(dir: string, failures: number): { driver: SqlDriver; opens: string[] } {
  const inner = nodeDriver(dir);
  const opens: string[] = [];
  return {
    opens,
    driver: async (file) => {
      opens.push(file);
      // The attempt is already logged here, so the length is its number: with `failures` 1 the
      // first open throws (1 <= 1) and the second goes through; with 0 none throws.
      if (opens.length <= failures) throw new Error('storage busy');
      return inner(file);
    },
  };
}

describe.each(stores)('%s handle', (file, store, count) => {
  it('a failed first open is tried again on the next use', async () => {
    const flaky = flakyDriver(freshDatabases(), 1);
    SqlDatabase.setDriver(flaky.driver);
    await expect(store().database).rejects.toThrow('storage busy');
    const db = await store().database;
    expect(await db.query(count)).toEqual([{ n: 0 }]);
    expect(flaky.opens).toEqual([file, file]);
  });

  it('after close the next use opens the file again', async () => {
    const flaky = flakyDriver(freshDatabases(), 0);
    SqlDatabase.setDriver(flaky.driver);
    const first = await store().database;
    await store().close();
    expect(first.isOpen).toBe(false);
    const again = await store().database;
    expect(again).not.toBe(first);
    expect(await again.query(count)).toEqual([{ n: 0 }]);
    expect(flaky.opens).toEqual([file, file]);
  });
});
