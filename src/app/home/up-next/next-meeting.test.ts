/*
 * Checks which meeting is put forward at a given moment and how its time is worded. The records
 * first pass through calendarEntries, so the reading of dates, all-day flags and unreadable ends
 * is exercised along with the choice and the wording. Each call is given its zone, and nextMeeting
 * its moment too, so the results do not hang on the clock or zone of the machine running them.
 */
import { calendarEntries } from '../../meetings/month-calendar/calendar-entry';
import { EventRecord } from '../../services/server-records';
import { meetingWhen } from './meeting-when';
import { nextMeeting } from './next-meeting';

/**
 * Only meetingWhen needs the host's zone; nextMeeting goes by the phone's day alone. The half hour
 * makes a mix-up visible: 08:00 UTC reads 1:30 PM here.
 */
const HOST = '+05:30';

/** Meetings by title, from records as the server sends them. */
function meetings(records: Record<string, Partial<EventRecord>>) {
  // Each key becomes a Title, and the entries keep the order of the keys, which the tests that
  // expect entries[1] or entries[2] rely on.
  return calendarEntries(Object.entries(records).map(([Title, record]) => ({ Title, ...record })));
}

const at = (text: string) => new Date(text);

describe('nextMeeting', () => {
  // A day at the host: a morning plenary, a lunch side event, an evening reception, a meeting the next day.
  const day = meetings({
    plenary: { EventStart: '2026-10-05T04:00:00Z', EventEnd: '2026-10-05T06:00:00Z' },
    side: { EventStart: '2026-10-05T07:00:00Z', EventEnd: '2026-10-05T08:00:00Z' },
    reception: { EventStart: '2026-10-05T13:00:00Z', EventEnd: '2026-10-05T15:00:00Z' },
    tomorrow: { EventStart: '2026-10-06T04:00:00Z', EventEnd: '2026-10-06T06:00:00Z' },
  });

  // Columns: the moment, the phone's zone, then the expected title, whether it is under way, and
  // how many others the phone's day still holds. At 05:00 UTC the plenary (04:00 to 06:00) is
  // running, the side event at 07:00 and the reception at 13:00 make 2, and the next day's meeting
  // is left out.
  it.each([
    ['before the day, the first of it, with the rest of the day', '2026-10-05T01:00:00Z', 'UTC', 'plenary', false, 2],
    ['during a meeting, that meeting, under way', '2026-10-05T05:00:00Z', 'UTC', 'plenary', true, 2],
    [
      'at its end, the one after it: an end is not part of the meeting',
      '2026-10-05T06:00:00Z',
      'UTC',
      'side',
      false,
      1,
    ],
    ['between two, the next', '2026-10-05T09:00:00Z', 'UTC', 'reception', false, 0],
    ['after the day, the next day with no "later today"', '2026-10-05T16:00:00Z', 'UTC', 'tomorrow', false, 0],
    // At +05:30 the reception ends at 20:30 and the next day's meeting begins on the phone's next day.
    [
      'in a zone where the day goes on, the same count of the zone',
      '2026-10-05T09:00:00Z',
      '+05:30',
      'reception',
      false,
      0,
    ],
    // At −10:00 the plenary (18:00) and the side event (21:00) are still 4 October; the reception is the next day.
    [
      'west of the host, the phone\u2019s next day is not later today',
      '2026-10-05T01:00:00Z',
      '-10:00',
      'plenary',
      false,
      1,
    ],
    // At +09:00 the side event (16:00) and the reception (22:00) are still the phone's 5 October.
    ['east of the host, the phone\u2019s own evening counts', '2026-10-05T05:00:00Z', 'Asia/Tokyo', 'plenary', true, 2],
  ])('%s', (_, now, zone, title, running, laterToday) => {
    const next = nextMeeting(day, at(now), zone);
    // If nothing were found, the optional chaining would give undefined, which matches no expected
    // title.
    expect(next?.entry.title).toBe(title);
    expect(next?.running).toBe(running);
    expect(next?.laterToday).toBe(laterToday);
  });

  it('nothing once every meeting has ended, and nothing of no meetings', () => {
    expect(nextMeeting(day, at('2026-10-07T00:00:00Z'), 'UTC')).toBeNull();
    expect(nextMeeting([], at('2026-10-07T00:00:00Z'), 'UTC')).toBeNull();
  });

  it('does not take the server order for the order of time', () => {
    // Copied before reversing, since reverse works in place and the other tests share this array.
    const next = nextMeeting([...day].reverse(), at('2026-10-05T01:00:00Z'), 'UTC');
    expect(next?.entry.title).toBe('plenary');
  });

  it('a meeting under way for days comes before one still to come, and meetings that begin together go by end', () => {
    const entries = meetings({
      later: { EventStart: '2026-10-05T10:00:00Z', EventEnd: '2026-10-05T11:00:00Z' },
      long: { EventStart: '2026-10-03T04:00:00Z', EventEnd: '2026-10-05T12:00:00Z' },
      short: { EventStart: '2026-10-03T04:00:00Z', EventEnd: '2026-10-05T11:00:00Z' },
    });
    const next = nextMeeting(entries, at('2026-10-05T08:00:00Z'), 'UTC');
    // Both long meetings began on 3 October at 04:00, so the end decides: short stops at 11:00,
    // long at 12:00. The count of 2 is long and later, so a meeting that is already running counts
    // as well, even one begun days before.
    expect(next).toEqual({ entry: entries[2], running: true, laterToday: 2 });
  });

  describe('whole days, the same days in every zone', () => {
    const festival = (record: Partial<EventRecord>) => meetings({ festival: record });
    // The last column has three outcomes: true for under way, false for still ahead, null for
    // over, when no meeting is returned at all.
    it.each([
      // A date alone, from its start day up to (not including) its end day, as a calendar file has it.
      [
        'dates alone, on their first day',
        { EventStart: '2026-10-05', EventEnd: '2026-10-07' },
        '2026-10-05T23:30:00Z',
        '+00:00',
        true,
      ],
      [
        'dates alone, on their last day',
        { EventStart: '2026-10-05', EventEnd: '2026-10-07' },
        '2026-10-06T12:00:00Z',
        '+00:00',
        true,
      ],
      [
        'dates alone, over on their end day',
        { EventStart: '2026-10-05', EventEnd: '2026-10-07' },
        '2026-10-07T00:30:00Z',
        '+00:00',
        null,
      ],
      [
        'a date alone without an end lasts its day',
        { EventStart: '2026-10-05' },
        '2026-10-05T20:00:00Z',
        '+00:00',
        true,
      ],
      [
        'one date for start and end lasts that day',
        { EventStart: '2026-10-05', EventEnd: '2026-10-05' },
        '2026-10-05T20:00:00Z',
        '+00:00',
        true,
      ],
      // 23:00 UTC on 4 October is already 5 October at +05:30, and 5 October is the festival's day there too.
      [
        'the day of the phone, not of UTC',
        { EventStart: '2026-10-05', EventEnd: '2026-10-06' },
        '2026-10-04T23:00:00Z',
        '+05:30',
        true,
      ],
      // 20:00 UTC on 5 October is still 5 October at −04:00, where a timed reading of 00:00 UTC would have ended it.
      [
        'an all-day record of midnights, west of UTC',
        { EventStart: '2026-10-05T00:00:00Z', EventEnd: '2026-10-06T00:00:00Z', AllDayEvent: true },
        '2026-10-06T02:00:00Z',
        '-04:00',
        true,
      ],
      [
        'ahead, not yet under way',
        { EventStart: '2026-10-05', EventEnd: '2026-10-06' },
        '2026-10-04T12:00:00Z',
        '+00:00',
        false,
      ],
    ])('%s', (_, record, now, zone, running) => {
      const next = nextMeeting(festival(record), at(now), zone);
      // Null is kept apart from false, so a festival that has ended cannot pass for one that has
      // not begun.
      expect(next === null ? null : next.running).toBe(running);
    });

    it('counts among later today and sorts before the timed meetings of its day', () => {
      // The festival is listed second on purpose of the check: coming out first must be the work
      // of the sorting, not of the record order. At 06:00 it is already under way, and the talk at
      // 09:00 is the 1 still to come.
      const entries = meetings({
        talk: { EventStart: '2026-10-05T09:00:00Z', EventEnd: '2026-10-05T10:00:00Z' },
        festival: { EventStart: '2026-10-05', EventEnd: '2026-10-06' },
      });
      expect(nextMeeting(entries, at('2026-10-05T06:00:00Z'), 'UTC')).toEqual({
        entry: entries[1],
        running: true,
        laterToday: 1,
      });
    });
  });

  // With no usable end, the start day sets the limit: a 09:00 start is still running at 20:00, and
  // exactly at the next midnight it is gone.
  it('a meeting without a readable end lies on its start day and is over with it', () => {
    const entries = meetings({ open: { EventStart: '2026-10-05T09:00:00Z', EventEnd: 'soon' } });
    expect(nextMeeting(entries, at('2026-10-05T20:00:00Z'), 'UTC')?.running).toBe(true);
    expect(nextMeeting(entries, at('2026-10-06T00:00:00Z'), 'UTC')).toBeNull();
  });
});

describe('meetingWhen', () => {
  // Each row gives a record, the phone's zone and the full result. For a timed meeting both ends
  // move to that zone before the days are compared: 17:00 and 19:00 UTC share a date, but at
  // +05:30 they become 22:30 and 00:30, so both days are named. Whole days are never shifted, so
  // even at −10:00 an end date of 7 October leaves 6 October as the last day.
  it.each([
    [
      'a meeting within one day, with the host time where the clocks differ',
      { EventStart: '2026-10-05T08:00:00Z', EventEnd: '2026-10-05T10:00:00Z' },
      '+00:00',
      { when: 'Mon Oct 5, 8:00 AM \u2013 10:00 AM', zone: 'GMT', host: '1:30 PM to 3:30 PM host time (GMT+5:30)' },
    ],
    [
      'at the host, no host line',
      { EventStart: '2026-10-05T08:00:00Z', EventEnd: '2026-10-05T10:00:00Z' },
      '+05:30',
      { when: 'Mon Oct 5, 1:30 PM \u2013 3:30 PM', zone: 'GMT+5:30', host: null },
    ],
    [
      'a meeting across the phone\u2019s midnight names both days',
      { EventStart: '2026-10-05T17:00:00Z', EventEnd: '2026-10-05T19:00:00Z' },
      '+05:30',
      { when: 'Mon Oct 5, 10:30 PM \u2013 Tue Oct 6, 12:30 AM', zone: 'GMT+5:30', host: null },
    ],
    [
      'several days',
      { EventStart: '2026-10-05T03:30:00Z', EventEnd: '2026-10-07T11:30:00Z' },
      '+05:30',
      { when: 'Mon Oct 5, 9:00 AM \u2013 Wed Oct 7, 5:00 PM', zone: 'GMT+5:30', host: null },
    ],
    [
      'dates alone, their last day before the end date, in every zone',
      { EventStart: '2026-10-05', EventEnd: '2026-10-07' },
      '-10:00',
      { when: 'Mon Oct 5 \u2013 Tue Oct 6, all day', zone: null, host: null },
    ],
    [
      'an all-day record of one day',
      { EventStart: '2026-10-05T00:00:00Z', EventEnd: '2026-10-06T00:00:00Z', AllDayEvent: true },
      '-04:00',
      { when: 'Mon Oct 5, all day', zone: null, host: null },
    ],
    [
      'no readable end: the start alone',
      { EventStart: '2026-10-05T08:00:00Z', EventEnd: null },
      '+00:00',
      { when: 'Mon Oct 5, 8:00 AM', zone: 'GMT', host: '1:30 PM host time (GMT+5:30)' },
    ],
  ])('%s', (_, record, zone, expected) => {
    // The rows carry different fields, one of them a null end, hence the cast to a partial record.
    const [entry] = meetings({ meeting: record as Partial<EventRecord> });
    // All three fields are compared at once, so a host line that appears where the clocks agree,
    // or a zone beside whole days, fails too.
    expect(meetingWhen(entry, HOST, zone)).toEqual(expected);
  });
});
