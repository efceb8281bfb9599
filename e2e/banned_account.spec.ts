import type { Page } from '@playwright/test';
import { test, expect, kTokenStorageKey, screenshot, seedPreferences, seedToken } from './fixtures';
import { chunk, cutOff } from './scripts';

/*
 * An account banned on the server is signed out by the first request it sends, at once and
 * whatever the network does with the notice's script; the notice "该账号已被封禁" comes when
 * that script does.
 */

const kBanned = 10003;
const kRetryText = '加载失败，点击重试';

test.afterEach(async ({ server }) => {
  await server.post('/test/ban-user', { userID: kBanned, banned: false });
});

const storedToken = (page: Page) => page.evaluate((k) => localStorage.getItem(k), kTokenStorageKey);

/** Opens the app as the account to be banned, who picked boards as a guest unless `guestPlates` says otherwise. */
async function start(page: Page, url: string, guestPlates = ['12']): Promise<void> {
  await seedPreferences(page, { loggedIn: kBanned, prefs: { hasShownArticleGuide: true, guestPlates } });
  await page.goto(url + '/');
}

test('banned while using the app, with the notice’s script lost: signed out at once, the notice after a retry', async ({ page, server }) => {
  const restore = await cutOff(page, 'banned_dialog');
  // The notice's script is among the pages the shell fetches in its idle time: that try fails too.
  const preloadFailed = page.waitForEvent('requestfailed', (r) => chunk('banned_dialog').test(r.url()));
  await start(page, server.url);
  await expect(page.getByTestId('app-screen')).toBeVisible();
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('me-name')).toHaveText('吃鸡专业户');
  await preloadFailed;
  expect(await storedToken(page)).toBe(seedToken(kBanned));

  await server.post('/test/ban-user', { userID: kBanned });
  // The next request the reader's tap sends meets the ban.
  await page.getByTestId('tab-首页').tap();
  await page.getByTestId('tab-我的').tap();
  const frame = page.getByTestId('banned-notice-frame');
  await expect(frame.getByText(kRetryText)).toBeVisible();
  await screenshot(page, 'banned-notice-retry');
  await expect.poll(() => storedToken(page)).toBeNull();
  await expect(page.getByTestId('app-screen')).toBeVisible();

  await restore();
  await frame.getByText(kRetryText).tap();
  const title = page.getByText('该账号已被封禁', { exact: true });
  await expect(title).toBeVisible();
  await expect(frame).toHaveCount(0);
  await screenshot(page, 'banned-notice-after-retry');
  await page.getByText('我知道了', { exact: true }).tap();
  await expect(title).toHaveCount(0);
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('me-name')).toHaveText('立即登录');
});

test('banned before the app started, with the notice’s script lost: the shell, signed out, and the notice after a retry', async ({ page, server }) => {
  await server.post('/test/ban-user', { userID: kBanned });
  const restore = await cutOff(page, 'banned_dialog');
  // The last page the shell fetches in its idle time, after its try at the notice's script:
  // after it, nothing fetches the script again but the retry.
  const idleDone = page.waitForResponse(chunk('login_view'));
  await start(page, server.url);
  const frame = page.getByTestId('banned-notice-frame');
  await expect(frame.getByText(kRetryText)).toBeVisible();
  await expect(page.getByTestId('app-screen')).toBeVisible();
  await expect(page.getByTestId('launch-image')).toHaveCount(0);
  await expect.poll(() => storedToken(page)).toBeNull();
  await screenshot(page, 'banned-at-start-notice-retry');

  await idleDone;
  await restore();
  await frame.getByText(kRetryText).tap();
  await expect(page.getByText('该账号已被封禁', { exact: true })).toBeVisible();
  await page.getByText('我知道了', { exact: true }).tap();
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('me-name')).toHaveText('立即登录');
});

test('banned without guest boards: the board guide under the notice, as after a sign-out, and the picked boards’ home after it', async ({ page, server }) => {
  await start(page, server.url, []);
  await expect(page.getByTestId('app-screen')).toBeVisible();
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('me-name')).toHaveText('吃鸡专业户');

  await server.post('/test/ban-user', { userID: kBanned });
  // The next request meets the ban; one the app sends by itself may come first, and the
  // guide then takes the tab bar away before a tap could send one.
  await page.evaluate(() => (window as unknown as { __zbTest: { fetchConfig(): void } }).__zbTest.fetchConfig());
  const title = page.getByText('该账号已被封禁', { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByTestId('plate-guide')).toBeVisible();
  await expect(page.getByTestId('app-screen')).toHaveCount(0);
  await expect.poll(() => storedToken(page)).toBeNull();
  await screenshot(page, 'banned-no-boards-guide');
  await page.getByText('我知道了', { exact: true }).tap();
  await expect(title).toHaveCount(0);

  const guide = page.getByTestId('plate-guide');
  await expect(guide.getByTestId('plate-guide-item').first()).toBeVisible();
  const feed = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/v2/article-list/recommend'));
  await guide.getByText('进入首页', { exact: true }).tap();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await feed;
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('me-name')).toHaveText('立即登录');
});
