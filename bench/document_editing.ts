/*
 * Costs of the editable document on articles of growing length: loading the document,
 * and, through the editor controller, one typed character, one Enter, one backspace and
 * one bold over a paragraph in the middle of the article, plus the autosave's comparison
 * of the whole delta with its last saved copy. Prints medians per operation.
 *
 * Then the editor in the browser, on its fixture page at 375×667 with articles of 500 and
 * 2,000 paragraphs: keys typed into a paragraph in the middle, each measured from the text
 * field's input event until the document and the lines it changed are committed to the
 * page, as p50 and p95, at full speed and with the CPU slowed 4×, over the budget (16 ms,
 * and 50 ms slowed, for 500 paragraphs; twice that for 2,000): a ratio of at most 1.0 is
 * within it. Caret moves by arrow key are timed the same way, from their keydown until the
 * caret's layer is rewritten, as p50 and p95 over the same budget (a caret move costs no
 * more than a key), each pressed in the first half of the blink's shown phase; beside them the p95 until the start of the frame that shows the caret,
 * which also holds the browser's wait for that frame, and the lines whose caret or
 * selection layers changed.
 *
 *   ZB_ENTRY=dev npx vite build --outDir dist-bench && ZB_DIST=dist-bench npx tsx bench/document_editing.ts
 */
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startTestServer } from '../e2e/server_process';
import { TextSelection } from '../src/selection/text_selection';
import { type Attributes } from '../src/ostrel/document/delta';
import { EmbedAttribute, OstrelAttribute } from '../src/ostrel/document/attribute';
import { OstrelDocument } from '../src/ostrel/document/document';
import { KaviraController } from '../src/kavira/widgets/controller';
import { median, percentile, time } from './stats';

const kLines = [100, 1000, 3000];
const kRepeats = 41;
/** How far into the caret's 500 ms shown phase a caret move may still be pressed. */
const kShownPhaseLeft = 250;

/** An article: paragraphs with bold runs, headings, quotes and a picture every 20 lines. */
function article(lines: number): Attributes[] {
  const ops: Attributes[] = [];
  for (let i = 0; i < lines; i++) {
    if (i % 20 === 19) {
      ops.push({ insert: '\u200b', attributes: { embed: EmbedAttribute.image(`https://img.example/${i}.jpg`).value } });
      ops.push({ insert: '\n' });
    } else if (i % 10 === 0) {
      ops.push({ insert: `第${i}节 阵容与装备` }, { insert: '\n', attributes: { heading: 1 } });
    } else {
      ops.push({ insert: '这一回合先拿' }, { insert: '三费卡', attributes: { b: true } }, { insert: '，再看经济情况决定是否升级。' });
      ops.push({ insert: '\n', attributes: i % 7 === 0 ? { block: 'quote' } : undefined });
    }
  }
  return ops.map((op) => (op.attributes === undefined ? { insert: op.insert } : op));
}

const host = { replaceText: () => false, handleTap: () => false, handleLongPress: () => false };

/**
 * Listens on the page. A typed key: from its input event to the first change of the
 * editor's elements after it, which comes once the document and the lines it changed are
 * committed (React commits a key's update before the browser gets back to its own work).
 * A caret move: from its keydown to the first rewrite of a caret layer, and on to the
 * next animation frame after it, in which the browser draws it.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const field = document.querySelector('textarea.kv-input');
    const editor = document.querySelector('[data-testid=kavira-editor]');
    window.__benchKeys = [];
    window.__benchCarets = [];
    window.__benchCaretFrames = [];
    window.__benchPainted = new Set();
    let typed = null;
    let moved = null;
    // The blink keeps its phase through caret moves: a move is pressed early in a shown
    // phase, so that neither a hidden caret nor a blink is taken for its repaint. A caret
    // drawn this soon after a move's first rewrite is still that move's.
    const kMoveRepaint = 100;
    let movePainted = -Infinity;
    window.__benchShownAt = -Infinity;
    field.addEventListener('input', (event) => { typed = event.timeStamp; }, true);
    field.addEventListener('keydown', (event) => { if (event.key.startsWith('Arrow')) moved = event.timeStamp; }, true);
    new MutationObserver((records) => {
      const now = performance.now();
      if (typed !== null) {
        window.__benchKeys.push(now - typed);
        typed = null;
      }
      for (const r of records) {
        const layer = r.target.closest && r.target.closest('.kv-box__layer');
        if (!layer) continue;
        window.__benchPainted.add(layer.closest('[data-kv-box]'));
        if (!layer.classList.contains('kv-box__layer--caret')) continue;
        if (moved !== null) {
          const from = moved;
          window.__benchCarets.push(now - from);
          requestAnimationFrame(() => window.__benchCaretFrames.push(performance.now() - from));
          moved = null;
          movePainted = now;
        } else if (layer.childElementCount > 0 && now - movePainted > kMoveRepaint) {
          window.__benchShownAt = now;
        }
      }
    }).observe(editor, { childList: true, subtree: true, characterData: true });
  })()`);
}

const settle = (page: Page) => page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))`);
const takeKeys = async (page: Page) => (await page.evaluate(`window.__benchKeys.splice(0)`)) as number[];
const takeCarets = async (page: Page) => (await page.evaluate(`window.__benchCarets.splice(0)`)) as number[];
const takeCaretFrames = async (page: Page) => (await page.evaluate(`window.__benchCaretFrames.splice(0)`)) as number[];

async function browserEditing(): Promise<void> {
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    console.log('');
    console.log(
      'editor in the browser     key to commit p50/p95 (ms)   ratio p95   caret to commit p50/p95 (ms)   ratio p95   caret to next frame p95 (ms)   lines whose layers changed per caret move',
    );
    for (const paragraphs of [500, 2000]) {
      for (const slowdown of [1, 4]) {
        const page = await context.newPage();
        await page.goto(`${server.url}/?fixture=editor_views&doc=long&paragraphs=${paragraphs}`);
        await page.getByText(`第${paragraphs}段`, { exact: false }).waitFor({ state: 'attached' });
        const middle = page.getByText(`第${paragraphs / 2}段`, { exact: false });
        await middle.scrollIntoViewIfNeeded();
        await middle.click({ position: { x: 30, y: 8 } });
        await settle(page);
        await instrument(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const keys: number[] = [];
        for (let i = 0; i < 60; i++) {
          await page.keyboard.type(i % 10 === 9 ? ' ' : 'a');
          await settle(page);
          if (i >= 5) keys.push(...(await takeKeys(page)));
          else await takeKeys(page);
        }
        const caret: number[] = [];
        const frames: number[] = [];
        const painted: number[] = [];
        for (let i = 0; i < 30; i++) {
          await page.waitForFunction(`performance.now() - window.__benchShownAt < ${kShownPhaseLeft}`, undefined, { polling: 'raf' });
          await page.evaluate(`window.__benchPainted.clear()`);
          await page.keyboard.press(i % 2 === 0 ? 'ArrowLeft' : 'ArrowDown');
          await settle(page);
          caret.push(...(await takeCarets(page)));
          frames.push(...(await takeCaretFrames(page)));
          painted.push((await page.evaluate(`window.__benchPainted.size`)) as number);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const budget = (slowdown === 1 ? 16 : 50) * (paragraphs / 500 > 1 ? 2 : 1);
        const label = `${paragraphs} paragraphs, CPU ×${slowdown}`;
        const k = [percentile(keys, 0.5), percentile(keys, 0.95)];
        const c = [percentile(caret, 0.5), percentile(caret, 0.95)];
        console.log(
          `${label.padEnd(26)}${`${k[0].toFixed(1)} / ${k[1].toFixed(1)}`.padStart(26)}   ${(k[1] / budget).toFixed(2).padStart(9)}   ${`${c[0].toFixed(1)} / ${c[1].toFixed(1)}`.padStart(28)}   ${(c[1] / budget).toFixed(2).padStart(9)}   ${percentile(frames, 0.95).toFixed(1).padStart(28)}   ${String(Math.max(...painted)).padStart(6)} at most`,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

for (const lines of kLines) {
  const json = article(lines);
  const load = median(Array.from({ length: kRepeats }, () => time(() => OstrelDocument.fromJson(json))));
  const controller = new KaviraController(OstrelDocument.fromJson(json), { delegate: host });
  const middle = controller.document.lookupLine(Math.floor(controller.document.length / 2));
  const lineStart = middle.node!.documentOffset;
  const at = lineStart + 3;
  const typing: number[] = [];
  const enter: number[] = [];
  const backspace: number[] = [];
  const bold: number[] = [];
  const compare: number[] = [];
  for (let i = 0; i < kRepeats; i++) {
    typing.push(time(() => controller.replaceText(at, 0, '字', { selection: new TextSelection(at + 1, at + 1) })));
    backspace.push(time(() => controller.replaceText(at, 1, '', { selection: new TextSelection(at, at) })));
    enter.push(time(() => controller.replaceText(at, 0, '\n', { selection: new TextSelection(at + 1, at + 1) })));
    controller.replaceText(at, 1, '', { selection: new TextSelection(at, at) });
    bold.push(time(() => controller.formatText(lineStart, 10, i % 2 === 0 ? OstrelAttribute.bold : OstrelAttribute.bold.unset)));
    const saved = controller.document.toDelta();
    compare.push(time(() => controller.document.toDelta().equals(saved)));
  }
  const chars = controller.document.length;
  console.log(`${lines} lines (${chars} characters):`);
  console.log(`  load              ${load.toFixed(2)} ms`);
  console.log(`  type a character  ${median(typing).toFixed(2)} ms`);
  console.log(`  backspace         ${median(backspace).toFixed(2)} ms`);
  console.log(`  Enter             ${median(enter).toFixed(2)} ms`);
  console.log(`  bold 10 chars     ${median(bold).toFixed(2)} ms`);
  console.log(`  autosave compare  ${median(compare).toFixed(2)} ms`);
}

await browserEditing();
