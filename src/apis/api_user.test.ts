/*
 * Checks the account, user and report calls against a recording adapter, so requests are captured
 * in memory and answered by a script. Most endpoints are rows of one table: a row's call runs,
 * then the single recorded request must match its method, URL and exact body text. The later
 * groups cover refused report targets, how answers are read or rejected, what signing in changes,
 * and what the console trace may show. The tests share the Global and API singletons, so the setup
 * before each test resets preferences, user, platform and adapter in turn, and a test that changes
 * anything else puts it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { Preference } from '@/models/preference';
import { User, UserFollowStatus } from '@/models/user';
import { UserInfo } from '@/models/user_info';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { complaintRequestOf, type ComplaintTarget } from './api_user';
import { APIError } from './errors';
import { RecordingAdapter } from './recording_adapter';


/**
 * Prefix of the expected URLs; it has to equal the base address that API.init(Env.dev) gives the
 * client, or every row fails on its URL.
 */
const B = 'http://127.0.0.1/api';
/**
 * Answer for the calls that read a User. It has no enableWatermark on purpose of the test that
 * expects false for a missing switch, and the trace test searches the log for its token and its
 * "im" value.
 */
const kUserData = { userInfo: { userID: 10001, nickname: '棋圣小明' }, accessToken: 'tok-new', imSecret: 'im' };
const kPage = { list: [], hasNext: 0 };

/**
 * Replaced before each test, so the request list starts empty and counts such as "exactly one" or
 * "none" hold for that test alone.
 */
let rec: RecordingAdapter;

beforeEach(() => {
  Global.prefs = Preference.inMemory();
  // Written to the backing field rather than through Global.user, so clearing the user does not
  // count as a sign-in change and sets off nothing of its own.
  (Global as unknown as { _user: User | null })._user = null;
  setPlatformForTest('android');
  // Keeps the trace out of the test output and also records it: the trace test reads these
  // captured calls back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  API.init(Env.dev);
  rec = new RecordingAdapter();
  // Has to follow API.init, so that the adapter lands on the client that init leaves in API.dio.
  API.dio.defaults.adapter = rec.adapter;
  // A sign-in asks for the watermark switch on its own; that request is answered apart.
  const answer = rec.answerData.bind(rec);
  // Wraps answerData so that one scripted answer can serve a sign-in and the watermark request
  // that follows it. Tests that assign rec.script directly bypass this and answer every URL alike.
  rec.answerData = (data: unknown) => {
    answer(data);
    // Taken into a constant before the next line replaces rec.script; a closure that read
    // rec.script when called would find itself there and recurse without end.
    const script = rec.script;
    // After answerData(kUserData), a watermark request gets false instead of the user object. Only
    // answerData(true) lets the scripted value through, which the signed-in watermark row needs.
    // The PUT to the same path also gets false, harmlessly, because updateWatermarkPreference
    // ignores the answer.
    rec.script = (r) => (r.url.endsWith('/v1/user/me/watermark') && data !== true ? { body: { code: 0, data: false } } : script(r));
    return rec;
  };
});

afterEach(() => {
  // null lifts the platform override, so the choice of one test does not reach code that runs
  // after it.
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

interface Row {
  name: string;
  /**
   * A function, not a promise: the table is built while the file loads, before any setup has run,
   * so the request may only start inside the test.
   */
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /** The body text exactly; undefined for none. */
  body?: string;
  /**
   * The `data` of the scripted answer. Left out, it is sent as null, which suits calls that do not
   * read it; a row whose call parses its answer must supply a fitting value.
   */
  data?: unknown;
}

/**
 * Bodies are compared as text, so the order of keys and the difference between null and an absent
 * key are part of what each row fixes.
 */
const rows: Row[] = [
  { name: 'autoLogin', call: () => API.autoLogin(), method: 'POST', url: `${B}/v1/user/auto/login`, data: kUserData },
  {
    name: 'loginWithVercode',
    call: () => API.loginWithVercode('13800000001', '123456'),
    method: 'POST',
    url: `${B}/v1/user/phone/login`,
    body: '{"phone":"13800000001","smsCode":"123456","plateIDs":[]}',
    data: kUserData,
  },
  { name: 'loginWithQQ', call: () => API.loginWithQQ('oid', 'qtok'), method: 'POST', url: `${B}/v1/user/qq/login`, body: '{"openID":"oid","accessToken":"qtok"}', data: kUserData },
  { name: 'loginWithWX', call: () => API.loginWithWX('wcode'), method: 'POST', url: `${B}/v1/user/wx/login`, body: '{"code":"wcode"}', data: kUserData },
  { name: 'quickLogin on Android', call: () => API.quickLogin('ot'), method: 'POST', url: `${B}/v1/user/quick/login`, body: '{"token":"ot","platform":1,"plateIDs":[]}', data: kUserData },
  { name: 'sendVercode', call: () => API.sendVercode('13800000001'), method: 'POST', url: `${B}/v1/user/smscode`, body: '{"phone":"13800000001"}' },
  {
    name: 'bindPhone qq',
    call: () => API.bindPhone({ type: 'qq', phone: '13800000009', code: '111111', accessToken: 'qtok', openID: 'oid' }),
    method: 'POST',
    url: `${B}/v1/user/qq/register`,
    body: '{"phone":"13800000009","smsCode":"111111","accessToken":"qtok","openID":"oid","plateIDs":[]}',
    data: kUserData,
  },
  {
    name: 'bindPhone wx with only some arguments',
    // accessToken and openID are undefined here, and plain JSON.stringify would drop both keys.
    // The expected text has them as null, so the request layer must keep such keys and send null.
    call: () => API.bindPhone({ type: 'wx', phone: '13800000009', code: '1' }),
    method: 'POST',
    url: `${B}/v1/user/wx/register`,
    body: '{"phone":"13800000009","smsCode":"1","accessToken":null,"openID":null,"plateIDs":[]}',
    data: kUserData,
  },
  { name: 'getBindInfo', call: () => API.getBindInfo(), method: 'GET', url: `${B}/v1/user/me/bindInfo` },
  { name: 'bindQQ', call: () => API.bindQQ({ accessToken: 'qtok', openID: 'oid' }), method: 'POST', url: `${B}/v1/user/bind/qq`, body: '{"accessToken":"qtok","openID":"oid"}' },
  { name: 'bindWx', call: () => API.bindWx('wcode'), method: 'POST', url: `${B}/v1/user/bind/wx`, body: '{"code":"wcode"}' },
  { name: 'unbindQQ', call: () => API.unbindQQ(), method: 'POST', url: `${B}/v1/user/qq/unbind` },
  { name: 'unbindWX', call: () => API.unbindWX(), method: 'POST', url: `${B}/v1/user/wx/unbind` },
  { name: 'rebindPhone', call: () => API.rebindPhone('13900000000', '222222'), method: 'POST', url: `${B}/v1/user/bind/phone`, body: '{"phone":"13900000000","smsCode":"222222"}' },
  {
    name: 'getDeviceID',
    // The device id is set inside the call because getDeviceID reads Global when it builds the
    // body. The answer needs an integer id, since anything else makes the call throw.
    call: () => {
      Global.deviceID = 'dev-abc';
      return API.getDeviceID();
    },
    method: 'PUT',
    url: `${B}/v1/user/deviceInfo`,
    body: '{"deviceID":"dev-abc","clientType":"-","deviceSystem":"android"}',
    data: { id: 5 },
  },
  { name: 'fetchUserInfo', call: () => API.fetchUserInfo(7), method: 'GET', url: `${B}/v2/user/info/7` },
  { name: 'fetchUserInfo with an id from a link', call: () => API.fetchUserInfo('7/../../me'), method: 'GET', url: `${B}/v2/user/info/7%2F..%2F..%2Fme` },
  { name: 'userInfoList', call: () => API.userInfoList([1, 2]), method: 'POST', url: `${B}/v2/user/list`, body: '{"userIDs":[1,2]}', data: [] },
  {
    name: 'updateUserInfo',
    // The expected body comes from a second UserInfo built from the same JSON, so this row proves
    // that toJson() goes out unchanged, not which keys it holds.
    call: () => API.updateUserInfo(UserInfo.fromJson({ userID: 7, nickname: '新名字' })),
    method: 'PUT',
    url: `${B}/v1/user/me/info`,
    body: JSON.stringify(UserInfo.fromJson({ userID: 7, nickname: '新名字' }).toJson()),
  },
  { name: 'fetchStat', call: () => API.fetchStat(), method: 'GET', url: `${B}/v1/user/me/static`, data: { article: 3 } },
  { name: 'fetchUserRestrict', call: () => API.fetchUserRestrict(7), method: 'GET', url: `${B}/v1/user/restrict/detail?userID=7` },
  { name: 'fetchFollows, own', call: () => API.fetchFollows(), method: 'GET', url: `${B}/v1/user/follower?offset=0&limit=20&nickname=`, data: kPage },
  {
    name: 'fetchFollows of a user with a nickname filter',
    // With a user id the path gains a segment. In the query a space becomes "+" and the other
    // characters their UTF-8 bytes, so "小 明" turns into %E5%B0%8F+%E6%98%8E.
    call: () => API.fetchFollows(7, { nickname: '小 明', offset: 20, limit: 10 }),
    method: 'GET',
    url: `${B}/v1/user/follower/7?offset=20&limit=10&nickname=%E5%B0%8F+%E6%98%8E`,
    data: kPage,
  },
  { name: 'fetchFans, own', call: () => API.fetchFans(), method: 'GET', url: `${B}/v1/user/fan?offset=0&limit=20`, data: kPage },
  { name: 'fetchFans of user 7', call: () => API.fetchFans(7), method: 'GET', url: `${B}/v1/user/fan/7?offset=0&limit=20`, data: kPage },
  { name: 'followUser', call: () => API.followUser(7, true), method: 'POST', url: `${B}/v1/user/follower`, body: '{"followID":7}' },
  { name: 'unfollow: DELETE with a body', call: () => API.followUser(7, false), method: 'DELETE', url: `${B}/v1/user/follower`, body: '{"followID":7}' },
  { name: 'fetchFollowState', call: () => API.fetchFollowState(7), method: 'GET', url: `${B}/v1/user/isFollower?followerID=7`, data: true },
  { name: 'fetchFollowState encodes the in-path value', call: () => API.fetchFollowState('7&x=1'), method: 'GET', url: `${B}/v1/user/isFollower?followerID=7%26x%3D1`, data: false },
  { name: 'fetchFollowStates', call: () => API.fetchFollowStates([7, 8]), method: 'POST', url: `${B}/v1/user/follow-status`, body: '{"followIDs":[7,8]}', data: [] },
  { name: 'getMessageConfig', call: () => API.getMessageConfig(), method: 'GET', url: `${B}/v1/user/me/messageConfig` },
  { name: 'updateMessageConfig, one switch', call: () => API.updateMessageConfig({ enableReply: false }), method: 'PUT', url: `${B}/v1/user/me/messageConfig`, body: '{"comment":false}' },
  {
    name: 'updateMessageConfig, all four in their order',
    // The arguments come in another order than the body, whose order is set by the entries list in
    // updateMessageConfig. The false values must be sent too: only undefined and null are left
    // out.
    call: () => API.updateMessageConfig({ enableReward: true, enableLike: false, enableReply: true, enableFollow: false }),
    method: 'PUT',
    url: `${B}/v1/user/me/messageConfig`,
    body: '{"follower":false,"comment":true,"like":false,"reward":true}',
  },
  { name: 'updateMessageConfig, none', call: () => API.updateMessageConfig(), method: 'PUT', url: `${B}/v1/user/me/messageConfig`, body: '{}' },
  {
    name: 'fetchWatermarkPreference signed in',
    call: () => {
      // Without a user the call would answer false and send nothing, so one is planted through the
      // backing field, which avoids the extra request of a real sign-in.
      (Global as unknown as { _user: User })._user = User.fromJson(kUserData);
      return API.fetchWatermarkPreference();
    },
    method: 'GET',
    url: `${B}/v1/user/me/watermark`,
    data: true,
  },
  {
    name: 'setPushAlias',
    call: () => API.setPushAlias('fcm-1', '10001'),
    method: 'PUT',
    url: `${B}/v1/push/alias`,
    body: '{"registrationID":"fcm-1","alias":"10001"}',
  },
  { name: 'deletePushAlias', call: () => API.deletePushAlias('fcm-1'), method: 'POST', url: `${B}/v1/push/alias/delete`, body: '{"registrationID":"fcm-1"}' },
  { name: 'updateWatermarkPreference', call: () => API.updateWatermarkPreference(true), method: 'PUT', url: `${B}/v1/user/me/watermark`, body: '{"watermark":true}' },
  { name: 'searchUsers', call: () => API.searchUsers('棋圣'), method: 'GET', url: `${B}/v1/user/searchUser?offset=0&limit=30&nickname=%E6%A3%8B%E5%9C%A3`, data: kPage },
  {
    name: 'fetchFollows filtered by a nickname that ends in half an emoji',
    // A lone high surrogate makes encodeURIComponent throw a URIError. The expected %EF%BF%BD is
    // U+FFFD, so the query encoder must replace the broken half and still send the search.
    call: () => API.fetchFollows(null, { nickname: '棋\uD83D' }),
    method: 'GET',
    url: `${B}/v1/user/follower?offset=0&limit=20&nickname=%E6%A3%8B%EF%BF%BD`,
    data: kPage,
  },
  {
    name: 'complaint, article',
    call: () => API.complaint({ articleID: 'a1' }, '广告', { desc: '说明', url: 'https://x' }),
    method: 'POST',
    url: `${B}/v1/article/a1/complaint`,
    body: '{"complaintID":null,"content":"广告","url":"https://x","desc":"说明"}',
  },
  {
    name: 'complaint, comment',
    // The target's `content` is not sent; the body's "content" is the reason. Both ids travel in
    // the path, which is why complaintID is null.
    call: () => API.complaint({ articleID: 12, commentID: 34, content: '原文' }, '辱骂'),
    method: 'POST',
    url: `${B}/v1/article/12/comments/34/complaint`,
    body: '{"complaintID":null,"content":"辱骂","url":"","desc":""}',
  },
  {
    name: 'complaint, user',
    // With no articleID key the target counts as a user: the path is fixed and the id moves into
    // the body as complaintID. The nickname is not sent.
    call: () => API.complaint({ userID: 7, nickname: '某人' }, '冒充'),
    method: 'POST',
    url: `${B}/v1/user/complaint`,
    body: '{"complaintID":7,"content":"冒充","url":"","desc":""}',
  },
];

describe('every endpoint sends one request with its exact method, URL and body', () => {
  it.each(rows)('$name', async ({ call, method, url, body, data }) => {
    // `??` replaces only a missing or null answer, so a row whose data is false really is answered
    // with false.
    rec.answerData(data ?? null);
    await call();
    expect(rec.requests).toHaveLength(1);
    expect({ method: rec.last.method, url: rec.last.url, body: rec.last.body }).toEqual({ method, url, body });
  });
});

// Two checks refuse these targets. Null, blank and non-integer ids fail in targetID, while "." and
// ".." pass it as non-blank text and are refused by urlPath. ComplaintTargetError extends
// RangeError, so one assertion covers both.
describe('a report goes to one path, or nowhere without its target', () => {
  it.each([
    { name: 'an article without its id', target: { articleID: '' } },
    { name: 'an article whose id is missing', target: { articleID: null } },
    { name: 'an article whose id is blank', target: { articleID: '  ' } },
    { name: 'an article whose id is "."', target: { articleID: '.' } },
    { name: 'an article whose id is ".."', target: { articleID: '..' } },
    { name: 'a comment without its id', target: { articleID: 'a1', commentID: '' } },
    { name: 'a comment whose id is missing', target: { articleID: 'a1', commentID: null } },
    { name: 'a comment whose id is ".."', target: { articleID: 'a1', commentID: '..' } },
    { name: 'a comment without its article', target: { articleID: null, commentID: 'c1' } },
    { name: 'a user without an id', target: { userID: null } },
    { name: 'a user whose id is not an integer', target: { userID: 1.5 } },
  ] as Array<{ name: string; target: ComplaintTarget }>)('$name is refused and not sent', async ({ target }) => {
    await expect(API.complaint(target, '广告')).rejects.toBeInstanceOf(RangeError);
    expect(rec.requests).toHaveLength(0);
  });

  // Ids are tested for being integers, not for being truthy, so 0 is a valid comment or user id. A
  // slash or question mark inside an id is encoded and cannot start a new segment or a query.
  it.each([
    { name: 'an odd id stays one segment', target: { articleID: '../user', commentID: 'a/b?c' }, path: '/v1/article/..%2Fuser/comments/a%2Fb%3Fc/complaint', id: null },
    { name: 'a numeric comment id', target: { articleID: 12, commentID: 0 }, path: '/v1/article/12/comments/0/complaint', id: null },
    { name: 'a user id of 0 is an integer', target: { userID: 0 }, path: '/v1/user/complaint', id: 0 },
  ] as Array<{ name: string; target: ComplaintTarget; path: string; id: number | null }>)('$name', ({ target, path, id }) => {
    expect(complaintRequestOf(target)).toEqual({ path, complaintID: id });
  });
});

describe('what the endpoints answer', () => {
  it('quickLogin on iOS sends platform 2, and the boards chosen while signed out', async () => {
    // The platform changes after API.init ran under Android, so the body's platform number and the
    // X-System-Type header must both be worked out for each request.
    setPlatformForTest('ios');
    Global.prefs.guestPlates = ['000001', '000005'];
    rec.answerData(kUserData);
    await API.quickLogin('ot');
    expect(rec.last.body).toBe('{"token":"ot","platform":2,"plateIDs":["000001","000005"]}');
    expect(rec.last.headers['X-System-Type']).toBe('ios');
  });

  it('a login answers the user without storing it; enableWatermark false when missing', async () => {
    rec.answerData(kUserData);
    const user = await API.loginWithVercode('1', '2');
    expect(user).toBeInstanceOf(User);
    expect(user.userInfo?.nickname).toBe('棋圣小明');
    expect(user.enableWatermark).toBe(false);
    // Unlike autoLogin, the other login calls only return the user; signing in is left to the
    // caller, who assigns Global.user.
    expect(Global.user).toBeNull();
    expect(Global.prefs.accessToken).toBe('');
  });

  it('autoLogin signs the user in and stores the token; the next request carries it', async () => {
    rec.answerData(kUserData);
    await API.autoLogin();
    expect(Global.user?.userInfo?.userID).toBe(10001);
    // autoLogin does nothing with the token itself. Since a plain login leaves the stored token
    // empty, it is the assignment to Global.user that stores it.
    expect(Global.prefs.accessToken).toBe('tok-new');
    rec.answerData({ article: 1 });
    await API.fetchStat();
    // Looked up by URL rather than taken as the last request, because the sign-in's own watermark
    // request may be recorded as well.
    expect(rec.requests.find((r) => r.url.endsWith('/v1/user/me/static'))?.headers['Access-Token']).toBe('tok-new');
  });

  it('autoLogin refused leaves the user and the token as they were', async () => {
    Global.prefs.accessToken = 'stored';
    // A non-zero code makes send reject, so autoLogin never reaches its assignment, and both the
    // user and the stored token stay as they were.
    rec.script = () => ({ body: { code: 10002, msg: '登录已过期' } });
    await expect(API.autoLogin()).rejects.toMatchObject({ code: 10002, msg: '登录已过期' });
    await expect(API.autoLogin()).rejects.toBeInstanceOf(APIError);
    expect(Global.user).toBeNull();
    expect(Global.prefs.accessToken).toBe('stored');
  });

  it('fetchWatermarkPreference signed out answers false and sends nothing', async () => {
    expect(await API.fetchWatermarkPreference()).toBe(false);
    expect(rec.requests).toHaveLength(0);
  });

  it.each([
    { name: 'absent data', data: undefined, out: null },
    { name: 'null data', data: null, out: null },
    { name: 'a list', data: [{ follow: true, id: 7 }], out: [Object.assign(new UserFollowStatus(), { follow: true, id: 7 })] },
  ])('fetchFollowStates with $name', async ({ data, out }) => {
    // For undefined the `data` key is left out altogether, so an envelope without data and one
    // with an explicit null are tested as separate cases.
    rec.script = () => ({ body: data === undefined ? { code: 0 } : { code: 0, data } });
    expect(await API.fetchFollowStates([7])).toEqual(out);
  });

  // Each answer passes the envelope test with code 0 but has the wrong shape, so the failure must
  // come from reading `data`: 1 is no flag, "5" and 1.5 are no integer id.
  it.each([
    { name: 'userInfoList without data', call: () => API.userInfoList([1]), data: undefined },
    { name: 'userInfoList with an object', call: () => API.userInfoList([1]), data: { a: 1 } },
    { name: 'getDeviceID without data', call: () => API.getDeviceID(), data: undefined },
    { name: 'getDeviceID with a real id', call: () => API.getDeviceID(), data: { id: 1.5 } },
    { name: 'getDeviceID with a text id', call: () => API.getDeviceID(), data: { id: '5' } },
    { name: 'fetchFollowState with a number', call: () => API.fetchFollowState(7), data: 1 },
    { name: 'fetchStat with a list', call: () => API.fetchStat(), data: [] },
    { name: 'fetchFans with a page of the wrong kind', call: () => API.fetchFans(), data: { list: 'x', hasNext: 0 } },
  ])('$name fails with a type error', async ({ call, data }) => {
    rec.script = () => ({ body: data === undefined ? { code: 0 } : { code: 0, data } });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it('getDeviceID answers the integer id', async () => {
    rec.answerData({ id: 42 });
    expect(await API.getDeviceID()).toBe(42);
  });

  it('sendVercode answers true once the envelope passed, and the refusal otherwise', async () => {
    // No answer is scripted here, so this relies on the recorder's default reply having code 0. A
    // refusal is thrown, never returned as false.
    expect(await API.sendVercode('1')).toBe(true);
    rec.script = () => ({ body: { code: 10005, msg: '发送过于频繁，请稍后再试' } });
    await expect(API.sendVercode('1')).rejects.toMatchObject({ msg: '发送过于频繁，请稍后再试' });
  });

  it('a page of follows is read into the paged list', async () => {
    rec.answerData({ list: [{ id: 3, nickname: '阵容研究员', relationship: 1 }], hasNext: 1 });
    const page = await API.fetchFollows();
    expect(page.hasNext).toBe(1);
    expect(page.list?.[0]?.nickname).toBe('阵容研究员');
  });

  it('a path id of "." or ".." is refused before anything is sent', async () => {
    // URL resolution would treat ".." as a step up, turning /v2/user/info/.. into /v2/user/, so
    // such an id must be refused rather than sent.
    await expect(API.fetchUserInfo('..')).rejects.toBeInstanceOf(RangeError);
    await expect(API.complaint({ articleID: '.' }, 'x')).rejects.toBeInstanceOf(RangeError);
    expect(rec.requests).toHaveLength(0);
  });

  it('the trace of a signed-in session never shows the token nor a login body', async () => {
    const log = vi.mocked(console.log);
    rec.answerData(kUserData);
    const user = await API.loginWithVercode('13800000001', '987654');
    // Assigning the user signs the session in, so the watermark request below is sent with a token
    // that the trace could show.
    Global.user = user;
    rec.answerData(true);
    await API.fetchWatermarkPreference();
    const text = log.mock.calls.map((c) => String(c[0])).join('\n');
    // Proves that the trace was captured at all; with an empty log the negative check below would
    // pass without testing anything.
    expect(text).toContain('--> GET http://127.0.0.1/api/v1/user/me/watermark');
    // Covers the token, the SMS code from the login body and the "im" key, quoted so that ordinary
    // words containing those letters do not match.
    expect(text).not.toMatch(/tok-new|987654|"im"/);
  });
});

describe('the API object', () => {
  it('shares the client state with ApiClient and lets tests replace a function', async () => {
    const { ApiClient } = await import('./api');
    expect(API.dio).toBe(ApiClient.dio);
    const original = API.fetchWatermarkPreference;
    (API as unknown as Record<string, unknown>).fetchWatermarkPreference = () => Promise.resolve(true);
    expect(await API.fetchWatermarkPreference()).toBe(true);
    // Put back by hand: vi.restoreAllMocks knows nothing of a plain assignment, and API is shared
    // by the whole file.
    API.fetchWatermarkPreference = original;
    API.tokenProvider = () => 'from-provider';
    expect(ApiClient.tokenProvider()).toBe('from-provider');
    // Setup does not assign tokenProvider, so the test ends by restoring one that reads the stored
    // token at each call.
    API.tokenProvider = () => Global.prefs.accessToken;
  });
});
