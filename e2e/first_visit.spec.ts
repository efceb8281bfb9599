import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences } from './fixtures';
import { chunk, holdBack } from './scripts';

/*
 * Opening pages for the first time: the app's first download is the shell with its home
 * tab, and each other page brings its code along when it is first needed. The likely next
 * pages arrive by themselves once the shell is on screen; a page whose code is still on
 * its way slides in as its frame (its bar with the back button), and a page whose code
 * cannot be had offers a retry in that frame while the rest of the app goes on.
 */

async function openShell(page: Page, url: string): Promise<void> {
  await seedPreferences(page, { agreed: true, prefs: { guestPlates: ['12'], hasShownArticleGuide: true } });
  await page.goto(url + '/');
  await expect(page.getByTestId('app-screen')).toBeVisible();
}

const firstFeedArticle = (page: Page) => page.locator('[data-article-id][role="link"]').first().getByTestId('article-title');

test('the first download is the shell alone, and the likely pages come after it by themselves', async ({ page, server }) => {
  const html = await (await fetch(server.url + '/')).text();
  const firstScripts = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(firstScripts.length).toBeGreaterThan(0);
  for (const view of ['article_view', 'search_view', 'subject_view', 'msg_view', 'login_view', 'carousel_swiper']) {
    expect(firstScripts.filter((s) => chunk(view).test(s))).toEqual([]);
  }
  const articleCode = page.waitForRequest(chunk('article_view'));
  const messagesCode = page.waitForRequest(chunk('msg_view'));
  await openShell(page, server.url);
  // Nobody taps anything: the shell fetches them in its idle time.
  await articleCode;
  await messagesCode;
  await firstFeedArticle(page).tap();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('lazy-page')).toHaveCount(0);
});

test('an article opened before its code has arrived slides in as its frame with the back button, then shows the article', async ({ page, server }) => {
  const article = await holdBack(page, 'article_view');
  await openShell(page, server.url);
  await firstFeedArticle(page).tap();
  const route = page.locator('[data-route="ArticleScreen"]');
  const waiting = route.getByTestId('lazy-page');
  await expect(waiting).toBeVisible();
  await expect(waiting).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(route.getByTestId('appbar-back')).toBeVisible();
  await expect(route.getByTestId('article-screen')).toHaveCount(0);
  await screenshot(page, 'first-visit-article-waiting');
  await article.held;
  article.release();
  await expect(route.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  await expect(waiting).toHaveCount(0);
  await screenshot(page, 'first-visit-article-arrived');
});

test('a page whose code cannot be downloaded offers a retry under its bar; back on the shell the app goes on', async ({ page, server }) => {
  await page.route(chunk('search_view'), (route) => route.abort('internetdisconnected'));
  await openShell(page, server.url);
  await page.getByTestId('home-search').tap();
  const route = page.locator('[data-route="SearchScreen"]');
  await expect(route.getByText('加载失败，点击重试')).toBeVisible();
  await expect(route.getByText('页面出错了')).toHaveCount(0);
  await screenshot(page, 'first-visit-search-failed');
  await route.getByTestId('appbar-back').tap();
  await expect(route).toHaveCount(0);
  await firstFeedArticle(page).tap();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
});
