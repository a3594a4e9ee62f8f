import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthSession } from '../login/auth-session.service';
import { ContentRequests, listOf } from '../services/content-requests';
import { feedRequests as paths } from '../services/feed-requests';
import { EventRecord, EventRegistration, ListAnswer } from '../services/server-records';

/** The meetings: the public calendar and the delegate's own registrations. */
@Injectable({ providedIn: 'root' })
export class MeetingsService {
  private readonly requests = inject(ContentRequests);
  private readonly session = inject(AuthSession);

  readonly events = new BehaviorSubject<EventRecord[]>([]);
  readonly userEvents = new BehaviorSubject<EventRegistration[]>([]);

  constructor() {
    this.session.forgetAtLogout(() => this.userEvents.next([]));
  }

  getEvents(): Promise<boolean> {
    return this.requests.handled(this.events, async () => {
      this.events.next(listOf(await this.requests.get<ListAnswer<EventRecord>>(paths.events())));
    });
  }

  /**
   * Also hands the records it pushed to its caller (nothing when the load failed): the
   * stream holds whichever answer came last, and a calendar that has moved on to another
   * month must be able to tell its own answer from an overtaken one.
   */
  async getSpecificEvents(from: string, to: string): Promise<EventRecord[] | undefined> {
    let records: EventRecord[] | undefined;
    await this.requests.handled(this.events, async () => {
      records = listOf(await this.requests.get<ListAnswer<EventRecord>>(paths.specificEvents(from, to)));
      this.events.next(records);
    });
    return records;
  }

  getUserMeetings(): Promise<boolean> {
    const push = this.session.memberPush(this.userEvents);
    return this.requests.handled(this.userEvents, async () => {
      const userId = await this.session.getUserId();
      if (userId === null) {
        // Without a stored user id the filter would name nobody; ask for nothing.
        return;
      }
      const answer = await this.requests.get<ListAnswer<EventRegistration>>(paths.userMeetings(userId));
      push(listOf(answer));
    });
  }
}
