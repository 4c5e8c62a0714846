/*
 * Exercises `RoadDb` through the real node driver. The first group wraps that driver to see how
 * many rows each INSERT carries, and checks lookup by cell, the round trip of blocks, failures and
 * emptying. The second group points the driver at a temporary directory to check the schema and
 * that rows survive a reopening. Since `RoadDb` opens lazily and keeps its connection, each test
 * must reset the instance and set the driver before first use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlDatabase, type SqlDriver } from './sql/SqlDatabase';
import { nodeDriver } from './sql/nodeDriver';
import { RoadDb } from './RoadDb';
import { FreewayDataItemBean, FreewayModel } from '../model/FreewayModel';
import { blockIds, blockJson, freewayJson } from '../testing/freewayFixtures';

/** The node driver, recording the number of rows of every INSERT statement. */
function recordingDriver(inner: SqlDriver, inserts: number[]): SqlDriver {
  return async (file) => {
    const conn = await inner(file);
    return {
      ...conn,
      run: (sql, params) => {
        // A row binds five values, so 2,500 parameters count as 500 rows; 501 blocks give 2,500
        // and then 5, recorded as [500, 1].
        if (sql.startsWith('INSERT INTO road')) inserts.push(params.length / 5);
        return conn.run(sql, params);
      },
    };
  };
}

let inserts: number[];

beforeEach(() => {
  // The recorder keeps the array it is handed, so the new one must be assigned before the driver
  // is built.
  inserts = [];
  RoadDb.resetForTest();
  SqlDatabase.setDriver(recordingDriver(nodeDriver(), inserts));
});

const model = (ids: string[]) => FreewayModel.fromJson(freewayJson('國一', ids));

describe('RoadDb', () => {
  it.each([
    [1234, [500, 500, 234]],
    [500, [500]],
    [501, [500, 1]],
    [0, []],
  ])('writes %i blocks in statements of %j rows', async (n, statements) => {
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(model(blockIds('b', n)));
    expect(inserts).toEqual(statements);
    expect(await db.count()).toBe(n);
  });

  it('finds a block by either of its cells and not by a third', async () => {
    const db = RoadDb.getInstance();
    const json = freewayJson('國一', []);
    // The fixture's own blocks are replaced to control the keys: one block spans two cells, and
    // its neighbour shares neither.
    json.datas = [
      blockJson('two-cells', { keys: ['2410_12065', '2411_12065'] }),
      blockJson('other', { keys: ['2412_12065'] }),
    ];
    await db.insertFreewayModel(FreewayModel.fromJson(json));
    const ids = async (key: string) => (await db.queryItemBeanByKey(key)).map((b) => b.id);
    expect(await ids('2410_12065')).toEqual(['two-cells']);
    expect(await ids('2411_12065')).toEqual(['two-cells']);
    expect(await ids('2412_12065')).toEqual(['other']);
    expect(await ids('2413_12065')).toEqual([]);
  });

  it('gives back the blocks as they came from the archive entry', async () => {
    const db = RoadDb.getInstance();
    const entry = FreewayModel.fromJson(freewayJson('國一', ['a', 'b']));
    await db.insertFreewayModel(entry);
    const rows = await db.queryItemBeanByKey('2410_12065');
    expect(rows).toEqual(entry.datas);
    // `toEqual` ignores classes, so a plain object with the same fields would pass without this
    // check.
    expect(rows[0]).toBeInstanceOf(FreewayDataItemBean);
  });

  it('fails on a repeated block id and on a row whose road data does not decode', async () => {
    const db = RoadDb.getInstance();
    await expect(db.insertFreewayModel(model(['a', 'a']))).rejects.toThrow(/UNIQUE/);
    // Written by hand, since `insertFreewayModel` takes only a decoded model. The keys are a valid
    // list, so the failure must come from decoding the road data.
    await (await db.database).execute("INSERT INTO road VALUES ('bad', '[\"1_1\"]', '000010', 'N', '{\"roads\": 5}')");
    await expect(db.queryItemBeanByKey('1_1')).rejects.toThrow(/roads/);
  });

  it('empties the table with deleteAll', async () => {
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(model(['a', 'b']));
    await db.deleteAll();
    expect(await db.count()).toBe(0);
  });
});

describe('RoadDb on a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'roaddb-'));
    // The outer `beforeEach` has already run, so this replaces the recording driver before
    // anything opens the database.
    SqlDatabase.setDriver(nodeDriver(dir));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens freeway.db once with schema version 1 and keeps its rows for the next start', async () => {
    const db = RoadDb.getInstance();
    // Both reads happen before the opening has finished, and must share the one stored promise
    // rather than open twice.
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
    expect(a.fileName).toBe('freeway.db');
    await db.insertFreewayModel(model(['a']));
    expect(await a.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const columns = await a.query<{ name: string; pk: number }>('PRAGMA table_info(road)');
    // The second number is the column's place in the primary key, with 0 for a column outside it.
    expect(columns.map((c) => [c.name, c.pk])).toEqual([
      ['id', 1],
      ['keys', 0],
      ['freewayid', 0],
      ['directionid', 0],
      ['roadData', 0],
    ]);
    await a.close();

    // Closing does not clear the promise `RoadDb` keeps, so without the reset the next query would
    // go to the closed connection.
    RoadDb.resetForTest();
    expect((await RoadDb.getInstance().queryItemBeanByKey('2410_12065')).map((r) => r.id)).toEqual(['a']);
    await (await RoadDb.getInstance().database).close();
  });
});
