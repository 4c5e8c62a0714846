/*
 * Pins down the start-up timing and order on fake timers, in two halves: the chain of seven checks
 * run by LoadingWidgetState, and the splash sequence run by VideoState. The chain tests take their
 * services and recording UI from startupFakes; the splash tests build their own and use
 * startupFakes to seed the preferences. The timing tests start the object, advance the clock to
 * just before and then onto a deadline, and compare what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingWidgetState } from './LoadingChain';
import { SPLASH_MS, VideoState, type SplashDeps, type SplashUi } from './VideoState';
import { startupFakes } from './testing/startupFakes';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('check chain', () => {
  it('a first start runs the seven checks in order and then opens the main page', async () => {
    const f = await startupFakes();
    const order: string[] = [];
    for (const k of [
      'registerAccount',
      'checkVersion',
      'checkPmStatus',
      'initTts',
      'createUnZipDataTask',
      'createUnZipFreewayTask',
      'setVolume',
      'deletePendingReportsOlderThan',
      'deletePassRecordsOlderThan',
    ] as const) {
      // Taken before the wrapper is installed, so the wrapper logs the name and still gives the
      // fake's own answer; looked up inside, it would find itself and recurse.
      const orig = vi.mocked(f.deps[k]).getMockImplementation()!;
      vi.mocked(f.deps[k]).mockImplementation(((...a: never[]) => {
        order.push(k);
        return (orig as (...x: never[]) => unknown)(...a);
      }) as never);
    }
    const chain = new LoadingWidgetState(f.deps, f.ui);
    void chain.init();
    // 99 ms shows nothing and the next one shows step 1, which fixes the opening delay at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(f.ui.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.ui.steps).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual([
      'registerAccount',
      'checkVersion',
      'checkPmStatus',
      'initTts',
      'createUnZipDataTask',
      'createUnZipFreewayTask',
      // the clean-up runs beside the volume step's wait
      'deletePendingReportsOlderThan',
      'deletePassRecordsOlderThan',
      'setVolume',
    ]);
    expect(f.ui.steps).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(f.deps.deletePendingReportsOlderThan).toHaveBeenCalledWith(864_000_000);
    expect(f.deps.deletePassRecordsOlderThan).toHaveBeenCalledWith(172_800_000);
    expect(f.prefs.getString('APP_LAST_VERSION')).toBe('3.2.0');
    expect(f.ui.mainPageOpened).toBe(1);
    expect(f.ui.dialogs).toEqual([]);
    // The data fake reports three sets and the freeway fake two, hence (3/3) and (2/2) as their
    // last progress lines.
    expect(f.ui.lines).toContain('正在啟動安全防護網 (3/3)');
    expect(f.ui.lines).toContain('正在啟動安全防護網 (2/2)');
    expect(f.ui.line).toBe('即將啟動');
  });

  it('a later start with everything current waits only the fixed steps', async () => {
    // Seeds what an earlier start would have stored, so registration and both installations find
    // nothing to do.
    const f = await startupFakes({ aa: 'A', DATA_VERSION: '1.3.6', DATA_ROAD_VERSION: '6', FIRST_INIT: false });
    void new LoadingWidgetState(f.deps, f.ui).init();
    // 100 before the chain, 200 each for account, version and volume; data and freeway wait only to install
    await vi.advanceTimersByTimeAsync(699);
    expect(f.ui.mainPageOpened).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.ui.mainPageOpened).toBe(1);
    expect(f.deps.registerAccount).not.toHaveBeenCalled();
    expect(f.deps.createUnZipDataTask).not.toHaveBeenCalled();
    expect(f.deps.createUnZipFreewayTask).not.toHaveBeenCalled();
  });

  it('the clean-up runs beside the last step: slow deletes do not hold the main page back', async () => {
    const f = await startupFakes({ aa: 'A', DATA_VERSION: '1.3.6', DATA_ROAD_VERSION: '6', FIRST_INIT: false });
    // The last step begins at 500 ms. Two deletes of 90 ms, one after the other, end at 680,
    // inside its 200 ms wait; in sequence with it the page would open only at 880.
    const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 90));
    vi.mocked(f.deps.deletePendingReportsOlderThan).mockImplementation(slow);
    vi.mocked(f.deps.deletePassRecordsOlderThan).mockImplementation(slow);
    void new LoadingWidgetState(f.deps, f.ui).init();
    await vi.advanceTimersByTimeAsync(700);
    expect(f.ui.mainPageOpened).toBe(1);
    expect(f.prefs.getString('APP_LAST_VERSION')).toBe('3.2.0');
  });

  // The two numbers are expected call counts. The first delete failing skips the second (1, 0); a
  // failure of the second or of the version read comes when both have been called (1, 1).
  it.each([
    ['pending reports', 'deletePendingReportsOlderThan', 1, 0],
    ['pass records', 'deletePassRecordsOlderThan', 1, 1],
    ['the app version', 'appVersion', 1, 1],
  ] as const)(
    'deleting %s failing: the version is not stored, the main page still opens',
    async (_n, k, pend, pass) => {
      const f = await startupFakes({ aa: 'A', DATA_VERSION: '1.3.6', DATA_ROAD_VERSION: '6' });
      vi.mocked(f.deps[k]).mockRejectedValue(new Error('db'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      void new LoadingWidgetState(f.deps, f.ui).init();
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.ui.mainPageOpened).toBe(1);
      expect(f.prefs.containsKey('APP_LAST_VERSION')).toBe(false);
      expect(f.deps.deletePendingReportsOlderThan).toHaveBeenCalledTimes(pend);
      expect(f.deps.deletePassRecordsOlderThan).toHaveBeenCalledTimes(pass);
    },
  );

  it('a blocking check holds the chain: no later step starts', async () => {
    const f = await startupFakes({ aa: 'A' });
    // An upgrade answer of 'TRUE' leaves step 2 pending; even a minute later no step 3 is
    // recorded.
    vi.mocked(f.deps.checkVersion).mockResolvedValue({ status: 'OK', upgrade: 'TRUE' });
    void new LoadingWidgetState(f.deps, f.ui).init();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.ui.steps).toEqual([1, 2]);
    expect(f.deps.checkPmStatus).not.toHaveBeenCalled();
    expect(f.ui.mainPageOpened).toBe(0);
  });
});

describe('splash', () => {
  // Builds a VideoState over recording services: order lists the service calls, ui.events what the
  // user would see. overrides swaps single steps for failing or hanging ones.
  function splash(overrides: Partial<SplashDeps> = {}) {
    const order: string[] = [];
    const step = (name: string, value?: unknown) => async () => {
      order.push(name);
      return value;
    };
    const deps: SplashDeps = {
      openDatabases: step('databases'),
      initializeFirebase: step('firebase'),
      initializeFCM: step('fcm'),
      initSocialLogin: step('social'),
      loadPreferences: async () => {
        order.push('prefs');
        return SharedPreferences.getInstance();
      },
      initSettings: step('settings'),
      initCorePlugin: () => order.push('core'),
      // The fraction shows that the stored time is cut to whole milliseconds: 123.7 ends as 123,
      // where rounding would give 124.
      now: () => 1_700_000_000_123.7,
      ...overrides,
    };
    let popFirst!: () => void;
    const ui: SplashUi & { events: string[] } = {
      events: [],
      setAnimation: (on) => ui.events.push('animation ' + on),
      setLoading: (on) => ui.events.push('loading ' + on),
      pushFirstPage: () => {
        ui.events.push('first page');
        return new Promise<void>((r) => (popFirst = r));
      },
      showDialog: (d) => ui.events.push('dialog ' + d.text),
    };
    const state = new VideoState(deps, ui);
    // Wrapped because popFirst is assigned only when the first page is pushed; returning the
    // variable itself would hand out undefined.
    return { state, ui, order, popFirst: () => popFirst() };
  }

  it('runs the sequence in order, writes lt and oat, then animates for exactly 2.5 s', async () => {
    const f = await startupFakes({ lt: 'old-token', FIRST_INIT: false });
    const s = splash();
    await s.state.init();
    expect(s.order).toEqual(['databases', 'firebase', 'fcm', 'social', 'prefs', 'settings', 'core']);
    expect(f.prefs.getString('lt')).toBe('');
    expect(f.prefs.getString('oat')).toBe('1700000000123');
    // init settles once the animation is on and does not wait out SPLASH_MS, so the test drives
    // the rest with the clock.
    expect(s.ui.events).toEqual(['animation true']);
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(s.ui.events).toEqual(['animation true']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ui.events).toEqual(['animation true', 'animation false', 'loading true']);
  });

  // Only a stored boolean false skips the first-run pages; a missing key or a value of another
  // type, such as 'no', counts as a first start.
  it.each([
    [{}, true],
    [{ FIRST_INIT: true }, true],
    [{ FIRST_INIT: false }, false],
    [{ FIRST_INIT: 'no' }, true],
  ])('%j shows the first-run pages: %s', async (prefs, first) => {
    await startupFakes(prefs);
    const s = splash();
    await s.state.init();
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    if (first) {
      expect(s.ui.events).toEqual(['animation true', 'animation false', 'first page']);
      s.popFirst();
      // Advancing by 0 ms lets the promise callbacks behind popFirst run before the check.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(s.ui.events.at(-1)).toBe('loading true');
  });

  it('push, sign-in, Firebase or the databases failing is logged and start-up goes on', async () => {
    await startupFakes({ FIRST_INIT: false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fail = async () => Promise.reject(new Error('unavailable'));
    const s = splash({ initializeFirebase: fail, initializeFCM: fail, initSocialLogin: fail, openDatabases: fail });
    await s.state.init();
    // One warning for each failing service: a failure does not keep the next one from being tried.
    expect(warn).toHaveBeenCalledTimes(4);
    expect(s.ui.events).toEqual(['animation true']);
  });

  it('databases still opening never hold the splash back', async () => {
    await startupFakes({ FIRST_INIT: false });
    // A promise that never settles would freeze init if the splash awaited it.
    const s = splash({ openDatabases: () => new Promise(() => undefined) });
    await s.state.init();
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(s.ui.events).toEqual(['animation true', 'animation false', 'loading true']);
  });

  it('preferences that fail to load show an error with a retry, never a frozen splash', async () => {
    await startupFakes({ FIRST_INIT: false });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let failures = 1;
    const s = splash({
      loadPreferences: async () => {
        // The first call sees 1 and throws, the retry sees 0 and succeeds.
        if (failures-- > 0) throw new Error('getAll answered nothing');
        return SharedPreferences.getInstance();
      },
    });
    let retry: (() => void) | undefined;
    // Replaced on the same ui object the state holds, to catch the button's onTap and press it
    // later.
    s.ui.showDialog = (d) => {
      s.ui.events.push('dialog ' + d.text);
      retry = d.buttons[0].onTap;
    };
    await s.state.init();
    expect(s.ui.events).toEqual(['dialog 出現錯誤']);
    retry!();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.events).toEqual(['dialog 出現錯誤', 'animation true']);
  });
});
