/*
 * Serves a key-value channel from a map of typed entries that a backend loads and saves. Each
 * entry keeps its kind beside its value, so a Double holding 2 goes back to the app as a double, a
 * difference a bare JavaScript number cannot carry. A setter checks the value, changes the map and
 * then hands the whole map to the backend.
 */
import { asMap, double, int, isTypedNumber, type CodecValue, type CodecMap } from '../channel/codec';
import { PlatformException } from '../channel/HostTransport';
import type { ChannelImpl } from './ChannelHost';

export type StoredType = 'String' | 'Bool' | 'Int' | 'Double';
export type StoredEntry = { type: StoredType; value: string | boolean | number };

/** Where a host keeps its key-value entries. */
export interface PreferencesBackend {
  /**
   * The channel calls this once, when it is built, and from then on changes the returned map in
   * place.
   */
  load(): Map<string, StoredEntry>;
  /**
   * Receives the full set of entries after each set or remove, not just the changed one.
   */
  save(entries: Map<string, StoredEntry>): void;
}

export function memoryBackend(initial: Iterable<[string, StoredEntry]> = []): PreferencesBackend & {
  entries: Map<string, StoredEntry>;
} {
  // The copy keeps writes out of the caller's collection. The channel works on this same map, so
  // save has nothing to do and a holder of entries sees each write at once.
  const entries = new Map(initial);
  return { entries, load: () => entries, save: () => {} };
}

/** A host entry from a plain seed value: whole numbers become Int, other numbers Double. */
export function entryOf(value: string | boolean | number | StoredEntry): StoredEntry {
  // A ready entry passes through uncopied, which lets a seed ask for a Double of 2 where the plain
  // number 2 would become an Int.
  if (typeof value === 'object') return value;
  if (typeof value === 'string') return { type: 'String', value };
  if (typeof value === 'boolean') return { type: 'Bool', value };
  return { type: Number.isInteger(value) ? 'Int' : 'Double', value };
}

const TYPES: readonly StoredType[] = ['String', 'Bool', 'Int', 'Double'];

/** A stored entry as read back from outside storage, or null when it is not one the store can answer. */
export function readStoredEntry(raw: unknown): StoredEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (!TYPES.includes(type as StoredType)) return null;
  // The value must fit its declared kind: an Int of 1.5 or beyond the safe integer range is
  // refused, and so is a Double of NaN.
  const ok =
    (type === 'String' && typeof value === 'string') ||
    (type === 'Bool' && typeof value === 'boolean') ||
    (type === 'Int' && Number.isSafeInteger(value)) ||
    (type === 'Double' && typeof value === 'number' && Number.isFinite(value));
  return ok ? { type: type as StoredType, value: value as string | boolean | number } : null;
}

function toCodec(e: StoredEntry): CodecValue {
  if (e.type === 'Int') return int(e.value as number);
  if (e.type === 'Double') return double(e.value as number);
  return e.value;
}

function check(type: StoredType, v: CodecValue | undefined): StoredEntry {
  // Both number setters take plain and typed numbers, and the setter's kind decides what is
  // stored.
  const ok =
    (type === 'String' && typeof v === 'string') ||
    (type === 'Bool' && typeof v === 'boolean') ||
    ((type === 'Int' || type === 'Double') && (typeof v === 'number' || isTypedNumber(v)));
  if (!ok) throw new PlatformException('BAD_ARGS', `set${type}: value of the wrong type`);
  const value = isTypedNumber(v) ? v.value : (v as string | boolean | number);
  // Int drops the fraction toward zero, so 2.9 is stored as 2 and -2.9 as -2.
  return { type, value: type === 'Int' ? Math.trunc(value as number) : value };
}

/** The host side of the key-value channel over a backend. */
export function preferencesChannel(backend: PreferencesBackend): ChannelImpl {
  const entries = backend.load();
  const keyOf = (args: CodecValue | undefined): string => {
    const key = asMap(args)?.key;
    if (typeof key !== 'string') throw new PlatformException('BAD_ARGS', 'missing key');
    return key;
  };
  const setter = (type: StoredType) => (args: CodecValue | undefined) => {
    const key = keyOf(args);
    // The check throws before the map is touched, so a bad value changes and saves nothing. The
    // cast holds because keyOf has already found a key in the arguments.
    entries.set(key, check(type, (asMap(args) as CodecMap).value));
    backend.save(entries);
    return true;
  };
  return {
    methods: {
      getAll: () => {
        const out: CodecMap = {};
        for (const [k, e] of entries) out[k] = toCodec(e);
        return out;
      },
      setString: setter('String'),
      setBool: setter('Bool'),
      setInt: setter('Int'),
      setDouble: setter('Double'),
      remove: (args) => {
        // Removing an absent key is no error: it still saves and answers true.
        entries.delete(keyOf(args));
        backend.save(entries);
        return true;
      },
    },
  };
}
