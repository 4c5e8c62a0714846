/*
 * Pins the sliding panel's motion as numbers, without rendering anything. The pure rules for a
 * release and a drag step run from tables, the spring is sampled at chosen times, and the animated
 * value is driven by fake timers while a subscriber records what it emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlingSimulation, PanelAnimation, dragPosition, releaseAction } from './panelMotion';

/**
 * The range of 200 px is the divisor throughout: a 50 px drag moves the position by 0.25.
 */
const MIN = 50;
const MAX = 250;

describe('releaseAction', () => {
  it.each([
    ['slow at 0.5 closes', 0.5, 0, { kind: 'close' }],
    ['slow at 0.51 opens', 0.51, 0, { kind: 'open' }],
    ['downward flick at 365 px/s from 0.9 flings closed', 0.9, 365, { kind: 'fling', velocity: -365 / 200 }],
    ['downward 364 px/s from 0.9 opens', 0.9, 364, { kind: 'open' }],
    ['upward flick at 365 px/s from 0.1 flings open', 0.1, -365, { kind: 'fling', velocity: 365 / 200 }],
    ['upward 364 px/s from 0.1 closes', 0.1, -364, { kind: 'close' }],
  ])('%s', (_name, position, velocity, action) => {
    expect(releaseAction(position, velocity, MIN, MAX, false)).toEqual(action);
  });

  // 1000 px/s is well past the fling threshold, so this shows that the animation check comes
  // first.
  it('does nothing while an animation runs', () => {
    expect(releaseAction(0.9, 1000, MIN, MAX, true)).toEqual({ kind: 'none' });
  });
});

describe('dragPosition', () => {
  it.each([
    [0, -100, 0.5],
    [0.5, 50, 0.25],
    [0.9, -100, 1],
    [0.1, 100, 0],
  ])('from %d moved %d px gives %d', (from, dy, to) => {
    expect(dragPosition(from, dy, MIN, MAX)).toBeCloseTo(to);
  });
});

describe('FlingSimulation', () => {
  // The sign of the velocity alone picks the bound, even at -0.01. From 0.9 at velocity 5 the raw
  // spring passes 1, which exercises the clamp in `x`.
  it.each([
    [0.9, -1, 0],
    [0.1, 1, 1],
    [0.9, 5, 1],
    [0.2, -0.01, 0],
  ])('from %d at velocity %d settles exactly on %d', (from, v, bound) => {
    const sim = new FlingSimulation(from, v);
    expect(sim.target).toBe(bound);
    let t = 0;
    // The 5 s cap ends the loop if the spring never settles, so the test fails instead of hanging.
    while (!sim.isDone(t) && t < 5) t += 1 / 60;
    expect(t).toBeLessThan(1);
    for (let s = 0; s < t; s += 0.01) {
      expect(sim.x(s)).toBeGreaterThanOrEqual(0);
      expect(sim.x(s)).toBeLessThanOrEqual(1);
    }
  });
});

describe('PanelAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports every change and finishes a fling exactly on the bound', () => {
    const anim = new PanelAnimation();
    const seen: number[] = [];
    anim.subscribe((v) => seen.push(v));
    anim.fling(1);
    expect(anim.isAnimating).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(anim.isAnimating).toBe(false);
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThan(5);
    // A drag pushed past the end reports that end again.
    const before = seen.length;
    anim.set(1.3);
    anim.set(1.4);
    expect(seen.slice(before)).toEqual([1, 1]);
  });

  it('eases to a position in 300 ms', () => {
    const anim = new PanelAnimation();
    anim.animateTo(0.4);
    vi.advanceTimersByTime(150);
    expect(anim.value).toBeGreaterThan(0);
    expect(anim.value).toBeLessThan(0.4);
    // Frames need not land on 300 ms exactly, so the clock runs on to 350 to include the one that
    // ends the move.
    vi.advanceTimersByTime(200);
    expect(anim.value).toBe(0.4);
    expect(anim.isAnimating).toBe(false);
  });
});
