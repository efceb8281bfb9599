import { afterEach, describe, expect, it } from 'vitest';
import { failedScriptAddress, giveUpWaitingScripts, importScript, notePreloadFailure, scriptsAnswer, setModuleFetchForTest } from './import_script';
import { fakeBrowser } from './import_script_test_kit';

afterEach(() => setModuleFetchForTest(null));

function browser(keepsFailures: boolean) {
  const b = fakeBrowser({ keepsFailures });
  setModuleFetchForTest(b);
  return b;
}

describe('failedScriptAddress', () => {
  it.each([
    { name: 'Chromium names the module', error: new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/page-1.js'), address: 'https://app.test/assets/page-1.js' },
    { name: 'Firefox names it too', error: new TypeError('error loading dynamically imported module: https://app.test/assets/page-1.js'), address: 'https://app.test/assets/page-1.js' },
    { name: 'a retry address keeps its mark', error: new Error('Failed to fetch dynamically imported module: https://app.test/assets/page-1.js?zb-retry=2'), address: 'https://app.test/assets/page-1.js?zb-retry=2' },
    { name: 'a phone serves the app from its own scheme', error: new Error('Importing a module script failed: capacitor://localhost/assets/page-1.js'), address: 'capacitor://localhost/assets/page-1.js' },
    { name: 'WebKit names none', error: new TypeError('Importing a module script failed.'), address: null },
    { name: 'a string', error: 'Failed to fetch dynamically imported module: https://app.test/a.js', address: 'https://app.test/a.js' },
    { name: 'not an error at all', error: { message: 'https://app.test/a.js' }, address: null },
  ])('$name', ({ error, address }) => {
    expect(failedScriptAddress(error)).toBe(address);
  });
});

describe.each([
  { browser: 'a browser that keeps failed imports', keepsFailures: true, again: ['page.js?zb-retry=1'] },
  { browser: 'a browser that fetches failed imports again', keepsFailures: false, again: ['page.js'] },
])('importScript in $browser', ({ keepsFailures, again }) => {
  it('a first import asks for the script at its own address', async () => {
    const b = browser(keepsFailures);
    await importScript(b.base + 'page.js');
    expect(b.requests).toEqual(['page.js', 'shared.js']);
  });

  it('a script that failed is asked for again on the network, at its own address first and under a new one where the browser kept the failure', async () => {
    const b = browser(keepsFailures);
    b.down.add('page.js');
    await expect(importScript(b.base + 'page.js')).rejects.toThrow(/page\.js/);
    b.down.delete('page.js');
    const module = await importScript(b.base + 'page.js');
    expect(b.asked('page.js')).toEqual(['page.js', ...again]);
    expect(module).toBeDefined();
  });

  it('every later import of a script fetched again takes the same copy of it, with no request', async () => {
    const b = browser(keepsFailures);
    b.down.add('page.js');
    await importScript(b.base + 'page.js').catch(() => {});
    b.down.delete('page.js');
    const first = await importScript(b.base + 'page.js');
    const asked = b.requests.length;
    expect(await importScript(b.base + 'page.js')).toBe(first);
    expect(b.requests).toHaveLength(asked);
  });
});

describe('a script that gave no answer', () => {
  it('is asked for under a new address at once once given up: the same one would wait for the hung request', async () => {
    const b = browser(false);
    b.hung.add('page.js');
    void importScript(b.base + 'page.js');
    await Promise.resolve();
    giveUpWaitingScripts();
    b.hung.delete('page.js');
    await importScript(b.base + 'page.js');
    expect(b.asked('page.js')).toEqual(['page.js', 'page.js?zb-retry=1']);
  });
});

describe('scriptsAnswer', () => {
  it.each([
    { name: 'every script answers', down: [], preloads: [], answers: true },
    { name: 'the script is still cut off', down: ['page.js'], preloads: [], answers: false },
    { name: 'a failed head-start download still is', down: ['shared.js'], preloads: ['shared.js'], answers: false },
    { name: 'a failed head-start download answers again', down: [], preloads: ['shared.js'], answers: true },
  ])('$name', async ({ down, preloads, answers }) => {
    const b = browser(true);
    for (const name of down) b.down.add(name);
    for (const name of preloads) notePreloadFailure(b.base + name);
    expect(await scriptsAnswer([b.base + 'page.js'])).toBe(answers);
  });
});
