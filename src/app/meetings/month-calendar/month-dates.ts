// The date arithmetic of the month calendar, apart from any rendering: the three-month window
// the server is asked for, the 42 days of a month's grid, which entries fall on which day,
// and where the selection goes when the month changes. Months count from 0 (January), as
// JavaScript's dates do; no month is ever read back from a written title.
import {
  addDays,
  CalendarDay,
  CalendarMonth,
  compareDays,
  DAY_MS,
  dayAtUtc,
  sameDay,
  sameMonth,
  utcMidnight,
  weekdayOf,
} from '../../dates/calendar-day';
import { MeetingSpan } from '../../dates/day-hours';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../dates/ldml';

export type { CalendarDay, CalendarMonth };
export { addDays, sameDay, sameMonth };

/** The column heads, the short day names ("EEE") from Sunday on. */
export const WEEKDAY_HEADS = WEEKDAY_NAMES.map((name) => name.slice(0, 3));

export const GRID_DAYS = 42;

/** The month a moment falls in on this device. */
export function monthOf(moment: Date): CalendarMonth {
  return { year: moment.getFullYear(), month: moment.getMonth() };
}

/** The calendar date a moment falls on on this device. */
export function dayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth(), date: moment.getDate() };
}

/** The month `by` months after (or before, when negative) the given one. */
export function shiftMonth({ year, month }: CalendarMonth, by: number): CalendarMonth {
  const index = year * 12 + month + by;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** "October 2023": the month's title, as "MMMM yyyy" writes it in English. */
export function monthTitle({ year, month }: CalendarMonth): string {
  return `${MONTH_NAMES[month]} ${year}`;
}

export function daysInMonth({ year, month }: CalendarMonth): number {
  return dayAtUtc(utcMidnight(year, month + 1, 0)).date;
}

/** "Wednesday, December 23, 2026": a day as a screen reader names it. */
export function dayName(day: CalendarDay): string {
  return `${weekdayOf(day)}, ${MONTH_NAMES[day.month]} ${day.date}, ${day.year}`;
}

/**
 * The 42 days of a month's grid, six weeks from the Sunday on or before the month's first
 * day; the days before and after belong to the neighbouring months.
 */
export function monthGrid({ year, month }: CalendarMonth): CalendarDay[] {
  const first = utcMidnight(year, month, 1);
  const lead = new Date(first).getUTCDay();
  return Array.from({ length: GRID_DAYS }, (_, index) => dayAtUtc(first + (index - lead) * DAY_MS));
}

/**
 * After a move to another month the selection keeps its day of the month, or takes the
 * new month's last day when that month is shorter (31 January leads to 28 February).
 */
export function sameDayIn(selected: CalendarDay, month: CalendarMonth): CalendarDay {
  return { ...month, date: Math.min(selected.date, daysInMonth(month)) };
}

/**
 * Whether an entry lies on a day: a whole-day meeting on the days it names; any other on the days
 * whose UTC span (00:00 UTC of its date to the next 00:00 UTC) overlaps the entry's span. An entry
 * whose end is missing, or not after its start, lies on its start's day alone.
 */
export function liesOn(entry: MeetingSpan, day: CalendarDay): boolean {
  if (entry.days) return compareDays(entry.days.first, day) <= 0 && compareDays(day, entry.days.last) <= 0;
  const start = entry.startTime.getTime();
  const end = entry.endTime?.getTime();
  const last = end !== undefined && end > start ? end : start + 1;
  const dayStart = utcMidnight(day.year, day.month, day.date);
  return start < dayStart + DAY_MS && last > dayStart;
}

/** The entries of one day, in the order of the entry list. */
export function entriesOn<T extends MeetingSpan>(day: CalendarDay, entries: readonly T[]): T[] {
  return entries.filter((entry) => liesOn(entry, day));
}

/**
 * The entries of every day of a grid. Each day is tested against each entry, so an entry
 * with an absurd end (the year 9999) costs no more than any other.
 */
export function placeEntries<T extends MeetingSpan>(grid: readonly CalendarDay[], entries: readonly T[]): T[][] {
  return grid.map((day) => entriesOn(day, entries));
}

/** The midnight of a calendar date in some time zone, as milliseconds. */
export type LocalMidnight = (year: number, month: number, date: number) => number;

/** Midnight in the device's own zone. */
export const deviceMidnight: LocalMidnight = (year, month, date) => {
  const at = new Date(0);
  at.setFullYear(year, month, date);
  at.setHours(0, 0, 0, 0);
  return at.getTime();
};

/** The window's texts are written as the date at UTC+05:30, whatever the device's zone. */
const WINDOW_ZONE_OFFSET_MS = (5 * 60 + 30) * 60_000;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A local-midnight instant as the server's filter gets it: its date at UTC+05:30, then "T00:00:00Z". */
function windowText(instant: number): string {
  const { year, month, date } = dayAtUtc(instant + WINDOW_ZONE_OFFSET_MS);
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(date, 2)}T00:00:00Z`;
}

export interface DateWindow {
  readonly from: string;
  readonly to: string;
}

/**
 * The three months around a month that the server is asked for: from the first day of the
 * month before to the last day of the month after, each at local midnight and written at
 * UTC+05:30 (east of that zone each written date is one day earlier).
 */
export function dateWindow(month: CalendarMonth, midnight: LocalMidnight = deviceMidnight): DateWindow {
  const before = shiftMonth(month, -1);
  const after = shiftMonth(month, 1);
  return {
    from: windowText(midnight(before.year, before.month, 1)),
    to: windowText(midnight(after.year, after.month, daysInMonth(after))),
  };
}
