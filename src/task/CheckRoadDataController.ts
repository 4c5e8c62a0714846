// The logic of start-up's freeway-data step, free of any view: decide whether the installed freeway
// data is current, install the archive when it is not, and offer a retry or a later install after a
// failure. The step's view draws `labelText` and, while `errorShown`, the error dialog with the
// texts below, and calls `retry` or `installLater` from its buttons.
import { Global } from '../global/Global';
import { AppConfig } from '../global/Config';
import type { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { UnZipFreewayTask, type FreewayProgress } from './UnZipFrewayTask';

export const DATA_ROAD_VERSION = 'DATA_ROAD_VERSION';

export const CheckRoadDataTexts = {
  label: '正在啟動安全防護網',
  error: '更新錯誤',
  retry: '點我重試',
  later: '稍後安裝',
} as const;

export interface CheckRoadDataOptions {
  /** Moves start-up on; called exactly once. */
  onDone: () => void;
  /** Redraw request after every change of state. */
  onChange?: () => void;
  /** The version the app brings; the build's road data version by default. */
  version?: string;
  preferences?: SharedPreferences | null;
  createTask?: (onProgress: FreewayProgress) => UnZipFreewayTask;
  /** Pause before an installation starts, so the label shows first. */
  delayMs?: number;
}

export class CheckRoadDataController {
  /** 0 before the installation starts, 1 from then on (through retries). */
  installing: 0 | 1 = 0;
  progressText = '';
  errorShown = false;

  private done = false;
  private disposed = false;
  private running = false;
  private readonly options: CheckRoadDataOptions;

  constructor(options: CheckRoadDataOptions) {
    this.options = options;
  }

  get labelText(): string {
    return this.installing === 0 ? CheckRoadDataTexts.label : `${CheckRoadDataTexts.label} ${this.progressText}`;
  }

  private get preferences(): SharedPreferences | null {
    return this.options.preferences !== undefined ? this.options.preferences : Global.preferences;
  }

  private get version(): string {
    return this.options.version ?? AppConfig.roadDataVersion;
  }

  /** The stored version, or null when it is absent or of another type. */
  installedVersion(): string | null {
    const v = this.preferences?.get(DATA_ROAD_VERSION);
    return typeof v === 'string' ? v : null;
  }

  get needsInstall(): boolean {
    return this.installedVersion() !== this.version;
  }

  /** Run when the step is first shown. */
  async start(): Promise<void> {
    if (!this.needsInstall) {
      this.finish();
      return;
    }
    await this.install();
  }

  /** The error dialog's "點我重試": a new installation from the beginning. */
  async retry(): Promise<void> {
    this.errorShown = false;
    await this.install();
  }

  /** The error dialog's "稍後安裝": go on with whatever rows the table holds; the version stays. */
  installLater(): void {
    this.errorShown = false;
    this.changed();
    this.finish();
  }

  /** The view went away: no more redraws and no done call. */
  dispose(): void {
    this.disposed = true;
  }

  private async install(): Promise<void> {
    if (this.running || this.done || this.disposed) return;
    this.running = true;
    try {
      this.installing = 1;
      this.progressText = '';
      this.changed();
      await new Promise((resolve) => setTimeout(resolve, this.options.delayMs ?? 200));
      if (this.disposed) return;
      const onProgress: FreewayProgress = (total, index) => {
        this.progressText = `(${index}/${total})`;
        this.changed();
      };
      const task = this.options.createTask?.(onProgress) ?? new UnZipFreewayTask({ onProgress });
      const ok = await task.unZip();
      if (this.disposed) return;
      if (ok) {
        void this.preferences?.setString(DATA_ROAD_VERSION, this.version).catch(() => undefined);
        this.finish();
      } else {
        this.errorShown = true;
        this.changed();
      }
    } finally {
      this.running = false;
    }
  }

  private changed(): void {
    if (!this.disposed) this.options.onChange?.();
  }

  private finish(): void {
    if (this.done || this.disposed) return;
    this.done = true;
    this.options.onDone();
  }
}
