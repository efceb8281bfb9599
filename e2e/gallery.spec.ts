import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { doubleTap, drag, longPress, pinch, touchSession } from './touch';

/*
 * The image viewer and gallery as a reader uses them: open at a picture, swipe, pinch,
 * tap to close, read a long image from its top, save to the album.
 */

const activePage = (page: Page) => page.locator('.swiper-slide-active');
const activeImage = (page: Page) => activePage(page).locator('img.zb-iv-img');

// The image host draws each seeded picture the first time it is asked for, one at a time, and
// a tap meanwhile waits behind it for the viewer's code. So start once the grid shows its
// pictures, as a reader would: the viewer's renditions are drawn from the same pictures.
// A fresh server on a loaded machine takes a while for the five.
test.beforeEach(async ({ page, server }) => {
  await page.goto(server.url + '/?fixture=gallery');
  const thumbs = page.locator('img[data-testid^="thumb-"]');
  await expect(thumbs).toHaveCount(5);
  await expect
    .poll(() => thumbs.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)), { timeout: 40_000 })
    .toBe(true);
});

test('a gallery opened at the third of five pictures counts, swipes, pinches and closes on a tap', async ({ page }) => {
  await page.getByText('从第 3 张打开图集').tap();
  const counter = page.getByTestId('gallery-counter');
  await expect(counter).toHaveText('3/5');
  await expect(activeImage(page)).toHaveAttribute('src', /chess-board\.png-r\.jpg$/);
  await expect(activePage(page).getByTestId('image-view')).toHaveAttribute('data-loaded', 'true');
  await screenshot(page, 'gallery-3-of-5');

  const cdp = await touchSession(page);
  await drag(cdp, { x: 320, y: 330 }, { x: 40, y: 330 }, { id: 1 });
  await expect(counter).toHaveText('4/5');
  await expect(activeImage(page)).toHaveAttribute('src', /meadow\.png-r\.jpg$/);
  await expect(activePage(page).getByTestId('image-view')).toHaveAttribute('data-loaded', 'true');

  await pinch(cdp, { x: 187, y: 333 }, 30, 140);
  await expect
    .poll(async () => activeImage(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
    .toBeGreaterThan(1.5);
  await screenshot(page, 'gallery-zoomed');

  // A zoomed picture pans before the page turns.
  await drag(cdp, { x: 250, y: 330 }, { x: 150, y: 330 }, { steps: 8, id: 1 });
  await expect(counter).toHaveText('4/5');

  await page.getByTestId('image-viewer').tap({ position: { x: 187, y: 200 } });
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  await expect(page.getByTestId('closed-count')).toHaveText('已关闭 1 次');
});

test('a thumbnail opens the gallery at that picture', async ({ page }) => {
  await page.getByTestId('thumb-4').tap();
  await expect(page.getByTestId('gallery-counter')).toHaveText('5/5');
  await expect(activeImage(page)).toHaveAttribute('src', /snow-mountain\.png-r\.jpg$/);
});

test('a double tap zooms instead of closing', async ({ page }) => {
  await page.getByText('从第 3 张打开图集').tap();
  await expect(activePage(page).getByTestId('image-view')).toHaveAttribute('data-loaded', 'true');
  const viewer = page.getByTestId('image-viewer');
  const box = (await viewer.boundingBox())!;
  await doubleTap(page, { x: box.x + 187, y: box.y + 330 });
  await expect
    .poll(async () => activeImage(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
    .toBeGreaterThan(1.5);
  await page.waitForTimeout(500);
  await expect(viewer).toHaveCount(1);
});

test('a long image opens at full width with its top at the top of the screen', async ({ page }) => {
  await page.getByText('查看长图').tap();
  const view = page.getByTestId('image-view');
  // The poster is not in the grid: the host draws it now, before the viewer knows its shape.
  await expect(view).toHaveAttribute('data-long', 'true', { timeout: 20_000 });
  const box = await page.locator('img.zb-iv-img').boundingBox();
  expect(box).not.toBeNull();
  expect(Math.round(box!.width)).toBe(375);
  expect(Math.round(box!.y)).toBe(0);
  expect(box!.height).toBeGreaterThan(667 * 2);
  await screenshot(page, 'long-image-top');

  // It reads on downwards.
  const scroll = page.getByTestId('long-image-scroll');
  const cdp = await touchSession(page);
  await drag(cdp, { x: 187, y: 560 }, { x: 187, y: 160 }, { steps: 10, id: 1 });
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});

test('a picture as wide as the screen opens whole, not as a long image', async ({ page }) => {
  await page.getByText('查看单张图片').tap();
  const view = page.getByTestId('image-view');
  await expect(view).toHaveAttribute('data-long', 'false');
  const box = await page.locator('img.zb-iv-img').boundingBox();
  expect(Math.round(box!.width)).toBe(375);
  expect(box!.y).toBeGreaterThan(100);
});

test('the save button saves the full picture to the album', async ({ page }) => {
  await page.getByText('从第 3 张打开图集').tap();
  const download = page.waitForEvent('download');
  await page.getByTestId('image-save-button').tap();
  await expectToast(page, '已保存到相册');
  expect((await download).suggestedFilename()).toMatch(/^zb_\d+\.png$/);
  await screenshot(page, 'gallery-saved');
});

test('a long press offers the save sheet', async ({ page }) => {
  await page.getByText('从第 3 张打开图集').tap();
  await expect(activePage(page).getByTestId('image-view')).toHaveAttribute('data-loaded', 'true');
  const cdp = await touchSession(page);
  await longPress(cdp, { x: 187, y: 330 }, { holdMs: 800 });
  await expect(page.getByText('保存', { exact: true })).toBeVisible();
  await screenshot(page, 'gallery-save-sheet');
  const download = page.waitForEvent('download');
  await page.getByText('保存', { exact: true }).tap();
  await expectToast(page, '已保存到相册');
  await download;
  // The viewer is still open behind the closed sheet.
  await expect(page.getByTestId('gallery-counter')).toHaveText('3/5');
});

test('a GIF is saved as a GIF', async ({ page }) => {
  await page.getByText('查看动图').tap();
  await expect(page.getByTestId('image-view')).toHaveAttribute('data-loaded', 'true');
  const download = page.waitForEvent('download');
  await page.getByTestId('image-save-button').tap();
  await expectToast(page, '已保存到相册');
  expect((await download).suggestedFilename()).toMatch(/\.gif$/);
});

test('without the photo permission nothing is saved and the dialog explains', async ({ page }) => {
  await page.getByText('拒绝相册权限').tap();
  await page.getByText('从第 3 张打开图集').tap();
  await page.getByTestId('image-save-button').tap();
  await expect(page.getByText('无法使用你的照片')).toBeVisible();
  await expect(page.getByText('墨隼社区没有获得照片的使用权限，请在设置中开启「照片」')).toBeVisible();
  await screenshot(page, 'photo-permission-dialog');
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByText('无法使用你的照片')).toHaveCount(0);
  await expect(page.locator('.zb-toast')).toHaveCount(0);
});
