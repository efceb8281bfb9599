/*
 * Runs the app and two fixture dialogs against a test server and checks what the screen, the
 * stored preferences and the outgoing requests show. Where a test needs more articles, publish
 * creates them over HTTP, and the page then reloads or pulls to receive them. The paging tests
 * repeat one cycle, scrolling to the end of what is loaded and pulling past it, until the end row
 * says noMore. Waits for requests, popups and routes are set up before the gesture that causes
 * them, since an event that has already passed cannot be caught.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, screenshot, seedToken, storedPrefs, type TestServer, openHome } from './fixtures';
import { Finger, clickAt } from './touch';
import { expectEndRow, listScroller, pullForMore, readDownToEnd } from './lists';
import { kPlates } from '../server/seed/ids';

/*
 * The first run and the home tab as a reader meets them: choosing boards in the guide, one
 * tab per board, banners, quick entries, the recommended feed paging and pulling to
 * refresh, and the tabs following boards followed elsewhere. The update dialog is shown on
 * its fixture page, since a development build never offers an update.
 */

const kDoc = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { text: '测试正文，一段普通的文字。' } }] } });

/** Publishes articles in a board as a seed user, through the server's own API. */
async function publish(server: TestServer, userID: number, plateID: string, titles: string[]): Promise<void> {
  const headers = { 'content-type': 'application/json', 'access-token': seedToken(userID) };
  // One article at a time, each published before the next is created, so the publishing order
  // follows the list of titles and the last title is the newest.
  for (const title of titles) {
    // The content goes in as a string: kDoc is already JSON, and it is encoded once more as part
    // of the body. The new article's id comes back in the answer and is needed for the separate
    // publish call.
    const res = await fetch(`${server.url}/api/v1/article`, { method: 'POST', headers, body: JSON.stringify({ title, content: kDoc, plateID }) });
    const { data } = (await res.json()) as { data: { id: string } };
    await fetch(`${server.url}/api/v1/article/${data.id}/publish`, { method: 'PUT', headers, body: '{}' });
  }
}

/** The app signed in, past the one-time article guide. */
async function openSignedIn(page: Page, server: TestServer, userID = 10001): Promise<Page> {
  await openHome(page, server, userID);
  return page;
}

const homeTabs = (page: Page) => page.getByTestId('home-screen').locator('.zb-home-tabs [role="tab"] .zb-tab-text');
const guideItem = (page: Page, name: string) => page.getByRole('checkbox', { name });

test.describe('the first run', () => {
  test('the guide starts with the newcomer boards chosen; the choice becomes the home tabs and is kept', async ({ app }) => {
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await expect(app.getByText('请选择您感兴趣的版块')).toBeVisible();
    // allTextContents reads once without retrying, so it comes after the checks that the guide is
    // visible. The comparison covers the order of the boards as well as their names.
    const names = await app.getByTestId('plate-guide-item').locator('.zb-pg-name').allTextContents();
    expect(names).toEqual(['星界自走棋', '魔域战棋', '幻境棋阵', '星界攻略站', '综合讨论', '赛事资讯']);
    for (const name of ['星界自走棋', '魔域战棋', '综合讨论']) await expect(guideItem(app, name)).toHaveAttribute('aria-checked', 'true');
    for (const name of ['幻境棋阵', '星界攻略站', '赛事资讯']) await expect(guideItem(app, name)).toHaveAttribute('aria-checked', 'false');
    await expect(app.getByRole('button', { name: '进入首页' })).toBeVisible();
    await screenshot(app, 'home-guide');

    // Nothing chosen: the button says so and does nothing.
    for (const name of ['星界自走棋', '魔域战棋', '综合讨论']) await guideItem(app, name).tap();
    const none = app.getByRole('button', { name: '至少选择一个版块' });
    await expect(none).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's own readiness checks, so the tap is delivered although the button
    // is marked disabled. The guide still being there afterwards shows that the app itself ignored
    // it.
    await none.tap({ force: true });
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await screenshot(app, 'home-guide-none');

    // A tap on a name is not a choice.
    await app.getByTestId('plate-guide-item').filter({ hasText: '赛事资讯' }).locator('.zb-pg-name').tap();
    await expect(guideItem(app, '赛事资讯')).toHaveAttribute('aria-checked', 'false');

    // Chosen in the reverse of the boards' own order, so that the checks below can tell the two
    // orders apart.
    await guideItem(app, '幻境棋阵').tap();
    await guideItem(app, '星界自走棋').tap();
    await app.getByRole('button', { name: '进入首页' }).tap();
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // The guest's boards in the order of all boards.
    await expect(homeTabs(app)).toHaveText(['星界自走棋', '幻境棋阵']);
    // The preference keeps the order of choosing, 幻境棋阵 and then 星界自走棋, while the tabs above show
    // the two the other way round. The sorting therefore belongs to the display and not to what is
    // stored.
    expect((await storedPrefs(app)).guestPlates).toEqual([kPlates.mirage, kPlates.star]);
    await expect(app.getByTestId('home-feed').first().getByTestId('article-card-home').first()).toBeVisible();
    await screenshot(app, 'home-guest');

    // A reload drops whatever the page held in memory, so the same tabs without the guide must
    // come from the stored choice.
    await app.reload({ waitUntil: 'networkidle' });
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await expect(app.getByTestId('plate-guide')).toHaveCount(0);
    await expect(homeTabs(app)).toHaveText(['星界自走棋', '幻境棋阵']);
  });
});

test.describe('the home tab', () => {
  test.use({ loggedIn: 10001 });

  test('one tab per recommended followed board, each with banners, quick entries and its feed', async ({ app }) => {
    const home = app.getByTestId('home-screen');
    await expect(homeTabs(app)).toHaveText(['星界自走棋', '星界攻略站', '综合讨论']);
    const first = home.getByTestId('home-feed').first();
    // The pagination bullets are counted as a measure of how many banners there are, three here.
    await expect(first.getByTestId('home-banners').locator('.swiper-pagination-bullet')).toHaveCount(3);
    await expect(first.getByTestId('quick-helper-entries').getByTestId('quick-helper-entry')).toHaveCount(5);
    // The first tab names each card's board.
    await expect(first.getByTestId('article-card-home').first().getByTestId('article-bottom-line')).toContainText('星界自走棋');
    await app.waitForTimeout(400);
    await screenshot(app, 'home-signed-in');

    await home.getByRole('tab', { name: /星界攻略站/ }).tap();
    const second = home.locator('.zb-tabview-page').nth(1);
    await expect(second.getByTestId('article-card-home').first()).toBeVisible();
    // Other tabs name the author instead.
    await expect(second.getByTestId('article-card-home').first().getByTestId('article-bottom-line')).not.toContainText('星界攻略站');
    await app.waitForTimeout(450);
    await screenshot(app, 'home-second-tab');

    // Coming back shows the first feed from memory.
    await home.getByRole('tab', { name: /星界自走棋/ }).tap();
    await expect(first.getByTestId('article-card-home').first()).toBeVisible();
  });

  // Takes the plain page and signs in through openSignedIn, unlike its neighbours, which receive
  // the app fixture.
  test('a banner opens what it links to; a card opens its article', async ({ page, server }) => {
    const app = await openSignedIn(page, server);
    const first = app.getByTestId('home-feed').first();
    await expect(first.getByTestId('home-banners')).toBeVisible();
    await first.getByTestId('home-banners').locator('.swiper-slide-active').tap();
    await expect(app.getByTestId('article-screen')).toBeVisible();
    await app.goBack();
    // The article must be gone before the card is tapped. Otherwise the final check could be met
    // by the article the banner opened.
    await expect(app.getByTestId('article-screen')).toHaveCount(0);
    await first.getByTestId('article-card-home').first().tap();
    await expect(app.getByTestId('article-screen')).toBeVisible();
  });

  test('the feed pages to its end and a pull brings in what is new', async ({ app, server }) => {
    await publish(server, 10001, kPlates.star, Array.from({ length: 15 }, (_, i) => `分页测试文章 ${i + 1}`));
    await app.reload({ waitUntil: 'networkidle' });
    const first = app.getByTestId('home-feed').first();
    await expect(first.getByTestId('article-card-home').first()).toBeVisible();
    const scroller = first.getByTestId('virtuoso-scroller');
    // Listens from before the scrolling starts, because the request may go out in any of the
    // rounds below; it is awaited after them. The pattern accepts offset=30 but not offset=0 or
    // offset=20, so it proves that the feed was asked for a later page.
    const next = app.waitForRequest((r) => r.url().includes('/v2/article-list/recommend') && /offset=3\d/.test(r.url()));
    const box = (await first.boundingBox())!;
    // Flick to the end, then pull past it, as many times as there are pages.
    for (let round = 0; round < 3; round++) {
      // Moves down one screen at a time, for at most 40 steps. The end is taken as reached within
      // 2 px, since scroll positions can be fractional: at 1333 with a height of 600, a list 1934
      // high counts as ended, because 1933 is at least 1932.
      for (let i = 0; i < 40; i++) {
        const atEnd = await scroller.evaluate((el) => {
          el.scrollBy(0, el.clientHeight);
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        });
        if (atEnd) break;
        // The list renders rows as they come into view, and its height can change when they are
        // measured. The pause lets that happen before the next step asks whether this is the end.
        await app.waitForTimeout(60);
      }
      await app.waitForTimeout(200);
      if ((await first.locator('[data-testid="refresh-end"][data-end="noMore"]').count()) > 0) break;
      // The finger starts 40 px above the bottom edge of the feed and moves up 300 px. The list is
      // already at its end, so the movement pulls past it instead of scrolling.
      const up = await Finger.down(app, box.x + box.width / 2, box.y + box.height - 40);
      await up.moveBy(-300);
      await up.up();
      await app.waitForTimeout(1500);
    }
    await next;
    await expect(first.getByTestId('refresh-end')).toHaveAttribute('data-end', 'noMore');
    await expect(first.getByText('没有更多了')).toBeVisible();
    await screenshot(app, 'home-feed-end');

    // A new article, then a pull at the top of the feed.
    await publish(server, 10001, kPlates.star, ['刚刚发布的新文章']);
    // A downward pull refreshes only from the top of the list; from anywhere else the same
    // movement would scroll.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const refreshed = app.waitForRequest((r) => r.url().includes('/v2/article-list/recommend') && r.url().includes('offset=0'));
    const finger = await Finger.down(app, box.x + box.width / 2, box.y + 80);
    // The finger stays down while the picture is taken, so the screenshot shows the pulled state.
    // The request is awaited after the release.
    await finger.moveBy(260);
    await screenshot(app, 'home-pull');
    await finger.up();
    await refreshed;
    await expect(first.getByText('刚刚发布的新文章')).toBeVisible();
  });

  test('seventy more articles in the board: paging lists every one of them once, in the board\'s order', async ({ app, server }) => {
    await publish(server, 10001, kPlates.star, Array.from({ length: 70 }, (_, i) => `七十篇之${i + 1}`));
    // What the board holds, from its own feed, newest first.
    const expected: string[] = [];
    // Asks for 50 at a time until the server says there is no next page. The 70 new articles alone
    // need offsets 0 and 50, and the loop goes on from there if the board holds more.
    for (let offset = 0; ; offset += 50) {
      const res = await fetch(`${server.url}/api/v2/article-list/plates/${kPlates.star}?sort=publish&limit=50&offset=${offset}`);
      const { data } = (await res.json()) as { data: { list: Array<{ meta: { id: string } }>; hasNext: number } };
      expected.push(...data.list.map((a) => a.meta.id));
      if (data.hasNext === 0) break;
    }
    await app.reload({ waitUntil: 'networkidle' });
    const first = app.getByTestId('home-feed').first();
    await expect(first.getByTestId('article-card-home').first()).toBeVisible();

    // Reading down the feed: every card met on the way, until the end row says there is no more.
    const seen: string[] = [];
    const scroller = listScroller(first);
    // The list keeps just the rows near the visible part in the document, so ids have to be
    // gathered on the way down. Readings overlap: after a, b, c a reading of b, c, d adds d alone,
    // which leaves seen in the order of first meeting.
    const read = async () => {
      const ids = await first.locator('[role="link"][data-article-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-article-id') ?? ''));
      for (const id of ids) if (id !== '' && !seen.includes(id)) seen.push(id);
    };
    // Twelve rounds are a ceiling that keeps a feed which never ends from looping for ever. The
    // usual way out is the noMore row.
    for (let round = 0; round < 12; round++) {
      await readDownToEnd(app, scroller, read, { pauseMs: 40 });
      if ((await first.locator('[data-testid="refresh-end"][data-end="noMore"]').count()) > 0) break;
      // The next page grows the list below the rows read so far. A pull counts once the
      // last load's indicator has gone, and one that lands while the list still moves only
      // scrolls it: the reader pulls again at the end, as they would.
      await expect(first).toHaveAttribute('data-load-state', 'inactive');
      const height = () => scroller.evaluate((el) => el.scrollHeight);
      // Measured after the load state is inactive and before the pull, so that a greater height
      // afterwards means that rows were added.
      const before = await height();
      // Two outcomes count as progress: a taller list, or the end row. The second is needed for a
      // pull that finds no further page and adds no rows.
      const grown = async () => (await first.locator('[data-testid="refresh-end"][data-end="noMore"]').count()) > 0 || (await height()) > before;
      await expect
        .poll(
          async () => {
            // Asked before pulling as well as after. If the page arrived during the interval since
            // the last try, this ends the poll without another pull, which would start on a page
            // the loop has not read yet.
            if (await grown()) return true;
            if ((await first.getAttribute('data-load-state')) === 'inactive') await pullForMore(app, first);
            return grown();
          },
          { timeout: 20_000, intervals: [1_000] },
        )
        .toBe(true);
    }
    await expectEndRow(app, first, 'noMore');
    // A last reading at the end, for rows that came into view after the previous one.
    await read();
    await expect(first.getByText('没有更多了')).toBeVisible();
    expect(seen.length).toBe(expected.length);
    // Compares the two as sets, with the order set aside.
    expect([...seen].sort()).toEqual([...expected].sort());
    // Now the order. Once both sides are known to hold the same ids, the filters remove nothing
    // and the full sequences are compared. With c, b, a expected, a reading of c, a, b passes the
    // two checks above and fails here.
    expect(seen.filter((id) => expected.includes(id))).toEqual(expected.filter((id) => seen.includes(id)));
  });

  test('a board followed elsewhere joins the home tabs when the home tab shows again', async ({ app }) => {
    await expect(homeTabs(app)).toHaveText(['星界自走棋', '星界攻略站', '综合讨论']);
    await app.getByTestId('tab-论坛').tap();
    await app.getByTestId('plate-menu').tap();
    const directory = app.getByTestId('plate-all-screen');
    await expect(directory).toBeVisible();
    const realm = directory.getByTestId('plate-all-row').filter({ hasText: '魔域战棋' });
    await realm.getByTestId('plate-all-follow').tap();
    // Waits for the row to show the board as followed before leaving the directory, so that the
    // home tab is not shown again ahead of the change.
    await expect(realm.getByTestId('plate-all-follow')).toHaveAttribute('data-followed', 'true');
    await app.goBack();
    await app.getByTestId('tab-首页').tap();
    // The new board comes last, although the guide lists 魔域战棋 second among all boards. A signed-in
    // reader's tabs thus do not follow the order used for a guest.
    await expect(homeTabs(app)).toHaveText(['星界自走棋', '星界攻略站', '综合讨论', '魔域战棋']);
    await app.getByTestId('home-screen').getByRole('tab', { name: /魔域战棋/ }).tap();
    await expect(app.getByTestId('home-screen').locator('.zb-tabview-page').nth(3).getByTestId('article-card-home').first()).toBeVisible();
  });
});

test.describe('the update dialog', () => {
  test('lists the changes; "暂不更新" closes it; a forced one stays', async ({ page, server }) => {
    await page.goto(`${server.url}/?fixture=boards`);
    await page.getByText('更新提示').tap();
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('1. 新增阵容模拟器，支持保存与分享阵容')).toBeVisible();
    await screenshot(page, 'home-update-dialog');
    await dialog.getByText('暂不更新').tap();
    await expect(dialog).toHaveCount(0);

    await page.getByText('强制更新').tap();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('暂不更新')).toHaveCount(0);
    // Two ways out are tried in turn: a click near the lower left corner, away from the dialog's
    // buttons, and the back button. A forced update must withstand both, so the dialog is checked
    // after the pair.
    await clickAt(page, 20, 640);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await screenshot(page, 'home-update-forced');
  });

  // The two failures differ in kind: the first gets an HTTP answer with an error status, the
  // second gets no answer at all. The dialog must end up with the same message and the same button
  // for both.
  for (const { name, answer } of [
    { name: 'a refused download', answer: (route: Route) => route.fulfill({ status: 500, body: 'no' }) },
    { name: 'a broken connection', answer: (route: Route) => route.abort('connectionreset') },
  ]) {
    test(`forced, ${name}: the dialog says so and offers "立即更新" again`, async ({ page, server }) => {
      let tries = 0;
      await page.route('**/update-package.apk', async (route) => {
        tries++;
        await answer(route);
      });
      // The package address travels inside the query of another address, so it is encoded to keep
      // its own colons and slashes from being misread.
      await page.goto(`${server.url}/?fixture=boards&apk=${encodeURIComponent(`${server.url}/update-package.apk`)}`);
      await page.getByText('强制更新').tap();
      const dialog = page.getByTestId('update-dialog');
      await dialog.getByText('立即更新').tap();
      await expect(dialog.getByTestId('update-failed')).toHaveText('下载失败，请检查网络后重试');
      await expect(dialog.getByTestId('update-progress')).toHaveCount(0);
      await screenshot(page, 'home-update-failed');
      await dialog.getByText('立即更新').tap();
      // The counter is raised in the route handler some time after the tap, so it is polled. The
      // first attempt made it 1, and reaching 2 proves that the button really starts a new
      // download after a failure.
      await expect.poll(() => tries).toBe(2);
      await expect(dialog.getByText('立即更新')).toBeVisible();
    });
  }

  test('"立即更新" downloads the package and closes; without an installer the download page opens', async ({ page, server }) => {
    // A slow download, so the progress shows on the way.
    await page.route('**/update-package.apk', async (route) => {
      // Holds the answer back for 600 ms, so the dialog spends a noticeable time in its
      // downloading state before it closes.
      await new Promise((r) => setTimeout(r, 600));
      await route.fulfill({ status: 200, body: Buffer.alloc(200_000, 1), headers: { 'content-type': 'application/vnd.android.package-archive' } });
    });
    await page.goto(`${server.url}/?fixture=boards&apk=${encodeURIComponent(`${server.url}/update-package.apk`)}`);
    await page.getByText('很长的更新说明').tap();
    const dialog = page.getByTestId('update-dialog');
    // The long list scrolls inside its own area.
    const desc = dialog.getByTestId('update-desc');
    // Content taller than the visible box means that the text overflows within the description and
    // does not stretch the dialog.
    expect(await desc.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Registered before the tap, because the popup may open while the test is still waiting for
    // the dialog to go.
    const popup = page.waitForEvent('popup');
    await dialog.getByText('立即更新').tap();
    await expect(dialog).toHaveCount(0);
    // The browser has no installer: the download page opens instead.
    expect((await popup).url()).toContain('update-package.apk');
  });
});
