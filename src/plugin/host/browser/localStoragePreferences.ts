import type { PreferencesBackend, StoredEntry } from '../preferencesHost';

const KEY = 'kz.prefs';

/** The host's key-value entries in localStorage, kept with their types and order. */
export function localStorageBackend(storage: Storage = localStorage): PreferencesBackend {
  return {
    load() {
      try {
        const list = JSON.parse(storage.getItem(KEY) ?? '[]') as [string, StoredEntry][];
        return new Map(Array.isArray(list) ? list : []);
      } catch {
        return new Map();
      }
    },
    save(entries) {
      storage.setItem(KEY, JSON.stringify([...entries]));
    },
  };
}
