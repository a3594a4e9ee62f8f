/*
 * Shows the public list by passing PUBLIC_NOTIFICATIONS to notificationScreen and drawing the
 * result with the shared template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  NOTIFICATION_SCREEN_IMPORTS,
  notificationScreen,
  PUBLIC_NOTIFICATIONS,
} from '../notification-list/notification-screen';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';

/** The public notifications, open to every visitor. */
@Component({
  selector: 'app-notifications',
  templateUrl: '../notification-list/notification-screen.html',
  imports: NOTIFICATION_SCREEN_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  readonly apiService = inject(ApiService);
  /**
   * Built in a field initializer because notificationScreen calls inject, which throws outside an
   * injection context.
   */
  protected readonly screen = notificationScreen(PUBLIC_NOTIFICATIONS);

  get notifications(): NotificationRecord[] {
    return this.screen.records();
  }
}
