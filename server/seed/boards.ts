/*
 * Loads the board data into the database in one transaction. Constant tables hold the texts and
 * flags, small builders turn a board or game into JSON, and seed writes the rows, using list
 * position as the sort value for boards, catalogs, reasons and hot words. The author seed reads
 * the boards written here, so this one has to run first. The assistant tab is not stored:
 * assistantConfig builds it on each call. Links to articles and subjects are bare ids, and nothing
 * here checks that their targets exist.
 */
import type { ServerContext } from '../lib/context';
import { kFirstArticleID, kGames, kPlates, kSubjects } from './ids';

/*
 * Boards, the board directory, banners, navigation trees, quick entries, the assistant
 * tab, report reasons and hot words. Picture and page URLs are stored with the "{h5}"
 * marker and completed with the serving origin when answered.
 */

interface PlateSeed {
  id: string;
  name: string;
  intro: string;
  title?: string;
  /**
   * Decides more than the game id: a board with a game also gets is_game, has_game_info and two
   * plate_config rows.
   */
  game?: string;
  commend?: boolean;
  recommend?: boolean;
  lineups?: boolean;
  /**
   * A starting total for the base_follows column, not a count of the follow rows seeded below.
   */
  follows: number;
  articles: number;
  comments: number;
  publishLevel?: number;
  commentLevel?: number;
  official?: boolean;
  /**
   * Inverted when written: true stores custom_background as 0, and leaving it out stores 1.
   */
  plainBackground?: boolean;
}

/**
 * The order is kept as order_by, from 1 for the first board to 9 for the last, so a board inserted
 * in the middle shifts those after it.
 */
const kPlateSeeds: PlateSeed[] = [
  { id: kPlates.star, name: '星界自走棋', intro: '星界自走棋官方社区，阵容、攻略、版本资讯一网打尽。', title: '新赛季阵容强度榜已更新', game: kGames.star, commend: true, recommend: true, lineups: true, follows: 128400, articles: 35210, comments: 402331 },
  { id: kPlates.realm, name: '魔域战棋', intro: '魔域战棋玩家聚集地，龙血版本讨论火热进行中。', title: '3.1 龙血觉醒版本更新公告', game: kGames.realm, commend: true, recommend: true, lineups: true, follows: 56320, articles: 12045, comments: 130887 },
  { id: kPlates.mirage, name: '幻境棋阵', intro: '幻境棋阵天赋搭配与阵容心得分享。', title: '天赋系统全解析', game: kGames.mirage, commend: true, lineups: true, follows: 21877, articles: 5310, comments: 40211 },
  { id: kPlates.starGuides, name: '星界攻略站', intro: '只收录高质量攻略，新手进阶必看。', title: '从青铜到大师：运营思路详解', game: kGames.star, commend: true, follows: 40210, articles: 3302, comments: 29870, publishLevel: 2, commentLevel: 2 },
  { id: kPlates.lineupLab, name: '阵容研究所', intro: '分享你的阵容，和大佬一起研究版本最强。', title: '本周上分阵容 TOP10', game: kGames.star, lineups: true, follows: 18734, articles: 8712, comments: 51002 },
  { id: kPlates.realmNewbie, name: '魔域新手村', intro: '新手提问不怕问，老玩家在线答疑。', game: kGames.realm, follows: 9021, articles: 2210, comments: 11873 },
  { id: kPlates.general, name: '综合讨论', intro: '聊游戏，聊生活，聊一切。', title: '你是怎么入坑自走棋的？', commend: true, recommend: true, follows: 66780, articles: 20113, comments: 210456, plainBackground: true },
  { id: kPlates.esports, name: '赛事资讯', intro: '职业联赛、主播比赛，第一时间为你带来战报。', title: '冬季邀请赛总决赛前瞻', commend: true, follows: 30122, articles: 1802, comments: 20433 },
  { id: kPlates.official, name: '官方公告', intro: '社区规则与官方活动公告。', title: '社区公约（2026年修订版）', follows: 98012, articles: 120, comments: 5012, publishLevel: 99, official: true, plainBackground: true },
];

/**
 * Each of the nine boards stands in exactly one catalog. A new board must be added here too, or it
 * gets no catalog row.
 */
const kCatalogs: Array<{ id: number; name: string; plates: string[] }> = [
  { id: 1, name: '热门游戏', plates: [kPlates.star, kPlates.realm, kPlates.mirage] },
  { id: 2, name: '攻略与阵容', plates: [kPlates.starGuides, kPlates.lineupLab, kPlates.realmNewbie] },
  { id: 3, name: '综合', plates: [kPlates.general, kPlates.esports, kPlates.official] },
];

/**
 * Article ids are text and count from kFirstArticleID: if that were 1000, art(4) would be '1004'.
 * The links stay right only while the seeded articles keep their offsets.
 */
const art = (n: number) => String(kFirstArticleID + n);

/**
 * Every game board gets the same tree; only plateID and plateName change. The ids therefore repeat
 * from board to board and identify an entry only within one tree. Each id extends its parent's:
 * entry 1112 is in subcategory 111 of category 11. The target depends on the type: 1 goes with a
 * subject id, 2 with an article id and 3 with an empty target.
 */
function navigations(plateID: string, plateName: string) {
  return [
    {
      categoriesStruct: [
        {
          id: 11,
          name: '新手入门',
          subcategories: [
            {
              id: 111,
              name: '基础',
              entries: [
                { id: 1111, name: '游戏规则', type: 2, target: art(1) },
                { id: 1112, name: '新手专题', type: 1, target: String(kSubjects.starBeginner) },
                { id: 1113, name: '经济运营', type: 2, target: art(2) },
                { id: 1114, name: '装备合成表', type: 3, target: '' },
              ],
            },
            {
              id: 112,
              name: '进阶',
              entries: [
                { id: 1121, name: '版本阵容', type: 1, target: String(kSubjects.starMeta) },
                { id: 1122, name: '站位技巧', type: 2, target: art(3) },
                { id: 1123, name: '天梯心得', type: 3, target: '' },
              ],
            },
          ],
        },
        {
          id: 12,
          name: '版本专区',
          subcategories: [
            {
              id: 121,
              name: '版本',
              entries: [
                { id: 1211, name: '更新公告', type: 2, target: art(4) },
                { id: 1212, name: '强度榜', type: 2, target: art(5) },
              ],
            },
          ],
        },
      ],
      id: 1,
      name: '导航',
      plateID,
      plateName,
    },
  ];
}

/**
 * The last entry depends on the game: talents for kGames.mirage, a rank entry with an empty url
 * for any other. The choice is by game, not board, so boards that share a game get the same list.
 * The __version_id__, __game_id__ and __source__ markers are stored as they are; nothing here
 * fills them in.
 */
function quickEntries(gameID: string) {
  return [
    { name: 'simulator', title: '阵容模拟', icon: '{h5}/img/entries/simulator.png', type: 'native', url: '' },
    { name: 'wiki_champions', title: '英雄图鉴', icon: '{h5}/img/entries/champions.png', type: 'h5', url: '{h5}/wiki/champions?version=__version_id__&game=__game_id__&source=__source__' },
    { name: 'wiki_items', title: '装备合成', icon: '{h5}/img/entries/items.png', type: 'h5', url: '{h5}/wiki/items?version=__version_id__&game=__game_id__&source=__source__' },
    { name: 'wiki_synergies', title: '羁绊一览', icon: '{h5}/img/entries/synergies.png', type: 'h5', url: '{h5}/wiki/synergies?version=__version_id__&game=__game_id__&source=__source__' },
    ...(gameID === kGames.mirage
      ? [{ name: 'wiki_talents', title: '天赋大全', icon: '{h5}/img/entries/talents.png', type: 'h5', url: '{h5}/wiki/talents?version=__version_id__&game=__game_id__&source=__source__' }]
      : [{ name: 'rank', title: '排行榜', icon: '{h5}/img/entries/rank.png', type: 'h5', url: '' }]),
  ];
}

/**
 * Gives one tab for each of three boards, with the markers still in the URLs. Only the mirage tab
 * passes talents as true, which makes its wiki block five items long instead of four. Icons are
 * bare file names, unlike the {h5}/img/entries/ paths of quickEntries, so an item cannot be moved
 * between the two unchanged.
 */
export function assistantConfig() {
  const wiki = (kind: string) => `{h5}/wiki/${kind}?version=__version_id__&game=__game_id__&source=__source__`;
  const plate = (plateID: string, title: string, talents: boolean) => ({
    title,
    plateID,
    blocks: [
      {
        title: '阵容工具',
        name: 'tools',
        items: [
          { name: 'simulator', title: '阵容模拟器', icon: 'simulator.png', type: 'native', url: '' },
          { name: 'champion_synergies', title: '羁绊计算', icon: 'synergy_calc.png', type: 'h5', url: wiki('synergies') },
          { name: 'item_compose', title: '合成助手', icon: 'compose.png', type: 'h5', url: wiki('items') },
        ],
      },
      {
        title: '游戏百科',
        name: 'wiki',
        items: [
          { name: 'wiki_champions', title: '英雄', icon: 'champions.png', type: 'h5', url: wiki('champions') },
          { name: 'wiki_synergies', title: '羁绊', icon: 'synergies.png', type: 'h5', url: wiki('synergies') },
          { name: 'wiki_items', title: '装备', icon: 'items.png', type: 'h5', url: wiki('items') },
          ...(talents ? [{ name: 'wiki_talents', title: '天赋', icon: 'talents.png', type: 'h5', url: wiki('talents') }] : []),
          { name: 'coming_soon', title: '更多工具', icon: 'more.png', type: 'h5', url: '' },
        ],
      },
    ],
  });
  return [plate(kPlates.star, '星界自走棋', false), plate(kPlates.realm, '魔域战棋', false), plate(kPlates.mirage, '幻境棋阵', true)];
}

/**
 * Each row holds the kind, the reason, a description or null, and whether a URL is wanted. Both
 * rows that want one have a description saying which link to give, so the two belong together.
 */
const kReasons: Array<[number, string, string | null, boolean]> = [
  [1, '广告营销', null, false],
  [1, '色情低俗', null, false],
  [1, '政治敏感', null, false],
  [1, '抄袭侵权', '请填写被抄袭内容的原文链接，便于我们核实处理。', true],
  [1, '人身攻击', null, false],
  [1, '其他', null, false],
  [2, '垃圾广告', null, false],
  [2, '辱骂他人', null, false],
  [2, '恶意刷屏', null, false],
  [2, '剧透', '涉及赛事结果的剧透请勿直接发布。', false],
  [2, '其他', null, false],
  [3, '头像或昵称违规', null, false],
  [3, '冒充他人', '请填写被冒充者的主页链接。', true],
  [3, '发布广告', null, false],
  [3, '其他', null, false],
];

/**
 * Each row holds the board, the text to search for and the text to show. The first five carry '0'
 * in place of a kPlates id.
 */
const kHotWords: Array<[string, string, string]> = [
  ['0', '龙神', '🔥 太古龙神怎么玩'],
  ['0', '阵容推荐', '阵容推荐'],
  ['0', '新手攻略', '新手攻略'],
  ['0', '天赋', '天赋搭配'],
  ['0', '装备合成', '装备合成'],
  [kPlates.star, '龙裔', '龙裔法师'],
  [kPlates.star, 'S8.5', 'S8.5 版本强势阵容'],
  [kPlates.star, '运营', '经济运营思路'],
  [kPlates.realm, '龙血', '龙血巫师'],
  [kPlates.realm, '新手', '新手必看'],
  [kPlates.mirage, '天赋', '天赋怎么选'],
];

export function seed(ctx: ServerContext): void {
  const db = ctx.db;
  db.transaction(() => {
    // Values are bound by position: the 18 arguments below must follow the order of these columns,
    // and two swapped flags would be stored without an error.
    const insPlate = db.prepare(`INSERT INTO plates (id, name, introduction, article_title, order_by, is_commend, is_game, game_id,
      has_game_temp, has_game_info, new_recommend, custom_background, base_follows, base_articles, base_comments,
      publish_level, comment_level, official) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    kPlateSeeds.forEach((p, i) => {
      insPlate.run(
        p.id, p.name, p.intro, p.title ?? '', i + 1, p.commend ? 1 : 0, p.game ? 1 : 0, p.game ?? '',
        p.lineups ? 1 : 0, p.game ? 1 : 0, p.recommend ? 1 : 0, p.plainBackground ? 0 : 1,
        p.follows, p.articles, p.comments, p.publishLevel ?? 0, p.commentLevel ?? 0, p.official ? 1 : 0,
      );
    });
    const insCatalog = db.prepare('INSERT INTO plate_catalogs (id, name, sort) VALUES (?, ?, ?)');
    const insItem = db.prepare('INSERT INTO plate_catalog_items (catalog_id, plate_id, sort) VALUES (?, ?, ?)');
    kCatalogs.forEach((c, i) => {
      insCatalog.run(c.id, c.name, i);
      c.plates.forEach((p, j) => insItem.run(c.id, p, j));
    });

    const insBanner = db.prepare('INSERT INTO banners (plate_id, asset_id, description, target, hide, sort) VALUES (?, ?, ?, ?, ?, ?)');
    // Six of the nine boards are commended, which makes 18 banners. The target is JSON text in
    // which linkTo tells how to read params: as an article id, a subject id or a URL.
    for (const p of kPlateSeeds.filter((x) => x.commend)) {
      insBanner.run(p.id, `banners/${p.id}_1.jpg`, `${p.name} 新赛季开启`, JSON.stringify({ linkTo: 'article', params: art(4) }), 0, 1);
      insBanner.run(p.id, `banners/${p.id}_2.jpg`, '新手专题', JSON.stringify({ linkTo: 'subject', params: String(kSubjects.starBeginner) }), 0, 2);
      insBanner.run(p.id, `banners/${p.id}_3.jpg`, '社区活动', JSON.stringify({ linkTo: 'outerURL', params: '{h5}/events/winter.html' }), 0, 3);
    }

    const insConfig = db.prepare('INSERT INTO plate_config (plate_id, key, json) VALUES (?, ?, ?)');
    for (const p of kPlateSeeds) {
      // The three boards without a game get no rows here, so code that reads these keys has to
      // cope with finding none.
      if (p.game) {
        insConfig.run(p.id, 'navigations', JSON.stringify(navigations(p.id, p.name)));
        insConfig.run(p.id, 'quick_entry', JSON.stringify(quickEntries(p.game)));
      }
    }

    const insReason = db.prepare('INSERT INTO report_reasons (kind, reason, description, wants_url, sort) VALUES (?, ?, ?, ?, ?)');
    // The position runs on through all kinds: kind 1 takes 0 to 5, kind 2 takes 6 to 10 and kind 3
    // takes 11 to 14.
    kReasons.forEach(([kind, reason, desc, url], i) => insReason.run(kind, reason, desc, url ? 1 : 0, i));
    const insHot = db.prepare('INSERT INTO hot_words (plate_id, query, display_query, sort) VALUES (?, ?, ?, ?)');
    kHotWords.forEach(([plate, q, d], i) => insHot.run(plate, q, d, i));

    // Seed users: one veteran, one regular, one newcomer (who cannot write where level 2 is needed).
    const insLevel = db.prepare('INSERT INTO plate_levels (user_id, plate_id, experience) VALUES (?, ?, ?)');
    const insFollow = db.prepare('INSERT INTO plate_follows (user_id, plate_id, created_at) VALUES (?, ?, ?)');
    const now = Date.now();
    // Only users 10001 and 10002 get experience, 3400 and 260 on each board; this seed writes no
    // level row for a third user.
    for (const p of kPlateSeeds) {
      insLevel.run(10001, p.id, 3400);
      insLevel.run(10002, p.id, 260);
    }
    for (const p of [kPlates.star, kPlates.starGuides, kPlates.general, kPlates.lineupLab]) insFollow.run(10001, p, now);
    for (const p of [kPlates.realm, kPlates.general]) insFollow.run(10002, p, now);
    // The moderator honor that the author seed gives user 10001 on this board is a separate row,
    // so changing one leaves the other as it was.
    db.prepare("INSERT INTO plate_moderators (user_id, plate_id, role) VALUES (10001, ?, 'plate')").run(kPlates.star);
  })();
}
