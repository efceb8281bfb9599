/*
 * Fails the first load of an article in several ways and checks that the page recovers. Each entry
 * of kFailures becomes a test of its own, whose route handler spoils one request and lets later
 * ones through, so a tap on the retry reaches the real server. The pull test has the server itself
 * fail instead, and the tests for dot ids record requests to show that none goes out. Every test
 * opens the home page first and then reaches the article through openShared.
 */
import type { Page } from '@playwright/test';
import { expect, expectExactToast, openHome, screenshot } from './fixtures';
import { openLink, test } from './shell_test';
import { pull } from './lists';

/*
 * An article page whose first load fails: the retry stands where the skeleton was, under
 * the bar and its back button; a tap or a pull asks again and brings the article. A share
 * link whose id names no article says so without asking.
 */

const kArticle = '100001';
const kRetryText = '加载失败，点击重试';

async function openShared(page: Page, id: string) {
  // encodeURIComponent leaves dots as they are, so the ids "." and ".." reach the app unchanged,
  // as aID=. and aID=..
  await openLink(page, `https://m.example.com/s?type=share_article&aID=${encodeURIComponent(id)}`);
  return page.getByTestId('article-screen').last();
}

/**
 * The key present in answer picks the handler's branch below. A refusal travels in an HTTP 200
 * with its code in the body, unlike a status 500, and a null toast means that no toast is checked.
 */
const kFailures = [
  { name: 'a detail the server fails', path: `/api/v1/article/${kArticle}/detail`, answer: { status: 500 }, toast: '服务器开小差了，请稍后再试' },
  { name: 'a refusal of the detail', path: `/api/v1/article/${kArticle}/detail`, answer: { code: 10001, msg: '操作太频繁' }, toast: '操作太频繁' },
  { name: 'a document the content host fails', path: `/content/articles/${kArticle}.json`, answer: { status: 500 }, toast: '服务器开小差了，请稍后再试' },
  { name: 'a connection reset on the detail', path: `/api/v1/article/${kArticle}/detail`, answer: { abort: true }, toast: '你的网络好像不太给力，请稍后再试' },
  { name: 'an empty document', path: `/content/articles/${kArticle}.json`, answer: { json: [] }, toast: null },
];

test.describe('an article whose first load fails', () => {
  test.use({ loggedIn: 10001 });

  for (const { name, path, answer, toast } of kFailures) {
    test(`${name}: the retry stands under the bar, and a tap loads the article`, async ({ page, server }) => {
      await openHome(page, server, 10001);
      let failing = true;
      // The trailing star lets the pattern match when a query string follows the path. The route
      // has to be in place before the link is opened, or the first load would succeed.
      await page.route(`**${path}*`, async (route) => {
        if (!failing) return route.continue();
        // Cleared before answering, so exactly one request fails even if another arrives
        // meanwhile.
        failing = false;
        if ('abort' in answer) return route.abort('connectionreset');
        if ('json' in answer) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer.json) });
        if ('code' in answer) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: answer.code, msg: answer.msg, data: null }) });
        return route.fulfill({ status: answer.status, body: '' });
      });
      const screen = await openShared(page, kArticle);
      const retry = screen.getByTestId('article-retry');
      await expect(retry).toHaveText(kRetryText);
      if (toast) await expectExactToast(page, toast);
      await expect(screen.getByTestId('article-skeleton')).toHaveCount(0);
      await expect(screen.getByTestId('appbar-back')).toBeVisible();
      await screenshot(page, 'article-first-load-failed');
      await retry.tap();
      await expect(screen).toHaveAttribute('data-state', 'loaded');
      await expect(screen.getByTestId('article-page-title')).toBeVisible();
    });
  }

  test('a pull on the failed page asks again, and the back button still leaves', async ({ page, server }) => {
    await openHome(page, server, 10001);
    await server.failNext({ status: 500, path: `/api/v1/article/${kArticle}/detail` });
    const screen = await openShared(page, kArticle);
    await expect(screen.getByTestId('article-retry')).toHaveText(kRetryText);
    // Started before the pull, because a request sent during the gesture would otherwise be
    // missed, and after the retry shows, so the failed first request cannot satisfy it.
    const asked = page.waitForRequest((r) => r.url().includes(`/api/v1/article/${kArticle}/detail`));
    await pull(page, screen.getByTestId('article-failed-list'), 200);
    await asked;
    await expect(screen).toHaveAttribute('data-state', 'loaded');
    await screen.getByTestId('appbar-back').tap();
    await expect(page.getByTestId('article-screen')).toHaveCount(0);
  });

  // As URL path segments these would be resolved away: /api/v1/article/../detail becomes
  // /api/v1/detail.
  for (const id of ['.', '..']) {
    test(`a share link to the article "${id}" says it does not exist, without a request`, async ({ page, server }) => {
      await openHome(page, server, 10001);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/article/')) asked.push(r.url());
      });
      const screen = await openShared(page, id);
      await expectExactToast(page, '该内容不存在');
      await expect(screen).toHaveAttribute('data-state', 'not-found');
      await expect(screen.getByTestId('appbar-back')).toBeVisible();
      // Checked only once the not-found state is reached, so the empty list covers the whole
      // opening.
      expect(asked).toEqual([]);
    });
  }
});
