// Small deterministic pictures of an alternative road: the freeway as a thick orange line, the
// detour in green around it, an interchange dot at each end. Encoded as RGB PNG without a library.
import { encodePng } from '../png';

type Rgb = readonly [number, number, number];

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgb,
  ) {
    this.px = new Uint8Array(w * h * 3);
    for (let i = 0; i < w * h; i++) this.px.set(bg, i * 3);
  }

  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if (x < 0 || y < 0 || x >= this.w || y >= this.h) continue;
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.px.set(c, (y * this.w + x) * 3);
      }
    }
  }

  line(points: readonly [number, number][], r: number, c: Rgb, dash = 0): void {
    let travelled = 0;
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      const len = Math.hypot(x1 - x0, y1 - y0);
      for (let s = 0; s <= len; s += 1) {
        travelled += 1;
        if (dash && Math.floor(travelled / dash) % 2 === 1) continue;
        this.disc(x0 + ((x1 - x0) * s) / len, y0 + ((y1 - y0) * s) / len, r, c);
      }
    }
  }
}

/** A 350 x 350 picture, varied by the seed. */
export function alternativeRoadPng(seed: number): Buffer {
  const size = 350;
  const cv = new Canvas(size, size, [236, 232, 222]);
  const a = ((seed * 37) % 60) - 30;
  // Blocks of town in a light grid.
  for (let g = 25; g < size; g += 50) {
    cv.line(
      [
        [g, 0],
        [g, size - 1],
      ],
      1,
      [214, 208, 196],
    );
    cv.line(
      [
        [0, g],
        [size - 1, g],
      ],
      1,
      [214, 208, 196],
    );
  }
  const start: [number, number] = [60, 300 + a / 3];
  const end: [number, number] = [290, 50 - a / 3];
  cv.line([start, end], 9, [251, 111, 34]);
  const bend: [number, number] = [90 + a, 80 + a / 2];
  cv.line([start, [start[0] - 10, 200], bend, [200, 40], end], 5, [46, 150, 70], 14);
  cv.disc(start[0], start[1], 14, [33, 33, 33]);
  cv.disc(end[0], end[1], 14, [33, 33, 33]);
  cv.disc(start[0], start[1], 8, [255, 255, 255]);
  cv.disc(end[0], end[1], 8, [255, 255, 255]);
  return encodePng(size, size, cv.px);
}
