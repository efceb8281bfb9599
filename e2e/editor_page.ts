import { expect, type Page } from '@playwright/test';
import { openHome } from './fixtures';

/*
 * The article editor as an author reaches it: from the forum's write button, signed in as
 * 10001, in the first followed board.
 */

export async function openEditor(page: Page, server: { url: string }): Promise<void> {
  await openHome(page, server, 10001);
  await page.getByTestId('tab-论坛').tap();
  await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header').first()).toBeVisible();
  await page.getByTestId('bbs-screen').getByTestId('plate-write').tap();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
}

/** Starts writing in the body: the tool row comes up with the focus. */
export async function startBody(page: Page): Promise<void> {
  await page.getByTestId('editor-body').tap();
  await expect(page.getByTestId('editor-toolrow')).toBeVisible();
}
