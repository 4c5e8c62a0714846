import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { loadOnce } from '../common/loadOnce';
import { ApiErrorWidget } from './ApiErrorWidget';
import { LoadingCover } from './OnScreen';

/** A page whose code is fetched the first time it is shown (or preloaded before). */
export interface LazyPage<P> {
  (props: P): ReactElement;
  displayName: string;
  /** Fetches the page's code; settles when it is ready to show. */
  preload(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page has props of its own
type AnyComponent = ComponentType<any>;
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * The page `name` of the module `load` gives, fetched on first use. It keeps the page's name as its
 * route name, shows the loading cover while the code is on the way, and a page already fetched is
 * built at once. A failed fetch (offline browser, a replaced build) shows the network error; a tap
 * tries again.
 */
export function lazyPage<M extends Record<K, AnyComponent>, K extends string & keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyPage<PropsOf<M[K]>> {
  let page: M[K] | null = null;
  const fetchPage = loadOnce(() => load().then((m) => (page = m[name])));

  const Page = ((props: PropsOf<M[K]>) => {
    const [shown, setShown] = useState<M[K] | null>(() => page);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (shown || failed) return;
      let live = true;
      fetchPage().then(
        (p) => live && setShown(() => p),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [shown, failed]);
    if (shown) {
      const Shown = shown as AnyComponent;
      return <Shown {...props} />;
    }
    if (failed)
      return (
        <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
          <ApiErrorWidget onRetry={() => setFailed(false)} />
        </div>
      );
    return <LoadingCover testId="page-loading" />;
  }) as LazyPage<PropsOf<M[K]>>;
  Page.displayName = name;
  Page.preload = () => fetchPage().then(() => undefined);
  return Page;
}

/** Preloads pages one after another while the browser is idle, so a tap rarely waits for code. */
export function preloadWhenIdle(pages: readonly { preload(): Promise<void> }[]): () => void {
  let cancelled = false;
  let handle: number | undefined;
  const idle: (run: () => void) => number =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 2000 })
      : (run) => window.setTimeout(run, 200);
  const cancel = typeof cancelIdleCallback === 'function' ? cancelIdleCallback : window.clearTimeout;
  const next = (i: number) => {
    if (cancelled || i >= pages.length) return;
    handle = idle(() => {
      handle = undefined;
      if (cancelled) return;
      void pages[i]
        .preload()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    cancelled = true;
    if (handle !== undefined) cancel(handle);
  };
}

const heldPictures = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures ahead of the page that shows them. They are held here, so the
 * browser keeps them in memory and the page draws them in its first frame.
 */
export function preloadPictures(urls: readonly string[]): Promise<void> {
  return Promise.all(
    urls.map((url) => {
      let img = heldPictures.get(url);
      if (!img) {
        img = new Image();
        img.src = url;
        heldPictures.set(url, img);
      }
      // A picture that failed is fetched again by the page that shows it.
      return img.decode().catch(() => void heldPictures.delete(url));
    }),
  ).then(() => undefined);
}
