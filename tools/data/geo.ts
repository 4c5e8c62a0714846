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
const TAIWAN: LatLng[] = [
  { lat: 25.3, lng: 121.54 },
  { lat: 25.12, lng: 121.88 },
  { lat: 24.85, lng: 121.84 },
  { lat: 24.6, lng: 121.86 },
  { lat: 24.3, lng: 121.75 },
  { lat: 23.95, lng: 121.62 },
  { lat: 23.5, lng: 121.5 },
  { lat: 23.1, lng: 121.4 },
  { lat: 22.75, lng: 121.18 },
  { lat: 22.4, lng: 120.92 },
  { lat: 21.93, lng: 120.85 },
  { lat: 21.95, lng: 120.7 },
  { lat: 22.35, lng: 120.58 },
  { lat: 22.55, lng: 120.36 },
  { lat: 22.75, lng: 120.24 },
  { lat: 23.0, lng: 120.13 },
  { lat: 23.4, lng: 120.13 },
  { lat: 23.75, lng: 120.2 },
  { lat: 24.1, lng: 120.43 },
  { lat: 24.45, lng: 120.62 },
  { lat: 24.75, lng: 120.88 },
  { lat: 25.0, lng: 121.05 },
  { lat: 25.15, lng: 121.3 },
];

/** Whether a point lies on the island (ray casting on the outline). */
export function onIsland(p: LatLng): boolean {
  let inside = false;
  for (let i = 0, j = TAIWAN.length - 1; i < TAIWAN.length; j = i++) {
    const { lat: yi, lng: xi } = TAIWAN[i];
    const { lat: yj, lng: xj } = TAIWAN[j];
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
