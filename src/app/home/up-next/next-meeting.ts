import { CalendarEntry } from '../../components/month-calendar/calendar-entry';
import { wallTime } from '../../components/meeting-times/zone-times';

/** The meeting the home screen shows as the delegate's next, and what else the day holds. */
export interface NextMeeting {
  readonly entry: CalendarEntry;
  /** It has begun and not yet ended. */
  readonly running: boolean;
  /**
   * How many other meetings that have not ended still come today, on the phone's calendar; only counted when the
   * meeting shown is today's itself (a meeting days ahead has no "later today").
   */
  readonly laterToday: number;
}

const DAY_MS = 86_400_000;

/** A calendar day as one number (20261005), so days compare as numbers do. */
function dayNumber(year: number, month: number, date: number): number {
  return year * 10_000 + (month + 1) * 100 + date;
}

/** The day a UTC instant names; a whole-day meeting's dates are read so, the same in every zone. */
function utcDay(at: Date): number {
  return dayNumber(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
}

function localDay(at: Date, zone?: string): number {
  const wall = wallTime(at, zone);
  return dayNumber(wall.year, wall.month, wall.date);
}

/** Minutes into the day on the phone's clock, so whole days (at 0) and timed meetings sort on one scale. */
function localMinute(at: Date, zone?: string): number {
  const wall = wallTime(at, zone);
  return dayNumber(wall.year, wall.month, wall.date) * 1440 + wall.hour * 60 + wall.minute;
}

/** Whether a meeting lasts whole days: its record says so, or its dates come without times. */
export function wholeDays(entry: CalendarEntry): boolean {
  return entry.dateOnly === true || entry.allDayEvent === true;
}

/**
 * The days a whole-day meeting covers: from its start date up to, not including, its end date (as a calendar
 * file's whole-day end), or its start day alone when the end names no later day.
 */
export function wholeDaySpan(entry: CalendarEntry): { first: number; afterLast: number } {
  const first = utcDay(entry.startTime);
  const end = entry.endTime === null ? null : utcDay(entry.endTime);
  return { first, afterLast: end !== null && end > first ? end : utcDay(new Date(entry.startTime.getTime() + DAY_MS)) };
}

interface Placed {
  readonly entry: CalendarEntry;
  readonly index: number;
  /** Where it starts and ends on the phone's clock, in minutes (whole days from midnight to midnight). */
  readonly from: number;
  readonly ended: boolean;
  readonly running: boolean;
  readonly startDay: number;
}

function place(entry: CalendarEntry, index: number, now: Date, zone?: string): Placed {
  const today = localDay(now, zone);
  if (wholeDays(entry)) {
    const { first, afterLast } = wholeDaySpan(entry);
    return {
      entry,
      index,
      from: first * 1440,
      ended: afterLast <= today,
      running: first <= today && today < afterLast,
      startDay: first,
    };
  }
  const start = entry.startTime.getTime();
  // A meeting that names no readable end lies on its start day: it is over once that day is.
  const ended =
    entry.endTime === null || entry.endTime.getTime() < start
      ? localDay(entry.startTime, zone) < today
      : entry.endTime.getTime() <= now.getTime();
  return {
    entry,
    index,
    from: localMinute(entry.startTime, zone),
    ended,
    running: !ended && start <= now.getTime(),
    startDay: localDay(entry.startTime, zone),
  };
}

/**
 * The meeting that has not ended and begins first (the earlier end, then the server's order, among those that
 * begin together), so one under way comes before those still to come; null when none is left. Days are the
 * phone's (`zone` stands in for it in tests).
 */
export function nextMeeting(entries: readonly CalendarEntry[], now: Date, zone?: string): NextMeeting | null {
  const ahead = entries.map((entry, index) => place(entry, index, now, zone)).filter((placed) => !placed.ended);
  if (ahead.length === 0) return null;
  const endOf = (placed: Placed) => placed.entry.endTime?.getTime() ?? Infinity;
  ahead.sort((a, b) => a.from - b.from || endOf(a) - endOf(b) || a.index - b.index);
  const [first, ...rest] = ahead;
  const today = localDay(now, zone);
  const laterToday = first.startDay <= today ? rest.filter((placed) => placed.startDay <= today).length : 0;
  return { entry: first.entry, running: first.running, laterToday };
}
