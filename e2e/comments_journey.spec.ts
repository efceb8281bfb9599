import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences } from './fixtures';
import { articleSettled } from './article_cards';

/*
 * A signed-in reader (棋圣小明) meets the conversation under an article in the real app,
 * starting from the home feed: a thread opens as a sheet from the article's comment rows,
 * a reply to a reply is addressed to its author and takes no pictures, it lands first under
 * the reply count and can be deleted again; then a commenter's page, and that commenter's fans.
 */

test.beforeEach(async ({ page, server }) => {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

/**
 * Opens the first article of the home feed and flicks down to its comments. The article's
 * cards (heroes, line-ups, videos) load after the page and grow as they arrive, pushing the
 * comments below them further down: so the flicking starts once the document above has
 * finished loading, as the comments then stay where the reader found them.
 */
async function openFirstArticleComments(page: Page) {
  await page.locator('[data-testid^="article-card"]').first().tap();
  const article = page.getByTestId('article-screen').last();
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await articleSettled(article);
  const scroller = article.getByTestId('article-list').getByTestId('virtuoso-scroller');
  const replies = article.getByTestId('comment-replies');
  await expect
    .poll(async () => {
      if ((await replies.count()) > 0) return true;
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      return false;
    }, { timeout: 30_000, intervals: [100, 200] })
    .toBe(true);
  await expect(article.getByTestId('comment-item').first()).toBeVisible();
  return article;
}

test('a reply to a reply in the thread sheet: addressed, without pictures, listed first, and deleted again', async ({ page }) => {
  const article = await openFirstArticleComments(page);
  await article.getByTestId('comment-replies').first().tap();
  const sheet = page.getByTestId('comment-screen');
  await expect(sheet.getByTestId('thread-count')).toHaveText('2条回复');
  // Opened from the article itself: no way back to it from the sheet.
  await expect(sheet.getByTestId('thread-article-link')).toHaveCount(0);

  const replies = sheet.getByTestId('thread-list').getByTestId('comment-item');
  const first = replies.nth(1);
  const author = (await first.getByTestId('comment-name').textContent()) ?? '';
  await first.getByTestId('comment-body').tap();
  const input = page.getByTestId('comment-input');
  await expect(input.getByTestId('comment-input-field')).toHaveAttribute('placeholder', `回复@${author}`);
  await expect(input.getByTestId('comment-input-pick')).toHaveCount(0);
  await input.getByTestId('comment-input-field').fill('同感，前排站位很关键');
  await input.getByRole('button', { name: '发送' }).tap();
  await expectToast(page, '回复成功');
  await expect(input).toHaveCount(0);

  // The new reply comes first, just under the count.
  const mine = replies.nth(1);
  await expect(mine).toContainText('同感，前排站位很关键');
  await expect(mine.getByTestId('comment-name')).toHaveText('棋圣小明');
  await expect(sheet.getByTestId('thread-count')).toBeInViewport();
  await screenshot(page, 'comments-journey-replied');

  await mine.locator('.w-comment-more').tap();
  await page.getByText('删除', { exact: true }).tap();
  await expectToast(page, '删除成功');
  await expect(mine.getByTestId('comment-body')).toHaveText('该评论已被删除');

  // It is gone: a second delete is refused by the server and the count does not fall twice.
  const count = await sheet.getByTestId('thread-count').textContent();
  await mine.locator('.w-comment-more').tap();
  await page.getByText('删除', { exact: true }).tap();
  await expectToast(page, '评论不存在');
  await expect(sheet.getByTestId('thread-count')).toHaveText(count ?? '');

  await sheet.getByTestId('thread-close').tap();
  await expect(sheet).toHaveCount(0);
  await expect(article).toBeVisible();
});

test("a commenter's page opens from the comment row, and its fan counter opens the fans", async ({ page }) => {
  const article = await openFirstArticleComments(page);
  const row = article.getByTestId('comment-item').first();
  const name = (await row.getByTestId('comment-name').textContent()) ?? '';
  await row.getByTestId('comment-name').tap();
  const personal = page.locator('[data-route="PersonalScreen"]').last();
  await expect(personal.getByTestId('personal-nickname')).toHaveText(name);
  await expect(personal.getByTestId('personal-follow')).toBeVisible();
  await screenshot(page, 'comments-journey-commenter');

  await personal.getByTestId('w-three-column-target').filter({ hasText: '粉丝' }).tap();
  const fans = page.getByTestId('fan-screen');
  await expect(fans).toBeVisible();
  await expect(fans.getByTestId('fan-list').or(fans.getByTestId('fan-empty'))).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'comments-journey-fans');
});
