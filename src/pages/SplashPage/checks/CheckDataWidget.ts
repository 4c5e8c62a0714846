/*
 * Works out whether the build's data must be unpacked and, if so, unpacks it while the chain's
 * line shows the count. `start` leads to `needUpdateData`, after which the step either ends
 * through `done` or goes on to `showUpdateData` and `updateData`. A failed run stops at a dialog
 * whose buttons install again or let the chain go on without the data. `render` builds the line
 * from `phase` and `progressText`, so both are set before it is called.
 */
import { AppConfig } from '../../../global/Config';
import { orElse, wait, type CheckUi, type StartupDeps, type UnZipDataTaskLike } from '../StartupDeps';
import { readBool, readString } from '../prefsRead';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';
import { Key } from '../../../global/settingsSchema';

/** Step 5: the camera data of this build is installed into the event database when needed. */
export class CheckDataWidget extends StartupCheck {
  /** 0 checking, 1 installing. */
  phase = 0;
  progressText = '';
  task: UnZipDataTaskLike | null = null;

  constructor(
    deps: StartupDeps,
    ui: CheckUi,
    done: () => void,
    /** Told each time an installation starts, so that what may run beside it can start. */
    private readonly installing: () => void = () => {},
  ) {
    super(deps, ui, done);
  }

  start(): void {
    this.render();
    void this._runCheckData();
  }

  private render(): void {
    this.ui.setLine(this.phase === 0 ? SAFETY_NET_LINE : SAFETY_NET_LINE + ' ' + this.progressText);
  }

  async _runCheckData(): Promise<void> {
    if (await this.needUpdateData()) this.showUpdateData();
    else this.done();
  }

  async needUpdateData(): Promise<boolean> {
    const prefs = this.deps.prefs();
    const version = readString(prefs, Key.DATA_VERSION);
    if (version === null) return true;
    // A version over a missing or empty catalogue was never really installed (or was lost since).
    if (!(await orElse(() => this.deps.catalogueInstalled(), false))) return true;
    if (version === AppConfig.dataVersion) return false;
    // Reached with a catalogue in place under another version: a stored false keeps the old data,
    // while an unset preference lets the update run.
    return readBool(prefs, Key.DATA_AUTO_UPDATE) !== false;
  }

  showUpdateData(): void {
    this.phase = 1;
    this.progressText = '';
    this.render();
    void this.updateData();
  }

  async updateData(): Promise<void> {
    await wait(200);
    let ok: boolean;
    try {
      this.task = this.deps.createUnZipDataTask(
        (total) => {
          this.progressText = '(0/' + total + ')';
          this.render();
        },
        (total, n) => {
          // The total comes first in the arguments but last in the text: (12, 3) shows as
          // "(3/12)".
          this.progressText = '(' + n + '/' + total + ')';
          this.render();
        },
      );
      // Started but not yet awaited, so `installing` is told while the unpacking is still under
      // way.
      const result = this.task.unZip();
      this.installing();
      ok = (await result) === true;
    } catch {
      ok = false;
    }
    if (ok) {
      // Written after success only: a failed run leaves the earlier version stored.
      void this.deps.prefs().setString(Key.DATA_VERSION, AppConfig.dataVersion);
      this.done();
    } else {
      await this.showUpdateError();
    }
  }

  async showUpdateError(): Promise<void> {
    const connected = await orElse(() => this.deps.isNetWorkConnecting(), false);
    this.ui.showDialog({
      text: '更新錯誤' + (connected ? '' : '\n更新資料步驟需要經過網路\n請檢查網路是否連接正常'),
      buttons: [
        { text: '點我重試', dismissOnTap: true, onTap: () => this.showUpdateData() },
        { text: '稍後安裝', dismissOnTap: true, onTap: () => this.done() },
      ],
    });
  }
}
