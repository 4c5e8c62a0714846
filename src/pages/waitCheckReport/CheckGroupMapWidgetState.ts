/*
 * Turns the current report into what a map draws: a tappable marker, its trail and the fixed
 * cameras in the nine cells around it. Choosing a report or the map becoming ready starts a
 * drawing, which fetches the camera records and both pictures together, fills the fields, redraws
 * and then moves the camera. Drawings can overlap, so a counter decides which one may still write
 * its results. The lookups come through an injected object, which lets them be replaced without
 * touching the drawing steps.
 */
import { CommonFunction } from '../../common/Common';
import { facility } from '../../common/facilities';
import { EventDb } from '../../db/EventDb';
import { EventKind, type ItemsBean } from '../../model/EventModel';
import type { RecordReportModel } from '../../model/RecordReportModel';
import { ScreenUtil } from '../../util/ScreenUtil';
import type { CameraPosition, LatLng, MapMarker, MapPolyline } from '../../widgets/map/MapTypes';
import { MapStateBase } from '../record/MapStateBase';
import { reportMarkerOps, tailPoints } from './waitCheckLogic';

const ZOOM = 16;

export interface CheckGroupMapDeps {
  queryItemBeanByKeys(keys: readonly string[]): Promise<ItemsBean[]>;
  /** The fixed-camera marker picture. */
  cameraPicture(): Promise<Uint8Array>;
  /** The report marker's picture, "點我確認". */
  getBytesFromCanvas(): Promise<Uint8Array>;
}

export const appMapDeps: CheckGroupMapDeps = {
  queryItemBeanByKeys: (keys) => EventDb.getInstance().queryItemBeanByKeys(keys),
  cameraPicture: () => CommonFunction.createScBitmapDescriptor(),
  getBytesFromCanvas: () => {
    const pictures = facility('pictures');
    return pictures.toPng(300, 150, reportMarkerOps(pictures, ScreenUtil.scaleWidth));
  },
};

/**
 * Compares with null rather than testing for truth, so a coordinate of 0 is valid; a missing
 * report, latitude or longitude gives null.
 */
const positionOf = (r: RecordReportModel | null): LatLng | null => {
  const { lat, lng } = r?.recordReportInfoModel ?? {};
  return lat != null && lng != null ? { latitude: lat, longitude: lng } : null;
};

/** The trip map's state apart from its view: the report shown, its marker and trail, the cameras near it. */
export class CheckGroupMapWidgetState extends MapStateBase {
  currentRecordReportModel: RecordReportModel | null;
  target: LatLng;
  nearbyMarkers: MapMarker[] = [];
  reportMarker: MapMarker | null = null;
  polylines: MapPolyline[] = [];
  showNearby = true;
  onMarkerTap: (report: RecordReportModel) => void = () => {};

  /**
   * Number of the latest drawing started; a drawing whose own number differs has been overtaken.
   */
  private draws = 0;

  constructor(
    first: RecordReportModel | null,
    private readonly deps: CheckGroupMapDeps = appMapDeps,
  ) {
    super();
    this.currentRecordReportModel = first;
    this.target = positionOf(first) ?? { latitude: 0, longitude: 0 };
  }

  get initialCameraPosition(): CameraPosition {
    return { target: this.target, zoom: ZOOM, bearing: 0, tilt: 0 };
  }

  protected onMapReady(): void {
    void this.calCurrentRecordReportModel();
  }

  setCurrentRecordReportModel(report: RecordReportModel): Promise<void> {
    this.currentRecordReportModel = report;
    return this.calCurrentRecordReportModel();
  }

  setShowNearby(show: boolean): void {
    this.showNearby = show;
    // The camera markers stay stored while hidden, so switching them back on needs no new lookup.
    this.redraw();
  }

  /** The report's marker, and while the switch is on the fixed cameras around it. */
  getCurrentShowMarker(): MapMarker[] {
    return [...(this.reportMarker ? [this.reportMarker] : []), ...(this.showNearby ? this.nearbyMarkers : [])];
  }

  /** Draws the report shown; a drawing overtaken by a newer one (back, forward, reload) is dropped. */
  async calCurrentRecordReportModel(): Promise<void> {
    // Taken before the early return below, so even a report without a position makes drawings
    // still under way give up.
    const draw = ++this.draws;
    const report = this.currentRecordReportModel;
    this.polylines = [];
    const at = positionOf(report);
    if (!report || !at) return;
    let items: ItemsBean[];
    let camera: Uint8Array;
    let label: Uint8Array;
    try {
      [items, camera, label] = await Promise.all([
        this.deps.queryItemBeanByKeys(CommonFunction.convertKey2Nine(at.latitude, at.longitude)),
        this.deps.cameraPicture(),
        this.deps.getBytesFromCanvas(),
      ]);
    } catch {
      // One failed lookup abandons the whole drawing, before any marker has been changed.
      return;
    }
    // Checked after the lookups and before the first write. Nothing is awaited from here to the
    // redraw, so markers and trail come from the same report.
    if (draw !== this.draws) return;
    this.nearbyMarkers = items.flatMap((item) =>
      item.type === EventKind.sc && item.sc_data && item.id != null
        ? [
            {
              id: item.id,
              position: { latitude: item.sc_data.position.lat, longitude: item.sc_data.position.lng },
              icon: camera,
              anchor: [0.5, 1] as const,
            },
          ]
        : [],
    );
    this.reportMarker = {
      id: String(report.id),
      position: at,
      icon: label,
      anchor: [0.5, 1],
      zIndex: 0,
      // Keeps this drawing's report but looks up onMarkerTap at the tap, so a handler set after
      // the drawing is still called.
      onTap: () => this.onMarkerTap(report),
    };
    const trail = tailPoints(report.recordReportInfoModel.tail);
    this.polylines = trail ? [{ id: 'tail', points: trail, color: 0xfff44336, width: 10, cap: 'butt', zIndex: 0 }] : [];
    this.target = at;
    this.redraw();
    await this.moveCameraToCurrentLocation();
  }

  /** Flies to the report shown once the map exists. */
  async moveCameraToCurrentLocation(): Promise<void> {
    // A drawing finished before the map exists waits here. The target is read after the wait, so
    // the camera goes to the newest one.
    const c = await this.controller;
    await c.animateCamera({ target: this.target, zoom: ZOOM, bearing: 0, tilt: 0 });
  }
}
