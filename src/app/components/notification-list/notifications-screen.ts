import { computed, Directive, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';
import { pullToRefresh } from '../screen/pull-to-refresh';
import { screenFeed } from '../screen/screen-feed';
import { activeOnly } from './notification-entries';

/**
 * What the notification screens and the messages do: start their load, then follow its
 * stream and keep the active records, and load again at a pull on the list. They differ in
 * the feed, the title and the entries.
 */
@Directive()
export abstract class NotificationsScreen {
  readonly apiService = inject(ApiService);
  protected readonly feedShown = screenFeed(this.feed(), () => this.load(), {
    follow: 'at once',
    member: this.memberFeed(),
  });
  private readonly shown = computed(() => activeOnly(this.feedShown()));

  /** A pull on the list runs the screen's own load again; the spinner goes once it has ended. */
  protected refresh(event: Event): Promise<void> {
    return pullToRefresh(event, this.feedShown);
  }

  /** The records shown, in the server's order. */
  get notifications(): NotificationRecord[] {
    return this.shown();
  }

  /** Whether the feed is the delegate's own, loaded once the saved login is back. */
  protected abstract memberFeed(): boolean;

  protected abstract load(): Promise<void>;

  protected abstract feed(): Observable<NotificationRecord[]>;
}
