import ICAL from 'ical.js';

/** One meeting of a calendar file, as a calendar app reads it (ical.js). */
export interface ReadEvent {
  readonly uid: string;
  readonly summary: string;
  readonly location: string | null;
  readonly description: string | null;
  readonly start: string;
  readonly end: string | undefined;
  readonly startIsDate: boolean;
  /** The dates of a whole-day meeting ("2027-02-05" and the exclusive end), null for a timed one. */
  readonly days: readonly [string, string | undefined] | null;
  readonly stamp: string | undefined;
}

/** The meetings of a calendar file's text, parsed by a real iCalendar reader. */
export function calendarEvents(text: string): ReadEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate?.toJSDate().toISOString(),
      startIsDate: event.startDate.isDate,
      days: event.startDate.isDate ? [event.startDate.toString(), event.endDate?.toString()] : null,
      stamp: component.getFirstPropertyValue('dtstamp')?.toString(),
    };
  });
}
