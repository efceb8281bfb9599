/*
 * Property tests that push good, random and damaged JSON through the model readers listed in one
 * table. A loop turns each row into its own suite, and the suites share one judge, `check`, which
 * accepts a rejection only as an Error with a message and otherwise inspects the record that came
 * back. For damaged input, `paths` lists the places in a fixture and `mutate` replaces or removes
 * one of them, up to three edits to a run. Many rows share the same fixture constants, so these
 * are cloned before a reader or an edit touches them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Article, ArticleAction, ArticleMeta, HistoryArticle, MyFavoriteArticle, ZunboVideoMeta } from './article';
import { ArticleBriefItem } from './article_brief';
import { ArticleTagMap } from './article_tag_map';
import { Banner } from './banner';
import { ArticleChampion, Champion, ChessBoard, ChessItem, ChessTalent, DetailedChampion, Synergy, Version } from './chess';
import { Comment, Comments } from './comment';
import { CustomMessageContent } from './custom_message_content';
import { DocumentBlock } from './document_block';
import { Follow } from './follow';
import { GameData } from './game_data';
import { HasNextList } from './has_next_list';
import { HelperPlate } from './helper';
import { Honor } from './hornor';
import { PlateNavigation } from './navigation';
import { Plate, PlateDetail } from './plate';
import { PlateCatalog } from './plate_catalog';
import { ReportReason } from './report_reason';
import { MySquad, Squad, SquadChampion } from './squad';
import { Subject, feedPageFromJson } from './subject';
import { Tag } from './tag';
import { TopSearch } from './top_search';
import { User, UserFollowStatus, UserSearchResult } from './user';
import { UserInfo } from './user_info';
import { UserStat } from './user_stat';

/*
 * Random and mutated JSON into every reader: each either returns a whole record or throws
 * an Error with a message. A record it returns has every field set (none left undefined)
 * and, where it is written back, reads again to the same JSON.
 */

type Json = unknown;

interface Reader {
  /**
   * Serves as suite title, as label in failure messages and as key for the exclusion list of the
   * key-count test, so renaming `GameData` or `ArticleBriefItem` also changes which tests run.
   */
  name: string;
  /**
   * The `never` parameter lets readers with different parameter types share one field, at the
   * price of a cast at each call.
   */
  read: (json: never) => unknown;
  /** A good record of the kind, the seed of the mutations. */
  fixture: Json;
  /** Whether `toJson` of a read record reads back to the same JSON text. */
  roundTrip: boolean;
}

/**
 * The fixtures build on one another, so their order matters: `champion` comes before `synergy`,
 * both before `squadBrief`, that before `meta`, and `meta` before `article`. A const read ahead of
 * its declaration throws when the module loads.
 */
const version = { id: 'v12', name: '12.1', gameID: '000001', isCurrent: true, isDefault: false };
/**
 * `no` doubles as the abbreviation. Recipes may be plain texts or whole items: the ChessItem row
 * puts `item('11', ['1', '2'])` among the recipes of item 21, which covers both forms in one
 * record.
 */
const item = (no: string, recipes: Json[] = []) => ({ versionID: 'v12', gameID: '000001', no, name: '装备', abbr: no, img: 'i.png', type: '1', desc: '', tier: '1', recipes, upgrades: [] });
const champion = { attrs: [{ name: '攻击', value: ['1', '2'] }], classes: ['3'], origins: ['4'], items: ['11'], skills: ['s'], aliases: [], keywords: [], versionID: 'v12', gameID: '000001', no: '101', title: 't', name: '阿狸', abbr: '狐', img: 'a', cost: '3' };
const synergy = { gameID: '000001', versionID: 'v12', no: '3', name: '法师', abbr: '法', img: 's', desc: '', type: 'Class', champions: [champion], effects: [{ desc: 'd', required: 2, level: 1 }] };
const honor = { plates: [{ plateID: '12', plateName: '自走棋' }], honorID: 1, honorName: '版主', icon: 'h.png' };
const userInfo = { gender: 1, isAuthenticated: 0, userID: 10001, avatar: 'a', birthday: '1995', city: '杭州', mobile: '1', nickname: '小明', province: '浙江', realName: '', selfIntro: '' };
const level = { level: 1, levelColor: '#fff', levelName: 'n', experience: 1, upgradeExperience: 2, levelIcon: 'l', fullLevel: false };
/**
 * JSON text within JSON text: `content` is an encoded list inside the encoded squad. `paths` does
 * not enter texts, so a mutation can replace or remove this brief only as a whole.
 */
const squadBrief = JSON.stringify({ squad: { content: '[{"type":"champion","id":101,"priority":1}]', gameID: '000001' }, champions: [champion], synergies: [synergy] });
const meta = {
  images: ['a', 'b'], blockedImages: ['a'], subjects: [{ title: 's', id: 1 }], id: 'art', sn: 1, authorID: 2, authorName: 'n', authorLogo: 'l', authorLevel: '1',
  plateID: '12', gameID: '000001', hasGameTemp: false, plateName: 'p', tags: ['t'], topTags: [], highlighted: true, commentClosed: false, isOriginal: true,
  originalURL: 'http://x', top: false, topScore: 1.5, recommend: 0, title: '标题', renameTitle: null, brief: 'b', videoURL: '', videoID: '', videoThumbnail: '',
  copyright: '', createdAt: 'x', updatedAt: 'x', publishedAt: 'x', deletedAt: null, repliedAt: null, status: 1, heat: 2, isProtect: 0,
  tagMap: [{ id: '1', name: 't', type: 'tag' }], versions: [{ id: 'v12', name: '12', type: null }], briefList: [{ kind: 1, content: 'c' }, { kind: 2, content: squadBrief }],
  plateLevelInfo: { levelColor: 'c', levelIcon: 'i', levelName: 'n', experience: 1, level: 1, upgradeExperience: 2 }, honors: [honor], lock: false,
};
const action = { view: 1, like: 2, unlike: 0, comment: 3, favorite: 4, reward: 0, share: 5, replyAt: null };
/**
 * Used on its own, in the history and favourite wrappers, in a subject's catalog and in a feed
 * page, so a change here reaches five rows.
 */
const article = { meta, action, followAuthor: 1, like: true, unLike: false, favorite: true, reviewInfo: { status: 1, rejectReason: 'r', remark: null } };
const plate = { id: '12', name: 'p', logo: 'l', introduction: 'i', orderBy: 1, followCount: 2, articleCount: 3, commentCount: 4, isCommend: 1, isGame: 1, gameID: '000001', appBackgroundImg: '', levelInfo: level, publishArticle: true, hasGameTemp: true, hasGameInfo: true, articleTitle: 'a', gameVersions: { default: [version], current: [version] }, newRecommend: 1 };
const commentData = { sn: 1, commentID: 'c', articleSN: 1, articleID: 'a', content: 'x', userID: 1, replyTo: 0, parentSN: 0, parentID: '', plateSN: 1, plate: '12', createdAt: 'x', updatedAt: 'x', deletedAt: null, voteUp: 1, voteDown: 0, repliedTotal: 0, status: 1, reviewStatus: 0, images: ['a'], blockedImages: [] };
const comment = { commentData, plateLevelInfo: level, articleTitle: 't', parentContent: null, parentImages: [], parentStatus: 0, isLiked: 1, isUnLiked: 0, nickname: 'n', avatar: 'a', honors: [honor], nicknamereplyto: null, avatarreplyto: null, subCommentCount: 1, subCommentCountUnDel: 1, subCommentList: [{ commentData, subCommentList: [] }] };
const document = { type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['x', { inline: 'champion', data: { version: 'v12', block: { icon: { visible: true } } } }] } }, { type: 'squad', data: { version: 'v12' } }] } };

/**
 * The readers are stored as bare functions and called as `reader.read(...)`, which makes `this`
 * the table row, not the class. A `fromJson` listed directly must therefore name its class
 * outright, as `Follow.fromJson` does with `new Follow()`. HasNextList also needs a reader for its
 * elements, so its row wraps the call.
 */
const kReaders: Reader[] = [
  { name: 'CustomMessageContent', read: CustomMessageContent.fromJson, fixture: { userIDFrom: '1', articleTitle: 't', PlateName: 'p', tag: 'image', asset: 'a', height: 10.5, width: 3, action: 1 }, roundTrip: true },
  { name: 'User', read: User.fromJson, fixture: { userInfo, accessToken: 't', wxAccessToken: null, wxOpenID: null, qqAccessToken: null, qqOpenID: null, imSecret: 's', unRegister: false, enableWatermark: true }, roundTrip: true },
  { name: 'UserInfo', read: UserInfo.fromJson, fixture: userInfo, roundTrip: true },
  { name: 'UserStat', read: UserStat.fromJson, fixture: { like: 1, fan: 2, follower: 3, article: 4 }, roundTrip: true },
  { name: 'Follow', read: Follow.fromJson, fixture: { id: 1, realName: '', nickname: 'n', avatar: 'a', relationship: 2, selfIntro: '', article: 1, comment: 2, honors: [honor, null] }, roundTrip: true },
  { name: 'UserSearchResult', read: UserSearchResult.fromJson, fixture: { id: 1, avatar: 'a', nickname: 'n', followRelation: 3, honors: [honor] }, roundTrip: false },
  { name: 'UserFollowStatus', read: UserFollowStatus.fromJson, fixture: { follow: true, id: 5 }, roundTrip: false },
  { name: 'Honor', read: Honor.fromJson, fixture: honor, roundTrip: true },
  { name: 'Article', read: Article.fromJson, fixture: article, roundTrip: true },
  { name: 'ArticleMeta', read: ArticleMeta.fromJson, fixture: meta, roundTrip: true },
  { name: 'ArticleAction', read: ArticleAction.fromJson, fixture: action, roundTrip: true },
  { name: 'HistoryArticle', read: HistoryArticle.fromJson, fixture: { article, time: '2024-03-01T10:00:00.123+08:00' }, roundTrip: false },
  { name: 'MyFavoriteArticle', read: MyFavoriteArticle.fromJson, fixture: { article, favoriteTime: '2024-03-01T10:00:00Z' }, roundTrip: false },
  { name: 'ZunboVideoMeta', read: ZunboVideoMeta.fromJson, fixture: { requestID: 'r', base: { videoId: 'v', title: 't', duration: '1.5', coverURL: 'c', status: 's' }, infoList: [{ bitrate: '1', definition: 'HD', playURL: 'p', format: 'mp4', fps: '30', height: 1, width: 2, size: 3 }] }, roundTrip: true },
  { name: 'ArticleBriefItem', read: ArticleBriefItem.fromJson, fixture: { kind: 2, content: squadBrief }, roundTrip: true },
  { name: 'DocumentBlock', read: DocumentBlock.fromJson, fixture: document, roundTrip: true },
  { name: 'ArticleTagMap', read: ArticleTagMap.fromJson, fixture: { id: '1', name: 'n', type: 'version' }, roundTrip: true },
  { name: 'Tag', read: Tag.fromJson, fixture: { id: 1, title: 't', avatar: '', articleCount: 2, follower: 3 }, roundTrip: true },
  { name: 'Subject', read: Subject.fromJson, fixture: { id: 1, coverURL: 'c', brief: 'b', title: 't', catalogs: ['a'], catalogsDetail: [{ name: 'a', articles: [article, null] }], shelves: true }, roundTrip: true },
  { name: 'TopSearch', read: TopSearch.fromJson, fixture: { query: 'q', displayQuery: 'd' }, roundTrip: true },
  { name: 'Plate', read: Plate.fromJson, fixture: plate, roundTrip: true },
  { name: 'PlateDetail', read: PlateDetail.fromJson, fixture: { plateMainResp: plate, plateStatisticsRedis: { articleCount: 1, followCount: 2, commentCount: 3 }, isFollow: 1, subject: false }, roundTrip: true },
  { name: 'PlateCatalog', read: PlateCatalog.fromJson, fixture: { catalogID: 1, catalogName: 'c', plateList: [plate] }, roundTrip: true },
  { name: 'PlateNavigation', read: PlateNavigation.fromJson, fixture: { categoriesStruct: [{ id: 1, name: 'c', subcategories: [{ id: 2, name: 's', entries: [{ id: 3, name: 'e', type: 1, target: '9' }] }] }], id: 1, name: 'n', plateID: '12', plateName: 'p' }, roundTrip: true },
  { name: 'Banner', read: Banner.fromJson, fixture: { assetID: 'a', description: 'd', plateID: '12', targetURL: '{"linkTo":"article","params":"a1"}', hide: false }, roundTrip: true },
  { name: 'HelperPlate', read: HelperPlate.fromJson, fixture: { title: 't', plateID: '12', blocks: [{ title: 't', name: 'n', items: [{ name: 'wiki', title: 't', icon: 'i', type: '1', url: 'u' }] }] }, roundTrip: true },
  { name: 'Comments', read: Comments.fromJson, fixture: { commentArr: [comment, null], commentTotal: 2 }, roundTrip: true },
  { name: 'Comment', read: Comment.fromJson, fixture: comment, roundTrip: true },
  { name: 'ReportReason', read: ReportReason.fromJson, fixture: { reason: 'r', kind: '1', desc: null, url: true }, roundTrip: true },
  { name: 'Version', read: Version.fromJson, fixture: version, roundTrip: true },
  { name: 'Champion', read: Champion.fromJson, fixture: champion, roundTrip: true },
  { name: 'DetailedChampion', read: DetailedChampion.fromJson, fixture: { ...champion, classes: [synergy], origins: [synergy], items: [item('11')], skills: [{ cd: '1', desc: 'd', img: 'i', name: 'n', type: '1' }] }, roundTrip: true },
  { name: 'Synergy', read: Synergy.fromJson, fixture: synergy, roundTrip: true },
  { name: 'ChessItem', read: ChessItem.fromJson, fixture: { ...item('21', [item('11', ['1', '2']), item('12')]), upgrades: [{ others: [item('13')], to: item('31') }] }, roundTrip: true },
  { name: 'ChessTalent', read: ChessTalent.fromJson, fixture: { name: 'n', abbr: 'a', desc: 'd', img: 'i', tierDesc: 't', type: 'class', versionID: 'v12', tier: '1', no: 't1', gameID: '000001' }, roundTrip: true },
  { name: 'ChessBoard', read: ChessBoard.fromJson, fixture: { width: 7, height: 4, shapeType: 2 }, roundTrip: true },
  { name: 'ArticleChampion', read: ArticleChampion.fromJson, fixture: { icon: { visible: true }, recommendItems: { visible: true, items: ['11'] }, effect: { visible: false } }, roundTrip: false },
  { name: 'GameData', read: GameData.fromJson, fixture: { version, item: item('11', [item('1')]) }, roundTrip: true },
  { name: 'SquadChampion', read: SquadChampion.fromJson, fixture: { type: 'champion', id: 12, priority: 1, index: 3 }, roundTrip: true },
  { name: 'Squad', read: Squad.fromJson, fixture: { name: 'n', templateID: 1, gameID: '000001', version: 'v12', champions: [{ type: 'any', id: '0', priority: 0 }] }, roundTrip: true },
  { name: 'MySquad', read: MySquad.fromJson, fixture: { name: 'n', id: 1, gameID: '000001', versionID: 'v12', userID: 2, content: '[{"type":"synergy","id":"3","priority":0}]', config: '{"hasFormation":true}' }, roundTrip: false },
  { name: 'HasNextList<Follow>', read: (json: never) => HasNextList.fromJson(json, Follow.fromJson), fixture: { list: [{ id: 1 }, null], hasNext: 1, version: 'v' }, roundTrip: false },
  { name: 'board feed page', read: feedPageFromJson, fixture: { list: [{ type: 'article', data: article }, { type: 'subject', data: { id: 1 } }, { type: 'x' }], hasNext: 0 }, roundTrip: false },
];

/** Every place inside a JSON value: a path of keys and indexes. */
function paths(value: Json, prefix: Array<string | number> = []): Array<Array<string | number>> {
  // The value's own path comes ahead of those of its members, so the result is never empty: `{ a:
  // [1] }` gives `[]`, `['a']` and `['a', 0]`.
  const out: Array<Array<string | number>> = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  }
  return out;
}

/** A copy of `value` with the place at `path` replaced, or removed when `replacement` is undefined. */
function mutate(value: Json, path: Array<string | number>, replacement: Json | undefined): Json {
  // The root has no parent to edit. Removing it yields an empty object, since undefined is not a
  // JSON value a reader could be handed.
  if (path.length === 0) return replacement === undefined ? {} : replacement;
  // Copying keeps the caller's value intact. `structuredClone` preserves references shared within
  // the value, so an object that a fixture holds twice, like `commentData` in a comment and its
  // reply, changes at both places.
  const copy = structuredClone(value) as Record<string | number, Json>;
  let parent = copy;
  // Walks to the container of the last key; for a one-key path the loop does not run and the
  // parent is the root. The path must come from `paths` of this same value, or a step could land
  // on undefined.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (replacement === undefined) {
    // `splice` closes the gap, so removing index 0 of `['a', 'b']` leaves `['b']`. A `delete`
    // would keep the length and leave a hole.
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else {
    parent[last] = replacement;
  }
  return copy;
}

/** Values that often trip readers: wrong kinds, integer-valued reals, texts that are JSON. */
const kAwkward = fc.constantFrom<Json>(
  null, '', '1', 1, 0, 2, 1.5, -1, true, false, [], {}, [null], ['x'], [1], { visible: 1 }, '[]', '{}', '[{', 'Class', 'class',
  'tag', 'Tag', 'champion', 'any', Number.MAX_SAFE_INTEGER + 2, '九五🐉',
);
/**
 * Purely random values would seldom produce texts such as 'champion' or '[{', so the fixed list is
 * mixed in.
 */
const kReplacement = fc.oneof(kAwkward, fc.jsonValue({ maxDepth: 3 }));

function check(reader: Reader, input: Json): void {
  let record: unknown;
  // Only the read stands inside the try. A failed assertion is itself an Error with a message, so
  // an `expect` placed here would be caught and counted as a proper rejection.
  try {
    record = reader.read(input as never);
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message.length).toBeGreaterThan(0);
    return;
  }
  // `GameData.fromJson` answers null when none of its four object keys holds a value. That case
  // has to leave here, because `typeof null` is 'object' and `Object.entries(null)` throws.
  if (record === null) return;
  expect(typeof record).toBe('object');
  // Covers the record's own fields, not those of nested records. Rows that round-trip need this
  // loop too, because `JSON.stringify` silently drops undefined members.
  for (const [key, value] of Object.entries(record as object)) {
    expect(value, `${reader.name}.${key}`).not.toBeUndefined();
  }
  if (reader.roundTrip) {
    // The second writing is compared with the first, not with the input, so a reader may normalise
    // what it receives as long as reading its own output changes nothing more. As a text
    // comparison it also fails on a different key order.
    const text = JSON.stringify(record);
    const again = reader.read(JSON.parse(text) as never);
    expect(JSON.stringify(again)).toBe(text);
  }
}

for (const reader of kReaders) describe(`${reader.name} under fuzzing`, () => {
  it('reads its good fixture', () => {
    // `check` alone would accept a fixture that its reader rejects, so a successful read is
    // demanded first. Otherwise the mutations could start from a record that already fails.
    expect(() => reader.read(structuredClone(reader.fixture) as never)).not.toThrow();
    check(reader, structuredClone(reader.fixture));
  });

  // A field that `toJson` leaves out is missing from both texts of the round trip, so that test
  // cannot notice it; this count can. GameData is excluded because an ItemGameData has three
  // fields, `kind`, `version` and `item`, while its `toJson` writes two keys, using `kind` only as
  // a key name.
  if (reader.roundTrip && !['GameData', 'ArticleBriefItem'].includes(reader.name)) {
    it('writes one key for each of its fields', () => {
      const record = reader.read(structuredClone(reader.fixture) as never) as { toJson(): object };
      expect(Object.keys(record.toJson())).toHaveLength(Object.keys(record).length);
    });
  }

  it('returns a record or throws an Error for random JSON', () => {
    // Two shapes of input: any JSON value, which need not be an object, and objects with short
    // random keys. Such keys seldom match a field name, so these runs mainly exercise absent
    // fields and unknown members.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 4 }), fc.dictionary(fc.string({ maxLength: 12 }), kReplacement, { maxKeys: 8 })), (json) => {
        check(reader, json);
      }),
      { numRuns: 150 },
    );
  });

  it('returns a record or throws an Error for its fixture mutated', () => {
    // The untouched fixture bounds the drawn numbers: `{ follow: true, id: 5 }` has three places,
    // the root and two members, so `place` runs from 0 to 2.
    const places = paths(reader.fixture);
    fc.assert(
      fc.property(
        fc.array(fc.record({ place: fc.nat(places.length - 1), replacement: fc.option(kReplacement, { nil: undefined }) }), { minLength: 1, maxLength: 3 }),
        (edits) => {
          let json = structuredClone(reader.fixture);
          for (const { place, replacement } of edits) {
            // Earlier edits may have removed or added places, so the list is made afresh and the
            // remainder keeps the index inside it. With `id` gone from `{ follow: true, id: 5 }`,
            // two places remain and a drawn 2 becomes 2 % 2 = 0, the root.
            const live = paths(json);
            // An undefined replacement, which `fc.option` mixes in, means removal. Each edit
            // builds on the result of the one before.
            json = mutate(json, live[place % live.length], replacement);
          }
          check(reader, json);
        },
      ),
      { numRuns: 250 },
    );
  });
});
