/*
 * Shows the delegate's list with the shared template: USER_NOTIFICATIONS replaces the public feed,
 * load and title, and turns the title on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  NOTIFICATION_SCREEN_IMPORTS,
  notificationScreen,
  USER_NOTIFICATIONS,
} from '../notification-list/notification-screen';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';

/** The delegate's own notifications. */
@Component({
  selector: 'app-user-notifications',
  templateUrl: '../notification-list/notification-screen.html',
  imports: NOTIFICATION_SCREEN_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserNotificationsPage {
  readonly apiService = inject(ApiService);
  protected readonly screen = notificationScreen(USER_NOTIFICATIONS);

  /**
   * Active records only, read from a computed signal that recalculates when the feed changes.
   */
  get notifications(): NotificationRecord[] {
    return this.screen.records();
  }
}
