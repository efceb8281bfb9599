import type { ReactNode } from 'react';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { useBlocState } from '@/platform/bloc_provider';
import { openInOutsideBrowser } from '@/misc/link_policy';
import { Global } from '@/models/global';
import { communityHosts } from '@/misc/community_hosts';
import { uShowDialog } from '@/misc/dialog';
import { uShowLongImagePopup } from '@/screens/long_image';
import { uPx } from '@/misc/screen_util';
import { ShareTarget, shareArticle, showArticleShare, type ShareItemProps } from '@/widgets/share';
import { uFormatActionAmount } from '@/misc/text_util';
import type { ArticleMeta } from '@/models/article';
import type { Comment } from '@/models/comment';
import {
  AgainstArticle,
  CommentArticle,
  DeleteArticle,
  DeleteComment,
  FollowAuthor,
  ScrollToComment,
  StarArticle,
  UpdateComment,
  VoteArticle,
  VoteComment,
  type ArticleBloc,
  type ArticleState,
} from '@/blocs/article_bloc';
import { ScrollToArticleCommentOrigin } from '@/misc/analytics_events';
import { WAppBar, WBackButton } from '@/widgets/app_bar';
import { WAvatar } from '@/widgets/avatar';
import { WButton, WButtonType } from '@/widgets/button';
import { WHonor } from '@/widgets/honor';
import { ReversableFlare } from '@/widgets/reversable_flare';
import { WSvg } from '@/widgets/svg';
import { tagNumber, timeText } from '@/widgets/article_item_parts';
import type { Honor } from '@/models/hornor';
import { PlateDetailScreen } from './plate_detail_screen';
import { SubjectScreen } from './subject_screen';
import { ArticleLinks } from './article_links';
import { keyRef } from './article_main';
import './article_screen.css';
import { CommentItem } from '@/widgets/comment_item';
import { commentDraftKey, writeComment } from '@/widgets/article_comment_input';

/*
 * The pieces around the article's document: the app bar with the collapsed author and
 * the "more" menu, the author row, subject boxes, board link, tags, share row, the fixed
 * comment bar with its actions, the add-comment flow and the page's comment rows. They
 * read the page's current state and send events; none keeps state of its own.
 */

export const kDeleteTitle = '确认删除该帖？';
export const kDeleteContent = '删除后帖子将无法恢复';

function honorsOf(meta: ArticleMeta | null | undefined): Honor[] {
  return (meta?.honors ?? []).filter((h): h is Honor => h !== null);
}

/** The article's page on the community web site, for moderators' tools. */
export function moderatorURL(articleID: string): string {
  return `https://${communityHosts().site}/article/${encodeURIComponent(articleID)}?__pc=1`;
}

// ---------------------------------------------------------------------------------------
// App bar and follow button

export function FollowButton({ bloc, state }: { bloc: ArticleBloc; state: ArticleState }) {
  const following = (state.article?.followAuthor ?? 0) !== 0;
  return (
    <span className="zb-art-follow" onClick={(e) => e.stopPropagation()} data-testid="follow-button" data-following={following}>
      <WButton
        text={following ? '已关注' : '关注'}
        type={following ? WButtonType.plain : WButtonType.primary}
        width={uPx(108)}
        height={uPx(48)}
        textStyle={{ fontSize: uPx(24), fontWeight: 400 }}
        onPressed={() => bloc.add(new FollowAuthor())}
      />
    </span>
  );
}

export function ArticleAppBar({ bloc }: { bloc: ArticleBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const meta = state.article?.meta;
  const showHeader = !state.isLoading && !state.notFound && state.showAppBarHeaders;
  const onMore = () => {
    if (Global.user === null) {
      bloc.openLoginPopup(navigator);
      return;
    }
    if (!state.notFound && state.article) showMenuActionSheet({ bloc, context: navigator, state });
  };
  const title = (
    <div className="zb-art-bar" style={{ width: uPx(750) }}>
      <WBackButton />
      {showHeader ? (
        <div className="zb-art-bar-author" data-testid="appbar-author">
          <WAvatar avatar={meta?.authorLogo} radius={uPx(30)} />
          <span className="zb-art-bar-name">{meta?.authorName ?? ''}</span>
          {!state.isAuthor && <FollowButton bloc={bloc} state={state} />}
        </div>
      ) : (
        <div className="zb-art-bar-space" />
      )}
      <button type="button" className="zb-art-bar-more" aria-label="更多" data-testid="article-more" onClick={onMore}>
        <WSvg name="more" width={uPx(40)} height={uPx(40)} />
      </button>
      <div style={{ width: uPx(32), flex: 'none' }} />
    </div>
  );
  return <WAppBar automaticallyImplyLeading={false} titleSpacing={0} title={title} elevation={0} />;
}

// ---------------------------------------------------------------------------------------
// The "more" menu

/** Asks before deleting; true only when "删除该帖" was tapped. */
export async function _confirmDelete(context: NavigatorState): Promise<boolean> {
  let result = false;
  await uShowDialog({
    context,
    titleText: kDeleteTitle,
    content: <span>{kDeleteContent}</span>,
    leftText: '再想想',
    rightText: '删除该帖',
    leftOnPressed: () => {
      result = false;
      context.pop();
    },
    rightOnPressed: () => {
      result = true;
      context.pop();
    },
  });
  return result;
}

/** The extra items of the article's share sheet, in their order, for this reader. */
export function menuItems({
  bloc,
  context,
  state,
  close,
}: {
  bloc: ArticleBloc;
  context: NavigatorState;
  state: ArticleState;
  close: () => void;
}): ShareItemProps[] {
  const article = state.article;
  const meta = article?.meta;
  const isAuthor = state.isAuthor;
  const items: ShareItemProps[] = [];
  if (isAuthor) {
    items.push({
      icon: 'delete',
      name: '删除',
      onPress: () => {
        void _confirmDelete(context).then((ok) => {
          if (!ok) return;
          close();
          bloc.add(new DeleteArticle());
        }, handleUncaughtError);
      },
    });
    items.push({
      icon: 'edit',
      name: '编辑',
      onPress: () => {
        close();
        ArticleLinks.openEditor(context, meta?.plateID ?? '', meta?.plateName ?? '', {
          gameID: meta?.gameID,
          hasGameTemp: meta?.hasGameTemp,
          title: meta?.title,
          articleID: meta?.id,
          doc: state.doc,
        });
      },
    });
  }
  items.push({
    icon: 'creat-image',
    name: '生成长图',
    onPress: () => {
      close();
      if (article) uShowLongImagePopup(context, state.doc, article).catch(handleUncaughtError);
    },
  });
  if (!isAuthor) {
    items.push({
      icon: article?.unLike === true ? 'against-active' : 'against',
      name: article?.unLike === true ? '取消反对' : '反对',
      onPress: () => {
        close();
        bloc.add(new AgainstArticle());
      },
    });
    items.push({
      icon: 'report',
      name: '举报',
      onPress: () => {
        close();
        ArticleLinks.openReportArticle(context, meta?.id ?? '', meta?.title ?? '');
      },
    });
  }
  if (state.isPlateModerator || state.isGlobalModerator) {
    items.push({
      icon: 'moderator-action',
      name: '版主操作',
      onPress: () => {
        close();
        openInOutsideBrowser(moderatorURL(meta?.id ?? ''), 'moderator page').catch(handleUncaughtError);
      },
    });
  }
  return items;
}

export function showMenuActionSheet({ bloc, context, state }: { bloc: ArticleBloc; context: NavigatorState; state: ArticleState }): void {
  const article = state.article;
  if (!article) return;
  // The sheet is the top route while its items run; closing it pops that route.
  const close = () => context.pop();
  void showArticleShare({ context, article, extraItems: menuItems({ bloc, context, state, close }) });
}

// ---------------------------------------------------------------------------------------
// Sections of the content block

export function AuthorSection({ bloc, state }: { bloc: ArticleBloc; state: ArticleState }) {
  const navigator = useNavigator();
  const meta = state.article?.meta;
  const deleted = (meta?.deletedAt ?? null) !== null;
  const honors = honorsOf(meta);
  const onTap = () => {
    if (Global.user === null) {
      bloc.openLoginPopup(navigator);
      return;
    }
    ArticleLinks.openPersonal(navigator, meta?.authorID);
  };
  return (
    // The follow button sits inside the row, so the author's name and time offer the tap.
    <div
      className="zb-art-author"
      style={{ marginTop: uPx(25) }}
      data-testid="article-author"
      onClick={onTap}
      ref={keyRef(state.keyAuthorSection)}
    >
      <WAvatar avatar={meta?.authorLogo} radius={uPx(40)} levelAsset={meta?.plateLevelInfo?.levelIcon ?? null} />
      <div className="zb-art-author-text" role="button">
        <div className="zb-art-author-line">
          <span className="zb-art-author-name" data-testid="article-author-name">
            {meta?.authorName ?? ''}
          </span>
          {honors.length > 0 && <WHonor honors={honors} size={40} />}
        </div>
        <div className="zb-art-author-time" data-testid="article-time">
          {deleted ? '' : timeText(meta?.updatedAt)}
        </div>
      </div>
      {!state.isAuthor && <FollowButton bloc={bloc} state={state} />}
    </div>
  );
}

export function SubjectSection({ state }: { state: ArticleState }) {
  const subjects = (state.article?.meta?.subjects ?? []).filter((s) => s !== null);
  return (
    <div style={{ marginTop: uPx(16) }} data-testid="article-subjects">
      {subjects.map((subject, i) => (
        <div
          key={i}
          className="zb-art-subject"
          role="button"
          style={{ marginTop: i > 0 ? uPx(24) : 0 }}
          onClick={() => void SubjectScreen.enter(subject.id).catch(handleUncaughtError)}
        >
          <b className="zb-art-subject-title">{subject.title ?? ''}</b>
          <span className="zb-art-nowrap"> 专题已收录</span>
          <span className="zb-art-subject-go">点击查看</span>
        </div>
      ))}
    </div>
  );
}

export function PlateLinkSection({ state }: { state: ArticleState }) {
  const plate = state.plate;
  if (!plate) return null;
  const main = plate.plateMainResp;
  const follows = plate.plateStatisticsRedis?.followCount ?? 0;
  return (
    <div
      className="zb-art-plate"
      role="button"
      data-testid="article-plate-link"
      onClick={() => {
        const id = main?.id;
        if (id) void PlateDetailScreen.enter({ plateID: id }).catch(handleUncaughtError);
      }}
    >
      {main?.logo ? <img className="zb-art-plate-logo" src={main.logo} alt="" /> : <span className="zb-art-plate-logo" />}
      <span className="zb-art-plate-name">{state.article?.meta?.plateName ?? ''}</span>
      <span className="zb-art-plate-count">{uFormatActionAmount(follows)}人正在讨论</span>
      <WSvg name="arrow-forward" width={null} height={null} className="zb-art-plate-arrow" />
    </div>
  );
}

/** The row of "#" tags: topic tags, then versions; without `isClick` the tags do nothing. */
export function wTagSection(meta: ArticleMeta, context: NavigatorState | null, { isClick = true }: { isClick?: boolean } = {}): ReactNode {
  const tags = meta.allTags.filter((t) => t !== null);
  return (
    <div className="zb-art-tags" data-testid="article-tag-row">
      {tags.map((tag, i) => (
        <span
          key={i}
          className="zb-art-tag"
          role={isClick ? 'button' : undefined}
          onClick={
            isClick
              ? () => {
                  const id = tagNumber(tag);
                  if (id !== null) ArticleLinks.openTag(context, id, tag.type);
                }
              : undefined
          }
        >
          #{tag.name ?? ''}#
        </span>
      ))}
    </div>
  );
}

export function ShareArticleSection({ state }: { state: ArticleState }) {
  const article = state.article;
  const share = (target: ShareTarget) => () => {
    if (article) shareArticle(article, target);
  };
  const cells: Array<[string, ShareTarget, string]> = [
    ['wx-gray', ShareTarget.Wx, '微信'],
    ['timeline-gray', ShareTarget.WxTimeline, '朋友圈'],
    ['qq-gray', ShareTarget.QQ, 'QQ'],
  ];
  return (
    <div className="zb-art-share" data-testid="article-share-row">
      <div className="zb-art-share-caption">
        <span className="zb-art-share-line" />
        <span>分享至</span>
        <span className="zb-art-share-line" />
      </div>
      <div className="zb-art-share-cells">
        {cells.map(([icon, target, label]) => (
          <button key={icon} type="button" className="zb-art-share-cell" aria-label={label} data-share-target={target} onClick={share(target)}>
            <WSvg name={icon} width={uPx(60)} height={uPx(60)} />
          </button>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Comment bar and the add-comment flow

export function commentHint(state: ArticleState): string {
  if (state.isCommentLocked) return '评论已关闭';
  if (state.commentPermission) return '我要评论';
  return `${state.levelRequired ?? ''}级才能评论，点3个赞就可以咯`;
}

export function _articleAction({
  animationChild,
  icon,
  onPress,
  text = '',
  color,
  testId,
}: {
  animationChild?: ReactNode;
  icon?: string;
  onPress: () => void;
  text?: string;
  color?: string;
  testId: string;
}) {
  return (
    <div className="zb-art-action" role="button" onClick={onPress} data-testid={testId}>
      <span className="zb-art-action-icon">{animationChild ?? <WSvg name={icon ?? ''} width={null} height={null} />}</span>
      <span className="zb-art-action-text" style={color ? { color } : undefined} data-testid={`${testId}-text`}>
        {text}
      </span>
    </div>
  );
}

/** Asks for a comment (or a reply to `parent`) and sends it. */
export async function _addComment({
  bloc,
  context,
  parent = null,
  replyTo = null,
  replyToName = null,
}: {
  bloc: ArticleBloc;
  context: NavigatorState;
  parent?: string | null;
  replyTo?: string | null;
  replyToName?: string | null;
}): Promise<void> {
  if (Global.user === null) {
    bloc.openLoginPopup(context);
    return;
  }
  // The bar already says why comments are closed.
  if (bloc.state.isCommentDisabled) return;
  await writeComment(context, {
    replyToName,
    draftKey: commentDraftKey(bloc.articleID, parent, replyTo),
    post: (content) => {
      const event = new CommentArticle(content.text, parent, replyTo, content.images);
      bloc.add(event);
      return event.done.promise;
    },
  });
}

export function NewCommentSection({ bloc, state }: { bloc: ArticleBloc; state: ArticleState }) {
  const navigator = useNavigator();
  const article = state.article;
  const action = article?.action;
  const disabled = state.isCommentDisabled;
  const comments = action?.comment ?? 0;
  const likes = action?.like ?? 0;
  return (
    <div className="zb-art-bar-bottom" data-testid="comment-bar" style={{ padding: uPx(16) }}>
      <div
        className={disabled ? 'zb-art-input zb-art-input-disabled' : 'zb-art-input'}
        role="textbox"
        aria-readonly="true"
        aria-label={commentHint(state)}
        data-testid="comment-bar-input"
        data-disabled={disabled}
        onClick={() => void _addComment({ bloc, context: navigator }).catch(handleUncaughtError)}
      >
        <span className="zb-art-input-hint">{commentHint(state)}</span>
      </div>
      <div style={{ width: uPx(40), flex: 'none' }} />
      {_articleAction({
        testId: 'bar-comment',
        icon: disabled ? 'comment-disabled' : 'comment',
        text: comments !== 0 ? uFormatActionAmount(comments) : '评论',
        color: disabled ? '#BDBDBD' : undefined,
        onPress: () => {
          if ((state.comments.commentArr ?? []).length > 0) bloc.add(new ScrollToComment(ScrollToArticleCommentOrigin.tap_comment));
        },
      })}
      <div style={{ width: uPx(24), flex: 'none' }} />
      {_articleAction({
        testId: 'bar-like',
        animationChild: <ReversableFlare name="like" isForward={article?.like === true} />,
        text: likes !== 0 ? uFormatActionAmount(likes) : '赞',
        color: article?.like === true ? '#FF511A' : undefined,
        onPress: () => bloc.add(new VoteArticle()),
      })}
      <div style={{ width: uPx(24), flex: 'none' }} />
      {_articleAction({
        testId: 'bar-fav',
        animationChild: <ReversableFlare name="fav" isForward={state.favoriteAnimation} />,
        text: article?.favorite === true ? '已收藏' : '收藏',
        color: article?.favorite === true ? '#FF511A' : undefined,
        onPress: () => bloc.add(new StarArticle()),
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Comment rows

export function ArticleCommentItem({ comment, bloc, articleID }: { comment: Comment; bloc: ArticleBloc; articleID: string }) {
  const navigator = useNavigator();
  const state = bloc.state;
  const data = comment.commentData;
  const deleted = data?.status === 4;
  const onTapUser = () => {
    if (Global.user === null) {
      bloc.openLoginPopup(navigator);
      return;
    }
    ArticleLinks.openPersonal(navigator, data?.userID);
  };
  const onReplyComment = () => {
    if (deleted) return;
    void _addComment({ bloc, context: navigator, replyToName: comment.nickname, replyTo: '', parent: data?.commentID ?? null }).catch(handleUncaughtError);
  };
  const onVoteClick = () => {
    if (!deleted && data?.commentID) bloc.add(new VoteComment(data.commentID));
  };
  const onSubCommentsClick = () => {
    const cID = data?.commentID;
    if (!cID) return;
    void ArticleLinks.openCommentThread({
      aID: articleID,
      cID,
      context: navigator,
      showArticleLink: false,
      postInitBeforeEnter: () => bloc.services.openArticle(articleID),
    }).then(() => bloc.add(new UpdateComment(cID)), handleUncaughtError);
  };
  return (
    <CommentItem
      comment={comment}
      articleID={articleID}
      articleAuthorID={state.article?.meta?.authorID ?? null}
      showSubComments
      isCommentDisabled={state.isCommentDisabled}
      onTap={onReplyComment}
      onTapCommentIcon={onReplyComment}
      onTapSubComment={onSubCommentsClick}
      onTapVoteIcon={onVoteClick}
      onTapUser={onTapUser}
      onDelete={() => {
        if (data?.commentID) bloc.add(new DeleteComment(data.commentID));
      }}
    />
  );
}
