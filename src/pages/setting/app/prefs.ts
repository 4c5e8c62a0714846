import { Global } from '../../../global/Global';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { readBool, readInt } from '../../SplashPage/prefsRead';

/** The store start-up loaded; pages that open after start-up use it without waiting. */
export function prefs(): SharedPreferences {
  const p = Global.preferences ?? SharedPreferences.loaded;
  if (!p) throw new Error('preferences are not loaded');
  return p;
}

// Typed reads for the pages: a value stored with another type reads as absent, and stays stored.
export const prefInt = (key: string): number | null => readInt(prefs(), key);
export const prefBool = (key: string): boolean | null => readBool(prefs(), key);
