/*
 * Runs patterns from likeContaining through SQLite's own LIKE in an empty in-memory database, so
 * escaping is judged by the engine that will use it. Each case binds a value and a pattern and
 * compares the hit.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { likeContaining } from './like';

describe('a LIKE pattern matches its text literally', () => {
  const db = new Database(':memory:');
  // The doubled backslash in this string reaches SQL as a single one, which ESCAPE requires.
  const matches = (value: string, text: string) =>
    (db.prepare("SELECT ? LIKE ? ESCAPE '\\' AS hit").get(value, likeContaining(text)) as { hit: number }).hit === 1;

  it.each([
    { name: 'plain text anywhere', value: '九五至尊阵容', text: '至尊', hit: true },
    { name: 'a "%" only matches a "%"', value: '胜率100%', text: '0%', hit: true },
    { name: 'a "%" is no wild card', value: '胜率1000', text: '0%', hit: false },
    { name: 'an "_" only matches an "_"', value: 'a_b', text: 'a_b', hit: true },
    { name: 'an "_" is no single wild card', value: 'axb', text: 'a_b', hit: false },
    { name: 'a backslash matches itself', value: 'C:\\dir', text: ':\\d', hit: true },
    { name: 'a backslash escapes nothing of the value', value: 'a%b', text: 'a\\%b', hit: false },
    { name: 'ASCII letters in either case', value: 'Hello', text: 'hELLO', hit: true },
    { name: 'empty text matches everything', value: 'x', text: '', hit: true },
  ])('$name', ({ value, text, hit }) => {
    // For the text a\%b both special characters are escaped, so the pattern demands a real
    // backslash, which a%b lacks.
    expect(matches(value, text)).toBe(hit);
  });
});
