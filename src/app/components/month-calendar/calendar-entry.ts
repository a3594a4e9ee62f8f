import { EventRecord } from '../../services/server-records';
import { instantOf } from '../screen/shown-date';

/** What the calendar makes of one public event, and what the event pop-up shows. */
export interface CalendarEntry {
  readonly title: string;
  /** HTML text; sanitised where it is drawn. */
  readonly description: string;
  readonly startTime: Date;
  /** Null when the event names no readable end: it then lies on its start day. */
  readonly endTime: Date | null;
  readonly allDay: true;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One entry per event, in the server's order. An event without a readable start has no
 * day to stand on and is left out; anything else that is wrong in a record shows as blank.
 */
export function calendarEntries(records: readonly (EventRecord | null | undefined)[]): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const startTime = instantOf(record.EventStart);
    if (startTime === null) continue;
    entries.push({
      title: textOf(record.Title),
      description: textOf(record.Content),
      startTime,
      endTime: instantOf(record.EventEnd),
      allDay: true,
    });
  }
  return entries;
}
