// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Navigator, NavigatorState, PageRoute, type Route } from '@/platform/navigator';
import { PageCode } from '@/platform/page_code';
import { wasReloadDeclined } from '@/platform/reload_declined';
import { Global } from '@/models/global';
import { fillPages } from './pages';
import { currentToastTexts, dismissAllToasts } from './toast';
import { kReopenStoreKey, reopenLink, type PageLink } from './reopen_link';
import { useAskBeforeReload, useKeepBeforeReload, useReopenLink } from './reopen_hooks';
import { kAskReload, kAskStay, kAskTitle, kReloadingText, reloadInPlace, reopenPagesAfterReload, reopenTarget, resetReloadForTest } from './reload_in_place';

/*
 * The reload in place: it says so first, keeps the reader's pages as links (as they are at
 * the moment of the reload) and their tab, and opens them again after the reload; it does
 * not reload twice in a row, and asks first over a page that holds writing it cannot carry.
 */

const page = (name: string, link?: PageLink, builder: () => ReactNode = () => null) =>
  new PageRoute({ name, link: link ? reopenLink(link) : null, builder });

/**
 * Builds the stack without rendering it: the first route is the root and each later one lies over
 * the one before. Tests that need a page's hooks to run render a Navigator instead.
 */
function stackOf(...routes: Route<any>[]): NavigatorState {
  const [first, ...rest] = routes;
  const nav = new NavigatorState(first);
  for (const r of rest) void nav.push(r);
  return nav;
}

let tab = 0;
/**
 * One entry for each call of reopenPages, holding the targets of that call, so its length counts
 * the calls and not the pages.
 */
const reopened: PageLink[][] = [];

// The question's dialog loads when a reload asks; in before the fake timers run.
beforeAll(() => import('./dialog'));

/**
 * Reads the stored links back through reopenTarget, so tests compare page objects instead of
 * encoded text. With nothing stored, JSON.parse(null) gives null and reading `links` throws; tests
 * that expect no save therefore look at the storage key directly.
 */
function savedLinks(): PageLink[] {
  const saved = JSON.parse(sessionStorage.getItem(kReopenStoreKey)!) as { links: string[] };
  return saved.links.map((l) => reopenTarget(l)!);
}

beforeEach(() => {
  // Fakes Date as well as the timers, so the time since the last reload moves only when a test
  // advances the clock.
  vi.useFakeTimers();
  sessionStorage.clear();
  reopened.length = 0;
  tab = 0;
  Global.bottomBarController = {
    get page() {
      return tab;
    },
    jumpToPage: (i: number) => void (tab = i),
  };
  // Stands in for the code that opens pages, through the same PageCode wrapper. The targets are
  // copied, so a later change to the caller's array cannot alter what was recorded.
  fillPages({ reopenCode: new PageCode(async () => ({ reopenPages: async (targets: readonly PageLink[]) => void reopened.push([...targets]) })) });
});

// The navigator, the tab controller and the toasts are shared by the whole module, so whatever a
// test leaves in them would reach the next one.
afterEach(() => {
  resetReloadForTest();
  vi.useRealTimers();
  Global.navigatorKey.currentState = null;
  Global.bottomBarController = null;
  dismissAllToasts();
});

describe('reloading in place', () => {
  it('says so, then reloads, keeping the pages that have links and the tab', async () => {
    Global.navigatorKey.currentState = stackOf(page('AppScreen'), page('PlateDetailScreen', { page: 'board', id: '7' }), page('ImageCropScreen'), page('ArticleScreen', { page: 'article', id: '100003' }));
    tab = 1;
    const reload = vi.fn();
    // The promise answers whether a reload will follow, not that it has happened: it is already
    // true while `reload` is still uncalled and the notice is showing.
    expect(await reloadInPlace(new Error('kept failed'), reload)).toBe(true);
    expect(currentToastTexts()).toEqual([kReloadingText]);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(savedLinks()).toEqual([
      { page: 'board', id: '7' },
      { page: 'article', id: '100003' },
    ]);
    expect((JSON.parse(sessionStorage.getItem(kReopenStoreKey)!) as { tab: number }).tab).toBe(1);
  });

  it('reads the stack at the moment it reloads: a back tap during the notice counts, and so does a tab switch', async () => {
    const nav = stackOf(page('AppScreen'), page('SearchScreen', { page: 'search', gameID: null, plateID: null, plateName: null, term: '站位', typed: '站位' }), page('ArticleScreen', { page: 'article', id: '1' }));
    Global.navigatorKey.currentState = nav;
    const reload = vi.fn();
    await reloadInPlace(undefined, reload);
    await vi.advanceTimersByTimeAsync(600);
    // The pop comes 600 ms into the notice and the remaining 900 ms complete its 1500. A list
    // taken when the notice began would still hold the article and tab 0; the expected one holds
    // only the search and tab 3.
    nav.pop();
    tab = 3;
    await vi.advanceTimersByTimeAsync(900);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(savedLinks()).toEqual([{ page: 'search', gameID: null, plateID: null, plateName: null, term: '站位', typed: '站位' }]);
    expect((JSON.parse(sessionStorage.getItem(kReopenStoreKey)!) as { tab: number }).tab).toBe(3);
  });

  it('takes the link a page gives as it is now, and has what views hold unsent put away first', async () => {
    const kept = vi.fn();
    // The route below is pushed with `typed` empty, while the hook gives the unsent text. Finding
    // that text in the store shows that the hook's link wins over the one the route was made with.
    function Chat() {
      useReopenLink(() => ({ page: 'chat', sessionID: '10002', peer: null, typed: '还没发出去的话' }));
      useKeepBeforeReload(kept);
      return <div>chat</div>;
    }
    const key = Global.navigatorKey;
    render(<Navigator navigatorKey={key} initialRoute={page('AppScreen')} />);
    // act lets React render Chat and run its effects before the reload is asked for; otherwise its
    // hooks might not be registered yet.
    act(() => void key.currentState!.push(page('ChatScreen', { page: 'chat', sessionID: '10002', peer: null, typed: '' }, () => <Chat />)));
    await reloadInPlace(undefined, vi.fn());
    // Views put their unsent work away when the notice ends, not when it begins, so that what the
    // reader types in between is kept too.
    expect(kept).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(savedLinks()).toEqual([{ page: 'chat', sessionID: '10002', peer: null, typed: '还没发出去的话' }]);
  });

  it('does not reload again soon after a reload', async () => {
    Global.navigatorKey.currentState = stackOf(page('AppScreen'));
    expect(await reloadInPlace(undefined, vi.fn())).toBe(true);
    // The next run of the app, a moment later.
    resetReloadForTest();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await reloadInPlace(undefined, vi.fn())).toBe(false);
    // Makes 20 seconds since the first call. Refused at 5 and accepted at 20, the limit lies
    // between the two.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await reloadInPlace(undefined, vi.fn())).toBe(true);
  });
});

describe('over a page that holds writing it cannot carry', () => {
  // The hook gets a function that reads this variable when the question is decided, so a test can
  // change it after the page has rendered, without a new render.
  let writing = true;
  function Builder() {
    useAskBeforeReload(() => writing);
    return <div>builder</div>;
  }

  // The page has a link and would be stored like any other; it is the hook in Builder that makes
  // the reload ask first. The advance at the end runs timers the push may have started.
  async function openBuilder(): Promise<void> {
    const key = Global.navigatorKey;
    render(<Navigator navigatorKey={key} initialRoute={page('AppScreen')} />);
    act(() => void key.currentState!.push(page('SquadsScreen', { page: 'lineups', gameID: '000001', name: '' }, () => <Builder />)));
    await act(() => vi.advanceTimersByTimeAsync(400));
  }

  beforeEach(() => {
    writing = true;
  });

  it.each([
    { name: '取消 keeps the page and the failure says nothing more', answer: kAskStay, reloads: false },
    { name: '重新加载 reloads', answer: kAskReload, reloads: true },
  ])('asks first: $name', async ({ answer, reloads }) => {
    await openBuilder();
    const reason = new Error('the editor’s script is kept failed');
    const reload = vi.fn();
    // Not awaited here, because the promise stays open until a button of the dialog is tapped, and
    // the tap comes further down.
    const answered = reloadInPlace(reason, reload);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText(kAskTitle)).toBeTruthy();
    act(() => screen.getByText(answer).click());
    expect(await answered).toBe(reloads);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The failure that led to the reload may reach its handler wrapped in another error, so the
    // check has to follow `cause`. After 取消 the wrapped reason counts as declined; after 重新加载 it
    // does not.
    expect(wasReloadDeclined(new Error('wrapped', { cause: reason }))).toBe(!reloads);
    // A refused reload must leave nothing behind, or the next start of the app would open pages
    // the reader never lost.
    if (!reloads) expect(sessionStorage.getItem(kReopenStoreKey)).toBeNull();
  });

  it('reloads without asking once nothing is written', async () => {
    await openBuilder();
    // The same page with the same hook is still open; only the answer of its function has changed,
    // and that alone decides whether to ask.
    writing = false;
    const reload = vi.fn();
    expect(await reloadInPlace(undefined, reload)).toBe(true);
    expect(screen.queryByText(kAskTitle)).toBeNull();
  });

  it('asks once for every reload that comes while it asks', async () => {
    await openBuilder();
    // Both calls are left pending on purpose. The second one joins the question already open, so
    // there is one title on the screen and a single tap on 取消 settles both with false.
    const first = reloadInPlace(new Error('a'), vi.fn());
    const second = reloadInPlace(new Error('b'), vi.fn());
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getAllByText(kAskTitle)).toHaveLength(1);
    act(() => screen.getByText(kAskStay).click());
    expect(await Promise.all([first, second])).toEqual([false, false]);
  });
});

describe('after the reload', () => {
  it('opens the pages again in order, on the tab the reader was on, once', async () => {
    // The "shell" target and the link of another scheme are dropped, and the other four go to
    // reopenPages in one call, in their stored order. The last one also shows that `term` and
    // `typed` are kept apart.
    const links = [
      reopenLink({ page: 'board', id: '7' }),
      reopenLink({ page: 'subject', id: 3 }),
      'zbapp://reopen?target=%7B%22page%22%3A%22shell%22%7D',
      'https://evil.test/',
      reopenLink({ page: 'web', url: 'https://m.example.com/h5/a', title: '活动' }),
      reopenLink({ page: 'search', gameID: null, plateID: null, plateName: null, term: '站位', typed: '站位 阵容' }),
    ];
    sessionStorage.setItem(kReopenStoreKey, JSON.stringify({ at: Date.now(), tab: 3, links }));
    await reopenPagesAfterReload();
    expect(tab).toBe(3);
    expect(reopened).toEqual([
      [
        { page: 'board', id: '7' },
        { page: 'subject', id: 3 },
        { page: 'web', url: 'https://m.example.com/h5/a', title: '活动' },
        { page: 'search', gameID: null, plateID: null, plateName: null, term: '站位', typed: '站位 阵容' },
      ],
    ]);
    await reopenPagesAfterReload();
    // Still one call after the second run, so the stored pages were used up by the first.
    expect(reopened).toHaveLength(1);
  });
});

describe('a stored link', () => {
  // Encodes the target by hand, not with reopenLink, because the table needs shapes that the
  // PageLink type does not allow.
  const stored = (target: unknown) => `zbapp://reopen?${new URLSearchParams({ target: JSON.stringify(target) }).toString()}`;
  // A row that opens must come back equal to its target, field for field; one that does not gives
  // null. A field that may be null still has to be present: the search without `typed` is refused,
  // while the subject with a null id is accepted. "toString" is there because a plain object
  // lookup by kind would find the inherited member.
  it.each([
    { name: 'an article', target: { page: 'article', id: '100003' }, opens: true },
    { name: 'a subject without an id', target: { page: 'subject', id: null }, opens: true },
    { name: 'a subject id that is not whole', target: { page: 'subject', id: 1.5 }, opens: false },
    { name: 'a web page without its title', target: { page: 'web', url: 'https://a.b/', title: null }, opens: true },
    { name: 'a web page whose title is not text', target: { page: 'web', url: 'https://a.b/', title: 7 }, opens: false },
    { name: 'a search with CJK and emoji typed', target: { page: 'search', gameID: '000001', plateID: '7', plateName: '自走棋', term: '站位', typed: '站位🙂' }, opens: true },
    { name: 'a search from an older build without what was typed', target: { page: 'search', gameID: null, plateID: null, plateName: null, term: '站位' }, opens: false },
    { name: 'a tag of an unknown type', target: { page: 'tag', id: 3, type: 'board' }, opens: false },
    { name: 'a chat with its peer', target: { page: 'chat', sessionID: '10002', peer: { nickname: '阵容研究员', avatar: null }, typed: '' }, opens: true },
    { name: 'a chat whose peer is text', target: { page: 'chat', sessionID: '10002', peer: 'x', typed: '' }, opens: false },
    { name: 'the follow list of the reader', target: { page: 'following', userID: null }, opens: true },
    { name: 'a report about a user', target: { page: 'report', about: { kind: 'user', userID: 10002, nickname: 'x' }, draft: { reason: null, content: '', url: '' } }, opens: true },
    { name: 'a report about something unknown', target: { page: 'report', about: { kind: 'board' }, draft: { reason: null, content: '', url: '' } }, opens: false },
    { name: 'the profile editor with a field of the wrong kind', target: { page: 'profileEdit', fields: { nickname: ['x'] } }, opens: false },
    { name: 'a page kind the app does not have', target: { page: 'shell' }, opens: false },
    { name: 'a kind named after an object member', target: { page: 'toString' }, opens: false },
    { name: 'no kind', target: { id: '1' }, opens: false },
    { name: 'not an object', target: 'article', opens: false },
  ])('$name', ({ target, opens }) => {
    expect(reopenTarget(stored(target))).toEqual(opens ? target : null);
  });

  it('of another scheme, or not JSON, opens nothing', () => {
    // The target here is well-formed JSON naming a page, so the part before the query has to be
    // what turns the link down.
    expect(reopenTarget('https://evil.test/?target=%7B%22page%22%3A%22history%22%7D')).toBeNull();
    // The target decodes to a lone opening brace, on which JSON.parse throws; the caller must get
    // null and not the error, or one damaged link would keep the others from opening.
    expect(reopenTarget('zbapp://reopen?target=%7B')).toBeNull();
  });
});
