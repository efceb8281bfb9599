/*
 * Calls the API functions one at a time against a recording adapter and compares the request that
 * went out with an exact method, URL and body text. The cases are tables of rows grouped by area
 * and joined into one list, which a single parameterised test runs; a second table holds calls
 * that must send nothing. Each row carries a function instead of a promise, so its call starts
 * only after the setup has reset the shared user, the preferences and the recorder. Rows that need
 * a user sign in within that function. Query order and percent-encoding are part of the
 * comparison, so reordering keys in an endpoint makes its row fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { ArticlePayload } from '@/models/article_payload';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { RecordingAdapter, type ScriptedAnswer } from './recording_adapter';

/*
 * (function, arguments) → (method, exact URL, body text) for every endpoint of the
 * article, comment, list, board, metadata, upload, video and game-kit groups.
 */


const B = 'http://127.0.0.1/api';
/**
 * The prefix of the kit endpoints that belong to one game. `fetchVersionsDetail` takes no game and
 * is therefore written out from `B`.
 */
const K = `${B}/v2/kit/games/000001`;
/**
 * The nickname holds a space on purpose of the watermark row, where it must appear as `+`. Its id
 * 10001 is the value expected wherever a request carries the signed-in user.
 */
const kUser = { userInfo: { userID: 10001, nickname: '棋圣 小明' }, accessToken: 'tok-1', enableWatermark: false };
const kPage = { list: [], hasNext: 0 };
/**
 * The least a comment page needs to be read: an empty list and a total. `fetchUserComments` would
 * refuse an answer whose `commentArr` is missing.
 */
const kComments = { commentArr: [], commentTotal: 0 };
const kVersion = { id: '1085', name: 'S10.85', gameID: '000001', isCurrent: true, isDefault: true };
/**
 * `content` is itself a JSON text, not an object. It therefore goes into the body as a string,
 * which is why its quotes are escaped in the expected text below.
 */
const kPayload = new ArticlePayload({ title: '新手阵容', content: '{"type":"doc","data":{"blocks":[]}}', plateID: '12', isProtect: 1, tagIDs: ['5'] });
/**
 * Written out as text and not built with `JSON.stringify`, so that the order of the keys and the
 * absence of any further key are checked too.
 */
const kPayloadText = '{"title":"新手阵容","content":"{\\"type\\":\\"doc\\",\\"data\\":{\\"blocks\\":[]}}","plateID":"12","isProtect":1,"tagIDs":["5"]}';

let rec: RecordingAdapter;

/**
 * Writes the private field through a cast, so no login request is sent that would spoil the count
 * of requests. `fields` overrides single values of the default user, such as `enableWatermark`.
 */
function signIn(fields: Partial<typeof kUser> = {}): void {
  (Global as unknown as { _user: User | null })._user = User.fromJson({ ...kUser, ...fields });
}

beforeEach(() => {
  Global.prefs = Preference.inMemory();
  // `Global` is shared by the tests of this file. Without this reset a user signed in by one row
  // would still be there for the next, and the signed-out rows would depend on the order of the
  // table.
  (Global as unknown as { _user: User | null })._user = null;
  setPlatformForTest('android');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  API.init(Env.dev);
  // A new recorder for each test starts with an empty request list, which the checks for exactly
  // one or zero requests rely on.
  rec = new RecordingAdapter();
  // Set after `init`, on the client it made; setting it earlier would not reach the client that
  // the calls below use.
  API.dio.defaults.adapter = rec.adapter;
});

afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

/**
 * One endpoint case: what to call, what must go out, and what the server answers so that the call
 * can finish.
 */
interface Row {
  name: string;
  /**
   * Kept as a function because the tables are built while the module loads, before `beforeEach`
   * has run `init` or installed the recorder.
   */
  call: () => unknown;
  method: string;
  /**
   * Compared as a whole string, so the order of the query keys matters, as does the difference
   * between `key`, `key=` and no key at all.
   */
  url: string;
  /** The body text exactly; undefined for none. */
  body?: string;
  /** A multipart body, checked in api_upload.test.ts. */
  form?: true;
  /**
   * The payload handed to `answerData`; null when left out. Endpoints that read their answer into
   * a model need a shape that the model accepts, or the call would reject before the request is
   * compared.
   */
  data?: unknown;
  /**
   * A complete answer used in place of `data`, for a response that does not have the usual code,
   * msg and data wrapping.
   */
  answer?: ScriptedAnswer;
}

/**
 * Ids are encoded as one path segment: in `1/../../user` each slash becomes `%2F`, so the id
 * cannot climb to another endpoint. The vote and favourite rows share one rule: only `true` sends
 * POST, while `false` and a missing flag both send DELETE. For `publishArticle` the two differ: a
 * missing appeal gives `{}`, and `false` is sent as a value.
 */
const articleRows: Row[] = [
  { name: 'fetchArticle', call: () => API.fetchArticle('100001'), method: 'GET', url: `${B}/v1/article/100001/detail`, data: {} },
  { name: 'fetchArticle with an id from a link', call: () => API.fetchArticle('1/../../user'), method: 'GET', url: `${B}/v1/article/1%2F..%2F..%2Fuser/detail`, data: {} },
  { name: 'fetchArticleDraft', call: () => API.fetchArticleDraft('u1'), method: 'GET', url: `${B}/v1/article/u1/draftdetail`, data: {} },
  {
    name: 'fetchArticleContent: the absolute URL unchanged',
    // The address is used as given, without the API base in front. The answer is the document
    // itself, hence `answer` instead of `data`.
    call: () => API.fetchArticleContent('http://cdn.example.com/content/articles/100001.json'),
    method: 'GET',
    url: 'http://cdn.example.com/content/articles/100001.json',
    answer: { body: { type: 'doc', data: { blocks: [] } } },
  },
  { name: 'fetchArticles of an author', call: () => API.fetchArticles(7), method: 'GET', url: `${B}/v1/article?authorID=7&offset=0&limit=20`, data: kPage },
  { name: 'fetchArticles without an author: no authorID key', call: () => API.fetchArticles(), method: 'GET', url: `${B}/v1/article?offset=0&limit=20`, data: kPage },
  { name: 'fetchArticles, second page', call: () => API.fetchArticles(7, { limit: 10, offset: 20 }), method: 'GET', url: `${B}/v1/article?authorID=7&offset=20&limit=10`, data: kPage },
  {
    name: 'fetchMyArticles: the signed-in user as author',
    // Signs in within the call because the setup has just cleared the user. The author 10001 in
    // the URL comes from that user; no argument supplies it.
    call: () => {
      signIn();
      return API.fetchMyArticles({ offset: 20 });
    },
    method: 'GET',
    url: `${B}/v1/article?authorID=10001&offset=20&limit=20`,
    data: kPage,
  },
  { name: 'createArticle', call: () => API.createArticle({ articlePayload: kPayload }), method: 'POST', url: `${B}/v1/article`, body: kPayloadText, data: { id: 'u9' } },
  { name: 'updateArticle', call: () => API.updateArticle({ articlePayload: kPayload, id: 'u9' }), method: 'PUT', url: `${B}/v1/article/u9`, body: kPayloadText, data: { id: 'u9' } },
  { name: 'publishArticle without appeal: empty object', call: () => API.publishArticle('u9'), method: 'PUT', url: `${B}/v1/article/u9/publish`, body: '{}' },
  { name: 'publishArticle, appeal', call: () => API.publishArticle('u9', { appeal: true }), method: 'PUT', url: `${B}/v1/article/u9/publish`, body: '{"appeal":true}' },
  { name: 'publishArticle, appeal false is sent', call: () => API.publishArticle('u9', { appeal: false }), method: 'PUT', url: `${B}/v1/article/u9/publish`, body: '{"appeal":false}' },
  { name: 'deleteArticle', call: () => API.deleteArticle('u9'), method: 'DELETE', url: `${B}/v1/article/u9` },
  { name: 'deleteDraft', call: () => API.deleteDraft('u9'), method: 'DELETE', url: `${B}/v1/article/u9/draft` },
  { name: 'voteUpArticle on', call: () => API.voteUpArticle('a1', true), method: 'POST', url: `${B}/v1/article/a1/like` },
  { name: 'voteUpArticle off', call: () => API.voteUpArticle('a1', false), method: 'DELETE', url: `${B}/v1/article/a1/like` },
  { name: 'voteUpArticle, flag left out', call: () => API.voteUpArticle('a1'), method: 'DELETE', url: `${B}/v1/article/a1/like` },
  { name: 'voteDownArticle on', call: () => API.voteDownArticle('a1', true), method: 'POST', url: `${B}/v1/article/a1/unlike` },
  { name: 'voteDownArticle off', call: () => API.voteDownArticle('a1', false), method: 'DELETE', url: `${B}/v1/article/a1/unlike` },
  { name: 'favArticle on', call: () => API.favArticle('a1', true), method: 'POST', url: `${B}/v1/article/a1/favorite` },
  { name: 'favArticle off', call: () => API.favArticle('a1', false), method: 'DELETE', url: `${B}/v1/article/a1/favorite` },
  { name: 'deleteFavArticle', call: () => API.deleteFavArticle('a1'), method: 'DELETE', url: `${B}/v1/article/a1/favorite` },
  { name: 'shareArticle: no body', call: () => API.shareArticle('a1'), method: 'POST', url: `${B}/v1/article/a1/share` },
];

/**
 * The sort word becomes two switches: `hot` sets `sortBy` to 1, `timeAsc` sets `orderBy` to 1, and
 * any other word leaves both at 0. The vote rows follow the same POST or DELETE rule as the
 * article votes.
 */
const commentRows: Row[] = [
  { name: 'fetchArticleComments, default sort', call: () => API.fetchArticleComments('a1'), method: 'GET', url: `${B}/v1/article/a1/comments?offset=0&limit=20&sortBy=0&orderBy=0`, data: kComments },
  { name: 'fetchArticleComments, hot', call: () => API.fetchArticleComments('a1', { sort: 'hot' }), method: 'GET', url: `${B}/v1/article/a1/comments?offset=0&limit=20&sortBy=1&orderBy=0`, data: kComments },
  { name: 'fetchArticleComments, timeAsc', call: () => API.fetchArticleComments('a1', { sort: 'timeAsc' }), method: 'GET', url: `${B}/v1/article/a1/comments?offset=0&limit=20&sortBy=0&orderBy=1`, data: kComments },
  {
    name: 'fetchArticleComments, timeDesc, a later page',
    // `timeDesc` gives the same two zeros as no sort at all, since newest first is the default.
    call: () => API.fetchArticleComments('a1', { sort: 'timeDesc', offset: 20, limit: 10 }),
    method: 'GET',
    url: `${B}/v1/article/a1/comments?offset=20&limit=10&sortBy=0&orderBy=0`,
    data: kComments,
  },
  { name: 'fetchArticleExcellentComments', call: () => API.fetchArticleExcellentComments('a1'), method: 'GET', url: `${B}/v1/article/a1/comments/excellent?offset=0&limit=20`, data: kComments },
  {
    name: 'fetchCommentDetail: the comment first, the article second',
    // Both ids are plain strings, so the compiler would not notice them swapped. The URL shows it:
    // the article belongs in the path and the comment in `parentID`.
    call: () => API.fetchCommentDetail('c1', 'a1'),
    method: 'GET',
    url: `${B}/v1/article/a1/comments?parentID=c1&offset=0&limit=10&sortBy=0&orderBy=0`,
    data: kComments,
  },
  {
    name: 'fetchCommentDetail, hot',
    // No `data` is needed here, because the function hands the response back without reading
    // comments out of it.
    call: () => API.fetchCommentDetail('c1', 'a1', { sort: 'hot', offset: 10 }),
    method: 'GET',
    url: `${B}/v1/article/a1/comments?parentID=c1&offset=10&limit=10&sortBy=1&orderBy=0`,
  },
  {
    name: 'commentArticle with only content: the rest as null',
    // `JSON.stringify` alone would drop keys whose value is undefined. The expected nulls show
    // that the missing values are turned into null before the body is written.
    call: () => API.commentArticle('a1', { content: '好文' }),
    method: 'POST',
    url: `${B}/v1/article/a1/comments`,
    body: '{"content":"好文","parent":null,"replyTo":null,"images":null}',
    data: [{ commentData: { commentID: 'c9' } }],
  },
  {
    name: 'commentArticle, a reply with images, keys in order',
    // The arguments are given in another order than the body has them, which shows that the
    // endpoint fixes the order of the keys and the caller does not.
    call: () => API.commentArticle('a1', { images: ['img/a.jpg'], replyTo: 10002, parent: 'c1', content: '同意' }),
    method: 'POST',
    url: `${B}/v1/article/a1/comments`,
    body: '{"content":"同意","parent":"c1","replyTo":10002,"images":["img/a.jpg"]}',
    data: [{ commentData: { commentID: 'c9' } }],
  },
  { name: 'deleteArticleComment', call: () => API.deleteArticleComment('a1', 'c1'), method: 'DELETE', url: `${B}/v1/article/a1/comments/c1` },
  { name: 'voteUpArticleComment on', call: () => API.voteUpArticleComment('a1', 'c1', true), method: 'POST', url: `${B}/v1/article/a1/comments/c1/voteup` },
  { name: 'voteUpArticleComment off', call: () => API.voteUpArticleComment('a1', 'c1', false), method: 'DELETE', url: `${B}/v1/article/a1/comments/c1/voteup` },
  { name: 'fetchUserComments: always 20', call: () => API.fetchUserComments(7), method: 'GET', url: `${B}/v1/article/7/usercomments?limit=20&offset=0&sortBy=0`, data: kComments },
  {
    name: 'fetchUserComments, most liked, a later page',
    // Offset 20 with the fixed limit of 20 is the second page. This endpoint has a numeric
    // `sortBy` of its own and takes no sort word.
    call: () => API.fetchUserComments(7, { offset: 20, sortBy: 1 }),
    method: 'GET',
    url: `${B}/v1/article/7/usercomments?limit=20&offset=20&sortBy=1`,
    data: kComments,
  },
];

/**
 * Three forms of an empty value occur in these URLs. A null value leaves the bare key, as in
 * `plateID`; an empty text gives `key=`; and an optional key may be left out altogether. `%5B%5D`
 * is the encoded `[]`, and a list repeats its key once for each element.
 */
const listRows: Row[] = [
  {
    name: 'fetchRecommend, signed out, nothing chosen: bare plateID, both types, no followPlateID',
    call: () => API.fetchRecommend(),
    method: 'GET',
    url: `${B}/v2/article-list/recommend?offset=0&limit=30&plateID&type%5B%5D=subject&type%5B%5D=article`,
    data: kPage,
  },
  {
    name: 'fetchRecommend, board "0" is no board',
    // Must give the same URL as the row above: "0" is turned into no board, so the bare key goes
    // out and not `plateID=0`.
    call: () => API.fetchRecommend({ id: '0' }),
    method: 'GET',
    url: `${B}/v2/article-list/recommend?offset=0&limit=30&plateID&type%5B%5D=subject&type%5B%5D=article`,
    data: kPage,
  },
  {
    name: 'fetchRecommend, signed out with two chosen boards and a version',
    // The chosen boards are set inside the call because the setup replaces the preferences. They
    // go out in the order they were stored, 12 before 3, each under its own `followPlateID[]`.
    call: () => {
      Global.prefs.guestPlates = ['12', '3'];
      return API.fetchRecommend({ id: '12', version: '1085', offset: 30 });
    },
    method: 'GET',
    url: `${B}/v2/article-list/recommend?offset=30&limit=30&plateID=12&type%5B%5D=subject&type%5B%5D=article&followPlateID%5B%5D=12&followPlateID%5B%5D=3&version=1085`,
    data: kPage,
  },
  {
    name: 'fetchRecommend, signed in: no followPlateID whatever was chosen',
    // A guest choice is set first so that it could leak into the query. Once a user is signed in
    // it must be ignored, and the URL equals the signed-out one without a choice.
    call: () => {
      Global.prefs.guestPlates = ['12'];
      signIn();
      return API.fetchRecommend({ id: '0' });
    },
    method: 'GET',
    url: `${B}/v2/article-list/recommend?offset=0&limit=30&plateID&type%5B%5D=subject&type%5B%5D=article`,
    data: kPage,
  },
  {
    name: 'fetchPlateArticleList: bare type and version, no sort',
    // Unlike `sort`, which is dropped when not given, `type` and `version` keep their bare keys.
    call: () => API.fetchPlateArticleList({ plateId: '12' }),
    method: 'GET',
    url: `${B}/v2/article-list/plates/12?offset=0&limit=30&type&version`,
    data: kPage,
  },
  {
    name: 'fetchPlateArticleList with every key',
    // The keys follow the endpoint's own order, with `sort` last, although the arguments name it
    // second.
    call: () => API.fetchPlateArticleList({ plateId: '12', sort: 'hot', type: 'highlight', version: '1085', offset: 30, limit: 10 }),
    method: 'GET',
    url: `${B}/v2/article-list/plates/12?offset=30&limit=10&type=highlight&version=1085&sort=hot`,
    data: kPage,
  },
  {
    name: 'fetchPlateArticleList, other boards: the board moves into the query',
    // With `isOtherArticles` the path is a fixed one, so the board has to travel as `plateID`,
    // placed after the bare `version` and before `sort`.
    call: () => API.fetchPlateArticleList({ plateId: '12', isOtherArticles: true, sort: 'publish' }),
    method: 'GET',
    url: `${B}/v2/article-list/plate/relate-version?offset=0&limit=30&type&version&plateID=12&sort=publish`,
    data: kPage,
  },
  { name: 'fetchTagArticle, highlight left out: bare key', call: () => API.fetchTagArticle({ id: 5 }), method: 'GET', url: `${B}/v2/article-list/tags/5?highlighted&limit=30&offset=0`, data: { list: [] } },
  {
    name: 'fetchTagArticle of a version tag',
    // `version` is the type that is sent; here it tells the server that 1085 is the id of a
    // version and not of a topic tag.
    call: () => API.fetchTagArticle({ id: '1085', highlight: true, type: 'version', offset: 30 }),
    method: 'GET',
    url: `${B}/v2/article-list/tags/1085?highlighted=true&limit=30&offset=30&type=version`,
    data: { list: [] },
  },
  {
    name: 'fetchTagArticle of a topic tag: no type',
    // `type: 'tag'` adds no key, and `highlight: false` is sent as the word `false`, which differs
    // from the bare key of a missing value.
    call: () => API.fetchTagArticle({ id: 5, highlight: false, type: 'tag' }),
    method: 'GET',
    url: `${B}/v2/article-list/tags/5?highlighted=false&limit=30&offset=0`,
    data: { list: [] },
  },
  {
    name: 'searchArticles with the defaults: highlight 1, Chinese words form-encoded',
    // Form encoding writes the space between the two words as `+`, not `%20`; the Chinese
    // characters become their UTF-8 bytes in percent form.
    call: () => API.searchArticles('阵容 推荐'),
    method: 'GET',
    url: `${B}/v1/article-list?offset=0&limit=30&keyword=%E9%98%B5%E5%AE%B9+%E6%8E%A8%E8%8D%90&highlight=1`,
    data: kPage,
  },
  {
    name: 'searchArticles with a search word whose emoji was cut in two still goes out',
    call: () => API.searchArticles('法师\uD83D'),
    method: 'GET',
    url: `${B}/v1/article-list?offset=0&limit=30&keyword=%E6%B3%95%E5%B8%88%EF%BF%BD&highlight=1`,
    data: kPage,
  },
  {
    name: 'searchArticles in a board and version, without highlight',
    // `highlight: false` becomes 0 and is still sent. The argument `versionID` goes out under the
    // key `version`.
    call: () => API.searchArticles('法师', { highlight: false, plateID: '12', versionID: '1085', offset: 30 }),
    method: 'GET',
    url: `${B}/v1/article-list?offset=30&limit=30&keyword=%E6%B3%95%E5%B8%88&highlight=0&plateID=12&version=1085`,
    data: kPage,
  },
  { name: 'fetchFavArticle: limit before offset', call: () => API.fetchFavArticle(), method: 'GET', url: `${B}/v1/article-list/favorite?limit=30&offset=0`, data: kPage },
  { name: 'fetchHistory', call: () => API.fetchHistory({ offset: 20 }), method: 'GET', url: `${B}/v1/article-list/records?offset=20&limit=20`, data: kPage },
  { name: 'deleteHistory', call: () => API.deleteHistory('100001'), method: 'DELETE', url: `${B}/v1/article-list/records/100001` },
  { name: 'deleteAllHistory', call: () => API.deleteAllHistory(), method: 'DELETE', url: `${B}/v1/article-list/records` },
  { name: 'fetchDrafts', call: () => API.fetchDrafts(), method: 'GET', url: `${B}/v1/article-list/draft?offset=0&limit=20`, data: kPage },
  { name: 'fetchDraftCount', call: () => API.fetchDraftCount(), method: 'GET', url: `${B}/v1/article-list/draftcount`, data: 2 },
  { name: 'fetchIsModerator', call: () => API.fetchIsModerator('12'), method: 'GET', url: `${B}/v1/article-list/moderator?plateID=12`, data: { plate: false, subPlate: false } },
  {
    name: 'getBilibiliPic by aid, the other keys left out',
    // Only the video id is taken from the link; `p=3` must not appear in the request.
    call: () => API.getBilibiliPic('https://www.bilibili.com/video/?aid=12&p=3'),
    method: 'GET',
    url: `${B}/v1/article-list/getBilibiliPic?aid=12`,
    data: 'videos/bili_12.jpg',
  },
  {
    name: 'getBilibiliPic by bvid: under aid, with type bv',
    // The id keeps its prefix `BV`, and `type=bv` marks it as the other kind of id, since both
    // kinds travel under the key `aid`.
    call: () => API.getBilibiliPic('https://player.bilibili.com/player.html?bvid=BV1Ab4y1X7&page=1'),
    method: 'GET',
    url: `${B}/v1/article-list/getBilibiliPic?aid=BV1Ab4y1X7&type=bv`,
    data: 'videos/bili_BV1Ab4y1X7.jpg',
  },
  {
    name: 'getBilibiliPic: a link with both is read by its aid',
    // `bvid` comes first in this link and still loses, so the choice does not depend on the order
    // in the link. No `type` is sent for an `aid`.
    call: () => API.getBilibiliPic('https://player.bilibili.com/player.html?bvid=BV1&aid=99'),
    method: 'GET',
    url: `${B}/v1/article-list/getBilibiliPic?aid=99`,
    data: 'videos/bili_99.jpg',
  },
  {
    name: 'getBilibiliPic: an empty aid is a match',
    // An `aid` that is present but empty still wins over the `bvid` behind it, so the request goes
    // out with `aid=` and BV1 is not used.
    call: () => API.getBilibiliPic('https://player.bilibili.com/player.html?aid=&bvid=BV1'),
    method: 'GET',
    url: `${B}/v1/article-list/getBilibiliPic?aid=`,
    data: null,
  },
  { name: 'getTencentVideoCover', call: () => API.getTencentVideoCover('v0012abc'), method: 'GET', url: `${B}/v1/article-list/tencent-cover?id=v0012abc`, data: 'videos/tencent_v0012abc.jpg' },
  {
    name: 'uploadUserBehavior: pointID, userID, then the extra entries',
    // The function gives nothing back to wait for, so the row polls until the request has been
    // recorded. Without the wait the shared check could run before anything was sent.
    call: async () => {
      signIn();
      API.uploadUserBehavior(1, { articleID: '100001', plateID: '12', fromID: '101' });
      await vi.waitFor(() => expect(rec.requests).toHaveLength(1));
    },
    method: 'POST',
    url: `${B}/v1/article-list/user-behavior/log`,
    body: '{"pointID":1,"userID":10001,"articleID":"100001","plateID":"12","fromID":"101"}',
  },
  {
    name: 'uploadUserBehavior: an extra userID replaces the value in its place',
    // Overwriting a key of an object keeps the place where it was first set. So `userID` stays
    // second with the new value 5, although the caller names it after `fromID`.
    call: async () => {
      signIn();
      API.uploadUserBehavior(1, { fromID: '101', userID: 5 });
      await vi.waitFor(() => expect(rec.requests).toHaveLength(1));
    },
    method: 'POST',
    url: `${B}/v1/article-list/user-behavior/log`,
    body: '{"pointID":1,"userID":5,"fromID":"101"}',
  },
];

/**
 * Own boards and those of another user have different paths, `me` and `other`, and the own request
 * keeps the bare `userID` key. `fetchPlateDetail` puts its query into the path text, so it must
 * encode the value itself: `12&id=3` has to stay one value and not add a second `id`. Following
 * and unfollowing are both POST and differ only in the path; a missing flag unfollows.
 */
const plateRows: Row[] = [
  { name: 'fetchAllPlates', call: () => API.fetchAllPlates(), method: 'GET', url: `${B}/v1/plate/all`, data: [] },
  { name: 'fetchBBSPlates', call: () => API.fetchBBSPlates(), method: 'GET', url: `${B}/v1/plate/bbs` },
  { name: 'fetchRecentPlates', call: () => API.fetchRecentPlates(), method: 'GET', url: `${B}/v1/plate/browse/logs`, data: [] },
  { name: 'fetchPlates, own: the bare key userID', call: () => API.fetchPlates(), method: 'GET', url: `${B}/v1/plate/list/me?userID`, data: { items: [] } },
  { name: 'fetchPlates of another user', call: () => API.fetchPlates(7), method: 'GET', url: `${B}/v1/plate/list/other?userID=7`, data: { items: [] } },
  { name: 'fetchPlateList', call: () => API.fetchPlateList(), method: 'GET', url: `${B}/v1/plate/list/order`, data: { follow: [], other: [] } },
  { name: 'fetchPlate', call: () => API.fetchPlate('000001'), method: 'GET', url: `${B}/v1/plate/game/000001`, data: [{ id: '12' }] },
  { name: 'fetchPlateDetail: the query in the path', call: () => API.fetchPlateDetail('12'), method: 'GET', url: `${B}/v1/plate/detailcache?id=12`, data: {} },
  { name: 'fetchPlateDetail encodes the in-path value', call: () => API.fetchPlateDetail('12&id=3'), method: 'GET', url: `${B}/v1/plate/detailcache?id=12%26id%3D3`, data: {} },
  { name: 'fetchPlateNavigations', call: () => API.fetchPlateNavigations('12'), method: 'GET', url: `${B}/v1/plate/navigations?plateID=12`, data: { navigations: [] } },
  { name: 'followPlate', call: () => API.followPlate({ plateId: '12', follow: true }), method: 'POST', url: `${B}/v1/plate/follow/12` },
  { name: 'followPlate false: unfollow', call: () => API.followPlate({ plateId: '12', follow: false }), method: 'POST', url: `${B}/v1/plate/unfollow/12` },
  { name: 'followPlate, follow left out: unfollow', call: () => API.followPlate({ plateId: '12' }), method: 'POST', url: `${B}/v1/plate/unfollow/12` },
  { name: 'fetchPlatePublishPermission', call: () => API.fetchPlatePublishPermission('12'), method: 'GET', url: `${B}/v1/plate/publish/permission?plateID=12` },
  { name: 'fetchPlateCommentPermission', call: () => API.fetchPlateCommentPermission('12'), method: 'GET', url: `${B}/v1/plate/comment/permission?plateID=12` },
  { name: 'fetchPlateSubjects', call: () => API.fetchPlateSubjects('12'), method: 'GET', url: `${B}/v1/subject?plateID=12`, data: { list: [] } },
  { name: 'fetchSubject', call: () => API.fetchSubject(1), method: 'GET', url: `${B}/v1/subject/1`, data: {} },
  { name: 'fetchTags with only a board: empty keyword', call: () => API.fetchTags('12'), method: 'GET', url: `${B}/v1/tag?plateID=12&keyword=&limit=20&offset=0`, data: { tagList: [] } },
  {
    name: 'fetchTags, a search, a later page',
    // The keyword takes the place of the empty `keyword=` of the row above; the limit stays at its
    // default of 20.
    call: () => API.fetchTags('12', { keyword: '阵容', offset: 20 }),
    method: 'GET',
    url: `${B}/v1/tag?plateID=12&keyword=%E9%98%B5%E5%AE%B9&limit=20&offset=20`,
    data: { tagList: [] },
  },
  { name: 'fetchHotTags', call: () => API.fetchHotTags('12'), method: 'GET', url: `${B}/v1/tag/hot?plateID=12`, data: { tagList: [] } },
  { name: 'fetchTagMeta of a topic tag', call: () => API.fetchTagMeta(5), method: 'GET', url: `${B}/v1/tag/detail?tagID=5`, data: {} },
  { name: 'fetchTagMeta, type tag adds nothing', call: () => API.fetchTagMeta(5, { type: 'tag' }), method: 'GET', url: `${B}/v1/tag/detail?tagID=5`, data: {} },
  { name: 'fetchTagMeta of a version', call: () => API.fetchTagMeta(1085, { type: 'version' }), method: 'GET', url: `${B}/v1/tag/detail?tagID=1085&type=version`, data: {} },
];

/**
 * `fetchTopSearch` sends `plateID=0` when no board is given, in contrast to `fetchRecommend`,
 * which sends the bare key. The upload rows need a signed-in user, because the watermark is taken
 * from the user's settings.
 */
const metadataRows: Row[] = [
  { name: 'fetchConfig', call: () => API.fetchConfig(), method: 'GET', url: `${B}/v1/metadata/client-config`, data: {} },
  { name: 'fetchBanners: the query in the path', call: () => API.fetchBanners('12'), method: 'GET', url: `${B}/v1/metadata/banners?plateID=12`, data: [] },
  { name: 'fetchQuickEntry', call: () => API.fetchQuickEntry('12'), method: 'GET', url: `${B}/v1/metadata/quick-entry?plateID=12`, data: [] },
  { name: 'fetchAssistantConfig', call: () => API.fetchAssistantConfig(), method: 'GET', url: `${B}/v1/metadata/assistant-config`, data: [] },
  { name: 'fetchChessBoard', call: () => API.fetchChessBoard('000001'), method: 'GET', url: `${B}/v1/metadata/checkerboard-config?gameID=000001`, data: { width: 7, height: 4, shapeType: 2 } },
  { name: 'fetchTopSearch outside any board: 0', call: () => API.fetchTopSearch(), method: 'GET', url: `${B}/v1/metadata/hot-word?plateID=0`, data: [] },
  { name: 'fetchTopSearch of a board', call: () => API.fetchTopSearch('12'), method: 'GET', url: `${B}/v1/metadata/hot-word?plateID=12`, data: [] },
  { name: 'getReportReasonList', call: () => API.getReportReasonList(2), method: 'GET', url: `${B}/v1/metadata/complaints/reasons?kind=2`, data: [] },
  {
    name: 'uploadImages, watermark off: the empty value',
    // The object URL is made inside the call, so a blob exists only for the test that uploads it.
    // `enableWatermark` is false in the default user, which gives `watermark=` with an empty
    // value.
    call: () => {
      signIn();
      return API.uploadImages([URL.createObjectURL(new Blob(['x']))]);
    },
    method: 'POST',
    url: `${B}/v1/asset/assets?watermark=`,
    form: true,
    data: {},
  },
  {
    name: 'uploadImages, watermark on: the nickname, form-encoded',
    // With the setting on, the nickname becomes the watermark, its space written as `+`. Only this
    // field differs from the default user.
    call: () => {
      signIn({ enableWatermark: true });
      return API.uploadImages([URL.createObjectURL(new Blob(['x']))]);
    },
    method: 'POST',
    url: `${B}/v1/asset/assets?watermark=%E6%A3%8B%E5%9C%A3+%E5%B0%8F%E6%98%8E`,
    form: true,
    data: {},
  },
  { name: 'fetchVideoMeta', call: () => API.fetchVideoMeta('zv-001'), method: 'GET', url: `${B}/v1/alivideo/getPlayInfo?videoId=zv-001`, data: {} },
];

/**
 * A version left out becomes the word `default` in the path. `fetchItems` and `fetchTalents` take
 * no version here, while the detail endpoints below are given one.
 */
const kitRows: Row[] = [
  { name: 'fetchVersionList', call: () => API.fetchVersionList('000001'), method: 'GET', url: `${K}/versions`, data: [kVersion] },
  { name: 'fetchAllVersions: the same request', call: () => API.fetchAllVersions('000001'), method: 'GET', url: `${K}/versions`, data: [kVersion] },
  { name: 'fetchCurrentVersions', call: () => API.fetchCurrentVersions('000001'), method: 'GET', url: `${K}/current-versions`, data: [{ id: '1085', name: 'S10.85', type: 'version' }] },
  {
    name: 'fetchVersionsDetail: one versions[] per id',
    // Two ids give two `versions[]` keys in the order of the list. The path lies outside the game
    // prefix, since no game is passed.
    call: () => API.fetchVersionsDetail({ versionIDs: ['1085', '2031'] }),
    method: 'GET',
    url: `${B}/v2/kit/versions?versions%5B%5D=1085&versions%5B%5D=2031`,
    data: [],
  },
  { name: 'fetchVersionsDetail, empty list: sent, without a query', call: () => API.fetchVersionsDetail({ versionIDs: [] }), method: 'GET', url: `${B}/v2/kit/versions`, data: [] },
  { name: 'fetchChampions of the default version', call: () => API.fetchChampions('000001'), method: 'GET', url: `${K}/versions/default/champions` },
  { name: 'fetchChampions of version 5', call: () => API.fetchChampions('000001', { versionID: '5' }), method: 'GET', url: `${K}/versions/5/champions` },
  { name: 'fetchSynergies of the default version', call: () => API.fetchSynergies('000001'), method: 'GET', url: `${K}/versions/default/synergies` },
  { name: 'fetchSynergies of version 5', call: () => API.fetchSynergies('000001', { versionID: '5' }), method: 'GET', url: `${K}/versions/5/synergies` },
  { name: 'fetchItems: always the default version', call: () => API.fetchItems('000001'), method: 'GET', url: `${K}/versions/default/items` },
  { name: 'fetchTalents: always the default version', call: () => API.fetchTalents('000001'), method: 'GET', url: `${K}/versions/default/talents` },
  {
    name: 'fetchChampionsDetail: one championNo[] per number',
    // The argument is called `championIDs`, but its values go out as `championNo[]`. The game and
    // the version go into the path, not the query.
    call: () => API.fetchChampionsDetail({ championIDs: ['12', '34'], gameID: '000001', version: '5' }),
    method: 'GET',
    url: `${K}/versions/5/champions?championNo%5B%5D=12&championNo%5B%5D=34`,
    data: { version: kVersion, champions: [] },
  },
  {
    name: 'fetchSynergiesDetail: one synergyNo[] per number',
    // A list with one number still uses the bracketed key `synergyNo[]`.
    call: () => API.fetchSynergiesDetail({ synergyIDs: ['s1'], gameID: '000001', version: '1085' }),
    method: 'GET',
    url: `${K}/versions/1085/synergies?synergyNo%5B%5D=s1`,
    data: { version: kVersion, synergies: [] },
  },
  {
    name: 'fetchGameDataChampion',
    // The single lookups put the id at the end of the path, and the answer has the version beside
    // one object, where the list lookups have an array.
    call: () => API.fetchGameDataChampion({ championID: '101', gameID: '000001', version: '1085' }),
    method: 'GET',
    url: `${K}/versions/1085/champions/101`,
    data: { version: kVersion, champion: {} },
  },
  {
    name: 'fetchGameDataItem',
    call: () => API.fetchGameDataItem({ itemID: 'i7', gameID: '000001', version: '1085' }),
    method: 'GET',
    url: `${K}/versions/1085/items/i7`,
    data: { version: kVersion, item: { recipes: [] } },
  },
  {
    name: 'fetchGameDataSynergy',
    call: () => API.fetchGameDataSynergy({ synergyID: 's1', gameID: '000001', version: '1085' }),
    method: 'GET',
    url: `${K}/versions/1085/synergies/s1`,
    data: { version: kVersion, synergy: {} },
  },
  {
    name: 'fetchGameDataTalent',
    call: () => API.fetchGameDataTalent({ talentID: 't1', gameID: '000001', version: '1085' }),
    method: 'GET',
    url: `${K}/versions/1085/talents/t1`,
    data: { version: kVersion, talent: {} },
  },
  { name: 'fetchHotData', call: () => API.fetchHotData('000001'), method: 'GET', url: `${K}/hot` },
  { name: 'search', call: () => API.search('000001', '法 师'), method: 'GET', url: `${K}/search?keyword=%E6%B3%95+%E5%B8%88` },
  { name: 'fetchSquads: limit before offset', call: () => API.fetchSquads('000001'), method: 'GET', url: `${K}/squads?limit=30&offset=0` },
  { name: 'fetchSquads, next page', call: () => API.fetchSquads('000001', { offset: 30 }), method: 'GET', url: `${K}/squads?limit=30&offset=30` },
  {
    name: 'createSquads',
    // `content` and `config` are passed as texts that already hold JSON. They stay strings in the
    // body, so the quotes inside `config` are escaped and `[]` arrives as `"[]"`.
    call: () => API.createSquads('000001', '1085', '我的阵容', '[]', '{"hasFormation":false}'),
    method: 'POST',
    url: `${K}/squads`,
    body: '{"versionID":"1085","name":"我的阵容","content":"[]","config":"{\\"hasFormation\\":false}"}',
    data: { ID: 3 },
  },
  {
    name: 'updateSquads with a numeric id',
    // The id is a number here and a text in the delete row; both must end up as `/squads/3`. The
    // id appears only in the path, not in the body.
    call: () => API.updateSquads('000001', 3, '1085', '改名', '[]', '{}'),
    method: 'PUT',
    url: `${K}/squads/3`,
    body: '{"versionID":"1085","name":"改名","content":"[]","config":"{}"}',
    data: { ID: 3 },
  },
  { name: 'deleteSquads with a text id', call: () => API.deleteSquads('000001', '3'), method: 'DELETE', url: `${K}/squads/3` },
];

/**
 * Rows from all the groups run through one test body, so a new endpoint needs only a row in its
 * table.
 */
const rows: Row[] = [...articleRows, ...commentRows, ...listRows, ...plateRows, ...metadataRows, ...kitRows];

describe('every endpoint sends one request with its exact method, URL and body', () => {
  it.each(rows)('$name', async ({ call, method, url, body, form, data, answer }) => {
    // A full `answer` takes precedence over `data`. The answer has to be scripted before the call,
    // as the request may go out as soon as the call starts.
    if (answer) rec.script = () => answer;
    else rec.answerData(data ?? null);
    // `await` accepts both promises and plain values. A rejection fails the row here, so an answer
    // that the endpoint cannot read also shows up.
    await call();
    // Checks the count first: a repeated or additional request would otherwise go unnoticed,
    // because the comparison below looks only at the last one.
    expect(rec.requests).toHaveLength(1);
    // A multipart row leaves its body out on this side, and the row itself has no `body`, so both
    // sides are undefined and compare equal.
    const sent = { method: rec.last.method, url: rec.last.url, body: form ? undefined : rec.last.body };
    expect(sent).toEqual({ method, url, body });
  });
});

/**
 * One case in which the function must settle without any request going out.
 */
interface SilentRow {
  name: string;
  /**
   * May return a value, return a promise or throw at once; the test below deals with all three.
   */
  call: () => Promise<unknown> | unknown;
  /** What the call answers, or 'fails'. */
  result: unknown;
}

/**
 * The two detail calls with an empty list answer an empty result on their own, unlike
 * `fetchVersionsDetail`, which sends its empty list. The link rows show that a key must directly
 * follow `?` or `&`: `xaid=12` and `mybvid=3` only end in the right letters and are no match.
 */
const silentRows: SilentRow[] = [
  { name: 'fetchChampionsDetail with no numbers', call: () => API.fetchChampionsDetail({ championIDs: [], gameID: '000001', version: '5' }), result: { version: null, data: [] } },
  { name: 'fetchSynergiesDetail with no numbers', call: () => API.fetchSynergiesDetail({ synergyIDs: [], gameID: '000001', version: '5' }), result: { version: null, data: [] } },
  { name: 'getBilibiliPic of a link without a video id', call: () => API.getBilibiliPic('https://www.bilibili.com/video/?p=1'), result: null },
  { name: 'getBilibiliPic: a key counts only after ? or &', call: () => API.getBilibiliPic('https://x.com/v?xaid=12&mybvid=3'), result: null },
  { name: 'uploadUserBehavior signed out', call: () => API.uploadUserBehavior(1, { articleID: '1' }), result: undefined },
  { name: 'fetchMyArticles signed out', call: () => API.fetchMyArticles(), result: 'fails' },
  { name: 'uploadImages signed out', call: () => API.uploadImages([URL.createObjectURL(new Blob(['x']))]), result: 'fails' },
  {
    name: 'uploadImages of a file that cannot be read',
    // Signs in first, so that the call does not fail for want of a user, as the row before it
    // does.
    call: () => {
      signIn();
      const url = URL.createObjectURL(new Blob(['x']));
      // After revoking, the URL no longer leads to the blob, so reading the file fails and the
      // upload must stop before it sends anything.
      URL.revokeObjectURL(url);
      return API.uploadImages([url]);
    },
    result: 'fails',
  },
];

describe('calls that send nothing', () => {
  it.each(silentRows)('$name', async ({ call, result }) => {
    // An answer is ready although none should be needed, so a request sent by mistake can complete
    // and be counted below.
    rec.answerData(null);
    if (result === 'fails') {
      // Starting the call inside `then` turns an error thrown at once into a rejection, so both
      // ways of failing pass through the same check.
      await expect(Promise.resolve().then(call)).rejects.toThrow();
    } else {
      const answer = await call();
      // `toBe` keeps null and undefined apart: a link without an id answers null, while the
      // behaviour log answers undefined. `toMatchObject` cannot take either as its expected value,
      // hence the branch.
      if (result === null || result === undefined) expect(answer).toBe(result);
      else expect(answer).toMatchObject(result as object);
    }
    // Gives a request that nobody awaits time to appear. `uploadUserBehavior` returns before its
    // request is recorded, so checking straight away could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(rec.requests).toHaveLength(0);
  });
});
