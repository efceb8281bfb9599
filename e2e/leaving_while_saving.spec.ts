/*
 * Drives each case through the test server's held request: arm the hold, trigger a save, poll
 * until the server reports one held request, try to leave, check that the page is still there
 * under its loading indicator, then release and check the outcome. The editor tests share
 * writeUntilSaving for the first half, while the profile test arms its own hold because its save
 * starts from a tap. The order matters, since leaving before the request is held would not
 * exercise a leave during a save.
 */
import type { Page } from '@playwright/test';
import { test, expect, callApi, expectExactToast, screenshot, seedPreferences, type TestServer } from './fixtures';
import { openEditor, startBody } from './editor_page';
import { openMe } from './shell_test';

/*
 * A writer leaves while a save is on its way: the page waits for the save instead of
 * dropping what it carries. A save that goes through lets them leave; one that fails
 * keeps the text on the page and says the draft was not saved. The profile editor waits
 * for its save in the same way.
 */

const kServerError = '服务器开小差了，请稍后再试';
const editor = (page: Page) => page.getByTestId('editor-screen');

/** Writes a new article whose first autosave the server holds back (and then refuses, with `refuse`). */
async function writeUntilSaving(page: Page, server: TestServer, title: string, body: string, refuse: boolean): Promise<void> {
  await openEditor(page, server);
  // Armed before any typing, so an autosave cannot reach the server unheld. With refuse true the
  // spread adds status 500; with false it adds nothing, and the held save can succeed on release.
  await server.failNext({ hold: true, method: 'POST', path: '/api/v1/article', exact: true, ...(refuse ? { status: 500 } : {}) });
  await page.getByTestId('editor-title').fill(title);
  await startBody(page);
  await page.keyboard.insertText(body);
  // The autosave comes within its ten seconds.
  await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿保存中...', { timeout: 15_000 });
  // The label only proves that the page began saving; the poll proves that the request reached the
  // server, so a later release has something to let go.
  await expect.poll(() => server.held()).toBe(1);
}

test.describe('the editor', () => {
  test('取消 while the save is held waits for it; the save fails, and the text stays with the words that the draft was not saved', async ({ page, server }) => {
    await writeUntilSaving(page, server, '保存中就离开', '还没存上的一句', true);
    await editor(page).getByTestId('editor-cancel').tap();
    await expect(page.getByTestId('loading')).toBeVisible();
    // Checked before the release: a page that closed at once would fail here, not at the end.
    await expect(editor(page)).toBeVisible();
    await screenshot(page, 'editor-leave-waits-for-save');

    await server.release();
    await expectExactToast(page, kServerError);
    const dialog = page.getByRole('dialog').filter({ hasText: '草稿保存失败' });
    await expect(dialog).toContainText('退出后，未能保存的内容将会丢失');
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await screenshot(page, 'editor-leave-save-failed');
    await dialog.getByText('继续编辑', { exact: true }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    // Title and body are checked separately, as they are separate fields of the page.
    await expect(page.getByTestId('editor-title')).toHaveValue('保存中就离开');
    await expect(page.getByTestId('editor-body').getByText('还没存上的一句')).toBeVisible();
  });

  test('取消 while the save is held leaves once the save has gone through, and the draft holds the text', async ({ page, server }) => {
    await writeUntilSaving(page, server, '存好了再走', '存上了这一句', false);
    await editor(page).getByTestId('editor-cancel').tap();
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(editor(page)).toBeVisible();

    await server.release();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // Asks the server itself, as user 10001, because a closed editor alone does not prove that the
    // draft was stored. The check uses toContain, so other drafts in the list do no harm.
    const drafts = (await callApi(server, 'GET', '/v1/article-list/draft?offset=0&limit=20', 10001)) as { list: Array<{ meta: { title: string } }> };
    expect(drafts.list.map((d) => d.meta.title)).toContain('存好了再走');
  });
});

test.describe('the profile editor', () => {
  test('the back action while the save is held waits for it; the save fails, and the edits stay', async ({ page, server }) => {
    await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
    await page.goto(server.url + '/', { waitUntil: 'networkidle' });
    await openMe(page);
    await page.getByTestId('me-card').tap();
    await page.getByTestId('personal-screen').getByTestId('personal-edit').tap();
    const profile = page.getByTestId('me-edit-screen');
    await profile.getByTestId('me-edit-intro').fill('保存时按了返回');
    // Armed only now, just before the tap that sends the PUT; the pages opened on the way here
    // load without it.
    await server.failNext({ hold: true, status: 500, method: 'PUT', path: '/api/v1/user/me/info' });
    await profile.getByTestId('me-edit-save').tap();
    await expect.poll(() => server.held()).toBe(1);
    // Goes back through the browser's history, not through a button on the page.
    await page.goBack();
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(profile).toBeVisible();

    await server.release();
    await expectExactToast(page, kServerError);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(profile).toBeVisible();
    await expect(profile.getByTestId('me-edit-intro')).toHaveValue('保存时按了返回');
  });
});
