// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock's factory above the imports, so the object it reads has to be hoisted with
 * it. The factory reads `url` at each call, which lets a test change the launch link midway.
 */
const launch = vi.hoisted(() => ({ url: null as string | null }));
vi.mock('@capacitor/app', () => ({
  App: { getLaunchUrl: async () => (launch.url === null ? undefined : { url: launch.url }), addListener: async () => ({ remove: async () => {} }) },
}));

import { AppLinks, kRoutedLaunchLinkKey, openLinkInBrowser } from './app_links';
import { setPlatformForTest } from './platform';

/*
 * A launch link is routed once per launch: a reload in place (a new run of the app in the
 * same tab or process) does not route it again, and a new link does.
 */

const kLink = ['type', 'aID', 'sID', 'gameID', 'versionID', 'target'];

// The phone branch remembers the routed link in this storage; left over, it would make the same
// link in another test count as routed.
beforeEach(() => {
  sessionStorage.clear();
});

// The address outlives a test, so it goes back to the bare root, with no parameters and no history
// state.
afterEach(() => {
  setPlatformForTest(null);
  history.replaceState(null, '', '/');
});

describe('in the browser', () => {
  // The second case mixes the link's parameters with a foreign one: `type` and `sID` go, `fixture`
  // and the hash stay. The third shows that the path is kept.
  it.each([
    { name: 'a shared article', address: '/?type=share_article&aID=100003', after: '/' },
    { name: 'the link’s parameters only', address: '/?fixture=boards&type=share_subject&sID=2#top', after: '/?fixture=boards#top' },
    { name: 'an illustration', address: '/share/?type=share_illustration&gameID=1&versionID=2&target=items', after: '/share/' },
  ])('the address drops $name once it was routed, so a reload does not bring it back', async ({ address, after }) => {
    history.replaceState(null, '', address);
    const url = await AppLinks.initialLink();
    expect(url).toBe(location.href);
    // The url has to equal the current address, otherwise the call returns without changing
    // anything.
    AppLinks.launchLinkRouted(url!, kLink);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe(after);
    // In the browser any query makes the address a launch link, so the case that keeps
    // `fixture=boards` still answers its address and the others answer null.
    expect(await AppLinks.initialLink()).toBe(after.includes('?') ? location.href : null);
  });

  it('the address the back button brings back loses the link again before a reload', async () => {
    history.replaceState(null, '', '/?type=share_article&aID=1');
    // Besides cleaning the address, this leaves the parameter names in the module, and the later
    // drop works from them.
    AppLinks.launchLinkRouted(location.href, kLink);
    // The browser's back to the first entry, which still had the link.
    history.replaceState({ zbGuard: true }, '', '/?type=share_article&aID=1');
    AppLinks.dropLaunchLinkFromAddress();
    expect(location.search).toBe('');
    // The rewrite hands the current history state on; the back button's guard entry is known by
    // this marker and would be lost with a fresh state.
    expect(history.state).toEqual({ zbGuard: true });
  });
});

describe('on a phone, where the launch link stays the same for the life of the process', () => {
  beforeEach(() => {
    setPlatformForTest('android');
  });

  it('a link that was routed is not the launch link of the next run; another link is', async () => {
    launch.url = 'moshun://open?type=share_article&aID=100003';
    expect(await AppLinks.initialLink()).toBe(launch.url);
    AppLinks.launchLinkRouted(launch.url, kLink);
    expect(sessionStorage.getItem(kRoutedLaunchLinkKey)).toBe(launch.url);
    expect(await AppLinks.initialLink()).toBeNull();
    // Only the exact text of the routed link is held back, so a different one passes although the
    // session still holds the first.
    launch.url = 'moshun://open?type=share_subject&sID=2';
    expect(await AppLinks.initialLink()).toBe(launch.url);
  });

  it('a start without a link has none', async () => {
    launch.url = null;
    expect(await AppLinks.initialLink()).toBeNull();
  });
});

describe('the links that reach the app in the browser', () => {
  // Early links wait in a list of the module, filled only while the listener count is zero. The
  // first subscription empties it before `subscribe` returns, so the check can follow at once.
  it('keeps the links that came before the app listened for its first listener, and hands on the later ones as they come', () => {
    openLinkInBrowser('https://a.b/?type=share_article&aID=1');
    openLinkInBrowser('https://a.b/?type=share_article&aID=2');
    const first: string[] = [];
    const subscription = AppLinks.links().subscribe((url) => first.push(url));
    expect(first).toEqual(['https://a.b/?type=share_article&aID=1', 'https://a.b/?type=share_article&aID=2']);
    openLinkInBrowser('https://a.b/?type=share_article&aID=3');
    expect(first.at(-1)).toBe('https://a.b/?type=share_article&aID=3');
    // A second listener meets only the links that come from then on: each early one is handed over once.
    const second: string[] = [];
    const other = AppLinks.links().subscribe((url) => second.push(url));
    expect(second).toEqual([]);
    openLinkInBrowser('https://a.b/?type=share_article&aID=4');
    // Two early links, the third, and the fourth, which both listeners receive.
    expect(first).toHaveLength(4);
    expect(second).toEqual(['https://a.b/?type=share_article&aID=4']);
    // Both have to go to bring the count back to zero; with a listener left over, the next test's
    // link would not be kept.
    subscription.unsubscribe();
    other.unsubscribe();
  });

  it('keeps a link again once nobody listens', () => {
    // Takes the count to one and back to zero, so the link below comes after a listener has left,
    // not before the first one.
    AppLinks.links().subscribe(() => undefined).unsubscribe();
    openLinkInBrowser('https://a.b/?type=share_subject&sID=5');
    const seen: string[] = [];
    // The kept link is delivered during `subscribe` itself, which is why unsubscribing right away
    // loses nothing.
    AppLinks.links().subscribe((url) => seen.push(url)).unsubscribe();
    expect(seen).toEqual(['https://a.b/?type=share_subject&sID=5']);
  });
});
