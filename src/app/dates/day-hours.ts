// What a day of the month calendar says of a meeting's hours. The grid's days are UTC days, so the
// hours of a meeting over several of them are split between its first day, its last day, and the
// days it covers whole.
import { CalendarDay, DAY_MS, sameDay, utcMidnight } from './calendar-day';
import { WholeDays } from './whole-days';
import { clockText, dayAndClockText, timeRange, wallTime } from './zone-times';

/** A meeting's span: instants from its start (included) to its end (excluded), or the whole days it names. */
export interface MeetingSpan {
  readonly startTime: Date;
  readonly endTime: Date | null;
  readonly days?: WholeDays | null;
}

/**
 * "all day" for a whole-day meeting and on a day the meeting covers whole; on a day that holds both its
 * start and its end, its hours ("1:00 PM – 3:00 PM"); else "from" its start on its first day and "until"
 * its end on its last. Each time names its day when the start and the end fall on different days of the
 * zone (the phone's, unless one is given).
 */
export function dayHours(span: MeetingSpan, day: CalendarDay, zone?: string): string {
  if (span.days) return 'all day';
  const { startTime, endTime } = span;
  if (endTime === null || endTime.getTime() <= startTime.getTime()) return clockText(wallTime(startTime, zone));
  const dayStart = utcMidnight(day.year, day.month, day.date);
  const dayEnd = dayStart + DAY_MS;
  const [start, end] = [startTime.getTime(), endTime.getTime()];
  if (start <= dayStart && end >= dayEnd) return 'all day';
  const startsToday = start >= dayStart;
  if (startsToday && end <= dayEnd) return timeRange(startTime, endTime, zone);
  const from = wallTime(startTime, zone);
  const until = wallTime(endTime, zone);
  const told = sameDay(from, until) ? clockText : dayAndClockText;
  return startsToday ? `from ${told(from)}` : `until ${told(until)}`;
}
