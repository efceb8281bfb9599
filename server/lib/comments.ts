/*
 * Shapes comment rows into the API's JSON and picks the few replies shown under a thread. A list
 * takes a root comment, gets its replies from replyPreview and hands both to commentJson, which
 * calls itself for the replies. Threads are therefore one level deep in the answer: a nested call
 * passes no replies on. Hidden comments keep their place but lose their text and pictures.
 */
import type Database from 'better-sqlite3';
import { fill, honorsOf, levelFor, rfc3339, userBrief } from './articles';

export interface CommentRow {
  id: string;
  sn: number;
  article_id: string;
  user_id: number;
  parent_id: string;
  /**
   * Empty for a comment that starts a thread; otherwise the id of that starting comment, whatever
   * reply is being answered.
   */
  root_id: string;
  reply_to: number | null;
  content: string;
  images: string;
  blocked_images: string;
  status: number;
  excellent: number;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

/**
 * The most replies replyPreview returns for one thread.
 */
export const kReplyPreview = 3;

/** A comment as the lists answer it; `replies` are the thread's replies to include. */
export function commentJson(db: Database.Database, c: CommentRow, viewer: number | null, origin: string, replies?: CommentRow[]): Record<string, unknown> {
  const author = userBrief(db, c.user_id);
  const article = db.prepare('SELECT sn, title, plate_id FROM articles WHERE id = ?').get(c.article_id) as { sn: number; title: string; plate_id: string } | undefined;
  // A root has an empty parent id, so no query is made and the parent fields are answered as null
  // or empty.
  const parent = c.parent_id ? (db.prepare('SELECT * FROM comments WHERE id = ?').get(c.parent_id) as CommentRow | undefined) : undefined;
  const replyTo = c.reply_to ? userBrief(db, c.reply_to) : undefined;
  const votes = (db.prepare('SELECT COUNT(*) AS n FROM comment_votes WHERE comment_id = ?').get(c.id) as { n: number }).n;
  const liked = viewer ? !!db.prepare('SELECT 1 FROM comment_votes WHERE user_id = ? AND comment_id = ?').get(viewer, c.id) : false;
  const isRoot = c.root_id === '';
  // Replies with statuses 1, 1 and 4 give n = 3 and kept = 2. SUM over no rows is null, which the
  // answer turns into 0. Replies skip the query, as threads are counted at their root.
  const counts = isRoot
    ? (db.prepare('SELECT COUNT(*) AS n, SUM(CASE WHEN status IN (1) THEN 1 ELSE 0 END) AS kept FROM comments WHERE root_id = ?').get(c.id) as { n: number; kept: number | null })
    : { n: 0, kept: 0 };
  // The commenter's level on the article's plate, or null when the article's row is gone.
  const level = article ? levelFor(db, c.user_id, article.plate_id) : null;
  // These statuses blank the content and pictures while the rest of the comment is still answered,
  // so the replies below it keep their context.
  const hidden = c.status === 2 || c.status === 3 || c.status === 4;
  return {
    commentData: {
      sn: c.sn,
      commentID: c.id,
      articleSN: article?.sn ?? null,
      articleID: c.article_id,
      content: hidden ? '' : c.content,
      userID: c.user_id,
      replyTo: c.reply_to,
      parentSN: parent?.sn ?? null,
      parentID: c.parent_id,
      plateSN: null,
      plate: article?.plate_id ?? null,
      createdAt: rfc3339(c.created_at),
      updatedAt: rfc3339(c.updated_at),
      deletedAt: rfc3339(c.deleted_at),
      voteUp: votes,
      voteDown: 0,
      repliedTotal: counts.n,
      status: c.status,
      reviewStatus: 1,
      images: hidden ? [] : (JSON.parse(c.images) as string[]).map((u) => fill(u, origin)),
      blockedImages: JSON.parse(c.blocked_images),
    },
    plateLevelInfo: level,
    articleTitle: article?.title ?? null,
    parentContent: parent ? (parent.status === 1 ? parent.content : '') : null,
    parentImages: parent ? (parent.status === 1 ? JSON.parse(parent.images) : []) : [],
    parentStatus: parent ? parent.status : null,
    isLiked: liked ? 1 : 0,
    isUnLiked: 0,
    nickname: author?.nickname ?? '',
    avatar: author?.avatar ?? '',
    honors: honorsOf(db, c.user_id),
    nicknamereplyto: replyTo?.nickname ?? null,
    avatarreplyto: replyTo?.avatar ?? null,
    subCommentCount: counts.n,
    subCommentCountUnDel: counts.kept ?? 0,
    subCommentList: (replies ?? []).map((r) => commentJson(db, r, viewer, origin)),
  };
}

/**
 * Oldest first. Status 4 is included although commentJson blanks its text: statuses 1, 2, 4, 1, 1
 * in time order give the first, third and fourth replies.
 */
export function replyPreview(db: Database.Database, rootID: string): CommentRow[] {
  return db
    .prepare('SELECT * FROM comments WHERE root_id = ? AND status IN (1, 4) ORDER BY created_at LIMIT ?')
    .all(rootID, kReplyPreview) as CommentRow[];
}
