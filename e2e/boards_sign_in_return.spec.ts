import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences, type TestServer } from './fixtures';
import { latestSmsCode } from './sign_in';
import { kSeedUsers } from '../server/seed/users';

/*
 * A guest who wants to follow a board, or to write in it, is asked to sign in first; once
 * signed in by SMS the app opens that board's page again, so the guest carries on there.
 */

const member = kSeedUsers.find((u) => u.id === 10003)!;

async function openBoardAsGuest(page: Page, server: TestServer): Promise<void> {
  await server.post('/test/sms-reset');
  await seedPreferences(page, { prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('tab-论坛').tap();
  await page.getByTestId('plate-all-row').filter({ hasText: '魔域战棋' }).locator('.zb-pa-row-name').tap();
  await expect(page.getByTestId('plate-detail-screen').last().getByTestId('plate-title')).toHaveText('魔域战棋');
}

async function signInBySms(page: Page, server: TestServer): Promise<void> {
  const sheet = page.getByTestId('login-popup');
  await expect(sheet).toBeVisible();
  await sheet.getByText('登录/注册', { exact: true }).tap();
  await page.getByTestId('phone-input').pressSequentially(member.mobile);
  await page.getByText('获取验证码', { exact: true }).tap();
  await expect(page.getByTestId('vercode-input-screen')).toBeVisible();
  const code = await latestSmsCode(server, member.mobile);
  await page.getByTestId('sms-box').first().tap();
  await page.keyboard.type(code);
  await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);
}

test.describe('a guest on a board page', () => {
  for (const { name, control } of [
    { name: 'follow', control: 'plate-follow' },
    { name: 'write', control: 'plate-write' },
  ]) {
    test(`tapping ${name} asks to sign in, and signing in opens the board again`, async ({ page, server }) => {
      await openBoardAsGuest(page, server);
      const board = page.getByTestId('plate-detail-screen').last();
      const target = board.getByTestId(control);
      await (control === 'plate-follow' ? target.getByRole('button') : target).tap();
      await signInBySms(page, server);
      const again = page.getByTestId('plate-detail-screen').last();
      await expect(again.getByTestId('plate-title')).toHaveText('魔域战棋');
      await expect(again.getByTestId('plate-follow')).toHaveText('+关注');
      // Signed in now: the board's own follow button works.
      await again.getByTestId('plate-follow').getByRole('button').tap();
      await expect(again.getByTestId('plate-follow')).toHaveText('已关注');
      await page.waitForTimeout(300);
      await screenshot(page, `boards-guest-${name}-signed-in`);
    });
  }
});
