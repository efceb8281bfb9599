import { clamp, kMinFlingVelocity } from './tab_motion';

/*
 * The page maths of a tab view: where a drag puts the pages, which page a release snaps
 * to, and how a jump across several tabs is shown as a slide between neighbours.
 */

/** A finger must travel this far (logical pixels) before the pages follow it. */
export const kDragSlop = 10;

/**
 * The page under a finger that moved `dx` pixels since the drag started at `startPage`;
 * the pages stop at both ends.
 */
export function draggedPage(startPage: number, dx: number, width: number, count: number, rtl: boolean): number {
  if (!(width > 0) || count < 1) return clamp(startPage, 0, Math.max(0, count - 1));
  const delta = (rtl ? dx : -dx) / width;
  return clamp(startPage + delta, 0, count - 1);
}

/**
 * The page a release settles on. `velocity` is in pixels per second in the direction of
 * growing pages; a release slower than a fling goes to the nearest page, a fling to the next
 * page in its direction (never further).
 */
export function snapPage(page: number, velocity: number, count: number, minFling = kMinFlingVelocity): number {
  let target = page;
  if (velocity <= -minFling) target -= 0.5;
  else if (velocity >= minFling) target += 0.5;
  // + 0 turns a rounded -0 into 0.
  return clamp(Math.round(target), 0, Math.max(0, count - 1)) + 0;
}

/** The page that a jump from `previous` to `current` slides in from. */
export function warpStartPage(current: number, previous: number): number {
  return current > previous ? current - 1 : current + 1;
}

/** The shown order during a jump: the pages at `a` and `b` trade places. */
export function swapped(order: readonly number[], a: number, b: number): number[] {
  const out = order.slice();
  if (a < 0 || b < 0 || a >= out.length || b >= out.length) return out;
  [out[a], out[b]] = [out[b], out[a]];
  return out;
}

/** The page positions that show something at `page`: one at rest, two in between. */
export function visiblePositions(page: number, count: number): [number, number] {
  if (count < 1) return [0, 0];
  const lo = clamp(Math.floor(page), 0, count - 1);
  const hi = clamp(Math.ceil(page), 0, count - 1);
  return [lo, hi];
}
