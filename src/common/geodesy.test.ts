/*
 * Checks how nearestOf weighs longitude against latitude and settles ties.
 */
import { describe, expect, it } from 'vitest';
import { nearestOf, type LatLng } from './geodesy';

// Two candidates as far from the point in degrees, one north and one east.
const north = { lat: 25.01, lng: 121.5, name: 'north' };
const east = { lat: 25, lng: 121.51, name: 'east' };
const at: LatLng = { lat: 25, lng: 121.5 };

describe('nearestOf', () => {
  // At latitude 25 the cosine is about 0.906, so east counts as 0.0091 against 0.01 and wins; a
  // scale of 1.5 makes it 0.015, and north wins.
  it.each([
    ['the cosine at the point shortens a degree east', [north, east], undefined, 'east'],
    ['the order does not decide', [east, north], undefined, 'east'],
    ['a given scale above one lengthens it', [north, east], 1.5, 'north'],
    ['equals keep the first', [north, { ...north, name: 'twin' }], undefined, 'north'],
  ])('%s', (_, list, scale, want) => {
    expect(nearestOf(list, at, scale).name).toBe(want);
  });
});
