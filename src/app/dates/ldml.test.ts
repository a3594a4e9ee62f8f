/*
 * Checks which zone texts zoneOffset can read as minutes east of UTC, and that formatDate falls
 * back to the device's zone for the others.
 */
import { formatDate, zoneOffset } from './ldml';

describe('formatDate', () => {
  it("reads the zones the app names, and counts one it cannot read as the phone's", () => {
    const cases: [string | undefined, number | undefined][] = [
      ['UTC', 0],
      ['GMT', 0],
      ['-04:00', -240],
      ['+00:00', 0],
      ['Asia/Kolkata', undefined],
      ['5:30', undefined],
      ['+0530', 330],
      ['+05:30', 330],
      ['-0500', -300],
      ['Mars', undefined],
      [undefined, undefined],
    ];
    for (const [zone, offset] of cases) expect(zoneOffset(zone), String(zone)).toBe(offset);
    // Built from local parts, so the fallback reads back 3:07 PM whatever zone the machine runs
    // in.
    const local = new Date(2026, 2, 5, 15, 7);
    expect(formatDate(local, 'MMM d, y h:mm a', 'Mars')).toBe('Mar 5, 2026 3:07 PM');
  });
});
