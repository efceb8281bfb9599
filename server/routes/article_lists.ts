/*
 * Turns query parameters into SQL over articles, subjects and tags and answers with pages of JSON;
 * a few routes also delete reading history or log behaviour. An ordinary article list bounds its
 * paging with pageParams, grows a WHERE text together with its parameter array, fetches one row
 * beyond the limit to learn whether more follow, and serialises the rows for the viewer.
 * Placeholders are positional, so text and parameters must be appended in the same order. The home
 * feed takes another path: it counts its articles first and lets feedLayout translate item offsets
 * into article offsets.
 */
import type { ServerContext } from '../lib/context';
import type { Request, Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { currentUser, requireUser } from '../lib/auth';
import { h5Origin, objectBody, publicOrigin } from '../lib/http_util';
import { articleJson, rfc3339, type ArticleRow } from '../lib/articles';
import { markHits } from '../lib/search_marks';
import { likeContaining } from '../lib/like';
import { searchTermProblem } from '../../src/models/input_rules';

/*
 * Lists of many articles: the home feed, board feeds, tags, search, the user's own
 * lists (favourites, history, drafts), subjects and tags, video covers and the
 * behaviour log.
 */

const kVisible = "a.status = 'published' AND a.review_status = 1 AND a.deleted_at IS NULL";
/** The home feed's first subject follows this many articles… */
const kSubjectFirst = 8;
/** …and each further one this many more. */
const kSubjectEvery = 30;

/**
 * Where a board's subjects stand in its home feed of `articles` articles: subject i after
 * the first kSubjectFirst + i × kSubjectEvery articles, when the feed has that many.
 */
export function feedLayout(articles: number, subjects: number) {
  // The number of articles that must stand ahead of subject i: 8, 38, 68 and so on.
  const before = (i: number) => kSubjectFirst + i * kSubjectEvery;
  let placed = 0;
  // Thresholds only rise, so the first subject that does not fit ends the search. With 40 articles
  // and 3 subjects, 8 and 38 fit and 68 does not, which leaves `placed` at 2.
  while (placed < subjects && before(placed) <= articles) placed++;
  /** The item position of subject i. */
  const position = (i: number) => before(i) + i;
  // Counts subjects strictly before pos. A subject's position includes the i subjects ahead of it,
  // giving 8, 39, 70; so pos 8 yields 0 and pos 9 yields 1.
  const subjectsBefore = (pos: number) => {
    let n = 0;
    while (n < placed && position(n) < pos) n++;
    return n;
  };
  // Positions past the end are clamped in articlesBefore. With 40 articles and 2 placed subjects,
  // position 100 gives min(100, 42) - 2 = 40, so an offset beyond the feed selects no rows.
  return {
    length: articles + placed,
    /** The index of the subject at an item position, or null for an article. */
    subjectAt(pos: number): number | null {
      // The number of subjects before pos is also the index of the next one, so that is the only
      // candidate. At pos 8 it is subject 0 and matches; at pos 9 it is subject 1, due at 39, so
      // the item is an article.
      const i = subjectsBefore(pos);
      return i < placed && position(i) === pos ? i : null;
    },
    /** How many articles come before an item position. */
    articlesBefore: (pos: number) => Math.min(pos, articles + placed) - subjectsBefore(pos),
  };
}

/**
 * Bad input falls back instead of failing. A limit that is missing, not a number or 0 becomes the
 * default, -5 becomes 1 and 500 becomes 100; an offset that is negative or not a number becomes 0.
 * The lower bound matters in SQLite, where a negative LIMIT means no limit.
 */
function pageParams(req: Request, defaultLimit: number) {
  const limit = Math.min(Math.max(Math.trunc(Number(req.query.get('limit') ?? defaultLimit)) || defaultLimit, 1), 100);
  const offset = Math.max(Math.trunc(Number(req.query.get('offset') ?? 0)) || 0, 0);
  return { limit, offset };
}

/**
 * Accepts both `type[]=a` and `type=a`. The bracketed values come first whatever their order in
 * the URL, and empty ones are dropped.
 */
const listParam = (q: URLSearchParams, key: string) => [...q.getAll(`${key}[]`), ...q.getAll(key)].filter((v) => v !== '');


export function register(router: Router, ctx: ServerContext): void {
  const db = ctx.db;
  // Null stands for a guest. Routes that work without signing in use this; those that need an
  // account call requireUser.
  const viewerOf = (req: Request) => currentUser(ctx, req)?.id ?? null;
  // Viewer and origins are the same for the whole list, so they are worked out once and not per
  // row.
  const json = (req: Request, rows: ArticleRow[]) => {
    const viewer = viewerOf(req);
    const origin = publicOrigin(req);
    const contentOrigin = h5Origin(ctx, req);
    return rows.map((r) => articleJson(db, r, { viewer, origin, contentOrigin }));
  };

  // The SQL must come without a LIMIT, and its parameters are bound ahead of the two added here. A
  // limit of 30 asks for 31 rows: a 31st sets hasNext and is cut off before the reply.
  function page(sql: string, params: unknown[], limit: number, offset: number) {
    const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, limit + 1, offset) as ArticleRow[];
    return { rows: rows.slice(0, limit), hasNext: rows.length > limit ? 1 : 0 };
  }

  // Articles published in the same millisecond keep one order, so that offset paging
  // neither repeats nor skips one of them at a page's edge.
  const sortOf = (sort: string | null) =>
    sort === 'publish'
      ? 'a.top DESC, a.published_at DESC, a.id DESC'
      : sort === 'hot'
        ? 'a.top DESC, (a.views + a.comment_count * 20) DESC, a.id DESC'
        : 'a.top DESC, COALESCE(a.replied_at, a.published_at) DESC, a.id DESC';

  // Pushes onto the caller's array as a side effect, so call it once the parameters of all earlier
  // placeholders are in, and append its text after them. The clause matches when any element of
  // the JSON array equals the version; without a version it adds nothing.
  function versionFilter(version: string | null, params: unknown[]): string {
    if (!version) return '';
    params.push(version);
    return ' AND EXISTS (SELECT 1 FROM json_each(a.version_ids) WHERE value = ?)';
  }

  // Returns fixed text without placeholders, so it can stand anywhere in a clause. The `array`
  // case looks for a squad block in the stored document as text, and so needs the document saved
  // without spaces around the colon, as JSON.stringify writes it.
  function typeFilter(type: string | null): string {
    if (type === 'highlight') return ' AND a.highlighted = 1';
    if (type === 'array') return " AND a.doc LIKE '%\"type\":\"squad\"%'";
    return '';
  }

  /*
   * The home feed is one sequence of items: the articles in order, with the board's
   * subjects at fixed places among them. `offset` counts items of that sequence, as the
   * client counts what it holds, so paging at any limit lists every item once. The
   * `version` of the first page goes back with the later ones, but it only names the game
   * version the feed was built for: filtering by it would drop from later pages the
   * articles that the first page listed around them.
   */
  router.get('/api/v2/article-list/recommend', (req) => {
    const viewer = viewerOf(req);
    const { limit, offset } = pageParams(req, 30);
    const plateID = req.query.get('plateID') ?? '';
    // An absent, empty or zero plateID means the feed of followed boards. Only a feed of one board
    // can carry subjects and a version.
    const onePlate = plateID !== '' && plateID !== '0';
    const types = listParam(req.query, 'type');
    const params: unknown[] = [];
    let where = kVisible;
    if (onePlate) {
      where += ' AND a.plate_id = ?';
      params.push(plateID);
    } else {
      // A signed-in user's follows come from the database and any sent along are ignored; a guest
      // has none stored and names them in the query.
      const follows = viewer
        ? (db.prepare('SELECT plate_id FROM plate_follows WHERE user_id = ?').all(viewer) as Array<{ plate_id: string }>).map((r) => r.plate_id)
        : listParam(req.query, 'followPlateID');
      // With no follows the condition is left out, so the feed covers all boards instead of being
      // empty.
      if (follows.length) {
        where += ` AND a.plate_id IN (${follows.map(() => '?').join(',')})`;
        params.push(...follows);
      }
    }
    // Uses the same condition and parameters as the row query below. The two must stay alike,
    // because the subjects are placed by this count and the articles are fetched by offsets
    // derived from it.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${where}`).get(...params) as { n: number }).n;
    // Without subjects the layout is articles alone, and item offsets equal article offsets.
    const subjects =
      types.includes('subject') && onePlate
        ? (db.prepare('SELECT * FROM subjects WHERE plate_id = ? AND shelves = 1 ORDER BY sort').all(plateID) as SubjectRow[])
        : [];
    const layout = feedLayout(total, subjects.length);
    // Translates the client's item offset into a row offset. On a board of 40 articles with a
    // subject at position 8, offset 10 means 9 articles already shown, so the query skips 9 rows
    // and not 10.
    const first = layout.articlesBefore(offset);
    // Asks for a full `limit` of articles even if subjects take some of the places; those left
    // over are not used. The id as last sort key fixes the order of articles published in the same
    // millisecond.
    const rows = db
      .prepare(`SELECT a.* FROM articles a WHERE ${where} ORDER BY a.top DESC, a.published_at DESC, a.id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, first) as ArticleRow[];
    const articles = json(req, rows);
    const items: unknown[] = [];
    // Walks the positions of this page, with `next` counting the articles used so far. If fewer
    // rows came back than the count promised, the position is passed over without an item.
    for (let pos = offset, next = 0; pos < offset + limit && pos < layout.length; pos++) {
      const s = layout.subjectAt(pos);
      if (s !== null) items.push({ type: 'subject', data: subjectJson(req, subjects[s], false) });
      else if (next < articles.length) items.push({ type: 'article', data: articles[next++] });
    }
    // Decided by the layout, not by the rows fetched. In a feed of 42 items, offset 30 with limit
    // 12 reaches exactly 42, so nothing follows.
    const hasNext = offset + limit < layout.length ? 1 : 0;
    // The default version of the board's game. When there is none, the field is left out of the
    // reply altogether.
    const version = onePlate
      ? (db.prepare('SELECT v.id FROM plates p JOIN kit_versions v ON v.game_id = p.game_id AND v.is_default = 1 WHERE p.id = ?').get(plateID) as { id: string } | undefined)?.id
      : undefined;
    return ok({ list: items, hasNext, ...(version ? { version } : {}) });
  });

  router.get('/api/v2/article-list/plates/:plateID', (req) => {
    const { limit, offset } = pageParams(req, 30);
    const params: unknown[] = [req.params.plateID];
    let where = `${kVisible} AND a.plate_id = ?${typeFilter(req.query.get('type'))}`;
    where += versionFilter(req.query.get('version'), params);
    // sortOf picks one of three fixed texts, so the query value itself does not enter the SQL. Any
    // other value sorts by the last reply, or by publication for an article without replies.
    const { rows, hasNext } = page(`SELECT a.* FROM articles a WHERE ${where} ORDER BY ${sortOf(req.query.get('sort'))}`, params, limit, offset);
    return ok({ list: json(req, rows), hasNext });
  });

  // Articles of the same game in other boards, for the same type and version.
  router.get('/api/v2/article-list/plate/relate-version', (req) => {
    const { limit, offset } = pageParams(req, 30);
    const plateID = req.query.get('plateID') ?? '';
    const plate = db.prepare('SELECT game_id FROM plates WHERE id = ?').get(plateID) as { game_id: string } | undefined;
    // An unknown board, or one that belongs to no game, has no related boards: the answer is an
    // empty list and not an error.
    if (!plate || !plate.game_id) return ok({ list: [], hasNext: 0 });
    const params: unknown[] = [plateID, plate.game_id];
    let where = `${kVisible} AND a.plate_id <> ? AND a.plate_id IN (SELECT id FROM plates WHERE game_id = ?)${typeFilter(req.query.get('type'))}`;
    where += versionFilter(req.query.get('version'), params);
    const { rows, hasNext } = page(`SELECT a.* FROM articles a WHERE ${where} ORDER BY a.published_at DESC`, params, limit, offset);
    return ok({ list: json(req, rows), hasNext });
  });

  router.get('/api/v2/article-list/tags/:id', (req) => {
    const { limit, offset } = pageParams(req, 30);
    const highlighted = req.query.get('highlighted') === 'true' ? ' AND a.highlighted = 1' : '';
    const isVersion = req.query.get('type') === 'version';
    const where = isVersion
      ? `${kVisible}${highlighted} AND EXISTS (SELECT 1 FROM json_each(a.version_ids) WHERE value = ?)`
      : `${kVisible}${highlighted} AND EXISTS (SELECT 1 FROM json_each(a.tag_ids) WHERE value = ?)`;
    // json_each gives values with their JSON type, and SQLite does not treat the text '5' as equal
    // to the number 5. Version ids are kept as strings and tag ids as numbers, hence the
    // conversion for tags only.
    const id = isVersion ? req.params.id : Number(req.params.id);
    const { rows } = page(`SELECT a.* FROM articles a WHERE ${where} ORDER BY a.published_at DESC`, [id], limit, offset);
    return ok({ list: json(req, rows) });
  });

  router.get('/api/v1/article-list', (req) => {
    const { limit, offset } = pageParams(req, 30);
    // Trimmed before the length check, so spaces around the term do not count towards the limit.
    const keyword = (req.query.get('keyword') ?? '').trim();
    const tooLong = searchTermProblem(keyword);
    if (tooLong) throw new ApiFailure(kCodes.badRequest, tooLong);
    // Answered before the query, because an empty term would otherwise be looked for in every
    // article.
    if (keyword === '') return ok({ list: [], hasNext: 0 });
    // The pattern is bound twice, once for the title and once for the brief. Both must precede the
    // optional board and version parameters.
    const params: unknown[] = [likeContaining(keyword), likeContaining(keyword)];
    let where = `${kVisible} AND (a.title LIKE ? ESCAPE '\\' OR a.brief LIKE ? ESCAPE '\\')`;
    const plateID = req.query.get('plateID');
    if (plateID) {
      where += ' AND a.plate_id = ?';
      params.push(plateID);
    }
    where += versionFilter(req.query.get('version'), params);
    const { rows, hasNext } = page(`SELECT a.* FROM articles a WHERE ${where} ORDER BY a.published_at DESC`, params, limit, offset);
    const list = json(req, rows);
    // Marks are set on the serialised copies, in the two fields that were searched; the stored
    // article does not change.
    if (req.query.get('highlight') === '1') {
      for (const a of list) {
        a.meta.title = markHits(a.meta.title, keyword);
        a.meta.brief = markHits(a.meta.brief, keyword);
      }
    }
    return ok({ list, hasNext });
  });

  // The signed-in user's lists.
  router.get('/api/v1/article-list/favorite', (req) => {
    const user = requireUser(ctx, req);
    const { limit, offset } = pageParams(req, 30);
    // The join has no visibility condition, so a favourite stays listed after its article is
    // deleted or withdrawn. The time of marking gets an alias because it orders the list and goes
    // out as favoriteTime.
    const rows = db
      .prepare(`SELECT a.*, f.at AS fav_at FROM article_favorites f JOIN articles a ON a.id = f.article_id WHERE f.user_id = ? ORDER BY f.at DESC LIMIT ? OFFSET ?`)
      .all(user.id, limit + 1, offset) as Array<ArticleRow & { fav_at: number }>;
    const origin = publicOrigin(req);
    const contentOrigin = h5Origin(ctx, req);
    return ok({
      list: rows.slice(0, limit).map((r) => ({ article: articleJson(db, r, { viewer: user.id, origin, contentOrigin }), favoriteTime: rfc3339(r.fav_at) })),
      hasNext: rows.length > limit ? 1 : 0,
    });
  });

  // A deleted article leaves the history as it leaves every list, and the offset counts only
  // what is listed: a reader whose page dropped it goes on at the right row. Reads of the same
  // millisecond keep one order, so that no page edge repeats or skips one of them.
  router.get('/api/v1/article-list/records', (req) => {
    const user = requireUser(ctx, req);
    const { limit, offset } = pageParams(req, 20);
    const rows = db
      .prepare(
        `SELECT a.*, h.at AS read_at FROM reading_history h JOIN articles a ON a.id = h.article_id
         WHERE h.user_id = ? AND a.deleted_at IS NULL ORDER BY h.at DESC, h.article_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit + 1, offset) as Array<ArticleRow & { read_at: number }>;
    const origin = publicOrigin(req);
    const contentOrigin = h5Origin(ctx, req);
    return ok({
      list: rows.slice(0, limit).map((r) => ({ article: articleJson(db, r, { viewer: user.id, origin, contentOrigin }), time: rfc3339(r.read_at) })),
      hasNext: rows.length > limit ? 1 : 0,
    });
  });

  router.delete('/api/v1/article-list/records/:id', (req) => {
    const user = requireUser(ctx, req);
    // The user id in the condition confines the deletion to the caller's own history. An id that
    // is not in it still succeeds.
    db.prepare('DELETE FROM reading_history WHERE user_id = ? AND article_id = ?').run(user.id, req.params.id);
    return ok(null);
  });

  router.delete('/api/v1/article-list/records', (req) => {
    const user = requireUser(ctx, req);
    db.prepare('DELETE FROM reading_history WHERE user_id = ?').run(user.id);
    return ok(null);
  });

  // Shared by the list and the count, so the two agree. It takes in drafts and also articles of
  // another status that hold a pending value. Its single placeholder is the author's id.
  const draftWhere = "a.author_id = ? AND a.deleted_at IS NULL AND (a.status = 'draft' OR a.pending IS NOT NULL)";
  router.get('/api/v1/article-list/draft', (req) => {
    const user = requireUser(ctx, req);
    const { limit, offset } = pageParams(req, 20);
    const rows = db.prepare(`SELECT a.* FROM articles a WHERE ${draftWhere} ORDER BY a.updated_at DESC LIMIT ? OFFSET ?`).all(user.id, limit + 1, offset) as ArticleRow[];
    const origin = publicOrigin(req);
    const contentOrigin = h5Origin(ctx, req);
    return ok({
      list: rows.slice(0, limit).map((r) => articleJson(db, r, { viewer: user.id, origin, contentOrigin, pending: true })),
      hasNext: rows.length > limit ? 1 : 0,
    });
  });

  router.get('/api/v1/article-list/draftcount', (req) => {
    const user = requireUser(ctx, req);
    return ok((db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${draftWhere}`).get(user.id) as { n: number }).n);
  });

  // Covers of linked videos: the project's own pictures stand in for the video sites'.
  router.get('/api/v1/article-list/getBilibiliPic', (req) => {
    const id = req.query.get('aid') ?? '';
    // Encoding and then dropping the percent signs keeps the id within one file name: `a/b`
    // becomes `a2Fb`, so a slash cannot open another folder.
    return ok(`videos/bili_${encodeURIComponent(id).replace(/%/g, '')}.jpg`);
  });
  router.get('/api/v1/article-list/tencent-cover', (req) => {
    const id = req.query.get('id') ?? '';
    return ok(`videos/tencent_${encodeURIComponent(id).replace(/%/g, '')}.jpg`);
  });

  router.post('/api/v1/article-list/user-behavior/log', (req) => {
    const user = requireUser(ctx, req);
    const body = objectBody(req);
    // Number also accepts a numeric string, so '12' is stored as 12. A missing field gives NaN and
    // is refused.
    const point = Number(body.pointID);
    if (!Number.isInteger(point)) throw new ApiFailure(kCodes.badRequest, 'pointID 不正确');
    // The whole body is kept as text and cut at 2000 characters, so the text of a longer one is no
    // longer complete JSON.
    const extra = JSON.stringify(body).slice(0, 2000);
    db.prepare('INSERT INTO behavior_log (user_id, point_id, extra, at) VALUES (?, ?, ?, ?)').run(user.id, point, extra, Date.now());
    return ok(null);
  });

  // Subjects.
  interface SubjectRow {
    id: number;
    plate_id: string;
    title: string;
    brief: string;
    cover: string;
    shelves: number;
    catalogs: string;
  }
  // The catalogs column holds JSON: names, each with a list of article ids. Lists pass
  // withArticles as false and get null for the details, which spares a query per article; the page
  // of a single subject asks for them.
  function subjectJson(req: Request, s: SubjectRow, withArticles: boolean) {
    const catalogs = JSON.parse(s.catalogs) as Array<{ name: string; articles: string[] }>;
    // Looking the ids up one by one keeps the order given in the catalog. An article that is no
    // longer visible yields undefined and is filtered out, so a catalog can come back shorter than
    // stored.
    const one = (id: string) => db.prepare(`SELECT a.* FROM articles a WHERE a.id = ? AND ${kVisible}`).get(id) as ArticleRow | undefined;
    return {
      id: s.id,
      coverURL: `${publicOrigin(req)}/img/${s.cover}`,
      brief: s.brief,
      title: s.title,
      catalogs: catalogs.map((c) => c.name),
      catalogsDetail: withArticles
        ? catalogs.map((c) => ({ name: c.name, articles: json(req, c.articles.map(one).filter((a): a is ArticleRow => !!a)) }))
        : null,
      shelves: s.shelves === 1,
    };
  }

  router.get('/api/v1/subject', (req) => {
    const rows = db.prepare('SELECT * FROM subjects WHERE plate_id = ? AND shelves = 1 ORDER BY sort').all(req.query.get('plateID') ?? '') as SubjectRow[];
    return ok({ list: rows.map((s) => subjectJson(req, s, false)) });
  });

  router.get('/api/v1/subject/:id', (req) => {
    // Unlike the lists, this does not test `shelves`: a subject taken off the shelves can still be
    // opened by id, and the reply says so in its boolean.
    const row = db.prepare('SELECT * FROM subjects WHERE id = ?').get(Number(req.params.id)) as SubjectRow | undefined;
    if (!row) throw new ApiFailure(kCodes.notFound, '专题不存在');
    return ok(subjectJson(req, row, true));
  });

  // Tags.
  interface TagRow {
    id: number;
    plate_id: string;
    title: string;
    avatar: string;
    hot: number;
    followers: number;
  }
  // Counted afresh on each call, so the number follows publishing and deletion. A list of tags
  // runs this once for each tag.
  const tagCount = (id: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${kVisible} AND EXISTS (SELECT 1 FROM json_each(a.tag_ids) WHERE value = ?)`).get(id) as { n: number }).n;
  const tagJson = (t: TagRow) => ({ id: t.id, title: t.title, avatar: t.avatar, articleCount: tagCount(t.id), follower: t.followers });

  router.get('/api/v1/tag', (req) => {
    const { limit, offset } = pageParams(req, 20);
    // Unlike the article search, the term is not trimmed, and an empty one still runs the query.
    const keyword = req.query.get('keyword') ?? '';
    const tooLong = searchTermProblem(keyword);
    if (tooLong) throw new ApiFailure(kCodes.badRequest, tooLong);
    // Hot tags come first, and the id settles ties so that offset paging has a fixed order. The
    // reply has no hasNext, so no extra row is fetched.
    const rows = db
      .prepare("SELECT * FROM tags WHERE plate_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY hot DESC, id LIMIT ? OFFSET ?")
      .all(req.query.get('plateID') ?? '', likeContaining(keyword), limit, offset) as TagRow[];
    return ok({ tagList: rows.map(tagJson) });
  });

  router.get('/api/v1/tag/hot', (req) => {
    const rows = db.prepare('SELECT * FROM tags WHERE plate_id = ? AND hot = 1 ORDER BY id').all(req.query.get('plateID') ?? '') as TagRow[];
    return ok({ tagList: rows.map(tagJson) });
  });

  router.get('/api/v1/tag/detail', (req) => {
    const id = req.query.get('tagID') ?? '';
    // A game version is presented in the shape of a tag, so the client can show both alike.
    // Versions have no picture or followers here, and the text id becomes a number: '000012' would
    // go out as 12.
    if (req.query.get('type') === 'version') {
      const v = db.prepare('SELECT id, name FROM kit_versions WHERE id = ?').get(id) as { id: string; name: string } | undefined;
      if (!v) throw new ApiFailure(kCodes.notFound, '版本不存在');
      const n = (db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${kVisible} AND EXISTS (SELECT 1 FROM json_each(a.version_ids) WHERE value = ?)`).get(v.id) as { n: number }).n;
      return ok({ id: Number(v.id), title: v.name, avatar: '', articleCount: n, follower: 0 });
    }
    const t = db.prepare('SELECT * FROM tags WHERE id = ?').get(Number(id)) as TagRow | undefined;
    if (!t) throw new ApiFailure(kCodes.notFound, '标签不存在');
    return ok(tagJson(t));
  });
}
