/*
 * Format rules, in the order they are asked: embeds go on lines of their own, a link at a
 * caret changes the link around it, line attributes go on line breaks and inline ones on
 * everything else.
 */
import { type Attributes, Delta, DeltaIterator } from '../document/delta';
import { EmbedAttribute, type OstrelAttribute, OstrelAttributeScope } from '../document/attribute';
import { kZeroWidthSpace } from '../document/nodes/leaf';
import { FormatRule, splitAt } from './rule';

/** Only ever given length 0: the document deletes a selection before an embed goes in. */
export class FormatEmbedsRule extends FormatRule {
  apply(document: Delta, index: number, _length: number, attribute: OstrelAttribute): Delta | null {
    if (!(attribute instanceof EmbedAttribute)) return null;
    const { before, at, iterator } = splitAt(document, index);
    const result = new Delta().retain(index);
    const breakBefore = before === null || before.text.endsWith('\n');
    const breakAfter = at !== null && at.text.startsWith('\n');
    const embed = attribute.toJson();
    if (breakBefore && breakAfter) return result.insert(kZeroWidthSpace, embed).insert('\n');
    let lineStyle: Attributes | null = null;
    let op = at;
    while (op !== null) {
      if (op.text.includes('\n')) {
        lineStyle = op.attributes;
        break;
      }
      op = iterator.hasNext ? iterator.next() : null;
    }
    if (!breakBefore) result.insert('\n', lineStyle);
    return result.insert(kZeroWidthSpace, embed).insert('\n');
  }
}

/** A link set at a collapsed caret re-targets (or removes) the link runs touching it. */
export class FormatLinkAtCaretPositionRule extends FormatRule {
  apply(document: Delta, index: number, length: number, attribute: OstrelAttribute): Delta | null {
    if (attribute.key !== 'a' || length !== 0) return null;
    const { before, at } = splitAt(document, index);
    let start = index;
    let span = 0;
    if (before !== null && before.hasAttribute('a')) {
      span = before.length;
      start = index - before.length;
    }
    if (at !== null && at.hasAttribute('a')) span += at.length;
    if (span === 0) return null;
    return new Delta().retain(start).retain(span, attribute.toJson());
  }
}

/** Every line break in the range, and the first at or after its end, takes the attribute. */
export class ResolveLineFormatRule extends FormatRule {
  apply(document: Delta, index: number, length: number, attribute: OstrelAttribute): Delta | null {
    if (attribute.scope !== OstrelAttributeScope.line) return null;
    const json = attribute.toJson();
    const result = new Delta().retain(index);
    const iterator = new DeltaIterator(document);
    iterator.skip(index);
    let remaining = length;
    while (remaining > 0 && iterator.hasNext) {
      const op = iterator.next(remaining);
      remaining -= op.length;
      if (!op.text.includes('\n')) {
        result.retain(op.length);
        continue;
      }
      let pos = 0;
      let lineBreak = op.text.indexOf('\n');
      while (lineBreak >= 0) {
        result.retain(lineBreak - pos).retain(1, json);
        pos = lineBreak + 1;
        lineBreak = op.text.indexOf('\n', pos);
      }
      result.retain(op.text.length - pos);
    }
    while (iterator.hasNext) {
      const op = iterator.next();
      const lineBreak = op.text.indexOf('\n');
      if (lineBreak < 0) {
        result.retain(op.length);
        continue;
      }
      result.retain(lineBreak).retain(1, json);
      break;
    }
    return result;
  }
}

/** Inline attributes go on every character of the range except line breaks. */
export class ResolveInlineFormatRule extends FormatRule {
  apply(document: Delta, index: number, length: number, attribute: OstrelAttribute): Delta | null {
    if (attribute.scope !== OstrelAttributeScope.inline) return null;
    const json = attribute.toJson();
    const result = new Delta().retain(index);
    const iterator = new DeltaIterator(document);
    iterator.skip(index);
    let remaining = length;
    while (remaining > 0 && iterator.hasNext) {
      const op = iterator.next(remaining);
      remaining -= op.length;
      let pos = 0;
      let lineBreak = op.text.indexOf('\n');
      while (lineBreak >= 0) {
        result.retain(lineBreak - pos, json).retain(1);
        pos = lineBreak + 1;
        lineBreak = op.text.indexOf('\n', pos);
      }
      result.retain(op.length - pos, json);
    }
    return result;
  }
}
