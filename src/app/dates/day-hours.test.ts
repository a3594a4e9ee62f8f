/*
 * Checks the text dayHours gives for each grid day a meeting touches. The shapes pair a span with
 * the October days on which the grid shows it, and the table runs each shape in several named
 * zones. The grid days are cut at UTC midnights while the clock times follow the zone, so one
 * shape can read quite differently from zone to zone. The last test covers the edges: exact
 * midnights, a null end and an end before the start.
 */
import { CalendarDay } from './calendar-day';
import { dayHours, MeetingSpan } from './day-hours';
import { wholeDays } from './whole-days';

/**
 * No days field is set, so dayHours works from the instants; the whole-day shapes spread this
 * result and add days themselves.
 */
const timed = (start: string, end: string | null): MeetingSpan => ({
  startTime: new Date(start),
  endTime: end === null ? null : new Date(end),
});
/**
 * Months count from 0, so 9 is October.
 */
const october = (date: number): CalendarDay => ({ year: 2026, month: 9, date });

// The grid's days are UTC days; the hours are told on the phone's clock.
const SHAPES = {
  'one day': { span: timed('2026-10-05T09:00:00Z', '2026-10-05T11:00:00Z'), days: [5] },
  'several days': { span: timed('2026-10-03T09:00:00Z', '2026-10-05T17:00:00Z'), days: [3, 4, 5] },
  'across midnight at UTC': { span: timed('2026-10-05T22:00:00Z', '2026-10-06T02:00:00Z'), days: [5, 6] },
  'across midnight west of UTC': { span: timed('2026-10-05T02:00:00Z', '2026-10-05T05:00:00Z'), days: [5] },
  'all day': {
    span: {
      ...timed('2026-10-05T00:00:00Z', '2026-10-06T00:00:00Z'),
      days: wholeDays('2026-10-05T00:00:00Z', '2026-10-06T00:00:00Z'),
    },
    days: [5],
  },
  'date only over two days': {
    span: { ...timed('2026-10-05', '2026-10-07'), days: wholeDays('2026-10-05', '2026-10-07') },
    days: [5, 6],
  },
} as const;

describe('dayHours', () => {
  it.each<[keyof typeof SHAPES, string, string[]]>([
    ['one day', 'UTC', ['9:00 AM – 11:00 AM']],
    ['one day', 'America/New_York', ['5:00 AM – 7:00 AM']],
    ['one day', 'Asia/Kolkata', ['2:30 PM – 4:30 PM']],
    ['several days', 'UTC', ['from Sat Oct 3, 9:00 AM', 'all day', 'until Mon Oct 5, 5:00 PM']],
    ['several days', 'America/New_York', ['from Sat Oct 3, 5:00 AM', 'all day', 'until Mon Oct 5, 1:00 PM']],
    ['several days', 'Asia/Kolkata', ['from Sat Oct 3, 2:30 PM', 'all day', 'until Mon Oct 5, 10:30 PM']],
    ['across midnight at UTC', 'UTC', ['from Mon Oct 5, 10:00 PM', 'until Tue Oct 6, 2:00 AM']],
    // 6 to 10 in the evening of one day in New York, 3:30 to 7:30 in the morning of one day in Kolkata.
    ['across midnight at UTC', 'America/New_York', ['from 6:00 PM', 'until 10:00 PM']],
    ['across midnight at UTC', 'Asia/Kolkata', ['from 3:30 AM', 'until 7:30 AM']],
    ['across midnight west of UTC', 'UTC', ['2:00 AM – 5:00 AM']],
    ['across midnight west of UTC', 'America/New_York', ['Sun Oct 4, 10:00 PM – Mon Oct 5, 1:00 AM']],
    ['across midnight west of UTC', 'Asia/Kolkata', ['7:30 AM – 10:30 AM']],
    ['all day', 'UTC', ['all day']],
    ['all day', 'America/New_York', ['all day']],
    ['all day', 'Asia/Kolkata', ['all day']],
    ['date only over two days', 'America/New_York', ['all day', 'all day']],
    ['date only over two days', 'Asia/Tokyo', ['all day', 'all day']],
  ])('tells a meeting of %s at %s, day by day', (shape, zone, shown) => {
    const { span, days } = SHAPES[shape];
    // One text is expected for each entry of days, in the same order; the explicit zone keeps the
    // result independent of the machine's own.
    expect(days.map((date) => dayHours(span, october(date), zone))).toEqual(shown);
  });

  it('covers a day whole from its midnight to the next, and tells a meeting without a sound end by its start', () => {
    const fromMidnight = timed('2026-10-05T00:00:00Z', '2026-10-07T12:00:00Z');
    // On the 5th the start equals the day's own midnight, which still counts as covering it whole.
    // On the 7th the end at 12:00 falls short of the next midnight, so the text is "until", with
    // the day named because start and end differ in date.
    expect([5, 6, 7].map((date) => dayHours(fromMidnight, october(date), 'UTC'))).toEqual([
      'all day',
      'all day',
      'until Wed Oct 7, 12:00 PM',
    ]);
    expect(dayHours(timed('2026-10-05T09:00:00Z', null), october(5), 'UTC')).toBe('9:00 AM');
    // An end at or before the start is ignored just as a null one is.
    expect(dayHours(timed('2026-10-05T09:00:00Z', '2026-10-05T08:00:00Z'), october(5), 'UTC')).toBe('9:00 AM');
  });
});
