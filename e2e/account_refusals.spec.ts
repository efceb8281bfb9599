/*
 * Arms the test server with failNext just before an action, so that the matching request is
 * refused, then checks the toast, the screen and what is left of the user's input. Two sorts of
 * refusal are used: a code with its own message, which the toast repeats, and a status 500,
 * answered by one general server-error toast. The call has to come before the tap that sends the
 * request. It uses itself up on one request, so a second try in the same test gets the server's
 * real answer.
 */
import { expect, expectToast, screenshot } from './fixtures';
import { cell, meTab, openMe, test } from './shell_test';
import { longPressElement } from './touch';

/*
 * When the server says no to an account page: the user reads why, nothing is taken for
 * done, and what they had typed or chosen is still there to try again.
 */

// A guest who has chosen a board starts on the shell, not on the first-run board guide.
test.use({ prefs: { guestPlates: ['12'] } });

test.describe('signed in', () => {
  test.use({ loggedIn: 10001 });

  test('a refused profile save keeps the editor open with the edits, and saving again goes through', async ({ app, server }) => {
    await openMe(app);
    await app.getByTestId('me-card').tap();
    const personal = app.getByTestId('personal-screen');
    await personal.getByTestId('personal-edit').tap();
    const editor = app.getByTestId('me-edit-screen');
    await editor.getByTestId('me-edit-intro').fill('今天也要上分');
    await server.failNext({ path: '/api/v1/user/me/info', code: 10001, msg: '简介包含敏感词' });
    await editor.getByTestId('me-edit-save').tap();
    await expectToast(app, '简介包含敏感词');
    // The success toast is looked for as well, because an editor that announced success before
    // reading the reply's code would show both toasts.
    await expect(app.locator('.zb-toast', { hasText: '更新成功' })).toHaveCount(0);
    await expect(editor).toBeVisible();
    await expect(editor.getByTestId('me-edit-intro')).toHaveValue('今天也要上分');
    await expect(app.getByTestId('loading')).toHaveCount(0);
    await screenshot(app, 'refusals-profile-save');

    await editor.getByTestId('me-edit-save').tap();
    await expectToast(app, '更新成功');
    await expect(editor).toHaveCount(0);
    await expect(personal).toContainText('今天也要上分');
  });

  test('a refused removal keeps the favourite listed', async ({ app, server }) => {
    await openMe(app);
    await cell(app, '我的收藏').tap();
    const page = app.getByTestId('my-favorites-screen');
    const first = page.getByTestId('article-row-fav').first();
    // The id is read before the removal is tried. A locator is resolved again at each use, so
    // first() would quietly point at the next row if this one had gone.
    const id = (await first.getAttribute('data-article-id'))!;
    await longPressElement(app, app.locator(`[data-testid="my-favorites-screen"] [data-testid="article-row-fav"][data-article-id="${id}"]`).first());
    const sheet = app.getByTestId('action-sheet');
    await server.failNext({ path: `/api/v1/article/${id}/favorite`, code: 10001, msg: '操作太频繁' });
    await sheet.getByText('取消收藏', { exact: true }).tap();
    await expectToast(app, '操作太频繁');
    await expect(sheet).toHaveCount(0);
    await expect(page.locator(`[data-testid="article-row-fav"][data-article-id="${id}"]`)).toBeVisible();
  });

  test('counters that fail to load show no figure and say why', async ({ app, server }) => {
    await expect(app.getByTestId('app-screen')).toBeVisible();
    // Showing the me tab is what loads the counters, so the failure has to be in place before the
    // first tap on it.
    await server.failNext({ path: '/api/v1/user/me/static', status: 500 });
    await meTab(app).tap();
    await expectToast(app, '服务器开小差了，请稍后再试');
    await expect(app.locator('.w-three-column-value')).toHaveText(['--', '--', '--']);
    // The tab is made anew each time it is shown, and loads them again.
    await app.getByTestId('tab-首页').tap();
    await meTab(app).tap();
    await expect(app.locator('.w-three-column-value')).toHaveText(['0', '1', '2']);
  });
});

test.describe('a guest', () => {
  test('a code request the server fails opens no code page, and the number still cools down', async ({ app, server }) => {
    await openMe(app);
    await app.getByTestId('me-card').tap();
    await app.getByTestId('login-screen').getByText('登录/注册', { exact: true }).tap();
    const phonePage = app.getByTestId('phone-input-screen');
    await app.getByTestId('phone-input').pressSequentially('13912345670');
    await server.failNext({ path: '/api/v1/user/smscode', status: 500 });
    await phonePage.getByRole('button', { name: '获取验证码' }).tap();
    await expectToast(app, '服务器开小差了，请稍后再试');
    await expect(app.getByTestId('vercode-input-screen')).toHaveCount(0);
    await expect(app.getByTestId('phone-input')).toHaveValue('13912345670');

    // The same number again: its failed request has already started the cool-down, so this tap
    // brings the too-frequent message instead of the server error, and still no code page.
    await phonePage.getByRole('button', { name: '获取验证码' }).tap();
    await expectToast(app, '验证码发送过于频繁，请稍后再试');
    await expect(app.getByTestId('vercode-input-screen')).toHaveCount(0);
    // Another number is not held back by the first one's cool-down.
    await app.getByTestId('phone-input').fill('13912345671');
    await phonePage.getByRole('button', { name: '获取验证码' }).tap();
    await expect(app.getByTestId('vercode-input-screen')).toBeVisible();
  });
});
