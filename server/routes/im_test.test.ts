/*
 * Exercises the test-only endpoints that reset the IM data or make the IM service fail, using real
 * connections to one server started for the whole run. Tests sign in as seed users, change state
 * or arm a failure over HTTP, and then check what a connection observes. Because the server and
 * its data are shared, each test's leftovers matter: connections are closed after every test and
 * armed failures are reset after each test of the last group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kSeedUsers } from '../seed/users';
import { kSeedImUnread } from '../seed/im';
import { connectIm, type ImTestClient } from '../im/im_test_client';

let t: TestClient;
/**
 * Connections made by signedIn, kept so that they get closed even when a test fails halfway.
 */
const open: ImTestClient[] = [];

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  for (const c of open.splice(0)) c.close();
});

async function signedIn(id: number): Promise<ImTestClient> {
  const c = await connectIm(t.url);
  // Registered before the login, so a refused login still leaves the connection to be closed.
  open.push(c);
  await c.request('login', { account: String(id), token: kSeedUsers.find((u) => u.id === id)!.imSecret });
  return c;
}

/**
 * Turns the session list into a map from session id to unread count, which makes the comparison
 * independent of the order of sessions.
 */
const unread = (sessions: Array<{ sessionId: string; unreadCount: number }>) => Object.fromEntries(sessions.map((s) => [s.sessionId, s.unreadCount]));

describe('POST /test/im/reseed', () => {
  it('puts the seed conversations, unread counts and blocks back', async () => {
    // The next steps disturb one thing each: entering 10002 affects its unread count, then a
    // conversation is deleted, a message added and an account blocked. The checks after the reseed
    // cover all four.
    const c = await signedIn(10001);
    await c.request('enter', { sessionId: '10002' });
    await c.request('deleteSession', { sessionId: '10003' });
    await c.request('sendText', { to: '10002', text: '新消息' });
    await c.request('block', { account: '10002' });
    c.close();
    await c.closed;
    // The server hears of the closed connection a moment later.
    await new Promise((r) => setTimeout(r, 50));
    expect((await t.call('POST', '/test/im/reseed')).body).toMatchObject({ code: 0 });
    const again = await signedIn(10001);
    // Compares the whole map, so the deleted conversation with 10003 must be back and no extra one
    // may appear.
    expect(unread((await again.request('sessions')).data)).toEqual(kSeedImUnread);
    expect((await again.request('blacklist')).data).toEqual([]);
    const history = (await again.request('history', { sessionId: '10002', limit: 200 })).data;
    expect(history.some((m: { text: string }) => m.text === '新消息')).toBe(false);
    // The seed itself contains a block, held by 10002. This check fails if reseeding merely clears
    // the block lists instead of restoring them.
    const peer = await signedIn(10002);
    expect((await peer.request('blacklist')).data).toEqual(['10003']);
  });
});

describe('POST /test/reseed', () => {
  it.each([
    { name: 'the conversation with the newest unread message', session: '10002' },
    { name: 'a conversation with two unread messages', session: '10003' },
  ])('counts the seed unread although a connection of an earlier run still has $name on screen', async ({ session }) => {
    // Left open on purpose through the reseed, with the conversation still entered. If the server
    // went on treating it as being read, the seed's unread messages there would not be counted.
    const stale = await signedIn(10001);
    await stale.request('enter', { sessionId: session });
    // The earlier run's page went away, but the server has not heard its socket close yet.
    expect((await t.call('POST', '/test/reseed')).body).toMatchObject({ code: 0 });
    const again = await signedIn(10001);
    expect(unread((await again.request('sessions')).data)).toEqual(kSeedImUnread);
  });
});

describe('IM failures on purpose', () => {
  // The server outlives the single test, so a failure armed but not used up would otherwise hit a
  // later one.
  afterEach(async () => {
    await t.call('POST', '/test/reset-failures');
  });

  it('refuses the next send of that kind only, then takes them again', async () => {
    const c = await signedIn(10001);
    await t.call('POST', '/test/im/refuse-next', { body: { op: 'sendText' } });
    // A request of another kind goes first and succeeds, which shows that the refusal waits for
    // sendText and is not used up by it.
    expect(await c.request('sessions')).toMatchObject({ ok: true });
    expect(await c.request('sendText', { to: '10002', text: '一' })).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    expect(await c.request('sendText', { to: '10002', text: '二' })).toMatchObject({ ok: true });
  });

  it('leaves the next request of that kind unanswered, then answers them again', async () => {
    const c = await signedIn(10001);
    await t.call('POST', '/test/im/hang-next', { body: { op: 'blacklist' } });
    // The held request never settles, so it cannot be awaited; this flag shows whether an answer
    // has come.
    let answered = false;
    void c.request('blacklist').then(() => (answered = true));
    // Asked after the held one on the same connection, and answered: the held one has been taken in.
    expect(await c.request('sessions')).toMatchObject({ ok: true });
    expect(answered).toBe(false);
    // The hang is used up by the first request: the second is answered while the first stays open,
    // as the check after it confirms.
    expect(await c.request('blacklist')).toMatchObject({ ok: true, data: [] });
    expect(answered).toBe(false);
  });

  it('holds the next request of that kind until released, then refuses it', async () => {
    const c = await signedIn(10001);
    await t.call('POST', '/test/im/hang-next', { body: { op: 'blacklist', hold: true } });
    // Not awaited yet, because it settles only after the release below.
    const held = c.request('blacklist');
    expect(await c.request('sessions')).toMatchObject({ ok: true });
    expect((await t.call('GET', '/test/im/held')).body.data).toEqual({ held: 1 });
    expect((await t.call('POST', '/test/im/release')).body.data).toEqual({ released: 1 });
    // Releasing does not carry the request out; it ends with the same 'unavailable' code as a
    // refused send.
    expect(await held).toMatchObject({ ok: false, error: { code: 'unavailable', message: '消息服务暂时不可用，请稍后再试' } });
    expect((await t.call('GET', '/test/im/held')).body.data).toEqual({ held: 0 });
  });

  it('refuses a hang without an op', async () => {
    // Here 10001 is the code field of the reply, not the account id used in the other tests.
    expect((await t.call('POST', '/test/im/hang-next', { body: {} })).body).toMatchObject({ code: 10001 });
  });

  it('down, it drops every connection and takes none; up, it takes them again', async () => {
    const c = await signedIn(10001);
    await t.call('POST', '/test/im/down', { body: { down: true } });
    // `closed` resolves to the close code of the socket, so this shows both that the connection
    // ended and how.
    expect(await c.closed).toBe(1012);
    // While the service is down a connection still opens and is then closed with the same code, so
    // connectIm resolves and the refusal shows in `closed`.
    const refused = await connectIm(t.url);
    expect(await refused.closed).toBe(1012);
    await t.call('POST', '/test/im/down', { body: { down: false } });
    // A complete login and request, since opening a connection alone succeeds even while the
    // service is down.
    expect(await (await signedIn(10001)).request('sessions')).toMatchObject({ ok: true });
  });
});
