import { createElement } from 'react';
import { Global } from '../../global/Global';
import { Platform } from '../../plugin/channel/Host';
import { KelvoCorePlugin } from '../../plugin/KelvoCorePlugin';
import { LocationPlugin } from '../../plugin/LocationPlugin';
import { RemindPlugin } from '../../plugin/RemindPlugin';
import { EventService } from '../../service/EventService';
import { VolumeService } from '../../service/VolumeService';
import { SocialLoginService, type UserSubscription } from '../../modules/login/service/SocialLoginService';
import { AppLifecycle, type AppLifecycleState } from '../../plugin/AppLifecycle';
import { NavigatorUtil, type BuildContext } from '../../util/NavigatorUtil';
import { ChooseDialog, ChooseDialogModel } from '../../widgets/ChooseDialog';
import { Toast } from '../../widgets/Toast';
import { KelvoRemindPage } from '../lazyPages';
import { FCMService, MainProvider } from './pushService';
import { ScreenWakeLock } from '../../plugin/ScreenWakeLock';
import { AndroidMainMode, IosMainMode } from './mainMode';
import { Key } from '../../global/settingsSchema';

export type { AppLifecycleState };

/** What the home view offers the page (the home key's state). */
export interface HomeCountSink {
  setCount(count: number): void;
}

/** The page's view, as its state sees it. */
export interface MainPageView {
  rebuild(): void;
  /** The home view's state while it exists. */
  home(): HomeCountSink | null;
  /** Closes the drawer when it is open; true when it was. */
  closeDrawer(): boolean;
  /** The drawer is open (it is no route, but it covers the page all the same). */
  isDrawerOpen(): boolean;
}

export const FLOATING_TOAST_NOT_ASKABLE =
  '要啟用浮動模式，需要你同意使用永久取得位置的權限，因先前您拒絕再次提醒視窗，需要請您自行到設定應用程式中開起權限';
export const FLOATING_TOAST = '要啟用浮動模式，需要你同意使用永久取得位置的權限';
export const OVERLAY_PERMISSION_TEXT = '---權限詢問---\n如要開啟背景程式需先於下一個頁面開啟浮動視窗權限！}';

const COUNTDOWN_START = 10;
const PUSH_DELAY_MS = 5000;
const REMIND_RECHECK_DELAY_MS = 5000;

function readBool(key: string, absent: boolean): boolean {
  try {
    return Global.preferences?.getBool(key) ?? absent;
  } catch {
    return absent; // another type under the key reads as the default
  }
}

function readInt(key: string, absent: number): number {
  try {
    return Global.preferences?.getInt(key) ?? absent;
  } catch {
    return absent;
  }
}

/**
 * The home screen's state: owns the engine's life, the auto-start countdown and the opening of the
 * chosen driving mode.
 */
export class MainPageState {
  autoStart = true;
  readonly engine: EventService;
  countdown = -1;
  mode = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private userSubscription: UserSubscription | null = null;
  private readonly oneShots = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private disposed = false;
  /** A driving screen pushed by this page that has not been closed yet. */
  private remindOpen = false;
  /** The floating mode's checks are under way. */
  private backModeRunning = false;
  private lifecycleObserver: ((state: AppLifecycleState) => void) | null = null;

  constructor(
    private readonly context: BuildContext,
    private readonly view: MainPageView,
    private readonly lifecycle: AppLifecycleSource = documentLifecycle,
  ) {
    this.engine = EventService.getInstance();
    // the host's calls about filters and detection reach the engine from now on
    KelvoCorePlugin.engineProvider ??= () => EventService.getInstance();
  }

  /** The steps of the page's creation, once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lifecycleObserver = (s) => this.didChangeAppLifecycleState(s);
    this.lifecycle.addObserver(this.lifecycleObserver);
    VolumeService.getInstance().enableWatchVolume();
    ScreenWakeLock.enable();
    KelvoCorePlugin.startService();
    this.initPage();
    this.checkRemind();
    this.userSubscription = SocialLoginService.instance.userStream.listen(() => this.view.rebuild());
    this.initMessage();
  }

  initPage(): void {
    this.autoStart = readBool(Key.ANDROID_MAIN_MODE_AUTO_ENABLE, true);
    this.mode = readInt(Key.LAST_SELECT_MAIN_MODE, 0);
    if (this.autoStart) this.startModeTimer();
    this.view.rebuild();
  }

  startModeTimer(): void {
    this.countdown = COUNTDOWN_START;
    this.view.rebuild();
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    this.view.home()?.setCount(this.countdown);
    // Covered by a page, a dialog or the drawer: this tick opens nothing, and once -1 has passed, no
    // later one will.
    if (!NavigatorUtil.isCurrent(this.context) || this.view.isDrawerOpen()) return;
    if (this.countdown === -1) {
      this.stopModeTimer();
      this.openMode();
    }
    this.view.rebuild();
  }

  stopModeTimer(): void {
    this.countdown = -1;
    this.view.home()?.setCount(-1);
    if (this.countdownTimer) {
      clearInterval(this.countdownTimer);
      this.countdownTimer = null;
    }
  }

  /** The home view's mode callback. */
  onModeChosen(mode: number): void {
    this.mode = mode;
    this.stopModeTimer();
    this.openMode();
  }

  openMode(): void {
    if (this.disposed) return;
    this.autoStart = false;
    if (Platform.isIOS) {
      this.pushRemind(this.mode === IosMainMode.hud);
    } else if (this.mode === AndroidMainMode.floating) {
      void this.enableBackMode();
    } else {
      this.pushRemind(this.mode === AndroidMainMode.hud);
    }
  }

  /** One driving screen at a time: a second opening while one is up (double tap, START mid-push) is dropped. */
  private pushRemind(hud: boolean): void {
    if (this.remindOpen) return;
    this.remindOpen = true;
    void NavigatorUtil.push(this.context, createElement(KelvoRemindPage, { isHud: hud })).finally(() => {
      this.remindOpen = false;
    });
  }

  async enableBackMode(): Promise<void> {
    if (this.backModeRunning) return;
    this.backModeRunning = true;
    try {
      const pm = await LocationPlugin.checkLocationHasPmAndIsEnableInBack();
      if (pm.granted !== true) {
        if (pm.isDeniedInBackgroundAndNotShow === true)
          Toast.show(FLOATING_TOAST_NOT_ASKABLE, this.context, { duration: 2 });
        else Toast.show(FLOATING_TOAST, this.context, { duration: 1 });
        return;
      }
      if (await KelvoCorePlugin.isOverlayCanUse()) {
        KelvoCorePlugin.enableOverlay(SocialLoginService.instance.currentUser?.photoURL ?? '');
      } else {
        await ChooseDialog.show(this.context, {
          text: OVERLAY_PERMISSION_TEXT,
          canBack: false,
          buttons: [
            new ChooseDialogModel({
              text: '確定',
              onTap: () => KelvoCorePlugin.requestOverlayEnableSetting(),
              textColor: 0xffffffff,
              background: 0xfffb6f22,
            }),
            new ChooseDialogModel({ text: '取消' }),
          ],
        });
      }
    } catch {
      // a host that cannot answer leaves the page as it was; the user may choose the mode again
    } finally {
      this.backModeRunning = false;
    }
  }

  checkRemind(): void {
    this.later(REMIND_RECHECK_DELAY_MS, () => {
      RemindPlugin.reCheck();
    });
  }

  initMessage(): void {
    this.later(PUSH_DELAY_MS, () => void FCMService.instance.runInitialMessage().catch(() => undefined));
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.oneShots.delete(t);
      run();
    }, ms);
    this.oneShots.add(t);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (Platform.isAndroid) {
      KelvoCorePlugin.setGoBackViewVisible(false);
      KelvoCorePlugin.onResume();
    }
    if (Global.isRemindPageShowing !== true) this.engine.enableDetect(false);
  }

  /** The back key: closes what lies open first; with nothing open the page ends and the app may close. */
  async _onWillPop(): Promise<boolean> {
    if (this.view.closeDrawer()) return false;
    if (NavigatorUtil.canPop(this.context)) {
      NavigatorUtil.pop(this.context);
      return false;
    }
    this.dispose();
    return true;
  }

  /** Runs once, whether the back key or the page's removal comes first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.engine.dispose();
    this.stopModeTimer();
    for (const t of this.oneShots) clearTimeout(t);
    this.oneShots.clear();
    if (this.lifecycleObserver) this.lifecycle.removeObserver(this.lifecycleObserver);
    this.lifecycleObserver = null;
    this.userSubscription?.cancel();
    this.userSubscription = null;
    VolumeService.getInstance().disableWatchVolume();
    MainProvider.instance.unBindContext();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Where the app learns that it came back to the front. */
export interface AppLifecycleSource {
  addObserver(observer: (state: AppLifecycleState) => void): void;
  removeObserver(observer: (state: AppLifecycleState) => void): void;
}

const observers = new Map<(state: AppLifecycleState) => void, () => void>();

/** The app's one lifecycle source (the page's visibility, or the host's own pages covering it). */
export const documentLifecycle: AppLifecycleSource = {
  addObserver(observer) {
    observers.set(observer, AppLifecycle.addObserver(observer));
  },
  removeObserver(observer) {
    observers.get(observer)?.();
    observers.delete(observer);
  },
};
