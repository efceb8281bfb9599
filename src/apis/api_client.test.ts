/*
 * Runs the HTTP pipeline against a recording adapter, so no case needs a network. Most cases build
 * a private client with `setup`, script the adapter's answer where the default will not do, send
 * through `dio`, and then look at three places: the recorded request, the collected trace lines,
 * and the settled result. The cases about closing scopes and the console go through `send`
 * instead, which reads the shared `ApiClient.dio`; they swap that static field and must put it
 * back in `finally`, or later cases would send through their client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, send } from './api_client';
import { Env } from '@/platform/env';
import { createHttpClient } from './http_client';
import { RequestScope, runInRequestScope } from '@/platform/request_scope';
import { APIError, IgnoredError, RequestError, errorMessageOf, kServerErrorText } from './errors';
import type { HeaderSources } from './http';
import { RecordingAdapter, kOkEnvelope } from './recording_adapter';


/**
 * The `/api` path matters as much as the host: the token and ban cases below use addresses that
 * share this origin but lie outside this path.
 */
const kBase = 'http://127.0.0.1:8787/api';

/**
 * `headerSources` hands out the very object returned as `current`, so a case can change a field
 * between two requests and see the second one differ. Trace lines are spread into `log` one by
 * one, which lets cases search for a single line or slice a run of them.
 */
function setup(sources: Partial<HeaderSources> = {}) {
  const rec = new RecordingAdapter();
  const log: string[] = [];
  const onBanned = vi.fn();
  const current: HeaderSources = { fullVersion: 'v0.0.0.0', isIOS: false, channel: 'android', deviceID: -1, accessToken: '', ...sources };
  const dio = createHttpClient(kBase, { headerSources: () => current, log: (lines) => log.push(...lines), onBanned }, { adapter: rec.adapter });
  return { rec, log, onBanned, dio, current };
}

/**
 * Turns a rejection into a plain value, so one error can be checked several ways. The final throw
 * stands outside the `try`; inside it, the `catch` would return that error as if the request had
 * failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the request did not fail');
}

describe('request stage', () => {
  let s: ReturnType<typeof setup>;
  // A new client per case keeps changes to `s.current` and the recorded requests from leaking into
  // the next one.
  beforeEach(() => {
    s = setup();
  });

  it('signed out: the four app headers, no token, X-Device -1, no content type without a body', async () => {
    await s.dio.get('/v1/user/me/static');
    // `toEqual` on the whole header map also fails on extra headers, so this line proves that
    // neither a token nor a content type was sent.
    expect(s.rec.last.headers).toEqual({ 'X-Version': 'v0.0.0.0', 'X-System-Type': 'android', 'X-Channel': 'android', 'X-Device': '-1' });
    expect(s.rec.last.body).toBeUndefined();
  });

  it('reads its sources per request: a sign-in counts from the next request', async () => {
    await s.dio.get('/v1/a');
    s.current.accessToken = 'tok-1';
    s.current.deviceID = 77;
    await s.dio.get('/v1/a');
    expect(s.rec.requests.map((r) => [r.headers['Access-Token'], r.headers['X-Device']])).toEqual([
      [undefined, '-1'],
      ['tok-1', '77'],
    ]);
  });

  it.each([
    { name: 'content host on the same origin', url: 'http://127.0.0.1:8787/content/1.json' },
    { name: 'another host', url: 'https://cdn.example.com/api/v1/x' },
    { name: 'a look-alike host', url: 'http://127.0.0.1:8787.evil.net/api/v1/x' },
    { name: 'a path that only starts with the same text', url: 'http://127.0.0.1:8787/apix/v1' },
  ])('no token to $name, the X- headers still go', async ({ url }) => {
    s.current.accessToken = 'tok-1';
    // The token is offered twice, by the header sources and by the caller's own header, so the
    // check below covers the removal of both.
    await s.dio.get(url, { skipCheck: true, headers: { 'Access-Token': 'smuggled' } });
    expect(s.rec.last.headers['Access-Token']).toBeUndefined();
    expect(s.rec.last.headers['X-Version']).toBe('v0.0.0.0');
  });

  it('a map body goes as JSON text in UTF-8 with its keys in order; DELETE sends its body', async () => {
    // `note` is undefined on purpose: plain `JSON.stringify` would drop the key, while the
    // expected body keeps it as null.
    await s.dio.delete('/v1/user/follower', { data: { followID: 7, note: undefined, text: '棋' } });
    expect(s.rec.last).toMatchObject({ method: 'DELETE', body: '{"followID":7,"note":null,"text":"棋"}' });
    expect(s.rec.last.headers['Content-Type']).toBe('application/json; charset=utf-8');
  });

  it('query rules reach the URL, after & when the path already holds a ?', async () => {
    await s.dio.get('/v1/user/isFollower?followerID=7', { params: { nickname: '', ids: [1, 2], none: null, empty: [] } });
    // One rule per key: empty text keeps its `=`, a list repeats its key with an encoded `[]`,
    // null leaves the bare key, and an empty list leaves nothing at all.
    expect(s.rec.last.url).toBe(`${kBase}/v1/user/isFollower?followerID=7&nickname=&ids%5B%5D=1&ids%5B%5D=2&none`);
  });
});

describe('trace', () => {
  it('a signed-in request lists the content type and the four headers, never the token', async () => {
    const s = setup({ accessToken: 'tok-secret-1' });
    await s.dio.post('/v1/user/smscode', { phone: '13800000001' });
    // The block is located by its first line and compared as eight consecutive lines, so an added,
    // missing or reordered line fails.
    const start = s.log.indexOf('--> POST http://127.0.0.1:8787/api/v1/user/smscode');
    expect(s.log.slice(start, start + 8)).toEqual([
      '--> POST http://127.0.0.1:8787/api/v1/user/smscode',
      'Headers:',
      '  Content-Type: application/json; charset=utf-8',
      '  X-Version: v0.0.0.0',
      '  X-System-Type: android',
      '  X-Channel: android',
      '  X-Device: -1',
      'Body: {"phone":"13800000001"}',
    ]);
    // Searches the whole log, which also covers the response lines outside the slice above.
    expect(s.log.join('\n')).not.toContain('tok-secret-1');
  });

  it('a credential call has no Body and no Response line, in success and in failure', async () => {
    const s = setup({ accessToken: 'tok' });
    s.rec.script = () => ({ body: { code: 0, data: { accessToken: 'new-token', imSecret: 'im' } } });
    await s.dio.post('/v1/user/phone/login', { phone: '1', smsCode: '654321' }, { credential: true });
    // The failing answer repeats the sms code, so an error trace that printed its body would be
    // caught as well.
    s.rec.script = () => ({ status: 500, body: { echo: '654321' } });
    await failure(s.dio.post('/v1/user/phone/login', { phone: '1', smsCode: '654321' }, { credential: true }));
    const text = s.log.join('\n');
    expect(text).not.toMatch(/654321|new-token|Body:|Response:/);
    // These last two checks show that both calls were traced; without them an empty log would
    // satisfy the pattern above.
    expect(s.log).toContain('<-- 200 http://127.0.0.1:8787/api/v1/user/phone/login');
    expect(s.log).toContain('<-- End error');
  });
});

describe('response stage', () => {
  it('passes a code 0 envelope and hands back the decoded body', async () => {
    const s = setup();
    s.rec.answerData({ id: 3 });
    const res = await s.dio.get('/v1/a');
    // The client resolves with the whole envelope; taking out `data` is left to `dataOf` in the
    // callers.
    expect(res.data).toEqual({ code: 0, msg: '', data: { id: 3 } });
  });

  it('a refusal becomes APIError with the server code and message, without an error trace', async () => {
    const s = setup();
    // No status is scripted, so the refusal rests on the envelope's non-zero code rather than on
    // an HTTP error.
    s.rec.script = () => ({ body: { code: 10007, msg: '包含敏感词' } });
    const e = await failure(s.dio.get('/v1/a'));
    expect(e).toBeInstanceOf(APIError);
    expect(e).toMatchObject({ code: 10007, msg: '包含敏感词', response: null, type: 'other' });
    expect(s.log).not.toContain('<-- End error');
  });

  // None of these yields an object whose `code` is the number 0: the first holds the text "0", the
  // second stays a string because of its content type, and the others have no readable JSON.
  it.each([
    { name: 'code as text', answer: { body: { code: '0' } } },
    { name: 'text body under a text type', answer: { body: '{"code":0}', headers: { 'content-type': 'text/plain' } } },
    { name: '304 with an empty body', answer: { status: 304, body: '' } },
    { name: 'bad JSON under a JSON type', answer: { body: '{bad', headers: { 'content-type': 'application/json' } } },
  ])('$name: the general error carrying the answer, through the error stage', async ({ answer }) => {
    const s = setup();
    s.rec.script = () => answer;
    const e = await failure(s.dio.get('/v1/a'));
    expect(e).toBeInstanceOf(RequestError);
    expect(e).not.toBeInstanceOf(APIError);
    // The server answered, so the user hears that the server failed, not the network.
    expect(e).toMatchObject({ type: 'other', response: { status: answer.status ?? 200 } });
    expect(errorMessageOf(e)).toBe(kServerErrorText);
    expect(s.log.slice(-3)).toEqual([expect.stringMatching(/^<-- .* http:\/\/[^ ]+\/api\/v1\/a$/), expect.any(String), '<-- End error']);
  });

  it('skipCheck passes any body unchanged', async () => {
    const s = setup();
    s.rec.script = () => ({ body: 'plain document', headers: { 'content-type': 'text/plain' } });
    const res = await s.dio.get('http://127.0.0.1:8787/content/a.json', { skipCheck: true });
    expect(res.data).toBe('plain document');
  });
});

describe('error stage', () => {
  // The deciding factor is the address, not the body, which is the same 403 envelope in each row.
  // Relative paths resolve against the base and count as the API host, and `skipCheck` does not
  // change that.
  it.each([
    { name: 'API host', url: '/v1/user/me/static', banned: true },
    { name: 'API host, a skipCheck request', url: '/v1/a', banned: true, skipCheck: true },
    { name: 'content host', url: 'http://127.0.0.1:8787/content/1.json', banned: false },
    { name: 'image host', url: 'https://img.example.com/a.jpg', banned: false },
  ])('403 from the $name', async ({ url, banned, skipCheck }) => {
    const s = setup({ accessToken: 'tok' });
    s.rec.script = () => ({ status: 403, body: { code: 10003, msg: '该账号已被封禁' } });
    const e = await failure(s.dio.get(url, skipCheck ? { skipCheck } : {}));
    expect(s.onBanned).toHaveBeenCalledTimes(banned ? 1 : 0);
    if (banned) {
      expect(e).toBeInstanceOf(IgnoredError);
      // A ban is handled through the callback, so the error stays out of the trace and reaches the
      // caller as one to ignore.
      expect(s.log.some((l) => l.includes('End error'))).toBe(false);
    } else {
      expect(e).not.toBeInstanceOf(IgnoredError);
      expect(e).toMatchObject({ type: 'response', response: { status: 403 } });
    }
  });

  it('another error status keeps its response and body', async () => {
    const s = setup();
    s.rec.script = () => ({ status: 500, body: { error: 'boom' } });
    const e = await failure(s.dio.get('/v1/a'));
    expect(e).toMatchObject({ type: 'response', response: { status: 500, data: { error: 'boom' } }, request: { method: 'GET', url: `${kBase}/v1/a` } });
    expect(s.log.slice(-3)).toEqual([`<-- Request failed with status code 500 ${kBase}/v1/a`, '{"error":"boom"}', '<-- End error']);
  });

  it.each([
    { name: 'no connection', network: 'error' as const, type: 'other' },
    { name: 'time-out', network: 'timeout' as const, type: 'receiveTimeout' },
  ])('$name: no response attached', async ({ network, type }) => {
    // With no response there is no body to print, and the trace shows "Unknown Error" where the
    // body line would be.
    const s = setup();
    s.rec.script = () => ({ network });
    const e = await failure(s.dio.get('/v1/a'));
    expect(e).toMatchObject({ type, response: null });
    expect(s.log.slice(-2)).toEqual(['Unknown Error', '<-- End error']);
  });
});

describe('reads of a page that closes', () => {
  it('a read sent in a scope ends, silently, once the scope is aborted; a write is not cut off', async () => {
    const s = setup();
    const saved = ApiClient.dio;
    ApiClient.dio = s.dio;
    try {
      const closed = new AbortController();
      closed.abort();
      // `send` takes the scope's signal during the call itself, so it must be called inside the
      // callback. The signal is already aborted here, and the read ends before reaching the
      // adapter.
      const read = runInRequestScope(closed.signal, () => send('GET', '/v1/a'));
      expect(await failure(read)).toBeInstanceOf(IgnoredError);
      await runInRequestScope(closed.signal, () => send('POST', '/v1/b'));
      await send('GET', '/v1/c');
      // The aborted read is absent from the record, while the GET sent outside the scope went
      // through: the signal does not linger after the callback.
      expect(s.rec.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${kBase}/v1/b`, `GET ${kBase}/v1/c`]);
    } finally {
      ApiClient.dio = saved;
    }
  });
});

describe('the reads of a closed scope', () => {
  it('cuts off the one under way and refuses the next, wherever they were asked; a write still goes', async () => {
    const s = setup();
    const saved = ApiClient.dio;
    ApiClient.dio = s.dio;
    let answer: () => void = () => {};
    // The slow answer is held open: `answer` becomes its release once the adapter receives that
    // request, and does nothing until then.
    s.rec.script = (r) => (r.url.endsWith('/v1/slow') ? new Promise((done) => (answer = () => done(kOkEnvelope))) : kOkEnvelope);
    try {
      const scope = new RequestScope();
      const api = scope.bind({ read: (path: string) => send('GET', path), write: (path: string) => send('POST', path) });
      await new Promise((r) => setTimeout(r, 0));
      const slow = api.read('/v1/slow');
      // Gives the client a turn to hand the request to the adapter. Closing the scope at once
      // would abort the read before it was sent, and `answer` would still be the empty function.
      await new Promise((r) => setTimeout(r, 0));
      scope.close();
      // Released after the close, so a late success must not revive a read that has already been
      // cut off.
      answer();
      expect(await failure(slow)).toBeInstanceOf(IgnoredError);
      expect(await failure(api.read('/v1/later'))).toBeInstanceOf(IgnoredError);
      await api.write('/v1/write');
      // `/v1/slow` is listed because it had left before the close; `/v1/later` is missing because
      // it was refused unsent.
      expect(s.rec.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${kBase}/v1/slow`, `POST ${kBase}/v1/write`]);
    } finally {
      ApiClient.dio = saved;
    }
  });
});

describe('the console trace', () => {
  it("writes each stage of a request as one block, line for line", async () => {
    const written: unknown[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void written.push(text));
    const saved = ApiClient.dio;
    try {
      // `dio` is used in the same turn just below, so the HTTP library must already be loaded:
      // only then does `init` build the client at once instead of when the library arrives.
      ApiClient.init(Env.dev);
      const rec = new RecordingAdapter();
      // Replacing only the adapter keeps the log function `init` wired up, the one that joins a
      // stage's lines into a single console call.
      ApiClient.dio.defaults.adapter = rec.adapter;
      await send('GET', '/v1/a');
      // One call for the request and one for the response; a call per line would give many more.
      expect(written).toHaveLength(2);
      const [request, response] = written.map((text) => String(text).split('\n'));
      expect(request[0]).toMatch(/^--> GET .*\/v1\/a$/);
      expect(request.at(-1)).toBe('--> END GET');
      expect(response[0]).toMatch(/^<-- 200 .*\/v1\/a$/);
      expect(response.at(-1)).toBe('<-- END HTTP');
    } finally {
      ApiClient.dio = saved;
      spy.mockRestore();
    }
  });
});
