import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons/components';
import { notificationsCircleOutline } from 'ionicons/icons';
import { NotificationRecord } from '../../services/server-records';
import { notificationDate } from './notification-entries';

/** The entries of a notification screen, or its empty text. */
@Component({
  selector: 'app-notification-list',
  templateUrl: 'notification-list.component.html',
  styleUrl: 'notification-list.component.scss',
  imports: [IonIcon],
  // Ionic elements only screens loaded on demand use come from Ionic's core, not from
  // @ionic/angular/standalone, whose used parts all land in the first screen's JavaScript.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationListComponent {
  readonly notifications = input.required<readonly NotificationRecord[]>();
  readonly dateOf = notificationDate;

  constructor() {
    defineList();
    defineItem();
    defineLabel();
    addIcons({ notificationsCircleOutline });
  }
}
