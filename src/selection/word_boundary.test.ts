/*
 * Checks how a span tree becomes selectable text and CSS, and how an offset in a text becomes the
 * range of a word. The two sides meet in U+FFFC: plainTextOf writes one for an inline view, and
 * wordBoundaryAt has to cut the text around it.
 */
import { describe, expect, it } from 'vitest';
import { kObjectReplacementChar, plainTextOf, textSpan, textStyleCss, widgetSpan } from './text_span';
import { wordBoundaryAt } from './word_boundary';

describe('spans and words', () => {
  it('an inline view counts as one U+FFFC in the selectable text, in tree order', () => {
    // The outer span of 'c' has no text and adds nothing, and the view's null child is never read.
    const span = textSpan({ text: 'a', children: [textSpan({ text: 'b' }), widgetSpan({ child: null }), textSpan({ children: [textSpan({ text: 'c' })] })] });
    expect(plainTextOf(span)).toBe(`ab${kObjectReplacementChar}c`);
  });

  it.each([
    { name: 'underline then strike-through', decoration: ['underline', 'lineThrough'] as const, css: 'underline line-through' },
    { name: 'strike-through twice', decoration: ['lineThrough', 'lineThrough'] as const, css: 'line-through' },
    { name: 'none', decoration: [] as const, css: 'none' },
  ])('decorations: $name', ({ decoration, css }) => {
    // Duplicates fall away in a Set, which keeps first-seen order; an empty list gives an explicit
    // 'none'.
    expect(textStyleCss({ decoration }).textDecorationLine).toBe(css);
  });

  it.each([
    { name: 'a Latin word', text: 'hello world', offset: 8, word: 'world' },
    { name: 'the end of the text takes the last word', text: 'hello world', offset: 11, word: 'world' },
    { name: 'an inline view is a word of its own', text: `ab${kObjectReplacementChar}cd`, offset: 2, word: kObjectReplacementChar },
    { name: 'letters next to an inline view', text: `ab${kObjectReplacementChar}cd`, offset: 3, word: 'cd' },
    { name: 'punctuation', text: '你好，世界', offset: 2, word: '，' },
    { name: 'emoji stay whole', text: 'a 😂 b', offset: 2, word: '😂' },
  ])('word boundary: $name', ({ text, offset, word }) => {
    // Offsets are UTF-16 units: offset 11 is clamped to 10, inside 6..11, and the emoji spans
    // 2..4.
    const r = wordBoundaryAt(text, offset);
    expect(text.slice(r.start, r.end)).toBe(word);
  });

  it('Chinese text breaks into words, not into the whole run', () => {
    const text = '生命值归零即被淘汰';
    const r = wordBoundaryAt(text, 0);
    expect(r.start).toBe(0);
    expect(r.end).toBeGreaterThan(0);
    // The exact edge depends on the platform's dictionary. The fallback would take all nine
    // letters as one run and fail here.
    expect(r.end).toBeLessThan(text.length);
  });

  it('an empty text has the empty word at 0', () => {
    expect(wordBoundaryAt('', 3)).toEqual({ start: 0, end: 0 });
  });
});
