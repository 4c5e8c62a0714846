// Draws the default cover picture (a road into hills at dusk) in Chromium and saves it as WebP.
// Run: npx tsx tools/pictures/makeCoverPicture.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';

/**
 * Relative to the working directory, so the script has to be run from the project's root.
 */
const OUT = 'public/assets/images/main/photo_cover_default.webp';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', '--disable-gpu'] });
/**
 * The page stays blank: the drawing makes its own canvas and loads nothing.
 */
const page = await browser.newPage();
// Sent as source text: the TypeScript runner's helpers do not exist in the page.
const DRAW = `(() => {
  const w = 720;
  const h = 405;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, h * 0.6);
  sky.addColorStop(0, '#2b3a67');
  sky.addColorStop(0.6, '#f08a4b');
  sky.addColorStop(1, '#fbd38d');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'rgba(255,240,200,0.9)';
  g.beginPath();
  g.arc(w * 0.7, h * 0.45, 38, 0, Math.PI * 2);
  g.fill();
  const hills = (y, amp, color, phase) => {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(0, h);
    for (let x = 0; x <= w; x += 8) g.lineTo(x, y + Math.sin(x / 90 + phase) * amp + Math.sin(x / 37 + phase) * amp * 0.3);
    g.lineTo(w, h);
    g.fill();
  };
  hills(h * 0.52, 22, '#5a4a6b', 0);
  hills(h * 0.6, 18, '#3d3a55', 2);
  g.fillStyle = '#2a2a35';
  g.fillRect(0, h * 0.66, w, h);
  g.fillStyle = '#3b3b46';
  g.beginPath();
  g.moveTo(w * 0.47, h * 0.66);
  g.lineTo(w * 0.53, h * 0.66);
  g.lineTo(w * 0.9, h);
  g.lineTo(w * 0.1, h);
  g.fill();
  g.strokeStyle = '#fb6f22';
  g.lineWidth = 4;
  for (let i = 0; i < 6; i++) {
    const t0 = i / 6;
    const t1 = t0 + 0.07;
    const y0 = h * 0.66 + (h * 0.34) * t0 * t0;
    const y1 = h * 0.66 + (h * 0.34) * t1 * t1;
    g.beginPath();
    g.moveTo(w / 2, y0);
    g.lineTo(w / 2, y1);
    g.stroke();
  }
  return c.toDataURL('image/webp', 0.85);
})()`;
/**
 * A string is evaluated as an expression, so the value is what the self-calling function returns.
 * The picture comes back as a data URL because only serializable values cross from the page, not a
 * canvas.
 */
const dataUrl = (await page.evaluate(DRAW)) as string;
// Closed before the check below, so that its throw does not leave the browser running.
await browser.close();
// For a type it cannot encode, toDataURL falls back to PNG without an error; unchecked, PNG bytes
// would land under the .webp name.
if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
mkdirSync(dirname(OUT), { recursive: true });
// Base64 has no comma, so the part after the first one is the whole payload.
writeFileSync(OUT, Buffer.from(dataUrl.split(',')[1], 'base64'));
console.log(`${OUT} written`);
