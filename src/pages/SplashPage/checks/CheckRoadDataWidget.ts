import { AppConfig } from '../../../global/Config';
import { orElse, wait, type CheckUi, type StartupDeps } from '../StartupDeps';
import { readString } from '../prefsRead';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';
import { Key } from '../../../global/settingsSchema';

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
    let ok: boolean;
    try {
      const task = this.deps.createUnZipFreewayTask((total, n) => {
        this.progressText = '(' + n + '/' + total + ')';
        this.render();
      });
      ok = (await task.unZip()) === true;
    } catch {
      ok = false;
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
