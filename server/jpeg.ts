// A tiny baseline JPEG encoder for the stand-in's camera frames: every 8 x 8 block is one flat
// colour (only DC coefficients), which keeps it a few dozen lines and still a real JPEG that any
// decoder accepts.

export type Rgb = [number, number, number];

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]; // the standard luminance DC table
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const QUANT = 8; // with 8 the quantised DC is the block's mean minus 128

function huffmanCodes(bits: number[], values: number[]): Map<number, [code: number, length: number]> {
  const out = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) out.set(values[k++], [code++, len]);
    code <<= 1;
  }
  return out;
}
const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    while (this.n !== 0) this.write(1, 1); // pad with ones
  }
}

const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 255,
  ...payload,
];

/**
 * Encodes a picture of blocksWide x blocksHigh flat 8 x 8 blocks; colourAt(bx, by) gives each
 * block's colour.
 */
export function encodeBlockJpeg(
  blocksWide: number,
  blocksHigh: number,
  colourAt: (bx: number, by: number) => Rgb,
): Uint8Array {
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const head: number[] = [0xff, 0xd8];
  head.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  head.push(...segment(0xdb, [0, ...new Array(64).fill(QUANT)]));
  head.push(
    ...segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
  );
  head.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]));
  // One AC symbol only, end-of-block, with the one-bit code 0.
  head.push(...segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]));
  head.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));

  const bits = new BitWriter();
  const pred = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const [r, g, b] = colourAt(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        const dc = Math.max(-128, Math.min(127, Math.round(ycc[c] - 128)));
        const diff = dc - pred[c];
        pred[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const [code, len] = DC_CODES.get(size)!;
        bits.write(code, len);
        if (size) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.write(0, 1); // end of block
      }
    }
  }
  bits.finish();
  return Uint8Array.from([...head, ...bits.bytes, 0xff, 0xd9]);
}

// A 3 x 5 pixel font for the frame counter.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

/** One camera frame, 160 x 120: the camera's colour, a sweeping bar and the frame number. */
export function cameraFrame(cameraIndex: number, frame: number): Uint8Array {
  const hue = (cameraIndex * 67) % 360;
  const bg = hsl(hue, 0.45, 0.35);
  const bar = hsl((hue + 180) % 360, 0.8, 0.6);
  const text = String(frame % 1000).padStart(3, '0');
  return encodeBlockJpeg(20, 15, (bx, by) => {
    if (by === 13 && bx === frame % 20) return bar;
    // digits 3 wide with a gap, starting at block (3, 4), each font pixel two blocks tall
    const dx = bx - 3;
    const dy = by - 3;
    if (dy >= 0 && dy < 10 && dx >= 0 && dx < 16) {
      const d = Math.floor(dx / 5);
      const col = dx % 5;
      if (col < 3 && d < 3) {
        const glyph = DIGITS[Number(text[d])];
        if (glyph[Math.floor(dy / 2) * 3 + col] === '1') return [255, 255, 255];
      }
    }
    return bg;
  });
}

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
