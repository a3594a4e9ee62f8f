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
    expect(meetingCards(registrations)).toEqual([
      { dates: 'Wednesday, Dec 30 to Dec 31', title: 'Later', location: 'Hall A' },
      { dates: '', title: 'Earlier', location: null },
      { dates: '', title: 'Open air', location: '' },
    ]);
  });

  it.each([
    ['both dates', '2021-10-05T09:00:00', '2021-10-05T17:00:00', 'Tuesday, Oct 5 to Oct 5'],
    ['no end', '2021-10-05T09:00:00', undefined, 'Tuesday, Oct 5'],
    ['an unreadable start', 'soon', '2021-10-05T17:00:00', ''],
  ])('writes the dates of an event with %s', (_name, EventStart, EventEnd, dates) => {
    expect(meetingCards([{ Event: [{ Title: 'x', EventStart, EventEnd }] }])[0].dates).toBe(dates);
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
    expect(meetingCards(registrations).map((card) => card.title)).toEqual(['Shown']);
  });
});
