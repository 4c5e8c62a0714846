// Draws the placeholder user photo (assets/images/photo_user_heart.png): a round portrait with a
// heart, written as a PNG with 4x4 supersampling. Run: npx tsx tools/pictures/makeUserPhotoPlaceholder.ts
import { writeFileSync } from 'node:fs';
import { encodePng } from '../canvas';

const SIZE = 200;
type RGBA = [number, number, number, number];

/**
 * The first match wins, so the tests run from the front layer to the back: heart, its white
 * border, the figure, the ground.
 */
function colourAt(x: number, y: number): RGBA | null {
  const c = SIZE / 2;
  const dx = x - c;
  const dy = y - c;
  if (dx * dx + dy * dy > (c - 1) ** 2) return null; // outside the disc: transparent
  const heart = (hx: number, hy: number, s: number) => {
    // implicit heart curve, (x^2 + y^2 - 1)^3 - x^2 y^3 <= 0
    const u = (x - hx) / s;
    // Negated because y grows downwards here; otherwise the heart would stand on its head.
    const v = -(y - hy) / s;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  };
  if (heart(146, 142, 22)) return [0xfb, 0x6f, 0x22, 255];
  // The same heart at a larger scale; only the ring outside the orange one gets this far.
  if (heart(146, 142, 28)) return [255, 255, 255, 255];
  const head = (x - c) ** 2 + (y - 78) ** 2 <= 34 ** 2;
  const body = y >= 122 && ((x - c) / 62) ** 2 + ((y - 176) / 56) ** 2 <= 1;
  if (head || body) return [0xc9, 0xcd, 0xd2, 255];
  return [0xf1, 0xf2, 0xf4, 255];
}

const rows: Buffer[] = [];
for (let y = 0; y < SIZE; y++) {
  // Pixels start at byte 1 of each row, and subarray(1) drops byte 0 before encoding, so the two
  // offsets belong together.
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    const acc = [0, 0, 0, 0];
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const p = colourAt(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
        if (!p) continue;
        // Weighting by alpha keeps edges from darkening: with 8 of 16 samples inside the disc, the
        // colour stays full and alpha becomes 128.
        for (let i = 0; i < 3; i++) acc[i] += p[i] * p[3];
        acc[3] += p[3];
      }
    const a = acc[3] / 16;
    const o = 1 + x * 4;
    if (acc[3] > 0) for (let i = 0; i < 3; i++) row[o + i] = Math.round(acc[i] / acc[3]);
    row[o + 3] = Math.round(a);
  }
  rows.push(row);
}

const png = encodePng(SIZE, SIZE, Buffer.concat(rows.map((r) => r.subarray(1))), 4);
// Resolved from this script's location, so the working directory does not matter.
writeFileSync(new URL('../../public/assets/images/photo_user_heart.png', import.meta.url), png);
