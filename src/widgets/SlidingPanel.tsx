import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useScreenUtil } from './ScreenUtilScope';
import { PanelAnimation, dragPosition, releaseAction } from './panelMotion';

/** Every operation a panel hands to its controller when it starts. */
export interface PanelOperations {
  close: () => void;
  open: () => void;
  hide: () => void;
  show: () => void;
  setPanelPosition: (p: number) => void;
  animatePanelToPosition: (p: number) => void;
  getPanelPosition: () => number;
  isPanelAnimating: () => boolean;
  isPanelOpen: () => boolean;
  isPanelClosed: () => boolean;
  isPanelShown: () => boolean;
}

/** Opens or closes the panel that attached to it; keeps only those two operations. */
export class PanelController {
  private _close: (() => void) | null = null;
  private _open: (() => void) | null = null;

  _addListeners(operations: PanelOperations): void {
    this._close = operations.close;
    this._open = operations.open;
  }

  open(): void {
    this._open?.();
  }

  close(): void {
    this._close?.();
  }
}

export interface SlidingPanelProps {
  panel: ReactNode;
  minHeight: number;
  maxHeight: number;
  controller?: PanelController;
  onPanelSlide?: (position: number) => void;
  onPanelOpened?: () => void;
  onPanelClosed?: () => void;
}

/** Closed width of the tab, in logical pixels. */
export const CLOSED_WIDTH = 200;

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
 * A bottom panel: closed it shows a 200 px tab of its content's top; dragged up on that tab (or opened by
 * its controller) it spans the full width at `maxHeight`. While open an invisible backdrop closes it.
 */
export function SlidingPanel({
  panel,
  minHeight,
  maxHeight,
  controller,
  onPanelSlide,
  onPanelOpened,
  onPanelClosed,
}: SlidingPanelProps) {
  const media = useScreenUtil();
  const [anim] = useState(() => new PanelAnimation());
  const [position, setPosition] = useState(0);
  const [visible, setVisible] = useState(true);
  const callbacks = useRef({ onPanelSlide, onPanelOpened, onPanelClosed });
  useEffect(() => {
    callbacks.current = { onPanelSlide, onPanelOpened, onPanelClosed };
  });
  const sizes = useRef({ minHeight, maxHeight });
  sizes.current = { minHeight, maxHeight };
  const visibleRef = useRef(true);

  useEffect(() => {
    const off = anim.subscribe((p) => {
      setPosition(p);
      const cb = callbacks.current;
      cb.onPanelSlide?.(p);
      if (p === 1) cb.onPanelOpened?.();
      else if (p === 0) cb.onPanelClosed?.();
    });
    return () => {
      off();
      anim.dispose();
    };
  }, [anim]);

  // Attached once, when the panel starts; a later controller is not attached.
  const initialController = useRef(controller);
  useEffect(() => {
    const setVisibleFlag = (v: boolean) => {
      visibleRef.current = v;
      setVisible(v);
    };
    initialController.current?._addListeners({
      close: () => anim.fling(-1),
      open: () => anim.fling(1),
      hide: () => anim.fling(-1, () => setVisibleFlag(false)),
      show: () => anim.fling(-1, () => setVisibleFlag(true)),
      setPanelPosition: (p) => anim.set(p),
      animatePanelToPosition: (p) => anim.animateTo(p),
      getPanelPosition: () => anim.value,
      isPanelAnimating: () => anim.isAnimating,
      isPanelOpen: () => anim.value === 1,
      isPanelClosed: () => anim.value === 0,
      isPanelShown: () => visibleRef.current,
    });
  }, [anim]);

  const drag = useRef<{ id: number; lastY: number; samples: Sample[] } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, lastY: e.clientY, samples: [{ y: e.clientY, t: performance.now() }] };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.samples.push({ y: e.clientY, t: performance.now() });
    if (d.samples.length > 20) d.samples.shift();
    const { minHeight: lo, maxHeight: hi } = sizes.current;
    anim.set(dragPosition(anim.value, dy, lo, hi));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const { minHeight: lo, maxHeight: hi } = sizes.current;
    const action = releaseAction(anim.value, velocityOf(d.samples), lo, hi, anim.isAnimating);
    if (action.kind === 'fling') anim.fling(action.velocity);
    else if (action.kind === 'open') anim.fling(1);
    else if (action.kind === 'close') anim.fling(-1);
  };

  const closed = position === 0;
  return (
    <div
      className="kz-sliding-panel"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {!closed && (
        <div
          data-testid="panel-backdrop"
          onClick={() => anim.fling(-1)}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.87)',
            opacity: position * 0,
            pointerEvents: 'auto',
          }}
        />
      )}
      {visible && (
        <div
          data-testid="panel-box"
          data-position={position}
          style={{
            position: 'absolute',
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: closed ? CLOSED_WIDTH : '100%',
            height: minHeight + position * (maxHeight - minHeight),
            background: 'transparent',
            boxShadow: '0 0 8px rgba(0,0,0,0.247)',
            overflow: 'hidden',
            pointerEvents: 'auto',
          }}
        >
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              transform: 'translateX(-50%)',
              width: media.width,
              height: maxHeight,
            }}
          >
            {panel}
          </div>
          <div
            data-testid="panel-drag-strip"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              transform: 'translateX(-50%)',
              width: CLOSED_WIDTH,
              height: minHeight,
              background: 'rgba(0,0,0,0.004)',
              touchAction: 'none',
              cursor: 'grab',
            }}
          />
        </div>
      )}
    </div>
  );
}
