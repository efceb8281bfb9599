/*
 * Reads boards from SQLite and shapes them into the records the API answers. plateJson brings the
 * rest together: it takes a row already loaded, adds counters from plateStats, game versions and
 * level data, and builds picture URLs from the request's origin. Each call runs several queries
 * for its board, so listing many boards multiplies them. Everything here only reads the database.
 */
import type Database from 'better-sqlite3';
import { levelInfo, levelOf } from './levels';

/**
 * Yes-or-no columns arrive as numbers, since SQLite has no boolean type; plateJson turns some into
 * booleans and passes others on unchanged.
 */
export interface PlateRow {
  id: string;
  name: string;
  introduction: string;
  article_title: string;
  order_by: number;
  is_commend: number;
  is_game: number;
  game_id: string;
  has_game_temp: number;
  has_game_info: number;
  new_recommend: number;
  custom_background: number;
  base_follows: number;
  base_articles: number;
  base_comments: number;
  publish_level: number;
  comment_level: number;
  official: number;
}

export function plateRow(db: Database.Database, id: string): PlateRow | undefined {
  return db.prepare('SELECT * FROM plates WHERE id = ?').get(id) as PlateRow | undefined;
}

export function allPlates(db: Database.Database): PlateRow[] {
  return db.prepare('SELECT * FROM plates ORDER BY order_by').all() as PlateRow[];
}

/**
 * A user without a record in the board counts as having 0 experience, not as an error.
 */
export function experienceOf(db: Database.Database, userID: number, plateID: string): number {
  const row = db.prepare('SELECT experience FROM plate_levels WHERE user_id = ? AND plate_id = ?').get(userID, plateID) as
    | { experience: number }
    | undefined;
  return row?.experience ?? 0;
}

/**
 * The lowest result is 1, even for a user with no record. An experience of 250 gives 3, as it
 * passes the thresholds 0, 50 and 200 but not 500.
 */
export function userLevel(db: Database.Database, userID: number, plateID: string): number {
  return levelOf(experienceOf(db, userID, plateID));
}

function hasTable(db: Database.Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** The board's counters: what it had before, plus this server's own follows, articles and comments. */
export function plateStats(db: Database.Database, p: PlateRow) {
  const follows = (db.prepare('SELECT COUNT(*) AS n FROM plate_follows WHERE plate_id = ?').get(p.id) as { n: number }).n;
  let articles = 0;
  let comments = 0;
  // Preparing a query on a missing table throws, so the check must come first; without the table
  // the base counts stand alone.
  if (hasTable(db, 'articles')) {
    const row = db
      .prepare("SELECT COUNT(*) AS n, COALESCE(SUM(comment_count), 0) AS c FROM articles WHERE plate_id = ? AND status = 'published'")
      .get(p.id) as { n: number; c: number } | undefined;
    // Only published articles are counted, and the comment sum likewise leaves out comments on the
    // others.
    articles = row?.n ?? 0;
    comments = row?.c ?? 0;
  }
  return {
    articleCount: p.base_articles + articles,
    followCount: p.base_follows + follows,
    commentCount: p.base_comments + comments,
  };
}

export interface PlateJsonOptions {
  /** The user whose level in the board is listed (none: no level record). */
  levelUser?: number | null;
  /** The signed-in user, for the write permission. */
  viewer?: number | null;
  /** Origin of the request, for absolute picture URLs. */
  origin: string;
}

export function versionsOfGame(db: Database.Database, gameID: string) {
  const rows = db.prepare('SELECT * FROM kit_versions WHERE game_id = ? ORDER BY sort').all(gameID) as Array<{
    id: string;
    game_id: string;
    name: string;
    is_current: number;
    is_default: number;
  }>;
  return rows.map((v) => ({ id: v.id, name: v.name, gameID: v.game_id, isCurrent: v.is_current === 1, isDefault: v.is_default === 1 }));
}

/** A board as every board list answers it. */
export function plateJson(db: Database.Database, p: PlateRow, o: PlateJsonOptions) {
  const stats = plateStats(db, p);
  // An empty game_id means no game: the query is skipped and gameVersions is answered as null
  // rather than as empty lists.
  const versions = p.game_id ? versionsOfGame(db, p.game_id) : [];
  // Signed-out visitors get 0, below any real level. publishArticle still tests the viewer
  // separately, so a publish_level of 0 does not let them write. With a publish_level of 3, 250
  // experience is enough and 150, which is level 2, is not. The level record in the answer follows
  // levelUser instead, who may be someone else.
  const viewerLevel = o.viewer ? userLevel(db, o.viewer, p.id) : 0;
  return {
    id: p.id,
    name: p.name,
    logo: `${o.origin}/img/plates/${p.id}/logo.png`,
    introduction: p.introduction,
    orderBy: p.order_by,
    followCount: stats.followCount,
    articleCount: stats.articleCount,
    commentCount: stats.commentCount,
    isCommend: p.is_commend,
    isGame: p.is_game,
    gameID: p.game_id,
    appBackgroundImg: p.custom_background ? `${o.origin}/img/plates/${p.id}/background.jpg` : '',
    levelInfo: o.levelUser ? levelInfo(experienceOf(db, o.levelUser, p.id)) : null,
    publishArticle: !!o.viewer && viewerLevel >= p.publish_level,
    hasGameTemp: p.has_game_temp === 1,
    hasGameInfo: p.has_game_info === 1,
    articleTitle: p.article_title,
    gameVersions: p.game_id ? { default: versions.filter((v) => v.isDefault), current: versions } : null,
    newRecommend: p.new_recommend,
  };
}
