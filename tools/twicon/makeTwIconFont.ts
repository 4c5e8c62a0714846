// Writes the "Taiwan icon" font: 100 drawn glyphs from U+A000, in the order of the icon table.
// Run: npx tsx tools/twicon/makeTwIconFont.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { TW_ICON_NAMES } from '../../src/widgets/twIconNames';
import { shapesFor, toContours } from './glyphs';
import { buildFont } from './ttf';

const OUT = 'public/assets/fonts/twicon/TaiwanIcon.ttf';
const DESCENT = -100;

const glyphs = TW_ICON_NAMES.map((name, i) => ({ contours: toContours(shapesFor(name, i), DESCENT), advance: 1000 }));
const font = buildFont('Taiwan icon', 0xa000, glyphs, 1000, 900, DESCENT);
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, font);
console.log(`${OUT}: ${glyphs.length} glyphs, ${font.length} bytes`);
