// Messages between the app and its SQLite worker.
import type { PackedRows } from './packedRows';
import type { SqlParams } from './SqlDatabase';

export type WorkerRequest = { id: number } & (
  | { op: 'open'; fileName: string }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'run' | 'all'; db: number; sql: string; params: SqlParams }
  | { op: 'runBatch'; db: number; sql: string; rows: readonly SqlParams[] }
  /** The rows' buffers are handed over with the request. */
  | { op: 'runPacked'; db: number; sql: string; rows: readonly PackedRows[] }
  | { op: 'close'; db: number }
  | { op: 'stats' }
  /** Runs a bulk import in memory, no file touched, so the first real one finds the engine ready. */
  | { op: 'warm' }
  | { op: 'importFile'; fileName: string; bytes: Uint8Array }
  /** Test builds: rows into a fresh file in one transaction, timed in the worker (the bench's floor). */
  | { op: 'timedInsert'; fileName: string; create: string; sql: string; rows: PackedRows }
  /** Lets go of the database files (the page is going away); any later request takes them again. */
  | { op: 'release' }
);

export type WorkerReply = { id: number; result?: unknown; error?: string };

/** The worker's first word: its engine is up and holds the files, or it could not start. */
export type WorkerStart = { started: true } | { started: false; error: string; busy: boolean };

/** What the worker tells about its store: the files in the pool and the engine's memory. */
export interface WorkerStats {
  files: string[];
  wasmHeapBytes: number;
}

/** A timed insert: the transaction's time in the worker, and the file it wrote. */
export interface TimedInsert {
  ms: number;
  rows: number;
  journalMode: string;
  pageSize: number;
}
