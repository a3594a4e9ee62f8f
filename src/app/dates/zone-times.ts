// Times of a meeting in a named time zone, from JavaScript's own zone data (Intl), so the first
// screen carries no date library. A zone is an IANA name ("Asia/Kolkata"), a fixed offset
// ("+05:30", "-04:00", "+0530", "UTC") or, left out, the phone's own zone. Whenever a meeting's
// start and end fall on different days of the zone they are told in, each time names its day,
// in the one form of the app's own lines: "Tue Oct 3, 9:00 AM".
import { sameDay, shortDayText } from './calendar-day';
import { zoneOffset } from './ldml';

/** The wall clock of an instant in some zone. */
export interface WallTime {
  readonly year: number;
  /** 0 = January, as JavaScript's dates count. */
  readonly month: number;
  readonly date: number;
  readonly hour: number;
  readonly minute: number;
  /** Minutes east of UTC at that instant. */
  readonly offset: number;
}

const MINUTE_MS = 60_000;

// Building a formatter is far dearer than using one: one per zone for the life of the app.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string | undefined): Intl.DateTimeFormat {
  const key = zone ?? '';
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      timeZoneName: 'shortOffset',
    });
    formatters.set(key, found);
  }
  return found;
}

/**
 * The wall clock of an instant in a zone; throws for a zone JavaScript does not know. The phone's own zone is
 * read from the date itself: JavaScript's first date formatter costs tens of milliseconds on a slow phone,
 * and the meetings screen's first render needs only the phone's times.
 */
export function wallTime(instant: Date, zone?: string): WallTime {
  if (zone === undefined) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth(),
      date: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      // "|| 0": east of UTC by nothing is 0, not the -0 that negating a zero offset gives.
      offset: -instant.getTimezoneOffset() || 0,
    };
  }
  const fixed = zoneOffset(zone);
  if (fixed !== undefined) {
    const at = new Date(instant.getTime() + fixed * MINUTE_MS);
    const [year, month, date] = [at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()];
    return { year, month, date, hour: at.getUTCHours(), minute: at.getUTCMinutes(), offset: fixed };
  }
  const parts: Record<string, string> = {};
  for (const part of formatter(zone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    year: Number(parts['year']),
    month: Number(parts['month']) - 1,
    date: Number(parts['day']),
    hour: Number(parts['hour']),
    minute: Number(parts['minute']),
    offset: shortOffsetMinutes(parts['timeZoneName'] ?? ''),
  };
}

/** Minutes east of UTC from a short offset name: "GMT" is 0, "GMT+5:30" 330, "GMT-4" −240. */
function shortOffsetMinutes(name: string): number {
  const match = /^GMT(?:([+\-\u2212])(\d{1,2})(?::(\d{2}))?)?$/.exec(name);
  if (match === null || match[1] === undefined) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '+' ? minutes : -minutes;
}

/** "GMT", "GMT+5:30", "GMT−4" (a true minus sign), as the zone's short offset name reads. */
export function offsetName(offset: number): string {
  if (offset === 0) return 'GMT';
  const minutes = Math.abs(offset);
  const rest = minutes % 60;
  return `GMT${offset < 0 ? '\u2212' : '+'}${Math.floor(minutes / 60)}${rest === 0 ? '' : ':' + String(rest).padStart(2, '0')}`;
}

/** "1:00 PM". */
export function clockText({ hour, minute }: WallTime): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "Tue Oct 3, 9:00 AM": a time with its day. */
export function dayAndClockText(time: WallTime): string {
  return `${shortDayText(time)}, ${clockText(time)}`;
}

/** A time as a line tells it: with its day when the line's times fall on different days. */
const toldTime = (time: WallTime, withDays: boolean) => (withDays ? dayAndClockText(time) : clockText(time));

/**
 * "1:00 PM – 3:00 PM" on the zone's clock; "Tue Oct 3, 9:00 AM – Thu Oct 5, 5:00 PM" when the start and
 * the end fall on different days there; the start alone without an end.
 */
export function timeRange(start: Date, end: Date | null, zone?: string): string {
  const from = wallTime(start, zone);
  if (end === null) return clockText(from);
  const until = wallTime(end, zone);
  const withDays = !sameDay(from, until);
  return `${toldTime(from, withDays)} \u2013 ${toldTime(until, withDays)}`;
}

/** "GMT−4", or "GMT−4 to GMT−5" when the zone changes its offset during the meeting. */
function spanZone(start: WallTime, end: WallTime | null): string {
  const first = offsetName(start.offset);
  return end === null || end.offset === start.offset ? first : `${first} to ${offsetName(end.offset)}`;
}

/** The zones a meeting's times are told in. */
export interface ZoneTimes {
  /** The phone's zone, in which the times beside it are shown ("GMT−4"). */
  readonly zone: string;
  /**
   * "2:30 PM to 10:30 PM host time (GMT+5:30)"; each time carries its day ("Mon Oct 5, 10:30 PM")
   * when the meeting spans days at the host or the host's days are not the phone's. Null where the
   * host keeps the phone's time, or the host's zone cannot be read.
   */
  readonly host: string | null;
}

export function zoneTimes(start: Date, end: Date | null, hostZone: string, deviceZone?: string): ZoneTimes {
  const localStart = wallTime(start, deviceZone);
  const localEnd = end === null ? null : wallTime(end, deviceZone);
  const zone = spanZone(localStart, localEnd);
  let hostStart: WallTime;
  let hostEnd: WallTime | null;
  try {
    hostStart = wallTime(start, hostZone);
    hostEnd = end === null ? null : wallTime(end, hostZone);
  } catch {
    return { zone, host: null };
  }
  const sameClock = hostStart.offset === localStart.offset && (hostEnd?.offset ?? 0) === (localEnd?.offset ?? 0);
  if (sameClock) return { zone, host: null };
  const withDays =
    !sameDay(hostStart, localStart) ||
    (hostEnd !== null && (!sameDay(hostStart, hostEnd) || (localEnd !== null && !sameDay(hostEnd, localEnd))));
  const span =
    hostEnd === null
      ? toldTime(hostStart, withDays)
      : `${toldTime(hostStart, withDays)} to ${toldTime(hostEnd, withDays)}`;
  return { zone, host: `${span} host time (${spanZone(hostStart, hostEnd)})` };
}
