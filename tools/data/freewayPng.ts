// Small deterministic pictures of an alternative road: the freeway as a thick orange line, the
// detour in green around it, an interchange dot at each end.
import { createCanvas } from '../canvas';

type Point = [number, number];

/** A 350 x 350 picture, varied by the seed. */
export function alternativeRoadPng(seed: number): Buffer {
  const size = 350;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(236,232,222)';
  ctx.fillRect(0, 0, size, size);
  const a = ((seed * 37) % 60) - 30;
  const stroke = (points: Point[], width: number, colour: string, dash: number[] = []) => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.lineWidth = width;
    ctx.strokeStyle = colour;
    ctx.lineCap = dash.length ? 'butt' : 'round';
    ctx.lineJoin = 'round';
    ctx.setLineDash(dash);
    ctx.stroke();
    ctx.setLineDash([]);
  };
  const disc = ([x, y]: Point, r: number, colour: string) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
  };
  // Blocks of town in a light grid.
  for (let g = 25; g < size; g += 50) {
    stroke(
      [
        [g, 0],
        [g, size],
      ],
      2,
      'rgb(214,208,196)',
    );
    stroke(
      [
        [0, g],
        [size, g],
      ],
      2,
      'rgb(214,208,196)',
    );
  }
  const start: Point = [60, 300 + a / 3];
  const end: Point = [290, 50 - a / 3];
  stroke([start, end], 18, 'rgb(251,111,34)');
  const bend: Point = [90 + a, 80 + a / 2];
  stroke([start, [start[0] - 10, 200], bend, [200, 40], end], 10, 'rgb(46,150,70)', [14, 14]);
  for (const p of [start, end]) {
    disc(p, 14, 'rgb(33,33,33)');
    disc(p, 8, '#ffffff');
  }
  return canvas.toBuffer('image/png');
}
