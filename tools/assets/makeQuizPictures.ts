// Draws the quiz's pictures: the card's round orange portrait and the mascot over the quiz dialog.
// Run: npx tsx tools/assets/makeQuizPictures.ts
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const OUT = 'public/assets/images';
const ORANGE = '#fb6f22';

/** The mascot's head: a round orange face with eyes, cheeks and a smile, centred at (x, y). */
function head(g: SKRSContext2D, x: number, y: number, r: number) {
  g.fillStyle = ORANGE;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
  // ears
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(x + side * r * 0.55, y - r * 0.78);
    g.lineTo(x + side * r * 0.95, y - r * 1.18);
    g.lineTo(x + side * r * 0.95, y - r * 0.42);
    g.closePath();
    g.fill();
  }
  // face patch
  g.fillStyle = '#fff3e6';
  g.beginPath();
  g.ellipse(x, y + r * 0.18, r * 0.7, r * 0.58, 0, 0, Math.PI * 2);
  g.fill();
  // eyes
  g.fillStyle = '#2b2b2b';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(x + side * r * 0.3, y - r * 0.02, r * 0.09, r * 0.13, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#fff';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.arc(x + side * r * 0.3 + r * 0.03, y - r * 0.07, r * 0.035, 0, Math.PI * 2);
    g.fill();
  }
  // cheeks
  g.fillStyle = 'rgba(255,120,120,0.55)';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(x + side * r * 0.5, y + r * 0.22, r * 0.12, r * 0.07, 0, 0, Math.PI * 2);
    g.fill();
  }
  // smile
  g.strokeStyle = '#2b2b2b';
  g.lineWidth = r * 0.06;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(x, y + r * 0.2, r * 0.18, Math.PI * 0.15, Math.PI * 0.85);
  g.stroke();
}

function portrait(): Buffer {
  const s = 192;
  const c = createCanvas(s, s);
  const g = c.getContext('2d');
  g.fillStyle = '#ffe0c7';
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  g.fill();
  g.save();
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  g.clip();
  head(g, s / 2, s * 0.56, s * 0.34);
  g.restore();
  return c.toBuffer('image/png');
}

/** The mascot holding a steering wheel, on a transparent ground. */
function mascot(): Buffer {
  const w = 300;
  const h = 270;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  head(g, w / 2, h * 0.42, 92);
  // steering wheel in front of the chin
  g.strokeStyle = '#424242';
  g.lineWidth = 14;
  g.beginPath();
  g.arc(w / 2, h * 0.8, 48, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(w / 2 - 48, h * 0.8);
  g.lineTo(w / 2 + 48, h * 0.8);
  g.moveTo(w / 2, h * 0.8);
  g.lineTo(w / 2, h * 0.8 + 48);
  g.stroke();
  g.fillStyle = ORANGE;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.arc(w / 2 + side * 50, h * 0.76, 16, 0, Math.PI * 2);
    g.fill();
  }
  return c.toBuffer('image/png');
}

writeFileSync(`${OUT}/photo_kelvo_orange.png`, portrait());
writeFileSync(`${OUT}/ic_kelvo@3x.png`, mascot());
console.log('quiz pictures written');
