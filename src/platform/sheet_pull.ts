import type { SheetDragOptions } from './sheet_drag';

/*
 * A finger that pulls a bottom sheet down. The sheet follows the finger from its top and,
 * when the finger lifts, closes once pulled past half its height or flicked down fast, and
 * springs back otherwise. Content that scrolls keeps the moves that scroll it: the sheet
 * moves only when the content under the finger was at its top as the finger came down,
 * and never for content that handles up-and-down moves itself (a wheel, a cropper: its
 * `touch-action` leaves no vertical pan) or that claimed the move first (a list's pull).
 *
 * The pull moves the sheet through the `translate` property, which adds to the `transform`
 * that the sheet's own slide in and out animates: the two never overwrite each other, so a
 * sheet closed by a pull slides away from where the finger left it.
 */

/** How far a finger moves before it is a pull of the sheet rather than a tap, in logical pixels. */
export const kSheetDragSlop = 6;
/** A pull past this share of the sheet's height closes it. */
export const kSheetCloseShare = 0.5;
/** A flick down faster than this closes the sheet, in logical pixels per ms. */
export const kSheetFlingVelocity = 0.7;
/** The finger's speed is taken over its last moves within this time, in ms. */
export const kSheetVelocityWindow = 100;
/** The spring back of a sheet pulled too little, in ms. */
export const kSheetSpringDuration = 200;

export interface PullStart {
  /** Every scrolling box between the finger and the sheet was at its top. */
  atTop: boolean;
  /** Something under the finger handles up-and-down moves itself. */
  ownsVerticalMoves: boolean;
}

/**
 * What a finger's move past the slop means: a pull of the sheet, or the content's gesture
 * (scrolling, sideways swipes, a move up), which the finger then keeps until it lifts.
 * Null while the finger is still within the slop.
 */
export function pullDecision(start: PullStart, dx: number, dy: number, claimed: boolean): 'pull' | 'content' | null {
  if (Math.abs(dx) < kSheetDragSlop && Math.abs(dy) < kSheetDragSlop) return null;
  if (claimed || !start.atTop || start.ownsVerticalMoves) return 'content';
  return dy > 0 && dy >= Math.abs(dx) ? 'pull' : 'content';
}

export interface Sample {
  /** ms */
  t: number;
  y: number;
}

/** The finger's speed down (negative: up) over its moves within the window before `now`, in px/ms. */
export function recentVelocity(samples: readonly Sample[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= kSheetVelocityWindow);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  return last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
}

/** Whether a pull that ends `offset` down a sheet `height` high, at `velocity`, closes the sheet. */
export function pullCloses(offset: number, height: number, velocity: number): boolean {
  if (velocity >= kSheetFlingVelocity) return true;
  // A finger that flicks back up keeps the sheet, however far it pulled.
  if (velocity <= -kSheetFlingVelocity) return false;
  return height > 0 && offset >= height * kSheetCloseShare;
}

/** True when no scrolling box between `target` and `root` is scrolled away from its top. */
function scrolledToTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/** True when an element between `target` and `root` takes no vertical pan: it handles those moves itself. */
function ownsVerticalMoves(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    const action = getComputedStyle(el).touchAction;
    if (!action || action === 'auto' || action === 'manipulation') continue;
    if (!/pan-y|pan-up|pan-down/.test(action)) return true;
  }
  return false;
}

interface Pull {
  id: number;
  x: number;
  y: number;
  start: PullStart;
  state: 'pending' | 'pull' | 'content';
  /** Where the finger has to be for the sheet to stand where it rests: its offset is measured from there. */
  base: number;
  offset: number;
  /**
   * Where the finger was, from where it came down: the browser may hand a quick flick's
   * moves over as one, so its speed is measured from the touch down.
   */
  samples: Sample[];
}

/**
 * Lets a finger pull the sheet panel `el` down, with `options` read at each pull (null: the
 * panel stays still); gives the removal.
 */
export function attachSheetPull(el: HTMLElement, options: () => SheetDragOptions | null): () => void {
  let pull: Pull | null = null;

  const place = (offset: number) => {
    el.style.translate = offset ? `0 ${offset}px` : '';
  };
  const springBack = (from: number) => {
    place(0);
    if (from > 0 && options()?.animate() && typeof el.animate === 'function') {
      el.animate([{ translate: `0 ${from}px` }, { translate: '0 0' }], { duration: kSheetSpringDuration, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
    }
  };
  const touchOf = (e: TouchEvent, id: number) => Array.from(e.changedTouches).find((t) => t.identifier === id) ?? null;

  const onStart = (e: TouchEvent) => {
    if (pull) return;
    if (e.touches.length !== 1) return;
    const t = e.touches[0];
    pull = {
      id: t.identifier,
      x: t.clientX,
      y: t.clientY,
      start: { atTop: scrolledToTop(e.target, el), ownsVerticalMoves: ownsVerticalMoves(e.target, el) },
      state: 'pending',
      base: t.clientY,
      offset: 0,
      samples: [{ t: e.timeStamp, y: t.clientY }],
    };
  };
  const onMove = (e: TouchEvent) => {
    const p = pull;
    if (!p || p.state === 'content') return;
    const t = touchOf(e, p.id);
    if (!t) return;
    if (p.state === 'pending') {
      const decision = pullDecision(p.start, t.clientX - p.x, t.clientY - p.y, e.defaultPrevented);
      if (decision === null) return;
      p.state = decision;
      if (decision === 'content') return;
      // The sheet starts from where it stands: the slop is not a jump.
      p.base = p.y + kSheetDragSlop;
    }
    // From here on the finger moves the sheet, not the content under it.
    if (e.cancelable) e.preventDefault();
    p.offset = Math.max(0, t.clientY - p.base);
    p.samples.push({ t: e.timeStamp, y: t.clientY });
    place(p.offset);
  };
  const onEnd = (e: TouchEvent) => {
    const p = pull;
    if (!p || !touchOf(e, p.id)) return;
    pull = null;
    if (p.state !== 'pull') return;
    const height = el.offsetHeight;
    const closes = e.type === 'touchend' && p.offset > 0 && pullCloses(p.offset, height, recentVelocity(p.samples, e.timeStamp));
    const close = options()?.close;
    if (!closes || !close) {
      springBack(p.offset);
      return;
    }
    void Promise.resolve(close()).then((closed) => {
      if (!closed) springBack(p.offset);
    });
  };

  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchmove', onMove, { passive: false });
  el.addEventListener('touchend', onEnd);
  el.addEventListener('touchcancel', onEnd);
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onEnd);
    // A route pushed over the sheet mid-pull ends the pull; a sheet closed by one slides
    // away from where the finger left it.
    if (pull?.state === 'pull') springBack(pull.offset);
    pull = null;
  };
}
