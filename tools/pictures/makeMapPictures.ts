// Draws the report map's muted-camera picture with the canvas library: the camera picture's shape
// in grey, struck through, so a muted camera reads as switched off.
// Run: npx tsx tools/pictures/makeMapPictures.ts
import { writeFileSync } from 'node:fs';
import { createCanvas } from '../canvas';

export function mutedCameraPicture(): Buffer {
  const canvas = createCanvas(240, 240);
  const ctx = canvas.getContext('2d');
  ctx.scale(2, 2); // drawn on the 120-unit grid of the other camera pictures
  ctx.fillStyle = '#9e9e9e';
  ctx.beginPath();
  ctx.roundRect(4, 4, 112, 112, 24);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 7;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(18, 42);
  for (const [x, y] of [
    [38, 42],
    [46, 30],
    [74, 30],
    [82, 42],
    [102, 42],
    [102, 92],
    [18, 92],
  ])
    ctx.lineTo(x, y);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(60, 66, 15, 0, Math.PI * 2);
  ctx.stroke();
  // The stroke through it, with a grey edge so it stands off the camera's lines.
  ctx.lineCap = 'round';
  for (const [colour, width] of [
    ['#9e9e9e', 17],
    ['#ffffff', 8],
  ] as const) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(22, 22);
    ctx.lineTo(98, 98);
    ctx.stroke();
  }
  return canvas.toBuffer('image/png');
}

if (process.argv[1]?.endsWith('makeMapPictures.ts')) {
  writeFileSync('public/assets/images/ic_camera_pass.png', mutedCameraPicture());
  console.log('public/assets/images/ic_camera_pass.png');
}
