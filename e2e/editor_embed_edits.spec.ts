import type { Page, Request } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openEditor, startBody } from './editor_page';
import { kOrangeStripes, pngBytes } from './images';

/*
 * A picture's caption changed after the first autosave: the next autosave sends it. The
 * baseline the autosave compares with is a copy of what was saved, not the live picture.
 */

/** The article document inside a save's body. */
function sentDocument(request: Request): string {
  const body = JSON.parse(request.postData() ?? '{}') as { content?: unknown };
  return typeof body.content === 'string' ? body.content : JSON.stringify(body.content ?? null);
}

const isSave = (r: Request) => {
  const path = new URL(r.url()).pathname;
  return (r.method() === 'POST' && path.endsWith('/v1/article')) || (r.method() === 'PUT' && /\/v1\/article\/[^/]+$/.test(path));
};

async function pickPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tool-photo').tap();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: pngBytes(200, 300, kOrangeStripes) });
}

test('a caption typed after the first autosave is sent by the next one', async ({ page, server }) => {
  test.setTimeout(90_000);
  await openEditor(page, server);
  await page.getByTestId('editor-title').fill('图片描述的草稿');
  await startBody(page);
  await page.keyboard.insertText('先看图');
  await pickPicture(page);
  const picture = page.getByTestId('editor-body').locator('img').last();
  await expect(picture).toBeVisible();
  const first = await page.waitForRequest(isSave, { timeout: 25_000 });
  expect(sentDocument(first)).toContain('"img"');
  expect(sentDocument(first)).not.toContain('塔前站位');
  await expect(page.getByTestId('editor-save-state')).toHaveText('草稿已保存');

  // The picture's bubble comes once the picture is in the page's own record of uploads.
  await expect(async () => {
    await picture.tap({ position: { x: 40, y: 40 } });
    await expect(page.getByTestId('picture-edit')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByTestId('picture-edit').tap();
  await page.getByTestId('caption-input').fill('塔前站位');
  await page.getByRole('button', { name: '确定' }).tap();
  const second = await page.waitForRequest(isSave, { timeout: 25_000 });
  expect(sentDocument(second)).toContain('塔前站位');
  await expect(page.getByTestId('editor-save-state')).toHaveText('草稿已保存');

  // Reopened from the drafts box, the portrait picture fills the line's width, centred, with its shape.
  await page.getByTestId('editor-cancel').tap();
  await expect(page.getByTestId('editor-screen')).toHaveCount(0);
  await page.getByTestId('tab-我的').tap();
  await page.getByTestId('w-cell').filter({ hasText: '我的帖子' }).tap();
  await page.getByTestId('my-articles-drafts').tap();
  await page.getByTestId('drafts-screen').getByTestId('draft-row').filter({ hasText: '图片描述的草稿' }).tap();
  const stored = page.getByTestId('editor-body').locator('.zb-editor-stored-picture');
  await expect(stored).toBeVisible();
  await expect(page.getByTestId('editor-body').getByText('塔前站位')).toBeVisible();
  const line = (await page.getByTestId('editor-body').locator('.zb-editor-picture').boundingBox())!;
  const box = (await stored.boundingBox())!;
  expect(Math.abs(box.width - line.width)).toBeLessThan(1.5);
  expect(Math.abs(box.x - line.x)).toBeLessThan(1.5);
  // 200 × 300: half again as high as wide.
  expect(Math.abs(box.height - box.width * 1.5)).toBeLessThan(2);
  expect(line.width).toBeGreaterThan(300);
  await screenshot(page, 'editor-portrait-reopened');
});
