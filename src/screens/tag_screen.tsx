/*
 * Draws one tag's page from the state of a TagBloc and turns scrolling, taps and retries into
 * events on that bloc. TagScreenView creates the bloc and hands it to Tag, which redraws when the
 * bloc's state or its tab controller changes. Both lists share a single scroller, so Tag keeps in
 * refs each tab's scroll offset and the point at which it last asked for a page. The scroll
 * handler writes those refs, and a layout effect reads the offsets when the tab changes.
 * Navigation goes through TagScreen.enter, which is also what a reopened link calls.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '@/platform/change_notifier';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { uAssetURL } from '@/misc/image_url';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uPx } from '@/misc/screen_util';
import { showArticleShare } from '@/widgets/share';
import type { Article } from '@/models/article';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import { WAppBar, WBackButton } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WImage } from '@/widgets/image';
import { WFirstLoad, WLoadFailed } from '@/widgets/load_failed';
import { WPullToRefresh } from '@/widgets/refresh_list';
import { WDefaultSliverPersistentHeaderDelegate, WSliverPersistentHeader } from '@/widgets/sliver_app_bar';
import { WTab, WTabBar } from '@/widgets/tab_bar';
import { LikeArticle, LoadArticles, ShareArticle, SwitchShowAppBarInfo, TagBloc, type TagState } from '@/blocs/tag_bloc';
import { wLoadingSpinner } from './report_screen';
import './tag_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The page of a topic or version tag: the tag's picture, title and article count, a
 * pinned 贴子 / 精选 strip and the two article lists under it, in one scroll with
 * pull-to-refresh; a list asks for its next page as its end comes near. The tag's title
 * joins the app bar once the head has scrolled away.
 */

const kTabBarHeight = () => uPx(88);
/**
 * Compared with the scroller's raw scrollTop, so it has to stay in the same scaled pixels as the
 * head's layout.
 */
const kAppbarThreshold = () => uPx(90);
/** A list asks for its next page this close to its end. */
const kLoadAhead = () => uPx(100);
const kDefaultTagAvatar = 'defaultTagAvatar.jpg';

/** The tag's picture: its own, or the host's default tag picture when it has none. */
export function tagAvatarURL(avatar: string | null | undefined): string {
  // Tests for truthiness, so an empty string gets the default picture just as null and undefined
  // do.
  return uAssetURL(avatar ? avatar : kDefaultTagAvatar);
}

// ---------------------------------------------------------------------------------------
// The page

function Header({ state }: { state: TagState }) {
  // The assertion holds because Tag returns its loading view while meta is null and renders Header
  // only after that check.
  const meta = state.meta!;
  return (
    <div className="zb-tag-head" data-testid="tag-head">
      <WImage url={tagAvatarURL(meta.avatar)} width={uPx(128)} height={uPx(128)} fit="cover" className="zb-tag-avatar" />
      <div className="zb-tag-head-text">
        <div className="zb-tag-title" data-testid="tag-title">
          {meta.title ?? ''}
        </div>
        <div className="zb-tag-count" data-testid="tag-count">
          {`${meta.articleCount ?? 0} 篇贴子`}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes its controller from the bloc, the same object Tag listens to, so a change of tab here also
 * switches the visible list.
 */
function TabStrip({ bloc }: { bloc: TagBloc }) {
  return (
    <div className="zb-tag-tabs" style={{ height: kTabBarHeight() }} data-testid="tag-tabs">
      <WTabBar
        controller={bloc.tabController}
        tabs={[<WTab key="all" text="贴子" />, <WTab key="hl" text="精选" />]}
        labelStyle={{ fontSize: uPx(28) }}
        labelColor="#000000"
        unselectedLabelColor="rgba(0,0,0,0.54)"
        indicatorColor="#000000"
        indicatorWeight={3}
        indicatorSize="tab"
        indicatorPadding={{ left: uPx(171), right: uPx(171) }}
      />
    </div>
  );
}


/**
 * Draws one tab's list in one of three forms: failed, empty or filled. The failed form calls the
 * component again without `failed`, so articles already loaded stay visible above the retry row.
 */
function ArticleList({
  bloc,
  articles,
  context,
  failed = false,
  retrying = false,
}: {
  bloc: TagBloc;
  articles: Article[];
  context: NavigatorState;
  failed?: boolean;
  retrying?: boolean;
}) {
  // Must come before the empty check: a first load that failed has no articles either, and would
  // otherwise claim there is no content. The retry passes true to LoadArticles only when the list
  // is empty.
  if (failed) {
    return (
      <>
        {articles.length > 0 && <ArticleList bloc={bloc} articles={articles} context={context} />}
        <WLoadFailed variant="row" testId="tag-load-failed" retrying={retrying} onRetry={() => bloc.add(new LoadArticles(articles.length === 0))} />
      </>
    );
  }
  if (articles.length === 0) {
    return (
      <div className="zb-tag-empty" data-testid="tag-empty">
        暂无内容
      </div>
    );
  }
  // The index is part of each key, so two entries with the same article id, or with no id, still
  // get distinct keys.
  return (
    <div className="zb-tag-list">
      {articles.map((article, i) =>
        WArticleItem.forTag(article, {
          key: `${article.meta?.id ?? ''}-${i}`,
          // A guest gets the login popup and no event is sent, so the bloc sees likes from
          // signed-in users only.
          onLike: () => {
            if (Global.user === null) uShowLoginPopup(context);
            else bloc.add(new LikeArticle(article));
          },
          // ShareArticle is sent only after the share promise resolves; a rejection goes to the
          // uncaught-error handler and sends no event.
          onShare: () => {
            void showArticleShare({ context, article })
              .then(() => bloc.add(new ShareArticle(article)))
              .catch(handleUncaughtError);
          },
        }),
      )}
    </div>
  );
}

function Tag({ bloc }: { bloc: TagBloc }) {
  const state = useBlocState(bloc);
  const nav = useNavigator();
  // Subscribing here is what redraws the page on a tab change; reading bloc.tabController directly
  // would leave `index` stale until some other redraw.
  const controller = useListenable(bloc.tabController);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  /** Each tab's place in the scroll, kept as it scrolls (a switch shows the other tab's content before the effect runs). */
  const offsets = useRef<[number, number]>([0, 0]);
  // The tab that the scroller's position currently belongs to. It lags behind `index` between the
  // render of a switch and the layout effect.
  const shownTab = useRef(controller.index);
  /** Per tab, the list length and failure count a next page was last asked for at: one ask per page, and one more after each failure. */
  const askedAt = useRef<Array<{ length: number; failures: number }>>([
    { length: -1, failures: 0 },
    { length: -1, failures: 0 },
  ]);
  // Narrows the controller's number to 0 or 1, so it can index the two-element offsets and the
  // per-tab state.
  const index = controller.index === 1 ? 1 : 0;

  // Each tab keeps its own place in the list; the head stays as far scrolled as it is.
  useLayoutEffect(() => {
    // Runs before paint, so the jump isn't visible. With a 180 px head, leaving tab 0 at 500 for
    // an unscrolled tab 1 lands on max(180, 0) = 180, with the head still hidden; going back gives
    // max(180, 500) = 500. Leaving at 100 keeps 100, because the head is still partly in view.
    const scroller = scrollerRef.current;
    if (!scroller || shownTab.current === index) return;
    const collapsed = headRef.current?.offsetHeight ?? 0;
    // Uses the stored offset, not scrollTop: the other list is already laid out, and a shorter one
    // may have made the browser clamp the position.
    const left = offsets.current[shownTab.current];
    shownTab.current = index;
    scroller.scrollTop = left >= collapsed ? Math.max(collapsed, offsets.current[index]) : left;
    // Reads the value back because the browser limits scrollTop to what the content allows, so the
    // stored offset is the one really reached.
    offsets.current[index] = scroller.scrollTop;
  }, [index]);

  const bar = (title: ReactNode) => (
    <WAppBar
      automaticallyImplyLeading={false}
      titleSpacing={0}
      title={
        <div className="zb-tag-bar">
          <WBackButton />
          {title}
        </div>
      }
    />
  );

  // This early return has to stay below every hook in the component, since React needs the same
  // hooks in the same order on each render.
  if (state.meta === null) {
    return (
      <div className="zb-tag" data-testid="tag-screen">
        {bar(null)}
        <div className="zb-tag-loading">
          <WFirstLoad
            mark={{ loadFailed: state.metaFailed, gone: state.gone }}
            testId="tag-retry"
            onRetry={() => void bloc.refresh().catch(() => undefined)}
            loading={wLoadingSpinner('tag-spinner')}
          />
        </div>
      </div>
    );
  }

  // Handles each scroll event in a fixed order: store the offset, perhaps ask for a page, then
  // report whether the app bar title is due.
  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const top = scroller.scrollTop;
    // Filed under shownTab, not index, so a scroll event arriving before the layout effect can't
    // overwrite the new tab's saved place.
    offsets.current[shownTab.current] = top;
    const list = index === 1 ? state.hightlightArticles : state.articles;
    const asked = askedAt.current[index];
    const failures = state.failures[index];
    // Asks only when the length or failure count differs from the last ask. Asked at 20 articles,
    // the tab stays quiet until the list has, say, 40, or until failures goes from 0 to 1. The
    // initial length of -1 lets even an empty list ask once.
    if (scroller.scrollHeight - scroller.clientHeight - top < kLoadAhead() && (asked.length !== list.length || asked.failures !== failures)) {
      // Recorded before the event is sent, so further scroll events near the end don't repeat the
      // request while it runs.
      askedAt.current[index] = { length: list.length, failures };
      bloc.add(new LoadArticles(false));
    }
    bloc.add(new SwitchShowAppBarInfo(top > kAppbarThreshold()));
  };

  // Equal minimum and maximum extents keep the pinned strip at one height. Both pages below it
  // stay mounted and only their `hidden` flag changes.
  const tabBar = new WDefaultSliverPersistentHeaderDelegate({ minExtent: kTabBarHeight(), maxExtent: kTabBarHeight(), child: <TabStrip bloc={bloc} /> });
  return (
    <div className="zb-tag" data-testid="tag-screen">
      {bar(
        state.showAppBarInfo && (
          <span className="zb-tag-bar-title" data-testid="tag-bar-title">
            {state.meta.title ?? ''}
          </span>
        ),
      )}
      <WPullToRefresh onRefresh={() => bloc.refresh()} header={kEasyRefreshHeader} scrollerRef={scrollerRef} className="zb-tag-refresh" data-testid="tag-refresh">
        <div ref={scrollerRef} className="zb-tag-scroller" data-testid="tag-scroller" onScroll={onScroll}>
        <div ref={headRef}>
          <Header state={state} />
        </div>
        <WSliverPersistentHeader pinned delegate={tabBar} />
        <div className="zb-tag-page" hidden={index !== 0} data-testid="tag-page-0">
          <ArticleList bloc={bloc} articles={state.articles} context={nav} failed={state.listFailed[0]} retrying={state.retrying[0]} />
        </div>
        <div className="zb-tag-page" hidden={index !== 1} data-testid="tag-page-1">
          <ArticleList bloc={bloc} articles={state.hightlightArticles} context={nav} failed={state.listFailed[1]} retrying={state.retrying[1]} />
        </div>
        </div>
      </WPullToRefresh>
    </div>
  );
}

function TagScreenView({ id, type }: { id: number; type: ArticleTagMapType | null }) {
  const nav = useNavigator();
  return <BlocProvider create={() => new TagBloc(nav, id, type)}>{(bloc) => <Tag bloc={bloc} />}</BlocProvider>;
}

export const TagScreen = Object.assign(TagScreenView, {
  /** A tag's page, for signed-in readers only: a guest is asked to sign in and nothing opens. */
  enter(context: NavigatorState | null | undefined, id: number, type: ArticleTagMapType | null): void {
    const nav = context ?? Global.navigatorKey.currentState;
    // Reached when neither the given context nor the global key yields a navigator; it throws
    // before the sign-in check, since the login popup needs a navigator too.
    if (!nav) throw new Error('TagScreen.enter: no navigator');
    if (Global.user === null) {
      uShowLoginPopup(nav);
      return;
    }
    // The link carries the same id and type as the page, so the reopener registered below can
    // rebuild it.
    void nav.push(new PageRoute({ name: 'TagScreen', link: reopenLink({ page: 'tag', id, type }), builder: () => <TagScreen id={id} type={type} /> }));
  },
});

// Runs when the module loads. The null context makes enter use the global navigator, and the
// sign-in check applies to reopened links as well.
registerReopener('tag', ({ id, type }) => TagScreen.enter(null, id, type));
