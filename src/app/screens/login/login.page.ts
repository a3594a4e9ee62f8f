import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-login',
  template: `<ion-header><ion-toolbar /></ion-header><ion-content class="login-content" />`,
  imports: [IonHeader, IonToolbar, IonContent],
})
export class LoginPage {}
