import { EventRegistration } from '../../services/server-records';
import { meetingCards } from './meeting-cards';

describe('meetingCards', () => {
  it("makes one card per registration from its first event, in the server's order", () => {
    const registrations: EventRegistration[] = [
      {
        Event: [
          { Title: 'Later', EventStart: '2026-12-30T09:00:00Z', EventEnd: '2026-12-31T09:00:00Z', Location: 'Hall A' },
        ],
      },
      { Event: [{ Title: 'Earlier', Location: null }, { Title: 'Second event, never read' }] },
      { Event: [{ Title: 'Open air', Location: '' }] },
    ];
    expect(meetingCards(registrations, '+05:30', 'UTC').map(({ file: _file, ...card }) => card)).toEqual([
      {
        dates: 'Wednesday, Dec 30 to Dec 31',
        times: '9:00 AM \u2013 9:00 AM',
        zone: 'GMT',
        host: '2:30 PM to 2:30 PM host time (GMT+5:30)',
        title: 'Later',
        location: 'Hall A',
      },
      { dates: '', times: '', zone: null, host: null, title: 'Earlier', location: null },
      { dates: '', times: '', zone: null, host: null, title: 'Open air', location: '' },
    ]);
  });

  it.each([
    ['both dates', '2021-10-05T09:00:00', '2021-10-05T17:00:00', 'Tuesday, Oct 5 to Oct 5'],
    ['no end', '2021-10-05T09:00:00', undefined, 'Tuesday, Oct 5'],
    ['an unreadable start', 'soon', '2021-10-05T17:00:00', ''],
  ])('writes the dates of an event with %s', (_name, EventStart, EventEnd, dates) => {
    expect(meetingCards([{ Event: [{ Title: 'x', EventStart, EventEnd }] }], '+05:30')[0].dates).toBe(dates);
  });

  it('skips a registration without an event to show, and a record that is no record', () => {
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

  it.each([
    [
      'New York',
      'America/New_York',
      '1:00 PM \u2013 3:00 PM',
      'GMT\u22124',
      '5 Oct 10:30 PM to 6 Oct 12:30 AM host time (GMT+5:30)',
    ],
    ['UTC', 'UTC', '5:00 PM \u2013 7:00 PM', 'GMT', '5 Oct 10:30 PM to 6 Oct 12:30 AM host time (GMT+5:30)'],
    ['the host', 'Asia/Kolkata', '10:30 PM \u2013 12:30 AM', 'GMT+5:30', null],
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
    expect(cards[0].file).toMatchObject({ id: 'p', description: '<p>Agenda</p>', location: 'Hall A', dateOnly: false });
    expect(cards[1]).toMatchObject({ dates: 'Monday, Oct 5 to Oct 6', times: 'all day', zone: null, host: null });
    expect(cards[1].file).toMatchObject({ dateOnly: true });
    expect(cards[2]).toMatchObject({ times: '', file: null });
    expect(cards[3]).toMatchObject({ times: 'all day', zone: null, host: null });
    expect(cards[3].file).toMatchObject({ dateOnly: false });
  });
});
