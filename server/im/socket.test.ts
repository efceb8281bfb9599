/*
 * Drives the IM WebSocket from the outside, with test clients that send requests and wait for
 * answers, pushes or close codes. One server runs for the whole file, so a test that lifts a
 * seeded block or bans an account puts things back for the tests after it. Connections are closed
 * and failed sign-ins reset after each test. Order matters too: the seed conversations are
 * compared before the sending tests, whose messages to 10001 would change its unread counts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kSeedUsers } from '../seed/users';
import { kSeedChatLength, kSeedImUnread } from '../seed/im';
import { setBanned } from '../lib/auth';
import { kSeedImagePaths } from '../seed/images';
import { connectIm, type ImTestClient } from './im_test_client';

let t: TestClient;
/**
 * Holds the connections of the running test in the order they were opened; one resend test relies
 * on that order to find its first one.
 */
const open: ImTestClient[] = [];

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());
afterEach(async () => {
  // Emptying the list while closing keeps a connection of one test from turning up as the first of
  // the next.
  for (const c of open.splice(0)) c.close();
  // Failed sign-ins are remembered across connections; each test starts with none.
  await t.call('POST', '/test/reset-failures');
});

const secret = (id: number) => kSeedUsers.find((u) => u.id === id)!.imSecret;

/**
 * Connections go through here so that they are closed after the test even when an expectation
 * fails halfway.
 */
async function connect(): Promise<ImTestClient> {
  const c = await connectIm(t.url);
  open.push(c);
  return c;
}

/**
 * Checks the login answer itself, so a failed sign-in shows up here and not as a puzzling refusal
 * of some later request.
 */
async function signedIn(id: number): Promise<ImTestClient> {
  const c = await connect();
  const answer = await c.request('login', { account: String(id), token: secret(id) });
  expect(answer).toMatchObject({ ok: true });
  return c;
}

describe('signing in', () => {
  it.each([
    { name: 'a wrong secret', account: '10001', token: 'im-10002-8b1c' },
    { name: 'an empty secret', account: '10001', token: '' },
    { name: 'an unknown account', account: '99999', token: 'x' },
    { name: 'an account that is no user id', account: "10001' OR 1=1 --", token: 'im-10001-3f9a' },
    { name: 'a notice account', account: 'miscellaneous', token: '' },
  ])('refuses $name, and the connection stays signed out', async ({ account, token }) => {
    const c = await connect();
    // The same code is expected in all five cases, because a different answer for an unknown
    // account would tell a caller which accounts exist.
    expect(await c.request('login', { account, token })).toMatchObject({ ok: false, error: { code: 'login_refused' } });
    // One refusal is below the limit of five, so the connection is still open and can answer that
    // it is not signed in.
    expect(await c.request('sessions')).toMatchObject({ ok: false, error: { code: 'not_logged_in' } });
  });

  it('refuses a banned account', async () => {
    // The secret sent below is the right one, so the ban alone causes the refusal. Later tests
    // sign in as 10003, hence the finally.
    setBanned(t.server.ctx, 10003, true);
    try {
      const c = await connect();
      expect(await c.request('login', { account: '10003', token: secret(10003) })).toMatchObject({ ok: false, error: { code: 'login_refused' } });
    } finally {
      setBanned(t.server.ctx, 10003, false);
    }
  });

  it('ends the connection after five refused sign-ins', async () => {
    const c = await connect();
    // The first four guesses are answered login_refused. The fifth brings the count of this
    // account and address to five, is answered too_many_attempts, and the server then closes with
    // 4003.
    for (let i = 0; i < 5; i++) await c.request('login', { account: '10001', token: `guess-${i}` });
    expect(await c.closed).toBe(4003);
  });

  it('holds an account after five failed sign-ins over new connections, its right secret too, and no other account', async () => {
    // Each connection fails only once, so its own count never gets near five; the hold can come
    // only from the count kept across connections.
    for (let i = 0; i < 5; i++) {
      const c = await connect();
      // The code is left open because it changes: login_refused for the first four,
      // too_many_attempts for the fifth.
      expect(await c.request('login', { account: '10002', token: `guess-${i}` })).toMatchObject({ ok: false });
      c.close();
    }
    const again = await connect();
    // The hold is checked before the secret is compared, so even the right secret is refused, and
    // a single such refusal closes the connection.
    expect(await again.request('login', { account: '10002', token: secret(10002) })).toMatchObject({ ok: false, error: { code: 'too_many_attempts' } });
    expect(await again.closed).toBe(4003);
    // This comes from the same address, which has only five failures against its own limit of
    // fifty, so another account still gets in.
    await signedIn(10003);
  });

  it('forgets the failures before a sign-in that succeeds', async () => {
    for (let i = 0; i < 4; i++) {
      const c = await connect();
      await c.request('login', { account: '10002', token: `guess-${i}` });
      c.close();
    }
    (await signedIn(10002)).close();
    // Without the success in between, the first of these would be the fifth failure and would
    // answer too_many_attempts. Expecting login_refused for all four shows that the count began
    // again at zero.
    for (let i = 0; i < 4; i++) {
      const c = await connect();
      expect(await c.request('login', { account: '10002', token: `guess-${i}` })).toMatchObject({ ok: false, error: { code: 'login_refused' } });
      c.close();
    }
    await signedIn(10002);
  });

  it('keeps a signed-in connection to its own account', async () => {
    const c = await signedIn(10001);
    // The secret is valid for 10002, so what is refused is the change of account. The code is
    // bad_request, which does not count as a failed sign-in and leaves the connection open.
    expect(await c.request('login', { account: '10002', token: secret(10002) })).toMatchObject({ ok: false, error: { code: 'bad_request' } });
  });

  it.each([
    { name: 'a frame that is not JSON', frame: '{nope', code: 1007 },
    { name: 'a frame beyond what the longest text needs', frame: JSON.stringify({ id: 1, op: 'sessions', pad: 'x'.repeat(400_000) }), code: 1009 },
  ])('closes on $name', async ({ frame, code }) => {
    const c = await connect();
    // No login is needed first, since size and JSON are checked before the request is looked at.
    // The largest frame allowed is 65536 * 6 + 4096 = 397312 bytes, which the padding of 400000
    // exceeds.
    c.sendRaw(frame);
    expect(await c.closed).toBe(code);
  });
});

describe('the seed conversations of 10001', () => {
  it('lists every session with its unread count, newest first', async () => {
    const c = await signedIn(10001);
    const { data } = await c.request('sessions');
    const unread = Object.fromEntries(data.map((s: any) => [s.sessionId, s.unreadCount]));
    expect(unread).toEqual(kSeedImUnread);
    const times = data.map((s: any) => s.timestamp);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const peer = data.find((s: any) => s.sessionId === '10002');
    expect(peer).toMatchObject({ messageContent: '攻略写好了记得叫我！', userInfo: { nickname: '阵容研究员' }, lastMessage: { from: '10002', isOutgoingMsg: false, messageType: 0 } });
    const misc = data.find((s: any) => s.sessionId === 'miscellaneous');
    expect(JSON.parse(misc.lastMessage.customMessageContent).msg).toMatchObject({ action: 'reward', reward: '6.66' });
    expect(misc).toMatchObject({ userInfo: { nickname: '其他通知' }, lastMessage: { messageType: 100, text: null } });
  });

  it('pages the history back to its first message by the seq of the oldest one held', async () => {
    const c = await signedIn(10001);
    const pages: any[][] = [];
    let before: number | undefined;
    // Walks from the newest page to the oldest until an empty page comes back. Within a page the
    // oldest message is first, so its seq is the next bound. That bound must be exclusive, or the
    // first message would be returned forever and the loop would not end.
    for (;;) {
      // The first request leaves out the bound and so gets the newest page. Testing for truth
      // loses no valid bound, as the server takes none below 1.
      const { data } = await c.request('history', { sessionId: '10002', limit: 20, ...(before ? { before } : {}) });
      if (data.length === 0) break;
      pages.unshift(data);
      before = data[0].seq;
    }
    // The short page is the oldest, so it stands first after the unshift. A seed length of 45, for
    // example, would give 5, 20, 20.
    expect(pages.map((p) => p.length)).toEqual([kSeedChatLength % 20, 20, 20]);
    const all = pages.flat();
    expect(all.map((m: any) => m.seq)).toEqual([...all.map((m: any) => m.seq)].sort((a, b) => a - b));
    expect(all.filter((m: any) => m.messageType === 100).map((m: any) => JSON.parse(m.customMessageContent).msg)).toEqual([
      { tag: 'image', asset: 'seed/scenery/chess-board.png', width: 960, height: 960 },
    ]);
    // Comparing sets catches a wrong direction on any message: a single one from 10001 marked as
    // incoming would add a third entry.
    expect(new Set(all.map((m: any) => `${m.from}:${m.isOutgoingMsg}`))).toEqual(new Set(['10001:true', '10002:false']));
  });

  it('shows the block list of 10002', async () => {
    const c = await signedIn(10002);
    // The sending tests build on this seeded block: a text from 10003 to 10002 is refused until
    // 10002 lifts it.
    expect((await c.request('blacklist')).data).toEqual(['10003']);
    expect((await c.request('isBlocked', { account: '10003' })).data).toBe(true);
    expect((await c.request('isBlocked', { account: '10001' })).data).toBe(false);
  });
});

describe('sending', () => {
  it('delivers a text to the peer with its unread count and to the sender as delivered', async () => {
    const a = await signedIn(10003);
    const b = await signedIn(10002);
    // 10002 blocked 10003 in the seed; this test wants them on speaking terms.
    await b.request('unblock', { account: '10003' });
    b.drain();
    const sent = await a.request('sendText', { to: '10002', text: '你好 👋' });
    expect(sent.data).toMatchObject({ from: '10003', sessionId: '10002', text: '你好 👋', isOutgoingMsg: true, deliveryState: 2, messageType: 0 });
    const got = await b.nextPush('message');
    // Each side names the conversation by the other party, so the one message has session 10002
    // for its sender and 10003 for its receiver.
    expect(got).toMatchObject({ messageId: sent.data.messageId, sessionId: '10003', isOutgoingMsg: false, deliveryState: 2 });
    const sessions = await b.nextPush('sessions');
    // The list is sorted newest first, so the conversation that just got a message is at the top.
    expect(sessions[0]).toMatchObject({ sessionId: '10003', unreadCount: 1, messageContent: '你好 👋' });
    // Reading the conversation clears the count and tells the sender.
    a.drain();
    await b.request('enter', { sessionId: '10003' });
    expect((await b.nextPush('sessions')).find((s: any) => s.sessionId === '10003').unreadCount).toBe(0);
    // The receipt names the conversation as the sender sees it, by the account that read it.
    expect(await a.nextPush('receipt')).toMatchObject({ sessionId: '10002' });
    // While it is on screen, new messages arrive read.
    await a.request('sendText', { to: '10002', text: '在吗' });
    await b.nextPush('message');
    expect((await b.nextPush('sessions')).find((s: any) => s.sessionId === '10003').unreadCount).toBe(0);
    await b.request('leave');
    // After leaving, the conversation is no longer on screen, so this text counts as unread again,
    // while the two before it stay read.
    await a.request('sendText', { to: '10002', text: '？' });
    await b.nextPush('message');
    expect((await b.nextPush('sessions')).find((s: any) => s.sessionId === '10003').unreadCount).toBe(1);
    // Puts the seeded block back; the next tests expect 10003 to be refused.
    await b.request('block', { account: '10003' });
  });

  it('keeps a message to someone who blocked the sender with the sender, as not delivered', async () => {
    const a = await signedIn(10003);
    const b = await signedIn(10002);
    const sent = await a.request('sendText', { to: '10002', text: '能解除屏蔽吗' });
    // A blocked send is not an error: the request succeeds, and only the delivery state of 0,
    // against 2 for a delivered text, tells the sender.
    expect(sent.data).toMatchObject({ deliveryState: 0 });
    const mine = (await a.request('history', { sessionId: '10002' })).data;
    expect(mine.at(-1)).toMatchObject({ text: '能解除屏蔽吗', deliveryState: 0 });
    const theirs = (await b.request('history', { sessionId: '10003' })).data;
    expect(theirs.map((m: any) => m.messageId)).not.toContain(sent.data.messageId);
    // The history answer came over the same connection, so a push sent before it would already be
    // here.
    expect(b.pushes.filter((p) => p.push === 'message')).toEqual([]);
  });

  describe('sending a refused message again', () => {
    // Gives no limit, so it reads the newest 20 messages, which is enough to find those just sent.
    const historyOf = async (c: ImTestClient, peer: string) => (await c.request('history', { sessionId: peer })).data as Array<{ messageId: string; text: string | null; deliveryState: number }>;

    it.each([
      { name: 'a text', send: (a: ImTestClient) => a.request('sendText', { to: '10002', text: '再发一次' }) },
      { name: 'a picture', send: (a: ImTestClient) => a.request('sendImage', { to: '10002', asset: kSeedImagePaths.chessBoard }) },
    ])('$name, while the block stands: the new one takes its place, refused again, and the receiver gets nothing', async ({ send }) => {
      const a = await signedIn(10003);
      const b = await signedIn(10002);
      b.drain();
      const first = (await send(a)).data;
      const again = await a.request('resend', { messageId: first.messageId });
      expect(again).toMatchObject({ ok: true, data: { deliveryState: 0, messageType: first.messageType, text: first.text, customMessageContent: first.customMessageContent } });
      // A resend makes a new message with its own id and a higher seq, so it moves to the end of
      // the conversation instead of staying where the refused one was.
      expect(again.data.messageId).not.toBe(first.messageId);
      expect(again.data.seq).toBeGreaterThan(first.seq);
      const mine = await historyOf(a, '10002');
      expect(mine.map((m) => m.messageId)).not.toContain(first.messageId);
      expect(mine.filter((m) => m.messageId === again.data.messageId)).toHaveLength(1);
      const sessions = (await a.request('sessions')).data as Array<{ sessionId: string; lastMessage: { messageId: string } }>;
      // The session list must follow the replacement too, or it would point at a message that is
      // gone from the history.
      expect(sessions.find((s) => s.sessionId === '10002')?.lastMessage.messageId).toBe(again.data.messageId);
      expect(b.pushes.filter((p) => p.push === 'message')).toEqual([]);
    });

    it('once the block is lifted, delivers it in the refused one’s place', async () => {
      const a = await signedIn(10003);
      const b = await signedIn(10002);
      const first = (await a.request('sendText', { to: '10002', text: '现在能收到吗' })).data;
      await b.request('unblock', { account: '10003' });
      b.drain();
      try {
        const again = (await a.request('resend', { messageId: first.messageId })).data;
        expect(again).toMatchObject({ deliveryState: 2, text: '现在能收到吗' });
        expect(await b.nextPush('message')).toMatchObject({ messageId: again.messageId, text: '现在能收到吗' });
        expect((await historyOf(a, '10002')).map((m) => m.messageId)).not.toContain(first.messageId);
      } finally {
        // The cases below need the block again, since one of them resends a text that 10002 must
        // have refused.
        await b.request('block', { account: '10003' });
      }
    });

    // In each case 10003 prepares the message, and the account in "by" then asks to resend it. All
    // three get not_found, so a stranger cannot tell a foreign message from one that does not
    // exist.
    it.each([
      { name: 'a message that was delivered', by: 10003, id: async (a: ImTestClient) => (await a.request('sendText', { to: '10001', text: '已送达' })).data.messageId },
      { name: 'someone else’s refused message, asked by its receiver', by: 10002, id: async (a: ImTestClient) => (await a.request('sendText', { to: '10002', text: '别人的' })).data.messageId },
      { name: 'a message that does not exist', by: 10003, id: async () => 'no-such-message' },
    ])('refuses $name', async ({ by, id }) => {
      const messageId = await id(await signedIn(10003));
      // The first open connection is the one of 10003 signed in on the line above, used again here
      // instead of signing in twice.
      const asker = by === 10003 ? open[0] : await signedIn(by);
      expect(await asker.request('resend', { messageId })).toMatchObject({ ok: false, error: { code: 'not_found' } });
    });
  });

  it('tells the sender\'s other connections, not the one that sent', async () => {
    const first = await signedIn(10001);
    const second = await signedIn(10001);
    const sent = await first.request('sendText', { to: '10003', text: '两台设备' });
    expect(await second.nextPush('message')).toMatchObject({ messageId: sent.data.messageId, isOutgoingMsg: true });
    // Waiting for this push gives a message push sent ahead of it time to arrive, so the empty
    // list below means something.
    await first.nextPush('sessions');
    expect(first.pushes.filter((p) => p.push === 'message')).toEqual([]);
  });

  it.each([
    { name: 'a notice account', to: 'miscellaneous', text: 'hi', code: 'bad_request' },
    { name: 'oneself', to: '10001', text: 'hi', code: 'bad_request' },
    { name: 'an unknown user', to: '99999', text: 'hi', code: 'not_found' },
    { name: 'an empty text', to: '10002', text: '', code: 'bad_request' },
    // 3 bytes each: one more than 64 KiB of text.
    { name: 'a text over 64 KiB', to: '10002', text: '字'.repeat(21845) + 'ab', code: 'too_large' },
  ])('refuses a text to $name', async ({ to, text, code }) => {
    const c = await signedIn(10001);
    expect(await c.request('sendText', { to, text })).toMatchObject({ ok: false, error: { code } });
  });

  it('takes a text of exactly 64 KiB', async () => {
    const c = await signedIn(10001);
    // The limit counts UTF-8 bytes, not characters: 21845 * 3 + 1 = 65536, the largest size still
    // taken, from only 21846 characters.
    const text = '字'.repeat(21845) + 'a';
    expect(await c.request('sendText', { to: '10002', text })).toMatchObject({ ok: true, data: { text } });
  });
});

describe('each account sees only its own', () => {
  it('the history of another pair is not reachable', async () => {
    const c = await signedIn(10003);
    // A request names only the peer; the other side is the signed-in account. So 10003 asking for
    // 10001 gets the conversation between those two, and has no way to name the one between 10001
    // and 10002.
    const { data } = await c.request('history', { sessionId: '10001', limit: 200 });
    // Without this, an empty history would pass the loop below unchecked.
    expect(data.length).toBeGreaterThan(0);
    for (const m of data) {
      expect(['10001', '10003']).toContain(m.from);
      expect(m.sessionId).toBe('10001');
    }
    expect(data.some((m: any) => m.text === '攻略写好了记得叫我！')).toBe(false);
  });

  it.each([
    { name: 'an SQL text', sessionId: "10002' OR '1'='1" },
    { name: 'a number', sessionId: 10002 },
    { name: 'a name that is no account', sessionId: 'everyone' },
  ])('refuses $name as a session', async ({ sessionId }) => {
    const c = await signedIn(10001);
    // The number is refused although 10002 is a real account, because a session must be given as a
    // text.
    expect(await c.request('history', { sessionId })).toMatchObject({ ok: false, error: { code: 'bad_request' } });
  });

  it('deleting a session hides it until its next message and keeps its history', async () => {
    const me = await signedIn(10003);
    const peer = await signedIn(10001);
    await me.request('deleteSession', { sessionId: '10001' });
    expect((await me.request('sessions')).data.map((s: any) => s.sessionId)).not.toContain('10001');
    expect((await me.request('history', { sessionId: '10001' })).data.length).toBeGreaterThan(0);
    me.drain();
    await peer.request('sendText', { to: '10003', text: '回来了' });
    const back = (await me.nextPush('sessions')).find((s: any) => s.sessionId === '10001');
    // An earlier test left 10003 a text from 10001 that was never opened, so a count of 1 holds
    // only if deleting the session also cleared its unread count.
    expect(back).toMatchObject({ unreadCount: 1, messageContent: '回来了' });
  });

  it.each([
    { name: 'oneself', account: '10001', code: 'bad_request' },
    { name: 'an unknown user', account: '99999', code: 'not_found' },
  ])('cannot block $name', async ({ account, code }) => {
    const c = await signedIn(10001);
    expect(await c.request('block', { account })).toMatchObject({ ok: false, error: { code } });
  });
});
