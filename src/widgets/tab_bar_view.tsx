import { isValidElement, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TabController, useDefaultTabController } from './tab_controller';
import {
  clamp,
  kCurveEase,
  kPageSpring,
  lerp,
  runAnimation,
  runSimulation,
  springSimulation,
  VelocityTracker,
  type RunningAnimation,
} from './tab_motion';
import { draggedPage, kDragSlop, snapPage, swapped, visiblePositions, warpStartPage } from './tab_bar_view_math';
import './tabs.css';

/*
 * The pages that go with a tab bar: one full-width page per tab, swiped with a finger and
 * snapped to whole pages, moved by the controller when a tab is tapped. A jump across
 * several tabs shows one slide from the old page to the new one: the old page is put next
 * to the new one for the slide and goes back to its place after it.
 *
 * Pages are mounted the first time they come into view and then kept, so a page keeps its
 * scroll position and state while the user visits other tabs.
 */

/** A scroll notification of the pages, sent up the DOM as the event "zb-page-scroll". */
export interface PageScrollDetail {
  kind: 'update' | 'end';
  /** The page position, fractional while moving. */
  page: number;
  pixels: number;
  maxScrollExtent: number;
}

export const kPageScrollEvent = 'zb-page-scroll';

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  originX: number;
  startPage: number;
  claimed: boolean;
  width: number;
  rtl: boolean;
  /** The pages were moving when the finger came down and were stopped by it. */
  held: boolean;
}

class TabViewEngine {
  controller: TabController | null = null;
  currentIndex = 0;
  /** Above 0 while a jump is shown or a scroll notification is being handled. */
  warp = 0;
  count = 0;
  page = 0;
  isMounted = false;
  private hasPageController = false;
  dragStartBehavior: 'start' | 'down' = 'start';
  children: readonly ReactNode[] = [];
  private warpChildren: readonly ReactNode[] | null = null;

  root: HTMLElement | null = null;
  track: HTMLElement | null = null;
  pageEls: (HTMLElement | null)[] = [];
  /** Which child each page position shows; null while every child is at its own position. */
  order: number[] | null = null;
  mounted = new Set<number>();
  private visibleKey = '';
  /** The pages' width and direction, read when they may have changed, never per frame. */
  width = 0;
  isRtl = false;
  private resizeObserver: ResizeObserver | null = null;
  private motion: RunningAnimation | null = null;
  private motionIsSettle = false;
  private drag: DragState | null = null;
  private tracker = new VelocityTracker();
  private suppressClickUntil = 0;

  constructor(private readonly rerender: () => void) {}

  // --- controller

  attach(controller: TabController | null): void {
    this.controller = controller;
    const index = controller?.index ?? 0;
    this.currentIndex = index;
    controller?.animation?.addListener(this.onTick);
    if (this.hasPageController) {
      // A new controller moves the pages to its index without animation.
      this.jumpTo(index);
    } else {
      this.hasPageController = true;
      this.setPage(index);
    }
  }

  detach(controller: TabController | null): void {
    controller?.animation?.removeListener(this.onTick);
    if (this.controller === controller) this.controller = null;
  }

  /** The controller's animation moved: a tap (or a direct index change) may need a slide. */
  readonly onTick = (): void => {
    const c = this.controller;
    if (!c || this.warp > 0 || !c.indexIsChanging) return;
    if (c.index !== this.currentIndex) {
      this.currentIndex = c.index;
      void this.warpToCurrent();
    }
  };

  private async warpToCurrent(): Promise<void> {
    const c = this.controller;
    if (!this.isMounted || !c || this.page === this.currentIndex) return;
    const current = this.currentIndex;
    const previous = c.previousIndex;
    if (Math.abs(current - previous) === 1) {
      this.prepare([current]);
      void this.animatePage(current, WTabBarView.tabDuration);
      return;
    }
    const start = warpStartPage(current, previous);
    const remembered = this.order;
    this.warp++;
    this.warpChildren = this.children;
    // The new order and the jump land together: nothing is shown, or built, at the old
    // position under the new order.
    this.setOrder(swapped(remembered ?? this.identity(), start, previous), false);
    this.prepare([current, previous]);
    this.jumpTo(start);
    await this.animatePage(current, WTabBarView.tabDuration);
    if (!this.isMounted) return;
    this.warp--;
    // New children that arrived during the slide take their own places; otherwise the
    // order from before the slide comes back.
    this.setOrder(this.children !== this.warpChildren ? null : remembered);
    this.warpChildren = null;
    this.settleA11y();
  }

  /** Scroll notifications of the pages feed the controller (never while a slide runs). */
  private notify(kind: 'update' | 'end'): void {
    const c = this.controller;
    const width = this.width;
    this.root?.dispatchEvent(
      new CustomEvent<PageScrollDetail>(kPageScrollEvent, {
        bubbles: true,
        detail: { kind, page: this.page, pixels: this.page * width, maxScrollExtent: Math.max(0, this.count - 1) * width },
      }),
    );
    if (this.warp !== 0 || !c || !c.animation) return;
    this.warp++;
    try {
      if (kind === 'update') {
        if (!c.indexIsChanging) {
          if (Math.abs(this.page - c.index) > 1) {
            c.index = Math.floor(this.page);
            this.currentIndex = c.index;
          }
          c.offset = clamp(this.page - c.index, -1, 1);
        }
      } else if (!c.indexIsChanging) {
        // A tap's change is on its way: the pages are about to slide to it, and the end of
        // the slide before it must not set the index back to where that one stopped.
        c.index = Math.round(this.page);
        this.currentIndex = c.index;
      }
    } finally {
      this.warp--;
    }
  }

  // --- page positions

  private identity(): number[] {
    return Array.from({ length: this.count }, (_, i) => i);
  }

  /** The page position child i is shown at. */
  positionOf(i: number): number {
    return this.order ? this.order.indexOf(i) : i;
  }

  private setOrder(order: number[] | null, show = true): void {
    this.order = order && order.length === this.count ? order : null;
    this.applyOrder(show);
  }

  applyOrder(show = true): void {
    for (let i = 0; i < this.pageEls.length; i++) {
      const el = this.pageEls[i];
      if (el) el.style.order = String(this.positionOf(i));
    }
    this.visibleKey = '';
    if (show) this.updateVisibility();
  }

  /** Makes sure these children are mounted before they slide in. */
  private prepare(children: number[]): void {
    let added = false;
    for (const i of children) {
      if (i >= 0 && i < this.count && !this.mounted.has(i)) {
        this.mounted.add(i);
        added = true;
      }
    }
    if (added) this.rerender();
  }

  private measure(): void {
    const root = this.root;
    if (!root) return;
    this.width = root.clientWidth;
    const rtl = getComputedStyle(root).direction === 'rtl';
    if (rtl !== this.isRtl) {
      this.isRtl = rtl;
      this.setPage(this.page);
    }
  }

  transformFor(page: number, rtl = false): string {
    return `translate3d(${(rtl ? page : -page) * 100}%, 0, 0)`;
  }

  setPage(page: number): void {
    this.page = page;
    if (this.track) this.track.style.transform = this.transformFor(page, this.isRtl);
    this.updateVisibility();
  }

  /** Only the one or two pages on screen are painted; the others are hidden. */
  private updateVisibility(): void {
    const [lo, hi] = visiblePositions(this.page, this.count);
    const key = `${lo}:${hi}:${this.pageEls.length}`;
    if (key === this.visibleKey) return;
    this.visibleKey = key;
    const shown: number[] = [];
    for (let i = 0; i < this.pageEls.length; i++) {
      const el = this.pageEls[i];
      const p = this.positionOf(i);
      const visible = p === lo || p === hi;
      if (visible) shown.push(i);
      if (el) el.style.visibility = visible ? '' : 'hidden';
    }
    this.prepare(shown);
  }

  /** Screen readers and the keyboard only reach the page at rest on screen. */
  settleA11y(): void {
    const at = Math.round(this.page);
    for (let i = 0; i < this.pageEls.length; i++) {
      const el = this.pageEls[i];
      if (!el) continue;
      const off = this.positionOf(i) !== at;
      el.inert = off;
      if (off) el.setAttribute('aria-hidden', 'true');
      else el.removeAttribute('aria-hidden');
    }
  }

  // --- the page controller

  private stopMotion(): void {
    const m = this.motion;
    this.motion = null;
    m?.cancel();
  }

  jumpTo(page: number): void {
    this.stopMotion();
    this.setPage(clamp(page, 0, Math.max(0, this.count - 1)));
    this.notify('update');
    this.notify('end');
    this.settleA11y();
  }

  /** Resolves when the slide ends or is interrupted. */
  animatePage(target: number, durationMs: number): Promise<void> {
    this.stopMotion();
    const from = this.page;
    const to = clamp(target, 0, Math.max(0, this.count - 1));
    const run = runAnimation(durationMs, kCurveEase, (t) => {
      this.setPage(t >= 1 ? to : lerp(from, to, t));
      this.notify('update');
    });
    this.motion = run;
    this.motionIsSettle = false;
    return run.done.then((completed) => {
      if (this.motion === run) this.motion = null;
      if (completed) {
        this.notify('end');
        this.settleA11y();
      }
    });
  }

  private settle(velocity: number, width: number): void {
    const target = snapPage(this.page, velocity, this.count);
    if (this.page === target || !(width > 0)) {
      this.setPage(target);
      this.notify('end');
      this.settleA11y();
      return;
    }
    const sim = springSimulation(kPageSpring, this.page * width, target * width, velocity);
    const max = Math.max(0, this.count - 1);
    this.stopMotion();
    const run = runSimulation(sim, (x, done) => {
      this.setPage(done ? target : clamp(x / width, 0, max));
      this.notify('update');
      if (done) {
        this.motion = null;
        this.notify('end');
        this.settleA11y();
      }
    });
    this.motion = run;
    this.motionIsSettle = true;
  }

  // --- the finger

  bind(root: HTMLElement): () => void {
    this.root = root;
    this.measure();
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.measure());
      this.resizeObserver.observe(root);
    }
    const opts = { passive: false } as const;
    root.addEventListener('pointerdown', this.onPointerDown);
    root.addEventListener('pointermove', this.onPointerMove, opts);
    root.addEventListener('pointerup', this.onPointerUp);
    root.addEventListener('pointercancel', this.onPointerCancel);
    root.addEventListener('touchmove', this.onTouchMove, opts);
    root.addEventListener('click', this.onClickCapture, true);
    return () => {
      root.removeEventListener('pointerdown', this.onPointerDown);
      root.removeEventListener('pointermove', this.onPointerMove);
      root.removeEventListener('pointerup', this.onPointerUp);
      root.removeEventListener('pointercancel', this.onPointerCancel);
      root.removeEventListener('touchmove', this.onTouchMove);
      root.removeEventListener('click', this.onClickCapture, true);
      this.stopMotion();
      this.resizeObserver?.disconnect();
      this.resizeObserver = null;
      this.root = null;
    };
  }

  /**
   * A carousel, a scrollable tab strip, a nested tab view or any row that scrolls sideways
   * inside the pages owns its own swipes, as the innermost scrollable does on a phone.
   * Script-driven carousels mark themselves with data-zb-hdrag (or are swiper's).
   */
  private ownedByInner(target: EventTarget | null): boolean {
    const root = this.root;
    if (!root || !(target instanceof Element)) return false;
    const owner = target.closest('[data-zb-hdrag], .swiper');
    if (owner && owner !== root && root.contains(owner)) return true;
    for (let el: Element | null = target; el && el !== root; el = el.parentElement) {
      // A vertical list computes overflow-x auto as well; only a box that overflows sideways,
      // and not downwards, is a sideways scroller.
      if (el.scrollWidth > el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) {
        const overflow = getComputedStyle(el).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
    }
    return false;
  }

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (this.drag || this.warp > 0 || this.count < 2) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this.ownedByInner(e.target)) return;
    this.measure();
    const held = !!this.motion;
    // A finger on moving pages stops them where they are, as on a phone.
    if (held) this.stopMotion();
    this.drag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      originX: e.clientX,
      startPage: this.page,
      claimed: false,
      width: this.width,
      rtl: this.isRtl,
      held,
    };
    this.tracker.reset();
    this.tracker.add(e.timeStamp, e.clientX);
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.claimed) {
      if (Math.abs(dx) > kDragSlop && Math.abs(dx) > Math.abs(dy)) {
        d.claimed = true;
        d.originX = this.dragStartBehavior === 'down' ? d.startX : e.clientX;
        d.startPage = this.page;
        this.root?.classList.add('zb-tabview-dragging');
        try {
          this.root?.setPointerCapture(e.pointerId);
        } catch {
          /* the pointer may already be gone */
        }
      } else if (Math.abs(dy) > kDragSlop) {
        // A vertical gesture belongs to the page's own scrolling.
        this.endDrag(d, false);
        return;
      } else {
        return;
      }
    }
    if (e.cancelable) e.preventDefault();
    this.tracker.add(e.timeStamp, e.clientX);
    this.setPage(draggedPage(d.startPage, e.clientX - d.originX, d.width, this.count, d.rtl));
    this.notify('update');
  };

  private readonly onTouchMove = (e: TouchEvent): void => {
    // Keeps the browser from starting a native pan of an inner scroller once the pages own the finger.
    if (this.drag?.claimed && e.cancelable) e.preventDefault();
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    this.tracker.add(e.timeStamp, e.clientX);
    this.endDrag(d, true, e.timeStamp);
  };

  private readonly onPointerCancel = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    this.endDrag(d, false);
  };

  private endDrag(d: DragState, withVelocity: boolean, at = 0): void {
    this.drag = null;
    this.root?.classList.remove('zb-tabview-dragging');
    try {
      if (this.root?.hasPointerCapture(d.pointerId)) this.root.releasePointerCapture(d.pointerId);
    } catch {
      /* nothing to release */
    }
    if (d.claimed) {
      this.suppressClickUntil = performance.now() + 400;
      // Finger speed to page speed: a finger moving left moves the pages forward.
      const finger = withVelocity ? this.tracker.velocity(at) : 0;
      const velocity = d.rtl ? finger : -finger;
      this.settle(velocity, d.width);
    } else if (d.held) {
      this.settle(0, d.width);
    }
  }

  private readonly onClickCapture = (e: MouseEvent): void => {
    if (performance.now() < this.suppressClickUntil) {
      this.suppressClickUntil = 0;
      e.preventDefault();
      e.stopPropagation();
    }
  };

  /** @internal For tests: whether the pages are in motion, and of which kind. */
  get motionKind(): 'none' | 'settle' | 'slide' {
    if (!this.motion) return 'none';
    return this.motionIsSettle ? 'settle' : 'slide';
  }
}

export interface WTabBarViewProps {
  /** None: the nearest `DefaultTabController`'s. */
  controller?: TabController | null;
  /** One page per tab. */
  children: ReactNode[];
  /** 'down' lets the pages jump by the slop distance when a drag starts; 'start' does not. */
  dragStartBehavior?: 'start' | 'down';
  className?: string;
  style?: CSSProperties;
}

export function WTabBarView({ controller: given, children, dragStartBehavior = 'start', className, style }: WTabBarViewProps) {
  const fallback = useDefaultTabController();
  const controller = given ?? fallback;
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const [engine] = useState(() => new TabViewEngine(rerender));
  const rootRef = useRef<HTMLDivElement>(null);

  engine.count = children.length;
  engine.dragStartBehavior = dragStartBehavior;
  engine.children = children;
  if (!engine.mounted.size && engine.count > 0) {
    engine.mounted.add(clamp(controller?.index ?? 0, 0, engine.count - 1));
  }
  engine.pageEls.length = engine.count;

  useLayoutEffect(() => {
    engine.isMounted = true;
    const unbind = engine.bind(rootRef.current!);
    return () => {
      engine.isMounted = false;
      unbind();
    };
  }, [engine]);

  useLayoutEffect(() => {
    engine.attach(controller);
    return () => engine.detach(controller);
  }, [engine, controller]);

  useLayoutEffect(() => {
    engine.applyOrder();
    engine.settleA11y();
  });

  return (
    <div className={`zb-tabview ${className ?? ''}`} style={style} ref={rootRef} data-zb-hdrag="">
      <div className="zb-tabview-track" style={{ transform: engine.transformFor(engine.page, engine.isRtl) }} ref={(el) => void (engine.track = el)}>
        {children.map((child, i) => {
          const key = isValidElement(child) && child.key !== null ? `k${child.key}` : `i${i}`;
          return (
            <div key={key} className="zb-tabview-page" data-index={i} ref={(el) => void (engine.pageEls[i] = el)}>
              {engine.mounted.has(i) ? child : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * How long a strip scroll and a page slide take, in milliseconds. Read at the start of
 * every slide, so setting it to 0.001 (a microsecond) around a direct index change makes a
 * switch arrive at the next frame; set it back to 300 afterwards.
 */
WTabBarView.tabDuration = 300;
