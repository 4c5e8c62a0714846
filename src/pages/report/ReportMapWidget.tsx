/*
 * Binds one long-lived state object to the map view. The view's camera events go into that object,
 * which feeds its clustering helper and calls the page's handlers; markers and polylines come back
 * through its getters whenever the widget renders. The page gets the same object through
 * `stateKey`.
 */
import { useState, type RefObject } from 'react';
import type { ItemsBean } from '../../model/EventModel';
import type { Position } from '../../model/Position';
import { GPSService } from '../../service/GPSService';
import type { ClusterDeps } from '../../util/cluser/ClusterHelper';
import { MapView } from '../../widgets/map/MapView';
import { useMapState } from '../../widgets/map/useMapState';
import { ReportMapWidgetState } from './ReportMapWidgetState';

export interface ReportMapWidgetProps {
  /** The page's key to the map's state (`getSelectType`, `addData`, `moveCameraToCurrentLocation`, ...). */
  stateKey?: RefObject<ReportMapWidgetState | null>;
  onMapReady?: () => void;
  onItemTap?: (item: ItemsBean) => void;
  onMoveStart?: () => void;
  onMoveEnd?: () => void;
  /** The location service's recent fixes, newest last. */
  positions?: () => readonly Position[];
  deps?: ClusterDeps;
}

/** The camera-report page's map: the loaded cameras as clustered markers over the whole page. */
export function ReportMapWidget(props: ReportMapWidgetProps) {
  // The first result of the initialiser is kept for the widget's life, so a later change of
  // `positions` or `deps` does not reach the existing state.
  const [state] = useState(
    () => new ReportMapWidgetState(props.positions ?? (() => GPSService.getInstance().positionHistory), props.deps),
  );
  // Assigned on each render, so a map event runs the handlers of the latest render and not those
  // of the first.
  state.callbacks = props;
  useMapState(state, props.stateKey);

  return (
    <MapView
      testId="report-map"
      initialCameraPosition={state.initialCameraPosition}
      markers={state.shownMarkers}
      polylines={state.shownPolylines}
      compassEnabled
      mapToolbarEnabled
      zoomControlsEnabled
      myLocationEnabled
      myLocationButtonEnabled={false}
      trafficEnabled={false}
      buildingsEnabled
      indoorViewEnabled={false}
      onMapCreated={(c) => state._onMapCreated(c)}
      onCameraMoveStarted={() => state.onCameraMoveStarted()}
      onCameraMove={(p) => state._onCameraMove(p)}
      onCameraIdle={() => state.onCameraIdle()}
    />
  );
}
