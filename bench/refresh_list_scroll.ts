/*
 * Costs of the shared refresh list with a long feed, on the list fixture page at 375×667:
 * scrolling through 5000 rows and pulling the header open with a finger. Prints frame
 * intervals, how many rows are in the page at once, and the layouts caused by the pull
 * (the list moves by a transform; only the small header area is laid out again).
 *
 *   npx vite build --outDir dist-bench && ZB_DIST=dist-bench npx tsx bench/refresh_list_scroll.ts
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startTestServer } from '../e2e/server_process';

const kRows = 5000;
const kScrollSteps = 240;
const kPullMoves = 90;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function describe(label: string, frames: number[]) {
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  console.log(`${label} frames:          ${frames.length}`);
  console.log(`${label} interval median: ${percentile(intervals, 50).toFixed(1)} ms`);
  console.log(`${label} interval p95:    ${percentile(intervals, 95).toFixed(1)} ms`);
  console.log(`${label} frames > 20 ms:  ${intervals.filter((d) => d > 20).length}`);
}

async function main() {
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const opened = Date.now();
    await page.goto(`${server.url}/?fixture=widgets_lists&rows=${kRows}&pages=999`);
    await page.locator('.fx-row').first().waitFor();
    console.log(`rows in the feed:         ${kRows}`);
    console.log(`first rows shown after:   ${Date.now() - opened} ms (page load included)`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) as number;

    // Strings, so the script runner's helpers never reach the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const scroller = page.getByTestId('feed').getByTestId('virtuoso-scroller');

    let start = (await page.evaluate('window.__frames.length')) as number;
    let maxRows = 0;
    for (let i = 0; i < kScrollSteps; i++) {
      // A fast fling: a screen and a half per step.
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 1.5));
      if (i % 20 === 0) maxRows = Math.max(maxRows, await page.locator('.fx-row').count());
      await page.waitForTimeout(8);
    }
    describe('scroll', (await page.evaluate(`window.__frames.slice(${start})`)) as number[]);
    console.log(`rows in the page at most: ${maxRows}`);
    console.log(`elements in the page:     ${await page.evaluate('document.getElementsByTagName("*").length')}`);

    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    const box = (await page.getByTestId('feed').boundingBox())!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: box.y + 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: box.y + 30 }] });
    const layoutsBefore = await metric('LayoutCount');
    start = (await page.evaluate('window.__frames.length')) as number;
    for (let i = 0; i < kPullMoves; i++) {
      const y = box.y + 30 + 250 * Math.abs(Math.sin((i / kPullMoves) * Math.PI * 2));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
      await page.waitForTimeout(8);
    }
    const layouts = (await metric('LayoutCount')) - layoutsBefore;
    describe('pull', (await page.evaluate(`window.__frames.slice(${start})`)) as number[]);
    console.log(`layouts in pull loop:     ${layouts}`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
