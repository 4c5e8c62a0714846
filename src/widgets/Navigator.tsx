import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { NavigatorContext, NavigatorState, NavigatorUtil, Route, RouteContext } from '../util/NavigatorUtil';
import './kit.css';

export interface NavigatorProps {
  /** The first page. */
  initial: ReactElement;
  /** A navigator made by the caller (tests); otherwise the component makes its own. */
  navigator?: NavigatorState;
  /** Back with nothing left to pop: the system may close the app. Default: leave through the browser's history. */
  onExit?: () => void;
  /** Map the browser's back (popstate) and Escape to the back key; default true. */
  backKey?: boolean;
}

const TRAP = 'trap';

/**
 * The app's navigation root: every route of the stack is rendered in its own layer, so covered pages
 * keep their state and timers; pages below the top page are only hidden.
 */
export function Navigator({ initial, navigator, onExit, backKey = true }: NavigatorProps) {
  const [nav] = useState(() => {
    const n = navigator ?? new NavigatorState(initial);
    if (n.routes.length === 0) void n.push(new Route('page', initial));
    // Set at once so that effects of the first page (which run before ours) already find it.
    NavigatorUtil.setRoot(n);
    return n;
  });
  const routes = useSyncExternalStore(nav.subscribe, () => nav.routes);
  const entries = useSyncExternalStore(nav.overlay.subscribe, () => nav.overlay.entries);
  const exit = useRef(onExit);
  useEffect(() => {
    exit.current = onExit;
  });

  useEffect(() => {
    NavigatorUtil.setRoot(nav);
    return () => {
      if (NavigatorUtil.root === nav) NavigatorUtil.setRoot(null);
    };
  }, [nav]);

  useEffect(() => {
    if (!backKey) return;
    // One extra history entry stands in front of the app: the browser's back lands on the entry below
    // it, which is our back key; the entry is put back unless the app is to be left.
    const arm = () => {
      if ((history.state as { kzNav?: string } | null)?.kzNav !== TRAP) history.pushState({ kzNav: TRAP }, '');
    };
    if ((history.state as { kzNav?: string } | null)?.kzNav !== TRAP) {
      history.replaceState({ kzNav: 'base' }, '');
      arm();
    }
    const back = async (fromHistory: boolean) => {
      const handled = await nav.maybePop();
      if (handled) {
        if (fromHistory) arm();
      } else if (exit.current) exit.current();
      else if (fromHistory) history.back();
    };
    const onPopState = (e: PopStateEvent) => {
      if ((e.state as { kzNav?: string } | null)?.kzNav === TRAP) return;
      void back(true);
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      void back(false);
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [nav, backKey]);

  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <div className="kz-navigator" data-testid="navigator" data-current-route={nav.currentRoute?.name ?? ''}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            nav={nav}
            route={route}
            offstage={i < lastPage}
            current={i === routes.length - 1}
            first={i === 0}
          />
        ))}
        <div className="kz-overlay">
          {entries.map((e) => (
            <div key={e.id} className="kz-overlay-entry">
              {e.content}
            </div>
          ))}
        </div>
      </div>
    </NavigatorContext.Provider>
  );
}

const EXIT_MS = 150;

/**
 * A dialog that grew in shrinks out: a still copy of its layer, cut off from tests and assistive
 * technology, plays the reverse of its entry over the page and then goes. Skipped where the
 * environment cannot tell whether motion is wanted, or says it is not.
 */
function leaveScaled(layer: HTMLElement | null): void {
  const parent = layer?.parentElement;
  if (!layer || !parent || typeof matchMedia !== 'function') return;
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const copy = layer.cloneNode(true) as HTMLElement;
  for (const el of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    for (const name of el.getAttributeNames())
      if (name.startsWith('data-') || name.startsWith('aria-') || name === 'role' || name === 'id')
        el.removeAttribute(name);
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.classList.add('kz-leaving');
  parent.appendChild(copy);
  setTimeout(() => copy.remove(), EXIT_MS);
}

function RouteLayer({
  nav,
  route,
  offstage,
  current,
  first,
}: {
  nav: NavigatorState;
  route: Route;
  offstage: boolean;
  current: boolean;
  first: boolean;
}) {
  const hidden = offstage ? ({ visibility: 'hidden' } as const) : undefined;
  const dialogLayer = useRef<HTMLDivElement>(null);
  const scaled = route.kind === 'dialog' && route.transition === 'scale';
  // Runs before the layer leaves the document, while it can still be copied.
  useLayoutEffect(() => {
    if (!scaled) return;
    const layer = dialogLayer.current;
    return () => {
      if (route.isDone) leaveScaled(layer);
    };
  }, [scaled, route]);
  return (
    <RouteContext.Provider value={route}>
      {route.kind === 'page' ? (
        <div
          className={first ? 'kz-route kz-page' : 'kz-route kz-page kz-enter-slide'}
          data-route={route.name}
          style={hidden}
          inert={!current}
          aria-hidden={offstage || undefined}
        >
          {route.element}
        </div>
      ) : (
        <div
          ref={dialogLayer}
          className="kz-route kz-dialog-layer"
          data-route={route.name}
          style={hidden}
          inert={!current}
        >
          <div
            className="kz-barrier"
            data-testid="dialog-barrier"
            style={{ background: route.barrierColor }}
            onClick={() => {
              if (route.barrierDismissible) nav.removeRoute(route);
            }}
          />
          <div className={`kz-dialog-content kz-enter-${route.transition}`} role="dialog" aria-modal="true">
            {route.element}
          </div>
        </div>
      )}
    </RouteContext.Provider>
  );
}
