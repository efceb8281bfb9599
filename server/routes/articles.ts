/*
 * Registers the HTTP handlers for articles on the router, working on the shared SQLite database. A
 * handler usually passes a guard first (ownArticle for the author, readable for anyone who may see
 * the article, actionable when it must also not be deleted), then validates the body, writes, and
 * answers with the ok envelope; a refusal is thrown as an ApiFailure. Drafts are saved straight
 * into the row, while edits to a published article wait in its pending column until publish copies
 * them over. Deleting a published article or a comment only marks the row, so queries and guards
 * have to check for that themselves. The content host at the end answers raw documents without the
 * envelope.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../lib/context';
import { RawReply, type Request, type Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { currentUser, requireUser } from '../lib/auth';
import { appOrigin, h5Origin, objectBody, publicOrigin } from '../lib/http_util';
import { articleJson, articleRow, fill, visibleTo, type ArticleRow, type PendingEdit } from '../lib/articles';
import { commentJson, replyPreview, type CommentRow } from '../lib/comments';
import { plateRow, userLevel } from '../lib/plates';
import { imEvents } from '../im/events';
import { createKeyOf, createdUnder, rememberCreate } from '../lib/create_keys';

/*
 * One article and what hangs under it: reading, writing and publishing, votes,
 * favourites, shares and comments; and the content host that serves the documents.
 */

const kMaxTitle = 60;
/**
 * Measured with weightedLength, so it allows 2000 printable ASCII characters or 1000 Chinese ones.
 */
const kMaxComment = 2000;
/**
 * Compared with the length of the JSON string, so it counts UTF-16 units and not bytes.
 */
const kMaxDocument = 2 * 1024 * 1024;
/**
 * The refusal message for too many pictures spells out 9, so change the two together.
 */
const kMaxCommentImages = 9;
/** Words the content check refuses; an appeal sends the article to manual review instead. */
const kRefusedWords = ['外挂', '代练', '违禁词'];

/** The weighted length of the input limits: printable ASCII counts 1, everything else 2 per UTF-16 unit. */
export function weightedLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A line break lies outside the printable range and counts 2. An emoji stored as a surrogate
    // pair counts 4, as the loop goes by units. "ab长" comes to 1 + 1 + 2 = 4.
    n += c >= 0x20 && c <= 0x7e ? 1 : 2;
  }
  return n;
}

/**
 * Reads paging from the query without ever failing. A missing, zero or unreadable limit becomes
 * the default, and anything else is held between 1 and 100: 500 gives 100, and -5 gives 1. Offsets
 * below zero or unreadable become 0.
 */
function pageParams(req: Request, defaultLimit: number) {
  const limit = Math.min(Math.max(Math.trunc(Number(req.query.get('limit') ?? defaultLimit)) || defaultLimit, 1), 100);
  const offset = Math.max(Math.trunc(Number(req.query.get('offset') ?? 0)) || 0, 0);
  return { limit, offset };
}

/**
 * The request body after validation. doc is still the JSON string that was sent, already known to
 * parse and to hold an array of blocks; documentText and documentImages parse it again and rely on
 * that.
 */
interface Payload {
  title: string;
  doc: string;
  plateID: string;
  images: string[];
  videoURL: string;
  videoThumbnail: string;
  isProtect: number;
  tagIDs: number[];
  versions: string[];
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A document block as the app writes it: a named type, and its data as an object when there is any. */
const isBlock = (v: unknown): boolean => isObject(v) && typeof v.type === 'string' && (v.data === undefined || isObject(v.data));

/**
 * Checks the whole body before anything is written and throws badRequest at the first thing wrong.
 * Create and edit both go through it, so the two accept the same shape.
 */
function readPayload(req: Request): Payload {
  const b = objectBody(req);
  // A missing title is allowed, as a draft may be saved without one; publish is where a blank
  // title is refused.
  const title = b.title == null ? '' : b.title;
  if (typeof title !== 'string' || typeof b.content !== 'string' || typeof b.plateID !== 'string') {
    throw new ApiFailure(kCodes.badRequest, '帖子内容不完整');
  }
  if (weightedLength(title) > kMaxTitle) throw new ApiFailure(kCodes.badRequest, '标题过长');
  // Checked before parsing, so an oversized document is turned away without the cost of
  // JSON.parse.
  if (b.content.length > kMaxDocument) throw new ApiFailure(kCodes.badRequest, '正文过长');
  let parsed: unknown;
  try {
    parsed = JSON.parse(b.content);
  } catch {
    throw new ApiFailure(kCodes.badRequest, '正文格式不正确');
  }
  // The optional chaining covers documents that parse but have the wrong shape, such as null or
  // {"type":"doc"}: blocks is then undefined and the next line refuses it. An empty array of
  // blocks passes.
  const blocks = (parsed as { data?: { blocks?: unknown } } | null)?.data?.blocks;
  if (!Array.isArray(blocks) || !blocks.every(isBlock)) throw new ApiFailure(kCodes.badRequest, '正文格式不正确');
  // A list that is missing or null becomes empty, while one with anything but strings in it is
  // refused whole. The name goes into the message.
  const strings = (v: unknown, name: string): string[] => {
    if (v == null) return [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new ApiFailure(kCodes.badRequest, `${name}格式不正确`);
    return v as string[];
  };
  // Tag ids arrive as strings and are kept as numbers: "12" becomes 12, while "abc" becomes NaN
  // and is refused on the next line.
  const tagIDs = strings(b.tagIDs, '标签').map(Number);
  if (tagIDs.some((t) => !Number.isInteger(t))) throw new ApiFailure(kCodes.badRequest, '标签格式不正确');
  // Only the number 1 switches this on; true or "1" gives 0.
  const isProtect = b.isProtect === 1 ? 1 : 0;
  return {
    title,
    doc: b.content,
    plateID: b.plateID,
    images: strings(b.images, '图片'),
    videoURL: typeof b.videoURL === 'string' ? b.videoURL : '',
    videoThumbnail: typeof b.videoThumbnail === 'string' ? b.videoThumbnail : '',
    isProtect,
    tagIDs,
    versions: strings(b.versions, '版本'),
  };
}

/** Plain text of a document, for the brief and the content check. */
function documentText(doc: string): string {
  const out: string[] = [];
  // Goes down through the known container keys only, so type names, attributes and picture
  // addresses do not end up in the text. A span whose data is {str: "hi", attr: ""} yields just
  // "hi".
  const walk = (v: unknown) => {
    if (typeof v === 'string') out.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (typeof o.str === 'string') out.push(o.str);
      if (o.texts) walk(o.texts);
      if (o.items) walk(o.items);
      if (o.data) walk(o.data);
      if (o.blocks) walk(o.blocks);
    }
  };
  walk(JSON.parse(doc));
  // Pieces are joined with a space and runs of whitespace shrink to one, so the brief, cut to 80
  // units by the callers, is not spent on line breaks.
  return out.join(' ').replace(/\s+/g, ' ').trim();
}

/** Image URLs of a document's picture blocks; the payload's list holds only file names. */
function documentImages(doc: string, origin: string): string[] {
  // The cast holds because readPayload has already refused a document without a blocks array;
  // called on an unchecked string this could throw.
  const blocks = (JSON.parse(doc) as { data: { blocks: Array<{ type: string; data?: { src?: unknown } }> } }).data.blocks;
  // Our own origin is replaced by the {img} marker, so the stored list does not depend on the host
  // the request came in on. A picture a.png under /img/ is stored as {img}a.png; addresses
  // elsewhere stay as they are.
  return blocks
    .filter((b) => b.type === 'img' && typeof b.data?.src === 'string')
    .map((b) => String(b.data!.src).split(`${origin}/img/`).join('{img}'));
}

export function register(router: Router, ctx: ServerContext): void {
  const db = ctx.db;
  const origin = (req: Request) => publicOrigin(req);
  // Null when nobody is signed in. For handlers that also serve guests; those that need a user
  // call requireUser instead.
  const viewerOf = (req: Request) => currentUser(ctx, req)?.id ?? null;

  function isModerator(userID: number, plateID: string): boolean {
    // A row with the role 'sub' counts for any board asked about; other rows count only for the
    // board they name.
    return !!db.prepare("SELECT 1 FROM plate_moderators WHERE user_id = ? AND (plate_id = ? OR role = 'sub')").get(userID, plateID);
  }

  // Turns a missing row into notFound. Deleted articles are still returned, so a caller that must
  // not touch them has to look at deleted_at.
  function findArticle(id: string): ArticleRow {
    const row = articleRow(db, id);
    if (!row) throw new ApiFailure(kCodes.notFound, '帖子不存在');
    return row;
  }

  // The guard for reading. Deleted articles can pass it, because their page is still shown; use
  // actionable where something is about to be changed.
  function readable(req: Request, id: string): { row: ArticleRow; viewer: number | null } {
    const row = findArticle(id);
    const viewer = viewerOf(req);
    // Articles under review stay readable by link; rejected ones and drafts only by their author.
    const ok = visibleTo(row, viewer) || (row.status === 'published' && row.review_status === 5);
    // Same code and message as for an id that does not exist, so the answer does not reveal that a
    // hidden article is there.
    if (!ok) throw new ApiFailure(kCodes.notFound, '帖子不存在');
    return { row, viewer };
  }

  /**
   * An article that may still be voted on, favourited, shared or commented. A deleted one is
   * still shown (its page says it was deleted, with its comments), but nothing more happens to it.
   */
  function actionable(req: Request, id: string): { row: ArticleRow; viewer: number | null } {
    const found = readable(req, id);
    if (found.row.deleted_at) throw new ApiFailure(kCodes.articleGone, '帖子已删除');
    return found;
  }

  // The guard for the author's own routes. Moderators get no exception here, unlike in the delete
  // route, and deleted articles pass, so the callers check for those.
  function ownArticle(req: Request, id: string): { row: ArticleRow; user: number } {
    const user = requireUser(ctx, req);
    const row = findArticle(id);
    if (row.author_id !== user.id) throw new ApiFailure(kCodes.forbidden, '只能修改自己的帖子');
    return { row, user: user.id };
  }

  // Reading.
  router.get('/api/v1/article/:id/detail', (req) => {
    const { row, viewer } = readable(req, req.params.id);
    // This GET writes: each successful read adds a view, the author's own included.
    db.prepare('UPDATE articles SET views = views + 1 WHERE id = ?').run(row.id);
    // Guests have no history, and an author looking at a draft is not recorded. Reading the same
    // article again moves the time of its one entry instead of adding a second.
    if (viewer && row.status === 'published') {
      db.prepare('INSERT INTO reading_history (user_id, article_id, at) VALUES (?, ?, ?) ON CONFLICT(user_id, article_id) DO UPDATE SET at = excluded.at').run(
        viewer,
        row.id,
        Date.now(),
      );
    }
    // The row was loaded before the update, so the view just counted is added by hand to match the
    // database.
    return ok(articleJson(db, { ...row, views: row.views + 1 }, { viewer, origin: origin(req), contentOrigin: h5Origin(ctx, req) }));
  });

  router.get('/api/v1/article/:id/draftdetail', (req) => {
    const { row, user } = ownArticle(req, req.params.id);
    // The editor takes "not found" for a draft that is no more, and offers no retry.
    if (row.deleted_at) throw new ApiFailure(kCodes.notFound, '帖子已删除');
    // pending: true gives the author the unpublished edit where there is one; the public detail
    // leaves the flag out and shows the published version.
    return ok(articleJson(db, row, { viewer: user, origin: origin(req), contentOrigin: h5Origin(ctx, req), pending: true }));
  });

  router.get('/api/v1/article', (req) => {
    const viewer = viewerOf(req);
    const { limit, offset } = pageParams(req, 20);
    // Without an author the list is everyone's published articles, newest first.
    if (!req.query.has('authorID')) {
      // Asks for one row more than the page holds to learn whether another page follows. With a
      // limit of 25, 26 rows mean hasNext 1 and 25 sent; exactly 25 rows mean hasNext 0.
      const all = db
        .prepare("SELECT * FROM articles WHERE status = 'published' AND review_status = 1 AND deleted_at IS NULL ORDER BY published_at DESC LIMIT ? OFFSET ?")
        .all(limit + 1, offset) as ArticleRow[];
      return ok({ list: all.slice(0, limit).map((r) => articleJson(db, r, { viewer, origin: origin(req), contentOrigin: h5Origin(ctx, req) })), hasNext: all.length > limit ? 1 : 0 });
    }
    const author = Number(req.query.get('authorID'));
    if (!Number.isInteger(author)) throw new ApiFailure(kCodes.badRequest, '作者不存在');
    // Authors also see their published articles that are under review or were rejected; others see
    // only those with review status 1. Drafts are in neither list.
    const own = viewer === author;
    // The interpolated part is one of two fixed strings and takes nothing from the request; the
    // values are bound as parameters.
    const rows = db
      .prepare(
        `SELECT * FROM articles WHERE author_id = ? AND status = 'published' AND deleted_at IS NULL ${own ? '' : 'AND review_status = 1'}
         ORDER BY published_at DESC LIMIT ? OFFSET ?`,
      )
      .all(author, limit + 1, offset) as ArticleRow[];
    return ok({ list: rows.slice(0, limit).map((r) => articleJson(db, r, { viewer, origin: origin(req), contentOrigin: h5Origin(ctx, req) })), hasNext: rows.length > limit ? 1 : 0 });
  });

  // Writing.
  function checkPlate(userID: number, plateID: string) {
    const plate = plateRow(db, plateID);
    if (!plate) throw new ApiFailure(kCodes.notFound, '版块不存在');
    if (userLevel(db, userID, plateID) < plate.publish_level) throw new ApiFailure(kCodes.forbidden, `${plate.publish_level}级才能发帖`);
  }

  /** Saves `pl` into an article of its author: a draft at once, a published article as its pending edit. */
  function saveInto(row: ArticleRow, pl: Payload, req: Request): void {
    const now = Date.now();
    const images = JSON.stringify(documentImages(pl.doc, origin(req)));
    // The brief is derived here for a draft. A pending edit carries none, and publish works it out
    // from the document when the edit goes live.
    if (row.status === 'draft') {
      db.prepare(
        `UPDATE articles SET plate_id = ?, title = ?, brief = ?, doc = ?, images = ?, tag_ids = ?, version_ids = ?, video_url = ?,
         video_thumbnail = ?, is_protect = ?, updated_at = ? WHERE id = ?`,
      ).run(pl.plateID, pl.title, documentText(pl.doc).slice(0, 80), pl.doc, images, JSON.stringify(pl.tagIDs), JSON.stringify(pl.versions), pl.videoURL, pl.videoThumbnail, pl.isProtect, now, row.id);
    } else {
      // A published article keeps showing its published version until the edit is published.
      const pending: PendingEdit = {
        title: pl.title,
        doc: pl.doc,
        plate_id: pl.plateID,
        images,
        tag_ids: JSON.stringify(pl.tagIDs),
        version_ids: JSON.stringify(pl.versions),
        video_url: pl.videoURL,
        video_thumbnail: pl.videoThumbnail,
        is_protect: pl.isProtect,
        updated_at: now,
      };
      // The whole edit is replaced each time, so a second save before publishing overwrites the
      // first. The other columns, updated_at included, are left alone.
      db.prepare('UPDATE articles SET pending = ? WHERE id = ?').run(JSON.stringify(pending), row.id);
    }
  }

  router.post('/api/v1/article', (req) => {
    const user = requireUser(ctx, req);
    const pl = readPayload(req);
    // Checked before the key is looked at, so a repeated create must still have a valid body and a
    // board the user may post to.
    checkPlate(user.id, pl.plateID);
    // The same create sent again (its answer never came back) saves what it created.
    const key = createKeyOf(req);
    const createdID = createdUnder(db, user.id, 'article', key);
    // The remembered id may point to a draft that has since been removed, in which case the lookup
    // finds nothing. That case, a deleted article and a first request all go on to insert a new
    // one.
    const created = createdID === null ? undefined : (db.prepare('SELECT * FROM articles WHERE id = ? AND author_id = ?').get(createdID, user.id) as ArticleRow | undefined);
    if (created && !created.deleted_at) {
      saveInto(created, pl, req);
      return ok({ id: created.id });
    }
    const now = Date.now();
    // The next running number; COALESCE makes it 1 in an empty table. The handler does not await
    // between this read and the insert, so no other request in this process can take the same
    // number.
    const n = (db.prepare('SELECT COALESCE(MAX(sn), 0) + 1 AS n FROM articles').get() as { n: number }).n;
    // Letters and digits only, which the file name patterns of the content host rely on. A dash in
    // an id would clash with the one that separates id and key in draft addresses.
    const id = `u${now.toString(36)}${randomBytes(3).toString('hex')}`;
    // The article and its key are stored together or not at all. Were the article saved without
    // its key, sending the create again would make a second one. The call at the end runs the
    // transaction.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO articles (id, sn, author_id, plate_id, status, title, brief, doc, images, tag_ids, version_ids, video_url, video_thumbnail,
         is_protect, doc_key, created_at, updated_at) VALUES (?, ?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, n, user.id, pl.plateID, pl.title, documentText(pl.doc).slice(0, 80), pl.doc, JSON.stringify(documentImages(pl.doc, origin(req))),
        JSON.stringify(pl.tagIDs), JSON.stringify(pl.versions), pl.videoURL, pl.videoThumbnail, pl.isProtect, randomBytes(12).toString('hex'), now, now,
      );
      rememberCreate(db, user.id, 'article', key, id);
    })();
    return ok({ id });
  });

  // Ownership and deletion come before the body, so an author whose draft is gone hears that first
  // and not a complaint about the content.
  router.put('/api/v1/article/:id', (req) => {
    const { row, user } = ownArticle(req, req.params.id);
    // The editor takes "not found" for a draft that is no more, and offers no retry.
    if (row.deleted_at) throw new ApiFailure(kCodes.notFound, '帖子已删除');
    const pl = readPayload(req);
    checkPlate(user, pl.plateID);
    saveInto(row, pl, req);
    return ok({ id: row.id });
  });

  // Puts the latest saved version before readers. It works from the pending edit if there is one
  // and from the row otherwise, and takes no content from the request, so the editor has to save
  // first.
  router.put('/api/v1/article/:id/publish', (req) => {
    const { row } = ownArticle(req, req.params.id);
    if (row.deleted_at) throw new ApiFailure(kCodes.notFound, '帖子已删除');
    const appeal = objectBody(req).appeal === true;
    const pending = row.pending ? (JSON.parse(row.pending) as PendingEdit) : null;
    const doc = pending ? pending.doc : row.doc;
    const title = pending ? pending.title : row.title;
    // Saving accepts a blank title, so this is where a published article is made sure to have one.
    if (title.trim() === '') throw new ApiFailure(kCodes.badRequest, '请填写标题');
    // Title and body are checked together, as saved. A title of 卖外挂 contains 外挂 and is refused
    // even if the body is harmless.
    const text = `${title} ${documentText(doc)}`;
    const refused = kRefusedWords.some((w) => text.includes(w));
    if (refused && !appeal) throw new ApiFailure(kCodes.contentRefused, '内容可能包含违规信息，是否提交人工审核？');
    const now = Date.now();
    // 5 means waiting for manual review, 1 means shown in lists. An appeal for a text with no
    // refused word changes nothing: it gets 1 like any other.
    const review = refused ? 5 : 1;
    // Pending edits exist only on articles already published, so status and published_at stay as
    // they are and the article keeps its place in lists sorted by publication. Clearing pending in
    // the same statement means the edit cannot be published and still be waiting.
    if (pending) {
      db.prepare(
        `UPDATE articles SET plate_id = ?, title = ?, brief = ?, doc = ?, images = ?, tag_ids = ?, version_ids = ?, video_url = ?, video_thumbnail = ?,
         is_protect = ?, updated_at = ?, pending = NULL, review_status = ? WHERE id = ?`,
      ).run(pending.plate_id, pending.title, documentText(doc).slice(0, 80), doc, pending.images, pending.tag_ids, pending.version_ids, pending.video_url, pending.video_thumbnail, pending.is_protect, now, review, row.id);
    } else {
      // COALESCE keeps the first publication time when an article without a pending edit is
      // published again, so republishing does not move it to the top.
      db.prepare("UPDATE articles SET status = 'published', review_status = ?, published_at = COALESCE(published_at, ?), updated_at = ? WHERE id = ?").run(
        review,
        now,
        now,
        row.id,
      );
    }
    return ok(null);
  });

  // Open to the author and to moderators of the article's board, which is why it does not use
  // ownArticle.
  router.delete('/api/v1/article/:id', (req) => {
    const user = requireUser(ctx, req);
    const row = findArticle(req.params.id);
    if (row.author_id !== user.id && !isModerator(user.id, row.plate_id)) throw new ApiFailure(kCodes.forbidden, '只能删除自己的帖子');
    // The row stays so that its page can still say it was deleted. Deleting again keeps the first
    // time.
    db.prepare('UPDATE articles SET deleted_at = COALESCE(deleted_at, ?) WHERE id = ?').run(Date.now(), row.id);
    return ok(null);
  });

  router.delete('/api/v1/article/:id/draft', (req) => {
    const { row } = ownArticle(req, req.params.id);
    // An article never published is removed for good, and a create key that points to it then
    // finds nothing. A published one loses only its waiting edit and stays up.
    if (row.status === 'draft') db.prepare('DELETE FROM articles WHERE id = ?').run(row.id);
    else db.prepare('UPDATE articles SET pending = NULL WHERE id = ?').run(row.id);
    return ok(null);
  });

  // Votes, favourites, shares.
  const vote = (value: 1 | -1, on: boolean) => (req: Request) => {
    const user = requireUser(ctx, req);
    const { row } = actionable(req, req.params.id);
    if (on) {
      // Has to be read before the write below, which would hide the old vote. It is true for a
      // first like or a change from dislike, so liking twice notifies the author once.
      const liked = value === 1 && (db.prepare('SELECT value FROM article_votes WHERE user_id = ? AND article_id = ?').get(user.id, row.id) as { value: number } | undefined)?.value !== 1;
      // One row per user and article: a like replaces a dislike and the other way round, so both
      // cannot hold at once.
      db.prepare('INSERT INTO article_votes (user_id, article_id, value) VALUES (?, ?, ?) ON CONFLICT(user_id, article_id) DO UPDATE SET value = excluded.value').run(
        user.id,
        row.id,
        value,
      );
      if (liked) imEvents.articleLiked(ctx, user.id, row.id);
    } else {
      // The value is part of the condition, so taking back a like does not remove a dislike set in
      // the meantime.
      db.prepare('DELETE FROM article_votes WHERE user_id = ? AND article_id = ? AND value = ?').run(user.id, row.id, value);
    }
    return ok(null);
  };
  router.post('/api/v1/article/:id/like', vote(1, true));
  router.delete('/api/v1/article/:id/like', vote(1, false));
  router.post('/api/v1/article/:id/unlike', vote(-1, true));
  router.delete('/api/v1/article/:id/unlike', vote(-1, false));

  router.post('/api/v1/article/:id/favorite', (req) => {
    const user = requireUser(ctx, req);
    const { row } = actionable(req, req.params.id);
    // A repeat is ignored and reports 0 changes, which keeps the first time and sends no second
    // event.
    const added = db.prepare('INSERT OR IGNORE INTO article_favorites (user_id, article_id, at) VALUES (?, ?, ?)').run(user.id, row.id, Date.now()).changes > 0;
    if (added) imEvents.articleFavorited(ctx, user.id, row.id);
    return ok(null);
  });
  router.delete('/api/v1/article/:id/favorite', (req) => {
    const user = requireUser(ctx, req);
    // The article is not looked up, so a favourite can still be removed after its article was
    // deleted.
    db.prepare('DELETE FROM article_favorites WHERE user_id = ? AND article_id = ?').run(user.id, req.params.id);
    return ok(null);
  });

  // Needs no signed-in user, and each call counts as one more share.
  router.post('/api/v1/article/:id/share', (req) => {
    const { row } = actionable(req, req.params.id);
    db.prepare('UPDATE articles SET shares = shares + 1 WHERE id = ?').run(row.id);
    return ok(null);
  });

  // Comments.
  const sortSQL = (req: Request) => {
    if (req.query.get('sortBy') === '1') return '(SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id) DESC, c.created_at DESC';
    return req.query.get('orderBy') === '1' ? 'c.created_at ASC' : 'c.created_at DESC';
  };

  router.get('/api/v1/article/:id/comments', (req) => {
    const { row, viewer } = readable(req, req.params.id);
    const { limit, offset } = pageParams(req, 20);
    const o = origin(req);
    const parentID = req.query.get('parentID');
    // With a parentID the answer is one thread: the parent alone in commentArr with a page of its
    // replies inside. The total then counts the replies and not the parent.
    if (parentID) {
      const parent = db.prepare('SELECT * FROM comments WHERE id = ? AND article_id = ?').get(parentID, row.id) as CommentRow | undefined;
      if (!parent) throw new ApiFailure(kCodes.notFound, '评论不存在');
      // Selecting by root_id brings replies to replies as well, as one flat list. Status 4 is
      // included because such a comment holds the place for the answers beneath it.
      const replies = db
        .prepare(`SELECT * FROM comments c WHERE c.root_id = ? AND c.status IN (1, 4) ORDER BY ${sortSQL(req)} LIMIT ? OFFSET ?`)
        .all(parent.id, limit, offset) as CommentRow[];
      const total = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE root_id = ? AND status IN (1, 4)').get(parent.id) as { n: number }).n;
      return ok({ commentArr: [commentJson(db, parent, viewer, o, replies)], commentTotal: total });
    }
    const rows = db
      .prepare(`SELECT * FROM comments c WHERE c.article_id = ? AND c.root_id = '' ORDER BY ${sortSQL(req)} LIMIT ? OFFSET ?`)
      .all(row.id, limit, offset) as CommentRow[];
    const total = (db.prepare("SELECT COUNT(*) AS n FROM comments WHERE article_id = ? AND root_id = ''").get(row.id) as { n: number }).n;
    return ok({ commentArr: rows.map((c) => commentJson(db, c, viewer, o, replyPreview(db, c.id))), commentTotal: total });
  });

  // Top-level comments marked excellent, newest first. Unlike the main list it takes no sort
  // parameters.
  router.get('/api/v1/article/:id/comments/excellent', (req) => {
    const { row, viewer } = readable(req, req.params.id);
    const { limit, offset } = pageParams(req, 20);
    const rows = db
      .prepare("SELECT * FROM comments c WHERE c.article_id = ? AND c.root_id = '' AND c.excellent = 1 ORDER BY c.created_at DESC LIMIT ? OFFSET ?")
      .all(row.id, limit, offset) as CommentRow[];
    const total = (db.prepare("SELECT COUNT(*) AS n FROM comments WHERE article_id = ? AND root_id = '' AND excellent = 1").get(row.id) as { n: number }).n;
    return ok({ commentArr: rows.map((c) => commentJson(db, c, viewer, origin(req), replyPreview(db, c.id))), commentTotal: total });
  });

  router.post('/api/v1/article/:id/comments', (req) => {
    const user = requireUser(ctx, req);
    const { row } = actionable(req, req.params.id);
    // Authors can read their own drafts, so the guard above lets them through; the status check is
    // what keeps comments off an unpublished article.
    if (row.deleted_at || row.status !== 'published') throw new ApiFailure(kCodes.notFound, '帖子不存在');
    // The lock does not apply to moderators of the board.
    if (row.lock && !isModerator(user.id, row.plate_id)) throw new ApiFailure(kCodes.forbidden, '评论已关闭');
    const plate = plateRow(db, row.plate_id);
    if (plate && userLevel(db, user.id, plate.id) < plate.comment_level) throw new ApiFailure(kCodes.forbidden, `${plate.comment_level}级才能评论`);
    const b = objectBody(req);
    const content = b.content == null ? '' : b.content;
    const images = b.images == null ? [] : b.images;
    if (typeof content !== 'string' || !Array.isArray(images) || images.some((x) => typeof x !== 'string' || x.length > 300)) {
      throw new ApiFailure(kCodes.badRequest, '评论内容不正确');
    }
    if (weightedLength(content) > kMaxComment) throw new ApiFailure(kCodes.badRequest, '评论过长');
    // Text or a picture is enough. Blank text without any picture is refused.
    if (content.trim() === '' && images.length === 0) throw new ApiFailure(kCodes.badRequest, '请输入评论内容');
    if (images.length > kMaxCommentImages) throw new ApiFailure(kCodes.badRequest, '最多上传9张图片');
    // Stored as paths on the image host; full addresses of our own host are reduced to their path.
    const o = origin(req);
    // This has to run before the next check, which refuses anything with a scheme: our own full
    // addresses would fail it unless they were cut first. Our origin with /img/comments/x.jpg
    // becomes comments/x.jpg.
    const paths = (images as string[]).map((u) => (u.startsWith(`${o}/img/`) ? u.slice(`${o}/img/`.length) : u));
    // Refuses what still begins with a scheme after the cut, and any path with two dots in a row.
    if (paths.some((pth) => /^[a-z]+:|\.\./i.test(pth))) throw new ApiFailure(kCodes.badRequest, '图片地址不正确');
    let parentID = '';
    let rootID = '';
    // Anything but an integer counts as not given. For a reply, the author of the parent comment
    // is then filled in below.
    let replyTo: number | null = typeof b.replyTo === 'number' && Number.isInteger(b.replyTo) ? b.replyTo : null;
    if (b.parent != null && b.parent !== '') {
      if (typeof b.parent !== 'string') throw new ApiFailure(kCodes.badRequest, '回复的评论不存在');
      // The article id is part of the lookup, so a reply cannot be attached to a comment under
      // another article.
      const parent = db.prepare('SELECT * FROM comments WHERE id = ? AND article_id = ?').get(b.parent, row.id) as CommentRow | undefined;
      if (!parent || parent.status === 2 || parent.status === 3) throw new ApiFailure(kCodes.notFound, '回复的评论不存在');
      parentID = parent.id;
      // Keeps a thread one level deep. If B answers A, its parent and root are both A; if C
      // answers B, its parent is B but its root is still A, so loading the thread of A finds both.
      rootID = parent.root_id || parent.id;
      replyTo ??= parent.user_id;
    }
    const now = Date.now();
    const sn = (db.prepare('SELECT COALESCE(MAX(sn), 0) + 1 AS n FROM comments').get() as { n: number }).n;
    const id = `c${now.toString(36)}${randomBytes(3).toString('hex')}`;
    db.prepare(
      'INSERT INTO comments (id, sn, article_id, user_id, parent_id, root_id, reply_to, content, images, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
    ).run(id, sn, row.id, user.id, parentID, rootID, replyTo, content, JSON.stringify(paths), now, now);
    // Replies count as well as top-level comments, and the article's time of last reply moves
    // along.
    db.prepare('UPDATE articles SET comment_count = comment_count + 1, replied_at = ? WHERE id = ?').run(now, row.id);
    // Read back from the table so that commentJson gets the complete row, including columns the
    // insert did not name.
    const created = db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow;
    imEvents.commentPosted(ctx, id);
    return ok([commentJson(db, created, user.id, o, [])]);
  });

  router.delete('/api/v1/article/:id/comments/:cid', (req) => {
    const user = requireUser(ctx, req);
    // Uses findArticle and not actionable, so comments can still be removed from an article that
    // has itself been deleted.
    const row = findArticle(req.params.id);
    const c = db.prepare('SELECT * FROM comments WHERE id = ? AND article_id = ?').get(req.params.cid, row.id) as CommentRow | undefined;
    // A comment kept in place as deleted (4) is gone already: deleting it again must not count it twice.
    if (!c || c.status === 2 || c.status === 3 || c.status === 4) throw new ApiFailure(kCodes.notFound, '评论不存在');
    if (c.user_id !== user.id && !isModerator(user.id, row.plate_id)) throw new ApiFailure(kCodes.forbidden, '只能删除自己的评论');
    // With direct replies still in place the comment becomes 4 and holds its position above them;
    // with none it becomes 2.
    const hasReplies = !!db.prepare('SELECT 1 FROM comments WHERE parent_id = ? AND status IN (1, 4)').get(c.id);
    db.prepare('UPDATE comments SET status = ?, deleted_at = ? WHERE id = ?').run(hasReplies ? 4 : 2, Date.now(), c.id);
    // Goes down by one in both cases, even when the comment keeps its place, and does not drop
    // below 0. Two comments become 1 when the parent is deleted.
    db.prepare('UPDATE articles SET comment_count = MAX(comment_count - 1, 0) WHERE id = ?').run(row.id);
    return ok(null);
  });

  // Sets or takes back one user's vote on a comment. Both ways need a comment with status 1, and
  // voting twice leaves a single vote.
  const voteComment = (on: boolean) => (req: Request) => {
    const user = requireUser(ctx, req);
    const { row } = actionable(req, req.params.id);
    const c = db.prepare('SELECT id FROM comments WHERE id = ? AND article_id = ? AND status = 1').get(req.params.cid, row.id) as { id: string } | undefined;
    if (!c) throw new ApiFailure(kCodes.notFound, '评论不存在');
    if (on) db.prepare('INSERT OR IGNORE INTO comment_votes (user_id, comment_id) VALUES (?, ?)').run(user.id, c.id);
    else db.prepare('DELETE FROM comment_votes WHERE user_id = ? AND comment_id = ?').run(user.id, c.id);
    return ok(null);
  };
  router.post('/api/v1/article/:id/comments/:cid/voteup', voteComment(true));
  router.delete('/api/v1/article/:id/comments/:cid/voteup', voteComment(false));

  router.get('/api/v1/article/:uid/usercomments', (req) => {
    const viewer = viewerOf(req);
    // The segment before usercomments is a user id here, although the path is that of an article.
    const uid = Number(req.params.uid);
    if (!Number.isInteger(uid)) throw new ApiFailure(kCodes.badRequest, '用户不存在');
    const { limit, offset } = pageParams(req, 20);
    const order = req.query.get('sortBy') === '1' ? '(SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id) DESC, c.created_at DESC' : 'c.created_at DESC';
    // One condition for both the page and the count, so the total cannot include comments the
    // pages leave out. Comments under articles that are unpublished, not approved or deleted are
    // dropped.
    const visible = `c.user_id = ? AND c.status = 1 AND EXISTS (SELECT 1 FROM articles a WHERE a.id = c.article_id AND a.status = 'published' AND a.review_status = 1 AND a.deleted_at IS NULL)`;
    const rows = db.prepare(`SELECT * FROM comments c WHERE ${visible} ORDER BY ${order} LIMIT ? OFFSET ?`).all(uid, limit, offset) as CommentRow[];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${visible}`).get(uid) as { n: number }).n;
    return ok({ commentArr: rows.map((c) => commentJson(db, c, viewer, origin(req))), commentTotal: total });
  });

  // The content host: published documents by id, drafts by their secret address.
  const serveDocument = (row: ArticleRow, docText: string, req: Request) => {
    // The meta table may name one article whose document goes out as plain text. Without that
    // entry the comparison is with undefined, and documents go out as JSON.
    const textMode = (db.prepare("SELECT value FROM meta WHERE key = 'text_document'").get() as { value: string } | undefined)?.value === row.id;
    // An article keeps its address when an edit is published, so no-cache makes a client ask again
    // before it reuses a copy. The open origin header lets pages from another origin read the
    // document.
    return new RawReply(
      200,
      { 'content-type': textMode ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', 'cache-control': 'no-cache', 'access-control-allow-origin': '*' },
      // Served from the content host, the document still names the pictures by the app's origin,
      // as the article's lists of them do.
      fill(docText, appOrigin(ctx, req), h5Origin(ctx, req)),
    );
  };
  router.get('/content/articles/:file', (req) => {
    // A name that does not fit the pattern leaves row undefined and ends in the same 404 as an
    // unknown id.
    const m = /^([A-Za-z0-9]+)\.json$/.exec(req.params.file);
    const row = m ? articleRow(db, m[1]) : undefined;
    if (!row || row.status !== 'published' || row.deleted_at) return new RawReply(404, { 'content-type': 'text/plain' }, 'not found');
    // Serves the published document and passes over any pending edit, which is reached only
    // through the draft address.
    return serveDocument(row, row.doc, req);
  });
  router.get('/content/drafts/:file', (req) => {
    // Splits the name into the article id and its key. Ids contain no dash, so the split is
    // unambiguous.
    const m = /^([A-Za-z0-9]+)-([0-9a-f]+)\.json$/.exec(req.params.file);
    const row = m ? articleRow(db, m[1]) : undefined;
    // A wrong key gets the same answer as an unknown id. When the pattern did not match, row is
    // undefined and the first test decides, so m is not read while null.
    if (!row || row.doc_key !== m![2]) return new RawReply(404, { 'content-type': 'text/plain' }, 'not found');
    // The author previews the latest saved version: the pending edit if there is one, otherwise
    // the row's own document.
    const pending = row.pending ? (JSON.parse(row.pending) as PendingEdit) : null;
    return serveDocument(row, pending ? pending.doc : row.doc, req);
  });
}
