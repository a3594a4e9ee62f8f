import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { MESSAGES, NOTIFICATION_SCREEN_IMPORTS, notificationScreen } from '../notification-list/notification-screen';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';

/** The delegate's messages, in the tab frame and, from the footer menu, outside it. */
@Component({
  selector: 'app-messages',
  templateUrl: '../notification-list/notification-screen.html',
  imports: NOTIFICATION_SCREEN_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {
  readonly apiService = inject(ApiService);
  readonly route = inject(ActivatedRoute);
  protected readonly screen = notificationScreen(MESSAGES);

  /** The active messages, newest first as the server sends them. */
  get messages(): NotificationRecord[] {
    return this.screen.records();
  }
}
