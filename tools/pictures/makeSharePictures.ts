// Draws the share dialog's and the donation page's pictures: the counters' backdrop and badge, the
// QR and arrow icons, the QR code of the store page, the peeking mascot, the thank-you picture, the
// buy button's pump and the drawer's donation icon.
// Run: npx tsx tools/pictures/makeSharePictures.ts
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import defaults from '../../config/defaults.json' with { type: 'json' };
import { head, ORANGE } from './mascot';
import { qrModules } from './qrCode';

const OUT = 'public/assets/images';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/** The share counter's ground: warm bands rising to the right. */
const postedBg = svg(
  160,
  80,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff3ea"/>` +
    `<stop offset="1" stop-color="#ffd9c2"/></linearGradient></defs><rect width="160" height="80" fill="url(#g)"/>` +
    `<path d="M0 64 C40 52 80 72 160 40 V80 H0Z" fill="#ffc6a3" opacity=".55"/>` +
    `<path d="M0 74 C50 62 100 80 160 58 V80 H0Z" fill="#ffb284" opacity=".5"/>`,
);

/** A paper plane leaving a dotted trail: shares sent to others. */
const postedOther = svg(
  48,
  48,
  `<path d="M44 6 4 22l14 5 3 15 7-9 10 7z" fill="${ORANGE}"/><path d="M18 27 44 6 24 31z" fill="#c94f0d"/>` +
    `<g fill="${ORANGE}" opacity=".5"><circle cx="8" cy="36" r="1.6"/><circle cx="5" cy="42" r="1.3"/>` +
    `<circle cx="12" cy="44" r="1.1"/></g>`,
);

/** A small QR glyph: three finder squares and a few modules. */
const qrIcon = svg(
  24,
  24,
  `<g fill="#555"><path d="M3 3h8v8H3zm2 2v4h4V5zM13 3h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4z"/>` +
    `<path d="M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM13 13h3v3h-3zM18 13h3v2h-3zM16 16h2v2h-2zM13 19h2v2h-2zM19 18h2v3h-2z"/></g>`,
);

const arrowLeft = svg(24, 24, `<path d="M15.4 4.6 8 12l7.4 7.4 1.4-1.4-6-6 6-6z" fill="${ORANGE}"/>`);

/** A fuel pump: the buy button's "fill up my guard". */
const gas = svg(
  24,
  24,
  `<path fill="#fff" d="M5 3h8a1 1 0 0 1 1 1v7h1a2 2 0 0 1 2 2v4a1 1 0 0 0 2 0V9.4L17.3 7.7l1.4-1.4 2.3 2.3V17a3 3 0 0 1-6 0v-4h-1v7h1v2H3v-2h1V4a1 1 0 0 1 1-1zm1 2v5h6V5z"/>`,
);

/** The drawer's donation icon: a heart over an open hand, grey as the drawer draws its icons. */
const sponsor = svg(
  24,
  24,
  `<path fill="#757575" d="M12 11.3 8.9 8.5C7.7 7.4 7 6.7 7 5.6 7 4.7 7.7 4 8.6 4c.5 0 1 .2 1.4.6L12 6.3l2-1.7c.4-.4.9-.6 1.4-.6.9 0 1.6.7 1.6 1.6 0 1.1-.7 1.8-1.9 2.9z"/>` +
    `<path fill="#757575" d="M2 13h3v8H2zm4 .3 5.6-1.5c.6-.1 1.2.1 1.6.5l1.8 1.8c.4.4.4 1 0 1.4-.3.3-.7.4-1.1.3L11 15l-.3.8 3.5 1.2c.5.2 1.1.1 1.5-.3l4.1-3.5c.5-.4 1.2-.4 1.7.1.4.5.4 1.2-.1 1.6l-5.3 4.9c-.6.5-1.4.7-2.2.5L6 18.5z"/>`,
);

/** The QR code of the configured store page, black on white with its quiet zone. */
function qrPicture(text: string): Buffer {
  const modules = qrModules(text);
  const unit = 12;
  const quiet = 4;
  const side = (modules.length + quiet * 2) * unit;
  const c = createCanvas(side, side);
  const g = c.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, side, side);
  g.fillStyle = '#000';
  modules.forEach((row, y) =>
    row.forEach((on, x) => on && g.fillRect((x + quiet) * unit, (y + quiet) * unit, unit, unit)),
  );
  return c.toBuffer('image/png');
}

/** The mascot's upper half, peeking over whatever it stands on. */
function kelvoHalf(): Buffer {
  const w = 200;
  const h = 120;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  head(g, w / 2, h * 0.98, 86);
  // two paws resting on the edge
  g.fillStyle = ORANGE;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(w / 2 + side * 54, h - 6, 18, 12, 0, Math.PI, 0);
    g.fill();
  }
  return c.toBuffer('image/png');
}

/** The mascot holding up a heart. */
function thankYou(): Buffer {
  const w = 320;
  const h = 240;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  head(g, w / 2, h * 0.58, 78);
  const heart = (x: number, y: number, s: number, color: string) => {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(x, y + s * 0.9);
    g.bezierCurveTo(x - s * 1.4, y, x - s * 0.7, y - s * 0.9, x, y - s * 0.25);
    g.bezierCurveTo(x + s * 0.7, y - s * 0.9, x + s * 1.4, y, x, y + s * 0.9);
    g.fill();
  };
  heart(w / 2, h * 0.9, 30, '#e53935');
  heart(w * 0.2, h * 0.28, 16, '#ff8a80');
  heart(w * 0.82, h * 0.22, 20, '#ff8a80');
  heart(w * 0.88, h * 0.52, 11, '#ffab91');
  return c.toBuffer('image/png');
}

const files: Record<string, string | Buffer> = {
  'main/ic_posted_bg.svg': postedBg,
  'main/ic_posted_other.svg': postedOther,
  'main/ic_qr.svg': qrIcon,
  'main/ic_arrow_left.svg': arrowLeft,
  'main/photo_share_qr_code.png': qrPicture(defaults.links.storeAndroid),
  'photo_kelvo_half.png': kelvoHalf(),
  'photo_thank_you.png': thankYou(),
  'ic_gas.svg': gas,
  'ic_sponsor.svg': sponsor,
};
for (const [name, body] of Object.entries(files)) writeFileSync(`${OUT}/${name}`, body);
console.log('share and donation pictures written');
