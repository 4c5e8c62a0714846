import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chunkedInserts, DatabaseClosedError, SqlDatabase } from './SqlDatabase';
import { nodeDriver } from './nodeDriver';

const dir = mkdtempSync(join(tmpdir(), 'kz-sql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
SqlDatabase.setDriver(nodeDriver(dir));

const schema = {
  version: 1,
  onCreate: async (db: { exec(sql: string): Promise<void> }) =>
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'),
};

describe('SqlDatabase', () => {
  it('creates the schema once and upgrades by user_version', async () => {
    const log: string[] = [];
    const a = await SqlDatabase.open('up.db', schema);
    await a.execute('INSERT INTO t (v) VALUES (?)', ['x']);
    await a.close();
    const b = await SqlDatabase.open('up.db', {
      version: 2,
      onCreate: async () => void log.push('create'),
      onUpgrade: async (db, from, to) => {
        log.push(`upgrade ${from}->${to}`);
        await db.exec('ALTER TABLE t ADD COLUMN w TEXT');
      },
    });
    expect(log).toEqual(['upgrade 1->2']);
    expect(await b.query('SELECT v, w FROM t')).toEqual([{ v: 'x', w: null }]);
    expect(await b.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await b.close();
  });

  it('binds values, never splices them into the SQL', async () => {
    const db = await SqlDatabase.open('bind.db', schema);
    const evil = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (v) VALUES (?)', [evil]);
    expect(await db.query('SELECT v FROM t WHERE v = ?', [evil])).toEqual([{ v: evil }]);
    await db.close();
  });

  it('runs a batch row by row, in order, and rolls it back whole inside a failed transaction', async () => {
    const db = await SqlDatabase.open('batch.db', schema);
    const rows = [
      [1, 'a'],
      [2, ''],
      [3, '北部 ✓'],
    ];
    expect(await db.executeBatch('INSERT INTO t (id, v) VALUES (?, ?)', rows)).toEqual({
      changes: 3,
      lastInsertRowid: 3,
    });
    await expect(
      db.transaction((t) =>
        t.executeBatch('INSERT INTO t (id, v) VALUES (?, ?)', [
          [4, 'x'],
          [1, 'dup'],
        ]),
      ),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT id, v FROM t ORDER BY id')).toEqual(rows.map(([id, v]) => ({ id, v })));
    await db.close();
  });

  it('runs statements in issue order and keeps others out of a transaction', async () => {
    const db = await SqlDatabase.open('order.db', schema);
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['in-1']);
      await new Promise((r) => setTimeout(r, 5));
      await t.execute('INSERT INTO t (v) VALUES (?)', ['in-2']);
    });
    const outside = db.execute('INSERT INTO t (v) VALUES (?)', ['after']);
    await Promise.all([tx, outside]);
    expect((await db.query<{ v: string }>('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual([
      'in-1',
      'in-2',
      'after',
    ]);
    await db.close();
  });

  it('rolls a failed transaction back whole', async () => {
    const db = await SqlDatabase.open('rollback.db', schema);
    await db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['old']);
    await expect(
      db.transaction(async (t) => {
        await t.execute('DELETE FROM t');
        await t.execute('INSERT INTO t (id, v) VALUES (2, ?)', ['new']);
        await t.execute('INSERT INTO t (id, v) VALUES (2, ?)', ['dup']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'old' }]);
    await db.close();
  });

  it('runs what was issued before close and fails what comes after', async () => {
    const db = await SqlDatabase.open('closed.db', schema);
    const before = db.query('SELECT 1 AS one');
    const closing = db.close();
    expect(await before).toEqual([{ one: 1 }]);
    await closing;
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
  });
});

describe('chunkedInserts', () => {
  it.each([
    [0, []],
    [500, [500]],
    [1000, [500, 500]],
    [1001, [500, 500, 1]],
  ])('%i rows make statements of %j rows', (n, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => [i, `v${i}`]);
    const stmts = chunkedInserts('t', ['id', 'v'], rows);
    expect(stmts.map((s) => s.params.length / 2)).toEqual(sizes);
    if (n) expect(stmts[0].sql.startsWith('INSERT INTO t (id, v) VALUES (?, ?), (?, ?)')).toBe(true);
  });
});
