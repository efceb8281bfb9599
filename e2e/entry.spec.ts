/*
 * Exercises the app's start, from the launch image to the first page or the signed-in shell, with
 * the agreement dialog, configuration request, stored token, device registration and vivo
 * permission polling along the way. Tests that take the `app` fixture begin with the app already
 * opened. Those that take `page` prepare storage, server failures and device values themselves and
 * then call `goto`, an order that matters because the start reads them as it runs. Results are
 * checked on the screen and in the stored preference record.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, expectNoToast, recordToasts, screenshot, seedPreferences, kPrefsStorageKey, kTokenStorageKey, storedPrefs, tap, toastsSeen } from './fixtures';
import { clickAt } from './touch';

const kNetworkText = '你的网络好像不太给力，请稍后再试';
const kServerText = '服务器开小差了，请稍后再试';

/** Fakes what the browser cannot know (a phone brand, a permission) before the app loads. */
async function fakeDevice(page: Page, values: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts, and again on each navigation, so a reload
  // finds the same values. The spread keeps keys that are already in the object and lets `v` win
  // where both have one.
  await page.addInitScript((v) => {
    const w = window as unknown as { __ZB_TEST__?: Record<string, unknown> };
    w.__ZB_TEST__ = { ...(w.__ZB_TEST__ ?? {}), ...v };
  }, values);
}

test.describe('first start', () => {
  // The agreement has to be unaccepted for the dialog to show; the tests outside this group that
  // need it out of the way seed `agreed: true`.
  test.use({ agreed: false });

  test('shows the agreement over the launch image; agreeing opens the next page; a reload skips it', async ({ app }) => {
    const dialog = app.getByTestId('agreement');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('个人隐私保护指引')).toBeVisible();
    await expect(app.getByTestId('launch-image')).toBeVisible();
    await screenshot(app, 'entry-agreement');

    // No refusal: a tap beside the dialog leaves it open.
    await clickAt(app, 20, 40);
    await expect(dialog).toBeVisible();

    await tap(app, '同意');
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await screenshot(app, 'entry-plate-guide');

    const prefs = await storedPrefs(app);
    expect(prefs.hasShownAgreement).toBe(true);
    // A registered device has a positive number here. The record holds -1 while registration has
    // not succeeded, so checking the type alone would not be enough.
    expect(typeof prefs.wfDeviceID === 'number' && prefs.wfDeviceID > 0).toBe(true);

    // The reload keeps the browser's storage, so the second start has to find the accepted
    // agreement in the record written by the first.
    await app.reload();
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  for (const { link, path } of [
    { link: '《隐私政策》', path: '/h5/richtext/privacy.html' },
    { link: '《用户协议》', path: '/h5/richtext/terms.html' },
  ]) {
    test(`${link} opens its page above the dialog; closing it leaves the dialog in place`, async ({ app }) => {
      await expect(app.getByTestId('agreement')).toBeVisible();
      await app.getByText(link).tap();
      const web = app.getByTestId('webview-screen');
      await expect(web).toBeVisible();
      // The iframe's `src` is resolved against the app's address, so a relative and an absolute
      // link compare alike, and only the path counts, not the host or query.
      expect(new URL((await web.locator('iframe').getAttribute('src')) ?? '', app.url()).pathname).toBe(path);
      // The last path segment names the picture: `/h5/richtext/privacy.html` gives
      // `entry-legal-privacy.html`, so the two generated tests do not share a name.
      await screenshot(app, `entry-legal-${path.split('/').pop()}`);
      // The page's own back arrow (the browser's back would first walk the page's history).
      await web.getByTestId('appbar-back').tap();
      await expect(web).toHaveCount(0);
      await expect(app.getByTestId('agreement')).toBeVisible();
    });
  }

  test('the back key closes the dialog and the start goes on', async ({ app }) => {
    await expect(app.getByTestId('agreement')).toBeVisible();
    await app.goBack();
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    // Closing with the back key is recorded just as a tap on 同意 is.
    expect((await storedPrefs(app)).hasShownAgreement).toBe(true);
  });

  test('without network the dialog can be accepted, then the launch image stays with the network toast', async ({ app, server }) => {
    await expect(app.getByTestId('agreement')).toBeVisible();
    // The server stops only once the dialog is up, so the app itself has loaded and what fails is
    // the requests that follow the tap.
    await server.stop();
    await tap(app, '同意');
    await expectToast(app, kNetworkText);
    await expect(app.getByTestId('launch-image')).toBeVisible();
    // A check for a missing page passes at once, even if that page is about to open. The second's
    // wait gives the start time to move on wrongly before the launch image is checked again.
    await app.waitForTimeout(1000);
    await expect(app.getByTestId('launch-image')).toBeVisible();
    await expect(app.getByTestId('plate-guide')).toHaveCount(0);
    // The acceptance is stored on the device and does not depend on the server being reachable.
    expect((await storedPrefs(app)).hasShownAgreement).toBe(true);
  });
});

test('with the server gone before the configuration answers, the launch image stays and the network toast shows', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true });
  // Set before `goto`, because the start asks for the configuration by itself as soon as the app
  // loads.
  await server.failNext({ hang: true, path: '/api/v1/metadata/client-config' });
  // The wait is created before the navigation and awaited later; created after `goto`, it could
  // miss a request that had already gone out.
  const configAsked = page.waitForRequest((r) => r.url().includes('/api/v1/metadata/client-config'));
  await page.goto(server.url + '/');
  await expect(page.getByTestId('launch-image')).toBeVisible();
  // The server goes away while the configuration's answer is still outstanding.
  await configAsked;
  await server.stop();
  await expectToast(page, kNetworkText);
  await expect(page.getByTestId('launch-image')).toBeVisible();
  await screenshot(page, 'entry-no-network');
  await expect(page.getByTestId('plate-guide')).toHaveCount(0);
});

test.describe('stored login', () => {
  test.use({ loggedIn: 10001 });

  test('a stored valid token signs the user in at start', async ({ app }) => {
    await expect(app.getByTestId('app-screen')).toBeVisible();
    // The signed-in name is read on the 我的 tab, which shows that the token led to a user and not
    // merely to the shell.
    await tap(app, '我的');
    await expect(app.getByTestId('me-name')).toHaveText('棋圣小明');
    await expectNoToast(app);
    await screenshot(app, 'entry-signed-in');
    // The record on disk never holds the token; the secure store does.
    expect((await storedPrefs(app)).accessToken).toBe('');
    expect(await app.evaluate((k) => localStorage.getItem(k), kTokenStorageKey)).toBe('seed-token-10001');
  });
});

test('a refused token: the app goes on signed out, quietly, and the token stays stored', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true, token: 'token-the-server-never-issued' });
  // Recording starts before the app loads, so that a toast which came and went during the start
  // still counts. `expectNoToast` alone looks at the screen after the guide is already open.
  await recordToasts(page);
  await page.goto(server.url + '/');
  await expect(page.getByTestId('plate-guide')).toBeVisible();
  await expectNoToast(page);
  expect(await toastsSeen(page)).toEqual([]);
  // The refusal does not erase the token: storage still holds the very string that was seeded.
  expect(await page.evaluate((k) => localStorage.getItem(k), kTokenStorageKey)).toBe('token-the-server-never-issued');
});

test('an unreadable preference record is kept aside and the app starts from the defaults', async ({ page, server }) => {
  // The record is cut off in the middle of `true`, so `JSON.parse` throws on it.
  const bad = '{"apiEnv": "dev", "hasShownAgreement": tru';
  await page.addInitScript(
    ({ key, bad }) => {
      // The init script runs on every navigation, and the marker in `sessionStorage` lets it write
      // the broken record once per tab. Without it, a further load would overwrite whatever the
      // app had stored since.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, bad);
      }
    },
    { key: kPrefsStorageKey, bad },
  );
  await page.goto(server.url + '/');
  await expect(page.getByTestId('agreement')).toBeVisible();
  // The broken text is kept unchanged under the same key with `.corrupt` added, so nothing of it
  // is lost when a new record is written.
  expect(await page.evaluate((k) => localStorage.getItem(k + '.corrupt'), kPrefsStorageKey)).toBe(bad);
  // Nothing has been tapped yet, so the flag is expected from the moment the dialog shows, not
  // from the moment it is accepted.
  expect((await storedPrefs(page)).hasShownAgreement).toBe(true);
});

test.describe('device registration', () => {
  test('a failed registration still opens the first page; the next start registers', async ({ page, server }) => {
    await seedPreferences(page, { agreed: true });
    await server.failNext({ status: 500, path: '/api/v1/user/deviceInfo' });
    await page.goto(server.url + '/');
    await expect(page.getByTestId('plate-guide')).toBeVisible();
    await expectToast(page, kServerText);
    // -1 marks a device without an id, which is what makes the next start try to register again.
    expect((await storedPrefs(page)).wfDeviceID).toBe(-1);

    await page.reload();
    await expect(page.getByTestId('plate-guide')).toBeVisible();
    // Polled, since the id may reach the record a little after the first page is visible. The
    // failure set above covered one request, so this registration gets through.
    await expect.poll(async () => (await storedPrefs(page)).wfDeviceID).toBeGreaterThan(0);
  });

  test('a registered device keeps its id across starts', async ({ app }) => {
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await expect.poll(async () => (await storedPrefs(app)).wfDeviceID).toBeGreaterThan(0);
    const id = (await storedPrefs(app)).wfDeviceID;
    // The id is read before the reload and compared afterwards; a second registration that handed
    // out a new id would show up as a different number.
    await app.reload();
    await expect(app.getByTestId('plate-guide')).toBeVisible();
    expect((await storedPrefs(app)).wfDeviceID).toBe(id);
  });
});

test.describe('vivo phones', () => {
  test('a permission never granted is polled five times, then the start goes on', async ({ page, server }) => {
    await seedPreferences(page, { agreed: true });
    await fakeDevice(page, { device: { brand: 'vivo' }, phonePermission: 'denied' });
    await page.goto(server.url + '/');
    await expect(page.getByTestId('launch-image')).toBeVisible();
    // The start waits for all the polls before it opens the guide, so this check gets a longer
    // limit than the others.
    await expect(page.getByTestId('plate-guide')).toBeVisible({ timeout: 15_000 });
    // The counter sits in the same window object that `fakeDevice` filled, and is read once the
    // guide is open, when polling has ended.
    expect(await page.evaluate(() => (window as any).__ZB_TEST__.phonePermissionPolls)).toBe(5);
  });

  test('a permission granted at once is polled once', async ({ page, server }) => {
    await seedPreferences(page, { agreed: true });
    await fakeDevice(page, { device: { brand: 'vivo' }, phonePermission: ['granted'] });
    await page.goto(server.url + '/');
    await expect(page.getByTestId('plate-guide')).toBeVisible();
    expect(await page.evaluate(() => (window as any).__ZB_TEST__.phonePermissionPolls)).toBe(1);
  });

  test('another brand is never polled', async ({ page, server }) => {
    await seedPreferences(page, { agreed: true });
    await fakeDevice(page, { device: { brand: 'Xiaomi' }, phonePermission: 'denied' });
    await page.goto(server.url + '/');
    await expect(page.getByTestId('plate-guide')).toBeVisible();
    // Without a poll the counter may not exist at all, so a missing value is read as 0.
    expect(await page.evaluate(() => (window as any).__ZB_TEST__.phonePermissionPolls ?? 0)).toBe(0);
  });
});
