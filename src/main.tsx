import { createRoot } from 'react-dom/client';
import { MainPlugin } from './plugin/MainPlugin';
import { setupBrowserPlatform } from './plugin/host/browser/setup';
import { wireServices } from './wiring';
import { AppConfig } from './global/Config';
import { installMapEngineLoader } from './widgets/map/MapTypes';
import { Navigator } from './widgets/Navigator';
import { ScreenUtilScope } from './widgets/ScreenUtilScope';
import { VideoSplashScreen } from './pages/SplashPage/VideoSplashScreen';
import './styles/base.css';
import { APP_FONT_STACK, appFontReady } from './styles/appFont';

setupBrowserPlatform();
// Leaflet is fetched with the first map, not before the main page.
installMapEngineLoader(() =>
  import('./widgets/map/leaflet/LeafletMapEngine').then((m) => m.leafletMapEngine(AppConfig.map)),
);
wireServices();
if (__KZ_TEST_BUILD__ && location.search.includes('kzTestHooks'))
  void import('./testing/dataHooks').then((m) => m.installDataHooks());

document.title = 'Kelvo ZEL';
const root = createRoot(document.getElementById('root')!);

/** The back key with nothing left to pop: the app ends, as the system closes it on a phone. */
function closeApp() {
  root.unmount(); // nothing of the app stays on screen or ticks over what its pages disposed
  void MainPlugin.exitApp().catch(() => undefined);
}

/** The application: its title and theme font, and the splash as its home page. */
function KelvoZelApp() {
  return (
    <div className="kz-app" style={{ fontFamily: `Roboto, ${APP_FONT_STACK}`, position: 'fixed', inset: 0 }}>
      <ScreenUtilScope>
        <Navigator initial={<VideoSplashScreen />} onExit={closeApp} />
      </ScreenUtilScope>
    </div>
  );
}

const query = new URLSearchParams(location.search);
// Test entry points exist only in the test build (vite.config.ts): `?kit` shows the UI kit's gallery,
// `?fixes` the bare settings and location view.
function mount(): void {
  if (!__KZ_TEST_BUILD__) root.render(<KelvoZelApp />);
  else if (query.has('kit'))
    void import('./widgets/kit/KitGallery').then(({ KitGallery }) => root.render(<KitGallery />));
  else if (query.has('remind') && query.has('kzTestHooks'))
    void import('./pages/remind/testing/remindHarness').then((m) => m.mountRemindHarness(root));
  else if (query.has('mapHarness') && query.has('report') && query.has('kzTestHooks'))
    void import('./pages/report/testing/ReportMapHarness').then((m) => m.mountReportMapHarness(root));
  else if (query.has('freewayPages') && query.has('kzTestHooks'))
    void import('./pages/remind/freeway/testing/FreewayPagesHarness').then((m) => m.mountFreewayPagesHarness(root));
  else if (query.has('mapHarness') && query.has('kzTestHooks'))
    void import('./widgets/map/testing/MapHarness').then((m) => m.mountMapHarness(root));
  else if (query.has('fixes')) void import('./App').then(({ App }) => root.render(<App />));
  // `?mainPage` opens the main page without the start-up checks (end-to-end tests only).
  else if (query.has('mainPage'))
    void import('./pages/main/testing/MainPageHarness').then(({ MainPageHarness }) => root.render(<MainPageHarness />));
  else root.render(<KelvoZelApp />);
}
// The first paint waits for the app's font: no page is ever drawn in a fallback font.
void appFontReady().then(mount);
