import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openEditor, startBody } from './editor_page';

/*
 * The rows under the body answer the first tap while the author is typing: the tool row
 * going away with the focus must not move them from under the finger.
 */

async function typeInBody(page: Page, text: string): Promise<void> {
  await startBody(page);
  await page.keyboard.type(text);
}

test('添加标签 opens the tag picker at the first tap while typing', async ({ page, server }) => {
  await openEditor(page, server);
  await typeInBody(page, 'some words');
  await page.getByTestId('editor-add-tag').tap();
  await expect(page.getByTestId('tag-popup-body')).toBeVisible();
  await screenshot(page, 'editor-tags-first-tap');
});

test('the 禁止转载 switch answers the first tap while typing and asks before turning on', async ({ page, server }) => {
  await openEditor(page, server);
  await typeInBody(page, 'some words');
  await page.getByTestId('tool-setting').tap();
  const settings = page.getByTestId('editor-settings');
  await expect(settings).toBeVisible();
  await page.getByTestId('editor-protect').tap();
  const dialog = page.getByTestId('dialog-box');
  await expect(dialog).toContainText('未获得你的授权，任何第三方不得转载');
  await screenshot(page, 'editor-protect-ask');
  await dialog.getByText('确定', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  // The dialog took the focus and the settings row went with it; it shows the switch on when opened again.
  await page.getByTestId('editor-body').tap();
  await page.getByTestId('tool-setting').tap();
  await expect(page.getByTestId('editor-protect')).toHaveAttribute('aria-checked', 'true');
  // Turning it off asks nothing.
  await page.getByTestId('editor-protect').tap();
  await expect(page.getByTestId('editor-protect')).toHaveAttribute('aria-checked', 'false');
  await expect(dialog).toHaveCount(0);
});
