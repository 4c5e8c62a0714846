import { useState } from 'react';
import type { Root } from 'react-dom/client';
import { Position } from '../../../model/Position';
import { GPSService } from '../../../service/GPSService';
import { MapView } from '../MapView';
import type { CameraPosition, MapController } from '../MapTypes';

// A development view of the bare map (`?mapHarness&kzTestHooks`): the tiles, the traffic layer and
// the camera events, for the end-to-end tests. `window.__kzMap` is the controller.

type Win = Window & { __kzMap?: MapController; __kzMapEvents?: string[]; __kzFix?: (lat: number, lng: number) => void };

// A fix as the location service publishes it, for the dot.
(window as Win).__kzFix = (lat, lng) => {
  const gps = GPSService.getInstance();
  const p = new Position(lat, lng, 5);
  gps.positionHistory.push(p);
  gps.positionStream.add(p);
};

interface Options {
  camera: CameraPosition;
  traffic: boolean;
  minZoom?: number;
  maxZoom?: number;
  /** A default pin at the start and a line from it, as the freeway map and the record maps draw. */
  pin: boolean;
  /** The my-location dot and its button; `window.__kzFix(lat, lng)` publishes a fix. */
  dot: boolean;
}

function PlainMap({ camera, traffic, minZoom, maxZoom, pin, dot }: Options) {
  const [zoom, setZoom] = useState(camera.zoom);
  const w = window as Win;
  const events = (w.__kzMapEvents ??= []);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <MapView
        initialCameraPosition={camera}
        trafficEnabled={traffic}
        myLocationEnabled={dot}
        myLocationButtonEnabled={dot}
        minZoom={minZoom}
        maxZoom={maxZoom}
        markers={pin ? [{ id: '-1', position: camera.target, onTap: () => events.push('tap -1') }] : undefined}
        polylines={
          pin
            ? [
                {
                  id: 'tail',
                  points: [
                    camera.target,
                    { latitude: camera.target.latitude + 0.01, longitude: camera.target.longitude },
                  ],
                  color: 0xfff44336,
                  width: 10,
                },
              ]
            : undefined
        }
        onMapCreated={(c) => (w.__kzMap = c)}
        onCameraMoveStarted={() => events.push('started')}
        onCameraMove={(p) => setZoom(p.zoom)}
        onCameraIdle={() => events.push('idle')}
      />
      <div
        data-testid="map-zoom"
        style={{ position: 'absolute', top: 4, left: 4, zIndex: 1000, background: '#fff', color: '#000', fontSize: 12 }}
      >
        {zoom.toFixed(2)}
      </div>
    </div>
  );
}

export function mountMapHarness(root: Root): void {
  const q = new URLSearchParams(location.search);
  const camera: CameraPosition = {
    target: { latitude: Number(q.get('lat') ?? 23.7), longitude: Number(q.get('lng') ?? 120.95) },
    zoom: Number(q.get('zoom') ?? 8),
  };
  const num = (k: string) => (q.has(k) ? Number(q.get(k)) : undefined);
  root.render(
    <PlainMap
      camera={camera}
      traffic={q.has('traffic')}
      minZoom={num('min')}
      maxZoom={num('max')}
      pin={q.has('pin')}
      dot={q.has('dot')}
    />,
  );
}
