/*
 * Shows a user's personal page and lets other code push it. A bloc made per page holds the
 * profile, counters and lists; the components draw from its state and send it events, and missing
 * data is asked for in effects that run after a render. One scroll coordinator, shared by the page
 * and its tabs, locks the lists until the header has collapsed, and its reports load further
 * pages, show the nickname in the bar and allow the pull to refresh. The content below the waiting
 * view relies on a profile being present, so it is mounted only once that has arrived.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { handleUncaughtError } from '@/platform/zone';
import { uGetArea } from '@/misc/area_picker';
import { kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { Global } from '@/models/global';
import { ImageType, uAssetURL } from '@/misc/image_url';
import { uViewGallery } from '@/widgets/image_viewer';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uPx } from '@/misc/screen_util';
import { showArticleShare } from '@/widgets/share';
import { uFormatActionAmount } from '@/misc/text_util';
import { uGetTimeDistanceStr } from '@/models/time_util';
import { uToast } from '@/misc/toast';
import type { Article } from '@/models/article';
import type { Comment } from '@/models/comment';
import type { HasNextList } from '@/models/has_next_list';
import type { Honor } from '@/models/hornor';
import type { UserInfo } from '@/models/user_info';
import { WAppBar, WAppbarTransparencyBuilder, WBackButton, getStatusBarHeight } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WAvatar } from '@/widgets/avatar';
import { WButton, WButtonType } from '@/widgets/button';
import { WImage } from '@/widgets/image';
import { WRefreshList } from '@/widgets/refresh_list';
import { WDefaultSliverPersistentHeaderDelegate, WSliverAppBar, WSliverPersistentHeader } from '@/widgets/sliver_app_bar';
import { WSvg } from '@/widgets/svg';
import { WTab, WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { lerpRgba, parseColor, rgbaToCss } from '@/widgets/tab_motion';
import { WThreeColumn } from '@/widgets/three_column';
import { useListenable } from '@/platform/change_notifier';
import {
  FetchData,
  FetchUserInfo,
  LikeArticle,
  PersonalBloc,
  ShareArticle,
  ToggleFollowStatus,
  kPostsTab,
  type PersonalState,
} from '@/blocs/personal_bloc';
import { ArticleScreen } from './article_screen';
import { ChatScreen } from './chat_screen';
import { CommentScreen } from './comment_screen';
import { FanScreen } from './fan_screen';
import { FollowingScreen } from './following_screen';
import { PersonalNestedScroll, type NestedScrollUpdate } from './personal_nested_scroll';
import { kProfileEditCode } from './later_page_codes';
import { WFirstLoad, WLoadFailed } from '@/widgets/load_failed';
import { wLoadingSpinner } from './report_screen';
import './personal_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * A user's personal page: a collapsing header with the blurred avatar and the actions
 * (edit one's own profile, or message and follow another user), the profile lines and
 * counters, and the user's posts and comments in two tabs. A banned account shows a
 * notice instead of the tabs.
 */

/** The community rules, opened from the banned notice. */
export const kRulesArticleID = '1MFNHTEUNRCD5';
/** The toolbar and the tab strip, logical pixels. */
const kToolbarHeight = 56;
/**
 * Serves as both extents of the pinned strip and is part of the height taken off the tab body, so
 * the two stay in step.
 */
const kTabBarHeight = 56;
/** How far the header collapses before the bar shows the nickname: uPx(200) plus the status bar. */
const kHeaderDesign = 200;

/**
 * A CSS length that scales through the `--px` variable, for styles. Sizes that are added or
 * compared in code use `uPx`, whose result is a number.
 */
const px = (n: number) => `calc(var(--px) * ${n})`;
/**
 * The back button's colour is blended between these two: white over the open header, the grey
 * below on the collapsed bar.
 */
const kWhite = parseColor('#FFFFFF')!;
const kIconColor = parseColor('#616161')!;

// ---------------------------------------------------------------------------------------
// Texts of the profile block

/** "90后" from a birthday that begins with the year; nothing for a text of two characters or fewer. */
export function ageText(birthday: string | null | undefined): string | null {
  // The decade is read by position, so the text must begin with a four-digit year: "1995-06-01"
  // has "9" at index 2 and gives "90后". Three characters are enough, as "198" gives "80后".
  if (!birthday || birthday.length <= 2) return null;
  return `${birthday.charAt(2)}0后`;
}

/** The age and the area joined by two spaces; null when the profile has neither birthday nor place. */
export function ageAreaLine(info: Pick<UserInfo, 'birthday' | 'province' | 'city'>): string | null {
  const { birthday, province, city } = info;
  // Null says that there is nothing to show. A birthday too short to read, with no place, passes
  // this test and ends as an empty string; the profile block draws no line for either.
  if (!birthday && !province && !city) return null;
  const parts: string[] = [];
  const age = ageText(birthday);
  if (age) parts.push(age);
  // `provicne` is how the argument of `uGetArea` spells its key, so it has to stay that way here.
  if (province || city) parts.push(uGetArea({ provicne: province, city }));
  return parts.join('  ');
}

/** Which boards an honour was earned in, put before its name: "A、B等3个版块优质作者". */
export function honorText(honor: Pick<Honor, 'plates' | 'honorName'>): string {
  // Null entries go first, because both the choice of wording and the printed number depend on the
  // length.
  const plates = (honor.plates ?? []).filter((p) => p !== null);
  let where: string;
  if (plates.length === 0) where = '墨隼社区';
  else {
    // The text grows step by step. For A, B and C it is "A", then "A、B", then "A、B等3个版块"; two
    // boards stop after the second step and one after the first. A board without a name adds an
    // empty text but still counts.
    where = plates[0]?.plateName ?? '';
    if (plates.length >= 2) where += `、${plates[1]?.plateName ?? ''}`;
    if (plates.length > 2) where += `等${plates.length}个版块`;
  }
  return where + (honor.honorName ?? '');
}

/** A tab's title with its count when there is one: "帖子 12". */
export function tabTitle(title: string, count: number | null | undefined): string {
  // Zero is treated like an unknown count, so the title stands alone until there is something to
  // count.
  return count !== null && count !== undefined && count > 0 ? `${title} ${uFormatActionAmount(count)}` : title;
}

// ---------------------------------------------------------------------------------------
// Pages opened from here that come with other features

/** The profile editor; resolves true once the profile was saved (false when its code did not come). */
async function openProfileEditor(nav: NavigatorState): Promise<boolean> {
  // The comparison turns every outcome other than true into false, so the caller refetches the
  // profile after a real save and at no other time.
  return (await openWhenLoaded(kProfileEditCode, (m) => m.MeEditSceen.enter(nav), nav)) === true;
}

// ---------------------------------------------------------------------------------------
// The header

function HeaderBackground({ state, bloc, opacity }: { state: PersonalState; bloc: PersonalBloc; opacity: number }) {
  const nav = useNavigator();
  // The assertion holds because `PersonalHome` mounts this part of the tree only with a profile in
  // the state.
  const info = state.userInfo!;
  const me = Global.user?.userInfo?.userID;
  // For a guest `me` is undefined. The explicit tests keep it from equalling a profile whose id is
  // missing too, which would offer the guest the edit button.
  const own = me !== null && me !== undefined && me === info.userID;
  // Values other than 1 and 2 give no icon.
  const gender = info.gender === 1 ? 'male' : info.gender === 2 ? 'female' : null;
  const avatar = info.avatar;
  const onFollow = () => {
    // Following needs an account. A guest gets the login popup instead, with a callback that opens
    // this same user's page on the navigator it is handed, and no follow event is sent.
    if (Global.user === null) {
      uShowLoginPopup(nav, (ctx) => PersonalScreen.enter(ctx, bloc.userID));
      return;
    }
    bloc.add(new ToggleFollowStatus(uToast));
  };
  const onMessage = () => {
    if (Global.user === null) {
      uShowLoginPopup(nav, (ctx) => PersonalScreen.enter(ctx, bloc.userID));
      return;
    }
    // The nickname and avatar are read from the bloc at the tap, and missing ones are passed as
    // null. Nothing waits for the chat page, so a rejection has to be caught here.
    void ChatScreen.enter(String(bloc.userID), { nickname: bloc.state.userInfo?.nickname ?? null, avatar: bloc.state.userInfo?.avatar ?? null }).catch(handleUncaughtError);
  };
  const onEdit = () => {
    openProfileEditor(nav)
      .then((saved) => {
        // Without a save the profile is unchanged, so closing the editor costs no request.
        if (saved) bloc.add(new FetchUserInfo());
      })
      .catch(handleUncaughtError);
  };
  let actions: ReactNode = null;
  // A banned account has no actions at all, not even the edit button on one's own page.
  if (!state.isBanned) {
    actions = own ? (
      <button type="button" className="zb-personal-edit" aria-label="编辑个人资料" onClick={onEdit} data-testid="personal-edit">
        <WSvg name="edit" width={uPx(64)} height={uPx(64)} />
      </button>
    ) : (
      <div className="zb-personal-actions">
        <WButton text="私信" type={WButtonType.plain} width={uPx(128)} height={uPx(56)} onPressed={onMessage} textStyle={{ fontSize: px(26) }} />
        <span data-testid="personal-follow">
          <WButton
            text={state.isFollow === true ? '已关注' : '+ 关注'}
            type={state.isFollow === true ? WButtonType.plain : WButtonType.primary}
            width={uPx(148)}
            height={uPx(56)}
            onPressed={onFollow}
            textStyle={{ fontSize: px(26) }}
          />
        </span>
      </div>
    );
  }
  // The buttons take taps only while the header is fully opaque: at 0.99 they are drawn but ignore
  // the pointer, and at 0 the whole block is hidden. A tap on the collapsing bar thus cannot hit a
  // faded button.
  return (
    <div
      className="zb-personal-bg"
      style={{ opacity, pointerEvents: opacity < 1 ? 'none' : undefined, visibility: opacity <= 0 ? 'hidden' : undefined }}
      data-testid="personal-header-bg"
    >
      <div className="zb-personal-cover">
        {avatar ? (
          <img className="zb-personal-cover-img" src={uAssetURL(avatar, { assetType: ImageType.mppl })} alt="" draggable={false} data-testid="personal-cover" />
        ) : null}
      </div>
      <div className="zb-personal-panel" />
      <div className="zb-personal-identity">
        <WAvatar avatar={avatar} radius={uPx(80)} imageType={ImageType.mppm} className="zb-personal-avatar" />
        {gender ? <WSvg name={gender} width={uPx(36)} height={uPx(36)} className="zb-personal-gender" /> : null}
      </div>
      {actions}
    </div>
  );
}

function ProfileBlock({ state, userID }: { state: PersonalState; userID: number }) {
  const nav = useNavigator();
  const info = state.userInfo!;
  const stat = state.userStat;
  const line = ageAreaLine(info);
  // Null entries are dropped before drawing, since each remaining honour is read without a check.
  const honors = (state.honors ?? []).filter((h) => h !== null);
  // Counters show 0 while the statistics are missing. The first column has null as its callback,
  // as there is no page behind the likes; the other two open the lists of this user.
  return (
    <div className="zb-personal-profile" data-testid="personal-profile">
      <div className="zb-personal-nickname" data-testid="personal-nickname">
        {info.nickname ?? ''}
      </div>
      {line ? <div className="zb-personal-line">{line}</div> : null}
      {info.selfIntro ? <div className="zb-personal-intro">{info.selfIntro}</div> : null}
      {honors.map((h, i) => (
        <div key={i} className="zb-personal-honor" data-testid="personal-honor">
          {h.icon ? <img className="zb-personal-honor-icon" src={uAssetURL(h.icon)} alt="" draggable={false} /> : null}
          <span className="zb-personal-honor-text">{honorText(h)}</span>
        </div>
      ))}
      <div className="zb-personal-counters" data-testid="personal-counters">
        <WThreeColumn
          titles={['获赞', '关注', '粉丝']}
          values={[stat?.like, stat?.follower, stat?.fan].map((n) => uFormatActionAmount(n ?? 0))}
          callbacks={[null, () => FollowingScreen.enter(nav, userID), () => FanScreen.enter(nav, userID)]}
        />
      </div>
      <div className="zb-personal-band" />
    </div>
  );
}

/**
 * Takes the place of the tab view, so while it is shown no tab page is mounted and none asks for
 * its list.
 */
function BannedSection() {
  return (
    <div className="zb-personal-banned" data-testid="personal-banned">
      <WSvg name="warning-red" width={uPx(160)} height={uPx(160)} />
      <p className="zb-personal-banned-text">
        由于违反
        <span
          className="zb-personal-rules"
          role="link"
          tabIndex={0}
          onClick={() => void ArticleScreen.enter(kRulesArticleID).catch(handleUncaughtError)}
          data-testid="personal-rules"
        >
          {' 墨隼社区管理规范 '}
        </span>
        ，该用户已被封号
      </p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// The tab pages

function CommentCell({ comment, userID }: { comment: Comment; userID: number }) {
  const nav = useNavigator();
  const data = comment.commentData;
  // An empty parent id marks a comment made directly on the article; otherwise it is a reply. This
  // decides both what a tap opens and whether the quoted parent is drawn.
  const parentID = data?.parentID ?? '';
  // The gallery gets this filtered array, and the tiles are numbered from it too, so the page
  // index passed on a tap matches the image that was tapped.
  const images = (data?.images ?? []).filter((p): p is string => typeof p === 'string');
  const onTap = () => {
    const articleID = data?.articleID ?? '';
    if (!parentID) {
      void ArticleScreen.enter(articleID).catch(handleUncaughtError);
      return;
    }
    // `cID` is the id of the parent, not of this comment, so the popup opens on the comment that
    // was replied to.
    CommentScreen.popup({ aID: articleID, cID: parentID, context: nav, postInitBeforeEnter: (ctx) => PersonalScreen.enter(ctx, userID) }).catch(
      handleUncaughtError,
    );
  };
  const openGallery = (page: number) => (e: { stopPropagation(): void }) => {
    // The image lies inside the cell, whose own click opens the article or the parent comment.
    // Without this, one tap would do both.
    e.stopPropagation();
    void uViewGallery(nav, images, { initPage: page, loadingImageType: ImageType.mcs }).catch(handleUncaughtError);
  };
  // Used just to tell whether the parent had pictures: the quote says "[图片]" instead of showing
  // them.
  const parentImages = (comment.parentImages ?? []).filter((p) => p);
  // A parent with status 2 is replaced by the deleted notice, so neither its author nor its text
  // appears. Below the comment's own text a single image gets one larger box, while two or more
  // become square tiles.
  return (
    <div className="zb-personal-comment" role="button" tabIndex={0} onClick={onTap} data-testid="personal-comment">
      <div className="zb-personal-comment-from">
        来自:<span className="zb-personal-comment-title">{comment.articleTitle ?? ''}</span>
      </div>
      {parentID ? (
        <div className="zb-personal-comment-parent" data-testid="personal-comment-parent">
          {comment.parentStatus === 2 ? (
            '该评论已删除'
          ) : (
            <>
              <span className="zb-personal-comment-replyto">{`${comment.nicknamereplyto ?? ''}：`}</span>
              {(comment.parentContent ?? '') + (parentImages.length ? ' [图片]' : '')}
            </>
          )}
        </div>
      ) : null}
      {data?.content ? <div className="zb-personal-comment-content">{data.content}</div> : null}
      {images.length === 1 ? (
        <div className="zb-personal-comment-single" role="button" aria-label="查看图片" onClick={openGallery(0)} data-testid="personal-comment-image">
          <WImage url={uAssetURL(images[0], { assetType: ImageType.mcs })} fit="cover" placeholderColor="#EEEEEE" showLogo />
        </div>
      ) : images.length > 1 ? (
        <div className="zb-personal-comment-tiles">
          {images.map((path, i) => (
            <div key={i} className="zb-personal-comment-tile" role="button" aria-label="查看图片" onClick={openGallery(i)} data-testid="personal-comment-image">
              <WImage url={uAssetURL(path, { assetType: ImageType.mcs })} fit="cover" width={uPx(222)} height={uPx(222)} placeholderColor="#EEEEEE" showLogo />
            </div>
          ))}
        </div>
      ) : null}
      <div className="zb-personal-comment-foot">
        <span>{`${data?.voteUp ?? 0}赞`}</span>
        <span>{data?.updatedAt ? uGetTimeDistanceStr(data.updatedAt) : ''}</span>
      </div>
    </div>
  );
}

/**
 * One shared object, recognised by identity in the row renderer and in the item keys. A copy with
 * the same content would be taken for an article or a comment.
 */
const kLoadMoreRow = { loadMore: true } as const;
type TabRow<T> = T | typeof kLoadMoreRow;

/** The rows of a tab: its items, then "加载更多" while more pages follow. */
export function tabRows<T>(list: HasNextList<T>): TabRow<T>[] {
  // Items [a, null, b] with `hasNext` 1 become a, b and the "加载更多" row. If nothing is left after
  // the nulls are dropped, that row is left out as well, so the list counts as empty and shows its
  // notice.
  const items = (list.list ?? []).filter((x): x is NonNullable<typeof x> => x !== null) as T[];
  return list.hasNext === 1 && items.length > 0 ? [...items, kLoadMoreRow] : items;
}

function TabPage({
  bloc,
  state,
  tab,
  scroll,
  refreshable,
}: {
  bloc: PersonalBloc;
  state: PersonalState;
  tab: number;
  scroll: PersonalNestedScroll;
  /** The header is fully open: a pull down refreshes instead of moving the page. */
  refreshable: boolean;
}) {
  const nav = useNavigator();
  const posts = tab === kPostsTab;
  const list = posts ? state.articles : state.comments;
  const fetching = posts ? state.isFetchingArticles : state.isFetchingComments;
  // A tab without a list asks for its first page once per emitted state.
  const asked = useRef(-1);
  const failed = state.failedTabs.has(tab);
  // Without a dependency list this runs after every render, so the tests have to stop it. The
  // remembered version keeps a second render of the same state from asking again: asked at version
  // 4, it stays quiet until the bloc reaches 5. A failed tab is not asked for automatically
  // either, or it would request in a loop; its retry row does that.
  useEffect(() => {
    if (list !== null || fetching || failed || asked.current === bloc.version) return;
    asked.current = bloc.version;
    bloc.add(new FetchData({ more: false, tab }));
  });

  const onRefresh = useCallback(() => {
    // The list waits on this promise, so the refresh lasts until the handler of the event
    // completes the completer that travels with it.
    const completer = new Completer<void>();
    bloc.add(new FetchData({ more: false, tab, completer }));
    return completer.promise;
  }, [bloc, tab]);

  const openArticle = useCallback(
    (article: Article) => {
      // Once the promise resolves, the first page is fetched anew. The tab index is read at that
      // moment, so the refreshed tab is the one selected then, which need not be this one.
      ArticleScreen.enter(article.meta?.id ?? '')
        .then(() => bloc.add(new FetchData({ more: false, tab: bloc.tabController.index })))
        .catch(handleUncaughtError);
    },
    [bloc],
  );

  const itemContent = useCallback(
    (index: number, row: TabRow<Article | Comment>) => {
      // Tested before the casts below, because this row has none of the fields of an article or a
      // comment.
      if (row === kLoadMoreRow) {
        return (
          <div className="zb-personal-more" data-testid="personal-load-more">
            加载更多
          </div>
        );
      }
      // The tab fixes the kind of all its rows, which is what makes the two casts hold.
      if (posts) {
        const article = row as Article;
        return WArticleItem.forPersonal(article, {
          onTap: () => openArticle(article),
          onLike: () => {
            // A guest's like is not sent; the login popup opens without a follow-up.
            if (Global.user === null) uShowLoginPopup(nav);
            else bloc.add(new LikeArticle(article));
          },
          onShare: () => {
            // The share is reported to the bloc after the promise of the share dialog resolves. A
            // rejection goes to the error handler and counts nothing.
            showArticleShare({ context: nav, article })
              .then(() => bloc.add(new ShareArticle(article)))
              .catch(handleUncaughtError);
          },
        });
      }
      // The first row gets no dividing line, since nothing stands above it.
      return (
        <div className={index > 0 ? 'zb-personal-comment-row zb-personal-comment-lined' : 'zb-personal-comment-row'}>
          <CommentCell comment={row as Comment} userID={bloc.userID} />
        </div>
      );
    },
    [posts, bloc, nav, openArticle],
  );

  // Kept the same between renders so that the list has no reason to hand over its element again.
  // Attaching replaces what the coordinator held for this tab, and null detaches it.
  const scrollerRef = useCallback((el: HTMLElement | null) => scroll.attachInner(tab, el), [scroll, tab]);
  // The rows are rebuilt from the same (mutated) lists on every emit.
  const rows = useMemo(() => (list ? tabRows<Article | Comment>(list as HasNextList<Article | Comment>) : []), [list, bloc.version]); // eslint-disable-line react-hooks/exhaustive-deps

  if (list === null) {
    // A null list means that no page has arrived yet, which includes the moment before the effect
    // above has asked. It is not the same as a loaded list without items, which goes on to the
    // empty notice below.
    return (
      <div className="zb-personal-tab">
        {/* A row under the tab bar: the tab's box reaches below the screen, and its middle with it. */}
        {failed ? (
          <WLoadFailed variant="row" testId={`personal-tab-retry-${tab}`} onRetry={() => bloc.add(new FetchData({ more: false, tab }))} />
        ) : (
          wLoadingSpinner(`personal-tab-spinner-${tab}`)
        )}
      </div>
    );
  }
  return (
    <div className="zb-personal-tab" data-testid={`personal-tab-${tab}`}>
      <WRefreshList<TabRow<Article | Comment>>
        key={String(tab)}
        items={rows}
        itemContent={itemContent}
        computeItemKey={(i, row) =>
          // With the index: a row that moved between two pages' requests comes twice.
          row === kLoadMoreRow ? 'more' : posts ? `a-${i}-${(row as Article).meta?.id ?? ''}` : `c-${i}-${(row as Comment).commentData?.commentID ?? ''}`
        }
        onRefresh={refreshable ? onRefresh : null}
        header={kEasyRefreshHeader}
        empty={
          <div className="zb-personal-empty" data-testid={`personal-empty-${tab}`}>
            {posts ? '暂无帖子' : '暂无评论'}
          </div>
        }
        scrollerRef={scrollerRef}
        data-testid={`personal-list-${tab}`}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// The page

function PersonalMain({ bloc, state }: { bloc: PersonalBloc; state: PersonalState }) {
  const info = state.userInfo!;
  const statusBar = getStatusBarHeight();
  const [isHeaderExpanded, setHeaderExpanded] = useState(true);
  // Stricter than the flag above: a few pixels of scroll already end the pull to refresh, long
  // before the nickname appears in the bar.
  const [atTop, setAtTop] = useState(true);
  // The scroll callback is made once and would keep the values of the first render. It reads this
  // ref instead, which is renewed on each render, so it sees a ban or another bloc that came
  // later.
  const live = useRef({ bloc, banned: state.isBanned });
  live.current = { bloc, banned: state.isBanned };
  useListenable(bloc.tabController);

  // The initialiser runs once, so the page and its tabs share one coordinator for as long as this
  // component is mounted.
  const [scroll] = useState(
    () =>
      new PersonalNestedScroll((update: NestedScrollUpdate) => {
        const { bloc: b, banned } = live.current;
        // A banned page has no lists to extend, and its header flags stay as they are.
        if (banned) return;
        // Reports from both depths come here, so the header reaching its end asks for more just as
        // a list does. The request is for the selected tab, whichever scroller reported.
        if (update.atEnd) {
          const tab = b.tabController.index;
          const s = b.state;
          const fetching = tab === kPostsTab ? s.isFetchingArticles : s.isFetchingComments;
          // Scroll events keep coming while a scroller rests near its end; the fetching flag keeps
          // them from starting a second request beside a running one.
          if (!fetching) b.add(new FetchData({ more: true, tab }));
        }
        if (update.depth === 0) {
          // If `uPx(200)` were 100 and the status bar 24, the nickname would be absent at 123 and
          // shown from 124 on. Setting the same value again causes no redraw, so doing this on
          // every scroll event is cheap.
          setHeaderExpanded(update.pixels < uPx(kHeaderDesign) + statusBar);
          // Not a test for equality, because an offset can go below 0 while a browser bounces at
          // the top.
          setAtTop(update.pixels <= 0);
        }
      }),
  );
  // Removes the scroll listeners when the page goes, so no report arrives after the unmount.
  useEffect(() => () => scroll.dispose(), [scroll]);
  const outerRef = useCallback((el: HTMLDivElement | null) => scroll.attachOuter(el), [scroll]);
  // React attaches the ref of an inner element first, so the body arrives while the outer scroller
  // is still missing, and that counts as collapsed. Attaching the outer one sets the lock again,
  // now from the real offset.
  const bodyRef = useCallback((el: HTMLDivElement | null) => scroll.attachBody(el), [scroll]);
  // The header's height changes with the profile; the lists' lock follows the new extent.
  useLayoutEffect(() => scroll.sync());

  const stat = state.userStat;
  const tabs = PersonalBloc.tabs.map((title, i) => <WTab key={title} text={tabTitle(title, i === kPostsTab ? stat?.article : stat?.comment)} />);
  // `tabs` is built on each render, but the delegate keeps those from the last change of a count.
  // Anything else that a tab title comes to depend on must join the list below, or the strip would
  // go stale. Equal extents keep the strip from shrinking as it is pinned.
  const tabBar = useMemo(
    () =>
      new WDefaultSliverPersistentHeaderDelegate({
        minExtent: kTabBarHeight,
        maxExtent: kTabBarHeight,
        child: (
          <div className="zb-personal-tabbar" data-testid="personal-tabbar">
            <WTabBar
              controller={bloc.tabController}
              tabs={tabs}
              indicatorSize="label"
              indicatorColor="#FF511A"
              labelColor="#212121"
              unselectedLabelColor="#9E9E9E"
              labelStyle={{ fontSize: uPx(30), fontWeight: 600 }}
              unselectedLabelStyle={{ fontSize: uPx(30), fontWeight: 400 }}
            />
          </div>
        ),
      }),
    // The strip changes only with the counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc, stat?.article, stat?.comment],
  );

  // What stays on screen once the header has collapsed: 56 + 56 plus the status bar. With a status
  // bar of 24 that is 136, so a page 667 high leaves 531 for the tab body, which then just fills
  // the rest.
  const pinned = kToolbarHeight + kTabBarHeight + statusBar;
  // The builders get the header's openness as `t`, and no value yet counts as fully open. The same
  // value fades the header and turns the back button from white to grey, so the button stays
  // visible on the light bar.
  return (
    <div className="zb-personal-scroll" ref={outerRef} data-testid="personal-scroll">
      <WSliverAppBar
        pinned
        elevation={0}
        brightness="dark"
        expandedHeight={uPx(kHeaderDesign) + kToolbarHeight + statusBar}
        leading={<WAppbarTransparencyBuilder builder={(t) => <WBackButton color={rgbaToCss(lerpRgba(kIconColor, kWhite, t ?? 1))} />} />}
        title={isHeaderExpanded ? null : <span data-testid="personal-title">{info.nickname ?? ''}</span>}
        flexibleSpace={<WAppbarTransparencyBuilder builder={(t) => <HeaderBackground state={state} bloc={bloc} opacity={t ?? 1} />} />}
      />
      <ProfileBlock state={state} userID={bloc.userID} />
      <WSliverPersistentHeader pinned delegate={tabBar} />
      <div className="zb-personal-body" ref={bodyRef} style={{ height: `calc(100% - ${pinned}px)` }}>
        {state.isBanned ? (
          <BannedSection />
        ) : (
          <WTabBarView controller={bloc.tabController}>
            {PersonalBloc.tabs.map((title, i) => (
              <TabPage key={title} bloc={bloc} state={state} tab={i} scroll={scroll} refreshable={atTop} />
            ))}
          </WTabBarView>
        )}
      </div>
    </div>
  );
}

function PersonalHome({ bloc }: { bloc: PersonalBloc }) {
  const state = useBlocState(bloc);
  const asked = useRef(-1);
  // Works like the effect in the tab pages: it runs after each render and asks at most once per
  // bloc version. A failed load or a user who is gone ends the automatic asking, and another try
  // then needs the retry handler below.
  useEffect(() => {
    if (state.userInfo !== null || state.infoFailed || state.gone !== null || asked.current === bloc.version) return;
    asked.current = bloc.version;
    bloc.add(new FetchUserInfo());
  });
  // This check is what allows the components further down to use the profile without testing for
  // null.
  if (state.userInfo === null) {
    // Until the profile is in, the page keeps a bar with its way back.
    return (
      <div className="zb-personal zb-personal-waiting" data-testid="personal-screen">
        <WAppBar elevation={0} backgroundColor="#fff" />
        <div className="zb-personal-wait">
          <WFirstLoad
            mark={{ loadFailed: state.infoFailed, gone: state.gone }}
            testId="personal-retry"
            onRetry={() => bloc.add(new FetchUserInfo())}
            loading={wLoadingSpinner('personal-spinner')}
          />
        </div>
      </div>
    );
  }
  return (
    <div className="zb-personal" data-testid="personal-screen">
      <PersonalMain bloc={bloc} state={state} />
    </div>
  );
}

export interface PersonalScreenProps {
  userID: number;
}

/**
 * The bloc gets its user when it is created, so every pushed page has its own state, also when one
 * user's page is opened from another's.
 */
function PersonalScreenView({ userID }: PersonalScreenProps) {
  return <BlocProvider create={() => new PersonalBloc(userID)}>{(bloc) => <PersonalHome bloc={bloc} />}</BlocProvider>;
}

/**
 * The components above use this constant before its definition, which works because they read it
 * when they run, after the module has loaded.
 */
export const PersonalScreen = Object.assign(PersonalScreenView, {
  /** Pushes the page of `userID`; without one, the signed-in user's own page. Returns at once. */
  enter(context: NavigatorState | null | undefined, userID?: number | null): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('PersonalScreen.enter: no navigator');
    // Just null and undefined fall back to the signed-in user. The check below is equally exact,
    // so an id of 0 would pass as an id.
    const id = userID ?? Global.user?.userInfo?.userID;
    if (id === null || id === undefined) throw new Error('PersonalScreen.enter: nobody is signed in');
    // The link and the builder both take the resolved id, so a page opened without an argument
    // stays with that user when it is rebuilt or reopened, even if the account has changed since.
    void nav.push(new PageRoute({ name: 'PersonalScreen', link: reopenLink({ page: 'personal', userID: id }), builder: () => <PersonalScreen userID={id} /> }));
  },
});

// Runs on import. The name must match `page` in the link above, and the stored user id comes back
// as the argument of `enter`.
registerReopener('personal', ({ userID }) => PersonalScreen.enter(null, userID));
