import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences, type TestServer } from './fixtures';
import { signInFromSheet } from './sign_in';
import { articleSettled } from './article_cards';
import { kSeedUsers } from '../server/seed/users';

/*
 * A guest who wants to answer in a comment thread, or to like a featured comment, is asked
 * to sign in; once signed in by SMS the app opens the article again and the same thread
 * over it (or the featured comments again), so the reader carries on where they were.
 */

const member = kSeedUsers.find((u) => u.id === 10003)!;

async function openArticleCommentsAsGuest(page: Page, server: TestServer) {
  await server.post('/test/sms-reset');
  await seedPreferences(page, { prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.locator('[data-testid^="article-card"]').first().tap();
  const article = page.getByTestId('article-screen').last();
  await expect(article).toHaveAttribute('data-state', 'loaded');
  // The comments stand below the article's cards, which grow as they load: a scroll to the
  // comments before then is pushed back up into the article.
  await articleSettled(article);
  const title = (await article.getByTestId('article-page-title').textContent()) ?? '';
  const scroller = article.getByTestId('article-list').getByTestId('virtuoso-scroller');
  for (let i = 0; i < 20 && (await article.getByTestId('comment-replies').count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(100);
  }
  return { article, title };
}

test('answering in a thread asks a guest to sign in; then the article and the same thread open again, and the answer goes out', async ({ page, server }) => {
  const { article, title } = await openArticleCommentsAsGuest(page, server);
  await article.getByTestId('comment-replies').first().tap();
  const sheet = page.getByTestId('comment-screen');
  const parent = (await sheet.getByTestId('thread-parent').getByTestId('comment-body').textContent()) ?? '';
  await sheet.getByTestId('thread-input').tap();
  await expect(page.getByTestId('comment-input')).toHaveCount(0);

  await signInFromSheet(page, server, member.mobile);
  const again = page.getByTestId('article-screen').last();
  await expect(again.getByTestId('article-page-title')).toHaveText(title);
  const reopened = page.getByTestId('comment-screen');
  await expect(reopened.getByTestId('thread-parent').getByTestId('comment-body')).toHaveText(parent);
  await page.waitForTimeout(300);
  await screenshot(page, 'comments-guest-signed-in-thread');

  // Signed in now: the bar opens the input and the answer is posted under the member's name.
  await reopened.getByTestId('thread-input').tap();
  await page.getByTestId('comment-input-field').fill('登录后接着回复');
  await page.getByText('发送', { exact: true }).tap();
  await expectToast(page, '回复成功');
  const mine = reopened.getByTestId('thread-list').getByTestId('comment-item').filter({ hasText: '登录后接着回复' });
  await expect(mine.getByTestId('comment-name')).toHaveText(member.nickname);
});

test('liking a featured comment asks a guest to sign in; then the featured comments open again and the like counts', async ({ page, server }) => {
  await server.post('/test/sms-reset');
  await seedPreferences(page, { prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  // A shared link brings the guest straight to an article with featured comments.
  await page.goto(`${server.url}/?type=share_article&aID=100005`, { waitUntil: 'networkidle' });
  const article = page.getByTestId('article-screen').last();
  await expect(article).toHaveAttribute('data-state', 'loaded');
  const link = article.getByTestId('excellent-header').getByText('查看全部>>');
  await link.scrollIntoViewIfNeeded();
  await link.tap();
  const featured = page.getByTestId('excellent-comments-screen');
  await expect(featured.getByTestId('excellent-title')).toHaveText('隼利评论(2)');
  const row = featured.getByTestId('comment-item').first();
  const likes = Number((await row.getByTestId('comment-like-count').textContent()) ?? '0');
  await row.getByTestId('comment-like').tap();
  await signInFromSheet(page, server, member.mobile);

  const again = page.getByTestId('excellent-comments-screen').last();
  await expect(again.getByTestId('excellent-title')).toHaveText('隼利评论(2)');
  const same = again.getByTestId('comment-item').first();
  await expect(same.getByTestId('comment-like-count')).toHaveText(String(likes));
  await same.getByTestId('comment-like').tap();
  await expect(same.getByTestId('comment-like-count')).toHaveText(String(likes + 1));
  await expect(same.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true');
});
