import type { Page } from '@playwright/test';
import { expect, screenshot } from './fixtures';
import { test } from './shell_test';
import { latestSmsCode } from './sign_in';

/*
 * Moving the account to another phone number from the me tab, as a signed-in user does
 * it: the security page, the phone-number and code pages, the success page and the way
 * back to the settings page.
 */

test.use({ loggedIn: 10001 });

const security = (page: Page) => page.getByTestId('security-screen');
const phoneRow = (page: Page) => security(page).getByTestId('w-cell').filter({ hasText: '手机号' });
/** The back arrow of the page on top (the pages below are hidden from the accessibility tree). */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).first().tap();

async function openSecurity(page: Page): Promise<void> {
  await expect(page.getByTestId('app-screen')).toBeVisible();
  await page.getByTestId('tab-我的').tap();
  await page.getByTestId('me-setting').tap();
  await page.getByTestId('setting-screen').getByText('账号与安全', { exact: true }).tap();
  await expect(phoneRow(page)).toContainText('138****0001');
}

test('a rebind from the me tab ends on a new security page right above the settings page', async ({ app, server }) => {
  await openSecurity(app);

  // Leaving the phone-number page without a new number changes nothing.
  await phoneRow(app).tap();
  const phonePage = app.getByTestId('phone-input-screen');
  await expect(phonePage.getByRole('heading', { name: '绑定新手机号' })).toBeVisible();
  await expect(phonePage.getByText('用户协议')).toHaveCount(0);
  await back(app);
  await expect(phonePage).toHaveCount(0);
  await expect(phoneRow(app)).toContainText('138****0001');

  const phone = '13912345679';
  await phoneRow(app).tap();
  await app.getByTestId('phone-input').pressSequentially(phone);
  await phonePage.getByRole('button', { name: '获取验证码' }).tap();
  await expect(app.getByTestId('vercode-input-screen')).toBeVisible();
  await app.keyboard.type(await latestSmsCode(server, phone));
  const success = app.getByTestId('rebind-success-screen');
  await expect(success).toContainText('绑定成功');

  await success.getByText('完成', { exact: true }).tap();
  await expect(success).toHaveCount(0);
  await expect(app.getByTestId('vercode-input-screen')).toHaveCount(0);
  await expect(phonePage).toHaveCount(0);
  await expect(security(app)).toHaveCount(1);
  await expect(phoneRow(app)).toContainText('139****5679');
  await screenshot(app, 'rebind-new-security');

  await back(app);
  await expect(security(app)).toHaveCount(0);
  await expect(app.getByTestId('setting-screen')).toBeVisible();
  await back(app);
  await expect(app.getByTestId('me-screen')).toBeVisible();
  // Without a new sign-in the account now answers to the new number.
  await app.getByTestId('me-setting').tap();
  await app.getByTestId('setting-screen').getByText('账号与安全', { exact: true }).tap();
  await expect(phoneRow(app)).toContainText('139****5679');
});

test('the back key on the success page returns to the code page', async ({ app, server }) => {
  await openSecurity(app);
  const phone = '13912345680';
  await phoneRow(app).tap();
  await app.getByTestId('phone-input').pressSequentially(phone);
  await app.getByTestId('phone-input-screen').getByRole('button', { name: '获取验证码' }).tap();
  await expect(app.getByTestId('vercode-input-screen')).toBeVisible();
  await app.keyboard.type(await latestSmsCode(server, phone));
  const success = app.getByTestId('rebind-success-screen');
  await expect(success).toContainText('绑定成功');
  await app.goBack();
  await expect(success).toHaveCount(0);
  await expect(app.getByTestId('vercode-input-screen')).toBeVisible();
});
