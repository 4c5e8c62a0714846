/*
 * Exercises the event catalogue against real SQLite files: inserts in batches, lookups by id, area
 * code, grid key and road-type tag, upgrades, and replacement of the whole catalogue. Events are
 * copies of a generated sample with chosen ids and keys, and go in as named entries. A replacement
 * is begun, fed entries, then committed or aborted, and reads asked meanwhile wait for its end.
 * Several tests open the same file through a second, raw connection, to see what is really stored
 * or to change it behind the app's back.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entryOf, sampleItems } from '../../tools/data/fixtures';
import { ItemsBean } from '../model/EventModel';
import { EventDb } from './EventDb';
import { SqlDatabase, type SqlConnection } from './sql/SqlDatabase';
import { freshDatabases } from './testing/testDb';
import { nodeConnection, nodeDriver } from '../plugin/host/node/sql/nodeDriver';

/**
 * Set anew before each test. Raw connections join "sc.db" to it and so meet the catalogue in the
 * same file.
 */
let dir = '';
beforeEach(() => {
  dir = freshDatabases();
});

/**
 * The test's files through connections that report each statement to `seen` after it ran, which
 * may run more on the same connection (inside whatever transaction is open).
 */
function watchStatements(seen: (sql: string, conn: SqlConnection) => Promise<void> | void): void {
  SqlDatabase.setDriver(
    nodeDriver(dir, async (path) => {
      const conn = nodeConnection(path);
      // Wraps one method of the connection. The hook is awaited before the result goes back, so
      // whatever it runs has taken effect before the caller can send its next statement; a
      // statement that throws is not reported.
      const after =
        <A extends unknown[], R>(run: (sql: string, ...args: A) => Promise<R>) =>
        async (sql: string, ...args: A) => {
          const result = await run(sql, ...args);
          // The hook gets the plain connection, not the wrapped one, so statements it runs are not
          // reported and cannot call it again.
          await seen(sql, conn);
          return result;
        };
      // The spread keeps the other methods as they are; just these four are reported. They are
      // bound because the wrapper calls them detached from their object.
      return {
        ...conn,
        exec: after(conn.exec.bind(conn)),
        run: after(conn.run.bind(conn)),
        runBatch: after(conn.runBatch.bind(conn)),
        runPacked: after(conn.runPacked.bind(conn)),
      };
    }),
  );
  // The reset follows the new driver, so the next instance opens its file through the watched
  // connection.
  EventDb.resetForTest();
}

// a fixed camera: the copies below carry its record
const base = sampleItems(9).find((i) => i.type === 'sc')!;
/** Copies of one generated event with the given ids, kinds, keys and tags. */
function items(specs: { id: string; type?: string; keys?: string[]; roadType?: string | null }[]): ItemsBean[] {
  // Defaults fill what a spec leaves out: kind "sc", the sample's own keys, and a null road type.
  return specs.map((s) => {
    const kind = s.type ?? 'sc';
    const json = { ...base.toJson(), id: s.id, type: kind, keys: s.keys ?? base.keys, roadType: s.roadType ?? null };
    const record = base.toJson().sc_data;
    // Names the field that holds the record of each kind. A kind not listed here falls back to
    // sc_data.
    const keyOf: Record<string, string> = { sc: 'sc_data', interval_sc: 'interval_sc_data', often_sc: 'often_sc_data' };
    // The order of the fields matters: sc_data is cleared first and the computed key is written
    // after it. For kind "sc" both are the same field and the record wins; for "often_sc" the
    // record moves and sc_data stays null.
    return ItemsBean.fromJson({
      ...json,
      sc_data: null,
      [keyOf[kind] ?? 'sc_data']: kind === 'interval_sc' ? intervalRecord : record,
    });
  });
}
/**
 * Declared below the helper that uses it, which works because the helper first runs inside a test,
 * after the module has been evaluated.
 */
const intervalRecord = sampleItems(60)
  .find((i) => i.type === 'interval_sc')!
  .toJson().interval_sc_data;

describe('EventDb', () => {
  // The second number is how many transactions are opened: 1000 rows fill two of 500, one row more
  // needs a third, and an empty entry opens none.
  it.each([
    [0, 0],
    [1000, 2],
    [1001, 3],
  ])('inserts %i events in %i statements of at most 500 rows', async (n, statements) => {
    const db = EventDb.getInstance();
    // The file is opened before the spy is set, so a transaction run while opening would not be
    // counted.
    await db.database;
    const spy = vi.spyOn(SqlDatabase.prototype, 'transaction');
    // The index is padded to six digits, giving twelve-character ids such as 001100000007. They
    // must differ, since the id is the primary key.
    const list = items(Array.from({ length: n }, (_, i) => ({ id: `001100${String(i).padStart(6, '0')}` })));
    await db.insertEventInfo(entryOf('set', list));
    expect(spy).toHaveBeenCalledTimes(statements);
    expect((await (await db.database).query('SELECT COUNT(*) AS n FROM sc'))[0].n).toBe(n);
  });

  it('stores an event without road type as "" and reads it back so, with its record and entry name', async () => {
    const db = EventDb.getInstance();
    const [item] = items([{ id: '001100000001', keys: ['2503_12152'] }]);
    await db.insertEventInfo(entryOf('北部', [item]));
    const [back] = await db.queryItemBeanByKeys(['2503_12152']);
    // The event went in with a null road type, so null and "" cannot be told apart once stored.
    expect(back.roadType).toBe('');
    expect(back.sc_data!.toJson()).toEqual(item.sc_data!.toJson());
    const [row] = await (await db.database).query('SELECT data_location FROM sc');
    expect(row.data_location).toBe('北部');
  });

  it('selects by area code from the fourth character and by kind, in id order', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(
      entryOf(
        'x',
        items([
          { id: '003100000002', type: 'interval_sc' },
          { id: '001003000009' },
          { id: '001100000001' },
          { id: '007100000003', type: 'often_sc' },
          { id: '001110000004' },
          { id: '100001000005' },
        ]),
      ),
    );
    // Characters four to six decide: 001003000009 gives "003" and 003100000002 gives "100".
    // 001110000004 gives "110" and 100001000005 gives "001", so both are left out, the latter
    // although it begins with "100". 007100000003 has a wanted code but a kind not asked for.
    const found = await db.queryItemBeanByCodesAndTypes(['100', '003'], ['sc', 'interval_sc']);
    expect(found.map((i) => i.id)).toEqual(['001003000009', '001100000001', '003100000002']);
    // An empty list of codes or kinds selects nothing; it does not mean "no condition".
    expect(await db.queryItemBeanByCodesAndTypes([], ['sc'])).toEqual([]);
    expect(await db.queryItemBeanByCodesAndTypes(['100'], [])).toEqual([]);
  });

  it('finds events by grid key and any one of the road-type tags', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(
      entryOf(
        'x',
        items([
          { id: '001100000001', keys: ['2503_12152', '2503_12153'], roadType: '[平面]' },
          { id: '001100000002', keys: ['2503_12152'], roadType: '[國道]' },
          { id: '001100000003', keys: ['2504_12152'], roadType: '[平面][單一]' },
        ]),
      ),
    );
    const ids = async (key: string, tags: string[]) =>
      (await db.queryItemBeanByKeyAndRoadTypes(key, tags)).map((i) => i.id).sort();
    expect(await ids('2503_12152', ['[平面]'])).toEqual(['001100000001']);
    expect(await ids('2503_12152', ['[國道]', '[平面]'])).toEqual(['001100000001', '001100000002']);
    // For tags an empty list does lift the condition, unlike the empty lists of codes and kinds.
    expect(await ids('2503_12152', [])).toEqual(['001100000001', '001100000002']);
    // The stored text "[平面][單一]" holds two tags, and asking for one of them is enough.
    expect(await ids('2504_12152', ['[單一]'])).toEqual(['001100000003']);
    expect((await db.queryItemBeanByKeys(['2503_12153', '2504_12152'])).map((i) => i.id).sort()).toEqual([
      '001100000001',
      '001100000003',
    ]);
  });

  it('lists every key once in order of first occurrence, and nothing for an empty table', async () => {
    const db = EventDb.getInstance();
    expect(await db.queryAllKey()).toEqual([]);
    await db.insertEventInfo(
      entryOf(
        'x',
        items([
          { id: 'a', keys: ['1_1', '1_2'] },
          { id: 'b', keys: ['1_2', '1_3'] },
        ]),
      ),
    );
    // "1_2" belongs to both events and keeps the place it got from the first.
    expect(await db.queryAllKey()).toEqual(['1_1', '1_2', '1_3']);
  });

  it('sees only the new rows after deleteAll followed at once by inserts', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(entryOf('old', items([{ id: 'old1' }, { id: 'old2' }])));
    // Deliberately not awaited: the insert has to queue behind the delete. Were they to run the
    // other way round, the new row would be deleted too.
    void db.deleteAll();
    await db.insertEventInfo(entryOf('new', items([{ id: 'new1' }])));
    expect((await (await db.database).query('SELECT id FROM sc')).map((r) => r.id)).toEqual(['new1']);
  });

  it('fails for an unknown id and a duplicate id; after close the next use opens the file again', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(entryOf('x', items([{ id: 'a' }])));
    expect((await db.queryItemBeanById('a')).id).toBe('a');
    await expect(db.queryItemBeanById('nope')).rejects.toThrow();
    // UNIQUE comes from SQLite's own message for a broken primary key, so the database itself
    // refuses the second "a".
    await expect(db.insertEventInfo(entryOf('x', items([{ id: 'a' }])))).rejects.toThrow(/UNIQUE/);
    await db.close();
    expect((await db.queryItemBeanById('a')).id).toBe('a');
  });

  it('adds the road-type column to a version-1 file', async () => {
    // Builds the older layout by hand, without data_road_type, before the app first opens the
    // file.
    const old = new Database(join(dir, 'sc.db'));
    old.exec('CREATE TABLE sc (id TEXT NOT NULL PRIMARY KEY, keys TEXT, type TEXT, data_location TEXT, data TEXT)');
    old
      .prepare('INSERT INTO sc (id, keys, type, data_location, data) VALUES (?, ?, ?, ?, ?)')
      .run('a', '["1_1"]', 'sc', 'x', base.getCheckData());
    // The stored version number tells the opening code that an upgrade from 1 is due.
    old.pragma('user_version = 1');
    old.close();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [item] = await EventDb.getInstance().queryItemBeanByKeys(['1_1']);
    expect(log).toHaveBeenCalledWith('onUpgrade old(1), new(2)');
    // A row from before the upgrade has NULL in the added column and reads back as null, whereas a
    // row inserted now without a road type reads back as "".
    expect(item.roadType).toBeNull();
    expect(item.sc_data).not.toBeNull();
  });

  it('keeps the current catalogue until a replacement commits, and after one aborts', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(entryOf('old', items([{ id: 'old' }])));
    const ids = async () => (await (await db.database).query('SELECT id FROM sc ORDER BY id')).map((r) => r.id);
    // another connection to the file (another process) sees the current catalogue meanwhile
    const other = () => new Database(join(dir, 'sc.db'), { readonly: true });
    // Opens a new connection for each look and closes it even when the query throws, so no handle
    // stays on the file.
    const fromOther = () => {
      const o = other();
      try {
        return o
          .prepare('SELECT id FROM sc ORDER BY id')
          .all()
          .map((r) => (r as { id: string }).id);
      } finally {
        o.close();
      }
    };
    const r1 = await db.beginReplace();
    await r1.insertEventInfo(entryOf('new', items(Array.from({ length: 2500 }, (_, i) => ({ id: `n${i}` })))));
    // a read on the app's connection waits for the replacement to end
    const during = ids();
    // The read started above is still pending. Awaiting it before the abort would hang the test,
    // because the end of the replacement is what releases it.
    expect(fromOther()).toEqual(['old']);
    await r1.abort();
    expect(await during).toEqual(['old']);
    expect(await ids()).toEqual(['old']);
    const r2 = await db.beginReplace();
    await r2.insertEventInfo(entryOf('new', items([{ id: 'n1' }, { id: 'n2' }])));
    const afterCommit = ids();
    expect(fromOther()).toEqual(['old']);
    await r2.commit();
    // This read was asked before the commit but answers with the new rows, since it ran after the
    // swap.
    expect(await afterCommit).toEqual(['n1', 'n2']);
    expect(fromOther()).toEqual(['n1', 'n2']);
  });

  it('writes a group of staged rows as soon as the database is free, without waiting for more entries', async () => {
    const written: number[] = [];
    watchStatements((sql) => {
      if (sql.startsWith('INSERT INTO sc_import')) written.push(Date.now());
    });
    const db = EventDb.getInstance();
    const r = await db.beginReplace();
    // a few rows wait for more
    await r.insertEventInfo(entryOf('a', items([{ id: 'a1' }, { id: 'a2' }])));
    // The pause gives a write that starts too early time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(written).toHaveLength(0);
    // some thousand go at once, with no entry after them
    await r.insertEventInfo(entryOf('b', items(Array.from({ length: 2500 }, (_, i) => ({ id: `b${i}` })))));
    // Nothing has been committed yet, so this write was set off by the number of waiting rows
    // alone.
    await vi.waitFor(() => expect(written).toHaveLength(1));
    await r.commit();
    // The two early rows are not lost: 2 + 2500 = 2502.
    expect(Number((await (await db.database).query<{ n: number }>('SELECT count(*) AS n FROM sc'))[0].n)).toBe(2502);
  });

  it('fails a replacement whose group failed while later entries were read, keeping the current catalogue', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(entryOf('old', items([{ id: 'old' }])));
    const r = await db.beginReplace();
    // A group of some thousand rows goes to the database at once; its second "dup" fails there.
    const group = items(Array.from({ length: 5000 }, (_, i) => ({ id: i === 4999 ? 'dup' : `n${i}` })));
    // The first "dup" leads the entry and the second is its very last row, so the clash comes at
    // the end of 5001 rows. This call itself still resolves; the failure shows later.
    await r.insertEventInfo(entryOf('a', [...items([{ id: 'dup' }]), ...group]));
    // The error may surface at the next insert or at the commit, depending on how far the write
    // has come. Both calls sit in one function so that either rejection counts.
    await expect(
      (async () => {
        await r.insertEventInfo(entryOf('b', items([{ id: 'late' }])));
        await r.commit();
      })(),
    ).rejects.toThrow(/UNIQUE/);
    await r.abort();
    expect((await (await db.database).query('SELECT id FROM sc')).map((row) => row.id)).toEqual(['old']);
  });

  it('reads a cell through the key index, which follows every way the rows change', async () => {
    const db = EventDb.getInstance();
    const ids = async (key: string) => (await db.queryItemBeanByKeyAndRoadTypes(key, [])).map((i) => i.id);
    await db.insertEventInfo(entryOf('old', items([{ id: 'old', keys: ['2504_12151', '2504_12152'] }])));
    expect(await ids('2504_12152')).toEqual(['old']);
    await db.insertEventInfo(entryOf('more', items([{ id: 'more', keys: ['2504_12152'] }])));
    // The cell was already read once before this insert, so an answer kept from then must not hide
    // the added event.
    expect(await ids('2504_12152')).toEqual(['old', 'more']);
    const r = await db.beginReplace();
    await r.insertEventInfo(
      entryOf(
        'new',
        items([
          { id: 'new', keys: ['2504_12152'] },
          { id: 'far', keys: ['2210_12030'] },
        ]),
      ),
    );
    await r.commit();
    // The first cell belonged to the old event alone and must now be empty, although it had no
    // successor in the new catalogue.
    expect([await ids('2504_12151'), await ids('2504_12152'), await ids('2210_12030')]).toEqual([[], ['new'], ['far']]);
    await db.deleteAll();
    expect(await ids('2504_12152')).toEqual([]);
  });

  it('swaps in an indexed key table that keys every group of a replacement, import after import', async () => {
    const db = EventDb.getInstance();
    const sql = await db.database;
    const ids = async (key: string) => (await db.queryItemBeanByKeyAndRoadTypes(key, [])).map((i) => i.id);
    // Three rounds show that each swap leaves a table the next one can replace in turn.
    for (const round of ['a', 'b', 'c']) {
      const r = await db.beginReplace();
      // some thousand rows make a group of their own; the last few go in with the swap
      await r.insertEventInfo(
        entryOf('many', items(Array.from({ length: 2100 }, (_, i) => ({ id: `${round}${i}`, keys: [`1_${i % 7}`] })))),
      );
      await r.insertEventInfo(entryOf('few', items([{ id: `${round}-last`, keys: ['2_2'] }])));
      await r.commit();
      // The keys run from 1_0 to 1_6 in turn, so each gets 2100 / 7 = 300 rows.
      expect((await ids('1_3')).length).toBe(300);
      expect(await ids('2_2')).toEqual([`${round}-last`]);
      // Exactly one index must remain after every round: none would make lookups scan the table,
      // and more would mean leftovers of earlier swaps.
      const indexes = await sql.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'sc_key'");
      expect(indexes).toHaveLength(1);
      const plan = await sql.query("EXPLAIN QUERY PLAN SELECT id FROM sc_key WHERE key = '1_3'");
      // The index name is read from the schema, so the check does not depend on what a round calls
      // it. The plan must name it, which proves that a lookup by key uses it.
      expect(plan.map((p) => p.detail).join()).toContain(`USING INDEX ${indexes[0].name as string}`);
    }
  });

  it('reads a kept cell anew when its rows or their data changed behind this connection', async () => {
    const db = EventDb.getInstance();
    const ids = async () => (await db.queryItemBeanByKeyAndRoadTypes('2504_12152', [])).map((i) => i.id);
    await db.insertEventInfo(entryOf('a', items([{ id: 'a', keys: ['2504_12152'] }])));
    expect(await ids()).toEqual(['a']);
    const other = new Database(join(dir, 'sc.db'));
    // Both tables are changed together, because a cell is found through sc_key and its events are
    // then taken from sc.
    other.exec("UPDATE sc SET id = 'b'; UPDATE sc_key SET id = 'b'");
    expect(await ids()).toEqual(['b']);
    // the same ids with other data
    other.exec("UPDATE sc SET data_road_type = '[國道]'");
    other.close();
    // The cell still lists just "b", so comparing ids alone would return the event kept from the
    // last read, without its new tag.
    const [b] = await db.queryItemBeanByKeyAndRoadTypes('2504_12152', []);
    expect(b.roadType).toBe('[國道]');
  });

  it('hands a cell read ahead to its caller once kept, the same events a search then gets', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(entryOf('a', items([{ id: 'a', keys: ['2504_12152'] }])));
    const read = await new Promise<readonly ItemsBean[]>((resolve) => db.readAhead('2504_12152', [], resolve));
    expect(read.map((i) => i.id)).toEqual(['a']);
    // toBe compares identity: the search must hand out the very object that was read ahead, not a
    // second copy built from the row.
    expect((await db.queryItemBeanByKeyAndRoadTypes('2504_12152', []))[0]).toBe(read[0]);
    // a kept cell is not read again
    let again = false;
    db.readAhead('2504_12152', [], () => (again = true));
    // The search in between gives a read that was wrongly queued time to call back before the flag
    // is checked.
    await db.queryItemBeanByKeyAndRoadTypes('2504_12152', []);
    expect(again).toBe(false);
  });

  it('matches whole grid keys only, not a key that merely contains the text', async () => {
    const db = EventDb.getInstance();
    await db.insertEventInfo(
      entryOf(
        'x',
        items([
          { id: 'long', keys: ['-2504_121510'] },
          { id: 'exact', keys: ['2504_12151'] },
        ]),
      ),
    );
    // "-2504_121510" contains the wanted key in its middle, so a plain text search would return
    // both events.
    expect((await db.queryItemBeanByKeys(['2504_12151'])).map((i) => i.id)).toEqual(['exact']);
  });
});

describe('EventDb, the file around the catalogue', () => {
  const counts = () => EventDb.getInstance().catalogueCounts();

  // Each row names the loss, the start of the statement to wait for, the SQL that causes the loss,
  // and the expected error. Two events with 2 + 1 = 3 keys are staged, so losing one leaves 1 of 2
  // rows or 2 of 3 keys.
  it.each([
    ['a staged row', 'INSERT INTO sc_import', "DELETE FROM sc_import WHERE id = 'n2'", /holds 1 of 2 rows/],
    ['a staged key', 'INSERT INTO sc_key_import', 'DELETE FROM sc_key_import WHERE rowid = 2', /of 3 grid keys/],
  ])('refuses a swap that lost %s, keeping the current catalogue', async (_, write, lose, error) => {
    await EventDb.getInstance().insertEventInfo(entryOf('old', items([{ id: 'old', keys: ['1_1'] }])));
    // The current catalogue is written and closed before the watching driver goes in, so the loss
    // touches the replacement alone.
    await EventDb.getInstance().close();
    // a write that does not all reach the table
    watchStatements(async (sql, conn) => {
      // The deletion runs on the import's own connection right after the write, so the staged data
      // is already short when the commit counts it.
      if (sql.startsWith(write)) await conn.exec(lose);
    });
    const r = await EventDb.getInstance().beginReplace();
    await r.insertEventInfo(
      entryOf(
        'new',
        items([
          { id: 'n1', keys: ['1_1', '1_2'] },
          { id: 'n2', keys: ['1_3'] },
        ]),
      ),
    );
    await expect(r.commit()).rejects.toThrow(error);
    await r.abort();
    expect(await counts()).toEqual({ rows: 1, keys: 1 });
  });

  it('drops the staging tables an older import left, and leaves the current catalogue whole when the app ends midway', async () => {
    const conns: SqlConnection[] = [];
    SqlDatabase.setDriver(
      nodeDriver(dir, async (path) => {
        const conn = nodeConnection(path);
        // Connections are kept in order of opening, so that the test can later close the one
        // beneath EventDb without a commit or an abort.
        conns.push(conn);
        return conn;
      }),
    );
    EventDb.resetForTest();
    await EventDb.getInstance().insertEventInfo(entryOf('old', items([{ id: 'old' }])));
    await EventDb.getInstance().close();
    // an older version's import committed its staging group by group, and the app ended midway
    const older = new Database(join(dir, 'sc.db'));
    older.exec(
      'CREATE TABLE sc_import (id TEXT NOT NULL PRIMARY KEY, keys TEXT, type TEXT, data_location TEXT, ' +
        'data_road_type TEXT, data TEXT); CREATE TABLE sc_key_import (key TEXT NOT NULL, id TEXT NOT NULL)',
    );
    older.close();
    EventDb.resetForTest();
    const tables = async () =>
      (
        await (
          await EventDb.getInstance().database
        ).query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      ).map((t) => t.name);
    // Opening the file alone must clear the staging tables; no import has been started yet.
    expect(await tables()).toEqual(['sc', 'sc_key']);
    const r = await EventDb.getInstance().beginReplace();
    await r.insertEventInfo(entryOf('new', items(Array.from({ length: 2500 }, (_, i) => ({ id: `n${i}` })))));
    // the app ends here, its replacement open: a new process opens the file
    await conns.at(-1)!.close();
    EventDb.resetForTest();
    expect(await tables()).toEqual(['sc', 'sc_key']);
    expect((await counts())!.rows).toBe(1);
  });

  it.each([
    ['made by this version', false],
    ['made before incremental vacuum, holding a catalogue', true],
  ])('a file %s gives a swapped-out catalogue back, update after update', async (_, old) => {
    if (old) {
      // the catalogue is written before this version ever opened the file
      const file = new Database(join(dir, 'sc.db'));
      // The version is set to 2 so that opening runs no upgrade from version 1. The file is
      // created without auto-vacuum, which is SQLite's default.
      file.exec(
        'CREATE TABLE sc (id TEXT NOT NULL PRIMARY KEY, keys TEXT, type TEXT, data_location TEXT, data_road_type TEXT, data TEXT); PRAGMA user_version = 2',
      );
      file.close();
      await EventDb.getInstance().insertEventInfo(entryOf('old', items([{ id: 'old' }])));
    }
    const db = EventDb.getInstance();
    const sql = await db.database;
    const pages = async () => Number((await sql.query('PRAGMA page_count'))[0].page_count);
    const sizes: number[] = [];
    for (const round of ['a', 'b', 'c']) {
      const r = await db.beginReplace();
      // The round letter keeps the ids equally long, so every catalogue needs about the same space
      // and the sizes can be compared.
      await r.insertEventInfo(entryOf('many', items(Array.from({ length: 3000 }, (_, i) => ({ id: `${round}${i}` })))));
      await r.commit();
      sizes.push(await pages());
    }
    // 2 is SQLite's incremental mode. A file that already has tables can switch to it only by a
    // full VACUUM, so the older file must have been rebuilt.
    expect(Number((await sql.query('PRAGMA auto_vacuum'))[0].auto_vacuum)).toBe(2);
    // An empty free list means that the pages of the swapped-out catalogue were returned, not kept
    // inside the file for later use.
    expect(Number((await sql.query('PRAGMA freelist_count'))[0].freelist_count)).toBe(0);
    // Two pages of difference are allowed between rounds; a catalogue left behind by a swap would
    // add far more.
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(2);
    expect((await counts())!.rows).toBe(3000);
  });
});
