/*
 * Drives the script loader against a fake browser that records its requests, so the tests can
 * check which addresses were asked for and in what order. A typical test marks a script as cut
 * off, gone or hanging, lets an import run into that, usually lifts the mark and imports again.
 * The recorded list then shows whether the retry went to the script's own address or to a new one
 * with a zb-retry mark. The fake is installed through a module-wide hook, so it has to be in place
 * before the first import and is taken out after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failedScriptAddress, giveUpWaiting, importScript, notePreloadFailure, scriptsAnswer, scriptsOnTheirWay, setModuleFetchForTest } from './import_script';
import { fakeBrowser } from './import_script_test_kit';

afterEach(() => setModuleFetchForTest(null));

/**
 * With keepsFailures the fake answers a failed address from memory without a new request, so only
 * a new address can reach the script again.
 */
function browser(keepsFailures: boolean) {
  const b = fakeBrowser({ keepsFailures });
  setModuleFetchForTest(b);
  return b;
}

/** Lets the fake browser's requests start. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    // The address is taken from the text of an Error or a string. A plain object gives null even
    // when its message holds an address.
    expect(failedScriptAddress(error)).toBe(address);
  });
});

// Both kinds of browser run the same cases, but their request lists differ: where failures are
// kept, the second import's try at the script's own address leaves no request behind.
describe.each([
  { browser: 'a browser that keeps failed imports', keepsFailures: true },
  { browser: 'a browser that fetches failed imports again', keepsFailures: false },
])('importScript in $browser', ({ keepsFailures }) => {
  // The requests of the second import of a script whose first request failed, by how it failed.
  it.each([
    { name: 'cut off, then back', fail: 'down', again: keepsFailures ? ['page.js?zb-retry=1'] : ['page.js'] },
    {
      // One passing 503 on the first new address: the script answers, so it is asked once more.
      name: 'cut off, then a passing 503',
      fail: 'down',
      passing: 1,
      again: keepsFailures ? ['page.js?zb-retry=1', 'page.js?zb-retry=2'] : ['page.js', 'page.js?zb-retry=1'],
    },
    { name: 'still cut off: no second new address', fail: 'down', stays: true, again: keepsFailures ? ['page.js?zb-retry=1'] : ['page.js', 'page.js?zb-retry=1'] },
    { name: 'gone with a new deployment: no second new address', fail: 'gone', stays: true, again: keepsFailures ? ['page.js?zb-retry=1'] : ['page.js', 'page.js?zb-retry=1'] },
  ])('a script $name', async ({ fail, passing, stays, again }) => {
    const b = browser(keepsFailures);
    const cut = fail === 'gone' ? b.gone : b.down;
    cut.add('page.js');
    await expect(importScript(b.base + 'page.js')).rejects.toThrow(/page\.js/);
    if (!stays) cut.delete('page.js');
    // The count applies to the script under its retry addresses too. With failures kept,
    // zb-retry=1 meets the 503 and zb-retry=2 succeeds; otherwise the own address meets it and
    // zb-retry=1 succeeds.
    if (passing) b.passing.set('page.js', passing);
    const second = importScript(b.base + 'page.js');
    if (stays) await expect(second).rejects.toThrow(/page\.js/);
    else expect(await second).toBeDefined();
    // The leading page.js is the request of the first, failed import; the rest belong to the
    // second.
    expect(b.asked('page.js')).toEqual(['page.js', ...again]);
  });

  it('every later import of a script fetched again takes the same copy of it, with no request', async () => {
    const b = browser(keepsFailures);
    b.down.add('page.js');
    await importScript(b.base + 'page.js').catch(() => {});
    b.down.delete('page.js');
    const first = await importScript(b.base + 'page.js');
    const asked = b.requests.length;
    // The same module object must come back, even if it was loaded from a retry address: a second
    // copy would run the script again and hold separate state.
    expect(await importScript(b.base + 'page.js')).toBe(first);
    expect(b.requests).toHaveLength(asked);
  });

  it('a script that others import as they load is asked for at its own address only: a copy elsewhere would not be theirs', async () => {
    const b = browser(keepsFailures);
    b.down.add('shared.js');
    // The second argument marks a script that others import too, which rules out a new address for
    // it.
    const shell = () => importScript(b.base + 'shared.js', true);
    await expect(shell()).rejects.toThrow();
    b.down.delete('shared.js');
    b.passing.set('shared.js', 1);
    const second = shell();
    if (keepsFailures) {
      await expect(second).rejects.toThrow();
      // The kept failure answers the second import, so nothing is sent and the passing 503 is
      // never met.
      expect(b.asked('shared.js')).toEqual(['shared.js']);
    } else {
      await expect(second).rejects.toThrow();
      await expect(shell()).resolves.toBeDefined();
      // Three requests, all at the own address: the first is cut off, the second meets the passing
      // 503, the third succeeds.
      expect(b.asked('shared.js')).toEqual(['shared.js', 'shared.js', 'shared.js']);
    }
  });
});

describe('after a try gave up waiting', () => {
  it.each([
    { name: 'the module’s own script hangs: a new address reaches it', hang: 'page.js', shared: false, stuck: [], again: ['page.js', 'page.js?zb-retry=1'] },
    { name: 'a script it imports hangs: no new address reaches it', hang: 'shared.js', shared: false, stuck: ['shared.js'], again: ['page.js', 'page.js?zb-retry=1'] },
    { name: 'a script that others import hangs: it stays at its own address', hang: 'page.js', shared: true, stuck: ['page.js'], again: ['page.js'] },
  ])('$name', async ({ hang, shared, stuck, again }) => {
    const b = browser(false);
    b.hung.add(hang);
    void importScript(b.base + 'page.js', shared);
    // The requests must have started before the next line, or the list of scripts on their way
    // would miss them.
    await settle();
    const waiting = scriptsOnTheirWay();
    b.hung.delete(hang);
    // The result names the hanging scripts that a new address cannot help. A hanging page.js of
    // its own is left out, as it can be asked for elsewhere; a hanging import or a shared script
    // is listed.
    expect(giveUpWaiting(waiting)).toEqual(stuck.map((name) => b.base + name));
    void importScript(b.base + 'page.js', shared);
    await settle();
    // In the second case page.js does get a new address, but that copy still imports shared.js
    // from the address that hangs. The shared page.js sends no second request, as the new import
    // joins the one still pending.
    expect(b.asked('page.js')).toEqual(again);
  });

  it('what arrived since the try gave up does not count as hanging', async () => {
    const b = browser(false);
    b.hung.add('shared.js');
    const other = importScript(b.base + 'other.js');
    await settle();
    const waiting = scriptsOnTheirWay();
    // other.js imports shared.js, so it is still on its way while that one hangs, though its own
    // request was not held up.
    expect([...waiting]).toEqual([b.base + 'other.js', b.base + 'shared.js']);
    b.release('shared.js');
    await other;
    // The list was taken before the release, yet both scripts have arrived since, so neither
    // counts as stuck.
    expect(giveUpWaiting(waiting)).toEqual([]);
    // Had other.js been given up, this import would go to a new address and return a different
    // copy.
    expect(await importScript(b.base + 'other.js')).toBe(await other);
    expect(b.asked('other.js')).toEqual(['other.js']);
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
    // Only page.js is passed in, so the false in the third case comes from shared.js, noted above
    // as a failed preload. Once shared.js can be reached again, the earlier failure no longer
    // counts.
    expect(await scriptsAnswer([b.base + 'page.js'])).toBe(answers);
  });
});
