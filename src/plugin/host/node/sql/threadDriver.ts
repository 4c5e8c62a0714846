// Node's SQL driver with the databases on a thread of their own: better-sqlite3 is synchronous, so
// on the caller's thread every statement stops everything else (an import's reading, say) until
// it is done. The thread speaks the browser's SQLite worker's requests, so both drivers keep one
// contract.
import { Worker } from 'node:worker_threads';
import { typeScriptThreadUrl } from '../../../../common/nodeThread';
import type { SqlDriver } from '../../../../db/sql/SqlDatabase';
import { nodeDriver } from './nodeDriver';
import { WorkerCalls, workerConnection, type WorkerCall } from '../../../../db/sql/workerCalls';
import type { WorkerReply } from '../../../../db/sql/workerProtocol';

const threadUrl = typeScriptThreadUrl(new URL('./sqlThread.ts', import.meta.url));

/**
 * One SQLite thread, started on the first open. It keeps the process alive only while a call
 * waits on it; one that dies (or ends) rejects what waits, and the next open starts a fresh one.
 */
export class SqlThread {
  private readonly calls = new WorkerCalls<Worker>(() => this.start(), 'SQLite thread');

  private start(): Worker {
    const w = new Worker(threadUrl, { name: 'sqlite' });
    w.unref();
    w.on('message', (m: WorkerReply) => {
      this.calls.answer(w, m);
      if (!this.calls.waiting) w.unref();
    });
    w.on('error', (e) => this.calls.drop(w, e.message));
    w.on('exit', (code) => this.calls.drop(w, `it exited with code ${code}`));
    return w;
  }

  current(): Worker {
    return this.calls.current();
  }

  call<T>(req: WorkerCall, to?: Worker, transfer?: ArrayBuffer[]): Promise<T> {
    const result = this.calls.call<T>(req, to, transfer);
    if (this.calls.waiting) this.calls.running?.ref();
    return result;
  }

  /** Ends the thread now; what waits on it is rejected. */
  async end(): Promise<void> {
    const w = this.calls.running;
    if (!w) return;
    this.calls.drop(w, 'it was ended');
    await w.terminate();
  }
}

/** Files under `dir` (in memory without one, as `nodeDriver`), opened on `thread`. */
export function threadDriver(dir?: string, thread = new SqlThread()): SqlDriver {
  return nodeDriver(dir, (path) => workerConnection(thread, path));
}
