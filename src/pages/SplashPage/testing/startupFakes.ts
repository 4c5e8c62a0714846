/*
 * Provides the faked surroundings for the start-up tests: a fake host with chosen preferences,
 * services that succeed by default, and a screen that records what it is shown. Most services are
 * spies, so a test can count calls or replace one answer before it starts the code under test. The
 * preferences object is the real one over the fake host, which keeps its type checks in play.
 * Platform and lifecycle can be changed while a test runs.
 */
import { vi } from 'vitest';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { installFakeHost } from '../../../testing/fakeHost';
import type { FakeHost } from '../../../plugin/host/fake/FakeHost';
import type { StoredEntry } from '../../../plugin/host/preferencesHost';
import type { ChainUi } from '../LoadingChain';
import type { StartupDeps, StartupDialog, LifecycleState } from '../StartupDeps';

/** Records what the checks show; `tap` behaves as the dialog's button would. */
export class FakeUi implements ChainUi {
  /**
   * The full history, so a test can find a line that was visible only for a moment.
   */
  lines: string[] = [];
  steps: number[] = [];
  dialogs: StartupDialog[] = [];
  /**
   * The dialog on screen now, while dialogs keeps each one ever shown, including those already
   * closed.
   */
  open: StartupDialog | null = null;
  mainPageOpened = 0;

  get line(): string {
    return this.lines[this.lines.length - 1] ?? '';
  }
  setLine(text: string): void {
    // Repeating the current line adds nothing. The length test matters for an empty first text:
    // line already reads as '' with nothing recorded, so it would otherwise be dropped.
    if (this.line !== text || this.lines.length === 0) this.lines.push(text);
  }
  setStep(step: number): void {
    this.steps.push(step);
  }
  showDialog(dialog: StartupDialog): void {
    this.dialogs.push(dialog);
    this.open = dialog;
  }
  openMainPage(): void {
    this.mainPageOpened++;
  }
  buttons(): string[] {
    // With no dialog open the list is empty, so a comparison with expected buttons fails plainly.
    return this.open?.buttons.map((b) => b.text) ?? [];
  }
  tap(text: string): void {
    const b = this.open?.buttons.find((x) => x.text === text);
    // A missing button is an error, so a test can't pass by tapping something that isn't shown.
    if (!b) throw new Error(`no button "${text}" in ${JSON.stringify(this.open)}`);
    // Closed before the callback runs, because onTap may show a new dialog at once and clearing
    // afterwards would wipe it out.
    if (b.dismissOnTap) this.open = null;
    b.onTap?.();
  }
}

export interface Fakes {
  host: FakeHost;
  prefs: SharedPreferences;
  deps: StartupDeps & { [K in keyof StartupDeps]: StartupDeps[K] };
  ui: FakeUi;
  /** Emits an app-lifecycle change to the observers. */
  lifecycle(state: LifecycleState): void;
  /**
   * The same object that isAndroid reads, so changing it switches the platform in the middle of a
   * test.
   */
  platform: { android: boolean };
}

/** A fresh process with every start-up service faked; each can be changed per test. */
export async function startupFakes(
  prefs: Record<string, string | boolean | number | StoredEntry> = {},
  platform: 'android' | 'ios' = 'android',
): Promise<Fakes> {
  // Has to come before the preferences are fetched, as they are read from this host.
  const host = installFakeHost({ platform, prefs });
  const store = await SharedPreferences.getInstance();
  const observers = new Set<(s: LifecycleState) => void>();
  const p = { android: platform === 'android' };
  const deps: StartupDeps = {
    isAndroid: () => p.android,
    prefs: () => store,
    isNetWorkConnecting: vi.fn(async () => true),
    launchURL: vi.fn(async () => true),
    getRegisterInfo: vi.fn(async () => '{"device":"x"}'),
    registerAccount: vi.fn(async (_info, ok) => ok({ status: 'OK', account: 'ACC1', area: 'TW' })),
    checkVersion: vi.fn(async () => ({ status: 'OK', upgrade: 'FALSE' })),
    checkPmStatus: vi.fn(async () => ({
      enable: true,
      granted: true,
      isCanRequestLocationEnable: true,
      isCanRequestLocationPm: true,
    })),
    checkLocationHasPmAndIsEnable: vi.fn(async () => 'granted'),
    openApplicationSetting: vi.fn(async () => null),
    openApplicationGpsSetting: vi.fn(async () => null),
    addLifecycleObserver: (o) => {
      observers.add(o);
      // The returned function unregisters the observer, so tests can see that later changes no
      // longer reach it.
      return () => observers.delete(o);
    },
    initTts: vi.fn(async () => true),
    createUnZipDataTask: vi.fn((count, progress) => ({
      unZip: async () => {
        // Follows the real order: the total first, then one report per entry, ending at (3/3).
        count(3);
        for (let n = 1; n <= 3; n++) progress(3, n, 'set' + n);
        return true;
      },
    })),
    createUnZipFreewayTask: vi.fn((progress) => ({
      unZip: async () => {
        // This task has no separate count callback; the total of 2 comes with each report.
        for (let n = 1; n <= 2; n++) progress(2, n);
        return true;
      },
    })),
    catalogueInstalled: vi.fn(async () => true),
    roadDataInstalled: vi.fn(async () => true),
    ttsAudioStream: () => 3,
    setVolumeStream: vi.fn(async () => null),
    getVolumeInfo: vi.fn(async () => ({ volume: 5, max: 15, stream: 3 })),
    setVolume: vi.fn(async () => null),
    deletePendingReportsOlderThan: vi.fn(async () => undefined),
    deletePassRecordsOlderThan: vi.fn(async () => undefined),
    appVersion: vi.fn(async () => '3.2.0'),
  };
  return {
    host,
    prefs: store,
    deps,
    ui: new FakeUi(),
    // Walks over a copy, so an observer that unregisters itself or adds another during the call
    // does not disturb this round.
    lifecycle: (s) => [...observers].forEach((o) => o(s)),
    platform: p,
  };
}
