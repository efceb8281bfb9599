import { expect, type Page } from '@playwright/test';
import { openHome, seedPreferences } from './fixtures';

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

/** Opens 草稿箱 from 我的帖子; `beforeOpening` runs once 我的帖子 (which counts the drafts) is shown. */
export async function openDrafts(page: Page, server: { url: string }, beforeOpening?: () => Promise<void>): Promise<void> {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await expect(page.getByTestId('app-screen')).toBeVisible();
  await page.getByTestId('tab-我的').tap();
  await page.getByTestId('w-cell').filter({ hasText: '我的帖子' }).tap();
  await expect(page.getByTestId('my-articles-screen')).toBeVisible();
  await expect(page.getByTestId('my-articles-drafts')).toContainText(/\d/);
  await beforeOpening?.();
  await page.getByTestId('my-articles-drafts').tap();
  await expect(page.getByTestId('drafts-screen')).toBeVisible();
}
