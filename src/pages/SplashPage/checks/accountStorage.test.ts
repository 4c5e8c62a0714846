/*
 * Runs the account check against faked services whose preference writes fail on demand, and counts
 * how often an account is registered. The first group refuses just the account's own write, which
 * comes after registering, so the check has to hold the account in memory; the second refuses
 * every write, so the probe stops the check before it registers. Both end by letting writes
 * through and tapping retry, after which exactly one registration must have happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../plugin/channel/HostTransport';
import { Channels } from '../../../plugin/channels';
import { startupFakes } from '../testing/startupFakes';
import { CheckAccountWidget, STORAGE_FULL_TEXT } from './CheckAccountWidget';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('account check when the preferences refuse the account', () => {
  it.each([
    ['the write fails (a full storage quota)', 'fail', STORAGE_FULL_TEXT],
    ['the host answers false', 'false', '出現錯誤'],
  ] as const)(
    '%s after the room was probed: the error dialog, and a retry stores the same account without registering again',
    async (_what, how, text) => {
      const f = await startupFakes();
      let full = true;
      const accounts: unknown[] = [];
      f.host.answer(Channels.sharedPreferences, 'setString', (args) => {
        const { key, value } = args as { key: string; value: string };
        // Other keys, the probe's among them, are accepted, so the check goes on to register and
        // meets the refusal at the account itself.
        if (key !== 'aa') return true;
        accounts.push(value);
        if (!full) return true;
        if (how === 'false') return false;
        throw new PlatformException('QuotaExceededError', 'The quota has been exceeded.');
      });
      const done = vi.fn();
      new CheckAccountWidget(f.deps, f.ui, done).start();
      // 200 ms before the stored account is looked for and 500 ms before the probe: 700 reaches
      // the first write.
      await vi.advanceTimersByTimeAsync(700);
      expect(f.ui.open?.text).toBe(text);
      expect(done).not.toHaveBeenCalled();

      f.ui.tap('點我重試');
      await vi.advanceTimersByTimeAsync(700);
      expect(f.ui.open?.text).toBe(text);
      expect(done).not.toHaveBeenCalled();

      full = false;
      f.ui.tap('點我重試');
      await vi.advanceTimersByTimeAsync(700);
      expect(done).toHaveBeenCalledTimes(1);
      expect(f.deps.registerAccount).toHaveBeenCalledTimes(1);
      // One entry per attempt, refused ones included: the first write, the failed retry and the
      // final one carry the same account.
      expect(accounts).toEqual(['ACC1', 'ACC1', 'ACC1']);
      expect(f.prefs.getString('area')).toBe('TW');
    },
  );
});

describe('account check while storage stays full', () => {
  it.each([
    ['the browser host (a DOMException)', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a host error code', () => new PlatformException('QuotaExceededError', 'The quota has been exceeded.')],
  ])('%s: no start registers, each says storage is full; once there is room one account is kept', async (_w, quota) => {
    const f = await startupFakes();
    let full = true;
    f.host.answer(Channels.sharedPreferences, 'setString', () => {
      if (full) throw quota();
      return true;
    });
    let done = vi.fn();
    // Each round builds a new check over the same preferences, so no account can be carried over
    // in memory from the round before.
    for (let start = 0; start < 3; start++) {
      done = vi.fn();
      new CheckAccountWidget(f.deps, f.ui, done).start();
      await vi.advanceTimersByTimeAsync(700);
      expect(f.ui.open?.text).toBe(STORAGE_FULL_TEXT);
      expect(f.ui.buttons()).toEqual(['點我重試']);
      expect(done).not.toHaveBeenCalled();
    }
    f.ui.tap('點我重試');
    await vi.advanceTimersByTimeAsync(700);
    expect(f.ui.open?.text).toBe(STORAGE_FULL_TEXT);
    expect(f.deps.registerAccount).not.toHaveBeenCalled();

    full = false;
    // With no account held, this retry takes the path from the 500 ms wait through the probe to
    // the registration.
    f.ui.tap('點我重試');
    await vi.advanceTimersByTimeAsync(700);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.deps.registerAccount).toHaveBeenCalledTimes(1);
    expect(f.prefs.getString('aa')).toBe('ACC1');
    expect(f.prefs.keys()).not.toContain('ACCOUNT_STORAGE_PROBE');
  });
});
