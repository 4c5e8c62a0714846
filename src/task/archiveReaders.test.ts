/*
 * Runs whole catalogue imports with archive readers in place and checks the rows, the progress and
 * which entries the readers were asked for. Most tests use readers served on this thread, whose
 * answers can be delayed or replaced by a crash; one uses real Node threads and compares the
 * result with an import made without readers. The last group covers reading ahead through
 * `prepare`. A preparation is kept in the task's module, so a test that starts one must have an
 * import take it or let it expire before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { archiveOf, entryOf, sampleItems } from '../../tools/data/fixtures';
import { Facilities } from '../common/facilities';
import { EventDb } from '../db/EventDb';
import { freshDatabases } from '../db/testing/testDb';
import { AppConfig } from '../global/Config';
import { installFakeHost } from '../testing/fakeHost';
import { ArchiveReaderPool, serveArchiveReads, type ReaderReply, type ReaderRequest } from './archiveReaders';
import { ENTRY_LIMIT } from './archiveLimits';
import { nodeArchiveReaders } from './nodeArchiveReaders';
import { UnZipDataTask } from './UnZipDataTask';

const password = AppConfig.archivePassword;
const pool = sampleItems(63);
const entry = (i: number, n = 2) => entryOf(`set ${i}`, pool.slice(i * n, i * n + n));
/**
 * Items 60 to 62 lie outside what `entry(0)` to `entry(4)` take (items 0 to 9), so a row left from
 * the wrong catalogue shows in the ids.
 */
const previous = entryOf('previous', pool.slice(60, 63));

/**
 * Readers served on this thread, answering through a copy as a worker would; the answer for an
 * entry in `slow` comes late, so later entries are answered first. `die` ends a reader at that entry.
 */
function localReaders(options: { slow?: number[]; die?: number } = {}) {
  const posted: ReaderRequest[] = [];
  // Inside this function `pool` means the reader pool and hides the sample items of the same name.
  const pool = new ArchiveReaderPool(() => {
    // Both are looked up when a timer fires, not when it is set, so an answer goes to the handler
    // `listen` has installed by then.
    let reply: (m: ReaderReply) => void = () => {};
    let fail: (why: string) => void = () => {};
    const late = new Set<number>();
    const serve = serveArchiveReads((m) => {
      // The copy is made before the delay, so the test side receives the message as it was when
      // the reader posted it.
      const copy = structuredClone(m);
      setTimeout(() => reply(copy), late.has(m.id) ? 30 : 0);
    });
    return {
      post: (m) => {
        posted.push(m);
        // The request is already recorded but is not served, so the entry still counts in
        // `reads()` although no answer comes, just the failure.
        if (m.op === 'read' && m.position === options.die) return void setTimeout(() => fail('it crashed'), 0);
        if (m.op === 'read' && options.slow?.includes(m.position)) late.add(m.id);
        serve(structuredClone(m));
      },
      listen: (onReply, onFail) => {
        reply = onReply;
        fail = onFail;
      },
      end: () => {},
    };
  }, 3);
  return {
    pool,
    // Positions in the order they were asked for, over all readers of this pool together.
    reads: () => posted.flatMap((m) => (m.op === 'read' ? [m.position] : [])),
    closed: () => posted.filter((m) => m.op === 'close').length,
  };
}

async function ids(): Promise<string[]> {
  const rows = await (await EventDb.getInstance().database).query<{ id: string }>('SELECT id FROM sc ORDER BY id');
  return rows.map((r) => r.id);
}

/**
 * The asset source stays set after the call, so a later import in the same test that does not
 * replace it loads the same bytes.
 */
async function importOf(bytes: Uint8Array, task = new UnZipDataTask()): Promise<boolean> {
  Facilities.assets = { load: async () => bytes };
  return task.unZip();
}

beforeEach(() => {
  freshDatabases();
  // On a platform other than Android the light-build check answers false, so no file entry is left
  // out.
  installFakeHost({ platform: 'ios' });
});

afterEach(() => {
  // Without this, the next test's first import would go through the readers of the test before it.
  Facilities.archiveReaders = null;
});

describe('the import with archive readers', () => {
  it('reads every entry in a reader and writes them in entry order, whatever order they are answered in', async () => {
    // Entries 0 and 2 are answered about 30 ms late, so the answers for their neighbours can
    // arrive first.
    const readers = localReaders({ slow: [0, 2] });
    Facilities.archiveReaders = readers.pool;
    const progress: number[] = [];
    const task = new UnZipDataTask(undefined, (_n, pos) => progress.push(pos));
    expect(await importOf(await archiveOf([entry(0), entry(1), entry(2), entry(3)], password), task)).toBe(true);
    expect(readers.reads()).toEqual([0, 1, 2, 3]);
    expect(progress).toEqual([1, 2, 3, 4]);
    // Sorted by `rowid`, the rows come back in the order they were inserted, which sorting by id
    // would hide.
    const rows = await (await EventDb.getInstance().database).query<{ id: string }>('SELECT id FROM sc ORDER BY rowid');
    expect(rows.map((r) => r.id)).toEqual(pool.slice(0, 8).map((i) => i.id));
    const first = pool[0];
    const found = await EventDb.getInstance().queryItemBeanByKeyAndRoadTypes(first.keys[0], [first.roadType!]);
    expect(found.find((i) => i.id === first.id)!.toJson()).toEqual(first.toJson());
  });

  it.each([
    ['a wrong password', () => archiveOf([entry(0)], '00000000')],
    [
      'a damaged entry',
      async () => {
        // Flips all eight bits of one byte in the finished archive.
        const z = await archiveOf([entry(0)], password);
        z[120] ^= 0xff;
        return z;
      },
    ],
    ['an entry that is not JSON', () => archiveOf([entry(0), '{"items": ['], password)],
  ])('ends in false with the previous catalogue whole after %s', async (_name, make) => {
    expect(await importOf(await archiveOf([previous], password))).toBe(true);
    const before = await ids();
    Facilities.archiveReaders = localReaders().pool;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await importOf(await make())).toBe(false);
    expect(await ids()).toEqual(before);
    // Reads started ahead may fail too, but their rejections are held until their entry is taken,
    // so a failed import logs one line.
    expect(error).toHaveBeenCalledTimes(1);
    // the next import gets a fresh reader
    Facilities.archiveReaders = localReaders().pool;
    expect(await importOf(await archiveOf([entry(4)], password))).toBe(true);
  });

  it('reads here the entry of a reader that dies, and the rest in a fresh reader', async () => {
    const readers = localReaders({ die: 1 });
    Facilities.archiveReaders = readers.pool;
    expect(await importOf(await archiveOf([entry(0), entry(1), entry(2), entry(3)], password))).toBe(true);
    expect(await ids()).toEqual(
      pool
        .slice(0, 8)
        .map((i) => i.id)
        .sort(),
    );
    // Position 1 appears once: after the crash its entry was read on this thread, not asked of
    // another reader, while 2 and 3 still went to readers.
    expect(readers.reads()).toEqual([0, 1, 2, 3]);
  });

  it('refuses an entry past the cap before any reader is asked for it', async () => {
    const readers = localReaders();
    Facilities.archiveReaders = readers.pool;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // White space after the JSON keeps the entry valid, so nothing but its size can refuse it.
    const big = JSON.stringify(entry(1).toJson()) + ' '.repeat(ENTRY_LIMIT);
    expect(await importOf(await archiveOf([entry(0), big], password))).toBe(false);
    // The budget is charged before the remote read is requested, so position 1 is refused without
    // reaching a reader.
    expect(readers.reads()).toEqual([0]);
  });

  it("imports through Node's reader threads as on one thread", async () => {
    const archive = await archiveOf(
      [entryOf('a', pool.slice(0, 5)), entryOf('b', pool.slice(5, 40)), entryOf('c', pool.slice(40, 60))],
      password,
    );
    // No readers are set yet, so this import reads on the test's own thread and gives the rows the
    // threaded one must match.
    expect(await importOf(archive)).toBe(true);
    const inline = await (await EventDb.getInstance().database).query('SELECT * FROM sc ORDER BY rowid');
    const readers = nodeArchiveReaders(2);
    try {
      await readers.warm();
      Facilities.archiveReaders = readers;
      expect(await importOf(archive)).toBe(true);
      expect(await (await EventDb.getInstance().database).query('SELECT * FROM sc ORDER BY rowid')).toEqual(inline);
    } finally {
      // Runs even when an assertion fails, so the threads do not outlive the test.
      readers.end();
    }
  });
});

describe('an import prepared while the splash waits', () => {
  const four = () => archiveOf([entry(0), entry(1), entry(2), entry(3)], password);

  it('reads the archive ahead, and the import takes those reads instead of reading again', async () => {
    const readers = localReaders({ slow: [1] });
    Facilities.archiveReaders = readers.pool;
    Facilities.assets = { load: async () => four() };
    UnZipDataTask.prepare();
    UnZipDataTask.prepare(); // once is enough
    // `prepare` returns before the archive is open, so the requests are waited for. All four are
    // started together because their inflated size is far below `PREPARE_BYTES`; the import's own
    // look-ahead does not limit them.
    await vi.waitFor(() => expect(readers.reads()).toEqual([0, 1, 2, 3]));
    const progress: number[] = [];
    expect(await new UnZipDataTask(undefined, (_n, pos) => progress.push(pos)).unZip()).toBe(true);
    expect(readers.reads()).toEqual([0, 1, 2, 3]);
    expect(progress).toEqual([1, 2, 3, 4]);
    const rows = await (await EventDb.getInstance().database).query<{ id: string }>('SELECT id FROM sc ORDER BY rowid');
    expect(rows.map((r) => r.id)).toEqual(pool.slice(0, 8).map((i) => i.id));
    // the next import reads afresh
    expect(await importOf(await archiveOf([entry(4)], password))).toBe(true);
    // The extra 0 is the single entry of the new archive: the preparation was used up by the
    // import before.
    expect(readers.reads()).toEqual([0, 1, 2, 3, 0]);
  });

  it('fails the import at a prepared entry that cannot be read, keeping the previous catalogue', async () => {
    expect(await importOf(await archiveOf([previous], password))).toBe(true);
    const before = await ids();
    const readers = localReaders();
    Facilities.archiveReaders = readers.pool;
    Facilities.assets = { load: async () => archiveOf([entry(0), '{"items": ['], password) };
    UnZipDataTask.prepare();
    // Both reads are requested before the import exists. The failure of entry 1 stays in its
    // promise until the import takes that entry, after the rows of entry 0 were handed over.
    await vi.waitFor(() => expect(readers.reads()).toEqual([0, 1]));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await new UnZipDataTask().unZip()).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(await ids()).toEqual(before);
  });

  it('does nothing without readers, and lets go of a preparation no import takes', async () => {
    const load = vi.fn(four);
    Facilities.assets = { load };
    UnZipDataTask.prepare();
    expect(load).not.toHaveBeenCalled();
    // The spy still sets real timers; it has to be in place before `prepare` so that the expiry
    // callback can be found by its delay of 60,000 ms and called by hand, without waiting a
    // minute.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const readers = localReaders();
    Facilities.archiveReaders = readers.pool;
    UnZipDataTask.prepare();
    await vi.waitFor(() => expect(readers.reads()).toHaveLength(4));
    expect(readers.closed()).toBe(0);
    // its time is up
    const expiry = timers.mock.calls.find(([, ms]) => ms === 60_000)![0] as () => void;
    timers.mockRestore();
    expiry();
    // Letting go closes the reading in a promise callback, so the close message arrives after
    // `expiry` has returned.
    await vi.waitFor(() => expect(readers.closed()).toBeGreaterThan(0));
    // the import reads afresh
    expect(await new UnZipDataTask().unZip()).toBe(true);
    // Four reads from the preparation that was dropped and four from this import, which could
    // reuse none of them.
    expect(readers.reads()).toHaveLength(8);
  });
});
