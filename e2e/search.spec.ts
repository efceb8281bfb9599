/*
 * Drives the search page in a browser and, where paging, the filter or the length limit matter,
 * also looks at the requests it makes. Most signed-in tests enter through `openFromHome` and then
 * call `search`, while the board and guest tests start from the `search_pages` fixture page.
 * Expected hits come from the seed data plus the articles that some tests publish. The paging test
 * deletes its articles at the end, and the follow test toggles each relation back.
 */
import type { Page } from '@playwright/test';
import { callApi, expect, publishArticle, screenshot, seedPreferences } from './fixtures';
import { test } from './shell_test';
import { pullForMore, scrollToEnd } from './lists';
import { kSearchTermMax } from '../src/models/input_rules';
import { pinyinKeyboard } from './ime';

/*
 * Searching as a reader does it: from the home tab's search button to hot words and the
 * local history, a search for "阵容" with highlighted article hits and user hits, paging
 * by pulling past the end, following a user from the hits, the search inside a board with
 * its version filter, and a guest sent to the login by a user hit.
 */

const kAccent = 'rgb(255, 81, 26)';

/**
 * Waits for the network to go idle before tapping, so a listener added after this call starts once
 * the home page has settled, with no term searched yet.
 */
async function openFromHome(page: Page, url: string) {
  await page.goto(url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('home-search').tap();
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

/**
 * `fill` replaces what the box holds, so a second search needs no clearing. The wait covers the
 * result view, not its hits, and on a repeated search the earlier view may already satisfy it;
 * callers therefore wait for the rows they need.
 */
async function search(page: Page, term: string) {
  const input = page.getByTestId('search-input');
  await input.fill(term);
  await input.press('Enter');
  await expect(page.getByTestId('search-result')).toBeVisible();
}

const articleRows = (page: Page) => page.getByTestId('search-articles').getByTestId('article-row-search');

test.describe('signed in', () => {
  test.use({ loggedIn: 10001, prefs: { searchHistories: ['运营', '龙神'] } });

  test('the home search opens with the keyboard up, hot words and the local history', async ({ page, server }) => {
    await openFromHome(page, server.url);
    await expect(page.getByTestId('search-input')).toBeFocused();
    await expect(page.getByTestId('search-input')).toHaveAttribute('placeholder', '请输入关键词');
    const hot = page.getByTestId('search-hot');
    await expect(hot.getByText('热搜词')).toBeVisible();
    await expect(hot.getByRole('button')).toHaveText(['🔥 太古龙神怎么玩', '阵容推荐', '新手攻略', '天赋搭配', '装备合成']);
    // The pattern keeps other buttons of the history block out of the comparison, which checks the
    // two terms and their order.
    await expect(page.getByTestId('search-history').getByRole('button', { name: /^(运营|龙神)$/ })).toHaveText(['运营', '龙神']);
    // No game, no filter.
    await expect(page.getByTestId('search-filter-toggle')).toHaveCount(0);
    await screenshot(page, 'search-home');

    // A hot word searches its query, not what the chip shows.
    await hot.getByRole('button', { name: '🔥 太古龙神怎么玩' }).tap();
    await expect(page.getByTestId('search-input')).toHaveValue('龙神');
    await page.getByTestId('search-clear').tap();
    await expect(page.getByTestId('search-input')).toHaveValue('');
    // Searching a term that is already in the history moves it to the front instead of adding it
    // twice: 运营, 龙神 becomes 龙神, 运营.
    await expect(page.getByTestId('search-history').getByRole('button', { name: /^(运营|龙神)$/ })).toHaveText(['龙神', '运营']);

    await page.getByTestId('search-history-clear').tap();
    // Clearing takes away the whole history block, not just its entries, and leaves the hot words
    // in place.
    await expect(page.getByTestId('search-history')).toHaveCount(0);
    await expect(page.getByTestId('search-hot')).toBeVisible();
  });

  test('a pasted page of text is cut to what the server takes, searched, and kept so in the history', async ({ page, server }) => {
    await openFromHome(page, server.url);
    // Records the status of each article search, so the check below shows both that one request
    // was answered and that the server accepted the shortened term.
    const asked: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/v1/article-list?')) asked.push(`${r.status()}`);
    });
    await search(page, '阵容'.repeat(1000));
    // The term has two characters, hence half as many repeats. `repeat` drops a fraction, so an
    // odd `kSearchTermMax` would make this one character too short.
    const kept = '阵容'.repeat(kSearchTermMax / 2);
    await expect(page.getByTestId('search-input')).toHaveValue(kept);
    await expect.poll(() => asked).toEqual(['200']);
    await expect(page.locator('.zb-toast')).toHaveCount(0);
    await page.getByTestId('search-clear').tap();
    await expect(page.getByTestId('search-history').getByRole('button', { name: kept, exact: true })).toHaveCount(1);
  });

  test('pinyin composed at the limit keeps the characters chosen, cut to the limit once the composition ends', async ({ page, server }) => {
    await openFromHome(page, server.url);
    const input = page.getByTestId('search-input');
    const ime = await pinyinKeyboard(page);
    const compose = (letters: string, chosen: string) => ime.compose(letters, chosen);
    // Leaves exactly two places free. The eight letters of zhongwen do not fit there, but 中文 does,
    // so a cut made during the composition would spoil a choice that is within the limit.
    const typed = '阵'.repeat(kSearchTermMax - 2);
    await input.fill(typed);
    await compose('zhongwen', '中文');
    await expect(input).toHaveValue(`${typed}中文`);

    // One character too many: the last one chosen goes, never a letter stays.
    await input.fill(`${typed}阵`);
    // One place is free now: the text would end one character over the limit, so 文 is dropped and
    // 中 stays.
    await compose('zhongwen', '中文');
    await expect(input).toHaveValue(`${typed}阵中`);
    await ime.detach();
    await input.press('Enter');
    await expect(page.getByTestId('search-result')).toBeVisible();
    await expect(input).toHaveValue(`${typed}阵中`);
  });

  test('searching 阵容 lists highlighted article hits and the users in their tab', async ({ page, server }) => {
    await openFromHome(page, server.url);
    await search(page, '阵容');
    await expect(articleRows(page).first()).toBeVisible();
    await expect(page.getByRole('tab', { name: '帖子' })).toHaveAttribute('aria-selected', 'true');
    // The hit inside the title is drawn in the accent colour.
    const hit = articleRows(page).first().getByText('阵容', { exact: true }).first();
    await expect(hit).toHaveCSS('color', kAccent);
    await expect(articleRows(page).filter({ hasText: '阵容推荐：龙裔战士，上分利器' })).toHaveCount(1);
    await screenshot(page, 'search-articles');

    await page.getByRole('tab', { name: '用户' }).tap();
    const users = page.getByTestId('search-users').getByTestId('search-user');
    await expect(users).toHaveCount(2);
    await expect(users.nth(0)).toContainText('阵容工坊');
    await expect(users.nth(1)).toContainText('阵容研究员');
    await expect(users.nth(0).getByTestId('search-follow')).toHaveText('+关注');
    // The pages have settled once the row sits wholly on screen.
    await expect(users.nth(0)).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(300);
    await screenshot(page, 'search-users');

    // The term joined the history, and the tab stays as the user left it for the next search.
    await page.getByTestId('search-clear').tap();
    await expect(page.getByTestId('search-history').getByRole('button', { name: '阵容', exact: true })).toBeVisible();
    await search(page, '没有这种东西');
    // The user tab is still selected from the search before, so the article tab has to be tapped
    // to reach its own empty message.
    await page.getByRole('tab', { name: '帖子' }).tap();
    await expect(page.getByText('没有找到相关的帖子哦')).toBeVisible();
    await page.getByRole('tab', { name: '用户' }).tap();
    await expect(page.getByText('没有找到相关的用户哦')).toBeVisible();
  });

  test('follows and unfollows a user from the hits', async ({ page, server }) => {
    // Asks the server directly, as the signed-in user 10001, so the test sees whether a tap was
    // really stored and not just drawn on the button.
    const relation = async () => {
      const data = (await callApi(server, 'GET', `/v1/user/searchUser?nickname=${encodeURIComponent('阵容研究员')}`, 10001)) as { list: Array<{ followRelation: number }> };
      return data.list[0].followRelation;
    };
    // The two seed users follow each other.
    expect(await relation()).toBe(2);
    await openFromHome(page, server.url);
    await search(page, '阵容研究员');
    await page.getByRole('tab', { name: '用户' }).tap();
    const row = page.getByTestId('search-user').filter({ hasText: '阵容研究员' });
    const button = row.getByTestId('search-follow');
    await expect(button).toHaveText('互相关注');
    await button.getByRole('button').tap();
    await expect(button).toHaveText('+关注');
    // Polled because the label may change before the server has stored the new relation. The value
    // goes from 2 to 3 when this user stops following and the other still follows, and back to 2
    // after the next tap.
    await expect.poll(relation).toBe(3);
    await button.getByRole('button').tap();
    await expect(button).toHaveText('互相关注');
    await expect.poll(relation).toBe(2);

    await search(page, '阵容工坊');
    const other = page.getByTestId('search-user').filter({ hasText: '阵容工坊' }).getByTestId('search-follow');
    await expect(other).toHaveText('+关注');
    await other.getByRole('button').tap();
    // This user does not follow back, so the label becomes 已关注 and not 互相关注.
    await expect(other).toHaveText('已关注');
    await page.waitForTimeout(300);
    await screenshot(page, 'search-followed');
    // Takes the follow back, leaving the user at +关注, which is also what the article and user hits
    // test above expects.
    await other.getByRole('button').tap();
    await expect(other).toHaveText('+关注');
  });

  test('a hit shows the title as written, marked in whatever case it is written', async ({ page, server }) => {
    // Mixes a tag, an ampersand, both kinds of quotes and two spellings of the term, so text that
    // is escaped twice, or not at all, no longer equals the title.
    const title = `<b>T0</b>阵容 A&B "稳" 't0'`;
    const id = await publishArticle(server, 10002, title);
    await openFromHome(page, server.url);
    await search(page, 't0');
    // `and` needs one element to match both locators: a row of the article hits that also carries
    // the new article's id. Other hits for the term do not disturb the checks.
    const row = articleRows(page).and(page.locator(`[data-article-id="${id}"]`));
    const shown = row.getByTestId('article-title');
    await expect(shown).toHaveText(title);
    // The tag must appear as plain characters; a real `b` element inside the title would mean the
    // title was read as markup.
    await expect(shown.locator('b')).toHaveCount(0);
    // Both spellings are hits, each in its own case.
    for (const hit of ['T0', 't0']) await expect(shown.getByText(hit, { exact: true })).toHaveCSS('color', kAccent);
    // The marking splits the title into `<b>`, T0, `</b>阵容 A&B "稳" '`, t0 and a final quote. This
    // is the piece between the two hits, and it must stay in the ordinary colour.
    await expect(shown.getByText('</b>阵容 A&B "稳" \'', { exact: true })).not.toHaveCSS('color', kAccent);
    await screenshot(page, 'search-escaped-hit');
  });

  test('pulling past the end loads the next page of hits', async ({ page, server }) => {
    const ids: string[] = [];
    // Published in ascending order, so 第5篇 is the newest and is expected at the top of the hits
    // below.
    for (let i = 1; i <= 5; i++) ids.push(await publishArticle(server, 10002, `阵容实验第${i}篇`));
    try {
      await openFromHome(page, server.url);
      const offsets: number[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/api/v1/article-list') offsets.push(Number(url.searchParams.get('offset')));
      });
      await search(page, '阵容');
      const list = page.getByTestId('search-articles');
      await expect(articleRows(page).first()).toContainText('阵容实验第5篇');
      // No end marker yet: the first page must not hold everything, or the loop below would not
      // pull even once.
      await expect(list.getByTestId('refresh-end')).toHaveCount(0);
      // Pulls until the end marker appears. Each round waits for loading to finish and then
      // scrolls down again, so that the next pull starts from the new end of the list. The bound
      // of 10 stops a list that does not end, and the `noMore` check below then fails.
      for (let i = 0; i < 10 && (await list.getByTestId('refresh-end').count()) === 0; i++) {
        await pullForMore(page, list);
        await expect(list).toHaveAttribute('data-load-state', 'inactive');
        await scrollToEnd(page, list.getByTestId('virtuoso-scroller'));
      }
      // Pages hold 30 hits, so the second request starts at offset 30. Only the first two are
      // compared, as the number of further pages depends on how many hits there are.
      expect(offsets.slice(0, 2)).toEqual([0, 30]);
      await expect(list.getByTestId('refresh-end')).toHaveAttribute('data-end', 'noMore');
      await expect(list.getByText('没有更多了')).toBeVisible();
      await screenshot(page, 'search-paged');
    } finally {
      // Runs even when a check fails, since leftover articles would head later searches for 阵容 on
      // this server. User 10002 published them, so the deletion is made as that user.
      for (const id of ids) await callApi(server, 'DELETE', `/v1/article/${id}`, 10002);
    }
  });

  test('searches inside a board with the version filter', async ({ page, server }) => {
    await page.goto(server.url + '/?fixture=search_pages');
    await page.getByTestId('open-plate-search').tap();
    const input = page.getByTestId('search-input');
    await expect(input).toHaveAttribute('placeholder', '在「星界自走棋」内搜索');
    await expect(page.getByTestId('search-hot').getByRole('button')).toHaveText(['龙裔法师', 'S8.5 版本强势阵容', '经济运营思路']);

    const toggle = page.getByTestId('search-filter-toggle');
    await toggle.tap();
    const filter = page.getByTestId('search-filter');
    await expect(filter).toBeVisible();
    const versions = filter.getByTestId('search-version');
    await expect(versions).toHaveCount(2);
    await versions.nth(1).tap();
    await expect(versions.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'search-filter');
    // Read while the filter is open, because closing it removes the buttons from the page.
    const chosen = await versions.nth(1).getAttribute('data-version-id');
    // 取消 keeps the choice; the next search uses it.
    await filter.getByRole('button', { name: '取消' }).tap();
    await expect(filter).toHaveCount(0);

    // Set up before Enter is pressed, so the request cannot slip past. The `keyword=` part leaves
    // out article lists that are loaded without a search term.
    const request = page.waitForRequest((r) => r.url().includes('/api/v1/article-list?') && r.url().includes('keyword='));
    await input.fill('阵容');
    await input.press('Enter');
    const url = new URL((await request).url());
    expect(url.searchParams.get('plateID')).toBe('12');
    // Both `getAttribute` and `searchParams.get` give null for something absent, and null would
    // equal null in the next check. Requiring digits first rules that out.
    expect(chosen).toMatch(/^\d+$/);
    expect(url.searchParams.get('version')).toBe(chosen);
    // Inside a board there are no user hits and no tabs.
    await expect(page.getByTestId('search-result')).toBeVisible();
    await expect(page.getByRole('tab', { name: '用户' })).toHaveCount(0);

    // 确定 with an empty box leaves the page on hot words and history.
    await page.getByTestId('search-clear').tap();
    await toggle.tap();
    await filter.getByTestId('search-filter-fold').tap();
    // Folding removes the version buttons but not the filter itself, so 确定 can still be tapped.
    await expect(versions).toHaveCount(0);
    await filter.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByTestId('search-empty')).toBeVisible();
    await expect(page.getByTestId('search-history').getByRole('button', { name: '阵容', exact: true })).toBeVisible();
  });
});

test.describe('signed out', () => {
  test('a guest tapping a user hit is asked to sign in', async ({ page, server }) => {
    await seedPreferences(page, { agreed: true });
    await page.goto(server.url + '/?fixture=search_pages');
    await page.getByTestId('open-search').tap();
    await search(page, '阵容');
    await page.getByRole('tab', { name: '用户' }).tap();
    const row = page.getByTestId('search-user').first();
    // A guest sees the ordinary follow label; it is the tap that brings up the login sheet.
    await expect(row.getByTestId('search-follow')).toHaveText('+关注');
    await row.getByTestId('search-follow').getByRole('button').tap();
    await expect(page.locator('.zb-login-sheet')).toBeVisible();
    await screenshot(page, 'search-guest-login');
  });
});
