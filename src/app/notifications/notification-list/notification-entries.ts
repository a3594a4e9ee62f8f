import { NotificationRecord } from '../../services/server-records';
import { shownDate } from '../../dates/shown-date';

export const NOTIFICATION_DATE_PATTERN = 'MMM d, y';

/** Only the boolean true counts as active: the text "true" or the number 1 does not. */
export function activeOnly(records: readonly NotificationRecord[] | null | undefined): NotificationRecord[] {
  return Array.isArray(records) ? records.filter((record) => record?.ActiveStatus === true) : [];
}

/**
 * The date of a notification in the device's time zone; an absent or unreadable date
 * gives an empty line rather than stopping the whole list from being drawn.
 */
export function notificationDate(value: unknown): string {
  return shownDate(value, NOTIFICATION_DATE_PATTERN);
}

/**
 * A message title as shown: the first letter of each word in capitals, every other letter
 * as typed ("UNGA side event" shows as "UNGA Side Event"). A word that already holds a
 * capital stands as written ("iPhone", "eSIM"); a word's opening bracket or quote does not
 * hide its first letter ("(draft)" shows as "(Draft)"), a digit does ("3rd" stays). The
 * record keeps its own text.
 */
export function capitalizeWords(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(/\S+/gu, (word) =>
    /\p{Lu}|\p{Lt}/u.test(word)
      ? word
      : word.replace(/^(\p{P}*)(\p{Ll})/u, (_match, opening: string, letter: string) => opening + letter.toUpperCase()),
  );
}
