/*
 * Checks the search-term limit from both ends: whatever is typed, the cut term from searchTerm is
 * one searchTermProblem accepts, and a term passed on uncut is refused from one character over
 * kSearchTermMax.
 */
import { describe, expect, it } from 'vitest';
import { kSearchTermLongText, kSearchTermMax, searchTerm, searchTermProblem } from './input_rules';

describe('search terms', () => {
  // '🐉' takes two UTF-16 units, so at(50, '🐉') has a `length` of 100 yet counts as 50 characters;
  // a limit measured by `length` would fail the emoji rows.
  const at = (n: number, ch = '字') => ch.repeat(n);
  it.each([
    { name: 'an empty term', typed: '', sent: '' },
    { name: 'a term at the limit', typed: at(kSearchTermMax), sent: at(kSearchTermMax) },
    { name: 'a term one longer', typed: at(kSearchTermMax + 1), sent: at(kSearchTermMax) },
    { name: 'a pasted page of text', typed: at(2000), sent: at(kSearchTermMax) },
    { name: 'emoji count as one character each, never cut in two', typed: at(kSearchTermMax + 3, '🐉'), sent: at(kSearchTermMax, '🐉') },
  ])('$name is sent cut to what the server takes', ({ typed, sent }) => {
    expect(searchTerm(typed)).toBe(sent);
    expect(searchTermProblem(searchTerm(typed))).toBeNull();
  });

  it.each([
    { name: 'at the limit', term: at(kSearchTermMax), problem: null },
    { name: 'over the limit', term: at(kSearchTermMax + 1), problem: kSearchTermLongText },
    { name: 'emoji at the limit', term: at(kSearchTermMax, '🐉'), problem: null },
  ])('the server takes a term $name, or says why not', ({ term, problem }) => {
    expect(searchTermProblem(term)).toBe(problem);
  });
});
