/*
 * Replays recorded drawing operations on a 2-D context in list order, so later ones cover earlier
 * ones. Drawing is synchronous, so pictures must be decoded beforehand; the other kinds take their
 * fill from a packed ARGB colour.
 */
import type { DrawOp } from './facilities';

/** The part of a 2-D canvas context that recorded pictures use (the browser's and Skia's alike). */
export interface DrawContext<Image> {
  fillStyle: unknown;
  font: string;
  textBaseline: string;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: Image, x: number, y: number, w: number, h: number): void;
}

/** 0xAARRGGBB as a CSS colour. */
export const argbCss = (c: number): string =>
  `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${(((c >>> 24) & 255) / 255).toFixed(3)})`;

/** Draws recorded operations; pictures come decoded in `images`, texts in `fontFamily`. */
export function drawOps<Image>(
  ctx: DrawContext<Image>,
  ops: readonly DrawOp[],
  images: Map<DrawOp, Image>,
  fontFamily: string,
): void {
  for (const op of ops) {
    if (op.op === 'image') {
      // The lookup goes by object identity, so a copied operation finds no picture; one without an
      // entry is skipped.
      const img = images.get(op);
      if (img) ctx.drawImage(img, op.x, op.y, op.w, op.h);
      continue;
    }
    ctx.fillStyle = argbCss(op.color);
    if (op.op === 'text') {
      ctx.font = `${op.weight} ${op.size}px ${fontFamily}`;
      // Makes y the upper edge of the text, which centring by measured height relies on.
      ctx.textBaseline = 'top';
      ctx.fillText(op.text, op.x, op.y);
      continue;
    }
    // Without a new path, fill() would paint the earlier shapes again in this colour.
    ctx.beginPath();
    if (op.op === 'rrect') ctx.roundRect(op.x, op.y, op.w, op.h, op.r);
    else if (op.op === 'circle') ctx.arc(op.cx, op.cy, op.r, 0, Math.PI * 2);
    else {
      op.points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      ctx.closePath();
    }
    ctx.fill();
  }
}
