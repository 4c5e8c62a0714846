// A minimal TrueType writer: quadratic outlines, one cmap range, enough tables for browsers to load it.

export type Pt = { x: number; y: number; on: boolean };
export type Contour = Pt[];

export interface Glyph {
  contours: Contour[];
  advance: number;
}

/**
 * Big-endian byte sink, the order TrueType requires. Writers return the buffer so that a table's
 * fields can be chained in layout order.
 */
class Buf {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 255);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    // Two's complement: -100 becomes 65436, written as ff 9c.
    return this.u16(v < 0 ? v + 65536 : v);
  }
  u32(v: number) {
    return this.u16((v >>> 16) & 0xffff).u16(v & 0xffff);
  }
  raw(b: Uint8Array | number[]) {
    for (const x of b) this.bytes.push(x);
    return this;
  }
  pad4() {
    // Adds nothing when the length is already a multiple of four.
    while (this.bytes.length % 4) this.bytes.push(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  out(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Sums the bytes as big-endian 32-bit words modulo 2^32. A short last word reads as if
 * zero-padded, so the result is the same before and after pad4.
 */
function checksum(b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < b.length; i += 4) {
    sum = (sum + (((b[i] << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0)) >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * Encodes one simple glyph and also returns its bounds and point count, which buildFont needs for
 * head, hhea, maxp and hmtx.
 */
function glyphBytes(g: Glyph): {
  bytes: Uint8Array;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  points: number;
} {
  const b = new Buf();
  // An empty glyph takes no bytes at all, so its two neighbouring loca offsets are equal. points:
  // 0 marks its zero bounds as meaningless to callers.
  if (g.contours.length === 0) return { bytes: new Uint8Array(0), xMin: 0, yMin: 0, xMax: 0, yMax: 0, points: 0 };
  // Round before taking differences: deltas between whole coordinates add up exactly, so no error
  // builds up along the outline.
  const pts = g.contours.flat().map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), on: p.on }));
  const xMin = Math.min(...pts.map((p) => p.x));
  const xMax = Math.max(...pts.map((p) => p.x));
  const yMin = Math.min(...pts.map((p) => p.y));
  const yMax = Math.max(...pts.map((p) => p.y));
  b.i16(g.contours.length).i16(xMin).i16(yMin).i16(xMax).i16(yMax);
  let end = -1;
  for (const c of g.contours) {
    // Each entry is the index of a contour's last point in the flattened list: contours of 4 and 3
    // points give 3 and 6.
    end += c.length;
    b.u16(end);
  }
  b.u16(0); // no instructions
  // Only the on-curve bit is set. With the short, same and repeat bits clear, readers expect one
  // flag per point and a 16-bit delta for every coordinate, all x before all y.
  for (const p of pts) b.u8(p.on ? 1 : 0);
  let px = 0;
  for (const p of pts) {
    b.i16(p.x - px);
    px = p.x;
  }
  let py = 0;
  for (const p of pts) {
    b.i16(p.y - py);
    py = p.y;
  }
  return { bytes: b.out(), xMin, yMin, xMax, yMax, points: pts.length };
}

function nameTable(family: string): Uint8Array {
  const records: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [3, `${family}:1.0`],
    [4, family],
    [5, 'Version 1.0'],
    [6, family.replace(/\s+/g, '')],
  ];
  // Windows Unicode names are stored as UTF-16BE, two bytes per character here.
  const strings = records.map(([, s]) => {
    const out: number[] = [];
    for (const ch of s) {
      const c = ch.charCodeAt(0);
      out.push(c >> 8, c & 255);
    }
    return out;
  });
  const b = new Buf();
  // The strings start after the 6-byte header and the 12-byte records: 6 + 6 * 12 = 78.
  b.u16(0)
    .u16(records.length)
    .u16(6 + records.length * 12);
  let offset = 0;
  records.forEach(([id], i) => {
    // Length and offset count bytes, the offset from the start of the string area. For "Taiwan
    // icon", record 1 has length 22 at 0 and record 2 has length 14 at 22.
    b.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(offset);
    offset += strings[i].length;
  });
  for (const s of strings) b.raw(s);
  return b.out();
}

/** Builds a font whose glyphs 1..n map to code points first..first+n-1 (glyph 0 is .notdef). */
export function buildFont(
  family: string,
  firstCodePoint: number,
  glyphs: Glyph[],
  unitsPerEm: number,
  ascent: number,
  descent: number,
): Uint8Array {
  // Glyph 0 must come first; it shifts every caller glyph up by one, which the cmap delta relies
  // on.
  const all: Glyph[] = [{ contours: [], advance: unitsPerEm }, ...glyphs];
  const encoded = all.map(glyphBytes);
  const glyf = new Buf();
  const offsets: number[] = [];
  for (const e of encoded) {
    offsets.push(glyf.length);
    glyf.raw(e.bytes).pad4();
  }
  // One extra offset marks the end of the last glyph, since a glyph's length is the difference
  // between neighbouring offsets.
  offsets.push(glyf.length);
  const loca = new Buf();
  for (const o of offsets) loca.u32(o);

  // Empty glyphs are left out, as their zero would pull the minimum down: outlines starting at 40
  // would report 0.
  const xMin = Math.min(...encoded.filter((e) => e.points).map((e) => e.xMin));
  const yMin = Math.min(...encoded.filter((e) => e.points).map((e) => e.yMin));
  const xMax = Math.max(...encoded.map((e) => e.xMax));
  const yMax = Math.max(...encoded.map((e) => e.yMax));
  const maxPoints = Math.max(...encoded.map((e) => e.points));
  const maxContours = Math.max(...all.map((g) => g.contours.length));

  const head = new Buf();
  head.u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(unitsPerEm);
  head.u32(0).u32(0).u32(0).u32(0); // created, modified
  // The 1 before the final 0 selects 32-bit loca offsets, matching the u32 writes above.
  head.i16(xMin).i16(yMin).i16(xMax).i16(yMax).u16(0).u16(8).i16(2).i16(1).i16(0);

  const advanceMax = Math.max(...all.map((g) => g.advance));
  const hhea = new Buf();
  hhea.u32(0x00010000).i16(ascent).i16(descent).i16(0).u16(advanceMax).i16(0).i16(0).i16(xMax);
  hhea.i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(all.length);

  const maxp = new Buf();
  maxp.u32(0x00010000).u16(all.length).u16(maxPoints).u16(maxContours).u16(0).u16(0).u16(2);
  maxp.u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0);

  const hmtx = new Buf();
  // hhea declares as many metrics as there are glyphs, so each one needs its own pair here, in
  // glyph order.
  all.forEach((g, i) => hmtx.u16(g.advance).i16(encoded[i].points ? encoded[i].xMin : 0));

  const last = firstCodePoint + glyphs.length - 1;
  const cmapSub = new Buf();
  const segCount = 2;
  cmapSub
    .u16(4)
    .u16(16 + segCount * 8)
    .u16(0)
    .u16(segCount * 2)
    .u16(4)
    .u16(1)
    .u16(0);
  cmapSub.u16(last).u16(0xffff).u16(0).u16(firstCodePoint).u16(0xffff);
  // Glyph index is code point plus delta, modulo 65536. For 0xa000 the delta is 0x6001, and the
  // sum 0x10001 wraps to glyph 1. The required closing segment at 0xffff wraps to glyph 0 with
  // delta 1.
  cmapSub
    .u16((1 - firstCodePoint + 65536) % 65536)
    .u16(1)
    .u16(0)
    .u16(0);
  const cmap = new Buf();
  // Both platform records point to the same subtable at byte 20, right after the 4-byte header and
  // two 8-byte records.
  cmap.u16(0).u16(2).u16(0).u16(3).u32(20).u16(3).u16(1).u32(20).raw(cmapSub.out());

  const os2 = new Buf();
  os2.u16(4).i16(Math.round(advanceMax)).u16(400).u16(5).u16(0);
  os2.i16(650).i16(600).i16(0).i16(75).i16(650).i16(600).i16(0).i16(350).i16(50).i16(250);
  os2.i16(0); // family class
  os2.raw([2, 0, 5, 3, 0, 0, 0, 0, 0, 0]); // panose
  os2.u32(0).u32(0).u32(0).u32(0);
  os2.raw([0x4e, 0x4f, 0x4e, 0x45]).u16(0x0040).u16(firstCodePoint).u16(last);
  os2.i16(ascent).i16(descent).i16(0).u16(ascent).u16(-descent);
  os2.u32(1).u32(0).i16(0).i16(ascent).u16(0).u16(firstCodePoint).u16(0);

  const post = new Buf();
  post.u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  // The directory must be in ascending tag order by character code, so OS/2 precedes the
  // lower-case tags.
  const tables: [string, Uint8Array][] = (
    [
      ['OS/2', os2.out()],
      ['cmap', cmap.out()],
      ['glyf', glyf.out()],
      ['head', head.out()],
      ['hhea', hhea.out()],
      ['hmtx', hmtx.out()],
      ['loca', loca.out()],
      ['maxp', maxp.out()],
      ['name', nameTable(family)],
      ['post', post.out()],
    ] as [string, Uint8Array][]
  ).sort((a, b) => (a[0] < b[0] ? -1 : 1));

  const numTables = tables.length;
  let entry = 1;
  let log = 0;
  // Finds the largest power of two within the table count for the search fields: 10 tables give
  // entry 8 and log 3, hence 128, 3 and 32.
  while (entry * 2 <= numTables) {
    entry *= 2;
    log++;
  }
  const font = new Buf();
  font
    .u32(0x00010000)
    .u16(numTables)
    .u16(entry * 16)
    .u16(log)
    .u16(numTables * 16 - entry * 16);
  let offset = 12 + numTables * 16;
  const placed: { tag: string; data: Uint8Array; offset: number }[] = [];
  for (const [tag, data] of tables) {
    placed.push({ tag, data, offset });
    // Must advance exactly as pad4 does when the data is written below; the directory keeps the
    // unpadded length. The 54-byte head takes 56.
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const p of placed) {
    for (const ch of p.tag) font.u8(ch.charCodeAt(0));
    font.u32(checksum(p.data)).u32(p.offset).u32(p.data.length);
  }
  for (const p of placed) font.raw(p.data).pad4();
  const out = font.out();
  // head.checkSumAdjustment
  const headAt = placed.find((p) => p.tag === 'head')!.offset + 8;
  // The field must still be zero when the whole file is summed. Storing the difference makes the
  // finished file sum to 0xb1b0afba, so any later byte change would invalidate it.
  const adjust = (0xb1b0afba - checksum(out)) >>> 0;
  out[headAt] = adjust >>> 24;
  out[headAt + 1] = (adjust >>> 16) & 255;
  out[headAt + 2] = (adjust >>> 8) & 255;
  out[headAt + 3] = adjust & 255;
  return out;
}
