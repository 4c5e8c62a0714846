import type { RunScriptMessage, WebViewInstance, WebViewListener, WebViewPort } from '../../webview/WebViewPort';
import { isWebViewAddress } from '../../webview/WebViewPort';

/**
 * The browser's web view: an iframe sandboxed to scripts alone (no same-origin access, no forms,
 * pop-ups or top navigation). The app cannot reach into the page, so scripts go in as messages; a
 * page that wants them listens for `{ kzRunScript }` from its parent. A cross-origin site that does
 * not listen ignores them.
 */
export const iframeWebViewPort: WebViewPort = {
  create(container: HTMLElement, url: string, listener: WebViewListener): WebViewInstance {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.dataset.testid = 'web-view-frame';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#000';
    let current = '';
    let disposed = false;
    const onLoad = () => {
      if (!disposed && current) listener.onPageFinished(current);
    };
    frame.addEventListener('load', onLoad);
    const load = (next: string) => {
      if (!isWebViewAddress(next, location.href)) {
        console.warn('web view: refused an address that is not http(s)');
        return;
      }
      current = new URL(next, location.href).href;
      frame.src = current;
    };
    container.appendChild(frame);
    load(url);
    return {
      async runJavaScript(script: string) {
        if (disposed) return;
        const message: RunScriptMessage = { kzRunScript: script };
        // The sandboxed page's origin is opaque: no target origin can name it.
        frame.contentWindow?.postMessage(message, '*');
      },
      loadUrl: load,
      dispose() {
        disposed = true;
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  },
};
