/*
 * Drives the account and version checks of the start-up chain with fake timers and faked
 * dependencies. A test builds its own fakes, replaces the answers it cares about, starts the check
 * and advances the clock, then looks at the done mock, the open dialog or the stored preferences.
 * Together the tests fix the waits to the millisecond and separate the outcomes that let the chain
 * move on from those that hold it at a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckAccountWidget } from './CheckAccountWidget';
import { CheckVersionWidget } from './CheckVersionWidget';
import { startupFakes } from '../testing/startupFakes';

beforeEach(() => {
  // Waits inside the checks run on this clock, so a test can stop one millisecond before a
  // deadline and prove that nothing has happened yet.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const NET_LINES = '\n第一次開啟需要經過網路\n請檢查網路是否連接正常';

describe('account check', () => {
  it('a stored account ends the check after 200 ms', async () => {
    const f = await startupFakes({ aa: 'ACC0' });
    const done = vi.fn();
    new CheckAccountWidget(f.deps, f.ui, done).start();
    expect(f.ui.line).toBe('正在啟動安全防護網');
    // 199 ms and then 1 ms bracket the wait: a shorter one fails the first expectation, a longer
    // one the second.
    await vi.advanceTimersByTimeAsync(199);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.deps.registerAccount).not.toHaveBeenCalled();
  });

  it('registers 500 ms later with the host payload and stores account and area', async () => {
    const f = await startupFakes();
    const done = vi.fn();
    new CheckAccountWidget(f.deps, f.ui, done).start();
    // The 200 ms start wait and a further 500 ms before registration add up to 700, so at 699 the
    // client must still be untouched.
    await vi.advanceTimersByTimeAsync(699);
    expect(f.deps.registerAccount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The reply comes back through two callbacks, success and then failure, not through the
    // returned promise; the mocks in this suite rely on that argument order.
    expect(f.deps.registerAccount).toHaveBeenCalledWith('{"device":"x"}', expect.any(Function), expect.any(Function));
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.prefs.getString('aa')).toBe('ACC1');
    expect(f.prefs.getString('area')).toBe('TW');
  });

  it.each([
    ['status not OK', { status: 'FAIL', account: 'X' }],
    ['OK without an account text', { status: 'OK' }],
    ['OK with an empty account text', { status: 'OK', account: '' }],
    ['OK with a non-text account', { status: 'OK', account: 12 }],
  ])('%s is an error and stores nothing', async (_name, reply) => {
    const f = await startupFakes();
    // A refused registration still arrives through the success callback, so the check itself has
    // to judge status and account.
    vi.mocked(f.deps.registerAccount).mockImplementation(async (_i, ok) => ok(reply));
    const done = vi.fn();
    new CheckAccountWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(700);
    expect(f.ui.open?.text).toBe('出現錯誤');
    expect(f.ui.buttons()).toEqual(['點我重試']);
    expect(done).not.toHaveBeenCalled();
    // Nothing may be left under this key, because a stored account would end the check on the next
    // start without registering.
    expect(f.prefs.containsKey('aa')).toBe(false);
  });

  it('a stored empty account is none: the device registers and the new account replaces it', async () => {
    const f = await startupFakes({ aa: '' });
    const done = vi.fn();
    new CheckAccountWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(700);
    expect(f.deps.registerAccount).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.prefs.getString('aa')).toBe('ACC1');
  });

  it('offline first start: the error names the network and each retry tries again until one succeeds', async () => {
    const f = await startupFakes();
    vi.mocked(f.deps.isNetWorkConnecting).mockResolvedValue(false);
    vi.mocked(f.deps.registerAccount).mockImplementation(async (_i, _ok, err) => err(new Error('offline')));
    const done = vi.fn();
    new CheckAccountWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(700);
    expect(f.ui.open?.text).toBe('出現錯誤' + NET_LINES);
    f.ui.tap('點我重試');
    expect(f.ui.open).toBeNull();
    // A retry waits 500 ms and not 700: it repeats the registration delay but not the first 200
    // ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.deps.registerAccount).toHaveBeenCalledTimes(2);
    expect(f.ui.open?.text).toBe('出現錯誤' + NET_LINES);

    vi.mocked(f.deps.registerAccount).mockImplementation(async (_i, ok) =>
      ok({ status: 'OK', account: 'A2', area: 'TP' }),
    );
    f.ui.tap('點我重試');
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.prefs.getString('aa')).toBe('A2');
  });

  // Three ways a registration can end without a usable callback: no payload to send, a rejected
  // client promise, and a promise that resolves with neither callback called. The last one would
  // stall the chain if the check waited for callbacks alone.
  it.each([
    [
      'the payload request fails',
      (f: Awaited<ReturnType<typeof startupFakes>>) =>
        vi.mocked(f.deps.getRegisterInfo).mockRejectedValue(new Error('host')),
    ],
    [
      'the client throws',
      (f: Awaited<ReturnType<typeof startupFakes>>) =>
        vi.mocked(f.deps.registerAccount).mockRejectedValue(new Error('boom')),
    ],
    [
      'the client returns without calling back',
      (f: Awaited<ReturnType<typeof startupFakes>>) => vi.mocked(f.deps.registerAccount).mockResolvedValue(undefined),
    ],
  ])('%s: the error dialog, never a silent stop', async (_n, arrange) => {
    const f = await startupFakes();
    arrange(f);
    new CheckAccountWidget(f.deps, f.ui, vi.fn()).start();
    await vi.advanceTimersByTimeAsync(700);
    expect(f.ui.open?.text).toBe('出現錯誤');
    expect(f.ui.dialogs).toHaveLength(1);
  });
});

describe('version check', () => {
  it('offline: done without asking the server', async () => {
    const f = await startupFakes({ aa: 'A' });
    vi.mocked(f.deps.isNetWorkConnecting).mockResolvedValue(false);
    const done = vi.fn();
    new CheckVersionWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.deps.checkVersion).not.toHaveBeenCalled();
  });

  // Only the exact text TRUE forces an update, and status is judged first: the last row carries
  // TRUE as well and still ends in the error dialog.
  it.each([
    ['no answer', null, 'done'],
    ['upgrade FALSE', { status: 'OK', upgrade: 'FALSE' }, 'done'],
    ['upgrade true', { status: 'OK', upgrade: 'true' }, 'done'],
    ['upgrade True', { status: 'OK', upgrade: 'True' }, 'done'],
    ['upgrade absent', { status: 'OK' }, 'done'],
    ['upgrade TRUE', { status: 'OK', upgrade: 'TRUE' }, '已有新版本'],
    ['status not OK', { status: 'ERR', upgrade: 'TRUE' }, '出現錯誤，請稍後再試'],
  ])('%s', async (_n, reply, outcome) => {
    const f = await startupFakes({ aa: 'A' });
    vi.mocked(f.deps.checkVersion).mockResolvedValue(reply);
    const done = vi.fn();
    new CheckVersionWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    if (outcome === 'done') {
      expect(done).toHaveBeenCalledTimes(1);
      expect(f.ui.dialogs).toHaveLength(0);
    } else {
      expect(done).not.toHaveBeenCalled();
      expect(f.ui.open?.text).toBe(outcome);
    }
  });

  it('a failing client counts as no answer', async () => {
    const f = await startupFakes({ aa: 'A' });
    vi.mocked(f.deps.checkVersion).mockRejectedValue(new Error('x'));
    const done = vi.fn();
    new CheckVersionWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('the error retry repeats the check from its wait', async () => {
    const f = await startupFakes({ aa: 'A' });
    // Just the first reply is an error. The second call falls back to the default answer of the
    // fakes, which lets the check finish.
    vi.mocked(f.deps.checkVersion).mockResolvedValueOnce({ status: 'ERR' });
    const done = vi.fn();
    new CheckVersionWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    f.ui.tap('點我重試');
    // The retry re-enters runCheckVersion, so its 200 ms wait runs again before the second
    // request: still one call at 199, two at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(f.deps.checkVersion).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.deps.checkVersion).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=vastrel.zel'],
    ['ios', 'https://apps.apple.com/tw/app/id0000000000'],
  ] as const)('forced update on %s opens the store at every tap and never closes', async (platform, url) => {
    const f = await startupFakes({ aa: 'A' }, platform);
    vi.mocked(f.deps.checkVersion).mockResolvedValue({ status: 'OK', upgrade: 'TRUE' });
    const done = vi.fn();
    new CheckVersionWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(200);
    // Two taps in a row work because the button does not dismiss its dialog.
    f.ui.tap('點我前往更新');
    f.ui.tap('點我前往更新');
    expect(f.ui.open?.text).toBe('已有新版本');
    expect(f.deps.launchURL).toHaveBeenCalledTimes(2);
    expect(f.deps.launchURL).toHaveBeenLastCalledWith(url);
    // A whole minute passes without done, which shows that no timer within it releases the chain
    // behind the dialog.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).not.toHaveBeenCalled();
  });
});
