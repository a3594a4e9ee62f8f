import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherCustomEvent } from '@ionic/core/components';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { addToCalendar } from '../meeting-times/add-to-calendar';
import { CalendarFileEvent } from '../meeting-times/calendar-file';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { screenFeed } from '../../shared/feed/screen-feed';
import { listField } from '../../dates/shown-date';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { TabMenuComponent } from '../../shell/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ShareService } from '../../native/share.service';
import { AlertService } from '../../services/alert.service';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { EventRegistration } from '../../services/server-records';
import { meetingCards } from './meeting-cards';

/** The meetings the delegate is registered for, one card each. */
@Component({
  selector: 'app-user-calendar',
  templateUrl: 'user-calendar.page.html',
  styleUrl: 'user-calendar.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    ToolbarComponent,
    TabMenuComponent,
    ScreenTitleComponent,
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserCalendarPage {
  readonly apiService = inject(ApiService);
  readonly route = inject(ActivatedRoute);
  private readonly env = inject(EnvService);
  private readonly share = inject(ShareService);
  private readonly alerts = inject(AlertService);
  protected readonly calendarTaps = new TapGuard();
  protected readonly shown = screenFeed(this.apiService.userEvents, () => this.apiService.getUserMeetings(), {
    follow: 'first load',
    member: true,
  });

  /** The registrations shown, in the server's order; unset until the first load has ended. */
  get events(): EventRegistration[] | undefined {
    return this.shown();
  }

  /** Undefined while the first load runs: neither cards nor the empty text are shown then. */
  protected readonly cards = computed(() => {
    const registrations = this.shown();
    return registrations === undefined ? undefined : meetingCards(listField(registrations), this.env.HOST_TIME_ZONE);
  });

  /** The meetings a calendar file can tell: those with a readable start. */
  protected readonly calendarEvents = computed(() =>
    (this.cards() ?? []).map((card) => card.file).filter((file): file is CalendarFileEvent => file !== null),
  );

  constructor() {
    addIcons({ calendarOutline });
  }

  /** Every meeting of the list in one calendar file for the delegate's calendar; once per tap. */
  protected addToCalendar(): Promise<void> {
    return this.calendarTaps.run(() => addToCalendar(this.share, this.alerts, 'My Meetings', this.calendarEvents()));
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.shown.reload();
    await event.target.complete();
  }
}
