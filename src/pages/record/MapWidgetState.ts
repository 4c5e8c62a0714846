import { CommonFunction } from '../../common/Common';
import type { EventRecordModel } from '../../model/EventRecordModel';
import type { Position } from '../../model/Position';
import { GPSService } from '../../service/GPSService';
import type { CameraPosition, LatLng, MapMarker, MapPolyline } from '../../widgets/map/MapTypes';
import { MapStateBase } from './MapStateBase';
import { TAIWAN_CENTRE } from '../freeway/trafficPageLogic';
import { MARKER_ASSETS, eventPoint, recordMarks, type MarkerPicture, type MarkerPictures } from './recordLogic';

const ZOOM = 16;
/** With no fix known the map opens on the whole island, as the traffic map does. */
const ISLAND_ZOOM = 8;

export interface MapWidgetCallbacks {
  onReady?: () => void;
  onRecordTap?: (record: EventRecordModel) => void;
}

/** Draws one marker picture from its asset (the app's marker drawing; tests give their own). */
export type PictureMaker = (asset: string) => Promise<Uint8Array>;

const ORDER: readonly MarkerPicture[] = ['camera', 'danger', 'skyEye'];

/** The pass-record map's state apart from its view: what is drawn and where the camera goes. */
export class MapWidgetState extends MapStateBase {
  /** Where the camera starts: the newest fix, or the middle of Taiwan; never the sea at 0°/0°. */
  readonly startTarget: LatLng;
  private readonly startZoom: number;
  markers: MapMarker[] = [];
  polylines: MapPolyline[] = [];
  callbacks: MapWidgetCallbacks = {};

  private loads = 0;

  constructor(
    private readonly makePicture: PictureMaker = (a) => CommonFunction.createScBitmapDescriptor(a),
    positions: () => readonly Pick<Position, 'latitude' | 'longitude'>[] = () =>
      GPSService.getInstance().positionHistory,
  ) {
    super();
    const { latitude, longitude } = positions().at(-1) ?? {};
    const fix = typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude + longitude);
    this.startTarget = fix ? { latitude, longitude } : { ...TAIWAN_CENTRE };
    this.startZoom = fix ? ZOOM : ISLAND_ZOOM;
  }

  get initialCameraPosition(): CameraPosition {
    return { target: this.startTarget, zoom: this.startZoom, bearing: 0, tilt: 0 };
  }

  protected onMapReady(): void {
    this.callbacks.onReady?.();
  }

  /** Replaces everything drawn by the marks of these records (newest first) and centres on the first. */
  async setEventRecordInfos(records: readonly EventRecordModel[]): Promise<void> {
    const load = ++this.loads;
    this.clear();
    const pictures = {} as MarkerPictures;
    for (const p of ORDER) pictures[p] = await this.makePicture(MARKER_ASSETS[p]);
    if (load !== this.loads) return; // a newer load took over
    for (const record of records) this.addCurrentEventRecordInfo(record, pictures);
    this.redraw();
    // The load is done once drawn; the camera's flight goes on by itself.
    const first = eventPoint(records[0]?.itemsBean);
    if (first) void this.moveCamera(first.latitude, first.longitude);
  }

  /** Adds the marks of one record; an id already on the map stays with its first (newest) record. */
  addCurrentEventRecordInfo(record: EventRecordModel, pictures: MarkerPictures): void {
    const { markers, polylines } = recordMarks([record], pictures, (r) => this.callbacks.onRecordTap?.(r));
    const ids = new Set(this.markers.map((m) => m.id));
    const lines = new Set(this.polylines.map((l) => l.id));
    this.markers = [...this.markers, ...markers.filter((m) => !ids.has(m.id))];
    this.polylines = [...this.polylines, ...polylines.filter((l) => !lines.has(l.id))];
  }

  /** Animates to the point at zoom 16 once the map exists; nothing when a coordinate is missing. */
  async moveCamera(latitude: number | null | undefined, longitude: number | null | undefined): Promise<void> {
    if (latitude == null || longitude == null) return;
    const c = await this.controller;
    await c.animateCamera({ target: { latitude, longitude }, zoom: ZOOM, bearing: 0, tilt: 0 });
  }

  /** Empties the markers and lines (without redrawing). */
  clear(): void {
    this.markers = [];
    this.polylines = [];
  }
}
