import { expect, type Page } from '@playwright/test';

/*
 * Signing in by SMS in tests: phone numbers no other test uses, and the codes the local
 * server in test mode keeps in its outbox (GET /test/sms-outbox) instead of texting them.
 */

type Server = { get(path: string): Promise<unknown> };

let phoneSeq = 0;
/**
 * A number of its own per test and worker, so that no cool-down or send limit meets
 * another test's; `prefix` keeps the numbers of one test file apart from another's.
 */
export function freshPhone(prefix: string): string {
  phoneSeq += 1;
  return `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** The codes texted to a phone, newest first. */
export async function smsCodes(server: Server, phone: string): Promise<string[]> {
  const box = (await server.get(`/test/sms-outbox?phone=${phone}`)) as { data: Array<{ code: string }> };
  return box.data.map((m) => m.code);
}

/** The newest code texted to a phone, once one has come. */
export async function latestSmsCode(server: Server, phone: string): Promise<string> {
  await expect.poll(async () => (await smsCodes(server, phone)).length).toBeGreaterThan(0);
  return (await smsCodes(server, phone))[0];
}

/**
 * Signs in by SMS from the login sheet a guest was shown: 登录/注册, the number, the code
 * texted to it typed into the boxes, and the code page gone.
 */
export async function signInFromSheet(page: Page, server: Server, phone: string): Promise<void> {
  const sheet = page.getByTestId('login-popup');
  await expect(sheet).toBeVisible();
  await sheet.getByText('登录/注册', { exact: true }).tap();
  await page.getByTestId('phone-input').pressSequentially(phone);
  await page.getByText('获取验证码', { exact: true }).tap();
  await expect(page.getByTestId('vercode-input-screen')).toBeVisible();
  const code = await latestSmsCode(server, phone);
  await page.getByTestId('sms-box').first().tap();
  await page.keyboard.type(code);
  await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);
}
