import type { Page } from '@playwright/test';
import { test, expect, callApi, screenshot, seedPreferences, type TestServer } from './fixtures';
import { composeLineup } from './lineup_page';

/*
 * A line-up save whose answer never comes back (the server saved it, the answer was lost):
 * after a short wait the overlay offers to stop waiting and says the line-up may be saved
 * already, long before the request would time out. Stopping gives the builder back as it
 * was, and saving again keeps one line-up, as the create names itself to the server.
 */

const kSquads = '/api/v2/kit/games/000001/squads';
const offer = (page: Page) => page.getByTestId('loading-offer');

test.beforeEach(async ({ page, server }) => {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  // The wait before the offer, shortened for the test (a development build reads it).
  await page.addInitScript(() => {
    (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { writeWaitBeforeOffer: 300 };
  });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('tab-助手').tap();
  const board = page.locator('[data-testid="helper-board"]').filter({ has: page.locator('[data-name="simulator"]') });
  await board.locator('[data-name="simulator"]:visible').first().tap();
  await expect(page.getByTestId('squad-slot')).toHaveCount(10);
});

/** The server's line-ups of 棋圣小明 with this name. */
async function savedNamed(server: TestServer, name: string): Promise<number> {
  const data = (await callApi(server, 'GET', '/v2/kit/games/000001/squads?offset=0&limit=100', 10001)) as { squads: Array<{ name: string }> };
  return data.squads.filter((s) => s.name === name).length;
}

/** The server saves the line-up and its answer is lost; the overlay offers to stop waiting, which gives the builder back. */
async function stopWaiting(page: Page, server: TestServer, button: string, name: string): Promise<void> {
  await server.failNext({ lost: true, method: 'POST', path: kSquads });
  const way = page.getByRole('button', { name: button });
  await way.tap();
  await expect(way).toHaveAttribute('aria-busy', 'true');
  // Well within the request time-out of 60 s.
  await expect(offer(page)).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => savedNamed(server, name)).toBe(1);
  await expect(offer(page)).toContainText('保存还没有回音');
  await expect(offer(page)).toContainText('阵容可能已经保存，再保存一次也不会多存一份');
  await screenshot(page, 'lineup-save-stop-waiting');
  await offer(page).getByRole('button', { name: '不再等待' }).tap();

  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(way).not.toHaveAttribute('aria-busy');
  await expect(page.getByTestId('squad-simulator')).toBeVisible();
  await expect(page.getByTestId('squad-name')).toHaveValue(name);
  await expect(page.getByTestId('squad-slot').first()).toHaveAttribute('data-type', 'any');
}

test('保存 with no answer lets the player go on; saving again keeps one line-up', async ({ page, server }) => {
  await composeLineup(page, '等不到回音');
  await stopWaiting(page, server, '保存', '等不到回音');

  await page.getByRole('button', { name: '保存' }).tap();
  const card = page.getByTestId('squad-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('squad-card-name')).toHaveText('等不到回音');
  expect(await savedNamed(server, '等不到回音')).toBe(1);
});

test('推荐至社区 with no answer lets the player go on, opening no editor; a second tap opens it on the one line-up', async ({ page, server }) => {
  await composeLineup(page, '推荐没回音');
  await stopWaiting(page, server, '推荐至社区', '推荐没回音');
  await expect(page.getByTestId('editor-screen')).toHaveCount(0);

  await page.getByRole('button', { name: '推荐至社区' }).tap();
  const editor = page.getByTestId('editor-screen');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('editor-title')).toHaveValue('推荐没回音');
  await expect(editor.getByTestId('editor-body').getByText('推荐没回音')).toBeVisible();
  expect(await savedNamed(server, '推荐没回音')).toBe(1);
});
