import type { Locator, Page } from '@playwright/test';
import { expect, expectExactToast, expectToast, openHome, screenshot } from './fixtures';
import { test } from './shell_test';
import { pull } from './lists';

/*
 * A feed whose next page fails keeps what it shows, says so in its last row and asks for
 * the page again on the next scroll to its end or on a tap of that row: a board's feed in
 * the forum and a tag's two lists. A tag's tabs each keep their own place in the scroll.
 * A chat whose older messages fail to load asks again on the next pull at its oldest message.
 */

const kServerError = '服务器开小差了，请稍后再试';

/** Scrolls the box to its end, as a flick would. */
async function toEnd(box: Locator): Promise<void> {
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('a board feed after a failed next page', () => {
  test.use({ loggedIn: 10001 });

  test('a scroll to the end, then a tap on the failed row, asks for the page again', async ({ page, server }) => {
    await openHome(page, server, 10001);
    await page.getByTestId('tab-论坛').tap();
    const body = page.locator('[data-testid="plate-body"]:visible').filter({ has: page.getByTestId('plate-header') }).first();
    await expect(body.getByTestId('plate-feed').getByTestId('article-card-plate').first()).toBeVisible();
    const related: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/article-list/plate/relate-version')) related.push(new URL(r.url()).searchParams.get('offset') ?? '');
    });
    // The line-up tab follows the board's own line-ups with the related ones: that page fails twice.
    await server.failNext({ status: 500, path: '/api/v2/article-list/plate/relate-version', count: 100 });
    await body.getByTestId('plate-tabs').getByRole('tab', { name: /阵容/ }).tap();
    const feed = body.locator('.zb-tabview-page').nth(2).getByTestId('plate-feed');
    const failed = feed.getByTestId('plate-load-failed');
    await expect(failed).toHaveCount(1);
    await expectToast(page, kServerError);
    await expect(feed.getByTestId('article-card-plate').first()).toBeAttached();
    expect(related).toHaveLength(1);

    // Bringing the failed row into view is a scroll to the end: it asks again (and fails again).
    await failed.scrollIntoViewIfNeeded();
    await expect.poll(() => related.length).toBeGreaterThanOrEqual(2);
    await expectExactToast(page, kServerError);
    await expect(failed).toHaveText('加载失败，点击重试');
    await expect(failed).toBeInViewport();
    await screenshot(page, 'feed-next-page-failed');

    // The server answers again: a tap on the row loads the page.
    await server.resetFailures();
    const asked = related.length;
    await failed.tap();
    await expect(failed).toHaveCount(0);
    expect(related.length).toBe(asked + 1);
    // Reading on, the related line-ups follow the board's own.
    for (let i = 0; i < 40 && (await feed.getByTestId('plate-similar-band').count()) === 0; i++) {
      await feed.evaluate((el) => el.scrollBy(0, 300));
      await page.waitForTimeout(80);
    }
    await expect(feed.getByTestId('plate-similar-band')).toHaveCount(1);
    // The same page each time.
    expect(new Set(related)).toEqual(new Set(['0']));
  });
});

test.describe('a tag page', () => {
  test.use({ loggedIn: 10001 });

  async function openTag(page: Page, url: string): Promise<Locator> {
    await page.goto(url + '/?fixture=search_pages');
    await page.getByTestId('open-tag').tap();
    const screen = page.getByTestId('tag-screen');
    await expect(screen.getByTestId('tag-title')).toHaveText('阵容推荐');
    await expect(screen.getByTestId('tag-page-0').getByTestId('article-card-tag')).toHaveCount(10);
    return screen;
  }

  test('after a failed next page a scroll to the end, then a tap on the failed row, loads it', async ({ page, server }) => {
    const screen = await openTag(page, server.url);
    const list = screen.getByTestId('tag-page-0');
    const scroller = screen.getByTestId('tag-scroller');
    const offsets: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/article-list/tags/')) offsets.push(new URL(r.url()).searchParams.get('offset') ?? '');
    });
    await server.failNext({ status: 500, path: '/api/v2/article-list/tags/', count: 100 });
    await toEnd(scroller);
    const failed = list.getByTestId('tag-load-failed');
    await expect(failed).toHaveText('加载失败，点击重试');
    await expectToast(page, kServerError);
    await expect(list.getByTestId('article-card-tag')).toHaveCount(10);
    // Bringing the failed row into view is a scroll to the end: it asks again (and fails again).
    await failed.scrollIntoViewIfNeeded();
    await expect.poll(() => offsets.length).toBeGreaterThanOrEqual(2);
    await expect(failed).toHaveText('加载失败，点击重试');
    await expect(failed).toBeInViewport();
    await screenshot(page, 'tag-next-page-failed');
    await server.resetFailures();
    const asked = offsets.length;
    await failed.tap();
    await expect(list.getByTestId('article-card-tag')).toHaveCount(20);
    await expect(failed).toHaveCount(0);
    expect(offsets.length).toBe(asked + 1);
    expect(new Set(offsets)).toEqual(new Set(['10']));
  });

  test('a failed first page of 精选 offers a retry in place of the empty list', async ({ page, server }) => {
    const screen = await openTag(page, server.url);
    await server.failNext({ status: 500, path: '/api/v2/article-list/tags/' });
    await screen.getByRole('tab', { name: '精选' }).tap();
    const highlighted = screen.getByTestId('tag-page-1');
    await expect(highlighted.getByTestId('tag-load-failed')).toBeVisible();
    await expect(highlighted.getByTestId('tag-empty')).toHaveCount(0);
    await highlighted.getByTestId('tag-load-failed').tap();
    await expect(highlighted.getByTestId('article-card-tag')).toHaveCount(6);
  });

  test('after a failed pull-to-refresh a tab that had reached its end keeps its rows, and its row asks the refresh again', async ({ page, server }) => {
    const screen = await openTag(page, server.url);
    await screen.getByRole('tab', { name: '精选' }).tap();
    const highlighted = screen.getByTestId('tag-page-1');
    await expect(highlighted.getByTestId('article-card-tag')).toHaveCount(6);
    const offsets: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/article-list/tags/')) offsets.push(new URL(r.url()).searchParams.get('offset') ?? '');
    });
    await server.failNext({ status: 500, path: '/api/v2/article-list/tags/', count: 100 });
    await pull(page, screen.getByTestId('tag-refresh'), 300);
    const failed = highlighted.getByTestId('tag-load-failed');
    await expect(failed).toHaveText('加载失败，点击重试');
    await expectExactToast(page, kServerError);
    await expect(highlighted.getByTestId('article-card-tag')).toHaveCount(6);
    await screenshot(page, 'tag-refresh-failed');
    // The row is below the last card: bringing it into view is a scroll to the end, which
    // asks the refresh again (and fails again). A tap that scrolled to it would race that ask.
    await failed.scrollIntoViewIfNeeded();
    await expect.poll(() => offsets.length).toBe(2);
    await expect(failed).toHaveText('加载失败，点击重试');
    await expect(failed).toBeInViewport({ ratio: 1 });
    await server.resetFailures();
    await failed.tap();
    await expect(failed).toHaveCount(0);
    await expect(highlighted.getByTestId('article-card-tag')).toHaveCount(6);
    expect(offsets).toEqual(['0', '0', '0']);
  });

  test('each tab keeps its own place in the scroll', async ({ page, server }) => {
    const screen = await openTag(page, server.url);
    const scroller = screen.getByTestId('tag-scroller');
    const all = screen.getByTestId('tag-page-0').getByTestId('article-card-tag');
    for (let i = 0; i < 20 && (await all.count()) < 20; i++) {
      await toEnd(scroller);
      await page.waitForTimeout(100);
    }
    await expect(all).toHaveCount(20);
    await scroller.evaluate((el) => el.scrollTo(0, 1500));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(1500);
    await page.waitForTimeout(100);

    await screen.getByRole('tab', { name: '精选' }).tap();
    await expect(screen.getByTestId('tag-page-1').getByTestId('article-card-tag')).toHaveCount(6);
    await screen.getByRole('tab', { name: '贴子' }).tap();
    await expect(screen.getByTestId('tag-page-0')).toBeVisible();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(1500);
  });

  test('a head that fails keeps the back button and offers a retry', async ({ page, server }) => {
    await page.goto(server.url + '/?fixture=search_pages');
    await server.failNext({ status: 500, path: '/api/v1/tag/detail' });
    await page.getByTestId('open-tag').tap();
    const screen = page.getByTestId('tag-screen');
    const retry = screen.getByTestId('tag-retry');
    await expect(retry).toHaveText('加载失败，点击重试');
    await expect(screen.getByTestId('appbar-back')).toBeVisible();
    await screenshot(page, 'tag-head-failed');
    await retry.tap();
    await expect(screen.getByTestId('tag-title')).toHaveText('阵容推荐');
    await expect(screen.getByTestId('tag-page-0').getByTestId('article-card-tag')).toHaveCount(10);
  });
});

test.describe('a chat after a failed page of older messages', () => {
  test.use({ loggedIn: 10001 });
  // The seed conversations, as they were, for this run and for whatever runs next on the server.
  test.beforeEach(async ({ server }) => {
    await server.post('/test/im/reseed');
  });
  test.afterEach(async ({ server }) => {
    await server.post('/test/im/reseed');
  });

  test('keeps the messages it shows, says why, and the next pull at the oldest message asks again', async ({ page, server }) => {
    await openHome(page, server, 10001);
    await page.getByTestId('tab-消息').tap();
    await page.getByTestId('msg-session').filter({ has: page.getByTestId('msg-session-name').getByText('阵容研究员', { exact: true }) }).tap();
    const chat = page.getByTestId('chat-screen');
    const messages = chat.getByTestId('chat-message');
    await expect(messages).toHaveCount(20);
    const older = chat.getByTestId('chat-load-older');

    // Scrolling up to the oldest message asks for the page before it, which the service refuses.
    await server.post('/test/im/refuse-next', { op: 'history' });
    await older.scrollIntoViewIfNeeded();
    await expectToast(page, '更早的消息没有加载出来，请稍后再试');
    await expect(messages).toHaveCount(20);
    // Still at the oldest message it has.
    await expect(chat.getByTestId('chat-messages').locator('.zb-chat-item').last()).toBeInViewport();
    await screenshot(page, 'chat-older-failed');

    // Right away, the next pull down at the top asks again, and the page comes.
    await pull(page, chat.locator('.zb-chat-list-host'), 200);
    await expect(messages).toHaveCount(40);
    await expect(older).toHaveAttribute('data-loading', 'false');
  });
});
