/*
 * Sends notifications through the local server's test routes, waits for the banner in the page,
 * taps it and checks which page opens, if one opens at all. The groups differ in who is signed in
 * and in when the notification arrives. The first two use the `app` fixture, where the app is
 * already running when a test begins. The last uses the bare `page`, because its notifications
 * have to be queued before the first navigation.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoToast, screenshot } from './fixtures';
import { articlePage, test } from './shell_test';

/*
 * Notifications from the local server's push test route: it queues them for the device
 * and the browser's push stand-in shows them as banners, which the reader taps.
 */

type Hooks = { __zbTest: { Global: { isAlive: boolean } } };

const kArticle = '100003';
/**
 * The article that must not open: wherever a test sends it, the test passes only if `kArticle` is
 * the one that comes up.
 */
const kOtherArticle = '100005';

test.use({ pushFromServer: true });

test.beforeEach(async ({ server }) => {
  await server.post('/test/push/reset');
});

const banner = (page: Page) => page.getByTestId('push-banner');


/**
 * `extra` is spread last and shallowly: `{ opened: true }` adds a field, while an `extras` key
 * would replace the whole object, event and article id included.
 */
function articleNotification(articleID: string, extra: Record<string, unknown> = {}) {
  return {
    title: '你关注的版块有新的精华文章',
    alert: '点击查看详情',
    extras: { event: 'toArticle', articleID, data: {} },
    ...extra,
  };
}

test.describe('signed in', () => {
  test.use({ loggedIn: 10001 });

  test('tapping a notification for an article opens the article page above the shell', async ({ app, server }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await server.post('/test/push/send', articleNotification(kArticle, { alias: '10001' }));
    await expect(banner(app)).toBeVisible();
    await expect(banner(app)).toContainText('你关注的版块有新的精华文章');
    await screenshot(app, 'push-banner');
    await banner(app).tap();
    await expect(articlePage(app, kArticle)).toBeVisible();
    await expectNoToast(app);
    await screenshot(app, 'push-opened-article');
    await app.goBack();
    await expect(app.getByTestId('home-screen')).toBeVisible();
  });

  test('a notification for another user never reaches this device', async ({ app, server }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await server.post('/test/push/send', articleNotification(kOtherArticle, { alias: '10002' }));
    // The second send is the control. Once its banner is there, a count of one means the first was
    // held back rather than late, and the article that opens tells which of the two arrived.
    await server.post('/test/push/send', articleNotification(kArticle, { alias: '10001' }));
    await expect(banner(app)).toHaveCount(1);
    await banner(app).tap();
    await expect(articlePage(app, kArticle)).toBeVisible();
  });

  test('a custom message while the app is in the background becomes a notification that opens its article', async ({ app, server }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // In the foreground a custom message shows nothing.
    await server.post('/test/push/send', { kind: 'message', message: '有人回复了你的评论', extras: { event: 'toArticle', articleID: kOtherArticle } });
    // A count of zero would pass at once, before anything could arrive, so the message first gets
    // a fixed time to show itself.
    await app.waitForTimeout(2500);
    await expect(banner(app)).toHaveCount(0);

    // The hook's flag stands in for leaving the foreground, as the browser page itself stays open.
    // It is set back to true before the tap, so the tap is handled by a running app.
    await app.evaluate(() => ((window as unknown as Hooks).__zbTest.Global.isAlive = false));
    await server.post('/test/push/send', { kind: 'message', message: '你的文章被设为精华', extras: { event: 'toArticle', articleID: kArticle } });
    await expect(banner(app)).toHaveText(/你的文章被设为精华/);
    await app.evaluate(() => ((window as unknown as Hooks).__zbTest.Global.isAlive = true));
    await banner(app).tap();
    await expect(articlePage(app, kArticle)).toBeVisible();
  });

  test('notices open their pages: a new chat message, the likes list and the other-notices chat', async ({ app, server }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // Two of the cases land on the same `chat-screen`, so the text is what tells the chat partner
    // from the other notices.
    const cases = [
      { extras: { event: 'nimNewMsg', data: { fromAccount: '10002' } }, page: 'chat-screen', text: '阵容研究员' },
      { extras: { event: 'likeOrFavi', data: {} }, page: 'special-msg-screen', text: '赞和收藏' },
      { extras: { event: 'miscellaneous', data: { action: 'reward' } }, page: 'chat-screen', text: '其他通知' },
    ];
    for (const c of cases) {
      await server.post('/test/push/send', { alert: '你有一条新通知', extras: c.extras });
      await banner(app).tap();
      await expect(app.getByTestId(c.page)).toBeVisible();
      await expect(app.getByTestId(c.page)).toContainText(c.text);
      await app.goBack();
      // The page has to be gone before the next round, or a following case with the same test id
      // could pass on the page left over.
      await expect(app.getByTestId(c.page)).toHaveCount(0);
    }
  });
});

test.describe('signed out', () => {
  test.use({ prefs: { guestPlates: ['12'] } });

  test('tapping the same notification opens nothing and leaves the app where it was', async ({ app: page, server }) => {
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Moving off the home tab makes "where it was" observable: a reset to the start tab would fail
    // the `bbs-screen` check.
    await page.getByTestId('tab-论坛').tap();
    await server.post('/test/push/send', articleNotification(kArticle));
    // The wait is registered before the tap and awaited after it, because `waitForEvent` sees only
    // events that come after the call.
    const handled = page.waitForEvent('console', (m) => m.text().startsWith('jpush:handlePayload:'));
    await banner(page).tap();
    await handled;
    // The console line shows that the payload was handled; the pause leaves time for a page to
    // appear if one were going to.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('article-screen')).toHaveCount(0);
    await expect(page.getByTestId('bbs-screen')).toBeVisible();
    await expectNoToast(page);
  });
});

test.describe('signed in at start', () => {
  test.use({ loggedIn: 10001 });

  test('notifications tapped while the app was starting: the latest opens once the home tab is ready, above the shell', async ({ page, server }) => {
    // Both arrive opened with the app's first fetch, long before the shell exists.
    await server.post('/test/push/send', articleNotification(kOtherArticle, { opened: true }));
    await server.post('/test/push/send', articleNotification(kArticle, { opened: true }));
    await page.goto(server.url + '/', { waitUntil: 'networkidle' });
    await expect(articlePage(page, kArticle)).toBeVisible();
    // One route, not two: the earlier notification is dropped, not opened underneath the later
    // one.
    await expect(page.locator('[data-route="ArticleScreen"]')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('article-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
