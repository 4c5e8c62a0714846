import { useEffect, useReducer, useState, type RefObject } from 'react';
import type { EventRecordModel } from '../../model/EventRecordModel';
import { MapView } from '../../widgets/map/MapView';
import { MapWidgetState, type PictureMaker } from './MapWidgetState';

export interface MapWidgetProps {
  /** The page's key to the map's state. */
  stateKey?: RefObject<MapWidgetState | null>;
  onReady?: () => void;
  onRecordTap?: (record: EventRecordModel) => void;
  makePicture?: PictureMaker;
}

/** The pass-record page's map: one marker per passed event, a red line along each passed zone. */
export function MapWidget(props: MapWidgetProps) {
  const [state] = useState(() => new MapWidgetState(props.makePicture));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.callbacks = { onReady: props.onReady, onRecordTap: props.onRecordTap };
  const { stateKey } = props;
  // Set while rendering: the view's creation (a child effect) calls onReady before this component's
  // own effects run, and the page reaches the state from there.
  if (stateKey && stateKey.current !== state) stateKey.current = state;

  useEffect(() => {
    if (stateKey) stateKey.current = state;
    const off = state.subscribe(redraw);
    return () => {
      off();
      if (stateKey?.current === state) stateKey.current = null;
    };
  }, [state, stateKey]);

  // The map's own layers stack inside this box, under the page's panel and form.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
      <MapView
        testId="record-map"
        initialCameraPosition={state.initialCameraPosition}
        markers={state.markers}
        polylines={state.polylines}
        compassEnabled
        mapToolbarEnabled
        zoomControlsEnabled
        myLocationEnabled
        myLocationButtonEnabled={false}
        rotateGesturesEnabled
        scrollGesturesEnabled
        tiltGesturesEnabled
        zoomGesturesEnabled
        trafficEnabled={false}
        indoorViewEnabled={false}
        buildingsEnabled
        onMapCreated={(c) => state._onMapCreated(c)}
      />
    </div>
  );
}
