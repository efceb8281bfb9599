import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences } from './fixtures';
import { cell, openMe } from './shell_test';
import { chunk, cutOff } from './scripts';

/*
 * The 我的 tab's script carries no other page: the pages it opens (设置, 我的帖子, 我的收藏,
 * and 账号与安全 under the settings) load on their first use, so a page whose script does
 * not come leaves the tab working, and that page alone offers its retry.
 */

const prodAssets = join(`${process.env.ZB_DIST ?? 'dist'}-prod`, 'assets');
const kRetryText = '加载失败，点击重试';
const kNetworkText = '你的网络好像不太给力，请稍后再试';

async function start(page: Page, url: string): Promise<void> {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(url + '/');
}

test('the production build’s 我的 tab script imports no other page’s script', () => {
  const scripts = readdirSync(prodAssets).filter((f) => f.endsWith('.js'));
  const me = scripts.filter((f) => /^me_screen-[^/]*\.js$/.test(f));
  expect(me).toHaveLength(1);
  const code = readFileSync(join(prodAssets, me[0]), 'utf8');
  // Static imports only: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
  // A script is named "<name>-<hash>", and the hash (eight letters, digits, "_" or "-") may hold a "-" itself.
  const imported = [...code.matchAll(/(?:from|import)\s*"\.\/([^"]+)\.js"/g)].map((m) => m[1].replace(/-[\w-]{8}$/, ''));
  expect(imported).toContain('start');
  // The shell the tab lives in is there already; every other page or page body is loaded on first use.
  const pages = imported.filter((name) => name !== 'app_screen' && /_(screen|view)$/.test(name));
  expect(pages).toEqual([]);
});

test.describe('a page’s script that does not come leaves the 我的 tab working', () => {
  for (const script of ['account_security_view', 'settings_screen', 'my_articles_screen', 'my_favorites_screen', 'plate_guide_screen', 'phone_input_screen']) {
    test(script, async ({ page, server }) => {
      await cutOff(page, script);
      await start(page, server.url);
      await openMe(page);
      await expect(page.getByTestId('me-name')).toHaveText('棋圣小明');
      await expect(cell(page, '我的收藏')).toBeVisible();
      await expect(page.getByText(kRetryText)).toHaveCount(0);
    });
  }
});

test('账号与安全 without its script shows the page’s bar with the back button and a retry; the retry opens the page', async ({ page, server }) => {
  const restore = await cutOff(page, 'account_security_view');
  // The last page the shell fetches in its idle time, after its try at the security page:
  // after it, nothing fetches the page's script again but the retry.
  const idleDone = page.waitForResponse(chunk('login_view'));
  await start(page, server.url);
  await openMe(page);
  await page.getByTestId('me-setting').tap();
  const settings = page.getByTestId('setting-screen');
  await expect(settings).toBeVisible();
  await settings.getByText('账号与安全', { exact: true }).tap();

  const frame = page.locator('[data-route="security"]').getByTestId('page-frame');
  await expect(frame.getByText(kRetryText)).toBeVisible();
  await expect(frame.getByText('账号与安全', { exact: true })).toBeVisible();
  await expect(frame.getByTestId('appbar-back')).toBeVisible();
  await screenshot(page, 'me-security-page-retry');

  // Back to the settings and the tab, which still work.
  await frame.getByTestId('appbar-back').tap();
  await expect(settings).toBeVisible();
  await settings.getByTestId('appbar-back').tap();
  await expect(page.getByTestId('me-screen')).toBeVisible();
  await cell(page, '我的收藏').tap();
  await expect(page.getByTestId('my-favorites-screen')).toBeVisible();
  await page.locator('[data-route="MyFavoriteScreen"]').getByTestId('appbar-back').tap();
  await expect(page.getByTestId('me-screen')).toBeVisible();

  await idleDone;
  await page.getByTestId('me-setting').tap();
  await settings.getByText('账号与安全', { exact: true }).tap();
  await expect(frame.getByText(kRetryText)).toBeVisible();
  await restore();
  await frame.getByText(kRetryText).tap();
  await expect(page.getByTestId('security-screen')).toBeVisible();
  await expect(page.getByTestId('security-screen').getByText('手机号')).toBeVisible();
});

test('设置 without its script says the network failed and leaves the tab; the next tap opens it', async ({ page, server }) => {
  const restore = await cutOff(page, 'settings_screen');
  await start(page, server.url);
  await openMe(page);
  await page.getByTestId('me-setting').tap();
  await expectToast(page, kNetworkText);
  await expect(page.getByTestId('me-screen')).toBeVisible();
  await restore();
  await page.getByTestId('me-setting').tap();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
});
