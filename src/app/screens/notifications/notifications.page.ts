import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
  imports: [
    IonFooter,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ToolbarComponent,
    TabMenuComponent,
    NotificationListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage extends NotificationsScreen {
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
