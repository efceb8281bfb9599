/*
 * Takes one signed-in reader through a single path, where each check relies on the steps before
 * it: 导航 is chosen on board 12, board 101 is looked at, then the home tab, and 导航 must be selected
 * after each return. The two helpers build queries that are resolved at use, so shownBody follows
 * whichever board is on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences } from './fixtures';

/*
 * Each followed board in the forum keeps the tab its reader chose, across switching to
 * another board and back, and across leaving the forum tab for another one.
 */

const shownBody = (page: Page): Locator => page.locator('[data-testid="plate-body"]:visible').filter({ has: page.getByTestId('plate-header') }).first();
const selectedTab = (body: Locator): Locator => body.getByTestId('plate-tabs').locator('[role="tab"][aria-selected="true"] .zb-tab-text');

test('a board keeps its chosen tab while the reader looks at another board or another shell tab', async ({ page, server }) => {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('tab-论坛').tap();
  const bar = page.getByTestId('bbs-screen').getByTestId('plate-bar');
  // The board id is awaited before its tabs are touched or read; otherwise the query could still
  // resolve to another board's body.
  await expect(shownBody(page)).toHaveAttribute('data-plate-id', '12');
  await shownBody(page).getByTestId('plate-tabs').getByRole('tab', { name: /导航/ }).tap();
  await expect(selectedTab(shownBody(page))).toHaveText('导航');
  // A navigation tab has no filter row.
  await expect(shownBody(page).getByTestId('plate-sort')).toHaveCount(0);

  await bar.getByRole('tab', { name: /星界攻略站/ }).tap();
  await expect(shownBody(page)).toHaveAttribute('data-plate-id', '101');
  // Board 101 shows 广场 while board 12 was left on 导航, so the choice belongs to a board and is not
  // shared between them.
  await expect(selectedTab(shownBody(page))).toHaveText('广场');
  await bar.getByRole('tab', { name: /星界自走棋/ }).tap();
  await expect(shownBody(page)).toHaveAttribute('data-plate-id', '12');
  await expect(selectedTab(shownBody(page))).toHaveText('导航');

  await page.getByTestId('tab-首页').tap();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-论坛').tap();
  await expect(selectedTab(shownBody(page))).toHaveText('导航');
  await shownBody(page).getByTestId('plate-tabs').getByRole('tab', { name: /广场/ }).tap();
  await expect(shownBody(page).getByTestId('plate-sort')).toHaveText('最新回复');
  await page.waitForTimeout(300);
  await screenshot(page, 'boards-tab-kept');
});
