// Ships the app's Chinese font (Noto Sans TC) in two parts per weight. The app's part is cut to the
// characters the app shows and loaded before a page draws text. The rest of the font's coverage
// follows in the package's own slices, each with a unicode-range, so a page downloads only the
// slices of the characters it draws (what the user types, names from servers).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

export const FONT_FAMILY = 'Noto Sans TC';
/** The weights the pages use (texts 400, the START label 500, bold 700, the speed unit 900). */
export const FONT_WEIGHTS = [400, 500, 700, 900] as const;

const require = createRequire(import.meta.url);

/**
 * Where glyphs come from: the Traditional Chinese font, then (for the few characters of the app's
 * texts it lacks, such as 爲) the Japanese cut of the same design.
 */
interface FontSource {
  dir: string;
  stem: string;
  /** Prefix of its slices in our file names. */
  tag: string;
}
const packageDir = (name: string) => dirname(require.resolve(`${name}/LICENSE`));
const TC: FontSource = { dir: packageDir('@fontsource/noto-sans-tc'), stem: 'noto-sans-tc', tag: '' };
const JP: FontSource = { dir: packageDir('@fontsource/noto-sans-jp'), stem: 'noto-sans-jp', tag: 'jp-' };
const sourceFile = (src: FontSource, slice: string, weight: number) =>
  join(src.dir, 'files', `${src.stem}-${slice}-${weight}-normal.woff2`);

export interface FontFile {
  /** Output name, with a digest of the content so caches never serve a stale cut. */
  fileName: string;
  weight: number;
  bytes: Buffer;
  /** The code points the file holds. */
  codePoints: number[];
  /** The package's slice it comes from; none for the weight's main file. */
  slice?: string;
  /** A slice of the font's whole coverage (loaded when drawn), not of the app's texts. */
  coverage?: boolean;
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

/** A package's slices with their ranges: the numbered ones (CJK), then the named ones (latin, ...). */
function slices(src: FontSource): { name: string; has: (cp: number) => boolean }[] {
  const table = JSON.parse(readFileSync(join(src.dir, 'unicode.json'), 'utf8')) as Record<string, string>;
  return Object.entries(table)
    .map(([k, range]) => ({ name: k.replace(/^\[(\d+)\]$/, '$1'), has: rangeTest(range) }))
    .sort((a, b) => Number(/^\d+$/.test(b.name)) - Number(/^\d+$/.test(a.name)));
}

let everyCodePoint: string | undefined;
/** The code points a package file really maps (its unicode.json range also names ones it lacks). */
async function fileCodePoints(file: string): Promise<Set<number>> {
  if (!everyCodePoint) {
    everyCodePoint = '';
    for (let c = 0x20; c < 0x110000; c++) if (c < 0xd800 || c > 0xdfff) everyCodePoint += String.fromCodePoint(c);
  }
  return cmapCodePoints(await subsetFont(readFileSync(file), everyCodePoint, { targetFormat: 'truetype' }));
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
 * One weight's files for the app's texts: the main file from the package's Traditional Chinese font
 * (which also holds ASCII), and one file per slice that holds a character the main file lacks,
 * from the Traditional Chinese font's slices first, then the Japanese font's. Characters neither
 * has (emoji, symbols of other scripts) are left to the system's fonts.
 */
export async function subsetWeight(chars: Iterable<string>, weight: number): Promise<FontFile[]> {
  const wanted = [...new Set([...chars].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const files: FontFile[] = [];
  const main = await cut(readFileSync(sourceFile(TC, 'chinese-traditional', weight)), wanted);
  const stem = `noto-sans-tc-${weight}`;
  files.push({ fileName: `${stem}-${digest(main.woff2)}.woff2`, weight, bytes: main.woff2, codePoints: main.covered });
  let missing = wanted.filter((c) => !main.covered.includes(c));
  for (const src of [TC, JP])
    for (const slice of slices(src).filter((s) => /^\d+$/.test(s.name))) {
      const here = missing.filter(slice.has);
      if (!here.length || !existsSync(sourceFile(src, slice.name, weight))) continue;
      const extra = await cut(readFileSync(sourceFile(src, slice.name, weight)), here);
      if (!extra.covered.length) continue;
      const name = `${src.tag}${slice.name}`;
      files.push({
        fileName: `${stem}-${name}-${digest(extra.woff2)}.woff2`,
        weight,
        bytes: extra.woff2,
        codePoints: extra.covered,
        slice: name,
      });
      missing = missing.filter((c) => !extra.covered.includes(c));
    }
  return files;
}

/**
 * One weight's slices of the rest of the font: each of the package's slices as it ships, its range
 * the characters it really holds less those of the app's files and of the slices before it, so no
 * two faces claim a character and no slice is fetched for a character the app's files draw. The few
 * characters only the package's main file holds come in one small file of their own.
 */
export async function coverageWeight(app: Iterable<number>, weight: number): Promise<FontFile[]> {
  const taken = new Set(app);
  const files: FontFile[] = [];
  const stem = `noto-sans-tc-${weight}-all`;
  for (const slice of slices(TC)) {
    const file = sourceFile(TC, slice.name, weight);
    if (!existsSync(file)) continue;
    const codePoints = [...(await fileCodePoints(file))].filter((c) => !taken.has(c)).sort((a, b) => a - b);
    if (!codePoints.length) continue;
    for (const c of codePoints) taken.add(c);
    const bytes = readFileSync(file);
    files.push({
      fileName: `${stem}-${slice.name}-${digest(bytes)}.woff2`,
      weight,
      bytes,
      codePoints,
      slice: slice.name,
      coverage: true,
    });
  }
  const mainFile = sourceFile(TC, 'chinese-traditional', weight);
  const rest = [...(await fileCodePoints(mainFile))].filter((c) => !taken.has(c)).sort((a, b) => a - b);
  if (rest.length) {
    const extra = await cut(readFileSync(mainFile), rest);
    files.push({
      fileName: `${stem}-rest-${digest(extra.woff2)}.woff2`,
      weight,
      bytes: extra.woff2,
      codePoints: extra.covered,
      slice: 'rest',
      coverage: true,
    });
  }
  return files;
}

/** Every weight's files, cached under `cacheDir` by the characters and the package's version. */
export async function subsetAppFont(chars: Set<string>, cacheDir: string): Promise<FontFile[]> {
  const version = [TC, JP]
    .map((src) => (JSON.parse(readFileSync(join(src.dir, 'package.json'), 'utf8')) as { version: string }).version)
    .join();
  const key = createHash('sha256')
    .update('v3') // the index's format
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
  const files = (
    await Promise.all(
      FONT_WEIGHTS.map(async (w) => {
        const app = await subsetWeight(chars, w);
        return [
          ...app,
          ...(await coverageWeight(
            app.flatMap((f) => f.codePoints),
            w,
          )),
        ];
      }),
    )
  ).flat();
  mkdirSync(cacheDir, { recursive: true });
  for (const f of files) writeFileSync(join(cacheDir, f.fileName), f.bytes);
  writeFileSync(index, JSON.stringify(files.map(({ bytes: _b, ...rest }) => rest)));
  return files;
}

const faceRule = (f: FontFile, base: string, display: string, range: boolean) =>
  `@font-face{font-family:'${FONT_FAMILY}';font-style:normal;font-weight:${f.weight};font-display:${display};` +
  `src:url(${base}${f.fileName}) format('woff2')${range ? `;unicode-range:${unicodeRange(f.codePoints)}` : ''}}`;

/**
 * The @font-face rules for the app's files, served from `base` (font-display block: no fallback
 * flash). A weight's main file has no unicode-range: its rule comes first, so the browser tries the
 * extra files for their characters, the main file for the rest, and for a character the main file
 * lacks goes on to the coverage slices and then the next family, as with a range. Its range would
 * be most of the page's head.
 */
export function fontFaceCss(files: FontFile[], base: string): string {
  const ordered = files
    .filter((f) => !f.coverage)
    .sort((a, b) => a.weight - b.weight || Number(a.slice !== undefined) - Number(b.slice !== undefined));
  return ordered.map((f) => faceRule(f, base, 'block', f.slice !== undefined)).join('\n');
}

/** One slice of the coverage, as the app adds it to the page's fonts (src/styles/appFont.ts). */
export interface CoverageFace {
  url: string;
  weight: number;
  unicodeRange: string;
}

/**
 * The coverage slices as faces the app adds by script. A slice's faces for every weight stand
 * together: their ranges are the same text, which compression then sends once. (Not as @font-face
 * rules: a style sheet that arrives after the app's font has loaded makes the browser build every
 * face of the page anew, unloaded.)
 */
export function coverageFaces(files: FontFile[], base: string): CoverageFace[] {
  const order = new Map<string, number>();
  return files
    .filter((f) => f.coverage)
    .map((f) => ({ f, at: order.get(f.slice!) ?? order.set(f.slice!, order.size).get(f.slice!)! }))
    .sort((a, b) => a.at - b.at || a.f.weight - b.f.weight)
    .map(({ f }) => ({ url: `${base}${f.fileName}`, weight: f.weight, unicodeRange: unicodeRange(f.codePoints) }));
}
