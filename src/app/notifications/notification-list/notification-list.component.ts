import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mail, notificationsCircleOutline } from 'ionicons/icons';
import { NotificationRecord } from '../../services/server-records';
import { notificationDate } from './notification-entries';

/**
 * The entries of a notification screen or of the messages, or the empty text. Messages
 * differ in their icon, their date field, their title's capitals and their empty text.
 */
@Component({
  selector: 'app-notification-list',
  templateUrl: 'notification-list.component.html',
  styleUrl: 'notification-list.component.scss',
  imports: [IonItem, IonLabel, IonList, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationListComponent {
  readonly notifications = input.required<readonly NotificationRecord[]>();
  readonly icon = input<'notifications-circle-outline' | 'mail'>('notifications-circle-outline');
  readonly dateField = input<'DateofNotification' | 'DateCreated'>('DateofNotification');
  readonly titleOf = input<(title: unknown) => unknown>((title) => title);
  readonly emptyText = input('No notifications');
  readonly label = input('Notifications');
  readonly dateOf = notificationDate;

  constructor() {
    addIcons({ notificationsCircleOutline, mail });
  }
}
