// The painted sectors of the mode chooser. Each painter draws its wedge, rim and curved label into a
// square canvas; the canvas is the standard 2D context or any object with the same few members.
import { APP_FONT_STACK } from '../../styles/appFont';

/**
 * The standard 2D context fits this shape. Any other object must keep save and restore as a real
 * stack covering transform, fillStyle and filter, because the painters rely on restore to undo all
 * three.
 */
export interface PainterCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  /**
   * The two font box values are optional. When either is missing, the letter height falls back to
   * 1.2 times the font size.
   */
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  filter: string;
  font: string;
  textBaseline: string;
}

export interface LabelStyle {
  fontSize: number;
  /** 32-bit ARGB. */
  color: number;
}

export const SELECTED_FILL = 0x99fb6f22;
export const UNSELECTED_FILL = 0xff141414;
export const SELECTED_RIM = 0xffff8846;
export const UNSELECTED_RIM = 0xff353535;
/**
 * A label's colour reaches the painter through its labelStyle and does not follow the selected
 * flag, so the creator has to pass a matching one.
 */
export const SELECTED_LABEL = 0xffffffff;
export const UNSELECTED_LABEL = 0xff5d5e5e;

/**
 * The unsigned shift keeps colours with a high alpha byte from turning negative. For example
 * 0x99fb6f22 gives alpha 153/255 and the result rgba(251,111,34,0.6); the unary plus drops the
 * trailing zeros of "0.600".
 */
export function argbToCss(c: number): string {
  const a = ((c >>> 24) & 255) / 255;
  return `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${+a.toFixed(3)})`;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** One character's layout: its width and height rounded up to whole pixels. */
function layoutLetter(canvas: PainterCanvas, ch: string, style: LabelStyle): { cw: number; chh: number } {
  // The font must be set before measuring, and it stays set for the fillText call in _drawLetter.
  canvas.font = `400 ${style.fontSize}px ${APP_FONT_STACK}`;
  const m = canvas.measureText(ch);
  const height =
    m.fontBoundingBoxAscent !== undefined && m.fontBoundingBoxDescent !== undefined
      ? m.fontBoundingBoxAscent + m.fontBoundingBoxDescent
      : style.fontSize * 1.2;
  return { cw: Math.ceil(m.width), chh: Math.ceil(height) };
}

interface Wedge {
  /** Wedge centre and radius as fractions of the square's side. */
  cx: number;
  /**
   * A fraction of the width, not of the height, as paint scales it.
   */
  cy: number;
  r: number;
  /** Canvas degrees: start and sweep (negative sweeps run counter-clockwise). */
  fill: [number, number];
  rim: [number, number];
  /** Label circle centre as fractions of width and height. */
  labelX: number;
  labelY: number;
  textStartDeg: number;
}

export abstract class ModePainter {
  abstract readonly label: string;
  /**
   * Subclass fields are assigned after this class's constructor has returned, so anything derived
   * from the wedge or the label must be read later, as textStartAngle does.
   */
  protected abstract readonly wedge: Wedge;

  constructor(
    readonly selected: boolean,
    readonly labelStyle: LabelStyle,
  ) {}

  /** Text start angle in radians, measured from straight up, clockwise positive. */
  get textStartAngle(): number {
    return rad(this.wedge.textStartDeg);
  }

  paint(canvas: PainterCanvas, size: { width: number; height: number }): void {
    const w = size.width;
    const h = size.height;
    const g = this.wedge;
    const cx = g.cx * w;
    // Wedge centre and radius scale by the width while the label's y scales by the height, so the
    // two share a centre on a square canvas only.
    const cy = g.cy * w;
    const R = g.r * w;
    const pie = () => {
      const [start, sweep] = g.fill;
      canvas.beginPath();
      canvas.moveTo(cx, cy);
      // The arc joins the centre to its start with a straight line and closePath adds the other
      // edge. The last argument follows the sweep's sign: 270 with -60 must run back to 210, and
      // clockwise it would cover the other 300 degrees.
      canvas.arc(cx, cy, R, rad(start), rad(start + sweep), sweep < 0);
      canvas.closePath();
    };
    // The selected wedge gets a blurred copy first as its glow. Save and restore keep the blur off
    // the sharp fill, rim and label that follow. Both fills have alpha 0.6, so where they overlap
    // fully the cover is 1 - 0.4 * 0.4 = 0.84.
    if (this.selected) {
      canvas.save();
      canvas.filter = 'blur(6px)';
      canvas.fillStyle = argbToCss(SELECTED_FILL);
      pie();
      canvas.fill();
      canvas.restore();
    }
    canvas.fillStyle = argbToCss(this.selected ? SELECTED_FILL : UNSELECTED_FILL);
    pie();
    canvas.fill();

    const [rs, rsw] = g.rim;
    canvas.strokeStyle = argbToCss(this.selected ? SELECTED_RIM : UNSELECTED_RIM);
    canvas.lineWidth = 3;
    canvas.beginPath();
    // The rim lies inside the fill: with R = 200 its radius is 194, and the 3 pixel line covers
    // 192.5 to 195.5.
    canvas.arc(cx, cy, 0.97 * R, rad(rs), rad(rs + rsw), rsw < 0);
    canvas.stroke();

    this.paintLabel(canvas, g.labelX * w, g.labelY * h, 0.73 * R);
  }

  private paintLabel(canvas: PainterCanvas, x: number, y: number, r: number): void {
    const t = this.textStartAngle;
    canvas.save();
    // The origin moves to the top of the label circle. A turn by t/2 and a step along the chord
    // 2r·sin(t/2) then land on the circle at angle t, to the left of the top when t is negative.
    canvas.translate(x, y - r);
    if (t !== 0) {
      canvas.rotate(t / 2);
      canvas.translate(2 * r * Math.sin(t / 2), 0);
    }
    // Only half of the start angle has been turned so far; passing t as the previous angle lets
    // the first letter add the other half.
    let previous = t;
    for (const ch of this.label) previous = this._drawLetter(canvas, ch, previous, r);
    canvas.restore();
  }

  /** Draws one character standing on the label circle; answers the angle it takes. */
  _drawLetter(canvas: PainterCanvas, ch: string, previousAngle: number, radius: number): number {
    const style = this.labelStyle;
    const { cw, chh } = layoutLetter(canvas, ch, style);
    // The angle whose chord is the letter's width: 15 pixels on a radius of 146 take about 5.9
    // degrees. The cap at 1 keeps asin from giving NaN when a letter is wider than the circle.
    const a = 2 * Math.asin(Math.min(1, cw / (2 * radius)));
    // Half of the previous angle ends the last chord and half of this one starts the next, so the
    // letter lies along its own chord. The later shift by cw moves the origin to that chord's end.
    canvas.rotate((a + previousAngle) / 2);
    canvas.fillStyle = argbToCss(style.color);
    canvas.textBaseline = 'top';
    canvas.fillText(ch, 0, -chh);
    canvas.translate(cw, 0);
    return a;
  }
}

export class CenterModeAndroid extends ModePainter {
  readonly label = '一般模式';
  protected readonly wedge: Wedge = {
    cx: 0.5,
    cy: 1,
    r: 1,
    fill: [240, 60],
    rim: [241, 58],
    labelX: 0.5,
    labelY: 1,
    textStartDeg: -18,
  };
}

export class LeftModeAndroid extends ModePainter {
  readonly label = '浮動模式';
  protected readonly wedge: Wedge = {
    cx: 1,
    cy: 1,
    r: 1,
    fill: [270, -60],
    rim: [269, -58],
    labelX: 1,
    labelY: 1,
    textStartDeg: -45,
  };
}

export class RightModeAndroid extends ModePainter {
  readonly label = 'HUD模式';
  protected readonly wedge: Wedge = {
    cx: 0,
    cy: 1,
    r: 1,
    fill: [270, 60],
    rim: [271, 58],
    labelX: 0,
    labelY: 1,
    textStartDeg: 6,
  };
}

export class LeftModeIos extends ModePainter {
  readonly label = '一般模式';
  protected readonly wedge: Wedge = {
    cx: 1,
    cy: 1,
    r: 1,
    fill: [186, 84],
    rim: [187, 82],
    labelX: 1,
    labelY: 1,
    textStartDeg: -60,
  };
}

/**
 * Centre and radius grow by the same 0.0052, so the arc's top still touches the square's upper
 * edge (1.0052 - 1.0052 = 0) while the centre lies just below the square.
 */
export class RightModeIos extends ModePainter {
  readonly label = 'HUD模式';
  protected readonly wedge: Wedge = {
    cx: 0,
    cy: 1.0052,
    r: 1.0052,
    fill: [270, 84],
    rim: [271, 82],
    labelX: 0,
    labelY: 1,
    textStartDeg: 20,
  };
}

export const PAINTERS = {
  CenterModeAndroid,
  LeftModeAndroid,
  RightModeAndroid,
  LeftModeIos,
  RightModeIos,
} as const;
