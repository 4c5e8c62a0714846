import { createRoot } from 'react-dom/client';
import { Host } from './plugin/channel/Host';
import { BrowserHost } from './plugin/host/browser/BrowserHost';
import { installBrowserFacilities } from './plugin/host/browser/facilities';
import { installBrowserSqlDriver } from './db/sql/browserDriver';
import { installBrowserPush } from './plugin/host/browser/push';
import { App } from './App';
import './styles/base.css';

// In a plain browser the app talks to the browser host; a phone's web-view shell installs its own
// transport before this script runs.
const w = window as Window & { __kzHost?: BrowserHost };
if (!Host.installed) {
  w.__kzHost = new BrowserHost();
  Host.install(w.__kzHost);
}
installBrowserFacilities();
installBrowserSqlDriver();
if (location.search.includes('kzTestHooks')) void import('./testing/dataHooks').then((m) => m.installDataHooks());
installBrowserPush();

const root = createRoot(document.getElementById('root')!);
// `?kit` shows the UI kit's gallery (development and tests only).
if (new URLSearchParams(location.search).has('kit'))
  void import('./widgets/kit/KitGallery').then(({ KitGallery }) => root.render(<KitGallery />));
else root.render(<App />);
