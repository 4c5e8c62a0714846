// Draws the freeway pages' pictures: the camera button, the type badges of system interchanges and
// service areas, the alternative-road sign and the incident and flower-season icons.
// Run: npx tsx tools/assets/makeFreewayPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '../canvas';

/**
 * Each drawing function paints on a square grid of 120 units and multiplies its coordinates by a
 * scale, so one set of numbers serves every output size. The calls at the end pair a file name and
 * pixel size with a drawing; picture makes the canvas, runs the drawing and writes the PNG,
 * replacing an earlier one. Warning signs are built by wrapping a symbol in a function that paints
 * the triangle first. The output folder is relative, so the script has to run from the project
 * root.
 */
const OUT = 'public/assets/images';

type Draw = (g: SKRSContext2D, s: number) => void;

/**
 * Gives every drawing a fresh canvas, so no style or transform leaks from one picture to the next.
 * The scale is pixels per grid unit: 66 pixels give 0.55 and 126 give 1.05.
 */
function picture(file: string, size: number, draw: Draw): void {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  // Round joins and caps are set once here and hold for all strokes of the drawing; a cap
  // lengthens each line end by half the line width.
  g.lineJoin = 'round';
  g.lineCap = 'round';
  draw(g, size / 120);
  const path = join(OUT, file);
  // File names may carry a subfolder such as traffic/, which must exist before the write.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.toBuffer('image/png'));
}

/** A rounded square or circle badge filled in `fill`. */
function badge(g: SKRSContext2D, s: number, fill: string, round = false): void {
  g.fillStyle = fill;
  g.beginPath();
  // The circle keeps 4 units of margin on each side and the square below keeps 6.
  if (round) g.arc(60 * s, 60 * s, 56 * s, 0, Math.PI * 2);
  else g.roundRect(6 * s, 6 * s, 108 * s, 108 * s, 22 * s);
  g.fill();
}

/** A road camera on its arm: body, lens and mount. */
const cctv: Draw = (g, s) => {
  // Here the context itself is scaled and its origin moved to the centre, so the numbers up to
  // restore are plain grid units, negative ones included. The rotation tips the camera about 20
  // degrees anticlockwise.
  g.save();
  g.scale(s, s);
  g.translate(60, 60);
  g.rotate(-0.35);
  g.fillStyle = '#ECEFF1';
  g.strokeStyle = '#263238';
  g.lineWidth = 6;
  g.beginPath();
  g.roundRect(-44, -22, 74, 40, 8);
  g.fill();
  g.stroke();
  g.fillStyle = '#263238';
  g.beginPath();
  g.moveTo(30, -14);
  g.lineTo(50, -24);
  g.lineTo(50, 22);
  g.lineTo(30, 12);
  g.closePath();
  g.fill();
  g.fillStyle = '#FB6F22';
  g.beginPath();
  g.arc(-26, -4, 7, 0, Math.PI * 2);
  g.fill();
  g.restore();
  // The restore also brought back the earlier styles and the unscaled grid, so colour and width
  // are set again and coordinates need the factor s from here on.
  g.strokeStyle = '#263238';
  g.lineWidth = 8 * s;
  g.beginPath();
  g.moveTo(52 * s, 80 * s);
  g.lineTo(52 * s, 108 * s);
  g.moveTo(30 * s, 110 * s);
  g.lineTo(74 * s, 110 * s);
  g.stroke();
};

/** Two roads crossing on two levels: the system interchange badge. */
const system: Draw = (g, s) => {
  badge(g, s, '#1565C0');
  g.strokeStyle = '#fff';
  g.lineWidth = 12 * s;
  g.beginPath();
  g.moveTo(60 * s, 20 * s);
  g.lineTo(60 * s, 100 * s);
  g.stroke();
  // Stroking the second road first in the badge's blue at 24 units, then in white at 12, leaves a
  // 6-unit blue gap on both sides. That gap cuts the vertical road and makes the horizontal one
  // pass over it, so the order of the three strokes matters.
  g.strokeStyle = '#1565C0';
  g.lineWidth = 24 * s;
  g.beginPath();
  g.moveTo(20 * s, 60 * s);
  g.lineTo(100 * s, 60 * s);
  g.stroke();
  g.strokeStyle = '#fff';
  g.lineWidth = 12 * s;
  g.beginPath();
  g.moveTo(20 * s, 60 * s);
  g.lineTo(100 * s, 60 * s);
  g.stroke();
  g.lineWidth = 8 * s;
  g.beginPath();
  g.arc(60 * s, 60 * s, 30 * s, Math.PI * 1.1, Math.PI * 1.4);
  g.stroke();
};

/** A fork and knife with a fuel drop: the service area badge. */
const serviceArea: Draw = (g, s) => {
  badge(g, s, '#2E7D32');
  g.strokeStyle = '#fff';
  g.fillStyle = '#fff';
  g.lineWidth = 8 * s;
  g.beginPath();
  g.moveTo(36 * s, 24 * s);
  g.lineTo(36 * s, 96 * s);
  g.moveTo(24 * s, 24 * s);
  g.lineTo(24 * s, 48 * s);
  // The curve joins the outer prongs and dips to y 54, halfway to its control point, crossing the
  // handle drawn at x 36.
  g.quadraticCurveTo(36 * s, 60 * s, 48 * s, 48 * s);
  g.lineTo(48 * s, 24 * s);
  g.stroke();
  g.beginPath();
  g.moveTo(82 * s, 30 * s);
  g.bezierCurveTo(66 * s, 56 * s, 66 * s, 80 * s, 82 * s, 80 * s);
  g.bezierCurveTo(98 * s, 80 * s, 98 * s, 56 * s, 82 * s, 30 * s);
  g.fill();
  g.fillRect(78 * s, 80 * s, 8 * s, 16 * s);
};

/** A detour arrow leaving the road and coming back: the alternative-road sign. */
const replaceRoad: Draw = (g, s) => {
  badge(g, s, '#F9A825', true);
  g.strokeStyle = '#212121';
  g.lineWidth = 10 * s;
  g.beginPath();
  g.moveTo(30 * s, 96 * s);
  g.lineTo(30 * s, 60 * s);
  g.quadraticCurveTo(30 * s, 30 * s, 60 * s, 30 * s);
  g.quadraticCurveTo(90 * s, 30 * s, 90 * s, 60 * s);
  g.lineTo(90 * s, 80 * s);
  g.stroke();
  g.fillStyle = '#212121';
  g.beginPath();
  g.moveTo(76 * s, 76 * s);
  g.lineTo(104 * s, 76 * s);
  g.lineTo(90 * s, 98 * s);
  g.closePath();
  g.fill();
  // The round caps add 3 units to both ends of a dash, so the 8-unit gaps show as about 2 units.
  g.setLineDash([8 * s, 8 * s]);
  g.lineWidth = 6 * s;
  g.beginPath();
  g.moveTo(60 * s, 104 * s);
  g.lineTo(60 * s, 52 * s);
  g.stroke();
  g.setLineDash([]);
};

/** A warning triangle with a symbol drawn inside. */
const warning =
  (inner: Draw, fill = '#FFC107'): Draw =>
  (g, s) => {
    // Returns a drawing with the same signature, so it can go straight to picture. The symbol is
    // painted last, on top of the triangle and on the same grid; it inherits the triangle's fill
    // and red stroke and must set its own colours.
    g.fillStyle = fill;
    g.strokeStyle = '#B71C1C';
    g.lineWidth = 9 * s;
    g.beginPath();
    g.moveTo(60 * s, 10 * s);
    g.lineTo(112 * s, 104 * s);
    g.lineTo(8 * s, 104 * s);
    g.closePath();
    g.fill();
    g.stroke();
    inner(g, s);
  };

const crash: Draw = (g, s) => {
  g.fillStyle = '#212121';
  // Each block is moved and then turned about its own position; without save and restore the
  // second move would add to the first. Opposite angles raise the two inner ends towards each
  // other.
  g.save();
  g.translate(46 * s, 80 * s);
  g.rotate(-0.4);
  g.fillRect(-16 * s, -8 * s, 30 * s, 14 * s);
  g.restore();
  g.save();
  g.translate(74 * s, 80 * s);
  g.rotate(0.4);
  g.fillRect(-14 * s, -8 * s, 30 * s, 14 * s);
  g.restore();
  g.strokeStyle = '#212121';
  g.lineWidth = 5 * s;
  g.beginPath();
  for (const [x1, y1, x2, y2] of [
    [60, 44, 60, 60],
    [46, 50, 52, 62],
    [74, 50, 68, 62],
  ]) {
    g.moveTo(x1 * s, y1 * s);
    g.lineTo(x2 * s, y2 * s);
  }
  g.stroke();
};

const control: Draw = (g, s) => {
  g.fillStyle = '#212121';
  g.fillRect(36 * s, 60 * s, 48 * s, 12 * s);
  g.fillStyle = '#fff';
  g.fillRect(46 * s, 60 * s, 10 * s, 12 * s);
  g.fillRect(66 * s, 60 * s, 10 * s, 12 * s);
  g.fillStyle = '#212121';
  g.fillRect(40 * s, 72 * s, 6 * s, 22 * s);
  g.fillRect(74 * s, 72 * s, 6 * s, 22 * s);
};

const obstacle: Draw = (g, s) => {
  g.fillStyle = '#212121';
  g.beginPath();
  g.moveTo(60 * s, 42 * s);
  g.lineTo(80 * s, 94 * s);
  g.lineTo(40 * s, 94 * s);
  g.closePath();
  g.fill();
  // The band has the default fill of warning and is wider than the cone at this height, so its
  // ends vanish into the sign and it reads as a gap. With another fill passed to warning the ends
  // would show.
  g.fillStyle = '#FFC107';
  g.fillRect(46 * s, 66 * s, 28 * s, 8 * s);
};

const disaster: Draw = (g, s) => {
  g.fillStyle = '#212121';
  g.fillRect(55 * s, 40 * s, 10 * s, 34 * s);
  g.beginPath();
  g.arc(60 * s, 86 * s, 6 * s, 0, Math.PI * 2);
  g.fill();
};

const works: Draw = (g, s) => {
  g.fillStyle = '#212121';
  g.beginPath();
  g.arc(56 * s, 50 * s, 7 * s, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#212121';
  g.lineWidth = 7 * s;
  g.beginPath();
  g.moveTo(54 * s, 60 * s);
  g.lineTo(48 * s, 80 * s);
  g.lineTo(40 * s, 94 * s);
  g.moveTo(48 * s, 80 * s);
  g.lineTo(58 * s, 94 * s);
  g.moveTo(52 * s, 66 * s);
  g.lineTo(70 * s, 74 * s);
  g.stroke();
  // The mound is filled with the dark colour set at the start, since only the stroke style changed
  // in between.
  g.beginPath();
  g.moveTo(72 * s, 94 * s);
  g.quadraticCurveTo(84 * s, 76 * s, 96 * s, 94 * s);
  g.closePath();
  g.fill();
};

const jam: Draw = (g, s) => {
  g.fillStyle = '#212121';
  // These are box centres: two below and one above, midway between them at x 51.
  for (const [x, y] of [
    [40, 84],
    [62, 84],
    [51, 62],
  ]) {
    g.beginPath();
    g.roundRect((x - 9) * s, (y - 7) * s, 18 * s, 13 * s, 3 * s);
    g.fill();
  }
};

/** A five-petal blossom: the flower seasons along the freeways. */
const flower: Draw = (g, s) => {
  for (let i = 0; i < 5; i++) {
    // Petals stand 72 degrees apart, and the quarter turn back puts the first one at the top. The
    // same angle turns the ellipse, so its long axis points outwards and it reaches from 4 to 48
    // units from the centre.
    const a = (i * Math.PI * 2) / 5 - Math.PI / 2;
    g.fillStyle = '#EC407A';
    g.beginPath();
    g.ellipse(60 * s + Math.cos(a) * 26 * s, 60 * s + Math.sin(a) * 26 * s, 22 * s, 16 * s, a, 0, Math.PI * 2);
    g.fill();
  }
  // Painted after the petals, because the disc has to cover their inner ends.
  g.fillStyle = '#FFEB3B';
  g.beginPath();
  g.arc(60 * s, 60 * s, 14 * s, 0, Math.PI * 2);
  g.fill();
};

picture('ic_cctv.png', 126, cctv);
picture('traffic/ic_text_system.png', 66, system);
picture('traffic/ic_service_area.png', 66, serviceArea);
picture('traffic/ic_replaceRoad@3x.png', 126, replaceRoad);
picture('traffic/ic_crash@3x.png', 75, warning(crash));
picture('traffic/ic_traffic@3x.png', 75, warning(control));
picture('traffic/ic_drop@3x.png', 75, warning(obstacle));
picture('traffic/ic_accident@3x.png', 75, warning(disaster));
// The only warning sign that passes its own fill, orange in place of the default yellow.
picture('traffic/ic_construction@3x.png', 75, warning(works, '#FF9800'));
picture('traffic/ic_trafficJam@3x.png', 75, warning(jam));
picture('ic_flower@3x.png', 75, flower);
console.log('freeway pictures written under', OUT);
