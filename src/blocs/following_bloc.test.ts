/*
 * Runs `FollowingBloc` against a mocked API and checks both its rows and what it sends. Most cases
 * load a first page through `following`, add an event, let the pending promises run with `settle`,
 * then read the rows as id and relation pairs. Follows and unfollows change rows ahead of the
 * server's answer, so the refusal cases check that the old state comes back. The signed-in user is
 * 10001 throughout, and whether the list's owner is null decides if an unfollow removes a row or
 * keeps it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { APIError, kServerErrorText } from '@/apis/errors';
import { Global } from '@/models/global';
import { Plate } from '@/models/plate';
import { User } from '@/models/user';
import { followPage, relations, settle } from './user_list_test_kit';
import { FetchMore, FollowingBloc, FollowUser, Init, Unfollow, followedRelationship, unfollowedRelationship } from './following_bloc';

/**
 * `vi.mock` factories are hoisted above the imports, so the objects they return have to be created
 * with `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ fetchFollows: vi.fn(), fetchPlates: vi.fn(), followUser: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
/**
 * The imported `Global` is this same object, so assigning `Global.user` in `beforeEach` is what
 * the bloc sees when it compares ids.
 */
const global = vi.hoisted(() => ({ Global: { user: null as unknown } }));
vi.mock('@/models/global', () => global);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);
const toast = vi.hoisted(() => ({ uToast: vi.fn() }));
vi.mock('@/misc/toast', () => toast);
const zone = vi.hoisted(() => ({ handleUncaughtError: vi.fn() }));
vi.mock('@/platform/zone', () => zone);

const plate = (id: string, name: string) => Plate.fromJson({ id, name });

const rowsOf = (b: FollowingBloc) => relations(b.state.follows);

let bloc: FollowingBloc;
const emitted = vi.fn();

/**
 * Opens a bloc with its first page loaded. The default page is built anew on each call, which
 * matters because the bloc changes row objects in place. `emitted` is cleared at the end, so a
 * test counts just the emissions its own events cause.
 */
async function following(userID: number | null, first = followPage([[20001, 2], [20002, 1]])) {
  api.fetchFollows.mockResolvedValueOnce(first);
  const b = new FollowingBloc(userID);
  bloc = b;
  b.stream.subscribe(emitted);
  b.add(new Init());
  await settle();
  emitted.mockClear();
  return b;
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a rejecting `followUser` would carry over into the next test.
  vi.clearAllMocks();
  Bloc.delegate = { onError: () => {} };
  api.followUser.mockResolvedValue(undefined);
  api.fetchPlates.mockResolvedValue([]);
  Global.user = User.fromJson({ accessToken: 't', userInfo: { userID: 10001 } });
});

afterEach(() => {
  // The relationship table runs before any bloc has been made, hence the optional call.
  bloc?.close();
  Bloc.delegate = null;
});

// Following maps 0 to 1 and every other value to 2; unfollowing maps 1 to 0 and every other value
// to 3. An unknown relation therefore ends up with 2 or 3, like a mutual one.
it.each([
  { name: 'neither follows', from: 0, follow: 1, unfollow: 3 },
  { name: 'the viewer follows', from: 1, follow: 2, unfollow: 0 },
  { name: 'mutual', from: 2, follow: 2, unfollow: 3 },
  { name: 'the user follows the viewer', from: 3, follow: 2, unfollow: 3 },
  { name: 'unknown', from: null, follow: 2, unfollow: 3 },
])('relationship after follow and unfollow: $name', ({ from, follow, unfollow }) => {
  expect(followedRelationship(from)).toBe(follow);
  expect(unfollowedRelationship(from)).toBe(unfollow);
});

describe('FollowingBloc', () => {
  it('Init asks for the users, then the boards, drops every "推荐" board and emits once', async () => {
    const order: string[] = [];
    api.fetchFollows.mockImplementationOnce(async () => (order.push('users'), followPage([[1, 1]])));
    // Two boards share the name under different ids, which shows that the filter goes by name
    // alone.
    api.fetchPlates.mockImplementationOnce(async () => (order.push('plates'), [plate('0', '推荐'), plate('12', '星界自走棋'), plate('x', '推荐')]));
    const b = new FollowingBloc(20001);
    bloc = b;
    b.stream.subscribe(emitted);
    b.add(new Init());
    await settle();
    expect(order).toEqual(['users', 'plates']);
    expect(api.fetchFollows).toHaveBeenCalledWith(20001);
    expect(api.fetchPlates).toHaveBeenCalledWith(20001);
    expect(b.state.plates?.map((p) => p.name)).toEqual(['星界自走棋']);
    expect(b.state.controller).not.toBeNull();
    expect(emitted).toHaveBeenCalledTimes(2); // the initial state, then the loaded one
  });

  it('the own list is asked for without a user id', async () => {
    await following(null);
    expect(api.fetchFollows).toHaveBeenCalledWith(null);
    expect(api.fetchPlates).toHaveBeenCalledWith(null);
  });

  it('FetchMore asks from the end of the list and appends; an empty page leaves the flag as it was', async () => {
    const b = await following(20001, followPage([[1, 0], [2, 0]], 1));
    // The answers are used up in order: a page with one row, then an empty page whose flag is 0.
    // The flag must still read 1 afterwards.
    api.fetchFollows.mockResolvedValueOnce(followPage([[3, 0]], 1)).mockResolvedValueOnce(followPage([], 0));
    b.add(new FetchMore());
    b.add(new FetchMore());
    await settle();
    // The slice drops the call made by Init. The second offset is 3 because the first FetchMore
    // had already appended its row when the second one asked.
    expect(api.fetchFollows.mock.calls.slice(1)).toEqual([
      [20001, { offset: 2 }],
      [20001, { offset: 3 }],
    ]);
    expect(rowsOf(b)).toEqual([[1, 0], [2, 0], [3, 0]]);
    expect(b.state.follows?.hasNext).toBe(1);
    expect(emitted).toHaveBeenCalledTimes(2);
  });

  it('on the own list an unfollow removes the row before the request, and the last one leaves an empty list', async () => {
    const b = await following(null, followPage([[20001, 1]]));
    let sent = false;
    api.followUser.mockImplementation(async () => void (sent = true));
    b.add(new Unfollow(20001));
    // Read before `settle`, so the row has to go without waiting for the server. The result is an
    // empty list and not null, which would mean that no page has arrived.
    expect(rowsOf(b)).toEqual([]);
    await settle();
    expect(sent).toBe(true);
    expect(api.followUser).toHaveBeenCalledWith(20001, false);
  });

  it.each([
    { name: "on another user's list", owner: 20009 },
    { name: 'on the list opened with the own id', owner: 10001 },
  ])('$name an unfollow of a mutual follower keeps the row as "关注", a follow makes it mutual again', async ({ owner }) => {
    const b = await following(owner);
    b.add(new Unfollow(20001));
    await settle();
    expect(rowsOf(b)?.[0]).toEqual([20001, 3]);
    b.add(new FollowUser(20001));
    await settle();
    expect(rowsOf(b)?.[0]).toEqual([20001, 2]);
    // Two requests were sent but only the follow applies push authority.
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(1);
    expect(api.followUser.mock.calls).toEqual([
      [20001, false],
      [20001, true],
    ]);
  });

  it.each([
    { name: 'with its own words', msg: '不能关注自己', text: '不能关注自己' },
    { name: 'with an empty msg', msg: '', text: kServerErrorText },
    { name: 'with no msg', msg: null, text: kServerErrorText },
  ])('following the own row still sends the request, shows the refusal $name and changes nothing', async ({ msg, text }) => {
    // The row's id equals the signed-in user's, so `follow` takes its early return: it sends the
    // request, touches no row and emits nothing. A refusal goes to `toastFollowFailure`, which
    // toasts an `APIError` instead of passing it to the error zone.
    const b = await following(20009, followPage([[10001, 0]]));
    api.followUser.mockRejectedValue(new APIError(msg, 400));
    b.add(new FollowUser(10001));
    await settle();
    expect(api.followUser).toHaveBeenCalledWith(10001, true);
    expect(toast.uToast).toHaveBeenCalledWith(text);
    expect(rowsOf(b)).toEqual([[10001, 0]]);
    expect(emitted).not.toHaveBeenCalled();
    expect(push.applyPushAuthority).not.toHaveBeenCalled();
  });

  it('a refused follow goes back and goes to the error zone', async () => {
    const b = await following(20009, followPage([[20005, 0]]));
    const refusal = new APIError('操作太频繁', 1);
    api.followUser.mockRejectedValue(refusal);
    b.add(new FollowUser(20005));
    await settle();
    // The relation went from 0 to 1 when the event was handled; the refusal returns it to the
    // value noted beforehand.
    expect(rowsOf(b)).toEqual([[20005, 0]]);
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(refusal);
  });

  it('a follow refused after the page was left is still told', async () => {
    const b = await following(20009, followPage([[20005, 0]]));
    let reject!: (e: unknown) => void;
    // The promise executor runs at once, so `reject` is assigned before the event is added. The
    // test can then refuse the request after the bloc is closed.
    api.followUser.mockReturnValue(new Promise((_r, j) => (reject = j)));
    b.add(new FollowUser(20005));
    await settle();
    b.close();
    const refusal = new APIError('操作太频繁', 1);
    reject(refusal);
    await settle();
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(refusal);
  });

  it('a refused unfollow on the own list puts the row back in its place', async () => {
    const b = await following(null, followPage([[20001, 2], [20002, 1], [20003, 1]]));
    const refusal = new APIError('操作太频繁', 1);
    api.followUser.mockRejectedValue(refusal);
    b.add(new Unfollow(20002));
    await settle();
    // The row is removed from index 1, leaving 20001 and 20003, and is spliced back at index 1.
    // Its relation is still 1 because the own-list path never rewrites it.
    expect(rowsOf(b)).toEqual([[20001, 2], [20002, 1], [20003, 1]]);
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(refusal);
  });

  it('a failed first load emits nothing', async () => {
    api.fetchFollows.mockRejectedValueOnce(new APIError('失败', 1));
    const b = new FollowingBloc(null);
    bloc = b;
    b.add(new Init());
    await settle();
    expect(b.state.follows).toBeNull();
    // The boards are requested after the users have arrived, so a failed users request means no
    // boards request.
    expect(api.fetchPlates).not.toHaveBeenCalled();
  });
});
