/*
 * Drives the start-up road data step through its outcomes: version already current, installed,
 * failed and retried, put off, and disposed during the pause. Most cases replace the task's unZip
 * with a scripted answer, so only the controller's own decisions run; one uses real tasks, zip
 * bytes and a SQL database to check which rows remain. Time is faked, so a test that installs
 * starts the run without awaiting it, advances the clock past the 200 ms pause and then awaits the
 * promise. Awaiting it first would hang, because the pause could not end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { Global } from '../global/Global';
import { SqlDatabase } from '../db/sql/SqlDatabase';
import { nodeDriver } from '../db/sql/nodeDriver';
import { RoadDb } from '../db/RoadDb';
import { freewayJson, zipOf } from '../testing/freewayFixtures';
import { CheckRoadDataController, CheckRoadDataTexts, DATA_ROAD_VERSION } from './CheckRoadDataController';
import { UnZipFreewayTask, type FreewayProgress } from './UnZipFrewayTask';
import { FreewayModel } from '../model/FreewayModel';

/** A task that reports the given number of entries and then answers with each result in turn. */
function scriptedTasks(results: boolean[], entries = 12) {
  const runs: number[] = [];
  // The task is a real one with only unZip replaced, so the empty bytes from loadAsset are not
  // read by the scripted run.
  const createTask = vi.fn((onProgress: FreewayProgress) => {
    const t = new UnZipFreewayTask({ onProgress, loadAsset: async () => new Uint8Array() });
    t.unZip = async () => {
      runs.push(runs.length);
      for (let i = 1; i <= entries; i++) onProgress(entries, i, new FreewayModel('x', []));
      // The run was pushed above, so the first run reads results[0]. Runs beyond the list succeed.
      return results[runs.length - 1] ?? true;
    };
    return t;
  });
  return { createTask, runs };
}

async function setup(prefs: Record<string, unknown> = {}) {
  const host = installFakeHost({ prefs: prefs as never });
  // The controller falls back to Global.preferences when its options carry none, so the stored
  // version must be reachable there before start.
  Global.preferences = await SharedPreferences.getInstance();
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('CheckRoadDataController', () => {
  it('goes on at once when the installed version is current', async () => {
    await setup({ [DATA_ROAD_VERSION]: '6' });
    const onDone = vi.fn();
    const { createTask } = scriptedTasks([]);
    const c = new CheckRoadDataController({ onDone, createTask, version: '6' });
    await c.start();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(createTask).not.toHaveBeenCalled();
    // No trailing space here: the space and progress text are added only once an installation has
    // begun.
    expect(c.labelText).toBe('正在啟動安全防護網');
  });

  // The last case stores the number 6, which is not a string, so it counts as no version although
  // it looks equal to '6'.
  it.each([
    ['absent', {}],
    ['another version', { [DATA_ROAD_VERSION]: '5' }],
    ['a value of another type', { [DATA_ROAD_VERSION]: 6 }],
  ])('installs when the version is %s, shows the progress and stores the version', async (_what, prefs) => {
    await setup(prefs);
    const onDone = vi.fn();
    const labels: string[] = [];
    const { createTask } = scriptedTasks([true], 12);
    const c = new CheckRoadDataController({
      onDone,
      createTask,
      version: '6',
      onChange: () => labels.push(c.labelText),
    });
    const started = c.start();
    // start runs synchronously up to its pause, so the new state can be checked before any time
    // passes.
    expect(c.installing).toBe(1);
    expect(c.labelText).toBe('正在啟動安全防護網 ');
    // One millisecond short of the default pause, the task must not exist yet; the next one
    // creates it.
    await vi.advanceTimersByTimeAsync(199);
    expect(createTask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(labels).toContain('正在啟動安全防護網 (3/12)');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(Global.preferences!.getString(DATA_ROAD_VERSION)).toBe('6');
  });

  it('offers a retry after a failure, which installs anew and then goes on once', async () => {
    await setup();
    const onDone = vi.fn();
    const { createTask, runs } = scriptedTasks([false, true]);
    const c = new CheckRoadDataController({ onDone, createTask, version: '6' });
    const first = c.start();
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(c.errorShown).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    const again = c.retry();
    // The failed run left (12/12) behind; retry clears both fields before its first wait.
    expect([c.errorShown, c.progressText]).toEqual([false, '']);
    await vi.advanceTimersByTimeAsync(200);
    await again;
    expect(runs).toHaveLength(2);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The step is done, so install returns before its pause and this await needs no clock advance.
    await c.retry();
    c.installLater();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('goes on without changing the version when the user installs later', async () => {
    await setup({ [DATA_ROAD_VERSION]: '5' });
    const onDone = vi.fn();
    const c = new CheckRoadDataController({ onDone, createTask: scriptedTasks([false]).createTask, version: '6' });
    const run = c.start();
    await vi.advanceTimersByTimeAsync(200);
    await run;
    c.installLater();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(c.errorShown).toBe(false);
    expect(Global.preferences!.getString(DATA_ROAD_VERSION)).toBe('5');
    expect(CheckRoadDataTexts).toEqual({
      label: '正在啟動安全防護網',
      error: '更新錯誤',
      retry: '點我重試',
      later: '稍後安裝',
    });
  });

  it('installs the real archive on retry with every id once, after a damaged one kept the old rows', async () => {
    await setup();
    RoadDb.resetForTest();
    SqlDatabase.setDriver(nodeDriver());
    const entry = (name: string, ids: string[]) => ({ name, text: JSON.stringify(freewayJson(name, ids)) });
    // Seeds the table with o1, the row the damaged archive must not remove.
    await new UnZipFreewayTask({ loadAsset: async () => zipOf([entry('old', ['o1'])]) }).unZip();
    // The first archive has a readable entry a but a broken entry b, so a failure comes after good
    // data.
    const archives = [
      await zipOf([entry('a', ['a1', 'a2']), { name: 'b', text: '{' }]),
      await zipOf([entry('a', ['a1', 'a2']), entry('b', ['b1'])]),
    ];
    let attempt = 0;
    const seen: string[][] = [];
    const createTask = (onProgress: FreewayProgress) =>
      new UnZipFreewayTask({ onProgress, loadAsset: async () => archives[attempt++] });
    const c = new CheckRoadDataController({ onDone: () => undefined, createTask, version: '6' });
    const ids = async () =>
      (await (await RoadDb.getInstance().database).query<{ id: string }>('SELECT id FROM road ORDER BY id')).map(
        (r) => r.id,
      );
    const first = c.start();
    await vi.advanceTimersByTimeAsync(200);
    await first;
    seen.push(await ids());
    const again = c.retry();
    await vi.advanceTimersByTimeAsync(200);
    await again;
    seen.push(await ids());
    // After the failure neither a1 nor a2 has slipped in; after the retry o1 is gone and each new
    // id appears once.
    expect(seen).toEqual([['o1'], ['a1', 'a2', 'b1']]);
    expect(Global.preferences!.getString(DATA_ROAD_VERSION)).toBe('6');
  });

  it('stops when its view goes away during the wait', async () => {
    await setup();
    const onDone = vi.fn();
    const { createTask } = scriptedTasks([true]);
    const c = new CheckRoadDataController({ onDone, createTask, version: '6' });
    const run = c.start();
    // The pause's timer still fires after dispose, and install then returns before it creates a
    // task.
    c.dispose();
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(createTask).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});
