import type { Locator, Page } from '@playwright/test';
import { callApi, expect, expectExactToast, screenshot, type TestServer } from './fixtures';
import { test } from './shell_test';

/*
 * A reader follows a user and unfollows them again at once, before either answer has come,
 * and the server refuses both: whichever answer comes first, the button ends on what the
 * server holds, on a search hit and in a follow list alike.
 */

const kFollowPath = '/api/v1/user/follower';
const kRefusal = '服务器开小差了，请稍后再试';

test.use({ loggedIn: 10001 });

/** Resolves once the app has the whole answer to its follow (POST) or unfollow (DELETE). */
async function followAnswer(page: Page, method: 'POST' | 'DELETE'): Promise<void> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === kFollowPath && r.request().method() === method);
  await response.finished();
}

interface Order {
  name: string;
  /** Before the taps: how the server is to refuse the two requests. */
  arrange(server: TestServer): Promise<void>;
  /** After the taps: lets the answers come, in this row's order. */
  answer(page: Page, server: TestServer): Promise<void>;
}

const orders: Order[] = [
  {
    name: 'answered in the order sent',
    arrange: (server) => server.failNext({ hold: true, status: 500, path: kFollowPath, exact: true, count: 2 }),
    async answer(page, server) {
      await expect.poll(() => server.held()).toBe(2);
      const follow = followAnswer(page, 'POST');
      await server.release(1);
      await follow;
      // The follow's refusal is told before the unfollow's answer comes.
      await expectExactToast(page, kRefusal);
      const unfollow = followAnswer(page, 'DELETE');
      await server.release();
      await unfollow;
    },
  },
  {
    name: 'the unfollow answered first',
    async arrange(server) {
      await server.failNext({ hold: true, status: 500, path: kFollowPath, exact: true });
      await server.failNext({ status: 500, path: kFollowPath, exact: true });
    },
    async answer(page, server) {
      await expect.poll(() => server.held()).toBe(1);
      const follow = followAnswer(page, 'POST');
      await server.release();
      await follow;
    },
  },
];

/** The nicknames of the users 棋圣小明 follows, by the server. */
async function followed(server: TestServer): Promise<string[]> {
  const data = (await callApi(server, 'GET', '/v1/user/follower?offset=0&limit=50', 10001)) as { list: Array<{ nickname: string }> };
  return data.list.map((u) => u.nickname);
}

interface Place {
  name: string;
  /** Opens the place and answers the follow button of a user 棋圣小明 does not follow. */
  open(page: Page, server: TestServer): Promise<{ button: Locator; nickname: string }>;
  follow(page: Page, button: Locator): Promise<void>;
  unfollow(page: Page, button: Locator): Promise<void>;
  /** What the button says before the follow, and after it. */
  texts: [string, string];
}

const places: Place[] = [
  {
    name: 'a search hit',
    async open(page, server) {
      await page.goto(server.url + '/', { waitUntil: 'networkidle' });
      await page.getByTestId('home-search').tap();
      const input = page.getByTestId('search-input');
      await input.fill('阵容工坊');
      await input.press('Enter');
      await page.getByRole('tab', { name: '用户' }).tap();
      return { button: page.getByTestId('search-user').filter({ hasText: '阵容工坊' }).getByTestId('search-follow'), nickname: '阵容工坊' };
    },
    follow: (_page, button) => button.getByRole('button').tap(),
    unfollow: (_page, button) => button.getByRole('button').tap(),
    texts: ['+关注', '已关注'],
  },
  {
    name: 'a row of the fans list',
    async open(page, server) {
      await page.goto(server.url + '/', { waitUntil: 'networkidle' });
      await page.getByTestId('tab-我的').tap();
      await page.getByTestId('me-stat').getByTestId('w-three-column-target').nth(2).tap();
      const rows = page.getByTestId('fan-screen').getByTestId('follow-row');
      const notFollowed = rows.filter({ has: page.getByTestId('list-follow-button').getByText('关注', { exact: true }) });
      await expect(notFollowed).toHaveCount(1);
      const nickname = (await notFollowed.locator('.zb-follow-row-nickname').textContent()) ?? '';
      return { button: rows.filter({ hasText: nickname }).getByTestId('list-follow-button'), nickname };
    },
    follow: (_page, button) => button.tap(),
    async unfollow(page, button) {
      await button.tap();
      await page.getByText('取消关注', { exact: true }).tap();
    },
    texts: ['关注', '互相关注'],
  },
];

for (const place of places) {
  for (const order of orders) {
    test(`${place.name}: a follow and an unfollow both refused, ${order.name}, end on what the server holds`, async ({ page, server }) => {
      const { button, nickname } = await place.open(page, server);
      const [before, after] = place.texts;
      await expect(button).toHaveText(before);
      expect(await followed(server)).not.toContain(nickname);

      await order.arrange(server);
      await place.follow(page, button);
      await expect(button).toHaveText(after);
      await place.unfollow(page, button);
      await expect(button).toHaveText(before);
      await order.answer(page, server);

      await expectExactToast(page, kRefusal);
      await expect(button).toHaveText(before);
      await screenshot(page, `follow-refusals-${places.indexOf(place)}-${orders.indexOf(order)}`);
      expect(await followed(server)).not.toContain(nickname);
    });
  }
}
