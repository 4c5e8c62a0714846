/*
 * Checks which markers, trail and camera moves CheckGroupMapWidgetState produces for a report,
 * without rendering anything. setUp builds the state over stubbed lookups together with a fake map
 * controller. The tests hand that controller to _onMapCreated, start a drawing, await it, and then
 * read the markers, the polylines or the recorded moves.
 */
import { describe, expect, it } from 'vitest';
import { ItemsBean } from '../../model/EventModel';
import { RecordReportInfoModel, RecordReportModel } from '../../model/RecordReportModel';
import { intervalItem, pointItem, scItem } from '../../testing/eventFixtures';
import { FakeMapController } from '../../widgets/map/testing/FakeMapController';
import { CheckGroupMapWidgetState, type CheckGroupMapDeps } from './CheckGroupMapWidgetState';

/**
 * The tail is a text of points separated by '|', each beginning with longitude and then latitude.
 * So '121.49,24.99,50' becomes latitude 24.99 and longitude 121.49 in the expected line. Null
 * means that the report has no trail.
 */
const report = (id: number, lat: number, lng: number, tail: string | null) => {
  const info = new RecordReportInfoModel();
  Object.assign(info, { lat, lng, tail });
  return new RecordReportModel(id, id, 0, 0, 't', info);
};
/**
 * One item of each of three kinds, all close to the report. Only the first is expected as a
 * marker, so the other two prove the filtering.
 */
const nearby = [
  ItemsBean.fromJson(scItem('001100000001', { lat: 25.001, lng: 121.501 }, 0)),
  ItemsBean.fromJson(intervalItem('003100000001', { lat: 25.002, lng: 121.502 }, 0)),
  ItemsBean.fromJson(pointItem('007100000001', 'often_sc', { lat: 25.003, lng: 121.503 }, 0)),
];

/**
 * The two picture stubs return different single bytes, so a marker's first icon byte tells its
 * source: 2 for the report, 1 for a camera. Overrides are spread last and replace the stubs.
 */
function setUp(deps: Partial<CheckGroupMapDeps> = {}) {
  const asked: string[][] = [];
  const state = new CheckGroupMapWidgetState(report(1, 25, 121.5, '121.49,24.99,50|121.5,25,52'), {
    queryItemBeanByKeys: async (keys) => {
      asked.push([...keys]);
      return nearby;
    },
    cameraPicture: async () => new Uint8Array([1]),
    getBytesFromCanvas: async () => new Uint8Array([2]),
    ...deps,
  });
  const map = new FakeMapController(state.initialCameraPosition);
  return { state, map, asked };
}

describe('CheckGroupMapWidgetState', () => {
  it('shows the report marker, its trail and only the fixed cameras of the nine cells around it', async () => {
    const { state, map, asked } = setUp();
    expect(map.camera.target).toEqual({ latitude: 25, longitude: 121.5 });
    const tapped: RecordReportModel[] = [];
    state.onMarkerTap = (r) => tapped.push(r);
    state._onMapCreated(map);
    await state.calCurrentRecordReportModel();
    expect(asked[0]).toHaveLength(9);
    expect(state.getCurrentShowMarker().map((m) => [m.id, m.icon![0], m.anchor])).toEqual([
      ['1', 2, [0.5, 1]],
      ['001100000001', 1, [0.5, 1]],
    ]);
    expect(state.polylines).toEqual([
      {
        id: 'tail',
        points: [
          { latitude: 24.99, longitude: 121.49 },
          { latitude: 25, longitude: 121.5 },
        ],
        color: 0xfff44336,
        width: 10,
        cap: 'butt',
        zIndex: 0,
      },
    ]);
    // The report's own marker comes first in the list, and its tap hands over the report itself.
    state.getCurrentShowMarker()[0].onTap!();
    expect(tapped.map((r) => r.id)).toEqual([1]);
    // Switching the nearby cameras off removes their markers but keeps the report's marker and its
    // trail.
    state.setShowNearby(false);
    expect(state.getCurrentShowMarker().map((m) => m.id)).toEqual(['1']);
    expect(state.polylines).toHaveLength(1);
  });

  it('a report without a tail shows its marker and no line; the camera flies to each report shown', async () => {
    const { state, map } = setUp();
    state._onMapCreated(map);
    await state.setCurrentRecordReportModel(report(2, 24, 120, null));
    expect(state.getCurrentShowMarker()[0].id).toBe('2');
    expect(state.polylines).toEqual([]);
    expect(map.moves.at(-1)!.position).toEqual({
      target: { latitude: 24, longitude: 120 },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
  });

  // Each lookup waits at its own gate, so the test can finish them out of order. The newer drawing
  // completes first; the older one is released afterwards and must change neither the markers nor
  // the camera. Opening the newest gate a second time has no effect, since its promise is already
  // resolved.
  it('a drawing overtaken by a newer one is dropped', async () => {
    const gates: (() => void)[] = [];
    const { state, map } = setUp({
      queryItemBeanByKeys: () => new Promise((resolve) => gates.push(() => resolve([]))),
    });
    state._onMapCreated(map);
    const older = state.setCurrentRecordReportModel(report(2, 24, 120, null));
    const newer = state.setCurrentRecordReportModel(report(3, 23, 119, null));
    gates.at(-1)!();
    await newer;
    gates.forEach((open) => open());
    await older;
    expect(state.getCurrentShowMarker().map((m) => m.id)).toEqual(['3']);
    expect(map.moves.at(-1)!.position.target).toEqual({ latitude: 23, longitude: 119 });
  });
});
