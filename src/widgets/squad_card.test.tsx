// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { SquadSynergyItem } from '@/misc/chess_util';
import { Champion, Synergy } from '@/models/chess';
import { MySquad } from '@/models/squad';
import { WSquadCard } from './squad_card';
import { synergyChipText, WSynergyItem } from './synergy_item';

/*
 * The saved line-up card and the synergy chip.
 */

afterEach(() => cleanup());

/**
 * Builds a new squad on each call, with its pieces given as a JSON string in content. The four
 * pieces cover four cases: the key champion (priority 1), a synergy, the "any" piece, and champion
 * 99, which has no record in the list below.
 */
const squad = () =>
  MySquad.fromJson({
    name: '龙裔上分',
    id: 7,
    gameID: '000001',
    versionID: '1085',
    userID: 10001,
    content: JSON.stringify([
      { type: 'champion', id: '1', priority: 1, index: 0 },
      { type: 'synergy', id: '101', priority: 0, index: 1 },
      { type: 'any', id: '0', priority: 0, index: 2 },
      { type: 'champion', id: '99', priority: 0, index: 3 },
    ]),
    config: '',
  });

/**
 * Its no matches the first piece's id, both as strings, and its origin 101 is what links that
 * champion to the synergy below. Champion 99 is left out on purpose of the placeholder case.
 */
const champions = [Champion.fromJson({ no: '1', abbr: '龙神', cost: '5', gameID: '000001', origins: ['101'], classes: [] })];
/**
 * Level 1 needs a count of 2. If either the champion's origin or the synergy piece went uncounted,
 * the total would be 1 and no chip would be expected.
 */
const synergies = [Synergy.fromJson({ no: '101', abbr: '龙裔', gameID: '000001', effects: [{ required: 2, level: 1 }] })];

/**
 * Placeholders and loaded tiles carry the same test id, so this returns one element per piece, in
 * piece order, in both states.
 */
const tiles = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-testid="squad-card-tile"]')];

describe('WSquadCard', () => {
  it('before its records arrive: one placeholder per piece, no chips, no version', () => {
    const { container } = render(<WSquadCard squad={squad()} versionName={undefined} championsData={undefined} synergiesData={undefined} dataFetched={false} />);
    // The attribute's value is the empty string, so its presence is tested, not its value.
    expect(tiles(container).map((t) => t.hasAttribute('data-placeholder'))).toEqual([true, true, true, true]);
    expect(container.querySelector('[data-testid="synergy-item"]')).toBeNull();
    // The version element is rendered even without a version name, so the query finds it and its
    // text is empty.
    expect(container.querySelector('[data-testid="squad-card-version"]')!.textContent).toBe('');
  });

  it('loaded: the key piece wears the key and the star; others the unkey; only champions show a cost; an unknown champion stays a placeholder', () => {
    const { container } = render(<WSquadCard squad={squad()} versionName="S8.5 星界重启" championsData={champions} synergiesData={synergies} dataFetched />);
    // Unpacking by position relies on the tiles keeping the order of the pieces in the squad's
    // content.
    const [key, synergyTile, any, unknown] = tiles(container);
    expect(key.querySelector('[data-svg="icon_key"]')).not.toBeNull();
    expect(key.querySelector('[data-svg="star"]')).not.toBeNull();
    expect(key.querySelector('.w-squad-tile-corner')!.textContent).toBe('5');
    // The colour is compared as the text the style was given; a real browser would read it back in
    // rgb() form.
    expect(key.style.borderColor).toBe('#f7b457');
    for (const t of [synergyTile, any]) {
      expect(t.querySelector('[data-svg="icon_unkey"]')).not.toBeNull();
      expect(t.querySelector('[data-svg="star"]')).toBeNull();
      expect(t.querySelector('.w-squad-tile-corner')).toBeNull();
      expect(t.style.borderColor).toBe('#000000');
    }
    // The pattern is anchored at its end only, so whatever base address precedes the game folder
    // does not matter.
    expect(synergyTile.querySelector('img')!.getAttribute('src')).toMatch(/game000001\/synergies\/101_avatar\.png$/);
    expect(any.querySelector('img')!.getAttribute('src')).toMatch(/game000001\/synergies\/0_avatar\.png$/);
    expect(any.textContent).toContain('任意英雄');
    // Loading has finished here, so this placeholder comes from pieceLook finding nothing for id
    // 99, not from dataFetched.
    expect(unknown.hasAttribute('data-placeholder')).toBe(true);
    expect(container.querySelector('[data-testid="squad-card-version"]')!.textContent).toBe('S8.5 星界重启');
    // One 龙裔 from the champion plus the 龙裔 piece reach its level.
    expect([...container.querySelectorAll('[data-testid="synergy-item"]')].map((e) => e.textContent)).toEqual(['龙裔  2']);
  });

  it('a tap on a tile stays with the tile', () => {
    let rowTaps = 0;
    const { container } = render(
      <div onClick={() => rowTaps++}>
        <WSquadCard squad={squad()} versionName="" championsData={champions} synergiesData={synergies} dataFetched />
      </div>,
    );
    // Both clicks bubble, so rowTaps would reach 2 if neither the tile nor the chip stopped them.
    fireEvent.click(tiles(container)[0]);
    fireEvent.click(container.querySelector('[data-testid="synergy-item"]')!);
    expect(rowTaps).toBe(0);
    // The name has no handler of its own. This click shows that the wrapper does hear taps, which
    // gives the zero above its meaning.
    fireEvent.click(container.querySelector('[data-testid="squad-card-name"]')!);
    expect(rowTaps).toBe(1);
  });
});

describe('WSynergyItem', () => {
  it.each([
    { name: 'a short name and a count', abbr: '龙裔', count: 4, text: '龙裔  4' },
    { name: 'no short name', abbr: null, count: 2, text: '  2' },
    { name: 'an emoji name', abbr: '🐉', count: 10, text: '🐉  10' },
  ])('$name: two spaces and nothing after the count', ({ abbr, count, text }) => {
    // The record has no effects and the count is set by hand, so the text depends on the name and
    // count alone. A null name leaves just the two spaces: "" + "  " + 2.
    const item = new SquadSynergyItem(Synergy.fromJson({ no: '101', abbr, gameID: '000001' }));
    item.count = count;
    expect(synergyChipText(item)).toBe(text);
  });

  it('draws the level picture of the level reached', () => {
    const item = new SquadSynergyItem(Synergy.fromJson({ no: '101', abbr: '龙裔', gameID: '000005' }));
    // The level becomes the suffix of the picture's file name: synergy 101 at level 2 gives
    // 101_2.png, in the folder of game 000005.
    item.level = 2;
    const { container } = render(<WSynergyItem item={item} />);
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/game000005\/synergies\/101_2\.png$/);
  });
});
