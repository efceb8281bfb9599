/*
 * Answers the routes for profiles, follows, notification switches, user search and reports. A
 * handler first settles who is asking: `requireUser` where a login is needed, `viewerOf` where a
 * signed-out visitor is welcome too. It then checks the input with the small helpers at the top,
 * which throw an `ApiFailure` on bad values, and reads or writes the database directly. Where
 * several fields are sent together, they are all checked before the first write, so a refused
 * request changes nothing. Lists fetch one row more than the page holds to learn whether another
 * page follows.
 */
import type { ServerContext } from '../lib/context';
import type { Request, Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { currentUser, requireUser, userByID, type UserRow } from '../lib/auth';
import { follows, hasTable, honorsJson, profileJson, relationship, statJson } from '../lib/users';
import { objectBody } from '../lib/http_util';
import { imEvents } from '../im/events';
import { likeContaining } from '../lib/like';
import { searchTermProblem } from '../../src/models/input_rules';

/*
 * Users as others see them and the signed-in user's own settings: profiles, counters,
 * follows and fans, follow states, the notification switches, user search and reports.
 * (Restoring a login and the watermark switch are answered by core.ts.)
 */

type Body = Record<string, unknown>;

const kMaxPage = 50;
/**
 * Caps the ids in one request, for the profile list and for the follow states alike.
 */
const kMaxListIDs = 100;

function bodyOf(req: Request): Body {
  return objectBody(req);
}

/**
 * Takes digits from a path or query as well as a number from a JSON body. Fifteen digits stay
 * below 2^53, so the conversion is exact: "10001" gives 10001, while "0", "1.5", "abc" and a
 * missing value (null) are refused.
 */
function positiveID(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new ApiFailure(kCodes.badRequest, '用户ID无效');
  return n;
}

/** offset and limit from the query: non-negative, the page at most 50 long. */
function paging(req: Request, defaultLimit: number): { offset: number; limit: number } {
  // A missing or empty value takes the fallback; anything but one to nine digits, such as "-1", is
  // refused and not corrected.
  const num = (key: string, fallback: number) => {
    const raw = req.query.get(key);
    if (raw === null || raw === '') return fallback;
    if (!/^\d{1,9}$/.test(raw)) throw new ApiFailure(kCodes.badRequest, `${key} 无效`);
    return Number(raw);
  };
  // The limit is clamped, not refused: 0 becomes 1 and 200 becomes 50.
  return { offset: num('offset', 0), limit: Math.min(Math.max(num('limit', defaultLimit), 1), kMaxPage) };
}


/**
 * Undefined means "not sent", for null as well, so callers can leave the stored value alone; an
 * empty string is a real value and passes.
 */
function limitedText(value: unknown, max: number, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(kCodes.badRequest, `${what}无效`);
  // Spreading counts code points, so an emoji made of a surrogate pair counts as one character,
  // not two.
  if ([...value].length > max) throw new ApiFailure(kCodes.badRequest, `${what}最多${max}个字`);
  return value;
}

/** The app's input limit of a nickname: printable ASCII weighs 1, every other UTF-16 unit 2. */
const kMaxNicknameWeight = 32;

/**
 * Treats missing values as `limitedText` does, but limits the weight instead of the length.
 * Sixteen Chinese characters weigh 32 and just fit, as do 32 Latin letters; an emoji stored as a
 * surrogate pair weighs 4.
 */
function weightedText(value: unknown, max: number, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(kCodes.badRequest, `${what}无效`);
  let weight = 0;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    weight += unit >= 0x20 && unit <= 0x7e ? 1 : 2;
  }
  if (weight > max) throw new ApiFailure(kCodes.badRequest, `${what}太长了`);
  return value;
}

/**
 * The stored birthday: the date of "YYYY-MM-DD", or of the app's ISO text with a time and
 * zone after it ("1990-05-17T09:30:00.000+08:00"); "" clears it.
 */
function birthdayDate(text: string): string {
  if (text === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})?)?$/.exec(text);
  // `Date.UTC` rolls impossible dates over, so 2023-02-30 becomes 2 March. Comparing the parts
  // with what was sent catches that.
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !date || date.getUTCFullYear() !== Number(m[1]) || date.getUTCMonth() !== Number(m[2]) - 1 || date.getUTCDate() !== Number(m[3])) {
    throw new ApiFailure(kCodes.badRequest, '生日无效');
  }
  // Keeps the date as written, with no zone conversion: half past midnight on the 17th at +08:00
  // stays the 17th, though it is still the 16th in UTC.
  return text.slice(0, 10);
}

export function register(router: Router, ctx: ServerContext): void {
  const db = ctx.db;
  // Null stands for a signed-out viewer. It equals no user id, so the "own profile" comparisons
  // below come out false.
  const viewerOf = (req: Request) => currentUser(ctx, req)?.id ?? null;

  const requireTarget = (id: number): UserRow => {
    const user = userByID(ctx, id);
    if (!user) throw new ApiFailure(kCodes.notFound, '用户不存在');
    return user;
  };

  // --- Profiles and counters --------------------------------------------------------

  router.get('/api/v2/user/info/:userID', (req) => {
    const viewer = viewerOf(req);
    const user = requireTarget(positiveID(req.params.userID));
    // The second argument tells whether the viewer is this very user, which decides if the phone
    // number is shown.
    return ok({ userInfo: profileJson(user, viewer === user.id), staticInfo: statJson(db, user.id), honors: honorsJson(db, user.id) });
  });

  router.post('/api/v2/user/list', (req) => {
    const viewer = viewerOf(req);
    const ids = bodyOf(req).userIDs;
    if (!Array.isArray(ids) || ids.length > kMaxListIDs) throw new ApiFailure(kCodes.badRequest, 'userIDs 无效');
    const out = [];
    for (const id of ids) {
      // Entries that are not whole numbers or match no user are skipped, so the answer can be
      // shorter than the request; clients must match by `userID`, not by position.
      const user = typeof id === 'number' && Number.isSafeInteger(id) ? userByID(ctx, id) : null;
      if (user) out.push(profileJson(user, viewer === user.id));
    }
    return ok(out);
  });

  router.get('/api/v1/user/restrict/detail', (req) => {
    const user = requireTarget(positiveID(req.query.get('userID')));
    return ok({ forbiddenLogin: user.banned === 1 });
  });

  router.put('/api/v1/user/me/info', (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    // Changes are collected first and written after the last check. Keys that are not read here,
    // such as `mobile`, have no effect.
    const changes: Array<[string, unknown]> = [];
    const nickname = weightedText(b.nickname, kMaxNicknameWeight, '昵称');
    if (nickname !== undefined) {
      // The weight was checked before trimming, so surrounding spaces count towards the limit.
      if (nickname.trim() === '') throw new ApiFailure(kCodes.badRequest, '昵称不能为空');
      changes.push(['nickname', nickname.trim()]);
    }
    const avatar = limitedText(b.avatar, 256, '头像');
    if (avatar !== undefined) changes.push(['avatar', avatar]);
    if (b.gender !== undefined && b.gender !== null) {
      if (b.gender !== 0 && b.gender !== 1 && b.gender !== 2) throw new ApiFailure(kCodes.badRequest, '性别无效');
      changes.push(['gender', b.gender]);
    }
    const birthday = limitedText(b.birthday, 40, '生日');
    if (birthday !== undefined) changes.push(['birthday', birthdayDate(birthday)]);
    // Each entry pairs the request's key with its column, the longest text allowed and the word
    // used in the error message.
    for (const [key, column, max, what] of [
      ['province', 'province', 32, '省份'],
      ['city', 'city', 32, '城市'],
      ['selfIntro', 'self_intro', 100, '简介'],
    ] as const) {
      const v = limitedText(b[key], max, what);
      if (v !== undefined) changes.push([column, v]);
    }
    // Column names come from the fixed list above, never from the request.
    for (const [column, value] of changes) db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
    return ok(null);
  });

  router.get('/api/v1/user/me/static', (req) => ok(statJson(db, requireUser(ctx, req).id)));

  // --- Follows and fans -------------------------------------------------------------

  const followRow = (row: UserRow, viewer: number | null) => {
    // Runs once for each row of a page, with its own lookups for counters, relationship and
    // honours; the page limit keeps that work bounded.
    const stat = statJson(db, row.id);
    return {
      id: row.id,
      realName: row.real_name,
      nickname: row.nickname,
      avatar: row.avatar,
      relationship: relationship(db, viewer, row.id),
      selfIntro: row.self_intro,
      article: stat.article,
      comment: stat.comment,
      honors: honorsJson(db, row.id),
    };
  };

  /** One page of the users `of` follows (followees) or of the users who follow `of` (fans). */
  const followPage = (req: Request, of: number, side: 'followees' | 'fans', nickname: string) => {
    // The relationship in each row is the viewer's, who need not be the user whose list this is.
    const viewer = viewerOf(req);
    const { offset, limit } = paging(req, 20);
    // For followees, `of` is the follower and the joined users are the followees; for fans the two
    // columns swap. These fixed names are the only text put into the SQL; the values are bound.
    const [join, where] = side === 'followees' ? ['f.followee_id', 'f.follower_id'] : ['f.follower_id', 'f.followee_id'];
    // With a limit of 20 this asks for 21 rows: a 21st means `hasNext` is 1 and is cut from the
    // list. The id as second sort key keeps the order fixed between pages when follows share a
    // time.
    const rows = db
      .prepare(
        `SELECT u.* FROM user_follows f JOIN users u ON u.id = ${join}
         WHERE ${where} = ? AND u.nickname LIKE ? ESCAPE '\\' ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`,
      )
      .all(of, likeContaining(nickname), limit + 1, offset) as UserRow[];
    return ok({ list: rows.slice(0, limit).map((r) => followRow(r, viewer)), hasNext: rows.length > limit ? 1 : 0 });
  };

  // Despite its name, `follower` lists the users that someone follows; `fan` lists those who
  // follow them and takes no nickname filter.
  router.get('/api/v1/user/follower', (req) => followPage(req, requireUser(ctx, req).id, 'followees', req.query.get('nickname') ?? ''));
  router.get('/api/v1/user/follower/:userID', (req) =>
    followPage(req, requireTarget(positiveID(req.params.userID)).id, 'followees', req.query.get('nickname') ?? ''),
  );
  router.get('/api/v1/user/fan', (req) => followPage(req, requireUser(ctx, req).id, 'fans', ''));
  router.get('/api/v1/user/fan/:userID', (req) => followPage(req, requireTarget(positiveID(req.params.userID)).id, 'fans', ''));

  // Shared by follow and unfollow. The order decides the error: not signed in comes first, then a
  // bad or unknown id, then oneself.
  const followTarget = (req: Request) => {
    const user = requireUser(ctx, req);
    const target = requireTarget(positiveID(bodyOf(req).followID));
    if (target.id === user.id) throw new ApiFailure(kCodes.badRequest, '不能关注自己');
    return { user, target };
  };

  router.post('/api/v1/user/follower', (req) => {
    const { user, target } = followTarget(req);
    // When the insert is ignored, `changes` is 0 and no event is raised, so repeating a follow
    // succeeds without announcing it again.
    const added = db.prepare('INSERT OR IGNORE INTO user_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(user.id, target.id, Date.now()).changes > 0;
    if (added) imEvents.userFollowed(ctx, user.id, target.id);
    return ok(null);
  });

  router.delete('/api/v1/user/follower', (req) => {
    const { user, target } = followTarget(req);
    // Deleting a follow that does not exist changes no row and still answers success.
    db.prepare('DELETE FROM user_follows WHERE follower_id = ? AND followee_id = ?').run(user.id, target.id);
    return ok(null);
  });

  router.get('/api/v1/user/isFollower', (req) => {
    const viewer = viewerOf(req);
    // The id is checked before the viewer matters, so a malformed one is refused even for a
    // signed-out visitor. `followerID` names the user who may be followed, not the one following.
    const other = positiveID(req.query.get('followerID'));
    return ok(viewer !== null && follows(db, viewer, other));
  });

  router.post('/api/v1/user/follow-status', (req) => {
    const viewer = viewerOf(req);
    const ids = bodyOf(req).followIDs;
    if (!Array.isArray(ids) || ids.length > kMaxListIDs) throw new ApiFailure(kCodes.badRequest, 'followIDs 无效');
    // Unlike the profile list, this keeps one answer per entry in the order sent; an entry that is
    // not a number is echoed with `follow` false.
    return ok(ids.map((id) => ({ follow: viewer !== null && typeof id === 'number' && follows(db, viewer, id), id })));
  });

  // --- Notification switches -------------------------------------------------------

  const kSwitches = ['follower', 'comment', 'like', 'reward'] as const;

  // A user without a stored row has every switch on, so no row is needed until the first change.
  const messageConfig = (userID: number) => {
    const row = db.prepare('SELECT follower, comment, "like", reward FROM user_message_config WHERE user_id = ?').get(userID) as
      | Record<(typeof kSwitches)[number], number>
      | undefined;
    return Object.fromEntries(kSwitches.map((k) => [k, row ? row[k] === 1 : true]));
  };

  router.get('/api/v1/user/me/messageConfig', (req) => ok(messageConfig(requireUser(ctx, req).id)));

  router.put('/api/v1/user/me/messageConfig', (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    // Checks all switches before anything is stored. Null is refused here, whereas the profile
    // fields take it as "not sent".
    for (const k of kSwitches) {
      if (b[k] !== undefined && typeof b[k] !== 'boolean') throw new ApiFailure(kCodes.badRequest, `${k} 无效`);
    }
    // Starts from the current switches and lays the sent ones over them, so `{ comment: false }`
    // leaves the other three as they were.
    const next = { ...messageConfig(user.id) };
    for (const k of kSwitches) if (typeof b[k] === 'boolean') next[k] = b[k];
    // Writes the full set, as a new row or over the old one. `like` is quoted because it is an SQL
    // keyword, and the values follow the order of `kSwitches`, which must match the column list.
    db.prepare(
      `INSERT INTO user_message_config (user_id, follower, comment, "like", reward) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET follower = excluded.follower, comment = excluded.comment, "like" = excluded."like", reward = excluded.reward`,
    ).run(user.id, ...kSwitches.map((k) => (next[k] ? 1 : 0)));
    return ok(null);
  });

  // --- Search -----------------------------------------------------------------------

  router.get('/api/v1/user/searchUser', (req) => {
    const viewer = viewerOf(req);
    const { offset, limit } = paging(req, 30);
    const nickname = (req.query.get('nickname') ?? '').trim();
    const tooLong = searchTermProblem(nickname);
    if (tooLong) throw new ApiFailure(kCodes.badRequest, tooLong);
    // An empty term would match every nickname, so it is answered before the query.
    if (nickname === '') return ok({ list: [], hasNext: 0 });
    // Shorter nicknames come first, which puts an exact match ahead of longer names containing the
    // term. Banned users are left out.
    const rows = db
      .prepare("SELECT * FROM users WHERE nickname LIKE ? ESCAPE '\\' AND banned = 0 ORDER BY length(nickname), id LIMIT ? OFFSET ?")
      .all(likeContaining(nickname), limit + 1, offset) as UserRow[];
    // The fields are picked one by one because the rows hold whole user records, and a search hit
    // must not carry the phone number.
    const list = rows.slice(0, limit).map((r) => ({
      id: r.id,
      avatar: r.avatar,
      nickname: r.nickname,
      followRelation: relationship(db, viewer, r.id),
      honors: honorsJson(db, r.id),
    }));
    return ok({ list, hasNext: rows.length > limit ? 1 : 0 });
  });

  // --- Reports ----------------------------------------------------------------------

  const report = (req: Request, target: { kind: 'article' | 'comment' | 'user'; articleID?: string; commentID?: string; userID?: number }) => {
    // The shared end of the three report routes. They check the login themselves as well, so that
    // a signed-out visitor is refused before the target is looked up.
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const content = limitedText(b.content, 100, '举报原因');
    // Covers a missing reason and an empty one; the link and the description may be left out and
    // are stored as empty text.
    if (!content) throw new ApiFailure(kCodes.badRequest, '请选择举报原因');
    const url = limitedText(b.url, 500, '链接') ?? '';
    const desc = limitedText(b.desc, 500, '描述') ?? '';
    // Ids that do not belong to the kind of target are stored as null; a comment report keeps its
    // article's id too.
    db.prepare(
      `INSERT INTO complaints (reporter_id, target_kind, article_id, comment_id, user_id, content, url, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, target.kind, target.articleID ?? null, target.commentID ?? null, target.userID ?? null, content, url, desc, Date.now());
    return ok(null);
  };

  const requireArticle = (id: string) => {
    // Without an articles table there is nothing to check against, so the id is accepted as it is.
    if (!hasTable(db, 'articles')) return;
    const row = db.prepare('SELECT deleted_at FROM articles WHERE id = ?').get(id) as { deleted_at: number | null } | undefined;
    if (!row) throw new ApiFailure(kCodes.notFound, '帖子不存在');
    // A deleted article keeps its row, which lets the answer tell "deleted" apart from "never
    // existed".
    if (row.deleted_at) throw new ApiFailure(kCodes.articleGone, '帖子已删除');
  };

  router.post('/api/v1/article/:articleID/complaint', (req) => {
    requireUser(ctx, req);
    requireArticle(req.params.articleID);
    return report(req, { kind: 'article', articleID: req.params.articleID });
  });

  router.post('/api/v1/article/:articleID/comments/:commentID/complaint', (req) => {
    requireUser(ctx, req);
    const { articleID, commentID } = req.params;
    requireArticle(articleID);
    // The comment must belong to the article in the path; a real comment id under another article
    // counts as not found.
    if (hasTable(db, 'comments') && !db.prepare('SELECT 1 FROM comments WHERE id = ? AND article_id = ?').get(commentID, articleID)) {
      throw new ApiFailure(kCodes.notFound, '评论不存在');
    }
    return report(req, { kind: 'comment', articleID, commentID });
  });

  router.post('/api/v1/user/complaint', (req) => {
    requireUser(ctx, req);
    // `complaintID` is the id of the reported user, and it must exist before the report is stored.
    const target = requireTarget(positiveID(bodyOf(req).complaintID));
    if (target.id === viewerOf(req)) throw new ApiFailure(kCodes.badRequest, '不能举报自己');
    return report(req, { kind: 'user', userID: target.id });
  });
}
