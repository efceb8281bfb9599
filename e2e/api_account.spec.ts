/*
 * Drives the app's API client through the __zbTest object on window and watches it from outside:
 * through the console in the first group, through the page and the request headers in the second.
 * The login test gathers console lines from its start, signs in with a real SMS code, then
 * searches the lines for the token and code it now holds. The ban test bans account 10003 while
 * the app is signed in, lets three requests meet the ban together, and then inspects a later
 * request.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, expectNoToast, screenshot, tap } from './fixtures';
import { freshPhone, latestSmsCode } from './sign_in';

/*
 * The API client against the real local server: what the request trace shows around a
 * phone login, and what a banned user sees.
 */

type Hooks = {
  /**
   * This object lives in the page, so code using it runs inside evaluate; values such as the phone
   * number go in as arguments, since closures do not cross over.
   */
  __zbTest: {
    API: Record<string, (...args: any[]) => Promise<any>>;
    Global: { user: any; prefs: { accessToken: string; guestPlates: string[] } };
    fetchConfig(): void;
  };
};

/**
 * Attach this before the calls under test, as earlier console events are not replayed. The
 * returned array keeps filling afterwards.
 */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  // The trace writes each stage's lines as one block.
  page.on('console', (msg) => lines.push(...msg.text().split('\n')));
  return lines;
}

test.describe('request trace', () => {
  test('a phone login leaves no token and no SMS code in the console', async ({ app, server }) => {
    const lines = collectConsole(app);
    await expect(app.getByTestId('plate-guide').or(app.getByTestId('app-screen'))).toBeVisible();
    const phone = freshPhone('137');

    expect(await app.evaluate((p) => (window as unknown as Hooks).__zbTest.API.sendVercode(p), phone)).toBe(true);
    const code = await latestSmsCode(server, phone);

    const token: string = await app.evaluate(
      async ({ p, c }) => {
        const t = (window as unknown as Hooks).__zbTest;
        const user = await t.API.loginWithVercode(p, c);
        // Setting the user first means fetchStat goes out signed in, which gives the trace a token
        // it could leak.
        t.Global.user = user;
        await t.API.fetchStat();
        return user.accessToken;
      },
      { p: phone, c: code },
    );
    expect(token.length).toBeGreaterThan(20);
    await expect.poll(() => lines.some((l) => l.includes('/api/v1/user/me/watermark'))).toBe(true);

    const origin = server.url;
    expect(lines).toContain(`--> POST ${origin}/api/v1/user/smscode`);
    expect(lines).toContain(`--> POST ${origin}/api/v1/user/phone/login`);
    expect(lines).toContain(`<-- 200 ${origin}/api/v1/user/phone/login`);
    expect(lines).toContain(`--> GET ${origin}/api/v1/user/me/static`);
    const all = lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(code);
    expect(all).not.toMatch(/Access-Token/i);
    // The signed-in requests did carry the token, only the trace left it out.
    expect(await app.evaluate(() => (window as unknown as Hooks).__zbTest.Global.prefs.accessToken)).toBe(token);
  });
});

test.describe('banned account', () => {
  test.use({ loggedIn: 10003 });

  // The ban is kept on the server and outlives the page, so it is lifted here, where it also
  // happens after a failed test.
  test.afterEach(async ({ server }) => {
    await server.post('/test/ban-user', { userID: 10003, banned: false });
  });

  test('the next request ends on the shell with one dialog and no toast; the request after it has no token', async ({ app, server }) => {
    await expect(app.getByTestId('app-screen')).toBeVisible();
    await tap(app, '我的');
    await expect(app.getByTestId('me-name')).toHaveText('吃鸡专业户');
    // A reader who picked boards as a guest: signed out, they land on the shell.
    await app.evaluate(() => void ((window as unknown as Hooks).__zbTest.Global.prefs.guestPlates = ['12']));

    await server.post('/test/ban-user', { userID: 10003 });
    // Three requests in flight together, as a page load would send them.
    await app.evaluate(() => {
      const t = (window as unknown as Hooks).__zbTest;
      t.fetchConfig();
      t.fetchConfig();
      t.fetchConfig();
    });

    const title = app.getByText('该账号已被封禁', { exact: true });
    await expect(title).toBeVisible();
    await expect(app.getByTestId('app-screen')).toBeVisible();
    // The pause leaves time for the other two replies to open a second dialog; a count taken at
    // once could pass too early.
    await app.waitForTimeout(400);
    await expect(title).toHaveCount(1);
    await expectNoToast(app);
    await screenshot(app, 'api-banned-dialog');

    await tap(app, '我知道了');
    await expect(title).toHaveCount(0);
    await tap(app, '我的');
    await expect(app.getByTestId('me-name')).toHaveText('立即登录');

    // The wait is set up before the call, or the request could leave unseen.
    const next: Promise<Request> = app.waitForRequest((r) => r.url().endsWith('/api/v1/metadata/client-config'));
    await app.evaluate(() => (window as unknown as Hooks).__zbTest.fetchConfig());
    const request = await next;
    expect(await request.headerValue('access-token')).toBeNull();
    // The device header is still there, so the missing token comes from the sign-out and not from
    // a request stripped of its headers.
    expect(await request.headerValue('x-device')).not.toBeNull();
    await expectNoToast(app);
  });
});
