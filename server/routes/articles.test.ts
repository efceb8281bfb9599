/*
 * Drives the article, list, comment and content-host routes over HTTP against one test server and
 * checks the replies. One client is started before the suites and closed after them, so whatever a
 * test writes stays there for the tests that follow. For that reason the tests create their own
 * articles, use distinct keys, or compare counters before and after. API replies are judged by the
 * code in the body, where 0 means success, while content documents are judged by HTTP status and
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kFirstArticleID, kPlates, kVersions } from '../seed/ids';
import { kContentRefusedCode } from '../../src/apis/api_codes';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let t: TestClient;
/**
 * Three seeded users with different parts. Alice writes most of the articles, bob is the other
 * user who must be refused, and carol has too low a level for the star guides board. The reply
 * test addresses bob as user 10002.
 */
const alice = 'seed-token-10001';
const bob = 'seed-token-10002';
const carol = 'seed-token-10003';

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Builds the smallest document the server accepts with text in it: one p block holding one span.
 * The route wants content as a JSON string, hence the stringify.
 */
const doc = (text: string) => JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: [{ inline: 'span', data: { str: text, attr: '' } }] } }] } });
/**
 * A complete request body that passes validation as it stands. The refusal cases spread it and
 * spoil one field, so that the spoiled field is what gets refused.
 */
const payload = (title: string, text: string, plateID: string = kPlates.general) => ({ title, content: doc(text), plateID, images: [], isProtect: 0, tagIDs: [], versions: [] });

/**
 * Creates a draft and returns its id; nothing is published yet. The check on the code sits here so
 * that a failed create stops the test at its cause and not at a later request with an undefined
 * id.
 */
async function write(token: string, title: string, text: string, plateID?: string) {
  const created = (await t.call('POST', '/api/v1/article', { token, body: payload(title, text, plateID) })).body;
  expect(created.code).toBe(0);
  return created.data.id as string;
}

describe('a create sent again with its key', () => {
  // With a null key the header is left out altogether, which is a different case from sending it
  // with some value.
  const create = (token: string, key: string | null, title: string) =>
    t.call('POST', '/api/v1/article', { token, body: payload(title, '正文'), ...(key === null ? {} : { headers: { 'Idempotency-Key': key } }) }).then((r) => r.body);
  // Reads as alice, and drafts are shown to their author alone, so this works for her articles but
  // not for one bob created.
  const draftTitle = async (id: string) => (await t.call('GET', `/api/v1/article/${id}/draftdetail`, { token: alice })).body.data.meta.title as string;

  it('saves the article the first one created, with what it sends now', async () => {
    const first = await create(alice, 'editor-a1', '第一次');
    const again = await create(alice, 'editor-a1', '第二次');
    // The same id shows that the second request saved into the first article instead of inserting
    // another.
    expect(again).toMatchObject({ code: 0, data: { id: first.data.id } });
    expect(await draftTitle(first.data.id)).toBe('第二次');
  });

  // The rows share one server, and each begins by creating with alice's key editor-a2. From the
  // second row on, that opening create is itself a repeat: it returns the same article and saves
  // 原稿 into it again. The second create of each row is the one under test.
  it.each([
    ['another key', alice, 'editor-a3'],
    ['no key', alice, null],
    ["another writer's same key", bob, 'editor-a2'],
  ])('%s creates another article', async (_, token, key) => {
    const first = (await create(alice, 'editor-a2', '原稿')).data.id as string;
    const other = await create(token, key, '另一篇');
    expect(other.code).toBe(0);
    expect(other.data.id).not.toBe(first);
    // A different id alone would not prove enough; the old title shows that the second create left
    // the first article untouched.
    expect(await draftTitle(first)).toBe('原稿');
  });

  it('after its draft was deleted, creates a new one', async () => {
    const first = (await create(alice, 'editor-a4', '删掉的')).data.id as string;
    // Deleting the draft of an unpublished article removes its row, so the id remembered under the
    // key leads to nothing and the next create has to insert.
    expect((await t.call('DELETE', `/api/v1/article/${first}/draft`, { token: alice })).body.code).toBe(0);
    const again = await create(alice, 'editor-a4', '新的');
    expect(again.code).toBe(0);
    expect(again.data.id).not.toBe(first);
    expect(await draftTitle(again.data.id)).toBe('新的');
  });
});

describe('articles', () => {
  it('a new article is a private draft until published', async () => {
    const id = await write(alice, '我的新帖', '正文内容');
    // Bob gets a failure code for the draft, the same way he would for an id that does not exist.
    expect((await t.call('GET', `/api/v1/article/${id}/detail`, { token: bob })).body.code).not.toBe(0);
    const draft = (await t.call('GET', `/api/v1/article/${id}/draftdetail`, { token: alice })).body.data;
    expect(draft.meta.title).toBe('我的新帖');
    // The draft document sits at an address nobody can guess, and only there.
    const docURL = new URL(draft.meta.originalURL);
    // The name is the article id, a dash and 24 hex digits, which are the 12 random bytes stored
    // with the article when it was created.
    expect(docURL.pathname).toMatch(new RegExp(`^/content/drafts/${id}-[0-9a-f]{24}\\.json$`));
    // The address made from the id alone must give 404 while the article is a draft, since the id
    // is easier to come by than the key.
    expect((await t.call('GET', `/content/articles/${id}.json`)).status).toBe(404);
    expect((await t.call('GET', docURL.pathname)).body.data.blocks[0].type).toBe('p');
    // A lower bound, because other tests leave drafts of alice's behind on the same server.
    expect((await t.call('GET', '/api/v1/article-list/draftcount', { token: alice })).body.data).toBeGreaterThanOrEqual(1);

    expect((await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} })).body.code).toBe(0);
    const shown = (await t.call('GET', `/api/v1/article/${id}/detail`, { token: bob })).body.data;
    expect(shown.meta.title).toBe('我的新帖');
    // After publishing, originalURL has to lead to a document that can be fetched, whichever
    // address it now names.
    expect((await t.call('GET', new URL(shown.meta.originalURL).pathname)).status).toBe(200);
  });

  it('only the author edits, publishes or deletes an article', async () => {
    const id = await write(alice, '别人的帖子', '不许改');
    await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} });
    // Bob's body is valid on purpose, so the refusal comes from who he is and not from what he
    // sent.
    expect((await t.call('PUT', `/api/v1/article/${id}`, { token: bob, body: payload('改了', '改了') })).body.code).not.toBe(0);
    expect((await t.call('PUT', `/api/v1/article/${id}/publish`, { token: bob, body: {} })).body.code).not.toBe(0);
    // The delete route also accepts moderators of the board, so this line depends on bob not being
    // one for the general board.
    expect((await t.call('DELETE', `/api/v1/article/${id}`, { token: bob })).body.code).not.toBe(0);
    expect((await t.call('DELETE', `/api/v1/article/${id}/draft`, { token: bob })).body.code).not.toBe(0);
    expect((await t.call('GET', `/api/v1/article/${id}/draftdetail`, { token: bob })).body.code).not.toBe(0);
    // Read without a token after all the refused calls, to show that none of them changed or
    // removed the article.
    expect((await t.call('GET', `/api/v1/article/${id}/detail`)).body.data.meta.title).toBe('别人的帖子');
    expect((await t.call('DELETE', `/api/v1/article/${id}`, { token: alice })).body.code).toBe(0);
    // Deleting a published article only stamps it: the detail still answers, now with a deletion
    // time.
    expect((await t.call('GET', `/api/v1/article/${id}/detail`)).body.data.meta.deletedAt).not.toBeNull();
  });

  it('editing a published article keeps the published version until it is published again', async () => {
    const id = await write(alice, '第一版', '旧内容');
    await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} });
    // The article is already published, so this edit is stored beside it and the published columns
    // stay as they were.
    await t.call('PUT', `/api/v1/article/${id}`, { token: alice, body: payload('第二版', '新内容') });
    expect((await t.call('GET', `/api/v1/article/${id}/detail`)).body.data.meta.title).toBe('第一版');
    // The same article gives two titles at this point: 第一版 to readers and 第二版 to its author in the
    // editor.
    expect((await t.call('GET', `/api/v1/article/${id}/draftdetail`, { token: alice })).body.data.meta.title).toBe('第二版');
    await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} });
    expect((await t.call('GET', `/api/v1/article/${id}/detail`)).body.data.meta.title).toBe('第二版');
  });

  it('refused content asks for an appeal; the appeal sends it to review', async () => {
    // The title contains 外挂, one of the refused words, and saving it as a draft still succeeds
    // because the words are checked on publishing.
    const id = await write(alice, '卖外挂', '便宜外挂');
    const refused = (await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} })).body;
    // A code of its own, not just any failure, since the client has to tell this case apart to
    // offer the appeal.
    expect(refused.code).toBe(kContentRefusedCode);
    expect((await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: { appeal: true } })).body.code).toBe(0);
    // Status 5 is an article waiting for manual review; one that passes the word check gets 1.
    expect((await t.call('GET', `/api/v1/article/${id}/detail`, { token: alice })).body.data.meta.status).toBe(5);
  });

  it('a board that needs level 2 refuses a newcomer', async () => {
    // The general board would take carol's article; the star guides board is named explicitly
    // because its publish level is above hers.
    const r = (await t.call('POST', '/api/v1/article', { token: carol, body: payload('新人', '试试', kPlates.starGuides) })).body;
    expect(r.code).not.toBe(0);
    // The number in the message comes from the board's publish level, so changing that level in
    // the seed changes this text.
    expect(r.msg).toBe('2级才能发帖');
  });

  // The long title is 31 Chinese characters, and each weighs 2, so it comes to 62 against a limit
  // of 60. Thirty of them would still pass.
  it.each([
    { name: 'content not JSON', body: { ...payload('x', 'y'), content: '{oops' } },
    { name: 'content without blocks', body: { ...payload('x', 'y'), content: '{"type":"doc"}' } },
    { name: 'title too long', body: payload('长'.repeat(31), 'y') },
    { name: 'unknown board', body: payload('x', 'y', 'nope') },
  ])('refuses $name', async ({ body }) => {
    expect((await t.call('POST', '/api/v1/article', { token: alice, body })).body.code).not.toBe(0);
  });
});

describe('lists', () => {
  it('a board feed pages every article once, pinned ones first', async () => {
    const seen: string[] = [];
    let offset = 0;
    let first: any[] = [];
    for (;;) {
      const page = (await t.call('GET', `/api/v2/article-list/plates/${kPlates.star}?offset=${offset}&limit=5&type=square&version&sort=publish`)).body.data;
      // The first page is kept aside because the check for a pinned article looks at the head of
      // the whole feed.
      if (offset === 0) first = page.list;
      seen.push(...page.list.map((a: any) => a.meta.id));
      offset += 5;
      // The server's own hasNext ends the loop, so a wrong flag shows up as missing articles or as
      // a loop that does not stop.
      if (page.hasNext === 0) break;
    }
    // A set drops duplicates, so equal sizes mean that no article came back on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // More than 10 articles at 5 a page means at least three pages were read, so the paging really
    // was exercised.
    expect(seen.length).toBeGreaterThan(10);
    expect(first[0].meta.top).toBe(true);
  });

  it('the highlight and line-up types and the version filter narrow the feed', async () => {
    const high = (await t.call('GET', `/api/v2/article-list/plates/${kPlates.star}?offset=0&limit=30&type=highlight&version`)).body.data.list;
    // Needed before the next check, since every() is true for an empty list.
    expect(high.length).toBeGreaterThan(0);
    expect(high.every((a: any) => a.meta.highlighted)).toBe(true);
    const lineups = (await t.call('GET', `/api/v2/article-list/plates/${kPlates.lineupLab}?offset=0&limit=30&type=array&version`)).body.data.list;
    expect(lineups.every((a: any) => a.meta.briefList[0].kind === 2)).toBe(true);
    // No seeded article of the star board carries this version, so an empty list shows that the
    // filter is applied and not ignored.
    const old = (await t.call('GET', `/api/v2/article-list/plates/${kPlates.star}?offset=0&limit=30&type=square&version=${kVersions.star[1]}`)).body.data.list;
    expect(old).toEqual([]);
  });

  it('rejected, reviewed, deleted and draft articles stay out of feeds', async () => {
    const all = (await t.call('GET', `/api/v2/article-list/plates/${kPlates.general}?offset=0&limit=100&type=square&version`)).body.data.list;
    // Asks for 100 rows to take in as much of the board as one page gives, including what earlier
    // tests wrote there.
    expect(all.every((a: any) => a.meta.status === 1 && a.meta.deletedAt === null)).toBe(true);
  });

  it('the article list without an author is everyone\'s published articles, paged once each', async () => {
    const seen: string[] = [];
    // The bound of 200 stops the loop after eight pages even if hasNext never turns 0.
    for (let offset = 0; offset < 200; offset += 25) {
      const page = (await t.call('GET', `/api/v1/article?offset=${offset}&limit=25`)).body.data;
      seen.push(...page.list.map((a: { meta: { id: string } }) => a.meta.id));
      if (page.hasNext === 0) break;
    }
    expect(seen.length).toBeGreaterThanOrEqual(60);
    expect(new Set(seen).size).toBe(seen.length);
    // abc does not become an integer, and the route answers that with an error instead of falling
    // back to everyone's articles.
    expect((await t.call('GET', '/api/v1/article?authorID=abc')).body.code).not.toBe(0);
  });

  it('search marks hits and escapes the rest', async () => {
    const r = (await t.call('GET', `/api/v1/article-list?offset=0&limit=5&keyword=${encodeURIComponent('运营')}&highlight=1`)).body.data.list;
    expect(r.length).toBeGreaterThan(0);
    // The hit may be in the title or in the brief, so the two are joined before looking for the
    // mark.
    for (const a of r) expect(a.meta.title + a.meta.brief).toContain('<span class="highlight">运营</span>');
    const id = await write(alice, '<b>标签</b>测试帖', '正文');
    await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} });
    const marked = (await t.call('GET', `/api/v1/article-list?offset=0&limit=5&keyword=${encodeURIComponent('测试帖')}&highlight=1`)).body.data.list;
    // The author's own tags come back as entities while the mark stays real markup. Escaping after
    // marking would have broken the span as well.
    expect(marked[0].meta.title).toBe('&lt;b&gt;标签&lt;/b&gt;<span class="highlight">测试帖</span>');
    const plain = (await t.call('GET', `/api/v1/article-list?offset=0&limit=5&keyword=${encodeURIComponent('测试帖')}&highlight=0`)).body.data.list;
    // Without highlighting, the title comes back exactly as it was written, unescaped.
    expect(plain[0].meta.title).toBe('<b>标签</b>测试帖');
    // The keyword decodes to three percent signs. In an SQL LIKE pattern those would match
    // everything, so the empty result shows they are searched for literally.
    const none = (await t.call('GET', `/api/v1/article-list?offset=0&limit=5&keyword=%25%25%25&highlight=1`)).body.data.list;
    expect(none).toEqual([]);
  });

  it('favourites and history belong to the signed-in user', async () => {
    expect((await t.call('GET', '/api/v1/article-list/favorite')).body.code).not.toBe(0);
    const id = String(kFirstArticleID + 6);
    await t.call('POST', `/api/v1/article/${id}/favorite`, { token: carol });
    // Reading the detail while signed in is what puts the article into carol's history.
    await t.call('GET', `/api/v1/article/${id}/detail`, { token: carol });
    const favs = (await t.call('GET', '/api/v1/article-list/favorite', { token: carol })).body.data.list;
    // Exact equality, so carol must have no favourites from the seed or from an earlier test.
    expect(favs.map((f: any) => f.article.meta.id)).toEqual([id]);
    expect(favs[0].favoriteTime).toMatch(/Z$/);
    const history = (await t.call('GET', '/api/v1/article-list/records', { token: carol })).body.data.list;
    // Only the newest entry is checked, which is the article just read.
    expect(history[0].article.meta.id).toBe(id);
    await t.call('DELETE', '/api/v1/article-list/records', { token: carol });
    expect((await t.call('GET', '/api/v1/article-list/records', { token: carol })).body.data.list).toEqual([]);
  });

  it('votes show in the counters and the reader flags', async () => {
    const id = String(kFirstArticleID + 7);
    // The counters are seeded, so the test compares with this reading and not with a fixed number.
    const before = (await t.call('GET', `/api/v1/article/${id}/detail`, { token: carol })).body.data;
    await t.call('POST', `/api/v1/article/${id}/like`, { token: carol });
    const liked = (await t.call('GET', `/api/v1/article/${id}/detail`, { token: carol })).body.data;
    expect(liked.like).toBe(true);
    expect(liked.action.like).toBe(before.action.like + 1);
    await t.call('POST', `/api/v1/article/${id}/unlike`, { token: carol });
    const disliked = (await t.call('GET', `/api/v1/article/${id}/detail`, { token: carol })).body.data;
    // One user has one vote per article: the dislike replaces the like and does not stand beside
    // it.
    expect([disliked.like, disliked.unLike]).toEqual([false, true]);
    await t.call('DELETE', `/api/v1/article/${id}/unlike`, { token: carol });
    expect((await t.call('GET', `/api/v1/article/${id}/detail`, { token: carol })).body.data.unLike).toBe(false);
  });
});

describe('comments', () => {
  it('post, reply, page and delete', async () => {
    const id = await write(alice, '评论测试', '来评论');
    await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} });
    // Bob writes first, which makes his the oldest comment; the order and deletion checks below
    // rely on that.
    const first = (await t.call('POST', `/api/v1/article/${id}/comments`, { token: bob, body: { content: '沙发', parent: null, replyTo: null, images: ['comments/x.jpg'] } })).body;
    expect(first.code).toBe(0);
    const cid = first.data[0].commentData.commentID;
    expect(first.data[0].commentData.images[0]).toBe('comments/x.jpg');
    const reply = (await t.call('POST', `/api/v1/article/${id}/comments`, { token: alice, body: { content: '谢谢', parent: cid, replyTo: 10002, images: null } })).body;
    expect(reply.data[0].commentData.parentID).toBe(cid);
    // Four more top-level comments, which with bob's make five. The reply from alice belongs to
    // his thread and is not part of that total.
    for (let i = 0; i < 4; i++) await t.call('POST', `/api/v1/article/${id}/comments`, { token: carol, body: { content: `第${i}条`, parent: null, replyTo: null, images: null } });

    const seen: string[] = [];
    // Pages of two at offsets 0, 2 and 4 bring 2, 2 and 1 comments, which is five in all.
    for (const offset of [0, 2, 4]) {
      const page = (await t.call('GET', `/api/v1/article/${id}/comments?offset=${offset}&limit=2&sortBy=0&orderBy=1`)).body.data;
      expect(page.commentTotal).toBe(5);
      seen.push(...page.commentArr.map((c: any) => c.commentData.commentID));
    }
    expect(new Set(seen).size).toBe(5);
    // orderBy=1 sorts oldest first, so bob's comment leads.
    expect(seen[0]).toBe(cid);

    const thread = (await t.call('GET', `/api/v1/article/${id}/comments?parentID=${cid}&offset=0&limit=10&sortBy=0&orderBy=0`)).body.data;
    // With a parentID the answer holds the parent alone, and its replies hang under it.
    expect(thread.commentArr[0].subCommentList.map((c: any) => c.commentData.content)).toEqual(['谢谢']);

    // Carol neither wrote the comment nor moderates the board, so she is refused before bob
    // deletes it.
    expect((await t.call('DELETE', `/api/v1/article/${id}/comments/${cid}`, { token: carol })).body.code).not.toBe(0);
    expect((await t.call('DELETE', `/api/v1/article/${id}/comments/${cid}`, { token: bob })).body.code).toBe(0);
    // Oldest first with a limit of 1 fetches bob's comment again, which shows that it has kept its
    // place.
    const after = (await t.call('GET', `/api/v1/article/${id}/comments?offset=0&limit=1&sortBy=0&orderBy=1`)).body.data.commentArr[0];
    // Deleted with a reply under it: kept in place as deleted, its text gone.
    expect(after.commentData.status).toBe(4);
    expect(after.commentData.content).toBe('');
  });

  it('a comment already deleted cannot be deleted again, so the article counts it once', async () => {
    const id = await write(alice, '删两次', '来评论');
    await t.call('PUT', `/api/v1/article/${id}/publish`, { token: alice, body: {} });
    // Posts as bob and returns the new comment's id; the route answers with an array of one.
    const post = async (body: Record<string, unknown>) => (await t.call('POST', `/api/v1/article/${id}/comments`, { token: bob, body })).body.data[0].commentData.commentID as string;
    const parent = await post({ content: '楼主', parent: null, replyTo: null, images: null });
    await post({ content: '回复', parent, replyTo: null, images: null });
    // Reads the article's stored counter through the detail, since that is what a second delete
    // could wrongly lower.
    const count = async () => (await t.call('GET', `/api/v1/article/${id}/detail`, { token: bob })).body.data.action.comment as number;
    // The counter includes replies, so the parent and its reply make 2.
    expect(await count()).toBe(2);
    expect((await t.call('DELETE', `/api/v1/article/${id}/comments/${parent}`, { token: bob })).body.code).toBe(0);
    expect(await count()).toBe(1);
    // Kept in place as deleted because of its reply; a second delete finds nothing to delete.
    const again = (await t.call('DELETE', `/api/v1/article/${id}/comments/${parent}`, { token: bob })).body;
    expect(again.code).not.toBe(0);
    expect(again.msg).toBe('评论不存在');
    expect(await count()).toBe(1);
  });

  it('refuses comments on a locked article and empty ones', async () => {
    // A seeded article with comments locked. Moderators may still comment on a locked article, so
    // bob must not be one on its board.
    const locked = String(kFirstArticleID + 13);
    expect((await t.call('POST', `/api/v1/article/${locked}/comments`, { token: bob, body: { content: '顶', parent: null, replyTo: null, images: null } })).body.msg).toBe('评论已关闭');
    const open = String(kFirstArticleID + 6);
    // Two spaces and no picture count as empty; the same blank text with a picture would be
    // accepted.
    expect((await t.call('POST', `/api/v1/article/${open}/comments`, { token: bob, body: { content: '  ', parent: null, replyTo: null, images: [] } })).body.code).not.toBe(0);
    // The picture address has a scheme and is not on our own image host, so it does not reduce to
    // a path and is refused.
    expect((await t.call('POST', `/api/v1/article/${open}/comments`, { token: bob, body: { content: 'x', parent: null, replyTo: null, images: ['http://evil.example/a.png'] } })).body.code).not.toBe(0);
  });

  it('a user\'s comments page counts what is shown', async () => {
    const page = (await t.call('GET', '/api/v1/article/20001/usercomments?limit=20&offset=0&sortBy=0')).body.data;
    expect(page.commentArr.length).toBeLessThanOrEqual(20);
    // The total covers all pages, so it can exceed what one page of 20 holds but not fall below
    // it.
    expect(page.commentTotal).toBeGreaterThanOrEqual(page.commentArr.length);
    // The path segment in front of usercomments is a user id, not an article id, so the comments
    // must all be that user's.
    expect(page.commentArr.every((c: any) => c.commentData.userID === 20001 && c.articleTitle)).toBe(true);
  });
});

describe('content host', () => {
  it('serves one seeded document as text and the others as JSON', async () => {
    // Uses fetch directly because the test is about the content type and the raw body.
    const textDoc = await fetch(`${t.url}/content/articles/${kFirstArticleID + 17}.json`);
    expect(textDoc.headers.get('content-type')).toContain('text/plain');
    // Only the label differs: the body is still a JSON document, and a client has to parse it in
    // either case.
    expect(JSON.parse(await textDoc.text()).type).toBe('doc');
    const jsonDoc = await fetch(`${t.url}/content/articles/${kFirstArticleID}.json`);
    expect(jsonDoc.headers.get('content-type')).toContain('application/json');
    const body = (await jsonDoc.json()) as any;
    // Picture addresses are completed with the serving origin.
    const img = body.data.blocks.find((b: any) => b.type === 'img');
    expect(img.data.src.startsWith(`${t.url}/img/`)).toBe(true);
  });

  it('seed documents use every block type the renderer knows', async () => {
    const types = new Set<string>();
    const inlines = new Set<string>();
    for (let i = 0; i < 60; i++) {
      const res = await fetch(`${t.url}/content/articles/${kFirstArticleID + i}.json`);
      // Some of the 60 ids are not served, such as drafts and deleted articles; they are passed
      // over and the others have to cover the types.
      if (res.status !== 200) continue;
      const d = JSON.parse(await res.text());
      for (const b of d.data.blocks) {
        types.add(b.type);
        // Gathers inline kinds from the text runs of a block and from list items, which are
        // flattened one level. Plain strings carry no kind and are skipped.
        for (const r of [...(b.data.texts ?? []), ...(b.data.items ?? []).flat()]) if (typeof r === 'object') inlines.add(r.inline);
      }
    }
    // Checks that each listed type occurs somewhere in the seed. A type missing from this list
    // goes unnoticed, so a new one has to be added here as well.
    for (const ty of ['p', 'h1', 'h2', 'quote', 'ul', 'ol', 'img', 'divider', 'bilibili_video', 'tencent_video', 'zunbo_video', 'squad', 'champion', 'item', 'synergy', 'talent']) {
      expect(types).toContain(ty);
    }
    for (const k of ['span', 'a', 'champion', 'item', 'synergy', 'talent']) expect(inlines).toContain(k);
  });
});
