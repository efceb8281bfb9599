import { test, expect, expectToast, screenshot, openHome } from './fixtures';

/*
 * A signed-in member (棋圣小明) with unread messages: the badge on the 消息 tab, a chat with
 * 阵容研究员, a notice list, then the me tab, the profile editor, the settings and signing
 * out, after which the shell is a guest's, with the boards they pick.
 */

const badge = (page: import('@playwright/test').Page) => page.getByTestId('tab-消息').getByTestId('w-badge');

test('a member reads and answers messages, edits the profile and signs out', async ({ page, server }) => {
  await openHome(page, server, 10001);
  // Unread: 2 votes and favourites, 1 follower, 1 comment, 1 system notice, 1 + 2 chat messages.
  await expect(badge(page)).toHaveText('8');

  await page.getByTestId('tab-消息').tap();
  const messages = page.getByTestId('msg-screen');
  await expect(messages.getByTestId('msg-session-name')).toHaveText(['其他通知', '阵容研究员', '吃鸡专业户']);
  await screenshot(page, 'journey-msg-01-tab');

  await messages.getByTestId('msg-session').filter({ hasText: '阵容研究员' }).tap();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-title')).toHaveText('阵容研究员');
  await expect(chat.getByTestId('chat-text').filter({ hasText: '攻略写好了记得叫我！' })).toBeVisible();
  await chat.getByTestId('chat-input').fill('好的，写完第一时间发你！');
  await page.keyboard.press('Enter');
  await expect(chat.getByTestId('chat-text').filter({ hasText: '好的，写完第一时间发你！' })).toBeVisible();
  await expect(chat.getByTestId('chat-input')).toHaveValue('');
  await screenshot(page, 'journey-msg-02-chat');
  await chat.getByTestId('appbar-back').tap();
  await expect(chat).toHaveCount(0);
  await expect(messages.getByTestId('msg-session').filter({ hasText: '阵容研究员' }).getByTestId('msg-session-preview')).toHaveText('好的，写完第一时间发你！');
  await expect(badge(page)).toHaveText('7');

  await messages.getByTestId('msg-notice-voteupandfavorite').tap();
  const notices = page.getByTestId('special-msg-screen');
  await expect(notices.getByTestId('notice-title').first()).toBeVisible();
  await expect(notices).toContainText('赞了你的文章');
  await screenshot(page, 'journey-msg-03-notices');
  await notices.getByTestId('appbar-back').tap();
  await expect(notices).toHaveCount(0);
  await expect(badge(page)).toHaveText('5');

  // The me tab, the personal page and its profile editor.
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('me-name')).toHaveText('棋圣小明');
  await page.getByTestId('me-card').tap();
  const personal = page.getByTestId('personal-screen');
  await expect(personal.getByTestId('personal-nickname')).toHaveText('棋圣小明');
  await personal.getByTestId('personal-edit').tap();
  const editor = page.getByTestId('me-edit-screen');
  await expect(editor.getByTestId('me-edit-nickname')).toHaveValue('棋圣小明');
  await editor.getByTestId('me-edit-intro').fill('每天一把阵容，稳定上分。');
  await editor.getByTestId('me-edit-save').tap();
  await expectToast(page, '更新成功');
  await expect(editor).toHaveCount(0);
  await expect(personal).toContainText('每天一把阵容，稳定上分。');
  await screenshot(page, 'journey-msg-04-personal');
  await personal.getByTestId('appbar-back').tap();

  // Settings, and signing out: the shell is a guest's.
  await page.getByTestId('me-setting').tap();
  const settings = page.getByTestId('setting-screen');
  await settings.getByTestId('setting-logout').tap();
  await expect(settings).toHaveCount(0);
  // Never having picked boards as a guest, they pick them now, and the home tab shows them.
  await expect(page.getByTestId('plate-guide')).toBeVisible();
  await page.getByRole('button', { name: '进入首页' }).tap();
  const home = page.getByTestId('home-screen');
  await expect(home.locator('.zb-home-tabs [role="tab"] .zb-tab-text')).toHaveText(['星界自走棋', '魔域战棋', '综合讨论']);
  await expect(home.getByTestId('home-feed').first().getByTestId('article-card-home').first()).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('me-name')).toHaveText('立即登录');
  await page.getByTestId('tab-消息').tap();
  await page.waitForTimeout(300);
  await screenshot(page, 'journey-msg-05-guest-messages');
});
