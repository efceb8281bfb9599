/*
 * Exercises the tab shell as signed-in user 10001, through taps and through the __zbTest object
 * the app puts on window. The visible state is checked on the bar and the tab pages, while calls
 * to the system are read from the lists that object records. Those lists start empty with each
 * page load, whereas stored preferences outlive a reload, and the permission test relies on both.
 * A few tests act on the app's objects directly to reach states that taps alone would not give.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, storedPrefs } from './fixtures';
import { openLink, test } from './shell_test';
import { touchSession } from './touch';

/*
 * The five-tab shell as a signed-in reader meets it after the launch image: the bottom
 * bar, switching tabs, pages that keep their state, the back action and the messages
 * badge.
 */

type Hooks = {
  /**
   * Describes only what these tests touch. It is used in casts, so nothing checks at run time that
   * the page really has this shape.
   */
  __zbTest: {
    Global: {
      nim: { sessionUnread: number; notifyListeners(): void };
      bottomBarController: { jumpToPage(index: number): void } | null;
    };
    nativeCommonCalls(): string[];
    pushCalls(): string[];
  };
};

/**
 * Listed in the order of the bar, which the first test compares with the titles on screen. The
 * position is also the index jumpToPage takes, so 消息 is 3.
 */
const kTabs = [
  { title: '首页', page: 'home-screen' },
  { title: '论坛', page: 'bbs-screen' },
  { title: '助手', page: 'helper-screen' },
  { title: '消息', page: 'msg-screen' },
  { title: '我的', page: 'me-screen' },
];

// By its label: the messages tab's accessible name also carries its unread count.
const tab = (page: Page, title: string) => page.getByTestId(`tab-${title}`);

/**
 * Returns once the bar marks the tab as selected, so callers can look at its page straight away.
 */
async function showTab(page: Page, title: string): Promise<void> {
  await tab(page, title).tap();
  await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
}

/** Leaves a mark on a page's view; a page built anew has none. */
async function markPage(page: Page, testId: string): Promise<void> {
  // The mark sits on the DOM element itself, so it lasts just as long as that element does.
  await page.getByTestId(testId).evaluate((el) => el.setAttribute('data-visited', 'yes'));
}

/**
 * Counts the requests recorded since the page was loaded, not since the app was installed.
 */
async function permissionRequests(page: Page): Promise<number> {
  const calls = await page.evaluate(() => (window as unknown as Hooks).__zbTest.pushCalls());
  return calls.filter((c) => c === 'applyPushAuthority').length;
}

// Holds for the whole file; the page fixture of shell_test stores this login before a test body
// runs.
test.use({ loggedIn: 10001 });

test('after the launch image the shell shows the five tabs, 首页 first, with the bar at the bottom', async ({ app }) => {
  await expect(app.getByTestId('app-screen')).toBeVisible();
  await expect(app.getByRole('tab').locator('.zb-bottombar-title')).toHaveText(kTabs.map((t) => t.title));
  await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByTestId('home-screen')).toBeVisible();

  const bar = (await app.locator('nav[role="tablist"]').boundingBox())!;
  // The viewport is 667 pixels high, so the lower edge of the bar must meet the lower edge of the
  // screen.
  expect(Math.round(bar.y + bar.height)).toBe(667);
  // 98 design pixels of a 750-wide design on a 375-wide screen.
  expect(Math.round(bar.height)).toBe(49);
  const cells = await app.locator('nav[role="tablist"]').getByRole('tab').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
  // Five equal cells share the 375 pixels of the screen: 375 / 5 = 75.
  expect(cells).toEqual([75, 75, 75, 75, 75]);
  // Selected label dark, the others grey; the selected icon is the orange one.
  const colours = await app.locator('.zb-bottombar-title').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  expect(colours).toEqual(['rgb(33, 33, 33)', ...Array(4).fill('rgb(158, 158, 158)')]);
  await expect(tab(app, '首页').locator('[data-svg="tab-home-active"]')).toBeVisible();
  await expect(tab(app, '首页').locator('[data-svg="tab-home"]')).toBeHidden();
  await screenshot(app, 'shell-home');
});

test('each tab shows its page, and coming back finds it as it was, except 我的, which is built anew', async ({ app }) => {
  for (const t of kTabs) {
    await showTab(app, t.title);
    await expect(app.getByTestId(t.page)).toBeVisible();
    // Exactly one tab page is on screen.
    for (const other of kTabs) if (other !== t) await expect(app.getByTestId(other.page)).toBeHidden();
    await markPage(app, t.page);
  }
  await screenshot(app, 'shell-me');
  await expect(app.getByTestId('me-name')).toHaveText('棋圣小明');

  // The second round begins with 我的 showing, so every page, 我的 included, has been left before it
  // is shown again.
  for (const t of kTabs) {
    await showTab(app, t.title);
    await expect(app.getByTestId(t.page)).toBeVisible();
    const mark = await app.getByTestId(t.page).getAttribute('data-visited');
    // getAttribute gives null when the mark is missing, which is the sign of a new element. The
    // title passed to expect names the tab in a failure message.
    expect(mark, t.title).toBe(t.page === 'me-screen' ? null : 'yes');
  }
  await showTab(app, '助手');
  await screenshot(app, 'shell-helper');
});

test('a sideways drag on a tab page does not change the tab', async ({ app }) => {
  await showTab(app, '论坛');
  // The touches go through the browser's debugging protocol, which takes an empty list of points
  // for touchEnd; the x passed with the last call is therefore not used.
  const cdp = await touchSession(app);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] });
  await touch('touchStart', 320);
  for (let x = 300; x >= 20; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 20);
  // The same sideways drag once more with the mouse, because a page receives mouse and touch input
  // as different events.
  await app.mouse.move(330, 300);
  await app.mouse.down();
  await app.mouse.move(20, 300, { steps: 10 });
  await app.mouse.up();
  await expect(tab(app, '论坛')).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByTestId('bbs-screen')).toBeVisible();
});

test('back on the shell leaves the shell on its tab and sends the app to the background; above the shell it closes the page', async ({ app }) => {
  await showTab(app, '论坛');
  await app.goBack();
  // Polled, since the call may be recorded a moment after goBack returns.
  await expect.poll(() => app.evaluate(() => (window as unknown as Hooks).__zbTest.nativeCommonCalls())).toEqual(['backDesktop']);
  await expect(app.getByTestId('app-screen')).toBeVisible();
  await expect(tab(app, '论坛')).toHaveAttribute('aria-selected', 'true');

  // A page above the shell handles back itself.
  await openLink(app, 'https://m.example.com/s?type=share_article&aID=100001');
  await expect(app.getByTestId('article-screen')).toBeVisible();
  await app.goBack();
  await expect(app.getByTestId('article-screen')).toHaveCount(0);
  await expect(app.getByTestId('bbs-screen')).toBeVisible();
  // Still a single entry: the second back closed the article and did not send the app to the
  // background again.
  expect(await app.evaluate(() => (window as unknown as Hooks).__zbTest.nativeCommonCalls())).toEqual(['backDesktop']);
});

test('the first tap on 消息 asks for the notification permission, and never again on this install', async ({ app }) => {
  expect(await permissionRequests(app)).toBe(0);
  await showTab(app, '消息');
  expect(await permissionRequests(app)).toBe(1);
  expect((await storedPrefs(app)).hasApplyPushAuthority).toBe(true);
  await showTab(app, '首页');
  await showTab(app, '消息');
  // A tap on the tab that is already selected must not ask either.
  await showTab(app, '消息');
  expect(await permissionRequests(app)).toBe(1);

  // A new run of the app remembers that it asked.
  await app.reload({ waitUntil: 'networkidle' });
  await showTab(app, '消息');
  // The reload emptied the record of calls, so 0 means that this run made no request, while the
  // stored flag was kept.
  expect(await permissionRequests(app)).toBe(0);
});

test('another page switching to 消息 through the shell asks for nothing', async ({ app }) => {
  await expect(app.getByTestId('home-screen')).toBeVisible();
  // Goes through the controller, with no tap on the bar. Were the controller null, the optional
  // call would do nothing and the next check would fail.
  await app.evaluate(() => (window as unknown as Hooks).__zbTest.Global.bottomBarController?.jumpToPage(3));
  await expect(tab(app, '消息')).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByTestId('msg-screen')).toBeVisible();
  expect(await permissionRequests(app)).toBe(0);
  // The flag stays unset, so this way of arriving does not use up the one request.
  expect((await storedPrefs(app)).hasApplyPushAuthority).toBe(false);
});

test('the messages tab carries the unread count: none at 0, the number up to 99, "99+" above', async ({ app }) => {
  const msg = tab(app, '消息');
  // The count is set on the app's own object and its listeners are then told, as a plain
  // assignment would not notify them. It is passed as an argument because a function run in the
  // page cannot see the test's variables.
  const setUnread = (n: number) =>
    app.evaluate((count) => {
      const nim = (window as unknown as Hooks).__zbTest.Global.nim;
      nim.sessionUnread = count;
      nim.notifyListeners();
    }, n);
  await setUnread(0);
  // At 0 the badge is absent from the page, not merely empty.
  await expect(msg.getByTestId('w-badge')).toHaveCount(0);
  await setUnread(7);
  await expect(msg.getByTestId('w-badge')).toHaveText('7');
  await setUnread(99);
  await expect(msg.getByTestId('w-badge')).toHaveText('99');
  await setUnread(120);
  await expect(msg.getByTestId('w-badge')).toHaveText('99+');
  // The badge sits at the top right of the icon, inside the bar.
  const badge = (await msg.getByTestId('w-badge').boundingBox())!;
  const icon = (await msg.locator('.zb-bottombar-icon').boundingBox())!;
  const bar = (await app.locator('nav[role="tablist"]').boundingBox())!;
  // The badge reaches past the right edge of the icon, and its top lies between the top of the bar
  // and the middle of the icon.
  expect(badge.x + badge.width).toBeGreaterThan(icon.x + icon.width);
  expect(badge.y).toBeGreaterThanOrEqual(bar.y);
  expect(badge.y).toBeLessThan(icon.y + icon.height / 2);
  await screenshot(app, 'shell-badge');
  await setUnread(0);
  await expect(msg.getByTestId('w-badge')).toHaveCount(0);
});
