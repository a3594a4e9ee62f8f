import { ShareOutcome, ShareService } from '../../native/share.service';
import { documentFileName } from '../../native/safe-file-name';
import { AlertService } from '../../services/alert.service';
import { CALENDAR_FILE_TYPE, calendarFile, CalendarFileEvent } from './calendar-file';

/**
 * How long a browser's download still holds the control after the file is saved. The download ends at once,
 * before the second tap of a double tap lands (a phone reads two taps within 300 ms as one double tap), and
 * that tap must not save the file a second time.
 */
export const DOUBLE_TAP_MS = 500;

/** The notice after a browser saved the file: it gives no sign of its own on a phone-sized page. */
export const calendarFileSaved = (fileName: string) => `Saved ${fileName}`;

/**
 * Hands meetings to the delegate's own calendar as one iCalendar file named after `name`
 * ("Plenary.ics"): the share sheet on a phone, a download in a browser, which is said in a notice.
 * Run it under the control's `TapGuard`: it ends once a second tap of the same intent has passed.
 */
export async function addToCalendar(
  share: ShareService,
  alerts: AlertService,
  name: string,
  events: readonly CalendarFileEvent[],
): Promise<ShareOutcome> {
  const fileName = documentFileName(name, '.ics');
  const outcome = await share.shareFile(fileName, calendarFile(events), CALENDAR_FILE_TYPE);
  if (outcome === 'downloaded') {
    alerts.presentToast(calendarFileSaved(fileName));
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
  }
  return outcome;
}
