/*
 * Makes the local server's IM service fail in chosen ways and checks what the reader sees, then
 * whether the app recovers. Two tables drive most of it: kStarts pairs a way to break the first
 * sign-in with the way to mend it, and kRefusals pairs a failure with the words the reader is
 * told. Failures are switched on through the server's `/test/im` paths or by holding up a script
 * in the browser. The moment matters: the first group breaks things before the page loads, the
 * second after the conversations have arrived, so that one action alone meets the failure.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, expectToast, openHome, screenshot, seedPreferences } from './fixtures';
import { latestSmsCode } from './sign_in';
import { swipeLeft, touchSession } from './touch';
import { back, openChatFromRow, openMessagesTab, sessionRow } from './messages_kit';
import { chunk, countRequests } from './scripts';
import { kSeedUsers } from '../server/seed/users';

/*
 * Messaging when the IM service fails, as 10001 meets it: a service that is down when the
 * app starts, or whose stand-in code does not come, is reached once it answers and the
 * conversations appear by themselves; a message the service refused stays in its chat;
 * a refused deletion or unblocking is told, and the row keeps what the service holds.
 */

const kSessions = ['其他通知', '阵容研究员', '吃鸡专业户'];

/**
 * Asks the app through the `__zbTest` object on its window whether IM is connected, so it works
 * only once the app has loaded. The function runs inside the page, and the cast is there because
 * TypeScript's Window type has no such field.
 */
const imConnected = (page: Page) => page.evaluate(() => (window as unknown as { __zbTest: { imConnected(): boolean } }).__zbTest.imConnected());

test.beforeEach(async ({ server }) => {
  await server.post('/test/im/reseed');
});
test.afterEach(async ({ server }) => {
  // The switch belongs to the server, not to the page, so a test that fails halfway would leave IM
  // down for the ones after it. The beforeEach does not lift it. It is lifted before the reseed,
  // so that the seed is restored with the service up.
  await server.post('/test/im/down', { down: false });
  await server.post('/test/im/reseed');
});

test.describe('the first sign-in to IM', () => {
  // Shared by `break` and `mend` of the second start: `break` puts the real release function in
  // `mendStandIn`, and `loginFailed` turns true when the app logs its failed sign-in. Until then
  // the function does nothing.
  let mendStandIn: () => void = () => {};
  let loginFailed = false;
  const kStarts = [
    {
      name: 'with the IM service down',
      // `void` drops the server's answer, so that both starts have functions resolving to nothing
      // and the loop can call them alike.
      break: async (_page: Page, server: { post(path: string, body?: unknown): Promise<unknown> }) => void (await server.post('/test/im/down', { down: true })),
      mend: async (_page: Page, server: { post(path: string, body?: unknown): Promise<unknown> }) => void (await server.post('/test/im/down', { down: false })),
    },
    {
      name: 'when the IM stand-in\'s code does not come at first',
      // The downloads fail until the sign-in has failed for it; the next ones wait until the network is mended.
      break: async (page: Page) => {
        // Reset because the variable outlives a single test: left true by an earlier run in the
        // same worker, it would let the first download wait instead of fail.
        loginFailed = false;
        page.on('console', (m) => {
          // Tied to the wording of the app's log line. If that text changes, the flag stays false,
          // each download goes on failing and the poll in `mend` times out.
          if (m.text().startsWith('IM login failed, trying again')) loginFailed = true;
        });
        // A promise runs its function at once, so `mendStandIn` is set before the route below can
        // be asked for anything.
        const mended = new Promise<void>((ok) => (mendStandIn = ok));
        await page.route(chunk('nim_stand_in'), async (route: Route) => {
          // Before the failed sign-in a request ends as if offline; after it, a request is held
          // until `mended` resolves and then goes through. Requests that come after the mending
          // pass straight on.
          if (!loginFailed) return route.abort('internetdisconnected');
          await mended;
          return route.continue();
        });
      },
      mend: async () => {
        // Holds the mending back until the sign-in has failed at least once, so the test covers a
        // recovery and not just a slow start.
        await expect.poll(() => loginFailed).toBe(true);
        mendStandIn();
      },
      // The sign-in's next try asked the network for the stand-in's script again.
      asked: (page: Page) => countRequests(page, 'nim_stand_in'),
    },
  ];

  for (const start of kStarts) {
    test(`${start.name}, the conversations appear by themselves once it answers`, async ({ page, server }) => {
      // Counting starts before anything is broken or loaded, so the first, failed request is
      // included. The start with the service down has no `asked`, which leaves this undefined and
      // skips the count below.
      const asked = start.asked?.(page);
      await start.break(page, server);
      // Not to the network's rest: a download may be held on purpose.
      await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
      await page.goto(`${server.url}/`);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await openMessagesTab(page);
      // Shows that the service was out of reach while the tab was open. The list that follows
      // therefore fills in place, with no tap or reload.
      await expect(page.getByTestId('msg-empty')).toHaveText('暂无消息');
      await screenshot(page, 'im-heals-before');

      await start.mend(page, server);
      // The pauses between attempts grow to 4 s by the third one.
      await expect(page.getByTestId('msg-session-name')).toHaveText(kSessions, { timeout: 15000 });
      await expect(page.getByTestId('msg-empty')).toHaveCount(0);
      // At least two: the request that failed and the later one that was let through. More are
      // fine, as the number of attempts depends on timing.
      if (asked) expect(asked()).toBeGreaterThanOrEqual(2);
      await expect(page.getByTestId('tab-消息').getByTestId('w-badge')).toHaveText('8');
      await screenshot(page, 'im-heals-after');

      // And it works: a chat opens with its history, and a message goes out.
      const chat = await openChatFromRow(page, '阵容研究员');
      await expect(chat.getByTestId('chat-message')).toHaveCount(20);
      await chat.getByTestId('chat-input').fill('回来了');
      await chat.getByTestId('chat-input').press('Enter');
      await expect(chat.getByTestId('chat-message').first()).toHaveAttribute('data-delivery', 'delivered');
    });
  }

  test('signing in by phone with the IM service down, the conversations appear by themselves once it is back', async ({ page, server }) => {
    await server.post('/test/im/down', { down: true });
    await openHome(page, server, null, { guestPlates: ['12'] });
    await openMessagesTab(page);
    await page.getByTestId('msg-screen').getByRole('button', { name: '登录/注册' }).tap();
    await page.getByTestId('login-screen').getByText('登录/注册', { exact: true }).tap();
    await page.getByTestId('phone-input').pressSequentially(kSeedUsers.find((u) => u.id === 10001)!.mobile);
    await page.getByTestId('phone-input-screen').getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByTestId('vercode-input-screen')).toBeVisible();
    // Read after the code page has appeared, so the request for a code has already been made.
    const code = await latestSmsCode(server, kSeedUsers.find((u) => u.id === 10001)!.mobile);
    await page.getByTestId('sms-box').first().tap();
    await page.keyboard.type(code);
    // No button is tapped: the page leaves by itself after the last digit. The failed IM must not
    // keep the reader from being signed in.
    await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);

    await openMessagesTab(page);
    await expect(page.getByTestId('msg-empty')).toHaveText('暂无消息');
    await server.post('/test/im/down', { down: false });
    await expect(page.getByTestId('msg-session-name')).toHaveText(kSessions, { timeout: 15000 });
  });
});

test.describe('signed in as 10001', () => {
  // Runs after the file's own beforeEach, so the app opens on fresh seed data. Seeing all three
  // conversations means that IM has answered once before a test makes it fail.
  test.beforeEach(async ({ page, server }) => {
    await openHome(page, server, 10001);
    await openMessagesTab(page);
    await expect(page.getByTestId('msg-session-name')).toHaveText(kSessions);
  });

  test('a message the service refused is still there, marked, after leaving the chat and coming back, and a tap sends it', async ({ page, server }) => {
    let chat = await openChatFromRow(page, '阵容研究员');
    await expect(chat.getByTestId('chat-message')).toHaveCount(20);
    // Set once the history is in, just before the send that is meant to be refused.
    await server.post('/test/im/refuse-next', { op: 'sendText' });
    await chat.getByTestId('chat-input').fill('这条没有发出去');
    await chat.getByTestId('chat-input').press('Enter');
    // A function, so that it reads `chat` as it stands at each call; the variable is set again
    // whenever a chat is opened.
    const mine = () => chat.getByTestId('chat-message').filter({ hasText: '这条没有发出去' });
    await expect(mine()).toHaveAttribute('data-delivery', 'failed');

    await back(page);
    await expect(page.getByTestId('chat-screen')).toHaveCount(0);
    // Another chat in between holds nothing of it.
    chat = await openChatFromRow(page, '吃鸡专业户');
    await expect(chat.getByTestId('chat-message').first()).toBeVisible();
    await expect(mine()).toHaveCount(0);
    await back(page);

    chat = await openChatFromRow(page, '阵容研究员');
    // Still twenty, with the failed message among them at the bottom and the seed's last message
    // second. Paging then brings forty, so the kept message takes up a place in the count.
    await expect(chat.getByTestId('chat-message')).toHaveCount(20);
    await expect(chat.getByTestId('chat-message').first()).toContainText('这条没有发出去');
    await expect(mine()).toHaveAttribute('data-delivery', 'failed');
    await expect(chat.getByTestId('chat-message').nth(1)).toContainText('攻略写好了记得叫我！');
    await screenshot(page, 'im-failed-message-kept');
    // Older messages still page in above it.
    await chat.getByTestId('chat-load-older').scrollIntoViewIfNeeded();
    await expect(chat.getByTestId('chat-message')).toHaveCount(40);

    await mine().getByRole('button', { name: '发送失败，点击重发' }).tap();
    await expect(mine()).toHaveAttribute('data-delivery', 'delivered');
    // Sent again, the message changes its mark where it stands; a second copy would raise this
    // count to 2.
    await expect(mine()).toHaveCount(1);
  });

  // With `refuse-next` the service stays up and turns down the operation named by `op`, and the
  // reader gets the service's message. With `down` the connection goes, so `op` is not needed and
  // the reader is told about the network.
  const kRefusals = [
    { name: 'refuses', fail: (server: { post(path: string, body?: unknown): Promise<unknown> }, op: string) => server.post('/test/im/refuse-next', { op }), told: '消息服务暂时不可用，请稍后再试' },
    { name: 'is down', fail: (server: { post(path: string, body?: unknown): Promise<unknown> }) => server.post('/test/im/down', { down: true }), told: '你的网络好像不太给力，请稍后再试' },
  ];

  for (const { name, fail, told } of kRefusals) {
    test(`deleting a conversation while the service ${name} says why, and the conversation stays`, async ({ page, server }) => {
      const row = sessionRow(page, '吃鸡专业户');
      const cdp = await touchSession(page);
      await swipeLeft(cdp, row, 160, { inset: 40, id: 1, settleMs: 250 });
      await expect(row).toHaveAttribute('data-open', 'true');
      await fail(server, 'deleteSession');
      // The app needs a moment to notice that the connection is gone. A tap before that would test
      // a request cut off on its way, not one made while offline. A refusal leaves the connection
      // up, so there is nothing to wait for.
      if (name === 'is down') await expect.poll(() => imConnected(page)).toBe(false);
      // Chromium's touch emulation makes no click of a tap that lands soon after a swipe
      // at the same spot; a finger that taps again is what a reader would do.
      await expect(async () => {
        // Needs no check that the row still exists, unlike a deletion that succeeds: here the row
        // is expected to stay through the attempts.
        await row.getByTestId('msg-session-delete').tap({ timeout: 1000 });
        await expect(page.locator('.zb-toast', { hasText: told })).toBeVisible({ timeout: 1000 });
      }).toPass();
      await expect(page.getByTestId('msg-session-name')).toHaveText(kSessions);
      await screenshot(page, `im-delete-refused-${name === 'is down' ? 'down' : 'refused'}`);
    });

    // The block is made while the service works, so that the list has a row to try. The failure is
    // switched on after that row has shown, because the list itself is read from the service.
    test(`unblocking while the service ${name} says why, and the row stays`, async ({ page, server }) => {
      const chat = await openChatFromRow(page, '吃鸡专业户');
      await chat.getByTestId('chat-more').tap();
      await page.getByTestId('action-sheet').getByText('屏蔽消息').tap();
      await expect(page.getByTestId('action-sheet')).toHaveCount(0);
      await back(page);

      await page.goto(`${server.url}/?fixture=messages`);
      await expect(page.getByTestId('messages-fixture')).toHaveAttribute('data-ready', 'true');
      await page.getByRole('button', { name: '屏蔽列表' }).tap();
      const list = page.getByTestId('black-account-screen');
      await expect(list.getByTestId('black-name')).toHaveText(['吃鸡专业户']);
      await fail(server, 'unblock');
      if (name === 'is down') await expect.poll(() => imConnected(page)).toBe(false);
      await list.getByTestId('black-unblock').tap();
      await expectToast(page, told);
      // Checked after the message, when the attempt has ended: the name must not have been taken
      // off ahead of the service's answer.
      await expect(list.getByTestId('black-name')).toHaveText(['吃鸡专业户']);
      await screenshot(page, `im-unblock-refused-${name === 'is down' ? 'down' : 'refused'}`);
    });
  }
});
