/*
 * Checks the committed icon font in two ways: readFont reads the file's tables by hand, without
 * the font writer's help, to find a drawn glyph for each icon, and a second test rebuilds the font
 * from the glyph designs and compares the bytes. A design change that alters the outlines
 * therefore fails until the font file is written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TW_ICON_NAMES } from '../../src/widgets/twIconNames';
import { buildFont } from './ttf';
import { shapesFor, toContours } from './glyphs';

/** Glyph index and contour count for each code point, read back from the font's cmap, loca and glyf. */
function readFont(bytes: Uint8Array) {
  // A Buffer can be a view into a larger pool, so its offset has to be passed on.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  for (let i = 0; i < v.getUint16(4); i++) {
    const at = 12 + i * 16;
    tables.set(String.fromCharCode(...bytes.slice(at, at + 4)), v.getUint32(at + 8));
  }
  const cmap = tables.get('cmap')!;
  const sub = cmap + v.getUint32(cmap + 8);
  const segX2 = v.getUint16(sub + 6);
  const ends = sub + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const glyphOf = (cp: number) => {
    for (let s = 0; s < segX2 / 2; s++) {
      const end = v.getUint16(ends + s * 2);
      const start = v.getUint16(starts + s * 2);
      // The delta is added modulo 65536: 24577 takes 0xa000 (40960) to 65537, which is glyph 1.
      // The segment that starts at 0xffff only closes the table.
      if (cp >= start && cp <= end && start !== 0xffff) return (cp + v.getInt16(deltas + s * 2) + 65536) % 65536;
    }
    return 0;
  };
  const loca = tables.get('loca')!;
  const glyf = tables.get('glyf')!;
  const contours = (g: number) => {
    const from = v.getUint32(loca + g * 4);
    const to = v.getUint32(loca + g * 4 + 4);
    // Equal offsets mean an empty glyph; otherwise the first two bytes hold the contour count.
    return to > from ? v.getInt16(glyf + from) : 0;
  };
  return { glyphOf, contours, family: tables.has('name') };
}

describe('the "Taiwan icon" font', () => {
  it('draws an outline at every code point of the icon table and none past it', () => {
    const font = readFont(readFileSync('public/assets/fonts/twicon/TaiwanIcon.ttf'));
    TW_ICON_NAMES.forEach((_name, i) => {
      const g = font.glyphOf(0xa000 + i);
      // Glyph 0 serves missing characters, so the icons start at 1.
      expect(g).toBe(i + 1);
      expect(font.contours(g)).toBeGreaterThan(0);
    });
    expect(font.glyphOf(0xa064)).toBe(0);
    expect(font.glyphOf(0x9fff)).toBe(0);
  });

  it('is what the generator writes today', () => {
    const glyphs = TW_ICON_NAMES.map((name, i) => ({ contours: toContours(shapesFor(name, i), -100), advance: 1000 }));
    const fresh = buildFont('Taiwan icon', 0xa000, glyphs, 1000, 900, -100);
    expect(Buffer.from(fresh).equals(readFileSync('public/assets/fonts/twicon/TaiwanIcon.ttf'))).toBe(true);
  });
});
