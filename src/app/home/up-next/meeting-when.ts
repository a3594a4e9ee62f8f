import { CalendarEntry } from '../../components/month-calendar/calendar-entry';
import { clockText, wallTime, withinOneDay, zoneTimes } from '../../components/meeting-times/zone-times';
import { formatDate } from '../../components/screen/shown-date';
import { wholeDays, wholeDaySpan } from './next-meeting';

/** When a meeting is, as the home screen's card tells it. */
export interface MeetingWhen {
  /**
   * "Tuesday, 5 Oct, 1:00 PM – 3:00 PM" on the phone's clock; each end names its day when the meeting spans
   * days ("Tuesday, 5 Oct, 9:00 AM – Thursday, 7 Oct, 5:00 PM"); whole days are dates alone, the same in every
   * zone ("Tuesday, 5 Oct – Wednesday, 6 Oct, all day").
   */
  readonly when: string;
  /** The zone of those times ("GMT+5:30"); null for whole days. */
  readonly zone: string | null;
  /** The host's times where the host keeps another clock, as the meeting's pop-up has them; else null. */
  readonly host: string | null;
}

const DAY_PATTERN = 'EEEE, d MMM';
const DAY_MS = 86_400_000;

/** The day a day number (20261005) names, at midnight UTC. */
function utcDate(day: number): Date {
  return new Date(Date.UTC(Math.floor(day / 10_000), (Math.floor(day / 100) % 100) - 1, day % 100));
}

/** `deviceZone` stands in for the phone's zone in tests; a fixed offset ("+05:30") or none. */
export function meetingWhen(entry: CalendarEntry, hostZone: string, deviceZone?: string): MeetingWhen {
  if (wholeDays(entry)) {
    const { first, afterLast } = wholeDaySpan(entry);
    const last = new Date(utcDate(afterLast).getTime() - DAY_MS);
    const firstDay = formatDate(utcDate(first), DAY_PATTERN, 'UTC');
    const lastDay = formatDate(last, DAY_PATTERN, 'UTC');
    return {
      when: `${firstDay === lastDay ? firstDay : `${firstDay} \u2013 ${lastDay}`}, all day`,
      zone: null,
      host: null,
    };
  }
  const start = entry.startTime;
  const end = entry.endTime !== null && entry.endTime.getTime() >= start.getTime() ? entry.endTime : null;
  const startDay = formatDate(start, DAY_PATTERN, deviceZone);
  const startClock = clockText(wallTime(start, deviceZone));
  let when = `${startDay}, ${startClock}`;
  if (end !== null) {
    const endClock = clockText(wallTime(end, deviceZone));
    when += withinOneDay(start, end, deviceZone)
      ? ` \u2013 ${endClock}`
      : ` \u2013 ${formatDate(end, DAY_PATTERN, deviceZone)}, ${endClock}`;
  }
  const zones = zoneTimes(start, end, hostZone, deviceZone);
  return { when, zone: zones.zone, host: zones.host };
}
