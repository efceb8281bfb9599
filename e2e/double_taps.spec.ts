import type { Locator, Page } from '@playwright/test';
import { expect, expectToast, test } from './fixtures';
import { openArticle, openCards } from './article_cards';
import { doubleTap, restingMiddle } from './touch';

/*
 * A hurried finger taps twice. The first tap closes a menu, sheet or dialog; the second,
 * meant for it too, lands while it fades out and must act on nothing under it: a double
 * tap does one thing. The phone shows motion here, so that closing takes its time.
 */

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
});

const routes = (page: Page) => page.locator('[data-route-kind]');

/** Waits for the closing layer to be gone, so that whatever the second tap did has shown. */
async function expectClosed(page: Page, layer: Locator): Promise<void> {
  await expect(layer).toHaveCount(0);
  await expect(page.getByTestId('route-shield')).toHaveCount(0);
}

test('a double tap on a menu entry picks it once and opens nothing below the menu', async ({ page, server }) => {
  await openCards(page, server.url);
  await openArticle(page, '100002');
  const sort = page.getByTestId('comment-sort');
  await sort.scrollIntoViewIfNeeded();
  await expect(sort).toHaveText('最早回复');
  const before = await routes(page).count();
  await sort.tap();
  const entry = page.getByRole('menuitem', { name: '最新回复' });
  await expect(entry).toBeVisible();
  await doubleTap(page, await restingMiddle(entry));
  await expectClosed(page, page.getByTestId('popup-menu'));
  await expect(sort).toHaveText('最新回复');
  await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
  await expect(routes(page)).toHaveCount(before);
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`a double tap on 取消 closes the share sheet and opens nothing below it (motion: ${motion})`, async ({ page, server }) => {
    // With reduced motion the sheet closes at once, with no fade for the second tap to land in.
    await page.emulateMedia({ reducedMotion: motion });
    await openCards(page, server.url, 10001);
    await openArticle(page, '100002');
    const before = await routes(page).count();
    await page.getByTestId('article-more').tap();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet).toBeVisible();
    await doubleTap(page, await restingMiddle(sheet.getByText('取消', { exact: true })));
    await expectClosed(page, sheet);
    await expect(page.getByTestId('comment-input-field')).toHaveCount(0);
    await expect(routes(page)).toHaveCount(before);
  });
}

test('a double tap on the comment input’s dim closes it, sends no vote and stays on the article', async ({ page, server }) => {
  await openCards(page, server.url, 10001);
  await openArticle(page, '100002');
  const votes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/voteup')) votes.push(request.url());
  });
  // A comment's like lies under the dim, in the middle of the screen.
  const row = page.getByTestId('comment-item').first();
  await row.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  const like = row.getByTestId('comment-like');
  const liked = (await like.getAttribute('aria-pressed')) ?? 'false';
  const point = await restingMiddle(like);
  const before = await routes(page).count();
  await page.getByTestId('comment-bar-input').tap();
  const input = page.getByTestId('input-popup');
  await expect(input.getByTestId('comment-input-field')).toBeFocused();
  await doubleTap(page, point);
  await expectClosed(page, input);
  await expect(routes(page)).toHaveCount(before);
  await expect(page.getByTestId('article-screen')).toBeInViewport();
  await expect(like).toHaveAttribute('aria-pressed', liked);
  expect(votes).toEqual([]);
});

test('a double tap on an entry of the share sheet does its one thing', async ({ page, server, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openCards(page, server.url, 10001);
  await openArticle(page, '100002');
  // The comments lie under the sheet's targets: a tap that fell through would open one.
  await page.getByTestId('comment-item').first().evaluate((node) => node.scrollIntoView({ block: 'center' }));
  const before = await routes(page).count();
  await page.getByTestId('article-more').tap();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await doubleTap(page, await restingMiddle(sheet.locator('[data-share-item="copy"]')));
  await expectToast(page, '复制成功');
  await expectClosed(page, sheet);
  await expect(routes(page)).toHaveCount(before);
  await expect(page.locator('.zb-toast')).toHaveCount(1);
});
