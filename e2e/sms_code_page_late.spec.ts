import { test, expect, screenshot } from './fixtures';
import { freshPhone, smsCodes } from './sign_in';
import { holdBack } from './scripts';

/*
 * 获取验证码 waits for the code page's script before it asks the server to text a code: a
 * reader who leaves the phone page meanwhile gets no code, and the number does not cool down.
 */

test.beforeEach(async ({ server }) => {
  await server.post('/test/sms-reset');
});

test('a reader who went back while the code page’s script was coming is texted no code', async ({ page, server }) => {
  const script = await holdBack(page, 'vercode_input_screen');
  await page.goto(server.url + '/?fixture=login');
  await page.getByText('点赞', { exact: true }).tap();
  const sheet = page.getByTestId('login-popup');
  await sheet.getByText('登录/注册', { exact: true }).tap();
  const phonePage = page.getByTestId('phone-input-screen');
  await expect(phonePage).toBeVisible();
  const phone = freshPhone('136');
  await page.getByTestId('phone-input').pressSequentially(phone);
  await page.getByText('获取验证码', { exact: true }).tap();
  await script.held;
  await phonePage.getByTestId('appbar-back').tap();
  await expect(phonePage).toHaveCount(0);

  const arrived = page.waitForResponse((r) => /\/assets\/vercode_input_screen-[^/]*\.js$/.test(r.url()));
  script.release();
  await arrived;
  await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);
  await screenshot(page, 'sms-code-page-late-left');

  // The same number, asked for again from the phone page, is texted at once: the first tap
  // texted nothing and started no cool-down.
  await expect(sheet).toBeVisible();
  await sheet.getByText('登录/注册', { exact: true }).tap();
  await page.getByTestId('phone-input').pressSequentially(phone);
  await page.getByText('获取验证码', { exact: true }).tap();
  await expect(page.getByTestId('vercode-input-screen')).toBeVisible();
  expect(await smsCodes(server, phone)).toHaveLength(1);
});
