import { listField, shownDate } from '../../components/screen/shown-date';
import { EventRecord, EventRegistration } from '../../services/server-records';

/** What one card of the delegate's meetings shows, from the registration's first event. */
export interface MeetingCard {
  /** "Tuesday, Oct 5 to Oct 7" in the device's zone; without a readable start, nothing. */
  readonly dates: string;
  readonly title: string;
  /** Null when the event names no venue: the card then has no venue line. */
  readonly location: string | null;
}

/**
 * One card per registration, in the server's order. A registration without an event to
 * show (its list absent, null or empty) has nothing to put on a card and is left out.
 */
export function meetingCards(registrations: readonly (EventRegistration | null | undefined)[]): MeetingCard[] {
  const cards: MeetingCard[] = [];
  for (const registration of registrations) {
    const event: EventRecord | null | undefined = listField(registration?.Event)[0];
    if (typeof event !== 'object' || event === null) continue;
    cards.push({
      dates: datesOf(event),
      title: typeof event.Title === 'string' ? event.Title : '',
      location: typeof event.Location === 'string' ? event.Location : null,
    });
  }
  return cards;
}

function datesOf(event: EventRecord): string {
  const start = shownDate(event.EventStart, 'EEEE, MMM d');
  const end = shownDate(event.EventEnd, 'MMM d');
  return start === '' || end === '' ? start : `${start} to ${end}`;
}
