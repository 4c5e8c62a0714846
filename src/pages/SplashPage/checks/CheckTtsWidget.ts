import { AppConfig } from '../../../global/Config';
import { orElse } from '../StartupDeps';
import { SAFETY_NET_LINE } from './lines';
import { StartupCheck } from './StartupCheck';

/** Step 4: the speech engine can speak Chinese; without it the start-up stops at a dialog. */
export class CheckTtsWidget extends StartupCheck {
  start(): void {
    this.ui.setLine(SAFETY_NET_LINE);
    void this._runCheckTts();
  }

  async _runCheckTts(): Promise<void> {
    if ((await orElse(() => this.deps.initTts(), false)) === true) this.done();
    else this.showTtsError();
  }

  /** Never closes: the user restarts the app after fixing the engine. */
  showTtsError(): void {
    if (this.deps.isAndroid()) {
      this.ui.showDialog({
        text: '你的手機尚未提供文字轉語音(中文)，故無法提供服務！建議安裝Google文字轉語音APP，如安裝完成請重新打開程式',
        buttons: [
          {
            text: '點選我開啟',
            dismissOnTap: false,
            onTap: () => void orElse(() => this.deps.launchURL(AppConfig.links.ttsStoreAndroid), false),
          },
        ],
      });
    } else {
      this.ui.showDialog({
        text: '你的手機文字轉語音出現問題，請至設定->輔助使用->語音內容->聲音->檢查是否正常(中文)\n如完成請重新打開程式',
        buttons: [],
      });
    }
  }
}
