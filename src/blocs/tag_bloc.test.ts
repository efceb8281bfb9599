/*
 * Exercises the tag page's logic against a mocked API. Creating a bloc starts its first load: the
 * tag's head, then a page of articles for the tab on show, 贴子 at index 0 or 精选 at index 1. Tests
 * then send events or move the tab controller, let pending work finish, and check both the
 * requests sent and the state kept for each tab. The mocked server hands out pages by offset and
 * limit, so request offsets show where the bloc believes a list ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Article } from '@/models/article';
import { ArticleTagMapType } from '@/models/article_tag_map';
import { Tag } from '@/models/tag';
import { LikeArticle, LoadArticles, ShareArticle, SwitchShowAppBarInfo, TagBloc, kTagPageSize } from './tag_bloc';

/**
 * Created through `vi.hoisted` because Vitest moves the `vi.mock` call below above the imports,
 * where an ordinary constant would not be ready.
 */
const api = vi.hoisted(() => ({
  fetchTagMeta: vi.fn(),
  fetchTagArticle: vi.fn(),
  voteUpArticle: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));

/**
 * Two different values share a name: `action.like` is the number of likes, while the top-level
 * `like` tells whether the reader gave one.
 */
const article = (id: string, { like = false, likes = 3, shares = 1 } = {}) =>
  Article.fromJson({ meta: { id, title: id }, action: { like: likes, share: shares }, like });
/**
 * `from` continues the numbering across pages: ten articles from offset 10 are `a10` to `a19`, so
 * rows of different pages have different ids.
 */
const articles = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, k) => article(`${prefix}${from + k}`));
const tag = (id = 7) => Tag.fromJson({ id, title: '阵容推荐', avatar: '', articleCount: 12, follower: 3 });

/**
 * Runs eight rounds of timers, and the promise callbacks between them, enough for a head request,
 * the article request after it and the resulting state changes.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

const errors: unknown[] = [];
let blocs: TagBloc[] = [];

/**
 * Registers the bloc for closing after the test. The first load starts at construction, so a test
 * must set up its special answers before calling this.
 */
function make(id = 7, type: ArticleTagMapType | null = ArticleTagMapType.tag) {
  const bloc = new TagBloc(null, id, type);
  blocs.push(bloc);
  return bloc;
}

/** Serves `n` articles of the tab in pages as the server would. */
function serve({ all = 25, highlighted = 4 } = {}) {
  // With 25 articles and a limit of 10, offsets 0, 10 and 20 yield 10, 10 and 5 rows, and any
  // later offset yields none. The prefixes `a` and `h` show which tab a row was served for.
  api.fetchTagArticle.mockImplementation(async ({ highlight, offset, limit }: { highlight: boolean; offset: number; limit: number }) => {
    const total = highlight ? highlighted : all;
    const n = Math.max(0, Math.min(limit, total - offset));
    return articles(highlight ? 'h' : 'a', n, offset);
  });
}

// Installs the default answers again for each test, because clearing the mocks' calls afterwards
// doesn't undo an answer that a test replaced.
beforeEach(() => {
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  api.fetchTagMeta.mockResolvedValue(tag());
  api.voteUpArticle.mockResolvedValue({});
  serve();
});

afterEach(() => {
  for (const b of blocs) b.close();
  blocs = [];
  vi.clearAllMocks();
  Bloc.delegate = null;
});

describe('start', () => {
  // The type must go out with both requests, not only the head's. 精选 stays empty because a tab's
  // articles are requested only when it is shown.
  it('loads the head, then the first ten articles of 贴子', async () => {
    const bloc = make(7, ArticleTagMapType.version);
    await settle();
    expect(api.fetchTagMeta).toHaveBeenCalledWith(7, { type: 'version' });
    expect(bloc.state.meta?.title).toBe('阵容推荐');
    expect(api.fetchTagArticle).toHaveBeenCalledWith({ id: 7, highlight: false, offset: 0, limit: kTagPageSize, type: 'version' });
    expect(bloc.state.articles).toHaveLength(10);
    expect(bloc.state.hightlightArticles).toEqual([]);
  });

  // The bloc is created with 99 and the head answers with 1085; the article request must use the
  // latter.
  it('asks for the articles with the id of the loaded head', async () => {
    api.fetchTagMeta.mockResolvedValue(tag(1085));
    make(99);
    await settle();
    expect(api.fetchTagArticle.mock.calls[0][0].id).toBe(1085);
  });

  // The handler is attached to the promise at once, so its rejection is caught whenever it comes
  // and kept as a value to check. Only the API error reaches the delegate; the `IgnoredError` is
  // not counted there. A later ask for articles also sends nothing while there is no head.
  it('without a head loads no articles, and its refresh ends as ignored', async () => {
    api.fetchTagMeta.mockRejectedValue(new APIError('标签不存在', 404));
    const bloc = make();
    const outcome = bloc.refreshCompleter.promise.catch((e: unknown) => e);
    await settle();
    expect(await outcome).toBeInstanceOf(IgnoredError);
    expect(bloc.state.meta).toBeNull();
    expect(api.fetchTagArticle).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
    bloc.add(new LoadArticles(false));
    await settle();
    expect(api.fetchTagArticle).not.toHaveBeenCalled();
  });
});

describe('paging', () => {
  // Three asks are sent together, yet each offset is requested once, so an ask waits for the page
  // before it. The third page brings 5 rows, fewer than 10, which marks the end; the last ask is
  // dropped.
  it('pages 贴子 until a short page, then asks no more', async () => {
    const bloc = make();
    await settle();
    bloc.add(new LoadArticles(false));
    bloc.add(new LoadArticles(false));
    bloc.add(new LoadArticles(false));
    await settle();
    expect(api.fetchTagArticle.mock.calls.map((c) => c[0].offset)).toEqual([0, 10, 20]);
    expect(bloc.state.articles).toHaveLength(25);
    expect(bloc.noMore[0]).toBe(true);
  });

  // An empty first page is already short, so no second request follows. Exactly ten rows look like
  // a full page, so one more request at offset 10 is needed to learn that nothing is left.
  it.each([
    { name: 'no articles', all: 0, calls: [0], after: 0 },
    { name: 'exactly ten articles', all: 10, calls: [0, 10], after: 10 },
  ])('a tag with $name stops after one empty or short page', async ({ all, calls, after }) => {
    serve({ all });
    const bloc = make();
    await settle();
    bloc.add(new LoadArticles(false));
    bloc.add(new LoadArticles(false));
    await settle();
    expect(api.fetchTagArticle.mock.calls.map((c) => c[0].offset)).toEqual(calls);
    expect(bloc.state.articles).toHaveLength(after);
  });

  // The two requests in total are the first page of each tab. Returning to 贴子 adds none, because
  // it already has rows.
  it('loads 精选 when first shown, and does not reload 贴子 when switching back', async () => {
    const bloc = make();
    await settle();
    bloc.tabController.index = 1;
    await settle();
    expect(api.fetchTagArticle).toHaveBeenLastCalledWith(expect.objectContaining({ highlight: true, offset: 0 }));
    expect(bloc.state.hightlightArticles.map((a) => a.meta?.id)).toEqual(['h0', 'h1', 'h2', 'h3']);
    bloc.tabController.index = 0;
    await settle();
    expect(api.fetchTagArticle).toHaveBeenCalledTimes(2);
  });

  // The wait outlasts the 1 ms animation, so both reports of the controller have come before the
  // requests are counted.
  it('an animated switch asks for one page, though the controller reports it twice', async () => {
    const bloc = make();
    await settle();
    bloc.tabController.animateTo(1, { duration: 1 });
    await new Promise((r) => setTimeout(r, 60));
    await settle();
    expect(api.fetchTagArticle.mock.calls.filter((c) => c[0].highlight)).toHaveLength(1);
  });

  // An empty page normally ends paging, but showing the tab again must still ask, so that articles
  // added since can appear. 贴子 has rows and sends nothing on the way, which leaves two requests
  // for 精选.
  it('reloads an empty tab each time it is shown again', async () => {
    serve({ highlighted: 0 });
    const bloc = make();
    await settle();
    bloc.tabController.index = 1;
    await settle();
    bloc.tabController.index = 0;
    bloc.tabController.index = 1;
    await settle();
    expect(api.fetchTagArticle.mock.calls.filter((c) => c[0].highlight)).toHaveLength(2);
  });

  // 贴子 holds two pages by then, so its 20 rows prove that the refresh left it alone. The extra
  // wait is needed because the refresh resolves with the head, before the articles of 精选 arrive.
  it('a refresh on 精选 reloads the head and only 精选; 贴子 keeps its pages', async () => {
    const bloc = make();
    await settle();
    bloc.add(new LoadArticles(false));
    bloc.tabController.index = 1;
    await settle();
    api.fetchTagMeta.mockResolvedValue(Tag.fromJson({ id: 7, title: '新标题', avatar: '', articleCount: 30, follower: 3 }));
    const done = bloc.refresh();
    await done;
    expect(bloc.state.meta?.title).toBe('新标题');
    await settle();
    expect(api.fetchTagArticle).toHaveBeenLastCalledWith(expect.objectContaining({ highlight: true, offset: 0 }));
    expect(bloc.state.articles).toHaveLength(20);
    expect(bloc.state.hightlightArticles).toHaveLength(4);
  });

  // The article request is left unanswered for good, so this test would time out if the refresh
  // waited for it.
  it('resolves a refresh once the head is shown, before the articles arrive', async () => {
    const bloc = make();
    await settle();
    api.fetchTagArticle.mockReturnValue(new Promise(() => {}));
    await bloc.refresh();
    expect(bloc.state.meta).not.toBeNull();
  });

  // The wait before the switch matters: the ask for 贴子 must take the one-time delayed answer
  // before 精选 sends its own request. The late rows then have to join 贴子, making 20, though 精选 is
  // on show.
  it('keeps the tab it started on when the user switches during the request', async () => {
    const bloc = make();
    await settle();
    let resolve!: (list: Article[]) => void;
    api.fetchTagArticle.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    bloc.add(new LoadArticles(false));
    await settle();
    bloc.tabController.index = 1;
    resolve(articles('late', 10));
    await settle();
    expect(bloc.state.articles).toHaveLength(20);
    expect(bloc.state.hightlightArticles.map((a) => a.meta?.id)).toEqual(['h0', 'h1', 'h2', 'h3']);
  });

  // A failure adds no rows, so the next ask computes offset 10 again instead of skipping to 20.
  // Flags and failure counts are indexed by tab, and a successful answer clears the flag.
  it('a failed next page marks the tab failed and the next ask sends the same page again', async () => {
    const bloc = make();
    await settle();
    api.fetchTagArticle.mockRejectedValueOnce(new RequestError('no answer'));
    bloc.add(new LoadArticles(false));
    await settle();
    expect(bloc.state.listFailed).toEqual([true, false]);
    expect(bloc.state.failures[0]).toBe(1);
    expect(bloc.state.articles).toHaveLength(10);
    bloc.add(new LoadArticles(false));
    await settle();
    expect(api.fetchTagArticle.mock.calls.map((c) => c[0].offset)).toEqual([0, 10, 10]);
    expect(bloc.state.listFailed).toEqual([false, false]);
    expect(bloc.state.articles).toHaveLength(20);
  });

  // `LoadArticles(true)` starts over from the first page, but the old ten rows may be replaced
  // only once new ones have arrived.
  it('a failed reload keeps the tab as it was and marks it failed', async () => {
    const bloc = make();
    await settle();
    api.fetchTagArticle.mockRejectedValueOnce(new RequestError('no answer'));
    bloc.add(new LoadArticles(true));
    await settle();
    expect(bloc.state.articles).toHaveLength(10);
    expect(bloc.state.listFailed[0]).toBe(true);
  });

  // The tab with 8 articles has already met a short page. Its end mark must not block the ask
  // after a failed reload, or the reader could not retry by scrolling. Comparing with `before` by
  // identity shows that the rows weren't even rebuilt while waiting.
  it.each([
    { name: 'a tab that had reached its end', all: 8 },
    { name: 'a tab with more pages', all: 25 },
  ])('after a failed pull-to-refresh, $name asks the reload again and keeps its rows until it answers', async ({ all }) => {
    serve({ all });
    const bloc = make();
    await settle();
    const before = bloc.state.articles;
    api.fetchTagArticle.mockRejectedValueOnce(new RequestError('no answer'));
    await bloc.refresh();
    await settle();
    expect(bloc.state.listFailed[0]).toBe(true);
    expect(bloc.state.articles).toBe(before);
    // The failed row, or a scroll to the end, asks for more: that is the reload again.
    let answer: (list: Article[]) => void = () => undefined;
    // Holds the answer back, so the state can be checked while the repeated reload is under way:
    // request at offset 0, old rows still in place, `retrying` set.
    api.fetchTagArticle.mockReturnValueOnce(new Promise((r) => (answer = r)));
    bloc.add(new LoadArticles(false));
    await settle();
    expect(api.fetchTagArticle.mock.calls.at(-1)?.[0].offset).toBe(0);
    expect(bloc.state.articles).toBe(before);
    expect(bloc.state.retrying[0]).toBe(true);
    answer(articles('n', kTagPageSize));
    await settle();
    // The ids must match the new page exactly, since a reload replaces the old rows and doesn't
    // append to them.
    expect(bloc.state.articles.map((a) => a.meta?.id)).toEqual(articles('n', kTagPageSize).map((a) => a.meta?.id));
    expect(bloc.state.listFailed[0]).toBe(false);
    // Once reloaded, the next ask pages on after the new rows.
    bloc.add(new LoadArticles(false));
    await settle();
    expect(api.fetchTagArticle.mock.calls.at(-1)?.[0].offset).toBe(kTagPageSize);
  });

  // Only the first head request is rejected, so the refresh gets the default answer, which must
  // both fill the head and clear the failed mark.
  it('a head that fails before any was shown marks the page failed until a retry loads it', async () => {
    api.fetchTagMeta.mockRejectedValueOnce(new RequestError('no answer'));
    const bloc = make();
    await settle();
    expect(bloc.state.meta).toBeNull();
    expect(bloc.state.metaFailed).toBe(true);
    await bloc.refresh();
    expect(bloc.state.metaFailed).toBe(false);
    expect(bloc.state.meta).not.toBeNull();
  });
});

describe('cards', () => {
  // The request carries the wanted new state, not the current one: an unliked article sends true
  // and goes from 3 to 4, a liked one sends false and goes from 3 to 2.
  it.each([
    { name: 'a like', like: false, likes: 3, after: { like: true, count: 4 }, sent: true },
    { name: 'withdrawing a like', like: true, likes: 3, after: { like: false, count: 2 }, sent: false },
  ])('applies $name after the server took it', async ({ like, likes, after, sent }) => {
    const bloc = make();
    await settle();
    const target = article('x', { like, likes });
    bloc.state.articles.push(target);
    bloc.add(new LikeArticle(target));
    await settle();
    expect(api.voteUpArticle).toHaveBeenCalledWith('x', sent);
    expect(target.like).toBe(after.like);
    expect(target.action?.like).toBe(after.count);
  });

  // The second event must see the result of the first. If both read the flag at the same time,
  // both would send true; handled in turn, the count goes 5, 6, 5.
  it('two quick likes like and then withdraw', async () => {
    const bloc = make();
    await settle();
    const target = article('x', { likes: 5 });
    bloc.add(new LikeArticle(target));
    bloc.add(new LikeArticle(target));
    await settle();
    expect(api.voteUpArticle.mock.calls).toEqual([
      ['x', true],
      ['x', false],
    ]);
    expect(target.like).toBe(false);
    expect(target.action?.like).toBe(5);
  });

  // Flag and count change only after the server accepts, so a refusal leaves nothing to take back.
  it('a refused like changes nothing', async () => {
    const bloc = make();
    await settle();
    const target = article('x', { likes: 5 });
    api.voteUpArticle.mockRejectedValue(new APIError('操作太频繁', 1));
    bloc.add(new LikeArticle(target));
    await settle();
    expect(target.like).toBe(false);
    expect(target.action?.like).toBe(5);
  });

  it('counts a share without a request', async () => {
    const bloc = make();
    await settle();
    const target = article('x', { shares: 9 });
    bloc.add(new ShareArticle(target));
    await settle();
    expect(target.action?.share).toBe(10);
  });
});

describe('app bar title', () => {
  // `version` serves as a count of emitted states. The flag starts out false, so sending false
  // changes nothing, and of the two events with true only the first raises the count.
  it('emits only when the flag changes', async () => {
    const bloc = make();
    await settle();
    const version = bloc.version;
    bloc.add(new SwitchShowAppBarInfo(false));
    await settle();
    expect(bloc.version).toBe(version);
    bloc.add(new SwitchShowAppBarInfo(true));
    bloc.add(new SwitchShowAppBarInfo(true));
    await settle();
    expect(bloc.version).toBe(version + 1);
    expect(bloc.state.showAppBarInfo).toBe(true);
  });
});
