/*
 * Delete rules, in the order they are asked. No line may merge into an embed's line, a
 * merged line keeps the upper line's style, and a deletion that begins inside a game
 * object or a link removes all of it.
 */
import { type Attributes, Delta, DeltaIterator } from '../document/delta';
import { kZeroWidthSpace } from '../document/nodes/leaf';
import { DeleteRule } from './rule';

export class EnsureEmbedLineRule extends DeleteRule {
  apply(document: Delta, index: number, length: number): Delta | null {
    const iterator = new DeltaIterator(document);
    const before = iterator.skip(index);
    let indexShift = 0;
    let lengthShift = 0;
    let remaining = length;
    let found = false;
    let breakBefore = false;
    if (before !== null && before.text.endsWith(kZeroWidthSpace)) {
      // The deletion starts right after an embed, on the embed's own line break.
      found = true;
      const c1 = iterator.next(1);
      remaining -= 1;
      if (c1.text === '\n') {
        const c2 = iterator.next(1);
        remaining -= 1;
        indexShift = 1;
        // A lone backspace on the empty line below removes that line; a longer range keeps
        // the embed's line break and deletes the rest of what was asked, nothing beyond.
        lengthShift = c2.text === '\n' && length === 1 ? 0 : -1;
      }
    } else {
      breakBefore = before === null || before.text.endsWith('\n');
    }
    if (remaining > 0) {
      const last = iterator.skip(remaining);
      if (last !== null && last.text.endsWith('\n')) {
        const next = iterator.hasNext ? iterator.next(1) : null;
        if (next !== null && next.text === kZeroWidthSpace && !breakBefore) {
          found = true;
          lengthShift -= 1;
        }
      }
    }
    if (!found) return null;
    return new Delta().retain(index + indexShift).delete(length + lengthShift);
  }
}

/** The line break that survives a merge takes the style of the one that was deleted. */
export class PreserveLineStyleOnMergeRule extends DeleteRule {
  apply(document: Delta, index: number, length: number): Delta | null {
    const iterator = new DeltaIterator(document);
    iterator.skip(index);
    const first = iterator.next(1);
    if (first.text !== '\n') return null;
    const deletedStyle = first.attributes;
    iterator.skip(length - 1);
    const result = new Delta().retain(index).delete(length);
    while (iterator.hasNext) {
      const op = iterator.next();
      const lineBreak = op.text.indexOf('\n');
      if (lineBreak < 0) {
        result.retain(op.length);
        continue;
      }
      const merged: Attributes = {};
      for (const key of Object.keys(op.attributes ?? {})) merged[key] = null;
      if (deletedStyle !== null) Object.assign(merged, deletedStyle);
      result.retain(lineBreak).retain(1, merged);
      break;
    }
    return result;
  }
}

/**
 * Whole game objects and links: the first deleted character decides. A deletion that
 * starts inside one runs from the run's start to the run's end or the range's end,
 * whichever is later, so all that was asked goes too. Always answers.
 */
export class BlockDeleteRule extends DeleteRule {
  apply(document: Delta, index: number, length: number): Delta {
    const ops = document.operations;
    let k = 0;
    let start = 0;
    while (k < ops.length && start + ops[k].length <= index) {
      start += ops[k].length;
      k++;
    }
    const iterator = new DeltaIterator(document);
    iterator.skip(index);
    const first = iterator.next(length);
    if ((first.hasAttribute('game') || first.hasAttribute('a')) && k < ops.length) {
      const end = Math.max(start + ops[k].length, index + length);
      return new Delta().retain(start).delete(end - start);
    }
    return new Delta().retain(index).delete(length);
  }
}
