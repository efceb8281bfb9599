/*
 * Drives the server over HTTP and reads its database from the same process. The setup creates an
 * article, a comment and a squad whose ids fill the route patterns; the route list comes from the
 * running server, and kBodies supplies the samples that are mutated or broken. Every generated
 * request passes through check, which compares the database's change counter before and after.
 * That comparison holds only while requests run one at a time. Accepted bodies do write, so later
 * cases meet the state left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kSmsCodes } from '../lib/sms';
import { kGames, kPlates, kVersions } from '../seed/ids';

/*
 * Every write route of the API, sent random JSON, mutations of a body it takes and
 * broken JSON text: none answers with a server error, an ill-formed body is refused with
 * a 10001 envelope, and a refused request leaves every row as it was. The seed and the
 * number of cases are fixed, so a run is the same every time.
 */

const kSeed = 20_21;
/**
 * Cases for each route: a route with a sample takes 12 random values, 16 mutations and 4 broken
 * texts, 32 requests in all, and one whose content is a document takes 16 more.
 */
const kRandomRuns = 12;
const kMutationRuns = 16;
/**
 * The seeded user who creates the fixtures and sends every request. The code 10001 expected for
 * ill-formed bodies is a separate value with the same digits.
 */
const kUser = 10001;
const token = `seed-token-${kUser}`;

let t: TestClient;
/**
 * Empty until beforeAll fills them; fill reads them when a request is sent.
 */
const ids = { article: '', comment: '', squad: '' };

/**
 * The content field is itself a string of JSON, so a mutation can only swap it whole; anyDocument
 * is what reaches the blocks inside.
 */
const kDoc = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['模糊测试的正文。'] } }] } });

/** A body each route takes, by method and pattern; routes missing here read no body. */
const kBodies: Record<string, Record<string, unknown>> = {
  'PUT /api/v1/user/deviceInfo': { deviceID: 'fuzz-device', clientType: 'app', deviceSystem: 'android' },
  'PUT /api/v1/user/me/watermark': { watermark: true },
  'POST /api/v2/kit/games/:gameID/squads': { versionID: kVersions.star[0], name: '模糊阵容', content: '[{"type":"champion","id":"21","priority":1,"index":3}]', config: '{"hasFormation":true}' },
  'PUT /api/v2/kit/games/:gameID/squads/:id': { versionID: kVersions.star[0], name: '模糊阵容', content: '[]', config: '' },
  'POST /api/v1/article': { title: '模糊测试', content: kDoc, plateID: kPlates.general, tagIDs: ['1'], versions: [], images: [], isProtect: 0 },
  'PUT /api/v1/article/:id': { title: '模糊测试', content: kDoc, plateID: kPlates.general, tagIDs: [], versions: [], images: [] },
  'PUT /api/v1/article/:id/publish': { appeal: false },
  'POST /api/v1/article/:id/comments': { content: '模糊评论', images: [], parent: '', replyTo: null },
  'POST /api/v1/article-list/user-behavior/log': { pointID: 1, articleID: '1' },
  'POST /api/v1/user/smscode': { phone: '13912340000' },
  'POST /api/v1/user/phone/login': { phone: '13912340000', smsCode: '123456', plateIDs: [kPlates.star] },
  'POST /api/v1/user/quick/login': { platform: 1, token: 'no-such-token', plateIDs: [] },
  'POST /api/v1/user/qq/login': { openID: 'fuzz-open-id', accessToken: 'no-such-token' },
  'POST /api/v1/user/wx/login': { code: 'no-such-code' },
  'POST /api/v1/user/:type/register': { phone: '13912340001', openID: 'fuzz-open-id', accessToken: 'no-such-token', smsCode: '123456', plateIDs: [] },
  'POST /api/v1/user/bind/qq': { openID: 'fuzz-open-id', accessToken: 'no-such-token' },
  'POST /api/v1/user/bind/wx': { code: 'no-such-code' },
  'POST /api/v1/user/bind/phone': { phone: '13912340002', smsCode: '123456' },
  'POST /stand-in/qq/authorize': { openID: 'fuzz-open-id', nickname: '模糊' },
  'POST /stand-in/wechat/authorize': { openID: 'fuzz-open-id', nickname: '模糊' },
  'POST /stand-in/quick/authorize': { phone: '13912340003' },
  'POST /api/v2/user/list': { userIDs: [10002, 10003] },
  'PUT /api/v1/user/me/info': { nickname: '模糊棋友', gender: 1, birthday: '2000-01-01', province: '广东', city: '深圳', desc: '你好' },
  'POST /api/v1/user/follower': { followID: 10002 },
  'DELETE /api/v1/user/follower': { followID: 10002 },
  'POST /api/v1/user/follow-status': { followIDs: [10002] },
  'PUT /api/v1/user/me/messageConfig': { follower: true, comment: false, like: true, reward: false },
  'POST /api/v1/article/:articleID/complaint': { content: '广告', url: '', desc: '' },
  'POST /api/v1/article/:articleID/comments/:commentID/complaint': { content: '广告', url: '', desc: '' },
  'POST /api/v1/user/complaint': { complaintID: 10002, content: '广告', desc: '' },
};

interface Route {
  method: string;
  pattern: string;
  path: string;
}

/**
 * Turns a pattern into a path that reaches the fixtures. The name "id" is used for different
 * things, so the pattern decides: under /squads/ it is the squad, under /api/v1/plate/ the general
 * board, and otherwise the article. A name without a value becomes "x", so a route with a new
 * parameter needs an entry here to reach a real row.
 */
function fill(pattern: string): string {
  const values: Record<string, string> = {
    gameID: kGames.star,
    id: pattern.includes('/squads/') ? ids.squad : pattern.startsWith('/api/v1/plate/') ? kPlates.general : ids.article,
    articleID: ids.article,
    cid: ids.comment,
    commentID: ids.comment,
    type: 'qq',
  };
  return pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(values[name] ?? 'x'));
}

/** The routes under test; those that undo the test's own fixtures come last. */
function writeRoutes(): Route[] {
  const all = t.server.routes.filter((r) => r.method !== 'GET' && !r.pattern.startsWith('/test/'));
  const last = (r: { method: string }) => (r.method === 'DELETE' ? 1 : 0);
  // The sort is stable, so only DELETE routes move, to the end; run earlier, one could remove the
  // article, comment or squad that other routes address.
  return [...all].sort((a, b) => last(a) - last(b)).map((r) => ({ ...r, path: '' }));
}

/**
 * Sends the text as it is, so broken JSON reaches the server unrepaired. A reply that is not JSON
 * comes back as null instead of throwing, which lets check fail with the route and body in its
 * message.
 */
async function send(route: Route, body: string): Promise<{ status: number; json: { code?: unknown; msg?: unknown } | null }> {
  const res = await fetch(t.url + fill(route.pattern), {
    method: route.method,
    headers: { 'content-type': 'application/json', 'access-token': token },
    body,
  });
  const text = await res.text();
  try {
    return { status: res.status, json: JSON.parse(text) };
  } catch {
    return { status: res.status, json: null };
  }
}

/**
 * SQLite's running count of rows inserted, updated or deleted on this connection. It does not go
 * back down, so a row added and then removed counts as 2 instead of cancelling out. It must be
 * asked on the server's own connection, since writes through another one are not counted.
 */
const changes = () => (t.server.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** Sends one body and checks what holds for any body; gives the envelope's code. */
async function check(route: Route, body: string): Promise<unknown> {
  const before = changes();
  const { status, json } = await send(route, body);
  const where = `${route.method} ${route.pattern} with ${body.slice(0, 300)}`;
  expect(status, where).toBeLessThan(500);
  expect(json, where).not.toBeNull();
  // A code of -1 fails the case even when the HTTP status is below 500.
  expect(json!.code, where).not.toBe(-1);
  // A refusal changes nothing; only a wrong SMS code counts against the code it guessed.
  if (json!.code !== 0 && json!.code !== kSmsCodes.badCode) expect(changes() - before, `${where}: rows changed by a refusal`).toBe(0);
  return json!.code;
}

/** A body with one field replaced by any JSON value, removed, or a field added. */
function mutated(sample: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  // For { code: 'no-such-code' } the three choices may give { code: 7 }, {} or { code:
  // 'no-such-code', ab: null }. constantFrom needs at least one value, so a sample must not be
  // empty. An added name that matches an existing field replaces it.
  const keys = Object.keys(sample);
  return fc.oneof(
    fc.tuple(fc.constantFrom(...keys), fc.jsonValue()).map(([k, v]) => ({ ...sample, [k]: v })),
    fc.constantFrom(...keys).map((k) => Object.fromEntries(Object.entries(sample).filter(([key]) => key !== k))),
    fc.tuple(fc.string(), fc.jsonValue()).map(([k, v]) => ({ ...sample, [k]: v })),
  );
}

/** A document of the app's shape whose blocks hold anything, as the article routes' `content`. */
const anyDocument = fc
  .array(fc.oneof(fc.constant(null), fc.jsonValue(), fc.record({ type: fc.constantFrom('p', 'img', 'squad', 'x'), data: fc.jsonValue() })), { minLength: 1, maxLength: 4 })
  .map((blocks) => JSON.stringify({ type: 'doc', data: { blocks } }));

/** JSON text broken by cutting it short or dropping one sign. */
const brokenText = (sample: Record<string, unknown>) => {
  // A cut always breaks the text of an object, but dropping one sign may not:
  // {"code":"no-such-code"} without its first "n" still parses. The filter discards such texts,
  // because the test expects 10001 for each one that is left.
  const text = JSON.stringify(sample);
  return fc.oneof(
    fc.integer({ min: 1, max: text.length - 1 }).map((n) => text.slice(0, n)),
    fc.integer({ min: 0, max: text.length - 1 }).map((n) => text.slice(0, n) + text.slice(n + 1)),
  ).filter((s) => {
    try {
      JSON.parse(s);
      return false;
    } catch {
      return true;
    }
  });
};

beforeAll(async () => {
  t = await startTestClient();
  // The comment is posted under the article's id, so the article has to come first. The article
  // and squad use the samples of kBodies, so a sample the server refuses already fails here.
  const made = await t.call('POST', '/api/v1/article', { token, body: kBodies['POST /api/v1/article'] });
  ids.article = made.body.data.id;
  await t.call('PUT', `/api/v1/article/${ids.article}/publish`, { token, body: {} });
  const comment = await t.call('POST', `/api/v1/article/${ids.article}/comments`, { token, body: { content: '第一条' } });
  ids.comment = comment.body.data[0].commentData.commentID;
  const squad = await t.call('POST', `/api/v2/kit/games/${kGames.star}/squads`, { token, body: kBodies['POST /api/v2/kit/games/:gameID/squads'] });
  ids.squad = String(squad.body.data.ID);
});
afterAll(() => t.close());

describe('write routes under random bodies', () => {
  it('the fixtures exist and every write route is under test', () => {
    expect(Object.values(ids).every((v) => v !== '')).toBe(true);
    // Built in the same form as the keys of kBodies. A mistyped key would otherwise go unnoticed,
    // because the fuzz test treats a route without a matching key as one that has no sample.
    const routes = writeRoutes().map((r) => `${r.method} ${r.pattern}`);
    expect(routes.length).toBeGreaterThan(40);
    // Every sample names a route that exists.
    for (const key of Object.keys(kBodies)) expect(routes).toContain(key);
  });

  it.each([
    { name: 'a null block', blocks: [null] },
    { name: 'a block that is a number', blocks: [{ type: 'p', data: { texts: ['x'] } }, 3] },
    { name: 'a block without a type', blocks: [{ data: {} }] },
    { name: 'a block whose data is a list', blocks: [{ type: 'img', data: ['src'] }] },
  ])('an article whose document holds $name is refused as ill-formed', async ({ blocks }) => {
    // One count spans both requests, so neither the refused creation nor the refused edit may
    // touch a row.
    const before = changes();
    const content = JSON.stringify({ type: 'doc', data: { blocks } });
    const made = await t.call('POST', '/api/v1/article', { token, body: { title: '坏正文', content, plateID: kPlates.general } });
    expect(made.body).toMatchObject({ code: 10001, msg: '正文格式不正确' });
    const edited = await t.call('PUT', `/api/v1/article/${ids.article}`, { token, body: { title: '坏正文', content, plateID: kPlates.general } });
    expect(edited.body.code).toBe(10001);
    expect(changes()).toBe(before);
  });

  it('no route fails with a server error or changes a row when it refuses', async () => {
    for (const route of writeRoutes()) {
      const key = `${route.method} ${route.pattern}`;
      const sample = kBodies[key];
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), async (value) => {
          const code = await check(route, JSON.stringify(value));
          // A route that reads a body refuses anything but an object as ill-formed.
          if (sample && (typeof value !== 'object' || value === null || Array.isArray(value))) expect(code, `${key} with ${JSON.stringify(value)}`).toBe(10001);
        }),
        { seed: kSeed, numRuns: kRandomRuns },
      );
      // Without a sample there is nothing to mutate or break, so such a route gets only the random
      // JSON above.
      if (!sample) continue;
      await fc.assert(
        fc.asyncProperty(mutated(sample), async (body) => {
          await check(route, JSON.stringify(body));
        }),
        { seed: kSeed, numRuns: kMutationRuns },
      );
      // Picks the two article routes, whose content starts with "{"; the squad samples hold a list
      // there, and the comment and complaint samples hold plain text.
      if (typeof sample.content === 'string' && sample.content.startsWith('{')) {
        await fc.assert(
          fc.asyncProperty(anyDocument, async (content) => {
            await check(route, JSON.stringify({ ...sample, content }));
          }),
          { seed: kSeed, numRuns: kMutationRuns },
        );
      }
      await fc.assert(
        fc.asyncProperty(brokenText(sample), async (text) => {
          expect(await check(route, text), `${key} with ${text}`).toBe(10001);
        }),
        { seed: kSeed, numRuns: 4 },
      );
    }
    // About a thousand requests: bounded, but more than the default few seconds on a busy machine.
  }, 120_000);

});
