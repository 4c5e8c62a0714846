// The pager's motion, free of the view: where a drag stands and where a release settles.

/** Page moves by a button, a dot or a settle last this long, at an even speed. */
export const PAGE_ANIMATION_MS = 300;
/** A release faster than this (pages per second) turns to the neighbour page in its direction. */
export const FLING_PAGES_PER_SECOND = 0.8;

/** A drag position held to the pages that exist. */
export function clampPosition(position: number, itemCount: number): number {
  return Math.min(Math.max(0, itemCount - 1), Math.max(0, position));
}

/**
 * The page a released drag settles on: a fling turns one page in its direction, a slow release the
 * nearest page; never more than one page from where the drag began.
 */
export function settlePage(position: number, velocity: number, fromPage: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  let target: number;
  if (velocity >= FLING_PAGES_PER_SECOND) target = Math.ceil(position - 1e-9);
  else if (velocity <= -FLING_PAGES_PER_SECOND) target = Math.floor(position + 1e-9);
  else target = Math.round(position);
  target = Math.min(fromPage + 1, Math.max(fromPage - 1, target));
  return Math.min(itemCount - 1, Math.max(0, target));
}

/** Pages built for a position: the one at rest, or the two a drag shows part of. */
export function visiblePages(position: number, itemCount: number): number[] {
  if (itemCount <= 0) return [];
  const lo = Math.max(0, Math.floor(position + 1e-6));
  const hi = Math.min(itemCount - 1, Math.ceil(position - 1e-6));
  const out: number[] = [];
  for (let i = lo; i <= hi; i++) out.push(i);
  return out;
}

/** Position of a linear move from `from` to `to` after `elapsed` of `duration` ms. */
export function linearStep(from: number, to: number, elapsed: number, duration = PAGE_ANIMATION_MS): number {
  if (elapsed >= duration) return to;
  return from + ((to - from) * Math.max(0, elapsed)) / duration;
}
