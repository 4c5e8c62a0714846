// Draws the freeway pages' pictures: the camera button, the type badges of system interchanges and
// service areas, the alternative-road sign and the incident and flower-season icons.
// Run: npx tsx tools/pictures/makeFreewayPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '../canvas';

const OUT = 'public/assets/images';

type Draw = (g: SKRSContext2D, s: number) => void;

function picture(file: string, size: number, draw: Draw): void {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.lineJoin = 'round';
  g.lineCap = 'round';
  draw(g, size / 120);
  const path = join(OUT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.toBuffer('image/png'));
}

type Point = readonly [number, number];

/** A path from the first point through the others, in the picture's 120 units. */
function polyline(g: SKRSContext2D, s: number, ...points: Point[]): void {
  const [[x0, y0], ...rest] = points;
  g.moveTo(x0 * s, y0 * s);
  for (const [x, y] of rest) g.lineTo(x * s, y * s);
}

/** Strokes what `path` draws in `color`, `width` wide in the picture's units. */
function stroke(g: SKRSContext2D, s: number, color: string, width: number, path: () => void): void {
  g.strokeStyle = color;
  g.lineWidth = width * s;
  g.beginPath();
  path();
  g.stroke();
}

/** Fills what `path` draws in `color`. */
function fill(g: SKRSContext2D, color: string, path: () => void): void {
  g.fillStyle = color;
  g.beginPath();
  path();
  g.fill();
}

/** A rounded square or circle badge filled in `fill`. */
function badge(g: SKRSContext2D, s: number, color: string, round = false): void {
  fill(g, color, () => {
    if (round) g.arc(60 * s, 60 * s, 56 * s, 0, Math.PI * 2);
    else g.roundRect(6 * s, 6 * s, 108 * s, 108 * s, 22 * s);
  });
}

/** A round dot of radius `r` at (x, y). */
const dot = (g: SKRSContext2D, s: number, color: string, x: number, y: number, r: number) =>
  fill(g, color, () => g.arc(x * s, y * s, r * s, 0, Math.PI * 2));

/** A road camera on its arm: body, lens and mount. */
const cctv: Draw = (g, s) => {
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
  stroke(g, s, '#263238', 8, () => {
    polyline(g, s, [52, 80], [52, 108]);
    polyline(g, s, [30, 110], [74, 110]);
  });
};

/** Two roads crossing on two levels: the system interchange badge. */
const system: Draw = (g, s) => {
  badge(g, s, '#1565C0');
  stroke(g, s, '#fff', 12, () => polyline(g, s, [60, 20], [60, 100]));
  // The crossing road passes over: a gap in the badge's colour, then the road itself.
  stroke(g, s, '#1565C0', 24, () => polyline(g, s, [20, 60], [100, 60]));
  stroke(g, s, '#fff', 12, () => polyline(g, s, [20, 60], [100, 60]));
  stroke(g, s, '#fff', 8, () => g.arc(60 * s, 60 * s, 30 * s, Math.PI * 1.1, Math.PI * 1.4));
};

/** A fork and knife with a fuel drop: the service area badge. */
const serviceArea: Draw = (g, s) => {
  badge(g, s, '#2E7D32');
  stroke(g, s, '#fff', 8, () => {
    polyline(g, s, [36, 24], [36, 96]);
    polyline(g, s, [24, 24], [24, 48]);
    g.quadraticCurveTo(36 * s, 60 * s, 48 * s, 48 * s);
    g.lineTo(48 * s, 24 * s);
  });
  fill(g, '#fff', () => {
    g.moveTo(82 * s, 30 * s);
    g.bezierCurveTo(66 * s, 56 * s, 66 * s, 80 * s, 82 * s, 80 * s);
    g.bezierCurveTo(98 * s, 80 * s, 98 * s, 56 * s, 82 * s, 30 * s);
  });
  g.fillRect(78 * s, 80 * s, 8 * s, 16 * s);
};

/** A detour arrow leaving the road and coming back: the alternative-road sign. */
const replaceRoad: Draw = (g, s) => {
  badge(g, s, '#F9A825', true);
  stroke(g, s, '#212121', 10, () => {
    polyline(g, s, [30, 96], [30, 60]);
    g.quadraticCurveTo(30 * s, 30 * s, 60 * s, 30 * s);
    g.quadraticCurveTo(90 * s, 30 * s, 90 * s, 60 * s);
    g.lineTo(90 * s, 80 * s);
  });
  fill(g, '#212121', () => {
    polyline(g, s, [76, 76], [104, 76], [90, 98]);
    g.closePath();
  });
  g.setLineDash([8 * s, 8 * s]);
  stroke(g, s, '#212121', 6, () => polyline(g, s, [60, 104], [60, 52]));
  g.setLineDash([]);
};

/** A warning triangle with a symbol drawn inside. */
const warning =
  (inner: Draw, color = '#FFC107'): Draw =>
  (g, s) => {
    g.fillStyle = color;
    g.strokeStyle = '#B71C1C';
    g.lineWidth = 9 * s;
    g.beginPath();
    polyline(g, s, [60, 10], [112, 104], [8, 104]);
    g.closePath();
    g.fill();
    g.stroke();
    inner(g, s);
  };

const crash: Draw = (g, s) => {
  g.fillStyle = '#212121';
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
  stroke(g, s, '#212121', 5, () => {
    polyline(g, s, [60, 44], [60, 60]);
    polyline(g, s, [46, 50], [52, 62]);
    polyline(g, s, [74, 50], [68, 62]);
  });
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
  fill(g, '#212121', () => {
    polyline(g, s, [60, 42], [80, 94], [40, 94]);
    g.closePath();
  });
  g.fillStyle = '#FFC107';
  g.fillRect(46 * s, 66 * s, 28 * s, 8 * s);
};

const disaster: Draw = (g, s) => {
  g.fillStyle = '#212121';
  g.fillRect(55 * s, 40 * s, 10 * s, 34 * s);
  dot(g, s, '#212121', 60, 86, 6);
};

const works: Draw = (g, s) => {
  dot(g, s, '#212121', 56, 50, 7);
  stroke(g, s, '#212121', 7, () => {
    polyline(g, s, [54, 60], [48, 80], [40, 94]);
    polyline(g, s, [48, 80], [58, 94]);
    polyline(g, s, [52, 66], [70, 74]);
  });
  fill(g, '#212121', () => {
    g.moveTo(72 * s, 94 * s);
    g.quadraticCurveTo(84 * s, 76 * s, 96 * s, 94 * s);
    g.closePath();
  });
};

const jam: Draw = (g, s) => {
  g.fillStyle = '#212121';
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
    const a = (i * Math.PI * 2) / 5 - Math.PI / 2;
    fill(g, '#EC407A', () =>
      g.ellipse(60 * s + Math.cos(a) * 26 * s, 60 * s + Math.sin(a) * 26 * s, 22 * s, 16 * s, a, 0, Math.PI * 2),
    );
  }
  dot(g, s, '#FFEB3B', 60, 60, 14);
};

picture('ic_cctv.png', 126, cctv);
picture('traffic/ic_text_system.png', 66, system);
picture('traffic/ic_service_area.png', 66, serviceArea);
picture('traffic/ic_replaceRoad@3x.png', 126, replaceRoad);
picture('traffic/ic_crash@3x.png', 75, warning(crash));
picture('traffic/ic_traffic@3x.png', 75, warning(control));
picture('traffic/ic_drop@3x.png', 75, warning(obstacle));
picture('traffic/ic_accident@3x.png', 75, warning(disaster));
picture('traffic/ic_construction@3x.png', 75, warning(works, '#FF9800'));
picture('traffic/ic_trafficJam@3x.png', 75, warning(jam));
picture('ic_flower@3x.png', 75, flower);
console.log('freeway pictures written under', OUT);
