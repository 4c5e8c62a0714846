import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkedInserts, DatabaseClosedError, SqlDatabase, type SqlDriver, type SqlValue } from './SqlDatabase';
import { nodeDriver } from '../../plugin/host/node/sql/nodeDriver';
import { packRows } from './packedRows';
import { SqlThread, threadDriver } from '../../plugin/host/node/sql/threadDriver';

const dir = mkdtempSync(join(tmpdir(), 'kz-sql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Cases that reopen a file already at version 1 skip `onCreate`, so this plain CREATE TABLE does
 * not collide with the existing table.
 */
const schema = {
  version: 1,
  onCreate: async (db: { exec(sql: string): Promise<void> }) =>
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'),
};

// Both Node drivers keep the one contract: better-sqlite3 on the caller's thread, or on its own.
describe.each<[string, (dir: string) => SqlDriver]>([
  ['on the same thread', (d) => nodeDriver(d)],
  ['on the SQLite thread', (d) => threadDriver(d)],
])('SqlDatabase %s', (name, driver) => {
  // The suite's name becomes its folder, such as `on-the-same-thread`, so the second run starts
  // with no files. Sharing them would break the upgrade test: `up.db` would already have column
  // `w`, and adding it again would fail.
  beforeAll(() => SqlDatabase.setDriver(driver(join(dir, name.replaceAll(' ', '-')))));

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
    // The stored version is 1, neither 0 nor 2, so `open` takes the upgrade branch alone; `create`
    // in the log would mean an existing file was treated as new.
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
    // `changes` adds up the whole batch, while the rowid is the last row's; `id` is an INTEGER
    // PRIMARY KEY and so is the rowid itself, hence 3.
    expect(await db.executeBatch('INSERT INTO t (id, v) VALUES (?, ?)', rows)).toEqual({
      changes: 3,
      lastInsertRowid: 3,
    });
    // Row 4 is accepted before the second row clashes with the existing id 1, so there is work to
    // undo; the SELECT below would show row 4 if the rollback missed it.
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

  it('runs packed rows in order, texts as TEXT and nulls as NULL, and rolls them back whole inside a failed transaction', async () => {
    const db = await SqlDatabase.open('packed.db', {
      version: 1,
      // `v` has no declared type, so SQLite applies no text conversion and `typeof(v)` reports
      // what was really bound.
      onCreate: (d) => d.exec('CREATE TABLE p (k TEXT PRIMARY KEY, v)'),
    });
    const first = [
      ['a', '北部固定測速照相'],
      ['b', null],
    ];
    const second = [['c', '']];
    const sql = 'INSERT INTO p (k, v) VALUES (?, ?)';
    // Two packs of 2 and 1 rows count as one run: 3 changes, and the rowid of the last row in the
    // last pack.
    expect(await db.executePacked(sql, [packRows(first, 2), packRows(second, 2)])).toEqual({
      changes: 3,
      lastInsertRowid: 3,
    });
    // The clash on key `a` comes in the second pack, after `d` went in from the first, so the
    // rollback has to reach across packs.
    await expect(
      db.transaction((t) => t.executePacked(sql, [packRows([['d', 'x']], 2), packRows([['a', 'dup']], 2)])),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT k, v, typeof(v) AS t FROM p ORDER BY rowid')).toEqual([
      { k: 'a', v: '北部固定測速照相', t: 'text' },
      { k: 'b', v: null, t: 'null' },
      { k: 'c', v: '', t: 'text' },
    ]);
    await db.close();
  });

  it('runs statements in issue order and keeps others out of a transaction', async () => {
    const db = await SqlDatabase.open('order.db', schema);
    // Not awaited: the transaction takes its place in the queue at once, and the insert issued
    // next, in the same tick, lines up behind it.
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['in-1']);
      // The pause leaves the connection idle in mid-transaction, which is when an outside
      // statement could slip in if the queue did not hold it back.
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
        // Fails only after the DELETE and the first INSERT have succeeded, so getting `old` back
        // proves that both were undone.
        await t.execute('INSERT INTO t (id, v) VALUES (2, ?)', ['dup']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'old' }]);
    await db.close();
  });

  it('runs what was issued before close and fails what comes after', async () => {
    const db = await SqlDatabase.open('closed.db', schema);
    const before = db.query('SELECT 1 AS one');
    // `close` marks the database closed at once, yet the query above is already queued and runs
    // first; the refusal is decided when a statement is issued, not when its turn comes.
    const closing = db.close();
    expect(await before).toEqual([{ one: 1 }]);
    await closing;
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  // The view `subarray(1, 4)` shares this buffer, so a driver that sent the whole buffer would
  // store five bytes instead of 1, 2, 255.
  const bytes = new Uint8Array([0, 1, 2, 255, 3]);
  it.each<[string, SqlValue, unknown, string]>([
    ['null', null, null, 'null'],
    ['an integer', -42, -42, 'integer'],
    ['a real', 0.1, 0.1, 'real'],
    ['a bigint', 7n, 7, 'integer'],
    ['an empty text', '', '', 'text'],
    ['a text beyond ASCII', '北部 ✓ 🚗', '北部 ✓ 🚗', 'text'],
    ['bytes', bytes, [0, 1, 2, 255, 3], 'blob'],
    ['bytes seen through a view of a larger buffer', bytes.subarray(1, 4), [1, 2, 255], 'blob'],
  ])('binds %s and reads it back as it was', async (_, value, back, type) => {
    const db = await SqlDatabase.open('values.db', schema);
    // Whole numbers are stored as integers however the engine binds a number.
    await db.execute('CREATE TABLE IF NOT EXISTS v (x NUMERIC)');
    // The cases share `values.db`, so the previous value has to go, or the single row read below
    // could be the wrong one.
    await db.execute('DELETE FROM v');
    await db.execute('INSERT INTO v (x) VALUES (?)', [value]);
    const [row] = await db.query('SELECT x, typeof(x) AS t FROM v');
    // NUMERIC converts only text that looks like a number, so the empty and non-ASCII texts keep
    // the type `text`.
    expect(row.t).toBe(type);
    expect(row.x instanceof Uint8Array ? [...row.x] : row.x).toEqual(back);
    await db.close();
  });

  // The constraint case clashes within its own statement (id 1 twice), so it fails whatever
  // earlier cases left in `errors.db`.
  it.each<[string, (db: SqlDatabase) => Promise<unknown>, RegExp]>([
    ['bad SQL', (db) => db.execute('INSRT INTO t (v) VALUES (?)', ['x']), /syntax error/],
    ['an unknown table', (db) => db.query('SELECT * FROM nowhere'), /no such table: nowhere/],
    ['too few values', (db) => db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1]), /parameter/],
    ['a broken constraint', (db) => db.execute('INSERT INTO t (id, v) VALUES (1, ?), (1, ?)', ['a', 'b']), /UNIQUE/],
    ['a script that fails midway', (db) => db.exec('DELETE FROM t; DROP TABLE nowhere'), /no such table: nowhere/],
    [
      'a failing row of a batch',
      (db) => db.executeBatch('INSERT INTO t (id) VALUES (?)', [[5], ['x', 'y']]),
      /parameter/,
    ],
    [
      'packed rows of too few values',
      (db) => db.executePacked('INSERT INTO t (id, v) VALUES (?, ?)', [packRows([['x']], 1)]),
      /parameter/,
    ],
  ])('fails %s with SQLite’s message and goes on serving', async (_, bad, message) => {
    const db = await SqlDatabase.open('errors.db', schema);
    await expect(bad(db)).rejects.toThrow(message);
    // The queue's tail swallows a failed statement's error, so the next one still gets its turn;
    // only the failed call's own promise rejects.
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await db.close();
  });

  it('rolls back when the transaction’s own code throws, and gives its error', async () => {
    const db = await SqlDatabase.open('throws.db', schema);
    const mine = new Error('changed my mind');
    await expect(
      db.transaction(async (t) => {
        await t.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['gone']);
        // Reads through `t`, which sees the uncommitted row. Awaiting `db.query` here would hang:
        // it would queue behind this very transaction, which would be waiting for it.
        expect(await t.query('SELECT v FROM t')).toEqual([{ v: 'gone' }]);
        throw mine;
      }),
    ).rejects.toBe(mine);
    expect(await db.query('SELECT v FROM t')).toEqual([]);
    await db.close();
  });

  it('keeps two open databases apart', async () => {
    const [a, b] = await Promise.all([SqlDatabase.open('a.db', schema), SqlDatabase.open('b.db', schema)]);
    await Promise.all([
      a.execute('INSERT INTO t (v) VALUES (?)', ['a']),
      b.execute('INSERT INTO t (v) VALUES (?)', ['b']),
    ]);
    expect([await a.query('SELECT v FROM t'), await b.query('SELECT v FROM t')]).toEqual([[{ v: 'a' }], [{ v: 'b' }]]);
    await Promise.all([a.close(), b.close()]);
  });
});

describe('the SQLite thread', () => {
  it('fails what waits on a thread that dies, keeps its connections lost, and opens anew on a fresh thread', async () => {
    const thread = new SqlThread();
    const open = threadDriver(undefined, thread);
    const conn = await open('a.db');
    await conn.exec('CREATE TABLE t (v)');
    const first = thread.current();
    // Not awaited, so the next call is issued while the thread is going down and has to be failed
    // by its exit rather than left pending.
    void first.terminate();
    const waiting = conn.all('SELECT 1', []);
    await expect(waiting).rejects.toThrow(/SQLite thread failed: it exited/);
    // A call made after the exit gets a different error: the old connection does not move over to
    // a new thread, and the caller must open again.
    await expect(conn.all('SELECT 1', [])).rejects.toThrow(/connection was lost/);
    const fresh = await open('a.db');
    expect(thread.current()).not.toBe(first);
    // In memory, so the fresh thread's database is a new one.
    await expect(fresh.all('SELECT * FROM t', [])).rejects.toThrow(/no such table/);
    await thread.end();
  });

  it('is handed packed rows’ buffers rather than a copy of them', async () => {
    const conn = await threadDriver()('a.db');
    await conn.exec('CREATE TABLE t (v)');
    const packed = packRows([['x'], ['y']], 1);
    expect(await conn.runPacked('INSERT INTO t (v) VALUES (?)', [packed])).toMatchObject({ changes: 2 });
    // Transferring a buffer to another thread detaches it on this side, leaving length 0; a copy
    // would have kept the original lengths.
    expect([packed.bytes.byteLength, packed.lengths.byteLength]).toEqual([0, 0]);
    await conn.close();
  });

  it('fails what waits when it is ended', async () => {
    const thread = new SqlThread();
    const conn = await threadDriver(undefined, thread)('a.db');
    // The expectation is attached before `end` runs, so the rejection already has a handler when
    // it comes and is not reported as unhandled.
    const waiting = expect(conn.all('SELECT 1', [])).rejects.toThrow(/SQLite thread failed: it was ended/);
    await thread.end();
    await waiting;
  });

  it('keeps the process alive while a call waits, and not once nothing waits, open or not', () => {
    const url = (f: string) => JSON.stringify(new URL(f, import.meta.url).href);
    // No await at the top: only the thread can keep this process alive until the answer comes.
    const script = `
      import { SqlDatabase } from ${url('./SqlDatabase.ts')};
      import { threadDriver } from ${url('../../plugin/host/node/sql/threadDriver.ts')};
      SqlDatabase.setDriver(threadDriver());
      SqlDatabase.open('a.db', { version: 1 })
        .then((db) => db.query("SELECT 'answered' AS v"))
        .then(([row]) => console.log(row.v));`;
    const out = execFileSync(
      process.execPath,
      ['--import', import.meta.resolve('tsx'), '--input-type=module', '--eval', script],
      { encoding: 'utf8', timeout: 20_000 },
    );
    expect(out.trim()).toBe('answered');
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
    // Each row flattens to two parameters, so half the length is the row count: 1001 rows are cut
    // at 0, 500 and 1000, giving 1000, 1000 and 2 parameters.
    expect(stmts.map((s) => s.params.length / 2)).toEqual(sizes);
    // No rows make no statements, so there is no first one to look at.
    if (n) expect(stmts[0].sql.startsWith('INSERT INTO t (id, v) VALUES (?, ?), (?, ?)')).toBe(true);
  });
});
