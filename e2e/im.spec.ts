import { test, expect, screenshot, seedPreferences, tapsAtRest } from './fixtures';
import type { Browser, Page } from '@playwright/test';

/*
 * The IM layer in the browser against the local server: the stored login signs in to the
 * IM service through the SDK stand-in's WebSocket, the holder lists the seed sessions,
 * and two users in two browsers write to each other.
 */

async function signedInAs(browser: Browser, url: string, userID: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await tapsAtRest(page);
  await seedPreferences(page, { loggedIn: userID });
  await page.goto(`${url}/?fixture=im`);
  return page;
}

// Other specs on this worker's server may have sent notices or messages: start from the seed.
test.beforeEach(async ({ server }) => {
  await server.post('/test/im/reseed');
});

test('the seed sessions of 10001 with their unread counts, "其他通知" first', async ({ browser, server }) => {
  const page = await signedInAs(browser, server.url, 10001);
  await expect(page.getByTestId('im-title')).toHaveText('消息（未读 8）');
  const names = page.getByTestId('im-session-name');
  await expect(names).toHaveText(['其他通知', '阵容研究员', '吃鸡专业户']);
  await expect(page.getByTestId('im-session').nth(1).getByTestId('w-badge')).toHaveText('1');
  await expect(page.getByTestId('im-session').nth(2).getByTestId('w-badge')).toHaveText('2');
  await expect(page.getByTestId('im-session-preview').first()).toContainText('被赞赏6.66元');
  await screenshot(page, 'im-sessions');
  await page.context().close();
});

test('a message from one user reaches the other\'s open conversation and is answered', async ({ browser, server }) => {
  const a = await signedInAs(browser, server.url, 10001);
  const b = await signedInAs(browser, server.url, 10002);

  await a.getByTestId('im-session').filter({ hasText: '阵容研究员' }).click();
  await expect(a.getByTestId('im-chat-title')).toHaveText('阵容研究员');
  await expect(a.getByTestId('im-message').last()).toHaveText('攻略写好了记得叫我！');
  // Reading the conversation takes its unread message off the count.
  await a.getByRole('button', { name: '返回' }).click();
  await expect(a.getByTestId('im-title')).toHaveText('消息（未读 7）');
  await a.getByTestId('im-session').filter({ hasText: '阵容研究员' }).click();

  await b.getByTestId('im-session').filter({ hasText: '棋圣小明' }).click();
  await b.getByTestId('im-input').fill('今晚八点双排？');
  await b.getByTestId('im-send').click();
  await expect(b.getByTestId('im-message').last()).toHaveAttribute('data-state', 'Delivered');

  await expect(a.getByTestId('im-message').last()).toHaveText('今晚八点双排？');
  await expect(a.getByTestId('im-message').last()).toHaveAttribute('data-outgoing', 'false');
  await a.getByTestId('im-input').fill('好，八点见 👌');
  await a.getByTestId('im-input').press('Enter');
  await expect(b.getByTestId('im-message').last()).toHaveText('好，八点见 👌');
  await screenshot(a, 'im-chat-sender');
  await screenshot(b, 'im-chat-peer');

  // Older messages page in above.
  const before = await a.getByTestId('im-message').count();
  await a.getByTestId('im-more').click();
  await expect.poll(() => a.getByTestId('im-message').count()).toBeGreaterThan(before);

  await a.context().close();
  await b.context().close();
});
