// Stand-in for the UI kit's navigator, screen scope and dialog until they land on this branch; the
// signatures are the kit's, so switching is a change of this file alone.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScreenUtil, type MediaQueryData } from '../../util/ScreenUtil';

type WillPop = () => boolean | Promise<boolean>;

/**
 * One entry of the navigator's stack, a page or a dialog. Its popped promise settles once the
 * entry has been removed or replaced, which is how a caller awaits a result.
 */
class Route {
  static next = 1;
  /**
   * Unique per route and used as the React key, so pages that stay on the stack keep their state
   * when others come or go.
   */
  readonly id = Route.next++;
  readonly willPop = new Set<WillPop>();
  readonly popped: Promise<unknown>;
  resolve!: (v: unknown) => void;
  constructor(
    readonly kind: 'page' | 'dialog',
    readonly element: ReactElement,
    readonly name: string,
    readonly barrierDismissible = true,
  ) {
    // A promise's executor runs at once, so resolve is set before the constructor ends; that is
    // what the ! on the field relies on.
    this.popped = new Promise((r) => (this.resolve = r));
  }
}

class NavigatorState {
  /**
   * Replaced on each change and never edited in place: useSyncExternalStore compares by identity
   * and would miss a mutated array.
   */
  routes: readonly Route[] = [];
  private listeners = new Set<() => void>();
  /**
   * An arrow property keeps its this when passed bare to useSyncExternalStore, and its stable
   * identity avoids a new subscription on each render.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  private emit() {
    for (const l of [...this.listeners]) l();
  }
  push(r: Route) {
    this.routes = [...this.routes, r];
    this.emit();
    return r.popped;
  }
  /**
   * Swaps the top route in a single emit, so no render shows the stack without either. The old
   * route's waiters get undefined; on an empty stack this is a plain push.
   */
  pushReplacement(r: Route) {
    const old = this.routes[this.routes.length - 1];
    this.routes = [...this.routes.slice(0, -1), r];
    this.emit();
    old?.resolve(undefined);
    return r.popped;
  }
  /**
   * Takes a route out wherever it sits, without asking its willPop guards. A second call for the
   * same route finds nothing and returns false, so a double tap neither emits nor resolves twice.
   */
  removeRoute(r: Route, v?: unknown) {
    if (!this.routes.includes(r)) return false;
    this.routes = this.routes.filter((x) => x !== r);
    this.emit();
    r.resolve(v);
    return true;
  }
  pop(v?: unknown) {
    const top = this.routes[this.routes.length - 1];
    // The last route stays: with a page and a dialog, the first pop removes the dialog and returns
    // true, the next returns false.
    return this.routes.length > 1 && top ? this.removeRoute(top, v) : false;
  }
  /**
   * The back-key path. Guards are asked one after another and the first refusal ends it; true
   * means the key was dealt with, even when nothing was closed.
   */
  async maybePop() {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    for (const g of [...top.willPop]) if (!(await g())) return true;
    return this.pop();
  }
}

export interface BuildContext {
  navigator: NavigatorState;
  route: Route | null;
}

const NavContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
const nameOf = (e: ReactElement) => (e.type as { name?: string }).name ?? 'Route';

export const NavigatorUtil = {
  push: (c: BuildContext, page: ReactElement) => c.navigator.push(new Route('page', page, nameOf(page))),
  pushReplacement: (c: BuildContext, page: ReactElement) =>
    c.navigator.pushReplacement(new Route('page', page, nameOf(page))),
  pop: (c: BuildContext, v?: unknown) => c.navigator.pop(v),
  showDialog: (c: BuildContext, d: ReactElement, o: { barrierDismissible?: boolean; name?: string } = {}) =>
    c.navigator.push(new Route('dialog', d, o.name ?? nameOf(d), o.barrierDismissible ?? true)),
};

/**
 * Must run below Navigator, as the navigator is asserted to be non-null. The result keeps its
 * identity until navigator or route changes, so it can serve as an effect dependency.
 */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavContext)!;
  const route = useContext(RouteContext);
  return useMemo(() => ({ navigator, route }), [navigator, route]);
}

/**
 * Guards the route the caller is rendered in; outside one it does nothing. Passing null lifts the
 * veto without unregistering.
 */
export function useWillPop(cb: WillPop | null): void {
  const route = useContext(RouteContext);
  // Callers pass a new closure on each render; through the ref the one registered guard reaches
  // the latest.
  const latest = useRef(cb);
  useEffect(() => {
    latest.current = cb;
  });
  useEffect(() => {
    if (!route) return;
    const g: WillPop = () => (latest.current ? latest.current() : true);
    route.willPop.add(g);
    return () => void route.willPop.delete(g);
  }, [route]);
}

export function Navigator({ initial }: { initial: ReactElement }) {
  // The initializer runs on mount, so the navigator outlives re-renders and a later change of
  // initial has no effect.
  const [nav] = useState(() => {
    const n = new NavigatorState();
    void n.push(new Route('page', initial, nameOf(initial)));
    return n;
  });
  const routes = useSyncExternalStore(nav.subscribe, () => nav.routes);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') void nav.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
  // Routes render in stack order, and those beneath stay mounted. A barrier click goes straight to
  // removeRoute and so skips the willPop guards.
  return (
    <NavContext.Provider value={nav}>
      <div data-testid="navigator" data-current-route={routes[routes.length - 1]?.name ?? ''}>
        {routes.map((r) => (
          <RouteContext.Provider key={r.id} value={r}>
            {r.kind === 'page' ? (
              <div data-route={r.name} style={{ position: 'fixed', inset: 0 }}>
                {r.element}
              </div>
            ) : (
              <div data-route={r.name} style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
                <div
                  data-testid="dialog-barrier"
                  style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
                  onClick={() => r.barrierDismissible && nav.removeRoute(r)}
                />
                <div role="dialog" aria-modal="true" style={{ position: 'relative' }}>
                  {r.element}
                </div>
              </div>
            )}
          </RouteContext.Provider>
        ))}
      </div>
    </NavContext.Provider>
  );
}

function media(): MediaQueryData {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    paddingTop: 0,
    textScaleFactor: 1,
  };
}

export function ScreenUtilScope({ children }: { children?: ReactNode }) {
  const [m, setM] = useState(media);
  // Done during render, not in an effect, because children read ScreenUtil's scales while they
  // render.
  ScreenUtil.init(m);
  useEffect(() => {
    const u = () => setM(media());
    window.addEventListener('resize', u);
    return () => window.removeEventListener('resize', u);
  }, []);
  return <>{children}</>;
}

export function useScreenUtil(): MediaQueryData {
  return ScreenUtil.mediaQueryData ?? media();
}

export class ChooseDialogModel {
  readonly text: string;
  readonly onTap?: () => void;
  readonly dismissOnTap: boolean;
  readonly textColor: number;
  readonly background: number;
  readonly borderColor: number;
  constructor(o: {
    text: string;
    onTap?: () => void;
    dismissOnTap?: boolean;
    textColor?: number;
    background?: number;
    borderColor?: number;
  }) {
    this.text = o.text;
    this.onTap = o.onTap;
    this.dismissOnTap = o.dismissOnTap ?? true;
    this.textColor = o.textColor ?? 0xfffb6f22;
    this.background = o.background ?? 0;
    this.borderColor = o.borderColor ?? 0xfffb6f22;
  }
}

export function ChooseDialog({
  text,
  buttons,
  canBack,
}: {
  text: string;
  buttons?: ChooseDialogModel[];
  canBack: boolean;
}) {
  const c = useBuildContext();
  // With canBack false the guard refuses, so maybePop leaves the dialog open on Escape.
  useWillPop(canBack ? null : () => false);
  const tap = (b: ChooseDialogModel) => {
    // Closes this dialog's own route before running onTap. If onTap calls pushReplacement, the top
    // is then the page beneath and not the dialog.
    if (b.dismissOnTap && c.route) c.navigator.removeRoute(c.route);
    b.onTap?.();
  };
  return (
    <div
      data-testid="choose-dialog"
      style={{ background: '#fff', borderRadius: 20, width: ScreenUtil.calWidth(300) + 20 }}
    >
      <div
        style={{
          color: 'rgba(0,0,0,0.87)',
          fontSize: ScreenUtil.calSp(16),
          padding: '10px 24px 0',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </div>
      <div style={{ padding: 10 }}>
        {(buttons ?? []).map((b) => (
          <button
            key={b.text}
            type="button"
            onClick={() => tap(b)}
            style={{
              display: 'block',
              width: 'calc(100% - 8px)',
              margin: 4,
              height: 60 * ScreenUtil.scaleHeight,
              borderRadius: 18 * ScreenUtil.scaleWidth,
              border: '2px solid #FB6F22',
              background: 'transparent',
              color: '#FB6F22',
              fontSize: ScreenUtil.calSp(16),
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}
