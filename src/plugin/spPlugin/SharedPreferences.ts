/*
 * Holds the app's preferences in memory and passes writes on to the host over a method channel.
 * Callers first await getInstance, which turns the host's map into cached entries tagged with
 * their kind; after that the getters answer synchronously. Setters and remove share one write
 * path, where a null or undefined value means removal. A failed host write does not roll the cache
 * back, so the two can differ until a later write or load.
 */
import { asMap, double, int, isTypedNumber, numberKind, type CodecValue } from '../channel/codec';
import { MethodChannel } from '../channel/MethodChannel';
import { Channels } from '../channels';

export type PreferenceValue = string | boolean | number;
type Kind = 'String' | 'Bool' | 'Int' | 'Double';
/**
 * The kind is kept because a JavaScript number does not tell an Int 2 from a Double 2.
 */
type CacheEntry = { kind: Kind; value: PreferenceValue };

const channel = new MethodChannel(Channels.sharedPreferences);

function entryFromHost(v: CodecValue): CacheEntry | undefined {
  if (typeof v === 'string') return { kind: 'String', value: v };
  if (typeof v === 'boolean') return { kind: 'Bool', value: v };
  const kind = numberKind(v);
  // Typed numbers are unwrapped here, so the cache and the getters deal in plain values.
  if (kind) return { kind: kind === 'int' ? 'Int' : 'Double', value: isTypedNumber(v) ? v.value : (v as number) };
  return undefined; // kinds this app never stores
}

/**
 * The app's one key-value store: a write-through cache of the host's entries, loaded whole once.
 * Reads come from the cache only; writes change the cache first, then go to the host.
 */
export class SharedPreferences {
  private static instance: SharedPreferences | null = null;
  /**
   * Shared by callers that arrive while the first load is running, so they all wait on one getAll.
   */
  private static loading: Promise<SharedPreferences> | null = null;

  private constructor(private readonly _preferenceCache: Map<string, CacheEntry>) {}

  static getInstance(): Promise<SharedPreferences> {
    if (SharedPreferences.instance) return Promise.resolve(SharedPreferences.instance);
    if (!SharedPreferences.loading) {
      SharedPreferences.loading = SharedPreferences.load().then(
        (store) => {
          SharedPreferences.instance = store;
          return store;
        },
        (err: unknown) => {
          SharedPreferences.loading = null; // a later call tries again
          // Rethrown so that each caller waiting on this load sees the failure.
          throw err;
        },
      );
    }
    return SharedPreferences.loading;
  }

  /** The store once loaded, for code that runs after start-up; null before. */
  static get loaded(): SharedPreferences | null {
    // Still null while a load is running or after one has failed.
    return SharedPreferences.instance;
  }

  /** Forgets the process's store; only tests start a new process this way. */
  static resetForTest(): void {
    SharedPreferences.instance = null;
    SharedPreferences.loading = null;
  }

  private static async load(): Promise<SharedPreferences> {
    const all = asMap((await channel.invokeMethod<CodecValue>('getAll')) ?? undefined);
    // An empty map is a valid answer and gives an empty store; only an answer that is no map fails
    // the load.
    if (!all) throw new Error('getAll answered nothing');
    const cache = new Map<string, CacheEntry>();
    for (const [key, value] of Object.entries(all)) {
      const entry = entryFromHost(value);
      // Values of other kinds are left out, so keys and containsKey do not know them although the
      // host still holds them.
      if (entry) cache.set(key, entry);
    }
    return new SharedPreferences(cache);
  }

  keys(): string[] {
    return [...this._preferenceCache.keys()];
  }

  containsKey(key: string): boolean {
    return this._preferenceCache.has(key);
  }

  get(key: string): PreferenceValue | null {
    // Only an absent key becomes null; false, 0 and an empty string come back as they are.
    return this._preferenceCache.get(key)?.value ?? null;
  }

  private typed<T extends PreferenceValue>(key: string, kind: Kind): T | null {
    const e = this._preferenceCache.get(key);
    // Absence is no type error, so this test comes before the kind is compared.
    if (!e) return null;
    // Int and Double count as different kinds: after setDouble('d', 2), getInt('d') throws even
    // though 2 is whole.
    if (e.kind !== kind) throw new TypeError(`Preference "${key}" holds a ${e.kind}, not a ${kind}`);
    return e.value as T;
  }

  getString(key: string): string | null {
    return this.typed<string>(key, 'String');
  }
  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, 'Bool');
  }
  getInt(key: string): number | null {
    return this.typed<number>(key, 'Int');
  }
  getDouble(key: string): number | null {
    return this.typed<number>(key, 'Double');
  }

  setString(key: string, value: string | null | undefined): Promise<boolean> {
    return this._setValue('String', key, value);
  }
  setBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    return this._setValue('Bool', key, value);
  }
  setInt(key: string, value: number | null | undefined): Promise<boolean> {
    // Truncating here gives the cache and the host the same number: 3.9 becomes 3 in both. The
    // null test must come first, because Math.trunc(null) is 0 and would store a zero instead of
    // removing the key.
    return this._setValue('Int', key, value == null ? value : Math.trunc(value));
  }
  setDouble(key: string, value: number | null | undefined): Promise<boolean> {
    return this._setValue('Double', key, value);
  }
  remove(key: string): Promise<boolean> {
    // The kind plays no part in a removal, so this works for a key of any kind.
    return this._setValue('String', key, null);
  }

  /**
   * Callers rarely wait for a write, so a failed one (a full storage quota) must not surface as an
   * unhandled rejection; a caller that awaits still gets the error.
   */
  private _setValue(kind: Kind, key: string, value: PreferenceValue | null | undefined): Promise<boolean> {
    const result = this._write(kind, key, value);
    result.catch((err: unknown) =>
      console.warn(`Preference write of ${key} failed: ${err instanceof Error ? err.message : String(err)}`),
    );
    // Returns the original promise, not the one made by catch, which would turn a failed write
    // into a successful undefined.
    return result;
  }

  /**
   * An async function runs synchronously up to its first await, so the cache has changed and the
   * channel has been called by the time a setter returns. An await placed earlier would let a read
   * straight after a write see the old value.
   */
  private async _write(kind: Kind, key: string, value: PreferenceValue | null | undefined): Promise<boolean> {
    const args: Record<string, unknown> = { key };
    let answer: Promise<boolean | null>;
    if (value === null || value === undefined) {
      this._preferenceCache.delete(key);
      answer = channel.invokeMethod<boolean>('remove', args);
    } else {
      this._preferenceCache.set(key, { kind, value });
      // The wrappers keep the number's kind on its way to the host, where a plain 2 would not show
      // that it is a Double.
      args.value = kind === 'Int' ? int(value as number) : kind === 'Double' ? double(value as number) : value;
      answer = channel.invokeMethod<boolean>('set' + kind, args);
    }
    // A null answer from the host counts as false, not as a success.
    return (await answer) === true;
  }
}
