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
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { TabMenuComponent } from '../../components/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { NotificationRecord } from '../../services/server-records';

/** The delegate's own notifications. */
@Component({
  selector: 'app-user-notifications',
  templateUrl: 'user-notifications.page.html',
  imports: [
    IonFooter,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ToolbarComponent,
    TabMenuComponent,
    ScreenTitleComponent,
    NotificationListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserNotificationsPage extends NotificationsScreen {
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
