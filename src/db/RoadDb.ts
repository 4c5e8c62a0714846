// The freeway database `freeway.db`: one table of road blocks, read by grid cell.
import { SqlDatabase, chunkedInserts, type SqlExecutor, type SqlParams, type SqlRow } from './sql/SqlDatabase';
import { FreewayDataItemBean, FreewayRoadData, type FreewayModel } from '../model/FreewayModel';
import { asList, parseJson, pathOf, texts } from '../model/json';

export const ROAD_DB_FILE = 'freeway.db';
const ROAD_DB_VERSION = 1;
const CREATE_ROAD =
  "CREATE TABLE 'road'('id' TEXT NOT NULL, 'keys' TEXT, 'freewayid' TEXT, 'directionid' TEXT, 'roadData' TEXT, PRIMARY KEY ('id'))";
const COLUMNS = ['id', 'keys', 'freewayid', 'directionid', 'roadData'] as const;
const CREATE_ROAD_IF_MISSING = CREATE_ROAD.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS');
// Every grid key of every block, written with the blocks, so a fix reads the blocks of its cell
// through an index instead of scanning every row's keys text.
const CREATE_KEY_INDEX =
  'CREATE TABLE IF NOT EXISTS road_key (key TEXT NOT NULL, id TEXT NOT NULL); ' +
  'CREATE INDEX IF NOT EXISTS road_key_by_key ON road_key (key)';
const REBUILD_KEY_INDEX =
  'DELETE FROM road_key; INSERT INTO road_key (key, id) SELECT j.value, road.id FROM road, json_each(road.keys) AS j';
const INSERT_KEY = 'INSERT INTO road_key (key, id) VALUES (?, ?)';
/**
 * The blocks of a cell in table order; those in the given list of ids (JSON) come back marked kept,
 * without their keys and road data. With the table's stamp, as `STAMP` gives it.
 */
const BY_KEY =
  'SELECT road.id, hit.kept, CASE WHEN hit.kept THEN NULL ELSE road.keys END AS keys, road.freewayid, ' +
  'road.directionid, CASE WHEN hit.kept THEN NULL ELSE road.roadData END AS roadData, ' +
  'total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS other ' +
  'FROM road JOIN (SELECT DISTINCT id, id IN (SELECT value FROM json_each(?)) AS kept ' +
  'FROM road_key WHERE key = ?) AS hit ON hit.id = road.id ORDER BY road.rowid';
/** The table's stamp: the rows this connection has changed, and the commits of other connections. */
const STAMP = 'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS other';
const stampOf = (rows: readonly SqlRow[]) => (rows.length ? `${rows[0].own}/${rows[0].other}` : null);
/**
 * Cells kept decoded: the car's, the one read ahead of it and the last ones before (a car near a
 * cell's edge goes back and forth).
 */
const CELLS_KEPT = 4;
// 500 rows bind 2,500 values: within SQLite's default limit of 32,766.
const BATCH_ROWS = 500;

/** A table block's own hidden property: its road data parsed, while not decoded yet. */
const PARSED = Symbol('parsed road data');

/**
 * A block's road data as parsed JSON, before it is decoded into records; undefined for a block that
 * is decoded already, is not from the table, or whose text is not JSON (its decoding reports that).
 * A check can rule a block out on it without decoding it.
 */
export function parsedRoadData(block: FreewayDataItemBean): unknown {
  try {
    return (block as { [PARSED]?: () => unknown })[PARSED]?.();
  } catch {
    return undefined;
  }
}

/** The rows of table `road` and of its key table that hold a freeway's blocks. */
export interface FreewayRows {
  blocks: SqlParams[];
  keys: SqlParams[];
}

/** The model's blocks as `insertFreewayModel` writes them; made ahead, they cost the write nothing. */
export function freewayRows(model: FreewayModel): FreewayRows {
  return {
    blocks: model.datas.map((d) => [
      d.id,
      JSON.stringify(d.keys),
      d.freewayid,
      d.directionid,
      JSON.stringify(d.roadData.toJson()),
    ]),
    keys: model.datas.flatMap((d) => d.keys.map((key) => [key, d.id])),
  };
}

export class RoadDb {
  private static instance: RoadDb | null = null;

  static getInstance(): RoadDb {
    return (RoadDb.instance ??= new RoadDb());
  }

  /** Forgets the one instance (and with it the open database); only tests do this. */
  static resetForTest(): void {
    RoadDb.instance = null;
  }

  private opening: Promise<SqlDatabase> | null = null;
  /**
   * The blocks of the cells read last, as they were decoded, most recent last: the next cell along a
   * road holds about half of a cell's blocks again, and a cell read ahead is entered soon. They hold
   * while the table's stamp stays.
   */
  private cells = new Map<string, FreewayDataItemBean[]>();
  private cellsStamp: string | null = null;

  /** The open database, opened on first use and kept open for the life of the app. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this.initDB().catch((err: unknown) => {
        this.opening = null; // a later use tries again
        throw err;
      });
    }
    return this.opening;
  }

  async initDB(): Promise<SqlDatabase> {
    // A stamp holds for one connection only.
    this.cells = new Map();
    this.cellsStamp = null;
    const db = await SqlDatabase.open(ROAD_DB_FILE, {
      version: ROAD_DB_VERSION,
      onCreate: async (db) => {
        await db.execute(CREATE_ROAD);
      },
    });
    try {
      // A file written before the key index gets it built once, from its rows (a file whose table
      // went missing gets an empty one first, so an installation can fill it again).
      await db.transaction(async (tx) => {
        const [{ n }] = await tx.query<{ n: number }>(
          "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'road_key'",
        );
        await tx.execute(CREATE_ROAD_IF_MISSING);
        if (n === 0) await tx.exec(`${CREATE_KEY_INDEX}; ${REBUILD_KEY_INDEX}`);
      });
    } catch (err) {
      await db.close().catch(() => undefined); // the next use opens it anew
      throw err;
    }
    return db;
  }

  /**
   * Writes every block of the model, in multi-row statements of up to 500 rows, and its grid keys
   * (`rows`: the model's rows, when they were made ahead). With `tx` the statements run inside that
   * transaction.
   */
  async insertFreewayModel(model: FreewayModel, tx?: SqlExecutor, rows = freewayRows(model)): Promise<void> {
    const db = tx ?? (await this.database);
    for (const { sql, params } of chunkedInserts('road', COLUMNS, rows.blocks, BATCH_ROWS)) {
      await db.execute(sql, params);
    }
    if (rows.keys.length) await db.executeBatch(INSERT_KEY, rows.keys);
  }

  /** The blocks that list the grid key, in table order. */
  async queryItemBeanByKey(key: string): Promise<FreewayDataItemBean[]> {
    const db = await this.database;
    const kept = this.cells.get(key);
    const { blocks, stamp } = (kept && (await this.stillKept(db, kept))) || (await this.readCell(db, key));
    this.keep(key, blocks, stamp);
    return [...blocks];
  }

  /** A kept cell's blocks while the table's stamp is the one they were kept with; else null. */
  private async stillKept(
    db: SqlDatabase,
    blocks: FreewayDataItemBean[],
  ): Promise<{ blocks: FreewayDataItemBean[]; stamp: string } | null> {
    const stamp = this.cellsStamp;
    return stamp !== null && stampOf(await db.query(STAMP)) === stamp ? { blocks, stamp } : null;
  }

  /**
   * Reads a cell and decodes its blocks' road data now, without waiting for it, so that a later
   * `queryItemBeanByKey` of the cell finds them decoded. A cell already kept is not read again; one
   * that fails to read or decode is left to that query.
   */
  readAhead(key: string): void {
    if (this.cells.has(key)) return;
    this.database
      .then(async (db) => {
        const { blocks, stamp } = await this.readCell(db, key);
        for (const b of blocks) void b.roadData;
        if (!this.cells.has(key)) this.keep(key, blocks, stamp);
      })
      .catch(() => undefined);
  }

  /** A cell's blocks, those of the kept cells as they were decoded while the stamp stays. */
  private async readCell(
    db: SqlDatabase,
    key: string,
  ): Promise<{ blocks: FreewayDataItemBean[]; stamp: string | null }> {
    const held = new Map<string, FreewayDataItemBean>();
    for (const blocks of this.cells.values()) for (const b of blocks) held.set(b.id, b);
    const heldStamp = this.cellsStamp;
    let rows = await db.query(BY_KEY, [JSON.stringify([...held.keys()]), key]);
    let stamp = stampOf(rows);
    // The table changed since: every block is read anew.
    if (stamp !== heldStamp && rows.some((r) => r.kept)) {
      rows = await db.query(BY_KEY, ['[]', key]);
      stamp = stampOf(rows);
    }
    const read = this.blocksOf(rows.filter((r) => !r.kept));
    let n = 0;
    return { blocks: rows.map((r) => (r.kept ? held.get(String(r.id))! : read[n++])), stamp };
  }

  /**
   * Keeps a cell's blocks as the most recent, dropping the oldest past the limit, and every cell
   * when the stamp has moved on. A cell without blocks has no stamp and is not kept.
   */
  private keep(key: string, blocks: FreewayDataItemBean[], stamp: string | null): void {
    if (stamp == null) return;
    if (stamp !== this.cellsStamp) {
      this.cells.clear();
      this.cellsStamp = stamp;
    }
    this.cells.delete(key);
    while (this.cells.size >= CELLS_KEPT) this.cells.delete(this.cells.keys().next().value!);
    this.cells.set(key, blocks);
  }

  /**
   * The rows as blocks. A block's road data is decoded when it is first read: a check reads the road
   * data of the blocks it tests, not of every block of the cell.
   */
  async convertMap2List(rows: readonly SqlRow[]): Promise<FreewayDataItemBean[]> {
    return this.blocksOf(rows);
  }

  private blocksOf(rows: readonly SqlRow[]): FreewayDataItemBean[] {
    return rows.map((row) => {
      const path = `road ${String(row.id)}`;
      const keys = asList(parseJson(String(row.keys), pathOf(path, 'keys')), pathOf(path, 'keys'), texts);
      // Each form is let go once the next is made: a kept block holds its road data once.
      let text: string | null = String(row.roadData);
      let parsed: unknown = undefined;
      let roadData: FreewayRoadData | null = null;
      const parse = () => {
        if (parsed === undefined) {
          parsed = parseJson(text!, pathOf(path, 'roadData'));
          text = null;
        }
        return parsed;
      };
      const block = new FreewayDataItemBean(
        String(row.id),
        keys,
        row.freewayid == null ? null : String(row.freewayid),
        row.directionid == null ? null : String(row.directionid),
        null as unknown as FreewayRoadData, // replaced by the decoding property below
      );
      return Object.defineProperties(block, {
        roadData: {
          enumerable: true,
          configurable: true,
          get: () => {
            if (roadData === null) {
              roadData = FreewayRoadData.fromJson(parse(), pathOf(path, 'roadData'));
              parsed = undefined;
            }
            return roadData;
          },
          set: (value: FreewayRoadData) => {
            roadData = value;
            text = null;
            parsed = undefined;
          },
        },
        [PARSED]: { value: () => (roadData === null ? parse() : undefined) },
      });
    });
  }

  /**
   * Deletes every row and its keys; with `tx` inside that transaction. A table that went missing is
   * made again, empty.
   */
  async deleteAll(tx?: SqlExecutor): Promise<void> {
    const db = tx ?? (await this.database);
    await db.execute(CREATE_ROAD_IF_MISSING);
    await db.exec(CREATE_KEY_INDEX);
    await db.execute('DELETE FROM road');
    await db.execute('DELETE FROM road_key');
  }

  /** Runs fn in one transaction of the database: all of it is kept, or none. */
  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.database).transaction(fn);
  }

  /** Number of rows; for checks after an installation. With `tx` inside that transaction. */
  async count(tx?: SqlExecutor): Promise<number> {
    const db = tx ?? (await this.database);
    const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM road');
    return Number(row.n);
  }

  /** Whether the table is there and holds blocks; a database that cannot be read has none. */
  async hasRoads(): Promise<boolean> {
    try {
      const db = await this.database;
      const [row] = await db.query<{ n: number }>(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'road'",
      );
      return Number(row.n) === 1 && (await db.query('SELECT 1 FROM road LIMIT 1')).length === 1;
    } catch {
      return false;
    }
  }
}
