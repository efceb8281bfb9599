/*
 * Sets up one published article with a comment and a favourite, deletes it, and then runs tables
 * of calls against it. Each table row serves twice: it is sent as a request, and its method and
 * route pattern are compared with the server's own route list, so a new article route missing from
 * the tables fails the run. The tests share one database and depend on their order. The counts are
 * read after the refused calls and before the reader takes the comment back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kPlates } from '../seed/ids';
import { kArticleGoneCode, kNotFoundCode } from '../../src/apis/api_codes';

/*
 * A deleted article on every route that names it: it is still shown, marked deleted, with
 * its comments (its page says it was deleted), but its document is no longer served; votes,
 * favourites, shares, comments and reports are refused with the article-gone code, and its
 * author's editor is told it is not found. What a user takes back (a favourite, their own comment, a reading-history entry)
 * still goes through.
 */

let t: TestClient;
/**
 * The author owns the article, while the reader owns the comment and the favourite. The tables
 * choose a token by that ownership.
 */
const author = 'seed-token-10001';
const reader = 'seed-token-10002';
/**
 * Both ids are empty until `beforeAll` has run, which is after the tables below are built. That is
 * why each table row gives its path as a function and not as a finished string.
 */
let id = '';
let commentID = '';

/**
 * The article's content travels as JSON text inside the JSON body, so it is turned into a string
 * here first.
 */
const doc = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: [{ inline: 'span', data: { str: '将被删除', attr: '' } }] } }] } });
/**
 * The edit in `goneToEditor` sends this same payload. The create call accepted it, so a refusal
 * there comes from the deletion and not from a bad field.
 */
const payload = { title: '将被删除的帖子', content: doc, plateID: kPlates.general, images: [], isProtect: 0, tagIDs: [], versions: [] };

beforeAll(async () => {
  t = await startTestClient();
  id = (await t.call('POST', '/api/v1/article', { token: author, body: payload })).body.data.id;
  // The set-up checks its own answers, so a failed publish, favourite or delete stops the run here
  // and does not show up later as a puzzling refusal.
  expect((await t.call('PUT', `/api/v1/article/${id}/publish`, { token: author, body: {} })).body.code).toBe(0);
  const posted = await t.call('POST', `/api/v1/article/${id}/comments`, { token: reader, body: { content: '我的评论' } });
  commentID = posted.body.data[0].commentData.commentID;
  // The favourite must be placed before the delete, because afterwards the same call is refused.
  // `takenBack` later removes it.
  expect((await t.call('POST', `/api/v1/article/${id}/favorite`, { token: reader })).body.code).toBe(0);
  expect((await t.call('GET', `/api/v1/article/${id}/detail`, { token: reader })).body.code).toBe(0);
  expect((await t.call('DELETE', `/api/v1/article/${id}`, { token: author })).body.code).toBe(0);
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * `route` is the pattern as the server registers it and `path` is the address really called. The
 * calls on an existing comment use the author's token, since the reader wrote that comment.
 */
const refused: Array<{ name: string; method: Method; route: string; path: () => string; token: string; body?: unknown }> = [
  { name: 'a like', method: 'POST', route: '/api/v1/article/:id/like', path: () => `/api/v1/article/${id}/like`, token: reader },
  { name: 'a like taken back', method: 'DELETE', route: '/api/v1/article/:id/like', path: () => `/api/v1/article/${id}/like`, token: reader },
  { name: 'a vote against', method: 'POST', route: '/api/v1/article/:id/unlike', path: () => `/api/v1/article/${id}/unlike`, token: reader },
  { name: 'a vote against taken back', method: 'DELETE', route: '/api/v1/article/:id/unlike', path: () => `/api/v1/article/${id}/unlike`, token: reader },
  { name: 'a favourite', method: 'POST', route: '/api/v1/article/:id/favorite', path: () => `/api/v1/article/${id}/favorite`, token: reader },
  { name: 'a share', method: 'POST', route: '/api/v1/article/:id/share', path: () => `/api/v1/article/${id}/share`, token: reader },
  { name: 'a comment', method: 'POST', route: '/api/v1/article/:id/comments', path: () => `/api/v1/article/${id}/comments`, token: reader, body: { content: '还能评论吗' } },
  { name: 'a reply', method: 'POST', route: '/api/v1/article/:id/comments', path: () => `/api/v1/article/${id}/comments`, token: reader, body: { content: '回复', parent: commentID } },
  { name: 'a like of a comment', method: 'POST', route: '/api/v1/article/:id/comments/:cid/voteup', path: () => `/api/v1/article/${id}/comments/${commentID}/voteup`, token: author },
  { name: 'a comment like taken back', method: 'DELETE', route: '/api/v1/article/:id/comments/:cid/voteup', path: () => `/api/v1/article/${id}/comments/${commentID}/voteup`, token: author },
  { name: 'a report of the article', method: 'POST', route: '/api/v1/article/:articleID/complaint', path: () => `/api/v1/article/${id}/complaint`, token: reader, body: { type: 1, content: '' } },
  { name: 'a report of a comment', method: 'POST', route: '/api/v1/article/:articleID/comments/:commentID/complaint', path: () => `/api/v1/article/${id}/comments/${commentID}/complaint`, token: author, body: { type: 1, content: '' } },
];

/** What a reader still sees: the page says the article was deleted, with its comments under it. */
const shown: Array<{ name: string; method: Method; route: string; path: () => string; token: string }> = [
  { name: 'its detail, to a reader', method: 'GET', route: '/api/v1/article/:id/detail', path: () => `/api/v1/article/${id}/detail`, token: reader },
  { name: 'its detail, to its author', method: 'GET', route: '/api/v1/article/:id/detail', path: () => `/api/v1/article/${id}/detail`, token: author },
  { name: 'its detail, to a guest', method: 'GET', route: '/api/v1/article/:id/detail', path: () => `/api/v1/article/${id}/detail`, token: '' },
  { name: 'its comments', method: 'GET', route: '/api/v1/article/:id/comments', path: () => `/api/v1/article/${id}/comments`, token: reader },
  { name: 'its featured comments', method: 'GET', route: '/api/v1/article/:id/comments/excellent', path: () => `/api/v1/article/${id}/comments/excellent`, token: reader },
];

/** The author's editor takes a deleted article for one that is no more, and offers no retry. */
const goneToEditor: Array<{ name: string; method: Method; route: string; path: () => string; token: string; body?: unknown }> = [
  { name: 'its draft detail, to its author', method: 'GET', route: '/api/v1/article/:id/draftdetail', path: () => `/api/v1/article/${id}/draftdetail`, token: author },
  { name: 'an edit', method: 'PUT', route: '/api/v1/article/:id', path: () => `/api/v1/article/${id}`, token: author, body: payload },
  { name: 'a publish', method: 'PUT', route: '/api/v1/article/:id/publish', path: () => `/api/v1/article/${id}/publish`, token: author, body: {} },
];

/**
 * These rows run in the order given, with the reader's comment taken back last. The repeated
 * delete shows that deleting twice succeeds, although the article is already gone.
 */
const takenBack: Array<{ name: string; method: Method; route: string; path: () => string; token: string }> = [
  { name: 'a favourite taken back', method: 'DELETE', route: '/api/v1/article/:id/favorite', path: () => `/api/v1/article/${id}/favorite`, token: reader },
  { name: 'its reading-history entry cleared', method: 'DELETE', route: '/api/v1/article-list/records/:id', path: () => `/api/v1/article-list/records/${id}`, token: reader },
  { name: 'its unpublished edit dropped by its author', method: 'DELETE', route: '/api/v1/article/:id/draft', path: () => `/api/v1/article/${id}/draft`, token: author },
  { name: 'a delete asked again', method: 'DELETE', route: '/api/v1/article/:id', path: () => `/api/v1/article/${id}`, token: author },
  { name: 'the reader’s own comment taken back', method: 'DELETE', route: '/api/v1/article/:id/comments/:cid', path: () => `/api/v1/article/${id}/comments/${commentID}`, token: reader },
];

/** Routes that name an article but are checked elsewhere in this file. */
const otherwise = [{ method: 'GET', route: '/content/articles/:file' }];

describe('a deleted article', () => {
  it.each(refused)('refuses $name with the article-gone code', async ({ method, path, token, body }) => {
    // Publishing and editing are not in this table, because they answer with a different code.
    const res = await t.call(method, path(), { token: token || undefined, body });
    expect(res.body.code).toBe(kArticleGoneCode);
    expect(res.body.msg).toBe('帖子已删除');
  });

  it.each(goneToEditor)('answers $name as not found', async ({ method, path, token, body }) => {
    const res = await t.call(method, path(), { token, body });
    // Even with the author's own token the answer is the not-found code, not the gone code that
    // readers get for votes and comments.
    expect(res.body.code).toBe(kNotFoundCode);
  });

  it.each(shown)('still shows $name, marked deleted', async ({ method, path, token }) => {
    // The guest row has an empty token, which becomes undefined here so that the call is made with
    // no token at all.
    const res = await t.call(method, path(), { token: token || undefined });
    expect(res.body.code).toBe(0);
    // Only the detail answer carries the article's `meta`, where a text in `deletedAt` is the mark
    // of deletion. The two comment routes answer with a list instead, so for them it is enough
    // that the list is still there.
    if (path().endsWith('/detail')) expect(res.body.data.meta.deletedAt).toEqual(expect.any(String));
    else expect(res.body.data.commentArr).toEqual(expect.any(Array));
  });

  it('every route that names an article is in one of the tables here', () => {
    // A key is the method and the pattern, such as "POST /api/v1/article/:id/like". The
    // parameter's name is part of it, so renaming `:id` in the server means renaming it in the
    // tables as well.
    const covered = new Set([...refused, ...goneToEditor, ...shown, ...takenBack, ...otherwise].map((c) => `${c.method} ${c.route}`));
    // The expression picks patterns with `:id` or `:articleID` right after `/article/`, the
    // reading-history entry, and the content host's files. The `\b` keeps a longer parameter name
    // that merely starts with `id` from matching.
    const naming = t.server.routes
      .filter((r) => /\/article\/:(id|articleID)\b|\/records\/:id$|\/content\/articles\//.test(r.pattern))
      .map((r) => `${r.method} ${r.pattern}`);
    // Without this floor, an expression that matched nothing would give an empty list and the next
    // check would pass. The tables hold 26 rows, and 23 different routes once the repeats for the
    // reply and the three detail readers are dropped, so more than 20 is a fitting bound.
    expect(naming.length).toBeGreaterThan(20);
    // Comparing with an empty list makes the failure print the routes that still need a row.
    expect(naming.filter((r) => !covered.has(r))).toEqual([]);
  });

  it('is no longer served by the content host', async () => {
    // The content host answers with a bare HTTP status, so this is checked apart from the envelope
    // tables.
    expect((await t.call('GET', `/content/articles/${id}.json`)).status).toBe(404);
  });

  it('counted nothing of the refused calls', async () => {
    const row = t.server.ctx.db.prepare('SELECT shares, comment_count FROM articles WHERE id = ?').get(id) as { shares: number; comment_count: number };
    // The one comment is the reader's from the set-up, so the refused comment and reply added
    // nothing. No vote was cast before the delete, which is why both vote tables must be empty for
    // these ids.
    expect(row).toEqual({ shares: 0, comment_count: 1 });
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM article_votes WHERE article_id = ?').get(id)).toEqual({ n: 0 });
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM comment_votes WHERE comment_id = ?').get(commentID)).toEqual({ n: 0 });
  });

  it.each(takenBack)('still lets a user take back what is theirs: $name', async ({ method, path, token }) => {
    expect((await t.call(method, path(), { token })).body.code).toBe(0);
  });

  it('an article that never was stays not found, not gone', async () => {
    // This id has no row at all. Both a read and a vote must tell that apart from a deleted
    // article, for which the like would answer with the gone code.
    expect((await t.call('GET', '/api/v1/article/nosuch/detail')).body.code).toBe(kNotFoundCode);
    expect((await t.call('POST', '/api/v1/article/nosuch/like', { token: reader })).body.code).toBe(kNotFoundCode);
  });
});
