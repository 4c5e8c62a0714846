// What the stand-ins received. SQLite keeps the latest requests whole, up to a cap (oldest out);
// memory keeps only a ring of the latest, with long bodies and field values cut, so a flood of
// large posts can grow neither the process nor the file without end.
import type { Database } from 'better-sqlite3';
import type { Field } from '../src/api/testing/recordingTransport';

export interface StoredRequest {
  id: number;
  at: string;
  server: string;
  method: string;
  path: string;
  kind: string;
  fields: Field[];
  body: string | null;
  /** Set on a ring entry whose body or a field value was cut. */
  cut?: boolean;
}

export interface RequestLogOptions {
  /** How many recent requests memory keeps. */
  ring?: number;
  /** Longest body or field value memory keeps, in characters. */
  cutAt?: number;
  /** How many requests the SQLite file keeps at most. */
  diskRows?: number;
  /** How many characters of bodies and fields the SQLite file keeps at most. */
  diskChars?: number;
}

/**
 * A copy that shares nothing with the text it came from: a slice of a long text keeps the whole
 * text alive for as long as the slice lives.
 */
export const copyText = (text: string): string => Buffer.from(text, 'utf16le').toString('utf16le');

/** Cuts a long text and says how long it was. */
export function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length} chars)`;
}

type Row = Omit<StoredRequest, 'fields'> & { fields: string };

export class RequestLog {
  private readonly ring: StoredRequest[] = [];
  private readonly ringSize: number;
  readonly cutAt: number;
  private readonly insert;
  private readonly diskRows: number;
  private readonly diskChars: number;
  /** Characters of bodies and fields in the file. */
  private diskUsed: number;
  private diskCount: number;

  constructor(
    private readonly db: Database,
    options: RequestLogOptions = {},
  ) {
    this.ringSize = options.ring ?? 200;
    this.cutAt = options.cutAt ?? 4096;
    db.exec(`
      CREATE TABLE IF NOT EXISTS requests (id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL, server TEXT,
        method TEXT, path TEXT, kind TEXT, fields TEXT, body TEXT);
      CREATE INDEX IF NOT EXISTS requests_kind ON requests (kind);
    `);
    this.insert = db.prepare(
      'INSERT INTO requests (at, server, method, path, kind, fields, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.diskRows = options.diskRows ?? 20_000;
    this.diskChars = options.diskChars ?? 64 << 20;
    const used = db
      .prepare('SELECT COUNT(*) AS n, TOTAL(length(fields) + ifnull(length(body), 0)) AS chars FROM requests')
      .get() as { n: number; chars: number };
    this.diskCount = used.n;
    this.diskUsed = used.chars;
    this.trimDisk();
  }

  /** Deletes the oldest rows until the file is within both caps, with a tenth to spare. */
  private trimDisk(): void {
    if (this.diskCount <= this.diskRows && this.diskUsed <= this.diskChars) return;
    const rowsGoal = Math.floor(this.diskRows * 0.9);
    const charsGoal = Math.floor(this.diskChars * 0.9);
    const oldest = this.db.prepare(
      'SELECT id, length(fields) + ifnull(length(body), 0) AS chars FROM requests WHERE id > ? ORDER BY id LIMIT 256',
    );
    let last = -1;
    let count = this.diskCount;
    let used = this.diskUsed;
    while (count > rowsGoal || used > charsGoal) {
      const rows = oldest.all(last) as { id: number; chars: number }[];
      if (rows.length === 0) break;
      for (const r of rows) {
        if (count <= rowsGoal && used <= charsGoal) break;
        last = r.id;
        count--;
        used -= r.chars;
      }
    }
    this.db.prepare('DELETE FROM requests WHERE id <= ?').run(last);
    this.diskCount = Math.max(0, count);
    this.diskUsed = Math.max(0, used);
  }

  record(entry: Omit<StoredRequest, 'id' | 'cut'>): void {
    const fieldsText = JSON.stringify(entry.fields);
    const { lastInsertRowid } = this.insert.run(
      entry.at,
      entry.server,
      entry.method,
      entry.path,
      entry.kind,
      fieldsText,
      entry.body,
    );
    this.diskCount++;
    this.diskUsed += fieldsText.length + (entry.body?.length ?? 0);
    this.trimDisk();
    const max = this.cutAt;
    const long = (s: string | null) => s !== null && s.length > max;
    const cut = long(entry.body) || entry.fields.some(([k, v]) => k.length > max || long(v));
    // Every text kept is a copy: the request's own texts (its address, its body) are let go.
    const keep = (s: string) => copyText(cutText(s, max));
    this.ring.push({
      id: Number(lastInsertRowid),
      at: copyText(entry.at),
      server: copyText(entry.server),
      method: copyText(entry.method),
      path: copyText(entry.path),
      kind: copyText(entry.kind),
      fields: entry.fields.map(([k, v]): Field => [keep(k), v === null ? null : keep(v)]),
      body: entry.body === null ? null : keep(entry.body),
      ...(cut ? { cut } : {}),
    });
    if (this.ring.length > this.ringSize) this.ring.splice(0, this.ring.length - this.ringSize);
  }

  /** The latest requests, oldest first, as memory holds them (long texts cut). */
  recent(kind?: string): StoredRequest[] {
    return kind ? this.ring.filter((r) => r.kind === kind) : [...this.ring];
  }

  /** Every stored request of a kind (or all), whole, oldest first. */
  stored(kind?: string): StoredRequest[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM requests WHERE kind = ? ORDER BY id').all(kind)
        : this.db.prepare('SELECT * FROM requests ORDER BY id').all()
    ) as Row[];
    return rows.map((r) => ({ ...r, fields: JSON.parse(r.fields) as Field[] }));
  }

  /** Requests of a kind sent by one account since an ISO time. */
  count(kind: string, account: string | null, since = ''): number {
    const pattern = `%${JSON.stringify(['account', account ?? '']).replace(/[%_\\]/g, '\\$&')}%`;
    return (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM requests WHERE kind = ? AND fields LIKE ? ESCAPE '\\' AND at >= ?")
        .get(kind, pattern, since) as { n: number }
    ).n;
  }

  /** The bodies of a kind's requests since an ISO time. */
  bodies(kind: string, since = ''): (string | null)[] {
    return (
      this.db.prepare('SELECT body FROM requests WHERE kind = ? AND at >= ?').all(kind, since) as {
        body: string | null;
      }[]
    ).map((r) => r.body);
  }

  countsByKind(): { kind: string; n: number }[] {
    return this.db.prepare('SELECT kind, COUNT(*) AS n FROM requests GROUP BY kind ORDER BY kind').all() as {
      kind: string;
      n: number;
    }[];
  }

  /** One page of stored requests, newest first, long texts cut in SQL so a page stays small. */
  page(index: number, size: number): { rows: (Omit<StoredRequest, 'fields'> & { fields: string })[]; total: number } {
    const total = (this.db.prepare('SELECT COUNT(*) AS n FROM requests').get() as { n: number }).n;
    const limit = this.cutAt * 2;
    const rows = this.db
      .prepare(
        `SELECT id, at, server, method, path, kind,
           CASE WHEN length(fields) > ${limit} THEN NULL ELSE fields END AS fields,
           substr(body, 1, ${limit}) AS body, length(fields) AS fieldsLength, length(body) AS bodyLength
         FROM requests ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(size, index * size) as (Row & { fieldsLength: number; bodyLength: number | null })[];
    return {
      total,
      rows: rows.map(({ fieldsLength, bodyLength, ...r }) => ({
        ...r,
        fields: r.fields ?? `[["(fields of ${fieldsLength} chars)",null]]`,
        body: r.body === null ? null : bodyLength! > limit ? `${r.body}…(${bodyLength} chars)` : r.body,
      })),
    };
  }

  clear(): void {
    this.db.exec('DELETE FROM requests');
    this.ring.length = 0;
    this.diskCount = 0;
    this.diskUsed = 0;
  }
}
