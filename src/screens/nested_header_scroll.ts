import { useEffect, type RefObject } from 'react';
import { ChangeNotifier } from '@/platform/change_notifier';
import { handleUncaughtError } from '@/platform/zone';
import { frameScheduler, kCurveEaseOut, runAnimation, runSimulation, VelocityTracker, type RunningAnimation, type Simulation } from '@/widgets/tab_motion';
import { overscrollFriction } from '@/widgets/pull_indicator';

/*
 * A header over a row of tab pages that scroll on their own, as a nested scroll view with a
 * pinned header: the header is drawn over the pages, each page leaves room for it at its
 * top, and the shown page's scroll shrinks the header down to its pinned height. Switching
 * pages keeps the header where it is. A pull past the top of the shown page stretches the
 * header and starts a refresh.
 *
 * The header lies over the pages and not in them, so a finger that lands on one of its
 * controls (quick entries, pinned rows, the tab strip, the filter row) would move nothing:
 * its vertical drags are handed to the shown page, which scrolls under it and glides on
 * after a fling, as the browser's own scrolling does.
 *
 * Heights are written straight to the elements on every scroll frame, never through React.
 */

/** How far a pull must go before a release refreshes, logical pixels. */
export const kRefreshTrigger = 70;
/** Held open while a refresh runs: the indicator on its disc shows above the board row. */
export const kRefreshHold = 64;
const kSettle = 200;
/** A finger on the header moves this far before its drag counts as vertical or sideways. */
export const kHeaderDragSlop = 8;
/** How fast a glide after a fling slows: its speed falls by e every this many seconds. */
const kGlideTimeConstant = 0.325;
/** A glide ends below this speed, pixels per second. */
const kGlideStopVelocity = 20;
/** A release slower than this, pixels per second, does not glide. */
const kGlideMinVelocity = 50;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export class NestedHeaderScroll {
  private header: HTMLElement | null = null;
  private body: HTMLElement | null = null;
  private max = 0;
  private min = 0;
  private readonly scrollers = new Map<number, HTMLElement>();
  private readonly listeners = new Map<HTMLElement, () => void>();
  private index = 0;
  /** How far the header has shrunk. */
  shrink = 0;
  pull = 0;

  get range(): number {
    return Math.max(0, this.max - this.min);
  }

  get currentIndex(): number {
    return this.index;
  }

  /** The shown page's scrolling element. */
  current(): HTMLElement | null {
    return this.scrollers.get(this.index) ?? null;
  }

  /** Whether `node` lies in the header, whose drags move the shown page. */
  holdsHeader(node: Node | null): boolean {
    return !!node && !!this.header && this.header.contains(node);
  }

  setHeader(el: HTMLElement | null): void {
    this.header = el;
    this.apply();
  }

  setBody(el: HTMLElement | null): void {
    this.body = el;
    this.apply();
  }

  setExtents(max: number, min: number): void {
    this.max = max;
    this.min = min;
    const el = this.current();
    this.shrink = clamp(el ? el.scrollTop : this.shrink, 0, this.range);
    this.apply();
  }

  attach(index: number, el: HTMLElement | null): void {
    const old = this.scrollers.get(index) ?? null;
    if (old === el) return;
    if (old) {
      const l = this.listeners.get(old);
      if (l) old.removeEventListener('scroll', l);
      this.listeners.delete(old);
      this.scrollers.delete(index);
    }
    if (!el) return;
    this.scrollers.set(index, el);
    const listener = () => this.onScroll(index, el);
    this.listeners.set(el, listener);
    el.addEventListener('scroll', listener, { passive: true });
    if (index === this.index) this.sync(el);
  }

  switchTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    const el = this.current();
    if (el) this.sync(el);
    this.apply();
  }

  setPull(extent: number): void {
    this.pull = Math.max(0, extent);
    this.apply();
  }

  /** A page coming into view keeps the header as it is: all at its top while the header is open. */
  private sync(el: HTMLElement): void {
    const range = this.range;
    const target = this.shrink < range ? this.shrink : Math.max(range, el.scrollTop);
    if (Math.abs(el.scrollTop - target) > 0.5) el.scrollTop = target;
    this.shrink = clamp(el.scrollTop, 0, range);
    this.apply();
  }

  private onScroll(index: number, el: HTMLElement): void {
    if (index !== this.index) return;
    const shrink = clamp(el.scrollTop, 0, this.range);
    if (shrink === this.shrink) return;
    this.shrink = shrink;
    this.apply();
  }

  private apply(): void {
    if (this.header) this.header.style.height = `${this.max - this.shrink + this.pull}px`;
    if (this.body) this.body.style.transform = this.pull > 0 ? `translate3d(0, ${this.pull}px, 0)` : '';
  }
}

/**
 * The offset of a scroll released at `velocity` (pixels per second, growing offsets
 * positive): it glides on and slows exponentially, as a fling on a phone's list does.
 */
export function glideSimulation(start: number, velocity: number, timeConstant = kGlideTimeConstant): Simulation {
  const speed = (s: number) => velocity * Math.exp(-s / timeConstant);
  return {
    x: (s) => start + velocity * timeConstant * (1 - Math.exp(-s / timeConstant)),
    dx: speed,
    isDone: (s) => Math.abs(speed(s)) < kGlideStopVelocity,
  };
}

/** How far the header is pulled open, and whether a refresh is running. */
export class PullState extends ChangeNotifier {
  extent = 0;
  refreshing = false;
  readonly trigger = kRefreshTrigger;

  set(extent: number, refreshing = this.refreshing): void {
    if (extent === this.extent && refreshing === this.refreshing) return;
    this.extent = extent;
    this.refreshing = refreshing;
    this.notifyListeners();
  }
}

/**
 * Pulling down on the shown page while it is at its top stretches the header; a release
 * past the trigger runs `onRefresh` with the header held open, then closes it.
 */
export function usePullToRefresh(
  rootRef: RefObject<HTMLElement | null>,
  scroll: NestedHeaderScroll,
  pull: PullState,
  onRefresh: () => Promise<void>,
): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let gesture: {
      lastY: number;
      startX: number;
      startY: number;
      active: boolean;
      /** A drag that began on the header: 'undecided' until it leaves the slop, then whether it scrolls the page. */
      header: 'undecided' | 'scroll' | 'sideways' | null;
    } | null = null;
    let motion: RunningAnimation | null = null;
    let glide: RunningAnimation | null = null;
    const tracker = new VelocityTracker();
    const set = (extent: number, refreshing = pull.refreshing) => {
      scroll.setPull(extent);
      pull.set(extent, refreshing);
    };
    const animateTo = (target: number, then?: () => void) => {
      motion?.cancel();
      const from = pull.extent;
      motion = runAnimation(kSettle, kCurveEaseOut, (t) => {
        set(from + (target - from) * t);
        if (t >= 1) {
          motion = null;
          then?.();
        }
      });
    };
    const stopGlide = () => {
      glide?.cancel();
      glide = null;
    };
    const startGlide = (el: HTMLElement, velocity: number) => {
      stopGlide();
      if (Math.abs(velocity) < kGlideMinVelocity) return;
      const sim = glideSimulation(el.scrollTop, velocity);
      glide = runSimulation(sim, (x, done) => {
        const before = el.scrollTop;
        el.scrollTop = x;
        // At either end of the page the offset stops following: nothing is left to glide through.
        const stuck = Math.abs(x - before) >= 1 && Math.abs(el.scrollTop - before) < 0.01;
        if (done || stuck) stopGlide();
      });
    };
    const friction = (extent: number) => overscrollFriction(extent, root.clientHeight);
    const refresh = () => {
      pull.set(pull.extent, true);
      animateTo(kRefreshHold);
      onRefresh()
        .catch(handleUncaughtError)
        .finally(() => {
          pull.set(pull.extent, false);
          animateTo(0);
        });
    };
    const onStart = (e: TouchEvent) => {
      // A finger that lands stops a glide where it is, as it stops the browser's own.
      stopGlide();
      if (e.touches.length !== 1 || pull.refreshing) {
        gesture = null;
        return;
      }
      const t = e.touches[0];
      // A finger landing on a closing header picks it up where it is.
      const active = pull.extent > 0;
      if (active) motion?.cancel();
      const header = scroll.holdsHeader(e.target as Node | null) ? 'undecided' : null;
      tracker.reset();
      gesture = { lastY: t.clientY, startX: t.clientX, startY: t.clientY, active, header };
    };
    const onMove = (e: TouchEvent) => {
      if (!gesture || e.touches.length !== 1) return;
      const t = e.touches[0];
      if (gesture.header === 'undecided') {
        const dx = Math.abs(t.clientX - gesture.startX);
        const dy = Math.abs(t.clientY - gesture.startY);
        if (Math.max(dx, dy) < kHeaderDragSlop) return;
        // Sideways drags belong to the header's own rows (the tab strip scrolls sideways).
        gesture.header = dx > dy ? 'sideways' : 'scroll';
      }
      if (gesture.header === 'sideways') return;
      const dy = t.clientY - gesture.lastY;
      gesture.lastY = t.clientY;
      if (gesture.header === 'scroll' && !gesture.active) {
        const el = scroll.current();
        if (!el) return;
        if (e.cancelable) e.preventDefault();
        if (dy <= 0 || el.scrollTop > 0) {
          el.scrollTop -= dy;
          tracker.add(frameScheduler().now(), el.scrollTop);
          return;
        }
      }
      if (!gesture.active) {
        const el = scroll.current();
        const sideways = Math.abs(t.clientX - gesture.startX) > Math.abs(t.clientY - gesture.startY);
        if (dy <= 0 || sideways || !el || el.scrollTop > 0 || !e.cancelable) return;
        gesture.active = true;
      }
      const current = pull.extent;
      const next = current + (dy > 0 ? dy * friction(current) : dy);
      if (e.cancelable) e.preventDefault();
      if (next <= 0) {
        set(0);
        gesture.active = false;
        return;
      }
      set(next);
    };
    const onEnd = () => {
      const g = gesture;
      gesture = null;
      if (g?.header === 'scroll' && !g.active) {
        const el = scroll.current();
        if (el) startGlide(el, tracker.velocity(frameScheduler().now()));
        return;
      }
      if (!g?.active) return;
      if (pull.extent > kRefreshTrigger) refresh();
      else animateTo(0);
    };
    // A wheel over the header's controls scrolls the page under them, as it does over the rest.
    const onWheel = (e: WheelEvent) => {
      const el = scroll.current();
      if (!el || !scroll.holdsHeader(e.target as Node | null) || e.deltaY === 0) return;
      e.preventDefault();
      stopGlide();
      el.scrollTop += e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      motion?.cancel();
      stopGlide();
      root.removeEventListener('wheel', onWheel);
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [rootRef, scroll, pull, onRefresh]);
}
