/*
 * Loads three lists of notification records through ContentRequests and publishes each on its own
 * BehaviorSubject, which starts as an empty list. The public list goes straight to its stream; the
 * two member lists share memberLoad, which publishes through a function the session hands out for
 * that stream.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthSession } from '../login/auth-session.service';
import { ContentRequests, listOf } from '../services/content-requests';
import { feedRequests as paths } from '../services/feed-requests';
import { ListAnswer, NotificationRecord } from '../services/server-records';

/** The public notifications, and the delegate's own notifications and messages. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly requests = inject(ContentRequests);
  private readonly session = inject(AuthSession);

  readonly notifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly userNotifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly messages = new BehaviorSubject<NotificationRecord[]>([]);

  constructor() {
    // Registered once, as the service is made. Only the two member lists are emptied; the public
    // list keeps its records.
    this.session.forgetAtLogout(() => {
      this.messages.next([]);
      this.userNotifications.next([]);
    });
  }

  getNotifications(): Promise<boolean> {
    return this.requests.handled(this.notifications, async () => {
      const answer = await this.requests.get<ListAnswer<NotificationRecord>>(paths.notifications());
      this.notifications.next(listOf(answer));
    });
  }

  getUserNotifications(): Promise<boolean> {
    return this.memberLoad(this.userNotifications, paths.userNotifications());
  }

  getUserMessages(): Promise<boolean> {
    return this.memberLoad(this.messages, paths.userMessages());
  }

  private memberLoad(stream: BehaviorSubject<NotificationRecord[]>, path: string): Promise<boolean> {
    // Taken before the request starts: asking for it after the await would let a logout or another
    // login come in between.
    const push = this.session.memberPush(stream);
    return this.requests.handled(stream, async () => {
      push(listOf(await this.requests.get<ListAnswer<NotificationRecord>>(path)));
    });
  }
}
