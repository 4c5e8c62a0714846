// The position page's rules, apart from its view: where the map starts, where a move goes, and what
// a confirmation hands back.
import { clampLat, wrapLng } from '../../common/WebMercator';
import type { CameraPosition, LatLng } from '../../widgets/map/MapTypes';
import type { PositionResult } from './customCameras';

export const DEFAULT_TARGET: LatLng = { latitude: 25.033701, longitude: 121.564419 };
export const NEW_CAMERA_ZOOM = 14;
export const CAMERA_ZOOM = 18;
export const MY_LOCATION_ZOOM = 16;

type Fix = { latitude: number | null; longitude: number | null } | undefined;

const fixPoint = (fix: Fix): LatLng | null =>
  fix && typeof fix.latitude === 'number' && typeof fix.longitude === 'number'
    ? { latitude: fix.latitude, longitude: fix.longitude }
    : null;

/** A camera at a point, with the point brought into map coordinates. */
export const cameraAt = (target: LatLng, zoom: number): CameraPosition => ({
  target: { latitude: clampLat(target.latitude), longitude: wrapLng(target.longitude) },
  zoom,
  bearing: 0,
  tilt: 0,
});

/** The start: a given point at zoom 18, else the last fix (or the default point) at zoom 14. */
export function startCamera(lat: number | null | undefined, lng: number | null | undefined, lastFix: Fix) {
  if (lat != null && lng != null) return cameraAt({ latitude: lat, longitude: lng }, CAMERA_ZOOM);
  return cameraAt(fixPoint(lastFix) ?? DEFAULT_TARGET, NEW_CAMERA_ZOOM);
}

/**
 * Where a move goes: a searched point at the start zoom, or the last fix at zoom 16; null (no move)
 * when the my-location button finds no fix.
 */
export function moveTarget(start: CameraPosition, point: LatLng | null, lastFix: Fix): CameraPosition | null {
  if (point) return cameraAt(point, start.zoom);
  const fix = fixPoint(lastFix);
  return fix ? cameraAt(fix, MY_LOCATION_ZOOM) : null;
}

export interface ConfirmDeps {
  isNetWorkConnecting(): Promise<boolean>;
  tranLatLng2Address(latitude: number, longitude: number): Promise<string>;
}

/**
 * The page's answer for the map centre and bearing: with a network, the address (or none when the
 * geocoder finds nothing or fails); without one, no fourth value.
 */
export async function confirmResult(centre: LatLng, bearing: number, deps: ConfirmDeps): Promise<PositionResult> {
  const { latitude, longitude } = centre;
  const connected = await deps.isNetWorkConnecting().catch(() => false);
  if (!connected) return [latitude, longitude, bearing];
  const address = await deps.tranLatLng2Address(latitude, longitude).catch(() => '');
  return [latitude, longitude, bearing, address ? address : null];
}
