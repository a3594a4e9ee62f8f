// Calendar dates without a time or a zone: the days a grid labels and the days a whole-day meeting names.
// Months count from 0 (January), as JavaScript's dates do.
import { MONTH_NAMES, WEEKDAY_NAMES } from './ldml';

/** A month of the calendar, by its number (0 = January) in its year. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** A calendar date: the day as the grid labels it, without a time or a zone. */
export interface CalendarDay extends CalendarMonth {
  readonly date: number;
}

export const DAY_MS = 86_400_000;

/** The midnight of a calendar date at UTC, as milliseconds; the years below 100 stay themselves. */
export function utcMidnight(year: number, month: number, date: number): number {
  const at = new Date(0);
  at.setUTCFullYear(year, month, date);
  return at.getTime();
}

/** The calendar date an instant has at UTC. */
export function dayAtUtc(instant: number): CalendarDay {
  const at = new Date(instant);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth(), date: at.getUTCDate() };
}

/** The calendar date `by` days after the given one. */
export function addDays(day: CalendarDay, by: number): CalendarDay {
  return dayAtUtc(utcMidnight(day.year, day.month, day.date + by));
}

export function sameMonth(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return sameMonth(a, b) && a.date === b.date;
}

/** Negative when `a` comes before `b`, zero on the same day. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return utcMidnight(a.year, a.month, a.date) - utcMidnight(b.year, b.month, b.date);
}

/** "Sunday" to "Saturday". */
export function weekdayOf(day: CalendarDay): string {
  return WEEKDAY_NAMES[new Date(utcMidnight(day.year, day.month, day.date)).getUTCDay()];
}

/** "Tue Oct 3": the short day of the app's own date and time lines. */
export function shortDayText(day: CalendarDay): string {
  return `${weekdayOf(day).slice(0, 3)} ${MONTH_NAMES[day.month].slice(0, 3)} ${day.date}`;
}
