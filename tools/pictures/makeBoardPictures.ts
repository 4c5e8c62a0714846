// Draws the board's pictures: the partner's mirror (PNG), the pill, achievement, gauge, GPS and
// crown icons (SVG, with text turned into paths so no font is needed where they are shown).
// Run: npx tsx tools/pictures/makeBoardPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, SvgExportFlag, type SKRSContext2D } from '@napi-rs/canvas';

const DIR = 'public/assets/images/main';
type Draw = (g: SKRSContext2D, w: number, h: number) => void;

/** An SVG of w x h units; a viewBox is added so the picture scales to any box. */
function svg(name: string, w: number, h: number, draw: Draw): void {
  const canvas = createCanvas(w, h, SvgExportFlag.ConvertTextToPaths);
  draw(canvas.getContext('2d'), w, h);
  const text = canvas.getContent().toString('utf8').replace(/<svg /, `<svg viewBox="0 0 ${w} ${h}" `);
  writeFileSync(join(DIR, name), text);
}

/** A PNG drawn at three times its design size. */
function png(name: string, w: number, h: number, draw: Draw): void {
  const canvas = createCanvas(w * 3, h * 3);
  const g = canvas.getContext('2d');
  g.scale(3, 3);
  draw(g, w, h);
  writeFileSync(join(DIR, name), canvas.toBuffer('image/png'));
}

const circle = (g: SKRSContext2D, x: number, y: number, r: number) => {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
};

function star(g: SKRSContext2D, cx: number, cy: number, outer: number, inner: number) {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  g.closePath();
}

/** A red and a blue ribbon, each a filled polygon of x, y pairs. */
function ribbons(g: SKRSContext2D, shapes: [number[], number[]]) {
  shapes.forEach((pts, i) => {
    g.fillStyle = i === 0 ? '#e53935' : '#1e88e5';
    g.beginPath();
    g.moveTo(pts[0], pts[1]);
    for (let k = 2; k < pts.length; k += 2) g.lineTo(pts[k], pts[k + 1]);
    g.fill();
  });
}

function gold(g: SKRSContext2D, y0: number, y1: number) {
  const grad = g.createLinearGradient(0, y0, 0, y1);
  grad.addColorStop(0, '#fff3a6');
  grad.addColorStop(0.45, '#f2c94c');
  grad.addColorStop(1, '#b8860b');
  return grad;
}

mkdirSync(DIR, { recursive: true });

// The partner's entry: a rear-view mirror with a glint.
png('mirror.png', 48, 30, (g) => {
  g.fillStyle = '#2b2b2b';
  g.fillRect(22, 22, 4, 7);
  g.beginPath();
  g.roundRect(2, 2, 44, 21, 10);
  g.fillStyle = '#1f1f1f';
  g.fill();
  g.beginPath();
  g.roundRect(4.5, 4.5, 39, 16, 8);
  const glass = g.createLinearGradient(4, 4, 44, 20);
  glass.addColorStop(0, '#9fd3ff');
  glass.addColorStop(0.55, '#4a8fd1');
  glass.addColorStop(1, '#2c5d94');
  g.fillStyle = glass;
  g.fill();
  g.strokeStyle = 'rgba(255,255,255,0.75)';
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(11, 16);
  g.lineTo(18, 8);
  g.moveTo(16, 17);
  g.lineTo(21, 11);
  g.stroke();
});

// Left pill: a stack of coins.
svg('ic_rich.svg', 24, 24, (g) => {
  for (const [y, c] of [
    [17, '#c98a0c'],
    [13, '#dea21b'],
  ] as const) {
    g.beginPath();
    g.ellipse(12, y, 9, 3.6, 0, 0, Math.PI * 2);
    g.fillStyle = c;
    g.fill();
  }
  circle(g, 12, 9, 7);
  g.fillStyle = gold(g, 2, 16);
  g.fill();
  g.strokeStyle = '#a06d00';
  g.lineWidth = 1;
  g.stroke();
  star(g, 12, 9, 3.6, 1.6);
  g.fillStyle = '#a06d00';
  g.fill();
});

// Right pill: a ranking badge and the word beside it.
svg('ic_pr.svg', 24, 24, (g) => {
  ribbons(g, [
    [7, 13, 4, 23, 8.5, 20.5, 11, 23, 12, 14],
    [17, 13, 20, 23, 15.5, 20.5, 13, 23, 12, 14],
  ]);
  circle(g, 12, 9.5, 7.5);
  g.fillStyle = gold(g, 2, 17);
  g.fill();
  g.fillStyle = '#8a5a00';
  g.font = 'bold 9px "DejaVu Sans"';
  g.textAlign = 'center';
  g.fillText('1', 12, 12.8);
});
svg('ic_pr_word.svg', 22, 14, (g) => {
  g.fillStyle = '#1e3a8a';
  g.font = 'bold 13px "DejaVu Sans"';
  g.textAlign = 'left';
  g.fillText('PR', 0.5, 12);
});

// The donor's crown.
svg('ic_sponsor_crown.svg', 33, 24, (g) => {
  g.beginPath();
  g.moveTo(3, 20);
  g.lineTo(1.5, 6);
  g.lineTo(10, 12.5);
  g.lineTo(16.5, 2);
  g.lineTo(23, 12.5);
  g.lineTo(31.5, 6);
  g.lineTo(30, 20);
  g.closePath();
  g.fillStyle = gold(g, 2, 20);
  g.fill();
  g.strokeStyle = '#9a6b00';
  g.lineWidth = 1;
  g.stroke();
  g.beginPath();
  g.roundRect(3, 19.5, 27, 4, 1.5);
  g.fillStyle = '#c8960c';
  g.fill();
  for (const [x, y, c] of [
    [1.5, 6, '#fff3a6'],
    [16.5, 2, '#fff3a6'],
    [31.5, 6, '#fff3a6'],
    [16.5, 14, '#e53935'],
  ] as const) {
    circle(g, x, y, c === '#e53935' ? 2.3 : 1.8);
    g.fillStyle = c;
    g.fill();
  }
});

// GPS marks: a pin, green when the server placed the position, grey with a gap when not.
for (const [name, colour, located] of [
  ['ic_gps_located.svg', '#00e676', true],
  ['ic_gps_unknown.svg', '#9e9e9e', false],
] as const) {
  svg(name, 10, 10, (g) => {
    g.beginPath();
    g.arc(5, 4, 3.6, Math.PI * 0.85, Math.PI * 0.15);
    g.lineTo(5, 9.8);
    g.closePath();
    g.fillStyle = colour;
    g.fill();
    circle(g, 5, 4, 1.4);
    g.fillStyle = located ? '#0b3d1f' : '#3a3a3a';
    g.fill();
  });
}

// Achievements, 60 across.
svg('ic_medal.svg', 60, 60, (g) => {
  ribbons(g, [
    [18, 4, 28, 4, 34, 26, 24, 26],
    [42, 4, 32, 4, 26, 26, 36, 26],
  ]);
  circle(g, 30, 37, 17);
  g.fillStyle = gold(g, 20, 54);
  g.fill();
  circle(g, 30, 37, 12.5);
  g.strokeStyle = '#b8860b';
  g.lineWidth = 1.5;
  g.stroke();
  star(g, 30, 37, 9, 4);
  g.fillStyle = '#fff8d0';
  g.fill();
});

svg('ic_task.svg', 60, 60, (g) => {
  g.beginPath();
  g.roundRect(12, 9, 36, 46, 5);
  g.fillStyle = '#eceff1';
  g.fill();
  g.strokeStyle = '#90a4ae';
  g.lineWidth = 2;
  g.stroke();
  g.beginPath();
  g.roundRect(22, 5, 16, 9, 3);
  g.fillStyle = '#fb6f22';
  g.fill();
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (let i = 0; i < 3; i++) {
    const y = 24 + i * 10;
    g.strokeStyle = '#43a047';
    g.lineWidth = 2.6;
    g.beginPath();
    g.moveTo(18, y);
    g.lineTo(21, y + 3);
    g.lineTo(26, y - 3);
    g.stroke();
    g.strokeStyle = '#90a4ae';
    g.lineWidth = 2.4;
    g.beginPath();
    g.moveTo(30, y);
    g.lineTo(42, y);
    g.stroke();
  }
});

svg('ic_flag.svg', 60, 60, (g) => {
  g.beginPath();
  g.ellipse(30, 53, 18, 4, 0, 0, Math.PI * 2);
  g.fillStyle = '#546e7a';
  g.fill();
  g.fillStyle = '#cfd8dc';
  g.fillRect(17, 6, 3.5, 47);
  g.beginPath();
  g.moveTo(20.5, 8);
  g.bezierCurveTo(30, 3, 36, 14, 48, 9);
  g.lineTo(48, 30);
  g.bezierCurveTo(36, 35, 30, 24, 20.5, 29);
  g.closePath();
  g.fillStyle = '#fb6f22';
  g.fill();
  star(g, 33, 19, 5.5, 2.4);
  g.fillStyle = '#fff';
  g.fill();
});

// Gauge backgrounds, 89 across: a ring with a tinted face; the steadiness ring leaves the disc clear.
for (const [name, ring, face] of [
  ['bg_winwin.svg', '#26c6da', 'rgba(38,198,218,0.10)'],
  ['bg_alert_times.svg', '#fb6f22', 'rgba(251,111,34,0.16)'],
  ['bg_live_days.svg', '#ab47bc', 'rgba(171,71,188,0.16)'],
] as const) {
  svg(name, 89, 89, (g) => {
    circle(g, 44.5, 44.5, 37);
    g.fillStyle = face;
    g.fill();
    circle(g, 44.5, 44.5, 40.5);
    g.strokeStyle = ring;
    g.lineWidth = 4;
    g.stroke();
    g.strokeStyle = 'rgba(255,255,255,0.35)';
    g.lineWidth = 1.2;
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      g.beginPath();
      g.moveTo(44.5 + 33 * Math.cos(a), 44.5 + 33 * Math.sin(a));
      g.lineTo(44.5 + 36 * Math.cos(a), 44.5 + 36 * Math.sin(a));
      g.stroke();
    }
  });
}
