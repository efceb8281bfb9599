// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { API } from '@/apis/api';
import { uToast } from '@/misc/toast';
import { Version } from '@/models/chess';
import { AnyChampionGameData, ChampionGameData } from '@/models/game_data';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { ChampionDataScreen, type ChampionPickerResult } from './champion_data_screen';

/*
 * The champion picker sheet: its title count, the ten-piece limit, the version switch
 * rule and what it closes with.
 */

vi.mock('@/misc/toast', async (original) => ({ ...(await original<object>()), uToast: vi.fn() }));

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// With fake timers, opening, loading and closing move on when a test advances the clock; the async
// form of advancing also lets pending promises settle along the way.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The mocked uToast is one function shared by the whole file, so its calls are dropped after
  // each test; a leftover call would upset the checks that count toasts or expect none.
  vi.mocked(uToast).mockClear();
});

const v = (id: string, name: string, isDefault: boolean) => ({ id, name, gameID: '000001', isCurrent: isDefault, isDefault });

/**
 * Stubs the three requests behind the picker. 1085 is the default version, so opening with a null
 * version ends on it, and the other two answers echo the version id they were asked for.
 * `champions: 0` empties the synergies as well, so the version has neither kind of piece. The
 * synergies spy is returned because its calls count the loads.
 */
function serve({ champions = 12 }: { champions?: number } = {}) {
  vi.spyOn(API, 'fetchVersionList').mockResolvedValue([v('1080', 'S8', false), v('1085', 'S8.5', true)].map((x) => Version.fromJson(x)));
  const synergies = vi.spyOn(API, 'fetchSynergies').mockImplementation(async (_g, o) => ({
    synergies: champions ? [{ no: '101', abbr: '龙裔', name: '龙裔', type: 'Origin' }] : [],
    version: v(o?.versionID ?? '', '', true),
  }));
  vi.spyOn(API, 'fetchChampions').mockImplementation(async (_g, o) => ({
    champions: Array.from({ length: champions }, (_, i) => ({ no: String(i + 1), abbr: `英${i + 1}`, cost: '1', origins: ['101'], classes: [], img: String(i + 1) })),
    version: v(o?.versionID ?? '', '', true),
  }));
  return { synergies };
}

/**
 * The popup's promise settles when the sheet closes, so it is not awaited here; waiting for it
 * would hang the test. `result` is handed out as a function because its value arrives later:
 * undefined means the sheet has not closed yet, null that it closed without a choice.
 */
async function open(selectedNum: number, versionID: string | null = null) {
  const key = new GlobalKey<NavigatorState>('test');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  let result: ChampionPickerResult | null | undefined;
  void act(() => {
    void ChampionDataScreen.popup(key.currentState, '000001', selectedNum, versionID).then((r) => (result = r));
  });
  await act(() => vi.advanceTimersByTimeAsync(600));
  const sheet = screen.getByTestId('champion-picker');
  return { sheet: within(sheet), result: () => result, nav: key.currentState! };
}

/**
 * Both helpers are functions, so each use reads the DOM as it stands after the latest redraw.
 */
const title = () => screen.getByTestId('picker-title').textContent;
const tiles = () => screen.getAllByTestId('picker-tile');

describe('ChampionDataScreen', () => {
  it('counts the line-up’s pieces in its title and confirms an empty choice with the current version', async () => {
    serve();
    const { sheet, result } = await open(3);
    expect(title()).toBe('选择英雄3/10');
    fireEvent.click(sheet.getByText('确认'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(result()).toEqual({ data: { gameID: '000001', champion: [], version: '1085' } });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(result()!.data)).toEqual(['gameID', 'champion', 'version']);
  });

  it('with an empty line-up ten items can be chosen; the eleventh is refused, un-choosing still works', async () => {
    serve();
    const { sheet, result } = await open(0);
    for (let i = 0; i < 10; i++) fireEvent.click(tiles()[i]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(title()).toBe('选择英雄10/10');
    // Ten are chosen and the line-up holds none, and 10 + 0 > 9 refuses this tap. The later tap on
    // tile 9 goes through because a chosen tile skips the limit.
    fireEvent.click(tiles()[10]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(uToast).toHaveBeenCalledWith('无法再上阵更多的英雄了');
    expect(screen.getAllByTestId('picker-tile-chosen')).toHaveLength(10);
    fireEvent.click(tiles()[9]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(title()).toBe('选择英雄9/10');
    // The any-champion tile is the last one.
    fireEvent.click(tiles().at(-1)!);
    await act(() => vi.advanceTimersByTimeAsync(10));
    fireEvent.click(sheet.getByText('确认'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    const chosen = result()!.data.champion;
    // Un-choosing left nine champions and the any-champion piece makes ten; it stands last because
    // it was tapped last.
    expect(chosen).toHaveLength(10);
    expect(chosen[0]).toBeInstanceOf(ChampionGameData);
    expect(chosen.at(-1)).toBeInstanceOf(AnyChampionGameData);
  });

  it('with a full line-up every unchosen tile is refused', async () => {
    serve();
    await open(10, '1085');
    // Nothing is chosen in the sheet, yet 0 + 10 > 9 already refuses a champion and the
    // any-champion piece alike.
    fireEvent.click(tiles()[0]);
    fireEvent.click(tiles().at(-1)!);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(uToast).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByTestId('picker-tile-chosen')).toHaveLength(0);
  });

  async function pickVersion(name: string) {
    fireEvent.click(screen.getByTestId('show-version-button'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The whole text is compared, since "S8.5" also contains "S8".
    fireEvent.click(screen.getAllByRole('menuitem').find((m) => m.textContent === name)!);
    await act(() => vi.advanceTimersByTimeAsync(600));
  }

  it('a line-up that holds pieces cannot switch versions; picking the current version says nothing', async () => {
    const { synergies } = serve();
    await open(1, '1085');
    await pickVersion('S8.5');
    expect(uToast).not.toHaveBeenCalled();
    await pickVersion('S8');
    expect(uToast).toHaveBeenCalledWith('切换赛季请返回到阵容模拟器界面清空已选择的英雄');
    // The single call is the load on opening; the refused switch requested nothing.
    expect(synergies).toHaveBeenCalledTimes(1);
  });

  it('an empty line-up switches, and the switch drops the choice', async () => {
    const { synergies } = serve();
    // Switching depends on the pieces the line-up held on opening, 0 here, so the tile chosen in
    // the sheet does not block it.
    await open(0);
    fireEvent.click(tiles()[0]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(title()).toBe('选择英雄1/10');
    await pickVersion('S8');
    expect(synergies).toHaveBeenLastCalledWith('000001', { versionID: '1080' });
    expect(title()).toBe('选择英雄0/10');
    expect(screen.queryAllByTestId('picker-tile-chosen')).toHaveLength(0);
    expect(screen.getByTestId('picker-version').textContent).toBe('S8');
  });

  it('a version without champions and synergies says so instead of the grid', async () => {
    serve({ champions: 0 });
    await open(0);
    expect(screen.getByTestId('picker-empty').textContent).toBe('没有英雄数据哦');
    expect(screen.queryByTestId('picker-grid')).toBeNull();
  });

  it('取消 closes with nothing', async () => {
    serve();
    const { sheet, result } = await open(0);
    fireEvent.click(sheet.getByText('取消'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // null is the answer of a closed sheet; an open one would still give undefined.
    expect(result()).toBeNull();
  });
});
