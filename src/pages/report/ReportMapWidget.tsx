import { useEffect, useReducer, useState, type RefObject } from 'react';
import type { ItemsBean } from '../../model/EventModel';
import type { Position } from '../../model/Position';
import { GPSService } from '../../service/GPSService';
import type { ClusterDeps } from '../../util/cluser/ClusterHelper';
import { MapView } from '../../widgets/map/MapView';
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
  const [state] = useState(
    () => new ReportMapWidgetState(props.positions ?? (() => GPSService.getInstance().positionHistory), props.deps),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.callbacks = props;
  const { stateKey } = props;
  // Set while rendering: the map view's creation (a child effect) calls onMapReady before this
  // component's own effects run, and the page reaches the state from there.
  if (stateKey && stateKey.current !== state) stateKey.current = state;

  useEffect(() => {
    if (stateKey) stateKey.current = state;
    const off = state.subscribe(redraw);
    return () => {
      off();
      state.dispose();
      if (stateKey?.current === state) stateKey.current = null;
    };
  }, [state, stateKey]);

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
