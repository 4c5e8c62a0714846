import { orElse, wait } from '../StartupDeps';
import { readString } from '../prefsRead';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';

/** Step 1: a device account is registered with the account server when none is stored. */
export class CheckAccountWidget extends StartupCheck {
  start(): void {
    this.ui.setLine(SAFETY_NET_LINE);
    void this._runCheckAccount();
  }

  async _runCheckAccount(): Promise<void> {
    await wait(200);
    if (this.hasAccount()) {
      this.done();
      return;
    }
    this.showRequestAccount();
  }

  /** An empty text is no account: it cannot name the device to the servers. */
  hasAccount(): boolean {
    return !!readString(this.deps.prefs(), 'aa');
  }

  showRequestAccount(): void {
    this.ui.setLine(SAFETY_NET_LINE);
    void this.registerAccount();
  }

  async registerAccount(): Promise<void> {
    await wait(500);
    let info: string | null;
    try {
      info = await this.deps.getRegisterInfo();
    } catch {
      await this.showError();
      return;
    }
    let answered = false;
    const onSuccess = (reply: Record<string, unknown>) => {
      answered = true;
      const account = reply?.account;
      // An OK without an account text (or with an empty one) is no account: storing it would leave
      // a broken id for good.
      if (reply?.status === 'OK' && typeof account === 'string' && account !== '') {
        const prefs = this.deps.prefs();
        void prefs.setString('aa', account);
        if (typeof reply.area === 'string') void prefs.setString('area', reply.area);
        this.done();
      } else {
        void this.showError();
      }
    };
    const onError = () => {
      answered = true;
      void this.showError();
    };
    try {
      await this.deps.registerAccount(info, onSuccess, onError);
    } catch {
      if (!answered) onError();
      return;
    }
    // A client that returned without calling back must not leave the start-up waiting.
    if (!answered) onError();
  }

  async showError(): Promise<void> {
    const connected = await orElse(() => this.deps.isNetWorkConnecting(), false);
    this.ui.showDialog({
      text: '出現錯誤' + (connected ? '' : '\n第一次開啟需要經過網路\n請檢查網路是否連接正常'),
      buttons: [{ text: '點我重試', dismissOnTap: true, onTap: () => this.showRequestAccount() }],
    });
  }
}
