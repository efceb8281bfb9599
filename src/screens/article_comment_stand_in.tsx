import { useState } from 'react';
import { useNavigator } from '@/platform/navigator';
import { uPx } from '@/misc/screen_util';
import type { Comment } from '@/models/comment';
import { CommentContent } from '@/models/comment_content';
import { WAvatar } from '@/widgets/avatar';
import { WButton } from '@/widgets/button';
import { ReversableFlare } from '@/widgets/reversable_flare';
import { WSvg } from '@/widgets/svg';
import { timeText } from '@/widgets/article_item_parts';

/*
 * A plain comment row and comment input for as long as the comment widgets are not in
 * the tree: the author, the text (or the deleted notice), the reply count, the reply and
 * like icons; and a text field with its send button.
 */

type Callback = () => void;

export interface CommentRowProps {
  comment: Comment;
  articleID: string;
  articleAuthorID?: number | null;
  isCommentDisabled?: boolean;
  onTap?: Callback;
  onTapUser?: Callback;
  onTapSubComment?: Callback;
  onTapCommentIcon?: Callback;
  onTapVoteIcon?: Callback;
  onDelete?: Callback;
}

const take = (run?: Callback) => (e: { stopPropagation(): void }) => {
  e.stopPropagation();
  run?.();
};

export function CommentRowStandIn({ comment, articleAuthorID = null, isCommentDisabled = false, onTap, onTapUser, onTapSubComment, onTapCommentIcon, onTapVoteIcon }: CommentRowProps) {
  const data = comment.commentData;
  const deleted = data?.status === 4;
  const replies = comment.subCommentCountUnDel ?? 0;
  return (
    <div className="zb-art-comment" data-testid="comment-item" data-comment-id={data?.commentID ?? ''} onClick={onTap}>
      <WAvatar avatar={comment.avatar} radius={uPx(30)} onTap={onTapUser} />
      <div className="zb-art-comment-main">
        <div className="zb-art-comment-head">
          <span className="zb-art-comment-name" onClick={take(onTapUser)} data-testid="comment-name">
            {comment.nickname ?? ''}
          </span>
          {articleAuthorID !== null && data?.userID === articleAuthorID && <span className="zb-art-comment-badge">帖主</span>}
        </div>
        <div className="zb-art-comment-body" data-testid="comment-body">
          {deleted ? <span className="zb-art-comment-deleted">该评论已被删除</span> : (data?.content ?? '')}
        </div>
        {replies > 0 && (
          <div className="zb-art-comment-replies" role="button" onClick={take(onTapSubComment)}>
            共{replies}条回复 &gt;
          </div>
        )}
        <div className="zb-art-comment-foot">
          <span className="zb-art-comment-time">{timeText(data?.createdAt)}</span>
          <span className="zb-art-comment-spacer" />
          <span className="zb-art-comment-icon" role="button" onClick={take(onTapCommentIcon)} data-testid="comment-icon">
            <WSvg name={isCommentDisabled ? 'comment-disabled' : 'comment'} width={uPx(40)} height={uPx(40)} />
          </span>
          <span className="zb-art-comment-like" role="button" onClick={take(onTapVoteIcon)} data-testid="comment-like" aria-pressed={comment.isLiked === 1}>
            <span className="zb-art-comment-like-icon">
              <ReversableFlare name="like" isForward={comment.isLiked === 1} />
            </span>
            {(data?.voteUp ?? 0) !== 0 && <span data-testid="comment-like-count">{String(data?.voteUp ?? 0)}</span>}
          </span>
        </div>
      </div>
    </div>
  );
}

export function CommentInputStandIn({ replyToName = null }: { replyToName?: string | null }) {
  const nav = useNavigator();
  const [text, setText] = useState('');
  const isReply = replyToName !== null && replyToName !== undefined;
  return (
    <div className="zb-art-cinput" data-testid="comment-input">
      <textarea
        className="zb-art-cinput-field"
        rows={3}
        autoFocus
        placeholder={isReply ? `回复@${replyToName}` : '我要评论...'}
        value={text}
        onChange={(e) => setText(e.target.value)}
        data-testid="comment-input-field"
      />
      <div className="zb-art-cinput-bar">
        <WButton
          text="发送"
          width={uPx(156)}
          height={uPx(64)}
          boxDecoration={{ color: '#FF511A', borderRadius: uPx(32) }}
          textStyle={{ color: '#FFFFFF', fontSize: 'calc(var(--px) * 28)', fontWeight: 400 }}
          disabled={text.trim() === ''}
          onPressed={() => nav.pop(new CommentContent({ text }))}
        />
      </div>
    </div>
  );
}
