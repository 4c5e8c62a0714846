/*
 * Draws a bottom panel whose height, width and backdrop all follow one number, the animated
 * position from 0 (closed) to 1 (open). Drags, controller calls and backdrop taps all act on the
 * one `PanelAnimation` the component holds; a subscription copies each value it reports into React
 * state and then calls the slide, opened and closed callbacks. The controller is a thin handle
 * that receives its operations in an effect after mounting, and until then its calls do nothing.
 * Being hidden is a separate flag, which takes the box out of the tree without being part of the
 * position.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenUtil } from './ScreenUtilScope';
import { PanelAnimation } from './panelMotion';
import { usePanelDrag } from './usePanelDrag';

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

/** A panel's operations on its animated position: flings to open and close; `own` replaces any of them. */
export function animationOperations(anim: PanelAnimation, own: Partial<PanelOperations> = {}): PanelOperations {
  // `own` is spread last, so an operation given there wins over the default of the same name.
  return {
    close: () => anim.fling(-1),
    open: () => anim.fling(1),
    hide: () => anim.fling(-1),
    // The defaults describe a panel that cannot be hidden: `hide` merely closes, `show` has
    // nothing to do and `isPanelShown` is constantly true. A panel with a visibility flag must
    // replace all three together.
    show: () => undefined,
    setPanelPosition: (p) => anim.set(p),
    animatePanelToPosition: (p) => anim.animateTo(p),
    getPanelPosition: () => anim.value,
    isPanelAnimating: () => anim.isAnimating,
    // Exact comparison: halfway through an animation, at 0.5 for instance, the panel counts as
    // neither open nor closed.
    isPanelOpen: () => anim.value === 1,
    isPanelClosed: () => anim.value === 0,
    isPanelShown: () => true,
    ...own,
  };
}

/** Opens or closes the panel that attached to it; keeps only those two operations. */
export class PanelController {
  /**
   * Both stay null until a panel attaches, which makes `open` and `close` silent no-ops before
   * that.
   */
  private _close: (() => void) | null = null;
  private _open: (() => void) | null = null;

  /**
   * Attaching again overwrites the earlier operations, so a controller shared by two panels drives
   * the one that attached last.
   */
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
  /**
   * Also the height of the drag strip, so the whole closed tab can be grabbed.
   */
  minHeight: number;
  maxHeight: number;
  controller?: PanelController;
  onPanelSlide?: (position: number) => void;
  onPanelOpened?: () => void;
  onPanelClosed?: () => void;
}

/** Closed width of the tab, in logical pixels. */
export const CLOSED_WIDTH = 200;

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
  // The lazy initialiser creates the animation once per mounted panel, and later renders reuse it.
  const [anim] = useState(() => new PanelAnimation());
  const [position, setPosition] = useState(0);
  const [visible, setVisible] = useState(true);
  // The subscription below lives as long as the animation, so it reads the callbacks through this
  // ref. Without it, a parent that passes new functions on a later render would still have its
  // first ones called.
  const callbacks = useRef({ onPanelSlide, onPanelOpened, onPanelClosed });
  useEffect(() => {
    callbacks.current = { onPanelSlide, onPanelOpened, onPanelClosed };
  });
  // Mirrors `visible` for `isPanelShown`, whose closure is made once and would otherwise keep
  // reporting the value of the first render.
  const visibleRef = useRef(true);

  useEffect(() => {
    // The slide callback runs for each reported position, ahead of the opened or closed one. Those
    // two fire only on exactly 1 or 0, so a drag that stops in between triggers neither.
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
    initialController.current?._addListeners(
      animationOperations(anim, {
        // The flag changes in the callback given to the fling, not at the call itself, so `hide`
        // leaves the box mounted while it slides down.
        hide: () => anim.fling(-1, () => setVisibleFlag(false)),
        show: () => anim.fling(-1, () => setVisibleFlag(true)),
        isPanelShown: () => visibleRef.current,
      }),
    );
  }, [anim]);

  const dragHandlers = usePanelDrag(anim, minHeight, maxHeight);

  // Only exactly 0 counts as closed; at 0.01 the box is already full width and the backdrop
  // present. The height is interpolated: with heights of 50 and 250, position 0.5 gives 50 + 0.5 *
  // 200 = 150 px.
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
            {...dragHandlers}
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
