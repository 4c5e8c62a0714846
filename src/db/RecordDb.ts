// Pass records in "record.db": one row per passed event, selected by the kind code at the id's start.
import { EventRecordModel } from '../model/EventRecordModel';
import { DatabaseHandle } from './sql/DatabaseHandle';
import { SqlDatabase } from './sql/SqlDatabase';

let instance: RecordDb | null = null;
const handle = new DatabaseHandle(() =>
  SqlDatabase.open('record.db', {
    version: 2,
    onCreate: (db) => db.exec('CREATE TABLE record (id TEXT NOT NULL, timestamp INT, through_speed INT)'),
    onUpgrade: async (db, oldVersion, newVersion) => {
      if (oldVersion === 1 && newVersion === 2) await db.exec('ALTER TABLE record ADD COLUMN through_speed INT');
    },
  }),
);

export class RecordDb {
  static getInstance(): RecordDb {
    return (instance ??= new RecordDb());
  }

  static resetForTest(): void {
    instance = null;
    handle.forget();
  }

  get database(): Promise<SqlDatabase> {
    return handle.database;
  }

  async insertRecord(record: EventRecordModel): Promise<void> {
    const db = await this.database;
    await db.execute('INSERT INTO record (id, timestamp, through_speed) VALUES (?, ?, ?)', [
      record.id,
      record.timeStamp,
      record.throughSpeed,
    ]);
  }

  /** Every record whose id starts with one of the codes, newest first. */
  async queryRecordsByTimeAndCodes(codes: readonly string[]): Promise<EventRecordModel[]> {
    if (!codes.length) return [];
    const db = await this.database;
    const rows = await db.query<{ id: string; timestamp: number | null; through_speed: number | null }>(
      `SELECT id, timestamp, through_speed FROM record WHERE (${codes.map(() => 'id LIKE ?').join(' OR ')}) ` +
        'ORDER BY timestamp DESC',
      codes.map((c) => `${c}%`),
    );
    return rows.map((r) => new EventRecordModel(r.id, r.timestamp, r.through_speed));
  }

  /** Deletes the records older than `age` milliseconds. */
  async deleteByTime(age: number): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM record WHERE timestamp < ?', [Date.now() - age]);
  }

  async deleteAll(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM record');
  }

  /** Closes the connection; a later use opens it again. */
  close(): Promise<void> {
    return handle.close();
  }
}
