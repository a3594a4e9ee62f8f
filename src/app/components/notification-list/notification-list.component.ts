import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addSvgIcons, IconComponent } from '../../overrides/icons';
import mail from 'ionicons/dist/svg/mail.svg';
import notificationsCircleOutline from 'ionicons/dist/svg/notifications-circle-outline.svg';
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
  imports: [IonItem, IonLabel, IonList, IconComponent],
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
    addSvgIcons({ notificationsCircleOutline, mail });
  }
}
