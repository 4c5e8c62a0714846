/*
 * Drives UnZipDataTask from end to end: archives built in memory are served as the app's asset,
 * imported, and the outcome is read back from the event database. Most tests import a small first
 * catalogue and then a second archive, so a replacement and an untouched catalogue can be told
 * apart by their ids. A failed or cancelled import must answer false instead of throwing and must
 * leave the earlier rows whole. The last group makes writes vanish silently, to show that an
 * import does not answer true on trust alone. Databases and host are renewed before each test,
 * while the served bytes hold until the next serve.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { archiveOf, entryOf, sampleItems } from '../../tools/data/fixtures';
import { Facilities } from '../common/facilities';
import { EventDb } from '../db/EventDb';
import { freshDatabases } from '../db/testing/testDb';
import { AppConfig } from '../global/Config';
import { Channels } from '../plugin/channels';
import { installFakeHost } from '../testing/fakeHost';
import { UnZipDataTask } from './UnZipDataTask';
import { ENTRY_LIMIT } from './archiveLimits';

const password = AppConfig.archivePassword;
/**
 * Sixty events for the entries plus three kept back: entry(2) takes pool[4] and pool[5], and
 * entry(29, 1) takes pool[29] alone.
 */
const pool = sampleItems(63);
/** Entry i holds events of its own: ids stay unique across entries (the first 60 of the pool). */
const entry = (i: number, n = 2, name: string | null = `set ${i}`) => entryOf(name, pool.slice(i * n, i * n + n));
/** Events no test archive holds, so a failed import that touched the catalogue shows. */
const previous = entryOf('previous', pool.slice(60, 63));

function serve(bytes: Uint8Array) {
  Facilities.assets = { load: async () => bytes };
}

async function ids(): Promise<string[]> {
  // Sorted by id, so comparisons do not depend on the order in which rows were inserted.
  const rows = await (await EventDb.getInstance().database).query<{ id: string }>('SELECT id FROM sc ORDER BY id');
  return rows.map((r) => r.id);
}

/** Imports a first catalogue, to check that a failed import leaves it whole. */
async function previousCatalogue(): Promise<string[]> {
  serve(await archiveOf([previous], password));
  expect(await new UnZipDataTask().unZip()).toBe(true);
  const before = await ids();
  // Guards the later comparisons: with an empty first catalogue, "unchanged" would also hold for a
  // database that had been wiped.
  expect(before).toHaveLength(3);
  return before;
}

beforeEach(() => {
  freshDatabases();
  // On ios the release string does not reduce the import, so the other tests get every entry.
  installFakeHost({ platform: 'ios' });
});

describe('UnZipDataTask', () => {
  it('counts every entry, reports each file entry, and replaces the catalogue', async () => {
    const before = await previousCatalogue();
    serve(await archiveOf([entry(0), entry(1, 2, null), entry(2)], password, { directory: true }));
    const counts: number[] = [];
    const progress: [number, number, string][] = [];
    const task = new UnZipDataTask(
      (n) => counts.push(n),
      (n, pos, name) => progress.push([n, pos, name]),
    );
    expect(await task.unZip()).toBe(true);
    // The directory counts towards the total (1 + 3 files = 4) but is not reported, which is why
    // the positions below begin at 2. An entry without a name is reported with an empty one.
    expect(counts).toEqual([4]);
    expect(progress).toEqual([
      [4, 2, 'set 0'],
      [4, 3, ''],
      [4, 4, 'set 2'],
    ]);
    const now = await ids();
    expect(now).toEqual(
      pool
        .slice(0, 6)
        .map((i) => i.id)
        .sort(),
    );
    expect(now.some((id) => before.includes(id))).toBe(false);
  });

  it('stops before inserting the entry whose progress callback cancels, keeping the previous catalogue', async () => {
    const before = await previousCatalogue();
    serve(await archiveOf([entry(0), entry(1), entry(2)], password));
    const task: UnZipDataTask = new UnZipDataTask(undefined, (_n, pos) => {
      // There is no directory here, so positions run 1, 2, 3 and the cancel comes at entry(1),
      // once entry(0) has already had its turn. The old ids must survive even so.
      if (pos === 2) task.cancelled = true;
    });
    expect(await task.unZip()).toBe(false);
    expect(await ids()).toEqual(before);
  });

  // Only android together with a release that mentions "go", in either case, loses an entry; the
  // same text on ios does not.
  it.each([
    ['android', 'Go', 29],
    ['android', '11 (go edition)', 29],
    ['android', '13', 30],
    ['ios', 'Go', 30],
  ] as const)('on %s with release %j imports %i of 30 entries', async (platform, release, imported) => {
    const host = installFakeHost({ platform });
    host.answer(Channels.main, 'getBuildVersionRelease', release);
    serve(
      await archiveOf(
        Array.from({ length: 30 }, (_, i) => entry(i, 1)),
        password,
      ),
    );
    const positions: number[] = [];
    expect(await new UnZipDataTask(undefined, (_n, pos) => positions.push(pos)).unZip()).toBe(true);
    expect(await ids()).toHaveLength(imported);
    // With one event per entry, rows equal entries. The one left out is position 25, counted from
    // 1, which is entry(24); it is not reported either.
    expect(positions.includes(25)).toBe(imported === 30);
  });

  // Factories, so each archive is built only when its own test runs. Many put a good entry(0)
  // first, so the failure comes after there was something to insert. The last case appends
  // ENTRY_LIMIT spaces to valid JSON, which would still parse, so only its size can fail it.
  const spoiled: [string, () => Promise<Uint8Array>][] = [
    ['a wrong password', () => archiveOf([entry(0)], '00000000')],
    ['a truncated archive', async () => (await archiveOf([entry(0), entry(1)], password)).slice(0, 300)],
    [
      'a damaged entry (ZipCrypto, checksum)',
      async () => {
        const z = await archiveOf([entry(0)], password, { zipCrypto: true });
        // XOR with 0xff flips all eight bits, so the byte is sure to change. The offset is fixed:
        // if archiveOf lays out its bytes differently, check that it still hits the entry's data.
        z[80] ^= 0xff;
        return z;
      },
    ],
    [
      'a damaged entry (AES)',
      async () => {
        const z = await archiveOf([entry(0)], password);
        z[120] ^= 0xff;
        return z;
      },
    ],
    ['an entry that is not UTF-8', () => archiveOf([entry(0), new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])], password)],
    ['an entry that is not JSON', () => archiveOf([entry(0), '{"items": ['], password)],
    ['an entry that is not an object', () => archiveOf([entry(0), '[]'], password)],
    ['an entry without items', () => archiveOf([entry(0), '{"data_name":"x"}'], password)],
    [
      'an event the catalogue cannot read',
      () => archiveOf([entry(0), JSON.stringify({ items: [{ ...pool[7].toJson(), keys: 'x' }] })], password),
    ],
    ['a database error (the same id twice)', () => archiveOf([entry(0), entry(0)], password)],
    ['an archive with no entries', () => archiveOf([], password)],
    ['an archive of directories only', () => archiveOf([], password, { directory: true })],
    [
      'entries that give no event',
      () => archiveOf([entryOf('a', []), entryOf('b', [])], password, { directory: true }),
    ],
    [
      'a good entry that inflates past 64 MiB (padded with white space)',
      () => archiveOf([entry(0), JSON.stringify(entry(1).toJson()) + ' '.repeat(ENTRY_LIMIT)], password),
    ],
  ];
  it.each(spoiled)('ends in false with the previous catalogue whole after %s', async (_name, make) => {
    const before = await previousCatalogue();
    serve(await make());
    // Installed after the first import, so the single call expected below belongs to the failing
    // one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await new UnZipDataTask().unZip()).toBe(false);
    expect(await ids()).toEqual(before);
    expect(error).toHaveBeenCalledTimes(1);
    // The logged text must not give away the archive password; just the first argument is looked
    // at.
    expect(String(error.mock.calls[0][0])).not.toContain(password);
  });

  it('ends in false when the archive cannot be loaded or a callback throws', async () => {
    const before = await previousCatalogue();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Facilities.assets = { load: async () => Promise.reject(new Error('asset missing')) };
    expect(await new UnZipDataTask().unZip()).toBe(false);
    serve(await archiveOf([entry(0)], password));
    // This is the callback that receives the entry count; its exception must become false, not a
    // rejected promise.
    const throwing = new UnZipDataTask(() => {
      throw new Error('boom');
    });
    expect(await throwing.unZip()).toBe(false);
    expect(await ids()).toEqual(before);
  });

  it('imports a generated archive whose events can be found again by grid key', async () => {
    serve(
      await archiveOf([entryOf('a', pool.slice(0, 30)), entryOf('b', pool.slice(30))], password, { directory: true }),
    );
    expect(await new UnZipDataTask().unZip()).toBe(true);
    const first = pool[0];
    // Other events may share the cell, so the result only has to contain this one, which must then
    // come back equal in every serialized field.
    const found = await EventDb.getInstance().queryItemBeanByKeyAndRoadTypes(first.keys[0], [first.roadType!]);
    expect(found.map((i) => i.id)).toContain(first.id);
    expect(found.find((i) => i.id === first.id)!.toJson()).toEqual(first.toJson());
  });
});

describe('UnZipDataTask, verifying what it wrote', () => {
  /** Replacements whose rows of `lost` entries never reach the database, as a write to another file would. */
  function loseWrites(lost: number[]) {
    const begin = EventDb.prototype.beginReplace;
    // A plain function, not an arrow, so that `this` is the EventDb the original method needs.
    vi.spyOn(EventDb.prototype, 'beginReplace').mockImplementation(async function (this: EventDb) {
      const r = await begin.call(this);
      let n = 0;
      // The index counts insertRows calls from 0, which relies on one call per entry: with [1],
      // the first and third write and the second merely resolves. The spread copies own properties
      // only, so the replacement's other operations must be own properties too.
      return { ...r, insertRows: (rows, keys) => (lost.includes(n++) ? Promise.resolve() : r.insertRows(rows, keys)) };
    });
  }

  // The first row shows that the wrapper itself does no harm; losing even one entry of three must
  // fail the import.
  it.each([
    ['no write lost', [], true],
    ['one entry of three lost', [1], false],
    ['every entry lost', [0, 1, 2], false],
  ])('%s: the import answers $2', async (_, lost, ok) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loseWrites(lost);
    serve(await archiveOf([entry(0), entry(1), entry(2)], password));
    expect(await new UnZipDataTask().unZip()).toBe(ok);
  });
});
