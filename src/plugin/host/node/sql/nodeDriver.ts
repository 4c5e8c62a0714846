// The native driver for Node (tests, tools, benchmarks): the same SQL on better-sqlite3.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { forEachPackedRow } from '../../../../db/sql/packedRows';
import type { SqlConnection, SqlDriver, SqlParams, SqlRow } from '../../../../db/sql/SqlDatabase';

/**
 * Byte values are copied into Buffers before binding; other values go through unchanged.
 */
const bind = (params: SqlParams) => params.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));

export function nodeConnection(path: string): SqlConnection {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      const r = db.prepare(sql).run(...bind(params));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    },
    // Compiles the statement once for all rows and opens no transaction, so a caller who wants all
    // or nothing begins one itself. With no rows both results stay 0.
    async runBatch(sql, rows) {
      const stmt = db.prepare(sql);
      let changes = 0;
      let lastInsertRowid = 0;
      for (const params of rows) {
        const r = stmt.run(...bind(params));
        changes += r.changes;
        lastInsertRowid = Number(r.lastInsertRowid);
      }
      return { changes, lastInsertRowid };
    },
    async runPacked(sql, rows) {
      const stmt = db.prepare(sql);
      let changes = 0;
      let lastInsertRowid = 0;
      for (const packed of rows) {
        // A view on the same memory, not a copy; the offset is needed because the packed bytes may
        // start partway into a larger buffer.
        const bytes = Buffer.from(packed.bytes.buffer, packed.bytes.byteOffset, packed.bytes.byteLength);
        // One array serves all rows: `run` is synchronous and has read the values before the next
        // row overwrites them.
        const values: (string | null)[] = new Array<string | null>(packed.columns);
        forEachPackedRow(packed, (starts, lengths) => {
          // A negative length marks null, while a length of 0 gives an empty string.
          for (let c = 0; c < values.length; c++)
            values[c] = lengths[c] < 0 ? null : bytes.toString('utf8', starts[c], starts[c] + lengths[c]);
          const r = stmt.run(values);
          changes += r.changes;
          lastInsertRowid = Number(r.lastInsertRowid);
        });
      }
      return { changes, lastInsertRowid };
    },
    async all(sql, params) {
      const stmt = db.prepare(sql);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, such as a
      // plain UPDATE, so those go through `run` and give an empty list.
      return (stmt.reader ? stmt.all(...bind(params)) : (stmt.run(...bind(params)), [])) as SqlRow[];
    },
    async close() {
      db.close();
    },
  };
}

/**
 * Files under `dir`; with no directory every database lives in memory (one per open). `connect`
 * opens a path (`threadDriver` opens it on the SQLite thread).
 */
export function nodeDriver(
  dir?: string,
  connect: (path: string) => Promise<SqlConnection> = async (path) => nodeConnection(path),
): SqlDriver {
  if (dir) mkdirSync(dir, { recursive: true });
  return (fileName) => connect(dir ? join(dir, fileName) : ':memory:');
}
