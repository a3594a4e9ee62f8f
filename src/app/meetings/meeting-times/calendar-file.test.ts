/*
 * Builds calendar files with `calendarFile` and judges them two ways: by their raw text, for line
 * ends, escapes and fold widths, and by reading them back as iCalendar, for what a calendar app
 * would make of them. The output stamp is pinned by passing a fixed `now`, except where a test
 * needs it to differ. The zone suite starts earlier in the path, from server records through
 * `calendarEntries`, and repeats it under several values of `TZ`. The last suite calls `foldLine`
 * and `plainText` directly.
 */
import ICAL from 'ical.js';
import { calendarEvents } from '../../../testing/calendar-events';
import { MEETING_SHAPES, MeetingShape, SHAPE_ZONES } from '../../../testing/meeting-shapes';
import { calendarEntries } from '../month-calendar/calendar-entry';
import { calendarFile, CalendarFileEvent, foldLine, plainText, UID_DOMAIN } from './calendar-file';

/**
 * Becomes the DTSTAMP of every event written with it. Its hour, minute and second are single
 * digits with a leading zero, so a lost pad would show in the stamp.
 */
const NOW = new Date('2026-12-25T04:13:07Z');

/** The instant of an ISO text moved to another year, which `Date.UTC` reads as 1900 + year below 100. */
function inYear(year: number, iso: string): Date {
  // The year in `iso` is only a carrier: `setUTCFullYear` takes 0 as year 0 and keeps the month,
  // day and time that were parsed.
  const at = new Date(iso);
  at.setUTCFullYear(year);
  return at;
}

const parsed = calendarEvents;

/**
 * Shared by most tests, which override single fields with a spread. The description mixes inline
 * and block tags with an entity, and the location holds a comma and a semicolon, so reading it
 * back exercises both the markup removal and the escaping.
 */
const plenary: CalendarFileEvent = {
  id: '7fae8de5-af00-5734-8add-f91bc9e68403',
  title: 'Health Ministers Meeting',
  description: '<p>Adoption of the <b>declaration</b> &amp; close.</p><ul><li>Opening</li><li>Vote</li></ul>',
  location: 'Convention Centre, East Bank; Plenary Hall',
  startTime: new Date('2026-10-05T03:30:00Z'),
  endTime: new Date('2026-10-06T12:30:00Z'),
};

describe('calendarFile', () => {
  it('writes each meeting in UTC with a UID from its Id, its venue and its text without markup', () => {
    const text = calendarFile([plenary], NOW);
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With each CRLF pair removed, a lone CR or LF left over would be a line end of the wrong
    // kind.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text).toContain('\r\nDTSTART:20261005T033000Z\r\n');
    // In the description `<b>` is inline and adds no break, while `<p>` and each `<li>` are blocks
    // that do; the blank lines between blocks are filtered out, which leaves three lines.
    expect(parsed(text)).toEqual([
      {
        uid: `7fae8de5-af00-5734-8add-f91bc9e68403@${UID_DOMAIN}`,
        summary: 'Health Ministers Meeting',
        location: 'Convention Centre, East Bank; Plenary Hall',
        description: 'Adoption of the declaration & close.\nOpening\nVote',
        start: '2026-10-05T03:30:00.000Z',
        end: '2026-10-06T12:30:00.000Z',
        startIsDate: false,
        days: null,
        stamp: '2026-12-25T04:13:07Z',
      },
    ]);
  });

  it('keeps the UID of a meeting from one file to the next, so a second import updates it', () => {
    // Without an Id the UID is hashed from the title and start, so those two must stay the same
    // for the UID to last.
    const noId = { title: 'No id', startTime: new Date('2026-10-05T03:30:00Z'), endTime: null };
    const uids = (text: string) => parsed(text).map((event) => event.uid);
    const first = uids(calendarFile([plenary, noId], NOW));
    // The second file changes the order, the plenary's title and the stamp. None of them may reach
    // a UID: the plenary's comes from its Id, so the new title does not count.
    expect(uids(calendarFile([noId, { ...plenary, title: 'Renamed' }], new Date()))).toEqual([...first].reverse());
    // Two equal UIDs would also pass the reversed comparison, so they are checked to differ.
    expect(new Set(first).size).toBe(2);
  });

  it.each([
    ['commas, semicolons, backslashes and line ends', 'A, B; C\\D\nE', 'A\\, B\\; C\\\\D\\nE'],
    ['a long title in two-byte letters', 'Ä'.repeat(80), null],
    ['a long title of emoji', '🗓️ Summit '.repeat(12), null],
    ['a long title of plain letters', 'x'.repeat(200), null],
  ])('escapes and folds %s, and reads back the same', (_name, title, escaped) => {
    const text = calendarFile([{ ...plenary, title }], NOW);
    // Only the short title can be sought in the raw text; the long ones are cut by folds, so their
    // case gives null and relies on reading back.
    if (escaped !== null) expect(text).toContain(`SUMMARY:${escaped}\r\n`);
    // The limit counts UTF-8 octets, not string length: 80 times "Ä" is 80 characters but 160
    // octets.
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(parsed(text)[0].summary).toBe(title);
  });

  it('names the days of a date sent without a time, and leaves out what a meeting lacks', () => {
    const text = calendarFile(
      [
        {
          id: 'day',
          title: 'Heritage Day',
          startTime: new Date('2026-10-05'),
          endTime: new Date('2026-10-06'),
          days: { first: { year: 2026, month: 9, date: 5 }, last: { year: 2026, month: 9, date: 5 } },
        },
        { id: 'bare', title: 'Bare', startTime: new Date('2026-10-05T09:00:00Z'), endTime: null, location: null },
      ],
      NOW,
    );
    // The dates come from `days`, whose month counts from 0, so 9 is written as 10. The last day
    // is the 5th, so the end is written as the 6th.
    expect(text).toContain('DTSTART;VALUE=DATE:20261005\r\nDTEND;VALUE=DATE:20261006\r\n');
    const [day, bare] = parsed(text);
    expect(day.startIsDate).toBe(true);
    expect(bare.location).toBeNull();
    expect(bare.description).toBeNull();
    // The first event does have a DTEND, so the pattern starts at the UID of the second and
    // follows the order in which its lines are written.
    expect(text).not.toMatch(/UID:bare@[^\r]*\r\nDTSTAMP:[^\r]*\r\nDTSTART:[^\r]*\r\nDTEND/);
  });

  it('carries no control character a server text holds, and parses', () => {
    const text = calendarFile(
      [{ ...plenary, title: 'Bell\u0007 and\u0000 nul\u001b[31m', location: 'Hall\u007f B\tEast' }],
      NOW,
    );
    // eslint-disable-next-line no-control-regex -- the characters the file may not carry
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/);
    expect(parsed(text)).toMatchObject([{ summary: 'Bell and nul[31m', location: 'Hall B\tEast' }]);
  });

  // The last value is the number of events expected. A start outside years 1 to 9999 drops the
  // whole meeting, while such an end drops only the DTEND line and keeps the meeting.
  it.each([
    ['a start in year 0', { startTime: inYear(0, '2000-10-05T03:00:00Z'), endTime: null }, 0],
    ['a start in year 10000', { startTime: inYear(10000, '2000-01-01T00:00:00Z'), endTime: null }, 0],
    [
      'an end in year 10000',
      { startTime: new Date('9999-12-31T10:00:00Z'), endTime: inYear(10000, '2000-01-02T00:00:00Z') },
      1,
    ],
  ])('writes only dates of four-digit years: %s', (_shape, times, count) => {
    const text = calendarFile([{ ...plenary, ...times }], NOW);
    // After the colon there must be exactly eight digits before a "T" or the line end, and not a
    // year 0000. A year 10000 would give nine digits and match.
    expect(text).not.toMatch(/(DTSTART|DTEND)[^:]*:(0000|(?!\d{8}(T|\r)))/);
    expect(parsed(text)).toHaveLength(count);
  });

  it('writes a file of many meetings as one calendar', () => {
    // Each copy needs its own Id, since equal Ids would give equal UIDs and hide a lost or
    // reordered meeting.
    const many = Array.from({ length: 9 }, (_, index) => ({ ...plenary, id: `id-${index}` }));
    expect(parsed(calendarFile(many, NOW)).map((event) => event.uid)).toEqual(
      many.map((event) => `${event.id}@${UID_DOMAIN}`),
    );
  });
});

describe('the calendar file in every zone', () => {
  // Puts `TZ` back, so one zone does not leak into the tests that follow.
  afterEach(() => vi.unstubAllEnvs());
  const shapes = Object.keys(MEETING_SHAPES) as MeetingShape[];
  // Instants in UTC; whole days as the dates they name, the end the day after the last (RFC 5545, 3.6.1).
  const expected: Record<MeetingShape, [string, string, boolean]> = {
    'one day': ['2026-10-05T09:00:00Z', '2026-10-05T11:00:00Z', false],
    'several days': ['2026-10-03T09:00:00Z', '2026-10-05T17:00:00Z', false],
    'all day': ['2026-10-05', '2026-10-06', true],
    'date only': ['2026-10-05', '2026-10-06', true],
    'across midnight': ['2026-10-05T22:00:00Z', '2026-10-06T02:00:00Z', false],
  };

  it.each(SHAPE_ZONES)('at %s names the same instants and days for each shape of meeting', (zone) => {
    // Set before the entries are made, so the reading of the record's dates runs in the zone as
    // well as the writing of the file.
    vi.stubEnv('TZ', zone);
    const entries = calendarEntries(shapes.map((shape) => MEETING_SHAPES[shape]));
    const text = calendarFile(entries, NOW);
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return [event.startDate.toString(), event.endDate.toString(), event.startDate.isDate];
    });
    // Events are matched to shapes by position, which holds because both `calendarEntries` and
    // `calendarFile` keep the order and none of these shapes is dropped.
    expect(Object.fromEntries(shapes.map((shape, index) => [shape, events[index]]))).toEqual(expected);
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20261005\r\nDTEND;VALUE=DATE:20261006\r\n');
  });
});

describe('calendar file pieces', () => {
  // "SUMMARY:" takes 8 octets and each "é" 2, so 33 of them reach 74 and the next would make 76.
  // The line breaks there, one octet short, rather than split the letter. A line of exactly 75 is
  // not folded.
  it('folds exactly at 75 octets and never inside a character', () => {
    const folded = foldLine('SUMMARY:' + 'é'.repeat(40));
    const [first, second] = folded.split('\r\n');
    expect(new TextEncoder().encode(first).length).toBe(74);
    expect(second.startsWith(' é')).toBe(true);
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
  });

  // Script content is skipped with its tag, but `&lt;b&gt;` is text once parsed, so it comes out
  // as the characters "<b>". Runs of spaces shrink to one and line ends are trimmed.
  it.each([
    ['', ''],
    ['plain words', 'plain words'],
    ['<p>One</p><p>Two<br>Three</p>', 'One\nTwo\nThree'],
    ['<script>alert(1)</script><p>Safe &lt;b&gt;</p>', 'Safe <b>'],
    ['<h3>Agenda</h3><ol><li> Opening  remarks </li></ol>', 'Agenda\nOpening remarks'],
  ])('reads the text of %j', (html, text) => expect(plainText(html)).toBe(text));
});
