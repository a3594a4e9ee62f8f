import { ChangeDetectionStrategy, Component, inject, signal, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { caretBackOutline, caretForwardOutline, chevronForwardCircleOutline } from 'ionicons/icons';
import { APP_PATHS } from '../../app-paths';
import { EVENT_POPUP_TITLE_ID, EventPopupPage } from '../../components/event-popup/event-popup.page';
import { CalendarEntry, calendarEntries } from '../../components/month-calendar/calendar-entry';
import {
  MonthCalendarComponent,
  SelectedDay,
  ViewMonth,
} from '../../components/month-calendar/month-calendar.component';
import { CalendarMonth, dateWindow, monthOf, sameMonth } from '../../components/month-calendar/month-dates';
import { screenFeed } from '../../components/screen/screen-feed';
import { TapGuard } from '../../components/screen/tap-guard';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { ApiService } from '../../services/api.service';
import { EventRecord } from '../../services/server-records';

/** The public calendar of meetings, a month at a time, and the way to the delegate's own. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrl: 'tab2.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    ToolbarComponent,
    ScreenTitleComponent,
    MonthCalendarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {
  readonly apiService = inject(ApiService);
  readonly popoverCtrl = inject(PopoverController);
  readonly route = inject(ActivatedRoute);
  readonly navCtrl = inject(NavController);

  /** The calendar opens on the moment the screen was created, in month view. */
  readonly calendar = { mode: 'month' as const, currentDate: new Date(), step: 30 };

  private readonly entries = signal<CalendarEntry[]>([]);
  private readonly title = signal('');
  private readonly daySelected = signal<readonly CalendarEntry[]>([]);
  private readonly ready = signal(false);
  /** The month the control last reported: only its own answers and title are shown. */
  private inView: CalendarMonth | null = null;
  protected readonly eventTaps = new TapGuard();
  protected readonly popupTitleId = EVENT_POPUP_TITLE_ID;

  private readonly feed = screenFeed(this.apiService.events, () => this.load(), { follow: 'first load' });

  @ViewChild(MonthCalendarComponent) myCalendar?: MonthCalendarComponent;

  /** The entries handed to the calendar. */
  get eventSource(): CalendarEntry[] {
    return this.entries();
  }

  /** The events stream's latest value; unset until the first load has ended. */
  get events(): EventRecord[] | undefined {
    return this.feed();
  }

  /** The title of the month in view, once that month's load has ended. */
  get viewTitle(): string {
    return this.title();
  }

  /** The entries of the day the calendar last reported as selected. */
  get selectedEvents(): readonly CalendarEntry[] {
    return this.daySelected();
  }

  /** The calendar control exists only once this is true, a turn after the screen starts. */
  get modalReady(): boolean {
    return this.ready();
  }

  constructor() {
    addIcons({ caretBackOutline, caretForwardOutline, chevronForwardCircleOutline });
    setTimeout(() => this.ready.set(true));
  }

  /** The window around the present month; its answer counts while that month is in view. */
  async load(): Promise<void> {
    const month = monthOf(new Date());
    this.updateEvents(month, await this.requestMonth(month));
  }

  async onViewTitleChanged(view: ViewMonth): Promise<void> {
    this.inView = view;
    await this.getEvents(view);
    if (this.stillInView(view)) {
      this.title.set(view.title);
    }
  }

  /** Loads the window around a month, then has the calendar read its entries again. */
  async getEvents(month: CalendarMonth): Promise<void> {
    this.updateEvents(month, await this.requestMonth(month));
    if (this.stillInView(month)) {
      this.myCalendar?.loadEvents();
    }
  }

  /**
   * The entries of a month's answer, in the server's order. An answer for a month no longer
   * in view is dropped, and a failed load (no answer) keeps the entries last built.
   */
  updateEvents(month: CalendarMonth, answer: EventRecord[] | undefined): void {
    if (answer !== undefined && this.stillInView(month)) {
      this.entries.set(calendarEntries(answer));
    }
  }

  onTimeSelected(day: SelectedDay): void {
    this.daySelected.set(day.events);
  }

  presentEventModal(event: CalendarEntry): Promise<void> {
    return this.eventTaps.run(async () => {
      const popover = await this.popoverCtrl.create({
        component: EventPopupPage,
        componentProps: { event },
        cssClass: 'event-modal',
        id: 'event-popup',
        showBackdrop: true,
        backdropDismiss: true,
        // Ionic marks the pop-over modal but gives it no role: a dialog named by its title.
        htmlAttributes: { role: 'dialog', 'aria-labelledby': this.popupTitleId },
      });
      await popover.present();
    });
  }

  prev(): void {
    this.myCalendar?.prev();
  }

  next(): void {
    this.myCalendar?.next();
  }

  goToUserEvents(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.userCalendar);
  }

  private requestMonth(month: CalendarMonth): Promise<EventRecord[] | undefined> {
    const { from, to } = dateWindow(month);
    return this.apiService.getSpecificEvents(from, to);
  }

  /** Before the calendar reports a month, the month it opens on (the present one) is in view. */
  private stillInView(month: CalendarMonth): boolean {
    return sameMonth(this.inView ?? monthOf(this.calendar.currentDate), month);
  }
}
