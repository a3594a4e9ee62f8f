/*
 * Checks how values from a record become screen text or instants. Dates go through shownDate with
 * a pattern and a zone, and unreadable values or patterns must end as an empty string. The
 * remaining tests cover instantOf, which gives null for such values, and listField, which turns a
 * non-list into an empty list.
 */
import { formatDate } from './ldml';
import { instantOf, listField, shownDate } from './shown-date';

describe('shownDate', () => {
  // A zone can move the date: 23:30 UTC on 5 March plus 330 minutes is 05:00 on 6 March. The row
  // without a zone holds a date alone, which is shown at UTC and so stays 1 May on any machine.
  it.each([
    ['2026-03-05T10:00:00Z', 'EEEE, MMMM d, y', 'UTC', 'Thursday, March 5, 2026'],
    ['2026-03-05T23:30:00Z', 'MMM d, y', '+0530', 'Mar 6, 2026'],
    ['2026-03-05T23:30:00Z', 'h:mm a', '-0500', '6:30 PM'],
    [' 2026-07-14 ', 'MMM d, y', 'UTC', 'Jul 14, 2026'],
    [new Date(Date.UTC(2027, 11, 31, 9, 30)), 'MMM d, y', 'UTC', 'Dec 31, 2027'],
    // Every field the screens use, at the edges of the day and of the clock.
    ['2026-10-04T18:45:00Z', 'EEEE, d MMM', '+05:30', 'Monday, 5 Oct'],
    ['2026-10-05T00:05:00Z', 'h:mm a', 'UTC', '12:05 AM'],
    ['2026-10-05T12:00:00Z', 'h:mm a', 'UTC', '12:00 PM'],
    ['2026-09-01T07:09:00Z', 'EEE dd/MM/yyyy HH:mm', 'UTC', 'Tue 01/09/2026 07:09'],
    ['2026-05-01', 'EEEE, MMM d', undefined, 'Friday, May 1'],
    ['2026-03-05T10:00:00Z', "d 'of' MMMM, h 'o''clock'", 'UTC', "5 of March, 10 o'clock"],
  ])('shows %j with %s in %s as %s', (value, pattern, zone, shown) => {
    expect(shownDate(value, pattern, zone)).toBe(shown);
  });

  // Angular's date pipe throws on the first two, and reads "0" and 0 as 1 January 1970.
  it.each([undefined, null, '', 'not a date', '2026-13-45T99:00:00Z', '0', 0, 1700000000000, {}, [], new Date(NaN)])(
    'shows nothing for %j',
    (value) => expect(shownDate(value, 'MMM d, y', 'UTC')).toBe(''),
  );

  // formatDate throws on an unknown field, and shownDate catches that and returns an empty string.
  it("shows a pattern with a field it does not know as nothing, not as the field's letters", () => {
    expect(shownDate('2026-03-05T10:00:00Z', 'G y', 'UTC')).toBe('');
    expect(() => formatDate(new Date(0), 'QQ')).toThrow();
  });

  it('reads instants only from date texts', () => {
    expect(instantOf('2026-03-05T10:00:00Z')?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
    expect(instantOf('soon')).toBeNull();
    expect(instantOf(null)).toBeNull();
  });
});

describe('listField', () => {
  // An object with a length is still not an array; the cast lets the wrong types past the
  // compiler.
  it.each([[null], [undefined], ['text'], [{ length: 1 }]])('counts %j as empty', (value) => {
    expect(listField(value as never)).toEqual([]);
  });
  it('keeps a list as it is', () => {
    const list = [{ Url: 'a' }];
    // toBe compares identity, so a copy of the list would fail.
    expect(listField(list)).toBe(list);
  });
});
