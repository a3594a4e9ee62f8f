import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-messages',
  template: `<ion-header><ion-toolbar /></ion-header><ion-content class="messages-content" />`,
  imports: [IonHeader, IonToolbar, IonContent],
})
export class MessagesPage {}
