/*
 * Hosts a map engine instance inside a div and keeps it in step with React props. The mount effect
 * creates the instance, at once or when the engine's promise resolves, and its cleanup disposes of
 * it. Further effects push settings, markers, polylines and the location dot as each changes. They
 * share the instance through a ref that stays null until creation, so their calls do nothing
 * before then and the creation step hands over the latest props itself.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { GPSService } from '../../service/GPSService';
import {
  mapEngine,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapEngine,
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

/**
 * Copies the settings alone, leaving out callbacks, markers and lines, so that comparing the
 * result reacts to nothing else.
 */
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

function latLngOf(p: { latitude: number | null; longitude: number | null } | undefined): LatLng | null {
  // Tests the type and not truthiness, so a latitude or longitude of 0 still counts as a fix.
  return p && typeof p.latitude === 'number' && typeof p.longitude === 'number'
    ? { latitude: p.latitude, longitude: p.longitude }
    : null;
}

/** The device's last fix, or null before the first. */
function lastFix(): LatLng | null {
  const history = GPSService.getInstance().positionHistory;
  // An empty history reads index -1, which is undefined and comes back as null.
  return latLngOf(history[history.length - 1]);
}

/** The app's map view over the installed map engine; fills its parent unless styled otherwise. */
export function MapView(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<MapInstance | null>(null);
  const latest = useRef(props);
  // The engine gets its listeners once, at creation; reading this ref inside them reaches the
  // callbacks of the newest render.
  latest.current = props;
  const settings = settingsOf(props);
  // The settings object is new on every render, but its text changes only when a value does, so
  // the effect below does not run for nothing.
  const settingsKey = JSON.stringify(settings);

  useEffect(() => {
    let live = true;
    let instance: MapInstance | null = null;
    const build = (engine: MapEngine) => {
      // The engine may arrive after unmounting, when there is no element left to build in.
      if (!live || !box.current) return;
      const p = latest.current;
      instance = engine.create(box.current, p.initialCameraPosition, settingsOf(p), {
        onCameraMoveStarted: () => latest.current.onCameraMoveStarted?.(),
        onCameraMove: (pos) => latest.current.onCameraMove?.(pos),
        onCameraIdle: () => latest.current.onCameraIdle?.(),
      });
      map.current = instance;
      // With a late engine the effects below have already run against a null map and wait for
      // their next change, so the current content is handed over here.
      instance.setMarkers(p.markers ?? NONE);
      instance.setPolylines(p.polylines ?? NONE);
      const fix = p.myLocationEnabled === true ? lastFix() : null;
      if (fix) instance.setMyLocation(fix);
      // Called last, so the page receives a controller whose map already has its markers, lines
      // and dot.
      p.onMapCreated?.(instance);
    };
    const engine = mapEngine();
    if (!engine) console.warn('MapView: no map engine installed');
    else if ('then' in engine) engine.then(build, () => console.warn('MapView: the map engine did not load'));
    else build(engine);
    return () => {
      live = false;
      map.current = null;
      instance?.dispose();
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
    const fix = lastFix();
    if (fix) map.current?.setMyLocation(fix);
    const sub = GPSService.getInstance().positionStream.listen((p) => {
      const at = latLngOf(p);
      // A position lacking a coordinate is passed over, leaving the dot where it was.
      if (at) map.current?.setMyLocation(at);
    });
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
