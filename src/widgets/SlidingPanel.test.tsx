// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelController, SlidingPanel } from './SlidingPanel';

/**
 * The pair gives a travel of 200 px, so a drag of 100 px moves the position by 0.5 and one of 20
 * px by 0.1.
 */
const MIN = 50;
const MAX = 250;

/**
 * Mounts the panel with a fresh controller unless the test passes its own. `box` is a function, so
 * each use queries the DOM again and sees the styles of the latest render.
 */
function renderPanel(controller = new PanelController()) {
  const slide = vi.fn();
  const opened = vi.fn();
  const closed = vi.fn();
  render(
    <div style={{ position: 'relative', width: 360, height: 640 }}>
      <SlidingPanel
        controller={controller}
        minHeight={MIN}
        maxHeight={MAX}
        onPanelSlide={slide}
        onPanelOpened={opened}
        onPanelClosed={closed}
        panel={<div>roads</div>}
      />
    </div>,
  );
  return { controller, slide, opened, closed, box: () => screen.getByTestId('panel-box') };
}

/**
 * Moves the fake clock inside an async `act`, so the state updates caused by timers are rendered
 * before the next assertion.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

/** A slow drag on the strip: steps of 5 px every 100 ms (50 px/s), then a release. */
async function slowDrag(dy: number) {
  // Negative `dy` drags up. The loop only moves in whole 5 px steps and stops once it has covered
  // at least `dy`: -100 takes 20 steps and moves 100 px, -102 takes 21 steps and moves 105 px.
  const strip = screen.getByTestId('panel-drag-strip');
  let y = 400;
  fireEvent.pointerDown(strip, { pointerId: 1, clientY: y });
  const step = Math.sign(dy) * 5;
  for (let moved = 0; Math.abs(moved) < Math.abs(dy); moved += step) {
    await advance(100);
    y += step;
    fireEvent.pointerMove(strip, { pointerId: 1, clientY: y });
  }
  await advance(100);
  fireEvent.pointerUp(strip, { pointerId: 1, clientY: y });
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the panel's teardown runs
// against the same timers that it started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SlidingPanel', () => {
  it('ignores open on a controller that no panel has attached to', () => {
    expect(() => new PanelController().open()).not.toThrow();
  });

  // The two rows sit on either side of the midpoint: 100 px is exactly 0.5 and falls back to
  // closed, while 102 px becomes 105 px of real movement, 0.525, and opens.
  it.each([
    [100, 0],
    [102, 1],
  ])('a slow drag of %d px up (range 200) settles at %d', async (px, end) => {
    const { box, opened, closed } = renderPanel();
    await slowDrag(-px);
    await advance(2000);
    expect(Number(box().dataset.position)).toBe(end);
    expect((end ? opened : closed).mock.calls.length).toBeGreaterThan(0);
  });

  it('opens through its controller, full width during the whole animation, 200 wide only back at 0', async () => {
    const { controller, box, slide, opened } = renderPanel();
    expect(box().style.width).toBe('200px');
    expect(box().style.height).toBe(`${MIN}px`);
    act(() => controller.open());
    await advance(16);
    const widths: string[] = [];
    // Samples the width frame by frame until the position reaches 1. The cap of 60 frames makes a
    // stuck animation fail in the assertions below instead of looping forever.
    for (let i = 0; i < 60 && Number(box().dataset.position) < 1; i++) {
      widths.push(box().style.width);
      await advance(16);
    }
    expect(new Set(widths)).toEqual(new Set(['100%']));
    expect(box().style.height).toBe(`${MAX}px`);
    expect(opened).toHaveBeenCalled();
    expect(slide.mock.calls.length).toBeGreaterThan(3);

    act(() => controller.close());
    await advance(16);
    const closing: string[] = [];
    // The loop ends before a sample is taken at position 0, so the set holds only frames in motion
    // and the 200 px width is checked separately.
    for (let i = 0; i < 60 && Number(box().dataset.position) > 0; i++) {
      closing.push(box().style.width);
      await advance(16);
    }
    expect(new Set(closing)).toEqual(new Set(['100%']));
    expect(box().style.width).toBe('200px');
  });

  it('lets taps beside the tab through while closed; while open the backdrop takes them and closes', async () => {
    const { controller, box } = renderPanel();
    expect(screen.queryByTestId('panel-backdrop')).toBeNull();
    // The parent is the layer that covers the whole page; with no pointer events of its own it
    // cannot block what lies beside the tab.
    expect((box().parentElement as HTMLElement).style.pointerEvents).toBe('none');
    act(() => controller.open());
    await advance(2000);
    const backdrop = screen.getByTestId('panel-backdrop');
    expect(backdrop.style.pointerEvents).toBe('auto');
    expect(backdrop.style.opacity).toBe('0');
    fireEvent.click(backdrop);
    await advance(2000);
    expect(Number(box().dataset.position)).toBe(0);
    expect(screen.queryByTestId('panel-backdrop')).toBeNull();
  });
});
