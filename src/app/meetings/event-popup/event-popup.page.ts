import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, closeCircleOutline, locationOutline, navigateOutline } from 'ionicons/icons';
import { directionsAddress, DirectionsService } from '../../native/directions.service';
import { ShareService } from '../../native/share.service';
import { AlertService } from '../../services/alert.service';
import { EnvService } from '../../services/env.service';
import { addToCalendar } from '../meeting-times/add-to-calendar';
import { wholeDaysText } from '../../dates/whole-days';
import { ZoneTimes, zoneTimes } from '../../dates/zone-times';
import { CalendarEntry } from '../month-calendar/calendar-entry';
import { ExternalLinksDirective } from '../../shared/html/external-links.directive';
import { ServerHtmlPipe } from '../../shared/html/server-html.pipe';
import { shownDate } from '../../dates/shown-date';
import { TapGuard } from '../../shared/controls/tap-guard';

/** The id of the pop-up's title, which names the dialog. */
export const EVENT_POPUP_TITLE_ID = 'event-popup-title';

/** "start To end" in one pattern for the start and another for the end; the start alone without an end. */
function spanText(entry: CalendarEntry, startPattern: string, joint: string, endPattern: string): string {
  const start = shownDate(entry.startTime, startPattern);
  return entry.endTime === null ? start : start + joint + shownDate(entry.endTime, endPattern);
}

/** One meeting of the calendar in a pop-over: its title, days and hours, venue, and its description. */
@Component({
  selector: 'app-event-popup',
  templateUrl: 'event-popup.page.html',
  styleUrl: 'event-popup.page.scss',
  imports: [IonButton, IonIcon, ExternalLinksDirective, ServerHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPopupPage {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly env = inject(EnvService);
  private readonly directions = inject(DirectionsService);
  private readonly share = inject(ShareService);
  private readonly alerts = inject(AlertService);

  /** Set by the opener before the pop-over is shown. */
  @Input() event?: CalendarEntry;

  protected readonly titleId = EVENT_POPUP_TITLE_ID;
  protected readonly calendarTaps = new TapGuard();
  protected readonly directionTaps = new TapGuard();

  constructor() {
    addIcons({ closeCircleOutline, locationOutline, navigateOutline, calendarOutline });
  }

  /** "Tuesday, 5 Oct To 7 Oct": the year is never shown; a whole-day meeting's days are those it names. */
  protected days(entry: CalendarEntry): string {
    return entry.days
      ? wholeDaysText(entry.days, 'EEEE, d MMM', ' To ', 'd MMM')
      : spanText(entry, 'EEEE, d MMM', ' To ', 'd MMM');
  }

  /** "9:00 AM to 5:00 PM", in the device's zone; a whole-day meeting has no hours to tell. */
  protected hours(entry: CalendarEntry): string {
    return entry.days ? 'all day' : spanText(entry, 'h:mm a', ' to ', 'h:mm a');
  }

  /** The zone of the hours and the host's own; whole days have none. */
  protected zones(entry: CalendarEntry): ZoneTimes | null {
    return entry.days ? null : zoneTimes(entry.startTime, entry.endTime, this.env.HOST_TIME_ZONE);
  }

  /** The web form of the route, so the link is a real one; a tap goes through the directions service. */
  protected directionsLink(location: string): string {
    return directionsAddress(location, 'web');
  }

  /** A route to the venue in the phone's maps application (a web map in a browser). */
  protected getDirections(tap: Event, location: string): Promise<void> {
    tap.preventDefault();
    return this.directionTaps.run(() => this.directions.navigate(location));
  }

  /** The meeting as a calendar file, handed to the delegate's calendar; once per tap. */
  protected addToCalendar(entry: CalendarEntry): Promise<void> {
    return this.calendarTaps.run(() => addToCalendar(this.share, this.alerts, entry.title, [entry]));
  }

  close(): Promise<boolean> {
    return this.popoverCtrl.dismiss();
  }
}
