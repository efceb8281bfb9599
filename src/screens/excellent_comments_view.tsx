/*
 * Draws one article's list of picked comments and turns taps on it into events for an
 * `ExcellentCommentBloc`. The page component creates that bloc, and `Body` subscribes to it and
 * redraws from its state, handing the same bloc and state down to the rows. Control flows back
 * through `bloc.add`: refresh and load-more carry a `Completer`, and a reply exposes `done`, so
 * the widget that asked can wait for the outcome. Signing in and refusing replies are decided
 * here, before an event is made.
 */
import { useCallback } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { Global } from '@/models/global';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { kCommentStatus, type Comment } from '@/models/comment';
import { WAppBar } from '@/widgets/app_bar';
import { commentDraftKey, writeComment } from '@/widgets/article_comment_input';
import { CommentItem } from '@/widgets/comment_item';
import { WFirstLoad } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import {
  DeleteComment,
  ExcellentCommentBloc,
  LoadMore,
  Refresh,
  ReplyComment,
  Retry,
  UpdateComment,
  VoteComment,
  type ExcellentCommentState,
} from '@/blocs/excellent_comment_bloc';
import { CommentScreen } from './comment_screen';
import { wLoadingSpinner } from './report_screen';
import { ExcellentCommentScreen, kExcellentCommentsTitle } from './excellent_comments_screen';
import { kPersonalCode } from './later_page_codes';
import './excellent_comments_screen.css';

/*
 * The featured comments page "隼利评论": the comments the server picked for one article,
 * with pull-to-refresh and load-more. Each row replies, likes, opens its author's page,
 * opens its thread (and re-reads the comment when the thread closes) and deletes.
 */

export { kExcellentCommentsTitle };

/**
 * The screen class is reached through the callback's module argument, so this module has no import
 * of it at the top.
 */
function openPersonalPage(context: NavigatorState, userID: number): void {
  void openWhenLoaded(kPersonalCode, (m) => m.PersonalScreen.enter(context, userID), context);
}

/**
 * The guest check comes first, so a guest is asked to sign in even where replies are refused.
 * After that, anything but an exact `true` in `canComment` stops the reply.
 */
async function addComment(context: NavigatorState, bloc: ExcellentCommentBloc, comment: Comment): Promise<void> {
  if (Global.user === null) {
    bloc.openLoginPopup(context);
    return;
  }
  // Refused quietly: the page offers replies only where the board lets the user comment.
  if (bloc.state.canComment !== true) return;
  // One `parent` serves both the draft key and the event, so the stored draft belongs to the
  // comment that the reply will be attached to. It is null when the comment carries no data.
  const parent = comment.commentData?.commentID ?? null;
  await writeComment(context, {
    replyToName: comment.nickname ?? '',
    draftKey: commentDraftKey(bloc.articleID, parent),
    // Returning `event.done.promise` lets the input wait for the bloc to deal with this very
    // reply, instead of finishing as soon as the event is queued.
    post: (content) => {
      const event = new ReplyComment({ text: content.text, parent, images: content.images });
      bloc.add(event);
      return event.done.promise;
    },
  });
}

function Row({ comment, bloc, state }: { comment: Comment; bloc: ExcellentCommentBloc; state: ExcellentCommentState }) {
  const nav = useNavigator();
  const data = comment.commentData;
  const id = data?.commentID ?? '';
  const deleted = data?.status === kCommentStatus.deleted;
  // A deleted comment ignores taps for replying and voting, while its author, its thread and the
  // delete action stay wired.
  const onReply = () => {
    if (!deleted) void addComment(nav, bloc, comment);
  };
  const onTapUser = () => {
    if (Global.user === null) {
      bloc.openLoginPopup(nav);
      return;
    }
    // Compares with null and undefined rather than testing truthiness, so a user ID of 0 would
    // still open a page.
    if (data?.userID !== null && data?.userID !== undefined) openPersonalPage(nav, data.userID);
  };
  // The update is queued after the popup's promise resolves, so it picks up what changed in the
  // thread. If the popup rejects, the update is skipped and the `catch` at the call passes the
  // error to `handleUncaughtError`.
  const onSubComments = async () => {
    await CommentScreen.popup({
      aID: bloc.articleID,
      cID: id,
      context: nav,
      postInitBeforeEnter: (ctx) => ExcellentCommentScreen.enter(ctx, bloc.articleID),
    });
    bloc.add(new UpdateComment(id));
  };
  return (
    <CommentItem
      comment={comment}
      articleID={bloc.articleID}
      articleAuthorID={state.articleAuthorID}
      onTap={onReply}
      onTapCommentIcon={onReply}
      onTapUser={onTapUser}
      onTapSubComment={() => void onSubComments().catch((e: unknown) => handleUncaughtError(e))}
      onTapVoteIcon={() => {
        if (!deleted) bloc.add(new VoteComment(id));
      }}
      onDelete={() => bloc.add(new DeleteComment(id))}
    />
  );
}

function Body({ bloc }: { bloc: ExcellentCommentBloc }) {
  const state = useBlocState(bloc);
  const comments = state.comments;
  // The list waits on this promise, so the bloc must complete the completer on failure too, or the
  // refresh would never end. `onLoad` follows the same contract.
  const onRefresh = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new Refresh(completer));
    return completer.promise;
  }, [bloc]);
  const onLoad = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new LoadMore(completer));
    return completer.promise;
  }, [bloc]);
  // The number is the total reported with the comments, not the count of loaded rows: a total of
  // 12 gives "(12)" even with 5 rows on screen, and a null total gives "(0)". Before the first
  // load there is no number.
  const title = comments === null ? kExcellentCommentsTitle : `${kExcellentCommentsTitle}(${comments.commentTotal ?? 0})`;
  // Null entries go before the list sees them, so the index in the fallback key `comment-${i}`
  // counts the remaining rows.
  const rows = (comments?.commentArr ?? []).filter((c): c is Comment => c !== null);
  return (
    <div className="zb-excellent" data-testid="excellent-comments-screen">
      <WAppBar title={<span data-testid="excellent-title">{title}</span>} />
      <div className="zb-excellent-body">
        {comments === null ? (
          <WFirstLoad mark={state} testId="excellent-retry" onRetry={() => bloc.add(new Retry())} loading={wLoadingSpinner('excellent-spinner')} />
        ) : (
          <WRefreshList<Comment>
            items={rows}
            itemContent={(_, comment) => <Row comment={comment} bloc={bloc} state={state} />}
            computeItemKey={(i, comment) => comment.commentData?.commentID ?? `comment-${i}`}
            onRefresh={onRefresh}
            onLoad={onLoad}
            header={kEasyRefreshHeader}
            footer={kEasyRefreshFooter}
            data-testid="excellent-list"
          />
        )}
      </div>
    </div>
  );
}

/**
 * Passes no `init`, so no first event is added here; `Body` shows the spinner or the retry while
 * `comments` is null.
 */
export function ExcellentCommentScreenView({ articleID }: { articleID: string }) {
  const nav = useNavigator();
  return <BlocProvider create={() => new ExcellentCommentBloc(nav, articleID)}>{(bloc) => <Body bloc={bloc} />}</BlocProvider>;
}
