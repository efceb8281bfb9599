/*
 * Shows a paged list of favourites from a MyFavoriteBloc and lets the user remove one. Each row
 * picks its own form: a deleted article gets a placeholder with a direct delete button, another
 * gets a card, with a heading above it where a display time is given. The card's action opens a
 * sheet, and confirming there sends Delete to the bloc. The long press is built by hand from
 * pointer events and a timer, and must suppress the click that follows it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { usePagedListCallbacks } from '@/misc/use_paged_list_callbacks';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import type { Article, MyFavoriteArticle } from '@/models/article';
import { WCupertinoActionSheet, WCupertinoActionSheetAction, showActionSheet } from '@/widgets/action_sheet';
import { WAppBar } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WFirstLoad } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { WSwipeActionCell } from '@/widgets/swipe_action_cell';
import { Delete, Init, Load, MyFavoriteBloc, Refresh, calcDisplayTimes, headingText } from '@/blocs/my_favorite_bloc';
import { ArticleScreen } from './article_screen';
import { wLoadingSpinner } from './report_screen';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "我的收藏": the signed-in user's favourites under year and month headings. A favourite
 * is taken back through a confirmation sheet (a swipe on iOS, a long press elsewhere), or
 * at once when its article has been deleted.
 */

export const kCancelFavText = '取消收藏';
/** A press held this long is a long press. */
const kLongPress = 500;
/** A press that moves further than this is a scroll. */
const kPressSlop = 10;

function showDeleteSheet(nav: NavigatorState, onDeleteFav: () => void): void {
  void showActionSheet(
    <WCupertinoActionSheet
      actions={[
        <WCupertinoActionSheetAction
          key="delete"
          isDestructiveAction
          onPressed={() => {
            // The removal is requested first and the sheet closes straight after, without waiting
            // for the outcome.
            onDeleteFav();
            nav.pop();
          }}
        >
          {kCancelFavText}
        </WCupertinoActionSheetAction>,
      ]}
      cancelButton={<WCupertinoActionSheetAction onPressed={() => nav.pop()}>取消</WCupertinoActionSheetAction>}
    />,
    { navigator: nav },
  );
}

/** The click a lifted finger still sends after a long press must not open the article too. */
function swallowNextClick(): void {
  // Listening on the window in the capture phase gets the click before it reaches the card's own
  // handler, so stopping it there keeps the article closed.
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  // If no click follows, the listener would stay and eat the user's next real tap, so it is taken
  // off after 800 ms. The capture flag must match the one used for adding, or nothing is removed.
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 800);
}

function LongPressRow({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  // The pending press, or null when there is none. A ref holds it because it changes during a
  // gesture and nothing drawn depends on it.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A row that unmounts during a press must not open a sheet afterwards. The cancel of the first
  // render is good enough, since it reads nothing but the ref.
  useEffect(() => cancel, []);
  return (
    <div
      data-testid="fav-row"
      onPointerDown={(e) => {
        if (!e.isPrimary) return;
        // Clears a timer left from an earlier press, so that no more than one runs per row.
        cancel();
        press.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            // The press is over once the timer fires, so the later pointer-up finds nothing to
            // cancel. The click guard is set before the action runs, while the finger may still be
            // down.
            press.current = null;
            swallowNextClick();
            onLongPress();
          }, kLongPress),
        };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // The distance is measured from where the press began, not from the last move. A shift of
        // 6 and 8 pixels gives exactly 10 and keeps the press; 7 and 8 gives about 10.6 and
        // cancels it.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > kPressSlop) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

/** The row with the platform's way to its action: a swipe on iOS, a long press elsewhere. */
function ActionItem({ onAction, children }: { onAction: () => void; children: ReactNode }) {
  // The swipe button takes a quarter of the window's width, so 97.5 pixels in a window 390 wide.
  if (Global.isIOS) {
    return (
      <WSwipeActionCell
        data-testid="fav-row"
        actions={[{ text: kCancelFavText, color: '#F44336', width: window.innerWidth / 4, onTap: onAction, testId: 'fav-swipe-action' }]}
      >
        {children}
      </WSwipeActionCell>
    );
  }
  return <LongPressRow onLongPress={onAction}>{children}</LongPressRow>;
}

function DeletedItem({ onDelete }: { onDelete: () => void }) {
  return (
    <div className="zb-fav-deleted" data-testid="fav-deleted">
      <span className="zb-fav-deleted-text">抱歉，此内容已被删除</span>
      <div className="zb-fav-deleted-actions">
        <span className="zb-fav-deleted-delete" role="button" tabIndex={0} onClick={onDelete} data-testid="fav-deleted-delete">
          <WSvg name="delete" width={uPx(40)} height={uPx(40)} />
          <span>删除</span>
        </span>
      </div>
    </div>
  );
}

function FavoriteRow({ entry, time, bloc }: { entry: MyFavoriteArticle; time: Date | null; bloc: MyFavoriteBloc }) {
  const nav = useNavigator();
  // The cast holds because MyFavoriteBody filters out entries whose article is null before it
  // builds rows.
  const article = entry.article as Article;
  const id = article.meta?.id ?? '';
  // Sends Delete without the sheet. This return must stay below useNavigator, since hooks have to
  // run in the same order on each render, even when an article turns out deleted later.
  if (article.meta?.deletedAt) return <DeletedItem onDelete={() => bloc.add(new Delete(id))} />;
  const openArticle = () => {
    // The article may have changed while it was open, so the list is refreshed on return. Nothing
    // here waits on that completer.
    ArticleScreen.enter(id)
      .then(() => bloc.add(new Refresh(new Completer<void>())))
      .catch(handleUncaughtError);
  };
  return (
    <div>
      {time ? (
        <div className="zb-fav-heading" data-testid="fav-heading">
          {headingText(time)}
        </div>
      ) : null}
      <ActionItem onAction={() => showDeleteSheet(nav, () => bloc.add(new Delete(id)))}>
        <div className="zb-fav-card">{WArticleItem.forFav(article, { onTap: openArticle })}</div>
      </ActionItem>
    </div>
  );
}

function MyFavoriteBody({ bloc }: { bloc: MyFavoriteBloc }) {
  const state = useBlocState(bloc);
  const { onRefresh, onLoad } = usePagedListCallbacks(bloc, Refresh, Load);
  // An entry without an article has nothing to show or to open.
  const favorites = (state.favorites ?? []).filter((f) => f.article !== null);
  // Computed from the filtered list, because rows look up their time by their index in that same
  // list. Passing state.favorites instead would shift the headings after any entry left out.
  const times = calcDisplayTimes(favorites);
  let body: ReactNode;
  // Null means that nothing has loaded yet and offers a retry; an empty array is a loaded result
  // with nothing in it.
  if (state.favorites === null) body = <WFirstLoad mark={state} onRetry={() => bloc.add(new Init())} loading={wLoadingSpinner('my-favorites-spinner')} testId="my-favorites-retry" />;
  else if (state.favorites.length === 0)
    body = (
      <div className="zb-fav-empty" data-testid="my-favorites-empty">
        这里还没有内容
      </div>
    );
  else
    body = (
      <WRefreshList<MyFavoriteArticle>
        items={favorites}
        itemContent={(i, entry) => <FavoriteRow entry={entry} time={times[i] ?? null} bloc={bloc} />}
        computeItemKey={(i, entry) => `${entry.article?.meta?.id ?? ''}#${i}`}
        onRefresh={onRefresh}
        onLoad={state.hasMore ? onLoad : null}
        noMore={!state.hasMore}
        header={kEasyRefreshHeader}
        footer={kEasyRefreshFooter}
        data-testid="my-favorites-list"
      />
    );
  return (
    <div className="zb-grey-page" data-testid="my-favorites-screen" data-has-more={state.hasMore}>
      <WAppBar title="我的收藏" />
      <div className="zb-grey-page-list zb-safe-bottom">{body}</div>
    </div>
  );
}

function MyFavoriteScreenView() {
  return <BlocProvider create={() => new MyFavoriteBloc()}>{(bloc) => <MyFavoriteBody bloc={bloc} />}</BlocProvider>;
}

export const MyFavoriteScreen = Object.assign(MyFavoriteScreenView, {
  enter(context: NavigatorState | null | undefined): void {
    // The reopener passes null and so relies on the global navigator; with neither present the
    // call throws.
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('MyFavoriteScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'MyFavoriteScreen', link: reopenLink({ page: 'favorites' }), builder: () => <MyFavoriteScreen /> }));
  },
});

registerReopener('favorites', () => MyFavoriteScreen.enter(null));
