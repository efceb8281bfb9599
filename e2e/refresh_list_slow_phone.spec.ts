import type { Page } from '@playwright/test';
import { callApi, expect, publishArticle } from './fixtures';
import { test } from './shell_test';
import { listScroller, pullForMore, scrollToEnd } from './lists';

/*
 * A list on a slow phone: the page's CPU runs eight times slower, so the list measures a
 * freshly drawn row only after the browser has already moved the scroll. A reader who has
 * loaded the next page still reaches the end of the list and reads "没有更多了" there.
 */

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
}

test.describe('signed in', () => {
  test.use({ loggedIn: 10001 });

  test('after the last page of hits has loaded the list scrolls to its end and stays there', async ({ page, server }) => {
    test.setTimeout(150_000);
    const ids: string[] = [];
    for (let i = 1; i <= 5; i++) ids.push(await publishArticle(server, 10002, `阵容实验第${i}篇`));
    try {
      await slowDown(page);
      await page.goto(server.url + '/', { waitUntil: 'networkidle' });
      await page.getByTestId('home-search').tap();
      const input = page.getByTestId('search-input');
      await input.fill('阵容');
      await input.press('Enter');
      const list = page.getByTestId('search-articles');
      const rows = list.getByTestId('article-row-search');
      await expect(rows.first()).toContainText('阵容实验第5篇');

      await pullForMore(page, list);
      await expect(list).toHaveAttribute('data-load-state', 'inactive');
      const scroller = listScroller(list);
      await scrollToEnd(page, scroller, { what: 'the hits after the last page' });
      const end = list.getByTestId('refresh-end');
      await expect(end).toHaveAttribute('data-end', 'noMore');
      await expect(list.getByText('没有更多了')).toBeInViewport();
      // Still at the end a moment later: nothing pulled the offset back.
      await page.waitForTimeout(500);
      expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
    } finally {
      for (const id of ids) await callApi(server, 'DELETE', `/v1/article/${id}`, 10002);
    }
  });
});
