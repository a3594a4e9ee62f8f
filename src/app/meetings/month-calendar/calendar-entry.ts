import { EventRecord, EventRegistration } from '../../services/server-records';
import { WholeDays, wholeDays } from '../../dates/whole-days';
import { instantOf, isDateOnly, listField } from '../../dates/shown-date';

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
  /**
   * The days a whole-day meeting covers, as its record writes them: the same in every zone. Set when the
   * record says so (`AllDayEvent`) or its dates come without a time.
   */
  readonly days?: WholeDays | null;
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
      days: meetingDays(record),
      registered: id !== undefined && registered.has(id),
    });
  }
  return entries;
}

/** The days of a whole-day meeting (its record says so, or it names dates without a time); null for a timed one. */
export function meetingDays(record: EventRecord): WholeDays | null {
  const whole = record['AllDayEvent'] === true || isDateOnly(record.EventStart);
  return whole ? wholeDays(record.EventStart, record.EventEnd) : null;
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
