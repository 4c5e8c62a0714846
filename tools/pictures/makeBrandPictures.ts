// Draws the app's brand pictures with Skia: the splash's still logo, the welcome logo, the phone of
// the tutorial page and the favicons. Sizes are three times the largest size a page shows them at.
// Run: npx tsx tools/pictures/makeBrandPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);
const font = (weight: number) =>
  require.resolve(`@fontsource/noto-sans-tc/files/noto-sans-tc-latin-${weight}-normal.woff2`);
GlobalFonts.registerFromPath(font(900), 'KzBrand');
GlobalFonts.registerFromPath(font(500), 'KzBrandMedium');

const ORANGE = '#fb6f22';
const ORANGE_LIGHT = '#ff9a52';
const ORANGE_DEEP = '#d9520c';

function write(path: string, bytes: Buffer) {
  const file = join('public', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}

/**
 * The mark: a speedometer ring (an orange arc with ticks, open at the bottom), inside it a speed
 * camera on its pole above a road running to the horizon. Drawn in a square of side s at (x, y).
 */
function drawMark(ctx: SKRSContext2D, x: number, y: number, s: number) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s / 100, s / 100);
  const cx = 50;
  const cy = 50;
  // dark face so the mark reads on any background
  const face = ctx.createRadialGradient(cx, cy - 8, 4, cx, cy, 46);
  face.addColorStop(0, '#2d3446');
  face.addColorStop(1, '#141824');
  ctx.fillStyle = face;
  ctx.beginPath();
  ctx.arc(cx, cy, 45, 0, Math.PI * 2);
  ctx.fill();
  // the ring: a 270-degree arc from lower left round to lower right
  const start = Math.PI * 0.75;
  const end = Math.PI * 2.25;
  const ring = ctx.createLinearGradient(0, 100, 100, 0);
  ring.addColorStop(0, ORANGE_DEEP);
  ring.addColorStop(0.5, ORANGE);
  ring.addColorStop(1, ORANGE_LIGHT);
  ctx.strokeStyle = ring;
  ctx.lineCap = 'round';
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.arc(cx, cy, 42, start, end);
  ctx.stroke();
  // ticks inside the ring, every 27 degrees, the last three (the fast end) in white
  for (let i = 0; i <= 10; i++) {
    const a = start + ((end - start) * i) / 10;
    const r1 = 34;
    const r2 = i % 5 === 0 ? 28 : 31;
    ctx.strokeStyle = i >= 8 ? '#ffffff' : 'rgba(255,255,255,0.45)';
    ctx.lineWidth = i % 5 === 0 ? 2.4 : 1.6;
    ctx.beginPath();
    ctx.moveTo(cx + r1 * Math.cos(a), cy + r1 * Math.sin(a));
    ctx.lineTo(cx + r2 * Math.cos(a), cy + r2 * Math.sin(a));
    ctx.stroke();
  }
  // the road: two edges meeting at the horizon, a dashed centre line
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, 40, 0, Math.PI * 2);
  ctx.clip();
  const road = ctx.createLinearGradient(0, 56, 0, 96);
  road.addColorStop(0, 'rgba(255,255,255,0.05)');
  road.addColorStop(1, 'rgba(255,255,255,0.22)');
  ctx.fillStyle = road;
  ctx.beginPath();
  ctx.moveTo(47, 58);
  ctx.lineTo(53, 58);
  ctx.lineTo(78, 98);
  ctx.lineTo(22, 98);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.moveTo(47, 58);
  ctx.lineTo(24, 98);
  ctx.moveTo(53, 58);
  ctx.lineTo(76, 98);
  ctx.stroke();
  ctx.strokeStyle = ORANGE;
  ctx.lineWidth = 2;
  for (const [a, b] of [
    [61, 66],
    [71, 78],
    [83, 92],
  ]) {
    ctx.beginPath();
    ctx.moveTo(50, a);
    ctx.lineTo(50, b);
    ctx.stroke();
  }
  ctx.restore();
  // the camera: a rounded body with a lens, on a short arm
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, 31, 30, 30, 18, 4);
  ctx.fill();
  roundRect(ctx, 58, 33, 9, 12, 2.5);
  ctx.fill();
  ctx.fillStyle = '#141824';
  ctx.beginPath();
  ctx.arc(44, 39, 6.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = ORANGE;
  ctx.beginPath();
  ctx.arc(44, 39, 3.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(42.8, 37.8, 1.1, 0, Math.PI * 2);
  ctx.fill();
  // flash window and the arm down to the horizon
  ctx.fillStyle = 'rgba(20,24,36,0.55)';
  roundRect(ctx, 51, 33, 7, 4, 1.2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, 43, 48, 3, 8, 1);
  ctx.fill();
  ctx.restore();
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function mark(size: number): Buffer {
  const c = createCanvas(size, size);
  drawMark(c.getContext('2d'), 0, 0, size);
  return c.toBuffer('image/png');
}

// The splash's still logo: shown 220 units square (up to about 250 px on a large phone).
write('assets/images/ic_kelvozel_logo.png', mark(720));

// The welcome logo: the mark above the wordmark, shown 250 units wide.
{
  const w = 750;
  const h = 560;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  drawMark(ctx, (w - 380) / 2, 0, 380);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = '900 128px KzBrand';
  const kelvo = 'Kelvo';
  const zel = ' ZEL';
  const kw = ctx.measureText(kelvo).width;
  const zw = ctx.measureText(zel).width;
  const x0 = (w - kw - zw) / 2;
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.fillText(kelvo, x0, 520);
  ctx.fillStyle = ORANGE;
  ctx.fillText(zel, x0 + kw, 520);
  write('assets/images/ic_logo_kelvo.png', c.toBuffer('image/png'));
}

// The tutorial picture: a phone showing the driving screen, 276 x 463 units at 3x. The page puts its
// two buttons over the lower right of it.
{
  const w = 828;
  const h = 1389;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  // body with a soft edge light
  const body = ctx.createLinearGradient(0, 0, w, h);
  body.addColorStop(0, '#3a4152');
  body.addColorStop(1, '#1d212b');
  ctx.fillStyle = body;
  roundRect(ctx, 12, 12, w - 24, h - 24, 96);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.18)';
  ctx.lineWidth = 4;
  ctx.stroke();
  // screen
  const sx = 42;
  const sy = 120;
  const sw = w - 84;
  const sh = h - 240;
  const screen = ctx.createLinearGradient(0, sy, 0, sy + sh);
  screen.addColorStop(0, '#353535');
  screen.addColorStop(1, '#000000');
  ctx.fillStyle = screen;
  roundRect(ctx, sx, sy, sw, sh, 36);
  ctx.fill();
  // speaker and camera dot
  ctx.fillStyle = '#10131a';
  roundRect(ctx, w / 2 - 70, 58, 140, 16, 8);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(w / 2 + 110, 66, 10, 0, Math.PI * 2);
  ctx.fill();
  // the driving screen: the speed over its green glow
  const gx = w / 2;
  const gy = sy + 300;
  const glow = ctx.createRadialGradient(gx, gy, 10, gx, gy, 230);
  glow.addColorStop(0, 'rgba(90,255,138,0.35)');
  glow.addColorStop(1, 'rgba(147,251,34,0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(gx, gy, 230, 0, Math.PI * 2);
  ctx.fill();
  ctx.textAlign = 'center';
  ctx.fillStyle = '#5aff8a';
  ctx.font = '500 200px KzBrandMedium';
  ctx.fillText('62', gx, gy + 60);
  ctx.fillStyle = '#ffffff';
  ctx.font = '900 52px KzBrand';
  ctx.fillText('km/h', gx, gy + 130);
  // the card: a red plate and a limit sign with the distance
  ctx.fillStyle = '#fd7463';
  roundRect(ctx, gx - 150, sy + 480, 300, 84, 10);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(gx - 110, sy + 522, 16, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fd7463';
  ctx.beginPath();
  ctx.arc(gx - 110, sy + 522, 7, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, gx - 76, sy + 508, 196, 28, 14);
  ctx.fill();
  // the limit sign, above the place the page's buttons take
  const ly = sy + 710;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(gx, ly, 120, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#e53935';
  ctx.lineWidth = 22;
  ctx.beginPath();
  ctx.arc(gx, ly, 109, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#111111';
  ctx.font = '900 120px KzBrand';
  ctx.fillText('60', gx, ly + 42);
  // the distance and the address line under it, kept to the left: the buttons cover the right
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.font = '900 84px KzBrand';
  ctx.fillText('300 m', sx + 40, sy + 960);
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  roundRect(ctx, sx + 40, sy + 995, 260, 22, 11);
  ctx.fill();
  // home indicator
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  roundRect(ctx, w / 2 - 90, h - 76, 180, 12, 6);
  ctx.fill();
  write('assets/images/ic_graphic_tutorial@3x.png', c.toBuffer('image/png'));
}

// Favicons: the mark at the sizes browsers ask for.
write('favicon.png', mark(192));
write('favicon-32.png', mark(32));

/** GIF's LZW compression of one frame's palette indices (minimum code size 8). */
function lzw(indices: Uint8Array): Buffer {
  const clear = 256;
  const eoi = 257;
  let size = 9;
  let next = eoi + 1;
  let table = new Map<number, number>();
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let cur = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (cur << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      cur = known;
      continue;
    }
    emit(cur);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = eoi + 1;
      size = 9;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    cur = k;
  }
  emit(cur);
  emit(eoi);
  if (bits > 0) bytes.push(acc & 255);
  const out: number[] = [8];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

/**
 * An animated GIF of RGBA frames: index 0 is transparent (GIF knows no partial transparency, so edge
 * pixels are blended over `matte`, the colour the picture stands on); the palette holds the 255
 * commonest colours.
 */
function animatedGif(w: number, h: number, frames: Uint8ClampedArray[], delayCs: number, matte: number[]): Buffer {
  const q = (r: number, g: number, b: number) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
  const flat = frames.map((f) => {
    const rgb = new Int32Array(w * h).fill(-1);
    for (let i = 0; i < w * h; i++) {
      const a = f[i * 4 + 3] / 255;
      if (a < 0.5) continue;
      const mix = (c: number, m: number) => Math.round(c * a + m * (1 - a)); // colours are not premultiplied
      rgb[i] = q(mix(f[i * 4], matte[0]), mix(f[i * 4 + 1], matte[1]), mix(f[i * 4 + 2], matte[2]));
    }
    return rgb;
  });
  const counts = new Map<number, number>();
  for (const f of flat) for (const c of f) if (c >= 0) counts.set(c, (counts.get(c) ?? 0) + 1);
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 255)
    .map(([c]) => c);
  const rgbOf = (c: number) => [((c >> 10) & 31) * 8 + 4, ((c >> 5) & 31) * 8 + 4, (c & 31) * 8 + 4];
  const lookup = new Uint8Array(32768);
  for (let c = 0; c < 32768; c++) {
    const [r, g, b] = rgbOf(c);
    let best = 0;
    let bd = Infinity;
    palette.forEach((p, i) => {
      const [pr, pg, pb] = rgbOf(p);
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bd) [best, bd] = [i, d];
    });
    lookup[c] = best + 1;
  }
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'ascii');
  head.writeUInt16LE(w, 6);
  head.writeUInt16LE(h, 8);
  head[10] = 0xf7; // a global table of 256 colours
  const table = Buffer.alloc(768);
  palette.forEach((p, i) => table.set(rgbOf(p), (i + 1) * 3));
  const parts: Buffer[] = [head, table, Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0])];
  for (const f of flat) {
    // each frame replaces the last (disposal 2) and index 0 is transparent
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    parts.push(desc);
    const idx = new Uint8Array(w * h);
    for (let i = 0; i < w * h; i++) idx[i] = f[i] < 0 ? 0 : lookup[f[i]];
    parts.push(lzw(idx));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// The splash animation: the mark with a light running round its ring, as a needle sweeping up the
// scale. Shown 220 units square over the night road (the matte is the road's colour there).
{
  const size = 440;
  const frames: Uint8ClampedArray[] = [];
  const count = 16;
  for (let f = 0; f < count; f++) {
    const c = createCanvas(size, size);
    const ctx = c.getContext('2d');
    drawMark(ctx, 0, 0, size);
    const k = size / 100;
    const start = Math.PI * 0.75;
    const span = Math.PI * 1.5;
    const head = start + span * ((f + 1) / count);
    const tail = Math.max(start, head - Math.PI * 0.5);
    const light = ctx.createLinearGradient(
      50 * k + 42 * k * Math.cos(tail),
      50 * k + 42 * k * Math.sin(tail),
      50 * k + 42 * k * Math.cos(head),
      50 * k + 42 * k * Math.sin(head),
    );
    light.addColorStop(0, 'rgba(255,255,255,0)');
    light.addColorStop(1, 'rgba(255,255,255,0.95)');
    ctx.strokeStyle = light;
    ctx.lineCap = 'round';
    ctx.lineWidth = 7 * k;
    ctx.beginPath();
    ctx.arc(50 * k, 50 * k, 42 * k, tail, head);
    ctx.stroke();
    // the needle
    ctx.strokeStyle = ORANGE_LIGHT;
    ctx.lineWidth = 2.4 * k;
    ctx.beginPath();
    ctx.moveTo(50 * k + 12 * k * Math.cos(head), 50 * k + 12 * k * Math.sin(head));
    ctx.lineTo(50 * k + 30 * k * Math.cos(head), 50 * k + 30 * k * Math.sin(head));
    ctx.stroke();
    frames.push(ctx.getImageData(0, 0, size, size).data);
  }
  write('assets/video/splash3.gif', animatedGif(size, size, frames, 10, [22, 23, 35]));
}
