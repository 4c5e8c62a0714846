// The names the database pool keeps in its files' headers. Two workers that set the pool up at once
// on an empty origin each make files of their own, and both then hold a "/sc.db"; which of the two a
// later start takes depends on the order the handles open in, so it may keep the one that was never
// written. Before the pool is set up, every name held twice is repaired: the fuller file stays.
//
// A pool file starts with a 4,096-byte header: the name as UTF-8 ending in a 0 (at most 512 bytes),
// the open flags (a big-endian 32-bit number) and a digest of the two. The pool takes the name of a
// file that holds more than its header and is not to be deleted on close, as read here.

const PATH_SIZE = 512;
const FLAGS_AT = PATH_SIZE;
const HEADER_SIZE = 4096;
const OPEN_DELETEONCLOSE = 0x8;

/** The name a pool file holds, or null when it holds none the pool would take. */
export function nameInHeader(header: Uint8Array, fileSize: number): string | null {
  if (header.length < FLAGS_AT + 4 || fileSize <= HEADER_SIZE) return null;
  const end = header.subarray(0, PATH_SIZE).indexOf(0);
  if (end <= 0) return null;
  const flags = new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(FLAGS_AT);
  if (flags & OPEN_DELETEONCLOSE) return null;
  return new TextDecoder().decode(header.subarray(0, end));
}

export interface PoolFile {
  /** The file's own (random) name in the pool's directory. */
  file: string;
  /** The database name it holds. */
  name: string;
  size: number;
}

/** The files to remove so that each database name is held once: the largest of each name stays. */
export function duplicatesToRemove(files: readonly PoolFile[]): PoolFile[] {
  const kept = new Map<string, PoolFile>();
  const removed: PoolFile[] = [];
  for (const f of files) {
    const other = kept.get(f.name);
    if (!other) kept.set(f.name, f);
    else if (f.size > other.size) {
      removed.push(other);
      kept.set(f.name, f);
    } else removed.push(f);
  }
  return removed;
}

/** The directory where the pool keeps its files, under its own directory. */
const OPAQUE = '.opaque';

type SyncHandle = {
  read(into: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
};
type PoolFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

/** Every named file of the pool directory `directory` (under the origin's root); none when it is not there. */
export async function poolFiles(directory: string): Promise<PoolFile[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
    dir = await dir.getDirectoryHandle(OPAQUE);
  } catch {
    return [];
  }
  const out: PoolFile[] = [];
  for await (const [file, h] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (h.kind !== 'file') continue;
    const access = await (h as PoolFileHandle).createSyncAccessHandle();
    try {
      const header = new Uint8Array(FLAGS_AT + 4);
      access.read(header, { at: 0 });
      const size = access.getSize();
      const name = nameInHeader(header, size);
      if (name !== null) out.push({ file, name, size });
    } finally {
      access.close();
    }
  }
  return out;
}

/**
 * Removes every file that holds a database name another, fuller file holds too; gives what it
 * removed. A file held by another worker makes it fail as the pool would (tried again by the caller).
 */
export async function repairDuplicateNames(directory: string): Promise<PoolFile[]> {
  const removed = duplicatesToRemove(await poolFiles(directory));
  if (!removed.length) return removed;
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle(directory)).getDirectoryHandle(OPAQUE);
  for (const f of removed) await dir.removeEntry(f.file);
  return removed;
}
