/*
 * Runs the board directory's bloc against mocked API, Global and push modules, and checks the
 * lists in its state, the refresh flags it raises and the result it hands back on closing. Each
 * test gets a new bloc and reset mocks; events go in through add, and settle lets their handlers
 * finish before anything is read. The last table tests the pure function that picks a catalog tab
 * from a scroll position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { APIError } from '@/apis/errors';
import { Plate } from '@/models/plate';
import { User } from '@/models/user';
import { PlateAllBloc, PlateAllInit, ToggleFollow, sectionTabIndex } from './plate_all_bloc';

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ fetchBBSPlates: vi.fn(), fetchRecentPlates: vi.fn(), followPlate: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as unknown, shouldUpdateBBS: false, shouldUpdateHomePlates: false } }));
vi.mock('@/models/global', () => global);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);

/**
 * The same object the bloc imports, so a flag it sets can be read here and a user set here is seen
 * there.
 */
const Global = global.Global;

/**
 * Builds the response envelope the bloc unpacks. Followed boards are a list of their own beside
 * the catalogs, so a board can stand in both, as 'b' does in the default data.
 */
function directory(cats: Array<[string, string[]]>, mine: string[]): AxiosResponse {
  const data = {
    allitems: cats.map(([name, ids], i) => ({ catalogID: i + 1, catalogName: name, plateList: ids.map((id) => ({ id, name: `n-${id}` })) })),
    myitems: mine.map((id) => ({ id, name: `n-${id}` })),
  };
  return { data: { code: 0, msg: '', data }, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

let bloc: PlateAllBloc;
const forum = { recheck: vi.fn() };
const errors: unknown[] = [];

beforeEach(async () => {
  // Drops implementations as well as call counts, so the default answers have to be set after it.
  vi.resetAllMocks();
  Global.user = User.fromJson({ accessToken: 't', userInfo: { userID: 1 } });
  Global.shouldUpdateBBS = false;
  Global.shouldUpdateHomePlates = false;
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  api.fetchRecentPlates.mockResolvedValue([Plate.fromJson({ id: 'r' })]);
  api.fetchBBSPlates.mockResolvedValue(directory([['games', ['a', 'b']], ['talk', ['c']]], ['b']));
  api.followPlate.mockResolvedValue({});
  bloc = new PlateAllBloc();
});

afterEach(() => {
  bloc.close();
  Bloc.delegate = null;
});

/**
 * Undefined until the first load, when the state has no followed list yet.
 */
const mine = () => bloc.state.myPlates?.map((p) => p.id);

describe('the board directory', () => {
  it('loads catalogs, followed and recent boards; signed out it asks for no recent boards', async () => {
    bloc.add(new PlateAllInit(null));
    await settle();
    expect(bloc.state.loading).toBe(false);
    expect(bloc.state.allPlates.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(bloc.state.recentPlates?.map((p) => p.id)).toEqual(['r']);
    expect(bloc.tabController?.length).toBe(2);

    Global.user = null;
    const guest = new PlateAllBloc();
    guest.add(new PlateAllInit(null));
    await settle();
    // Still the one call made for the signed-in bloc; the guest added none and shows an empty
    // list.
    expect(api.fetchRecentPlates).toHaveBeenCalledTimes(1);
    expect(guest.state.recentPlates).toEqual([]);
    guest.close();
  });

  it('a follow appends the board from the catalogs and an unfollow removes it; both raise the flags and mark the result', async () => {
    bloc.add(new PlateAllInit(null));
    // Added without waiting, yet it relies on the load being handled first: the follow looks 'c'
    // up in the loaded catalogs and appends it to the loaded ['b'].
    bloc.add(new ToggleFollow('c', true, false));
    await settle();
    expect(mine()).toEqual(['b', 'c']);
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(1);
    expect(Global.shouldUpdateBBS && Global.shouldUpdateHomePlates).toBe(true);
    bloc.add(new ToggleFollow('b', false, false));
    await settle();
    expect(mine()).toEqual(['c']);
    // Unchanged by the unfollow, since push permission is applied on a follow only.
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(1);
    // Taking the result also replaces it with a new one, which is why the change is marked here
    // and gone in the next check.
    expect(bloc.takePopData()).toMatchObject({ followChanged: true, isEmpty: false, plateID: null });
    // The next opening starts afresh.
    expect(bloc.plateAllPopData.followChanged).toBe(false);
  });

  it('a board in no catalog is not added', async () => {
    bloc.add(new PlateAllInit(null));
    bloc.add(new ToggleFollow('zz', true, false));
    await settle();
    // The event carries only an id; with no catalog entry to take the board from, the list stays
    // as it was.
    expect(mine()).toEqual(['b']);
  });

  it('a failed follow changes nothing', async () => {
    bloc.add(new PlateAllInit(null));
    await settle();
    // The request is awaited before any flag, list or result is touched, so a rejection leaves all
    // three alone.
    api.followPlate.mockRejectedValue(new APIError('no', 1));
    bloc.add(new ToggleFollow('a', true, false));
    await settle();
    expect(mine()).toEqual(['b']);
    expect(Global.shouldUpdateBBS).toBe(false);
    expect(bloc.plateAllPopData.followChanged).toBe(false);
  });

  it.each([
    { name: 'in the forum, reported by a board page: the forum checks again', inBBS: true, fromPlateDetail: true, rechecks: 1 },
    { name: 'in the forum, a tap here: the page shows it', inBBS: true, fromPlateDetail: false, rechecks: 0 },
    { name: 'pushed, reported by a board page', inBBS: false, fromPlateDetail: true, rechecks: 0 },
  ])('$name', async ({ inBBS, fromPlateDetail, rechecks }) => {
    bloc.inBBS = inBBS;
    bloc.add(new PlateAllInit(null, forum));
    bloc.add(new ToggleFollow('a', true, fromPlateDetail));
    await settle();
    // The forum is asked only when both conditions hold, but the new list is emitted in every row.
    expect(forum.recheck).toHaveBeenCalledTimes(rechecks);
    expect(mine()).toEqual(['b', 'a']);
  });

  it('the result says whether any followed board is left', async () => {
    bloc.add(new PlateAllInit(null));
    bloc.add(new ToggleFollow('b', false, false));
    await settle();
    // 'b' was the only followed board, so once loading is over the empty list counts as empty.
    expect(bloc.takePopData('x')).toMatchObject({ isEmpty: true, plateID: 'x' });
  });

  it('closed before anything loaded, the result does not claim that nothing is followed', () => {
    // The list is missing here too, but the state is still loading, and that keeps isEmpty false.
    expect(bloc.takePopData().isEmpty).toBe(false);
  });
});

describe('the catalog tab that follows the scroll', () => {
  // Titles stand at 100, 500 and 900 with the end at 1000. At 650 the first title below is 900,
  // index 2, so tab 1 is chosen. At 950 no title lies below, so the current tab stays, and only
  // reaching 1000 selects the last one.
  it.each([
    { name: 'above the first catalog', position: 0, current: 2, want: 0 },
    { name: 'inside the second catalog', position: 650, current: 0, want: 1 },
    { name: 'exactly at a title', position: 500, current: 0, want: 1 },
    { name: 'past every title, not at the end', position: 950, current: 1, want: 1 },
    { name: 'at the very end', position: 1000, current: 0, want: 2 },
    { name: 'no catalogs', position: 10, current: 0, want: 0, offsets: [] },
  ])('$name', ({ position, current, want, offsets = [100, 500, 900] }) => {
    expect(sectionTabIndex({ position, maxExtent: 1000, offsets, current })).toBe(want);
  });
});
