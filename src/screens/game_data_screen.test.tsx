// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { API } from '@/apis/api';
import { GameDataType } from '@/blocs/game_data_bloc';
import { Global } from '@/models/global';
import { ChampionGameData, ItemGameData, SynergyGameData, TalentGameData, kChampionIconModeBlock } from '@/models/game_data';
import { Preference } from '@/models/preference';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { GameDataScreen, gameDataInsert, itemStars, pickerTypes, type GameDataInsert } from './game_data_screen';

/*
 * The game-data picker sheet: the insert operation of a pick, the kinds offered per game,
 * the item stars, and a pick that records the history and closes the sheet.
 */

const v1 = { id: '1085', name: 'S8.5', gameID: '000001', isCurrent: true, isDefault: true };
/**
 * The fixtures go through `fromJson`, so the `instanceof` checks in the picker recognise them. The
 * item's type "3" is what later yields three stars.
 */
const champion = ChampionGameData.fromJson({ champion: { no: '21', abbr: '金鳞', versionID: '1085', title: '龙语者', name: '金鳞法师' }, version: v1 });
const item = ItemGameData.fromJson({ item: { no: '209', abbr: '死刃', versionID: '1085', type: '3', name: '死亡之刃', recipes: [] }, version: v1 });
const synergy = SynergyGameData.fromJson({ synergy: { no: '101', abbr: '龙裔', versionID: '1085' }, version: v1 });
/**
 * The talent's `versionID` 5012 differs on purpose from the ID 1085 of the version wrapped around
 * it, which lets a test tell which of the two ends up in the insert.
 */
const talent = TalentGameData.fromJson({ talent: { no: '301', abbr: '坚韧', versionID: '5012', tier: '2', tierDesc: '2阶', type: 'common' }, version: v1 });

describe('gameDataInsert', () => {
  // Champions differ from the other kinds: they mark icon mode with `block` and leave `mode` out,
  // while items, synergies and talents carry `mode` in both cases.
  it.each([
    { name: 'a champion as an icon carries the icon block and no mode', entry: champion, mode: 'icon' as const, insert: '[[金鳞]]', data: { gameID: '000001', version: '1085', no: '21', str: '金鳞', block: kChampionIconModeBlock } },
    { name: 'a champion as text carries neither', entry: champion, mode: 'text' as const, insert: '金鳞', data: { gameID: '000001', version: '1085', no: '21', str: '金鳞' } },
    { name: 'an item as an icon', entry: item, mode: 'icon' as const, insert: '[[死刃]]', data: { gameID: '000001', version: '1085', no: '209', str: '死刃', mode: 'icon' } },
    { name: 'a synergy as text', entry: synergy, mode: 'text' as const, insert: '龙裔', data: { gameID: '000001', version: '1085', no: '101', str: '龙裔', mode: 'text' } },
    { name: 'a talent keeps its own version', entry: talent, mode: 'text' as const, insert: '坚韧', data: { gameID: '000001', version: '5012', no: '301', str: '坚韧', mode: 'text' } },
  ])('$name', ({ entry, mode, insert, data }) => {
    // The talent row also runs with game "000001", although the picker offers no talents there;
    // building the insert does not check the kind against the game.
    const op: GameDataInsert = gameDataInsert(entry, '000001', mode);
    expect(op).toEqual({ insert, attributes: { inline: entry.kind, data } });
    // `toEqual` ignores the order of keys, so the two key comparisons pin it separately, for the
    // operation and for its data. Reordering the fields would change the serialized JSON and fail
    // here.
    expect(Object.keys(op)).toEqual(['insert', 'attributes']);
    expect(Object.keys(op.attributes.data)).toEqual(Object.keys(data));
  });
});

describe('rows and kinds', () => {
  // The rows cover the ways out of `itemStars`: the counted case, the excluded game, a type that
  // fails the digits pattern, and null. "2.5" gives 0 rather than being rounded.
  it.each([
    { name: 'three stars elsewhere', type: '3', gameID: '000002', stars: 3 },
    { name: 'none in the game that tells basic from advanced', type: '3', gameID: '000001', stars: 0 },
    { name: 'none for a type that is no whole number', type: '2.5', gameID: '000002', stars: 0 },
    { name: 'none without a type', type: null, gameID: '000002', stars: 0 },
  ])('an item shows $name', ({ type, gameID, stars }) => {
    expect(itemStars(type, gameID)).toBe(stars);
  });

  // "000005" has no special handling in the picker, so it shows the default set; talents are added
  // for "000002" alone.
  it.each([
    { gameID: '000002', kinds: [GameDataType.all, GameDataType.champion, GameDataType.item, GameDataType.synergy, GameDataType.talent] },
    { gameID: '000001', kinds: [GameDataType.all, GameDataType.champion, GameDataType.item, GameDataType.synergy] },
    { gameID: '000005', kinds: [GameDataType.all, GameDataType.champion, GameDataType.item, GameDataType.synergy] },
  ])('game $gameID offers its kinds', ({ gameID, kinds }) => {
    expect(pickerTypes(gameID)).toEqual(kinds);
  });
});

describe('the sheet', () => {
  let saved: Preference;
  // With animations off, the short fixed waits below are enough for the sheet to open and close.
  beforeAll(() => setAnimationsEnabled(false));
  afterAll(() => setAnimationsEnabled(null));
  // A pick writes to `Global.prefs`, so each test gets a fresh in-memory store and the previous
  // one is put back afterwards.
  beforeEach(() => {
    saved = Global.prefs;
    Global.prefs = Preference.inMemory();
  });
  afterEach(() => {
    cleanup();
    Global.prefs = saved;
    vi.restoreAllMocks();
  });

  // Returns a getter because the result does not exist yet when the sheet has just opened. The
  // getter gives undefined until the popup resolves, and null would mean it closed without a pick.
  async function open(gameID: string) {
    const key = new GlobalKey<NavigatorState>('test');
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
    let result: GameDataInsert | null | undefined;
    await act(async () => {
      // The popup's promise settles when the sheet closes, so awaiting it here would hang the
      // test.
      void GameDataScreen.popup(key.currentState, gameID).then((r) => (result = r));
    });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    return () => result;
  }

  it('shows “无相关标签” for an empty list, then the rows; a pick records the history and closes', async () => {
    // The executor of a promise runs at once, so `answer` is assigned before the sheet opens.
    // Holding the response back makes the empty text observable before the rows arrive.
    let answer!: (value: unknown) => void;
    vi.spyOn(API, 'fetchHotData').mockReturnValue(new Promise((r) => (answer = r)));
    const result = await open('000002');
    expect(screen.getByTestId('game-data-empty').textContent).toBe('无相关标签');
    // Resolving inside `act` lets the state change and the redraw finish before the rows are
    // queried.
    await act(async () => answer({ items: [item.toJson()], talents: [talent.toJson()] }));
    const rows = screen.getAllByTestId('game-data-row');
    expect(rows).toHaveLength(2);
    // Type "3" in game "000002" gives three stars; in "000001" the same item would show none.
    expect(rows[0].querySelectorAll('[data-svg="star"]')).toHaveLength(3);
    expect(rows[1].textContent).toContain('2阶');
    expect(rows[1].textContent).toContain('通用天赋');
    // Each object is listed once, so no version names.
    expect(screen.queryByTestId('game-data-version')).toBeNull();
    // The icon button sits inside a row that picks as text when clicked. Getting "[[死刃]]" below,
    // not "死刃", shows that the button's own mode won.
    fireEvent.click(rows[0].querySelector('[data-testid="game-data-icon-mode"]')!);
    // Leaves time for the sheet to close and for the popup's promise to deliver its result.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(result()?.insert).toBe('[[死刃]]');
    // Entries are compared as JSON, which checks what was stored and not whether it is the same
    // object.
    expect(Global.prefs.getGameDataHistory('000002').map((e) => e.toJson())).toEqual([item.toJson()]);
  });
});
