import { useState } from 'react';
import type { Root } from 'react-dom/client';
import { MapView } from '../MapView';
import type { CameraPosition, MapController } from '../MapTypes';

// A development view of the bare map (`?mapHarness&kzTestHooks`): the tiles, the traffic layer and
// the camera events, for the end-to-end tests. `window.__kzMap` is the controller.

type Win = Window & { __kzMap?: MapController; __kzMapEvents?: string[] };

function PlainMap({ camera, traffic }: { camera: CameraPosition; traffic: boolean }) {
  const [zoom, setZoom] = useState(camera.zoom);
  const w = window as Win;
  const events = (w.__kzMapEvents ??= []);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <MapView
        initialCameraPosition={camera}
        trafficEnabled={traffic}
        onMapCreated={(c) => (w.__kzMap = c)}
        onCameraMoveStarted={() => events.push('started')}
        onCameraMove={(p) => setZoom(p.zoom)}
        onCameraIdle={() => events.push('idle')}
      />
      <div data-testid="map-zoom" style={{ position: 'absolute', top: 4, left: 4, zIndex: 1000, background: '#fff' }}>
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
  root.render(<PlainMap camera={camera} traffic={q.has('traffic')} />);
}
