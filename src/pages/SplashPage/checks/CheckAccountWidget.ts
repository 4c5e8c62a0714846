import { orElse, wait } from '../StartupDeps';
import { readString } from '../prefsRead';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';
import { Key } from '../../../global/settingsSchema';

/** Step 1: a device account is registered with the account server when none is stored. */
export class CheckAccountWidget extends StartupCheck {
  /** An account the server gave this run but the preferences refused (a full storage quota). */
  private unstored: { account: string; area: unknown } | null = null;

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
    return !!readString(this.deps.prefs(), Key.aa);
  }

  showRequestAccount(): void {
    this.ui.setLine(SAFETY_NET_LINE);
    // A retry after a failed write stores the account already registered instead of asking for another.
    if (this.unstored) void this.storeAccount(this.unstored.account, this.unstored.area);
    else void this.registerAccount();
  }

  /** Stores the account, awaited: a start that could not keep it must not register again unseen. */
  async storeAccount(account: string, area: unknown): Promise<void> {
    const prefs = this.deps.prefs();
    const stored = await prefs.setString(Key.aa, account).catch(() => false);
    if (!stored) {
      this.unstored = { account, area };
      await this.showError();
      return;
    }
    this.unstored = null;
    if (typeof area === 'string') void prefs.setString(Key.area, area);
    this.done();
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
        void this.storeAccount(account, reply.area);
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
