// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { imageBaseURL } from '@/misc/image_url';
import * as toast from '@/misc/toast';
import { Champion, ChessBoard, ChessResponse, Synergy, SynergyLevel, Version } from '@/models/chess';
import { Squad } from '@/models/squad';
import * as zone from '@/platform/zone';
import { ArticleContentAction, ArticleContentNotificationListener, ChessType, type ArticleContentNotification } from './notification';
import { SquadBlock, hexagonRow, hexagonScale, loadSquad, squareCellColor } from './squad_block';

// Unmounts the rendered blocks and puts the spied functions back, so one test's server answers and
// recorded calls do not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The helpers fill real model instances, so fields not named here keep the values their class
 * gives them. `level(2, 1)` reads: two members are required to reach level 1.
 */
const level = (required: number, lv: number) => Object.assign(new SynergyLevel(), { required, level: lv });
const champ = (no: string, cost: string, origins: string[], classes: string[] = []) => Object.assign(new Champion(), { no, cost, abbr: `英${no}`, origins, classes });
/**
 * By default a synergy has a single level that needs two members, so one member alone brings it to
 * no level.
 */
const syn = (no: string, abbr: string, effects = [level(2, 1)]) => Object.assign(new Synergy(), { no, abbr, effects });
/**
 * Cells are numbered row by row from 0, so a 4 by 2 board has cells 0 to 7.
 */
const board = (shapeType: 'square' | 'hexagon', width: number, height: number) => Object.assign(new ChessBoard(), { shapeType, width, height });

/**
 * Replaces the four requests a line-up makes and returns the log they write to. The log fills as
 * calls happen, so it can be compared after loading. Set the stubs up before rendering, or the
 * block would reach the real API.
 */
function stubServer({ champions = [] as Champion[], synergies = [] as Synergy[], chessBoard = board('square', 4, 2) } = {}) {
  const calls: string[] = [];
  vi.spyOn(API, 'fetchChampionsDetail').mockImplementation(async ({ championIDs }) => {
    // Repeated ids stay visible in the joined text, and an empty list leaves the bare word with a
    // trailing space.
    calls.push(`champions ${championIDs.join(',')}`);
    // The answer does not depend on which ids were asked: any non-empty list gets all the
    // champions the test supplied, an empty one gets none.
    return new ChessResponse(null, championIDs.length ? champions : []);
  });
  vi.spyOn(API, 'fetchSynergiesDetail').mockImplementation(async ({ synergyIDs }) => {
    calls.push(`synergies ${synergyIDs.join(',')}`);
    return new ChessResponse(null, synergyIDs.length ? synergies : []);
  });
  vi.spyOn(API, 'fetchVersionsDetail').mockImplementation(async ({ versionIDs = [] } = {}) => {
    calls.push(`versions ${versionIDs.join(',')}`);
    return [Object.assign(new Version(), { id: '1085', name: 'S8.5' })];
  });
  vi.spyOn(API, 'fetchChessBoard').mockImplementation(async (gameID) => {
    calls.push(`board ${gameID}`);
    return chessBoard;
  });
  return calls;
}

/**
 * Renders the block below a listener that records what it announces. `void` discards the count
 * `push` returns; the listener never answers true.
 */
function host(data: Record<string, unknown>) {
  const heard: ArticleContentNotification[] = [];
  const view = render(
    <ArticleContentNotificationListener onNotification={(n) => void heard.push(n)}>
      <SquadBlock block={{ type: 'squad', data }} />
    </ArticleContentNotificationListener>,
  );
  // The answers arrive through promises after the first drawing, so a test has to await this
  // before it looks at the finished block.
  const loaded = () => waitFor(() => expect(view.container.querySelector('[data-block=squad][data-loaded]')).not.toBeNull());
  return { ...view, heard, loaded };
}

/**
 * By default a piece has no cell (`index` null) and `priority` 0. The id may be text or a number,
 * as both occur in the tests' documents.
 */
const piece = (type: string, id: string | number, index: number | null = null, priority = 0) => ({ type, id, index, priority });

describe('loading a line-up', () => {
  it('asks in order, each after the one before, with repeated numbers kept and the champions’ synergies added', async () => {
    const calls = stubServer({ champions: [champ('1', '1', ['101'], ['112']), champ('2', '2', ['101'])] });
    // Ids '1' and 1 are mixed on purpose: both must be sent as "1".
    const squad = Squad.fromJson({ gameID: '000001', version: '1085', champions: [piece('champion', '1'), piece('champion', 1), piece('synergy', '112'), piece('champion', '2')] });
    // The second argument hands back what it is given, so the requests run without any
    // announcement around them.
    await loadSquad(squad, (f) => f);
    // The synergy list starts with the line-up's own piece, 112, then adds 101 and 112 from
    // champion 1 and 101 from champion 2. Champion 1 was asked for twice but answered once, so its
    // synergies are added once.
    expect(calls).toEqual(['champions 1,1,2', 'synergies 112,101,112,101', 'versions 1085', 'board 000001']);
  });

  it('a line-up of wildcards asks for no champions or synergies but still for the version and the board', async () => {
    const calls = stubServer();
    const { container, loaded } = host({ gameID: '000001', version: '1085', champions: [piece('any', '0'), piece('any', '0')] });
    await loaded();
    // The first two requests are still made, with empty lists, which is why their entries end in a
    // space.
    expect(calls).toEqual(['champions ', 'synergies ', 'versions 1085', 'board 000001']);
    const tiles = container.querySelectorAll('[data-testid=squad-tile]');
    expect([...tiles].map((t) => t.textContent)).toEqual(['任意英雄', '任意英雄']);
    // A wildcard has no champion to picture, so its tile uses the synergy avatar numbered 0.
    expect(tiles[0].querySelector('img')!.getAttribute('src')).toBe(`${imageBaseURL()}game000001/synergies/0_avatar.png`);
    expect(container.querySelectorAll('[data-testid=squad-synergy]')).toHaveLength(0);
  });

  it('a failed request ends the line: nothing after it is asked, the tiles give way to the retry, and a tap loads the block', async () => {
    const calls = stubServer();
    const failure = new Error('offline');
    // Spying again on the stubbed method yields the same spy, so one rejection can be queued in
    // front of the stub's normal answer.
    const synergies = vi.spyOn(API, 'fetchSynergiesDetail');
    synergies.mockRejectedValueOnce(failure);
    // Keeps the failure from going further and records it, which gives the test something to wait
    // for.
    const zoned = vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    const { container, heard, loaded } = host({ gameID: '000001', version: '1085', champions: [piece('champion', '1')] });
    await waitFor(() => expect(zoned).toHaveBeenCalledWith(failure));
    // The rejected synergies call is absent because the queued rejection bypasses the stub that
    // writes the log. The version and the board are absent because they were never asked for.
    expect(calls).toEqual(['champions 1']);
    expect(container.querySelector('[data-loaded]')).toBeNull();
    // The first pair belongs to the champions request. The last start is the synergies request,
    // which failed and so has no finish.
    expect(heard.map((n) => n.action)).toEqual([ArticleContentAction.loadStart, ArticleContentAction.loadFinish, ArticleContentAction.loadStart]);
    const retry = await waitFor(() => container.querySelector<HTMLElement>('[data-testid=squad-retry]')!);
    expect(container.querySelector('[data-testid=squad-tile]')).toBeNull();
    synergies.mockRestore();
    fireEvent.click(retry);
    await loaded();
    expect(container.querySelector('[data-testid=squad-retry]')).toBeNull();
    // The stub knows no champions here, so the single tile comes from the line-up's piece, not
    // from the server's answer.
    expect(container.querySelectorAll('[data-testid=squad-tile]')).toHaveLength(1);
  });

  // Both errors are `APIError`s and end in a final message, unlike the plain `Error` above, which
  // offers a retry. The second case has an empty message and expects the block's own wording in
  // its place.
  it.each([
    { name: 'the server’s words', error: new APIError('数据不存在', 10004), says: '数据不存在' },
    { name: 'blank words', error: new APIError('', 20008), says: '内容不存在' },
  ])('a version whose pieces the server no longer has says so in $name, with no retry', async ({ error, says }) => {
    stubServer();
    // Champions are the first request in line, so failing this one stops the load before anything
    // else is asked.
    vi.spyOn(API, 'fetchChampionsDetail').mockRejectedValueOnce(error);
    vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    const { container } = host({ gameID: '000001', version: '1001', champions: [piece('champion', '1')] });
    await waitFor(() => expect(container.querySelector('[data-testid=squad-gone]')?.textContent).toBe(says));
    expect(container.querySelector('[data-testid=squad-retry]')).toBeNull();
  });

  it('a block without "hasFormation" shows no board and its data gains false', async () => {
    stubServer();
    // The map is kept in a variable because the block writes to it, and the test reads the added
    // key afterwards. The piece has cell 0, so it is the absent flag, not a lack of placed pieces,
    // that keeps the board away.
    const data: Record<string, unknown> = { gameID: '000001', version: '1085', champions: [piece('any', '0', 0)] };
    const { container, loaded } = host(data);
    await loaded();
    expect(data.hasFormation).toBe(false);
    expect(container.querySelector('[data-testid=squad-board]')).toBeNull();
  });
});

describe('the line-up block', () => {
  it('counts two pieces of one champion once and two synergy pieces twice, ordered by level', async () => {
    stubServer({ champions: [champ('1', '1', ['101'])], synergies: [syn('101', '龙', [level(2, 1)]), syn('112', '法', [level(2, 1), level(3, 2)])] });
    const { container, loaded } = host({
      gameID: '000001',
      version: '1085',
      champions: [piece('champion', '1'), piece('champion', '1'), piece('synergy', '112'), piece('synergy', '112'), piece('synergy', '112')],
    });
    await loaded();
    const chips = [...container.querySelectorAll('[data-testid=squad-synergy]')].map((c) => c.textContent);
    // 龙 has one member (the champion once): no level; 法 has three.
    expect(chips).toEqual(['法  3']);
    // Three members reach the level that requires 3, which is level 2, hence the picture ending in
    // "_2". Two members would have stopped at level 1.
    expect(container.querySelector('.zb-ac-synergy-level')!.getAttribute('src')).toBe(`${imageBaseURL()}game000001/synergies/112_2.png`);
  });

  it('taps: a champion opens its sheet with the line-up’s version, a synergy piece and a wildcard say what they stand for', async () => {
    stubServer({ champions: [champ('40', '5', ['101'])], synergies: [syn('101', '龙'), syn('3', 'X')] });
    const shown = vi.spyOn(toast, 'uToast').mockImplementation(() => {});
    // The champion's id is the number 40 here, while the notification below must carry the text
    // '40'.
    const { container, heard, loaded } = host({ gameID: '000001', version: '1085', champions: [piece('champion', 40), piece('synergy', '3'), piece('any', '0')] });
    await loaded();
    const tiles = container.querySelectorAll<HTMLElement>('[data-testid=squad-tile]');
    tiles.forEach((t) => fireEvent.click(t));
    // Loading has already filled `heard` with start and finish notifications, so only the popup
    // requests are compared. A single entry shows that the other two tiles open no sheet.
    expect(heard.filter((n) => n.action === ArticleContentAction.bottomPopup).map((n) => ({ ...n.bottomPopupData }))).toEqual([
      { no: '40', version: '1085', gameID: '000001', type: ChessType.champion },
    ]);
    // The calls follow the order of the taps: the synergy piece names its synergy, then the
    // wildcard speaks for any champion. The champion's tap shows no toast.
    expect(shown.mock.calls).toEqual([['任意「X」英雄'], ['任意英雄']]);
  });

  it('a tap on a synergy chip opens that synergy', async () => {
    // Two different champions share 101, which gives it the two members its first level needs.
    // With only one there would be no chip to tap.
    stubServer({ champions: [champ('1', '1', ['101']), champ('2', '1', ['101'])], synergies: [syn('101', '龙')] });
    const { container, heard, loaded } = host({ gameID: '000001', version: '1085', champions: [piece('champion', '1'), piece('champion', '2')] });
    await loaded();
    fireEvent.click(container.querySelector('[data-testid=squad-synergy]')!);
    // The tap comes after all the loading notifications, so its own is the last one heard.
    expect({ ...heard.at(-1)!.bottomPopupData }).toEqual({ no: '101', version: '1085', gameID: '000001', type: ChessType.synergy });
  });

  it('on the board: pieces off the board or beyond it stay in the grid only, the first of two on one cell wins, the star is in the grid only', async () => {
    // Eight cells, 0 to 7: cell 3 exists and index 99 lies beyond the board. The champions have no
    // synergies, which keeps chips out of this case.
    stubServer({ champions: [champ('1', '1', []), champ('2', '2', [])], chessBoard: board('square', 4, 2) });
    const { container, loaded } = host({
      gameID: '000001',
      version: '1085',
      hasFormation: true,
      champions: [piece('champion', '1', 3, 1), piece('champion', '2', 3), piece('champion', '2', null), piece('champion', '2', 99)],
    });
    await loaded();
    const occupied = [...container.querySelectorAll('[data-testid=squad-board] [data-piece]')];
    // Four pieces leave one occupied cell: two share cell 3, one has no cell and one is out of
    // range. The picture checked next is champion 1's, the piece listed first.
    expect(occupied.map((c) => c.getAttribute('data-cell'))).toEqual(['3']);
    expect(occupied[0].querySelector('img')!.getAttribute('src')).toContain('champions/1_avatar.png');
    expect(container.querySelectorAll('[data-testid=squad-tile]')).toHaveLength(4);
    // Only the first piece has `priority` 1, so a single tile carries the star, although all four
    // have a tile.
    expect(container.querySelectorAll('[data-testid=squad-tile] .zb-ac-tile-star')).toHaveLength(1);
    expect(container.querySelectorAll('[data-testid=squad-board] .zb-ac-tile-star')).toHaveLength(0);
  });
});

describe('board shapes', () => {
  // With an even width the light cells alternate along both row and column: cell 5 of a 4-wide
  // board is row 1, column 1, and light like cell 0. With width 3 the column alone decides: cell 3
  // is row 1, column 0, and light like the cell above it.
  it.each([
    { name: '4 wide and 2 high: chequered', width: 4, cells: 8, light: [0, 2, 5, 7] },
    { name: '3 wide and 2 high: stripes by column', width: 3, cells: 6, light: [0, 2, 3, 5] },
  ])('square cells $name', ({ width, cells, light }) => {
    const colours = Array.from({ length: cells }, (_, i) => squareCellColor(i, width));
    // Turns the colours into the positions of the light cells, so a failure shows which cell is
    // off.
    expect(colours.map((c, i) => (c === '#f5f5f5' ? i : null)).filter((i) => i !== null)).toEqual(light);
    // The remaining cells must all have the second colour, 4 of 8 and 2 of 6, which rules out a
    // third one.
    expect(colours.filter((c) => c === '#fafafa')).toHaveLength(cells - light.length);
  });

  it('a hexagon board 7 wide: an even row ends with the half gap, an odd one starts with it and is shifted', () => {
    // Null marks the half gap. Both rows have eight entries for seven cells, and row 1 goes on
    // from 7, so the gap uses up no cell number.
    expect(hexagonRow(0, 7)).toEqual([0, 1, 2, 3, 4, 5, 6, null]);
    expect(hexagonRow(1, 7)).toEqual([null, 7, 8, 9, 10, 11, 12, 13]);
    // The factor 7.5 is the seven cells plus the half gap. The expected scale comes to about
    // 1.2047, compared to 12 decimal places because it is a floating-point product.
    expect(hexagonScale(7)).toBeCloseTo(1.3333333333333333 * (1 - 0.012861736334405145 * 7.5), 12);
  });

  it('draws a hexagonal board for any shape other than square', async () => {
    stubServer({ chessBoard: board('hexagon', 7, 4) });
    // Index 8 lies in the second row, which holds cells 7 to 13, so the shifted row is the one
    // that has to place the piece correctly.
    const { container, loaded } = host({ gameID: '000001', version: '1085', hasFormation: true, champions: [piece('any', '0', 8)] });
    await loaded();
    const hex = container.querySelector('[data-testid=squad-board]')!;
    expect(hex.getAttribute('data-shape')).toBe('hexagon');
    expect(hex.querySelectorAll('.zb-ac-hex-row')).toHaveLength(4);
    // 7 × 4 gives 28: the half gaps at the row ends must not carry a cell number.
    expect(hex.querySelectorAll('[data-cell]')).toHaveLength(28);
    expect(hex.querySelector('[data-piece]')!.getAttribute('data-cell')).toBe('8');
  });
});
