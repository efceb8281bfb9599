/*
 * Turns the catalogue into numbered records and stores them as JSON rows. seed goes through the
 * games and their versions and has buildGame derive one version at a time, using the number
 * helpers, scale and attrs. The results depend on array positions and the version index, with no
 * randomness, so an unchanged catalogue gives the same records again.
 */
import type { ServerContext } from '../lib/context';
import { kGameDefs, type ChampionDef, type GameDef } from './game_catalog';

/*
 * Game data per version. Numbers: champions 1…, synergies 101…, items 201…, talents 301….
 * An object's image name is its number, so that the client's asset paths built from the
 * number (line-up drawings) and from the image name (detail pages) are the same file.
 */

export const champNo = (i: number) => String(i + 1);
/**
 * Champions have room for 100 entries before the ranges meet: champNo(100) would be "101", the
 * same as synergyNo(0).
 */
export const synergyNo = (i: number) => String(101 + i);
export const itemNo = (i: number) => String(201 + i);
export const talentNo = (i: number) => String(301 + i);

/** The older version of each game is a little weaker. */
function scale(value: number, older: boolean): number {
  return Math.round(older ? value * 0.95 : value);
}

function attrs(c: ChampionDef, index: number, older: boolean) {
  const hp = 500 + c.cost * 150 + (index % 4) * 40;
  const ad = 40 + c.cost * 12 + (index % 3) * 5;
  // Values for one, two and three stars, rounded before the version scaling. Health 690 gives 690,
  // 1242 and 2236; in the older version the last two become 1180 and 2124.
  const stars = (v: number, f = 1.8) => [v, Math.round(v * f), Math.round(v * f * f)].map((x) => String(scale(x, older)));
  const ranged = c.classes.some((k) => [11, 13, 15, 17, 21].includes(k));
  // Armour, resistance and distance are equal in both versions; attack speed has its own older
  // value instead of going through scale.
  return [
    { name: '生命值', value: stars(hp) },
    { name: '攻击力', value: stars(ad) },
    { name: '攻击速度', value: ['0.65', '0.65', '0.65'].map((v) => (older ? '0.60' : v)) },
    { name: '护甲', value: [String(20 + c.cost * 5), String(20 + c.cost * 5), String(20 + c.cost * 5)] },
    { name: '魔抗', value: ['20', '20', '20'] },
    { name: '攻击距离', value: ranged ? ['4', '4', '4'] : ['1', '1', '1'] },
  ];
}

export function buildGame(game: GameDef, versionIndex: number) {
  const version = game.versions[versionIndex];
  const older = versionIndex > 0;
  const base = { gameID: game.gameID, versionID: version.id };
  // Keeps the original position with each item, because filtering would lose it and the item
  // number depends on it.
  const combined = game.items.map((it, i) => ({ it, i })).filter(({ it }) => it.recipe);

  const champions = game.champions.map((c, i) => {
    // Spreads three different combined items over the champions by position. For the first realm
    // champion, with 12 combined items, the picks are 0, 7 and 14 % 12 = 2, which are items "209",
    // "216" and "211". The length check avoids a remainder by zero.
    const recommended = combined.length
      ? [0, 1, 2].map((k) => itemNo(combined[(i * 3 + k * 7) % combined.length].i))
      : [];
    return {
      attrs: attrs(c, i, older),
      classes: c.classes.map((k) => synergyNo(k)),
      origins: c.origins.map((k) => synergyNo(k)),
      items: recommended,
      skills: [c.skill[0]],
      aliases: c.aliases ?? [],
      keywords: [c.title],
      ...base,
      no: champNo(i),
      title: c.title,
      name: c.name,
      abbr: c.name.slice(0, 2),
      img: champNo(i),
      cost: String(c.cost),
    };
  });

  // Runs parallel to champions: seed joins the two by index, so neither list may be filtered or
  // sorted alone.
  const skills = game.champions.map((c, i) => ({
    cd: String(older ? 6 + (i % 3) : 5 + (i % 3)),
    desc: c.skill[1],
    img: champNo(i),
    name: c.skill[0],
    // "1" active, "2" passive: the client words the kind per game.
    type: c.skill[2] === '被动' ? '2' : '1',
  }));

  const synergies = game.synergies.map((s, i) => ({
    ...base,
    no: synergyNo(i),
    name: s.name,
    abbr: s.abbr,
    img: synergyNo(i),
    desc: s.desc,
    type: s.type,
    effects: s.levels.map(([required, desc], level) => ({ desc, required, level: level + 1 })),
  }));

  // Both versions keep the same numbers and recipes; the older one just adds a note to combined
  // items.
  const items = game.items.map((it, i) => ({
    ...base,
    no: itemNo(i),
    name: it.name,
    abbr: it.abbr,
    img: itemNo(i),
    // Game "000001" tells basic ("1") from combined ("2") items; the others give a star count.
    type: game.gameID === '000001' ? (it.recipe ? '2' : '1') : it.recipe ? '3' : '1',
    desc: older && it.recipe ? `${it.desc}（旧版本数值）` : it.desc,
    tier: it.recipe ? '2' : '1',
    recipes: it.recipe ? it.recipe.map((r) => itemNo(r)) : [],
  }));

  const talents = game.talents.map((t, i) => ({
    name: t.name,
    abbr: t.name.slice(0, 2),
    desc: t.desc,
    img: talentNo(i),
    tierDesc: `${t.tier}阶天赋`,
    type: t.type,
    versionID: version.id,
    tier: t.tier,
    no: talentNo(i),
    gameID: game.gameID,
  }));

  return { version, champions, skills, synergies, items, talents };
}

export function seed(ctx: ServerContext): void {
  const db = ctx.db;
  const insVersion = db.prepare(
    'INSERT INTO kit_versions (id, game_id, name, is_current, is_default, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insObject = db.prepare(
    'INSERT INTO kit_objects (game_id, version_id, kind, no, name, search_text, hot, sort, json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insBoard = db.prepare('INSERT INTO kit_boards (game_id, width, height, shape_type) VALUES (?, ?, ?, ?)');
  // The inserts share one transaction, which the call at the end of the block starts.
  db.transaction(() => {
    for (const game of kGameDefs) {
      insBoard.run(game.gameID, game.board.width, game.board.height, game.board.shapeType);
      game.versions.forEach((v, vi) => {
        insVersion.run(v.id, game.gameID, v.name, vi === 0 ? 1 : 0, vi === 0 ? 1 : 0, vi);
        const built = buildGame(game, vi);
        built.champions.forEach((c, i) => {
          // The cost is already text here, hence the comparison with strings.
          const hot = c.cost === '5' || c.cost === '4' ? 1 : 0;
          const full = { ...c, skillDetail: built.skills[i] };
          insObject.run(game.gameID, v.id, 'champion', c.no, c.name, [c.name, c.title, ...c.aliases, ...c.keywords].join(' '), hot, i, JSON.stringify(full));
        });
        built.synergies.forEach((s, i) => insObject.run(game.gameID, v.id, 'synergy', s.no, s.name, `${s.name} ${s.abbr}`, i < 4 ? 1 : 0, i, JSON.stringify(s)));
        // Combined items at positions divisible by 5 are hot: 10 and 15 in the realm game, none in
        // mirage.
        built.items.forEach((it, i) => insObject.run(game.gameID, v.id, 'item', it.no, it.name, `${it.name} ${it.abbr}`, it.tier === '2' && i % 5 === 0 ? 1 : 0, i, JSON.stringify(it)));
        built.talents.forEach((t, i) => insObject.run(game.gameID, v.id, 'talent', t.no, t.name, `${t.name} ${t.abbr}`, t.type === 'skill' ? 1 : 0, i, JSON.stringify(t)));
      });
    }
  })();
}
