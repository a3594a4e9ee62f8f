import { calendarEntries, CalendarEntry, dayListTime, registeredEventIds } from './calendar-entry';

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
    expect(plenary).toMatchObject({ id: 'plenary', location: 'Hall A', registered: true, dateOnly: false });
    expect(heritage).toMatchObject({ location: null, registered: false, dateOnly: true, allDayEvent: true });
    expect(heritage.startTime.toISOString()).toBe('2026-10-05T00:00:00.000Z');
  });
});

describe('dayListTime', () => {
  const entry = (start: string, end: string | null, more: Partial<CalendarEntry> = {}): CalendarEntry => ({
    title: 'Budget committee',
    description: '',
    startTime: new Date(start),
    endTime: end === null ? null : new Date(end),
    allDay: true,
    ...more,
  });

  it.each([
    ['within one day', entry('2026-10-05T17:00:00Z', '2026-10-05T19:00:00Z'), 'America/New_York', '1:00 PM – 3:00 PM'],
    ['past midnight in the zone', entry('2026-10-05T17:00:00Z', '2026-10-05T19:00:00Z'), 'Asia/Kolkata', 'all day'],
    ['over several days', entry('2026-10-05T09:00:00Z', '2026-10-07T17:00:00Z'), 'UTC', 'all day'],
    ['marked all day', entry('2026-10-05T09:00:00Z', '2026-10-05T10:00:00Z', { allDayEvent: true }), 'UTC', 'all day'],
    ['of dates only', entry('2026-10-05', '2026-10-05', { dateOnly: true }), 'UTC', 'all day'],
    ['without an end', entry('2026-10-05T09:00:00Z', null), 'UTC', 'all day'],
    ['ending before it starts', entry('2026-10-05T09:00:00Z', '2026-10-05T08:00:00Z'), 'UTC', 'all day'],
  ])('tells a meeting %s', (_name, meeting, zone, shown) => expect(dayListTime(meeting, zone)).toBe(shown));
});

describe('registeredEventIds', () => {
  it("takes each registration's event, skipping what names none", () => {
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
