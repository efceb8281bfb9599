/*
 * Opens an article by share link as member 10001 and works its more menu. The first test goes
 * through cancel and confirm in one visit, so the second tap on delete needs the menu that
 * cancelling left open. The second test loads an id without an article.
 */
import { test, expect, expectToast, screenshot, seedPreferences } from './fixtures';

/*
 * An author removes their own article from its page: the menu asks first, thinking it over
 * keeps the article, confirming removes it on the server and leaves the page.
 */

test('the author deletes an article after confirming; thinking it over keeps it', async ({ page, server }) => {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(`${server.url}/?type=share_article&aID=100015`, { waitUntil: 'networkidle' });
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');

  await page.getByTestId('article-more').tap();
  await page.locator('[data-share-item="delete"]').tap();
  await expect(page.getByText('确认删除该帖？')).toBeVisible();
  await expect(page.getByText('删除后帖子将无法恢复')).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'article-delete-confirm');
  await page.getByText('再想想', { exact: true }).tap();
  await expect(page.getByText('确认删除该帖？')).toHaveCount(0);
  // The menu stays open for another choice.
  await expect(page.getByTestId('share-extras')).toBeVisible();

  await page.locator('[data-share-item="delete"]').tap();
  // Needs the exact match: the question 确认删除该帖？ contains 删除该帖 too, so a loose match could find two
  // elements and fail.
  await page.getByText('删除该帖', { exact: true }).tap();
  await expectToast(page, '删除成功');
  await expect(page.getByTestId('article-screen')).toHaveCount(0);
  await expect(page.getByTestId('share-extras')).toHaveCount(0);
  await page.waitForTimeout(300);
  await screenshot(page, 'article-deleted-left');
});

test('an article that does not exist says so and keeps its skeleton', async ({ page, server }) => {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(`${server.url}/?type=share_article&aID=999999`, { waitUntil: 'networkidle' });
  await expectToast(page, '该内容不存在');
  await expect(page.getByTestId('article-screen')).toBeVisible();
  await page.getByTestId('article-more').tap();
  await page.waitForTimeout(300);
  // A count of zero passes at once, so the pause before it gives a menu opened by the tap time to
  // appear and fail the test.
  await expect(page.getByTestId('share-extras')).toHaveCount(0);
  await screenshot(page, 'article-not-found');
});
