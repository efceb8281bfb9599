import { afterEach, describe, expect, it, vi } from 'vitest';
import { kLaterGroups } from './api_later_groups';

/*
 * The endpoint groups that come with the shell: `API` names each of their endpoints, so a
 * call made before they are in waits for them (in the scope it was made in), and one whose
 * code cannot be fetched fails as a network failure.
 */

afterEach(() => {
  // Resetting modules clears the cache but not mock registrations, so the mock is removed
  // separately.
  vi.doUnmock('./api_later_groups');
  vi.resetModules();
});

describe('the endpoints that come with the shell', () => {
  it('are exactly the later groups’ functions, every one of them asynchronous', async () => {
    const { kLaterEndpoints } = await import('./api');
    const members = kLaterGroups.flatMap((g) => Object.entries(g));
    expect(new Set(members.map(([name]) => name))).toEqual(kLaterEndpoints);
    // The async function constructor has no global name, so it is taken from a sample. A plain
    // function that returns a promise would not pass.
    for (const [name, fn] of members) expect(fn, name).toBeInstanceOf((async () => {}).constructor);
  });

  it('a call before the groups are in waits for them, in the request scope it was made in', async () => {
    vi.resetModules();
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const seen: (AbortSignal | null)[] = [];
    vi.doMock('./api_later_groups', async () => {
      await arrived;
      // Imported after the reset, so the mock and the test share one module instance and therefore
      // one current scope.
      const scope = await import('@/platform/request_scope');
      return { kLaterGroups: [{ fetchArticle: async (id: string) => (seen.push(scope.currentRequestSignal()), `article ${id}`) }] };
    });
    const { API } = await import('./api');
    const { RequestScope } = await import('@/platform/request_scope');
    const page = new RequestScope();
    const call = page.run(() => API.fetchArticle('7'));
    // By now `page.run` has returned, so the signal seen later must have been kept from the moment
    // of the call.
    arrive();
    expect(await call).toBe('article 7');
    expect(seen).toEqual([page.signal]);
  });

  it('a group whose code cannot be fetched fails the call as the network does, and the next call fetches again', async () => {
    vi.resetModules();
    let fail = true;
    vi.doMock('./api_later_groups', async () => {
      // `fail` is read when the factory runs, so changing it decides the outcome of the next
      // fetch.
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { kLaterGroups: [{ fetchArticle: async () => 'article' }] };
    });
    const { API } = await import('./api');
    // Loaded after the reset, so that `toBeInstanceOf` compares with the same class `./api`
    // throws.
    const { RequestError } = await import('./errors');
    await expect(API.fetchArticle('7')).rejects.toBeInstanceOf(RequestError);
    fail = false;
    await expect(API.fetchArticle('7')).resolves.toBe('article');
  });

  it('a spy put on an endpoint before its group is in, and taken off again, leaves the endpoint working', async () => {
    vi.resetModules();
    vi.doMock('./api_later_groups', async () => ({ kLaterGroups: [{ fetchArticle: async (id: string) => `article ${id}` }] }));
    const { API } = await import('./api');
    const spy = vi.spyOn(API, 'fetchArticle').mockResolvedValueOnce('stubbed' as never);
    expect(await API.fetchArticle('1')).toBe('stubbed');
    spy.mockRestore();
    expect(await API.fetchArticle('2')).toBe('article 2');
  });
});
