import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openEditor, startBody } from './editor_page';

/*
 * Inserting a line-up while the caret is on a line-up block already in the article: the
 * one picked goes in, next to the one there, and the saved body holds both.
 */

const picker = (page: Page) => page.getByTestId('champion-picker');
const tab = (page: Page, name: string) => page.getByTestId('squads-page').getByRole('tab', { name });

/** From the editor's tool row: a new line-up of one piece under `name`, inserted. */
async function composeAndInsert(page: Page, name: string): Promise<void> {
  await page.getByTestId('tool-squad').tap();
  await expect(page.getByTestId('squads-page')).toBeVisible();
  await tab(page, '阵容模拟器').tap();
  await expect(page.getByTestId('squad-simulator')).toBeVisible();
  await page.getByTestId('squad-name').fill(name);
  await page.getByTestId('squad-slot').first().tap();
  await picker(page).getByTestId('picker-grid').getByRole('button', { name: '任意英雄', exact: true }).tap();
  await picker(page).getByRole('button', { name: '确认' }).tap();
  await expect(picker(page)).toHaveCount(0);
  await page.getByRole('button', { name: '插入' }).tap();
  await expect(page.getByTestId('squads-page')).toHaveCount(0);
}

test('with the caret on a line-up block, the line-up picked is the one inserted', async ({ page, server }) => {
  await openEditor(page, server);
  await page.getByTestId('editor-title').fill('两套阵容');
  await startBody(page);
  await page.keyboard.insertText('第一套');
  await composeAndInsert(page, '甲阵容');
  const body = page.getByTestId('editor-body');
  await expect(body.getByText('甲阵容')).toBeVisible();

  // The caret on the block: a tap on it.
  await body.getByText('甲阵容').tap();
  await expect(page.getByTestId('tool-squad')).toBeVisible();
  await composeAndInsert(page, '乙阵容');
  await expect(body.getByText('乙阵容')).toBeVisible();
  await expect(body.getByText('甲阵容')).toBeVisible();

  // The saved body holds both, each once.
  const saved = page.waitForRequest((r) => r.url().endsWith('/v1/article') && r.method() === 'POST', { timeout: 25_000 });
  const content = JSON.stringify(JSON.parse((await saved).postData() ?? '{}'));
  expect(content.match(/甲阵容/g)).toHaveLength(1);
  expect(content.match(/乙阵容/g)).toHaveLength(1);
});
