/*
 * Each test taps an entry of a fixture page that opens one kind of layer, acts on that layer, and
 * checks whether it stays or goes. Where a layer gives an answer, the page's result line shows it
 * as a label followed by the value in JSON, or by 无 when the layer closed without one. Positions
 * are checked in pixels against a screen 667 high.
 */
import { test, expect, expectToast, screenshot } from './fixtures';
import { clickAt, tapAt } from './touch';

/*
 * Dialogs, popups, toasts, the loading overlay and the login gate, as pages open them.
 */

test.beforeEach(async ({ page, server }) => {
  await page.goto(server.url + '/?fixture=dialogs');
  // The result line shows that the fixture page has rendered, so the tests can tap its entries
  // straight away.
  await expect(page.getByTestId('result')).toBeVisible();
});

const box = (page: import('@playwright/test').Page) => page.getByTestId('dialog-box');

test('a confirmation dialog looks like the app and answers the chosen button', async ({ page }) => {
  await page.getByText('删除确认').tap();
  await expect(box(page)).toBeVisible();
  await expect(box(page).getByText('删除该帖？')).toBeVisible();
  await expect(box(page).getByText('再想想')).toBeVisible();
  // 540 of the 750-wide design, centred.
  const b = (await box(page).boundingBox())!;
  // 540 / 750 of a 375-wide screen is 270. The margin left of it is (375 - 270) / 2 = 52.5, which
  // rounds to 53.
  expect(Math.round(b.width)).toBe(270);
  expect(Math.round(b.x)).toBe(53);
  await screenshot(page, 'dialog-confirm');
  // The title 删除该帖？ contains this button's label, so without exact the text would match both and
  // Playwright would refuse the tap.
  await box(page).getByText('删除该帖', { exact: true }).tap();
  await expect(box(page)).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('删除对话框："删除该帖"');
});

test('a tap outside closes a dialog with no answer; a tap inside does not', async ({ page }) => {
  await page.getByText('删除确认').tap();
  await box(page).getByText('删除后帖子和它的评论都不能恢复').tap();
  await expect(box(page)).toBeVisible();
  // The box begins at x 53, so x 20 falls outside it.
  await clickAt(page, 20, 40);
  await expect(box(page)).toHaveCount(0);
  // 无 means no answer, which the caller can tell from a button's label, shown in quotes.
  await expect(page.getByTestId('result')).toHaveText('删除对话框：无');
});

test('a dialog that may not be dismissed stays through taps outside', async ({ page }) => {
  await page.getByText('不能点外面关闭的对话框').tap();
  await tapAt(page, 20, 40);
  // The two points lie near opposite corners of the screen, so both sides of the box are tried
  // before its own button closes it.
  await tapAt(page, 360, 640);
  await expect(box(page)).toBeVisible();
  await box(page).getByText('取消').tap();
  await expect(box(page)).toHaveCount(0);
});

test('buttons without actions leave the dialog open', async ({ page }) => {
  await page.getByText('按钮没有动作的对话框').tap();
  await box(page).getByText('取消').tap();
  // This second tap is itself a check: had 取消 closed the dialog, there would be no 确定 left to tap.
  await box(page).getByText('确定').tap();
  await expect(box(page)).toBeVisible();
});

test('code without a view shows the same dialog on the global navigator', async ({ page }) => {
  await page.getByText('没有视图的对话框').tap();
  await expect(box(page).getByText('该账号已被封禁')).toBeVisible();
  await screenshot(page, 'dialog-single-action');
  await box(page).getByText('我知道了').tap();
  await expect(page.getByTestId('result')).toHaveText('全局对话框："我知道了"');
});

test('a toast shows in the middle for three seconds', async ({ page }) => {
  // When the toast comes and goes, by the page's own clock: how soon a busy machine gets
  // round to looking does not count.
  await page.evaluate(() => {
    const times: number[] = [];
    // The array is kept on window because the later evaluate is a separate call and can reach it
    // only there. The observer has to be in place before the tap, or the toast's arrival would be
    // missed.
    (window as unknown as { __toastTimes: number[] }).__toastTimes = times;
    new MutationObserver(() => {
      // An odd length means the toast was last seen present, so a time is added only when its
      // presence changes. With the list empty, a toast appearing adds the first time; further
      // mutations while it stands add nothing; its removal adds the second.
      if ((document.querySelector('.zb-toast') !== null) !== (times.length % 2 === 1)) times.push(performance.now());
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByText('短提示').tap();
  await expectToast(page, '已保存到相册');
  const t = (await page.locator('.zb-toast').boundingBox())!;
  // The toast's centre may be up to 4 pixels off the middle of the screen, at 333.5.
  expect(Math.abs(t.y + t.height / 2 - 667 / 2)).toBeLessThan(4);
  await screenshot(page, 'toast');
  // The second time exists only once the toast has gone, so the list is read after this wait.
  await expect(page.locator('.zb-toast')).toHaveCount(0);
  const [came, went] = await page.evaluate(() => (window as unknown as { __toastTimes: number[] }).__toastTimes);
  // Three seconds, and a busy machine's timer may come late, never early.
  expect(went - came).toBeGreaterThanOrEqual(2900);
  // The upper bound is loose for slow machines but still catches a toast that lingers.
  expect(went - came).toBeLessThan(8000);
});

test('the loading overlay lets touches through; two shows and one hide leave nothing', async ({ page }) => {
  await page.getByText('显示加载').tap();
  await expect(page.getByTestId('loading')).toHaveCount(1);
  await screenshot(page, 'loading-overlay');
  // The page beneath still takes taps.
  await page.getByText('显示加载').tap();
  // A second overlay proves that the tap reached the page through the first, and that each show
  // adds its own.
  await expect(page.getByTestId('loading')).toHaveCount(2);
  await page.getByText('短提示').tap();
  await expectToast(page, '已保存到相册');
  // One hide takes the count from 2 to 0, so callers need not match every show with a hide.
  await page.getByText('隐藏加载').tap();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // Hiding takes the text toasts with it.
  await expect(page.locator('.zb-toast')).toHaveCount(0);
});

test('a centred popup closes only through its own content', async ({ page }) => {
  await page.getByText('居中弹窗').tap();
  await expect(page.getByText('点击英雄名查看详情')).toBeVisible();
  await screenshot(page, 'center-popup');
  // The same corner closes an ordinary dialog, but this popup must ignore it.
  await tapAt(page, 20, 40);
  await expect(page.getByText('点击英雄名查看详情')).toBeVisible();
  await page.getByText('知道了').tap();
  await expect(page.getByText('点击英雄名查看详情')).toHaveCount(0);
});

test('the input page sends what was typed, and a tap above it closes it with nothing', async ({ page }) => {
  await page.getByText('底部输入框').tap();
  const input = page.getByPlaceholder('说点什么吧');
  await expect(input).toBeFocused();
  const bar = (await input.boundingBox())!;
  // The input's top edge must lie within the lowest 60 pixels of the screen, below y 607.
  expect(bar.y).toBeGreaterThan(667 - 60);
  await input.fill('这套阵容太强了 👍');
  await screenshot(page, 'input-popup');
  await page.getByText('发送').tap();
  // The answer is an object, not bare text; images is an empty list when no picture was added, and
  // the emoji comes back unchanged.
  await expect(page.getByTestId('result')).toHaveText('评论：{"text":"这套阵容太强了 👍","images":[]}');

  await page.getByText('底部输入框').tap();
  await page.getByTestId('input-popup-dim').tap();
  await expect(page.getByTestId('input-popup')).toHaveCount(0);
  // The line held the sent comment before, so 无 can only come from this second, dismissed input.
  await expect(page.getByTestId('result')).toHaveText('评论：无');
});

test('an action that needs a user opens the login sheet', async ({ page }) => {
  await page.getByText('需要登录的操作').tap();
  const sheet = page.getByTestId('login-popup');
  await expect(sheet).toBeVisible();
  // The attribute records how the sheet was opened: none here, phone when the user has already
  // chosen the phone login, as in the next test.
  await expect(sheet).toHaveAttribute('data-action', 'none');
  await expect(sheet.getByText('登录/注册后才能继续操作')).toBeVisible();
  await screenshot(page, 'login-sheet');
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toHaveCount(0);
});

test('choosing the phone on the one-tap page opens the sheet with the phone login, once', async ({ page }) => {
  await page.getByText('一键登录页选了手机号').tap();
  await expect(page.getByTestId('login-popup')).toHaveAttribute('data-action', 'phone');
  // The count guards against a second sheet stacked over the first.
  await expect(page.getByTestId('login-popup')).toHaveCount(1);
});
