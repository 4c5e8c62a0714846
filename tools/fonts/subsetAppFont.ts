// Cuts the app's Chinese font (Noto Sans TC) down to the characters the app shows, one WOFF2 file per
// weight (plus a small file for the few characters that live in the package's rarer slices).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

export const FONT_FAMILY = 'Noto Sans TC';
/** The weights the pages use (texts 400, the START label 500, bold 700, the speed unit 900). */
export const FONT_WEIGHTS = [400, 500, 700, 900] as const;

const require = createRequire(import.meta.url);
const PACKAGE_DIR = dirname(require.resolve('@fontsource/noto-sans-tc/LICENSE'));
const sourceFile = (slice: string, weight: number) =>
  join(PACKAGE_DIR, 'files', `noto-sans-tc-${slice}-${weight}-normal.woff2`);

export interface FontFile {
  /** Output name, with a digest of the content so caches never serve a stale cut. */
  fileName: string;
  weight: number;
  bytes: Buffer;
  /** The code points the file holds. */
  codePoints: number[];
  /** The package's numbered slice it comes from; none for the weight's main file. */
  slice?: string;
}

/** The code points a TrueType/OpenType font maps (cmap formats 4 and 12). */
export function cmapCodePoints(sfnt: Buffer): Set<number> {
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++)
    if (sfnt.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = sfnt.readUInt32BE(20 + i * 16);
  if (cmap < 0) throw new Error('font without a cmap table');
  const out = new Set<number>();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = sfnt.readUInt16BE(at);
    if (format === 4) {
      const segs = sfnt.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = sfnt.readUInt16BE(ends + s * 2);
        const start = sfnt.readUInt16BE(starts + s * 2);
        const delta = sfnt.readInt16BE(deltas + s * 2);
        const ro = sfnt.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = ro ? sfnt.readUInt16BE(offsets + s * 2 + ro + (c - start) * 2) : (c + delta) & 0xffff;
          if (glyph) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = sfnt.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = sfnt.readUInt32BE(at + 16 + g * 12);
        const end = sfnt.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

/** A CSS unicode-range for the code points (consecutive runs joined). */
export function unicodeRange(codePoints: Iterable<number>): string {
  const cps = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < cps.length;) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    const hex = (n: number) => n.toString(16);
    parts.push(j > i ? `U+${hex(cps[i])}-${hex(cps[j])}` : `U+${hex(cps[i])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Parses a CSS unicode-range ("U+4e00-4e05,U+4e10") into a membership test. */
function rangeTest(range: string): (cp: number) => boolean {
  const spans = range.split(',').map((p) => {
    const [a, b] = p.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(a, 16), parseInt(b ?? a, 16)] as const;
  });
  return (cp) => spans.some(([a, b]) => cp >= a && cp <= b);
}

/** The package's numbered slices with their ranges; they hold the characters its main Chinese file lacks. */
function slices(): { name: string; has: (cp: number) => boolean }[] {
  const table = JSON.parse(readFileSync(join(PACKAGE_DIR, 'unicode.json'), 'utf8')) as Record<string, string>;
  return Object.entries(table)
    .filter(([k]) => /^\[\d+\]$/.test(k))
    .map(([k, range]) => ({ name: k.slice(1, -1), has: rangeTest(range) }));
}

const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex').slice(0, 10);

async function cut(source: Buffer, codePoints: number[]): Promise<{ woff2: Buffer; covered: number[] }> {
  const text = String.fromCodePoint(...codePoints);
  const sfnt = await subsetFont(source, text, { targetFormat: 'truetype' });
  const mapped = cmapCodePoints(sfnt);
  const covered = codePoints.filter((c) => mapped.has(c));
  const woff2 = await subsetFont(source, String.fromCodePoint(...covered), { targetFormat: 'woff2' });
  return { woff2, covered };
}

/**
 * One weight's files: the main file from the package's Traditional Chinese font (which also holds
 * ASCII), and one file per numbered slice that holds a character the main file lacks. Characters the
 * font has nowhere (emoji, symbols of other scripts) are left to the system's fonts.
 */
export async function subsetWeight(chars: Iterable<string>, weight: number): Promise<FontFile[]> {
  const wanted = [...new Set([...chars].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const files: FontFile[] = [];
  const main = await cut(readFileSync(sourceFile('chinese-traditional', weight)), wanted);
  const stem = `noto-sans-tc-${weight}`;
  files.push({ fileName: `${stem}-${digest(main.woff2)}.woff2`, weight, bytes: main.woff2, codePoints: main.covered });
  let missing = wanted.filter((c) => !main.covered.includes(c));
  for (const slice of slices()) {
    const here = missing.filter(slice.has);
    if (!here.length || !existsSync(sourceFile(slice.name, weight))) continue;
    const extra = await cut(readFileSync(sourceFile(slice.name, weight)), here);
    if (!extra.covered.length) continue;
    files.push({
      fileName: `${stem}-${slice.name}-${digest(extra.woff2)}.woff2`,
      weight,
      bytes: extra.woff2,
      codePoints: extra.covered,
      slice: slice.name,
    });
    missing = missing.filter((c) => !extra.covered.includes(c));
  }
  return files;
}

/** Every weight's files, cached under `cacheDir` by the characters and the package's version. */
export async function subsetAppFont(chars: Set<string>, cacheDir: string): Promise<FontFile[]> {
  const version = (JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }).version;
  const key = createHash('sha256')
    .update('v2') // the index's format
    .update(version)
    .update([...chars].sort().join(''))
    .digest('hex')
    .slice(0, 16);
  const index = join(cacheDir, `${key}.json`);
  if (existsSync(index)) {
    const cached = JSON.parse(readFileSync(index, 'utf8')) as Omit<FontFile, 'bytes'>[];
    if (cached.every((f) => existsSync(join(cacheDir, f.fileName))))
      return cached.map((f) => ({ ...f, bytes: readFileSync(join(cacheDir, f.fileName)) }));
  }
  const files = (await Promise.all(FONT_WEIGHTS.map((w) => subsetWeight(chars, w)))).flat();
  mkdirSync(cacheDir, { recursive: true });
  for (const f of files) writeFileSync(join(cacheDir, f.fileName), f.bytes);
  writeFileSync(index, JSON.stringify(files.map(({ bytes: _b, ...rest }) => rest)));
  return files;
}

/**
 * The @font-face rules for the files, served from `base` (font-display block: no fallback flash).
 * A weight's main file has no unicode-range: its rule comes first, so the browser tries the extra
 * files for their characters, the main file for the rest, and for a character the main file lacks
 * goes on to the next family, as with a range. Its range would be most of the page's head.
 */
export function fontFaceCss(files: FontFile[], base: string): string {
  const ordered = [...files].sort(
    (a, b) => a.weight - b.weight || Number(a.slice !== undefined) - Number(b.slice !== undefined),
  );
  return ordered
    .map(
      (f) =>
        `@font-face{font-family:'${FONT_FAMILY}';font-style:normal;font-weight:${f.weight};font-display:block;` +
        `src:url(${base}${f.fileName}) format('woff2')${f.slice === undefined ? '' : `;unicode-range:${unicodeRange(f.codePoints)}`}}`,
    )
    .join('\n');
}
