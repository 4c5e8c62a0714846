// Archive entries read off the import's thread. Decrypting, inflating and scanning an entry took
// most of an import, one entry after another on the thread that also hands rows to the database.
// A few readers (web workers in the browser, threads in Node) each hold the archive and turn the
// entries they are asked for into packed rows, which are handed back (not copied); the import asks
// in entry order and takes the answers in that order, so progress, the caps and the errors stay as
// they were. Each reader reads one entry at a time in pieces of `READ_PIECE`, so memory stays bound
// as on one thread: what the import reads ahead, each entry within its declared size.
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { packedBuffers } from '../db/sql/packedRows';
import type { EntryRows } from '../db/catalogueScan';
import { readEntryRows } from './entryRows';
import './archiveLimits';

configure({ useCompressionStream: false });

export type { EntryRows } from '../db/catalogueScan';

export type ReaderRequest =
  | { op: 'open'; session: number; archive: Uint8Array; password: string }
  | { op: 'read'; session: number; id: number; position: number }
  | { op: 'close'; session: number }
  | { op: 'ping'; id: number };

export type ReaderReply = { id: number; result?: EntryRows; error?: string; pong?: true };

/** One archive being read; `read` is asked in entry order. */
export interface ArchiveSession {
  read(position: number): Promise<EntryRows>;
  close(): void;
}

export interface ArchiveReaders {
  /** Starts the readers now, so that a later import finds them up; resolves when they are. */
  warm(): Promise<void>;
  open(archive: Uint8Array, password: string): ArchiveSession;
}

/** A reader as the import sees it: requests go in, replies come back. */
export interface ReaderPort {
  post(message: ReaderRequest): void;
  /** `onReply` gets each answer; `onFail` once, when the reader is gone. */
  listen(onReply: (m: ReaderReply) => void, onFail: (why: string) => void): void;
  end(): void;
}

/** A reader went away (or never started) before it answered: the entry itself may be fine. */
export class ReaderLost extends Error {
  override name = 'ReaderLost';
}

type Pending = { resolve(r: EntryRows | null): void; reject(e: Error): void };

/** Readers started on first use; one that dies fails what waits on it and is started afresh. */
export class ArchiveReaderPool implements ArchiveReaders {
  private readonly ports: ({ port: ReaderPort; pending: Map<number, Pending> } | null)[];
  private nextId = 1;
  private nextSession = 1;

  constructor(
    private readonly spawn: () => ReaderPort,
    size: number,
  ) {
    this.ports = Array.from({ length: Math.max(1, size) }, () => null);
  }

  private reader(i: number) {
    const live = this.ports[i];
    if (live) return live;
    const r = { port: this.spawn(), pending: new Map<number, Pending>() };
    this.ports[i] = r;
    r.port.listen(
      (m) => {
        const p = r.pending.get(m.id);
        if (!p) return;
        r.pending.delete(m.id);
        if (m.pong) p.resolve(null);
        else if (m.error !== undefined || !m.result) p.reject(new Error(m.error ?? 'the archive reader gave nothing'));
        else p.resolve(m.result);
      },
      (why) => {
        if (this.ports[i] === r) this.ports[i] = null;
        for (const p of r.pending.values()) p.reject(new ReaderLost(`the archive reader failed: ${why}`));
        r.pending.clear();
      },
    );
    return r;
  }

  async warm(): Promise<void> {
    await Promise.all(
      this.ports.map(
        (_, i) =>
          new Promise((resolve, reject) => {
            const r = this.reader(i);
            const id = this.nextId++;
            r.pending.set(id, { resolve, reject });
            r.port.post({ op: 'ping', id });
          }),
      ),
    );
  }

  open(archive: Uint8Array, password: string): ArchiveSession {
    const session = this.nextSession++;
    const opened = new Set<number>();
    let closed = false;
    return {
      read: (position) => {
        if (closed) return Promise.reject(new Error('the archive was closed'));
        // The reader with the least to do takes the entry.
        let best = 0;
        for (let i = 0; i < this.ports.length; i++)
          if ((this.ports[i]?.pending.size ?? 0) < (this.ports[best]?.pending.size ?? 0)) best = i;
        const r = this.reader(best);
        if (!opened.has(best)) {
          opened.add(best);
          r.port.post({ op: 'open', session, archive, password });
        }
        const id = this.nextId++;
        return new Promise<EntryRows>((resolve, reject) => {
          r.pending.set(id, { resolve: resolve as (r: EntryRows | null) => void, reject });
          r.port.post({ op: 'read', session, id, position });
        });
      },
      close: () => {
        closed = true;
        for (const i of opened) this.ports[i]?.port.post({ op: 'close', session });
      },
    };
  }

  /** Ends every reader; what waits on them fails. */
  end(): void {
    this.ports.forEach((r, i) => {
      if (!r) return;
      this.ports[i] = null;
      r.port.end();
      for (const p of r.pending.values()) p.reject(new ReaderLost('the archive reader was ended'));
    });
  }
}

/**
 * A reader's side: answers the requests of one archive at a time, one entry after another, and
 * hands each entry's rows back with `post` (its buffers in `transfer`).
 */
export function serveArchiveReads(post: (m: ReaderReply, transfer: ArrayBuffer[]) => void): (m: ReaderRequest) => void {
  let current: { session: number; reader: ZipReader<unknown>; entries: Promise<Entry[]>; password: string } | null =
    null;
  let queue: Promise<void> = Promise.resolve();
  const close = () => {
    void current?.reader.close().catch(() => undefined);
    current = null;
  };
  return (m) => {
    if (m.op === 'open') {
      close();
      const reader = new ZipReader(new Uint8ArrayReader(m.archive), { password: m.password, checkSignature: true });
      const entries = reader.getEntries();
      entries.catch(() => undefined);
      current = { session: m.session, reader, entries, password: m.password };
      return;
    }
    if (m.op === 'close') {
      if (current?.session === m.session) close();
      return;
    }
    if (m.op === 'ping') {
      post({ id: m.id, pong: true }, []);
      return;
    }
    const at = current;
    queue = queue.then(async () => {
      try {
        if (!at || at !== current || at.session !== m.session) throw new Error('the archive is not open');
        const entry = (await at.entries)[m.position] as FileEntry | undefined;
        if (!entry || entry.directory) throw new Error(`the archive has no entry ${m.position}`);
        const bytes = await entry.getData(new Uint8ArrayWriter(), {
          password: at.password,
          checkSignature: true,
          useWebWorkers: false,
        });
        const result = readEntryRows(bytes);
        post({ id: m.id, result }, packedBuffers([result.rows]));
      } catch (err) {
        post({ id: m.id, error: err instanceof Error ? err.message : String(err) }, []);
      }
    });
  };
}
