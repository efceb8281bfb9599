/*
 * These tests fix how times are read and worded for display. Server times are turned into a Date
 * whose local fields show the UTC+8 clock, whatever zone the device is in, so the expectations
 * compare local fields rather than instants. The relative and calendar wordings take the current
 * time as an argument, which lets most cases use a fixed moment; the cases that rely on the real
 * clock install a fake one, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  uDifferenceInMonth,
  uFormatTimeMilliSecondsForChatList,
  uFormatTimeMilliSecondsForSessionList,
  uFormatTimeRFC3339ForChatList,
  uGetTimeDistance,
  uGetTimeDistanceStr,
  uIsSameDay,
  uParseRFC3339,
  uTimeLengthString,
} from './time_util';

/** Local fields as "yyyy-mm-dd HH:nn:ss.ms". */
function fields(t: Date): string {
  // Two digits is the default width; the year asks for four and the milliseconds for three. Local
  // getters are needed because the parser puts the UTC+8 clock into the local fields.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(t.getFullYear(), 4)}-${p(t.getMonth() + 1)}-${p(t.getDate())} ` +
    `${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`
  );
}

/**
 * Takes the month as 1 to 12, while Date counts from 0, so local(2024, 5, 15) is 15 May 2024.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);

// Runs even when an expectation fails, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

// getTimezoneOffset gives UTC minus local time in minutes, so UTC+8 is -480. In that zone plain
// local formatting would give the same results as the fixed clock and hide an error. January and
// July are both checked to cover zones with summer time.
it('runs in a zone other than UTC+8, so the fixed wall clock is really tested', () => {
  expect(new Date(2020, 0, 1).getTimezoneOffset()).not.toBe(-480);
  expect(new Date(2020, 6, 1).getTimezoneOffset()).not.toBe(-480);
});

// The expected value is the UTC instant plus eight hours, with the fraction cut. For
// 12:34:56.5-05:00 the instant is 17:34:56 UTC, and eight hours more gives 01:34:56 on 2 May. Text
// without a zone has its own clock moved by the same eight hours, so 10:00 becomes 18:00.
describe('uParseRFC3339', () => {
  it.each([
    { name: 'UTC becomes the UTC+8 wall clock', text: '2020-05-01T00:30:00Z', out: '2020-05-01 08:30:00.000' },
    { name: 'a +08:00 time keeps its wall clock, fraction cut', text: '2020-05-01T12:34:56.789+08:00', out: '2020-05-01 12:34:56.000' },
    { name: 'a negative offset crosses into the next day', text: '2020-05-01T12:34:56.5-05:00', out: '2020-05-02 01:34:56.000' },
    { name: 'a fraction before Z is cut', text: '2020-05-01T12:34:56.789Z', out: '2020-05-01 20:34:56.000' },
    { name: 'a compact offset', text: '2020-05-01T00:00:00+0800', out: '2020-05-01 00:00:00.000' },
    { name: 'a space instead of T', text: '2020-05-01 00:30:00Z', out: '2020-05-01 08:30:00.000' },
    { name: "the phone's DST switch day changes nothing", text: '2020-03-08T07:30:00Z', out: '2020-03-08 15:30:00.000' },
    { name: 'the last second of a year', text: '2020-12-31T16:00:00Z', out: '2021-01-01 00:00:00.000' },
    { name: 'a time without a zone gets 8 hours added', text: '2020-05-01T10:00:00', out: '2020-05-01 18:00:00.000' },
    { name: 'a date without a time is local midnight plus 8 hours', text: '2020-05-01', out: '2020-05-01 08:00:00.000' },
    { name: 'a bare trailing dot is cut like a fraction', text: '2020-05-01T00:00:00.', out: '2020-05-01 08:00:00.000' },
  ])('$name', ({ text, out }) => {
    expect(fields(uParseRFC3339(text))).toBe(out);
  });

  // A date with valid syntax but no such day counts as malformed too: number fields given to Date
  // would roll 30 February 2021 over to 2 March, and that must not happen here.
  it.each([
    { name: 'empty', text: '' },
    { name: 'words', text: 'yesterday' },
    { name: 'month 13', text: '2020-13-01T00:00:00Z' },
    { name: '30 February', text: '2021-02-30T00:00:00Z' },
    { name: 'hour 25', text: '2020-05-01T25:00:00Z' },
    { name: 'trailing text', text: '2020-05-01T00:00:00Zjunk' },
  ])('a malformed text gives the current time: $name', ({ text }) => {
    // The fallback is the current time, so the clock is frozen to allow an exact comparison.
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 5, 15, 12, 0));
    expect(uParseRFC3339(text).getTime()).toBe(local(2024, 5, 15, 12, 0).getTime());
  });

  // Null is kept apart from malformed text: it throws instead of falling back to the current time.
  // The cast is there to get null past the parameter type.
  it('an absent text is a caller error', () => {
    expect(() => uParseRFC3339(null as unknown as string)).toThrow(TypeError);
  });
});

describe('uGetTimeDistance', () => {
  const now = local(2024, 5, 15, 12, 0, 0);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Units are cut, not rounded: 59 minutes 59 seconds is still 59 minutes. Each limit is tested on
  // both sides, and the day count runs up to 30; 31 days before 15 May is 14 April, shown as a
  // date. A time in the future gets the same wording as one under a minute old.
  it.each([
    { name: '59 seconds', ago: 59 * s, out: '刚刚' },
    { name: '60 seconds', ago: 60 * s, out: '1分钟前' },
    { name: '59 minutes', ago: 59 * m + 59 * s, out: '59分钟前' },
    { name: '60 minutes', ago: 60 * m, out: '1小时前' },
    { name: '23 hours 59 minutes', ago: 23 * h + 59 * m, out: '23小时前' },
    { name: '24 hours', ago: 24 * h, out: '1天前' },
    { name: '30 days', ago: 30 * d, out: '30天前' },
    { name: '31 days shows the date', ago: 31 * d, out: '2024年04月14日' },
    { name: 'ten minutes in the future', ago: -10 * m, out: '刚刚' },
  ])('$name', ({ ago, out }) => {
    expect(uGetTimeDistance(new Date(now.getTime() - ago), now)).toBe(out);
  });

  // 16:30 UTC on 6 March is 00:30 on 7 March in UTC+8, so the date moves on. In the second case
  // 03:55 UTC reads as 11:55, five minutes before the given noon; `now` must therefore also be
  // expressed in local fields.
  it('an old server time shows its UTC+8 date', () => {
    expect(uGetTimeDistanceStr('2019-03-06T16:30:00Z', now)).toBe('2019年03月07日');
    expect(uGetTimeDistanceStr('2024-05-15T03:55:00Z', local(2024, 5, 15, 12, 0))).toBe('5分钟前');
  });

  it('defaults to the current time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(uGetTimeDistance(new Date(now.getTime() - 2 * h))).toBe('2小时前');
  });
});

describe('uIsSameDay and uDifferenceInMonth', () => {
  it.each([
    { name: 'the same day at other times', a: local(2024, 5, 15, 0, 0), b: local(2024, 5, 15, 23, 59), same: true },
    { name: 'the same day number of another month', a: local(2024, 5, 15), b: local(2024, 6, 15), same: false },
    { name: 'the same date of another year', a: local(2024, 5, 15), b: local(2023, 5, 15), same: false },
  ])('uIsSameDay: $name', ({ a, b, same }) => {
    expect(uIsSameDay(a, b)).toBe(same);
  });

  // The result comes from year and month alone and has no sign. March 2021 against November 2020
  // is 12 + 3 - 11 = 4 in either order, and 31 January to 1 February counts as one month although
  // a single day lies between.
  it.each([
    { name: 'across a year', a: local(2021, 3, 15), b: local(2020, 11, 20), months: 4 },
    { name: 'swapped', a: local(2020, 11, 20), b: local(2021, 3, 15), months: 4 },
    { name: 'days are ignored', a: local(2021, 1, 31), b: local(2021, 2, 1), months: 1 },
    { name: 'the same month', a: local(2021, 2, 1), b: local(2021, 2, 28), months: 0 },
  ])('uDifferenceInMonth: $name', ({ a, b, months }) => {
    expect(uDifferenceInMonth(a, b)).toBe(months);
  });
});

describe('conversation and chat times', () => {
  const wednesday = local(2024, 5, 15, 12, 0);
  const monday = local(2024, 5, 13, 12, 0);
  const sunday = local(2024, 5, 19, 12, 0);
  // Weeks run from Monday to Sunday. Yesterday takes precedence over the week, so on a Monday the
  // Sunday before is still 昨天, although it belongs to the previous week. Weekday names are for
  // earlier days of the current week; tomorrow gets a date even within it. The trailing space
  // after the weekday in the session text and the two spaces in the chat text are part of the
  // expected output.
  it.each([
    { name: 'today', now: wednesday, time: local(2024, 5, 15, 9, 5), session: '09:05', chat: '09:05' },
    { name: 'yesterday', now: wednesday, time: local(2024, 5, 14, 23, 0), session: '昨天', chat: '昨天  23:00' },
    { name: 'Monday of the same week', now: wednesday, time: local(2024, 5, 13, 8, 0), session: '星期一 ', chat: '星期一  08:00' },
    { name: 'last Sunday is last week', now: wednesday, time: local(2024, 5, 12, 10, 0), session: '2024-05-12', chat: '2024-05-12  10:00' },
    { name: 'the same weekday a week ago', now: wednesday, time: local(2024, 5, 8, 12, 0), session: '2024-05-08', chat: '2024-05-08  12:00' },
    { name: 'tomorrow', now: wednesday, time: local(2024, 5, 16, 9, 0), session: '2024-05-16', chat: '2024-05-16  09:00' },
    { name: 'on a Monday, Sunday is yesterday', now: monday, time: local(2024, 5, 12, 10, 0), session: '昨天', chat: '昨天  10:00' },
    { name: 'on a Monday, Saturday is a date', now: monday, time: local(2024, 5, 11, 10, 0), session: '2024-05-11', chat: '2024-05-11  10:00' },
    { name: 'on a Sunday, Monday midnight is this week', now: sunday, time: local(2024, 5, 13, 0, 0), session: '星期一 ', chat: '星期一  00:00' },
    { name: 'on a Sunday, Saturday is yesterday', now: sunday, time: local(2024, 5, 18, 8, 0), session: '昨天', chat: '昨天  08:00' },
    { name: 'on a Sunday, Friday is named', now: sunday, time: local(2024, 5, 17, 8, 0), session: '星期五 ', chat: '星期五  08:00' },
  ])('$name', ({ now, time, session, chat }) => {
    // These two take milliseconds and show them in the device's own zone, so the cases are built
    // from local fields without an eight-hour shift.
    expect(uFormatTimeMilliSecondsForSessionList(time.getTime(), now)).toBe(session);
    expect(uFormatTimeMilliSecondsForChatList(time.getTime(), now)).toBe(chat);
  });

  // Here the text is parsed first, so 01:05 UTC shows as 09:05. The second time lies outside the
  // current week and keeps its full date.
  it('a notice time from the server is shown in UTC+8', () => {
    expect(uFormatTimeRFC3339ForChatList('2024-05-15T01:05:00Z', wednesday)).toBe('09:05');
    expect(uFormatTimeRFC3339ForChatList('2023-01-02T01:05:00Z', wednesday)).toBe('2023-01-02  09:05');
  });
});

// The hours part appears from 3600 seconds on and is not padded, while minutes and seconds have
// two digits. For 3725 that is 3600 + 2 * 60 + 5, giving 1:02:05.
describe('uTimeLengthString', () => {
  it.each([
    { name: 'zero', seconds: 0, out: '00:00' },
    { name: 'a minute and some', seconds: 65, out: '01:05' },
    { name: 'one hour', seconds: 3600, out: '1:00:00' },
    { name: 'hours, minutes, seconds', seconds: 3725, out: '1:02:05' },
    { name: 'ten hours are not padded', seconds: 36000, out: '10:00:00' },
    { name: 'just under an hour', seconds: 3599, out: '59:59' },
  ])('$name', ({ seconds, out }) => {
    expect(uTimeLengthString(seconds)).toBe(out);
  });
});
