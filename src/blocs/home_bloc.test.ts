/*
 * Runs HomeBloc against faked reads and checks which boards become tabs, when a tab's feed is
 * requested, and what survives a reload of the boards. `beforeEach` builds a bloc that has not yet
 * been given Init, so a test first sets the answers and the `Global` fields it needs, then adds
 * the event and settles. Feed items carry their board's id, which shows whether contents and tabs
 * still match after a reorder. The steps of the first start are replaced by a recorder, so their
 * order and number can be compared. `Global` is one mutable object seen by both the tests and the
 * code under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import type { NavigatorState } from '@/platform/navigator';
import { APIError } from '@/apis/errors';
import { AppScreenData } from '@/misc/app_screen_data';
import { Article } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';
import { Plate, PlateDetail } from '@/models/plate';
import { Subject, type FeedItem } from '@/models/subject';
import { User } from '@/models/user';
import { FetchMore, HomeBloc, Init, Refresh, RetryPlate, SwitchIndex, resetHomeInitForTest, type HomeFirstInitSteps } from './home_bloc';

const api = vi.hoisted(() => ({
  fetchPlates: vi.fn(),
  fetchAllPlates: vi.fn(),
  fetchBanners: vi.fn(),
  fetchRecommend: vi.fn(),
  fetchPlateDetail: vi.fn(),
  fetchQuickEntry: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
/**
 * A plain object rather than a mock function, so resetting the mocks does not touch it:
 * `beforeEach` puts its fields back by hand.
 */
const global = vi.hoisted(() => ({
  Global: {
    user: null as unknown,
    prefs: { guestPlates: [] as string[] },
    shouldUpdateHomePlates: false,
    appInited: false,
    postLoginSwitchScreen: null as ((context?: unknown) => void) | null,
  },
}));
vi.mock('@/models/global', () => global);
vi.mock('@/misc/push', () => ({ clearBadge: vi.fn(), handleNotification: vi.fn(), applyPushAuthority: vi.fn() }));
vi.mock('@/misc/deep_link', () => ({ handleInitialLink: vi.fn() }));

const Global = global.Global;

/**
 * `commend` 0 makes a board that the followed list leaves out of the tabs; as a guest's own choice
 * it still shows.
 */
const plate = (id: string, commend = 1) => Plate.fromJson({ id, name: `n-${id}`, isCommend: commend });

/**
 * An id starting with "s" becomes a Subject with the number behind it, so "s7" is subject 7; other
 * ids become articles. Board ids starting with "s" would break this, because `serveContent` builds
 * item ids from them.
 */
function feed(ids: string[], hasNext: number, version: string | null = 'v9'): HasNextList<FeedItem> {
  return new HasNextList<FeedItem>(
    ids.map((id) => (id.startsWith('s') ? Subject.fromJson({ id: Number(id.slice(1)), title: id }) : Article.fromJson({ meta: { id } }))),
    hasNext,
    version,
  );
}

/**
 * Enough rounds for the whole chain behind Init: the board list, then the first tab's reads, then
 * the steps of the first start.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Answers that succeed for whatever board is asked for: "a" gets the items a-a and a-b. A test
 * overrides a single call with a `Once` answer and later calls fall back to these.
 */
function serveContent() {
  api.fetchBanners.mockResolvedValue([]);
  api.fetchPlateDetail.mockImplementation(async (id: string) => PlateDetail.fromJson({ plateMainResp: { id, gameID: '000001' } }));
  api.fetchQuickEntry.mockResolvedValue([]);
  api.fetchRecommend.mockImplementation(async ({ id }: { id: string }) => feed([`${id}-a`, `${id}-b`], 1));
}

/**
 * Stands for the page's navigator; it is merely handed on, and one test checks that the sign-in
 * action receives it.
 */
const context = { nav: 'home' } as unknown as NavigatorState;
let data: AppScreenData;
let bloc: HomeBloc;
let steps: { calls: string[]; make: (b: HomeBloc) => HomeFirstInitSteps };
const errors: unknown[] = [];

/**
 * Blocs made in the same test share one `calls` list, so a second bloc that repeated the first
 * start would push its length past four.
 */
function recorder() {
  const calls: string[] = [];
  const step = (name: string) => async () => void calls.push(name);
  return {
    calls,
    make: (): HomeFirstInitSteps => ({
      showUpdateDialog: step('update'),
      clearBadge: step('clearBadge'),
      handleNotification: step('handleNotification'),
      handleInitialLink: step('handleInitialLink'),
    }),
  };
}

function make(): HomeBloc {
  return new HomeBloc({ appScreenData: data, context, firstInitSteps: steps.make });
}

// Order matters: the reset also drops fake answers and unused `Once` ones, so `serveContent` must
// follow it, and the bloc comes last because it takes `data` and `steps`. The first start happens
// once per process, so without `resetHomeInitForTest` it would run in just one test.
beforeEach(() => {
  vi.resetAllMocks();
  resetHomeInitForTest();
  Global.user = User.fromJson({ accessToken: 't', userInfo: { userID: 1 } });
  Global.prefs.guestPlates = [];
  Global.shouldUpdateHomePlates = false;
  Global.appInited = false;
  Global.postLoginSwitchScreen = null;
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  data = new AppScreenData();
  steps = recorder();
  serveContent();
  bloc = make();
});

afterEach(() => {
  bloc.close();
  Bloc.delegate = null;
});

const ids = () => bloc.state.plates?.map((p) => p.id);
/**
 * Takes a tab index, not a board id, and gives undefined while that tab has no content. Subjects
 * get their "s" back, so the result compares directly with the ids given to `feed`.
 */
const recommends = (i: number) => bloc.state.plateData?.get(i)?.recommends.map((x) => (x instanceof Article ? x.meta?.id : x instanceof Subject ? `s${x.id}` : null));

describe('the home tabs', () => {
  // Board x has `commend` 0 and gets no tab. Tab 1 has no entry in `plateData`, as its feed waits
  // until it is shown.
  it('are the recommended followed boards; the first tab loads its feed with four requests, then the first start runs once', async () => {
    api.fetchPlates.mockResolvedValue([plate('a'), plate('x', 0), plate('b')]);
    bloc.add(new Init());
    await settle();
    expect(ids()).toEqual(['a', 'b']);
    expect(api.fetchAllPlates).not.toHaveBeenCalled();
    expect(bloc.tabController?.length).toBe(2);
    expect(recommends(0)).toEqual(['a-a', 'a-b']);
    expect(bloc.state.plateData?.get(0)?.version).toBe('v9');
    expect(bloc.state.plateData?.has(1)).toBe(false);
    expect(api.fetchBanners).toHaveBeenCalledWith('a');
    expect(api.fetchRecommend).toHaveBeenCalledWith({ id: 'a' });
    expect(steps.calls).toEqual(['update', 'clearBadge', 'handleNotification', 'handleInitialLink']);
    expect(Global.appInited).toBe(true);
  });

  // The guest's stored order is c, a, but the full list runs a, b, c, so a comes first. Board a
  // shows although its `commend` is 0.
  it('signed out, the guest boards follow in the order of all boards; an unknown id is skipped', async () => {
    Global.user = null;
    Global.prefs.guestPlates = ['c', 'gone', 'a'];
    api.fetchPlates.mockResolvedValue([plate('r')]);
    api.fetchAllPlates.mockResolvedValue([plate('a', 0), plate('b'), plate('c')]);
    bloc.add(new Init());
    await settle();
    expect(ids()).toEqual(['r', 'a', 'c']);
  });

  // An empty board list is a successful answer, unlike a failed one, so the first start is not
  // held back.
  it('with no board at all nothing loads, and the first start still runs', async () => {
    api.fetchPlates.mockResolvedValue([plate('x', 0)]);
    bloc.add(new Init());
    await settle();
    expect(ids()).toEqual([]);
    expect(api.fetchRecommend).not.toHaveBeenCalled();
    expect(bloc.state.plateData).toBeNull();
    expect(steps.calls).toHaveLength(4);
  });

  // `plates` stays null, which tells a failed list from an empty one.
  it('a failed board list is marked failed and the first start waits', async () => {
    api.fetchPlates.mockRejectedValue(new APIError('down', 1));
    bloc.add(new Init());
    await settle();
    expect(bloc.state.initFailed).toBe(true);
    expect(bloc.state.plates).toBeNull();
    expect(steps.calls).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  // One failing read of the four is enough to leave the tab without content. `failedPlates` holds
  // board ids while `RetryPlate` takes a tab index, here "a" and 0.
  it.each(['fetchBanners', 'fetchRecommend', 'fetchPlateDetail', 'fetchQuickEntry'] as const)(
    'a first feed whose %s fails marks its tab, the first start still runs, and a retry brings the feed',
    async (read) => {
      api.fetchPlates.mockResolvedValue([plate('a'), plate('b')]);
      // Rejects a single call, so the retry meets the working answer again.
      api[read].mockRejectedValueOnce(new APIError('服务暂时不可用', 10500));
      bloc.add(new Init());
      await settle();
      expect([...bloc.state.failedPlates]).toEqual(['a']);
      expect(bloc.state.plateData?.has(0)).toBe(false);
      expect(steps.calls).toHaveLength(4);
      expect(errors).toHaveLength(1);
      bloc.add(new RetryPlate(0));
      await settle();
      expect(bloc.state.failedPlates.size).toBe(0);
      expect(recommends(0)).toEqual(['a-a', 'a-b']);
    },
  );

  it('a tab whose feed failed is not asked for again by showing it, only by its retry', async () => {
    api.fetchPlates.mockResolvedValue([plate('a'), plate('b')]);
    bloc.add(new Init());
    await settle();
    // Set after the first tab has loaded, so the failure falls on board b.
    api.fetchRecommend.mockRejectedValueOnce(new APIError('服务暂时不可用', 10500));
    bloc.add(new SwitchIndex(1));
    await settle();
    expect([...bloc.state.failedPlates]).toEqual(['b']);
    bloc.add(new SwitchIndex(0));
    bloc.add(new SwitchIndex(1));
    await settle();
    // One request for a and the failed one for b; coming back to b adds none.
    expect(api.fetchRecommend).toHaveBeenCalledTimes(2);
    expect(bloc.state.index).toBe(1);
  });

  it('a tab is loaded the first time it is shown, once, and shown again from memory', async () => {
    api.fetchPlates.mockResolvedValue([plate('a'), plate('b')]);
    bloc.add(new Init());
    await settle();
    let emits = 0;
    bloc.stream.subscribe(() => emits++);
    // Zeroed after subscribing, so a value delivered on subscription itself would not count.
    emits = 0;
    bloc.add(new SwitchIndex(1));
    // The second, equal event arrives before the feed does and must not start another load: the
    // request count stays at two, one for each board.
    bloc.add(new SwitchIndex(1));
    await settle();
    expect(emits).toBe(2);
    expect(api.fetchRecommend).toHaveBeenCalledTimes(2);
    expect(recommends(1)).toEqual(['b-a', 'b-b']);
    bloc.add(new SwitchIndex(0));
    await settle();
    expect(api.fetchRecommend).toHaveBeenCalledTimes(2);
    expect(bloc.state.index).toBe(0);
  });

  it('the tab bar reports a tab change as SwitchIndex', async () => {
    api.fetchPlates.mockResolvedValue([plate('a'), plate('b'), plate('c')]);
    bloc.add(new Init());
    await settle();
    // Moves the controller as a tap on the tab bar would, without adding an event, to prove that
    // the bloc listens to it.
    bloc.tabController!.index = 2;
    await settle();
    expect(bloc.state.index).toBe(2);
    expect(recommends(2)).toEqual(['c-a', 'c-b']);
  });
});

describe('refresh and paging', () => {
  // Runs after the outer `beforeEach`, so these tests begin with board a loaded: two items,
  // version v9.
  beforeEach(async () => {
    api.fetchPlates.mockResolvedValue([plate('a')]);
    bloc.add(new Init());
    await settle();
  });

  // The offset is the two items already shown. The page answers with version "other", yet v9 must
  // stay, since later pages have to be asked for under the version the feed began with.
  it('paging sends the first page’s version and the number of items, and appends', async () => {
    api.fetchRecommend.mockResolvedValueOnce(feed(['a-c', 's7'], 0, 'other'));
    const c = new Completer<void>();
    bloc.add(new FetchMore(c));
    await c.promise;
    expect(api.fetchRecommend).toHaveBeenLastCalledWith({ id: 'a', version: 'v9', offset: 2 });
    expect(recommends(0)).toEqual(['a-a', 'a-b', 'a-c', 's7']);
    expect(bloc.state.content?.noMore).toBe(true);
    expect(bloc.state.content?.version).toBe('v9');
  });

  it('a refresh puts a new feed in place', async () => {
    api.fetchRecommend.mockResolvedValueOnce(feed(['n'], 0));
    const c = new Completer<void>();
    bloc.add(new Refresh(c));
    await c.promise;
    expect(recommends(0)).toEqual(['n']);
    expect(bloc.state.content?.noMore).toBe(true);
  });

  // The completer is rejected with the API's own error, so whoever waits for the list sees the
  // message "down".
  it.each([
    { name: 'refresh', event: (c: Completer<void>) => new Refresh(c) },
    { name: 'paging', event: (c: Completer<void>) => new FetchMore(c) },
  ])('a failed $name ends the waiting list with the error and keeps the feed', async ({ event }) => {
    api.fetchRecommend.mockRejectedValueOnce(new APIError('down', 1));
    const c = new Completer<void>();
    bloc.add(event(c));
    await expect(c.promise).rejects.toThrow('down');
    expect(recommends(0)).toEqual(['a-a', 'a-b']);
  });
});

describe('followed boards changed elsewhere', () => {
  // The board list is answered just once, which leaves the next answer free for the reload that
  // follows.
  async function start(boards: string[], index = 0) {
    api.fetchPlates.mockResolvedValueOnce(boards.map((b) => plate(b)));
    bloc.add(new Init());
    await settle();
    if (index !== 0) {
      // State and controller both stand on the chosen tab before the boards change, as the tests
      // then check where each of them ends up.
      bloc.add(new SwitchIndex(index));
      bloc.tabController!.index = index;
      await settle();
    }
  }

  // Goes to tab 1 and back, because it is the change to tab 0 that sets off the reload. The flag
  // and the new list must be in place before that.
  function showHomeTab(boards: string[]) {
    api.fetchPlates.mockResolvedValueOnce(boards.map((b) => plate(b)));
    Global.shouldUpdateHomePlates = true;
    data.tabIndex = 1;
    data.tabIndex = 0;
  }

  it('reloads only when the home tab shows while the flag is raised, and lowers it', async () => {
    await start(['a', 'b']);
    // The same round trip with the flag down: the board list must not be asked for again.
    data.tabIndex = 1;
    data.tabIndex = 0;
    await settle();
    expect(api.fetchPlates).toHaveBeenCalledTimes(1);
    showHomeTab(['b', 'a']);
    await settle();
    expect(api.fetchPlates).toHaveBeenCalledTimes(2);
    expect(Global.shouldUpdateHomePlates).toBe(false);
  });

  // Contents are keyed by tab index, so they have to move with their boards: b goes from 1 to 0
  // and a from 0 to 1. The selection follows b.
  it('with as many boards the controller stays and jumps to the old board; contents follow their boards', async () => {
    await start(['a', 'b'], 1);
    const controller = bloc.tabController;
    showHomeTab(['b', 'a']);
    await settle();
    expect(bloc.tabController).toBe(controller);
    expect(bloc.tabController?.index).toBe(0);
    expect(bloc.state.index).toBe(0);
    expect(recommends(0)).toEqual(['b-a', 'b-b']);
    expect(recommends(1)).toEqual(['a-a', 'a-b']);
  });

  // A controller's length no longer fits when two boards become three, so the old one is disposed.
  // With c in front, a moves to 1 and b, still selected, to 2.
  it('with another number of boards a new controller starts on the old board', async () => {
    await start(['a', 'b'], 1);
    const controller = bloc.tabController!;
    showHomeTab(['c', 'a', 'b']);
    await settle();
    expect(controller.disposed).toBe(true);
    expect(bloc.tabController?.length).toBe(3);
    expect(bloc.tabController?.index).toBe(2);
    expect(bloc.state.index).toBe(2);
    expect(recommends(2)).toEqual(['b-a', 'b-b']);
    expect(recommends(1)).toEqual(['a-a', 'a-b']);
  });

  // The selected board b is gone, so the selection falls to c at 0. That board has no content yet
  // and no tab switch will ask for it, hence the immediate load; a keeps its feed at its new index
  // 1.
  it('when the current board left the home tabs, tab 0 shows and is loaded at once', async () => {
    await start(['a', 'b'], 1);
    showHomeTab(['c', 'a']);
    await settle();
    expect(bloc.state.index).toBe(0);
    expect(recommends(0)).toEqual(['c-a', 'c-b']);
    expect(recommends(1)).toEqual(['a-a', 'a-b']);
  });

  // The full list still offers g and the guest still has it stored, so its absence after the
  // reload comes from the reload using the followed boards alone.
  it('guest boards are not added on a reload', async () => {
    Global.user = null;
    Global.prefs.guestPlates = ['g'];
    api.fetchAllPlates.mockResolvedValue([plate('g', 0)]);
    await start(['a']);
    expect(ids()).toEqual(['a', 'g']);
    showHomeTab(['a']);
    await settle();
    expect(ids()).toEqual(['a']);
  });
});

describe('the first start', () => {
  it('a later home tab of the process runs the stored sign-in action with its page, once', async () => {
    api.fetchPlates.mockResolvedValue([]);
    bloc.add(new Init());
    await settle();
    expect(steps.calls).toHaveLength(4);
    const action = vi.fn();
    Global.postLoginSwitchScreen = action;
    // Built by the same `make`, so it records into the same `calls`: still four afterwards means
    // that the steps did not run twice.
    const later = make();
    later.add(new Init());
    await settle();
    expect(action).toHaveBeenCalledWith(context);
    expect(Global.postLoginSwitchScreen).toBeNull();
    expect(steps.calls).toHaveLength(4);
    // `afterEach` closes just the bloc held in `bloc`, so this one is closed here.
    later.close();
  });

  it.each([
    { name: 'a sign-in before the first home tab runs its action after the first start', user: true, runs: true },
    { name: 'a gate a guest walked away from runs nothing, and is dropped', user: false, runs: false },
  ])('$name', async ({ user, runs }) => {
    // The bloc from `beforeEach` never got Init, so the first start is still to come. It is closed
    // before its variable is reused.
    bloc.close();
    if (!user) Global.user = null;
    // The check inside the action proves the order: by the time it is called, the four steps have
    // already been recorded.
    const action = vi.fn(() => expect(steps.calls).toHaveLength(4));
    Global.postLoginSwitchScreen = action;
    bloc = make();
    api.fetchPlates.mockResolvedValue([]);
    api.fetchAllPlates.mockResolvedValue([]);
    bloc.add(new Init());
    await settle();
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Cleared in both cases, so a stored action cannot run later for somebody else's sign-in.
    expect(Global.postLoginSwitchScreen).toBeNull();
  });
});
