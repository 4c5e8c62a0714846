// Draws the freeway emblems, public/assets/images/traffic/ic_highway_<freeway id>.png: a green shield
// with the number for the national freeways, a white shield with "台" and the number for the
// provincial expressways.
// Run: npx tsx tools/pictures/makeHighwayEmblems.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { cjkFont, createCanvas, type SKRSContext2D } from '../canvas';
import { FREEWAY_NAMES } from '../../src/service/FreeWayState';

/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const OUT = 'public/assets/images/traffic';
const SIZE = 96;

/** The number on the shield and a small line under it, from the short name ("國三甲" → "3甲"). */
export function emblemText(freewayId: string): { number: string; national: boolean; under: string | null } {
  const name = FREEWAY_NAMES[freewayId];
  // An id that is not in FREEWAY_NAMES, or has an empty name there, stops the run instead of
  // giving a blank shield.
  if (!name) throw new Error(`no freeway ${freewayId}`);
  const national = name.startsWith('國');
  if (!national) return { number: name.slice(1), national, under: null };
  // Looked up one character at a time. A character not listed, such as 甲, is kept as it stands.
  const digits: Record<string, string> = { 一: '1', 二: '2', 三: '3', 四: '4', 五: '5', 六: '6', 八: '8', 十: '10' };
  const rest = name.slice(1);
  const under = rest.endsWith('高架') ? '高架' : null;
  // 國一高架 leaves 一高架 after the first character. The last two characters move to the small line, and
  // 一 becomes the number 1.
  const core = under ? rest.slice(0, -2) : rest;
  return { number: [...core].map((c) => digits[c] ?? c).join(''), national, under };
}

/**
 * The rim is stroked after the fill and centred on the path, so half of its 5.76 pixels lies
 * outside. The path's inset keeps that half on the canvas.
 */
function shield(g: SKRSContext2D, fill: string, rim: string): void {
  const s = SIZE;
  g.beginPath();
  g.moveTo(s * 0.1, s * 0.12);
  g.quadraticCurveTo(s * 0.5, s * 0.02, s * 0.9, s * 0.12);
  g.lineTo(s * 0.9, s * 0.5);
  g.quadraticCurveTo(s * 0.88, s * 0.8, s * 0.5, s * 0.96);
  g.quadraticCurveTo(s * 0.12, s * 0.8, s * 0.1, s * 0.5);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = s * 0.06;
  g.strokeStyle = rim;
  g.stroke();
}

/** Text centred at a height, shrunk to fit a width. */
function label(g: SKRSContext2D, text: string, y: number, size: number, maxWidth: number, color: string): void {
  let px = size;
  g.font = `700 ${px}px ${cjkFont(700)}`;
  // The width depends on the current font, so the font is set again before each measurement.
  // Shrinking stops once px is 8 or less, even if the text is still too wide.
  while (g.measureText(text).width > maxWidth && px > 8) {
    px -= 1;
    g.font = `700 ${px}px ${cjkFont(700)}`;
  }
  g.fillStyle = color;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, SIZE / 2, y);
}

export function drawEmblem(freewayId: string): Buffer {
  const { number, national, under } = emblemText(freewayId);
  const canvas = createCanvas(SIZE, SIZE);
  const g = canvas.getContext('2d');
  if (national) {
    shield(g, '#1b7a3e', '#ffffff');
    // With a line under it the number moves up from y 48 to about 36. Otherwise one character
    // starts at about 54 pixels and longer text at about 40, before label shrinks it to fit.
    label(
      g,
      number,
      under ? SIZE * 0.38 : SIZE * 0.5,
      SIZE * (under ? 0.44 : number.length > 1 ? 0.42 : 0.56),
      SIZE * 0.64,
      '#ffffff',
    );
    if (under) label(g, under, SIZE * 0.71, SIZE * 0.2, SIZE * 0.5, '#ffffff');
  } else {
    shield(g, '#ffffff', '#1f3f8f');
    label(g, '台', SIZE * 0.3, SIZE * 0.24, SIZE * 0.5, '#1f3f8f');
    label(g, number, SIZE * 0.6, SIZE * (number.length > 2 ? 0.3 : 0.38), SIZE * 0.64, '#1f3f8f');
  }
  // No background is painted, so the corners around the shield stay transparent in the PNG.
  return canvas.toBuffer('image/png');
}

export function writeEmblems(outDir = OUT): string[] {
  mkdirSync(outDir, { recursive: true });
  return Object.keys(FREEWAY_NAMES).map((id) => {
    const file = join(outDir, `ic_highway_${id}.png`);
    writeFileSync(file, drawEmblem(id));
    return file;
  });
}

// Only a direct run writes files; an import just gets the functions. pathToFileURL puts the script
// path in the same URL form as import.meta.url, so the two can be compared.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`${writeEmblems().length} emblems in ${OUT}`);
}
