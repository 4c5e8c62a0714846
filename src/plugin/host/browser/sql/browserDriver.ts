// The browser's SQL driver: every connection talks to one SQLite worker that keeps the database
// files in the origin-private file system.
import {
  SqlDatabase,
  type RunResult,
  type SqlConnection,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
} from '../../../../db/sql/SqlDatabase';
import { showDatabaseBusy } from './busyNotice';
import type { WorkerReply, WorkerRequest, WorkerStart, WorkerStats } from '../../../../db/sql/workerProtocol';

type Pending = { resolve(v: unknown): void; reject(e: Error): void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** Longer than the worker may wait for files held elsewhere; only a worker that hangs gets here. */
const START_TIMEOUT_MS = 60_000;

export interface SqlWorkerClientOptions {
  spawn?: () => Worker;
  startTimeoutMs?: number;
  /** Told once when another tab keeps the database files. */
  onBusy?: (message: string) => void;
}

const spawnSqlWorker = () => new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/**
 * The page's side of the SQLite worker, started on the first call. A worker that fails to start
 * (its script did not load, the engine or the files could not be had, or it never says it started)
 * or dies later is dropped: what waits on it is rejected, and the next call starts a fresh one.
 */
export class SqlWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly spawn: () => Worker;
  private readonly startTimeoutMs: number;
  private readonly onBusy: (message: string) => void;
  private busyTold = false;

  constructor(options: SqlWorkerClientOptions = {}) {
    this.spawn = options.spawn ?? spawnSqlWorker;
    this.startTimeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS;
    this.onBusy = options.onBusy ?? (() => undefined);
  }

  private start(): Worker {
    const w = this.spawn();
    this.startTimer = setTimeout(() => this.drop(w, 'did not start'), this.startTimeoutMs);
    w.onmessage = (e: MessageEvent<WorkerReply | WorkerStart>) => {
      const m = e.data;
      if ('started' in m) {
        clearTimeout(this.startTimer);
        if (m.started) return;
        if (m.busy && !this.busyTold) {
          this.busyTold = true;
          this.onBusy(m.error);
        }
        this.drop(w, m.error);
        return;
      }
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.result);
    };
    // A script that fails to load gives a bare event; an uncaught error in the worker, its message.
    w.onerror = (e) => this.drop(w, e.message || 'its script could not be loaded');
    return w;
  }

  private drop(w: Worker, why: string): void {
    if (this.worker !== w) return;
    clearTimeout(this.startTimer);
    w.terminate();
    this.worker = null;
    const err = new Error(`SQLite worker failed: ${why}`);
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  /** The worker now serving calls (started if there is none): connections belong to one. */
  current(): Worker {
    return (this.worker ??= this.start());
  }

  /** Sends one request; with `to`, only if that worker still serves (a handle means nothing to another). */
  call<T>(req: Request, to?: Worker): Promise<T> {
    if (to && to !== this.worker)
      return Promise.reject(new Error('SQLite worker failed earlier: the database connection was lost'));
    const w = this.current();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...req, id });
    });
  }

  /** The page is going away: the worker closes its databases so the next page can have the files. */
  release(): void {
    this.worker?.postMessage({ op: 'release', id: this.nextId++ });
  }

  stats(): Promise<WorkerStats> {
    return this.call<WorkerStats>({ op: 'stats' });
  }

  /** Puts a whole database file in place; nothing may have it open. */
  importFile(fileName: string, bytes: Uint8Array): Promise<void> {
    return this.call<void>({ op: 'importFile', fileName, bytes });
  }
}

export function browserDriver(client = new SqlWorkerClient()): SqlDriver {
  return async (fileName) => {
    const w = client.current();
    const db = await client.call<number>({ op: 'open', fileName }, w);
    const conn: SqlConnection = {
      exec: async (sql) => void (await client.call({ op: 'exec', db, sql }, w)),
      run: (sql: string, params: SqlParams) => client.call<RunResult>({ op: 'run', db, sql, params: [...params] }, w),
      runBatch: (sql: string, rows: readonly SqlParams[]) =>
        client.call<RunResult>({ op: 'runBatch', db, sql, rows }, w),
      all: (sql: string, params: SqlParams) => client.call<SqlRow[]>({ op: 'all', db, sql, params: [...params] }, w),
      close: async () => void (await client.call({ op: 'close', db }, w)),
    };
    return conn;
  };
}

export const sqlWorker = new SqlWorkerClient({ onBusy: showDatabaseBusy });

/** Opens the app's databases through the SQLite worker (started on first use). */
export function installBrowserSqlDriver(): void {
  SqlDatabase.setDriver(browserDriver(sqlWorker));
  // A reload or the next page of this tab can have the files at once, not when this worker has ended.
  addEventListener('pagehide', () => sqlWorker.release());
}
