/*
 * Drives the search bloc through its events and checks its state, the requests it sends and the
 * stored history. The API, the globals, the push helper and the uncaught-error handler are all
 * mocked. Tests build a bloc with make or started, queue events and call settle before they read
 * the state. Errors take two routes: a failed start or search reaches errors through the delegate,
 * while a refused follow goes to the mocked handleUncaughtError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Global } from '@/models/global';
import { Article } from '@/models/article';
import { Version } from '@/models/chess';
import { HasNextList } from '@/models/has_next_list';
import { Preference } from '@/models/preference';
import { TopSearch } from '@/models/top_search';
import { UserSearchResult } from '@/models/user';
import {
  ChangeTerm,
  ClearHistory,
  ClearSearch,
  FetchMoreArticles,
  FetchMoreUsers,
  Init,
  PerformSearch,
  RetryUsers,
  SearchBloc,
  ToggleFilter,
  ToggleFoldVersion,
  ToggleFollow,
  ToggleVersion,
} from './search_bloc';

const api = vi.hoisted(() => ({
  fetchTopSearch: vi.fn(),
  fetchAllVersions: vi.fn(),
  searchArticles: vi.fn(),
  searchUsers: vi.fn(),
  followUser: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
/**
 * The imported Global and global.Global are the same object, so tests set its properties and both
 * sides see the change. The name hides Node's own global in this module.
 */
const global = vi.hoisted(() => ({ Global: { prefs: null as unknown, user: null as unknown } }));
vi.mock('@/models/global', () => global);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);
const zone = vi.hoisted(() => ({ handleUncaughtError: vi.fn() }));
vi.mock('@/platform/zone', () => zone);

const article = (id: string) => Article.fromJson({ meta: { id, title: `<span class="highlight">阵容</span>${id}` } });
/**
 * The relations used here are 0 for none, 1 for following, 2 for mutual and 3 for followed by the
 * other user.
 */
const user = (id: number, followRelation: number) => UserSearchResult.fromJson({ id, nickname: `u${id}`, avatar: '', followRelation });
/**
 * A hasNext of 1 says that another page follows, and 0 ends the list.
 */
const page = <T>(list: T[], hasNext: number) => new HasNextList<T>(list, hasNext);
const version = (id: string) => Version.fromJson({ id, name: `S${id}`, gameID: '000001' });

/**
 * Lets six timer turns pass so that queued handlers and their mocked requests can finish. A
 * promise left open on purpose stays open after it.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const errors: unknown[] = [];

function make(options: { gameID?: string | null; plateID?: string | null; plateName?: string | null } = {}) {
  const bloc = new SearchBloc(options);
  return bloc;
}

/**
 * Waits for Init, so the history, the hot words and any versions are in the state before a test
 * queues its own events.
 */
async function started(options: Parameters<typeof make>[0] = {}) {
  const bloc = make(options);
  bloc.add(new Init());
  await settle();
  return bloc;
}

beforeEach(() => {
  // Fresh preferences keep the stored history of one test out of the next. They must be in place
  // before a bloc starts, since Init reads the history from them.
  global.Global.prefs = Preference.inMemory();
  global.Global.user = null;
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  api.fetchTopSearch.mockResolvedValue([TopSearch.fromJson({ query: '龙神', displayQuery: '🔥 太古龙神怎么玩' })]);
  api.fetchAllVersions.mockResolvedValue([version('1'), version('2')]);
  // By default both lists end after one hit; tests about paging answer with a hasNext of 1
  // instead.
  api.searchArticles.mockResolvedValue(page([article('a1')], 0));
  api.searchUsers.mockResolvedValue(page([user(1, 0)], 0));
  api.followUser.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.clearAllMocks();
  Bloc.delegate = null;
});

describe('start', () => {
  it('reads the history and the hot words, and the versions only for a game', async () => {
    // Stored before the bloc starts, because the history is read during Init.
    Global.prefs.pushSearchHistory('运营');
    const bloc = await started({ gameID: '000001' });
    expect(bloc.state.history).toEqual(['运营']);
    expect(bloc.state.topSearches.map((t) => t.query)).toEqual(['龙神']);
    expect(bloc.state.versions.map((v) => v.id)).toEqual(['1', '2']);
    expect(api.fetchTopSearch).toHaveBeenCalledWith(null);
    expect(api.fetchAllVersions).toHaveBeenCalledWith('000001');
  });

  it.each([
    { name: 'no game id', gameID: null },
    { name: 'an empty game id', gameID: '' },
  ])('asks for no versions with $name', async ({ gameID }) => {
    const bloc = await started({ gameID });
    expect(api.fetchAllVersions).not.toHaveBeenCalled();
    expect(bloc.state.versions).toEqual([]);
    expect(bloc.hasVersionFilter).toBe(false);
  });

  it('gives a board its own empty history the first time and asks for its hot words', async () => {
    Global.prefs.pushSearchHistory('全局');
    const bloc = await started({ plateID: 'p1', plateName: '星界' });
    // The general history holds 全局 at this point, so an empty list shows that a board does not
    // fall back to it.
    expect(bloc.state.history).toEqual([]);
    expect(Global.prefs.getSearchHistories('p1')).toEqual([]);
    expect(api.fetchTopSearch).toHaveBeenCalledWith('p1');
  });

  it('emits nothing when the hot words fail, but keeps the history for the next emission', async () => {
    Global.prefs.pushSearchHistory('运营');
    api.fetchTopSearch.mockRejectedValue(new RequestError('no answer'));
    const bloc = make();
    const seen: number[] = [];
    bloc.stream.subscribe(() => seen.push(bloc.version));
    bloc.add(new Init());
    await settle();
    // The single 0 is the current state handed over on subscribing. The failed Init adds no
    // emission of its own.
    expect(seen).toEqual([0]);
    expect(errors).toHaveLength(1);
    bloc.add(new ChangeTerm('x'));
    await settle();
    // The history was put into the state before the hot words failed, so the emission for
    // ChangeTerm carries it.
    expect(bloc.state.history).toEqual(['运营']);
  });
});

describe('searching', () => {
  // The request gets the term untouched and the history gets it trimmed: '  阵容 ' is sent with its
  // spaces and stored as 阵容. White space alone is still searched, but trims to nothing and is not
  // stored.
  it.each([
    { name: 'a plain term', term: '阵容', recorded: ['阵容'] },
    { name: 'a term with spaces around it', term: '  阵容 ', recorded: ['阵容'] },
    { name: 'an empty term', term: '', recorded: [] },
    { name: 'only white space', term: ' \t ', recorded: [] },
    { name: 'emoji and CJK', term: '龙神🐉', recorded: ['龙神🐉'] },
  ])('searches $name exactly as typed and records it trimmed', async ({ term, recorded }) => {
    const bloc = await started();
    bloc.add(new PerformSearch(term));
    await settle();
    expect(api.searchArticles).toHaveBeenCalledWith(term, { offset: 0, plateID: null, versionID: null });
    expect(api.searchUsers).toHaveBeenCalledWith(term, { offset: 0 });
    expect(bloc.state.history).toEqual(recorded);
    expect(Global.prefs.searchHistories).toEqual(recorded);
    expect(bloc.state.searchTerm).toBe(term);
    expect(bloc.controller.text).toBe(term);
  });

  it('moves a known term to the front and keeps ten terms', async () => {
    const bloc = await started();
    // Ten searches leave t10 down to t1, newest first.
    for (let i = 1; i <= 10; i++) {
      bloc.add(new PerformSearch(`t${i}`));
    }
    // t3 is taken from its old place and put in front, so the list still has ten terms. A plain
    // insert would hold t3 twice and push t1 out.
    bloc.add(new PerformSearch('t3'));
    await settle();
    expect(bloc.state.history).toEqual(['t3', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't2', 't1']);
    // An eleventh term pushes out the last one, t1.
    bloc.add(new PerformSearch('t11'));
    await settle();
    expect(bloc.state.history).toEqual(['t11', 't3', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't2']);
  });

  it('inside a board records only there, asks for no users and keeps the board on every page', async () => {
    Global.prefs.pushSearchHistory('全局');
    api.searchArticles.mockResolvedValue(page([article('a1')], 1));
    const bloc = await started({ plateID: 'p1' });
    bloc.add(new PerformSearch('阵容'));
    await settle();
    expect(Global.prefs.getSearchHistories('p1')).toEqual(['阵容']);
    expect(Global.prefs.searchHistories).toEqual(['全局']);
    expect(api.searchUsers).not.toHaveBeenCalled();
    expect(bloc.state.users).toEqual([]);
    // No user page is requested inside a board, so this keeps the value a new search starts with
    // and says nothing about real users.
    expect(bloc.state.hasMoreUsers).toBe(true);
    bloc.add(new FetchMoreArticles());
    await settle();
    // The offset is the one article already loaded, and the board's id goes along with the next
    // page as well.
    expect(api.searchArticles).toHaveBeenLastCalledWith('阵容', { offset: 1, plateID: 'p1', versionID: null });
  });

  it('shows empty lists with more to come until the first pages arrive', async () => {
    const bloc = await started();
    let resolve!: (v: unknown) => void;
    // The promise runs its function at once, so resolve is set before the search is queued.
    api.searchArticles.mockReturnValue(new Promise((r) => (resolve = r)));
    bloc.add(new PerformSearch('阵容'));
    await settle();
    // The new term and the emptied lists are emitted before the answer comes. Until then true
    // means that the end of a list is not known yet.
    expect(bloc.state).toMatchObject({ searchTerm: '阵容', articles: [], users: [], hasMoreArticles: true, hasMoreUsers: true });
    resolve(page([article('a1')], 1));
    await settle();
    expect(bloc.state.articles.map((a) => a.meta?.id)).toEqual(['a1']);
    expect(bloc.state.hasMoreArticles).toBe(true);
    // The default user answer has a hasNext of 0, so the two flags part once both pages are in.
    expect(bloc.state.hasMoreUsers).toBe(false);
  });

  it('keeps the emptied hits and asks for no users when the article request fails', async () => {
    const bloc = await started();
    bloc.add(new PerformSearch('a'));
    await settle();
    api.searchArticles.mockRejectedValue(new APIError('坏了', 1));
    bloc.add(new PerformSearch('b'));
    await settle();
    // Users are asked for after the articles, so a failed article request ends the search before
    // them. Both lists are marked as failed although one request failed.
    expect(bloc.state).toMatchObject({ searchTerm: 'b', articles: [], users: [], hasMoreArticles: true, articlesFailed: true, usersFailed: true });
    // This one call belongs to the first search, for a; the search for b sent none.
    expect(api.searchUsers).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
    // Searching again is the retry of both lists.
    api.searchArticles.mockResolvedValue(page([article('b1')], 0));
    bloc.add(new PerformSearch('b'));
    await settle();
    expect(bloc.state).toMatchObject({ articlesFailed: false, usersFailed: false });
    expect(bloc.state.articles).toHaveLength(1);
    expect(bloc.state.users).toHaveLength(1);
  });

  it('keeps the article hits when the user request fails, and the users\' retry asks for them alone', async () => {
    // The rejection holds for one call, so the retry gets the default answer with one user.
    api.searchUsers.mockRejectedValueOnce(new RequestError('no answer'));
    const bloc = await started();
    bloc.add(new PerformSearch('a'));
    await settle();
    expect(bloc.state.articles).toHaveLength(1);
    expect(bloc.state).toMatchObject({ users: [], usersFailed: true, articlesFailed: false });
    bloc.add(new RetryUsers());
    await settle();
    expect(bloc.state).toMatchObject({ usersFailed: false });
    expect(bloc.state.users).toHaveLength(1);
    // Still one call after the retry, so the article hits were not asked for again.
    expect(api.searchArticles).toHaveBeenCalledTimes(1);
    expect(api.searchUsers).toHaveBeenLastCalledWith('a', { offset: 0 });
  });

  it('clearing keeps the hits, versions and filter; a new search replaces the hits', async () => {
    const bloc = await started({ gameID: '000001' });
    bloc.add(new ToggleFilter());
    // The versions are there to pick from because the bloc was started with a game id and Init has
    // finished.
    bloc.add(new ToggleVersion(bloc.state.versions[1]));
    bloc.add(new PerformSearch('a'));
    await settle();
    bloc.add(new ClearSearch());
    await settle();
    // Both the searched term and the typed one are emptied, while the panel stays open and the old
    // hits remain until another search replaces them.
    expect(bloc.state).toMatchObject({ searchTerm: '', term: '', showFilter: true });
    expect(bloc.controller.text).toBe('');
    expect(bloc.state.articles).toHaveLength(1);
    expect(bloc.state.selectVersion?.id).toBe('2');
    api.searchArticles.mockResolvedValue(page([article('b1'), article('b2')], 0));
    bloc.add(new PerformSearch('b'));
    await settle();
    expect(bloc.state.articles.map((a) => a.meta?.id)).toEqual(['b1', 'b2']);
  });

  it('leaves out hits the server sent as null', async () => {
    api.searchArticles.mockResolvedValue(new HasNextList<Article>([article('a1'), null, article('a2')], 0));
    const bloc = await started();
    bloc.add(new PerformSearch('a'));
    await settle();
    expect(bloc.state.articles.map((a) => a.meta?.id)).toEqual(['a1', 'a2']);
  });

  it('only records the typed text on ChangeTerm', async () => {
    const bloc = await started();
    bloc.add(new ChangeTerm('阵'));
    await settle();
    expect(bloc.state.term).toBe('阵');
    // term follows the typing and searchTerm holds what was searched, so typing alone leaves the
    // latter as it was.
    expect(bloc.state.searchTerm).toBe('');
    expect(api.searchArticles).not.toHaveBeenCalled();
  });

  it('clears the history of its scope with a new list', async () => {
    const bloc = await started();
    bloc.add(new PerformSearch('a'));
    await settle();
    const before = bloc.state.history;
    bloc.add(new ClearHistory());
    await settle();
    expect(bloc.state.history).toEqual([]);
    // The old list must not be emptied in place: code that compares references would see no
    // change.
    expect(bloc.state.history).not.toBe(before);
    expect(Global.prefs.searchHistories).toEqual([]);
  });
});

describe('paging', () => {
  it('asks for the next articles from the loaded count with the chosen version', async () => {
    api.searchArticles.mockResolvedValue(page([article('a1'), article('a2')], 1));
    const bloc = await started({ gameID: '000001' });
    bloc.add(new ToggleVersion(bloc.state.versions[0]));
    bloc.add(new PerformSearch('阵容'));
    // Queued before the search has an answer, and still sent with offset 2, so it waits for the
    // first page to be counted.
    bloc.add(new FetchMoreArticles());
    await settle();
    expect(api.searchArticles).toHaveBeenNthCalledWith(1, '阵容', { offset: 0, plateID: null, versionID: '1' });
    expect(api.searchArticles).toHaveBeenNthCalledWith(2, '阵容', { offset: 2, plateID: null, versionID: '1' });
    // The mock gives the same two articles for both pages, so 2 + 2 = 4 also shows that repeated
    // ids are not merged.
    expect(bloc.state.articles).toHaveLength(4);
  });

  it('sends nothing when no more articles or users follow', async () => {
    const bloc = await started();
    bloc.add(new PerformSearch('a'));
    await settle();
    // Clears the recorded calls of the search above but keeps the answers, so the checks below see
    // just the paging events.
    api.searchArticles.mockClear();
    api.searchUsers.mockClear();
    const completer = new Completer<void>();
    bloc.add(new FetchMoreArticles());
    bloc.add(new FetchMoreUsers(completer));
    await settle();
    expect(api.searchArticles).not.toHaveBeenCalled();
    expect(api.searchUsers).not.toHaveBeenCalled();
    // The footer must not wait for ever.
    expect(completer.isCompleted).toBe(true);
  });

  it('completes the users completer after the page is shown, and ends it on a failure', async () => {
    api.searchUsers.mockResolvedValue(page([user(1, 0)], 1));
    const bloc = await started();
    bloc.add(new PerformSearch('a'));
    await settle();
    api.searchUsers.mockResolvedValue(page([user(2, 0)], 1));
    const completer = new Completer<void>();
    let shownWhenDone: number[] = [];
    // Takes the ids at the moment the completer completes. Had it completed before the page was
    // added, this would hold 1 alone.
    void completer.promise.then(() => (shownWhenDone = bloc.state.users.map((u) => u.id!)));
    bloc.add(new FetchMoreUsers(completer));
    await settle();
    expect(api.searchUsers).toHaveBeenLastCalledWith('a', { offset: 1 });
    expect(shownWhenDone).toEqual([1, 2]);

    api.searchUsers.mockRejectedValue(new RequestError('no answer'));
    const failing = new Completer<void>();
    // The handlers are attached before the event is queued, so the rejection does not go
    // unhandled. Both outcomes become plain values that can be compared.
    const outcome = failing.promise.then(
      () => 'done',
      (e: unknown) => e,
    );
    bloc.add(new FetchMoreUsers(failing));
    await settle();
    // The waiting footer gets an IgnoredError and not the RequestError itself, and the users
    // loaded so far stay.
    expect(await outcome).toBeInstanceOf(IgnoredError);
    expect(bloc.state.users.map((u) => u.id)).toEqual([1, 2]);
  });

  it('handles a next page sent during a search after it, with the new term', async () => {
    api.searchArticles.mockResolvedValue(page([article('a1')], 1));
    const bloc = await started();
    bloc.add(new PerformSearch('old'));
    await settle();
    bloc.add(new PerformSearch('new'));
    bloc.add(new FetchMoreArticles());
    await settle();
    // The offset of 1 counts the single hit of the new search. Handling the event while that
    // search was still open would have paged from emptied lists.
    expect(api.searchArticles).toHaveBeenLastCalledWith('new', { offset: 1, plateID: null, versionID: null });
  });
});

describe('filter', () => {
  // Without an argument the panel flips. With true it ends closed from either start, so the search
  // key cannot open it.
  it.each([
    { name: 'toggle opens a closed panel', start: false, shown: undefined, after: true },
    { name: 'toggle closes an open panel', start: true, shown: undefined, after: false },
    { name: 'the search key closes an open panel', start: true, shown: true, after: false },
    { name: 'the search key leaves a closed panel closed', start: false, shown: true, after: false },
  ])('$name', async ({ start, shown, after }) => {
    const bloc = await started({ gameID: '000001' });
    // Written straight into the state to set the starting point without sending a toggle.
    bloc.state.showFilter = start;
    bloc.add(new ToggleFilter(shown));
    await settle();
    expect(bloc.state.showFilter).toBe(after);
  });

  // Picking the same version twice leaves it chosen, so ToggleVersion does not undo a choice.
  // Changing the filter sends no search by itself.
  it('keeps a chosen version after 取消 and folds the list', async () => {
    const bloc = await started({ gameID: '000001' });
    bloc.add(new ToggleFilter());
    bloc.add(new ToggleVersion(bloc.state.versions[1]));
    bloc.add(new ToggleVersion(bloc.state.versions[1]));
    bloc.add(new ToggleFilter());
    bloc.add(new ToggleFoldVersion());
    await settle();
    expect(bloc.state.selectVersion?.id).toBe('2');
    expect(bloc.state.foldVersion).toBe(true);
    expect(api.searchArticles).not.toHaveBeenCalled();
  });
});

describe('following', () => {
  // Turns the relations into users numbered from 1, so withUsers(0, 0) gives users 1 and 2,
  // neither of them followed.
  async function withUsers(...relations: number[]) {
    api.searchUsers.mockResolvedValue(page(relations.map((r, i) => user(i + 1, r)), 0));
    const bloc = await started();
    bloc.add(new PerformSearch('u'));
    await settle();
    return bloc;
  }

  // A toggle changes just the guest's own side of the relation: 0 and 1 swap when the other user
  // does not follow back, 2 and 3 when that user does.
  it.each([
    { name: 'no follow becomes following', from: 0, to: 1, follow: true },
    { name: 'following becomes none', from: 1, to: 0, follow: false },
    { name: 'mutual becomes followed-by', from: 2, to: 3, follow: false },
    { name: 'followed-by becomes mutual', from: 3, to: 2, follow: true },
  ])('$name', async ({ from, to, follow }) => {
    const bloc = await withUsers(from);
    bloc.add(new ToggleFollow(1));
    await settle();
    expect(bloc.state.users[0].followRelation).toBe(to);
    expect(api.followUser).toHaveBeenCalledWith(1, follow);
    // The push authority is applied after an accepted follow, not after an unfollow.
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(follow ? 1 : 0);
  });

  it.each([
    { name: 'an id not among the hits', relations: [0], id: 9 },
    { name: 'an unknown relation', relations: [7], id: 1 },
  ])('changes and sends nothing for $name', async ({ relations, id }) => {
    const bloc = await withUsers(...relations);
    const version = bloc.version;
    bloc.add(new ToggleFollow(id));
    await settle();
    // An unchanged version shows that nothing was emitted, not merely that the relation looks the
    // same.
    expect(bloc.version).toBe(version);
    expect(api.followUser).not.toHaveBeenCalled();
  });

  it('shows the new relation before the request and puts it back when the server refuses', async () => {
    const bloc = await withUsers(0);
    let reject!: (e: unknown) => void;
    // Keeps the request open, so the relation shown ahead of the answer can be checked before the
    // refusal.
    api.followUser.mockReturnValue(new Promise((_r, j) => (reject = j)));
    bloc.add(new ToggleFollow(1));
    await settle();
    expect(bloc.state.users[0].followRelation).toBe(1);
    const refusal = new APIError('已被拉黑', 30001);
    reject(refusal);
    await settle();
    expect(bloc.state.users[0].followRelation).toBe(0);
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(refusal);
    expect(push.applyPushAuthority).not.toHaveBeenCalled();
  });

  it('a follow refused after the page was left is still told', async () => {
    const bloc = await withUsers(0);
    let reject!: (e: unknown) => void;
    api.followUser.mockReturnValue(new Promise((_r, j) => (reject = j)));
    bloc.add(new ToggleFollow(1));
    await settle();
    // Closing comes before the refusal, so the error has to be reported by a route that still
    // works for a closed bloc.
    bloc.close();
    const refusal = new APIError('已被拉黑', 30001);
    reject(refusal);
    await settle();
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(refusal);
  });

  it('does not wait for one follow before the next; a failure puts back only its own user', async () => {
    const bloc = await withUsers(0, 0);
    // The first request never ends and the second fails. Two calls therefore mean that they do not
    // queue, and user 1 keeps the new relation while user 2 goes back to 0.
    api.followUser.mockReturnValueOnce(new Promise(() => {})).mockRejectedValueOnce(new RequestError('no answer'));
    bloc.add(new ToggleFollow(1));
    bloc.add(new ToggleFollow(2));
    await settle();
    expect(api.followUser).toHaveBeenCalledTimes(2);
    expect(bloc.state.users.map((u) => u.followRelation)).toEqual([1, 0]);
    expect(zone.handleUncaughtError).toHaveBeenCalledTimes(1);
  });

  // The two toggles start from 0 and from 1. Putting back each toggle's own starting value would
  // end on 1 when the unfollow is refused last, although the server still holds 0, so the outcome
  // must not depend on the order of the answers.
  it.each([
    { name: 'in the order sent', order: [0, 1] },
    { name: 'the unfollow answered first', order: [1, 0] },
  ])('a follow and an unfollow of one user, both refused $name, end on what the server holds', async ({ order }) => {
    const bloc = await withUsers(0);
    const rejects: Array<(e: unknown) => void> = [];
    // The rejects are gathered in call order: index 0 belongs to the follow and index 1 to the
    // unfollow.
    api.followUser.mockImplementation(() => new Promise((_r, j) => rejects.push(j)));
    bloc.add(new ToggleFollow(1));
    bloc.add(new ToggleFollow(1));
    await settle();
    expect(api.followUser.mock.calls).toEqual([
      [1, true],
      [1, false],
    ]);
    expect(bloc.state.users[0].followRelation).toBe(0);
    for (const i of order) {
      rejects[i](new APIError('服务器开小差了，请稍后再试', 500));
      // Waiting here lets the bloc deal with one refusal completely before the next arrives.
      await settle();
    }
    expect(bloc.state.users[0].followRelation).toBe(0);
    expect(zone.handleUncaughtError).toHaveBeenCalledTimes(2);
  });
});
