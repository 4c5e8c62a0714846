// A page for end-to-end tests of pieces that no page of the app shows yet: camera stream views
// (?cams=url1,url2) and the web client (window.kz), talking to a stand-in from the browser.
import { createRoot } from 'react-dom/client';
import { Host } from '../../../src/plugin/channel/Host';
import { BrowserHost } from '../../../src/plugin/host/browser/BrowserHost';
import { installBrowserFacilities } from '../../../src/plugin/host/browser/facilities';
import { WebService } from '../../../src/api/WebService';
import { Position } from '../../../src/model/Position';
import { MJPEGWidget } from '../../../src/widgets/MJPEGWidget';

Host.install(new BrowserHost());
installBrowserFacilities();
(window as unknown as { kz: unknown }).kz = { WebService, Position };

const cams = (new URLSearchParams(location.search).get('cams') ?? '').split(',').filter(Boolean);
createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
    {cams.map((url, i) => (
      <div key={url} data-cam={i}>
        <MJPEGWidget url={url} width={160} height={120} flag />
      </div>
    ))}
  </div>,
);
