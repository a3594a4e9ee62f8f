/*
 * Checks the calendar's date arithmetic as plain function calls, with no component rendered. A
 * zone is passed in as a fixed offset of minutes, so the window cases give the same result on any
 * machine; one test instead switches the zone of the running process and must put it back for the
 * tests after it. The placement cases build an entry from ISO texts, run it through entriesOn over
 * a monthGrid and compare the day numbers that remain. The last group chains shiftMonth into
 * sameDayIn, the same pair of steps the calendar takes when it moves by a month.
 */
import { wholeDays } from '../../dates/whole-days';
import { MeetingSpan } from '../../dates/day-hours';
import {
  addDays,
  CalendarDay,
  dateWindow,
  dayName,
  deviceMidnight,
  entriesOn,
  LocalMidnight,
  monthGrid,
  monthTitle,
  placeEntries,
  sameDayIn,
  shiftMonth,
} from './month-dates';

/** Midnight in a zone that is always `offset` minutes east of UTC. */
const midnightAt =
  (offsetMinutes: number): LocalMidnight =>
  (year, month, date) =>
    Date.UTC(year, month, date) - offsetMinutes * 60_000;

/**
 * Months count from 0, so 9 is October. December and January are here because their windows reach
 * into the next and the previous year.
 */
const OCTOBER_2023 = { year: 2023, month: 9 };
const DECEMBER_2023 = { year: 2023, month: 11 };
const JANUARY_2025 = { year: 2025, month: 0 };

// Local midnight is written as its date at UTC+05:30. At UTC+08:00, 1 September begins at 16:00
// UTC on 31 August; adding 5:30 gives 21:30, still 31 August, so the text is a day early. At
// UTC-05:00 it begins at 05:00 UTC, which becomes 10:30 on 1 September and keeps its date.
describe('the date window asked of the server', () => {
  it.each([
    ['October 2023', OCTOBER_2023, 'UTC+05:30', 330, '2023-09-01T00:00:00Z', '2023-11-30T00:00:00Z'],
    ['October 2023', OCTOBER_2023, 'UTC', 0, '2023-09-01T00:00:00Z', '2023-11-30T00:00:00Z'],
    ['October 2023', OCTOBER_2023, 'UTC-05:00', -300, '2023-09-01T00:00:00Z', '2023-11-30T00:00:00Z'],
    ['October 2023', OCTOBER_2023, 'UTC+08:00', 480, '2023-08-31T00:00:00Z', '2023-11-29T00:00:00Z'],
    ['December 2023', DECEMBER_2023, 'UTC+05:30', 330, '2023-11-01T00:00:00Z', '2024-01-31T00:00:00Z'],
    ['December 2023', DECEMBER_2023, 'UTC', 0, '2023-11-01T00:00:00Z', '2024-01-31T00:00:00Z'],
    ['December 2023', DECEMBER_2023, 'UTC-05:00', -300, '2023-11-01T00:00:00Z', '2024-01-31T00:00:00Z'],
    ['December 2023', DECEMBER_2023, 'UTC+08:00', 480, '2023-10-31T00:00:00Z', '2024-01-30T00:00:00Z'],
    ['January 2025', JANUARY_2025, 'UTC+05:30', 330, '2024-12-01T00:00:00Z', '2025-02-28T00:00:00Z'],
    ['January 2025', JANUARY_2025, 'UTC', 0, '2024-12-01T00:00:00Z', '2025-02-28T00:00:00Z'],
    ['January 2025', JANUARY_2025, 'UTC-05:00', -300, '2024-12-01T00:00:00Z', '2025-02-28T00:00:00Z'],
    ['January 2025', JANUARY_2025, 'UTC+08:00', 480, '2024-11-30T00:00:00Z', '2025-02-27T00:00:00Z'],
  ])('%s at %s: %s to %s', (_name, month, _zone, offset, from, to) => {
    expect(dateWindow(month, midnightAt(offset))).toEqual({ from, to });
  });

  it('follows the zone the device is set to', () => {
    // The tests run in Node, which takes a new zone from TZ at once.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    // Kept so that the finally block can restore it even when an expectation throws; a leftover
    // zone would shift the local dates of later tests in this process.
    const zone = env['TZ'];
    try {
      const cases = [
        ['Asia/Kolkata', '2023-09-01T00:00:00Z', '2023-11-30T00:00:00Z'],
        ['UTC', '2023-09-01T00:00:00Z', '2023-11-30T00:00:00Z'],
        ['America/New_York', '2023-09-01T00:00:00Z', '2023-11-30T00:00:00Z'],
        ['Asia/Singapore', '2023-08-31T00:00:00Z', '2023-11-29T00:00:00Z'],
      ];
      // New York changes its clocks inside this window: 1 September begins at 04:00 UTC and 30
      // November at 05:00 UTC. Both stay on their own date once 5:30 is added, so the change of
      // offset does not show in the texts.
      for (const [name, from, to] of cases) {
        env['TZ'] = name;
        expect(dateWindow(OCTOBER_2023, deviceMidnight), name).toEqual({ from, to });
      }
    } finally {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete env['TZ'];
      else env['TZ'] = zone;
    }
  });
});

describe('the month grid', () => {
  // Adds 1 to the month and pads nothing, which is why the expected texts read like 2024-3-9.
  const label = (day: CalendarDay) => `${day.year}-${day.month + 1}-${day.date}`;

  // The rows differ in how many days lead in from the month before. February 2024 begins on a
  // Thursday, so four January days come first (from the 28th); 4 + 29 = 33 cells are then used and
  // 9 March days fill the 42. February 2026 has no lead and takes 14 days from March.
  it.each([
    ['October 2023, which begins on a Sunday', OCTOBER_2023, '2023-10-1', '2023-11-11'],
    ['February 2024, of a leap year', { year: 2024, month: 1 }, '2024-1-28', '2024-3-9'],
    ['February 2026, four weeks from a Sunday', { year: 2026, month: 1 }, '2026-2-1', '2026-3-14'],
    ['December 2026, into the next year', { year: 2026, month: 11 }, '2026-11-29', '2027-1-9'],
  ])('%s: 42 days from %s to %s', (_name, month, first, last) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(42);
    expect(label(grid[0])).toBe(first);
    expect(label(grid[41])).toBe(last);
    // After slice(1) the index lags by one, so grid[index] is the day before `day`. This catches a
    // gap or a repeated day in the middle, which the first and last labels would miss.
    grid.slice(1).forEach((day, index) => expect(addDays(grid[index], 1)).toEqual(day));
  });

  it('holds 29 February in a leap year and not otherwise', () => {
    // A February grid borrows days from January and March alone, so filtering on month 1 counts
    // February's own days. 2000 is a leap year because 400 divides it; 2100 is not.
    const februaryDays = (year: number) => monthGrid({ year, month: 1 }).filter((day) => day.month === 1).length;
    expect([februaryDays(2024), februaryDays(2025), februaryDays(2000), februaryDays(2100)]).toEqual([29, 28, 29, 28]);
  });

  it('writes titles and day names in English from the month number', () => {
    expect(monthTitle(OCTOBER_2023)).toBe('October 2023');
    // A step back over the year's start: 2025 * 12 + 0 - 1 = 24299, which is year 2024 and month
    // 11.
    expect(monthTitle(shiftMonth(JANUARY_2025, -1))).toBe('December 2024');
    expect(dayName({ year: 2026, month: 11, date: 23 })).toBe('Wednesday, December 23, 2026');
  });
});

describe('the placement of all-day entries', () => {
  const entry = (title: string, start: string, end: string | null) => ({
    title,
    startTime: new Date(start),
    endTime: end === null ? null : new Date(end),
  });
  // The grid also shows days of the next month, so 4 November would be listed as a second 4.
  // Keeping to the month's own days makes each number stand for one date.
  const daysOf = (span: MeetingSpan, month = OCTOBER_2023) =>
    monthGrid(month)
      .filter((day) => day.month === month.month && entriesOn(day, [span]).length > 0)
      .map((day) => day.date);

  // Days are cut at 00:00 UTC and the end is exclusive: an entry ending at 00:00 on the 6th does
  // not touch the 6th. A missing end, or one not after the start, counts as one millisecond after
  // the start, so the entry still lies on its start day. 03:00+08:00 on the 5th is 19:00 UTC on
  // the 4th, hence day 4.
  it.each([
    ['3 October 09:00 to 5 October 17:00 UTC', '2023-10-03T09:00:00Z', '2023-10-05T17:00:00Z', [3, 4, 5]],
    ['an end exactly at 00:00 UTC of 6 October', '2023-10-03T09:00:00Z', '2023-10-06T00:00:00Z', [3, 4, 5]],
    ['one whole UTC day', '2023-10-04T00:00:00Z', '2023-10-05T00:00:00Z', [4]],
    ['23:00 UTC, already the next day east of UTC', '2023-10-04T23:00:00Z', '2023-10-04T23:30:00Z', [4]],
    ['a start in another zone, read as its instant', '2023-10-05T03:00:00+08:00', '2023-10-05T07:30:00+08:00', [4]],
    ['no end: its start day alone', '2023-10-04T10:00:00Z', null, [4]],
    ['an end before the start: its start day alone', '2023-10-04T10:00:00Z', '2023-10-01T10:00:00Z', [4]],
    ['an end at its start, 00:00 UTC', '2023-10-04T00:00:00Z', '2023-10-04T00:00:00Z', [4]],
  ])('%s', (_name, start, end, days) => {
    expect(daysOf(entry('x', start, end))).toEqual(days);
  });

  it.each([
    ['midnight to the next midnight at UTC', '2023-10-04T00:00:00Z', '2023-10-05T00:00:00Z', [4]],
    ['local midnights written east of UTC', '2023-10-04T00:00:00+08:00', '2023-10-06T00:00:00+08:00', [4, 5]],
    ['dates alone', '2023-10-04', '2023-10-04', [4]],
  ])('places a whole-day meeting of %s on the days it writes', (_name, start, end, days) => {
    // With `days` set, liesOn compares dates and ignores the instants. By instants, the +08:00
    // case would run from 16:00 UTC on the 3rd to 16:00 UTC on the 5th and wrongly take in the
    // 3rd.
    expect(daysOf({ ...entry('x', start, end), days: wholeDays(start, end) })).toEqual(days);
  });

  it('places a span from the month before to the year 9999 on every day of the grid', () => {
    const grid = monthGrid(OCTOBER_2023);
    // The span starts before the grid's first day and ends long after its last, so each of the 42
    // lists must hold exactly this one entry.
    const placed = placeEntries(grid, [entry('long', '2023-09-01T00:00:00Z', '9999-12-31T00:00:00Z')]);
    expect(placed.every((day) => day.length === 1)).toBe(true);
  });

  // Entries are filtered and not sorted by start time: the evening one stays ahead of the morning
  // one because the list has it first.
  it("lists a day's entries in the order of the entry list", () => {
    const entries = [
      entry('evening', '2023-10-04T18:00:00Z', '2023-10-04T20:00:00Z'),
      entry('elsewhere', '2023-10-09T08:00:00Z', '2023-10-09T09:00:00Z'),
      entry('morning', '2023-10-04T08:00:00Z', '2023-10-04T09:00:00Z'),
      entry('week', '2023-10-02T08:00:00Z', '2023-10-06T09:00:00Z'),
    ];
    const titles = entriesOn({ year: 2023, month: 9, date: 4 }, entries).map((found) => found.title);
    expect(titles).toEqual(['evening', 'morning', 'week']);
  });
});

describe('the selection after a move', () => {
  it.each([
    ['31 January 2025 forward', { year: 2025, month: 0, date: 31 }, 1, { year: 2025, month: 1, date: 28 }],
    ['31 January 2024 forward, a leap year', { year: 2024, month: 0, date: 31 }, 1, { year: 2024, month: 1, date: 29 }],
    ['31 March back', { year: 2025, month: 2, date: 31 }, -1, { year: 2025, month: 1, date: 28 }],
    ['31 December forward into January', { year: 2026, month: 11, date: 31 }, 1, { year: 2027, month: 0, date: 31 }],
    ['15 January back into December', { year: 2027, month: 0, date: 15 }, -1, { year: 2026, month: 11, date: 15 }],
    ['30 April forward', { year: 2025, month: 3, date: 30 }, 1, { year: 2025, month: 4, date: 30 }],
  ])('%s', (_name, selected, by, expected) => {
    // shiftMonth reads just the year and month of the selected day, and sameDayIn then caps the
    // date at the new month's length. 30 April leads to 30 May, not 31: being the last day of a
    // month is not carried over.
    expect(sameDayIn(selected, shiftMonth(selected, by))).toEqual(expected);
  });
});
