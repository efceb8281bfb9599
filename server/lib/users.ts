/*
 * Shapes user rows, and counts and honors read from the database, into the objects that answers
 * carry. The counters and the honors list first ask whether a table exists, and that answer is
 * remembered per connection. Both login replies share one set of keys: a signed-in reply embeds
 * the owner's view of the profile, while a sign-up reply leaves it null and carries a ticket
 * instead.
 */
import type Database from 'better-sqlite3';
import type { UserRow } from './auth';

/*
 * How users look in answers. A phone number is only ever shown to its owner; every
 * other view of a user leaves it out.
 */

const tables = new WeakMap<Database.Database, Map<string, boolean>>();

/** Counters read tables of other features; a table that is not there counts nothing. */
export function hasTable(db: Database.Database, name: string): boolean {
  // Keyed weakly by connection, so two servers in one process never share answers and the cache
  // does not keep a dropped connection alive.
  let known = tables.get(db);
  if (!known) tables.set(db, (known = new Map()));
  let yes = known.get(name);
  // A stored false counts as known too, hence the test against undefined. A table has to exist
  // before the first question about it, because the answer is not asked again on that connection.
  if (yes === undefined) {
    yes = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
    known.set(name, yes);
  }
  return yes;
}

/**
 * The check comes first because SQLite refuses to prepare a statement on a missing table. The SQL
 * has to name its result `n`, the one column read here.
 */
function count(db: Database.Database, table: string, sql: string, ...args: unknown[]): number {
  if (!hasTable(db, table)) return 0;
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

/** A profile as `UserInfo` reads it; `mobile` only for the user themself. */
export function profileJson(row: UserRow, self: boolean) {
  // For another viewer `mobile` is null rather than left out, so both views have the same keys.
  return {
    gender: row.gender,
    isAuthenticated: row.is_authenticated,
    userID: row.id,
    avatar: row.avatar,
    birthday: row.birthday,
    city: row.city,
    mobile: self ? row.mobile : null,
    nickname: row.nickname,
    province: row.province,
    realName: row.real_name,
    selfIntro: row.self_intro,
  };
}

export const kRelationship = { none: 0, following: 1, mutual: 2, followedBy: 3 } as const;

/**
 * One row stands for one direction only; a mutual follow takes two rows.
 */
export function follows(db: Database.Database, follower: number, followee: number): boolean {
  return !!db.prepare('SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee);
}

/** How the viewer stands to another user. */
export function relationship(db: Database.Database, viewer: number | null, other: number): number {
  // A guest, or a user looking at their own profile, gets `none` without a query.
  if (viewer === null || viewer === other) return kRelationship.none;
  // If user 1 follows user 2 and is not followed back, viewer 1 gets 1 (following) and viewer 2
  // gets 3 (followedBy).
  const out = follows(db, viewer, other);
  const back = follows(db, other, viewer);
  if (out && back) return kRelationship.mutual;
  if (out) return kRelationship.following;
  if (back) return kRelationship.followedBy;
  return kRelationship.none;
}

export function statJson(db: Database.Database, id: number) {
  // Kept in a variable, like `plates`, because it is used twice: 3 followed users and 2 followed
  // plates give a followTotal of 5. In the answer `follower` holds the users this one follows, and
  // `fan` those who follow them.
  const followees = count(db, 'user_follows', 'SELECT COUNT(*) AS n FROM user_follows WHERE follower_id = ?', id);
  const plates = count(db, 'plate_follows', 'SELECT COUNT(*) AS n FROM plate_follows WHERE user_id = ?', id);
  return {
    answer: 0,
    article: count(db, 'articles', "SELECT COUNT(*) AS n FROM articles WHERE author_id = ? AND status = 'published' AND deleted_at IS NULL", id),
    beCollected: count(
      db,
      'article_favorites',
      'SELECT COUNT(*) AS n FROM article_favorites f JOIN articles a ON a.id = f.article_id WHERE a.author_id = ? AND a.deleted_at IS NULL',
      id,
    ),
    browse: count(db, 'reading_history', 'SELECT COUNT(*) AS n FROM reading_history WHERE user_id = ?', id),
    collection: count(db, 'article_favorites', 'SELECT COUNT(*) AS n FROM article_favorites WHERE user_id = ?', id),
    comment: count(db, 'comments', 'SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND status = 1', id),
    fan: count(db, 'user_follows', 'SELECT COUNT(*) AS n FROM user_follows WHERE followee_id = ?', id),
    followPlate: plates,
    followTag: 0,
    followTotal: followees + plates,
    follower: followees,
    invite: 0,
    like: count(
      db,
      'article_votes',
      'SELECT COUNT(*) AS n FROM article_votes v JOIN articles a ON a.id = v.article_id WHERE a.author_id = ? AND v.value = 1 AND a.deleted_at IS NULL',
      id,
    ),
    question: 0,
  };
}

/**
 * One honor, with every plate the user holds it for.
 */
export interface HonorJson {
  plates: Array<{ plateID: string; plateName: string }>;
  honorID: number;
  honorName: string;
  icon: string;
}

export function honorsJson(db: Database.Database, id: number): HonorJson[] {
  if (!hasTable(db, 'user_honors') || !hasTable(db, 'honors')) return [];
  const rows = db
    .prepare(
      `SELECT h.id, h.name, h.icon, p.id AS plate_id, p.name AS plate_name FROM user_honors uh
       JOIN honors h ON h.id = uh.honor_id JOIN plates p ON p.id = uh.plate_id WHERE uh.user_id = ? ORDER BY h.id, p.id`,
    )
    .all(id) as Array<{ id: number; name: string; icon: string; plate_id: string; plate_name: string }>;
  // The query gives one row per honor and plate, grouped here by honor id. Rows (1, a), (1, b),
  // (2, a) become two entries, the first with two plates. A Map keeps insertion order, so the
  // result stays sorted by honor id as the query left it.
  const byHonor = new Map<number, HonorJson>();
  for (const r of rows) {
    let h = byHonor.get(r.id);
    if (!h) byHonor.set(r.id, (h = { plates: [], honorID: r.id, honorName: r.name, icon: r.icon }));
    h.plates.push({ plateID: r.plate_id, plateName: r.plate_name });
  }
  return [...byHonor.values()];
}

/** The answer of every login: the signed-in user with the token it now holds. */
export function loginReply(user: UserRow, token: string) {
  return {
    userInfo: profileJson(user, true),
    accessToken: token,
    wxAccessToken: null,
    wxOpenID: null,
    qqAccessToken: null,
    qqOpenID: null,
    imSecret: user.im_secret,
    unRegister: false,
    enableWatermark: user.watermark === 1,
  };
}

/** The answer of a QQ or WeChat login whose identity has no account yet. */
export function signUpReply(platform: 'qq' | 'wx', openID: string, ticket: string) {
  // The ticket travels in the access-token field of its own platform, with the open id it belongs
  // to beside it; the other platform's pair stays null. `accessToken` is null because nobody is
  // signed in yet, and `unRegister` is what tells the two replies apart.
  return {
    userInfo: null,
    accessToken: null,
    wxAccessToken: platform === 'wx' ? ticket : null,
    wxOpenID: platform === 'wx' ? openID : null,
    qqAccessToken: platform === 'qq' ? ticket : null,
    qqOpenID: platform === 'qq' ? openID : null,
    imSecret: null,
    unRegister: true,
    enableWatermark: false,
  };
}
