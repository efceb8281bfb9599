// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { ChessType } from '@/models/chess_meta';
import { setAnimationsEnabled } from '@/platform/navigator';
import { answerKit, inTop, openSheet } from './chess_detail_test_kit';

// Turned off for the whole file so sheets open without transitions; null afterwards drops the
// override.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A complete talent answer; `extra` is spread last, so a case's tier and type replace the
 * defaults, null included.
 */
const talent = (extra: Record<string, unknown>) => ({ no: '301', name: '坚韧', tierDesc: 'IV', tier: '4', type: 'common', desc: '描述', ...extra });

describe('the talent page', () => {
  // Tiers 6 and null both expect #212121, so the dark colour covers out-of-range and absent tiers
  // alike.
  it.each([
    { name: 'tier 4 is purple, class talents are 职业强化', extra: { tier: '4', type: 'class' }, colour: '#be89ff', kind: '职业强化' },
    { name: 'tier 1 is grey, skill talents are 主动技能', extra: { tier: '1', type: 'skill' }, colour: '#9e9e9e', kind: '主动技能' },
    { name: 'a tier outside 1 to 5 is dark', extra: { tier: '6', type: 'synergy' }, colour: '#212121', kind: '英雄羁绊' },
    { name: 'no type leaves the second line empty', extra: { tier: null, type: null }, colour: '#212121', kind: '' },
  ])('$name', async ({ extra, colour, kind }) => {
    // The answers must be in place before openSheet, which triggers the page's requests.
    answerKit({ talent: () => talent(extra), version: { id: '5012', name: '1.2 镜花水月' } });
    await openSheet(ChessType.talent, '301', { gameID: '000005' });
    expect(inTop().getByTestId('chess-talent-tier').style.background).toBe(colour);
    expect(inTop().getByTestId('chess-talent-kind').textContent).toBe(kind);
    // The version stands at the end of the first line, after the flexible space.
    const line = inTop().getByTestId('chess-talent-tier').parentElement!;
    expect(line.lastElementChild?.textContent).toBe('1.2 镜花水月');
    // The picture's path combines the sheet's game id with the talent's number: 000005 and 301
    // give game000005/talents/301.png.
    expect(inTop().getByTestId('chess-talent-page').querySelector('.chess-talent-header img')?.getAttribute('src')).toMatch(/game000005\/talents\/301\.png$/);
  });
});
