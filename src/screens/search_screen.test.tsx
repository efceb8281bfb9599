// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { Article } from '@/models/article';
import { Version } from '@/models/chess';
import { HasNextList } from '@/models/has_next_list';
import { Preference } from '@/models/preference';
import { TopSearch } from '@/models/top_search';
import { User, UserSearchResult } from '@/models/user';
import { WButtonType } from '@/widgets/button';
import { SearchScreen } from './search_screen';
import { followButtonOf, searchHint } from './search_view';

/**
 * Built with vi.hoisted because vi.mock calls are moved above the imports, and the factory below
 * needs this object to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchTopSearch: vi.fn(),
  fetchAllVersions: vi.fn(),
  searchArticles: vi.fn(),
  searchUsers: vi.fn(),
  followUser: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
/**
 * This object stands for the whole login_gate module, so uShowLoginPopup is a spy whose calls the
 * guest test can count.
 */
const gate = vi.hoisted(() => ({ uShowLoginPopup: vi.fn() }));
vi.mock('@/misc/login_gate', () => gate);

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

/**
 * Lets pending work settle through six timer turns, each inside act so React applies the updates
 * it causes. Several turns are needed because one async step starts the next: the lazy view loads,
 * its events call the API mocks, and their results then render.
 */
async function flush() {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Gives the first match or null, so a test checks that something is absent with toBeNull.
 */
const $ = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const $$ = (testId: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];

/**
 * Renders a navigator first and enters the search page second. SearchScreen.enter reads
 * Global.navigatorKey.currentState and rejects when no navigator is mounted, so the order matters.
 */
async function open(options: Parameters<typeof SearchScreen.enter>[0] = {}) {
  // The lists lay out rows only with a known viewport.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 68 }}>
      <Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />
    </VirtuosoMockContext.Provider>,
  );
  // The promise from enter is voided, so act covers the push without waiting for the route's own
  // result.
  await act(async () => void SearchScreen.enter(options));
  await flush();
}

/**
 * Fires only a change event: the box text and state.term follow, but nothing is searched until a
 * submit or a button asks for it.
 */
function type(text: string) {
  const input = $('search-input') as HTMLInputElement;
  fireEvent.change(input, { target: { value: text } });
}

/**
 * The submit event goes to the input's form, because the form holds the handler that starts the
 * search.
 */
async function submit(text: string) {
  type(text);
  fireEvent.submit(($('search-input') as HTMLInputElement).form!);
  await flush();
}

/**
 * Works only for a search without a board, since the tabs are not rendered for a board's search.
 */
async function showUsers() {
  fireEvent.click([...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes('用户'))!);
  // The pages slide over.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  await flush();
}

// Fresh in-memory preferences keep the history recorded by one test out of the next. The API
// defaults are empty pages, and a test overrides just what it needs before calling open.
beforeEach(() => {
  Global.prefs = Preference.inMemory();
  api.fetchTopSearch.mockResolvedValue([]);
  // The order counts: the filter test picks index 1, which is S8 with id 1080.
  api.fetchAllVersions.mockResolvedValue([Version.fromJson({ id: '1085', name: 'S8.5' }), Version.fromJson({ id: '1080', name: 'S8' })]);
  api.searchArticles.mockResolvedValue(new HasNextList<Article>([], 0));
  api.searchUsers.mockResolvedValue(new HasNextList<UserSearchResult>([], 0));
});

// Unmounts before clearing, and drops recorded calls so that checks such as not.toHaveBeenCalled
// see one test alone.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('texts', () => {
  // Relations 0, 3, 9 and null all take the default branch of followButtonOf; only 1 and 2 have
  // texts of their own.
  it.each([
    { name: 'none', relation: 0, text: '+关注', type: WButtonType.primary },
    { name: 'following', relation: 1, text: '已关注', type: WButtonType.plain },
    { name: 'mutual', relation: 2, text: '互相关注', type: WButtonType.plain },
    { name: 'followed by', relation: 3, text: '+关注', type: WButtonType.primary },
    { name: 'unknown', relation: 9, text: '+关注', type: WButtonType.primary },
    { name: 'missing', relation: null, text: '+关注', type: WButtonType.primary },
  ])('the follow button for $name', ({ relation, text, type }) => {
    expect(followButtonOf(relation)).toEqual({ text, type });
  });

  // The empty name pins down that the hint tests for null and undefined, not for a falsy value: ''
  // still counts as a board.
  it.each([
    { name: 'global', plateName: null, hint: '请输入关键词' },
    { name: 'a board', plateName: '星界', hint: '在「星界」内搜索' },
    { name: 'a board with an empty name', plateName: '', hint: '在「」内搜索' },
  ])('the hint for $name', ({ plateName, hint }) => {
    expect(searchHint(plateName)).toBe(hint);
  });
});

describe('the page', () => {
  it('leaves out the sections whose lists are empty, and shows the clear icon only with text', async () => {
    await open();
    expect($('search-hot')).toBeNull();
    expect($('search-history')).toBeNull();
    expect($('search-clear')).toBeNull();
    type('阵');
    await flush();
    expect($('search-clear')).not.toBeNull();
    fireEvent.click($('search-clear')!);
    await flush();
    expect(($('search-input') as HTMLInputElement).value).toBe('');
    expect($('search-clear')).toBeNull();
  });

  it('a hot word searches its query and records it', async () => {
    // The query and its display text differ on purpose, so the checks below tell which one is
    // searched and recorded: the chip shows 太古龙神怎么玩 but 龙神 is sent.
    api.fetchTopSearch.mockResolvedValue([TopSearch.fromJson({ query: '龙神', displayQuery: '太古龙神怎么玩' })]);
    await open();
    fireEvent.click([...$('search-hot')!.querySelectorAll('button')].find((b) => b.textContent === '太古龙神怎么玩')!);
    await flush();
    expect(api.searchArticles).toHaveBeenCalledWith('龙神', { offset: 0, plateID: null, versionID: null });
    expect(Global.prefs.searchHistories).toEqual(['龙神']);
  });

  it('shows the no-result texts only once a search came back empty', async () => {
    // Keeps the search pending by holding its resolve function, so the page can be checked between
    // the submit and the answer. In that gap the result view is already up, but the empty text
    // must not be.
    let resolve!: (page: HasNextList<Article>) => void;
    api.searchArticles.mockReturnValue(new Promise((r) => (resolve = r)));
    await open();
    await submit('无');
    expect($('search-result')).not.toBeNull();
    expect(document.body.textContent).not.toContain('没有找到相关的帖子哦');
    resolve(new HasNextList<Article>([], 0));
    await flush();
    expect(document.body.textContent).toContain('没有找到相关的帖子哦');
  });

  it('has no filter without a game; with one, 确定 searches the box text with the chosen version', async () => {
    // The game id brings the filter button, while the board id limits the search to articles and
    // sets the hint.
    await open({ plateID: '12', plateName: '星界', gameID: '000001' });
    expect(($('search-input') as HTMLInputElement).placeholder).toBe('在「星界」内搜索');
    fireEvent.click($('search-filter-toggle')!);
    await flush();
    fireEvent.click($$('search-version')[1]);
    // Typed but not submitted, so 阵容 can reach the API only through 确定 reading the current box
    // text.
    type('阵容');
    await flush();
    const confirm = [...$('search-filter')!.querySelectorAll('button')].find((b) => b.textContent === '确定')!;
    fireEvent.click(confirm);
    await flush();
    expect($('search-filter')).toBeNull();
    expect(api.searchArticles).toHaveBeenCalledWith('阵容', { offset: 0, plateID: '12', versionID: '1080' });
    expect(api.searchUsers).not.toHaveBeenCalled();
    // Unmounts by hand because the page is opened a second time in this test, and the query
    // helpers look through the whole document.
    cleanup();
    await open();
    expect($('search-filter-toggle')).toBeNull();
  });

  it('a signed-in user has no follow button on their own hit; a guest is sent to the login', async () => {
    // Two hits with ids 7 and 8. The mocked account has id 7, so just the first row loses its
    // follow button.
    api.searchUsers.mockResolvedValue(
      new HasNextList<UserSearchResult>(
        [UserSearchResult.fromJson({ id: 7, nickname: '我自己', avatar: '', followRelation: 0 }), UserSearchResult.fromJson({ id: 8, nickname: '别人', avatar: '', followRelation: 0 })],
        0,
      ),
    );
    // Read, not set: setting it would sign in to the IM and push services.
    const signedIn = vi.spyOn(Global, 'user', 'get').mockReturnValue(User.fromJson({ accessToken: 't', userInfo: { userID: 7, nickname: '我自己' } }));
    await open();
    await submit('我');
    await showUsers();
    const rows = $$('search-user');
    expect(rows.map((r) => r.querySelector('[data-testid="search-follow"]') !== null)).toEqual([false, true]);
    cleanup();

    // Puts the real getter back, which reads as signed out here, so both rows offer a follow.
    signedIn.mockRestore();
    await open();
    await submit('我');
    await showUsers();
    const guestRows = $$('search-user');
    expect(guestRows.every((r) => r.querySelector('[data-testid="search-follow"]') !== null)).toBe(true);
    // Exactly one popup also shows that the press does not bubble to the row, whose own handler
    // would open the login a second time for a guest.
    fireEvent.click(guestRows[1].querySelector('button')!);
    expect(gate.uShowLoginPopup).toHaveBeenCalledTimes(1);
    expect(api.followUser).not.toHaveBeenCalled();
  });
});
