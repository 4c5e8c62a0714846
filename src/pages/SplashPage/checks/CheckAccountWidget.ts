import { orElse, wait } from '../StartupDeps';
import { readString } from '../prefsRead';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';
import { Key } from '../../../global/settingsSchema';

/** Said when the preferences refuse a write for want of room: nothing is registered meanwhile. */
export const STORAGE_FULL_TEXT = '手機儲存空間已滿\n無法保存帳號\n請清出空間後再試';

/** A throw-away entry larger than the account and area will take, written before registering. */
const PROBE_KEY = Key.ACCOUNT_STORAGE_PROBE;
const PROBE_VALUE = 'x'.repeat(256);

/** Whether a failed write is the storage's quota (a DOMException name, or a host's error code). */
export function isQuotaError(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { name, code } = err as { name?: unknown; code?: unknown };
  return [name, code].some((v) => v === 'QuotaExceededError' || v === 'NS_ERROR_DOM_QUOTA_REACHED');
}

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
    let full = false;
    const stored = await prefs.setString(Key.aa, account).catch((err: unknown) => {
      full = isQuotaError(err);
      return false;
    });
    if (!stored) {
      this.unstored = { account, area };
      await this.showError(full);
      return;
    }
    this.unstored = null;
    if (typeof area === 'string') void prefs.setString(Key.area, area);
    this.done();
  }

  /**
   * Whether the preferences can keep an account now: a probe entry is written and removed. A full
   * storage would lose the answer, and every start would then register one more account.
   */
  async canKeepAccount(): Promise<'yes' | 'full' | 'no'> {
    const prefs = this.deps.prefs();
    let answer: 'yes' | 'full' | 'no';
    try {
      answer = (await prefs.setString(PROBE_KEY, PROBE_VALUE)) ? 'yes' : 'no';
    } catch (err) {
      answer = isQuotaError(err) ? 'full' : 'no';
    }
    await prefs.remove(PROBE_KEY).catch(() => false);
    return answer;
  }

  async registerAccount(): Promise<void> {
    await wait(500);
    const room = await this.canKeepAccount();
    if (room !== 'yes') {
      await this.showError(room === 'full');
      return;
    }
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

  /** The retry dialog; `storageFull` when the account could not be kept for want of room. */
  async showError(storageFull = false): Promise<void> {
    const connected = storageFull || (await orElse(() => this.deps.isNetWorkConnecting(), false));
    this.ui.showDialog({
      text: storageFull
        ? STORAGE_FULL_TEXT
        : '出現錯誤' + (connected ? '' : '\n第一次開啟需要經過網路\n請檢查網路是否連接正常'),
      buttons: [{ text: '點我重試', dismissOnTap: true, onTap: () => this.showRequestAccount() }],
    });
  }
}
