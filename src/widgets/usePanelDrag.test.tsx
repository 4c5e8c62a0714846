// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PanelAnimation } from './panelMotion';
import { usePanelDrag } from './usePanelDrag';

/**
 * Over this range of 400 px, two moves of -120 reach 0.6 and settle open, while two of -60 reach
 * only 0.3 and fall back to closed.
 */
const MIN = 100;
const MAX = 500;

function Handle({ onTap, onMove }: { onTap?: () => void; onMove: (p: number) => void }) {
  // The lazy initialiser keeps one animation across renders, so the drag and the subscription
  // share it.
  const [anim] = useState(() => new PanelAnimation());
  useEffect(() => anim.subscribe(onMove), [anim, onMove]);
  return <div data-testid="handle" {...usePanelDrag(anim, MIN, MAX, onTap)} />;
}

const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

type Step = ['down' | 'up' | 'cancel'] | ['move', number];
/**
 * The ending is left to each row, so the same press can finish with a lift or a cancel.
 */
const press = (...moves: number[]): Step[] => [['down'], ...moves.map((dy): Step => ['move', dy])];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it.each<[string, boolean, Step[], number, number]>([
  // name, tap mode, steps, taps, final position
  ['a press that never moves is a tap', true, [...press(), ['up']], 1, 0],
  ['moves that go nowhere keep the press a tap', true, [...press(0, 0), ['up']], 1, 0],
  ['a cancelled press does nothing in tap mode', true, [...press(), ['cancel']], 0, 0],
  ['a slow drag past half way opens, and is no tap', true, [...press(-120, -120), ['up']], 0, 1],
  ['a slow drag short of half way closes again', true, [...press(-60, -60), ['up']], 0, 0],
  ['without a tap, a cancelled drag past half way settles open', false, [...press(-120, -120), ['cancel']], 0, 1],
])('%s', async (_name, tapMode, steps, taps, position) => {
  const onTap = vi.fn();
  const seen: number[] = [];
  render(<Handle onTap={tapMode ? onTap : undefined} onMove={(p) => seen.push(p)} />);
  const handle = screen.getByTestId('handle');
  let y = 400;
  for (const [kind, dy] of steps) {
    // 200 ms exceeds the 100 ms window of `velocityOf`, so only the last sample counts and the
    // speed is 0.
    await advance(200); // slow: no fling
    if (kind === 'down') fireEvent.pointerDown(handle, { pointerId: 1, clientY: y });
    else if (kind === 'move') fireEvent.pointerMove(handle, { pointerId: 1, clientY: (y += dy) });
    else if (kind === 'up') fireEvent.pointerUp(handle, { pointerId: 1, clientY: y });
    else fireEvent.pointerCancel(handle, { pointerId: 1, clientY: y });
  }
  // Gives the spring time to reach its bound, since the last value seen is compared exactly.
  await advance(2000);
  expect(onTap).toHaveBeenCalledTimes(taps);
  // A tap or a cancelled press emits nothing, so an empty list stands for the starting position,
  // 0.
  expect(seen.at(-1) ?? 0).toBe(position);
});
