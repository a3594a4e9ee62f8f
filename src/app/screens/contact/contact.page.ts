import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-contact',
  template: `<ion-header><ion-toolbar /></ion-header><ion-content class="contact-content" />`,
  imports: [IonHeader, IonToolbar, IonContent],
})
export class ContactPage {}
