/*
 * Drives sharing from one fixture page that offers a web page, an article and a long picture. Each
 * test opens it through openFixture, which first tells the page which apps count as installed,
 * then taps an entry and picks targets. Results are read back from the clipboard, from toasts and
 * from text the fixture page prints about its share calls, so no real app takes part.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { clickAt } from './touch';

/*
 * Sharing as a reader does it: the share sheet with its five targets, copying a link, an
 * article shared to WeChat, and an article drawn as one long picture.
 */

async function openFixture(page: Page, url: string, installed: string[] = []): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before goto. The
  // list ['wechat', 'qq'] becomes { wechat: { installed: true }, qq: { installed: true } }; the
  // default empty list gives an empty sdk object.
  await page.addInitScript((apps) => {
    (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { sdk: Object.fromEntries(apps.map((a) => [a, { installed: true }])) };
  }, installed);
  await page.goto(url + '/?fixture=share');
  await expect(page.getByText('分享与网页')).toBeVisible();
}

test('the share sheet shows its five targets; copying the link puts it on the clipboard', async ({ page, server, context }) => {
  // The test reads the clipboard itself at the end, and the browser refuses readText to an origin
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openFixture(page, server.url);
  await page.getByText('分享活动页').tap();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('分享该内容至')).toBeVisible();
  await expect(page.getByTestId('share-targets').locator('.zb-share-label')).toHaveText(['微信', '朋友圈', 'QQ', '微博', '复制链接']);
  for (const icon of ['wx', 'timeline', 'qq', 'weibo', 'copy']) {
    const img = page.locator(`[data-share-item="${icon}"] img`);
    await expect(img).toBeVisible();
    // An image that failed to load also reports complete, so a naturalWidth above 0 is what proves
    // the picture arrived.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  await page.waitForTimeout(400);
  await screenshot(page, 'share-sheet');

  await page.locator('[data-share-item="copy"]').tap();
  await expectToast(page, '复制成功');
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/h5/events/winter?from=share`);
});

test('a tap outside or on 取消 closes the sheet', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByText('分享活动页').tap();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await page.getByText('分享活动页').tap();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await clickAt(page, 180, 60);
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
});

test('an article shared to WeChat hands over its link, title and author, and completes once', async ({ page, server }) => {
  await openFixture(page, server.url, ['wechat', 'qq']);
  await page.getByText('分享文章').tap();
  await page.locator('[data-share-item="wx"]').tap();
  // The second target is tapped without opening the sheet again, so a share must leave it open.
  // Two targets and a 取消 still count as one completion.
  await page.locator('[data-share-item="qq"]').tap();
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByTestId('article-shared')).toHaveText('文章分享完成 1 次');
  const calls = page.getByTestId('sdk-calls');
  const host = new URL(server.url).host;
  await expect(calls).toContainText(`wechat.shareWebPage url="http://${host}/article/a-1024"`);
  // The doubled backslash matches a backslash and an n as two characters: the printed call shows
  // the line break escaped.
  await expect(calls).toContainText('title="新版本上分阵容：九五法师的运营思路" description="@棋盘观察员\\n玩游戏·上墨隼"');
  await expect(calls).toContainText(`qq.shareToQQ title="新版本上分阵容：九五法师的运营思路"`);
});

test('an article drawn as a long picture is captured at twice its size', async ({ page, server }) => {
  await openFixture(page, server.url, ['wechat']);
  await page.getByText('生成长图').tap();
  const picture = page.getByTestId('long-image-picture');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('data-shown-blocks', '6');
  await expect(page.getByTestId('long-image-qr').locator('img')).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'long-image-page');

  // A tap outside the sheet leaves it open.
  await clickAt(page, 180, 20);
  await expect(picture).toBeVisible();

  // Measured while the picture is still on the page, because closing the screen removes it.
  const size = await picture.evaluate((el: HTMLElement) => ({ w: el.offsetWidth, h: el.offsetHeight }));
  await page.getByTestId('image-screen').locator('[data-share-item="wx"]').tap();
  const calls = page.getByTestId('sdk-calls');
  await expect(calls).toContainText('wechat.shareImage', { timeout: 15_000 });
  await page.getByLabel('关闭').tap();
  await expect(picture).toHaveCount(0);
  const text = (await calls.textContent()) ?? '';
  const m = /png=(\d+)x(\d+)/.exec(text);
  expect(m).not.toBeNull();
  // offsetWidth is a whole number of CSS pixels, so a picture 375 wide must be captured exactly
  // 750 wide.
  expect(Number(m![1])).toBe(Math.floor(size.w * 2));
  expect(Number(m![2])).toBe(Math.floor(size.h * 2));
  await expect(page.locator('.zb-toast')).toHaveCount(0);
  const shared = page.getByTestId('last-shared-image');
  await expect(shared).toBeVisible();
  await shared.screenshot({ path: 'e2e/artifacts/screens/long-image-captured.png' });
});
