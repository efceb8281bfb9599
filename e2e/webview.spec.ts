import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences, kTokenStorageKey } from './fixtures';
import { touchable } from './touch';

/*
 * The in-app web page as a reader meets it: a community page shows its title, its links
 * open articles, subjects and boards in the app, a page of another origin cannot, and the
 * community's pages can be shared.
 */

async function openFixture(page: Page, url: string): Promise<void> {
  await page.goto(url + '/?fixture=share');
  await expect(page.getByText('分享与网页')).toBeVisible();
}

const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');

test('a community page shows its title and opens an article through the script channel', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByText('打开社区网页').tap();
  await expect(page.getByTestId('webview-title')).toHaveText('社区工具箱');
  await expect(frame(page).getByText('查看推荐文章')).toBeVisible();
  await screenshot(page, 'webview-community-page');

  await touchable(page);
  await frame(page).getByText('查看推荐文章').tap();
  await expect(page.getByTestId('article-screen')).toBeVisible();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-article-id', 'a-1024');
  await screenshot(page, 'webview-opened-article');

  // Back on the web page, it kept its state while the article covered it.
  await page.getByTestId('article-screen').getByLabel('返回').tap();
  await expect(page.getByTestId('article-screen')).toHaveCount(0);
  await expect(page.getByTestId('webview-title')).toHaveText('社区工具箱');
  await expect(frame(page).getByText('查看推荐文章')).toBeVisible();
});

test('subjects and boards open natively; malformed requests open nothing', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByText('打开社区网页').tap();
  await expect(page.getByTestId('webview-title')).toHaveText('社区工具箱');

  await touchable(page);
  await frame(page).getByText('查看专题（编号为文本）').tap();
  await touchable(page);
  await frame(page).getByText('发送无法识别的消息').tap();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('subject-screen')).toHaveCount(0);
  await expect(page.getByTestId('article-screen')).toHaveCount(0);

  await touchable(page);
  await frame(page).getByText('查看专题', { exact: true }).tap();
  await expect(page.getByTestId('subject-id')).toHaveText('7');
  await page.getByTestId('subject-screen').getByLabel('返回').tap();

  await touchable(page);
  await frame(page).getByText('进入版块').tap();
  await expect(page.getByTestId('plate-id')).toHaveText('p-35');
});

test('the same request from a page of another origin does nothing', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByText('打开外站网页').tap();
  // The outside page runs (its own script fills its heading) but cannot reach the app.
  await expect(frame(page).locator('#heading')).toHaveText('社区工具箱');
  await touchable(page);
  await frame(page).getByText('查看推荐文章').tap();
  await touchable(page);
  await frame(page).getByText('进入版块').tap();
  await page.waitForTimeout(800);
  await expect(page.getByTestId('article-screen')).toHaveCount(0);
  await expect(page.getByTestId('plate-detail-screen')).toHaveCount(0);
  // Neither can the app read it: no title, no share button.
  await expect(page.getByTestId('webview-title')).toHaveText('');
  await expect(page.getByLabel('分享')).toHaveCount(0);
  // The outside page has no way into the app's storage either.
  const reached = await frame(page)
    .locator('body')
    .evaluate(() => {
      try {
        return String(window.parent.document.title);
      } catch {
        return 'blocked';
      }
    });
  expect(reached).toBe('blocked');
  await screenshot(page, 'webview-outside-page');
});

test('a community page runs on its own origin: its scripts cannot read the app\'s storage or document', async ({ page, server }) => {
  await seedPreferences(page, { loggedIn: 10001 });
  await openFixture(page, server.url);
  expect(await page.evaluate((key) => localStorage.getItem(key), kTokenStorageKey)).not.toBeNull();
  // Written by the app's document only (the seeding above runs in every frame).
  await page.evaluate(() => localStorage.setItem('zb-app-only', 'written by the app'));
  await page.getByText('打开社区网页').tap();
  // Its title still comes through: the page's shim answers the app.
  await expect(page.getByTestId('webview-title')).toHaveText('社区工具箱');
  const src = (await page.getByTestId('web-view').getAttribute('src')) ?? '';
  expect(new URL(src).origin).toBe(new URL(server.h5URL).origin);
  expect(new URL(src).origin).not.toBe(new URL(server.url).origin);

  // What a script of the page can reach, tried from inside the page.
  const reached = await frame(page)
    .locator('body')
    .evaluate(
      (_body, keys) => {
        const attempt = (read: () => unknown) => {
          try {
            return String(read());
          } catch {
            return 'blocked';
          }
        };
        return {
          ownStorage: localStorage.getItem('zb-app-only'),
          appStorage: attempt(() => window.parent.localStorage.getItem(keys[0])),
          appDocument: attempt(() => window.parent.document.title),
          appTree: attempt(() => window.parent.document.querySelector('[data-testid="webview-screen"]')),
          topStorage: attempt(() => window.top!.localStorage.length),
        };
      },
      [kTokenStorageKey],
    );
  expect(reached).toEqual({ ownStorage: null, appStorage: 'blocked', appDocument: 'blocked', appTree: 'blocked', topStorage: 'blocked' });
  // The channel still works from there.
  await touchable(page);
  await frame(page).getByText('进入版块').tap();
  await expect(page.getByTestId('plate-id')).toHaveText('p-35');
});

test('a community page can be shared with its published title, or opened in the browser', async ({ page, server }) => {
  await page.addInitScript(() => {
    (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { sdk: { wechat: { installed: true } } };
  });
  await openFixture(page, server.url);
  await page.getByText('打开社区网页').tap();
  await expect(page.getByTestId('webview-title')).toHaveText('社区工具箱');
  await page.getByLabel('分享').tap();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await expect(page.getByTestId('share-extras')).toHaveText('浏览器打开');
  await screenshot(page, 'webview-share-sheet');

  await page.locator('[data-share-item="wx"]').tap();
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await page.getByTestId('webview-screen').getByLabel('返回').tap();
  const calls = page.getByTestId('sdk-calls');
  await expect(calls).toContainText('wechat.shareWebPage');
  await expect(calls).toContainText('title="一起来看阵容"');
  await expect(calls).toContainText('description="玩游戏·上墨隼"');
  await expect(calls).toContainText('scene="session"');
});

test('浏览器打开 opens the shared link outside the app', async ({ page, server, context }) => {
  await openFixture(page, server.url);
  await page.getByText('打开社区网页').tap();
  await expect(page.getByTestId('webview-title')).toHaveText('社区工具箱');
  await page.getByLabel('分享').tap();
  const popup = context.waitForEvent('page');
  await page.locator('[data-share-item="open-browser"]').tap();
  const opened = await popup;
  expect(opened.url()).toContain('/h5/test/bridge.html?article=a-1024');
  // The outside tab gets no handle on the app's window.
  expect(await opened.evaluate(() => window.opener === null)).toBe(true);
});
