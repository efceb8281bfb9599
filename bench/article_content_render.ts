/*
 * Costs of the article renderer on its fixture page at 375×667: for seeded articles, the
 * hand-made document with every block type and a body of 400 text blocks, the time until
 * the body is on screen and until every remote load of its blocks has finished, and the
 * size of the drawn tree; then, on the long body, what one selection change costs (a long
 * press, then select all): layouts, style recalculations and the time to the next frame.
 *
 * Last, the renderer alone on bodies of 500 and 2,000 text blocks, without requests or
 * page animation: in one page, the time from handing over the document until its blocks
 * are laid out and ready to paint, against the same text as plain paragraphs made
 * straight in the page, drawn in turns (p50 and p95 of each; the ratio of the medians,
 * at most 2.0 being the aim). The renderer is timed as the article page draws (the blocks
 * away from the screen wait for the reader to come near) and with every block laid out,
 * as a jump to the comments has it.
 *
 *   ZB_ENTRY=dev npx vite build --outDir dist-bench && ZB_DIST=dist-bench npx tsx bench/article_content_render.ts
 */
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startTestServer } from '../e2e/server_process';
import { median, percentile } from './stats';

const kDocs = ['100001', '100004', '100005', '100006', 'all', 'long'];
const kRuns = 3;

/*
 * Rounds of the renderer against plain paragraphs. On a shared machine one round's times
 * move by half or more, so the medians take enough rounds to settle, and the sides take
 * turns at going first: none always runs right after another's body was dropped (whose
 * collection may land in the next measurement).
 */
const kBenchRuns = 21;

/** Loads started and finished, from the fixture's log. */
function loads(page: Page): Promise<[number, number]> {
  return page.evaluate(`(() => {
    const lines = (document.querySelector('[data-testid=notifications]')?.textContent ?? '').split('\\n').filter(Boolean).map((l) => JSON.parse(l));
    return [lines.filter((n) => n.action === 'loadStart').length, lines.filter((n) => n.action === 'loadFinish').length];
  })()`) as Promise<[number, number]>;
}

async function main() {
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    console.log('document   shown(ms)  settled(ms)  loads  nodes');
    for (const doc of kDocs) {
      const shown: number[] = [];
      const settled: number[] = [];
      let counts: [number, number] = [0, 0];
      let nodes = 0;
      for (let run = 0; run < kRuns; run++) {
        const start = Date.now();
        await page.goto(`${server.url}/?fixture=article_content&doc=${doc}`);
        await page.locator('[data-testid=article-content]').waitFor();
        shown.push(Date.now() - start);
        // Settled: every started load has finished and nothing new started for 200 ms.
        let last = -1;
        for (;;) {
          counts = await loads(page);
          if (counts[0] === counts[1] && counts[0] === last) break;
          last = counts[0] === counts[1] ? counts[0] : -1;
          await page.waitForTimeout(200);
        }
        settled.push(Date.now() - start - 200);
        nodes = (await page.evaluate(`document.querySelector('[data-testid=article-content]').querySelectorAll('*').length`)) as number;
      }
      console.log(`${doc.padEnd(10)} ${String(median(shown)).padStart(9)}  ${String(median(settled)).padStart(11)}  ${String(counts[0]).padStart(5)}  ${String(nodes).padStart(5)}`);
    }

    await page.goto(`${server.url}/?fixture=article_content&doc=long`);
    await page.locator('[data-testid=article-content]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) as number;
    const box = (await page.locator('[data-block=p]').first().boundingBox())!;
    const at = { x: box.x + 40, y: box.y + 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('[data-testid=selection-toolbar]').waitFor();
    const layouts = await metric('LayoutCount');
    const styles = await metric('RecalcStyleCount');
    const frame = (await page.evaluate(`new Promise((resolve) => {
      const button = [...document.querySelectorAll('[data-testid=selection-toolbar] button')].find((b) => b.textContent === '全选');
      const t0 = performance.now();
      button.click();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    })`)) as number;
    console.log(`select all on 400 blocks: ${frame.toFixed(1)} ms to the second frame, ${(await metric('LayoutCount')) - layouts} layouts, ${(await metric('RecalcStyleCount')) - styles} style recalcs`);

    console.log('');
    console.log('blocks   renderer p50/p95 (ms)   every block laid out p50/p95 (ms)   plain paragraphs p50/p95 (ms)   ratio of p50 (renderer, every block)');
    await page.goto(`${server.url}/?fixture=article_content&doc=bench`);
    await page.waitForFunction('window.__articleBench !== undefined');
    type Side = 'renderer' | 'whole' | 'plain';
    const call: Record<Side, (blocks: number) => string> = {
      renderer: (blocks) => `window.__articleBench.renderer(${blocks})`,
      whole: (blocks) => `window.__articleBench.renderer(${blocks}, true)`,
      plain: (blocks) => `window.__articleBench.plain(${blocks})`,
    };
    const order: Side[] = ['renderer', 'whole', 'plain'];
    for (const blocks of [500, 2000]) {
      const times: Record<Side, number[]> = { renderer: [], whole: [], plain: [] };
      for (let run = 0; run < 2 + kBenchRuns; run++) {
        // Each side goes first, second and last in turn.
        for (let k = 0; k < order.length; k++) {
          const side = order[(run + k) % order.length];
          await page.evaluate('window.__articleBench.clear()');
          const t = (await page.evaluate(call[side](blocks))) as number;
          // The first two rounds warm the page up.
          if (run >= 2) times[side].push(t);
        }
      }
      const p = (side: Side) => [percentile(times[side], 0.5), percentile(times[side], 0.95)];
      const cell = (side: Side, width: number) => `${p(side)[0].toFixed(1)} / ${p(side)[1].toFixed(1)}`.padStart(width);
      const plain = p('plain')[0];
      console.log(
        `${String(blocks).padEnd(6)} ${cell('renderer', 22)}   ${cell('whole', 34)}   ${cell('plain', 30)}   ${(p('renderer')[0] / plain).toFixed(2).padStart(18)}, ${(p('whole')[0] / plain).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
