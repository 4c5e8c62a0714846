/*
 * Compares the encoder, which cuts both coordinates into 30-bit indices by arithmetic, with a
 * plain interval-halving version, then pins a few properties: output length, alphabet and shared
 * prefixes.
 */
import { describe, expect, it } from 'vitest';
import { Geohash } from './Geohash';

/** The textbook bisection encoder, to compare against. */
function reference(lat: number, lng: number): string {
  const alphabet = '0123456789bcdefghjkmnpqrstuvwxyz';
  const la = [-90, 90];
  const lo = [-180, 180];
  let out = '';
  let bit = 0;
  let ch = 0;
  let even = true;
  while (out.length < 12) {
    const r = even ? lo : la;
    const v = even ? lng : lat;
    const mid = (r[0] + r[1]) / 2;
    ch <<= 1;
    // A value on the midpoint goes to the upper half. For (0, 0) that gives the bits 1, 1, 0, 0,
    // 0, which is 24 or "s"; later bits are all 0.
    if (v >= mid) {
      ch |= 1;
      r[0] = mid;
    } else r[1] = mid;
    even = !even;
    if (++bit === 5) {
      out += alphabet[ch];
      bit = 0;
      ch = 0;
    }
  }
  return out;
}

describe('Geohash.encode', () => {
  it('encodes (0, 0) as s and eleven zeros', () => {
    expect(Geohash.encode(0, 0)).toBe('s00000000000');
  });

  it.each([
    [25.033964, 121.564468],
    [22.627278, 120.301435],
    [-33.8688, 151.2093],
    [51.5074, -0.1278],
    [-89.9, -179.9],
  ])('matches the standard geohash at (%f, %f)', (lat, lng) => {
    expect(Geohash.encode(lat, lng)).toBe(reference(lat, lng));
  });

  it('starts with w across Taiwan and shares a long prefix a few metres away', () => {
    for (const [lat, lng] of [
      [21.9, 120.8],
      [25.3, 121.5],
      [23.5, 120.0],
      [24.0, 122.0],
    ])
      expect(Geohash.encode(lat, lng)).toMatch(/^w[0-9b-hjkmnp-z]{11}$/);
    // Seven characters hold 35 bits, a cell about 0.00137 degrees each way, and the points differ
    // by only 0.00002.
    const a = Geohash.encode(25.033964, 121.564468);
    const b = Geohash.encode(25.033984, 121.564488);
    expect(a.slice(0, 7)).toBe(b.slice(0, 7));
  });
});
