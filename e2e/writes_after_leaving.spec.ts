import type { Locator, Page } from '@playwright/test';
import { test, expect, callApi, expectNoToast, expectToast, forgetToasts, openHome, recordToasts, screenshot, seedPreferences, toastsSeen, type TestServer } from './fixtures';
import { articleSettled } from './article_cards';
import { openEditor, startBody } from './editor_page';
import { kOrangeStripes, pngBytes } from './images';
import { back, openMessagesTab, sessionRow } from './messages_kit';
import { cell, openMe } from './shell_test';

/*
 * What the user asked the server for, and then left the page of: a write they still count
 * on tells its failure on the page they are on now; a write whose result they dropped, and
 * a read of the page they left, say nothing. The server holds each request until the page
 * is gone, then lets it fail.
 */

const kArticle = '100005';
const kMe = 10001;
const kRefusal = '操作太频繁，请稍后再试';

/** The article page, opened from a shared link by 棋圣小明. */
async function openArticle(page: Page, server: TestServer): Promise<Locator> {
  await seedPreferences(page, { agreed: true, loggedIn: kMe, prefs: { hasShownArticleGuide: true } });
  await page.goto(`${server.url}/?type=share_article&aID=${kArticle}`, { waitUntil: 'networkidle' });
  const article = page.getByTestId('article-screen').last();
  await expect(article).toHaveAttribute('data-state', 'loaded');
  return article;
}

/** Waits for the request the test holds to have reached the server. */
async function heldAtServer(server: TestServer): Promise<void> {
  await expect.poll(() => server.held()).toBe(1);
}

/** Brings the article's comments on screen and opens the thread of the first comment with replies. */
async function openThread(page: Page, article: Locator): Promise<Locator> {
  await articleSettled(article);
  await page.getByTestId('comment-bar').getByTestId('bar-comment').tap();
  const scroller = article.getByTestId('article-list').getByTestId('virtuoso-scroller');
  const replies = article.getByTestId('comment-replies');
  await expect
    .poll(async () => {
      if ((await replies.count()) > 0) return true;
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      return false;
    }, { timeout: 30_000, intervals: [100, 200] })
    .toBe(true);
  await replies.first().tap();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('thread-reply').first()).toBeVisible();
  return sheet;
}

interface ToldCase {
  name: string;
  /** The write the server holds, then refuses. */
  write: { path: string; method: string };
  /** From the article page, sends the write on a page above it. */
  send(page: Page, article: Locator, server: TestServer): Promise<void>;
  /** What the page shows again afterwards, as the server holds it. */
  after?(page: Page, article: Locator): Promise<void>;
}

const kReply = '一起学习，互相进步';

const kTold: ToldCase[] = [
  {
    name: 'an unfollow on the personal page',
    write: { path: '/api/v1/user/follower', method: 'DELETE' },
    send: async (page, article, server) => {
      const author = article.getByTestId('article-author-name');
      const name = (await author.textContent()) ?? '';
      const { meta } = (await callApi(server, 'GET', `/v1/article/${kArticle}/detail`, kMe)) as { meta: { authorID: number } };
      await callApi(server, 'POST', '/v1/user/follower', kMe, { followID: meta.authorID });
      await author.tap();
      const personal = page.locator('[data-route="PersonalScreen"]').last();
      await expect(personal.getByTestId('personal-nickname')).toHaveText(name);
      await expect(personal.getByTestId('personal-follow')).toHaveText('已关注');
      await personal.getByTestId('personal-follow').getByRole('button').tap();
      // Said before the request, as the page always did.
      await expectToast(page, '已取消关注');
    },
    after: async (page, article) => {
      // The follow stands on the server: the page opened again says so.
      await article.getByTestId('article-author-name').tap();
      await expect(page.locator('[data-route="PersonalScreen"]').last().getByTestId('personal-follow')).toHaveText('已关注');
    },
  },
  {
    name: 'a report of the article',
    write: { path: `/api/v1/article/${kArticle}/complaint`, method: 'POST' },
    send: async (page) => {
      await page.getByTestId('article-more').tap();
      await page.locator('[data-share-item="report"]').tap();
      const report = page.getByTestId('report-screen');
      await report.getByTestId('report-reason').filter({ hasText: '抄袭侵权' }).tap();
      await report.getByRole('button', { name: '提交' }).tap();
    },
  },
  {
    name: 'a reply in a thread',
    write: { path: `/api/v1/article/${kArticle}/comments`, method: 'POST' },
    send: async (page, article) => {
      const sheet = await openThread(page, article);
      await sheet.getByTestId('thread-reply').first().getByTestId('comment-body').tap();
      const input = page.getByTestId('comment-input');
      await input.getByTestId('comment-input-field').fill(kReply);
      await input.getByRole('button', { name: '发送' }).tap();
      await expect(input).toHaveCount(0);
    },
    after: async (page, article) => {
      // What was typed is kept: the same reply opens on it again.
      const sheet = await openThread(page, article);
      await sheet.getByTestId('thread-reply').first().getByTestId('comment-body').tap();
      await expect(page.getByTestId('comment-input').getByTestId('comment-input-field')).toHaveValue(kReply);
    },
  },
];

for (const c of kTold) {
  test(`${c.name} that fails after its page was left is told on the page below`, async ({ page, server }) => {
    const article = await openArticle(page, server);
    await server.failNext({ ...c.write, hold: true, code: 10086, msg: kRefusal });
    await c.send(page, article, server);
    await heldAtServer(server);
    await page.goBack();
    await expect(page.getByTestId('article-screen')).toHaveCount(1);
    await expect(article).toBeVisible();
    await server.release();
    await expectToast(page, kRefusal);
    await screenshot(page, `write-told-after-leaving-${kTold.indexOf(c)}`);
    await c.after?.(page, article);
  });
}

test('a picture still uploading when the editor is left with 退出 is dropped, and its failure says nothing', async ({ page, server }) => {
  await recordToasts(page);
  await openEditor(page, server);
  await startBody(page);
  await server.failNext({ path: '/api/v1/asset/assets', method: 'POST', hold: true, status: 500 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tool-photo').tap();
  await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: pngBytes(300, 200, kOrangeStripes) });
  await expect(page.getByTestId('editor-body').getByTestId('picture-uploading')).toBeVisible();
  await heldAtServer(server);
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/asset/assets'));
  await forgetToasts(page);

  await page.getByTestId('editor-cancel').tap();
  const dialog = page.getByTestId('dialog-box');
  await expect(dialog).toContainText('图片上传中，草稿还未保存');
  await dialog.getByText('退出', { exact: true }).tap();
  await expect(page.getByTestId('editor-screen')).toHaveCount(0);
  await expect(page.getByTestId('bbs-screen')).toBeVisible();
  // The upload is cut off with the editor; the server's late failure reaches nobody.
  await dropped;
  await server.release();
  await expectNoToast(page);
  await expect(page.getByTestId('bbs-screen').getByTestId('plate-write')).toBeVisible();
  expect(await toastsSeen(page)).toEqual([]);
});

test("the new followers' follow states end with their page, and a late failure says nothing on 消息", async ({ page, server }) => {
  await server.post('/test/im/reseed');
  await recordToasts(page);
  await openHome(page, server, kMe);
  await openMessagesTab(page);
  await server.failNext({ path: '/api/v1/user/follow-status', hold: true, status: 500 });
  await page.getByTestId('msg-notice-newuserfollow').tap();
  const notices = page.getByTestId('special-msg-screen');
  await expect(notices.getByTestId('notice-row').first()).toBeVisible();
  await heldAtServer(server);
  const cutOff = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/user/follow-status'));
  await forgetToasts(page);

  await back(page);
  await expect(notices).toHaveCount(0);
  await expect(page.getByTestId('msg-screen')).toBeVisible();
  await cutOff;
  await server.release();
  await expectNoToast(page);

  // Opened again, the list asks anew and shows the buttons.
  await page.getByTestId('msg-notice-newuserfollow').tap();
  await expect(notices.getByTestId('notice-row').filter({ hasText: '吃鸡专业户' }).getByRole('button', { name: '关注TA' })).toBeVisible();
  await expectNoToast(page);
  expect(await toastsSeen(page)).toEqual([]);
  await server.post('/test/im/reseed');
});

/** Whether the IM holder has no block list read on its way. */
const blockListSettled = (page: Page) =>
  page.evaluate(() => !(window as unknown as { __zbTest: { Global: { nim: { loading: boolean } } } }).__zbTest.Global.nim.loading);

interface ImReadCase {
  name: string;
  /** The IM request the page sends as it opens. */
  op: string;
  /** Brings the app to the page below. */
  reach(page: Page): Promise<void>;
  /** Opens the page from the one below, and returns it. */
  open(page: Page): Promise<Locator>;
  /** The page below, back on top. */
  below(page: Page): Locator;
  /** The page, opened again, showing what the service holds. */
  loaded(place: Locator): Promise<void>;
}

const kImReads: ImReadCase[] = [
  {
    name: '屏蔽列表',
    op: 'blacklist',
    async reach(page) {
      await openMe(page);
      await page.getByTestId('me-setting').tap();
      // The sign-in read the list once already; the page reads it again.
      await expect.poll(() => blockListSettled(page)).toBe(true);
    },
    async open(page) {
      await cell(page, '屏蔽列表').tap();
      return page.getByTestId('black-account-screen');
    },
    below: (page) => cell(page, '屏蔽列表'),
    loaded: (place) => expect(place.getByTestId('black-empty')).toBeVisible(),
  },
  {
    name: 'a chat',
    op: 'enter',
    async reach(page) {
      await openMessagesTab(page);
      await expect(sessionRow(page, '阵容研究员')).toBeVisible();
    },
    async open(page) {
      await sessionRow(page, '阵容研究员').tap();
      return page.getByTestId('chat-screen');
    },
    below: (page) => page.getByTestId('msg-screen'),
    loaded: (place) => expect(place.getByTestId('chat-messages').locator('.zb-chat-item').first()).toBeVisible(),
  },
];

for (const c of kImReads) {
  test(`${c.name}: the IM read it sent as it opened fails after it was left, and says nothing`, async ({ page, server }) => {
    const refusals: string[] = [];
    page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => void (String(payload).includes('"unavailable"') && refusals.push(String(payload)))));
    await recordToasts(page);
    await openHome(page, server, kMe);
    await c.reach(page);
    await server.post('/test/im/hang-next', { op: c.op, hold: true });
    const place = await c.open(page);
    await expect(place).toBeVisible();
    await expect.poll(async () => ((await server.get('/test/im/held')) as { data: { held: number } }).data.held).toBe(1);
    await back(page);
    await expect(place).toHaveCount(0);
    await expect(c.below(page)).toBeVisible();
    await forgetToasts(page);
    await server.post('/test/im/release');
    await expect.poll(() => refusals.length).toBe(1);
    if (c.op === 'blacklist') await expect.poll(() => blockListSettled(page)).toBe(true);
    // Opened again, it shows what the service holds; no toast came of the late failure meanwhile.
    const again = await c.open(page);
    await c.loaded(again);
    expect(await toastsSeen(page)).toEqual([]);
  });
}
