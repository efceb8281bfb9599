/*
 * Drives the app in a browser against the test server, following one path through the boards per
 * test. The reader's id decides what the forum opens with: 10001 follows four boards and gets
 * their feeds, while 10003 and a guest get the directory in their place. The forum tests start
 * with open and then openForum, and reach the board on screen through shownBody; the picker tests
 * load a fixture page instead. Steps inside a test build on the state left by the ones before, so
 * they cannot be reordered freely.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences, type TestServer, openHome } from './fixtures';
import { Finger } from './touch';

/*
 * The forum tab and the board pages as a reader uses them: the followed boards' feeds,
 * a board's header with its counters, follow button, quick entries and pinned articles,
 * the tabs (广场, 精选, 阵容, navigations, subjects), the sort and version switches, the
 * directory of all boards, following a board and writing in one.
 */

async function open(page: Page, server: TestServer, userID: number | null): Promise<void> {
  // Only a guest is given a guestPlates entry: '12', the id that the feed requests of 星界自走棋 carry.
  // The comparison is with null, so any numeric id counts as signed in and gets an empty list.
  await openHome(page, server, userID, { guestPlates: userID === null ? ['12'] : [] });
}

/**
 * Waits for the forum before handing it back, so callers can tap inside it straight away. They
 * search within the returned locator when an element has to belong to the forum itself.
 */
async function openForum(page: Page): Promise<Locator> {
  await page.getByTestId('tab-论坛').tap();
  const forum = page.getByTestId('bbs-screen');
  await expect(forum).toBeVisible();
  return forum;
}

/** The board body on screen (the forum shows one per followed board). */
function shownBody(page: Page): Locator {
  // Bodies of boards that are not displayed are dropped by :visible, and a body without its header
  // by the filter. The result is a query and not a fixed element: after a switch to another board
  // the same locator resolves to that board's body.
  return page.locator('[data-testid="plate-body"]:visible').filter({ has: page.getByTestId('plate-header') }).first();
}

/**
 * Reads the label element alone, so anything else inside a tab stays out of the compared text.
 */
const tabLabels = (body: Locator) => body.getByTestId('plate-tabs').locator('[role="tab"] .zb-tab-text');

/**
 * A fixed pause of 450 ms for transitions. Expectations on locators retry until they pass, but a
 * call such as boundingBox takes a single reading and would catch a header that is still folding.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

test.describe('a reader who follows boards', () => {
  test('the forum shows the followed boards, each with its header, tabs, filters and feed', async ({ page, server }) => {
    await open(page, server, 10001);
    const forum = await openForum(page);
    const bar = forum.getByTestId('plate-bar');
    // Given an array, toHaveText checks the number of tabs and their order as well as the texts,
    // so a fifth board or a swapped pair fails here.
    await expect(bar.locator('[role="tab"] .zb-tab-text')).toHaveText(['星界自走棋', '星界攻略站', '综合讨论', '阵容研究所']);
    const body = shownBody(page);
    await expect(body.getByTestId('plate-count-关注')).toHaveText('12.8万');
    await expect(body.getByTestId('plate-count-帖子')).toHaveText('3.5万');
    await expect(body.getByTestId('plate-follow')).toHaveAttribute('data-followed', 'true');
    await expect(body.getByTestId('plate-follow')).toHaveText('已关注');
    await expect(body.getByTestId('plate-intro')).toContainText('星界自走棋官方社区');
    await expect(body.getByTestId('quick-helper-entry')).toHaveCount(5);
    await expect(body.getByTestId('article-row-top')).toHaveCount(2);
    await expect(tabLabels(body)).toHaveText(['广场', '精选', '阵容', '导航', '专题']);
    await expect(body.getByTestId('plate-sort')).toHaveText('最新回复');
    await expect(body.getByTestId('plate-version')).toHaveText('全部版本');
    await expect(body.getByTestId('plate-feed').getByTestId('article-card-plate').first()).toBeVisible();
    await settle(page);
    await screenshot(page, 'boards-forum');

    // Scrolling the feed folds the header up to its tab strip and filter row.
    await body.getByTestId('plate-feed').evaluate((el) => el.scrollBy(0, 1200));
    await settle(page);
    const header = await body.getByTestId('plate-header').boundingBox();
    // The folded parts add up to 148 px. Rounding absorbs a fractional layout height, such as
    // 147.98.
    expect(Math.round(header!.height)).toBe(56 + 48 + 44);
    await screenshot(page, 'boards-forum-folded');

    // Another followed board from the bar.
    await bar.getByRole('tab', { name: /综合讨论/ }).tap();
    await settle(page);
    const general = shownBody(page);
    await expect(general).toHaveAttribute('data-plate-id', '7');
    // No game: no line-ups, no navigations, no versions.
    await expect(tabLabels(general)).toHaveText(['广场', '精选']);
    // Seeing the sort control first shows that the filter controls have rendered. Without this
    // wait, the zero count for the version switch would also pass on a board that is still
    // loading.
    await expect(general.getByTestId('plate-sort')).toBeVisible();
    await expect(general.getByTestId('plate-version')).toHaveCount(0);
    await screenshot(page, 'boards-forum-general');
  });

  test('sort and version switches reload the feed; the line-up tab starts on the default version and shows similar content after its own', async ({ page, server }) => {
    await open(page, server, 10001);
    await openForum(page);
    const body = shownBody(page);
    await expect(body.getByTestId('plate-feed').getByTestId('article-card-plate').first()).toBeVisible();

    // The wait is set up before the taps and awaited after them; started later, it could miss a
    // request that the tap sends at once. Both parts of the URL must match, so a load of board 12
    // in another order does not count.
    const bySort = page.waitForRequest((r) => r.url().includes('/v2/article-list/plates/12') && r.url().includes('sort=publish'));
    await body.getByTestId('plate-sort').tap();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByText('最新发布')).toBeVisible();
    await expect(sheet.getByText('热度')).toBeVisible();
    await screenshot(page, 'boards-sort-sheet');
    await sheet.getByText('最新发布').tap();
    await bySort;
    await expect(body.getByTestId('plate-sort')).toHaveText('最新发布');

    // Cancelling changes nothing.
    await body.getByTestId('plate-sort').tap();
    await page.getByTestId('action-sheet-cancel').tap();
    await expect(body.getByTestId('plate-sort')).toHaveText('最新发布');

    // Ties the label to the query: picking S8 群星之战 has to reload board 12 with version=1080.
    const byVersion = page.waitForRequest((r) => r.url().includes('/v2/article-list/plates/12') && r.url().includes('version=1080'));
    await body.getByTestId('plate-version').tap();
    await expect(page.getByTestId('action-sheet').getByText('S8.5 星界重启')).toBeVisible();
    await page.getByTestId('action-sheet').getByText('S8 群星之战').tap();
    await byVersion;
    const version = body.getByTestId('plate-version');
    await expect(version).toHaveText('S8 群星之战');
    // A chosen version is highlighted. toHaveCSS compares the computed colour, which the browser
    // reports in rgb form, so a hex value would not match.
    await expect(version).toHaveCSS('color', 'rgb(255, 81, 26)');
    await settle(page);
    await screenshot(page, 'boards-version');

    await body.getByTestId('plate-tabs').getByRole('tab', { name: /阵容/ }).tap();
    await settle(page);
    // The line-up tab has its own sort and version: it shows 热度 and S8.5 星界重启 although 最新发布 and S8
    // 群星之战 were chosen on the first tab a moment ago.
    await expect(body.getByTestId('plate-sort')).toHaveText('热度');
    await expect(body.getByTestId('plate-version')).toHaveText('S8.5 星界重启');
    // Tab pages have feeds of their own, so the page is picked by position. nth counts from zero:
    // 广场 is 0, 精选 is 1 and 阵容 is 2.
    const feed = body.locator('.zb-tabview-page').nth(2).getByTestId('plate-feed');
    await expect(feed.getByTestId('article-card-plate').first()).toBeVisible();
    // Read on down to where the board's own line-ups end.
    for (let i = 0; i < 40 && (await feed.getByTestId('plate-similar-band').count()) === 0; i++) {
      // Goes down in small steps and looks for the band before each one, as it may not be in the
      // DOM until the feed has loaded that far. Forty rounds of 300 px cover at most 12,000 px,
      // which keeps the loop finite.
      await feed.evaluate((el) => el.scrollBy(0, 300));
      // count() answers at once without retrying, so this pause is what gives the feed time to
      // load and render between looks.
      await page.waitForTimeout(80);
    }
    // If the loop ran out of rounds, the test fails here. A band repeated further down the feed
    // would fail too, since exactly one is expected.
    await expect(feed.getByTestId('plate-similar-band')).toHaveCount(1);
    await feed.getByTestId('plate-similar-band').scrollIntoViewIfNeeded();
    await expect(feed.getByText('为您推荐相似内容')).toBeVisible();
    await settle(page);
    await screenshot(page, 'boards-similar');
  });

  test('navigation tiles open subjects and articles; the subject tab lists its subjects', async ({ page, server }) => {
    await open(page, server, 10001);
    await openForum(page);
    const body = shownBody(page);
    await body.getByTestId('plate-tabs').getByRole('tab', { name: /导航/ }).tap();
    await settle(page);
    const nav = body.getByTestId('plate-nav-view');
    // The navigation tab lists no articles, so the row with the sort and version switches is gone
    // while it is shown.
    await expect(body.getByTestId('plate-filter')).toHaveCount(0);
    const first = nav.getByTestId('plate-nav-category').first();
    await expect(first.getByTestId('plate-nav-tile')).toHaveText(['游戏规则', '新手专题', '经济运营', '装备合成表']);
    await first.getByRole('tab', { name: '进阶' }).tap();
    await expect(first.getByTestId('plate-nav-tile')).toHaveText(['版本阵容', '站位技巧', '天梯心得']);
    // A category with one sub-category shows its tiles without a strip.
    await expect(nav.getByTestId('plate-nav-category').nth(1).getByTestId('plate-nav-strip')).toHaveCount(0);
    await screenshot(page, 'boards-navigation');

    // A tile that is not open yet gives a toast and leaves the reader where they are, so the next
    // tile is tapped without going back first.
    await first.getByText('天梯心得').tap();
    await expectToast(page, '暂未开放');
    await first.getByText('版本阵容').tap();
    await expect(page.getByTestId('subject-screen')).toBeVisible();
    await page.goBack();
    // 站位技巧 is among the tiles of 进阶 and not of the sub-category shown at first, so this tap also
    // needs the choice of 进阶 to survive the visit to the subject and back.
    await first.getByText('站位技巧').tap();
    await expect(page.getByTestId('article-screen')).toBeVisible();
    await page.goBack();

    // Back on an article tab the filter row is there again at once.
    await body.getByTestId('plate-tabs').getByRole('tab', { name: /广场/ }).tap();
    await expect(body.getByTestId('plate-filter')).toBeVisible();

    await body.getByTestId('plate-tabs').getByRole('tab', { name: /专题/ }).tap();
    await settle(page);
    const cards = body.getByTestId('plate-subject-card');
    await expect(cards.first()).toBeVisible();
    await screenshot(page, 'boards-subjects');
    await cards.first().tap();
    await expect(page.getByTestId('subject-screen')).toBeVisible();
  });

  test('pulling the header down refreshes the shown feed', async ({ page, server }) => {
    await open(page, server, 10001);
    await openForum(page);
    const body = shownBody(page);
    await expect(body.getByTestId('plate-feed').getByTestId('article-card-plate').first()).toBeVisible();
    const box = (await body.boundingBox())!;
    // offset=0 marks a load from the top of the feed, as opposed to one for further articles. The
    // first card was awaited above, so the request of the initial load is already past and cannot
    // satisfy this wait.
    const refreshed = page.waitForRequest((r) => r.url().includes('/v2/article-list/plates/12') && r.url().includes('offset=0'));
    // The touch starts at half the body's width, 520 px below its top edge; a body at x 0 that is
    // 390 wide gives x 195.
    const finger = await Finger.down(page, box.x + box.width / 2, box.y + 520);
    await finger.moveBy(260);
    // Checked while the finger is still down, because the indicator has to show during the pull
    // and be gone again after the release and the reload.
    await expect(body.getByTestId('plate-refresh-indicator')).toBeVisible();
    await screenshot(page, 'boards-pull');
    await finger.up();
    await refreshed;
    await expect(body.getByTestId('plate-refresh-indicator')).toHaveCount(0);
  });

  test('writing: a board the reader may post in opens the editor; the directory picks a followed board', async ({ page, server }) => {
    await open(page, server, 10001);
    const forum = await openForum(page);
    await expect(shownBody(page).getByTestId('plate-header')).toBeVisible();
    await forum.getByTestId('plate-write').tap();
    // Either screen counts as the editor. The two locators are joined with or, and strict matching
    // means just one of them may be present.
    await expect(page.getByTestId('first-cut-EditorScreen').or(page.getByTestId('editor-screen'))).toBeVisible();
    await page.goBack();

    await forum.getByTestId('plate-menu').tap();
    // Opened from the menu, the directory is looked up from the page and not inside the forum.
    const directory = page.getByTestId('plate-all-screen');
    await expect(directory.getByTestId('plate-all-mine-cell')).toHaveCount(4);
    await expect(directory.getByTestId('plate-all-recent')).toBeVisible();
    await screenshot(page, 'boards-directory');
    // The full list of followed boards, from its link.
    await directory.getByTestId('plate-all-more').tap();
    const mine = page.getByTestId('plate-my-star-screen');
    await expect(mine.getByTestId('plate-my-star-row')).toHaveCount(4);
    await screenshot(page, 'boards-my-star');
    await page.goBack();
    // Going back once closes the list alone; the directory beneath it must still be open for the
    // next tap.
    await expect(mine).toHaveCount(0);
    await expect(directory).toBeVisible();
    await directory.getByTestId('plate-all-mine-cell').filter({ hasText: '阵容研究所' }).tap();
    await expect(directory).toHaveCount(0);
    await settle(page);
    // Picking a followed board closes the directory and moves the forum to it: the bar selects its
    // tab, and the body shown is that of board 102.
    await expect(forum.getByTestId('plate-bar').getByRole('tab', { name: /阵容研究所/ })).toHaveAttribute('aria-selected', 'true');
    await expect(shownBody(page)).toHaveAttribute('data-plate-id', '102');
  });

  test('the directory follows the scroll with its catalog tabs, and a tab jumps to its catalog', async ({ page, server }) => {
    await open(page, server, 10001);
    const forum = await openForum(page);
    await forum.getByTestId('plate-menu').tap();
    const directory = page.getByTestId('plate-all-screen');
    const tabs = directory.getByTestId('plate-all-catalogs');
    await tabs.getByRole('tab', { name: /综合/ }).tap();
    await settle(page);
    // toBeVisible would also accept an element scrolled out of sight, so the jump is proved by the
    // board being in the viewport.
    await expect(directory.getByText('官方公告')).toBeInViewport();
    // Returning to the top moves the selection off 综合, so finding it selected again at the end is
    // the work of the scroll and not left over from the tap.
    await directory.getByTestId('plate-all-scroll').evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    await expect(tabs.getByRole('tab', { name: /热门游戏/ })).toHaveAttribute('aria-selected', 'true');
    // scrollHeight is more than the furthest scroll position; the browser clamps it, which lands
    // exactly at the end.
    await directory.getByTestId('plate-all-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settle(page);
    await expect(tabs.getByRole('tab', { name: /综合/ })).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'boards-directory-end');
  });
});

test.describe('a reader who follows no board', () => {
  test('the forum shows the directory; following from a board page brings the feeds', async ({ page, server }) => {
    await open(page, server, 10003);
    const forum = await openForum(page);
    // With nothing followed, the directory is part of the forum itself, hence the lookup inside
    // forum.
    const directory = forum.getByTestId('plate-all-screen');
    await expect(directory).toBeVisible();
    await expect(directory.getByTestId('plate-all-mine')).toHaveCount(0);
    await screenshot(page, 'boards-directory-forum');

    // Taps the name, because a row carries a follow button as well and a tap on the row would land
    // wherever its centre is.
    await directory.getByTestId('plate-all-row').filter({ hasText: '魔域战棋' }).locator('.zb-pa-row-name').tap();
    const board = page.getByTestId('plate-detail-screen').last();
    await expect(board.getByTestId('plate-title')).toHaveText('魔域战棋');
    await expect(board.getByTestId('plate-follow')).toHaveText('+关注');
    // 魔域战棋 has no pinned article.
    await expect(board.getByTestId('article-row-top')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'boards-page');
    // The follow element holds the label that is compared, and the button inside it takes the tap.
    // Later tests sign in as 10003 again and expect no followed boards, so this follow must not
    // outlive the test.
    await board.getByTestId('plate-follow').getByRole('button').tap();
    await expect(board.getByTestId('plate-follow')).toHaveText('已关注');
    await screenshot(page, 'boards-page-followed');
    await board.getByTestId('appbar-back').tap();
    // The forum checks again and shows the followed board's feed.
    await expect(forum.getByTestId('plate-bar').locator('[role="tab"] .zb-tab-text')).toHaveText(['魔域战棋']);
    await expect(shownBody(page)).toHaveAttribute('data-plate-id', '3');
  });

  test('a board that needs a higher level shows the level dialog instead of the editor', async ({ page, server }) => {
    await open(page, server, 10003);
    await openForum(page);
    await page.getByTestId('plate-all-row').filter({ hasText: '星界攻略站' }).locator('.zb-pa-row-name').tap();
    const board = page.getByTestId('plate-detail-screen').last();
    await expect(board.getByTestId('plate-title')).toHaveText('星界攻略站');
    await expect(board.getByTestId('plate-header')).toBeVisible();
    // The dialog asks for level 2, which reader 10003 has not reached.
    await board.getByTestId('plate-write').tap();
    await expect(page.getByText('发帖需要2级哦，先去点赞升级吧')).toBeVisible();
    await screenshot(page, 'boards-low-level');
    await page.getByText('我知道了').tap();
    await expect(page.getByText('等级不足')).toHaveCount(0);
  });
});

test.describe('a guest', () => {
  test('follow and write ask to sign in; the directory has no recent boards', async ({ page, server }) => {
    await open(page, server, null);
    const forum = await openForum(page);
    const directory = forum.getByTestId('plate-all-screen');
    await expect(directory).toBeVisible();
    // Meaningful only after the directory is visible, since a zero count would pass on an empty
    // page too.
    await expect(directory.getByTestId('plate-all-recent')).toHaveCount(0);
    await directory.getByTestId('plate-all-row').filter({ hasText: '星界自走棋' }).getByTestId('plate-all-follow').tap();
    await expect(page.getByTestId('login-popup')).toBeVisible();
    // A tap lands in the centre by default, where the popup may cover the barrier, so it is aimed
    // 20 px in from the top left corner. Dismissing the popup must leave the directory usable, as
    // the next step taps a row in it.
    await page.getByTestId('barrier').last().tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('login-popup')).toHaveCount(0);

    await directory.getByTestId('plate-all-row').filter({ hasText: '星界自走棋' }).locator('.zb-pa-row-name').tap();
    const board = page.getByTestId('plate-detail-screen').last();
    await expect(board.getByTestId('plate-header')).toBeVisible();
    await board.getByTestId('plate-follow').getByRole('button').tap();
    await expect(page.getByTestId('login-popup')).toBeVisible();
  });
});

test.describe('choosing the board of a new article', () => {
  test('followed boards first, the others after; a board that needs a level cannot be chosen; a choice opens the editor', async ({ page, server }) => {
    await seedPreferences(page, { loggedIn: 10001 });
    await page.goto(`${server.url}/?fixture=boards`);
    await page.getByText('选择版块').tap();
    const picker = page.getByTestId('plate-select-screen');
    await expect(picker.getByText('我的版块')).toBeVisible();
    await expect(picker.getByText('其他版块')).toBeVisible();
    // allTextContents reads the list once without waiting; the two headings awaited above make
    // sure that it has rendered.
    const names = await picker.getByTestId('plate-select-item').locator('.zb-psel-name').allTextContents();
    // Just the first four names are compared, in the same order as the forum's bar. The order of
    // the remaining boards is left open.
    expect(names.slice(0, 4)).toEqual(['星界自走棋', '星界攻略站', '综合讨论', '阵容研究所']);
    // 官方公告 asks for a level no reader has.
    const official = picker.getByTestId('plate-select-item').filter({ hasText: '官方公告' });
    await expect(official).toHaveAttribute('data-can-post', 'false');
    await expect(official.getByText('2级才能发帖')).toBeVisible();
    await screenshot(page, 'boards-picker');
    // Tapping the blocked board must keep the picker open, because the next choice is made in it.
    await official.tap();
    await expect(picker).toBeVisible();

    await picker.getByTestId('plate-select-item').filter({ hasText: '星界自走棋' }).tap();
    await expect(page.getByTestId('first-cut-EditorScreen').or(page.getByTestId('editor-screen'))).toBeVisible();
  });

  test('a reader who follows nothing starts with the other boards', async ({ page, server }) => {
    await seedPreferences(page, { loggedIn: 10003 });
    await page.goto(`${server.url}/?fixture=boards`);
    await page.getByText('选择版块').tap();
    const picker = page.getByTestId('plate-select-screen');
    // The heading of the other boards is awaited first, so the absence of 我的版块 is judged on a
    // rendered list.
    await expect(picker.getByText('其他版块')).toBeVisible();
    await expect(picker.getByText('我的版块')).toHaveCount(0);
  });
});
