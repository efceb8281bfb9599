import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { IgnoredError, RequestError } from '@/apis/errors';
import { Article } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';
import { DeleteDraft, DraftsBloc, DropDraft, FetchData } from './drafts_bloc';

/**
 * Hoisted because vi.mock is moved above the imports, so its factory needs this object to exist by
 * then.
 */
const api = vi.hoisted(() => ({ fetchDrafts: vi.fn(), deleteDraft: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));

/** A server of `count` drafts, ids "d0"… in its order, answering pages as the real one does. */
function serverOf(count: number) {
  // Reassigned by deleteDraft, so a later fetch sees the remaining drafts moved up, as offsets on
  // a real list would.
  let ids = Array.from({ length: count }, (_, i) => `d${i}`);
  api.fetchDrafts.mockImplementation(async ({ offset = 0, limit = 20 }: { offset?: number; limit?: number } = {}) => {
    const slice = ids.slice(offset, offset + limit).map((id) => Article.fromJson({ meta: { id, title: id } }));
    // With 45 drafts, offset 20 gives 40 < 45 and so 1; offset 40 gives 60 < 45, which is false,
    // and so 0.
    return new HasNextList(slice, offset + limit < ids.length ? 1 : 0);
  });
  api.deleteDraft.mockImplementation(async (id: string) => {
    ids = ids.filter((d) => d !== id);
    return {};
  });
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

const errors: unknown[] = [];
let blocs: DraftsBloc[] = [];

/**
 * The first page has already been fetched when this returns, so call counts in the tests start at
 * one.
 */
async function started() {
  const bloc = new DraftsBloc();
  blocs.push(bloc);
  bloc.add(new FetchData(false));
  await settle();
  return bloc;
}

/**
 * Gives an empty array for missing data too; tests that care about the difference look at
 * state.data itself.
 */
const idsOf = (bloc: DraftsBloc) => (bloc.state.data?.list ?? []).map((a) => a?.meta?.id);

beforeEach(() => {
  errors.length = 0;
  // Receives what a handler throws, which lets a test check that a failure was reported as well as
  // survived.
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
});

afterEach(() => {
  for (const b of blocs) b.close();
  blocs = [];
  // Clears the recorded calls; the answers are set anew by serverOf in each test.
  vi.clearAllMocks();
  Bloc.delegate = null;
});

describe('DraftsBloc', () => {
  it('starts without data and shows the first page', async () => {
    serverOf(3);
    // Built by hand instead of with started, so that the null data before the first event can be
    // seen.
    const bloc = new DraftsBloc();
    blocs.push(bloc);
    expect(bloc.state.data).toBeNull();
    bloc.add(new FetchData(false));
    await settle();
    expect(idsOf(bloc)).toEqual(['d0', 'd1', 'd2']);
    expect(api.fetchDrafts).toHaveBeenCalledWith({ offset: 0, limit: 20 });
  });

  it('with 45 drafts two loads ask for 20 and 40 and show all of them', async () => {
    serverOf(45);
    const bloc = await started();
    // Taken before the event, since the bloc puts a fresh completer in the field once this one
    // completes.
    const firstLoad = bloc.loadCompleter;
    bloc.add(new FetchData(true));
    await settle();
    expect(firstLoad.isCompleted).toBe(true);
    expect(bloc.loadCompleter).not.toBe(firstLoad);
    bloc.add(new FetchData(true));
    await settle();
    // The offset is the number of rows already held, so the third request starts at 40 and brings
    // the last 5.
    expect(api.fetchDrafts.mock.calls.map((c) => c[0].offset)).toEqual([0, 20, 40]);
    expect(idsOf(bloc)).toHaveLength(45);
    expect(bloc.state.data?.hasNext).toBe(0);
  });

  it('the next page comes in a new list: the state shown before keeps its rows', async () => {
    serverOf(30);
    const bloc = await started();
    const shown = bloc.state;
    const rows = shown.data!.list;
    bloc.add(new FetchData(true));
    await settle();
    expect(idsOf(bloc)).toHaveLength(30);
    // Identity and length together show that the page was not appended to the list already on
    // display.
    expect(shown.data!.list).toBe(rows);
    expect(rows).toHaveLength(20);
  });

  it('a pull drops what was loaded and completes the refresh completer', async () => {
    serverOf(30);
    const bloc = await started();
    bloc.add(new FetchData(true));
    await settle();
    const pull = bloc.refreshCompleter;
    bloc.add(new FetchData(false));
    await settle();
    await expect(pull.promise).resolves.toBeUndefined();
    expect(idsOf(bloc)).toHaveLength(20);
  });

  it('deleting while 40 are shown reloads the first 20 of the rest, completers untouched', async () => {
    serverOf(45);
    const bloc = await started();
    bloc.add(new FetchData(true));
    await settle();
    const { refreshCompleter, loadCompleter } = bloc;
    bloc.add(new DeleteDraft('d1'));
    await settle();
    expect(api.deleteDraft).toHaveBeenCalledWith('d1');
    // Without d1 the first 20 of the remaining 44 are d0 and d2 to d20.
    expect(idsOf(bloc)).toEqual(['d0', ...Array.from({ length: 19 }, (_, i) => `d${i + 2}`)]);
    expect([bloc.refreshCompleter, bloc.loadCompleter]).toEqual([refreshCompleter, loadCompleter]);
  });

  it('an empty box shows an empty list', async () => {
    serverOf(0);
    const bloc = await started();
    expect(bloc.state.data?.list).toEqual([]);
    expect(bloc.state.data?.hasNext).toBe(0);
  });

  it.each([
    { name: 'first load', event: () => new FetchData(false), completer: (b: DraftsBloc) => b.refreshCompleter },
    { name: 'load more', event: () => new FetchData(true), completer: (b: DraftsBloc) => b.loadCompleter },
  ])('a failed $name keeps the state, ends its indicator quietly and reports', async ({ event, completer }) => {
    serverOf(25);
    const bloc = await started();
    const before = bloc.state;
    const failure = new RequestError('down');
    // Queued after the first page has loaded, so the request under test is the one that fails.
    api.fetchDrafts.mockRejectedValueOnce(failure);
    const waiting = completer(bloc);
    bloc.add(event());
    await settle();
    // The indicator gets an IgnoredError while the delegate gets the RequestError itself, so the
    // failure is reported once.
    await expect(waiting.promise).rejects.toBeInstanceOf(IgnoredError);
    expect(completer(bloc)).not.toBe(waiting);
    // Data was already there, so a failed refresh emits no failed state either.
    expect(bloc.state).toBe(before);
    expect(errors).toEqual([failure]);
  });

  it('a failed delete leaves the row', async () => {
    serverOf(2);
    const bloc = await started();
    // The rejection comes before the row is dropped and before the reload, so neither happens.
    api.deleteDraft.mockRejectedValueOnce(new RequestError('down'));
    bloc.add(new DeleteDraft('d0'));
    await settle();
    expect(idsOf(bloc)).toEqual(['d0', 'd1']);
    expect(errors).toHaveLength(1);
  });

  it('a first page that fails says so, and the retry shows the spinner again and then the list', async () => {
    serverOf(3);
    const failure = new RequestError('down');
    // Queued before started, so the very first fetch fails.
    api.fetchDrafts.mockRejectedValueOnce(failure);
    const bloc = await started();
    expect(bloc.state.data).toBeNull();
    expect(bloc.state.failed).toBe(true);
    expect(errors).toEqual([failure]);
    const seen: Array<{ data: unknown; failed: boolean }> = [];
    bloc.stream.subscribe((st) => seen.push({ data: st.data, failed: st.failed }));
    // Discards anything delivered on subscribing, leaving only what the retry emits.
    seen.length = 0;
    bloc.add(new FetchData(false));
    await settle();
    // The retry clears the failed flag before its request is sent; without that emission the page
    // would go on showing the retry offer.
    expect(seen[0]).toEqual({ data: null, failed: false });
    expect(idsOf(bloc)).toEqual(['d0', 'd1', 'd2']);
    expect(bloc.state.failed).toBe(false);
  });

  it('a delete whose reload fails still takes the deleted row out', async () => {
    serverOf(3);
    const bloc = await started();
    api.fetchDrafts.mockRejectedValueOnce(new RequestError('down'));
    bloc.add(new DeleteDraft('d1'));
    await settle();
    // The row is dropped between the delete and the reload, so the failed reload cannot bring it
    // back.
    expect(idsOf(bloc)).toEqual(['d0', 'd2']);
    expect(errors).toHaveLength(1);
  });

  it.each([
    { name: 'a listed draft leaves the list', id: 'd1', want: ['d0', 'd2'] },
    { name: 'an id not listed changes nothing', id: 'x', want: ['d0', 'd1', 'd2'] },
  ])('a draft found gone: $name', async ({ id, want }) => {
    serverOf(3);
    const bloc = await started();
    bloc.add(new DropDraft(id));
    await settle();
    expect(idsOf(bloc)).toEqual(want);
    // The one call is the first page from started: dropping works on the loaded list without
    // asking the server.
    expect(api.fetchDrafts).toHaveBeenCalledTimes(1);
  });

  it('a draft found gone leaves the state shown before as it was', async () => {
    serverOf(3);
    const bloc = await started();
    const shown = bloc.state;
    bloc.add(new DropDraft('d1'));
    await settle();
    expect(idsOf(bloc)).toEqual(['d0', 'd2']);
    // Filtering builds a new list, so the earlier state still holds all three rows.
    expect((shown.data?.list ?? []).map((a) => a?.meta?.id)).toEqual(['d0', 'd1', 'd2']);
    expect(bloc.state.data?.hasNext).toBe(shown.data?.hasNext);
  });
});
