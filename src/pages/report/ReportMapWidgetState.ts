/*
 * Holds the camera list, the camera position and the clustered result behind the report map, and
 * tells its listeners when the view must be drawn again. Data enters through `addData`, which
 * appends to `_items` and asks the clustering helper for an update; the helper answers through
 * `updateItems`, which stores the markers and redraws. Camera moves are recorded here and passed
 * to the helper, except while the markers are hidden. Moving the camera needs the map's
 * controller, so such a call waits until the map has been created.
 */
import type { ItemsBean } from '../../model/EventModel';
import type { Position } from '../../model/Position';
import {
  AggregationSetup,
  ClusterHelper,
  ClusterItem,
  type ClusterDeps,
  type ClusterResult,
} from '../../util/cluser/ClusterHelper';
import type { CameraPosition, LatLng, MapController, MapMarker, MapPolyline } from '../../widgets/map/MapTypes';

export const DEFAULT_TARGET: LatLng = { latitude: 25.033701, longitude: 121.564419 };
const START_ZOOM = 14;
const FIX_ZOOM = 16;

export interface ReportMapCallbacks {
  onMapReady?: () => void;
  onItemTap?: (item: ItemsBean) => void;
  onMoveStart?: () => void;
  onMoveEnd?: () => void;
}

/** The last fix with both coordinates; a fix without them is no fix. */
export function lastFix(history: readonly Position[]): LatLng | null {
  // An empty history gives index -1 and so undefined, which the check below turns into null. Only
  // the newest entry counts: if it lacks a coordinate, older ones are not tried.
  const p = history[history.length - 1];
  if (!p || typeof p.latitude !== 'number' || typeof p.longitude !== 'number') return null;
  // NaN and Infinity pass the `typeof` test, so they are turned away here.
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
  return { latitude: p.latitude, longitude: p.longitude };
}

/**
 * The report map's state, apart from its view: the loaded cameras, the clustering, the camera and
 * the markers on show. The page reaches it through the widget's key.
 */
export class ReportMapWidgetState {
  /**
   * The helper receives this very array in the constructor, so it is changed in place and not
   * replaced.
   */
  readonly _items: ClusterItem[] = [];
  readonly _clusteringHelper: ClusterHelper;
  _initLatLng: LatLng = DEFAULT_TARGET;
  centerLatLng: LatLng = DEFAULT_TARGET;
  /**
   * Follows the camera even while the markers are hidden, when the helper's own position stands
   * still.
   */
  _lastCameraPosition: CameraPosition;
  _markers: MapMarker[] = [];
  _polylines: MapPolyline[] = [];
  _notShowMarker = false;
  callbacks: ReportMapCallbacks = {};

  private controller: MapController | null = null;
  /**
   * Settles with the first controller; resolving it again has no effect.
   */
  private readonly controllerReady: Promise<MapController>;
  private resolveController!: (c: MapController) => void;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly positions: () => readonly Position[],
    deps: ClusterDeps = {},
  ) {
    // A promise runs its executor at once, so `resolveController` is set before the constructor
    // goes on.
    this.controllerReady = new Promise((resolve) => (this.resolveController = resolve));
    const fix = lastFix(positions());
    if (fix) {
      this._initLatLng = fix;
      this.centerLatLng = fix;
    }
    this._lastCameraPosition = { target: this._initLatLng, zoom: START_ZOOM, bearing: 0, tilt: 0 };
    this._clusteringHelper = ClusterHelper.forMemory(
      new AggregationSetup(),
      { target: this._initLatLng, zoom: START_ZOOM, bearing: 0, tilt: 0 },
      this._items,
      (item) => this.onMarkerTap(item),
      (result) => this.updateItems(result),
      deps,
    );
  }

  // ---- the view ----

  /** Redraws of the view: the widget listens. */
  subscribe(listener: () => void): () => void {
    // Makes a state usable again when a view subscribes after `dispose`; otherwise `updateItems`
    // would keep dropping results.
    this.mounted = true;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private redraw(): void {
    for (const l of this.listeners) l();
  }

  get shownMarkers(): MapMarker[] {
    // Hiding leaves `_markers` untouched, so the last result is still there when the flag is
    // cleared.
    return this._notShowMarker ? [] : this._markers;
  }

  get shownPolylines(): MapPolyline[] {
    return this._notShowMarker ? [] : this._polylines;
  }

  /** The map view's initial camera: the clustering's, as when the view is first built. */
  get initialCameraPosition(): CameraPosition {
    return this._clusteringHelper.cameraPosition;
  }

  _onMapCreated(controller: MapController): void {
    // Runs before the controller is stored. A `moveCameraToCurrentLocation` called from this
    // handler therefore waits on `controllerReady`, which is resolved two lines below.
    this.callbacks.onMapReady?.();
    this.controller = controller;
    this.resolveController(controller);
    this._clusteringHelper.mapController = controller;
  }

  onCameraMoveStarted(): void {
    this.callbacks.onMoveStart?.();
  }

  _onCameraMove(position: CameraPosition): void {
    this._lastCameraPosition = position;
    this.centerLatLng = position.target;
    if (!this._notShowMarker) this._clusteringHelper.cameraPosition = position;
  }

  onCameraIdle(): void {
    void this._clusteringHelper.onMapIdle();
    this.callbacks.onMoveEnd?.();
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  // ---- what the page calls ----

  getSelectType(): string[] {
    return this._clusteringHelper.selectTypes;
  }

  changeSelectType(types: string[]): Promise<void> {
    return this._clusteringHelper.changeSelectType(types);
  }

  async moveCameraToCurrentLocation({ lat, lng }: { lat?: number | null; lng?: number | null } = {}): Promise<void> {
    // Stays pending for as long as no map has been created.
    const controller = this.controller ?? (await this.controllerReady);
    let target: LatLng;
    let zoom: number;
    // One missing coordinate is enough to fall back to the last fix, at zoom 16; without a fix the
    // camera stays put. A given pair keeps the current zoom, and 0 counts as a real coordinate.
    if (lat === undefined || lat === null || lng === undefined || lng === null) {
      const fix = lastFix(this.positions());
      if (!fix) return;
      target = fix;
      zoom = FIX_ZOOM;
    } else {
      target = { latitude: lat, longitude: lng };
      zoom = this._lastCameraPosition.zoom;
    }
    await controller.animateCamera({ target, zoom, bearing: 0, tilt: 0 });
  }

  setNotShowMarker(value: boolean): void {
    if (value === this._notShowMarker) return;
    this._notShowMarker = value;
    // Hiding needs no new clustering: the getters return empty lists at the next redraw.
    if (value) {
      this.redraw();
      return;
    }
    // The camera may have moved while the markers were hidden.
    this._clusteringHelper.cameraPosition = this._lastCameraPosition;
    void this._clusteringHelper.updateMap();
  }

  forceUpdate(): Promise<void> {
    console.log('forceUpdate');
    return this._clusteringHelper.updateMap({ force: true });
  }

  clear(): Promise<void> {
    // Emptied in place because the helper was given this array; a new one would leave it with the
    // old cameras.
    this._items.length = 0;
    return this._clusteringHelper.updateMap();
  }

  async addData(list: readonly ItemsBean[]): Promise<void> {
    if (!list.length) return;
    for (const item of list) this._items.push(ClusterItem.fromItemsBean(item));
    await this._clusteringHelper.updateMap({ byTime: true });
  }

  onMarkerTap(item: ClusterItem): void {
    this.callbacks.onItemTap?.(item.itemsBean);
  }

  updateItems(result: ClusterResult): void {
    // Clustering is asynchronous, so a result can arrive after `dispose`; it is dropped.
    if (!this.mounted) return;
    this._markers = result.markers;
    this._polylines = result.polylines;
    this.redraw();
  }
}
