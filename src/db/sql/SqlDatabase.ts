// One small SQL layer over real SQLite. Statements take their values as bound parameters only and
// run one at a time in the order they were issued; a transaction holds the connection until it ends.

import type { PackedRows } from './packedRows';

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type SqlParams = readonly SqlValue[];

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** What a driver gives: one open connection to one database file. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  /** Runs one statement once per parameter row, prepared once; `lastInsertRowid` is the last row's. */
  runBatch(sql: string, rows: readonly SqlParams[]): Promise<RunResult>;
  /** As `runBatch`, for rows of texts packed as UTF-8; their buffers may be handed over (unusable after). */
  runPacked(sql: string, rows: readonly PackedRows[]): Promise<RunResult>;
  all(sql: string, params: SqlParams): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * Opens a database file by its name in the app's database directory. `warm`, where the driver has
 * it, readies the engine for a bulk import (its code compiled and hot, its memory grown) without
 * touching any file.
 */
export type SqlDriver = ((fileName: string) => Promise<SqlConnection>) & { warm?(): Promise<void> };

/** The statements of an open database, or of a transaction in progress. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  /** One statement run once for each parameter row, as one request (bulk inserts). */
  executeBatch(sql: string, rows: readonly SqlParams[]): Promise<RunResult>;
  /** As `executeBatch`, for packed rows of texts (bulk inserts); the rows are unusable after. */
  executePacked(sql: string, rows: readonly PackedRows[]): Promise<RunResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs SQL text that has no parameters (schema scripts). */
  exec(sql: string): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?(db: SqlExecutor, version: number): Promise<void>;
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

let driver: SqlDriver | null = null;

export class DatabaseClosedError extends Error {
  override name = 'DatabaseClosedError';
}

export class SqlDatabase implements SqlExecutor {
  /** Chooses how database files are opened: the browser's OPFS worker, or a native driver in Node. */
  static setDriver(d: SqlDriver): void {
    driver = d;
  }

  static get hasDriver(): boolean {
    return driver !== null;
  }

  /** Readies the engine for a bulk import, where the driver can (see `SqlDriver`). */
  static async warmEngine(): Promise<void> {
    await driver?.warm?.();
  }

  /** Opens a file, creating or upgrading its schema by `user_version`. */
  static async open(fileName: string, options: OpenOptions): Promise<SqlDatabase> {
    if (!driver) throw new Error('No SQL driver installed');
    const db = new SqlDatabase(await driver(fileName), fileName);
    await db.transaction(async (tx) => {
      const [{ user_version: current }] = (await tx.query('PRAGMA user_version')) as { user_version: number }[];
      if (current === options.version) return;
      if (current === 0) await options.onCreate?.(tx, options.version);
      else if (current < options.version) await options.onUpgrade?.(tx, current, options.version);
      await tx.exec(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    });
    return db;
  }

  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly conn: SqlConnection,
    readonly fileName: string,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Queues work behind everything issued before it. */
  private enqueue<T>(work: () => Promise<T>, whenClosed = false): Promise<T> {
    // Closing is decided at issue time: what was issued before close still runs.
    if (this.closed && !whenClosed) return Promise.reject(new DatabaseClosedError(`${this.fileName} is closed`));
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(() => this.conn.run(sql, params));
  }

  executeBatch(sql: string, rows: readonly SqlParams[]): Promise<RunResult> {
    return this.enqueue(() => this.conn.runBatch(sql, rows));
  }

  executePacked(sql: string, rows: readonly PackedRows[]): Promise<RunResult> {
    return this.enqueue(() => this.conn.runPacked(sql, rows));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.enqueue(() => this.conn.all(sql, params) as Promise<T[]>);
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.conn.exec(sql));
  }

  /**
   * Runs fn inside BEGIN / COMMIT, rolling back when it fails. Statements issued through the handle
   * run inside; statements issued elsewhere wait until the transaction ends.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const conn = this.conn;
      let done = false;
      const guard = () => {
        if (done) throw new Error('transaction already ended');
      };
      const tx: SqlExecutor = {
        execute: async (sql, params = []) => (guard(), conn.run(sql, params)),
        executeBatch: async (sql, rows) => (guard(), conn.runBatch(sql, rows)),
        executePacked: async (sql, rows) => (guard(), conn.runPacked(sql, rows)),
        query: async <R extends SqlRow = SqlRow>(sql: string, params: SqlParams = []) => (
          guard(),
          conn.all(sql, params) as Promise<R[]>
        ),
        exec: async (sql) => (guard(), conn.exec(sql)),
      };
      await conn.exec('BEGIN IMMEDIATE');
      try {
        const value = await fn(tx);
        done = true;
        await conn.exec('COMMIT');
        return value;
      } catch (err) {
        done = true;
        await conn.exec('ROLLBACK').catch(() => undefined);
        throw err;
      }
    });
  }

  /** Closes after everything issued so far; later statements fail. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const result = this.enqueue(() => this.conn.close(), true);
    this.closed = true;
    return result;
  }
}

/** Multi-row INSERT statements of at most `chunk` rows each, in order. */
export function chunkedInserts(
  table: string,
  columns: readonly string[],
  rows: readonly SqlParams[],
  chunk = 500,
): { sql: string; params: SqlValue[] }[] {
  const out: { sql: string; params: SqlValue[] }[] = [];
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += chunk) {
    const part = rows.slice(i, i + chunk);
    out.push({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => tuple).join(', ')}`,
      params: part.flat(),
    });
  }
  return out;
}
