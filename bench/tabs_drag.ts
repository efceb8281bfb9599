/*
 * Frame costs of dragging the home-style tab pages with a finger, on the widget fixture
 * page at 375×667. Prints the frame intervals seen during the drag and how many layouts
 * and style recalculations the drag loop caused (the pages, the indicator, the labels and
 * the strip should move by transforms, colours and scroll offsets only).
 *
 *   npx vite build --outDir dist-bench && ZB_DIST=dist-bench npx tsx bench/tabs_drag.ts
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startTestServer } from '../e2e/server_process';

const kMoves = 120;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main() {
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(server.url + '/?fixture=widgets_tabs');
    await page.getByTestId('open-home').click();
    await page.getByTestId('board-page-0').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) as number;

    // A string, so the script runner's helpers never reach the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);

    // Touch down and cross the slop first, so the one layout of mounting the next page
    // (it is built the first time it comes into view) falls outside the measured loop.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 450 }] });
    for (const x of [318, 300, 290]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 450 }] });
      await page.waitForTimeout(20);
    }
    const layoutsBefore = await metric('LayoutCount');
    const stylesBefore = await metric('RecalcStyleCount');
    const start = (await page.evaluate('window.__frames.length')) as number;
    for (let i = 0; i < kMoves; i++) {
      // Back and forth between the first page and the second, as a hesitant finger does.
      const x = 290 - 200 * Math.abs(Math.sin((i / kMoves) * Math.PI * 3));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 450 }] });
      await page.waitForTimeout(8);
    }
    const layouts = (await metric('LayoutCount')) - layoutsBefore;
    const styles = (await metric('RecalcStyleCount')) - stylesBefore;
    const frames = (await page.evaluate(`window.__frames.slice(${start})`)) as number[];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const long = intervals.filter((d) => d > 20).length;
    console.log(`drag moves:            ${kMoves}`);
    console.log(`frames during drag:    ${frames.length}`);
    console.log(`frame interval median: ${percentile(intervals, 50).toFixed(1)} ms`);
    console.log(`frame interval p95:    ${percentile(intervals, 95).toFixed(1)} ms`);
    console.log(`frames over 20 ms:     ${long}`);
    console.log(`layouts in drag loop:  ${layouts}`);
    console.log(`style recalcs:         ${styles}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
