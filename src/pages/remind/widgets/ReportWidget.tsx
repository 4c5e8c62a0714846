/*
 * Draws the round report button and its progress ring. ReportButtonLogic holds the countdown and
 * takes the taps; its change callback renders the button again with new progress. That progress
 * goes to the ring, which animates on a canvas through animation frames, outside React's
 * rendering. Positions come from the GPS service's history and leave through onReport, while a
 * parent holding the ref can read whether a countdown is running.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import type { Position } from '../../../model/Position';
import { GPSService } from '../../../service/GPSService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { useViewState } from '../../../widgets/useViewState';
import { SymbolIcon } from './icons';
import { prepareCanvas, type Paint2D } from './painting';
import { ReportButtonLogic } from './reportButton';

const ACCENT = '#fb6f22';

export interface ReportWidgetState {
  readonly counting: boolean;
}

/** The black disc with a white circle and the accent arc of the drawn value. */
export class CirclePainter {
  /**
   * sweepAngle is in degrees, while lineWidth and radius are in the same units as the w and h
   * given to paint.
   */
  constructor(
    readonly sweepAngle: number,
    readonly lineWidth: number,
    readonly radius: number,
  ) {}

  paint(ctx: Paint2D, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.arc(cx, cy, this.radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = this.lineWidth;
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(cx, cy, this.radius, 0, Math.PI * 2);
    ctx.stroke();
    if (this.sweepAngle > 0) {
      ctx.strokeStyle = ACCENT;
      ctx.beginPath();
      // Canvas angles start at three o'clock, so a quarter turn back puts the start at the top. A
      // value of 0.4 gives 144 degrees, about 2.51 radians, and the arc runs clockwise from -1.57
      // to 0.94.
      const start = -Math.PI / 2;
      ctx.arc(cx, cy, this.radius, start, start + (this.sweepAngle * Math.PI) / 180);
      ctx.stroke();
    }
  }
}

/** A ring that fills to `percent`, running each change over one second (a drop to 0 is at once). */
export function CircularPercentIndicator({ percent, children }: { percent: number; children?: ReactNode }) {
  // Values outside 0 to 1 throw during render, so the caller must keep its progress within that
  // range.
  if (percent < 0 || percent > 1) throw new Error('Percent need 0.0 and 1.0');
  const side = ScreenUtil.scaleWidth * 180;
  const lineWidth = ScreenUtil.scaleWidth * 4;
  // The stroke is centred on the radius: 88 plus half of the line width of 4 makes 90, half the
  // side of 180, so the ring just touches the edge without being cut off.
  const radius = ScreenUtil.scaleWidth * 88;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Animation state lives in a ref, so it survives renders and changing it on every frame causes
  // none.
  const anim = useRef({ from: 0, target: 0, start: 0, value: 0, frame: 0 });

  const draw = (value: number) => {
    anim.current.value = value;
    const ctx = prepareCanvas(canvas.current, side, side);
    if (ctx) new CirclePainter(value * 360, lineWidth, radius).paint(ctx, side, side);
    canvas.current?.setAttribute('data-drawn', value.toFixed(3));
  };

  useLayoutEffect(() => {
    const a = anim.current;
    // Drops the pending frame of an earlier run, so two animations never draw on the canvas in
    // turn.
    cancelAnimationFrame(a.frame);
    if (percent === 0) {
      // Resetting the target as well makes the next fill start from empty.
      a.target = 0;
      draw(0);
      return;
    }
    // From the previous target, not from the value drawn at this moment.
    a.from = a.target;
    // Going from 0.2 to 0.4, the ring shows 0.3 after half a second. If 0.6 arrives at that
    // moment, the new run starts at 0.4. When only the size changed, both ends are equal and the
    // same value is redrawn.
    a.target = percent;
    a.start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - a.start) / 1000);
      draw(a.from + (a.target - a.from) * t);
      if (t < 1) a.frame = requestAnimationFrame(step);
    };
    // The first step runs at once inside the layout effect, so the canvas is painted before the
    // browser shows the new render.
    step();
    return () => cancelAnimationFrame(a.frame);
    // The ring redraws itself on size changes too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [percent, side]);

  return (
    <div style={{ position: 'relative', width: side, height: side }}>
      <canvas
        ref={canvas}
        data-percent={percent}
        style={{ position: 'absolute', inset: 0, width: side, height: side }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/** The round "拍擊回報" button: a tap marks this place, reported five seconds later unless tapped again. */
export function ReportWidget({
  onReport,
  ref,
}: {
  onReport?: ((positions: Position[]) => void) | null;
  /** Set by the driving screen; the button does not read it. */
  isShow?: boolean;
  ref?: Ref<ReportWidgetState>;
}) {
  useScreenUtil();
  // The callback handed to the logic reads this ref when it fires, so it reaches the onReport of
  // the latest render instead of the one present when the logic was built.
  const report = useRef(onReport);
  useEffect(() => {
    report.current = onReport;
  });
  const logic = useViewState(
    (changed) =>
      new ReportButtonLogic(
        () => GPSService.getInstance().positionHistory,
        (positions) => report.current?.(positions),
        changed,
      ),
  );
  // Disposes of the logic on unmount, or when another instance takes its place.
  useEffect(() => () => logic.dispose(), [logic]);
  useImperativeHandle(
    ref,
    () => ({
      // A getter, so the parent reads the live value; a plain property would freeze at the moment
      // the handle was made.
      get counting() {
        return logic.counting;
      },
    }),
    [logic],
  );

  // Width and height both scale by the width factor, which keeps the button round on any screen
  // shape.
  const W = (n: number) => ScreenUtil.scaleWidth * n;
  return (
    <div
      role="button"
      aria-label="拍擊回報"
      data-testid="report-button"
      data-counting={logic.counting}
      data-progress={logic.progress.toFixed(1)}
      onClick={() => logic.tap()}
      style={{ width: W(180), height: W(180), cursor: 'pointer', userSelect: 'none' }}
    >
      <CircularPercentIndicator percent={logic.progress}>
        {logic.counting ? (
          <SymbolIcon name="close" size={W(90)} color={ACCENT} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span style={{ color: '#fff', fontSize: ScreenUtil.calSp(20) }}>拍擊回報</span>
            <SymbolIcon name="camera" size={W(60)} color="#fff" />
          </div>
        )}
      </CircularPercentIndicator>
    </div>
  );
}
