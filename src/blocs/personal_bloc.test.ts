/*
 * Drives a real PersonalBloc with its requests, the signed-in user and the push module replaced by
 * fakes, and checks the state, the request arguments and the reported errors. Building the bloc
 * asks for nothing: a test sets the answers, adds an event and waits for the handlers to settle.
 * The models are real and built from JSON, so the bloc's own parsing is exercised too. Unless a
 * test says otherwise, user 10001 looks at the page of user 20001. Handler errors collect in a
 * list emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { APIError, IgnoredError } from '@/apis/errors';
import { Global } from '@/models/global';
import { Article } from '@/models/article';
import { Comment } from '@/models/comment';
import { HasNextList } from '@/models/has_next_list';
import { User } from '@/models/user';
import { FetchData, FetchUserInfo, LikeArticle, PersonalBloc, ShareArticle, ToggleFollowStatus } from './personal_bloc';

/**
 * The answers differ in shape: the restriction, profile and like calls give a raw response around
 * an envelope, the follow state is a bare boolean, and the two list calls give a page object.
 */
const api = vi.hoisted(() => ({
  fetchUserRestrict: vi.fn(),
  fetchUserInfo: vi.fn(),
  fetchFollowState: vi.fn(),
  followUser: vi.fn(),
  fetchArticles: vi.fn(),
  fetchUserComments: vi.fn(),
  voteUpArticle: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as unknown } }));
vi.mock('@/models/global', () => global);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);

/**
 * The bloc's dataOf takes res.data.data, so the payload sits two levels deep; the remaining fields
 * are there to satisfy the type.
 */
function envelope(data: unknown): AxiosResponse {
  return { data: { code: 0, msg: '', data }, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

const kProfile = {
  userInfo: { userID: 20001, nickname: '星界老司机', gender: 1, birthday: '1995-03-12', province: '广东省', city: '深圳市' },
  staticInfo: { article: 5, comment: 39, like: 20, follower: 3, fan: 7 },
  honors: [{ honorName: '优质作者', icon: 'honors/author.png', plates: [{ plateName: '星界自走棋' }] }],
};

/**
 * The nickname differs from the one in kProfile, so a test can tell whether the signed-in user's
 * profile was replaced. Null leaves a guest.
 */
function signIn(userID: number | null) {
  Global.user = userID === null ? null : User.fromJson({ accessToken: 't', userInfo: { userID, nickname: '旧昵称' } });
}

/**
 * Loading a profile awaits up to three requests in a row, and some tests queue two events, so
 * several macrotask turns are needed before the state is final.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

const article = (id: number, extra: Record<string, unknown> = {}) => Article.fromJson({ meta: { id: `a${id}` }, ...extra });
/**
 * Ids count up from the first argument: articles(20, 3, 0) holds a20, a21 and a22, which makes the
 * order after appending checkable. A hasNext of 1 promises another page, 0 ends the list.
 */
const articles = (from: number, n: number, hasNext: number) => new HasNextList(Array.from({ length: n }, (_, i) => article(from + i)), hasNext);
const comment = (id: number) => Comment.fromJson({ commentData: { commentID: `c${id}`, status: 1 } });
/** A page of comments as the client answers it: `sent` rows came from the server, some may have been hidden. */
function comments(from: number, n: number, hasNext: number, { offset = 0, sent = n } = {}) {
  const page = new HasNextList(
    Array.from({ length: n }, (_, i) => comment(from + i)),
    hasNext,
  );
  // nextOffset counts the rows sent, not the rows kept: 18 kept of 20 sent from offset 0 gives 20,
  // the value the bloc stores for its next request.
  return Object.assign(page, { offset, serverCount: sent, nextOffset: offset + sent });
}

const errors: unknown[] = [];
let bloc: PersonalBloc;

function make(userID = 20001) {
  bloc = new PersonalBloc(userID, null);
  return bloc;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but not the standing answers, so the defaults are set
  // again below; otherwise a banned account or a rejected request would carry over into the next
  // test.
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  api.fetchUserRestrict.mockResolvedValue(envelope({ forbiddenLogin: false }));
  api.fetchUserInfo.mockResolvedValue(envelope(kProfile));
  api.fetchFollowState.mockResolvedValue(false);
  api.followUser.mockResolvedValue(undefined);
  api.voteUpArticle.mockResolvedValue(envelope(null));
  signIn(10001);
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

describe('FetchUserInfo', () => {
  // The restriction is asked for with the numeric id, the follow state with the id as text. The
  // requests run in turn, and the profile fields are filled only after the last one.
  it("another user's page loads the profile, counters, honours and the follow state", async () => {
    api.fetchFollowState.mockResolvedValue(true);
    make().add(new FetchUserInfo());
    await settle();
    const s = bloc.state;
    expect(s.userInfo?.nickname).toBe('星界老司机');
    expect(s.userStat?.fan).toBe(7);
    expect(s.honors?.map((h) => h.honorName)).toEqual(['优质作者']);
    expect(s.isFollow).toBe(true);
    expect(s.isBanned).toBe(false);
    expect(api.fetchUserRestrict).toHaveBeenCalledWith(20001);
    expect(api.fetchFollowState).toHaveBeenCalledWith('20001');
  });

  // A ban emits a new PersonalState instead of changing the old one, so anything loaded earlier
  // goes with it; hence the identity check. browse is not among the counters set to zero and stays
  // null.
  it('a banned account makes only the restriction request and shows the notice with zero counters', async () => {
    api.fetchUserRestrict.mockResolvedValue(envelope({ forbiddenLogin: true }));
    const before = make().state;
    bloc.add(new FetchUserInfo());
    await settle();
    const s = bloc.state;
    expect(s).not.toBe(before);
    expect(s.isBanned).toBe(true);
    expect(s.userInfo?.nickname).toBe('该用户已被封号');
    expect([s.userStat?.article, s.userStat?.comment, s.userStat?.like, s.userStat?.follower, s.userStat?.fan]).toEqual([0, 0, 0, 0, 0]);
    expect(s.userStat?.browse).toBeNull();
    expect([s.articles, s.comments, s.honors, s.isFollow]).toEqual([null, null, null, null]);
    expect(api.fetchUserInfo).not.toHaveBeenCalled();
    expect(api.fetchFollowState).not.toHaveBeenCalled();
  });

  // isOwnPage compares the two ids, here both 20001. The user object itself stays, and its
  // userInfo becomes the very object the page holds, so a later change to one is seen through the
  // other.
  it("one's own page asks for no follow state and replaces the signed-in user's profile", async () => {
    signIn(20001);
    const user = Global.user as User;
    make().add(new FetchUserInfo());
    await settle();
    expect(api.fetchFollowState).not.toHaveBeenCalled();
    expect(bloc.state.isFollow).toBeNull();
    expect(Global.user).toBe(user);
    expect(user.userInfo?.nickname).toBe('星界老司机');
    expect(user.userInfo).toBe(bloc.state.userInfo);
  });

  // Without a user the viewer's id is undefined, which isOwnPage treats as somebody else's page,
  // so the follow request is still made.
  it('a guest is treated as any viewer of another page', async () => {
    signIn(null);
    make().add(new FetchUserInfo());
    await settle();
    expect(api.fetchFollowState).toHaveBeenCalledWith('20001');
    expect(bloc.state.isFollow).toBe(false);
  });

  // readHonors turns a null list into an empty one; null in the state stays reserved for honours
  // that were not loaded.
  it('an absent honour list counts as none', async () => {
    api.fetchUserInfo.mockResolvedValue(envelope({ ...kProfile, honors: null }));
    make().add(new FetchUserInfo());
    await settle();
    expect(bloc.state.honors).toEqual([]);
  });

  // The text 'false' is truthy and would pass for a ban if its type were not checked. All three
  // cases throw before the profile is requested, and infoFailed is set because no profile is shown
  // yet.
  it.each([
    { name: 'missing', data: {} },
    { name: 'a text', data: { forbiddenLogin: 'false' } },
    { name: 'no data at all', data: null },
  ])('a restriction answer whose flag is $name fails like a request and only marks the profile failed', async ({ data }) => {
    api.fetchUserRestrict.mockResolvedValue(envelope(data));
    const emitted = vi.fn();
    make().stream.subscribe(emitted);
    // infoFailed is still false here, so the handler skips the emit that clears it; a retry after
    // a failure would emit once more.
    bloc.add(new FetchUserInfo());
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TypeError);
    expect(emitted).toHaveBeenCalledTimes(2); // the initial state, then the failure
    expect(bloc.state.infoFailed).toBe(true);
    expect(bloc.state.userInfo).toBeNull();
    expect(api.fetchUserInfo).not.toHaveBeenCalled();
  });

  // loadUserInfo assigns the profile, counters and honours after its last await, so a late failure
  // leaves none of them half set.
  it('a failed follow-state request leaves the profile unset', async () => {
    api.fetchFollowState.mockRejectedValue(new APIError('失败', 1));
    make().add(new FetchUserInfo());
    await settle();
    expect(errors).toHaveLength(1);
    expect(bloc.state.userInfo).toBeNull();
  });
});

describe('FetchData', () => {
  // For posts the next offset is the length of the list held, so 20 here. The first page's hasNext
  // of 1 lets the second request through, and the 0 that comes with it ends the paging at 20 + 3 =
  // 23 posts.
  it('the first page of posts is asked for at offset 0; a full page then asks for the next at 20 and appends it', async () => {
    api.fetchArticles.mockResolvedValueOnce(articles(0, 20, 1)).mockResolvedValueOnce(articles(20, 3, 0));
    make().add(new FetchData({ more: false, tab: 0 }));
    await settle();
    bloc.add(new FetchData({ more: true, tab: 0 }));
    await settle();
    expect(api.fetchArticles.mock.calls).toEqual([
      [20001, { offset: 0 }],
      [20001, { offset: 20 }],
    ]);
    const ids = bloc.state.articles?.list?.map((a) => a?.meta?.id);
    expect(ids).toHaveLength(23);
    // Takes two posts from each side of the seam between the pages, where a skipped or repeated
    // row would show.
    expect(ids?.slice(18, 22)).toEqual(['a18', 'a19', 'a20', 'a21']);
    expect(bloc.state.articles?.hasNext).toBe(0);
    expect(bloc.state.isFetchingArticles).toBe(false);
  });

  // Loading more needs a list whose hasNext is 1. Otherwise fetchData returns early but still
  // completes the completer, or a pull-to-refresh waiting on it would never end.
  it.each([
    { name: 'before the tab has any list', first: null },
    { name: 'when the list has no next page', first: articles(0, 4, 0) },
  ])('loading more $name does nothing', async ({ first }) => {
    make();
    if (first) {
      api.fetchArticles.mockResolvedValueOnce(first);
      bloc.add(new FetchData({ more: false, tab: 0 }));
      await settle();
    }
    // The set-up load went through the same fake, so its call must not be counted below.
    api.fetchArticles.mockClear();
    const completer = new Completer<void>();
    bloc.add(new FetchData({ more: true, tab: 0, completer }));
    await settle();
    expect(api.fetchArticles).not.toHaveBeenCalled();
    expect(completer.isCompleted).toBe(true);
  });

  it('a refresh of a loaded list asks from offset 0 and replaces it; the earlier items are gone', async () => {
    api.fetchArticles.mockResolvedValueOnce(articles(0, 20, 1)).mockResolvedValueOnce(articles(20, 20, 1)).mockResolvedValueOnce(articles(100, 2, 0));
    make().add(new FetchData({ more: false, tab: 0 }));
    // Added before the first page has arrived, which relies on events being handled in turn. Run
    // at once, it would find a fetch under way and do nothing, and the refresh below would receive
    // a20 onwards instead of a100.
    bloc.add(new FetchData({ more: true, tab: 0 }));
    await settle();
    const completer = new Completer<void>();
    bloc.add(new FetchData({ more: false, tab: 0, completer }));
    await settle();
    expect(api.fetchArticles.mock.calls.at(-1)).toEqual([20001, { offset: 0 }]);
    expect(bloc.state.articles?.list?.map((a) => a?.meta?.id)).toEqual(['a100', 'a101']);
    await expect(completer.promise).resolves.toBeUndefined();
  });

  // fetchData compares the tab with 0 alone, so 1 and 7 both take the comments branch.
  it.each([
    { name: 'tab 1', tab: 1 },
    { name: 'a tab value beyond the two tabs', tab: 7 },
  ])('$name works on the comments list', async ({ tab }) => {
    api.fetchUserComments.mockResolvedValue(comments(0, 2, 0));
    make().add(new FetchData({ more: false, tab }));
    await settle();
    expect(api.fetchUserComments).toHaveBeenCalledWith(20001, { offset: 0 });
    expect(api.fetchArticles).not.toHaveBeenCalled();
    expect(bloc.state.comments?.list).toHaveLength(2);
    expect(bloc.state.articles).toBeNull();
  });

  it('the next page of comments starts where the server rows ended, hidden ones included', async () => {
    // 20 rows came, 2 of them hidden: the next page starts at row 20, not at the 18 kept.
    api.fetchUserComments.mockResolvedValueOnce(comments(0, 18, 1, { sent: 20 })).mockResolvedValueOnce(comments(20, 5, 0, { offset: 20 }));
    make().add(new FetchData({ more: false, tab: 1 }));
    bloc.add(new FetchData({ more: true, tab: 1 }));
    await settle();
    expect(api.fetchUserComments.mock.calls.map((c) => c[1])).toEqual([{ offset: 0 }, { offset: 20 }]);
    // 18 + 5 = 23 rows are held although the server has gone through 25, so the list length cannot
    // serve as the offset here as it does for posts.
    expect(bloc.state.comments?.list).toHaveLength(23);
    expect(bloc.state.comments?.hasNext).toBe(0);
  });

  // The failure leaves the handler twice: the original error goes to the delegate, while the
  // completer gets an IgnoredError. That is why only one error is collected.
  it('a failed page frees the tab for another try and fails the refresh quietly', async () => {
    api.fetchArticles.mockRejectedValueOnce(new APIError('网络', 1)).mockResolvedValueOnce(articles(0, 1, 0));
    const completer = new Completer<void>();
    make().add(new FetchData({ more: false, tab: 0, completer }));
    await expect(completer.promise).rejects.toBeInstanceOf(IgnoredError);
    await settle();
    expect(errors).toHaveLength(1);
    expect(bloc.state.isFetchingArticles).toBe(false);
    expect(bloc.state.articles).toBeNull();
    // This gets through only because the failure path resets the fetching flag; left set, it would
    // make the event return early without a request.
    bloc.add(new FetchData({ more: false, tab: 0 }));
    await settle();
    expect(bloc.state.articles?.list).toHaveLength(1);
  });

  // The unanswered promise holds the handler at its await, where the flag can be observed. Each
  // tab has its own flag, so the comments one stays false.
  it('the fetching flag is set while a page is on its way', async () => {
    let answer!: (v: unknown) => void;
    api.fetchArticles.mockReturnValue(new Promise((r) => (answer = r)));
    make().add(new FetchData({ more: false, tab: 0 }));
    await settle();
    expect(bloc.state.isFetchingArticles).toBe(true);
    expect(bloc.state.isFetchingComments).toBe(false);
    answer(articles(0, 1, 0));
    await settle();
    expect(bloc.state.isFetchingArticles).toBe(false);
  });
});

describe('ToggleFollowStatus', () => {
  // Waits for the profile to finish, so that a toggle added afterwards has no event ahead of it
  // and starts at once.
  async function loadedWith(isFollow: boolean) {
    api.fetchFollowState.mockResolvedValue(isFollow);
    make().add(new FetchUserInfo());
    await settle();
  }

  it.each([
    { name: 'following turns into an unfollow with the permission ask', was: true, text: '已取消关注', asks: 1 },
    { name: 'not following turns into a follow without the ask', was: false, text: '已关注', asks: 0 },
  ])('$name', async ({ was, text, asks }) => {
    await loadedWith(was);
    const callback = vi.fn();
    // The handler runs up to its first await inside add, so the flip and the callback text are
    // checked without settling. Moving the request ahead of either would break these checks.
    bloc.add(new ToggleFollowStatus(callback));
    // Shown at once, before the request has an answer.
    expect(bloc.state.isFollow).toBe(!was);
    expect(callback).toHaveBeenCalledWith(text);
    await settle();
    expect(api.followUser).toHaveBeenCalledWith(20001, !was);
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(asks);
  });

  // The flip precedes the request, and the rejection ends the handler at that await, so isFollow
  // stays false and the error goes to the delegate.
  it('a failed request keeps the flipped state and asks for nothing', async () => {
    await loadedWith(true);
    api.followUser.mockRejectedValue(new APIError('失败', 1));
    bloc.add(new ToggleFollowStatus());
    await settle();
    expect(bloc.state.isFollow).toBe(false);
    expect(errors).toHaveLength(1);
    expect(push.applyPushAuthority).not.toHaveBeenCalled();
  });
});

describe('likes and shares of posts', () => {
  // Returns the very object held in the state. Likes and shares change it in place, so checks on
  // it see what the posts tab holds.
  async function withPost(extra: Record<string, unknown>) {
    api.fetchArticles.mockResolvedValue(new HasNextList([article(1, extra)], 0));
    make().add(new FetchData({ more: false, tab: 0 }));
    await settle();
    return bloc.state.articles!.list![0]!;
  }

  // The count stays 5 while the request is pending, becomes 5 + 1 = 6 and then 6 - 1 = 5. The
  // second event turns into an un-like because the first one set article.like to true.
  it('liking a post with 5 likes shows 6 after the request; un-liking takes it back', async () => {
    const post = await withPost({ like: false, action: { like: 5, share: 0 } });
    bloc.add(new LikeArticle(post));
    expect(post.action?.like).toBe(5);
    await settle();
    expect(api.voteUpArticle).toHaveBeenLastCalledWith('a1', true);
    expect([post.like, post.action?.like]).toEqual([true, 6]);
    bloc.add(new LikeArticle(post));
    await settle();
    expect(api.voteUpArticle).toHaveBeenLastCalledWith('a1', false);
    expect([post.like, post.action?.like]).toEqual([false, 5]);
  });

  // The vote is awaited before either field is written, so a rejection leaves the flag and the
  // count in step with each other.
  it('a failed like changes nothing', async () => {
    const post = await withPost({ like: false, action: { like: 5 } });
    api.voteUpArticle.mockRejectedValue(new APIError('失败', 1));
    bloc.add(new LikeArticle(post));
    await settle();
    expect([post.like, post.action?.like]).toEqual([false, 5]);
  });

  // Sharing is counted locally, without a request. Missing counters are created on the spot and an
  // unset count is taken as 0, giving 0 + 1 = 1. The second article is in no tab: the handler
  // works on whatever article the event carries.
  it('a share adds one to the post’s share count, also when it had no counters', async () => {
    const post = await withPost({ action: { share: 2 } });
    bloc.add(new ShareArticle(post));
    await settle();
    expect(post.action?.share).toBe(3);
    const bare = Article.fromJson({ meta: { id: 'b' } });
    bloc.add(new ShareArticle(bare));
    await settle();
    expect(bare.action?.share).toBe(1);
  });
});

// afterEach closes the bloc once more, so close and the tab controller's dispose both have to bear
// a second call. The animation being null is how the test sees that the controller was disposed.
it('closing disposes the tab controller of the two tabs', () => {
  make();
  expect(bloc.tabController.length).toBe(2);
  expect(PersonalBloc.tabs).toEqual(['帖子', '评论']);
  bloc.close();
  expect(bloc.tabController.animation).toBeNull();
});
