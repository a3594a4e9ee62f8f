import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { CalendarEntry } from '../month-calendar/calendar-entry';
import { ExternalLinksDirective } from '../screen/external-links.directive';
import { shownDate } from '../screen/shown-date';

/** The id of the pop-up's title, which names the dialog. */
export const EVENT_POPUP_TITLE_ID = 'event-popup-title';

/** "start To end" in one pattern for the start and another for the end; the start alone without an end. */
function spanText(entry: CalendarEntry, startPattern: string, joint: string, endPattern: string): string {
  const start = shownDate(entry.startTime, startPattern);
  return entry.endTime === null ? start : start + joint + shownDate(entry.endTime, endPattern);
}

/** One meeting of the calendar in a pop-over: its title, days and hours, and its description. */
@Component({
  selector: 'app-event-popup',
  templateUrl: 'event-popup.page.html',
  styleUrl: 'event-popup.page.scss',
  imports: [IonButton, IonIcon, ExternalLinksDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPopupPage {
  private readonly popoverCtrl = inject(PopoverController);

  /** Set by the opener before the pop-over is shown. */
  @Input() event?: CalendarEntry;

  protected readonly titleId = EVENT_POPUP_TITLE_ID;

  constructor() {
    addIcons({ closeCircleOutline });
  }

  /** "Tuesday, 5 Oct To 7 Oct": the year is never shown. */
  protected days(entry: CalendarEntry): string {
    return spanText(entry, 'EEEE, d MMM', ' To ', 'd MMM');
  }

  /** "9:00 AM to 5:00 PM", in the device's zone. */
  protected hours(entry: CalendarEntry): string {
    return spanText(entry, 'h:mm a', ' to ', 'h:mm a');
  }

  close(): Promise<boolean> {
    return this.popoverCtrl.dismiss();
  }
}
