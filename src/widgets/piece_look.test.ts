/*
 * Checks what pieceLook gives for a squad piece: picture address, label, cost and border, or null
 * when nothing matches. Each case passes a piece, a game id and two short record lists, and
 * compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { imageBaseURL } from '@/misc/image_url';
import { kColor } from '@/misc/style';
import { Champion, Synergy } from '@/models/chess';
import { SquadChampion } from '@/models/squad';
import { pieceLook } from './piece_look';

/**
 * The ids '5' and '9' lie past the ends of these lists, so a record has to be found by its no, not
 * by position. The champion's gameID differs from the '000001' passed in, which lets the last test
 * tell the two games apart.
 */
const champions = [null, Object.assign(new Champion(), { no: '5', cost: '3', abbr: '英5', gameID: '000002' })];
const synergies = [null, Object.assign(new Synergy(), { no: '9', abbr: 'S' })];
const piece = (type: SquadChampion['type'], id: string) => new SquadChampion({ type, id });

describe('a piece’s look', () => {
  // The wildcard's '0' has no record in synergies and still gets a look.
  it.each([
    { name: 'a champion', type: 'champion' as const, id: '5', look: { picture: 'game000001/champions/5_avatar.png', label: '英5', cost: '3', border: kColor.byChessCost('3') } },
    { name: 'a synergy', type: 'synergy' as const, id: '9', look: { picture: 'game000001/synergies/9_avatar.png', label: 'S', cost: null, border: '#000000' } },
    { name: 'a wildcard', type: 'any' as const, id: '0', look: { picture: 'game000001/synergies/0_avatar.png', label: '任意英雄', cost: null, border: '#000000' } },
  ])('$name', ({ type, id, look }) => {
    expect(pieceLook(piece(type, id), '000001', champions, synergies)).toEqual({ ...look, picture: imageBaseURL() + look.picture });
  });

  // A champion '5' does exist, so the synergy and the piece without a type must not fall back to
  // it.
  it.each([
    { name: 'a champion missing from the loaded records', type: 'champion' as const, id: '77' },
    { name: 'a synergy missing from the loaded records', type: 'synergy' as const, id: '5' },
    { name: 'a piece of no known kind', type: null, id: '5' },
  ])('$name has none', ({ type, id }) => {
    expect(pieceLook(piece(type, id), '000001', champions, synergies)).toBeNull();
  });

  it('draws a champion with its own game’s picture where the builder asks for it', () => {
    expect(pieceLook(piece('champion', '5'), '000001', champions, synergies, { championOwnGame: true })?.picture).toBe(imageBaseURL() + 'game000002/champions/5_avatar.png');
  });
});
