/*
 * Drives an `ArticleBloc` through its events and checks the state it emits, the requests it sends,
 * and its toasts and analytics events. `harness` builds the bloc with `autoInit` off, so a test
 * can change the mocked answers before `loaded` sends `Init`. Queued handlers run during `settle`,
 * while after-frame steps and timed waits are held in lists until the test releases them. Errors
 * from the bloc go through `Bloc.delegate` into the shared `errors` array, and the signed-in user
 * is a spy on `Global.user`. Both are reset before every test, so a test starts as a guest with no
 * errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { BusEvent, EventBus } from '@/platform/event_bus';
import type { NavigatorState } from '@/platform/navigator';
import { APIError } from '@/apis/errors';
import { kNotFoundCode } from '@/apis/api_codes';
import { CommentsPage } from '@/apis/api_comment';
import { Global } from '@/models/global';
import { ScrollToArticleCommentOrigin, type Event as AnalyticsEvent } from '@/misc/analytics_events';
import { Article } from '@/models/article';
import { Comment } from '@/models/comment';
import { DocumentBlock } from '@/models/document_block';
import { PlateDetail } from '@/models/plate';
import { User } from '@/models/user';
import {
  AgainstArticle,
  ArticleBloc,
  CommentArticle,
  DeleteArticle,
  DeleteComment,
  FollowAuthor,
  Init,
  LoadComments,
  Refresh,
  ScrollToComment,
  SetAppBarVisibility,
  StarArticle,
  SwitchSort,
  UpdateComment,
  VoteArticle,
  VoteComment,
  type ArticleServices,
} from './article_bloc';

// ---------------------------------------------------------------------------------------
// Fixtures

const kAuthor = 501;

/**
 * `meta` overrides fields inside the meta block and `rest` overrides the fields beside it.
 * `articleJson({ lock: true })` changes one meta field, while `articleJson({}, { favorite: true
 * })` changes the reader's own mark. The merge is shallow, so a `rest` holding `action` would
 * replace all three counters. The counters 10, 3 and 1 are the bases from which later expectations
 * such as 11 likes or 4 comments are worked out.
 */
function articleJson(meta: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  return {
    meta: {
      id: 'a1',
      title: '阵容推荐',
      authorID: kAuthor,
      authorName: '作者',
      plateID: 'p1',
      plateName: '星界',
      status: 1,
      deletedAt: null,
      originalURL: 'https://content.test/a1.json',
      lock: false,
      ...meta,
    },
    action: { like: 10, comment: 3, share: 1 },
    followAuthor: 0,
    like: false,
    unLike: false,
    favorite: false,
    ...rest,
  };
}

/**
 * `extra` overrides the outer fields and `data` those inside `commentData`. The rollback test
 * relies on the defaults `voteUp: 2` and `isLiked: 0`. The nickname is built from the id, so `c1`
 * becomes `nc1`, which lets a test tell this copy from another one with the same id.
 */
function comment(id: string, extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}): Comment {
  return Comment.fromJson({ commentData: { commentID: id, voteUp: 2, status: 1, userID: 9, ...data }, isLiked: 0, nickname: `n${id}`, subCommentCount: 0, subCommentCountUnDel: 0, ...extra });
}

/**
 * `serverCount` is kept apart from the number of comments because the server may send rows that
 * are not listed. `page(['c1', 'c2'], { serverCount: 3 })` lists two comments but moves the next
 * offset to 3. With no options both numbers are `ids.length`, so `page([])` stands for an empty
 * answer.
 */
function page(ids: Array<string | Comment>, { total = ids.length, offset = 0, serverCount = ids.length } = {}): CommentsPage {
  return new CommentsPage(
    ids.map((c) => (typeof c === 'string' ? comment(c) : c)),
    total,
    offset,
    serverCount,
  );
}

/**
 * A function rather than a constant, so that each call parses a fresh block and no two tests share
 * one.
 */
const plainDoc = () => DocumentBlock.fromJson({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['正文'] } }] } });
/**
 * The inline champion is what sets this apart from `plainDoc`: it makes the guide appear and makes
 * the jump to the comments wait for parts that load later.
 */
const gameDoc = () =>
  DocumentBlock.fromJson({
    type: 'doc',
    data: { blocks: [{ type: 'p', data: { texts: ['主C是', { inline: 'champion', data: { no: '40', str: '龙神', block: { x: 1 } } }] } }] },
  });

/**
 * Sets `data` alone and casts the rest away, so code that reads the status or headers of this
 * answer gets undefined.
 */
function raw(body: unknown): AxiosResponse {
  return { data: body } as AxiosResponse;
}

/**
 * Taken from the real services type, so a method added there makes the type check fail in
 * `harness` until a mock is added too.
 */
type Api = ArticleServices['api'];

interface Harness {
  bloc: ArticleBloc;
  api: { [K in keyof Api]: ReturnType<typeof vi.fn> };
  services: {
    toast: ReturnType<typeof vi.fn>;
    showLoginPopup: ReturnType<typeof vi.fn>;
    applyPushAuthority: ReturnType<typeof vi.fn>;
    upload: ReturnType<typeof vi.fn>;
    showGuide: ReturnType<typeof vi.fn>;
    openArticle: ReturnType<typeof vi.fn>;
  };
  /**
   * An object rather than a plain boolean: the bloc's two guide callbacks and the test must see
   * the same value, and either side may change it after the harness is built.
   */
  guideShown: { value: boolean };
  frames: Array<() => void>;
  /** Runs the after-frame steps scheduled so far, and those they schedule, a few rounds deep. */
  flushFrames(rounds?: number): void;
  waits: Array<{ ms: number; resolve: () => void }>;
  emits(): number;
  context: NavigatorState;
}

/**
 * Builds a bloc that has loaded nothing yet, together with the mocks it was given. The bloc holds
 * the same `api` object that is returned, so a mock changed later also affects its next request.
 * `first`, `excellent` and `doc` are handed out by reference on each call, which is why a test can
 * compare a stored comment by identity.
 */
function harness({ article = articleJson(), doc = plainDoc(), first = page(['c1', 'c2']), excellent = page([]), jumpToComment = false, articleID = 'a1' } = {}): Harness {
  // The defaults describe a server where everything succeeds. The article is cloned and parsed
  // again on each fetch, so changes to one `Article` cannot leak into a reload. The thread answer
  // carries `c1` with 5 undeleted replies, against 0 in the listed copy, so a replaced comment can
  // be recognised by that number.
  const api = {
    fetchArticle: vi.fn(async () => Article.fromJson(structuredClone(article))),
    fetchArticleComments: vi.fn(async () => first),
    fetchArticleExcellentComments: vi.fn(async () => excellent),
    fetchPlateCommentPermission: vi.fn(async () => raw({ code: 0, data: null })),
    fetchIsModerator: vi.fn(async () => ({ plate: false, subPlate: false })),
    fetchPlateDetail: vi.fn(async () => PlateDetail.fromJson({ plateMainResp: { id: 'p1', name: '星界' } })),
    fetchArticleContent: vi.fn(async () => doc),
    voteUpArticle: vi.fn(async () => raw({ code: 0 })),
    voteDownArticle: vi.fn(async () => raw({ code: 0 })),
    favArticle: vi.fn(async () => raw({ code: 0 })),
    followUser: vi.fn(async () => undefined),
    deleteArticle: vi.fn(async () => raw({ code: 0 })),
    commentArticle: vi.fn(async () => comment('new')),
    voteUpArticleComment: vi.fn(async () => raw({ code: 0 })),
    deleteArticleComment: vi.fn(async () => raw({ code: 0 })),
    fetchCommentDetail: vi.fn(async () => raw({ code: 0, data: { commentArr: [JSON.parse(JSON.stringify(comment('c1', { subCommentCountUnDel: 5 }).toJson()))] } })),
  };
  const frames: Array<() => void> = [];
  const waits: Array<{ ms: number; resolve: () => void }> = [];
  const guideShown = { value: false };
  const services = {
    toast: vi.fn(),
    showLoginPopup: vi.fn(),
    applyPushAuthority: vi.fn(),
    upload: vi.fn(),
    showGuide: vi.fn(),
    openArticle: vi.fn(),
  };
  // Only `pop` exists here; a call to another navigator method would throw.
  const context = { pop: vi.fn() } as unknown as NavigatorState;
  // With `autoInit` off the first load waits for `loaded`, which leaves room to sign in, set the
  // guide flag or script a failure first.
  const bloc = new ArticleBloc({
    context,
    articleID,
    jumpToComment,
    autoInit: false,
    services: {
      ...services,
      api: api as unknown as Api,
      hasShownGuide: () => guideShown.value,
      setShownGuide: () => {
        guideShown.value = true;
      },
      // The step is stored, not run, so a test decides when a frame has passed. `void` drops the
      // number that `push` returns.
      postFrame: (step) => void frames.push(step),
      // No timer is started. The promise stays pending until the test calls `resolve`, and the
      // requested time is kept so that it can be checked.
      wait: (ms) => new Promise<void>((resolve) => waits.push({ ms, resolve })),
    },
  });
  // Whatever the stream delivers while subscribing is counted into `base` and subtracted, so
  // `emits()` starts at 0 and counts later emissions only.
  let count = 0;
  bloc.stream.subscribe(() => count++);
  const base = count;
  return {
    bloc,
    api,
    services,
    guideShown,
    frames,
    waits,
    context,
    emits: () => count - base,
    // `splice(0)` takes the steps due now and empties the list before they run. A step scheduled
    // by one of them therefore waits for the next round, as it would wait for the next frame. A
    // step that keeps scheduling itself runs 4 times with the default and then stops, instead of
    // looping for ever.
    flushFrames(rounds = 4) {
      for (let i = 0; i < rounds; i++) {
        const due = frames.splice(0);
        for (const step of due) step();
      }
    },
  };
}

/** Lets every queued handler run to its end. */
async function settle(): Promise<void> {
  // Each turn waits for a zero-delay timer, and the promise callbacks that are ready run before it
  // fires. Twenty turns let a handler pass through a chain of answered requests. A handler waiting
  // on a promise the test still holds stays where it is, which the tests with `Completer` and
  // `waits` rely on. Real timers are needed: under fake ones this would hang.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Returns after the load has run as far as it can, so requests and emissions counted afterwards
 * belong to the test's own events.
 */
async function loaded(h: Harness, showPlate = true): Promise<void> {
  h.bloc.add(new Init(showPlate));
  await settle();
}

/**
 * Null stands for a guest. The getter is mocked, so code reading `Global.user` later sees the user
 * set last. A `beforeEach` inside a group runs after the one for the whole file, so `signIn(77)`
 * there replaces the guest.
 */
function signIn(userID: number | null): void {
  const user = userID === null ? null : User.fromJson({ userInfo: { userID }, accessToken: 't' });
  vi.spyOn(Global, 'user', 'get').mockReturnValue(user);
}

/**
 * Emptied through `length` and not replaced, since the delegate and the tests share this one
 * array. Its length tells how many faults the bloc reported.
 */
const errors: unknown[] = [];

beforeEach(() => {
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  signIn(null);
});

// The delegate and the `Global.user` spy are global, so both are undone here. Restoring also
// removes spies on a scroll controller's `offset`.
afterEach(() => {
  Bloc.delegate = null;
  vi.restoreAllMocks();
});

/**
 * Lists the analytics events in the order sent. Loading a page already sends `read_0`, so tests of
 * later events look for their own id instead of comparing the whole list.
 */
function uploads(h: Harness): Array<{ id: string; attributes: Record<string, string> }> {
  return h.services.upload.mock.calls.map(([e]) => ({ id: (e as AnalyticsEvent).id, attributes: (e as AnalyticsEvent).attributes }));
}

/** Marks an element for a key, with the given height and top edge on the screen. */
function fakeElement(height: number, top = 0): HTMLElement {
  // Offers just the members listed here, behind a cast. `height` stands for the size of the
  // content above the comments and `top` for a section's place on the screen.
  return { isConnected: true, getBoundingClientRect: () => ({ height, top }), querySelectorAll: () => [] } as unknown as HTMLElement;
}

// ---------------------------------------------------------------------------------------
// Loading

describe('loading the article', () => {
  it('a missing article shows one toast, is not found and asks for nothing else', async () => {
    const h = harness();
    // A missing article is an expected answer and not a fault: it leads to a toast and `notFound`,
    // and `errors` stays empty. The load must stop here, since a request for comments would ask
    // about an article that is not there.
    h.api.fetchArticle.mockRejectedValue(new APIError('不存在', kNotFoundCode));
    await loaded(h);
    expect(h.services.toast.mock.calls).toEqual([['该内容不存在']]);
    expect(h.bloc.state.notFound).toBe(true);
    expect(h.bloc.state.isLoading).toBe(false);
    expect(h.api.fetchArticleComments).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  // One case for each stage of the first load. The later stages matter as much as the first, since
  // the detail has then already arrived when the load fails.
  it.each([
    { name: 'the detail fails on the server', step: 'fetchArticle' as const },
    { name: 'the comments fail', step: 'fetchArticleComments' as const },
    { name: 'the board fails', step: 'fetchPlateDetail' as const },
    { name: 'the document fails', step: 'fetchArticleContent' as const },
  ])('$name: the page offers to load again, and the error zone tells why', async ({ step }) => {
    const h = harness();
    // Fails the first call alone; the retry falls through to the passing answer from `harness`.
    h.api[step].mockRejectedValueOnce(new APIError('服务器错误', 500));
    await loaded(h);
    // `article` is null even when the detail itself arrived and a later request failed, so a
    // half-finished load must not be put into the state.
    expect(h.bloc.state).toMatchObject({ isLoading: false, loadFailed: true, retrying: false, notFound: false, article: null });
    expect(errors).toHaveLength(1);
    expect(h.services.toast).not.toHaveBeenCalled();

    // The promise is kept and not awaited at once: the retry runs during `settle`, and its result
    // is read afterwards.
    const again = h.bloc.retryFirstLoad();
    await settle();
    await expect(again).resolves.toBe(true);
    expect(h.bloc.state).toMatchObject({ isLoading: false, loadFailed: false, retrying: false });
    expect(h.bloc.state.article?.meta?.id).toBe('a1');
    // Two calls in every case, one for each attempt. A retry starts again from the detail, even if
    // the document was the part that failed.
    expect(h.api.fetchArticle).toHaveBeenCalledTimes(2);
  });

  it('a retry says it is on its way, and one that fails again leaves the retry', async () => {
    const h = harness();
    h.api.fetchArticle.mockRejectedValue(new APIError('服务器错误', 500));
    await loaded(h);
    const seen: boolean[] = [];
    // `retrying` is true only while the retry runs, so the final state cannot show it. Recording
    // each emission catches the value in between.
    h.bloc.stream.subscribe((s) => seen.push(s.retrying));
    const again = h.bloc.retryFirstLoad();
    await settle();
    await expect(again).resolves.toBe(false);
    expect(seen).toContain(true);
    expect(h.bloc.state).toMatchObject({ loadFailed: true, retrying: false });
    // One error from the first load and one from the retry.
    expect(errors).toHaveLength(2);
  });

  // The ids "." and ".." must be turned down before a request goes out, hence 0 calls to
  // `fetchArticle` against 1 for the article the server reports as deleted. To the reader all
  // three look the same: no retry, as loading again could not help.
  it.each([
    { name: 'an article gone from the server', articleID: 'a1', gone: true },
    { name: 'a share link whose id is "."', articleID: '.', gone: false },
    { name: 'a share link whose id is ".."', articleID: '..', gone: false },
  ])('$name does not exist: one toast and no retry', async ({ articleID, gone }) => {
    const h = harness({ articleID });
    if (gone) h.api.fetchArticle.mockRejectedValue(new APIError('帖子已删除', 20008));
    await loaded(h);
    expect(h.services.toast.mock.calls).toEqual([['该内容不存在']]);
    expect(h.bloc.state).toMatchObject({ notFound: true, loadFailed: false, isLoading: false });
    expect(h.api.fetchArticle).toHaveBeenCalledTimes(gone ? 1 : 0);
    expect(errors).toEqual([]);
  });

  // Statuses 3, 6 and 7 hide the article from others, and the cases for 3 and 7 show that its
  // author still gets it. Status 5 stays visible even to a guest. The author is recognised by id:
  // reader 501 equals `authorID`. A hidden article ends the load before the comments are
  // requested, so the expected number of calls is 0.
  it.each([
    { name: 'rejected, read by a guest', status: 3, reader: null, notFound: true },
    { name: 'rejected, read by another user', status: 3, reader: 77, notFound: true },
    { name: 'rejected, read by its author', status: 3, reader: kAuthor, notFound: false },
    { name: 'status 6, read by another user', status: 6, reader: 77, notFound: true },
    { name: 'status 7, read by a guest', status: 7, reader: null, notFound: true },
    { name: 'status 7, read by its author', status: 7, reader: kAuthor, notFound: false },
    { name: 'under review (5) is not hidden', status: 5, reader: null, notFound: false },
    { name: 'published', status: 1, reader: 77, notFound: false },
  ])('$name', async ({ status, reader, notFound }) => {
    signIn(reader);
    const h = harness({ article: articleJson({ status }) });
    await loaded(h);
    expect(h.bloc.state.notFound).toBe(notFound);
    expect(h.api.fetchArticleComments).toHaveBeenCalledTimes(notFound ? 0 : 1);
  });

  it('a guest gets no permission or moderator request and may comment', async () => {
    const h = harness();
    await loaded(h);
    expect(h.api.fetchPlateCommentPermission).not.toHaveBeenCalled();
    expect(h.api.fetchIsModerator).not.toHaveBeenCalled();
    const s = h.bloc.state;
    expect([s.commentPermission, s.isPlateModerator, s.isGlobalModerator]).toEqual([true, false, false]);
  });

  it('a signed-in reader below the board level may not comment, and learns the level', async () => {
    signIn(77);
    const h = harness();
    // A `commentLevel` in the answer is what denies the right to comment; the default answer with
    // null data leaves it granted.
    h.api.fetchPlateCommentPermission.mockResolvedValue(raw({ code: 0, data: { commentLevel: 3 } }));
    // The two flags have separate uses: `subPlate` shows up as `isGlobalModerator`, while `plate`
    // is the one that lifts an article's lock in the next cases.
    h.api.fetchIsModerator.mockResolvedValue({ plate: false, subPlate: true });
    await loaded(h);
    const s = h.bloc.state;
    expect(s.commentPermission).toBe(false);
    expect(s.levelRequired).toBe(3);
    expect(s.isGlobalModerator).toBe(true);
    expect(s.isCommentDisabled).toBe(true);
  });

  it.each([
    { name: 'a locked article closes comments', lock: true, moderator: false, locked: true },
    { name: 'a moderator of the board may still comment on it', lock: true, moderator: true, locked: false },
    { name: 'an open article', lock: false, moderator: false, locked: false },
  ])('$name', async ({ lock, moderator, locked }) => {
    signIn(77);
    const h = harness({ article: articleJson({ lock }) });
    h.api.fetchIsModerator.mockResolvedValue({ plate: moderator, subPlate: false });
    await loaded(h);
    expect(h.bloc.state.isCommentLocked).toBe(locked);
    // The permission answer holds no level here, so the lock alone decides and both getters agree.
    // For a moderator the lock counts as open, although the article still has `lock: true`.
    expect(h.bloc.state.isCommentDisabled).toBe(locked);
  });

  it('a deleted article loads its comments and board but no document', async () => {
    // The deletion mark skips the document request only. Comments and board still load, so the
    // discussion stays readable.
    const h = harness({ article: articleJson({ deletedAt: '2026-01-01T00:00:00Z' }) });
    await loaded(h);
    expect(h.api.fetchArticleContent).not.toHaveBeenCalled();
    expect(h.bloc.state.doc).toBeNull();
    expect(h.bloc.state.plate).not.toBeNull();
    expect(h.bloc.state.allCommentIDs).toEqual(['c1', 'c2']);
  });

  it('a comment both in the first page and featured is kept once, as the featured copy', async () => {
    const featured = comment('c2', { nickname: '精选' });
    // `c2` arrives twice, and the map keeps one entry per id: `c1` and the featured `c2`, so a
    // size of 2. The featured copy has to win, whichever answer is stored first. The total of 40
    // comes from the first page's own count and not from the two rows loaded.
    const h = harness({ first: page(['c1', 'c2'], { total: 40 }), excellent: page([featured], { total: 1 }) });
    await loaded(h);
    const s = h.bloc.state;
    expect(s.commentDetails.size).toBe(2);
    expect(s.commentDetails.get('c2')).toBe(featured);
    expect(s.allCommentNum).toBe(40);
    expect(s.comments.commentArr?.map((c) => c?.nickname)).toEqual(['nc1', '精选']);
    expect(s.excellentComments.commentTotal).toBe(1);
  });

  it('starts on the oldest-first sort and asks the server for it', async () => {
    const h = harness();
    await loaded(h);
    // The first item is the value sent to the server, the second the label shown to the reader.
    expect(h.bloc.state.currentSort).toEqual(['timeAsc', '最早回复']);
    expect(h.api.fetchArticleComments).toHaveBeenCalledWith('a1', { sort: 'timeAsc' });
    expect(h.api.fetchArticleExcellentComments).toHaveBeenCalledWith('a1', { limit: 10 });
  });

  it('sends "read_0" with the board name once loaded', async () => {
    const h = harness();
    await loaded(h);
    expect(uploads(h)).toEqual([{ id: 'read_0', attributes: { plate_name: '星界' } }]);
  });
});

describe('the article guide', () => {
  it.each([
    { name: 'an inline champion shows it and marks it shown', doc: gameDoc(), alreadyShown: false, shows: true },
    { name: 'a document without game data never shows it', doc: plainDoc(), alreadyShown: false, shows: false },
    { name: 'once shown, no article shows it again', doc: gameDoc(), alreadyShown: true, shows: false },
  ])('$name', async ({ doc, alreadyShown, shows }) => {
    const h = harness({ doc });
    h.guideShown.value = alreadyShown;
    await loaded(h);
    expect(h.services.showGuide).toHaveBeenCalledTimes(shows ? 1 : 0);
    // The flag must be set if it was set before or if the guide has just been shown. In the third
    // case that is `true || false`, so it stays true without a second showing.
    expect(h.guideShown.value).toBe(alreadyShown || shows);
  });

  it('a deleted article counts as one without game data', async () => {
    // The document does hold a champion, but it is not fetched for a deleted article, so there is
    // nothing to show the guide for.
    const h = harness({ article: articleJson({ deletedAt: '2026-01-01T00:00:00Z' }), doc: gameDoc() });
    await loaded(h);
    expect(h.services.showGuide).not.toHaveBeenCalled();
  });
});

describe('paging and sorting the comments', () => {
  it('switching the sort empties the list and loads the first page of the new sort', async () => {
    const h = harness({ first: page(['c1', 'c2'], { total: 9 }) });
    await loaded(h);
    const fresh = new Completer<void>();
    // The checks run inside the request, the one moment when the old list is gone and the new page
    // has not arrived. A check that fails here rejects the request and not the test. `fresh` then
    // stays open and the wait on it below times out, so the failure still shows.
    h.api.fetchArticleComments.mockImplementation(async () => {
      // While the new page is on its way the list is already empty.
      expect(h.bloc.state.allCommentIDs).toEqual([]);
      expect(h.bloc.state.allCommentNum).toBe(0);
      fresh.complete();
      return page(['c9', 'c8'], { total: 9 });
    });
    h.bloc.add(new SwitchSort(ArticleBloc.commentListSort[0]));
    await settle();
    await fresh.promise;
    expect(h.api.fetchArticleComments).toHaveBeenLastCalledWith('a1', { offset: 0, sort: 'timeDesc' });
    expect(h.bloc.state.allCommentIDs).toEqual(['c9', 'c8']);
    // A page never changes the total.
    expect(h.bloc.state.allCommentNum).toBe(0);
  });

  it('the next page starts after the rows the server sent, hidden ones included', async () => {
    // Three rows came from the server and two are listed, so the next page starts at 3. Counting
    // the listed comments would give 2 and ask for a row already sent.
    const h = harness({ first: page(['c1', 'c2'], { serverCount: 3 }) });
    await loaded(h);
    expect(h.bloc.state.nextCommentOffset).toBe(3);
    // `c2` comes back in the second page. It is dropped as already known and `c3` is added, which
    // gives `c1`, `c2`, `c3`.
    h.api.fetchArticleComments.mockResolvedValue(page(['c2', 'c3'], { offset: 3, serverCount: 2 }));
    const done = new Completer<boolean>();
    h.bloc.add(new LoadComments(h.bloc.state.nextCommentOffset, false, done));
    expect(await done.promise).toBe(true);
    expect(h.api.fetchArticleComments).toHaveBeenLastCalledWith('a1', { offset: 3, sort: 'timeAsc' });
    // A comment seen already (posted since, shifting the rows) is not listed twice.
    expect(h.bloc.state.allCommentIDs).toEqual(['c1', 'c2', 'c3']);
    expect(h.bloc.state.noMoreComments).toBe(false);
  });

  it('an empty page ends the list with "no more"; a refresh opens it again', async () => {
    const h = harness();
    await loaded(h);
    // No rows at all is the sign that the list has ended; the refresh below brings rows and must
    // clear that mark again.
    h.api.fetchArticleComments.mockResolvedValue(page([], { offset: 2 }));
    h.bloc.add(new LoadComments(2, false));
    await settle();
    expect(h.bloc.state.noMoreComments).toBe(true);
    h.api.fetchArticleComments.mockResolvedValue(page(['c1', 'c2']));
    const done = new Completer<boolean>();
    h.bloc.add(new Refresh(done));
    expect(await done.promise).toBe(true);
    expect(h.bloc.state.noMoreComments).toBe(false);
  });

  it.each([
    { name: 'a failed load ends its indicator as failed', event: (c: Completer<boolean>) => new LoadComments(2, false, c) },
    { name: 'a failed refresh ends its indicator as failed', event: (c: Completer<boolean>) => new Refresh(c) },
  ])('$name, and the error reaches the zone', async ({ event }) => {
    const h = harness();
    await loaded(h);
    h.api.fetchArticleComments.mockRejectedValue(new Error('offline'));
    const done = new Completer<boolean>();
    h.bloc.add(event(done));
    // The indicator is told `false` and not given an error, so it can end its animation while the
    // fault takes its own way to the zone. `settle` follows because the completer may finish
    // before the error is reported.
    expect(await done.promise).toBe(false);
    await settle();
    expect(errors).toHaveLength(1);
    expect(h.bloc.state.allCommentIDs).toEqual(['c1', 'c2']);
  });

  it('a refresh replaces the first page and keeps the document and board', async () => {
    const h = harness();
    await loaded(h);
    h.api.fetchArticleComments.mockResolvedValue(page(['c7']));
    h.bloc.add(new Refresh());
    await settle();
    expect(h.bloc.state.allCommentIDs).toEqual(['c7']);
    // Still one call each, both from the first load: a refresh asks for comments again but not for
    // the document or the board.
    expect(h.api.fetchArticleContent).toHaveBeenCalledTimes(1);
    expect(h.api.fetchPlateDetail).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------------------------------
// Moving the list

describe('the jump to the comments', () => {
  it('without remote parts it happens after the first frame, once', async () => {
    const h = harness({ jumpToComment: true });
    await loaded(h);
    // The jump needs the height of the content, so the element is set before the frames run. It is
    // set after loading, as the block is drawn only once there is an article.
    h.bloc.state.keyContentSection.currentState = fakeElement(800);
    h.flushFrames();
    await settle();
    expect(uploads(h).filter((u) => u.id === 'read_1')).toEqual([{ id: 'read_1', attributes: { plate_name: '星界', origin: 'list_comment' } }]);
    expect(h.bloc.jumpToComment).toBe(false);
  });

  it('with remote parts it waits until every reported load has ended', async () => {
    const h = harness({ jumpToComment: true, doc: gameDoc() });
    // Marks the guide as shown already; otherwise the champion in this document would open it and
    // mix into the test.
    h.guideShown.value = true;
    await loaded(h);
    h.bloc.state.keyContentSection.currentState = fakeElement(800);
    // Starts and finishes are counted. Two starts and one finish leave one load open, so the jump
    // is still pending after the first flush; the second finish brings the count to 0 and lets it
    // go.
    h.bloc.onElementLoadStart();
    h.bloc.onElementLoadStart();
    h.flushFrames();
    h.bloc.onElementLoadFinish();
    h.flushFrames();
    await settle();
    expect(h.bloc.jumpToComment).toBe(true);
    h.bloc.onElementLoadFinish();
    h.flushFrames();
    await settle();
    expect(h.bloc.jumpToComment).toBe(false);
    expect(h.bloc.elementsLoaded).toBe(true);
    expect(uploads(h).some((u) => u.attributes.origin === 'list_comment')).toBe(true);
  });

  it('parts that never report a load do not hold the jump back for good', async () => {
    const h = harness({ jumpToComment: true, doc: gameDoc() });
    h.guideShown.value = true;
    await loaded(h);
    h.bloc.state.keyContentSection.currentState = fakeElement(800);
    // No load start is reported at all. After a few frames the bloc must stop waiting, or a
    // document whose parts are silent would never jump.
    h.flushFrames(5);
    await settle();
    expect(h.bloc.jumpToComment).toBe(false);
  });

  it('the list announcing its first place does not cancel the jump', async () => {
    const h = harness({ jumpToComment: true });
    await loaded(h);
    h.bloc.state.keyContentSection.currentState = fakeElement(800);
    // The controller notifies without having moved. Only a changed offset may count as a scroll by
    // the reader, which the next test shows with an offset of 120.
    h.bloc.scrollController.notifyListeners();
    h.flushFrames();
    await settle();
    expect(uploads(h).some((u) => u.attributes.origin === 'list_comment')).toBe(true);
  });

  it('a scroll by the reader before the jump cancels it', async () => {
    const h = harness({ jumpToComment: true });
    await loaded(h);
    vi.spyOn(h.bloc.scrollController, 'offset', 'get').mockReturnValue(120);
    h.bloc.scrollController.notifyListeners();
    h.flushFrames();
    await settle();
    expect(uploads(h).some((u) => u.id === 'read_1')).toBe(false);
  });

  it('waits for the list to draw the content block before it jumps', async () => {
    const h = harness({ jumpToComment: true });
    await loaded(h);
    // Three frames pass without a content block. The step has to schedule itself again each time
    // and keep the jump pending, since without the element there is no height to scroll by.
    h.flushFrames(3);
    expect(h.bloc.jumpToComment).toBe(true);
    h.bloc.state.keyContentSection.currentState = fakeElement(800);
    h.flushFrames(2);
    await settle();
    expect(h.bloc.jumpToComment).toBe(false);
    expect(uploads(h).some((u) => u.attributes.origin === 'list_comment')).toBe(true);
  });

  it('a step scheduled before the page closed does nothing after', async () => {
    const h = harness({ jumpToComment: true });
    await loaded(h);
    h.bloc.close();
    // The step is already in the list when the bloc closes and cannot be taken back, so it has to
    // notice the closing itself before it touches the state.
    expect(() => h.flushFrames()).not.toThrow();
  });
});

describe('scrolling to the comments', () => {
  it('"read_1" goes out once per page, with the origin of the first occasion', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.state.keyContentSection.currentState = fakeElement(600);
    h.bloc.add(new ScrollToComment(ScrollToArticleCommentOrigin.tap_comment));
    // The second event may scroll again but must not report again; one `read_1` is expected for
    // two taps.
    h.bloc.add(new ScrollToComment(ScrollToArticleCommentOrigin.tap_comment));
    await settle();
    const read1 = uploads(h).filter((u) => u.id === 'read_1');
    expect(read1).toEqual([{ id: 'read_1', attributes: { plate_name: '星界', origin: 'tap_comment' } }]);
  });

  it('does nothing while the list is already below the content', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.state.keyContentSection.currentState = fakeElement(600);
    // An offset of 900 is past the content height of 600, so the comments are already in view.
    // Scrolling would move the reader back up, hence no emission and no `read_1`.
    vi.spyOn(h.bloc.scrollController, 'offset', 'get').mockReturnValue(900);
    const before = h.emits();
    h.bloc.add(new ScrollToComment(ScrollToArticleCommentOrigin.tap_comment));
    await settle();
    expect(h.emits()).toBe(before);
    expect(uploads(h).some((u) => u.id === 'read_1')).toBe(false);
  });

  it('moves with the clamping physics on and turns them off after', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.state.keyContentSection.currentState = fakeElement(600);
    const seen: boolean[] = [];
    h.bloc.stream.subscribe((s) => seen.push(s.isProgrammaticScrolling));
    h.bloc.add(new ScrollToComment(ScrollToArticleCommentOrigin.tap_comment));
    await settle();
    // `slice(1)` drops the state received on subscribing. The flag must then go on for the
    // movement and off after it; left on, the list would keep the clamping physics while the
    // reader scrolls.
    expect(seen.slice(1)).toEqual([true, false]);
  });

  it('the app bar state emits only when it changes', async () => {
    const h = harness();
    await loaded(h);
    const before = h.emits();
    h.bloc.add(new SetAppBarVisibility(false));
    h.bloc.add(new SetAppBarVisibility(true));
    h.bloc.add(new SetAppBarVisibility(true));
    await settle();
    // The state starts at false, so the events false, true, true change it once.
    expect(h.emits() - before).toBe(1);
    expect(h.bloc.state.showAppBarHeaders).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------
// The reader's actions

describe('actions that need a user', () => {
  it.each([
    { name: 'like', event: () => new VoteArticle() },
    { name: 'favourite', event: () => new StarArticle() },
    { name: 'follow', event: () => new FollowAuthor() },
    { name: 'comment like', event: () => new VoteComment('c1') },
  ])('a guest’s $name opens the login gate, which reopens this article, and changes nothing', async ({ event }) => {
    const h = harness();
    await loaded(h);
    const before = h.emits();
    h.bloc.add(event());
    await settle();
    expect(h.services.showLoginPopup).toHaveBeenCalledTimes(1);
    expect(h.emits()).toBe(before);
    // The second argument is the step to run after signing in. It is called by hand, as the mocked
    // popup does nothing with it. It opens the article afresh, so marks such as like and favourite
    // are loaded for the new user.
    const after = h.services.showLoginPopup.mock.calls[0][1] as (c: unknown) => void;
    after({});
    expect(h.services.openArticle).toHaveBeenCalledWith('a1');
    expect(h.api.voteUpArticle).not.toHaveBeenCalled();
    expect(h.api.favArticle).not.toHaveBeenCalled();
    expect(h.api.followUser).not.toHaveBeenCalled();
  });
});

describe('votes, favourite and follow', () => {
  beforeEach(() => signIn(77));

  it('like then un-like: the counter goes up one and back, the server hears both', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.add(new VoteArticle());
    await settle();
    expect(h.bloc.state.article?.action?.like).toBe(11);
    h.bloc.add(new VoteArticle());
    await settle();
    expect(h.bloc.state.article?.action?.like).toBe(10);
    // The second argument is the wanted state, not a toggle. The push permission is asked for
    // once, after the like and not after taking it back.
    expect(h.api.voteUpArticle.mock.calls).toEqual([
      ['a1', true],
      ['a1', false],
    ]);
    expect(h.services.applyPushAuthority).toHaveBeenCalledTimes(1);
  });

  // `answer` is a function so that the rejected promise is made when the request is sent; made in
  // the table, it would be an unhandled rejection. An answer that arrives with a non-zero code
  // must count as a failure just like a lost connection.
  it.each([
    { name: 'the request fails', answer: () => Promise.reject(new Error('offline')) },
    { name: 'the server answers a non-zero code', answer: () => Promise.resolve(raw({ code: 1, msg: '操作太频繁' })) },
  ])('a like is put back and the error reaches the zone when $name', async ({ answer }) => {
    const h = harness();
    await loaded(h);
    h.api.voteUpArticle.mockImplementation(answer);
    h.bloc.add(new VoteArticle());
    await settle();
    expect([h.bloc.state.article?.like, h.bloc.state.article?.action?.like]).toEqual([false, 10]);
    expect(errors).toHaveLength(1);
    expect(h.services.applyPushAuthority).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'favouriting', favorite: false },
    { name: 'un-favouriting', favorite: true },
  ])('$name that the server refuses puts the mark and the animation back', async ({ favorite }) => {
    const h = harness({ article: articleJson({}, { favorite }) });
    await loaded(h);
    h.api.favArticle.mockRejectedValue(new APIError('收藏失败', 1));
    h.bloc.add(new StarArticle());
    await settle();
    // Favouriting waits 400 ms before it calls the server, so that wait has to be released.
    // Un-favouriting makes no wait, hence the optional access.
    h.waits[0]?.resolve();
    await settle();
    expect([h.bloc.state.article?.favorite, h.bloc.state.favoriteAnimation]).toEqual([favorite, favorite]);
    expect(errors).toHaveLength(1);
  });

  it('a refused "against" is put back and the error reaches the zone', async () => {
    const h = harness();
    await loaded(h);
    const answers: Array<(res: AxiosResponse) => void> = [];
    h.api.voteDownArticle.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    h.bloc.add(new AgainstArticle());
    await settle();
    answers[0](raw({ code: 1, msg: '失败' }));
    await settle();
    expect(h.bloc.state.article?.unLike).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it.each([
    { name: 'in the order sent', order: [0, 1] },
    { name: 'the later answered first', order: [1, 0] },
  ])('two "against" taps both refused $name end on what the server holds', async ({ order }) => {
    // The server holds `false` throughout, as it refuses both changes. Putting back the value from
    // before each tap would not do: those values are `false` and `true`, so with answers in the
    // order sent the last one restored would be `true`. The result must not depend on which answer
    // comes first.
    const h = harness();
    await loaded(h);
    const answers: Array<(res: AxiosResponse) => void> = [];
    h.api.voteDownArticle.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    h.bloc.add(new AgainstArticle());
    h.bloc.add(new AgainstArticle());
    await settle();
    // Both requests are out before either is answered, the second built on the value the first tap
    // showed.
    expect(h.api.voteDownArticle.mock.calls.map((c) => c[1])).toEqual([true, false]);
    for (const i of order) {
      answers[i](raw({ code: 1, msg: '失败' }));
      await settle();
    }
    expect(h.bloc.state.article?.unLike).toBe(false);
    expect(errors).toHaveLength(2);
  });

  it('favouriting animates first and says "已收藏" after 400 ms, then tells the server', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.add(new StarArticle());
    await settle();
    // The animation and the mark are two separate values. During the wait the animation is on
    // while the article is not yet marked and no request has gone out; releasing the wait sets the
    // mark and sends the request.
    expect(h.bloc.state.favoriteAnimation).toBe(true);
    expect(h.bloc.state.article?.favorite).toBe(false);
    expect(h.waits.map((w) => w.ms)).toEqual([400]);
    expect(h.api.favArticle).not.toHaveBeenCalled();
    h.waits[0].resolve();
    await settle();
    expect(h.bloc.state.article?.favorite).toBe(true);
    expect(h.api.favArticle).toHaveBeenCalledWith('a1', true);
  });

  it('un-favouriting switches both at once', async () => {
    const h = harness({ article: articleJson({}, { favorite: true }) });
    await loaded(h);
    expect(h.bloc.state.favoriteAnimation).toBe(true);
    h.bloc.add(new StarArticle());
    await settle();
    expect(h.bloc.state.favoriteAnimation).toBe(false);
    expect(h.bloc.state.article?.favorite).toBe(false);
    expect(h.api.favArticle).toHaveBeenCalledWith('a1', false);
    expect(h.waits).toEqual([]);
  });

  it('a follow the server refuses changes nothing and reaches the error zone', async () => {
    const h = harness();
    await loaded(h);
    h.api.followUser.mockRejectedValue(new APIError('关注失败', 1));
    h.bloc.add(new FollowAuthor());
    await settle();
    expect(h.bloc.state.article?.followAuthor).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it('follow and unfollow wait for the server', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.add(new FollowAuthor());
    h.bloc.add(new FollowAuthor());
    await settle();
    // The second tap asks for `false`, so it was handled after the first had changed the article.
    // Were both to read the starting value 0, the calls would be `true` twice.
    expect(h.api.followUser.mock.calls).toEqual([
      [kAuthor, true],
      [kAuthor, false],
    ]);
    expect(h.bloc.state.article?.followAuthor).toBe(0);
  });

  it('"against" flips at once and does not wait for the server', async () => {
    const h = harness();
    await loaded(h);
    // This promise never settles. If the handler awaited it, the like queued behind it would not
    // reach the server.
    h.api.voteDownArticle.mockReturnValue(new Promise(() => {}));
    h.bloc.add(new AgainstArticle());
    h.bloc.add(new VoteArticle());
    await settle();
    expect(h.bloc.state.article?.unLike).toBe(true);
    expect(h.api.voteUpArticle).toHaveBeenCalled();
  });
});

describe('comments', () => {
  beforeEach(() => signIn(77));

  it.each([
    { name: 'the server answers a non-zero code', answer: () => Promise.resolve(raw({ code: 1 })) },
    { name: 'the request fails', answer: () => Promise.reject(new Error('offline')) },
  ])('a comment like is rolled back and the error reaches the zone when $name', async ({ answer }) => {
    const h = harness();
    await loaded(h);
    h.api.voteUpArticleComment.mockImplementation(answer);
    h.bloc.add(new VoteComment('c1'));
    await settle();
    const c = h.bloc.state.commentDetails.get('c1')!;
    // Back to the fixture's values: not liked, 2 votes.
    expect([c.isLiked, c.commentData?.voteUp]).toEqual([0, 2]);
    expect(h.api.voteUpArticleComment).toHaveBeenCalledWith('a1', 'c1', true);
    expect(errors).toHaveLength(1);
    expect(h.services.applyPushAuthority).not.toHaveBeenCalled();
  });

  it('a new top-level comment is listed first and the list moves to the comments', async () => {
    const h = harness();
    await loaded(h);
    // The section's top edge at 500 gives the list a place to scroll to. The same element is set
    // in the reply test, so there the missing `read_1` comes from the comment being a reply and
    // not from a missing target.
    h.bloc.state.keyExcellentCommentSection.currentState = fakeElement(0, 500);
    h.bloc.add(new CommentArticle('好文', null, null, ['img/1.png']));
    await settle();
    expect(h.api.commentArticle).toHaveBeenCalledWith('a1', { content: '好文', parent: null, images: ['img/1.png'] });
    expect(h.bloc.state.allCommentIDs).toEqual(['new', 'c1', 'c2']);
    expect(h.bloc.state.article?.action?.comment).toBe(4);
    expect(uploads(h).find((u) => u.id === 'read_1')?.attributes.origin).toBe('new_comment');
  });

  it('a reply goes first among its parent’s replies and the list stays', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.state.keyExcellentCommentSection.currentState = fakeElement(0, 500);
    h.bloc.add(new CommentArticle('同意', 'c1', '', []));
    await settle();
    const parent = h.bloc.state.commentDetails.get('c1')!;
    expect(parent.subCommentList?.map((c) => c?.commentData?.commentID)).toEqual(['new']);
    // The parent's count goes from 0 to 1 and the reply is kept inside it, so the top-level ids do
    // not change.
    expect(parent.subCommentCountUnDel).toBe(1);
    expect(h.bloc.state.allCommentIDs).toEqual(['c1', 'c2']);
    expect(uploads(h).some((u) => u.id === 'read_1')).toBe(false);
  });

  it('a failed comment changes nothing', async () => {
    const h = harness();
    await loaded(h);
    h.api.commentArticle.mockRejectedValue(new APIError('内容违规', 2));
    h.bloc.add(new CommentArticle('x'));
    await settle();
    expect(h.bloc.state.allCommentIDs).toEqual(['c1', 'c2']);
    expect(h.bloc.state.article?.action?.comment).toBe(3);
    expect(errors).toHaveLength(1);
  });

  it.each([
    { name: 'without replies it leaves both lists', replies: 0, listed: ['c2'], status: 1 },
    { name: 'with replies it stays, marked deleted', replies: 2, listed: ['c1', 'c2'], status: 4 },
  ])('deleting a comment $name', async ({ replies, listed, status }) => {
    // The same object sits in both lists, so the deletion has to reach both. Without replies its
    // id leaves the lists, while the entry in `commentDetails` stays as it was with status 1. With
    // 2 replies the comment stays listed with status 4, so its replies keep their parent.
    const c1 = comment('c1', { subCommentCount: replies });
    const h = harness({ first: page([c1, 'c2']), excellent: page([c1]) });
    await loaded(h);
    h.bloc.add(new DeleteComment('c1'));
    await settle();
    expect(h.bloc.state.allCommentIDs).toEqual(listed);
    expect(h.bloc.state.excellentCommentIDs).toEqual(replies ? ['c1'] : []);
    expect(h.bloc.state.commentDetails.get('c1')?.commentData?.status).toBe(status);
    expect(h.services.toast).toHaveBeenCalledWith('删除成功');
  });

  it('re-reading a thread replaces the comment with the server’s copy', async () => {
    const h = harness();
    await loaded(h);
    h.bloc.add(new UpdateComment('c1'));
    await settle();
    expect(h.api.fetchCommentDetail).toHaveBeenCalledWith('c1', 'a1');
    expect(h.bloc.state.commentDetails.get('c1')?.subCommentCountUnDel).toBe(5);
    expect(errors).toEqual([]);
  });

  it('a thread that comes back without its comment keeps the old one and reports the fault', async () => {
    const h = harness();
    await loaded(h);
    const before = h.bloc.state.commentDetails.get('c1');
    // A passing code with an empty array. The old comment must stay, as storing nothing under a
    // listed id would leave a gap in the list.
    h.api.fetchCommentDetail.mockResolvedValue(raw({ code: 0, data: { commentArr: [] } }));
    h.bloc.add(new UpdateComment('c1'));
    await settle();
    expect(h.bloc.state.commentDetails.get('c1')).toBe(before);
    expect(errors).toHaveLength(1);
  });
});

describe('deleting the article', () => {
  beforeEach(() => signIn(kAuthor));

  it('says "删除成功" only after the server confirmed, then closes the page', async () => {
    const h = harness();
    await loaded(h);
    const answer = new Completer<AxiosResponse>();
    h.api.deleteArticle.mockReturnValue(answer.promise);
    h.bloc.add(new DeleteArticle());
    await settle();
    // The request is still open here. Loading shows no toast by itself, so this also proves that
    // success is not announced early.
    expect(h.services.toast).not.toHaveBeenCalled();
    answer.complete(raw({ code: 0 }));
    await settle();
    expect(h.services.toast).toHaveBeenCalledWith('删除成功');
    expect(h.context.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'while the page is open', leave: false, toasts: 1, pops: 1 },
    { name: 'after the reader left', leave: true, toasts: 0, pops: 0 },
  ])('tells the lists once the server confirmed, $name', async ({ leave, toasts, pops }) => {
    const h = harness();
    await loaded(h);
    const heard: unknown[] = [];
    // Kept in a constant because the same function must be passed to `off` for the listener to be
    // removed.
    const hear = (id?: unknown) => heard.push(id);
    EventBus.shared.on(BusEvent.articleDeleted, hear);
    try {
      const answer = new Completer<AxiosResponse>();
      h.api.deleteArticle.mockReturnValue(answer.promise);
      h.bloc.add(new DeleteArticle());
      await settle();
      expect(heard).toEqual([]);
      // `quiet` stands for the reader leaving during the request. The toast and `pop` must then
      // stay out, since `pop` would close some other page, but the lists must still hear that the
      // article is gone.
      if (leave) h.bloc.quiet();
      answer.complete(raw({ code: 0 }));
      await settle();
      expect(heard).toEqual([h.bloc.articleID]);
      expect(h.services.toast).toHaveBeenCalledTimes(toasts);
      expect(h.context.pop).toHaveBeenCalledTimes(pops);
    } finally {
      // `EventBus.shared` outlives the test, so the listener is removed even when a check above
      // fails.
      EventBus.shared.off(BusEvent.articleDeleted, hear);
    }
  });

  it('a refusal keeps the page open and reaches the error zone', async () => {
    const h = harness();
    await loaded(h);
    h.api.deleteArticle.mockRejectedValue(new APIError('无权删除', 3));
    h.bloc.add(new DeleteArticle());
    await settle();
    // The page stays open because the article still exists; the refusal is reported through the
    // error zone.
    expect(h.context.pop).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });
});
