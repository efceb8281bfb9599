/*
 * Puts the editor through slow, failing and unusual traffic and compares what the screen shows
 * with what went over the wire. `recordSaves` returns an array that keeps growing as the page
 * sends requests, so a test first waits for a sign on screen, such as the saved state or a toast,
 * and then reads the first or the last entry. `hold` keeps matching requests back in the browser
 * and `server.failNext` arranges a failure at the server; both have to be in place before the step
 * that sends the request. `asAuthor` goes to the server outside the page, so its calls are neither
 * held nor recorded.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, expectExactToast, screenshot, seedPreferences, type TestServer } from './fixtures';
import { openDrafts, openEditor, startBody } from './editor_page';
import { kOrangeStripes, pngBytes } from './images';
import { longPressElement } from './touch';

/*
 * What the editor publishes is what its writer sees, and what they wrote is not lost:
 * leaving while a publish is on its way waits for it and lands where the writer came
 * from; a game object inserted into a recommended line-up goes in beside it; drafts with
 * pictures stored under any address save; a save or a load that fails says so and offers
 * the way on; a picked picture goes out under its uploaded address; a typed address
 * becomes a link only when it is one. Each checks the screen and the document the server
 * was sent.
 */

type J = Record<string, unknown>;

/**
 * Has to belong to the user the app is logged in as: tests compare the drafts `asAuthor` reads
 * with the rows on screen.
 */
const kToken = 'seed-token-10001';
const editor = (page: Page) => page.getByTestId('editor-screen');
const body = (page: Page) => page.getByTestId('editor-body');
const publish = (page: Page) => editor(page).getByRole('button', { name: '发布' });
/**
 * Evaluated anew at each use, so positions shift after a deletion: what was `nth(1)` may then be
 * the first row or no row.
 */
const rows = (page: Page) => page.getByTestId('drafts-screen').getByTestId('draft-row');

/** Every save the app sent (create or update), its article document decoded. */
function recordSaves(page: Page): Array<{ method: string; doc: J; title: string }> {
  // The listener goes on pushing after the function has returned, so callers must keep this very
  // array and not a copy. Call it before the steps whose saves matter, as earlier requests are not
  // collected.
  const saves: Array<{ method: string; doc: J; title: string }> = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The anchored path lets `/api/v1/article` and `/api/v1/article/42` through, but not
    // `/api/v1/article/42/publish` or `/api/v1/article-list/draft`. The method check then drops
    // reads and deletions of the same path.
    if (!/^\/api\/v1\/article(\/[^/]+)?$/.test(path) || (r.method() !== 'POST' && r.method() !== 'PUT')) return;
    const payload = JSON.parse(r.postData() ?? '{}') as { content: string; title: string };
    // The document travels as a JSON string inside the JSON body, hence the second parse. An entry
    // is made when the request is sent, so a save the server answers with an error is recorded
    // too.
    saves.push({ method: r.method(), doc: JSON.parse(payload.content) as J, title: payload.title });
  });
  return saves;
}

/**
 * The casts check nothing at run time: the document must have the form `{ type, data: { blocks }
 * }`, otherwise reading `blocks` throws or gives undefined.
 */
const blocksOf = (doc: J) => (doc.data as { blocks: J[] }).blocks;

/** Holds the requests matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: string | RegExp): Promise<() => void> {
  // The promise's callback runs at once, so `release` is set before it is returned. The `!` is
  // there because the type checker cannot see that.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on the one gate. Once it is open it stays open, so later matches
  // pass without delay though the route is still installed. A held request has already raised its
  // `request` event, which lets a test await it before releasing.
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Calls the local server's API as the seed user 10001. */
async function asAuthor(server: TestServer, method: string, path: string, payload?: unknown): Promise<J> {
  // Sent from the test process and not from the page, so it works before the app is opened and
  // leaves the app unaware of the change.
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Access-Token': kToken, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  // The answer is decoded whatever its HTTP status. Callers that need a result take it from
  // `data`.
  return (await res.json()) as J;
}

test.describe('leaving while a publish is on its way', () => {
  test('a new article: 取消 waits under the overlay, and the answer opens the article over the board', async ({ page, server }) => {
    const saves = recordSaves(page);
    await openEditor(page, server);
    await page.getByTestId('editor-title').fill('慢慢发布');
    await startBody(page);
    await page.keyboard.insertText('先手运营');
    // Only the publish is held. The save that comes before it goes through, so the article is
    // already stored while the overlay waits.
    const release = await hold(page, '**/publish');
    const publishing = page.waitForRequest((r) => r.url().includes('/publish'));
    await publish(page).tap();
    // Makes sure the publish itself is on its way before leaving is tried. Without it the cancel
    // could fall into the save that precedes it, which is a different case.
    await publishing;
    await expect(page.getByTestId('loading')).toBeVisible();
    // Both ways out are tried, the bar's cancel and the browser's back, and neither may close the
    // editor or take the overlay away.
    await editor(page).getByTestId('editor-cancel').tap();
    await page.goBack();
    await expect(editor(page)).toBeVisible();
    await expect(page.getByTestId('loading')).toBeVisible();
    await screenshot(page, 'editor-publish-waits');
    release();
    await expectExactToast(page, '发布文章成功');
    await expect(page.getByTestId('article-main')).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(editor(page)).toHaveCount(0);
    // A single step back must reach the board. If the editor were still in the history beneath the
    // article, this would land there instead.
    await page.goBack();
    await expect(page.getByTestId('bbs-screen')).toBeVisible();
    // One save in all: neither waiting nor the two attempts to leave may send the article a second
    // time.
    expect(saves).toHaveLength(1);
    expect(JSON.stringify(blocksOf(saves[0].doc))).toContain('先手运营');
  });

  test('a reopened draft: back waits, and the article takes the drafts box’s place above 我的帖子', async ({ page, server }) => {
    const saves = recordSaves(page);
    await openDrafts(page, server);
    await rows(page).first().tap();
    await expect(editor(page)).toBeVisible();
    await expect(page.getByTestId('editor-title')).toHaveValue('草稿：我的龙神阵容心得');
    const release = await hold(page, '**/publish');
    const publishing = page.waitForRequest((r) => r.url().includes('/publish'));
    await publish(page).tap();
    await publishing;
    // The same two ways out as for a new article, in the other order.
    await page.goBack();
    await editor(page).getByTestId('editor-cancel').tap();
    await expect(editor(page)).toBeVisible();
    release();
    await expectExactToast(page, '修改文章成功');
    await expect(page.getByTestId('article-main')).toBeVisible();
    await expect(page.getByTestId('drafts-screen')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('my-articles-screen')).toBeVisible();
    // The draft already has an id, so publishing updates it with a single `PUT`. A `POST` here
    // would mean a second article had been created.
    expect(saves.map((s) => s.method)).toEqual(['PUT']);
    expect(saves[0].title).toBe('草稿：我的龙神阵容心得');
  });
});

test('a game object inserted into a recommended line-up goes in after it, is saved and is published with it', async ({ page, server }) => {
  const saves = recordSaves(page);
  // Seeded before the page is loaded, so the app finds the login and the preferences when it
  // starts.
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('tab-助手').tap();
  // Narrowed in two steps, first to the board that contains the simulator entry, then to a visible
  // entry inside it. `first()` is needed because an action on a locator that matches several
  // elements fails.
  const board = page.locator('[data-testid="helper-board"]').filter({ has: page.locator('[data-name="simulator"]') });
  await board.locator('[data-name="simulator"]:visible').first().tap();
  await page.getByTestId('squad-slot').first().tap();
  const picker = page.getByTestId('champion-picker');
  await picker.getByTestId('picker-grid').getByRole('button', { name: '任意英雄', exact: true }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  // This name is how the line-up is recognised in the editor's body, both before and after the
  // game object goes in.
  await page.getByTestId('squad-name').fill('推荐一套');
  await page.getByRole('button', { name: '推荐至社区' }).tap();
  await expect(editor(page)).toBeVisible();
  await expect(body(page).getByText('推荐一套')).toBeVisible();

  await page.getByTestId('tool-game').tap();
  const sheet = page.getByTestId('game-data-picker');
  const row = sheet.getByTestId('game-data-row').first();
  const name = (await row.locator('.gds-name').textContent())?.trim() ?? '';
  await row.tap();
  await expect(sheet).toHaveCount(0);
  await expect(body(page).getByText(name, { exact: true })).toBeVisible();
  await expect(body(page).getByText('推荐一套')).toBeVisible();
  await screenshot(page, 'editor-lineup-and-game');

  // Waiting for the saved state guarantees that `saves[0]` exists. Fifteen seconds leave room for
  // the ten-second autosave.
  await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿已保存', { timeout: 15000 });
  const saved = blocksOf(saves[0].doc);
  expect(saved[0].type).toBe('squad');
  // The line-up is cut off first, so a match within it does not count. The quotes around the name
  // require a text piece that is exactly the name, not one that merely contains it.
  expect(JSON.stringify(saved.slice(1))).toContain(`"str":"${name}"`);

  await publish(page).tap();
  await expectExactToast(page, '发布文章成功');
  const published = blocksOf(saves[saves.length - 1].doc);
  // The last document sent must equal the autosaved one block for block, so publishing neither
  // drops the line-up nor moves the object.
  expect(published).toEqual(saved);
  await expect(page.getByTestId('article-main').getByText(name, { exact: true })).toBeVisible();
});

test('a draft whose pictures are stored under odd addresses saves; a failed save says so and leaving asks first', async ({ page, server }) => {
  // A new article needs a board id the server knows, so one is borrowed from a draft that is
  // already there.
  const drafts = (await asAuthor(server, 'GET', '/v1/article-list/draft?offset=0&limit=20')).data as { list: Array<{ meta: { plateID: string } }> };
  const plateID = drafts.list[0].meta.plateID;
  // Among them a path without a host, a scheme in capitals and an address without a scheme. Each
  // becomes an image block of its own in the stored document.
  const sources = ['/img/seed-a.png', 'HTTPS://example.com/b.png', '//example.com/c.png', ''];
  const stored = {
    type: 'doc',
    data: { blocks: [{ type: 'p', data: { texts: [{ inline: 'span', data: { str: '图多的草稿', attr: '' } }] } }, ...sources.map((src) => ({ type: 'img', data: { src, width: 300, height: 200 } }))] },
  };
  // `content` is encoded here and once more with the payload, the same double form that
  // `recordSaves` undoes. The draft is created before the drafts box opens, so it is in the list
  // from the first load.
  const created = (await asAuthor(server, 'POST', '/v1/article', { title: '图片地址各异', content: JSON.stringify(stored), plateID, isProtect: 0, images: [], tagIDs: [], versions: [] })).data as { id: string };
  const saves = recordSaves(page);
  await openDrafts(page, server);
  await rows(page).filter({ hasText: '图片地址各异' }).tap();
  await expect(body(page).getByText('图多的草稿')).toBeVisible();
  // The tap brings the caret into the line and End moves it behind the last character, so the new
  // text is appended wherever the tap landed.
  await body(page).getByText('图多的草稿').tap();
  await page.keyboard.press('End');
  await page.keyboard.insertText('，补一句');
  await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿已保存', { timeout: 15000 });
  const srcs = blocksOf(saves[0].doc)
    .filter((b) => b.type === 'img')
    .map((b) => (b.data as J).src);
  // Compares order and spelling. Turning `HTTPS:` into lower case or completing a relative path
  // would count as changing the author's draft.
  expect(srcs).toEqual(sources);
  expect(JSON.stringify(saves[0].doc)).toContain('，补一句');

  // Aimed at this draft's own path, so the next save is the request that fails. The text typed
  // afterwards gives the autosave something to send.
  await server.failNext({ path: `/api/v1/article/${created.id}`, status: 500 });
  await page.keyboard.insertText('再补一句');
  await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿保存失败', { timeout: 15000 });
  await editor(page).getByTestId('editor-cancel').tap();
  const dialog = page.getByTestId('dialog-box');
  await expect(dialog).toContainText('草稿保存失败');
  await screenshot(page, 'editor-save-failed-leave');
  await dialog.getByText('继续编辑', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  // The next tick sends the body again.
  await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿已保存', { timeout: 15000 });
  // The failed attempt is in `saves` as well, so the last entry is the one to look at: the
  // repeated save that went through.
  expect(JSON.stringify(saves[saves.length - 1].doc)).toContain('再补一句');
  // With everything saved, the same button now closes the editor with no dialog in between.
  await editor(page).getByTestId('editor-cancel').tap();
  await expect(editor(page)).toHaveCount(0);
});

test.describe('the drafts box and loading a draft', () => {
  test('a failed first page offers the retry, which lists the drafts', async ({ page, server }) => {
    // Passed in as a callback because the first page is requested inside `openDrafts`, before the
    // test gets control back.
    await openDrafts(page, server, () => server.failNext({ path: '/api/v1/article-list/draft', status: 500 }));
    const retry = page.getByTestId('drafts-retry');
    await expect(retry).toHaveText('加载失败，点击重试');
    await expect(page.getByTestId('drafts-screen').getByTestId('appbar-back')).toBeVisible();
    await screenshot(page, 'drafts-first-page-failed');
    // The failure was used up by the first request, so the retry gets the real list with its two
    // drafts.
    await retry.tap();
    await expect(rows(page)).toHaveCount(2);
  });

  test('a draft that fails to load keeps the bar and its retry; one whose body is not JSON opens with the one heading', async ({ page, server }) => {
    await openDrafts(page, server);
    const id = await rows(page).first().getAttribute('data-id');
    await server.failNext({ path: `/api/v1/article/${id}/draftdetail`, status: 500 });
    await rows(page).first().tap();
    const loading = page.getByTestId('editor-loading');
    await expect(loading.getByTestId('editor-load-retry')).toHaveText('加载失败，点击重试');
    await expect(loading.getByTestId('appbar-back')).toBeVisible();
    await screenshot(page, 'editor-draft-load-failed');
    // The details load this time, but the content is cut off after `"data": ` and cannot be
    // parsed. The route must be in place before the retry that fetches it.
    await page.route('**/content/drafts/**', (route) => route.fulfill({ contentType: 'application/json', body: '{"type": "doc", "data": ' }));
    await loading.getByTestId('editor-load-retry').tap();
    await expect(editor(page)).toBeVisible();
    await expect(body(page).getByText('Staging 环境旧文章结构，无法显示')).toBeVisible();
    // Taken away again so that later loads in this test get the stored content.
    await page.unroute('**/content/drafts/**');
    await editor(page).getByTestId('editor-cancel').tap();
    await expect(page.getByTestId('drafts-screen')).toBeVisible();

    // Back from a failed load leads to the list.
    await server.failNext({ path: `/api/v1/article/${id}/draftdetail`, status: 500 });
    await rows(page).first().tap();
    await loading.getByTestId('appbar-back').tap();
    await expect(rows(page)).toHaveCount(2);
  });

  test('a deleted draft leaves the list even when the reload fails, and one deleted elsewhere leaves it when opened', async ({ page, server }) => {
    await openDrafts(page, server);
    await expect(rows(page)).toHaveCount(2);
    // Both ids are read while both rows exist. After the deletion there is no second row to ask.
    const [first, second] = await Promise.all([rows(page).nth(0).getAttribute('data-id'), rows(page).nth(1).getAttribute('data-id')]);
    // The failure is tied to the list's path, which the deletion does not use: the draft is
    // deleted and just the reload after it fails.
    await server.failNext({ path: '/api/v1/article-list/draft', status: 500 });
    await rows(page).nth(1).getByTestId('draft-delete').tap();
    await page.getByTestId('dialog-box').getByText('确认删除', { exact: true }).tap();
    await expectExactToast(page, '服务器开小差了，请稍后再试');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAttribute('data-id', first ?? '');
    const left = (await asAuthor(server, 'GET', '/v1/article-list/draft?offset=0&limit=20')).data as { list: Array<{ meta: { id: string } }> };
    // Asks the server itself, so a row that had merely vanished from the screen would not be
    // enough.
    expect(left.list.map((a) => a.meta.id)).toEqual([first]);
    // Guards the comparisons above: with two equal ids, or two missing ones, they would not tell
    // which draft was left.
    expect(second).not.toBe(first);

    // Deleted behind the app's back, so its list still shows the row and the tap opens a draft
    // that is gone.
    await asAuthor(server, 'DELETE', `/v1/article/${first}/draft`);
    await rows(page).first().tap();
    await expect(page.getByTestId('editor-draft-missing')).toHaveText('帖子不存在');
    await screenshot(page, 'editor-draft-missing');
    await page.getByTestId('editor-loading').getByTestId('appbar-back').tap();
    await expect(page.getByTestId('drafts-screen')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
});

test('a picked picture is published under its uploaded address, once its upload has ended; leaving before asks first', async ({ page, server }) => {
  const saves = recordSaves(page);
  await openEditor(page, server);
  await page.getByTestId('editor-title').fill('带图的攻略');
  await startBody(page);
  await page.keyboard.insertText('看图');
  // The trailing `*` lets a query string follow the path. Holding the upload keeps the uploading
  // state on screen for as long as the checks need it.
  const release = await hold(page, '**/v1/asset/assets*');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tool-photo').tap();
  await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: pngBytes(300, 200, kOrangeStripes) });
  await expect(body(page).getByTestId('picture-uploading')).toBeVisible();
  await expect(editor(page)).toHaveAttribute('data-publish-enabled', 'false');
  // Nothing can be saved while the picture uploads: leaving asks before the text goes.
  await editor(page).getByTestId('editor-cancel').tap();
  const dialog = page.getByTestId('dialog-box');
  await expect(dialog).toContainText('图片上传中，草稿还未保存');
  await dialog.getByText('继续编辑', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  // Released only after the dialog is closed, so the uploading state cannot end before the warning
  // has been checked.
  release();
  await expect(body(page).getByTestId('picture-uploading')).toHaveCount(0);
  await expect(editor(page)).toHaveAttribute('data-publish-enabled', 'true');
  await publish(page).tap();
  await expectExactToast(page, '发布文章成功');
  const images = blocksOf(saves[saves.length - 1].doc).filter((b) => b.type === 'img');
  expect(images).toHaveLength(1);
  const src = String((images[0].data as J).src);
  // An absolute web address is required. A `blob:` address is valid only for the page that made
  // it, so other readers could not load the picture.
  expect(src).toMatch(/^https?:\/\/.+\/img\//);
  expect(src).not.toContain('blob:');
  await expect(page.getByTestId('article-main').locator('img[src*="/img/"]').first()).toBeVisible();
});

test('a typed address becomes a link only when the link policy would open it', async ({ page, server }) => {
  const saves = recordSaves(page);
  await openEditor(page, server);
  await page.getByTestId('editor-title').fill('链接自动识别');
  await startBody(page);
  for (const word of ['http:abc', 'https://', 'https://zb.example.cn/a']) {
    await page.keyboard.insertText(word);
    await page.keyboard.insertText(' ');
  }
  await publish(page).tap();
  await expectExactToast(page, '发布文章成功');
  // Enter is not pressed, so the three words share the first block and its pieces can be searched
  // together.
  const spans = (blocksOf(saves[saves.length - 1].doc)[0].data as { texts: J[] }).texts;
  expect(spans.filter((s) => s.inline === 'a').map((s) => (s.data as J).href)).toEqual(['https://zb.example.cn/a']);
  const links = page.getByTestId('article-main').getByTestId('article-link');
  await expect(links).toHaveCount(1);
  await expect(links).toHaveText('https://zb.example.cn/a');
});

test('the picture bubble stays over the body, and the selection handles stay on screen', async ({ page, server }) => {
  await openEditor(page, server);
  await startBody(page);
  await page.keyboard.insertText('开头');
  // Four lines above the picture and eight below it make the body longer than its visible part,
  // which both the handle and the bubble checks rely on.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Enter');
    await page.keyboard.insertText(`第${i}行`);
  }
  await page.keyboard.press('Enter');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tool-photo').tap();
  await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: pngBytes(300, 400, kOrangeStripes) });
  const picture = body(page).locator('img').last();
  await expect(picture).toBeVisible();
  await expect(body(page).getByTestId('picture-uploading')).toHaveCount(0);
  await page.keyboard.insertText('图后一段');
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Enter');
    await page.keyboard.insertText(`后${i}行`);
  }
  await page.keyboard.press('Enter');
  await page.keyboard.insertText('最后 一词');

  // The last line's handles hang below it: the view scrolls to show them.
  const area = (await body(page).boundingBox())!;
  await longPressElement(page, body(page).getByText('最后 一词'));
  for (const side of ['left', 'right']) {
    // A bounding box is read once and not waited for, so the whole check is repeated until the
    // scrolling has settled. Half a pixel is allowed for rounding.
    await expect(async () => {
      const handle = (await page.getByTestId(`selection-handle-${side}`).boundingBox())!;
      expect(handle.y + handle.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
    }).toPass();
  }

  // A tall picture whose top is just inside the body: no room above it, and its bottom is
  // below the body, so the bubble must not go under it, over the tags and the tool row.
  const top = (await picture.boundingBox())!.y;
  // Leaves the picture's top 20 pixels below the body's. With the body at 100 and the picture at
  // 40 the step is 40 - 100 - 20 = -80: the view scrolls back by 80 and the picture moves down to
  // 120.
  await page.locator('.kv-scroll').evaluate((el, by) => (el.scrollTop += by), top - area.y - 20);
  await expect(async () => {
    // The tap is part of the retry, since one that comes too early brings no bubble. Each round
    // waits a second for it, for fifteen seconds at most.
    await picture.tap({ position: { x: 60, y: 120 } });
    await expect(page.getByTestId('picture-overlay')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const bubble = (await page.getByTestId('picture-overlay').boundingBox())!;
  const tags = (await page.getByTestId('editor-tags').boundingBox())!;
  // The bubble has to fit between the body's top edge and the top of the tags below it.
  expect(bubble.y).toBeGreaterThanOrEqual(area.y);
  expect(bubble.y + bubble.height).toBeLessThanOrEqual(tags.y + 0.5);
  // The selected picture spans the line: its drops are drawn whole, inside the screen.
  for (const side of ['left', 'right']) {
    const handle = (await page.getByTestId(`selection-handle-${side}`).boundingBox())!;
    expect(handle.x).toBeGreaterThanOrEqual(0);
    // The right edge may reach the screen's width of 375, with half a pixel for rounding.
    expect(handle.x + handle.width).toBeLessThanOrEqual(375 + 0.5);
  }
  await screenshot(page, 'editor-picture-bubble-in-body');
});
