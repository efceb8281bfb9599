import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences, type TestServer } from './fixtures';

/*
 * The directory opened from the forum's menu: what the reader follows or unfollows there
 * reaches the forum when the directory closes: new boards join the board bar, and with no
 * board left the forum turns into the directory itself.
 */

async function openForumMenu(page: Page, server: TestServer) {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('tab-论坛').tap();
  const forum = page.getByTestId('bbs-screen');
  await expect(forum.getByTestId('plate-bar').getByRole('tab')).toHaveCount(4);
  await forum.getByTestId('plate-menu').tap();
  const directory = page.getByTestId('plate-all-screen');
  await expect(directory.getByTestId('plate-all-mine-cell')).toHaveCount(4);
  return { forum, directory };
}

const row = (directory: ReturnType<Page['getByTestId']>, name: string) => directory.getByTestId('plate-all-row').filter({ hasText: name });

test('a board followed in the directory joins the forum bar when the directory closes', async ({ page, server }) => {
  const { forum, directory } = await openForumMenu(page, server);
  await row(directory, '魔域战棋').getByTestId('plate-all-follow').getByRole('button').tap();
  await expect(row(directory, '魔域战棋').getByTestId('plate-all-follow')).toHaveText('已关注');
  // The followed grid shows the new board at once, at its end.
  await expect(directory.getByTestId('plate-all-mine-cell')).toHaveCount(5);
  await expect(directory.getByTestId('plate-all-mine-cell').last()).toHaveText('魔域战棋');

  await directory.getByTestId('appbar-back').tap();
  await expect(directory).toHaveCount(0);
  await expect(forum.getByTestId('plate-bar').getByRole('tab')).toHaveCount(5);
  await expect(forum.getByTestId('plate-bar').getByRole('tab', { name: /魔域战棋/ })).toBeVisible();
  // The board that was shown stays the current one.
  await expect(forum.getByTestId('plate-bar').getByRole('tab', { name: /星界自走棋/ })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(300);
  await screenshot(page, 'boards-forum-after-follow');
});

test('unfollowing every board in the directory turns the forum into the directory', async ({ page, server }) => {
  const { forum, directory } = await openForumMenu(page, server);
  for (const name of ['星界自走棋', '星界攻略站', '综合讨论', '阵容研究所']) {
    const button = row(directory, name).getByTestId('plate-all-follow');
    await button.getByRole('button').tap();
    await expect(button).toHaveText('+关注');
  }
  await expect(directory.getByTestId('plate-all-mine')).toHaveCount(0);
  await expect(directory.getByTestId('plate-all-more')).toHaveCount(0);

  await directory.getByTestId('appbar-back').tap();
  await expect(forum.getByTestId('plate-bar')).toHaveCount(0);
  const inForum = forum.getByTestId('plate-all-screen');
  await expect(inForum).toBeVisible();
  await expect(inForum.getByTestId('plate-all-mine')).toHaveCount(0);
  await page.waitForTimeout(300);
  await screenshot(page, 'boards-forum-after-unfollow-all');
});
