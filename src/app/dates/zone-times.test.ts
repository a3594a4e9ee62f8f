/*
 * Checks how a meeting's times read on two clocks at once, the phone's and the host's, against
 * texts written out for fixed UTC instants. The first two blocks pass the phone's zone by name, so
 * their results do not depend on the zone of the machine that runs them. The last block changes
 * the TZ variable instead and leaves the zone out, which takes wallTime through the date's own
 * getters rather than through Intl.
 */
import { offsetName, timeRange, wallTime, zoneTimes } from './zone-times';

/**
 * A fixed offset has no summer time, so the host's side of a case stays put whatever the season.
 */
const HOST = '+05:30';
const at = (text: string) => new Date(text);

describe('zoneTimes', () => {
  // 08:00 to 10:00 UTC on 5 October 2026 is 1:30 PM to 3:30 PM at the host's +05:30.
  const morning = [at('2026-10-05T08:00:00Z'), at('2026-10-05T10:00:00Z')] as const;
  const hostMorning = '1:30 PM to 3:30 PM host time (GMT+5:30)';

  it.each([
    ['UTC', '8:00 AM', 'GMT', hostMorning],
    ['America/New_York', '4:00 AM', 'GMT\u22124', hostMorning],
    ['America/Los_Angeles', '1:00 AM', 'GMT\u22127', hostMorning],
    ['Asia/Kolkata', '1:30 PM', 'GMT+5:30', null],
    ['Asia/Tokyo', '5:00 PM', 'GMT+9', hostMorning],
    // Adelaide's summer time began the day before: +10:30, not +9:30.
    ['Australia/Adelaide', '6:30 PM', 'GMT+10:30', hostMorning],
  ])('at %s names the zone, and the host time where it differs', (zone, local, name, host) => {
    const [start, end] = morning;
    expect(zoneTimes(start, end, HOST, zone)).toEqual({ zone: name, host });
    // Only the start is compared: "8:00 AM – 10:00 AM" splits at its spaced dash into two times.
    // No day comes first, because both ends fall on one day in each zone of the table.
    expect(timeRange(start, end, zone).split(' \u2013 ')[0]).toBe(local);
  });

  // The host's line names its days under a wider rule than the phone's. In the second case the
  // host starts and ends on Oct 6, yet both times carry the day because the phone's start is still
  // on Oct 5.
  it.each([
    [
      'ends after midnight at the host, not at the phone',
      '2026-10-05T17:00:00Z',
      '2026-10-05T19:00:00Z',
      'America/New_York',
      HOST,
      {
        local: '1:00 PM \u2013 3:00 PM',
        zone: 'GMT\u22124',
        host: 'Mon Oct 5, 10:30 PM to Tue Oct 6, 12:30 AM host time (GMT+5:30)',
      },
    ],
    [
      'runs past midnight at the phone, not at the host',
      '2026-10-06T02:00:00Z',
      '2026-10-06T05:00:00Z',
      'America/New_York',
      HOST,
      {
        local: 'Mon Oct 5, 10:00 PM \u2013 Tue Oct 6, 1:00 AM',
        zone: 'GMT\u22124',
        host: 'Tue Oct 6, 7:30 AM to Tue Oct 6, 10:30 AM host time (GMT+5:30)',
      },
    ],
    [
      "the phone's clock goes back an hour during the meeting",
      '2026-10-31T16:00:00Z',
      '2026-11-02T17:00:00Z',
      'America/New_York',
      HOST,
      {
        local: 'Sat Oct 31, 12:00 PM \u2013 Mon Nov 2, 12:00 PM',
        zone: 'GMT\u22124 to GMT\u22125',
        host: 'Sat Oct 31, 9:30 PM to Mon Nov 2, 10:30 PM host time (GMT+5:30)',
      },
    ],
    [
      "the host's clock goes back an hour during the meeting",
      '2026-10-24T09:00:00Z',
      '2026-10-26T09:00:00Z',
      'Asia/Kolkata',
      'Europe/London',
      {
        local: 'Sat Oct 24, 2:30 PM \u2013 Mon Oct 26, 2:30 PM',
        zone: 'GMT+5:30',
        host: 'Sat Oct 24, 10:00 AM to Mon Oct 26, 9:00 AM host time (GMT+1 to GMT)',
      },
    ],
    [
      'a host given as a fixed offset west of UTC',
      '2026-10-05T09:00:00Z',
      '2026-10-05T17:00:00Z',
      'Asia/Kolkata',
      '-0400',
      { local: '2:30 PM \u2013 10:30 PM', zone: 'GMT+5:30', host: '5:00 AM to 1:00 PM host time (GMT\u22124)' },
    ],
    [
      'the example of the calendar: 2:30 PM to 10:30 PM at the host',
      '2026-10-05T09:00:00Z',
      '2026-10-05T17:00:00Z',
      'UTC',
      HOST,
      { local: '9:00 AM \u2013 5:00 PM', zone: 'GMT', host: '2:30 PM to 10:30 PM host time (GMT+5:30)' },
    ],
  ])('a meeting that %s', (_name, start, end, phone, host, expected) => {
    expect({ local: timeRange(at(start), at(end), phone), ...zoneTimes(at(start), at(end), host, phone) }).toEqual(
      expected,
    );
  });

  it('names no host time for a phone on the same clock as the host, or a host zone it cannot read', () => {
    const [start, end] = morning;
    // Offsets are compared, not zone names: Colombo is also at +5:30, so there is no second time
    // to tell.
    expect(zoneTimes(start, end, HOST, 'Asia/Colombo').host).toBeNull();
    expect(zoneTimes(start, end, 'Asia/Kolkata', 'Asia/Colombo').host).toBeNull();
    // Intl throws for an unknown zone. The phone's zone is worked out before that, so it is still
    // returned.
    expect(zoneTimes(start, end, 'Mars/Olympus_Mons', 'UTC')).toEqual({ zone: 'GMT', host: null });
  });

  it('tells a meeting without an end by its start alone', () => {
    // With no end on either side, the start's offsets alone decide whether the clocks differ.
    expect(zoneTimes(morning[0], null, HOST, 'UTC')).toEqual({ zone: 'GMT', host: '1:30 PM host time (GMT+5:30)' });
    expect(timeRange(morning[0], null, 'UTC')).toBe('8:00 AM');
  });
});

describe('zone pieces', () => {
  // The sign is set apart before dividing: -570 becomes 570, which is 9 hours and 30 minutes.
  // Rounding -9.5 down directly would give -10.
  it.each([
    [0, 'GMT'],
    [330, 'GMT+5:30'],
    [-240, 'GMT\u22124'],
    [-570, 'GMT\u22129:30'],
    [765, 'GMT+12:45'],
  ])('names the offset %d', (offset, name) => expect(offsetName(offset)).toBe(name));
});

describe("wallTime in the phone's own zone", () => {
  // Checks that the zone really changed for JavaScript's dates.
  const offsetInJuly: Record<string, number> = {
    'America/New_York': 240,
    'Australia/Adelaide': -570,
    'Asia/Kolkata': -330,
    UTC: 0,
  };
  // TZ belongs to the whole process, so a zone left set would move the local times of later tests.
  afterEach(() => vi.unstubAllEnvs());

  it.each(['America/New_York', 'Australia/Adelaide', 'Asia/Kolkata', 'UTC'])(
    'in %s reads as the zone named outright, across its changes of offset',
    (zone) => {
      vi.stubEnv('TZ', zone);
      // getTimezoneOffset counts minutes west of UTC, so its signs are the reverse of WallTime's:
      // New York in July is 240 here and -240 there.
      expect(new Date('2026-07-01T00:00:00Z').getTimezoneOffset()).toBe(offsetInJuly[zone]);
      // The pairs stand a minute either side of a change: 06:59 UTC on March 8 is 1:59 AM in New
      // York, and 07:01 is 3:01 AM.
      for (const text of [
        '2026-03-08T06:59:00Z',
        '2026-03-08T07:01:00Z',
        '2026-04-04T16:29:00Z',
        '2026-04-04T16:31:00Z',
        '2026-10-03T16:31:00Z',
        '2026-10-05T20:45:00Z',
        '2026-12-31T23:59:00Z',
      ]) {
        expect(wallTime(at(text)), `${zone} ${text}`).toEqual(wallTime(at(text), zone));
      }
    },
  );
});
