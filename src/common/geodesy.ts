// Geometry on the earth, one module for the app, its test fixtures and the data generators: the
// geodesic distance and bearing the engine measures with, and small steps on a local flat patch
// for laying points out.

/** A point on the earth in degrees, as the catalogue stores it. */
export interface LatLng {
  lat: number;
  lng: number;
}

const A = 6378137;
const B = 6356752.3142;
const F = (A - B) / A;
const E2 = (A * A - B * B) / (B * B);
const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

/** Vincenty inverse on WGS-84: [metres, bearing in degrees where the geodesic reaches the second point]. */
export function distanceAndBearing(lat1: number, lng1: number, lat2: number, lng2: number): [number, number] {
  const L = (lng2 - lng1) * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(lat1 * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(lat2 * RAD));
  const sinU1 = Math.sin(U1),
    cosU1 = Math.cos(U1),
    sinU2 = Math.sin(U2),
    cosU2 = Math.cos(U2);
  let lambda = L;
  let sinLambda = 0;
  let cosLambda = 0;
  let sigma = 0;
  let A_ = 0;
  let deltaSigma = 0;
  for (let iter = 0; iter < 20; iter++) {
    sinLambda = Math.sin(lambda);
    cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    const sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = sinSigma === 0 ? 0 : (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const uSq = cosSqAlpha * E2;
    A_ = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
    const B_ = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const c2 = cos2SigmaM * cos2SigmaM;
    deltaSigma =
      B_ *
      sinSigma *
      (cos2SigmaM +
        (B_ / 4) * (cosSigma * (-1 + 2 * c2) - (B_ / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * c2)));
    const newLambda = L + (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * c2)));
    // 0/0 on one meridian is NaN and does not stop the loop.
    const converged = Math.abs((newLambda - lambda) / newLambda) < 1e-12;
    if (converged) break;
    lambda = newLambda;
  }
  const distance = B * A_ * (sigma - deltaSigma);
  const bearing = Math.atan2(cosU1 * sinLambda, -sinU1 * cosU2 + cosU1 * sinU2 * cosLambda) * DEG;
  return [distance, bearing];
}

/** Metres between two points along the geodesic. */
export const distance = (a: LatLng, b: LatLng): number => distanceAndBearing(a.lat, a.lng, b.lat, b.lng)[0];

/** The bearing from a to b where the geodesic arrives at b, in degrees from north (-180 to 180). */
export const bearing = (a: LatLng, b: LatLng): number => distanceAndBearing(a.lat, a.lng, b.lat, b.lng)[1];

/** Metres per degree of latitude, and of longitude at a latitude, on a local flat patch. */
export interface LocalScale {
  lat: number;
  lng(lat: number): number;
}

/** The usual local scale (a degree of latitude near Taiwan; a degree of longitude shrinking with its cosine). */
export const LOCAL_SCALE: LocalScale = { lat: 111_132, lng: (lat) => 111_320 * Math.cos((lat * Math.PI) / 180) };

/** The rounder scale some fixtures and the geocoder's stand-in were drawn with: a degree at the equator on both axes. */
export const EQUATOR_SCALE: LocalScale = { lat: 111_320, lng: (lat) => 111_320 * Math.cos((lat * Math.PI) / 180) };

/** The point `east` and `north` metres from `p` on a local flat patch. */
export function moveBy(p: LatLng, east: number, north: number, scale: LocalScale = LOCAL_SCALE): LatLng {
  return { lat: p.lat + north / scale.lat, lng: p.lng + east / scale.lng(p.lat) };
}

/** The point `metres` from `p` towards `bearingDeg` (0 north, 90 east) on a local flat patch. */
export function offset(p: LatLng, bearingDeg: number, metres: number, scale: LocalScale = LOCAL_SCALE): LatLng {
  const b = (bearingDeg * Math.PI) / 180;
  return moveBy(p, metres * Math.sin(b), metres * Math.cos(b), scale);
}

/**
 * The point of `list` nearest to `p` on a flat patch measured in degrees, a degree of longitude
 * counting `lngScale` of one of latitude (by default the cosine at `p`); the first of equals wins.
 */
export function nearestOf<T extends LatLng>(
  list: readonly T[],
  p: LatLng,
  lngScale = Math.cos((p.lat * Math.PI) / 180),
): T {
  let best = list[0];
  let bestD = Infinity;
  for (const q of list) {
    const d = (q.lat - p.lat) ** 2 + ((q.lng - p.lng) * lngScale) ** 2;
    if (d < bestD) [best, bestD] = [q, d];
  }
  return best;
}
