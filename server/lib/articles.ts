/*
 * Reads article rows from SQLite and shapes them into the API's JSON. articleRow loads a row,
 * visibleTo decides whether a viewer may have it, and articleJson joins it with its author, plate,
 * votes, tags and subjects. articleJson checks no visibility itself, so that decision has to come
 * before it. List-valued columns hold JSON text and are parsed where they are used. A pending edit
 * replaces some fields when the view asks for it, while the others still come from the row. The
 * comment answers share the small helpers.
 */
import type Database from 'better-sqlite3';
import { levelInfo } from './levels';
import { experienceOf } from './plates';

/*
 * Articles and comments as the API answers them. Stored texts may hold the "{img}" and
 * "{h5}" markers, completed here with the serving origin.
 */

export interface ArticleRow {
  id: string;
  sn: number;
  author_id: number;
  plate_id: string;
  status: 'draft' | 'published';
  /**
   * visibleTo lets readers other than the author in at the value 1 alone.
   */
  review_status: number;
  reject_reason: string | null;
  title: string;
  brief: string;
  doc: string;
  /**
   * JSON text of an array of URLs; articleJson parses it and completes the markers with fill.
   */
  images: string;
  blocked_images: string;
  /**
   * JSON array of numeric ids, whose order is the order the tags are answered in.
   */
  tag_ids: string;
  version_ids: string;
  brief_list: string;
  video_url: string;
  video_id: string;
  video_thumbnail: string;
  is_protect: number;
  is_original: number;
  highlighted: number;
  top: number;
  top_tags: string;
  lock: number;
  recommend: number;
  views: number;
  shares: number;
  comment_count: number;
  /**
   * JSON text of a PendingEdit, or null when no edit is waiting.
   */
  pending: string | null;
  /**
   * Part of the draft document's file name, so a draft's URL cannot be built from the article id
   * alone.
   */
  doc_key: string;
  /**
   * Milliseconds since the epoch, the unit rfc3339 takes; the times below use it too.
   */
  created_at: number;
  updated_at: number;
  published_at: number | null;
  replied_at: number | null;
  deleted_at: number | null;
}

/** What an edit of a published article keeps aside until it is published again. */
export interface PendingEdit {
  title: string;
  doc: string;
  plate_id: string;
  images: string;
  tag_ids: string;
  version_ids: string;
  video_url: string;
  video_thumbnail: string;
  is_protect: number;
  updated_at: number;
}

/**
 * Cuts the milliseconds off: 1700000000123 gives "2023-11-14T22:13:20Z". Null and undefined give
 * null, but 0 is a real time and gives the start of 1970.
 */
export const rfc3339 = (ms: number | null | undefined): string | null => (ms == null ? null : new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z'));

export function fill(text: string, origin: string, h5: string = origin): string {
  return text.split('{img}').join(`${origin}/img/`).split('{h5}').join(`${h5}/h5`);
}

/**
 * Undefined when the user does not exist; the callers here then answer an empty name and avatar.
 */
export function userBrief(db: Database.Database, id: number) {
  return db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?').get(id) as { id: number; nickname: string; avatar: string } | undefined;
}

/**
 * The query gives one row per honor and plate, which are grouped into one entry per honor. Rows
 * (1, A), (1, B), (2, A) become two entries, the first with plates A and B. The map keeps
 * insertion order, so the entries stay sorted by honor id.
 */
export function honorsOf(db: Database.Database, userID: number) {
  const rows = db
    .prepare(
      `SELECT h.id, h.name, h.icon, p.id AS plate_id, p.name AS plate_name FROM user_honors uh
       JOIN honors h ON h.id = uh.honor_id JOIN plates p ON p.id = uh.plate_id WHERE uh.user_id = ? ORDER BY h.id`,
    )
    .all(userID) as Array<{ id: number; name: string; icon: string; plate_id: string; plate_name: string }>;
  const byHonor = new Map<number, { plates: Array<{ plateID: string; plateName: string }>; honorID: number; honorName: string; icon: string }>();
  for (const r of rows) {
    let h = byHonor.get(r.id);
    if (!h) {
      h = { plates: [], honorID: r.id, honorName: r.name, icon: r.icon };
      byHonor.set(r.id, h);
    }
    h.plates.push({ plateID: r.plate_id, plateName: r.plate_name });
  }
  return [...byHonor.values()];
}

export function levelFor(db: Database.Database, userID: number, plateID: string) {
  return levelInfo(experienceOf(db, userID, plateID));
}

/**
 * Resolves tag ids to titles in the order given, since an IN query promises no order. Ids without
 * a row are dropped: [7, 3, 9] with no tag 9 gives 7, then 3. The ids must be numbers, because the
 * map would not find "7" under 7.
 */
function tagRefs(db: Database.Database, ids: number[]) {
  if (ids.length === 0) return [];
  const rows = db.prepare(`SELECT id, title FROM tags WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as Array<{ id: number; title: string }>;
  const byID = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byID.get(id)).filter(Boolean).map((t) => ({ id: String(t!.id), name: t!.title, type: 'tag' }));
}

/**
 * Works like tagRefs, but these ids are text and are answered unchanged.
 */
function versionRefs(db: Database.Database, ids: string[]) {
  if (ids.length === 0) return [];
  const rows = db.prepare(`SELECT id, name FROM kit_versions WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as Array<{ id: string; name: string }>;
  const byID = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byID.get(id)).filter(Boolean).map((v) => ({ id: v!.id, name: v!.name, type: 'version' }));
}

export interface ArticleView {
  /**
   * Null for a reader who is not signed in; the like, favourite and follow flags are then all
   * false without a query.
   */
  viewer: number | null;
  origin: string;
  /** Where the documents are (the content host); the serving origin when absent. */
  contentOrigin?: string;
  /** Answer the pending (unpublished) version of a published article. */
  pending?: boolean;
}

/** The brief items: a line-up summary carries the line-up and the game data it needs. */
function briefList(db: Database.Database, row: ArticleRow): Array<{ kind: number; content: string }> {
  const items = JSON.parse(row.brief_list) as Array<{ kind: number; content?: string; squad?: Record<string, any> }>;
  return items.map((it) => {
    // Items of another kind, or without a squad, pass through as plain text, with an empty string
    // for absent content.
    if (it.kind !== 2 || !it.squad) return { kind: it.kind, content: it.content ?? '' };
    const sq = it.squad;
    const slots = (sq.champions ?? []) as Array<{ type: string; id: string }>;
    // Slots of type "any" name no game object, so they add nothing to the champion or synergy
    // lookups but stay in the answered slots.
    const champNos = slots.filter((s) => s.type === 'champion').map((s) => s.id);
    const champs = champNos.length
      ? (db
          .prepare(`SELECT json FROM kit_objects WHERE version_id = ? AND kind = 'champion' AND no IN (${champNos.map(() => '?').join(',')})`)
          .all(sq.version, ...champNos) as Array<{ json: string }>).map((r) => {
          // Leaves the skill detail out of the answer; the other champion fields are kept.
          const { skillDetail: _s, ...c } = JSON.parse(r.json);
          return c;
        })
      : [];
    // Collects the synergies the champions belong to and those placed directly in slots. The set
    // removes repeats, so two champions sharing an origin ask for it once. Stored champions need
    // arrays in origins and classes, as spreading a missing one throws.
    const synNos = new Set<string>([...champs.flatMap((c: any) => [...c.origins, ...c.classes]), ...slots.filter((s) => s.type === 'synergy').map((s) => s.id)]);
    const syns = synNos.size
      ? (db
          .prepare(`SELECT json FROM kit_objects WHERE version_id = ? AND kind = 'synergy' AND no IN (${[...synNos].map(() => '?').join(',')})`)
          .all(sq.version, ...synNos) as Array<{ json: string }>).map((r) => JSON.parse(r.json))
      : [];
    // The content is JSON inside JSON: the reader parses it once for the squad, champions and
    // synergies, and parses squad.content again for the slots.
    return {
      kind: 2,
      content: JSON.stringify({ squad: { content: JSON.stringify(slots), gameID: sq.gameID }, champions: champs, synergies: syns }),
    };
  });
}

export function articleJson(db: Database.Database, row: ArticleRow, view: ArticleView) {
  const author = userBrief(db, row.author_id);
  const plate = db.prepare('SELECT id, name, game_id, has_game_temp FROM plates WHERE id = ?').get(row.plate_id) as
    | { id: string; name: string; game_id: string; has_game_temp: number }
    | undefined;
  // Null unless the view asks for the pending version and the row has one, so the lines below can
  // test this single value.
  const pending = view.pending && row.pending ? (JSON.parse(row.pending) as PendingEdit) : null;
  const title = pending ? pending.title : row.title;
  const images = (JSON.parse(pending ? pending.images : row.images) as string[]).map((u) => fill(u, view.origin));
  const blocked = (JSON.parse(row.blocked_images) as string[]).map((u) => fill(u, view.origin));
  // One row per vote value, at most; a value nobody voted has no row, which is why the counts
  // below fall back to 0.
  const votes = db.prepare('SELECT value, COUNT(*) AS n FROM article_votes WHERE article_id = ? GROUP BY value').all(row.id) as Array<{ value: number; n: number }>;
  const mine = view.viewer ? (db.prepare('SELECT value FROM article_votes WHERE user_id = ? AND article_id = ?').get(view.viewer, row.id) as { value: number } | undefined) : undefined;
  const favs = (db.prepare('SELECT COUNT(*) AS n FROM article_favorites WHERE article_id = ?').get(row.id) as { n: number }).n;
  const myFav = view.viewer ? !!db.prepare('SELECT 1 FROM article_favorites WHERE user_id = ? AND article_id = ?').get(view.viewer, row.id) : false;
  const follows = view.viewer
    ? !!db.prepare('SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?').get(view.viewer, row.author_id)
    : false;
  // Catalogs are JSON text, so membership is tested here rather than in SQL: all shelved subjects
  // are read, and one is kept if any of its catalogs lists this article.
  const subjects = (db.prepare('SELECT id, title, catalogs FROM subjects WHERE shelves = 1').all() as Array<{ id: number; title: string; catalogs: string }>)
    .filter((s) => (JSON.parse(s.catalogs) as Array<{ articles: string[] }>).some((c) => c.articles.includes(row.id)))
    .map((s) => ({ title: s.title, id: s.id }));
  const level = levelFor(db, row.author_id, row.plate_id);
  // Drafts and pending edits read the draft file, other articles the published one. The v
  // parameter carries the update time, so an edit changes the URL and a cached older document is
  // not reused. Article a1 with key k, updated at 5, gives "/content/drafts/a1-k.json?v=5" as a
  // draft.
  const docURL = row.status === 'draft' || pending
    ? `${view.contentOrigin ?? view.origin}/content/drafts/${row.id}-${row.doc_key}.json?v=${pending?.updated_at ?? row.updated_at}`
    : `${view.contentOrigin ?? view.origin}/content/articles/${row.id}.json?v=${row.updated_at}`;
  // Heat is computed here, with a comment weighing as much as ten views: 200 views and 3 comments
  // give 230. An article without a publish time answers its update time as publishedAt.
  return {
    meta: {
      images,
      blockedImages: blocked,
      subjects,
      id: row.id,
      sn: row.sn,
      authorID: row.author_id,
      authorName: author?.nickname ?? '',
      authorLogo: author?.avatar ?? '',
      authorLevel: String(level.level),
      plateID: pending ? pending.plate_id : row.plate_id,
      gameID: plate?.game_id ?? '',
      hasGameTemp: plate?.has_game_temp === 1,
      plateName: plate?.name ?? '',
      tags: tagRefs(db, JSON.parse(pending ? pending.tag_ids : row.tag_ids)).map((t) => t.name),
      topTags: JSON.parse(row.top_tags),
      highlighted: row.highlighted === 1,
      commentClosed: row.lock === 1,
      isOriginal: row.is_original === 1,
      originalURL: docURL,
      top: row.top === 1,
      topScore: row.top,
      recommend: row.recommend,
      title,
      renameTitle: null,
      brief: row.brief,
      videoURL: fill(pending ? pending.video_url : row.video_url, view.origin),
      videoID: row.video_id,
      videoThumbnail: fill(pending ? pending.video_thumbnail : row.video_thumbnail, view.origin),
      copyright: null,
      createdAt: rfc3339(row.created_at),
      updatedAt: rfc3339(pending ? pending.updated_at : row.updated_at),
      publishedAt: rfc3339(row.published_at ?? row.updated_at),
      deletedAt: rfc3339(row.deleted_at),
      repliedAt: rfc3339(row.replied_at),
      status: row.review_status,
      heat: row.views + row.comment_count * 10,
      isProtect: pending ? pending.is_protect : row.is_protect,
      tagMap: tagRefs(db, JSON.parse(pending ? pending.tag_ids : row.tag_ids)),
      versions: versionRefs(db, JSON.parse(pending ? pending.version_ids : row.version_ids)),
      briefList: briefList(db, row),
      plateLevelInfo: {
        levelColor: level.levelColor,
        levelIcon: level.levelIcon,
        levelName: level.levelName,
        experience: level.experience,
        level: level.level,
        upgradeExperience: level.upgradeExperience,
      },
      honors: honorsOf(db, row.author_id),
      lock: row.lock === 1,
    },
    action: {
      view: row.views,
      like: votes.find((v) => v.value === 1)?.n ?? 0,
      unlike: votes.find((v) => v.value === -1)?.n ?? 0,
      comment: row.comment_count,
      favorite: favs,
      reward: 0,
      share: row.shares,
      replyAt: rfc3339(row.replied_at),
    },
    followAuthor: follows ? 1 : 0,
    like: mine?.value === 1,
    unLike: mine?.value === -1,
    favorite: myFav,
    reviewInfo: { status: row.review_status, rejectReason: row.reject_reason, remark: null },
  };
}

/**
 * Selects by id alone, drafts included, so callers must apply visibleTo before showing the row to
 * a reader.
 */
export function articleRow(db: Database.Database, id: string): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined;
}

/** Whether a reader may see an article: published and visible, or their own. */
export function visibleTo(row: ArticleRow, viewer: number | null): boolean {
  // Authors see their own article in any status. A null viewer never equals a numeric author id,
  // so anonymous readers go on to the test below.
  if (row.author_id === viewer) return true;
  return row.status === 'published' && row.review_status === 1;
}
