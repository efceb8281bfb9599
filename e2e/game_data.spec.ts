/*
 * Starts from a fixture page whose buttons open the detail sheet on different kinds of data, then
 * reads what the sheet shows. Each test loads the page anew through openFixture and looks at the
 * sheet through two locators: the whole sheet, and the page on top of its stack. The sheet's stack
 * is the state most tests turn on: a linked piece adds a page, back removes one, and back on the
 * last page closes the sheet. The fixture's counters, closed-count and version-picked, show what
 * was reported to the page outside. Server failures are set up before the tap that sends the
 * request.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { restsInView, tapAt } from './touch';

/*
 * A reader looks up game data in the detail sheet: opens a champion, walks to its items
 * and back, closes the sheet with its close button, the back button or a tap above it,
 * and uses the version switch and a board's quick entries.
 */

async function openFixture(page: Page, url: string): Promise<void> {
  await page.goto(url + '/?fixture=game_data');
  // The load event alone does not mean the page is ready, so this waits until the champion button
  // can be used. The tests tap straight after this returns.
  await expect(page.getByTestId('open-champion')).toBeEnabled();
}


/**
 * Both locators are queries, not handles: Playwright looks the element up again on every use.
 * After a push or a back, the same topPage locator therefore resolves to whichever page is
 * uncovered at that moment.
 */
const sheet = (page: Page) => page.getByTestId('chess-popup');
/** The page on top of the sheet's own stack (covered pages are hidden). */
const topPage = (page: Page) => sheet(page).locator('.zb-route-page:not([aria-hidden="true"])');

test('a champion opens with its header and three tabs; its item opens on top and back returns to the tab', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-champion').tap();
  const top = topPage(page);
  await expect(top.getByTestId('chess-title')).toHaveText('英雄资料');
  // The first page of the stack has no back button. It appears on the item page pushed below, and
  // is gone again once back has returned to the champion, so its presence tells the two depths
  // apart.
  await expect(top.getByTestId('chess-back')).toHaveCount(0);
  await expect(top.getByText('太古', { exact: true })).toBeVisible();
  await expect(top.getByText('永恒之焰·太古龙神')).toBeVisible();
  await expect(top.getByText('S8.5 星界重启')).toBeVisible();
  await expect(top.getByText('推荐装备')).toBeVisible();
  await expect(top.getByTestId('chess-skill-type')).toHaveText('主动技能');
  await screenshot(page, 'game-data-champion');

  await top.getByRole('tab', { name: /羁绊效果/ }).tap();
  await expect(top.getByTestId('chess-tab-synergy').getByText('种族')).toBeVisible();
  await expect(top.getByTestId('chess-tab-synergy').getByText('龙裔', { exact: true })).toBeVisible();
  await restsInView(top.getByTestId('chess-tab-synergy'));
  await screenshot(page, 'game-data-champion-synergies');
  await top.getByRole('tab', { name: /属性数值/ }).tap();
  await expect(top.getByTestId('chess-attr-row').first()).toContainText('生命值');
  await restsInView(top.getByTestId('chess-attr-row').first());
  await screenshot(page, 'game-data-champion-attrs');

  // The attributes tab is showing at this point. The recommended items belong to the skill and
  // equipment tab, so the test returns there before tapping one.
  await top.getByRole('tab', { name: /技能装备/ }).tap();
  await top.getByTestId('chess-recommend-item').first().tap();
  await expect(topPage(page).getByTestId('chess-item-page')).toBeVisible();
  await expect(topPage(page).getByTestId('chess-title')).toHaveText('高级物品');
  await expect(topPage(page).getByTestId('chess-back')).toBeVisible();
  await screenshot(page, 'game-data-item-from-champion');

  await topPage(page).getByTestId('chess-back').tap();
  await expect(topPage(page).getByTestId('chess-champion-page')).toBeVisible();
  await expect(topPage(page).getByTestId('chess-back')).toHaveCount(0);
});

// Follows one chain of links: advanced item, its first component, then an advanced item built from
// that component. The two kinds of item must differ in form: the advanced one has a recipe of two
// tiles and no upgrades, the basic one a tree and no recipe.
test('an advanced item shows its recipe; a recipe item opens in tree form; three back presses close the sheet', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-item').tap();
  let top = topPage(page);
  await expect(top.getByTestId('chess-title')).toHaveText('高级物品');
  await expect(top.getByTestId('chess-item-recipe')).toContainText('合成：');
  await expect(top.getByTestId('chess-item-recipe').getByTestId('chess-item-tile')).toHaveCount(2);
  await expect(top.getByTestId('chess-item-upgrades')).toHaveCount(0);
  await screenshot(page, 'game-data-item-recipe');

  await top.getByTestId('chess-item-recipe').getByTestId('chess-item-tile').first().tap();
  top = topPage(page);
  await expect(top.getByTestId('chess-title')).toHaveText('初级物品');
  await expect(top.locator('.chess-item-tree')).toBeVisible();
  await expect(top.getByTestId('chess-item-recipe')).toHaveCount(0);
  await screenshot(page, 'game-data-item-tree');

  // From the tree, the first result (死亡之刃 again): a third page.
  await top.getByTestId('chess-item-upgrade').first().locator('[data-no="209"]').tap();
  await expect(topPage(page).getByTestId('chess-title')).toHaveText('高级物品');
  // The count includes covered pages, since they stay in the document with aria-hidden set. The
  // item the chain began with is opened a second time and still gets its own page: item,
  // component, item again makes 3, not 2.
  await expect(sheet(page).locator('.zb-route-page')).toHaveCount(3);

  // One press of the browser's back button takes one page off: 3 pages become 2, then 1, and the
  // third press closes the sheet. The titles checked in between prove that no press skips a page,
  // and the counter shows a single closing for the three presses.
  await page.goBack();
  await expect(topPage(page).getByTestId('chess-title')).toHaveText('初级物品');
  await page.goBack();
  await expect(topPage(page).getByTestId('chess-title')).toHaveText('高级物品');
  await expect(topPage(page).getByTestId('chess-back')).toHaveCount(0);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('closed-count')).toHaveText('已关闭 1 次');
  // The page under the sheet was never popped.
  await expect(page.getByTestId('open-item')).toBeVisible();
});

test('the close button on a third page closes the whole sheet; a tap on the dimmed strip closes it too', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-basic-item').tap();
  await topPage(page).locator('[data-no="209"]').first().tap();
  await topPage(page).getByTestId('chess-item-recipe').getByTestId('chess-item-tile').first().tap();
  await expect(sheet(page).locator('.zb-route-page')).toHaveCount(3);
  // Unlike back, the close button does not unwind page by page. Tapped at a depth of 3, it removes
  // the whole sheet and the counter goes up by 1, not by 3.
  await topPage(page).getByTestId('chess-close').tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('closed-count')).toHaveText('已关闭 1 次');

  await page.getByTestId('open-talent').tap();
  await expect(topPage(page).getByTestId('chess-title')).toHaveText('天赋');
  // The strip at the top stays uncovered and dimmed; a tap there closes the sheet.
  const box = await sheet(page).boundingBox();
  // This is what makes the next tap meaningful: with the sheet starting at 39 px or lower, a tap
  // at y = 20 lands at least 19 px above it.
  expect(box!.y).toBeGreaterThanOrEqual(39);
  await tapAt(page, 187, 20);
  await expect(sheet(page)).toHaveCount(0);
  // The page has not been reloaded since the first half of the test, so the counter carries on: 1
  // from the close button and 1 from this tap.
  await expect(page.getByTestId('closed-count')).toHaveText('已关闭 2 次');
  // After the sheet, the back button is the page's again: the fixture page stays, nothing breaks.
  await expect(page.getByTestId('open-talent')).toBeVisible();
});

test('a synergy lists its levels and champions; a champion opens on top and back returns', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-synergy').tap();
  const top = topPage(page);
  await expect(top.getByTestId('chess-title')).toHaveText('羁绊');
  await expect(top.getByTestId('chess-synergy-kind')).toHaveText('种族');
  await expect(top.getByTestId('chess-synergy-level')).toHaveCount(2);
  await expect(top.getByTestId('chess-synergy-level').first().locator('.chess-level-box')).toHaveText('2');
  const heroes = top.getByTestId('chess-synergy-hero');
  // count() reads once and does not retry. It depends on the level checks above having already
  // waited for the synergy's data to be on screen.
  expect(await heroes.count()).toBeGreaterThan(1);
  await screenshot(page, 'game-data-synergy');

  await heroes.first().tap();
  await expect(topPage(page).getByTestId('chess-champion-page')).toBeVisible();
  await expect(topPage(page).getByTestId('chess-back')).toBeVisible();
  await topPage(page).getByTestId('chess-back').tap();
  await expect(topPage(page).getByTestId('chess-synergy-page')).toBeVisible();
});

test('a talent shows its tier badge, kind and version', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-talent').tap();
  const top = topPage(page);
  await expect(top.getByTestId('chess-talent-kind')).toHaveText('通用天赋');
  await expect(top.getByTestId('chess-talent-tier')).toHaveText('1阶天赋');
  // toHaveCSS compares the computed style, which browsers give in rgb form however the stylesheet
  // writes the colour.
  await expect(top.getByTestId('chess-talent-tier')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await expect(top.getByTestId('chess-version')).toHaveText('1.2 镜花水月');
  await screenshot(page, 'game-data-talent');
});

test('an item of another game is titled 装备信息 with its stars; a game-000002 champion calls origins 阵营', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-item-5').tap();
  await expect(topPage(page).getByTestId('chess-title')).toHaveText('装备信息');
  await expect(topPage(page).getByTestId('chess-item-stars').locator('[data-svg="star"]')).toHaveCount(1);
  await screenshot(page, 'game-data-item-stars');
  await topPage(page).getByTestId('chess-close').tap();

  await page.getByTestId('open-champion-2').tap();
  await expect(topPage(page).getByTestId('chess-skill-type')).toHaveText('');
  await topPage(page).getByRole('tab', { name: /羁绊效果/ }).tap();
  // The counterpart of the first test, where the same tab labels this group 种族. The exact match
  // keeps a longer text that merely contains 阵营 from satisfying the check.
  await expect(topPage(page).getByTestId('chess-tab-synergy').getByText('阵营', { exact: true })).toBeVisible();
});

test('a piece the version lacks says so in the server’s words in place of the spinner, with no retry, and the page still closes', async ({ page, server }) => {
  await openFixture(page, server.url);
  // Set before the tap, because opening the champion is what sends this request. The path names
  // the version and the champion, so it must agree with what the fixture button opens. The message
  // given here is the one expected below, both in the toast and in the panel.
  await server.failNext({ path: '/api/v2/kit/games/000001/versions/1085/champions/40', code: 10004, msg: '数据不存在' });
  await page.getByTestId('open-champion').tap();
  await expectToast(page, '数据不存在');
  await expect(topPage(page).getByTestId('chess-gone')).toHaveText('数据不存在');
  await expect(topPage(page).getByTestId('chess-retry')).toHaveCount(0);
  await expect(topPage(page).getByTestId('chess-loading')).toHaveCount(0);
  // The title is there although no champion data arrived, so the header does not depend on the
  // answer. The close button below must work in this state too.
  await expect(topPage(page).getByTestId('chess-title')).toHaveText('英雄资料');
  await screenshot(page, 'game-data-failed');
  await topPage(page).getByTestId('chess-close').tap();
  await expect(sheet(page)).toHaveCount(0);
});

test('a request that never answers leaves the spinner; the back button closes the sheet', async ({ page, server }) => {
  await openFixture(page, server.url);
  await server.failNext({ path: '/api/v2/kit/games/000001/versions/1085/synergies/101', hang: true });
  await page.getByTestId('open-synergy').tap();
  // Seeing the spinner first makes sure the sheet is open and still waiting when back is pressed.
  // Without it, the press could come before the sheet had taken over the back button.
  await expect(topPage(page).getByTestId('chess-loading')).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
});

test('a kind without a page shows an empty white panel that the back button closes', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-unknown').tap();
  await expect(sheet(page).locator('.chess-popup-empty')).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
});

test('pulling the panel down with a finger leaves it open', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-talent').tap();
  await expect(topPage(page).getByTestId('chess-talent-kind')).toBeVisible();
  const before = await sheet(page).boundingBox();
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen offers taps but no drags, so the finger is sent through the DevTools
  // protocol. That protocol wants an empty list of touch points at touchEnd, which is what leaving
  // out y gives.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
  await touch('touchStart', 120);
  // Ten moves, from 140 to 500 in steps of 40. With the start at 120 the finger travels 380 px
  // downwards, in small steps as a real drag would, not in one jump.
  for (let y = 140; y <= 520; y += 40) await touch('touchMove', y);
  await touch('touchEnd');
  // The test expects that nothing happens, so there is no change to wait for. The pause gives a
  // closing or a slide time to show itself before the box is compared with the one measured
  // earlier.
  await page.waitForTimeout(300);
  expect(await sheet(page).boundingBox()).toEqual(before);
  await expect(page.getByTestId('closed-count')).toHaveText('已关闭 0 次');
});

test('the version switch opens its menu under itself and reports the version picked', async ({ page, server }) => {
  await openFixture(page, server.url);
  await expect(page.getByTestId('version-name')).toHaveText('S8.5 星界重启');
  const button = page.getByTestId('show-version-button');
  await button.tap();
  const menu = page.getByTestId('popup-menu');
  await expect(menu).toBeVisible();
  const b = (await button.boundingBox())!;
  const m = (await menu.boundingBox())!;
  // The menu's top edge must meet the button's bottom edge to within 2 px, in either direction.
  // For a button at y = 100 that is 40 high, a top of 139 or 141 passes and 142 does not.
  expect(Math.abs(m.y - (b.y + b.height))).toBeLessThan(2);
  await screenshot(page, 'game-data-version-menu');
  await menu.getByText('S8 群星之战').tap();
  await expect(page.getByTestId('version-name')).toHaveText('S8 群星之战');
  await expect(page.getByTestId('version-picked')).toHaveText('已选择 1 次');

  // Dismissed: nothing is reported; the same value again is reported.
  await button.tap();
  await expect(menu).toBeVisible();
  await tapAt(page, 187, 600);
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('version-picked')).toHaveText('已选择 1 次');
  await button.tap();
  // This version is already the current one, so its name cannot show that the pick was reported.
  // The counter can: it stayed at 1 through the dismissal and now becomes 2.
  await page.getByTestId('popup-menu').getByText('S8 群星之战').tap();
  await expect(page.getByTestId('version-picked')).toHaveText('已选择 2 次');
});

test('a board quick entry opens its web tool without a version; an unknown one is coming soon', async ({ page, server }) => {
  await openFixture(page, server.url);
  const entries = page.getByTestId('quick-helper-entry');
  await expect(entries).toHaveCount(5);
  await screenshot(page, 'game-data-quick-entries');
  // Widths are rounded to whole pixels so that fractions do not count as differences. Five equal
  // widths leave one value in the set, while a single entry one pixel wider would make it two.
  const widths = await entries.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
  expect(new Set(widths).size).toBe(1);

  await page.getByTestId('quick-helper-entries').getByText('排行榜').tap();
  await expectToast(page, '敬请期待');

  await page.getByTestId('quick-helper-entries').getByText('英雄图鉴').tap();
  const frame = page.locator('iframe');
  // The pattern is tied to the end of the address, so version must be present but empty and
  // nothing may follow source=app. The host in front is left open because the test server's
  // address varies.
  await expect(frame).toHaveAttribute('src', /\/h5\/wiki\/champions\?version=&game=000001&source=app$/);
});

test('signed out, the line-up entry asks for a login', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('quick-helper-entries').getByText('阵容模拟').tap();
  await expect(page.locator('[data-route-kind="sheet"]')).toBeVisible();
});

test('with motion on, the sheet slides over 200 ms while a linked page shows at once', async ({ page, server }) => {
  // Asked for before the page loads, so that the app sees the preference from its first script on.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openFixture(page, server.url);
  await page.getByTestId('open-item').tap();
  const body = page.getByTestId('sheet-body');
  await expect(body).toHaveCSS('transition-duration', '0.2s');
  // This matrix is the identity, meaning no shift at all. The check retries, so it also waits for
  // the opening slide to finish before the next tap.
  await expect(body).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await topPage(page).getByTestId('chess-item-recipe').getByTestId('chess-item-tile').first().tap();
  const pushed = sheet(page).locator('.zb-route-page').nth(1);
  await expect(pushed).toHaveCSS('transition-duration', '0s');
  await expect(pushed).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  // On its way out the sheet slides down, then leaves: its place is read on every frame
  // until it has gone, as a look after the tap may come when it is over.
  const places = body.evaluate(
    (el) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const look = () => {
          // Tested before the style is read: a detached element has no computed transform, and
          // recording that would look like a place other than the identity and satisfy the last
          // check with no movement seen.
          if (!el.isConnected) return resolve(seen);
          seen.push(getComputedStyle(el).transform);
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  // The evaluation above is left un-awaited on purpose. Its promise settles once the element has
  // left the document, which this tap brings about, so awaiting it any earlier would hang.
  await topPage(page).getByTestId('chess-close').tap();
  await expect(sheet(page)).toHaveCount(0);
  expect((await places).some((place) => place !== 'matrix(1, 0, 0, 1, 0, 0)')).toBe(true);
});
