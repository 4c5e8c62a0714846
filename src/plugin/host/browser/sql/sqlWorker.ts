// The browser's SQLite: the official WebAssembly build in its own worker, with the database files
// in the origin-private file system (a pool of sync access handles), so they survive a reload.
// Its first message says whether it started; a page going away has it let go of the files.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { TEST_BUILD } from '../../../../global/BuildFlags';
import { forEachPackedRow, type PackedRows } from '../../../../db/sql/packedRows';
import type { SqlParams } from '../../../../db/sql/SqlDatabase';
import type { TimedInsert, WorkerReply, WorkerRequest, WorkerStart } from '../../../../db/sql/workerProtocol';
import { repairDuplicateNames } from './poolNames';
import { acquireWithRetry, isHeldElsewhere, PoolBusyError } from './poolRetry';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(m: WorkerReply | WorkerStart): void;
};

// While the files are being taken, the pool logs each one still held elsewhere as an error: that
// is expected and tried again, so it is kept off the console. Everything else is logged.
let acquiring = false;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (!(acquiring && args.some(isHeldElsewhere))) console.error(...args);
  },
};

async function quietly<T>(take: () => Promise<T>): Promise<T> {
  acquiring = true;
  try {
    return await acquireWithRetry(take);
  } finally {
    acquiring = false;
  }
}

const POOL_DIRECTORY = '.kz-databases';

/**
 * Runs `setUp` while no other worker of this origin sets the pool up: two that both found the pool
 * empty would each make files of their own, and both would hold a "/sc.db".
 */
function alone<T>(setUp: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? locks.request('kz-pool-set-up', setUp) : setUp();
}

async function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await quietly(() =>
    alone(async () => {
      // A name held twice (left by two set-ups at once before they waited for each other) keeps its
      // fuller file, so no start can take the one that was never written.
      for (const f of await repairDuplicateNames(POOL_DIRECTORY))
        console.warn(`The database pool held ${f.name} twice; the smaller file (${f.size} bytes) was removed`);
      return sqlite3.installOpfsSAHPoolVfs({
        name: 'kz-pool',
        directory: POOL_DIRECTORY,
        initialCapacity: 16,
        // A failed try must leave the files alone (by default the pool deletes its directory then)
        // and must not be remembered as the answer for the next try.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    }),
  );
  return { sqlite3, pool };
}

const ready = start();
ready.then(
  () => scope.postMessage({ started: true }),
  (err: unknown) =>
    scope.postMessage({
      started: false,
      error: err instanceof Error ? err.message : String(err),
      busy: err instanceof PoolBusyError,
    }),
);

/** Open databases by handle; while the files are let go, only their names are kept. */
const open = new Map<number, { fileName: string; db: Database | null }>();
let nextHandle = 1;
let released = false;
let resuming: Promise<void> | null = null;

function openFile(pool: SAHPoolUtil, fileName: string): Database {
  const db = new pool.OpfsSAHPoolDb('/' + fileName);
  // A bigger page cache keeps a catalogue-sized transaction from spilling to the file midway.
  // A new file gets 64 KiB pages: every read, write and sync of a pool file is one call to the
  // access handle, which costs far more than the bytes it moves (about a millisecond where the
  // browser keeps OPFS in memory), so fewer, larger pages make a catalogue import several times
  // faster. A file that already has pages keeps its size.
  db.exec('PRAGMA page_size = 65536; PRAGMA cache_size = -32768; PRAGMA temp_store = MEMORY');
  return db;
}

/** The page is going away: close every database and give the files up for the next page. */
function release(pool: SAHPoolUtil): void {
  for (const entry of open.values()) {
    entry.db?.close();
    entry.db = null;
  }
  pool.pauseVfs();
  released = true;
}

/** The page came back (or never went): take the files again and reopen what was open. */
async function resume(pool: SAHPoolUtil): Promise<void> {
  await quietly(() => pool.unpauseVfs());
  for (const entry of open.values()) entry.db = openFile(pool, entry.fileName);
  released = false;
}

/**
 * Binds texts straight into the engine's heap: the stock binder allocates, copies and frees one
 * C string per value, which at a catalogue's 120,000 values costs far more than the inserts.
 * Texts are bound in place (SQLITE_STATIC); every parameter is bound again before the next step
 * and bindings are cleared before the scratch is reused or freed.
 */
class Binder {
  private ptr = 0;
  private cap = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  bind(stmt: PreparedStatement, params: SqlParams): void {
    const { wasm, capi } = this.sqlite3;
    if (params.length !== stmt.parameterCount)
      throw new Error(`expected ${stmt.parameterCount} values, got ${params.length}`);
    let need = 0;
    for (const v of params) if (typeof v === 'string') need += v.length * 3;
    if (need > this.cap || !this.ptr) this.grow(stmt, need);
    let heap = wasm.heap8u();
    let at = this.ptr;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      if (typeof v !== 'string') {
        stmt.bind(i + 1, v);
        // Binding other kinds may allocate, and a grown heap needs a fresh view.
        heap = wasm.heap8u();
        continue;
      }
      const { written } = this.encoder.encodeInto(v, heap.subarray(at, at + v.length * 3));
      const rc = capi.sqlite3_bind_text(stmt.pointer!, i + 1, at, written, capi.SQLITE_STATIC);
      if (rc !== 0) throw new Error(`bind failed: ${capi.sqlite3_errstr(rc)}`);
      at += written;
    }
  }

  /** Puts packed texts' bytes in the scratch, whole, and gives where they start. */
  load(stmt: PreparedStatement, bytes: Uint8Array): number {
    if (bytes.length > this.cap || !this.ptr) this.grow(stmt, bytes.length);
    this.sqlite3.wasm.heap8u().set(bytes, this.ptr);
    return this.ptr;
  }

  private grow(stmt: PreparedStatement, need: number): void {
    const { wasm } = this.sqlite3;
    stmt.clearBindings();
    if (this.ptr) wasm.dealloc(this.ptr);
    this.cap = Math.max(need, 64 * 1024);
    this.ptr = Number(wasm.alloc(this.cap));
  }
}

let binder: Binder | null = null;

/** Runs one prepared statement per parameter row; values bound by the fast binder. */
function runRows(sqlite3: Sqlite3Static, db: Database, sql: string, rows: readonly SqlParams[]) {
  binder ??= new Binder(sqlite3);
  const stmt = db.prepare(sql);
  let changes = 0;
  try {
    for (const params of rows) {
      binder.bind(stmt, params);
      while (stmt.step()) {
        // a statement that yields rows is run to its end, its rows unused
      }
      changes += db.changes();
      stmt.reset(true);
    }
  } finally {
    stmt.finalize();
  }
  return { changes, lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

/** Runs one prepared statement per packed row, each text bound where it lies in the scratch. */
function runPacked(sqlite3: Sqlite3Static, db: Database, sql: string, rows: readonly PackedRows[]) {
  const { capi } = sqlite3;
  binder ??= new Binder(sqlite3);
  const stmt = db.prepare(sql);
  let changes = 0;
  try {
    for (const packed of rows) {
      if (packed.columns !== stmt.parameterCount)
        throw new Error(`expected ${stmt.parameterCount} values, got ${packed.columns}`);
      const base = binder.load(stmt, packed.bytes);
      const p = stmt.pointer!;
      forEachPackedRow(packed, (starts, lengths) => {
        for (let c = 0; c < packed.columns; c++) {
          const n = lengths[c];
          const rc =
            n < 0
              ? capi.sqlite3_bind_null(p, c + 1)
              : capi.sqlite3_bind_text(p, c + 1, base + starts[c], n, capi.SQLITE_STATIC);
          if (rc !== 0) throw new Error(`bind failed: ${capi.sqlite3_errstr(rc)}`);
        }
        while (stmt.step()) {
          // rows it yields are unused, as in runRows
        }
        changes += db.changes();
        stmt.reset(true);
      });
    }
  } finally {
    stmt.finalize();
  }
  return { changes, lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)) };
}

/**
 * The import bench's floor: the rows into a fresh file of the app's page size and journal mode, in
 * one transaction of one prepared single-row INSERT, each text bound where it lies in the engine's
 * memory. The rows are in place and the file made before the clock starts; only BEGIN to COMMIT is
 * timed.
 */
function timedInsert(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  req: Extract<WorkerRequest, { op: 'timedInsert' }>,
): TimedInsert {
  const { wasm, capi } = sqlite3;
  if ([...open.values()].some((e) => e.fileName === req.fileName)) throw new Error(`${req.fileName} is open`);
  pool.unlink('/' + req.fileName);
  const db = openFile(pool, req.fileName);
  const { rows } = req;
  const base = Number(wasm.alloc(Math.max(rows.bytes.length, 1)));
  try {
    runScript(sqlite3, db, req.create);
    wasm.heap8u().set(rows.bytes, base);
    const cells = new Int32Array(rows.lengths.length);
    let k = 0;
    forEachPackedRow(rows, (starts) => {
      for (let c = 0; c < rows.columns; c++) cells[k++] = base + starts[c];
    });
    const n = rows.lengths.length / rows.columns;
    const t0 = performance.now();
    runScript(sqlite3, db, 'BEGIN IMMEDIATE');
    const stmt = db.prepare(req.sql);
    const p = stmt.pointer!;
    for (let i = 0, at = 0; i < n; i++) {
      for (let c = 1; c <= rows.columns; c++, at++) {
        const len = rows.lengths[at];
        if (len < 0) capi.sqlite3_bind_null(p, c);
        else capi.sqlite3_bind_text(p, c, cells[at], len, capi.SQLITE_STATIC);
      }
      if (capi.sqlite3_step(p) !== capi.SQLITE_DONE)
        throw new Error(`insert failed: ${capi.sqlite3_errmsg(db.pointer!)}`);
      capi.sqlite3_reset(p);
    }
    stmt.finalize();
    runScript(sqlite3, db, 'COMMIT');
    const ms = performance.now() - t0;
    const [[count]] = db.exec({ sql: 'SELECT count(*) FROM sc', returnValue: 'resultRows' }) as number[][];
    if (Number(count) !== n) throw new Error(`the floor wrote ${count} of ${n} rows`);
    return {
      ms,
      rows: n,
      journalMode: String(db.selectValue('PRAGMA journal_mode')),
      pageSize: Number(db.selectValue('PRAGMA page_size')),
    };
  } finally {
    db.close();
    wasm.dealloc(base);
    pool.unlink('/' + req.fileName);
  }
}

/** Rows of the warm-up, in no order by id: enough for the engine's hot paths to be optimised. */
const WARM_ROWS = 8_000;

/**
 * A catalogue-sized import into a database in memory, dropped at once: the engine's code is
 * compiled at its first use and optimised only once it has run hot, and its memory grows as an
 * import needs it, both of which a first import otherwise pays for while the user waits.
 */
function warmEngine(sqlite3: Sqlite3Static): void {
  const cells: string[] = [];
  for (let i = 0; i < WARM_ROWS; i++) {
    const id = String((i * 7919) % WARM_ROWS);
    cells.push(id, `["${i % 97}_${i % 89}","${i % 83}_${i % 79}"]`, 'sc', '', '', id.padEnd(1000, '.'));
  }
  const rows: PackedRows = {
    columns: 6,
    bytes: new TextEncoder().encode(cells.join('')),
    lengths: Int32Array.from(cells, (c) => c.length),
  };
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    runScript(
      sqlite3,
      db,
      'PRAGMA page_size = 65536; PRAGMA cache_size = -32768; ' +
        'CREATE TABLE w (id TEXT NOT NULL PRIMARY KEY, keys TEXT, type TEXT, a TEXT, b TEXT, data TEXT); BEGIN',
    );
    runPacked(sqlite3, db, 'INSERT INTO w VALUES (?, ?, ?, ?, ?, ?)', [rows]);
    runScript(
      sqlite3,
      db,
      'CREATE TABLE k (key TEXT NOT NULL, id TEXT NOT NULL); ' +
        'INSERT INTO k SELECT j.value, w.id FROM w, json_each(w.keys) AS j; CREATE INDEX k_key ON k (key); COMMIT',
    );
  } finally {
    db.close();
  }
}

/**
 * Runs every statement of a script to its end, as SQLite's own exec does (and Node's driver): the
 * wrapper's exec steps a statement that gives no columns once, and some of them (the incremental
 * vacuum frees one page per step) work step by step.
 */
function runScript(sqlite3: Sqlite3Static, db: Database, sql: string): void {
  db.checkRc(sqlite3.capi.sqlite3_exec(db.pointer!, sql, 0, 0, 0));
}

function handle(db: number): Database {
  const d = open.get(db)?.db;
  if (!d) throw new Error('database is not open');
  return d;
}

async function serve(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await ready;
  if (resuming) await resuming;
  if (req.op === 'release') {
    if (!released) release(pool);
    return null;
  }
  if (released) await (resuming ??= resume(pool).finally(() => (resuming = null)));
  switch (req.op) {
    case 'open': {
      const h = nextHandle++;
      open.set(h, { fileName: req.fileName, db: openFile(pool, req.fileName) });
      return h;
    }
    case 'exec':
      runScript(sqlite3, handle(req.db), req.sql);
      return null;
    case 'run': {
      const db = handle(req.db);
      if (req.params.length) return runRows(sqlite3, db, req.sql, [req.params]);
      runScript(sqlite3, db, req.sql);
      return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    }
    case 'runBatch':
      return runRows(sqlite3, handle(req.db), req.sql, req.rows);
    case 'runPacked':
      return runPacked(sqlite3, handle(req.db), req.sql, req.rows);
    case 'all':
      return handle(req.db).exec({
        sql: req.sql,
        bind: req.params.length ? req.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'close':
      open.get(req.db)?.db?.close();
      open.delete(req.db);
      return null;
    case 'warm':
      warmEngine(sqlite3);
      return null;
    case 'stats':
      return { files: pool.getFileNames(), wasmHeapBytes: sqlite3.wasm.heap8u().byteLength };
    case 'importFile':
      // A whole database file put in place before anything opens it: test set-up only.
      if (!TEST_BUILD) throw new Error('importFile is not available');
      await pool.importDb('/' + req.fileName, req.bytes);
      return null;
    case 'timedInsert':
      if (!TEST_BUILD) throw new Error('timedInsert is not available');
      return timedInsert(sqlite3, pool, req);
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  // Requests arrive in order and, once the engine is up, run to completion one by one.
  serve(req).then(
    (result) => scope.postMessage({ id: req.id, result }),
    (err: unknown) => scope.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) }),
  );
};
