import { useState } from 'react';
import type { NavigatorState } from '@/platform/navigator';
import { Wheel, pushPickerSheet } from '@/misc/area_picker';

/*
 * The birthday picker of the profile editor: year, month and day wheels in a bottom
 * sheet, from 1 January 1970 to the moment the picker opened. It starts on today; the
 * wheels do not wrap around.
 */

export const kEarliestBirthYear = 1970;

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The months (1 to 12) the picker offers in `year`: none past the latest moment. */
export function monthsOf(year: number, latest: Date): number[] {
  return range(1, year === latest.getFullYear() ? latest.getMonth() + 1 : 12);
}

/** The days the picker offers in a month: the month's days, none past the latest moment. */
export function daysOf(year: number, month: number, latest: Date): number[] {
  const inMonth = new Date(year, month, 0).getDate();
  const last = year === latest.getFullYear() && month === latest.getMonth() + 1 ? latest.getDate() : inMonth;
  return range(1, Math.min(inMonth, last));
}

/**
 * The picked moment: the chosen day at the time of day the picker opened, snapped into
 * the picker's bounds.
 */
export function pickedMoment(year: number, month: number, day: number, opened: Date): Date {
  const inMonth = new Date(year, month, 0).getDate();
  const moment = new Date(year, month - 1, Math.min(day, inMonth), opened.getHours(), opened.getMinutes(), opened.getSeconds(), opened.getMilliseconds());
  const earliest = new Date(kEarliestBirthYear, 0, 1, 0, 0, 0, 0);
  if (moment.getTime() < earliest.getTime()) return earliest;
  if (moment.getTime() > opened.getTime()) return new Date(opened.getTime());
  return moment;
}

interface BirthdayPickerSheetProps {
  opened: Date;
  onCancel: () => void;
  onConfirm: (moment: Date) => void;
}

export function BirthdayPickerSheet({ opened, onCancel, onConfirm }: BirthdayPickerSheetProps) {
  const years = range(kEarliestBirthYear, opened.getFullYear());
  const [year, setYear] = useState(opened.getFullYear());
  const [month, setMonth] = useState(opened.getMonth() + 1);
  const [day, setDay] = useState(opened.getDate());
  const months = monthsOf(year, opened);
  const days = daysOf(year, Math.min(month, months.length), opened);
  // A wheel whose list got shorter settles on its new last row; until then the choice is clamped.
  const m = Math.min(month, months.length);
  const d = Math.min(day, days.length);
  return (
    <div className="zb-area-picker" data-testid="birthday-picker">
      <div className="zb-area-picker-header">
        <button type="button" className="zb-area-picker-action" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="zb-area-picker-action" onClick={() => onConfirm(pickedMoment(year, m, d, opened))}>
          确认
        </button>
      </div>
      <div className="zb-area-picker-wheels">
        <Wheel labels={years.map((y) => `${y}年`)} initialIndex={years.length - 1} label="年" testId="birthday-wheel-year" onSelected={(i) => setYear(years[i])} />
        <Wheel labels={months.map((v) => `${v}月`)} initialIndex={month - 1} label="月" testId="birthday-wheel-month" onSelected={(i) => setMonth(i + 1)} />
        <Wheel labels={days.map((v) => `${v}日`)} initialIndex={day - 1} label="日" testId="birthday-wheel-day" onSelected={(i) => setDay(i + 1)} />
      </div>
    </div>
  );
}

/** Opens the picker on `navigator`; "确认" hands over the picked moment, "取消" nothing. */
export function showBirthdayPicker(navigator: NavigatorState, onConfirm: (moment: Date) => void, now: Date = new Date()): void {
  pushPickerSheet(navigator, '选择生日', (end) => <BirthdayPickerSheet opened={now} onCancel={() => end()} onConfirm={(moment) => end(() => onConfirm(moment))} />);
}
