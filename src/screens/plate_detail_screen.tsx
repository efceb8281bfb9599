/*
 * Runs a board page, or the forum tab's set of boards, on top of one PlateDetailBloc. The screen
 * takes or creates the bloc, shares it through PageContext and starts it with an init event;
 * StateView then renders again on bloc changes and hands the new state down. Views ask for data
 * they find missing, and the bloc's answer comes back as the next render. Within a board, one tab
 * controller links the header, the pages and the nested scroll, so tab count, labels, views and
 * scroller refs must keep the same order. A pulled refresh ends through a completer that the feeds
 * resolve.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useBlocState } from '@/platform/bloc_provider';
import { useListenable } from '@/platform/change_notifier';
import { Completer } from '@/platform/completer';
import { PageRoute, useNavigator, useWillPop, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { uSetStatusBarWhite, uShowDialog, WDialogAction } from '@/misc/dialog';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uPx } from '@/misc/screen_util';
import { showArticleShare } from '@/widgets/share';
import type { Article } from '@/models/article';
import type { PlateDetail } from '@/models/plate';
import { getStatusBarHeight, WBackButton } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WQuickHelperEntries } from '@/widgets/quick_helper_entries';
import { WSvg } from '@/widgets/svg';
import { BoxDecoration, WTab, WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { TabController } from '@/widgets/tab_controller';
import {
  FetchPlateArticleList,
  FetchPlateDetail,
  FetchPlateTopArticleList,
  LikeArticle,
  PlateDetailBloc,
  PlateDetailInit,
  ShareArticle,
  SwitchTab,
  type _PlateArticleData,
  type ForumTabHandle,
} from '@/blocs/plate_detail_bloc';
import { ArticleLinks } from './article_links';
import { ForumTabContext } from './forum_tab_context';
import { NestedHeaderScroll, PullState, usePullToRefresh } from './nested_header_scroll';
import { CentredProgress, FeedSkeleton } from './plate_common';
import { WFirstLoad, WLoadFailed } from '@/widgets/load_failed';
import { HeaderWidget } from './plate_detail_header';
import { feedRows, headerExtents, type FeedRow } from './plate_detail_layout';
import { SearchScreen } from './search_screen';
import { NavigationView, SubjectView, useFollow } from './plate_navigation_views';
import { PlateAllScreen } from './plate_all_screen';
import './plate_detail_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * A board's feed page: the stretching header with the board's picture, counters, quick
 * entries and pinned articles, the tab strip, and one view per tab (an article feed per
 * article type, the board's navigations, its subjects). Without a board id it is the
 * forum tab's body: a bar of the followed boards over one board body each.
 */

/** Within this many pixels of a feed's end the next page is asked for. */
const kLoadMoreDistance = 100;

/**
 * Made once per mounted page and never replaced, so a bloc change does not reach consumers through
 * the context. They render again because StateView does, or because they subscribe to the bloc
 * themselves.
 */
interface PageShared {
  bloc: PlateDetailBloc;
  /** Completed by the next build of a feed that is not loading; a pulled refresh waits on it. */
  refreshSignal: { current: Completer<void> };
  /** The page's own board; none in the forum body. */
  plateID: string | null;
}

const PageContext = createContext<PageShared | null>(null);

function usePage(): PageShared {
  const page = useContext(PageContext);
  if (!page) throw new Error('outside the board page');
  return page;
}

/**
 * Sends `send` once each time `missing` starts to hold: the page asks for what it lacks as
 * it builds. After a failure (`failed`) it waits for the retry the view offers.
 */
function useAskWhileMissing(missing: boolean, failed: boolean, send: () => void): void {
  // Remembers across renders that the request went out. It stays set through a failure, so if the
  // failed mark is cleared by a retry while the data is still missing, no second request follows.
  const asked = useRef(false);
  // Has no dependency list on purpose: the check must run after each render, as the flags may
  // change with any of them.
  useEffect(() => {
    // Data that arrived resets the mark, so if it goes missing again later it is asked for again.
    if (!missing) {
      asked.current = false;
      return;
    }
    if (failed || asked.current) return;
    asked.current = true;
    send();
  });
}

// ---------------------------------------------------------------------------------------
// Feeds

function SimilarBand() {
  return (
    <div className="zb-pd-similar" style={{ height: uPx(72) }} data-testid="plate-similar-band">
      <span className="zb-pd-similar-line" />
      <span style={{ fontSize: uPx(28), margin: `0 ${uPx(16)}px` }}>为您推荐相似内容</span>
      <span className="zb-pd-similar-line" />
    </div>
  );
}

/**
 * Handed to the list's header and footer through Virtuoso's context, so these can be fixed
 * components and still see fresh values.
 */
interface FeedContext {
  topSpace: number;
  more: boolean;
  /** The last next page failed: the footer offers it again, and says so while it is asked for again. */
  failed: boolean;
  retrying: boolean;
  onMore: () => void;
}

/**
 * Keeps the first row clear of the header lying over the pages: the spacer is as high as the
 * header at its largest.
 */
function FeedTopSpace({ context }: { context?: FeedContext }) {
  return <div style={{ height: context?.topSpace ?? 0 }} />;
}

function FeedFooter({ context }: { context?: FeedContext }) {
  // Tested before `more`, since a failed feed may also have a next page, and the retry row has to
  // win then.
  if (context?.failed) {
    return (
      <WLoadFailed variant="row" testId="plate-load-failed" retrying={context.retrying} onRetry={context.onMore} />
    );
  }
  // Shown at the end of the feed and also while a page loads, because `more` is false during
  // loading.
  if (!context?.more) return <div style={{ height: uPx(40) }} />;
  return (
    <div className="zb-pd-more" style={{ height: uPx(150), fontSize: uPx(28) }} data-testid="plate-load-more" onClick={context.onMore}>
      加载更多
    </div>
  );
}

/**
 * Kept outside the component: objects built during render would give React new component types,
 * and the header and footer would be mounted anew each time.
 */
const feedComponents = { Header: FeedTopSpace, Footer: FeedFooter };

function ArticleFeed({
  plateID,
  typeKey,
  topSpace,
  scrollerRef,
}: {
  plateID: string;
  typeKey: string;
  topSpace: number;
  scrollerRef: (el: HTMLElement | null) => void;
}) {
  const { bloc, refreshSignal } = usePage();
  const navigator = useNavigator();
  const state = bloc.state;
  // Null until the first page is there; an empty feed is an object with empty lists and renders as
  // a list.
  const feed = state.getList(plateID, typeKey);
  const showReplyTime = state.showReplyTime(plateID, typeKey);
  const firstFailed = state.failedFirstPages.has(`${plateID}/${typeKey}`);
  // The last argument tells a first page (false) from a next one (true, as in loadMore).
  const loadFirst = () => bloc.add(new FetchPlateArticleList(plateID, typeKey, false));
  useAskWhileMissing(feed === null, firstFailed, loadFirst);

  // A dependency of the effect below beside the feed, so the effect also runs when the version
  // moves on while the feed object stays the same.
  const version = bloc.version;
  useEffect(() => {
    if (!feed || feed.isLoading) return;
    // The new completer is put in place before the old one is completed, so a refresh started from
    // then on waits for a later build and not for a promise already resolved.
    const pending = refreshSignal.current;
    refreshSignal.current = new Completer<void>();
    pending.complete();
  }, [feed, version, refreshSignal]);

  // One next-page request per length of the feed: scrolling on near the end asks nothing more,
  // until that request has failed; then the next scroll to the end or a tap asks again.
  const askedAt = useRef<{ feed: _PlateArticleData | null; length: number; failures: number }>({ feed: null, length: -1, failures: 0 });
  const loadMore = useCallback(() => {
    // Read from the bloc at call time, not taken from the render, so the callback can stay the
    // same while the feed grows.
    const current = bloc.state.getList(plateID, typeKey);
    const length = current?.list.length ?? 0;
    const failures = current?.failures ?? 0;
    const asked = askedAt.current;
    // With 20 articles and no failures the first call asks and further calls return here. A length
    // of 40, a failure count of 1 or another feed object lets the next call through. The initial
    // length of -1 matches no real feed.
    if (asked.feed === current && asked.length === length && asked.failures === failures) return;
    askedAt.current = { feed: current, length, failures };
    bloc.add(new FetchPlateArticleList(plateID, typeKey, true));
  }, [bloc, plateID, typeKey]);

  const element = useRef<HTMLElement | null>(null);
  const onScroll = useCallback(() => {
    const el = element.current;
    if (!el) return;
    // The distance still left below the view. With a content height of 2000, a view of 800 and a
    // scroll offset of 1120 it is 80, so the next page is asked for; at an offset of 1000 it is
    // 200 and nothing happens.
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= kLoadMoreDistance) loadMore();
  }, [loadMore]);
  // Receives the scroller of whichever form is shown, the plain box before the first page or
  // Virtuoso's element after it. It moves the scroll listener over and passes the element on to
  // the nested header scroll. A Window, which Virtuoso's type allows, is treated as no element.
  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const node = el instanceof HTMLElement ? el : null;
      // The same element may be reported again; going on would only take the listener off and put
      // it back.
      if (element.current === node) return;
      element.current?.removeEventListener('scroll', onScroll);
      element.current = node;
      node?.addEventListener('scroll', onScroll, { passive: true });
      scrollerRef(node);
    },
    [onScroll, scrollerRef],
  );
  useEffect(() => () => element.current?.removeEventListener('scroll', onScroll), [onScroll]);

  // A guest gets the login popup with no follow-up, so the like has to be tapped again after
  // logging in.
  const onLike = (article: Article) => {
    if (Global.user === null) {
      uShowLoginPopup(navigator);
      return;
    }
    bloc.add(new LikeArticle(article));
  };
  const onShare = (article: Article) => {
    // The share event waits until the share view's promise resolves; a rejection goes to the error
    // handler and sends no event.
    void showArticleShare({ context: navigator, article })
      .then(() => bloc.add(new ShareArticle(article)))
      .catch(handleUncaughtError);
  };

  if (!feed) {
    return (
      <div className="zb-pd-scroller zb-pd-noscroll" ref={setScroller}>
        <div style={{ height: topSpace }} />
        {/* Right under the header, where the reader looks: a box filling the scroller would put its words below the screen. */}
        {firstFailed ? <WLoadFailed variant="row" testId="plate-feed-retry" onRetry={loadFirst} /> : <FeedSkeleton />}
      </div>
    );
  }
  const rows = feedRows(feed);
  // Either list may have a next page, the board's own or the similar one. While a page is loading
  // the tap target is withheld.
  const more = !feed.isLoading && (feed.ownList.hasNext === 1 || feed.otherList.hasNext === 1);
  // `retrying` is just the loading flag; the footer looks at it when `failed` is set.
  const context: FeedContext = { topSpace, more, failed: feed.failed, retrying: feed.isLoading, onMore: loadMore };
  // The row key joins article id and index, so an article that appears twice in the feed still
  // gives two distinct keys.
  return (
    <Virtuoso<FeedRow, FeedContext>
      className="zb-pd-scroller zb-pd-feed"
      data-testid="plate-feed"
      data={rows}
      context={context}
      components={feedComponents}
      scrollerRef={setScroller}
      computeItemKey={(i, row) => `${row.article.meta?.id ?? ''}-${i}`}
      itemContent={(_i, { article, firstSimilar }) => (
        <div className="zb-pd-row">
          {firstSimilar && <SimilarBand />}
          {WArticleItem.forPlate(article, { showReplyTime, onLike: () => onLike(article), onShare: () => onShare(article) })}
        </div>
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------
// A board's body

/** The material refresh indicator on its white disc: fills as the pull nears the trigger, spins while refreshing. */
function RefreshDisc({ pull }: { pull: PullState }) {
  // The disc subscribes to the pull itself, so dragging redraws the disc and not the whole board
  // body.
  useListenable(pull);
  if (pull.extent <= 0 && !pull.refreshing) return null;
  // A pull of half the trigger distance gives 0.5 * 0.8 = 0.4 of the circle. From the trigger on
  // it stays at 0.8, and a running refresh shows a fixed 0.75 that spins.
  const progress = pull.refreshing ? 0.75 : Math.min(1, pull.extent / pull.trigger) * 0.8;
  const r = 9;
  // The circumference, about 56.5 for a radius of 9. The dash covers `progress` of it and the gap
  // is a full circle, so one arc is seen.
  const length = 2 * Math.PI * r;
  return (
    <div className="zb-pd-refresh-disc" data-testid="plate-refresh-indicator" data-refreshing={pull.refreshing}>
      <svg viewBox="0 0 24 24" width={24} height={24} className={pull.refreshing ? 'zb-pd-refresh-spin' : undefined} style={{ transform: `rotate(${pull.extent * 2}deg)` }}>
        <circle cx="12" cy="12" r={r} fill="none" stroke="#FF511A" strokeWidth="2.5" strokeLinecap="round" strokeDasharray={`${length * progress} ${length}`} />
      </svg>
    </div>
  );
}

/**
 * Creates and owns the board's tab controller. The saved index is clamped to the tabs there are: 4
 * with 3 tabs becomes 2, and with no tabs it becomes 0. When navigations or subjects change the
 * count, a new controller starts from the index saved by then.
 */
function useBoardController(bloc: PlateDetailBloc, plateID: string, length: number, savedIndex: number): TabController {
  const controller = useMemo(
    () => new TabController({ length, initialIndex: Math.min(savedIndex, Math.max(0, length - 1)) }),
    // A new controller only for another board or another number of tabs; the index is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [plateID, length],
  );
  useEffect(() => {
    let last = controller.index;
    const listener = () => {
      // The controller may notify without a new index; comparing with the last one sends SwitchTab
      // once per real change.
      if (controller.index === last) return;
      last = controller.index;
      bloc.add(new SwitchTab(plateID, controller.index));
    };
    controller.addListener(listener);
    // Runs when the controller is replaced or the body unmounts, and disposes what this hook
    // created.
    return () => {
      controller.removeListener(listener);
      controller.dispose();
    };
  }, [controller, bloc, plateID]);
  return controller;
}

function PlateBody({ plateID }: { plateID: string }) {
  const { bloc } = usePage();
  const state = bloc.state;
  const detail = state.detailOf(plateID);
  const failed = state.failedDetails.has(plateID);
  const gone = state.goneDetails.get(plateID) ?? null;
  const load = () => bloc.add(new FetchPlateDetail(plateID));
  // A failed board and one marked as gone are both left alone here; loading again is up to the
  // view's retry.
  useAskWhileMissing(detail === null, failed || gone !== null, load);
  if (!detail) {
    return (
      <div className="zb-pd-body" data-testid="plate-body" data-plate-id={plateID}>
        <WFirstLoad mark={{ loadFailed: failed, gone }} testId="plate-body-retry" onRetry={load} loading={<CentredProgress testId="plate-body-loading" />} />
      </div>
    );
  }
  // A separate component, so its hooks can rely on the detail being there. Calling them after the
  // early return above would change the hook order between renders.
  return <PlateBodyLoaded plateID={plateID} detail={detail} />;
}

function PlateBodyLoaded({ plateID, detail }: { plateID: string; detail: PlateDetail }) {
  const { bloc, refreshSignal } = usePage();
  const state = bloc.state;
  const hasGameTemp = detail.plateMainResp?.hasGameTemp === true;
  const types = PlateDetailBloc.articleTypes({ hasGameTemp });
  const navigations = state.plateNavigationMap.get(plateID) ?? [];
  const subjects = state.subjectMap.get(plateID) ?? [];
  // Must equal the number of header labels and of views built below. Two types, three navigations
  // and some subjects give 2 + 3 + 1 = 6.
  const length = types.length + navigations.length + (subjects.length > 0 ? 1 : 0);
  const controller = useBoardController(bloc, plateID, length, state.tabIndexMap.get(plateID) ?? 0);
  useFollow(controller);
  // Null means not loaded yet and keeps the skeleton up; an empty array means the board has no
  // pinned articles.
  const topArticles = state.topArticlesMap.get(plateID) ?? null;
  const topFailed = state.failedTops.has(plateID);
  const loadTop = () => bloc.add(new FetchPlateTopArticleList(plateID));
  useAskWhileMissing(topArticles === null, topFailed, loadTop);

  const statusBar = getStatusBarHeight();
  const quickEntries = state.quickEntriesDataSource.get(plateID) ?? [];
  const isArticleTab = controller.index < types.length;
  const { min, max } = headerExtents({
    statusBar,
    topCount: topArticles?.length ?? 0,
    quickEntriesHeight: quickEntries.length > 0 ? WQuickHelperEntries.height : 0,
    isArticleTab,
  });

  // Built by a state initialiser, so one instance lives as long as the body and survives new
  // controllers and heights.
  const [scroll] = useState(() => new NestedHeaderScroll());
  const [pull] = useState(() => new PullState());
  // A layout effect, so the scroll logic knows the new heights before the browser paints. Note the
  // order: largest first.
  useLayoutEffect(() => scroll.setExtents(max, min), [scroll, max, min]);
  useEffect(() => {
    // Called once directly, as a new controller does not notify about its starting index; the
    // listener covers later changes.
    scroll.switchTo(controller.index);
    const listener = () => scroll.switchTo(controller.index);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [scroll, controller]);

  const onRefresh = useCallback(async () => {
    const index = controller.index;
    // Navigation and subject tabs have no feed to fetch, so a pull there ends at once.
    if (index >= types.length) return;
    // Taken before the request goes out, because a feed replaces the completer when it finishes;
    // reading it afterwards could catch the next one.
    const signal = refreshSignal.current.promise;
    const done = new Promise<void>((resolve) => bloc.add(new FetchPlateArticleList(plateID, types[index][0], false, resolve)));
    // Whichever comes first ends the refresh: a feed rendered in a state that is not loading, or
    // the callback given to the fetch event.
    await Promise.race([signal, done]);
  }, [bloc, controller, types, plateID, refreshSignal]);
  const rootRef = useRef<HTMLDivElement>(null);
  usePullToRefresh(rootRef, scroll, pull, onRefresh);

  // One stable ref function per tab. Inline functions would be new on each render, and React would
  // then detach and attach the scrollers again and again.
  const refs = useMemo(() => Array.from({ length }, (_, i) => (el: HTMLElement | null) => scroll.attach(i, el)), [scroll, length]);

  // Stands after the hooks above so that their order stays the same once the pinned articles
  // arrive. The retry box is placed at `max`, just below the header's computed height.
  if (topArticles === null) {
    return (
      <div className="zb-pd-body" data-testid="plate-body" data-plate-id={plateID}>
        <HeaderWidget bloc={bloc} plateID={plateID} detail={detail} controller={null} isSkeleton statusBarHeight={statusBar} />
        {topFailed && (
          <div className="zb-pd-top-retry" style={{ top: max }}>
            <WLoadFailed testId="plate-top-retry" onRetry={loadTop} />
          </div>
        )}
      </div>
    );
  }

  // Same order as the labels, with refs picked by tab index. The sort is part of a feed's key, so
  // choosing another sort mounts a new feed with a new scroller.
  const children: ReactNode[] = [
    ...types.map(([key]) => (
      <ArticleFeed key={`${key}-${state.getCurrentSort(plateID, key)?.[0] ?? ''}`} plateID={plateID} typeKey={key} topSpace={max} scrollerRef={refs[types.findIndex((t) => t[0] === key)]} />
    )),
    ...navigations.map((n, i) => <NavigationView key={`nav-${n.id}-${i}`} navigation={n} topSpace={max} scrollerRef={refs[types.length + i]} />),
    ...(subjects.length > 0 ? [<SubjectView key="subjects" subjects={subjects} topSpace={max} scrollerRef={refs[length - 1]} />] : []),
  ];

  return (
    <div className="zb-pd-body" ref={rootRef} data-testid="plate-body" data-plate-id={plateID}>
      <div className="zb-pd-pages" ref={(el) => scroll.setBody(el)}>
        <WTabBarView controller={controller}>{children}</WTabBarView>
      </div>
      <div className="zb-pd-header" ref={(el) => scroll.setHeader(el)} style={{ height: max }}>
        <HeaderWidget
          bloc={bloc}
          plateID={plateID}
          detail={detail}
          controller={controller}
          quickEntries={quickEntries}
          topArticles={topArticles}
          refreshWidget={<RefreshDisc pull={pull} />}
          statusBarHeight={statusBar}
        />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// The bar, the write button and the page

function showLowLevelDialog(navigator: NavigatorState): void {
  void uShowDialog({
    context: navigator,
    titleText: '等级不足',
    content: <div className="zb-pd-lowlevel">发帖需要2级哦，先去点赞升级吧</div>,
    actions: [<WDialogAction key="ok" text="我知道了" style={{ flex: 1, color: '#FF511A', fontSize: 16 }} onPressed={() => navigator.pop()} />],
  });
}

function WriteButton() {
  const { bloc, plateID } = usePage();
  const navigator = useNavigator();
  // This button is rendered beside StateView, not under it, so it needs its own subscription to
  // the bloc.
  useBlocState(bloc);
  // Without the board's details there is no right to write to check: the button waits for them.
  const hidden = !bloc.state.detailOf(bloc.currentPlateID)?.plateMainResp;
  const onTap = () => {
    if (Global.user === null) {
      // On a single board page that is the page's board; in the forum body it is the board
      // currently selected. It is fixed at the tap, so a later switch does not alter where the
      // login leads.
      const target = plateID ?? bloc.currentPlateID;
      uShowLoginPopup(navigator, () => {
        if (target) void PlateDetailScreen.enter({ plateID: target }).catch(handleUncaughtError);
      });
      return;
    }
    const plate = bloc.state.detailOf(bloc.currentPlateID)?.plateMainResp;
    // Before the board's details arrive there is nothing to check the right to write against.
    if (!plate) return;
    // A strict test: false, null or a missing value leads to the level dialog.
    if (plate.publishArticle === true) {
      ArticleLinks.openEditor(navigator, plate.id ?? '', plate.name ?? '', { gameID: plate.gameID, hasGameTemp: plate.hasGameTemp, replace: false });
    } else {
      showLowLevelDialog(navigator);
    }
  };
  if (hidden) return null;
  return (
    <button
      type="button"
      className="zb-pd-write"
      aria-label="发帖"
      data-testid="plate-write"
      style={{ right: uPx(32), bottom: `calc(${uPx(77)}px + var(--zb-safe-bottom))` }}
      onClick={onTap}
    >
      <WSvg name="plate-write" width={uPx(80)} height={uPx(80)} />
    </button>
  );
}

function SearchButton() {
  const { bloc } = usePage();
  // May be missing while the board loads; search still opens then, with null for the name and
  // game.
  const plate = bloc.state.detailOf(bloc.currentPlateID)?.plateMainResp;
  return (
    <button
      type="button"
      className="zb-pd-bar-button"
      style={{ marginRight: 5 }}
      aria-label="搜索"
      data-testid="plate-search"
      onClick={() => void SearchScreen.enter({ plateName: plate?.name ?? null, plateID: bloc.currentPlateID, gameID: plate?.gameID ?? null }).catch(handleUncaughtError)}
    >
      <WSvg name="icon-search-white" width={uPx(32)} height={uPx(32)} />
    </button>
  );
}

/**
 * Weak, so that a controller no longer used elsewhere can be collected along with its number.
 */
const controllerKeys = new WeakMap<TabController, number>();
let nextControllerKey = 0;

/** One key per board switcher: a new one (a new list of followed boards) builds its bar and pages anew. */
function controllerKey(controller: TabController): number {
  // The first controller seen gets 1, the next 2, and asking again returns the same number. The
  // bar and the pages both use it as their key, so they are rebuilt together.
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = ++nextControllerKey;
    controllerKeys.set(controller, key);
  }
  return key;
}

function ForumBoardsBar() {
  const { bloc } = usePage();
  const forum = useContext(ForumTabContext);
  const plates = bloc.state.myPlates ?? [];
  const controller = bloc.appBarTabController;
  const openAll = () => {
    void PlateAllScreen.enter()
      .then((result) => {
        // Leaving the list of boards without a result changes nothing; otherwise the bloc decides
        // what to do with it and the forum tab's handle.
        if (result) bloc.onBackFromAll(result, forum);
      })
      .catch(handleUncaughtError);
  };
  return (
    <>
      <div style={{ width: uPx(32), flex: 'none' }} />
      <div className="zb-pd-bar-tabs zb-plate-tabs">
        {controller && (
          <WTabBar
            key={controllerKey(controller)}
            controller={controller}
            isScrollable
            tabs={plates.map((p, i) => (
              <WTab key={`${p.id}-${i}`} text={p.name ?? ''} />
            ))}
            indicator={new BoxDecoration()}
            indicatorWeight={2}
            labelStyle={{ fontSize: uPx(28), fontWeight: 600 }}
            unselectedLabelStyle={{ fontSize: uPx(28), fontWeight: 400 }}
            labelColor="#FFFFFF"
            unselectedLabelColor="rgba(255, 255, 255, 0.588)"
            selectedScale={uPx(40) / uPx(28)}
          />
        )}
      </div>
      <button type="button" className="zb-pd-bar-button" style={{ paddingLeft: 20 }} aria-label="全部版块" data-testid="plate-menu" onClick={openAll}>
        <WSvg name="plate-menu" width={24} height={24} />
      </button>
    </>
  );
}

function AppBar() {
  const { bloc, plateID } = usePage();
  const statusBar = getStatusBarHeight();
  const name = plateID !== null ? (bloc.state.detailOf(plateID)?.plateMainResp?.name ?? '') : '';
  // The white bar stands on the board's picture; until that is there it needs a ground of its own.
  const bare = !bloc.state.detailOf(plateID ?? bloc.currentPlateID);
  return (
    <div className={bare ? 'zb-pd-bar zb-pd-bar-bare' : 'zb-pd-bar'} style={{ top: statusBar }} data-testid="plate-bar">
      {plateID !== null ? (
        <>
          <WBackButton color="#FFFFFF" />
          <span className="zb-pd-bar-title" style={{ fontSize: uPx(28) }} data-testid="plate-title">
            {name}
          </span>
          <div style={{ flex: 1 }} />
        </>
      ) : (
        <ForumBoardsBar />
      )}
      <SearchButton />
    </div>
  );
}

function ForumBodies() {
  const { bloc } = usePage();
  const plates = bloc.state.myPlates ?? [];
  const controller = bloc.appBarTabController;
  // There are no pages to show until the bloc has made the controller. Pages come from the same
  // list as the bar's tabs, so index i is the same board in both.
  if (!controller) return null;
  return (
    <WTabBarView key={controllerKey(controller)} controller={controller}>
      {plates.map((p, i) => (
        <PlateBody key={`${p.id}-${i}`} plateID={p.id ?? ''} />
      ))}
    </WTabBarView>
  );
}

function StateView() {
  const { bloc, plateID } = usePage();
  useBlocState(bloc);
  // Concerns the forum body alone. Null means the followed boards have not been loaded, whereas an
  // empty list goes on to the normal view. The retry sends the init event again with the bloc's
  // own page state.
  if (plateID === null && bloc.state.myPlates === null) {
    if (bloc.state.myPlatesFailed) return <WLoadFailed testId="plate-forum-retry" onRetry={() => bloc.add(new PlateDetailInit(bloc.pageState, null))} />;
    return <CentredProgress testId="plate-forum-loading" />;
  }
  return (
    <>
      <div className="zb-pd-content">{plateID !== null ? <PlateBody plateID={plateID} /> : <ForumBodies />}</div>
      <AppBar />
    </>
  );
}

export interface PlateDetailScreenProps {
  /** None: the forum tab's body over the followed boards. */
  plateID?: string | null;
  /** The logic to use instead of a new one (the forum tab's). */
  bloc?: PlateDetailBloc | null;
}

function PlateDetailScreenView({ plateID = null, bloc: given = null }: PlateDetailScreenProps) {
  const navigator = useNavigator();
  // The initialiser creates the bloc once per mount and sets isSingle before the init event goes
  // out. Later changes of the props do not reach this object.
  const [page] = useState<PageShared>(() => {
    const bloc = given ?? new PlateDetailBloc();
    bloc.isSingle = plateID !== null;
    return { bloc, refreshSignal: { current: new Completer<void>() }, plateID };
  });
  const bloc = page.bloc;
  const [pageState] = useState(() => ({ page: 'PlateDetailScreen' }));
  useEffect(() => {
    bloc.add(new PlateDetailInit(pageState, plateID));
    // Started once, with the board the page was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  useEffect(() => () => {
    // A bloc passed in belongs to the caller and outlives this page; one created here is closed on
    // unmount.
    if (!given) bloc.close();
  }, [bloc, given]);

  // Going back pops by hand so that the follow state becomes the result of `enter`; returning
  // false then stops the default pop, which would leave a second page. The forum body installs no
  // handler.
  useWillPop(
    plateID !== null
      ? () => {
          const detail = bloc.state.detailOf(plateID);
          navigator.pop(detail?.isFollow === 1);
          return false;
        }
      : null,
  );

  return (
    <PageContext.Provider value={page}>
      <div className="zb-pd" data-testid="plate-detail-screen">
        {plateID !== null && (
          <span data-testid="plate-id" hidden>
            {plateID}
          </span>
        )}
        {uSetStatusBarWhite(<StateView />)}
        <WriteButton />
      </div>
    </PageContext.Provider>
  );
}

/**
 * The component carries its own `enter`, so callers need no navigator of their own. The builder
 * reads PlateDetailScreen when the page is built, by which time the constant is set.
 */
export const PlateDetailScreen = Object.assign(PlateDetailScreenView, {
  /** Opens the board's page; yields whether the board is followed when the page is left. */
  enter({ plateID }: { plateID: string }): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    // Rejects instead of throwing, so the callers' catch handlers cover this case too.
    if (!navigator) return Promise.reject(new Error('PlateDetailScreen.enter: no navigator'));
    return navigator.push(new PageRoute({ name: 'PlateDetailScreen', link: reopenLink({ page: 'board', id: plateID }), builder: () => <PlateDetailScreen plateID={plateID} /> }));
  },
});

export type { ForumTabHandle };

// Registered as the module loads, under the same 'board' name that `enter` writes into its link,
// so such a link leads back to the board with that id.
registerReopener('board', ({ id }) => PlateDetailScreen.enter({ plateID: id }));
