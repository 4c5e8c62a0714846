import { CheckAccountWidget } from './checks/CheckAccountWidget';
import { CheckDataWidget } from './checks/CheckDataWidget';
import { CheckLocationPmWidget } from './checks/CheckLocationPmWidget';
import { CheckRoadDataWidget, FreewayHeadStart } from './checks/CheckRoadDataWidget';
import { AppConfig } from '../../global/Config';
import { readString } from './prefsRead';
import { CheckTtsWidget } from './checks/CheckTtsWidget';
import { CheckVersionWidget } from './checks/CheckVersionWidget';
import { CheckVolumeWidget } from './checks/CheckVolumeWidget';
import { wait, type CheckUi, type StartupDeps } from './StartupDeps';
import { Key } from '../../global/settingsSchema';

export const STEP_COUNT = 7;
const TEN_DAYS_MS = 864_000_000;
const TWO_DAYS_MS = 172_800_000;

export interface ChainUi extends CheckUi {
  setStep(step: number): void;
  /** Replaces the splash page with the main page. */
  openMainPage(): void;
}

interface Check {
  start(): void;
}

const CHECKS: ((deps: StartupDeps, ui: CheckUi, done: () => void, chain: LoadingWidgetState) => Check)[] = [
  (d, u, done) => new CheckAccountWidget(d, u, done),
  (d, u, done) => new CheckVersionWidget(d, u, done),
  (d, u, done) => new CheckLocationPmWidget(d, u, done),
  (d, u, done) => new CheckTtsWidget(d, u, done),
  (d, u, done, chain) => new CheckDataWidget(d, u, done, () => chain.startFreewayBeside()),
  (d, u, done, chain) => new CheckRoadDataWidget(d, u, done, false, chain.takeFreewayHeadStart()),
  (d, u, done) => new CheckVolumeWidget(d, u, done),
];

/** The seven start-up checks, one at a time, each started when the previous one reports done. */
export class LoadingWidgetState {
  step = 0;
  current: Check | null = null;
  private cleanUp: Promise<unknown> | null = null;
  private freeway: FreewayHeadStart | null = null;
  private freewayStarted = false;

  constructor(
    private readonly deps: StartupDeps,
    private readonly ui: ChainUi,
  ) {}

  async init(): Promise<void> {
    await wait(100);
    this.step = 1;
    this.check();
  }

  check(): void {
    const step = this.step;
    this.ui.setStep(step);
    // The last check only waits and sets the volume, and never holds the chain: the clean-up runs
    // beside its wait rather than after it.
    if (step === STEP_COUNT) this.cleanUp ??= this.deleteOldRecords();
    const check = CHECKS[step - 1](
      this.deps,
      this.ui,
      () => {
        if (step < STEP_COUNT) {
          this.step = step + 1;
          this.check();
        } else {
          void this.playUpdate();
        }
      },
      this,
    );
    this.current = check;
    check.start();
  }

  private freewayVersionOld(): boolean {
    try {
      return readString(this.deps.prefs(), 'DATA_ROAD_VERSION') !== AppConfig.roadDataVersion;
    } catch {
      return false;
    }
  }

  /**
   * Step 5 has started installing: a freeway installation that step 6 will run starts beside it
   * (the databases are separate). Step 6 still comes after step 5, waits, shows the progress and
   * answers a failure as its own.
   */
  startFreewayBeside(): void {
    if (this.step !== 5 || this.freewayStarted || !this.freewayVersionOld()) return;
    this.freewayStarted = true;
    this.freeway = new FreewayHeadStart(this.deps);
  }

  /** The freeway installation started beside step 5, once. */
  takeFreewayHeadStart(): FreewayHeadStart | null {
    const f = this.freeway;
    this.freeway = null;
    return f;
  }

  async playUpdate(): Promise<void> {
    let version: string | null = null;
    try {
      version = await this.deps.appVersion();
    } catch {
      // no version to store; the main page still opens
    }
    await this.executeFinish(version);
  }

  async executeFinish(version: string | null): Promise<void> {
    const failure = await (this.cleanUp ??= this.deleteOldRecords());
    try {
      if (failure !== null) throw failure;
      if (version !== null) void this.deps.prefs().setString(Key.APP_LAST_VERSION, version);
    } catch (e) {
      console.warn('start-up clean-up failed:', e instanceof Error ? e.message : e);
    }
    this.ui.openMainPage();
  }

  /** Old pending reports, then old pass records; settles with the failure, or null. */
  private deleteOldRecords(): Promise<unknown> {
    return (async () => {
      await this.deps.deletePendingReportsOlderThan(TEN_DAYS_MS);
      await this.deps.deletePassRecordsOlderThan(TWO_DAYS_MS);
    })().then(
      () => null,
      (e: unknown) => e ?? new Error('clean-up failed'),
    );
  }
}
