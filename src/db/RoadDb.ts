// The freeway database `freeway.db`: one table of road blocks, read by grid cell.
import { SqlDatabase, chunkedInserts, type SqlExecutor, type SqlRow } from './sql/SqlDatabase';
import { FreewayDataItemBean, FreewayRoadData, type FreewayModel } from '../model/FreewayModel';

export const ROAD_DB_FILE = 'freeway.db';
const ROAD_DB_VERSION = 1;
const CREATE_ROAD =
  "CREATE TABLE 'road'('id' TEXT NOT NULL, 'keys' TEXT, 'freewayid' TEXT, 'directionid' TEXT, 'roadData' TEXT, PRIMARY KEY ('id'))";
const COLUMNS = ['id', 'keys', 'freewayid', 'directionid', 'roadData'] as const;
// 500 rows bind 2,500 values: within SQLite's default limit of 32,766.
const BATCH_ROWS = 500;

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

  initDB(): Promise<SqlDatabase> {
    return SqlDatabase.open(ROAD_DB_FILE, {
      version: ROAD_DB_VERSION,
      onCreate: async (db) => {
        await db.execute(CREATE_ROAD);
      },
    });
  }

  /**
   * Writes every block of the model, in multi-row statements of up to 500 rows. With `tx` the
   * statements run inside that transaction.
   */
  async insertFreewayModel(model: FreewayModel, tx?: SqlExecutor): Promise<void> {
    const db = tx ?? (await this.database);
    const rows = model.datas.map((d) => [
      d.id,
      JSON.stringify(d.keys),
      d.freewayid,
      d.directionid,
      JSON.stringify(d.roadData.toJson()),
    ]);
    for (const { sql, params } of chunkedInserts('road', COLUMNS, rows, BATCH_ROWS)) {
      await db.execute(sql, params);
    }
  }

  /** The blocks whose keys hold the grid key, in table order. */
  async queryItemBeanByKey(key: string): Promise<FreewayDataItemBean[]> {
    const db = await this.database;
    // "_" in the key is LIKE's one-character wildcard, which also matches the underscore itself.
    const rows = await db.query('SELECT * FROM road WHERE keys LIKE ?', ['%' + key + '%']);
    return this.convertMap2List(rows);
  }

  async convertMap2List(rows: readonly SqlRow[]): Promise<FreewayDataItemBean[]> {
    return rows.map((row) => {
      const keys = JSON.parse(String(row.keys)) as unknown;
      if (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string')) {
        throw new TypeError(`road ${String(row.id)}: keys are not a list of texts`);
      }
      return new FreewayDataItemBean(
        String(row.id),
        keys as string[],
        row.freewayid == null ? null : String(row.freewayid),
        row.directionid == null ? null : String(row.directionid),
        FreewayRoadData.fromJson(JSON.parse(String(row.roadData))),
      );
    });
  }

  /** Deletes every row; with `tx` inside that transaction. A table that went missing is made again, empty. */
  async deleteAll(tx?: SqlExecutor): Promise<void> {
    const db = tx ?? (await this.database);
    await db.execute(CREATE_ROAD.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'));
    await db.execute('DELETE FROM road');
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
