/*
 * Follows the assistant tab from its boards, through their version pages, to what the entries
 * open. Boards and versions are in the document together and reuse the same test ids, so locators
 * are narrowed by data-plate, data-version and data-name in turn. After a switch of board or
 * version the tests wait for the new page to rest in view before they use its entries. One test
 * reorders a server answer on its way to the app, and the guest test stands outside the signed-in
 * group because it needs no user.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { restsInView } from './touch';

/*
 * The assistant tab: one page per configured board with its version tabs and its tool
 * entries. Web tools open in the in-app web page for the board's game and the version of
 * the page; the line-up simulator needs a signed-in user; unknown tools are coming soon.
 */


async function openAssistant(page: Page): Promise<void> {
  // Needs the tab bar on screen already. Waiting for an entry, not just the tab, means the boards'
  // contents have arrived before a test goes on.
  await page.getByTestId('tab-助手').tap();
  await expect(page.getByTestId('helper-entry').first()).toBeVisible();
}

/** The board page on screen (pages of other boards stay mounted off screen). */
const board = (page: Page, plateID: string) => page.locator(`[data-testid="helper-board"][data-plate="${plateID}"]`);
/**
 * The pattern matches part of the accessible name, so the tab may carry more text than the title.
 * A title with regular expression characters would need escaping.
 */
const boardTab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(title) });

test.describe('signed in', () => {
  test.use({ loggedIn: 10001 });

  test('three boards, each with its version tabs starting on the default, and its categories of entries', async ({ app }) => {
    await openAssistant(app);
    const tabs = app.locator('.hs-board-tabs').getByRole('tab');
    // Given an array, toHaveText checks the number and the order as well as the texts, so an
    // additional or moved board fails here.
    await expect(tabs.locator('.zb-tab-content')).toHaveText(['星界自走棋', '魔域战棋', '幻境棋阵']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

    const star = board(app, '12');
    await expect(star.getByTestId('helper-header')).toBeVisible();
    // Two current versions: the default one is selected first.
    const versions = star.locator('.hs-version-tabs').getByRole('tab');
    await expect(versions.locator('.zb-tab-content')).toHaveText(['S8.5 星界重启', 'S8 群星之战']);
    await expect(versions.first()).toHaveAttribute('aria-selected', 'true');
    // Version pages are found by id, not by title: 1085 is S8.5 星界重启 and 1080 is S8 群星之战.
    const page1085 = star.locator('[data-testid="helper-version-page"][data-version="1085"]');
    await expect(page1085.getByTestId('helper-category').locator('h2')).toHaveText(['阵容工具', '游戏百科']);
    await expect(page1085.getByTestId('helper-category').first().getByTestId('helper-entry')).toHaveText(['阵容模拟器', '羁绊计算', '合成助手']);
    // Tiles of one category share the width equally.
    const widths = await page1085.getByTestId('helper-category').nth(1).getByTestId('helper-entry').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    // Rounding to whole pixels forgives differences such as 109.3 against 109.4. One distinct
    // width gives a set of size 1, and an empty list gives 0, so missing entries fail too.
    expect(new Set(widths).size).toBe(1);
    await restsInView(page1085);
    await screenshot(app, 'assistant-star');

    // The selected board's label is drawn larger.
    const scale = await tabs.evaluateAll((els) => els.map((e) => e.querySelector('.zb-tab-label')?.getBoundingClientRect().height ?? 0));
    // The measured box includes CSS transforms, so a label that is merely scaled up counts at its
    // drawn height. A tab without a label counts as 0.
    expect(scale[0]).toBeGreaterThan(scale[1]);

    await boardTab(app, '幻境棋阵').tap();
    await restsInView(board(app, '25'));
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    const mirage = board(app, '25');
    await expect(mirage.locator('[data-testid="helper-version-page"][data-version="5012"]').getByTestId('helper-category').nth(1).getByTestId('helper-entry')).toHaveText([
      '英雄',
      '羁绊',
      '装备',
      '天赋',
      '更多工具',
    ]);
    await screenshot(app, 'assistant-mirage');

    // Coming back to the tab keeps the board.
    await app.getByTestId('tab-首页').tap();
    await app.getByTestId('tab-助手').tap();
    // A tab rebuilt from scratch would select the first board, index 0, so index 2 still being
    // selected shows that the choice was kept.
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  });

  test('a board whose default version comes second starts on that version’s tab', async ({ app }) => {
    // The server lists the current versions newest first; a board may list them otherwise.
    await app.route('**/api/v1/plate/detailcache?id=12', async (route) => {
      // The real answer is fetched and only its body is replaced: passing response to fulfill
      // keeps the status and headers.
      const response = await route.fetch();
      const body = await response.json();
      // Reverses in place, turning S8.5, S8 into S8, S8.5. The rest of the answer stays as served,
      // so only the position of the default version changes.
      body.data.plateMainResp.gameVersions.current.reverse();
      await route.fulfill({ response, json: body });
    });
    await openAssistant(app);
    const versions = board(app, '12').locator('.hs-version-tabs').getByRole('tab');
    await expect(versions.locator('.zb-tab-content')).toHaveText(['S8 群星之战', 'S8.5 星界重启']);
    // Both version pages are in the document, so being in the viewport is what tells the selected
    // one from the other.
    await expect(board(app, '12').locator('[data-version="1085"]')).toBeInViewport();
    await expect(board(app, '12').locator('[data-version="1080"]')).not.toBeInViewport();
    // The selected label is the bold one.
    await expect(versions.nth(1).locator('.zb-tab-content')).toHaveCSS('font-weight', '700');
    await restsInView(board(app, '12').locator('[data-version="1085"]'));
    await screenshot(app, 'assistant-default-second');
  });

  test('a wiki entry opens the web page for the board’s game and the page’s version', async ({ app }) => {
    await openAssistant(app);
    const star = board(app, '12');
    await star.locator('[data-version="1085"] [data-name="wiki_champions"]').tap();
    const frame = app.getByTestId('web-view');
    // The pattern is open at the front, so the host may vary, and anchored at the end, so a
    // further parameter would fail. Board 12 gives game 000001 and the page gives version 1085.
    await expect(frame).toHaveAttribute('src', /\/h5\/wiki\/champions\?version=1085&game=000001&source=app$/);
    // Text read inside the frame shows that the page really loaded for that version, beyond the
    // address being right.
    await expect(app.frameLocator('[data-testid="web-view"]').getByText('S8.5 星界重启')).toBeVisible();
    await screenshot(app, 'assistant-wiki');
    await app.getByTestId('webview-screen').getByLabel('返回').tap();
    // The first web page has to be gone before the next entry is tapped, or the web-view locator
    // below could still find the old frame.
    await expect(app.getByTestId('webview-screen')).toHaveCount(0);

    // The other version's page opens its own version.
    await star.locator('.hs-version-tabs').getByRole('tab', { name: /S8 群星之战/ }).tap();
    await restsInView(star.locator('[data-version="1080"]'));
    await star.locator('[data-version="1080"] [data-name="item_compose"]').tap();
    await expect(app.getByTestId('web-view')).toHaveAttribute('src', /\/h5\/wiki\/items\?version=1080&game=000001&source=app$/);
    await expect(app.frameLocator('[data-testid="web-view"]').getByText('S8 群星之战')).toBeVisible();
  });

  test('an unknown tool is coming soon; the simulator opens the builder for the board’s game', async ({ app }) => {
    await openAssistant(app);
    await boardTab(app, '魔域战棋').tap();
    const realm = board(app, '3');
    await restsInView(realm);
    await realm.locator('[data-version="2031"] [data-name="coming_soon"]').tap();
    await expectToast(app, '敬请期待');
    // The toast has already shown that the tap was handled, so this absence is a result and not
    // just a check made too early.
    await expect(app.getByTestId('webview-screen')).toHaveCount(0);
    await realm.locator('[data-version="2031"] [data-name="simulator"]').tap();
    await expect(app.getByTestId('squad-simulator')).toBeVisible();
    await app.getByTestId('squad-formation').tap();
    // The builder is for game 000002, whose board is square.
    await expect(app.getByTestId('squad-chessboard')).toHaveAttribute('data-shape', 'square');
    await app.getByTestId('squads-page').getByLabel('返回').first().tap();
    await expect(app.getByTestId('squads-page')).toHaveCount(0);
  });
});

test('a guest tapping the simulator is asked to sign in and stays on the tab', async ({ app }) => {
  // Without a signed-in user the app starts on a page that has to be left by this button before
  // the tab bar can be used.
  await app.getByText('进入首页', { exact: true }).tap();
  await openAssistant(app);
  await board(app, '12').locator('[data-version="1085"] [data-name="simulator"]').tap();
  // Either form of the sign-in request is accepted. If both are present, first() keeps the locator
  // to one element, as Playwright's strict mode requires.
  await expect(app.getByTestId('login-popup').or(app.getByTestId('login-screen')).first()).toBeVisible();
  await expect(app.getByTestId('squads-page')).toHaveCount(0);
  await screenshot(app, 'assistant-guest-login');
});
