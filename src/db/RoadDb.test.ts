/*
 * Tests the road block table: batched writes, lookup by grid cell, decoding on first read, and the
 * reuse of cells already read. Tests swap in drivers that wrap the node driver to record inserts
 * or count cell queries, so they can check what reaches the database as well as what comes back. A
 * driver has to be set before a RoadDb first opens its database, because the open connection is
 * then kept. The last group works on a real file to cover closing and reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlDatabase, type SqlDriver } from './sql/SqlDatabase';
import { nodeDriver } from '../plugin/host/node/sql/nodeDriver';
import { RoadDb, parsedRoadData } from './RoadDb';
import { FreewayDataItemBean, FreewayModel } from '../model/FreewayModel';
import { blockIds, blockJson, freewayJson } from '../testing/freewayFixtures';

/** The node driver, recording the number of rows of every INSERT statement. */
function recordingDriver(inner: SqlDriver, inserts: number[]): SqlDriver {
  return async (file) => {
    const conn = await inner(file);
    // The connection's other functions pass through unchanged; just run is replaced.
    return {
      ...conn,
      run: (sql, params) => {
        // A block row binds five values, one per column, so a statement with 2,500 parameters
        // counts as 500 rows.
        if (sql.startsWith('INSERT INTO road')) inserts.push(params.length / 5);
        return conn.run(sql, params);
      },
    };
  };
}

let inserts: number[];

beforeEach(() => {
  inserts = [];
  // The old instance holds its open database; without this reset the driver set next wouldn't be
  // used.
  RoadDb.resetForTest();
  SqlDatabase.setDriver(recordingDriver(nodeDriver(), inserts));
});

const model = (ids: string[]) => FreewayModel.fromJson(freewayJson('國一', ids));

describe('RoadDb', () => {
  // The batch limit is 500 rows: 1234 splits into 500 + 500 + 234, 501 leaves a last statement of
  // one row, and 0 blocks must issue no statement at all.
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
    // Comparing reads roadData and so decodes it, which makes this a check of the whole round trip
    // through the stored JSON text.
    expect(rows).toEqual(entry.datas);
    expect(rows[0]).toBeInstanceOf(FreewayDataItemBean);
  });

  it('fails on a repeated block id and on a row whose road data does not decode', async () => {
    const db = RoadDb.getInstance();
    await expect(db.insertFreewayModel(model(['a', 'a']))).rejects.toThrow(/UNIQUE/);
    // Written as raw SQL because insertFreewayModel serialises road data that is already decoded
    // and couldn't produce this row. The road_key row is needed too, as the lookup by cell joins
    // through it.
    await (
      await db.database
    ).exec(
      "INSERT INTO road VALUES ('bad', '[\"1_1\"]', '000010', 'N', '{\"roads\": 5}'); " +
        "INSERT INTO road_key VALUES ('1_1', 'bad')",
    );
    // The road data is decoded when the check first reads it.
    const [bad] = await db.queryItemBeanByKey('1_1');
    expect(bad.id).toBe('bad');
    // The text is valid JSON, but roads is a number, so the error comes from decoding the record
    // and not from parsing the text.
    expect(() => bad.roadData).toThrow(/roads/);
  });

  it('finds a block by its exact cell key only', async () => {
    const db = RoadDb.getInstance();
    const json = freewayJson('國一', []);
    // Block b's key contains 2410_12065 as a substring, so a search within the keys text would
    // wrongly find it.
    json.datas = [blockJson('a', { keys: ['2410_12065'] }), blockJson('b', { keys: ['12410_120651'] })];
    await db.insertFreewayModel(FreewayModel.fromJson(json));
    const ids = async (key: string) => (await db.queryItemBeanByKey(key)).map((b) => b.id);
    // 410_1206 is a part of both stored keys, and 2410x12065 differs where the underscore stands,
    // so neither may match.
    expect([await ids('2410_12065'), await ids('410_1206'), await ids('2410x12065'), await ids('')]).toEqual([
      ['a'],
      [],
      [],
      [],
    ]);
  });

  it('empties the table and its keys with deleteAll, and a failed install keeps both', async () => {
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(model(['a', 'b']));
    const ids = async () => (await db.queryItemBeanByKey('2410_12065')).map((b) => b.id);
    // The delete and the insert of c both run before the error, so finding a and b again shows
    // that the rollback restored the blocks along with their keys.
    await expect(
      db.transaction(async (tx) => {
        await db.deleteAll(tx);
        await db.insertFreewayModel(model(['c']), tx);
        throw new Error('damaged entry');
      }),
    ).rejects.toThrow('damaged entry');
    expect(await ids()).toEqual(['a', 'b']);
    await db.deleteAll();
    expect(await db.count()).toBe(0);
    await db.insertFreewayModel(model(['c']));
    expect(await ids()).toEqual(['c']);
  });
});

describe('RoadDb cell reads along a road', () => {
  /** Blocks a (cells 1 and 2), b (cells 2 and 3), c (cell 3), each with its km post. */
  function road(km: number) {
    const json = freewayJson('國一', []);
    json.datas = [
      blockJson('a', { keys: ['2410_12065', '2411_12065'] }),
      blockJson('b', { keys: ['2411_12065', '2412_12065'] }),
      blockJson('c', { keys: ['2412_12065'] }),
    ];
    // The km value marks which version of the table a block was read from. It is set in the raw
    // JSON, before the model decodes it.
    for (const d of json.datas as { roadData: { roads: { km: number }[] } }[]) d.roadData.roads[0].km = km;
    return FreewayModel.fromJson(json);
  }
  const kmOf = (blocks: FreewayDataItemBean[]) => blocks.map((b) => `${b.id} ${b.roadData.roads[0].km}`);

  it('gives the next cell the blocks it shares with the last one as they were read', async () => {
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(road(1));
    const [, b] = await db.queryItemBeanByKey('2411_12065');
    const next = await db.queryItemBeanByKey('2412_12065');
    // Tests object identity: b was held from the previous cell, so the second read must return
    // that same object and not an equal copy.
    expect(next[0]).toBe(b);
    expect(next).toEqual(road(1).datas.slice(1));
  });

  /** The cell queries (not the stamp alone) that reach the driver. */
  function countCellQueries(): { n: number } {
    const count = { n: 0 };
    // Has to be called before the database is first opened. The stamp query starts with "SELECT
    // total_changes()", so it isn't counted.
    SqlDatabase.setDriver(async (file) => {
      const conn = await nodeDriver()(file);
      return {
        ...conn,
        all: (sql, params) => {
          if (sql.startsWith('SELECT road.id')) count.n++;
          return conn.all(sql, params);
        },
      };
    });
    return count;
  }
  // readAhead returns no promise, so the tests yield a timer turn to let its read finish.
  const idle = () => new Promise((r) => setTimeout(r, 0));

  it('keeps the last cells as read: back and forth between two cells, neither is read again', async () => {
    const count = countCellQueries();
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(road(1));
    const first = await db.queryItemBeanByKey('2411_12065');
    await db.queryItemBeanByKey('2412_12065');
    const again = await db.queryItemBeanByKey('2411_12065');
    // One read for each of the two cells; the third call checks the stamp and answers from the
    // kept blocks.
    expect(count.n).toBe(2);
    expect(again).toEqual(first);
    // The returned array is a fresh copy, so identity is tested on the blocks inside it.
    again.forEach((b, i) => expect(b).toBe(first[i]));
  });

  it('gives a cell read ahead decoded, without reading it again, until the table changes', async () => {
    const count = countCellQueries();
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(road(1));
    db.readAhead('2412_12065');
    await idle();
    expect(count.n).toBe(1);
    const ahead = await db.queryItemBeanByKey('2412_12065');
    expect(count.n).toBe(1);
    // Undefined here means the blocks are already decoded; a block still waiting for its first
    // read would give its parsed JSON.
    expect(ahead.map((b) => parsedRoadData(b))).toEqual([undefined, undefined]);
    expect(kmOf(ahead)).toEqual(['b 1', 'c 1']);

    // This cell is read ahead with km 1, then the table is replaced. The changed stamp must make
    // the next query drop the kept blocks and return km 2.
    db.readAhead('2411_12065');
    await idle();
    await db.transaction(async (tx) => {
      await db.deleteAll(tx);
      await db.insertFreewayModel(road(2), tx);
    });
    expect(kmOf(await db.queryItemBeanByKey('2411_12065'))).toEqual(['a 2', 'b 2']);
  });

  it('reads every block anew once the table has changed, on this connection or on another', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'roaddb-'));
    SqlDatabase.setDriver(nodeDriver(dir));
    try {
      const db = RoadDb.getInstance();
      // Made with the constructor, not getInstance, so it opens a second connection to the same
      // file.
      const other = new RoadDb();
      await db.insertFreewayModel(road(1));
      expect(kmOf(await db.queryItemBeanByKey('2411_12065'))).toEqual(['a 1', 'b 1']);
      await db.transaction(async (tx) => {
        await db.deleteAll(tx);
        await db.insertFreewayModel(road(2), tx);
      });
      // Block b was held with km 1 from the first cell, so km 2 shows that a held block isn't
      // reused after this connection's own change.
      expect(kmOf(await db.queryItemBeanByKey('2412_12065'))).toEqual(['b 2', 'c 2']);
      // A commit on the other connection leaves this one's total_changes() alone; it shows in
      // data_version, the second half of the stamp.
      await other.transaction(async (tx) => {
        await other.deleteAll(tx);
        await other.insertFreewayModel(road(3), tx);
      });
      expect(kmOf(await db.queryItemBeanByKey('2411_12065'))).toEqual(['a 3', 'b 3']);
      // Both connections are closed before the directory that holds their file is removed.
      await Promise.all([db, other].map(async (r) => (await r.database).close()));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('RoadDb on a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'roaddb-'));
    // Runs after the outer beforeEach, so it replaces the recording driver set there before
    // anything is opened.
    SqlDatabase.setDriver(nodeDriver(dir));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens freeway.db once with schema version 1 and keeps its rows for the next start', async () => {
    const db = RoadDb.getInstance();
    // Both reads happen before the opening finishes, so they must share one pending promise and
    // not open the file twice.
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
    expect(a.fileName).toBe('freeway.db');
    await db.insertFreewayModel(model(['a']));
    expect(await a.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const columns = await a.query<{ name: string; pk: number }>('PRAGMA table_info(road)');
    // The pk value is 1 for the id column, the sole member of the primary key, and 0 for columns
    // outside it.
    expect(columns.map((c) => [c.name, c.pk])).toEqual([
      ['id', 1],
      ['keys', 0],
      ['freewayid', 0],
      ['directionid', 0],
      ['roadData', 0],
    ]);
    await a.close();

    // The closed database would otherwise stay with the instance; a new one opens the file again,
    // as a fresh start would.
    RoadDb.resetForTest();
    expect((await RoadDb.getInstance().queryItemBeanByKey('2410_12065')).map((r) => r.id)).toEqual(['a']);
    await (await RoadDb.getInstance().database).close();
  });

  it('builds the key index once for a file written without one', async () => {
    const db = RoadDb.getInstance();
    await db.insertFreewayModel(model(['a', 'b']));
    const file = await db.database;
    // Leaves the blocks in place but removes their index, the state initDB recognises by finding
    // no road_key table.
    await file.exec('DROP TABLE road_key');
    await file.close();

    RoadDb.resetForTest();
    const again = RoadDb.getInstance();
    // Both blocks are found because the index is rebuilt from the keys text stored in each road
    // row.
    expect((await again.queryItemBeanByKey('2410_12065')).map((r) => r.id)).toEqual(['a', 'b']);
    // The index is added without raising the schema version, so it stays at 1.
    expect(await (await again.database).query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await (await again.database).close();
  });
});
