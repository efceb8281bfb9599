import type { Page } from '@playwright/test';
import { test, expect, callApi, expectExactToast, screenshot } from './fixtures';
import { openDrafts, openEditor, startBody } from './editor_page';

/*
 * A publish whose answer never comes: after a short wait the overlay offers to stop
 * waiting and says the article may still appear. Stopping puts the writer back in the
 * editor with the draft as it stands, long before the request would time out, and the
 * editor goes on: it can be left, or published again.
 */

const editor = (page: Page) => page.getByTestId('editor-screen');
const offer = (page: Page) => page.getByTestId('loading-offer');

test.beforeEach(async ({ page }) => {
  // The wait before the offer, shortened for the test (a development build reads it).
  await page.addInitScript(() => {
    (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { writeWaitBeforeOffer: 300 };
  });
});

test('a publish that never answers offers to stop waiting; stopping keeps the draft and lets the writer leave', async ({ page, server }) => {
  await openEditor(page, server);
  await page.getByTestId('editor-title').fill('等不到回音的帖子');
  await startBody(page);
  await page.keyboard.insertText('发出去就没了回音');
  // The save before the publish goes through; the publish itself is never answered.
  await server.failNext({ hang: true, method: 'PUT', path: '/api/v1/article/' });
  await editor(page).getByRole('button', { name: '发布' }).tap();
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(offer(page)).toContainText('发布还没有回音');
  await expect(offer(page)).toContainText('帖子稍后仍可能发出');
  await screenshot(page, 'editor-publish-stop-waiting');
  await offer(page).getByRole('button', { name: '不再等待' }).tap();

  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId('editor-title')).toHaveValue('等不到回音的帖子');
  await expect(page.getByTestId('editor-body').getByText('发出去就没了回音')).toBeVisible();
  await editor(page).getByTestId('editor-cancel').tap();
  await expect(editor(page)).toHaveCount(0);
  const drafts = (await callApi(server, 'GET', '/v1/article-list/draft?offset=0&limit=20', 10001)) as { list: Array<{ meta: { title: string } }> };
  expect(drafts.list.map((d) => d.meta.title)).toContain('等不到回音的帖子');
});

test('a save that never answers, then the publish behind it: stopping frees the editor, and publishing again goes through', async ({ page, server }) => {
  await openDrafts(page, server);
  await page.getByTestId('drafts-screen').getByTestId('draft-row').filter({ hasText: '草稿：我的龙神阵容心得' }).tap();
  const body = page.getByTestId('editor-body');
  await body.getByText('写到一半的心得……').tap();
  await page.keyboard.press('End');
  await server.failNext({ hang: true, method: 'PUT', path: '/api/v1/article/' });
  await page.keyboard.insertText('再写一句');
  await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿保存中...', { timeout: 15_000 });
  await editor(page).getByRole('button', { name: '发布' }).tap();
  await offer(page).getByRole('button', { name: '不再等待' }).tap();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The hung save was let go: the editor says it did not go through, and keeps the text.
  await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿保存失败');
  await expect(body.getByText('再写一句', { exact: false })).toBeVisible();

  await editor(page).getByRole('button', { name: '发布' }).tap();
  await expectExactToast(page, '修改文章成功');
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('article-main').getByText('再写一句', { exact: false })).toBeVisible();
});

test('a new article whose first save went through but whose answer was lost is one article: publishing again publishes it, and no draft is left', async ({ page, server }) => {
  const title = '答复丢在路上的帖子';
  await openEditor(page, server);
  await page.getByTestId('editor-title').fill(title);
  await startBody(page);
  // The server creates the article, but its answer never reaches the app (an autosave's or the publish's own save).
  await server.failNext({ lost: true, method: 'POST', path: '/api/v1/article', exact: true });
  await page.keyboard.insertText('服务器收到了，回音却丢了');
  await editor(page).getByRole('button', { name: '发布' }).tap();
  await offer(page).getByRole('button', { name: '不再等待' }).tap();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(editor(page)).toBeVisible();

  await editor(page).getByRole('button', { name: '发布' }).tap();
  await expectExactToast(page, '发布文章成功');
  await expect(page.getByTestId('article-main').getByText('服务器收到了，回音却丢了')).toBeVisible();
  const found = (await callApi(server, 'GET', `/v1/article-list?keyword=${encodeURIComponent(title)}&offset=0&limit=20`, 10001)) as { list: unknown[] };
  expect(found.list).toHaveLength(1);
  const drafts = (await callApi(server, 'GET', '/v1/article-list/draft?offset=0&limit=20', 10001)) as { list: Array<{ meta: { title: string } }> };
  expect(drafts.list.map((d) => d.meta.title)).not.toContain(title);
});
