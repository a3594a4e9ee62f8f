/*
 * Checks how the start and end texts of a whole-day meeting become a first and last day, both
 * included, and how those days are written out. wholeDays takes the dates as written, ignoring any
 * offset in the text, and wholeDaysText formats them at UTC. The results must therefore not depend
 * on the machine's zone.
 */
import { CalendarDay } from './calendar-day';
import { wholeDays, wholeDaysText } from './whole-days';

/**
 * Turns "2026-10-05" into a CalendarDay, taking 1 from the month because months count from 0.
 */
const day = (text: string): CalendarDay => {
  const [year, month, date] = text.split('-').map(Number);
  return { year, month: month - 1, date };
};

describe('wholeDays', () => {
  // An end at midnight steps back one day: 8 October gives 7 October, while 23:59:59 on the 6th
  // stays the 6th. With one date twice, that step gives the 4th, before the start, so the start's
  // day is used.
  it.each([
    [
      'midnight to the next midnight at UTC',
      '2026-10-05T00:00:00Z',
      '2026-10-06T00:00:00Z',
      '2026-10-05',
      '2026-10-05',
    ],
    ['dates alone, ending the next day', '2026-10-05', '2026-10-06', '2026-10-05', '2026-10-05'],
    ['one date twice', '2026-10-05', '2026-10-05', '2026-10-05', '2026-10-05'],
    ['three days', '2026-10-05T00:00:00Z', '2026-10-08T00:00:00.000Z', '2026-10-05', '2026-10-07'],
    ['an end within its last day', '2026-10-05T00:00:00Z', '2026-10-06T23:59:59Z', '2026-10-05', '2026-10-06'],
    [
      'midnights written east of UTC',
      '2026-10-05T00:00:00+05:30',
      '2026-10-06T00:00:00+05:30',
      '2026-10-05',
      '2026-10-05',
    ],
    ['midnights written west of UTC', '2026-10-05T00:00-04:00', '2026-10-07T00:00-04:00', '2026-10-05', '2026-10-06'],
    ['the turn of a year', '2026-12-31', '2027-01-02', '2026-12-31', '2027-01-01'],
    ['no end', '2026-10-05', null, '2026-10-05', '2026-10-05'],
    ['an unreadable end', '2026-10-05', 'later', '2026-10-05', '2026-10-05'],
    ['an end before the start', '2026-10-05', '2026-10-01', '2026-10-05', '2026-10-05'],
  ])('reads %s as the days written', (_name, start, end, first, last) => {
    expect(wholeDays(start, end)).toEqual({ first: day(first), last: day(last) });
  });

  // 30 February rolls over into March and no longer matches the day written, so it names none.
  it.each([['soon'], [''], [null], [42], ['2026-02-30'], ['2026-13-01']])('names no days from the start %j', (start) =>
    expect(wholeDays(start, '2026-10-06')).toBeNull(),
  );
});

describe('wholeDaysText', () => {
  // Restores TZ so that a stubbed zone does not leak into the next test.
  afterEach(() => vi.unstubAllEnvs());

  it.each(['America/New_York', 'UTC', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'writes the same days at %s',
    (zone) => {
      vi.stubEnv('TZ', zone);
      const days = wholeDays('2026-10-05T00:00:00Z', '2026-10-06T00:00:00Z')!;
      expect(wholeDaysText(days, 'EEEE, d MMM', ' To ', 'd MMM')).toBe('Monday, 5 Oct To 5 Oct');
      expect(wholeDaysText(wholeDays('2026-12-31', '2027-01-02')!, 'EEEE, MMM d', ' to ', 'MMM d')).toBe(
        'Thursday, Dec 31 to Jan 1',
      );
    },
  );
});
