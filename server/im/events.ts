import type { ServerContext } from '../lib/context';
import { rfc3339 } from '../lib/articles';
import { imService } from './service';
import { kNoticeAccounts, type NoticeAccount } from './store';

/*
 * Notices raised by the community's own events: a like or a favourite of an article, a
 * new follower, a comment or a reply. The routes call these after the change is stored;
 * a notice is never worth failing the user's action for, so failures are only logged.
 * Nobody is told of their own actions, a user's notice switches are kept, and a user
 * hears nothing of someone they have blocked.
 */

/** The switch of the notification settings that silences each kind. */
type NoticeSwitch = 'like' | 'comment' | 'follower';

interface Actor {
  id: number;
  nickname: string;
  avatar: string;
}

function actorOf(ctx: ServerContext, id: number): Actor | null {
  return (ctx.db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?').get(id) as Actor | undefined) ?? null;
}

function allowed(ctx: ServerContext, to: number, actor: number, kind: NoticeSwitch | null): boolean {
  if (to === actor) return false;
  if (imService(ctx).isBlocked(to, String(actor))) return false;
  if (!kind) return true;
  const row = ctx.db.prepare(`SELECT "${kind}" AS on_ FROM user_message_config WHERE user_id = ?`).get(to) as { on_: number } | undefined;
  return !row || row.on_ === 1;
}

function safely(ctx: ServerContext, what: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    ctx.log(`im notice (${what}) failed: ${String(e)}`);
  }
}

interface ArticleBrief {
  id: string;
  title: string;
  author_id: number;
}

function articleOf(ctx: ServerContext, id: string): ArticleBrief | null {
  return (ctx.db.prepare('SELECT id, title, author_id FROM articles WHERE id = ?').get(id) as ArticleBrief | undefined) ?? null;
}

function send(ctx: ServerContext, account: NoticeAccount, to: number, actor: Actor, fields: Record<string, unknown>, display: string, now: number): void {
  const content = {
    userIDTo: String(to),
    userIDFrom: String(actor.id),
    nickname: actor.nickname,
    avatar: actor.avatar,
    createTime: rfc3339(now),
    ...fields,
  };
  imService(ctx).sendNotice(account, to, content, display, now);
}

/** A like (action 0) or a favourite (action 1) of the article by `actorID`, told to its author. */
function articleNotice(ctx: ServerContext, actorID: number, articleID: string, favourite: boolean): void {
  safely(ctx, favourite ? 'favourite' : 'like', () => {
    const article = articleOf(ctx, articleID);
    const actor = actorOf(ctx, actorID);
    if (!article || !actor) return;
    // Favourites have no switch of their own; likes follow the likes switch.
    if (!allowed(ctx, article.author_id, actorID, favourite ? null : 'like')) return;
    const now = Date.now();
    send(
      ctx,
      kNoticeAccounts.voteAndFavorite,
      article.author_id,
      actor,
      { articleID: article.id, articleTitle: article.title, action: favourite ? 1 : 0 },
      `${actor.nickname} ${favourite ? '收藏' : '赞'}了你的文章`,
      now,
    );
  });
}

export const imEvents = {
  articleLiked(ctx: ServerContext, actorID: number, articleID: string): void {
    articleNotice(ctx, actorID, articleID, false);
  },

  articleFavorited(ctx: ServerContext, actorID: number, articleID: string): void {
    articleNotice(ctx, actorID, articleID, true);
  },

  userFollowed(ctx: ServerContext, followerID: number, followeeID: number): void {
    safely(ctx, 'follow', () => {
      const actor = actorOf(ctx, followerID);
      if (!actor || !allowed(ctx, followeeID, followerID, 'follower')) return;
      send(ctx, kNoticeAccounts.newUserFollow, followeeID, actor, {}, `${actor.nickname} 关注了你`, Date.now());
    });
  },

  /**
   * A new comment: a comment on an article tells its author (action 1); a reply tells the
   * author of the comment replied to (action 2), pointing at the thread it sits in.
   */
  commentPosted(ctx: ServerContext, commentID: string): void {
    safely(ctx, 'comment', () => {
      const c = ctx.db.prepare('SELECT id, article_id, user_id, parent_id, root_id, content FROM comments WHERE id = ?').get(commentID) as
        | { id: string; article_id: string; user_id: number; parent_id: string; root_id: string; content: string }
        | undefined;
      if (!c) return;
      const article = articleOf(ctx, c.article_id);
      const actor = actorOf(ctx, c.user_id);
      if (!article || !actor) return;
      const now = Date.now();
      const base = { articleID: article.id, articleTitle: article.title, comment: c.content, commentID: c.id };
      if (!c.parent_id) {
        if (!allowed(ctx, article.author_id, actor.id, 'comment')) return;
        send(ctx, kNoticeAccounts.commentAndReply, article.author_id, actor, { ...base, action: 1 }, `${actor.nickname} 评论了你的文章`, now);
        return;
      }
      const parent = ctx.db.prepare('SELECT id, user_id, content FROM comments WHERE id = ?').get(c.parent_id) as
        | { id: string; user_id: number; content: string }
        | undefined;
      if (!parent || !allowed(ctx, parent.user_id, actor.id, 'comment')) return;
      send(
        ctx,
        kNoticeAccounts.commentAndReply,
        parent.user_id,
        actor,
        { ...base, parentComment: parent.content, parentCommentID: c.root_id || parent.id, action: 2 },
        `${actor.nickname} 回复了你的回复`,
        now,
      );
    });
  },

  /** A system notice in "其他通知": `action` names its kind, `fields` fill its sentence. */
  systemNotice(ctx: ServerContext, to: number, action: string, fields: Record<string, string> = {}): void {
    safely(ctx, action, () => {
      const now = Date.now();
      imService(ctx).sendNotice(kNoticeAccounts.miscellaneous, to, { userIDTo: String(to), createTime: rfc3339(now), ...fields, action }, '系统通知', now);
    });
  },
};
