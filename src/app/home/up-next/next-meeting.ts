import { CalendarEntry } from '../../meetings/month-calendar/calendar-entry';
import { CalendarDay, compareDays } from '../../dates/calendar-day';
import { wallTime } from '../../dates/zone-times';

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

interface Placed {
  readonly entry: CalendarEntry;
  readonly index: number;
  /** The day it starts on the phone's calendar; a whole-day meeting's first date, the same in every zone. */
  readonly startDay: CalendarDay;
  /** Minutes into that day on the phone's clock, so whole days (at 0) sort before the timed meetings of their day. */
  readonly minute: number;
  readonly ended: boolean;
  readonly running: boolean;
}

function place(entry: CalendarEntry, index: number, now: Date, today: CalendarDay, zone?: string): Placed {
  if (entry.days) {
    const { first, last } = entry.days;
    const ended = compareDays(last, today) < 0;
    return { entry, index, startDay: first, minute: 0, ended, running: !ended && compareDays(first, today) <= 0 };
  }
  const start = entry.startTime.getTime();
  const wall = wallTime(entry.startTime, zone);
  // A meeting that names no readable end lies on its start day: it is over once that day is.
  const ended =
    entry.endTime === null || entry.endTime.getTime() < start
      ? compareDays(wall, today) < 0
      : entry.endTime.getTime() <= now.getTime();
  return {
    entry,
    index,
    startDay: { year: wall.year, month: wall.month, date: wall.date },
    minute: wall.hour * 60 + wall.minute,
    ended,
    running: !ended && start <= now.getTime(),
  };
}

/**
 * The meeting that has not ended and begins first (the earlier end, then the server's order, among those that
 * begin together), so one under way comes before those still to come; null when none is left. Days are the
 * phone's (`zone` stands in for it in tests).
 */
export function nextMeeting(entries: readonly CalendarEntry[], now: Date, zone?: string): NextMeeting | null {
  const today = wallTime(now, zone);
  const ahead = entries.map((entry, index) => place(entry, index, now, today, zone)).filter((placed) => !placed.ended);
  if (ahead.length === 0) return null;
  const endOf = (placed: Placed) => placed.entry.endTime?.getTime() ?? Infinity;
  ahead.sort(
    (a, b) => compareDays(a.startDay, b.startDay) || a.minute - b.minute || endOf(a) - endOf(b) || a.index - b.index,
  );
  const [first, ...rest] = ahead;
  const startsByToday = (placed: Placed) => compareDays(placed.startDay, today) <= 0;
  return {
    entry: first.entry,
    running: first.running,
    laterToday: startsByToday(first) ? rest.filter(startsByToday).length : 0,
  };
}
