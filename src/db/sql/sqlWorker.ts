// The browser's SQLite: the official WebAssembly build in its own worker, with the database files
// in the origin-private file system (a pool of sync access handles), so they survive a reload.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(m: WorkerReply): void;
};

async function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  // A page that was just reloaded may still hold the handles for a moment: try again briefly.
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'kz-pool',
        directory: '.kz-databases',
        initialCapacity: 16,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { sqlite3, pool };
    } catch (err) {
      if (attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

const ready = start();
const open = new Map<number, Database>();
let nextHandle = 1;

function handle(db: number): Database {
  const d = open.get(db);
  if (!d) throw new Error('database is not open');
  return d;
}

async function serve(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await ready;
  switch (req.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb('/' + req.fileName);
      // A bigger page cache keeps a catalogue-sized transaction from spilling to the file midway.
      db.exec('PRAGMA cache_size = -32768; PRAGMA temp_store = MEMORY');
      const h = nextHandle++;
      open.set(h, db);
      return h;
    }
    case 'exec':
      handle(req.db).exec(req.sql);
      return null;
    case 'run': {
      const db = handle(req.db);
      db.exec({ sql: req.sql, bind: req.params.length ? req.params : undefined });
      return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    }
    case 'all':
      return handle(req.db).exec({
        sql: req.sql,
        bind: req.params.length ? req.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'close':
      open.get(req.db)?.close();
      open.delete(req.db);
      return null;
    case 'stats':
      return { files: pool.getFileNames(), wasmHeapBytes: sqlite3.wasm.heap8u().byteLength };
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
