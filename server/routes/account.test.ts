import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kSmsMaxAttempts, sendCode } from '../lib/sms';
import { kBadPhoneText, kSmsCoolDownDev } from '../../src/models/input_rules';

let t: TestClient;
/**
 * Counted up before use, so the first number handed out is 13900000001. Fresh numbers keep a test
 * away from accounts made by earlier ones, and the 139 range stays clear of the 138 numbers of the
 * seed users.
 */
let nextPhone = 13900000000;

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());
// Send limits count outbox rows per client address as well as per number, and these requests all
// come from one machine. Without the reset, earlier tests would use up the allowance of later
// ones.
beforeEach(async () => {
  await t.call('POST', '/test/sms-reset');
});

const newPhone = () => String(++nextPhone);
/**
 * Gives the envelope alone, like `get`; a test that needs the HTTP status uses `t.call`.
 */
const post = async (path: string, body?: unknown, token?: string) => (await t.call('POST', path, { body, token })).body;
const get = async (path: string, token?: string) => (await t.call('GET', path, { token })).body;

/** Sends a code and reads it from the outbox, as the phone would. */
async function codeFor(phone: string): Promise<string> {
  // Checked here so that a refused send fails at once and not as a missing code later. Asking
  // twice for the same number in one test needs a reset in between, or the minimum interval
  // refuses the second send.
  expect((await post('/api/v1/user/smscode', { phone })).code).toBe(0);
  const box = await get(`/test/sms-outbox?phone=${phone}`);
  // The outbox lists the newest message first, so index 0 is the code just sent.
  return box.data[0].code;
}

/**
 * `plateIDs` is typed unknown so that a test can send entries that are not plate ids.
 */
async function phoneLogin(phone: string, plateIDs: unknown = []) {
  const smsCode = await codeFor(phone);
  return post('/api/v1/user/phone/login', { phone, smsCode, plateIDs });
}

describe('SMS codes', () => {
  it('a code goes to the outbox only, never into the answer', async () => {
    const phone = newPhone();
    const res = await t.call('POST', '/api/v1/user/smscode', { body: { phone } });
    expect(res.body).toEqual({ code: 0, msg: '', data: null });
    const box = (await get(`/test/sms-outbox?phone=${phone}`)).data;
    expect(box).toHaveLength(1);
    // The outbox takes the first run of six digits in the text as the code; the lone 5 in the
    // text's validity note is too short to match.
    expect(box[0].code).toMatch(/^\d{6}$/);
    expect(box[0].text).toContain(box[0].code);
    expect(JSON.stringify(res.body)).not.toContain(box[0].code);
  });

  // The numeric row has valid digits and is refused for its type alone. In the last row
  // JSON.stringify drops the undefined key, so the body arrives as an empty object.
  it.each([
    { name: 'too short', phone: '1380000' },
    { name: 'letters', phone: '1380000000a' },
    { name: 'a number, not text', phone: 13800000001 },
    { name: 'SQL', phone: "1' OR '1'='1" },
    { name: 'missing', phone: undefined },
  ])('refuses a phone that is $name', async ({ phone }) => {
    expect((await post('/api/v1/user/smscode', { phone })).code).toBe(10001);
  });

  it.each([
    { name: 'a 138 number', phone: '13812345678', ok: true },
    { name: 'a 199 number', phone: '19912345678', ok: true },
    { name: 'the 666 numbers', phone: '66612345678', ok: true },
    { name: 'an unassigned 120 prefix', phone: '12012345678', ok: false },
    { name: 'an unassigned 154 prefix', phone: '15412345678', ok: false },
    { name: 'twelve digits', phone: '138123456789', ok: false },
    { name: 'the country code', phone: '+8613812345678', ok: false },
  ])('takes a number by the phone page\'s own rule: $name', async ({ phone, ok }) => {
    const res = await post('/api/v1/user/smscode', { phone });
    expect(res).toMatchObject(ok ? { code: 0 } : { code: 10001, msg: kBadPhoneText });
  });

  it('sends the new code that the code page offers once its shortest countdown shows 重新发送', () => {
    const ctx = t.server.ctx;
    const phone = newPhone();
    const at = Date.now();
    // Passing the time in lets the test step through the cool-down without waiting.
    sendCode(ctx, phone, '127.0.0.9', at);
    // The link shows once less than a second of the cool-down is left; the request then takes a moment.
    expect(() => sendCode(ctx, phone, '127.0.0.9', at + 1000)).toThrow('发送过于频繁');
    // sendCode refuses a gap strictly shorter than kSmsMinInterval, so that constant may not
    // exceed kSmsCoolDownDev less 1500 ms. The refused send above stored nothing, so the gap still
    // runs from `at`.
    expect(() => sendCode(ctx, phone, '127.0.0.9', at + kSmsCoolDownDev - 1000 - 500)).not.toThrow();
  });

  it('limits how often a number gets a code', async () => {
    const phone = newPhone();
    await codeFor(phone);
    expect(await post('/api/v1/user/smscode', { phone })).toMatchObject({ code: 10101, msg: '发送过于频繁，请稍后再试' });
    // Another number is served straight away, since the interval is kept per number.
    expect((await post('/api/v1/user/smscode', { phone: newPhone() })).code).toBe(0);
  });

  it('a code is single use and belongs to its own number', async () => {
    const a = newPhone();
    const b = newPhone();
    const codeA = await codeFor(a);
    await codeFor(b);
    // Codes are looked up by phone and hashed together with it, so this try is counted against b
    // and leaves a's code live for the next line.
    expect((await post('/api/v1/user/phone/login', { phone: b, smsCode: codeA })).code).toBe(10102);
    expect((await post('/api/v1/user/phone/login', { phone: a, smsCode: codeA })).code).toBe(0);
    // The successful login deleted the code's row, and a missing row gets the same answer as a
    // wrong code.
    expect((await post('/api/v1/user/phone/login', { phone: a, smsCode: codeA })).code).toBe(10102);
  });

  it(`${kSmsMaxAttempts} wrong tries kill the code`, async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    // 000000 can be a real code, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '000001' : '000000';
    // The fifth try finds 4 stored attempts, and 4 + 1 reaches the limit, so the row is deleted
    // instead of updated. After that even the right code below has nothing to match.
    for (let i = 0; i < kSmsMaxAttempts; i++) expect((await post('/api/v1/user/phone/login', { phone, smsCode: wrong })).code).toBe(10102);
    expect((await post('/api/v1/user/phone/login', { phone, smsCode: code })).code).toBe(10102);
  });

  it('an expired code is refused', async () => {
    const phone = newPhone();
    const smsCode = await codeFor(phone);
    // Moves the expiry into the past in the database, which stands in for waiting out the five
    // minutes.
    t.server.ctx.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ?').run(Date.now() - 1, phone);
    expect((await post('/api/v1/user/phone/login', { phone, smsCode })).code).toBe(10102);
  });
});

describe('phone login', () => {
  it('signs a seed user in with a new random token; only its hash is stored', async () => {
    const first = await phoneLogin('13800000001');
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ unRegister: false, userInfo: { userID: 10001, nickname: '棋圣小明', mobile: '13800000001' } });
    // The same number logs in twice here, and the second send would otherwise fall inside the
    // minimum interval.
    await t.call('POST', '/test/sms-reset');
    const second = await phoneLogin('13800000001');
    expect(second.data.accessToken).not.toBe(first.data.accessToken);
    expect(first.data.accessToken.length).toBeGreaterThanOrEqual(32);
    const stored = t.server.ctx.db.prepare('SELECT token_hash FROM access_tokens').all() as Array<{ token_hash: string }>;
    expect(stored.some((r) => r.token_hash === first.data.accessToken)).toBe(false);
    // The older token still works after the second login: a new login does not end the earlier
    // session.
    expect((await get('/api/v1/user/me/static', first.data.accessToken)).code).toBe(0);
  });

  it('a new number makes an account that follows the boards chosen as a guest', async () => {
    const phone = newPhone();
    const plate = (t.server.ctx.db.prepare('SELECT id FROM plates ORDER BY id LIMIT 1').get() as { id: string }).id;
    // The list mixes one real plate with an unknown id and a number. The login must still succeed
    // and keep only the real one.
    const res = await phoneLogin(phone, [plate, 'no-such-board', 42]);
    expect(res.code).toBe(0);
    // The default nickname ends in the last four digits of the phone: 13900000007 would give
    // 棋友0007.
    expect(res.data.userInfo).toMatchObject({ nickname: `棋友${phone.slice(-4)}`, mobile: phone });
    const follows = t.server.ctx.db.prepare('SELECT plate_id FROM plate_follows WHERE user_id = ?').all(res.data.userInfo.userID);
    expect(follows).toEqual([{ plate_id: plate }]);
  });
});

describe('banned accounts', () => {
  it('every call with the token of a banned user answers 403, its logins too', async () => {
    expect((await post('/test/ban-user', { userID: 10002 })).code).toBe(0);
    // The first path needs no login, as the call without a token below shows, so its 403 can only
    // come from the token's owner being banned.
    for (const [method, path] of [
      ['GET', '/api/v1/metadata/client-config'],
      ['GET', '/api/v1/user/me/static'],
      ['POST', '/api/v1/user/auto/login'],
      ['GET', '/api/v2/user/info/10001'],
    ]) {
      expect((await t.call(method, path, { token: 'seed-token-10002' })).status).toBe(403);
    }
    expect((await t.call('GET', '/api/v1/metadata/client-config')).status).toBe(200);
    // Sending a code to the banned user's number still works, as codeFor checks; it is the login
    // that is refused.
    const smsCode = await codeFor('13800000002');
    expect((await t.call('POST', '/api/v1/user/phone/login', { body: { phone: '13800000002', smsCode } })).status).toBe(403);
    // Lifts the ban again because the database is shared and a later test signs in with this same
    // token. The 200 that follows also shows that a ban leaves existing tokens in place.
    await post('/test/ban-user', { userID: 10002, banned: false });
    expect((await t.call('GET', '/api/v1/user/me/static', { token: 'seed-token-10002' })).status).toBe(200);
  });
});

describe('QQ, WeChat and one-tap', () => {
  // Without an openID the key drops out of the JSON and a new identity comes back; with a known
  // one the provider gives a fresh token for the same identity.
  const qqAuthorize = async (openID?: string) => (await post('/stand-in/qq/authorize', { openID, nickname: '企鹅玩家' })).data;

  it('a new QQ identity signs up with a phone number, then logs in directly', async () => {
    const qq = await qqAuthorize();
    const first = await post('/api/v1/user/qq/login', { openID: qq.openID, accessToken: qq.accessToken });
    expect(first.data).toMatchObject({ unRegister: true, qqOpenID: qq.openID, accessToken: null });
    // What comes back in this field is the sign-up ticket, not the provider token, which the login
    // has just used up.
    expect(first.data.qqAccessToken).not.toBe(qq.accessToken);

    const phone = newPhone();
    const smsCode = await codeFor(phone);
    const body = { phone, smsCode, accessToken: first.data.qqAccessToken, openID: qq.openID, plateIDs: [] };
    const signedUp = await post('/api/v1/user/qq/register', body);
    expect(signedUp.data).toMatchObject({ unRegister: false, userInfo: { nickname: '企鹅玩家', mobile: phone } });
    // Both the SMS code and the ticket are spent by now, and either may be the reason for the
    // refusal, so no particular code is expected.
    expect((await post('/api/v1/user/qq/register', body)).code).not.toBe(0);

    // Provider tokens are single use, so logging in again takes a new one.
    const again = await qqAuthorize(qq.openID);
    const login = await post('/api/v1/user/qq/login', { openID: qq.openID, accessToken: again.accessToken });
    expect(login.data).toMatchObject({ unRegister: false, userInfo: { userID: signedUp.data.userInfo.userID } });
  });

  // `useFirst` spends the token in a login before the checked call. The second row keeps a live
  // token but names another identity, and the third keeps the identity but swaps the token.
  it.each([
    { name: 'used twice', mutate: (g: { openID: string; accessToken: string }) => g, useFirst: true },
    { name: 'for another identity', mutate: (g: { openID: string; accessToken: string }) => ({ ...g, openID: 'qq-someone-else' }), useFirst: false },
    { name: 'made up', mutate: (g: { openID: string; accessToken: string }) => ({ ...g, accessToken: 'forged' }), useFirst: false },
  ])('refuses a QQ token $name', async ({ mutate, useFirst }) => {
    const qq = await qqAuthorize();
    if (useFirst) await post('/api/v1/user/qq/login', qq);
    const grant = mutate({ openID: qq.openID, accessToken: qq.accessToken });
    expect((await post('/api/v1/user/qq/login', grant)).code).toBe(10103);
  });

  it('a sign-up ticket only signs up its own identity', async () => {
    const a = await qqAuthorize();
    const b = await qqAuthorize();
    const ticket = (await post('/api/v1/user/qq/login', a)).data.qqAccessToken;
    const phone = newPhone();
    const smsCode = await codeFor(phone);
    expect((await post('/api/v1/user/qq/register', { phone, smsCode, accessToken: ticket, openID: b.openID })).code).toBe(10103);
    // Here the openID is the right one and the kind is wrong: a QQ ticket is not found among
    // WeChat ones. The refusal above did not spend it, because redeemGrant throws before marking a
    // grant used.
    expect((await post('/api/v1/user/wx/register', { phone, smsCode, accessToken: ticket, openID: a.openID })).code).toBe(10103);
  });

  it('a WeChat sign-up with the number of an existing account binds to that account', async () => {
    const wx = (await post('/stand-in/wechat/authorize', {})).data;
    const first = await post('/api/v1/user/wx/login', { code: wx.code });
    expect(first.data).toMatchObject({ unRegister: true, wxOpenID: wx.openID });
    expect((await post('/api/v1/user/wx/login', { code: wx.code })).code).toBe(10103);
    const smsCode = await codeFor('13800000003');
    const res = await post('/api/v1/user/wx/register', { phone: '13800000003', smsCode, accessToken: first.data.wxAccessToken, openID: wx.openID });
    // 13800000003 belongs to seed user 10003, so the sign-up must answer with that id and not a
    // new account. The lookup below confirms the binding through that user's own token.
    expect(res.data.userInfo.userID).toBe(10003);
    expect((await get('/api/v1/user/me/bindInfo', 'seed-token-10003')).data.wxUserInfo).toEqual({ nickname: wx.nickname });
  });

  it('one-tap login redeems a carrier token once', async () => {
    const phone = newPhone();
    // The carrier token is bound to the phone number itself, which is why the login sends neither
    // a number nor an SMS code.
    const { token } = (await post('/stand-in/quick/authorize', { phone })).data;
    const res = await post('/api/v1/user/quick/login', { token, platform: 1, plateIDs: [] });
    expect(res.data.userInfo.mobile).toBe(phone);
    expect((await post('/api/v1/user/quick/login', { token, platform: 1, plateIDs: [] })).code).toBe(10103);
  });
});

describe('binding and the phone number', () => {
  it('binds QQ to a signed-in account, refuses the same identity for another account, unbinds', async () => {
    const me = 'seed-token-10001';
    const qq = (await post('/stand-in/qq/authorize', { nickname: '小明的QQ' })).data;
    expect((await post('/api/v1/user/bind/qq', { accessToken: qq.accessToken, openID: qq.openID }, me)).code).toBe(0);
    expect((await get('/api/v1/user/me/bindInfo', me)).data).toEqual({ wxUserInfo: null, qqUserInfo: { nickname: '小明的QQ' } });

    // The first token was spent by the binding, so a fresh one for the same identity is needed.
    // That way 10105 reports the identity being taken and not a dead token.
    const again = (await post('/stand-in/qq/authorize', { openID: qq.openID })).data;
    expect((await post('/api/v1/user/bind/qq', { accessToken: again.accessToken, openID: qq.openID }, 'seed-token-10002')).code).toBe(10105);

    expect((await post('/api/v1/user/qq/unbind', undefined, me)).code).toBe(0);
    expect((await get('/api/v1/user/me/bindInfo', me)).data.qqUserInfo).toBeNull();
    // No access token is sent with this call, and 10002 is the answer to a caller who is not
    // signed in.
    expect((await post('/api/v1/user/bind/qq', { accessToken: again.accessToken, openID: qq.openID })).code).toBe(10002);
  });

  it('moves an account to a free number only', async () => {
    const token = (await phoneLogin(newPhone())).data.accessToken;
    await t.call('POST', '/test/sms-reset');
    // The code is a genuine one for the taken number, so the 10104 below is about the number's
    // owner and not about the code.
    const taken = await codeFor('13800000001');
    expect((await post('/api/v1/user/bind/phone', { phone: '13800000001', smsCode: taken }, token)).code).toBe(10104);
    const phone = newPhone();
    const smsCode = await codeFor(phone);
    // This costs one of the five tries, so the real code still works on the next line.
    expect((await post('/api/v1/user/bind/phone', { phone, smsCode: 'wrong' }, token)).code).toBe(10102);
    expect((await post('/api/v1/user/bind/phone', { phone, smsCode }, token)).code).toBe(0);
    expect((await get('/api/v1/user/me/static', token)).code).toBe(0);
    // The token from before the move stays valid, and this login answer shows the owner's view of
    // the profile, the one that includes `mobile`.
    const own = (await t.call('POST', '/api/v1/user/auto/login', { token })).body.data.userInfo;
    expect(own.mobile).toBe(phone);
  });
});

describe('outside test mode', () => {
  it('has no test controls, no readable outbox and no stand-in provider', async () => {
    // Leaves `testMode` out and gets its own in-memory database, apart from the server the other
    // tests share.
    const server = await startServer({ database: ':memory:', port: 0, quiet: true });
    try {
      for (const [method, path] of [
        ['GET', '/test/sms-outbox'],
        ['POST', '/test/ban-user'],
        ['POST', '/stand-in/qq/authorize'],
      ]) {
        expect((await fetch(server.url + path, { method })).status).toBe(404);
      }
      // Uses fetch directly because the shared client is tied to the test-mode server. The seed
      // token that works there is refused here.
      const res = await fetch(`${server.url}/api/v1/user/auto/login`, { method: 'POST', headers: { 'access-token': 'seed-token-10001' } });
      expect(((await res.json()) as { code: number }).code).toBe(10002);
    } finally {
      // Runs even when an expectation fails, so that no listening server is left behind.
      await server.close();
    }
  });
});
