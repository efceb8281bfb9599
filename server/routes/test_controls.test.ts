/*
 * Exercises the controls that tests use to steer the server: reseeding, failing requests, holding
 * or losing answers, and releasing them. A rule is set with /test/fail-next, ordinary API calls
 * then run into it, and the outcome is read from their answers, from /test/held or from the
 * database. The tests share one server, so a rule left pending would hit a later test; each one
 * therefore uses its rules up or clears them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';

let t: TestClient;

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Takes the table names from the database itself, so a new table is counted without a change here.
 * A table name cannot be bound as a parameter, which is why it is quoted into the SQL.
 */
function counts(): Record<string, number> {
  const db = t.server.ctx.db;
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
  return Object.fromEntries(names.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]));
}

describe('POST /test/reseed', () => {
  it('puts every table back as seeded, whatever was added or removed, and clears pending failures', async () => {
    const seeded = counts();
    const db = t.server.ctx.db;
    // With enforcement on, deleting articles that other rows refer to could be rejected or could
    // cascade. It is switched back on before the reseed, which then runs under the usual setting.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM im_messages').run();
    db.prepare('DELETE FROM articles WHERE rowid IN (SELECT rowid FROM articles LIMIT 3)').run();
    db.pragma('foreign_keys = ON');
    // Guards the test itself: if the deletes had changed nothing, the comparison after the reseed
    // would prove nothing.
    expect(counts()).not.toEqual(seeded);
    // A count of 5 leaves failures pending, so the plate request after the reseed would answer
    // 10001 if they had survived.
    await t.call('POST', '/test/fail-next', { body: { code: 10001, count: 5 } });

    expect((await t.call('POST', '/test/reseed')).body).toMatchObject({ code: 0 });
    expect(counts()).toEqual(seeded);
    expect((await t.call('GET', '/api/v1/plate/all')).body.code).not.toBe(10001);
  });

  it('is refused outside test mode like every other control', async () => {
    const { startServer } = await import('../app');
    const live = await startServer({ database: ':memory:', port: 0, quiet: true });
    try {
      expect((await fetch(live.url + '/test/reseed', { method: 'POST' })).status).toBe(404);
    } finally {
      await live.close();
    }
  });
});

describe('holding answers back', () => {
  const held = async () => (await t.call('GET', '/test/held')).body.data.held as number;
  // Checks up to 200 times, 10 ms apart, so it waits about two seconds at least before giving up.
  // It then returns without failing, and the expectations after it have to notice.
  async function until(check: () => Promise<boolean>): Promise<void> {
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  }

  it('holds a matching request until released, then answers it as usual', async () => {
    await t.call('POST', '/test/fail-next', { body: { hold: true, path: '/api/v1/plate/all' } });
    let answered = false;
    // Not awaited, because the answer cannot come before the release further down. The flag shows
    // whether it arrived early.
    const call = t.call('GET', '/api/v1/plate/all').then((res) => {
      answered = true;
      return res;
    });
    // The release must wait until the request has arrived. Sent too early it would find nothing to
    // let go, and the request would then be held with no one to free it.
    await until(async () => (await held()) === 1);
    expect(await held()).toBe(1);
    expect(answered).toBe(false);
    expect((await t.call('POST', '/test/release')).body.data).toEqual({ released: 1 });
    expect((await call).body.code).toBe(0);
    expect(await held()).toBe(0);
  });

  it('holds only the method named, and answers a held request with the rule’s failure once released', async () => {
    // Without "exact" the path also covers longer ones, so this rule reaches
    // /api/v1/plate/1/follow. The GET below falls under the same path and passes because of its
    // method.
    await t.call('POST', '/test/fail-next', { body: { hold: true, status: 500, method: 'POST', path: '/api/v1/plate' } });
    expect((await t.call('GET', '/api/v1/plate/all')).body.code).toBe(0);
    const call = t.call('POST', '/api/v1/plate/1/follow');
    await until(async () => (await held()) === 1);
    await t.call('POST', '/test/release');
    expect((await call).status).toBe(500);
  });

  it('lets the held requests go one at a time, the longest held first, when told how many', async () => {
    await t.call('POST', '/test/fail-next', { body: { hold: true, status: 500, count: 2, method: 'POST', path: '/api/v1/plate' } });
    const answered: string[] = [];
    const first = t.call('POST', '/api/v1/plate/1/follow').then(() => answered.push('first'));
    // The second request is sent once the first is known to be held, which fixes the order that
    // the release has to follow.
    await until(async () => (await held()) === 1);
    const second = t.call('POST', '/api/v1/plate/2/follow').then(() => answered.push('second'));
    await until(async () => (await held()) === 2);
    expect((await t.call('POST', '/test/release', { body: { count: 1 } })).body.data).toEqual({ released: 1 });
    await first;
    expect([answered, await held()]).toEqual([['first'], 1]);
    // Without a count the release lets go of whatever is still held, here the one request left.
    expect((await t.call('POST', '/test/release')).body.data).toEqual({ released: 1 });
    await second;
    expect(answered).toEqual(['first', 'second']);
  });

  it('carries out a request whose answer it loses', async () => {
    const token = 'seed-token-10001';
    const title = '答复丢了的草稿';
    const mine = async () => (t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM articles WHERE title = ?').get(title) as { n: number }).n;
    await t.call('POST', '/test/fail-next', { body: { lost: true, method: 'POST', path: '/api/v1/article', exact: true } });
    const body = { title, content: JSON.stringify({ type: 'doc', data: { blocks: [] } }), plateID: '12', images: [], isProtect: 0, tagIDs: [], versions: [] };
    const cut = new AbortController();
    // Uses fetch directly for its abort signal: the answer never comes, so the test has to end the
    // call itself.
    const call = fetch(`${t.url}/api/v1/article`, { method: 'POST', headers: { 'access-token': token, 'content-type': 'application/json' }, body: JSON.stringify(body), signal: cut.signal });
    // The new row is the one sign that the request was carried out, so the test watches the table
    // instead of the answer.
    await until(async () => (await mine()) === 1);
    expect(await mine()).toBe(1);
    cut.abort();
    await expect(call).rejects.toThrow();
    // The rule is used up by the lost request, so the same body sent again is answered normally.
    expect((await t.call('POST', '/api/v1/article', { token, body })).body.code).toBe(0);
  });

  it('lets held requests go on when the failures are reset', async () => {
    await t.call('POST', '/test/fail-next', { body: { hold: true, path: '/api/v1/plate/all' } });
    const call = t.call('GET', '/api/v1/plate/all');
    await until(async () => (await held()) === 1);
    await t.call('POST', '/test/reset-failures');
    // The reset frees the held request as well as dropping the rule, and the request gets its
    // usual answer instead of a failure.
    expect((await call).body.code).toBe(0);
  });
});

describe('failing a document of the content host', () => {
  it('fails a document only for a rule that names it; a rule for the next request is the API\'s', async () => {
    const doc = '/content/articles/100001.json';
    await t.call('POST', '/test/fail-next', { body: { status: 500 } });
    // The rule names no path, so the document passes and leaves the rule unspent for the API
    // request on the next line.
    expect((await t.call('GET', doc)).status).toBe(200);
    expect((await t.call('GET', '/api/v1/plate/all')).status).toBe(500);
    await t.call('POST', '/test/fail-next', { body: { status: 500, path: doc } });
    const failed = await fetch(t.url + doc);
    // The failed answer keeps its cross-origin header; without it a browser page from another
    // origin would see a network error instead of the status 500.
    expect([failed.status, failed.headers.get('access-control-allow-origin')]).toEqual([500, '*']);
    expect((await t.call('GET', doc)).status).toBe(200);
  });
});

describe('a rule for one path exactly', () => {
  it('leaves the longer paths under it alone', async () => {
    await t.call('POST', '/test/fail-next', { body: { status: 500, path: '/api/v1/plate', exact: true } });
    expect((await t.call('GET', '/api/v1/plate/all')).status).toBe(200);
    await t.call('POST', '/test/fail-next', { body: { status: 500, path: '/api/v1/plate/all', exact: true } });
    expect((await t.call('GET', '/api/v1/plate/all')).status).toBe(500);
    // The first rule matched nothing and may still be waiting, so it is cleared before the next
    // test asks for a plate path.
    await t.call('POST', '/test/reset-failures');
  });
});

describe('a rule that lets requests through first', () => {
  it('applies to the matching request after the ones it skips', async () => {
    // With skip 1 the three requests below answer 200, 500 and 200: one let through, one failed,
    // and then the rule is spent.
    await t.call('POST', '/test/fail-next', { body: { status: 500, path: '/api/v1/plate/all', skip: 1 } });
    expect((await t.call('GET', '/api/v1/plate/all')).status).toBe(200);
    expect((await t.call('GET', '/api/v1/plate/all')).status).toBe(500);
    expect((await t.call('GET', '/api/v1/plate/all')).status).toBe(200);
  });
});
