// Hooks for the end-to-end tests and the browser benchmark, installed only when the page is opened
// with ?kzTestHooks: run the event import, write and read the local databases, time a bulk insert.
import { Facilities } from '../common/facilities';
import { EventDb } from '../db/EventDb';
import { RecordDb } from '../db/RecordDb';
import { RecordReportDb } from '../db/RecordReportDb';
import { SqlDatabase } from '../db/sql/SqlDatabase';
import { packRows } from '../db/sql/packedRows';
import { browserDriver, sqlWorker, SqlWorkerClient } from '../plugin/host/browser/sql/browserDriver';
import { nameInHeader } from '../plugin/host/browser/sql/poolNames';
import { EventRecordModel } from '../model/EventRecordModel';
import { RecordReportInfoModel, RecordReportModel } from '../model/RecordReportModel';
import { UnZipDataTask } from '../task/UnZipDataTask';
import { REPORT_TYPES, ReportPageState } from '../pages/report/ReportPageState';

/**
 * Written by writeSamples and looked for by summary. SQLite keeps application_id as a signed
 * 32-bit header field, so the value must fit in that.
 */
const FREEWAY_MARK = 0x4b5a;

/**
 * The table name is spliced into the SQL because identifiers cannot be bound as parameters, so
 * pass fixed names only.
 */
async function count(db: SqlDatabase, table: string): Promise<number> {
  const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row.n);
}

const POOL = '.kz-databases';

/** The pool's own directory of files, read from the page (no worker may hold them meanwhile). */
async function poolDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(POOL)).getDirectoryHandle('.opaque');
}

async function poolEntries(): Promise<{ file: string; name: string | null; handle: FileSystemFileHandle }[]> {
  const out: { file: string; name: string | null; handle: FileSystemFileHandle }[] = [];
  const dir = await poolDirectory().catch(() => null);
  if (!dir) return out;
  for await (const [file, h] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (h.kind !== 'file') continue;
    const blob = await (h as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await blob.slice(0, 516).arrayBuffer());
    out.push({ file, name: nameInHeader(header, blob.size), handle: h as FileSystemFileHandle });
  }
  return out;
}

/** Opens `race.db` in a worker of its own, adds the row `n`, and lets the files go. */
async function writeFromOwnWorker(n: number): Promise<number[]> {
  const client = new SqlWorkerClient();
  const db = await browserDriver(client)('race.db');
  await db.exec(`CREATE TABLE IF NOT EXISTS t (n INTEGER); INSERT INTO t VALUES (${Math.trunc(n)})`);
  const rows = (await db.all('SELECT n FROM t ORDER BY n', [])).map((r) => Number(r.n));
  await db.close();
  client.release();
  return rows;
}

export const dataHooks = {
  /** Starts `count` database workers at once, each writing its row (`first`, the next, ...) into `race.db`; what each saw. */
  async raceWorkers(count: number, first = 1) {
    return Promise.all(Array.from({ length: count }, (_, i) => writeFromOwnWorker(first + i)));
  },

  /** The database names the pool's files hold (one entry per file), read while no worker holds them. */
  async poolNames() {
    for (;;) {
      try {
        return (await poolEntries()).flatMap((e) => (e.name ? [e.name] : [])).sort();
      } catch (err) {
        // a worker that was just let go may hold a file a moment longer
        if ((err as { name?: string }).name !== 'NoModificationAllowedError') throw err;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  },

  /** A second, smaller file holding the same name as the file of `name`: its header and one page. */
  async duplicatePoolName(name: string) {
    const entries = await poolEntries();
    const original = entries.find((e) => e.name === name);
    if (!original) throw new Error(`no pool file holds ${name}`);
    const bytes = (await original.handle.getFile()).slice(0, 4096 + 4096);
    const copy = await (await poolDirectory()).getFileHandle('duplicate-' + Date.now(), { create: true });
    const out = await (
      copy as FileSystemFileHandle & { createWritable(): Promise<FileSystemWritableFileStream> }
    ).createWritable();
    await out.write(await bytes.arrayBuffer());
    await out.close();
  },

  /** The import; `inline` reads the entries on the page's thread, without the archive readers. */
  async importEvents(inline = false) {
    let entries = -1;
    const progress: [number, number, string][] = [];
    const task = new UnZipDataTask(
      (n) => (entries = n),
      (n, pos, name) => progress.push([n, pos, name]),
    );
    // An import from scratch: what the app's splash read ahead is let go.
    UnZipDataTask.letGo();
    const readers = Facilities.archiveReaders;
    if (inline) Facilities.archiveReaders = null;
    const t0 = performance.now();
    const ok = await task.unZip().finally(() => (Facilities.archiveReaders = readers));
    return { ok, entries, progress, ms: performance.now() - t0, stats: await sqlWorker.stats() };
  },

  /** The catalogue file's size in bytes (its pages) and how many of its pages are free. */
  async catalogueFile() {
    const db = await EventDb.getInstance().database;
    const [{ page_count: pages }] = await db.query('PRAGMA page_count');
    const [{ page_size: size }] = await db.query('PRAGMA page_size');
    const [{ freelist_count: free }] = await db.query('PRAGMA freelist_count');
    const [{ auto_vacuum: mode }] = await db.query('PRAGMA auto_vacuum');
    return { bytes: Number(pages) * Number(size), freePages: Number(free), autoVacuum: Number(mode) };
  },

  /** One row in each of the other databases; freeway.db only gets a header mark, leaving its schema alone. */
  async writeSamples() {
    await RecordDb.getInstance().insertRecord(new EventRecordModel('001100000001', Date.now(), 88));
    const info = new RecordReportInfoModel();
    info.tail = '121.50000,25.00000,50';
    info.lat = 25;
    info.lng = 121.5;
    await RecordReportDb.getInstance().insertRecord(new RecordReportModel(null, Date.now(), 0, 0, 'trip', info));
    const freeway = await browserDriver(sqlWorker)('freeway.db');
    await freeway.exec(`PRAGMA application_id = ${FREEWAY_MARK}`);
    await freeway.close();
  },

  /** Every pass record, of every kind, newest first. */
  async passRecords() {
    const codes = ['001', '002', '003', '004', '005', '006', '007', '008', '009'];
    return (await RecordDb.getInstance().queryRecordsByTimeAndCodes(codes)).map((r) => r.toJson());
  },

  // Reads back what the import and writeSamples left behind. A database whose application_id was
  // never set reports 0, so freewayMarked is then false.
  async summary() {
    const freeway = await browserDriver(sqlWorker)('freeway.db');
    const [mark] = await freeway.all('PRAGMA application_id', []);
    await freeway.close();
    const events = await EventDb.getInstance().database;
    return {
      sc: await count(events, 'sc'),
      keys: (await EventDb.getInstance().queryAllKey()).length,
      record: (await RecordDb.getInstance().queryRecordsByTimeAndCodes(['001'])).length,
      recordReport: (await RecordReportDb.getInstance().queryReportModel()).length,
      freewayMarked: Number(mark.application_id) === FREEWAY_MARK,
      files: (await sqlWorker.stats()).files.sort(),
    };
  },

  /**
   * The camera-report page's load, area by area to the end marker, beside one query of the same four
   * kinds over the whole table; each timed `runs` times, alternating.
   */
  async reportLoad(runs = 5) {
    const db = EventDb.getInstance();
    const areaByArea: number[] = [];
    const oneQuery: number[] = [];
    const firstCameras: number[] = [];
    let cameras = 0;
    for (let r = 0; r < runs; r++) {
      // The page logic runs without its surroundings: no stored preferences, callbacks that do
      // nothing, and a delay that resolves at once so requested pauses add nothing to the timing.
      const page = new ReportPageState({
        queryArea: (code, types) => db.queryItemBeanByCodesAndTypes([code], types),
        preferences: async () => ({ getString: () => null, setString: async () => true }),
        reportVirtualPass: () => {},
        changePassMap: () => {},
        delay: async () => {},
      });
      let t0 = performance.now();
      let n = 0;
      await new Promise<void>((done) =>
        page.loadDataByCodesUseSteam().listen((batch) => {
          // Only a missing batch ends the load. An empty array is truthy, so an area without
          // cameras just adds 0 and the listening goes on.
          if (!batch) return done();
          // Records the wait for the first non-empty batch, as n is still 0 only until then. A run
          // that finds no cameras adds no entry, so this list can be shorter than the other two.
          if (n === 0 && batch.length) firstCameras.push(performance.now() - t0);
          n += batch.length;
        }),
      );
      areaByArea.push(performance.now() - t0);
      cameras = n;
      t0 = performance.now();
      // Makes one placeholder per report type, so two types would give "type = ? OR type = ?",
      // with the values bound in the same order.
      const sql = `SELECT * FROM sc WHERE (${REPORT_TYPES.map(() => 'type = ?').join(' OR ')}) ORDER BY id ASC`;
      // Conversion to model objects is inside the timed span, not just the query.
      const all = db.convertMap2List(await (await db.database).query(sql, [...REPORT_TYPES]));
      oneQuery.push(performance.now() - t0);
      // The check is one-sided: if the areas gave 120 cameras, 125 from the whole table pass but
      // 118 throw.
      if (all.length < n) throw new Error('the whole-table query found fewer cameras');
    }
    return { cameras, areaByArea, oneQuery, firstCameras };
  },

  /**
   * The floor for the import: the catalogue's rows, read and packed beforehand, inserted in the
   * worker into a fresh file, one transaction of one prepared single-row INSERT; only that is timed.
   */
  /** The engine warmed up; the pool's files before and after. */
  async warmEngine() {
    const before = (await sqlWorker.stats()).files;
    await SqlDatabase.warmEngine();
    return { before, after: (await sqlWorker.stats()).files };
  },

  async bulkInsertFloor() {
    const events = await EventDb.getInstance().database;
    const cols = ['id', 'keys', 'type', 'data_location', 'data_road_type', 'data'];
    const rows = (await events.query(`SELECT ${cols.join(', ')} FROM sc`)).map((r) =>
      cols.map((c) => r[c] as string | null),
    );
    const floor = await sqlWorker.timedInsert(
      'bench.db',
      'CREATE TABLE sc (id TEXT NOT NULL PRIMARY KEY, keys TEXT, type TEXT, data_location TEXT, data_road_type TEXT, data TEXT)',
      `INSERT INTO sc (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      packRows(rows, cols.length),
    );
    return { ...floor, stats: await sqlWorker.stats() };
  },

  /** The journal mode and page size the app's catalogue file has. */
  async catalogueMode() {
    const db = await EventDb.getInstance().database;
    const [{ journal_mode: journalMode }] = await db.query('PRAGMA journal_mode');
    const [{ page_size: pageSize }] = await db.query('PRAGMA page_size');
    return { journalMode: String(journalMode), pageSize: Number(pageSize) };
  },
};

/**
 * Installs without any condition of its own; the decision whether to expose the hooks belongs to
 * the caller.
 */
export function installDataHooks(): void {
  (window as Window & { __kzData?: typeof dataHooks }).__kzData = dataHooks;
}
