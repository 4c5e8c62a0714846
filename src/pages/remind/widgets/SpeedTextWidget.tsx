/*
 * Shows a speed text on a canvas over a radial glow, steered from outside through an imperative
 * handle instead of props. The handle's setters replace the shown state, the render applies the
 * glow as a CSS background, and a layout effect has MyPainter draw the text again. Calls that
 * change nothing keep the old state object, so they cause no repaint.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { argb, SpeedColors } from '../remindLogic';
import { prepareCanvas } from './painting';
import { MyPainter, speedCanvasHeight, speedRatio } from './speedPainter';

export interface SpeedTextWidgetState {
  setText(text: string): void;
  /**
   * The colours are ARGB numbers; glow holds the inner colour first, then the outer.
   */
  setTextColor(color: number, glow: readonly [number, number]): void;
}

interface Shown {
  text: string;
  color: number;
  glow: readonly [number, number];
}

/** The large speed read-out: a number over a round glow of its colour, "km/h" under it. */
export function SpeedTextWidget({
  height,
  ref,
}: {
  /** Canvas height in logical pixels. */
  height: number;
  /** The text the owner starts with; the display shows "--" until told otherwise. */
  text?: string;
  ref?: Ref<SpeedTextWidgetState>;
}) {
  useScreenUtil();
  const [shown, setShown] = useState<Shown>({
    text: '--',
    color: SpeedColors.green.color,
    glow: SpeedColors.green.glow,
  });
  // Counted in a ref because a state update from the paint effect would cause another render.
  const paints = useRef(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const root = useRef<HTMLDivElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      // Handing back the same object tells React that nothing changed, so a repeated speed does
      // not repaint the canvas. Glow pairs are compared by identity in the setter below: a new
      // array with equal numbers counts as a change.
      setText: (text) => setShown((s) => (s.text === text ? s : { ...s, text })),
      setTextColor: (color, glow) =>
        setShown((s) => (s.color === color && s.glow === glow ? s : { ...s, color, glow })),
    }),
    [],
  );

  const width = ScreenUtil.scaleWidth * 318;
  const box = ScreenUtil.scaleHeight * 203.7;
  const ratio = speedRatio();
  const canvasHeight = speedCanvasHeight(height, box);
  useLayoutEffect(() => {
    paints.current++;
    if (root.current) root.current.dataset.paints = String(paints.current);
    const ctx = prepareCanvas(canvas.current, width, canvasHeight);
    if (!ctx) return;
    // Centres the painter's area in the canvas: 240 high with a height of 200 shifts by 20. The
    // shifts don't add up, since prepareCanvas resets the transform before each paint.
    ctx.translate(0, (canvasHeight - height) / 2);
    new MyPainter(shown.text, shown.color, ratio).paint(ctx, width, height);
  }, [shown, width, height, canvasHeight, ratio]);

  return (
    <div
      data-testid="speed-text"
      data-text={shown.text}
      data-color={shown.color.toString(16)}
      ref={root}
      style={{
        height: box,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // A circle of half the box's shorter side, filled from the glow's inner colour outwards.
        background: `radial-gradient(circle closest-side at center, ${argb(shown.glow[0])} 0%, ${argb(shown.glow[1])} 100%)`,
      }}
    >
      <canvas ref={canvas} style={{ width, height: canvasHeight, flex: 'none' }} />
    </div>
  );
}
