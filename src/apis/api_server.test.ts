/*
 * Drives `API` over HTTP against a test server started once for the whole suite, so requests,
 * server rules and model reading are checked together. Tests sign in by swapping the local user
 * and token, act through `API`, then confirm the effect with another read or straight from the
 * server's database. Signing in is reset before each test, but the server's data is not: what one
 * test writes stays there for the next. Roads that create an article or a line-up therefore end by
 * deleting it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePNG } from '../../server/lib/image_codec';
import { startTestClient, type TestClient } from '../../server/lib/test_server';
import { kFirstArticleID, kGames, kPlates, kVersions } from '../../server/seed/ids';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { Article } from '@/models/article';
import { ArticlePayload } from '@/models/article_payload';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { fallbackDocument } from './api_article';
import { APIError } from './errors';

/*
 * The endpoint groups against the real local server: one representative call or road
 * per group, read back from the server's answers.
 */


let t: TestClient;
/**
 * The token is what the server knows a user by, so id and token have to belong to the same seeded
 * account; the behaviour log test compares the stored `user_id` with this id.
 */
const kAlice = { id: 10001, token: 'seed-token-10001', nickname: '棋圣小明' };
const kBob = { id: 10002, token: 'seed-token-10002', nickname: '阵容研究员' };

/**
 * Switches user without a login request. The token in the preferences and the user object in
 * `Global` are set together, as a half switch would send one user's token with another's details.
 * Null signs out by resetting both. The cast reaches a field that the type does not expose.
 */
function signIn(who: { id: number; token: string; nickname: string } | null, enableWatermark = false): void {
  Global.prefs.accessToken = who?.token ?? '';
  (Global as unknown as { _user: User | null })._user = who
    ? User.fromJson({ userInfo: { userID: who.id, nickname: who.nickname }, accessToken: who.token, enableWatermark })
    : null;
}

/**
 * A function, not a constant, because `t` has no value until `beforeAll` has run.
 */
const db = () => t.server.ctx.db;

// The order matters: the server must be up before its URL can become the page's origin, and
// origin, preferences and platform are all in place before `API.init` sets up the client.
beforeAll(async () => {
  t = await startTestClient();
  // The development environment points at the origin that served the app: here, the test server.
  vi.stubGlobal('location', { origin: t.url });
  Global.prefs = Preference.inMemory();
  // The browser's networking; a phone's way out is tested in http_native.test.ts.
  setPlatformForTest('web');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  API.init(Env.dev);
});

// Takes the stubbed origin and the platform back before the server closes, so neither outlives
// this suite.
afterAll(async () => {
  vi.unstubAllGlobals();
  setPlatformForTest(null);
  await t.close();
});

// Each test starts signed out, whoever the one before it ended as, even when that one failed
// halfway.
beforeEach(() => signIn(null));

describe('articles and their documents', () => {
  // The two calls form a chain: the first answer's `originalURL` is the address the second one
  // reads the document from, so a wrong host in the article shows up here as a failed document.
  it('an article and its document from the content host, with the reader signed in', async () => {
    signIn(kAlice);
    const article = await API.fetchArticle(String(kFirstArticleID));
    expect(article).toBeInstanceOf(Article);
    expect(article.meta?.title).toBeTruthy();
    const doc = await API.fetchArticleContent(article.meta!.originalURL!);
    expect(doc.type).toBe('doc');
    expect((doc.data!.blocks as unknown[]).length).toBeGreaterThan(0);
  });

  // The comparison with `fallbackDocument()` is what gives this test its worth: a reader that gave
  // up on the text and returned the fallback could otherwise go unnoticed.
  it('the article whose document is served as text reads the same way, not as the fallback', async () => {
    // The seed notes the id of this article in its `meta` table, so the test need not know which
    // one it is.
    const id = (db().prepare("SELECT value FROM meta WHERE key = 'text_document'").get() as { value: string }).value;
    const article = await API.fetchArticle(id);
    const doc = await API.fetchArticleContent(article.meta!.originalURL!);
    expect(doc.type).toBe('doc');
    expect(JSON.stringify(doc.toJson())).not.toBe(JSON.stringify(fallbackDocument().toJson()));
  });

  // One article goes through its whole life under two users. Alice writes and publishes it, Bob
  // votes, favours and is refused the deletion, and Alice then deletes it, which also clears it
  // away for later tests.
  it('write, publish, vote and delete: only the author may delete', async () => {
    signIn(kAlice);
    const content = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['测试正文'] } }] } });
    // The document travels as JSON text inside the payload, not as a nested object.
    const id = await API.createArticle({ articlePayload: new ArticlePayload({ title: '客户端测试帖', content, plateID: kPlates.general }) });
    expect(typeof id).toBe('string');
    expect(await API.fetchDraftCount()).toBeGreaterThanOrEqual(1);
    await API.publishArticle(id);
    const mine = await API.fetchMyArticles();
    expect(mine.list?.some((a) => a?.meta?.id === id)).toBe(true);

    signIn(kBob);
    await API.voteUpArticle(id, true);
    await API.favArticle(id, true);
    expect((await API.fetchArticle(id)).like).toBe(true);
    // The entry just added is expected at the head of Bob's favourites, ahead of any he already
    // had.
    expect((await API.fetchFavArticle()).list?.[0]?.article?.meta?.id).toBe(id);
    await API.deleteFavArticle(id);
    expect((await API.fetchFavArticle()).list?.some((f) => f?.article?.meta?.id === id)).toBe(false);
    // Bob is still signed in here. The refusal has to leave the article in place, or Alice's
    // deletion below would fail.
    await expect(API.deleteArticle(id)).rejects.toBeInstanceOf(APIError);

    signIn(kAlice);
    await API.deleteArticle(id);
  });
});

describe('comments', () => {
  it('paging an article with a hidden comment by nextOffset shows every visible comment once', async () => {
    // Picks the article with the most hidden top-level comments, so that paging has gaps to cross.
    // An empty `root_id` restricts the count to top-level comments, leaving replies out.
    const row = db()
      .prepare("SELECT article_id AS id FROM comments WHERE status IN (2, 3) AND root_id = '' GROUP BY article_id ORDER BY COUNT(*) DESC LIMIT 1")
      .get() as { id: string };
    // The expected list comes straight from the database: visible top-level comments, newest
    // first, in the order the pages must follow.
    const visible = (
      db().prepare("SELECT id FROM comments WHERE article_id = ? AND root_id = '' AND status NOT IN (2, 3) ORDER BY created_at DESC").all(row.id) as Array<{
        id: string;
      }>
    ).map((r) => r.id);
    const seen: string[] = [];
    let offset = 0;
    // Caps the walk at 20 pages, at most 60 comments at 3 a page, so a `nextOffset` that never
    // advances ends in a failed comparison and not in an endless loop.
    for (let guard = 0; guard < 20; guard++) {
      const page = await API.fetchArticleComments(row.id, { offset, limit: 3 });
      seen.push(...(page.commentArr ?? []).map((c) => c!.commentData!.commentID!));
      // The next page starts where the server says, not at `seen.length`, since hidden comments
      // can make the two differ.
      offset = page.nextOffset;
      if (offset >= (page.commentTotal ?? 0)) break;
    }
    // Comparing the whole arrays catches a skipped comment, a repeated one and a wrong order
    // alike.
    expect(seen).toEqual(visible);
  });

  // Bob answers Alice's comment by passing its id as `parent`, and the reply must then appear in
  // the thread under that comment. Bob is still signed in for the refused deletion, so the comment
  // survives for the last check, which finds it among Alice's.
  it('a comment posted, answered and read back as a thread; another user cannot delete it', async () => {
    const articleID = String(kFirstArticleID + 1);
    signIn(kAlice);
    const mine = await API.commentArticle(articleID, { content: '客户端发的评论' });
    const commentID = mine.commentData!.commentID!;
    signIn(kBob);
    await API.commentArticle(articleID, { content: '回复一下', parent: commentID });
    const thread = await API.fetchCommentDetail(commentID, articleID);
    // `fetchCommentDetail` hands back the raw response: the first `data` is the HTTP body, the
    // second the payload inside the server's envelope.
    const top = (thread.data as { data: { commentArr: Array<{ subCommentList: Array<{ commentData: { content: string } }> }> } }).data.commentArr[0];
    expect(top.subCommentList.map((r) => r.commentData.content)).toContain('回复一下');
    await expect(API.deleteArticleComment(articleID, commentID)).rejects.toBeInstanceOf(APIError);
    const theirs = await API.fetchUserComments(kAlice.id);
    expect(theirs.list?.some((c) => c?.commentData?.commentID === commentID)).toBe(true);
  });
});

describe('lists, history and behaviour', () => {
  it('a board feed, search, and the reading history of a signed-in reader', async () => {
    signIn(kAlice);
    const feed = await API.fetchRecommend({ id: kPlates.star });
    expect(feed.list!.length).toBeGreaterThan(0);
    // A feed can mix articles with other kinds of items, so the first real `Article` is looked for
    // instead of taking index 0.
    const first = feed.list!.find((item): item is Article => item instanceof Article)!;
    // The returned article is not needed. Opening it while signed in is what puts it at the head
    // of the history read next.
    await API.fetchArticle(first.meta!.id!);
    expect((await API.fetchHistory()).list?.[0]?.article?.meta?.id).toBe(first.meta!.id);
    await API.deleteAllHistory();
    expect((await API.fetchHistory()).list).toEqual([]);

    const hits = await API.searchArticles('阵容');
    expect(hits.list!.length).toBeGreaterThan(0);
    expect(await API.getTencentVideoCover('v001')).toMatch(/^videos\//);
  });

  // `uploadUserBehavior` gives the caller nothing to wait for, so the test polls the log table.
  // While the row is missing, or the newest row is another one, the expectations throw and
  // `waitFor` tries again until its time runs out.
  it('the behaviour log reaches the server with the signed-in user', async () => {
    signIn(kAlice);
    API.uploadUserBehavior(1, { articleID: String(kFirstArticleID), plateID: kPlates.star, fromID: '101' });
    await vi.waitFor(() => {
      const row = db().prepare('SELECT user_id, point_id, extra FROM behavior_log ORDER BY rowid DESC LIMIT 1').get() as
        | { user_id: number; point_id: number; extra: string }
        | undefined;
      expect(row).toMatchObject({ user_id: kAlice.id, point_id: 1 });
      // `extra` is stored as JSON text and has to be parsed before its fields can be compared.
      expect(JSON.parse(row!.extra)).toMatchObject({ fromID: '101', plateID: kPlates.star });
    });
  });
});

describe('boards, metadata and video', () => {
  // After following, the board must appear in both forms of `fetchPlates`: without an id it asks
  // for the signed-in user's list, with Bob's id it takes the path for other users. Unfollowing at
  // the end takes the board off his list again.
  it('the directory, a board detail, follow and unfollow', async () => {
    signIn(kBob);
    const bbs = await API.fetchBBSPlates();
    expect((bbs.data as { data: { allitems: unknown[] } }).data.allitems.length).toBeGreaterThan(0);
    const detail = await API.fetchPlateDetail(kPlates.realm);
    expect(detail.plateMainResp?.id).toBe(kPlates.realm);
    await API.followPlate({ plateId: kPlates.realm, follow: true });
    expect((await API.fetchPlates()).map((p) => p.id)).toContain(kPlates.realm);
    expect((await API.fetchPlates(kBob.id)).map((p) => p.id)).toContain(kPlates.realm);
    await API.followPlate({ plateId: kPlates.realm, follow: false });
    expect((await API.fetchPlates()).map((p) => p.id)).not.toContain(kPlates.realm);
  });

  // Nobody is signed in here, so these endpoints must answer a guest too. `fetchTopSearch` is
  // called without a board and therefore asks for board "0".
  it('banners, the assistant, the line-up board, report reasons, tags and a video', async () => {
    expect((await API.fetchBanners(kPlates.star)).length).toBeGreaterThan(0);
    expect((await API.fetchAssistantConfig()).length).toBeGreaterThan(0);
    expect((await API.fetchChessBoard(kGames.star)).width).toBeGreaterThan(0);
    expect((await API.getReportReasonList(1)).length).toBeGreaterThan(0);
    expect(await API.fetchTopSearch()).toBeInstanceOf(Array);
    expect(await API.fetchTags(kPlates.star)).toBeInstanceOf(Array);
    expect((await API.fetchConfig()).defaultAvatarURL).toMatch(/^http/);
    const video = await API.fetchVideoMeta('zv-demo-001');
    expect(video.base?.title).toBe('第三阶段的六连胜');
    expect(video.infoList?.[0]?.playURL).toMatch(/\/video\//);
  });
});

describe('uploads', () => {
  // Follows one picture from a blob URL through the form to the image host: the path stored for it
  // must be fetchable under `/img/`.
  it('a picture uploads as a multipart form with progress, and the image host serves what was stored', async () => {
    signIn(kAlice);
    // A real picture of 240 × 160, big enough for the client to report progress.
    const rgb = new Uint8Array(240 * 160 * 3).map((_, i) => (i * 37) % 251);
    const path = URL.createObjectURL(new Blob([new Uint8Array(encodePNG(240, 160, rgb))], { type: 'image/png' }));
    const reports: Array<[number, number]> = [];
    const data = await API.uploadImages([path], { onSendProgress: (sent, total) => reports.push([sent, total]) });
    const stored = Object.values(data)[0] as string;
    // The answer is keyed by the form's field name, which is the part of the blob URL after its
    // last slash.
    expect(Object.keys(data)).toEqual([path.slice(path.lastIndexOf('/') + 1)]);
    expect((await fetch(`${t.url}/img/${stored}`)).status).toBe(200);
    expect(reports.length).toBeGreaterThan(0);
    // Only the last report is checked for completeness; how many come before it depends on how the
    // body is sent.
    const [sent, total] = reports[reports.length - 1];
    expect(sent).toBe(total);
  });

  // Signed in with the watermark on, so the upload must also work with the nickname in its query.
  // Both pictures share one field, hence a single key in the answer holding two stored paths.
  it('useArray: two pictures under "files" are both stored', async () => {
    signIn(kAlice, true);
    const picture = (shade: number) => URL.createObjectURL(new Blob([new Uint8Array(encodePNG(8, 8, new Uint8Array(8 * 8 * 3).fill(shade)))]));
    const data = await API.uploadImages([picture(40), picture(200)], { useArray: true });
    expect(Object.keys(data)).toEqual(['files']);
    expect(data.files).toHaveLength(2);
  });

  // The blob can be read, so the client sends it, and the rejection is an `APIError` from the
  // server's answer, not a local read error.
  it('a file that is not a picture is refused by the server', async () => {
    signIn(kAlice);
    const path = URL.createObjectURL(new Blob(['not a picture at all']));
    await expect(API.uploadImages([path])).rejects.toBeInstanceOf(APIError);
  });
});

describe('the game kit', () => {
  // Each step feeds the next: champion numbers come from the full list, and the search uses the
  // name just received, so no champion is written into the test. The single look-up asks for the
  // second version where the one before asked for the first, which shows that the answer follows
  // the version requested.
  it('versions, champions by number, one champion with its version', async () => {
    const versions = await API.fetchAllVersions(kGames.star);
    expect(versions.map((v) => v.id)).toEqual([...kVersions.star]);
    const all = (await API.fetchChampions(kGames.star)) as { champions: Array<{ no: string }> };
    const numbers = all.champions.slice(0, 3).map((c) => c.no);
    const some = await API.fetchChampionsDetail({ championIDs: numbers, gameID: kGames.star, version: kVersions.star[0] });
    expect(some.data?.map((c) => c.no)).toEqual(numbers);
    expect(some.version?.id).toBe(kVersions.star[0]);
    const one = await API.fetchGameDataChampion({ championID: numbers[0], gameID: kGames.star, version: kVersions.star[1] });
    expect(one.data?.no).toBe(numbers[0]);
    expect(one.version?.id).toBe(kVersions.star[1]);
    const hits = (await API.search(kGames.star, one.data!.name!)) as { champions: unknown[] };
    expect(hits.champions.length).toBeGreaterThan(0);
  });

  // The road of a line-up under two users: Alice creates, lists and updates it, Bob's deletion is
  // refused, and hers then removes it from her list.
  it('a line-up saved, listed, renamed and deleted by its owner only', async () => {
    signIn(kAlice);
    const created = (await API.createSquads(kGames.star, kVersions.star[0], '客户端阵容', '[]', '{"hasFormation":false}')) as { code: number; data: { ID: number } };
    expect(created.code).toBe(0);
    // The creation answer spells the key `ID`, while the listed line-ups use `id`.
    const id = created.data.ID;
    const listed = (await API.fetchSquads(kGames.star)) as { squads: Array<{ id: number; name: string }>; total: number };
    expect(listed.squads.find((s) => s.id === id)?.name).toBe('客户端阵容');
    await API.updateSquads(kGames.star, id, kVersions.star[0], '改过的阵容', '[]', '{}');
    signIn(kBob);
    await expect(API.deleteSquads(kGames.star, id)).rejects.toBeInstanceOf(APIError);
    signIn(kAlice);
    await API.deleteSquads(kGames.star, id);
    const after = (await API.fetchSquads(kGames.star)) as { squads: Array<{ id: number }> };
    expect(after.squads.some((s) => s.id === id)).toBe(false);
  });
});
