// The caller's side of a database worker (the browser's worker or Node's thread): requests sent
// with an id, answers matched to them, and what happens to both when the worker goes away.
import { packedBuffers } from './packedRows';
import type { RunResult, SqlConnection, SqlParams, SqlRow } from './SqlDatabase';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

/** A request as the caller makes it; the id is given when it is sent. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

type Pending = { resolve(v: unknown): void; reject(e: Error): void };

/**
 * The requests of one worker at a time, started on the first call. A dropped worker rejects what
 * waits on it and the next call starts a fresh one; a connection of the dropped worker is refused
 * rather than sent to the next, where its handle would name another file.
 */
/** What a worker is to its caller: something requests are posted to, buffers handed over with them. */
export type RequestPort = { postMessage(m: WorkerRequest, transfer: ArrayBuffer[]): void };

export class WorkerCalls<W extends RequestPort> {
  private worker: W | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `what` names the worker in errors ("SQLite worker"). */
  constructor(
    private readonly start: () => W,
    private readonly what: string,
  ) {}

  /** The worker now serving calls (started if there is none): connections belong to one. */
  current(): W {
    return (this.worker ??= this.start());
  }

  /** The worker serving calls, if one is running. */
  get running(): W | null {
    return this.worker;
  }

  /** How many calls wait for an answer. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Sends one request; with `to`, only if that worker still serves. `transfer` is handed over. */
  call<T>(req: WorkerCall, to?: W, transfer: ArrayBuffer[] = []): Promise<T> {
    if (to && to !== this.worker)
      return Promise.reject(new Error(`${this.what} failed earlier: the database connection was lost`));
    const w = this.current();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...req, id } as WorkerRequest, transfer);
    });
  }

  /** Sends a request whose answer nobody waits for, to a running worker only. */
  tell(req: WorkerCall): void {
    this.worker?.postMessage({ ...req, id: this.nextId++ } as WorkerRequest, []);
  }

  /** Settles the call an answer of `w` is for. */
  answer(w: W, m: WorkerReply): void {
    if (w !== this.worker) return;
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.error !== undefined) p.reject(new Error(m.error));
    else p.resolve(m.result);
  }

  /** Lets go of `w` and fails what waits on it; false when `w` no longer served. */
  drop(w: W, why: string): boolean {
    if (this.worker !== w) return false;
    this.worker = null;
    const err = new Error(`${this.what} failed: ${why}`);
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    return true;
  }
}

/** Opens `fileName` in the worker now serving and gives its connection. */
export async function workerConnection<W extends RequestPort>(
  calls: { current(): W; call<T>(req: WorkerCall, to?: W, transfer?: ArrayBuffer[]): Promise<T> },
  fileName: string,
): Promise<SqlConnection> {
  const w = calls.current();
  const db = await calls.call<number>({ op: 'open', fileName }, w);
  return {
    exec: async (sql) => void (await calls.call({ op: 'exec', db, sql }, w)),
    run: (sql: string, params: SqlParams) => calls.call<RunResult>({ op: 'run', db, sql, params: [...params] }, w),
    runBatch: (sql: string, rows: readonly SqlParams[]) => calls.call<RunResult>({ op: 'runBatch', db, sql, rows }, w),
    runPacked: (sql, rows) => calls.call<RunResult>({ op: 'runPacked', db, sql, rows }, w, packedBuffers(rows)),
    all: (sql: string, params: SqlParams) => calls.call<SqlRow[]>({ op: 'all', db, sql, params: [...params] }, w),
    close: async () => void (await calls.call({ op: 'close', db }, w)),
  };
}
