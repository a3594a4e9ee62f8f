import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable } from 'rxjs';
import { capitalizeWords } from '../../components/notification-list/notification-entries';
import { NotificationListComponent } from '../../components/notification-list/notification-list.component';
import { NotificationsScreen } from '../../components/notification-list/notifications-screen';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { NotificationRecord } from '../../services/server-records';

/** The delegate's messages, in the tab frame and, from the footer menu, outside it. */
@Component({
  selector: 'app-messages',
  templateUrl: 'messages.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    ToolbarComponent,
    ScreenTitleComponent,
    NotificationListComponent,
    IonRefresher,
    IonRefresherContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage extends NotificationsScreen {
  readonly route = inject(ActivatedRoute);
  protected readonly titleOf = capitalizeWords;

  /** The active messages, newest first as the server sends them. */
  get messages(): NotificationRecord[] {
    return this.notifications;
  }

  protected memberFeed(): boolean {
    return true;
  }

  protected load(): Promise<void> {
    return this.apiService.getUserMessages();
  }

  protected feed(): Observable<NotificationRecord[]> {
    return this.apiService.messages;
  }
}
