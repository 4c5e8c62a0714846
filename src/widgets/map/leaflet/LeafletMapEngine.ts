// The map engine of the browser: Leaflet over our own tile addresses. Fetched by the browser's start-up
// with the first map (Leaflet needs `window`), never imported by a module that node tests load.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import { wrapLng } from '../../../common/WebMercator';
import {
  DEFAULT_MAP_SETTINGS,
  MARKER_PICTURE_DENSITY,
  type CameraPosition,
  type LatLng,
  type LatLngBounds,
  type MapEngine,
  type MapInstance,
  type MapListener,
  type MapMarker,
  type MapPolyline,
  type MapSettings,
  type TileSource,
} from '../MapTypes';

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * Drops the alpha byte and pads to six digits: 0xff0000ff leaves "ff", which becomes "#0000ff" and
 * not a broken short colour.
 */
const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * The unsigned shift matters because a top byte of 0x80 or more would otherwise read as negative;
 * 0x80000000 gives 128 / 255, about 0.5.
 */
const alpha = (argb: number) => ((argb >>> 24) & 255) / 255;

/** Width and height from a PNG's header; 0 x 0 when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The two sizes are four-byte numbers at offsets 16 and 20, so 24 bytes are the least that can
  // be read without a range error.
  if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return { width: 0, height: 0 };
  // The array may be a window into a larger buffer, so the view starts at its own offset.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">' +
  '<path d="M13.5 40C13.5 40 1 23 1 13.5a12.5 12.5 0 0 1 25 0C26 23 13.5 40 13.5 40z" fill="#ea4335" stroke="#a52714" stroke-width="1.5"/>' +
  '<circle cx="13.5" cy="13.5" r="4.5" fill="#a52714"/></svg>';

/** Blob addresses of marker pictures, shared by every marker that shows the same bytes. */
class IconCache {
  /**
   * Keyed by the array object and not by its content: equal bytes in another array get an entry
   * and an address of their own.
   */
  private readonly entries = new Map<Uint8Array, { url: string; width: number; height: number; refs: number }>();

  /**
   * Counts one reference per call, so each marker's acquire needs one matching release. The anchor
   * is a fraction of the picture: [0.5, 1] on a 40 x 60 icon puts the point at [20, 60], the
   * middle of the bottom edge.
   */
  acquire(bytes: Uint8Array, anchor: readonly [number, number]): L.Icon {
    let e = this.entries.get(bytes);
    if (!e) {
      const { width, height } = pngSize(bytes);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      e = { url, width: width / MARKER_PICTURE_DENSITY, height: height / MARKER_PICTURE_DENSITY, refs: 0 };
      this.entries.set(bytes, e);
    }
    e.refs++;
    return L.icon({
      iconUrl: e.url,
      iconSize: [e.width, e.height],
      iconAnchor: [anchor[0] * e.width, anchor[1] * e.height],
      className: 'kz-map-marker',
    });
  }

  release(bytes: Uint8Array | null | undefined): void {
    // A marker without a picture uses the default pin, which holds no reference here.
    if (!bytes) return;
    const e = this.entries.get(bytes);
    if (e && --e.refs <= 0) {
      URL.revokeObjectURL(e.url);
      this.entries.delete(bytes);
    }
  }

  /**
   * Ignores the counts, so it belongs to the end of the map, when no marker will show these
   * addresses again.
   */
  clear(): void {
    for (const e of this.entries.values()) URL.revokeObjectURL(e.url);
    this.entries.clear();
  }
}

/**
 * With the usual anchor [0.5, 1] the icon point is [13.5, 41], which puts the tip of the pin on
 * the position.
 */
const defaultPin = (anchor: readonly [number, number]) =>
  L.divIcon({
    html: PIN_SVG,
    className: 'kz-map-pin',
    iconSize: [27, 41],
    iconAnchor: [anchor[0] * 27, anchor[1] * 41],
  });

interface ShownMarker {
  record: MapMarker;
  layer: L.Marker;
}

/**
 * Keeps Leaflet layers matched to the caller's records by id, so that a new list changes only what
 * differs. Camera calls return promises that the map's next "moveend" settles.
 */
class LeafletMap implements MapInstance {
  private readonly map: L.Map;
  private readonly base: L.TileLayer;
  private readonly traffic: L.TileLayer;
  private readonly zoomControl = L.control.zoom({ position: 'bottomright' });
  private readonly locationControl: L.Control;
  private readonly icons = new IconCache();
  private readonly markers = new Map<string, ShownMarker>();
  private readonly lines = new Map<string, { record: MapPolyline; layer: L.Polyline }>();
  private readonly resize: ResizeObserver;
  private dot: L.CircleMarker | null = null;
  private myLocation: LatLng | null = null;
  private settings: Required<MapSettings> = { ...DEFAULT_MAP_SETTINGS };
  /**
   * Resolvers of camera calls still under way, emptied by "moveend" or by dispose.
   */
  private waiting: (() => void)[] = [];

  constructor(
    container: HTMLElement,
    camera: CameraPosition,
    settings: MapSettings,
    listener: MapListener,
    tiles: TileSource,
  ) {
    // A zoomSnap of 0 lets the camera rest at fractional zooms instead of rounding them to whole
    // levels.
    this.map = L.map(container, {
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
      fadeAnimation: false,
    });
    // Above zoom 18 no finer tiles are requested; Leaflet enlarges those of level 18, so at zoom
    // 20 each is drawn four times as wide.
    this.base = L.tileLayer(tiles.tiles, { tileSize: 256, maxNativeZoom: 18, maxZoom: 22, className: 'kz-map-tiles' });
    this.traffic = L.tileLayer(tiles.traffic, { tileSize: 256, maxNativeZoom: 18, maxZoom: 22, zIndex: 2 });
    this.base.addTo(this.map);
    // Must exist before setSettings, which adds or removes it.
    this.locationControl = this.makeLocationControl();
    this.setSettings(settings);
    this.map.setView(toLeaflet(camera.target), camera.zoom, { animate: false });
    // The listeners are attached after the first setView, so placing the initial camera is not
    // reported as a move.
    this.map.on('movestart', () => listener.onCameraMoveStarted());
    this.map.on('move', () => listener.onCameraMove(this.camera()));
    this.map.on('moveend', () => {
      listener.onCameraIdle();
      // The list is swapped out before it is settled, so a call made afterwards waits for a later
      // "moveend". All waiters settle together, whichever move has ended.
      const w = this.waiting;
      this.waiting = [];
      for (const done of w) done();
    });
    // Leaflet remembers the container's size and has to be told when the layout changes it.
    this.resize = new ResizeObserver(() => this.map.invalidateSize({ animate: false }));
    this.resize.observe(container);
  }

  private makeLocationControl(): L.Control {
    const Control = L.Control.extend({
      onAdd: () => {
        const b = L.DomUtil.create('button', 'kz-map-locate');
        b.type = 'button';
        b.setAttribute('aria-label', '我的位置');
        b.dataset.testid = 'map-my-location';
        // Keeps a press on the button from also counting as a click on the map beneath.
        L.DomEvent.disableClickPropagation(b);
        L.DomEvent.on(b, 'click', () => {
          // Keeps the current zoom, and does nothing while no location is known.
          if (this.myLocation) void this.animateCamera({ target: this.myLocation, zoom: this.map.getZoom() });
        });
        return b;
      },
    });
    return new Control({ position: 'bottomright' });
  }

  private camera(): CameraPosition {
    const c = this.map.getCenter();
    // Leaflet's centre can run past 180 degrees when the map is dragged around the world, so the
    // longitude is wrapped before it is reported.
    return { target: { latitude: c.lat, longitude: wrapLng(c.lng) }, zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  private untilIdle(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async animateCamera(p: CameraPosition): Promise<void> {
    const idle = this.untilIdle();
    this.map.flyTo(toLeaflet(p.target), this.clampZoom(p.zoom), { duration: 0.6 });
    await idle;
  }

  async moveCamera(p: CameraPosition): Promise<void> {
    // The waiter has to be queued first: without animation "moveend" fires inside setView, and a
    // waiter added after it would hang until some later move.
    const idle = this.untilIdle();
    this.map.setView(toLeaflet(p.target), this.clampZoom(p.zoom), { animate: false });
    await idle;
  }

  private clampZoom(z: number): number {
    // With limits 5 and 18, a zoom of 20 becomes 18 and one of 3 becomes 5. Should the minimum
    // exceed the maximum, the minimum wins.
    return Math.max(this.settings.minZoom, Math.min(this.settings.maxZoom, z));
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const b = this.map.getBounds();
    const south = Math.max(-90, b.getSouth());
    const north = Math.min(90, b.getNorth());
    // A view at least one full turn wide is reported as the whole world. Wrapping its edges
    // separately would shrink it: -200 to 200 would turn into 160 and -160.
    if (b.getEast() - b.getWest() >= 360)
      return { southwest: { latitude: south, longitude: -180 }, northeast: { latitude: north, longitude: 180 } };
    // An east edge at exactly 180 can wrap to -180, so it is put back below. For a view across the
    // date line the southwest longitude is larger than the northeast one, as with 170 and -170.
    const east = wrapLng(b.getEast());
    return {
      southwest: { latitude: south, longitude: wrapLng(b.getWest()) },
      northeast: { latitude: north, longitude: east === -180 ? 180 : east },
    };
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getZoom();
  }

  setSettings(s: MapSettings): void {
    // Starts from the defaults each time, so a setting that is left out returns to its default and
    // does not keep its former value.
    const next: Required<MapSettings> = { ...DEFAULT_MAP_SETTINGS };
    // Skips undefined values, which a plain spread would write over the defaults.
    for (const [k, v] of Object.entries(s)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
    this.settings = next;
    this.map.setMinZoom(next.minZoom);
    this.map.setMaxZoom(next.maxZoom);
    const toggle = (on: boolean, h: L.Handler | undefined) => h && (on ? h.enable() : h.disable());
    toggle(next.scrollGesturesEnabled, this.map.dragging);
    toggle(next.zoomGesturesEnabled, this.map.scrollWheelZoom);
    toggle(next.zoomGesturesEnabled, this.map.touchZoom);
    toggle(next.zoomGesturesEnabled, this.map.doubleClickZoom);
    // In Leaflet, adding a layer already shown or removing an absent one changes nothing, so the
    // former state needs no comparing.
    if (next.trafficEnabled) this.traffic.addTo(this.map);
    else this.traffic.remove();
    if (next.zoomControlsEnabled) this.zoomControl.addTo(this.map);
    else this.zoomControl.remove();
    if (next.myLocationEnabled && next.myLocationButtonEnabled) this.locationControl.addTo(this.map);
    else this.locationControl.remove();
    // The dot depends on myLocationEnabled, so it is redrawn once the new settings are stored.
    this.drawDot();
  }

  /**
   * Adds unknown ids, updates known ones where they differ, then removes those not in the list. If
   * an id occurs twice, the later record wins on the same layer.
   */
  setMarkers(list: readonly MapMarker[]): void {
    const keep = new Set<string>();
    for (const m of list) {
      keep.add(m.id);
      const anchor = m.anchor ?? [0.5, 1];
      const shown = this.markers.get(m.id);
      if (!shown) {
        const icon = m.icon ? this.icons.acquire(m.icon, anchor) : defaultPin(anchor);
        const layer = L.marker(toLeaflet(m.position), {
          icon,
          keyboard: false,
          interactive: true,
          zIndexOffset: (m.zIndex ?? 0) * 1000,
        });
        const entry: ShownMarker = { record: m, layer };
        // Reads the record at click time, so an update that replaces it also replaces the tap
        // handler.
        layer.on('click', () => entry.record.onTap?.());
        layer.addTo(this.map);
        layer.getElement()?.setAttribute('data-marker-id', m.id);
        this.markers.set(m.id, entry);
        continue;
      }
      const old = shown.record;
      shown.record = m;
      if (old.icon !== m.icon || old.anchor?.[0] !== m.anchor?.[0] || old.anchor?.[1] !== m.anchor?.[1]) {
        // The new picture is acquired before the old one is released. When only the anchor changes
        // both are the same bytes, and the count goes 1, 2, 1; the other order would reach 0 and
        // revoke the address in use.
        const icon = m.icon ? this.icons.acquire(m.icon, anchor) : defaultPin(anchor);
        shown.layer.setIcon(icon);
        // setIcon may put a new element in place, one without the id attribute.
        shown.layer.getElement()?.setAttribute('data-marker-id', m.id);
        this.icons.release(old.icon);
      }
      if (old.position.latitude !== m.position.latitude || old.position.longitude !== m.position.longitude)
        shown.layer.setLatLng(toLeaflet(m.position));
      if ((old.zIndex ?? 0) !== (m.zIndex ?? 0)) shown.layer.setZIndexOffset((m.zIndex ?? 0) * 1000);
    }
    for (const [id, shown] of this.markers) {
      if (keep.has(id)) continue;
      shown.layer.remove();
      this.icons.release(shown.record.icon);
      this.markers.delete(id);
    }
  }

  setPolylines(list: readonly MapPolyline[]): void {
    const keep = new Set<string>();
    for (const l of list) {
      keep.add(l.id);
      const style: L.PolylineOptions = {
        color: cssColor(l.color),
        opacity: alpha(l.color),
        weight: l.width,
        lineCap: l.cap ?? 'butt',
        lineJoin: l.joint ?? 'miter',
        interactive: false,
      };
      const shown = this.lines.get(l.id);
      if (shown) {
        // Points are compared by array identity, so a caller has to pass a new array to move a
        // line; points pushed into the old one are not drawn.
        if (shown.record.points !== l.points) shown.layer.setLatLngs(l.points.map(toLeaflet));
        shown.layer.setStyle(style);
        shown.record = l;
      } else {
        const layer = L.polyline(l.points.map(toLeaflet), style).addTo(this.map);
        this.lines.set(l.id, { record: l, layer });
      }
    }
    for (const [id, shown] of this.lines) {
      if (keep.has(id)) continue;
      shown.layer.remove();
      this.lines.delete(id);
    }
  }

  setMyLocation(p: LatLng | null): void {
    // Kept even while the dot is switched off, so that enabling it later can draw at once.
    this.myLocation = p;
    this.drawDot();
  }

  private drawDot(): void {
    // The dot needs both the setting and a known position; lacking either, it is taken off the
    // map.
    const p = this.settings.myLocationEnabled ? this.myLocation : null;
    if (!p) {
      this.dot?.remove();
      this.dot = null;
      return;
    }
    if (!this.dot)
      this.dot = L.circleMarker(toLeaflet(p), {
        radius: 8,
        color: '#ffffff',
        weight: 3,
        fillColor: '#4285f4',
        fillOpacity: 1,
        interactive: false,
        className: 'kz-map-dot',
      }).addTo(this.map);
    else this.dot.setLatLng(toLeaflet(p));
  }

  dispose(): void {
    this.resize.disconnect();
    // Settles the pending camera calls, since a removed map sends no further "moveend" and their
    // callers would wait forever.
    const w = this.waiting;
    this.waiting = [];
    for (const done of w) done();
    this.map.remove();
    this.icons.clear();
    this.markers.clear();
    this.lines.clear();
  }
}

/** Leaflet as a map engine over the given tiles. */
export function leafletMapEngine(tiles: TileSource): MapEngine {
  return {
    create: (container, camera, settings, listener) => new LeafletMap(container, camera, settings, listener, tiles),
  };
}
