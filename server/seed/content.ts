/*
 * Fills the database with the community's starting content in one transaction. Article seeds,
 * hand-written or composed from the game data, become rows in list order, and each settled id is
 * kept beside its seed in an array that the later steps walk for comments, subjects, votes and
 * reading history. Articles therefore go in first, and their comment totals are computed once the
 * comments stand. Chance comes from seeded generators and from arithmetic on list positions, so
 * moving an article or adding a random draw changes what follows it. Times count back from the
 * moment of seeding and document keys are random, so those differ between runs.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../lib/context';
import { bold, doc, gameBlock, gameRun, h2, imagesOf, img, p, plainText, quote, span, squad, ul, type Block, type SquadSlot } from '../lib/docs';
import { kGameDefs } from './game_catalog';
import { buildGame } from './game_data';
import { kAuthors } from './authors';
import { kFirstArticleID, kGames, kLongGuideArticle, kPlates, kSubjects, kVersions } from './ids';
import { handWritten, type ArticleSeed } from './content_text';

/*
 * The community's content: tags, articles (hand-written ones first, then ones composed
 * from the game data), comments with replies and pictures, subjects, and the seed users'
 * votes, favourites, reading history and drafts.
 */

const kHour = 3600 * 1000;

/** A small deterministic generator, so every fresh database holds the same content. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of a product that plain multiplication could round. Its
    // result may be negative, so >>> 0 brings the state back to 0..2^32-1 and the quotient stays
    // in [0, 1). Seed 7 gives 11651675 + 1013904223 = 1025555898, so the first number is about
    // 0.239.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Each entry is id, plate, title and hot flag. Articles refer to tags by title, so the titles must
 * be unique and match the seeds letter for letter. Ids start at 1, because seed() filters falsy
 * ids out as unknown tags.
 */
const kTagSeeds: Array<[number, string, string, number]> = [
  [1, kPlates.star, '新手攻略', 1],
  [2, kPlates.star, '运营', 1],
  [3, kPlates.star, '阵容推荐', 1],
  [4, kPlates.star, '版本资讯', 1],
  [5, kPlates.star, '站位', 0],
  [6, kPlates.star, '装备', 1],
  [7, kPlates.star, '娱乐', 0],
  [8, kPlates.general, '闲聊', 1],
  [9, kPlates.esports, '赛事', 1],
  [10, kPlates.mirage, '天赋', 1],
  [11, kPlates.realm, '新手提问', 1],
  [12, kPlates.star, '英雄解析', 1],
];

/**
 * Picked by (k + article id) % 16, so neighbouring comments of an article take neighbouring texts.
 * An article gets at most 14 random comments, which means none of these lines comes twice among
 * its top-level comments.
 */
const kCommentTexts = [
  '写得太好了，收藏了！',
  '请问这个阵容前期怎么过渡？',
  '实测有效，昨晚靠这个上了两个段位。',
  '感觉有点吃装备，没有帽子就很难打。',
  '楼主能出个视频教程吗？',
  '这版本刺客太强了，后排根本站不住。',
  '学到了，原来利息是这么算的。',
  '已关注，期待更新～',
  '我觉得二费卡的强度被低估了。',
  '同意楼上，前排一定要厚。',
  '第五名的我默默点了个赞。',
  '有没有人一起组队上分？',
  '这个站位我试了，被刺客切了😭',
  '版本答案就是龙神，没有之一。',
  '新手表示看不懂，但大受震撼。',
  '数据很详细，感谢整理！',
];

const kReplyTexts = ['确实', '+1', '我也是这么想的', '谢谢解答！', '试了一下，确实好用', '哈哈哈哈', '学习了', '具体可以看我主页的帖子'];

/**
 * Pairs a seed with the id its row received, since most seeds carry no id of their own and the
 * later steps need both.
 */
interface Built {
  seed: ArticleSeed;
  id: string;
}

/**
 * Builds the line-ups, champion analyses, newcomer questions, realm and mirage articles, and the
 * long guide, in that order. It has its own generator, apart from the one in seed(), so draws made
 * here don't disturb the random comments.
 */
function composedArticles(): ArticleSeed[] {
  const out: ArticleSeed[] = [];
  const rand = rng(20261221);
  const star = kGameDefs[0];
  const built = buildGame(star, 0);
  const champions = built.champions;
  const synergies = built.synergies;
  const origins = synergies.filter((s) => s.type === 'Origin');
  const classes = synergies.filter((s) => s.type === 'Class');
  const SV = kVersions.star[0];

  // Line-up recommendations: one origin with one class.
  for (let i = 0; i < 18; i++) {
    // Origins advance by one and classes by five, each wrapping at its list's end, so the two
    // lists are not walked in step: i = 2 asks for origin 2 and class 10.
    const o = origins[i % origins.length];
    const c = classes[(i * 5) % classes.length];
    // A champion qualifies through the origin or the class, not necessarily both, and the first
    // eight in catalogue order are kept.
    const members = champions.filter((ch) => ch.origins.includes(o.no) || ch.classes.includes(c.no)).slice(0, 8);
    // A thin pairing is dropped while i moves on, so there may be fewer than 18 line-ups. The
    // check also keeps reduce below from meeting an empty array, where it would throw for lack of
    // a start value.
    if (members.length < 4) continue;
    // The dearest member becomes the carry. The comparison is strict, so among equal costs the
    // earliest one stays.
    const carry = members.reduce((a, b) => (Number(b.cost) > Number(a.cost) ? b : a));
    // Only the carry gets priority 1. Odd i places members on every third cell, 0, 3, 6 up to 21
    // for eight of them, and even i leaves the index null. The squad's hasFormation flag tests the
    // same parity, so the two must change together.
    const slots: SquadSlot[] = members.map((m, k) => ({ type: 'champion', id: m.no, priority: m === carry ? 1 : 0, index: i % 2 ? k * 3 : null }));
    if (i % 3 === 0) slots.push({ type: 'synergy', id: c.no, priority: 0, index: null });
    const blocks: Block[] = [
      p(`本期给大家带来一套${o.name}${c.name}的阵容，适合喜欢`, span(i % 2 ? '稳健运营' : '快速成型', 'B'), '的玩家。'),
      squad({ name: `${o.name}${c.name}`, templateID: null, gameID: kGames.star, version: SV, hasFormation: i % 2 === 1, champions: slots }),
      h2('核心思路'),
      p('主C是', gameRun('champion', { gameID: kGames.star, version: SV, no: carry.no, str: carry.name }, true), `，前期用低费${o.name}过渡，中期凑齐${c.effects[0].required}${c.name}后开始升级。`),
      ul([span(`凑齐${o.name}：`), gameRun('synergy', { gameID: kGames.star, version: SV, no: o.no, str: o.name })], [span(`凑齐${c.name}：`), gameRun('synergy', { gameID: kGames.star, version: SV, no: c.no, str: c.name })]),
      gameBlock('champion', { gameID: kGames.star, version: SV, no: carry.no, str: carry.abbr }),
      quote(`${carry.name}的装备优先级：${carry.items.length} 件核心装备缺一不可。`),
    ];
    // Position 3 puts the picture between the heading and the paragraph about the carry. It has to
    // happen before the push for the picture to be counted among the article's images.
    if (i % 4 === 0) blocks.splice(3, 0, img(`{img}articles/lineup${i}_1.jpg`, 750, 460, '成型截图'));
    // Two random draws are made per article, first for the age and then for the views, so swapping
    // these fields would alter both. Ages step by 19 hours with at most 9 added, which keeps every
    // later line-up older than the one before: i = 2 gives 44 to 53 hours.
    out.push({
      plate: i % 3 === 0 ? kPlates.lineupLab : i % 3 === 1 ? kPlates.star : kPlates.starGuides,
      author: kAuthors[(i * 7) % kAuthors.length].id,
      title: `阵容推荐：${o.name}${c.name}，${['上分利器', '稳定前四', '冲击吃鸡', '新手友好'][i % 4]}`,
      blocks,
      tags: ['阵容推荐'],
      versions: [SV],
      highlighted: i % 5 === 0,
      hoursAgo: 6 + i * 19 + Math.floor(rand() * 10),
      views: 800 + Math.floor(rand() * 30000),
    });
  }

  // Champion analyses.
  for (let i = 0; i < 12; i++) {
    const ch = champions[(i * 11 + 3) % champions.length];
    // The skill is found by position, Number(ch.no) - 1, so champion numbers have to count from 1
    // in the order of the skills list. Recommended items are looked up by number instead, and an
    // unknown one gets an empty name.
    out.push({
      plate: i % 2 ? kPlates.star : kPlates.starGuides,
      author: kAuthors[(i * 5 + 1) % kAuthors.length].id,
      title: `英雄解析：${ch.name}——${ch.title}`,
      tags: ['英雄解析'],
      versions: [SV],
      hoursAgo: 10 + i * 31,
      views: 500 + i * 733,
      blocks: [
        p(`${ch.name}是一名${ch.cost}费英雄，`, `在当前版本中${Number(ch.cost) >= 4 ? '属于后期核心' : '是不错的过渡卡'}。`),
        gameBlock('champion', { gameID: kGames.star, version: SV, no: ch.no, str: ch.abbr }, {
          icon: { visible: true },
          basicInfo: { visible: true },
          skill: { visible: true },
          recommendItems: { visible: true, items: ch.items },
          effect: { visible: i % 2 === 0 },
          attribute: { visible: i % 3 === 0 },
        }),
        h2('出装建议'),
        p('推荐装备：', ...ch.items.map((no) => gameRun('item', { gameID: kGames.star, version: SV, no, str: built.items.find((x) => x.no === no)?.name ?? '' }, i % 2 === 0))),
        p('技能：', span(built.skills[Number(ch.no) - 1].name, 'B'), `。${built.skills[Number(ch.no) - 1].desc}`),
      ],
    });
  }

  // Questions from newcomers.
  const questions: Array<[string, string, string]> = [
    [kPlates.realmNewbie, '新手求问：魔域战棋的装备怎么合成？', '刚入坑，完全不知道散件该怎么合，求大佬指点。'],
    [kPlates.realmNewbie, '第一次玩，每回合到底要不要刷新？', '感觉钱总是不够用。'],
    [kPlates.realmNewbie, '龙血羁绊是必须凑齐吗？', '看攻略都在说龙血，好像很强。'],
    [kPlates.general, '大家一般玩到几点？', '我已经连续三天凌晨两点睡了……'],
    [kPlates.general, '求推荐适合上班摸鱼玩的阵容', '要求：不需要太多操作。'],
    [kPlates.general, '手机发热严重怎么办？', '玩半小时手机就很烫。'],
    [kPlates.star, '有没有和我一样喜欢玩骑士的？', '骑士守护永远的神！'],
    [kPlates.star, '星灵羁绊到底强不强？', '看到有人说星灵是版本陷阱。'],
    [kPlates.mirage, '天赋可以重置吗？', '选错了天赋好难受。'],
    [kPlates.mirage, '幻境棋阵和星界哪个更适合新手？', '两个都想玩，时间不够。'],
    [kPlates.esports, '冬季邀请赛在哪里看直播？', '想看决赛。'],
  ];
  questions.forEach(([plate, title, body], i) => {
    out.push({ plate, author: kAuthors[(i * 3 + 2) % kAuthors.length].id, title, hoursAgo: 3 + i * 13, views: 100 + i * 97, blocks: [p(body)], tags: plate === kPlates.realmNewbie ? ['新手提问'] : undefined });
  });

  // Realm and mirage line-ups.
  const realm = buildGame(kGameDefs[1], 0);
  // Takes the first five synergies, origin or class alike, which is why members are matched
  // against both lists. Unlike the line-ups above, the squad has no upper limit and no minimum.
  for (let i = 0; i < 5; i++) {
    const s = realm.synergies[i];
    const members = realm.champions.filter((c) => c.origins.includes(s.no) || c.classes.includes(s.no));
    out.push({
      plate: kPlates.realm,
      author: 20005,
      title: `魔域战棋阵容：${s.name}流派详解`,
      versions: [kVersions.realm[0]],
      tags: undefined,
      hoursAgo: 15 + i * 40,
      views: 900 + i * 300,
      blocks: [
        p(`${s.name}：${s.desc}`),
        squad({ name: `${s.name}流`, templateID: null, gameID: kGames.realm, version: kVersions.realm[0], hasFormation: false, champions: members.map((m) => ({ type: 'champion', id: m.no, priority: 0, index: null })) }),
        gameBlock('synergy', { gameID: kGames.realm, version: kVersions.realm[0], no: s.no, str: s.abbr }),
      ],
    });
  }
  const mirage = buildGame(kGameDefs[2], 0);
  for (let i = 0; i < 5; i++) {
    // Steps through talents 0, 3, 6, 9 and 12, so the catalogue must hold at least 13 of them.
    const t = mirage.talents[i * 3];
    out.push({
      plate: kPlates.mirage,
      author: 20006,
      title: `天赋搭配：${t.name}的正确用法`,
      tags: ['天赋'],
      versions: [kVersions.mirage[0]],
      hoursAgo: 30 + i * 50,
      views: 600 + i * 120,
      blocks: [p(`今天聊聊${t.name}：${t.desc}`), gameBlock('talent', { gameID: kGames.mirage, version: kVersions.mirage[0], no: t.no, str: t.abbr }), p('搭配建议：前期通用天赋，后期主动技能。')],
    });
  }
  // Stays last because it brings its own id. Other ids follow the list position, so a fixed id
  // further up would leave a gap in the sequence.
  out.push(longGuide(champions, origins));
  return out;
}

/** A long guide of twelve chapters, the kind of article readers scroll a long way through. */
function longGuide(champions: ReturnType<typeof buildGame>['champions'], origins: ReturnType<typeof buildGame>['synergies']): ArticleSeed {
  const SV = kVersions.star[0];
  const chapters = ['开局选择', '经济运营', '升级节奏', '站位思路', '装备合成', '羁绊取舍', '前期过渡', '中期转型', '后期决胜', '对手观察', '心态管理', '版本理解'];
  const advice = [
    '这一阶段最容易犯的错误是贪，血量是最宝贵的资源，不要为了利息把自己拖进危险线。',
    '每一回合结束前都要看一眼对手的阵容，知道谁在和你抢同一批棋子，才知道该不该换方向。',
    '刷新的时机比刷新的次数更重要，关键回合集中刷新，平时尽量保留金币。',
    '同样的阵容在不同的站位下胜率能差出一截，多观察对手的刺客和控制站在哪里。',
    '装备没有绝对的好坏，只有合不合适，先想清楚谁是主C，再决定散件往哪里合。',
    '连胜和连败都有额外收益，最怕的是不上不下，既没有攒下钱也没有保住血。',
    '三星棋子的强度远超两星，但追三星要付出的代价同样很大，想清楚再追。',
    '当你连续两回合打不过同一个对手时，说明阵容的克制关系出了问题，需要调整。',
  ];
  const blocks: Block[] = [p('这篇攻略写给已经熟悉规则、想要稳定上分的玩家。内容比较长，建议收藏后慢慢看。')];
  chapters.forEach((name, c) => {
    blocks.push(h2(`第${c + 1}章 ${name}`));
    // Of the twelve points, k = 1, 5, 9 mention a champion, k = 3, 7, 11 a synergy, and the six
    // even ones are plain text. The champion index runs on across chapters, so chapter index 1
    // with k = 5 asks for champion 17 before wrapping.
    for (let k = 0; k < 12; k++) {
      const ch = champions[(c * 12 + k) % champions.length];
      const o = origins[(c + k) % origins.length];
      blocks.push(
        k % 4 === 1
          ? p(`关于${name}的第${k + 1}点：`, bold('先保血量，再谈运营'), `。比如带着`, gameRun('champion', { gameID: kGames.star, version: SV, no: ch.no, str: ch.name }), `的时候，`, advice[(c + k) % advice.length])
          : k % 4 === 3
            ? p(`第${k + 1}点：凑齐`, gameRun('synergy', { gameID: kGames.star, version: SV, no: o.no, str: o.name }), `以后，${advice[(c * 3 + k) % advice.length]}${advice[(c + k + 1) % advice.length]}`)
            : p(`第${k + 1}点：${advice[(c * 5 + k) % advice.length]}`),
      );
    }
  });
  blocks.push(p('以上就是全部内容，欢迎在评论区交流你的上分心得。'));
  return {
    id: kLongGuideArticle,
    plate: kPlates.starGuides,
    author: kAuthors[8].id,
    title: '星界战棋长文攻略：十二章讲透上分思路',
    hoursAgo: 24 * 45,
    views: 12_345,
    blocks,
    untouched: true,
  };
}

export function seed(ctx: ServerContext): void {
  const db = ctx.db;
  // Read once, so all ages are measured from the same instant.
  const now = Date.now();
  const rand = rng(7);
  const tagByName = new Map(kTagSeeds.map(([id, , title]) => [title, id]));

  // The wrapped function runs through the call at its end. Its steps build on each other:
  // comments, subjects and votes need the article ids, and the comment totals need every comment.
  db.transaction(() => {
    const insTag = db.prepare('INSERT INTO tags (id, plate_id, title, avatar, hot, followers) VALUES (?, ?, ?, ?, ?, ?)');
    // Tags whose id divides by 3 get no avatar, which gives both cases to display.
    for (const [id, plate, title, hot] of kTagSeeds) insTag.run(id, plate, title, id % 3 === 0 ? '' : `tags/${id}.png`, hot, 100 + id * 37);

    // Every row is stored as 'published', including refused, pending and deleted articles. Those
    // are told apart by review_status and deleted_at alone.
    const insArticle = db.prepare(`INSERT INTO articles (id, sn, author_id, plate_id, status, review_status, reject_reason, title, brief, doc,
      images, blocked_images, tag_ids, version_ids, brief_list, video_url, video_id, video_thumbnail, highlighted, top, top_tags, lock,
      views, shares, doc_key, created_at, updated_at, published_at, deleted_at)
      VALUES (@id, @sn, @author, @plate, 'published', @review, @reject, @title, @brief, @doc, @images, @blocked, @tags, @versions, @briefList,
      @videoURL, @videoID, @videoThumb, @highlighted, @top, @topTags, @lock, @views, @shares, @key, @created, @updated, @published, @deleted)`);

    // The hand-written seeds must lead, because the subjects below pick some of them by position,
    // such as built[4].
    const seeds = [...handWritten(), ...composedArticles()];
    const built: Built[] = [];
    seeds.forEach((s, i) => {
      // The position is counted for every seed, even one with a fixed id, and sn follows the same
      // count from 1.
      const id = s.id ?? String(kFirstArticleID + i);
      const at = now - s.hoursAgo * kHour;
      const images = imagesOf(s.blocks);
      const text = plainText(s.blocks).replace(/\s+/g, ' ').trim();
      // Only the first squad represents the article in brief_list, as kind 2. Without a squad the
      // entry is kind 1 with the first 80 characters of text.
      const squadBlock = s.blocks.find((b) => b.type === 'squad');
      const video = s.blocks.find((b) => b.type.endsWith('_video'));
      // Blocked pictures are numbered from 1, so [2] selects images[1]. Numbers without a picture
      // and tag titles without an id are dropped silently. Shares follow from given views, 182340
      // / 150 giving 1215, while a seed without views gets 50 + i * 7 views and no shares.
      insArticle.run({
        id,
        sn: i + 1,
        author: s.author,
        plate: s.plate,
        review: s.review ?? 1,
        reject: s.rejectReason ?? null,
        title: s.title,
        brief: text.slice(0, 80),
        doc: JSON.stringify(doc(s.blocks)),
        images: JSON.stringify(images),
        blocked: JSON.stringify((s.blocked ?? []).map((n) => images[n - 1]).filter(Boolean)),
        tags: JSON.stringify((s.tags ?? []).map((t) => tagByName.get(t)).filter(Boolean)),
        versions: JSON.stringify(s.versions ?? []),
        briefList: JSON.stringify(squadBlock ? [{ kind: 2, squad: squadBlock.data }] : [{ kind: 1, content: text.slice(0, 80) }]),
        videoURL: video ? String(video.data.src ?? video.data.assetID ?? video.data.videoID ?? '') : '',
        videoID: video ? String(video.data.videoID ?? '') : '',
        videoThumb: s.videoThumbnail ?? (video ? `{img}videos/cover_${id}.jpg` : ''),
        highlighted: s.highlighted ? 1 : 0,
        top: s.top ? 1 : 0,
        topTags: JSON.stringify(s.top ?? []),
        lock: s.lock ? 1 : 0,
        views: s.views ?? 50 + i * 7,
        shares: Math.floor((s.views ?? 100) / 150),
        key: randomBytes(12).toString('hex'),
        created: at - 2 * kHour,
        updated: at,
        published: at,
        deleted: s.deleted ? at + kHour : null,
      });
      // There is one such key, so if several seeds set asText, the last one would replace the
      // others.
      if (s.asText) db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('text_document', ?)").run(id);
      built.push({ seed: s, id });
    });

    // Comments with replies, pictures and votes.
    const insComment = db.prepare(`INSERT INTO comments (id, sn, article_id, user_id, parent_id, root_id, reply_to, content, images, status, excellent, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const commenters = [...kAuthors.map((a) => a.id), 10001, 10002, 10003];
    // Numbers comments and replies of all articles in one sequence, which the long guide's
    // comments continue.
    let sn = 0;
    const insCommentVote = db.prepare('INSERT OR IGNORE INTO comment_votes (user_id, comment_id) VALUES (?, ?)');
    for (const { seed: s, id } of built) {
      // Skipped articles leave before any random draw, so they don't shift the numbers the others
      // receive.
      if (s.review || s.deleted || s.untouched) continue;
      const published = now - s.hoursAgo * kHour;
      // Gives 0 to 8 comments, or 6 to 14 when highlighted. The first article draws about 0.239,
      // so floor(2.149) + 6 = 8.
      const count = Math.floor(rand() * 9) + (s.highlighted ? 6 : 0);
      for (let k = 0; k < count; k++) {
        const cid = `c${id}_${k + 1}`;
        const uid = commenters[Math.floor(rand() * commenters.length)];
        // Spreads the comments over the first half of the article's life, so none lies in the
        // future. At 12 hours old with 4 comments, 12 h / 6 / 2 makes one comment an hour, from 1
        // to 4 hours after publishing. The minimum of 1 ms keeps them in order for an article of
        // age zero.
        const at = published + (k + 1) * Math.max(1, Math.floor((s.hoursAgo * kHour) / (count + 2)) / 2);
        const withImage = k % 5 === 2;
        // The eighth comment gets status 2, which the totals further down leave out.
        const status = k === 7 ? 2 : 1;
        insComment.run(cid, ++sn, id, uid, '', '', null, kCommentTexts[(k + Number(id)) % kCommentTexts.length], JSON.stringify(withImage ? [`comments/${cid}_1.jpg`] : []), status, k < 2 && s.highlighted ? 1 : 0, at, at);
        // Gives 0 to 4 votes: k = 1 on an article whose id ends in 4 gets (3 + 4) % 5 = 2. The
        // voters are neighbours in the commenters list, so nobody votes twice on one comment.
        for (let v = 0; v < (k * 3 + Number(id)) % 5; v++) insCommentVote.run(commenters[(k + v) % commenters.length], cid);
        // Every third comment, starting with the first, gets 1 to 4 replies. That includes the
        // fourth (k = 3), on which the deleted thread after this loop relies.
        const replies = k % 3 === 0 ? 1 + Math.floor(rand() * 4) : 0;
        for (let r = 0; r < replies; r++) {
          const rid = `${cid}_r${r + 1}`;
          const ruid = commenters[Math.floor(rand() * commenters.length)];
          // The second reply answers the first one, the others answer the comment.
          const parent = r === 1 ? `${cid}_r1` : cid;
          const replyTo = r === 1 ? null : uid;
          // All replies carry the top comment as root_id, whatever their parent, so a thread can
          // be read by its root. They follow the comment at one-minute steps.
          insComment.run(rid, ++sn, id, ruid, parent, cid, replyTo ?? uid, kReplyTexts[(r + k) % kReplyTexts.length], '[]', 1, 0, at + (r + 1) * 60000, at + (r + 1) * 60000);
        }
      }
      // One thread whose first comment was deleted after it got replies.
      if (count >= 4) db.prepare("UPDATE comments SET status = 4, deleted_at = ? WHERE id = ?").run(now, `c${id}_4`);
    }
    // The long guide's few comments come from two authors no other count of the tests is about.
    for (const { seed: s, id } of built.filter((b) => b.seed.untouched)) {
      const published = now - s.hoursAgo * kHour;
      // The second text quotes chapter nine by its name, so it has to follow the chapter list in
      // longGuide. Its writer, kAuthors[8], is also the guide's author.
      ['看完了，收藏慢慢消化。', '第九章写得太好了，后期决胜就是这个道理。', '能不能出一期视频版？'].forEach((text, k) => {
        const at = published + (k + 1) * 6 * kHour;
        insComment.run(`c${id}_${k + 1}`, ++sn, id, k % 2 === 0 ? kAuthors[11].id : kAuthors[8].id, '', '', null, text, '[]', 1, 0, at, at);
      });
    }
    // Runs after the last comment is in. Replies count too, and so do deleted comments of status
    // 4, but not those of status 2. The latest time considers every status and is NULL for an
    // article without comments.
    db.prepare(`UPDATE articles SET comment_count = (SELECT COUNT(*) FROM comments c WHERE c.article_id = articles.id AND c.status IN (1, 4)),
      replied_at = (SELECT MAX(created_at) FROM comments c WHERE c.article_id = articles.id)`).run();

    // Subjects.
    const byTitle = (prefix: string) => built.filter((b) => b.seed.title.startsWith(prefix)).map((b) => b.id);
    // Catalogues store article ids as JSON. Composed articles are found by the start of their
    // title, so rewording those titles would quietly empty a list.
    const insSubject = db.prepare('INSERT INTO subjects (id, plate_id, title, brief, cover, shelves, catalogs, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    insSubject.run(kSubjects.starBeginner, kPlates.star, '新手专题：从零开始的星界之旅', '规则、运营、站位，新手需要的都在这里。', 'subjects/1.jpg', 1,
      JSON.stringify([{ name: '入门必读', articles: [built[0].id, built[1].id] }, { name: '进阶技巧', articles: [built[2].id, ...byTitle('英雄解析').slice(0, 3)] }]), 1);
    insSubject.run(kSubjects.starMeta, kPlates.star, 'S8.5 版本阵容合集', '本版本所有热门阵容一网打尽。', 'subjects/2.jpg', 1,
      JSON.stringify([{ name: '强度榜', articles: [built[4].id] }, { name: '阵容推荐', articles: byTitle('阵容推荐').slice(0, 8) }]), 2);
    insSubject.run(kSubjects.realmGuide, kPlates.realm, '魔域战棋流派大全', '每个羁绊都有它的玩法。', 'subjects/3.jpg', 1, JSON.stringify([{ name: '流派', articles: byTitle('魔域战棋阵容') }]), 3);
    // The only subject with shelves 0, which with its empty catalogue covers the withdrawn case.
    insSubject.run(4, kPlates.star, '已下架的专题', '这个专题已经下架。', 'subjects/4.jpg', 0, JSON.stringify([{ name: '空', articles: [] }]), 4);

    // The seed users' votes, favourites and history.
    const insVote = db.prepare('INSERT OR IGNORE INTO article_votes (user_id, article_id, value) VALUES (?, ?, ?)');
    const insFav = db.prepare('INSERT OR IGNORE INTO article_favorites (user_id, article_id, at) VALUES (?, ?, ?)');
    const insHistory = db.prepare('INSERT OR IGNORE INTO reading_history (user_id, article_id, at) VALUES (?, ?, ?)');
    // i is the place in the whole list, skipped articles included, so the patterns below don't
    // close up around them.
    built.forEach(({ seed: s, id }, i) => {
      if (s.review || s.deleted || s.untouched) return;
      // A vote falls where i + u divides by 3, and it is negative where the sum also divides by
      // 11: 0 and 33 give -1, 3 and 30 give 1.
      for (let u = 0; u < kAuthors.length; u++) if ((i + u) % 3 === 0) insVote.run(kAuthors[u].id, id, (i + u) % 11 === 0 ? -1 : 1);
      // Both rules for user 10001 meet at i = 28, which divides by 4 and leaves 1 when divided by
      // 9. The upvote comes first, and OR IGNORE skips a second row that clashes with it.
      if (i % 4 === 0) insVote.run(10001, id, 1);
      if (i % 9 === 1) insVote.run(10001, id, -1);
      if (i % 5 === 0) insFav.run(10001, id, now - i * 5 * kHour);
      if (i % 2 === 0) insHistory.run(10001, id, now - i * 7 * kHour);
      if (i % 7 === 0) insFav.run(10002, id, now - i * 3 * kHour);
    });

    // Drafts of the first seed user.
    const insDraft = db.prepare(`INSERT INTO articles (id, sn, author_id, plate_id, status, title, brief, doc, doc_key, created_at, updated_at, version_ids)
      VALUES (?, ?, 10001, ?, 'draft', ?, ?, ?, ?, ?, ?, ?)`);
    // The second draft has an empty title, a state that only drafts have among the seeds.
    const drafts: Array<[string, string, Block[]]> = [
      [kPlates.star, '草稿：我的龙神阵容心得', [p('写到一半的心得……'), p('龙神', span('永远的神', 'B'))]],
      [kPlates.lineupLab, '', [p('还没想好标题')]],
    ];
    drafts.forEach(([plate, title, blocks], i) => {
      const at = now - (i + 1) * 3 * kHour;
      // The "d" prefix and numbers from 1000 keep drafts apart from the articles above. They never
      // enter built, so they receive no comments or votes.
      insDraft.run(`d${kFirstArticleID + i}`, 1000 + i, plate, title, plainText(blocks).slice(0, 80), JSON.stringify(doc(blocks)), randomBytes(12).toString('hex'), at, at, JSON.stringify([]));
    });
  })();
}
