// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '@/platform/navigator';
import { Global } from '@/models/global';
import { fillPages, type PageTable } from './pages';
import { currentToastTexts, dismissAllToasts } from './toast';
import { kReopenStoreKey, reopenLink } from './reopen_link';

/*
 * The reload in place: it says so first, keeps the reader's pages as links and their tab,
 * and opens them again after the reload; it does not reload twice in a row, nor over a page
 * where the reader writes.
 */

import { kReloadingText, reloadInPlace, reopenPagesAfterReload, resetReloadForTest } from './reload_in_place';

/**
 * The first route becomes the root of the navigator and the others are pushed over it in turn, so
 * the arguments read from the bottom of the stack to the top.
 */
function stackOf(...routes: PageRoute[]): NavigatorState {
  const [first, ...rest] = routes;
  const nav = new NavigatorState(first);
  for (const r of rest) void nav.push(r);
  return nav;
}

const page = (name: string, link?: string) => new PageRoute({ name, link, builder: () => null });

let tab = 0;
const opened: string[] = [];

beforeEach(() => {
  // The fake clock has to be in place before a test calls reloadInPlace, so that advancing it runs
  // the notice's delay and moves Date.now along.
  vi.useFakeTimers();
  sessionStorage.clear();
  opened.length = 0;
  tab = 0;
  // The getter reads `tab` at each access, so a test switches tabs by assigning the variable and
  // sees a jumpToPage in the same place.
  Global.bottomBarController = {
    get page() {
      return tab;
    },
    jumpToPage: (i: number) => void (tab = i),
  };
  const entered = (what: string) => () => (opened.push(what), Promise.resolve());
  fillPages({
    preloadDeferred: async () => {},
    ArticleScreen: { enter: (id: string) => entered(`article ${id}`)() } as unknown as PageTable['ArticleScreen'],
    SubjectScreen: { enter: (id: number | null) => entered(`subject ${id}`)() } as unknown as PageTable['SubjectScreen'],
    PlateDetailScreen: { enter: ({ plateID }: { plateID: string }) => entered(`board ${plateID}`)() } as unknown as PageTable['PlateDetailScreen'],
    WebviewScreen: { enter: (url: string) => entered(`web ${url}`)() } as unknown as PageTable['WebviewScreen'],
  });
});

afterEach(() => {
  resetReloadForTest();
  vi.useRealTimers();
  Global.navigatorKey.currentState = null;
  Global.bottomBarController = null;
  dismissAllToasts();
});

describe('reloading in place', () => {
  it('says so, then reloads, keeping the pages that have links and the tab', async () => {
    // Two of these four pages have no link, AppScreen and SearchScreen, so just the board and the
    // article are expected in the store, lower page first.
    Global.navigatorKey.currentState = stackOf(page('AppScreen'), page('PlateDetailScreen', reopenLink.board('7')), page('SearchScreen'), page('ArticleScreen', reopenLink.article('100003')));
    tab = 1;
    const reload = vi.fn();
    expect(reloadInPlace(reload)).toBe(true);
    expect(currentToastTexts()).toEqual([kReloadingText]);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(reload).toHaveBeenCalledTimes(1);
    const saved = JSON.parse(sessionStorage.getItem(kReopenStoreKey)!) as { tab: number; links: string[] };
    expect(saved.tab).toBe(1);
    expect(saved.links).toEqual([reopenLink.board('7'), reopenLink.article('100003')]);
  });

  it('does not reload again soon after a reload, nor over a page where the reader writes', async () => {
    Global.navigatorKey.currentState = stackOf(page('AppScreen'));
    expect(reloadInPlace(vi.fn())).toBe(true);
    // The next run of the app, a moment later.
    resetReloadForTest();
    // Session storage is left as it is here, as a real reload leaves it; the reset forgets only
    // what is held in memory, so the refusal five seconds later has to come from what was stored.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reloadInPlace(vi.fn())).toBe(false);
    // Without this clearing, the recent reload could explain the next refusal; with it, the
    // EditorScreen on top has to be the cause.
    sessionStorage.clear();
    Global.navigatorKey.currentState = stackOf(page('AppScreen'), page('EditorScreen'));
    expect(reloadInPlace(vi.fn())).toBe(false);
    expect(sessionStorage.getItem(kReopenStoreKey)).toBeNull();
  });

  it('after the reload opens the pages again in order, on the tab the reader was on, once', async () => {
    // The third link names the page kind "shell" and the fourth has another scheme; both are
    // passed over without stopping the links after them, so six links open four pages.
    const links = [reopenLink.board('7'), reopenLink.subject(3), 'zbapp://reopen?target=%7B%22page%22%3A%22shell%22%7D', 'https://evil.test/', reopenLink.web('https://m.example.com/h5/a'), reopenLink.article('100003')];
    sessionStorage.setItem(kReopenStoreKey, JSON.stringify({ at: Date.now(), tab: 3, links }));
    await reopenPagesAfterReload();
    expect(tab).toBe(3);
    expect(opened).toEqual(['board 7', 'subject 3', 'web https://m.example.com/h5/a', 'article 100003']);
    opened.length = 0;
    // The list was emptied just before, so an entry now could only come from this second call:
    // stored pages are used up by the first.
    await reopenPagesAfterReload();
    expect(opened).toEqual([]);
  });
});
