import type { Locator, Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { restsInView, touchable } from './touch';

/*
 * A signed-in player builds a line-up in the assistant's simulator: picks champions with
 * the search, the cost and the synergy filters, sees the synergies they activate, places
 * the pieces on the board, marks a key piece, saves the line-up and then renames and
 * deletes it in "我的阵容". The game-data picker of the article editor is driven on its
 * fixture page.
 */

test.use({ loggedIn: 10001 });


/** The assistant's boards by their tab's name, as the page marks them. */
const kBoardPlates: Record<string, string> = { 星界自走棋: '12', 魔域战棋: '3' };

async function openSimulator(page: Page, board = '星界自走棋'): Promise<void> {
  await page.getByTestId('tab-助手').tap();
  if (board !== '星界自走棋') await page.getByRole('tab', { name: new RegExp(board) }).tap();
  // The board's page has slid fully in: while it slides, the entry found may be the other board's.
  const shown = page.locator(`[data-testid="helper-board"][data-plate="${kBoardPlates[board]}"]`);
  await restsInView(shown);
  await shown.getByRole('button', { name: '阵容模拟器' }).tap();
  await expect(page.getByTestId('squad-simulator')).toBeVisible();
}

const picker = (page: Page) => page.getByTestId('champion-picker');
const tile = (page: Page, label: string) => picker(page).getByTestId('picker-grid').getByRole('button', { name: label, exact: true });

async function choose(page: Page, labels: string[]): Promise<void> {
  for (const label of labels) await tile(page, label).tap();
}

/** A mouse drag in small steps, as a finger would move. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await touchable(page);
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 6, a.y + a.height / 2 + 6, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Slides a saved line-up's row to the left until its actions show. */
async function revealActions(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 6 });
  await page.mouse.move(box.x + 40, y, { steps: 10 });
  await page.mouse.up();
  await expect(row).toHaveAttribute('data-open', '');
}

const cell = (page: Page, n: number) => page.getByTestId('squad-chessboard').locator(`[data-board-cell="${n}"]`);

test('build, place, mark, save, rename and delete a line-up of the hexagonal game', async ({ app }) => {
  await openSimulator(app);
  await expect(app.getByTestId('squad-slot')).toHaveCount(10);
  await expect(app.getByTestId('squads-empty')).toHaveCount(0);

  // The name is checked before the pieces.
  await app.getByRole('button', { name: '保存' }).tap();
  await expectToast(app, '请输入阵容名称');

  await app.getByTestId('squad-slot').first().tap();
  await expect(picker(app).getByTestId('picker-grid')).toBeVisible();
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄0/10');
  await expect(picker(app).getByTestId('picker-version')).toHaveText('S8.5 星界重启');

  // A whole alias finds its champion; synergies and the any-champion item stay.
  await picker(app).getByTestId('picker-search').fill('金龙');
  await expect(picker(app).getByTestId('picker-tile').first()).toHaveAttribute('aria-label', '金鳞');
  await expect(tile(app, '龙裔')).toBeVisible();
  await expect(tile(app, '任意英雄')).toBeVisible();
  await choose(app, ['金鳞']);
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄1/10');
  await picker(app).getByTestId('picker-search').fill('');

  // The origin filter, then the cost filter on top of it.
  await picker(app).getByTestId('picker-chip-origin').filter({ hasText: '龙裔' }).tap();
  await expect(picker(app).getByTestId('picker-chip-origin').filter({ hasText: '龙裔' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(app, '晨星')).toHaveCount(0);
  await choose(app, ['苍龙', '赤焰']);
  await picker(app).getByTestId('picker-chip-cost').filter({ hasText: /^4$/ }).tap();
  await expect(tile(app, '苍龙')).toHaveCount(0);
  await choose(app, ['龙骑', '任意英雄']);
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄5/10');
  // The chosen marks survive the filtering.
  await expect(tile(app, '任意英雄')).toHaveAttribute('aria-pressed', 'true');
  await screenshot(app, 'lineup-picker-filtered');
  await picker(app).getByRole('button', { name: '确认' }).tap();
  await expect(picker(app)).toHaveCount(0);

  const slots = app.getByTestId('squad-slot');
  await expect(slots.locator('xpath=self::*[not(@data-empty)]')).toHaveCount(5);
  await expect(slots.nth(4)).toHaveAttribute('data-type', 'any');
  // Four 龙裔 pieces reach its second level.
  await expect(app.getByTestId('squad-synergies').getByTestId('synergy-item').first()).toHaveText('龙裔  4');

  // The key mark of the first piece.
  await slots.first().getByTestId('squad-slot-key').tap();
  await expect(slots.first()).toHaveAttribute('data-key', '');

  // The board: 7 × 4 hexagons, the pieces on cells 0 to 4; drag the first to cell 10.
  await app.getByTestId('squad-formation').tap();
  const board = app.getByTestId('squad-chessboard');
  await expect(board).toHaveAttribute('data-shape', 'hexagon');
  await expect(board.getByTestId('board-cell')).toHaveCount(28);
  await board.scrollIntoViewIfNeeded();
  for (const n of [0, 1, 2, 3, 4]) await expect(cell(app, n).locator('[data-piece]')).toHaveCount(1);
  await drag(app, cell(app, 0), cell(app, 10));
  await expect(cell(app, 10).locator('[data-piece="21"]')).toHaveCount(1);
  await expect(cell(app, 0).locator('[data-piece]')).toHaveCount(0);
  // A piece dropped on another swaps with it.
  await drag(app, cell(app, 1), cell(app, 10));
  await expect(cell(app, 1).locator('[data-piece="21"]')).toHaveCount(1);
  await expect(cell(app, 10).locator('[data-piece="11"]')).toHaveCount(1);
  await screenshot(app, 'lineup-board-hexagon');

  await app.getByTestId('squad-name').fill('龙裔上分');
  await screenshot(app, 'lineup-simulator-filled');
  await app.getByRole('button', { name: '保存' }).tap();

  // Saved: "我的阵容" shows its card with the version and the key piece's star.
  const card = app.getByTestId('squad-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('squad-card-name')).toHaveText('龙裔上分');
  await expect(card.getByTestId('squad-card-version')).toHaveText('S8.5 星界重启');
  await expect(card.getByTestId('squad-card-tile')).toHaveCount(5);
  await expect(card.locator('[data-testid="squad-card-tile"][data-key]')).toHaveCount(1);
  await expect(card.getByTestId('synergy-item').first()).toHaveText('龙裔  4');
  await restsInView(card);
  await screenshot(app, 'lineup-my-squads');

  // Rename: 编辑 opens it in the simulator with its name and its board cells.
  const row = app.getByTestId('squads-row');
  await revealActions(app, row);
  await screenshot(app, 'lineup-row-actions');
  await row.getByTestId('squads-row-edit').tap();
  await expect(app.getByTestId('squad-name')).toHaveValue('龙裔上分');
  await expect(app.getByTestId('squad-formation')).toHaveAttribute('aria-pressed', 'true');
  await expect(cell(app, 10).locator('[data-piece="11"]')).toHaveCount(1);
  await app.getByTestId('squad-name').fill('龙裔四费');
  await app.getByRole('button', { name: '保存' }).tap();
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('squad-card-name')).toHaveText('龙裔四费');
  // Saving an opened line-up leaves the simulator empty and new.
  await app.getByRole('tab', { name: /阵容模拟器/ }).tap();
  await expect(app.getByTestId('squad-name')).toHaveValue('');
  await expect(app.locator('[data-testid="squad-slot"][data-empty]')).toHaveCount(10);

  // Delete it.
  await app.getByRole('tab', { name: /我的阵容/ }).tap();
  await restsInView(row);
  await revealActions(app, row);
  await row.getByTestId('squads-row-delete').tap();
  await expect(app.getByTestId('squads-empty')).toHaveText('尚未创建任何阵容');
  await screenshot(app, 'lineup-deleted');
});

test('the square board of the other game and the picker’s limits', async ({ app }) => {
  await openSimulator(app, '魔域战棋');
  await app.getByTestId('squad-formation').tap();
  // The name is there, so now the pieces are missing.
  await app.getByTestId('squad-name').fill('空阵容');
  await app.getByRole('button', { name: '推荐至社区' }).tap();
  await expectToast(app, '请选择英雄');
  // No board before the pieces? The board shows at once, all empty and chequered.
  const board = app.getByTestId('squad-chessboard');
  await expect(board).toHaveAttribute('data-shape', 'square');
  await expect(board.getByTestId('board-cell')).toHaveCount(32);

  await app.getByTestId('squad-slot').first().tap();
  await expect(picker(app).getByTestId('picker-grid')).toBeVisible();
  const tiles = picker(app).getByTestId('picker-tile');
  for (let i = 0; i < 10; i++) await tiles.nth(i).tap();
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄10/10');
  await tiles.nth(10).tap();
  await expectToast(app, '无法再上阵更多的英雄了');
  await expect(picker(app).getByTestId('picker-tile-chosen')).toHaveCount(10);
  // Un-choosing still works at the limit.
  await tiles.nth(0).tap();
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄9/10');
  await picker(app).getByRole('button', { name: '确认' }).tap();
  await expect(app.locator('[data-testid="squad-slot"]:not([data-empty])')).toHaveCount(9);
  await expect(board.locator('[data-piece]')).toHaveCount(9);
  await screenshot(app, 'lineup-board-square');

  // With pieces in the line-up the picker keeps its version.
  await app.locator('[data-testid="squad-slot"][data-empty]').first().tap();
  await expect(picker(app).getByTestId('picker-grid')).toBeVisible();
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄9/10');
  await picker(app).getByTestId('show-version-button').tap();
  // Picking the version shown changes nothing; another one is refused.
  await app.getByRole('menuitem').filter({ hasText: '3.1 龙血觉醒' }).tap();
  await expect(app.getByRole('menuitem')).toHaveCount(0);
  await picker(app).getByTestId('show-version-button').tap();
  await app.getByRole('menuitem').filter({ hasNotText: '3.1 龙血觉醒' }).tap();
  await expectToast(app, '切换赛季请返回到阵容模拟器界面清空已选择的英雄');
  await picker(app).getByRole('button', { name: '取消' }).tap();
  await expect(picker(app)).toHaveCount(0);
  await expect(app.locator('[data-testid="squad-slot"]:not([data-empty])')).toHaveCount(9);
});

test.describe('the game-data picker', () => {
  test.use({ loggedIn: null });

  const sheet = (page: Page) => page.getByTestId('game-data-picker');
  const openFixture = async (page: Page, url: string) => {
    await page.goto(url + '/?fixture=lineup');
    await expect(page.getByTestId('fixture-ready')).toHaveAttribute('data-ready', '');
  };

  test('returns a champion with its version, keeps it first in the history, searches and filters by kind', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-game-data-1').tap();
    await expect(sheet(page).getByTestId('game-data-row').first()).toBeVisible();
    // Four kinds for this game, no talents.
    await expect(sheet(page).locator('[data-testid^="game-data-tab-"]')).toHaveText(['全部', '英雄', '装备', '羁绊']);
    await expect(sheet(page).getByTestId('game-data-row')).toHaveCount(10);
    await screenshot(page, 'game-data-picker-hot');

    await sheet(page).getByTestId('game-data-tab-champion').tap();
    await expect(sheet(page).getByTestId('game-data-tab-champion')).toHaveAttribute('aria-pressed', 'true');
    const row = sheet(page).getByTestId('game-data-row').filter({ hasText: '金鳞' });
    await expect(row).toContainText('龙语者·金鳞法师');
    await row.getByTestId('game-data-icon-mode').tap();
    await expect(sheet(page)).toHaveCount(0);
    const result = JSON.parse((await page.getByTestId('result').textContent())!);
    expect(result).toEqual({
      insert: '[[金鳞]]',
      attributes: {
        inline: 'champion',
        data: {
          gameID: '000001',
          version: '1085',
          no: '21',
          str: '金鳞',
          block: {
            icon: { visible: true },
            basicInfo: { visible: false },
            skill: { visible: false },
            recommendItems: { visible: false, items: [] },
            effect: { visible: false },
            attribute: { visible: false },
          },
        },
      },
    });

    // The pick leads the history on the 全部 tab next time.
    await page.getByTestId('open-game-data-1').tap();
    await expect(sheet(page).getByTestId('game-data-row').first()).toContainText('金鳞');
    await expect(sheet(page).getByTestId('game-data-row')).toHaveCount(10);

    // A search over every kind; the kind tabs filter it.
    await sheet(page).getByTestId('game-data-search').fill('龙');
    await expect(sheet(page).getByTestId('game-data-row').filter({ hasText: '龙裔' })).toHaveCount(1);
    await sheet(page).getByTestId('game-data-tab-synergy').tap();
    await expect(sheet(page).getByTestId('game-data-row')).toHaveCount(1);
    await sheet(page).getByTestId('game-data-row').tap();
    const synergy = JSON.parse((await page.getByTestId('result').textContent())!);
    expect(synergy).toEqual({ insert: '龙裔', attributes: { inline: 'synergy', data: { gameID: '000001', version: '1085', no: '101', str: '龙裔', mode: 'text' } } });

    // The stored history is the preference record's.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.prefs') ?? '{}').gameDataHistories);
    expect(Object.keys(stored)).toEqual(['000001']);
    expect(stored['000001'].map((e: Record<string, { no: string }>) => e.synergy?.no ?? e.champion?.no)).toEqual(['101', '21']);
  });

  test('game 000002 has the talent tab with its talents and its items show stars; 取消 returns nothing', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-game-data-2').tap();
    await expect(sheet(page).locator('[data-testid^="game-data-tab-"]')).toHaveText(['全部', '英雄', '装备', '羁绊', '天赋']);
    await sheet(page).getByTestId('game-data-tab-item').tap();
    // Basic items have one star, combined ones three.
    await expect(sheet(page).getByTestId('game-data-stars').first()).toHaveAttribute('data-count', '1');
    await expect(sheet(page).locator('[data-testid="game-data-stars"][data-count="3"]').first()).toBeAttached();
    await screenshot(page, 'game-data-picker-items');
    // The tab lists the game's talents.
    await sheet(page).getByTestId('game-data-tab-talent').tap();
    await expect(sheet(page).getByTestId('game-data-row').first()).toContainText('铁壁');
    await expect(sheet(page).getByTestId('game-data-empty')).toHaveCount(0);
    await screenshot(page, 'game-data-picker-talents');
    await sheet(page).getByTestId('game-data-cancel').tap();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('result')).toHaveText('null');
  });

  test('game 000005 has four kinds; a text pick of an item', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-game-data-5').tap();
    await expect(sheet(page).locator('[data-testid^="game-data-tab-"]')).toHaveText(['全部', '英雄', '装备', '羁绊']);
    await expect(sheet(page).getByTestId('game-data-row').first()).toBeVisible();
    await screenshot(page, 'game-data-picker-mirage');
    await sheet(page).getByTestId('game-data-tab-item').tap();
    const item = sheet(page).getByTestId('game-data-row').first();
    await item.getByTestId('game-data-text-mode').tap();
    const picked = JSON.parse((await page.getByTestId('result').textContent())!);
    expect(picked.attributes.inline).toBe('item');
    expect(picked.attributes.data.mode).toBe('text');
    expect(picked.insert).toBe(picked.attributes.data.str);
    expect(Object.keys(picked.attributes.data)).toEqual(['gameID', 'version', 'no', 'str', 'mode']);
  });
});
