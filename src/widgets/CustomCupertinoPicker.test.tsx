// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomCupertinoPicker, FixedExtentScrollController } from './CustomCupertinoPicker';
import { HapticFeedback } from './HapticFeedback';
import { installFakeHost } from '../testing/fakeHost';

// The queries search the whole document, so a picker left mounted would make the next getByTestId
// find two.
afterEach(cleanup);

/**
 * Height of one item in pixels. jsdom does no layout and reports a height of 0, so the picker
 * falls back to a viewport of five items, 225 px, whatever the wrapper's style says.
 */
const EXTENT = 45;

function renderPicker(opts: { count?: number; controller?: FixedExtentScrollController } = {}) {
  const onSelectedItemChanged = vi.fn();
  const controller = opts.controller ?? new FixedExtentScrollController();
  render(
    <div style={{ height: 180 }}>
      {CustomCupertinoPicker.builder({
        childCount: opts.count ?? 24,
        itemExtent: EXTENT,
        onSelectedItemChanged,
        scrollController: controller,
        itemBuilder: (i) => <span>{`${i} 時`}</span>,
      })}
    </div>,
  );
  const list = screen.getByTestId('wheel-picker').querySelector('.kz-picker-list') as HTMLElement;
  /** Spins the wheel to a scroll offset, as a drag or fling would. */
  const scrollTo = (top: number) => {
    // Assigning scrollTop in jsdom sends no event, so the scroll event is fired by hand after it;
    // the picker's handler reads the offset from the element.
    list.scrollTop = top;
    fireEvent.scroll(list);
  };
  return { onSelectedItemChanged, controller, scrollTo, wheel: screen.getByTestId('wheel-picker') };
}

describe('CustomCupertinoPicker', () => {
  // The platform decides only the haptic clicks; the reported items must be the same on both.
  it.each([
    ['ios', 5],
    ['android', 0],
  ] as const)('spinning across five items on %s reports five items and clicks %i times', (platform, clicks) => {
    installFakeHost({ platform });
    const click = vi.spyOn(HapticFeedback, 'selectionClick').mockImplementation(() => {});
    const { onSelectedItemChanged, scrollTo, controller } = renderPicker();
    // Moves in steps of 15 px from 0 to 225. The index turns over half way between items: 15 / 45
    // = 0.33 is still item 0, while 30 / 45 = 0.67 is item 1. Sixteen scroll events therefore give
    // five reports, and none for the starting item.
    for (let px = 0; px <= 5 * EXTENT; px += EXTENT / 3) scrollTo(px);
    expect(onSelectedItemChanged.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 5]);
    expect(click).toHaveBeenCalledTimes(clicks);
    expect(controller.selectedItem).toBe(5);
  });

  it('starts at the controller’s initial item and steps with the accessibility actions', () => {
    installFakeHost({ platform: 'android' });
    const { wheel, onSelectedItemChanged } = renderPicker({
      controller: new FixedExtentScrollController({ initialItem: 3 }),
      count: 5,
    });
    // The texts are read from the rendered items, so the neighbours of item 3 must be built as
    // well.
    expect(wheel.getAttribute('aria-valuetext')).toBe('3 時');
    expect(wheel.getAttribute('data-increased-value')).toBe('4 時');
    expect(wheel.getAttribute('data-decreased-value')).toBe('2 時');
    // ArrowUp raises the index, here from 3 to 4, and reports it as a scroll would.
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(4);
    // At the last item there is no increase; at the first no decrease.
    expect(wheel.getAttribute('data-increased-value')).toBeNull();
    // A step past the end is dropped before anything scrolls, so the count stays at one.
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(onSelectedItemChanged).toHaveBeenCalledTimes(1);
    // Four presses lead from item 4 to item 0; the last two have nowhere to go and report nothing.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(onSelectedItemChanged.mock.calls.map((c) => c[0])).toEqual([4, 3, 2, 1, 0]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('0 時');
    expect(wheel.getAttribute('data-decreased-value')).toBeNull();
  });

  it('marks the band one item high and centred, with two accent bars that take no touches', () => {
    installFakeHost({ platform: 'android' });
    renderPicker();
    const band = screen.getByTestId('wheel-band');
    expect(band.style.height).toBe(`${EXTENT}px`);
    // Half of the 45 px band lies above the middle, so its top is 22.5 px higher than the centre.
    expect(band.style.top).toBe(`calc(50% - ${EXTENT / 2}px)`);
    expect(band.style.pointerEvents).toBe('none');
    const bars = [...band.children] as HTMLElement[];
    expect(bars.map((b) => [b.style.height, b.style.background])).toEqual([
      ['4px', 'rgb(251, 111, 34)'],
      ['4px', 'rgb(251, 111, 34)'],
    ]);
  });

  it('builds only the items near the band', () => {
    installFakeHost({ platform: 'android' });
    renderPicker({ count: 1000 });
    const built = screen.getByTestId('wheel-picker').querySelectorAll('[data-index]');
    // In the fallback viewport the picker builds up to five items on each side of the centre. At
    // item 0 that leaves indices 0 to 5, six of the thousand.
    expect(built.length).toBeLessThan(20);
  });
});
