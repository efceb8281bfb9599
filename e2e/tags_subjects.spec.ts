/*
 * Opens tag pages, subjects, the tag picker and the reading history from one fixture page and
 * compares what they show with the seeded data. Several tests also listen to the page's requests,
 * because loading too often or searching too early would not show on screen. Listeners are
 * attached before the step that causes the traffic, and failures are queued on the server just
 * before the request meant to meet them. The history test also asks the server directly, to
 * confirm that what left the screen is gone there as well. Everything runs as user 10001 except
 * the last group, which is signed out.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectToast, screenshot, seedPreferences, seedToken, type TestServer, readsSettled } from './fixtures';
import { test } from './shell_test';
import { scrollToEnd } from './lists';
import { Finger, kSteadyFinger } from './touch';
import { kSearchTermMax } from '../src/models/input_rules';
import { pinyinKeyboard } from './ime';

/*
 * The pages that gather articles, opened from the fixture page of the finding pages
 * against the seeded server: a topic tag and a version tag with their 贴子 and 精选 lists,
 * the beginners' subject with its two sections, a subject taken off the shelf, the
 * editor's tag picker, and seed user 10001's reading history.
 */

async function openFixture(page: Page, url: string) {
  await page.goto(url + '/?fixture=search_pages');
  await expect(page.getByTestId('fixture-search-pages')).toBeVisible();
}

/**
 * Asks the server itself with the user's token, bypassing the page, and unwraps the data field of
 * the answer.
 */
async function get(server: TestServer, path: string, userID: number) {
  const res = await fetch(`${server.url}/api${path}`, { headers: { 'Access-Token': seedToken(userID) } });
  return ((await res.json()) as { data: unknown }).data;
}

/** Scrolls the box by `dy`, as a flick would. */
async function scrollBy(box: Locator, dy: number) {
  // The offset is set by script, so no touch events are sent, and the browser stops at either end
  // of the content by itself.
  await box.evaluate((el, d) => el.scrollBy(0, d), dy);
}

test.use({ loggedIn: 10001 });

test.describe('tags', () => {
  test('a topic tag shows its head, pages its articles as the list nears its end, and has a 精选 tab', async ({ page, server }) => {
    await openFixture(page, server.url);
    const requests: string[] = [];
    // Attached before the tag is opened, so that its first request is caught too. Only the query
    // string is kept, since the checks below look at offset and highlighted.
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/article-list/tags/')) requests.push(new URL(r.url()).search);
    });
    await page.getByTestId('open-tag').tap();
    const screen = page.getByTestId('tag-screen');
    await expect(screen.getByTestId('tag-title')).toHaveText('阵容推荐');
    await expect(screen.getByTestId('tag-count')).toHaveText('20 篇贴子');
    // The tag has no picture of its own.
    await expect(screen.getByTestId('tag-head').locator('img').first()).toHaveAttribute('src', /defaultTagAvatar\.jpg/);
    const allPage = screen.getByTestId('tag-page-0');
    await expect(allPage.getByTestId('article-card-tag')).toHaveCount(10);
    // The title appears in the bar only after the head has been scrolled away.
    await expect(screen.getByTestId('tag-bar-title')).toHaveCount(0);
    await screenshot(page, 'tag-page');

    // Scrolling the head away puts the title in the bar and, near the end, loads the next ten.
    const scroller = screen.getByTestId('tag-scroller');
    await scrollBy(scroller, 200);
    await expect(screen.getByTestId('tag-bar-title')).toHaveText('阵容推荐');
    // The list grows when the scroll nears its end, so one jump may not be enough: up to 40
    // scrolls of 600 pixels, each with a short pause for loading. count() does not wait, which
    // makes the loop stop as soon as 20 cards are there; if they never come, the next check fails.
    for (let i = 0; i < 40 && (await allPage.getByTestId('article-card-tag').count()) < 20; i++) {
      await scrollBy(scroller, 600);
      await page.waitForTimeout(50);
    }
    await expect(allPage.getByTestId('article-card-tag')).toHaveCount(20);
    // The tabs are still in view after scrolling through twenty cards, so they stay pinned while
    // the articles move.
    await expect(screen.getByTestId('tag-tabs')).toBeInViewport();
    await screenshot(page, 'tag-page-scrolled');

    await screen.getByRole('tab', { name: '精选' }).tap();
    const highlighted = screen.getByTestId('tag-page-1');
    await expect(highlighted.getByTestId('article-card-tag')).toHaveCount(6);
    await expect(allPage).toBeHidden();
    // Opening 精选 costs exactly one request, as its six articles fit in one page of ten.
    expect(requests.filter((q) => q.includes('highlighted=true'))).toHaveLength(1);
    await screenshot(page, 'tag-page-highlighted');
    // Back on 贴子, nothing is loaded again.
    await screen.getByRole('tab', { name: '贴子' }).tap();
    await expect(allPage.getByTestId('article-card-tag')).toHaveCount(20);
    // Counts first pages of 贴子 only. The page at offset=10 does not contain the text offset=0, and
    // 精选 is left out because it starts at 0 as well.
    expect(requests.filter((q) => q.includes('offset=0') && !q.includes('highlighted=true'))).toHaveLength(1);

    // Pulling down at the top reloads the head, then the tab in view from its start.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(600);
    // The wait is set up before the gesture, otherwise a quick request could pass unnoticed; it is
    // awaited after the finger has lifted.
    const heads = page.waitForRequest((r) => r.url().includes('/api/v1/tag/detail'));
    const area = (await scroller.boundingBox())!;
    const finger = await Finger.down(page, area.x + area.width / 2, area.y + 40, kSteadyFinger);
    await finger.slideBy(0, 300);
    await finger.up();
    await heads;
    await expect(screen.getByTestId('tag-refresh')).toHaveAttribute('data-refresh-state', 'inactive');
    // Ten cards instead of twenty show that the refresh replaced the list with its first page and
    // did not add to it.
    await expect(allPage.getByTestId('article-card-tag')).toHaveCount(10);
    expect(requests.filter((q) => q.includes('offset=0') && !q.includes('highlighted=true'))).toHaveLength(2);
  });

  test('a like on a tag card changes its count, and a version tag opens with its own head', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-version-tag').tap();
    const screen = page.getByTestId('tag-screen');
    await expect(screen.getByTestId('tag-title')).toHaveText('S8.5 星界重启');
    await expect(screen.getByTestId('tag-count')).toHaveText('39 篇贴子');
    const card = screen.getByTestId('tag-page-0').getByTestId('article-card-tag').first();
    await expect(card).toBeVisible();
    const like = card.getByTestId('action-like');
    // The count is read from the card, so the test does not depend on the seeded number. The first
    // tap must change it and the second must bring it back, which also leaves the article's count
    // as it was.
    const before = (await like.textContent()) ?? '';
    await like.tap();
    await expect(like).not.toHaveText(before);
    await like.tap();
    await expect(like).toHaveText(before);
    await screenshot(page, 'tag-version');
  });
});

test.describe('subjects', () => {
  test('subject 1 shows its cover, sections and chips; a chip scrolls to its section', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-subject-1').tap();
    const screen = page.getByTestId('subject-screen');
    await expect(screen.getByTestId('subject-title')).toHaveText('新手专题：从零开始的星界之旅');
    await expect(screen.getByText('规则、运营、站位，新手需要的都在这里。')).toBeVisible();
    const chips = screen.getByTestId('subject-chip');
    await expect(chips).toHaveText(['入门必读', '进阶技巧']);
    await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
    const headings = screen.getByTestId('subject-heading');
    // The heading's text joins its position and its title: 1/2 followed by 入门必读.
    await expect(headings).toHaveText(['1/2入门必读', '2/2进阶技巧']);
    await expect(screen.getByTestId('article-card-subject')).toHaveCount(6);
    await screenshot(page, 'subject-page');

    await chips.nth(1).tap();
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The section's heading comes up under the pinned strip.
    await expect(headings.nth(1)).toBeInViewport();
    // The scroll position also selects chips, as the way back up shows below. The second check
    // after the pause makes sure that the scroll down to the section has not handed the selection
    // back to the first chip.
    await page.waitForTimeout(500);
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'subject-section');

    // Scrolling back to the top selects the first section again.
    const scroller = screen.getByTestId('subject-scroller');
    // Five steps of 200 pixels with pauses between them let the page react to positions on the
    // way, as it would under a finger.
    for (let i = 0; i < 5; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, -200));
      await page.waitForTimeout(60);
    }
    await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');

    // The share sheet opens over the page.
    await screen.getByTestId('subject-share').tap();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
  });

  test('a subject taken off the shelf closes again with a toast', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-subject-4').tap();
    await expectToast(page, '该专题已下架');
    await expect(page.getByTestId('subject-screen')).toHaveCount(0);
    // Closing the subject leads back to the page it was opened from.
    await expect(page.getByTestId('fixture-search-pages')).toBeVisible();
  });
});

test.describe('tag picker', () => {
  test('a failed search leaves no rows of the word before, and its retry finds the new word', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-tag-popup').tap();
    const sheet = page.getByTestId('tag-popup');
    await expect(sheet.getByTestId('tag-hot-chip').first()).toBeVisible();
    const input = sheet.getByTestId('tag-search-input');
    // The first word has to yield a row, so that there is something old that could wrongly remain
    // after the failure.
    await input.fill('站');
    await expect(sheet.getByTestId('tag-result').filter({ hasText: '站位' })).toBeVisible();
    // Only one failure is queued next, so earlier reads are left to finish first; one still on its
    // way could use it up in place of the search.
    await readsSettled(page);
    // With a count of 1 the search for 阵 fails and the retry gets through.
    await server.failNext({ status: 500, path: '/api/v1/tag', count: 1 });
    await input.fill('阵');
    const retry = sheet.getByTestId('tag-search-retry');
    await expect(retry).toHaveText('加载失败，点击重试');
    await expectToast(page, '服务器开小差了，请稍后再试');
    await expect(sheet.getByTestId('tag-result')).toHaveCount(0);
    // The retry must search for the word now in the box, 阵, which finds 阵容推荐 and not the earlier
    // 站位.
    await retry.tap();
    await expect(sheet.getByTestId('tag-result').filter({ hasText: '阵容推荐' })).toBeVisible();
    await expect(sheet.getByTestId('tag-result').filter({ hasText: '站位' })).toHaveCount(0);
    await expect(retry).toHaveCount(0);
  });

  test('a pasted page of text searches the topics by the length rule of search, and finds nothing without a retry', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-tag-popup').tap();
    const sheet = page.getByTestId('tag-popup');
    await expect(sheet.getByTestId('tag-hot-chip').first()).toBeVisible();
    const answers: number[] = [];
    page.on('response', (r) => {
      // The path is compared whole, so requests such as /api/v1/tag/detail are not counted as
      // searches.
      if (new URL(r.url()).pathname === '/api/v1/tag') answers.push(r.status());
    });
    const input = sheet.getByTestId('tag-search-input');
    await input.fill('站'.repeat(2000));
    // The box cuts 2000 characters down to the limit. The limit is imported from the app's source,
    // so the test follows it when it changes.
    await expect(input).toHaveValue('站'.repeat(kSearchTermMax));
    // One search went out and the server accepted its length.
    await expect.poll(() => answers).toEqual([200]);
    // The hot topics stay hidden although nothing was found, because the box is not empty. Finding
    // nothing is not a failure, so neither a retry nor a toast may show.
    await expect(sheet.getByTestId('tag-hot')).toHaveCount(0);
    await expect(sheet.getByTestId('tag-search-retry')).toHaveCount(0);
    await expect(page.locator('.zb-toast')).toHaveCount(0);
  });

  test('pinyin still composing searches nothing; the characters it makes are searched once it ends', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-tag-popup').tap();
    const sheet = page.getByTestId('tag-popup');
    await expect(sheet.getByTestId('tag-hot-chip').first()).toBeVisible();
    const asked: string[] = [];
    // Keeps the keyword of each search, so the final check can tell what was asked as well as how
    // often.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/tag') asked.push(url.searchParams.get('keyword') ?? '');
    });
    const input = sheet.getByTestId('tag-search-input');
    // Composed text goes to the element that has the focus, so the box needs it before the
    // keyboard starts.
    await input.focus();
    const ime = await pinyinKeyboard(page);
    // Leaves the letters in the box as text still being composed. The hot topics staying visible
    // shows that no search has taken over the sheet.
    await ime.compose('zhanwei', null);
    await expect(input).toHaveValue('zhanwei');
    await expect(sheet.getByTestId('tag-hot')).toBeVisible();
    // Ends the composition by putting 站位 in place of the letters.
    await ime.compose('', '站位');
    await ime.detach();
    await expect(input).toHaveValue('站位');
    await expect(sheet.getByTestId('tag-result').filter({ hasText: '站位' })).toBeVisible();
    // A search for the letters would have gone out before the one for what they made.
    expect(asked).toEqual(['站位']);
  });

  test('picks versions and topics and hands them back with 完成', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-tag-popup').tap();
    const sheet = page.getByTestId('tag-popup');
    await expect(sheet.getByTestId('tag-popup-body')).toBeVisible();
    const versions = sheet.getByTestId('tag-version');
    // The body's version comes first, already chosen; the game's other current version follows.
    await expect(versions).toHaveText(['S8 群星之战', 'S8.5 星界重启']);
    await expect(versions.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(versions.nth(1)).toHaveAttribute('aria-pressed', 'false');
    // Versions are not exclusive: choosing the second keeps the first, and the result further down
    // names both.
    await versions.nth(1).tap();
    await expect(versions.nth(1)).toHaveAttribute('aria-pressed', 'true');

    const hot = sheet.getByTestId('tag-hot-chip');
    await expect(hot.first()).toBeVisible();
    await hot.filter({ hasText: '阵容推荐' }).tap();
    await hot.filter({ hasText: '新手攻略' }).tap();
    // The chosen topics are listed in the order they were tapped.
    await expect(sheet.getByTestId('tag-selected-chip')).toHaveText(['阵容推荐', '新手攻略']);
    await screenshot(page, 'tag-popup');

    // A search hides the hot topics and offers the topics not chosen yet.
    await sheet.getByTestId('tag-search-input').fill('站');
    await expect(sheet.getByTestId('tag-hot')).toHaveCount(0);
    const result = sheet.getByTestId('tag-result').filter({ hasText: '站位' });
    await expect(result).toContainText('人关注');
    await screenshot(page, 'tag-popup-search');
    await result.getByRole('button', { name: '添加' }).tap();
    // Adding a topic empties the box, which ends the search and brings back the hot topics that
    // the next step taps.
    await expect(sheet.getByTestId('tag-search-input')).toHaveValue('');
    await expect(sheet.getByTestId('tag-selected-chip')).toHaveText(['阵容推荐', '新手攻略', '站位']);
    // A fourth topic is refused.
    await hot.filter({ hasText: '运营' }).tap();
    await expectToast(page, '最多添加三个话题');
    // The close mark removes a chosen topic.
    await sheet.getByRole('button', { name: '移除新手攻略' }).tap();
    await expect(sheet.getByTestId('tag-selected-chip')).toHaveText(['阵容推荐', '站位']);

    await sheet.getByTestId('tag-popup-done').tap();
    await expect(sheet).toHaveCount(0);
    // The opener receives the topics left after the removal and both versions, each name followed
    // by # and a number.
    await expect(page.getByTestId('tag-popup-result')).toHaveText('话题：阵容推荐#3、站位#5；版本：S8 群星之战#1080、S8.5 星界重启#1085');

    // Opened again it starts from that choice; 取消 drops what changed.
    await page.getByTestId('open-tag-popup').tap();
    // A locator is looked up anew at each use, so sheet now refers to the popup that has just been
    // opened.
    await expect(sheet.getByTestId('tag-selected-chip')).toHaveText(['阵容推荐', '站位']);
    await sheet.getByRole('button', { name: '移除站位' }).tap();
    await sheet.getByTestId('tag-popup-cancel').tap();
    // After 取消 the page reports 未选择, not a list shortened by the topic that was removed.
    await expect(page.getByTestId('tag-popup-result')).toHaveText('未选择');
  });
});

test.describe('reading history', () => {
  test('lists 10001\'s history by time, deletes one row by a swipe and clears all', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-history').tap();
    const screen = page.getByTestId('history-screen');
    const rows = screen.getByTestId('history-row');
    await expect(rows.first()).toBeVisible();
    await expect(screen.getByTestId('history-group').first()).toHaveText('今天');
    await screenshot(page, 'history');

    // Pages of 20: each pull past the end brings the next, until the end says so.
    const list = screen.getByTestId('history-list');
    const scroller = list.getByTestId('virtuoso-scroller');
    const endRow = list.getByTestId('refresh-end');
    // At most six pulls, enough for 140 rows with the first page of 20. The count is checked first
    // because getAttribute would wait for an end row that is not there yet.
    for (let pulls = 0; pulls < 6; pulls++) {
      await scrollToEnd(page, scroller);
      if ((await endRow.count()) > 0 && (await endRow.getAttribute('data-end')) === 'noMore') break;
      const end = (await list.boundingBox())!;
      // Takes hold 30 pixels above the lower edge of the list and slides up 300, past the end that
      // scrollToEnd reached.
      const pull = await Finger.down(page, end.x + end.width / 2, end.y + end.height - 30, kSteadyFinger);
      await pull.slideBy(0, -300);
      await pull.up();
      // The next round may begin only after this load has ended, or its pull would fall into a
      // load still running.
      await expect(list).toHaveAttribute('data-load-state', 'inactive');
    }
    await scrollToEnd(page, scroller);
    await expect(endRow).toHaveAttribute('data-end', 'noMore');
    await screenshot(page, 'history-end');
    // The list is virtualised and keeps only rows near the view in the page, so it must be back at
    // the top for rows.first() to be the newest entry.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(800);

    // Counts the records the server holds, up to the 100 that one request asks for.
    const total = async () => ((await get(server, '/v1/article-list/records?limit=100', 10001)) as { list: unknown[] }).list.length;
    const before = await total();
    const first = rows.first();
    // The id is read before the deletion, because first is looked up anew each time and will then
    // mean the row that moved up.
    const id = await first.getByRole('link').getAttribute('data-article-id');
    const box = (await first.boundingBox())!;
    // Starts 40 pixels from the right edge, so that 200 pixels to the left still end on the row of
    // a 375-pixel screen: from 335 to 135.
    const finger = await Finger.down(page, box.x + box.width - 40, box.y + box.height / 2, kSteadyFinger);
    await finger.slideBy(-200, 0, 10);
    await finger.up();
    await expect(first).toHaveAttribute('data-open', 'true');
    // The row snaps open; right after a slide the browser takes a touch as the end of
    // the slide's fling, not as a tap.
    await page.waitForTimeout(800);
    await screenshot(page, 'history-swiped');
    await first.getByTestId('history-delete').tap();

    await expect(screen.locator(`[data-article-id="${id}"]`)).toHaveCount(0);
    // Polled, since the row may leave the screen before the server has finished deleting. Exactly
    // one record may be missing.
    await expect.poll(total).toBe(before - 1);

    await screen.getByTestId('history-clear').tap();
    await expect(screen.getByTestId('history-empty')).toHaveText('暂无浏览历史');
    // Clearing has to empty the history on the server too, not just the list on screen.
    await expect.poll(total).toBe(0);
    await screenshot(page, 'history-empty');
  });
});

test.describe('signed out', () => {
  // Overrides the login set for the whole file, for this group only.
  test.use({ loggedIn: null });

  test('a guest is asked to sign in instead of seeing a tag page', async ({ page, server }) => {
    await seedPreferences(page, { agreed: true });
    await openFixture(page, server.url);
    await page.getByTestId('open-tag').tap();
    await expect(page.locator('.zb-login-sheet')).toBeVisible();
    // Checked once the login sheet is up, so the tag page has not been opened beneath it.
    await expect(page.getByTestId('tag-screen')).toHaveCount(0);
  });
});
