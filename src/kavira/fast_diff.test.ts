/*
 * Feeds pairs of old and new keyboard text, with a caret, to fastDiff and checks the edit it
 * finds. The table covers typing, deletion, replacement, composition and carets that lie at 0 or
 * outside the text, and the last test fixes the printed form.
 */
import { describe, expect, it } from 'vitest';
import { fastDiff } from './fast_diff';

describe('fastDiff', () => {
  // The two 'aaa' rows differ in their caret alone. With the caret at 2, one character longer, the
  // scan from the end may go down to 1 and the scan from the start up to 1, so the insert lands at
  // 1. With the caret at 4 both limits are 3, so it lands at 3.
  it.each([
    { name: 'a character typed inside', old: 'abc', now: 'abXc', cursor: 3, want: [2, '', 'X'] },
    { name: 'backspace inside', old: 'abc', now: 'ac', cursor: 1, want: [1, 'b', ''] },
    { name: 'a repeated character goes where the caret says', old: 'aaa', now: 'aaaa', cursor: 2, want: [1, '', 'a'] },
    { name: 'the same repeated character at the end', old: 'aaa', now: 'aaaa', cursor: 4, want: [3, '', 'a'] },
    { name: 'a caret reported at 0 after an insert is estimated', old: 'ab', now: 'abab', cursor: 0, want: [0, '', 'ab'] },
    { name: 'text added at the very start with the caret at 0', old: 'ab', now: 'xab', cursor: 0, want: [0, '', 'x'] },
    { name: 'a selection replaced by typing', old: 'hello world', now: 'hello there', cursor: 11, want: [6, 'world', 'there'] },
    { name: 'Enter in the middle of a line', old: '一二\n', now: '一\n二\n', cursor: 2, want: [1, '', '\n'] },
    { name: 'a composition growing by one letter', old: '你n好', now: '你ni好', cursor: 3, want: [2, '', 'i'] },
    { name: 'pinyin committed as characters', old: '前pinyin后', now: '前拼音后', cursor: 3, want: [1, 'pinyin', '拼音'] },
    { name: 'an emoji typed after one that shares its high half', old: '😀', now: '😀😁', cursor: 4, want: [2, '', '😁'] },
    { name: 'an embed placeholder deleted', old: 'a\n\u200b\nb', now: 'a\n\nb', cursor: 2, want: [2, '\u200b', ''] },
    { name: 'no change: a caret move', old: 'abc', now: 'abc', cursor: 1, want: [1, '', ''] },
    { name: 'everything replaced', old: 'abc', now: 'xyz', cursor: 3, want: [0, 'abc', 'xyz'] },
    { name: 'empty to text', old: '', now: '中文', cursor: 2, want: [0, '', '中文'] },
    { name: 'a caret beyond the new text is kept inside it', old: 'ab', now: 'abc', cursor: 10, want: [2, '', 'c'] },
  ])('$name', ({ old, now, cursor, want }) => {
    // Offsets here are UTF-16 units, so in the emoji row the first emoji fills 0 and 1 and the
    // insert starts at 2.
    const diff = fastDiff(old, now, cursor);
    expect([diff.start, diff.deleted, diff.inserted]).toEqual(want);
    // The edit turns the old text into the new one.
    expect(old.substring(0, diff.start) + diff.inserted + old.substring(diff.start + diff.deleted.length)).toBe(now);
  });

  it('names its three values in its text form', () => {
    expect(fastDiff('abc', 'ac', 1).toString()).toBe('DiffResult[1, "b", ""]');
  });
});
