import type { CDPSession, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { touchSession } from './touch';

/*
 * The bars and tabs as a phone user meets them, on the widget fixture page: tapping tabs,
 * swiping pages with a finger, collapsing a profile header by scrolling.
 */

interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /**
   * A whole swipe: `steps` moves `intervalMs` apart, then (after `holdMs`) the lift. A
   * flick sends its moves back to back and lifts at once.
   */
  swipe(
    from: [number, number],
    to: [number, number],
    opts?: { steps?: number; holdMs?: number; intervalMs?: number },
  ): Promise<void>;
}

async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await touchSession(page);
  // A flick carries its own event times, 8 ms apart, so a slow test machine cannot turn it
  // into a finger that rested before lifting.
  let clock: number | null = null;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => {
    const timestamp = clock === null ? undefined : (clock += 0.008);
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp });
  };
  const f: Finger = {
    async down(x, y) {
      await send('touchStart', [{ x, y }]);
    },
    async move(x, y) {
      await send('touchMove', [{ x, y }]);
    },
    async up() {
      await send('touchEnd', []);
    },
    async swipe(from, to, { steps = 12, holdMs = 0, intervalMs = 16 } = {}) {
      clock = intervalMs ? null : Date.now() / 1000;
      await f.down(...from);
      for (let i = 1; i <= steps; i++) {
        await f.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
        if (intervalMs) await page.waitForTimeout(intervalMs);
      }
      if (holdMs) await page.waitForTimeout(holdMs);
      await f.up();
      clock = null;
    },
  };
  return f;
}

async function openFixture(page: Page, url: string, entry: string): Promise<void> {
  await page.goto(url + '/?fixture=widgets_tabs');
  await page.getByTestId(entry).click();
}

/** The indicator's horizontal centre and width, from its drawn pieces. */
async function indicator(page: Page): Promise<{ centre: number; width: number }> {
  return page.evaluate(() => {
    const pieces = [...document.querySelectorAll('.zb-tab-indicator-piece')].map((el) => el.getBoundingClientRect());
    const left = Math.min(...pieces.map((r) => r.left));
    const right = Math.max(...pieces.map((r) => r.right));
    return { centre: (left + right) / 2, width: right - left };
  });
}

async function centreOf(page: Page, text: string): Promise<number> {
  const box = await page.locator('.zb-tab-content', { hasText: text }).first().boundingBox();
  return box!.x + box!.width / 2;
}

async function pageX(page: Page, index: number): Promise<number> {
  const box = await page.getByTestId(`board-page-${index}`).boundingBox();
  return box ? box.x : NaN;
}

/** Samples `read` on every frame for `ms` while `act` runs. */
async function sampleFrames<T>(page: Page, read: string, ms: number, act: () => Promise<void>): Promise<T[]> {
  const sampling = page.evaluate(
    ({ read, ms }) =>
      new Promise<unknown[]>((resolve) => {
        const fn = new Function(`return (${read})`) as () => unknown;
        const out: unknown[] = [];
        const start = performance.now();
        const tick = () => {
          out.push(fn());
          if (performance.now() - start < ms) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    { read, ms },
  );
  await act();
  return (await sampling) as T[];
}

/** Which board pages are on screen (in the viewport and not hidden). */
const kPagesOnScreen = String.raw`[...document.querySelectorAll('[data-testid^="board-page-"]')]
  .filter((el) => { const r = el.getBoundingClientRect(); return r.right > 1 && r.left < innerWidth - 1 && getComputedStyle(el.parentElement).visibility !== 'hidden'; })
  .map((el) => el.dataset.testid.slice(11)).join(',')`;

/** The page position of the tab view's track (0 for the first page). */
const kTrackPage = String.raw`(() => { const m = /translate3d\((-?[\d.]+)%/.exec(document.querySelector('.zb-tabview-track').style.transform); return m ? -Number(m[1]) / 100 : NaN; })()`;

test.describe('home tabs', () => {
  test.beforeEach(async ({ page, server }) => {
    await openFixture(page, server.url, 'open-home');
    await expect(page.getByTestId('board-page-0')).toBeVisible();
  });

  test('tapping a far tab slides the indicator there and shows its page in one slide', async ({ page }) => {
    const onScreen = await sampleFrames<string>(page, kPagesOnScreen, 700, () => page.getByText('赛事', { exact: true }).tap());
    await expect(page.getByTestId('home-index')).toHaveText('当前 9/10');
    await expect.poll(() => pageX(page, 8)).toBe(0);
    // Only the old page and the new one were ever on screen: no run through the pages between.
    const seen = new Set(onScreen.flatMap((s) => s.split(',').filter(Boolean)));
    expect([...seen].sort()).toEqual(['0', '8']);
    await expect.poll(async () => Math.abs((await indicator(page)).centre - (await centreOf(page, '赛事')))).toBeLessThan(1.5);
    const tab = await page.locator('.zb-tab', { hasText: '赛事' }).boundingBox();
    expect(tab!.x).toBeGreaterThanOrEqual(0);
    expect(tab!.x + tab!.width).toBeLessThanOrEqual(375);
    // The label-wide underline is as wide as the label as laid out, not as drawn at its larger scale.
    const content = page.locator('.zb-tab-content', { hasText: '赛事' });
    const laidOut = await content.evaluate((el) => (el as HTMLElement).offsetWidth);
    expect((await content.boundingBox())!.width).toBeGreaterThan(laidOut * 1.3);
    expect(Math.abs((await indicator(page)).width - laidOut)).toBeLessThan(1);
    await screenshot(page, 'tabs-home-far-tab');

    // The page order from before the slide is back: a swipe to the right shows the page before.
    const f = await finger(page);
    await f.swipe([80, 450], [330, 450], { steps: 12, holdMs: 80 });
    await expect(page.getByTestId('home-index')).toHaveText('当前 8/10');
    await expect.poll(() => pageX(page, 7)).toBe(0);
  });

  test('dragging the pages moves the indicator with the finger and snaps to a page', async ({ page }) => {
    const f = await finger(page);
    const first = await centreOf(page, '推荐');
    const second = await centreOf(page, '自走棋');
    await f.down(320, 450);
    for (let i = 1; i <= 10; i++) {
      await f.move(320 - i * 16, 452);
      await page.waitForTimeout(16);
    }
    const mid = await indicator(page);
    expect(mid.centre).toBeGreaterThan(first + 10);
    expect(mid.centre).toBeLessThan(second - 10);
    expect(await pageX(page, 0)).toBeLessThan(-100);
    await screenshot(page, 'tabs-home-dragging');
    // Resting before lifting the finger: no fling, so less than half a page goes back.
    await page.waitForTimeout(80);
    await f.up();
    await expect.poll(() => pageX(page, 0)).toBe(0);
    await expect(page.getByTestId('home-index')).toHaveText('当前 1/10');
    await expect.poll(async () => Math.abs((await indicator(page)).centre - first)).toBeLessThan(1);

    // More than half a page settles on the next one.
    await f.swipe([330, 450], [100, 450], { steps: 14, holdMs: 80 });
    await expect(page.getByTestId('home-index')).toHaveText('当前 2/10');
    await expect.poll(() => pageX(page, 1)).toBe(0);
    await expect.poll(async () => Math.abs((await indicator(page)).centre - second)).toBeLessThan(1);
  });

  test('a quick flick turns exactly one page', async ({ page }) => {
    const f = await finger(page);
    await f.swipe([300, 450], [220, 450], { steps: 5, intervalMs: 0 });
    await expect(page.getByTestId('home-index')).toHaveText('当前 2/10');
    await expect.poll(() => pageX(page, 1)).toBe(0);
    await f.swipe([80, 450], [160, 450], { steps: 5, intervalMs: 0 });
    await expect(page.getByTestId('home-index')).toHaveText('当前 1/10');
    await expect.poll(() => pageX(page, 0)).toBe(0);
  });

  test('a vertical swipe in a page leaves the tabs where they are', async ({ page }) => {
    const f = await finger(page);
    await f.swipe([200, 550], [215, 250], { steps: 10 });
    await page.waitForTimeout(400);
    await expect(page.getByTestId('home-index')).toHaveText('当前 1/10');
    expect(await pageX(page, 0)).toBe(0);
  });

  test('a scrolling row inside a page keeps its own swipes', async ({ page }) => {
    const chips = page.getByTestId('chips-0');
    const box = (await chips.boundingBox())!;
    const f = await finger(page);
    await f.swipe([box.x + 300, box.y + box.height / 2], [box.x + 60, box.y + box.height / 2], { steps: 12, holdMs: 60 });
    await expect.poll(() => chips.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('home-index')).toHaveText('当前 1/10');
    expect(await pageX(page, 0)).toBe(0);
  });

  test('a tap inside a page works, a swipe that starts on it does not tap', async ({ page }) => {
    await page.getByTestId('like-0').tap();
    await expect(page.getByTestId('like-0')).toHaveText('点赞 1');
    const like = (await page.getByTestId('like-0').boundingBox())!;
    const f = await finger(page);
    await f.swipe([like.x + 10, like.y + like.height / 2], [like.x + 10 + 60, like.y + like.height / 2], { steps: 6 });
    await page.waitForTimeout(400);
    await expect(page.getByTestId('like-0')).toHaveText('点赞 1');
  });

  test('an instant switch lands at once and the next tap animates again', async ({ page }) => {
    const instant = await sampleFrames<number>(page, kTrackPage, 250, () => page.getByTestId('jump-8').tap());
    await expect(page.getByTestId('home-index')).toHaveText('当前 9/10');
    // From the first page straight to the last two positions: the neighbour it slides from, then the tab.
    expect(instant.filter((p) => p !== 0 && p !== 7 && p !== 8)).toEqual([]);
    expect(instant.filter((p) => p === 7).length).toBeLessThanOrEqual(1);
    // On a busy machine the tap may land late in the sampled window: the track settles on the tab.
    await expect.poll(() => page.evaluate(kTrackPage)).toBe(8);

    const animated = await sampleFrames<number>(page, kTrackPage, 600, () => page.getByTestId('animate-0').tap());
    expect(animated.filter((p) => p > 0 && p < 1).length).toBeGreaterThan(4);
    await expect(page.getByTestId('home-index')).toHaveText('当前 1/10');
  });
});

test.describe('collapsing profile header', () => {
  test.beforeEach(async ({ page, server }) => {
    await openFixture(page, server.url, 'open-personal');
    await expect(page.getByTestId('personal-tabs')).toBeVisible();
  });

  test('scrolling collapses the bar, which stays pinned with the tab strip under it', async ({ page }) => {
    const bar = page.locator('[data-route="PersonalDemo"] .zb-appbar');
    const title = page.getByTestId('personal-title');
    await expect(title).toHaveCSS('opacity', '0');
    await expect(bar).toHaveAttribute('data-elevation', '0');

    const f = await finger(page);
    await f.swipe([200, 600], [200, 150], { steps: 14, holdMs: 60 });
    await f.swipe([200, 600], [200, 150], { steps: 14, holdMs: 60 });
    await expect.poll(() => page.getByTestId('personal-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

    const back = (await page.getByTestId('appbar-back').boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(0);
    expect(back.y + back.height).toBeLessThanOrEqual(56.5);
    await expect(title).toHaveCSS('opacity', '1');
    await expect.poll(async () => (await page.getByTestId('personal-tabs').boundingBox())!.y).toBeCloseTo(56, 0);
    await expect(page.getByTestId('personal-tabs')).toHaveAttribute('data-overlaps', 'true');
    await expect(bar).toHaveAttribute('data-elevation', '1');
    await screenshot(page, 'tabs-personal-collapsed');

    await page.getByTestId('personal-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(title).toHaveCSS('opacity', '0');
    await expect(bar).toHaveAttribute('data-elevation', '0');
    await expect(page.getByTestId('personal-tabs')).toHaveAttribute('data-overlaps', 'false');
  });

  test('the tab strip under the bar switches tabs and the back arrow leaves the page', async ({ page }) => {
    await page.getByText('评论 3', { exact: true }).tap();
    await expect(page.getByText('评论 1：同意，后期很强')).toBeVisible();
    await page.getByTestId('appbar-back').tap();
    await expect(page.getByTestId('open-personal')).toBeVisible();
  });
});

test.describe('app bars', () => {
  test('the first page has no back button, a pushed page has one', async ({ page, server }) => {
    await page.goto(server.url + '/?fixture=widgets_tabs');
    await expect(page.getByText('标签与导航栏')).toBeVisible();
    await expect(page.getByTestId('appbar-back')).toHaveCount(0);
    await page.getByTestId('open-bars').tap();
    const bars = page.locator('[data-route="BarsDemo"]');
    await expect(bars.getByTestId('appbar-back').first()).toBeVisible();
    await screenshot(page, 'tabs-bars');

    const back = (await bars.getByTestId('appbar-back').first().boundingBox())!;
    // uPx(16) + uPx(34) + uPx(16) at 375 wide.
    expect(back.width).toBeCloseTo(33, 0);
    const plainTitle = (await bars.getByText('导航栏样式', { exact: true }).boundingBox())!;
    expect(plainTitle.x).toBeCloseTo(33, 0);
    const centred = (await bars.getByText('动态详情', { exact: true }).boundingBox())!;
    expect(centred.x + centred.width / 2).toBeCloseTo(187.5, 0);
    // The visible title is its clipping box; the text inside runs on under the ellipsis.
    const long = (await bars.locator('.zb-toolbar-title', { hasText: '这是一个非常非常长的标题' }).boundingBox())!;
    expect(long.x).toBeCloseTo(33, 0);
    const report = (await bars.getByText('举报', { exact: true }).boundingBox())!;
    // Cut with an ellipsis, it ends exactly where the actions begin.
    expect(long.x + long.width).toBeCloseTo(report.x, 0);
    const square = (await bars.getByText('阵容模拟器', { exact: true }).first().boundingBox())!;
    expect(square.x).toBeCloseTo(66, 0);

    await bars.getByTestId('appbar-back').first().tap();
    await expect(page.getByTestId('open-bars')).toBeVisible();
  });
});
