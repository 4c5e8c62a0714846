// Installs the freeway archive into table `road`: every file entry is one freeway's JSON.
//
// The whole installation is one transaction: a damaged archive, a bad entry or a failing statement
// rolls back to the rows installed before, so the tracker never runs on half a table. An archive
// that gives no freeway block is refused the same way, rather than leaving an empty table.
import { Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import { facility } from '../common/facilities';
import { RoadDb } from '../db/RoadDb';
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

export class UnZipFreewayTask {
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
    try {
      const blocks = await this.roadDb.transaction(async (tx) => {
        await this.roadDb.deleteAll(tx);
        const reader = new ZipReader(new Uint8ArrayReader(await this.loadAsset()), {
          checkSignature: true,
          useWebWorkers: false,
        });
        try {
          const entries = await reader.getEntries();
          const utf8 = new TextDecoder('utf-8', { fatal: true });
          const budget = new InflateBudget();
          let blocks = 0;
          for (let i = 0; i < entries.length; i++) {
            const entry = entries[i];
            if (entry.directory) continue;
            const bytes = await entry.getData(budget.writer(entry), { checkSignature: true });
            const model = FreewayModel.fromJson(parseJson(utf8.decode(bytes), FreewayModel.path));
            this.onProgress?.(entries.length, i + 1, model);
            await this.roadDb.insertFreewayModel(model, tx);
            blocks += model.datas.length;
          }
          if (blocks === 0) throw new Error('the archive holds no freeway block');
          return blocks;
        } finally {
          await reader.close().catch(() => undefined);
        }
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
