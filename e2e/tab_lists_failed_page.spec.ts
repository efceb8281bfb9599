import type { Locator, Page } from '@playwright/test';
import { expect, expectExactToast, openHome, screenshot, type TestServer } from './fixtures';
import { test } from './shell_test';
import { listScroller, pull } from './lists';

/*
 * A list on one of the shell's tabs whose next page fails: the reader who went to its end
 * sees the failed row there, whole and above the bottom tab bar, without scrolling again,
 * and a tap on it asks for the page again.
 */

const kServerError = '服务器开小差了，请稍后再试';

interface TabList {
  name: string;
  /** Opens the list with its next page failing: the list, the row that says so, and a way to let the page through again. */
  open(page: Page, server: TestServer): Promise<{ list: Locator; row: Locator; heal: () => Promise<void> }>;
  /** What the list shows once the retried page came. */
  healed(list: Locator): Promise<void>;
}

/** Says more follow the first page of `path`, and fails the pages after it until healed. */
async function failPagesAfterFirst(page: Page, path: string): Promise<() => Promise<void>> {
  let fail = true;
  await page.route(`**${path}?**`, async (route) => {
    const offset = new URL(route.request().url()).searchParams.get('offset') ?? '0';
    if (offset !== '0' && fail) return route.fulfill({ status: 500, body: '' });
    // A request the page dropped (the app starts again once the login is stored) has no answer to pass on.
    const res = await route.fetch().catch(() => null);
    const body = res && ((await res.json().catch(() => null)) as { data: { hasNext: number } } | null);
    if (!res || !body) return route.abort().catch(() => undefined);
    if (offset === '0') body.data.hasNext = 1;
    return route.fulfill({ response: res, json: body });
  });
  return async () => {
    fail = false;
  };
}

const kLists: TabList[] = [
  {
    name: 'the home feed, whose next page is pulled for past its end',
    async open(page, server) {
      // The seed's home feed fits one page: this run says more follow, and fails them.
      const heal = await failPagesAfterFirst(page, '/api/v2/article-list/recommend');
      await openHome(page, server, 10001);
      const list = page.locator('[data-testid="home-feed"]:visible').first();
      await expect(list.getByTestId('article-card-home').first()).toBeVisible();
      await listScroller(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => listScroller(list).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
      await pull(page, list, -320);
      return { list, row: list.locator('[data-testid="refresh-end"][data-end="failed"]'), heal };
    },
    async healed(list) {
      await expect(list.locator('[data-testid="refresh-end"][data-end="failed"]')).toHaveCount(0);
    },
  },
];

test.describe('a tab list after a failed next page', () => {
  test.use({ loggedIn: 10001 });

  for (const entry of kLists) {
    test(`${entry.name}: the failed row shows whole above the tab bar, and a tap loads the page`, async ({ page, server }) => {
      const { list, row, heal } = await entry.open(page, server);
      await expectExactToast(page, kServerError);
      await expect(row).toHaveText('加载失败，点击重试');
      const bar = await page.locator('.zb-bottombar').boundingBox();
      if (!bar) throw new Error('no tab bar');
      // No scroll here: the row must already be where the reader looks. A scroll offset is a
      // whole pixel, so a row of fractional height may end under a pixel below the list.
      await expect.poll(async () => {
        const box = await row.boundingBox();
        return box ? box.y + box.height : Infinity;
      }).toBeLessThanOrEqual(bar.y + 1);
      const box = await row.boundingBox();
      expect(box!.y).toBeGreaterThanOrEqual((await list.boundingBox())!.y);
      await screenshot(page, `tab-list-failed-${kLists.indexOf(entry)}`);
      await heal();
      await row.tap();
      await entry.healed(list);
    });
  }
});

test.describe('a home refresh that gets no answer', () => {
  test.use({ loggedIn: 10001 });

  test('ends with the request time-out and says so; the next pull refreshes', async ({ page, server }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __ZB_TEST__?: Record<string, unknown> };
      w.__ZB_TEST__ = { ...(w.__ZB_TEST__ ?? {}), timeout: 1500 };
    });
    await openHome(page, server, 10001);
    const list = page.locator('[data-testid="home-feed"]:visible').first();
    await expect(list.getByTestId('article-card-home').first()).toBeVisible();
    await server.failNext({ hang: true, path: '/api/v2/article-list/recommend' });
    await pull(page, list, 300);
    await expect(list).toHaveAttribute('data-refresh-state', 'refresh');
    await expectExactToast(page, '你的网络好像不太给力，请稍后再试');
    await expect(list.getByText('刷新失败，点击重试')).toBeVisible();
    await expect(list).toHaveAttribute('data-refresh-state', 'inactive');
    await expect(list.getByTestId('article-card-home').first()).toBeVisible();
    const asked = page.waitForResponse((r) => r.url().includes('/api/v2/article-list/recommend') && r.status() === 200);
    await pull(page, list, 300);
    await asked;
    await expect(list).toHaveAttribute('data-refresh-state', 'inactive');
  });
});
