// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/react';
import { ChessMeta, ChessType } from '@/models/chess_meta';
import { ChessItem } from '@/models/chess';
import { setAnimationsEnabled } from '@/platform/navigator';
import { answerKit, inTop, item, openSheet, settle, sheetPages } from './chess_detail_test_kit';
import { itemStarCount, itemTitle } from './item_detail_screen';

// Pages are pushed and popped in these tests, and the assertions read the top page right after
// settling, so transitions are off for the whole run and the setting is handed back as null at the
// end.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// Unmounting keeps one test's pages out of the next test's queries, and restoring mocks puts back
// what was spied on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const meta = (gameID: string) => new ChessMeta({ type: ChessType.item, gameID, version: 'v', no: '1' });
/**
 * Takes null as well, so that both tables can cover an item whose type is absent. The recipe list
 * stays empty because neither title nor star count reads it.
 */
const it_ = (type: string | null) => ChessItem.fromJson({ type, recipes: [] });

describe('itemTitle', () => {
  // The game is checked before the type: outside "000001" even type "3" or a null type gets the
  // general title, while inside it a type other than "1" or "2" gives an empty one.
  it.each([
    { name: 'not loaded', meta: null, item: it_('1'), title: '' },
    { name: '000001 basic', meta: meta('000001'), item: it_('1'), title: '初级物品' },
    { name: '000001 advanced', meta: meta('000001'), item: it_('2'), title: '高级物品' },
    { name: '000001 other class', meta: meta('000001'), item: it_('3'), title: '' },
    { name: '000002 any type', meta: meta('000002'), item: it_('3'), title: '装备信息' },
    { name: '000005 no type', meta: meta('000005'), item: it_(null), title: '装备信息' },
  ])('$name', ({ meta, item, title }) => {
    expect(itemTitle(meta, item)).toBe(title);
  });
});

describe('itemStarCount', () => {
  // " 2 " is trimmed before the check and gives 2. "2.5" and "-1" fail the digits-only pattern and
  // give 0 rather than a rounded or clamped number, and 99999999999 parses but is cut to 10.
  it.each([
    { name: 'a decimal count', type: '3', stars: 3 },
    { name: 'zero', type: '0', stars: 0 },
    { name: 'spaces around', type: ' 2 ', stars: 2 },
    { name: 'not a number', type: '合成装备', stars: 0 },
    { name: 'a fraction', type: '2.5', stars: 0 },
    { name: 'negative', type: '-1', stars: 0 },
    { name: 'a huge count is capped', type: '99999999999', stars: 10 },
    { name: 'no type', type: null, stars: 0 },
  ])('$name', ({ type, stars }) => {
    expect(itemStarCount(it_(type))).toBe(stars);
  });
});

describe('the item page', () => {
  it('a basic item of 000001: no stars, no recipe, its upgrades as a tree ending in a corner', async () => {
    // The first row's other item is 201, the same number as the page's own item. A trunk wrongly
    // drawn as a tile would therefore show up below as a second 201.
    const upgrades = [
      { others: [item('201')], to: item('209') },
      { others: [item('202')], to: item('210') },
      { others: [item('203')], to: item('211') },
    ];
    answerKit({ item: (no) => item(no, { upgrades }) });
    await openSheet(ChessType.item, '201');
    expect(inTop().getByTestId('chess-title').textContent).toBe('初级物品');
    // The query form returns null for a missing element where the get form would throw, so absence
    // can be asserted.
    expect(inTop().queryByTestId('chess-item-stars')).toBeNull();
    expect(inTop().queryByTestId('chess-item-recipe')).toBeNull();
    const tree = inTop().getByTestId('chess-item-upgrades');
    expect(tree.classList.contains('chess-item-tree')).toBe(true);
    const rows = inTop().getAllByTestId('chess-item-upgrade');
    // Exactly one row, the last, carries the corner class; the rows above it must keep the
    // connector running.
    expect(rows.map((r) => r.classList.contains('chess-item-branch-last'))).toEqual([false, false, true]);
    // The page's own item is the trunk: rows show only the others and the result.
    expect(Array.from(rows[0].querySelectorAll<HTMLElement>('[data-testid="chess-item-tile"]')).map((t) => t.dataset.no)).toEqual(['201', '209']);
    expect(Array.from(rows[0].querySelectorAll('.chess-item-sign')).map((s) => s.textContent)).toEqual(['+', '=']);
  });

  it('an advanced item of 000001 that builds into nothing: its two recipe items and no upgrades', async () => {
    // Three recipe items are given so that the cut to two is visible: 205 must not appear. A
    // non-empty recipe also makes the item composite, whatever its type says.
    answerKit({ item: (no) => item(no, { type: '2', recipes: [item('201'), item('203'), item('205')] }) });
    await openSheet(ChessType.item, '211');
    expect(inTop().getByTestId('chess-title').textContent).toBe('高级物品');
    const recipe = inTop().getByTestId('chess-item-recipe');
    expect(recipe.textContent).toContain('合成：');
    // Only the first two are shown.
    expect(Array.from(recipe.querySelectorAll<HTMLElement>('[data-testid="chess-item-tile"]')).map((t) => t.dataset.no)).toEqual(['201', '203']);
    expect(inTop().queryByTestId('chess-item-upgrades')).toBeNull();
  });

  it('an advanced item that builds further: each row starts with the item itself', async () => {
    // The second upgrade leaves out its others altogether, which must count as an empty list and
    // not break the row.
    const upgrades = [{ others: [item('201'), item('202')], to: item('300') }, { to: item('301') }];
    answerKit({ item: (no) => item(no, { type: '2', recipes: [item('201'), item('202')], upgrades }) });
    await openSheet(ChessType.item, '209');
    const rows = inTop().getAllByTestId('chess-item-upgrade');
    const nos = (row: HTMLElement) => Array.from(row.querySelectorAll<HTMLElement>('[data-testid="chess-item-tile"]')).map((t) => t.dataset.no);
    // With two others the row reads 209 + 201 + 202 = 300, so four tiles in that order.
    expect(nos(rows[0])).toEqual(['209', '201', '202', '300']);
    // No others: the item, "=" and the result.
    expect(nos(rows[1])).toEqual(['209', '301']);
    expect(Array.from(rows[1].querySelectorAll('.chess-item-sign')).map((s) => s.textContent)).toEqual(['=']);
  });

  it('another game with type "3": 装备信息 and three stars', async () => {
    // The same type string serves two purposes: here, outside "000001", it is a count of three,
    // not a class.
    answerKit({ item: (no) => item(no, { type: '3' }) });
    await openSheet(ChessType.item, '205', { gameID: '000005' });
    expect(inTop().getByTestId('chess-title').textContent).toBe('装备信息');
    expect(inTop().getByTestId('chess-item-stars').querySelectorAll('[data-svg="star"]')).toHaveLength(3);
  });

  it('neither recipes nor upgrades: the header, the description and an empty list', async () => {
    // The colour is written in capitals in the markup and expected in lower case, so this also
    // shows that the font tag became a real style and not plain text.
    answerKit({ item: (no) => item(no, { desc: '<font color="#FF0000">红字</font>' }) });
    await openSheet(ChessType.item, '208');
    expect(inTop().getByTestId('chess-item-list').childElementCount).toBe(0);
    expect(inTop().getByText('红字').style.color).toBe('#ff0000');
  });

  it('shows the answered version; a tile opens its page for the asked version, and back keeps this page', async () => {
    // Only 209 has a recipe and type "2"; other numbers get the plain item. The two pages thus
    // have different titles, which the check after going back relies on.
    const spies = answerKit({
      item: (no) => (no === '209' ? item(no, { type: '2', recipes: [item('201'), item('202')] }) : item(no)),
      version: { id: '1090', name: 'S9 新版本' },
    });
    // Asked for 1085 but answered with 1090: the header must show the answered name, while the
    // next request must still carry the asked id.
    await openSheet(ChessType.item, '209', { version: '1085' });
    expect(inTop().getByTestId('chess-version').textContent).toBe('S9 新版本');
    // Index 1 is the second recipe tile, item 202.
    fireEvent.click(inTop().getAllByTestId('chess-item-tile')[1]);
    await settle();
    expect(spies.item).toHaveBeenLastCalledWith({ itemID: '202', gameID: '000001', version: '1085' });
    expect(sheetPages()).toBe(2);
    expect(inTop().getByTestId('chess-back')).toBeTruthy();
    fireEvent.click(inTop().getByTestId('chess-back'));
    await settle();
    // This title can only come from 209, since 202 would be titled as a basic item.
    expect(inTop().getByTestId('chess-title').textContent).toBe('高级物品');
    // The page below kept its loaded item: no new request for it.
    expect(spies.item).toHaveBeenCalledTimes(2);
  });
});
