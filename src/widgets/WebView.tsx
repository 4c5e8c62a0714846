/*
 * Hosts a web page in a div by handing that element to whichever port is installed in
 * `WebViewPorts`. The view is created once after mounting and disposed on unmount; a later
 * `initialUrl` does not reload it.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { WebViewPorts, type WebViewController } from '../plugin/webview/WebViewPort';

export interface WebViewProps {
  initialUrl: string;
  /** Once, when the view exists. */
  onWebViewCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  style?: CSSProperties;
}

/** A web page inside the app, over the installed web view port; fills its parent. */
export function WebView(props: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed on each render so that page events reach the newest callbacks, although the effect
  // below runs only on mounting.
  latest.current = props;

  useEffect(() => {
    const port = WebViewPorts.current;
    // With no port the element stays as a plain black box and `onWebViewCreated` is never called.
    if (!port || !box.current) {
      console.warn('WebView: no web view port installed');
      return;
    }
    const view = port.create(box.current, latest.current.initialUrl, {
      onPageFinished: (url) => latest.current.onPageFinished?.(url),
    });
    latest.current.onWebViewCreated?.(view);
    return () => view.dispose();
  }, []);

  return (
    <div
      ref={box}
      data-testid="web-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', ...props.style }}
    />
  );
}
