// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Update, type SquadsBloc, type SquadsState } from '@/blocs/squads_bloc';
import { Champion, ChessBoard } from '@/models/chess';
import { SquadChampion } from '@/models/squad';
import { DraggableChessboard, exchangeItem, pieceAt } from './draggable_chessboard';

/*
 * The board: the drop rule on the line-up's records, the square shading, the hexagon
 * rows, and a drag from pointer down to drop or cancel.
 */

afterEach(() => cleanup());

/**
 * Each argument is the cell of one piece, and ids count from 1: at(5, 40) is piece '1' on cell 5
 * and piece '2' on cell 40.
 */
const at = (...cells: Array<number | null>) => cells.map((index, i) => new SquadChampion({ type: 'champion', id: String(i + 1), priority: 0, index }));

describe('exchangeItem', () => {
  // The expected arrays are in record order, not board order. For cells [0, 3] with source 9 and
  // target 3, no record stands on 9, so only the second one changes and becomes 9. With [4, 4] the
  // scan keeps the last match, so the second record goes to 6 and the first stays.
  it.each([
    { name: 'a piece onto an empty cell moves there', cells: [0, 3], source: 0, target: 5, after: [5, 3] },
    { name: 'a piece onto another swaps both', cells: [0, 3], source: 0, target: 3, after: [3, 0] },
    { name: 'an empty cell onto a piece pulls the piece in', cells: [0, 3], source: 9, target: 3, after: [0, 9] },
    { name: 'a cell onto itself changes nothing', cells: [0, 3], source: 3, target: 3, after: [0, 3] },
    { name: 'two records on one cell: the last moves', cells: [4, 4], source: 4, target: 6, after: [4, 6] },
    { name: 'two empty cells change nothing', cells: [0], source: 7, target: 8, after: [0] },
  ])('$name', ({ cells, source, target, after }) => {
    const pieces = at(...cells);
    // Changes the records in place and returns nothing, so the check reads the same array again.
    exchangeItem(pieces, source, target, true);
    expect(pieces.map((p) => p.index)).toEqual(after);
  });

  it('does nothing when not applied, and the first of two records on a cell is drawn', () => {
    const pieces = at(4, 4);
    exchangeItem(pieces, 4, 6, false);
    expect(pieces.map((p) => p.index)).toEqual([4, 4]);
    // Compared by identity, since both records share a cell number: drawing picks the first, while
    // a drop would move the last.
    expect(pieceAt(pieces, 4)).toBe(pieces[0]);
  });
});

/**
 * Holds just what the board reads from its bloc. Because add is a bare mock, no Update is ever
 * handled here, and any redraw seen in these tests comes from the component's own state.
 */
function fakeBloc(champions: SquadChampion[]) {
  const add = vi.fn();
  const state = { synergiesData: [], champions } as unknown as SquadsState;
  return { bloc: { gameID: '000001', state, add } as unknown as SquadsBloc, add };
}

/**
 * The numbers match the ids that at() hands out first, so pieces '1' and '2' can be looked up;
 * they cost 5 and 2.
 */
const championsData = [Champion.fromJson({ no: '1', cost: '5', gameID: '000001' }), Champion.fromJson({ no: '2', cost: '2', gameID: '000001' })];

/**
 * Shape 1 is the square board and 2 the hexagonal one. The height is fixed at 4, so a width of 8
 * gives cells 0 to 31.
 */
function board(shape: 1 | 2, width: number, champions: SquadChampion[]) {
  const { bloc, add } = fakeBloc(champions);
  const view = render(
    <DraggableChessboard chessBoardData={ChessBoard.fromJson({ width, height: 4, shapeType: shape })} champions={champions} championsData={championsData} bloc={bloc} />,
  );
  // Queries afresh on every call, so a check after a redraw sees the current content of the cell.
  const cell = (n: number) => view.container.querySelector<HTMLElement>(`[data-board-cell="${n}"]`)!;
  return { view, cell, add };
}

describe('square board', () => {
  // The shade sits on the square inside the cell, not on the element that carries the cell number.
  const shade = (el: HTMLElement) => (el.firstElementChild as HTMLElement).style.background;

  it('an odd width stripes by column: cells 0, 1, 2 and 7 of a 7-wide board', () => {
    // Cell 7 starts the second row, right under cell 0, and has the same shade: that is what makes
    // stripes instead of a chequer.
    const { cell } = board(1, 7, []);
    expect([0, 1, 2, 7].map((n) => shade(cell(n)))).toEqual(['#f5f5f5', '#fafafa', '#f5f5f5', '#f5f5f5']);
  });

  it('an even width chequers: cell 8 of an 8-wide board is the light one', () => {
    // Cell 8 lies directly under cell 0 here and takes the other shade.
    const { cell, view } = board(1, 8, []);
    expect(shade(cell(8))).toBe('#fafafa');
    expect(view.container.querySelectorAll('[data-board-cell]')).toHaveLength(32);
  });

  it('draws a piece in its cell and none outside the board', () => {
    // Cell 40 is past the last cell, 31, so its piece has nowhere to be drawn.
    const { view } = board(1, 8, at(5, 40));
    const drawn = [...view.container.querySelectorAll('[data-piece]')].map((el) => el.closest<HTMLElement>('[data-board-cell]')!.dataset.boardCell);
    expect(drawn).toEqual(['5']);
  });
});

describe('hexagon board', () => {
  it('7 wide: row 0 holds cells 0 to 6 then a half spacer; row 1 a spacer then cells 7 to 13', () => {
    const { view } = board(2, 7, []);
    // Spacers carry no cell number and read as 'gap', which lets one array check both the order
    // and the shift.
    const rows = [...view.container.querySelectorAll('.dcb-hex-row')].map((row) => [...row.children].map((c) => (c as HTMLElement).dataset.boardCell ?? 'gap'));
    expect(rows).toHaveLength(4);
    expect(rows[0]).toEqual(['0', '1', '2', '3', '4', '5', '6', 'gap']);
    expect(rows[1]).toEqual(['gap', '7', '8', '9', '10', '11', '12', '13']);
    // Only the leading grow factor is matched, as the shorthand may be written out with further
    // parts. A spacer of 1 beside cells of 2 is the half-cell shift.
    const flex = [...view.container.querySelectorAll('.dcb-hex-row')[1].children].map((c) => (c as HTMLElement).style.flex);
    expect(flex[0]).toMatch(/^1/);
    expect(flex[1]).toMatch(/^2/);
  });

  it('outlines a champion in its cost colour and an empty cell in grey', () => {
    const { cell } = board(2, 7, at(3));
    // The piece on cell 3 has id '1' and so the colour of cost 5; the empty cell 4 keeps the plain
    // border.
    const stroke = (n: number) => cell(n).querySelector('polygon')!.getAttribute('stroke');
    expect(stroke(3)?.toLowerCase()).toBe('#f7b457');
    expect(stroke(4)).toBe('#E0E0E0');
  });
});

describe('dragging', () => {
  const down = (el: HTMLElement, x = 10, y = 10) => fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
  // Moves and releases go to the document, where the board listens during a drag, and need act
  // because they bypass fireEvent. The pointer id must equal the one pressed, or the board ignores
  // them.
  const move = (x: number, y: number) => act(() => void document.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true })));
  const up = (x: number, y: number) => act(() => void document.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y, bubbles: true })));

  it('blanks the dragged cell, and a drop on another cell moves the piece and redraws', () => {
    const pieces = at(0, 3);
    const { cell, add, view } = board(1, 8, pieces);
    down(cell(0));
    // From (10, 10) to (30, 30) is about 28 pixels, well over the threshold of 4, so this single
    // move starts the drag.
    move(30, 30);
    expect(add).toHaveBeenCalledWith(expect.any(Update));
    expect(cell(0).querySelector('[data-piece]')).toBeNull();
    // The floating picture is rendered into the body through a portal, hence the search from
    // baseElement, not the container.
    expect(view.baseElement.querySelector('[data-testid="board-drag-feedback"] [data-piece]')).not.toBeNull();
    const target = cell(5);
    const original = document.elementFromPoint;
    // The test DOM has no layout to hit-test, so the cell under the finger is supplied by hand.
    document.elementFromPoint = () => target;
    try {
      up(100, 100);
    } finally {
      // Restored even if the release throws, so later tests don't inherit the stub.
      document.elementFromPoint = original;
    }
    expect(pieces.map((p) => p.index)).toEqual([5, 3]);
    // One Update when the drag starts and one when it ends.
    expect(add).toHaveBeenCalledTimes(2);
    expect(view.baseElement.querySelector('[data-testid="board-drag-feedback"]')).toBeNull();
    // After a drag the marker is -1, which matches no cell, so none stays blank; before the first
    // drag the attribute is empty.
    expect(view.container.querySelector('[data-testid="squad-chessboard"]')!.getAttribute('data-drag-index')).toBe('-1');
  });

  it('a release off the board cancels: nothing moves, the marker is −1', () => {
    const pieces = at(0);
    const { cell, add, view } = board(1, 8, pieces);
    down(cell(0));
    move(40, 40);
    const original = document.elementFromPoint;
    // The body lies in no board cell, so the drop has no target and the swap is skipped.
    document.elementFromPoint = () => document.body;
    try {
      up(400, 400);
    } finally {
      document.elementFromPoint = original;
    }
    expect(pieces[0].index).toBe(0);
    // A cancelled drag still sends its closing Update, so the count equals that of a successful
    // drop.
    expect(add).toHaveBeenCalledTimes(2);
    expect(cell(0).querySelector('[data-piece]')).not.toBeNull();
    expect(view.container.querySelector('[data-testid="squad-chessboard"]')!.getAttribute('data-drag-index')).toBe('-1');
  });

  it('a tap without moving is no drag', () => {
    const { cell, add } = board(1, 8, at(0));
    down(cell(0));
    // Released where it was pressed: the drag never started, so the release just forgets the
    // press.
    up(10, 10);
    expect(add).not.toHaveBeenCalled();
  });
});
