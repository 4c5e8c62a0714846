/*
 * Checks the work done ahead of the installations while the splash is showing. The first two tests
 * call the app's real prepareInstalls with different stored versions and watch which resources it
 * starts; that work is not awaited by the caller, so the tests give dynamic imports time to
 * arrive. The last one runs VideoState over recorded steps to fix where the call belongs in the
 * start-up order and that an error in it does not stop the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Facilities } from '../../common/facilities';
import { AppConfig } from '../../global/Config';
import { SqlDatabase } from '../../db/sql/SqlDatabase';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { UnZipDataTask } from '../../task/UnZipDataTask';
import { createSplashDeps } from './splashServices';
import { startupFakes } from './testing/startupFakes';
import { VideoState, type SplashDeps } from './VideoState';
import { FREEWAY_ARCHIVE_ASSET } from '../../task/UnZipFrewayTask';

// The archive readers and the asset loader are shared by the whole module graph, so they are
// cleared here or the next test would find this one's fakes.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Facilities.archiveReaders = null;
  Facilities.assets = null;
});

describe('the installations readied while the splash waits', () => {
  it.each([
    ['a first start', {}, 1],
    ['an older camera data version', { DATA_VERSION: '0.0.1' }, 1],
    ["this build's camera data", { DATA_VERSION: AppConfig.dataVersion }, 0],
  ])(
    '%s (%j): the archive readers and the database engine are started and the archive read ahead %i time(s)',
    async (_name, prefs, starts) => {
      const f = await startupFakes(prefs);
      const warm = vi.fn(async () => {});
      Facilities.archiveReaders = { warm, open: vi.fn() };
      // Stubbed so that the call is only counted and no archive is read.
      const prepare = vi.spyOn(UnZipDataTask, 'prepare').mockImplementation(() => {});
      const engine = vi.spyOn(SqlDatabase, 'warmEngine').mockResolvedValue();
      createSplashDeps().prepareInstalls!(f.prefs);
      // These two are started synchronously and can be checked at once; prepare comes after a
      // dynamic import and has to be waited for.
      expect(warm).toHaveBeenCalledTimes(starts);
      expect(engine).toHaveBeenCalledTimes(starts);
      // the task's code arrives first
      await import('../../task/UnZipDataTask');
      // One turn of the event loop lets the callback attached to the import run. This matters most
      // for the row expecting 0, where a call that is merely late would otherwise go unseen.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(prepare).toHaveBeenCalledTimes(starts);
    },
  );

  it("the freeway archive is read ahead when this build's freeway data is not installed, only then", async () => {
    const load = vi.fn(async () => new Uint8Array());
    Facilities.assets = { load };
    // No camera data version is stored, so that side is readied as well and may use the same
    // loader. The assertions therefore name the freeway archive instead of counting loads.
    const current = await startupFakes({ DATA_ROAD_VERSION: AppConfig.roadDataVersion });
    createSplashDeps().prepareInstalls!(current.prefs);
    await import('../../task/UnZipFrewayTask');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalledWith(FREEWAY_ARCHIVE_ASSET);
    const old = await startupFakes({ DATA_ROAD_VERSION: '5' });
    createSplashDeps().prepareInstalls!(old.prefs);
    // A call that must happen can be polled for, unlike its absence above, which needs a fixed
    // moment to look.
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith(FREEWAY_ARCHIVE_ASSET));
  });

  it('are readied once the settings are loaded, before the animation, and a failure there is only logged', async () => {
    vi.useFakeTimers();
    // Called for its side effect: the fake host it installs is what the preferences are loaded
    // from below.
    await startupFakes({});
    const order: string[] = [];
    const step = (name: string) => async () => void order.push(name);
    const deps: SplashDeps = {
      openDatabases: step('databases'),
      initializeFirebase: step('firebase'),
      initializeFCM: step('fcm'),
      initSocialLogin: step('social'),
      // The comma expression records the step first and then yields the promise of the
      // preferences.
      loadPreferences: async () => (order.push('prefs'), SharedPreferences.getInstance()),
      initSettings: step('settings'),
      initCorePlugin: () => order.push('core'),
      // Records its name before it throws, so the order shows both that it ran and that 'core'
      // still followed.
      prepareInstalls: () => {
        order.push('installs');
        throw new Error('no workers');
      },
      now: () => 0,
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const animation: boolean[] = [];
    const state = new VideoState(deps, {
      setAnimation: (on) => animation.push(on),
      setLoading: () => {},
      pushFirstPage: async () => {},
      showDialog: () => {},
    });
    // The clock is never advanced, so init has to finish without waiting on a timer.
    await state.init();
    expect(order).toEqual(['databases', 'firebase', 'fcm', 'social', 'prefs', 'settings', 'installs', 'core']);
    // The animation is switched on although readying the installations failed.
    expect(animation).toEqual([true]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
