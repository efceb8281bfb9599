/*
 * Walks the me tab and the pages behind it, first as a guest and then as user 10001, comparing
 * what each of them is shown. The app fixture hands over a started shell, openMe brings up the
 * tab, and each test goes on from there by tapping rows, counters or the card. The paging tests
 * share one order: scroll to the end, start waiting for the next page's response, pull, and only
 * then check the end marker and the row count. Some tests change the account or stored settings,
 * so they also read back storage or reopen the page to see that the change lasted.
 */
import { expect, screenshot } from './fixtures';
import { cell, meTab, openMe, test } from './shell_test';
import { allRowIds, expectEndRow, listScroller, pull, scrollToEnd } from './lists';
import { Finger } from './touch';

/*
 * The me tab as a guest and as a signed-in reader meets it: the card, the counters, the
 * entries and where they lead, the debug switches of a development build, the own
 * articles and favourites with their paging, and signing out from the settings page.
 */

// A guest who has chosen a board starts on the shell, not on the first-run board guide.
test.use({ prefs: { guestPlates: ['12'] } });

test.describe('a guest', () => {
  test('sees the invitation to sign in, "--" counters and the entries', async ({ app }) => {
    await openMe(app);
    await expect(app.getByTestId('me-name')).toHaveText('立即登录');
    await expect(app.getByTestId('me-home-link')).toHaveCount(0);
    // Matched in order, and the list must have exactly three entries. The dashes differ from a
    // real zero, which a signed-in user sees as 0.
    await expect(app.locator('.w-three-column-value')).toHaveText(['--', '--', '--']);
    await expect(app.locator('.w-three-column-label')).toHaveText(['获赞', '关注', '粉丝']);
    for (const title of ['我的帖子', '我的收藏', '浏览历史']) await expect(cell(app, title)).toBeVisible();
    await app.waitForTimeout(300);
    await screenshot(app, 'me-guest');
  });

  // Makes a separate test for each row when the file loads, so each starts from a fresh page
  // without a sheet left open, and a failure names its row.
  for (const title of ['我的帖子', '我的收藏', '浏览历史']) {
    test(`"${title}" opens the login sheet`, async ({ app }) => {
      await openMe(app);
      await cell(app, title).tap();
      await expect(app.locator('.zb-login-sheet')).toBeVisible();
    });
  }

  test('"关注" and "粉丝" open the login sheet; "获赞" does nothing', async ({ app }) => {
    await openMe(app);
    // Picked by position, in the order of the labels: index 0 is "获赞", 1 is "关注" and 2 is "粉丝".
    const targets = app.getByTestId('me-stat').getByTestId('w-three-column-target');
    await targets.nth(0).tap();
    // A check for absence passes at once, so the pause gives a wrongly opened sheet time to show
    // up first.
    await app.waitForTimeout(300);
    await expect(app.locator('.zb-login-sheet')).toHaveCount(0);
    await targets.nth(1).tap();
    await expect(app.locator('.zb-login-sheet')).toBeVisible();
    // Taps the topmost barrier near its upper left corner, away from its centre, where the sheet
    // could be in the way.
    await app.getByTestId('barrier').last().tap({ position: { x: 10, y: 10 } });
    // The sheet has to be gone before the next counter is tapped, or it would take the tap, and
    // the check that follows could be met by the old sheet.
    await expect(app.locator('.zb-login-sheet')).toHaveCount(0);
    await targets.nth(2).tap();
    await expect(app.locator('.zb-login-sheet')).toBeVisible();
  });

  test('the card opens the full login page, and settings show no account rows', async ({ app }) => {
    await openMe(app);
    // Unlike the rows and counters, which raise the sheet, the card leads to a login page of its
    // own, and closing it returns to the tab.
    await app.getByTestId('me-card').tap();
    await expect(app.getByTestId('login-screen')).toBeVisible();
    await app.getByRole('button', { name: '关闭' }).tap();
    await expect(app.getByTestId('login-screen')).toHaveCount(0);
    await app.getByTestId('me-setting').tap();
    const settings = app.getByTestId('setting-screen');
    await expect(settings).toBeVisible();
    // The whole list is compared, so this also proves that "账号与安全" and "退出登录" are missing; the
    // signed-in list has them as its first and last rows.
    await expect(settings.getByTestId('w-cell')).toHaveText(['通知', '屏蔽列表', '用户协议', '隐私政策', '关于我们']);
    await expect(settings.getByTestId('setting-watermark')).toHaveCount(0);
    await screenshot(app, 'settings-guest');
  });
});

test.describe('signed in', () => {
  // Applies to this group only. The board preference set for the whole file still holds beside it.
  test.use({ loggedIn: 10001 });

  test('shows the avatar, nickname, counters and entries', async ({ app }) => {
    await openMe(app);
    await expect(app.getByTestId('me-name')).toHaveText('棋圣小明');
    await expect(app.getByTestId('me-home-link')).toHaveText('个人主页');
    await expect(app.getByTestId('me-card').getByTestId('w-avatar')).toBeVisible();
    // 10001 follows one user and has two fans in the seed.
    await expect(app.locator('.w-three-column-value')).toHaveText(['0', '1', '2']);
    // The three guest entries followed by the two development switches, with nothing else between
    // or after them. The pattern leaves the environment name open but fixes the channel at the end
    // of the row.
    await expect(app.getByTestId('w-cell')).toHaveText([
      '我的帖子',
      '我的收藏',
      '浏览历史',
      /^切换 API 环境 \w+ android$/,
      '切换渠道 android',
    ]);
    await app.waitForTimeout(400);
    await screenshot(app, 'me-signed-in');
  });

  test('"关注" opens the own following list and the card the own personal page', async ({ app }) => {
    await openMe(app);
    await app.getByTestId('me-stat').getByTestId('w-three-column-target').nth(1).tap();
    // Either test id counts as having arrived. first() keeps the locator to a single element
    // should both be present, since Playwright refuses an ambiguous match.
    await expect(app.locator('[data-testid="following-screen"], [data-testid="first-cut-FollowingScreen"]').first()).toBeVisible();
    // Pages lower in the stack can still be in the DOM with back buttons of their own; the last
    // one belongs to the page on top.
    await app.getByTestId('appbar-back').last().tap();
    await app.getByTestId('me-card').tap();
    await expect(app.locator('[data-testid="personal-screen"], [data-testid="first-cut-PersonalScreen"]').first()).toBeVisible();
  });

  test('the channel sheet marks the stored channel and a new one shows at once', async ({ app }) => {
    await openMe(app);
    await cell(app, '切换渠道').tap();
    const sheet = app.getByTestId('me-channel-sheet');
    await expect(sheet.getByTestId('me-sheet-row')).toHaveCount(11);
    // A single expected text needs a single matching element, so this proves both that android is
    // ticked and that no other row is.
    await expect(sheet.getByTestId('me-sheet-row').filter({ has: app.locator('.zb-me-sheet-check') })).toHaveText('android');
    await screenshot(app, 'me-channel-sheet');
    await sheet.getByText('xiaomi', { exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(cell(app, '切换渠道')).toHaveText('切换渠道 xiaomi');
    // The environment row ends with the channel as well, so both rows have to follow the new
    // choice without a reload.
    await expect(cell(app, '切换 API 环境')).toContainText('xiaomi');
    // Opens the sheet anew, since the tick has to come from the stored channel and not from the
    // row just tapped.
    await cell(app, '切换渠道').tap();
    await expect(app.getByTestId('me-channel-sheet').getByTestId('me-sheet-row').filter({ has: app.locator('.zb-me-sheet-check') })).toHaveText('xiaomi');
  });

  test('choosing an environment signs out and starts again from the entry page', async ({ app }) => {
    await openMe(app);
    await cell(app, '切换 API 环境').tap();
    const sheet = app.getByTestId('me-env-sheet');
    await expect(sheet.getByTestId('me-sheet-row')).toHaveText(['Staging', 'Preprod', 'Prod']);
    await sheet.getByText('Staging', { exact: true }).tap();
    await expect(app.getByTestId('app-screen')).toBeVisible();
    // The restart ends on the shell and not on the me tab, so the tab has to be chosen again
    // before the card can be read.
    await meTab(app).tap();
    await expect(app.getByTestId('me-name')).toHaveText('立即登录');
    await expect(cell(app, '切换 API 环境')).toContainText('staging');
    // The preferences are one JSON string under a single key. The empty object stands in when the
    // key is missing, so the test then fails on the expected value and not inside JSON.parse.
    const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.prefs') ?? '{}'));
    expect(stored.apiEnv).toBe('staging');
  });

  test('signing out in the settings leaves only a new shell', async ({ app }) => {
    await openMe(app);
    await app.getByTestId('me-setting').tap();
    const settings = app.getByTestId('setting-screen');
    await expect(settings.getByTestId('w-cell')).toHaveText(['账号与安全', '通知', '屏蔽列表', '用户协议', '隐私政策', '关于我们', '退出登录']);
    await expect(settings.getByTestId('setting-watermark')).toBeVisible();
    await app.waitForTimeout(300);
    await screenshot(app, 'settings-signed-in');
    await settings.getByTestId('setting-logout').tap();
    // Signing out must take the settings page off the stack, not just cover it with the home page.
    await expect(app.getByTestId('setting-screen')).toHaveCount(0);
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await meTab(app).tap();
    await expect(app.getByTestId('me-name')).toHaveText('立即登录');
    const stored = await app.evaluate(() => localStorage.getItem('CapacitorStorage.secure.accessToken'));
    // A removed key reads as null, so a token that was deleted and one that was blanked both count
    // as signed out.
    expect(stored ?? '').toBe('');
  });
});

test.describe('my articles and favourites', () => {
  test.use({ loggedIn: 10001 });

  test('"我的帖子" lists the own articles with their review states and pages to the end', async ({ app }) => {
    await openMe(app);
    await cell(app, '我的帖子').tap();
    const page = app.getByTestId('my-articles-screen');
    await expect(page.getByTestId('my-articles-drafts')).toHaveText('草稿箱(2)');
    await expect(page.getByTestId('my-articles-write')).toContainText('发布帖子');
    await expect(page.getByTestId('article-row-mine').first()).toBeVisible();
    await expect(page.getByTestId('article-row-mine').filter({ hasText: '审核中' }).first()).toBeVisible();
    await expect(page.getByTestId('article-row-mine').filter({ hasText: '未通过' }).first()).toBeVisible();
    await app.waitForTimeout(400);
    await screenshot(app, 'my-articles');

    // The first page holds 20 rows, and that number is also the offset the next request must
    // carry.
    expect(await allRowIds(app, app.getByTestId('my-articles-list'), 'article-row-mine')).toHaveLength(20);
    await scrollToEnd(app, listScroller(app.getByTestId('my-articles-list')));
    // Starts listening before the pull, because a quick response could otherwise arrive unseen and
    // leave the test waiting until it times out.
    const more = app.waitForResponse((r) => r.url().includes('/api/v1/article?') && r.url().includes('offset=20'));
    await pull(app, app.getByTestId('my-articles-list'), -320);
    await more;
    // The second page brings the last 5 of 25 rows, so the list must now know that nothing follows
    // and show its end row.
    await expect(page).toHaveAttribute('data-has-next', 'false');
    await expectEndRow(app, app.getByTestId('my-articles-list'), 'noMore');
    await expect(page.getByTestId('refresh-end')).toContainText('没有更多了');
    // 25 in all: the two newest seed articles and 23 older ones (the deleted one is not listed).
    expect(await allRowIds(app, app.getByTestId('my-articles-list'), 'article-row-mine')).toHaveLength(25);
  });

  test('the write card opens the board picker and the drafts entry the drafts box', async ({ app }) => {
    await openMe(app);
    await cell(app, '我的帖子').tap();
    await app.getByTestId('my-articles-write').tap();
    await expect(app.locator('[data-testid="plate-select-screen"], [data-testid="first-cut-PlateSelectScreen"]').first()).toBeVisible();
    // Back to the list first: the drafts entry sits on the same page as the write card.
    await app.getByTestId('appbar-back').last().tap();
    await app.getByTestId('my-articles-drafts').tap();
    await expect(app.locator('[data-testid="drafts-screen"], [data-testid="first-cut-DraftsScreen"]').first()).toBeVisible();
  });

  test('an article opened from the list comes back to a reloaded first page', async ({ app }) => {
    await openMe(app);
    await cell(app, '我的帖子').tap();
    const first = app.getByTestId('my-articles-screen').getByTestId('article-row-mine').first();
    // Kept before leaving, to compare with the first row after the return.
    const id = await first.getAttribute('data-article-id');
    await first.tap();
    await expect(app.getByTestId('article-screen')).toBeVisible();
    // Set up before going back, as the reload starts with the return itself. Offset 0 shows that
    // the first page is fetched again and not merely shown from memory.
    const reload = app.waitForRequest((r) => r.url().includes('/api/v1/article?') && r.url().includes('offset=0'));
    await app.getByTestId('appbar-back').last().tap();
    await reload;
    await expect(app.getByTestId('my-articles-screen').getByTestId('article-row-mine').first()).toHaveAttribute('data-article-id', id!);
  });

  test('"我的收藏" groups the favourites by month and pages to the end', async ({ app }) => {
    await openMe(app);
    await cell(app, '我的收藏').tap();
    const page = app.getByTestId('my-favorites-screen');
    await expect(page.getByTestId('article-row-fav').first()).toBeVisible();
    const now = new Date();
    // getMonth counts from 0, hence the added 1, and the month has no leading zero: a value of 2
    // gives a heading that ends in /3.
    await expect(page.getByTestId('fav-heading').first()).toHaveText(`${now.getFullYear()}/${now.getMonth() + 1}`);
    await app.waitForTimeout(400);
    await screenshot(app, 'my-favorites');

    expect(await allRowIds(app, app.getByTestId('my-favorites-list'), 'article-row-fav')).toHaveLength(30);
    await scrollToEnd(app, listScroller(app.getByTestId('my-favorites-list')));
    // Favourites come 30 to a page, not 20, so the second request starts at 30 and brings the
    // remaining 6 of 36.
    const more = app.waitForResponse((r) => r.url().includes('/api/v1/article-list/favorite') && r.url().includes('offset=30'));
    await pull(app, app.getByTestId('my-favorites-list'), -320);
    await more;
    await expect(page).toHaveAttribute('data-has-more', 'false');
    await expectEndRow(app, app.getByTestId('my-favorites-list'), 'noMore');
    // The new page made the list longer, so the old end is no longer the bottom; the deleted
    // article's card sits at the new one.
    await scrollToEnd(app, listScroller(app.getByTestId('my-favorites-list')));
    // The oldest favourite is of an article deleted since: its card offers only "删除".
    const deleted = page.getByTestId('fav-deleted');
    await expect(deleted).toContainText('抱歉，此内容已被删除');
    await screenshot(app, 'my-favorites-end');
    expect(await allRowIds(app, app.getByTestId('my-favorites-list'), 'article-row-fav')).toHaveLength(36);
    const headings = await page.getByTestId('fav-heading').count();
    expect(headings).toBeGreaterThan(0);

    // Matches on the method and on the end of the address. The request that loads the list carries
    // a query after its path, so it cannot be taken for the removal.
    const gone = app.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/favorite'));
    // Collecting the row ids may have moved the list, so the card is brought back into view before
    // its button is tapped.
    await scrollToEnd(app, listScroller(app.getByTestId('my-favorites-list')));
    await page.getByTestId('fav-deleted-delete').tap();
    await gone;
    await expect(page.getByTestId('fav-deleted')).toHaveCount(0);
  });

  test('a long press offers "取消收藏"; "取消" keeps the favourite, "取消收藏" removes it', async ({ app }) => {
    await openMe(app);
    await cell(app, '我的收藏').tap();
    const page = app.getByTestId('my-favorites-screen');
    const first = page.getByTestId('article-row-fav').first();
    const id = await first.getAttribute('data-article-id');
    // Measures the first row on every call, since it can have moved between presses. The finger
    // goes down at its centre: a row at x 20 that is 320 wide is pressed at x 180.
    const longPress = async () => {
      const box = (await page.getByTestId('article-row-fav').first().boundingBox())!;
      const finger = await Finger.down(app, box.x + box.width / 2, box.y + box.height / 2);
      // The finger rests without moving for long enough to count as a long press and not as a tap.
      await app.waitForTimeout(700);
      await finger.up();
    };
    await longPress();
    const sheet = app.getByTestId('action-sheet');
    await expect(sheet).toContainText('取消收藏');
    // Lifting the finger must not also count as a tap, which would open the article beneath the
    // sheet.
    await expect(app.getByTestId('article-screen')).toHaveCount(0);
    await screenshot(app, 'my-favorites-sheet');
    await sheet.getByTestId('action-sheet-cancel').tap();
    await expect(sheet).toHaveCount(0);
    // The same article still leads the list, so closing the sheet with "取消" removed nothing.
    await expect(page.getByTestId('article-row-fav').first()).toHaveAttribute('data-article-id', id!);

    await longPress();
    await app.getByTestId('action-sheet').getByText('取消收藏', { exact: true }).tap();
    // Looks for the article by its id and not by position, because the next favourite moves up
    // into first place.
    await expect(page.locator(`[data-testid="article-row-fav"][data-article-id="${id}"]`)).toHaveCount(0);
    // The server let it go: a fresh page does not list it either.
    await app.getByTestId('appbar-back').last().tap();
    await cell(app, '我的收藏').tap();
    // Waits until rows are there, because on a list still loading the check for the missing
    // article would pass without proving anything.
    await expect(page.getByTestId('article-row-fav').first()).toBeVisible();
    await expect(page.locator(`[data-testid="article-row-fav"][data-article-id="${id}"]`)).toHaveCount(0);
  });
});
