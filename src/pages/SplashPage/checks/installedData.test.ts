// The data checks over real databases: a stored version counts only while its tables hold data.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { archiveOf, entryOf, sampleItems } from '../../../../tools/data/fixtures';
import { Facilities } from '../../../common/facilities';
import { EventDb } from '../../../db/EventDb';
import { RoadDb } from '../../../db/RoadDb';
import { freshDatabases } from '../../../db/testing/testDb';
import { AppConfig } from '../../../global/Config';
import { UnZipDataTask } from '../../../task/UnZipDataTask';
import { UnZipFreewayTask } from '../../../task/UnZipFrewayTask';
import { freewayJson, zipOf } from '../../../testing/freewayFixtures';
import { startupFakes, type Fakes } from '../testing/startupFakes';
import { CheckDataWidget } from './CheckDataWidget';
import { CheckRoadDataWidget } from './CheckRoadDataWidget';

/**
 * Both are replaced before each test; behind and run read them when called, so they work on the
 * current test's directory and fakes.
 */
let dir = '';
let f: Fakes;
/**
 * The 40 items are split 25 and 15 over two archive entries, so a full count also proves that both
 * entries were imported.
 */
const events = sampleItems(40);

beforeEach(async () => {
  dir = freshDatabases();
  // Drops the held instance, so that a test does not go on with the database of the one before.
  RoadDb.resetForTest();
  // The preferences claim the current versions from the start. In most tests below only the state
  // of the tables can therefore cause an installation.
  f = await startupFakes({ DATA_VERSION: AppConfig.dataVersion, DATA_ROAD_VERSION: AppConfig.roadDataVersion }, 'ios');
  const eventZip = await archiveOf(
    [entryOf('a', events.slice(0, 25)), entryOf('b', events.slice(25))],
    AppConfig.archivePassword,
  );
  const roadZip = await zipOf([{ name: 'n', text: JSON.stringify(freewayJson('n', ['r1', 'r2', 'r3'])) }]);
  // One loader serves both archives and tells them apart by name: anything without 'freeway' in it
  // gets the camera data.
  Facilities.assets = { load: async (name) => (name.includes('freeway') ? roadZip : eventZip) };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The real task runs behind the spy, so a test can count installations and still look at what
  // they wrote.
  vi.mocked(f.deps.createUnZipDataTask).mockImplementation((count, progress) => new UnZipDataTask(count, progress));
  vi.mocked(f.deps.createUnZipFreewayTask).mockImplementation(
    (progress) => new UnZipFreewayTask({ onProgress: (total, n) => progress(total, n) }),
  );
  // These replace fakes that answer true. The instance is looked up on each call, so after a reset
  // the new instance answers.
  vi.mocked(f.deps.catalogueInstalled).mockImplementation(() => EventDb.getInstance().hasCatalogue());
  vi.mocked(f.deps.roadDataInstalled).mockImplementation(() => RoadDb.getInstance().hasRoads());
  // both installed, as a healthy earlier start left them
  expect(await new UnZipDataTask().unZip()).toBe(true);
  // Both first installations bypass the faked services, which leaves the spies' call counts at 0
  // for the test itself.
  expect(await new UnZipFreewayTask().unZip()).toBe(true);
});

/** Changes a file behind the app's connection, as another connection would. */
function behind(file: string, sql: string): void {
  // A second connection makes the change, so the app's open one is not told that its tables were
  // emptied or dropped.
  const other = new Database(join(dir, file));
  other.exec(sql);
  other.close();
}

/**
 * When there are no counts to give, -1 stands in, which can never equal an expected number of rows
 * or keys.
 */
const sc = async () => (await EventDb.getInstance().catalogueCounts()) ?? { rows: -1, keys: -1 };

/** Starts a check and waits until it is done or shows its dialog. */
async function run(make: (done: () => void) => CheckDataWidget | CheckRoadDataWidget) {
  // Done and the dialog are the two ways a check can come to rest, so the wait ends on whichever
  // happens first.
  const done = vi.fn();
  make(done).start();
  // Real timers run here, so the 200 ms wait and the database work take real time; the 3 seconds
  // bound a check that never settles.
  await vi.waitFor(() => expect(done.mock.calls.length + f.ui.dialogs.length).toBeGreaterThan(0), { timeout: 3000 });
  return done;
}
const dataCheck = (done: () => void) => new CheckDataWidget(f.deps, f.ui, done);
const roadCheck = (done: () => void) => new CheckRoadDataWidget(f.deps, f.ui, done);

describe('an installed version over its tables', () => {
  // The stored version is current in each row, so an import comes from the tables alone. Rows
  // without their keys count as not installed too. The restart rows repeat a case with a new
  // database instance, which has no memory of the earlier installation.
  it.each([
    ['kept', null, false, 0],
    ['emptied', 'DELETE FROM sc; DELETE FROM sc_key', false, 1],
    ['emptied, then a new start', 'DELETE FROM sc; DELETE FROM sc_key', true, 1],
    ['catalogue dropped', 'DROP TABLE sc', false, 1],
    ['catalogue dropped, then a new start', 'DROP TABLE sc', true, 1],
    ['both dropped', 'DROP TABLE sc; DROP TABLE sc_key', false, 1],
    ['key table emptied', 'DELETE FROM sc_key', false, 1],
  ])('camera data %s: imports $3 time(s) and ends with the whole catalogue', async (_, sql, restart, imports) => {
    if (sql) behind('sc.db', sql);
    // Comes after the change, so the new instance meets a file that is already emptied or missing
    // a table.
    if (restart) EventDb.resetForTest();
    const done = await run(dataCheck);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.deps.createUnZipDataTask).toHaveBeenCalledTimes(imports);
    // Exact counts show that a repeated import neither loses entries nor doubles them: 40 rows,
    // and as many keys as the sample items carry together.
    expect(await sc()).toEqual({ rows: 40, keys: events.reduce((n, e) => n + e.keys.length, 0) });
    expect(f.prefs.getString('DATA_VERSION')).toBe(AppConfig.dataVersion);
  });

  // With data in the tables, this pair of settings would prevent the import; the empty catalogue
  // has to outweigh the user's choice.
  it('an older version whose automatic update is off still imports over an empty catalogue', async () => {
    await f.prefs.setString('DATA_VERSION', '1.2.0');
    await f.prefs.setBool('DATA_AUTO_UPDATE', false);
    behind('sc.db', 'DELETE FROM sc; DELETE FROM sc_key');
    expect(await run(dataCheck)).toHaveBeenCalledTimes(1);
    expect((await sc()).rows).toBe(40);
    expect(f.prefs.getString('DATA_VERSION')).toBe(AppConfig.dataVersion);
  });

  it('an empty catalogue whose import fails tells the user, and leaves it to the next start', async () => {
    behind('sc.db', 'DROP TABLE sc');
    // Replaced only now, after the setup has installed from the good archive. Three bytes are no
    // archive, so the import must fail.
    Facilities.assets = { load: async () => new Uint8Array([1, 2, 3]) };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = await run(dataCheck);
    // Matches the start only, as advice about the network may follow it.
    expect(f.ui.open?.text).toMatch(/^更新錯誤/);
    f.ui.tap('稍後安裝');
    expect(done).toHaveBeenCalledTimes(1);
    expect(await EventDb.getInstance().hasCatalogue()).toBe(false);
    // the next start looks at the tables again
    expect(await new CheckDataWidget(f.deps, f.ui, vi.fn()).needUpdateData()).toBe(true);
  });

  it.each([
    ['kept', null, false, 0],
    ['emptied', 'DELETE FROM road', false, 1],
    ['dropped', 'DROP TABLE road', false, 1],
    ['dropped, then a new start', 'DROP TABLE road', true, 1],
  ])('freeway data %s: installs $3 time(s) and ends with every block', async (_, sql, restart, installs) => {
    if (sql) behind('freeway.db', sql);
    if (restart) RoadDb.resetForTest();
    expect(await run(roadCheck)).toHaveBeenCalledTimes(1);
    expect(f.deps.createUnZipFreewayTask).toHaveBeenCalledTimes(installs);
    // The archive holds the three blocks r1, r2 and r3; a reinstallation must end with 3 and not
    // add to what was there.
    expect(await RoadDb.getInstance().count()).toBe(3);
    expect(f.prefs.getString('DATA_ROAD_VERSION')).toBe(AppConfig.roadDataVersion);
  });
});
