import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences, type TestServer } from './fixtures';

/*
 * The home tab's bar after the followed boards changed elsewhere: the new tabs show in full,
 * from the bar's start, as they do when the app starts with them.
 */

async function openAsMember(page: Page, server: TestServer, userID: number): Promise<void> {
  await seedPreferences(page, { loggedIn: userID, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Follows boards in the directory: the forum's own when nothing is followed, else the one behind its menu. */
async function followInForum(page: Page, names: string[], { fromMenu = false } = {}): Promise<void> {
  await page.getByTestId('tab-论坛').tap();
  const forum = page.getByTestId('bbs-screen');
  if (fromMenu) await forum.getByTestId('plate-menu').tap();
  const directory = fromMenu ? page.getByTestId('plate-all-screen').last() : forum.getByTestId('plate-all-screen');
  for (const name of names) {
    const button = directory.getByTestId('plate-all-row').filter({ hasText: name }).getByTestId('plate-all-follow');
    await button.getByRole('button').tap();
    await expect(button).toHaveText('已关注');
  }
  if (fromMenu) {
    await directory.getByTestId('appbar-back').tap();
    await expect(directory).toHaveCount(0);
  }
}

const homeBar = (page: Page): Locator => page.getByTestId('home-screen').locator('.zb-home-tabs');

/** Where the bar's strip is scrolled to, and where the first label starts on screen. */
async function stripPlace(page: Page): Promise<{ scrolled: number; firstLabelLeft: number }> {
  return homeBar(page).evaluate((bar) => {
    const strip = bar.querySelector('.zb-tabbar-scrollable') as HTMLElement;
    const label = bar.querySelector('[role="tab"] .zb-tab-text') as HTMLElement;
    return { scrolled: strip.scrollLeft, firstLabelLeft: label.getBoundingClientRect().left };
  });
}

test('a first followed board becomes the home tab, its name in full', async ({ page, server }) => {
  // This member follows no board: the home tab starts without tabs.
  await openAsMember(page, server, 10003);
  await expect(homeBar(page).getByRole('tab')).toHaveCount(0);
  await followInForum(page, ['星界攻略站']);
  await page.getByTestId('tab-首页').tap();
  await expect(homeBar(page).getByRole('tab')).toHaveText([/星界攻略站/]);
  await expect(page.getByTestId('home-feed').first()).toBeVisible();
  await page.waitForTimeout(400);
  const place = await stripPlace(page);
  expect(place.scrolled).toBe(0);
  expect(place.firstLabelLeft).toBeGreaterThanOrEqual(0);
  await screenshot(page, 'home-tabs-first-follow');
});

test('boards followed while the home tab had some join the bar, which starts at its first tab', async ({ page, server }) => {
  await openAsMember(page, server, 10003);
  await followInForum(page, ['星界攻略站']);
  await page.getByTestId('tab-首页').tap();
  await expect(homeBar(page).getByRole('tab')).toHaveCount(1);
  await followInForum(page, ['星界自走棋', '魔域战棋'], { fromMenu: true });
  await page.getByTestId('tab-首页').tap();
  await expect(homeBar(page).getByRole('tab')).toHaveCount(3);
  await page.waitForTimeout(400);
  const place = await stripPlace(page);
  expect(place.firstLabelLeft).toBeGreaterThanOrEqual(0);
  await expect(homeBar(page).getByRole('tab', { name: /星界攻略站/ })).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'home-tabs-more-follows');
});
