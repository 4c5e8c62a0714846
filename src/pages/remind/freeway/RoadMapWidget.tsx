/*
 * Shows the car on one of two maps, a MapView or a web page inside a WebView, with a button to
 * switch between them. Position events reach either map through useRoadData and go to its own
 * update function, which drops fixes without coordinates and those that come before the map is
 * ready; on becoming ready, the map calls update with the last known position to catch up. The
 * follow flag and the choice of map live in FreewayPanelState, so they outlast the components, and
 * a state copy redraws the screen. The static is written first, since the code that runs next
 * reads it.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../global/Config';
import type { Position } from '../../../model/Position';
import type { WebViewController } from '../../../plugin/webview/WebViewPort';
import { RoadService } from '../../../service/RoadService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import type { CameraPosition, MapController, MapMarker } from '../../../widgets/map/MapTypes';
import { MapView } from '../../../widgets/map/MapView';
import { LoadingCover } from '../../../widgets/OnScreen';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { WebView } from '../../../widgets/WebView';
import { CLEANUP_SCRIPT, TAIWAN_CENTRE } from '../../freeway/trafficPageLogic';
import { RoundedPlus, roundButtonStyle, useRoadData } from './panelCells';
import {
  FOLLOW_ZOOM,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  ZOOM_IN_SCRIPT,
  ZOOM_OUT_SCRIPT,
  webMapCleanupScript,
  webMapMarkerScript,
} from './panelLogic';
import { FreewayPanelState } from './panelState';

/** The car's place from a fix, when it has one. */
function carAt(p: Position | null | undefined): { latitude: number; longitude: number } | null {
  const lat = p?.latitude;
  const lng = p?.longitude;
  // The finite checks turn away NaN and infinities, which typeof alone would let through as
  // numbers. A coordinate of 0 is accepted, because nothing here tests for truthiness.
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;
}

/**
 * Follow mode as the map shows it, and its flip: the view's callback runs, then, when following
 * again, the map jumps to the car.
 */
function useFollowToggle(onFollowChanged: () => void, update: (p: Position | null) => void) {
  const [following, setFollowing] = useState(FreewayPanelState.isFollowCar);
  const toggle = () => {
    // The static flips before anything else because the callback may read it and update does: with
    // the old value, turning follow on would move the pin but not the camera. When follow is
    // turned off, no update runs and the map stays where it is.
    FreewayPanelState.isFollowCar = !FreewayPanelState.isFollowCar;
    onFollowChanged();
    setFollowing(FreewayPanelState.isFollowCar);
    if (FreewayPanelState.isFollowCar) update(RoadService.getInstance().lastPosition);
  };
  return { following, toggle };
}

function MapButtons({
  follow,
  onZoomIn,
  onZoomOut,
  onFollow,
}: {
  /**
   * Changes the look of the follow text alone, white when on and half transparent when off; all
   * three buttons work in either mode.
   */
  follow: boolean;
  onZoomIn(): void;
  onZoomOut(): void;
  onFollow(): void;
}) {
  // Plain scale factors, multiplied by hand below, so 60 * W is a 60-unit circle at the current
  // screen scale.
  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  const circle = (testId: string, label: string, onClick: () => void, child: React.ReactNode) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{ ...roundButtonStyle(60 * W), margin: 4 }}
    >
      {child}
    </button>
  );
  return (
    <div style={{ position: 'absolute', left: 0, bottom: 0, display: 'flex' }}>
      {circle('map-zoom-in', '放大', onZoomIn, <RoundedPlus size={40} />)}
      {circle(
        'map-zoom-out',
        '縮小',
        onZoomOut,
        <div style={{ width: 25 * W, height: 5 * H, borderRadius: 5 * H, background: '#fff' }} />,
      )}
      {circle(
        'map-follow',
        '隨車移動',
        onFollow,
        <span
          data-testid="map-follow-text"
          data-on={follow}
          style={{
            color: follow ? '#fff' : 'rgba(255,255,255,0.5)',
            fontSize: 14,
            lineHeight: 1.15,
            whiteSpace: 'pre',
            textAlign: 'center',
          }}
        >
          {'隨車\n移動'}
        </span>,
      )}
    </div>
  );
}

/** While the map follows the car, a nearly clear layer takes every touch meant for the map. */
function FollowLayer({ on }: { on: boolean }) {
  // With follow off nothing is rendered, so gestures reach the map again. Both maps place this
  // layer before MapButtons, which leaves the buttons on top and usable while the map itself is
  // covered.
  if (!on) return null;
  return (
    <div
      data-testid="map-follow-layer"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.004)' }}
    />
  );
}

/**
 * A promise with its resolver kept beside it, so that code can wait for a map controller that a
 * later callback supplies.
 */
interface Completer<T> {
  promise: Promise<T>;
  complete(value: T): void;
}

function completer<T>(): Completer<T> {
  // The definite assignment mark is sound because a Promise runs its executor synchronously:
  // complete is set before the function returns.
  let complete!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (complete = resolve));
  return { promise, complete };
}

/** The map view with its traffic layer and the car's pin. */
export function RoadGoogleMapWidget({ onFollowChanged }: { onFollowChanged: () => void }) {
  // Values that change without needing a redraw, above all the camera position, which is replaced
  // on every camera move. In React state each of those moves would render the widget again.
  const state = useRef<{
    centerPosition: CameraPosition;
    mapCreated: boolean;
    controller: Completer<MapController>;
    alive: boolean;
  } | null>(null);
  // Runs in the first render only. A known fix opens the map on the car at FOLLOW_ZOOM; without
  // one it opens on TAIWAN_CENTRE at zoom 8.
  if (state.current == null) {
    const car = carAt(RoadService.getInstance().lastPosition);
    state.current = {
      centerPosition: car
        ? { target: car, zoom: FOLLOW_ZOOM, bearing: 0, tilt: 0 }
        : { target: TAIWAN_CENTRE, zoom: 8, bearing: 0, tilt: 0 },
      mapCreated: false,
      controller: completer<MapController>(),
      alive: true,
    };
  }
  const s = state.current;
  // Keeps the first camera position, so MapView gets the same object on each render although
  // centerPosition moves on.
  const initial = useRef(s.centerPosition);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs cleanup and effect once
    // more on the same ref, and alive would otherwise stay false.
    s.alive = true;
    return () => {
      s.alive = false;
    };
  }, [s]);

  // Runs an action once the controller exists. Actions asked for earlier wait on the promise and
  // then start in the order they were requested; after unmounting they are skipped. Failures are
  // swallowed, so a camera move that breaks off does no harm.
  const whenMap = (act: (c: MapController) => Promise<void>) =>
    void s.controller.promise.then((c) => (s.alive ? act(c) : undefined)).catch(() => undefined);

  // The pin moves with each usable fix, the camera only in follow mode. The list is replaced as a
  // whole, so there is one pin at most.
  const moveCameraToCurrentLocation = (latitude: number, longitude: number) => {
    setMarkers([{ id: '-1', position: { latitude, longitude }, anchor: [0.5, 1], zIndex: 0 }]);
    if (FreewayPanelState.isFollowCar)
      whenMap((c) => c.animateCamera({ target: { latitude, longitude }, zoom: FOLLOW_ZOOM, bearing: 0, tilt: 0 }));
  };
  const update = (p: Position | null) => {
    const car = carAt(p);
    // Before the map exists an event is dropped; the next one after it moves the map.
    if (!car || !s.mapCreated) return;
    moveCameraToCurrentLocation(car.latitude, car.longitude);
  };
  useRoadData((d) => update(d.position));
  // Starts from the last camera position the map reported, so from zoom 8 a step of 1 asks for 9
  // around the same centre, with bearing and tilt back at 0. While following, the next usable fix
  // returns the zoom to FOLLOW_ZOOM.
  const zoomBy = (step: number) =>
    whenMap((c) =>
      c.animateCamera({ target: s.centerPosition.target, zoom: s.centerPosition.zoom + step, bearing: 0, tilt: 0 }),
    );
  const { following, toggle } = useFollowToggle(onFollowChanged, update);

  return (
    <div data-testid="road-google-map" style={{ position: 'absolute', inset: 0 }}>
      {/* The map's own layers stack inside it, under the touch layer and the buttons. */}
      <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
        <MapView
          testId="road-map-view"
          initialCameraPosition={initial.current}
          markers={markers}
          trafficEnabled
          buildingsEnabled
          indoorViewEnabled={false}
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled={false}
          myLocationEnabled={false}
          myLocationButtonEnabled={false}
          rotateGesturesEnabled
          scrollGesturesEnabled
          tiltGesturesEnabled
          zoomGesturesEnabled
          minZoom={MAP_MIN_ZOOM}
          maxZoom={MAP_MAX_ZOOM}
          onMapCreated={(c) => {
            // Has to be set before update is called below, which returns early while it is false.
            // Completing the promise releases the actions that were waiting.
            s.mapCreated = true;
            s.controller.complete(c);
            update(RoadService.getInstance().lastPosition);
          }}
          onCameraMove={(p) => (s.centerPosition = p)}
        />
      </div>
      <FollowLayer on={following} />
      <MapButtons follow={following} onZoomIn={() => zoomBy(1)} onZoomOut={() => zoomBy(-1)} onFollow={toggle} />
    </div>
  );
}

/** The bureau's traffic-map page, stripped to its map, centred on the car with a marker. */
export function Road1968MapWidget({ onFollowChanged }: { onFollowChanged: () => void }) {
  const webController = useRef<WebViewController | null>(null);
  // Readiness is kept in a ref as well as in state: the timer callback calls an update from an
  // older render, which sees the current value through the ref, while the state removes the
  // loading cover.
  const loadedRef = useRef(false);
  const [loaded, setLoaded] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // The array is only ever pushed to, so this reference also covers timers added after the
    // effect ran.
    const list = timers.current;
    return () => list.forEach(clearTimeout);
  }, []);

  // The page is outside the app: scripts are not awaited and their failures are ignored.
  const run = (script: string) => void webController.current?.runJavaScript(script).catch(() => undefined);
  // Redraws the marker by script once the page is ready. The script builder takes longitude before
  // latitude, and an empty result is not run.
  const update = (p: Position | null) => {
    const car = carAt(p);
    if (!car || !loadedRef.current || !webController.current) return;
    const script = webMapMarkerScript(
      car.longitude,
      car.latitude,
      FreewayPanelState.isFollowCar,
      AppConfig.links.freewayMarkerImage,
    );
    if (script) run(script);
  };
  useRoadData((d) => update(d.position));
  // Called when the page has finished, after the cleanup script was sent. The cover stays for one
  // more second, then the marker is placed.
  const delayShowed = () => {
    // Unmounting clears the timer, so it only fires while the view is shown.
    timers.current.push(
      setTimeout(() => {
        // Comes before update, which would otherwise return without placing the marker.
        loadedRef.current = true;
        setLoaded(true);
        update(RoadService.getInstance().lastPosition);
      }, 1000),
    );
  };
  const { following, toggle } = useFollowToggle(onFollowChanged, update);

  return (
    <div data-testid="road-web-map" data-loaded={loaded} style={{ position: 'absolute', inset: 0 }}>
      <WebView
        initialUrl={AppConfig.links.freewayTrafficMap}
        onWebViewCreated={(c) => (webController.current = c)}
        onPageFinished={() => {
          if (webController.current) run(webMapCleanupScript(CLEANUP_SCRIPT));
          delayShowed();
        }}
      />
      <FollowLayer on={following} />
      <MapButtons
        follow={following}
        onZoomIn={() => webController.current && run(ZOOM_IN_SCRIPT)}
        onZoomOut={() => webController.current && run(ZOOM_OUT_SCRIPT)}
        onFollow={toggle}
      />
      {!loaded && <LoadingCover testId="road-web-map-cover" />}
    </div>
  );
}

/** Page of the panel: one of the two maps and the switch between them; it stays alive off screen. */
export function RoadMapWidget({ onChanged }: { onChanged: () => void }) {
  useScreenUtil();
  // The switch mounts the other map afresh; the static keeps the pick for the next panel.
  const [google, setGoogle] = useState(FreewayPanelState.isShowGoogleMap);
  return (
    <div
      data-testid="road-map"
      data-google={google}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      {google ? <RoadGoogleMapWidget onFollowChanged={onChanged} /> : <Road1968MapWidget onFollowChanged={onChanged} />}
      <button
        type="button"
        data-testid="map-switch"
        onClick={() => {
          // Flips the shared choice, then copies it into state to redraw. The button names the map
          // it leads to, so it offers 1968 while the Google map shows. onChanged is not called
          // here; it reports follow changes.
          FreewayPanelState.isShowGoogleMap = !FreewayPanelState.isShowGoogleMap;
          setGoogle(FreewayPanelState.isShowGoogleMap);
        }}
        style={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          padding: 4,
          borderRadius: 4,
          border: 'none',
          background: '#fff',
          color: '#000',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {`切換為${google ? '1968' : 'GoogleMap'}`}
      </button>
    </div>
  );
}
