import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonRippleEffect, NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, documentTextOutline, homeOutline, mailOutline } from 'ionicons/icons';
import { ApiService } from '../../services/api.service';

/** The footer menu: the tab bar's areas, for screens shown outside the tab frame. */
@Component({
  selector: 'app-tab-menu',
  templateUrl: 'tab-menu.component.html',
  styleUrl: 'tab-menu.component.scss',
  imports: [IonIcon, IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabMenuComponent {
  readonly navCtrl = inject(NavController);
  readonly apiService = inject(ApiService);

  constructor() {
    addIcons({ homeOutline, calendarOutline, documentTextOutline, mailOutline, callOutline });
  }

  goToHome(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs');
  }

  goToMeetings(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs/tab2');
  }

  goToDocuments(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs/tab3');
  }

  /** The messages route outside the tab frame, so no tab bar stands under it. */
  goToMessages(): Promise<boolean> {
    return this.navCtrl.navigateForward('/messages');
  }

  goToContacts(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs/contact');
  }
}
