import { useEffect, useRef, type CSSProperties } from 'react';
import { GPSService } from '../../service/GPSService';
import {
  MapEngines,
  type CameraPosition,
  type MapController,
  type MapInstance,
  type MapMarker,
  type MapPolyline,
  type MapSettings,
} from './MapTypes';

export interface MapViewProps extends MapSettings {
  /** Where the camera stands when the view is created; later changes are ignored, as on the phone. */
  initialCameraPosition: CameraPosition;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Once, when the view exists: the controller for camera moves and the visible region. */
  onMapCreated?: (controller: MapController) => void;
  onCameraMoveStarted?: () => void;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraIdle?: () => void;
  style?: CSSProperties;
  testId?: string;
}

const NONE: readonly never[] = [];

function settingsOf(p: MapViewProps): MapSettings {
  return {
    minZoom: p.minZoom,
    maxZoom: p.maxZoom,
    trafficEnabled: p.trafficEnabled,
    myLocationEnabled: p.myLocationEnabled,
    myLocationButtonEnabled: p.myLocationButtonEnabled,
    zoomControlsEnabled: p.zoomControlsEnabled,
    scrollGesturesEnabled: p.scrollGesturesEnabled,
    zoomGesturesEnabled: p.zoomGesturesEnabled,
    compassEnabled: p.compassEnabled,
    mapToolbarEnabled: p.mapToolbarEnabled,
    buildingsEnabled: p.buildingsEnabled,
    indoorViewEnabled: p.indoorViewEnabled,
    rotateGesturesEnabled: p.rotateGesturesEnabled,
    tiltGesturesEnabled: p.tiltGesturesEnabled,
  };
}

/** The app's map view over the installed map engine; fills its parent unless styled otherwise. */
export function MapView(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<MapInstance | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const settings = settingsOf(props);
  const settingsKey = JSON.stringify(settings);

  useEffect(() => {
    const engine = MapEngines.current;
    if (!engine || !box.current) {
      console.warn('MapView: no map engine installed');
      return;
    }
    const p = latest.current;
    const instance = engine.create(box.current, p.initialCameraPosition, settingsOf(p), {
      onCameraMoveStarted: () => latest.current.onCameraMoveStarted?.(),
      onCameraMove: (pos) => latest.current.onCameraMove?.(pos),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
    });
    map.current = instance;
    instance.setMarkers(p.markers ?? NONE);
    instance.setPolylines(p.polylines ?? NONE);
    p.onMapCreated?.(instance);
    return () => {
      map.current = null;
      instance.dispose();
    };
  }, []);

  useEffect(() => {
    map.current?.setSettings(JSON.parse(settingsKey) as MapSettings);
  }, [settingsKey]);

  useEffect(() => {
    map.current?.setMarkers(props.markers ?? NONE);
  }, [props.markers]);

  useEffect(() => {
    map.current?.setPolylines(props.polylines ?? NONE);
  }, [props.polylines]);

  const myLocation = props.myLocationEnabled === true;
  useEffect(() => {
    if (!myLocation) {
      map.current?.setMyLocation(null);
      return;
    }
    const gps = GPSService.getInstance();
    const show = (p: { latitude: number | null; longitude: number | null } | undefined) => {
      if (p && typeof p.latitude === 'number' && typeof p.longitude === 'number')
        map.current?.setMyLocation({ latitude: p.latitude, longitude: p.longitude });
    };
    show(gps.positionHistory[gps.positionHistory.length - 1]);
    const sub = gps.positionStream.listen(show);
    return () => sub.cancel();
  }, [myLocation]);

  return (
    <div
      ref={box}
      data-testid={props.testId ?? 'map-view'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#aad3df', ...props.style }}
    />
  );
}
