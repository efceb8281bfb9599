/*
 * Follows one push token through sign-in, a change of user and sign-out, and then tries
 * registrations that must be refused. Requests go through the API, but the outcome is read with
 * pushTokensOf from the server's database, so a correct answer with a wrong row still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { pushTokensOf } from './push';

let t: TestClient;
const xiaoming = 'seed-token-10001';
const researcher = 'seed-token-10002';

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

const tokens = (userID: number) => pushTokensOf(t.server.ctx, userID);

describe('the push alias', () => {
  it('keeps a device under the signed-in user, moves it when another user signs in there, and drops it on sign-out', async () => {
    expect((await t.call('PUT', '/api/v1/push/alias', { token: xiaoming, body: { registrationID: 'fcm-a', alias: '10001' } })).body).toMatchObject({ code: 0 });
    expect(tokens(10001)).toEqual(['fcm-a']);
    // No alias is sent here: the user comes from the access token. The token is already stored, so
    // the insert turns into an update that moves its row to the new user.
    await t.call('PUT', '/api/v1/push/alias', { token: researcher, body: { registrationID: 'fcm-a' } });
    expect(tokens(10001)).toEqual([]);
    expect(tokens(10002)).toEqual(['fcm-a']);
    expect((await t.call('POST', '/api/v1/push/alias/delete', { body: { registrationID: 'fcm-a' } })).body).toMatchObject({ code: 0 });
    expect(tokens(10002)).toEqual([]);
  });

  it.each([
    { name: 'without a signed-in user', token: undefined, body: { registrationID: 'fcm-b' }, code: 10002 },
    { name: "under another user's alias", token: xiaoming, body: { registrationID: 'fcm-b', alias: '10002' }, code: 10001 },
    { name: 'without a push token', token: xiaoming, body: { alias: '10001' }, code: 10001 },
    { name: 'with a push token that is not text', token: xiaoming, body: { registrationID: 7 }, code: 10001 },
  ])('refuses a device $name', async ({ token, body, code }) => {
    const res = await t.call('PUT', '/api/v1/push/alias', { token, body });
    expect(res.body.code).toBe(code);
    // "fcm-b" is never registered successfully, so finding it under either user would mean a row
    // was written before the refusal.
    expect(tokens(10001)).not.toContain('fcm-b');
    expect(tokens(10002)).not.toContain('fcm-b');
  });
});
