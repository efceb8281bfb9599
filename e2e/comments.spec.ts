/*
 * Opens the fixture page of one article and drives its comment rows, thread sheet, input, report
 * form and featured page by touch, checking what is drawn and, in a few places, the requests that
 * leave. Tests begin with openComments, which returns once a first row is visible, and then find
 * rows by their text with row or scrollToRow. The groups differ in who is signed in: a guest, a
 * member whose preferences are seeded before the page opens, and two pairings of member and
 * article where commenting is closed. Waits for a request or a file chooser are set up before the
 * tap that triggers them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences, type TestServer, callApi } from './fixtures';
import { kGradient, pngBytes } from './images';
import { scrollToEnd } from './lists';
import { Finger } from './touch';
import { cutOff } from './scripts';

/*
 * An article's comments as a reader sees them, on the comments fixture page against the
 * seeded server: the rows, a thread in its sheet, writing with a picture, replying, liking,
 * deleting, reporting, the featured comments page and the login sheet for a guest.
 *
 * The tests of one worker share its server, so each test writes on a comment or an
 * article of its own and takes back what it wrote.
 */

const kArticle = '100005';

async function openComments(page: Page, url: string, article = kArticle) {
  await page.goto(`${url}/?fixture=comments&article=${article}`);
  await expect(page.getByTestId('comment-item').first()).toBeVisible();
}

/** The row of the comment list (or of a sheet) holding this text. */
function row(scope: Page | Locator, text: string): Locator {
  // The match is a substring of the row's whole text, reply previews included, so the scope
  // matters: with a sheet open, the page still holds the list's rows too. The locator is looked up
  // again whenever it is used, and first() keeps it to at most one match, so it counts 0 once the
  // text is gone.
  return scope.getByTestId('comment-item').filter({ hasText: text }).first();
}

/** Flicks the fixture's list down until the row with `text` is on screen (rows off screen are not drawn). */
async function scrollToRow(page: Page, text: string): Promise<Locator> {
  // Steps of 0.6 of the visible height overlap, so that a row is not jumped over, and the 50 ms
  // pause leaves time to draw. Thirty steps cover 18 heights at the most. The search goes down
  // from the present position; if the row never appears, the scroll into view waits in vain and
  // fails the test.
  const scroller = page.getByTestId('fixture-comments').getByTestId('virtuoso-scroller');
  const target = row(page, text);
  for (let i = 0; i < 30 && (await target.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.6));
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** Chooses menu entry `entry` from the "more" menu of `item`. */
async function chooseFromMenu(page: Page, item: Locator, entry: '删除' | '举报') {
  await item.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

/** Writes as a seed user straight to the server, as another phone would. */
async function postAs(server: TestServer, userID: number, articleID: string, body: Record<string, unknown>) {
  await callApi(server, 'POST', `/v1/article/${articleID}/comments`, userID, body);
}

test.describe('a reader without an account', () => {
  test('sees the comments with their authors, levels, badges, pictures, likes and reply previews', async ({ page, server }) => {
    await openComments(page, server.url);
    const first = row(page, '有没有人一起组队上分');
    await expect(first.getByTestId('comment-name')).toHaveText('装备合成表');
    await expect(first.getByTestId('w-avatar-level')).toBeVisible();
    await expect(first.getByTestId('comment-replies')).toContainText('阵容工坊:  学习了');
    await expect(first.getByTestId('comment-like-count')).toHaveText('3');

    await expect(row(page, '第五名的我默默点了个赞').getByTestId('w-honor')).toBeVisible();
    await expect(row(page, '第五名的我默默点了个赞').getByTestId('comment-replies')).toHaveCount(0);

    // A deleted comment with replies keeps its row: the notice takes the place of its text and the
    // reply preview stays.
    const deleted = await scrollToRow(page, '该评论已被删除');
    await expect(deleted.getByTestId('comment-body')).toHaveText('该评论已被删除');
    await expect(deleted.getByTestId('comment-replies')).toBeVisible();

    // The article's author wrote this one, with a picture.
    const byAuthor = await scrollToRow(page, '已关注，期待更新');
    await expect(byAuthor).toContainText('帖主');
    // An img also reports complete after a failed load, so the component's own loaded state is
    // checked next.
    await expect(byAuthor.getByTestId('comment-image').locator('img.w-image-img')).toHaveJSProperty('complete', true);
    await expect(byAuthor.getByTestId('comment-image').locator('.w-image')).toHaveAttribute('data-state', 'loaded');
    await screenshot(page, 'comments-list-author');

    await page.getByTestId('fixture-comments').getByTestId('virtuoso-scroller').evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'comments-list');
  });

  test('a thread whose code does not come shows the retry under the sheet’s own ✕ and title', async ({ page, server }) => {
    // Cut off before the page opens, so the thread's code cannot have been fetched already when
    // the row is tapped.
    const restore = await cutOff(page, 'comment_view');
    await openComments(page, server.url);
    await row(page, '有没有人一起组队上分').getByTestId('comment-replies').tap();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByText('加载失败，点击重试')).toBeVisible();
    await screenshot(page, 'comments-thread-code-failed');
    // A sheet's frame: no page's back arrow, its ✕ first and its title beside it on the left.
    await expect(sheet.getByTestId('appbar-back')).toHaveCount(0);
    const close = sheet.getByRole('button', { name: '关闭' });
    const title = sheet.getByRole('heading', { name: '评论详情' });
    // The title's box is used again after the retry. The checks leave some room: the ✕ starts
    // within 8 pixels of the sheet's left edge, and the title starts at most 1 pixel before the ✕
    // ends and inside the left quarter, so before x = 100 on a sheet 400 wide that starts at 0.
    const [closeBox, titleBox, sheetBox] = [await close.boundingBox(), await title.boundingBox(), await sheet.boundingBox()];
    expect(closeBox!.x).toBeLessThan(sheetBox!.x + 8);
    expect(titleBox!.x).toBeGreaterThanOrEqual(closeBox!.x + closeBox!.width - 1);
    expect(titleBox!.x).toBeLessThan(sheetBox!.x + sheetBox!.width / 4);

    // The code must be reachable again before the retry is tapped, or the same failure would come
    // back.
    await restore();
    await sheet.getByText('加载失败，点击重试').tap();
    await expect(sheet.getByTestId('thread-count')).toHaveText('3条回复');
    // The loaded sheet keeps the frame's ✕ and title where they were.
    const loadedTitle = sheet.getByRole('heading', { name: '评论详情' });
    expect((await loadedTitle.boundingBox())!.x).toBeCloseTo(titleBox!.x, 0);
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toHaveCount(0);
  });

  test('opens a picture in the gallery', async ({ page, server }) => {
    await openComments(page, server.url);
    const byAuthor = await scrollToRow(page, '已关注，期待更新');
    await byAuthor.getByTestId('comment-image').tap();
    await expect(page.locator('[data-route="GalleryView"]')).toBeVisible();
  });

  test('reads a thread in its sheet and is asked to sign in to reply or like', async ({ page, server }) => {
    await openComments(page, server.url);
    await row(page, '有没有人一起组队上分').getByTestId('comment-replies').tap();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('thread-count')).toHaveText('3条回复');
    await expect(sheet.getByText('评论详情')).toBeVisible();
    await expect(sheet.getByTestId('thread-input')).toHaveText('我要评论');
    await expect(sheet.getByTestId('thread-article-link')).toHaveCount(0);
    // The sheet leaves 80 design pixels of the screen above it.
    const box = await sheet.boundingBox();
    // Two design pixels make one CSS pixel here, so 80 of them put the sheet's top at 40; with its
    // bottom at 667 the sheet is about 627 high.
    expect(box!.y).toBeCloseTo(40, 0);
    expect(box!.y + box!.height).toBeCloseTo(667, 0);
    await screenshot(page, 'comments-thread-guest');

    await sheet.getByTestId('thread-input').tap();
    await expect(page.getByTestId('login-popup')).toBeVisible();
    await screenshot(page, 'comments-thread-login');
    // The last barrier in the document is tapped near its top left corner. This must dismiss the
    // login and leave the sheet standing, as the next step taps a reply inside that sheet.
    await page.getByTestId('barrier').last().tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('login-popup')).toHaveCount(0);

    await sheet.getByTestId('thread-reply').first().getByTestId('comment-like').tap();
    await expect(page.getByTestId('login-popup')).toBeVisible();
  });
});

test.describe('a signed-in member', () => {
  test.use({ loggedIn: 10001 });
  // The fixture page signs in with the stored token, as the entry sequence would.
  test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn }));

  test('posts a comment with a picture, likes it and deletes it', async ({ page, server }) => {
    await openComments(page, server.url);
    await page.getByTestId('fixture-write').tap();
    const input = page.getByTestId('comment-input');
    const field = input.getByTestId('comment-input-field');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', '我要评论...');
    const send = input.getByRole('button', { name: '发送' });
    await expect(send).toHaveAttribute('aria-disabled', 'true');

    const chooser = page.waitForEvent('filechooser');
    await input.getByTestId('comment-input-pick').tap();
    await (await chooser).setFiles({ name: 'lineup.png', mimeType: 'image/png', buffer: pngBytes(240, 160, kGradient) });
    const thumb = input.getByTestId('comment-input-image');
    // Waits for the upload to finish, so that the send button is judged with a ready picture and a
    // text field that is still empty.
    await expect(thumb).toHaveAttribute('data-uploaded', 'true');
    // A picture alone may be sent.
    await expect(send).not.toHaveAttribute('aria-disabled', 'true');
    await field.fill('这套阵容我也在玩，前排站位很关键');
    await screenshot(page, 'comments-input-picture');
    await send.tap();
    await expectToast(page, '评论成功');
    await expect(page.getByTestId('input-popup')).toHaveCount(0);

    const mine = row(page, '这套阵容我也在玩');
    await expect(mine.getByTestId('comment-name')).toHaveText('棋圣小明');
    await expect(mine.getByTestId('comment-image').locator('.w-image')).toHaveAttribute('data-state', 'loaded');
    await screenshot(page, 'comments-posted');

    await mine.getByTestId('comment-like').tap();
    await expect(mine.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true');
    await expect(mine.getByTestId('comment-like-count')).toHaveText('1');

    await chooseFromMenu(page, mine, '删除');
    await expectToast(page, '删除成功');
    // Having no replies, the comment leaves the list entirely; in the next test a deleted reply
    // keeps its row, with a notice in place of its text.
    await expect(row(page, '这套阵容我也在玩')).toHaveCount(0);
  });

  test('replies in a thread, likes the reply and deletes it', async ({ page, server }) => {
    await openComments(page, server.url);
    await row(page, '有没有人一起组队上分').tap();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('thread-count')).toHaveText('3条回复');

    // Answering a reply addresses its author and takes no pictures.
    await row(sheet, '学习了').tap();
    // The tap just above is scoped to the sheet because the list behind it shows the same words in
    // a reply preview.
    const input = page.getByTestId('comment-input');
    await expect(input.getByTestId('comment-input-field')).toHaveAttribute('placeholder', '回复@阵容工坊');
    await expect(input.getByTestId('comment-input-pick')).toHaveCount(0);
    await input.getByTestId('comment-input-field').fill('一起学习，互相进步');
    await input.getByRole('button', { name: '发送' }).tap();
    await expectToast(page, '回复成功');

    // This is a position, looked up afresh on use: it means the new reply because that reply leads
    // the list, and it still does after the delete because the row stays.
    const first = sheet.getByTestId('thread-reply').first();
    await expect(first).toContainText('一起学习，互相进步');
    await expect(first.getByTestId('comment-name')).toHaveText('棋圣小明');
    // The count is the server's; the header is brought to the top of the list.
    await expect(sheet.getByTestId('thread-count')).toHaveText('3条回复');
    // As far as the list goes: a short thread cannot bring it all the way up.
    const list = (await sheet.getByTestId('thread-list').boundingBox())!;
    const threadScroller = sheet.getByTestId('thread-list').getByTestId('virtuoso-scroller');
    // The list needs time to scroll, so its position is polled until one of two outcomes holds:
    // the count within 2 pixels of the list's top, or the list at its end.
    await expect
      .poll(async () => {
        const header = (await sheet.getByTestId('thread-count').boundingBox())!;
        // Requiring scrollTop above 0 keeps a list that has not moved from counting as finished.
        // One pixel is allowed for fractional scrolling: with 500 visible of 900, a scrollTop of
        // 399 is enough, since 899 >= 899.
        const atEnd = await threadScroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        return Math.abs(header.y - list.y) < 2 || atEnd;
      })
      .toBe(true);
    await screenshot(page, 'comments-thread-replied');

    await first.getByTestId('comment-like').tap();
    await expect(first.getByTestId('comment-like-count')).toHaveText('1');
    // A second tap takes the like back, and at zero the count is not drawn at all.
    await first.getByTestId('comment-like').tap();
    await expect(first.getByTestId('comment-like-count')).toHaveCount(0);

    await chooseFromMenu(page, first, '删除');
    await expectToast(page, '删除成功');
    await expect(first.getByTestId('comment-body')).toHaveText('该评论已被删除');
    await expect(sheet.getByTestId('thread-count')).toHaveText('2条回复');

    // Deleted entries take no replies and no likes.
    await first.tap();
    await expect(page.getByTestId('comment-input')).toHaveCount(0);

    await sheet.getByTestId('thread-close').tap();
    await expect(sheet).toHaveCount(0);
  });

  test('loads the rest of a long thread by pulling past its end', async ({ page, server }) => {
    // The posts are awaited one by one, so they reach the server in the order of their numbers and
    // are in place before the page opens. The twelfth is the one the thread does not show at
    // first.
    for (let i = 1; i <= 12; i++) await postAs(server, 10002, '100006', { content: `第${i}楼的回复`, parent: 'c100006_5' });
    await openComments(page, server.url, '100006');
    await row(page, '共12条回复').tap();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('thread-count')).toHaveText('12条回复');
    const scroller = sheet.getByTestId('thread-list').getByTestId('virtuoso-scroller');
    await expect(sheet.getByTestId('thread-reply').first()).toBeVisible();
    await expect(sheet.getByText('第12楼的回复')).toHaveCount(0);

    // Puts the list at its end first, so the drag is not spent on ordinary scrolling. The finger
    // goes down in the middle, 30 pixels above the list's lower edge, and the box is measured anew
    // for each pull.
    const pull = async () => {
      await scrollToEnd(page, scroller);
      const box = (await sheet.getByTestId('thread-list').boundingBox())!;
      const finger = await Finger.down(page, box.x + box.width / 2, box.y + box.height - 30);
      await finger.moveBy(-300);
      await finger.up();
    };
    await pull();
    await expect(sheet.getByTestId('thread-list')).toHaveAttribute('data-load-state', 'inactive');
    // The page came in under the screen's end.
    await scrollToEnd(page, scroller);
    await expect(sheet.getByText('第12楼的回复')).toBeVisible();
    // The twelfth reply is already in, so this pull finds nothing further and the end marker turns
    // to noMore.
    await pull();
    await expect(sheet.getByTestId('thread-list')).toHaveAttribute('data-load-state', 'inactive');
    await scrollToEnd(page, scroller);
    await expect(sheet.getByTestId('refresh-end')).toHaveAttribute('data-end', 'noMore');
    await expect(sheet.getByText('没有更多了')).toBeVisible();
    await screenshot(page, 'comments-thread-end');
  });

  test('reports a comment with a reason and a description', async ({ page, server }) => {
    await openComments(page, server.url);
    await chooseFromMenu(page, row(page, '第五名的我默默点了个赞'), '举报');
    const report = page.getByTestId('report-screen');
    await expect(report.getByTestId('report-title')).toHaveText('选择你要举报“第五名的我默默点了个赞。”的原因');
    await report.getByRole('button', { name: '提交' }).tap();
    await expectToast(page, '请选择原因');

    await report.getByTestId('report-reason').filter({ hasText: '剧透' }).tap();
    await expect(report.getByTestId('report-desc')).toHaveText('涉及赛事结果的剧透请勿直接发布。');
    await expect(report.getByTestId('report-url')).toHaveCount(0);
    await report.getByTestId('report-content').fill('把决赛结果写在评论里了🙈');
    // The counter goes by characters, not UTF-16 units: eleven Chinese characters and one emoji
    // give 12, while the string's length is 13.
    await expect(report.getByTestId('report-counter')).toHaveText('12/400');
    await screenshot(page, 'comments-report');

    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/v1/article/${kArticle}/comments/c100005_6/complaint`));
    await report.getByRole('button', { name: '提交' }).tap();
    await expectToast(page, '举报成功');
    await expect(report).toHaveCount(0);
    // The chosen reason travels as its text in content, with complaintID null, and the typed
    // description goes in desc.
    expect((await sent).postDataJSON()).toEqual({ complaintID: null, content: '剧透', url: '', desc: '把决赛结果写在评论里了🙈' });
  });

  test('the description takes 400 characters and no more', async ({ page, server }) => {
    await openComments(page, server.url);
    await page.getByRole('button', { name: '举报文章' }).tap();
    const report = page.getByTestId('report-screen');
    await expect(report.getByTestId('report-title')).toContainText('选择你要举报《');
    // 401 characters go in, 399 plus two emoji, which make 403 UTF-16 units. The first emoji fits
    // as number 400 and stays whole, and the second is dropped. A cut at 400 units would split the
    // first emoji's surrogate pair.
    await report.getByTestId('report-content').fill('赞'.repeat(399) + '🙂🙂');
    await expect(report.getByTestId('report-counter')).toHaveText('400/400');
    await expect(report.getByTestId('report-content')).toHaveValue('赞'.repeat(399) + '🙂');
  });

  test('reads the featured comments and opens a thread from them', async ({ page, server }) => {
    await openComments(page, server.url);
    await page.getByRole('button', { name: '查看全部>>' }).tap();
    const featured = page.getByTestId('excellent-comments-screen');
    await expect(featured.getByTestId('excellent-title')).toHaveText('隼利评论(2)');
    await expect(row(featured, '这版本刺客太强了')).toBeVisible();
    await screenshot(page, 'comments-featured');

    await row(featured, '这版本刺客太强了').getByTestId('comment-replies').tap();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('thread-count')).toBeVisible();
    await expect(sheet.getByTestId('thread-article-link')).toHaveText('查看原帖');
    // Closing the sheet re-reads the comment's replies.
    const reread = page.waitForRequest((r) => r.url().includes(`/api/v1/article/${kArticle}/comments?parentID=c100005_1`));
    await sheet.getByTestId('thread-close').tap();
    await reread;
    await expect(sheet).toHaveCount(0);
    await expect(featured.getByTestId('excellent-title')).toHaveText('隼利评论(2)');
  });

  test('a thread of an article that is gone closes again', async ({ page, server }) => {
    await openComments(page, server.url);
    // Armed after the page is up, so that it is there for the detail request that opening the
    // thread makes.
    await server.failNext({ path: `/api/v1/article/${kArticle}/detail`, code: 20008, msg: '帖子已删除' });
    const answered = page.waitForResponse((r) => r.url().includes(`/api/v1/article/${kArticle}/detail`));
    await row(page, '同意楼上').tap();
    // Without this wait the absence checks below could pass before the sheet had even begun to
    // open.
    await answered;
    await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
    await expect(page.getByTestId('thread-count')).toHaveCount(0);
    await expect(page.getByTestId('comments-fixture')).toBeVisible();
    await expect(page.locator('.zb-toast')).toHaveCount(0);
  });
});

for (const closed of [
  { name: "a board above the member's level", user: 10003, article: '100013', hint: '2级才能评论，点3个赞就可以咯' },
  { name: 'a locked article', user: 10001, article: '100014', hint: '评论已关闭' },
]) {
  test.describe(`a thread where commenting is closed: ${closed.name}`, () => {
    test.use({ loggedIn: closed.user });
    test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn }));

    test('says why on a grey bar and opens no input', async ({ page, server }) => {
      await openComments(page, server.url, closed.article);
      await page.getByTestId('comment-item').first().tap();
      const sheet = page.getByTestId('comment-sheet');
      const bar = sheet.getByTestId('thread-input');
      await expect(bar).toHaveText(closed.hint);
      await expect(bar).toHaveCSS('background-color', 'rgb(224, 224, 224)');
      await expect(sheet.getByTestId('comment-icon').first().locator('[data-svg]')).toHaveAttribute('data-svg', 'comment-disabled');
      // The bar says it is disabled, so the tap skips the wait for it to be enabled.
      await bar.tap({ force: true });
      // The parent comment's icon is a second way to the input and must stay shut as well.
      await sheet.getByTestId('thread-parent').getByTestId('comment-icon').tap();
      // A check for absence passes at once, so 300 ms are left for an input or a toast to come up.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('comment-input')).toHaveCount(0);
      await expect(page.locator('.zb-toast')).toHaveCount(0);
      await screenshot(page, `comments-closed-${closed.article}`);
    });
  });
}
