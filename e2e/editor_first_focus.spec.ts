import type { Page } from '@playwright/test';
import { test, expect, seedPreferences, screenshot, type TestServer } from './fixtures';

/*
 * The editor opens with its caret in the body: the author types straight away, without a
 * tap first, and the tool row is there from the start.
 */

async function openEditor(page: Page, server: TestServer): Promise<void> {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-论坛').tap();
  await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header').first()).toBeVisible();
  await page.getByTestId('bbs-screen').getByTestId('plate-write').tap();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
}

test('a new article takes typing in its body at once, with the tool row shown', async ({ page, server }) => {
  await openEditor(page, server);
  await expect(page.getByTestId('editor-toolrow')).toBeVisible();
  await page.keyboard.type('first words');
  await expect(page.getByTestId('editor-body').getByText('first words', { exact: true })).toBeVisible();
  await expect(page.getByTestId('editor-title')).toHaveValue('');
  await screenshot(page, 'editor-first-focus');
});
