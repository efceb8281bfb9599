import type { ServerContext } from '../lib/context';
import { rfc3339 } from '../lib/articles';
import { imService } from '../im/service';
import { kNoticeAccounts } from '../im/store';
import { kSeedImagePaths } from './images';

/*
 * Conversations and notices of the seed users, so that the messages tab, the chat page
 * and the notice lists have something to show:
 * - 10001 and 10002 have a long conversation (more than two pages, with a picture),
 *   all read but the newest message, which 10001 has not read yet;
 * - 10003 wrote 10001 twice, both unread;
 * - 10001 has likes, favourites, new followers, comments and replies and system notices,
 *   some of them unread (see kSeedImUnread);
 * - 10002 has blocked 10003.
 */

const kMinute = 60_000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

/** Messages of the 10001–10002 conversation. */
export const kSeedChatLength = 45;

/** What 10001 finds unread, by session. */
export const kSeedImUnread = {
  '10002': 1,
  '10003': 2,
  voteupandfavorite: 2,
  newuserfollow: 1,
  commentandreplay: 1,
  miscellaneous: 1,
} as const;

const kChatLines = [
  '在吗？昨天那把龙神阵容你是怎么运营的？',
  '前期连败攒钱，二十五级之前不升人口。',
  '懂了，我总是忍不住早早升级。',
  '版本更新后法师是不是弱了很多？',
  '还行，主要是装备给对了人。',
  '周末一起双排吗？',
  '可以啊，晚上八点以后都在。',
  '哈哈，这局又吃鸡了 🎉',
  '厉害厉害，截图发我看看',
  '我整理了一篇攻略，过两天发出来。',
];

export function seed(ctx: ServerContext): void {
  const im = imService(ctx);
  const db = ctx.db;
  const now = Date.now();
  // Nobody has a conversation on screen while the seed's history is written.
  im.detachAll();

  db.transaction(() => {
    // 10001 ↔ 10002: messages a few minutes apart, with a longer break every eight.
    let at = now - 3 * kDay;
    for (let i = 0; i < kSeedChatLength - 1; i++) {
      at += i % 8 === 0 ? 6 * kHour : 2 * kMinute;
      const from = i % 2 === 0 ? 10002 : 10001;
      if (i === 20) {
        im.sendCustom(from, from === 10001 ? 10002 : 10001, { tag: 'image', asset: kSeedImagePaths.chessBoard, width: 960, height: 960 }, '[图片]', at);
      } else {
        im.sendText(from, String(from === 10001 ? 10002 : 10001), kChatLines[i % kChatLines.length], null, at);
      }
    }
    im.store.markRead(10001, '10002', at);
    im.store.markRead(10002, '10001', at);
    im.sendText(10002, '10001', '攻略写好了记得叫我！', null, now - 20 * kMinute);

    // 10003 → 10001, not read yet.
    im.sendText(10003, '10001', '大佬你好，可以请教一下阵容吗？', null, now - 2 * kHour);
    im.sendText(10003, '10001', '我一直卡在钻石段位 😭', null, now - 2 * kHour + kMinute);

    // 10002 blocks 10003.
    im.block(10002, '10003', now - 5 * kDay);

    seedNotices(ctx, now);
  })();
}

interface Person {
  id: number;
  nickname: string;
  avatar: string;
}

function seedNotices(ctx: ServerContext, now: number): void {
  const im = imService(ctx);
  const db = ctx.db;
  const person = (id: number) => db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?').get(id) as Person;
  const articles = db
    .prepare("SELECT id, title FROM articles WHERE status = 'published' AND review_status = 1 AND deleted_at IS NULL ORDER BY sn LIMIT 3")
    .all() as Array<{ id: string; title: string }>;
  const authors = (db.prepare('SELECT id FROM users WHERE id > 20000 ORDER BY id LIMIT 3').all() as Array<{ id: number }>).map((r) => person(r.id));
  const notice = (account: (typeof kNoticeAccounts)[keyof typeof kNoticeAccounts], from: Person | null, fields: Record<string, unknown>, display: string, at: number) => {
    const who = from ? { userIDFrom: String(from.id), nickname: from.nickname, avatar: from.avatar } : {};
    im.sendNotice(account, 10001, { userIDTo: '10001', ...who, createTime: rfc3339(at), ...fields }, display, at);
  };
  const readUpTo = (account: string, at: number) => im.store.markRead(10001, account, at);

  // Likes and favourites: one read, two new.
  if (articles.length > 0 && authors.length > 0) {
    const a = articles[0];
    const b = articles[1] ?? a;
    notice(kNoticeAccounts.voteAndFavorite, authors[0], { articleID: a.id, articleTitle: a.title, action: 0 }, `${authors[0].nickname} 赞了你的文章`, now - 2 * kDay);
    readUpTo(kNoticeAccounts.voteAndFavorite, now - 2 * kDay);
    notice(kNoticeAccounts.voteAndFavorite, person(10002), { articleID: b.id, articleTitle: b.title, action: 1 }, '阵容研究员 收藏了你的文章', now - 3 * kHour);
    const liker = authors[1] ?? authors[0];
    notice(kNoticeAccounts.voteAndFavorite, liker, { articleID: a.id, articleTitle: a.title, action: 0 }, `${liker.nickname} 赞了你的文章`, now - kHour);
  }

  // New followers: the seed follows of 10001, the newest one not read yet.
  notice(kNoticeAccounts.newUserFollow, person(10002), {}, '阵容研究员 关注了你', now - 4 * kDay);
  readUpTo(kNoticeAccounts.newUserFollow, now - 4 * kDay);
  notice(kNoticeAccounts.newUserFollow, person(10003), {}, '吃鸡专业户 关注了你', now - 5 * kHour);

  // Comments and replies, pointing at real threads: a reply to one of 10001's comments, and a comment.
  const reply = db
    .prepare(
      `SELECT r.id, r.user_id, r.content, r.root_id, p.id AS parent_id, p.content AS parent_content, a.id AS article_id, a.title
       FROM comments r JOIN comments p ON p.id = r.parent_id JOIN articles a ON a.id = r.article_id
       WHERE p.user_id = 10001 AND r.user_id <> 10001 AND r.status = 1 ORDER BY r.sn LIMIT 1`,
    )
    .get() as { id: string; user_id: number; content: string; root_id: string; parent_id: string; parent_content: string; article_id: string; title: string } | undefined;
  const comment = db
    .prepare(
      `SELECT c.id, c.user_id, c.content, a.id AS article_id, a.title FROM comments c JOIN articles a ON a.id = c.article_id
       WHERE c.parent_id = '' AND c.user_id <> 10001 AND c.status = 1 ORDER BY c.sn LIMIT 1`,
    )
    .get() as { id: string; user_id: number; content: string; article_id: string; title: string } | undefined;
  if (comment) {
    const from = person(comment.user_id);
    notice(
      kNoticeAccounts.commentAndReply,
      from,
      { articleID: comment.article_id, articleTitle: comment.title, comment: comment.content, commentID: comment.id, action: 1 },
      `${from.nickname} 评论了你的文章`,
      now - kDay,
    );
    readUpTo(kNoticeAccounts.commentAndReply, now - kDay);
  }
  if (reply) {
    const from = person(reply.user_id);
    notice(
      kNoticeAccounts.commentAndReply,
      from,
      {
        articleID: reply.article_id,
        articleTitle: reply.title,
        comment: reply.content,
        commentID: reply.id,
        parentComment: reply.parent_content,
        parentCommentID: reply.root_id || reply.parent_id,
        action: 2,
      },
      `${from.nickname} 回复了你的回复`,
      now - 30 * kMinute,
    );
  }

  // System notices: the rejected article of 10001, a highlight and a reward, the newest unread.
  const rejected = db.prepare("SELECT title, reject_reason FROM articles WHERE author_id = 10001 AND review_status = 3 LIMIT 1").get() as
    | { title: string; reject_reason: string | null }
    | undefined;
  const title = articles[0]?.title ?? '';
  notice(kNoticeAccounts.miscellaneous, null, { action: 'adminHighlighted', articleTitle: title }, '系统通知', now - 6 * kDay);
  if (rejected) {
    notice(kNoticeAccounts.miscellaneous, null, { action: 'adminReviewUnpass', articleTitle: rejected.title, reject: rejected.reject_reason ?? '' }, '系统通知', now - 5 * kHour);
  }
  readUpTo(kNoticeAccounts.miscellaneous, now - 5 * kHour);
  notice(kNoticeAccounts.miscellaneous, null, { action: 'reward', articleTitle: title, reward: '6.66' }, '系统通知', now - 10 * kMinute);
}
