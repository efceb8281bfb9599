// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { API } from '@/apis/api';
import { kNotFoundCode } from '@/apis/api_codes';
import { APIError } from '@/apis/errors';
import { ChampionAttr, ChampionSkill, ChessItem, ChessResponse, DetailedChampion, Synergy, SynergyLevel, Version } from '@/models/chess';
import { DocumentBlock } from '@/models/document_block';
import * as zone from '@/platform/zone';
import { ArticleContentAction, ArticleContentNotificationListener, ChessType, WArticleContent, type ArticleContentNotification } from '../article_content';
import { typeText } from './champion_card';

// Unmounting and restoring after each test keeps call counts and mocked replies from leaking: the
// spies sit on shared objects, the API and the zone module, so a leftover one would answer the
// next test's request.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The version carried by the mocked replies. Its id, 1085, differs from the "default" and
 * "v-block" that some blocks ask with, which lets a test tell the reply's version from the
 * block's.
 */
const resolved = Object.assign(new Version(), { id: '1085', name: 'S8.5 星界重启' });
/**
 * Each call builds a new object whose texts derive from the number, so synergy('101') is named
 * 羁绊101. The extra fields are spread last and therefore win over the defaults.
 */
const synergy = (no: string, extra: Partial<Synergy> = {}) => Object.assign(new Synergy(), { no, img: no, name: `羁绊${no}`, abbr: `羁${no}`, desc: '', effects: [], ...extra });

/**
 * A complete champion with one origin, one class and one skill. An override replaces a whole
 * property and is not merged into it: passing skills: [] leaves no skill at all.
 */
function champion(extra: Partial<DetailedChampion> = {}): DetailedChampion {
  return Object.assign(new DetailedChampion(), {
    gameID: '000001',
    no: '40',
    abbr: '太古',
    name: '太古龙神',
    title: '永恒之焰',
    cost: '5',
    origins: [synergy('101')],
    classes: [synergy('112')],
    skills: [Object.assign(new ChampionSkill(), { name: '创世之焰', desc: '伤害', img: 's40', type: '1', cd: '3' })],
    attrs: [],
    ...extra,
  });
}

/**
 * Draws the blocks under a listener that records what they dispatch, and returns the usual render
 * queries along with that record.
 */
function host(blocks: unknown[]) {
  const heard: ArticleContentNotification[] = [];
  // A function rather than one stored element, so that a redraw gets a new DocumentBlock around
  // the same blocks array. The heard list lives outside it and keeps growing across redraws.
  const tree = () => (
    <ArticleContentNotificationListener onNotification={(n) => void heard.push(n)}>
      <WArticleContent doc={new DocumentBlock('doc', { blocks })} isClick />
    </ArticleContentNotificationListener>
  );
  const view = render(tree());
  return {
    ...view,
    heard,
    // Updates the mounted tree in place instead of mounting a second one, so a request made after
    // it would come from a rebuild.
    redraw: () => view.rerender(tree()),
    // Keeps only the popup notifications, as loading sends others into the same list, and copies
    // each one's data into a plain object for comparing whole.
    popups: () => heard.filter((n) => n.action === ArticleContentAction.bottomPopup).map((n) => ({ ...n.bottomPopupData })),
  };
}

describe('game-object blocks', () => {
  it('asks once for the object numbered 12, shows the resolved version, writes the short name back and taps with the block’s own values', async () => {
    const fetch = vi.spyOn(API, 'fetchGameDataItem').mockResolvedValue(new ChessResponse(resolved, Object.assign(new ChessItem(), { abbr: '大剑', name: '暴风大剑', img: '201', desc: '攻击力+15' })));
    // The number is numeric here, while the request and the popup below expect the text '12'. The
    // map is held in a variable because the drawn card writes into it.
    const data: Record<string, unknown> = { gameID: '000001', version: 'default', no: 12, str: '' };
    const { findByTestId, getByTestId, popups, redraw } = host([{ type: 'item', data }]);
    const card = await findByTestId('item-card');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith({ gameID: '000001', itemID: '12', version: 'default' });
    expect(card.textContent).toContain('S8.5 星界重启');
    expect(data.str).toBe('大剑');
    fireEvent.click(getByTestId('item-card'));
    // The tap carries the version the block asked with, "default", not the 1085 of the reply,
    // because the popup is built from the block's props.
    expect(popups()).toEqual([{ no: '12', version: 'default', gameID: '000001', type: ChessType.item }]);
    redraw();
    // The block keeps its first request function in state, and its attempt key changes only on a
    // retry, so a redraw leaves the count at one.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed request gives its block the retry, the other blocks still draw, and a tap on it asks again', async () => {
    const failure = new Error('offline');
    // The no-op keeps the expected failure out of the real error handler and lets the test check
    // that it was reported.
    const zoned = vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    // Only the first call is rejected. The answer to the second is queued further down, and must
    // be there before the retry is tapped.
    const synergyRead = vi.spyOn(API, 'fetchGameDataSynergy').mockRejectedValueOnce(failure);
    vi.spyOn(API, 'fetchGameDataItem').mockResolvedValue(new ChessResponse(resolved, Object.assign(new ChessItem(), { abbr: 'x' })));
    const { findByTestId, container, heard, popups } = host([
      { type: 'synergy', data: { gameID: '000001', version: '1085', no: '113' } },
      { type: 'item', data: { gameID: '000001', version: '1085', no: '201' } },
    ]);
    await findByTestId('item-card');
    await waitFor(() => expect(zoned).toHaveBeenCalledWith(failure));
    const failed = container.querySelector<HTMLElement>('[data-testid=game-block-synergy]')!;
    const retry = await findByTestId('game-block-retry');
    expect(failed.querySelector('[data-testid=spinner]')).toBeNull();
    expect(heard.filter((n) => n.action === ArticleContentAction.loadFinish)).toHaveLength(1);
    synergyRead.mockResolvedValueOnce(new ChessResponse(resolved, synergy('113', { desc: '暴击' })));
    fireEvent.click(retry);
    expect((await findByTestId('synergy-card')).textContent).toContain('羁绊113');
    expect(synergyRead).toHaveBeenCalledTimes(2);
    // The retry view is drawn outside the card frame, so tapping it asks again without also
    // opening the object's sheet.
    expect(popups()).toEqual([]);
  });

  // A champion takes its own path: its reply goes through a Completer, which must pass the
  // rejection on, or the block would spin forever.
  it('a champion whose request fails gives its block the retry too', async () => {
    vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    vi.spyOn(API, 'fetchGameDataChampion').mockRejectedValueOnce(new Error('offline'));
    const { findByTestId } = host([{ type: 'champion', data: { gameID: '000001', version: '1085', no: '40' } }]);
    expect(await findByTestId('game-block-retry')).toBeTruthy();
  });

  // Two routes lead to the same view: a rejection whose error yields a "gone" message, shown as
  // the server worded it, and a successful reply with null data, which gets the fixed text.
  it.each([
    ['the server says it is not there', () => Promise.reject(new APIError('数据不存在', kNotFoundCode)), '数据不存在'],
    ['the server answers without it', () => Promise.resolve(new ChessResponse(resolved, null)), '内容不存在'],
  ])('a talent block says the object is gone, with neither spinner nor retry, when %s', async (_, answer, text) => {
    vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    // The table holds functions, so the rejected promise is created only when the block asks. One
    // created with the table would have no handler yet and could surface as an unhandled
    // rejection.
    const read = vi.spyOn(API, 'fetchGameDataTalent').mockImplementation(answer as never);
    const { findByTestId, container } = host([{ type: 'talent', data: { gameID: '000001', version: '1085', no: '9' } }]);
    expect((await findByTestId('game-block-gone')).textContent).toBe(text);
    const block = container.querySelector<HTMLElement>('[data-testid=game-block-talent]')!;
    expect(block.querySelector('[data-testid=spinner]')).toBeNull();
    expect(block.querySelector('[data-testid=game-block-retry]')).toBeNull();
    // The tap must do nothing: the count stays at one because the gone view is given no retry
    // callback.
    fireEvent.click(await findByTestId('game-block-gone'));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a synergy without effects shows its header and description and no level rows; its levels show their counts', async () => {
    vi.spyOn(API, 'fetchGameDataSynergy').mockResolvedValueOnce(new ChessResponse(resolved, synergy('113', { desc: '暴击' })));
    const bare = host([{ type: 'synergy', data: { gameID: '000001', version: '1085', no: '113' } }]);
    const card = await bare.findByTestId('synergy-card');
    expect(card.textContent).toContain('羁绊113');
    expect(card.querySelectorAll('.zb-ac-level')).toHaveLength(0);
    // Queries search the whole document body by default, so the first card has to be unmounted or
    // the next lookup would find two and throw.
    cleanup();
    const levels = [Object.assign(new SynergyLevel(), { required: 2, desc: '二' }), Object.assign(new SynergyLevel(), { required: 4, desc: '四' })];
    vi.spyOn(API, 'fetchGameDataSynergy').mockResolvedValueOnce(new ChessResponse(resolved, synergy('113', { effects: levels })));
    const withLevels = host([{ type: 'synergy', data: { gameID: '000001', version: '1085', no: '113' } }]);
    const rows = (await withLevels.findByTestId('synergy-card')).querySelectorAll('.zb-ac-level-badge');
    expect([...rows].map((r) => r.textContent)).toEqual(['2', '4']);
  });
});

describe('the champion card', () => {
  // "v-block" differs from the reply's 1085 on purpose. The settings key is left out entirely when
  // none are given, which is how the defaults are reached.
  const block = (settings?: unknown) => ({ type: 'champion', data: { gameID: '000001', version: 'v-block', no: '40', ...(settings ? { block: settings } : {}) } });

  it('without section settings shows the header and the skill only', async () => {
    vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(resolved, champion()));
    const { findByTestId, queryByTestId } = host([block()]);
    // Waiting for the card comes first: while the spinner is up, the null checks below would pass
    // without proving anything.
    const card = await findByTestId('champion-card');
    expect(card.textContent).toContain('永恒之焰·太古龙神');
    expect(queryByTestId('champion-skill')).not.toBeNull();
    expect(queryByTestId('champion-items')).toBeNull();
    expect(queryByTestId('champion-effects')).toBeNull();
    expect(queryByTestId('champion-attributes')).toBeNull();
  });

  it('"icon" and "basicInfo" switched off change nothing', async () => {
    vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(resolved, champion()));
    const { findByTestId } = host([block({ icon: { visible: false }, basicInfo: { visible: false } })]);
    expect((await findByTestId('champion-card')).textContent).toContain('太古');
  });

  it('shows one chip per distinct synergy in the header but every entry among the effects', async () => {
    // Two separate objects with the same number, so the header has to recognise equal content
    // rather than the same reference. The header then shows one chip while the effects list both.
    const detail = champion({ origins: [synergy('101'), synergy('101')], classes: [] });
    vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(resolved, detail));
    const { findByTestId, getByTestId } = host([block({ effect: { visible: true } })]);
    const card = await findByTestId('champion-card');
    expect(card.querySelectorAll('.zb-ac-chip')).toHaveLength(1);
    const effects = getByTestId('champion-effects');
    expect(effects.textContent?.match(/羁绊101/g)).toHaveLength(2);
    expect(effects.textContent).toContain('种族');
    expect(effects.textContent).not.toContain('职业');
  });

  it('the attribute table shows the first three values of each attribute and empty cells for missing ones', async () => {
    // One attribute has more values than the three columns and one has fewer: five are cut to 1,
    // 2, 3, and the single 45 is followed by two empty cells.
    const attrs = [Object.assign(new ChampionAttr(), { name: '生命值', value: ['1', '2', '3', '4', '5'] }), Object.assign(new ChampionAttr(), { name: '护甲', value: ['45'] })];
    vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(resolved, champion({ attrs })));
    const { findAllByTestId } = host([block({ attribute: { visible: true } })]);
    const rows = await findAllByTestId('attribute-row');
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['生命值', '1', '2', '3'],
      ['护甲', '45', '', ''],
    ]);
    // Row backgrounds differ: the first is tinted, the second transparent.
    expect(rows[0].style.background).not.toBe('transparent');
    expect(rows[1].style.background).toBe('transparent');
  });

  it('a recommended item opens the item with the reply’s version; the rest of the card opens the champion with the block’s version', async () => {
    vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(resolved, champion()));
    const items = vi.spyOn(API, 'fetchGameDataItem').mockResolvedValue(new ChessResponse(resolved, Object.assign(new ChessItem(), { name: '帽子', img: '224' })));
    const { findAllByTestId, getByTestId, popups } = host([block({ recommendItems: { visible: true, items: ['224', '225'] } })]);
    const recommended = await findAllByTestId('recommended-item');
    expect(recommended).toHaveLength(2);
    await waitFor(() => expect(items).toHaveBeenCalledTimes(2));
    // Items are requested with the id of the version in the champion's reply, not with the block's
    // "v-block".
    expect(items).toHaveBeenCalledWith({ itemID: '224', gameID: '000001', version: '1085' });
    fireEvent.click(recommended[0]);
    fireEvent.click(getByTestId('champion-card'));
    // Comparing the exact list also proves that the item tap did not open the champion as well,
    // which would add a third entry.
    expect(popups()).toEqual([
      { no: '224', version: '1085', gameID: '000001', type: ChessType.item },
      { no: '40', version: 'v-block', gameID: '000001', type: ChessType.champion },
    ]);
  });

  // The line depends on game and skill type together: type 1 reads 主动技能 in game 000001, but in
  // 000005 it shows the cool-down, so cd '3' gives "CD: 3 秒". Type 9 and game 000002 give an empty
  // text.
  it.each([
    { name: 'game 000001, active', gameID: '000001', type: '1', text: '主动技能' },
    { name: 'game 000001, passive', gameID: '000001', type: '2', text: '被动技能' },
    { name: 'game 000001, other type', gameID: '000001', type: '9', text: '' },
    { name: 'game 000005, active: the cool-down', gameID: '000005', type: '1', text: 'CD: 3 秒' },
    { name: 'game 000005, passive', gameID: '000005', type: '2', text: '被动技能' },
    { name: 'game 000002 shows no type', gameID: '000002', type: '1', text: '' },
  ])('skill type line: $name', ({ gameID, type, text }) => {
    const skills = [Object.assign(new ChampionSkill(), { type, cd: '3' })];
    expect(typeText(champion({ gameID, skills }))).toBe(text);
  });

  it('a champion without skills shows no skill section', async () => {
    vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(resolved, champion({ skills: [] })));
    const { findByTestId, queryByTestId } = host([block()]);
    // Without this wait the skill section would be absent simply because nothing had loaded yet.
    await findByTestId('champion-card');
    expect(queryByTestId('champion-skill')).toBeNull();
  });
});
