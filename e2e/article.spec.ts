/*
 * Opens seeded articles by id, from the cards of a fixture page or from a share link, and checks
 * the article page through its test ids. openCards loads the cards, with an optional account id
 * that makes the reader signed in, and openArticle then enters one article. Many checks go through
 * the comment bar and through a virtualised list, whose item 0 comes before the rows of all
 * comments. The expected figures and notices hang on the seed data: 100014 is locked, 100019
 * deleted, 100016 under review. Tests that like, favourite, follow or comment mostly undo it
 * again, which keeps the seeded figures valid.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences } from './fixtures';
import { listScroller, pull, scrollToEnd } from './lists';
import { articleSettled, openArticle, openCards } from './article_cards';
import { kLongGuideArticle } from '../server/seed/ids';
import { clickAt } from './touch';

/*
 * Reading an article as a reader does: opened from its card, the page shows the author,
 * board, counters and body; likes, dislikes and favourites work for a signed-in reader
 * and ask a guest to sign in; the share menu opens; deleted, rejected and under-review
 * articles show their notices.
 */

const bar = (page: Page) => page.getByTestId('comment-bar');

/**
 * The list element itself does not scroll; tests that set a scroll position go through
 * listScroller or the virtuoso-scroller element inside it.
 */
const articleList = (page: Page) => page.getByTestId('article-list');

test('an article shows its author, board, counters and body', async ({ page, server }) => {
  await openCards(page, server.url);
  // From a home card, so the page may link to the board.
  const home = page.locator('[data-testid="article-card-home"][data-article-id="100003"]');
  // The home card is addressed by its own test id together with the article id, because the same
  // article may also be drawn as another kind of card.
  await home.scrollIntoViewIfNeeded();
  await home.getByTestId('article-title').tap();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('article-page-title')).toContainText('站位技巧');
  await expect(page.getByTestId('article-page-title')).toContainText('精品');
  await expect(page.getByTestId('article-author-name')).toHaveText('星界老司机');
  await expect(page.getByTestId('article-time')).not.toHaveText('');
  await expect(page.getByTestId('article-content')).toContainText('基础站位');
  await expect(page.getByTestId('article-subjects')).toContainText('专题已收录');
  await expect(page.getByTestId('article-plate-link')).toContainText('人正在讨论');
  await expect(page.getByTestId('article-tag-row')).toContainText('#站位#');
  await expect(page.getByTestId('article-share-row')).toContainText('分享至');
  await expect(bar(page).getByTestId('comment-bar-input')).toHaveText('我要评论');
  await expect(bar(page).getByTestId('bar-comment-text')).toHaveText('22');
  await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');
  await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('收藏');
  await expect(page.getByTestId('comment-item').first()).toBeVisible();
  // No check depends on this pause; it lets the page come to rest before the picture is taken.
  await page.waitForTimeout(600);
  await screenshot(page, 'article-page');
});

test('a guest who likes, favourites or opens the menu is asked to sign in', async ({ page, server }) => {
  await openCards(page, server.url);
  await openArticle(page, '100002');
  await bar(page).getByTestId('bar-like').tap();
  await expect(page.locator('.zb-login-sheet')).toBeVisible();
  // The count stays at 4, so a guest's tap must not be added on the page ahead of signing in.
  await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');
  // The topmost barrier is tapped near its corner, away from the sheet. The sheet has to be gone
  // before the next tap, or it would still cover the bar and the second sheet could not be told
  // from the first.
  await page.getByTestId('barrier').last().tap({ position: { x: 10, y: 10 } });
  await expect(page.locator('.zb-login-sheet')).toHaveCount(0);
  await bar(page).getByTestId('bar-fav').tap();
  await expect(page.locator('.zb-login-sheet')).toBeVisible();
  await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('收藏');
});

test.describe('signed in', () => {
  // The like count goes from 4 to 5 and back to 4, and the favourite is set and cleared, so
  // article 100002 ends with the figures it began with. Other tests here expect the same 4 and the
  // same 收藏 label.
  test('like and favourite reach the server and show on the page', async ({ page, server }) => {
    await openCards(page, server.url, 10002);
    await openArticle(page, '100002');
    await bar(page).getByTestId('bar-like').tap();
    await expect(bar(page).getByTestId('bar-like-text')).toHaveText('5');
    await bar(page).getByTestId('bar-fav').tap();
    await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('已收藏');
    await page.waitForTimeout(800);
    await screenshot(page, 'article-liked');

    // The server kept both: a fresh page shows them.
    await page.getByTestId('appbar-back').tap();
    await openArticle(page, '100002');
    await expect(bar(page).getByTestId('bar-like-text')).toHaveText('5');
    await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('已收藏');

    // And taking them back.
    await bar(page).getByTestId('bar-like').tap();
    await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');
    await bar(page).getByTestId('bar-fav').tap();
    await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('收藏');
  });

  test('the menu shares the article and lets a reader dislike it', async ({ page, server }) => {
    await openCards(page, server.url, 10002);
    await openArticle(page, '100007');
    await page.getByTestId('article-more').tap();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet).toBeVisible();
    // Given an array, toHaveText checks the number of entries and their order along with the
    // texts, so an added or moved share target fails here.
    await expect(page.getByTestId('share-targets').locator('.zb-share-label')).toHaveText(['微信', '朋友圈', 'QQ', '微博', '复制链接']);
    await expect(page.getByTestId('share-extras').locator('.zb-share-label')).toHaveText(['生成长图', '反对', '举报']);
    await page.waitForTimeout(400);
    await screenshot(page, 'article-menu');
    await page.locator('[data-share-item="against"]').tap();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('appbar-back').tap();
    // The article is left and opened again, so the changed label 取消反对 must come from the stored
    // dislike and not from state held by the old page.
    await openArticle(page, '100007');
    await page.getByTestId('article-more').tap();
    await expect(page.getByTestId('share-extras').locator('.zb-share-label')).toHaveText(['生成长图', '取消反对', '举报']);
  });

  test('a deleted article shows only its notice', async ({ page, server }) => {
    await openCards(page, server.url, 10002);
    await openArticle(page, '100019');
    await expect(page.getByTestId('article-page-title')).toHaveText('该文章已被删除');
    await expect(page.getByTestId('article-tip')).toHaveText('该文章已被删除');
    await expect(page.getByTestId('article-content')).toHaveCount(0);
    // The time element is still on the page but empty, unlike the body, which is not drawn at all.
    await expect(page.getByTestId('article-time')).toHaveText('');
    await expect(page.getByTestId('comments-empty')).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, 'article-deleted');
  });

  test('the author sees a rejected article with its reason and the author menu', async ({ page, server }) => {
    await openCards(page, server.url, 10001);
    await openArticle(page, '100015');
    // The text is matched up to the colon, which leaves the wording of the seeded reason free to
    // change.
    await expect(page.getByTestId('article-tip')).toContainText('该文章没有通过审核, 原因: ');
    await expect(page.getByTestId('article-content')).toBeVisible();
    await page.getByTestId('article-more').tap();
    // The slice leaves 删除, 编辑 and 生成长图, so a fourth entry in the author's menu would fail this
    // check.
    await expect(page.getByTestId('share-extras').locator('.zb-share-label')).toHaveText(['删除', '编辑', '生成长图', '版主操作'].slice(0, 3));
    await page.waitForTimeout(300);
    await screenshot(page, 'article-rejected-author');
  });

  test('an article under review carries the review notice above its body', async ({ page, server }) => {
    await openCards(page, server.url, 10001);
    await openArticle(page, '100016');
    await expect(page.getByTestId('article-tip')).toHaveText('该文章审核中，请耐心等待');
    await expect(page.getByTestId('article-content')).toBeVisible();
  });
});

test('a locked article closes its comments', async ({ page, server }) => {
  await openCards(page, server.url);
  await openArticle(page, '100014');
  await expect(bar(page).getByTestId('comment-bar-input')).toHaveText('评论已关闭');
  // The bar keeps its input in place and marks it as disabled, so the closed state is read from
  // the attribute as well as from the text.
  await expect(bar(page).getByTestId('comment-bar-input')).toHaveAttribute('data-disabled', 'true');
});

test.describe('reading and writing comments', () => {
  test('a signed-in reader posts a comment: it comes first and the list moves to it', async ({ page, server }) => {
    await openCards(page, server.url, 10003);
    await openArticle(page, '100012');
    // The starting figure is pinned first, so that the 15 after sending proves one comment was
    // added, not merely that some number is shown.
    await expect(bar(page).getByTestId('bar-comment-text')).toHaveText('14');
    await bar(page).getByTestId('comment-bar-input').tap();
    await page.getByTestId('comment-input-field').fill('这篇天赋解析太有用了');
    await page.getByText('发送', { exact: true }).tap();
    // The row is found by its text, and the locator is resolved anew at each use. The same
    // constant therefore serves to find the new comment and, after the deletion, to show that it
    // has gone.
    const mine = page.getByTestId('comment-item').filter({ hasText: '这篇天赋解析太有用了' });
    await expect(mine).toBeVisible();
    await expect(bar(page).getByTestId('bar-comment-text')).toHaveText('15');
    // The list moved to the comments: the header of all comments is on screen.
    await expect(page.getByTestId('all-comments-header')).toBeInViewport();
    await page.waitForTimeout(400);
    await screenshot(page, 'article-commented');

    // Taken back through the row's own menu, so the seeded counts stay as they were.
    await mine.getByLabel('更多').tap();
    await page.getByText('删除', { exact: true }).tap();
    await expect(page.locator('.zb-toast', { hasText: '删除成功' })).toBeVisible();
    await expect(mine).toHaveCount(0);
  });

  test('the sort menu switches to the newest replies', async ({ page, server }) => {
    await openCards(page, server.url);
    await openArticle(page, '100002');
    const sort = page.getByTestId('comment-sort');
    await sort.scrollIntoViewIfNeeded();
    await expect(sort).toHaveText('最早回复');
    // The rows of all comments, below the featured ones.
    const first = page.getByTestId('article-list').locator('[data-item-index]:not([data-item-index="0"]) [data-testid="comment-item"]').first();
    // The id of the top row is kept before sorting. Since first is looked up again later,
    // comparing its id with this one shows that the order changed, and not just the label of the
    // menu.
    const oldest = await first.getAttribute('data-comment-id');
    await sort.tap();
    await page.getByRole('menuitem', { name: '最新回复' }).tap();
    await expect(sort).toHaveText('最新回复');
    await expect(first).not.toHaveAttribute('data-comment-id', oldest ?? '');
  });

  test('a card’s comment button opens the article at its comments', async ({ page, server }) => {
    await openCards(page, server.url, 10003);
    const plain = page.locator('[data-testid="article-card-plate"][data-article-id="100007"]');
    await plain.scrollIntoViewIfNeeded();
    // This button takes a different way in from openArticle, so the loaded state is awaited here
    // by hand before the position is checked.
    await plain.getByTestId('action-comment').tap();
    await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('all-comments-header')).toBeInViewport();
    // Opened from a board card: no link back to the board.
    await expect(page.getByTestId('article-plate-link')).toHaveCount(0);
    // Past the author row the app bar carries the author.
    await expect(page.getByTestId('appbar-author')).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, 'article-at-comments');
  });

  test('in a long guide the comment action lands on the comments, and scrolling back to the top shows the guide’s start', async ({ page, server }) => {
    // The preferences are seeded before the page loads. With the article guide marked as shown, it
    // cannot lie over the page and catch the tap on the bar; the chosen board keeps a guest off
    // the first-run board guide.
    await seedPreferences(page, { agreed: true, prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
    await page.goto(`${server.url}/?type=share_article&aID=${kLongGuideArticle}`);
    const article = page.getByTestId('article-screen').last();
    await expect(article).toHaveAttribute('data-state', 'loaded');
    await articleSettled(article);
    await bar(page).getByTestId('bar-comment').tap();
    await expect(page.getByTestId('appbar-author')).toBeVisible();
    // Where the comments begin was measured over the whole body, not over the few blocks
    // laid out near the screen.
    await expect(page.getByTestId('all-comments-header')).toBeInViewport();
    // The closing line of the guide has to be present, so the body above the comments was drawn to
    // its end and not cut short by the jump.
    await expect(page.getByTestId('article-content')).toContainText('以上就是全部内容');
    // The scroll position is set directly on the scroller, which takes the list to the top in one
    // step however long the guide is. The opening sentence must then be on screen, so blocks near
    // the top have to be drawn again if they were dropped.
    await articleList(page).getByTestId('virtuoso-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByTestId('article-content').getByText('这篇攻略写给已经熟悉规则')).toBeInViewport();
  });

  test('the comment action of the bar moves to the comments, and scrolling back hides the bar’s author', async ({ page, server }) => {
    await openCards(page, server.url);
    await openArticle(page, '100007');
    // The bar starts without the author, which makes the later appearance a result of the jump and
    // its removal a result of the way back.
    await expect(page.getByTestId('appbar-author')).toHaveCount(0);
    await bar(page).getByTestId('bar-comment').tap();
    await expect(page.getByTestId('all-comments-header')).toBeInViewport();
    await expect(page.getByTestId('appbar-author')).toBeVisible();
    await page.getByTestId('article-list').getByTestId('virtuoso-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByTestId('appbar-author')).toHaveCount(0);
  });
});

test('pulling past the last comment asks for more and ends with "没有更多了"; pulling at the top reloads', async ({ page, server }) => {
  await openCards(page, server.url);
  await openArticle(page, '100011');
  const rows = page.getByTestId('article-list').locator('[data-item-index]:not([data-item-index="0"]) [data-testid="comment-item"]');
  const asked: string[] = [];
  // The listener is added once the article is open, so the request for the first page is not
  // recorded and the first entry is the offset of the load for more. The question mark in the path
  // keeps out requests sent to the bare comments address, such as a posted comment.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/article/100011/comments?')) asked.push(new URL(r.url()).searchParams.get('offset') ?? '');
  });
  // The seeded article has all its comments on the first page: the next one is empty. A
  // pull that lands while the list still grows (pictures arriving) only scrolls it, so the
  // reader pulls again at the end, as they would.
  await expect
    .poll(
      async () => {
        // Once a request has gone out no further pull is made. Without this check a later round
        // could send a second request and break the exact comparison below.
        if (asked.length === 0) {
          await scrollToEnd(page, listScroller(articleList(page)));
          await pull(page, articleList(page), -320);
        }
        return asked.length;
      },
      { timeout: 20_000, intervals: [1_000] },
    )
    .toBeGreaterThan(0);
  // Comparing the whole array checks two things: loading more starts at offset 13, after the
  // comments already listed, and the pull asked for them once.
  await expect.poll(() => asked).toEqual(['13']);
  // The end row comes in below the last comment.
  await expect(page.getByTestId('article-list')).toHaveAttribute('data-load-state', 'inactive');
  // The end row adds height below the old end, so the list has to be scrolled once more to bring
  // it on screen.
  await scrollToEnd(page, listScroller(articleList(page)));
  await expect(page.getByTestId('comments-end')).toHaveText('没有更多了');
  await expect(page.getByTestId('comments-end')).toBeInViewport();
  await page.waitForTimeout(300);
  await screenshot(page, 'article-comments-end');

  await listScroller(articleList(page)).evaluate((el) => el.scrollTo({ top: 0 }));
  await pull(page, articleList(page), 260);
  await expect.poll(() => asked.length).toBe(2);
  // A reload starts over from the first page, hence offset 0 after the earlier 13.
  expect(asked[1]).toBe('0');
  await expect(page.getByTestId('article-list')).toHaveAttribute('data-refresh-state', 'inactive');
  await expect(page.getByTestId('article-page-title')).toBeInViewport();
  // A reload opens the list for more again.
  await scrollToEnd(page, listScroller(articleList(page)));
  await expect(page.getByTestId('comments-end')).toHaveCount(0);
  await expect(rows.last()).toBeInViewport();
});

test.describe('the author and game data', () => {
  test('following the author from the author row', async ({ page, server }) => {
    await openCards(page, server.url, 10003);
    await openArticle(page, '100013');
    const follow = page.getByTestId('article-author').getByTestId('follow-button');
    await expect(follow).toHaveText('关注');
    await follow.tap();
    await expect(follow).toHaveText('已关注');
    // The second tap takes the follow back, which also leaves the account as the test found it.
    await follow.tap();
    await expect(follow).toHaveText('关注');
  });

  test('an inline champion opens its game-data sheet', async ({ page, server }) => {
    await openCards(page, server.url);
    await openArticle(page, '100002');
    const champion = page.getByTestId('article-content').getByTestId('inline-champion').first();
    await champion.scrollIntoViewIfNeeded();
    await champion.tap();
    await expect(page.getByTestId('chess-popup')).toBeVisible();
  });

  test('the guide shows once, over the first article with game data, and only its button closes it', async ({ page, server }) => {
    // The preferences leave out the flag that the guide has been shown, so this reader still has
    // it to come.
    await seedPreferences(page, { agreed: true });
    await page.goto(server.url + '/?fixture=article_cards');
    await expect(page.getByTestId('article-cards')).toBeVisible();
    // This article does not set off the guide and must not use it up either, as the next one still
    // has to show it.
    await openArticle(page, '100007');
    await expect(page.getByTestId('article-guide')).toHaveCount(0);
    await page.getByTestId('appbar-back').tap();

    await openArticle(page, '100020');
    const guide = page.getByTestId('article-guide');
    await expect(guide).toBeVisible();
    await expect(guide).toContainText('点击游戏数据查看更多');
    await page.waitForTimeout(400);
    await screenshot(page, 'article-guide');
    // A click near the corner, away from the button, must leave the guide open.
    await clickAt(page, 20, 20);
    await expect(guide).toBeVisible();
    await page.getByText('我知道了', { exact: true }).tap();
    await expect(guide).toHaveCount(0);
    await page.getByTestId('appbar-back').tap();

    // Article 100002 has an inline champion in its body, so it would qualify for the guide; its
    // absence here comes from the guide having been shown already.
    await openArticle(page, '100002');
    // A count of 0 is true at once on a page where the guide has yet to appear, so the pause gives
    // it time to show up before the check.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('article-guide')).toHaveCount(0);
  });
});

test('the menu draws the article as a long picture', async ({ page, server }) => {
  await openCards(page, server.url, 10002);
  await openArticle(page, '100005');
  await page.getByTestId('article-more').tap();
  await page.locator('[data-share-item="creat-image"]').tap();
  const picture = page.getByTestId('long-image-picture');
  await expect(picture).toBeVisible();
  await expect(picture).toContainText('版本强度榜');
  // The search is limited to the picture, because the article page has a content element with the
  // same test id and would satisfy a search over the whole page.
  await expect(picture.getByTestId('article-content')).toBeVisible();
  await expect(picture).toContainText('#阵容推荐#');
  await page.waitForTimeout(800);
  await screenshot(page, 'article-long-image');
});
