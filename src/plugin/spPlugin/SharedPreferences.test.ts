/*
 * Runs the preferences store against a fake host with a working in-memory key-value map. The tests
 * cover the single load, typed reads, writes that reach the cache before the host, and what the
 * store holds after the host fails. Each test installs its host before it asks for the store, and
 * scripts a failure before the call that should meet it.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../testing/fakeHost';
import { Channels } from '../channels';
import { double, int } from '../channel/codec';
import { SharedPreferences } from './SharedPreferences';

const SP = Channels.sharedPreferences;

describe('SharedPreferences', () => {
  it('loads the whole map once and answers every later call from the cache', async () => {
    // The seeds cover the four kinds: the whole number 1000 is stored as an Int and 0.5 as a
    // Double.
    const host = installFakeHost({
      prefs: { aa: 'acc-1', FIRST_INIT: false, EVENT_BEEP_BASE: 1000, ALARM_BEEP_VOLUME: 0.5 },
    });
    const a = await SharedPreferences.getInstance();
    const b = await SharedPreferences.getInstance();
    expect(b).toBe(a);
    // Two getInstance calls and a single getAll show that the second call did not load again.
    expect(host.callsTo(SP).map((c) => c.method)).toEqual(['getAll']);
    expect(a.keys()).toEqual(['aa', 'FIRST_INIT', 'EVENT_BEEP_BASE', 'ALARM_BEEP_VOLUME']);
    expect([
      a.getString('aa'),
      a.getBool('FIRST_INIT'),
      a.getInt('EVENT_BEEP_BASE'),
      a.getDouble('ALARM_BEEP_VOLUME'),
    ]).toEqual(['acc-1', false, 1000, 0.5]);
  });

  it('reads an absent key as nothing from every getter', async () => {
    installFakeHost();
    const p = await SharedPreferences.getInstance();
    expect([p.get('x'), p.getString('x'), p.getBool('x'), p.getInt('x'), p.getDouble('x')]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('changes the cache before the host answers and sends typed values in call order', async () => {
    const host = installFakeHost();
    const p = await SharedPreferences.getInstance();
    // Drops the getAll recorded during loading, so the list compared below holds the writes alone.
    host.clearCalls();
    const pending = p.setInt('n', 3);
    void p.setDouble('d', 2);
    void p.setString('s', 'x');
    void p.setBool('b', true);
    // Nothing has been awaited since setInt, so the 3 must come from the cache.
    expect(p.getInt('n')).toBe(3);
    expect(await pending).toBe(true);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['setInt', { key: 'n', value: int(3) }],
      ['setDouble', { key: 'd', value: double(2) }],
      ['setString', { key: 's', value: 'x' }],
      ['setBool', { key: 'b', value: true }],
    ]);
    // A whole number written by setDouble stays a Double in the host; its kind comes from the
    // setter, not from the value.
    expect(host.prefs.get('d')).toEqual({ type: 'Double', value: 2 });
  });

  it('removes a key when a setter gets no value', async () => {
    const host = installFakeHost({ prefs: { lt: 'token' } });
    const p = await SharedPreferences.getInstance();
    // A null value turns the setter into a remove call that carries just the key.
    await p.setString('lt', null);
    expect(p.getString('lt')).toBeNull();
    expect(host.callsTo(SP, 'remove')[0].args).toEqual({ key: 'lt' });
    expect(host.prefs.has('lt')).toBe(false);
  });

  it('raises a type error for a value of another type and never converts', async () => {
    installFakeHost({ prefs: { k: 'text' } });
    const p = await SharedPreferences.getInstance();
    // The last write decides the kind: the String entry becomes an Int, so getString throws rather
    // than answering '5'.
    await p.setInt('k', 5);
    expect(() => p.getString('k')).toThrow(TypeError);
    expect(p.getInt('k')).toBe(5);
  });

  it('keeps the new value in the cache when the host write fails', async () => {
    const host = installFakeHost();
    // The script takes the place of the real setString, so the host's own map never receives the
    // value.
    host.fail(SP, 'setString', 'IO');
    const p = await SharedPreferences.getInstance();
    await expect(p.setString('aa', 'renewed')).rejects.toMatchObject({ code: 'IO' });
    expect((await SharedPreferences.getInstance()).getString('aa')).toBe('renewed');
  });

  it('creates no store when getAll fails, and loads on the next call', async () => {
    const host = installFakeHost();
    host.fail(SP, 'getAll', 'DOWN');
    await expect(SharedPreferences.getInstance()).rejects.toMatchObject({ code: 'DOWN' });
    // Replaces the failing script for the same method. The retry reaches it because a failed load
    // clears the pending promise.
    host.answer(SP, 'getAll', { aa: 'x' });
    expect((await SharedPreferences.getInstance()).getString('aa')).toBe('x');
  });

  it('a failed write that nobody awaits is no unhandled rejection; one that is awaited still fails', async () => {
    const host = installFakeHost();
    host.fail(SP, 'setString', 'QuotaExceededError');
    // Keeps the expected warnings off the console and counts them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled: unknown[] = [];
    const record = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', record);
    try {
      const p = await SharedPreferences.getInstance();
      void p.setString('lt', '');
      await expect(p.setString('aa', 'ACC-SECRET')).rejects.toMatchObject({ code: 'QuotaExceededError' });
      // Node reports an unhandled rejection only after pending microtasks have run, so this wait
      // gives a stray one time to reach the recorder.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
      // The awaited write warns as well, since the warning handler is attached to each write
      // whether or not the caller waits.
      expect(warn).toHaveBeenCalledTimes(2);
      // A warning names the key but must not leak the stored value.
      expect(warn.mock.calls.join(' ')).not.toContain('ACC-SECRET');
    } finally {
      // The listener is global to the process and would go on recording during later tests.
      process.off('unhandledRejection', record);
    }
  });
});
