import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { dragPosition, releaseAction, type PanelAnimation } from './panelMotion';

export type Sample = { y: number; t: number };

/** Finger speed over the last 100 ms of samples, px/s (positive downwards). */
export function velocityOf(samples: Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0];
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * Pointer handlers that drag a bottom panel's position between its closed and open heights and, on
 * release, fling or settle it. With `onTap`, a press that never moved is a tap and a cancelled press
 * does nothing; without, every release (and cancel) settles the panel.
 */
export function usePanelDrag(
  anim: PanelAnimation,
  minHeight: number,
  maxHeight: number,
  onTap?: () => void,
): {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
} {
  const sizes = useRef({ minHeight, maxHeight, onTap });
  sizes.current = { minHeight, maxHeight, onTap };
  const drag = useRef<{ id: number; lastY: number; moved: boolean; samples: Sample[] } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      id: e.pointerId,
      lastY: e.clientY,
      moved: false,
      samples: [{ y: e.clientY, t: performance.now() }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.lastY;
    // where a tap counts, a move that goes nowhere keeps the press a tap
    if (dy === 0 && sizes.current.onTap) return;
    d.lastY = e.clientY;
    d.moved = true;
    d.samples.push({ y: e.clientY, t: performance.now() });
    if (d.samples.length > 20) d.samples.shift();
    anim.set(dragPosition(anim.value, dy, sizes.current.minHeight, sizes.current.maxHeight));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const { minHeight: lo, maxHeight: hi, onTap: tap } = sizes.current;
    if (tap && !d.moved) {
      tap();
      return;
    }
    const action = releaseAction(anim.value, velocityOf(d.samples), lo, hi, anim.isAnimating);
    if (action.kind === 'fling') anim.fling(action.velocity);
    else if (action.kind === 'open') anim.fling(1);
    else if (action.kind === 'close') anim.fling(-1);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLElement>) => {
    if (sizes.current.onTap) drag.current = null;
    else onPointerUp(e);
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
