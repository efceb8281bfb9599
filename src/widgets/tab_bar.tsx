/*
 * Draws tab labels for a controller and keeps the indicator, label looks and strip scroll in step
 * with it. On each render `WTabBar` hands the resolved settings and the decoration to one
 * long-lived `TabBarEngine`; layout effects then attach it to the controller, measure the
 * elements, and restyle and paint. Measured widths become tab edges, which both the indicator and
 * the scroll offsets read, so nothing is painted before the first measurement. Animation ticks go
 * straight to the engine, while a change notice from the controller also re-renders the component.
 */
import {
  isValidElement,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useMaterialSurfaceColor } from './material_surface';
import { BoxDecoration, RoundUnderlineTabIndicator, type TabIndicator, type TabIndicatorPainter } from './round_underline_tab_indicator';
import { TabController, useDefaultTabController } from './tab_controller';
import {
  centredScrollOffset,
  dragScrollOffset,
  indicatorSpan,
  labelAmounts,
  labelLook,
  maxTabIndex,
  resolveInsets,
  tabEdges,
  tabSpan,
  type EdgeInsets,
  type LabelTextStyle,
  type Span,
  type TabBarIndicatorSize,
  type TabMotionState,
  type TextDirection,
} from './tab_bar_math';
import { kCurveEase, lerp, parseColor, rgbaToCss, runAnimation, sameColor, withAlpha, type Rgba, type RunningAnimation } from './tab_motion';
import { WTabBarView } from './tab_bar_view';
import './tabs.css';

/*
 * The row of tab labels over a tab controller, with an indicator that follows the
 * controller's animation. The indicator, the label looks and the strip's scroll follow
 * every frame of a drag through direct style writes (transforms and colours), never
 * through a re-render.
 */

export { BoxDecoration, RoundUnderlineTabIndicator };
export type { TabIndicator };

export const kTabHeight = 46;
export const kTextAndIconTabHeight = 72;

/** The app theme's tab-bar settings. */
export const kTabBarTheme = {
  /** Label padding, logical pixels. */
  labelPadding: { left: 16, right: 16 } as EdgeInsets,
  indicatorColor: '#FF511A',
  labelColor: '#212121',
  /** Unselected labels default to the selected colour at this alpha (of 255). */
  unselectedAlpha: 0xb2,
} as const;

/**
 * `lineHeight` reaches only the row's style, taken from the unselected style or from `labelStyle`
 * when there is none. `toLabelStyle` leaves it out, so it does not differ between the selected and
 * the other labels.
 */
export interface TabLabelStyle {
  fontSize?: number;
  fontWeight?: number | 'normal' | 'bold';
  fontFamily?: string;
  letterSpacing?: number;
  lineHeight?: number | string;
}

export interface WTabProps {
  text?: ReactNode;
  icon?: ReactNode;
  /** Replaces `text`. */
  child?: ReactNode;
  /** Logical pixels; 46, or 72 with both an icon and a text. */
  height?: number;
}

/** One tab label: a text, an icon, or both stacked. */
export function WTab({ text, icon, child, height }: WTabProps) {
  // Only null and undefined count as absent here: an empty string or 0 is still a label, and
  // beside an icon it makes the tab 72 high.
  const label = child ?? text;
  const both = label !== undefined && label !== null && icon !== undefined && icon !== null;
  const h = height ?? (both ? kTextAndIconTabHeight : kTabHeight);
  return (
    <div className="zb-tab-default" style={{ height: h }}>
      {icon}
      {both ? <div style={{ height: 10 }} /> : null}
      {label !== undefined && label !== null ? <div className="zb-tab-text">{label}</div> : null}
    </div>
  );
}

export interface WTabBarProps {
  tabs: ReactNode[];
  /** None: the nearest `DefaultTabController`'s. */
  controller?: TabController | null;
  isScrollable?: boolean;
  indicatorColor?: string;
  /** Stroke width of the default indicator; also every tab's bottom padding. */
  indicatorWeight?: number;
  indicatorPadding?: EdgeInsets;
  /** Replaces the default indicator; `new BoxDecoration()` shows none. */
  indicator?: TabIndicator | null;
  indicatorSize?: TabBarIndicatorSize;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle: TabLabelStyle;
  unselectedLabelStyle?: TabLabelStyle;
  /** Padding around every label; the theme's 16 logical pixels left and right by default. */
  labelPadding?: EdgeInsets;
  /** Where a drag of a scrollable strip starts; the strip scrolls natively, so it is kept for callers. */
  dragStartBehavior?: 'start' | 'down';
  /** The selected label is drawn this much larger (about its centre); the layout stays as it is. */
  selectedScale?: number | null;
  className?: string;
  style?: CSSProperties;
}

/**
 * Turns the names into numbers so that weights can be compared: 'bold' and 700 must count as equal
 * when `applyLooks` decides whether the weight varies.
 */
function weightOf(w: TabLabelStyle['fontWeight']): number | undefined {
  if (w === undefined) return undefined;
  if (w === 'bold') return 700;
  if (w === 'normal') return 400;
  return w;
}

function toLabelStyle(s: TabLabelStyle): LabelTextStyle {
  return { fontSize: s.fontSize, fontWeight: weightOf(s.fontWeight), fontFamily: s.fontFamily, letterSpacing: s.letterSpacing };
}

/**
 * Recognises only an element whose type is `WTab` itself. A `WTab` wrapped in another component,
 * or any other node, counts as a plain tab, and the tab's own `height` is not looked at.
 */
function hasIconAndText(tab: ReactNode): boolean {
  if (!isValidElement(tab) || tab.type !== WTab) return false;
  const p = (tab as ReactElement<WTabProps>).props;
  return (p.text ?? p.child) != null && p.icon != null;
}

/** Height the bar asks for when it sits under an app bar. */
function preferredHeightOf(props: Pick<WTabBarProps, 'tabs' | 'indicatorWeight'>): number {
  // The fallback of 2 has to match the default in `WTabBar`. One tab with icon and text and a
  // weight of 3 gives 72 + 3 = 75.
  const weight = props.indicatorWeight ?? 2;
  return (props.tabs.some(hasIconAndText) ? kTextAndIconTabHeight : kTabHeight) + weight;
}

/**
 * One render's settings in the form the per-frame code needs. The object is replaced on every
 * render, and the ticks between two renders read the latest one.
 */
interface Resolved {
  count: number;
  scrollable: boolean;
  indicatorSize: TabBarIndicatorSize;
  selected: LabelTextStyle;
  unselected: LabelTextStyle;
  selectedColor: Rgba;
  unselectedColor: Rgba;
  selectedScale: number | null;
}

const kBlack: Rgba = { r: 0, g: 0, b: 0, a: 1 };

/** Keeps the bar's per-frame work outside React. */
class TabBarEngine {
  controller: TabController | null = null;
  /**
   * The tab the looks treat as current. It is set on attach, in `onChange`, and by `onTick` while
   * a scrollable strip is being dragged.
   */
  currentIndex = 0;
  resolved: Resolved | null = null;
  decoration: TabIndicator | null = null;

  scroller: HTMLElement | null = null;
  row: HTMLElement | null = null;
  layer: HTMLElement | null = null;
  /**
   * These three arrays run parallel, one slot per rendered tab. Ref callbacks fill them, and they
   * are cut to the tab count after every render.
   */
  tabs: (HTMLElement | null)[] = [];
  labels: (HTMLElement | null)[] = [];
  contents: (HTMLElement | null)[] = [];

  /**
   * Last known border-box width per element; an element that has not been measured counts as 0.
   */
  private sizes = new Map<Element, number>();
  private observer: ResizeObserver | null = null;
  private observed = new Set<Element>();
  /**
   * Null until the first `relayout`. After that it holds one entry more than there are tabs: each
   * leading edge, then the far end of the row.
   */
  edges: number[] | null = null;
  labelWidths: number[] = [];
  rowWidth = 0;
  viewport = 0;
  direction: TextDirection = 'ltr';
  private initialScrollDone = false;

  private painter: TabIndicatorPainter | null = null;
  private painterDecoration: TabIndicator | null = null;
  /**
   * Where the indicator was painted last; a tapped change starts its motion from here.
   */
  lastSpan: Span | null = null;
  private looks: string[] = [];
  private scrollAnimation: RunningAnimation | null = null;

  constructor(private readonly rerender: () => void) {}

  get valid(): boolean {
    return !!this.controller?.animation;
  }

  /**
   * Takes over the index before any listener can fire. A controller without an animation is stored
   * but gets no listeners, and `state` then returns null.
   */
  attach(controller: TabController | null): void {
    this.controller = controller;
    this.currentIndex = controller?.index ?? 0;
    const animation = controller?.animation;
    if (!controller || !animation) return;
    animation.addListener(this.onTick);
    controller.addListener(this.onChange);
  }

  detach(controller: TabController | null): void {
    // A disposed controller has dropped its listeners already.
    if (controller?.animation) {
      controller.animation.removeListener(this.onTick);
      controller.removeListener(this.onChange);
    }
    // Without this the running scroll would go on moving the strip for a controller that is no
    // longer attached.
    this.scrollAnimation?.cancel();
    this.scrollAnimation = null;
    if (this.controller === controller) this.controller = null;
  }

  dispose(): void {
    this.painter?.dispose();
    this.painter = null;
    this.painterDecoration = null;
    this.observer?.disconnect();
    this.observer = null;
    this.observed.clear();
  }

  /**
   * A snapshot for the maths functions, read anew for each paint. Null means there is nothing to
   * follow, and callers then draw nothing.
   */
  private state(): TabMotionState | null {
    const c = this.controller;
    const animation = c?.animation;
    if (!c || !animation) return null;
    return { index: c.index, previousIndex: c.previousIndex, indexIsChanging: c.indexIsChanging, value: animation.value };
  }

  /** The controller's animation moved: repaint, restyle and, while dragging, follow with the strip. */
  readonly onTick = (): void => {
    this.paint();
    this.applyLooks();
    const c = this.controller;
    // During an animated change the strip is left alone here: `onChange` has its own scroll
    // animation for that, and `jumpScroll` would cancel it.
    if (c && this.resolved?.scrollable && !c.indexIsChanging && c.animation) {
      // When a tick brings the new index first, `onChange` finds no difference afterwards and
      // starts no scroll animation on top of the drag.
      this.currentIndex = c.index;
      const edges = this.edges;
      if (edges && this.viewport > 0) {
        const target = dragScrollOffset(c.index, c.animation.value, (i) => this.centredOffset(i), maxTabIndex(edges));
        this.jumpScroll(target);
      }
    }
  };

  /** The controller's index changed (or an animated change ended). */
  readonly onChange = (): void => {
    const c = this.controller;
    if (!c) return;
    // The index can be unchanged, as when an animated change ends. Then no scroll starts, but the
    // render below still refreshes the markup, looks and indicator.
    if (c.index !== this.currentIndex) {
      this.currentIndex = c.index;
      if (this.resolved?.scrollable && this.edges && this.viewport > 0) {
        this.animateScroll(this.centredOffset(c.index));
      }
    }
    this.rerender();
  };

  // --- measuring

  /** Watches the strip, the row and every tab; sizes arrive after layout, before paint. */
  observe(): void {
    const wanted = new Set<Element>();
    for (const el of [this.scroller, this.row, ...this.tabs, ...this.contents]) if (el) wanted.add(el);
    // Without an observer each element's width is read once and then kept, since `measureNow`
    // skips elements that already have a size.
    if (typeof ResizeObserver === 'undefined') {
      this.measureNow(wanted);
      return;
    }
    if (!this.observer) {
      this.observer = new ResizeObserver((entries) => {
        for (const e of entries) {
          // `borderBoxSize` is missing in some browsers; the fallback is the content width, which
          // leaves padding out.
          const box = e.borderBoxSize?.[0];
          this.sizes.set(e.target, box ? box.inlineSize : e.contentRect.width);
        }
        this.relayout();
      });
    }
    // Forgets elements that left the bar, so that neither the observer nor the size map holds on
    // to them. Deleting from a Set while looping over it is allowed.
    for (const el of this.observed) {
      if (!wanted.has(el)) {
        this.observer.unobserve(el);
        this.observed.delete(el);
        this.sizes.delete(el);
      }
    }
    let added = false;
    for (const el of wanted) {
      if (!this.observed.has(el)) {
        // The border box includes padding, which matches the `offsetWidth` read in `measureNow`.
        this.observer.observe(el, { box: 'border-box' });
        this.observed.add(el);
        added = true;
      }
    }
    // The observer reports later, so new elements are measured right away to give the coming paint
    // its edges. `offsetWidth` is rounded to whole pixels; the observer's fractional widths
    // replace it when they arrive.
    if (added) this.measureNow(wanted);
  }

  private measureNow(elements: Set<Element>): void {
    for (const el of elements) if (!this.sizes.has(el)) this.sizes.set(el, (el as HTMLElement).offsetWidth || 0);
    this.relayout();
  }

  private size(el: Element | null): number {
    return el ? (this.sizes.get(el) ?? 0) : 0;
  }

  relayout(): void {
    const r = this.resolved;
    if (!r || !this.row) return;
    const n = r.count;
    const widths: number[] = [];
    const labels: number[] = [];
    for (let i = 0; i < n; i++) {
      widths.push(this.size(this.tabs[i]));
      // Layout widths ignore transforms, so a label drawn larger by `selectedScale` still reports
      // its unscaled width.
      labels.push(this.size(this.contents[i]));
    }
    this.direction = getComputedStyle(this.row).direction === 'rtl' ? 'rtl' : 'ltr';
    this.rowWidth = this.size(this.row);
    // A fixed bar is its own viewport, which makes its largest scroll offset 0.
    this.viewport = r.scrollable ? this.size(this.scroller) : this.rowWidth;
    // Widths 100, 60 and 140 in a row of 300 give 0, 100, 160, 300 left to right, and 300, 200,
    // 140, 0 right to left.
    this.edges = tabEdges(widths, this.rowWidth, this.direction);
    this.labelWidths = labels;
    this.paint();
    // Runs once per engine. A strip that still measures 0, for instance in a hidden container,
    // waits until it has a width and then jumps to the current tab without animation.
    if (r.scrollable && !this.initialScrollDone && this.viewport > 0) {
      this.initialScrollDone = true;
      this.jumpScroll(this.centredOffset(this.currentIndex));
    }
  }

  // --- the indicator

  setDecoration(decoration: TabIndicator | null): void {
    // `WTabBar` may build a new default decoration on each render, so equality by value is what
    // keeps the painter alive. The identity check below covers null against null.
    if (this.painterDecoration && decoration && this.painterDecoration.equals(decoration)) return;
    if (this.painterDecoration === decoration) return;
    this.painter?.dispose();
    this.painter = null;
    this.painterDecoration = decoration;
    this.decoration = decoration;
  }

  spanOf = (i: number): Span => {
    // Relies on `resolved` and `edges` being set: `paint` returns early without edges, and
    // `relayout` stores them only when `resolved` exists.
    const r = this.resolved!;
    return tabSpan(i, this.edges!, this.direction, r.indicatorSize, this.labelWidths[i]);
  };

  paint(): void {
    const s = this.state();
    const edges = this.edges;
    if (!s || !edges || !this.layer || !this.painterDecoration || maxTabIndex(edges) < 0) {
      // Losing the controller removes the indicator. When only the edges, layer or decoration are
      // absent, the painter is kept for the next paint.
      if (!s) {
        this.painter?.dispose();
        this.painter = null;
      }
      return;
    }
    const max = maxTabIndex(edges);
    // The edges may stem from an earlier layout with fewer tabs; the old picture stays until the
    // new tabs are measured.
    if (s.index > max) return;
    const span = indicatorSpan(s, this.spanOf, max, this.lastSpan);
    // Stored on every frame, so each step of a tapped change closes in from the previous frame's
    // place. With the last span 0 to 100, a target of 160 to 300 and 60 % of the change left, the
    // next span is 64 to 180.
    this.lastSpan = span;
    if (!this.painter) this.painter = this.painterDecoration.createPainter(this.layer);
    this.painter.paint(span, this.direction);
  }

  // --- the labels

  applyLooks(): void {
    const s = this.state();
    const r = this.resolved;
    if (!s || !r) return;
    // Each amount runs from 0 (unselected) to 1 (selected). With four tabs, a drag from tab 1 to
    // 1.25 gives 0, 0.75, 0.25, 0.
    const amounts = labelAmounts(r.count, this.currentIndex, s);
    const sizeVaries = r.selected.fontSize !== r.unselected.fontSize;
    const weightVaries = r.selected.fontWeight !== r.unselected.fontWeight;
    for (let k = 0; k < r.count; k++) {
      const el = this.labels[k];
      if (!el) continue;
      const current = k === this.currentIndex;
      const look = labelLook(amounts[k], r.selected, r.unselected, r.selectedColor, r.unselectedColor, r.selectedScale, current);
      const color = rgbaToCss(look.color);
      const key = `${color}|${look.scale.toFixed(4)}|${sizeVaries ? look.fontSize : ''}|${weightVaries ? look.fontWeight : ''}`;
      // Skips the style writes when nothing visible changed. The element's own mark is checked
      // too, because a new or moved element can sit in a slot whose cached key still matches.
      if (this.looks[k] === key && el.dataset.look === key) continue;
      this.looks[k] = key;
      el.dataset.look = key;
      el.style.color = color;
      el.style.transform = r.selectedScale || sizeVaries ? `scale(${look.scale})` : '';
      // The laid-out size depends only on whether the tab is current, and the scale makes up the
      // rest. Between 14 and 20 px at half way, the current label stays at 20 with scale 0.85 and
      // the neighbour at 14 with about 1.21, so a drag does not change the layout on every frame.
      if (sizeVaries && look.fontSize !== undefined) el.style.fontSize = `${look.fontSize}px`;
      if (weightVaries && look.fontWeight !== undefined) el.style.fontWeight = String(look.fontWeight);
      el.dataset.selected = amounts[k] >= 0.5 ? 'true' : 'false';
    }
  }

  // --- the strip

  private centredOffset(i: number): number {
    const edges = this.edges;
    if (!edges) return 0;
    // 0 when the row fits into the viewport. With tabs 80 wide, a row of 800 and a viewport of
    // 300, tab 4 gets 320 + 40 - 150 = 210, and tab 9 is held at 500.
    const max = Math.max(0, this.rowWidth - this.viewport);
    return centredScrollOffset(i, edges, this.viewport, 0, max, this.direction, this.rowWidth);
  }

  get scrollOffset(): number {
    const el = this.scroller;
    if (!el) return 0;
    // In a right-to-left box `scrollLeft` runs from 0 down to negative values. Negating it gives
    // an offset that counts up from the leading edge; `setScroll` does the reverse.
    return this.direction === 'rtl' ? -el.scrollLeft : el.scrollLeft;
  }

  private setScroll(offset: number): void {
    const el = this.scroller;
    if (!el) return;
    el.scrollLeft = this.direction === 'rtl' ? -offset : offset;
  }

  jumpScroll(offset: number): void {
    // A scroll still running would overwrite the new position on its next frame.
    this.scrollAnimation?.cancel();
    this.scrollAnimation = null;
    this.setScroll(offset);
  }

  animateScroll(target: number): void {
    this.scrollAnimation?.cancel();
    // Starts from where the strip really is, so a change that interrupts another continues without
    // a jump.
    const from = this.scrollOffset;
    // Read at the start of every change, so an instant switch (a microsecond) lands at once.
    const run = runAnimation(WTabBarView.tabDuration, kCurveEase, (t) => this.setScroll(lerp(from, target, t)));
    this.scrollAnimation = run;
    void run.done.then(() => {
      // If an earlier run settles after a newer one has started, the newer one must stay in the
      // field so that it can still be cancelled.
      if (this.scrollAnimation === run) this.scrollAnimation = null;
    });
  }

  /** A finger on the strip takes over from any running scroll. */
  readonly onUserScroll = (): void => {
    this.scrollAnimation?.cancel();
    this.scrollAnimation = null;
  };
}

const kTabLabel = (i: number, n: number) => `第 ${i} 个标签，共 ${n} 个`;

export function WTabBar(props: WTabBarProps) {
  const {
    tabs,
    isScrollable = false,
    indicatorColor,
    indicatorWeight = 2,
    indicatorPadding,
    indicator,
    indicatorSize = 'tab',
    labelColor,
    unselectedLabelColor,
    labelStyle,
    unselectedLabelStyle,
    labelPadding = kTabBarTheme.labelPadding,
    selectedScale,
    className,
    style,
  } = props;
  // Called even when a controller is passed, since hooks must run in the same order on every
  // render.
  const fallback = useDefaultTabController();
  const controller = props.controller ?? fallback;
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  // The initialiser runs once per mount, so the engine keeps its measurements, painter and scroll
  // state across renders.
  const [engine] = useState(() => new TabBarEngine(rerender));
  const surface = useMaterialSurfaceColor();
  const scrollerRef = useRef<HTMLDivElement>(null);

  const valid = !!controller?.animation;
  // Only tabs that have both a label and a controller position are rendered: five tabs for a
  // controller of length 3 show three. Without an animation the count is 0 and the bar is empty.
  const count = valid ? Math.min(controller!.length, tabs.length) : 0;
  if (import.meta.env.DEV && controller && controller.length !== tabs.length) {
    console.warn(`WTabBar: ${tabs.length} tabs for a controller of length ${controller.length}`);
  }

  // The default indicator: a round underline in the indicator colour, white on a bar of that colour.
  let decoration: TabIndicator | null = indicator ?? null;
  if (!decoration) {
    const chosen = parseColor(indicatorColor ?? kTabBarTheme.indicatorColor);
    // The colours are compared parsed, not as text, so different spellings of one colour can
    // match. An indicator in the bar's own colour would be invisible.
    const color = surface && sameColor(parseColor(surface), chosen) ? '#FFFFFF' : (indicatorColor ?? kTabBarTheme.indicatorColor);
    decoration = new RoundUnderlineTabIndicator({ borderSide: { color, width: indicatorWeight }, insets: indicatorPadding });
  }

  const selectedColor = parseColor(labelColor ?? kTabBarTheme.labelColor) ?? kBlack;
  const unselectedColor = parseColor(unselectedLabelColor) ?? withAlpha(selectedColor, kTabBarTheme.unselectedAlpha);
  // Written during render so that the layout effects below, and later ticks, see this render's
  // values.
  engine.resolved = {
    count,
    scrollable: isScrollable,
    indicatorSize,
    selected: toLabelStyle(labelStyle),
    unselected: toLabelStyle(unselectedLabelStyle ?? labelStyle),
    selectedColor,
    unselectedColor,
    selectedScale: selectedScale ?? null,
  };
  engine.setDecoration(decoration);

  useLayoutEffect(() => {
    // Must come first: `applyLooks` and `paint` read the controller and the current index that
    // `attach` sets.
    engine.attach(controller);
    engine.applyLooks();
    engine.paint();
    return () => engine.detach(controller);
  }, [engine, controller]);

  // Kept apart from the attach effect so that a change of controller does not drop the painter and
  // the observer.
  useLayoutEffect(() => () => engine.dispose(), [engine]);

  // After every render: new tabs get measured and styled, the indicator is repainted.
  useLayoutEffect(() => {
    // Cuts off the slots of removed tabs before `observe` collects what to watch. Measuring then
    // comes before painting, which needs the edges.
    engine.tabs.length = count;
    engine.labels.length = count;
    engine.contents.length = count;
    engine.observe();
    engine.applyLooks();
    engine.paint();
  });

  // The empty bar has no scroller, so the effect must run again once the first tab appears and
  // brings one.
  const hasTabs = count > 0;
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    // Passive, because the handler only stops an animation and must not hold up native scrolling.
    el.addEventListener('pointerdown', engine.onUserScroll, { passive: true });
    el.addEventListener('wheel', engine.onUserScroll, { passive: true });
    return () => {
      el.removeEventListener('pointerdown', engine.onUserScroll);
      el.removeEventListener('wheel', engine.onUserScroll);
    };
  }, [engine, isScrollable, hasTabs]);

  // Keeps the height of a text-only bar, 46 + 2 = 48 by default; a height in `style` wins because
  // it is spread last.
  if (count === 0) {
    return <div className={`zb-tabbar zb-tabbar-empty ${className ?? ''}`} style={{ height: kTabHeight + indicatorWeight, ...style }} />;
  }

  const unselected = unselectedLabelStyle ?? labelStyle;
  const pad = resolveInsets(labelPadding, 'ltr');
  // The row carries the unselected look as the inherited base; the engine writes colour, and size
  // or weight where they differ, on the labels.
  const rowStyle: CSSProperties = {
    color: rgbaToCss(unselectedColor),
    fontSize: unselected.fontSize,
    fontWeight: unselected.fontWeight,
    fontFamily: unselected.fontFamily,
    letterSpacing: unselected.letterSpacing,
    lineHeight: unselected.lineHeight,
  };
  const labelBoxStyle: CSSProperties = {
    paddingLeft: labelPadding.start ?? pad.left,
    paddingRight: labelPadding.end ?? pad.right,
    paddingTop: pad.top,
    paddingBottom: pad.bottom,
  };
  const current = engine.currentIndex;

  const row = (
    <div
      className={`zb-tabbar-row${isScrollable ? ' zb-tabbar-row-scrollable' : ''}`}
      role="tablist"
      ref={(el) => {
        engine.row = el;
        // The indicator layer is found by position, so it has to stay the row's first child.
        engine.layer = el ? (el.firstElementChild as HTMLElement | null) : null;
      }}
      style={rowStyle}
    >
      <div className="zb-tab-indicator-layer" aria-hidden="true" />
      {tabs.slice(0, count).map((tab, i) => {
        // The prefixes keep the two kinds of key apart: a tab keyed "0" becomes k0, while an
        // unkeyed first tab becomes i0.
        const key = isValidElement(tab) && tab.key !== null ? `k${tab.key}` : `i${i}`;
        return (
          <div
            key={key}
            className="zb-tab"
            role="tab"
            aria-selected={i === current}
            data-index={i}
            style={{ paddingBottom: indicatorWeight }}
            tabIndex={0}
            ref={(el) => void (engine.tabs[i] = el)}
            onClick={() => controller?.animateTo(i)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              // Stops Space from scrolling the page as well.
              e.preventDefault();
              controller?.animateTo(i);
            }}
          >
            <div className="zb-tab-label" style={labelBoxStyle} ref={(el) => void (engine.labels[i] = el)}>
              <div className="zb-tab-content" ref={(el) => void (engine.contents[i] = el)}>
                {tab}
              </div>
            </div>
            <span className="zb-visually-hidden">{kTabLabel(i + 1, count)}</span>
          </div>
        );
      })}
    </div>
  );

  if (!isScrollable) {
    return (
      <div
        className={`zb-tabbar ${className ?? ''}`}
        style={style}
        ref={(el) => void (engine.scroller = el)}
      >
        {row}
      </div>
    );
  }
  return (
    <div
      className={`zb-tabbar zb-tabbar-scrollable ${className ?? ''}`}
      style={style}
      data-zb-hdrag=""
      ref={(el) => {
        // Only this branch fills `scrollerRef`; for a fixed bar it stays null and the listener
        // effect does nothing.
        scrollerRef.current = el;
        engine.scroller = el;
      }}
    >
      {row}
    </div>
  );
}

// Lets a parent reserve the height from the props alone, before the bar is rendered.
WTabBar.preferredHeightOf = preferredHeightOf;
