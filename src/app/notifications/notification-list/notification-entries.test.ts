/*
 * Pins the helpers behind the notification lists: which records are kept, how a date is written
 * and how a title is capitalised. Malformed values stand beside usual ones, because a helper that
 * threw on one record would keep the whole list from being drawn.
 */
import { NotificationRecord } from '../../services/server-records';
import { activeOnly, capitalizeWords, notificationDate } from './notification-entries';

describe('activeOnly', () => {
  it('keeps only records whose ActiveStatus is the boolean true, in their order', () => {
    const records: NotificationRecord[] = [
      { Title: 'first', ActiveStatus: true },
      { Title: 'text', ActiveStatus: 'true' },
      { Title: 'one', ActiveStatus: 1 },
      { Title: 'off', ActiveStatus: false },
      { Title: 'missing' },
      { Title: 'null', ActiveStatus: null },
      { Title: 'second', ActiveStatus: true },
    ];
    expect(activeOnly(records).map((record) => record.Title)).toEqual(['first', 'second']);
  });

  it('gives an empty list for no list or a hole in it', () => {
    expect(activeOnly(null)).toEqual([]);
    // The null entry is read with `?.`, gives undefined instead of true, and is dropped.
    expect(activeOnly([null as unknown as NotificationRecord])).toEqual([]);
  });
});

// The bare "2026-07-14" must keep its day, although JavaScript's Date reads such text as midnight
// UTC, still July 13 in zones west of Greenwich.
describe('notificationDate', () => {
  it.each([
    // Made from local parts, so the day is the same in every device time zone.
    [new Date(2026, 2, 5, 12, 0).toISOString(), 'Mar 5, 2026'],
    [new Date(2027, 11, 31, 9, 30).toISOString(), 'Dec 31, 2027'],
    ['2026-07-14', 'Jul 14, 2026'],
  ])('shows %s as %s', (value, shown) => {
    expect(notificationDate(value)).toBe(shown);
  });

  it.each([undefined, null, '', 'not a date', {}])('gives an empty line for %j', (value) => {
    expect(notificationDate(value)).toBe('');
  });
});

describe('capitalizeWords', () => {
  // Words are runs of non-space characters, so "follow-up" is one word and its "up" stays small,
  // while double spaces and line breaks survive untouched.
  it.each([
    ['un security council', 'Un Security Council'],
    ['UNGA side event', 'UNGA Side Event'],
    ['new iPhone and Android app version', 'New iPhone And Android App Version'],
    ['UNESCO briefing on eSIM roaming', 'UNESCO Briefing On eSIM Roaming'],
    ['meeting of the G20  sherpas\non trade', 'Meeting Of The G20  Sherpas\nOn Trade'],
    ['g20 sherpas', 'G20 Sherpas'],
    ['élection du bureau', 'Élection Du Bureau'],
    ['(draft) outcome of the "working" group', '(Draft) Outcome Of The "Working" Group'],
    ['3rd session', '3rd Session'],
    ["delegates' follow-up", "Delegates' Follow-up"],
    ['', ''],
  ])('shows %j as %j', (title, shown) => expect(capitalizeWords(title)).toBe(shown));

  it.each([undefined, null, 42])('shows nothing for %j', (title) => expect(capitalizeWords(title)).toBe(''));
});
