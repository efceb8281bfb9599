/*
 * Runs the comment endpoints against scripted answers and checks which comments are kept, what the
 * page counts say, and that paging neither skips nor repeats a comment. A small builder makes
 * comments in the server's JSON shape, and the recording adapter both answers the calls and keeps
 * the requests. The last group plays a whole server that cuts pages by offset and limit, so that
 * the offsets computed from one page drive the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { Comment } from '@/models/comment';
import { Preference } from '@/models/preference';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { withoutHiddenComments } from './api_comment';
import { RecordingAdapter } from './recording_adapter';


let rec: RecordingAdapter;

beforeEach(() => {
  Global.prefs = Preference.inMemory();
  setPlatformForTest('android');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  API.init(Env.dev);
  rec = new RecordingAdapter();
  // The adapter is replaced after `init`, on the client that `init` made; from here on requests
  // are answered by `rec`.
  API.dio.defaults.adapter = rec.adapter;
});

afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

const c = (id: string, status: number | null, replies: unknown[] = []) => ({
  commentData: { commentID: id, status, content: `评论${id}` },
  subCommentList: replies,
});

/**
 * A null entry and a comment without its data both become null instead of being dropped, so the
 * list keeps its length and positions.
 */
const ids = (list: Array<Comment | null> | null | undefined) => (list ?? []).map((x) => x?.commentData?.commentID ?? null);

describe('the comment filter', () => {
  it.each([
    { name: 'statuses 2 and 3 go, 1 and 4 stay in order', statuses: [1, 2, 4, 3, 1], kept: ['c0', 'c2', 'c4'] },
    { name: 'no status stays', statuses: [null, 2], kept: ['c0'] },
    { name: 'other numbers stay', statuses: [0, 5, 3], kept: ['c0', 'c1'] },
    { name: 'all hidden: nothing left', statuses: [2, 3, 2], kept: [] },
  ])('$name', ({ statuses, kept }) => {
    // The index becomes the id, which ties the expected ids to positions: statuses 1, 2, 4, 3, 1
    // lose c1 and c3 and leave c0, c2, c4.
    const list = statuses.map((s, i) => Comment.fromJson(c(`c${i}`, s)));
    expect(ids(withoutHiddenComments(list))).toEqual(kept);
  });

  it('a comment without its data and a null entry stay; replies are not looked at', () => {
    const list = [Comment.fromJson({}), null, Comment.fromJson(c('c2', 1, [c('r1', 2), c('r2', 3)]))];
    const kept = withoutHiddenComments(list);
    expect(kept).toHaveLength(3);
    // Statuses 2 and 3 would be dropped at the top level, yet as replies both remain.
    expect(ids(kept[2]!.subCommentList)).toEqual(['r1', 'r2']);
  });

  it.each([
    { name: 'fetchArticleComments', call: () => API.fetchArticleComments('a1', { offset: 40 }) },
    { name: 'fetchArticleExcellentComments', call: () => API.fetchArticleExcellentComments('a1', { offset: 40 }) },
  ])('$name: hidden comments dropped, commentTotal as the server sent it, the server count kept', async ({ call }) => {
    rec.answerData({ commentArr: [c('a', 2), c('b', 1), c('c', 3)], commentTotal: 43 });
    const page = await call();
    expect(ids(page.commentArr)).toEqual(['b']);
    expect(page.commentTotal).toBe(43);
    // The next offset is 40 + 3 = 43, from the three rows sent; the one row kept would give 41.
    expect(page).toMatchObject({ offset: 40, serverCount: 3, nextOffset: 43 });
  });

  it('a page of only hidden comments: an empty list and the total unchanged', async () => {
    rec.answerData({ commentArr: [c('a', 2), c('b', 3)], commentTotal: 12 });
    const page = await API.fetchArticleComments('a1');
    expect(page.commentArr).toEqual([]);
    expect(page.commentTotal).toBe(12);
    expect(page.nextOffset).toBe(2);
  });

  it('fetchCommentDetail hands back the replies as sent, hidden ones included', async () => {
    rec.answerData({ commentArr: [c('p', 1, [c('r1', 2), c('r2', 1)])], commentTotal: 2 });
    const res = await API.fetchCommentDetail('p', 'a1');
    expect((res.data as { data: { commentArr: Array<{ subCommentList: unknown[] }> } }).data.commentArr[0].subCommentList).toHaveLength(2);
  });

  it('commentArticle answers the first comment of the list and fails on anything else', async () => {
    rec.answerData([c('new', 1)]);
    expect((await API.commentArticle('a1', { content: 'x' })).commentData?.commentID).toBe('new');
    // `{}` and null fail the list check; `[]` and `['x']` pass it and fail when the first element
    // is read as a comment.
    for (const data of [{}, [], ['x'], null]) {
      rec.answerData(data);
      await expect(API.commentArticle('a1', { content: 'x' })).rejects.toThrow();
    }
  });
});

describe("one user's comments", () => {
  // `hasNext` is 1 when the total exceeds the offset plus the rows sent. For the middle page 45 >
  // 20 + 20 holds; for the last page 45 > 40 + 5 does not.
  it.each([
    { name: 'the last page', total: 45, offset: 40, statuses: [1, 1, 1, 1, 1], hasNext: 0, kept: 5 },
    { name: 'a middle page with two hidden', total: 45, offset: 20, statuses: [...Array(18).fill(1), 2, 3], hasNext: 1, kept: 18 },
    // Counted by what was kept, this page would claim a further page that the server does not have.
    { name: 'the last page with one hidden', total: 45, offset: 40, statuses: [1, 1, 2, 1, 1], hasNext: 0, kept: 4 },
    { name: 'an empty page', total: 0, offset: 0, statuses: [], hasNext: 0, kept: 0 },
  ])('$name: hasNext $hasNext', async ({ total, offset, statuses, hasNext, kept }) => {
    rec.answerData({ commentArr: statuses.map((s, i) => c(`c${i}`, s)), commentTotal: total });
    const page = await API.fetchUserComments(7, { offset });
    expect(page.list).toHaveLength(kept);
    expect(page.hasNext).toBe(hasNext);
    expect(page.version).toBeNull();
    expect(page.nextOffset).toBe(offset + statuses.length);
  });

  // A missing `commentTotal` is not among the failures, because it is read as 0; a total of the
  // wrong type is refused.
  it.each([
    { name: 'commentArr not a list', data: { commentArr: {}, commentTotal: 1 } },
    { name: 'commentArr missing', data: { commentTotal: 1 } },
    { name: 'an element that is not an object', data: { commentArr: [1], commentTotal: 1 } },
    { name: 'commentTotal a text', data: { commentArr: [], commentTotal: '1' } },
  ])('$name: the call fails', async ({ data }) => {
    rec.answerData(data);
    await expect(API.fetchUserComments(7)).rejects.toThrow();
  });
});

/** A server of `total` comments, ids c0…, where the ids in `hidden` are status 2 or 3; pages by offset and limit. */
function pagingServer(total: number, hidden: Set<number>) {
  // Hidden ids alternate between the two hidden statuses by parity: id 4 gets status 2, id 9 gets
  // status 3.
  const all = Array.from({ length: total }, (_, i) => c(`c${i}`, hidden.has(i) ? 2 + (i % 2) : 1));
  rec.script = (r) => {
    const q = new URL(r.url).searchParams;
    const offset = Number(q.get('offset'));
    const limit = Number(q.get('limit'));
    // `slice` stops at the end of the list, so the last page is shorter than the limit, while the
    // total stays the full count.
    return { body: { code: 0, msg: '', data: { commentArr: all.slice(offset, offset + limit), commentTotal: total } } };
  };
  return all.filter((_, i) => !hidden.has(i)).map((x) => x.commentData.commentID);
}

describe('paging across hidden comments shows every visible comment once', () => {
  // 9 and 10 lie on both sides of a border between pages of 10, and 19 and 20 do so for pages of
  // 10 and of 20, where a wrong offset would show.
  const hidden = new Set([1, 4, 9, 10, 19, 20, 33]);

  it('article comments, pages of 10 followed by nextOffset', async () => {
    const visible = pagingServer(36, hidden);
    const seen: Array<string | null> = [];
    let offset = 0;
    // The bound ends the loop even if the offset never advances, so such an error fails the
    // comparison below instead of hanging the test.
    for (let guard = 0; guard < 10; guard++) {
      const page = await API.fetchArticleComments('a1', { offset, limit: 10 });
      seen.push(...ids(page.commentArr));
      offset = page.nextOffset;
      if (offset >= (page.commentTotal ?? 0)) break;
    }
    expect(seen).toEqual(visible);
    // With 36 rows the offsets run 0, 10, 20, 30; the last page brings 6 rows, and 36 >= 36 ends
    // the loop.
    expect(rec.requests.map((r) => new URL(r.url).searchParams.get('offset'))).toEqual(['0', '10', '20', '30']);
  });

  it("a user's comments, pages of 20 while hasNext", async () => {
    const visible = pagingServer(47, hidden);
    const seen: Array<string | null> = [];
    let offset = 0;
    for (let guard = 0; guard < 10; guard++) {
      const page = await API.fetchUserComments(7, { offset });
      seen.push(...ids(page.list));
      offset = page.nextOffset;
      if (page.hasNext !== 1) break;
    }
    expect(seen).toEqual(visible);
    // 47 rows in pages of 20 move the offset to 20, 40 and 47; at 47 nothing is left, so three
    // requests are enough.
    expect(rec.requests).toHaveLength(3);
  });
});
