import type { Page } from '@playwright/test';
import { test, expect, expectExactToast, screenshot } from './fixtures';
import { openDrafts } from './editor_page';

/*
 * The drafts box as its author uses it: the seed user's two drafts listed with their
 * titles, briefs and times; deleting asks first; a draft reopens in the editor with its
 * content, and publishing it puts the article page in place of the drafts box.
 */

const rows = (page: Page) => page.getByTestId('drafts-screen').getByTestId('draft-row');

test('the drafts are listed with their title, brief and time; deleting asks first and only "确认删除" deletes', async ({ page: app, server }) => {
  await openDrafts(app, server);
  await expect(rows(app)).toHaveCount(2);
  const first = rows(app).first();
  await expect(first.locator('.zb-draft-title')).toHaveText('草稿：我的龙神阵容心得');
  await expect(first.locator('.zb-draft-brief')).toContainText('写到一半的心得');
  await expect(first.locator('.zb-draft-time')).toHaveText('3小时前');
  await expect(rows(app).nth(1).locator('.zb-draft-brief')).toContainText('还没想好标题');
  await screenshot(app, 'drafts-list');

  const second = rows(app).nth(1);
  await second.getByTestId('draft-delete').tap();
  const dialog = app.getByTestId('dialog-box');
  await expect(dialog).toContainText('确认删除该草稿吗');
  await expect(dialog).toContainText('删除后，无法再恢复');
  await screenshot(app, 'drafts-confirm');
  // Neither the delete area nor the dialog opens the editor.
  await expect(app.getByTestId('editor-screen')).toHaveCount(0);
  await dialog.getByText('取消', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(rows(app)).toHaveCount(2);

  await second.getByTestId('draft-delete').tap();
  await app.getByTestId('dialog-outside').tap({ position: { x: 10, y: 10 } });
  await expect(app.getByTestId('dialog-box')).toHaveCount(0);
  await expect(rows(app)).toHaveCount(2);

  const deleted = app.waitForResponse((r) => r.url().includes('/draft') && r.request().method() === 'DELETE');
  await second.getByTestId('draft-delete').tap();
  await app.getByTestId('dialog-box').getByText('确认删除', { exact: true }).tap();
  await deleted;
  await expect(rows(app)).toHaveCount(1);
  await expect(rows(app).first().locator('.zb-draft-title')).toHaveText('草稿：我的龙神阵容心得');

  await rows(app).first().getByTestId('draft-delete').tap();
  await app.getByTestId('dialog-box').getByText('确认删除', { exact: true }).tap();
  await expect(rows(app)).toHaveCount(0);
  await expect(app.getByTestId('drafts-screen')).toHaveAttribute('data-count', '0');
  await screenshot(app, 'drafts-empty');
});

test('a draft opens in the editor with its content; publishing it shows the article in place of the drafts box', async ({ page: app, server }) => {
  await openDrafts(app, server);
  await rows(app).filter({ hasText: '草稿：我的龙神阵容心得' }).tap();
  const editor = app.getByTestId('editor-screen');
  await expect(editor).toBeVisible();
  await expect(app.getByTestId('editor-title')).toHaveValue('草稿：我的龙神阵容心得');
  const body = app.getByTestId('editor-body');
  await expect(body.getByText('写到一半的心得……')).toBeVisible();
  await expect(body.getByText('永远的神')).toHaveCSS('font-weight', '700');
  await screenshot(app, 'drafts-reopened');

  await editor.getByRole('button', { name: '发布' }).tap();
  await expectExactToast(app, '修改文章成功');
  await expect(app.getByRole('heading', { name: '草稿：我的龙神阵容心得' })).toBeVisible();
  await expect(app.getByTestId('article-main').getByText('永远的神')).toBeVisible();
  await expect(app.getByTestId('editor-screen')).toHaveCount(0);
  // The drafts box gave way to the article: back returns to the own articles.
  await app.goBack();
  await expect(app.getByTestId('my-articles-screen')).toBeVisible();
  await expect(app.getByTestId('drafts-screen')).toHaveCount(0);
});
