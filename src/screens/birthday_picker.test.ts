/*
 * Checks the picker's three pure helpers, the month list, the day list and the moment handed over,
 * against one fixed opening moment, so the results do not depend on the day the tests run.
 */
import { expect, it } from 'vitest';
import { daysOf, monthsOf, pickedMoment } from './birthday_picker';

/**
 * The month argument counts from 0, so 5 is June: for 2024 the lists end at month 6 and day 15.
 */
const opened = new Date(2024, 5, 15, 14, 30, 5, 250);

it.each([
  { name: 'an earlier year has twelve', year: 2000, months: 12 },
  { name: 'the current year stops at the current month', year: 2024, months: 6 },
])('months: $name', ({ year, months }) => {
  expect(monthsOf(year, opened)).toHaveLength(months);
});

it.each([
  { name: 'February of a leap year', year: 2020, month: 2, days: 29 },
  { name: 'February of a common year', year: 2019, month: 2, days: 28 },
  { name: 'a 31-day month', year: 1990, month: 5, days: 31 },
  { name: 'the current month stops at today', year: 2024, month: 6, days: 15 },
])('days: $name', ({ year, month, days }) => {
  expect(daysOf(year, month, opened)).toHaveLength(days);
});

it('the picked day keeps the time of day the picker opened', () => {
  const m = pickedMoment(1990, 5, 17, opened);
  expect([m.getFullYear(), m.getMonth() + 1, m.getDate(), m.getHours(), m.getMinutes(), m.getSeconds(), m.getMilliseconds()]).toEqual([1990, 5, 17, 14, 30, 5, 250]);
});

// 2019-2-31 is cut to day 28 before the Date is built, so it does not roll over into March.
it.each([
  { name: 'a day past the month\'s end', pick: [2019, 2, 31] as const, day: '2019-2-28' },
  { name: 'a day after the moment it opened', pick: [2024, 6, 20] as const, day: '2024-6-15' },
  { name: 'a day before 1970', pick: [1969, 12, 31] as const, day: '1970-1-1' },
])('$name snaps to the bound', ({ pick, day }) => {
  const m = pickedMoment(pick[0], pick[1], pick[2], opened);
  expect(`${m.getFullYear()}-${m.getMonth() + 1}-${m.getDate()}`).toBe(day);
});
