import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { Observable } from 'rxjs';
import { NotificationListComponent } from '../../components/notification-list/notification-list.component';
import { NotificationsScreen } from '../../components/notification-list/notifications-screen';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { TabMenuComponent } from '../../components/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { NotificationRecord } from '../../services/server-records';

/** The delegate's own notifications. */
@Component({
  selector: 'app-user-notifications',
  templateUrl: 'user-notifications.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    ToolbarComponent,
    TabMenuComponent,
    ScreenTitleComponent,
    NotificationListComponent,
  ],
  // Ionic elements only screens loaded on demand use come from Ionic's core, not from
  // @ionic/angular/standalone, whose used parts all land in the first screen's JavaScript.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserNotificationsPage extends NotificationsScreen {
  constructor() {
    super();
    defineFooter();
  }

  protected memberFeed(): boolean {
    return true;
  }

  protected load(): Promise<void> {
    return this.apiService.getUserNotifications();
  }

  protected feed(): Observable<NotificationRecord[]> {
    return this.apiService.userNotifications;
  }
}
