/*
 * Playwright tests that make one request fail, check what the screen offers in its place, and
 * recover by tapping the retry. Each test keeps the same order: failNext is armed before the
 * navigation or tap that sends the request, then the retry's words are awaited, then the retry is
 * tapped and the loaded content checked. Nothing clears or re-arms the failure in between, so the
 * second load works only because the first matching request used it up. Where other reads could
 * still be running, readsSettled usually comes before failNext, so that a late one does not take
 * the failure.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectToast, openHome, screenshot, seedPreferences, readsSettled } from './fixtures';
import { test } from './shell_test';

/*
 * Pages whose first request fails: each shows its progress indicator while the request
 * runs, then the error toast and a tappable retry where the indicator was, with its app bar
 * and back button kept; the retry loads the page.
 */

const kServerError = '服务器开小差了，请稍后再试';
/**
 * Shared by all the retries in these tests. toHaveText with a string compares the whole text, so a
 * retry with any further words fails.
 */
const kRetryText = '加载失败，点击重试';

/** The retry's words and the error toast both read: the toast in the middle does not lie over them. */
async function expectBothRead(page: Page, retry: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the `!` hides that from the
  // type checker. Callers therefore await expectToast just before this.
  const toast = (await page.locator('.zb-toast', { hasText: kServerError }).boundingBox())!;
  // A range around the contents measures the words themselves, since the element's own box can be
  // larger than its text. Its rectangle is relative to the viewport, as boundingBox is, so the two
  // can be compared.
  const words = await retry.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { y: r.top, height: r.height };
  });
  // Only the vertical extents count, and touching edges pass. With a toast from 300 to 340, words
  // starting at 340 are apart; words from 330 to 350 are not, because 330 is above 340 and 350 is
  // below 300.
  const apart = words.y >= toast.y + toast.height || words.y + words.height <= toast.y;
  expect(apart, `retry at ${words.y}–${words.y + words.height}, toast at ${toast.y}–${toast.y + toast.height}`).toBe(true);
}

test.describe('the first-run board guide', () => {
  test('a failed board list offers a retry, which brings the boards', async ({ page, server }) => {
    // Preferences and failure are both set before goto: the guide asks for its boards as the page
    // loads, with no tap to wait for.
    await seedPreferences(page, { agreed: true });
    await server.failNext({ status: 500, path: '/api/v1/plate/all' });
    await page.goto(server.url + '/');
    const guide = page.getByTestId('plate-guide');
    const retry = guide.getByTestId('plate-guide-retry');
    await expect(retry).toHaveText(kRetryText);
    await expectToast(page, kServerError);
    await expectBothRead(page, retry);
    // The retry has to replace the indicator, not stand beside it.
    await expect(guide.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, 'guide-failed');
    await retry.tap();
    // An exact count, tied to the boards the test server returns.
    await expect(guide.getByTestId('plate-guide-item')).toHaveCount(6);
    await expect(page.getByRole('button', { name: '进入首页' })).toBeVisible();
  });
});

test.describe('a board whose details fail', () => {
  test.use({ loggedIn: 10003 });
  const cases = [
    { what: 'details', path: '/api/v1/plate/detailcache' },
    { what: 'navigations', path: '/api/v1/plate/navigations' },
    { what: 'subjects', path: '/api/v1/subject' },
    { what: 'quick entries', path: '/api/v1/metadata/quick-entry' },
    { what: 'publish permission', path: '/api/v1/plate/publish/permission' },
  ];
  // Each request fails alone while the other four succeed, so the body has to wait for all five
  // and offer its retry whichever one is missing.
  for (const { what, path } of cases) {
    test(`failed ${what}: the board page offers a retry under its bar`, async ({ page, server }) => {
      // A reader who follows no board opens one from the forum's directory.
      await openHome(page, server, 10003);
      await page.getByTestId('tab-论坛').tap();
      const directory = page.getByTestId('plate-all-screen');
      await expect(directory).toBeVisible();
      // The forum and its directory send reads of their own; once these are done, the armed
      // failure is left for the board about to be opened.
      await readsSettled(page);
      await server.failNext({ status: 500, path });
      // Playwright taps the centre of its target, so the name is aimed at instead of the middle of
      // the whole row.
      await directory.getByTestId('plate-all-row').filter({ hasText: '魔域战棋' }).locator('.zb-pa-row-name').tap();
      const board = page.getByTestId('plate-detail-screen').last();
      const retry = board.getByTestId('plate-body-retry');
      await expect(retry).toHaveText(kRetryText);
      await expectToast(page, kServerError);
      await expectBothRead(page, retry);
      await expect(board.getByTestId('plate-body-loading')).toHaveCount(0);
      await expect(board.getByTestId('appbar-back')).toBeVisible();
      if (what === 'details') {
        // The white bar has a dark ground of its own without the board's picture, and there
        // is no writing before the right to write is known.
        await expect(board.getByTestId('plate-bar')).toHaveCSS('background-color', 'rgb(60, 60, 60)');
        await expect(board.getByTestId('plate-write')).toHaveCount(0);
        // The picture has one fixed name, so only one of the five cases takes it.
        await screenshot(page, 'board-details-failed');
      }
      await retry.tap();
      await expect(board.getByTestId('plate-header')).toBeVisible();
      await expect(board.getByTestId('plate-write')).toBeVisible();
      // The computed value of a transparent background: once the board has loaded, the dark ground
      // checked in the details case is gone.
      await expect(board.getByTestId('plate-bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(board.getByTestId('plate-title')).toHaveText('魔域战棋');
      // One tap on back must reach the directory, which shows that the retry loaded in place and
      // did not open a second board page.
      await board.getByTestId('appbar-back').tap();
      await expect(directory).toBeVisible();
    });
  }
});

test.describe('a followed board in the forum', () => {
  test.use({ loggedIn: 10001 });

  test('failed versions: the body offers a retry under the boards bar', async ({ page, server }) => {
    await openHome(page, server, 10001);
    await server.failNext({ status: 500, path: '/api/v2/kit/games/000001/versions' });
    await page.getByTestId('tab-论坛').tap();
    // first() takes the first match in document order, whether or not it is the one on show.
    const retry = page.getByTestId('plate-body-retry').first();
    await expect(retry).toHaveText(kRetryText);
    await expect(page.getByTestId('plate-bar')).toBeVisible();
    await retry.tap();
    // `:visible` narrows the match to the body on show. A hidden body in the page would otherwise
    // match too, and a locator with two matches fails the expectation.
    await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header')).toBeVisible();
    await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('article-card-plate').first()).toBeVisible();
  });

  test('failed pinned articles: the header skeleton with a retry under it', async ({ page, server }) => {
    await openHome(page, server, 10001);
    // The pinned articles are the first 广场 page the board asks for; the feed's own first page follows it.
    await server.failNext({ status: 500, path: '/api/v2/article-list/plates/12' });
    await page.getByTestId('tab-论坛').tap();
    // A different retry from plate-body-retry: this failure stays within the header and does not
    // take the place of the whole body.
    const retry = page.getByTestId('plate-top-retry');
    await expect(retry).toHaveText(kRetryText);
    await retry.tap();
    await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('article-row-top')).toHaveCount(2);
  });
});

test.describe('choosing the board of a new article', () => {
  test.use({ loggedIn: 10001 });

  test('a failed board list offers a retry under the bar', async ({ page, server }) => {
    await page.goto(`${server.url}/?fixture=boards`);
    // Armed after goto here, because it is the tap on 选择版块 that sends the list request.
    await server.failNext({ status: 500, path: '/api/v1/plate/list/order' });
    await page.getByText('选择版块').tap();
    const picker = page.getByTestId('plate-select-screen');
    const retry = picker.getByTestId('plate-select-retry');
    await expect(retry).toHaveText(kRetryText);
    await expectToast(page, kServerError);
    await expect(picker.getByTestId('appbar-back')).toBeVisible();
    await retry.tap();
    await expect(picker.getByText('我的版块')).toBeVisible();
    await expect(picker.getByTestId('plate-select-item').first()).toBeVisible();
  });
});

test.describe("a person's page", () => {
  test.use({ loggedIn: 10001 });
  const cases = [
    { what: 'restriction', path: '/api/v1/user/restrict/detail' },
    { what: 'profile', path: '/api/v2/user/info/' },
    { what: 'follow state', path: '/api/v1/user/isFollower' },
  ];
  for (const { what, path } of cases) {
    test(`a failed ${what} keeps the bar and its back button and offers a retry`, async ({ page, server }) => {
      // The address opens the person's page directly, so the failure has to be in place before
      // goto.
      await server.failNext({ status: 500, path });
      await page.goto(`${server.url}/?fixture=personal&page=personal&user=20001`);
      const screen = page.locator('[data-route="PersonalScreen"]').last();
      const retry = screen.getByTestId('personal-retry');
      await expect(retry).toHaveText(kRetryText);
      await expectToast(page, kServerError);
      await expect(screen.getByTestId('appbar-back')).toBeVisible();
      if (what === 'profile') await screenshot(page, 'personal-failed');
      await retry.tap();
      await expect(screen.getByTestId('personal-nickname')).toHaveText('星界老司机');
    });
  }

  test('a failed first page of 帖子 offers a retry in the tab', async ({ page, server }) => {
    await server.failNext({ status: 500, path: '/api/v1/article' });
    await page.goto(`${server.url}/?fixture=personal&page=personal&user=20001`);
    const screen = page.locator('[data-route="PersonalScreen"]').last();
    // The nickname shows that the page itself loaded, so the failure is confined to the tab's
    // list.
    await expect(screen.getByTestId('personal-nickname')).toHaveText('星界老司机');
    const retry = screen.getByTestId('personal-tab-retry-0');
    await expect(retry).toHaveText(kRetryText);
    await retry.tap();
    await expect(screen.getByTestId('personal-list-0').getByTestId('article-card-personal').first()).toBeVisible();
  });
});

test.describe('the assistant tab', () => {
  test.use({ loggedIn: 10001 });
  // The two requests have separate retries, so each case names the one it expects. Both end at the
  // same header once the tools are there.
  const cases = [
    { what: 'configuration', path: '/api/v1/metadata/assistant-config', retry: 'helper-retry' },
    { what: 'board detail', path: '/api/v1/plate/detailcache', retry: 'helper-board-retry' },
  ];
  for (const { what, path, retry } of cases) {
    test(`a failed ${what} offers a retry, which brings the tools`, async ({ page, server }) => {
      await openHome(page, server, 10001);
      // Opening home may itself read a board's details, and a late read of that path would use up
      // the failure meant for the assistant tab.
      await readsSettled(page);
      await server.failNext({ status: 500, path });
      await page.getByTestId('tab-助手').tap();
      const helper = page.getByTestId('helper-screen');
      await expect(helper.getByTestId(retry)).toHaveText(kRetryText);
      await expectToast(page, kServerError);
      await expect(helper.getByTestId('helper-loading')).toHaveCount(0);
      if (what === 'board detail') await screenshot(page, 'helper-board-failed');
      await helper.getByTestId(retry).tap();
      await expect(helper.getByTestId('helper-header').first()).toBeVisible();
    });
  }
});

test.describe('the game-data sheet', () => {
  const cases = [
    { open: 'open-champion', page: 'chess-champion-page' },
    { open: 'open-synergy', page: 'chess-synergy-page' },
    { open: 'open-talent', page: 'chess-talent-page' },
    { open: 'open-item', page: 'chess-item-page' },
  ];
  // `page` is renamed because the test's own `page` fixture would otherwise hide it inside the
  // callback.
  for (const { open, page: pageID } of cases) {
    // The title drops the prefix: 'open-champion' gives 'champion: a failed request…'.
    test(`${open.replace('open-', '')}: a failed request offers a retry under the sheet's bar`, async ({ page, server }) => {
      await page.goto(server.url + '/?fixture=game_data');
      // The button must be usable and the reads finished before the failure is armed, since its
      // short path would also match kit requests made by the page underneath.
      await expect(page.getByTestId(open)).toBeEnabled();
      await readsSettled(page);
      // The kit's paths all start alike: the one failure is for the sheet's own request.
      await server.failNext({ status: 500, path: '/api/v2/kit/games/' });
      await page.getByTestId(open).tap();
      // Pages of the popup marked aria-hidden are left out, so the checks below look at the page
      // on show.
      const sheet = page.getByTestId('chess-popup').locator('.zb-route-page:not([aria-hidden="true"])');
      const retry = sheet.getByTestId(pageID).getByTestId('chess-retry');
      await expect(retry).toHaveText(kRetryText);
      await expectToast(page, kServerError);
      await expect(sheet.getByTestId('chess-loading')).toHaveCount(0);
      if (open === 'open-champion') await screenshot(page, 'game-data-sheet-retry');
      await retry.tap();
      await expect(sheet.getByTestId(pageID).getByTestId('chess-retry')).toHaveCount(0);
      await expect(sheet.getByTestId('chess-title')).toBeVisible();
    });
  }
});

test.describe('the board directory', () => {
  test.use({ loggedIn: 10001 });

  test('a failed first load offers a retry under its bar', async ({ page, server }) => {
    await openHome(page, server, 10001);
    await page.getByTestId('tab-论坛').tap();
    // The directory is opened from the forum's menu, so the board underneath has to load normally
    // first; only then is the directory's own request made to fail.
    await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header')).toBeVisible();
    await readsSettled(page);
    await server.failNext({ status: 500, path: '/api/v1/plate/bbs' });
    await page.getByTestId('plate-menu').tap();
    const directory = page.getByTestId('plate-all-screen');
    const retry = directory.getByTestId('plate-all-retry');
    await expect(retry).toHaveText(kRetryText);
    await expect(directory.getByTestId('appbar-back')).toBeVisible();
    await retry.tap();
    await expect(directory.getByTestId('plate-all-row').first()).toBeVisible();
  });
});
