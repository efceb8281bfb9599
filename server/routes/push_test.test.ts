import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { startTestClient, type TestClient } from '../lib/test_server';

let t: TestClient;

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/test/push/reset');
});

/**
 * Written out here instead of imported from the route, so a change to the route's key fails these
 * tests.
 */
const kExtra = 'cn.jpush.android.EXTRA';
/**
 * An empty alias counts as no alias, so the default poll collects just the pushes sent to any
 * device. Polling also removes what it returns.
 */
const poll = async (alias = '') => (await t.call('GET', `/test/push/poll?alias=${alias}&registrationID=abc`)).body.data.items;

describe('push test route', () => {
  it('hands a notification over in the form the service gives an Android app', async () => {
    const extras = { event: 'toArticle', articleID: '100003', data: {} };
    await t.call('POST', '/test/push/send', { body: { title: '标题', alert: '内容', extras } });
    const [item] = await poll();
    expect(item).toEqual({ kind: 'notification', opened: false, message: { title: '标题', alert: '内容', extras: { [kExtra]: JSON.stringify(extras) } } });
  });

  it('hands a custom message over with its text, and an opened notification as opened', async () => {
    await t.call('POST', '/test/push/send', { body: { kind: 'message', message: '有人回复了你', extras: { event: 'comment' } } });
    await t.call('POST', '/test/push/send', { body: { extras: { event: 'follow' }, opened: true } });
    const items = await poll();
    // A notification has no message text, so the second row falls back to its alert, which is ''
    // because none was sent.
    expect(items.map((i: any) => [i.kind, i.opened, i.message.message ?? i.message.alert])).toEqual([
      ['message', false, '有人回复了你'],
      ['notification', true, ''],
    ]);
  });

  it('delivers each push once, and one sent to an alias only to the device signed in under it', async () => {
    await t.call('POST', '/test/push/send', { body: { alias: '10002', extras: { event: 'follow' } } });
    await t.call('POST', '/test/push/send', { body: { extras: { event: 'comment' } } });
    // The push for 10002 was queued first, yet this poll passes over it, takes the later one and
    // leaves the first in place for its own device.
    expect((await poll('10001')).map((i: any) => JSON.parse(i.message.extras[kExtra]).event)).toEqual(['comment']);
    expect(await poll('10001')).toEqual([]);
    expect((await poll('10002')).map((i: any) => JSON.parse(i.message.extras[kExtra]).event)).toEqual(['follow']);
  });

  it.each([
    { name: 'no extras', body: { title: 'x' } },
    { name: 'extras that are text', body: { extras: '{"event":"follow"}' } },
    { name: 'another kind', body: { kind: 'silent', extras: {} } },
    { name: 'a title that is not text', body: { title: 3, extras: {} } },
  ])('refuses $name', async ({ body }) => {
    const res = await t.call('POST', '/test/push/send', { body });
    expect(res.body.code).toBe(10001);
    // The body is checked before anything is queued, so a refused push must leave nothing to
    // collect.
    expect(await poll()).toEqual([]);
  });

  it('does not exist outside test mode', async () => {
    // Started without test mode, the server never gets these routes. Port 0 lets the system pick a
    // free port beside the shared server.
    const server = await startServer({ database: ':memory:', port: 0, quiet: true });
    try {
      const res = await fetch(`${server.url}/test/push/poll`);
      expect(res.status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('toolkit illustration pages', () => {
  it.each([
    { name: 'items', path: '/graph-items/', wiki: '/h5/wiki/items' },
    { name: 'champions', path: '/graph-champions/', wiki: '/h5/wiki/champions' },
  ])('the $name page shows the wiki of the same game and version', async ({ path, wiki }) => {
    // fetch would follow the redirect by default and hide the 302. The version decodes to
    // "1085&x=1", so it has to be encoded again in the new address, or x would become a parameter
    // of its own.
    const res = await fetch(`${t.url}${path}?gameID=000001&versionID=1085%26x%3D1&_source=app`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`${wiki}?game=000001&version=1085%26x%3D1`);
  });
});
