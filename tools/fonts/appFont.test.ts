/*
 * Exercises the font tooling in two stages: gathering the app's characters from a temporary source
 * tree, then cutting font files to given characters and describing them as CSS rules or
 * script-added faces. The cutting cases run on the real font packages, so their slice counts, size
 * limit and file names depend on what is installed. The last cases feed hand-made values to the
 * functions that only order and format. No case uses another's result, so they can run in any
 * order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';
import { collectAppText } from './appText';
import { coverageFaces, coverageWeight, fontFaceCss, subsetWeight, unicodeRange } from './subsetAppFont';

function put(root: string, path: string, data: string | Uint8Array) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), data);
}

/**
 * Each key becomes the entry's path in the archive, and its extension matters: the collector reads
 * only .json and .txt entries. With a BlobWriter, close() yields a Blob, which is unpacked here
 * into bytes that writeFileSync accepts.
 */
async function zip(entries: Record<string, string>, password: string): Promise<Uint8Array> {
  const w = new ZipWriter(new BlobWriter(), { password, zipCrypto: true });
  for (const [name, text] of Object.entries(entries)) await w.add(name, new TextReader(text));
  return new Uint8Array(await (await w.close()).arrayBuffer());
}

describe('the app font', () => {
  it('takes the characters of every page source, the stand-ins and the shipped data, archives opened', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kz-font-'));
    // This file has to exist, since the collector lists index.html without checking for it. A
    // missing folder, such as config here, simply counts as empty.
    put(root, 'index.html', '<title>首頁</title>');
    put(root, 'src/pages/newPage/NewPage.tsx', 'export const T = "新頁面的說明";');
    // These two characters appear nowhere else in the tree, so finding them in the result would
    // mean that test files are being read.
    put(root, 'src/pages/newPage/NewPage.test.tsx', 'it("鑫淼")');
    put(root, 'server/board.ts', 'const s = "排行榜";');
    put(root, 'public/assets/freeway/gov_section.json', '[{"name":"汐止"}]');
    put(
      root,
      'public/assets/event/event.zip',
      await zip({ 'event/sc.json': '{"address":"嘉義縣梅山鄉"}' }, '12345678'),
    );
    const chars = await collectAppText(root, '12345678');
    // The Latin letters, digits, space and percent sign come from ALWAYS, whatever the files hold.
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
    expect(files[0].codePoints).not.toContain('，'.codePointAt(0));
    for (const f of files) {
      expect(f.weight).toBe(700);
      // The optional number is the slice, which the main file's name lacks. A slice of the
      // Japanese font would carry "jp-" and fail the pattern.
      expect(f.fileName).toMatch(/^noto-sans-tc-700(-\d+)?-[0-9a-f]{10}\.woff2$/);
      expect(f.bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    // a handful of characters costs a few kilobytes, not the package's megabyte
    expect(files.reduce((n, f) => n + f.bytes.length, 0)).toBeLessThan(30_000);

    // The main file's rule comes first and has no range (the page's head stays small); each extra
    // file's rule names its characters, so the browser takes them from it.
    const rules = fontFaceCss([...files].reverse(), '/f/').split('\n');
    // The files went in reversed, so a leading main file shows that fontFaceCss sorts them itself.
    expect(rules).toHaveLength(files.length);
    expect(rules[0]).toContain(`url(/f/${files[0].fileName})`);
    expect(rules[0]).not.toContain('unicode-range');
    // Rules are found by file name because the order among the extra files is not fixed here. The
    // closing brace in the expected text rejects a range that runs on longer.
    for (const f of files.slice(1))
      expect(rules.find((r) => r.includes(f.fileName))).toContain(`unicode-range:${unicodeRange(f.codePoints)}}`);
  });

  it('takes a character of the app that the Traditional Chinese files lack from the Japanese cut', async () => {
    const files = await subsetWeight('作爲他用', 400);
    // 0x7232 is 爲. The Japanese slices are tried only for what the Traditional Chinese ones left
    // missing.
    const jp = files.find((f) => f.codePoints.includes(0x7232));
    expect(jp?.slice).toMatch(/^jp-\d+$/);
    expect(jp?.fileName).toMatch(/^noto-sans-tc-400-jp-\d+-[0-9a-f]{10}\.woff2$/);
  });

  it('ships the rest of the font in the package slices, no character claimed twice nor by an app file', async () => {
    const app = await subsetWeight('歡迎使用測速照相', 400);
    const appCps = app.flatMap((f) => f.codePoints);
    const rest = await coverageWeight(appCps, 400);
    expect(rest.length).toBeGreaterThan(90);
    // Starting from the app's code points lets one loop catch both a clash with an app file and a
    // clash between two slices.
    const seen = new Set(appCps);
    for (const f of rest) {
      expect(f.coverage).toBe(true);
      for (const c of f.codePoints) {
        expect(seen.has(c), `U+${c.toString(16)} in ${f.fileName}`).toBe(false);
        seen.add(c);
      }
    }
    // what users type: an address, a camera note, names (敦 was a blank before)
    for (const ch of '敦化南路鏡頭朝北鑫淼éЖ') expect(seen.has(ch.codePointAt(0)!), ch).toBe(true);
    // the app's characters stay in the app's files: drawing them fetches no slice
    const faces = coverageFaces(rest, '/f/');
    expect(faces).toHaveLength(rest.length);
    expect(faces.some((f) => /U\+6b61(,|-|$)/.test(f.unicodeRange))).toBe(false); // 歡
    expect(faces.every((f) => f.url.startsWith('/f/noto-sans-tc-400-all-') && f.weight === 400)).toBe(true);
    // the app's rules leave the slices out
    expect(fontFaceCss([...app, ...rest], '/f/').split('\n')).toHaveLength(app.length);
  });

  it('lists the faces of one slice for every weight together', () => {
    // Empty bytes are enough, as coverageFaces uses only the name, weight, slice and code points.
    const f = (slice: string, weight: number) => ({
      fileName: `${slice}-${weight}.woff2`,
      weight,
      bytes: Buffer.alloc(0),
      codePoints: [0x4e00],
      slice,
      coverage: true,
    });
    // Slices keep the order of their first appearance, not numeric order: 9 gets place 0 and 8
    // place 1, then weights ascend within each.
    const faces = coverageFaces([f('9', 400), f('8', 400), f('9', 700), f('8', 700)], '/f/');
    expect(faces.map((x) => x.url)).toEqual(['/f/9-400.woff2', '/f/9-700.woff2', '/f/8-400.woff2', '/f/8-700.woff2']);
    expect(faces[0]).toEqual({ url: '/f/9-400.woff2', weight: 400, unicodeRange: 'U+4e00' });
  });

  // The rows cover a joined run next to a lone character, unsorted input with a duplicate, and a
  // single code point.
  it.each([
    [[0x41, 0x42, 0x43, 0x4e00], 'U+41-43,U+4e00'],
    [[0x4e00, 0x41, 0x41], 'U+41,U+4e00'],
    [[0x20], 'U+20'],
  ])('writes the unicode-range of %j as %s', (cps, range) => {
    expect(unicodeRange(cps)).toBe(range);
  });
});
