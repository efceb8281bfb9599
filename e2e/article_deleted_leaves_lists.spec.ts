import type { Page } from '@playwright/test';
import { test, expect, expectToast, callApi, openHome, screenshot, type TestServer } from './fixtures';
import { kPlates } from '../server/seed/ids';

/*
 * An author deletes an article from its page: once "删除成功" shows, its card is gone from
 * the lists that showed it, the one the article was opened from and the home feed kept
 * under the other tabs, without a reload.
 */

const kTitle = '马上就要删掉的心得';

async function publishInStar(server: TestServer, userID: number): Promise<string> {
  const content = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: [`${kTitle}的正文`] } }] } });
  const { id } = (await callApi(server, 'POST', '/v1/article', userID, { title: kTitle, content, plateID: kPlates.star })) as { id: string };
  await callApi(server, 'PUT', `/v1/article/${id}/publish`, userID, {});
  return id;
}

const card = (page: Page, scope: string, id: string) => page.getByTestId(scope).locator(`[data-article-id="${id}"][role="link"]`);

test('a deleted article leaves 我的帖子 and the home feed', async ({ page, server }) => {
  const id = await publishInStar(server, 10001);
  await openHome(page, server, 10001);
  await expect(card(page, 'home-screen', id).first()).toBeVisible();

  await page.getByTestId('tab-我的').tap();
  await page.getByTestId('w-cell').filter({ hasText: '我的帖子' }).tap();
  await expect(card(page, 'my-articles-screen', id)).toBeVisible();
  await card(page, 'my-articles-screen', id).tap();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');

  const reloads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/v2/article-list/recommend') reloads.push(r.url());
  });
  await page.getByTestId('article-more').tap();
  await page.locator('[data-share-item="delete"]').tap();
  await page.getByText('删除该帖', { exact: true }).tap();
  await expectToast(page, '删除成功');
  await expect(page.getByTestId('article-screen')).toHaveCount(0);

  await expect(page.getByTestId('my-articles-screen')).toBeVisible();
  await expect(card(page, 'my-articles-screen', id)).toHaveCount(0);
  await screenshot(page, 'article-deleted-my-articles');
  await page.goBack();
  await expect(page.getByTestId('my-articles-screen')).toHaveCount(0);
  await page.getByTestId('tab-首页').tap();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(card(page, 'home-screen', id)).toHaveCount(0);
  // Gone because the feed heard of it, not because it asked the server again (我的帖子
  // reloads when an article opened from it is left, so there the card goes either way).
  expect(reloads).toEqual([]);
});
