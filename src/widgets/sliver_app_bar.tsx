/*
 * Turns the scroll position of a list into the place, height and look of the headers inside it.
 * The app bar packs its props into a new delegate on each render, and the header component asks
 * that delegate whether the view it has already built must be replaced. On mounting, a header
 * registers with the one stack shared by all headers of its scrolling element. At each scroll
 * event the stack measures them together and hands every header its frame; the header then
 * positions its element and writes the result to its own store. Views subscribe to that store, so
 * scrolling reaches them without rendering the header again.
 */
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  floatingShrinkOffset,
  headerFrames,
  sliverAppBarFrame,
  sliverMaxExtent,
  sliverMinExtent,
  type HeaderFrame,
  type SliverAppBarConfig,
} from './app_bar_math';
import {
  AppBarSurface,
  FlexibleSpaceBarSettings,
  getStatusBarHeight,
  preferredHeightOf,
  type Brightness,
  type FlexibleSpaceSettings,
} from './app_bar';
import { clamp, kCurveEaseOut, lerp, runAnimation, type Curve, type RunningAnimation } from './tab_motion';
import './tabs.css';

/*
 * Headers that stay at the top of a list while it scrolls: the collapsing app bar and any
 * pinned header (a tab strip, a section strip). A header is a child of the list's content,
 * held in place by CSS sticky positioning, so the pinning itself moves with the scroll on
 * the compositor; a passive scroll listener only works out what views inside need to know
 * (how far the header has shrunk, whether something is scrolled under it).
 *
 * Put headers directly in the scrolling element's content (no clipping box in between);
 * pinned headers stack in document order, each below the collapsed ones before it.
 */

/** What a header's views can follow: it changes as the list scrolls. */
export interface HeaderFrameSource {
  /**
   * These are functions and not plain values, so a view that holds the source reads the current
   * number whenever it asks.
   */
  shrinkOffset(): number;
  overlapsContent(): boolean;
  /** How far the list is pulled beyond its top (0 unless it overscrolls). */
  overscroll(): number;
  /**
   * Returns the function that ends the subscription. The listener gets no arguments and reads the
   * new values from the source.
   */
  subscribe(listener: () => void): () => void;
}

export interface FloatingHeaderSnapConfiguration {
  curve: Curve;
  duration: number;
}

export interface OverScrollHeaderStretchConfiguration {
  /**
   * The pull has to go strictly beyond this distance: with 100, a pull of 100 does nothing and one
   * of 101 triggers.
   */
  stretchTriggerOffset: number;
  /**
   * Runs once per pull; the list must come back to its top before it can run again. A returned
   * promise is not awaited.
   */
  onStretchTrigger?: (() => void | Promise<void>) | null;
}

/** Describes a persistent header: its two extents and how to build it. */
export abstract class SliverPersistentHeaderDelegate {
  abstract get minExtent(): number;
  abstract get maxExtent(): number;
  /**
   * Called while the header renders, not on every scroll. Anything in the result that depends on
   * the scroll has to subscribe to the frame source it is given.
   */
  abstract build(frame: HeaderFrameSource): ReactNode;
  /**
   * Asked of the new delegate, with the previous one as argument. On false the header goes on
   * showing the node it has, so each field that should be visible at once after a change belongs
   * in this comparison.
   */
  abstract shouldRebuild(oldDelegate: SliverPersistentHeaderDelegate): boolean;
  /**
   * Null means that a floating header stays wherever the scroll left it.
   */
  get snapConfiguration(): FloatingHeaderSnapConfiguration | null {
    return null;
  }
  /**
   * Null means that pulling the list beyond its top is reported to the views as an overscroll of
   * 0.
   */
  get stretchConfiguration(): OverScrollHeaderStretchConfiguration | null {
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// The frame store and the stack of headers in one list

class FrameStore implements HeaderFrameSource {
  private s = 0;
  private o = false;
  private over = 0;
  private listeners = new Set<() => void>();

  /**
   * Arrow functions held in fields can be passed on without their object, and they keep one
   * identity, so a React subscription made with them is not torn down and renewed at each render.
   */
  shrinkOffset = () => this.s;
  overlapsContent = () => this.o;
  overscroll = () => this.over;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    // The void drops the boolean that a Set's delete returns, leaving a plain cleanup function.
    return () => void this.listeners.delete(listener);
  };

  set(shrinkOffset: number, overlaps: boolean, overscroll: number): void {
    // An unchanged frame wakes nobody. This is the usual case once a header is fully collapsed and
    // the list scrolls on.
    if (shrinkOffset === this.s && overlaps === this.o && overscroll === this.over) return;
    this.s = shrinkOffset;
    this.o = overlaps;
    this.over = overscroll;
    // All three values are stored before the first call, so a listener never sees a half-updated
    // frame. The loop runs over a copy because a listener may subscribe or unsubscribe while it is
    // being called.
    for (const l of [...this.listeners]) l();
  }
}

interface HeaderEntry {
  /**
   * An empty element just before the header that marks its natural place. The header itself cannot
   * be measured for this, since sticky positioning and transforms move it.
   */
  sentinel: HTMLElement;
  el: HTMLElement;
  minExtent: number;
  maxExtent: number;
  pinned: boolean;
  floating: boolean;
  apply(frame: HeaderFrame, scroll: number, naturalTop: number, direction: 'forward' | 'reverse' | 'idle'): void;
  scrollStopped(direction: 'forward' | 'reverse' | 'idle'): void;
}

/**
 * The computed style decides, even if the content is too short to scroll at present. An element
 * with hidden overflow does not count.
 */
function isScroller(el: Element): boolean {
  const oy = getComputedStyle(el).overflowY;
  return oy === 'auto' || oy === 'scroll' || oy === 'overlay';
}

/**
 * Starts at the parent and takes the nearest match, so with nested lists a header belongs to the
 * innermost one.
 */
function findScroller(from: HTMLElement): HTMLElement | null {
  for (let el = from.parentElement; el; el = el.parentElement) if (isScroller(el)) return el;
  return null;
}

/**
 * One stack per scrolling element. The weak keys let an element that is gone be collected together
 * with its stack.
 */
const stacks = new WeakMap<HTMLElement, HeaderStack>();

/** The pinned headers of one scrolling element, laid out together on every scroll. */
class HeaderStack {
  /**
   * Kept in document order, which both the stacking and the z-index rely on.
   */
  private entries: HeaderEntry[] = [];
  private lastScroll = 0;
  private direction: 'forward' | 'reverse' | 'idle' = 'idle';
  private stopTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly scroller: HTMLElement) {
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    scroller.addEventListener('scrollend', this.onScrollEnd);
    // A list may already be scrolled when its first header mounts. Starting from 0, a move from
    // 300 up to 290 would be taken for scrolling down.
    this.lastScroll = scroller.scrollTop;
  }

  /**
   * The way to get a stack: the constructor attaches listeners, so a second stack on the same
   * element would handle every scroll twice.
   */
  static of(scroller: HTMLElement): HeaderStack {
    let stack = stacks.get(scroller);
    if (!stack) {
      stack = new HeaderStack(scroller);
      stacks.set(scroller, stack);
    }
    return stack;
  }

  add(entry: HeaderEntry): void {
    this.entries.push(entry);
    // Headers can mount in another order than they stand in the document, for example when one is
    // inserted above the rest later. The bit test is true when b comes after a, which puts a
    // first.
    this.entries.sort((a, b) =>
      a.sentinel.compareDocumentPosition(b.sentinel) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    this.layer();
    // A new header can shift the ones after it, so all frames are worked out again, not just the
    // new one.
    this.update();
  }

  /** Earlier headers are drawn over later ones, so a collapsed bar's shadow falls on the strip below it. */
  private layer(): void {
    const n = this.entries.length;
    // Three headers get 5, 4 and 3, so the last one always has 3. The value is set on the element
    // directly and is absent from the React style, so a later render does not overwrite it.
    this.entries.forEach((e, i) => (e.el.style.zIndex = String(2 + n - i)));
  }

  remove(entry: HeaderEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    // The last header to leave takes the listeners, the timer and the map entry with it. When the
    // effect of a list's sole header runs again, a new stack is therefore made and its direction
    // starts as idle.
    if (!this.entries.length) {
      this.scroller.removeEventListener('scroll', this.onScroll);
      this.scroller.removeEventListener('scrollend', this.onScrollEnd);
      if (this.stopTimer) clearTimeout(this.stopTimer);
      stacks.delete(this.scroller);
    } else {
      this.layer();
      this.update();
    }
  }

  private readonly onScroll = (): void => {
    const scroll = this.scroller.scrollTop;
    // Forward means towards the start of the list: going from 120 to 80 is forward, from 80 to 120
    // reverse. An event at an unchanged position keeps the last direction, which the snap needs
    // when scrolling stops.
    if (scroll !== this.lastScroll) this.direction = scroll < this.lastScroll ? 'forward' : 'reverse';
    this.lastScroll = scroll;
    this.update();
    // Browsers without a scroll-end event: the scroll has stopped when no event came for a while.
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(this.onScrollEnd, 150);
  };

  private readonly onScrollEnd = (): void => {
    // When the browser's own event arrives first, the pending timer is dropped so that it does not
    // announce the same stop again.
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    for (const e of this.entries) e.scrollStopped(this.direction);
  };

  /** Reads every header's place first, then tells each one its frame. */
  update(): void {
    const scroller = this.scroller;
    const scroll = scroller.scrollTop;
    // The viewport position of the scroller's inner top edge; clientTop adds the width of its top
    // border.
    const base = scroller.getBoundingClientRect().top + scroller.clientTop;
    // Adding the scroll back makes the place independent of it: a sentinel at 150 in the viewport,
    // in a list whose inner edge is at 100 and which is scrolled by 400, has a natural top of 450.
    // Measuring all headers before any style is written also spares the browser a new layout for
    // each header.
    const inputs = this.entries.map((e) => ({
      naturalTop: e.sentinel.getBoundingClientRect().top - base + scroll,
      minExtent: e.minExtent,
      maxExtent: e.maxExtent,
      pinned: e.pinned,
    }));
    const frames = headerFrames(inputs, scroll);
    this.entries.forEach((e, i) => e.apply(frames[i], scroll, inputs[i].naturalTop, this.direction));
  }
}

// ---------------------------------------------------------------------------------------
// The header

export interface WSliverPersistentHeaderProps {
  delegate: SliverPersistentHeaderDelegate;
  pinned?: boolean;
  floating?: boolean;
}

/** One persistent header in a scrolling list. */
export function WSliverPersistentHeader({ delegate, pinned = false, floating = false }: WSliverPersistentHeaderProps) {
  const sentinelRef = useRef<HTMLDivElement>(null);
  const elRef = useRef<HTMLDivElement>(null);
  // One store for the life of the component, so views stay subscribed when the delegate is
  // replaced.
  const [store] = useState(() => new FrameStore());
  // The layout effect does not run again for a new delegate with the same extents, so its
  // callbacks read the snap and stretch settings through this ref.
  const latest = useRef(delegate);
  latest.current = delegate;

  // A new delegate rebuilds the header only when it says so.
  const built = useRef<{ delegate: SliverPersistentHeaderDelegate; node: ReactNode } | null>(null);
  if (!built.current || (built.current.delegate !== delegate && delegate.shouldRebuild(built.current.delegate))) {
    built.current = { delegate, node: delegate.build(store) };
  } else {
    // The node stays, but the next delegate will be compared with this newest one.
    built.current.delegate = delegate;
  }

  const min = delegate.minExtent;
  // Keeps the shrink range from going negative: extents of 52 and 40 give a header that stays at
  // 52.
  const max = Math.max(delegate.maxExtent, min);

  // A layout effect places the header before the browser paints, so it is not seen in the wrong
  // spot first. New extents or flags remove the entry and register a fresh one, which also resets
  // the floating and stretch state held in this closure.
  useLayoutEffect(() => {
    const sentinel = sentinelRef.current;
    const el = elRef.current;
    if (!sentinel || !el) return;
    const scroller = findScroller(sentinel);
    let floatOffset: number | null = null;
    let lastScroll: number | null = null;
    let snap: RunningAnimation | null = null;
    let stretchArmed = true;
    // Kept for the snap, which has to place the header after scrolling has stopped and no new
    // frame arrives.
    let lastFrame: { frame: HeaderFrame; naturalTop: number } | null = null;

    const place = (frame: HeaderFrame, shrink: number, overscroll: number, naturalTop: number, scroll: number) => {
      const top = frame.stickyTop;
      if (floating) {
        const delta = max - min;
        // The sticky position reached when scrolled far down: with extents of 176 and 76, a pinned
        // header rests at -100 with its last 76 pixels showing, and an unpinned one at -176, fully
        // out of view.
        const stuck = pinned ? -delta : -max;
        el.style.top = `${stuck}px`;
        // Where CSS alone puts the header: in the flow until it reaches its sticky position, and
        // there from then on.
        const natural = Math.max(naturalTop - scroll, stuck);
        const desired = pinned ? -Math.min(shrink, delta) : -shrink;
        // The transform covers the distance from the CSS position to the wanted one. With a
        // natural top of 0, a scroll of 500 and a sticky position of -100, a shrink of 30 asks for
        // -30 and so moves the header down by 70.
        el.style.transform = `translate3d(0, ${desired - natural}px, 0)`;
      } else {
        el.style.top = top === null ? '' : `${top}px`;
        // Pulling the list down by 40 would carry the header along; moving it up by 40 holds its
        // top edge at the top of the list.
        el.style.transform = overscroll > 0 ? `translate3d(0, ${-overscroll}px, 0)` : '';
      }
      // Comes after the styles, because the store calls its listeners synchronously.
      store.set(shrink, frame.overlapsContent, overscroll);
    };

    const entry: HeaderEntry = {
      sentinel,
      el,
      minExtent: min,
      maxExtent: max,
      pinned,
      floating,
      apply(frame, scroll, naturalTop) {
        lastFrame = { frame, naturalTop };
        // How far the list has scrolled past the header's natural place; negative while the header
        // has not reached the top.
        const own = scroll - naturalTop;
        let shrink = frame.shrinkOffset;
        if (floating) {
          // A new frame takes over from a running snap; otherwise both would write the offset in
          // turn.
          if (snap) {
            snap.cancel();
            snap = null;
          }
          floatOffset = floatingShrinkOffset(floatOffset, lastScroll, Math.max(0, own), max);
          lastScroll = Math.max(0, own);
          shrink = Math.min(floatOffset, max);
        }
        const stretch = latest.current.stretchConfiguration;
        // During a pull beyond the top the browser reports a negative scroll position: -40 becomes
        // an overscroll of 40.
        const overscroll = stretch ? Math.max(0, -scroll) : 0;
        if (stretch) {
          // With a trigger offset of 100, a pull through 101 and 130 and back to 50 fires once at
          // 101; reaching 0 arms it for the next pull.
          if (overscroll > stretch.stretchTriggerOffset && stretchArmed) {
            stretchArmed = false;
            void stretch.onStretchTrigger?.();
          } else if (overscroll <= 0) {
            stretchArmed = true;
          }
        }
        place(frame, shrink, overscroll, naturalTop, scroll);
      },
      scrollStopped(direction) {
        const config = latest.current.snapConfiguration;
        if (!floating || !config || floatOffset === null || !lastFrame || direction === 'idle') return;
        const from = floatOffset;
        // After scrolling towards the start the header opens fully; after scrolling away from it,
        // it closes.
        const to = direction === 'forward' ? 0 : max;
        const { frame, naturalTop } = lastFrame;
        const scroll = scroller?.scrollTop ?? 0;
        // The header cannot shrink by more than the list has scrolled past it. At 40 past its
        // place, a closing snap stops at 40, since going further would uncover an empty gap above
        // the content.
        const limit = Math.max(0, scroll - naturalTop);
        snap?.cancel();
        snap = runAnimation(config.duration, config.curve, (t) => {
          floatOffset = clamp(lerp(from, to, t), 0, limit);
          place(frame, Math.min(floatOffset, max), 0, naturalTop, scroll);
        });
      },
    };
    if (!scroller) {
      // Outside a scrolling list the header just sits at full height.
      store.set(0, false, 0);
      return;
    }
    const stack = HeaderStack.of(scroller);
    stack.add(entry);
    return () => {
      // Stopped first, so no later animation step writes to an element that has left the stack.
      snap?.cancel();
      stack.remove(entry);
    };
  }, [store, min, max, pinned, floating]);

  // The height in the flow stays at the maximum while the header shrinks, so the length of the
  // list does not change under the user's scroll.
  const style: CSSProperties = { height: max };
  return (
    <>
      <div className="zb-sliver-sentinel" ref={sentinelRef} aria-hidden="true" />
      <div
        className={`zb-sliver-header${pinned ? ' zb-sliver-header-pinned' : ''}${floating ? ' zb-sliver-header-floating' : ''}`}
        style={style}
        ref={elRef}
      >
        {built.current.node}
      </div>
    </>
  );
}

// ---------------------------------------------------------------------------------------
// The plain header delegate

export interface WDefaultSliverPersistentHeaderDelegateOptions {
  minExtent: number;
  maxExtent: number;
  child?: ReactNode;
  /** Called as the list scrolls: how far the header has shrunk, and whether a pinned header above overlaps it. */
  builder?: ((shrinkOffset: number, overlapsContent: boolean) => ReactNode) | null;
}

function BuilderBox({ source, builder }: { source: HeaderFrameSource; builder: (s: number, o: boolean) => ReactNode }) {
  // React compares snapshots by identity, so an object made on each read would count as a change
  // every time. A string such as 12|true is equal by value and is split again below.
  const key = useSyncExternalStore(source.subscribe, () => `${source.shrinkOffset()}|${source.overlapsContent()}`);
  const [s, o] = key.split('|');
  return <div className="zb-sliver-header-box" style={{ height: '100%' }}>{builder(Number(s), o === 'true')}</div>;
}

/** A header made of two extents and either a fixed child or a builder. */
export class WDefaultSliverPersistentHeaderDelegate extends SliverPersistentHeaderDelegate {
  private readonly _minExtent: number;
  private readonly _maxExtent: number;
  readonly child: ReactNode;
  readonly builder: WDefaultSliverPersistentHeaderDelegateOptions['builder'];

  constructor({ minExtent, maxExtent, child = null, builder = null }: WDefaultSliverPersistentHeaderDelegateOptions) {
    super();
    this._minExtent = minExtent;
    this._maxExtent = maxExtent;
    this.child = child;
    this.builder = builder;
  }

  override get minExtent(): number {
    return this._minExtent;
  }

  override get maxExtent(): number {
    return this._maxExtent;
  }

  override build(frame: HeaderFrameSource): ReactNode {
    // A child wins over a builder when both are given. Just null and undefined count as no child,
    // so 0 or an empty string is still rendered.
    if (this.child !== null && this.child !== undefined) {
      return <div className="zb-sliver-header-box" style={{ height: '100%' }}>{this.child}</div>;
    }
    if (this.builder) return <BuilderBox source={frame} builder={this.builder} />;
    return null;
  }

  /**
   * Child and builder are compared by identity: one written inline in the parent's render is new
   * each time and rebuilds the header, while a stable one keeps it.
   */
  override shouldRebuild(old: SliverPersistentHeaderDelegate): boolean {
    if (!(old instanceof WDefaultSliverPersistentHeaderDelegate)) return true;
    return (
      old.maxExtent !== this.maxExtent ||
      old.minExtent !== this.minExtent ||
      old.child !== this.child ||
      old.builder !== this.builder
    );
  }
}

// ---------------------------------------------------------------------------------------
// The collapsing app bar

export interface WSliverAppBarProps {
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
  title?: ReactNode;
  actions?: ReactNode[] | null;
  flexibleSpace?: ReactNode;
  bottom?: ReactElement | null;
  /** Shadow depth while the bar is elevated. */
  elevation: number;
  forceElevated?: boolean;
  backgroundColor?: string | null;
  brightness?: Brightness | null;
  primary?: boolean;
  centerTitle?: boolean | null;
  titleSpacing?: number;
  /** Height of the expanded bar below the status bar, logical pixels. */
  expandedHeight: number;
  floating?: boolean;
  pinned?: boolean;
  snap?: boolean;
  stretch?: boolean;
  stretchTriggerOffset?: number;
  onStretchTrigger?: (() => void | Promise<void>) | null;
  shape?: string | null;
  shouldKeepLeadingSquare?: boolean;
}

interface SliverAppBarDelegateFields {
  leading: ReactNode;
  automaticallyImplyLeading: boolean;
  title: ReactNode;
  actions: ReactNode[] | null | undefined;
  flexibleSpace: ReactNode;
  bottom: ReactElement | null | undefined;
  elevation: number;
  forceElevated: boolean;
  backgroundColor: string | null | undefined;
  brightness: Brightness | null | undefined;
  primary: boolean;
  centerTitle: boolean | null | undefined;
  titleSpacing: number;
  expandedHeight: number;
  topPadding: number;
  floating: boolean;
  pinned: boolean;
  shape: string | null | undefined;
  snapConfiguration: FloatingHeaderSnapConfiguration | null;
  stretchConfiguration: OverScrollHeaderStretchConfiguration | null;
  shouldKeepLeadingSquare: boolean;
}

let delegateIds = 0;

/** @internal The header delegate behind `WSliverAppBar`. */
export class SliverAppBarDelegate extends SliverPersistentHeaderDelegate {
  readonly f: SliverAppBarDelegateFields;
  readonly bottomHeight: number;
  /**
   * Used by the text form alone. The count goes up with every delegate made; the 26th gets 0001a.
   */
  private readonly id = (++delegateIds).toString(16).padStart(5, '0');

  constructor(fields: SliverAppBarDelegateFields) {
    super();
    this.f = fields;
    // Measured once here, so both extents and the comparison work with the same number.
    this.bottomHeight = preferredHeightOf(fields.bottom);
  }

  get config(): SliverAppBarConfig {
    return {
      topPadding: this.f.topPadding,
      expandedHeight: this.f.expandedHeight,
      bottomHeight: this.bottomHeight,
      pinned: this.f.pinned,
      forceElevated: this.f.forceElevated,
      elevation: this.f.elevation,
    };
  }

  override get minExtent(): number {
    return sliverMinExtent(this.config);
  }

  override get maxExtent(): number {
    return sliverMaxExtent(this.config);
  }

  override get snapConfiguration() {
    return this.f.snapConfiguration;
  }

  override get stretchConfiguration() {
    return this.f.stretchConfiguration;
  }

  /**
   * The view keeps the delegate that built it, and with it those fields, until a later delegate
   * asks for a rebuild.
   */
  override build(frame: HeaderFrameSource): ReactNode {
    return <SliverAppBarContent delegate={this} source={frame} />;
  }

  /**
   * The fields are compared by identity, so an actions array written inline rebuilds the bar at
   * each render. The snap and stretch settings are compared the same way, which is why the app bar
   * component holds on to those objects.
   */
  override shouldRebuild(old: SliverPersistentHeaderDelegate): boolean {
    if (!(old instanceof SliverAppBarDelegate)) return true;
    const a = this.f;
    const b = old.f;
    return (
      a.leading !== b.leading ||
      a.automaticallyImplyLeading !== b.automaticallyImplyLeading ||
      a.title !== b.title ||
      a.actions !== b.actions ||
      a.flexibleSpace !== b.flexibleSpace ||
      a.bottom !== b.bottom ||
      this.bottomHeight !== old.bottomHeight ||
      a.elevation !== b.elevation ||
      a.backgroundColor !== b.backgroundColor ||
      a.brightness !== b.brightness ||
      a.primary !== b.primary ||
      a.centerTitle !== b.centerTitle ||
      a.titleSpacing !== b.titleSpacing ||
      a.expandedHeight !== b.expandedHeight ||
      a.topPadding !== b.topPadding ||
      a.pinned !== b.pinned ||
      a.floating !== b.floating ||
      a.snapConfiguration !== b.snapConfiguration ||
      a.stretchConfiguration !== b.stretchConfiguration
    );
  }

  override toString(): string {
    return `_SliverAppBarDelegate#${this.id}(topPadding: ${this.f.topPadding.toFixed(1)}, bottomHeight: ${this.bottomHeight.toFixed(1)}, ...)`;
  }
}

/** The bar for the current scroll: re-renders only when its elevation or opacities change. */
function SliverAppBarContent({ delegate, source }: { delegate: SliverAppBarDelegate; source: HeaderFrameSource }) {
  const f = delegate.f;
  const config = delegate.config;
  const key = useSyncExternalStore(source.subscribe, () => {
    const frame = sliverAppBarFrame(config, source.shrinkOffset(), source.overlapsContent());
    // Rounding the opacities to three decimals drops differences too small to see, so they cause
    // no render.
    return `${frame.elevation}|${frame.toolbarOpacity.toFixed(3)}|${frame.bottomOpacity.toFixed(3)}`;
  });
  const [elevation, toolbarOpacity, bottomOpacity] = key.split('|').map(Number);
  const min = delegate.minExtent;
  const max = delegate.maxExtent;
  // The object keeps its identity while the list scrolls, so views that read this context are not
  // rendered for each frame; they subscribe and call the functions for current values.
  const settings = useMemo<FlexibleSpaceSettings>(
    () => ({
      minExtent: min,
      maxExtent: max,
      // With extents of 220 and 76, a shrink of 100 gives 120, and a shrink of 200 stops at 76.
      currentExtent: () => Math.max(min, max - source.shrinkOffset()),
      toolbarOpacity: () => sliverAppBarFrame(config, source.shrinkOffset(), source.overlapsContent()).toolbarOpacity,
      subscribe: source.subscribe,
    }),
    // The config is derived from the delegate, which the header replaces when it rebuilds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [min, max, source, delegate],
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const toolbarBoxRef = useRef<HTMLDivElement>(null);

  // A floating bar moves its toolbar itself; a stretched one grows by the overscroll.
  useLayoutEffect(() => {
    const apply = () => {
      const s = source.shrinkOffset();
      const over = source.overscroll();
      if (f.floating && toolbarBoxRef.current) {
        // The header moves up by the shrink, and the toolbar moves down inside it by the same
        // amount, so it stays in place. With extents of 220 and 76 the toolbar stops at 144, and
        // an unpinned bar then takes it out of view.
        toolbarBoxRef.current.style.transform = `translate3d(0, ${Math.min(s, max - min)}px, 0)`;
      }
      if (rootRef.current) rootRef.current.style.height = `${max + over}px`;
    };
    // Run once by hand, because a subscription reports later changes only. React runs this effect
    // before the header's own, so the listener is in place when the header receives its first
    // frame.
    apply();
    return source.subscribe(apply);
  }, [source, f.floating, min, max]);

  return (
    <FlexibleSpaceBarSettings.Provider value={settings}>
      <AppBarSurface
        leading={f.leading}
        automaticallyImplyLeading={f.automaticallyImplyLeading}
        title={f.title}
        actions={f.actions}
        flexibleSpace={f.flexibleSpace}
        bottom={f.bottom}
        elevation={elevation}
        backgroundColor={f.backgroundColor}
        brightness={f.brightness}
        primary={f.primary}
        centerTitle={f.centerTitle}
        titleSpacing={f.titleSpacing}
        shape={f.shape}
        toolbarOpacity={toolbarOpacity}
        bottomOpacity={bottomOpacity}
        shouldKeepLeadingSquare={f.shouldKeepLeadingSquare}
        sliver={{ height: max, stickyToolbar: !f.floating, rootRef, toolbarBoxRef }}
      />
    </FlexibleSpaceBarSettings.Provider>
  );
}

const kSnapDuration = 200;

/**
 * Snapping needs a floating bar; with the snap flag alone there is no configuration.
 */
function snapConfigurationOf(snap: boolean, floating: boolean): FloatingHeaderSnapConfiguration | null {
  return snap && floating ? { curve: kCurveEaseOut, duration: kSnapDuration } : null;
}

function stretchConfigurationOf(p: WSliverAppBarProps): OverScrollHeaderStretchConfiguration | null {
  // The default of 100 replaces null and undefined only, so an explicit offset of 0 is kept.
  return p.stretch ? { stretchTriggerOffset: p.stretchTriggerOffset ?? 100, onStretchTrigger: p.onStretchTrigger } : null;
}

/** The collapsing app bar: the first header of a scrolling list. */
export function WSliverAppBar(props: WSliverAppBarProps) {
  // Unlike the bare header component, the app bar is pinned unless told otherwise.
  const {
    leading,
    automaticallyImplyLeading = true,
    title,
    actions,
    flexibleSpace,
    bottom,
    elevation,
    forceElevated = false,
    backgroundColor,
    brightness,
    primary = true,
    centerTitle,
    titleSpacing = 0,
    expandedHeight,
    floating = false,
    pinned = true,
    snap = false,
    stretch = false,
    shape,
    shouldKeepLeadingSquare = false,
  } = props;

  // The configurations are made once and again only when the flags they depend on change.
  const configs = useRef<{
    snap: boolean;
    floating: boolean;
    stretch: boolean;
    snapConfig: FloatingHeaderSnapConfiguration | null;
    stretchConfig: OverScrollHeaderStretchConfiguration | null;
  } | null>(null);
  if (!configs.current) {
    configs.current = {
      snap,
      floating,
      stretch,
      snapConfig: snapConfigurationOf(snap, floating),
      stretchConfig: stretchConfigurationOf(props),
    };
  } else {
    const c = configs.current;
    if (c.snap !== snap || c.floating !== floating) c.snapConfig = snapConfigurationOf(snap, floating);
    if (c.stretch !== stretch) c.stretchConfig = stretchConfigurationOf(props);
    // The flags are stored after both comparisons, ready for the next render.
    c.snap = snap;
    c.floating = floating;
    c.stretch = stretch;
  }

  // A bar that is not primary leaves no room for the status bar, which lowers its extents by that
  // height.
  const topPadding = primary ? getStatusBarHeight() : 0;
  // Made on every render, but cheap: the header swaps its view only when this delegate reports a
  // difference from the last one.
  const delegate = new SliverAppBarDelegate({
    leading,
    automaticallyImplyLeading,
    title,
    actions,
    flexibleSpace,
    bottom,
    elevation,
    forceElevated,
    backgroundColor,
    brightness,
    primary,
    centerTitle,
    titleSpacing,
    expandedHeight,
    topPadding,
    floating,
    pinned,
    shape,
    snapConfiguration: configs.current.snapConfig,
    stretchConfiguration: configs.current.stretchConfig,
    shouldKeepLeadingSquare,
  });
  return <WSliverPersistentHeader delegate={delegate} pinned={pinned} floating={floating} />;
}
