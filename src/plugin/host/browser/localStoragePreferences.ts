import { parseJson } from '../../../model/json';
import { readStoredEntry, type PreferencesBackend, type StoredEntry } from '../preferencesHost';

const KEY = 'kz.prefs';
/** Where a stored text that is not a list at all is kept, once, before the first write replaces it. */
const DAMAGED_KEY = 'kz.prefs.damaged';

/**
 * The host's key-value entries in localStorage, kept with their types and order. An entry that
 * cannot be read (another version's shape, a hand edit, a cut write) is skipped, so the others
 * still load, and written back as it was, so nothing is lost by skipping it.
 */
export function localStorageBackend(storage: Storage = localStorage): PreferencesBackend {
  let unreadable: unknown[] = [];
  let damaged: string | null = null;
  return {
    load() {
      const entries = new Map<string, StoredEntry>();
      unreadable = [];
      const text = storage.getItem(KEY);
      let list: unknown = [];
      try {
        list = parseJson(text ?? '[]', KEY);
      } catch {
        damaged = text;
      }
      if (!Array.isArray(list)) {
        damaged = text;
        return entries;
      }
      for (const item of list) {
        const entry = Array.isArray(item) && typeof item[0] === 'string' ? readStoredEntry(item[1]) : null;
        if (entry) entries.set(item[0] as string, entry);
        else unreadable.push(item);
      }
      return entries;
    },
    save(entries) {
      // An entry written since replaces the unreadable one under its key.
      const kept = unreadable.filter((item) => !(Array.isArray(item) && entries.has(item[0] as string)));
      if (damaged !== null) {
        storage.setItem(DAMAGED_KEY, damaged);
        damaged = null;
      }
      storage.setItem(KEY, JSON.stringify([...kept, ...entries]));
      unreadable = kept;
    },
  };
}
