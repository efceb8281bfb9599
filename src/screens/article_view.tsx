import { useCallback, useMemo, type ReactNode } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { Completer } from '@/platform/completer';
import { IgnoredError } from '@/apis/errors';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { uPx } from '@/misc/screen_util';
import { WMaterialHeader } from '@/widgets/material_header';
import type { Comment } from '@/models/comment';
import { ArticleBloc, LoadComments, Refresh, SwitchSort, kArticleNotFoundText, type ArticleState, type CommentSort } from '@/blocs/article_bloc';
import { WRefreshList } from '@/widgets/refresh_list';
import { PopupMenuItem, WShowTooltipsButton } from '@/widgets/popup_menu';
import { WSvg } from '@/widgets/svg';
import { WLoadFailed, WLoadGone } from '@/widgets/load_failed';
import { HighlightBadge } from '@/widgets/article_item_parts';
import { WArticleMain, kDeletedArticleText, keyRef } from './article_main';
import {
  ArticleAppBar,
  ArticleCommentItem,
  AuthorSection,
  NewCommentSection,
  PlateLinkSection,
  ShareArticleSection,
  SubjectSection,
  wTagSection,
} from './article_sections';
import { ArticleLinks } from './article_links';
import type { ArticleScreenProps } from './article_screen';
import './article_screen.css';

/*
 * The article page: a skeleton while the article loads, then one list with the title,
 * author, subjects, the document behind its status gate, board link, tags and share row,
 * the featured comments and all comments with their sort menu, and the comment bar under
 * it. Every change comes from the page's logic (`ArticleBloc`).
 */

const kMaterialHeader = new WMaterialHeader();

/** About the height of one comment row, for rows the list has not drawn yet. */
const kCommentRowEstimate = 60;

/** The list's first row: everything above the comments. */
const kContentRow = { contentRow: true } as const;
type ListRow = Comment | typeof kContentRow;

function isContentRow(row: ListRow): row is typeof kContentRow {
  return row === kContentRow;
}

function nonNull(list: ReadonlyArray<Comment | null> | null): Comment[] {
  return (list ?? []).filter((c): c is Comment => c !== null);
}

function FeaturedHeader({ articleID }: { articleID: string }) {
  const navigator = useNavigator();
  return (
    <div className="zb-art-section-bar" data-testid="excellent-header">
      <b>隼利评论</b>
      <span
        className="zb-art-section-link"
        role="link"
        onClick={() => ArticleLinks.openExcellentComments(navigator, articleID)}
      >
        查看全部&gt;&gt;
      </span>
    </div>
  );
}

function SortButton({ bloc, state }: { bloc: ArticleBloc; state: ArticleState }) {
  return (
    <WShowTooltipsButton<CommentSort>
      aria-label="排序"
      className="zb-art-sort"
      itemBuilder={() =>
        ArticleBloc.commentListSort.map((pair) => (
          <PopupMenuItem key={pair[0]} value={pair}>
            {pair[1]}
          </PopupMenuItem>
        ))
      }
      onSelected={(pair) => {
        if (pair[0] !== state.currentSort[0]) bloc.add(new SwitchSort(pair));
      }}
    >
      <span className="zb-art-sort-face" data-testid="comment-sort">
        <WSvg name="switch" width={uPx(28)} height={uPx(28)} />
        <span>{state.currentSort[1]}</span>
      </span>
    </WShowTooltipsButton>
  );
}

function ContentBlock({ bloc, state, isAuthor }: { bloc: ArticleBloc; state: ArticleState; isAuthor: boolean }) {
  const navigator = useNavigator();
  const article = state.article!;
  const meta = article.meta;
  const deleted = (meta?.deletedAt ?? null) !== null;
  return (
    <div
      className="zb-art-content"
      data-testid="article-content-block"
      ref={keyRef(state.keyContentSection)}
    >
      <h1 className="zb-art-title" data-testid="article-page-title">
        {deleted ? (
          kDeletedArticleText
        ) : (
          <>
            {meta?.highlighted === true && <HighlightBadge size={24} />}
            {meta?.title ?? ''}
          </>
        )}
      </h1>
      <AuthorSection bloc={bloc} state={state} />
      {(meta?.subjects ?? []).length > 0 && <SubjectSection state={state} />}
      <div style={{ height: uPx(32) }} />
      <WArticleMain article={article} doc={state.doc} isAuthor={isAuthor} isClick index={1} bloc={bloc} />
      {state.showPlate && state.plate !== null && <PlateLinkSection state={state} />}
      {meta && meta.allTags.length > 0 && wTagSection(meta, navigator)}
      <ShareArticleSection state={state} />
    </div>
  );
}

function EmptyComments() {
  return (
    <div className="zb-art-empty" data-testid="comments-empty">
      <WSvg name="empty_comment" width={uPx(372)} height={null} />
      <div className="zb-art-empty-text">来成为第一个评论的人吧</div>
    </div>
  );
}

function ArticleMainList({ bloc }: { bloc: ArticleBloc }) {
  const state = useBlocState(bloc);
  const article = state.article!;
  const meta = article.meta;
  const isAuthor = state.isAuthor;
  const comments = nonNull(state.comments.commentArr);
  const excellent = nonNull(state.excellentComments.commentArr);
  const canLoadMore = comments.length > 0 && (meta?.deletedAt ?? null) === null;
  const articleID = meta?.id ?? bloc.articleID;

  const onRefresh = useCallback(() => {
    const completer = new Completer<boolean>();
    bloc.add(new Refresh(completer));
    // A failed reload was reported by the logic; the header only shows it failed.
    return completer.promise.then((ok) => {
      if (!ok) throw new IgnoredError('refresh failed');
    });
  }, [bloc]);

  const onLoad = useCallback(() => {
    const completer = new Completer<boolean>();
    bloc.add(new LoadComments(bloc.state.nextCommentOffset, false, completer));
    return completer.promise.then((ok) => {
      if (!ok) throw new IgnoredError('load failed');
    });
  }, [bloc]);

  const contentRow: ReactNode = (
    <div className="zb-art-head">
      <ContentBlock bloc={bloc} state={state} isAuthor={isAuthor} />
      <div className="zb-art-band" style={{ height: uPx(16) }} />
      {excellent.length > 0 && <FeaturedHeader articleID={articleID} />}
      <div
        className="zb-art-excellent"
        data-testid="excellent-comments"
        ref={keyRef(state.keyExcellentCommentSection)}
      >
        {excellent.map((c) => (
          <ArticleCommentItem key={c.commentData?.commentID ?? ''} comment={c} bloc={bloc} articleID={articleID} />
        ))}
      </div>
      <div className="zb-art-section-bar" data-testid="all-comments-header">
        <b>全部评论</b>
        <SortButton bloc={bloc} state={state} />
      </div>
      {!canLoadMore && <EmptyComments />}
    </div>
  );

  // The end of the comments is told under the last row itself: a row of its own appended
  // under the screen's edge is one the list cannot always scroll to.
  const endShown = canLoadMore && state.noMoreComments;

  // The content block goes in as the list's first row rather than as its header: the list
  // keeps its rows' offsets right while the document above them grows as its parts load.
  const items = useMemo<ListRow[]>(() => [kContentRow, ...(canLoadMore ? comments : [])], [canLoadMore, comments]);

  return (
    <div
      className="zb-art-body"
      data-testid="article-body"
      data-programmatic-scroll={state.isProgrammaticScrolling}
      ref={keyRef(state.keyBody)}
    >
      <div className="zb-art-list">
        <WRefreshList<ListRow>
          data-testid="article-list"
          items={items}
          itemContent={(i, row) =>
            isContentRow(row) ? (
              contentRow
            ) : (
              <>
                <ArticleCommentItem comment={row} bloc={bloc} articleID={articleID} />
                {endShown && i === items.length - 1 && (
                  <div className="zb-art-end" data-testid="comments-end">
                    没有更多了
                  </div>
                )}
              </>
            )
          }
          computeItemKey={(i, row) => (isContentRow(row) ? 'content' : (row.commentData?.commentID ?? i))}
          controller={bloc.refreshController}
          scrollerRef={(el) => bloc.scrollController.attach(el)}
          defaultItemHeight={kCommentRowEstimate}
          header={kMaterialHeader}
          footer={kEasyRefreshFooter}
          onRefresh={onRefresh}
          onLoad={canLoadMore && !endShown ? onLoad : null}
          className={state.isProgrammaticScrolling ? 'zb-art-clamped' : undefined}
        />
      </div>
      <NewCommentSection bloc={bloc} state={state} />
    </div>
  );
}

/** Where the skeleton was, once the first load failed: a tap or a pull asks again. */
function FirstLoadFailed({ bloc, retrying }: { bloc: ArticleBloc; retrying: boolean }) {
  const onRefresh = useCallback(
    () =>
      bloc.retryFirstLoad().then((ok) => {
        // The error zone has told why; the header only shows it failed.
        if (!ok) throw new IgnoredError('first load failed');
      }),
    [bloc],
  );
  return (
    <div className="zb-art-safe">
      <WRefreshList<never>
        data-testid="article-failed-list"
        items={kNoRows}
        itemContent={() => null}
        header={kMaterialHeader}
        onRefresh={onRefresh}
        empty={<WLoadFailed testId="article-retry" className="zb-art-failed" retrying={retrying} onRetry={() => void bloc.retryFirstLoad()} />}
      />
    </div>
  );
}

const kNoRows: never[] = [];

function ArticleHome({ bloc }: { bloc: ArticleBloc }) {
  const state = useBlocState(bloc);
  const loaded = !state.isLoading && !state.notFound && state.article !== null;
  return (
    <div className="zb-art-page" data-testid="article-screen" data-article-id={bloc.articleID} data-state={state.notFound ? 'not-found' : loaded ? 'loaded' : state.loadFailed ? 'failed' : 'loading'}>
      <ArticleAppBar bloc={bloc} />
      {loaded ? (
        <div className="zb-art-safe">
          <ArticleMainList bloc={bloc} />
        </div>
      ) : state.loadFailed ? (
        <FirstLoadFailed bloc={bloc} retrying={state.retrying} />
      ) : state.notFound ? (
        // Nothing is on its way: the page says what the toast said, in the skeleton's place.
        <div className="zb-art-safe">
          <WLoadGone testId="article-gone" text={kArticleNotFoundText} />
        </div>
      ) : (
        <div className="zb-art-skeleton" data-testid="article-skeleton">
          <WSvg name="article-skeleton" width={null} height={null} fit="fitWidth" />
        </div>
      )}
    </div>
  );
}

/** The page itself; `ArticleScreen` (its light entry) loads it on first use. */
export function ArticleView({ articleID, jumpToComments, showBoard }: ArticleScreenProps) {
  const navigator = useNavigator();
  return (
    <BlocProvider create={() => new ArticleBloc({ context: navigator, articleID, jumpToComment: jumpToComments, showPlate: showBoard })}>
      {(bloc) => <ArticleHome bloc={bloc} />}
    </BlocProvider>
  );
}
