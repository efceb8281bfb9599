/*
 * Drives MyArticleBloc with Init, Load and Refresh against a faked API and checks the list, the
 * draft count and the paging flag. Answers are queued with the "Once" mocks and used in call
 * order, so they must be queued in the order the bloc will ask. Load and Refresh carry a
 * Completer, and awaiting its promise tells a test that the step has ended.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { IgnoredError, RequestError } from '@/apis/errors';
import { Article } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';
import { Init, Load, MyArticleBloc, Refresh } from './my_article_bloc';

const api = vi.hoisted(() => ({ fetchMyArticles: vi.fn(), fetchDraftCount: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));

async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const article = (id: number) => Article.fromJson({ meta: { id: String(id), title: `帖子${id}` } });
/**
 * The ids run upward from `from`: page(21, 4, 0) holds 21 to 24. The bloc offers more only when
 * hasNext is 1, so 0 marks the last page.
 */
const page = (from: number, count: number, hasNext: number) =>
  new HasNextList(
    Array.from({ length: count }, (_, i) => article(from + i)),
    hasNext,
  );
const ids = (b: MyArticleBloc) => b.state.articles?.map((a) => Number(a.meta?.id));

let bloc: MyArticleBloc;
const errors: unknown[] = [];

/**
 * Both answers are queued before Init is added, because its handler asks for the articles and then
 * for the draft count.
 */
async function opened(first = page(1, 20, 1), drafts = 3) {
  api.fetchMyArticles.mockResolvedValueOnce(first);
  api.fetchDraftCount.mockResolvedValueOnce(drafts);
  bloc = new MyArticleBloc();
  bloc.add(new Init());
  await settle();
}

beforeEach(() => {
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

it('starts with no articles, no drafts and load-more on offer', () => {
  bloc = new MyArticleBloc();
  expect(bloc.state).toMatchObject({ articles: null, draftCount: 0, hasNext: true });
});

it('the first page and the draft count arrive together', async () => {
  await opened();
  expect(api.fetchMyArticles).toHaveBeenCalledWith({ offset: 0, limit: 20 });
  expect(ids(bloc)).toHaveLength(20);
  expect(bloc.state).toMatchObject({ draftCount: 3, hasNext: true });
});

it('Load asks from the number held, appends and stops at the last page; the draft count stays', async () => {
  await opened();
  api.fetchMyArticles.mockResolvedValueOnce(page(21, 4, 0));
  const done = new Completer<void>();
  // The completer completes after the new state is emitted, so the checks below need no settle.
  bloc.add(new Load(done));
  await done.promise;
  expect(api.fetchMyArticles).toHaveBeenLastCalledWith({ offset: 20, limit: 20 });
  expect(ids(bloc)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
  expect(bloc.state.hasNext).toBe(false);
  expect(api.fetchDraftCount).toHaveBeenCalledTimes(1);
});

it('Refresh replaces the whole list and reloads the draft count', async () => {
  await opened();
  api.fetchMyArticles.mockResolvedValueOnce(page(100, 2, 0));
  api.fetchDraftCount.mockResolvedValueOnce(0);
  const done = new Completer<void>();
  bloc.add(new Refresh(done));
  await done.promise;
  expect(ids(bloc)).toEqual([100, 101]);
  expect(bloc.state).toMatchObject({ draftCount: 0, hasNext: false });
});

// The page is stored before the draft count is requested, so article 50 stays although the second
// request fails. The indicator gets an IgnoredError, while the delegate gets the real failure.
it('a failed draft count keeps the new page, the old count, and ends the indicator quietly', async () => {
  await opened();
  api.fetchMyArticles.mockResolvedValueOnce(page(50, 1, 0));
  const failure = new RequestError('no answer', { type: 'receiveTimeout' });
  api.fetchDraftCount.mockRejectedValueOnce(failure);
  const done = new Completer<void>();
  bloc.add(new Refresh(done));
  await expect(done.promise).rejects.toBeInstanceOf(IgnoredError);
  // The completer fails before the error is thrown on, so the delegate may not have it yet when
  // done rejects.
  await settle();
  expect(ids(bloc)).toEqual([50]);
  expect(bloc.state.draftCount).toBe(3);
  expect(errors).toEqual([failure]);
});

// Load has to wait for the Refresh before it reads the list length. The refreshed page holds 200
// and 201, so the offset is 2; reading the length early would give 20 and leave a gap.
it('a Load sent during a Refresh appends to the refreshed list', async () => {
  await opened();
  let answer!: (p: HasNextList<Article>) => void;
  api.fetchMyArticles.mockReturnValueOnce(new Promise((r) => (answer = r)));
  api.fetchDraftCount.mockResolvedValueOnce(3);
  api.fetchMyArticles.mockResolvedValueOnce(page(300, 1, 0));
  bloc.add(new Refresh(new Completer<void>()));
  const loaded = new Completer<void>();
  bloc.add(new Load(loaded));
  answer(page(200, 2, 1));
  await loaded.promise;
  expect(api.fetchMyArticles).toHaveBeenLastCalledWith({ offset: 2, limit: 20 });
  expect(ids(bloc)).toEqual([200, 201, 300]);
});
