// Small deterministic pictures of an alternative road: the freeway as a thick orange line, the
// detour in green around it, an interchange dot at each end. Encoded as RGB PNG without a library.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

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
