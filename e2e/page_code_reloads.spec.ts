import type { Page } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures';
import { answerNext, chunk, countDocumentLoads, countRequests, cutOff, hangFirst } from './scripts';

/*
 * A reload in place is the last way out of a lost script: it comes only where nothing else
 * can work. Each test loses a script as a bad network or a new deployment would, counts the
 * requests for it and the app's document loads, and reads the screen as the reader sees it.
 * The specs run twice (see playwright.config.ts): in a Chromium that fetches a failed import
 * again, and in one that keeps the failure for the page's life.
 */

const kRetryText = '加载失败，点击重试';

/** Whether this run's browser keeps a failed module import (a try after it needs a new address). */
const keepsFailures = () => test.info().project.name === 'keeps-failed-imports';

async function start(page: Page, url: string, { loggedIn = null as number | null, waitLimit = null as number | null } = {}): Promise<void> {
  await seedPreferences(page, { loggedIn, prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  if (waitLimit !== null) {
    await page.addInitScript((scriptWaitLimit) => {
      (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { scriptWaitLimit };
    }, waitLimit);
  }
  await page.goto(url + '/');
}

const shell = (page: Page) => page.getByTestId('app-screen');
const firstFeedArticle = (page: Page) => page.locator('[data-article-id][role="link"]').first().getByTestId('article-title');
const articleRoute = (page: Page) => page.locator('[data-route="ArticleScreen"]');
const searchRoute = (page: Page) => page.locator('[data-route="SearchScreen"]');

/** Waits until the two frames after now have been drawn: a page that would come on its own would be on screen. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

test('a page whose script failed in the idle preload, and passes a 503 at the first visit, opens with no reload', async ({ page, server }) => {
  const restore = await cutOff(page, 'search_view');
  const asked = countRequests(page, 'search_view');
  const loads = countDocumentLoads(page);
  const preloaded = page.waitForEvent('requestfailed', (r) => chunk('search_view').test(r.url()));
  // The last page the shell fetches in its idle time: the search page's preload, before it, is over.
  const idleDone = page.waitForResponse(chunk('login_view'));
  await start(page, server.url);
  await expect(shell(page)).toBeVisible();
  await preloaded;
  await idleDone;
  // Nobody asked for the page: the failure shows nothing.
  await expect(page.getByRole('status')).toHaveCount(0);
  await restore();
  await answerNext(page, 'search_view', 503);
  const before = asked();
  await page.getByTestId('home-search').tap();
  await expect(searchRoute(page).getByTestId('search-input')).toBeVisible();
  await expect(searchRoute(page).getByText(kRetryText)).toHaveCount(0);
  expect(asked()).toBeGreaterThan(before + 1);
  expect(loads()).toBe(1);
});

test('a retry whose script passes one 503 on its way is asked once more, and opens the page with no reload', async ({ page, server }) => {
  const restore = await cutOff(page, 'search_view');
  const asked = countRequests(page, 'search_view');
  const loads = countDocumentLoads(page);
  // The last page the shell fetches in its idle time: after it, nothing asks for the page but the retry.
  const idleDone = page.waitForResponse(chunk('login_view'));
  await start(page, server.url);
  await expect(shell(page)).toBeVisible();
  await page.getByTestId('home-search').tap();
  const retry = searchRoute(page).getByText(kRetryText);
  await expect(retry).toBeVisible();
  await idleDone;
  await restore();
  await answerNext(page, 'search_view', 503);
  const before = asked();
  await retry.tap();
  await expect(searchRoute(page).getByTestId('search-input')).toBeVisible();
  expect(asked()).toBeGreaterThan(before + 1);
  expect(loads()).toBe(1);
});

test('with the animation player gone for good, articles open again and again with no reload, the icons left out', async ({ page, server }) => {
  await answerNext(page, 'lottie_light', 404, Infinity);
  const asked = countRequests(page, 'lottie_light');
  const loads = countDocumentLoads(page);
  await start(page, server.url);
  await expect(shell(page)).toBeVisible();
  const article = articleRoute(page);
  for (let visit = 1; visit <= 3; visit++) {
    const before = asked();
    await firstFeedArticle(page).tap();
    await expect(article.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
    // Each visit asks for the player again, and goes without it.
    await expect.poll(asked).toBeGreaterThan(before);
    await expect(article.locator('[data-flare="like"] .w-flare-stage').first()).toBeAttached();
    await expect(article.locator('[data-flare="like"] .w-flare-stage svg')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    await article.getByTestId('appbar-back').first().tap();
    await expect(article).toHaveCount(0);
  }
  await twoFrames(page);
  expect(loads()).toBe(1);
});

test('after a script the page imports hung, the first retry with the network back brings the page', async ({ page, server }) => {
  // The article page's code imports the header script as it loads; its first download never answers.
  const header = await hangFirst(page, 'material_header');
  const loads = countDocumentLoads(page);
  await start(page, server.url, { waitLimit: 4000 });
  await expect(shell(page)).toBeVisible();
  await header.held;
  await firstFeedArticle(page).tap();
  const article = articleRoute(page);
  const retry = article.getByText(kRetryText);
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await retry.tap();
  // One tap: a fresh fetch, or one reload that brings the reader back to the page.
  await expect(article.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
  await expect(article).toHaveCount(1);
  await expect(retry).toHaveCount(0);
  expect(loads()).toBeLessThanOrEqual(2);
  await article.getByTestId('appbar-back').first().tap();
  await expect(shell(page)).toBeVisible();
});

test('a shell that did not come at launch comes with the launch retry, and the first page after it opens with no second reload', async ({ page, server }) => {
  const restore = await cutOff(page, 'app_screen');
  const asked = countRequests(page, 'app_screen');
  const loads = countDocumentLoads(page);
  const underNewAddress: string[] = [];
  page.on('request', (r) => {
    if (chunk('app_screen').test(r.url()) && r.url().includes('zb-retry')) underNewAddress.push(r.url());
  });
  await start(page, server.url);
  const launchRetry = page.getByTestId('launch-retry');
  await expect(launchRetry).toBeVisible();
  await restore();
  const before = asked();
  await launchRetry.tap();
  await expect(shell(page)).toBeVisible();
  expect(asked()).toBeGreaterThan(before);
  // The recovery: a fetch at the shell's own address, or, where the browser kept the failure, one reload.
  const afterLaunch = loads();
  expect(afterLaunch).toBe(keepsFailures() ? 2 : 1);
  await firstFeedArticle(page).tap();
  await expect(articleRoute(page).getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  await articleRoute(page).getByTestId('appbar-back').first().tap();
  await page.getByTestId('home-search').tap();
  await expect(searchRoute(page).getByTestId('search-input')).toBeVisible();
  expect(loads()).toBe(afterLaunch);
  // The pages import the shell's script at its own address: no copy of it under another.
  expect(underNewAddress).toEqual([]);
});
