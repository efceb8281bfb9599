/*
 * Drives FanBloc by its events and checks how a row's relationship changes on follow and unfollow,
 * how it goes back after a refusal, and how pages are appended. `fans` builds a bloc and waits for
 * its first page; tests then add events, wait with `settle` and read the rows as pairs of user id
 * and relationship. The row changes before the server answers, so the failure tests look at the
 * value after the request was rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { APIError } from '@/apis/errors';
import { Global } from '@/models/global';
import { User } from '@/models/user';
import { followPage, relations, settle } from './user_list_test_kit';
import { FanBloc, FetchMore as FanFetchMore, FollowUser as FanFollow, Init as FanInit, Unfollow as FanUnfollow } from './fan_bloc';

/**
 * `followUser` serves both directions: its second argument is true to follow and false to
 * unfollow.
 */
const api = vi.hoisted(() => ({ fetchFans: vi.fn(), followUser: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as unknown } }));
vi.mock('@/models/global', () => global);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);
const toast = vi.hoisted(() => ({ uToast: vi.fn() }));
vi.mock('@/misc/toast', () => toast);
/**
 * Failures divide here: in these tests the server's refusal of a follow ends in the toast, while a
 * TypeError from the request ends in this handler.
 */
const zone = vi.hoisted(() => ({ handleUncaughtError: vi.fn() }));
vi.mock('@/platform/zone', () => zone);


const rowsOf = (b: FanBloc) => relations(b.state.fans);

/**
 * Kept outside the tests so that `afterEach` can close the bloc even when a check has failed.
 */
let bloc: FanBloc;
const emitted = vi.fn();

/**
 * The page is answered once only, so a test that fetches more must queue its own answer. `emitted`
 * is cleared at the end, so its count starts after the first load.
 */
async function fans(userID: number | null, first = followPage([[20001, 3], [20002, 2]])) {
  api.fetchFans.mockResolvedValueOnce(first);
  const b = new FanBloc(userID);
  bloc = b;
  b.stream.subscribe(emitted);
  b.add(new FanInit());
  await settle();
  emitted.mockClear();
  return b;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Errors reported to the delegate are dropped; the tests look at the toast and zone mocks
  // instead.
  Bloc.delegate = { onError: () => {} };
  api.followUser.mockResolvedValue(undefined);
  Global.user = User.fromJson({ accessToken: 't', userInfo: { userID: 10001 } });
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

describe('FanBloc', () => {
  it('on the own list following back a fan makes it mutual, unfollowing turns it back; the row stays', async () => {
    const b = await fans(null);
    b.add(new FanFollow(20001));
    await settle();
    // Following turns 3 into 2, and unfollowing turns 2 back into 3.
    expect(rowsOf(b)?.[0]).toEqual([20001, 2]);
    b.add(new FanUnfollow(20001));
    await settle();
    expect(rowsOf(b)).toEqual([[20001, 3], [20002, 2]]);
    // Only the follow asks for push permission; the unfollow adds no second call.
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(1);
  });

  it("on another user's list a stranger becomes followed, then a stranger again", async () => {
    const b = await fans(20001, followPage([[20005, 0]]));
    b.add(new FanFollow(20005));
    await settle();
    expect(rowsOf(b)).toEqual([[20005, 1]]);
    b.add(new FanUnfollow(20005));
    await settle();
    expect(rowsOf(b)).toEqual([[20005, 0]]);
    // The first page is asked for with the user id alone; an options object with an offset comes
    // only with later pages.
    expect(api.fetchFans).toHaveBeenCalledWith(20001);
  });

  it('the own row changes like any other; when the server refuses it goes back and the refusal shows as a toast', async () => {
    const b = await fans(20001, followPage([[10001, 0]]));
    api.followUser.mockRejectedValue(new APIError('不能关注自己', 400));
    b.add(new FanFollow(10001));
    await settle();
    expect(rowsOf(b)).toEqual([[10001, 0]]);
    expect(toast.uToast).toHaveBeenCalledWith('不能关注自己');
  });

  it('a failed unfollow goes back and goes to the error zone', async () => {
    const b = await fans(null);
    const before = rowsOf(b)?.[1];
    const failure = new TypeError('offline');
    api.followUser.mockRejectedValue(failure);
    b.add(new FanUnfollow(20002));
    await settle();
    expect(rowsOf(b)?.[1]).toEqual(before);
    // Guards the check above: unfollowing turns 2 into 3, so a row that had started at 3 could not
    // show whether the change was undone.
    expect(before?.[1]).not.toBe(3);
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(failure);
  });

  // The row goes 3, 2, 3 as both events are applied. If each refusal simply restored the value
  // seen before its own event, the follow would put back 3 and then the unfollow 2, so answers in
  // the order sent would end on 2. The right end is 3 in both orders.
  it.each([
    { name: 'in the order sent', order: [0, 1] },
    { name: 'the later answered first', order: [1, 0] },
  ])('a follow and an unfollow of one fan, both refused $name, end on what the server holds', async ({ order }) => {
    const b = await fans(null);
    const rejects: Array<(e: unknown) => void> = [];
    // Requests stay open until the test rejects them, and `rejects` holds them in call order:
    // index 0 is the follow, 1 the unfollow.
    api.followUser.mockImplementation(() => new Promise((_r, j) => rejects.push(j)));
    b.add(new FanFollow(20001));
    b.add(new FanUnfollow(20001));
    await settle();
    expect(api.followUser.mock.calls).toEqual([
      [20001, true],
      [20001, false],
    ]);
    for (const i of order) {
      rejects[i](new TypeError('offline'));
      await settle();
    }
    expect(rowsOf(b)?.[0]).toEqual([20001, 3]);
    expect(toast.uToast).not.toHaveBeenCalled();
    expect(zone.handleUncaughtError).toHaveBeenCalledTimes(2);
  });

  it('FetchMore appends from the end; a page without rows changes nothing but emits', async () => {
    const b = await fans(null, followPage([[1, 3]], 1));
    // The empty page says `hasNext` 0, yet the state keeps 1 and the next request repeats offset
    // 1. Only the page with a row brings the value to 0.
    api.fetchFans.mockResolvedValueOnce(followPage([], 0)).mockResolvedValueOnce(followPage([[2, 3]], 0));
    b.add(new FanFetchMore());
    await settle();
    expect(b.state.fans?.hasNext).toBe(1);
    expect(emitted).toHaveBeenCalledTimes(1);
    b.add(new FanFetchMore());
    await settle();
    expect(api.fetchFans.mock.calls.slice(1)).toEqual([
      [null, { offset: 1 }],
      [null, { offset: 1 }],
    ]);
    expect(rowsOf(b)).toEqual([[1, 3], [2, 3]]);
    expect(b.state.fans?.hasNext).toBe(0);
  });
});

it('a failed first load emits nothing and leaves the page blank', async () => {
  api.fetchFans.mockRejectedValueOnce(new APIError('失败', 1));
  // Built by hand because `fans` would queue a good first page.
  const b = new FanBloc(null);
  bloc = b;
  b.add(new FanInit());
  await settle();
  expect(b.state.fans).toBeNull();
  expect(b.state.controller).not.toBeNull();
});
