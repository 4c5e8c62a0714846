import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PAGE_ANIMATION_MS, clampPosition, settlePage, visiblePages } from './pagerMotion';

interface PagerHandle {
  go(page: number, animate: boolean): void;
}

/** Moves a pager from outside (buttons, dots) and tells which page it stands on. */
export class PageController {
  private handle: PagerHandle | null = null;
  private _page: number;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  get hasClients(): boolean {
    return this.handle !== null;
  }

  /** A linear move to the page (300 ms unless the pager says otherwise). */
  animateToPage(page: number): void {
    this.handle?.go(page, true);
  }

  jumpToPage(page: number): void {
    this.handle?.go(page, false);
  }

  /** @internal */
  attach(handle: PagerHandle | null, page: number): void {
    this.handle = handle;
    this._page = page;
  }

  /** @internal */
  setPage(page: number): void {
    this._page = page;
  }
}

export interface PageViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  controller?: PageController;
  /** Page shown first when no controller says otherwise. */
  initialPage?: number;
  axis?: 'horizontal' | 'vertical';
  /** Page 0 at the right (horizontal) or at the bottom (vertical), later pages before or above it. */
  reverse?: boolean;
  /** Off: drags do nothing; buttons and dots still move the pager. */
  swipeEnabled?: boolean;
  onPageChanged?: (page: number) => void;
  /** Each change of the scroll position while the pager moves (in pages). */
  onScroll?: (position: number) => void;
  /** How long a move by the controller or after a drag takes, in ms. */
  animationMs?: number;
  /**
   * The driver's own scrolling: 'forward' (to later pages) or 'reverse' when a drag starts or turns,
   * 'idle' when the page it was let go on is reached.
   */
  onUserScroll?: (direction: 'idle' | 'forward' | 'reverse') => void;
  /** Pages that stay built, out of sight, once they were shown (a map that must not reload). */
  keepAlive?: (index: number) => boolean;
  testId?: string;
}

/** Drags shorter than this (px) along the axis are taps. */
const SLOP = 8;

/**
 * A pager of whole pages, one per viewport. Only the pages on screen are built: the page at rest, or
 * the two a drag or a move shows part of.
 */
export function PageView({
  itemCount,
  itemBuilder,
  controller,
  initialPage = 0,
  axis = 'horizontal',
  reverse = false,
  swipeEnabled = true,
  onPageChanged,
  onScroll,
  animationMs = PAGE_ANIMATION_MS,
  onUserScroll,
  keepAlive,
  testId = 'page-view',
}: PageViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(0);
  const [position, setPosition] = useState(() => clampPosition(controller?.page ?? initialPage, itemCount));
  const [moving, setMoving] = useState<{ from: number; to: number } | null>(null);
  const state = useRef({ position, page: Math.round(position), timer: 0 as ReturnType<typeof setTimeout> | 0 });
  const latest = useRef({ onPageChanged, onScroll, onUserScroll, itemCount, controller });
  latest.current = { onPageChanged, onScroll, onUserScroll, itemCount, controller };
  const userScroll = useRef<'idle' | 'forward' | 'reverse'>('idle');
  const tellUserScroll = (direction: 'idle' | 'forward' | 'reverse') => {
    if (userScroll.current === direction) return;
    userScroll.current = direction;
    latest.current.onUserScroll?.(direction);
  };
  const kept = useRef(new Set<number>());
  const vertical = axis === 'vertical';

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize(vertical ? el.clientHeight : el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [vertical]);

  const place = (p: number) => {
    state.current.position = p;
    setPosition(p);
    latest.current.onScroll?.(p);
  };

  const arrive = (page: number) => {
    const s = state.current;
    if (page !== s.page) {
      s.page = page;
      latest.current.controller?.setPage(page);
      latest.current.onPageChanged?.(page);
    }
  };

  const go = (target: number, animate: boolean) => {
    const s = state.current;
    const to = clampPosition(Math.round(target), latest.current.itemCount);
    if (s.timer) clearTimeout(s.timer);
    s.timer = 0;
    if (!animate || to === s.position) {
      setMoving(null);
      place(to);
      arrive(to);
      tellUserScroll('idle');
      return;
    }
    // The target page is built at its place first; the next layout starts the move (see below).
    setMoving({ from: s.position, to });
    s.timer = setTimeout(() => {
      s.timer = 0;
      setMoving(null);
      arrive(to);
      tellUserScroll('idle');
    }, animationMs);
  };
  const goRef = useRef(go);
  goRef.current = go;

  useEffect(() => {
    if (!controller) return;
    const s = state.current;
    controller.attach({ go: (p, a) => goRef.current(p, a) }, s.page);
    return () => controller.attach(null, s.page);
  }, [controller]);

  useEffect(() => {
    const s = state.current;
    return () => void (s.timer && clearTimeout(s.timer));
  }, []);

  // Fewer pages than the one shown (a list that shrank): stand on the last one.
  useEffect(() => {
    if (itemCount > 0 && state.current.position > itemCount - 1) goRef.current(itemCount - 1, false);
  }, [itemCount]);

  const drag = useRef<{
    id: number;
    start: number;
    cross: number;
    from: number;
    active: boolean;
    samples: { t: number; p: number }[];
    last: number;
  } | null>(null);
  const sign = reverse ? -1 : 1;

  useLayoutEffect(() => {
    if (!moving || state.current.position === moving.to) return;
    void box.current?.offsetHeight; // the pages' start places are laid out, so the change animates
    place(moving.to);
  }, [moving]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!swipeEnabled || size <= 0 || moving) return;
    drag.current = {
      id: e.pointerId,
      start: vertical ? e.clientY : e.clientX,
      cross: vertical ? e.clientX : e.clientY,
      from: state.current.position,
      active: false,
      samples: [],
      last: vertical ? e.clientY : e.clientX,
    };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const along = (vertical ? e.clientY : e.clientX) - d.start;
    const across = (vertical ? e.clientX : e.clientY) - d.cross;
    if (!d.active) {
      if (Math.abs(along) < SLOP) return;
      if (Math.abs(across) > Math.abs(along)) {
        drag.current = null;
        return;
      }
      d.active = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    // Dragging towards the start of the axis moves on to later pages.
    const now = vertical ? e.clientY : e.clientX;
    if (now !== d.last) tellUserScroll(sign * (now - d.last) < 0 ? 'forward' : 'reverse');
    d.last = now;
    const p = clampPosition(d.from - (sign * along) / size, itemCount);
    d.samples.push({ t: e.timeStamp, p });
    if (d.samples.length > 5) d.samples.shift();
    place(p);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last && first ? (last.t - first.t) / 1000 : 0;
    const velocity = dt > 0 ? (last.p - first.p) / dt : 0;
    go(settlePage(state.current.position, velocity, Math.round(d.from), itemCount), true);
  };

  const shown = new Set(visiblePages(position, itemCount));
  if (moving) for (const i of [...visiblePages(moving.from, itemCount), moving.to]) shown.add(i);
  const built = new Set(shown);
  if (keepAlive) {
    for (const i of shown) if (keepAlive(i)) kept.current.add(i);
    for (const i of kept.current) if (i < itemCount) built.add(i);
  }
  // Later pages to the right or below; reversed, to the left or above.
  const offset = (i: number) => (i - position) * size * sign;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-page={Math.round(position)}
      data-swipe={swipeEnabled}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: vertical ? 'pan-x' : 'pan-y',
      }}
    >
      {[...built]
        .sort((a, b) => a - b)
        .map((i) => (
          <div
            key={i}
            data-testid={`${testId}-page`}
            data-index={i}
            data-shown={shown.has(i)}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: shown.has(i) ? undefined : 'hidden',
              transform: vertical ? `translateY(${offset(i)}px)` : `translateX(${offset(i)}px)`,
              transition: moving ? `transform ${animationMs}ms linear` : 'none',
            }}
          >
            {itemBuilder(i)}
          </div>
        ))}
    </div>
  );
}
