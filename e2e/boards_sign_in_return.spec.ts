import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences, type TestServer } from './fixtures';
import { signInFromSheet } from './sign_in';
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
      await signInFromSheet(page, server, member.mobile);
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
