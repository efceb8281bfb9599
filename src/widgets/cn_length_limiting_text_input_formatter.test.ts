/*
 * Checks the weighted input limit through whole edits and, for a lone surrogate, through
 * cutToWeight directly. Texts that fit must come back untouched; longer ones lose their end, and
 * the selection and composing range follow.
 */
import { expect, it } from 'vitest';
import { CNLengthLimitingTextInputFormatter, cutToWeight } from './cn_length_limiting_text_input_formatter';

/**
 * The cursor sits at the end unless a case places it, and a composing range is set so that a cut
 * can be seen to drop it.
 */
const edit = (limit: number, text: string, cursor = text.length) =>
  new CNLengthLimitingTextInputFormatter(limit).formatEditUpdate(
    { text: '', selectionBase: 0, selectionExtent: 0 },
    { text, selectionBase: cursor, selectionExtent: cursor, composing: { start: 0, end: 1 } },
  );

// Near the limit the weights decide: 31 letters and one Chinese character make 31 + 2 = 33, over
// 32; 30 letters and an emoji of two units make 30 + 4 = 34.
it.each([
  { name: '32 letters stay', limit: 32, text: 'a'.repeat(32), kept: 'a'.repeat(32) },
  { name: 'a 33rd letter is cut', limit: 32, text: 'a'.repeat(33), kept: 'a'.repeat(32) },
  { name: '16 Chinese characters stay', limit: 32, text: '一'.repeat(16), kept: '一'.repeat(16) },
  { name: 'a 17th Chinese character is cut', limit: 32, text: '一'.repeat(17), kept: '一'.repeat(16) },
  { name: '31 letters then a Chinese character keep the letters', limit: 32, text: `${'a'.repeat(31)}中`, kept: 'a'.repeat(31) },
  { name: 'an emoji weighs 4 and is never split', limit: 32, text: `${'a'.repeat(30)}😀`, kept: 'a'.repeat(30) },
  { name: 'eight emoji fill the nickname', limit: 32, text: '😀'.repeat(9), kept: '😀'.repeat(8) },
  { name: 'a line break weighs 2', limit: 60, text: `${'a'.repeat(58)}\nb`, kept: `${'a'.repeat(58)}\n` },
  { name: 'a long paste keeps its beginning', limit: 60, text: '这是一段很长很长的自我介绍'.repeat(5), kept: '这是一段很长很长的自我介绍'.repeat(5).slice(0, 30) },
  { name: 'no limit at 0', limit: 0, text: 'a'.repeat(100), kept: 'a'.repeat(100) },
])('$name', ({ limit, text, kept }) => {
  expect(edit(limit, text).text).toBe(kept);
});

it('an edit within the limit comes back as it was, composing range and all', () => {
  const value = { text: '棋圣', selectionBase: 1, selectionExtent: 2, composing: { start: 0, end: 2 } };
  // toBe compares identity: the formatter hands back the very object it was given, not a copy.
  expect(new CNLengthLimitingTextInputFormatter(32).formatEditUpdate(value, value)).toBe(value);
});

it('a cut text clamps the selection to its end and drops the composing range, wherever the cursor was', () => {
  const cut = edit(4, 'abcdef', 6);
  expect(cut).toEqual({ text: 'abcd', selectionBase: 4, selectionExtent: 4, composing: null });
  // Typed in the middle: the end is still what goes.
  expect(edit(4, 'abXcd', 3)).toMatchObject({ text: 'abXc', selectionBase: 3 });
});

it('a lone surrogate weighs 2 and is kept whole', () => {
  // 2 for the surrogate and 1 for the a make 3; the b would make 4.
  expect(cutToWeight('\ud83d' + 'abc', 3)).toBe('\ud83d' + 'a');
});
