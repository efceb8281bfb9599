/*
 * Two separate walks, each starting from a newly opened home tab as member 10001. The first goes
 * forum, directory, board and editor, then back out through the same pages; the second goes
 * search, article and tag, back to the home tab, and on to a subject. Pages stack up as they open,
 * so each walk closes them from the top down before it uses what lies beneath. Expected names,
 * counts and orders come from the server's data for this member.
 */
import { test, expect, screenshot, openHome } from './fixtures';
import { swipeLeft } from './touch';

/*
 * A signed-in reader (棋圣小明) finding their way around: the followed boards in the forum,
 * another board from the directory with its sorts and versions and the write button, the
 * search from the home tab, a tag from an article's tags, and a subject from a banner.
 */

test.beforeEach(async ({ page, server }) => {
  await openHome(page, server, 10001);
});

test('a member browses the followed boards, another board with its sorts and versions, and the write button', async ({ page }) => {
  await page.getByTestId('tab-论坛').tap();
  const forum = page.getByTestId('bbs-screen');
  const bar = forum.getByTestId('plate-bar');
  // An array asks for exactly these four tabs in this order; the patterns let a tab carry other
  // text beside its name.
  await expect(bar.getByRole('tab')).toHaveText([/星界自走棋/, /星界攻略站/, /综合讨论/, /阵容研究所/]);
  // More than one board body can be in the document at once, so `:visible` picks the one on show;
  // after the tab tap below, the same selector finds the other board's.
  await expect(forum.locator('[data-testid="plate-body"]:visible').getByTestId('plate-follow').first()).toHaveText('已关注');
  await bar.getByRole('tab', { name: /星界攻略站/ }).tap();
  await expect(forum.locator('[data-testid="plate-body"]:visible').getByTestId('plate-intro').first()).toContainText('只收录高质量攻略');
  await page.waitForTimeout(300);
  await screenshot(page, 'journey-member-01-forum');

  // The directory leads to a board that is not followed.
  await forum.getByTestId('plate-menu').tap();
  const directory = page.getByTestId('plate-all-screen');
  // One cell for each of the four boards in the forum's bar.
  await expect(directory.getByTestId('plate-all-mine-cell')).toHaveCount(4);
  await directory.getByTestId('plate-all-row').filter({ hasText: '魔域战棋' }).locator('img').first().tap();
  const board = page.getByTestId('plate-detail-screen').last();
  // Shows that this board is not followed, unlike those in the bar.
  await expect(board.getByTestId('plate-follow')).toHaveText('+关注');
  await expect(board.getByTestId('plate-feed').getByTestId('article-card-plate').first()).toBeVisible();

  await board.getByTestId('plate-sort').tap();
  await page.getByTestId('action-sheet').getByText('最新发布').tap();
  await expect(board.getByTestId('plate-sort')).toHaveText('最新发布');
  await board.getByTestId('plate-version').tap();
  await expect(page.getByTestId('action-sheet').getByText('3.0 魔域开荒')).toBeVisible();
  await page.getByTestId('action-sheet').getByText('3.1 龙血觉醒').tap();
  // The button takes the chosen version as its label, which is checked again after the editor
  // closes to show that the board kept its choice.
  await expect(board.getByTestId('plate-version')).toHaveText('3.1 龙血觉醒');
  // Needs at least one article on this board under the chosen sort and version.
  await expect(board.getByTestId('plate-feed').getByTestId('article-card-plate').first()).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'journey-member-02-board');

  // The write button opens the editor; 取消 on an untouched article leaves it at once.
  await board.getByTestId('plate-write').tap();
  const editor = page.getByTestId('editor-screen');
  await expect(editor).toBeVisible();
  await editor.getByTestId('editor-cancel').tap();
  await expect(editor).toHaveCount(0);
  await expect(board.getByTestId('plate-version')).toHaveText('3.1 龙血觉醒');
  await board.getByTestId('appbar-back').tap();
  await expect(directory).toBeVisible();
  await directory.getByTestId('appbar-back').tap();
  await expect(forum).toBeVisible();
});

test('a member searches from the home tab, opens a hit, its tag, and a subject from a banner', async ({ page }) => {
  await page.getByTestId('home-search').tap();
  const search = page.getByTestId('search-screen');
  await expect(search.getByTestId('search-hot').getByRole('button')).toHaveCount(5);
  await search.getByTestId('search-hot').getByRole('button', { name: '阵容推荐' }).tap();
  // Tapping a hot word fills the field and searches at once, with no Enter.
  await expect(page.getByTestId('search-input')).toHaveValue('阵容推荐');
  await expect(page.getByTestId('search-articles').getByTestId('article-row-search').first()).toContainText('阵容推荐');
  // Leaves the user tab selected on purpose: the next search can then show that it returns to the
  // article tab. Clearing the field brings up the history, which already holds the hot word.
  await page.getByRole('tab', { name: '用户' }).tap();
  await page.getByTestId('search-clear').tap();
  await expect(page.getByTestId('search-history').getByRole('button', { name: '阵容推荐', exact: true })).toBeVisible();

  await page.getByTestId('search-input').fill('阵容');
  await page.getByTestId('search-input').press('Enter');
  // A new search after the hot words opens on the article hits again.
  await expect(page.getByRole('tab', { name: '帖子' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '用户' }).tap();
  const users = page.getByTestId('search-users').getByTestId('search-user');
  await expect(users.filter({ hasText: '阵容研究员' })).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'journey-member-03-search-users');

  // The user tab is selected at this point, so the article tab is chosen by hand before the next
  // search.
  await page.getByRole('tab', { name: '帖子' }).tap();
  await page.getByTestId('search-input').fill('站位');
  await page.getByTestId('search-input').press('Enter');
  // Picked by title, so its rank among the hits doesn't matter, but only one hit may match or the
  // tap fails.
  const hit = page.getByTestId('search-articles').getByTestId('article-row-search').filter({ hasText: '站位技巧' });
  await hit.tap();
  const article = page.getByTestId('article-screen');
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('article-page-title')).toContainText('站位技巧');

  // The tag row writes the name between # signs; the tag page's title shows it without them, so
  // `#站位#` becomes `站位`.
  const tag = article.getByTestId('article-tag-row').getByText('#站位#');
  await tag.scrollIntoViewIfNeeded();
  await tag.tap();
  const tagPage = page.getByTestId('tag-screen');
  await expect(tagPage.getByTestId('tag-title')).toHaveText('站位');
  await expect(tagPage.getByTestId('article-card-tag').first()).toContainText('站位技巧');
  await screenshot(page, 'journey-member-04-tag');

  // Tag, article and search lie on top of the home tab in that order, and the banner can be swiped
  // only once all three are closed.
  await tagPage.getByTestId('appbar-back').tap();
  await article.getByTestId('appbar-back').tap();
  await search.getByTestId('appbar-back').tap();
  await expect(search).toHaveCount(0);

  // The second banner is the beginners' subject.
  const banners = page.getByTestId('home-feed').first().getByTestId('home-banners');
  await swipeLeft(page, banners, 140);
  // `nth` counts from 0, so this is the second bullet. The tap below lands on the middle of the
  // whole strip and opens whichever banner is there, so the second must be active and the slide
  // finished first.
  await expect(banners.locator('.swiper-pagination-bullet').nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
  await page.waitForTimeout(400);
  await banners.tap();
  const subject = page.getByTestId('subject-screen');
  await expect(subject.getByTestId('subject-title')).toHaveText('新手专题：从零开始的星界之旅');
  // Exactly these two chips, in this order.
  await expect(subject.getByTestId('subject-chip')).toHaveText(['入门必读', '进阶技巧']);
  await expect(subject.getByTestId('article-card-subject').first()).toContainText('星界自走棋新手入门');
  await page.waitForTimeout(400);
  await screenshot(page, 'journey-member-05-subject');
});
