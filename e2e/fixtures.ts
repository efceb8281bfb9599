import { test as base, expect, type Page, type Request } from '@playwright/test';
import { hasEnded, startTestServer, type ServerHandle } from './server_process';
import { kSeedUsers } from '../server/seed/users';

/*
 * The end-to-end fixtures: every worker runs its own community server in test mode, put
 * back to its seed data before every test; `app` opens the app at phone size against it.
 *
 * The helpers the end-to-end tests share sit beside this file, one module for each kind of step:
 * touch.ts (a finger: slides, drags, swipes, long presses, pinches), lists.ts (flicking a
 * list to its end, pulls, the row ids it shows), sign_in.ts (phone numbers and texted
 * codes), images.ts (pictures to pick), editor_page.ts (the editor opened to write),
 * lineup_page.ts (the builder's simulator filled), shell_test.ts (the shell as the tab
 * tests start it) and phone.ts (the device).
 */

export interface TestServer {
  url: string;
  /** The H5 host, where the community's web pages are served on an origin of their own. */
  h5URL: string;
  /** Makes the next matching API answers fail (or, with `hold`, holds them back until `release`). */
  failNext(rule: { status?: number; hang?: boolean; hold?: boolean; lost?: boolean; code?: number; msg?: string; path?: string; exact?: boolean; method?: string; count?: number; skip?: number }): Promise<void>;
  /** How many requests a `hold` rule holds back now. */
  held(): Promise<number>;
  /** Lets every held request go on (or the `count` held longest), answered as usual. */
  release(count?: number): Promise<void>;
  resetFailures(): Promise<void>;
  /** Stops the server process (for "no answer at all" cases); the worker starts a new one after. */
  stop(): Promise<void>;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

export interface AppOptions {
  /** Sign in as this seed user (by its fixed test token). */
  loggedIn: number | null;
  /** Skip the first-run agreement dialog. */
  agreed: boolean;
  /** A shorter request time-out for "no answer" cases, in ms. */
  requestTimeout: number | null;
}

type Fixtures = AppOptions & { server: TestServer; app: Page };
type WorkerFixtures = { serverHandle: { current: ServerHandle } };

export const test = base.extend<Fixtures, WorkerFixtures>({
  loggedIn: [null, { option: true }],
  agreed: [true, { option: true }],
  requestTimeout: [null, { option: true }],

  serverHandle: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const holder = { current: await startTestServer() };
      await use(holder);
      await holder.current.stop();
    },
    { scope: 'worker' },
  ],

  server: async ({ serverHandle }, use) => {
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(serverHandle.current.url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
    const server: TestServer = {
      get url() {
        return serverHandle.current.url;
      },
      get h5URL() {
        return serverHandle.current.h5URL;
      },
      failNext: async (rule) => void (await call('POST', '/test/fail-next', rule)),
      held: async () => ((await call('GET', '/test/held')) as { data: { held: number } }).data.held,
      release: async (count) => void (await call('POST', '/test/release', count === undefined ? undefined : { count })),
      resetFailures: async () => void (await call('POST', '/test/reset-failures')),
      stop: () => serverHandle.current.stop(),
      post: (path, body) => call('POST', path, body ?? {}),
      get: (path) => call('GET', path),
    };
    // Tests run in any order on any worker: each starts from the seed, not from what the
    // test before it on this server wrote.
    await call('POST', '/test/reseed');
    await call('POST', '/test/push/reset');
    await use(server);
    if (hasEnded(serverHandle.current.process)) serverHandle.current = await startTestServer();
    else await server.resetFailures();
  },

  page: async ({ page }, use) => {
    trackReads(page);
    await tapsAtRest(page);
    await use(page);
  },

  app: async ({ page, server, requestTimeout, loggedIn, agreed }, use) => {
    await seedPreferences(page, { loggedIn, agreed });
    if (requestTimeout) {
      await page.addInitScript((timeout) => {
        (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { timeout };
      }, requestTimeout);
    }
    await page.goto(server.url + '/', { waitUntil: 'networkidle' });
    // The app has drawn its first screen: the development build then hands the tests its hooks.
    await page.waitForFunction(() => '__zbTest' in window);
    await use(page);
  },
});

export { expect };

/**
 * A user taps what has come to rest: while a page, sheet or dialog slides in or out the
 * screen takes no tap. Playwright would meet that shield and retry its tap from other scroll
 * positions, scrolling the page under it; `page`'s actions and checks wait for the shield to
 * go instead. The `page` fixture has it; a page a test opens itself calls it.
 */
export async function tapsAtRest(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('route-shield').first(), async () => {});
}

/** The page's reads of the API and the content host on their way, and when one last went out or ended. */
const reads = new WeakMap<Page, { open: Set<Request>; changedAt: number }>();

function trackReads(page: Page): void {
  const state = { open: new Set<Request>(), changedAt: Date.now() };
  reads.set(page, state);
  const isRead = (r: Request) => /^\/(api|content)\//.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (!isRead(r)) return;
    state.open.add(r);
    state.changedAt = Date.now();
  });
  const ended = (r: Request) => {
    if (state.open.delete(r)) state.changedAt = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

/**
 * Waits until none of the page's reads is on its way, and none went out or ended for half
 * a second: what brought the page here is over, so a failure armed now is for the next
 * read. (`waitForLoadState('networkidle')` cannot tell: it only looks at the page's load.)
 */
export async function readsSettled(page: Page): Promise<void> {
  const state = reads.get(page);
  if (!state) throw new Error('readsSettled: a page of the fixtures is needed');
  await expect.poll(() => state.open.size === 0 && Date.now() - state.changedAt >= 500).toBe(true);
}

/** Where the browser build keeps things: Capacitor Preferences on the web prefixes its keys. */
export const kPrefsStorageKey = 'CapacitorStorage.prefs';
/** The browser build's secure store is the preference store, under keys of its own. */
export const kTokenStorageKey = 'CapacitorStorage.secure.accessToken';

/** The token the seed gives a user in test mode. */
export function seedToken(userID: number): string {
  const u = kSeedUsers.find((s) => s.id === userID);
  if (!u) throw new Error(`no seed user ${userID}`);
  return u.token;
}

/** Calls the API as the seed user `userID` would from another phone; the answer must succeed. */
export async function callApi(server: TestServer, method: string, path: string, userID: number, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'Access-Token': seedToken(userID) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: unknown };
  expect(json.code, `${method} ${path}`).toBe(0);
  return json.data;
}

/** Publishes a one-paragraph article in board 7 as another phone would; gives its id. */
export async function publishArticle(server: TestServer, userID: number, title: string): Promise<string> {
  const content = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: [`${title}的正文`] } }] } });
  const { id } = (await callApi(server, 'POST', '/v1/article', userID, { title, content, plateID: '7' })) as { id: string };
  await callApi(server, 'PUT', `/v1/article/${id}/publish`, userID, {});
  return id;
}

/** The preference record the app has stored (empty before it stores one). */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, unknown>, kPrefsStorageKey);
}

/**
 * Writes the preference record (and the token) before the app loads, as an earlier run
 * of the app would have left them. Only once per page: a reload keeps what the app stored.
 */
export async function seedPreferences(
  page: Page,
  { loggedIn = null, agreed = true, token, prefs = {} }: { loggedIn?: number | null; agreed?: boolean; token?: string; prefs?: Record<string, unknown> },
): Promise<void> {
  const record: Record<string, unknown> = { ...prefs };
  if (agreed) record.hasShownAgreement = true;
  const accessToken = token ?? (loggedIn !== null ? seedToken(loggedIn) : null);
  if (Object.keys(record).length === 0 && accessToken === null) return;
  await page.addInitScript(
    ({ prefsKey, tokenKey, record, accessToken }) => {
      if (sessionStorage.getItem('zb-e2e-seeded')) return;
      sessionStorage.setItem('zb-e2e-seeded', '1');
      localStorage.setItem(prefsKey, JSON.stringify(record));
      if (accessToken !== null) localStorage.setItem(tokenKey, accessToken);
    },
    { prefsKey: kPrefsStorageKey, tokenKey: kTokenStorageKey, record, accessToken },
  );
}

/**
 * Opens the app at its home tab as a seed user (or a guest, with `null`), past the
 * one-time article guide; `prefs` adds to the stored preference record.
 */
export async function openHome(page: Page, server: { url: string }, userID: number | null, prefs: Record<string, unknown> = {}): Promise<void> {
  await seedPreferences(page, { loggedIn: userID, prefs: { hasShownArticleGuide: true, ...prefs } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Waits for a toast holding this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.zb-toast', { hasText: text })).toBeVisible();
}

/** Waits for a toast of exactly this text, and not one that only holds it (an earlier one may still be fading). */
export async function expectExactToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.zb-toast').filter({ hasText: new RegExp(`^${text}$`) }).last()).toBeVisible();
}

export async function expectNoToast(page: Page): Promise<void> {
  await expect(page.locator('.zb-toast')).toHaveCount(0);
}

/**
 * Keeps the words of every toast the page shows from its start on, so that one that came
 * and faded is still known (`expectNoToast` only sees the toasts up now). Call before the
 * page is opened.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Each toast counts once for each text it shows.
    const told = new WeakMap<Element, string>();
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.zb-toast')) {
        const text = toast.textContent ?? '';
        if (text === '' || told.get(toast) === text) continue;
        told.set(toast, text);
        seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The words of the toasts shown since the page started, or since `forgetToasts` (see `recordToasts`). */
export async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toastsSeen: string[] }).__toastsSeen]);
}

/** Starts the record of toasts afresh: a toast already shown, on screen still or not, is not counted again. */
export async function forgetToasts(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as { __toastsSeen: string[] }).__toastsSeen.length = 0));
}

export async function tap(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().tap();
}

/** Saves a phone-size screenshot under e2e/artifacts/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });
}
