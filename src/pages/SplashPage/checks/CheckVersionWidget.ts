/*
 * Asks the server, after a 200 ms wait and with a network present, whether an upgrade is demanded.
 * Three things can follow: the inherited done callback moves the chain on, an error dialog offers
 * a retry that re-enters runCheckVersion, or an update dialog holds the chain by leaving done
 * uncalled. No network and a failed request both count as leave to go on.
 */
import { AppConfig } from '../../../global/Config';
import { orElse, wait } from '../StartupDeps';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';

/** Step 2: a forced-update dialog when the server demands an upgrade. */
export class CheckVersionWidget extends StartupCheck {
  start(): void {
    this.ui.setLine(SAFETY_NET_LINE);
    void this.checkVersion();
  }

  checkVersion(): Promise<void> {
    return this.runCheckVersion();
  }

  async runCheckVersion(): Promise<void> {
    await wait(200);
    if (!(await orElse(() => this.deps.isNetWorkConnecting(), false))) {
      this.done();
      return;
    }
    const reply = await orElse(() => this.deps.checkVersion(), null);
    if (reply == null) {
      this.done();
      return;
    }
    if (reply.status !== 'OK') {
      this.showError();
      return;
    }
    // The match is exact: 'true' or 'True' falls through to done.
    if (reply.upgrade === 'TRUE') {
      this.showUpdate();
      return;
    }
    this.done();
  }

  showError(): void {
    this.ui.showDialog({
      text: '出現錯誤，請稍後再試',
      buttons: [{ text: '點我重試', dismissOnTap: true, onTap: () => void this.runCheckVersion() }],
    });
  }

  /** Never closes: this run cannot get past it. */
  showUpdate(): void {
    const store = this.deps.isAndroid() ? AppConfig.links.storeAndroid : AppConfig.links.storeIos;
    this.ui.showDialog({
      text: '已有新版本',
      buttons: [
        {
          text: '點我前往更新',
          dismissOnTap: false,
          onTap: () => void orElse(() => this.deps.launchURL(store), false),
        },
      ],
    });
  }
}
