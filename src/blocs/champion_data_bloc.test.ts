/*
 * Runs ChampionDataBloc against spied API calls that serve three versions, three champions and
 * four synergies. A test usually calls serve, opens a bloc, adds events, lets the fake clock run
 * and compares the state's item lists as short labels. Spies must be in place before the bloc is
 * built, because it starts loading without any event. Failures are queued for one call at a time,
 * so a later retry or version switch meets the normal answers again. Fake timers, spies and the
 * static Bloc.delegate are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { AnyChampionGameData, ChampionGameData, SynergyGameData, type GameData } from '@/models/game_data';
import { Version } from '@/models/chess';
import { Bloc } from '@/platform/bloc';
import { ChampionDataBloc, ChoiceType, Retry, Search, Select, SwitchVersion, ToggleType } from './champion_data_bloc';

/*
 * The champion picker's logic against a small game: loading the default or a given
 * version, the four filters, the choice and the version switch.
 */

const version = (id: string, isDefault: boolean) => ({ id, name: `版本${id}`, gameID: '000001', isCurrent: isDefault, isDefault });
/**
 * Listed oldest first, while the bloc shows them newest first: in the tests below versions[0] is
 * 1090 and versions[2] is 1080. Two are marked default, so that the opening test can tell which
 * one wins.
 */
const kVersions = [version('1080', false), version('1085', true), version('1090', true)];

/**
 * The name starts with the short name, so a search such as 龙神之 matches the name 龙神之名 but not the
 * short name 龙神. Fields in extra come last and replace the defaults.
 */
const champion = (no: string, abbr: string, cost: string, origins: string[], classes: string[], extra: Record<string, unknown> = {}) => ({
  no,
  abbr,
  name: `${abbr}之名`,
  title: `${abbr}称号`,
  cost,
  origins,
  classes,
  aliases: [],
  keywords: [],
  gameID: '000001',
  img: no,
  ...extra,
});

/**
 * The fields overlap on purpose: 1 and 2 share an origin, 1 and 3 a class, 2 and 3 a cost. A
 * single filter then keeps a different pair, and two filters together can leave one champion.
 */
const kChampions = [
  champion('1', '龙神', '5', ['101'], ['1'], { aliases: ['大龙'], keywords: ['飞龙在天'] }),
  champion('2', '金鳞', '3', ['101'], ['12']),
  champion('3', 'Abc', '3', ['102'], ['1']),
];
/**
 * The number 1 is contained in 12, which lets the class filter tests tell a whole match from a
 * partial one.
 */
const kSynergies = [
  { no: '101', abbr: '龙裔', name: '龙裔', type: 'Origin' },
  { no: '102', abbr: '人类', name: '人类', type: 'Origin' },
  { no: '1', abbr: '法师', name: '法师', type: 'Class' },
  { no: '12', abbr: '骑士', name: '骑士', type: 'Class' },
];

/**
 * Call this before building a bloc. Both sheet calls echo the requested version id and return
 * clones, so changes a bloc makes to its data can't reach the shared constants or a later call.
 * The spies are returned so that a test can make one call fail or check its arguments.
 */
function serve({ champions = kChampions, synergies = kSynergies }: { champions?: unknown[]; synergies?: unknown[] } = {}) {
  const versions = vi.spyOn(API, 'fetchVersionList').mockResolvedValue(kVersions.map((v) => Version.fromJson({ ...v })));
  const syn = vi.spyOn(API, 'fetchSynergies').mockImplementation(async (_g, o) => ({ synergies: structuredClone(synergies), version: version(o?.versionID ?? '', true) }));
  const champ = vi.spyOn(API, 'fetchChampions').mockImplementation(async (_g, o) => ({ champions: structuredClone(champions), version: version(o?.versionID ?? '', true) }));
  return { versions, syn, champ };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Bloc.delegate = null;
});

/** Lets the queue run, the opening wait included. */
const settle = () => vi.advanceTimersByTimeAsync(600);

/**
 * Turns items into text that compares easily: champion 1 becomes c1, synergy 101 becomes s101. An
 * item of an unexpected class shows as a question mark instead of dropping out of the list.
 */
function labels(items: GameData[]): string[] {
  return items.map((i) => (i instanceof ChampionGameData ? `c${i.champion?.no}` : i instanceof SynergyGameData ? `s${i.synergy?.no}` : i instanceof AnyChampionGameData ? 'any' : '?'));
}

/**
 * A null versionID lets the bloc pick the default version. The first load has ended when this
 * returns, whether it succeeded or failed, so a test that wants the opening to fail must arrange
 * that beforehand.
 */
async function opened(versionID: string | null = null, selectedNum = 0) {
  const bloc = new ChampionDataBloc('000001', selectedNum, versionID);
  await settle();
  return bloc;
}

describe('opening', () => {
  it('waits, loads the versions newest first, then the default version’s synergies before its champions', async () => {
    const { syn, champ } = serve();
    const bloc = new ChampionDataBloc('000001', 0, null);
    expect(bloc.state.loading).toBe(true);
    // One millisecond short of the half second: the bloc must still be waiting here. The settle
    // below carries the clock past the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(syn).not.toHaveBeenCalled();
    await settle();
    const state = bloc.state;
    expect(state.versions.map((v) => v.id)).toEqual(['1090', '1085', '1080']);
    // Two versions are marked default: the one the server lists last wins.
    expect(state.version?.id).toBe('1090');
    expect(syn).toHaveBeenCalledWith('000001', { versionID: '1090' });
    expect(champ).toHaveBeenCalledWith('000001', { versionID: '1090' });
    // Vitest numbers calls across all mocks, so these two numbers can be compared to prove the
    // order.
    expect(syn.mock.invocationCallOrder[0]).toBeLessThan(champ.mock.invocationCallOrder[0]);
    expect(state.loading).toBe(false);
    expect(labels(state.dataSource)).toEqual(['c1', 'c2', 'c3', 's101', 's102', 's1', 's12']);
    // The list to choose from is the plain data plus the any-champion item at its end; dataSource
    // itself stays without it.
    expect(labels(state.dataSourceSelect)).toEqual(['c1', 'c2', 'c3', 's101', 's102', 's1', 's12', 'any']);
    expect(labels(state.synergiesOrigins)).toEqual(['s101', 's102']);
    expect(labels(state.synergieClass)).toEqual(['s1', 's12']);
  });

  it('opens on the line-up’s own version when it has one', async () => {
    const { syn } = serve();
    const bloc = await opened('1080');
    expect(bloc.state.version?.id).toBe('1080');
    expect(syn).toHaveBeenCalledWith('000001', { versionID: '1080' });
  });

  it.each([
    { name: 'a version the game does not have', versionID: '999' },
    { name: 'no default version', versionID: null, versions: [version('1', false)] },
  ])('offers a retry in place of its spinner for $name', async ({ versionID, versions }) => {
    serve();
    // Replaces the list that serve has just set. Its one version isn't marked default, so with a
    // null versionID the bloc has nothing to open.
    if (versions) vi.mocked(API.fetchVersionList).mockResolvedValue(versions.map((v) => Version.fromJson(v)));
    const errors: unknown[] = [];
    Bloc.delegate = { onError: (_b, e) => errors.push(e) };
    const bloc = await opened(versionID);
    // The failure reaches the delegate as well as the state, so showing a retry doesn't swallow
    // the error.
    expect(errors).toHaveLength(1);
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: true });
  });

  it.each([
    { name: 'the versions', step: 'fetchVersionList' as const, asked: 2 },
    { name: 'the synergies', step: 'fetchSynergies' as const, asked: 1 },
    { name: 'the champions', step: 'fetchChampions' as const, asked: 1 },
  ])('when $name fail, says so instead of an empty grid, and a retry loads the sheet', async ({ step, asked }) => {
    const calls = serve();
    const failing = { fetchVersionList: calls.versions, fetchSynergies: calls.syn, fetchChampions: calls.champ }[step];
    // Applies to one call. The next call falls back to the answer from serve, which is why the
    // retry below can succeed.
    failing.mockRejectedValueOnce(new APIError('服务器错误', 500));
    const errors: unknown[] = [];
    Bloc.delegate = { onError: (_b, e) => errors.push(e) };
    const bloc = await opened();
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: true });
    expect(errors).toHaveLength(1);
    bloc.add(new Retry());
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: false });
    expect(labels(bloc.state.dataSourceSelect)).toEqual(['c1', 'c2', 'c3', 's101', 's102', 's1', 's12', 'any']);
    // A retry resumes where loading failed. If the version list failed it is asked for twice; if
    // the synergies or champions failed, the list already loaded is used again and the count stays
    // at 1.
    expect(calls.versions).toHaveBeenCalledTimes(asked);
  });

  it.each([
    { name: 'the versions, in the server’s words', step: 'fetchVersionList' as const, error: new APIError('游戏不存在', 10004), says: '游戏不存在' },
    { name: 'the champions, with blank words', step: 'fetchChampions' as const, error: new APIError(' ', 20008), says: '内容不存在' },
  ])('when $name are gone, says "$says" and a retry asks nothing', async ({ step, error, says }) => {
    const calls = serve();
    const failing = { fetchVersionList: calls.versions, fetchSynergies: calls.syn, fetchChampions: calls.champ }[step];
    failing.mockRejectedValueOnce(error);
    Bloc.delegate = { onError: () => undefined };
    const bloc = await opened();
    // Unlike the code 500 failure above, these errors set gone and leave loadFailed false. The
    // server's message is used as it is, but one made of a blank gives way to the fixed text
    // 内容不存在.
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: false, gone: says });
    bloc.add(new Retry());
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, gone: says });
    // The one call is the failed opening, so the Retry event sent nothing.
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('a version the server says it lacks says so, and another version loads', async () => {
    const calls = serve();
    const bloc = await opened();
    Bloc.delegate = { onError: () => undefined };
    // Queued after the opening, so the failure hits the switch to 1080 and not the first load.
    calls.champ.mockRejectedValueOnce(new APIError('数据不存在', 10004));
    bloc.add(new SwitchVersion(bloc.state.versions[2]));
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: false, gone: '数据不存在' });
    bloc.add(new SwitchVersion(bloc.state.versions[0]));
    await settle();
    // The gone text belongs to the version that failed: a successful load of 1090 sets it back to
    // null.
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: false, gone: null });
    expect(labels(bloc.state.dataSourceSelect)).toEqual(['c1', 'c2', 'c3', 's101', 's102', 's1', 's12', 'any']);
  });

  it('a failed version switch offers a retry of that version', async () => {
    const calls = serve();
    const bloc = await opened();
    Bloc.delegate = { onError: () => undefined };
    calls.champ.mockRejectedValueOnce(new APIError('服务器错误', 500));
    bloc.add(new SwitchVersion(bloc.state.versions[2]));
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: true });
    bloc.add(new Retry());
    await settle();
    expect(bloc.state.loadFailed).toBe(false);
    // The retry asks for 1080, the version of the failed switch, and not for 1090, which the bloc
    // opened with.
    expect(calls.champ).toHaveBeenLastCalledWith('000001', { versionID: '1080' });
  });

  it('shows no data for a version without champions and synergies, yet offers the any-champion item', async () => {
    serve({ champions: [], synergies: [] });
    const bloc = await opened();
    // The two lists differ here: dataSource is empty, which lets a page show that there is no
    // data, while the list to choose from still holds one item.
    expect(bloc.state.dataSource).toEqual([]);
    expect(labels(bloc.state.dataSourceSelect)).toEqual(['any']);
  });
});

describe('filters', () => {
  it.each([
    { name: 'part of a name', search: '龙神之', expected: ['c1'] },
    { name: 'part of a short name', search: '金', expected: ['c2'] },
    { name: 'a whole alias', search: '大龙', expected: ['c1'] },
    { name: 'only part of an alias', search: '大', expected: [] },
    { name: 'a whole keyword', search: '飞龙在天', expected: ['c1'] },
    { name: 'letters in another case', search: 'abc', expected: [] },
    { name: 'no match at all', search: '不存在', expected: [] },
    { name: 'an empty search', search: '', expected: ['c1', 'c2', 'c3'] },
  ])('a search for $name keeps every synergy and the any item', async ({ search, expected }) => {
    serve();
    const bloc = await opened();
    bloc.add(new Search(search));
    await settle();
    // Names and short names match on a part, aliases and keywords on the whole word: 大龙 finds
    // champion 1 but 大 doesn't. Letter case counts, so abc misses the champion Abc. Synergies
    // aren't searched at all.
    expect(labels(bloc.state.dataSourceSelect)).toEqual([...expected, 's101', 's102', 's1', 's12', 'any']);
  });

  it.each([
    { name: 'class 1 keeps class synergies whose number contains 1', type: ChoiceType.sClass, value: '1', expected: ['c1', 'c3', 's101', 's102', 's1', 's12', 'any'] },
    { name: 'class 12', type: ChoiceType.sClass, value: '12', expected: ['c2', 's101', 's102', 's12', 'any'] },
    { name: 'origin 102 leaves the classes alone', type: ChoiceType.origin, value: '102', expected: ['c3', 's102', 's1', 's12', 'any'] },
    { name: 'cost 3 removes no synergy', type: ChoiceType.cost, value: '3', expected: ['c2', 'c3', 's101', 's102', 's1', 's12', 'any'] },
    { name: 'the cost row’s label clears the cost', type: ChoiceType.cost, value: '花费', expected: ['c1', 'c2', 'c3', 's101', 's102', 's1', 's12', 'any'] },
  ])('$name', async ({ type, value, expected }) => {
    serve();
    const bloc = await opened();
    const seen: boolean[] = [];
    bloc.stream.subscribe((s) => seen.push(s.loading));
    bloc.add(new ToggleType(value, type));
    await settle();
    // Champions need the exact number while synergies need to contain it. Class 1 drops champion
    // 2, whose class is 12, yet keeps both s1 and s12; class 12 drops s1. A class filter leaves
    // origin synergies alone, and an origin filter leaves class synergies alone.
    expect(labels(bloc.state.dataSourceSelect)).toEqual(expected);
    // The current state, then the spinner, then the result.
    expect(seen).toEqual([false, true, false]);
  });

  it('filters combine, and tapping the chosen chip again keeps its filter', async () => {
    serve();
    const bloc = await opened();
    bloc.add(new ToggleType('101', ChoiceType.origin));
    bloc.add(new ToggleType('3', ChoiceType.cost));
    bloc.add(new ToggleType('3', ChoiceType.cost));
    await settle();
    // Origin 101 leaves champions 1 and 2, and cost 3 then removes champion 1. Had the second tap
    // on 3 cleared the cost, c1 would be back in this list.
    expect(labels(bloc.state.dataSourceSelect)).toEqual(['c2', 's101', 's1', 's12', 'any']);
    // The value default clears the origin filter. Cost 3 still holds, so champions 2 and 3 remain.
    bloc.add(new ToggleType('default', ChoiceType.origin));
    await settle();
    expect(labels(bloc.state.dataSourceSelect)).toEqual(['c2', 'c3', 's101', 's102', 's1', 's12', 'any']);
  });
});

describe('choice', () => {
  it('keeps the order of choosing, removes an item chosen twice, and knows a new any item as chosen', async () => {
    serve();
    const bloc = await opened();
    const [c1, c2] = bloc.state.dataSourceSelect;
    // Chosen in an order unlike the list's, so a result sorted by list position would fail below.
    bloc.add(new Select(c2));
    // A separate object from the any item in the list; the choice has to be recognised by equals
    // and not by identity.
    bloc.add(new Select(new AnyChampionGameData(0, 0)));
    bloc.add(new Select(c1));
    await settle();
    expect(labels(bloc.state.selects)).toEqual(['c2', 'any', 'c1']);
    expect(bloc.state.selectNum).toBe(3);
    bloc.add(new Search('龙'));
    await settle();
    // Each filtering makes a new any item; it is still the chosen one.
    const any = bloc.state.dataSourceSelect.at(-1)!;
    expect(bloc.state.selects.some((s) => s.equals(any))).toBe(true);
    // This object was made by the search, after the choice, and still removes the any item chosen
    // earlier.
    bloc.add(new Select(any));
    await settle();
    expect(labels(bloc.state.selects)).toEqual(['c2', 'c1']);
    expect(bloc.state.selectNum).toBe(2);
  });

  it('a version switch drops the choice and the filters but keeps the search', async () => {
    const { syn } = serve();
    const bloc = await opened();
    bloc.add(new Select(bloc.state.dataSourceSelect[0]));
    bloc.add(new ToggleType('3', ChoiceType.cost));
    bloc.add(new ToggleType('1', ChoiceType.sClass));
    bloc.add(new Search('金'));
    // Read before the queued events have run; the switch is handled after the choice, both filters
    // and the search.
    const target = bloc.state.versions[2];
    bloc.add(new SwitchVersion(target));
    await settle();
    const s = bloc.state;
    expect(syn).toHaveBeenLastCalledWith('000001', { versionID: '1080' });
    expect(s.version).toBe(target);
    expect(s.selects).toEqual([]);
    expect(s.selectNum).toBe(0);
    // The cleared value differs by filter: origin and class use default, while cost uses its row's
    // label 花费.
    expect([s.originNo, s.classNo, s.costNo]).toEqual(['default', 'default', '花费']);
    expect(s.searchText).toBe('金');
    // Champion 2 is the match for 金. Its class is 12, so it would be missing if the class 1 filter
    // had outlived the switch.
    expect(labels(s.dataSourceSelect)).toEqual(['c2', 's101', 's102', 's1', 's12', 'any']);
  });

  it.each([
    { name: 'its synergies', fail: () => vi.mocked(API.fetchSynergies).mockRejectedValueOnce(new APIError('版本不存在', 404)) },
    { name: 'its champions, after its synergies came', fail: () => vi.mocked(API.fetchChampions).mockRejectedValueOnce(new APIError('服务器错误', 500)) },
  ])('a switch that fails on $name keeps no choice of the old version and mixes no two versions', async ({ fail }) => {
    // The fail function runs after the opening, since a rejection queued earlier would be used up
    // by the first load.
    serve();
    Bloc.delegate = { onError: () => undefined };
    const bloc = await opened();
    const before = labels(bloc.state.dataSourceSelect);
    bloc.add(new Select(bloc.state.dataSourceSelect[0]));
    bloc.add(new Select(bloc.state.dataSourceSelect[1]));
    await settle();
    expect(bloc.state.selectNum).toBe(2);
    // The new version gets one synergy instead of four, so any of its data stored too early would
    // show in the checks below. In the first case the rejection queued by fail goes ahead of this
    // answer.
    vi.mocked(API.fetchSynergies).mockImplementation(async (_g, o) => ({ synergies: [kSynergies[0]], version: version(o?.versionID ?? '', true) }));
    fail();
    bloc.add(new SwitchVersion(bloc.state.versions[2]));
    await settle();
    expect(bloc.state).toMatchObject({ loadFailed: true, selects: [], selectNum: 0 });
    // The version changes at once, even though the load fails, while the lists still hold the data
    // of 1090. A reader of this state can't take the lists as belonging to the named version while
    // loadFailed is true.
    expect(bloc.state.version?.id).toBe('1080');
    // What the sheet still holds is the old version's, whole, until the new one is in.
    expect(labels(bloc.state.dataSourceSelect)).toEqual(before);
    // Four, not one: in the second case the new synergies had arrived, but they must not be stored
    // until the champions are in too.
    expect(bloc.state.synergies).toHaveLength(kSynergies.length);
  });

  it('a failed switch offers a retry and names the new version; a later switch works', async () => {
    serve();
    const errors: unknown[] = [];
    Bloc.delegate = { onError: (_b, e) => errors.push(e) };
    const bloc = await opened();
    vi.mocked(API.fetchSynergies).mockRejectedValueOnce(new APIError('版本不存在', 404));
    const target = bloc.state.versions[2];
    bloc.add(new SwitchVersion(target));
    await settle();
    expect(errors).toHaveLength(1);
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: true });
    // The very object passed in the event, not a copy or the version shown before.
    expect(bloc.state.version).toBe(target);
    bloc.add(new SwitchVersion(bloc.state.versions[0]));
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, loadFailed: false });
    expect(bloc.state.version?.id).toBe('1090');
  });
});
