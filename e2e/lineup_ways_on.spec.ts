/*
 * Drives the line-up builder and its champion picker through failed reads and a rapid second tap,
 * checking what stays on screen and that a retry recovers. Most failures are armed on the server
 * with `failNext` for one path just before the step that reads it, so the order of arming and
 * opening matters. The paging test instead rewrites responses in the browser, because it needs a
 * list total that its two saved line-ups would not give. Every test enters through `openSimulator`
 * and then waits for the state it expects.
 */
import type { Page } from '@playwright/test';
import { callApi, test, expect, expectToast, screenshot, readsSettled } from './fixtures';
import { listScroller, pull } from './lists';
import { touchable } from './touch';

/*
 * The line-up builder when its first load fails (a retry in both tabs, no usable empty
 * slots), and a double tap on an empty slot, which opens the champion picker once and
 * leaves it open.
 */

test.use({ loggedIn: 10001 });

/**
 * Returns right after the tap without waiting for slots, since a caller may have armed a failure
 * that keeps them from appearing. The board is picked by its simulator entry, and `:visible` skips
 * copies that are not shown.
 */
async function openSimulator(page: Page): Promise<void> {
  await page.getByTestId('tab-助手').tap();
  const current = page.locator(`[data-testid="helper-board"]`).filter({ has: page.locator('[data-name="simulator"]') });
  await current.locator('[data-name="simulator"]:visible').first().tap();
}

/**
 * Failing either read alone must put the whole builder into the retry state, so both run through
 * the same steps.
 */
const cases = [
  { what: 'board', path: '/api/v1/metadata/checkerboard-config' },
  { what: 'saved line-ups', path: '/api/v2/kit/games/000001/squads' },
];
for (const { what, path } of cases) {
  test(`a failed ${what} shows a retry in both tabs, and the retry opens the builder`, async ({ app, server }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // Reads begun by the home screen finish first, so the failure armed next is left for the
    // builder's own read.
    await readsSettled(app);
    await server.failNext({ status: 500, path });
    await openSimulator(app);
    const builder = app.getByTestId('squads-page');
    const retries = builder.getByTestId('squads-retry');
    await expect(retries.first()).toHaveText('加载失败，点击重试');
    await expectToast(app, '服务器开小差了，请稍后再试');
    await expect(builder.getByTestId('squad-slot')).toHaveCount(0);
    await expect(builder.getByTestId('squads-loading')).toHaveCount(0);
    await screenshot(app, 'lineup-failed');
    await builder.getByRole('tab', { name: '我的阵容' }).tap();
    // Both tabs keep their retry in the page: index 0 was checked above, index 1 belongs to 我的阵容.
    // One tap on the second must clear both, hence the count of 0 that follows.
    await expect(retries.nth(1)).toBeVisible();
    await expect(builder.getByTestId('squads-loading')).toHaveCount(0);
    await retries.nth(1).tap();
    await expect(builder.getByTestId('squads-retry')).toHaveCount(0);
    await builder.getByRole('tab', { name: '阵容模拟器' }).tap();
    await expect(builder.getByTestId('squad-slot')).toHaveCount(10);
  });
}

test('a double tap on an empty slot opens the picker once and leaves it open', async ({ app }) => {
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await openSimulator(app);
  await expect(app.getByTestId('squad-simulator')).toBeVisible();
  const slot = app.getByTestId('squad-slot').first();
  // Measured once, before anything opens: raw touches at fixed coordinates land wherever the slot
  // was, even if the picker now covers it, while a locator tap would wait for the slot to be
  // reachable.
  const box = (await slot.boundingBox())!;
  // Two taps in quick succession at the same spot.
  await touchable(app);
  await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const picker = app.getByTestId('champion-picker');
  await expect(picker.getByTestId('picker-grid')).toBeVisible();
  await expect(picker).toHaveCount(1);
  // Still open once it has slid all the way in.
  await expect
    .poll(() => app.getByTestId('sheet-body').last().evaluate((el) => (el as HTMLElement).getBoundingClientRect().top + (el as HTMLElement).getBoundingClientRect().height))
    .toBeLessThanOrEqual(668);
  // Counted again after the slide, because the earlier check could pass before a late close caused
  // by the second tap.
  await expect(picker).toHaveCount(1);
  await screenshot(app, 'lineup-double-tap');
});

test('a champion picker whose load fails says so with a retry, which brings the champions', async ({ app, server }) => {
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await openSimulator(app);
  await expect(app.getByTestId('squad-slot')).toHaveCount(10);
  await readsSettled(app);
  // Armed only once the slots are up and reads have settled, so the builder opens normally and the
  // picker meets the failure.
  await server.failNext({ status: 500, path: '/api/v2/kit/games/000001/versions' });
  await app.getByTestId('squad-slot').first().tap();
  const picker = app.getByTestId('champion-picker');
  const retry = picker.getByTestId('picker-retry');
  await expect(retry).toHaveText('加载失败，点击重试');
  await expectToast(app, '服务器开小差了，请稍后再试');
  // A failed load must not pass for a version without champions.
  await expect(picker.getByTestId('picker-empty')).toHaveCount(0);
  await expect(picker.getByRole('button', { name: '取消' })).toBeVisible();
  await screenshot(app, 'lineup-picker-failed');
  await retry.tap();
  await expect(picker.getByTestId('picker-grid')).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('我的阵容 whose next page fails keeps its line-ups and offers a retry row that loads it', async ({ app, server }) => {
  // Only these two, whatever line-ups earlier tests on this server saved.
  const saved = (await callApi(server, 'GET', '/v2/kit/games/000001/squads?limit=100&offset=0', 10001)) as { squads: Array<{ id: number }> };
  for (const { id } of saved.squads) await callApi(server, 'DELETE', `/v2/kit/games/000001/squads/${id}`, 10001);
  for (const name of ['第一套', '第二套']) {
    await callApi(server, 'POST', '/v2/kit/games/000001/squads', 10001, { versionID: '1085', name, content: '[]', config: '' });
  }
  // Both fit one page: this run says more follow, and fails them once.
  let fail = true;
  await app.route('**/api/v2/kit/games/000001/squads?**', async (route) => {
    const offset = new URL(route.request().url()).searchParams.get('offset') ?? '0';
    // Only the first request past offset 0 fails; clearing the flag lets the retry reach the
    // server.
    if (offset !== '0' && fail) {
      fail = false;
      return route.fulfill({ status: 500, body: '' });
    }
    const res = await route.fetch();
    const body = (await res.json()) as { data: { squads: unknown[]; total: number } };
    // With two line-ups saved, the first page claims a total of 3, so the list expects another
    // page. Later pages report 0, which leaves nothing more to ask for.
    if (offset === '0') body.data.total = body.data.squads.length + 1;
    else body.data.total = 0;
    return route.fulfill({ response: res, json: body });
  });
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await openSimulator(app);
  const builder = app.getByTestId('squads-page');
  await builder.getByRole('tab', { name: '我的阵容' }).tap();
  const list = builder.getByTestId('squads-list');
  await expect(list.getByTestId('squads-row').first()).toBeVisible();
  const rows = await list.getByTestId('squads-row').count();
  // The tab has slid fully in: a pull made while it still slides is the tab view's, not the list's.
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
  await listScroller(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The finger starts 40 px above the list's bottom edge, `pull`'s default for a negative
  // distance, and moves up 320 px.
  await pull(app, list, -320);
  const row = list.locator('[data-testid="refresh-end"][data-end="failed"]');
  await expect(row).toHaveText('加载失败，点击重试');
  await expectToast(app, '服务器开小差了，请稍后再试');
  await expect(list.getByTestId('squads-row')).toHaveCount(rows);
  await row.tap();
  // The locator matches only an end row marked `failed`, so a count of 0 means that state is gone,
  // not that the list has no end row.
  await expect(row).toHaveCount(0);
  await expect(list.getByTestId('squads-row')).toHaveCount(rows);
  // A read still in the handler when the page closes is let go.
  await app.unrouteAll({ behavior: 'ignoreErrors' });
});
