import { ShareOutcome, ShareService } from '../../native/share.service';
import { documentFileName } from '../../native/safe-file-name';
import { CALENDAR_FILE_TYPE, calendarFile, CalendarFileEvent } from './calendar-file';

/**
 * Hands meetings to the delegate's own calendar as one iCalendar file named after `name`
 * ("Plenary.ics"): the share sheet on a phone, a download in a browser.
 */
export function addToCalendar(
  share: ShareService,
  name: string,
  events: readonly CalendarFileEvent[],
): Promise<ShareOutcome> {
  return share.shareFile(documentFileName(name, '.ics'), calendarFile(events), CALENDAR_FILE_TYPE);
}
