/*
 * Holds the hand-written articles as plain data, together with the seed shape that the composed
 * articles share. Nothing is stored here: the seeding step takes the list, assigns ids by position
 * and derives the brief, the picture list and the preview from each article's blocks. Small
 * helpers build references to the star game and picture blocks, while articles on the other two
 * games spell their references out. The order of the list matters, since subjects and picture
 * names depend on an article's place in it.
 */
import { bold, divider, gameRun, gameBlock, h1, h2, img, link, ol, p, quote, span, squad, ul, bilibili, tencent, zunboVideo, kIconModeBlock, type Block } from '../lib/docs';
import { kGames, kPlates, kVersions } from './ids';

/*
 * Hand-written seed articles. Picture sources use the "{img}" marker for the image host's
 * base URL and "{h5}" for the H5 host; the server completes both when it answers.
 */

export interface ArticleSeed {
  /** Seeds take consecutive ids in their order unless one is given. */
  id?: string;
  /**
   * Independent of the game the article talks about: the esports preview, for instance, carries a
   * star version.
   */
  plate: string;
  /**
   * A user id, written to the row as it stands. The refused and the pending post belong to 10001,
   * the user who also gets the seeded drafts and reading history.
   */
  author: number;
  /**
   * Subjects collect composed articles by title prefix. A hand-written title starting with 阵容推荐,
   * 英雄解析 or 魔域战棋阵容 would join those lists, and come first in them.
   */
  title: string;
  /**
   * The brief, picture list, preview and video columns are all derived from these, so block order
   * has effects: the first squad becomes the preview and the first video fills the video columns.
   */
  blocks: Block[];
  /**
   * Titles from kTagSeeds, not ids. A title that isn't there is left out without an error.
   */
  tags?: string[];
  versions?: string[];
  /**
   * Also affects the comments: a highlighted article gets six more of them, and its first two are
   * marked excellent.
   */
  highlighted?: boolean;
  /**
   * Labels for a pinned article. Giving the array is what pins it, so even an empty one would set
   * the flag.
   */
  top?: string[];
  /**
   * Age in hours at the time of seeding, so 24 * 40 means forty days. The row's creation time lies
   * two hours further back, and random comments are spread over the first half of this span.
   */
  hoursAgo: number;
  /**
   * Shares are derived from it, one for every full 150 views: 8820 gives 58. When omitted, the
   * views depend on the article's position and the shares are 0.
   */
  views?: number;
  /** Extra states used by the tests and the moderation views. */
  review?: 3 | 5;
  /**
   * Stored as null when omitted. Only the seed with review 3 gives one.
   */
  rejectReason?: string;
  /**
   * The row is still inserted, with a deletion time one hour after publishing, so hoursAgo should
   * be more than 1 to keep that in the past. Comments, votes and history are skipped.
   */
  deleted?: boolean;
  /**
   * Only sets the column. Seeding still adds comments to a locked article, as it does for the
   * community rules.
   */
  lock?: boolean;
  /**
   * Picture numbers counted from 1 in the order the blocks show them. With three pictures, [2]
   * blocks the middle one, which also stays in the article's full picture list.
   */
  blocked?: number[];
  /**
   * Replaces the cover name that is otherwise made from the article id when there is a video
   * block. With neither, the column stays empty.
   */
  videoThumbnail?: string;
  /** Served by the content host as plain text instead of JSON. */
  asText?: boolean;
  /** Gets none of the comments, votes, favourites and reading history seeded at random. */
  untouched?: boolean;
}

/**
 * A reference carries game and version side by side, so these constants belong in pairs: S with
 * SV, R with RV, M with MV. Each version is the first entry of its game's list, so a new first
 * entry moves every article to it.
 */
const S = kGames.star;
const SV = kVersions.star[0];
const R = kGames.realm;
const RV = kVersions.realm[0];
const M = kGames.mirage;
const MV = kVersions.mirage[0];

/**
 * Fixed to the star game, which is why the realm and mirage articles call gameRun themselves. The
 * number and the text are passed separately and not compared here, so a wrong pair would go
 * unnoticed.
 */
const champ = (no: string, str: string, icon = false) => gameRun('champion', { gameID: S, version: SV, no, str }, icon);
/**
 * The text may differ from one use to the next: number 201 appears as 暴风大剑 in a sentence and as 大剑
 * in its block.
 */
const item = (no: string, str: string, icon = false) => gameRun('item', { gameID: S, version: SV, no, str }, icon);
/**
 * Serves origins and classes alike, as they share one number range: 101 is 龙裔 and 112 is 法师.
 */
const syn = (no: string, str: string, icon = false) => gameRun('synergy', { gameID: S, version: SV, no, str }, icon);
/**
 * The article number only becomes part of the file name and isn't tied to the id the article
 * receives. It is 100000 plus the place in the list, so the sixth article uses 100006, and n
 * counts its pictures from 1. The "{img}" marker is left in the source.
 */
const pic = (article: number, n: number, w = 750, h = 480, desc?: string) => img(`{img}articles/${article}_${n}.jpg`, w, h, desc);

/**
 * Builds a fresh list on each call. Entries must keep their places: the subjects take the first,
 * second, third and fifth by index, and picture names contain the position. Even an entry added at
 * the end moves the composed articles that follow, changing their ids, comments and votes. Several
 * entries stand for one special state each: refused, under review, a blocked picture, text format,
 * deleted and locked.
 */
export function handWritten(): ArticleSeed[] {
  return [
    {
      plate: kPlates.star,
      author: 20008,
      title: '星界自走棋新手入门：游戏规则一文看懂',
      top: ['必读'],
      highlighted: true,
      hoursAgo: 24 * 40,
      views: 182340,
      tags: ['新手攻略'],
      versions: [SV],
      blocks: [
        h1('一、对局是怎样进行的'),
        p('每局游戏有8名玩家，每个人拥有一块自己的棋盘。每回合开始时，你可以用金币在商店里购买英雄，把他们摆上棋盘；准备阶段结束后，你的棋子会自动和对手的棋子作战。'),
        p('战斗失败会扣除生命值，', bold('生命值归零即被淘汰'), '，坚持到最后的玩家获胜。'),
        pic(100001, 1, 750, 420, '准备阶段的棋盘'),
        h2('二、三个核心资源'),
        ol([bold('金币'), span('：购买英雄、刷新商店、购买经验。')], [bold('经验'), span('：决定你的等级，等级越高，上场英雄越多。')], [bold('生命值'), span('：输掉战斗就会减少，注意保血。')]),
        h2('三、羁绊'),
        p('同种族或同职业的英雄同时上场会激活羁绊，例如凑齐两个', syn('101', '龙裔'), '可以获得护盾，凑齐三个', syn('112', '法师'), '可以大幅提升法术伤害。'),
        quote('小贴士：前期不必追求完美阵容，先凑出两个小羁绊保证连胜或者少掉血。'),
        divider(),
        p('更多新手内容请关注', link('新手专题', '{h5}/events/winter.html'), '，有问题欢迎在评论区提问～'),
      ],
    },
    {
      plate: kPlates.star,
      author: 20001,
      title: '经济运营思路：利息、连胜与连败的取舍',
      highlighted: true,
      hoursAgo: 24 * 35,
      views: 96420,
      tags: ['运营', '新手攻略'],
      versions: [SV],
      blocks: [
        p('很多玩家问我为什么同样的阵容，别人能吃鸡自己却只能第五。答案往往不在阵容，而在', bold('经济'), '。'),
        h2('利息是怎么算的'),
        p('每回合结束时，你每持有10金币就额外获得1金币利息，最多5金币。所以存到50金币是运营的第一目标。'),
        ul([span('第2阶段：能连胜就连胜，不能连胜就果断连败。')], [span('第3阶段：在30到50金币之间，稳住利息再升级。')], [span('第4阶段：根据血量决定是梭哈还是继续运营。')]),
        pic(100002, 1, 750, 500, '不同阶段的金币曲线'),
        h2('什么时候该梭哈'),
        p('当你的血量低于40，并且下一个阶段的对手普遍很强时，就该考虑把金币全部投入，搜出关键的', champ('31', '龙骑统领', true), '或者', champ('40', '太古龙神', true), '。'),
        quote('运营不是存钱，而是用最少的血量换最多的金币。'),
      ],
    },
    {
      plate: kPlates.starGuides,
      author: 20001,
      title: '站位技巧：前排、后排和刺客的博弈',
      highlighted: true,
      hoursAgo: 24 * 30,
      views: 51208,
      tags: ['站位'],
      versions: [SV],
      blocks: [
        p('站位是一门学问。同样的阵容，站位不同胜率可能相差20%。'),
        h2('基础站位'),
        p('坦克站前排，输出站后排，这谁都知道。但要注意对手是否有', syn('113', '刺客'), '：刺客开局会跳到你的后排角落。'),
        pic(100003, 1, 750, 560, '防刺客站位示意'),
        h2('针对性调整'),
        ul([span('对手有刺客：把主C放在倒数第二排中间，角落放一个坦克。')], [span('对手有射手：前排拉开，避免被溅射。')], [span('对手有法师：分散站位，躲开范围技能。')]),
        gameBlock('synergy', { gameID: S, version: SV, no: '113', str: '刺客' }),
      ],
    },
    {
      plate: kPlates.star,
      author: 20008,
      title: 'S8.5「星界重启」版本更新公告',
      top: ['公告'],
      hoursAgo: 24 * 20,
      views: 230120,
      versions: [SV],
      tags: ['版本资讯'],
      blocks: [
        h1('版本更新内容'),
        p('亲爱的棋友们，S8.5 版本「星界重启」已经上线，本次更新主要包含以下内容：'),
        ol([span('新增英雄'), champ('40', '太古龙神'), span('、'), champ('41', '星界之主')], [span('调整了'), syn('111', '战士'), span('羁绊的护甲加成')], [span('新增装备'), item('230', '蓝霸符')]),
        gameBlock('champion', { gameID: S, version: SV, no: '40', str: '太古龙神' }, { icon: { visible: true }, basicInfo: { visible: true }, skill: { visible: true }, recommendItems: { visible: true, items: ['224', '225', '230'] }, effect: { visible: true }, attribute: { visible: true } }),
        h2('平衡性调整'),
        p('部分五费英雄的技能伤害有所下调，详细数据请查看英雄图鉴。'),
        pic(100004, 1, 750, 400),
        quote('本次更新需要下载约 320 MB 的资源，建议在 Wi-Fi 环境下更新。'),
      ],
    },
    {
      plate: kPlates.lineupLab,
      author: 20002,
      title: '版本强度榜：S8.5 第一周 T0 阵容',
      highlighted: true,
      top: ['强度榜'],
      hoursAgo: 24 * 6,
      views: 120340,
      tags: ['阵容推荐'],
      versions: [SV],
      blocks: [
        p('经过一周的天梯数据统计，以下是本周的 T0 阵容。'),
        h2('T0：龙裔法师'),
        squad({
          name: '龙裔法师',
          templateID: null,
          gameID: S,
          version: SV,
          hasFormation: true,
          champions: [
            { type: 'champion', id: '40', priority: 1, index: 24 },
            { type: 'champion', id: '21', priority: 1, index: 22 },
            { type: 'champion', id: '31', priority: 0, index: 3 },
            { type: 'champion', id: '1', priority: 0, index: 2 },
            { type: 'champion', id: '11', priority: 0, index: 26 },
            { type: 'champion', id: '16', priority: 0, index: 23 },
            { type: 'champion', id: '38', priority: 0, index: 4 },
            { type: 'synergy', id: '112', priority: 0, index: null },
          ],
        }),
        p('核心是', champ('40', '太古龙神', true), '和', champ('21', '金鳞法师', true), '，装备优先给', item('224', '灭世者的死亡之帽', true), '。'),
        h2('T0：兽灵游侠'),
        squad({
          name: '兽灵游侠',
          templateID: null,
          gameID: S,
          version: SV,
          hasFormation: false,
          champions: [
            { type: 'champion', id: '5', priority: 0, index: null },
            { type: 'champion', id: '15', priority: 0, index: null },
            { type: 'champion', id: '25', priority: 1, index: null },
            { type: 'champion', id: '35', priority: 0, index: null },
            { type: 'champion', id: '12', priority: 1, index: null },
            { type: 'champion', id: '26', priority: 0, index: null },
            { type: 'any', id: '0', priority: 0, index: null },
          ],
        }),
        quote('数据来源：本社区天梯对局统计，样本量约 12 万局。'),
      ],
    },
    {
      plate: kPlates.star,
      author: 20007,
      title: '五费卡收藏家的自白：我是怎么一局搜齐五张五费的',
      hoursAgo: 50,
      views: 8820,
      tags: ['娱乐'],
      versions: [SV],
      blocks: [
        p('先上图，一局里同时拥有', champ('40', '太古龙神', true), champ('41', '星界之主', true), champ('42', '死神', true), champ('43', '机械神', true), champ('44', '山丘之王', true), '，这辈子值了。'),
        pic(100006, 1, 750, 1000, '结算画面'),
        pic(100006, 2, 750, 2400, '全程经济截图（长图）'),
        p('运营思路很简单：第四阶段稳在 9 级，存 50 块钱每回合只刷到利息线以上。'),
      ],
    },
    {
      plate: kPlates.general,
      author: 20010,
      title: '你是怎么入坑自走棋的？',
      hoursAgo: 30,
      views: 15230,
      tags: ['闲聊'],
      blocks: [p('我是被室友拉进来的，第一局就吃鸡了，从此一发不可收拾。大家呢？'), p('顺便晒一下我的第一张五费卡 😂')],
    },
    {
      plate: kPlates.esports,
      author: 20004,
      title: '冬季邀请赛总决赛前瞻：八强选手阵容偏好分析',
      highlighted: true,
      hoursAgo: 12,
      views: 40210,
      tags: ['赛事'],
      versions: [SV],
      blocks: [
        p('冬季邀请赛总决赛将于本周六开赛，八强选手已经全部产生。'),
        h2('选手阵容偏好'),
        ul([bold('阿星'), span('：龙裔法师专精，决赛圈胜率 38%。')], [bold('木子'), span('：兽灵游侠，擅长快速成型。')], [bold('老K'), span('：骑士守护，以稳为主。')]),
        bilibili('https://player.bilibili.com/player.html?aid=170001&page=1'),
        p('比赛直播地址会在赛前一小时公布，敬请期待。'),
      ],
    },
    {
      plate: kPlates.esports,
      author: 20004,
      title: '秋季联赛回顾：那些名场面',
      hoursAgo: 24 * 15,
      views: 22000,
      tags: ['赛事'],
      blocks: [p('回顾秋季联赛的十个名场面，第一个就是决赛局一血反杀。'), tencent('v3350h2abcd'), p('你最喜欢哪一个？')],
    },
    {
      plate: kPlates.star,
      author: 20003,
      title: '萌新实测：自己录了一段连胜的视频',
      hoursAgo: 8,
      views: 3020,
      tags: ['新手攻略'],
      versions: [SV],
      videoThumbnail: '{img}videos/demo_cover.jpg',
      blocks: [p('第一次录视频，连胜了六把！'), zunboVideo('zv-demo-001', 'videos/demo.mp4', '第三阶段的六连胜'), p('大佬们看看我哪里可以改进～')],
    },
    {
      plate: kPlates.realm,
      author: 20005,
      title: '魔域战棋 3.1 龙血觉醒：龙血巫师全面解析',
      highlighted: true,
      hoursAgo: 24 * 3,
      views: 30120,
      tags: ['阵容推荐'],
      versions: [RV],
      blocks: [
        p('3.1 版本最大的改动就是龙血羁绊：开局满法力。'),
        gameBlock('synergy', { gameID: R, version: RV, no: '105', str: '龙血' }),
        p('核心英雄是', gameRun('champion', { gameID: R, version: RV, no: '23', str: '龙王' }, true), '和', gameRun('champion', { gameID: R, version: RV, no: '11', str: '龙血巫师' }), '。'),
        squad({
          name: '龙血巫师',
          templateID: null,
          gameID: R,
          version: RV,
          hasFormation: false,
          champions: [
            { type: 'champion', id: '5', priority: 0, index: null },
            { type: 'champion', id: '11', priority: 1, index: null },
            { type: 'champion', id: '17', priority: 0, index: null },
            { type: 'champion', id: '23', priority: 1, index: null },
            { type: 'champion', id: '8', priority: 0, index: null },
          ],
        }),
      ],
    },
    {
      plate: kPlates.mirage,
      author: 20006,
      title: '天赋系统全解析：四类天赋怎么选',
      highlighted: true,
      top: ['精华'],
      hoursAgo: 24 * 9,
      views: 18010,
      tags: ['天赋'],
      versions: [MV],
      blocks: [
        p('幻境棋阵的天赋分为四类：通用天赋、英雄羁绊、职业强化和主动技能。'),
        gameBlock('talent', { gameID: M, version: MV, no: '301', str: '坚韧' }),
        gameBlock('talent', { gameID: M, version: MV, no: '313', str: '天降甘霖' }),
        p('个人推荐前期拿', gameRun('talent', { gameID: M, version: MV, no: '304', str: '聚宝盆' }, true), '，后期拿主动技能。'),
      ],
    },
    {
      plate: kPlates.starGuides,
      author: 20011,
      title: '装备合成路线：散件怎么分才不亏',
      hoursAgo: 24 * 4,
      views: 12010,
      tags: ['装备'],
      versions: [SV],
      blocks: [
        p('散件的分配决定了中期强度。以', item('201', '暴风大剑', true), '为例：'),
        gameBlock('item', { gameID: S, version: SV, no: '201', str: '大剑' }),
        ul([item('209', '死亡之刃'), span('：物理主C首选。')], [item('213', '守护天使'), span('：给前排或者怕被秒的主C。')], [item('216', '无尽之刃'), span('：暴击流核心。')]),
      ],
    },
    {
      plate: kPlates.official,
      author: 20008,
      title: '社区公约（2026年修订版）',
      top: ['置顶'],
      lock: true,
      hoursAgo: 24 * 60,
      views: 50310,
      blocks: [
        h1('社区公约'),
        ol([span('友善交流，禁止人身攻击。')], [span('禁止发布广告、外挂等违规内容。')], [span('转载请注明出处，尊重原创。')]),
        p('违反公约的内容将被删除，情节严重者将被封禁账号。'),
      ],
    },
    {
      plate: kPlates.general,
      author: 10001,
      title: '被退回的测试帖',
      hoursAgo: 5,
      review: 3,
      rejectReason: '内容与版块主题不符',
      blocks: [p('这是一条没有通过审核的帖子。')],
    },
    {
      plate: kPlates.general,
      author: 10001,
      title: '审核中的新帖：周末组队',
      hoursAgo: 2,
      review: 5,
      blocks: [p('周末有人一起开黑吗？')],
    },
    {
      plate: kPlates.general,
      author: 20012,
      title: '凌晨三点的天梯，遇到了同一个对手五次',
      hoursAgo: 20,
      views: 6020,
      blocked: [2],
      tags: ['闲聊'],
      blocks: [p('是缘分吧！截图留念。'), pic(100017, 1, 750, 500), pic(100017, 2, 750, 500), pic(100017, 3, 750, 500)],
    },
    {
      plate: kPlates.general,
      author: 20010,
      title: '旧版文章：一篇用文本格式保存的老帖子',
      hoursAgo: 24 * 90,
      views: 1020,
      asText: true,
      blocks: [p('这篇文章的正文以纯文本的形式保存在内容服务器上。'), p('但它依然是一篇完整的文章。')],
    },
    {
      plate: kPlates.general,
      author: 20010,
      title: '这篇帖子已经被作者删除',
      hoursAgo: 24 * 10,
      deleted: true,
      blocks: [p('已删除')],
    },
  ];
}

/**
 * Passed on unchanged from lib/docs, so importers can take it from here. The articles above don't
 * use it themselves.
 */
export { kIconModeBlock };
