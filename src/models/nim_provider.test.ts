/*
 * Exercises a NimProvider against an in-memory bridge and mocked services, from sign-in through
 * session list, open conversation, follower list and block list to teardown. Tests push lists
 * through rxjs subjects and then read the provider's public fields, the recorded mock calls and a
 * count of listener notifications. Setup rebuilds all of this before each test and installs an
 * error zone that collects into zoneErrors, which separates an error sent to the zone from one
 * that rejects to the caller. Work the provider starts without awaiting is given time by awaiting
 * tick, or by advancing fake timers, before the assertions. Every group but the sign-in and
 * teardown ones signs in first, because the provider hears the streams only once the login has
 * been answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import { Completer } from '@/platform/completer';
import { currentRequestSignal } from '@/platform/request_scope';
import { APIError } from '@/apis/errors';
import { NIMMessage } from '@/mobile_nim/models/nim_message_model';
import { NIMRecentSession } from '@/mobile_nim/models/nim_session_model';
import { UserInfo } from '@/models/user_info';
import { UserFollowStatus } from '@/models/user';
import { ImServiceError } from '@/mobile_nim/im_errors';
import { NimProvider, type NimBridge, type NimProviderServices } from './nim_provider';

/** A bridge whose calls are recorded and whose streams the test feeds. */
function fakeBridge() {
  // A plain Subject keeps nothing for late subscribers, so a list pushed before the provider has
  // subscribed is lost. A test that wants its list heard must therefore get init past the login
  // first.
  const sessions = new Subject<NIMRecentSession[]>();
  const messages = new Subject<NIMMessage[]>();
  const sendFailures = new Subject<ImServiceError>();
  // Each call succeeds by default, so a test overrides just the one it is about. The return types
  // that admit null are spelled out because a mock inferred from its default body would not accept
  // null later.
  const bridge = {
    login: vi.fn(async (): Promise<boolean | null> => true),
    logout: vi.fn(async () => {}),
    loadRecentSessions: vi.fn(async () => {}),
    deleteRecentSession: vi.fn(async (_id: string) => {}),
    startChat: vi.fn(async (_id: string): Promise<boolean | null> => true),
    exitChat: vi.fn(async () => {}),
    loadMessages: vi.fn(async (_index: number) => {}),
    sendText: vi.fn(async (_text?: string | null) => {}),
    resendMessage: vi.fn(async (_id: string) => {}),
    sendImage: vi.fn(async (_asset: string, _width: number, _height: number) => {}),
    isInBlackList: vi.fn(async (_a: string): Promise<boolean | null> => false),
    addToBlackList: vi.fn(async (_a: string) => {}),
    removeFromBlackList: vi.fn(async (_a: string) => {}),
    getBlackList: vi.fn(async (): Promise<string[]> => []),
    recentSessionsResponse: sessions.asObservable(),
    messagesResponse: messages.asObservable(),
    sendFailures: sendFailures.asObservable(),
  };
  // The subjects are handed out beside the bridge because the bridge holds only their asObservable
  // views, which have no next to push with.
  return { bridge, sessions, messages, sendFailures };
}

const session = (sessionId: string, unreadCount: number | null) => NIMRecentSession.fromJson({ sessionId, unreadCount });
/**
 * The number i gives both the message id and the timestamp, so it must differ between messages of
 * one list. A custom value is stringified once more: the text 'not an envelope' arrives as valid
 * JSON that parses to a string instead of an object, while undefined leaves the content null.
 */
const message = (from: string, i: number, custom?: unknown) =>
  NIMMessage.fromJson({ from, messageId: `m${i}`, timestamp: i, messageType: 100, customMessageContent: custom === undefined ? null : JSON.stringify(custom) });
/**
 * Builds the list oldest first, with timestamps 0 to n - 1. Ids depend on the position alone, so
 * messages(25) begins with the same 20 ids as messages(20), like one conversation that has grown.
 */
const messages = (n: number) => Array.from({ length: n }, (_, i) => NIMMessage.fromJson({ from: '10002', messageId: `m${i}`, timestamp: i, text: `第${i}条` }));
const follower = (id: string, i: number) => message('newuserfollow', i, { msg: { userIDFrom: id, nickname: `粉丝${id}` } });
/**
 * A zero timeout fires after the pending microtasks, so chains of already settled promises have
 * run by then. Under fake timers it would not resolve until the clock is advanced, which is why
 * the login retry tests use advanceTimersByTimeAsync instead.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * These variables are reassigned before each test, while it.each tables are built earlier, when
 * the tests are collected. Table rows must therefore reach fake and nim through functions, which
 * read them when the test runs.
 */
let fake: ReturnType<typeof fakeBridge>;
/**
 * Each service is typed both as its real signature and as a mock, so the same object can be passed
 * to the provider and be given failures by a test.
 */
let services: { [K in keyof NimProviderServices]: ReturnType<typeof vi.fn> } & NimProviderServices;
let nim: NimProvider;
let notified: number;
let zoneErrors: unknown[];
/** What the holder was given to call when the app wakes. */
let wake: () => void;

beforeEach(() => {
  fake = fakeBridge();
  // The default follow state depends on the id's parity: 11 is not followed and 12 is. The
  // follower tests rely on this to choose which way a toggle goes.
  services = {
    bridge: vi.fn(() => fake.bridge as NimBridge),
    userInfoList: vi.fn(async (ids: number[]) => ids.map((id) => UserInfo.fromJson({ userID: id, nickname: `用户${id}` }))),
    fetchFollowStates: vi.fn(async (ids: number[]) => ids.map((id) => UserFollowStatus.fromJson({ id, follow: id % 2 === 0 }))),
    followUser: vi.fn(async () => {}),
    applyPushAuthority: vi.fn(async () => {}),
    log: vi.fn(),
    onWake: vi.fn((w: () => void) => (wake = w)),
  } as never;
  nim = new NimProvider(services);
  notified = 0;
  nim.addListener(() => notified++);
  zoneErrors = [];
  // The body is empty because just the handler matters: errors raised later, during the test, are
  // expected to arrive in it. The reset in afterEach keeps it from serving the next test.
  runZoned(() => {}, (e) => zoneErrors.push(e));
});

afterEach(() => resetZoneForTest());

/**
 * The tick lets what init started without awaiting settle, and the counter is then zeroed so that
 * a test counts its own notifications. Mock call counts are not cleared: after this, login and
 * loadRecentSessions already stand at one call.
 */
async function signedIn(): Promise<void> {
  await nim.init('10001', 'im-10001');
  await tick();
  notified = 0;
}

describe('init', () => {
  it('signs in with the user id and secret, then asks for sessions and the block list', async () => {
    fake.bridge.getBlackList.mockResolvedValue(['10003']);
    await nim.init('10001', 'im-10001');
    await tick();
    expect(fake.bridge.login).toHaveBeenCalledWith('10001', 'im-10001');
    expect(fake.bridge.loadRecentSessions).toHaveBeenCalledTimes(1);
    expect(nim.blackAccounts).toEqual(['10003']);
    expect(nim.loading).toBe(false);
  });

  it('goes on when the service refuses the login', async () => {
    fake.bridge.login.mockResolvedValue(false);
    await nim.init('10001', 'wrong');
    expect(fake.bridge.loadRecentSessions).toHaveBeenCalledTimes(1);
  });

  // Null is kept apart from false. A login answered false still leads on to the session list,
  // whereas null rejects init before anything else is asked.
  it('stops when the login answers neither yes nor no: no sessions, no block list, no listening', async () => {
    fake.bridge.login.mockResolvedValue(null);
    await expect(nim.init('10001', 'x')).rejects.toThrow('the IM login answered null');
    expect(fake.bridge.loadRecentSessions).not.toHaveBeenCalled();
    expect(fake.bridge.getBlackList).not.toHaveBeenCalled();
    // This list carries 5 unread messages, so a provider that had subscribed would show 5. The 0
    // proves that no subscription was made.
    fake.sessions.next([session('10002', 5)]);
    expect(nim.sessionUnread).toBe(0);
  });

  describe('a login call that fails', () => {
    // The fake clock has to be in place before init runs, since a pause scheduled on the real
    // clock would not follow advanceTimersByTimeAsync.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is made again after a growing pause, and the sign-in goes on once it is answered', async () => {
      fake.bridge.login.mockRejectedValueOnce(new Error('no service')).mockRejectedValueOnce(new Error('no service'));
      // The promise is kept and not awaited here: it settles only after the pauses have passed,
      // and those pass only when the test advances the clock. Awaiting at once would hang.
      const init = nim.init('10001', 'im-10001');
      // Each pause is pinned by stopping one millisecond short of it. The first call is made at 0
      // ms, the second at 1000 and the third at 1000 + 2000 = 3000, where the default mock answers
      // true.
      await vi.advanceTimersByTimeAsync(999);
      expect(fake.bridge.login).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.bridge.login).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1999);
      expect(fake.bridge.login).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      await init;
      expect(fake.bridge.login).toHaveBeenCalledTimes(3);
      expect(fake.bridge.loadRecentSessions).toHaveBeenCalledTimes(1);
      fake.sessions.next([session('10002', 5)]);
      expect(nim.sessionUnread).toBe(5);
      // Failed attempts that will be repeated are kept out of the error zone.
      expect(zoneErrors).toEqual([]);
    });

    it('is made at once when the app wakes (foreground, network back)', async () => {
      fake.bridge.login.mockRejectedValueOnce(new Error('no service'));
      const init = nim.init('10001', 'im-10001');
      // Advancing by zero delivers the rejection without passing any of the pause, so the provider
      // is already waiting when wake is called. The second login must then come from the wake, as
      // the 1000 ms have not elapsed.
      await vi.advanceTimersByTimeAsync(0);
      wake();
      await init;
      expect(fake.bridge.login).toHaveBeenCalledTimes(2);
      expect(fake.bridge.loadRecentSessions).toHaveBeenCalledTimes(1);
      // Signed in, a wake asks nothing more.
      wake();
      // A minute is far longer than the 1000 ms pause that the wake cut short, so a timer left
      // running from it would show up as a third login.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fake.bridge.login).toHaveBeenCalledTimes(2);
    });

    it('is not made again after a sign-out, and nothing of the sign-in comes back', async () => {
      // The rejection is permanent, not a single one, so a further attempt after the sign-out
      // would fail too and could not pass for a sign-in. The call count alone decides.
      fake.bridge.login.mockRejectedValue(new Error('no service'));
      const init = nim.init('10001', 'im-10001');
      await vi.advanceTimersByTimeAsync(0);
      nim.destroy();
      // Signing out during the pause must also settle the waiting init. It resolves quietly
      // instead of rejecting or staying pending.
      await init;
      wake();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fake.bridge.login).toHaveBeenCalledTimes(1);
      expect(fake.bridge.loadRecentSessions).not.toHaveBeenCalled();
    });
  });

  it('a sign-out during the login keeps what the login brings from coming back', async () => {
    let accept!: (v: boolean) => void;
    fake.bridge.login.mockImplementation(() => new Promise((ok) => (accept = ok)));
    const init = nim.init('10001', 'im');
    nim.destroy();
    // This works because init calls login before its first await, and a promise's executor runs at
    // once, so accept is already set. An await placed ahead of the login would leave it undefined
    // here.
    accept(true);
    await init;
    expect(fake.bridge.loadRecentSessions).not.toHaveBeenCalled();
    expect(fake.bridge.getBlackList).not.toHaveBeenCalled();
  });

  it('a sign-in made again while the first login waits goes on alone', async () => {
    const answers: Array<(v: boolean) => void> = [];
    fake.bridge.login.mockImplementation(() => new Promise((ok) => answers.push(ok)));
    const first = nim.init('10001', 'im-10001');
    const second = nim.init('10002', 'im-10002');
    // The first login is answered false, which on its own would still go on to the lists. One load
    // in total therefore means that the first sign-in was dropped because a newer one exists, not
    // because it was refused. If both went on, each count would be 2.
    answers[0](false);
    answers[1](true);
    await Promise.all([first, second]);
    expect(fake.bridge.loadRecentSessions).toHaveBeenCalledTimes(1);
    expect(fake.bridge.getBlackList).toHaveBeenCalledTimes(1);
  });

  it('a second sign-in hears each list once', async () => {
    await signedIn();
    // Both sign-ins share one bridge and its subjects, so a subscription that outlived destroy
    // would hear the next list as well, giving two log lines and two notifications.
    nim.destroy();
    await signedIn();
    fake.sessions.next([session('10002', 1)]);
    expect(services.log.mock.calls.filter(([l]) => String(l).startsWith('on sessions listen'))).toHaveLength(1);
    expect(notified).toBe(1);
  });
});

describe('sessions', () => {
  beforeEach(signedIn);

  it('a session list that does not come says so to the tab until one comes; asking again asks the bridge', async () => {
    fake.bridge.loadRecentSessions.mockRejectedValueOnce(new Error('no list'));
    await nim.init('10001', 'im-10001');
    await tick();
    expect(nim.sessionsFailed).toBe(true);
    nim.reloadSessions();
    expect(nim.sessionsFailed).toBe(false);
    // Three calls: one from signedIn, one from the init above that was rejected, and one from
    // reloadSessions, which clears the failure flag before its call is answered.
    expect(fake.bridge.loadRecentSessions).toHaveBeenCalledTimes(3);
    fake.bridge.loadRecentSessions.mockRejectedValueOnce(new Error('no list'));
    nim.reloadSessions();
    await tick();
    expect(nim.sessionsFailed).toBe(true);
    // A list arriving on the stream is what clears the flag here, without another call to the
    // bridge.
    fake.sessions.next([session('10002', 0)]);
    expect(nim.sessionsFailed).toBe(false);
  });

  it('keeps the chats with "miscellaneous" first, and counts every unread message', async () => {
    fake.sessions.next([
      session('voteupandfavorite', 3),
      session('newuserfollow', 1),
      session('commentandreplay', 0),
      session('10002', 1),
      session('miscellaneous', 2),
      session('10003', 0),
    ]);
    // The three notice sessions are taken out of the chat list but still count: 3 + 1 + 0 + 1 + 2
    // + 0 = 7 unread. The log line reports the raw length of 6. Profiles are asked for just the
    // numeric ids, turned into numbers, so "miscellaneous" is not among them.
    expect(nim.recentSessions.map((s) => s.sessionId)).toEqual(['miscellaneous', '10002', '10003']);
    expect([nim.sessionUnread, nim.voteAndFavoriteUnread, nim.newUserFollowUnread, nim.commentAndReplyUnread]).toEqual([7, 3, 1, 0]);
    expect(notified).toBe(1);
    expect(services.log).toHaveBeenCalledWith('on sessions listen: 6');
    await tick();
    expect(services.userInfoList).toHaveBeenCalledWith([10002, 10003]);
    expect(nim.userInfos.get('10002')?.nickname).toBe('用户10002');
  });

  it.each([
    { name: '"miscellaneous" already first stays first', ids: ['miscellaneous', '1', '2'], out: ['miscellaneous', '1', '2'] },
    { name: 'a list without it keeps its order', ids: ['3', '1', '2'], out: ['3', '1', '2'] },
    { name: 'it moves up from the end', ids: ['3', '1', 'miscellaneous'], out: ['miscellaneous', '3', '1'] },
    { name: 'an empty list', ids: [], out: [] },
  ])('$name', ({ ids, out }) => {
    fake.sessions.next(ids.map((id) => session(id, 0)));
    expect(nim.recentSessions.map((s) => s.sessionId)).toEqual(out);
  });

  it('a session without an unread count counts none', () => {
    fake.sessions.next([session('10002', null), session('newuserfollow', null), session('10003', 2)]);
    expect([nim.sessionUnread, nim.newUserFollowUnread]).toEqual([2, 0]);
  });

  it('asks only for the profiles it does not hold', async () => {
    fake.sessions.next([session('10002', 0)]);
    await tick();
    fake.sessions.next([session('10002', 0), session('10003', 0), session('miscellaneous', 0)]);
    await tick();
    // The nesting is calls, then arguments, then ids. The second request names 10003 alone, since
    // 10002 is already held and "miscellaneous" has no profile to fetch.
    expect(services.userInfoList.mock.calls).toEqual([[[10002]], [[10003]]]);
  });

  it('a failed profile request stores nothing and is asked again with the next list', async () => {
    services.userInfoList.mockRejectedValueOnce(new Error('offline'));
    fake.sessions.next([session('10002', 0)]);
    await tick();
    expect(nim.userInfos.size).toBe(0);
    expect(zoneErrors.map(String)).toEqual(['Error: offline']);
    // The same list is pushed again on purpose: a failed id must not be remembered as asked for,
    // or its profile would stay missing.
    fake.sessions.next([session('10002', 0)]);
    await tick();
    expect(nim.userInfos.has('10002')).toBe(true);
  });

  it.each([
    { name: 'refuses', error: new Error('refused'), listBetween: false, after: ['10002', '10003'] },
    { name: 'refuses after a newer list came', error: new Error('refused'), listBetween: true, after: ['10004'] },
  ])('a deletion the service $name keeps the service\'s list, and reaches the error zone', async ({ error, listBetween, after }) => {
    fake.sessions.next([session('10002', 4), session('10003', 0)]);
    let refuse!: (e: unknown) => void;
    // The deletion is left pending so that the list can be checked between the immediate removal
    // and the refusal, and so that a newer list can slip in before it.
    fake.bridge.deleteRecentSession.mockImplementation(() => new Promise((_, no) => (refuse = no)));
    nim.deleteSession('10002');
    expect(nim.recentSessions.map((s) => s.sessionId)).toEqual(['10003']);
    if (listBetween) fake.sessions.next([session('10004', 0)]);
    refuse(error);
    await tick();
    // With no list in between, the refusal restores 10002 ahead of 10003. If [10004] came
    // meanwhile, that list is already the service's word, and putting 10002 back into it would
    // show a session the service did not send.
    expect(nim.recentSessions.map((s) => s.sessionId)).toEqual(after);
    expect(zoneErrors).toEqual([error]);
  });

  it('deleting a session drops it and tells the service without waiting; an unknown id still notifies', () => {
    fake.sessions.next([session('10002', 4), session('10003', 0)]);
    notified = 0;
    nim.deleteSession('10002');
    nim.deleteSession('99');
    // Both calls are already recorded though nothing was awaited. The unknown id is passed on to
    // the service like a known one.
    expect(fake.bridge.deleteRecentSession.mock.calls).toEqual([['10002'], ['99']]);
    expect(nim.recentSessions.map((s) => s.sessionId)).toEqual(['10003']);
    expect(nim.sessionUnread).toBe(4);
    expect(notified).toBe(2);
  });
});

describe('the open conversation', () => {
  beforeEach(signedIn);

  it.each([
    { name: 'opening it', fail: () => fake.bridge.startChat.mockRejectedValueOnce(new Error('not entered')) },
    { name: 'its newest page', fail: () => fake.bridge.loadMessages.mockRejectedValueOnce(new Error('no page')) },
  ])('a failure of $name says so to its page, and asking again opens it anew', async ({ fail }) => {
    // The failure is armed after signedIn and before the chat opens, so the one-time rejection
    // meets the opening or its first page and reopenChat then gets the default success.
    fail();
    // The page that opens it hands a failed opening to the error zone, as the holder does a failed page.
    await nim.startChat('10002').catch((e: unknown) => zoneErrors.push(e));
    await tick();
    expect([nim.messagesFailed, zoneErrors]).toEqual([true, [expect.any(Error)]]);
    // reopenChat takes no id: the provider has kept 10002 from the failed opening, and it clears
    // the flag before the new attempt is answered.
    nim.reopenChat();
    expect(nim.messagesFailed).toBe(false);
    await tick();
    expect(fake.bridge.startChat).toHaveBeenLastCalledWith('10002');
    expect(fake.bridge.loadMessages).toHaveBeenLastCalledWith(-1);
    fake.messages.next(messages(2));
    expect([nim.messagesFailed, nim.messages.length]).toEqual([false, 2]);
  });

  it('a send the service refused after its call answered is told, in the conversation or after it was left', async () => {
    await nim.startChat('10002');
    await nim.sendText('在吗');
    const refusal = new ImServiceError('refused_by_receiver', '消息无法送达，对方已拒收你的消息');
    fake.sendFailures.next(refusal);
    nim.exitChat();
    // The second refusal comes after exitChat and must still be reported, so listening for send
    // failures has to last as long as the sign-in, not the conversation.
    fake.sendFailures.next(refusal);
    await tick();
    expect(zoneErrors).toEqual([refusal, refusal]);
  });

  it('a failure that comes after the conversation was left, or after its messages, says nothing to a page', async () => {
    let fail!: (e: Error) => void;
    fake.bridge.loadMessages.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)));
    await nim.startChat('10002');
    nim.exitChat();
    // startChat has resolved although its page is still pending, so this failure belongs to a
    // conversation already left and must not raise the flag.
    fail(new Error('late'));
    await tick();
    expect(nim.messagesFailed).toBe(false);
    fake.bridge.loadMessages.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)));
    await nim.startChat('10003');
    // Here the conversation stays open, but its messages arrive before the load fails. Once there
    // is something to show, the late failure no longer marks the page as failed.
    fake.messages.next(messages(1));
    fail(new Error('late'));
    await tick();
    expect(nim.messagesFailed).toBe(false);
  });

  it.each([
    { name: 'its opening', late: () => fake.bridge.startChat, run: () => nim.startChat('10002') },
    {
      name: 'its older messages',
      late: () => fake.bridge.loadMessages,
      run: async () => {
        await nim.startChat('10002');
        return nim.loadMoreMessages();
      },
    },
  ])('$name failing after the conversation was left ends quietly and asks for nothing more', async ({ late, run }) => {
    let fail!: (e: Error) => void;
    (late() as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)));
    const asked = run();
    await tick();
    nim.exitChat();
    // Counted after leaving and before the failure, so a page requested in reaction to the late
    // rejection would make the final count larger.
    const loadsBefore = fake.bridge.loadMessages.mock.calls.length;
    fail(new Error('late'));
    await expect(asked).resolves.toBeUndefined();
    await tick();
    expect([nim.messagesFailed, zoneErrors, fake.bridge.loadMessages.mock.calls.length]).toEqual([false, [], loadsBefore]);
  });

  it("the peer's profile, asked for with the conversation, ends with it: a late failure says nothing", async () => {
    let fail!: (e: Error) => void;
    let signal: AbortSignal | null = null;
    services.userInfoList.mockImplementationOnce(() => {
      // The signal is read inside the mock because it belongs to the scope in which the request is
      // made; read from the test body it would not be this request's signal.
      signal = currentRequestSignal();
      return new Promise((_ok, no) => (fail = no));
    });
    await nim.startChat('10002');
    await tick();
    expect(signal!.aborted).toBe(false);
    nim.exitChat();
    expect(signal!.aborted).toBe(true);
    // The mock ignores the abort and rejects anyway, as a request may do. The provider has to
    // swallow a failure whose conversation has ended.
    fail(new Error('late'));
    await tick();
    expect(zoneErrors).toEqual([]);
  });

  it("the peer's profile failing while the conversation is open goes to the error zone", async () => {
    services.userInfoList.mockRejectedValueOnce(new Error('down'));
    await nim.startChat('10002');
    await tick();
    expect(zoneErrors).toEqual([expect.any(Error)]);
  });

  it('older messages failing while the conversation is open are told to the caller', async () => {
    await nim.startChat('10002');
    // Armed after startChat, so the first page takes the default success and the rejection falls
    // to loadMoreMessages. Unlike a failed first page, which goes to the error zone, this one
    // rejects to the caller.
    fake.bridge.loadMessages.mockRejectedValueOnce(new Error('no page'));
    await expect(nim.loadMoreMessages()).rejects.toThrow('no page');
  });

  it('startChat empties the messages, opens the conversation, asks for its first page and its peer', async () => {
    fake.messages.next(messages(3));
    nim.hasMore = false;
    notified = 0;
    const opening = nim.startChat('10002');
    // Checked before awaiting: the emptying and the reset of hasMore happen synchronously, and
    // without a notification.
    expect([nim.messages, nim.hasMore, notified]).toEqual([[], true, 0]);
    await opening;
    expect(fake.bridge.startChat).toHaveBeenCalledWith('10002');
    expect(fake.bridge.loadMessages).toHaveBeenCalledWith(-1);
    await tick();
    expect(services.userInfoList).toHaveBeenCalledWith([10002]);
  });

  it.each([
    { name: '"miscellaneous"', id: 'miscellaneous' },
    { name: 'a notice list', id: 'newuserfollow' },
  ])('startChat with $name asks for no profile', async ({ id }) => {
    await nim.startChat(id);
    await tick();
    expect(services.userInfoList).not.toHaveBeenCalled();
  });

  it('a failing startChat asks for no page', async () => {
    fake.bridge.startChat.mockRejectedValue(new Error('not open'));
    await expect(nim.startChat('10002')).rejects.toThrow('not open');
    // The page is requested only once the opening has succeeded, while the messages were emptied
    // beforehand, so a failed opening leaves an empty list and not the previous conversation's.
    expect(fake.bridge.loadMessages).not.toHaveBeenCalled();
    expect([nim.messages, nim.hasMore]).toEqual([[], true]);
  });

  // The stream carries the whole conversation so far, not a single page, so the length is judged
  // against multiples of 20. 40 leaves no remainder and more may come; 25 leaves 5 and 19 falls
  // short, so the last page was partial. Zero also counts as a multiple.
  it.each([
    { name: '20 messages: more may come', n: 20, hasMore: true },
    { name: '40 messages: more may come', n: 40, hasMore: true },
    { name: '25 messages: all there is', n: 25, hasMore: false },
    { name: '19 messages: all there is', n: 19, hasMore: false },
    { name: 'no messages', n: 0, hasMore: true },
  ])('$name', async ({ n, hasMore }) => {
    await nim.startChat('10002');
    fake.messages.next(messages(n));
    expect([nim.messages.length, nim.hasMore]).toEqual([n, hasMore]);
  });

  it('holds the messages newest first', async () => {
    await nim.startChat('10002');
    fake.messages.next(messages(3));
    // The stream delivers oldest first and the provider holds the reverse.
    expect(nim.messages.map((m) => m.text)).toEqual(['第2条', '第1条', '第0条']);
    expect(services.log).toHaveBeenCalledWith('on message listen: 3');
  });

  it('ignores a list shorter than the one held, without notifying, and offers more again', async () => {
    await nim.startChat('10002');
    fake.messages.next(messages(25));
    notified = 0;
    fake.messages.next(messages(20).slice(0, 7));
    // The 25 messages had set hasMore to false, as 25 is not a multiple of 20. The list of 7 is
    // shorter than 25 and is dropped, yet it turns hasMore back to true, silently.
    expect([nim.messages.length, nim.hasMore, notified]).toEqual([25, true, 0]);
  });

  it('loads older messages and then completes the completer', async () => {
    const completer = new Completer<void>();
    await nim.loadMoreMessages(completer);
    // With no messages held the request carries index 0, whereas opening a conversation asks with
    // -1.
    expect(fake.bridge.loadMessages).toHaveBeenCalledWith(0);
    expect(completer.isCompleted).toBe(true);
    await nim.loadMoreMessages();
  });

  it('exitChat leaves the messages as they are; sendText goes to the bridge', async () => {
    await nim.startChat('10002');
    fake.messages.next(messages(2));
    nim.sendText('你好');
    nim.exitChat();
    expect(fake.bridge.sendText).toHaveBeenCalledWith('你好');
    expect(fake.bridge.exitChat).toHaveBeenCalledTimes(1);
    // Leaving does not empty the list; the next startChat does.
    expect(nim.messages).toHaveLength(2);
  });

  it('sendImage hands the stored picture to the bridge without waiting', async () => {
    await nim.startChat('10002');
    nim.sendImage('upload/20240101/a.png', 300, 600);
    expect(fake.bridge.sendImage).toHaveBeenCalledWith('upload/20240101/a.png', 300, 600);
  });

  it('a send the bridge cannot take fails to the caller, who says so, and not to the error zone', async () => {
    fake.bridge.sendText.mockRejectedValue(new Error('offline'));
    // A send that fails at the call is reported through its own promise only. Refusals that come
    // later, on sendFailures, go to the error zone, so one failure is not told twice.
    await expect(nim.sendText('你好')).rejects.toThrow('offline');
    expect(zoneErrors).toEqual([]);
    fake.bridge.sendText.mockResolvedValue(undefined);
    await expect(nim.sendText('你好')).resolves.toBeUndefined();
  });

  it('resending hands the failed message to the bridge', () => {
    nim.resendMessage('local-3');
    expect(fake.bridge.resendMessage).toHaveBeenCalledWith('local-3');
  });
});

describe('new followers', () => {
  beforeEach(async () => {
    await signedIn();
    // The follower list has to be the open conversation, because follow states are read for that
    // one and not for notices seen elsewhere.
    await nim.startChat('newuserfollow');
  });

  it('asks once for the follow states of the listed followers it does not hold', async () => {
    fake.messages.next([follower('11', 1), follower('12', 2), follower('11', 3)]);
    await tick();
    // Follower 11 is listed twice but asked for once. Ids go out as numbers, while the
    // followStates map is keyed by strings.
    expect(services.fetchFollowStates.mock.calls).toEqual([[[11, 12]]]);
    expect([...nim.followStates]).toEqual([
      ['11', false],
      ['12', true],
    ]);
    // The earlier notices are repeated because the stream sends the full list, and a list shorter
    // than the one held would be ignored.
    fake.messages.next([follower('11', 1), follower('12', 2), follower('11', 3), follower('13', 4)]);
    await tick();
    expect(services.fetchFollowStates.mock.calls.at(-1)).toEqual([[13]]);
  });

  it('held states cause no request; unreadable notices are skipped', async () => {
    fake.messages.next([follower('11', 1)]);
    await tick();
    // One content parses to a string and the other holds an id that is not a number. Neither may
    // throw or reach the request, and the held state of 11 leaves nothing to ask for.
    fake.messages.next([follower('11', 1), message('newuserfollow', 2, 'not an envelope'), message('newuserfollow', 3, { msg: { userIDFrom: 'abc' } })]);
    await tick();
    expect(services.fetchFollowStates).toHaveBeenCalledTimes(1);
    expect(zoneErrors).toEqual([]);
  });

  it('reads them for the open list: leaving it cancels the read, and its late failure says nothing', async () => {
    let signal: AbortSignal | null = null;
    let fail!: (e: unknown) => void;
    services.fetchFollowStates.mockImplementation(() => {
      signal = currentRequestSignal();
      return new Promise((_ok, no) => (fail = no));
    });
    fake.messages.next([follower('11', 1)]);
    await tick();
    expect(signal!.aborted).toBe(false);
    // Leaving the list aborts the read synchronously, and the rejection that follows must not be
    // reported although it is a proper server error.
    nim.exitChat();
    expect(signal!.aborted).toBe(true);
    fail(new APIError('服务繁忙', 1));
    await tick();
    expect(zoneErrors).toEqual([]);
  });

  it('a failure while the list is open goes to the error zone', async () => {
    const refusal = new APIError('服务繁忙', 1);
    services.fetchFollowStates.mockRejectedValue(refusal);
    fake.messages.next([follower('11', 1)]);
    await tick();
    expect(zoneErrors).toEqual([refusal]);
  });

  it('other conversations ask for no follow states', async () => {
    await nim.startChat('10002');
    // The content has the same shape as a follower notice, so it is the open conversation, not the
    // payload, that decides whether states are read.
    fake.messages.next([message('10002', 1, { msg: { userIDFrom: '5' } })]);
    await tick();
    expect(services.fetchFollowStates).not.toHaveBeenCalled();
  });

  it('following back flips at once, tells the server and then asks for the push permission', async () => {
    fake.messages.next([follower('11', 1)]);
    await tick();
    notified = 0;
    nim.toggleFollow('11');
    // Checked before any await: the state flips and listeners hear of it once, ahead of the
    // server's answer. The push permission waits for that answer, so a refused follow does not
    // prompt the user.
    expect([nim.followStates.get('11'), notified]).toEqual([true, 1]);
    expect(services.followUser).toHaveBeenCalledWith(11, true);
    await tick();
    expect(services.applyPushAuthority).toHaveBeenCalledTimes(1);
  });

  it('unfollowing flips back without asking for the permission', async () => {
    fake.messages.next([follower('12', 1)]);
    await tick();
    nim.toggleFollow('12');
    await tick();
    expect(nim.followStates.get('12')).toBe(false);
    expect(services.followUser).toHaveBeenCalledWith(12, false);
    expect(services.applyPushAuthority).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a refusal by the server', error: new APIError('关注太频繁', 10003) },
    { name: 'a network failure', error: new Error('no answer') },
  ])('$name puts the button back and reaches the error zone', async ({ error }) => {
    fake.messages.next([follower('11', 1)]);
    // The state must have arrived before the toggle, since toggling a user without one throws.
    await tick();
    services.followUser.mockRejectedValue(error);
    nim.toggleFollow('11');
    await tick();
    expect(nim.followStates.get('11')).toBe(false);
    expect(zoneErrors).toEqual([error]);
    expect(services.applyPushAuthority).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'in the order sent', order: [0, 1] },
    { name: 'the later answered first', order: [1, 0] },
  ])('a follow back and an unfollow, both refused $name, end on what the server holds', async ({ order }) => {
    fake.messages.next([follower('11', 1)]);
    await tick();
    const rejects: Array<(e: unknown) => void> = [];
    services.followUser.mockImplementation(() => new Promise((_r, j) => rejects.push(j)));
    nim.toggleFollow('11');
    nim.toggleFollow('11');
    // The second request goes out without waiting for the first, carrying the opposite value.
    expect(services.followUser.mock.calls).toEqual([
      [11, true],
      [11, false],
    ]);
    // The held state starts false and goes to true, then to false. If each refusal restored the
    // value from before its own toggle, the order [0, 1] would set false and then true, ending
    // wrong, while [1, 0] would happen to end on false. Both orders are run so that such a
    // rollback cannot pass.
    for (const i of order) {
      rejects[i](new APIError('服务器开小差了，请稍后再试', 500));
      await tick();
    }
    expect(nim.followStates.get('11')).toBe(false);
    expect(zoneErrors).toHaveLength(2);
  });

  it('a user without a held state cannot be toggled', () => {
    expect(() => nim.toggleFollow('77')).toThrow();
    // The toggle throws before changing anything: no entry is made, no listener called and no
    // request sent. The 0 notifications also rest on startChat being silent.
    expect([nim.followStates.has('77'), notified, services.followUser.mock.calls.length]).toEqual([false, 0, 0]);
  });
});

describe('block list', () => {
  beforeEach(signedIn);

  it('is loading until the list arrives, then fetches the profiles without waiting for them', async () => {
    let answer!: (v: string[]) => void;
    fake.bridge.getBlackList.mockImplementation(() => new Promise((ok) => (answer = ok)));
    let profiles!: (v: UserInfo[]) => void;
    // The profiles are held back so that getBlackList can be seen to resolve with userInfos still
    // empty. Waiting for them would make the await below hang.
    services.userInfoList.mockImplementation(() => new Promise((ok) => (profiles = ok)));
    const loading = nim.getBlackList();
    expect(nim.loading).toBe(true);
    answer(['10003', '10004']);
    await loading;
    expect([nim.loading, nim.blackAccounts, nim.userInfos.size]).toEqual([false, ['10003', '10004'], 0]);
    profiles([UserInfo.fromJson({ userID: 10003, nickname: '吃鸡专业户' })]);
    await tick();
    expect(nim.userInfos.get('10003')?.nickname).toBe('吃鸡专业户');
  });

  it('a failing list ends the spinner, keeps the old accounts and says it failed until a list comes', async () => {
    fake.bridge.getBlackList.mockResolvedValue(['1']);
    await nim.getBlackList();
    fake.bridge.getBlackList.mockRejectedValue(new Error('no list'));
    await expect(nim.getBlackList()).rejects.toThrow('no list');
    expect([nim.loading, nim.blackListFailed, nim.blackAccounts]).toEqual([false, true, ['1']]);
    fake.bridge.getBlackList.mockResolvedValue(['2']);
    const again = nim.getBlackList();
    // A new attempt clears the failure flag and raises loading at once, before the answer, so the
    // two are not shown together.
    expect([nim.loading, nim.blackListFailed]).toEqual([true, false]);
    await again;
    expect([nim.loading, nim.blackListFailed, nim.blackAccounts]).toEqual([false, false, ['2']]);
  });

  it('unblocking removes one of the equal accounts; blocking leaves the list to the next fetch', async () => {
    fake.bridge.getBlackList.mockResolvedValue(['10003', '10004', '10003']);
    await nim.getBlackList();
    notified = 0;
    nim.removeFromBlackList('10003');
    nim.addToBlackList('10005');
    // Only the first 10003 goes, so ['10003', '10004', '10003'] becomes ['10004', '10003']. The
    // blocked 10005 is absent because the list is not touched locally when blocking, although
    // listeners are notified.
    expect(nim.blackAccounts).toEqual(['10004', '10003']);
    expect(fake.bridge.removeFromBlackList).toHaveBeenCalledWith('10003');
    expect(fake.bridge.addToBlackList).toHaveBeenCalledWith('10005');
    expect(notified).toBe(2);
  });

  it('an unblock the service refuses puts the account back in its place and reaches the error zone', async () => {
    fake.bridge.getBlackList.mockResolvedValue(['10004', '10003', '10005']);
    await nim.getBlackList();
    const refusal = new Error('refused');
    fake.bridge.removeFromBlackList.mockRejectedValue(refusal);
    nim.removeFromBlackList('10003');
    expect(nim.blackAccounts).toEqual(['10004', '10005']);
    await tick();
    // The account returns to index 1, between its old neighbours, and is not appended at the end.
    expect(nim.blackAccounts).toEqual(['10004', '10003', '10005']);
    expect(zoneErrors).toEqual([refusal]);
  });

  it('isInBlackList is the service\'s answer', async () => {
    fake.bridge.isInBlackList.mockResolvedValue(true);
    expect(await nim.isInBlackList('10003')).toBe(true);
  });
});

describe('destroy', () => {
  it('before any init sends no logout and still clears and notifies', () => {
    nim.destroy();
    // The bridge is obtained through a factory, and destroy must not call it merely to log out
    // when no sign-in took place.
    expect(services.bridge).not.toHaveBeenCalled();
    expect(notified).toBe(1);
  });

  it('logs out and returns everything but the loading flag to its start', async () => {
    await signedIn();
    fake.sessions.next([session('10002', 3), session('newuserfollow', 2)]);
    await nim.startChat('newuserfollow');
    fake.messages.next([follower('11', 1)]);
    await tick();
    // Set away from its default so that the reset is visible. Likewise the unread counts,
    // sessions, messages and follow states were filled above, so the empty values expected below
    // are the work of destroy.
    nim.hasMore = false;
    expect(nim.loading).toBe(false);
    notified = 0;
    nim.destroy();
    expect(fake.bridge.logout).toHaveBeenCalledTimes(1);
    expect(nim).toMatchObject({ sessionUnread: 0, newUserFollowUnread: 0, recentSessions: [], messages: [], blackAccounts: [], announcements: [], hasMore: true, loading: false });
    expect([nim.userInfos.size, nim.followStates.size, notified]).toEqual([0, 0, 1]);
  });
});
