import {
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useListenable } from '@/platform/change_notifier';
import { handleUncaughtError } from '@/platform/zone';
import { ClassicalHeader } from './classical_header';
import { ClassicalFooter } from './classical_footer';
import { useFailedRowInView } from './failed_row_in_view';
import { PullIndicator, overscrollFriction, type PullIndicatorOptions } from './pull_indicator';
import {
  toLoadState,
  toRefreshState,
  type FooterContentArgs,
  type HeaderContentArgs,
  type LoadFooterConfig,
  type RefreshHeaderConfig,
} from './refresh_indicator';
import './refresh_list.css';

/*
 * The one pull-to-refresh and load-more list of the app. Pages hand it their rows and a
 * refresh and a load callback that return promises; the list runs the header and footer
 * through their states, shows "no more" at the end, and after a failed load shows the
 * failed text at the end of the list, where a tap loads again. Rows are virtualised, so a
 * feed may grow to thousands of rows.
 */


let defaultHeader: ClassicalHeader | null = null;
let defaultFooter: ClassicalFooter | null = null;

/** Lets a page start a refresh or a load, or scroll, from outside the list. */
export class RefreshListController {
  private handle: ListHandle | null = null;

  /** Scrolls to the top and refreshes as if pulled; false when the list is busy or not shown. */
  callRefresh(): boolean {
    return this.handle?.callRefresh() ?? false;
  }

  /** Loads the next page now; false when the list is busy, has nothing more or is not shown. */
  callLoad(): boolean {
    return this.handle?.callLoad() ?? false;
  }

  scrollToIndex(index: number, behavior: 'auto' | 'smooth' = 'auto'): void {
    this.handle?.scrollToIndex(index, behavior);
  }

  scrollToTop(behavior: 'auto' | 'smooth' = 'auto'): void {
    this.handle?.scrollToTop(behavior);
  }

  /** @internal */
  attach(handle: ListHandle | null): void {
    this.handle = handle;
  }
}

interface ListHandle {
  callRefresh(): boolean;
  callLoad(): boolean;
  scrollToIndex(index: number, behavior: 'auto' | 'smooth'): void;
  scrollToTop(behavior: 'auto' | 'smooth'): void;
}

export interface WRefreshListProps<T> {
  items: readonly T[];
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey?: (index: number, item: T) => Key;
  /** Pull-to-refresh is offered only with a callback. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** Loading more is offered only with a callback. */
  onLoad?: (() => Promise<unknown>) | null;
  /** Nothing more follows: the end of the list says so and no load starts. */
  noMore?: boolean;
  /** A classic header with its defaults when none is given. */
  header?: RefreshHeaderConfig;
  /** A classic footer with its defaults when none is given. */
  footer?: LoadFooterConfig;
  /** Scrolls with the rows, above the first one (banners, quick entries). */
  listHeader?: ReactNode;
  /** Shown instead of rows when there are none. */
  empty?: ReactNode;
  controller?: RefreshListController;
  /** Hands over the element that scrolls, for pages that follow or drive its offset. */
  scrollerRef?: (element: HTMLElement | null) => void;
  /**
   * The height to assume for rows not drawn yet. Without it the first drawn row's height
   * is assumed, which misleads the list when that row is unlike the others (a page whose
   * first row is a whole article above its comments cannot then reach its end).
   */
  defaultItemHeight?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

interface ListContext {
  listHeader: ReactNode;
  endRow: ReactNode;
  empty: ReactNode;
}

function ListHeaderSlot({ context }: { context?: ListContext }) {
  if (context?.listHeader === undefined || context.listHeader === null) return null;
  return <div className="zb-refresh-row">{context.listHeader}</div>;
}

function EmptySlot({ context }: { context?: ListContext }) {
  return <>{context?.empty ?? null}</>;
}

const listComponents = { Header: ListHeaderSlot, EmptyPlaceholder: EmptySlot };

/*
 * The end row ("no more", a failed load, an infinite load) belongs to the list's last row
 * rather than to a footer of the virtual list: with a footer Chromium cannot scroll to the
 * very end. Nor is it a row of its own: the list assumes an undrawn row is as tall as the
 * others and the end row is shorter, so when it is drawn the list shrinks under a reader
 * who scrolled to the end and the browser pulls the offset back. The list measures a row a
 * frame after drawing it, and on a slow phone the pulled-back scroll comes first: the end
 * row is taken away before it is measured, and every scroll to the end bounces back the
 * same way. Inside the last row it can only make that row taller, which never pulls back.
 */
const kEndRow = { endRow: true } as const;
type Entry<T> = T | typeof kEndRow;

function indicatorOptions(config: RefreshHeaderConfig | LoadFooterConfig, infinite: boolean): PullIndicatorOptions {
  return {
    triggerDistance: config.triggerDistance,
    extent: config.extent,
    completeDuration: config.completeDuration,
    infinite,
    hapticFeedback: config.enableHapticFeedback,
  };
}

const reportFailure = (error: unknown) => handleUncaughtError(error);

function useIndicator(options: PullIndicatorOptions, task: () => Promise<unknown>): PullIndicator {
  const ref = useRef<PullIndicator | null>(null);
  if (!ref.current) ref.current = new PullIndicator(options, task, reportFailure);
  const indicator = ref.current;
  indicator.update(options, task);
  useEffect(() => () => indicator.cancel(), [indicator]);
  return useListenable(indicator);
}

type EndMode = 'none' | 'noMore' | 'infinite' | 'inline' | 'failed';

export function WRefreshList<T>({
  items,
  itemContent,
  computeItemKey,
  onRefresh,
  onLoad,
  noMore = false,
  header,
  footer,
  listHeader,
  empty,
  controller,
  scrollerRef: onScroller,
  defaultItemHeight,
  className,
  style,
  'data-testid': testId,
}: WRefreshListProps<T>) {
  const headerConfig = header ?? (defaultHeader ??= new ClassicalHeader());
  const footerConfig = footer ?? (defaultFooter ??= new ClassicalFooter());
  const headerInfinite = headerConfig.enableInfiniteRefresh && !headerConfig.float;
  const footerInfinite = footerConfig.enableInfiniteLoad;

  const callbacks = useRef({ onRefresh, onLoad, onScroller });
  callbacks.current = { onRefresh, onLoad, onScroller };
  const loader = useIndicator(indicatorOptions(footerConfig, footerInfinite), () =>
    callbacks.current.onLoad ? callbacks.current.onLoad() : Promise.resolve(),
  );
  // A refreshed feed starts paging anew, so an earlier failed load no longer stands.
  const refresher = useIndicator(indicatorOptions(headerConfig, headerInfinite), async () => {
    if (callbacks.current.onRefresh) await callbacks.current.onRefresh();
    loader.clearFailure();
  });

  const canRefresh = !!onRefresh;
  const canLoad = !!onLoad && !noMore;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const virtuosoRef = useRef<VirtuosoHandle>(null);
  const live = useRef({ canRefresh, canLoad, footerInfinite });
  live.current = { canRefresh, canLoad, footerInfinite };

  // Touch pulls past either end. The listeners are not passive: a pull must stop the page
  // from scrolling, which React's touch handlers cannot do.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let gesture: { lastY: number; side: 'header' | 'footer' | null } | null = null;
    const friction = (extent: number) => overscrollFriction(extent, root.clientHeight);
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture = null;
        return;
      }
      // A finger that lands while an area is closing picks it up where it is.
      const side = refresher.role === 'drag' ? 'header' : loader.role === 'drag' ? 'footer' : null;
      gesture = { lastY: e.touches[0].clientY, side };
    };
    const onMove = (e: TouchEvent) => {
      if (!gesture || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const dy = y - gesture.lastY;
      gesture.lastY = y;
      const scroller = scrollerRef.current;
      const { canRefresh, canLoad, footerInfinite } = live.current;
      const pull = (indicator: PullIndicator, delta: number) => {
        const current = indicator.pulledExtent;
        const next = current + (delta > 0 ? delta * friction(current) : delta);
        indicator.drag(next);
        if (e.cancelable) e.preventDefault();
        return next > 0;
      };
      if (gesture.side === 'header') {
        if (!pull(refresher, dy)) gesture.side = null;
        return;
      }
      if (gesture.side === 'footer') {
        if (!pull(loader, -dy)) gesture.side = null;
        return;
      }
      // Once the page scrolls natively the move can no longer be taken over.
      if (!e.cancelable || !scroller || refresher.busy || loader.busy) return;
      const atTop = scroller.scrollTop <= 0;
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (dy > 0 && atTop && canRefresh) {
        gesture.side = 'header';
        pull(refresher, dy);
      } else if (dy < 0 && atBottom && canLoad && !footerInfinite) {
        gesture.side = 'footer';
        pull(loader, -dy);
      }
    };
    const onEnd = () => {
      if (gesture?.side === 'header') refresher.release();
      else if (gesture?.side === 'footer') loader.release();
      gesture = null;
    };
    return listenToPulls(root, onStart, onMove, onEnd);
  }, [refresher, loader]);

  useEffect(() => {
    if (!controller) return;
    controller.attach({
      callRefresh: () => {
        if (!live.current.canRefresh || refresher.busy || loader.busy) return false;
        virtuosoRef.current?.scrollTo({ top: 0 });
        return refresher.start(false);
      },
      callLoad: () => {
        if (!live.current.canLoad || refresher.busy || loader.busy) return false;
        return loader.start(true);
      },
      scrollToIndex: (index, behavior) => virtuosoRef.current?.scrollToIndex({ index, behavior }),
      scrollToTop: (behavior) => virtuosoRef.current?.scrollTo({ top: 0, behavior }),
    });
    return () => controller.attach(null);
  }, [controller, refresher, loader]);

  const loaderIdle = loader.role === 'inactive';
  let endMode: EndMode = 'none';
  // While a pulled load still shows its result, "no more" waits for the area to close.
  if (noMore) endMode = items.length > 0 && !loader.busy ? 'noMore' : 'none';
  else if (onLoad) {
    if (loader.inline) endMode = 'inline';
    else if (loaderIdle && !loader.success) endMode = 'failed';
    else if (footerInfinite) endMode = 'infinite';
  }

  const onAtBottom = useFailedRowInView(endMode === 'failed', () => scrollerRef.current, () =>
    rootRef.current?.querySelector('[data-testid="refresh-end"]') ?? null,
  );

  const retry = () => {
    if (!live.current.canLoad || refresher.busy || loader.busy) return;
    loader.start(true);
  };

  const endRow = useMemo(() => {
    if (endMode === 'none') return null;
    const base: FooterContentArgs = {
      loadState: toLoadState(loader.role),
      pulledExtent: footerConfig.extent,
      triggerPullDistance: footerConfig.triggerDistance,
      indicatorExtent: footerConfig.extent,
      axisDirection: 'down',
      float: false,
      completeDuration: footerConfig.completeDuration,
      infinite: footerInfinite,
      success: loader.success,
      noMore,
    };
    // The failed row keeps the failed text until it is tapped, whatever the footer's mode.
    const args: FooterContentArgs =
      endMode === 'failed' ? { ...base, loadState: 'loaded', infinite: false, success: false } : base;
    const tappable = endMode === 'failed';
    return (
      <div
        className={tappable ? 'zb-refresh-end zb-refresh-end-tappable' : 'zb-refresh-end'}
        style={{ height: footerConfig.extent }}
        data-testid="refresh-end"
        data-end={endMode}
        role={tappable ? 'button' : undefined}
        onClick={tappable ? retry : undefined}
      >
        {footerConfig.contentBuilder(args)}
      </div>
    );
    // retry reads only refs and the indicators, which are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endMode, loader.role, loader.success, noMore, footerConfig, footerInfinite, loader]);

  const context = useMemo<ListContext>(() => ({ listHeader, endRow, empty }), [listHeader, endRow, empty]);
  const hasEndRow = endRow !== null;
  // With no rows to carry it the end row stands alone: there is nothing to scroll then.
  const data = useMemo<Entry<T>[]>(() => (hasEndRow && items.length === 0 ? [kEndRow] : (items as T[])), [items, hasEndRow]);
  const lastIndex = items.length - 1;

  // No extra rows beyond the screen (increaseViewportBy, overscan): with them the list
  // cannot be scrolled to its very end on Chromium, the last rows stay out of reach.
  const list = useMemo(
    () => (
      <Virtuoso<Entry<T>, ListContext>
        ref={virtuosoRef}
        className="zb-refresh-scroller"
        style={{ height: '100%' }}
        defaultItemHeight={defaultItemHeight}
        data={data}
        context={context}
        components={listComponents}
        itemContent={(index, entry, ctx) =>
          entry === kEndRow ? (
            ctx.endRow
          ) : (
            <>
              <div className="zb-refresh-row">{itemContent(index, entry as T)}</div>
              {index === lastIndex ? ctx.endRow : null}
            </>
          )
        }
        computeItemKey={(index, entry) =>
          entry === kEndRow ? 'zb-end-row' : computeItemKey ? computeItemKey(index, entry as T) : index
        }
        scrollerRef={(el) => {
          scrollerRef.current = el instanceof HTMLElement ? el : null;
          callbacks.current.onScroller?.(scrollerRef.current);
        }}
        atBottomStateChange={onAtBottom}
        endReached={() => {
          const { canLoad, footerInfinite } = live.current;
          if (canLoad && footerInfinite && loader.success && !refresher.busy) loader.start(true);
        }}
      />
    ),
    [data, context, itemContent, computeItemKey, loader, refresher, defaultItemHeight, lastIndex, onAtBottom],
  );

  const headerArgs: HeaderContentArgs = {
    refreshState: toRefreshState(refresher.role),
    pulledExtent: refresher.pulledExtent,
    triggerPullDistance: headerConfig.triggerDistance,
    indicatorExtent: headerConfig.extent,
    axisDirection: 'down',
    float: headerConfig.float,
    completeDuration: headerConfig.completeDuration,
    infinite: headerInfinite,
    success: refresher.success,
    noMore: false,
  };
  const footerPulled = loader.inline ? 0 : loader.pulledExtent;
  const footerArgs: FooterContentArgs = {
    loadState: toLoadState(loader.inline ? 'inactive' : loader.role),
    pulledExtent: footerPulled,
    triggerPullDistance: footerConfig.triggerDistance,
    indicatorExtent: footerConfig.extent,
    axisDirection: 'down',
    float: false,
    completeDuration: footerConfig.completeDuration,
    infinite: footerInfinite,
    success: loader.success,
    noMore,
  };
  const headerShift = headerConfig.float ? 0 : refresher.pulledExtent;
  const shift = headerShift - footerPulled;

  return (
    <div
      ref={rootRef}
      className={className ? `zb-refresh-list ${className}` : 'zb-refresh-list'}
      style={style}
      data-testid={testId}
      data-refresh-state={headerArgs.refreshState}
      data-load-state={loader.inline ? `inline-${footerArgs.loadState}` : footerArgs.loadState}
    >
      {(canRefresh || refresher.busy) && (
        <div
          className={['zb-refresh-area zb-refresh-area-top', headerConfig.float && 'zb-refresh-area-float', refresher.retryable && 'zb-refresh-area-tappable']
            .filter(Boolean)
            .join(' ')}
          style={{ height: refresher.pulledExtent }}
          role={refresher.retryable ? 'button' : undefined}
          data-testid="refresh-top"
          // The failed text says "tap to retry": while it shows, a tap asks again.
          onClick={refresher.retryable ? () => !loader.busy && refresher.retry() : undefined}
        >
          {headerConfig.contentBuilder(headerArgs)}
        </div>
      )}
      {(canLoad || loader.busy) && !footerInfinite && (
        <div className="zb-refresh-area zb-refresh-area-bottom" style={{ height: footerPulled }}>
          {footerConfig.contentBuilder(footerArgs)}
        </div>
      )}
      <div className="zb-refresh-body" style={{ transform: shift ? `translateY(${shift}px)` : undefined }}>
        {list}
      </div>
    </div>
  );
}

/**
 * Listens to the touches of a pull on `root`; returns the function that stops listening. The
 * move listener is not passive: a pull must stop the page from scrolling, which React's
 * touch handlers cannot do.
 */
function listenToPulls(root: HTMLElement, onStart: (e: TouchEvent) => void, onMove: (e: TouchEvent) => void, onEnd: () => void): () => void {
  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchmove', onMove, { passive: false });
  root.addEventListener('touchend', onEnd);
  root.addEventListener('touchcancel', onEnd);
  return () => {
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchmove', onMove);
    root.removeEventListener('touchend', onEnd);
    root.removeEventListener('touchcancel', onEnd);
  };
}

export interface WPullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** A classic header with its defaults when none is given. */
  header?: RefreshHeaderConfig;
  /** The element inside `children` that scrolls: a pull starts only while it is at its top. */
  scrollerRef: React.RefObject<HTMLElement | null>;
  children: ReactNode;
  className?: string;
  'data-testid'?: string;
}

/**
 * The list's pull-to-refresh for a page that scrolls a box of its own instead of rows (a head
 * over tabs, each with its own place): the same indicator, header and tap-to-retry on a failed
 * refresh, so such a page refreshes as every list does.
 */
export function WPullToRefresh({ onRefresh, header, scrollerRef, children, className, 'data-testid': testId }: WPullToRefreshProps) {
  const headerConfig = header ?? (defaultHeader ??= new ClassicalHeader());
  const task = useRef(onRefresh);
  task.current = onRefresh;
  const refresher = useIndicator(indicatorOptions(headerConfig, false), () => task.current());
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let gesture: { lastY: number; pulling: boolean } | null = null;
    const friction = (extent: number) => overscrollFriction(extent, root.clientHeight);
    const onStart = (e: TouchEvent) => {
      // A finger that lands while the area is closing picks it up where it is.
      gesture = e.touches.length === 1 ? { lastY: e.touches[0].clientY, pulling: refresher.role === 'drag' } : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!gesture || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const dy = y - gesture.lastY;
      gesture.lastY = y;
      const scroller = scrollerRef.current;
      if (!gesture.pulling) {
        // Once the page scrolls natively the move can no longer be taken over.
        if (!e.cancelable || !scroller || refresher.busy || dy <= 0 || scroller.scrollTop > 0) return;
        gesture.pulling = true;
      }
      const current = refresher.pulledExtent;
      const next = current + (dy > 0 ? dy * friction(current) : dy);
      refresher.drag(next);
      if (e.cancelable) e.preventDefault();
      if (next <= 0) gesture.pulling = false;
    };
    const onEnd = () => {
      if (gesture?.pulling) refresher.release();
      gesture = null;
    };
    return listenToPulls(root, onStart, onMove, onEnd);
  }, [refresher, scrollerRef]);

  const args: HeaderContentArgs = {
    refreshState: toRefreshState(refresher.role),
    pulledExtent: refresher.pulledExtent,
    triggerPullDistance: headerConfig.triggerDistance,
    indicatorExtent: headerConfig.extent,
    axisDirection: 'down',
    float: false,
    completeDuration: headerConfig.completeDuration,
    infinite: false,
    success: refresher.success,
    noMore: false,
  };
  const shift = refresher.pulledExtent;
  return (
    <div ref={rootRef} className={className ? `zb-refresh-list ${className}` : 'zb-refresh-list'} data-testid={testId} data-refresh-state={args.refreshState}>
      {refresher.role !== 'inactive' && (
        <div
          className={refresher.retryable ? 'zb-refresh-area zb-refresh-area-top zb-refresh-area-tappable' : 'zb-refresh-area zb-refresh-area-top'}
          style={{ height: shift }}
          role={refresher.retryable ? 'button' : undefined}
          data-testid="refresh-top"
          // The failed text says "tap to retry": while it shows, a tap asks again.
          onClick={refresher.retryable ? () => refresher.retry() : undefined}
        >
          {headerConfig.contentBuilder(args)}
        </div>
      )}
      <div className="zb-refresh-body" style={{ transform: shift ? `translateY(${shift}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
