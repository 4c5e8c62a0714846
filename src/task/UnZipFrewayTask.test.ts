/*
 * Installs small archives built in memory into table `road` and compares the ids the table holds
 * afterwards. Archives handed to `task` go in through a loader, while the read-ahead tests put
 * theirs behind `Facilities.assets`, because a task with a loader leaves what was read ahead
 * alone. The reading ahead is kept in the task's module, and the set-up before each test does not
 * clear it. A test that calls `readAhead` must therefore also run an installation without a
 * loader, or the next such installation takes the wrong archive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlDatabase } from '../db/sql/SqlDatabase';
import { nodeDriver } from '../plugin/host/node/sql/nodeDriver';
import { RoadDb } from '../db/RoadDb';
import { Facilities } from '../common/facilities';
import { blockIds, blockJson, freewayJson, zipOf, type ZipFixtureEntry } from '../testing/freewayFixtures';
import { FREEWAY_ARCHIVE_ASSET, UnZipFreewayTask } from './UnZipFrewayTask';
import { ENTRY_LIMIT } from './archiveLimits';

const entry = (name: string, ids: string[]): ZipFixtureEntry => ({
  name,
  text: JSON.stringify(freewayJson(name, ids)),
});

async function ids(): Promise<string[]> {
  // The instance is looked up at each call because the set-up resets it between tests. Sorting by
  // id makes the result independent of the order in which rows were written.
  const db = await RoadDb.getInstance().database;
  return (await db.query<{ id: string }>('SELECT id FROM road ORDER BY id')).map((r) => r.id);
}

/**
 * The task gets a loader either way; a function is passed through as it is, so that a test can
 * make the load itself reject.
 */
const task = (bytes: Uint8Array | (() => Promise<Uint8Array>), onProgress = vi.fn()) =>
  new UnZipFreewayTask({ onProgress, loadAsset: typeof bytes === 'function' ? bytes : async () => bytes });

beforeEach(async () => {
  RoadDb.resetForTest();
  SqlDatabase.setDriver(nodeDriver());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('UnZipFreewayTask', () => {
  it('skips directories, counts them in the positions, and writes every file entry', async () => {
    const zip = await zipOf([{ name: 'freeway/', directory: true }, entry('a', ['a1', 'a2']), entry('b', ['b1'])], {
      deflate: true,
    });
    const onProgress = vi.fn();
    expect(await task(zip, onProgress).unZip()).toBe(true);
    // The directory is entry 1 of 3, so the first file reports position 2 while the total stays 3.
    expect(onProgress.mock.calls.map(([total, i, m]) => [total, i, m.name, m.datas.length])).toEqual([
      [3, 2, 'a', 2],
      [3, 3, 'b', 1],
    ]);
    expect(await ids()).toEqual(['a1', 'a2', 'b1']);
  });

  it('replaces the rows installed before and batches a large entry', async () => {
    await task(await zipOf([entry('old', ['old1', 'old2'])])).unZip();
    const many = blockIds('n', 1234);
    expect(await task(await zipOf([entry('new', many)], { deflate: true })).unZip()).toBe(true);
    // The table is read in text order of the ids, so `blockIds` has to return them in that order
    // too.
    expect(await ids()).toEqual(many);
  });

  it('reads the app asset when no loader is given', async () => {
    const zip = await zipOf([entry('a', ['a1'])]);
    const load = vi.fn(async () => zip);
    Facilities.assets = { load };
    try {
      expect(await new UnZipFreewayTask().unZip()).toBe(true);
      expect(load).toHaveBeenCalledWith(FREEWAY_ARCHIVE_ASSET);
    } finally {
      Facilities.assets = null;
    }
  });

  describe('keeps the previous data whole when the archive is damaged', () => {
    const good = () => zipOf([entry('a', ['a1', 'a2']), entry('b', ['b1'])]);
    const text = (t: string) => ({ name: 'bad', text: t });

    // Archives that cannot be opened fail before the transaction begins. Those with a bad entry
    // after `x1` fail inside it, when `x1` is already written and must be rolled back. The
    // repeated `x2` has to be refused inside the transaction as well: the row count is compared
    // after the commit, too late to bring the old rows back. The padded entry is still valid JSON,
    // so its declared size, just over 64 MiB, is what gets it refused.
    const cases: [string, () => Promise<Uint8Array> | Uint8Array][] = [
      ['is truncated', async () => (await good()).slice(0, 200)],
      ['is not a ZIP file', () => new TextEncoder().encode('not a zip')],
      [
        'has a stored entry with a changed byte',
        async () => {
          const zip = await good();
          // Stored text appears unchanged in the archive, so the id can be found by its bytes.
          // `at` is the opening quote and `at + 2` the digit: "b1" becomes "b9", which is still
          // good JSON, so the checksum is what gives the change away.
          const at = Buffer.from(zip).indexOf('"b1"');
          zip[at + 2] = '9'.charCodeAt(0);
          return zip;
        },
      ],
      [
        'has an entry that is not UTF-8',
        () => zipOf([entry('a', ['x1']), { name: 'bad', bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }]),
      ],
      ['has an entry that is not JSON', () => zipOf([entry('a', ['x1']), text('{"datas": [')])],
      ['has an entry that is a list', () => zipOf([entry('a', ['x1']), text('[]')])],
      ['has an entry without blocks', () => zipOf([entry('a', ['x1']), text('{"name": "x"}')])],
      [
        'has a block with a number sent as text',
        () => {
          const json = freewayJson('x', []);
          const block = blockJson('x2');
          // One road's `dis` becomes the string '110', so the text parses as JSON and the refusal
          // has to come from decoding the model.
          (block.roadData as { roads: { dis: unknown }[] }).roads[0].dis = '110';
          json.datas = [block];
          return zipOf([entry('a', ['x1']), text(JSON.stringify(json))]);
        },
      ],
      ['repeats a block id across entries', () => zipOf([entry('a', ['x1', 'x2']), entry('b', ['x2'])])],
      ['has no entries', () => zipOf([])],
      ['has directories only', () => zipOf([{ name: 'freeway/', directory: true }])],
      ['gives no block', () => zipOf([entry('a', []), entry('b', [])])],
      [
        'has a good entry that inflates past 64 MiB (padded with white space)',
        () =>
          zipOf([entry('a', ['x1']), { name: 'big', text: entry('b', ['x2']).text + ' '.repeat(ENTRY_LIMIT) }], {
            deflate: true,
          }),
      ],
    ];

    it.each(cases)('an archive that %s', async (_what, make) => {
      expect(await task(await good()).unZip()).toBe(true);
      // Many of the damaged archives use `x` ids, so a row left by a half-done installation would
      // stand out against these.
      const before = await ids();
      expect(await task(await make()).unZip()).toBe(false);
      expect(await ids()).toEqual(before);
    });

    it('an asset that cannot be loaded', async () => {
      await task(await good()).unZip();
      // `readArchive` awaits the bytes before anything else, so this fails before the transaction
      // that deletes the old rows is started.
      const failing = task(() => Promise.reject(new Error('404')));
      expect(await failing.unZip()).toBe(false);
      expect(await ids()).toEqual(['a1', 'a2', 'b1']);
    });
  });
});

describe('UnZipFreewayTask, verifying what it wrote', () => {
  // The trigger removes `a2` right after its insert without making a statement fail, so the
  // transaction commits. The archive gave 3 blocks and the table holds 2; the count taken after
  // the commit turns the answer to false. A temporary trigger belongs to one connection, so it is
  // created through the database the task writes to.
  it('answers false when the table does not hold every block of the archive', async () => {
    // a row that does not stay, as a write to another file would not
    await (
      await RoadDb.getInstance().database
    ).exec(
      "CREATE TEMP TRIGGER lose AFTER INSERT ON main.road WHEN NEW.id = 'a2' BEGIN DELETE FROM road WHERE id = NEW.id; END",
    );
    const zip = await zipOf([entry('a', ['a1', 'a2']), entry('b', ['b1'])]);
    expect(await task(zip).unZip()).toBe(false);
  });
});

describe('UnZipFreewayTask, the app archive read ahead', () => {
  const good = () => zipOf([entry('a', ['a1', 'a2']), entry('b', ['b1'])], { deflate: true });

  async function withAsset(load: () => Promise<Uint8Array>, run: (load: ReturnType<typeof vi.fn>) => Promise<void>) {
    const spy = vi.fn(load);
    Facilities.assets = { load: spy };
    try {
      await run(spy);
    } finally {
      Facilities.assets = null;
    }
  }

  it('is read once, taken by the next installation, which only writes; the one after reads again', async () => {
    const zip = await good();
    await withAsset(
      async () => zip,
      async (load) => {
        UnZipFreewayTask.readAhead();
        UnZipFreewayTask.readAhead();
        // The first call asks for the asset before it returns, so the count can be checked without
        // waiting; the second finds a reading already there and does nothing.
        expect(load).toHaveBeenCalledTimes(1);
        const onProgress = vi.fn();
        expect(await new UnZipFreewayTask({ onProgress }).unZip()).toBe(true);
        expect(load).toHaveBeenCalledTimes(1);
        // Progress comes from the writing loop, not from the reading, so a handler attached after
        // `readAhead` still hears of both entries.
        expect(onProgress.mock.calls.map(([total, i, m]) => [total, i, m.name])).toEqual([
          [2, 1, 'a'],
          [2, 2, 'b'],
        ]);
        expect(await ids()).toEqual(['a1', 'a2', 'b1']);
        expect(await new UnZipFreewayTask().unZip()).toBe(true);
        expect(load).toHaveBeenCalledTimes(2);
      },
    );
  });

  it('a damaged archive read ahead fails its installation as one read then: progress up to the bad entry, old rows kept', async () => {
    expect(await task(await zipOf([entry('old', ['o1'])])).unZip()).toBe(true);
    // Decoding stops at entry 2, so `c` is not decoded. The installation reports and writes `a`,
    // then throws the stored error, which rolls `x1` back.
    const bad = await zipOf([entry('a', ['x1']), { name: 'bad', text: '{"datas": [' }, entry('c', ['x3'])]);
    await withAsset(
      async () => bad,
      async () => {
        UnZipFreewayTask.readAhead();
        const onProgress = vi.fn();
        expect(await new UnZipFreewayTask({ onProgress }).unZip()).toBe(false);
        expect(onProgress.mock.calls.map(([total, i]) => [total, i])).toEqual([[3, 1]]);
        expect(await ids()).toEqual(['o1']);
      },
    );
  });

  it('an asset that could not be loaded ahead fails that installation only: a retry loads it again', async () => {
    const zip = await good();
    // The first load rejects and later ones succeed. A reading is detached before it is awaited,
    // so the retry cannot meet the failed one again: one load ahead, one for the retry.
    let calls = 0;
    await withAsset(
      async () => (calls++ === 0 ? Promise.reject(new Error('404')) : zip),
      async (load) => {
        UnZipFreewayTask.readAhead();
        expect(await new UnZipFreewayTask().unZip()).toBe(false);
        expect(await new UnZipFreewayTask().unZip()).toBe(true);
        expect(load).toHaveBeenCalledTimes(2);
      },
    );
  });

  it('is not taken by an installation from another archive', async () => {
    const zip = await good();
    await withAsset(
      async () => zip,
      async (load) => {
        UnZipFreewayTask.readAhead();
        expect(await task(await zipOf([entry('x', ['x1'])])).unZip()).toBe(true);
        expect(await ids()).toEqual(['x1']);
        expect(await new UnZipFreewayTask().unZip()).toBe(true);
        // Still one load: the reading outlived the installation that had its own loader and was
        // taken by this one.
        expect(load).toHaveBeenCalledTimes(1);
        expect(await ids()).toEqual(['a1', 'a2', 'b1']);
      },
    );
  });
});
