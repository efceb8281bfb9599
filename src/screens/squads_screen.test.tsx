// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { API } from '@/apis/api';
import { HelperEntryRoutes } from '@/misc/helper_entry_action';
import { ChessBoard, ChessResponse, Version } from '@/models/chess';
import type { JsonObject } from '@/models/json';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import '@/blocs/helper_bloc';
import { EntryType, SquadsScreen } from './squads_screen';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/*
 * The builder page in both modes: where it opens, what the saved rows do and what the
 * page's future yields.
 */

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// The page is unmounted before the spies are removed, so a builder that is still mounted cannot
// call the real API in between.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A saved line-up in the form the server sends: `content` and `config` are JSON text, not objects.
 * Its single piece has priority 1 and index 4, which the tests below find again as the key mark
 * and as board cell 4.
 */
const row = (id: number, name: string) => ({
  id,
  name,
  gameID: '000001',
  versionID: '1085',
  userID: 10001,
  content: JSON.stringify([{ type: 'any', id: '0', priority: 1, index: 4 }]),
  config: JSON.stringify({ hasFormation: true }),
});

/**
 * Replaces the API calls with fixed answers and has to run before open(), because the page starts
 * loading as soon as it is entered. The champion and synergy lists are empty, so the tests use
 * pieces of type 'any'.
 */
function serve(rows: JsonObject[]) {
  vi.spyOn(API, 'fetchChessBoard').mockResolvedValue(ChessBoard.fromJson({ width: 8, height: 4, shapeType: 1 }));
  vi.spyOn(API, 'fetchSquads').mockResolvedValue({ squads: rows, total: rows.length });
  vi.spyOn(API, 'fetchChampionsDetail').mockResolvedValue(new ChessResponse(null, []));
  vi.spyOn(API, 'fetchSynergiesDetail').mockResolvedValue(new ChessResponse(null, []));
  vi.spyOn(API, 'fetchVersionsDetail').mockResolvedValue([Version.fromJson({ id: '1085', name: 'S8.5' })]);
}

/**
 * Enters the builder on top of a small home page, so that there is a page to return to when it
 * closes. The mock context gives the virtual list a viewport and row height; happy-dom does no
 * layout, and without them no rows would be rendered.
 */
async function open(type: EntryType, data: JsonObject | null = null) {
  const key = new GlobalKey<NavigatorState>('test');
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 150 }}>
      <Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />
    </VirtuosoMockContext.Provider>,
  );
  // Three outcomes can be told apart: undefined while the page is open, null when it closed with
  // nothing, and a map when it closed with a line-up.
  let result: JsonObject | null | undefined;
  await act(async () => {
    // Not awaited, because the promise settles only when the page closes; awaiting it would leave
    // open() hanging.
    void SquadsScreen.enter(key.currentState, { gameID: '000001', type, data }).then((r) => (result = r));
  });
  // The timers are real, so this wait is what lets the mocked answers arrive and the page settle
  // before a test looks at it.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  // The result is handed out as a function, since the variable is filled in later; returning its
  // value here would fix it at undefined.
  return { result: () => result, nav: key.currentState! };
}

/**
 * Reads the tab marked as selected, which stays correct although both tabs are present in the bar.
 */
const selectedTab = () => [...document.querySelectorAll('[data-testid="squads-page"] [role="tab"]')].find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('SquadsScreen', () => {
  it('from the editor without a block: opens on 我的阵容, a row tap closes the page with its squad map', async () => {
    serve([row(3, '速攻')]);
    const { result } = await open(EntryType.editor);
    // The track holds the two tab pages side by side, so a shift of -100% means the second one,
    // 我的阵容, is in view.
    expect(document.querySelector<HTMLElement>('.sq-body .zb-tabview-track')!.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(screen.getByTestId('squads-row-insert').textContent).toBe('插入');
    fireEvent.click(screen.getByTestId('squad-card-name').closest('.w-slidable-content')!);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // The map is not the row as served: `id` has become templateID, `versionID` has become
    // version, and the two JSON texts are parsed into the champions and the hasFormation flag.
    expect(result()).toEqual({ name: '速攻', templateID: 3, gameID: '000001', version: '1085', hasFormation: true, champions: [{ type: 'any', id: '0', priority: 1, index: 4 }] });
    expect(screen.queryByTestId('squads-page')).toBeNull();
  });

  it('in simulator mode a row tap opens the line-up in the simulator, and the middle action recommends', async () => {
    serve([row(3, '速攻')]);
    const { result } = await open(EntryType.simulator);
    expect(selectedTab()).toContain('阵容模拟器');
    expect(screen.getByRole('button', { name: '推荐至社区' })).toBeTruthy();
    // Index 1 is 我的阵容; in this mode the page opens on the simulator, so the test has to switch
    // before it can reach the saved row.
    fireEvent.click(screen.getAllByRole('tab')[1]);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByTestId('squads-row-recommend').textContent).toBe('推荐至社区');
    expect(screen.queryByTestId('squads-row-insert')).toBeNull();
    fireEvent.click(screen.getByTestId('squad-card-name').closest('.w-slidable-content')!);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect((screen.getByTestId('squad-name') as HTMLInputElement).value).toBe('速攻');
    // The saved piece has priority 1, so its slot must carry the data-key attribute, and its index
    // 4 must put it on board cell 4. The board is there at all because the row's config sets
    // hasFormation.
    expect(document.querySelector('[data-testid="squad-slot"][data-type="any"][data-key]')).not.toBeNull();
    expect(screen.getByTestId('squad-chessboard').querySelector('[data-board-cell="4"] [data-piece]')).not.toBeNull();
    // Undefined and not null: the tap switched tabs and the page has not closed, unlike in editor
    // mode.
    expect(result()).toBeUndefined();
  });

  it('without saved line-ups 我的阵容 says so, and a back press yields nothing', async () => {
    serve([]);
    const { result, nav } = await open(EntryType.editor);
    expect(screen.getByTestId('squads-empty').textContent).toBe('尚未创建任何阵容');
    await act(async () => void nav.pop());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // A back press gives the route no result, and enter() turns that into null, so the caller sees
    // one value for "nothing chosen".
    expect(result()).toBeNull();
  });

  it.each([
    { name: 'empty', text: '' },
    { name: 'of spaces only', text: ' \u3000 ' },
    { name: 'of forty-one signs', text: '龙'.repeat(41) },
  ])('a name $name is refused before anything is sent, as the server would refuse it', async ({ text }) => {
    serve([]);
    const update = vi.spyOn(API, 'updateSquads').mockResolvedValue({ code: 0, msg: '', data: { ID: 9 } });
    // The block brings one piece along, so the missing-pieces check cannot be what stops the save;
    // only the name is left to refuse it.
    await open(EntryType.editor, { name: '', templateID: 9, gameID: '000001', version: '1085', champions: [{ type: 'any', id: '0', priority: 0, index: 0 }] });
    fireEvent.change(screen.getByTestId('squad-name'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Leaves time for a request that should not happen, because the assertion below would pass too
    // easily right after the click.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(update).not.toHaveBeenCalled();
    // What was typed stays.
    expect((screen.getByTestId('squad-name') as HTMLInputElement).value).toBe(text);
  });

  it('a name goes out without the spaces around it', async () => {
    serve([]);
    const update = vi.spyOn(API, 'updateSquads').mockResolvedValue({ code: 0, msg: '', data: { ID: 9 } });
    await open(EntryType.editor, { name: '', templateID: 9, gameID: '000001', version: '1085', champions: [{ type: 'any', id: '0', priority: 0, index: 0 }] });
    fireEvent.change(screen.getByTestId('squad-name'), { target: { value: '  龙裔 上分  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Only the outer spaces go; the one inside the name stays. The template id arrives as the text
    // '9' although the block had a number, and the formation flag is false because the block did
    // not set one.
    expect(update).toHaveBeenCalledWith('000001', '9', '1085', '龙裔 上分', '[{"type":"any","id":"0","priority":0,"index":0}]', '{"hasFormation":false}');
  });

  it('the assistant’s simulator entry opens the page in simulator mode', async () => {
    // With enter() replaced no page is opened, and the test sees just the arguments. This works
    // only while the route calls it as a property of SquadsScreen.
    const enter = vi.spyOn(SquadsScreen, 'enter').mockResolvedValue(null);
    HelperEntryRoutes.openSimulator!(null, '000002');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The null context is passed on as it is; enter() itself falls back to the app's navigator.
    expect(enter).toHaveBeenCalledWith(null, { gameID: '000002', type: EntryType.simulator });
  });
});
