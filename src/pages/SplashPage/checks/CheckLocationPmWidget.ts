import { orElse, type StartupDialogButton, type LifecycleState, type LocationPmStatus } from '../StartupDeps';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';

const PM_TEXT =
  '授予權限\n如要程式正常運作，請允許\n取得以下權限。我們不會將\n您的資料作為他用，請放心\n．偵測測速照相位置需要取得存取位置權限';

/** Step 3: the location service is on and the app may use it. */
export class CheckLocationPmWidget extends StartupCheck {
  private removeObserver: (() => void) | null = null;
  /** The last location state read. */
  status: LocationPmStatus = {};
  /** A dialog sent the user to the system settings; the next resume checks again. */
  wentToSettings = false;

  protected override onDone(): void {
    this.dispose();
  }

  start(): void {
    this.ui.setLine(SAFETY_NET_LINE);
    this.removeObserver = this.deps.addLifecycleObserver((state) => this.didChangeAppLifecycleState(state));
    void this.checkPmStatus();
  }

  dispose(): void {
    this.removeObserver?.();
    this.removeObserver = null;
  }

  async checkPmStatus(): Promise<void> {
    // A failed read counts as the empty state: service off and nothing requestable, a dialog with a way on.
    const map = (await orElse(() => this.deps.checkPmStatus(), null)) ?? {};
    this.status = { ...map };
    const enable = map.enable === true;
    const granted = map.granted === true;
    const canPm = map.isCanRequestLocationPm === true;
    const canEnable = map.isCanRequestLocationEnable === true;
    if (enable && granted) this.done();
    else if (enable && canPm) this.showNoPmYWidget();
    else if (enable) this.showNoPmNWidget();
    else if (canEnable) this.showDisableYWidget();
    else if (this.deps.isAndroid()) this.showDisableNAndroidWidget();
    else this.showDisableNIosWidget();
  }

  /** The host's prompts; the argument tells the service dialog (true) from the permission dialog. */
  async checkLocationHasPmAndIsEnable(_fromServiceDialog: boolean): Promise<void> {
    const answer = await orElse(() => this.deps.checkLocationHasPmAndIsEnable(), null);
    if (answer === 'granted') {
      this.done();
      return;
    }
    // "denied" after the permission prompt reads the state again, as does every answer that would
    // otherwise leave the chain with no dialog: the fitting dialog follows.
    await this.checkPmStatus();
  }

  showNoPmYWidget(): void {
    this.ui.showDialog({
      text: PM_TEXT,
      buttons: [{ text: '繼續', dismissOnTap: true, onTap: () => void this.checkLocationHasPmAndIsEnable(false) }],
    });
  }

  showNoPmNWidget(): void {
    const buttons: StartupDialogButton[] = [
      {
        text: '前往設定',
        dismissOnTap: true,
        onTap: () => void this.goToSettings(() => this.deps.openApplicationSetting()),
      },
    ];
    if (!this.deps.isAndroid()) buttons.push({ text: '稍後開啟', dismissOnTap: true, onTap: () => this.done() });
    this.ui.showDialog({ text: PM_TEXT, buttons });
  }

  showDisableYWidget(): void {
    this.ui.showDialog({
      text: '定位尚未開啟',
      buttons: [{ text: '繼續', dismissOnTap: true, onTap: () => void this.checkLocationHasPmAndIsEnable(true) }],
    });
  }

  showDisableNAndroidWidget(): void {
    this.ui.showDialog({
      text: '定位(GPS)尚未開啟，自行前往設定->安全性與位置->隱私權（定位）->開啟',
      buttons: [
        {
          text: '前往',
          dismissOnTap: true,
          onTap: () => void this.goToSettings(() => this.deps.openApplicationGpsSetting()),
        },
      ],
    });
  }

  showDisableNIosWidget(): void {
    this.ui.showDialog({
      text: '定位尚未開啟，自行前往\n設定\n->隱私權\n->定位服務\n->開啟',
      buttons: [{ text: '稍後開啟定位', dismissOnTap: true, onTap: () => this.done() }],
    });
  }

  private async goToSettings(open: () => Promise<unknown>): Promise<void> {
    // Set before the call: the app may be paused and resumed before the host's answer arrives.
    this.wentToSettings = true;
    try {
      await open();
    } catch {
      // The settings did not open, so no return will come: ask again at once.
      this.wentToSettings = false;
      await this.checkPmStatus();
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.wentToSettings) return;
    this.wentToSettings = false;
    void this.checkPmStatus();
  }
}
