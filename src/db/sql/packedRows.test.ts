/*
 * Exercises the packed format from both ends: rows go in through packRows or the builder and come
 * back through unpackRows, which reads them with forEachPackedRow. The remaining cases check
 * refusals, of a half-written row by the builder and of inconsistent lengths by the reader.
 */
import { describe, expect, it } from 'vitest';
import { forEachPackedRow, packRows, PackedRowsBuilder, packedRowCount, unpackRows } from './packedRows';

describe('packed rows', () => {
  it('give back the texts and nulls they were made of', () => {
    const rows = [
      ['a', null, '北部固定測速照相', ''],
      [null, '{"lat":25.1}', 'é😀', 'x'.repeat(70_000)],
    ];
    const packed = packRows(rows, 4);
    expect(packedRowCount(packed)).toBe(2);
    expect(unpackRows(packed)).toEqual(rows);
  });

  it('are built from pieces, and a rollback forgets a row given up midway', () => {
    // A capacity of 4 bytes makes the buffer grow while cells are being written, so earlier bytes
    // must survive the move.
    const b = new PackedRowsBuilder(2, 4);
    const src = new TextEncoder().encode('{"id":"測1"}');
    b.cell('one');
    b.copy(src, 0, 6);
    b.ascii('null');
    b.endCell();
    // Taken between rows, at 2 cells and 13 bytes; the rollback drops both the ended cell 'two'
    // and the unended piece after it.
    const mark = b.mark();
    b.cell('two');
    b.copy(src, 6, 10);
    b.rollback(mark);
    b.nullCell();
    // 測 takes three bytes, so 7 to 11 covers 測1 without its quotes.
    b.copy(src, 7, src.length - 2);
    b.endCell();
    expect(b.rowCount).toBe(2);
    const packed = b.finish();
    expect(unpackRows(packed)).toEqual([
      ['one', '{"id":null'],
      [null, '測1'],
    ]);
    // each finish has buffers of its own, so the rows can be handed over one by one
    b.cell('a');
    b.cell('b');
    expect(b.finish().bytes.buffer).not.toBe(packed.bytes.buffer);
  });

  it('refuse to finish a partly written row', () => {
    const b = new PackedRowsBuilder(2);
    b.cell('a');
    expect(() => b.finish()).toThrow(/not complete/);
  });

  it.each([
    ['a length past the bytes', { columns: 1, bytes: new Uint8Array(2), lengths: Int32Array.of(3) }],
    ['a length below -1', { columns: 1, bytes: new Uint8Array(2), lengths: Int32Array.of(-2) }],
    ['a partial row', { columns: 2, bytes: new Uint8Array(2), lengths: Int32Array.of(1) }],
  ])('are refused before any row is given: %s', (_, packed) => {
    const seen: number[] = [];
    expect(() => forEachPackedRow(packed, (s) => seen.push(s[0]))).toThrow(/packed rows/);
    expect(seen).toEqual([]);
  });
});
