import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-tab2',
  template: `<ion-header><ion-toolbar /></ion-header><ion-content class="tab2-content" />`,
  imports: [IonHeader, IonToolbar, IonContent],
})
export class Tab2Page {}
