import type { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';

/** The location state the host reports; missing keys read as false. */
export type LocationPmStatus = Partial<
  Record<'enable' | 'granted' | 'isCanRequestLocationEnable' | 'isCanRequestLocationPm', boolean>
>;

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface UnZipDataTaskLike {
  unZip(): Promise<boolean>;
}

/**
 * Everything the start-up checks reach outside themselves. The splash wires the app's services in;
 * tests give fakes.
 */
export interface StartupDeps {
  isAndroid(): boolean;
  prefs(): SharedPreferences;
  isNetWorkConnecting(): Promise<boolean>;
  launchURL(url: string): Promise<unknown>;

  getRegisterInfo(): Promise<string | null>;
  registerAccount(
    info: string | null,
    onSuccess: (reply: Record<string, unknown>) => void,
    onError: (error: unknown) => void,
  ): Promise<void>;
  checkVersion(): Promise<Record<string, unknown> | null>;

  checkPmStatus(): Promise<LocationPmStatus | null>;
  checkLocationHasPmAndIsEnable(): Promise<string | null>;
  openApplicationSetting(): Promise<unknown>;
  openApplicationGpsSetting(): Promise<unknown>;
  /** Observes the app's lifecycle; returns the removal. */
  addLifecycleObserver(observer: (state: LifecycleState) => void): () => void;

  initTts(): Promise<boolean>;

  createUnZipDataTask(
    onFileCount: (total: number) => void,
    onFileProgress: (total: number, n: number, name: string) => void,
  ): UnZipDataTaskLike;
  createUnZipFreewayTask(onProgress: (total: number, n: number) => void): UnZipDataTaskLike;
  /** Whether the event catalogue is there and holds rows; a stored version alone does not say so. */
  catalogueInstalled(): Promise<boolean>;
  /** Whether the freeway table is there and holds blocks. */
  roadDataInstalled(): Promise<boolean>;

  ttsAudioStream(): number;
  setVolumeStream(stream: number): Promise<unknown>;
  getVolumeInfo(): Promise<Record<string, unknown> | null>;
  setVolume(volume: number): Promise<unknown>;

  deletePendingReportsOlderThan(ageMs: number): Promise<void>;
  deletePassRecordsOlderThan(ageMs: number): Promise<void>;
  appVersion(): Promise<string>;
}

/** One button of a start-up dialog. */
export interface StartupDialogButton {
  text: string;
  /** Close the dialog before the action. */
  dismissOnTap: boolean;
  onTap?: () => void;
}

/** A modal start-up dialog: neither a tap outside nor the back key closes it. */
export interface StartupDialog {
  text: string;
  buttons: StartupDialogButton[];
}

/** What a check shows: its line under the bar and at most one dialog. */
export interface CheckUi {
  setLine(text: string): void;
  showDialog(dialog: StartupDialog): void;
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs an awaited call; a failure becomes the given fallback, so each check keeps its own failure path. */
export async function orElse<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}
