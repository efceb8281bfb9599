/*
 * Holds the dynamic import of the HTTP client behind a promise that a test settles by hand, then
 * checks what became of the requests sent meanwhile. A helper loads fresh modules, swaps the
 * loader for one that counts its calls and waits at the gate, and sends the traffic into a
 * recording adapter. Apart from the test that leaves `init` out, the order is init, send, settle
 * the gate, then await the answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { RecordingAdapter } from './recording_adapter';

/*
 * The HTTP library arrives after the app has started: a request sent before it waits for
 * it, the latest `init` wins, and a library that cannot be fetched fails the request the
 * way a network failure does, the next request trying again.
 */

type ClientModule = typeof import('./http_client');

/** A fresh client module whose library load is held until `arrive` (or fails with `fail`). */
async function freshClient() {
  // The cache must be emptied before the imports below, or they would return the client module of
  // the previous test with its state.
  vi.resetModules();
  const rec = new RecordingAdapter().answerData({ ok: true });
  const created: string[] = [];
  let gate!: { resolve: () => void; reject: (e: Error) => void };
  // The executor runs at once, so `gate` already points at the new promise when this returns.
  const arrival = () =>
    new Promise<void>((resolve, reject) => {
      gate = { resolve, reject };
    });
  let held = arrival();
  let loads = 0;
  const api = await import('./api_client');
  api.setHttpClientLoaderForTest(async () => {
    loads++;
    await held;
    const actual = await import('./http_client');
    return {
      ...actual,
      createHttpClient: ((base, deps, options) => {
        // The base URL is noted here, so the length of `created` is the number of clients built.
        created.push(base);
        return actual.createHttpClient(base, deps, { ...options, adapter: rec.adapter });
      }) satisfies ClientModule['createHttpClient'],
    };
  });
  // Imported after the reset, so the scope and the error classes are the same instances the client
  // uses; otherwise `instanceof` checks would fail.
  const scope = await import('@/platform/request_scope');
  const errors = await import('./errors');
  return {
    ...api,
    ...scope,
    ...errors,
    rec,
    created,
    // A function, because the count changes after this object is built; a plain number would stay
    // at its present value.
    loads: () => loads,
    arrive: () => gate.resolve(),
    fail: () => {
      gate.reject(new Error('Failed to fetch dynamically imported module'));
      // A rejected promise stays rejected, so the next load needs a new gate. A loader already
      // waiting still holds the old promise and sees the failure.
      held = arrival();
    },
  };
}

afterEach(() => {
  vi.resetModules();
});

describe('the HTTP library loading after start-up', () => {
  it('a request sent before the library arrives waits for it, with the scope it was sent in', async () => {
    const c = await freshClient();
    c.ApiClient.init(Env.dev);
    expect(c.ApiClient.dio).toBeUndefined();
    const kept = new AbortController();
    const closed = new AbortController();
    const answer = c.runInRequestScope(kept.signal, () => c.send('GET', '/v1/a'));
    const cancelled = c.runInRequestScope(closed.signal, () => c.send('GET', '/v1/b'));
    // The second read's page closes while the library is still on its way.
    closed.abort();
    c.arrive();
    await expect(answer.then((r) => r.status)).resolves.toBe(200);
    await expect(cancelled).rejects.toBeInstanceOf(c.IgnoredError);
    // Only the read whose scope stayed open reached the adapter.
    expect(c.rec.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/v1\/a$/)]);
  });

  it('of two inits before the library arrives, the later one builds the client', async () => {
    const c = await freshClient();
    c.ApiClient.init(Env.dev);
    c.ApiClient.init(Env.prod);
    const answer = c.send('GET', '/v1/a');
    c.arrive();
    await answer;
    expect(c.created).toHaveLength(1);
    expect(c.rec.requests[0].url.startsWith(c.created[0])).toBe(true);
    const { envConfig } = await import('@/platform/env');
    expect(c.created[0]).toBe(envConfig(Env.prod).apiBaseURL);
  });

  it('a library that cannot be fetched fails the request like the network; the next request loads it again', async () => {
    const c = await freshClient();
    c.ApiClient.init(Env.dev);
    const first = c.send('POST', '/v1/user/follower?x=1', { body: { followID: 7 } });
    c.fail();
    const error = await first.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(c.RequestError);
    // The error names the path without its query: `?x=1` was sent but is not in `url`.
    expect(error).toMatchObject({ type: 'other', request: { method: 'POST', url: '/v1/user/follower' } });
    expect(c.ApiClient.dio).toBeUndefined();

    const second = c.send('POST', '/v1/user/follower', { body: { followID: 7 } });
    c.arrive();
    await expect(second.then((r) => r.status)).resolves.toBe(200);
    expect(c.loads()).toBe(2);
    // One body, though two were sent: the first POST never reached the adapter and is not replayed
    // after the second load.
    expect(c.rec.requests.map((r) => r.body)).toEqual([JSON.stringify({ followID: 7 })]);
  });

  it('requests that waited for one failed fetch of the library fail with one error, so the user is told once', async () => {
    const c = await freshClient();
    c.ApiClient.init(Env.dev);
    // The handlers are attached before `fail`, so both rejections arrive as values that can be
    // compared by identity.
    const waiting = [c.send('PUT', '/v1/user/deviceInfo'), c.send('GET', '/v1/metadata/client-config')].map((p) =>
      p.then(
        () => null,
        (e: unknown) => e,
      ),
    );
    c.fail();
    const [a, b] = await Promise.all(waiting);
    expect(a).toBeInstanceOf(c.RequestError);
    expect(b).toBe(a);
    // A later failed fetch is another failure, told again.
    const later = c.send('GET', '/v1/a').then(
      () => null,
      (e: unknown) => e,
    );
    c.fail();
    expect(await later).not.toBe(a);
  });

  it('without any init, a request fails at once', async () => {
    const c = await freshClient();
    await expect(c.send('GET', '/v1/a')).rejects.toThrow('API.init has not run');
  });
});
