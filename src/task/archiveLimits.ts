// What an archive shipped with the app may inflate to. The real event data inflates to about 25 MB
// (its largest entry about 5 MB); a damaged or hostile archive can claim far more and would take
// the app's memory with it. The sizes the entries declare are checked before anything is inflated;
// zip.js stops an entry that gives more than it declares ("Invalid uncompressed size").
//
// zip.js looks at what an entry gave only after each piece of compressed input is inflated whole,
// and deflate inflates up to about 1,032 times: a piece of its default 256 KiB could become
// 259 MiB in memory before the entry is stopped. The archive is read in small pieces instead.
import { Uint8ArrayWriter, configure, type Entry } from '@zip.js/zip.js';

export const ENTRY_LIMIT = 64 * 1024 * 1024;
export const ARCHIVE_LIMIT = 256 * 1024 * 1024;
/** Compressed bytes inflated at a time: at most about 16.5 MiB past what an entry declared. */
export const READ_PIECE = 16 * 1024;
configure({ chunkSize: READ_PIECE });

const MiB = (n: number) => `${Math.round(n / (1024 * 1024))} MiB`;

export class ArchiveTooLarge extends Error {}

/** Counts what the entries of one archive inflate to, and refuses past either cap. */
export class InflateBudget {
  private total = 0;

  constructor(
    readonly entryLimit = ENTRY_LIMIT,
    readonly archiveLimit = ARCHIVE_LIMIT,
  ) {}

  /** A writer for one entry, or `ArchiveTooLarge` when the entry would pass a cap. */
  writer(entry: Pick<Entry, 'filename' | 'uncompressedSize'>): Uint8ArrayWriter {
    if (entry.uncompressedSize > this.entryLimit)
      throw new ArchiveTooLarge(`entry ${entry.filename} is larger than ${MiB(this.entryLimit)}`);
    this.total += entry.uncompressedSize;
    if (this.total > this.archiveLimit) throw new ArchiveTooLarge(`archive is larger than ${MiB(this.archiveLimit)}`);
    return new Uint8ArrayWriter();
  }
}
