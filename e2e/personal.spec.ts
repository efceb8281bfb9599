/*
 * Drives people's pages with taps and drags and checks what is drawn and, in a few tests, which
 * requests went out. A test mostly starts with open, which seeds the preferences and loads the
 * page, then takes a screen through route and looks for parts inside it. The helpers hand back
 * locators, which are looked up again at every use, so a constant such as screen still works after
 * a reload. Request listeners are attached once the first data is on screen, so they record only
 * what a later gesture causes.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences } from './fixtures';
import { drag } from './touch';

/*
 * People's pages as a reader meets them against the seeded server: an author's personal
 * page with its header, honours, counters and the tabs of posts and comments; following
 * and unfollowing from the page and from the lists; the follow and fan lists of 棋圣小明
 * (10001) with the buttons their relations call for; one's own page; a banned account.
 *
 * The tests of one worker share its server, so each test takes back the follows it makes.
 */

const kAuthor = 20001;
/**
 * The default viewer of open. One test turns this round and opens this user's fan list as somebody
 * else.
 */
const kMe = 10001;

/**
 * Loads one page of the personal fixture. A null user leaves the parameter out, which opens the
 * viewer's own page; a null loggedIn makes the viewer a guest. With kind 'fan' and user 20003 the
 * query is page=fan&user=20003. The preferences are seeded before goto so that the app finds them
 * as it starts. A test may call this again to load another page afresh.
 */
async function open(page: Page, url: string, { kind = 'personal', user = null as number | null, loggedIn = kMe as number | null } = {}) {
  await seedPreferences(page, { agreed: true, loggedIn, prefs: { hasShownArticleGuide: true } });
  const q = user === null ? `page=${kind}` : `page=${kind}&user=${user}`;
  await page.goto(`${url}/?fixture=personal&${q}`);
}

/**
 * Screens stack up in the document, and two can carry the same name: one's own page stays below
 * when a row of its follow list opens another PersonalScreen. Taking the last one gives the
 * newest. As the locator is looked up at each use, a constant made from it moves to the new screen
 * too.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/**
 * How far the outer scroller, which carries the header, has moved: 0 means the header is fully
 * open. The posts have a scroller of their own, read through listScroller, so the two positions
 * must be checked apart.
 */
const outerTop = (page: Page) => page.getByTestId('personal-scroll').evaluate((el) => el.scrollTop);

/** The list's own scrolling element. */
const listScroller = (scope: Locator) => scope.getByTestId('virtuoso-scroller');

/** Waits for a tab page to have slid fully into view. */
async function settledAt(tabPage: Locator) {
  // The page is in place when its left edge is at x = 0. Rounding accepts a fraction of a pixel,
  // and a page with no box yet counts as -1, so the poll goes on instead of taking it for settled.
  await expect.poll(async () => Math.round((await tabPage.boundingBox())?.x ?? -1)).toBe(0);
  // Rounding lets an edge at 0.4 pass as 0, so the slide may still have its last bit to go; the
  // pause lets it finish before a screenshot.
  await tabPage.page().waitForTimeout(250);
}

/**
 * Finds a row by a part of its text, so the nickname must not occur in another row of the same
 * list: a tap on a locator that matches two elements fails.
 */
function userRow(scope: Locator, nickname: string): Locator {
  return scope.getByTestId('follow-row').filter({ hasText: nickname });
}

test.describe("an author's page", () => {
  // Follows the two nested scrollers through a whole round: the outer one folds the header, the
  // inner one then moves the posts, and dragging down undoes both in the reverse order.
  test('shows the blurred header, name, honours, counters and the posts, and collapses into a bar with the name', async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor });
    const screen = route(page, 'PersonalScreen');
    await expect(screen.getByTestId('personal-nickname')).toHaveText('星界老司机');
    await expect(screen.getByTestId('personal-cover')).toBeVisible();
    await expect(screen.getByTestId('personal-profile')).toContainText('90后  广东省深圳市');
    await expect(screen.getByTestId('personal-profile')).toContainText('天梯宗师，专注运营流。');
    await expect(screen.getByTestId('personal-honor')).toHaveText(['星界自走棋优质作者', '星界攻略站版主']);
    // Given a list, toHaveText also checks the number of elements and their order. Later tests
    // rely on this order when they tap nth(1) for the follows and nth(2) for the fans.
    await expect(screen.getByTestId('w-three-column-target')).toHaveText(['20获赞', '0关注', '0粉丝']);
    await expect(screen.getByTestId('personal-tabbar')).toContainText('帖子 5');
    await expect(screen.getByTestId('personal-tabbar')).toContainText('评论 39');
    await expect(screen.getByTestId('personal-follow')).toHaveText('+ 关注');
    await expect(screen.getByText('私信', { exact: true })).toBeVisible();
    await expect(screen.getByTestId('article-card-personal').first()).toBeVisible();
    // The bar's name is not in the document at all while the header is open, so its count tells an
    // open header from a folded one, here and after the drags.
    await expect(screen.getByTestId('personal-title')).toHaveCount(0);
    await screenshot(page, 'personal-author');

    // A finger on the posts first folds the header away, then scrolls the posts.
    await drag(page, { x: 190, y: 560 }, { x: 190, y: 160 }, { pauseMs: 16 });
    // Each drag moves the finger up by 400 px; the second one carries on where the first left the
    // header, so that the fold is complete before the posts are measured.
    await drag(page, { x: 190, y: 560 }, { x: 190, y: 160 }, { pauseMs: 16 });
    await expect(screen.getByTestId('personal-title')).toHaveText('星界老司机');
    await expect(screen.getByTestId('personal-tabbar')).toBeInViewport();
    await drag(page, { x: 190, y: 560 }, { x: 190, y: 260 }, { pauseMs: 16 });
    // The finger travels 300 px, but only a move of more than 100 is asked for, as the exact
    // distance the list scrolls is not what this test is about.
    await expect.poll(() => listScroller(screen.getByTestId('personal-list-0')).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await screenshot(page, 'personal-author-collapsed');

    // Back up: the posts first, then the header opens again and the name leaves the bar.
    for (let i = 0; i < 6 && (await outerTop(page)) > 0; i++) await drag(page, { x: 190, y: 200 }, { x: 190, y: 620 }, { pauseMs: 16 });
    // The loop stops once the outer scroller is at 0, or after six drags of 420 px. The poll gives
    // a movement still under way time to end, and fails the test if six drags were not enough.
    await expect.poll(() => outerTop(page)).toBe(0);
    await expect(screen.getByTestId('personal-title')).toHaveCount(0);
  });

  // Holds the second page of comments on its way to see the loading row, then lets it go and
  // checks that the list grows and asks for nothing more. The numbers fit together: 39 comments in
  // pages of 20 leave 19 for the request with offset 20.
  test('the comments tab lists the comments with their article, the answered comment and more pages', async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor });
    const screen = route(page, 'PersonalScreen');
    await screen.getByTestId('personal-tabbar').getByText('评论 39').tap();
    // The number in the test id is the tab's place: 0 for the posts, 1 for the comments.
    const list = screen.getByTestId('personal-list-1');
    await expect(list.getByTestId('personal-comment').first()).toContainText('来自:阵容推荐：龙裔战士，上分利器');
    await expect(list.getByTestId('personal-comment').first()).toContainText('同意楼上，前排一定要厚。');
    await expect(list.getByTestId('personal-comment-parent').first()).toContainText('阵容工坊：');
    await settledAt(list);
    await screenshot(page, 'personal-comments');

    // The next page is held on its way, so the row that stands for it can be seen.
    const offsets: string[] = [];
    // The first page has already been drawn, so its request is not in the list. A request without
    // an offset would be recorded as an empty string and still break the comparison with ['20'].
    page.on('request', (r) => {
      if (r.url().includes('/usercomments')) offsets.push(new URL(r.url()).searchParams.get('offset') ?? '');
    });
    // A promise runs its function at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // This has to be in place before the drags, since they are what sends the request. The handler
    // waits for held and then passes the request on to the real server unchanged.
    await page.route('**/usercomments?*offset=20*', async (r) => {
      await held;
      await r.continue();
    });
    // Folding the header away brings the page to its end, which asks for the next page.
    await drag(page, { x: 190, y: 560 }, { x: 190, y: 160 }, { pauseMs: 16 });
    await drag(page, { x: 190, y: 560 }, { x: 190, y: 160 }, { pauseMs: 16 });
    await expect.poll(() => offsets).toEqual(['20']);
    const scroller = listScroller(list);
    // Scrolls on until the list shows its end row (a loaded phone draws it late).
    await expect
      .poll(
        async () => {
          // Every try of the poll scrolls one view further. When the end row is not drawn within
          // 500 ms the read gives null, which does not match, so the next try scrolls again.
          await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
          return list
            .getByTestId('personal-load-more')
            .textContent({ timeout: 500 })
            .catch(() => null);
        },
        { timeout: 15_000 },
      )
      .toBe('加载更多');
    await screenshot(page, 'personal-comments-more');
    // Measured while the answer is still held; taken after release, the height might already
    // include the new comments.
    const before = await scroller.evaluate((el) => el.scrollHeight);
    release();
    await expect(list.getByTestId('personal-load-more')).toHaveCount(0);
    // Losing the loading row changes the height only a little. Growth of more than 1000 px shows
    // that the comments of the second page really were added.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(before + 1000);
    // 39 comments: the second page was the last; reaching the end again asks for nothing.
    for (let i = 0; i < 60; i++) {
      // Steps one view at a time and reports whether the end is reached. The scroll position can
      // be a fraction, so one pixel is allowed: with a height of 5000 and a view of 600, a
      // position of 4399.5 counts as the end. Sixty steps at most keep the loop from running on.
      const end = await scroller.evaluate((el) => {
        el.scrollBy(0, el.clientHeight);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      if (end) break;
      await page.waitForTimeout(30);
    }
    // A request that should not come cannot be waited for, so the test leaves time for one to show
    // up before it compares the list again.
    await page.waitForTimeout(300);
    expect(offsets).toEqual(['20']);
  });

  test('a reply opens its thread in a sheet; a comment on the article opens the article', async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor });
    const screen = route(page, 'PersonalScreen');
    await screen.getByTestId('personal-tabbar').getByText('评论 39').tap();
    const list = screen.getByTestId('personal-list-1');
    // Keeps only rows that contain an answered comment, which marks a reply. The inner locator is
    // searched for inside each row, although it is written from page.
    const reply = list.getByTestId('personal-comment').filter({ has: page.getByTestId('personal-comment-parent') }).first();
    await reply.getByText('来自:').tap();
    await expect(page.getByTestId('comment-sheet')).toBeVisible();
    await expect(page.getByTestId('comment-sheet')).toContainText('同意楼上，前排一定要');
    // The reload does away with the open sheet, but also with the chosen tab, so the comments tab
    // has to be tapped again.
    await page.reload();
    await route(page, 'PersonalScreen').getByTestId('personal-tabbar').getByText('评论 39').tap();
    await route(page, 'PersonalScreen').getByTestId('personal-list-1').getByTestId('personal-comment').first().getByText('来自:').tap();
    await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('article-screen')).toContainText('阵容推荐：龙裔战士，上分利器');
  });

  test('opened from an article, by tapping its author', async ({ page, server }) => {
    // This test starts from another fixture, the article cards, so it seeds the preferences itself
    // instead of going through open.
    await seedPreferences(page, { agreed: true, loggedIn: kMe, prefs: { hasShownArticleGuide: true } });
    await page.goto(server.url + '/?fixture=article_cards');
    const card = page.locator('[data-article-id="100020"][role="link"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('article-title').tap();
    await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
    await page.getByTestId('article-author-name').tap();
    await expect(route(page, 'PersonalScreen').getByTestId('personal-nickname')).toHaveText('星界老司机');
    await route(page, 'PersonalScreen').getByTestId('appbar-back').tap();
    await expect(page.locator('[data-route="PersonalScreen"]')).toHaveCount(0);
  });

  test('a post is liked from its card, and an article opened from the list reloads the tab when left', async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor });
    const screen = route(page, 'PersonalScreen');
    const card = screen.getByTestId('article-card-personal').first();
    const like = card.getByTestId('action-like');
    // The expected numbers are worked out from the count on screen, so the test does not depend on
    // the seeded value. The second tap takes the like back, which leaves the shared server as it
    // was.
    const before = Number(await like.innerText());
    await like.tap();
    await expect(like).toHaveText(String(before + 1));
    await like.tap();
    await expect(like).toHaveText(String(before));

    const reloads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Counts only the list of this author's posts: the path must end in /article and carry the
      // author's id, so other requests made while the article opens are left out.
      if (url.pathname.endsWith('/api/v1/article') && url.searchParams.get('authorID') === String(kAuthor)) reloads.push(url.searchParams.get('offset') ?? '');
    });
    // Taps near the card's top left corner rather than its middle, which is where a plain tap
    // would land.
    await card.tap({ position: { x: 40, y: 12 } });
    await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
    // Checked while the article is open: together with the ['0'] expected after going back, it
    // shows that leaving the article causes the reload, from the first page, and opening it does
    // not.
    expect(reloads).toEqual([]);
    await page.getByTestId('article-screen').getByTestId('appbar-back').first().tap();
    await expect.poll(() => reloads).toEqual(['0']);
    await expect(screen.getByTestId('article-card-personal').first()).toBeVisible();
  });

  test('pulling the posts down with the header open refreshes them', async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor });
    const screen = route(page, 'PersonalScreen');
    const list = screen.getByTestId('personal-list-0');
    await expect(list.getByTestId('article-card-personal').first()).toBeVisible();
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes(`authorID=${kAuthor}`)) asked++;
    });
    // The finger goes down 190 px in small steps while the page is at its top, so there is nothing
    // to scroll back and the pull becomes a refresh. The counter was attached after the first
    // posts came, so it should reach exactly 1.
    await drag(page, { x: 190, y: 470 }, { x: 190, y: 660 }, { steps: 16, pauseMs: 16 });
    await expect.poll(() => asked).toBe(1);
    await expect(list).toHaveAttribute('data-refresh-state', 'inactive');
    await expect(list.getByTestId('article-card-personal').first()).toBeVisible();
  });

  test("the chat opened with 私信 is titled with the author's name, also when the chat's read of the profile fails", async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor });
    const screen = route(page, 'PersonalScreen');
    await expect(screen.getByTestId('personal-nickname')).toHaveText('星界老司机');
    // Set only after the nickname is shown; earlier, the personal page's own loading could use up
    // the one failure meant for the chat.
    await server.failNext({ status: 500, path: '/api/v2/user/list' });
    await screen.getByText('私信', { exact: true }).tap();
    const chat = page.locator('[data-route="ChatScreen"]');
    // The toast proves that the read did fail, so the name in the title cannot have come from its
    // answer.
    await expectToast(page, '服务器开小差了，请稍后再试');
    await expect(chat.getByTestId('chat-title')).toHaveText('星界老司机');
  });

  test('the message button opens the chat with the author, and the counters open the lists of that user', async ({ page, server }) => {
    await open(page, server.url, { user: 10002 });
    const screen = route(page, 'PersonalScreen');
    await expect(screen.getByTestId('personal-nickname')).toHaveText('阵容研究员');
    await screen.getByText('私信', { exact: true }).tap();
    await expect(page.locator('[data-route="ChatScreen"]')).toHaveCount(1);
    await page.locator('[data-route="ChatScreen"]').getByTestId('appbar-back').first().tap();
    // The chat must be gone before the counters below it are tapped.
    await expect(page.locator('[data-route="ChatScreen"]')).toHaveCount(0);

    await screen.getByTestId('w-three-column-target').nth(2).tap();
    const fans = route(page, 'FanScreen');
    await expect(userRow(fans, '棋圣小明')).toHaveCount(1);
    await fans.getByTestId('appbar-back').tap();
    await screen.getByTestId('w-three-column-target').nth(1).tap();
    await expect(userRow(route(page, 'FollowingScreen'), '棋圣小明')).toHaveCount(1);
  });

  test('following and unfollowing the author from the header', async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor });
    const screen = route(page, 'PersonalScreen');
    const follow = screen.getByTestId('personal-follow');
    await follow.getByRole('button').tap();
    await expectToast(page, '已关注');
    await expect(follow).toHaveText('已关注');
    await screenshot(page, 'personal-followed');

    // The follow is on the server: the page opened again knows it.
    await page.reload();
    // A fresh load has only the server to learn the relation from, so this separates a saved
    // follow from a button that merely changed its text.
    await expect(route(page, 'PersonalScreen').getByTestId('personal-follow')).toHaveText('已关注');
    await route(page, 'PersonalScreen').getByTestId('personal-follow').getByRole('button').tap();
    await expectToast(page, '已取消关注');
    await expect(route(page, 'PersonalScreen').getByTestId('personal-follow')).toHaveText('+ 关注');
    await page.reload();
    await expect(route(page, 'PersonalScreen').getByTestId('personal-follow')).toHaveText('+ 关注');
  });

  test('a guest who taps follow is asked to sign in', async ({ page, server }) => {
    await open(page, server.url, { user: kAuthor, loggedIn: null });
    const screen = route(page, 'PersonalScreen');
    await expect(screen.getByTestId('personal-follow')).toHaveText('+ 关注');
    await screen.getByTestId('personal-follow').getByRole('button').tap();
    await expect(page.getByTestId('login-popup')).toBeVisible();
  });

  test('a banned account shows the notice instead of the tabs, and the notice opens the rules', async ({ page, server }) => {
    // The ban exists only in this page's answers. The seeded server is not changed, so other tests
    // that share it do not meet a banned user.
    await page.route('**/api/v1/user/restrict/detail**', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { forbiddenLogin: true } }) }),
    );
    await open(page, server.url, { user: 20002 });
    const screen = route(page, 'PersonalScreen');
    await expect(screen.getByTestId('personal-nickname')).toHaveText('该用户已被封号');
    await expect(screen.getByTestId('w-three-column-target')).toHaveText(['0获赞', '0关注', '0粉丝']);
    await expect(screen.getByTestId('personal-banned')).toContainText('由于违反 墨隼社区管理规范 ，该用户已被封号');
    await expect(screen.getByTestId('personal-follow')).toHaveCount(0);
    await expect(screen.getByText('私信', { exact: true })).toHaveCount(0);
    await expect(screen.getByTestId('personal-list-0')).toHaveCount(0);
    await screenshot(page, 'personal-banned');
    await screen.getByTestId('personal-rules').tap();
    await expect(page.locator('[data-route="ArticleScreen"]')).toHaveCount(1);
  });
});

test.describe('one’s own page and lists', () => {
  test('the own page offers the edit picture instead of message and follow', async ({ page, server }) => {
    await open(page, server.url, { user: null });
    const screen = route(page, 'PersonalScreen');
    await expect(screen.getByTestId('personal-nickname')).toHaveText('棋圣小明');
    await expect(screen.getByTestId('personal-edit')).toBeVisible();
    await expect(screen.getByTestId('personal-follow')).toHaveCount(0);
    await expect(screen.getByText('私信', { exact: true })).toHaveCount(0);
    await screenshot(page, 'personal-own');
  });

  test('the follow list of 10001: a mutual follow, a new follow, and an unfollow after the question', async ({ page, server }) => {
    // Follow the author first, so the list holds a one-way follow too.
    await open(page, server.url, { user: kAuthor });
    await route(page, 'PersonalScreen').getByTestId('personal-follow').getByRole('button').tap();
    // Waits for the button to change before the next open, as leaving the page at once could cut
    // the follow off.
    await expect(route(page, 'PersonalScreen').getByTestId('personal-follow')).toHaveText('已关注');

    await open(page, server.url, { user: null });
    const own = route(page, 'PersonalScreen');
    // The two follows are 阵容研究员, who follows back, and the author followed a moment ago. This is
    // why the list below must show one mutual and one one-way button.
    await expect(own.getByTestId('w-three-column-target')).toHaveText(['0获赞', '2关注', '2粉丝']);
    await own.getByTestId('w-three-column-target').nth(1).tap();
    const list = route(page, 'FollowingScreen');
    await expect(list.getByTestId('follow-row')).toHaveCount(2);
    await expect(userRow(list, '阵容研究员').getByTestId('list-follow-button')).toHaveText('互相关注');
    await expect(userRow(list, '星界老司机').getByTestId('list-follow-button')).toHaveText('已关注');
    await screenshot(page, 'following-own');

    // The boards tab lists the followed boards with the level line.
    await list.getByText('版块', { exact: true }).tap();
    await expect(list.getByTestId('plate-row').first()).toContainText('星界自走棋');
    await settledAt(list.getByTestId('following-plates'));
    await expect(list.getByTestId('plate-row').first()).toContainText('3400/8000');
    await screenshot(page, 'following-plates');
    await list.getByText('用户', { exact: true }).tap();

    // Cancelling the question keeps the follow.
    const author = userRow(list, '星界老司机').getByTestId('list-follow-button');
    await author.tap();
    await expect(page.getByTestId('unfollow-question')).toHaveText('确认要取消关注星界老司机吗？');
    await screenshot(page, 'following-unfollow-sheet');
    await page.getByTestId('action-sheet-cancel').getByText('取消', { exact: true }).tap();
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await expect(author).toHaveText('已关注');

    // Opened from the page (with the user's own id) the list keeps an unfollowed row.
    await author.tap();
    // The exact match matters: the question in the same sheet also contains 取消关注, and a loose
    // match would find both.
    await page.getByText('取消关注', { exact: true }).tap();
    await expect(author).toHaveText('关注');
    // Following needs no confirmation, unlike unfollowing. This tap also restores the follow that
    // the last part of the test needs, where the row has to vanish.
    await author.tap();
    await expect(author).toHaveText('已关注');

    // A row opens that user's page.
    await userRow(list, '阵容研究员').getByText('阵容研究员').tap();
    // One's own page is still underneath, so this relies on route taking the last PersonalScreen.
    await expect(route(page, 'PersonalScreen').getByTestId('personal-nickname')).toHaveText('阵容研究员');
    await expect(route(page, 'PersonalScreen').getByTestId('personal-follow')).toHaveText('已关注');

    // One's own list (as the me tab opens it, without an id) takes an unfollowed row away.
    await open(page, server.url, { kind: 'following', user: null });
    const mine = route(page, 'FollowingScreen');
    await userRow(mine, '星界老司机').getByTestId('list-follow-button').tap();
    await page.getByText('取消关注', { exact: true }).tap();
    // The list goes from two rows to one, and the same tap takes back the follow made at the start
    // of the test.
    await expect(userRow(mine, '星界老司机')).toHaveCount(0);
    await expect(mine.getByTestId('follow-row')).toHaveCount(1);
  });

  test('the fan list of 10001: following a fan back makes it mutual, unfollowing turns it back', async ({ page, server }) => {
    await open(page, server.url, { kind: 'fan', user: null });
    const list = route(page, 'FanScreen');
    await expect(list.getByTestId('follow-row')).toHaveCount(2);
    await expect(userRow(list, '阵容研究员').getByTestId('list-follow-button')).toHaveText('互相关注');
    const fan = userRow(list, '吃鸡专业户').getByTestId('list-follow-button');
    await expect(fan).toHaveText('关注');
    await screenshot(page, 'fans-own');

    // This user already follows the viewer, so a single tap leads straight to 互相关注, not 已关注. After
    // the unfollow the row stays, because being a fan does not depend on the viewer's follow.
    await fan.tap();
    await expect(fan).toHaveText('互相关注');
    await fan.tap();
    await page.getByText('取消关注', { exact: true }).tap();
    await expect(fan).toHaveText('关注');
    await expect(list.getByTestId('follow-row')).toHaveCount(2);
    // The server kept it: the list opened again shows the same.
    await page.reload();
    await expect(userRow(route(page, 'FanScreen'), '吃鸡专业户').getByTestId('list-follow-button')).toHaveText('关注');
  });

  test("on another user's fan list a stranger is followed and unfollowed", async ({ page, server }) => {
    await open(page, server.url, { kind: 'fan', user: kMe, loggedIn: 10003 });
    const list = route(page, 'FanScreen');
    // Seen by 10003: 10002 is a stranger, 10003 is the viewer.
    const stranger = userRow(list, '阵容研究员').getByTestId('list-follow-button');
    await expect(stranger).toHaveText('关注');
    await stranger.tap();
    // The button says 已关注 and not 互相关注, since 10002 does not follow 10003 back.
    await expect(stranger).toHaveText('已关注');
    await stranger.tap();
    await page.getByText('取消关注', { exact: true }).tap();
    await expect(stranger).toHaveText('关注');
  });

  test("on another user's following list the own row stays as it was when the server refuses", async ({ page, server }) => {
    // User 10002 follows the viewer, so the viewer's own row is in this list, with a follow button
    // like the others.
    await open(page, server.url, { kind: 'following', user: 10002 });
    const following = route(page, 'FollowingScreen');
    const self = userRow(following, '棋圣小明').getByTestId('list-follow-button');
    await expect(self).toHaveText('关注');
    await self.tap();
    await expectToast(page, '不能关注自己');
    // Read after the toast, when the refusal has arrived, so a button that had changed too early
    // would have to be back at 关注.
    await expect(self).toHaveText('关注');
  });

  test('another user without fans shows the empty text', async ({ page, server }) => {
    await open(page, server.url, { kind: 'fan', user: 20003 });
    await expect(route(page, 'FanScreen').getByTestId('fan-empty')).toHaveText('暂时还没有关注你的人');
    // The second open loads the page anew, so the empty following list is not drawn over the fan
    // list checked before it.
    await open(page, server.url, { kind: 'following', user: 20003 });
    await expect(route(page, 'FollowingScreen').getByTestId('following-empty')).toHaveText('暂时还没有关注的人');
  });
});
