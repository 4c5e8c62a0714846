/*
 * Runs the preferences end to end: a text seeded in an in-memory storage is loaded through the
 * fake host's channel into SharedPreferences, then a write sends it back and the stored text is
 * inspected. A fresh storage before each test keeps one case's entries out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost } from '../../../testing/fakeHost';
import { Channels } from '../../channels';
import { SharedPreferences } from '../../spPlugin/SharedPreferences';
import { preferencesChannel } from '../preferencesHost';
import { localStorageBackend } from './localStoragePreferences';

/** A Storage over a map that can be told to refuse writes, as a full quota does. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key where Storage promises null, so the two are bridged
    // here.
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    // A Map iterates in insertion order, which gives each key a steady index; an index past the
    // end gives null.
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

let storage: MemoryStorage;

function start(stored: string): Promise<SharedPreferences> {
  // The text has to be in place before the channel is registered, because the backend reads it
  // when it loads.
  storage.items.set('kz.prefs', stored);
  installFakeHost().register(Channels.sharedPreferences, preferencesChannel(localStorageBackend(storage)));
  return SharedPreferences.getInstance();
}

const good: [string, unknown][] = [
  ['aa', { type: 'String', value: 'ACC-1' }],
  ['FIRST_INIT', { type: 'Bool', value: false }],
  ['LAST_SELECT_MAIN_MODE', { type: 'Int', value: 2 }],
];

beforeEach(() => {
  storage = new MemoryStorage();
});

describe('the browser host keeps preferences in localStorage', () => {
  it.each([
    ['[key, null]', ['DATA_VERSION', null]],
    ['a bare value', ['DATA_VERSION', '1.3.6']],
    ['an unknown type', ['DATA_VERSION', { type: 'Long', value: 1 }]],
    ['a value of the wrong type', ['DATA_VERSION', { type: 'Int', value: '1' }]],
    ['a fractional Int', ['DATA_VERSION', { type: 'Int', value: 1.5 }]],
    ['a Double that JSON turned into null', ['DATA_VERSION', { type: 'Double', value: null }]],
    ['no value', ['DATA_VERSION', { type: 'String' }]],
    ['a key that is no text', [7, { type: 'String', value: 'x' }]],
    ['no pair at all', 5],
  ])('skips an entry it cannot read (%s), loads the rest and keeps it as stored', async (_what, bad) => {
    // The bad entry sits second, between readable ones, so the keys expected below also prove that
    // loading goes on past it.
    const prefs = await start(JSON.stringify([good[0], bad, ...good.slice(1)]));
    expect(prefs.keys()).toEqual(['aa', 'FIRST_INIT', 'LAST_SELECT_MAIN_MODE']);
    expect(prefs.getString('aa')).toBe('ACC-1');
    // The backend rewrites the stored text only on a save, so a write is needed before the text
    // can show what was kept.
    await prefs.setString('lt', '');
    const stored = JSON.parse(storage.getItem('kz.prefs')!) as unknown[];
    expect(stored).toContainEqual(bad);
    expect(stored).toContainEqual(['lt', { type: 'String', value: '' }]);
    // Three good entries, the bad one and the new one make five: nothing is dropped or doubled.
    expect(stored).toHaveLength(5);
  });

  it('replaces an unreadable entry once its key is written again', async () => {
    const prefs = await start(JSON.stringify([['DATA_VERSION', null], ...good]));
    await prefs.setString('DATA_VERSION', '1.3.6');
    const stored = JSON.parse(storage.getItem('kz.prefs')!) as [string, unknown][];
    // Comparing the whole filtered list checks two things at once: the new value is stored, and
    // the unreadable entry under the same key is gone.
    expect(stored.filter(([k]) => k === 'DATA_VERSION')).toEqual([
      ['DATA_VERSION', { type: 'String', value: '1.3.6' }],
    ]);
  });

  // The first text makes JSON.parse throw; the second parses, but to an object instead of an
  // array. The two take different branches in load and must end the same way.
  it.each([['not JSON at all {'], ['{"aa":"ACC-1"}']])(
    'starts empty over a stored text that is no list (%s), and keeps that text aside',
    async (text) => {
      const prefs = await start(text);
      expect(prefs.keys()).toEqual([]);
      // Loading only remembers the damaged text; the first save copies it to its own key before
      // replacing the original.
      await prefs.setString('lt', '');
      expect(storage.getItem('kz.prefs.damaged')).toBe(text);
    },
  );
});
