/*
 * Drives `CommentBloc` through its events against a mocked API and checks the state, the requests,
 * the toasts and the navigation that follow. Most tests start from `loaded`, which returns a bloc
 * whose first load is over, then stub the next answer, add an event and wait with `settle`. The
 * mocks are shared by the whole suite, so `beforeEach` clears their calls and puts the default
 * answers back, signed out. Failures that a handler throws arrive in `errors` through
 * `Bloc.delegate`, which lets a test tell a failure that was passed on from one that was dealt
 * with quietly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import type { NavigatorState } from '@/platform/navigator';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Global } from '@/models/global';
import { Article } from '@/models/article';
import { Comment } from '@/models/comment';
import { commentJson, envelope, settle, signIn, type CommentFixture } from './comment_test_kit';
import { kCommentUndeliverable } from '@/models/comment_content';
import { CommentBloc, CommentState, DeleteComment, Init, LoadMore, ReplyComment, VoteComment, kGoneArticleText, kReopenThreadDelay, kThreadHeaderIndex } from './comment_bloc';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return must be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  fetchArticle: vi.fn(),
  fetchCommentDetail: vi.fn(),
  fetchPlateCommentPermission: vi.fn(),
  fetchIsModerator: vi.fn(),
  commentArticle: vi.fn(),
  voteUpArticleComment: vi.fn(),
  deleteArticleComment: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
// The app's state holder, with only what the logic reads of it.
const global = vi.hoisted(() => ({ Global: { user: null as unknown, navigatorKey: { currentState: null as unknown } } }));
vi.mock('@/models/global', () => global);
/**
 * The mocked gate only records its arguments. A test plays the finished login by calling the
 * recorded callback itself.
 */
const gate = vi.hoisted(() => ({ uShowLoginPopup: vi.fn() }));
vi.mock('@/misc/login_gate', () => gate);
const toast = vi.hoisted(() => ({ uToast: vi.fn(), uShowLoading: vi.fn(), uHideLoading: vi.fn() }));
vi.mock('@/misc/toast', () => toast);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);
/**
 * Async because `openLoginPopup` chains `.catch` on what `popup` returns.
 */
const sheet = vi.hoisted(() => ({ popup: vi.fn(async () => {}) }));
vi.mock('@/screens/comment_screen', () => ({ CommentScreen: sheet }));

/**
 * Wraps one comment the way `firstCommentOf` unwraps it: the parent is `commentArr[0]` and carries
 * its page of replies. The same shape serves the first load and later pages, where only the
 * replies are used.
 */
function thread(parent: CommentFixture, replies: CommentFixture[]): AxiosResponse {
  return envelope({ commentArr: [commentJson({ ...parent, replies })], commentTotal: replies.length });
}

/**
 * The board id is deliberately not the comment's `p-comment`, so a test can see which of the two
 * boards a request was made for.
 */
function article({ lock = false, plateID = 'p-article', authorID = 777 } = {}) {
  return Article.fromJson({ meta: { id: 'a1', lock, plateID, authorID } });
}

/**
 * Consecutive ids from `from` on: `replies(2, 11)` gives `r11` and `r12`.
 */
const replies = (n: number, from = 1): CommentFixture[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

const errors: unknown[] = [];
let navigator: { pop: ReturnType<typeof vi.fn> };

/**
 * The stubs stay in force after the load. A test that wants a different answer for the next page
 * or a failure must stub again after calling this, or its stub is overwritten.
 */
async function loaded(options: { lock?: boolean; parent?: CommentFixture; replies?: CommentFixture[] } = {}) {
  api.fetchArticle.mockResolvedValue(article({ lock: options.lock }));
  api.fetchCommentDetail.mockResolvedValue(thread(options.parent ?? { id: 'c1', count: 3 }, options.replies ?? replies(3)));
  const bloc = new CommentBloc({ aID: 'a1', cID: 'c1' });
  bloc.add(new Init());
  await settle();
  return bloc;
}

/**
 * The cast hides the null of a state before its first load, so this is for loaded blocs only.
 */
const parentOf = (bloc: CommentBloc) => bloc.state.comment as Comment;
const replyIDs = (bloc: CommentBloc) => parentOf(bloc).subCommentList?.map((c) => c?.commentData?.commentID);

// Defaults are set anew for every test, so a refusal stubbed in one does not decide the next.
beforeEach(() => {
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  navigator = { pop: vi.fn() };
  Global.navigatorKey.currentState = navigator as unknown as NavigatorState;
  api.fetchPlateCommentPermission.mockResolvedValue(envelope(null));
  api.fetchIsModerator.mockResolvedValue({ plate: false, subPlate: false });
  api.voteUpArticleComment.mockResolvedValue(envelope(null));
  api.deleteArticleComment.mockResolvedValue(envelope(null));
  signIn(null);
});

// Real timers come back here, not at the end of the test that fakes them, so a failed expectation
// there cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.navigatorKey.currentState = null;
  Bloc.delegate = null;
});

describe('the first load', () => {
  // The lock alone changes the hint for a signed-out reader: `commentPermission` keeps its initial
  // true because `init` skips both board questions.
  it.each([
    { name: 'open article', lock: false, hint: '我要评论' },
    { name: 'locked article', lock: true, hint: '评论已关闭' },
  ])('signed out, $name: two requests and no permission or moderator question', async ({ lock, hint }) => {
    const bloc = await loaded({ lock });
    expect(api.fetchArticle).toHaveBeenCalledTimes(1);
    expect(api.fetchCommentDetail).toHaveBeenCalledWith('c1', 'a1', { sort: 'timeAsc' });
    expect(api.fetchPlateCommentPermission).not.toHaveBeenCalled();
    expect(api.fetchIsModerator).not.toHaveBeenCalled();
    expect(bloc.state).toMatchObject({ commentPermission: true, isPlateModerator: false, levelRequired: null, lock, articleAuthorID: 777 });
    expect(bloc.state.commentFieldHintText).toBe(hint);
    expect(replyIDs(bloc)).toEqual(['r1', 'r2', 'r3']);
  });

  // `refused` is the `data` of the permission answer, where null means allowed. With `{
  // commentLevel: 3 }` permission becomes false, `levelRequired` becomes 3 and the hint starts
  // with that number. A moderator's lock does not count, so that row reads like an open board.
  it.each([
    { name: 'a board that needs level 3', refused: { commentLevel: 3 }, moderator: false, lock: false, hint: '3级才能评论，点3个赞就可以咯', disabled: true },
    { name: 'an open board', refused: null, moderator: false, lock: false, hint: '我要评论', disabled: false },
    { name: 'a locked article', refused: null, moderator: false, lock: true, hint: '评论已关闭', disabled: true },
    { name: 'a locked article and its moderator', refused: null, moderator: true, lock: true, hint: '我要评论', disabled: false },
    { name: 'an answer without the moderator flag', refused: null, moderator: undefined, lock: true, hint: '评论已关闭', disabled: true },
  ])('signed in, $name', async ({ refused, moderator, lock, hint, disabled }) => {
    signIn(10001);
    api.fetchPlateCommentPermission.mockResolvedValue(envelope(refused));
    // The empty object stands for an answer with no `plate`; only a strict true makes a moderator,
    // so the lock still applies.
    api.fetchIsModerator.mockResolvedValue(moderator === undefined ? {} : { plate: moderator, subPlate: false });
    const bloc = await loaded({ lock });
    expect(bloc.state.commentFieldHintText).toBe(hint);
    expect(bloc.state.isCommentDisabled).toBe(disabled);
    expect(bloc.state.levelRequired).toBe(refused ? refused.commentLevel : null);
  });

  it("asks the permission for the comment's board and the moderator state for the article's board", async () => {
    signIn(10001);
    await loaded();
    expect(api.fetchPlateCommentPermission).toHaveBeenCalledWith('p-comment');
    expect(api.fetchIsModerator).toHaveBeenCalledWith('p-article');
  });

  // Both roads lead to `closeForGoneArticle`: one through the caught error, the other through
  // `deletedAt` on an article that was served normally.
  it.each([
    { name: 'refused with the article-gone code', answer: () => api.fetchArticle.mockRejectedValue(new APIError('帖子已删除', 20008)) },
    {
      name: 'served marked deleted',
      answer: () => api.fetchArticle.mockResolvedValue(Article.fromJson({ meta: { id: 'a1', plateID: 'p-article', deletedAt: '2024-05-01T10:00:00+08:00' } })),
    },
  ])('closes the sheet, saying why, before any thread shows when the article is gone: $name', async ({ answer }) => {
    answer();
    const bloc = new CommentBloc({ aID: 'a1', cID: 'c1' });
    bloc.add(new Init());
    await settle();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(toast.uToast).toHaveBeenCalledWith(kGoneArticleText);
    // `init` returns before the thread request, and returns instead of throwing, which is why
    // `errors` stays empty below.
    expect(api.fetchCommentDetail).not.toHaveBeenCalled();
    expect(bloc.state.comment).toBeNull();
    expect(errors).toEqual([]);
  });

  it('leaves the page under a sheet that was closed while the gone article was loading', async () => {
    let fail!: (e: unknown) => void;
    api.fetchArticle.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const bloc = new CommentBloc({ aID: 'a1', cID: 'c1' });
    bloc.add(new Init());
    // Closed while the article request is still pending. The pop acts on the app's current
    // navigator, so without the `isClosed` check it would remove whatever lies under the sheet.
    bloc.close();
    fail(new APIError('帖子已删除', 20008));
    await settle();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('passes other failures on and offers a retry in the spinner\'s place, which loads the thread', async () => {
    api.fetchArticle.mockResolvedValue(article());
    // Rejected once only; the lasting stub below answers the second `Init`, which takes the same
    // path as the first.
    api.fetchCommentDetail.mockRejectedValueOnce(new RequestError('down'));
    const bloc = new CommentBloc({ aID: 'a1', cID: 'c1' });
    bloc.add(new Init());
    await settle();
    expect([bloc.state.comment, bloc.state.loadFailed]).toEqual([null, true]);
    expect(errors).toHaveLength(1);
    expect(navigator.pop).not.toHaveBeenCalled();
    api.fetchCommentDetail.mockResolvedValue(thread({ id: 'c1', count: 3 }, replies(3)));
    bloc.add(new Init());
    await settle();
    expect([bloc.state.comment?.commentData?.commentID, bloc.state.loadFailed]).toEqual(['c1', false]);
  });

  it('says, in the server\'s words, that a comment it does not have is gone, with no retry', async () => {
    api.fetchArticle.mockResolvedValue(article());
    api.fetchCommentDetail.mockRejectedValue(new APIError('评论不存在', 10004));
    const bloc = new CommentBloc({ aID: 'a1', cID: 'c1' });
    bloc.add(new Init());
    await settle();
    // `gone` holds the message of the `APIError`, and `loadFailed` stays false, so the two
    // outcomes never show together here.
    expect([bloc.state.gone, bloc.state.loadFailed]).toEqual(['评论不存在', false]);
  });
});

describe('likes', () => {
  // `asks` counts calls of `applyPushAuthority`, made only when the like is on once the server has
  // accepted: withdrawing one goes from 5 to 4 and asks nothing.
  it.each([
    { name: 'liking a reply', target: 'r2', before: { isLiked: 0, voteUp: 5 }, after: { isLiked: 1, voteUp: 6 }, like: true, asks: 1 },
    { name: 'withdrawing a like', target: 'r2', before: { isLiked: 1, voteUp: 5 }, after: { isLiked: 0, voteUp: 4 }, like: false, asks: 0 },
    { name: 'liking the parent', target: 'c1', before: { isLiked: 0, voteUp: 0 }, after: { isLiked: 1, voteUp: 1 }, like: true, asks: 1 },
  ])('$name shows at once and sends the new state', async ({ target, before, after, like, asks }) => {
    const shape = (id: string) => (id === target ? { id, ...before } : { id });
    const bloc = await loaded({ parent: { ...shape('c1'), count: 3 }, replies: ['r1', 'r2', 'r3'].map(shape) });
    let shown: unknown = null;
    // Reads the comment while the request is being made. That proves the toggle came before the
    // answer; looking only after `settle` could not tell the two orders apart.
    api.voteUpArticleComment.mockImplementation(async () => {
      const c = target === 'c1' ? parentOf(bloc) : parentOf(bloc).subCommentList?.[1];
      shown = { isLiked: c?.isLiked, voteUp: c?.commentData?.voteUp };
      return envelope(null);
    });
    bloc.add(new VoteComment(target));
    await settle();
    expect(shown).toEqual(after);
    // The last argument is the state wanted, not the one before: withdrawing sends false.
    expect(api.voteUpArticleComment).toHaveBeenCalledWith('a1', target, like);
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(asks);
  });

  it.each([
    { name: 'a refusal', error: new APIError('太快了', 10003) },
    { name: 'no answer', error: new RequestError('timeout', { type: 'receiveTimeout' }) },
  ])('$name puts the like back and reaches the error zone', async ({ error }) => {
    const bloc = await loaded({ replies: [{ id: 'r1', isLiked: 0, voteUp: 5 }] });
    api.voteUpArticleComment.mockRejectedValue(error);
    bloc.add(new VoteComment('r1'));
    await settle();
    const reply = parentOf(bloc).subCommentList?.[0];
    // Toggled twice on the same object, 5 to 6 and back to 5, with `isLiked` returning to 0.
    expect([reply?.isLiked, reply?.commentData?.voteUp]).toEqual([0, 5]);
    expect(errors).toEqual([error]);
    expect(push.applyPushAuthority).not.toHaveBeenCalled();
  });
});

describe('paging', () => {
  // Ids start at `r11`, so none is dropped as a repeat and the list grows by the full page: 4 rows
  // make 14. Only the page of 0 sets `noMore`.
  it.each([
    { name: 'an empty page ends the list', page: 0, noMore: true },
    { name: 'a short page leaves it open', page: 4, noMore: false },
    { name: 'a full page leaves it open', page: 10, noMore: false },
  ])('$name', async ({ page, noMore }) => {
    const bloc = await loaded({ replies: replies(10) });
    api.fetchCommentDetail.mockResolvedValue(thread({ id: 'c1' }, replies(page, 11)));
    const completer = new Completer<void>();
    bloc.add(new LoadMore(10, completer));
    await completer.promise;
    await settle();
    expect(api.fetchCommentDetail).toHaveBeenLastCalledWith('c1', 'a1', { offset: 10, sort: 'timeAsc' });
    expect(replyIDs(bloc)).toHaveLength(10 + page);
    expect(bloc.refreshController.noMore).toBe(noMore);
  });

  it('after a reply, asks where the server’s rows end and drops a reply it lists already', async () => {
    const bloc = await loaded({ replies: replies(10) });
    api.commentArticle.mockResolvedValue(Comment.fromJson(commentJson({ id: 'mine', userID: 10001 })));
    bloc.add(new ReplyComment({ text: '同意', parent: 'c1' }));
    await settle();
    // The server now lists the new reply among its rows, so its second page repeats r10.
    api.fetchCommentDetail.mockResolvedValue(thread({ id: 'c1' }, [{ id: 'r10' }, { id: 'r11' }, { id: 'r12' }]));
    const completer = new Completer<void>();
    // The list now holds 11 rows, but the offset is still 10, since `reply` does not touch
    // `receivedReplies`. Using the list's length would skip a row whenever the server's rows had
    // not shifted.
    bloc.add(new LoadMore(bloc.state.receivedReplies, completer));
    await completer.promise;
    expect(api.fetchCommentDetail).toHaveBeenLastCalledWith('c1', 'a1', { offset: 10, sort: 'timeAsc' });
    expect(replyIDs(bloc)).toEqual(['mine', ...replies(12).map((r) => r.id)]);
    // 10 plus the 3 rows sent, the repeated `r10` included. The list also has 13 rows, but by
    // another sum: `mine` and `r1` to `r12`.
    expect(bloc.state.receivedReplies).toBe(13);
  });

  it('ends a failed load with the list so it can be tried again, and passes the failure on', async () => {
    const bloc = await loaded();
    const failure = new RequestError('down');
    api.fetchCommentDetail.mockRejectedValue(failure);
    const completer = new Completer<void>();
    bloc.add(new LoadMore(3, completer));
    // The list gets an `IgnoredError` through the completer, while the real failure is thrown by
    // the handler and reaches `errors` once.
    await expect(completer.promise).rejects.toBeInstanceOf(IgnoredError);
    await settle();
    expect(errors).toEqual([failure]);
    expect(replyIDs(bloc)).toEqual(['r1', 'r2', 'r3']);
  });
});

describe('replies and deletes', () => {
  it('lists a new reply first, keeps the count, says so and scrolls the header to the top', async () => {
    const bloc = await loaded({ parent: { id: 'c1', count: 3 } });
    // Any non-null value will do: `scrollToComment` only tests that a row is attached and returns
    // early without one.
    bloc.parentCommentKey.currentState = {} as HTMLElement;
    const scroll = vi.spyOn(bloc.scrollController, 'scrollToIndex');
    api.commentArticle.mockResolvedValue(Comment.fromJson(commentJson({ id: 'mine', userID: 10001 })));
    bloc.add(new ReplyComment({ text: '同意', parent: 'c1', replyTo: 20001, images: [] }));
    await settle();
    expect(api.commentArticle).toHaveBeenCalledWith('a1', { content: '同意', parent: 'c1', replyTo: 20001, images: [] });
    // First in spite of the `timeAsc` order, because `reply` puts the created comment in front
    // without sorting.
    expect(replyIDs(bloc)).toEqual(['mine', 'r1', 'r2', 'r3']);
    expect(parentOf(bloc).subCommentCount).toBe(3);
    expect(toast.uToast).toHaveBeenCalledWith('回复成功');
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(1);
    // The scroll is put off by `afterNextFrame`, so it can be seen only after `settle` has let
    // that callback run.
    expect(scroll).toHaveBeenCalledWith(kThreadHeaderIndex, 'smooth');
  });

  it('does not scroll while the parent row is off the screen', async () => {
    const bloc = await loaded();
    const scroll = vi.spyOn(bloc.scrollController, 'scrollToIndex');
    bloc.scrollToComment();
    expect(scroll).not.toHaveBeenCalled();
  });

  it('adds nothing when the reply is refused, tells its sender and passes the refusal on', async () => {
    const bloc = await loaded();
    const refusal = new APIError('评论已关闭', 10003);
    api.commentArticle.mockRejectedValue(refusal);
    const reply = new ReplyComment({ text: 'x', parent: 'c1' });
    bloc.add(reply);
    // A refusal completes `done` with false instead of rejecting it, so the sender needs no catch;
    // the error itself is rethrown for the common path.
    await expect(reply.done.promise).resolves.toBe(false);
    await settle();
    expect(replyIDs(bloc)).toEqual(['r1', 'r2', 'r3']);
    expect(toast.uToast).not.toHaveBeenCalled();
    expect(errors).toEqual([refusal]);
  });

  it('tells its sender that a reply to an article deleted meanwhile can never go out', async () => {
    const bloc = await loaded();
    const gone = new APIError('帖子已删除', 20008);
    api.commentArticle.mockRejectedValue(gone);
    const reply = new ReplyComment({ text: 'x', parent: 'c1' });
    bloc.add(reply);
    // Code 20008 on a reply gives the sender a different outcome from a plain false, which would
    // mean the text may be sent again. The sheet is not closed here.
    await expect(reply.done.promise).resolves.toBe(kCommentUndeliverable);
    await settle();
    expect(errors).toEqual([gone]);
  });

  it.each([
    { name: 'the parent', target: 'c1' },
    { name: 'a reply', target: 'r2' },
  ])('deleting $name marks it deleted in place and lowers the count', async ({ target }) => {
    const bloc = await loaded({ parent: { id: 'c1', count: 3 } });
    bloc.add(new DeleteComment(target));
    await settle();
    // Parent and replies in one list, so the same lookup serves both rows of the table.
    const all = [parentOf(bloc), ...(parentOf(bloc).subCommentList ?? [])];
    expect(all.find((c) => c?.commentData?.commentID === target)?.commentData?.status).toBe(4);
    expect(replyIDs(bloc)).toEqual(['r1', 'r2', 'r3']);
    // 3 becomes 2 in both rows: the count kept on the parent drops even when the parent itself is
    // deleted. The deleted comment stays listed with status 4, so positions do not move.
    expect(parentOf(bloc).subCommentCount).toBe(2);
    expect(toast.uToast).toHaveBeenCalledWith('删除成功');
  });

  it('changes nothing when the delete fails', async () => {
    const bloc = await loaded({ parent: { id: 'c1', count: 3 } });
    api.deleteArticleComment.mockRejectedValue(new APIError('只能删除自己的评论', 10003));
    bloc.add(new DeleteComment('r1'));
    await settle();
    // `delete` awaits the server before it touches anything, unlike `vote`, so there is nothing to
    // undo after a refusal.
    expect(parentOf(bloc).subCommentList?.[0]?.commentData?.status).toBe(1);
    expect(parentOf(bloc).subCommentCount).toBe(3);
    expect(toast.uToast).not.toHaveBeenCalled();
  });
});

describe('the login gate', () => {
  it("re-opens the opener's page, then the same thread over it", async () => {
    vi.useFakeTimers();
    const reopen = vi.fn();
    const bloc = new CommentBloc({ aID: 'a1', cID: 'c1', showArticleLink: false, postInitBeforeEnter: reopen });
    const here = {} as NavigatorState;
    bloc.openLoginPopup(here);
    expect(gate.uShowLoginPopup).toHaveBeenCalledWith(here, expect.any(Function));
    // The callback handed to the gate, called below with a navigator other than `here`. Both the
    // opener's action and the sheet must use the one passed in after the login.
    const after = gate.uShowLoginPopup.mock.calls[0][1] as (ctx: NavigatorState) => void;
    const home = { home: true } as unknown as NavigatorState;
    after(home);
    expect(reopen).toHaveBeenCalledWith(home);
    // At 299 ms the sheet is still closed and at 300 it opens, which gives the opener's page its
    // time to come up first.
    vi.advanceTimersByTime(kReopenThreadDelay - 1);
    expect(sheet.popup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sheet.popup).toHaveBeenCalledWith({ aID: 'a1', cID: 'c1', showArticleLink: false, context: home });
  });
});

it('a new state asks for the earliest replies first', () => {
  // The default is the second entry of `commentListSort`, so reordering that list would also
  // change what a new thread asks for.
  expect(new CommentState().sort).toEqual({ key: 'timeAsc', label: '最早回复' });
  expect(CommentBloc.commentListSort.map((s) => s.label)).toEqual(['最新回复', '最早回复']);
});
