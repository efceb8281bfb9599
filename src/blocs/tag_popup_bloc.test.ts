/*
 * Tests the tag picker's bloc against a faked API and toast: the start requests, the throttled
 * topic search with its paging, and the choosing of topics and versions. Each test builds a bloc,
 * whose constructor already queues its start, then drives it through events, the text controller
 * or typed, and reads the state once the queue has drained. Tests about time run on a fake clock
 * and advance it by hand; the others wait with settle. The mocks, the error list and the list of
 * open blocs are shared, so the hooks set them up before and clear them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { IgnoredError, RequestError } from '@/apis/errors';
import { ArticleTagMap } from '@/models/article_tag_map';
import { Version } from '@/models/chess';
import { PlateDetail } from '@/models/plate';
import { Tag } from '@/models/tag';
import { kSearchTermMax } from '@/models/input_rules';
import { LoadSearchTag, SearchTag, SelectableTagMap, TagPopupBloc, ToogleSwitchTag, ToogleSwitchVersion, kSearchThrottle } from './tag_popup_bloc';

/**
 * Hoisted because vi.mock factories run before the imports do; an ordinary const would not be
 * initialised yet when the factory reads it. These five functions are all the requests the bloc
 * makes.
 */
const api = vi.hoisted(() => ({
  fetchHotTags: vi.fn(),
  fetchPlateDetail: vi.fn(),
  fetchCurrentVersions: vi.fn(),
  fetchVersionsDetail: vi.fn(),
  fetchTags: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));
const toast = vi.hoisted(() => ({ uToast: vi.fn() }));
vi.mock('@/misc/toast', () => toast);

/**
 * Tag ids are numbers here, while the ids of tag maps are strings. Expectations differ
 * accordingly: [11] for search results, ['11'] for chosen topics.
 */
const tag = (id: number, title = `话题${id}`) => Tag.fromJson({ id, title, avatar: '', articleCount: id, follower: id * 10 });
const map = (id: string, name = id) => new ArticleTagMap({ id, name });
const version = (id: string) => Version.fromJson({ id, name: `S${id}` });
const plate = (hasGameInfo: boolean) => PlateDetail.fromJson({ plateMainResp: { id: '12', name: '星界', gameID: '000001', hasGameInfo } });

/**
 * Lets queued events and the start's chain of awaited requests run: eight microtask turns, then
 * one zero-delay timer. It needs the real clock, since under fake timers that timeout would not
 * fire by itself; those tests advance by 0 ms instead.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * What the bloc's handlers rethrow after updating the state, as reported to the delegate set in
 * beforeEach.
 */
const errors: unknown[] = [];
let blocs: TagPopupBloc[] = [];

/**
 * Returns before the start has finished, so a test can look at the loading state or use fake
 * timers.
 */
function make(options: ConstructorParameters<typeof TagPopupBloc>[1] = {}) {
  const bloc = new TagPopupBloc('12', options);
  blocs.push(bloc);
  return bloc;
}

async function started(options: ConstructorParameters<typeof TagPopupBloc>[1] = {}) {
  const bloc = make(options);
  await settle();
  return bloc;
}

const ids = (list: readonly { id: string | number | null }[]) => list.map((t) => t.id);
const mapIDs = (list: readonly SelectableTagMap[]) => list.map((t) => [t.tagMap.id, t.isSelected]);

beforeEach(() => {
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  api.fetchHotTags.mockResolvedValue([tag(1), tag(2), tag(3), tag(4)]);
  api.fetchPlateDetail.mockResolvedValue(plate(true));
  api.fetchCurrentVersions.mockResolvedValue([map('1085', 'S8.5'), map('1080', 'S8')]);
  // Answers each id once even when it is asked for repeatedly. The bloc passes repetitions on and
  // does not remove them itself, so the unique options in the start tests rest on this reply.
  api.fetchVersionsDetail.mockImplementation(async ({ versionIDs }: { versionIDs: string[] }) => [...new Set(versionIDs)].map(version));
  api.fetchTags.mockResolvedValue([tag(11), tag(12)]);
});

afterEach(() => {
  // Closing clears a pending throttle timer, so no owed search runs into the next test. It comes
  // before the real timers return, while clearTimeout still belongs to the clock that made the
  // timer.
  for (const b of blocs) b.close();
  blocs = [];
  vi.clearAllMocks();
  vi.useRealTimers();
  Bloc.delegate = null;
});

describe('start', () => {
  it('offers the document versions first, then the current ones not among them', async () => {
    const bloc = await started({ documentVersionIDs: ['1080', '1080', '1070'] });
    expect(api.fetchVersionsDetail).toHaveBeenCalledWith({ versionIDs: ['1080', '1080', '1070'] });
    expect(api.fetchCurrentVersions).toHaveBeenCalledWith('000001');
    // The current versions are 1085 and 1080; 1080 is dropped because the document already refers
    // to it, which leaves 1085 at the end.
    expect(ids(bloc.state.versionOptions!)).toEqual(['1080', '1070', '1085']);
    expect(bloc.state.loading).toBe(false);
    expect(ids(bloc.state.hotTagMaps!)).toEqual(['1', '2', '3', '4']);
  });

  it('offers no versions for an article without game objects on a board without game information', async () => {
    api.fetchPlateDetail.mockResolvedValue(plate(false));
    const bloc = await started();
    // With hasGameInfo false the current versions are taken as empty without a request, and with
    // no document ids the other half is empty too.
    expect(api.fetchCurrentVersions).not.toHaveBeenCalled();
    expect(bloc.state.versions).toEqual([]);
  });

  it.each([
    { name: 'no versions from the editor chooses every document version', given: [], chosen: ['1080', '1070'] },
    { name: 'versions from the editor are exactly the chosen ones', given: [map('1085')], chosen: ['1085'] },
  ])('$name', async ({ given, chosen }) => {
    const tags = [map('2')];
    const bloc = await started({ documentVersionIDs: ['1080', '1070'], versions: given, tags });
    expect(ids(bloc.state.selectedVersions)).toEqual(chosen);
    expect(bloc.state.selectedTags).toEqual(tags);
    // Equal but not the same array: the state must hold a copy, or the editor's list would be
    // shared with it.
    expect(bloc.state.selectedTags).not.toBe(tags);
    // The chosen topic 2 and the hot topic 2 are different objects; the chip is marked because
    // their ids match.
    expect(mapIDs(bloc.state.hotTags)).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
      ['4', false],
    ]);
  });

  it('never changes the lists the editor passed', async () => {
    const tags = [map('1')];
    const versions = [map('1085')];
    const bloc = await started({ tags, versions });
    bloc.add(new ToogleSwitchTag(new SelectableTagMap(map('2')), false));
    // The first option is 1085, which is chosen, so this toggle removes it, while the one before
    // adds topic 2. Both directions must leave the passed arrays alone.
    bloc.add(new ToogleSwitchVersion(bloc.state.versions[0]));
    await settle();
    expect(ids(tags)).toEqual(['1']);
    expect(ids(versions)).toEqual(['1085']);
  });

  it('stays loading when a start request fails', async () => {
    // The hot topics have already been answered by then. They still stay null in the state,
    // because the start stores nothing it fetched until every request has succeeded.
    api.fetchPlateDetail.mockRejectedValue(new RequestError('no answer'));
    const bloc = await started();
    expect(bloc.state.loading).toBe(true);
    expect(bloc.state.hotTagMaps).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

describe('search', () => {
  it('fast typing searches the first text at once and the last once the throttle lifts, and shows the last one’s hits', async () => {
    vi.useFakeTimers();
    const hits: Record<string, Tag[]> = { 阵: [tag(1)], 阵容推荐: [tag(4)] };
    // The first answer is slow, so the last search waits behind it and must still win.
    api.fetchTags.mockImplementation((_plate: string, { keyword }: { keyword: string }) => new Promise((r) => setTimeout(() => r(hits[keyword] ?? [tag(99)]), keyword === '阵' ? 300 : 10)));
    const bloc = make();
    await vi.advanceTimersByTimeAsync(0);
    // Spied on only after the start, so Init is not among the recorded events.
    const added = vi.spyOn(bloc, 'add');
    for (const text of ['阵', '阵容', '阵容推', '阵容推荐']) {
      bloc.controller.text = text;
      await vi.advanceTimersByTimeAsync(50);
    }
    // The clock stands at 200 ms, so the throttle has just lifted and queued the owed search. It
    // has not asked yet, because the first answer takes 300 ms and the queue waits for it.
    expect(api.fetchTags.mock.calls.map((c) => c[1].keyword)).toEqual(['阵']);
    await vi.advanceTimersByTimeAsync(kSearchThrottle * 4);
    expect(api.fetchTags.mock.calls.map((c) => c[1].keyword)).toEqual(['阵', '阵容推荐']);
    expect(ids(bloc.state.searchResult)).toEqual([4]);
    expect(bloc.state.searchWord).toBe('阵容推荐');
    // Compared by class name, as _OnInput is not exported. Every change is recorded, but only the
    // first is searched directly; the closing SearchTag comes from the throttle timer.
    expect(added.mock.calls.map(([e]) => e.constructor.name)).toEqual(['_OnInput', 'SearchTag', '_OnInput', '_OnInput', '_OnInput', 'SearchTag']);
  });

  // In the second case the texts come at 0 and 250 ms, after the throttle has lifted at 200. In
  // the third the changes at 50 and 100 ms leave one search owed, which reads 阵 at 200 ms; the
  // bloc does not compare it with the text searched before.
  it.each([
    { name: 'one change after a quiet spell searches once, with nothing owed', texts: ['阵'], searched: ['阵'] },
    { name: 'changes spread wider than the throttle each search at once', texts: ['阵', null, null, null, null, '阵容'], searched: ['阵', '阵容'] },
    { name: 'typing back to the first text still searches it last', texts: ['阵', '阵容', '阵'], searched: ['阵', '阵'] },
  ])('$name', async ({ texts, searched }) => {
    vi.useFakeTimers();
    const bloc = make();
    await vi.advanceTimersByTimeAsync(0);
    // Each entry is 50 ms of the user's time; null types nothing.
    for (const text of texts) {
      if (text !== null) bloc.controller.text = text;
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(kSearchThrottle * 4);
    expect(api.fetchTags.mock.calls.map((c) => c[1].keyword)).toEqual(searched);
  });

  // The second case ends without a change of text, so typed itself must start the search: zw
  // differs from the empty text the composition began with. In the third the text is back at its
  // starting point, so the owed search is dropped.
  it.each([
    { name: 'ends with characters chosen', steps: [['z', true], ['zh', true], ['zhan', true], ['站', false]], searched: ['站'] },
    { name: 'ends with the text its last letters showed', steps: [['z', true], ['zw', true], ['zw', false]], searched: ['zw'] },
    { name: 'is given up, leaving the field as it was', steps: [['z', true], ['', true], ['', false]], searched: [] },
    { name: 'follows a search of typed text, and searches once more when it ends', steps: [['阵', false], ['阵r', true], ['阵rong', true], ['阵容', false]], searched: ['阵', '阵容'] },
  ] as Array<{ name: string; steps: Array<[string, boolean]>; searched: string[] }>)('a composition that $name searches nothing before its end', async ({ steps, searched }) => {
    vi.useFakeTimers();
    const bloc = make();
    await vi.advanceTimersByTimeAsync(0);
    for (const [text, composing] of steps) {
      bloc.typed(text, composing);
      // Twice the throttle passes after each step, so a search wrongly sent or owed during the
      // composition would show up as an extra keyword.
      await vi.advanceTimersByTimeAsync(kSearchThrottle * 2);
    }
    await vi.advanceTimersByTimeAsync(kSearchThrottle * 4);
    expect(api.fetchTags.mock.calls.map((c) => c[1].keyword)).toEqual(searched);
  });

  it('a closed picker owes no search', async () => {
    vi.useFakeTimers();
    const bloc = make();
    await vi.advanceTimersByTimeAsync(0);
    bloc.controller.text = '阵';
    bloc.controller.text = '阵容';
    // Lets the first search be handled before closing; the second change is then owed and its
    // timer still pending.
    await vi.advanceTimersByTimeAsync(0);
    bloc.close();
    // Taken off the list so that afterEach does not close it a second time.
    blocs = blocs.filter((b) => b !== bloc);
    await vi.advanceTimersByTimeAsync(kSearchThrottle * 4);
    expect(api.fetchTags).toHaveBeenCalledTimes(1);
  });

  it('a failed search drops the rows of the word before, offers to ask again, and the retry shows the new rows', async () => {
    const bloc = await started();
    bloc.controller.text = '阵';
    bloc.add(new SearchTag());
    await settle();
    expect(ids(bloc.state.searchResult)).toEqual([11, 12]);
    api.fetchTags.mockRejectedValueOnce(new Error('network'));
    // This change falls within the throttle begun by the first text, so it is only owed. The
    // explicit SearchTag is the one that meets the single rejection.
    bloc.controller.text = '阵容';
    bloc.add(new SearchTag());
    await settle();
    expect(bloc.state.searchResult).toEqual([]);
    expect(bloc.state.searchFailed).toBe(true);
    expect(errors).toHaveLength(1);
    api.fetchTags.mockResolvedValueOnce([tag(21)]);
    bloc.add(new SearchTag());
    await settle();
    expect(ids(bloc.state.searchResult)).toEqual([21]);
    expect(bloc.state.searchFailed).toBe(false);
    expect(api.fetchTags.mock.calls.at(-1)?.[1].keyword).toBe('阵容');
  });

  it('asks for a word cut to a search term’s length, for the search and for its pages', async () => {
    const bloc = await started();
    bloc.controller.text = '阵'.repeat(2000);
    bloc.add(new SearchTag());
    await settle();
    bloc.add(new LoadSearchTag(new Completer<void>()));
    await settle();
    const asked = api.fetchTags.mock.calls.map((c) => c[1].keyword as string);
    // Without this count the loop below would also pass if nothing had been asked.
    expect(asked.length).toBeGreaterThanOrEqual(2);
    for (const keyword of asked) expect(keyword).toBe('阵'.repeat(kSearchTermMax));
  });

  it('reads the field when the search is handled, not when it was sent', async () => {
    const bloc = await started();
    bloc.controller.text = 'a';
    bloc.add(new SearchTag());
    bloc.controller.text = 'ab';
    await settle();
    // Two searches were queued, one by the listener and one by the test, and both read the field
    // after it became ab. The search owed for the second change still waits for the throttle
    // timer.
    expect(api.fetchTags.mock.calls.map((c) => c[1].keyword)).toEqual(['ab', 'ab']);
  });

  it('pages from the count of every loaded result, chosen ones included, and ends at an empty page', async () => {
    const bloc = await started({ tags: [map('11')] });
    bloc.add(new SearchTag());
    await settle();
    expect(ids(bloc.state.searchedTags)).toEqual([12]);
    // A page of one is far shorter than a full page, yet paging goes on: only an empty page sets
    // noMore. The offset is 2, not 1, because topic 11 was loaded even though it is hidden as
    // chosen.
    api.fetchTags.mockResolvedValue([tag(13)]);
    const first = new Completer<void>();
    bloc.add(new LoadSearchTag(first));
    await settle();
    expect(api.fetchTags).toHaveBeenLastCalledWith('12', { keyword: '', offset: 2 });
    expect(first.isCompleted).toBe(true);
    expect(bloc.loadStatus.noMore).toBe(false);
    api.fetchTags.mockResolvedValue([]);
    bloc.add(new LoadSearchTag(new Completer<void>()));
    await settle();
    expect(bloc.loadStatus.noMore).toBe(true);
    // A new search may page again.
    api.fetchTags.mockResolvedValue([tag(20)]);
    bloc.add(new SearchTag());
    await settle();
    expect(bloc.loadStatus.noMore).toBe(false);
  });

  it('ends the footer as ignored when a page fails', async () => {
    const bloc = await started();
    api.fetchTags.mockRejectedValue(new RequestError('no answer'));
    const completer = new Completer<void>();
    // The handler is attached before the page fails, so the completer's rejection is never
    // unhandled.
    const outcome = completer.promise.catch((e: unknown) => e);
    bloc.add(new LoadSearchTag(completer));
    await settle();
    expect(await outcome).toBeInstanceOf(IgnoredError);
  });
});

describe('choosing', () => {
  it('refuses a fourth topic with a toast and removes a chosen one', async () => {
    const bloc = await started({ tags: [map('1'), map('2'), map('3')] });
    const version = bloc.version;
    bloc.add(new ToogleSwitchTag(bloc.state.hotTags[3], false));
    await settle();
    expect(toast.uToast).toHaveBeenCalledWith('最多添加三个话题');
    // A refused topic returns before the state is emitted, so the version must not have moved.
    expect(bloc.version).toBe(version);
    bloc.add(new ToogleSwitchTag(bloc.state.hotTags[1], false));
    await settle();
    expect(ids(bloc.state.selectedTags)).toEqual(['1', '3']);
  });

  it('adding a search result clears the field, which records "" and searches for it', async () => {
    const bloc = await started();
    await new Promise((r) => setTimeout(r, kSearchThrottle + 20));
    bloc.controller.text = '话';
    await settle();
    // Typing 话 began a throttle. It has to lift first, or the search caused by clearing the field
    // would only be owed and settle would not see it.
    await new Promise((r) => setTimeout(r, kSearchThrottle + 20));
    api.fetchTags.mockClear();
    bloc.add(new ToogleSwitchTag(new SelectableTagMap(tag(11).toTagMap()), true));
    await settle();
    expect(ids(bloc.state.selectedTags)).toEqual(['11']);
    expect(bloc.controller.text).toBe('');
    expect(bloc.state.searchWord).toBe('');
    expect(api.fetchTags).toHaveBeenCalledWith('12', { keyword: '' });
  });

  it('removing a chosen topic offers it again among the results and unmarks its hot chip', async () => {
    api.fetchTags.mockResolvedValue([tag(1), tag(5)]);
    const bloc = await started({ tags: [map('1')] });
    bloc.add(new SearchTag());
    await settle();
    expect(ids(bloc.state.searchedTags)).toEqual([5]);
    bloc.add(new ToogleSwitchTag(new SelectableTagMap(map('1'), true), false));
    await settle();
    // No new request is needed: the loaded results keep topic 1 throughout, and searchedTags
    // filters it out only while it is chosen.
    expect(ids(bloc.state.searchedTags)).toEqual([1, 5]);
    expect(bloc.state.hotTags[0].isSelected).toBe(false);
  });

  it('adds and removes versions without a limit, by id', async () => {
    const bloc = await started({ documentVersionIDs: ['1080'] });
    expect(mapIDs(bloc.state.versions)).toEqual([
      ['1080', true],
      ['1085', false],
    ]);
    bloc.add(new ToogleSwitchVersion(bloc.state.versions[1]));
    await settle();
    // The options are read again here, since each read builds new chips from the current choice;
    // 1080 is chosen from the start and so is removed.
    bloc.add(new ToogleSwitchVersion(bloc.state.versions[0]));
    await settle();
    expect(ids(bloc.state.selectedVersions)).toEqual(['1085']);
  });
});

describe('before the sheet has loaded', () => {
  it.each([
    { name: 'while loading', fail: false },
    { name: 'after a failed load', fail: true },
  ])('$name the choice is the article’s own topics and versions', async ({ fail }) => {
    if (fail) api.fetchHotTags.mockRejectedValueOnce(new RequestError('no answer'));
    else api.fetchHotTags.mockReturnValueOnce(new Promise(() => undefined));
    const bloc = make({ tags: [map('7', '阵容')], versions: [map('1080', 'S8')] });
    await settle();
    expect(bloc.state.loading).toBe(true);
    expect(bloc.state.failed).toBe(fail);
    expect(ids(bloc.state.selectedTags)).toEqual(['7']);
    expect(ids(bloc.state.selectedVersions)).toEqual(['1080']);
  });

  it('a retry after a failed load loads the sheet and keeps the article’s choice', async () => {
    api.fetchHotTags.mockRejectedValueOnce(new RequestError('no answer'));
    const bloc = make({ tags: [map('7', '阵容')], versions: [map('1080', 'S8')] });
    await settle();
    // The rejection was good for one call, so this start gets the default answers. It queues the
    // same Init again, which is why the choice survives.
    bloc.retry();
    await settle();
    expect(bloc.state.failed).toBe(false);
    expect(bloc.state.loading).toBe(false);
    expect(ids(bloc.state.selectedTags)).toEqual(['7']);
    expect(ids(bloc.state.selectedVersions)).toEqual(['1080']);
  });
});
