import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { Observable } from 'rxjs';
import { NotificationListComponent } from '../../components/notification-list/notification-list.component';
import { NotificationsScreen } from '../../components/notification-list/notifications-screen';
import { TabMenuComponent } from '../../components/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { NotificationRecord } from '../../services/server-records';

/** The public notifications, open to every visitor. */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  imports: [IonHeader, IonToolbar, IonContent, ToolbarComponent, TabMenuComponent, NotificationListComponent],
  // Ionic elements only screens loaded on demand use come from Ionic's core, not from
  // @ionic/angular/standalone, whose used parts all land in the first screen's JavaScript.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage extends NotificationsScreen {
  constructor() {
    super();
    defineFooter();
  }

  protected memberFeed(): boolean {
    return false;
  }

  protected load(): Promise<void> {
    return this.apiService.getNotifications();
  }

  protected feed(): Observable<NotificationRecord[]> {
    return this.apiService.notifications;
  }
}
