import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  ViewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretBackOutline, caretForwardOutline, chevronForwardCircleOutline } from 'ionicons/icons';
import { APP_PATHS } from '../../app-paths';
import { meetingPopup } from '../event-popup/meeting-popup';
import { CalendarEntry, calendarEntries, registeredEventIds } from '../month-calendar/calendar-entry';
import { MonthCalendarComponent, SelectedDay, ViewMonth } from '../month-calendar/month-calendar.component';
import { CalendarMonth, dateWindow, monthOf, sameMonth } from '../month-calendar/month-dates';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { screenFeed } from '../../shared/feed/screen-feed';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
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
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {
  readonly apiService = inject(ApiService);
  readonly route = inject(ActivatedRoute);
  readonly navCtrl = inject(NavController);

  /** The calendar opens on the moment the screen was created, in month view. */
  readonly calendar = { mode: 'month' as const, currentDate: new Date(), step: 30 };

  /** The records of the month in view's last answer, from which the entries are built. */
  private readonly records = signal<readonly EventRecord[]>([]);
  /** The month whose answer `records` holds; null before any answer. */
  private readonly recordsOf = signal<CalendarMonth | null>(null);
  private readonly registrations = toSignal(this.apiService.userEvents, { initialValue: [] });
  /** The events the logged-in delegate is registered for; none for a visitor. */
  private readonly registered = computed(() =>
    this.apiService.isLoggedIn ? registeredEventIds(this.registrations()) : new Set<string>(),
  );
  private readonly entries = computed(() => calendarEntries(this.records(), this.registered()));
  /** The login whose registrations were asked for; their marks are loaded once per login. */
  private registrationsOf?: number;
  private readonly title = signal('');
  private readonly daySelected = signal<readonly CalendarEntry[]>([]);
  private readonly ready = signal(false);
  /** The month the control last reported: only its own answers and title are shown. */
  private readonly inView = signal<CalendarMonth | null>(null);
  /** Whether the last load of the month in view that ended had an answer; null while none has ended. */
  private lastInView: { readonly month: CalendarMonth; readonly answered: boolean } | null = null;
  /**
   * Whether an answer for the month in view is on hand: only then may its days say they hold nothing.
   * The entries of another month's answer stay on the grid, but they say nothing of this month's days.
   */
  private readonly covered = computed(() => {
    const answered = this.recordsOf();
    return answered !== null && sameMonth(answered, this.monthInView());
  });
  protected readonly eventTaps = new TapGuard();
  private readonly presentPopup = meetingPopup();

  /** Retry and a return after a long time away load the month in view; its first load is `load`'s. */
  protected readonly feed = screenFeed(this.apiService.events, () => this.loadInView(), {
    follow: 'first load',
    showsRecords: () => this.covered(),
  });
  /** Whether the entries come from an answer for the month in view, so an empty day may say so. */
  protected readonly answered = this.covered;

  @ViewChild(MonthCalendarComponent) myCalendar?: MonthCalendarComponent;

  /** The entries handed to the calendar. */
  get eventSource(): CalendarEntry[] {
    return this.entries();
  }

  /** The events stream's latest value; unset until the first load has ended. */
  get events(): EventRecord[] | undefined {
    return this.feed();
  }

  /** The title of the month the grid shows, set as soon as the calendar reports it. */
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
    effect(() => {
      if (this.apiService.isLoggedIn) untracked(() => this.loadRegistrations());
    });
  }

  /** The window around the present month; its answer counts while that month is in view. */
  async load(): Promise<void> {
    await this.loadMonth(monthOf(new Date()));
  }

  /**
   * The title follows the grid at once, so a slow answer never leaves one month's days under
   * another month's name; the month's entries follow when its answer comes.
   */
  async onViewTitleChanged(view: ViewMonth): Promise<void> {
    this.inView.set({ year: view.year, month: view.month });
    this.title.set(view.title);
    await this.getEvents(view);
  }

  /** Loads the window around a month, then has the calendar read its entries again. */
  async getEvents(month: CalendarMonth): Promise<void> {
    await this.feed.track(() => this.loadMonth(month));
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
      this.records.set(answer);
      this.recordsOf.set(month);
    }
  }

  onTimeSelected(day: SelectedDay): void {
    this.daySelected.set(day.events);
  }

  presentEventModal(event: CalendarEntry): Promise<void> {
    return this.eventTaps.run(() => this.presentPopup(event));
  }

  prev(): void {
    this.myCalendar?.prev();
  }

  next(): void {
    this.myCalendar?.next();
  }

  /** Back to the present month, with today selected. */
  goToToday(): void {
    this.myCalendar?.goToToday();
  }

  goToUserEvents(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.userCalendar);
  }

  /** The delegate's registrations, for the "Registered" marks: once per login, after it has been read back. */
  private loadRegistrations(): void {
    const login = this.apiService.loginGeneration;
    if (this.registrationsOf === login) return;
    this.registrationsOf = login;
    void this.apiService.loginRestored.then(() => this.apiService.getUserMeetings()).catch(() => undefined);
  }

  /**
   * Loads a month's window and builds its entries. It answers for the month in view, which the screen's
   * failure message is about: false when that month's last load failed. A load of a month since moved away
   * from says nothing of the one in view: while that one's own load runs, it counts as no failure.
   */
  private async loadMonth(month: CalendarMonth): Promise<boolean> {
    const { from, to } = dateWindow(month);
    const answer = await this.apiService.getSpecificEvents(from, to);
    this.updateEvents(month, answer);
    if (this.stillInView(month)) {
      this.lastInView = { month, answered: answer !== undefined };
      return answer !== undefined;
    }
    const last = this.lastInView;
    return this.covered() || last === null || !sameMonth(last.month, this.monthInView()) || last.answered;
  }

  private loadInView(): Promise<boolean> {
    return this.loadMonth(this.monthInView());
  }

  /** Before the calendar reports a month, the month it opens on (the present one) is in view. */
  private monthInView(): CalendarMonth {
    return this.inView() ?? monthOf(this.calendar.currentDate);
  }

  private stillInView(month: CalendarMonth): boolean {
    return sameMonth(this.monthInView(), month);
  }
}
