/*
 * Drives the renderer's fixture page and checks how blocks draw, what they report to their host,
 * how text is selected and copied, and how the app's video plays. Each test calls open with a
 * query that picks the document and sometimes the platform or drawing mode; a second call loads a
 * new page. Taps on pictures and game objects are checked through reported, which reads the page's
 * log. Selection tests turn text into a point with textPoint, press there with the touch helpers
 * and poll selectedText until the browser's selection has changed.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { doubleTap, drag, longPress, tapAt, touchSession, type Point } from './touch';

/*
 * Reading article bodies as a reader does: the seeded documents of the local server and
 * a hand-made one with every block type, on the renderer's fixture page at 375 × 667
 * (one design pixel is half a logical pixel). Long presses and drags are real touches.
 */

async function open(page: Page, url: string, query: string) {
  // The query is appended as it stands, so callers join several settings with & themselves. A
  // visible column does not mean that game objects or pictures in it have loaded; tests that need
  // those wait for them separately.
  await page.goto(`${url}/?fixture=article_content&${query}`);
  await expect(page.getByTestId('article-content')).toBeVisible();
}

/** What the document reported to its host, oldest first. */
async function reported(page: Page): Promise<Array<{ action: string; imgIndex: number | null; popup: Record<string, string> | null }>> {
  // The log holds one JSON object per line. An empty log still splits into one empty string, which
  // JSON.parse would reject, so blank lines are dropped. This is a single reading without retries:
  // callers either read after the event has surely been logged or poll.
  const text = (await page.getByTestId('notifications').textContent()) ?? '';
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/**
 * Without the fallback a missing selection would be turned into the word "null" instead of no
 * text.
 */
const selectedText = (page: Page) => page.evaluate(() => String(document.getSelection() ?? ''));

/**
 * The point is measured from the viewport, as touches are. It goes stale once the page scrolls,
 * and text outside the viewport gives a point that no finger can reach.
 */
async function textPoint(page: Page, text: string): Promise<Point> {
  // The middle of the first characters of `text` where it stands on the page.
  return page.evaluate((needle) => {
    const walker = document.createTreeWalker(document.querySelector('[data-testid=article-content]')!, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The text must lie within one text node: words split between two styled runs are not found.
      // The first match in document order wins, which is why callers pass a few characters more
      // than the word they mean.
      const i = (n.textContent ?? '').indexOf(needle);
      if (i < 0) continue;
      const r = document.createRange();
      // The range covers one character, so for 游戏有 the point is the centre of 游. A range over more
      // text could wrap onto two lines and have its centre outside the glyphs.
      r.setStart(n, i);
      r.setEnd(n, i + 1);
      const b = r.getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    }
    throw new Error(`no text ${needle}`);
  }, text);
}

test.describe('reading a seeded article', () => {
  test('the beginners’ guide reads as headings, paragraphs, a full-width picture with its caption, a list and coloured synergies', async ({ page, server }) => {
    await open(page, server.url, 'doc=100001');
    const content = page.getByTestId('article-content');
    await expect(content.locator('[data-block=h1]')).toHaveText('一、对局是怎样进行的');
    // Given a list, toHaveText also checks the count and the order: exactly three items, each with
    // its number as part of its text.
    await expect(content.locator('[data-block=ol] .zb-rich-text')).toHaveText([/^1\. 金币/, /^2\. 经验/, /^3\. 生命值/]);
    const picture = content.locator('[data-block=img] .w-image');
    // The picture must have loaded before its box is measured, because boundingBox takes one
    // reading and does not retry.
    await expect(picture).toHaveAttribute('data-state', 'loaded');
    const [pic, column] = await Promise.all([picture.boundingBox(), content.boundingBox()]);
    expect(Math.round(pic!.width)).toBe(Math.round(column!.width));
    // 750 × 420 drawn across the column keeps its proportions.
    expect(pic!.height / pic!.width).toBeCloseTo(420 / 750, 1);
    await expect(content.locator('.zb-ac-caption')).toHaveText('准备阶段的棋盘');
    await expect(content.getByTestId('game-word-synergy').first()).toHaveCSS('color', 'rgb(130, 114, 236)');
    await screenshot(page, 'article-100001-top');
    await content.locator('[data-block=divider]').scrollIntoViewIfNeeded();
    await screenshot(page, 'article-100001-end');
  });

  test('a tap on a picture opens the gallery at that picture; a tap on a coloured synergy asks for its sheet', async ({ page, server }) => {
    await open(page, server.url, 'doc=100017');
    const pictures = page.locator('[data-block=img] .zb-ac-img-content');
    await expect(pictures).toHaveCount(3);
    // The second picture is blocked: it shows the host's placeholder.
    await expect(page.locator('[data-block=img]').nth(1)).toHaveAttribute('data-blocked', '');
    await expect(page.locator('[data-block=img]').nth(1).locator('img.w-image-img')).toHaveAttribute('src', /block-image\.png$/);
    await pictures.nth(2).scrollIntoViewIfNeeded();
    await pictures.nth(2).tap();
    await expect(page.getByTestId('gallery-counter')).toHaveText('3/3');
    // The index counts from zero and includes the blocked picture: the third picture reports 2
    // while the counter reads 3/3. Skipping the blocked one would give 1 and 2/2.
    expect((await reported(page)).filter((n) => n.action === 'viewImage')).toEqual([{ action: 'viewImage', imgIndex: 2, popup: null }]);
    // The check is limited to the active slide, since the gallery may hold other slides in the
    // page, and it makes the screenshot wait for the picture.
    await expect(page.locator('.swiper-slide-active').getByTestId('image-view')).toHaveAttribute('data-loaded', 'true');
    await screenshot(page, 'article-gallery-from-third-picture');

    // Loading the page again also starts a new log, so the picture's report does not carry over
    // into the next check.
    await open(page, server.url, 'doc=100001');
    const word = page.getByTestId('game-word-synergy').first();
    await word.scrollIntoViewIfNeeded();
    await word.tap();
    const popups = (await reported(page)).filter((n) => n.action === 'bottomPopup');
    expect(popups.map((n) => n.popup)).toEqual([{ no: '101', version: '1085', gameID: '000001', type: 'synergy' }]);
  });

  test('a line-up shows its pieces, its board of hexagons and its synergies; champions open their sheet, a wildcard says what it is', async ({ page, server }) => {
    await open(page, server.url, 'doc=100005');
    const squad = page.locator('[data-block=squad]').first();
    await expect(squad).toHaveAttribute('data-loaded', '');
    await expect(squad.getByTestId('squad-version')).toHaveText('S8.5 星界重启');
    await expect(squad.getByTestId('squad-tile')).toHaveCount(8);
    const board = squad.getByTestId('squad-board');
    await expect(board).toHaveAttribute('data-shape', 'hexagon');
    // One piece fewer than the eight tiles above: the row of tiles and the board are counted
    // separately and need not agree.
    await expect(board.locator('[data-piece]')).toHaveCount(7);
    await expect(squad.getByTestId('squad-synergy').first()).toBeVisible();
    // Six tiles to a row, 12 design pixels apart.
    const [a, b] = await Promise.all([squad.getByTestId('squad-tile').nth(0).boundingBox(), squad.getByTestId('squad-tile').nth(1).boundingBox()]);
    // Twelve design pixels are six logical ones. Precision 0 allows less than half a pixel either
    // way, which absorbs fractional tile widths; the next line holds the tile to a square with the
    // same tolerance.
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(6, 0);
    expect(a!.width).toBeCloseTo(a!.height, 0);
    await screenshot(page, 'article-100005-lineup');

    await squad.getByTestId('squad-tile').first().tap();
    expect((await reported(page)).filter((n) => n.action === 'bottomPopup').map((n) => n.popup)).toEqual([
      { no: '40', version: '1085', gameID: '000001', type: 'champion' },
    ]);
    const second = page.locator('[data-block=squad]').nth(1);
    await second.scrollIntoViewIfNeeded();
    await expect(second).toHaveAttribute('data-loaded', '');
    // The last tile of this second line-up is the wildcard, which answers with a toast naming it.
    await second.getByTestId('squad-tile').last().tap();
    await expectToast(page, '任意英雄');
    await screenshot(page, 'article-100005-second-lineup');
  });

  test('the article with inline champion cards draws them in the line with their names', async ({ page, server }) => {
    await open(page, server.url, 'doc=100006');
    const cards = page.getByTestId('inline-champion');
    await expect(cards).toHaveCount(5);
    await expect(cards.first().locator('.zb-ac-inline-card-name')).not.toBeEmpty();
    const box = await cards.first().boundingBox();
    // 48 logical pixels are 96 design pixels; the check allows less than half a pixel of
    // difference.
    expect(box!.width).toBeCloseTo(48, 0);
    await screenshot(page, 'article-100006-inline-champions');
    await cards.nth(2).tap();
    expect((await reported(page)).filter((n) => n.action === 'bottomPopup').map((n) => n.popup)).toEqual([
      { no: '42', version: '1085', gameID: '000001', type: 'champion' },
    ]);
  });
});

test.describe('every block type', () => {
  test('cards of an item, a synergy, a talent and a champion with all its sections', async ({ page, server }) => {
    await open(page, server.url, 'doc=all');
    await expect(page.getByTestId('item-card')).toContainText('暴风大剑');
    await expect(page.getByTestId('synergy-card')).toContainText('刺客');
    await expect(page.getByTestId('talent-card')).toContainText('通用天赋');
    const champion = page.getByTestId('champion-card');
    await expect(champion).toContainText('推荐装备');
    await expect(champion).toContainText('种族');
    await expect(champion.getByTestId('attribute-row').first()).toBeVisible();
    await champion.scrollIntoViewIfNeeded();
    await screenshot(page, 'article-all-champion-card');
    await champion.getByTestId('recommended-item').first().tap();
    await champion.locator('.zb-ac-row').first().tap();
    // Both taps are read back together: the log is oldest first, so the item must come before the
    // champion in the expected list.
    const popups = (await reported(page)).filter((n) => n.action === 'bottomPopup').map((n) => n.popup);
    expect(popups).toEqual([
      { no: '224', version: '1085', gameID: '000001', type: 'item' },
      { no: '40', version: '1085', gameID: '000001', type: 'champion' },
    ]);
    // Every remote load that started also finished.
    await expect.poll(async () => {
      // Both counts come from the same reading of the log, so a load that starts between two
      // readings cannot distort the difference. Polling gives loads still under way time to
      // finish.
      const all = await reported(page);
      return all.filter((n) => n.action === 'loadStart').length - all.filter((n) => n.action === 'loadFinish').length;
    }).toBe(0);
  });

  test('a game object whose request fails shows the toast and a retry in its place, and the rest of the article draws', async ({ page, server }) => {
    // The failure is set up before the page opens, because the talent is requested while the
    // document is being drawn.
    await server.failNext({ path: '/api/v2/kit/games/000005/versions/5012/talents/301', status: 500 });
    await open(page, server.url, 'doc=all');
    await expectToast(page, '服务器开小差了，请稍后再试');
    await expect(page.getByTestId('game-block-talent').getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    // The retry button seen above must take the spinner's place and not stand beside it.
    await expect(page.getByTestId('game-block-talent').getByTestId('spinner')).toHaveCount(0);
    await expect(page.getByTestId('item-card')).toBeVisible();
    await expect(page.getByTestId('champion-card')).toBeVisible();
  });

  test('as the share image draws it: covers instead of players, no notice for the unknown block, a leading share with index 2', async ({ page, server }) => {
    await open(page, server.url, 'doc=all&players=0');
    await expect(page.locator('[data-block=unknown]')).toHaveCount(0);
    await expect(page.getByTestId('video-frame')).toHaveCount(0);
    await expect(page.getByTestId('video-cover')).toHaveCount(2);
    await expect(page.getByTestId('video-cover').first()).toHaveAttribute('src', /videos\/bili_170001\.jpg$/);
    await expect(page.getByTestId('zunbo-time')).toHaveText('00:06');
    // The time label found just before shows that the cover is drawn, so the missing size is not
    // merely one that has yet to appear.
    await expect(page.getByTestId('zunbo-size')).toHaveCount(0);

    await open(page, server.url, 'doc=all&index=2');
    await expect(page.locator('[data-block=squad]')).toHaveCount(0);
    // The heading shows that the document was drawn and that leaving out the line-up did not take
    // the next content with it.
    await expect(page.locator('[data-block=h1]')).toHaveCount(1);
  });

  test('neighbouring blocks of every type stand 32 design pixels apart, also where an unknown block is left out', async ({ page, server }) => {
    // The space between each block and the next, and the first block's distance from the column's top.
    const spaces = () =>
      page.getByTestId('article-content').evaluate((column) => {
        const rects = [...column.children].map((c) => c.getBoundingClientRect());
        // Because slice(1) drops the first block, rects[i] is the block just before r. A block
        // ending at 100 followed by one starting at 116 gives 16. Rounding to hundredths removes
        // floating-point noise, so that the lists can be compared exactly.
        return { top: rects[0].top - column.getBoundingClientRect().top, between: rects.slice(1).map((r, i) => Math.round((r.top - rects[i].bottom) * 100) / 100) };
      });
    await open(page, server.url, 'doc=all');
    await expect(page.locator('[data-block=unknown]')).toHaveCount(1);
    const drawn = await spaces();
    expect(drawn.top).toBe(0);
    // 32 design pixels are 16 logical ones, and 19 spaces mean 20 blocks. An extra margin on any
    // one kind of block would show up as a different number at its place in the list.
    expect(drawn.between).toEqual(Array(19).fill(16));
    await open(page, server.url, 'doc=all&players=0');
    // The spaces are measured once without retrying, so the covers must be in place first.
    await expect(page.getByTestId('video-cover')).toHaveCount(2);
    const shared = await spaces();
    // One space fewer than before, as the unknown block is gone. An empty element left behind
    // would keep the count at 19, and a leftover margin would make one space larger than 16.
    expect(shared.between).toEqual(Array(18).fill(16));
  });

  test('on Android the Bilibili video sends the reader to the browser; elsewhere it plays in the page', async ({ page, server }) => {
    // The platform is chosen by the query, so both behaviours are tested in the same browser.
    await open(page, server.url, 'doc=all&platform=android');
    const bilibili = page.locator('[data-block=bilibili_video]');
    await expect(bilibili).toContainText('跳转至浏览器查看视频');
    await expect(bilibili.locator('iframe')).toHaveCount(0);
    await open(page, server.url, 'doc=all&platform=ios');
    await expect(page.locator('[data-block=bilibili_video] iframe')).toHaveAttribute('src', 'https://player.bilibili.com/player.html?aid=170001&page=1');
    await expect(page.locator('[data-block=unknown]')).toContainText('内容无法显示，请升级至最新版查看');
  });
});

test.describe('selecting and copying text', () => {
  test.beforeEach(async ({ page }) => {
    // The tests read the clipboard back from within the page, which the browser refuses without
    // this permission. It belongs to the browser context, and Playwright gives each test a new
    // one, so it is granted before each test.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('a long press selects a word in the highlight colour with two handles and the toolbar; copy puts exactly it on the clipboard', async ({ page, server }) => {
    await open(page, server.url, 'doc=100001');
    const cdp = await touchSession(page);
    // The finger lands on 游 and the selection must grow to the word 游戏, without the 有 that was
    // passed only to find the place.
    await longPress(cdp, await textPoint(page, '游戏有'));
    await expect.poll(() => selectedText(page)).toBe('游戏');
    const toolbar = page.getByTestId('selection-toolbar');
    await expect(toolbar.getByRole('button')).toHaveText(['复制', '全选']);
    await expect(page.getByTestId('selection-handle-start')).toBeVisible();
    await expect(page.getByTestId('selection-handle-end')).toBeVisible();
    // A paragraph block is its paragraph element; a styled run inside takes the same highlight.
    const highlight = await page.locator('.zb-rich-text[data-block=p]').first().evaluate((el) => getComputedStyle(el.querySelector('span') ?? el, '::selection').backgroundColor);
    expect(highlight).toBe('rgb(255, 223, 217)');
    await screenshot(page, 'article-selection-word');

    await toolbar.getByText('复制').tap();
    // Writing to the clipboard is asynchronous, so the text is polled for and not read once.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('游戏');
    await expect(toolbar).toHaveCount(0);
    await expect(page.getByTestId('selection-handle-start')).toHaveCount(0);
    expect(await selectedText(page)).toBe('');
  });

  test('a selection over inline champion cards highlights their whole boxes, not only the text around them', async ({ page, server }) => {
    await open(page, server.url, 'doc=100006');
    const paragraph = page.locator('.zb-rich-text', { has: page.getByTestId('inline-champion') }).first();
    const wrapper = paragraph.locator('.zb-inline-view', { has: page.getByTestId('inline-champion') }).first();
    // The box is transparent before anything is selected, so the colour found later must come from
    // the selection.
    await expect(wrapper).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    const start = await paragraph.evaluate((el) => {
      // Skips text nodes that hold nothing but white space, which would give no useful place to
      // press.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => ((n.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
      const r = document.createRange();
      r.selectNodeContents(walker.nextNode()!);
      // Takes the first line's rectangle: when the text wraps, the box around all its lines has
      // its middle somewhere else. Eight pixels in from the left falls near the start of the text.
      const b = r.getClientRects()[0];
      return { x: b.left + 8, y: b.top + b.height / 2 };
    });
    await longPress(await touchSession(page), start);
    await page.getByTestId('selection-toolbar').getByText('全选').tap();
    await expect.poll(() => selectedText(page)).not.toBe('');
    const highlight = await paragraph.evaluate((el) => getComputedStyle(el.querySelector('span') ?? el, '::selection').backgroundColor);
    // Rules out a transparent highlight. Without this the next check would also pass for a box
    // that had never changed from its transparent start.
    expect(highlight).not.toBe('rgba(0, 0, 0, 0)');
    await expect(wrapper).toHaveCSS('background-color', highlight);
    await screenshot(page, 'article-100006-inline-selected');
  });

  test('select all takes the whole paragraph and is then no longer offered; a long-press move selects words up to the finger', async ({ page, server }) => {
    await open(page, server.url, 'doc=100001');
    const cdp = await touchSession(page);
    await longPress(cdp, await textPoint(page, '战斗失败'));
    await page.getByTestId('selection-toolbar').getByText('全选').tap();
    await expect.poll(() => selectedText(page)).toBe('战斗失败会扣除生命值，生命值归零即被淘汰，坚持到最后的玩家获胜。');
    // With the whole paragraph selected there is nothing more to take, so copy stands alone.
    await expect(page.getByTestId('selection-toolbar').getByRole('button')).toHaveText(['复制']);

    // Both points are worked out before the press begins, as arguments are evaluated first, so the
    // selection made by the press cannot disturb the measuring.
    await longPress(cdp, await textPoint(page, '每局'), { moveTo: await textPoint(page, '一块') });
    // The pattern is anchored at the start only: the selection grows by whole words, so where it
    // ends depends on how the browser divides the text around the finger.
    await expect.poll(() => selectedText(page)).toMatch(/^每局游戏有8名玩家，每个人拥有一块/);
    await expect(page.getByTestId('selection-toolbar')).toBeVisible();
  });

  test('a tap in another paragraph clears the selection, and so does scrolling the article', async ({ page, server }) => {
    await open(page, server.url, 'doc=100001');
    const cdp = await touchSession(page);
    await longPress(cdp, await textPoint(page, '游戏有'));
    await expect.poll(() => selectedText(page)).toBe('游戏');
    const other = await textPoint(page, '战斗失败');
    // A plain tap sent as raw touch events: one finger down, then an end event, whose list of
    // points must be empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...other, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => selectedText(page)).toBe('');
    await expect(page.getByTestId('selection-toolbar')).toHaveCount(0);

    // The tap has cleared the first selection, so a new one is made for the scroll to clear.
    // Waiting for the toolbar makes sure that it stands before the drag begins.
    await longPress(cdp, await textPoint(page, '游戏有'));
    await expect(page.getByTestId('selection-toolbar')).toBeVisible();
    // The finger moves up 300 pixels in ten steps, starting within the 667-pixel-high page, which
    // scrolls the article down.
    await drag(cdp, { x: 200, y: 550 }, { x: 200, y: 250 }, { steps: 10, id: 1 });
    await expect.poll(() => selectedText(page)).toBe('');
    await expect(page.getByTestId('selection-handle-end')).toHaveCount(0);
  });

  test('on iOS a long press only places the caret; a double tap selects a word and shows the toolbar', async ({ page, server }) => {
    await open(page, server.url, 'doc=100001&platform=ios');
    const cdp = await touchSession(page);
    const word = await textPoint(page, '游戏有');
    await longPress(cdp, word);
    // Nothing is expected to appear, so there is no event to wait for; the pause gives a wrongly
    // made selection time to show before the single reading below.
    await page.waitForTimeout(200);
    expect(await selectedText(page)).toBe('');
    await expect(page.getByTestId('selection-toolbar')).toHaveCount(0);
    // Uses the same point as the long press, so the different outcome is due to the gesture and
    // not to the place.
    await doubleTap(page, word);
    await expect.poll(() => selectedText(page)).toBe('游戏');
    await expect(page.locator('.zb-selection-toolbar-cupertino').getByRole('button')).toHaveText(['复制', '全选']);
    await screenshot(page, 'article-selection-ios');
  });

  test('copying a paragraph with an inline game picture gives U+FFFC in its place', async ({ page, server }) => {
    await open(page, server.url, 'doc=100013');
    const cdp = await touchSession(page);
    await longPress(cdp, await textPoint(page, '散件的'));
    await page.getByTestId('selection-toolbar').getByText('全选').tap();
    await page.getByTestId('selection-toolbar').getByText('复制').tap();
    // The picture has no text of its own. U+FFFC, the object replacement character, holds its
    // place between 以 and 为例, so the copied sentence shows that something stood there.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('散件的分配决定了中期强度。以\uFFFC为例：');
  });
});

test.describe('the app’s own video', () => {
  test('on a mobile connection the cover tells the size; its player page plays, seeks on a tap of the bar and closes', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so it has to be added before open. The
    // property set on navigator itself hides the browser's real connection from the page.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' } }));
    await open(page, server.url, 'doc=100010');
    await expect(page.getByTestId('zunbo-size')).toHaveText(/^本视频 \d+\.\d MB$/);
    await expect(page.getByTestId('zunbo-time')).toHaveText('00:06');
    await screenshot(page, 'article-zunbo-cover');

    await page.getByTestId('zunbo-cover').tap();
    const screen = page.getByTestId('video-screen');
    await expect(screen).toBeVisible();
    // Leaves out spans marked aria-hidden, so the comparison uses the reading meant for assistive
    // technology.
    const time = screen.getByTestId('video-time').locator('span:not([aria-hidden])');
    await expect(time).toHaveText('00:00/00:06');
    await expect(screen.getByTestId('video-veil')).toHaveAttribute('data-shown', '');
    await screenshot(page, 'video-screen-paused');

    const bar = await screen.getByTestId('video-scrubber').boundingBox();
    // Three quarters of six seconds is 4.5, which must read 00:04: the time drops fractions and
    // does not round up.
    await tapAt(page, bar!.x + bar!.width * 0.75, bar!.y + bar!.height / 2);
    await expect(time).toHaveText('00:04/00:06');

    await screen.getByTestId('video-play-button').tap();
    // The veil is marked by the presence of its attribute, so this passes once playing has removed
    // it.
    await expect(screen.getByTestId('video-veil')).not.toHaveAttribute('data-shown', '');
    // Playing on from 4.5 seconds leaves about a second and a half, so the retrying check can wait
    // for the real end of the video.
    await expect(time).toHaveText('00:06/00:06');
    await screenshot(page, 'video-screen-ended');

    await screen.getByTestId('video-close').tap();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('zunbo-cover')).toBeVisible();
  });

  test('on Wi-Fi the cover shows no size', async ({ page, server }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' } }));
    await open(page, server.url, 'doc=100010');
    // Seeing the time first proves that the cover is drawn; only then does the missing size below
    // mean that Wi-Fi hides it.
    await expect(page.getByTestId('zunbo-time')).toHaveText('00:06');
    await expect(page.getByTestId('zunbo-size')).toHaveCount(0);
  });
});
