// Gathers every character the app can show from its own texts and data: the sources (page texts,
// dialogs, spoken sentences shown as captions), the stand-in servers' answers, the build
// configuration and the shipped data (the event and freeway archives, road lists and sections).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { BlobReader, TextWriter, ZipReader } from '@zip.js/zip.js';

/** Folders (relative to the repository root) whose source texts the app shows. */
export const TEXT_SOURCES = ['src', 'server', 'config'];
/** The shipped data, read as text (archives are opened). */
export const DATA_SOURCES = ['public/assets'];

const SOURCE_EXT = new Set(['.ts', '.tsx', '.css', '.json', '.html']);
const DATA_EXT = new Set(['.json', '.txt']);

/** Characters every page may compose at run time beyond its literal texts (digits, Latin, punctuation). */
export const ALWAYS = (() => {
  let s = '';
  for (let c = 0x20; c < 0x7f; c++) s += String.fromCharCode(c);
  return s;
})();

function walk(dir: string, keep: (path: string) => boolean, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names.sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, keep, out);
    else if (keep(p)) out.push(p);
  }
  return out;
}

const isTest = (p: string) => /\.test\.tsx?$/.test(p) || /[\\/]testing[\\/]/.test(p);

/** The files whose texts go into the font, relative to `root` (sorted, so a digest of them is stable). */
export function textFiles(root: string): string[] {
  const sources = TEXT_SOURCES.flatMap((d) => walk(join(root, d), (p) => SOURCE_EXT.has(extname(p)) && !isTest(p)));
  const data = DATA_SOURCES.flatMap((d) =>
    walk(join(root, d), (p) => DATA_EXT.has(extname(p)) || extname(p) === '.zip'),
  );
  return [join(root, 'index.html'), ...sources, ...data].map((p) => relative(root, p));
}

/** Adds the characters of `text` to `set` (whole code points; controls are skipped). */
export function addChars(set: Set<string>, text: string): void {
  for (const ch of text) if (ch.codePointAt(0)! >= 0x20) set.add(ch);
}

async function zipTexts(bytes: Uint8Array, password: string): Promise<string[]> {
  const reader = new ZipReader(new BlobReader(new Blob([bytes as BlobPart])), { password, checkSignature: true });
  try {
    const texts: string[] = [];
    for (const entry of await reader.getEntries()) {
      if (entry.directory || !DATA_EXT.has(extname(entry.filename))) continue;
      texts.push(await entry.getData!(new TextWriter(), { password, checkSignature: true }));
    }
    return texts;
  } finally {
    await reader.close();
  }
}

/** Every character of the app's texts and data under `root`, plus `ALWAYS`. */
export async function collectAppText(root: string, archivePassword: string): Promise<Set<string>> {
  const set = new Set<string>();
  addChars(set, ALWAYS);
  for (const f of textFiles(root)) {
    const bytes = readFileSync(join(root, f));
    if (f.endsWith('.zip')) for (const t of await zipTexts(bytes, archivePassword)) addChars(set, t);
    else addChars(set, bytes.toString('utf8'));
  }
  return set;
}
