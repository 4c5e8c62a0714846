/*
 * Turns the controller's open and close requests into an animated position from 0 to 1 and draws
 * the panel from it. The same position stream decides when onOpened and onClosed are called.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { animationOperations, type PanelController } from '../../../widgets/SlidingPanel';
import { PanelAnimation } from '../../../widgets/panelMotion';

/**
 * A panel that slides up from the bottom edge, opened and closed only through its controller; it
 * reports once each time it has fully opened or fully closed.
 */
export function SlideUpPanel({
  controller,
  height,
  background,
  radius,
  onOpened,
  onClosed,
  children,
}: {
  controller: PanelController;
  height: number;
  background: string;
  radius: number;
  onOpened: () => void;
  onClosed: () => void;
  children: ReactNode;
}) {
  const [anim] = useState(() => new PanelAnimation());
  const [position, setPosition] = useState(0);
  // The subscription below is made once, so it reaches the handlers of the latest render through
  // this ref.
  const callbacks = useRef({ onOpened, onClosed });
  useEffect(() => {
    callbacks.current = { onOpened, onClosed };
  });
  useEffect(() => {
    // Starting at 0 keeps the initial closed state from being reported. A run of 0.4 then 0
    // reports a close even though the panel never fully opened.
    let last = 0;
    const off = anim.subscribe((p) => {
      setPosition(p);
      if (p === 1 && last !== 1) callbacks.current.onOpened();
      if (p === 0 && last !== 0) callbacks.current.onClosed();
      last = p;
    });
    controller._addListeners(
      animationOperations(anim, {
        open: () => anim.animateTo(1, 250),
        close: () => anim.animateTo(0, 250),
        hide: () => anim.animateTo(0, 250),
      }),
    );
    return () => {
      // Unsubscribed first, so disposing the animation can't reach setPosition.
      off();
      anim.dispose();
    };
  }, [anim, controller]);

  // The content keeps its full height and hangs from the top edge: at height 600 and position 0.5,
  // a 300 pixel box shows its upper half.
  return (
    <div
      data-testid="control-panel"
      data-position={position}
      data-open={position === 1}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: height * position,
        overflow: 'hidden',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        background,
        boxShadow: position > 0 ? '0 -2px 8px rgba(0,0,0,0.35)' : 'none',
        visibility: position === 0 ? 'hidden' : 'visible',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height }}>{children}</div>
    </div>
  );
}
