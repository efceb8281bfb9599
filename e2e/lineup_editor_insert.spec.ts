import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { openEditor, startBody } from './editor_page';

/*
 * An author inserts a line-up into the article being written: the builder opens from the
 * editor's tool row on "我的阵容", a new line-up composed in the simulator is saved and
 * handed back with "插入", and a saved one is handed back by a tap on its card.
 */

const picker = (page: Page) => page.getByTestId('champion-picker');
const tab = (page: Page, name: string) => page.getByTestId('squads-page').getByRole('tab', { name });

test('a line-up composed from the editor is saved, inserted, and then offered again under 我的阵容', async ({ page, server }) => {
  await openEditor(page, server);
  await startBody(page);
  await page.getByTestId('tool-squad').tap();
  await expect(page.getByTestId('squads-page')).toBeVisible();
  // A new line-up from the editor starts on the saved ones; this author has none yet.
  await expect(tab(page, '我的阵容')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('squads-empty')).toHaveText('尚未创建任何阵容');
  await screenshot(page, 'lineup-editor-empty');

  await tab(page, '阵容模拟器').tap();
  await expect(page.getByTestId('squad-simulator')).toBeVisible();
  await expect(page.getByRole('button', { name: '插入' })).toBeVisible();
  await expect(page.getByRole('button', { name: '推荐至社区' })).toHaveCount(0);
  // Nothing chosen yet: the name comes first, then the pieces.
  await page.getByTestId('squad-name').fill('编辑器里的阵容');
  await page.getByRole('button', { name: '插入' }).tap();
  await expectToast(page, '请选择英雄');

  await page.getByTestId('squad-slot').first().tap();
  const grid = picker(page).getByTestId('picker-grid');
  await expect(grid).toBeVisible();
  await grid.getByRole('button', { name: '任意英雄', exact: true }).tap();
  await picker(page).getByRole('button', { name: '确认' }).tap();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByTestId('squad-slot').first()).toHaveAttribute('data-type', 'any');
  await screenshot(page, 'lineup-editor-simulator');

  await page.getByRole('button', { name: '插入' }).tap();
  // The builder closes and the editor holds the line-up.
  await expect(page.getByTestId('squads-page')).toHaveCount(0);
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await expect(page.getByTestId('editor-body').getByText('编辑器里的阵容')).toBeVisible();
  await screenshot(page, 'lineup-editor-inserted');

  // The line-up was saved: the builder opened again lists it, and a tap inserts it as it is.
  await page.getByTestId('editor-body').tap();
  await page.getByTestId('tool-squad').tap();
  const row = page.getByTestId('squads-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('squad-card-name')).toHaveText('编辑器里的阵容');
  await row.getByTestId('squad-card').tap();
  await expect(page.getByTestId('squads-page')).toHaveCount(0);
  await expect(page.getByTestId('editor-body').getByText('编辑器里的阵容')).toHaveCount(2);
});

test('the back arrow leaves the builder without inserting anything', async ({ page, server }) => {
  await openEditor(page, server);
  await startBody(page);
  await page.getByTestId('tool-squad').tap();
  await expect(page.getByTestId('squads-empty')).toBeVisible();
  await page.getByTestId('squads-page').getByRole('button', { name: /返回/ }).first().tap();
  await expect(page.getByTestId('squads-page')).toHaveCount(0);
  await expect(page.getByTestId('editor-body').getByTestId('squad-card')).toHaveCount(0);
});
