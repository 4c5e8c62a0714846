import { ACCENT, CommonFunction } from '../common/Common';
import { ScreenUtil } from '../util/ScreenUtil';

export interface LinkDialogButton {
  text: string;
  /** Text and border colour; the background is transparent. */
  color: number;
  /** Runs after the dialog has been closed. */
  onPressed: () => void;
}

/** The link offered by a push message, as a two-button choose dialog. */
export interface LinkDialog {
  message: string;
  /** ScreenUtil.calSp(24) at the time the dialog is asked for. */
  fontSize: number;
  /** Neither a tap on the barrier nor the back key closes it. */
  barrierDismissible: false;
  backKeyCloses: false;
  buttons: LinkDialogButton[];
}

/**
 * Shows a link dialog over the bound context. The presenter closes the dialog when a button is
 * tapped and only then runs the button's `onPressed`.
 */
export type LinkDialogPresenter = (context: unknown, dialog: LinkDialog) => void;

/** Holds the main page's context, so a service can show the link dialog over whatever page is open. */
export class MainProvider {
  static readonly instance = new MainProvider();
  /** Set by the app's UI layer; without it link dialogs are dropped. */
  static presenter: LinkDialogPresenter | null = null;

  context: unknown = null;

  /** Binds only when no context is bound. */
  bindContext(context: unknown): void {
    if (this.context == null) this.context = context;
  }

  unBindContext(): void {
    this.context = null;
  }

  showUrlDialog(text: string, url: string): void {
    if (this.context == null) return;
    // Outside data: only web links are offered, so "前往" never hands another scheme to the platform.
    if (!CommonFunction.isWebUrl(url)) return;
    const present = MainProvider.presenter;
    if (!present) return;
    present(this.context, {
      message: text,
      fontSize: ScreenUtil.calSp(24),
      barrierDismissible: false,
      backKeyCloses: false,
      buttons: [
        { text: '前往', color: ACCENT, onPressed: () => void CommonFunction.launchURL(url).catch(() => false) },
        { text: '下次再說', color: ACCENT, onPressed: () => {} },
      ],
    });
  }

  static resetForTest(): void {
    MainProvider.instance.context = null;
    MainProvider.presenter = null;
  }
}
