import type { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';

/** Process-wide state shared by the start-up and the pages. */
export class Global {
  /** The key-value store, set by start-up once it has loaded. */
  static preferences: SharedPreferences | null = null;
  /** The driving screen is open (it owns the engine's callbacks while it is). */
  static isRemindPageShowing = false;
  /** Set by a long press on the about page; shows the driving screen's test switch. */
  static isDeveloperMode = false;
}
