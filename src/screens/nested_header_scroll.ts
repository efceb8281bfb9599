import { useEffect, type RefObject } from 'react';
import { ChangeNotifier } from '@/platform/change_notifier';
import { handleUncaughtError } from '@/platform/zone';
import { kCurveEaseOut, runAnimation, type RunningAnimation } from '@/widgets/tab_motion';
import { overscrollFriction } from '@/widgets/pull_indicator';

/*
 * A header over a row of tab pages that scroll on their own, as a nested scroll view with a
 * pinned header: the header is drawn over the pages, each page leaves room for it at its
 * top, and the shown page's scroll shrinks the header down to its pinned height. Switching
 * pages keeps the header where it is. A pull past the top of the shown page stretches the
 * header and starts a refresh.
 *
 * Heights are written straight to the elements on every scroll frame, never through React.
 */

/** How far a pull must go before a release refreshes, logical pixels. */
export const kRefreshTrigger = 70;
/** Held open while a refresh runs: the indicator on its disc shows above the board row. */
export const kRefreshHold = 64;
const kSettle = 200;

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
    let gesture: { lastY: number; startX: number; startY: number; active: boolean } | null = null;
    let motion: RunningAnimation | null = null;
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
      if (e.touches.length !== 1 || pull.refreshing) {
        gesture = null;
        return;
      }
      const t = e.touches[0];
      // A finger landing on a closing header picks it up where it is.
      const active = pull.extent > 0;
      if (active) motion?.cancel();
      gesture = { lastY: t.clientY, startX: t.clientX, startY: t.clientY, active };
    };
    const onMove = (e: TouchEvent) => {
      if (!gesture || e.touches.length !== 1) return;
      const t = e.touches[0];
      const dy = t.clientY - gesture.lastY;
      gesture.lastY = t.clientY;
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
      if (!g?.active) return;
      if (pull.extent > kRefreshTrigger) refresh();
      else animateTo(0);
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      motion?.cancel();
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [rootRef, scroll, pull, onRefresh]);
}
