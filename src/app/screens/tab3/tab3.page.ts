import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-tab3',
  template: `<ion-header><ion-toolbar /></ion-header><ion-content class="tab3-content" />`,
  imports: [IonHeader, IonToolbar, IonContent],
})
export class Tab3Page {}
