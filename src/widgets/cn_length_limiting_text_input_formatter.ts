import { cnCharaLength } from '@/misc/text_util';

/*
 * The input limit of the nickname and the introduction: printable ASCII weighs 1, every
 * other UTF-16 unit 2. Text past the limit is cut from its end, whatever the cursor.
 */

/** A text field's value: its text and the selection (base and extent as UTF-16 offsets). */
export interface TextEditingValue {
  text: string;
  selectionBase: number;
  selectionExtent: number;
  /** The input method's composing range, when it has one. */
  composing?: { start: number; end: number } | null;
}

export class CNLengthLimitingTextInputFormatter {
  constructor(readonly limit: number) {}

  /** The value the field shows after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.limit <= 0 || cnCharaLength(newValue.text) <= this.limit) return newValue;
    const text = cutToWeight(newValue.text, this.limit);
    return {
      text,
      selectionBase: Math.min(newValue.selectionBase, text.length),
      selectionExtent: Math.min(newValue.selectionExtent, text.length),
      composing: null,
    };
  }
}

/** The longest beginning of `text` made of whole code points whose weight stays within `limit`. */
export function cutToWeight(text: string, limit: number): string {
  let weight = 0;
  let end = 0;
  for (const ch of text) {
    const w = cnCharaLength(ch);
    if (weight + w > limit) break;
    weight += w;
    end += ch.length;
  }
  return text.slice(0, end);
}
