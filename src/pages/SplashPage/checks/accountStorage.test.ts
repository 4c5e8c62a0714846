/*
 * Runs the account check against a preferences host that refuses setString, in one case by
 * throwing and in the other by answering false, and shows that done waits until the account is
 * really stored. The fake host records what is offered under 'aa' while a flag decides its answer,
 * so repeated writes can be told apart from repeated registrations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../plugin/channel/HostTransport';
import { Channels } from '../../../plugin/channels';
import { startupFakes } from '../testing/startupFakes';
import { CheckAccountWidget } from './CheckAccountWidget';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('account check when the preferences refuse the account', () => {
  it.each([
    ['the write fails (a full storage quota)', 'fail'],
    ['the host answers false', 'false'],
  ] as const)(
    '%s: the error dialog, and a retry stores the same account without registering again',
    async (_what, how) => {
      const f = await startupFakes();
      let full = true;
      const accounts: unknown[] = [];
      f.host.answer(Channels.sharedPreferences, 'setString', (args) => {
        const { key, value } = args as { key: string; value: string };
        if (key === 'aa') accounts.push(value);
        if (!full) return true;
        if (how === 'false') return false;
        throw new PlatformException('QuotaExceededError', 'The quota has been exceeded.');
      });
      const done = vi.fn();
      new CheckAccountWidget(f.deps, f.ui, done).start();
      await vi.advanceTimersByTimeAsync(700);
      expect(f.ui.open?.text).toBe('出現錯誤');
      expect(done).not.toHaveBeenCalled();

      f.ui.tap('點我重試');
      await vi.advanceTimersByTimeAsync(700);
      expect(f.ui.open?.text).toBe('出現錯誤');
      expect(done).not.toHaveBeenCalled();

      // The handler reads this flag at each call, so the third attempt is the first one that can
      // succeed.
      full = false;
      f.ui.tap('點我重試');
      await vi.advanceTimersByTimeAsync(700);
      expect(done).toHaveBeenCalledTimes(1);
      expect(f.deps.registerAccount).toHaveBeenCalledTimes(1);
      // One entry per attempt, two refused and one accepted, with the value from the single
      // registration.
      expect(accounts).toEqual(['ACC1', 'ACC1', 'ACC1']);
      expect(f.prefs.getString('area')).toBe('TW');
    },
  );
});
