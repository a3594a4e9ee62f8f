import { formatDate } from './ldml';

// The server writes dates as ISO 8601 texts. Anything else (a bare number, a word) would
// either throw in the date formatter or read as an instant of 1970.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether a date text names a day without a time ("2026-10-05"). JavaScript reads it as that
 * day's midnight at UTC, so it is shown at UTC: the same day in every zone, never the day before.
 */
export function isDateOnly(value: unknown): boolean {
  return typeof value === 'string' && DATE_ONLY.test(value.trim());
}

/** The zone a date is shown in: the one asked for, else UTC for a day without a time, else the phone's. */
export function shownZone(value: unknown, timezone?: string): string | undefined {
  return timezone ?? (isDateOnly(value) ? 'UTC' : undefined);
}

/**
 * A date of the server's content as the screen shows it, by an LDML pattern (see `formatDate`) in the
 * device's time zone (or the one given). A missing or unreadable date shows as nothing, so one bad
 * record never stops a list from being drawn.
 */
export function shownDate(value: unknown, pattern: string, timezone?: string): string {
  let date: Date | string;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    date = value;
  } else if (typeof value === 'string' && instantOf(value) !== null) {
    // Checked by JavaScript's own reading too: the formatter rolls "2026-13-45" over into 2027.
    // The instant itself is formatted, so a day without a time is read as JavaScript reads it.
    date = instantOf(value)!;
  } else {
    return '';
  }
  try {
    return formatDate(date, pattern, shownZone(value, timezone));
  } catch {
    return '';
  }
}

/** The instant a date text names, or null when it names none. */
export function instantOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || !ISO_DATE.test(value.trim())) return null;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A list field of a record (`Event`, `Image`, `Photo`, ...): null, absent or not a list counts as empty. */
export function listField<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
