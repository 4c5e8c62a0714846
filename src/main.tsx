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

// The font's files are asked for at once: the page's load event waits for them, and they never
// compete with the entry script (no preload links in the page).
const fontReady = appFontReady();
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
type Mount = () => Promise<void>;
// Test entry points exist only in the test build (vite.config.ts): `?kit` shows the UI kit's gallery,
// `?fixes` the bare settings and location view.
function testEntry(): Mount | null {
  if (!__KZ_TEST_BUILD__) return null;
  if (query.has('kit'))
    return () => import('./widgets/kit/KitGallery').then(({ KitGallery }) => root.render(<KitGallery />));
  if (query.has('remind') && query.has('kzTestHooks'))
    return () => import('./pages/remind/testing/remindHarness').then((m) => m.mountRemindHarness(root));
  if (query.has('mapHarness') && query.has('report') && query.has('kzTestHooks'))
    return () => import('./pages/report/testing/ReportMapHarness').then((m) => m.mountReportMapHarness(root));
  if (query.has('freewayPages') && query.has('kzTestHooks'))
    return () =>
      import('./pages/remind/freeway/testing/FreewayPagesHarness').then((m) => m.mountFreewayPagesHarness(root));
  if (query.has('mapHarness') && query.has('kzTestHooks'))
    return () => import('./widgets/map/testing/MapHarness').then((m) => m.mountMapHarness(root));
  if (query.has('fixes'))
    return () => import('./testing/FixesView').then(({ FixesView }) => root.render(<FixesView />));
  // `?mainPage` opens the main page without the start-up checks (end-to-end tests only).
  if (query.has('mainPage'))
    return () =>
      import('./pages/main/testing/MainPageHarness').then(({ MainPageHarness }) => root.render(<MainPageHarness />));
  return null;
}
// No page is ever drawn in a fallback font. The splash draws no text, so it shows at once and its
// texts wait for the font (VideoSplashScreen); a test entry draws text in its first frame and waits
// for the font before it.
const entry = testEntry();
if (entry) void fontReady.then(entry);
else root.render(<KelvoZelApp />);
