import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-notifications',
  template: `<ion-header><ion-toolbar /></ion-header><ion-content class="notifications-content" />`,
  imports: [IonHeader, IonToolbar, IonContent],
})
export class NotificationsPage {}
