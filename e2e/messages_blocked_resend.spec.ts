import { test, expect, openHome, screenshot } from './fixtures';
import { connectIm } from '../server/im/im_test_client';
import { kSeedUsers } from '../server/seed/users';
import { openChatFromRow, openMessagesTab, back } from './messages_kit';

/*
 * A message to someone who has blocked the sender stays not delivered, and says that it
 * cannot be delivered as it is sent. Each tap on its "!" sends it again in its own place,
 * one copy whatever the taps, and says so again.
 */

const kText = '能加个好友吗';

test('a message to a peer who blocks the sender, sent again, stays one copy and says it cannot be delivered', async ({ page, server }) => {
  // 吃鸡专业户 (10003) wrote to 阵容研究员 (10002), who blocks them, from another phone.
  const other = await connectIm(server.url);
  await other.request('login', { account: '10003', token: kSeedUsers.find((u) => u.id === 10003)!.imSecret });
  expect((await other.request('sendText', { to: '10002', text: kText })).data).toMatchObject({ deliveryState: 0 });
  other.close();

  await openHome(page, server, 10003);
  await openMessagesTab(page);
  const chat = await openChatFromRow(page, '阵容研究员');
  const mine = chat.getByTestId('chat-message').filter({ hasText: kText });
  await expect(mine).toHaveAttribute('data-delivery', 'failed');

  const told = page.locator('.zb-toast', { hasText: '消息无法送达，对方已拒收你的消息' });
  for (let tap = 0; tap < 2; tap++) {
    // Each tap is told on its own: the word of the one before has gone.
    await expect(told).toHaveCount(0);
    await mine.getByRole('button', { name: '发送失败，点击重发' }).tap();
    await expect(told).toBeVisible();
    await expect(mine).toHaveAttribute('data-delivery', 'failed');
    await expect(mine).toHaveCount(1);
    if (tap === 0) await screenshot(page, 'chat-blocked-resend');
  }

  // Opened again, the conversation holds the one copy.
  await back(page);
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
  const again = await openChatFromRow(page, '阵容研究员');
  await expect(again.getByTestId('chat-message').filter({ hasText: kText })).toHaveCount(1);
  await expect(again.getByTestId('chat-message').filter({ hasText: kText })).toHaveAttribute('data-delivery', 'failed');
});

test('the first message to a peer who blocks the sender says at once that it cannot be delivered', async ({ page, server }) => {
  // 阵容研究员 (10002) blocks 吃鸡专业户 (10003) in the seed.
  await openHome(page, server, 10003);
  // They have never written to each other: the chat opens from the peer's page.
  await page.getByTestId('home-search').tap();
  await page.getByTestId('search-input').fill('阵容研究员');
  await page.getByTestId('search-input').press('Enter');
  await page.getByRole('tab', { name: '用户' }).tap();
  await page.getByTestId('search-user').filter({ hasText: '阵容研究员' }).getByText('阵容研究员', { exact: true }).tap();
  await page.locator('[data-route="PersonalScreen"]').last().getByText('私信', { exact: true }).tap();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-title')).toHaveText('阵容研究员');
  await chat.getByTestId('chat-input').fill('第一次打招呼');
  await chat.getByTestId('chat-input').press('Enter');
  const mine = chat.getByTestId('chat-message').filter({ hasText: '第一次打招呼' });
  await expect(mine).toHaveAttribute('data-delivery', 'failed');
  // Said once, by itself.
  await expect(page.locator('.zb-toast')).toHaveText(['消息无法送达，对方已拒收你的消息']);
  await screenshot(page, 'chat-blocked-first-send');
  // A resend while the word still shows says it again in its place, not beside it.
  await mine.getByRole('button', { name: '发送失败，点击重发' }).tap();
  await expect(mine).toHaveAttribute('data-delivery', 'failed');
  await expect(page.locator('.zb-toast')).toHaveText(['消息无法送达，对方已拒收你的消息']);
  await expect(mine).toHaveCount(1);
});
