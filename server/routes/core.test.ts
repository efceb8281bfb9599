/*
 * Starts one test server and checks over HTTP the routes for device registration, client
 * configuration, auto login, the watermark switch and the legal pages. The server and its database
 * are shared by the whole run, so whatever one test writes is still there for the next. The tests
 * stay apart by using different device ids and different seeded accounts. Most refusals are read
 * from the envelope's code, while the malformed body, the banned account and the unknown page are
 * told by their HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';

let t: TestClient;

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * The parameters are `unknown` so that a test can pass a wrong type, such as the number 12,
 * without a cast.
 */
const device = (deviceID: unknown, deviceSystem: unknown = 'android') => ({ deviceID, clientType: '-', deviceSystem });

describe('device registration', () => {
  it('gives a device one id, the same on every later registration', async () => {
    const first = await t.call('PUT', '/api/v1/user/deviceInfo', { body: device('abc-123') });
    expect(first.body).toMatchObject({ code: 0 });
    expect(Number.isInteger(first.body.data.id)).toBe(true);
    const again = await t.call('PUT', '/api/v1/user/deviceInfo', { body: device('abc-123') });
    expect(again.body.data.id).toBe(first.body.data.id);
    // The route looks a device up by id and system together, so the same id under `ios` is a
    // second row with its own number.
    const other = await t.call('PUT', '/api/v1/user/deviceInfo', { body: device('abc-123', 'ios') });
    expect(other.body.data.id).not.toBe(first.body.data.id);
  });

  it.each([
    { name: 'no body', body: undefined },
    { name: 'empty device id', body: device('') },
    { name: 'numeric device id', body: device(12) },
    { name: 'unknown system', body: device('x', 'web') },
  ])('refuses $name', async ({ body }) => {
    const res = await t.call('PUT', '/api/v1/user/deviceInfo', { body });
    expect(res.body.code).toBe(10001);
  });
});

describe('a body that is not JSON', () => {
  it('is refused as a bad request, not answered as a server error', async () => {
    // The text stops after the colon, so parsing fails before the route can check a single field.
    const res = await fetch(`${t.url}/api/v1/user/deviceInfo`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{"deviceID": ' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 10001, msg: '请求内容不是有效的 JSON' });
  });
});

describe('client configuration', () => {
  it('offers no update and the H5 host default images', async () => {
    const { body } = await t.call('GET', '/api/v1/metadata/client-config');
    expect(body.code).toBe(0);
    // These are the values the route falls back to when the `meta` table has no `update` row.
    expect(body.data.update).toEqual({ shouldUpdate: false, force: false, iosAppID: '', androidDownloadURL: '', title: '', desc: [] });
    expect(body.data.defaultAvatarURL).toBe(`${t.url}/h5/img/avatar-default.png`);
    expect(body.data.defaultPlateBgURL).toBe(`${t.url}/h5/img/plate-default-bg.png`);
  });
});

describe('auto login', () => {
  it('restores the login of a stored token', async () => {
    const { body } = await t.call('POST', '/api/v1/user/auto/login', { token: 'seed-token-10001' });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ accessToken: 'seed-token-10001', imSecret: 'im-10001-3f9a', enableWatermark: false });
    expect(body.data.userInfo).toMatchObject({ userID: 10001, nickname: '棋圣小明', mobile: '13800000001' });
  });

  it.each([
    { name: 'an unknown token', token: 'never-issued' },
    { name: 'no token', token: undefined },
  ])('refuses $name with an envelope code', async ({ token }) => {
    // A refused login is still HTTP 200; the client learns of it from code 10002 and the null
    // data.
    const res = await t.call('POST', '/api/v1/user/auto/login', { token });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(10002);
    expect(res.body.data).toBeNull();
  });

  it('a banned account answers HTTP 403', async () => {
    // The ban is written straight to the shared database and never lifted, so a test added after
    // this one cannot sign in as 10003.
    t.server.ctx.db.prepare('UPDATE users SET banned = 1 WHERE id = 10003').run();
    const res = await t.call('POST', '/api/v1/user/auto/login', { token: 'seed-token-10003' });
    expect(res.status).toBe(403);
  });
});

describe('upload watermark', () => {
  const token = 'seed-token-10002';

  it('reads and sets the signed-in user\'s switch', async () => {
    expect((await t.call('GET', '/api/v1/user/me/watermark', { token })).body).toMatchObject({ code: 0, data: false });
    expect((await t.call('PUT', '/api/v1/user/me/watermark', { token, body: { watermark: true } })).body.code).toBe(0);
    expect((await t.call('GET', '/api/v1/user/me/watermark', { token })).body.data).toBe(true);
    // The login record reads the same column that the PUT wrote, so the switch must show there
    // too.
    expect((await t.call('POST', '/api/v1/user/auto/login', { token })).body.data.enableWatermark).toBe(true);
  });

  // The signed-out row sends a valid body, so its 10002 can only come from the user check. The
  // text flag is truthy but not a boolean, which gives 10001.
  it.each([
    { name: 'signed out', token: undefined, body: { watermark: true }, code: 10002 },
    { name: 'a text flag', token, body: { watermark: 'true' }, code: 10001 },
  ])('refuses a change $name', async ({ token, body, code }) => {
    expect((await t.call('PUT', '/api/v1/user/me/watermark', { token, body })).body.code).toBe(code);
  });
});

describe('legal pages', () => {
  it.each([
    { name: 'privacy.html', title: '隐私政策' },
    { name: 'terms.html', title: '用户协议' },
  ])('serves $name', async ({ name, title }) => {
    const res = await fetch(`${t.url}/h5/richtext/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('answers 404 for any other page', async () => {
    expect((await fetch(`${t.url}/h5/richtext/other.html`)).status).toBe(404);
  });
});
