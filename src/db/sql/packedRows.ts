// Rows of texts as one UTF-8 buffer. A bulk insert handed to a database worker as strings is copied
// twice on the way (cloned to the worker, then encoded for the engine); packed, its buffers are
// handed over whole and the engine binds each text where it lies.

/** Rows of `columns` texts or nulls each. */
export interface PackedRows {
  readonly columns: number;
  /** The texts' UTF-8, back to back in row order (the buffer may run past the last text). */
  readonly bytes: Uint8Array;
  /** Per cell, in row order: its text's length in bytes, or -1 for null. */
  readonly lengths: Int32Array;
}

export const packedRowCount = (p: PackedRows): number => p.lengths.length / p.columns;

/** The buffers to hand over with the rows; the rows are unusable here afterwards. */
export const packedBuffers = (rows: readonly PackedRows[]): ArrayBuffer[] => [
  // a buffer named twice cannot be handed over
  ...new Set(rows.flatMap((p) => [p.bytes.buffer as ArrayBuffer, p.lengths.buffer as ArrayBuffer])),
];

/** Where a builder stands, to go back to. */
export interface PackedMark {
  readonly bytes: number;
  readonly cells: number;
}

/**
 * Builds packed rows cell by cell: append pieces to the cell being written, then end it. Each
 * `finish` gives rows in buffers of their own, so they can be handed over one by one.
 */
export class PackedRowsBuilder {
  private bytes: Uint8Array;
  private lengths: Int32Array;
  private size = 0;
  private cells = 0;
  /** Where the cell being written starts. */
  private cellStart = 0;
  private readonly encoder = new TextEncoder();

  constructor(
    readonly columns: number,
    private readonly capacity = 64 * 1024,
  ) {
    this.bytes = new Uint8Array(capacity);
    this.lengths = new Int32Array(Math.max(columns, 1) * 64);
  }

  get rowCount(): number {
    return Math.floor(this.cells / this.columns);
  }

  /** Appends `src[from, to)` to the cell being written. */
  copy(src: Uint8Array, from: number, to: number): void {
    const n = to - from;
    this.reserve(n);
    const b = this.bytes;
    // A short piece by hand: a view per piece would cost more than its bytes.
    if (n <= 32) {
      let size = this.size;
      for (let i = from; i < to; i++) b[size++] = src[i];
      this.size = size;
    } else {
      b.set(src.subarray(from, to), this.size);
      this.size += n;
    }
  }

  /** Appends a text of ASCII characters only (keys and literals) to the cell being written. */
  ascii(text: string): void {
    this.reserve(text.length);
    const b = this.bytes;
    let size = this.size;
    for (let i = 0; i < text.length; i++) b[size++] = text.charCodeAt(i);
    this.size = size;
  }

  /** Appends any text, as UTF-8, to the cell being written. */
  text(text: string): void {
    this.reserve(text.length * 3);
    this.size += this.encoder.encodeInto(text, this.bytes.subarray(this.size)).written;
  }

  /** Ends the cell being written: a text of everything appended since the last cell ended. */
  endCell(): void {
    this.push(this.size - this.cellStart);
  }

  /** A null cell (nothing may have been appended to it). */
  nullCell(): void {
    this.size = this.cellStart;
    this.push(-1);
  }

  /** A whole cell: the text, or null. */
  cell(value: string | null): void {
    if (value === null) this.nullCell();
    else {
      this.text(value);
      this.endCell();
    }
  }

  mark(): PackedMark {
    return { bytes: this.cellStart, cells: this.cells };
  }

  /** Forgets everything written after `mark`, the cell being written too. */
  rollback(mark: PackedMark): void {
    this.size = this.cellStart = mark.bytes;
    this.cells = mark.cells;
  }

  /** The whole rows so far (a partly written row is an error); the builder starts empty again. */
  finish(): PackedRows {
    if (this.cells % this.columns || this.size !== this.cellStart) throw new Error('a row is not complete');
    const rows: PackedRows = {
      columns: this.columns,
      bytes: this.bytes.subarray(0, this.size),
      lengths: this.lengths.slice(0, this.cells),
    };
    // the next rows get their buffer when they have a byte (one builder often finishes once)
    this.bytes = new Uint8Array(0);
    this.size = this.cellStart = this.cells = 0;
    return rows;
  }

  private push(length: number): void {
    if (this.cells === this.lengths.length) {
      const grown = new Int32Array(this.lengths.length * 2);
      grown.set(this.lengths);
      this.lengths = grown;
    }
    this.lengths[this.cells++] = length;
    this.cellStart = this.size;
  }

  private reserve(more: number): void {
    if (this.size + more <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.size + more, this.capacity));
    grown.set(this.bytes.subarray(0, this.size));
    this.bytes = grown;
  }
}

/** Packs rows of texts and nulls. */
export function packRows(rows: readonly (readonly (string | null)[])[], columns: number): PackedRows {
  const b = new PackedRowsBuilder(columns);
  for (const row of rows) {
    if (row.length !== columns) throw new Error(`expected ${columns} values, got ${row.length}`);
    for (const v of row) b.cell(v);
  }
  return b.finish();
}

/**
 * Calls `each` with every row's cells as byte offsets into `rows.bytes`: `starts[i]` and
 * `lengths[i]` (-1 for null) for column i. The arrays are reused from row to row.
 */
export function forEachPackedRow(rows: PackedRows, each: (starts: Int32Array, lengths: Int32Array) => void): void {
  const { columns, lengths } = rows;
  // Checked before any row is given: a worker binds these offsets straight into the engine's memory.
  let total = 0;
  for (const n of lengths) {
    if (n < -1) throw new Error('packed rows have a negative length');
    if (n > 0) total += n;
  }
  if (!(columns > 0) || lengths.length % columns || total > rows.bytes.length)
    throw new Error('packed rows do not fit their bytes');
  const starts = new Int32Array(columns);
  const cell = new Int32Array(columns);
  let at = 0;
  for (let k = 0; k < lengths.length; k += columns) {
    for (let c = 0; c < columns; c++) {
      const n = lengths[k + c];
      starts[c] = at;
      cell[c] = n;
      if (n > 0) at += n;
    }
    each(starts, cell);
  }
}

// A text may begin with U+FEFF: it is a character of the text, not a mark to drop.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The rows as strings and nulls again. */
export function unpackRows(rows: PackedRows): (string | null)[][] {
  const out: (string | null)[][] = [];
  forEachPackedRow(rows, (starts, lengths) => {
    const row: (string | null)[] = [];
    for (let c = 0; c < rows.columns; c++)
      row.push(lengths[c] < 0 ? null : utf8.decode(rows.bytes.subarray(starts[c], starts[c] + lengths[c])));
    out.push(row);
  });
  return out;
}
