import type { Page } from '@playwright/test';
import { test, expect, expectExactToast, screenshot } from './fixtures';
import { openEditor, startBody } from './editor_page';
import { longPressElement } from './touch';

/*
 * An author links a page in an article: an address that is no web page is refused with a
 * message and the dialog keeps what was typed; a web address is stored without the white
 * space around it, and the published link opens it. Editing the link by a long press
 * follows the same rule.
 */

const kRefused = '请输入http://或https://开头的链接';
const body = (page: Page) => page.getByTestId('editor-body');
const dialog = (page: Page) => page.getByTestId('dialog-box');

async function confirm(page: Page): Promise<void> {
  await dialog(page).getByText('确定', { exact: true }).tap();
}

test('only a web address becomes a link, when inserted and when edited', async ({ page, server }) => {
  await page.route('https://news.example.net/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>外站</title>' }));
  await openEditor(page, server);
  await page.getByTestId('editor-title').fill('带链接的攻略');
  await startBody(page);
  await page.keyboard.insertText('详见 ');

  await page.getByTestId('tool-link').tap();
  await expect(dialog(page)).toContainText('插入超链接');
  await page.getByTestId('link-address').fill('javascript:alert(1)');
  await page.getByTestId('link-title').fill('guide');
  await confirm(page);
  await expectExactToast(page, kRefused);
  await expect(page.getByTestId('link-address')).toHaveValue('javascript:alert(1)');
  await expect(page.getByTestId('link-title')).toHaveValue('guide');
  await screenshot(page, 'editor-link-refused');

  for (const address of ['data:text/html,hi', '//news.example.net/a', 'news.example.net/a']) {
    await page.getByTestId('link-address').fill(address);
    await confirm(page);
    await expectExactToast(page, kRefused);
    await expect(dialog(page)).toBeVisible();
  }
  await expect(body(page).getByText('guide')).toHaveCount(0);

  await page.getByTestId('link-address').fill('  https://news.example.net/a \t');
  await confirm(page);
  await expect(dialog(page)).toHaveCount(0);
  const link = body(page).getByText('guide', { exact: true });
  await expect(link).toBeVisible();

  // The edit dialog shows the stored address: trimmed.
  await longPressElement(page, link);
  await expect(dialog(page)).toContainText('修改链接');
  await expect(page.getByTestId('link-edit')).toHaveValue('https://news.example.net/a');
  await page.getByTestId('link-edit').fill('vbscript:msgbox(1)');
  await confirm(page);
  await expectExactToast(page, kRefused);
  await expect(page.getByTestId('link-edit')).toHaveValue('vbscript:msgbox(1)');
  await page.getByTestId('link-edit').fill(' http://news.example.net/b ');
  await confirm(page);
  await expect(dialog(page)).toHaveCount(0);

  await page.getByTestId('editor-screen').getByRole('button', { name: '发布' }).tap();
  await expectExactToast(page, '发布文章成功');
  const article = page.getByTestId('article-main');
  await article.getByText('guide', { exact: true }).tap();
  await expect(page.getByTestId('webview-screen').getByTestId('web-view')).toHaveAttribute('src', 'http://news.example.net/b');
});
