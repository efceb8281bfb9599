/*
 * Checks how a push message becomes an open page, from the raw notification map through
 * routingPayloadOf and pushTarget to the page's enter call. The pure steps are tested with tables
 * first; the later groups send messages through the app's channel handler and read the results
 * from two records, the opened list and the calls kept by pushStandIn. Sign-in, readiness,
 * foreground state and environment live in Global, so each test starts from the state that
 * beforeEach sets and changes just what it needs. The push module keeps state of its own as well,
 * which is why it is reset before init runs again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callAppHandler } from '@/platform/channel';
import { setPlatformForTest } from '@/platform/platform';
import { kPushChannel } from '@/platform/push_sdk';
import { pushStandIn } from '@/platform/push_stand_in';
import { ArticleScreen } from '@/screens/article_screen';
import { ChatScreen } from '@/screens/chat_screen';
import { SpecialMsgScreen } from '@/screens/special_msg_screen';
import { SubjectScreen } from '@/screens/subject_screen';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import * as push from './push';
import { PushPayloadError, pushTarget, routingPayloadOf } from './push_routing';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * The key under which an Android notification carries its extras, as one JSON text.
 */
const kExtra = 'cn.jpush.android.EXTRA';

/** A notification map as the push service hands it to an Android app. */
function android(extras: unknown, more: Record<string, unknown> = {}) {
  // The extras are turned into text here, so callers pass plain objects; more is spread last and
  // can replace a field.
  return { title: '标题', alert: '内容', extras: { [kExtra]: JSON.stringify(extras) }, ...more };
}

function signIn(): void {
  // Writes the private field directly, because the setter of Global.user would also start the IM
  // and push services.
  (Global as unknown as { _user: User | null })._user = User.fromJson({ userInfo: { userID: 10001 }, accessToken: 't' });
}

/**
 * One entry per opened page, such as "article 4", in the order of opening.
 */
let opened: string[];

beforeEach(async () => {
  // Fresh preferences for each test; otherwise the permission flag set by one test would silence
  // the request in the next.
  Global.prefs = Preference.inMemory();
  // Ready and in the foreground is the default here: taps are routed at once, and custom messages
  // post no local notification.
  Global.appInited = true;
  Global.isAlive = true;
  Global.env = Env.dev;
  // Without the reset, init would keep the set-up of the previous test and do nothing.
  push.resetPushForTest();
  pushStandIn.clearCalls();
  opened = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ArticleScreen, 'enter').mockImplementation(async (id) => void opened.push(`article ${id}`));
  vi.spyOn(SubjectScreen, 'enter').mockImplementation(async (id) => void opened.push(`subject ${id}`));
  vi.spyOn(ChatScreen, 'enter').mockImplementation(async (id) => void opened.push(`chat ${id}`));
  vi.spyOn(SpecialMsgScreen, 'enter').mockImplementation(async (type) => void opened.push(`notices ${type}`));
  signIn();
  await push.init();
});

afterEach(() => {
  (Global as unknown as { _user: User | null })._user = null;
  Global.appInited = false;
  // Takes back the iOS override; the tests that set no platform send notifications in the Android
  // shape.
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

/**
 * Returns the handler's promise, so awaiting a tap also waits for its routing, and a routing error
 * rejects in the test.
 */
const tap = (message: Record<string, unknown>) => callAppHandler(kPushChannel, 'onOpenNotification', message);
const methods = () => pushStandIn.calls.map((c) => c.method);

describe('the page of each event', () => {
  // Subject ids are lenient: "12" becomes 12, while "abc" or a missing id gives null and still
  // names the subject page. A null page is a different result, meaning that the event leads
  // nowhere.
  it.each([
    { name: 'a new chat message', event: 'nimNewMsg', data: { fromAccount: '10002' }, page: { page: 'chat', sessionID: '10002' } },
    { name: 'likes and favourites', event: 'likeOrFavi', data: {}, page: { page: 'specialMsg', type: 'voteupandfavorite' } },
    { name: 'a new follower', event: 'follow', data: {}, page: { page: 'specialMsg', type: 'newuserfollow' } },
    { name: 'a comment or reply', event: 'comment', data: {}, page: { page: 'specialMsg', type: 'commentandreplay' } },
    { name: 'a subject by number', event: 'toSubject', data: { subjectID: 12 }, page: { page: 'subject', subjectID: 12 } },
    { name: 'the same subject by text', event: 'toSubject', data: { subjectID: '12' }, page: { page: 'subject', subjectID: 12 } },
    { name: 'a subject id that is not a number', event: 'toSubject', data: { subjectID: 'abc' }, page: { page: 'subject', subjectID: null } },
    { name: 'a subject without an id', event: 'toSubject', data: {}, page: { page: 'subject', subjectID: null } },
    { name: 'an article', event: 'toArticle', data: { articleID: '100003' }, page: { page: 'article', articleID: '100003' } },
    { name: 'a review not passed', event: 'miscellaneous', data: { action: 'adminReviewUnpass' }, page: { page: 'chat', sessionID: 'miscellaneous' } },
    { name: 'a review deletion', event: 'miscellaneous', data: { action: 'adminReviewDelete' }, page: { page: 'chat', sessionID: 'miscellaneous' } },
    { name: 'a reward', event: 'miscellaneous', data: { action: 'reward' }, page: { page: 'chat', sessionID: 'miscellaneous' } },
    { name: 'an article highlighted', event: 'miscellaneous', data: { action: 'adminHighlighted', articleID: '7' }, page: { page: 'article', articleID: '7' } },
    { name: 'an article pinned', event: 'miscellaneous', data: { action: 'adminTop', articleID: '8' }, page: { page: 'article', articleID: '8' } },
    { name: 'another notice action', event: 'miscellaneous', data: { action: 'adminWarn', articleID: '8' }, page: null },
    { name: 'an unknown event', event: 'toVideo', data: { articleID: '1' }, page: null },
    { name: 'no event', event: undefined, data: { articleID: '1' }, page: null },
    { name: 'an event that is not text', event: 3, data: {}, page: null },
  ])('$name', ({ event, data, page }) => {
    expect(pushTarget(event, data)).toEqual(page);
  });

  // These events are known but lack a field they need or carry it in the wrong type. They must
  // throw, whereas an unknown event quietly gives null. Unlike a subject id, an article id is not
  // converted: 100003 as a number is an error.
  it.each([
    { name: 'a sender that is not text', event: 'nimNewMsg', data: { fromAccount: 10002 } },
    { name: 'a chat without a sender', event: 'nimNewMsg', data: {} },
    { name: 'an article id that is a number', event: 'toArticle', data: { articleID: 100003 } },
    { name: 'an article without an id', event: 'toArticle', data: {} },
    { name: 'a notice without an action', event: 'miscellaneous', data: {} },
    { name: 'a pinned article without an id', event: 'miscellaneous', data: { action: 'adminTop' } },
  ])('$name stops with an error', ({ event, data }) => {
    expect(() => pushTarget(event, data)).toThrow(PushPayloadError);
  });
});

describe('the routing payload of a notification', () => {
  // In the first row articleID "2" replaces the "1" inside data, subjectID 5 is lifted in beside
  // it, and other stays as it was. A null top-level id is skipped rather than copied, so it can't
  // hide a value.
  it.each([
    {
      name: 'top-level ids win over the same keys inside "data"',
      extras: { event: 'toArticle', articleID: '2', subjectID: 5, data: { articleID: '1', other: 'x' } },
      payload: { event: 'toArticle', data: { articleID: '2', subjectID: 5, other: 'x' } },
    },
    { name: 'no "data" gives an empty map', extras: { event: 'follow' }, payload: { event: 'follow', data: {} } },
    { name: 'null ids are left out', extras: { event: 'follow', articleID: null, data: null }, payload: { event: 'follow', data: {} } },
    {
      name: 'a local notification unpacks the custom message it carries',
      extras: { encodedExtra: JSON.stringify({ event: 'toArticle', articleID: '9' }) },
      payload: { event: 'toArticle', data: { articleID: '9' } },
    },
    { name: '"data" as JSON text', extras: { event: 'nimNewMsg', data: '{"fromAccount":"3"}' }, payload: { event: 'nimNewMsg', data: { fromAccount: '3' } } },
  ])('$name', ({ extras, payload }) => {
    expect(routingPayloadOf(extras)).toEqual(payload);
  });

  // The text "[1]" is valid JSON, yet it parses to a list and is refused just like a list given
  // directly.
  it.each([
    { name: '"data" a list', extras: { event: 'follow', data: [1] } },
    { name: '"data" a number', extras: { event: 'follow', data: 4 } },
    { name: '"data" text that is not an object', extras: { event: 'follow', data: '[1]' } },
  ])('$name stops with an error', ({ extras }) => {
    expect(() => routingPayloadOf(extras)).toThrow();
  });
});

describe('tapping a notification', () => {
  it('on Android opens the page of the extras packed as JSON text', async () => {
    await tap(android({ event: 'toArticle', articleID: '100003', data: {} }));
    expect(opened).toEqual(['article 100003']);
    // Clearing the badge before opening belongs to the iOS path; on Android no such call may reach
    // the push client.
    expect(methods()).not.toContain('setBadge');
  });

  it('on iOS reads the keys of the notification itself and clears the badge first', async () => {
    // Set after init has run, so the platform has to be read when the tap arrives, not at set-up.
    setPlatformForTest('ios');
    let badgeWhenOpened: number | null = null;
    vi.mocked(ArticleScreen.enter).mockImplementation(async (id) => {
      // The badge is sampled at the moment the page opens. Looking at it after the tap would not
      // show whether it was cleared before or after the opening.
      badgeWhenOpened = pushStandIn.badge;
      opened.push(`article ${id}`);
    });
    pushStandIn.badge = 3;
    // On iOS the routing keys sit at the top level next to aps, with no packed text around them.
    await tap({ aps: { alert: '内容' }, event: 'toArticle', articleID: '5', data: {} });
    expect(opened).toEqual(['article 5']);
    expect(badgeWhenOpened).toBe(0);
  });

  it('with nobody signed in opens nothing', async () => {
    (Global as unknown as { _user: User | null })._user = null;
    await tap(android({ event: 'toArticle', articleID: '100003' }));
    expect(opened).toEqual([]);
  });

  it.each([
    { name: 'no extras', message: { title: 't' } },
    { name: 'extras that are not JSON', message: { extras: { [kExtra]: '{not json' } } },
    { name: 'extras that are a list', message: { extras: { [kExtra]: '[]' } } },
    { name: 'an article id of another kind', message: android({ event: 'toArticle', data: { articleID: 1 } }) },
    { name: '"data" of another kind', message: android({ event: 'follow', data: 'x' }) },
  ])('with $name stops with an error and opens nothing', async ({ message }) => {
    // The failure must travel out through the handler's promise, and no page may have opened
    // before it.
    await expect(tap(message)).rejects.toThrow();
    expect(opened).toEqual([]);
  });

  it('before the home tab is ready waits; then only the latest tap opens, once', async () => {
    // While the app is not ready, a tap is kept instead of routed. There is room for one: the
    // subject tap replaces the article tap, so article 1 never opens.
    Global.appInited = false;
    await tap(android({ event: 'toArticle', articleID: '1' }));
    await tap(android({ event: 'toSubject', subjectID: '2' }));
    expect(opened).toEqual([]);
    Global.appInited = true;
    // Stands for the call the home tab makes once it is ready; it routes the kept tap.
    await push.handleNotification();
    expect(opened).toEqual(['subject 2']);
    // Taps after that are routed at once.
    await tap(android({ event: 'follow' }));
    expect(opened).toEqual(['subject 2', 'notices newuserfollow']);
  });

  it('a waiting tap opens nothing when the start finds nobody signed in', async () => {
    Global.appInited = false;
    await tap(android({ event: 'toArticle', articleID: '1' }));
    // The user goes away between the tap and the routing, so this covers the sign-in check made
    // when the kept tap is finally handled.
    (Global as unknown as { _user: User | null })._user = null;
    Global.appInited = true;
    await push.handleNotification();
    expect(opened).toEqual([]);
  });

  it('with no tap waiting, the home tab routes nothing', async () => {
    await push.handleNotification();
    expect(opened).toEqual([]);
  });
});

describe('a custom message', () => {
  // Unlike a notification, a custom message has its text under message, with no title or alert;
  // the extras are packed in the same way.
  const message = (text: string, extras: unknown) => ({ message: text, extras: { [kExtra]: JSON.stringify(extras) } });
  const receive = (m: Record<string, unknown>) => callAppHandler(kPushChannel, 'onReceiveMessage', m);
  // The arguments of each local notification posted so far, oldest first.
  const locals = () => pushStandIn.calls.filter((c) => c.method === 'sendLocalNotification').map((c) => c.args);

  it('in the foreground posts nothing', async () => {
    await receive(message('有人回复了你', { event: 'comment' }));
    expect(locals()).toEqual([]);
  });

  it('in the background posts a local notification, always under id 1', async () => {
    Global.isAlive = false;
    // Taken before the message is received, as a lower bound: the fire time is computed during
    // handling and must not lie earlier.
    const before = Date.now();
    await receive(message('有人回复了你', { event: 'comment' }));
    await receive(message('你的文章被设为精华', { event: 'toArticle', articleID: '4' }));
    const [first, second] = locals() as Array<Record<string, unknown>>;
    // The extras of the message travel on as JSON text inside encodedExtra, which routingPayloadOf
    // unpacks when this notification is tapped.
    expect(first).toMatchObject({ id: 1, buildId: 1, title: '', content: '有人回复了你', badge: 0, extra: { encodedExtra: '{"event":"comment"}' } });
    expect(first.fireTime as number).toBeGreaterThanOrEqual(before);
    // The second message reuses id 1 instead of counting up, so both notifications share a single
    // id.
    expect(second).toMatchObject({ id: 1, content: '你的文章被设为精华' });
  });

  it('tapping its local notification opens what the message names', async () => {
    Global.isAlive = false;
    await receive(message('你的文章被设为精华', { event: 'toArticle', articleID: '4' }));
    const local = locals()[0] as { extra: Record<string, unknown> };
    // The service hands a tapped local notification back with its extras packed like a push's.
    await tap(android(local.extra));
    expect(opened).toEqual(['article 4']);
  });

  it('without its text stops with an error', async () => {
    Global.isAlive = false;
    // The message field is missing while the extras are valid, so the error comes from the text
    // alone, and nothing may be posted before it is thrown.
    await expect(receive({ extras: { [kExtra]: '{}' } })).rejects.toThrow(PushPayloadError);
    expect(locals()).toEqual([]);
  });
});

describe('the permission request', () => {
  it('asks once per install, whatever the answer', () => {
    // Two calls in a row must give one request. The flag in the preferences is what stops the
    // second, and being stored there it also covers later runs.
    push.applyPushAuthority();
    push.applyPushAuthority();
    expect(pushStandIn.calls.filter((c) => c.method === 'applyPushAuthority')).toEqual([
      { method: 'applyPushAuthority', args: { sound: true, alert: true, badge: true } },
    ]);
    expect(Global.prefs.hasApplyPushAuthority).toBe(true);
  });

  it('asks nothing when an earlier run asked', () => {
    Global.prefs.hasApplyPushAuthority = true;
    push.applyPushAuthority();
    expect(methods()).not.toContain('applyPushAuthority');
  });
});

describe('set-up and alias', () => {
  it.each([
    { name: 'development', env: Env.dev, debug: true },
    { name: 'production', env: Env.prod, debug: false },
    { name: 'staging', env: Env.staging, debug: false },
  ])('$name sets the client up with the channel, production on and debug $debug', async ({ env, debug }) => {
    Global.env = env;
    Global.channel = 'huawei';
    // beforeEach has already set the client up under the development environment. The reset makes
    // init run its set-up again with the environment and channel chosen here.
    push.resetPushForTest();
    pushStandIn.clearCalls();
    await push.init();
    // Setup must be the first call on the client. The production flag stays true in every
    // environment; debug alone follows the environment and is on for development.
    expect(pushStandIn.calls[0]).toEqual({ method: 'setup', args: { appKey: expect.stringMatching(/^[0-9a-f]{24}$/), channel: 'huawei', production: true, debug } });
  });

  it('a second start-up run keeps the first set-up, so a tap opens one page', async () => {
    pushStandIn.clearCalls();
    await push.init();
    // An empty list means that the second init sent nothing to the client. The tap then opens one
    // page, not two, because no second handler was added.
    expect(methods()).toEqual([]);
    await tap(android({ event: 'toArticle', articleID: '3' }));
    expect(opened).toEqual(['article 3']);
  });

  it('writes the registration id to the console when it arrives', async () => {
    // The id is answered after init without being awaited by it, so the check is repeated until
    // the line appears in the console spy.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(`jpush:getRegistrationID:${pushStandIn.registrationID}`));
  });

  it('sets and removes the alias, and clears the badge', async () => {
    pushStandIn.badge = 4;
    await push.setAlias('10001');
    expect(pushStandIn.alias).toBe('10001');
    await push.deleteAlias();
    expect(pushStandIn.alias).toBeNull();
    await push.clearBadge();
    expect(pushStandIn.badge).toBe(0);
  });
});
