/*
 * Takes one signed-in session through the board whose `data-plate` is 12: the page behind its wiki
 * entry first, then the simulator, up to the card of the saved line-up. The steps share a single
 * page, so each starts from the screen the one before it left.
 */
import { test, expect, screenshot } from './fixtures';

/*
 * A signed-in player (棋圣小明) in the assistant tab: a wiki page of the game in the in-app
 * web page, then the line-up simulator, where they build a line-up and save it.
 */

test.use({ loggedIn: 10001 });

test('a player looks up the wiki, then builds and saves a line-up in the simulator', async ({ app }) => {
  await app.getByTestId('tab-助手').tap();
  const star = app.locator('[data-testid="helper-board"][data-plate="12"]');
  await expect(star.getByTestId('helper-entry').first()).toBeVisible();
  await app.waitForTimeout(400);
  await screenshot(app, 'journey-assistant-01-tab');

  // Both entries are looked up under version 1085, so an entry of the same name under another
  // version can't match.
  await star.locator('[data-version="1085"] [data-name="wiki_champions"]').tap();
  const web = app.getByTestId('webview-screen');
  await expect(web).toBeVisible();
  // The text sits in the framed document, which page locators don't reach into; finding it shows
  // the wiki itself loaded, not just the screen around it.
  await expect(app.frameLocator('[data-testid="web-view"]').getByText('S8.5 星界重启')).toBeVisible();
  await app.waitForTimeout(300);
  await screenshot(app, 'journey-assistant-02-wiki');
  await web.getByLabel('返回').tap();
  await expect(web).toHaveCount(0);

  await star.locator('[data-version="1085"] [data-name="simulator"]').tap();
  await expect(app.getByTestId('squad-simulator')).toBeVisible();
  await app.getByTestId('squad-slot').first().tap();
  const picker = app.getByTestId('champion-picker');
  for (const name of ['金鳞', '苍龙', '赤焰']) {
    await picker.getByTestId('picker-search').fill(name);
    // `fill` replaces the previous search while the picks add up, hence 3/10 below. `exact` rules
    // out names that merely contain the searched one.
    await picker.getByTestId('picker-grid').getByRole('button', { name, exact: true }).tap();
  }
  await expect(picker.getByTestId('picker-title')).toHaveText('选择英雄3/10');
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(app.locator('[data-testid="squad-slot"]:not([data-empty])')).toHaveCount(3);
  await app.getByTestId('squad-name').fill('三龙开局');
  await app.waitForTimeout(300);
  await screenshot(app, 'journey-assistant-03-simulator');
  await app.getByRole('button', { name: '保存' }).tap();

  // Not filtered by name: the text check fails if more than one saved card is shown.
  const card = app.getByTestId('squad-card');
  await expect(card.getByTestId('squad-card-name')).toHaveText('三龙开局');
  await expect(card.getByTestId('squad-card-tile')).toHaveCount(3);
  await app.waitForTimeout(400);
  await screenshot(app, 'journey-assistant-04-saved');
});
