// Web Mercator in the map's own units: at zoom z the world is 256 * 2^z units wide, zoom may be
// fractional. The map view, its fake and the tile drawing all measure with these.

export const TILE_SIZE = 256;
const MAX_LAT = 85.05112878;

export const worldSize = (zoom: number): number => TILE_SIZE * 2 ** zoom;

/** World units (x to the east, y to the south) of a point at a zoom. */
export function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const s = worldSize(zoom);
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * s,
    y: (0.5 - Math.log((1 + Math.sin(phi)) / (1 - Math.sin(phi))) / (4 * Math.PI)) * s,
  };
}

export function unproject(x: number, y: number, zoom: number): { lat: number; lng: number } {
  const s = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / s;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / s) * 360 - 180 };
}

/** A longitude brought into -180 (inclusive) .. 180 (exclusive), as map coordinates are. */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export const clampLat = (lat: number): number => Math.max(-90, Math.min(90, lat));

/**
 * The south-west and north-east corners of a viewport of `width` x `height` CSS pixels centred on
 * a point. Longitudes are wrapped, so a view across the 180th meridian has sw.lng > ne.lng; a view
 * wider than the world spans all longitudes.
 */
export function visibleBounds(
  centre: { lat: number; lng: number },
  zoom: number,
  width: number,
  height: number,
): { sw: { lat: number; lng: number }; ne: { lat: number; lng: number } } {
  const c = project(centre.lat, centre.lng, zoom);
  const s = worldSize(zoom);
  const top = Math.max(0, c.y - height / 2);
  const bottom = Math.min(s, c.y + height / 2);
  const north = unproject(c.x, top, zoom).lat;
  const south = unproject(c.x, bottom, zoom).lat;
  if (width >= s) return { sw: { lat: south, lng: -180 }, ne: { lat: north, lng: 180 } };
  const west = wrapLng(unproject(c.x - width / 2, 0, zoom).lng);
  let east = wrapLng(unproject(c.x + width / 2, 0, zoom).lng);
  if (east === -180) east = 180;
  return { sw: { lat: south, lng: west }, ne: { lat: north, lng: east } };
}
