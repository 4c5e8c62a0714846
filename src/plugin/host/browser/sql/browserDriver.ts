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
import type { WorkerReply, WorkerRequest, WorkerStats } from '../../../../db/sql/workerProtocol';

type Pending = { resolve(v: unknown): void; reject(e: Error): void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export class SqlWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const w = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.error !== undefined) p.reject(new Error(e.data.error));
      else p.resolve(e.data.result);
    };
    w.onerror = (e) => {
      const err = new Error(`SQLite worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    return w;
  }

  call<T>(req: Request): Promise<T> {
    this.worker ??= this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage({ ...req, id });
    });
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
    const db = await client.call<number>({ op: 'open', fileName });
    const conn: SqlConnection = {
      exec: async (sql) => void (await client.call({ op: 'exec', db, sql })),
      run: (sql: string, params: SqlParams) => client.call<RunResult>({ op: 'run', db, sql, params: [...params] }),
      runBatch: (sql: string, rows: readonly SqlParams[]) => client.call<RunResult>({ op: 'runBatch', db, sql, rows }),
      all: (sql: string, params: SqlParams) => client.call<SqlRow[]>({ op: 'all', db, sql, params: [...params] }),
      close: async () => void (await client.call({ op: 'close', db })),
    };
    return conn;
  };
}

export const sqlWorker = new SqlWorkerClient();

/** Opens the app's databases through the SQLite worker (started on first use). */
export function installBrowserSqlDriver(): void {
  SqlDatabase.setDriver(browserDriver(sqlWorker));
}
