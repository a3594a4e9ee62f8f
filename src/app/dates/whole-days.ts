// A whole-day meeting names dates, not instants: the days written in its texts, the same in every zone.
import { addDays, CalendarDay, compareDays, sameDay, utcMidnight } from './calendar-day';
import { formatDate } from './ldml';

/** The first and last day a whole-day meeting covers, both included. */
export interface WholeDays {
  readonly first: CalendarDay;
  readonly last: CalendarDay;
}

const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?/;

interface Written {
  readonly day: CalendarDay;
  readonly atMidnight: boolean;
}

/** The date a text writes, whatever zone it names, and whether it names that date's first moment. */
function written(value: unknown): Written | null {
  const parts = typeof value === 'string' ? WRITTEN.exec(value.trim()) : null;
  if (parts === null) return null;
  const [year, month, date] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
  const day = { year, month, date };
  // "2026-02-30" names no day: JavaScript would roll it into March.
  if (!sameDay(addDays(day, 0), day)) return null;
  const atMidnight = parts.slice(4).every((part) => part === undefined || /^0+$/.test(part));
  return { day, atMidnight };
}

/**
 * The days a whole-day meeting covers, as its texts write them. An end at a midnight is the exclusive end of
 * the day before (a day sent as midnight to the next midnight is one day); an end missing, unreadable or before
 * the start leaves the start's day alone. Null when the start writes no date.
 */
export function wholeDays(start: unknown, end: unknown): WholeDays | null {
  const first = written(start);
  if (first === null) return null;
  const until = written(end);
  if (until === null) return { first: first.day, last: first.day };
  const last = until.atMidnight ? addDays(until.day, -1) : until.day;
  return { first: first.day, last: compareDays(last, first.day) < 0 ? first.day : last };
}

/** A day by an LDML pattern: it is the same day wherever it is read. */
export function dayText(day: CalendarDay, pattern: string): string {
  return formatDate(new Date(utcMidnight(day.year, day.month, day.date)), pattern, 'UTC');
}

/** "start joint end" of whole days, in one pattern for the first day and another for the last. */
export function wholeDaysText(days: WholeDays, firstPattern: string, joint: string, lastPattern: string): string {
  return dayText(days.first, firstPattern) + joint + dayText(days.last, lastPattern);
}
