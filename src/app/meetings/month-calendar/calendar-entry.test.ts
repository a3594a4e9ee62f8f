/*
 * Passes hand-written server records through `calendarEntries` and `registeredEventIds` and checks
 * what survives: ids, venue, registration mark and whole days. Malformed input is part of the
 * cases.
 */
import { calendarEntries, registeredEventIds } from './calendar-entry';

describe('calendarEntries', () => {
  it('keeps what the pop-up and the calendar file need, and marks the registered meetings', () => {
    const [plenary, heritage] = calendarEntries(
      [
        {
          Id: 'plenary',
          Title: 'Plenary',
          EventStart: '2026-10-05T09:00:00Z',
          EventEnd: '2026-10-05T11:00:00Z',
          Location: 'Hall A',
          AllDayEvent: false,
        },
        { Id: 'heritage', Title: 'Heritage Day', EventStart: '2026-10-05', EventEnd: '2026-10-06', AllDayEvent: true },
      ],
      new Set(['plenary']),
    );
    expect(plenary).toMatchObject({ id: 'plenary', location: 'Hall A', registered: true, days: null });
    // The month counts from 0. The record ends on the 6th, yet the last day is the 5th, because
    // the end of a whole-day meeting is the day after it.
    const october5 = { year: 2026, month: 9, date: 5 };
    expect(heritage).toMatchObject({ location: null, registered: false, days: { first: october5, last: october5 } });
    expect(heritage.startTime.toISOString()).toBe('2026-10-05T00:00:00.000Z');
  });
});

describe('meeting days', () => {
  // The last value is the date of the final day, or null for a timed meeting. An end on the 7th
  // gives 6, but an end equal to the start still gives that one day. The flag counts only as the
  // boolean true, so the text "true" leaves the meeting timed.
  it.each([
    [
      'an all-day record',
      { EventStart: '2026-10-05T00:00:00Z', EventEnd: '2026-10-07T00:00:00Z', AllDayEvent: true },
      6,
    ],
    ['dates without a time', { EventStart: '2026-10-05', EventEnd: '2026-10-05' }, 5],
    ['a timed record', { EventStart: '2026-10-05T00:00:00Z', EventEnd: '2026-10-07T00:00:00Z' }, null],
    ['a record whose flag is only text', { EventStart: '2026-10-05T09:00:00Z', AllDayEvent: 'true' }, null],
  ])('takes the days of %s as written', (_name, record, lastDate) => {
    const [entry] = calendarEntries([{ Title: 'x', ...record }]);
    expect(entry.days?.last.date ?? null).toBe(lastDate);
  });
});

describe('registeredEventIds', () => {
  it("takes each registration's event, skipping what names none", () => {
    // Only the first event of a list is read, so "not read" must not appear.
    const ids = registeredEventIds([
      { Event: [{ Id: 'a' }, { Id: 'not read' }] },
      { Event: [] },
      { Event: null as never },
      null,
      { Event: [{ Title: 'no id' }] },
      { Event: [{ Id: 'b' }] },
    ]);
    expect([...ids]).toEqual(['a', 'b']);
  });
});
