// Replaces the event catalogue with the events of the password-protected archive that ships with
// the app. The new catalogue is staged beside the old one and swapped in only when every entry has
// been read and written, so a wrong password, a damaged entry, a database error or a cancel leave the
// previous catalogue whole. An archive that gives no event at all is as damaged as one that cannot
// be read: taking it would empty the catalogue and call that a success.
import { Uint8ArrayReader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { Facilities, facility } from '../common/facilities';
import { AppConfig } from '../global/Config';
import { EventDb, type CatalogueReplacement } from '../db/EventDb';
import { packedRowCount } from '../db/sql/packedRows';
import { Platform } from '../plugin/channel/Host';
import { MainPlugin } from '../plugin/MainPlugin';
import { InflateBudget } from './archiveLimits';
import { ReaderLost } from './archiveReaders';
import { readEntryRows } from './entryRows';

export const EVENT_ARCHIVE = 'assets/event/event.zip';

// Where the platform gives archive readers, entries are decrypted, inflated and scanned there while
// this thread hands rows to the database; otherwise by the library's own WebAssembly (in its web
// workers where the runtime has them; the stream decompressor spends most of its time passing chunks
// around) and scanned here. Either way a few entries are read ahead, no more.
configure({ useCompressionStream: false });
const READ_AHEAD = 3;

export { parseEventEntry, readEntryRows } from './entryRows';

/**
 * The catalogue now read through the app's connection holds the archive's events and their keys;
 * a data version is recorded only after this holds.
 */
async function verifyCatalogue(events: number): Promise<void> {
  const counts = await EventDb.getInstance().catalogueCounts();
  if (!counts) throw new Error('the catalogue tables are missing after the import');
  if (counts.rows !== events) throw new Error(`the catalogue holds ${counts.rows} of the archive's ${events} events`);
  if (counts.keys === 0) throw new Error('the catalogue has no grid keys after the import');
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
    let session: ReturnType<NonNullable<typeof Facilities.archiveReaders>['open']> | null = null;
    try {
      const light = await this.isLightBuild();
      const password = await this.getPwd();
      // The staging table is made while the archive loads.
      const begun = EventDb.getInstance().beginReplace();
      const asset = this.loadAsset();
      asset.catch(() => undefined);
      replacement = await begun;
      const bytes = await asset;
      reader = new ZipReader(new Uint8ArrayReader(bytes), { password, checkSignature: true });
      const entries: Entry[] = await reader.getEntries();
      const count = entries.length;
      this.onFileCount(count);
      const budget = new InflateBudget();
      const skipped = (position: number) => (light && position === 24) || entries[position].directory;
      const readers = Facilities.archiveReaders;
      const remote = readers && count > 0 ? (session = readers.open(bytes, password)) : null;
      const reads = new Map<number, Promise<ReturnType<typeof readEntryRows>>>();
      const readAhead = (from: number) => {
        for (let p = from; p < Math.min(count, from + READ_AHEAD); p++) {
          if (reads.has(p) || skipped(p)) continue;
          const entry = entries[p] as FileEntry;
          // The caps are checked in entry order, as the reads start; a refusal surfaces at its entry.
          const read = (async () => {
            const writer = budget.writer(entry);
            const here = async () => readEntryRows(await entry.getData(writer, { password, checkSignature: true }));
            if (!remote) return here();
            // A reader that went away costs its entry nothing: it is read here instead.
            return remote.read(p).catch((err: unknown) => {
              if (err instanceof ReaderLost) return here();
              throw err;
            });
          })();
          read.catch(() => undefined);
          reads.set(p, read);
        }
      };
      let events = 0;
      // The database takes the rows of an entry without waiting for them to be written (see
      // `beginReplace`); progress, the cancel check and the insert still follow the entry order.
      let writing: Promise<void> = Promise.resolve();
      for (let position = 0; position < count; position++) {
        if (skipped(position)) continue;
        readAhead(position);
        let entry: ReturnType<typeof readEntryRows>;
        try {
          const read = reads.get(position)!;
          reads.delete(position);
          readAhead(position + 1);
          entry = await read;
        } finally {
          // A write that failed meanwhile is the first error, whatever this entry held.
          await writing;
        }
        this.onFileProgress(count, position + 1, entry.dataName ?? '');
        if (this.cancelled) {
          await replacement.abort();
          return false;
        }
        events += packedRowCount(entry.rows);
        writing = replacement.insertRows(entry.rows);
        writing.catch(() => undefined);
      }
      await writing;
      if (events === 0) throw new Error('the archive holds no events');
      await replacement.commit();
      await verifyCatalogue(events);
      return true;
    } catch (err) {
      console.error(`Event data import failed: ${err instanceof Error ? err.message : String(err)}`);
      await replacement?.abort().catch(() => undefined);
      return false;
    } finally {
      session?.close();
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
