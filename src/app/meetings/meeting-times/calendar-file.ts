// An iCalendar file (RFC 5545) of meetings, for the delegate's own calendar app. Times go in UTC,
// a whole-day meeting's days as dates; each meeting's UID comes from its record's Id and a fixed
// domain, so importing the same meeting again updates it instead of adding a copy.

import { addDays, CalendarDay } from '../../dates/calendar-day';
import { WholeDays } from '../../dates/whole-days';
import { nameHash } from '../../native/safe-file-name';

/** One meeting as the file tells it. */
export interface CalendarFileEvent {
  /** The record's Id; without one, the UID is made from the title and start. */
  readonly id?: string;
  readonly title: string;
  /** Markup as the server sent it: the file carries its text alone. */
  readonly description?: string;
  readonly location?: string | null;
  readonly startTime: Date;
  readonly endTime: Date | null;
  /** The days of a whole-day meeting: the file names them, not instants. */
  readonly days?: WholeDays | null;
}

/** The domain that makes the UIDs of this app's meetings unique among others. */
export const UID_DOMAIN = 'meetings.programme.example';

const MAX_LINE_OCTETS = 75;
const encoder = new TextEncoder();

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "20261005T080000Z". */
function utcStamp(at: Date): string {
  return (
    `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}` +
    `T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`
  );
}

/** "20261005". */
function dateStamp({ year, month, date }: CalendarDay): string {
  return `${pad(year, 4)}${pad(month + 1)}${pad(date)}`;
}

// eslint-disable-next-line no-control-regex -- these are the characters the file may not carry
const CONTROLS = /[\u0000-\u0008\u000a-\u001f\u007f]/g;

/**
 * TEXT values: backslash, semicolon, comma and line ends escaped (RFC 5545, 3.3.11). The other
 * control characters have no place in a content line (3.1: only a tab is allowed), so they go.
 */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(CONTROLS, '');
}

/** A DATE or DATE-TIME holds a year of four digits, 0001 to 9999 (RFC 5545, 3.3.4). */
function writableYear(year: number): boolean {
  return year >= 1 && year <= 9999;
}

/**
 * A content line folded at 75 octets (RFC 5545, 3.1): each further line starts with a space,
 * and no character, whatever its UTF-8 length, is split between two lines.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let used = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (used + size > MAX_LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      used = 1;
    }
    current += character;
    used += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

const BLOCKS = /^(p|div|li|ul|ol|h[1-6]|tr|table|blockquote|section|article|header|footer|pre)$/i;

/** The text of server markup: tags gone, entities read, a line per paragraph or list item. */
export function plainText(html: string): string {
  if (html.trim() === '') return '';
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let out = '';
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += (node.textContent ?? '').replace(/\s+/g, ' ');
      return;
    }
    if (!(node instanceof Element) || /^(script|style|template)$/i.test(node.tagName)) return;
    if (node.tagName === 'BR') {
      out += '\n';
      return;
    }
    const block = BLOCKS.test(node.tagName);
    if (block) out += '\n';
    node.childNodes.forEach(walk);
    if (block) out += '\n';
  };
  body.childNodes.forEach(walk);
  return out
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

function eventLines(event: CalendarFileEvent, stamp: string): string[] {
  // A meeting whose days the file cannot write is left out rather than written as a date no calendar reads.
  const start = event.days ? event.days.first.year : event.startTime.getUTCFullYear();
  if (!writableYear(start)) return [];
  const id = event.id?.trim() ? event.id.trim() : `event-${nameHash(event.title + event.startTime.toISOString())}`;
  const lines = ['BEGIN:VEVENT', `UID:${escapeText(id)}@${UID_DOMAIN}`, `DTSTAMP:${stamp}`];
  if (event.days) {
    // The end of a span of dates is the day after its last (RFC 5545, 3.6.1).
    lines.push(`DTSTART;VALUE=DATE:${dateStamp(event.days.first)}`);
    const end = addDays(event.days.last, 1);
    if (writableYear(end.year)) lines.push(`DTEND;VALUE=DATE:${dateStamp(end)}`);
  } else {
    lines.push(`DTSTART:${utcStamp(event.startTime)}`);
    const end = event.endTime;
    if (end !== null && end.getTime() > event.startTime.getTime() && writableYear(end.getUTCFullYear())) {
      lines.push(`DTEND:${utcStamp(end)}`);
    }
  }
  lines.push(`SUMMARY:${escapeText(event.title)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  const description = plainText(event.description ?? '');
  if (description !== '') lines.push(`DESCRIPTION:${escapeText(description)}`);
  lines.push('END:VEVENT');
  return lines;
}

/** The whole file, CRLF line ends, for the meetings in the order given. */
export function calendarFile(events: readonly CalendarFileEvent[], now: Date = new Date()): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Programme of Meetings//Meetings app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The MIME type the file is handed over as. */
export const CALENDAR_FILE_TYPE = 'text/calendar';
