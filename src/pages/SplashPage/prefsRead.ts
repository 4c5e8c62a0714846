import type { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';

// Start-up reads: a value stored with another type than the key's reads as absent (the caller's
// default applies); the stored value is left alone.

export function readString(prefs: SharedPreferences, key: string): string | null {
  const v = prefs.get(key);
  return typeof v === 'string' ? v : null;
}

export function readBool(prefs: SharedPreferences, key: string): boolean | null {
  try {
    return prefs.getBool(key);
  } catch {
    return null;
  }
}

export function readInt(prefs: SharedPreferences, key: string): number | null {
  try {
    return prefs.getInt(key);
  } catch {
    return null;
  }
}

export function readDouble(prefs: SharedPreferences, key: string): number | null {
  try {
    return prefs.getDouble(key);
  } catch {
    return null;
  }
}
