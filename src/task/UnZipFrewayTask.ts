// Installs the freeway archive into table `road`: every file entry is one freeway's JSON.
//
// The whole installation is one transaction: a damaged archive, a bad entry or a failing statement
// rolls back to the rows installed before, so the tracker never runs on half a table. An archive
// that gives no freeway block is refused the same way, rather than leaving an empty table.
//
// Reading and decoding the archive is most of an installation's work and needs no database: the
// app's archive can be read ahead (`readAhead`, while the start-up waits), and the installation then
// only writes what was read.
import { Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import { facility } from '../common/facilities';
import { RoadDb, freewayRows, type FreewayRows } from '../db/RoadDb';
import { FreewayModel } from '../model/FreewayModel';
import { parseJson } from '../model/json';
import { InflateBudget } from './archiveLimits';

export const FREEWAY_ARCHIVE_ASSET = 'assets/freeway/tmp.zip';

/** (number of entries, 1-based position of the entry, the decoded freeway) before it is written. */
export type FreewayProgress = (total: number, index: number, model: FreewayModel) => void;

export interface UnZipFreewayOptions {
  onProgress?: FreewayProgress;
  /** The archive's bytes; the app's asset by default. */
  loadAsset?: () => Promise<Uint8Array>;
  roadDb?: RoadDb;
}

/** A file entry read and decoded: its 1-based position, its freeway and the rows that write it. */
interface DecodedEntry {
  position: number;
  model: FreewayModel;
  rows: FreewayRows;
}

/**
 * The archive read in entry order: the number of entries, the file entries decoded, and the error
 * that stopped the reading at the entry after them, if one did.
 */
interface DecodedArchive {
  total: number;
  entries: DecodedEntry[];
  failure: { error: unknown } | null;
}

async function readArchive(bytes: Promise<Uint8Array>): Promise<DecodedArchive> {
  const reader = new ZipReader(new Uint8ArrayReader(await bytes), { checkSignature: true, useWebWorkers: false });
  try {
    const entries = await reader.getEntries();
    const decoded: DecodedEntry[] = [];
    try {
      const utf8 = new TextDecoder('utf-8', { fatal: true });
      const budget = new InflateBudget();
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i];
        if (entry.directory) continue;
        const data = await entry.getData(budget.writer(entry), { checkSignature: true });
        const model = FreewayModel.fromJson(parseJson(utf8.decode(data), FreewayModel.path));
        decoded.push({ position: i + 1, model, rows: freewayRows(model) });
      }
    } catch (error) {
      return { total: entries.length, entries: decoded, failure: { error } };
    }
    return { total: entries.length, entries: decoded, failure: null };
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** The app's archive read ahead, until an installation takes it. */
let readingAhead: Promise<DecodedArchive> | null = null;

export class UnZipFreewayTask {
  /**
   * Starts reading the app's archive now, so that the next installation from it only writes. An
   * installation takes what was read once; one after it reads again.
   */
  static readAhead(): void {
    if (readingAhead) return;
    readingAhead = readArchive(facility('assets').load(FREEWAY_ARCHIVE_ASSET));
    readingAhead.catch(() => undefined);
  }

  onProgress: FreewayProgress | null;
  private readonly loader: (() => Promise<Uint8Array>) | null;
  private readonly roadDb: RoadDb;

  constructor(options: UnZipFreewayOptions = {}) {
    this.onProgress = options.onProgress ?? null;
    this.loader = options.loadAsset ?? null;
    this.roadDb = options.roadDb ?? RoadDb.getInstance();
  }

  /** The bytes of the freeway archive from the app's assets. */
  loadAsset(): Promise<Uint8Array> {
    return this.loader ? this.loader() : facility('assets').load(FREEWAY_ARCHIVE_ASSET);
  }

  /** True when every entry was written; false, with the earlier rows kept, when anything failed. */
  async unZip(): Promise<boolean> {
    let read: Promise<DecodedArchive> | null = null;
    if (!this.loader && readingAhead) {
      read = readingAhead;
      readingAhead = null;
    }
    try {
      const archive = await (read ?? readArchive(this.loadAsset()));
      const blocks = await this.roadDb.transaction(async (tx) => {
        await this.roadDb.deleteAll(tx);
        let blocks = 0;
        // What was read is written as it came, up to an entry that could not be read.
        for (const { position, model, rows } of archive.entries) {
          this.onProgress?.(archive.total, position, model);
          await this.roadDb.insertFreewayModel(model, tx, rows);
          blocks += model.datas.length;
        }
        if (archive.failure) throw archive.failure.error;
        if (blocks === 0) throw new Error('the archive holds no freeway block');
        return blocks;
      });
      // The version is recorded only for a table that holds what the archive gave.
      const rows = await this.roadDb.count();
      if (rows !== blocks) throw new Error(`the road table holds ${rows} of the archive's ${blocks} blocks`);
      return true;
    } catch (err) {
      console.log(`Freeway data installation failed: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }
}
