import type { Page, Route } from '@playwright/test';

/*
 * The app's scripts as the network sees them: a built chunk is named after its first module
 * (`/assets/<name>-<hash>.js`), so a test can cut one off or hold it back, as a bad network
 * or a new deployment would.
 */

export const chunk = (name: string) => new RegExp(`/assets/${name}-[^/?]*\\.js(\\?[^/]*)?$`);

/** Counts the requests for a script, whatever address the app asks it under. */
export function countRequests(page: Page, name: string): () => number {
  const pattern = chunk(name);
  let count = 0;
  page.on('request', (request) => {
    if (pattern.test(request.url())) count++;
  });
  return () => count;
}

/** Cuts a script off until the returned function lets it through again. */
export async function cutOff(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = chunk(name);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** Holds back every download of a script until `release` is called; `held` resolves once one was asked for. */
export async function holdBack(page: Page, name: string): Promise<{ held: Promise<void>; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let markHeld!: () => void;
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  await page.route(chunk(name), async (route: Route) => {
    markHeld();
    await gate;
    await route.continue();
  });
  return { held, release };
}

/** The next `count` downloads of a script answer `status` (a passing 503, or a 404 for good with `Infinity`); later ones go through. */
export async function answerNext(page: Page, name: string, status: number, count = 1): Promise<void> {
  let left = count;
  await page.route(chunk(name), (route) => {
    if (left <= 0) return route.fallback();
    left--;
    return route.fulfill({ status, contentType: 'text/plain', body: '' });
  });
}

/** The first download of a script never answers (a hung request); later ones go through. `held` resolves once it was asked for. */
export async function hangFirst(page: Page, name: string): Promise<{ held: Promise<void> }> {
  let first = true;
  let markHeld!: () => void;
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  await page.route(chunk(name), async (route) => {
    if (!first) return route.fallback();
    first = false;
    markHeld();
    await new Promise(() => {});
  });
  return { held };
}

/** Counts the app's document loads from now on (the first one included): a reload in place adds one. */
export function countDocumentLoads(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) count++;
  });
  return () => count;
}
