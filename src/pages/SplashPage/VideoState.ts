import type { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { readBool } from './prefsRead';
import type { StartupDialog } from './StartupDeps';
import { Key } from '../../global/settingsSchema';

export const SPLASH_MS = 2500;

/** The one-time start-up sequence's services, in the order they start. */
export interface SplashDeps {
  /** Starts the database engine and opens the app's databases; nothing waits for it. */
  openDatabases(): Promise<unknown>;
  initializeFirebase(): Promise<unknown>;
  initializeFCM(): Promise<unknown>;
  initSocialLogin(): Promise<unknown>;
  /** Loads the host's whole key-value map and keeps it in `Global.preferences`. */
  loadPreferences(): Promise<SharedPreferences>;
  initSettings(): Promise<unknown>;
  initCorePlugin(): unknown;
  /**
   * Gets ready, without waiting, what the data installations of the checks will need (their code,
   * their archive readers) when the preferences say this start will install.
   */
  prepareInstalls?(prefs: SharedPreferences): void;
  now(): number;
}

export interface SplashUi {
  setAnimation(on: boolean): void;
  setLoading(on: boolean): void;
  /** Shows the first-run pages; resolves when they are popped. */
  pushFirstPage(): Promise<unknown>;
  showDialog(dialog: StartupDialog): void;
}

/** The splash page's state: start-up sequence, animation, first-run pages, then the check chain. */
export class VideoState {
  animation = false;
  loading = false;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;
  private prefs: SharedPreferences | null = null;

  constructor(
    private readonly deps: SplashDeps,
    private readonly ui: SplashUi,
  ) {}

  async init(): Promise<void> {
    // The engine starts and the files open beside the splash's fixed waits, not after them; a
    // failure here is met again, and retried, where a database is first used.
    void this.optional('databases', () => this.deps.openDatabases());
    // Push messages and sign-in are not needed to drive: a failure there is logged and start-up goes on.
    await this.optional('firebase', () => this.deps.initializeFirebase());
    await this.optional('push messages', () => this.deps.initializeFCM());
    await this.optional('social login', () => this.deps.initSocialLogin());
    await this.initStore();
  }

  private async initStore(): Promise<void> {
    try {
      const prefs = await this.deps.loadPreferences();
      this.prefs = prefs;
      void prefs.setString(Key.lt, '');
      void prefs.setString(Key.oat, String(Math.trunc(this.deps.now())));
      await this.deps.initSettings();
      // Readied while the splash waits, so a first start does not wait for it after.
      void this.optional('installation warm-up', async () => this.deps.prepareInstalls?.(prefs));
    } catch (e) {
      // Nothing runs without the settings: say so and let the user try again.
      console.warn('start-up: settings failed to load:', e instanceof Error ? e.message : e);
      this.ui.showDialog({
        text: '出現錯誤',
        buttons: [{ text: '點我重試', dismissOnTap: true, onTap: () => void this.initStore() }],
      });
      return;
    }
    await this.optional('core channel', async () => this.deps.initCorePlugin());
    this.animation = true;
    this.ui.setAnimation(true);
    this.splashTimer ??= setTimeout(() => void this.startLaunch(), SPLASH_MS);
  }

  private async optional(name: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (e) {
      console.warn(`start-up: ${name} unavailable:`, e instanceof Error ? e.message : e);
    }
  }

  async startLaunch(): Promise<void> {
    this.animation = false;
    this.ui.setAnimation(false);
    if (await this.isFirst()) await this.ui.pushFirstPage();
    this.loading = true;
    this.ui.setLoading(true);
  }

  /** True unless the preferences hold false under `FIRST_INIT`. */
  async isFirst(): Promise<boolean> {
    return this.prefs === null || readBool(this.prefs, Key.FIRST_INIT) !== false;
  }
}
