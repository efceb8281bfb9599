/*
 * Insert rules, in the order they are asked. They keep embeds on lines of their own, carry
 * line styles through Enter and pastes, link a typed web address, and continue the style
 * of the text before the caret without ever extending or splitting a game object.
 */
import { type Attributes, Delta } from '../document/delta';
import { kZeroWidthSpace } from '../document/nodes/leaf';
import { InsertRule, runBefore, splitAt } from './rule';
import { isWebURL } from '@/platform/web_address';
import { UriFormatError, parseUri } from './uri';

/**
 * Pasting several lines: the first ends the current line, the middle ones stay in its
 * block. A paste right before or after an embed is left to the embed rule, which keeps
 * the pasted text off the embed's line.
 */
export class PreserveBlockStyleOnPasteRule extends InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (!text.includes('\n') || text.length <= 1) return null;
    const { before, at, iterator } = splitAt(document, index);
    if (at?.text === kZeroWidthSpace || before?.text === kZeroWidthSpace) return null;
    let lineStyle: Attributes | null = null;
    let op = at;
    while (op !== null) {
      if (op.text.includes('\n')) {
        lineStyle = op.attributes;
        break;
      }
      op = iterator.hasNext ? iterator.next() : null;
    }
    const resetStyle: Attributes | null = lineStyle !== null && 'heading' in lineStyle ? { heading: null } : null;
    const blockStyle: Attributes | null = lineStyle !== null && 'block' in lineStyle ? { block: lineStyle.block } : null;
    const parts = text.split('\n');
    const result = new Delta().retain(index);
    parts.forEach((part, i) => {
      result.insert(part);
      if (i === 0) result.insert('\n', lineStyle);
      else if (i < parts.length - 1) result.insert('\n', blockStyle);
      else if (resetStyle !== null) result.retain(1, resetStyle);
    });
    return result;
  }
}

/** Text typed right before or after an embed goes on a line of its own. */
export class ForceNewlineForInsertsAroundEmbedRule extends InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    const { before, at } = splitAt(document, index);
    const beforeEmbed = at !== null && at.text === kZeroWidthSpace;
    const afterEmbed = before !== null && before.text === kZeroWidthSpace;
    if (!beforeEmbed && !afterEmbed) return null;
    const result = new Delta().retain(index);
    if (beforeEmbed && !text.endsWith('\n')) return result.insert(text).insert('\n');
    if (afterEmbed && !text.startsWith('\n')) result.insert('\n');
    return result.insert(text);
  }
}

/** Enter inside a line: the new line break takes the line's style, so both halves keep it. */
export class PreserveLineStyleOnSplitRule extends InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== '\n') return null;
    const { before, at, iterator } = splitAt(document, index);
    const isEdgeLineSplit = before === null || before.text.endsWith('\n') || (at !== null && at.text.startsWith('\n'));
    if (isEdgeLineSplit) return null;
    const result = new Delta().retain(index);
    // A line break in the same operation as the text can only be a plain one.
    if (at !== null && at.text.includes('\n')) return result.insert('\n');
    while (iterator.hasNext) {
      const op = iterator.next();
      if (op.text.includes('\n')) return result.insert('\n', op.attributes);
    }
    return result.insert('\n');
  }
}

/** Enter on an empty line of a block takes the line out of the block instead. */
export class AutoExitBlockRule extends InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== '\n') return null;
    const { before, at } = splitAt(document, index);
    const isEmptyLine = (before === null || before.text.endsWith('\n')) && at !== null && at.text.startsWith('\n');
    if (!isEmptyLine || !at.hasAttribute('block')) return null;
    const attributes = at.attributes ?? {};
    attributes.block = null;
    return new Delta().retain(index).retain(1, attributes);
  }
}

/** Enter at the end of a line: the new empty line below keeps a block but not a heading. */
export class ResetLineFormatOnNewLineRule extends InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== '\n') return null;
    const { at } = splitAt(document, index);
    if (at === null || !at.text.startsWith('\n')) return null;
    const attributes = at.attributes;
    const result = new Delta().retain(index).insert('\n', attributes);
    if (attributes !== null && 'heading' in attributes) result.retain(1, { heading: null });
    return result.trim();
  }
}

/** A space typed right after an http or https address links that address. */
export class AutoFormatLinksRule extends InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== ' ') return null;
    const { before } = splitAt(document, index);
    if (before === null) return null;
    const line = before.text.substring(before.text.lastIndexOf('\n') + 1);
    const candidate = line.substring(line.lastIndexOf(' ') + 1);
    let uri;
    try {
      uri = parseUri(candidate);
    } catch (e) {
      if (e instanceof UriFormatError) return null;
      throw e;
    }
    if (uri.scheme !== 'https' && uri.scheme !== 'http') return null;
    // A link the app would refuse to open ("http:abc", a bare "https://") is no link.
    if (!isWebURL(uri.text)) return null;
    if (before.hasAttribute('a')) return null;
    const attributes = before.attributes;
    return new Delta()
      .retain(index - candidate.length)
      .retain(candidate.length, { ...(attributes ?? {}), a: uri.text })
      .insert(' ', attributes);
  }
}

/**
 * Typing continues the style of the text before the caret. A game object is never
 * extended or split; a link is extended only from inside it.
 */
export class PreserveInlineStylesRule extends InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text.includes('\n')) return null;
    const { before, at } = splitAt(document, index);
    if (before === null || before.text.includes('\n')) return null;
    const attributes = before.attributes;
    const result = new Delta().retain(index);
    if (attributes !== null && 'game' in attributes) {
      const run = runBefore(document, index);
      return run !== null && run.end === index ? result.insert(text) : new Delta();
    }
    if (attributes !== null && 'a' in attributes) {
      const insideLink = at !== null && at.hasAttribute('a') && at.attribute('a') === attributes.a;
      if (insideLink) return result.insert(text, attributes);
      const unlinked: Attributes = { ...attributes };
      delete unlinked.a;
      return result.insert(text, Object.keys(unlinked).length === 0 ? null : unlinked);
    }
    return result.insert(text, attributes);
  }
}

export class CatchAllInsertRule extends InsertRule {
  apply(_document: Delta, index: number, text: string): Delta {
    return new Delta().retain(index).insert(text);
  }
}
