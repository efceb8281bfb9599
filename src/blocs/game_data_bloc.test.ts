/*
 * Checks which request `GameDataBloc` makes for a given search text and tab, and which entries the
 * list then shows. Fixtures are raw JSON in the shape the API answers, so parsing, joining and
 * duplicate removal all run for real. `loaded` creates a bloc, adds the events and waits, and
 * `names` turns entries into short labels to compare. Picker history lives in `Global.prefs`,
 * which is replaced by an in-memory store for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { Global } from '@/models/global';
import { ChampionGameData, GameData, ItemGameData, SynergyGameData, TalentGameData } from '@/models/game_data';
import { Preference } from '@/models/preference';
import { Bloc } from '@/platform/bloc';
import { GameDataBloc, GameDataType, Search, ToggleType } from './game_data_bloc';

/*
 * The game-data picker's logic: the history topped up with hot entries, whole kinds of
 * the default version, searches over all kinds, and the version names it shows.
 */

const v1 = { id: '1085', name: 'S8.5', gameID: '000001', isCurrent: true, isDefault: true };
/**
 * Differs from `v1` in id, so the same champion number can appear in two versions.
 */
const v0 = { id: '1080', name: 'S8', gameID: '000001', isCurrent: false, isDefault: false };

/**
 * The version goes in twice: `hideVersion` compares the champion's own `versionID`, while `names`
 * prints the id of the version beside it.
 */
const champ = (no: string, version = v1) => ({ champion: { no, abbr: `英${no}`, versionID: version.id, gameID: '000001' }, version });
const item = (no: string) => ({ item: { no, abbr: `装${no}`, versionID: v1.id, recipes: [] }, version: v1 });
const syn = (no: string) => ({ synergy: { no, abbr: `羁${no}`, versionID: v1.id }, version: v1 });
const talent = (no: string) => ({ talent: { no, abbr: `天${no}`, versionID: v1.id }, version: v1 });

const names = (list: GameData[]) =>
  list.map((e) =>
    e instanceof ChampionGameData ? `c${e.champion?.no}@${e.version?.id}` : e instanceof ItemGameData ? `i${e.item?.no}` : e instanceof SynergyGameData ? `s${e.synergy?.no}` : e instanceof TalentGameData ? `t${e.talent?.no}` : '?',
  );

/**
 * Pushes from the highest number down, so 101 goes in last. The history reads newest first, and
 * the list therefore starts at 101 and counts upwards.
 */
function history(count: number): void {
  for (let i = count; i >= 1; i--) Global.prefs.pushGameDataHistory('000001', ChampionGameData.fromJson(champ(String(100 + i))));
}

let saved: Preference;
// `Global.prefs` is shared state, so the original is kept and put back; without that, one test's
// history would change how many hot entries another asks for.
beforeEach(() => {
  saved = Global.prefs;
  Global.prefs = Preference.inMemory();
});
afterEach(() => {
  Global.prefs = saved;
  vi.restoreAllMocks();
  Bloc.delegate = null;
});

const flush = async () => {
  // Each turn of the timer also lets pending promise callbacks run; several turns cover a chain of
  // awaits across more than one event.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Adds all the events before waiting once, so a later event may be added while an earlier one is
 * still loading. The game id matches the one `history` writes under.
 */
async function loaded(events: Array<Search | ToggleType>) {
  const bloc = new GameDataBloc('000001');
  for (const e of events) bloc.add(e);
  await flush();
  return bloc;
}

describe('the 全部 tab without a search', () => {
  it('a full history asks for no hot entries and shows exactly the history', async () => {
    // Ten entries reach `kGameDataAllLimit`, and hot data is requested only below it.
    history(10);
    const hot = vi.spyOn(API, 'fetchHotData').mockResolvedValue({ champions: [champ('1')] });
    const bloc = await loaded([new Search()]);
    expect(hot).not.toHaveBeenCalled();
    expect(names(bloc.state.dataSource)).toEqual(Array.from({ length: 10 }, (_, i) => `c${101 + i}@1085`));
  });

  it('a history of 4 is topped up to 10 with hot entries, an entry already in the history once', async () => {
    history(4);
    // Gives 102 first, then 1 to 11. With 101 to 104 in the history, 102 is skipped as a
    // duplicate, and of the 15 entries left the cut at 10 keeps 1 to 6.
    const hotChampions = Array.from({ length: 12 }, (_, i) => champ(String(i === 0 ? 102 : i)));
    vi.spyOn(API, 'fetchHotData').mockResolvedValue({ champions: hotChampions });
    const bloc = await loaded([new Search()]);
    expect(names(bloc.state.dataSource)).toEqual(['c101@1085', 'c102@1085', 'c103@1085', 'c104@1085', 'c1@1085', 'c2@1085', 'c3@1085', 'c4@1085', 'c5@1085', 'c6@1085']);
  });

  it('reads the four lists in a fixed order and keeps a repeated entry at its first place', async () => {
    // The answer names talents first on purpose: the order shown comes from `kKinds`, not from the
    // order of the keys.
    vi.spyOn(API, 'fetchHotData').mockResolvedValue({ talents: [talent('301')], synergies: [syn('101')], items: [item('201'), item('201')], champions: [champ('1')] });
    const bloc = await loaded([new Search('')]);
    expect(names(bloc.state.dataSource)).toEqual(['c1@1085', 'i201', 's101', 't301']);
  });
});

describe('kinds and searches', () => {
  // These answers hold bare records with one version beside the list. `fetchData` wraps each
  // record together with that version, giving the same shape as a search or hot entry.
  it.each([
    { name: 'champions', type: GameDataType.champion, request: 'fetchChampions' as const, data: { champions: [{ no: '1', versionID: '1085' }], version: v1 }, expected: ['c1@1085'] },
    { name: 'items', type: GameDataType.item, request: 'fetchItems' as const, data: { items: [{ no: '201', recipes: [] }], version: v1 }, expected: ['i201'] },
    { name: 'synergies', type: GameDataType.synergy, request: 'fetchSynergies' as const, data: { synergies: [{ no: '101' }], version: v1 }, expected: ['s101'] },
    { name: 'talents', type: GameDataType.talent, request: 'fetchTalents' as const, data: { talents: [{ no: '301' }], version: v1 }, expected: ['t301'] },
  ])('a tab of $name loads the whole kind of the default version', async ({ type, request, data, expected }) => {
    const spy = vi.spyOn(API, request).mockResolvedValue(data as never);
    const bloc = await loaded([new ToggleType(type)]);
    expect(spy).toHaveBeenCalledWith('000001');
    expect(names(bloc.state.dataSource)).toEqual(expected);
    // The cast is for the type checker only; the line reads `version` on entries of all four
    // kinds.
    expect((bloc.state.dataSource[0] as ChampionGameData).version?.name).toBe('S8.5');
  });

  it('a search shows every result, more than ten, and a tab change searches again and filters', async () => {
    const results = { champions: Array.from({ length: 11 }, (_, i) => champ(String(i + 1))), items: [item('201')] };
    const search = vi.spyOn(API, 'search').mockResolvedValue(results);
    const bloc = await loaded([new Search('龙')]);
    expect(search).toHaveBeenCalledWith('000001', '龙');
    // Eleven champions and one item: the limit of ten applies only to the tab of all kinds without
    // a search.
    expect(bloc.state.dataSource).toHaveLength(12);
    bloc.add(new ToggleType(GameDataType.item));
    await flush();
    // The search text stays in the state, so a tab change repeats the search instead of loading
    // the whole kind, and `dataSource` then filters the answer.
    expect(search).toHaveBeenCalledTimes(2);
    expect(names(bloc.state.dataSource)).toEqual(['i201']);
  });

  it('a search answer without talents is no failure', async () => {
    // A list that is absent is skipped; one that is present but not an array would throw.
    vi.spyOn(API, 'search').mockResolvedValue({ champions: [champ('1')] });
    const bloc = await loaded([new Search('x'), new ToggleType(GameDataType.talent)]);
    expect(bloc.state.dataSource).toEqual([]);
  });

  it('between its two emissions a tab change shows the loaded entries of the new kind', async () => {
    vi.spyOn(API, 'search').mockResolvedValue({ champions: [champ('1')], items: [item('201')] });
    const bloc = await loaded([new Search('x')]);
    const shown: string[][] = [];
    // The bloc emits the same state object each time, so the names have to be taken inside the
    // callback. A stored state would later show only its final contents.
    bloc.stream.subscribe((s) => shown.push(names(s.dataSource)));
    bloc.add(new ToggleType(GameDataType.item));
    await flush();
    // The first value is the current state, delivered on subscribing. The second is the emission
    // before the request, with the old entries filtered by the new kind, and the third follows the
    // answer.
    expect(shown).toEqual([['c1@1085', 'i201'], ['i201'], ['i201']]);
  });

  it('after a failed tab change it shows the last load’s entries of the new kind, and goes on', async () => {
    vi.spyOn(API, 'fetchHotData').mockResolvedValue({ champions: [champ('1')], synergies: [syn('101')] });
    // The rejection happens before `_gameDataSource` is assigned, so the entries of the hot load
    // remain and filtering them leaves `s101`. The error is thrown on and reaches the delegate
    // once.
    const failed = vi.spyOn(API, 'fetchSynergies').mockRejectedValueOnce(new APIError('失败', 500));
    const errors: unknown[] = [];
    Bloc.delegate = { onError: (_b, e) => errors.push(e) };
    const bloc = await loaded([new Search(), new ToggleType(GameDataType.synergy)]);
    expect(failed).toHaveBeenCalled();
    expect(errors).toHaveLength(1);
    expect(names(bloc.state.dataSource)).toEqual(['s101']);
    bloc.add(new ToggleType(GameDataType.all));
    await flush();
    expect(names(bloc.state.dataSource)).toEqual(['c1@1085', 's101']);
  });
});

describe('a first load that fails', () => {
  it('says it failed until asked again, and the same search asked again brings the entries', async () => {
    const hot = vi.spyOn(API, 'fetchHotData').mockRejectedValueOnce(new APIError('失败', 500)).mockResolvedValue({ champions: [champ('1')] });
    Bloc.delegate = { onError: () => {} };
    const bloc = await loaded([new Search()]);
    expect([bloc.state.loadFailed, bloc.state.dataSource]).toEqual([true, []]);
    // Repeating the unchanged search text is enough to retry, since `reload` clears the mark and
    // fetches again without comparing texts.
    bloc.add(new Search(bloc.state.searchText));
    await flush();
    expect(hot).toHaveBeenCalledTimes(2);
    expect([bloc.state.loadFailed, names(bloc.state.dataSource)]).toEqual([false, ['c1@1085']]);
  });
});

describe('a first load answered gone', () => {
  // `markFailure` puts both of these errors into `gone` and leaves `loadFailed` false, unlike the
  // 500 above. The second has no words of its own and gets the general text.
  it.each([
    { name: 'in the server’s words', error: new APIError('游戏不存在', 10004), says: '游戏不存在' },
    { name: 'with blank words', error: new APIError(null, 20008), says: '内容不存在' },
  ])('$name says "$says" and is not marked for a retry; another search asks anew', async ({ error, says }) => {
    vi.spyOn(API, 'fetchHotData').mockRejectedValueOnce(error).mockResolvedValue({ champions: [champ('1')] });
    Bloc.delegate = { onError: () => {} };
    const bloc = await loaded([new Search()]);
    expect([bloc.state.gone, bloc.state.loadFailed, bloc.state.dataSource]).toEqual([says, false, []]);
    // Choosing the tab that is already selected still reloads, and `reload` resets `gone` to null
    // before it asks.
    bloc.add(new ToggleType(GameDataType.all));
    await flush();
    expect([bloc.state.gone, names(bloc.state.dataSource)]).toEqual([null, ['c1@1085']]);
  });
});

describe('version names', () => {
  it('are shown exactly for an object listed from more than one version', async () => {
    // Both entries for champion 1 must survive duplicate removal, although they share a kind and
    // number, for each to find the other in `hideVersion`. Champion 2 has no counterpart, so its
    // version can stay unsaid.
    vi.spyOn(API, 'search').mockResolvedValue({ champions: [champ('1'), champ('1', v0), champ('2')] });
    const bloc = await loaded([new Search('x')]);
    const [a, b, c] = bloc.state.dataSource;
    expect([bloc.state.hideVersion(a), bloc.state.hideVersion(b), bloc.state.hideVersion(c)]).toEqual([false, false, true]);
  });
});
