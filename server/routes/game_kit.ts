/*
 * Serves game reference data and users' saved line-ups as JSON from the database. Most kit routes
 * first turn the game and version in the path into a version row, then load that version's
 * objects, which are stored as JSON text, and join them in memory by their `no`. Squad routes run
 * requireUser first and work on the signed-in user's own rows. Failures are thrown as ApiFailure,
 * so a handler that reaches ok() has passed its checks. The handlers and helpers share one
 * database handle, taken from the context when register runs.
 */
import type { ServerContext } from '../lib/context';
import type { Request, Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { objectBody } from '../lib/http_util';
import { searchTermProblem, squadName, squadNameProblem } from '../../src/models/input_rules';
import { likeContaining } from '../lib/like';
import { createKeyOf, createdUnder, rememberCreate } from '../lib/create_keys';

/** The game kit: versions, champions, synergies, items, talents, search and saved line-ups. */

type Kind = 'champion' | 'synergy' | 'item' | 'talent';
/**
 * Stored objects are parsed without a shape check. The helpers below rely on `no`, on `classes`,
 * `origins` and `items` arrays for champions, and on a `recipes` array for items; an object
 * lacking one of these arrays makes the reading route throw.
 */
type Json = Record<string, any>;

/**
 * Both flags are stored as numbers; versionJson turns them into booleans, where exactly 1 means
 * true.
 */
interface VersionRow {
  id: string;
  game_id: string;
  name: string;
  is_current: number;
  is_default: number;
}

/**
 * Applies to content and config separately, counted in string length, so a line-up may hold up to
 * 20000 in each.
 */
const kMaxSquadText = 20000;

function versionJson(v: VersionRow) {
  return { id: v.id, name: v.name, gameID: v.game_id, isCurrent: v.is_current === 1, isDefault: v.is_default === 1 };
}

/** Repeated query keys may come as "key[]" (the client's list form) or plain "key". */
function listParam(q: URLSearchParams, key: string): string[] {
  // Both forms are merged with the bracketed values first: `key=b&key[]=a` gives ['a', 'b'].
  // Duplicates are kept, and a missing key gives an empty array.
  return [...q.getAll(`${key}[]`), ...q.getAll(key)];
}

export function register(router: Router, ctx: ServerContext): void {
  const db = ctx.db;

  // An unknown game gives an empty list here, whereas resolveVersion answers not found.
  const versionsOf = (gameID: string) =>
    db.prepare('SELECT * FROM kit_versions WHERE game_id = ? ORDER BY sort').all(gameID) as VersionRow[];

  // The word 'default' selects the game's default version, the first by sort if several are
  // flagged. Any other value must be the id of a version of this same game, so an id belonging to
  // another game is not found. Callers can use the returned row without checking it.
  function resolveVersion(gameID: string, versionID: string): VersionRow {
    const row = (
      versionID === 'default'
        ? db.prepare('SELECT * FROM kit_versions WHERE game_id = ? AND is_default = 1 ORDER BY sort LIMIT 1').get(gameID)
        : db.prepare('SELECT * FROM kit_versions WHERE game_id = ? AND id = ?').get(gameID, versionID)
    ) as VersionRow | undefined;
    if (!row) throw new ApiFailure(kCodes.notFound, '版本不存在');
    return row;
  }

  // Without `nos` this returns the whole kind in sort order. With `nos` the result follows the
  // order asked for: ['3', '9', '3'] with no object 9 gives object 3 twice and drops the 9
  // silently. An empty array gives an empty result, so routes that mean "no filter" must pass
  // undefined.
  function objects(version: VersionRow, kind: Kind, nos?: string[]): Json[] {
    const rows = db
      .prepare('SELECT no, json FROM kit_objects WHERE version_id = ? AND kind = ? ORDER BY sort')
      .all(version.id, kind) as Array<{ no: string; json: string }>;
    const all = rows.map((r) => JSON.parse(r.json) as Json);
    if (!nos) return all;
    // Keyed by the `no` inside the JSON, while one() matches the `no` column, so the two have to
    // agree for both lookups to find the same object.
    const byNo = new Map(all.map((o) => [o.no as string, o]));
    return nos.map((n) => byNo.get(n)).filter((o): o is Json => !!o);
  }

  // Unlike objects(), which skips unknown numbers, a missing object ends the request with not
  // found.
  function one(version: VersionRow, kind: Kind, no: string): Json {
    const row = db
      .prepare('SELECT json FROM kit_objects WHERE version_id = ? AND kind = ? AND no = ?')
      .get(version.id, kind, no) as { json: string } | undefined;
    if (!row) throw new ApiFailure(kCodes.notFound, '数据不存在');
    return JSON.parse(row.json) as Json;
  }

  const championListJson = (c: Json) => {
    // Copies everything except skillDetail, which the detailed champion answer carries as
    // `skills`.
    const { skillDetail: _skill, ...rest } = c;
    return rest;
  };

  // A champion belongs to a synergy when its number is among the champion's classes or origins;
  // one that has it in both is still listed once. Callers that handle many synergies pass the
  // champions in, so that they are read and parsed a single time.
  const synergyWithChampions = (version: VersionRow, s: Json, champions?: Json[]) => {
    const list = champions ?? objects(version, 'champion');
    return {
      ...s,
      champions: list.filter((c) => c.classes.includes(s.no) || c.origins.includes(s.no)).map(championListJson),
    };
  };

  /** An item with its recipes as whole items and what it builds into. */
  function itemDetail(version: VersionRow, item: Json) {
    // The version's full item list is needed even for one item, because finding what it builds
    // into means looking through the recipes of all the others.
    const items = objects(version, 'item');
    const byNo = new Map(items.map((i) => [i.no as string, i]));
    const recipes = (item.recipes as string[]).map((n) => byNo.get(n)).filter(Boolean);
    const upgrades = items
      .filter((other) => (other.recipes as string[]).includes(item.no))
      .map((to) => {
        // A copy, because splice changes the array in place and `to` is returned with its recipes
        // intact. Just the first occurrence is removed: for item 1 and the recipe ['1', '1'], one
        // '1' remains, so the item is rightly listed as its own partner. The filter above
        // guarantees that indexOf finds it.
        const rest = [...(to.recipes as string[])];
        rest.splice(rest.indexOf(item.no), 1);
        // The partner items get empty recipes, which keeps the answer one level deep.
        return { others: rest.map((n) => byNo.get(n)).filter(Boolean).map((o) => ({ ...o, recipes: [] })), to };
      });
    return { ...item, recipes, upgrades };
  }

  // Replaces the numbers in classes, origins and items with whole objects, dropping those that the
  // version does not have. Synergies get an empty champions list instead of their members, and the
  // single skillDetail becomes a one-element list.
  function detailedChampion(version: VersionRow, c: Json) {
    const synergies = new Map(objects(version, 'synergy').map((s) => [s.no as string, s]));
    const items = new Map(objects(version, 'item').map((i) => [i.no as string, i]));
    const syn = (nos: string[]) => nos.map((n) => synergies.get(n)).filter(Boolean).map((s) => ({ ...s, champions: [] }));
    return {
      attrs: c.attrs,
      classes: syn(c.classes),
      origins: syn(c.origins),
      items: (c.items as string[]).map((n) => items.get(n)).filter(Boolean),
      skills: [c.skillDetail],
      versionID: c.versionID,
      gameID: c.gameID,
      no: c.no,
      title: c.title,
      name: c.name,
      abbr: c.abbr,
      img: c.img,
      cost: c.cost,
    };
  }

  /** Hot and search answers: each entry is a game-object reference with its version. */
  function references(version: VersionRow, rows: Array<{ kind: Kind; json: string }>) {
    const v = versionJson(version);
    // All four groups exist from the start, so a group without hits is sent as an empty list.
    const out: Record<string, Json[]> = { champions: [], items: [], synergies: [], talents: [] };
    for (const r of rows) {
      const o = JSON.parse(r.json) as Json;
      if (r.kind === 'champion') out.champions.push({ champion: championListJson(o), version: v });
      else if (r.kind === 'item') out.items.push({ item: o, version: v });
      else if (r.kind === 'synergy') out.synergies.push({ synergy: { ...o, champions: [] }, version: v });
      else out.talents.push({ talent: o, version: v });
    }
    return out;
  }

  const g = '/api/v2/kit/games/:gameID';

  router.get(`${g}/versions`, (req) => ok(versionsOf(req.params.gameID).map(versionJson)));

  router.get(`${g}/current-versions`, (req) =>
    ok(versionsOf(req.params.gameID).map((v) => ({ id: v.id, name: v.name, type: 'version' }))),
  );

  router.get('/api/v2/kit/versions', (req) => {
    // Ids are looked up across games. An unknown id is left out, a repeated one yields a single
    // row, and the order is by game and sort, not as requested.
    const ids = listParam(req.query, 'versions');
    if (ids.length === 0) return ok([]);
    // One placeholder is written per id, so two ids give `IN (?,?)`; the values themselves are
    // bound, never put into the SQL text.
    const rows = db
      .prepare(`SELECT * FROM kit_versions WHERE id IN (${ids.map(() => '?').join(',')}) ORDER BY game_id, sort`)
      .all(...ids) as VersionRow[];
    return ok(rows.map(versionJson));
  });

  router.get(`${g}/versions/:versionID/champions`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    const nos = listParam(req.query, 'championNo');
    // No championNo in the query means all champions, hence undefined instead of the empty array.
    const list = objects(v, 'champion', nos.length ? nos : undefined).map(championListJson);
    return ok({ version: versionJson(v), champions: list });
  });

  router.get(`${g}/versions/:versionID/synergies`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    const nos = listParam(req.query, 'synergyNo');
    // Loaded once for the whole list; otherwise synergyWithChampions would read and parse every
    // champion again for each synergy.
    const champions = objects(v, 'champion');
    const list = objects(v, 'synergy', nos.length ? nos : undefined).map((s) => synergyWithChampions(v, s, champions));
    return ok({ version: versionJson(v), synergies: list });
  });

  router.get(`${g}/versions/:versionID/items`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    return ok({ version: versionJson(v), items: objects(v, 'item') });
  });

  router.get(`${g}/versions/:versionID/talents`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    return ok({ version: versionJson(v), talents: objects(v, 'talent') });
  });

  router.get(`${g}/versions/:versionID/champions/:no`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    return ok({ version: versionJson(v), champion: detailedChampion(v, one(v, 'champion', req.params.no)) });
  });

  router.get(`${g}/versions/:versionID/items/:no`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    return ok({ version: versionJson(v), item: itemDetail(v, one(v, 'item', req.params.no)) });
  });

  router.get(`${g}/versions/:versionID/synergies/:no`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    return ok({ version: versionJson(v), synergy: synergyWithChampions(v, one(v, 'synergy', req.params.no)) });
  });

  router.get(`${g}/versions/:versionID/talents/:no`, (req) => {
    const v = resolveVersion(req.params.gameID, req.params.versionID);
    return ok({ version: versionJson(v), talent: one(v, 'talent', req.params.no) });
  });

  router.get(`${g}/hot`, (req) => {
    // Hot entries come from the default version alone, so a game without one answers not found.
    const v = resolveVersion(req.params.gameID, 'default');
    const rows = db
      .prepare('SELECT kind, json FROM kit_objects WHERE version_id = ? AND hot = 1 ORDER BY kind, sort')
      .all(v.id) as Array<{ kind: Kind; json: string }>;
    return ok(references(v, rows));
  });

  router.get(`${g}/search`, (req) => {
    const v = resolveVersion(req.params.gameID, 'default');
    const keyword = (req.query.get('keyword') ?? '').trim();
    const tooLong = searchTermProblem(keyword);
    if (tooLong) throw new ApiFailure(kCodes.badRequest, tooLong);
    // An empty keyword, or one of spaces only, gives four empty groups without running the query.
    if (keyword === '') return ok(references(v, []));
    const pattern = likeContaining(keyword);
    // The doubled backslash reaches SQL as a single one, the escape character for the pattern. The
    // limit of 60 counts all kinds together, and rows are ordered by kind name first: champion,
    // item, synergy, talent.
    const rows = db
      .prepare("SELECT kind, json FROM kit_objects WHERE version_id = ? AND search_text LIKE ? ESCAPE '\\' ORDER BY kind, sort LIMIT 60")
      .all(v.id, pattern) as Array<{ kind: Kind; json: string }>;
    return ok(references(v, rows));
  });

  // Saved line-ups of the signed-in user.
  interface SquadRow {
    id: number;
    user_id: number;
    game_id: string;
    version_id: string;
    name: string;
    content: string;
    config: string;
  }
  // Content and config go out as the stored text, not parsed.
  const squadJson = (s: SquadRow) => ({
    name: s.name,
    id: s.id,
    gameID: s.game_id,
    versionID: s.version_id,
    userID: s.user_id,
    content: s.content,
    config: s.config,
  });

  // Checks a line-up before anything is written; create and update both go through it. Lengths are
  // tested before parsing, so oversized text is never parsed, and the database is asked last.
  function squadBody(req: Request, gameID: string) {
    const body = objectBody(req);
    const { versionID, name, content, config } = body;
    if (typeof versionID !== 'string' || typeof name !== 'string' || typeof content !== 'string' || typeof config !== 'string') {
      throw new ApiFailure(kCodes.badRequest, '阵容信息不完整');
    }
    const problem = squadNameProblem(name);
    if (problem !== null) throw new ApiFailure(kCodes.badRequest, problem);
    if (content.length > kMaxSquadText || config.length > kMaxSquadText) throw new ApiFailure(kCodes.badRequest, '阵容内容过长');
    try {
      // Text that is not JSON and JSON that is not an array end in the same catch, so both give
      // the same bad-request answer.
      if (!Array.isArray(JSON.parse(content))) throw new Error();
      if (config !== '' && typeof JSON.parse(config) !== 'object') throw new Error();
    } catch {
      throw new ApiFailure(kCodes.badRequest, '阵容内容格式不正确');
    }
    // Called for its not-found failure; the returned row is not needed.
    resolveVersion(gameID, versionID);
    return { versionID, name: squadName(name), content, config };
  }

  /** Writes a checked body over a saved line-up. */
  function saveSquad(id: number, s: ReturnType<typeof squadBody>, now: number): void {
    // Matches by id alone, so the caller must already have established that the row belongs to the
    // user. Owner, game and creation time stay as they were.
    db.prepare('UPDATE squads SET version_id = ?, name = ?, content = ?, config = ?, updated_at = ? WHERE id = ?').run(s.versionID, s.name, s.content, s.config, now, id);
  }

  // Text that is not a whole number, such as 'abc', is treated like an unknown id. The owner is
  // compared after loading, not in the query, so that another user's line-up gives forbidden and a
  // missing one gives not found.
  function ownSquad(userID: number, gameID: string, idText: string): SquadRow {
    const id = Number(idText);
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM squads WHERE id = ? AND game_id = ?').get(id, gameID) as SquadRow | undefined)
      : undefined;
    if (!row) throw new ApiFailure(kCodes.notFound, '阵容不存在');
    if (row.user_id !== userID) throw new ApiFailure(kCodes.forbidden, '无权操作该阵容');
    return row;
  }

  router.get(`${g}/squads`, (req) => {
    const user = requireUser(ctx, req);
    // Missing, zero or non-numeric input becomes 30, then the value is held between 1 and 100:
    // '500' gives 100, '-5' gives 1, '0' gives 30.
    const limit = Math.min(Math.max(Number(req.query.get('limit') ?? 30) || 30, 1), 100);
    const offset = Math.max(Number(req.query.get('offset') ?? 0) || 0, 0);
    const rows = db
      .prepare('SELECT * FROM squads WHERE user_id = ? AND game_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, req.params.gameID, limit, offset) as SquadRow[];
    // Counts the user's line-ups for this game regardless of limit and offset, so a client can
    // tell whether more pages follow.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM squads WHERE user_id = ? AND game_id = ?').get(user.id, req.params.gameID) as {
      n: number;
    };
    return ok({ squads: rows.map(squadJson), total: n });
  });

  router.post(`${g}/squads`, (req) => {
    const user = requireUser(ctx, req);
    const s = squadBody(req, req.params.gameID);
    const now = Date.now();
    // The same create sent again (its answer never came back) saves the line-up it created.
    const key = createKeyOf(req);
    const createdID = createdUnder(db, user.id, 'squad', key);
    // The remembered id counts only while its row still exists for this user and game. If the
    // line-up was deleted in the meantime, the request goes on to insert a new one.
    const created =
      createdID === null
        ? undefined
        : (db.prepare('SELECT * FROM squads WHERE id = ? AND user_id = ? AND game_id = ?').get(Number(createdID), user.id, req.params.gameID) as SquadRow | undefined);
    if (created) {
      saveSquad(created.id, s, now);
      return ok({ ID: created.id });
    }
    // The row and its create key are committed together. Were the key stored separately, a failure
    // in between would leave a line-up that a repeated request could not recognise, and it would
    // be inserted twice.
    const id = db.transaction(() => {
      const info = db
        .prepare(
          'INSERT INTO squads (user_id, game_id, version_id, name, content, config, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, req.params.gameID, s.versionID, s.name, s.content, s.config, now, now);
      rememberCreate(db, user.id, 'squad', key, Number(info.lastInsertRowid));
      return Number(info.lastInsertRowid);
    })();
    return ok({ ID: id });
  });

  router.put(`${g}/squads/:id`, (req) => {
    const user = requireUser(ctx, req);
    const row = ownSquad(user.id, req.params.gameID, req.params.id);
    // Ownership was settled above, so a stranger gets forbidden before the body is looked at;
    // squadBody then throws before the update can run.
    saveSquad(row.id, squadBody(req, req.params.gameID), Date.now());
    return ok({ ID: row.id });
  });

  router.delete(`${g}/squads/:id`, (req) => {
    const user = requireUser(ctx, req);
    const row = ownSquad(user.id, req.params.gameID, req.params.id);
    db.prepare('DELETE FROM squads WHERE id = ?').run(row.id);
    return ok();
  });

  router.get('/api/v1/metadata/checkerboard-config', (req) => {
    const row = db.prepare('SELECT * FROM kit_boards WHERE game_id = ?').get(req.query.get('gameID') ?? '') as
      | { width: number; height: number; shape_type: number }
      | undefined;
    if (!row) throw new ApiFailure(kCodes.notFound, '棋盘不存在');
    return ok({ width: row.width, height: row.height, shapeType: row.shape_type });
  });
}
