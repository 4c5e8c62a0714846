// The browser's SQL driver: every connection talks to one SQLite worker that keeps the database
// files in the origin-private file system.
import { SqlDatabase, type SqlDriver } from '../../../../db/sql/SqlDatabase';
import { WorkerCalls, workerConnection, type WorkerCall } from '../../../../db/sql/workerCalls';
import { showDatabaseBusy } from './busyNotice';
import type { PackedRows } from '../../../../db/sql/packedRows';
import { packedBuffers } from '../../../../db/sql/packedRows';
import type { TimedInsert, WorkerReply, WorkerStart, WorkerStats } from '../../../../db/sql/workerProtocol';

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
  private readonly calls = new WorkerCalls<Worker>(() => this.start(), 'SQLite worker');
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
      this.calls.answer(w, m);
    };
    // A script that fails to load gives a bare event; an uncaught error in the worker, its message.
    w.onerror = (e) => this.drop(w, e.message || 'its script could not be loaded');
    return w;
  }

  private drop(w: Worker, why: string): void {
    if (!this.calls.drop(w, why)) return;
    clearTimeout(this.startTimer);
    w.terminate();
  }

  /** The worker now serving calls (started if there is none): connections belong to one. */
  current(): Worker {
    return this.calls.current();
  }

  /** Sends one request; with `to`, only if that worker still serves (a handle means nothing to another). */
  call<T>(req: WorkerCall, to?: Worker, transfer?: ArrayBuffer[]): Promise<T> {
    return this.calls.call<T>(req, to, transfer);
  }

  /** The page is going away: the worker closes its databases so the next page can have the files. */
  release(): void {
    this.calls.tell({ op: 'release' });
  }

  stats(): Promise<WorkerStats> {
    return this.call<WorkerStats>({ op: 'stats' });
  }

  /** Puts a whole database file in place; nothing may have it open. */
  importFile(fileName: string, bytes: Uint8Array): Promise<void> {
    return this.call<void>({ op: 'importFile', fileName, bytes });
  }

  /** Test builds: the rows into a fresh file `fileName` made by `create`, timed in the worker. */
  timedInsert(fileName: string, create: string, sql: string, rows: PackedRows): Promise<TimedInsert> {
    return this.call<TimedInsert>({ op: 'timedInsert', fileName, create, sql, rows }, undefined, packedBuffers([rows]));
  }
}

export function browserDriver(client = new SqlWorkerClient()): SqlDriver {
  return Object.assign((fileName: string) => workerConnection(client, fileName), {
    warm: () => client.call<void>({ op: 'warm' }),
  });
}

export const sqlWorker = new SqlWorkerClient({ onBusy: showDatabaseBusy });

/** Opens the app's databases through the SQLite worker (started on first use). */
export function installBrowserSqlDriver(): void {
  SqlDatabase.setDriver(browserDriver(sqlWorker));
  // A reload or the next page of this tab can have the files at once, not when this worker has ended.
  addEventListener('pagehide', () => sqlWorker.release());
}
