import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences, type TestServer } from './fixtures';

/*
 * A request that fails never passes for one that went well: the screen goes back to what
 * the server holds, the user is told why, and what the user typed or chose is still there
 * for another try.
 */

const kServerError = '服务器开小差了，请稍后再试';

/** One way for the server to refuse: an error status, or an envelope code with its message. */
const kRefusals = [
  { name: 'an error status', rule: { status: 500 }, told: kServerError },
  { name: 'a refusal with a message', rule: { code: 10010, msg: '操作太频繁，请稍后再试' }, told: '操作太频繁，请稍后再试' },
];

test.describe('reports', () => {
  test.use({ loggedIn: 10001 });
  test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn }));

  for (const { name, rule, told } of kRefusals) {
    test(`a report refused with ${name} keeps the page, the reason and the text; a second try goes out`, async ({ page, server }) => {
      await page.goto(`${server.url}/?fixture=comments&article=100005`);
      await page.getByRole('button', { name: '举报文章' }).tap();
      const report = page.getByTestId('report-screen');
      await report.getByTestId('report-reason').filter({ hasText: '广告营销' }).tap();
      await report.getByTestId('report-content').fill('标题就是决赛结果');
      await server.failNext({ ...rule, path: '/api/v1/article/100005/complaint' });
      await report.getByRole('button', { name: '提交' }).tap();
      await expectToast(page, told);
      await screenshot(page, 'report-refused');
      await expect(page.locator('.zb-toast', { hasText: '举报成功' })).toHaveCount(0);
      await expect(report.getByTestId('report-reason').filter({ hasText: '广告营销' })).toHaveAttribute('aria-checked', 'true');
      await expect(report.getByTestId('report-content')).toHaveValue('标题就是决赛结果');

      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/article/100005/complaint'));
      await report.getByRole('button', { name: '提交' }).tap();
      await expectToast(page, '举报成功');
      await expect(report).toHaveCount(0);
      expect((await sent).postDataJSON()).toMatchObject({ content: '广告营销', desc: '标题就是决赛结果' });
    });
  }
});

async function openCards(page: Page, server: TestServer, loggedIn: number): Promise<void> {
  await seedPreferences(page, { agreed: true, loggedIn, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/?fixture=article_cards');
  await expect(page.getByTestId('article-cards')).toBeVisible();
}

async function openArticle(page: Page, id: string): Promise<void> {
  const target = page.locator(`[data-article-id="${id}"][role="link"]`).first();
  await target.scrollIntoViewIfNeeded();
  await target.getByTestId('article-title').tap();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
}

const bar = (page: Page) => page.getByTestId('comment-bar');

test.describe('article like, favourite and against', () => {
  for (const { name, rule, told } of kRefusals) {
    test(`refused with ${name}, the like and the favourite go back to what they were`, async ({ page, server }) => {
      await openCards(page, server, 10002);
      await openArticle(page, '100002');
      await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');

      await server.failNext({ ...rule, path: '/api/v1/article/100002/like' });
      await bar(page).getByTestId('bar-like').tap();
      await expectToast(page, told);
      await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');

      await server.failNext({ ...rule, path: '/api/v1/article/100002/favorite' });
      await bar(page).getByTestId('bar-fav').tap();
      await expectToast(page, told);
      await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('收藏');
      await screenshot(page, 'article-vote-refused');

      // The server holds neither: a fresh page shows the same.
      await page.getByTestId('appbar-back').tap();
      await openArticle(page, '100002');
      await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');
      await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('收藏');
    });
  }

  test('a refused "反对" is offered again', async ({ page, server }) => {
    await openCards(page, server, 10002);
    await openArticle(page, '100007');
    await server.failNext({ code: 10010, msg: '操作太频繁，请稍后再试', path: '/api/v1/article/100007/unlike' });
    await page.getByTestId('article-more').tap();
    await page.locator('[data-share-item="against"]').tap();
    await expectToast(page, '操作太频繁，请稍后再试');
    await page.getByTestId('article-more').tap();
    await expect(page.getByTestId('share-extras').locator('.zb-share-label')).toHaveText(['生成长图', '反对', '举报']);
  });
});
