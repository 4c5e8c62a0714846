// Draws the quiz's pictures: the card's round orange portrait and the mascot over the quiz dialog.
// Run: npx tsx tools/pictures/makeQuizPictures.ts
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { head, ORANGE } from './mascot';

const OUT = 'public/assets/images';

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
