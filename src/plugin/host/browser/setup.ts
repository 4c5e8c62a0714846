// The browser platform's one set-up: the host behind the channels (unless a phone's web-view shell
// installed its own transport before the app's script ran), and the facilities, sign-in, push,
// SQLite driver and web view that the app's logic reaches the browser through.
import { Host } from '../../channel/Host';
import { BrowserHost } from './BrowserHost';
import { installBrowserAuth } from './browserAuth';
import { installBrowserFacilities } from './facilities';
import { installBrowserPush } from './push';
import { installBrowserSqlDriver } from './sql/browserDriver';
import { installWebViewPort } from '../../webview/WebViewPort';
import { iframeWebViewPort } from './iframeWebView';

export function setupBrowserPlatform(): void {
  const w = window as Window & { __kzHost?: BrowserHost };
  if (!Host.installed) {
    w.__kzHost = new BrowserHost();
    Host.install(w.__kzHost);
  }
  installBrowserFacilities();
  installBrowserAuth();
  installBrowserPush();
  installBrowserSqlDriver();
  installWebViewPort(iframeWebViewPort);
}
