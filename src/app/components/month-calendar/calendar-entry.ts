import { EventRecord, EventRegistration } from '../../services/server-records';
import { timeRange, withinOneDay } from '../meeting-times/zone-times';
import { instantOf, isDateOnly, listField } from '../screen/shown-date';

/** What the calendar makes of one public event, and what the event pop-up shows. */
export interface CalendarEntry {
  readonly title: string;
  /** HTML text; sanitised where it is drawn. */
  readonly description: string;
  readonly startTime: Date;
  /** Null when the event names no readable end: it then lies on its start day. */
  readonly endTime: Date | null;
  readonly allDay: true;
  /** The record's `Id`, which names the meeting in a calendar file and among the registrations. */
  readonly id?: string;
  /** The venue; null (or absent) when the record names none. */
  readonly location?: string | null;
  /** The record says it lasts whole days (`AllDayEvent`). */
  readonly allDayEvent?: boolean;
  /** Its start (and end) came as dates without a time: whole days, the same in every zone. */
  readonly dateOnly?: boolean;
  /** The logged-in delegate is registered for it. */
  readonly registered?: boolean;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One entry per event, in the server's order. An event without a readable start has no
 * day to stand on and is left out; anything else that is wrong in a record shows as blank.
 * The ids of the events the delegate is registered for mark their entries.
 */
export function calendarEntries(
  records: readonly (EventRecord | null | undefined)[],
  registered: ReadonlySet<string> = new Set(),
): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const startTime = instantOf(record.EventStart);
    if (startTime === null) continue;
    const id = typeof record['Id'] === 'string' ? record['Id'] : undefined;
    entries.push({
      title: textOf(record.Title),
      description: textOf(record.Content),
      startTime,
      endTime: instantOf(record.EventEnd),
      allDay: true,
      id,
      location: typeof record.Location === 'string' ? record.Location : null,
      allDayEvent: record['AllDayEvent'] === true,
      dateOnly:
        isDateOnly(record.EventStart) &&
        (record.EventEnd === undefined || record.EventEnd === null || isDateOnly(record.EventEnd)),
      registered: id !== undefined && registered.has(id),
    });
  }
  return entries;
}

/**
 * What the day list says of an entry's time: its hours ("1:00 PM – 3:00 PM") when it starts
 * and ends on one day of the phone's calendar, else "all day" (a record that says so, one of
 * dates without times, one that spans several days or names no end).
 */
export function dayListTime(entry: CalendarEntry, zone?: string): string {
  if (entry.allDayEvent || entry.dateOnly || !withinOneDay(entry.startTime, entry.endTime, zone)) return 'all day';
  return timeRange(entry.startTime, entry.endTime, zone);
}

/** The event a registration is for: the first of its list, as the delegate's meetings show it. */
export function registeredEvent(registration: EventRegistration | null | undefined): EventRecord | undefined {
  const event: unknown = listField(registration?.Event)[0];
  return typeof event === 'object' && event !== null ? (event as EventRecord) : undefined;
}

/** The ids of the events a delegate is registered for. */
export function registeredEventIds(registrations: readonly (EventRegistration | null | undefined)[]): Set<string> {
  const ids = new Set<string>();
  for (const registration of listField(registrations)) {
    const id = registeredEvent(registration)?.['Id'];
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}
