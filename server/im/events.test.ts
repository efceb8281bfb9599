/*
 * Exercises the notices raised by likes, favourites, follows and comments, from the HTTP call down
 * to the stored message. Each test makes a call as a seed user, then reads what the receiving
 * account holds, either straight from the IM store or, for a live follower notice, from a socket.
 * All tests share one server and database, so earlier notices and follows stay in place; that is
 * why counts are taken before an action and compared after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kSeedUsers } from '../seed/users';
import { imService } from './service';
import { connectIm, type ImTestClient } from './im_test_client';

let t: TestClient;
/**
 * Connections opened by the current test; the hook below closes them, so a socket left by one test
 * cannot receive the pushes of the next.
 */
const open: ImTestClient[] = [];
const token = (id: number) => kSeedUsers.find((u) => u.id === id)!.token;

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no client is closed a second
  // time after a later test.
  for (const c of open.splice(0)) c.close();
});

async function signedIn(id: number): Promise<ImTestClient> {
  const c = await connectIm(t.url);
  // Listed before the login request, so the socket is closed even when signing in throws.
  open.push(c);
  await c.request('login', { account: String(id), token: kSeedUsers.find((u) => u.id === id)!.imSecret });
  return c;
}

/** The notices an account holds from one notice account, oldest first, as their decoded records. */
function notices(to: number, account: string): any[] {
  // sendNotice wraps each record as { msg: ... } in the custom column, hence the unwrapping.
  // Callers rely on the oldest-first order: slice(before) gives the new notices and at(-1) the
  // latest.
  return imService(t.server.ctx)
    .store.history(to, account, null, 200)
    .map((m) => JSON.parse(m.custom!).msg);
}

/**
 * Checks for code 0 on each call, so a refused action fails here and is not mistaken for a notice
 * that was rightly withheld.
 */
const api = async (method: string, path: string, user: number, body?: unknown) => {
  const res = await t.call(method, path, { token: token(user), body });
  expect(res.body).toMatchObject({ code: 0 });
  return res.body;
};

/** A published, open article by one of the seed authors that the seed user has not liked. */
function articleOfAnAuthor(notLikedBy: number): { id: string; title: string; author_id: number } {
  // Authors above 20000 are never the acting users 10001 to 10003, so the rule against notices of
  // one's own actions cannot hide a result. The user id is bound twice, once for votes and once
  // for favourites; an article that this user has acted on in an earlier test is therefore passed
  // over. Ordering by sn makes the choice repeatable for the same data.
  return t.server.ctx.db
    .prepare(
      `SELECT a.id, a.title, a.author_id FROM articles a JOIN plates p ON p.id = a.plate_id
       WHERE a.status = 'published' AND a.review_status = 1 AND a.deleted_at IS NULL AND a.lock = 0 AND p.comment_level = 0 AND a.author_id > 20000
         AND NOT EXISTS (SELECT 1 FROM article_votes v WHERE v.article_id = a.id AND v.user_id = ?)
         AND NOT EXISTS (SELECT 1 FROM article_favorites f WHERE f.article_id = a.id AND f.user_id = ?)
       ORDER BY a.sn LIMIT 1`,
    )
    .get(notLikedBy, notLikedBy) as { id: string; title: string; author_id: number };
}

describe('likes and favourites', () => {
  it('tell the author once per new like and once per new favourite', async () => {
    const a = articleOfAnAuthor(10002);
    // The author may already hold notices, so only those past this count belong to the test.
    const before = notices(a.author_id, 'voteupandfavorite').length;
    await api('POST', `/api/v1/article/${a.id}/like`, 10002);
    // The repeated like must add nothing, and so must the repeated favourite below: four calls,
    // two notices. toEqual on the array also fails on a third one.
    await api('POST', `/api/v1/article/${a.id}/like`, 10002);
    await api('POST', `/api/v1/article/${a.id}/favorite`, 10002);
    await api('POST', `/api/v1/article/${a.id}/favorite`, 10002);
    const added = notices(a.author_id, 'voteupandfavorite').slice(before);
    expect(added).toEqual([
      expect.objectContaining({ userIDFrom: '10002', userIDTo: String(a.author_id), nickname: '阵容研究员', articleID: a.id, articleTitle: a.title, action: 0 }),
      expect.objectContaining({ userIDFrom: '10002', articleID: a.id, action: 1 }),
    ]);
    expect(Date.parse(added[0].createTime)).toBeGreaterThan(Date.now() - 60_000);
    const session = imService(t.server.ctx).store.sessions(a.author_id).find((s) => s.sessionId === 'voteupandfavorite');
    // The session counts everything unread, old and new: with 3 notices beforehand it must show 5.
    // Its line is that of the latest notice, the favourite.
    expect(session).toMatchObject({ unreadCount: before + 2, messageContent: '阵容研究员 收藏了你的文章' });
  });

  it('a dislike tells nobody', async () => {
    const a = articleOfAnAuthor(10003);
    const before = notices(a.author_id, 'voteupandfavorite').length;
    // 10003 has no vote on this article yet, so the call is not taking back an earlier like.
    await api('POST', `/api/v1/article/${a.id}/unlike`, 10003);
    expect(notices(a.author_id, 'voteupandfavorite').length).toBe(before);
  });
});

describe('new followers', () => {
  it('reach the followed user at once while connected', async () => {
    // Connected before the follow, because the service pushes only to clients attached at the
    // moment of delivery.
    const c = await signedIn(10003);
    // 10002 has blocked 10003, but the block check asks only whether the receiver blocked the
    // actor, so this direction still produces a notice.
    await api('POST', '/api/v1/user/follower', 10002, { followID: 10003 });
    const pushed = await c.nextPush('message');
    expect(pushed).toMatchObject({ from: 'newuserfollow', sessionId: 'newuserfollow', messageType: 100 });
    expect(JSON.parse(pushed.customMessageContent).msg).toMatchObject({ userIDFrom: '10002', nickname: '阵容研究员' });
    const sessions = await c.nextPush('sessions');
    // A count of 1 needs 10003 to have no earlier unread follower notice, so an additional follow
    // of 10003 placed before this test would break it.
    expect(sessions.find((s: any) => s.sessionId === 'newuserfollow')).toMatchObject({ unreadCount: 1, messageContent: '阵容研究员 关注了你' });
  });

  it('keep quiet when the followed user switched follower notices off', async () => {
    // Undoes the follow made by the previous test, so that the POST below is a new follow and the
    // silence can only come from the switch.
    await api('DELETE', '/api/v1/user/follower', 10002, { followID: 10003 });
    await api('PUT', '/api/v1/user/me/messageConfig', 10003, { follower: false });
    const before = notices(10003, 'newuserfollow').length;
    await api('POST', '/api/v1/user/follower', 10002, { followID: 10003 });
    expect(notices(10003, 'newuserfollow').length).toBe(before);
    // The settings live in the shared database, so the switch is turned on again for the tests
    // that follow.
    await api('PUT', '/api/v1/user/me/messageConfig', 10003, { follower: true });
  });

  it('keep quiet about someone the followed user has blocked', async () => {
    // 10002 blocked 10003 in the seed.
    const before = notices(10002, 'newuserfollow').length;
    // The follow itself must succeed, since api checks its code; only the notice is held back.
    await api('POST', '/api/v1/user/follower', 10003, { followID: 10002 });
    expect(notices(10002, 'newuserfollow').length).toBe(before);
  });
});

describe('comments and replies', () => {
  it('a comment tells the article\'s author, pointing at the comment', async () => {
    const a = articleOfAnAuthor(10002);
    const { data } = await api('POST', `/api/v1/article/${a.id}/comments`, 10002, { content: '写得真好' });
    const last = notices(a.author_id, 'commentandreplay').at(-1);
    expect(last).toMatchObject({ userIDFrom: '10002', articleID: a.id, articleTitle: a.title, comment: '写得真好', commentID: data[0].commentData.commentID, action: 1 });
  });

  it('a reply tells the author of the comment replied to, pointing at its thread', async () => {
    const a = articleOfAnAuthor(10003);
    const root = (await api('POST', `/api/v1/article/${a.id}/comments`, 10003, { content: '第一' })).data[0].commentData.commentID;
    const reply = (await api('POST', `/api/v1/article/${a.id}/comments`, 10002, { content: '同意', parent: root })).data[0].commentData.commentID;
    // 10001 answers the reply: 10002 hears of it, with the thread's first comment to open.
    const before = notices(10002, 'commentandreplay').length;
    // The chain is now three deep: root by 10003, reply by 10002, this one by 10001. The notice
    // goes to the author of the direct parent, 10002, and quotes that parent's text, while
    // parentCommentID is the root's id because root_id takes precedence over the parent's own id.
    await api('POST', `/api/v1/article/${a.id}/comments`, 10001, { content: '我也是', parent: reply });
    const added = notices(10002, 'commentandreplay').slice(before);
    expect(added).toEqual([
      expect.objectContaining({ userIDFrom: '10001', comment: '我也是', parentComment: '同意', parentCommentID: root, articleID: a.id, action: 2 }),
    ]);
    // 10003's own comment got its reply from 10002 (a notice), but never one of its own.
    const theirs = notices(10003, 'commentandreplay');
    expect(theirs.filter((n) => n.userIDFrom === '10003')).toEqual([]);
    // Still 10002's reply, although 10001 wrote later in the same thread: the root's author is
    // told only of direct replies.
    expect(theirs.at(-1)).toMatchObject({ userIDFrom: '10002', comment: '同意', parentCommentID: root });
  });
});
