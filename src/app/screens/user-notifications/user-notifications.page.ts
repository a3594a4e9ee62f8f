import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-user-notifications',
  template: `<ion-header><ion-toolbar /></ion-header><ion-content class="user-notifications-content" />`,
  imports: [IonHeader, IonToolbar, IonContent],
})
export class UserNotificationsPage {}
