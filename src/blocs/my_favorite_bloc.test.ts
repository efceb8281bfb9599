/*
 * Checks how favourites are grouped under month headings, then how MyFavoriteBloc loads, extends
 * and shortens its list. The heading tests call calcDisplayTimes directly, which gives one entry
 * per favourite: a time where a heading belongs, otherwise null. The list tests use a faked API
 * with queued answers. Since the bloc asks for its first page when it is created, that answer has
 * to be queued before the constructor runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { APIError } from '@/apis/errors';
import { MyFavoriteArticle } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';
import { Delete, Load, MyFavoriteBloc, Refresh, calcDisplayTimes, headingText } from './my_favorite_bloc';

const api = vi.hoisted(() => ({ fetchFavArticle: vi.fn(), deleteFavArticle: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));

async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A favourite of article `id`, favourited at the UTC+8 wall-clock day `day` ("2020-05-17"). */
const fav = (id: number | string, day = '2020-05-17') => MyFavoriteArticle.fromJson({ article: { meta: { id: String(id) } }, favoriteTime: `${day}T10:00:00+08:00` });
const page = (from: number, count: number, hasNext: number) =>
  new HasNextList(
    Array.from({ length: count }, (_, i) => fav(from + i)),
    hasNext,
  );
/**
 * The result is undefined while favorites is still null, and ids are compared as strings.
 */
const ids = (b: MyFavoriteBloc) => b.state.favorites?.map((f) => f.article?.meta?.id);

describe('headings', () => {
  // Each day becomes one favourite, and the result keeps the same length and order, with null
  // where the row continues the group above.
  const headings = (days: string[]) => calcDisplayTimes(days.map((d, i) => fav(i, d))).map((t) => (t ? headingText(t) : null));

  // Distance is counted in whole calendar months from the entry that heads the group, and three or
  // more start a new one. From 2020/1, December is 1 back and November 2, so both stay; October is
  // 3 back and gets a heading, though it is only one month from November. Days do not count, and a
  // year adds 12: 2021/1 to 2020/10 is 12 + 1 - 10 = 3.
  it.each([
    { name: 'one month apart each, measured from the group start', days: ['2020-01-05', '2019-12-20', '2019-11-02', '2019-10-30'], shown: ['2020/1', null, null, '2019/10'] },
    { name: 'calendar months only: 31 March and 1 December are 3 apart', days: ['2020-03-31', '2019-12-01'], shown: ['2020/3', '2019/12'] },
    { name: 'a group headed 2020/5 takes 2020/3 but not 2020/2', days: ['2020-05-01', '2020-04-09', '2020-03-31', '2020-02-29'], shown: ['2020/5', null, null, '2020/2'] },
    { name: 'over a year boundary', days: ['2021-01-01', '2020-10-31'], shown: ['2021/1', '2020/10'] },
    { name: 'the same day', days: ['2020-05-17', '2020-05-17'], shown: ['2020/5', null] },
    { name: 'nothing', days: [], shown: [] },
  ])('$name', ({ days, shown }) => {
    expect(headings(days)).toEqual(shown);
  });

  it('reads the server time as China time whatever the zone it was written in', () => {
    // 17:30 UTC on 30 April is 01:30 on 1 May at UTC+8, so the heading must name May. Reading the
    // month in UTC would give 2020/4.
    const late = MyFavoriteArticle.fromJson({ article: { meta: { id: '1' } }, favoriteTime: '2020-04-30T17:30:00Z' });
    expect(headingText(calcDisplayTimes([late])[0]!)).toBe('2020/5');
  });
});

describe('the list', () => {
  let bloc: MyFavoriteBloc;
  const errors: unknown[] = [];

  // No event is added here: building the bloc starts the first load, and settle waits for it.
  async function opened(first = page(1, 30, 1)) {
    api.fetchFavArticle.mockResolvedValueOnce(first);
    bloc = new MyFavoriteBloc();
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

  it('loads the first 30 on creation', async () => {
    await opened();
    expect(api.fetchFavArticle).toHaveBeenCalledWith({ offset: 0, limit: 30 });
    expect(ids(bloc)).toHaveLength(30);
    expect(bloc.state.hasMore).toBe(true);
  });

  it('Load asks from the number held and ends load-more on the last page', async () => {
    await opened();
    api.fetchFavArticle.mockResolvedValueOnce(page(31, 5, 0));
    const done = new Completer<void>();
    bloc.add(new Load(done));
    await done.promise;
    expect(api.fetchFavArticle).toHaveBeenLastCalledWith({ offset: 30, limit: 30 });
    expect(ids(bloc)).toHaveLength(35);
    expect(bloc.state.hasMore).toBe(false);
  });

  // The two queued answers are taken in the order the events were added, Load first and Refresh
  // second. Load adds 31 to 60, and Refresh must then drop them, leaving 1 to 30.
  it('Refresh holds the first page again', async () => {
    await opened();
    api.fetchFavArticle.mockResolvedValueOnce(page(31, 30, 1));
    bloc.add(new Load(new Completer<void>()));
    api.fetchFavArticle.mockResolvedValueOnce(page(1, 30, 1));
    const done = new Completer<void>();
    bloc.add(new Refresh(done));
    await done.promise;
    expect(ids(bloc)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
  });

  // Article 7 is listed twice to show that removal goes by article id and not by row.
  it('Delete removes every entry of the article, only once the server let it go', async () => {
    await opened(new HasNextList([fav(7), fav(8), fav(7)], 0));
    let answer!: () => void;
    api.deleteFavArticle.mockReturnValueOnce(new Promise<void>((r) => (answer = r)));
    bloc.add(new Delete('7'));
    await settle();
    // The request is still open, so the list must be unchanged; an entry removed early would have
    // to be put back if the server refused.
    expect(ids(bloc)).toEqual(['7', '8', '7']);
    answer();
    await settle();
    expect(api.deleteFavArticle).toHaveBeenCalledWith('7');
    expect(ids(bloc)).toEqual(['8']);
  });

  // An emptied list must be [] and not null, because null stands for a first page that has not
  // arrived.
  it('deleting the only entry leaves an empty list', async () => {
    await opened(new HasNextList([fav(7)], 0));
    api.deleteFavArticle.mockResolvedValueOnce(undefined);
    bloc.add(new Delete('7'));
    await settle();
    expect(bloc.state.favorites).toEqual([]);
  });

  // The refusal leaves the list as it was and reaches the delegate as the same error object.
  it('a refused delete keeps the entry', async () => {
    await opened(new HasNextList([fav(7)], 0));
    const failure = new APIError('操作失败', 10001);
    api.deleteFavArticle.mockRejectedValueOnce(failure);
    bloc.add(new Delete('7'));
    await settle();
    expect(ids(bloc)).toEqual(['7']);
    expect(errors).toEqual([failure]);
  });

  // After a failure favorites stays null; an empty array would look like a user without
  // favourites.
  it('a failed first load keeps the progress indicator (no entries)', async () => {
    api.fetchFavArticle.mockRejectedValueOnce(new APIError('服务器开小差了', 500));
    bloc = new MyFavoriteBloc();
    await settle();
    expect(bloc.state.favorites).toBeNull();
  });
});
