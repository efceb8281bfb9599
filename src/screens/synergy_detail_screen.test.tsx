// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/react';
import { ChessType } from '@/models/chess_meta';
import { setAnimationsEnabled } from '@/platform/navigator';
import { answerKit, champion, inTop, openSheet, settle, synergy } from './chess_detail_test_kit';
import { synergyKindText } from './synergy_detail_screen';

// Turned off for all tests here, so opening a champion and going back run without page
// transitions.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// Unmounting comes before the spies are restored, so nothing still on screen can reach the real
// functions.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Only 000002 words an origin as 阵营, while a class reads 职业 in all three games. The last two rows
// cover the fallbacks: an unknown game borrows the words of 000001, and a null type gives an empty
// string.
describe('synergyKindText', () => {
  it.each([
    { name: '000001 origin', game: '000001', type: 'origin' as const, text: '种族' },
    { name: '000002 origin', game: '000002', type: 'origin' as const, text: '阵营' },
    { name: '000005 origin', game: '000005', type: 'origin' as const, text: '种族' },
    { name: '000001 class', game: '000001', type: 'sClass' as const, text: '职业' },
    { name: '000002 class', game: '000002', type: 'sClass' as const, text: '职业' },
    { name: '000005 class', game: '000005', type: 'sClass' as const, text: '职业' },
    { name: 'another game words it as 000001', game: '000009', type: 'origin' as const, text: '种族' },
    { name: 'no type', game: '000001', type: null, text: '' },
  ])('$name', ({ game, type, text }) => {
    expect(synergyKindText(game, type)).toBe(text);
  });
});

/**
 * The number doubles as the picture name: hero('7', '2') has no and img "7", abbr "英7" and cost
 * "2".
 */
const hero = (no: string, cost: string) => ({ no, abbr: `英${no}`, img: no, cost });

describe('the synergy page', () => {
  it('shows kind, levels and a six-column grid of its champions with cost frames', async () => {
    // Seven champions run past one row of six. Their numbers go from 1 to 7 while the costs 1 and
    // 2 repeat, so index 4 is the only one with cost 5.
    const champions = ['1', '2', '3', '4', '5', '1', '2'].map((cost, i) => hero(String(i + 1), cost));
    // The type is written "Origin" here although synergyKindText takes "origin", so the kind
    // expected below also covers the step between the two spellings.
    answerKit({ synergy: (no) => synergy(no, { type: 'Origin', effects: [{ required: 3, desc: '三人' }], champions }) });
    // Game 000002 is the telling choice: its 阵营 differs from the fallback 种族, so a game id lost on
    // the way would show.
    await openSheet(ChessType.synergy, '101', { gameID: '000002' });
    expect(inTop().getByTestId('chess-synergy-kind').textContent).toBe('阵营');
    expect(inTop().getByTestId('chess-synergy-level').querySelector('.chess-level-box')?.textContent).toBe('3');
    const cells = inTop().getAllByTestId('chess-synergy-hero');
    expect(cells).toHaveLength(7);
    expect(cells[4].style.borderColor).toBe('#f7b457');
    expect(cells[4].querySelector('.chess-synergy-hero-cost')?.textContent).toBe('5');
    // The icon is the one named by the page's number, not the synergy's picture id.
    expect(inTop().getByTestId('chess-synergy-page').querySelector('.chess-synergy-header img')?.getAttribute('src')).toMatch(/game000002\/synergies\/101\.png$/);
  });

  it('without levels or champions the headings stand alone', async () => {
    // Null lists, not empty ones, exercise the view's own replacement of null by an empty list.
    answerKit({ synergy: (no) => synergy(no, { effects: null, champions: null }) });
    await openSheet(ChessType.synergy, '101');
    expect(inTop().getByText('羁绊效果')).toBeTruthy();
    expect(inTop().getByText('相关英雄')).toBeTruthy();
    expect(inTop().queryAllByTestId('chess-synergy-hero')).toHaveLength(0);
  });

  it('a champion opens its page with a back arrow; back returns to the synergy', async () => {
    const spies = answerKit({
      synergy: (no) => synergy(no, { champions: [hero('7', '2')] }),
      champion: (no) => champion(no),
    });
    await openSheet(ChessType.synergy, '101', { version: '1085' });
    fireEvent.click(inTop().getByTestId('chess-synergy-hero'));
    await settle();
    // The champion must be asked for with the version the synergy was opened with. No game was
    // named above, so 000001 is the default that reaches the request.
    expect(spies.champion).toHaveBeenCalledWith({ championID: '7', gameID: '000001', version: '1085' });
    expect(inTop().getByTestId('chess-champion-page')).toBeTruthy();
    fireEvent.click(inTop().getByTestId('chess-back'));
    await settle();
    expect(inTop().getByTestId('chess-synergy-page')).toBeTruthy();
  });
});
