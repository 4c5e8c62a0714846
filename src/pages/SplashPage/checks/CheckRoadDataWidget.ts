import { AppConfig } from '../../../global/Config';
import { orElse, wait, type CheckUi, type StartupDeps } from '../StartupDeps';
import { readString } from '../prefsRead';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';
import { Key } from '../../../global/settingsSchema';

/**
 * A freeway installation the chain started early, beside the camera data's: its outcome, and its
 * progress so far (told again to whoever listens).
 */
export class FreewayHeadStart {
  private last: [number, number] | null = null;
  private listener: ((total: number, n: number) => void) | null = null;
  readonly result: Promise<boolean>;

  constructor(deps: StartupDeps) {
    let result: Promise<boolean>;
    try {
      const task = deps.createUnZipFreewayTask((total, n) => {
        this.last = [total, n];
        this.listener?.(total, n);
      });
      result = task.unZip().then((ok) => ok === true);
    } catch (e) {
      result = Promise.reject(e);
    }
    this.result = result.catch(() => false);
  }

  listen(progress: (total: number, n: number) => void): void {
    this.listener = progress;
    if (this.last) progress(...this.last);
  }
}

/** Step 6: the freeway data of this build is installed into the freeway database when needed. */
export class CheckRoadDataWidget extends StartupCheck {
  /** 0 before the installation starts, 1 from then on. */
  installing = 0;
  progressText = '';

  constructor(
    deps: StartupDeps,
    ui: CheckUi,
    done: () => void,
    /** Given false by the chain; not read. */
    readonly isSetting = false,
    /** An installation the chain already started; the first install takes it instead of starting one. */
    private headStart: FreewayHeadStart | null = null,
  ) {
    super(deps, ui, done);
  }

  start(): void {
    this.render();
    if (readString(this.deps.prefs(), Key.DATA_ROAD_VERSION) !== AppConfig.roadDataVersion) void this.install();
    // This build's version over a missing or empty table was never really installed (or was lost since).
    else
      void orElse(() => this.deps.roadDataInstalled(), false).then((there) => (there ? this.done() : this.install()));
  }

  private render(): void {
    this.ui.setLine(this.installing === 0 ? SAFETY_NET_LINE : SAFETY_NET_LINE + ' ' + this.progressText);
  }

  async install(): Promise<void> {
    this.installing = 1;
    this.progressText = '';
    this.render();
    await wait(200);
    const progress = (total: number, n: number) => {
      this.progressText = '(' + n + '/' + total + ')';
      this.render();
    };
    const early = this.headStart;
    this.headStart = null;
    let ok: boolean;
    if (early) {
      early.listen(progress);
      ok = await early.result;
    } else {
      try {
        ok = (await this.deps.createUnZipFreewayTask(progress).unZip()) === true;
      } catch {
        ok = false;
      }
    }
    if (ok) {
      void this.deps.prefs().setString(Key.DATA_ROAD_VERSION, AppConfig.roadDataVersion);
      this.done();
    } else {
      this.showError();
    }
  }

  showError(): void {
    this.ui.showDialog({
      text: '更新錯誤',
      buttons: [
        { text: '點我重試', dismissOnTap: true, onTap: () => void this.install() },
        { text: '稍後安裝', dismissOnTap: true, onTap: () => this.done() },
      ],
    });
  }
}
