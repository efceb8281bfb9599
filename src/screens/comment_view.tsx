/*
 * Draws a comment thread from a CommentBloc and turns taps into events for that bloc.
 * CommentScreenView creates the bloc and sends Init; Home listens to its state and shows the
 * first-load view until `state.comment` exists, then Thread. Thread flattens the parent and its
 * replies into one list of rows and asks for further pages. Replies from the rows and from the
 * input bar meet in addComment, while votes and deletions go to the bloc straight from a row. The
 * views keep no state of their own, so what they show changes only when the bloc emits.
 */
import { useCallback } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { useNavigator, useRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { uPx } from '@/misc/screen_util';
import { kCommentStatus, type Comment } from '@/models/comment';
import { WAppBar } from '@/widgets/app_bar';
import { commentDraftKey, writeComment } from '@/widgets/article_comment_input';
import { CommentItem } from '@/widgets/comment_item';
import { WFirstLoad } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import {
  CommentBloc,
  DeleteComment,
  Init,
  LoadMore,
  ReplyComment,
  VoteComment,
  type CommentState,
} from '@/blocs/comment_bloc';
import { ArticleScreen } from './article_screen';
import { wLoadingSpinner } from './report_screen';
import type { CommentScreenProps } from '@/misc/pages';
import './comment_screen.css';

/*
 * The thread sheet: one top-level comment, its reply count and its replies page by page,
 * with the input bar under them. It rises over the page that opened it and stays under
 * the article page that "查看原帖" opens and under the input bar.
 */

interface AddCommentArgs {
  /** The thread parent's id. */
  parent: string;
  /** The user answered; absent for the parent. */
  replyTo?: number | null;
  /**
   * Goes to the input bar only; the posted event identifies the user by `replyTo`.
   */
  replyToName?: string | null;
}

/** The sheet's input flow, for its bar and its rows: login, the right to comment, the input bar, the post. */
async function addComment(context: NavigatorState, bloc: CommentBloc, { parent, replyTo = null, replyToName = null }: AddCommentArgs): Promise<void> {
  // Login is checked before the right to comment, so a signed-out reader gets the login popup even
  // where comments are disabled. The flow ends there and does not resume after login; the reader
  // taps again.
  if (Global.user === null) {
    bloc.openLoginPopup(context);
    return;
  }
  // Reads the bloc's state at the moment of the tap. The input field keeps its click handler when
  // it is greyed out, so this line is what stops the tap.
  if (bloc.state.isCommentDisabled) return;
  // The draft key is built from the article, the thread parent and the user answered, so the
  // target of the reply is part of what a draft is stored under.
  await writeComment(context, {
    replyToName,
    draftKey: commentDraftKey(bloc.aID, parent, replyTo),
    post: (content) => {
      // bloc.add only hands the event over. The promise of `event.done` is what lets the input bar
      // follow the outcome of the post.
      const event = new ReplyComment({ text: content.text, parent, replyTo, images: content.images });
      bloc.add(event);
      return event.done.promise;
    },
  });
}

function ThreadItem({ comment, bloc, state, isParent }: { comment: Comment; bloc: CommentBloc; state: CommentState; isParent: boolean }) {
  const nav = useNavigator();
  const data = comment.commentData;
  const deleted = data?.status === kCommentStatus.deleted;
  // Prefers the id of the loaded comment and falls back to the id the sheet was opened with.
  const parentID = state.comment?.commentData?.commentID ?? bloc.cID;
  const onComment = () => {
    // Comes before the login check, so a tap on a deleted comment does nothing at all, not even
    // ask for login.
    if (deleted) return;
    if (Global.user === null) {
      bloc.openLoginPopup(nav);
      return;
    }
    // The parent is the top-level comment even when a reply is answered, which keeps the thread
    // one level deep. Answering user 7 under comment "50" sends parent "50" with replyTo 7;
    // answering the parent itself leaves replyTo null.
    void addComment(nav, bloc, isParent ? { parent: parentID } : { parent: parentID, replyTo: data?.userID ?? null, replyToName: comment.nickname ?? '' });
  };
  const onVote = () => {
    if (deleted) return;
    if (Global.user === null) {
      bloc.openLoginPopup(nav);
      return;
    }
    bloc.add(new VoteComment(data?.commentID ?? ''));
  };
  // Tapping the row and tapping its comment icon do the same thing. Nested replies are switched
  // off because Thread gives each reply a row of its own.
  return (
    <CommentItem
      comment={comment}
      articleID={data?.articleID ?? bloc.aID}
      articleAuthorID={state.articleAuthorID}
      isCommentDisabled={state.isCommentDisabled}
      onTap={onComment}
      onTapCommentIcon={onComment}
      onTapVoteIcon={onVote}
      onDelete={() => bloc.add(new DeleteComment(data?.commentID ?? ''))}
      showSubComments={false}
    />
  );
}

/**
 * The parent, the band and the count are rows too, so they scroll together with the replies. Each
 * of these kinds occurs once, which lets the kind double as the row's key.
 */
type Row = { kind: 'parent' } | { kind: 'band' } | { kind: 'header' } | { kind: 'reply'; comment: Comment };

function Thread({ bloc, state }: { bloc: CommentBloc; state: CommentState }) {
  const nav = useNavigator();
  // The cast relies on Home, which draws Thread only when `state.comment` is set.
  const parent = state.comment as Comment;
  // The list may be null and may hold null entries, which are dropped when the rows are built. A
  // parent with replies [a, null, b] gives five rows: the three fixed ones, a and b.
  const replies = parent.subCommentList ?? [];
  // Built afresh at every emission: the state is changed in place and emitted again.
  const rows: Row[] = [
    { kind: 'parent' },
    { kind: 'band' },
    { kind: 'header' },
    ...replies.filter((r): r is Comment => r !== null).map((comment) => ({ kind: 'reply' as const, comment })),
  ];
  // The number of received replies is read from the bloc when the load starts, so the callback can
  // stay the same between renders without going stale. The list waits on the returned promise, so
  // the bloc has to complete the completer for the load to end.
  const onLoad = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new LoadMore(bloc.state.receivedReplies, completer));
    return completer.promise;
  }, [bloc]);

  const itemContent = (_: number, row: Row) => {
    switch (row.kind) {
      case 'parent':
        return (
          <div
            ref={(el) => {
              // Publishes the parent row's element on the bloc. React calls the ref with null when
              // the row unmounts, so code using the key must expect null.
              bloc.parentCommentKey.currentState = el;
            }}
            data-testid="thread-parent"
          >
            <ThreadItem comment={parent} bloc={bloc} state={state} isParent />
          </div>
        );
      case 'band':
        return <div className="zb-thread-band" />;
      case 'header':
        // Shows the comment's own total, not the number of rows loaded: with a total of 30 and 10
        // replies fetched it reads 30. A missing total shows as 0.
        return (
          <div className="zb-thread-count" data-testid="thread-count">
            {`${parent.subCommentCount ?? 0}条回复`}
          </div>
        );
      case 'reply':
        return (
          <div data-testid="thread-reply">
            <ThreadItem comment={row.comment} bloc={bloc} state={state} isParent={false} />
          </div>
        );
    }
  };

  const disabled = state.isCommentDisabled;
  // Replies are keyed by comment id, so a row keeps its identity when others are added or removed
  // around it; the index is used only when there is no id. `noMore` is read from the refresh
  // controller during render, so a change to it shows at the next render.
  return (
    <div className="zb-thread-main">
      <div className="zb-thread-list">
        <WRefreshList<Row>
          items={rows}
          itemContent={itemContent}
          computeItemKey={(i, row) => (row.kind === 'reply' ? (row.comment.commentData?.commentID ?? `reply-${i}`) : row.kind)}
          onLoad={onLoad}
          noMore={bloc.refreshController.noMore}
          footer={kEasyRefreshFooter}
          controller={bloc.scrollController}
          data-testid="thread-list"
        />
      </div>
      <div className="zb-thread-bar">
        <div
          className="zb-thread-field"
          role="button"
          aria-disabled={disabled || undefined}
          style={{ background: disabled ? '#E0E0E0' : '#F5F5F5' }}
          onClick={() => void addComment(nav, bloc, { parent: parent.commentData?.commentID ?? bloc.cID })}
          data-testid="thread-input"
        >
          {state.commentFieldHintText}
        </div>
      </div>
    </div>
  );
}

function Home({ bloc }: { bloc: CommentBloc }) {
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const route = useRoute();
  const close = (
    <button
      type="button"
      className="zb-thread-close"
      aria-label="关闭"
      data-testid="thread-close"
      onClick={() => {
        // Pops only while this sheet is the top route. Without the check, a tap arriving when the
        // sheet is covered or already leaving would pop some other route.
        if (route?.isCurrent) nav.pop();
      }}
    >
      <WSvg name="close-black" width={uPx(40)} height={uPx(40)} fit="contain" />
    </button>
  );
  // Uses the article id the sheet was opened with, so the link works before the thread has loaded.
  const actions = bloc.showArticleLink
    ? [
        <button key="article" type="button" className="zb-thread-article" onClick={() => void ArticleScreen.enter(bloc.aID)} data-testid="thread-article-link">
          查看原帖
        </button>,
      ]
    : null;
  // The app bar sits outside the loading switch, so the sheet can be closed while the first load
  // is running or has failed. A retry sends the same Init event as the first load.
  return (
    <div className="zb-thread" data-testid="comment-screen">
      <WAppBar primary={false} leading={close} title="评论详情" actions={actions} />
      <div className="zb-thread-body">
        {state.comment ? (
          <Thread bloc={bloc} state={state} />
        ) : (
          <WFirstLoad mark={state} testId="thread-retry" onRetry={() => bloc.add(new Init())} loading={wLoadingSpinner('thread-spinner')} />
        )}
      </div>
    </div>
  );
}

/**
 * Both optional props go to the bloc and are not used here: Home reads `showArticleLink` back from
 * the bloc.
 */
export function CommentScreenView({ aID, cID, showArticleLink = true, postInitBeforeEnter = null }: CommentScreenProps) {
  return (
    <BlocProvider create={() => new CommentBloc({ aID, cID, showArticleLink, postInitBeforeEnter })} init={(b) => b.add(new Init())}>
      {(bloc) => <Home bloc={bloc} />}
    </BlocProvider>
  );
}

