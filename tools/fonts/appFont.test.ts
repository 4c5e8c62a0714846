/*
 * Checks the font tools from gathering characters to writing CSS. The first test lays out a small
 * project in a temporary folder and reads it back through collectAppText. The second cuts real
 * weight 700 files from the installed font package and passes them to fontFaceCss, and the last
 * gives unicodeRange literal code points. The tests share no state, so their order does not
 * matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';
import { collectAppText } from './appText';
import { fontFaceCss, subsetWeight, unicodeRange } from './subsetAppFont';

function put(root: string, path: string, data: string | Uint8Array) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), data);
}

async function zip(entries: Record<string, string>, password: string): Promise<Uint8Array> {
  // Uses the older ZipCrypto scheme instead of AES; collectAppText must get the same password to
  // read the entries.
  const w = new ZipWriter(new BlobWriter(), { password, zipCrypto: true });
  for (const [name, text] of Object.entries(entries)) await w.add(name, new TextReader(text));
  return new Uint8Array(await (await w.close()).arrayBuffer());
}

describe('the app font', () => {
  it('takes the characters of every page source, the stand-ins and the shipped data, archives opened', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kz-font-'));
    put(root, 'index.html', '<title>首頁</title>');
    put(root, 'src/pages/newPage/NewPage.tsx', 'export const T = "新頁面的說明";');
    // These two characters occur in no other fixture, so finding them in the result would mean a
    // test file was read.
    put(root, 'src/pages/newPage/NewPage.test.tsx', 'it("鑫淼")');
    put(root, 'server/board.ts', 'const s = "排行榜";');
    put(root, 'public/assets/freeway/gov_section.json', '[{"name":"汐止"}]');
    put(
      root,
      'public/assets/event/event.zip',
      await zip({ 'event/sc.json': '{"address":"嘉義縣梅山鄉"}' }, '12345678'),
    );
    const chars = await collectAppText(root, '12345678');
    // The closing letters, digits, space and percent sign stand for the printable ASCII that
    // ALWAYS adds whatever the files hold.
    for (const ch of '首頁新說明排行榜汐止嘉義縣梅山鄉AZaz09 %') expect(chars.has(ch), ch).toBe(true);
    for (const ch of '鑫淼') expect(chars.has(ch), `${ch} comes from a test only`).toBe(false);
  });

  it('cuts each weight to the wanted characters, the ones its main file lacks from the rarer slices', async () => {
    const wanted = '歡迎使用測速照相，（）？！km/h 0123456789';
    const files = await subsetWeight(wanted, 700);
    const covered = new Set(files.flatMap((f) => f.codePoints));
    for (const ch of wanted) expect(covered.has(ch.codePointAt(0)!), ch).toBe(true);
    // full-width punctuation is not in the main file: it comes in a small extra one
    expect(files.length).toBeGreaterThan(1);
    // subsetWeight pushes the main file before any slice, so index 0 is the main file here and
    // below.
    expect(files[0].codePoints).not.toContain('，'.codePointAt(0));
    for (const f of files) {
      expect(f.weight).toBe(700);
      expect(f.fileName).toMatch(/^noto-sans-tc-700(-\d+)?-[0-9a-f]{10}\.woff2$/);
      expect(f.bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    // a handful of characters costs a few kilobytes, not the package's megabyte
    expect(files.reduce((n, f) => n + f.bytes.length, 0)).toBeLessThan(30_000);

    // The main file's rule comes first and has no range (the page's head stays small); each extra
    // file's rule names its characters, so the browser takes them from it.
    const rules = fontFaceCss([...files].reverse(), '/f/').split('\n');
    expect(rules).toHaveLength(files.length);
    // The files went in reversed, so this holds only if fontFaceCss sorts them itself.
    expect(rules[0]).toContain(`url(/f/${files[0].fileName})`);
    expect(rules[0]).not.toContain('unicode-range');
    // The last brace is literal: it closes the CSS rule, so the range must be complete and come
    // last.
    for (const f of files.slice(1))
      expect(rules.find((r) => r.includes(f.fileName))).toContain(`unicode-range:${unicodeRange(f.codePoints)}}`);
  });

  it.each([
    [[0x41, 0x42, 0x43, 0x4e00], 'U+41-43,U+4e00'],
    [[0x4e00, 0x41, 0x41], 'U+41,U+4e00'],
    [[0x20], 'U+20'],
  ])('writes the unicode-range of %j as %s', (cps, range) => {
    // The second row is unsorted and holds 0x41 twice, yet gives one sorted entry.
    expect(unicodeRange(cps)).toBe(range);
  });
});
