// Plane geometry on a small patch of the earth, for laying out generated roads. Bearings and
// distances that end up in the catalogue come from the app's own geodesy.
import { distance, bearing, offset as offsetBy, type LatLng, type LocalScale } from '../../src/common/geodesy';

export { bearing, distance, type LatLng };

// The scale the catalogue's roads were laid out with (about 24 degrees north); kept, so the
// generated data stay the same.
const ROAD_SCALE: LocalScale = { lat: 110_770, lng: (lat) => 110_770 * Math.cos((lat * Math.PI) / 180) * 1.0026 };

export const offset = (p: LatLng, bearingDeg: number, metres: number): LatLng =>
  offsetBy(p, bearingDeg, metres, ROAD_SCALE);

export const round = (v: number, digits = 6): number => Math.round(v * 10 ** digits) / 10 ** digits;

/** A rough outline of Taiwan's main island, clockwise from the north tip. */
const TAIWAN: [number, number][] = [
  [25.3, 121.54],
  [25.12, 121.88],
  [24.85, 121.84],
  [24.6, 121.86],
  [24.3, 121.75],
  [23.95, 121.62],
  [23.5, 121.5],
  [23.1, 121.4],
  [22.75, 121.18],
  [22.4, 120.92],
  [21.93, 120.85],
  [21.95, 120.7],
  [22.35, 120.58],
  [22.55, 120.36],
  [22.75, 120.24],
  [23.0, 120.13],
  [23.4, 120.13],
  [23.75, 120.2],
  [24.1, 120.43],
  [24.45, 120.62],
  [24.75, 120.88],
  [25.0, 121.05],
  [25.15, 121.3],
];

/** Whether a point lies on the island (ray casting on the outline). */
export function onIsland(p: LatLng): boolean {
  let inside = false;
  for (let i = 0, j = TAIWAN.length - 1; i < TAIWAN.length; j = i++) {
    const [yi, xi] = TAIWAN[i];
    const [yj, xj] = TAIWAN[j];
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
export const ISLAND_CENTRE: LatLng = { lat: 23.7, lng: 120.95 };
