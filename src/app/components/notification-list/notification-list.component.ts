import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { notificationsCircleOutline } from 'ionicons/icons';
import { NotificationRecord } from '../../services/server-records';
import { notificationDate } from './notification-entries';

/** The entries of a notification screen, or its empty text. */
@Component({
  selector: 'app-notification-list',
  templateUrl: 'notification-list.component.html',
  styleUrl: 'notification-list.component.scss',
  imports: [IonItem, IonLabel, IonList, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationListComponent {
  readonly notifications = input.required<readonly NotificationRecord[]>();
  readonly dateOf = notificationDate;

  constructor() {
    addIcons({ notificationsCircleOutline });
  }
}
