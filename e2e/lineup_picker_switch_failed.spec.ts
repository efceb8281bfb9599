import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';

/*
 * In the champion picker a player chooses pieces, then switches to another version whose
 * data fails to load. The failed sheet holds nothing of the old version: its 确认 puts no
 * piece of one version into a line-up of the other, and the line-up saved afterwards holds
 * the new version's pieces under the new version.
 */

test.use({ loggedIn: 10001 });

const picker = (page: Page) => page.getByTestId('champion-picker');
const tile = (page: Page, label: string) => picker(page).getByTestId('picker-grid').getByRole('button', { name: label, exact: true });

test('a failed version switch in the picker confirms nothing of the old version', async ({ app, server }) => {
  const saves: Array<{ method: string; body: Record<string, unknown> }> = [];
  app.on('request', (r) => {
    if (/\/v2\/kit\/games\/000001\/squads/.test(r.url()) && r.method() !== 'GET') saves.push({ method: r.method(), body: JSON.parse(r.postData() ?? '{}') as Record<string, unknown> });
  });
  await app.getByTestId('tab-助手').tap();
  const board = app.locator('[data-testid="helper-board"]').filter({ has: app.locator('[data-name="simulator"]') });
  await board.locator('[data-name="simulator"]:visible').first().tap();
  await expect(app.getByTestId('squad-slot')).toHaveCount(10);

  await app.getByTestId('squad-slot').first().tap();
  await expect(picker(app).getByTestId('picker-version')).toHaveText('S8.5 星界重启');
  await tile(app, '金鳞').tap();
  await tile(app, '任意英雄').tap();
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄2/10');

  // The new version's synergies come, its champions do not.
  await server.failNext({ status: 500, path: '/api/v2/kit/games/000001/versions/1080/champions' });
  await picker(app).getByTestId('picker-version').tap();
  await app.getByRole('menuitem', { name: 'S8 群星之战' }).tap();
  await expect(picker(app).getByTestId('picker-retry')).toBeVisible();
  await expect(picker(app).getByTestId('picker-version')).toHaveText('S8 群星之战');
  await expect(picker(app).getByTestId('picker-title')).toHaveText('选择英雄0/10');
  await screenshot(app, 'lineup-picker-switch-failed');
  await picker(app).getByRole('button', { name: '确认' }).tap();
  await expect(picker(app)).toHaveCount(0);
  await expect(app.getByTestId('squad-slot').locator('xpath=self::*[@data-empty]')).toHaveCount(10);

  // The version the player switched to loads now, and its pieces go into the line-up under it.
  await app.getByTestId('squad-slot').first().tap();
  await expect(picker(app).getByTestId('picker-version')).toHaveText('S8 群星之战');
  await tile(app, '金鳞').tap();
  await picker(app).getByRole('button', { name: '确认' }).tap();
  await expect(picker(app)).toHaveCount(0);
  await expect(app.getByTestId('squad-slot').locator('xpath=self::*[not(@data-empty)]')).toHaveCount(1);
  await app.getByTestId('squad-name').fill('换版本的阵容');
  await app.getByRole('button', { name: '保存' }).tap();
  const card = app.getByTestId('squad-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('squad-card-version')).toHaveText('S8 群星之战');
  await expect(card.getByTestId('squad-card-tile')).toHaveCount(1);
  expect(saves).toHaveLength(1);
  expect(saves[0].body).toMatchObject({ versionID: '1080' });
});
