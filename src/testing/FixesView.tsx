// The test build's `?fixes` view: the preferences and settings loaded, and a count of the accepted
// fixes, with none of the app's pages around them.
import { useEffect, useState } from 'react';
import { AppConfig } from '../global/Config';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { EventSpSettings } from '../global/EventSpSettings';
import { Global } from '../global/Global';
import { GPSService } from '../service/GPSService';

/** Loads the preferences and the settings, then counts the fixes the location input accepts. */
export function FixesView() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fixes, setFixes] = useState(0);

  useEffect(() => {
    let alive = true;
    (async () => {
      Global.preferences = await SharedPreferences.getInstance();
      await EventSpSettings.getInstance().init();
      if (alive) setReady(true);
    })().catch((e: unknown) => alive && setError(String(e)));
    return () => {
      alive = false;
    };
  }, []);

  // Location input runs from the start so accepted fixes can be seen before the engine exists.
  useEffect(() => {
    if (!ready) return;
    const gps = GPSService.getInstance();
    const sub = gps.positionStream.listen(() => setFixes((n) => n + 1));
    gps.enable();
    return () => {
      sub.cancel();
      gps.disable();
    };
  }, [ready]);

  return (
    <main data-testid="app-root" data-ready={ready} style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ color: '#FB6F22', margin: 0 }}>KelvoZEL</h1>
        <p>{error ?? (ready ? `版本 ${AppConfig.appVersion}` : '載入中')}</p>
        <p data-testid="gps-fixes" data-count={fixes} style={{ opacity: 0.5, fontSize: 12 }}>
          定位 {fixes}
        </p>
      </div>
    </main>
  );
}
