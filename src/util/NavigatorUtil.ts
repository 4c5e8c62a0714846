import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

export type RouteKind = 'page' | 'dialog';

/** Answers whether the route may be closed by the back key; false refuses. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true, as the toolkit's dialogs do). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; default black at 54 %. */
  barrierColor?: string;
  /** Entry animation of the dialog's content. */
  transition?: 'fade' | 'scale';
  name?: string;
}

type NamedType = { displayName?: string; name?: string; type?: NamedType; render?: NamedType };

/** A page's identity: the name of its component (class or function), as the route name. */
export function routeNameOf(element: ReactElement): string {
  const t = element.type as unknown;
  if (typeof t === 'string') return t;
  const named = t as NamedType | null;
  return (
    named?.displayName ||
    named?.name ||
    named?.type?.displayName ||
    named?.type?.name ||
    named?.render?.displayName ||
    named?.render?.name ||
    'Route'
  );
}

let nextRouteId = 1;

/** One entry of a navigator's stack: a page or a dialog. Its `popped` settles with the closing value. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transition: 'fade' | 'scale' | 'slide';
  readonly popped: Promise<T | undefined>;
  readonly willPop = new Set<WillPopCallback>();
  private _resolve!: (value: T | undefined) => void;
  private _done = false;

  constructor(kind: RouteKind, element: ReactElement, options: DialogOptions = {}) {
    this.kind = kind;
    this.element = element;
    this.name = options.name ?? routeNameOf(element);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.transition = kind === 'page' ? 'slide' : (options.transition ?? 'fade');
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  get isDone(): boolean {
    return this._done;
  }

  /** @internal the navigator settles a route once, when it leaves the stack. */
  complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/** An entry of the layer above every page (toasts). */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  overlay: Overlay | null = null;
  constructor(readonly content: ReactNode) {}

  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The layer above all routes of a navigator. */
export class Overlay {
  private _entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    entry.overlay = this;
    this._entries = [...this._entries, entry];
    this.emit();
  }

  remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    entry.overlay = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The route stack. Covered routes stay in it (and stay mounted) until they are popped. */
export class NavigatorState {
  private _routes: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  readonly overlay = new Overlay();

  constructor(initial?: ReactElement) {
    if (initial) this._routes = [new Route('page', initial)];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get currentRoute(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._routes = [...this._routes, route as Route];
    this.emit();
    return route.popped;
  }

  /** Puts the route in place of the current one, which is closed with `result` (none by default). */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    this._routes = [...this._routes.slice(0, -1), route as Route];
    this.emit();
    old?.complete(result);
    return route.popped;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  isCurrent(route: Route | null | undefined): boolean {
    return !!route && this.currentRoute === route;
  }

  /** Closes the top route with `result`; the first route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    return this.removeRoute(top, result);
  }

  /** Closes one route wherever it stands (a dialog closing itself). */
  removeRoute(route: Route, result?: unknown): boolean {
    if (!this._routes.includes(route)) return false;
    this._routes = this._routes.filter((r) => r !== route);
    this.emit();
    route.complete(result);
    return true;
  }

  /**
   * The back key: the top route's guards may refuse; otherwise the top route closes. Answers true when
   * the request was handled (refused or popped), false when nothing is left to pop and the system may
   * close the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    for (const guard of [...top.willPop]) {
      if (!(await guard())) return true;
    }
    // A guard may itself have popped, or another route may have come on top while it ran.
    if (this.currentRoute !== top) return true;
    if (!this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** What a page hands to `NavigatorUtil`: its navigator and its own route. */
export interface BuildContext {
  navigator: NavigatorState;
  route: Route | null;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

let rootNavigator: NavigatorState | null = null;

/** Page navigation: push a page and wait for the value it closes with. */
export class NavigatorUtil {
  /** The navigator of the app's root, for code that runs outside any page. */
  static get root(): NavigatorState | null {
    return rootNavigator;
  }

  /** @internal the root `Navigator` registers itself. */
  static setRoot(navigator: NavigatorState | null): void {
    rootNavigator = navigator;
  }

  static push<T = unknown>(context: BuildContext, page: ReactElement): Promise<T | undefined> {
    return context.navigator.push(new Route<T>('page', page));
  }

  static pushReplacement<T = unknown>(context: BuildContext, page: ReactElement): Promise<T | undefined> {
    return context.navigator.pushReplacement(new Route<T>('page', page));
  }

  /** Closes the top route with a value (a page that finishes with a result). */
  static pop(context: BuildContext, result?: unknown): boolean {
    return context.navigator.pop(result);
  }

  /**
   * Closes the caller's own route wherever it stands (a dialog closing itself, even with another
   * route come over it); a caller outside any route closes the top one.
   */
  static close(context: BuildContext, result?: unknown): boolean {
    return context.route ? context.navigator.removeRoute(context.route, result) : context.navigator.pop(result);
  }

  static canPop(context: BuildContext): boolean {
    return context.navigator.canPop();
  }

  static maybePop(context: BuildContext): Promise<boolean> {
    return context.navigator.maybePop();
  }

  /** Whether the context's route is the top one (no page and no dialog lies over it). */
  static isCurrent(context: BuildContext): boolean {
    return context.navigator.isCurrent(context.route);
  }

  /** Opens a modal dialog route; settles with the value it is closed with. */
  static showDialog<T = unknown>(
    context: BuildContext,
    dialog: ReactElement,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return context.navigator.push(new Route<T>('dialog', dialog, options));
  }
}

/** The build context of the calling component: its navigator and route. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext) ?? rootNavigator;
  const route = useContext(RouteContext);
  if (!navigator) throw new Error('useBuildContext needs a <Navigator> above it');
  return useMemo(() => ({ navigator, route }), [navigator, route]);
}

/** Re-renders when the stack changes; true while the caller's route is on top. */
export function useIsCurrentRoute(): boolean {
  const { navigator, route } = useBuildContext();
  return useSyncExternalStore(navigator.subscribe, () => navigator.isCurrent(route));
}

/** The back-key guard of the caller's route: while mounted, `onWillPop` answers each back request. */
export function useWillPop(onWillPop: WillPopCallback | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    if (!route) return;
    const guard: WillPopCallback = () => (latest.current ? latest.current() : true);
    route.willPop.add(guard);
    return () => {
      route.willPop.delete(guard);
    };
  }, [route]);
}
