/*
 * Drives the app in Playwright with one script interfered with per test and checks what the reader
 * sees and can do next. The interference, the request counter and any event wait on the first load
 * are set up before start() opens the app, because that load already begins fetching scripts. The
 * recovery tests then share a path: see the failure, lift the cut, read the counter, tap, wait for
 * the real content, and check that the counter has grown. The tests with a held script instead act
 * while it is pending, release it, and check which pages ended up on screen. The ban test at the
 * end changes an account on the server and puts it back afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences } from './fixtures';
import { freshPhone, smsCodes } from './sign_in';
import { chunk, countDocumentLoads, countRequests, cutOff, holdBack } from './scripts';

/*
 * A page's code that comes late or never, as on a bad network or in an open tab that meets
 * a new deployment: one script is cut off (or held back) at a time, and the reader always
 * has a way on: the frame of the page with its back button and a retry, the kept tab bar,
 * the launch image's retry, or the network toast where nothing is on screen yet. Every
 * try after a failure asks the network again: the requests for the script are counted. The
 * specs run twice (see playwright.config.ts): in a Chromium that fetches a failed import
 * again, and in one that keeps the failure for the page's life.
 */

const kNetworkText = '你的网络好像不太给力，请稍后再试';
/**
 * Serves both as proof of failure and as the thing to tap. The tests look for it inside a panel,
 * route or sheet, so a retry shown in the wrong place does not pass.
 */
const kRetryText = '加载失败，点击重试';
/**
 * Expected only in the run where keepsFailures() is true, just before the app reloads itself.
 */
const kReloadingText = '正在重新加载…';

/** Whether this run's browser keeps a failed module import (a try after it needs a new address). */
const keepsFailures = () => test.info().project.name === 'keeps-failed-imports';

/**
 * What a test may vary about the stored state at launch. Each field can be left out, and start()
 * fills in the defaults.
 */
interface Start {
  loggedIn?: number | null;
  agreed?: boolean;
  guest?: boolean;
}

/**
 * Seeds the preferences before opening the address, so the first load already finds them. With no
 * options the reader is signed out, has agreed and has a board chosen, which leads straight to the
 * shell.
 */
async function start(page: Page, url: string, { loggedIn = null, agreed = true, guest = true }: Start = {}): Promise<void> {
  // With guest false the guestPlates key is left out altogether rather than set to an empty list:
  // prefs is then just { hasShownArticleGuide: true }, the state in which the board guide comes
  // up.
  await seedPreferences(page, { loggedIn, agreed, prefs: { hasShownArticleGuide: true, ...(guest ? { guestPlates: ['12'] } : {}) } });
  await page.goto(url + '/');
}

const shell = (page: Page) => page.getByTestId('app-screen');
const tabBar = (page: Page) => page.getByRole('tablist');
/** The article with the tag #站位#, as a shared link opens it. */
const openSharedArticle = (page: Page) =>
  page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zb:appurlopen', { detail: { url: 'https://m.example.com/share/article?type=share_article&aID=100003' } })),
  );
/**
 * A locator is resolved anew at each use, so the same call works again after the reader has come
 * back to the feed.
 */
const firstFeedArticle = (page: Page) => page.locator('[data-article-id][role="link"]').first().getByTestId('article-title');

test.describe('a tab whose code does not come keeps the tab bar and offers a retry in its place', () => {
  // script names the download to cut, content the test id that exists once the tab's own code has
  // run. For 论坛 these are bbs_screen and bbs-screen.
  for (const { title, script, content } of [
    { title: '论坛', script: 'bbs_screen', content: 'bbs-screen' },
    { title: '助手', script: 'helper_screen', content: 'helper-screen' },
    { title: '消息', script: 'msg_view', content: 'msg-screen' },
    { title: '我的', script: 'me_screen', content: 'me-screen' },
  ]) {
    test(title, async ({ page, server }) => {
      const restore = await cutOff(page, script);
      const asked = countRequests(page, script);
      // The last page the shell fetches in its idle time: after it, nothing fetches the tab's
      // code again but the retry.
      const idleDone = page.waitForResponse(chunk('login_view'));
      // The response wait above is created before this load because waitForResponse sees only
      // responses that come after the call.
      await start(page, server.url);
      await expect(shell(page)).toBeVisible();
      await page.getByTestId(`tab-${title}`).tap();
      // Selects the panel by what is not hidden from assistive technology, so the retry text of a
      // panel in the background cannot satisfy the checks below.
      const panel = page.locator('[role="tabpanel"]:not([aria-hidden])');
      await expect(panel.getByText(kRetryText)).toBeVisible();
      await expect(tabBar(page)).toBeVisible();
      await screenshot(page, `page-code-tab-${script}`);
      // Waited for while the cut is still in place. Were the cut lifted first, an idle fetch could
      // bring the script in or raise the counter without the retry having done anything.
      await idleDone;
      await restore();
      // The baseline is read right before the tap, so earlier failed requests do not count: if it
      // reads 2, the check at the end needs at least 3.
      const before = asked();
      await panel.getByText(kRetryText).tap();
      await expect(panel.getByTestId(content).first()).toBeVisible();
      await expect(panel.getByText(kRetryText)).toHaveCount(0);
      expect(asked()).toBeGreaterThan(before);
    });
  }
});

test('a pushed page whose code does not come shows its bar with the back button and a retry', async ({ page, server }) => {
  const restore = await cutOff(page, 'search_view');
  const asked = countRequests(page, 'search_view');
  await start(page, server.url);
  await page.getByTestId('home-search').tap();
  const route = page.locator('[data-route="SearchScreen"]');
  await expect(route.getByText(kRetryText)).toBeVisible();
  await expect(route.getByTestId('appbar-back')).toBeVisible();
  await screenshot(page, 'page-code-page-failed');
  // Back works while it failed, and the next visit fails the same way (nothing is kept broken).
  await route.getByTestId('appbar-back').tap();
  // The failed route has to be gone before the second visit, or the retry text left from the first
  // visit would pass for the result of the second.
  await expect(route).toHaveCount(0);
  let before = asked();
  await page.getByTestId('home-search').tap();
  await expect(route.getByText(kRetryText)).toBeVisible();
  // The second visit asked the network again.
  expect(asked()).toBeGreaterThan(before);
  await restore();
  // A new baseline for the retry; the one above covered only the second visit.
  before = asked();
  await route.getByText(kRetryText).tap();
  await expect(route.getByTestId('search-input')).toBeVisible();
  expect(asked()).toBeGreaterThan(before);
});

test('a page whose code is on its way shows its bar with the back button, then the page', async ({ page, server }) => {
  const article = await holdBack(page, 'article_view');
  await start(page, server.url);
  await firstFeedArticle(page).tap();
  const route = page.locator('[data-route="ArticleScreen"]');
  await expect(route.getByTestId('appbar-back')).toBeVisible();
  await expect(route.getByRole('progressbar')).toBeVisible();
  await screenshot(page, 'page-code-page-waiting');
  await article.held;
  article.release();
  await expect(route.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  // The frame that carried the back button and progress bar during the wait must be replaced by
  // the page, not left beside it.
  await expect(route.getByTestId('page-frame')).toHaveCount(0);
});

test('a sheet whose code does not come shows the retry in its own frame', async ({ page, server }) => {
  const restore = await cutOff(page, 'login_popup');
  const asked = countRequests(page, 'login_popup');
  await start(page, server.url);
  await firstFeedArticle(page).tap();
  await page.getByTestId('article-author').tap();
  // Found by the class of the sheet's outer frame, since the login-popup test id appears only
  // after the sheet's code has loaded.
  const sheet = page.locator('.zb-login-sheet');
  await expect(sheet.getByText(kRetryText)).toBeVisible();
  await screenshot(page, 'page-code-sheet-failed');
  await restore();
  const before = asked();
  await sheet.getByText(kRetryText).tap();
  await expect(page.getByTestId('login-popup')).toBeVisible();
  expect(asked()).toBeGreaterThan(before);
});

test.describe('at start, a script that does not come is said on the launch image, with a retry', () => {
  // agreed and guest steer the launch to the script that is cut. Not agreed leads to the
  // agreement; agreed without a stored board leads to the board guide; agreed with one leads to
  // the shell.
  for (const { name, script, agreed, guest, next } of [
    { name: 'the shell', script: 'app_screen', agreed: true, guest: true, next: 'app-screen' },
    { name: 'the board guide', script: 'plate_guide_screen', agreed: true, guest: false, next: 'plate-guide' },
    { name: 'the agreement', script: 'agreement_dialog', agreed: false, guest: true, next: 'agreement' },
  ]) {
    test(name, async ({ page, server }) => {
      const restore = await cutOff(page, script);
      const asked = countRequests(page, script);
      await start(page, server.url, { agreed, guest });
      const retry = page.getByTestId('launch-retry');
      await expect(retry).toHaveText(kRetryText);
      await expect(page.getByTestId('launch-image')).toBeVisible();
      await screenshot(page, `page-code-launch-${script}`);
      await restore();
      const before = asked();
      await retry.tap();
      // Polled because this check follows the tap directly, and the request may not have gone out
      // yet. The other tests wait for the loaded content first, so a plain comparison is enough
      // there.
      await expect.poll(asked).toBeGreaterThan(before);
      // The value agreement is just a marker for this branch: the dialog is recognised by its
      // heading, while the other two values are real test ids.
      if (next === 'agreement') await expect(page.getByText('个人隐私保护指引')).toBeVisible();
      else await expect(page.getByTestId(next).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }

  test('an agreement that never came on screen is shown at the next start', async ({ page, server }) => {
    await cutOff(page, 'agreement_dialog');
    await start(page, server.url, { agreed: false });
    await expect(page.getByTestId('launch-retry')).toBeVisible();
    // Lifts the cut by its pattern; without a handler argument, unroute removes every route
    // registered for it.
    await page.unroute(chunk('agreement_dialog'));
    // The next start (the stored record is what the first one left).
    await page.reload();
    await expect(page.getByText('个人隐私保护指引')).toBeVisible();
  });
});

test.describe('signed in', () => {
  test('an opener with no page on screen yet says the network failed; the next tap opens the page', async ({ page, server }) => {
    const restore = await cutOff(page, 'history_screen');
    const asked = countRequests(page, 'history_screen');
    await start(page, server.url, { loggedIn: 10001 });
    await page.getByTestId('tab-我的').tap();
    const entry = page.getByTestId('w-cell').filter({ hasText: '浏览历史' });
    await entry.tap();
    await expectToast(page, kNetworkText);
    // Unlike the search page, which opens a frame with a retry, this entry pushes nothing on
    // failure. The reader stays on the tab, and the same row is the way to try again.
    await expect(page.locator('[data-route="HistoryScreen"]')).toHaveCount(0);
    await expect(page.getByTestId('me-screen')).toBeVisible();
    await restore();
    const before = asked();
    await entry.tap();
    await expect(page.locator('[data-route="HistoryScreen"]')).toHaveCount(1);
    expect(asked()).toBeGreaterThan(before);
  });

  test('a second tap while the page’s code is on its way opens nothing more', async ({ page, server }) => {
    const history = await holdBack(page, 'history_screen');
    await start(page, server.url, { loggedIn: 10001 });
    await page.getByTestId('tab-我的').tap();
    const entry = page.getByTestId('w-cell').filter({ hasText: '浏览历史' });
    await entry.tap();
    await history.held;
    // The second finger lands where the first did: on the waiting sign, where it covers the row.
    const box = (await entry.boundingBox())!;
    // Tapped by coordinates because a locator's tap() waits until the element itself would receive
    // the touch, which cannot happen while the sign covers the row.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    history.release();
    const route = page.locator('[data-route="HistoryScreen"]');
    // Two pushes would give a count of 2. The back step below checks the same from the other side:
    // after one back no history page is left underneath.
    await expect(route).toHaveCount(1);
    await route.getByTestId('appbar-back').first().tap();
    await expect(route).toHaveCount(0);
    await expect(page.getByTestId('me-screen')).toBeVisible();
  });

  test('a page whose code arrives after the reader went back does not slide in', async ({ page, server }) => {
    const tagPage = await holdBack(page, 'tag_screen');
    await start(page, server.url, { loggedIn: 10001 });
    await expect(shell(page)).toBeVisible();
    await openSharedArticle(page);
    const article = page.locator('[data-route="ArticleScreen"]');
    const tag = article.getByTestId('article-tag-row').getByText('#站位#');
    await tag.scrollIntoViewIfNeeded();
    await tag.tap();
    await tagPage.held;
    await article.getByTestId('appbar-back').first().tap();
    await expect(article).toHaveCount(0);
    // Created before the release, or a quick response could pass unseen and the test would hang
    // here.
    const arrived = page.waitForResponse(chunk('tag_screen'));
    tagPage.release();
    await arrived;
    // The code is in: a page that would slide in would be on the stack by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // A count of 0 is met at once if the page has simply not come yet, so this check means
    // something only after the response and the two frames awaited above.
    await expect(page.locator('[data-route="TagScreen"]')).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
  });
});

test('获取验证码 without the code page’s script texts no code and costs no cool-down', async ({ page, server }) => {
  const restore = await cutOff(page, 'vercode_input_screen');
  const asked = countRequests(page, 'vercode_input_screen');
  await start(page, server.url);
  await firstFeedArticle(page).tap();
  await page.getByTestId('article-author').tap();
  const sheet = page.getByTestId('login-popup');
  await sheet.getByText('登录/注册', { exact: true }).tap();
  // The checks below compare the whole list of codes sent to this number, so it must be one that
  // no other test has asked codes for.
  const phone = freshPhone('137');
  await page.getByTestId('phone-input').pressSequentially(phone);
  await page.getByText('获取验证码', { exact: true }).tap();
  await expectToast(page, kNetworkText);
  expect(await smsCodes(server, phone)).toEqual([]);
  await restore();
  const before = asked();
  // Tapped again with no wait in between: a cool-down begun by the failed try would stand in the
  // way here.
  await page.getByText('获取验证码', { exact: true }).tap();
  await expect(page.getByTestId('vercode-input-screen')).toBeVisible();
  expect(asked()).toBeGreaterThan(before);
  // Exactly one code, from the second tap. Two would mean that the failed try had sent one after
  // all.
  expect(await smsCodes(server, phone)).toHaveLength(1);
});

test('a page whose script failed during the idle preload is fetched again at its first visit, with no word before it and no reload', async ({ page, server }) => {
  const restore = await cutOff(page, 'search_view');
  const loads = countDocumentLoads(page);
  // Registered before the load, since the preload may fail soon after the shell appears. The
  // predicate keeps failures of other requests from ending the wait.
  const preloaded = page.waitForEvent('requestfailed', (r) => chunk('search_view').test(r.url()));
  await start(page, server.url);
  await expect(shell(page)).toBeVisible();
  await preloaded;
  // Nobody asked for the page: the failure shows nothing.
  await expect(page.getByRole('status')).toHaveCount(0);
  // Fetched for real after the failure (by the visit, or by a later preload that needs it).
  const fetched = page.waitForResponse((r) => chunk('search_view').test(r.url()) && r.ok());
  await restore();
  await page.getByTestId('home-search').tap();
  const route = page.locator('[data-route="SearchScreen"]');
  await expect(route.getByTestId('search-input')).toBeVisible();
  await expect(route.getByText(kRetryText)).toHaveCount(0);
  await fetched;
  // The only document load is the one made by start(); a reload by the app would make it 2. There
  // is no branch on keepsFailures(), so this holds in both browser runs.
  expect(loads()).toBe(1);
});

test('a script that another page script imports is fetched again; where the browser keeps the failure the app reloads and brings the reader back to the page', async ({ page, server }) => {
  // A script the article page imports as it loads, not a page of its own.
  const restore = await cutOff(page, 'material_header');
  const asked = countRequests(page, 'material_header');
  await start(page, server.url);
  await expect(shell(page)).toBeVisible();
  await openSharedArticle(page);
  const route = page.locator('[data-route="ArticleScreen"]');
  await expect(route.getByText(kRetryText)).toBeVisible();
  await restore();
  const before = asked();
  await route.getByText(kRetryText).tap();
  if (keepsFailures()) {
    // The order matters: the toast belongs to the old document and goes with it, so it must be
    // seen before waiting for the load event of the new one.
    await expectToast(page, kReloadingText);
    await page.waitForEvent('load');
  }
  await expect(route.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  // The article must be back once, not stacked twice by the restored state and the reopening.
  await expect(route).toHaveCount(1);
  await expect(route.getByText(kRetryText)).toHaveCount(0);
  // The counter lives in the test process and not in the document, so the reload does not set it
  // back to zero.
  expect(asked()).toBeGreaterThan(before);
  await screenshot(page, 'page-code-static-script-back-on-page');
  await route.getByTestId('appbar-back').first().tap();
  await expect(shell(page)).toBeVisible();
});

test('a tab whose script gives no answer offers its retry after the wait limit, and the retry asks again', async ({ page, server }) => {
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the shortened limit is in place by the
    // time the app starts.
    (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { scriptWaitLimit: 5000 };
  });
  // The first download of the tab's script never answers (the shell asks for it in its
  // idle time); later ones go through.
  let first = true;
  // The exclamation mark is justified because a Promise runs its executor synchronously: markHeld
  // is assigned on the next line, before the route handler can be called.
  let markHeld!: () => void;
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  await page.route(chunk('msg_view'), async (route) => {
    if (!first) return route.continue();
    // Cleared before anything is awaited, so a second request that arrives while the first hangs
    // goes through to the server.
    first = false;
    markHeld();
    // A promise that does not settle leaves the route neither answered nor aborted. The browser
    // reports no error, and only the app's own wait limit can end the wait.
    await new Promise(() => {});
  });
  const asked = countRequests(page, 'msg_view');
  await start(page, server.url);
  await expect(shell(page)).toBeVisible();
  await held;
  await page.getByTestId('tab-消息').tap();
  const panel = page.locator('[role="tabpanel"]:not([aria-hidden])');
  await expect(panel.getByRole('progressbar')).toBeVisible();
  // The longer timeout leaves room for the limit of 5000 set above to run out before the retry is
  // due.
  await expect(panel.getByText(kRetryText)).toBeVisible({ timeout: 15_000 });
  await expect(tabBar(page)).toBeVisible();
  const before = asked();
  await panel.getByText(kRetryText).tap();
  await expect(panel.getByTestId('msg-screen').first()).toBeVisible();
  expect(asked()).toBeGreaterThan(before);
});

test('an animated icon whose player does not come is left out quietly, and the next icon asks for it again', async ({ page, server }) => {
  const restore = await cutOff(page, 'lottie_light');
  const asked = countRequests(page, 'lottie_light');
  await start(page, server.url);
  await expect(shell(page)).toBeVisible();
  // Set up before the article is opened, because showing the article is what asks for the player.
  const failed = page.waitForEvent('requestfailed', (r) => chunk('lottie_light').test(r.url()));
  await firstFeedArticle(page).tap();
  const article = page.locator('[data-route="ArticleScreen"]');
  await expect(article.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  await failed;
  // The like icon stays empty; nothing is said, and the page works.
  await expect(article.locator('[data-flare="like"] .w-flare-stage').first()).toBeAttached();
  // The stage exists but holds no drawing. The line above checks for attached rather than visible
  // because Playwright counts an element without size as not visible.
  await expect(article.locator('[data-flare="like"] .w-flare-stage svg')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await article.getByTestId('appbar-back').first().tap();
  await expect(article).toHaveCount(0);
  await restore();
  const before = asked();
  // Opening an article again builds a new icon, and that icon has to trigger the new request;
  // there is no retry to tap.
  await firstFeedArticle(page).tap();
  await expect(article.locator('[data-flare="like"] .w-flare-stage svg').first()).toBeAttached();
  expect(asked()).toBeGreaterThan(before);
});

test.describe('openers with no page on screen yet', () => {
  test('show at once that the page is coming, and the last tap wins', async ({ page, server }) => {
    const tagPage = await holdBack(page, 'tag_screen');
    await start(page, server.url, { loggedIn: 10001 });
    await expect(shell(page)).toBeVisible();
    await openSharedArticle(page);
    const article = page.locator('[data-route="ArticleScreen"]');
    await expect(article.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
    const tag = article.getByTestId('article-tag-row').getByText('#站位#');
    await tag.scrollIntoViewIfNeeded();
    await tag.tap();
    await tagPage.held;
    await expect(page.getByTestId('opener-waiting')).toBeVisible();
    await screenshot(page, 'page-code-opener-waiting');
    // The author while the tag's page is on its way: the author's page wins.
    await article.getByTestId('article-author').scrollIntoViewIfNeeded();
    // A second opener used while the first still waits. It must take over the wait, so the sign
    // goes and the tag's code opens nothing when it comes.
    await article.getByTestId('article-author').tap();
    await expect(page.locator('[data-route="PersonalScreen"]')).toHaveCount(1);
    await expect(page.getByTestId('opener-waiting')).toHaveCount(0);
    const arrived = page.waitForResponse(chunk('tag_screen'));
    tagPage.release();
    await arrived;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(page.locator('[data-route="TagScreen"]')).toHaveCount(0);
  });

  test('a page whose code arrives after the reader switched tab does not land over the new tab', async ({ page, server }) => {
    const history = await holdBack(page, 'history_screen');
    await start(page, server.url, { loggedIn: 10001 });
    await page.getByTestId('tab-我的').tap();
    await page.getByTestId('w-cell').filter({ hasText: '浏览历史' }).tap();
    await history.held;
    await page.getByTestId('tab-首页').tap();
    // The sign has to be gone before the script is released, which shows that the switch of tab
    // itself ended the wait and not the arrival of the code.
    await expect(page.getByTestId('opener-waiting')).toHaveCount(0);
    const arrived = page.waitForResponse(chunk('history_screen'));
    history.release();
    await arrived;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(page.locator('[data-route="HistoryScreen"]')).toHaveCount(0);
    await expect(page.getByTestId('tab-首页')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('an account banned at start', () => {
  // Runs even when the test fails, so the ban does not stay on the server for whatever uses this
  // account next.
  test.afterEach(async ({ server }) => {
    await server.post('/test/ban-user', { userID: 10003, banned: false });
  });

  test('sees the dialog on the shell, and it stays after the shell’s deferred pages have loaded', async ({ page, server }) => {
    // Done before the app is opened, so the very first load meets the ban.
    await server.post('/test/ban-user', { userID: 10003 });
    // The last of the pages the shell stands in for, loaded in its idle time.
    const deferredLoaded = page.waitForResponse(chunk('login_popup'));
    await start(page, server.url, { loggedIn: 10003 });
    const title = page.getByText('该账号已被封禁', { exact: true });
    await expect(title).toBeVisible();
    await expect(shell(page)).toBeVisible();
    await deferredLoaded;
    await expect(page.getByTestId('tab-消息')).toBeVisible();
    await expect(title).toBeVisible();
    // Text matched twice would mean that the deferred pages had brought up a second dialog over
    // the first.
    await expect(title).toHaveCount(1);
    await screenshot(page, 'page-code-banned-at-start');
    await page.getByText('我知道了', { exact: true }).tap();
    await expect(title).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
  });
});
