import { parseWebAddress } from '../../common/webAddress';

// The web view's seam: load a page, hear when a page finished loading, run a script in it. The
// browser installs the iframe port at start-up; tests install `FakeWebViewPort` (src/testing).

export interface WebViewListener {
  /** A page of the view finished loading; `url` is the address it was opened with. */
  onPageFinished(url: string): void;
}

/** What a page does with its web view. Scripts' results are not read. */
export interface WebViewController {
  runJavaScript(script: string): Promise<void>;
  loadUrl(url: string): void;
}

export interface WebViewInstance extends WebViewController {
  dispose(): void;
}

export interface WebViewPort {
  create(container: HTMLElement, url: string, listener: WebViewListener): WebViewInstance;
}

export const WebViewPorts: { current: WebViewPort | null } = { current: null };

export function installWebViewPort(port: WebViewPort | null): void {
  WebViewPorts.current = port;
}

/**
 * Whether a web view may open the address: http(s) only, or the app's own pages (a relative
 * address); any other scheme (javascript:, data:, file:) is refused.
 */
export function isWebViewAddress(url: string, base = 'http://app.invalid/'): boolean {
  return parseWebAddress(url, base) !== null;
}

/** The message that carries a script into a page of the browser's web view. */
export interface RunScriptMessage {
  kzRunScript: string;
}
