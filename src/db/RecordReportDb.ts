// Pending reports in "record_report.db", grouped by the trip token of the run that wrote them.
import { parseJson } from '../model/json';
import { RecordReportInfoModel, RecordReportModel } from '../model/RecordReportModel';
import { DatabaseHandle } from './sql/DatabaseHandle';
import { SqlDatabase, type SqlRow } from './sql/SqlDatabase';

let instance: RecordReportDb | null = null;
/**
 * Lives at module level, beside the instance, so resetForTest has to drop both: a new
 * RecordReportDb alone would still use the old handle.
 */
const handle = new DatabaseHandle(() =>
  SqlDatabase.open('record_report.db', {
    version: 1,
    // AUTOINCREMENT keeps SQLite from reusing the id of a deleted row, so an id still held by a
    // caller can't come to mean a different report.
    onCreate: (db) =>
      db.exec(
        'CREATE TABLE record_report (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp INT, report_code INT, ' +
          'status INT, group_token TEXT, report_info TEXT)',
      ),
  }),
);

/**
 * The order must match the column lists of both the INSERT and the UPDATE below, since the values
 * are bound by position.
 */
const valuesOf = (m: RecordReportModel) => [
  m.timeStamp,
  m.reportCode,
  m.status,
  m.groupToken,
  m.recordReportInfoModel.toJsonText(),
];

export class RecordReportDb {
  static getInstance(): RecordReportDb {
    return (instance ??= new RecordReportDb());
  }

  static resetForTest(): void {
    instance = null;
    handle.forget();
  }

  get database(): Promise<SqlDatabase> {
    return handle.database;
  }

  /**
   * The model's own id is ignored and isn't filled in afterwards; a caller gets the assigned id by
   * querying.
   */
  async insertRecord(model: RecordReportModel): Promise<void> {
    const db = await this.database;
    await db.execute(
      'INSERT INTO record_report (timestamp, report_code, status, group_token, report_info) VALUES (?, ?, ?, ?, ?)',
      valuesOf(model),
    );
  }

  /** The waiting reports, of one trip when a token is given, newest first. */
  async queryReportModel({ groupToken }: { groupToken?: string | null } = {}): Promise<RecordReportModel[]> {
    const db = await this.database;
    let sql = 'SELECT * FROM record_report WHERE report_code = 0 AND status = 0';
    const params: string[] = [];
    // Null and undefined both mean no filter here, so rows of every trip come back. To get just
    // the rows without a token, use queryTripReportModel(null).
    if (groupToken != null) {
      sql += ' AND group_token = ?';
      params.push(groupToken);
    }
    return this.convertMap2List(await db.query(sql + ' ORDER BY timestamp DESC', params));
  }

  /** The waiting reports of one trip, newest first; a null token is the trip whose rows carry none. */
  async queryTripReportModel(groupToken: string | null): Promise<RecordReportModel[]> {
    const db = await this.database;
    // In SQL, "group_token = NULL" is never true, so the null token needs IS NULL, and that form
    // has no placeholder to bind.
    const sql =
      'SELECT * FROM record_report WHERE report_code = 0 AND status = 0 AND ' +
      (groupToken == null ? 'group_token IS NULL' : 'group_token = ?') +
      ' ORDER BY timestamp DESC';
    return this.convertMap2List(await db.query(sql, groupToken == null ? [] : [groupToken]));
  }

  /**
   * Overwrites every column but the id, so the model should be a complete one, such as a queried
   * row with changes. The row is chosen by the id argument, not by model.id; an unknown id changes
   * nothing.
   */
  async updateRecordReportModelById(id: number, model: RecordReportModel): Promise<void> {
    const db = await this.database;
    await db.execute(
      'UPDATE record_report SET timestamp = ?, report_code = ?, status = ?, group_token = ?, report_info = ? ' +
        'WHERE id = ?',
      [...valuesOf(model), id],
    );
  }

  async deleteById(id: number): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM record_report WHERE id = ?', [id]);
  }

  /** Deletes every report, waiting or confirmed, older than `age` milliseconds. */
  async deleteByTime(age: number): Promise<void> {
    const db = await this.database;
    // A row whose timestamp is NULL stays, because its comparison with the cutoff isn't true.
    await db.execute('DELETE FROM record_report WHERE timestamp < ?', [Date.now() - age]);
  }

  /** Closes the connection; a later use opens it again. */
  close(): Promise<void> {
    return handle.close();
  }

  convertMap2Model(row: SqlRow): RecordReportModel {
    // A NULL column is turned into the JSON text "null", so the parser gets valid input and
    // fromJson receives a null value. Text that is present goes to the parser as stored.
    const info = parseJson(String(row.report_info ?? 'null'), 'report_info');
    return new RecordReportModel(
      row.id as number,
      row.timestamp as number,
      row.report_code as number,
      row.status as number,
      (row.group_token as string | null) ?? null,
      RecordReportInfoModel.fromJson(info),
    );
  }

  convertMap2List(rows: readonly SqlRow[]): RecordReportModel[] {
    return rows.map((r) => this.convertMap2Model(r));
  }
}
