/*
 * Drives HistoryBloc by its events against a faked server and a settable clock, then reads the
 * rows, tags and offsets it ends with. A new bloc queues its own first Refresh, so the tests build
 * one, call `settle` to let that page arrive, and only then add events. Failures are observed in
 * two places: errors thrown by a handler land in `errors` through `Bloc.delegate`, while refused
 * deletions go to the mocked zone. The clock, the error list and the mocks are shared by the tests
 * and set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { IgnoredError, RequestError } from '@/apis/errors';
import { HistoryArticle } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';
import { Delete, DeleteAll, HistoryBloc, HistoryTimeTag, Load, Refresh, historyTimeTag } from './history_bloc';

/**
 * Hoisted because vitest moves `vi.mock` above the imports: the factory would otherwise read `api`
 * before it exists.
 */
const api = vi.hoisted(() => ({ fetchHistory: vi.fn(), deleteHistory: vi.fn(), deleteAllHistory: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const zone = vi.hoisted(() => ({ handleUncaughtError: vi.fn() }));
vi.mock('@/platform/zone', () => zone);

/** Local time, so the calendar-day rules are tested as the phone sees them. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const kNow = at(2026, 3, 15, 10, 30);

/**
 * Goes through JSON as a server answer would. The ISO string is in UTC but names the same instant,
 * so the local calendar day survives the trip.
 */
const entry = (id: string, time: Date) => HistoryArticle.fromJson({ article: { meta: { id, title: id } }, time: time.toISOString() });
const page = (entries: HistoryArticle[], hasNext: number) => new HasNextList<HistoryArticle>(entries, hasNext);
/**
 * Ids count on from `from`: `rows(5, 20)` gives a20 to a24, the page that follows a first one of
 * twenty.
 */
const rows = (n: number, from = 0, time = kNow) => Array.from({ length: n }, (_, k) => entry(`a${from + k}`, time));

/**
 * Each zero timeout lets the promise callbacks already queued run, so several rounds carry a chain
 * of awaits to its end without real waiting.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const errors: unknown[] = [];
/**
 * The bloc gets a function reading this variable, not the date itself, so a test can move the
 * clock after the bloc was built.
 */
let now = kNow;
function make() {
  return new HistoryBloc(() => now);
}

// The default first page is full, twenty rows with `hasNext` 1, so `hasMore` starts true. A test
// that wants another answer replaces it before the request is made.
beforeEach(() => {
  now = kNow;
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  api.fetchHistory.mockResolvedValue(page(rows(20), 1));
  api.deleteHistory.mockResolvedValue({});
  api.deleteAllHistory.mockResolvedValue({});
});

// Clearing forgets the recorded calls but keeps the fake answers; `beforeEach` sets those anew.
// The delegate is static, so it would outlive the test if left in place.
afterEach(() => {
  vi.clearAllMocks();
  Bloc.delegate = null;
});

describe('time groups', () => {
  // Today and yesterday go by calendar day, the rest by whole days elapsed. 23:59 on the 14th is
  // just 10 h 31 min before `kNow`, yet yesterday. 6 days 23 hours truncates to 6, below 7;
  // exactly 7 moves on a group, and so does 30 after 29.
  it.each([
    { name: 'earlier today', time: at(2026, 3, 15, 0, 1), tag: HistoryTimeTag.today },
    { name: 'late yesterday, under 24 hours ago', time: at(2026, 3, 14, 23, 59), tag: HistoryTimeTag.yesterday },
    { name: 'early yesterday', time: at(2026, 3, 14, 0, 0), tag: HistoryTimeTag.yesterday },
    { name: '6 days 23 hours ago', time: new Date(kNow.getTime() - (6 * 24 + 23) * 3_600_000), tag: HistoryTimeTag.thisWeek },
    { name: 'exactly 7 days ago', time: new Date(kNow.getTime() - 7 * 86_400_000), tag: HistoryTimeTag.thisMonth },
    { name: '29 whole days ago', time: new Date(kNow.getTime() - 29 * 86_400_000), tag: HistoryTimeTag.thisMonth },
    { name: '30 whole days ago', time: new Date(kNow.getTime() - 30 * 86_400_000), tag: HistoryTimeTag.lastMonth },
    { name: 'last year', time: at(2025, 3, 15), tag: HistoryTimeTag.lastMonth },
  ])('$name', ({ time, tag }) => {
    expect(historyTimeTag(time, kNow)).toBe(tag);
  });

  // Taking one from day 1 gives day 0, which `setDate` rolls back to 28 February.
  it('yesterday across the start of a month', () => {
    expect(historyTimeTag(at(2026, 2, 28, 22), at(2026, 3, 1, 1))).toBe(HistoryTimeTag.yesterday);
  });
});

describe('loading', () => {
  it('starts with the first page of 20 and tags every row', async () => {
    // 1 February noon lies 41 whole days before `kNow`, past the limit of 30, hence the oldest
    // group.
    api.fetchHistory.mockResolvedValue(page([entry('a', at(2026, 3, 15, 8)), entry('b', at(2026, 3, 14, 8)), entry('c', at(2026, 2, 1))], 0));
    const bloc = make();
    expect(bloc.state.articles).toBeNull();
    await settle();
    expect(api.fetchHistory).toHaveBeenCalledWith({ offset: 0, limit: 20 });
    expect(bloc.state.articles!.map((r) => r.tagName)).toEqual(['今天', '昨天', '一个月前']);
    expect(bloc.state.hasMore).toBe(false);
  });

  it('appends the next page from the rows shown, keeping the tags already given', async () => {
    const bloc = make();
    await settle();
    // Held on to so that identity can be checked: paging must reuse the row objects, since the tag
    // lives on them.
    const first = bloc.state.articles![0];
    // Past midnight: the kept rows stay in their group, new ones are tagged anew.
    now = at(2026, 3, 16, 0, 30);
    api.fetchHistory.mockResolvedValue(page(rows(5, 20, kNow), 0));
    const completer = new Completer<void>();
    bloc.add(new Load(completer));
    await settle();
    expect(api.fetchHistory).toHaveBeenLastCalledWith({ offset: 20, limit: 20 });
    expect(completer.isCompleted).toBe(true);
    expect(bloc.state.articles).toHaveLength(25);
    expect(bloc.state.articles![0]).toBe(first);
    expect(first.tagName).toBe('今天');
    expect(bloc.state.articles![24].tagName).toBe('昨天');
    expect(bloc.state.hasMore).toBe(false);
  });

  it('a refresh builds every row anew, tags recomputed', async () => {
    const bloc = make();
    await settle();
    now = at(2026, 3, 16, 9);
    bloc.add(new Refresh(new Completer<void>()));
    await settle();
    expect(bloc.state.articles!.every((r) => r.tagName === '昨天')).toBe(true);
  });

  // The offset is the number of rows still held, 20 − 2 = 18. The server drops the same two, so
  // asking for 20 would skip two unread entries of its list.
  it('after two deletions among twenty asks for offset 18', async () => {
    const bloc = make();
    await settle();
    bloc.add(new Delete(bloc.state.articles![3]));
    bloc.add(new Delete(bloc.state.articles![7]));
    bloc.add(new Load(new Completer<void>()));
    await settle();
    expect(api.fetchHistory).toHaveBeenLastCalledWith({ offset: 18, limit: 20 });
  });

  it('keeps the state and ends the completer as ignored when a page fails', async () => {
    const bloc = make();
    await settle();
    api.fetchHistory.mockRejectedValue(new RequestError('no answer'));
    const completer = new Completer<void>();
    // Attached before the event is added, so the rejection has a handler by the time it comes. The
    // completer gets an IgnoredError, while the RequestError itself is rethrown to the delegate.
    const outcome = completer.promise.catch((e: unknown) => e);
    bloc.add(new Load(completer));
    await settle();
    expect(await outcome).toBeInstanceOf(IgnoredError);
    expect(bloc.state.articles).toHaveLength(20);
    expect(bloc.state.hasMore).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('stays loading when the first page fails', async () => {
    api.fetchHistory.mockRejectedValue(new RequestError('no answer'));
    const bloc = make();
    await settle();
    expect(bloc.state.articles).toBeNull();
  });
});

describe('deleting', () => {
  it('removes a row at once and tells the server its article id without waiting', async () => {
    const bloc = make();
    await settle();
    // A promise that never settles: if the row's removal waited for the server, the list would
    // still hold twenty.
    api.deleteHistory.mockReturnValue(new Promise(() => {}));
    const row = bloc.state.articles![2];
    bloc.add(new Delete(row));
    await settle();
    expect(api.deleteHistory).toHaveBeenCalledWith('a2');
    expect(bloc.state.articles).toHaveLength(19);
    expect(bloc.state.articles).not.toContain(row);
  });

  // The row is not put back. The handler does not await the request, so its failure goes to the
  // zone instead of the delegate.
  it('a refused deletion still leaves the row out and reaches the error zone', async () => {
    const bloc = make();
    await settle();
    api.deleteHistory.mockRejectedValue(new RequestError('no answer'));
    bloc.add(new Delete(bloc.state.articles![0]));
    await settle();
    expect(bloc.state.articles).toHaveLength(19);
    expect(zone.handleUncaughtError).toHaveBeenCalledTimes(1);
  });

  // `event` is a function of the bloc because the row to delete exists only once the first page
  // has loaded.
  it.each([
    { name: 'a deletion', event: (bloc: HistoryBloc) => new Delete(bloc.state.articles![0]), call: () => api.deleteHistory },
    { name: 'clearing all', event: () => new DeleteAll(), call: () => api.deleteAllHistory },
  ])('$name that fails after the page was left is still told', async ({ event, call }) => {
    const bloc = make();
    await settle();
    let reject!: (e: unknown) => void;
    // Keeps the rejection in the test's hands, so that it can be fired after `close`.
    call().mockReturnValue(new Promise((_r, j) => (reject = j)));
    bloc.add(event(bloc));
    await settle();
    bloc.close();
    const failure = new RequestError('no answer');
    reject(failure);
    await settle();
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(failure);
  });

  // The list becomes empty, not null, since null means that no page has arrived yet. `hasMore`
  // keeps the true it got from the first page.
  it('clearing all empties the list at once and leaves hasMore alone', async () => {
    const bloc = make();
    await settle();
    bloc.add(new DeleteAll());
    await settle();
    expect(api.deleteAllHistory).toHaveBeenCalledTimes(1);
    expect(bloc.state.articles).toEqual([]);
    expect(bloc.state.hasMore).toBe(true);
  });
});
