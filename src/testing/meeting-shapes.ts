import { EventRecord } from '../app/services/server-records';

/**
 * Meetings of every shape whose days and hours read differently from zone to zone, as the server
 * sends them. 5 October 2026 is a Monday; the host keeps UTC+05:30.
 */
export const MEETING_SHAPES = {
  'one day': { Title: 'Plenary', EventStart: '2026-10-05T09:00:00Z', EventEnd: '2026-10-05T11:00:00Z' },
  'several days': { Title: 'Summit', EventStart: '2026-10-03T09:00:00Z', EventEnd: '2026-10-05T17:00:00Z' },
  'all day': {
    Title: 'Festival',
    EventStart: '2026-10-05T00:00:00Z',
    EventEnd: '2026-10-06T00:00:00Z',
    AllDayEvent: true,
  },
  'date only': { Title: 'Founders Day', EventStart: '2026-10-05', EventEnd: '2026-10-05' },
  'across midnight': { Title: 'Night session', EventStart: '2026-10-05T22:00:00Z', EventEnd: '2026-10-06T02:00:00Z' },
} satisfies Record<string, EventRecord>;

export type MeetingShape = keyof typeof MEETING_SHAPES;

/** The zones the tables are told in: west of UTC, UTC, the host's, and east of the host. */
export const SHAPE_ZONES = ['America/New_York', 'UTC', 'Asia/Kolkata', 'Asia/Tokyo'] as const;
