// Draws the full-screen background of the splash and first-run pages (ours to make) under
// public/assets/; the logos, the tutorial phone and the animation are makeBrandPictures.ts's.
// Run: npx tsx tools/pictures/makeSplashPictures.ts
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
