// Test support: an archive whose entries declare fewer bytes than they inflate to, as a hostile
// archive would. Only the size fields change, so the entries still open and check out.

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const DESCRIPTOR = 0x08074b50;

/** Sets every entry's declared uncompressed size to `size` (a ZIP without zip64 records). */
export function understated(zip: Uint8Array, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let at = 0; at + 4 <= out.length; at++) {
    const sig = view.getUint32(at, true);
    // Local headers and data descriptors of zip.js, and the central directory: where each keeps it.
    if (sig === LOCAL && at + 26 <= out.length) view.setUint32(at + 22, size, true);
    else if (sig === CENTRAL && at + 28 <= out.length) view.setUint32(at + 24, size, true);
    else if (sig === DESCRIPTOR && at + 16 <= out.length) view.setUint32(at + 12, size, true);
  }
  return out;
}
