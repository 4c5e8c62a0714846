// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { HomeWidget, type HomeWidgetState } from './HomeWidget';

// Counts what each mode sector draws: jsdom has no canvas of its own.
let painted: string[];
beforeEach(() => {
  installFakeHost({ platform: 'android' });
  painted = [];
  // The parent's data-sector names the canvas, so each paint can be credited to its sector.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const sector = this.parentElement?.getAttribute('data-sector') ?? '?';
    return new Proxy(
      {},
      {
        // A sector clears its canvas exactly once per paint, so clearRect serves as the paint
        // counter. measureText must return a width for the label code, properties set earlier read
        // back, and other names yield a function that does nothing.
        get: (target: Record<string, unknown>, key: string) =>
          key === 'measureText'
            ? () => ({ width: 10 })
            : key === 'clearRect'
              ? () => painted.push(sector)
              : key in target
                ? target[key]
                : () => undefined,
        set: (target: Record<string, unknown>, key: string, value) => {
          target[key] = value;
          return true;
        },
      },
    ) as unknown as CanvasRenderingContext2D;
  });
});
afterEach(cleanup);

describe('HomeWidget mode sectors', () => {
  it('are painted once, again only the two whose selection changed, and not on a countdown tick', async () => {
    const home = createRef<HomeWidgetState>();
    renderPage(<HomeWidget homeKey={home} shareCallback={() => undefined} modeCallback={() => undefined} />);
    const sectors = [...document.querySelectorAll('[data-sector]')].map((e) => e.getAttribute('data-sector'));
    // Both lists are sorted because only the set and the number of paints matter, not their order.
    // A sector painted twice would make the lists differ.
    expect([...painted].sort()).toEqual([...sectors].sort());

    painted = [];
    // The count changes the START label and re-renders the sectors, but their painter and size
    // stay the same, so the paint effect does not run.
    act(() => home.current!.setCount(5));
    act(() => home.current!.setCount(4));
    expect(painted).toEqual([]);

    const before = document.querySelector('[aria-pressed="true"]')!.getAttribute('data-sector');
    const other = document.querySelector('[aria-pressed="false"]')!;
    // One sector loses the selection and one gains it, so exactly two painters are rebuilt.
    await act(async () => fireEvent.click(other));
    expect([...painted].sort()).toEqual([before, other.getAttribute('data-sector')].sort());
  });
});
