/*
 * Draws the search page from a SearchBloc: widgets subscribe with useBlocState and answer user
 * actions by adding events, so hits, history and filter state live in the bloc and not in
 * components. SearchScreenView creates the bloc and queues its opening events, then Home picks the
 * content. Two terms must be kept apart: state.term follows the box as it is edited, while
 * state.searchTerm is what the shown hits belong to. The input's text itself comes from
 * bloc.controller, a separate listenable.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { useListenable } from '@/platform/change_notifier';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { useNavigator } from '@/platform/navigator';
import { Global } from '@/models/global';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uPx } from '@/misc/screen_util';
import type { Article } from '@/models/article';
import type { Honor } from '@/models/hornor';
import type { UserSearchResult } from '@/models/user';
import { WAppBar } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WAvatar } from '@/widgets/avatar';
import { WButton, WButtonType } from '@/widgets/button';
import { WHonor } from '@/widgets/honor';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { WLoadFailed } from '@/widgets/load_failed';
import { WTab, WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { TabController } from '@/widgets/tab_controller';
import filterIcon from '@/assets/svgs/icon-filter.svg';
import {
  ChangeTerm,
  ClearHistory,
  ClearSearch,
  FetchMoreArticles,
  FetchMoreUsers,
  Init,
  PerformSearch,
  RestoreTyped,
  RetryUsers,
  SearchBloc,
  ToggleFilter,
  ToggleFoldVersion,
  ToggleFollow,
  ToggleVersion,
  kFollowRelation,
} from '@/blocs/search_bloc';
import { ArticleLinks } from './article_links';
import type { SearchScreenProps } from './search_screen';
import { useReopenLink } from '@/misc/reopen_hooks';
import { SearchScreen } from './search_screen';
import { searchTerm } from '@/models/input_rules';
import { useComposedText } from '@/widgets/composed_text';
import '@/widgets/search_pill.css';
import './search_screen.css';

/*
 * The search page: a search box in the app bar (with the version filter's button when the
 * search belongs to a game), hot words and the term history until something is searched,
 * then the hits: articles and users in two tabs, or a board's articles alone.
 */

const kAccent = '#FF511A';

/** The follow button's text and kind for a relation; an unknown relation offers a follow. */
export function followButtonOf(relation: number | null): { text: string; type: WButtonType } {
  // Relation 1 gives 已关注 and 2 gives 互相关注. Everything else, including null and someone who follows
  // the reader without being followed back, falls to the default and shows +关注.
  switch (relation) {
    case kFollowRelation.following:
      return { text: '已关注', type: WButtonType.plain };
    case kFollowRelation.mutual:
      return { text: '互相关注', type: WButtonType.plain };
    default:
      return { text: '+关注', type: WButtonType.primary };
  }
}

/** The box's hint: the board's name when the search belongs to one. */
export function searchHint(plateName: string | null | undefined): string {
  // Only null and undefined mean there is no board. An empty name still gives the board form,
  // 在「」内搜索.
  return plateName === null || plateName === undefined ? '请输入关键词' : `在「${plateName}」内搜索`;
}

/**
 * Uses the SVG as a mask over a coloured box, so one file can be shown in any colour; as an
 * ordinary image it would keep its own. Hidden from screen readers because the surrounding button
 * carries the label.
 */
function MaskIcon({ src, color, size }: { src: string; color: string; size: number }) {
  const url = `url("${src}")`;
  return <span className="zb-search-mask" aria-hidden="true" style={{ width: size, height: size, background: color, WebkitMaskImage: url, maskImage: url }} />;
}

/**
 * Needs two subscriptions: the bloc state decides whether the clear button shows, and the
 * controller supplies the input's value. Without the second, text set by the bloc would not appear
 * in the box.
 */
function SearchBox({ bloc }: { bloc: SearchBloc }) {
  const state = useBlocState(bloc);
  const controller = useListenable(bloc.controller);
  // The keyboard comes up as the page opens.
  useEffect(() => {
    // Waits for a frame before asking for focus, and the cleanup cancels the request if the page
    // goes away first.
    const id = requestAnimationFrame(() => bloc.focusNode.requestFocus());
    return () => cancelAnimationFrame(id);
  }, [bloc]);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page instead of leaving the
    // search to the bloc.
    e.preventDefault();
    bloc.add(new ToggleFilter(true));
    bloc.add(new PerformSearch(bloc.controller.text));
  };
  // Writes the controller first, because the controlled input renders its value from there, then
  // tells the bloc, which keeps state.term and the clear button in step. The returned handlers are
  // spread onto the input, and searchTerm is handed over as the rule for the text.
  const typing = useComposedText((text) => {
    bloc.controller.text = text;
    bloc.add(new ChangeTerm(text));
  }, searchTerm);
  return (
    <form className="zb-search-pill zb-search-box" action="" onSubmit={submit} role="search">
      <WSvg name="search" width={uPx(32)} height={uPx(32)} />
      <input
        ref={bloc.focusNode.attach}
        className="zb-search-pill-input"
        data-testid="search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        value={controller.text}
        placeholder={searchHint(bloc.plateName)}
        {...typing}
      />
      {state.term !== '' && (
        <button type="button" className="zb-search-clear" aria-label="清除" data-testid="search-clear" onClick={() => bloc.add(new ClearSearch())}>
          <WSvg name="input-clear" width={uPx(32)} height={uPx(32)} />
        </button>
      )}
    </form>
  );
}

/**
 * The label and the searched term are separate because a hot word may show a longer phrase than it
 * searches: 太古龙神怎么玩 can stand for 龙神. History chips pass the same text for both.
 */
function Chip({ bloc, display, term }: { bloc: SearchBloc; display: string; term: string }) {
  return (
    <button type="button" className="zb-search-pill-chip zb-search-chip" onClick={() => bloc.add(new PerformSearch(term))}>
      {display}
    </button>
  );
}

/**
 * Each section is left out entirely when its list is empty, title included. The index in the chip
 * keys keeps them unique if a word occurs twice.
 */
function Empty({ bloc }: { bloc: SearchBloc }) {
  const state = useBlocState(bloc);
  return (
    <div className="zb-search-empty" data-testid="search-empty">
      {state.topSearches.length > 0 && (
        <section data-testid="search-hot">
          <div className="zb-search-section-title">热搜词</div>
          <div className="zb-search-chips">
            {state.topSearches.map((t, i) => (
              <Chip key={`${t.query}-${i}`} bloc={bloc} display={t.displayQuery ?? ''} term={t.query ?? ''} />
            ))}
          </div>
        </section>
      )}
      {state.history.length > 0 && (
        <section data-testid="search-history">
          <div className="zb-search-section-title zb-search-history-title">
            <span>搜索历史</span>
            <button type="button" className="zb-search-delete" aria-label="清空搜索历史" data-testid="search-history-clear" onClick={() => bloc.add(new ClearHistory())}>
              <WSvg name="delete" width={uPx(40)} height={uPx(40)} />
            </button>
          </div>
          <div className="zb-search-chips">
            {state.history.map((term, i) => (
              <Chip key={`${term}-${i}`} bloc={bloc} display={term} term={term} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

function NoResult({ text }: { text: string }) {
  return (
    <div className="zb-search-no-result" data-testid="search-no-result">
      {text}
    </div>
  );
}

/**
 * The order of the checks decides what an empty list means: failed gives the retry view, nothing
 * more to fetch gives the no-result text, and otherwise the list is drawn even with no rows, as
 * while the first page is on its way. A failure with hits already present keeps those hits on
 * screen.
 */
function ArticleSearchContent({ bloc }: { bloc: SearchBloc }) {
  const state = useBlocState(bloc);
  // The footer closes at once: the cards come with the next emission.
  const onLoad = useCallback(() => {
    bloc.add(new FetchMoreArticles());
    return Promise.resolve();
  }, [bloc]);
  // Retries state.searchTerm, the term that failed, and not the box text, which may have been
  // edited since.
  if (state.articles.length === 0 && state.articlesFailed) return <WLoadFailed testId="search-articles-retry" onRetry={() => bloc.add(new PerformSearch(bloc.state.searchTerm))} />;
  // An empty list alone is not enough: before the first answer there are no articles either, and
  // hasMoreArticles keeps the text away until then.
  if (state.articles.length === 0 && !state.hasMoreArticles) return <NoResult text="没有找到相关的帖子哦" />;
  return (
    <WRefreshList<Article>
      key="article"
      className="zb-search-list"
      data-testid="search-articles"
      items={state.articles}
      computeItemKey={(i, a) => `${a.meta?.id ?? ''}-${i}`}
      itemContent={(_, article) => WArticleItem.forSearch(article)}
      onLoad={state.hasMoreArticles ? onLoad : null}
      noMore={!state.hasMoreArticles}
      footer={kEasyRefreshFooter}
    />
  );
}

/**
 * One user hit. A press on the row opens the profile and a press on the button changes the
 * relation; both send a guest to the login instead, and both do nothing for a signed-in reader
 * when the hit has no id.
 */
function UserItem({ bloc, user }: { bloc: SearchBloc; user: UserSearchResult }) {
  const nav = useNavigator();
  // The relation changes in place: the row follows every emission.
  useBlocState(bloc);
  const me = Global.user;
  // The callback given to the popup enters a new search page without arguments, so it carries over
  // neither the term nor a board.
  const gate = () => uShowLoginPopup(nav, () => void SearchScreen.enter());
  // Reads Global.user again at the press instead of using the value from the render, so a change
  // of account in between is respected.
  const onRow = () => {
    if (Global.user === null) gate();
    else if (user.id !== null) ArticleLinks.openPersonal(nav, user.id);
  };
  // Hides the follow button on the reader's own hit: account 7 matches the hit with id 7 but not
  // 8. For a guest this is false, so every row keeps its button.
  const isMe = me !== null && me.userInfo?.userID === user.id;
  const button = followButtonOf(user.followRelation);
  // The honors list may be null or hold null entries. Both are removed here, so WHonor gets real
  // honors and is skipped when none remain.
  const honors = (user.honors ?? []).filter((h): h is Honor => h !== null);
  return (
    <div className="zb-search-user" role="link" data-testid="search-user" data-user-id={user.id ?? ''} onClick={onRow}>
      <WAvatar avatar={user.avatar} radius={uPx(44)} />
      <div className="zb-search-user-name">
        <span className="zb-search-user-nick">{user.nickname ?? ''}</span>
        {honors.length > 0 && <WHonor honors={honors} size={40} />}
      </div>
      {!isMe && (
        <span className="zb-search-follow" data-testid="search-follow" data-relation={user.followRelation ?? ''} onClick={(e) => e.stopPropagation()}>
          <WButton
            text={button.text}
            type={button.type}
            width={null}
            height={null}
            padding={`${uPx(8)}px ${uPx(24)}px`}
            textStyle={{ fontSize: uPx(24), fontWeight: 500, lineHeight: 1.4 }}
            onPressed={() => {
              // The span around the button stops the click from bubbling; otherwise the row's
              // handler would also run and open the profile or a second login popup.
              if (Global.user === null) gate();
              else if (user.id !== null) bloc.add(new ToggleFollow(user.id));
            }}
          />
        </span>
      )}
    </div>
  );
}

/**
 * Follows the same order of checks as the article list, but has its own failure flag and its own
 * paging, so one tab can fail while the other shows hits.
 */
function UserList({ bloc }: { bloc: SearchBloc }) {
  const state = useBlocState(bloc);
  const onLoad = useCallback(() => {
    // Unlike the article list, the footer here waits: the promise settles when the completer sent
    // with the event is completed. Code handling FetchMoreUsers must therefore complete it on
    // every path, or the footer keeps waiting.
    const completer = new Completer<void>();
    bloc.add(new FetchMoreUsers(completer));
    return completer.promise;
  }, [bloc]);
  if (state.users.length === 0 && state.usersFailed) {
    // Users that were never asked for come with the articles, which failed first.
    const retry = () => bloc.add(bloc.state.articlesFailed ? new PerformSearch(bloc.state.searchTerm) : new RetryUsers());
    return <WLoadFailed testId="search-users-retry" onRetry={retry} />;
  }
  // Shown only when there are no users and no further page, so a search still under way does not
  // claim that nobody was found.
  if (state.users.length === 0 && !state.hasMoreUsers) return <NoResult text="没有找到相关的用户哦" />;
  return (
    <WRefreshList<UserSearchResult>
      key="user"
      className="zb-search-list"
      data-testid="search-users"
      items={state.users}
      computeItemKey={(i, u) => `${u.id ?? ''}-${i}`}
      itemContent={(_, user) => <UserItem bloc={bloc} user={user} />}
      onLoad={state.hasMoreUsers ? onLoad : null}
      noMore={!state.hasMoreUsers}
      footer={kEasyRefreshFooter}
    />
  );
}

/**
 * Shows the hits of a search without a board. One controller links the tab bar and the pages, so
 * its length of 2, the tabs and the page children must agree in number and order.
 */
function HomeResult({ bloc }: { bloc: SearchBloc }) {
  // Created in the state initialiser so that re-renders keep the same controller; a new one on
  // each render would lose the selected tab. The effect below disposes it on unmount.
  const [controller] = useState(() => new TabController({ length: 2 }));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="zb-search-result" data-testid="search-result">
      <div className="zb-search-tabs">
        <WTabBar
          controller={controller}
          tabs={[<WTab key="a" text="帖子" />, <WTab key="u" text="用户" />]}
          labelStyle={{ fontSize: uPx(30), fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: uPx(30), fontWeight: 400 }}
          labelColor="#212121"
          unselectedLabelColor="#9E9E9E"
          indicatorColor="#212121"
          indicatorSize="label"
          indicatorWeight={2}
        />
      </div>
      <div className="zb-search-pages">
        <WTabBarView controller={controller}>
          {[<ArticleSearchContent key="a" bloc={bloc} />, <UserList key="u" bloc={bloc} />]}
        </WTabBarView>
      </div>
    </div>
  );
}

/**
 * A board's search has no user hits, so the article list stands without tabs or a controller.
 */
function PlateResult({ bloc }: { bloc: SearchBloc }) {
  return (
    <div className="zb-search-result" data-testid="search-result">
      <ArticleSearchContent bloc={bloc} />
    </div>
  );
}

/**
 * The version panel. Folding hides only the version buttons; the cancel and confirm buttons stay.
 */
function Filter({ bloc }: { bloc: SearchBloc }) {
  const state = useBlocState(bloc);
  return (
    <div className="zb-search-filter" data-testid="search-filter">
      <div className="zb-search-filter-upper">
        <div className="zb-search-filter-head" role="button" data-testid="search-filter-fold" onClick={() => bloc.add(new ToggleFoldVersion())}>
          <span>版本</span>
          <WSvg name="arrow-forward" width={uPx(32)} height={uPx(32)} className={state.foldVersion ? undefined : 'zb-search-arrow-down'} />
        </div>
        {!state.foldVersion && (
          <div className="zb-search-versions">
            {state.versions.map((v, i) => {
              // Compared by identity, not by id, so selectVersion has to be one of the very
              // objects held in state.versions for its button to show as pressed.
              const selected = state.selectVersion === v;
              return (
                <button
                  type="button"
                  key={`${v.id ?? ''}-${i}`}
                  className={selected ? 'zb-search-version zb-search-version-on' : 'zb-search-version'}
                  data-testid="search-version"
                  data-version-id={v.id ?? ''}
                  aria-pressed={selected}
                  onClick={() => bloc.add(new ToggleVersion(v))}
                >
                  {v.name ?? ''}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className="zb-search-filter-buttons">
        <WButton text="取消" type={WButtonType.plain} width={null} height={uPx(72)} textStyle={{ fontWeight: 400 }} className="zb-search-filter-button" onPressed={() => bloc.add(new ToggleFilter())} />
        <WButton
          text="确定"
          width={null}
          height={uPx(72)}
          textStyle={{ fontWeight: 400 }}
          className="zb-search-filter-button"
          onPressed={() => {
            // Closes the panel, then searches state.term, the current box text, so words typed
            // while the panel was open count without a submit. With 阵容 in the box and S8 chosen,
            // the request carries 阵容 and version 1080. The cancel button sends just the toggle and
            // starts no search.
            bloc.add(new ToggleFilter());
            bloc.add(new PerformSearch(bloc.state.term));
          }}
        />
      </div>
    </div>
  );
}

/**
 * Chooses between the start content and the two result layouts, and lays the filter panel with its
 * scrim over whichever is shown.
 */
function Home({ bloc }: { bloc: SearchBloc }) {
  const state = useBlocState(bloc);
  let content;
  // Tests searchTerm and not term: typing alone must leave the hot words and history in place
  // until a search is made.
  if (state.searchTerm === '') content = <Empty bloc={bloc} />;
  else if (bloc.plateID === null) content = <HomeResult bloc={bloc} />;
  else content = <PlateResult bloc={bloc} />;
  // Guards both the toggle button and the panel, so a search without a version filter cannot show
  // the panel even if showFilter is set.
  const filtered = bloc.hasVersionFilter;
  return (
    <div className="zb-search" data-testid="search-screen">
      <WAppBar
        titleSpacing={0}
        title={
          <div className="zb-search-bar">
            <SearchBox bloc={bloc} />
            {filtered && (
              <button
                type="button"
                className="zb-search-filter-toggle"
                aria-label="筛选"
                aria-pressed={state.showFilter}
                data-testid="search-filter-toggle"
                onClick={() => bloc.add(new ToggleFilter())}
              >
                <MaskIcon src={filterIcon} color={state.showFilter ? kAccent : '#212121'} size={uPx(40)} />
              </button>
            )}
          </div>
        }
      />
      <div className="zb-search-content">
        {content}
        {filtered && state.showFilter && (
          <>
            <div className="zb-search-scrim" />
            <Filter bloc={bloc} />
          </>
        )}
      </div>
    </div>
  );
}

/** After a reload in place the search comes back with its term, its hits and what the box held. */
function useSearchReopenLink(bloc: SearchBloc): void {
  // Passes a function, not a finished link, so the bloc is read when the link is built. The
  // searched term and the box text are saved separately because the reader may have typed on after
  // searching.
  useReopenLink(() => ({
    page: 'search',
    gameID: bloc.gameID,
    plateID: bloc.plateID,
    plateName: bloc.plateName,
    term: bloc.state.searchTerm,
    typed: bloc.controller.text,
  }));
}

/**
 * A component of its own because the link hook needs the bloc, which exists only inside the
 * provider's render callback, and hooks have to be called from a component or another hook.
 */
function ReopenedHome({ bloc }: { bloc: SearchBloc }) {
  useSearchReopenLink(bloc);
  return <Home bloc={bloc} />;
}

export function SearchScreenView({ gameID = null, plateID = null, plateName = null, term = '', typed = term }: SearchScreenProps) {
  // Queues the opening events in order: Init, then the search if there is a term, then the box
  // text if it differs. With term 龙神 and typed 龙神阵容, the hits are for 龙神 while the box gets the
  // longer text back. When typed is omitted it equals term, so nothing is restored.
  const init = (b: SearchBloc) => {
    b.add(new Init());
    if (term !== '') b.add(new PerformSearch(term));
    if (typed !== term) b.add(new RestoreTyped(typed));
  };
  return (
    <BlocProvider create={() => new SearchBloc({ gameID, plateID, plateName })} init={init}>
      {(bloc) => <ReopenedHome bloc={bloc} />}
    </BlocProvider>
  );
}
