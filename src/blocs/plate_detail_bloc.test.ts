/*
 * Drives the board logic through its events and checks the state it leaves, the requests it sends
 * and how often it emits. The API, the global user and refresh flags, and the push prompt are
 * mocks shared by the whole suite, so each test first sets the answers it needs, then adds events,
 * waits with `settle` and looks at the result. The state object is changed in place, so a feed or
 * detail read earlier shows later changes too, unless it was replaced. Deletions arrive over the
 * shared event bus instead of as bloc events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { BusEvent, EventBus } from '@/platform/event_bus';
import { APIError } from '@/apis/errors';
import { Article } from '@/models/article';
import { Version } from '@/models/chess';
import { PlateDetail } from '@/models/plate';
import { User } from '@/models/user';
import {
  FetchPlateArticleList,
  FetchPlateDetail,
  FetchPlateTopArticleList,
  LikeArticle,
  PlateAllPopData,
  PlateDetailBloc,
  PlateDetailInit,
  ShareArticle,
  SwitchCurrentVersion,
  SwitchSort,
  SwitchTab,
  ToggleFollow,
} from './plate_detail_bloc';

/**
 * The module mocks below are moved above the imports, so the object their factories close over has
 * to be created just as early; a plain constant would not exist yet. A function without an answer
 * returns undefined, so a test must set every call that its path reaches.
 */
const api = vi.hoisted(() => ({
  fetchBBSPlates: vi.fn(),
  fetchPlateDetail: vi.fn(),
  fetchPlateNavigations: vi.fn(),
  fetchPlateSubjects: vi.fn(),
  fetchQuickEntry: vi.fn(),
  fetchAllVersions: vi.fn(),
  fetchPlatePublishPermission: vi.fn(),
  fetchPlateArticleList: vi.fn(),
  followPlate: vi.fn(),
  voteUpArticle: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
/**
 * One mutable object serves both sides: the bloc reads `user` and raises the two flags on it, and
 * the tests set and read the same fields. Replacing the object instead of its fields would cut
 * that link.
 */
const global = vi.hoisted(() => ({ Global: { user: null as unknown, shouldUpdateHomePlates: false, shouldUpdateBBS: false } }));
vi.mock('@/models/global', () => global);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);

const Global = global.Global;

function envelope(data: unknown): AxiosResponse {
  return { data: { code: 0, msg: '', data }, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

/**
 * The counters start at 3 likes and 1 share, the base for the expected 4, 2 and 2 further down.
 * `extra` lands inside `meta`, which is where the bloc looks for `top`.
 */
function article(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { meta: { id, title: `t-${id}`, ...extra }, action: { like: 3, share: 1 }, like: false };
}

/**
 * A `hasNext` of 0 on a page of the own list does more than end it: the bloc then adds a next-page
 * event by itself, so a test ending a list may need one more answer queued.
 */
function page(ids: string[], hasNext: number, extra: Record<string, unknown> = {}) {
  return { list: ids.map((id) => article(id, extra)), hasNext };
}

/**
 * v2 comes before v1 on purpose of the checks: a default of v1 can only be found by its id, since
 * taking the first game version would give v2.
 */
const versions = [Version.fromJson({ id: 'v2', name: 'V2' }), Version.fromJson({ id: 'v1', name: 'V1' })];

/**
 * Without a game both `hasGameInfo` and `gameID` are switched off, and either alone stops the
 * versions request. A null `defaultVersion` removes the whole `gameVersions` record instead of
 * leaving an empty list.
 */
function detailJson(id: string, { game = true, defaultVersion = 'v1' as string | null, isFollow = 0 } = {}) {
  return {
    plateMainResp: {
      id,
      name: `board-${id}`,
      gameID: game ? '000001' : '',
      hasGameInfo: game,
      hasGameTemp: game,
      gameVersions: defaultVersion === null ? null : { default: [{ id: defaultVersion, name: defaultVersion }] },
    },
    plateStatisticsRedis: { followCount: 10, articleCount: 5 },
    isFollow,
  };
}

/**
 * Has to run after the mocks are reset, or its answers are wiped. Details are built anew for each
 * call because the bloc writes `publishArticle` and `isFollow` on the object it receives, so a
 * shared one would carry changes from load to load. The permission answer holds null data, which
 * the bloc reads as allowed.
 */
function serve({ game = true, defaultVersion = 'v1' as string | null, isFollow = 0 } = {}) {
  api.fetchPlateDetail.mockImplementation(async (id: string) => PlateDetail.fromJson(detailJson(id, { game, defaultVersion, isFollow })));
  api.fetchPlateNavigations.mockResolvedValue([]);
  api.fetchPlateSubjects.mockResolvedValue([]);
  api.fetchQuickEntry.mockResolvedValue([]);
  api.fetchAllVersions.mockResolvedValue(game ? versions : []);
  api.fetchPlatePublishPermission.mockResolvedValue(envelope(null));
}

/**
 * Each zero timeout lets the pending promise callbacks run before the next turn. Several turns are
 * needed because one event can await requests in sequence (details, then versions, then
 * permission) and can add a further event when it ends.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

function signIn(on: boolean) {
  Global.user = on ? User.fromJson({ accessToken: 't', userInfo: { userID: 1 } }) : null;
}

let bloc: PlateDetailBloc;
let emits: number;
/**
 * Failing handlers record the failure in the state and then throw again; the delegate set below
 * gathers those errors here.
 */
const errors: unknown[] = [];

// The order matters: mocks are reset before the bloc exists, and `emits` is set to 0 again after
// subscribing, so an emission delivered during the subscription is not counted. The error list is
// emptied in place because it is a constant that the delegate writes to.
beforeEach(() => {
  vi.resetAllMocks();
  Global.shouldUpdateHomePlates = false;
  Global.shouldUpdateBBS = false;
  signIn(true);
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  bloc = new PlateDetailBloc();
  emits = 0;
  bloc.stream.subscribe(() => emits++);
  emits = 0;
});

// The event bus is shared between tests, so a bloc left open would still react to deletions
// emitted by a later one. One test closes its bloc itself, so closing twice has to work.
afterEach(() => {
  bloc.close();
  Bloc.delegate = null;
});

/**
 * The init with a board id only selects single-board mode and sends no request; the detail event
 * loads the versions that the feeds need. Neither asks for articles, so the article request count
 * is still 0 when this returns.
 */
async function loadBoard(id = 'b1', options: Parameters<typeof serve>[0] = {}) {
  serve(options);
  bloc.add(new PlateDetailInit(null, id));
  bloc.add(new FetchPlateDetail(id));
  await settle();
}

function lastQuery() {
  return api.fetchPlateArticleList.mock.calls.at(-1)?.[0];
}

describe('sorts and versions', () => {
  // Nothing has set these sorts: the first `getCurrentSort` for a board fills in the three
  // defaults. A type outside those three has no entry and gives null. `showReplyTime` follows from
  // the sort, true just for `reply`.
  it('a new board starts on 最新回复 for 广场 and 精选 and on 热度 for 阵容', async () => {
    await loadBoard();
    const s = bloc.state;
    expect(s.getCurrentSort('b1', 'square')?.[0]).toBe('reply');
    expect(s.getCurrentSort('b1', 'highlight')?.[0]).toBe('reply');
    expect(s.getCurrentSort('b1', 'array')?.[0]).toBe('hot');
    expect(s.getCurrentSort('b1', 'other')).toBeNull();
    expect(s.showReplyTime('b1', 'square')).toBe(true);
    expect(s.showReplyTime('b1', 'array')).toBe(false);
  });

  // The line-up tab looks up the default id among the game's versions. v1 is found; v9 is not, and
  // a missing default is not looked up, so both fall back to the first entry. A null `array` in
  // the table stands for that fallback.
  it.each([
    { name: 'default version in the list', defaultVersion: 'v1', array: 'v1' },
    { name: 'default version not in the list', defaultVersion: 'v9', array: null },
    { name: 'no default version at all', defaultVersion: null, array: null },
  ])('versions start on 全部版本, and 阵容 on the default version: $name', async ({ defaultVersion, array }) => {
    await loadBoard('b1', { defaultVersion });
    const s = bloc.state;
    expect(s.versionsMap.get('b1')?.map((v) => v.name)).toEqual(['全部版本', 'V2', 'V1']);
    expect(s.getCurrentVersion('b1', 'square')).toBe(PlateDetailBloc.versionAll);
    expect(s.getCurrentVersion('b1', 'highlight')).toBe(PlateDetailBloc.versionAll);
    const a = s.getCurrentVersion('b1', 'array');
    // The entry for all versions is compared by identity, as the bloc itself does when it decides
    // whether related articles exist.
    if (array === null) expect(a).toBe(PlateDetailBloc.versionAll);
    else expect(a?.id).toBe(array);
  });

  // An empty version list is stored, not left absent, so the board counts as loaded while
  // `getCurrentVersion` gives null. The sort default does not depend on a game and is still sent.
  it('a board without game information has no versions, and its feeds ask with none', async () => {
    await loadBoard('b1', { game: false });
    expect(api.fetchAllVersions).not.toHaveBeenCalled();
    expect(bloc.state.versionsMap.get('b1')).toEqual([]);
    expect(bloc.state.getCurrentVersion('b1', 'square')).toBeNull();
    api.fetchPlateArticleList.mockResolvedValue(page(['a'], 1));
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    await settle();
    expect(lastQuery()).toMatchObject({ version: null, sort: 'reply', offset: 0, limit: 30, isOtherArticles: false });
  });

  // Two feeds are loaded so that dropping both can be told from dropping only the one whose sort
  // changed.
  it('choosing the current sort or version changes nothing; another drops every feed and the next request carries it', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockResolvedValue(page(['a'], 1));
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    bloc.add(new FetchPlateArticleList('b1', 'highlight', false));
    await settle();
    const before = emits;
    // This is a new pair with the same key; the bloc compares `sort[0]`, so another array object
    // does not count as a change. Versions are compared by id in the same way, with a missing id
    // treated as null.
    bloc.add(new SwitchSort('b1', 'square', ['reply', '最新回复']));
    bloc.add(new SwitchCurrentVersion(PlateDetailBloc.versionAll, 'square', 'b1'));
    await settle();
    expect(emits).toBe(before);
    expect(bloc.state.getList('b1', 'square')).not.toBeNull();

    bloc.add(new SwitchSort('b1', 'square', PlateDetailBloc.articleListSort[0]));
    await settle();
    expect(emits).toBe(before + 1);
    // The whole map is set to null, feeds of other types and boards included. The bloc does not
    // reload by itself; the view has to ask again, as the next event does.
    expect(bloc.state.dataSource).toBeNull();
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    await settle();
    expect(lastQuery()).toMatchObject({ sort: 'publish', version: null });

    bloc.add(new SwitchCurrentVersion(versions[0], 'square', 'b1'));
    await settle();
    expect(bloc.state.dataSource).toBeNull();
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    await settle();
    // The sort chosen before survives the version change, since sorts and versions are kept in
    // separate maps that dropping the feeds leaves alone.
    expect(lastQuery()).toMatchObject({ sort: 'publish', version: 'v2' });
  });
});

describe('board details', () => {
  // Permission is read from the presence of data: null means the user may write, any record means
  // not. The value of `publishLevel` plays no part. Signed out, the answer is set to false without
  // asking.
  it.each([
    { name: 'signed out: no request, may not write', user: false, data: null, may: false, asked: false },
    { name: 'signed in, allowed', user: true, data: null, may: true, asked: true },
    { name: 'signed in, level too low', user: true, data: { publishLevel: 2 }, may: false, asked: true },
  ])('the write permission: $name', async ({ user, data, may, asked }) => {
    signIn(user);
    serve();
    api.fetchPlatePublishPermission.mockResolvedValue(envelope(data));
    bloc.add(new FetchPlateDetail('b1'));
    await settle();
    expect(bloc.state.detailOf('b1')?.plateMainResp?.publishArticle).toBe(may);
    expect(api.fetchPlatePublishPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // Only the subjects request fails, yet the navigations are missing too: the four requests are
  // awaited together and the state is written after all have succeeded, so no half-loaded board
  // appears. The rejection holds for one call, so the retry gets the answer from `serve`.
  it('a failed load stores nothing and marks the board failed until a retry loads it', async () => {
    serve();
    api.fetchPlateSubjects.mockRejectedValueOnce(new APIError('boom', 1));
    bloc.add(new FetchPlateDetail('b1'));
    await settle();
    expect(bloc.state.detailOf('b1')).toBeNull();
    expect(bloc.state.plateNavigationMap.has('b1')).toBe(false);
    expect(bloc.state.failedDetails.has('b1')).toBe(true);
    expect(errors).toHaveLength(1);
    bloc.add(new FetchPlateDetail('b1'));
    await settle();
    expect(bloc.state.failedDetails.has('b1')).toBe(false);
    expect(bloc.state.detailOf('b1')).not.toBeNull();
  });

  // Pinned articles need no loaded details. The request carries just the board and the type,
  // without offset, sort or version, and the filter keeps a and c because b has no `top`. An empty
  // list must be stored for b2, since an absent entry means not loaded yet.
  it('pinned articles are the first page of 广场 filtered to the pinned ones, in server order; none is an empty list', async () => {
    api.fetchPlateArticleList.mockResolvedValueOnce({ list: [article('a', { top: true }), article('b'), article('c', { top: true })], hasNext: 1 });
    bloc.add(new FetchPlateTopArticleList('b1'));
    await settle();
    expect(api.fetchPlateArticleList).toHaveBeenCalledWith({ plateId: 'b1', type: 'square' });
    expect(bloc.state.topArticlesMap.get('b1')?.map((a) => a.meta?.id)).toEqual(['a', 'c']);
    api.fetchPlateArticleList.mockResolvedValueOnce(page(['x'], 0));
    bloc.add(new FetchPlateTopArticleList('b2'));
    await settle();
    expect(bloc.state.topArticlesMap.get('b2')).toEqual([]);
  });
});

describe('feeds', () => {
  // The line-up tab is used because it starts on v1; under a real version a new feed leaves
  // `otherList.hasNext` at 1, which allows the related list to be asked for.
  it('an own list that ends asks for the related list from offset 0, which follows it in `list`', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockResolvedValueOnce(page(['o1', 'o2'], 0)).mockResolvedValueOnce(page(['r1'], 1)).mockResolvedValueOnce(page(['r2'], 0));
    bloc.add(new FetchPlateArticleList('b1', 'array', false));
    await settle();
    // One event was added but two requests went out: the own page came back with `hasNext` 0, so
    // the bloc added the next-page event itself, and that one chose the related list at its own
    // offset 0.
    expect(api.fetchPlateArticleList).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toMatchObject({ isOtherArticles: true, offset: 0, version: 'v1', sort: 'hot', type: 'array', plateId: 'b1' });
    bloc.add(new FetchPlateArticleList('b1', 'array', true));
    await settle();
    expect(lastQuery()).toMatchObject({ isOtherArticles: true, offset: 30 });
    const feed = bloc.state.getList('b1', 'array')!;
    expect(feed.list.map((a) => a.meta?.id)).toEqual(['o1', 'o2', 'r1', 'r2']);
    // Two related pages were loaded, 0 + 30 + 30 = 60, although they held one article each.
    expect(feed.otherList.offset).toBe(60);
    // Both lists have ended: nothing more is asked.
    bloc.add(new FetchPlateArticleList('b1', 'array', true));
    await settle();
    expect(api.fetchPlateArticleList).toHaveBeenCalledTimes(3);
  });

  // The own list ends here as well and the follow-up event is still added, but the feed was
  // created with `otherList.hasNext` at 0, so the handler finds both lists ended and returns
  // before any request.
  it('under 全部版本 no related list is ever asked for', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockResolvedValue(page(['o1'], 0));
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    await settle();
    expect(api.fetchPlateArticleList).toHaveBeenCalledTimes(1);
    expect(bloc.state.getList('b1', 'square')?.otherList.hasNext).toBe(0);
  });

  // Both events are added without waiting, so the second must be handled after the first has
  // stored its feed; handled side by side, it would find no feed and ask for offset 0 again. Pages
  // of one and two articles still move the offset from 0 to 30 to 60.
  it('the next offset grows by 30 whatever a page held, and a pull loads the first page again', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockResolvedValueOnce(page(['a'], 1)).mockResolvedValueOnce(page(['b', 'c'], 1)).mockResolvedValueOnce(page(['z'], 1));
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    bloc.add(new FetchPlateArticleList('b1', 'square', true));
    await settle();
    expect(api.fetchPlateArticleList.mock.calls.map((c) => c[0].offset)).toEqual([0, 30]);
    expect(bloc.state.getList('b1', 'square')?.ownList.offset).toBe(60);
    // Without `loadMore` the old feed is ignored while loading and replaced as a whole when the
    // page arrives, so a, b and c vanish together and z stands alone.
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    await settle();
    expect(lastQuery().offset).toBe(0);
    expect(bloc.state.getList('b1', 'square')?.list.map((a) => a.meta?.id)).toEqual(['z']);
  });

  // The two queued answers are taken in call order, so the feed event has to come before the
  // pinned one: the first page goes to the feed, and the pinned b to the top list.
  it('a deleted article leaves the feed and the pinned rows, and the next page starts one row earlier', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockResolvedValueOnce(page(['a', 'b', 'c'], 1)).mockResolvedValueOnce({ list: [article('b', { top: true })], hasNext: 0 });
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    bloc.add(new FetchPlateTopArticleList('b1'));
    await settle();
    const before = emits;
    // The bus calls the bloc directly, so the result can be checked without `settle`. Leaving the
    // feed and the pinned list at once is still one emission.
    EventBus.shared.emit(BusEvent.articleDeleted, 'b');
    expect(emits).toBe(before + 1);
    expect(bloc.state.getList('b1', 'square')?.list.map((a) => a.meta?.id)).toEqual(['a', 'c']);
    expect(bloc.state.topArticlesMap.get('b1')).toEqual([]);
    // An id found in no list changes nothing, so no emission follows.
    EventBus.shared.emit(BusEvent.articleDeleted, 'elsewhere');
    expect(emits).toBe(before + 1);
    api.fetchPlateArticleList.mockResolvedValueOnce(page(['d'], 0));
    bloc.add(new FetchPlateArticleList('b1', 'square', true));
    await settle();
    // The first page moved the offset to 30 and dropping b took one off, 30 - 1 = 29. At 30 the
    // server, now one row shorter, would skip an article.
    expect(lastQuery().offset).toBe(29);
    // After closing, the bus no longer reaches this bloc, so a stays in its list.
    bloc.close();
    EventBus.shared.emit(BusEvent.articleDeleted, 'a');
    expect(bloc.state.getList('b1', 'square')?.list.map((a) => a.meta?.id)).toEqual(['a', 'c', 'd']);
  });

  // The offset moves only when a page has loaded, so after the failure at 30 the next request asks
  // for 30 again and no rows are skipped. `isLoading` has to be cleared on failure too, since a
  // feed still loading turns every next-page event away.
  it('a failed next page keeps the feed, marks it failed and asks for the same page again next time', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockResolvedValueOnce(page(['a'], 1)).mockRejectedValueOnce(new APIError('boom', 1));
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    bloc.add(new FetchPlateArticleList('b1', 'square', true));
    await settle();
    const feed = bloc.state.getList('b1', 'square')!;
    expect(feed.isLoading).toBe(false);
    expect(feed.failed).toBe(true);
    expect(feed.failures).toBe(1);
    expect(feed.list.map((a) => a.meta?.id)).toEqual(['a']);
    api.fetchPlateArticleList.mockResolvedValueOnce(page(['b'], 1));
    bloc.add(new FetchPlateArticleList('b1', 'square', true));
    await settle();
    expect(api.fetchPlateArticleList.mock.calls.map((c) => c[0].offset)).toEqual([0, 30, 30]);
    // The same feed object is read again here: next pages are added in place, so the reference
    // taken before the retry sees its outcome.
    expect(feed.failed).toBe(false);
    expect(feed.list.map((a) => a.meta?.id)).toEqual(['a', 'b']);
  });

  // With no feed to carry the mark, a failed first page is noted under the board id and type
  // joined by a slash. The mark is removed when the new request starts and would be set again if
  // that failed as well.
  it('a failed first page marks the feed failed until a first page comes back', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockRejectedValueOnce(new APIError('boom', 1)).mockResolvedValueOnce(page(['a'], 1));
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    await settle();
    expect(bloc.state.failedFirstPages.has('b1/square')).toBe(true);
    bloc.add(new FetchPlateArticleList('b1', 'square', false));
    await settle();
    expect(bloc.state.failedFirstPages.has('b1/square')).toBe(false);
    expect(bloc.state.getList('b1', 'square')?.list).toHaveLength(1);
  });

  // The callback runs in a `finally`, so a pulled refresh stops waiting even though the error is
  // thrown on to the delegate.
  it('tells a waiting pull when it ended, also after a failure', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockRejectedValueOnce(new Error('offline'));
    const done = vi.fn();
    bloc.add(new FetchPlateArticleList('b1', 'square', false, done));
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(bloc.state.getList('b1', 'square')).toBeNull();
  });

  // There is no feed to continue, so the handler takes the first-page path and creates one in
  // spite of `loadMore`.
  it('a next-page request for a board without a feed loads its first page', async () => {
    await loadBoard();
    api.fetchPlateArticleList.mockResolvedValue(page(['a'], 1));
    bloc.add(new FetchPlateArticleList('b1', 'highlight', true));
    await settle();
    expect(lastQuery()).toMatchObject({ offset: 0, isOtherArticles: false });
    expect(bloc.state.getList('b1', 'highlight')?.list).toHaveLength(1);
  });
});

describe('follow, like, share, tabs', () => {
  // The request asks for the opposite of the current flag, and the flag becomes 1 - `isFollow`: 0
  // gives 1, 1 gives 0. The push prompt belongs to following only, hence 1 and 0 calls.
  it.each([
    { name: 'follow', isFollow: 0, follow: true, after: 1, asked: 1 },
    { name: 'unfollow', isFollow: 1, follow: false, after: 0, asked: 0 },
  ])('$name raises both refresh flags and flips the flag after the server answered', async ({ isFollow, follow, after, asked }) => {
    await loadBoard('b1', { isFollow });
    api.followPlate.mockResolvedValue(envelope(null));
    bloc.add(new ToggleFollow('b1'));
    await settle();
    expect(api.followPlate).toHaveBeenCalledWith({ plateId: 'b1', follow });
    expect(bloc.state.detailOf('b1')?.isFollow).toBe(after);
    expect(Global.shouldUpdateHomePlates && Global.shouldUpdateBBS).toBe(true);
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(asked);
    // Counters are not touched.
    expect(bloc.state.detailOf('b1')?.plateStatisticsRedis?.followCount).toBe(10);
  });

  // The request is awaited before any flag is written, so its rejection leaves both the board and
  // the refresh flags as they were.
  it('a failed follow changes nothing', async () => {
    await loadBoard();
    api.followPlate.mockRejectedValue(new APIError('no', 2));
    bloc.add(new ToggleFollow('b1'));
    await settle();
    expect(bloc.state.detailOf('b1')?.isFollow).toBe(0);
    expect(Global.shouldUpdateBBS).toBe(false);
  });

  // Counts start at 3: a like gives 3 + 1 = 4, withdrawing gives 3 - 1 = 2. The bloc changes the
  // very object carried by the event, so no feed has to be loaded for the test.
  it.each([
    { name: 'like', liked: false, sent: true, count: 4 },
    { name: 'withdraw a like', liked: true, sent: false, count: 2 },
  ])('$name: the server first, then the counter of the article held in the feed', async ({ liked, sent, count }) => {
    const a = Article.fromJson({ ...article('a1'), like: liked });
    api.voteUpArticle.mockResolvedValue(envelope(null));
    bloc.add(new LikeArticle(a));
    await settle();
    expect(api.voteUpArticle).toHaveBeenCalledWith('a1', sent);
    expect(a.action?.like).toBe(count);
    expect(a.like).toBe(!liked);
  });

  // The fixture's 1 share becomes 2. Nothing was loaded before, so the single emission comes from
  // the share itself.
  it('a share counts one more share without asking the server', async () => {
    const a = Article.fromJson(article('a1'));
    bloc.add(new ShareArticle(a));
    await settle();
    expect(a.action?.share).toBe(2);
    expect(emits).toBe(1);
  });

  it('remembers the tab per board', async () => {
    bloc.add(new SwitchTab('b1', 3));
    await settle();
    expect(bloc.state.tabIndexMap.get('b1')).toBe(3);
  });
});

describe('the forum body', () => {
  // The bloc takes the followed boards from `myitems` alone, in the order given, and that order
  // sets the tab index of each board.
  const boards = (ids: string[]) => envelope({ myitems: ids.map((id) => ({ id, name: id })), allitems: [] });

  // An init without a board id selects the forum mode. On failure the mark is set only while
  // `myPlates` is still null: the first failure gives true, but the one after p1 was loaded gives
  // false and leaves the boards on show.
  it('a first load of the followed boards that fails is marked failed until a new Init loads them; a later failure keeps the boards', async () => {
    api.fetchBBSPlates.mockRejectedValueOnce(new APIError('boom', 1));
    bloc.add(new PlateDetailInit(null));
    await settle();
    expect(bloc.state.myPlates).toBeNull();
    expect(bloc.state.myPlatesFailed).toBe(true);
    api.fetchBBSPlates.mockResolvedValueOnce(boards(['p1']));
    bloc.add(new PlateDetailInit(null));
    await settle();
    expect(bloc.state.myPlatesFailed).toBe(false);
    expect(bloc.state.myPlates?.map((p) => p.id)).toEqual(['p1']);
    api.fetchBBSPlates.mockRejectedValueOnce(new APIError('boom', 1));
    bloc.add(new PlateDetailInit(null));
    await settle();
    expect(bloc.state.myPlatesFailed).toBe(false);
    expect(bloc.state.myPlates?.map((p) => p.id)).toEqual(['p1']);
  });

  // A reload looks for the current board in the new list. With none chosen yet it takes p1; p3
  // moves from index 2 to index 1 and stays current; once p3 is missing, p4 at index 0 takes over.
  it('keeps the current board while it is followed, else takes the first; the switcher follows the tabs', async () => {
    api.fetchBBSPlates.mockResolvedValueOnce(boards(['p1', 'p2', 'p3']));
    bloc.add(new PlateDetailInit(null));
    await settle();
    expect(bloc.isSingle).toBe(false);
    expect(bloc.currentPlateID).toBe('p1');
    // Kept because each successful forum init builds a new controller, and the old one must be
    // disposed with it.
    const first = bloc.appBarTabController!;
    // Setting the index notifies the bloc's listener, which looks up the board at index 2 and
    // makes p3 current.
    first.index = 2;
    expect(bloc.currentPlateID).toBe('p3');

    api.fetchBBSPlates.mockResolvedValueOnce(boards(['p0', 'p3']));
    bloc.add(new PlateDetailInit(null));
    await settle();
    expect(bloc.currentPlateID).toBe('p3');
    expect(bloc.appBarTabController?.index).toBe(1);
    expect(first.disposed).toBe(true);

    api.fetchBBSPlates.mockResolvedValueOnce(boards(['p4', 'p5']));
    bloc.add(new PlateDetailInit(null));
    await settle();
    expect(bloc.currentPlateID).toBe('p4');
    expect(bloc.appBarTabController?.index).toBe(0);
  });

  it('a new forum init forgets loaded details and navigations but keeps feeds and sorts', async () => {
    await loadBoard('p1');
    api.fetchBBSPlates.mockResolvedValue(boards(['p1']));
    bloc.add(new PlateDetailInit(null));
    await settle();
    // Details are found through `plateSet`, which the init replaces with an empty set once the
    // boards have arrived, so the page has to ask for them again.
    expect(bloc.state.detailOf('p1')).toBeNull();
    expect(bloc.state.versionsMap.has('p1')).toBe(true);
  });

  // The three fields are tested in a fixed order: `isEmpty`, then `followChanged`, then `plateID`.
  // The first row sets all three and still leads to a recheck alone.
  it.each([
    { name: 'nothing followed any more, even after a change', data: { isEmpty: true, followChanged: true, plateID: 'p2' }, recheck: 1, inits: 0, index: 0 },
    { name: 'a follow changed', data: { isEmpty: false, followChanged: true, plateID: null }, recheck: 0, inits: 1, index: 0 },
    { name: 'a followed board picked', data: { isEmpty: false, followChanged: false, plateID: 'p2' }, recheck: 0, inits: 0, index: 1 },
    { name: 'a board picked that is not followed', data: { isEmpty: false, followChanged: false, plateID: 'zz' }, recheck: 0, inits: 0, index: 0 },
    { name: 'back without anything', data: { isEmpty: false, followChanged: false, plateID: null }, recheck: 0, inits: 0, index: 0 },
  ])('back from the directory: $name', async ({ data, recheck, inits, index }) => {
    api.fetchBBSPlates.mockResolvedValue(boards(['p1', 'p2']));
    bloc.add(new PlateDetailInit(null));
    await settle();
    const forum = { recheck: vi.fn() };
    const result = Object.assign(new PlateAllPopData(), data);
    bloc.onBackFromAll(result, forum);
    await settle();
    expect(forum.recheck).toHaveBeenCalledTimes(recheck);
    // The init that set up the tabs accounts for the 1; only a changed follow adds a second
    // request.
    expect(api.fetchBBSPlates).toHaveBeenCalledTimes(1 + inits);
    // p2 sits at index 1. The unknown zz is not found, so the controller is not moved, and after a
    // reload p1 is still followed and stays at 0.
    expect(bloc.appBarTabController?.index).toBe(index);
  });
});
