import { test, expect, expectToast, screenshot } from './fixtures';

/*
 * The line-up name goes by one rule on the phone and on the server: a name of spaces is
 * no name, a name of more than forty signs is refused before it is sent, and the spaces
 * around a name are not kept.
 */

test.use({ loggedIn: 10001 });

test('a name of spaces or of forty-one signs is refused on the phone; spaces around a name are dropped', async ({ app }) => {
  await app.getByTestId('tab-助手').tap();
  await app.locator('[data-testid="helper-board"] [data-name="simulator"]:visible').first().tap();
  await expect(app.getByTestId('squad-simulator')).toBeVisible();
  await app.getByTestId('squad-slot').first().tap();
  const picker = app.getByTestId('champion-picker');
  await picker.getByTestId('picker-tile').first().tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(picker).toHaveCount(0);

  const name = app.getByTestId('squad-name');
  const save = app.getByRole('button', { name: '保存' });
  const saves: string[] = [];
  app.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/squads')) saves.push(r.postData() ?? '');
  });

  await name.fill('   ');
  await save.tap();
  await expectToast(app, '请输入阵容名称');

  await name.fill('龙'.repeat(41));
  await save.tap();
  await expectToast(app, '阵容名称最多40个字');
  // What was typed stays for the user to shorten.
  await expect(name).toHaveValue('龙'.repeat(41));
  await screenshot(app, 'lineup-name-too-long');
  expect(saves).toEqual([]);

  await name.fill('  龙裔上分  ');
  await save.tap();
  const card = app.getByTestId('squad-card');
  await expect(card.getByTestId('squad-card-name')).toHaveText('龙裔上分');
  expect(saves.map((body) => JSON.parse(body).name)).toEqual(['龙裔上分']);
});
