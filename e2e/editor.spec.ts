/*
 * Drives the article editor from the first keystroke to the result: publishing, autosaving, a
 * refused word, refused titles. Each test opens its own editor from `page` and `server` and shares
 * nothing with the others but the small helpers. Body text goes through `page.keyboard`, which
 * types into whatever has the focus, so `startBody` has to come before it. Waits for an answer or
 * a request that a tap causes are created before that tap and awaited after it, because an event
 * that has already passed is not seen again.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectExactToast, screenshot } from './fixtures';
import { openEditor, startBody } from './editor_page';
import { kOrangeStripes, pngBytes } from './images';

/**
 * A locator looks the element up anew at each use, so the same helper serves both for acting on
 * the open editor and for `toHaveCount(0)` once it has closed.
 */
const editor = (page: Page) => page.getByTestId('editor-screen');
const body = (page: Page) => page.getByTestId('editor-body');
/**
 * Scoped to the editor because a string `name` matches as a substring: searched over the whole
 * page it could also find another button whose label contains the word.
 */
const publish = (page: Page) => editor(page).getByRole('button', { name: '发布' });

/**
 * The tap position counts from the layer's top left corner. Waiting for the bubble to be gone
 * keeps the typing that follows from starting while it is still closing.
 */
async function closeBubble(page: Page): Promise<void> {
  await page.getByTestId('show-toolbar-layer').tap({ position: { x: 20, y: 300 } });
  await expect(page.getByTestId('editor-style-bubble')).toHaveCount(0);
}

/** One of the style bubble's toggles, then the bubble closed by a tap beside it. */
async function styleTap(page: Page, item: string): Promise<void> {
  // The toggles are reached through the text tool, so it is tapped first. Each call flips one
  // style once: a style meant for a single word takes one call before the word and one after it.
  await page.getByTestId('tool-text').tap();
  await page.getByTestId(item).tap();
  await closeBubble(page);
}

async function pickPicture(page: Page): Promise<void> {
  // The listener is set up without `await` before the tap: awaiting it here would block the test,
  // and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tool-photo').tap();
  // The file is handed over as bytes in memory, 300 wide and 200 high, so no image has to lie on
  // disk.
  await (await chooser).setFiles({ name: 'lineup.png', mimeType: 'image/png', buffer: pngBytes(300, 200, kOrangeStripes) });
}

test.describe('an author writing an article', () => {
  test('a title, a heading, bold text, an uploaded picture and a game object are published and shown on the new article page', async ({ page, server }) => {
    await openEditor(page, server);
    await expect(editor(page).getByTestId('editor-bar-title')).toHaveText('发布到：星界自...');
    await page.getByTestId('editor-title').fill('我的第一篇攻略');
    // Seven Chinese characters count as 14, two each, so the limit of 60 is reached at thirty of
    // them.
    await expect(page.getByTestId('editor-title-counter')).toHaveText('14/60');
    await startBody(page);
    await page.keyboard.insertText('阵容思路');
    // The heading is applied after its text is typed and with nothing selected, so it has to act
    // on the whole line the caret is in.
    await styleTap(page, 'style-h1');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('前期');
    // Bold goes on before 运营 and off after it, leaving 前期 and 很重要， plain on either side.
    await styleTap(page, 'style-bold');
    await page.keyboard.insertText('运营');
    await styleTap(page, 'style-bold');
    await page.keyboard.insertText('很重要，');

    const uploaded = page.waitForResponse((r) => r.url().includes('/v1/asset/assets'));
    await pickPicture(page);
    await expect(body(page).locator('.zb-editor-local-picture')).toBeVisible();
    await uploaded;
    // The response alone does not mean the editor has taken it in, so the test also waits for the
    // uploading mark to go and for publishing to be enabled.
    await expect(body(page).getByTestId('picture-uploading')).toHaveCount(0);
    await expect(editor(page)).toHaveAttribute('data-publish-enabled', 'true');

    await page.getByTestId('tool-game').tap();
    const picker = page.getByTestId('game-data-picker');
    await expect(picker).toBeVisible();
    const row = picker.getByTestId('game-data-row').first();
    // Read while the picker is open, since the tap closes it. Taking the name from the row keeps
    // the test independent of which object is listed first.
    const name = (await row.locator('.gds-name').textContent())?.trim() ?? '';
    await row.tap();
    await expect(picker).toHaveCount(0);
    const game = body(page).getByText(name, { exact: true });
    await expect(game).toBeVisible();
    await expect(game).toHaveCSS('color', 'rgb(127, 112, 255)');
    await screenshot(page, 'editor-written');

    await publish(page).tap();
    await expectExactToast(page, '发布文章成功');
    const article = page.getByTestId('article-main');
    await expect(article).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '我的第一篇攻略' })).toBeVisible();
    await expect(article.getByText('阵容思路', { exact: true })).toBeVisible();
    // The exact match needs an element holding just 运营. Had the bold run spread to its neighbours,
    // the element's text would be longer and nothing would be found.
    await expect(article.getByText('运营', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(article.locator('img[src*="/img/"]').first()).toBeVisible();
    await expect(article.getByText(name, { exact: true })).toBeVisible();
    await screenshot(page, 'editor-published');
    // Back goes to the board the article was written in, not to the editor.
    await page.goBack();
    await expect(page.getByTestId('bbs-screen')).toBeVisible();
  });

  test('the ten-second autosave keeps a draft that the drafts box lists and reopens', async ({ page, server }) => {
    await openEditor(page, server);
    await page.getByTestId('editor-title').fill('自动保存的草稿');
    // A title alone is no change of the body: nothing is saved for it.
    await startBody(page);
    await page.keyboard.insertText('先写下开局的思路');
    // Creating an article posts to this exact path, while a later update carries an id after it
    // and would not match. The 13 seconds cover the ten-second autosave with three to spare.
    const saved = page.waitForRequest((r) => r.url().endsWith('/v1/article') && r.method() === 'POST', { timeout: 13000 });
    const sent = await saved;
    // `toMatchObject` lets further fields such as the content pass, but the arrays must match in
    // full, so a stray tag or version fails here.
    expect(JSON.parse(sent.postData() ?? '{}')).toMatchObject({ title: '自动保存的草稿', plateID: expect.any(String), isProtect: 0, tagIDs: [], versions: [] });
    await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿已保存');
    await screenshot(page, 'editor-autosaved');

    await page.getByTestId('editor-cancel').tap();
    await expect(editor(page)).toHaveCount(0);
    await page.getByTestId('tab-我的').tap();
    await page.getByTestId('w-cell').filter({ hasText: '我的帖子' }).tap();
    await page.getByTestId('my-articles-drafts').tap();
    const drafts = page.getByTestId('drafts-screen');
    // Found by title and not by position, so the order of the list does not matter.
    const row = drafts.getByTestId('draft-row').filter({ hasText: '自动保存的草稿' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('先写下开局的思路');
    await row.tap();
    await expect(editor(page)).toBeVisible();
    await expect(page.getByTestId('editor-title')).toHaveValue('自动保存的草稿');
    await expect(body(page).getByText('先写下开局的思路')).toBeVisible();
  });

  test('a refused word offers the appeal; publishing again with it puts the article under review', async ({ page, server }) => {
    await openEditor(page, server);
    await page.getByTestId('editor-title').fill('新手求助');
    await startBody(page);
    await page.keyboard.insertText('哪里能买到外挂');
    const refused = page.waitForResponse((r) => r.url().includes('/publish'));
    await publish(page).tap();
    // The refusal is read from the `code` in the answer's JSON, which is why this wait is for the
    // response and not just the request.
    expect((await (await refused).json()).code).toBe(20014);
    const snack = page.getByTestId('editor-appeal-snack');
    await expect(snack).toContainText('包含敏感词或不合适的内容，请检查修改后重新发布');
    await screenshot(page, 'editor-appeal-offer');
    await snack.getByTestId('editor-appeal').tap();
    await expect(snack).toHaveCount(0);
    const dialog = page.getByTestId('dialog-box');
    await expect(dialog).toContainText('申诉');
    await expect(dialog).toContainText('工作人员将会进行审核，审核期间他人无法查看帖子内容');
    await screenshot(page, 'editor-appeal-dialog');
    // The refused publish has already been answered, so this wait can only be met by the one the
    // dialog sends.
    const appealed = page.waitForRequest((r) => r.url().includes('/publish'));
    await dialog.getByText('确认', { exact: true }).tap();
    // `toEqual` demands the whole body: the appeal flag and no other field.
    expect(JSON.parse((await appealed).postData() ?? '{}')).toEqual({ appeal: true });
    await expectExactToast(page, '发布文章成功');
    await expect(page.getByTestId('article-tip')).toContainText('该文章审核中，请耐心等待');
    await screenshot(page, 'editor-under-review');
  });

  test('an empty or blank title is refused with its text, and nothing is sent', async ({ page, server }) => {
    await openEditor(page, server);
    let published = false;
    // Listening starts before the first tap and lasts through all four attempts. An autosave in
    // between does not set the flag, as its address lacks `/publish`.
    page.on('request', (r) => {
      if (r.url().includes('/publish')) published = true;
    });
    await publish(page).tap();
    await expectExactToast(page, '标题不可为空，正文不可没有文字内容');
    await startBody(page);
    await page.keyboard.insertText('正文已经写好');
    await publish(page).tap();
    await expectExactToast(page, '标题不可为空');
    await page.getByTestId('editor-title').fill('   ');
    await publish(page).tap();
    await expectExactToast(page, '标题不可为纯空格');
    // 31 characters count as 62, just over the 60 allowed.
    await page.getByTestId('editor-title').fill('标'.repeat(31));
    await expect(page.getByTestId('editor-title-counter').locator('span')).toHaveCSS('color', 'rgb(255, 81, 26)');
    await publish(page).tap();
    await expectExactToast(page, '标题字数超额');
    await screenshot(page, 'editor-title-refused');
    expect(published).toBe(false);
  });
});
