/*
 * Drives the list fixture with simulated touches and follows the feed through its texts and its
 * refresh and load state attributes. The query string given on opening picks the scenario: which
 * request fails, how long it is held, which header or footer is used and how many rows there are.
 * A typical test scrolls to an end, pulls, lets a held request finish, waits for the state to
 * return to inactive and scrolls again, because new rows move the end away. Menus and sheets are
 * opened from their buttons, given time to settle and then measured against the button or the
 * screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { pull, scrollToEnd } from './lists';
import { Finger, tapAt } from './touch';

/*
 * The list widgets on their fixture page: pulling the feed to refresh and past its end to
 * load more, a failed load and its retry, the popup menus and the action sheets.
 */

async function openFixture(page: Page, url: string, query = '') {
  // The extra query has to begin with an ampersand, since the fixture name already follows the
  // question mark: '&fail=load' gives /?fixture=widgets_lists&fail=load.
  await page.goto(`${url}/?fixture=widgets_lists${query}`);
  await expect(page.getByText('列表与菜单')).toBeVisible();
}

const feed = (page: Page) => page.getByTestId('feed');
/**
 * The element inside the feed that actually scrolls. Scroll positions are set on this one, while
 * pulls start from the box of the feed around it.
 */
const scroller = (page: Page) => feed(page).getByTestId('virtuoso-scroller');

async function feedBox(page: Page) {
  const box = await feed(page).boundingBox();
  if (!box) throw new Error('feed not shown');
  return box;
}

/** Scrolls the feed down screen by screen, as a reader flicking through it, until it stops at the end. */
const scrollFeedToEnd = (page: Page) => scrollToEnd(page, scroller(page), { flicks: 400, what: 'the feed' });

/**
 * The negative distance moves the finger up, which pulls the content past its end. With finish
 * false the finger stays down and the caller must lift it through the returned object.
 */
const pullUpAtEnd = (page: Page, finish = true) => pull(page, feed(page), -320, { lift: finish });

/**
 * Lets the fixture's held load or refresh finish (opened with delay=hold), once it has
 * started: the test looks at the list while it loads for as long as it needs.
 */
async function letGo(page: Page) {
  // The hook is called again and again until it returns more than 0, so it may be asked before the
  // request has begun. Polling stops at the first success, so a later request needs a letGo of its
  // own.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __zbLetGo: () => number }).__zbLetGo())).toBeGreaterThan(0);
}

test.describe('refresh list', () => {
  test('pulling down past the trigger refreshes the feed', async ({ page, server }) => {
    await openFixture(page, server.url, '&delay=hold');
    // An exact match is needed because a refreshed row has the same title with a suffix; a loose
    // match would accept 第 1 篇（第 2 次刷新） as the original row.
    await expect(page.getByText('阵容推荐：第 1 篇', { exact: true })).toBeVisible();
    const box = await feedBox(page);
    const finger = await Finger.down(page, box.x + box.width / 2, box.y + 20);
    // The finger has travelled 60 here and 320 after the next move. The header's text changes in
    // between, so the trigger distance lies somewhere between the two.
    await finger.moveBy(60, 5);
    await expect(page.getByText('下拉即可刷新')).toBeVisible();
    await finger.moveBy(260);
    await expect(page.getByText('释放即可刷新')).toBeVisible();
    await screenshot(page, 'lists-pull-ready');
    await finger.up();
    // The refresh starts on lifting, not on passing the trigger. It stays in this state until
    // letGo, which leaves time for the picture.
    await expect(page.getByText('正在刷新...')).toBeVisible();
    await screenshot(page, 'lists-refreshing');
    await letGo(page);
    // Looked for right after the release because this text is short-lived: the header closes by
    // itself soon afterwards.
    await expect(page.getByText('刷新成功')).toBeVisible();
    await expect(page.getByText('阵容推荐：第 1 篇（第 2 次刷新）')).toBeVisible();
    // The header closes after the completion time.
    await expect(page.getByText('刷新成功')).toBeHidden();
    await expect(feed(page)).toHaveAttribute('data-refresh-state', 'inactive');
  });

  test('a short pull springs back without refreshing', async ({ page, server }) => {
    await openFixture(page, server.url);
    const box = await feedBox(page);
    const finger = await Finger.down(page, box.x + box.width / 2, box.y + 20);
    await finger.moveBy(50, 5);
    await expect(page.getByText('下拉即可刷新')).toBeVisible();
    await finger.up();
    await expect(feed(page)).toHaveAttribute('data-refresh-state', 'inactive');
    await expect(page.getByText('正在刷新...')).toHaveCount(0);
    // The title without a suffix shows that the rows are still the ones from the first load.
    await expect(page.getByText('阵容推荐：第 1 篇', { exact: true })).toBeVisible();
  });

  test('pulling past the end loads the next pages until there are no more', async ({ page, server }) => {
    await openFixture(page, server.url, '&delay=700');
    await scrollFeedToEnd(page);
    await expect(page.getByText('阵容推荐：第 17 篇')).toBeAttached();
    // The finger is kept down on purpose: loading already starts while it rests past the end,
    // before any lift.
    const finger = await pullUpAtEnd(page, false);
    await expect(page.getByTestId('refresh-footer').getByText('正在加载...')).toBeVisible();
    await screenshot(page, 'lists-loading');
    await finger.up();
    // First load, then inactive. Waiting for inactive alone could match the idle state before the
    // load and let the test run on too early.
    await expect(feed(page)).toHaveAttribute('data-load-state', 'load');
    await expect(feed(page)).toHaveAttribute('data-load-state', 'inactive');
    // The appended rows have moved the end, so the feed is scrolled again. Rows 17, 33 and 60 mark
    // its reach at the start, after one load and after two.
    await scrollFeedToEnd(page);
    await expect(page.getByText('阵容推荐：第 33 篇')).toBeVisible();

    await pullUpAtEnd(page);
    await expect(feed(page)).toHaveAttribute('data-load-state', 'inactive');
    await scrollFeedToEnd(page);
    await expect(page.getByText('没有更多了')).toBeVisible();
    await expect(page.getByText('装备合成：第 60 篇')).toBeVisible();
    await screenshot(page, 'lists-no-more');

    // Nothing more: a further pull loads nothing.
    await pullUpAtEnd(page);
    // An absence can't be waited for, so an unwanted load gets a moment to show itself. The count
    // below reads the page once, without retrying.
    await page.waitForTimeout(300);
    expect(await page.getByText('第 61 篇').count()).toBe(0);
  });

  test('a failed load shows the failed text and loads again on a tap', async ({ page, server }) => {
    await openFixture(page, server.url, '&fail=load&delay=hold');
    await scrollFeedToEnd(page);
    await pullUpAtEnd(page);
    await letGo(page);
    // The failure appears in two places in turn: first in the footer that the pull opened, then,
    // once that has closed, in the entry at the end of the list, which stays and takes the tap.
    await expect(page.getByTestId('refresh-footer').getByText('加载失败，点击重试')).toBeVisible();
    await expect(feed(page)).toHaveAttribute('data-load-state', 'inactive');
    const retry = page.getByTestId('refresh-end');
    await scrollFeedToEnd(page);
    await expect(retry).toHaveAttribute('data-end', 'failed');
    await expect(retry.getByText('加载失败，点击重试')).toBeVisible();
    await screenshot(page, 'lists-load-failed');
    // Only the first load fails in this scenario. The tap starts a second one, held like the
    // first, so it needs its own letGo before row 40 can appear.
    await retry.tap();
    await expect(page.getByText('正在加载...')).toBeVisible();
    await letGo(page);
    await expect(feed(page)).toHaveAttribute('data-load-state', 'inactive');
    await scrollFeedToEnd(page);
    await expect(page.getByText('娱乐模式：第 40 篇')).toBeVisible();
    // The failed mark goes away after a successful retry, and nothing replaces it as long as more
    // pages remain.
    await expect(page.getByTestId('refresh-end')).toHaveCount(0);
  });

  test('a refresh after a failed load starts paging anew', async ({ page, server }) => {
    await openFixture(page, server.url, '&fail=load&delay=200');
    await scrollFeedToEnd(page);
    await pullUpAtEnd(page);
    await expect(feed(page)).toHaveAttribute('data-load-state', 'inactive');
    await scrollFeedToEnd(page);
    await expect(page.getByTestId('refresh-end')).toHaveAttribute('data-end', 'failed');
    // Dragging down opens the refresh header only from the top of the list; further down it would
    // just scroll the rows.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    const box = await feedBox(page);
    const finger = await Finger.down(page, box.x + box.width / 2, box.y + 20);
    await finger.moveBy(320);
    await finger.up();
    await expect(page.getByText('阵容推荐：第 1 篇（第 2 次刷新）')).toBeVisible();
    await expect(feed(page)).toHaveAttribute('data-refresh-state', 'inactive');
    await scrollFeedToEnd(page);
    // Checked at the end of the feed, where the mark stood before the refresh, so its absence
    // there means something.
    await expect(page.getByTestId('refresh-end')).toHaveCount(0);
  });

  test('a failed refresh ends its spinner with the failed text', async ({ page, server }) => {
    await openFixture(page, server.url, '&fail=refresh&delay=300');
    const box = await feedBox(page);
    const finger = await Finger.down(page, box.x + box.width / 2, box.y + 20);
    await finger.moveBy(320);
    await finger.up();
    await expect(page.getByText('刷新失败，点击重试')).toBeVisible();
    await expect(feed(page)).toHaveAttribute('data-refresh-state', 'inactive');
    // A failed refresh keeps the rows that were there, so the reader isn't left with an empty
    // feed.
    await expect(page.getByText('阵容推荐：第 1 篇', { exact: true })).toBeVisible();
  });

  test('a tap on the failed refresh header asks again', async ({ page, server }) => {
    await openFixture(page, server.url, '&fail=refresh&delay=hold');
    const box = await feedBox(page);
    const finger = await Finger.down(page, box.x + box.width / 2, box.y + 20);
    await finger.moveBy(320);
    await finger.up();
    await letGo(page);
    const header = page.getByTestId('refresh-top');
    await expect(header.getByText('刷新失败，点击重试')).toBeVisible();
    await header.tap();
    await expect(header.getByText('正在刷新...')).toBeVisible();
    await letGo(page);
    // The failed attempt isn't counted: the first load is number 1, and the retry that succeeds is
    // number 2, as if the failure hadn't happened.
    await expect(page.getByText('阵容推荐：第 1 篇（第 2 次刷新）')).toBeVisible();
    await expect(feed(page)).toHaveAttribute('data-refresh-state', 'inactive');
  });

  test('the footer that loads by itself fetches pages as the end comes into view', async ({ page, server }) => {
    await openFixture(page, server.url, '&mode=infinite&delay=hold');
    // No pull is needed in this mode. Reaching the end is enough to start a load, which then stays
    // held until letGo.
    await scrollFeedToEnd(page);
    await expect(page.getByTestId('refresh-end').getByText('正在加载...')).toBeVisible();
    await screenshot(page, 'lists-infinite-loading');
    await letGo(page);
    await expect(feed(page)).toHaveAttribute('data-load-state', 'inactive');
    await scrollFeedToEnd(page);
    await expect(page.getByText('娱乐模式：第 40 篇')).toBeVisible();
    // Reaching the end again loads the last page by itself.
    await expect(page.getByTestId('refresh-end').getByText('正在加载...')).toBeVisible();
    await letGo(page);
    await expect(feed(page)).toHaveAttribute('data-load-state', 'inactive');
    await scrollFeedToEnd(page);
    // This footer keeps the component's own texts for the end and its info line.
    await expect(page.getByTestId('refresh-end').getByText('No more')).toBeVisible();
    // The time depends on when the test runs, so only its form is checked: 9:05 and 12:30 both
    // match.
    await expect(page.getByTestId('refresh-end').getByText(/^Updated at \d{1,2}:\d\d$/)).toBeVisible();
    await expect(page.getByText('装备合成：第 60 篇')).toBeVisible();
    expect(await page.getByText('第 61 篇').count()).toBe(0);
  });

  test('the material header fills its arc and spins', async ({ page, server }) => {
    await openFixture(page, server.url, '&mode=material&delay=hold');
    const box = await feedBox(page);
    const finger = await Finger.down(page, box.x + box.width / 2, box.y + 20);
    await finger.moveBy(320);
    await expect(page.getByTestId('material-header')).toBeVisible();
    await finger.up();
    await expect(page.getByTestId('material-header').getByLabel('正在刷新')).toBeVisible();
    await screenshot(page, 'lists-material');
    await letGo(page);
    // Many rows carry the suffix after a refresh. Without first() the locator would match several
    // elements and the assertion would fail as ambiguous.
    await expect(page.getByText('（第 2 次刷新）').first()).toBeVisible();
  });

  test('a feed of thousands of rows keeps only a screenful in the page', async ({ page, server }) => {
    await openFixture(page, server.url, '&rows=5000&pages=999');
    // A long fling first, then the last screens one by one.
    for (let i = 0; i < 3; i++) {
      // Jumps to four screens before the end: with a height of 400000 and a screen of 500 that is
      // 398000. A virtual list estimates the height of rows it hasn't drawn, so the height is read
      // anew for each jump.
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - 4 * el.clientHeight }));
      await page.waitForTimeout(100);
    }
    await scrollFeedToEnd(page);
    await expect(page.getByText('第 5000 篇', { exact: false })).toBeVisible();
    const rendered = await page.locator('.fx-row').count();
    // Far below the 5000 rows of the feed, yet with room for the rows kept ready beyond the
    // visible edge.
    expect(rendered).toBeLessThan(80);
  });
});

test.describe('menus', () => {
  test('the version menu opens under its chip, scrolls, and closes on a tap outside', async ({ page, server }) => {
    await openFixture(page, server.url);
    // Once the menu is open the page below is out of reach (inert), so it is measured first.
    const chip = page.getByRole('button', { name: /S13 赛季/ });
    const chipBox = (await chip.boundingBox())!;
    await chip.tap();
    const menu = page.getByTestId('popup-menu');
    // Attached rather than visible, because this entry may lie below the part of the scrolling
    // menu that is shown.
    await expect(menu.getByText('S7 赛季')).toBeAttached();
    // Lets the opening movement end first; a box read earlier could catch the card at a passing
    // size or place.
    await page.waitForTimeout(350);
    const menuBox = (await menu.boundingBox())!;
    expect(Math.abs(menuBox.y - (chipBox.y + chipBox.height))).toBeLessThan(1);
    expect(Math.abs(menuBox.x - chipBox.x)).toBeLessThan(1);
    expect(menuBox.height).toBeLessThanOrEqual(300);
    // The card's width goes in steps of 56, so 112 or 168 would pass and 150 would not.
    expect(menuBox.width % 56).toBe(0);
    await screenshot(page, 'lists-version-menu');
    await tapAt(page, 300, 600);
    await expect(menu).toHaveCount(0);
    // Closing by a tap outside chooses nothing, so the chip keeps its season.
    await expect(chip).toHaveText(/S13 赛季/);
    await expect(menu).toHaveCount(0);

    await chip.tap();
    await menu.getByText('S11 赛季').tap();
    await expect(menu).toHaveCount(0);
    // The chip is looked up anew by its new name, since the earlier locator searches for S13 and
    // no longer finds it.
    await expect(page.getByRole('button', { name: /S11 赛季/ })).toBeVisible();
  });

  test('the more button opens its menu at its right edge; a disabled entry stays open', async ({ page, server }) => {
    await openFixture(page, server.url);
    const more = page.getByRole('button', { name: '更多' });
    const moreBox = (await more.boundingBox())!;
    await more.tap();
    const menu = page.getByTestId('popup-menu');
    await expect(menu.getByText('举报')).toBeVisible();
    await page.waitForTimeout(350);
    const menuBox = (await menu.boundingBox())!;
    // Near the right edge the card lines up with the button's right edge, kept 8 from the screen edge.
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(375 - 8 + 0.5);
    // A button ending at 371 gives min(371, 367) = 367 as the card's right edge; one ending at 350
    // gives 350.
    expect(Math.abs(menuBox.x + menuBox.width - Math.min(moreBox.x + moreBox.width, 375 - 8))).toBeLessThan(1);
    expect(Math.abs(menuBox.y - (moreBox.y + moreBox.height))).toBeLessThan(1);
    await screenshot(page, 'lists-more-menu');
    // A disabled entry ignores the tap (tapped by its place: it is not a control any more).
    const disabled = (await menu.getByText('置顶').boundingBox())!;
    await tapAt(page, disabled.x + disabled.width / 2, disabled.y + disabled.height / 2);
    // The menu is still open at the moment of the tap, so the check only counts after a wrongly
    // started closing has had time to show.
    await page.waitForTimeout(200);
    await expect(menu).toBeVisible();
    await menu.getByText('举报').tap();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('chosen')).toHaveText('已选：举报');
  });
});

test.describe('action sheets', () => {
  test('a sheet with a title, actions and a cancel button', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByRole('button', { name: '排序' }).tap();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByText('选择排序方式')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '删除帖子' })).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, 'lists-action-sheet');
    const cancel = await sheet.getByTestId('action-sheet-cancel').boundingBox();
    const panel = await sheet.getByTestId('action-sheet-panel').boundingBox();
    // The gap is 8 logical pixels. Rounding absorbs fractions left by the layout.
    expect(Math.round(cancel!.y - (panel!.y + panel!.height))).toBe(8);
    expect(Math.round(panel!.width)).toBe(375 - 16);
    await sheet.getByRole('button', { name: '按热度' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('chosen')).toHaveText('已选：按热度');
  });

  test('a sheet with only a cancel button has no panel and no gap; the barrier closes it', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByRole('button', { name: '仅取消' }).tap();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
    const panel = await sheet.getByTestId('action-sheet-panel').evaluate((el) => el.getBoundingClientRect().height);
    expect(panel).toBe(0);
    const cancelTop = await sheet.getByTestId('action-sheet-cancel').evaluate((el) => el.getBoundingClientRect().top);
    const panelBottom = await sheet.getByTestId('action-sheet-panel').evaluate((el) => el.getBoundingClientRect().bottom);
    // With actions above it the cancel button keeps a gap of 8; with an empty panel of height 0
    // that gap has to vanish too.
    expect(Math.round(cancelTop - panelBottom)).toBe(0);
    // Hits the barrier well above the sheet, which sits at the bottom of the screen.
    await tapAt(page, 180, 100);
    await expect(sheet).toHaveCount(0);
  });

  test('many actions scroll inside the sheet while the cancel button stays', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByRole('button', { name: '多项' }).tap();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByText('选择版本')).toBeVisible();
    const actions = sheet.getByTestId('action-sheet-actions');
    const { scrollHeight, clientHeight } = await actions.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
    // Content taller than its box means that the list itself scrolls, which is what leaves the
    // cancel button in view.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await expectHairlinesOnDevicePixels(actions);
    await expect(sheet.getByRole('button', { name: '取消' })).toBeInViewport();
    await page.waitForTimeout(300);
    await screenshot(page, 'lists-action-sheet-many');
    await sheet.getByRole('button', { name: '取消' }).tap();
    await expect(sheet).toHaveCount(0);
  });
});

/**
 * Every button and hairline of the sheet starts on a whole device pixel of the screen, so
 * that the hairlines all look alike: none straddles two rows of pixels.
 */
async function expectHairlinesOnDevicePixels(actions: Locator): Promise<void> {
  // All positions are read in one call inside the page, so nothing can move between two readings.
  // A top of 100.333 at density 3 becomes 301 device pixels.
  const offsets = await actions.evaluate((el) => {
    const rows = [...el.querySelectorAll('.zb-as-pressable, .zb-as-divider')].map((r) => r.getBoundingClientRect().top);
    return rows.map((top) => top * window.devicePixelRatio);
  });
  // Also guards the check below: Math.max of an empty list is -Infinity, which would pass if the
  // class names stopped matching.
  expect(offsets.length).toBeGreaterThan(10);
  // Layout keeps positions in fractions of 1/64 pixel; what counts is that each edge rounds
  // to the device pixel it is meant for.
  const worst = Math.max(...offsets.map((device) => Math.abs(device - Math.round(device))));
  // A layout error of 1/64 logical pixel is about 0.047 device pixels at density 3 and passes. A
  // line halfway between two pixel rows is off by 0.5 and fails.
  expect(worst).toBeLessThan(0.1);
}

test.describe('action sheets on a 360-wide phone of density 3', () => {
  // Design pixels are fractions of a logical pixel here, so the buttons' own heights are too.
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });

  test('the hairlines between many actions all sit on whole device pixels', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByRole('button', { name: '多项' }).tap();
    const actions = page.getByTestId('action-sheet').getByTestId('action-sheet-actions');
    // The measurement below reads the page once and doesn't retry, so the sheet must be showing
    // before it runs.
    await expect(actions).toBeVisible();
    await expectHairlinesOnDevicePixels(actions);
  });
});
