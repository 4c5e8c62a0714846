// Draws the splash and first-run pictures (ours to make) and writes them under public/assets/.
// Run: npx tsx tools/pictures/splashPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../canvas';

type RGBA = [number, number, number, number];
type Shader = (x: number, y: number) => RGBA;

function render(w: number, h: number, shade: Shader): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // 2 x 2 supersampling for smooth edges
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const c = shade(x + dx, y + dy);
        r += c[0] * c[3];
        g += c[1] * c[3];
        b += c[2] * c[3];
        a += c[3];
      }
      const i = (y * w + x) * 4;
      px[i] = a ? r / a : 0;
      px[i + 1] = a ? g / a : 0;
      px[i + 2] = a ? b / a : 0;
      px[i + 3] = (a / 4) * 255;
    }
  return px;
}

const png = (w: number, h: number, px: Uint8Array) => encodePng(w, h, px, 4);

/** An animated GIF of frames over a fixed palette; codes are written uncompressed (9 bits, clear every 254). */
function gif(w: number, h: number, frames: Uint8Array[], palette: RGBA[], delayCs: number): Buffer {
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii')];
  const lsd = Buffer.alloc(7);
  lsd.writeUInt16LE(w, 0);
  lsd.writeUInt16LE(h, 2);
  lsd[4] = 0xf7; // global table of 256
  parts.push(lsd);
  const table = Buffer.alloc(768);
  palette.forEach((c, i) => table.set([c[0], c[1], c[2]], i * 3));
  parts.push(table);
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]));
  const nearest = (r: number, g: number, b: number) => {
    let best = 0,
      bd = Infinity;
    palette.forEach((c, i) => {
      const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2;
      if (d < bd) [best, bd] = [i, d];
    });
    return best;
  };
  for (const f of frames) {
    // index 0 is transparent; each frame replaces the last
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    parts.push(desc);
    // 8-bit minimum code size: 256 clear, 257 end, 9-bit codes; a clear before the table would grow
    const codes: number[] = [256];
    let run = 0;
    for (let i = 0; i < w * h; i++) {
      codes.push(f[i * 4 + 3] < 128 ? 0 : Math.max(1, nearest(f[i * 4], f[i * 4 + 1], f[i * 4 + 2])));
      if (++run === 254) {
        codes.push(256);
        run = 0;
      }
    }
    codes.push(257);
    const bytes: number[] = [];
    let acc = 0,
      bits = 0;
    for (const c of codes) {
      acc |= c << bits;
      bits += 9;
      while (bits >= 8) {
        bytes.push(acc & 255);
        acc >>>= 8;
        bits -= 8;
      }
    }
    if (bits) bytes.push(acc & 255);
    const data: number[] = [8];
    for (let i = 0; i < bytes.length; i += 255) {
      const block = bytes.slice(i, i + 255);
      data.push(block.length, ...block);
    }
    data.push(0);
    parts.push(Buffer.from(data));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

const ORANGE: RGBA = [251, 111, 34, 1];
const WHITE: RGBA = [255, 255, 255, 1];
const CLEAR: RGBA = [0, 0, 0, 0];
const over = (top: RGBA, under: RGBA): RGBA => (top[3] > 0 ? top : under);
const inRoundRect = (x: number, y: number, l: number, t: number, r: number, b: number, rad: number) => {
  const cx = Math.min(Math.max(x, l + rad), r - rad);
  const cy = Math.min(Math.max(y, t + rad), b - rad);
  return x >= l && x <= r && y >= t && y <= b && (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};

/** The camera badge: an orange ring, a white lens and a road wedge; `sweep` lights part of the ring. */
function badge(size: number, sweep = 1, phase = 0): Shader {
  const c = size / 2;
  return (x, y) => {
    const dx = x - c,
      dy = y - c;
    const d = Math.hypot(dx, dy) / c;
    const ang = (Math.atan2(dy, dx) / (2 * Math.PI) + 1.25 - phase) % 1;
    if (d > 0.82 && d < 0.97) return ang <= sweep ? ORANGE : [251, 111, 34, 0.25];
    if (d < 0.3) return d < 0.14 ? ORANGE : WHITE;
    // the road under the lens
    const ry = (y - c) / c;
    if (ry > 0.38 && ry < 0.72 && Math.abs(dx / c) < 0.12 + (ry - 0.38) * 0.9) return WHITE;
    if (d < 0.55 && Math.abs(dy / c) < 0.06 && Math.abs(dx / c) < 0.5) return [255, 255, 255, 0.85];
    return CLEAR;
  };
}

const out = (path: string, data: Buffer) => {
  const file = join('public', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(file, data.length, 'bytes');
};

// full-screen background: a night road
{
  const w = 360,
    h = 640;
  out(
    'assets/images/ic_backphoto_normal.png',
    png(
      w,
      h,
      render(w, h, (x, y) => {
        const t = y / h;
        const base: RGBA = [12 + 20 * t, 16 + 14 * t, 30 + 10 * t, 1];
        // two road edges meeting at the horizon, and a dashed centre line
        const hy = h * 0.42;
        if (y > hy) {
          const k = (y - hy) / (h - hy);
          const half = 20 + k * 260;
          const edge = Math.abs(Math.abs(x - w / 2) - half);
          if (edge < 1 + k * 2) return [251, 111, 34, 0.35 + 0.3 * k];
          if (Math.abs(x - w / 2) < 1 + k * 4 && Math.floor(k * 12) % 2 === 0) return [255, 255, 255, 0.18 + 0.2 * k];
        }
        return base;
      }),
    ),
  );
}
// still logo and the animation
out('assets/images/ic_kelvozel_logo.png', png(256, 256, render(256, 256, badge(256))));
{
  const size = 112;
  const palette: RGBA[] = [];
  for (let i = 0; i < 256; i++) {
    // black to orange and black to white ramps
    const t = (i % 128) / 127;
    palette.push(i < 128 ? [251 * t, 111 * t, 34 * t, 1] : [255 * t, 255 * t, 255 * t, 1]);
  }
  const frames: Uint8Array[] = [];
  for (let f = 0; f < 12; f++) {
    const shade = badge(size, 0.35, f / 12);
    frames.push(
      render(size, size, (x, y) => {
        const c = shade(x, y);
        return [c[0] * c[3], c[1] * c[3], c[2] * c[3], 1];
      }),
    );
  }
  out('assets/video/splash3.gif', gif(size, size, frames, palette, 8));
}
// welcome logo: the badge beside a bar of the accent colour
{
  const w = 500,
    h = 200;
  const b = badge(180);
  out(
    'assets/images/ic_logo_kelvo.png',
    png(
      w,
      h,
      render(w, h, (x, y) => {
        const inBadge = x < 190 ? b(x - 5, y - 10) : CLEAR;
        if (inBadge[3] > 0) return inBadge;
        if (inRoundRect(x, y, 210, 62, 490, 92, 15)) return ORANGE;
        if (inRoundRect(x, y, 210, 112, 420, 134, 11)) return WHITE;
        return CLEAR;
      }),
    ),
  );
}
// tutorial picture: a phone with the driving screen
{
  const w = 414,
    h = 694;
  out(
    'assets/images/ic_graphic_tutorial@3x.png',
    png(
      w,
      h,
      render(w, h, (x, y) => {
        if (!inRoundRect(x, y, 6, 6, w - 6, h - 6, 44)) return CLEAR;
        if (!inRoundRect(x, y, 24, 60, w - 24, h - 60, 12)) return [40, 44, 52, 1];
        const speed = Math.hypot(x - w / 2, y - 200);
        if (speed > 90 && speed < 104) return ORANGE;
        if (inRoundRect(x, y, 60, 330, w - 60, 380, 10)) return over([255, 255, 255, 0.9], CLEAR);
        return [14, 16, 22, 1];
      }),
    ),
  );
}
