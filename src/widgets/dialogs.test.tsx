// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChooseDialog, ChooseDialogModel } from './ChooseDialog';
import { Loading } from './Loading';
import { Toast, ToastView } from './Toast';
import { CustomAppBar } from './CustomAppBar';
import { ApiErrorWidget } from './ApiErrorWidget';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { ScreenUtil } from '../util/ScreenUtil';
import { LANDSCAPE, pressBack, renderPage } from '../testing/kit';

/**
 * The page beneath the dialogs. It is the first route, so one route means that no dialog is open,
 * and its button gives the page a control of its own.
 */
function Home() {
  return <button type="button">under</button>;
}

/**
 * Opens a dialog and lets it render. The promise of `show` is not awaited, so the helper returns
 * with the dialog still on screen and the test can act on it.
 */
async function open(context: Parameters<typeof ChooseDialog.show>[0], props: Parameters<typeof ChooseDialog.show>[1]) {
  await act(async () => {
    void ChooseDialog.show(context, props);
  });
}

beforeEach(() => vi.useFakeTimers());
// The tree is unmounted before real timers return, so nothing left from one test runs on the real
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ChooseDialog', () => {
  // Two routes are the page plus the dialog, so the back key was refused; one route means that it
  // closed the dialog.
  it.each([
    [false, 2],
    [true, 1],
  ])('with canBack %s the back key leaves %i routes and runs no button', async (canBack, routes) => {
    const onTap = vi.fn();
    const { navigator, context } = renderPage(<Home />);
    await open(context, { text: '更新錯誤', canBack, buttons: [new ChooseDialogModel({ text: '點我重試', onTap })] });
    await pressBack();
    expect(navigator.routes).toHaveLength(routes);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('closes before the action when dismissOnTap is set, and stays open when it is not', async () => {
    const { navigator, context } = renderPage(<Home />);
    // Each action records how many routes exist while it runs, which shows whether the dialog had
    // already gone by then.
    const seen: number[] = [];
    await open(context, {
      text: 'q',
      canBack: false,
      buttons: [
        new ChooseDialogModel({ text: 'stay', dismissOnTap: false, onTap: () => seen.push(navigator.routes.length) }),
        new ChooseDialogModel({ text: 'go', onTap: () => seen.push(navigator.routes.length) }),
        new ChooseDialogModel({ text: 'only close' }),
      ],
    });
    // The pattern leaves out the page's own button, which is still in the document behind the
    // dialog.
    const buttons = screen.getAllByRole('button', { name: /stay|go|only close/ });
    expect(buttons.map((b) => b.textContent)).toEqual(['stay', 'go', 'only close']);
    // The order of the taps matters: "stay" keeps the dialog, so "go" can still be tapped, and
    // "go" then removes both.
    await act(async () => fireEvent.click(screen.getByText('stay')));
    await act(async () => fireEvent.click(screen.getByText('go')));
    // "stay" ran with page and dialog present, 2 routes; "go" ran after its dialog was popped, 1
    // route.
    expect(seen).toEqual([2, 1]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the message alone without buttons, in the given size or calSp(16)', async () => {
    const { context } = renderPage(<Home />);
    await open(context, { text: '沒有按鈕', canBack: true });
    expect(screen.getByText('沒有按鈕').style.fontSize).toBe(`${ScreenUtil.calSp(16)}px`);
    expect(screen.getByTestId('choose-dialog-buttons').children).toHaveLength(0);
    // Opens on top of the first dialog, which is not closed. The different texts keep each lookup
    // unique.
    await open(context, { text: '大字', canBack: true, textSize: 24 });
    expect(screen.getByText('大字').style.fontSize).toBe('24px');
  });

  it('limits the scrolling button list to 400 x scaleHeight in portrait and 200 in landscape', async () => {
    const many = Array.from({ length: 8 }, (_, i) => new ChooseDialogModel({ text: `b${i}` }));
    const portrait = renderPage(<Home />);
    await open(portrait.context, { text: 'p', canBack: false, buttons: many });
    // A limit of 400px here means that `scaleHeight` is 1 for the default test screen.
    expect(screen.getByTestId('choose-dialog-buttons').style.maxHeight).toBe('400px');
    // Removes the portrait tree first; with both mounted, two lists would share the test id and
    // `getByTestId` would throw.
    cleanup();
    const landscape = renderPage(<Home />, { media: LANDSCAPE });
    await open(landscape.context, { text: 'l', canBack: false, buttons: many });
    const list = screen.getByTestId('choose-dialog-buttons');
    expect(list.style.maxHeight).toBe('200px');
    expect(list.style.overflowY).toBe('auto');
  });

  it('draws every outline in the accent colour whatever borderColor the caller gives', async () => {
    const { context } = renderPage(<Home />);
    await open(context, {
      text: 't',
      canBack: false,
      buttons: [
        new ChooseDialogModel({ text: 'x', borderColor: 0xff0000ff, background: 0xfffb6f22, textColor: 0xffffffff }),
      ],
    });
    const b = screen.getByText('x');
    // The caller asked for blue, 0xff0000ff, yet the outline is the accent: 0xfb, 0x6f and 0x22
    // are 251, 111 and 34. The background does follow the caller, whose value happens to be that
    // same colour.
    expect(b.style.border).toBe('2px solid rgb(251, 111, 34)');
    expect(b.style.background).toBe('rgb(251, 111, 34)');
  });
});

describe('Loading', () => {
  it('is closed neither by a tap outside nor by the back key, only by popping the top route', async () => {
    const { navigator, context } = renderPage(<Home />);
    // The loading promise is left unawaited so that the test can go on while the dialog is up.
    await act(async () => {
      void Loading.showLoading(context);
    });
    expect(navigator.currentRoute?.name).toBe('_LoadingDialog');
    // Both ways a user might close it are tried in turn before the single check that it is still
    // there.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await pressBack();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => {
      NavigatorUtil.pop(context);
    });
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});

describe('Toast', () => {
  it('keeps a toast for its duration when no other follows', async () => {
    renderPage(<Home />);
    // A null context makes the toast use the root navigator's overlay. The duration is in seconds,
    // so this one ends at 2000 ms: still present at 1999 and gone one millisecond later.
    await act(async () => Toast.show('感謝回報', null, { duration: 2 }));
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast').textContent).toBe('感謝回報');
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(ToastView.isShowing).toBe(false);
  });

  it('replaces the shown toast at once, and the first toast’s timer leaves the second alone', async () => {
    renderPage(<Home />);
    // With no duration given the toast lasts 1 second.
    await act(async () => Toast.show('first'));
    // The first toast's timer is due at 1000 ms and the second's, started at 500, at 1500. The
    // steps below stop at 1100, past the first timer only, and then at 1500.
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => Toast.show('second'));
    // Asking for all toasts proves that the first one has left the DOM and is not merely covered.
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['second']);
    await act(async () => vi.advanceTimersByTime(600)); // the first one's second is over
    expect(screen.getByTestId('toast').textContent).toBe('second');
    await act(async () => vi.advanceTimersByTime(400)); // the second one's own second is over
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('stands above dialogs and lets taps through to what lies beneath', async () => {
    const { context } = renderPage(<Home />);
    await act(async () => Toast.show('檢查網路是否連接', context));
    const toast = screen.getByTestId('toast');
    expect(toast.style.pointerEvents).toBe('none');
    // The overlay element comes directly after a route element, so it is later in document order
    // than the pages.
    expect((toast.closest('.kz-overlay') as HTMLElement).previousElementSibling?.className).toContain('kz-route');
  });
});

describe('CustomAppBar and ApiErrorWidget', () => {
  it('shows a back control only when the page can be closed', async () => {
    // A page with nothing but the app bar, used both as the first route and as the pushed one.
    function Titled() {
      return <CustomAppBar title="設定" centerTitle />;
    }
    const { navigator, context } = renderPage(<Titled />);
    // The first route has nothing beneath it to return to, so no back control is drawn.
    expect(screen.queryByLabelText('返回')).toBeNull();
    await act(async () => {
      void NavigatorUtil.push(context, <Titled />);
    });
    const backs = screen.getAllByLabelText('返回');
    // Two pages with the same bar have been shown by now, yet only one back control exists;
    // tapping it returns to a single route.
    expect(backs).toHaveLength(1);
    await act(async () => fireEvent.click(backs[0]));
    expect(navigator.routes).toHaveLength(1);
  });

  it('retries on a tap anywhere on the error view', () => {
    const onRetry = vi.fn();
    renderPage(<ApiErrorWidget onRetry={onRetry} />);
    // The tap on the text has to bubble up to the view's handler, and the next one hits the view
    // itself. Two calls in total mean that each tap retries exactly once.
    fireEvent.click(screen.getByText('網路連線發生錯誤，請稍後點我重試'));
    fireEvent.click(screen.getByTestId('api-error'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
