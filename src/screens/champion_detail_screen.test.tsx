// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ChessType } from '@/models/chess_meta';
import { ChampionSkill, Synergy } from '@/models/chess';
import { setAnimationsEnabled } from '@/platform/navigator';
import { originHeading, skillTypeText, uniqueSynergies } from './champion_detail_screen';
import { answerKit, champion, inTop, item, openSheet, settle, synergy } from './chess_detail_test_kit';

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Taps a tab and waits for its page to slide in. */
async function showTab(index: number): Promise<void> {
  // The index follows the order of the tabs: 0 is skills, 1 synergies, 2 attributes.
  fireEvent.click(screen.getAllByRole('tab')[index]);
  // This suite runs on real timers, so the 400 ms really pass; act covers the updates that happen
  // meanwhile.
  await act(() => new Promise((r) => setTimeout(r, 400)));
}

/**
 * Builds a skill from the two fields the text depends on. The default cool-down of 8 stands in no
 * expected text, so it would show up if it leaked into one.
 */
const skill = (type: string | null, cd = '8') => ChampionSkill.fromJson({ type, cd });

describe('skillTypeText', () => {
  // The same type reads differently per game: type 1 is a label in 000001, a cool-down in 000005
  // and nothing in 000002. The cool-down case passes 12 instead of the default, which proves that
  // the number comes from the skill. An unknown type, an unknown game and a missing skill all give
  // an empty string rather than an error.
  it.each([
    { name: '000001 active', game: '000001', skill: skill('1'), text: '主动技能' },
    { name: '000001 passive', game: '000001', skill: skill('2'), text: '被动技能' },
    { name: '000001 other type', game: '000001', skill: skill('3'), text: '' },
    { name: '000005 active shows the cool-down', game: '000005', skill: skill('1', '12'), text: 'CD: 12 秒' },
    { name: '000005 passive', game: '000005', skill: skill('2'), text: '被动技能' },
    { name: '000005 no type', game: '000005', skill: skill(null), text: '' },
    { name: '000002 says nothing', game: '000002', skill: skill('1'), text: '' },
    { name: 'another game', game: '000009', skill: skill('2'), text: '' },
    { name: 'no skill', game: '000001', skill: null, text: '' },
  ])('$name', ({ game, skill, text }) => {
    expect(skillTypeText(game, skill)).toBe(text);
  });
});

it.each([
  { name: '000002 has camps', game: '000002', text: '阵营' },
  { name: '000001 has races', game: '000001', text: '种族' },
  { name: '000005 has races', game: '000005', text: '种族' },
])('originHeading: $name', ({ game, text }) => {
  expect(originHeading(game)).toBe(text);
});

it('uniqueSynergies keeps the first of each number, in order, and skips holes', () => {
  // The second number 1 is named b, so the result tells which of the two was kept: 1a stays, the
  // null is skipped, 2 follows and 1b is dropped.
  const list = [Synergy.fromJson({ no: '1', name: 'a' }), null, Synergy.fromJson({ no: '2' }), Synergy.fromJson({ no: '1', name: 'b' })];
  expect(uniqueSynergies(list).map((s) => `${s.no}${s.name ?? ''}`)).toEqual(['1a', '2']);
  // A missing list counts as an empty one, so callers need no check of their own.
  expect(uniqueSynergies(null)).toEqual([]);
});

// Each test sets its answers with answerKit before openSheet, because the page asks for its
// champion as it opens; answers set afterwards would come too late.
describe('the champion page', () => {
  it('shows the portrait header: version, names, cost and each synergy once', async () => {
    // 101 is given twice to provoke a duplicate. The expected 羁111 is not among these origins; it
    // comes from the rest of the kit's champion, so the header joins several lists before it
    // removes duplicates.
    answerKit({ champion: (no) => champion(no, { origins: [synergy('101'), synergy('101'), synergy('102')], cost: '5' }) });
    await openSheet(ChessType.champion, '40');
    const header = inTop().getByTestId('chess-champion-header');
    expect(header.textContent).toContain('S8.5 星界重启');
    expect(header.textContent).toContain('英40');
    expect(header.textContent).toContain('称号·英雄40');
    expect(inTop().getByTestId('chess-cost').style.background).toBe('#f7b457');
    expect(inTop().getAllByTestId('chess-header-synergy').map((e) => e.textContent)).toEqual(['羁101', '羁102', '羁111']);
    await showTab(1);
    // The synergy tab must drop the duplicate as well: 101, 102 and 111 make three blocks, where
    // four would mean 101 was drawn twice.
    expect(inTop().getAllByTestId('chess-synergy-item')).toHaveLength(3);
  });

  it('without items there is no 推荐装备 heading; the first tab starts with 技能', async () => {
    answerKit({ champion: (no) => champion(no, { items: [] }) });
    await openSheet(ChessType.champion, '40');
    const tab = inTop().getByTestId('chess-tab-skill');
    expect(tab.textContent).not.toContain('推荐装备');
    // querySelector returns the first match in document order, so this shows that 技能 leads the tab
    // once the item part is gone.
    expect(tab.querySelector('.chess-heading')?.textContent).toBe('技能');
  });

  it('without a skill the skill part is left out', async () => {
    answerKit({ champion: (no) => champion(no, { skills: [] }) });
    await openSheet(ChessType.champion, '40');
    expect(inTop().getByTestId('chess-tab-skill').textContent).not.toContain('技能描述');
    // The query form returns null for a missing element, where the get form would throw before the
    // check.
    expect(inTop().queryByTestId('chess-skill-type')).toBeNull();
  });

  it('game 000002: the skill line is empty and the second tab heads origins with 阵营', async () => {
    answerKit({ champion: (no) => champion(no) });
    await openSheet(ChessType.champion, '40', { gameID: '000002' });
    // Here the element exists with empty text, because the champion has a skill but the game has
    // no wording for its type. Without a skill the element itself is missing.
    expect(inTop().getByTestId('chess-skill-type').textContent).toBe('');
    await showTab(1);
    // The headings are read in document order, so the check covers their sequence as well as their
    // wording.
    const headings = Array.from(inTop().getByTestId('chess-tab-synergy').querySelectorAll('.chess-heading')).map((h) => h.textContent);
    expect(headings).toEqual(['阵营', '职业']);
  });

  it('a synergy block shows its description only when it has one, then each level', async () => {
    // The first synergy has a description and two levels, the second is built without a
    // description, so one page shows both forms of a block.
    const origins = [synergy('101', { desc: '龙的描述', effects: [{ required: 2, desc: '二' }, { required: 4, desc: '四' }] }), synergy('102')];
    answerKit({ champion: (no) => champion(no, { origins }) });
    await openSheet(ChessType.champion, '40');
    await showTab(1);
    const blocks = inTop().getAllByTestId('chess-synergy-item');
    expect(blocks[0].querySelector('.chess-synergy-item-desc')?.textContent).toBe('龙的描述');
    // The boxes hold the number of pieces each level requires, 2 and 4, not the level's
    // description.
    expect(Array.from(blocks[0].querySelectorAll('.chess-level-box')).map((b) => b.textContent)).toEqual(['2', '4']);
    expect(blocks[1].querySelector('.chess-synergy-item-desc')).toBeNull();
  });

  it('an attribute with two values leaves its three-star cell empty and unbordered; rows alternate', async () => {
    // The values stand for one, two and three stars in that order. The second attribute stops
    // after two, which leaves its third cell without a value.
    const attrs = [
      { name: '生命值', value: ['1', '2', '3'] },
      { name: '法力', value: ['50', '60'] },
    ];
    answerKit({ champion: (no) => champion(no, { attrs }) });
    await openSheet(ChessType.champion, '40');
    await showTab(2);
    const rows = inTop().getAllByTestId('chess-attr-row');
    const cells = (row: HTMLElement) => Array.from(row.querySelectorAll<HTMLElement>('.chess-attr-cell'));
    expect(cells(rows[1]).map((c) => c.textContent)).toEqual(['法力', '50', '60', '']);
    // The first cell is the attribute's name and has no border; 50 and 60 have one, and the empty
    // last cell has none.
    expect(cells(rows[1]).map((c) => c.classList.contains('chess-attr-bordered'))).toEqual([false, true, true, false]);
    // Lower-casing keeps the comparison independent of how the hex letters are written in the
    // style.
    expect(rows[0].style.background.toLowerCase()).toBe('#f2f3f7');
    expect(rows[1].style.background.toLowerCase()).toBe('#ffffff');
    expect(rows.map((r) => r.classList.contains('chess-attr-row-last'))).toEqual([false, true]);
    // The head row has the same four columns: no star above the names, then one, two and three
    // above the values.
    const stars = Array.from(inTop().getByTestId('chess-tab-attrs').querySelectorAll<HTMLElement>('.chess-attr-star')).map((c) => c.querySelectorAll('[data-svg="star"]').length);
    expect(stars).toEqual([0, 1, 2, 3]);
  });

  it('a recommended item opens its page for the page’s game and asked version', async () => {
    // The answers carry version 1090 while the page is opened for 1085. The two differ on purpose,
    // so the request for the item shows which one is passed on: the asked version, not the
    // answered one.
    const spies = answerKit({
      champion: (no) => champion(no, { items: [item('233', { type: '2' })] }),
      item: (no) => item(no),
      version: { id: '1090', name: '新版本' },
    });
    await openSheet(ChessType.champion, '40', { version: '1085' });
    fireEvent.click(inTop().getByTestId('chess-recommend-item'));
    await settle();
    expect(spies.item).toHaveBeenCalledWith({ itemID: '233', gameID: '000001', version: '1085' });
    expect(inTop().getByTestId('chess-item-page')).toBeTruthy();
  });
});
