/*
 * Checks how a failed request or a raised error ends for the user: which toast appears and whether
 * the loading overlay goes away. The tests call hooks on `window.__zbTest`, usually showing the
 * overlay first and then starting a configuration request or raising an error. The failure itself
 * is set up beforehand, through the test server or by intercepting the request in the browser.
 * Ignored errors and errors that are not request failures are the two cases that must stay without
 * a toast.
 */
import { test, expect, expectToast, expectNoToast, screenshot } from './fixtures';

test.describe('errors become toasts', () => {
  test('a server error status shows the server-error text and hides the overlay', async ({ app, server }) => {
    // The start asks for the configuration too. Waiting for the first page keeps that request from
    // using up the failure meant for the one below.
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await server.failNext({ status: 500, path: '/api/v1/metadata/client-config' });
    await app.evaluate(() => {
      const t = (window as any).__zbTest;
      t.uShowLoading();
      t.fetchConfig();
    });
    await expectToast(app, '服务器开小差了，请稍后再试');
    await expect(app.getByTestId('loading')).toHaveCount(0);
    await screenshot(app, 'error-toast');
  });

  for (const { name, msg, toast } of [
    { name: 'its own message', msg: '今日操作次数已用完', toast: '今日操作次数已用完' },
    { name: 'the server-error text when its message is empty', msg: '', toast: '服务器开小差了，请稍后再试' },
  ]) {
    test(`an envelope code shows ${name}`, async ({ app, server }) => {
      await server.failNext({ code: 10086, msg, path: '/api/v1/metadata/client-config' });
      await app.evaluate(() => {
        const t = (window as any).__zbTest;
        t.uShowLoading();
        t.fetchConfig();
      });
      await expectToast(app, toast);
      // Given an array, `toHaveText` also checks the number of elements, so a second toast beside
      // the right one would fail.
      await expect(app.locator('.zb-toast')).toHaveText([toast]);
      await expect(app.getByTestId('loading')).toHaveCount(0);
    });
  }

  for (const { name, body, type } of [
    { name: 'a page of HTML', body: '<html><body>502 Bad Gateway</body></html>', type: 'text/html' },
    { name: 'broken JSON', body: '{"code":0,', type: 'application/json' },
  ]) {
    test(`an answer of 200 with ${name} shows the server-error text, not the network one`, async ({ app }) => {
      await expect(app.getByTestId('plate-guide')).toBeVisible();
      // Answered in the browser, so the real server is not asked. The status is 200 in both cases,
      // which leaves the unreadable body as the only sign of failure.
      await app.route('**/api/v1/metadata/client-config*', (route) => route.fulfill({ status: 200, contentType: type, body }));
      await app.evaluate(() => {
        const t = (window as any).__zbTest;
        t.uShowLoading();
        t.fetchConfig();
      });
      await expect(app.locator('.zb-toast')).toHaveText(['服务器开小差了，请稍后再试']);
      await expect(app.getByTestId('loading')).toHaveCount(0);
    });
  }

  test('an ignored error shows nothing and leaves the overlay alone', async ({ app }) => {
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await app.evaluate(() => {
      const t = (window as any).__zbTest;
      t.uShowLoading();
      t.raiseIgnored();
    });
    // Both checks below would pass at once on an untouched screen, so a late toast or a late
    // hiding of the overlay gets 300 ms to show itself.
    await app.waitForTimeout(300);
    await expectNoToast(app);
    await expect(app.getByTestId('loading')).toHaveCount(1);
  });

  test('an error that is not a request failure hides the overlay without a toast', async ({ app }) => {
    await app.evaluate(() => {
      const t = (window as any).__zbTest;
      t.uShowLoading();
      t.raisePlain();
    });
    // The vanished overlay proves that the error has been handled, which gives the check for no
    // toast its meaning; hence this order.
    await expect(app.getByTestId('loading')).toHaveCount(0);
    await expectNoToast(app);
  });
});

test.describe('no answer', () => {
  // Shortens the app's request time-out to 1.5 seconds, so that the hanging request gives up while
  // the test is still waiting for the toast.
  test.use({ requestTimeout: 1500 });

  test('a hanging request shows the network text after the time-out', async ({ app, server }) => {
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await server.failNext({ hang: true, path: '/api/v1/metadata/client-config' });
    await app.evaluate(() => {
      const t = (window as any).__zbTest;
      t.uShowLoading();
      t.fetchConfig();
    });
    await expectToast(app, '你的网络好像不太给力，请稍后再试');
    await expect(app.getByTestId('loading')).toHaveCount(0);
  });

  test('a stopped server shows the network text', async ({ app, server }) => {
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    // Here the connection fails instead of staying silent, and the user is told the same as after
    // a time-out.
    await server.stop();
    await app.evaluate(() => (window as any).__zbTest.fetchConfig());
    await expectToast(app, '你的网络好像不太给力，请稍后再试');
  });
});

test('a fixture page opens by name in development builds', async ({ page, server }) => {
  await page.goto(server.url + '/?fixture=hello');
  await expect(page.getByText('fixture ok')).toBeVisible();
});
