// A small QR code encoder for the pictures we draw: byte mode, error correction level M, versions 1
// to 6 (up to 106 bytes), one fixed mask. Enough for a download link.

/** Error-correction codewords per block and data codewords per block, level M, by version. */
const LEVEL_M: Record<number, { ec: number; blocks: number; data: number }> = {
  1: { ec: 10, blocks: 1, data: 16 },
  2: { ec: 16, blocks: 1, data: 28 },
  3: { ec: 26, blocks: 1, data: 44 },
  4: { ec: 18, blocks: 2, data: 32 },
  5: { ec: 24, blocks: 2, data: 43 },
  6: { ec: 16, blocks: 4, data: 27 },
};
/** The second alignment-pattern coordinate by version (the first is always 6). */
const ALIGN: Record<number, number> = { 2: 18, 3: 22, 4: 26, 5: 30, 6: 34 };
const MASK = 2; // dark where the column is a multiple of 3

function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMul(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMul(root, 0x02);
  }
  return result;
}

function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const b of data) {
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((d, i) => (result[i] ^= gfMul(d, factor)));
  }
  return result;
}

/** The modules of the code for `text`, row by row; true is dark. */
export function qrModules(text: string): boolean[][] {
  const bytes = [...new TextEncoder().encode(text)];
  const version = [1, 2, 3, 4, 5, 6].find((v) => 4 + 8 + bytes.length * 8 <= LEVEL_M[v].blocks * LEVEL_M[v].data * 8);
  if (!version) throw new Error(`text too long for a QR code here: ${bytes.length} bytes`);
  const { ec, blocks, data } = LEVEL_M[version];
  const capacity = blocks * data;

  // Mode, count, bytes, terminator, then pad bytes.
  const bits: number[] = [];
  const put = (value: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, capacity * 8 - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) codewords.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  for (let pad = 0xec; codewords.length < capacity; pad ^= 0xec ^ 0x11) codewords.push(pad);

  // Blocks with their error correction, interleaved.
  const divisor = rsDivisor(ec);
  const dataBlocks = Array.from({ length: blocks }, (_, b) => codewords.slice(b * data, (b + 1) * data));
  const ecBlocks = dataBlocks.map((d) => rsRemainder(d, divisor));
  const stream: number[] = [];
  for (let i = 0; i < data; i++) for (const d of dataBlocks) stream.push(d[i]);
  for (let i = 0; i < ec; i++) for (const e of ecBlocks) stream.push(e[i]);

  const size = version * 4 + 17;
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const set = (x: number, y: number, on: boolean) => {
    dark[y][x] = on;
    fixed[y][x] = true;
  };
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ])
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, dist !== 2 && dist !== 4);
      }
  if (ALIGN[version]) {
    const a = ALIGN[version];
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++) set(a + dx, a + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
  }

  // Format bits: level M (00) and the mask, BCH-coded, in both copies; reserved before the data goes in.
  const formatData = (0b00 << 3) | MASK;
  let rem = formatData;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const format = ((formatData << 10) | rem) ^ 0x5412;
  const fbit = (i: number) => ((format >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(8, i, fbit(i));
  set(8, 7, fbit(6));
  set(8, 8, fbit(7));
  set(7, 8, fbit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, fbit(i));
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, fbit(i));
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, fbit(i));
  set(8, size - 8, true);

  // Data in the zigzag of two-column strips, then the mask over every data module.
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++)
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        if (fixed[y][x]) continue;
        if (i < stream.length * 8) dark[y][x] = ((stream[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
  }
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (!fixed[y][x] && x % 3 === 0) dark[y][x] = !dark[y][x];
  return dark;
}
