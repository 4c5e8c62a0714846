// Draws the driving screen's pictures: the card symbols (SVG), the road-kind and sign pictures and
// the low-interference help (PNG, rendered from SVG in Chromium).
// Run: npx tsx tools/pictures/makeRemindPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';

/**
 * Relative to the working directory, so a run from elsewhere would create this folder tree there.
 */
const OUT = 'public/assets/images';
/**
 * The viewBox stays at 120 units whatever the size, so size changes only the nominal width and
 * height and the body keeps its coordinates. The xmlns is needed because the text is used as a
 * standalone image, both as a file and in a data URL.
 */
const svg = (body: string, size = 120) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">${body}</svg>\n`;

/**
 * The inner markup follows the triangle because SVG paints in document order; placed before it,
 * the symbol would be covered. The two Q curves round the lower corners, and the round line join
 * softens the top.
 */
const warnSign = (inner: string, fill = '#ffd400') =>
  svg(
    `<path d="M60 8 L114 104 Q116 110 110 110 L10 110 Q4 110 6 104 Z" fill="${fill}" stroke="#222" stroke-width="6" stroke-linejoin="round"/>${inner}`,
  );
/**
 * The rim is centred on the circle, so it reaches 54 + 4.5 = 58.5 units from the middle and leaves
 * 1.5 units before the edge of the 120-unit grid. A wider rim or radius would soon be cut off.
 */
const roundSign = (inner: string, rim = '#1565c0') =>
  svg(`<circle cx="60" cy="60" r="54" fill="#fff" stroke="${rim}" stroke-width="9"/>${inner}`);

/**
 * Bare fragments on the 120-unit grid, not whole SVG documents; warnSign wraps each one further
 * down. The key becomes part of the file name. The bird's eye repeats warnSign's default yellow so
 * that it looks like a hole, and has to change along with that fill.
 */
const ANIMALS: Record<string, string> = {
  bird: '<path d="M30 78 Q48 52 70 60 L92 48 L84 66 Q80 88 52 88 Z" fill="#222"/><circle cx="76" cy="58" r="3" fill="#ffd400"/>',
  mammal:
    '<ellipse cx="58" cy="74" rx="26" ry="13" fill="#222"/><path d="M78 66 L92 48 L96 62 Z" fill="#222"/><path d="M40 84 v14 M50 86 v12 M68 86 v12 M76 84 v14" stroke="#222" stroke-width="5"/>',
  frog: '<ellipse cx="60" cy="78" rx="24" ry="14" fill="#222"/><circle cx="48" cy="62" r="7" fill="#222"/><circle cx="72" cy="62" r="7" fill="#222"/><path d="M36 86 l-10 10 M84 86 l10 10" stroke="#222" stroke-width="5"/>',
  turtle:
    '<ellipse cx="58" cy="78" rx="24" ry="15" fill="#222"/><circle cx="88" cy="76" r="7" fill="#222"/><path d="M42 90 l-6 8 M74 90 l6 8" stroke="#222" stroke-width="5"/>',
  crab: '<ellipse cx="60" cy="80" rx="20" ry="12" fill="#c62828"/><path d="M40 74 Q28 60 36 54 M80 74 Q92 60 84 54 M44 88 l-10 8 M76 88 l10 8" stroke="#c62828" stroke-width="5" fill="none"/>',
  butterfly:
    '<path d="M60 66 Q40 44 34 62 Q32 78 58 76 Z M60 66 Q80 44 86 62 Q88 78 62 76 Z" fill="#222"/><path d="M60 60 v30" stroke="#222" stroke-width="4"/>',
  macaque:
    '<circle cx="60" cy="58" r="12" fill="#222"/><ellipse cx="60" cy="84" rx="16" ry="14" fill="#222"/><path d="M76 88 Q94 84 90 66" stroke="#222" stroke-width="5" fill="none"/>',
  otter:
    '<ellipse cx="56" cy="80" rx="28" ry="10" fill="#222"/><circle cx="86" cy="74" r="8" fill="#222"/><path d="M28 82 Q16 88 14 96" stroke="#222" stroke-width="5" fill="none"/>',
};

/**
 * The relative steps trace the same points as mutedCameraPicture in makeMapPictures.ts: 18 42, 38
 * 42, 46 30, 74 30, 82 42, 102 42, 102 92, 18 92. A change to one shape needs the same change in
 * the other for the two cameras to match.
 */
const camera = (c: string) =>
  `<g fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"><path d="M18 42 h20 l8-12 h28 l8 12 h20 v50 h-84 z"/><circle cx="60" cy="66" r="15"/></g>`;

/**
 * Each key is a path below OUT and each value a complete document, written out unchanged. The
 * white symbols have no ground of their own, so they show only on a coloured or dark surface.
 */
const SVGS: Record<string, string> = {
  'traffic/ic_danger.svg': warnSign(
    '<rect x="54" y="40" width="12" height="40" rx="5" fill="#222"/><circle cx="60" cy="93" r="7" fill="#222"/>',
  ),
  'traffic/ic_sky_eye.svg': roundSign(
    '<path d="M22 60 Q60 24 98 60 Q60 96 22 60 Z" fill="none" stroke="#1565c0" stroke-width="7"/><circle cx="60" cy="60" r="13" fill="#1565c0"/>',
  ),
  'traffic/ic_noise.svg': roundSign(
    '<path d="M30 50 h14 l18-14 v48 l-18-14 h-14 z" fill="#6a1b9a"/><path d="M72 46 q10 14 0 28 M82 38 q18 22 0 44" stroke="#6a1b9a" stroke-width="6" fill="none" stroke-linecap="round"/>',
    '#6a1b9a',
  ),
  'ic_arrow_swipe_down.svg': svg(
    '<path d="M24 44 L60 72 L96 44" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'ic_power.svg': svg(
    '<path d="M40 36 A34 34 0 1 0 80 36" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M60 18 v42" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  ),
  'ic_control_setting.svg': svg(
    '<g stroke="#fff" stroke-width="8" stroke-linecap="round"><path d="M18 34 h84 M18 60 h84 M18 86 h84"/></g><g fill="#fff"><circle cx="42" cy="34" r="10"/><circle cx="78" cy="60" r="10"/><circle cx="52" cy="86" r="10"/></g>',
  ),
  'ic_volume.svg': svg(
    '<path d="M20 46 h20 l26-20 v68 l-26-20 h-20 z" fill="#fff"/><path d="M78 42 q14 18 0 36 M90 30 q26 30 0 60" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>',
  ),
};
// Has to run before the loop that writes SVGS, or the animal signs would get no files. The entry
// bird becomes traffic/ic_animal_bird.svg.
for (const [name, body] of Object.entries(ANIMALS)) SVGS[`traffic/ic_animal_${name}.svg`] = warnSign(body);

/**
 * Each entry holds the SVG source, then the PNG's width and height in pixels. The source is
 * stretched to that size, so the proportions must agree: 120 units become 240 or 96 pixels, and
 * the help page stays at 600 by 760. Text is set in sans-serif, so its look depends on the fonts
 * of the machine that runs the script, which needs one with Chinese characters for the help page.
 */
const PNGS: Record<string, [string, number, number]> = {
  'ic_camera3x.png': [
    svg(`<rect x="4" y="4" width="112" height="112" rx="24" fill="#fb6f22"/>${camera('#fff')}`),
    240,
    240,
  ],
  'traffic/ic_traffic_light.png': [
    svg(
      '<rect x="38" y="8" width="44" height="104" rx="14" fill="#333"/><circle cx="60" cy="32" r="11" fill="#e53935"/><circle cx="60" cy="60" r="11" fill="#fdd835"/><circle cx="60" cy="88" r="11" fill="#43a047"/>',
    ),
    240,
    240,
  ],
  'traffic/ic_road_elevated@3x.png': [
    svg(
      '<rect x="6" y="40" width="108" height="16" fill="#616161"/><rect x="20" y="56" width="10" height="50" fill="#9e9e9e"/><rect x="90" y="56" width="10" height="50" fill="#9e9e9e"/><path d="M6 48 h108" stroke="#fff" stroke-width="2" stroke-dasharray="8 6"/>',
    ),
    240,
    240,
  ],
  'traffic/ic_provincial_expressway.png': [
    svg(
      '<path d="M60 8 L106 30 L96 96 L60 112 L24 96 L14 30 Z" fill="#2e7d32" stroke="#fff" stroke-width="5"/><text x="60" y="78" font-size="42" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">61</text>',
    ),
    240,
    240,
  ],
  'traffic/ic_highway.png': [
    svg(
      '<path d="M14 14 h92 v50 q0 34 -46 50 q-46 -16 -46 -50 z" fill="#1565c0" stroke="#fff" stroke-width="5"/><text x="60" y="74" font-size="44" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">1</text>',
    ),
    240,
    240,
  ],
  'traffic/ic_highway_elevated.png': [
    svg(
      '<path d="M24 8 h72 v36 q0 24 -36 34 q-36 -10 -36 -34 z" fill="#1565c0" stroke="#fff" stroke-width="4"/><rect x="6" y="84" width="108" height="12" fill="#616161"/><rect x="22" y="96" width="8" height="20" fill="#9e9e9e"/><rect x="90" y="96" width="8" height="20" fill="#9e9e9e"/>',
    ),
    240,
    240,
  ],
  'ic_speaker_cancel.png': [
    svg(
      '<path d="M16 44 h20 l26-20 v72 l-26-20 h-20 z" fill="#fff"/><path d="M74 46 l30 30 M104 46 l-30 30" stroke="#ff5d37" stroke-width="9" stroke-linecap="round"/>',
    ),
    96,
    96,
  ],
  'ic_tune_cancel.png': [
    svg(
      '<g stroke="#fff" stroke-width="8" stroke-linecap="round"><path d="M14 34 h70 M14 60 h70 M14 86 h70"/></g><g fill="#fff"><circle cx="36" cy="34" r="9"/><circle cx="66" cy="60" r="9"/><circle cx="44" cy="86" r="9"/></g><path d="M84 70 l26 26 M110 70 l-26 26" stroke="#ff5d37" stroke-width="8" stroke-linecap="round"/>',
    ),
    96,
    96,
  ],
  'ic_low_interference_help.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">
<rect width="600" height="760" fill="#fff"/>
<text x="300" y="80" font-size="46" font-weight="700" text-anchor="middle" fill="#fb6f22" font-family="sans-serif">低干擾</text>
<g transform="translate(70,130)"><rect width="460" height="170" rx="24" fill="#f3f3f3"/>
<path d="M60 60 h34 l44-34 v118 l-44-34 h-34 z" fill="#9e9e9e"/><path d="M170 56 l56 56 M226 56 l-56 56" stroke="#ff5d37" stroke-width="14" stroke-linecap="round"/>
<text x="300" y="100" font-size="36" font-family="sans-serif" fill="#444" text-anchor="middle">遠距</text></g>
<g transform="translate(70,330)"><rect width="460" height="170" rx="24" fill="#f3f3f3"/>
<path d="M60 60 h34 l44-34 v118 l-44-34 h-34 z" fill="#fb6f22"/><path d="M170 60 q24 26 0 52 M196 40 q44 46 0 92" stroke="#fb6f22" stroke-width="12" fill="none" stroke-linecap="round"/>
<text x="330" y="100" font-size="36" font-family="sans-serif" fill="#444" text-anchor="middle">近距</text></g>
<g transform="translate(70,530)"><rect width="460" height="170" rx="24" fill="#f3f3f3"/>
<circle cx="110" cy="85" r="54" fill="#fff" stroke="#e53935" stroke-width="14"/><text x="110" y="104" font-size="52" font-weight="700" font-family="sans-serif" text-anchor="middle">60</text>
<text x="320" y="100" font-size="36" font-family="sans-serif" fill="#444" text-anchor="middle">超速</text></g>
</svg>`,
    600,
    760,
  ],
};

// The SVG files need no browser and are written first, so if Chromium fails to start they are
// already updated while the PNG files are not.
for (const [name, text] of Object.entries(SVGS)) {
  const file = join(OUT, name);
  // Some names contain a subfolder such as traffic/, which writeFileSync would not create. With
  // recursive set, an existing folder is no error.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * One browser and one page serve the whole PNG table, since starting Chromium for each picture
 * would be slow.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', '--disable-gpu'] });
const page = await browser.newPage();
for (const [name, [text, w, h]] of Object.entries(PNGS)) {
  // The callback runs inside the page, not in Node, so it cannot see text, w or h and gets them as
  // an argument. The result must survive the way back too, which is why the picture returns as a
  // data URL string.
  const dataUrl = (await page.evaluate(
    async ([src, width, height]) => {
      const img = new Image();
      // btoa throws on characters above U+00FF, and the help page has Chinese text.
      // encodeURIComponent turns 低 into %E4%BD%8E, and unescape makes that three characters of one
      // byte each, which btoa accepts. The browser then reads the bytes as UTF-8.
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(src)));
      // Waits until the image can be drawn; without it drawImage could run too early and leave the
      // canvas empty. Markup that cannot be decoded rejects here and ends the run.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      // The canvas starts transparent and only the SVG is drawn on it, so whatever the SVG leaves
      // uncovered stays transparent in the PNG.
      c.getContext('2d')!.drawImage(img, 0, 0, width, height);
      return c.toDataURL('image/png');
    },
    [text, w, h] as const,
  )) as string;
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  // The data URL is a short header, a comma and the base64 data. Base64 has no commas, so element
  // 1 is the whole payload.
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
}
// Comes after the last evaluate, as the page is gone once the browser closes.
await browser.close();
// Counts table entries: the SVG figure includes the animal signs added by the loop above, so it is
// 7 + 8 = 15, beside 9 PNG pictures.
console.log(`${Object.keys(SVGS).length} SVG and ${Object.keys(PNGS).length} PNG pictures written under ${OUT}`);
