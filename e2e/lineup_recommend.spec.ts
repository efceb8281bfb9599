import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';

/*
 * A player recommends a line-up to the community from the assistant's simulator: the new
 * line-up is saved and the article editor opens over the builder in the game's board,
 * titled with the line-up's name and holding the line-up; a saved line-up's row action
 * does the same without saving again.
 */

test.use({ loggedIn: 10001 });

async function openSimulator(page: Page): Promise<void> {
  await page.getByTestId('tab-助手').tap();
  const current = page.locator('[data-testid="helper-board"]').filter({ has: page.locator('[data-name="simulator"]') });
  await current.locator('[data-name="simulator"]:visible').first().tap();
  await expect(page.getByTestId('squad-simulator')).toBeVisible();
}

const picker = (page: Page) => page.getByTestId('champion-picker');
const editor = (page: Page) => page.getByTestId('editor-screen');

test('推荐至社区 saves the line-up and opens the editor in the game’s board with the line-up and its name', async ({ app }) => {
  const saves: string[] = [];
  app.on('request', (r) => {
    if (/\/v2\/kit\/games\/000001\/squads/.test(r.url()) && r.method() !== 'GET') saves.push(r.method());
  });
  await openSimulator(app);
  await app.getByTestId('squad-slot').first().tap();
  const grid = picker(app).getByTestId('picker-grid');
  await expect(grid).toBeVisible();
  await grid.getByRole('button', { name: '任意英雄', exact: true }).tap();
  await picker(app).getByRole('button', { name: '确认' }).tap();
  await expect(picker(app)).toHaveCount(0);
  await app.getByTestId('squad-name').fill('推荐一套');
  await app.getByRole('button', { name: '推荐至社区' }).tap();

  await expect(editor(app)).toBeVisible();
  await expect(editor(app).getByTestId('editor-title')).toHaveValue('推荐一套');
  await expect(editor(app).getByTestId('editor-bar-title')).toHaveText('发布到：星界自...');
  await expect(editor(app).getByTestId('editor-body').getByText('推荐一套')).toBeVisible();
  expect(saves).toEqual(['POST']);
  await screenshot(app, 'lineup-recommend-editor');

  // The builder stays under the editor, still holding the line-up.
  await editor(app).getByText('取消', { exact: true }).first().tap();
  await expect(editor(app)).toHaveCount(0);
  await expect(app.getByTestId('squad-simulator')).toBeVisible();
  await expect(app.getByTestId('squad-name')).toHaveValue('推荐一套');
  await expect(app.getByTestId('squad-slot').first()).toHaveAttribute('data-type', 'any');
});
