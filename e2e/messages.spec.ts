/*
 * Plays readers on the messages tab in Playwright pages and judges the app by what appears on
 * screen. A test takes its page from the `app` fixture or builds one with signedInAs, which it
 * then closes itself; two such pages let one user see what the other sends. openChat leads from
 * the tab to a chat and returns its locator, from which newestText and newestMessage read the
 * bottom of the conversation. Server state is shared between tests, so a reseed runs before and
 * after each. Steps within a test build on one another: reading a chat lowers the badge, and a
 * block must exist before it can be lifted.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences, tapsAtRest } from './fixtures';
import { kWarmGradient, pngBytes } from './images';
import { kPhone } from './phone';
import { holdBack } from './scripts';
import { kSearchTermMax } from '../src/models/input_rules';
import { swipeLeft, touchSession } from './touch';
import { back, openChatFromRow, openMessagesTab, sessionRow } from './messages_kit';

/*
 * The messages tab and the pages behind it, against the local server's seed: 10001 has
 * unread notices and conversations with 10002 and 10003. Two users in two browsers write
 * to each other; notices, block list and chat search are read as a user would.
 */

/** What 10001 finds unread in the seed, by session (the tab badge is their sum). */
const kUnread = { chat10002: 1, chat10003: 2, votes: 2, follows: 1, comments: 1, misc: 1 };
/**
 * Comes to 1 + 2 + 2 + 1 + 1 + 1 = 8. Because it is derived, a change to one seed count moves the
 * tab badge's expected number with it; once the chat with 10002 has been read, the chat test
 * expects 8 - 1 = 7.
 */
const kUnreadTotal = Object.values(kUnread).reduce((a, b) => a + b, 0);

/**
 * Makes a browser context of its own for the user, so that two users signed in at once share
 * neither storage nor login. A `userID` of null gives a guest. The caller owns the context and
 * closes it at the end of the test: Playwright's cleanup of the built-in `page` does not cover a
 * context made by hand, which would stay open in the worker's browser.
 */
async function signedInAs(browser: Browser, url: string, userID: number | null, prefs: Record<string, unknown> = {}): Promise<Page> {
  const context = await browser.newContext(kPhone);
  const page = await context.newPage();
  await tapsAtRest(page);
  // Must come before the goto below, since the page is loaded once and not reloaded here. `prefs`
  // is spread last, so a caller can add keys, such as `guestPlates`, or override
  // `hasShownArticleGuide`.
  await seedPreferences(page, { loggedIn: userID, prefs: { hasShownArticleGuide: true, ...prefs } });
  // `networkidle` holds the test until requests have paused, so the first tap does not race the
  // downloads of the start. A test that holds a download back from the start cannot use this
  // helper, as the wait would not end.
  await page.goto(`${url}/`, { waitUntil: 'networkidle' });
  await expect(page.getByTestId('app-screen')).toBeVisible();
  return page;
}

/** The list grows upwards: its first row in the page is the newest message, at the bottom. */
const newestText = (chat: Locator) => chat.getByTestId('chat-text').first();
/**
 * The whole row, which carries `data-outgoing`. newestText looks for a text instead, so the two
 * can point at different messages when the newest one is a picture.
 */
const newestMessage = (chat: Locator) => chat.getByTestId('chat-message').first();

/**
 * The tab has to be selected first, because the conversation row is tapped there. The returned
 * chat shows its title already, but its history may still be loading, so callers wait for the
 * messages they need.
 */
async function openChat(page: Page, name: string): Promise<Locator> {
  await openMessagesTab(page);
  return openChatFromRow(page, name);
}

// Every run starts from the seed conversations, and leaves them as it found them for
// whatever runs next on this worker's server.
test.beforeEach(async ({ server }) => {
  await server.post('/test/im/reseed');
});
test.afterEach(async ({ server }) => {
  await server.post('/test/im/reseed');
});

test.describe('a guest', () => {
  test('sees the login offer, and the button opens the login page', async ({ browser, server }) => {
    // A guest who has chosen boards already goes straight to the shell.
    const app = await signedInAs(browser, server.url, null, { guestPlates: ['12'] });
    await openMessagesTab(app);
    const tab = app.getByTestId('msg-screen');
    await expect(tab.getByText('登录查看最新消息')).toBeVisible();
    // Absence is checked after the login offer has shown. A count of 0 also holds on a page that
    // has not drawn yet, so these two lines would prove nothing if they came first.
    await expect(tab.getByTestId('msg-chat-search')).toHaveCount(0);
    await expect(tab.getByTestId('msg-notices')).toHaveCount(0);
    await screenshot(app, 'messages-guest');
    await tab.getByRole('button', { name: '登录/注册' }).tap();
    await expect(app.getByTestId('login-screen')).toBeVisible();
    await app.context().close();
  });
});

test.describe('signed in as 10001', () => {
  test.use({ loggedIn: 10001 });

  test('the tab lists the notices and conversations with their unread badges', async ({ app }) => {
    // Read before the tab is opened: the badge has to be right without a visit to the messages.
    await expect(app.getByTestId('tab-消息').getByTestId('w-badge')).toHaveText(String(kUnreadTotal));
    await openMessagesTab(app);
    const notices = app.getByTestId('msg-notices');
    await expect(notices.getByTestId('msg-notice-voteupandfavorite').getByTestId('w-badge')).toHaveText(String(kUnread.votes));
    await expect(notices.getByTestId('msg-notice-newuserfollow').getByTestId('w-badge')).toHaveText(String(kUnread.follows));
    await expect(notices.getByTestId('msg-notice-commentandreplay').getByTestId('w-badge')).toHaveText(String(kUnread.comments));
    // Given an array, toHaveText asks for exactly these rows in this order, so an extra, missing
    // or moved conversation fails here.
    await expect(app.getByTestId('msg-session-name')).toHaveText(['其他通知', '阵容研究员', '吃鸡专业户']);
    await expect(sessionRow(app, '其他通知').getByTestId('w-badge')).toHaveText(String(kUnread.misc));
    await expect(sessionRow(app, '阵容研究员').getByTestId('w-badge')).toHaveText(String(kUnread.chat10002));
    await expect(sessionRow(app, '吃鸡专业户').getByTestId('w-badge')).toHaveText(String(kUnread.chat10003));
    await expect(sessionRow(app, '其他通知').getByTestId('msg-session-preview')).toContainText('被赞赏6.66元');
    await expect(sessionRow(app, '阵容研究员').getByTestId('msg-session-preview')).toHaveText('攻略写好了记得叫我！');
    await expect(app.getByTestId('msg-empty')).toHaveCount(0);
    await screenshot(app, 'messages-tab');
  });

  test('the other notices open read-only', async ({ app }) => {
    const chat = await openChat(app, '其他通知');
    await expect(newestText(chat)).toContainText('被赞赏6.66元');
    // The text check above has already shown that the chat is drawn, which gives the two absences
    // their meaning.
    await expect(chat.getByTestId('chat-input-bar')).toHaveCount(0);
    await expect(chat.getByTestId('chat-more')).toHaveCount(0);
    await screenshot(app, 'messages-other-notices');
  });
});

// Both users sign in before either opens the chat. `a` does most of the work, reading, paging and
// sending, while `b` stays on the same conversation to show that messages arrive without a reload.
// The steps share one scroll position and one history, so moving one changes what the later ones
// start from.
test('a chat with 10002: history at the bottom, older pages above, a text and a picture reach the other side', async ({ browser, server }) => {
  const a = await signedInAs(browser, server.url, 10001);
  const b = await signedInAs(browser, server.url, 10002);

  const chat = await openChat(a, '阵容研究员');
  const messages = chat.getByTestId('chat-message');
  // One page of history. The count becomes 40 when a second page has been added, which is how the
  // paging step below knows that it worked.
  await expect(messages).toHaveCount(20);
  // First in the page means lowest on the screen. The locator is looked up again at each use, so
  // it follows the newest message as others arrive, while older ones join at the far end and leave
  // it alone.
  const newest = chat.getByTestId('chat-messages').locator('.zb-chat-item').first();
  await expect(newest).toHaveText(/攻略写好了记得叫我！/);
  // Anchored at the bottom: the newest message sits just above the input bar.
  const input = (await chat.getByTestId('chat-input-bar').boundingBox())!;
  const last = (await newest.boundingBox())!;
  // The gap between the message's lower edge and the bar's upper edge, in CSS pixels. With the bar
  // at y = 700 and a message at y = 640 that is 44 high, it is 700 - 684 = 16, which passes.
  expect(input.y - (last.y + last.height)).toBeLessThan(40);
  await screenshot(a, 'messages-chat');
  // Reading it took its unread message off the badge.
  await expect(a.getByTestId('tab-消息').getByTestId('w-badge')).toHaveText(String(kUnreadTotal - kUnread.chat10002));

  // Older messages page in above what is in view, which stays put.
  const box = (await newest.boundingBox())!;
  // Index 19 is the oldest of the twenty loaded messages. Bringing it into view takes the list
  // close to its upper end, and the wheel's negative distance pushes on upwards, which brings in
  // the next page.
  await chat.getByTestId('chat-messages').locator('.zb-chat-item').nth(19).scrollIntoViewIfNeeded();
  await a.mouse.wheel(0, -2000);
  await expect(messages).toHaveCount(40);
  await screenshot(a, 'messages-chat-older');
  await chat.getByTestId('chat-messages').locator('.zb-chat-item').first().scrollIntoViewIfNeeded();
  // Measured after scrolling back to the bottom: twenty more messages above must not have shifted
  // the newest one. Under 2 pixels of difference is allowed for rounding.
  expect(Math.abs((await newest.boundingBox())!.y - box.y)).toBeLessThan(2);

  // 10002 has the conversation open too.
  const peer = await openChat(b, '棋圣小明');
  await a.bringToFront();
  const field = chat.getByTestId('chat-input');
  await field.tap();
  // The box grows with a long text, up to its greatest height.
  await field.fill('这局我想试试六法师，前期先拿两个法师过渡，中期再补坦克，后期看装备决定是不是转九五，你觉得这样运营可以吗？再说说你的站位。');
  // Measures anew at each call, so expect.poll can watch the box while it changes. An empty box is
  // 35 high: the long text must take it past that but not past 80, and clearing the text must
  // bring it back to exactly 35.
  const height = async () => (await field.boundingBox())!.height;
  await expect.poll(height).toBeGreaterThan(35);
  expect(await height()).toBeLessThanOrEqual(80);
  await screenshot(a, 'messages-chat-long-input');
  await field.fill('');
  await expect.poll(height).toBe(35);
  // Scrolled far up, sending still brings the newest message back into view.
  await chat.getByTestId('chat-messages').locator('.zb-chat-item').last().scrollIntoViewIfNeeded();
  // Proves that the list really is away from the bottom. Without this, the check after sending
  // could pass with no scrolling at all.
  await expect(newest).not.toBeInViewport();
  await screenshot(a, 'messages-chat-top');
  await field.tap();
  await field.fill('今晚八点双排？');
  await field.press('Enter');
  // The field empties once the message is taken for sending; the check on `peer` below is what
  // shows that it arrived.
  await expect(field).toHaveValue('');
  await expect(newestText(chat)).toBeInViewport();
  await expect(newestText(chat)).toHaveText('今晚八点双排？');
  await expect(newestText(peer)).toHaveText('今晚八点双排？');
  // The same message is seen from the receiving side, so it must not be marked as the reader's
  // own.
  await expect(newestMessage(peer)).toHaveAttribute('data-outgoing', 'false');

  // A picture from the library.
  const chooser = a.waitForEvent('filechooser');
  await chat.getByTestId('chat-picture').tap();
  // The wait for the chooser was started before the tap, because the event would be missed if it
  // fired first. The picture is made in memory, so the test needs no image on disk.
  await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: pngBytes(240, 160, kWarmGradient) });
  const picture = peer.getByTestId('chat-image').first();
  // The picture's row can appear before its pixels do. Waiting for `loaded` on both sides shows
  // that the upload can be fetched by each user, and keeps half-drawn pictures out of the
  // screenshots.
  await expect(picture.locator('.w-image')).toHaveAttribute('data-state', 'loaded');
  await expect(chat.getByTestId('chat-image').first().locator('.w-image')).toHaveAttribute('data-state', 'loaded');
  await screenshot(a, 'messages-chat-sent');
  await screenshot(b, 'messages-chat-received');

  // An answer back.
  const answer = peer.getByTestId('chat-input');
  await answer.tap();
  await answer.fill('好，八点见 👌');
  await answer.press('Enter');
  // Here newestText passes over the picture and finds the answer, on the page of `a`, which has
  // not been touched since it sent the picture.
  await expect(newestText(chat)).toHaveText('好，八点见 👌');

  await a.context().close();
  await b.context().close();
});

test.describe('notices, blocking and search as 10001', () => {
  test.use({ loggedIn: 10001 });

  test('the three notice lists open from the tab, and their rows lead on', async ({ browser, server }) => {
    const app = await signedInAs(browser, server.url, 10001);
    await openMessagesTab(app);
    // One locator serves all three lists, as it is resolved at each use. That is why the test goes
    // back to the tab between them: the rows it finds belong to whichever list is open.
    const notices = app.getByTestId('special-msg-screen');

    await app.getByTestId('msg-notice-voteupandfavorite').tap();
    await expect(notices.getByTestId('notice-title')).toHaveCount(3);
    await expect(notices.getByTestId('notice-title').filter({ hasText: '阵容研究员' })).toHaveText('阵容研究员  收藏了你的文章');
    await expect(notices.getByTestId('notice-title').filter({ hasText: '赞了你的文章' })).toHaveCount(2);
    await screenshot(app, 'messages-notices-votes');
    await notices.getByTestId('notice-main').first().tap();
    await expect(app.getByTestId('article-screen')).toBeVisible();
    // Two steps back: the first leaves the article for the notice list, the second leaves the list
    // for the tab. The list must be gone before the next one opens, or its rows could be taken for
    // the new ones.
    await back(app);
    await expect(notices.getByTestId('notice-row').first()).toBeVisible();
    await back(app);
    await expect(notices).toHaveCount(0);

    await app.getByTestId('msg-notice-newuserfollow').tap();
    const follower = (name: string) => notices.getByTestId('notice-row').filter({ hasText: name });
    await expect(follower('阵容研究员').getByRole('button', { name: '互相关注' })).toBeVisible();
    // Found by its label, so it matches nothing once the tap has turned the button into 互相关注. The
    // lines after the tap therefore look the button up again under its new name.
    const followBack = follower('吃鸡专业户').getByRole('button', { name: '关注TA' });
    await expect(followBack).toBeVisible();
    await screenshot(app, 'messages-notices-follows');
    await followBack.tap();
    await expect(follower('吃鸡专业户').getByRole('button', { name: '互相关注' })).toBeVisible();
    // And back again, leaving the seed's follows as they were.
    await follower('吃鸡专业户').getByRole('button', { name: '互相关注' }).tap();
    await expect(follower('吃鸡专业户').getByRole('button', { name: '关注TA' })).toBeVisible();
    await back(app);

    await app.getByTestId('msg-notice-commentandreplay').tap();
    await expect(notices.getByTestId('notice-title').filter({ hasText: '回复了你的回复' })).toHaveCount(1);
    await expect(notices.getByTestId('notice-title').filter({ hasText: '评论了你的文章' })).toHaveCount(1);
    await screenshot(app, 'messages-notices-comments');
    await notices.getByTestId('notice-main').first().tap();
    await expect(app.getByTestId('comment-sheet')).toBeVisible();
    await screenshot(app, 'messages-notices-thread');
    await app.context().close();
  });

  test('a conversation slides left to reveal 删除, which takes it off the list', async ({ app }) => {
    await openMessagesTab(app);
    const cdp = await touchSession(app);
    const row = sessionRow(app, '吃鸡专业户');
    await swipeLeft(cdp, row, 160, { inset: 40, id: 1, settleMs: 250 });
    // The row has to be open before 删除 is tapped, as the swipe is what reveals it.
    await expect(row).toHaveAttribute('data-open', 'true');
    await screenshot(app, 'messages-swipe-delete');
    // Chromium's touch emulation makes no click of a tap that lands soon after a swipe
    // at the same spot; a finger that taps again is what a reader would do.
    await expect(async () => {
      // An attempt can delete the row and still run out of its second before the list shows it.
      // The next round then finds no row and skips the tap, which would otherwise wait for a
      // button that is gone.
      if ((await row.count()) > 0) await row.getByTestId('msg-session-delete').tap({ timeout: 1000 });
      await expect(sessionRow(app, '吃鸡专业户')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await expect(app.getByTestId('msg-session-name')).toHaveText(['其他通知', '阵容研究员']);
  });

  test('blocking from the chat sheet, then unblocking from the block list', async ({ app, server }) => {
    const chat = await openChat(app, '吃鸡专业户');
    const sheet = app.getByTestId('action-sheet');
    await chat.getByTestId('chat-more').tap();
    await expect(sheet.getByText('查看个人主页')).toBeVisible();
    await expect(sheet.getByText('举报')).toBeVisible();
    await screenshot(app, 'messages-chat-sheet');
    await sheet.getByText('屏蔽消息').tap();
    // The sheet must have closed before it is opened again, or the next checks could read the old
    // one, which still offers 屏蔽消息.
    await expect(sheet).toHaveCount(0);
    await chat.getByTestId('chat-more').tap();
    // The same entry now offers the opposite, so the chat knows of the block without being
    // reopened. Cancelling leaves the block in place for the list below.
    await expect(sheet.getByText('取消屏蔽')).toBeVisible();
    await app.getByTestId('action-sheet-cancel').tap();
    await expect(sheet).toHaveCount(0);

    // The settings page is not built yet: the fixture page opens the block list the same way.
    await app.goto(`${server.url}/?fixture=messages`);
    await expect(app.getByTestId('messages-fixture')).toHaveAttribute('data-ready', 'true');
    await app.getByRole('button', { name: '屏蔽列表' }).tap();
    const list = app.getByTestId('black-account-screen');
    await expect(list.getByTestId('black-name')).toHaveText(['吃鸡专业户']);
    await screenshot(app, 'messages-block-list');
    await list.getByTestId('black-unblock').tap();
    await expect(list.getByTestId('black-empty')).toHaveText('暂时还没有屏蔽的人');
    await screenshot(app, 'messages-block-list-empty');
    // Opened again, the list comes from the IM service afresh.
    await back(app);
    await app.getByRole('button', { name: '屏蔽列表' }).tap();
    await expect(list.getByTestId('black-empty')).toBeVisible();
  });

  test('the chat sheet reports the peer', async ({ app }) => {
    const chat = await openChat(app, '阵容研究员');
    await chat.getByTestId('chat-more').tap();
    await app.getByTestId('action-sheet').getByText('举报').tap();
    // The title carries the peer's name, which shows that the report was opened for the user of
    // this chat.
    await expect(app.getByTestId('report-title')).toHaveText('选择你要举报“阵容研究员”的原因');
  });

  test('chat search finds a followed user by nickname and opens the chat', async ({ app }) => {
    await openMessagesTab(app);
    await app.getByTestId('msg-chat-search').tap();
    const search = app.getByTestId('chat-search-screen');
    const field = search.getByTestId('chat-search-field');
    await expect(field).toBeFocused();
    await expect(search.getByTestId('chat-search-nickname')).toHaveText(['阵容研究员']);
    await field.fill('吃鸡');
    await expect(search.getByTestId('chat-search-clear')).toBeVisible();
    // Typing alone does not filter.
    await expect(search.getByTestId('chat-search-nickname')).toHaveText(['阵容研究员']);
    await field.press('Enter');
    // 吃鸡专业户 has a conversation with 10001 but is not followed, as 关注TA in the follow notices
    // shows. The search covers followed users, so it finds nobody.
    await expect(search.getByTestId('chat-search-empty')).toHaveText('没有相关结果');
    await search.getByTestId('chat-search-clear').tap();
    await expect(field).toHaveValue('');
    // Clearing brings back the full list without Enter, unlike typing, which waits for it.
    await expect(search.getByTestId('chat-search-nickname')).toHaveText(['阵容研究员']);
    await field.fill('阵容');
    await field.press('Enter');
    await expect(search.getByTestId('chat-search-row')).toHaveCount(1);
    await expect(search.getByTestId('chat-search-row').locator('[data-svg="follow_fan"]')).toBeVisible();
    await screenshot(app, 'messages-chat-search');
    await search.getByTestId('chat-search-row').tap();
    const chat = app.getByTestId('chat-screen');
    await expect(chat.getByTestId('chat-title')).toHaveText('阵容研究员');
    await expect(newestText(chat)).toHaveText('攻略写好了记得叫我！');
  });

  test('a chat opened from its row before its code has come is framed with the peer’s name', async ({ app }) => {
    // Set up before the row is tapped, so that the chat's code cannot arrive first. Until
    // `release` is called, the route shows the pending frame, whose title comes from the row;
    // afterwards `chat-title` takes over and the frame goes.
    const body = await holdBack(app, 'chat_screen_body');
    await openMessagesTab(app);
    await sessionRow(app, '阵容研究员').tap();
    const route = app.locator('[data-route="ChatScreen"]');
    await expect(route.getByTestId('chat-pending')).toBeVisible();
    await expect(route.getByTestId('chat-pending-title')).toHaveText('阵容研究员');
    await expect(route.getByTestId('appbar-back')).toBeVisible();
    await screenshot(app, 'chat-pending-frame');
    await body.held;
    body.release();
    await expect(route.getByTestId('chat-title')).toHaveText('阵容研究员');
    await expect(route.getByTestId('chat-pending')).toHaveCount(0);
  });

  test('3,000 characters pasted into the chat search send at most a search term, which the server answers', async ({ app }) => {
    await openMessagesTab(app);
    await app.getByTestId('msg-chat-search').tap();
    const search = app.getByTestId('chat-search-screen');
    const field = search.getByTestId('chat-search-field');
    await expect(search.getByTestId('chat-search-nickname')).toHaveText(['阵容研究员']);
    const asked: Array<{ nickname: string; status: number }> = [];
    // Listening starts once the opening list is on screen, so the request that filled it is not
    // recorded. `asked` then holds just what the search itself sends.
    app.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/user/follower') asked.push({ nickname: url.searchParams.get('nickname') ?? '', status: r.status() });
    });
    await field.focus();
    // Puts 3,000 characters in with one input event and no key presses, as a paste does.
    await app.keyboard.insertText('阵容'.repeat(1500));
    // Halved because 阵容 is two characters long: were the limit 20, ten repeats would fill it. The
    // halving suits an even limit, since `repeat` drops a fraction.
    const kept = '阵容'.repeat(kSearchTermMax / 2);
    await expect(field).toHaveValue(kept);
    await field.press('Enter');
    await expect(search.getByTestId('chat-search-empty')).toHaveText('没有相关结果');
    // One request, carrying the shortened term and answered with 200. A second request, or the
    // full text in the query, would make the arrays differ.
    expect(asked).toEqual([{ nickname: kept, status: 200 }]);
    await expect(search.getByTestId('chat-search-retry')).toHaveCount(0);
    await expect(app.locator('.zb-toast')).toHaveCount(0);
  });
});

test('the swipe row of the fixture page closes when another place is touched', async ({ app, server }) => {
  await app.goto(`${server.url}/?fixture=messages`);
  const cdp = await touchSession(app);
  const rows = app.getByTestId('fixture-swipe');
  await swipeLeft(cdp, rows.first(), 160, { inset: 40, id: 1, settleMs: 250 });
  await expect(rows.first()).toHaveAttribute('data-open', 'true');
  // A tap on the second row is the touch elsewhere that must close the first.
  await rows.nth(1).tap();
  await expect(rows.first()).toHaveAttribute('data-open', 'false');
  // The touch that closed the open row may have been a tap on this row as well: its toast
  // goes first, so that the one looked for next is the next tap's.
  const toast = app.locator('.zb-toast', { hasText: '点了「另一行」' });
  await expect(toast).toHaveCount(0);
  await rows.nth(1).getByText('另一行').tap();
  await expectToast(app, '点了「另一行」');
});
