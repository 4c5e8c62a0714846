// Draws the pass-record map's marker pictures for danger zones and sky-eye points, on the same
// rounded square as the camera picture so the three read as one set.
// Run: npx tsx tools/pictures/makeRecordPictures.ts
import { writeFileSync } from 'node:fs';
import { Path2D } from '@napi-rs/canvas';
import { createCanvas, type SKRSContext2D } from '../canvas';

/** A 240-pixel picture drawn on the 120-unit grid of the other marker pictures. */
function picture(background: string, draw: (ctx: SKRSContext2D) => void): Buffer {
  const canvas = createCanvas(240, 240);
  const ctx = canvas.getContext('2d');
  ctx.scale(2, 2);
  ctx.fillStyle = background;
  ctx.beginPath();
  ctx.roundRect(4, 4, 112, 112, 24);
  ctx.fill();
  draw(ctx);
  return canvas.toBuffer('image/png');
}

export function dangerPicture(): Buffer {
  return picture('#fb6f22', (ctx) => {
    ctx.fillStyle = '#ffd400';
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 6;
    ctx.lineJoin = 'round';
    const sign = new Path2D('M60 20 L100 92 L20 92 Z');
    ctx.fill(sign);
    ctx.stroke(sign);
    ctx.fillStyle = '#222222';
    ctx.beginPath();
    ctx.roundRect(55, 42, 10, 30, 4);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(60, 82, 5.5, 0, Math.PI * 2);
    ctx.fill();
  });
}

export function skyEyePicture(): Buffer {
  return picture('#1565c0', (ctx) => {
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 7;
    ctx.lineJoin = 'round';
    ctx.stroke(new Path2D('M18 60 Q60 22 102 60 Q60 98 18 60 Z'));
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(60, 60, 15, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#1565c0';
    ctx.beginPath();
    ctx.arc(60, 60, 6, 0, Math.PI * 2);
    ctx.fill();
  });
}

if (process.argv[1]?.endsWith('makeRecordPictures.ts')) {
  for (const [file, png] of [
    ['public/assets/images/ic_danger.png', dangerPicture()],
    ['public/assets/images/ic_sky_eye.png', skyEyePicture()],
  ] as const) {
    writeFileSync(file, png);
    console.log(file);
  }
}
