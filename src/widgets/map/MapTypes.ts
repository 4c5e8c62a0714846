// The map view's seam: what a page gives the map and what it gets back, free of any map library so
// that logic and node tests use it. The browser installs the Leaflet engine's loader at start-up
// (`leafletMapEngine`, fetched with the first map); tests install `FakeMapEngine` (src/widgets/map/testing/FakeMapController.ts).
//
// How a page uses it:
//
//   <MapView
//     initialCameraPosition={{ target: { latitude: 25.03, longitude: 121.56 }, zoom: 14 }}
//     markers={markers}            // MapMarker[]; kept and updated by `id`
//     polylines={lines}            // MapPolyline[]; kept and updated by `id`
//     myLocationEnabled myLocationButtonEnabled={false}
//     onMapCreated={(c) => completer.complete(c)}   // a MapController
//     onCameraMoveStarted={...} onCameraMove={(p) => ...} onCameraIdle={...}
//   />
//
// Zoom is fractional Web Mercator on 256-unit tiles, as on the phone; bearing and tilt are always 0.
// Marker pictures are PNG bytes drawn for a screen of density 3: a 150-pixel picture shows 50 CSS
// pixels wide. A marker without a picture is the default pin.

import { loadOnce } from '../../common/loadOnce';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Always 0 here; kept so that callers can write the camera as the phone does. */
  bearing?: number;
  tilt?: number;
}

/** The visible region's corners; across the 180th meridian the south-west longitude is the larger. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** How many device pixels a marker picture's pixel is drawn with: pictures are made for density 3. */
export const MARKER_PICTURE_DENSITY = 3;

export interface MapMarker {
  id: string;
  position: LatLng;
  /** PNG bytes at density 3; absent: the default pin. */
  icon?: Uint8Array | null;
  /** Fractions of the picture's width and height that stand on the position; bottom centre by default. */
  anchor?: readonly [number, number];
  zIndex?: number;
  onTap?: () => void;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** 0xAARRGGBB. */
  color: number;
  /** CSS pixels. */
  width: number;
  cap?: 'butt' | 'round' | 'square';
  joint?: 'miter' | 'round' | 'bevel';
  zIndex?: number;
}

/** What a page can do with the map once it exists. */
export interface MapController {
  /** Moves the camera with an animation; resolves when it has come to rest. */
  animateCamera(position: CameraPosition): Promise<void>;
  /** Moves the camera at once. */
  moveCamera(position: CameraPosition): Promise<void>;
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoomLevel(): Promise<number>;
}

/** The map view's settings. Flags the browser map cannot draw are kept and ignored. */
export interface MapSettings {
  minZoom?: number;
  maxZoom?: number;
  trafficEnabled?: boolean;
  /** The device's position as a blue dot (from the location service). */
  myLocationEnabled?: boolean;
  /** The button that centres the map on the dot; shown only with the dot. */
  myLocationButtonEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  // Kept, not drawn: the browser map is never rotated or tilted and has no toolbar or 3-D layers.
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  buildingsEnabled?: boolean;
  indoorViewEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
}

export const DEFAULT_MAP_SETTINGS: Required<Omit<MapSettings, 'minZoom' | 'maxZoom'>> & {
  minZoom: number;
  maxZoom: number;
} = {
  minZoom: 3,
  maxZoom: 20,
  trafficEnabled: false,
  myLocationEnabled: false,
  myLocationButtonEnabled: true,
  zoomControlsEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  compassEnabled: true,
  mapToolbarEnabled: true,
  buildingsEnabled: true,
  indoorViewEnabled: false,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
};

/** The camera events, in the order started, moved (repeatedly), idle. */
export interface MapListener {
  onCameraMoveStarted(): void;
  onCameraMove(position: CameraPosition): void;
  onCameraIdle(): void;
}

/** One live map, as an engine gives it to `MapView`. */
export interface MapInstance extends MapController {
  setSettings(settings: MapSettings): void;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  /** The device position for the dot, or null to hide it. */
  setMyLocation(position: LatLng | null): void;
  dispose(): void;
}

export interface MapEngine {
  create(container: HTMLElement, camera: CameraPosition, settings: MapSettings, listener: MapListener): MapInstance;
}

/** The installed engine (Leaflet in the browser, the fake in tests). */
export const MapEngines: { current: MapEngine | null } = { current: null };

let loader: (() => Promise<MapEngine>) | null = null;

export function installMapEngine(engine: MapEngine | null): void {
  MapEngines.current = engine;
  loader = null;
}

/** Installs an engine whose code is fetched when the first map is built, not at start-up. */
export function installMapEngineLoader(load: () => Promise<MapEngine>): void {
  MapEngines.current = null;
  const once = loadOnce(() =>
    load().then((engine) => {
      // an engine installed meanwhile stays
      if (loader === once) MapEngines.current = engine;
      return engine;
    }),
  );
  loader = once;
}

/** The engine, once there; a failed fetch (offline) is tried again by the next map. */
export function mapEngine(): MapEngine | Promise<MapEngine> | null {
  if (MapEngines.current || !loader) return MapEngines.current;
  return loader();
}

/** Tile addresses with {z}, {x} and {y}. */
export interface TileSource {
  tiles: string;
  traffic: string;
}
