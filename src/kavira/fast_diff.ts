/*
 * The one edit that turned the keyboard's old plain text into its new one, found from both
 * ends, with the keyboard's caret bounding the search so that a repeated character is
 * attributed to where the user actually typed.
 */

export class DiffResult {
  readonly start: number;
  readonly deleted: string;
  readonly inserted: string;

  constructor(start: number, deleted: string, inserted: string) {
    this.start = start;
    this.deleted = deleted;
    this.inserted = inserted;
  }

  toString(): string {
    return `DiffResult[${this.start}, "${this.deleted}", "${this.inserted}"]`;
  }
}

/**
 * Where the caret really is when a platform reports it at 0 although text was added: the
 * end of the added text, or 0 when the text was added at the very start.
 */
function _fastDiffCursorPosition(oldText: string, newText: string, cursor: number): number {
  if (cursor !== 0 || newText.length <= oldText.length) return cursor;
  const delta = newText.length - oldText.length;
  let end = oldText.length;
  while (end > 0 && oldText[end - 1] === newText[end - 1 + delta]) end--;
  let start = 0;
  while (start < oldText.length && oldText[start] === newText[start]) start++;
  return start > 0 ? end + delta : 0;
}

/** Indices count UTF-16 code units. */
export function fastDiff(oldText: string, newText: string, cursorPosition: number): DiffResult {
  // A caret outside the new text would let the two scans cross; no platform should send one.
  const cursor = Math.max(0, Math.min(cursorPosition, newText.length));
  const position = _fastDiffCursorPosition(oldText, newText, cursor);
  let end = oldText.length;
  const delta = newText.length - oldText.length;
  const limit = Math.max(0, position - delta);
  while (end > limit && oldText[end - 1] === newText[end + delta - 1]) end--;
  const startLimit = position - Math.max(0, delta);
  let start = 0;
  while (start < startLimit && oldText[start] === newText[start]) start++;
  const deleted = start < end ? oldText.substring(start, end) : '';
  const inserted = newText.substring(start, Math.max(start, end + delta));
  return new DiffResult(start, deleted, inserted);
}
