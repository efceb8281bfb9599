/*
 * Costs of the editable document on articles of growing length: loading the document,
 * and, through the editor controller, one typed character, one Enter, one backspace and
 * one bold over a paragraph in the middle of the article, plus the autosave's comparison
 * of the whole delta with its last saved copy. Prints medians per operation.
 *
 *   npx tsx bench/document_editing.ts
 */
import { performance } from 'node:perf_hooks';
import { TextSelection } from '../src/selection/text_selection';
import { type Attributes } from '../src/ostrel/document/delta';
import { EmbedAttribute, OstrelAttribute } from '../src/ostrel/document/attribute';
import { OstrelDocument } from '../src/ostrel/document/document';
import { KaviraController } from '../src/kavira/widgets/controller';

const kLines = [100, 1000, 3000];
const kRepeats = 41;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const host = { replaceText: () => false, handleTap: () => false, handleLongPress: () => false };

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
