import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openEditor } from './editor_page';
import { touchable } from './touch';

/*
 * The selection tool bar of the article editor as a finger meets it: every button of the
 * bar takes the touch itself, whatever lies under it on the page (the title field sits
 * right under the bar of the first line).
 */

const body = (page: Page) => page.getByTestId('editor-body');
const bar = (page: Page) => page.getByTestId('selection-toolbar');

/** A finger on the middle of the element: the page decides by hit testing what it lands on. */
async function touch(page: Page, target: Locator): Promise<void> {
  await touchable(page);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function barLabels(page: Page): Promise<string[]> {
  return bar(page).locator('button').allInnerTexts();
}

test('select all and cut from the bar over the first line work by touch; the editor keeps the keyboard', async ({ page, server }) => {
  await openEditor(page, server);
  await body(page).tap();
  await page.keyboard.type('alpha beta gamma');
  const line = body(page).getByText('alpha beta gamma');
  const box = (await line.boundingBox())!;
  // A tap puts the caret at the end; a second tap on the caret shows the bar.
  await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
  await page.waitForTimeout(350);
  await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
  await expect.poll(() => barLabels(page)).toEqual(['粘贴', '全选']);

  await touch(page, bar(page).getByText('全选', { exact: true }));
  // Everything is selected: select all is no longer offered.
  await expect.poll(() => barLabels(page)).toEqual(['剪切', '复制', '粘贴']);
  await expect(page.getByTestId('editor-toolrow')).toBeVisible();
  await screenshot(page, 'editor-selection-bar-all');

  await touch(page, bar(page).getByText('剪切', { exact: true }));
  await expect(body(page).getByText('alpha beta gamma')).toHaveCount(0);
  await page.keyboard.type('again');
  await expect(body(page).getByText('again', { exact: true })).toBeVisible();
  await expect(page.getByTestId('editor-title')).toHaveValue('');
});

test('a game object tapped in the text offers its own buttons, and one of them turns it into a card', async ({ page, server }) => {
  await openEditor(page, server);
  await body(page).tap();
  await page.keyboard.type('look ');
  await page.getByTestId('tool-game').tap();
  const picker = page.getByTestId('game-data-picker');
  const row = picker.getByTestId('game-data-row').first();
  const name = (await row.locator('.gds-name').textContent())?.trim() ?? '';
  await row.tap();
  await expect(picker).toHaveCount(0);
  const game = body(page).getByText(name, { exact: true });
  await expect(game).toBeVisible();
  await touch(page, game);
  await expect.poll(() => barLabels(page)).toEqual(['切换为图标', '切换为卡片']);
  await screenshot(page, 'editor-selection-bar-game');
  await touch(page, bar(page).getByText('切换为卡片', { exact: true }));
  await expect(bar(page)).toHaveCount(0);
  // The card stands on a line of its own under the text, with the object's name as its heading.
  await expect(body(page).locator('.kv-embed').getByText(name, { exact: true })).toBeVisible();
  await expect(body(page).getByText('look', { exact: true })).toBeVisible();
  await screenshot(page, 'editor-selection-bar-card');
});
