/*
 * Runs the article endpoints through the real `API` object with a recording adapter in place of
 * the network, so each test scripts the server's answer and then looks at the result or at the
 * request that was sent. The largest group follows `fetchArticleContent` through its branches: a
 * readable document, the fallback document or a failed call. The rest covers writes, lists and
 * look-ups, mainly how strictly each checks the data it gets. Every test starts with fresh
 * preferences and a new recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { ArticlePayload } from '@/models/article_payload';
import { DocumentBlock } from '@/models/document_block';
import { Preference } from '@/models/preference';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { fallbackDocument } from './api_article';
import { APIError } from './errors';
import { RecordingAdapter, type ScriptedAnswer } from './recording_adapter';


const kDocURL = 'http://cdn.example.com/content/articles/100001.json';
const kFallbackHeading = 'Staging 环境旧文章结构，无法显示';
const kDoc = { type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['第一段'] } }] } };
/**
 * The label picks the branch: a non-empty body labelled JSON has to be a readable object, while
 * anything sent as text may end in the fallback.
 */
const kJson = { 'content-type': 'application/json; charset=utf-8' };
const kText = { 'content-type': 'text/plain; charset=utf-8' };

let rec: RecordingAdapter;

beforeEach(() => {
  Global.prefs = Preference.inMemory();
  setPlatformForTest('android');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The client is initialised before the recorder is put on `API.dio`, so the recorder has the
  // last word on how requests are answered.
  API.init(Env.dev);
  rec = new RecordingAdapter();
  API.dio.defaults.adapter = rec.adapter;
});

afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

/**
 * The same answer is given to every request until the script is replaced, which tests that fetch
 * twice rely on.
 */
function serve(answer: ScriptedAnswer): void {
  rec.script = () => answer;
}

/**
 * Compares the JSON text, so the order of keys counts as well as their values.
 */
function isFallback(doc: DocumentBlock): boolean {
  return JSON.stringify(doc.toJson()) === JSON.stringify(fallbackDocument().toJson());
}

describe('fetchArticleContent: the document from whatever the content host sends', () => {
  it('the fallback is one h1 block with the fixed heading', () => {
    expect(fallbackDocument().toJson()).toEqual({ type: 'doc', data: { blocks: [{ type: 'h1', data: { texts: [kFallbackHeading] } }] } });
  });

  // The truncated text keeps 30 characters and so ends right after the key "blocks", where
  // JSON.parse throws. An empty body counts as text whatever its label. The last two rows take
  // another way: the client fails to decode them, and `fetchArticleContent` turns that SyntaxError
  // into the fallback.
  it.each([
    { name: 'JSON object labelled JSON', answer: { body: JSON.stringify(kDoc), headers: kJson }, doc: kDoc },
    { name: 'a valid document sent as text', answer: { body: JSON.stringify(kDoc), headers: kText }, doc: kDoc },
    { name: 'a valid document without a content type', answer: { body: JSON.stringify(kDoc) }, doc: kDoc },
    { name: 'text "{}": empty type and data, not the fallback', answer: { body: '{}', headers: kText }, doc: { type: null, data: null } },
    { name: 'a text document whose type is not "doc" is kept', answer: { body: '{"type":"x","data":{}}', headers: kText }, doc: { type: 'x', data: {} } },
    { name: 'an HTML page', answer: { body: '<!doctype html><html><body>404</body></html>', headers: { 'content-type': 'text/html' } }, doc: 'fallback' },
    { name: 'a truncated file', answer: { body: JSON.stringify(kDoc).slice(0, 30), headers: kText }, doc: 'fallback' },
    { name: 'an empty body', answer: { body: '', headers: kText }, doc: 'fallback' },
    { name: 'an empty body labelled JSON', answer: { body: '', headers: kJson }, doc: 'fallback' },
    { name: 'text "[]"', answer: { body: '[]', headers: kText }, doc: 'fallback' },
    { name: 'text "null"', answer: { body: 'null', headers: kText }, doc: 'fallback' },
    { name: 'text whose "type" is a number', answer: { body: '{"type":1,"data":{}}', headers: kText }, doc: 'fallback' },
    { name: 'text whose "data" is a list', answer: { body: '{"type":"doc","data":[]}', headers: kText }, doc: 'fallback' },
    { name: 'Chinese text that is not JSON', answer: { body: '旧版文章', headers: kText }, doc: 'fallback' },
    { name: 'a truncated file labelled JSON', answer: { body: '{"type": "doc", ', headers: kJson }, doc: 'fallback' },
    { name: 'an HTML page labelled JSON', answer: { body: '<!doctype html><p>维护中</p>', headers: kJson }, doc: 'fallback' },
  ])('$name', async ({ answer, doc }) => {
    serve(answer);
    const result = await API.fetchArticleContent(kDocURL);
    expect(result).toBeInstanceOf(DocumentBlock);
    // The word 'fallback' in a row stands for the whole fallback document; other rows give the
    // exact JSON expected back.
    if (doc === 'fallback') expect(isFallback(result)).toBe(true);
    else expect(result.toJson()).toEqual(doc);
  });

  // The first four bodies decode without trouble but do not read as a document, and on the JSON
  // branch nothing catches that. `"doc"` decodes to a string, yet its label still sends it to
  // `readObject`, which refuses it. The last two fail before there is a body to read, and not with
  // a SyntaxError, so the error is passed on.
  it.each([
    { name: 'a JSON array labelled JSON', answer: { body: '[]', headers: kJson } },
    { name: 'a JSON text value labelled JSON', answer: { body: '"doc"', headers: kJson } },
    { name: 'JSON null labelled JSON', answer: { body: 'null', headers: kJson } },
    { name: 'a JSON object with a numeric type labelled JSON: no fallback on this branch', answer: { body: '{"type":1}', headers: kJson } },
    { name: 'an HTTP error status', answer: { status: 404, body: 'not found', headers: kText } },
    { name: 'no connection', answer: { network: 'error' as const } },
  ])('$name: the call fails', async ({ answer }) => {
    serve(answer);
    await expect(API.fetchArticleContent(kDocURL)).rejects.toThrow();
  });

  it('a body that is not an envelope is not tested as one', async () => {
    // As an envelope, code 10004 would make this a refusal. The content request is sent with
    // `skipCheck`, so the body is read as a plain document and `code` and `msg` do not matter.
    serve({ body: { code: 10004, msg: '不存在', type: 'doc', data: { blocks: [] } } });
    const doc = await API.fetchArticleContent(kDocURL);
    expect(doc.type).toBe('doc');
  });

  // The second address shares the API's origin, so a comparison of hosts alone would not be enough
  // to hold the token back.
  it.each([
    { name: 'another host', url: kDocURL },
    { name: 'the content path of the API origin', url: 'http://127.0.0.1/content/articles/100001.json' },
  ])('carries the X- headers and no Access-Token to $name, also when signed in', async ({ url }) => {
    Global.prefs.accessToken = 'tok-secret';
    serve({ body: kDoc });
    await API.fetchArticleContent(url);
    expect(rec.last.headers['Access-Token']).toBeUndefined();
    expect(rec.last.headers['X-Device']).toBe('-1');
    // The same signed-in state does send the token to the API.
    rec.answerData({});
    // Without this counter-check the test would also pass if the token were never sent anywhere.
    await API.fetchArticle('100001');
    expect(rec.last.headers['Access-Token']).toBe('tok-secret');
  });

  it('each fallback is a copy of its own: a reader changing one does not change the next', async () => {
    serve({ body: 'not json', headers: kText });
    const first = await API.fetchArticleContent(kDocURL);
    // Changes the decoded map that the first document holds. If the fallback were one shared
    // object, the second fetch would show two blocks instead of one.
    (first.data!.blocks as unknown[]).push({ type: 'p' });
    const second = await API.fetchArticleContent(kDocURL);
    expect(second.data!.blocks).toHaveLength(1);
  });
});

describe('writing articles', () => {
  const payload = new ArticlePayload({ title: 't', content: '{}', plateID: '12' });

  // The id must be a string: 7 is refused rather than turned into '7', and a missing id or missing
  // data fails with a TypeError too.
  it.each([
    { name: 'a text id', data: { id: 'u1' }, result: 'u1' },
    { name: 'a numeric id fails', data: { id: 7 }, result: 'fails' },
    { name: 'no id fails', data: {}, result: 'fails' },
    { name: 'no data fails', data: null, result: 'fails' },
  ])('createArticle, $name', async ({ data, result }) => {
    rec.answerData(data);
    // Kept as a promise, not awaited, so that one call can be checked for either outcome.
    const call = API.createArticle({ articlePayload: payload });
    if (result === 'fails') await expect(call).rejects.toBeInstanceOf(TypeError);
    else await expect(call).resolves.toBe(result);
  });

  it('updateArticle answers data.id as the server sent it', async () => {
    rec.answerData({ id: 7 });
    // Unlike `createArticle`, this call does not check the type, so the number 7 comes back as a
    // number.
    await expect(API.updateArticle({ articlePayload: payload, id: 'u1' })).resolves.toBe(7);
  });

  it('a refused publish reaches the caller as APIError with the server code', async () => {
    rec.script = () => ({ body: { code: 10007, msg: '内容可能包含违规信息', data: null } });
    // Each expectation publishes again and meets the same scripted refusal: one looks at the
    // fields, the next at the class.
    await expect(API.publishArticle('u1')).rejects.toMatchObject({ code: 10007, msg: '内容可能包含违规信息' });
    await expect(API.publishArticle('u1')).rejects.toBeInstanceOf(APIError);
  });
});

describe('article lists', () => {
  it('fetchRecommend keeps the page length: an unknown kind or null is an empty entry in its place', async () => {
    rec.answerData({
      list: [{ type: 'article', data: { meta: { id: 'a1' } } }, null, { type: 'video', data: {} }, { type: 'subject', data: { id: 3, title: '专题' } }],
      hasNext: 1,
      version: '1085',
    });
    const page = await API.fetchRecommend();
    // Four entries go in and four come out. The null and the unknown 'video' both become null at
    // their own index, so 'Subject' stays in fourth place.
    expect(page.list?.map((item) => item?.constructor.name ?? null)).toEqual(['Article', null, null, 'Subject']);
    expect(page).toMatchObject({ hasNext: 1, version: '1085' });
  });

  // Only whole numbers pass. Zero is a valid count and must not be taken for a missing one, and
  // '3' is not converted.
  it.each([
    { name: 'a whole number', data: 3, result: 3 },
    { name: 'zero', data: 0, result: 0 },
    { name: 'a real number fails', data: 1.5, result: 'fails' },
    { name: 'a text fails', data: '3', result: 'fails' },
    { name: 'null fails', data: null, result: 'fails' },
  ])('fetchDraftCount, $name', async ({ data, result }) => {
    rec.answerData(data);
    if (result === 'fails') await expect(API.fetchDraftCount()).rejects.toBeInstanceOf(TypeError);
    else await expect(API.fetchDraftCount()).resolves.toBe(result);
  });

  it.each([
    { name: 'a text', data: 'videos/a.jpg', result: 'videos/a.jpg' },
    { name: 'none', data: null, result: null },
    { name: 'a number fails', data: 3, result: 'fails' },
  ])('the cover look-ups answer $name', async ({ data, result }) => {
    // The calls are wrapped in functions so that each request goes out only after its own answer
    // has been set.
    for (const call of [() => API.getTencentVideoCover('v1'), () => API.getBilibiliPic('https://b.com/v?aid=1')]) {
      rec.answerData(data);
      if (result === 'fails') await expect(call()).rejects.toBeInstanceOf(TypeError);
      else await expect(call()).resolves.toBe(result);
    }
  });

  it('a bilibili id cannot end the query early: a # in it is escaped', async () => {
    rec.answerData('x');
    await API.getBilibiliPic('https://b.com/v?bvid=BV1#frag');
    // A bare # would start the URL's fragment and cut off both `#frag` and `&type=bv`; as %23 it
    // stays inside the value. The `bvid` of the page address is sent under `aid`, with `type=bv`
    // to tell the two kinds apart.
    expect(rec.last.url).toBe('http://127.0.0.1/api/v1/article-list/getBilibiliPic?aid=BV1%23frag&type=bv');
  });

  it('fetchTagArticle fails when data.list is not a list', async () => {
    rec.answerData({ list: {} });
    await expect(API.fetchTagArticle({ id: 5 })).rejects.toThrow();
  });

  it('a failed behaviour log nobody waits for goes to the error zone', async () => {
    const zone = await import('@/platform/zone');
    const handled = vi.fn();
    // The zone's body is empty and the upload happens after it, so the handler has to stay in
    // force once `runZoned` has returned.
    zone.runZoned(() => {}, handled);
    (Global as unknown as { _user: unknown })._user = { userInfo: { userID: 1 } };
    rec.script = () => ({ body: { code: 10002, msg: '请先登录' } });
    // Deliberately not awaited: the rejection must reach the handler without any help from the
    // caller.
    API.uploadUserBehavior(1, {});
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(1));
    expect(handled.mock.calls[0][0]).toBeInstanceOf(APIError);
    // The user and the zone are shared state that `afterEach` does not reset, so the test puts
    // them back itself.
    (Global as unknown as { _user: unknown })._user = null;
    zone.resetZoneForTest();
  });
});
