// `MyIntervalPainter`: seconds still needed, the ring of elapsed and buffer time with the limit
// circles in its middle, and the distance left.
import type { IntervalControl } from '../../../model/EventConsumer';
import { argb } from '../remindLogic';
import { drawCentredText, textBlockHeight, type Paint2D } from './painting';

const DEG = Math.PI / 180;
/**
 * Canvas y grows downward, so a quarter turn points to the bottom of the ring, and growing angles
 * run clockwise from there.
 */
const BOTTOM = Math.PI / 2;

export interface LimitCircle {
  color: number;
  x: number;
  y: number;
  /**
   * Radius of the coloured disc; the white disc laid over it is 4 smaller, which leaves the
   * coloured rim.
   */
  radius: number;
  number: number | null;
  fontSize: number;
}

/** What one paint drew, for tests and the card's data attributes. */
export interface IntervalPicture {
  top: string;
  bottom: string | null;
  outer: number;
  inner: number;
  /**
   * Both sweeps are in radians. Only the elapsed one is capped at a full turn.
   */
  bufferSweep: number;
  elapsedSweep: number;
  circles: LimitCircle[];
}

export class MyIntervalPainter {
  constructor(readonly control: IntervalControl) {}

  /**
   * Splits the height into bands of 1/5, 3/5 and 1/5: at h = 340 the seconds get 68, the ring 204
   * and the distance 68.
   */
  paint(ctx: Paint2D, w: number, h: number): IntervalPicture {
    const a = h / 5;
    const b = (h * 3) / 5;
    const top = this.drawTop(ctx, w, a);
    const centre = this.drawCenter(ctx, w, a, b);
    const bottom = this.drawBottom(ctx, w, a, b);
    return { top, bottom, ...centre };
  }

  drawTop(ctx: Paint2D, w: number, a: number): string {
    const text = `${this.control.calSec} s`;
    const size = (a * 2) / 3;
    const height = Math.ceil(textBlockHeight(ctx, text, 700, size));
    drawCentredText(ctx, text, { weight: 700, size, color: '#ffffff', top: a / 2 - height / 2, centreX: w / 2 });
    return text;
  }

  drawCenter(ctx: Paint2D, w: number, a: number, b: number) {
    const c = this.control;
    const cx = w / 2;
    const cy = a + b / 2;
    // The ring has to fit both its band and the width: 400 x 300 gives b = 180 and R = 90, while
    // 150 x 300 gives R = 75.
    const R = w > b ? b / 2 : w / 2;
    const e = (R * 3) / 5;
    // A needed time of zero or less becomes 1, which keeps the two divisions below finite.
    const need = c.needSec > 0 ? c.needSec : 1;
    const bufferSweep = (2 * Math.PI * c.needResonableSec) / need;
    const elapsedSweep = (2 * Math.PI * Math.min(c.sec, need)) / need;

    // The clip set below lasts until restore; without this pair the start mark, label and limit
    // circles would be cut to the ring as well.
    ctx.save();
    // The ring, with a gap of one degree at its bottom point.
    ctx.beginPath();
    // Out along the inner radius and back along the outer one in the opposite direction, so the
    // closed path encloses just the band between them.
    ctx.arc(cx, cy, e, BOTTOM, BOTTOM + 359 * DEG);
    ctx.arc(cx, cy, R, BOTTOM + 359 * DEG, BOTTOM, true);
    ctx.closePath();
    ctx.clip();
    ctx.fillStyle = argb(0x33f8c346);
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, 2 * Math.PI);
    ctx.fill();
    // Order matters: the buffer tints the ground, then the elapsed slice goes over both.
    sector(ctx, cx, cy, R, bufferSweep, argb(0x33f44343));
    sector(ctx, cx, cy, R, elapsedSweep, argb(c.color));
    ctx.restore();

    // The start mark across the ring.
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    // Starts at the centre line and reaches 4 past the ring at both ends, hence the + 8. The
    // one-degree gap lies just right of the bottom, under this mark.
    ctx.roundRect(w / 2, cy + e - 4, 4, R - e + 8, 4);
    ctx.fill();

    const label = '緩衝\n區間';
    const labelSize = R / 7;
    const labelHeight = Math.ceil(textBlockHeight(ctx, label, 400, labelSize));
    drawCentredText(ctx, label, {
      weight: 400,
      size: labelSize,
      color: '#ffffff',
      top: cy + e - (labelHeight * 3) / 11,
      centreX: cx + (R * 3) / 7,
    });

    // 11/26 of R is below the inner radius of 3/5 R, so a single circle stays clear of the ring.
    const r = (R * 11) / 26;
    const circles: LimitCircle[] = [];
    if (c.lowLimit == null) {
      circles.push(this.drawCenterLimit(ctx, 0xfff44336, cx, cy, r, 0, c.limit));
    } else {
      circles.push(this.drawCenterLimit(ctx, 0xfff44336, cx, cy, (r * 2) / 3, 30, c.limit));
      circles.push(this.drawCenterLimit(ctx, 0xff2196f3, cx, cy, (r * 2) / 3, -30, c.lowLimit));
    }
    return { outer: R, inner: e, bufferSweep, elapsedSweep, circles };
  }

  drawCenterLimit(
    ctx: Paint2D,
    color: number,
    cx: number,
    cy: number,
    radius: number,
    shift: number,
    number: number | null,
  ): LimitCircle {
    const x = cx + shift;
    ctx.fillStyle = argb(color);
    ctx.beginPath();
    ctx.arc(x, cy, radius, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    // The canvas throws on a negative radius, which a coloured disc smaller than 4 would otherwise
    // cause here.
    ctx.arc(x, cy, Math.max(0, radius - 4), 0, 2 * Math.PI);
    ctx.fill();
    // Three digits need a smaller font: with radius 27, a limit of 60 is set at 30 and 110 at
    // 24.3.
    const fontSize = number != null && number >= 100 ? (radius * 9) / 10 : (radius * 10) / 9;
    if (number != null) {
      const text = String(number);
      const height = textBlockHeight(ctx, text, 700, fontSize);
      drawCentredText(ctx, text, {
        weight: 700,
        size: fontSize,
        color: argb(0xff212121),
        top: cy - height / 2,
        centreX: x,
      });
    }
    return { color, x, y: cy, radius, number, fontSize };
  }

  drawBottom(ctx: Paint2D, w: number, a: number, b: number): string | null {
    const dis = this.control.remainDis;
    // Only a missing distance skips the line; zero is still drawn as "0 m".
    if (dis == null) return null;
    const text = `${Math.trunc(dis)} m`;
    const size = (a * 2) / 3;
    const height = Math.ceil(textBlockHeight(ctx, text, 700, size));
    // Centred in its band and never past the canvas's bottom, where the digits would be cut.
    const top = Math.min(a + b + (a - height) / 2, a + b + a - height);
    drawCentredText(ctx, text, { weight: 700, size, color: '#ffffff', top, centreX: w / 2 });
    return text;
  }
}

/** A pie slice from the bottom, clockwise. */
function sector(ctx: Paint2D, cx: number, cy: number, r: number, sweep: number, color: string): void {
  if (sweep <= 0) return;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.arc(cx, cy, r, BOTTOM, BOTTOM + sweep);
  ctx.closePath();
  ctx.fill();
}
