// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil, useBuildContext } from '../util/NavigatorUtil';
import { renderPage } from '../testing/kit';
import { lazyPage, preloadWhenIdle } from './lazyPage';

/**
 * Pops with its own label, so a test can tell that the value came through the lazy wrapper's props
 * and back out of the push promise.
 */
function DetailPage({ label }: { label: string }) {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => NavigatorUtil.pop(context, label)}>
      {label}
    </button>
  );
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(cleanup);

describe('lazyPage', () => {
  it('keeps the page name as the route name and shows the loading cover until the code is there', async () => {
    // Held open by the test, so the route name and the cover can be checked while the code is
    // still on its way.
    const code = deferred<{ DetailPage: typeof DetailPage }>();
    const Lazy = lazyPage(() => code.promise, 'DetailPage');
    const { navigator, context } = renderPage(<div>home</div>);
    let result: unknown;
    await act(async () => {
      void NavigatorUtil.push(context, <Lazy label="shown" />).then((v) => (result = v));
    });
    expect(navigator.currentRoute?.name).toBe('DetailPage');
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => code.resolve({ DetailPage }));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('shown')));
    expect(result).toBe('shown');
  });

  // After the preload the wrapper's initial state already holds the component, so the first render
  // shows it and the effect returns without fetching. That is why a synchronous act is enough
  // here.
  it('a preloaded page is built at once, and its code is fetched once', async () => {
    const load = vi.fn(async () => ({ DetailPage }));
    const Lazy = lazyPage(load, 'DetailPage');
    await Lazy.preload();
    const { context } = renderPage(<div>home</div>);
    act(() => void NavigatorUtil.push(context, <Lazy label="at once" />));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('at once')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the network error, and a tap fetches again', async () => {
    // The first call rejects and later ones resolve. The tap clears the failed flag, which reruns
    // the effect; two calls prove that the failed promise was not kept.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({ DetailPage });
    const Lazy = lazyPage(load as () => Promise<{ DetailPage: typeof DetailPage }>, 'DetailPage');
    const { context } = renderPage(<div>home</div>);
    await act(async () => void NavigatorUtil.push(context, <Lazy label="again" />));
    await act(async () => fireEvent.click(screen.getByTestId('api-error')));
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  it('preloads one page per idle slot, past a failure, and stops when cancelled', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const page = (name: string, fails = false) => ({
        // The name is recorded before the throw, so the failing page still appears in the order.
        preload: async () => {
          order.push(name);
          if (fails) throw new Error('offline');
        },
      });
      const cancel = preloadWhenIdle([page('a', true), page('b'), page('c')]);
      expect(order).toEqual([]);
      // One timer is one idle slot. The async variant also lets the preload's promise chain
      // settle, and only that chain schedules the next slot.
      await vi.advanceTimersToNextTimerAsync();
      expect(order).toEqual(['a']);
      await vi.advanceTimersToNextTimerAsync();
      expect(order).toEqual(['a', 'b']);
      // At this point the slot for 'c' is already scheduled, so the cancel has to stop pending
      // work too.
      cancel();
      await vi.runAllTimersAsync();
      expect(order).toEqual(['a', 'b']);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
