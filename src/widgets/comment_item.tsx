/*
 * Draws one comment as a row and settles which part of it answers a tap. `CommentItem` derives
 * everything it shows from the given comment on each render and keeps no state, so a new like or
 * count appears only when the owner passes a changed comment. Pictures and the reply preview are
 * drawn by `CommentImages` and `ReplyPreview`. Clicks rise from the inner controls to the row: a
 * control that handles one stops it there, otherwise the row's own `onTap` gets it. The menu
 * offers delete or report depending on `isOwnComment`.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { ImageType, uAssetURL } from '@/misc/image_url';
import { uViewGallery } from '@/widgets/image_viewer';
import { uPx } from '@/misc/screen_util';
import { uGetTimeDistanceStr } from '@/models/time_util';
import { kCommentStatus, type Comment } from '@/models/comment';
import type { Honor } from '@/models/hornor';
import { ReportScreenTypeComment } from '@/models/report_screen_type';
import { Pages } from '@/misc/pages';
import { WAvatar } from './avatar';
import { WHonor } from './honor';
import { WImage } from './image';
import { PopupMenuItem, WShowTooltipsButton } from './popup_menu';
import { ReversableFlare } from './reversable_flare';
import { WSvg } from './svg';
import './comment_item.css';

/*
 * One comment of an article as every comment list shows it. The row makes no requests:
 * it opens the image gallery and the report page itself and hands every other tap to its
 * owner, which rebuilds it with the changed comment.
 */

/** Reply lines the preview shows before its "共N条回复 >" line. */
export const kReplyPreviewLines = 3;
export const kDeletedCommentText = '该评论已被删除';
export const kArticleAuthorBadge = '帖主';

/**
 * Null and undefined both mean that nobody listens.
 */
type Callback = (() => void) | null | undefined;

export interface CommentItemProps {
  comment: Comment;
  /** The article the comment belongs to; a report names it. */
  articleID: string;
  /** A comment by this user carries the "帖主" badge. */
  articleAuthorID?: number | null;
  /** Commenting is closed: only the comment icon changes, its tap still reaches `onTapCommentIcon`. */
  isCommentDisabled?: boolean;
  /**
   * Gets the taps no inner control has taken, such as one on the comment's text.
   */
  onTap?: Callback;
  /**
   * Called for the avatar as well as the name.
   */
  onTapUser?: Callback;
  /**
   * The preview is one target; the callback is not told which reply was tapped.
   */
  onTapSubComment?: Callback;
  onTapCommentIcon?: Callback;
  /**
   * The row doesn't change the like itself; the owner has to pass a comment with new `isLiked` and
   * `voteUp`.
   */
  onTapVoteIcon?: Callback;
  /** The menu's "删除", offered on the signed-in user's own comments. */
  onDelete?: Callback;
  /**
   * True by default, but a preview also needs at least one undeleted reply.
   */
  showSubComments?: boolean;
}

/** The signed-in user wrote the comment; nobody's comment is their own when signed out. */
export function isOwnComment(comment: Comment, user = Global.user): boolean {
  const me = user?.userInfo?.userID;
  const author = comment.commentData?.userID;
  // The checks for missing ids matter: signed out, with a comment that has no author, a bare
  // comparison would be undefined === undefined and make the comment one's own.
  return me !== null && me !== undefined && author !== null && author !== undefined && me === author;
}

/** The report target of a comment. */
export function commentReportType(comment: Comment, articleID: string): ReportScreenTypeComment {
  // A missing text or id goes into the report target as an empty string.
  return new ReportScreenTypeComment(comment.commentData?.content ?? '', articleID, comment.commentData?.commentID ?? '');
}

/** Opens the report page for someone else's comment; the page checks the login when it sends. */
export function onTapReport(context: NavigatorState, comment: Comment, articleID: string): void {
  Pages.ReportScreen.enter({ context, type: commentReportType(comment, articleID) });
}

/** A tap that a control takes stops there; a control without a callback leaves it to the row. */
function takeTap(callback: Callback) {
  // Returning no handler, rather than one that does nothing, is what lets the click rise to the
  // row.
  if (!callback) return undefined;
  return (e: MouseEvent) => {
    e.stopPropagation();
    callback();
  };
}

/**
 * Wraps the menu button: the button, lying deeper, handles the click first, and the row's `onTap`
 * then never sees it.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * An absent time, or one that `uGetTimeDistanceStr` throws on, leaves the time blank instead of
 * breaking the whole row.
 */
function timeText(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  try {
    return uGetTimeDistanceStr(createdAt);
  } catch {
    return '';
  }
}

function CommentImages({ images }: { images: string[] }) {
  // The hook must run before the early return below, since React needs the same hooks on each
  // render.
  const nav = useNavigator();
  // Binds a picture's index and returns its click handler; the index is also the gallery's start
  // page, so both must use the same `images` array.
  const open = (page: number) => (e: MouseEvent) => {
    e.stopPropagation();
    void uViewGallery(nav, images, { initPage: page, loadingImageType: ImageType.mcs });
  };
  if (images.length === 0) return null;
  if (images.length === 1) {
    return (
      <div className="w-comment-images">
        <div className="w-comment-single" role="button" aria-label="查看图片" onClick={open(0)} data-testid="comment-image">
          <WImage url={uAssetURL(images[0], { assetType: ImageType.mcm })} fit="cover" placeholderColor="#EEEEEE" showLogo />
        </div>
      </div>
    );
  }
  // Tiles are keyed by index because the same path may occur twice.
  return (
    <div className="w-comment-images w-comment-tiles">
      {images.map((path, i) => (
        <div key={i} className="w-comment-tile" role="button" aria-label="查看图片" onClick={open(i)} data-testid="comment-image">
          <WImage url={uAssetURL(path, { assetType: ImageType.mcs })} fit="cover" width={uPx(196)} height={uPx(196)} placeholderColor="#EEEEEE" showLogo />
        </div>
      ))}
    </div>
  );
}

function ReplyPreview({ comment, onTap }: { comment: Comment; onTap: Callback }) {
  // The count and the list are separate fields: with a count of 5, three lines show and then
  // "共5条回复 >".
  const count = comment.subCommentCountUnDel ?? 0;
  // The cut comes before null entries are skipped, so a null uses up a line: of [null, a, b, c]
  // only a and b are drawn.
  const replies = (comment.subCommentList ?? []).slice(0, kReplyPreviewLines);
  return (
    <div className="w-comment-replies" onClick={takeTap(onTap)} role={onTap ? 'button' : undefined} data-testid="comment-replies">
      {replies.map((reply, i) =>
        reply ? (
          <div key={reply.commentData?.commentID ?? i} className="w-comment-reply">
            <span className="w-comment-reply-name">{`${reply.nickname ?? ''}:  `}</span>
            {reply.commentData?.content ?? ''}
          </div>
        ) : null,
      )}
      {count > kReplyPreviewLines ? <div className="w-comment-reply-count">{`共${count}条回复 >`}</div> : null}
    </div>
  );
}

export function CommentItem({
  comment,
  articleID,
  articleAuthorID = null,
  isCommentDisabled = false,
  onTap,
  onTapUser,
  onTapSubComment,
  onTapCommentIcon,
  onTapVoteIcon,
  onDelete,
  showSubComments = true,
}: CommentItemProps) {
  const nav = useNavigator();
  const data = comment.commentData;
  // Deletion swaps only the body; the header, menu, reply preview and footer are drawn as usual.
  const deleted = data?.status === kCommentStatus.deleted;
  const own = isOwnComment(comment);
  // Without the null checks, a comment with a null `userID` would match the default null and get
  // the badge.
  const isAuthor = articleAuthorID !== null && articleAuthorID !== undefined && data?.userID === articleAuthorID;
  // Nulls must go, as `WHonor` reads `icon` from each badge it lays out.
  const honors = (comment.honors ?? []).filter((h): h is Honor => h !== null);
  // Empty entries are dropped before anything counts them, because the number left picks the
  // layout: ['a.jpg', ''] is drawn as one large picture, not as two tiles.
  const images = (data?.images ?? []).filter((p): p is string => typeof p === 'string' && p !== '');
  const content = data?.content ?? '';
  const voteUp = data?.voteUp ?? 0;
  // Decided by the undeleted count alone; replies listed beside a count of 0 stay hidden.
  const showPreview = showSubComments && (comment.subCommentCountUnDel ?? 0) > 0;

  let body: ReactNode;
  if (deleted) body = <div className="w-comment-deleted">{kDeletedCommentText}</div>;
  else {
    // An empty text gets no element, so a comment with only pictures has no blank line above them.
    body = (
      <>
        {content !== '' ? <div className="w-comment-content">{content}</div> : null}
        <CommentImages images={images} />
      </>
    );
  }

  return (
    <div
      className="w-comment"
      onClick={onTap ? () => onTap() : undefined}
      data-testid="comment-item"
      data-comment-id={data?.commentID ?? ''}
    >
      <div className="w-comment-avatar">
        <WAvatar avatar={comment.avatar} radius={uPx(30)} levelAsset={comment.plateLevelInfo?.levelIcon ?? null} onTap={onTapUser ? () => onTapUser() : null} />
      </div>
      <div className="w-comment-main">
        <div className="w-comment-head">
          <div className="w-comment-who">
            <span className="w-comment-name" onClick={takeTap(onTapUser)} data-testid="comment-name">
              {comment.nickname ?? ''}
            </span>
            {isAuthor ? <span className="w-comment-author">{kArticleAuthorBadge}</span> : null}
            {honors.length > 0 ? <WHonor honors={honors} size={40} className="w-comment-honors" /> : null}
          </div>
          <span className="w-comment-more" onClick={stop}>
            <WShowTooltipsButton<'delete' | 'report'>
              aria-label="更多"
              itemBuilder={() => [
                own ? (
                  <PopupMenuItem key="delete" value="delete">
                    删除
                  </PopupMenuItem>
                ) : (
                  <PopupMenuItem key="report" value="report">
                    举报
                  </PopupMenuItem>
                ),
              ]}
              onSelected={(value) => {
                // The menu holds a single entry, so any value but 'delete' is the report. Without
                // `onDelete`, choosing delete does nothing.
                if (value === 'delete') onDelete?.();
                else onTapReport(nav, comment, articleID);
              }}
            >
              <WSvg name="more" width={uPx(40)} height={uPx(40)} />
            </WShowTooltipsButton>
          </span>
        </div>
        <div className="w-comment-body" data-testid="comment-body">
          {body}
        </div>
        {showPreview ? <ReplyPreview comment={comment} onTap={onTapSubComment} /> : null}
        <div className="w-comment-foot">
          <span className="w-comment-time">{timeText(data?.createdAt)}</span>
          <span className="w-comment-spacer" />
          <span className="w-comment-icon" role="button" aria-label="评论" onClick={takeTap(onTapCommentIcon)} data-testid="comment-icon">
            <WSvg name={isCommentDisabled ? 'comment-disabled' : 'comment'} width={uPx(40)} height={uPx(40)} />
          </span>
          <span
            className="w-comment-like"
            role="button"
            aria-label="点赞"
            aria-pressed={comment.isLiked === 1}
            onClick={takeTap(onTapVoteIcon)}
            data-testid="comment-like"
          >
            <span className="w-comment-like-icon">
              <ReversableFlare name="like" isForward={comment.isLiked === 1} />
            </span>
            {voteUp !== 0 ? (
              <span className="w-comment-like-count" data-testid="comment-like-count">
                {String(voteUp)}
              </span>
            ) : null}
          </span>
        </div>
      </div>
    </div>
  );
}
