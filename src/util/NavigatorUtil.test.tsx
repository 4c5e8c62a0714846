// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { NavigatorUtil, useBuildContext, useIsCurrentRoute, useWillPop } from './NavigatorUtil';
import { pressBack, pressEscape, renderPage } from '../testing/kit';

/**
 * Counts the seconds since it was mounted. A remount would start again from 0, so the number shows
 * whether a covered page kept its state and its interval.
 */
function Ticker({ id }: { id: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setN((x) => x + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return <span data-testid={`ticks-${id}`}>{n}</span>;
}

function MainPage() {
  const current = useIsCurrentRoute();
  return (
    <div>
      <Ticker id="main" />
      <span data-testid="main-current">{String(current)}</span>
    </div>
  );
}

function DetailPage() {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => NavigatorUtil.pop(context, 42)}>
      done
    </button>
  );
}

/**
 * The guard gives the same fixed answer to each back request: false keeps the page open, true lets
 * it close.
 */
function GuardedPage({ answer }: { answer: boolean }) {
  useWillPop(() => answer);
  return <span>guarded</span>;
}

// With fake timers the ticker moves only when a test advances the clock, so its counts are exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that the ticker's clearInterval still reaches the fake clock that
  // created its interval.
  cleanup();
  vi.useRealTimers();
});

describe('NavigatorUtil', () => {
  it('names routes by the page component and resolves push with the closing value', async () => {
    const { navigator, context } = renderPage(<MainPage />);
    expect(navigator.currentRoute?.name).toBe('MainPage');
    let result: unknown = 'pending';
    await act(async () => {
      // The promise is not awaited here because it settles only when the pushed page closes;
      // awaiting it inside act would block the test before the button could be clicked.
      void NavigatorUtil.push(context, <DetailPage />).then((v) => (result = v));
    });
    expect(navigator.currentRoute?.name).toBe('DetailPage');
    await act(async () => fireEvent.click(screen.getByText('done')));
    expect(result).toBe(42);
    expect(navigator.currentRoute?.name).toBe('MainPage');
  });

  it.each([
    ['browser back', pressBack],
    ['Escape', pressEscape],
  ])('%s closes the top page with no value', async (_name, back) => {
    const { navigator, context } = renderPage(<MainPage />);
    let result: unknown = 'pending';
    await act(async () => {
      void NavigatorUtil.push(context, <DetailPage />).then((v) => (result = v));
    });
    await back();
    // Starting from 'pending' tells a route that closed with undefined from one that never
    // settled.
    expect(result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps a covered page mounted, its state and timers running, and tells it is not current', async () => {
    const { context } = renderPage(<MainPage />);
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => {
      void NavigatorUtil.push(context, <DetailPage />);
    });
    expect(screen.getByTestId('main-current').textContent).toBe('false');
    await act(async () => vi.advanceTimersByTime(3000));
    // Two ticks before the push and three while covered make 5. A paused timer would leave 2, and
    // a page mounted anew on being covered would show 3.
    expect(screen.getByTestId('ticks-main').textContent).toBe('5');
    expect(screen.getByTestId('ticks-main').closest('.kz-route')).toHaveProperty('style.visibility', 'hidden');
    await pressBack();
    expect(screen.getByTestId('main-current').textContent).toBe('true');
    // No time passes during the back step, so the count must still be 5; remounting on return
    // would show 0.
    expect(screen.getByTestId('ticks-main').textContent).toBe('5');
  });

  it('counts a dialog as the current route and closes it first on back', async () => {
    const { navigator, context } = renderPage(<MainPage />);
    let closed: unknown = 'open';
    await act(async () => {
      void NavigatorUtil.showDialog(context, <span>dialog body</span>).then((v) => (closed = v));
    });
    // The context is built by hand with the page's route, because the one from renderPage has a
    // null route, and isCurrent is false for null whatever the stack holds.
    expect(NavigatorUtil.isCurrent({ navigator, route: navigator.routes[0] })).toBe(false);
    expect(screen.getByTestId('main-current').textContent).toBe('false');
    // The page under a dialog stays visible.
    expect(screen.getByTestId('ticks-main').closest('.kz-route')).toHaveProperty('style.visibility', '');
    await pressBack();
    expect(closed).toBeUndefined();
    expect(screen.queryByText('dialog body')).toBeNull();
  });

  it('closes a dialog on a barrier tap only when the caller allows it', async () => {
    const { navigator, context } = renderPage(<MainPage />);
    await act(async () => {
      void NavigatorUtil.showDialog(context, <span>fixed</span>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Main page and dialog are both still on the stack, so the tap closed nothing.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      void NavigatorUtil.showDialog(context, <span>loose</span>);
    });
    // Both dialogs are mounted, so there are two barriers; index 1 belongs to the later,
    // dismissible one. Closing it leaves the page and the fixed dialog.
    await act(async () => fireEvent.click(screen.getAllByTestId('dialog-barrier')[1]));
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('close shuts the caller’s own dialog with its value, even under a later one', async () => {
    // Rendered inside the dialog, useBuildContext yields the dialog's own route, so close removes
    // exactly that one. A pop from here would take the dialog on top instead.
    function SelfClosing() {
      const context = useBuildContext();
      return (
        <button type="button" onClick={() => NavigatorUtil.close(context, 'bye')}>
          close me
        </button>
      );
    }
    const { navigator, context } = renderPage(<MainPage />);
    let closed: unknown = 'open';
    await act(async () => {
      void NavigatorUtil.showDialog(context, <SelfClosing />).then((v) => (closed = v));
      void NavigatorUtil.showDialog(context, <span>on top</span>, { barrierDismissible: false });
    });
    await act(async () => fireEvent.click(screen.getByText('close me')));
    expect(closed).toBe('bye');
    // The remaining dialog is called 'span' because a route whose element is a plain tag takes the
    // tag as its name.
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage', 'span']);
  });

  it('pushReplacement puts the page in place of the current one, which closes with no value', async () => {
    const { navigator, context } = renderPage(<MainPage />);
    let first: unknown = 'pending';
    await act(async () => {
      void NavigatorUtil.push(context, <DetailPage />).then((v) => (first = v));
    });
    await act(async () => {
      // Replacement acts on the top of the stack, not on the context's route, so DetailPage goes
      // and MainPage stays below. The old route is completed without a result, which settles the
      // first push with undefined.
      void NavigatorUtil.pushReplacement(context, <GuardedPage answer />);
    });
    expect(first).toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage', 'GuardedPage']);
  });

  it('lets a page guard refuse the back key', async () => {
    const { navigator, context } = renderPage(<MainPage />);
    await act(async () => {
      void NavigatorUtil.push(context, <GuardedPage answer={false} />);
    });
    await pressBack();
    await pressEscape();
    expect(navigator.currentRoute?.name).toBe('GuardedPage');
    // A direct pop does not ask the willPop guards; only maybePop does. The stack changes
    // synchronously, so the next line can read it without waiting for a render.
    NavigatorUtil.pop(context);
    expect(navigator.currentRoute?.name).toBe('MainPage');
  });

  it.each([
    ['the browser back', pressBack],
    ['Escape', pressEscape],
  ])('%s on the first page leaves the app (and pops nothing)', async (_name, press) => {
    const onExit = vi.fn();
    const { navigator } = renderPage(<MainPage />, { onExit });
    // With a single route maybePop answers false, which hands the back request on to onExit and
    // leaves the stack as it was.
    await press();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('puts a history entry back after a handled back, so the next back is the app again', async () => {
    const { context } = renderPage(<MainPage />);
    await act(async () => {
      void NavigatorUtil.push(context, <DetailPage />);
    });
    // pressBack only dispatches a popstate event and moves no history, so the test first puts the
    // current entry into the state a real back step would land on. Finding 'trap' afterwards then
    // proves that handling the event wrote a new state.
    history.replaceState({ kzNav: 'base' }, '');
    await pressBack();
    expect((history.state as { kzNav: string }).kzNav).toBe('trap');
  });
});
