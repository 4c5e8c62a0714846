/*
 * Runs start-up once when the root mounts and shows its state under the title: loading, then the
 * app version, or the error's text if a step fails.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from './global/Config';
import { SharedPreferences } from './plugin/spPlugin/SharedPreferences';
import { EventSpSettings } from './global/EventSpSettings';
import { Global } from './global/Global';

/** The app's root. Start-up loads the preferences and the settings before anything else shows. */
export function App() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a start-up that finishes or fails afterwards sets no state.
    let alive = true;
    (async () => {
      // The two steps run in order: if the preferences fail to load, the settings are not
      // initialised and `ready` stays false.
      Global.preferences = await SharedPreferences.getInstance();
      await EventSpSettings.getInstance().init();
      if (alive) setReady(true);
    })().catch((e: unknown) => alive && setError(String(e)));
    return () => {
      alive = false;
    };
  }, []);

  return (
    <main data-testid="app-root" data-ready={ready} style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ color: '#FB6F22', margin: 0 }}>KelvoZEL</h1>
        <p>{error ?? (ready ? `版本 ${AppConfig.appVersion}` : '載入中')}</p>
      </div>
    </main>
  );
}
