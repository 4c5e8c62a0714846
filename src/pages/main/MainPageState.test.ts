/*
 * Drives a real MainPageState through its life on fake timers and reads the results from the
 * outside: the counts sent to the home view, the navigator's routes and overlay, and the calls
 * that reached the fake host. openMainPage installs the host, loads the preferences, builds the
 * state over a small stub view and starts it. Tests then set host answers, advance the clock and
 * assert. The host variable, the mocked engine and several singletons are shared between tests, so
 * beforeEach and openMainPage reset what a test may have left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { installFakeHost } from '../../testing/fakeHost';
import type { FakeHost } from '../../plugin/host/fake/FakeHost';
import { Channels } from '../../plugin/channels';
import { Global } from '../../global/Global';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { NavigatorState, Route, type BuildContext } from '../../util/NavigatorUtil';
import { ToastView } from '../../widgets/Toast';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import { installAuthPlatform, MemoryAuth } from '../../modules/login/service/AuthPlatform';
import {
  FLOATING_TOAST,
  FLOATING_TOAST_NOT_ASKABLE,
  MainPageState,
  OVERLAY_PERMISSION_TEXT,
  type AppLifecycleState,
} from './MainPageState';
import { FCMService, MainProvider } from './pushService';

/**
 * vi.mock is lifted above the imports, so its factory can only use values made by vi.hoisted; a
 * plain const would not exist yet. MainPageState takes this same object in its constructor.
 */
const engine = vi.hoisted(() => ({ enableDetect: vi.fn(), dispose: vi.fn() }));
vi.mock('../../service/EventService', () => ({ EventService: { getInstance: () => engine } }));

const Home = () => null;
const Other = () => null;

interface Page {
  state: MainPageState;
  nav: NavigatorState;
  context: BuildContext;
  counts: number[];
  /**
   * Shared by reference with the stub view: a test that sets drawer.open changes what the next
   * tick or back key sees.
   */
  drawer: { open: boolean };
  lifecycle: (s: AppLifecycleState) => void;
}

/**
 * Replaced by each openMainPage call, so host.answer and host.fail belong after it; answers set
 * earlier would go to the previous host.
 */
let host: FakeHost;

async function openMainPage(
  platform: 'android' | 'ios',
  prefs: Record<string, boolean | number | string> = {},
): Promise<Page> {
  host = installFakeHost({ platform, prefs: prefs as never });
  // Must be set before start(), which reads the auto-start flag and the stored mode at once.
  // Without preferences it would fall back to auto-start on and mode 0.
  Global.preferences = await SharedPreferences.getInstance();
  // A static flag that outlives a test; the resume cases set it to true.
  Global.isRemindPageShowing = false;
  const nav = new NavigatorState(createElement(Home));
  const context = { navigator: nav, route: nav.routes[0] };
  // Records each setCount, including the -1 that stopModeTimer sends, so disposing the page also
  // adds an entry.
  const counts: number[] = [];
  const drawer = { open: false };
  let observer: ((s: AppLifecycleState) => void) | null = null;
  const state = new MainPageState(
    context,
    {
      rebuild: () => undefined,
      home: () => ({ setCount: (n) => counts.push(n) }),
      // Returns whether it was open, because _onWillPop uses that answer to decide if the back key
      // has been used up.
      closeDrawer: () => {
        const was = drawer.open;
        drawer.open = false;
        return was;
      },
      isDrawerOpen: () => drawer.open,
    },
    { addObserver: (o) => (observer = o), removeObserver: () => (observer = null) },
  );
  state.start();
  // Looks the observer up at call time, so events sent after dispose reach nobody.
  return { state, nav, context, counts, drawer, lifecycle: (s) => observer?.(s) };
}

const routeNames = (p: Page) => p.nav.routes.map((r) => r.name);
/**
 * One entry per driving screen still on the stack, holding its isHud flag: [] means none is open,
 * [true] means one in HUD form.
 */
const remindPages = (p: Page) =>
  p.nav.routes.filter((r) => r.name === 'KelvoRemindPage').map((r) => (r.element.props as { isHud: boolean }).isHud);
/**
 * Reads the newest overlay entry; undefined when no toast is up.
 */
const toastText = (p: Page) =>
  (p.nav.overlay.entries.at(-1)?.content as ReactElement<{ text: string }> | undefined)?.props.text;

beforeEach(() => {
  // Has to come before the page opens, or its interval and 5 s timeouts would run on the real
  // clock.
  vi.useFakeTimers();
  // The engine mock is one object for the whole file, so its recorded calls would otherwise add up
  // across tests.
  engine.enableDetect.mockClear();
  engine.dispose.mockClear();
  SocialLoginService.resetForTest();
  installAuthPlatform(new MemoryAuth());
  ToastView.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
  MainProvider.instance.unBindContext();
});

describe('auto-start countdown', () => {
  it.each(['android', 'ios'] as const)(
    '%s: START for a second, then 9 down to 0, and the last mode opens at 11 s',
    async (platform) => {
      const p = await openMainPage(platform, { LAST_SELECT_MAIN_MODE: 0 });
      expect(p.state.countdown).toBe(10);
      expect(p.counts).toEqual([]); // the button still reads START
      await vi.advanceTimersByTimeAsync(10_000);
      // The first tick comes after one second and lowers 10 to 9, so the tenth, at 10 s, reports 0
      // and still opens nothing.
      expect(p.counts).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
      expect(remindPages(p)).toEqual([]);
      // The eleventh tick reaches -1, the one value that opens a mode. It is reported twice, by
      // the tick and again by stopModeTimer.
      await vi.advanceTimersByTimeAsync(1000);
      expect(remindPages(p)).toEqual([false]);
      expect(p.counts.at(-1)).toBe(-1);
      expect(p.state.autoStart).toBe(false);
      // back from the driving screen: no new countdown
      p.nav.pop();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(remindPages(p)).toEqual([]);
    },
  );

  // The same number means different things per platform: HUD is 2 on Android but 1 on iOS, while 1
  // on Android is the floating mode.
  it.each([
    ['android', 2, [true]],
    ['ios', 1, [true]],
    ['android', 1, []], // the floating mode opens no page
  ] as const)('%s opens stored mode %d by itself', async (platform, mode, pages) => {
    const p = await openMainPage(platform, { LAST_SELECT_MAIN_MODE: mode });
    // Setting the answers after start() is early enough, since enableBackMode first asks when the
    // count runs out at 11 s.
    host.answer(Channels.locationMethods, 'checkLocationHasPmAndIsEnableInBack', { granted: true });
    host.answer(Channels.kelvoCore, 'isOverlayCanUse', true);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(remindPages(p)).toEqual(pages);
    if (mode === 1 && platform === 'android') expect(host.callsTo(Channels.kelvoCore, 'enableOverlay')).toHaveLength(1);
  });

  it('does not run when ANDROID_MAIN_MODE_AUTO_ENABLE is false, on either platform', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const p = await openMainPage(platform, { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
      await vi.advanceTimersByTimeAsync(20_000);
      expect(p.state.countdown).toBe(-1);
      expect(p.counts).toEqual([]);
      expect(remindPages(p)).toEqual([]);
      // Comes after the assertions because dispose itself sends a -1 to counts. It also releases
      // the first page's listeners before the second opens.
      p.state.dispose();
    }
  });

  it.each([
    ['a dialog', 'dialog'],
    ['a page', 'page'],
  ] as const)('is skipped for the rest of the run when %s covers the page as the count ends', async (_, kind) => {
    const p = await openMainPage('android');
    // Eight ticks leave the countdown at 2, so the next three, taken under the cover, give 1, 0
    // and -1.
    await vi.advanceTimersByTimeAsync(8000);
    const cover = new Route(kind, createElement(Other));
    void p.nav.push(cover);
    await vi.advanceTimersByTimeAsync(3000); // -1 passes while covered
    p.nav.removeRoute(cover);
    // The covered tick returned before the -1 check and left the interval running. Twenty more
    // ticks go from -2 to -21, and an exact match with -1 never comes again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(remindPages(p)).toEqual([]);
    expect(p.counts.slice(-3).every((n) => n < -1)).toBe(true); // ever lower counts: the button reads START
    // choosing a mode still works and ends the ticking
    p.state.onModeChosen(0);
    expect(remindPages(p)).toEqual([false]);
    // Taken after the choice, so it already includes the closing -1; an interval still alive would
    // add five entries.
    const shown = p.counts.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.counts.length).toBe(shown);
  });

  it('is skipped for the rest of the run when the drawer is open as the count ends', async () => {
    const p = await openMainPage('android');
    await vi.advanceTimersByTimeAsync(8000);
    // The drawer is not a route, so the page still counts as current; only the separate
    // isDrawerOpen check holds this tick back.
    p.drawer.open = true;
    await vi.advanceTimersByTimeAsync(3000); // -1 passes while the drawer is read
    expect(remindPages(p)).toEqual([]);
    p.drawer.open = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(remindPages(p)).toEqual([]);
    expect(p.counts.slice(-3).every((n) => n < -1)).toBe(true);
  });

  it('stops at once when a mode is chosen during the count', async () => {
    const p = await openMainPage('android');
    await vi.advanceTimersByTimeAsync(3000);
    p.state.onModeChosen(2);
    // Three ticks gave 9, 8, 7; choosing a mode then jumps straight to -1 instead of counting on.
    expect(p.counts.at(-1)).toBe(-1);
    expect(remindPages(p)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(remindPages(p)).toEqual([true]);
  });
});

describe('opening a mode', () => {
  it('opens one driving screen when a mode is entered twice before the first is closed', async () => {
    const p = await openMainPage('ios', { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    p.state.onModeChosen(0);
    // Dropped by the remindOpen flag, although the state's mode does change to 1.
    p.state.onModeChosen(1);
    expect(remindPages(p)).toEqual([false]);
    p.nav.pop();
    // The flag is cleared in a promise callback after the pop. Without this flush the next choice
    // would be dropped as well.
    await vi.advanceTimersByTimeAsync(0);
    p.state.onModeChosen(1);
    expect(remindPages(p)).toEqual([true]);
  });

  it.each([
    [{ granted: false, isDeniedInBackgroundAndNotShow: true }, FLOATING_TOAST_NOT_ASKABLE, 2000],
    [{ granted: false, isDeniedInBackgroundAndNotShow: false }, FLOATING_TOAST, 1000],
  ])('floating mode without the "always" permission (%o): only the toast', async (answer, text, ms) => {
    const p = await openMainPage('android', { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    host.answer(Channels.locationMethods, 'checkLocationHasPmAndIsEnableInBack', answer);
    p.state.onModeChosen(1);
    // A zero advance moves no time but lets the awaited host answers arrive; the toast's duration
    // is counted from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText(p)).toBe(text);
    expect(host.callsTo(Channels.kelvoCore, 'isOverlayCanUse')).toHaveLength(0);
    expect(host.callsTo(Channels.kelvoCore, 'enableOverlay')).toHaveLength(0);
    // Pins the duration to the millisecond: a 2 s toast is still up at 1999 ms and gone at 2000
    // ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(p.nav.overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.nav.overlay.entries).toHaveLength(0);
  });

  it.each([
    [null, ''],
    ['https://example.com/me.png', 'https://example.com/me.png'],
  ])('floating mode with both permissions enables the overlay with the photo %s', async (photoURL, sent) => {
    const p = await openMainPage('android', { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    // With null nobody is signed in, so the photo comes from the fallback in enableBackMode.
    if (photoURL)
      SocialLoginService.instance.currentUser = {
        uid: 'u',
        displayName: null,
        email: null,
        photoURL,
        providerData: [],
        getIdToken: async () => 'id-token',
      };
    host.answer(Channels.locationMethods, 'checkLocationHasPmAndIsEnableInBack', { granted: true });
    host.answer(Channels.kelvoCore, 'isOverlayCanUse', true);
    p.state.onModeChosen(1);
    p.state.onModeChosen(1); // a double tap asks once
    await vi.advanceTimersByTimeAsync(0);
    const calls = host.callsTo(Channels.kelvoCore, 'enableOverlay');
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toEqual({ visible: true, notGoHomePage: false, photoUrl: sent });
    expect(routeNames(p)).toEqual(['Home']);
  });

  it.each([
    [0, ['requstOverlayEnableSetting']],
    [1, []],
  ])('floating mode without the overlay permission asks in a dialog; button %d', async (button, requests) => {
    const p = await openMainPage('android', { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    host.answer(Channels.locationMethods, 'checkLocationHasPmAndIsEnableInBack', { granted: true });
    host.answer(Channels.kelvoCore, 'isOverlayCanUse', false);
    p.state.onModeChosen(1);
    await vi.advanceTimersByTimeAsync(0);
    // enableBackMode is still waiting on this dialog, which is why it can be inspected as the
    // current route.
    const dialog = p.nav.currentRoute!;
    expect(dialog.name).toBe('ChooseDialog');
    expect(dialog.barrierDismissible).toBe(false);
    const props = dialog.element.props as {
      text: string;
      canBack: boolean;
      buttons: { text: string; onTap?: () => void }[];
    };
    expect(props.text).toBe(OVERLAY_PERMISSION_TEXT);
    expect(props.canBack).toBe(false);
    expect(props.buttons.map((b) => b.text)).toEqual(['確定', '取消']);
    // The test calls onTap straight from the props, past the dialog's own button handling, so it
    // takes the route away by hand.
    p.nav.removeRoute(dialog);
    props.buttons[button].onTap?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(
      host
        .callsTo(Channels.kelvoCore)
        .map((c) => c.method)
        .filter((m) => m.startsWith('requst')),
    ).toEqual(requests);
    // Confirming only asks for the permission; the overlay stays off until the mode is chosen
    // again.
    expect(host.callsTo(Channels.kelvoCore, 'enableOverlay')).toHaveLength(0);
  });

  it('a host that cannot answer the overlay check leaves the page as it was', async () => {
    const p = await openMainPage('android', { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    host.answer(Channels.locationMethods, 'checkLocationHasPmAndIsEnableInBack', { granted: true });
    host.fail(Channels.kelvoCore, 'isOverlayCanUse');
    p.state.onModeChosen(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames(p)).toEqual(['Home']);
    // The second attempt shows that the failure also cleared backModeRunning; left set, it would
    // block the floating mode for the rest of the page's life.
    host.answer(Channels.kelvoCore, 'isOverlayCanUse', true);
    p.state.onModeChosen(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsTo(Channels.kelvoCore, 'enableOverlay')).toHaveLength(1);
  });
});

describe('life of the page', () => {
  // start() makes the same calls on both platforms, so the shorter iOS lists come from the layers
  // beneath the page, not from a branch in it.
  it.each([
    ['android', ['enableWatch'], ['startService'], 1],
    ['ios', ['enableWatch'], [], 0],
  ] as const)(
    '%s: on creation, the volume watch, the service and after 5 s the reminder check and launch message',
    async (platform, volume, core, rechecks) => {
      const run = vi.spyOn(FCMService.instance, 'runInitialMessage') as Mock;
      const p = await openMainPage(platform, { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
      // Checked before any time passes: these calls are made within start() itself.
      expect(host.callsTo(Channels.volume).map((c) => c.method)).toEqual(volume);
      expect(host.callsTo(Channels.kelvoCore).map((c) => c.method)).toEqual(core);
      await vi.advanceTimersByTimeAsync(4999);
      expect(run).not.toHaveBeenCalled();
      expect(host.callsTo(Channels.remind)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(run).toHaveBeenCalledTimes(1);
      expect(host.callsTo(Channels.remind, 'reCheck')).toHaveLength(rechecks);
      p.state.dispose();
    },
  );

  it('keeps the screen on through the host and never lets it go', async () => {
    const p = await openMainPage('android', { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    expect(host.wakeLockOn).toBe(true);
    p.state.dispose();
    // dispose does not touch the wake lock, so the single enable from start() stays the only call.
    expect(host.callsTo(Channels.wakelock).map((c) => c.method)).toEqual(['enable']);
  });

  it('disposes once, whether the back key or the removal comes first, and stops its timers', async () => {
    const run = vi.spyOn(FCMService.instance, 'runInitialMessage') as Mock;
    const p = await openMainPage('android');
    // The page does not bind itself, so the test binds a context to give dispose something to
    // release.
    MainProvider.instance.bindContext(p.context);
    // With the drawer closed and nothing to pop, the back key disposes the page itself; the
    // explicit dispose that follows must then do nothing.
    expect(await p.state._onWillPop()).toBe(true);
    p.state.dispose();
    expect(engine.dispose).toHaveBeenCalledTimes(1);
    expect(host.callsTo(Channels.volume, 'disableWatch')).toHaveLength(1);
    expect(MainProvider.instance.context).toBeNull();
    // Well past both the 5 s timeouts and the 11 s countdown, so a timer that survived would show
    // up.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(run).not.toHaveBeenCalled();
    expect(remindPages(p)).toEqual([]);
    expect(p.state.isDisposed).toBe(true);
  });

  it('the back key closes the open drawer first and keeps the page', async () => {
    const p = await openMainPage('android', { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    p.drawer.open = true;
    expect(await p.state._onWillPop()).toBe(false);
    expect(p.drawer.open).toBe(false);
    expect(engine.dispose).not.toHaveBeenCalled();
  });

  it.each([
    ['android', false, ['setGoBackViewVisible', 'onResume'], [false]],
    ['android', true, ['setGoBackViewVisible', 'onResume'], []],
    ['ios', false, [], [false]],
  ] as const)('%s: back in front (driving screen showing: %s)', async (platform, showing, core, detect) => {
    const p = await openMainPage(platform, { ANDROID_MAIN_MODE_AUTO_ENABLE: false });
    // Drops the calls made during start(), such as startService, leaving only those caused by the
    // resume.
    host.clearCalls();
    // Must follow openMainPage, which sets the flag back to false.
    Global.isRemindPageShowing = showing;
    // Ignored by the state, so the calls expected below all come from the resume.
    p.lifecycle('paused');
    p.lifecycle('resumed');
    expect(host.callsTo(Channels.kelvoCore).map((c) => c.method)).toEqual(core);
    // iOS makes no such call, so the fallback object lets the same assertion hold there.
    expect(host.callsTo(Channels.kelvoCore, 'setGoBackViewVisible')[0]?.args ?? { visible: false }).toEqual({
      visible: false,
    });
    expect(engine.enableDetect.mock.calls.map((c) => c[0])).toEqual(detect);
  });

  it('rebuilds on every sign-in change until disposed', async () => {
    const rebuilds: number[] = [];
    host = installFakeHost({ platform: 'android' });
    Global.preferences = await SharedPreferences.getInstance();
    const nav = new NavigatorState(createElement(Home));
    // Built by hand because openMainPage's rebuild does nothing, and this test has to count the
    // calls.
    const state = new MainPageState(
      { navigator: nav, route: nav.routes[0] },
      { rebuild: () => rebuilds.push(1), home: () => null, closeDrawer: () => false, isDrawerOpen: () => false },
      { addObserver: () => undefined, removeObserver: () => undefined },
    );
    state.start();
    // start() has already rebuilt on its own, so only the difference counts. Auto-start is on here
    // and ticks rebuild too, which is why the clock moves by zero below.
    const before = rebuilds.length;
    void SocialLoginService.instance.signOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(rebuilds.length).toBe(before + 1);
    state.dispose();
    SocialLoginService.instance.changeUser(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(rebuilds.length).toBe(before + 1);
  });
});
