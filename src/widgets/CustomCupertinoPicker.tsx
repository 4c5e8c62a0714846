/*
 * Draws a wheel of items over a native scroll container and reports the item in its centre. Every
 * change takes one path: drags, arrow keys and the controller's moves all change scrollTop, and
 * the scroll handler derives the index from it, redraws, and tells the controller's listeners and
 * the callback. The controller stores no position; it reads the attached element, or falls back to
 * its initial item. Items near the centre are laid out flat for scrolling and then bent onto the
 * drum by a transform.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Host, Platform } from '../plugin/channel/Host';
import { HapticFeedback } from './HapticFeedback';
import { ACCENT } from './color';

/** The picker's fixed settings. */
export const PICKER_DIAMETER_RATIO = 5;
/**
 * Used inverted as the CSS perspective distance: 1 / 0.003 is about 333 px.
 */
export const PICKER_PERSPECTIVE = 0.003;

/** Scroll position of a wheel in whole items: sets the first item and reads the choice. */
export class FixedExtentScrollController {
  readonly initialItem: number;
  /**
   * Null while no wheel is attached; jumps and animations are then ignored.
   */
  private element: HTMLElement | null = null;
  private itemExtent = 0;
  private childCount = 0;
  private readonly listeners = new Set<() => void>();

  constructor({ initialItem = 0 }: { initialItem?: number } = {}) {
    this.initialItem = initialItem;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /**
   * Rounds to the nearest item, so it also answers in mid-scroll: 100 px at 45 px an item is 2.22,
   * item 2.
   */
  get selectedItem(): number {
    if (!this.element || this.itemExtent <= 0) return this.initialItem;
    return clampIndex(Math.round(this.element.scrollTop / this.itemExtent), this.childCount);
  }

  jumpToItem(item: number): void {
    if (!this.element) return;
    this.element.scrollTop = clampIndex(item, this.childCount) * this.itemExtent;
    // Sent at once so that the index and the callback are up to date when the call returns. If the
    // browser's own event follows, the picker finds the same index and does not report it again.
    this.element.dispatchEvent(new Event('scroll'));
  }

  animateToItem(item: number): void {
    if (!this.element) return;
    this.element.scrollTo?.({ top: clampIndex(item, this.childCount) * this.itemExtent, behavior: 'smooth' });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** @internal */
  attach(element: HTMLElement, itemExtent: number, childCount: number): void {
    this.element = element;
    this.itemExtent = itemExtent;
    this.childCount = childCount;
  }

  /** @internal */
  detach(element: HTMLElement): void {
    // A controller may already belong to another wheel; the old wheel's late cleanup must not cut
    // that one off.
    if (this.element === element) this.element = null;
  }

  /** @internal */
  notify(): void {
    // Works on a copy, so a listener may add or remove listeners while it runs.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Holds an index within 0 and count - 1. An empty list gives 0, although no such item exists.
 */
function clampIndex(i: number, count: number): number {
  return Math.max(0, Math.min(Math.max(count - 1, 0), i));
}

export interface CustomCupertinoPickerProps {
  childCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Height of every item and of the selection band, in logical pixels. */
  itemExtent: number;
  onSelectedItemChanged: (index: number) => void;
  scrollController?: FixedExtentScrollController;
}

/**
 * Reads an item's text from its rendered element: an aria-label first, then the trimmed text.
 * Returns null for an item that is not built, so it serves only indices near the band.
 */
function labelOf(list: HTMLElement | null, index: number): string | null {
  const item = list?.querySelector<HTMLElement>(`[data-index="${index}"]`);
  if (!item) return null;
  const labelled = item.querySelector<HTMLElement>('[aria-label]');
  return item.getAttribute('aria-label') ?? labelled?.getAttribute('aria-label') ?? item.textContent?.trim() ?? '';
}

/**
 * The app's wheel picker: items on a slightly curved drum that always come to rest with one item in the
 * centre band, marked by two accent bars.
 */
export function CustomCupertinoPicker({
  childCount,
  itemBuilder,
  itemExtent,
  onSelectedItemChanged,
  scrollController,
}: CustomCupertinoPickerProps) {
  const own = useRef<FixedExtentScrollController | null>(null);
  // The wheel's own controller is created once and kept, since a new one on each render would
  // detach and attach again every time.
  if (scrollController) own.current = null;
  else own.current ??= new FixedExtentScrollController();
  const controller = scrollController ?? own.current!;

  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [scrollTop, setScrollTop] = useState(controller.initialItem * itemExtent);
  // Starts at the initial item, so the scroll that first places the wheel there is not reported as
  // a choice.
  const lastIndex = useRef(controller.initialItem);
  const lastClick = useRef<number | null>(null);
  const changed = useRef(onSelectedItemChanged);
  useEffect(() => {
    changed.current = onSelectedItemChanged;
  });

  // Five items stand in for the height until it has been measured.
  const viewport = height > 0 ? height : itemExtent * 5;
  // Blank space at both ends lets the first and last items reach the centre, and makes scrollTop =
  // i * itemExtent the resting place of item i. A 180 px viewport with 45 px items gets 67.5 px.
  const pad = (viewport - itemExtent) / 2;
  const index = clampIndex(Math.round(scrollTop / itemExtent), childCount);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The first item of a newly attached controller.
  const attachedOnce = useRef(false);
  // Attaches before the browser paints. The initial offset is set once; a later run passes on the
  // new extent and count and leaves the wheel where it stands.
  useLayoutEffect(() => {
    const el = list.current!;
    controller.attach(el, itemExtent, childCount);
    if (!attachedOnce.current) {
      attachedOnce.current = true;
      el.scrollTop = controller.initialItem * itemExtent;
    }
    return () => controller.detach(el);
  }, [controller, itemExtent, childCount]);

  const onScroll = () => {
    const el = list.current!;
    setScrollTop(el.scrollTop);
    const i = clampIndex(Math.round(el.scrollTop / itemExtent), childCount);
    controller.notify();
    // Many scroll events fall within one item. The drawing and the controller's listeners follow
    // each of them, the click and the callback only a new index.
    if (i === lastIndex.current) return;
    // Stored before the callback runs, so a jump made inside it is compared with this item and not
    // the previous one.
    lastIndex.current = i;
    if (Host.installed && Platform.isIOS && lastClick.current !== i) {
      HapticFeedback.selectionClick();
      lastClick.current = i;
    }
    changed.current(i);
  };

  // The accessibility node follows the item in the band.
  useLayoutEffect(() => {
    // Runs after every render without a dependency list, because the labels come from items React
    // has just put in the document. A null label removes its attribute.
    const el = root.current;
    if (!el) return;
    const set = (name: string, value: string | null) =>
      value == null ? el.removeAttribute(name) : el.setAttribute(name, value);
    set('aria-valuetext', labelOf(list.current, index));
    set('data-increased-value', index + 1 < childCount ? labelOf(list.current, index + 1) : null);
    set('data-decreased-value', index > 0 ? labelOf(list.current, index - 1) : null);
  });

  const step = (delta: number) => {
    // Steps from the drawn index and lets the jump's scroll event do the reporting; a target
    // outside the list is dropped.
    const target = index + delta;
    if (target < 0 || target >= childCount) return;
    controller.jumpToItem(target);
  };

  // A 180 px viewport gives a drum 900 px across, so the radius is 450.
  const radius = (viewport * PICKER_DIAMETER_RATIO) / 2;
  // Items to build on each side: 180 / 45 / 2 = 2, plus 2 spare, makes 4, so at most 9 in all.
  const half = Math.ceil(viewport / itemExtent / 2) + 2;
  const first = Math.max(0, index - half);
  const last = Math.min(childCount - 1, index + half);
  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    // Distance of the item's centre from the middle of the view: at scrollTop 0, item 0 gives 67.5
    // + 22.5 - 90 = 0 and item 1 gives 45.
    const offset = pad + i * itemExtent + itemExtent / 2 - (scrollTop + viewport / 2);
    const angle = offset / radius;
    // From a quarter turn on, an item would lie on the back of the drum, so it is left out.
    if (Math.abs(angle) >= Math.PI / 2) continue;
    // The flat distance is taken as an arc on the drum. For 45 px and radius 450 the angle is 0.1,
    // so the item moves about 0.08 px towards the centre and 2.25 px back.
    const shift = radius * Math.sin(angle) - offset;
    const depth = radius * (1 - Math.cos(angle));
    items.push(
      <div
        key={i}
        data-index={i}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad + i * itemExtent,
          height: itemExtent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          scrollSnapAlign: 'center',
          transform: `translateY(${shift}px) translateZ(${-depth}px) rotateX(${-angle}rad)`,
        }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div
      ref={root}
      role="slider"
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={Math.max(childCount - 1, 0)}
      aria-valuenow={index}
      data-testid="wheel-picker"
      onKeyDown={(e) => {
        if (e.key === 'ArrowUp' || e.key === 'ArrowRight') step(1);
        else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') step(-1);
        else return;
        // Reached only for the four arrow keys; without it the browser could scroll as well as the
        // step.
        e.preventDefault();
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: 'transparent',
        color: '#000',
        fontSize: 21,
        letterSpacing: -0.6,
        outline: 'none',
      }}
    >
      <div
        ref={list}
        className="kz-picker-list"
        onScroll={onScroll}
        style={{ perspective: `${1 / PICKER_PERSPECTIVE}px` }}
      >
        <div style={{ position: 'relative', height: childCount * itemExtent + 2 * pad, transformStyle: 'preserve-3d' }}>
          {items}
        </div>
      </div>
      <div
        data-testid="wheel-band"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(50% - ${itemExtent / 2}px)`,
          height: itemExtent,
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ height: 4, borderRadius: 2, background: ACCENT }} />
        <div style={{ height: 4, borderRadius: 2, background: ACCENT }} />
      </div>
    </div>
  );
}

/** Builds items on demand for the indices near the visible part of the drum. */
CustomCupertinoPicker.builder = (props: CustomCupertinoPickerProps) => <CustomCupertinoPicker {...props} />;
