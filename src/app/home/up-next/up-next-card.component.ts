import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { CalendarEntry, calendarEntries, registeredEvent } from '../../meetings/month-calendar/calendar-entry';
import { TapGuard } from '../../shared/controls/tap-guard';
import { AppReturnService } from '../../native/app-return.service';
import { directionsAddress, DirectionsService } from '../../native/directions.service';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { meetingPopup } from '../../meetings/event-popup/meeting-popup';
import { MeetingWhen, meetingWhen } from './meeting-when';
import { NextMeeting, nextMeeting } from './next-meeting';
import { UpNextService } from './up-next.service';

/** What the card shows: the next meeting with its times, or the line that none is ahead. */
interface UpNextCard {
  readonly member: boolean;
  readonly next: NextMeeting | null;
  readonly when: MeetingWhen | null;
}

/** The longest the card goes without looking at the clock again (ms), so "later today" follows the day. */
const LOOK_AGAIN_MS = 3_600_000;

/** The card of the next meeting: the delegate's own while logged in, else the next public one. */
@Component({
  selector: 'app-up-next-card',
  templateUrl: 'up-next-card.component.html',
  styleUrl: 'up-next-card.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpNextCardComponent {
  private readonly upNext = inject(UpNextService);
  private readonly apiService = inject(ApiService);
  private readonly env = inject(EnvService);
  private readonly directions = inject(DirectionsService);
  private readonly presentPopup = meetingPopup();
  protected readonly meetingTaps = new TapGuard();
  protected readonly directionTaps = new TapGuard();
  /** The present moment, taken again when the meeting shown begins or ends. */
  private readonly now = signal(new Date());

  /** Nothing while the meetings load or when their load failed, and nothing of another login than the one now. */
  protected readonly card = computed<UpNextCard | null>(() => {
    const meetings = this.upNext.meetings();
    const member = this.apiService.isLoggedIn;
    if (meetings.kind !== 'loaded' || meetings.member !== member) return null;
    const entries = meetings.member
      ? calendarEntries(meetings.records.map(registeredEvent))
      : calendarEntries(meetings.records);
    const next = nextMeeting(entries, this.now());
    return { member, next, when: next === null ? null : meetingWhen(next.entry, this.env.HOST_TIME_ZONE) };
  });

  constructor() {
    addIcons({ locationOutline });
    // Followed from here rather than at app start-up: the service's first use loads the phone's plugins.
    inject(AppReturnService)
      .returns.pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.now.set(new Date());
        void this.upNext.load();
      });
    const destroyRef = inject(DestroyRef);
    let timer: ReturnType<typeof setTimeout> | undefined;
    destroyRef.onDestroy(() => clearTimeout(timer));
    effect(() => {
      const next = this.card()?.next;
      clearTimeout(timer);
      if (!next) return;
      const turn = next.running ? next.entry.endTime?.getTime() : next.entry.startTime.getTime();
      const wait = turn === undefined ? LOOK_AGAIN_MS : Math.min(Math.max(turn - Date.now(), 1000), LOOK_AGAIN_MS);
      timer = setTimeout(() => this.now.set(new Date()), wait);
    });
  }

  /** The meeting's pop-up, with all it offers; once per tap. */
  protected open(entry: CalendarEntry): Promise<void> {
    return this.meetingTaps.run(() => this.presentPopup(entry));
  }

  /** The web form of the route, so the link is a real one; a tap goes through the directions service. */
  protected directionsLink(location: string): string {
    return directionsAddress(location, 'web');
  }

  protected getDirections(tap: Event, location: string): Promise<void> {
    tap.preventDefault();
    return this.directionTaps.run(() => this.directions.navigate(location));
  }
}
