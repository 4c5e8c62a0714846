// The event catalogue in "sc.db". Reads rebuild `ItemsBean`s from the rows; the archive import
// writes a whole new catalogue into staging tables and swaps them in, all in one transaction, so a
// failed or cancelled import leaves the previous catalogue as it was.
import { asList, parseJson, texts } from '../model/json';
import { catalogueKind, EventInfo, ItemsBean } from '../model/EventModel';
import { CATALOGUE_COLUMNS as COLUMNS, catalogueRows } from './catalogueRows';
import { packRows, packedRowCount, type PackedRows } from './sql/packedRows';
import { DatabaseHandle } from './sql/DatabaseHandle';
import { SqlDatabase, type SqlExecutor, type SqlParams, type SqlRow } from './sql/SqlDatabase';

const FILE = 'sc.db';
const VERSION = 2;
const STAGING = 'sc_import';
const KEY_STAGING = 'sc_key_import';
const DROP_STAGING = `DROP TABLE IF EXISTS ${STAGING}; DROP TABLE IF EXISTS ${KEY_STAGING}`;

// Every grid key of every row, so an area query reads the rows of one cell through an index
// instead of scanning the catalogue's keys texts.
const CREATE_KEY_INDEX =
  'CREATE TABLE IF NOT EXISTS sc_key (key TEXT NOT NULL, id TEXT NOT NULL); ' +
  'CREATE INDEX IF NOT EXISTS sc_key_by_key ON sc_key (key)';
const REBUILD_KEY_INDEX =
  'DELETE FROM sc_key; INSERT INTO sc_key (key, id) SELECT j.value, sc.id FROM sc, json_each(sc.keys) AS j';
/** Keys the rows of `table` after a rowid into `keyTable`. */
const fillKeys = (table: string, keyTable: string) =>
  `INSERT INTO ${keyTable} (key, id) SELECT j.value, s.id FROM ${table} AS s, json_each(s.keys) AS j WHERE s.rowid > ?`;

/** How many of the catalogue's two tables the file has. */
async function tablesOf(db: SqlDatabase): Promise<number> {
  const [{ n }] = await db.query<{ n: number }>(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('sc', 'sc_key')",
  );
  return Number(n);
}

/** Rows of `sc` that list any of the given grid keys, in the table's own order. */
const byKeys = (count: number, columns = 'sc.*') =>
  `SELECT ${columns} FROM sc JOIN (SELECT DISTINCT id FROM sc_key WHERE key IN (` +
  Array.from({ length: count }, () => '?').join(', ') +
  ')) AS hit ON hit.id = sc.id';

const createTable = (name: string, ifNotExists = '') =>
  `CREATE TABLE ${ifNotExists} ${name} (id TEXT NOT NULL PRIMARY KEY, keys TEXT, type TEXT, data_location TEXT, ` +
  `data_road_type TEXT, data TEXT)`;

const anyOf = (column: string, count: number) =>
  `(${Array.from({ length: count }, () => `${column} LIKE ?`).join(' OR ')})`;

const contains = (v: string) => `%${v}%`;

const CHUNK = 500;
const GROUP_ROWS = 2000;

// Each chunk of 500 rows is one request: one prepared single-row statement run per row, far cheaper
// to bind than a 500-row statement of 3,000 values.
const insertSql = (table: string) =>
  `INSERT INTO ${table} (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

/** Writes the entry's rows chunk by chunk, in order; `unit` makes each chunk all-or-nothing. */
async function insertInto(
  db: SqlExecutor,
  table: string,
  info: EventInfo,
  unit: (write: (tx: SqlExecutor) => Promise<unknown>) => Promise<unknown> = (write) => write(db),
): Promise<void> {
  const rows = catalogueRows(info);
  const sql = insertSql(table);
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK);
    await unit((tx) => tx.executeBatch(sql, chunk));
  }
}

/** A new catalogue being written beside the current one; `commit` swaps it in whole. */
export interface CatalogueReplacement {
  insertEventInfo(info: EventInfo): Promise<void>;
  /**
   * The rows of one entry, as `catalogueRows` builds them, packed, and how many grid keys they list
   * in all; handed over (unusable after).
   */
  insertRows(rows: PackedRows, keys: number): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

/** `PRAGMA auto_vacuum` of a file that gives freed pages back on `PRAGMA incremental_vacuum`. */
const INCREMENTAL = 2;
// The mode can change only by rebuilding the file (a whole VACUUM).
const TO_INCREMENTAL = `PRAGMA auto_vacuum = ${INCREMENTAL}; VACUUM`;

async function vacuumsIncrementally(db: SqlDatabase): Promise<boolean> {
  const [row] = await db.query<{ auto_vacuum: number }>('PRAGMA auto_vacuum');
  return Number(row.auto_vacuum) === INCREMENTAL;
}

/**
 * Gives back the pages a smaller new catalogue left free (or a file of an older version kept
 * beside its catalogue). A file made before incremental vacuum is rebuilt once, which converts it.
 */
async function giveBackSpace(db: SqlDatabase): Promise<void> {
  await db.exec((await vacuumsIncrementally(db)) ? 'PRAGMA incremental_vacuum' : TO_INCREMENTAL);
}

/** How many rows the catalogue holds and how many grid keys its key table lists. */
export interface CatalogueCounts {
  rows: number;
  keys: number;
}

let instance: EventDb | null = null;
const handle = new DatabaseHandle(async () => {
  const db = await SqlDatabase.open(FILE, {
    version: VERSION,
    onCreate: (tx) => tx.exec(createTable('sc')),
    onUpgrade: async (tx, oldVersion, newVersion) => {
      console.log(`onUpgrade old(${oldVersion}), new(${newVersion})`);
      if (oldVersion === 1) await tx.exec('ALTER TABLE sc ADD COLUMN data_road_type TEXT');
    },
  });
  try {
    // The key index sits beside the catalogue; a file that has none yet gets it built once. A file
    // whose catalogue table went missing gets an empty one, so an import can fill it again. The
    // staging tables of an import that was closed midway are left over: nothing will swap them in.
    await db.transaction(async (tx) => {
      const [{ n }] = await tx.query<{ n: number }>(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'sc_key'",
      );
      await tx.exec(createTable('sc', 'IF NOT EXISTS'));
      if (n === 0) await tx.exec(`${CREATE_KEY_INDEX}; ${REBUILD_KEY_INDEX}`);
      await tx.exec(DROP_STAGING);
    });
    // An empty file takes incremental vacuum at once, while converting it costs nothing.
    if (!(await vacuumsIncrementally(db)) && !(await db.query('SELECT 1 FROM sc LIMIT 1')).length)
      await db.exec(TO_INCREMENTAL);
  } catch (err) {
    await db.close().catch(() => undefined); // the next use opens it anew
    throw err;
  }
  return db;
});

/**
 * The staged catalogue holds every row handed over and its key table every key those rows list:
 * a swap never takes a catalogue that lost writes on the way.
 */
async function verifyStaged(tx: SqlExecutor, handed: number, handedKeys: number): Promise<void> {
  const [c] = await tx.query<{ rows: number; keys: number }>(
    `SELECT (SELECT count(*) FROM ${STAGING}) AS rows, (SELECT count(*) FROM ${KEY_STAGING}) AS keys`,
  );
  const [rows, keys] = [Number(c.rows), Number(c.keys)];
  if (rows !== handed) throw new Error(`the new catalogue holds ${rows} of ${handed} rows`);
  if (keys !== handedKeys || (rows > 0 && keys === 0))
    throw new Error(`the new key table holds ${keys} of ${handedKeys} grid keys`);
}

/** The query of one cell's rows with any of the tags, and its values. */
function cellQuery(key: string, roadTypes: readonly string[]): [string, SqlParams] {
  let sql = byKeys(1);
  if (roadTypes.length) sql += ` WHERE ${anyOf('data_road_type', roadTypes.length)}`;
  return [sql + ' ORDER BY sc.rowid', [key, ...roadTypes.map(contains)]];
}

/** How many recently read cells stay parsed (a 3 x 3 neighbourhood, and the cells ahead). */
const CELLS_KEPT = 16;

/**
 * What the catalogue's rows were when the kept cells were read: the rows this connection has
 * changed, and the commits of other connections. While both stay, no row has changed.
 */
const STAMP = 'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS other';
const stampOf = (rows: SqlRow[]) => `${rows[0].own}/${rows[0].other}`;

export class EventDb {
  /**
   * The events of recently read cells, parsed, by road-type tags and key: a drive reads the same
   * few cells again and again, and parsing a dense cell costs far more than finding its rows. They
   * hold while the catalogue's stamp stays (see `STAMP`); any change drops them all.
   */
  private readonly cells = new Map<string, ItemsBean[]>();
  private cellsStamp: string | null = null;

  static getInstance(): EventDb {
    return (instance ??= new EventDb());
  }

  /** Forgets the instance and its connection (tests start a fresh process this way). */
  static resetForTest(): void {
    instance = null;
    handle.forget();
  }

  get database(): Promise<SqlDatabase> {
    return handle.database;
  }

  /**
   * The events of one cell with any of the road-type tags, in the table's own order. A cell read
   * lately is not read again while the catalogue is unchanged; its kept events are given (shared:
   * callers must not change them).
   */
  async queryItemBeanByKeyAndRoadTypes(key: string, roadTypes: readonly string[]): Promise<ItemsBean[]> {
    const id = JSON.stringify([key, ...roadTypes]);
    const db = await this.database;
    const stamp = stampOf(await db.query(STAMP));
    this.follow(stamp);
    const kept = this.cells.get(id);
    if (kept) {
      this.keep(id, kept);
      return [...kept];
    }
    const [sql, params] = cellQuery(key, roadTypes);
    const items = this.convertMap2List(await db.query(sql, params));
    if (this.cellsStamp === stamp) this.keep(id, items);
    return [...items];
  }

  /**
   * Reads a cell into memory for a later `queryItemBeanByKeyAndRoadTypes`, without waiting for it;
   * `read` gets the cell's events once they are kept.
   */
  readAhead(key: string, roadTypes: readonly string[], read?: (items: readonly ItemsBean[]) => void): void {
    const id = JSON.stringify([key, ...roadTypes]);
    if (this.cells.has(id)) return;
    const [sql, params] = cellQuery(key, roadTypes);
    this.database
      .then(async (db) => {
        // Issued back to back, so that the rows are at least as new as the stamp.
        const stamp = db.query(STAMP);
        const rows = db.query(sql, params);
        rows.catch(() => undefined);
        const s = stampOf(await stamp);
        const items = this.convertMap2List(await rows);
        this.follow(s);
        if (this.cellsStamp === s && !this.cells.has(id)) {
          this.keep(id, items);
          read?.(items);
        }
      })
      .catch(() => undefined);
  }

  /** Drops the kept cells when the catalogue has changed since they were read. */
  private follow(stamp: string): void {
    if (stamp === this.cellsStamp) return;
    this.cells.clear();
    this.cellsStamp = stamp;
  }

  /** Keeps a cell's events as the most recent, dropping the oldest past the limit. */
  private keep(id: string, items: ItemsBean[]): void {
    this.cells.delete(id);
    while (this.cells.size >= CELLS_KEPT) this.cells.delete(this.cells.keys().next().value!);
    this.cells.set(id, items);
  }

  async queryItemBeanByKeys(keys: readonly string[]): Promise<ItemsBean[]> {
    if (!keys.length) return [];
    const db = await this.database;
    return this.convertMap2List(await db.query(`${byKeys(keys.length)} ORDER BY sc.rowid`, [...keys]));
  }

  /** Events of the given kinds whose id carries one of the area codes from its fourth character. */
  async queryItemBeanByCodesAndTypes(codes: readonly string[], types: readonly string[]): Promise<ItemsBean[]> {
    if (!codes.length || !types.length) return [];
    const db = await this.database;
    const sql =
      `SELECT * FROM sc WHERE ${anyOf('id', codes.length)} AND ` +
      `(${types.map(() => 'type = ?').join(' OR ')}) ORDER BY id ASC`;
    return this.convertMap2List(await db.query(sql, [...codes.map((c) => `___${c}%`), ...types]));
  }

  async queryItemBeanById(id: string): Promise<ItemsBean> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM sc WHERE id = ? LIMIT 1', [id]);
    if (!rows.length) throw new Error('no event with that id');
    return this.convertMap2List(rows)[0];
  }

  /** Every grid key of the catalogue, once each, in order of first occurrence; never fails. */
  async queryAllKey(): Promise<string[]> {
    const out: string[] = [];
    const seen = new Set<string>();
    try {
      const db = await this.database;
      for (const row of await db.query<{ keys: string }>('SELECT DISTINCT keys FROM sc')) {
        for (const k of asList(parseJson(row.keys, 'keys'), 'keys', texts)) {
          if (!seen.has(k)) {
            seen.add(k);
            out.push(k);
          }
        }
      }
    } catch {
      // what was gathered so far stands
    }
    return out;
  }

  /** The catalogue's rows and keys, counted; null when its tables are missing. */
  async catalogueCounts(): Promise<CatalogueCounts | null> {
    const db = await this.database;
    if ((await tablesOf(db)) < 2) return null;
    const [c] = await db.query<{ rows: number; keys: number }>(
      'SELECT (SELECT count(*) FROM sc) AS rows, (SELECT count(*) FROM sc_key) AS keys',
    );
    return { rows: Number(c.rows), keys: Number(c.keys) };
  }

  /**
   * Whether a catalogue is there to search: both tables present and holding rows. Cheap enough for
   * every start; a database that cannot be read has none.
   */
  async hasCatalogue(): Promise<boolean> {
    try {
      const db = await this.database;
      if ((await tablesOf(db)) < 2) return false;
      const [c] = await db.query<{ rows: number; keys: number }>(
        'SELECT EXISTS (SELECT 1 FROM sc) AS rows, EXISTS (SELECT 1 FROM sc_key) AS keys',
      );
      return Number(c.rows) === 1 && Number(c.keys) === 1;
    } catch {
      return false;
    }
  }

  /** Inserts one archive entry's events into the live table, 500 rows to a unit. */
  async insertEventInfo(info: EventInfo): Promise<void> {
    this.cells.clear();
    const db = await this.database;
    await insertInto(db, 'sc', info, (write) =>
      db.transaction(async (tx) => {
        const [{ last }] = await tx.query<{ last: number | null }>('SELECT max(rowid) AS last FROM sc');
        await write(tx);
        await tx.execute(fillKeys('sc', 'sc_key'), [last ?? 0]);
      }),
    );
  }

  /** Issues the deletion of every row; later statements run after it. */
  deleteAll(): Promise<void> {
    this.cells.clear();
    const done = this.database.then((db) => db.exec('DELETE FROM sc; DELETE FROM sc_key')).then(() => undefined);
    done.catch(() => undefined);
    return done;
  }

  /**
   * Starts writing a whole new catalogue in one transaction, which `commit` ends and `abort` rolls
   * back; other statements on the catalogue wait until it ends.
   */
  async beginReplace(): Promise<CatalogueReplacement> {
    const db = await this.database;
    const sql = insertSql(STAGING);
    // The current catalogue is dropped first, inside the transaction: the new one is written into
    // its pages, so the file needs no space given back afterwards, and a rollback restores it whole.
    // Written beside it instead, the new catalogue's every page had to be moved down into the old
    // one's after the swap, and each group's commit rewrote the index pages again.
    let opened!: (tx: SqlExecutor) => void;
    let finish!: (commit: boolean) => void;
    const ready = new Promise<SqlExecutor>((resolve) => (opened = resolve));
    const ending = new Promise<boolean>((resolve) => (finish = resolve));
    let pending: PackedRows[] = [];
    let pendingRows = 0;
    /** Every row handed over and the keys they list: what the staged tables must hold at the swap. */
    let handed = 0;
    let handedKeys = 0;
    let writing: Promise<void> | null = null;
    let failure: { error: unknown } | null = null;
    const cancelled = new Error('catalogue replacement abandoned');
    const done = db.transaction(async (tx) => {
      await tx.exec(`${DROP_STAGING}; DROP TABLE IF EXISTS sc; DROP TABLE IF EXISTS sc_key; ${createTable(STAGING)}`);
      opened(tx);
      const keep = await ending;
      while (writing) await writing;
      if (!keep) throw cancelled;
      if (failure) throw failure.error;
      if (pending.length) await tx.executePacked(sql, pending);
      pending = [];
      await tx.exec(`CREATE TABLE ${KEY_STAGING} (key TEXT NOT NULL, id TEXT NOT NULL)`);
      await tx.execute(fillKeys(STAGING, KEY_STAGING), [0]);
      await verifyStaged(tx, handed, handedKeys);
      await tx.exec(
        `CREATE INDEX sc_key_by_key ON ${KEY_STAGING} (key); ` +
          `ALTER TABLE ${STAGING} RENAME TO sc; ALTER TABLE ${KEY_STAGING} RENAME TO sc_key`,
      );
    });
    done.catch(() => undefined);
    const tx = await Promise.race([
      ready,
      done.then(() => Promise.reject(new Error('the catalogue transaction ended'))),
    ]);
    let ended = false;
    // Rows go to the database in groups: a group is written as soon as the database is free and
    // some thousand rows are waiting, and the rows read meanwhile make the next one, so the database
    // neither waits for a fixed-size group to fill nor for the reading to end.
    const flush = () => {
      if (writing || failure || pendingRows < GROUP_ROWS) return;
      const group = pending;
      pending = [];
      pendingRows = 0;
      writing = tx.executePacked(sql, group).then(
        () => {
          writing = null;
          flush();
        },
        (error: unknown) => {
          failure ??= { error };
          writing = null;
        },
      );
    };
    const insertRows = async (rows: PackedRows, keys: number) => {
      if (ended) throw new Error('catalogue replacement already ended');
      if (failure) throw failure.error;
      pending.push(rows);
      pendingRows += packedRowCount(rows);
      handed += packedRowCount(rows);
      handedKeys += keys;
      flush();
    };
    return {
      insertEventInfo: async (info) =>
        insertRows(
          packRows(catalogueRows(info), COLUMNS.length),
          info.items.reduce((n, e) => n + e.keys.length, 0),
        ),
      insertRows,
      commit: async () => {
        if (ended) throw new Error('catalogue replacement already ended');
        ended = true;
        finish(true);
        try {
          await done;
        } finally {
          this.cells.clear();
        }
        await giveBackSpace(db).catch((err: unknown) =>
          console.error(`Catalogue space not given back: ${err instanceof Error ? err.message : String(err)}`),
        );
      },
      abort: async () => {
        if (ended) return;
        ended = true;
        pending = [];
        finish(false);
        await done.catch((err: unknown) => {
          if (err !== cancelled) throw err;
        });
      },
    };
  }

  /** Closes the connection; a later use opens it again. */
  close(): Promise<void> {
    this.cells.clear();
    return handle.close();
  }

  convertMap2List(rows: readonly SqlRow[]): ItemsBean[] {
    return rows.map((row) => {
      const item = new ItemsBean();
      item.id = row.id as string;
      item.type = (row.type as string | null) ?? null;
      item.roadType = (row.data_road_type as string | null) ?? null;
      item.keys = asList(parseJson(row.keys as string, 'keys'), 'keys', String);
      // The `data` column holds the record of catalogue kinds only.
      if (catalogueKind(item.type)) {
        item.readRecord(parseJson(row.data as string, 'data'));
      }
      return item;
    });
  }
}
