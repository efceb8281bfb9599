/*
 * Drives ChatSearchBloc against an in-memory server of 45 followed users and checks which requests
 * it sends and which lists it ends up showing. Events go in through `add`, the fake fetch records
 * its options and answers with a slice, and the assertions read the bloc's state, its emissions or
 * the recorded calls. Since `add` is not awaited here, a test must settle, or await the completer
 * of a FetchMore, before it looks. The error list and the keyboard spy are shared by the tests and
 * renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { Follow } from '@/models/follow';
import { HasNextList } from '@/models/has_next_list';
import { kSearchTermMax } from '@/models/input_rules';
import { ChangeTerm, ChatSearchBloc, ClearSearch, FetchMore, Init, Retry, SubmitSearch, type FetchFollows } from './chat_search_bloc';

/** The users 10001 follows on a fake server: 45 of them, "阵容" in every third nickname. */
const everyone = Array.from({ length: 45 }, (_, i) => Follow.fromJson({ id: 20000 + i, nickname: i % 3 === 0 ? `阵容玩家${i}` : `路人${i}`, relationship: i % 2 === 0 ? 2 : 1 }));

function server(people: Follow[] = everyone) {
  const calls: Array<{ limit: number; nickname: string; offset: number }> = [];
  // Stays in force until it is switched off again, so each call in between is rejected, after it
  // has been recorded in `calls`.
  let fail = false;
  const fetchFollows: FetchFollows = async (options) => {
    calls.push(options);
    if (fail) throw new Error('offline');
    // An empty nickname matches everyone, because every string includes the empty string.
    const matching = people.filter((p) => (p.nickname ?? '').includes(options.nickname));
    const page = matching.slice(options.offset, options.offset + options.limit);
    // With 45 matches and a limit of 20, offset 20 gives 40 < 45 and so 1, while offset 40 gives
    // 60 < 45 and so 0.
    return new HasNextList(page, options.offset + options.limit < matching.length ? 1 : 0);
  };
  return {
    fetchFollows,
    calls,
    failNext: (v: boolean) => {
      fail = v;
    },
  };
}

/**
 * Each zero timeout lets the pending promise callbacks run first. The fake server uses no timers,
 * so a few rounds are enough for an event, its fetch and the emission that follows.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const errors: unknown[] = [];
let unfocus: ReturnType<typeof vi.fn<() => void>>;

// The delegate is static and so outlives a single bloc, which is why it is set here and cleared
// after each test.
beforeEach(() => {
  errors.length = 0;
  unfocus = vi.fn<() => void>();
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
});
afterEach(() => {
  Bloc.delegate = null;
});

/**
 * Init has to be added by hand, as the constructor loads nothing. When this returns, the first
 * page is in and `calls` already holds one entry, which later counts include.
 */
async function opened(people?: Follow[]) {
  const s = server(people);
  const bloc = new ChatSearchBloc({ fetchFollows: s.fetchFollows, unfocus });
  bloc.add(new Init());
  await settle();
  return { bloc, s };
}

const names = (bloc: ChatSearchBloc) => bloc.state.follows?.list?.map((f) => f?.nickname);

describe('ChatSearchBloc', () => {
  it('opens on the first 20 of everyone followed, unfiltered', async () => {
    const { bloc, s } = await opened();
    expect(s.calls).toEqual([{ limit: 20, nickname: '', offset: 0 }]);
    expect([bloc.state.follows?.list?.length, bloc.state.follows?.hasNext]).toEqual([20, 1]);
  });

  it('typing shows the term but never filters', async () => {
    const { bloc, s } = await opened();
    bloc.add(new ChangeTerm('阵容'));
    await settle();
    expect([bloc.state.term, bloc.state.searchedTerm, s.calls.length]).toEqual(['阵容', '', 1]);
  });

  it('a submitted search closes the keyboard, shows the spinner, then the server\'s matches', async () => {
    const { bloc, s } = await opened();
    const seen: Array<number | null> = [];
    // The bloc emits one state object that it changes in place, so the row count is copied out at
    // each emission. Keeping the states themselves would show the final list in every entry.
    bloc.stream.subscribe((st) => seen.push(st.follows === null ? null : (st.follows.list?.length ?? 0)));
    bloc.add(new SubmitSearch('阵容'));
    await settle();
    expect(unfocus).toHaveBeenCalledTimes(1);
    // Every third of the 45 users matches, 15 in all, which fits in a single page.
    expect(seen.slice(1)).toEqual([null, 15]);
    expect(s.calls.at(-1)).toEqual({ limit: 20, nickname: '阵容', offset: 0 });
    expect([bloc.state.term, bloc.state.searchedTerm, bloc.textController.text]).toEqual(['阵容', '阵容', '阵容']);
    expect(names(bloc)?.every((n) => n?.includes('阵容'))).toBe(true);
  });

  // The CJK word is two characters long, so half the limit in repeats fills it exactly. An emoji
  // takes two UTF-16 units, so a cut by `length` would keep only half of the expected ones.
  it.each([
    { name: 'a pasted page of CJK text', typed: '阵容'.repeat(1500), sent: '阵容'.repeat(kSearchTermMax / 2) },
    { name: 'emoji, counted as characters', typed: '😀'.repeat(kSearchTermMax + 1), sent: '😀'.repeat(kSearchTermMax) },
    { name: 'a term at the limit', typed: 'a'.repeat(kSearchTermMax), sent: 'a'.repeat(kSearchTermMax) },
  ])('a submitted term is cut to what the server takes: $name', async ({ typed, sent }) => {
    const { bloc, s } = await opened();
    bloc.add(new SubmitSearch(typed));
    await settle();
    expect(s.calls.at(-1)?.nickname).toBe(sent);
    expect([bloc.state.searchedTerm, bloc.textController.text]).toEqual([sent, sent]);
  });

  // `calls` includes the opening request: a search makes it 2, and going back to the empty filter
  // makes it 3. A term equal to `searchedTerm`, which starts out empty, sends nothing.
  it.each([
    { name: 'the same text again does nothing', first: '阵容', second: '阵容', calls: 2 },
    { name: 'an empty field after a search lists everyone again', first: '阵容', second: '', calls: 3 },
    { name: 'an empty field before any search does nothing', first: null, second: '', calls: 1 },
  ])('submitting: $name', async ({ first, second, calls }) => {
    const { bloc, s } = await opened();
    if (first !== null) bloc.add(new SubmitSearch(first));
    // Added without settling in between. The bloc stores `searchedTerm` before it awaits the page,
    // so this term is compared with the first one.
    bloc.add(new SubmitSearch(second));
    await settle();
    expect(s.calls).toHaveLength(calls);
    if (second === '' && first !== null) expect(bloc.state.follows?.list).toHaveLength(20);
  });

  it.each([
    { name: 'nobody followed', people: [], term: '', empty: true },
    { name: 'no match', people: everyone, term: '无此人', empty: true },
  ])('an empty list when $name', async ({ people, term, empty }) => {
    const { bloc } = await opened(people);
    if (term) bloc.add(new SubmitSearch(term));
    await settle();
    // A list that is still null gives undefined here, not 0, so a load that never finished does
    // not pass for an empty result.
    expect(bloc.state.follows?.list?.length === 0).toBe(empty);
    expect(bloc.state.searchedTerm).toBe(term);
  });

  it('clearing empties the field and lists everyone again, with no row of the old list in between', async () => {
    const { bloc } = await opened();
    bloc.add(new SubmitSearch('阵容'));
    await settle();
    const seen: Array<number | null> = [];
    bloc.stream.subscribe((st) => seen.push(st.follows === null ? null : (st.follows.list?.length ?? 0)));
    bloc.add(new ClearSearch());
    await settle();
    expect(seen.slice(1)).toEqual([null, 20]);
    expect([bloc.state.term, bloc.state.searchedTerm, bloc.textController.text]).toEqual(['', '', '']);
  });

  it('pages on with the same filter and stops when the server says so', async () => {
    const { bloc, s } = await opened();
    for (const expected of [
      { rows: 40, hasNext: 1, offset: 20 },
      { rows: 45, hasNext: 0, offset: 40 },
    ]) {
      // The completer completes only after the page has been added and emitted, so awaiting it
      // replaces settling.
      const done = new Completer<void>();
      bloc.add(new FetchMore(done));
      await done.promise;
      expect(s.calls.at(-1)?.offset).toBe(expected.offset);
      expect([bloc.state.follows?.list?.length, bloc.state.follows?.hasNext]).toEqual([expected.rows, expected.hasNext]);
    }
    // Distinct ids show that no page overlapped another; the row count alone would miss a repeated
    // row.
    expect(new Set(bloc.state.follows?.list?.map((f) => f?.id)).size).toBe(45);
  });

  it('a failed page keeps the rows and fails the footer\'s wait, so it can be tried again', async () => {
    const { bloc, s } = await opened();
    s.failNext(true);
    const done = new Completer<void>();
    bloc.add(new FetchMore(done));
    await expect(done.promise).rejects.toThrow('offline');
    // The next offset is the number of rows held, so keeping the 20 rows makes the second attempt
    // ask for the same page.
    expect(bloc.state.follows?.list).toHaveLength(20);
    s.failNext(false);
    const again = new Completer<void>();
    bloc.add(new FetchMore(again));
    await again.promise;
    expect(bloc.state.follows?.list).toHaveLength(40);
  });

  it('a failed first load offers a retry and reaches the error zone; the retry brings the list', async () => {
    // Built without `opened`, because the failure must be switched on before Init is handled.
    const s = server();
    s.failNext(true);
    const bloc = new ChatSearchBloc({ fetchFollows: s.fetchFollows, unfocus });
    bloc.add(new Init());
    await settle();
    expect([bloc.state.follows, bloc.state.loadFailed]).toEqual([null, true]);
    expect(errors.map(String)).toEqual(['Error: offline']);
    s.failNext(false);
    bloc.add(new Retry());
    await settle();
    expect([bloc.state.follows?.list?.length, bloc.state.loadFailed]).toEqual([20, false]);
  });

  it('a retry after a failed search asks for the same word again', async () => {
    const { bloc, s } = await opened();
    s.failNext(true);
    bloc.add(new SubmitSearch('阵容'));
    await settle();
    expect(bloc.state.loadFailed).toBe(true);
    s.failNext(false);
    // Retry carries no term: it loads `searchedTerm`, which the submit had set before its request
    // failed.
    bloc.add(new Retry());
    await settle();
    expect(s.calls.at(-1)).toEqual({ limit: 20, nickname: '阵容', offset: 0 });
    expect(names(bloc)?.every((n) => n?.includes('阵容'))).toBe(true);
  });
});
