/*
 * Both tests leave something behind on a page, a scroll position or an unsent text, let an article
 * open on top of it, go back and check that it is still there. They then step back once more,
 * which shows that the page underneath is still where it was in the stack. The first test opens
 * the article from a link, the second from a notification posted through the server.
 */
import { expect, screenshot } from './fixtures';
import { articlePage, openLink, test } from './shell_test';

/*
 * A signed-in member deep in the app when a shared link or a notification arrives: the
 * article opens above the page they are on, and back brings them to that page as they
 * left it.
 */

test.use({ loggedIn: 10001, pushFromServer: true });

// Push state is held by the server, not the page, so a new page alone would not clear what an
// earlier test sent.
test.beforeEach(async ({ server }) => {
  await server.post('/test/push/reset');
});

test('a shared link opens its article above a board page; back returns to the board where it was', async ({ app }) => {
  await app.getByTestId('tab-论坛').tap();
  await app.getByTestId('bbs-screen').getByTestId('plate-menu').tap();
  await app.getByTestId('plate-all-screen').getByTestId('plate-all-row').filter({ hasText: '魔域战棋' }).locator('img').first().tap();
  // Locators are resolved again at each use, so `board` and `feed` also serve for the checks after
  // the article has closed.
  const board = app.getByTestId('plate-detail-screen').last();
  await expect(board.getByTestId('plate-feed').getByTestId('article-card-plate').first()).toBeVisible();
  const feed = board.getByTestId('plate-feed');
  await feed.evaluate((el) => el.scrollBy(0, 600));
  await app.waitForTimeout(300);
  // The offset reached is kept rather than the 600 asked for, since a short feed stops earlier. It
  // must be above 0, or a board that came back scrolled to the top would pass the comparison
  // below.
  const scrolled = await feed.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await openLink(app, 'https://m.example.com/share/article?type=share_article&aID=100003');
  const article = articlePage(app, '100003');
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await expect(app.getByTestId('article-page-title')).toContainText('站位技巧');
  await screenshot(app, 'journey-links-01-article-over-board');
  await article.getByTestId('appbar-back').tap();
  await expect(app.getByTestId('article-screen')).toHaveCount(0);
  await expect(board).toBeVisible();
  await expect(board.getByTestId('plate-version')).toBeVisible();
  // A single read without retries: the feed has to be at its old offset by the time the board
  // shows.
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // The system's back key does the same.
  await openLink(app, 'moshun://open/x?type=share_article&aID=100005');
  // Another article ID than the first link's, so a leftover of the first article can't satisfy
  // this.
  await expect(articlePage(app, '100005')).toHaveAttribute('data-state', 'loaded');
  await app.goBack();
  await expect(app.getByTestId('article-screen')).toHaveCount(0);
  await expect(board).toBeVisible();
  // One step back from the board reaches the directory, so neither link left an extra page in
  // between.
  await board.getByTestId('appbar-back').tap();
  await expect(app.getByTestId('plate-all-screen')).toBeVisible();
});

test('a notification tapped in a chat opens its article above the chat; back returns to the chat', async ({ app, server }) => {
  await app.getByTestId('tab-消息').tap();
  await app.getByTestId('msg-session').filter({ hasText: '阵容研究员' }).tap();
  const chat = app.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-title')).toHaveText('阵容研究员');
  await chat.getByTestId('chat-input').fill('稍等，我看个帖子');

  // The alias is the signed-in member's ID as text, and the `articleID` in the extras is the
  // article expected after the tap.
  await server.post('/test/push/send', {
    title: '你关注的版块有新的精华文章',
    alert: '点击查看详情',
    alias: '10001',
    extras: { event: 'toArticle', articleID: '100003', data: {} },
  });
  const banner = app.getByTestId('push-banner');
  await expect(banner).toBeVisible();
  await screenshot(app, 'journey-links-02-push-in-chat');
  await banner.tap();
  const article = articlePage(app, '100003');
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await screenshot(app, 'journey-links-03-article-over-chat');
  await app.goBack();
  await expect(app.getByTestId('article-screen')).toHaveCount(0);
  await expect(chat).toBeVisible();
  // The chat kept what was being typed.
  await expect(chat.getByTestId('chat-input')).toHaveValue('稍等，我看个帖子');
  await chat.getByTestId('appbar-back').tap();
  await expect(app.getByTestId('msg-screen')).toBeVisible();
});
