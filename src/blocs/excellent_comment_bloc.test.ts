/*
 * Drives ExcellentCommentBloc by its events and checks the state it leaves, the requests it sends
 * and the errors it lets through. The API and the modules with visible effects are replaced by
 * mocks. A test sets the answers, builds a bloc, adds an event, waits for its completer or for
 * `settle`, and reads the rows back with `ids` and `find`. Answers must be set before the event
 * that uses them, and the user before the first load, which depends on it. Errors from the
 * handlers collect in `errors` through `Bloc.delegate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import type { NavigatorState } from '@/platform/navigator';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Article } from '@/models/article';
import { Comments } from '@/models/comment';
import { commentJson, commentOf, envelope, settle, signIn, type CommentFixture } from './comment_test_kit';
import { DeleteComment, ExcellentCommentBloc, LoadMore, Refresh, ReplyComment, UpdateComment, VoteComment } from './excellent_comment_bloc';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain const used in a factory would not be
 * initialised yet; `vi.hoisted` moves the object up with them.
 */
const api = vi.hoisted(() => ({
  fetchArticle: vi.fn(),
  fetchArticleExcellentComments: vi.fn(),
  fetchCommentDetail: vi.fn(),
  fetchPlateCommentPermission: vi.fn(),
  commentArticle: vi.fn(),
  voteUpArticleComment: vi.fn(),
  deleteArticleComment: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
// The app's state holder, with only what the logic reads of it.
const global = vi.hoisted(() => ({ Global: { user: null as unknown, navigatorKey: { currentState: null as unknown } } }));
// The user must be null, not undefined, for signed out: the bloc compares with `=== null`.
vi.mock('@/models/global', () => global);
/**
 * The mock only records the call, so a test that needs the after-login callback takes it from the
 * recorded arguments and runs it itself.
 */
const gate = vi.hoisted(() => ({ uShowLoginPopup: vi.fn() }));
vi.mock('@/misc/login_gate', () => gate);
const toast = vi.hoisted(() => ({ uToast: vi.fn(), uShowLoading: vi.fn(), uHideLoading: vi.fn() }));
vi.mock('@/misc/toast', () => toast);
const push = vi.hoisted(() => ({ applyPushAuthority: vi.fn() }));
vi.mock('@/misc/push', () => push);
/**
 * The after-login callback gets to `enter` through `Pages`, not by a direct import, which is why
 * the screen module is mocked and `startUp` is run.
 */
const page = vi.hoisted(() => ({ enter: vi.fn() }));
vi.mock('@/screens/excellent_comments_screen', () => ({ ExcellentCommentScreen: page }));
vi.mock('@/screens/comment_screen', () => ({ CommentScreen: { popup: vi.fn() } }));

type Shape = CommentFixture;

/** A page as the client answers it: `sent` rows came from the server, the hidden ones already left out. */
function featured(shapes: Shape[], { total = shapes.length, offset = 0, sent = shapes.length } = {}) {
  // `nextOffset` counts server rows, not kept ones: one shape with `sent: 20` at offset 0 gives a
  // list of 1 and a next offset of 20.
  return Object.assign(new Comments(shapes.map(commentOf), total), { offset, serverCount: sent, nextOffset: offset + sent });
}

/**
 * Filled by the delegate set in `beforeEach`. It is emptied in place there, because the delegate
 * and the tests share this one array.
 */
const errors: unknown[] = [];
/**
 * The `page` key matters: `toHaveBeenCalledWith` compares by content, so the key tells this
 * navigator from the empty `home` object in the login test.
 */
const context = { page: 'featured' } as unknown as NavigatorState;

/**
 * The total of 9 differs from the 3 default rows on purpose, so a test can tell the server's total
 * from a count of the list. Both answers stay in force for later calls: a test that pages or
 * refreshes must first replace the comments answer, or it gets this first page again.
 */
async function loaded(shapes: Shape[] = [{ id: 'c1' }, { id: 'c2', count: 2 }, { id: 'c3' }], total = 9) {
  api.fetchArticle.mockResolvedValue(Article.fromJson({ meta: { id: 'a1', authorID: 555 } }));
  api.fetchArticleExcellentComments.mockResolvedValue(featured(shapes, { total }));
  // The constructor queues the first load itself, so no event is added here; `settle` lets it
  // finish.
  const bloc = new ExcellentCommentBloc(context, 'a1');
  await settle();
  return bloc;
}

const ids = (bloc: ExcellentCommentBloc) => bloc.state.comments?.commentArr?.map((c) => c?.commentData?.commentID);
/**
 * Gives the row object held in the state, not a copy. The bloc changes likes and replies in place,
 * so look the row up again after an action that may replace it.
 */
const find = (bloc: ExcellentCommentBloc, id: string) => bloc.state.comments?.commentArr?.find((c) => c?.commentData?.commentID === id);

beforeEach(() => {
  // Clearing drops the recorded calls but not the answers, so the defaults are set again below;
  // otherwise a refusal set by one test could reach the next.
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  // A null payload means no refusal: a signed-in user may comment.
  api.fetchPlateCommentPermission.mockResolvedValue(envelope(null));
  api.voteUpArticleComment.mockResolvedValue(envelope(null));
  api.deleteArticleComment.mockResolvedValue(envelope(null));
  signIn(10001);
});

afterEach(() => {
  vi.restoreAllMocks();
  Bloc.delegate = null;
});

describe('the first load', () => {
  // The permission request goes out only when there is a comment to read the board from and a user
  // to ask for. An empty list gives false without asking, and a signed-out user gets true without
  // asking.
  it.each([
    { name: 'no featured comments', user: 10001, shapes: [], refused: null, canComment: false, asks: 0 },
    { name: 'signed out', user: null, shapes: [{ id: 'c1' }], refused: null, canComment: true, asks: 0 },
    { name: 'signed in, open board', user: 10001, shapes: [{ id: 'c1' }], refused: null, canComment: true, asks: 1 },
    { name: 'signed in, refused', user: 10001, shapes: [{ id: 'c1' }], refused: { commentLevel: 2 }, canComment: false, asks: 1 },
  ])('$name', async ({ user, shapes, refused, canComment, asks }) => {
    signIn(user);
    api.fetchPlateCommentPermission.mockResolvedValue(envelope(refused));
    // The server's total is 0 here even where one row comes, so the check below shows that the
    // total is taken over and not counted.
    const bloc = await loaded(shapes, 0);
    expect(bloc.state.canComment).toBe(canComment);
    expect(bloc.state.articleAuthorID).toBe(555);
    expect(bloc.state.comments?.commentTotal).toBe(0);
    expect(api.fetchPlateCommentPermission).toHaveBeenCalledTimes(asks);
    // The board comes from the first comment; the article's JSON in `loaded` names none.
    if (asks) expect(api.fetchPlateCommentPermission).toHaveBeenCalledWith('p-comment');
  });

  it('keeps the spinner when the first load fails', async () => {
    api.fetchArticle.mockResolvedValue(Article.fromJson({ meta: { id: 'a1' } }));
    api.fetchArticleExcellentComments.mockRejectedValue(new RequestError('down'));
    const bloc = new ExcellentCommentBloc(context, 'a1');
    await settle();
    // The load writes to the state only after its requests have succeeded, so a failure leaves
    // `comments` null rather than an empty list.
    expect(bloc.state.comments).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

describe('paging', () => {
  it('asks for the next page where the server rows ended, hidden ones included', async () => {
    api.fetchArticle.mockResolvedValue(Article.fromJson({ meta: { id: 'a1' } }));
    // 20 rows came, 2 of them hidden: the next page starts at row 20, not 18.
    api.fetchArticleExcellentComments.mockResolvedValue(featured([{ id: 'c1' }], { sent: 20 }));
    const bloc = new ExcellentCommentBloc(context, 'a1');
    await settle();
    api.fetchArticleExcellentComments.mockResolvedValue(featured([{ id: 'c21' }], { offset: 20, sent: 1, total: 99 }));
    const completer = new Completer<void>();
    bloc.add(new LoadMore(completer));
    await completer.promise;
    await settle();
    expect(api.fetchArticleExcellentComments).toHaveBeenLastCalledWith('a1', { offset: 20 });
    expect(ids(bloc)).toEqual(['c1', 'c21']);
    // Loading more takes over the rows and the offset but not the total: it stays at the 1 of the
    // first page, although the second page says 99.
    expect(bloc.state.comments?.commentTotal).toBe(1);
  });

  it('a load after the last page appends nothing, completes, and asks again at the same place next time', async () => {
    const bloc = await loaded();
    // An empty page at offset 3 with 0 rows sent gives 3 + 0 = 3, so the next request starts at
    // the same place.
    api.fetchArticleExcellentComments.mockResolvedValue(featured([], { offset: 3, sent: 0, total: 99 }));
    for (let i = 0; i < 2; i++) {
      const completer = new Completer<void>();
      bloc.add(new LoadMore(completer));
      await completer.promise;
    }
    // `slice(1)` leaves out the request of the first load.
    expect(api.fetchArticleExcellentComments.mock.calls.slice(1).map((c) => c[1])).toEqual([{ offset: 3 }, { offset: 3 }]);
    expect(ids(bloc)).toEqual(['c1', 'c2', 'c3']);
  });

  it('a refresh replaces the list and the total but keeps the right to comment and the author', async () => {
    const bloc = await loaded();
    // A refusal that would turn `canComment` to false if the refresh asked for the permission
    // again; it fetches only the first page of comments.
    api.fetchPlateCommentPermission.mockResolvedValue(envelope({ commentLevel: 5 }));
    api.fetchArticleExcellentComments.mockResolvedValue(featured([{ id: 'c9' }], { total: 1 }));
    const completer = new Completer<void>();
    bloc.add(new Refresh(completer));
    await completer.promise;
    expect(ids(bloc)).toEqual(['c9']);
    expect(bloc.state.comments?.commentTotal).toBe(1);
    expect(bloc.state.canComment).toBe(true);
    expect(bloc.state.articleAuthorID).toBe(555);
  });

  it.each([
    { name: 'refresh', make: (c: Completer<void>) => new Refresh(c) },
    { name: 'load-more', make: (c: Completer<void>) => new LoadMore(c) },
  ])('a failed $name ends the pull indicator and keeps the list', async ({ make }) => {
    const bloc = await loaded();
    api.fetchArticleExcellentComments.mockRejectedValue(new RequestError('down'));
    const completer = new Completer<void>();
    bloc.add(make(completer));
    // The completer gets an IgnoredError while the handler rethrows the real one. That is why the
    // failure counts once in `errors` below and not a second time through the pull indicator.
    await expect(completer.promise).rejects.toBeInstanceOf(IgnoredError);
    await settle();
    expect(ids(bloc)).toEqual(['c1', 'c2', 'c3']);
    expect(errors).toHaveLength(1);
  });
});

describe('row actions', () => {
  it('a reply goes first in its comment and counts there; the total stays', async () => {
    const bloc = await loaded([{ id: 'c1', count: 1, replies: [{ id: 'r1' }] }, { id: 'c2' }], 9);
    // A null list checks that a first reply starts a new list instead of failing on the missing
    // one.
    find(bloc, 'c2')!.subCommentList = null;
    // The answers are handed out in call order: `new1` goes to the reply under c1, `new2` to the
    // one under c2.
    api.commentArticle.mockResolvedValueOnce(commentOf({ id: 'new1' })).mockResolvedValueOnce(commentOf({ id: 'new2' }));
    bloc.add(new ReplyComment({ text: '好', parent: 'c1', images: [] }));
    bloc.add(new ReplyComment({ text: '好', parent: 'c2' }));
    await settle();
    expect(api.commentArticle).toHaveBeenCalledWith('a1', { content: '好', parent: 'c1', images: [] });
    expect(find(bloc, 'c1')?.subCommentList?.map((c) => c?.commentData?.commentID)).toEqual(['new1', 'r1']);
    expect(find(bloc, 'c1')?.subCommentCount).toBe(2);
    expect(find(bloc, 'c2')?.subCommentList?.map((c) => c?.commentData?.commentID)).toEqual(['new2']);
    expect(bloc.state.comments?.commentTotal).toBe(9);
    expect(push.applyPushAuthority).toHaveBeenCalledTimes(2);
  });

  it('a like shows 1 and 6 at once, and 0 and 5 again with the reason when it is refused', async () => {
    const bloc = await loaded([{ id: 'c1', voteUp: 5 }]);
    let during: unknown;
    const refusal = new APIError('no', 1);
    // Reads the row while the request is under way, the only moment the early change can be seen:
    // 0 and 5 become 1 and 6 before the call, and the second toggle after the refusal brings them
    // back.
    api.voteUpArticleComment.mockImplementation(async () => {
      during = [find(bloc, 'c1')?.isLiked, find(bloc, 'c1')?.commentData?.voteUp];
      throw refusal;
    });
    bloc.add(new VoteComment('c1'));
    await settle();
    expect(during).toEqual([1, 6]);
    expect([find(bloc, 'c1')?.isLiked, find(bloc, 'c1')?.commentData?.voteUp]).toEqual([0, 5]);
    expect(errors).toEqual([refusal]);
    // A like asks for push permission only after the server has accepted it.
    expect(push.applyPushAuthority).not.toHaveBeenCalled();
  });

  it('a signed-out like opens the login sheet on the page and sends nothing', async () => {
    signIn(null);
    const bloc = await loaded();
    bloc.add(new VoteComment('c1'));
    await settle();
    expect(api.voteUpArticleComment).not.toHaveBeenCalled();
    expect(gate.uShowLoginPopup).toHaveBeenCalledWith(context, expect.any(Function));
    // Runs the callback with another navigator than the bloc's, to show that the page opens on the
    // one passed in.
    const after = gate.uShowLoginPopup.mock.calls[0][1] as (ctx: NavigatorState) => void;
    const home = {} as NavigatorState;
    after(home);
    expect(page.enter).toHaveBeenCalledWith(home, 'a1');
  });

  // The reply count decides. With 2 replies the row stays to carry them and gets status 4; with 0
  // it leaves the list, so `find` gives nothing and the status reads undefined.
  it.each([
    { name: 'with replies stays, marked deleted', count: 2, ids: ['c1', 'c2', 'c3'], status: 4 },
    { name: 'without replies goes', count: 0, ids: ['c1', 'c3'], status: undefined },
  ])('a deleted comment $name; the total stays', async ({ count, ids: left, status }) => {
    const bloc = await loaded([{ id: 'c1' }, { id: 'c2', count }, { id: 'c3' }], 9);
    bloc.add(new DeleteComment('c2'));
    await settle();
    expect(ids(bloc)).toEqual(left);
    expect(find(bloc, 'c2')?.commentData?.status).toBe(status);
    expect(bloc.state.comments?.commentTotal).toBe(9);
    expect(toast.uToast).toHaveBeenCalledWith('删除成功');
  });

  it('a failed delete says nothing and changes nothing', async () => {
    const bloc = await loaded();
    // The request is awaited before the list is touched, so a refusal ends the handler ahead of
    // both the change and the toast.
    api.deleteArticleComment.mockRejectedValue(new APIError('只能删除自己的评论', 10003));
    bloc.add(new DeleteComment('c1'));
    await settle();
    expect(ids(bloc)).toEqual(['c1', 'c2', 'c3']);
    expect(toast.uToast).not.toHaveBeenCalled();
  });

  it('a re-read comment takes its place without its deleted replies', async () => {
    const bloc = await loaded();
    api.fetchCommentDetail.mockResolvedValue(
      envelope({ commentArr: [commentJson({ id: 'c2', count: 3, replies: [{ id: 'r1' }, { id: 'r2', status: 4 }, { id: 'r3' }] })] }),
    );
    bloc.add(new UpdateComment('c2'));
    await settle();
    expect(api.fetchCommentDetail).toHaveBeenCalledWith('c2', 'a1');
    expect(ids(bloc)).toEqual(['c1', 'c2', 'c3']);
    expect(find(bloc, 'c2')?.subCommentList?.map((c) => c?.commentData?.commentID)).toEqual(['r1', 'r3']);
    // The count stays the server's 3 although only 2 replies are left after r2, with status 4, is
    // filtered out.
    expect(find(bloc, 'c2')?.subCommentCount).toBe(3);
  });

  it('a re-read that finds no comment leaves the list as it was', async () => {
    const bloc = await loaded();
    const before = find(bloc, 'c2');
    api.fetchCommentDetail.mockResolvedValue(envelope({ commentArr: [] }));
    bloc.add(new UpdateComment('c2'));
    await settle();
    // `toBe` checks for the same object; `toEqual` would also pass for a replaced row with equal
    // content.
    expect(find(bloc, 'c2')).toBe(before);
  });

  it('leaves replies alone when asked about an id that is not a top-level comment', async () => {
    const bloc = await loaded([{ id: 'c1', count: 1, replies: [{ id: 'r1', voteUp: 2 }] }]);
    bloc.add(new VoteComment('r1'));
    await settle();
    // The lookup covers top-level rows only, so the handler returns before it changes or sends
    // anything for r1.
    expect(api.voteUpArticleComment).not.toHaveBeenCalled();
    expect(find(bloc, 'c1')?.subCommentList?.[0]?.commentData?.voteUp).toBe(2);
  });
});
