/*
 * Drives reports, votes, comments, follows, searches and chat messages into failure and checks
 * what the screen shows afterwards. The usual path is to open a page, arm a failure on the test
 * server, act, wait for the toast and then compare the screen with its earlier state; several
 * tests go on to a second try that succeeds. A failure is armed right before the action it is
 * meant for, because another request to the same path could use it up. The chat tests break the IM
 * service through its own test routes and check delivery with a second client.
 */
import type { Page } from '@playwright/test';
import { test, expect, callApi, expectToast, screenshot, seedPreferences, type TestServer, tapsAtRest } from './fixtures';
import { listScroller, pull, readDownToEnd, scrollToEnd } from './lists';
import { connectIm } from '../server/im/im_test_client';
import { kSeedUsers } from '../server/seed/users';
import { kPhone } from './phone';
import { openArticle, openCards } from './article_cards';

/*
 * A request that fails never passes for one that went well: the screen goes back to what
 * the server holds, the user is told why, and what the user typed or chose is still there
 * for another try.
 */

const kServerError = '服务器开小差了，请稍后再试';

/** One way for the server to refuse: an error status, or an envelope code with its message. */
const kRefusals = [
  { name: 'an error status', rule: { status: 500 }, told: kServerError },
  { name: 'a refusal with a message', rule: { code: 10010, msg: '操作太频繁，请稍后再试' }, told: '操作太频繁，请稍后再试' },
];

test.describe('reports', () => {
  test.use({ loggedIn: 10001 });
  // The record is seeded before the test body navigates, so the first load already finds the
  // signed-in user.
  test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn }));

  for (const { name, rule, told } of kRefusals) {
    test(`a report refused with ${name} keeps the page, the reason and the text; a second try goes out`, async ({ page, server }) => {
      await page.goto(`${server.url}/?fixture=comments&article=100005`);
      await page.getByRole('button', { name: '举报文章' }).tap();
      const report = page.getByTestId('report-screen');
      await report.getByTestId('report-reason').filter({ hasText: '广告营销' }).tap();
      await report.getByTestId('report-content').fill('标题就是决赛结果');
      // The rule is merged with the path, for example `{ status: 500, path: … }`. It covers one
      // request, which is why the second 提交 below goes through without any reset.
      await server.failNext({ ...rule, path: '/api/v1/article/100005/complaint' });
      await report.getByRole('button', { name: '提交' }).tap();
      await expectToast(page, told);
      await screenshot(page, 'report-refused');
      // Checked after the refusal's toast has appeared, when the answer has been handled and a
      // wrong success message would be on the screen too.
      await expect(page.locator('.zb-toast', { hasText: '举报成功' })).toHaveCount(0);
      await expect(report.getByTestId('report-reason').filter({ hasText: '广告营销' })).toHaveAttribute('aria-checked', 'true');
      await expect(report.getByTestId('report-content')).toHaveValue('标题就是决赛结果');

      // Created after the refused request and before the second tap, so it can match only the
      // second try.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/article/100005/complaint'));
      await report.getByRole('button', { name: '提交' }).tap();
      await expectToast(page, '举报成功');
      await expect(report).toHaveCount(0);
      // The chosen reason travels as `content` and the typed text as `desc`, so the names in the
      // request differ from those of the form's test ids.
      expect((await sent).postDataJSON()).toMatchObject({ content: '广告营销', desc: '标题就是决赛结果' });
    });
  }
});

/**
 * The lookups of the like and favourite controls go through this bar, so equal test ids elsewhere
 * on the page cannot match.
 */
const bar = (page: Page) => page.getByTestId('comment-bar');

test.describe('article like, favourite and against', () => {
  for (const { name, rule, told } of kRefusals) {
    test(`refused with ${name}, the like and the favourite go back to what they were`, async ({ page, server }) => {
      await openCards(page, server.url, 10002);
      await openArticle(page, '100002');
      await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');

      await server.failNext({ ...rule, path: '/api/v1/article/100002/like' });
      await bar(page).getByTestId('bar-like').tap();
      // The toast is awaited before the count is read. Straight after the tap the 4 could still be
      // the old text, and the check would pass before the refusal had arrived.
      await expectToast(page, told);
      await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');

      await server.failNext({ ...rule, path: '/api/v1/article/100002/favorite' });
      await bar(page).getByTestId('bar-fav').tap();
      await expectToast(page, told);
      await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('收藏');
      await screenshot(page, 'article-vote-refused');

      // The server holds neither: a fresh page shows the same.
      await page.getByTestId('appbar-back').tap();
      await openArticle(page, '100002');
      await expect(bar(page).getByTestId('bar-like-text')).toHaveText('4');
      await expect(bar(page).getByTestId('bar-fav-text')).toHaveText('收藏');
    });
  }

  test('a refused "反对" is offered again', async ({ page, server }) => {
    await openCards(page, server.url, 10002);
    await openArticle(page, '100007');
    await server.failNext({ code: 10010, msg: '操作太频繁，请稍后再试', path: '/api/v1/article/100007/unlike' });
    await page.getByTestId('article-more').tap();
    await page.locator('[data-share-item="against"]').tap();
    await expectToast(page, '操作太频繁，请稍后再试');
    await page.getByTestId('article-more').tap();
    // The array fixes the number and order of the entries, so 反对 must be back in its place between
    // the other two.
    await expect(page.getByTestId('share-extras').locator('.zb-share-label')).toHaveText(['生成长图', '反对', '举报']);
  });
});

test.describe('comments', () => {
  test.use({ loggedIn: 10001 });
  test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn, prefs: { hasShownArticleGuide: true } }));

  // Each `open` leads to article 100005 and returns the control that opens the comment input. Both
  // ways post to the same address, so one failure rule and one test body serve them.
  const kWhere = [
    {
      name: 'on the article page',
      open: async (page: Page, server: TestServer) => {
        await page.goto(`${server.url}/?type=share_article&aID=100005`, { waitUntil: 'networkidle' });
        // The screen element can exist while the article is still loading, so its state is awaited
        // before the input is handed back.
        await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
        return page.getByTestId('comment-bar-input');
      },
    },
    {
      name: 'in a thread',
      open: async (page: Page, server: TestServer) => {
        await page.goto(`${server.url}/?fixture=comments&article=100005`);
        await page.getByTestId('comment-item').filter({ hasText: '有没有人一起组队上分' }).first().tap();
        await expect(page.getByTestId('comment-sheet').getByTestId('thread-count')).toBeVisible();
        return page.getByTestId('comment-sheet').getByTestId('thread-input');
      },
    },
  ];

  for (const { name, open } of kWhere) {
    test(`a comment that fails to go out ${name} is kept for the next opening of the input`, async ({ page, server }) => {
      const opener = await open(page, server);
      await opener.tap();
      const input = page.getByTestId('comment-input');
      await input.getByTestId('comment-input-field').fill('前期别急着升人口');
      await server.failNext({ status: 500, path: '/api/v1/article/100005/comments' });
      await input.getByRole('button', { name: '发送' }).tap();
      await expectToast(page, kServerError);
      // The input closes even though sending failed, so the text has to be kept somewhere outside
      // it.
      await expect(input).toHaveCount(0);

      // `opener` is a locator and is looked up anew for each tap, so it still works after the
      // input has closed and the page has been redrawn.
      await opener.tap();
      await expect(input.getByTestId('comment-input-field')).toHaveValue('前期别急着升人口');
      await screenshot(page, 'comment-draft-kept');
      // The method is checked as well as the address, because a GET to the same address would
      // otherwise match.
      const posted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/article/100005/comments'));
      await input.getByRole('button', { name: '发送' }).tap();
      // An HTTP status of 200 can still carry a refusal in the envelope; code 0 is the success.
      expect(((await (await posted).json()) as { code: number }).code).toBe(0);
      await expect(input).toHaveCount(0);

      // Sent: the next opening starts empty.
      await opener.tap();
      await expect(input.getByTestId('comment-input-field')).toHaveValue('');
    });
  }

  test('a refused like of a reply goes back and says why', async ({ page, server }) => {
    await page.goto(`${server.url}/?fixture=comments&article=100005`);
    await page.getByTestId('comment-item').filter({ hasText: '有没有人一起组队上分' }).first().tap();
    const sheet = page.getByTestId('comment-sheet');
    const reply = sheet.getByTestId('thread-reply').first();
    await expect(reply).toBeVisible();
    // This counts the elements that show a number, not the likes. If the reply starts without one,
    // `before` is 0, and a number left behind by the refused like would make it 1.
    const before = await reply.getByTestId('comment-like-count').count();
    // The path stops after `comments/`, since the like goes to an address below it that contains
    // the reply's own id.
    await server.failNext({ code: 10010, msg: '操作太频繁，请稍后再试', path: '/api/v1/article/100005/comments/' });
    await reply.getByTestId('comment-like').tap();
    await expectToast(page, '操作太频繁，请稍后再试');
    await expect(reply.getByTestId('comment-like-count')).toHaveCount(before);
  });

  test('after a reply, the rest of a long thread comes whole, each reply once', async ({ page, server }) => {
    // The replies are posted one after another, each awaited, so they are stored in the order of
    // their numbers. They come from user 10002, not from the signed-in reader.
    for (let i = 1; i <= 11; i++) await callApi(server, 'POST', '/v1/article/100006/comments', 10002, { content: `第${i}楼的回复`, parent: 'c100006_5' });
    await page.goto(`${server.url}/?fixture=comments&article=100006`);
    // The thread is found by its reply count, which is 11 only because of the posts above.
    await page.getByTestId('comment-item').filter({ hasText: '共11条回复' }).first().tap();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('thread-count')).toHaveText('11条回复');
    // Replying before the rest of the thread is loaded is the point of the test: the new reply
    // changes the list while later pages are still to come, which could repeat or skip a row.
    await sheet.getByTestId('thread-input').tap();
    const input = page.getByTestId('comment-input');
    await input.getByTestId('comment-input-field').fill('我也来一楼');
    await input.getByRole('button', { name: '发送' }).tap();
    await expectToast(page, '回复成功');

    const scroller = listScroller(sheet.getByTestId('thread-list'));
    await scrollToEnd(page, scroller);
    // Pulling past the end asks for the next page, and the `inactive` state then tells that
    // loading has finished.
    await pull(page, sheet.getByTestId('thread-list'), -300, { edge: 30 });
    await expect(sheet.getByTestId('thread-list')).toHaveAttribute('data-load-state', 'inactive');
    // The page came in under the screen's end.
    await scrollToEnd(page, scroller);
    await expect(sheet.getByText('第11楼的回复')).toHaveCount(1);

    // Every reply once, from the top of the thread to its end: the list draws only the
    // rows near the screen, so its rows are read by their place in the list.
    const byPlace = new Map<string, string>();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(sheet.getByTestId('thread-parent')).toBeInViewport();
    await readDownToEnd(page, scroller, async () => {
      // All drawn rows are read in a single call in the page, so the list cannot redraw between
      // one row's place and its text.
      const rows = await sheet.getByTestId('thread-reply').evaluateAll((els) =>
        els.map((e) => [e.closest('[data-index]')?.getAttribute('data-index') ?? '', e.querySelector('[data-testid="comment-body"]')?.textContent ?? '']),
      );
      for (const [place, text] of rows) byPlace.set(place, text);
    });
    // Twelve texts are expected, the 11 posted replies and the new one. Both sides are sorted, so
    // this checks completeness and duplicates but not the order.
    expect([...byPlace.values()].sort()).toEqual(['我也来一楼', ...Array.from({ length: 11 }, (_, i) => `第${i + 1}楼的回复`)].sort());
  });
});

/** Signed in as 10001 on the shell, with the IM service's data put back before and after each test. */
function signedInShellWithFreshIM(): void {
  // Calling this inside a `describe` registers the settings and hooks for that group alone.
  test.use({ loggedIn: 10001 });
  test.beforeEach(async ({ page, loggedIn, server }) => {
    // The reset comes before the page loads, so the app's first read of its conversations and
    // notices already gets the fresh data.
    await server.post('/test/im/reseed');
    await seedPreferences(page, { loggedIn, prefs: { hasShownArticleGuide: true } });
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    await expect(page.getByTestId('app-screen')).toBeVisible();
  });
  test.afterEach(async ({ server }) => {
    await server.post('/test/im/reseed');
  });
}

test.describe('follows', () => {
  signedInShellWithFreshIM();

  for (const { name, rule, told } of kRefusals) {
    test(`关注TA among the new followers, refused with ${name}, goes back and says why`, async ({ page, server }) => {
      await page.getByTestId('tab-消息').tap();
      await page.getByTestId('msg-notice-newuserfollow').tap();
      // Narrowed to one sender's row, because other followers can have a button with the same
      // name.
      const row = page.getByTestId('special-msg-screen').getByTestId('notice-row').filter({ hasText: '吃鸡专业户' });
      await server.failNext({ ...rule, path: '/api/v1/user/follower' });
      await row.getByRole('button', { name: '关注TA' }).tap();
      await expectToast(page, told);
      // The button must carry its first label again, so the user can try once more from the same
      // row.
      await expect(row.getByRole('button', { name: '关注TA' })).toBeVisible();
      await screenshot(page, 'follow-back-refused');
    });

    test(`a follow from the search hits, refused with ${name}, goes back and says why`, async ({ page, server }) => {
      await page.getByTestId('tab-首页').tap();
      await page.getByTestId('home-search').tap();
      const input = page.getByTestId('search-input');
      await input.fill('阵容工坊');
      await input.press('Enter');
      await page.getByRole('tab', { name: '用户' }).tap();
      // `search-follow` wraps the button: the wrapper's text tells the state, and the tap goes to
      // the button inside.
      const button = page.getByTestId('search-user').filter({ hasText: '阵容工坊' }).getByTestId('search-follow');
      await expect(button).toHaveText('+关注');
      await server.failNext({ ...rule, path: '/api/v1/user/follower' });
      await button.getByRole('button').tap();
      await expectToast(page, told);
      await expect(button).toHaveText('+关注');
      await screenshot(page, 'search-follow-refused');
    });
  }
});

test('a search left hanging is dropped with its page: the same search on a new page answers at once', async ({ page, server }) => {
  await seedPreferences(page, { prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  // Waiting until the network is quiet keeps the home page's own requests from running into the
  // hanging rule set below.
  await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const search = async () => {
    await page.getByTestId('home-search').tap();
    const input = page.getByTestId('search-input');
    await input.fill('阵容');
    await input.press('Enter');
  };
  await server.failNext({ hang: true, path: '/api/v1/article-list' });
  const hung = page.waitForRequest((r) => r.url().includes('/api/v1/article-list?'));
  await search();
  // The page is left only after the request is really on its way; otherwise there might be nothing
  // to drop.
  await hung;
  // The listener is in place before the tap on 返回, since the request can be cancelled as soon as
  // the page closes.
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/article-list?'));
  await page.getByTestId('search-screen').getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('search-screen')).toHaveCount(0);
  // `ERR_ABORTED` is Chromium's error for a request that was cancelled, so this tells a deliberate
  // drop from a time-out or a lost connection.
  expect((await dropped).failure()?.errorText).toContain('ERR_ABORTED');

  // The same words are searched again on purpose: if the new page joined the old unanswered
  // request instead of sending its own, no row would appear.
  await search();
  await expect(page.getByTestId('search-articles').getByTestId('article-row-search').first()).toBeVisible();
  // Nothing of the dropped search comes back as a message.
  await expect(page.locator('.zb-toast')).toHaveCount(0);
});

test('an answer with a tag kind the app does not know fails with exactly the supported-values message', async ({ page, server }) => {
  const handled: string[] = [];
  // The listener is attached before `goto`, so an error logged early in the load is collected too.
  // Other console output is left out.
  page.on('console', (m) => {
    if (m.text().startsWith('global handle error')) handled.push(m.text());
  });
  // The server answers the article with a tag kind spelt as no table knows it.
  await page.route('**/api/v1/article/100002/detail', async (route) => {
    // The real answer is fetched and only its `tagMap` is replaced, so the rest of the article
    // stays valid and the tag is the one thing that can fail.
    const res = await route.fetch();
    const body = (await res.json()) as { data: { meta: { tagMap: Array<Record<string, unknown>> } } };
    // `Tag` differs from the supported `tag` in its capital letter alone, so the lookup has to be
    // case-sensitive for this to fail.
    body.data.meta.tagMap = [{ id: '1', name: '阵容推荐', type: 'Tag' }];
    await route.fulfill({ response: res, json: body });
  });
  await seedPreferences(page, { prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  await page.goto(`${server.url}/?type=share_article&aID=100002`);
  // `toContain` on an array compares whole entries, so the logged line must match to the letter.
  // The poll reads the array again each time, because the listener fills it later.
  await expect.poll(() => handled).toContain('global handle error JsonEnumError: `Tag` is not one of the supported values: tag, version');
});

test('a refused follow-back on the fan list goes back and says why', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true, loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(`${server.url}/?fixture=personal&page=fan`);
  // `last()` takes the topmost match if more than one fan screen is in the page.
  const list = page.locator('[data-route="FanScreen"]').last();
  const fan = list.getByTestId('follow-row').filter({ hasText: '吃鸡专业户' }).getByTestId('list-follow-button');
  // Fixes the starting label, so that the same label after the refusal means a return and not a
  // button that was different all along.
  await expect(fan).toHaveText('关注');
  await server.failNext({ code: 10010, msg: '操作太频繁，请稍后再试', path: '/api/v1/user/follower' });
  await fan.tap();
  await expectToast(page, '操作太频繁，请稍后再试');
  await expect(fan).toHaveText('关注');
});

test.describe('chat', () => {
  signedInShellWithFreshIM();

  // Asks the app itself, through its test hook, since the service being down does not mean the app
  // has noticed yet.
  const imConnected = (page: Page) => page.evaluate(() => (window as unknown as { __zbTest: { imConnected(): boolean } }).__zbTest.imConnected());

  // Each entry pairs a way to break sending with the way to undo it, and both are awaited, so the
  // shared test can rely on the new state.
  const kBreaks = [
    {
      name: 'while the connection is down',
      fail: async (page: Page, server: TestServer) => {
        await server.post('/test/im/down', { down: true });
        // Sending before the app has noticed the loss would test a different case from the one
        // named.
        await expect.poll(() => imConnected(page)).toBe(false);
      },
      mend: async (page: Page, server: TestServer) => {
        await server.post('/test/im/down', { down: false });
        // Reconnecting is left to the app and may take a while, hence the longer limit.
        await expect.poll(() => imConnected(page), { timeout: 15000 }).toBe(true);
      },
    },
    {
      name: 'when the IM service refuses it',
      // The refusal is used up by the next `sendText`, so there is nothing to mend. The user's
      // message must fail before the peer sends, or the refusal would hit the peer.
      fail: (_page: Page, server: TestServer) => server.post('/test/im/refuse-next', { op: 'sendText' }),
      mend: async () => {},
    },
  ];

  for (const { name, fail, mend } of kBreaks) {
    test(`a message that fails ${name} stays in its place, marked, and a tap sends it again`, async ({ page, server }) => {
      await page.getByTestId('tab-消息').tap();
      await page.getByTestId('msg-session').filter({ has: page.getByTestId('msg-session-name').getByText('阵容研究员', { exact: true }) }).tap();
      const chat = page.getByTestId('chat-screen');
      await expect(chat.getByTestId('chat-message').first()).toBeVisible();

      await fail(page, server);
      const field = chat.getByTestId('chat-input');
      await field.fill('晚上八点开黑');
      await field.press('Enter');
      const mine = chat.getByTestId('chat-message').filter({ hasText: '晚上八点开黑' });
      await expect(mine).toHaveAttribute('data-delivery', 'failed');
      await expect(mine.getByRole('button', { name: '发送失败，点击重发' })).toBeVisible();
      // The field is emptied even though sending failed, because the text now lives in the marked
      // message.
      await expect(field).toHaveValue('');

      // A newer message from the peer goes below it: the failed one keeps its place by time.
      await mend(page, server);
      // The peer is a bare client without a page. It connects after `mend`, as it needs the same
      // service to be up.
      const peer = await connectIm(server.url);
      await peer.request('login', { account: '10002', token: kSeedUsers.find((u) => u.id === 10002)!.imSecret });
      await peer.request('sendText', { to: '10001', text: '收到了吗' });
      // The list puts the newest message first, so the peer's text is at place 0 and the failed
      // one, which is older, at place 1.
      await expect(chat.getByTestId('chat-message').first()).toContainText('收到了吗');
      await expect(chat.getByTestId('chat-message').nth(1)).toContainText('晚上八点开黑');
      await screenshot(page, 'chat-failed-mark');

      await mine.getByRole('button', { name: '发送失败，点击重发' }).tap();
      await expect(mine).toHaveAttribute('data-delivery', 'delivered');
      // Sent again, the message counts as new and moves from place 1 to the front.
      await expect(chat.getByTestId('chat-message').first()).toContainText('晚上八点开黑');
      // Exactly one message with this text may remain: the repeat replaces the failed one instead
      // of adding a copy.
      await expect(mine).toHaveCount(1);
      // The other side really received it, so the `delivered` mark is not just the sender's own
      // view.
      expect((await peer.nextPush('message', 5000)).text).toBe('晚上八点开黑');
      peer.close();
    });
  }

  test('with no IM service at all, a message is not cleared from the field, and the user is told', async ({ browser, server }) => {
    await server.post('/test/im/down', { down: true });
    // The page from the group's setup was opened while the service was up. A new context starts
    // with no connection and no stored state, so this app has never reached the service.
    const context = await browser.newContext(kPhone);
    const page = await context.newPage();
  await tapsAtRest(page);
    await tapsAtRest(page);
    await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
    await page.goto(`${server.url}/?fixture=personal&page=personal&user=10002`);
    await page.getByText('私信', { exact: true }).tap();
    const chat = page.getByTestId('chat-screen');
    const field = chat.getByTestId('chat-input');
    await field.fill('有空一起玩吗');
    await field.press('Enter');
    await expectToast(page, '消息没有发出，请稍后再试');
    // Without a message in the list to hold the text, the field is the one place left for it, so
    // it must not be emptied as it is after an ordinary failed send.
    await expect(field).toHaveValue('有空一起玩吗');
    await expect(chat.getByTestId('chat-message')).toHaveCount(0);
    await context.close();
  });

  test('a text longer than one message carries stays in the field, with a message', async ({ page }) => {
    await page.getByTestId('tab-消息').tap();
    await page.getByTestId('msg-session').filter({ has: page.getByTestId('msg-session-name').getByText('阵容研究员', { exact: true }) }).tap();
    const chat = page.getByTestId('chat-screen');
    const field = chat.getByTestId('chat-input');
    // The character takes three bytes in UTF-8, so the text is 21846 × 3 = 65538 bytes long,
    // though it counts only 21846 characters.
    const long = '字'.repeat(21846);
    await field.fill(long);
    await field.press('Enter');
    await expectToast(page, '消息太长了，请分几次发送');
    await expect(field).toHaveValue(long);
    // Four of the characters are enough to find any message made from this text, even one that was
    // cut short.
    await expect(chat.getByTestId('chat-message').filter({ hasText: '字字字字' })).toHaveCount(0);
  });
});
