// Drawing for our tools, the stand-in and node tests: Skia through @napi-rs/canvas, with the
// shipped Noto Sans TC registered so that Chinese labels draw without any system font.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, Image, ImageData, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { drawOps } from '../src/common/drawOps';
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

/** The picture facility in Node, drawn by Skia: what node tests and benchmarks install. */
export function canvasPictures(): PictureRenderer {
  cjkFont(700);
  const family = cjkFont(400);
  const measure = createCanvas(1, 1).getContext('2d');
  return {
    measureText(text, size, weight) {
      measure.font = `${weight} ${size}px ${family}`;
      const m = measure.measureText(text);
      return { width: m.width, height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent || size * 1.2 };
    },
    async toPng(width, height, ops: DrawOp[]) {
      const images = new Map<DrawOp, Image>();
      for (const op of ops) if (op.op === 'image') images.set(op, await loadImage(Buffer.from(op.bytes)));
      const canvas = createCanvas(width, height);
      drawOps(canvas.getContext('2d'), ops, images, family);
      return new Uint8Array(canvas.toBuffer('image/png'));
    },
  };
}
