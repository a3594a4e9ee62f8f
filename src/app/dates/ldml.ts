// The app's own LDML formatter (Unicode Technical Standard #35) in English, and the names it writes. Angular's
// formatter would do, but it lives in the module Angular's bootstrap imports, so the bundler would load it, and
// every locale rule with it, before the first screen.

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

const FIXED_OFFSET = /^([+-])(\d{2}):?(\d{2})$/;

/** Minutes east of UTC that a fixed zone names ("UTC", "+0530", "-05:00"); undefined when it names none. */
export function zoneOffset(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (/^(UTC|GMT|Z)$/i.test(zone.trim())) return 0;
  const parts = FIXED_OFFSET.exec(zone.trim());
  if (!parts) return undefined;
  const minutes = Number(parts[2]) * 60 + Number(parts[3]);
  return parts[1] === '-' ? -minutes : minutes;
}

/**
 * A date by an LDML pattern ("EEEE, MMMM d, y", "h:mm a") in English, in the fixed zone given, else in the
 * device's (a zone it cannot read counts as none, as Angular's formatter has it). A field it does not know throws.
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
