/*
 * Hands the comment input a text file and a PNG in one pick, as a signed-in member, then checks
 * the toast, the number of thumbnails and that the text typed beforehand is still there.
 */
import { test, expect, expectToast, seedPreferences } from './fixtures';
import { kGradient, pngBytes } from './images';

/* The comment input's picture button: a chosen file that is not a picture is refused out loud. */

test.use({ loggedIn: 10001 });
test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn }));

test('a file that is not a picture gets a message; the pictures chosen with it are kept', async ({ page, server }) => {
  await page.goto(`${server.url}/?fixture=comments&article=100005`);
  await expect(page.getByTestId('comment-item').first()).toBeVisible();
  await page.getByTestId('fixture-write').tap();
  const input = page.getByTestId('comment-input');
  await input.getByTestId('comment-input-field').fill('看看这个');

  // The wait is set up before the tap, since a chooser that opened with nobody listening would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await input.getByTestId('comment-input-pick').tap();
  await (await chooser).setFiles([
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') },
    { name: 'lineup.png', mimeType: 'image/png', buffer: pngBytes(120, 80, kGradient) },
  ]);
  await expectToast(page, '只能选择图片哦');
  await expect(input.getByTestId('comment-input-image')).toHaveCount(1);
  await expect(input.getByTestId('comment-input-field')).toHaveValue('看看这个');
});
