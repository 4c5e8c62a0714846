import { clampLat, visibleBounds, wrapLng } from '../../../common/WebMercator';
import {
  DEFAULT_MAP_SETTINGS,
  type CameraPosition,
  type LatLng,
  type LatLngBounds,
  type MapEngine,
  type MapInstance,
  type MapListener,
  type MapMarker,
  type MapPolyline,
  type MapSettings,
} from '../MapTypes';

export type FakeMove = { kind: 'animate' | 'move'; position: CameraPosition };

const quiet: MapListener = { onCameraMoveStarted() {}, onCameraMove() {}, onCameraIdle() {} };

/**
 * A map without a picture: its visible region follows from the centre, the zoom and the viewport
 * (Web Mercator, as the real map); it records the markers, lines and camera moves it is given, and
 * tests drive it with camera events and marker taps.
 */
export class FakeMapController implements MapInstance {
  camera: CameraPosition;
  settings: MapSettings;
  readonly markers = new Map<string, MapMarker>();
  readonly polylines = new Map<string, MapPolyline>();
  readonly moves: FakeMove[] = [];
  /** How often `setMarkers` was called (each call is one redraw of the view). */
  markerSets = 0;
  myLocation: LatLng | null = null;
  disposed = false;
  /** When set, `getVisibleRegion` fails with it (a map that cannot answer). */
  visibleRegionError: Error | null = null;
  /** Whether camera moves emit started, moved and idle as the real map does. */
  emitOnMove = true;

  constructor(
    camera: CameraPosition = { target: { latitude: 25.033701, longitude: 121.564419 }, zoom: 14 },
    settings: MapSettings = {},
    private listener: MapListener = quiet,
    public viewport = { width: 360, height: 640 },
  ) {
    this.settings = { ...settings };
    this.camera = this.clamp(camera);
  }

  setListener(listener: MapListener): void {
    this.listener = listener;
  }

  private clamp(p: CameraPosition): CameraPosition {
    const min = this.settings.minZoom ?? DEFAULT_MAP_SETTINGS.minZoom;
    const max = this.settings.maxZoom ?? DEFAULT_MAP_SETTINGS.maxZoom;
    return {
      target: { latitude: clampLat(p.target.latitude), longitude: wrapLng(p.target.longitude) },
      zoom: Math.max(min, Math.min(max, p.zoom)),
      bearing: 0,
      tilt: 0,
    };
  }

  private async go(kind: FakeMove['kind'], position: CameraPosition): Promise<void> {
    this.moves.push({ kind, position });
    if (!this.emitOnMove) {
      this.camera = this.clamp(position);
      return;
    }
    this.gesture(position);
  }

  animateCamera(position: CameraPosition): Promise<void> {
    return this.go('animate', position);
  }

  moveCamera(position: CameraPosition): Promise<void> {
    return this.go('move', position);
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    if (this.visibleRegionError) throw this.visibleRegionError;
    const { sw, ne } = visibleBounds(
      { lat: this.camera.target.latitude, lng: this.camera.target.longitude },
      this.camera.zoom,
      this.viewport.width,
      this.viewport.height,
    );
    return {
      southwest: { latitude: sw.lat, longitude: sw.lng },
      northeast: { latitude: ne.lat, longitude: ne.lng },
    };
  }

  async getZoomLevel(): Promise<number> {
    return this.camera.zoom;
  }

  setSettings(settings: MapSettings): void {
    this.settings = { ...settings };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markerSets++;
    this.markers.clear();
    for (const m of markers) this.markers.set(m.id, m);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines.clear();
    for (const l of polylines) this.polylines.set(l.id, l);
  }

  setMyLocation(position: LatLng | null): void {
    this.myLocation = position;
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- what a test does to the map ----

  emitMoveStarted(): void {
    this.listener.onCameraMoveStarted();
  }

  emitMove(position: CameraPosition): void {
    this.camera = this.clamp(position);
    this.listener.onCameraMove(this.camera);
  }

  emitIdle(): void {
    this.listener.onCameraIdle();
  }

  /** A whole camera move as a drag or an animation gives it: started, moved, idle. */
  gesture(position: CameraPosition): void {
    this.emitMoveStarted();
    this.emitMove(position);
    this.emitIdle();
  }

  tapMarker(id: string): void {
    const m = this.markers.get(id);
    if (!m) throw new Error(`no marker ${id} on the map`);
    m.onTap?.();
  }
}

/** The map engine for component tests: every `MapView` gets a `FakeMapController`. */
export class FakeMapEngine implements MapEngine {
  readonly maps: FakeMapController[] = [];

  constructor(public viewport = { width: 360, height: 640 }) {}

  create(_container: HTMLElement, camera: CameraPosition, settings: MapSettings, listener: MapListener) {
    const map = new FakeMapController(camera, settings, listener, this.viewport);
    this.maps.push(map);
    return map;
  }

  get last(): FakeMapController {
    const m = this.maps[this.maps.length - 1];
    if (!m) throw new Error('no map view was created');
    return m;
  }
}
