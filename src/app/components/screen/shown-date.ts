// The server writes dates as ISO 8601 texts. Anything else (a bare number, a word) would
// either throw in the date formatter or read as an instant of 1970.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether a date text names a day without a time ("2026-10-05"). The engine reads it as that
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
    // Checked by the engine's own reading too: the formatter rolls "2026-13-45" over into 2027.
    // The instant itself is formatted, so a day without a time is read as the engine reads it.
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

/** The English month names, January first. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
/** The English day names, Sunday first. */
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The fields of an LDML pattern this app writes, in English, read from a date shifted to its zone. */
const FIELDS: Readonly<Record<string, (at: Date) => string>> = {
  y: (at) => String(at.getUTCFullYear()),
  yyyy: (at) => pad(at.getUTCFullYear(), 4),
  M: (at) => String(at.getUTCMonth() + 1),
  MM: (at) => pad(at.getUTCMonth() + 1),
  MMM: (at) => MONTH_NAMES[at.getUTCMonth()].slice(0, 3),
  MMMM: (at) => MONTH_NAMES[at.getUTCMonth()],
  d: (at) => String(at.getUTCDate()),
  dd: (at) => pad(at.getUTCDate()),
  EEE: (at) => WEEKDAY_NAMES[at.getUTCDay()].slice(0, 3),
  EEEE: (at) => WEEKDAY_NAMES[at.getUTCDay()],
  h: (at) => String(at.getUTCHours() % 12 || 12),
  hh: (at) => pad(at.getUTCHours() % 12 || 12),
  H: (at) => String(at.getUTCHours()),
  HH: (at) => pad(at.getUTCHours()),
  mm: (at) => pad(at.getUTCMinutes()),
  a: (at) => (at.getUTCHours() < 12 ? 'AM' : 'PM'),
};

/** A quote (''), a quoted text (where '' is a quote too), or a run of one letter: one field. */
const PATTERN_PART = /''|'((?:[^']|'')+)'|([A-Za-z])\2*/g;

/** Minutes east of UTC that a zone names ("UTC", "+0530", "-05:00"); undefined when it names none. */
export function zoneOffset(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (/^(UTC|GMT|Z)$/i.test(zone.trim())) return 0;
  const parts = /^([+-])(\d{2}):?(\d{2})$/.exec(zone.trim());
  if (!parts) return undefined;
  return (parts[1] === '-' ? -1 : 1) * (Number(parts[2]) * 60 + Number(parts[3]));
}

/**
 * A date by an LDML pattern ("EEEE, MMMM d, y", "h:mm a") in English, in the zone given, else in the
 * device's (a zone it cannot read counts as none, as Angular's formatter has it). Angular's own formatter
 * would do, but it lives in the module the framework's start imports, so the bundler would load it, and
 * every locale rule with it, before the first screen. A field it does not know throws.
 */
export function formatDate(date: Date, pattern: string, zone?: string): string {
  const offset = zoneOffset(zone) ?? -date.getTimezoneOffset();
  const at = new Date(date.getTime() + offset * 60_000);
  return pattern.replace(PATTERN_PART, (part: string, quoted: string | undefined) => {
    if (part === "''") return "'";
    if (quoted !== undefined) return quoted.replaceAll("''", "'");
    const field = FIELDS[part];
    if (!field) throw new Error(`No date field "${part}"`);
    return field(at);
  });
}
