// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kmOneDecimal } from '../common/NumberText';
import { FakeWebViewPort } from '../plugin/webview/testing/FakeWebView';
import { installWebViewPort, isWebViewAddress } from '../plugin/webview/WebViewPort';
import { PageController, PageView } from './PageView';
import { clampPosition, settlePage, visiblePages, linearStep } from './pagerMotion';
import { pointedLabelClipPath, pointedLabelPoints } from './pointedClip';
import { WebView } from './WebView';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock and the installed port are still in place, so
// whatever the components do on unmount meets the same timers and port they started with. The port
// is set for the whole module, and resetting it to null keeps one test's fake from reaching the
// next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  installWebViewPort(null);
});

describe('pager motion', () => {
  // Slow rows round: 0.4 gives 0 and 0.6 gives 1. Fast rows take the ceiling or the floor by the
  // sign of the speed, so 0.2 at 2 pages/s gives 1. In the 1.9 row rounding gives 2, which the
  // limit of one page from page 0 cuts to 1.
  it.each([
    // position, velocity (pages/s), from, count, settles on
    [0.4, 0, 0, 3, 0],
    [0.6, 0, 0, 3, 1],
    [0.2, 2, 0, 3, 1],
    [0.8, -2, 1, 3, 0],
    [1.9, 0, 0, 3, 1], // never more than one page from the start
    [2.0, 5, 2, 3, 2], // nothing after the last page
    [0, -5, 0, 3, 0],
  ])('a release at %f with %f pages/s from page %i of %i settles on %i', (p, v, from, n, want) => {
    expect(settlePage(p, v, from, n)).toBe(want);
  });

  it('builds the page at rest alone and the two a move shows part of', () => {
    expect(visiblePages(1, 3)).toEqual([1]);
    expect(visiblePages(1.3, 3)).toEqual([1, 2]);
    expect(visiblePages(0, 0)).toEqual([]);
    expect(clampPosition(-0.3, 3)).toBe(0);
    expect(clampPosition(2.5, 3)).toBe(2);
    // Half of the 300 ms covers half of the way: 0 + 2 * 150 / 300 = 1. From 300 ms on, the end
    // value is returned as it is, with no division.
    expect(linearStep(0, 2, 150)).toBe(1);
    expect(linearStep(0, 2, 300)).toBe(2);
  });
});

describe('PageView', () => {
  const pages = (onPageChanged = vi.fn(), props: Partial<Parameters<typeof PageView>[0]> = {}) => {
    // Starting on the middle of three pages leaves a neighbour on both sides.
    const controller = new PageController({ initialPage: 1 });
    render(
      <PageView
        itemCount={3}
        controller={controller}
        itemBuilder={(i) => <span>page {i}</span>}
        onPageChanged={onPageChanged}
        {...props}
      />,
    );
    return { controller, onPageChanged };
  };

  it('opens on the controller page, builds only it, and reports a button move when its 300 ms end', async () => {
    const { controller, onPageChanged } = pages();
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(screen.queryByText('page 0')).toBeNull();
    await act(async () => controller.animateToPage(2));
    // The target page has to be in the document before the clock has moved at all.
    expect(screen.getByText('page 2')).toBeTruthy();
    // 299 ms and then 1 ms pin the report to the end of the move, not to its start or its halfway
    // point.
    await act(async () => vi.advanceTimersByTime(299));
    expect(onPageChanged).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onPageChanged).toHaveBeenCalledWith(2);
    expect(controller.page).toBe(2);
    expect(screen.queryByText('page 1')).toBeNull();
  });

  it('moves with a drag when swiping is on and ignores drags when it is off', async () => {
    const run = async (swipeEnabled: boolean) => {
      const { onPageChanged } = pages(vi.fn(), { swipeEnabled });
      const view = screen.getByTestId('page-view');
      // The finger goes 200 px left on a pager 300 px wide, about two thirds of a page from page
      // 1. That is past the middle, so a slow release settles on page 2, as a leftward fling
      // would.
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 250, clientY: 10 });
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 200, clientY: 10 });
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 50, clientY: 10 });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 50, clientY: 10 });
      await act(async () => vi.advanceTimersByTime(300));
      // The second run renders another pager, and `getByTestId` throws when it finds two. The mock
      // keeps its calls after the unmount.
      cleanup();
      return onPageChanged.mock.calls.map((c) => c[0] as number);
    };
    // jsdom measures nothing: give the pager its width before it lays out.
    const measured = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    expect(await run(true)).toEqual([2]);
    expect(await run(false)).toEqual([]);
    measured.mockRestore();
  });
});

describe('pointed label', () => {
  it('rises to a point in the middle of the top edge, or falls to one at the bottom', () => {
    expect(pointedLabelPoints('up')).toEqual([
      [0, 0.2],
      [0, 1],
      [1, 1],
      [1, 0.2],
      [0.5, 0],
    ]);
    // Each fraction becomes a percentage rounded to one decimal, 0.8 to 80%, in the order of the
    // corner list.
    expect(pointedLabelClipPath('down')).toBe('polygon(0% 0%, 0% 80%, 50% 100%, 100% 80%, 100% 0%)');
  });
});

describe('kilometre text', () => {
  // 12.35 is stored slightly below its written value, so a bare `toFixed(1)` would give 12.3, and
  // -0.04 would keep its minus sign as -0.0.
  it.each([
    [12, '12.0'],
    [12.35, '12.4'],
    [12.34, '12.3'],
    [0.04, '0.0'],
    [-0.04, '0.0'],
    [99.96, '100.0'],
  ])('%f reads %s', (km, text) => expect(kmOneDecimal(km)).toBe(text));
});

describe('WebView', () => {
  it('opens its address, hands over the controller and reports finished pages; scripts are recorded', async () => {
    const port = new FakeWebViewPort();
    installWebViewPort(port);
    const finished: string[] = [];
    let ran: Promise<void> | null = null;
    const { unmount } = render(
      <WebView
        initialUrl="http://127.0.0.1:8486/bureau/"
        onWebViewCreated={(c) => (ran = c.runJavaScript('region("A");'))}
        onPageFinished={(u) => finished.push(u)}
      />,
    );
    // `ran` is assigned inside the created callback, so awaiting it lets the script call finish
    // before the recorded scripts are compared.
    await ran;
    const view = port.last;
    expect(view.url).toBe('http://127.0.0.1:8486/bureau/');
    expect(view.scripts).toEqual(['region("A");']);
    view.finishPage();
    expect(finished).toEqual(['http://127.0.0.1:8486/bureau/']);
    unmount();
    expect(view.disposed).toBe(true);
  });

  // URL parsers strip leading spaces and control characters, so an address with such a prefix
  // would still open as `javascript:` or `data:`. `%j` prints those characters escaped in the test
  // titles.
  it.each([
    ['https://example.com/', true],
    ['http://127.0.0.1:8486/x', true],
    ['/assets/page.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    [' javascript:alert(1)', false],
    ['\tdata:text/html,<b>x</b>', false],
    ['\u0000javascript:alert(1)', false],
    ['https://example.com/ ', false],
  ])('%j may be opened: %s', (url, ok) => expect(isWebViewAddress(url)).toBe(ok));
});
