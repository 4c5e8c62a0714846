// Canvas drawing shared by the painted parts of the driving screen. The painters take this small
// slice of the 2D context so that tests can record what they draw.
import { Facilities } from '../../../common/facilities';
import { APP_FONT_STACK } from '../../../styles/appFont';

export interface Paint2D {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  measureText(text: string): Pick<TextMetrics, 'width'> & Partial<TextMetrics>;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void;
  bezierCurveTo(a: number, b: number, c: number, d: number, e: number, f: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  save(): void;
  restore(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

export const FONT_FAMILY = APP_FONT_STACK;

export const fontOf = (weight: number, size: number) => `${weight} ${size}px ${FONT_FAMILY}`;

/** Height of one line box of the current font (the font's ascent plus descent). */
export function lineHeight(ctx: Paint2D, size: number, sample = '0'): { height: number; ascent: number } {
  const m = ctx.measureText(sample);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (ascent != null && descent != null && Number.isFinite(ascent + descent) && ascent + descent > 0)
    return { height: ascent + descent, ascent };
  return { height: size * 1.17, ascent: size * 0.93 };
}

/**
 * Draws text centred over the full width with its line box's top at `top`; lines split at "\n".
 * Returns the height of the block.
 */
export function drawCentredText(
  ctx: Paint2D,
  text: string,
  { weight, size, color, top, centreX }: { weight: number; size: number; color: string; top: number; centreX: number },
): number {
  ctx.font = fontOf(weight, size);
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const { height, ascent } = lineHeight(ctx, size, text.split('\n')[0] || '0');
  const lines = text.split('\n');
  lines.forEach((line, i) => ctx.fillText(line, centreX, top + i * height + ascent));
  return height * lines.length;
}

/** Measures a text block's line-box height without drawing it. */
export function textBlockHeight(ctx: Paint2D, text: string, weight: number, size: number): number {
  ctx.font = fontOf(weight, size);
  return lineHeight(ctx, size, text.split('\n')[0] || '0').height * text.split('\n').length;
}

/** Scales a canvas to the device's pixels and hands back its context at logical size. */
export function prepareCanvas(canvas: HTMLCanvasElement | null, w: number, h: number): CanvasRenderingContext2D | null {
  if (!canvas) return null;
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null; // no canvas support (tests without a canvas)
  }
  if (!ctx) return null;
  const ratio = Facilities.display?.pixelRatio() ?? 1;
  const pw = Math.max(1, Math.round(w * ratio));
  const ph = Math.max(1, Math.round(h * ratio));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  return ctx;
}
