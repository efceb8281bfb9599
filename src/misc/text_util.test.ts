/*
 * Checks the helpers that count, cut, parse and format text, together with the lazy mapping, the
 * duplicate filter and the uPx scaling. Many cases use emoji, because a character outside the
 * basic plane is one code point but two UTF-16 units, and the helpers differ in which of the two
 * they count. Apart from the screen width, which the uPx cases set themselves, the tests share no
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cnCharaLength,
  isNotEmptyOrNull,
  ListExtension,
  runeLength,
  runeSubstring,
  toNum,
  toURIQuery,
  truncate,
  runePrefix,
  uCoverPhone,
  uFormatActionAmount,
  uIsPhoneValid,
  uMapIndexed,
  uUniqueWhere,
} from './text_util';
import { ScreenUtil, uPx } from './screen_util';

describe('uPx', () => {
  // Design figures assume a width of 750, so on a 414 screen 24 becomes 24 * 414 / 750 = 13.248.
  it.each([
    { name: 'the design width is the screen width', width: 375, x: 750, px: 375 },
    { name: 'zero stays zero', width: 375, x: 0, px: 0 },
    { name: 'a wider phone scales up', width: 414, x: 24, px: (24 * 414) / 750 },
  ])('$name', ({ width, x, px }) => {
    ScreenUtil.setWidthForTest(width);
    expect(uPx(x)).toBeCloseTo(px, 10);
  });
});

describe('cnCharaLength', () => {
  // The weight is per UTF-16 unit: "ab中" is 1 + 1 + 2 = 4, and one emoji is two units of 2 each.
  // Tabs and line breaks lie below 0x20, outside the printable range, and so count 2.
  it.each([
    { name: 'ASCII counts 1, CJK 2', text: 'ab中', length: 4 },
    { name: 'empty', text: '', length: 0 },
    { name: 'an emoji outside the basic plane counts 4', text: '😀', length: 4 },
    { name: 'space and tilde are printable ASCII', text: ' ~', length: 2 },
    { name: 'line breaks and tabs count 2', text: '\n\t', length: 4 },
    { name: 'full-width punctuation counts 2', text: '，。', length: 4 },
  ])('$name', ({ text, length }) => {
    expect(cnCharaLength(text)).toBe(length);
  });
});

describe('code-point helpers', () => {
  // Code points are not always what a reader sees as one character: a flag is a pair of regional
  // indicators and counts 2.
  it.each([
    { name: 'ASCII', text: 'abc', length: 3 },
    { name: 'an emoji is one code point', text: 'a😀b', length: 3 },
    { name: 'a flag is two code points', text: '🇨🇳', length: 2 },
    { name: 'empty', text: '', length: 0 },
  ])('runeLength: $name', ({ text, length }) => {
    expect(runeLength(text)).toBe(length);
  });

  it('runeSubstring never splits a character outside the basic plane', () => {
    expect(runeSubstring('a😀b😀c', 1, 3)).toBe('😀b');
    expect(runeSubstring('a😀b', 1)).toBe('😀b');
    // An end past the text is an error here, unlike String.substring and Array.slice, which would
    // quietly shorten the range.
    expect(() => runeSubstring('ab', 1, 5)).toThrow(RangeError);
  });

  // The dots come on top of the limit, so a cut text is n characters plus "...". An absent text is
  // returned as it came, null or undefined.
  it.each([
    { name: 'seven Chinese characters are cut to six', text: '一二三四五六七', n: 6, out: '一二三四五六...' },
    { name: 'six characters stay', text: '一二三四五六', n: 6, out: '一二三四五六' },
    { name: 'null stays null', text: null, n: 6, out: null },
    { name: 'undefined stays undefined', text: undefined, n: 6, out: undefined },
    { name: 'emoji are counted whole', text: '😀😀😀', n: 2, out: '😀😀...' },
    { name: 'zero keeps only the dots', text: 'ab', n: 0, out: '...' },
  ])('truncate: $name', ({ text, n, out }) => {
    expect(truncate(text, n)).toBe(out);
  });

  // Unlike truncate, nothing is appended. "😀😀" has four UTF-16 units but only two characters, so a
  // limit of 4 leaves it whole.
  it.each([
    { name: 'a shorter text stays whole', text: '一二三', max: 5, out: '一二三' },
    { name: 'a longer text is cut', text: '一二三四五六', max: 4, out: '一二三四' },
    { name: 'an emoji at the cut stays whole', text: 'ab😀c', max: 3, out: 'ab😀' },
    { name: 'emoji only', text: '😀😀😀', max: 2, out: '😀😀' },
    { name: 'as many UTF-16 units as the limit, fewer characters', text: '😀😀', max: 4, out: '😀😀' },
    { name: 'zero', text: 'ab', max: 0, out: '' },
    { name: 'empty', text: '', max: 3, out: '' },
  ])('runePrefix: $name', ({ text, max, out }) => {
    expect(runePrefix(text, max)).toBe(out);
  });
});

describe('toNum', () => {
  // The whole trimmed text has to be a number. parseInt alone would read "12abc" as 12, which is
  // why the patterns are anchored at both ends.
  it.each([
    { name: 'an integer', text: '12', out: 12 },
    { name: 'a decimal', text: '1.5', out: 1.5 },
    { name: 'a negative integer', text: '-7', out: -7 },
    { name: 'surrounding spaces are ignored', text: ' 42 ', out: 42 },
    { name: 'letters', text: 'abc', out: null },
    { name: 'empty', text: '', out: null },
    { name: 'digits with a tail', text: '12abc', out: null },
    { name: 'null', text: null, out: null },
  ])('$name', ({ text, out }) => {
    expect(toNum(text)).toBe(out);
  });
});

it.each([
  { name: 'null', text: null, out: false },
  { name: 'empty', text: '', out: false },
  { name: 'spaces are content', text: '  ', out: true },
  { name: 'a word', text: 'a', out: true },
])('isNotEmptyOrNull: $name', ({ text, out }) => {
  expect(isNotEmptyOrNull(text)).toBe(out);
});

describe('mapIndexed', () => {
  it('is lazy and runs the function again on every iteration', () => {
    const f = vi.fn((i: number, s: string) => `${i}${s}`);
    const seq = uMapIndexed(['a', 'b'], f);
    expect(f).not.toHaveBeenCalled();
    expect([...seq]).toEqual(['0a', '1b']);
    expect([...seq]).toEqual(['0a', '1b']);
    // Two passes over two elements make four calls; a sequence that stored its results would stop
    // at two.
    expect(f).toHaveBeenCalledTimes(4);
  });

  it('stops computing when the iteration stops', () => {
    const f = vi.fn((i: number) => i);
    // The first value is index 0, so the loop breaks at once and the generator never reaches the
    // second element.
    for (const v of ListExtension.mapIndexed([1, 2, 3], f)) if (v === 0) break;
    expect(f).toHaveBeenCalledTimes(1);
  });
});

describe('uUniqueWhere', () => {
  it('keeps the first of a group of duplicates', () => {
    const a = { id: 1, tag: 'a' };
    const b = { id: 2, tag: 'b' };
    const a2 = { id: 1, tag: "a'" };
    // The third item matches the first by id and is dropped although its tag differs; the kept
    // items stay in input order.
    expect(uUniqueWhere([a, b, a2], (k, c) => k.id === c.id)).toEqual([a, b]);
  });

  it('passes the kept item first and the candidate second', () => {
    const seen: [number, number][] = [];
    // The comma expression records the pair and returns false, so both items are kept. The first
    // item has nothing to be compared with, which leaves one call, (1, 2).
    uUniqueWhere([1, 2], (k, c) => (seen.push([k, c]), false));
    expect(seen).toEqual([[1, 2]]);
  });
});

describe('toURIQuery', () => {
  // Values go through String(), so null is written as "null" and its key is not left out.
  it.each([
    { name: 'an empty map', map: {}, out: '' },
    { name: 'one pair', map: { uid: 5 }, out: '?uid=5' },
    { name: 'pairs in the map order, values as text', map: { b: 'x', a: true, n: null }, out: '?b=x&a=true&n=null' },
  ])('$name', ({ map, out }) => {
    expect(toURIQuery(map)).toBe(out);
  });

  it('accepts a Map', () => {
    expect(toURIQuery(new Map<string, unknown>([['id', 3], ['type', 'share_article']]))).toBe('?id=3&type=share_article');
  });
});

describe('phone numbers', () => {
  // The rule covers the whole text with nothing stripped first, so callers have to remove spaces,
  // a country code or a line break themselves.
  it.each([
    { name: 'a 138 number', text: '13812345678', ok: true },
    { name: 'a 199 number', text: '19912345678', ok: true },
    { name: 'a 666 test number', text: '66612345678', ok: true },
    { name: 'with the country code', text: '+8613812345678', ok: false },
    { name: 'with spaces', text: '138 1234 5678', ok: false },
    { name: 'an unassigned 154 prefix', text: '15412345678', ok: false },
    { name: 'ten digits', text: '1381234567', ok: false },
    { name: 'twelve digits', text: '138123456789', ok: false },
    { name: 'a trailing newline', text: '13812345678\n', ok: false },
  ])('uIsPhoneValid: $name', ({ text, ok }) => {
    expect(uIsPhoneValid(text)).toBe(ok);
  });

  // Only the length is checked: the first three characters and those from index 7 on are kept
  // around four asterisks.
  it.each([
    { name: 'eleven digits are masked', text: '13812345678', out: '138****5678' },
    { name: 'ten digits give nothing', text: '1381234567', out: '' },
    { name: 'null gives nothing', text: null, out: '' },
  ])('uCoverPhone: $name', ({ text, out }) => {
    expect(uCoverPhone(text)).toBe(out);
  });
});

describe('uFormatActionAmount', () => {
  // Above 9999 the tenths are cut with floor: 12345 gives 12 and so 1.2万, and 99999 gives 99 and
  // so 9.9万. The cap applies strictly above one million, so 1000000 itself still gives 1000
  // tenths, 100.0万.
  it.each([
    { name: 'zero', n: 0, out: '0' },
    { name: 'just below ten thousand', n: 9998, out: '9998' },
    { name: 'the last plain number', n: 9999, out: '9999' },
    { name: 'ten thousand', n: 10000, out: '1.0万' },
    { name: 'cut, not rounded', n: 12345, out: '1.2万' },
    { name: 'never rounds up to the next unit', n: 99999, out: '9.9万' },
    { name: 'one million is still counted', n: 1000000, out: '100.0万' },
    { name: 'above one million', n: 1000001, out: '100+万' },
  ])('$name', ({ n, out }) => {
    expect(uFormatActionAmount(n)).toBe(out);
  });
});
