// Drawing for our tools, the stand-in and node tests: Skia through @napi-rs/canvas, with the
// shipped Noto Sans TC registered so that Chinese labels draw without any system font.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, ImageData, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import type { DrawOp, PictureRenderer } from '../src/common/facilities';

export { createCanvas, type SKRSContext2D };

/** The family name under which the shipped Chinese font is registered. */
export const CJK_FAMILY = 'KZ Noto Sans TC';
const registered = new Set<number>();

/** Registers the shipped font's pieces of one weight (once) and returns the CSS font family list. */
export function cjkFont(weight = 400): string {
  if (!registered.has(weight)) {
    registered.add(weight);
    const require = createRequire(import.meta.url);
    const dir = join(dirname(require.resolve('@fontsource/noto-sans-tc/package.json')), 'files');
    for (const f of readdirSync(dir))
      if (f.endsWith(`-${weight}-normal.woff2`)) GlobalFonts.registerFromPath(join(dir, f), CJK_FAMILY);
  }
  return `"${CJK_FAMILY}", "DejaVu Sans", sans-serif`;
}

/** PNG bytes of raw pixels, row by row, 3 (RGB) or 4 (RGBA) bytes each. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    rgba[i * 4] = pixels[j];
    rgba[i * 4 + 1] = pixels[j + 1];
    rgba[i * 4 + 2] = pixels[j + 2];
    rgba[i * 4 + 3] = channels === 4 ? pixels[j + 3] : 255;
  }
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').putImageData(new ImageData(rgba, width, height), 0, 0);
  return canvas.toBuffer('image/png');
}

export const argbCss = (c: number): string =>
  `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${(((c >>> 24) & 255) / 255).toFixed(3)})`;

/** The picture facility in Node, drawn by Skia: what node tests and benchmarks install. */
export function canvasPictures(): PictureRenderer {
  const measure = createCanvas(1, 1).getContext('2d');
  const font = (size: number, weight: number) => `${weight} ${size}px ${cjkFont(weight >= 600 ? 700 : 400)}`;
  return {
    measureText(text, size, weight) {
      measure.font = font(size, weight);
      const m = measure.measureText(text);
      return { width: m.width, height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent || size * 1.2 };
    },
    async toPng(width, height, ops: DrawOp[]) {
      const canvas = createCanvas(width, height);
      const ctx = canvas.getContext('2d');
      for (const op of ops) {
        if (op.op === 'image') {
          ctx.drawImage(await loadImage(Buffer.from(op.bytes)), op.x, op.y, op.w, op.h);
          continue;
        }
        ctx.fillStyle = argbCss(op.color);
        ctx.beginPath();
        if (op.op === 'rrect') ctx.roundRect(op.x, op.y, op.w, op.h, op.r);
        else if (op.op === 'circle') ctx.arc(op.cx, op.cy, op.r, 0, Math.PI * 2);
        else if (op.op === 'path') {
          op.points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
          ctx.closePath();
        } else {
          ctx.font = font(op.size, op.weight);
          ctx.textBaseline = 'top';
          ctx.fillText(op.text, op.x, op.y);
          continue;
        }
        ctx.fill();
      }
      return new Uint8Array(canvas.toBuffer('image/png'));
    },
  };
}
