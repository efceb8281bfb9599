/*
 * Registers the board endpoints on the router; they work on the context's database and answer with
 * `ok` envelopes. Board rows pass through `asJson`, which shapes them for the current viewer and
 * the request's origin. Lists of the viewer's own boards turn empty when nobody is signed in,
 * whereas following, permission checks and moderator flags go through `requireUser`. Refused input
 * is thrown as an `ApiFailure`. Stored configuration and banner targets carry an origin marker
 * that is filled in on each request, so no fixed host is kept in the database.
 */
import type { ServerContext } from '../lib/context';
import type { Request, Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { currentUser, requireUser } from '../lib/auth';
import { h5Origin, publicOrigin } from '../lib/http_util';
import { allPlates, plateJson, plateRow, plateStats, userLevel, type PlateRow } from '../lib/plates';
import { assistantConfig } from '../seed/boards';

/** Boards, the board directory, follows, permissions and the board-level metadata. */
export function register(router: Router, ctx: ServerContext): void {
  const db = ctx.db;

  const h5 = (req: Request) => `${h5Origin(ctx, req)}/h5`;
  /** Completes the "{h5}" marker of stored configuration with the serving origin. */
  const withOrigin = (req: Request, json: string) => JSON.parse(json.split('{h5}').join(h5(req)));

  const viewerOf = (req: Request) => currentUser(ctx, req)?.id ?? null;
  // Omitting `levelUser` means the viewer's own level, while an explicit value, null included, is
  // passed on as given. An anonymous call to `list/other?userID=10001` thus has a null viewer but
  // shows the level of user 10001.
  const asJson = (req: Request, p: PlateRow, levelUser?: number | null) => {
    const viewer = viewerOf(req);
    return plateJson(db, p, { viewer, levelUser: levelUser === undefined ? viewer : levelUser, origin: publicOrigin(req) });
  };

  // A missing id and an unknown one end in the same notFound failure, so callers can use the
  // returned row without checking it.
  function requirePlate(id: string | null): PlateRow {
    const p = id ? plateRow(db, id) : undefined;
    if (!p) throw new ApiFailure(kCodes.notFound, '版块不存在');
    return p;
  }

  // Used for membership tests with `has`; the ordered board rows come from `followedPlates`.
  const followedIDs = (userID: number) =>
    new Set(
      (db.prepare('SELECT plate_id FROM plate_follows WHERE user_id = ? ORDER BY created_at, rowid').all(userID) as Array<{ plate_id: string }>).map(
        (r) => r.plate_id,
      ),
    );

  // Oldest follow first, with `rowid` settling follows stored in the same millisecond. The inner
  // join leaves out a follow whose board row no longer exists.
  const followedPlates = (userID: number) =>
    (
      db
        .prepare('SELECT p.* FROM plate_follows f JOIN plates p ON p.id = f.plate_id WHERE f.user_id = ? ORDER BY f.created_at, f.rowid')
        .all(userID) as PlateRow[]
    );

  router.get('/api/v1/plate/all', (req) => ok(allPlates(db).map((p) => asJson(req, p))));

  router.get('/api/v1/plate/bbs', (req) => {
    const viewer = viewerOf(req);
    const catalogs = db.prepare('SELECT * FROM plate_catalogs ORDER BY sort').all() as Array<{ id: number; name: string }>;
    // Runs one board query per catalog. A catalog without boards stays in the directory with an
    // empty `plateList`.
    const allitems = catalogs.map((c) => ({
      catalogID: c.id,
      catalogName: c.name,
      plateList: (
        db
          .prepare('SELECT p.* FROM plate_catalog_items i JOIN plates p ON p.id = i.plate_id WHERE i.catalog_id = ? ORDER BY i.sort')
          .all(c.id) as PlateRow[]
      ).map((p) => asJson(req, p)),
    }));
    const myitems = viewer ? followedPlates(viewer).map((p) => asJson(req, p)) : [];
    return ok({ allitems, myitems });
  });

  router.get('/api/v1/plate/browse/logs', (req) => {
    const viewer = viewerOf(req);
    if (!viewer) return ok([]);
    // The view time orders the rows, so reopening an old board moves it to the front. Just the ten
    // latest are returned.
    const rows = db
      .prepare('SELECT p.* FROM plate_browse b JOIN plates p ON p.id = b.plate_id WHERE b.user_id = ? ORDER BY b.at DESC LIMIT 10')
      .all(viewer) as PlateRow[];
    return ok(rows.map((p) => asJson(req, p)));
  });

  router.get('/api/v1/plate/list/me', (req) => {
    const viewer = viewerOf(req);
    return ok({ items: viewer ? followedPlates(viewer).map((p) => asJson(req, p)) : [] });
  });

  router.get('/api/v1/plate/list/other', (req) => {
    const userID = Number(req.query.get('userID'));
    // Text such as `abc` turns into NaN and is refused here. An integer that matches no follows
    // gives an empty `items` list.
    if (!Number.isInteger(userID)) throw new ApiFailure(kCodes.badRequest, '用户不存在');
    return ok({ items: followedPlates(userID).map((p) => asJson(req, p, userID)) });
  });

  router.get('/api/v1/plate/list/order', (req) => {
    const viewer = viewerOf(req);
    // `follow` and `other` split the boards by this set, so a board can't appear in both. For an
    // anonymous request the set is empty and `other` holds the whole list.
    const followed = viewer ? followedIDs(viewer) : new Set<string>();
    const plates = allPlates(db);
    return ok({
      follow: viewer ? followedPlates(viewer).map((p) => asJson(req, p)) : [],
      other: plates.filter((p) => !followed.has(p.id)).map((p) => asJson(req, p)),
    });
  });

  router.get('/api/v1/plate/game/:gameID', (req) => {
    // Returns a list of at most one board, the game board with the lowest `order_by`. Other boards
    // that share the `game_id` are kept out by `is_game = 1`.
    const rows = db.prepare('SELECT * FROM plates WHERE game_id = ? AND is_game = 1 ORDER BY order_by LIMIT 1').all(req.params.gameID) as PlateRow[];
    return ok(rows.map((p) => asJson(req, p)));
  });

  router.get('/api/v1/plate/detailcache', (req) => {
    // Must come before the browse record is written, so that an unknown id fails without leaving a
    // row behind.
    const p = requirePlate(req.query.get('id'));
    const viewer = viewerOf(req);
    if (viewer) {
      // This GET also writes. The upsert keeps one row per user and board and just moves its time:
      // views at 1000 and 2000 leave a single row at 2000, so repeat views don't fill the ten
      // places of the browse log.
      db.prepare('INSERT INTO plate_browse (user_id, plate_id, at) VALUES (?, ?, ?) ON CONFLICT(user_id, plate_id) DO UPDATE SET at = excluded.at').run(
        viewer,
        p.id,
        Date.now(),
      );
    }
    const stats = plateStats(db, p);
    return ok({
      plateMainResp: asJson(req, p),
      plateStatisticsRedis: stats,
      isFollow: viewer && followedIDs(viewer).has(p.id) ? 1 : 0,
      subject: p.is_game === 1,
    });
  });

  router.get('/api/v1/plate/navigations', (req) => {
    const p = requirePlate(req.query.get('plateID'));
    const row = db.prepare("SELECT json FROM plate_config WHERE plate_id = ? AND key = 'navigations'").get(p.id) as { json: string } | undefined;
    // A board without stored navigations answers with an empty list.
    return ok({ navigations: row ? withOrigin(req, row.json) : [] });
  });

  // Serves both routes, with `on` choosing between insert and delete. The user is checked before
  // the board, so an anonymous call fails for lack of a user even when the board id is wrong.
  const follow = (req: Request, on: boolean) => {
    const user = requireUser(ctx, req);
    const p = requirePlate(req.params.id);
    // A repeated follow that collides with the existing row is ignored and still reported as
    // success. The first `created_at` stays, and with it the board's place in the follow order.
    if (on) db.prepare('INSERT OR IGNORE INTO plate_follows (user_id, plate_id, created_at) VALUES (?, ?, ?)').run(user.id, p.id, Date.now());
    else db.prepare('DELETE FROM plate_follows WHERE user_id = ? AND plate_id = ?').run(user.id, p.id);
    return ok();
  };
  router.post('/api/v1/plate/follow/:id', (req) => follow(req, true));
  router.post('/api/v1/plate/unfollow/:id', (req) => follow(req, false));

  // A null `data` means allowed; otherwise the level needed.
  router.get('/api/v1/plate/publish/permission', (req) => {
    const user = requireUser(ctx, req);
    const p = requirePlate(req.query.get('plateID'));
    // Reaching the level exactly is enough: with a required level of 2, level 1 gets `{
    // publishLevel: 2 }` and level 2 gets null.
    return ok(userLevel(db, user.id, p.id) >= p.publish_level ? null : { publishLevel: p.publish_level });
  });

  router.get('/api/v1/plate/comment/permission', (req) => {
    const user = requireUser(ctx, req);
    const p = requirePlate(req.query.get('plateID'));
    // Compared with a column of its own, so a board can ask for different levels for commenting
    // and publishing.
    return ok(userLevel(db, user.id, p.id) >= p.comment_level ? null : { commentLevel: p.comment_level });
  });

  router.get('/api/v1/article-list/moderator', (req) => {
    const user = requireUser(ctx, req);
    const plateID = req.query.get('plateID') ?? '';
    const roles = db.prepare('SELECT role, plate_id FROM plate_moderators WHERE user_id = ?').all(user.id) as Array<{ role: string; plate_id: string }>;
    // `plate` is tied to the requested board, while `subPlate` looks at the role alone. An unknown
    // board isn't refused; it simply matches no row.
    return ok({
      plate: roles.some((r) => r.role === 'plate' && r.plate_id === plateID),
      subPlate: roles.some((r) => r.role === 'sub'),
    });
  });

  router.get('/api/v1/metadata/banners', (req) => {
    const p = requirePlate(req.query.get('plateID'));
    const rows = db.prepare('SELECT * FROM banners WHERE plate_id = ? ORDER BY sort').all(p.id) as Array<{
      asset_id: string;
      description: string;
      plate_id: string;
      target: string;
      hide: number;
    }>;
    // `target` is changed as text and never parsed, so the client receives a string. Hidden
    // banners are sent too, marked by `hide`.
    return ok(
      rows.map((b) => ({
        assetID: b.asset_id,
        description: b.description,
        plateID: b.plate_id,
        targetURL: b.target.split('{h5}').join(h5(req)),
        hide: b.hide === 1,
      })),
    );
  });

  router.get('/api/v1/metadata/quick-entry', (req) => {
    const p = requirePlate(req.query.get('plateID'));
    const row = db.prepare("SELECT json FROM plate_config WHERE plate_id = ? AND key = 'quick_entry'").get(p.id) as { json: string } | undefined;
    return ok(row ? withOrigin(req, row.json) : []);
  });

  // Turned into text first so that the built-in configuration gets its marker filled in the same
  // way as stored JSON.
  router.get('/api/v1/metadata/assistant-config', (req) => ok(withOrigin(req, JSON.stringify(assistantConfig()))));

  router.get('/api/v1/metadata/hot-word', (req) => {
    // Without a board in the query, the words stored under plate `0` are used.
    const plateID = req.query.get('plateID') ?? '0';
    const rows = db.prepare('SELECT query, display_query FROM hot_words WHERE plate_id = ? ORDER BY sort').all(plateID) as Array<{
      query: string;
      display_query: string;
    }>;
    return ok(rows.map((r) => ({ query: r.query, displayQuery: r.display_query })));
  });

  router.get('/api/v1/metadata/complaints/reasons', (req) => {
    const kind = Number(req.query.get('kind'));
    // Also catches a missing kind, which converts to 0, and text, which converts to NaN.
    if (![1, 2, 3].includes(kind)) throw new ApiFailure(kCodes.badRequest, '举报类型不正确');
    const rows = db.prepare('SELECT * FROM report_reasons WHERE kind = ? ORDER BY sort').all(kind) as Array<{
      reason: string;
      kind: number;
      description: string | null;
      wants_url: number;
    }>;
    // `url` is a flag telling whether the reason wants a link, not a link itself. `desc` can be
    // null.
    return ok(rows.map((r) => ({ reason: r.reason, kind: String(r.kind), desc: r.description, url: r.wants_url === 1 })));
  });
}
