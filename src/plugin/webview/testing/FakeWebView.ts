import type { WebViewInstance, WebViewListener, WebViewPort } from '../WebViewPort';

/** A web view without a page: it records what it is asked to load and run, and tests finish its pages. */
export class FakeWebView implements WebViewInstance {
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  disposed = false;

  constructor(
    public url: string,
    private readonly listener: WebViewListener,
  ) {
    this.loads.push(url);
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
  }

  loadUrl(url: string): void {
    this.url = url;
    this.loads.push(url);
  }

  /** As if the page (or the given address) finished loading. */
  finishPage(url = this.url): void {
    if (!this.disposed) this.listener.onPageFinished(url);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeWebViewPort implements WebViewPort {
  readonly views: FakeWebView[] = [];

  create(_container: HTMLElement, url: string, listener: WebViewListener): FakeWebView {
    const view = new FakeWebView(url, listener);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('no web view was created');
    return v;
  }
}
