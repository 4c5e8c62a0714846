/*
 * Runs three start-up checks over faked services and fake timers. Each test builds its fakes from
 * a preferences object, starts one check with a spy as its done callback, then moves the clock
 * through the 200 ms wait that precedes the real work. What counts afterwards is which service
 * calls were made, which line or dialog the fake screen recorded, what the preferences now hold,
 * and that done ran once. The fakes are built anew inside each test, so a test may change a
 * service before it starts the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckDataWidget } from './CheckDataWidget';
import { CheckRoadDataWidget } from './CheckRoadDataWidget';
import { CheckVolumeWidget } from './CheckVolumeWidget';
import { startupFakes } from '../testing/startupFakes';

// The checks schedule their wait when they start, so the fake clock has to be in place before a
// test body runs.
beforeEach(() => {
  vi.useFakeTimers();
});
// Runs after a failed test too, so a later test doesn't hang on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The bare line has no trailing space; once an installation is pending, the tests expect LINE plus
 * a space, and later a counter such as ' (0/25)'.
 */
const LINE = '正在啟動安全防護網';

describe('camera data check', () => {
  // Without a readable version the data installs even when the automatic update is off. With a
  // version other than 1.3.6 the flag decides: 1.3.5 with false is left alone, while 1.3.5 with no
  // flag, or with 0 where a boolean belongs, installs because the default is on. The number 136 is
  // no string, so it counts as no version.
  it.each([
    [{}, true],
    [{ DATA_AUTO_UPDATE: false }, true],
    [{ DATA_VERSION: '1.3.6' }, false],
    [{ DATA_VERSION: '1.3.6', DATA_AUTO_UPDATE: true }, false],
    [{ DATA_VERSION: '1.3.5' }, true],
    [{ DATA_VERSION: '1.3.5', DATA_AUTO_UPDATE: true }, true],
    [{ DATA_VERSION: '1.3.5', DATA_AUTO_UPDATE: false }, false],
    // stored with another type: the key's default applies
    [{ DATA_VERSION: '1.3.5', DATA_AUTO_UPDATE: 0 }, true],
    [{ DATA_VERSION: 136 }, true],
  ])('%j installs: %s', async (prefs, installs) => {
    // The faked catalogueInstalled answers true, so the preferences alone decide each row.
    const f = await startupFakes(prefs);
    const done = vi.fn();
    new CheckDataWidget(f.deps, f.ui, done).start();
    // The async variant also lets pending promises settle between timers, which the check needs
    // because it awaits its services.
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.createUnZipDataTask).toHaveBeenCalledTimes(installs ? 1 : 0);
    expect(done).toHaveBeenCalledTimes(1);
    // Only the installing rows are looked at, since a row such as 1.3.5 with the update off keeps
    // its old version.
    if (installs) expect(f.prefs.getString('DATA_VERSION')).toBe('1.3.6');
    // The check must not write the flag back. A stored 0 or false passes through ?? unchanged and
    // must still be there, and a missing flag must still read as null rather than as the default.
    expect(f.prefs.get('DATA_AUTO_UPDATE')).toBe((prefs as Record<string, unknown>).DATA_AUTO_UPDATE ?? null);
  });

  it('shows (0/total) before the first entry and (n/total) after each, 200 ms after it starts', async () => {
    const f = await startupFakes();
    // Both are filled in from inside the mocked task, which lets the test report progress and end
    // the import at moments of its own choosing.
    let release!: (v: boolean) => void;
    let progress!: (t: number, n: number, name: string) => void;
    vi.mocked(f.deps.createUnZipDataTask).mockImplementation((count, prog) => {
      progress = prog;
      return {
        unZip: () => {
          // The total is told before any entry is done, which is what brings up (0/25) while the
          // returned promise is still open.
          count(25);
          return new Promise<boolean>((r) => (release = r));
        },
      };
    });
    const done = vi.fn();
    new CheckDataWidget(f.deps, f.ui, done).start();
    // Advancing by 0 ms settles the check's promises without using up any of the 200 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ui.line).toBe(LINE + ' ');
    // 199 ms and then 1 ms pin the wait from both sides: no task may exist before the 200th
    // millisecond, and one must have started on it.
    await vi.advanceTimersByTimeAsync(199);
    expect(f.deps.createUnZipDataTask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.ui.line).toBe(LINE + ' (0/25)');
    progress(25, 3, 'x');
    expect(f.ui.line).toBe(LINE + ' (3/25)');
    progress(25, 25, 'y');
    expect(f.ui.line).toBe(LINE + ' (25/25)');
    // Resolving only queues the continuation, so the 0 ms advance that follows is needed before
    // done can be seen.
    release(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '更新錯誤'],
    [false, '更新錯誤\n更新資料步驟需要經過網路\n請檢查網路是否連接正常'],
  ])('a failed import (connected %s) offers a fresh retry and "稍後安裝"', async (online, text) => {
    const f = await startupFakes({ DATA_VERSION: '1.0.0' });
    // The connection does not change whether the import runs. It only picks the dialog text: the
    // network advice is added when the device is offline.
    vi.mocked(f.deps.isNetWorkConnecting).mockResolvedValue(online);
    // The first attempt resolves to false and the second rejects. Each call takes the next result
    // off the list, so one test covers both kinds of failure.
    const results = [() => false, () => Promise.reject(new Error('damaged'))];
    vi.mocked(f.deps.createUnZipDataTask).mockImplementation((count) => ({
      unZip: async () => {
        count(4);
        return results.shift()!();
      },
    }));
    const done = vi.fn();
    new CheckDataWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    // Done must wait for the user here: the failed import leaves a dialog open instead of ending
    // the check.
    expect(f.ui.open?.text).toBe(text);
    expect(f.ui.buttons()).toEqual(['點我重試', '稍後安裝']);
    f.ui.tap('點我重試');
    // Read straight after the tap with no clock advance, so the old (0/4) has to be cleared at
    // once and not when the next task starts.
    expect(f.ui.line).toBe(LINE + ' '); // the progress starts again
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.createUnZipDataTask).toHaveBeenCalledTimes(2);
    expect(f.ui.dialogs).toHaveLength(2); // a throwing import fails the same way
    // Putting the installation off ends the check but keeps 1.0.0, so the next start still finds
    // an older version.
    f.ui.tap('稍後安裝');
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.prefs.getString('DATA_VERSION')).toBe('1.0.0');
  });
});

describe('freeway data check', () => {
  it('version "6" over a table with blocks: done without touching the data', async () => {
    const f = await startupFakes({ DATA_ROAD_VERSION: '6' });
    const done = vi.fn();
    new CheckRoadDataWidget(f.deps, f.ui, done).start();
    // No 200 ms are needed: with nothing to install, the check finishes as soon as its promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
    // The missing trailing space shows that the check never switched to its installing line.
    expect(f.ui.line).toBe(LINE);
    expect(f.deps.createUnZipFreewayTask).not.toHaveBeenCalled();
  });

  // The number 6 installs as well: only the string "6" counts as the stored version, so another
  // type is treated like a missing one.
  it.each([[{}], [{ DATA_ROAD_VERSION: '5' }], [{ DATA_ROAD_VERSION: 6 }]])(
    '%j installs after 200 ms with progress and stores "6"',
    async (prefs) => {
      const f = await startupFakes(prefs);
      // Both progress calls happen within one run of the task, so each line is copied right after
      // its call, before the next one replaces it.
      const lines: string[] = [];
      vi.mocked(f.deps.createUnZipFreewayTask).mockImplementation((progress) => ({
        unZip: async () => {
          progress(3, 2);
          lines.push(f.ui.line);
          progress(3, 3);
          lines.push(f.ui.line);
          return true;
        },
      }));
      const done = vi.fn();
      new CheckRoadDataWidget(f.deps, f.ui, done).start();
      // Read before any promise settles: when the version differs, the line has to change
      // synchronously in start.
      expect(f.ui.line).toBe(LINE + ' ');
      await vi.advanceTimersByTimeAsync(199);
      expect(f.deps.createUnZipFreewayTask).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(lines).toEqual([LINE + ' (2/3)', LINE + ' (3/3)']);
      expect(done).toHaveBeenCalledTimes(1);
      expect(f.prefs.getString('DATA_ROAD_VERSION')).toBe('6');
    },
  );

  it('a failure offers a fresh install and "稍後安裝", which keeps the old version', async () => {
    const f = await startupFakes({ DATA_ROAD_VERSION: '5' });
    // Each task made here fails, so the retry ends in a second dialog, whose button for later is
    // the one tapped below.
    vi.mocked(f.deps.createUnZipFreewayTask).mockImplementation(() => ({ unZip: async () => false }));
    const done = vi.fn();
    new CheckRoadDataWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.ui.open?.text).toBe('更新錯誤');
    expect(f.ui.buttons()).toEqual(['點我重試', '稍後安裝']);
    f.ui.tap('點我重試');
    await vi.advanceTimersByTimeAsync(200);
    // A retry has to ask for a new task, not run the failed one again.
    expect(f.deps.createUnZipFreewayTask).toHaveBeenCalledTimes(2);
    f.ui.tap('稍後安裝');
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.prefs.getString('DATA_ROAD_VERSION')).toBe('5');
  });
});

describe('start-up volume check', () => {
  // Marks a number as a stored Double, the type of the older volume value; the percent is stored
  // as a plain integer.
  const d = (value: number) => ({ type: 'Double' as const, value });
  // The older value counts in steps of the device's own maximum: 7.5 of 15 becomes 50 percent, and
  // 20 of 15 is capped at 100. A stored percent wins over the older value, so 40 percent of 10
  // gives 4 although 15 steps are stored too. A percent out of range is clamped only for the
  // volume that is set: 150 sets 10 and -5 sets 0, while the stored numbers stay.
  it.each([
    ['older 7.5 of 15', { APP_ENABLE_MODIFY_VOLUME_VALUE: d(7.5) }, 15, 7.5, 50],
    ['older 20 of 15', { APP_ENABLE_MODIFY_VOLUME_VALUE: d(20) }, 15, 15, 100],
    ['nothing stored', {}, 15, 7.5, 50],
    [
      'percent stored',
      { APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT: 40, APP_ENABLE_MODIFY_VOLUME_VALUE: d(15) },
      10,
      4,
      40,
    ],
    ['percent above 100', { APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT: 150 }, 10, 10, 150],
    ['percent below 0', { APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT: -5 }, 10, 0, -5],
  ])('Android, %s', async (_n, prefs, max, volume, storedPercent) => {
    const f = await startupFakes(prefs);
    // The maximum comes from the row, because the same percent gives another volume on another
    // scale.
    vi.mocked(f.deps.getVolumeInfo).mockResolvedValue({ volume: 1, max, stream: 3 });
    const done = vi.fn();
    new CheckVolumeWidget(f.deps, f.ui, done).start();
    expect(f.ui.line).toBe('即將啟動');
    await vi.advanceTimersByTimeAsync(199);
    expect(f.deps.setVolumeStream).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // In these fakes both the stream setting and the volume info answer 3.
    expect(f.deps.setVolumeStream).toHaveBeenCalledWith(3);
    expect(f.deps.setVolume).toHaveBeenCalledWith(volume);
    expect(f.prefs.getInt('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT')).toBe(storedPercent);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Here the volume is a share of 1, so the default of 50 percent is set as 0.5 and no maximum has
  // to be asked for.
  it('iOS: no stream, a fraction of 1', async () => {
    const f = await startupFakes({}, 'ios');
    const done = vi.fn();
    new CheckVolumeWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.setVolumeStream).not.toHaveBeenCalled();
    expect(f.deps.getVolumeInfo).not.toHaveBeenCalled();
    expect(f.deps.setVolume).toHaveBeenCalledWith(0.5);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Either setting keeps the volume as it is. The older value is converted all the same: 3 of 6 is
  // stored as 50, so a later start has the percent to work with.
  it.each([[{ APP_ENABLE_MODIFY_VOLUME_STATE: 2 }], [{ APP_ENABLE_MODIFY_VOLUME: false }]])(
    '%j: the volume is untouched but a missing percent is still converted',
    async (prefs) => {
      const f = await startupFakes({ ...prefs, APP_ENABLE_MODIFY_VOLUME_VALUE: d(3) });
      vi.mocked(f.deps.getVolumeInfo).mockResolvedValue({ max: 6 });
      const done = vi.fn();
      new CheckVolumeWidget(f.deps, f.ui, done).start();
      await vi.advanceTimersByTimeAsync(200);
      expect(f.deps.setVolume).not.toHaveBeenCalled();
      expect(f.prefs.getInt('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT')).toBe(50);
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  // The conversion divides by the maximum, so 0 or a missing maximum can give no usable percent.
  // The percent key must then stay absent; writing one would hide the older 7 from a later start
  // that does learn the maximum.
  it.each([
    ['a max of 0', async () => ({ max: 0 })],
    ['no max', async () => ({ volume: 3 })],
    ['no answer', async () => null],
    ['a failing host', async () => Promise.reject(new Error('host'))],
  ])('%s never gives NaN: no volume is set, older steps are kept for later, and the check ends', async (_n, impl) => {
    const f = await startupFakes({ APP_ENABLE_MODIFY_VOLUME_VALUE: d(7) });
    // The cast lets the rows answer with shapes that the declared result type does not allow, such
    // as null.
    vi.mocked(f.deps.getVolumeInfo).mockImplementation(impl as never);
    const done = vi.fn();
    new CheckVolumeWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.setVolume).not.toHaveBeenCalled();
    expect(f.prefs.containsKey('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT')).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The unreadable value falls back to the default of 50 percent, hence 5 of 10, but the key is
  // still occupied and 'loud' must survive.
  it('a percent stored with another type reads as absent and is not overwritten', async () => {
    const f = await startupFakes({ APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT: 'loud' });
    vi.mocked(f.deps.getVolumeInfo).mockResolvedValue({ max: 10 });
    new CheckVolumeWidget(f.deps, f.ui, vi.fn()).start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.setVolume).toHaveBeenCalledWith(5);
    expect(f.prefs.get('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT')).toBe('loud');
  });
});
