// Replaces the event catalogue with the events of the password-protected archive that ships with
// the app. The new catalogue is staged beside the old one and swapped in only when every entry has
// been read and written, so a wrong password, a damaged entry, a database error or a cancel leave the
// previous catalogue whole. An archive that gives no event at all is as damaged as one that cannot
// be read: taking it would empty the catalogue and call that a success.
import { Uint8ArrayReader, ZipReader, configure, type Entry } from '@zip.js/zip.js';
import { facility } from '../common/facilities';
import { AppConfig } from '../global/Config';
import { EventDb, type CatalogueReplacement } from '../db/EventDb';
import { EventInfo } from '../model/EventModel';
import { Platform } from '../plugin/channel';
import { MainPlugin } from '../plugin/MainPlugin';
import { InflateBudget } from './archiveLimits';

export const EVENT_ARCHIVE = 'assets/event/event.zip';

// Entries are small; inflating on the calling thread keeps the import's order plain in every runtime.
configure({ useWebWorkers: false });

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads one archive entry as an `EventInfo`: UTF-8, JSON, an object, every record readable. */
export function parseEventEntry(bytes: Uint8Array): EventInfo {
  const text = utf8.decode(bytes);
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('entry is not a JSON object');
  return EventInfo.fromJson(json);
}

export class UnZipDataTask {
  cancelled = false;

  constructor(
    public onFileCount: (count: number) => void = () => {},
    public onFileProgress: (count: number, position: number, dataName: string) => void = () => {},
  ) {}

  async loadAsset(): Promise<Uint8Array> {
    return facility('assets').load(EVENT_ARCHIVE);
  }

  async getPwd(): Promise<string> {
    return AppConfig.archivePassword;
  }

  /** True when the whole archive was imported; false when it was cancelled or failed. */
  async unZip(): Promise<boolean> {
    this.cancelled = false;
    let replacement: CatalogueReplacement | null = null;
    let reader: ZipReader<unknown> | null = null;
    try {
      const light = await this.isLightBuild();
      const password = await this.getPwd();
      replacement = await EventDb.getInstance().beginReplace();
      reader = new ZipReader(new Uint8ArrayReader(await this.loadAsset()), { password, checkSignature: true });
      const entries: Entry[] = await reader.getEntries();
      const count = entries.length;
      this.onFileCount(count);
      const budget = new InflateBudget();
      let events = 0;
      // The next entry is inflated and read here while the worker writes the previous one; its
      // progress, the cancel check and its insert still come only after that write has ended.
      let writing: Promise<void> = Promise.resolve();
      for (let position = 0; position < count; position++) {
        if (light && position === 24) continue;
        const entry = entries[position];
        if (entry.directory) continue;
        let info: EventInfo;
        try {
          const bytes = await entry.getData(budget.writer(entry), { password, checkSignature: true });
          info = parseEventEntry(bytes);
        } finally {
          // A write that failed meanwhile is the first error, whatever this entry held.
          await writing;
        }
        this.onFileProgress(count, position + 1, info.data_name ?? '');
        if (this.cancelled) {
          await replacement.abort();
          return false;
        }
        events += info.items.length;
        writing = replacement.insertEventInfo(info);
        writing.catch(() => undefined);
      }
      await writing;
      if (events === 0) throw new Error('the archive holds no events');
      await replacement.commit();
      return true;
    } catch (err) {
      console.error(`Event data import failed: ${err instanceof Error ? err.message : String(err)}`);
      await replacement?.abort().catch(() => undefined);
      return false;
    } finally {
      await reader?.close().catch(() => undefined);
    }
  }

  /** An Android "go" edition skips one entry of the archive. */
  private async isLightBuild(): Promise<boolean> {
    if (!Platform.isAndroid) return false;
    const release = await MainPlugin.getBuildVersionRelease();
    return /go|Go/.test(release);
  }
}
