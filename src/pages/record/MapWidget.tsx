import { useState, type RefObject } from 'react';
import type { EventRecordModel } from '../../model/EventRecordModel';
import { MapView } from '../../widgets/map/MapView';
import { useMapState } from '../../widgets/map/useMapState';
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
  state.callbacks = { onReady: props.onReady, onRecordTap: props.onRecordTap };
  useMapState(state, props.stateKey);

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
