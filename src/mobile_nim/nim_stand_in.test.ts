import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestClient, type TestClient } from '../../server/lib/test_server';
import { kSeedUsers } from '../../server/seed/users';
import { kSeedChatLength, kSeedImUnread } from '../../server/seed/im';
import { NimProvider } from '@/models/nim_provider';
import { UserInfo } from '@/models/user_info';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import { MobileNIM } from './mobile_nim';
import { installNimStandIn, kRefusedByReceiverText, mergeMessages, NimStandIn, type WireMessage } from './nim_stand_in';
import type { WebSocketFactory, WebSocketLike } from './im_socket';

/*
 * The browser's IM SDK stand-in against the real local server: two seed users sign in,
 * one through the whole app stack (holder, bridge, channel, stand-in), the other through
 * a bare stand-in, and they write to each other.
 */

let t: TestClient;
const secret = (id: number) => kSeedUsers.find((u) => u.id === id)!.imSecret;
/**
 * The badge 10001 starts with, summed from the seed so that the checks follow it when it changes.
 * Later expectations are relative to it, such as one less after a chat is read.
 */
const kSeedUnreadTotal = Object.values(kSeedImUnread).reduce((a, b) => a + b, 0);

/** Real sockets, remembered so that a test can cut them as a network would. */
const sockets: WebSocketLike[] = [];
/**
 * Sockets are listed in the order they open, whoever opens them, and the list is not emptied
 * between tests, so a test has to count from its end.
 */
const factory: WebSocketFactory = (url) => {
  const ws = new WebSocket(url) as unknown as WebSocketLike;
  sockets.push(ws);
  return ws;
};

/**
 * Looks at the condition before the clock, so one that already holds returns without waiting;
 * otherwise it polls every 10 ms. The label ends up in the error, which tells which wait ran out.
 */
async function until(what: string, ok: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A bare stand-in whose events the test reads. */
function peer() {
  // Events are kept as parsed JSON, so delivery states are the codes 0, 1 and 2 here, not the enum
  // values of the model classes. An event need not carry each of the three keys, hence the
  // optional fields.
  const events: Array<{ recentSessions?: any[]; messages?: any[]; sendFailure?: { code: string; message: string } }> = [];
  const standIn = new NimStandIn({ url: () => `${t.url.replace('http', 'ws')}/im`, socketFactory: () => factory, emit: (text) => events.push(JSON.parse(text)) });
  return {
    standIn,
    events,
    // Finds the latest event that has a message list at all. An empty list still counts as one,
    // while null means that no such event has come yet. The copy keeps reverse from reordering the
    // collected events.
    lastMessages: () => [...events].reverse().find((e) => e.messages)?.messages ?? null,
    lastSessions: () => [...events].reverse().find((e) => e.recentSessions)?.recentSessions ?? null,
    call: (method: string, args?: unknown) => standIn.onCall(method, args ?? null),
  };
}

let zoneErrors: unknown[];
const standIns: NimStandIn[] = [];

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

beforeEach(() => {
  zoneErrors = [];
  // The body is empty because the call is made for its error handler: what reaches it lands in
  // this test's fresh zoneErrors, which several tests expect to be empty at the end.
  runZoned(() => {}, (e) => zoneErrors.push(e));
});
afterEach(async () => {
  for (const s of standIns.splice(0)) await s.onCall('imLogout', null);
  await t.call('POST', '/test/reset-failures');
  resetZoneForTest();
});

function holder(options: { onWake?: (wake: () => void) => void } = {}): NimProvider {
  const standIn = installNimStandIn({ url: () => `${t.url.replace('http', 'ws')}/im`, socketFactory: () => factory, ...options });
  standIns.push(standIn);
  return new NimProvider({
    bridge: () => MobileNIM.shared(),
    userInfoList: async (ids) => ids.map((id) => UserInfo.fromJson({ userID: id, nickname: `用户${id}` })),
    fetchFollowStates: async () => [],
    followUser: async () => {},
    applyPushAuthority: async () => {},
    log: () => {},
    onWake: () => {},
  });
}

describe('two seed users chat through the local server', () => {
  it('signs both in, and a message from one reaches the other\'s open conversation', async () => {
    const a = holder();
    await a.init('10001', secret(10001));
    // The end of init does not mean that the sessions are in, since they arrive as an event of
    // their own.
    await until('the seed sessions', () => a.sessionUnread === kSeedUnreadTotal);
    expect(a.recentSessions[0].sessionId).toBe('miscellaneous');
    expect([a.voteAndFavoriteUnread, a.newUserFollowUnread, a.commentAndReplyUnread]).toEqual([
      kSeedImUnread.voteupandfavorite,
      kSeedImUnread.newuserfollow,
      kSeedImUnread.commentandreplay,
    ]);

    // Opening the conversation reads it: the badge goes down by its one unread message.
    await a.startChat('10002');
    await until('the first page', () => a.messages.length === 20);
    expect([a.hasMore, a.messages[0].text, a.messages[0].isOutgoingMsg]).toEqual([true, '攻略写好了记得叫我！', false]);
    await until('the read conversation', () => a.sessionUnread === kSeedUnreadTotal - 1);

    const b = peer();
    standIns.push(b.standIn);
    expect(await b.call('imLogin', { imAccount: '10002', imToken: secret(10002) })).toBe(true);
    expect(await b.call('imStartChat', { sessionId: '10001' })).toBe(true);
    await b.call('imMessages', { messageIndex: -1 });
    await b.call('imSendText', { text: '今晚双排？' });

    // The first page held 20 messages and still holds 20 with the new one in front, so the oldest
    // of them has left the list and comes back with the next page.
    await until('the message on 10001\'s screen', () => a.messages[0]?.text === '今晚双排？');
    // Still whole pages, so older messages can still be asked for.
    expect([a.messages.length, a.hasMore, a.messages[0].from, a.messages[0].isOutgoingMsg]).toEqual([20, true, '10002', false]);
    // The chat with 10002 is open, so its new message is read on arrival and the badge stays where
    // opening the chat left it.
    expect(a.sessionUnread).toBe(kSeedUnreadTotal - 1);

    // The sender saw it on its way first, then delivered.
    expect(b.events.flatMap((e) => e.messages?.filter((m) => m.text === '今晚双排？').map((m) => m.deliveryState) ?? [])).toEqual([1, 2]);

    // Older pages, down to the first message.
    await a.loadMoreMessages();
    await until('the second page', () => a.messages.length === 40);
    expect(a.hasMore).toBe(true);
    await a.loadMoreMessages();
    // The extra one is the message 10002 has just sent; the rest is the seeded history.
    await until('the last page', () => a.messages.length === kSeedChatLength + 1);
    expect(a.hasMore).toBe(false);
    // The list is put together from pages and a live message, so an entry taken in twice would
    // leave fewer distinct ids than messages.
    expect(new Set(a.messages.map((m) => m.messageId)).size).toBe(a.messages.length);
    expect(a.messages.at(-1)!.isShowTimeTag).toBe(true);

    // An answer back, seen in the sender's open conversation.
    a.sendText('好，八点见');
    await until('the answer at 10002', () => b.lastMessages()?.at(-1)?.text === '好，八点见' && b.lastMessages()?.at(-1)?.deliveryState === 2);
    expect(b.lastMessages()!.at(-1)).toMatchObject({ from: '10001', isOutgoingMsg: false });

    // With the conversation closed, the next message counts as unread.
    a.exitChat();
    // exitChat is not awaited, so the pause gives it time to take effect. A message that came
    // while the chat still counted as open would be read at once, and the wait for a higher badge
    // would time out.
    await new Promise((r) => setTimeout(r, 50));
    await b.call('imSendText', { text: '记得上线' });
    // Opening the chat took one off the seed total and this message adds one, so the badge is back
    // at the total.
    await until('the unread message', () => a.sessionUnread === kSeedUnreadTotal);
    expect(a.recentSessions[1]).toMatchObject({ sessionId: '10002', unreadCount: 1, messageContent: '记得上线' });
    // Leaving the chat keeps its list as it was, and the message that came afterwards is not added
    // to it.
    expect(a.messages[0].text).toBe('好，八点见');

    // Signed out, nothing more reaches the holder.
    a.destroy();
    await b.call('imSendText', { text: '人呢？' });
    // That nothing arrives cannot be polled for, so a fixed wait gives a stray event time to show
    // up before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect([a.sessionUnread, a.recentSessions]).toEqual([0, []]);
    expect(zoneErrors).toEqual([]);
  });

  it('a wrong secret signs nobody in; the holder goes on with nothing', async () => {
    const a = holder();
    // Both accounts exist and only the pairing is wrong. The service's refusal ends init, whereas
    // a service that is down keeps it waiting.
    await a.init('10001', secret(10002));
    await new Promise((r) => setTimeout(r, 50));
    expect([a.sessionUnread, a.recentSessions, a.blackAccounts, a.loading]).toEqual([0, [], [], false]);
    await a.startChat('10002');
    expect(a.messages).toEqual([]);
    expect(zoneErrors).toEqual([]);
  });

  it('blocking is the service\'s: a blocked sender\'s message stays with the sender, as failed', async () => {
    const blocker = peer();
    const sender = peer();
    standIns.push(blocker.standIn, sender.standIn);
    await blocker.call('imLogin', { imAccount: '10002', imToken: secret(10002) });
    expect(await blocker.call('getBlackList')).toEqual(['10003']);
    expect(await blocker.call('isInBlackList', { account: '10003' })).toBe(true);
    await sender.call('imLogin', { imAccount: '10003', imToken: secret(10003) });
    await sender.call('imStartChat', { sessionId: '10002' });
    await sender.call('imSendText', { text: '在吗' });
    // The refusal reaches the sender as state 0 on the message, which stays in the list.
    await until('the refusal', () => sender.lastMessages()?.at(-1)?.deliveryState === 0);
    await blocker.call('removeFromBlackList', { account: '10003' });
    expect(await blocker.call('getBlackList')).toEqual([]);
    await sender.call('imSendText', { text: '现在呢' });
    await until('the delivery', () => sender.lastMessages()?.at(-1)?.deliveryState === 2);
    // Restores the block on the shared server; a later test relies on 10002 blocking 10003.
    await blocker.call('addToBlackList', { account: '10003' });
    expect(await blocker.call('getBlackList')).toEqual(['10003']);
  });

  it('gets a dropped connection back and catches up on what it missed', async () => {
    const me = peer();
    const other = peer();
    standIns.push(me.standIn, other.standIn);
    await me.call('imLogin', { imAccount: '10003', imToken: secret(10003) });
    await me.call('imStartChat', { sessionId: '10001' });
    await me.call('imMessages', { messageIndex: -1 });
    await other.call('imLogin', { imAccount: '10001', imToken: secret(10001) });
    await other.call('imStartChat', { sessionId: '10003' });

    // The sockets were opened in order of sign-in, 10003 first and 10001 second, so the last but
    // one belongs to me and the other side stays connected.
    sockets.at(-2)!.close();
    await until('the drop', () => !me.standIn.isConnected);
    // A message sent while the connection is down fails at once.
    await me.call('imSendText', { text: '断线了' });
    expect(me.lastMessages()!.at(-1)).toMatchObject({ text: '断线了', deliveryState: 0 });
    // Sent while 10003 is offline, so it can reach that side only through the catching up after
    // the reconnection.
    await other.call('imSendText', { text: '你掉线的时候我说了话' });

    await until('the reconnection', () => me.standIn.isConnected, 4000);
    await until('the missed message', () => me.lastMessages()!.some((m) => m.text === '你掉线的时候我说了话'));
    expect(me.lastSessions()!.some((s) => s.sessionId === '10001')).toBe(true);
    // The failed one stays where it was written, before the newer message, still marked.
    const texts = () => me.lastMessages()!.map((m) => m.text);
    expect(texts().slice(-2)).toEqual(['断线了', '你掉线的时候我说了话']);
    expect(me.lastMessages()!.find((m) => m.text === '断线了')).toMatchObject({ deliveryState: 0 });

    // Sent again, the service takes it and it becomes the newest.
    const failed = me.lastMessages()!.find((m) => m.text === '断线了')!;
    await me.call('imResendMessage', { messageId: failed.messageId });
    // The state is tested along with the text, because a resent message that is still on its way
    // would match by text alone.
    await until('the resent message', () => me.lastMessages()!.at(-1)?.text === '断线了' && me.lastMessages()!.at(-1)?.deliveryState === 2);
    // A resend replaces the failed entry; a second one beside it would make the count 2.
    expect(texts().filter((t) => t === '断线了')).toHaveLength(1);
    await until('the other side', () => other.lastMessages()?.at(-1)?.text === '断线了');
  });

  it('a sign-in while the service is down is answered once it is back, and the sessions then come by themselves', async () => {
    await t.call('POST', '/test/im/down', { body: { down: true } });
    let wake!: () => void;
    const a = holder({ onWake: (w) => (wake = w) });
    let answered = false;
    const init = a.init('10001', secret(10001)).then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 100));
    // The sign-in is still open after 100 ms: a connection that fails is not an answer, so init
    // neither resolves nor fails.
    expect([answered, a.recentSessions]).toEqual([false, []]);
    // A chat opened meanwhile fills in with the connection.
    await a.startChat('10002');
    await t.call('POST', '/test/im/down', { body: { down: false } });
    wake();
    await init;
    await until('the seed sessions', () => a.recentSessions.length === 3);
    await until('the open conversation', () => a.messages.length === 20);
    expect(a.hasMore).toBe(true);
    expect(zoneErrors).toEqual([]);
  });

  it('a message the service refused stays in its chat after leaving it, and goes out when sent again', async () => {
    const me = peer();
    standIns.push(me.standIn);
    await me.call('imLogin', { imAccount: '10001', imToken: secret(10001) });
    await me.call('imStartChat', { sessionId: '10002' });
    await me.call('imMessages', { messageIndex: -1 });
    // Refuses one send only, so the resend further down is not caught by it.
    await t.call('POST', '/test/im/refuse-next', { body: { op: 'sendText' } });
    await me.call('imSendText', { text: '没发出去' });
    await until('the refusal', () => me.lastMessages()?.at(-1)?.deliveryState === 0);

    await me.call('imExitChat');
    await me.call('imStartChat', { sessionId: '10003' });
    await me.call('imMessages', { messageIndex: -1 });
    // Unsent messages are kept by conversation, so the one for 10002 must not turn up in the chat
    // with 10003.
    expect(me.lastMessages()!.some((m) => m.text === '没发出去')).toBe(false);
    await me.call('imExitChat');

    // Drops the earlier events; otherwise lastMessages could find the list from before the chat
    // was left and pass without the reopening having emitted anything.
    me.events.length = 0;
    await me.call('imStartChat', { sessionId: '10002' });
    // At once, before the history comes.
    expect(me.lastMessages()).toEqual([expect.objectContaining({ text: '没发出去', deliveryState: 0, isOutgoingMsg: true })]);
    await me.call('imMessages', { messageIndex: -1 });
    const shown = me.lastMessages()!;
    // Still whole pages, so older messages can be asked for; the failed one is the newest.
    expect([shown.length, shown.at(-1)]).toEqual([20, expect.objectContaining({ text: '没发出去', deliveryState: 0 })]);
    // Index -1 asked for the newest page and 0 asks for the one before it. The list grows from 20
    // to 40 with the failed message counted in, and the distinct ids below show that merging the
    // second page did not repeat it.
    await me.call('imMessages', { messageIndex: 0 });
    expect(me.lastMessages()!.length).toBe(40);
    expect(new Set(me.lastMessages()!.map((m) => m.messageId)).size).toBe(40);

    await me.call('imResendMessage', { messageId: shown.at(-1)!.messageId });
    await until('the delivery', () => me.lastMessages()!.at(-1)?.text === '没发出去' && me.lastMessages()!.at(-1)?.deliveryState === 2);
    await me.call('imExitChat');
    await me.call('imStartChat', { sessionId: '10002' });
    await me.call('imMessages', { messageIndex: -1 });
    // The comparison covers the whole filtered list, so a failed copy left behind locally would
    // show up beside the delivered one from the history.
    expect(me.lastMessages()!.filter((m) => m.text === '没发出去')).toEqual([expect.objectContaining({ deliveryState: 2 })]);
  });

  it('a message to someone who blocks the sender, sent again, takes its own place and says it cannot be delivered', async () => {
    // 10002 blocked 10003 in the seed.
    const me = peer();
    standIns.push(me.standIn);
    await me.call('imLogin', { imAccount: '10003', imToken: secret(10003) });
    await me.call('imStartChat', { sessionId: '10002' });
    await me.call('imMessages', { messageIndex: -1 });
    await me.call('imSendText', { text: '拉黑了也发' });
    await until('the refusal', () => me.lastMessages()?.at(-1)?.text === '拉黑了也发' && me.lastMessages()!.at(-1)!.deliveryState === 0);
    // The first send is told too, though its call had answered before the service did.
    expect(me.events.filter((e) => e.sendFailure)).toEqual([{ sendFailure: { code: 'refused_by_receiver', message: kRefusedByReceiverText } }]);
    const refused = me.lastMessages()!.at(-1)!;
    const mine = () => me.lastMessages()!.filter((m) => m.text === '拉黑了也发');

    // Two rounds, because a resend gives the message a new id. The second has to work on the copy
    // the first one left, so mine()[0] is read again each time.
    for (let tap = 0; tap < 2; tap++) {
      // Left without await on purpose: the check that follows runs before the service can answer,
      // so state 1 has to be emitted while the call is still being made.
      const again = me.call('imResendMessage', { messageId: mine()[0].messageId });
      // On its way meanwhile: no mark to tap again.
      expect(mine()).toEqual([expect.objectContaining({ deliveryState: 1 })]);
      // A refused resend rejects its own call, while the first send had already resolved and could
      // report the refusal only through a sendFailure event.
      await expect(again).rejects.toMatchObject({ code: 'refused_by_receiver', message: kRefusedByReceiverText });
      expect(mine()).toEqual([expect.objectContaining({ deliveryState: 0 })]);
    }
    expect(mine()[0].messageId).not.toBe(refused.messageId);
    // Opened again, the conversation holds the one copy.
    await me.call('imExitChat');
    await me.call('imStartChat', { sessionId: '10002' });
    await me.call('imMessages', { messageIndex: -1 });
    expect(mine()).toEqual([expect.objectContaining({ deliveryState: 0 })]);
  });

  it('forgets the unsent messages of an account that signs out', async () => {
    const me = peer();
    standIns.push(me.standIn);
    await me.call('imLogin', { imAccount: '10001', imToken: secret(10001) });
    await me.call('imStartChat', { sessionId: '10002' });
    await t.call('POST', '/test/im/refuse-next', { body: { op: 'sendText' } });
    await me.call('imSendText', { text: '只给自己看' });
    await until('the refusal', () => me.lastMessages()?.at(-1)?.deliveryState === 0);
    await me.call('imLogout');
    // The same account signs in again, so the unsent message has to be dropped by the sign-out
    // itself, not by a change of account.
    await me.call('imLogin', { imAccount: '10001', imToken: secret(10001) });
    me.events.length = 0;
    await me.call('imStartChat', { sessionId: '10002' });
    await me.call('imMessages', { messageIndex: -1 });
    expect(me.lastMessages()!.some((m) => m.text === '只给自己看')).toBe(false);
  });

  it('answers reads with nothing and refuses writes while signed out', async () => {
    const p = peer();
    expect(await p.call('imStartChat', { sessionId: '10001' })).toBe(false);
    expect(await p.call('getBlackList')).toEqual([]);
    expect(await p.call('isInBlackList', { account: '1' })).toBe(false);
    await p.call('imRecentSessions');
    await p.call('imMessages', { messageIndex: -1 });
    // Signed out, the two requests for lists emit nothing, not even an empty list, so a screen
    // keeps what it shows.
    expect(p.events).toEqual([]);
    // Writes fail with a code, since a silent answer would look like a message sent or an account
    // blocked.
    await expect(p.call('imSendText', { text: 'x' })).rejects.toMatchObject({ code: 'not_logged_in' });
    await expect(p.call('addToBlackList', { account: '1' })).rejects.toMatchObject({ code: 'not_logged_in' });
  });

  it('no service address signs nobody in; the record of calls keeps no secret', async () => {
    // Without an address there is nothing to retry, so the sign-in is answered false instead of
    // being kept waiting.
    const standIn = new NimStandIn({ url: () => null, emit: () => {} });
    expect(await standIn.onCall('imLogin', { imAccount: '10001', imToken: secret(10001) })).toBe(false);
    // The whole record is compared: the account stays readable, and the token must be masked in
    // it.
    expect(standIn.calls).toEqual([{ method: 'imLogin', args: { imAccount: '10001', imToken: '***' } }]);
  });
});

describe('the way back to the service', () => {
  /** A service that is down (its sockets fail) or up (it takes every sign-in), as the test says. */
  function fakeService() {
    // opened counts the connection attempts, which is how the tests see a retry.
    const state = { up: false, opened: 0 };
    const factory: WebSocketFactory = () => {
      state.opened++;
      // Fixed when the socket is opened, so switching the service on helps later attempts but not
      // one already under way.
      const up = state.up;
      const ws: WebSocketLike = {
        readyState: 0,
        send(data: string) {
          const { id } = JSON.parse(data) as { id: number };
          queueMicrotask(() => ws.onmessage?.({ data: JSON.stringify({ id, ok: true, data: null }) }));
        },
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      queueMicrotask(() => {
        // A service that is down reports onerror alone, with no onclose after it, so the error by
        // itself has to lead to the next attempt.
        if (!up) return ws.onerror?.({});
        // State 1 means open. It is set before onopen because the handler may send at once and
        // look at it; the cast gets past the interface's type.
        (ws as { readyState: number }).readyState = 1;
        ws.onopen?.({});
      });
      return ws;
    };
    return { state, factory };
  }

  // With fake timers a retry delay passes only when a test moves the clock. Moving it by 0 ms lets
  // pending promises settle without running later timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries again at once when woken, and answers the waiting sign-in once the service takes it', async () => {
    const service = fakeService();
    let wake!: () => void;
    const standIn = new NimStandIn({ url: () => 'ws://im.test/im', socketFactory: () => service.factory, emit: () => {}, onWake: (w) => (wake = w) });
    let answer: unknown = 'none yet';
    void standIn.onCall('imLogin', { imAccount: '10001', imToken: 'x' }).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(0);
    expect([service.state.opened, answer]).toEqual([1, 'none yet']);
    // Down still: woken, it tries at once and waits again.
    wake();
    // The clock has not moved on, so the second attempt can only come from wake and not from a
    // retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect([service.state.opened, answer]).toEqual([2, 'none yet']);
    service.state.up = true;
    wake();
    await vi.advanceTimersByTimeAsync(0);
    expect([service.state.opened, answer, standIn.isConnected]).toEqual([3, true, true]);
    await standIn.onCall('imLogout', null);
  });

  it('answers a sign-in that waits with no when the user signs out first', async () => {
    const service = fakeService();
    const standIn = new NimStandIn({ url: () => 'ws://im.test/im', socketFactory: () => service.factory, emit: () => {}, onWake: () => {} });
    const login = standIn.onCall('imLogin', { imAccount: '10001', imToken: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    await standIn.onCall('imLogout', null);
    expect(await login).toBe(false);
    service.state.up = true;
    // A minute on the fake clock would set off a retry timer left over from the sign-in. The count
    // stays at 1 although the service is up again, so signing out has ended the retries.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([service.state.opened, standIn.isConnected]).toEqual([1, false]);
  });
});

describe('mergeMessages', () => {
  // A null seq marks a message the service has not taken. Text defaults to the id, and the equal
  // timestamps of 0 leave the order to seq unless a case sets times of its own.
  const m = (messageId: string, seq: number | null, text = messageId, timestamp = 0): WireMessage => ({
    messageId,
    seq,
    sessionId: '1',
    from: '1',
    timestamp,
    text,
    isOutgoingMsg: true,
    messageType: 0,
    deliveryState: 2,
    customMessageContent: null,
  });

  // By time, x at 15 goes between a at 10 and b at 20, while y at 30 ties with c and follows it.
  // afterSeq settles a tie more finely: x written after seq 1 goes before b, whose seq is 2, but
  // stays behind a, whose seq is 1.
  it.each([
    { name: 'keeps the service\'s order', older: [m('b', 2)], newer: [m('a', 1)], out: ['a', 'b'] },
    { name: 'holds a message once, the newer copy winning', older: [m('a', 1, 'old')], newer: [m('a', 1, 'new')], out: ['new'] },
    { name: 'keeps messages on their way last', older: [m('x', null), m('a', 1)], newer: [m('b', 2)], out: ['a', 'b', 'x'] },
    { name: 'two empty lists', older: [], newer: [], out: [] },
    {
      name: 'puts a message the service has not taken in its place by time',
      older: [m('a', 1, 'a', 10), m('x', null, 'x', 15), m('y', null, 'y', 30)],
      newer: [m('b', 2, 'b', 20), m('c', 3, 'c', 30)],
      out: ['a', 'x', 'b', 'c', 'y'],
    },
    {
      name: 'puts a message written after what it had, and failed, before a message of the same millisecond that came later',
      older: [m('a', 1, 'a', 10), { ...m('x', null, 'x', 20), afterSeq: 1 }],
      newer: [m('b', 2, 'b', 20)],
      out: ['a', 'x', 'b'],
    },
    {
      name: 'keeps a message of the same millisecond it had when it was written before it',
      older: [m('a', 1, 'a', 20), { ...m('x', null, 'x', 20), afterSeq: 1 }],
      newer: [],
      out: ['a', 'x'],
    },
  ])('$name', ({ older, newer, out }) => {
    // Compares texts and not ids, because the two copies of a duplicate share the id, and only
    // "old" or "new" tells which one was kept.
    expect(mergeMessages(older, newer).map((x) => x.text)).toEqual(out);
  });
});
