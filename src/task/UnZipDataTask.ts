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
import { ReaderLost, type EntryRows } from './archiveReaders';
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

type Session = ReturnType<NonNullable<typeof Facilities.archiveReaders>['open']>;

/**
 * The archive's entries being read: by the platform's readers where it has them, else here. Reads
 * start in entry order, at most a few ahead of the import unless they were prepared; the caps are
 * checked in that order as each read starts, and a refusal surfaces at its entry.
 */
class ArchiveReading {
  private readonly reads = new Map<number, Promise<EntryRows>>();
  private readonly budget = new InflateBudget();
  private closed = false;

  constructor(
    private readonly reader: ZipReader<unknown>,
    readonly entries: Entry[],
    private readonly password: string,
    private readonly light: boolean,
    private readonly remote: Session | null,
  ) {}

  skipped(position: number): boolean {
    return (this.light && position === 24) || this.entries[position].directory;
  }

  /** Starts the reads of the entries from `from` up to `to` that have not started. */
  start(from: number, to: number): void {
    for (let p = from; p < Math.min(this.entries.length, to); p++) {
      if (this.reads.has(p) || this.skipped(p)) continue;
      const entry = this.entries[p] as FileEntry;
      const { password, remote } = this;
      const read = (async () => {
        const writer = this.budget.writer(entry);
        const here = async () => readEntryRows(await entry.getData(writer, { password, checkSignature: true }));
        if (!remote) return here();
        // A reader that went away costs its entry nothing: it is read here instead.
        return remote.read(p).catch((err: unknown) => {
          if (err instanceof ReaderLost) return here();
          throw err;
        });
      })();
      read.catch(() => undefined);
      this.reads.set(p, read);
    }
  }

  /** The entry's rows (its read started); the reading keeps them no longer. */
  take(position: number): Promise<EntryRows> {
    const read = this.reads.get(position)!;
    this.reads.delete(position);
    return read;
  }

  /** How many entries from the first, inflated, stay within `bytes` (the reads a preparation starts). */
  within(bytes: number): number {
    let total = 0;
    let n = 0;
    for (; n < this.entries.length; n++) {
      if (this.skipped(n)) continue;
      total += this.entries[n].uncompressedSize;
      if (total > bytes) break;
    }
    return n;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.reads.clear();
    this.remote?.close();
    await this.reader.close().catch(() => undefined);
  }
}

/** What a preparation may read ahead of the import: about twice the event data the app ships. */
const PREPARE_BYTES = 48 * 1024 * 1024;
/** A preparation no import took is let go after this. */
const PREPARED_FOR_MS = 60_000;

let prepared: { reading: Promise<ArchiveReading>; expiry: ReturnType<typeof setTimeout> } | null = null;

export class UnZipDataTask {
  cancelled = false;

  constructor(
    public onFileCount: (count: number) => void = () => {},
    public onFileProgress: (count: number, position: number, dataName: string) => void = () => {},
  ) {}

  /**
   * Starts reading the archive in the platform's readers before the import is asked for (while the
   * splash waits), so the import finds its entries read. Only where there are readers: read here it
   * would hold up the thread it is called on. What it reads stays within `PREPARE_BYTES`; a
   * preparation no import takes is let go.
   */
  static prepare(): void {
    if (prepared || !Facilities.archiveReaders) return;
    const reading = new UnZipDataTask().open().then((r) => {
      r.start(0, r.within(PREPARE_BYTES));
      return r;
    });
    reading.catch(() => undefined);
    const expiry = setTimeout(() => {
      if (prepared?.reading === reading) UnZipDataTask.letGo();
    }, PREPARED_FOR_MS);
    prepared = { reading, expiry };
  }

  /** Lets go of a preparation no import has taken; the next import reads afresh. */
  static letGo(): void {
    if (!prepared) return;
    const { reading, expiry } = prepared;
    prepared = null;
    clearTimeout(expiry);
    void reading.then((r) => r.close()).catch(() => undefined);
  }

  /** The prepared reading, once; null when there is none or it failed (the import reads afresh). */
  private static takePrepared(): Promise<ArchiveReading | null> {
    if (!prepared) return Promise.resolve(null);
    const { reading, expiry } = prepared;
    prepared = null;
    clearTimeout(expiry);
    return reading.catch(() => null);
  }

  async loadAsset(): Promise<Uint8Array> {
    return facility('assets').load(EVENT_ARCHIVE);
  }

  async getPwd(): Promise<string> {
    return AppConfig.archivePassword;
  }

  /** Opens the archive and its readers. */
  private async open(): Promise<ArchiveReading> {
    const light = await this.isLightBuild();
    const password = await this.getPwd();
    const bytes = await this.loadAsset();
    const reader = new ZipReader(new Uint8ArrayReader(bytes), { password, checkSignature: true });
    try {
      const entries: Entry[] = await reader.getEntries();
      const readers = Facilities.archiveReaders;
      const remote = readers && entries.length > 0 ? readers.open(bytes, password) : null;
      return new ArchiveReading(reader, entries, password, light, remote);
    } catch (err) {
      await reader.close().catch(() => undefined);
      throw err;
    }
  }

  /** True when the whole archive was imported; false when it was cancelled or failed. */
  async unZip(): Promise<boolean> {
    this.cancelled = false;
    let replacement: CatalogueReplacement | null = null;
    let reading: ArchiveReading | null = null;
    try {
      // The catalogue's transaction starts while the archive opens.
      const begun = EventDb.getInstance().beginReplace();
      begun.catch(() => undefined);
      const opening = UnZipDataTask.takePrepared().then((r) => r ?? this.open());
      opening.catch(() => undefined);
      replacement = await begun;
      reading = await opening;
      const count = reading.entries.length;
      this.onFileCount(count);
      let events = 0;
      // The database takes the rows of an entry without waiting for them to be written (see
      // `beginReplace`); progress, the cancel check and the insert still follow the entry order.
      let writing: Promise<void> = Promise.resolve();
      for (let position = 0; position < count; position++) {
        if (reading.skipped(position)) continue;
        reading.start(position, position + READ_AHEAD);
        let entry: EntryRows;
        try {
          const read = reading.take(position);
          reading.start(position + 1, position + 1 + READ_AHEAD);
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
        writing = replacement.insertRows(entry.rows, entry.keys);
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
      await reading?.close();
    }
  }

  /** An Android "go" edition skips one entry of the archive. */
  private async isLightBuild(): Promise<boolean> {
    if (!Platform.isAndroid) return false;
    const release = await MainPlugin.getBuildVersionRelease();
    return /go|Go/.test(release);
  }
}
