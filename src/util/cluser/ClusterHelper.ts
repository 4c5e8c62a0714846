// The report map's markers: below zoom 13.5 the cameras in view are grouped by a common geohash
// prefix and each group of two or more becomes a count bubble; from 13.5 on every camera in view
// is drawn on its own. Works in memory on the map's list of loaded cameras.
import { CommonFunction } from '../../common/Common';
import { facility, type DrawOp, type PictureRenderer } from '../../common/facilities';
import type { CameraPosition, LatLngBounds, MapController, MapMarker, MapPolyline } from '../../widgets/map/MapTypes';
import { AggregatedPoints, ClusterItem } from './ClusterItem';

export { AggregatedPoints, ClusterItem };

/** Swatch shades 100, 300 and 400 of the standard palette. */
export interface Swatch {
  name: string;
  shade100: number;
  shade300: number;
  shade400: number;
}

export const SWATCHES = {
  grey: { name: 'grey', shade100: 0xfff5f5f5, shade300: 0xffe0e0e0, shade400: 0xffbdbdbd },
  blue: { name: 'blue', shade100: 0xffbbdefb, shade300: 0xff64b5f6, shade400: 0xff42a5f5 },
  green: { name: 'green', shade100: 0xffc8e6c9, shade300: 0xff81c784, shade400: 0xff66bb6a },
  yellow: { name: 'yellow', shade100: 0xfffff9c4, shade300: 0xfffff176, shade400: 0xffffee58 },
  orange: { name: 'orange', shade100: 0xffffe0b2, shade300: 0xffffb74d, shade400: 0xffffa726 },
  red: { name: 'red', shade100: 0xffffcdd2, shade300: 0xffe57373, shade400: 0xffef5350 },
  pink: { name: 'pink', shade100: 0xfff8bbd0, shade300: 0xfff06292, shade400: 0xffec407a },
} satisfies Record<string, Swatch>;

export class AggregationSetup {
  constructor(
    /** Upper bounds (exclusive) of the bubble colour steps. */
    readonly countSteps: readonly number[] = [10, 25, 50, 100, 500, 1000],
    /** One colour per step, and one more for counts from the last step on. */
    readonly colors: readonly Swatch[] = [
      SWATCHES.grey,
      SWATCHES.blue,
      SWATCHES.green,
      SWATCHES.yellow,
      SWATCHES.orange,
      SWATCHES.red,
      SWATCHES.pink,
    ],
    /** Zoom limits of the geohash prefix lengths. */
    readonly zoomSteps: readonly number[] = [3.0, 5.0, 7.5, 10.5, 13.0, 13.5, 14.5],
    /** Width and height of a bubble picture in pixels (density 3). */
    readonly markerSize = 150,
  ) {}
}

export interface ClusterResult {
  markers: MapMarker[];
  polylines: MapPolyline[];
}

export const CAMERA_PICTURE = 'assets/images/ic_camera3x.png';
export const MUTED_CAMERA_PICTURE = 'assets/images/ic_camera_pass.png';
const SECTION_RED = 0xfff44336;
const BOTTOM_CENTRE = [0.5, 1.0] as const;

/** What the clustering draws with; the app's by default, fakes in tests. */
export interface ClusterDeps {
  now?: () => number;
  cameraPicture?: (asset: string) => Promise<Uint8Array>;
  pictures?: () => PictureRenderer;
}

type CameraPictures = { normal: Uint8Array; muted: Uint8Array };

/** Whether a point is inside a visible region; a region across the 180th meridian wraps. */
export function inRegion(r: LatLngBounds, lat: number, lng: number): boolean {
  const sw = r.southwest;
  const ne = r.northeast;
  const latIn =
    ne.latitude > sw.latitude ? sw.latitude <= lat && lat <= ne.latitude : lat <= ne.latitude || lat >= sw.latitude;
  const lngIn =
    sw.longitude < ne.longitude
      ? sw.longitude <= lng && lng <= ne.longitude
      : lng >= sw.longitude || lng <= ne.longitude;
  return latIn && lngIn;
}

/** An item is in view when its first point is, or its end point is; never without a first point. */
export function itemInView(r: LatLngBounds, item: ClusterItem): boolean {
  if (item.lat === null || item.lng === null) return false;
  if (inRegion(r, item.lat, item.lng)) return true;
  return item.endLat !== null && item.endLng !== null && inRegion(r, item.endLat, item.endLng);
}

export class ClusterHelper {
  selectTypes: string[] = ['sc', 'sc_tunnel_data', 'interval_sc', 'often_sc'];
  readonly pointsZoom = 13.5;
  /** The zoom the next redraw uses; the map sets it on every camera move while markers show. */
  cameraPosition: CameraPosition;
  mapController: MapController | null = null;
  isUpdating = false;
  /** Start of the last redraw that the time gate let through, ms. */
  lastUpdateTime = 0;

  private readonly now: () => number;
  private readonly cameraPicture: (asset: string) => Promise<Uint8Array>;
  private readonly pictures: () => PictureRenderer;
  private readonly bubbles = new Map<string, Promise<Uint8Array>>();
  private cameraPictures: Promise<CameraPictures> | null = null;
  /** Numbers redraws in the order they start, so that a stale result is known when it ends. */
  private started = 0;
  private lastDelivered = 0;

  protected constructor(
    readonly setup: AggregationSetup,
    cameraPosition: CameraPosition,
    readonly items: ClusterItem[],
    readonly onItemTap: (item: ClusterItem) => void,
    readonly onUpdate: (result: ClusterResult) => void,
    deps: ClusterDeps,
  ) {
    this.cameraPosition = cameraPosition;
    this.now = deps.now ?? Date.now;
    this.cameraPicture = deps.cameraPicture ?? ((a) => CommonFunction.createScBitmapDescriptor(a));
    this.pictures = deps.pictures ?? (() => facility('pictures'));
  }

  static forMemory(
    setup: AggregationSetup,
    cameraPosition: CameraPosition,
    items: ClusterItem[],
    onItemTap: (item: ClusterItem) => void,
    onUpdate: (result: ClusterResult) => void,
    deps: ClusterDeps = {},
  ): ClusterHelper {
    return new ClusterHelper(setup, cameraPosition, items, onItemTap, onUpdate, deps);
  }

  changeSelectType(types: string[]): Promise<void> {
    this.selectTypes = types;
    return this.updateMap({ force: true });
  }

  onMapIdle(): Promise<void> {
    return this.updateMap();
  }

  /**
   * The guarded redraw: a plain one is dropped while another runs, a time-gated one also within
   * 2 s of the last it let through, a forced one always runs. A result is dropped when a redraw
   * that started later has already delivered (a slow plain redraw must not undo a forced one).
   */
  async updateMap({ byTime = false, force = false }: { byTime?: boolean; force?: boolean } = {}): Promise<void> {
    if (this.isUpdating && !force) return;
    if (byTime) {
      const now = this.now();
      if (now - this.lastUpdateTime <= 2000) return;
      this.lastUpdateTime = now;
    }
    const ticket = ++this.started;
    this.isUpdating = true;
    try {
      const result = await this.updateClusterItem();
      if (ticket < this.lastDelivered) return;
      this.lastDelivered = ticket;
      this.onUpdate(result);
    } catch {
      console.warn('ClusterHelper: a redraw failed');
    } finally {
      this.isUpdating = false;
    }
  }

  updateClusterItem(): Promise<ClusterResult> {
    const zoom = this.cameraPosition.zoom;
    // A zoom that is not a number draws single markers.
    return zoom < this.pointsZoom ? this.updateAggregatedPoints(zoom) : this.updatePoints();
  }

  private visibleRegion(): Promise<LatLngBounds> {
    if (!this.mapController) return Promise.reject(new Error('no map yet'));
    return this.mapController.getVisibleRegion();
  }

  /** The two camera pictures, made once and kept, so that the map keeps its markers' pictures. */
  private cameraPictureSet(): Promise<CameraPictures> {
    if (!this.cameraPictures) {
      const made = Promise.all([this.cameraPicture(CAMERA_PICTURE), this.cameraPicture(MUTED_CAMERA_PICTURE)]).then(
        ([normal, muted]) => ({ normal, muted }),
      );
      this.cameraPictures = made;
      made.catch(() => {
        if (this.cameraPictures === made) this.cameraPictures = null;
      });
    }
    return this.cameraPictures;
  }

  private drawItem(item: ClusterItem, pictures: CameraPictures, out: ClusterResult): void {
    const icon = item.itemsBean.passBean?.pass === true ? pictures.muted : pictures.normal;
    const tap = () => this.onItemTap(item);
    const marker = (id: string, position: MapMarker['position']): MapMarker => ({
      id,
      position,
      icon,
      anchor: BOTTOM_CENTRE,
      zIndex: 0,
      onTap: tap,
    });
    const id = item.itemsBean.id ?? '';
    switch (item.itemsBean.type) {
      case 'sc':
      case 'sc_tunnel_data':
      case 'often_sc':
        if (item.position) out.markers.push(marker(id, item.position));
        break;
      case 'interval_sc':
        if (item.position) out.markers.push(marker(id + 'A', item.position));
        if (item.endPosition) out.markers.push(marker(id + 'B', item.endPosition));
        out.polylines.push({
          id,
          points: item.linePoints ?? [],
          color: SECTION_RED,
          width: 4,
          cap: 'butt',
          joint: 'miter',
        });
        break;
      default:
        break;
    }
  }

  async updatePoints(): Promise<ClusterResult> {
    const out: ClusterResult = { markers: [], polylines: [] };
    try {
      const region = await this.visibleRegion();
      const kept = this.items.filter((i) => itemInView(region, i));
      const pictures = await this.cameraPictureSet();
      const types = new Set(this.selectTypes);
      for (const item of kept) if (types.has(item.itemsBean.type ?? '')) this.drawItem(item, pictures, out);
    } catch {
      out.markers = [];
    }
    return out;
  }

  async updateAggregatedPoints(zoom: number): Promise<ClusterResult> {
    const groups = await this.getAggregatedPoints(zoom);
    const out: ClusterResult = { markers: [], polylines: [] };
    if (!groups.length) return out;
    const pictures = await this.cameraPictureSet();
    for (const g of groups) {
      if (g.count === 1) {
        this.drawItem(g.clusterItemList[0], pictures, out);
        continue;
      }
      const icon = await this.getBytesFromCanvas(String(g.count), this.colorOf(g.count));
      out.markers.push({ id: g.getId(), position: g.location, icon, anchor: BOTTOM_CENTRE, zIndex: 0 });
    }
    return out;
  }

  colorOf(count: number): Swatch {
    const step = this.setup.countSteps.findIndex((s) => count < s);
    return this.setup.colors[step === -1 ? this.setup.countSteps.length : step];
  }

  /** The geohash prefix length for a zoom below `pointsZoom`. */
  prefixLength(zoom: number): number {
    const steps = this.setup.zoomSteps;
    if (zoom <= steps[0]) return 1;
    for (let i = 1; i < steps.length; i++) if (zoom < steps[i]) return i + 1;
    return steps.length + 1;
  }

  async getAggregatedPoints(zoom: number): Promise<AggregatedPoints[]> {
    try {
      const length = this.prefixLength(zoom);
      const region = await this.visibleRegion();
      const types = new Set(this.selectTypes);
      const candidates = this.items.filter((i) => types.has(i.itemsBean.type ?? '') && itemInView(region, i));
      return this._retrieveAggregatedPoints(candidates, [], length);
    } catch {
      return [];
    }
  }

  /**
   * Groups the candidates by the first `prefixLength` characters of their geohash in one pass;
   * groups come out in the order their prefix first appears, each in the candidates' order.
   */
  _retrieveAggregatedPoints(
    candidates: ClusterItem[],
    groups: AggregatedPoints[],
    prefixLength: number,
  ): AggregatedPoints[] {
    const byPrefix = new Map<string, ClusterItem[]>();
    for (const c of candidates) {
      const prefix = (c.geohash ?? '').slice(0, prefixLength);
      const list = byPrefix.get(prefix);
      if (list) list.push(c);
      else byPrefix.set(prefix, [c]);
    }
    for (const list of byPrefix.values()) {
      let lat = 0;
      let lng = 0;
      for (const c of list) {
        lat += c.lat ?? 0;
        lng += c.lng ?? 0;
      }
      groups.push(
        new AggregatedPoints({ latitude: lat / list.length, longitude: lng / list.length }, list.length, list),
      );
    }
    return groups;
  }

  /** The PNG bytes of one bubble, kept by text and colour. */
  getBytesFromCanvas(text: string, color: Swatch): Promise<Uint8Array> {
    const key = `${text}|${color.name}`;
    let made = this.bubbles.get(key);
    if (!made) {
      made = this.drawBubble(text, color);
      this.bubbles.set(key, made);
      made.catch(() => this.bubbles.delete(key));
    }
    return made;
  }

  private drawBubble(text: string, color: Swatch): Promise<Uint8Array> {
    const pictures = this.pictures();
    const size = this.setup.markerSize;
    const c = size / 2;
    const fontSize = size / 4;
    const m = pictures.measureText(text, fontSize, 700);
    const w = Math.ceil(m.width);
    const h = Math.ceil(m.height);
    const ops: DrawOp[] = [
      { op: 'circle', cx: c, cy: c, r: size / 2, color: color.shade100 },
      { op: 'circle', cx: c, cy: c, r: size / 2.4, color: color.shade300 },
      { op: 'circle', cx: c, cy: c, r: size / 3.3, color: color.shade400 },
      { op: 'text', text, x: c - w / 2, y: c - h / 2, size: fontSize, weight: 700, color: 0xff000000 },
    ];
    return pictures.toPng(size, size, ops);
  }
}
