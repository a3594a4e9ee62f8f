import { CalendarEntry } from '../../meetings/month-calendar/calendar-entry';
import { sameDay, shortDayText } from '../../dates/calendar-day';
import { WholeDays } from '../../dates/whole-days';
import { timeRange, wallTime, zoneTimes } from '../../dates/zone-times';

/** When a meeting is, as the home screen's card tells it. */
export interface MeetingWhen {
  /**
   * "Mon Oct 5, 1:00 PM – 3:00 PM" on the phone's clock; across days each end names its own ("Mon Oct 5,
   * 9:00 AM – Wed Oct 7, 5:00 PM"); whole days are their dates alone, the same in every zone ("Mon Oct 5 –
   * Tue Oct 6, all day").
   */
  readonly when: string;
  /** The zone of those times ("GMT+5:30"); null for whole days. */
  readonly zone: string | null;
  /** The host's times where the host keeps another clock, as the meeting's pop-up has them; else null. */
  readonly host: string | null;
}

function wholeDaysWhen({ first, last }: WholeDays): string {
  const dates = sameDay(first, last) ? shortDayText(first) : `${shortDayText(first)} \u2013 ${shortDayText(last)}`;
  return `${dates}, all day`;
}

/** `deviceZone` stands in for the phone's zone in tests; a fixed offset ("+05:30") or none. */
export function meetingWhen(entry: CalendarEntry, hostZone: string, deviceZone?: string): MeetingWhen {
  if (entry.days) return { when: wholeDaysWhen(entry.days), zone: null, host: null };
  const start = entry.startTime;
  const end = entry.endTime !== null && entry.endTime.getTime() >= start.getTime() ? entry.endTime : null;
  const range = timeRange(start, end, deviceZone);
  // Across days the range names both days itself; within one it needs its day in front.
  const from = wallTime(start, deviceZone);
  const within = end === null || sameDay(from, wallTime(end, deviceZone));
  const zones = zoneTimes(start, end, hostZone, deviceZone);
  return { when: within ? `${shortDayText(from)}, ${range}` : range, zone: zones.zone, host: zones.host };
}
