// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Bloc } from '@/platform/bloc';
import { answerKit, champion, inTop, item, openSheet, settle, sheetPages, synergy, topPage } from '@/screens/chess_detail_test_kit';
import { setAnimationsEnabled } from '@/platform/navigator';
import { ChessMeta, ChessType } from '@/models/chess_meta';

// Transitions are off for the whole file, so a page or sheet reaches its end state without a
// slide, and settle() is the one wait the tests need after a tap.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// The spies and Bloc.delegate outlive a single render, so both are put back after each test;
// otherwise one test's canned answers or delegate would leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Bloc.delegate = null;
});

/** A basic item that builds into the composite "209" (made of two "201"). */
function kit() {
  // Items 201 and 209 point at each other: 201 upgrades to 209, and 209 is made of two 201. A test
  // can therefore walk 209, 201, 209 and build a stack as deep as it needs from two answers.
  // Numbers other than 201 get the composite answer, so an item page reached from a champion
  // carries the composite title whatever its number.
  return answerKit({
    champion: (no) => champion(no),
    item: (no) =>
      no === '201'
        ? item('201', { upgrades: [{ others: [item('201')], to: item('209', { type: '2' }) }] })
        : item(no, { type: '2', recipes: [item('201'), item('201')] }),
    synergy: (no) => synergy(no, { champions: [{ no: '7', abbr: '七', img: '7', cost: '2' }] }),
  });
}

/**
 * Presses back on the navigator under the sheet, not on the sheet's own one, so the press has to
 * pass through the sheet's will-pop callback. Running inside act lets React apply the resulting
 * updates before the next expectation.
 */
const back = (nav: { maybePop: () => Promise<boolean> }) => act(async () => void (await nav.maybePop()));

describe('the detail sheet', () => {
  it.each([
    { name: 'champion', type: ChessType.champion, title: '英雄资料' },
    { name: 'item', type: ChessType.item, title: '高级物品' },
    { name: 'synergy', type: ChessType.synergy, title: '羁绊' },
  ])('opens on the $name page, without a back arrow', async ({ type, title }) => {
    // The number 209 matters only to the item case, where it selects the composite and hence its
    // title; 201 would give the basic one. The other two kinds show the same title for any number.
    kit();
    await openSheet(type, '209');
    expect(inTop().getByTestId('chess-title').textContent).toBe(title);
    expect(inTop().queryByTestId('chess-back')).toBeNull();
    expect(inTop().getByTestId('chess-close')).toBeTruthy();
  });

  it('stacks linked pages; the arrow goes back one page and keeps the sheet open', async () => {
    kit();
    await openSheet(ChessType.champion, '40');
    // The tap pushes on the sheet's own navigator, so the page count goes from 1 to 2 while the
    // outer navigator still holds a single sheet route.
    fireEvent.click(inTop().getByTestId('chess-recommend-item'));
    await settle();
    expect(sheetPages()).toBe(2);
    expect(inTop().getByTestId('chess-title').textContent).toBe('高级物品');
    fireEvent.click(inTop().getByTestId('chess-back'));
    await settle();
    expect(sheetPages()).toBe(1);
    expect(inTop().getByTestId('chess-champion-page')).toBeTruthy();
  });

  it('three back presses step back twice, then close; none reaches the page below', async () => {
    const spies = kit();
    const { nav, closed } = await openSheet(ChessType.item, '209');
    fireEvent.click(inTop().getAllByTestId('chess-item-tile')[0]);
    await settle();
    // The basic item's upgrade involves a 201 as well as the 209, so the tile is picked by its
    // number and not by its position.
    fireEvent.click(inTop().getAllByTestId('chess-item-tile').find((t) => t.dataset.no === '209')!);
    await settle();
    expect(sheetPages()).toBe(3);
    // Each page made its own request, the same object twice included.
    expect(spies.item.mock.calls.map(([a]) => a.itemID)).toEqual(['209', '201', '209']);

    // The callback looks at the depth before each press: at 3 and at 2 it pops an inner page and
    // refuses the outer pop, and at 1 it allows it, which removes the sheet. The depths after the
    // three presses are thus 2, 1 and no sheet.
    await back(nav);
    expect(sheetPages()).toBe(2);
    expect(inTop().getByTestId('chess-title').textContent).toBe('初级物品');
    await back(nav);
    expect(sheetPages()).toBe(1);
    expect(closed()).toBe(false);
    await back(nav);
    await settle();
    expect(screen.queryByTestId('chess-popup')).toBeNull();
    expect(closed()).toBe(true);
    // Home still being on the stack shows that the third press was used up by the sheet and did
    // not pop the page below as well.
    expect(nav.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('the close button on a third page closes everything at once; the back button is the page’s again after', async () => {
    kit();
    const { nav, closed } = await openSheet(ChessType.item, '201');
    fireEvent.click(inTop().getAllByTestId('chess-item-tile').find((t) => t.dataset.no === '209')!);
    await settle();
    fireEvent.click(inTop().getAllByTestId('chess-item-tile')[0]);
    await settle();
    expect(sheetPages()).toBe(3);
    // At depth 3 the will-pop callback would refuse and step back one page. The close button pops
    // the sheet's route on the outer navigator directly, so the inner depth plays no part.
    fireEvent.click(inTop().getByTestId('chess-close'));
    await settle();
    expect(screen.queryByTestId('chess-popup')).toBeNull();
    expect(closed()).toBe(true);

    // Nothing of the sheet is left in the way of the app's own back handling.
    const route = nav.top!;
    // The top route is now the page that was under the sheet; true means nothing registered on it
    // holds back a pop.
    expect(await route.willPop()).toBe(true);
  });

  it('a tap on the dimmed strip closes the whole sheet', async () => {
    kit();
    const { closed } = await openSheet(ChessType.champion, '40');
    fireEvent.click(inTop().getByTestId('chess-recommend-item'));
    await settle();
    // The barrier belongs to the sheet's frame and not to a page, so one tap removes both stacked
    // pages instead of stepping back to the first.
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await settle();
    expect(screen.queryByTestId('chess-popup')).toBeNull();
    expect(closed()).toBe(true);
  });

  it('a kind without a page shows the white panel alone, which the back button closes', async () => {
    kit();
    // The cast gets a kind past the type checker that the page switch does not know, which leads
    // to its default branch. The empty panel still counts as one page on the inner navigator, so a
    // single back press closes the sheet.
    const { nav, closed } = await openSheet('squad' as ChessType, '1');
    expect(screen.getByTestId('chess-popup').querySelector('.chess-popup-empty')).toBeTruthy();
    expect(screen.queryByTestId('chess-title')).toBeNull();
    await back(nav);
    await settle();
    expect(closed()).toBe(true);
  });

  it('a page whose request never answers shows the bar and the spinner, and closes', async () => {
    // A promise that never settles holds the page in its loading state for the whole test, so the
    // spinner can be checked without a race against the answer.
    answerKit({ talent: () => new Promise(() => {}) });
    const { closed } = await openSheet(ChessType.talent, '301', { gameID: '000005' });
    expect(inTop().getByTestId('chess-title').textContent).toBe('天赋');
    expect(inTop().getByTestId('chess-loading')).toBeTruthy();
    fireEvent.click(inTop().getByTestId('chess-close'));
    await settle();
    expect(closed()).toBe(true);
  });

  it('covered pages keep their state: back returns to the tab that was shown', async () => {
    kit();
    await openSheet(ChessType.champion, '40');
    fireEvent.click(screen.getAllByRole('tab')[0]);
    // Keeps the DOM node itself for the comparison at the end. Pages are pushed with
    // maintainState, so the covered champion page stays mounted under the item page, and with it
    // the state held in its elements.
    const champ = topPage();
    fireEvent.click(inTop().getByTestId('chess-recommend-item'));
    await settle();
    fireEvent.click(inTop().getByTestId('chess-back'));
    await settle();
    // The same element: the page was kept, not built again.
    expect(topPage()).toBe(champ);
  });
});

describe('ChessMeta.link', () => {
  it('keeps the game and the asked-for version, with the target kind and number', () => {
    const meta = new ChessMeta({ type: ChessType.synergy, gameID: '000002', version: '2031', no: '101' });
    expect(meta.link(ChessType.champion, '7')).toEqual(new ChessMeta({ type: ChessType.champion, gameID: '000002', version: '2031', no: '7' }));
    // A missing target number turns into an empty string, so `no` is a string on a linked meta
    // too.
    expect(meta.link(ChessType.item, null).no).toBe('');
  });
});

/** A touch pull on `el` from y 100 down by `dy`, without pauses. */
function pull(el: HTMLElement, dy: number) {
  // Each point reuses identifier 1, so the events read as one finger. With dy 2000 the finger goes
  // from 100 through 1100 to 2100. The end event has an empty touches list and reports the lifted
  // finger in changedTouches only, as browsers do.
  const at = (y: number) => {
    const touch = { identifier: 1, clientX: 10, clientY: y };
    return { touches: [touch], changedTouches: [touch] };
  };
  fireEvent.touchStart(el, at(100));
  fireEvent.touchMove(el, at(100 + dy / 2));
  fireEvent.touchMove(el, at(100 + dy));
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ identifier: 1, clientX: 10, clientY: 100 + dy }] });
}

describe('dragging the detail sheet', () => {
  it('does nothing: the game-data sheet stays put under a pull', async () => {
    kit();
    const { closed } = await openSheet(ChessType.synergy, '101');
    // The game-data sheet does not ask for enableDrag, which defaults to false, so even a very
    // long pull must neither close it nor leave an offset. The check reads `translate`, a
    // different style property from the `transform` that the slide-in uses.
    pull(topPage(), 2000);
    await settle();
    expect(closed()).toBe(false);
    expect(screen.getByTestId('sheet-body').style.translate).toBe('');
  });
});
