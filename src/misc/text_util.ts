/*
 * Text, number and list helpers shared by every page. Texts mix Chinese and Latin
 * characters (and emoji), so cutting and counting go by code points, never by UTF-16
 * units, except for the weighted length of the input limits, which the server counts the
 * same unit-wise way.
 */

import { isPhoneNumber } from '@/models/input_rules';

export { phoneReg } from '@/models/input_rules';
import { runePrefix, truncate } from '@/models/text_runes';

export { runePrefix, truncate };

const kAsciiFirst = 0x20;
const kAsciiLast = 0x7e;

/**
 * The weighted length of the input limits: printable ASCII counts 1, every other UTF-16
 * unit 2 (so a character outside the basic plane counts 4).
 */
export function cnCharaLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    n += unit >= kAsciiFirst && unit <= kAsciiLast ? 1 : 2;
  }
  return n;
}

/** The number of Unicode code points. */
export function runeLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The code points from `start` up to, not including, `end` (the end of the text when absent). */
export function runeSubstring(text: string, start: number, end?: number): string {
  const runes = Array.from(text);
  const stop = end ?? runes.length;
  if (start < 0 || stop > runes.length || start > stop) {
    throw new RangeError(`runeSubstring(${start}, ${stop}) out of range 0..${runes.length}`);
  }
  return runes.slice(start, stop).join('');
}

const kIntPattern = /^[+-]?\d+$/;
const kDecimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number the text spells (an integer, or else a decimal), or null. */
export function toNum(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (kIntPattern.test(t)) return parseInt(t, 10);
  if (kDecimalPattern.test(t)) return parseFloat(t);
  return null;
}

/** True when the text is present and not "" (spaces count as content). */
export function isNotEmptyOrNull(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * A lazy sequence of f(index, element); nothing runs until it is iterated, and every
 * iteration runs `f` again.
 */
export function uMapIndexed<T, R>(items: Iterable<T>, f: (index: number, element: T) => R): Iterable<R> {
  return {
    *[Symbol.iterator]() {
      let i = 0;
      for (const item of items) yield f(i++, item);
    },
  };
}

/** A new list keeping the first of each group of items that `test(kept, candidate)` calls equal. */
export function uUniqueWhere<T>(items: Iterable<T>, test: (kept: T, candidate: T) => boolean): T[] {
  const result: T[] = [];
  for (const item of items) {
    if (!result.some((kept) => test(kept, item))) result.push(item);
  }
  return result;
}

/**
 * The query text of a share link: "?k=v&k2=v2" in the map's order, "" for an empty map.
 * Keys and values are written as they are, because the share pages read them that way;
 * callers pass ids and flags only.
 */
export function toURIQuery(map: Record<string, unknown> | Map<string, unknown>): string {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  if (entries.length === 0) return '';
  return `?${entries.map(([k, v]) => `${k}=${String(v)}`).join('&')}`;
}

export function uIsPhoneValid(text: string): boolean {
  return isPhoneNumber(text);
}

/** 13812345678 becomes 138****5678; anything that is not 11 long becomes "". */
export function uCoverPhone(text: string | null | undefined): string {
  if (text === null || text === undefined || text.length !== 11) return '';
  return `${text.substring(0, 3)}****${text.substring(7)}`;
}

const kTenThousand = 10000;
const kCounterCap = 1000000;

/** The counter text under articles and on profiles: 9999, 1.2万 (cut, not rounded), 100+万. */
export function uFormatActionAmount(n: number): string {
  if (n < kTenThousand) return String(n);
  if (n > kCounterCap) return '100+万';
  const tenths = Math.floor(n / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
}

/** The text helpers under the names the rest of the app knows them by. */
export const StringExtension = {
  cnCharaLength,
  runeLength,
  runeSubstring,
  truncate,
  toNum,
  isNotEmptyOrNull,
} as const;

export const ListExtension = {
  mapIndexed: <T, R>(list: readonly T[], f: (index: number, element: T) => R): Iterable<R> => uMapIndexed(list, f),
} as const;

export const MapExtension = {
  toURIQuery,
} as const;
