import { CalendarFileEvent } from '../meeting-times/calendar-file';
import { meetingDays, registeredEvent } from '../month-calendar/calendar-entry';
import { instantOf, shownDate } from '../../dates/shown-date';
import { WholeDays, wholeDaysText } from '../../dates/whole-days';
import { timeRange, zoneTimes } from '../../dates/zone-times';
import { EventRecord, EventRegistration } from '../../services/server-records';

/** What one card of the delegate's meetings shows, from the registration's first event. */
export interface MeetingCard {
  /**
   * "Tuesday, Oct 5 to Oct 7" in the device's zone, a whole-day meeting's own days in every zone;
   * without a readable start, nothing.
   */
  readonly dates: string;
  /**
   * "1:00 PM – 3:00 PM" in the device's zone, each time with its day when the meeting spans days
   * there; "all day" for a meeting of whole days (its record says so, or its dates come without
   * times); nothing without a readable start.
   */
  readonly times: string;
  /** The zone of `times` ("GMT−4"); null when there are no times. */
  readonly zone: string | null;
  /** The host's times where the host keeps another clock; else null. */
  readonly host: string | null;
  readonly title: string;
  /** Null when the event names no venue: the card then has no venue line. */
  readonly location: string | null;
  /** The meeting as a calendar file tells it; null without a readable start. */
  readonly file: CalendarFileEvent | null;
}

/**
 * One card per registration, in the server's order. A registration without an event to
 * show (its list absent, null or empty) has nothing to put on a card and is left out.
 * Times are told on the phone's clock (`deviceZone` stands in for it in tests) and the host's, `hostZone`;
 * the dates always on the phone's.
 */
export function meetingCards(
  registrations: readonly (EventRegistration | null | undefined)[],
  hostZone: string,
  deviceZone?: string,
): MeetingCard[] {
  const cards: MeetingCard[] = [];
  for (const registration of registrations) {
    const event = registeredEvent(registration);
    if (event === undefined) continue;
    const title = typeof event.Title === 'string' ? event.Title : '';
    const location = typeof event.Location === 'string' ? event.Location : null;
    const start = instantOf(event.EventStart);
    const end = instantOf(event.EventEnd);
    // A day is a day in every zone: it has no hours to tell in the host's.
    const days = start === null ? null : meetingDays(event);
    const zones = start === null || days !== null ? null : zoneTimes(start, end, hostZone, deviceZone);
    cards.push({
      dates: datesOf(event, days),
      times: start === null ? '' : days !== null ? 'all day' : timeRange(start, end, deviceZone),
      zone: zones?.zone ?? null,
      host: zones?.host ?? null,
      title,
      location,
      file:
        start === null
          ? null
          : {
              id: typeof event['Id'] === 'string' ? event['Id'] : undefined,
              title,
              description: typeof event.Content === 'string' ? event.Content : '',
              location,
              startTime: start,
              endTime: end,
              days,
            },
    });
  }
  return cards;
}

function datesOf(event: EventRecord, days: WholeDays | null): string {
  if (days !== null) return wholeDaysText(days, 'EEEE, MMM d', ' to ', 'MMM d');
  const start = shownDate(event.EventStart, 'EEEE, MMM d');
  const end = shownDate(event.EventEnd, 'MMM d');
  return start === '' || end === '' ? start : `${start} to ${end}`;
}
