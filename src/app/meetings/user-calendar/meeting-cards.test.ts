/*
 * Checks how registrations become display cards: which records get a card, how its dates, times
 * and host times are worded, and what is kept for the calendar file. Literal records go into
 * `meetingCards` and the returned fields are compared, with the host at +05:30 throughout. The
 * viewer's zone is set in two ways: as the third argument, which governs times only, or through
 * the TZ variable, which the zone table needs because dates follow the device's own clock.
 */
import { EventRegistration } from '../../services/server-records';
import { MEETING_SHAPES, MeetingShape, SHAPE_ZONES } from '../../../testing/meeting-shapes';
import { meetingCards } from './meeting-cards';

describe('meetingCards', () => {
  it("makes one card per registration from its first event, in the server's order", () => {
    // The later meeting stands first, so sorting by date would break the expected order. The last
    // two differ only in how they lack a venue: null and an empty string must come out as they
    // went in.
    const registrations: EventRegistration[] = [
      {
        Event: [
          { Title: 'Later', EventStart: '2026-12-30T09:00:00Z', EventEnd: '2026-12-31T09:00:00Z', Location: 'Hall A' },
        ],
      },
      { Event: [{ Title: 'Earlier', Location: null }, { Title: 'Second event, never read' }] },
      { Event: [{ Title: 'Open air', Location: '' }] },
    ];
    // `file` is taken off because it has its own test below. 9:00 UTC plus 5:30 gives the host's
    // 2:30 PM. The 'UTC' argument does not reach `dates`, which follow the runner's zone; 9:00 UTC
    // falls on the same date from UTC−9 to UTC+14, so the text holds there.
    expect(meetingCards(registrations, '+05:30', 'UTC').map(({ file: _file, ...card }) => card)).toEqual([
      {
        dates: 'Wednesday, Dec 30 to Dec 31',
        times: 'Wed Dec 30, 9:00 AM \u2013 Thu Dec 31, 9:00 AM',
        zone: 'GMT',
        host: 'Wed Dec 30, 2:30 PM to Thu Dec 31, 2:30 PM host time (GMT+5:30)',
        title: 'Later',
        location: 'Hall A',
      },
      { dates: '', times: '', zone: null, host: null, title: 'Earlier', location: null },
      { dates: '', times: '', zone: null, host: null, title: 'Open air', location: '' },
    ]);
  });

  // The start decides whether there is a date line: without an end it stands alone, but an
  // unreadable start blanks the line even though the end can be read.
  it.each([
    ['both dates', '2021-10-05T09:00:00', '2021-10-05T17:00:00', 'Tuesday, Oct 5 to Oct 5'],
    ['no end', '2021-10-05T09:00:00', undefined, 'Tuesday, Oct 5'],
    ['an unreadable start', 'soon', '2021-10-05T17:00:00', ''],
  ])('writes the dates of an event with %s', (_name, EventStart, EventEnd, dates) => {
    expect(meetingCards([{ Event: [{ Title: 'x', EventStart, EventEnd }] }], '+05:30')[0].dates).toBe(dates);
  });

  it('skips a registration without an event to show, and a record that is no record', () => {
    // The cast through `unknown` lets malformed records in. The one good record comes last, so the
    // test also proves that a bad one is passed over without ending the loop.
    const registrations = [
      {},
      { Event: null },
      { Event: [] },
      { Event: [null] },
      null,
      { Event: [{ Title: 'Shown' }] },
    ] as unknown as EventRegistration[];
    expect(meetingCards(registrations, '+05:30').map((card) => card.title)).toEqual(['Shown']);
  });

  // The meeting runs from 17:00 to 19:00 UTC. At UTC−4 that is 1:00 to 3:00 PM on one day, so no
  // day is named; at +5:30 it is 10:30 PM to 12:30 AM, which crosses midnight, so both times carry
  // their day. A viewer on the host's own clock gets null instead of the same hours twice. The
  // zone name uses the minus sign U+2212, not a hyphen.
  it.each([
    [
      'New York',
      'America/New_York',
      '1:00 PM \u2013 3:00 PM',
      'GMT\u22124',
      'Mon Oct 5, 10:30 PM to Tue Oct 6, 12:30 AM host time (GMT+5:30)',
    ],
    ['UTC', 'UTC', '5:00 PM \u2013 7:00 PM', 'GMT', 'Mon Oct 5, 10:30 PM to Tue Oct 6, 12:30 AM host time (GMT+5:30)'],
    ['the host', 'Asia/Kolkata', 'Mon Oct 5, 10:30 PM \u2013 Tue Oct 6, 12:30 AM', 'GMT+5:30', null],
  ])('tells the times at %s and the host time where it differs', (_name, zone, times, name, host) => {
    const [card] = meetingCards(
      [
        {
          Event: [{ Title: 'Budget committee', EventStart: '2026-10-05T17:00:00Z', EventEnd: '2026-10-05T19:00:00Z' }],
        },
      ],
      '+05:30',
      zone,
    );
    // `dates` is left out here: it ignores the zone argument and would vary with the machine
    // running the test.
    expect([card.times, card.zone, card.host]).toEqual([times, name, host]);
  });

  it('keeps the meeting for the calendar file, tells whole days as "all day", and has no file without a start', () => {
    const cards = meetingCards(
      [
        {
          Event: [
            {
              Id: 'p',
              Title: 'Plenary',
              Content: '<p>Agenda</p>',
              EventStart: '2026-10-05T09:00:00Z',
              Location: 'Hall A',
            },
          ],
        },
        { Event: [{ Id: 'd', Title: 'Heritage Day', EventStart: '2026-10-05', EventEnd: '2026-10-06' }] },
        { Event: [{ Title: 'Unreadable', EventStart: 'soon' }] },
        {
          Event: [
            {
              Title: 'Festival',
              EventStart: '2026-10-05T00:00:00Z',
              EventEnd: '2026-10-06T00:00:00Z',
              AllDayEvent: true,
            },
          ],
        },
      ],
      '+05:30',
    );
    // Months count from zero, so 9 is October. `last` is inclusive, unlike the end dates in the
    // records.
    const october5 = { first: { year: 2026, month: 9, date: 5 }, last: { year: 2026, month: 9, date: 5 } };
    // The description keeps its HTML: the card passes the content on as it came.
    expect(cards[0].file).toMatchObject({ id: 'p', description: '<p>Agenda</p>', location: 'Hall A', days: null });
    // An end at the next midnight closes the day before: one day, not two.
    expect(cards[1]).toMatchObject({ dates: 'Monday, Oct 5 to Oct 5', times: 'all day', zone: null, host: null });
    expect(cards[1].file).toMatchObject({ days: october5 });
    expect(cards[2]).toMatchObject({ times: '', file: null });
    // Flagged as all day, the midnight UTC times are read as plain dates. Converted to a clock at
    // UTC−4 they would start at 8:00 PM on October 4 and show the wrong day.
    expect(cards[3]).toMatchObject({ dates: 'Monday, Oct 5 to Oct 5', times: 'all day', zone: null, host: null });
    expect(cards[3].file).toMatchObject({ days: october5 });
  });

  describe('in every zone, for every shape of meeting', () => {
    // Puts TZ back after each case, so that one zone does not leak into later tests.
    afterEach(() => vi.unstubAllEnvs());
    const hostAt = (span: string) => `${span} host time (GMT+5:30)`;
    // Dates, times and host time of a whole-day meeting. It is the same in all four zones, and the
    // host part is null because there are no hours to convert.
    const wholeDay = ['Monday, Oct 5 to Oct 5', 'all day', null];
    // Each entry lists dates, times and host time. 'across midnight' runs from 22:00 to 2:00 UTC:
    // in New York it fits into October 5, in Tokyo into October 6. The host's hours carry their
    // days for New York, where the viewer's date differs from the host's, but not for Tokyo, where
    // both are on October 6.
    const table: Record<(typeof SHAPE_ZONES)[number], Record<MeetingShape, (string | null)[]>> = {
      'America/New_York': {
        'one day': ['Monday, Oct 5 to Oct 5', '5:00 AM – 7:00 AM', hostAt('2:30 PM to 4:30 PM')],
        'several days': [
          'Saturday, Oct 3 to Oct 5',
          'Sat Oct 3, 5:00 AM – Mon Oct 5, 1:00 PM',
          hostAt('Sat Oct 3, 2:30 PM to Mon Oct 5, 10:30 PM'),
        ],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': [
          'Monday, Oct 5 to Oct 5',
          '6:00 PM – 10:00 PM',
          hostAt('Tue Oct 6, 3:30 AM to Tue Oct 6, 7:30 AM'),
        ],
      },
      UTC: {
        'one day': ['Monday, Oct 5 to Oct 5', '9:00 AM – 11:00 AM', hostAt('2:30 PM to 4:30 PM')],
        'several days': [
          'Saturday, Oct 3 to Oct 5',
          'Sat Oct 3, 9:00 AM – Mon Oct 5, 5:00 PM',
          hostAt('Sat Oct 3, 2:30 PM to Mon Oct 5, 10:30 PM'),
        ],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': [
          'Monday, Oct 5 to Oct 6',
          'Mon Oct 5, 10:00 PM – Tue Oct 6, 2:00 AM',
          hostAt('Tue Oct 6, 3:30 AM to Tue Oct 6, 7:30 AM'),
        ],
      },
      'Asia/Kolkata': {
        'one day': ['Monday, Oct 5 to Oct 5', '2:30 PM – 4:30 PM', null],
        'several days': ['Saturday, Oct 3 to Oct 5', 'Sat Oct 3, 2:30 PM – Mon Oct 5, 10:30 PM', null],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': ['Tuesday, Oct 6 to Oct 6', '3:30 AM – 7:30 AM', null],
      },
      'Asia/Tokyo': {
        'one day': ['Monday, Oct 5 to Oct 5', '6:00 PM – 8:00 PM', hostAt('2:30 PM to 4:30 PM')],
        'several days': [
          'Saturday, Oct 3 to Oct 6',
          'Sat Oct 3, 6:00 PM – Tue Oct 6, 2:00 AM',
          hostAt('Sat Oct 3, 2:30 PM to Mon Oct 5, 10:30 PM'),
        ],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': ['Tuesday, Oct 6 to Oct 6', '7:00 AM – 11:00 AM', hostAt('3:30 AM to 7:30 AM')],
      },
    };
    it.each(SHAPE_ZONES)('at %s tells the dates, the hours and the host time of each', (zone) => {
      // Must come before the cards are made: with no zone argument, dates and times both follow
      // the process's zone.
      vi.stubEnv('TZ', zone);
      const shapes = Object.keys(MEETING_SHAPES) as MeetingShape[];
      const cards = meetingCards(
        shapes.map((shape) => ({ Event: [MEETING_SHAPES[shape]] })),
        '+05:30',
      );
      // Cards are matched to shapes by position, which works only while every shape yields a card.
      // Comparing the whole map makes a shape without an entry in the table fail too.
      expect(
        Object.fromEntries(
          shapes.map((shape, index) => [shape, [cards[index].dates, cards[index].times, cards[index].host]]),
        ),
      ).toEqual(table[zone]);
    });
  });
});
